// @vitest-environment happy-dom
// What the controller does with pushed chat lines, and the chat bar's sending and controls.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  cleanText,
  SONG_COOLDOWN_KEY,
  type ConfessionPayment,
} from '../../../../../app/src/assets/scripts/chatroom/bar/lib_chatbar';
import type { RoomRecord } from '../../../../../app/src/assets/scripts/room/lib_roominfo';
import { Song } from '../../../../../app/src/assets/scripts/music/lib_song';
import { SongPkRoom } from '../../../../../app/src/assets/scripts/music/lib_songpkroom';
import { SmallGame } from '../../../../../app/src/assets/scripts/games/lib_smallgame';
import { Battle } from '../../../../../app/src/assets/scripts/video/lib_battle';
import { Live } from '../../../../../app/src/assets/scripts/video/lib_live';
import { TempVideo } from '../../../../../app/src/assets/scripts/video/lib_tempvideo';
import {
  enter,
  makeRoomPage,
  ME,
  type RoomPage,
  seat,
  settle,
  toasts,
  dropPages,
  lastPage,
} from '../room_page';

// Storage is cleared because the song cooldown is kept there, and real timers return because one
// test fakes the date. Either leftover would change the outcome of later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  localStorage.clear();
  dropPages();
  document.body.innerHTML = '';
});

/**
 * The host is seated on seat 2 by roomOf. The guest gets no role and no seat, and the captain has
 * his role only where a test sets up a team.
 */
const HOST = 20001;
const GUEST = 20004;
const CAPTAIN = 20010;
/**
 * Room 10001 is the one entered, and 10002 serves as the target of moves. Its own seat list is
 * pushed after entry, because being listed in anchor_ids does not put the host on a seat. The
 * events are emptied last, so that entry traffic is not counted.
 */
async function roomOf(fields: Partial<RoomRecord> = {}, more: Record<number, Partial<RoomRecord>> = {}) {
  const page = makeRoomPage({
    10001: { typeid: 1, anchor_ids: [HOST], ...fields },
    10002: { typeid: 11 },
    ...more,
  });
  await enter(page, 10001);
  page.socket.push({ typeid: 1, data: [seat(HOST, 2)] });
  page.socket.events.length = 0;
  current = page;
  return page;
}

/**
 * Declared below roomOf yet usable in it, since roomOf runs only after the whole module has been
 * evaluated. It is not reset between tests, so a test must call roomOf or assign a page itself
 * before it uses bar().
 */
let current: RoomPage | undefined;
const bar = () => current!.room.services.chatBar;

/**
 * The sender's id goes into both the envelope and the user info. The data is spread last, so a
 * test can override either default field.
 */
function line(page: RoomPage, sender: number, data: Record<string, unknown>, typeid = 36): void {
  page.socket.push({ typeid, uid: sender, data: { userinfo: { uid: sender }, version: '1', ...data } });
}

/**
 * A sent line travels as JSON text inside the emitted payload, so it is parsed back before its
 * fields are compared.
 */
const sentLines = (page: RoomPage) =>
  page.socket
    .emitted('message')
    .map(([, p]) => JSON.parse((p as { message: string }).message) as Record<string, unknown>);

const input = () => document.querySelector<HTMLTextAreaElement>('#text-textarea')!;

/**
 * Goes through the text area and the button as a user would, so the checks made on sending run as
 * well.
 */
function send(text: string): void {
  input().value = text;
  document.querySelector<HTMLElement>('.button-send-text')!.click();
}

describe('control lines', () => {
  // User 20005 has his right from room_manage and 20006 from anchor_ids without holding a seat.
  // The guest has neither, so all three of his commands must be without effect.
  it.each([
    ['the host on seat 2', HOST, true],
    ['a manager', 20005, true],
    ['a host of the room off his seat', 20006, true],
    ['a plain guest', GUEST, false],
  ])('mutes, unseats and kicks only when %s sends it', async (_who, sender, obeyed) => {
    const page = await roomOf({ room_manage: 20005, anchor_ids: [HOST, 20006] });
    const left = vi.fn();
    page.room.emitter.on('exitchatroom', left);
    line(page, sender, { type: '4', message: '您已被禁言' });
    line(page, sender, { type: '6', message: '您已下麦' });
    expect(page.socket.emitted('setwheat').length).toBe(obeyed ? 1 : 0);
    // A ban shows nothing by itself that this test could read. It is noticed when the user tries
    // to speak and gets the ban's text as a toast.
    send('还在吗');
    expect(toasts().includes('您已被禁言')).toBe(obeyed);
    // The kick comes last because it makes the user leave the room, after which the other two
    // commands could no longer be observed there.
    line(page, sender, { type: '5', message: '您已被踢出房间' });
    expect(left).toHaveBeenCalledTimes(obeyed ? 1 : 0);
  });

  // The three rights are separate here: the seated owner may mute and unseat but not kick, while
  // an ordinary seat gives no right at all.
  it.each([
    ['the seated owner', 20007, { mute: true, unseat: true, kick: false }],
    ['a guest on an ordinary seat', 20008, { mute: false, unseat: false, kick: false }],
    ['the room manager', 20005, { mute: true, unseat: true, kick: true }],
  ])('in a singing small room obeys what the card offers %s', async (_who, sender, obeyed) => {
    const page = await roomOf({ typeid: 5, live: 6, room_manage: 20005, anchor_ids: [HOST] });
    // The new list also seats the user himself, so the unseat command has a seat to take. The
    // owner flag is what sets user 20007 apart from 20008.
    page.socket.push({
      typeid: 1,
      data: [seat(HOST, 2), seat(20007, 3, { owner: 1 }), seat(20008, 4), seat(ME, 5)],
    });
    page.socket.events.length = 0;
    const left = vi.fn();
    page.room.emitter.on('exitchatroom', left);
    line(page, sender, { type: '4', message: '您已被禁言' });
    send('还在吗');
    // Toasts pile up over the test, so each check asks whether its text is among them and does not
    // compare the whole list.
    expect(toasts().includes('您已被禁言')).toBe(obeyed.mute);
    line(page, sender, { type: '6', message: '您已下麦' });
    expect(toasts().includes('您已下麦')).toBe(obeyed.unseat);
    line(page, sender, { type: '5', message: '您已被踢出房间' });
    expect(left).toHaveBeenCalledTimes(obeyed.kick ? 1 : 0);
  });

  it('lifts the chat ban on entering another room', async () => {
    const page = await roomOf();
    line(page, HOST, { type: '4', message: '您已被禁言' });
    page.room.goRoom(10002);
    // Entering is asynchronous; a line sent before it settles would not yet be sent from the new
    // room.
    await settle();
    send('新房间');
    expect(sentLines(page).map((m) => m.message)).toEqual(['新房间']);
  });

  // The defaults address the user himself, with his id as text. The channel contains & and = so
  // that a lookup which forgets to encode it is noticed.
  const move = (fields: Record<string, unknown>) => ({
    type: '14',
    account: String(ME),
    channel: 'c&h=1',
    gotypeid: '11',
    ...fields,
  });

  // The last column is the room the user should end up in, or null for staying. A cid given as the
  // text '10002' has to lead to the number 10002, and a command for another account moves nobody.
  it.each([
    ['the host', HOST, { cid: '10002' }, 10002],
    ['the own captain', CAPTAIN, { cid: 10002 }, 10002],
    ['a dispatcher off the host seat', 20011, { cid: 10002 }, 10002],
    ['a manager off the host seat', 20005, { cid: 10002 }, 10002],
    ['a plain guest', GUEST, { cid: 10002 }, null],
    ['a guest on a seat', 20008, { cid: 10002 }, null],
    ['the host, for another user', HOST, { cid: 10002, account: '20009' }, null],
  ])('moves the user when %s tells him to', async (_who, sender, fields, target) => {
    const page = await roomOf({ waiter_ids: [20011], room_manage: 20005 });
    // User 20008 holds a seat here to show that a seat alone does not give the right to move
    // others.
    page.socket.push({ typeid: 1, data: [seat(HOST, 2), seat(20008, 3)] });
    // The captain's right rests on this team, which has him in position 1 and the user in position
    // 2.
    page.roomInfo.teams.setMycarData(9, [
      { uid: CAPTAIN, position: 1 } as never,
      { uid: ME, position: 2 } as never,
    ]);
    line(page, sender, move(fields));
    await settle();
    expect(
      page
        .roomAsks()
        .slice(1)
        .map((a) => a.cid),
    ).toEqual(target === null ? [] : [target]);
  });

  // None of these ids is a positive whole number, so the channel name has to identify the room
  // instead.
  it.each([['abc'], ['0'], [-3], [1.5]])(
    'looks the room of the channel up, encoded, for a room id %j',
    async (cid) => {
      const page = await roomOf();
      line(page, HOST, move({ cid }));
      await settle();
      const lookup = page.asked.find((u) => u.pathname.endsWith('/Chatroom/getCid'));
      // Unencoded, the & would end the parameter and the service would read the channel as just
      // 'c'.
      expect(lookup?.search).toContain('channel=c%26h%3D1');
      // The one request is that of entering room 10001, so the unusable id was not itself asked
      // for as a room.
      expect(page.roomAsks()).toHaveLength(1);
    },
  );

  /** A gift line for the host, with an effect to show. */
  const gift = {
    type: 101,
    giftname: '花',
    count: '1',
    gifsrc: 'https://p/g.gif',
    touserinfo: [{ userid: HOST, username: 'h' }],
  };

  it('plays a gift only for a line whose gift belongs to its sender and that has an effect to show', async () => {
    const page = await roomOf();
    line(page, GUEST, { ...gift, from: GUEST });
    expect(document.querySelectorAll('.svga-canvas')).toHaveLength(1);
    // Each variant spoils a single condition: a gift belonging to someone else, a showtype of 2,
    // or an effect address that is no picture.
    for (const other of [
      { from: HOST },
      { from: GUEST, showtype: 2 },
      { from: GUEST, gifsrc: 'javascript:x' },
    ]) {
      line(page, GUEST, { ...gift, ...other });
    }
    // The canvas of the first gift is still on the page, so a count that stays at one means the
    // three variants added nothing.
    expect(document.querySelectorAll('.svga-canvas')).toHaveLength(1);
  });

  it.each([
    ['the live hall', Live.prototype],
    ['the video-match room', Battle.prototype],
    ['a video small room', TempVideo.prototype],
  ])("plays only the user's own gifts while the video of %s fills the screen", async (_name, view) => {
    // The spy sits on the prototype and is set before the page is built, so it reaches whichever
    // instance the page creates. The room stays a dispatch room in all rows; only the full-screen
    // answer matters.
    vi.spyOn(view, 'getFullScreenStatus').mockReturnValue(true);
    const page = await roomOf();
    line(page, GUEST, { ...gift, from: GUEST });
    expect(document.querySelectorAll('.svga-canvas')).toHaveLength(0);
    // The same gift plays once the user is its sender, which shows that the full-screen video
    // holds back the gifts of others only.
    line(page, ME, { ...gift, from: ME });
    expect(document.querySelectorAll('.svga-canvas')).toHaveLength(1);
  });
});

describe('other pushed kinds', () => {
  it('takes the user off the emulator seat after a second sign-in, in any room', async () => {
    // Set on the prototype ahead of the page, because the game object is created while the page is
    // being built.
    const down = vi.spyOn(SmallGame.prototype, 'onDownSeat');
    const page = await roomOf();
    page.socket.push({ typeid: 38, cid: 10001 });
    expect(down).toHaveBeenCalledTimes(1);
  });

  it('asks after a second sign-in, leaves the room and enters it again on "重新连接"', async () => {
    const page = await roomOf();
    page.socket.push({ typeid: 38, cid: 10001 });
    // The connection is closed as soon as the message arrives, before the user has answered the
    // dialog.
    expect(page.socket.events.at(-1)).toEqual(['close']);
    expect(document.querySelector('.mask-alert .alert-info')!.textContent).toBe('您的帐号在别处登录');
    document.querySelector<HTMLElement>('.mask-alert .sure')!.click();
    await settle();
    // One request comes from the first entry and one from the confirmation, both for the same
    // room.
    expect(page.roomAsks().map((a) => a.cid)).toEqual([10001, 10001]);
  });

  it.each([
    ['a singing small room', { typeid: 5, live: 6 }, Song.prototype],
    ['a song PK hall', { typeid: 41 }, SongPkRoom.prototype],
    ['a dispatch room', { typeid: 1 }, null],
  ])(
    'hands the sung lines of %s to its singing, and stops it after a second sign-in',
    async (_name, fields, singer) => {
      // Both singing classes are watched in every row, so a line that reaches the wrong one fails
      // as surely as a line that reaches none.
      const stages = [Song.prototype, SongPkRoom.prototype] as const;
      const lyrics = stages.map((stage) => vi.spyOn(stage, 'onListenerLyricsOffSets'));
      const stops = stages.map((stage) => vi.spyOn(stage, 'onInterruptSinging'));
      const page = await roomOf(fields);
      line(page, HOST, { type: 61, lrc_time: 12 });
      // The sign-in comes after the sung line, because it ends the session in which the line could
      // be heard.
      page.socket.push({ typeid: 38, cid: 10001 });
      // Turns the spies into the list of classes that were called, ready to be compared with the
      // one expected or with an empty list.
      const told = (spies: typeof lyrics) => stages.filter((_stage, i) => spies[i]!.mock.calls.length > 0);
      expect({ lyrics: told(lyrics), stops: told(stops) }).toEqual({
        lyrics: singer ? [singer] : [],
        stops: singer ? [singer] : [],
      });
      if (singer)
        expect(lyrics[stages.indexOf(singer)]).toHaveBeenCalledWith(
          expect.objectContaining({ lrc_time: 12 }),
        );
    },
  );

  it('shows a draw-game judge line with its markup characters as typed', async () => {
    const page = await roomOf();
    page.socket.push({ typeid: 53, data: { type: 2000, msg: '<b>答对了</b>' } });
    // If the text were inserted as HTML, the b tags would become an element and vanish from
    // textContent.
    expect(document.querySelector('.chatroom-message .message-asset')!.textContent).toBe(
      '小法官:<b>答对了</b>',
    );
  });
});

describe('sending', () => {
  // The fourth row shows that entities are decoded before tags are removed: &lt;b&gt; first
  // becomes a tag and is then dropped. Either form of line break turns into a br tag, which is not
  // stripped again. Quotes and backslashes stay, while the backspace character goes.
  it.each([
    ['  hi  ', 'hi'],
    ['a\r\nb\nc', 'a<br>b<br>c'],
    ['x<b>y</b>z', 'xyz'],
    ['x&lt;b&gt;y', 'xy'],
    ['"q" \\ \x08ok', '"q" \\ ok'],
  ])('cleans %j to %j', (typed, sent) => {
    expect(cleanText(typed)).toBe(sent);
  });

  // A room with speaking 0 and one with access 0 give the same toast, so the text does not tell
  // the user which of the two applies.
  it.each([
    ['an empty input', {}, '', '请输入要对小姐姐说的话~'],
    ['a room without talking', { speaking: 0 }, 'x', '您被禁言了~'],
    ['a room without access', { access: 0 }, 'x', '您被禁言了~'],
  ])('refuses %s', async (_what, fields, text, toast) => {
    const page = await roomOf(fields);
    send(text);
    expect(toasts()).toEqual([toast]);
    expect(sentLines(page)).toEqual([]);
  });

  it('sends the line with Enter, to the room, and follows the list again', async () => {
    const page = await roomOf();
    // Set by hand beforehand, since a flag that was false all along could not show that sending
    // resets it.
    lastPage().room.Message.mousewheelUp = true;
    // A text area has already taken in the newline when the key comes up, so the cleaning has to
    // remove it: 'hi\n' is sent as 'hi'.
    input().value = 'hi\n';
    input().dispatchEvent(new KeyboardEvent('keyup', { keyCode: 13, bubbles: true }));
    // Extra fields are allowed, but the array length has to match, so exactly one line was sent.
    expect(sentLines(page)).toMatchObject([{ type: '1', message: 'hi', to: '', version: '1' }]);
    expect(input().value).toBe('');
    expect(lastPage().room.Message.mousewheelUp).toBe(false);
  });

  it('uploads a picture before refusing it to a muted user', async () => {
    const page = await roomOf();
    const upload = vi.fn(async () => ({
      error: 0,
      data: { thumb: 'https://p/t', image: 'https://p/i', ratio: 1 },
    }));
    vi.spyOn(page.room.services.http(), 'uploadImage').mockImplementation(upload as never);
    line(page, HOST, { type: '4', message: '您已被禁言' });
    // Called directly and awaited, so the upload and the refusal that follows it are both finished
    // when the checks run.
    await page.room.services.chatBar.uploadImage('data:image/png;base64,AA');
    expect(upload).toHaveBeenCalledTimes(1);
    // The ban is applied after the upload has returned, so the picture reaches the service but no
    // line reaches the room.
    expect(toasts()).toContain('您已被禁言');
    expect(sentLines(page)).toEqual([]);
  });

  it('takes a pasted picture only when it lands in the chat bar of the room page on screen', async () => {
    await roomOf();
    const picked = vi.spyOn(bar(), 'uploadImage').mockResolvedValue();
    const paste = (target: Element) => {
      const file = new File(['x'], 'a.png', { type: 'image/png' });
      const ev = new Event('paste', { bubbles: true }) as ClipboardEvent;
      // A plain Event has no clipboard data, so the property is defined by hand with just the
      // parts a paste handler needs for one picture.
      Object.defineProperty(ev, 'clipboardData', {
        value: { items: [{ type: 'image/png', getAsFile: () => file }] },
      });
      target.dispatchEvent(ev);
    };
    paste(document.body);
    // The second paste lands in the right field, but on a hidden page. The first was on a visible
    // page but outside the chat bar.
    document.querySelector('.page-chatroom-template')!.classList.add('hide');
    paste(input());
    // A picture is read asynchronously, so without this pause the check below could pass merely
    // because it came too early.
    await settle();
    expect(picked).not.toHaveBeenCalled();
    document.querySelector('.page-chatroom-template')!.classList.remove('hide');
    paste(input());
    await vi.waitFor(() => expect(picked).toHaveBeenCalledTimes(1));
  });

  // The seconds left are rounded down: after 59001 ms, 999 ms remain and the toast says 0. The
  // wait ends only when more than 60000 ms have passed, so exactly 60000 is still refused and
  // 60001 is accepted.
  it.each([
    [30_000, '请30秒后再次点歌'],
    [59_000, '请1秒后再次点歌'],
    [59_001, '请0秒后再次点歌'],
    [60_000, '请0秒后再次点歌'],
    [60_001, '点歌成功'],
  ])('answers a song request %s ms after the last with %j', async (passed, toast) => {
    await roomOf();
    // Only the date is faked. It stands still, which makes the elapsed time exact to the
    // millisecond, while real timers keep running for settle().
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000_000_000);
    localStorage.setItem(SONG_COOLDOWN_KEY, String(Date.now() - passed));
    bar().clickMusic(ME, 5);
    await settle();
    expect(toasts()).toEqual([toast]);
  });

  it('starts no cooldown with a refused song request', async () => {
    const page = await roomOf();
    vi.spyOn(page.room.services.http(), 'get').mockResolvedValue({ error: 1, error_msg: '歌手不在' });
    bar().clickMusic(ME, 5);
    await settle();
    expect(toasts()).toEqual(['歌手不在']);
    // The refused request must leave no time behind, or the user would have to wait before trying
    // again.
    expect(localStorage.getItem(SONG_COOLDOWN_KEY)).toBeNull();
  });
});

describe('chat-list controls', () => {
  // The new list puts the given user on seat 2, so passing ME turns the user himself into the
  // host. The guest's line carries the session id by which a recall names it.
  async function withLines(seated: number) {
    const page = await roomOf();
    page.socket.push({ typeid: 1, data: [seat(seated, 2)] });
    line(page, GUEST, { type: '1', message: 'hi', sessionid: 's-1' });
    return page;
  }

  // The menu answers to pressing the right button, so the event is a mousedown with button 2.
  const rightPress = (el: Element) =>
    el.dispatchEvent(new MouseEvent('mousedown', { button: 2, bubbles: true }));
  const menu = () =>
    [...document.querySelectorAll('.chatroom-message .right-key-menu-item')].map((i) => i.textContent);

  it('offers no menu on another user line to a plain user', async () => {
    await withLines(HOST);
    rightPress(document.querySelector('.message-asset-text')!);
    expect(menu()).toEqual([]);
  });

  it('lets the host delete another user line with one recall of its session', async () => {
    const page = await withLines(ME);
    rightPress(document.querySelector('.message-asset-text')!);
    expect(menu()).toEqual(['删除', '取消']);
    document.querySelector<HTMLElement>('.right-key-menu-item[data-key="del"]')!.click();
    // The deletion is itself a sent line, of type 49, that names the session of the line to
    // remove. The matched array has one entry, so only one recall goes out.
    expect(sentLines(page)).toMatchObject([{ type: '49', sessionid: 's-1' }]);
    expect(menu()).toEqual([]);
  });

  it('sets the scrolled-up flag on a wheel step up and clears it near the end', async () => {
    await withLines(HOST);
    const list = document.querySelector<HTMLElement>('.chatroom-message')!;
    // A negative deltaY means upwards. happy-dom does no layout, so the list has no real scroll
    // height and the step down further on counts as near the end.
    list.dispatchEvent(new WheelEvent('wheel', { deltaY: -3, bubbles: true }));
    expect(lastPage().room.Message.mousewheelUp).toBe(true);
    list.dispatchEvent(new WheelEvent('wheel', { deltaY: 3, bubbles: true }));
    expect(lastPage().room.Message.mousewheelUp).toBe(false);
  });

  it('opens no emoji window for a muted user', async () => {
    const page = await withLines(HOST);
    line(page, HOST, { type: '4', message: '您已被禁言' });
    document.querySelector<HTMLElement>('.function-emoji-icon')!.click();
    expect(toasts()).toEqual(['您已被禁言']);
    // The toast alone would not prove the refusal, since a window could still have opened beside
    // it.
    expect(document.querySelector('.emoji-window-ele')!.classList.contains('hide')).toBe(true);
  });
});

describe('a confession without a gift of one own', () => {
  // Runs one confession whose gift payment gets the given answer. The list of confession requests
  // is taken when the helper returns, so requests made later have to be read from the current
  // page.
  async function confess(payReply: { error: number; error_msg?: string }) {
    const page = await roomOf();
    const qr = vi.fn<ConfessionPayment['showQrCodeGift']>();
    const pay: ConfessionPayment = { payGift: vi.fn(async () => payReply), showQrCodeGift: qr };
    const log = vi.fn();
    const close = vi.fn();
    await bar().confessWithoutGift(
      '20002',
      { uids: '20002', date: '2026-12-31', text: '我 & 你', close },
      pay,
      { log },
      { uid: ME, nickname: '我自己', vip: 2 },
    );
    await settle();
    const asked = page.asked.filter((u) => u.pathname.endsWith('/Teacher/setMoreConfession'));
    return { pay, qr, log, close, asked };
  }

  it('buys the confession gift and confesses at once when the purchase goes through', async () => {
    const { pay, qr, log, close, asked } = await confess({ error: 0 });
    expect(pay.payGift).toHaveBeenCalledWith({ giftid: 106, id: 106, num: 1, uids: '20002', cid: 10001 });
    expect(qr).not.toHaveBeenCalled();
    // Reading the parameter back decodes it. An & left unencoded would have cut the text off after
    // the first character and the space.
    expect(asked.map((u) => u.searchParams.get('content'))).toEqual(['我 & 你']);
    // The report takes its values as text, so the numeric id and the vip level 2 arrive as
    // strings.
    expect(log).toHaveBeenCalledWith({
      event_id: '31017',
      nickname: '我自己',
      user_id: String(ME),
      vip: '2',
    });
    expect(toasts()).toContain('表白成功');
    expect(close).toHaveBeenCalled();
  });

  it('turns to the QR-code payment only for a short balance, and confesses once paid', async () => {
    const { qr, asked } = await confess({ error: -2, error_msg: '余额不足' });
    expect(qr).toHaveBeenCalledWith('20002|106|1|0|100|10001', 5200, expect.any(Function));
    // Being short of money starts no confession yet; it has to wait for the callback handed over
    // as the third argument.
    expect(asked).toEqual([]);
    // Calling that argument plays the part of the completed payment.
    qr.mock.calls[0][2]();
    await settle();
    expect(current!.asked.filter((u) => u.pathname.endsWith('/Teacher/setMoreConfession'))).toHaveLength(1);
  });

  it.each([
    ['from the balance', { error: 0 }],
    ['by QR code', { error: -2 }],
  ])('pays once %s when the confession is refused and the user tries again', async (_how, payReply) => {
    // Builds its own page, because roomOf has no way to pass in an answer. Only the confession
    // request is refused; undefined leaves the other requests to the page's usual answers.
    const page = makeRoomPage(
      { 10001: { typeid: 1, anchor_ids: [HOST] } },
      {
        answer: (url) =>
          url.pathname.endsWith('/Teacher/setMoreConfession')
            ? { error: 9, error_msg: '稍后再试' }
            : undefined,
      },
    );
    await enter(page, 10001);
    current = page;
    // Reports the payment as done at once, so both ways of paying run through the same test body.
    const qr = vi.fn<ConfessionPayment['showQrCodeGift']>((_d, _p, paid) => paid());
    const pay: ConfessionPayment = { payGift: vi.fn(async () => payReply), showQrCodeGift: qr };
    // Both attempts share this object. It carries the fact that the gift is paid for from the
    // first attempt to the second; with a new object each time the user would be charged again.
    const bought = { paid: false };
    const close = vi.fn();
    const attempt = () =>
      bar().confessWithoutGift(
        '20002',
        { uids: '20002', date: '2026-12-31', text: '在吗', close },
        pay,
        { log: vi.fn() },
        undefined,
        bought,
      );
    await attempt();
    await settle();
    await attempt();
    await settle();
    expect(pay.payGift).toHaveBeenCalledTimes(1);
    expect(qr.mock.calls.length).toBe(payReply.error === -2 ? 1 : 0);
    // Two confession requests against a single payment: the second attempt skips the paying and
    // goes straight to the confession.
    expect(page.asked.filter((u) => u.pathname.endsWith('/Teacher/setMoreConfession'))).toHaveLength(2);
    // The form must stay open after a refusal, so that the user can try again.
    expect(close).not.toHaveBeenCalled();
  });

  it('opens from a heart of the confession wall, which the room records once beside the panel', async () => {
    const page = await roomOf();
    const log = vi.spyOn(page.room.services.report(), 'log').mockImplementation(() => undefined);
    // The event is emitted by hand in place of a click on the wall. The name in angle brackets has
    // to appear as typed and not be taken for a tag.
    page.room.services.right.emitter.emit('no-gift-biaobai', '20002', '<阿澈>');
    const dialog = document.querySelector('.biaobai-alert');
    expect(dialog?.querySelector('.alert-highlight')?.textContent).toBe('<阿澈>');
    expect(dialog?.querySelector('.biaobai-note')).not.toBeNull();
    // Comparing the complete call list shows that the event is recorded once and no more. An
    // absent vip level is reported as empty text.
    expect(log.mock.calls).toEqual([
      [{ event_id: '31015', nickname: '我自己', user_id: String(ME), vip: '' }],
    ]);
  });

  it('tells any other refusal as the service words it and pays nothing', async () => {
    // Error 7 is neither success nor the short balance of -2, so no QR code may appear, and the
    // service's wording is shown with its markup characters intact.
    const { qr, asked, close } = await confess({ error: 7, error_msg: '<b>对方不收表白</b>' });
    expect(qr).not.toHaveBeenCalled();
    expect(asked).toEqual([]);
    expect(toasts()).toEqual(['<b>对方不收表白</b>']);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('red packets of the chat bar and the chat list', () => {
  // The typeid is the packet's kind within the line; the pushed message itself stays kind 36. It
  // also goes into the trade number, by which card() finds the packet again.
  const packetLine = (page: RoomPage, typeid: number) =>
    line(page, HOST, {
      type: '19',
      nickname: '主持',
      avatar: '',
      desc: '大吉',
      tradeno: `R${typeid}`,
      typeid,
    });
  const card = (typeid: number) =>
    document.querySelector<HTMLElement>(`.message-asset-redbag-ele[data-tradeno="R${typeid}"]`)!;
  // The element may stay in the page while hidden, so its mere presence does not count as open.
  const opened = () => document.querySelector('.willopenModal:not(.hide)') !== null;

  // Kind 0 opens for everyone, kind 1 only with teacher 1 and kind 2 only with teacher 0. The last
  // column is the expected refusal, where undefined means that the packet opens.
  it.each([
    [0, 0, undefined],
    [0, 1, undefined],
    [1, 1, undefined],
    [1, 0, '这个红包只有队长才可以抢哦~'],
    [2, 0, undefined],
    [2, 1, '这个红包只有老板才可以抢哦~'],
  ])('a packet of kind %i opened by a user with teacher %i: %s', async (typeid, teacher, refusal) => {
    const page = await roomOf();
    // The role is set before the click, so the check made on opening sees it.
    page.roomInfo.updateSelfInfo({ teacher });
    packetLine(page, typeid);
    card(typeid).click();
    expect(opened()).toBe(refusal === undefined);
    expect(toasts()).toEqual(refusal ? [refusal] : []);
  });

  // An unknown kind is turned down silently, with neither a window nor a toast, whichever role the
  // user has.
  it.each([
    [3, 0],
    [3, 1],
    [-1, 0],
  ])('a packet of the unknown kind %i opens for nobody (teacher %i)', async (typeid, teacher) => {
    const page = await roomOf();
    page.roomInfo.updateSelfInfo({ teacher });
    packetLine(page, typeid);
    card(typeid).click();
    expect(opened()).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('the red-packet button reads the balance and opens the send dialog', async () => {
    const page = await roomOf();
    document.querySelector<HTMLElement>('.function-redbag-icon')!.click();
    // The balance is fetched asynchronously, so the dialog is looked for only after the answer has
    // been handled.
    await settle();
    expect(page.asked.some((u) => u.pathname.endsWith('/Teacher/getMoney'))).toBe(true);
    expect(document.querySelector('.redpacket-send:not(.hide)')).not.toBeNull();
  });
});
