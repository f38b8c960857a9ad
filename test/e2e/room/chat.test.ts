// The room chat of two real clients in one free room against the double: typed lines, pictures pasted
// into the chat bar, stickers, mentions, control lines from a guest and from the host, and a second
// sign-in of the same account. A raw socket connection plays the third party.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { control, enterRoom, RoomClient } from '../../unit/devservice/roomclient';
import {
  inRoom,
  screenshots,
  shutDown,
  startDouble,
  startInRoom,
  waitFor,
  wideWindow,
  type ClientRun,
} from '../harness';

const ROOM = 10002;
// the host on seat 2 of the free room, a guest, and a guest on a bare socket
const HOST = 20002;
const GUEST = 20003;
/**
 * The bare-socket guest is also the default speaker in say().
 */
const OTHER = 20009;

/**
 * Assigned once in beforeAll and shared by every test below, so the tests depend on their order:
 * the sticker test uses the picture pasted in the test before it, and the guest is kicked and the
 * host signed out only at the end.
 */
let double: DoubleService;
let host: ClientRun;
let guest: ClientRun;
let hostPage: Page;
let guestPage: Page;

interface CommandRecord {
  event: string;
  uid: number;
  payload: Record<string, unknown> | null;
}

/**
 * Reads what the double has recorded for the room. Callers filter by event and uid, then either
 * take the last match as the newest or compare counts before and after an action.
 */
async function commands(): Promise<CommandRecord[]> {
  const { json } = await control(double, 'GET', `/__control/room/${ROOM}`);
  return (json as { commands: CommandRecord[] }).commands;
}

async function open(uid: number): Promise<{ run: ClientRun; page: Page }> {
  // a user who signed in before: the home screen left his profile in the settings
  const user = double.state.world.users.get(uid);
  // An unknown uid leaves selfinfo undefined instead of failing here. A user without a colour or
  // teacher value gets '#666' and 0.
  const selfinfo = user && {
    uid,
    nickname: user.nickname,
    avatar: `https://asset.ravlo.test${user.avatar}`,
    vipicon: `https://asset.ravlo.test/vip/${user.vip}.svg`,
    color: user.color ?? '#666',
    teacher: user.teacher ?? 0,
  };
  const client = await startInRoom(double, uid, ROOM, { settings: { selfinfo } });
  await wideWindow(client.page);
  await inRoom(double, uid, ROOM);
  return client;
}

/** A socket of its own for a user, logged in beside any client of the same account. */
async function socketOf(uid: number): Promise<RoomClient> {
  const client = new RoomClient(double);
  // The second argument is 1 here but 0 in the last test, where the older session is told to
  // leave. With 1, a socket for HOST or GUEST can run while that user's page stays in the room.
  client.login(await enterRoom(double, uid, ROOM), 1);
  // Awaited before the socket is handed out, so no caller emits on it earlier.
  await client.kind(0);
  return client;
}

/** A chat line on a bare socket; the server stamps the sender, the block only names him. */
function say(client: RoomClient, line: Record<string, unknown>, to: number | '' = '', as = OTHER): void {
  // The user named by `as` supplies only the nickname and teacher value, and uid stays 0, so a
  // caller speaking for someone other than OTHER passes that uid itself. `line` is spread last, so
  // its fields win over version and to. An empty `to` is used for ordinary lines, and a uid aims a
  // control line at one user.
  const user = double.state.world.users.get(as);
  const userinfo = { uid: 0, nickname: user?.nickname, teacher: user?.teacher ?? 0, platforms: '8' };
  client.emit('message', { message: JSON.stringify({ userinfo, version: '1', to, ...line }) });
}

/**
 * Reads the page at once without waiting, so callers first wait for the line they expect. A list
 * with no text lines gives an empty string.
 */
const lastText = (page: Page) =>
  page.$$eval('.chatroom-message .message-asset-text', (els) => els.at(-1)?.textContent ?? '');

const lineCount = (page: Page, selector: string) => page.$$eval(selector, (els) => els.length);

const shoot = (page: Page, name: string) => screenshots(page, `chat-${name}`);

beforeAll(async () => {
  double = await startDouble();
  // The outer parentheses are needed because a statement that starts with a brace would be parsed
  // as a block, not as a destructuring assignment.
  ({ run: host, page: hostPage } = await open(HOST));
  ({ run: guest, page: guestPage } = await open(GUEST));
});

afterAll(() => shutDown(double, host, guest));

describe('chat lines between two clients', () => {
  it('sends a typed line with Enter to the other client, markup as text and emoji as pictures', async () => {
    await hostPage.click('#text-textarea');
    await hostPage.keyboard.type('a "引号" \\ [爱心] <b>粗</b>');
    await hostPage.keyboard.press('Enter');
    await guestPage.waitForSelector('.chatroom-message .message-asset-text:has-text("引号")');
    // The emoji becomes a picture and adds no text, so the spaces on both sides of it meet: `\
    // [爱心] <b>` reads as a backslash, two spaces and 粗. The b tags are gone from the text as well,
    // and the count below shows they did not become an element either.
    expect(await lastText(guestPage)).toBe('a "引号" \\  粗');
    expect(
      await guestPage.$$eval('.chatroom-message .message-asset-text img.emoji', (els) => els.length),
    ).toBe(1);
    expect(await guestPage.$$eval('.chatroom-message .message-asset-text b', (els) => els.length)).toBe(0);
    expect(await hostPage.inputValue('#text-textarea')).toBe('');
  });

  it('shows a pushed line of markup by its text', async () => {
    const other = await socketOf(OTHER);
    try {
      say(other, { type: '1', message: '<img src=x onerror="window.__pwned=1">看<br>这里', atUsers: [] });
      await hostPage.waitForSelector('.chatroom-message .message-asset-text:has-text("看")');
      // The img tag stands here as readable characters, while the br became a real element. A br
      // has no text of its own, so 看 and 这里 join up; the innerHTML check shows the break is still
      // there.
      expect(await lastText(hostPage)).toBe('<img src=x onerror="window.__pwned=1">看这里');
      expect(
        await hostPage.$$eval('.chatroom-message .message-asset-text', (els) => els.at(-1)?.innerHTML),
      ).toContain('<br>');
      // The onerror handler would have set this to 1 had the img been built as an element and
      // failed to load.
      expect(await hostPage.evaluate('window.__pwned')).toBeUndefined();
    } finally {
      other.close();
    }
  });

  it('uploads a picture pasted into the chat bar and shows it to both', async () => {
    // Counted before the paste, so the wait below needs one more picture than there was and cannot
    // be met by an older one.
    const before = await lineCount(guestPage, '.chatroom-message .message-image-thumb');
    // runs in the page: a picture drawn there, pasted into the chat input
    await hostPage.evaluate(`(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 120;
      canvas.height = 80;
      const g = canvas.getContext('2d');
      g.fillStyle = '#e5484d';
      g.fillRect(0, 0, 120, 80);
      g.fillStyle = '#fff';
      g.fillRect(20, 20, 80, 40);
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
      const data = new DataTransfer();
      data.items.add(new File([blob], 'red.png', { type: 'image/png' }));
      document.querySelector('#text-textarea').dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true }),
      );
    })()`);
    await waitFor(
      async () => (await lineCount(guestPage, '.chatroom-message .message-image-thumb')) > before,
      'the picture line at the guest',
    );
    const src = await guestPage.locator('.chatroom-message .message-image-thumb').last().getAttribute('src');
    expect(src).toMatch(/^https:\/\/asset\.ravlo\.test\/upload\/[0-9a-f]{32}\.png$/);
    await hostPage.waitForSelector(`.chatroom-message .message-image-thumb[src="${src}"]`);
    // the upload's ratio went out with the line
    const sent = (await commands()).filter((c) => c.event === 'message' && c.uid === HOST).at(-1);
    // The message inside the payload is itself a JSON string, hence the parse. The canvas is 120
    // by 80, so the ratio is 120 / 80 = 1.5, and thumb must be the address the guest's page shows.
    // With no matching record, String() gives "undefined" and the parse throws, which fails the
    // test.
    expect(JSON.parse(String(sent?.payload?.message))).toMatchObject({ type: '2', ratio: 1.5, thumb: src });
  });

  it('keeps a chat picture as a sticker and sends it from the emoji window', async () => {
    // This is the picture the host pasted in the test before.
    const thumb = guestPage.locator('.chatroom-message .message-image-thumb').last();
    await thumb.click({ button: 'right' });
    await guestPage.click('.chatroom-message .right-key-menu-item[data-key="addemoji"]');
    await guestPage.waitForSelector('.page_tips:text-is("添加成功")');
    await guestPage.click('.function-emoji-icon');
    await guestPage.click('.emoji-window-tab[data-type="curtom"]');
    const tile = guestPage.locator('.emoji-window-curtom-item[data-src]').first();
    await tile.waitFor();
    await shoot(guestPage, 'stickers');
    const before = await lineCount(hostPage, '.chatroom-message .message-image-thumb');
    await tile.click();
    await waitFor(
      async () => (await lineCount(hostPage, '.chatroom-message .message-image-thumb')) > before,
      'the sticker line at the host',
    );
    // Choosing a sticker sends it straight away and closes the window, whereas an emoji in the
    // next test only goes into the input.
    expect(await guestPage.isHidden('.emoji-window-ele')).toBe(true);
  });

  it('puts an emoji into the input from the emoji window', async () => {
    await hostPage.click('.function-emoji-icon');
    await hostPage.waitForSelector('.emoji-window-emojilist-ele .emoji-window-item');
    expect(await lineCount(hostPage, '.emoji-window-emojilist-ele .emoji-window-item')).toBe(74);
    await shoot(hostPage, 'emoji-window');
    await hostPage.click('.emoji-window-item[data-key="[笑脸]"]');
    // The input holds the emoji's bracketed code, the same form as the [爱心] typed in the first
    // test.
    expect(await hostPage.inputValue('#text-textarea')).toBe('[笑脸]');
    // Nothing was sent, so the draft is cleared to keep it out of later lines.
    await hostPage.fill('#text-textarea', '');
  });

  it('mentions a user picked from the list, and the addressee finds the line marked', async () => {
    await guestPage.click('#text-textarea');
    await guestPage.keyboard.type('@阿');
    // Enter has two jobs in this test: with the list open it picks the entry, and once the list is
    // closed it sends the line. The wait makes sure the first press meets an open list holding the
    // host.
    await guestPage.waitForSelector('#at-user-container:not(.hide) .at-user-item[data-uid="20002"]');
    await guestPage.keyboard.press('Enter');
    expect(await guestPage.inputValue('#text-textarea')).toBe('@阿澈 ');
    await guestPage.keyboard.type('快来');
    // the host has scrolled up: the mention stays below what he sees
    await hostPage.mouse.move(700, 600);
    await hostPage.dispatchEvent('.chatroom-message', 'wheel', { deltaY: -100 });
    await guestPage.keyboard.press('Enter');
    const line = await hostPage.waitForSelector('.chatroom-message .message-text-mode[light="1"]');
    expect(await line.textContent()).toContain('@阿澈 快来');
    expect(await hostPage.isVisible('.message-newmessage-ele')).toBe(true);
    const sent = (await commands()).filter((c) => c.event === 'message' && c.uid === GUEST).at(-1);
    const chat = JSON.parse(String(sent?.payload?.message)) as { atUsers: unknown };
    // The mention travels as a name without the @ sign and a numeric uid, beside the text and not
    // only inside it.
    expect(chat.atUsers).toEqual([{ nickName: '阿澈', userId: HOST }]);
    await shoot(hostPage, 'busy-list');
    // the sender moved to the top of the host's mention list
    expect(await hostPage.getAttribute('#at-user-container .at-user-item', 'data-uid')).toBe(String(GUEST));
  });
});

describe('a user who comes in', () => {
  it('is welcomed in the chat and offered in the mention list', async () => {
    // This user has no client or socket here; the pushed notice alone has to produce both the
    // welcome line and the list entry.
    const comer = double.state.world.users.get(20004)!;
    await control(double, 'POST', '/__control/notice', {
      cid: ROOM,
      type: 4,
      data: { uid: 20004, nickname: comer.nickname, avatar: '', is_show: 1, svga_pc: '' },
    });
    // the users' own entries are welcomed too: this is the line of the one pushed here
    const line = await guestPage.waitForSelector(
      `.chatroom-message .message-comein-mode:has-text("${comer.nickname}")`,
    );
    // Runs of whitespace are folded to one space, so the layout of the markup does not matter to
    // the comparison.
    expect((await line.textContent())?.replace(/\s+/g, ' ').trim()).toBe(
      `欢迎${comer.nickname}进入 峡谷开黑自由厅`,
    );
    await guestPage.click('#text-textarea');
    await guestPage.keyboard.type('@');
    await guestPage.waitForSelector('#at-user-container:not(.hide) .at-user-item[data-uid="20004"]');
    await guestPage.keyboard.press('Escape');
    await guestPage.fill('#text-textarea', '');
  });
});

describe('the fleet-message tab', () => {
  it('opens when the guest rides in a fleet and copies the lines of its members', async () => {
    // A second connection of the guest's account sends the fleet command, and the guest's page,
    // which did nothing itself, has to follow.
    const rider = await socketOf(GUEST);
    const captain = await socketOf(20008);
    try {
      rider.emit('setfleet', { cid: ROOM, fid: 501, uid: GUEST, state: 0, position: 3, ftype: 1 });
      await guestPage.waitForSelector('.autoroom-teams-action [data-id="1000000"].current');
      expect(await guestPage.textContent('.temp-talk-title')).toBe(
        '欢迎您加入阿飞的车队，如要提前开车请联系队长哦~',
      );
      // The last argument matches the captain's socket, so the block carries his nickname and not
      // OTHER's.
      say(captain, { type: '1', message: '准备发车', atUsers: [] }, '', 20008);
      say(captain, { type: '1', message: '都上麦', atUsers: [] }, '', 20008);
      await guestPage.waitForSelector('.temp-talk-context .message-asset-text:has-text("都上麦")');
      expect(await guestPage.isHidden('.auto-all-teams')).toBe(true);
      await shoot(guestPage, 'fleet-tab');
      // State 0 put the guest into the fleet and -1 takes him out, after which the tab must be
      // gone from the document, not just hidden.
      rider.emit('setfleet', { cid: ROOM, fid: 501, uid: GUEST, state: -1, position: 3, ftype: 1 });
      await guestPage.waitForSelector('.autoroom-teams-action [data-id="1000000"]', { state: 'detached' });
    } finally {
      rider.close();
      captain.close();
    }
  });
});

describe('control lines', () => {
  const sentBy = async (uid: number, event: string) =>
    (await commands()).filter((c) => c.uid === uid && c.event === event).length;

  it('ignores a mute, an unseat and a kick from a plain guest and obeys the same from the host', async () => {
    const other = await socketOf(OTHER);
    const boss = await socketOf(HOST);
    try {
      // The baseline: an obeyed unseat shows up as one more setwheat from the guest.
      const wheats = await sentBy(GUEST, 'setwheat');
      for (const type of ['4', '6', '5']) say(other, { type, message: '伪造' }, GUEST);
      // An ordinary line sent last on the same socket acts as a marker. Once the guest sees it,
      // the three control lines before it have had their chance to act, so the unchanged count and
      // the line he can still send mean something.
      say(other, { type: '1', message: '伪造之后', atUsers: [] });
      await guestPage.waitForSelector('.chatroom-message .message-asset-text:has-text("伪造之后")');
      expect(await sentBy(GUEST, 'setwheat')).toBe(wheats);
      await guestPage.fill('#text-textarea', '还能说话');
      await guestPage.click('.button-send-text');
      await hostPage.waitForSelector('.chatroom-message .message-asset-text:has-text("还能说话")');

      // These lines differ from the ignored ones in the socket they come from, since the block
      // still names OTHER. The kick comes last because it takes the guest out of the room, where
      // the unseat and the mute could no longer be observed.
      say(boss, { type: '6', message: '您已下麦' }, GUEST);
      await guestPage.waitForSelector('.page_tips:text-is("您已下麦")');
      await waitFor(async () => (await sentBy(GUEST, 'setwheat')) > wheats, 'the guest leaving his seat');
      say(boss, { type: '4', message: '您已被禁言' }, GUEST);
      // Each round tries to send another line, until the tip is on the page. A missing tip gives
      // null, turned into undefined so that the wait goes on.
      await waitFor(async () => {
        await guestPage.fill('#text-textarea', '禁言后');
        await guestPage.click('.button-send-text');
        return (await guestPage.$('.page_tips:text-is("您已被禁言")')) ?? undefined;
      }, 'the mute to take');
      say(boss, { type: '5', message: '您已被踢出房间' }, GUEST);
      await guestPage.waitForSelector('.page_tips:text-is("您已被踢出房间")');
      // Asks the double's online list, because the tip alone does not prove that the guest has
      // left.
      await waitFor(
        async () => !(await double.state.online(ROOM)).some((u) => u.uid === GUEST),
        'the guest to leave the room',
      );
    } finally {
      other.close();
      boss.close();
    }
  });

  it('tells the older session of a second sign-in, which leaves the room', async () => {
    const again = new RoomClient(double);
    try {
      again.login(await enterRoom(double, HOST, ROOM), 0);
      await again.kind(0);
      await hostPage.waitForSelector('.mask-alert .alert-info:has-text("您的帐号在别处登录")');
      await hostPage.click('.mask-alert button:has-text("离开房间")');
      // The template is hidden by now, and waitForSelector waits for a visible element by default,
      // so it is told to accept one that is merely attached.
      await hostPage.waitForSelector('.page-chatroom-template.hide', { state: 'attached' });
    } finally {
      again.close();
    }
  });
});
