// @vitest-environment happy-dom
// The chat-message format and the chat list, in the room page with the real controller.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Type } from '../../../../app/src/assets/scripts/chat/lib_message';
import type { RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { enter, makeRoomPage, ME, seat, type RoomPage, dropPages, lastPage } from '../chatroom/room_page';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  dropPages();
  document.body.innerHTML = '';
});

/**
 * Enters a room with the given record fields, typeid 1 unless a test names another. The real
 * controller is then reached through `lastPage()`.
 */
async function roomOf(fields: Partial<RoomRecord> = {}): Promise<RoomPage> {
  const page = makeRoomPage({ 10001: { typeid: 1, ...fields } });
  await enter(page, 10001);
  return page;
}

const user = (uid: number, fields: Record<string, unknown> = {}) => ({
  uid,
  nickname: `用户${uid}`,
  ...fields,
});

/** A chat delivery as the server relays it: the envelope's uid is the sender it stamped. */
function chat(page: RoomPage, sender: number, data: Record<string, unknown>, typeid = 36): void {
  page.socket.push({
    typeid,
    cid: 10001,
    uid: sender,
    data: { userinfo: user(sender), version: '1', to: '', ...data },
  });
}

/**
 * Looked up on every call, so the helpers do not hold on to a list the page has redrawn.
 */
const list = () => document.querySelector<HTMLElement>('.chatroom-message')!;
const lines = () => [...list().children] as HTMLElement[];
/**
 * Lines without a message part, such as notices, give their whole text instead.
 */
const texts = () => lines().map((l) => l.querySelector('.message-asset')?.textContent ?? l.textContent);
const toasts = () => [...document.querySelectorAll('.page_tips')].map((el) => el.textContent);

describe('messageFormat', () => {
  it('builds a text line with the kind as text, the mentions and a session id, and carries every character', async () => {
    await roomOf();
    const atUsers = [{ nickName: '阿澈', userId: 20002 }];
    // Quotes, a backslash and tags would break a message glued together from strings; after
    // parsing they must come back unchanged.
    const text = 'a "q" \\ <br> </script>';
    const m = JSON.parse(lastPage().room.Message.messageFormat(Type.text, text, atUsers) as string);
    // Object.keys gives these keys in insertion order, so this fixes the order of the fields in
    // the sent string and not just their presence.
    expect(Object.keys(m)).toEqual(['userinfo', 'type', 'message', 'version', 'atUsers', 'sessionid']);
    expect(m).toMatchObject({ type: '1', message: text, version: '1', atUsers });
    // The id is made of the sender's uid, a run of digits and eight hexadecimal digits.
    expect(m.sessionid).toMatch(new RegExp(`^sessionid_${ME}_\\d+_[0-9a-f]{8}$`));
    expect(m.userinfo).toMatchObject({
      uid: ME,
      nickname: '我自己',
      vipuid: ME,
      time: '',
      platforms: '8',
      isupdate: -1,
    });
    // The key has to be absent, not merely undefined, and `toMatchObject` would not notice an
    // extra key.
    expect('guard' in m.userinfo).toBe(false);
  });

  it('marks a text line of a draw-and-guess room with subType "1" before its version', async () => {
    await roomOf({ typeid: 35 });
    const m = JSON.parse(lastPage().room.Message.messageFormat(Type.text, 'x', []) as string);
    // The slice skips the sender block and the type, so it shows exactly where `subType` goes.
    expect(Object.keys(m).slice(2, 5)).toEqual(['message', 'subType', 'version']);
  });

  // The arguments after the kind differ from kind to kind. Numbers passed for a room change come
  // out as strings. A song counts as completed at 3000 of 3000 but not at 0 of 0, so equal values
  // alone are not enough.
  it.each([
    [Type.notalk, [], { type: '4', message: '您已被禁言' }],
    [Type.requestshangmai, [''], { type: '28', touid: '', position: '3', tonickname: '' }],
    [Type.song, ['s1', 0, 0, 7], { type: '61', isCompleted: false }],
    [Type.song, ['s1', 3000, 3000, 7], { type: '61', isCompleted: true }],
    [Type.deleteMsg, ['sessionid_1'], { type: '49', sessionid: 'sessionid_1' }],
    [
      Type.gochat,
      [7, 'ch', 11, 10002],
      { type: '14', account: '7', channel: 'ch', gotypeid: '11', cid: '10002' },
    ],
    [Type.getredmoney, ['小满', '阿澈', 0], { type: '20', redtype: 0, to: '' }],
    [Type.channellottery, ['抽奖'], { type: '51', message: '抽奖' }],
  ])('builds kind %s', async (kind, args, expected) => {
    await roomOf();
    expect(JSON.parse(lastPage().room.Message.messageFormat(kind, ...args) as string)).toMatchObject(
      expected,
    );
  });

  it('hands the gift object itself back with the sender block added', async () => {
    await roomOf();
    const gift = { type: 101, giftid: 34, from: ME };
    const out = lastPage().room.Message.messageFormat(Type.giftall, gift) as Record<string, unknown>;
    // Checks identity, not equality: the sender block is written into the object passed in, so a
    // caller who uses that object again will find it changed.
    expect(out).toBe(gift);
    expect(out.userinfo).toMatchObject({ uid: ME });
  });
});

describe('text lines', () => {
  it('shows markup as text, "<br>" as a break and known emoji tokens as pictures', async () => {
    const page = await roomOf();
    // One line mixes the cases: escaped markup, a break, two tokens side by side, an unknown
    // token, a token in doubled brackets and an unclosed one.
    chat(page, 20003, {
      type: '1',
      message: '<b onclick="x()">粗</b><br>[爱心][爱心] [没有] [[笑脸]] [爱心',
      atUsers: [],
    });
    const text = document.querySelector('.message-asset-text')!;
    expect(text.querySelector('b')).toBeNull();
    expect(text.querySelectorAll('br')).toHaveLength(1);
    expect([...text.querySelectorAll('img.emoji')].map((i) => i.getAttribute('alt'))).toEqual([
      '[爱心]',
      '[爱心]',
      '[笑脸]',
    ]);
    // Pictures and the break add nothing to the text content, so the doubled brackets are left as
    // an empty pair, while the unknown and the unclosed token stay readable.
    expect(text.textContent).toBe('<b onclick="x()">粗</b> [没有] [] [爱心');
  });

  it('shows a nickname holding markup by its characters and colours the dazzle name', async () => {
    const page = await roomOf();
    // Pushed directly so that the sender block carries a colour. The colour leads to a class on
    // the name, and the nickname still goes in as text.
    page.socket.push({
      typeid: 36,
      uid: 20003,
      data: { type: '1', message: 'hi', userinfo: user(20003, { nickname: '<i>坏</i>', color: '#ffe14c' }) },
    });
    const name = document.querySelector('.message-userinfo-nickname-ele')!;
    expect(name.textContent).toBe('<i>坏</i>');
    expect(name.classList.contains('xuancai-text')).toBe(true);
  });

  it('takes a bubble border picture only from a web address', async () => {
    const page = await roomOf();
    // The two bubbles differ in the picture address alone. The empty text colour falls back to
    // #ccc, which is checked on the accepted one.
    const bubble = (bgpc: string) => ({ bgpc, bgpc_width: 30, bgpc_color: 'red', text_color: '' });
    chat(page, 20003, {
      type: '1',
      message: 'a',
      userinfo: user(20003, { bubble: 1, bubble_app: bubble('https://p/b.png') }),
    });
    chat(page, 20004, {
      type: '1',
      message: 'b',
      userinfo: user(20004, { bubble: 1, bubble_app: bubble('javascript:x') }),
    });
    const [good, bad] = [...document.querySelectorAll<HTMLElement>('.qipao-text')];
    expect(good.style.borderImageSource).toContain('https://p/b.png');
    expect(good.style.color).toBe('#ccc');
    // Just the picture is refused; the line with its bubble is still drawn.
    expect(bad.style.borderImageSource).toBe('');
  });

  // four hundred lines drawn in the page double: the work takes what a busy machine gives it
  it(
    'keeps 10 lines when one more comes to a full list, and none go while the user has scrolled up',
    { timeout: 60_000 },
    async () => {
      const page = await roomOf();
      // Fills the list exactly to 200, which is still allowed. The next line sets off the trim to
      // the newest ten, m191 to m200.
      for (let i = 0; i < 200; i++) chat(page, 20003, { type: '1', message: `m${i}` });
      expect(lines()).toHaveLength(200);
      chat(page, 20003, { type: '1', message: 'm200' });
      expect(texts()).toEqual(Array.from({ length: 10 }, (_, i) => `m${191 + i}`));

      // Set directly in place of a wheel event. While it is true nothing is trimmed, since
      // removing lines would move what the user is reading: 10 + 200 = 210 stay.
      lastPage().room.Message.mousewheelUp = true;
      for (let i = 0; i < 200; i++) chat(page, 20003, { type: '1', message: `n${i}` });
      expect(lines()).toHaveLength(210);
      expect(document.querySelector('.message-newmessage-ele')!.classList.contains('hide')).toBe(false);
      // Going back to the newest lines makes up for the trim that was held off, leaving n190 to
      // n199, and clears the flag so that the list follows again.
      document.querySelector<HTMLElement>('.message-newmessage-ele')!.click();
      expect(texts()).toEqual(Array.from({ length: 10 }, (_, i) => `n${190 + i}`));
      expect(lastPage().room.Message.mousewheelUp).toBe(false);
    },
  );

  it.each([
    ['follows the lines to the end in the next frame', false, 1],
    ['leaves the list where a wheel turned up before that frame put it', true, 0],
  ])('%s', async (_what, wheeledUp, glides) => {
    const page = await roomOf();
    // Gives the list something to scroll: 1000 px of content in a view of 100 px.
    Object.defineProperties(list(), {
      clientHeight: { get: () => 100 },
      scrollHeight: { get: () => 1000 },
    });
    const glide = vi.fn();
    list().scrollTo = glide as typeof Element.prototype.scrollTo;
    for (let i = 0; i < 3; i++) chat(page, 20003, { type: '1', message: `m${i}` });
    // Set after the lines came and before the frame runs, so the decision to follow has to be made
    // in the frame and not on arrival.
    lastPage().room.Message.mousewheelUp = wheeledUp;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(texts()).toEqual(['m0', 'm1', 'm2']);
    // Three lines share a single smooth scroll to the full height, or none when the user has
    // wheeled up.
    expect(glide.mock.calls).toEqual(
      Array.from({ length: glides }, () => [{ top: 1000, behavior: 'smooth' }]),
    );
  });

  it('marks a line that mentions the user, lifts its sender in the mention list and shows the tip when hidden', async () => {
    const page = await roomOf({ at: 1 });
    // The page counts as unfocused, which is a condition for the tip to appear; a user who is
    // looking at the page needs none.
    vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    chat(page, 20003, { type: '1', message: '@我自己 你好', atUsers: [{ nickName: '我自己', userId: ME }] });
    const line = lines()[0];
    expect(line.getAttribute('light')).toBe('1');
    // The mark names the sender and a number, so the line can be found again from the tip or the
    // list.
    expect(line.getAttribute('at')).toMatch(/^20003-\d+$/);
    expect(document.getElementById('chatAtmessage')!.className).toContain('down');
    expect(document.getElementById('chatAtmessage')!.classList.contains('hide')).toBe(false);
    expect(document.querySelector('#at-user-container .at-user-item')?.getAttribute('data-type')).toBe('1');
  });

  it('shows no mark in a room without mentions', async () => {
    const page = await roomOf({ at: 0 });
    // The same mention as above, but the room record has mentions switched off, so the line is
    // drawn without a mark.
    chat(page, 20003, { type: '1', message: 'x', atUsers: [{ nickName: '我自己', userId: ME }] });
    expect(lines()[0].hasAttribute('light')).toBe(false);
  });
});

describe('picture lines', () => {
  it('adds a picture line once its thumbnail has loaded, below lines that came meanwhile', async () => {
    const page = await roomOf();
    // The element is handed over before it enters the chat list, so the spy is the way to reach a
    // thumbnail that is not in the document yet.
    const handed = vi.spyOn(lastPage().room.services.temptalk, 'appendMessage');
    chat(page, 20003, { type: '2', thumb: 'https://p/t.png', image: 'https://p/f.png', sessionid: 's1' });
    chat(page, 20003, { type: '1', message: 'later' });
    // The later text line is in the list, while the picture line is still waiting for its
    // thumbnail.
    expect(lines()).toHaveLength(1);
    // the fleet tab had the line at once
    const thumb = (handed.mock.calls[0][1] as HTMLElement).querySelector<HTMLImageElement>(
      'img.message-image-thumb',
    )!;
    expect(thumb.getAttribute('src')).toBe('https://p/t.png');
    // No picture is loaded here, so the event is dispatched by hand. The line is then added at the
    // end and not at the place of its arrival, so its height is known when it goes in.
    thumb.dispatchEvent(new Event('load'));
    expect(texts()[0]).toBe('later');
    expect(lines()[1].querySelector<HTMLAnchorElement>('a.message-asset-image')!.href).toBe(
      'https://p/f.png',
    );
  });

  // An inline data address is refused here as well, and an empty one must not leave a broken
  // image.
  it.each([['javascript:alert(1)'], ['data:image/png;base64,AA'], ['']])(
    'draws no picture from %j',
    async (thumb) => {
      const page = await roomOf();
      chat(page, 20003, { type: '2', thumb, image: thumb });
      expect(document.querySelector('img.message-image-thumb')).toBeNull();
    },
  );
});

describe('gift and box lines', () => {
  // Three receivers and a count given as a string, with an empty picture address. The fields are
  // spread last, so a test can change one of them.
  const gift = (from: number, fields: Record<string, unknown> = {}) => ({
    type: 101,
    from,
    giftname: '玫瑰',
    pathpic: '',
    count: '3',
    touserinfo: [1, 2, 3].map((i) => ({ userid: i, username: `收${i}` })),
    ...fields,
  });

  it('draws one block with a line per receiver', async () => {
    const page = await roomOf();
    chat(page, 20003, gift(20003));
    expect([...document.querySelectorAll('.message-gift-row')].map((r) => r.textContent)).toEqual([
      '用户20003送给收1玫瑰x3',
      '用户20003送给收2玫瑰x3',
      '用户20003送给收3玫瑰x3',
    ]);
  });

  // The sender stamped on the envelope has to agree with both the `from` and the sender block; a
  // gift that names someone else draws nothing. A box of one is left out by its own rule.
  it.each([
    ['a box prize of a single box', 20003, { boxnum: 1 }],
    ['a gift whose from is another user', 20003, { from: 20004 }],
    ['a gift whose sender block names another user', 20003, { userinfo: user(20004) }],
  ])('draws nothing for %s', async (_what, sender, fields) => {
    const page = await roomOf();
    chat(page, sender, gift(sender, fields));
    expect(lines()).toHaveLength(0);
  });

  it('draws box results with names where the box has no picture', async () => {
    const page = await roomOf();
    chat(page, 20003, {
      type: 102,
      self: 1,
      boxname: '幸运箱',
      boxnum: 2,
      giftinfo: [{ giftname: '星星', giftpic: '', users: [{ nickname: 'a', num: 4 }] }],
    });
    // The empty picture address makes the prize appear by name, with the box count and the prize
    // count each after its own name.
    expect(document.querySelector('.message-gift-row')!.textContent).toBe('用户20003打开幸运箱x2星星x4');
  });
});

describe('red packets, recalls and notices', () => {
  // The user's own grab reads as "you". Kind 21 adds the amount: with redtype 0 it is money with
  // two decimals, 1.5 becoming 1.50, and with redtype 1 it is a whole number of diamonds.
  it.each([
    [ME, 20, {}, '你领取了阿澈的红包'],
    [20003, 21, { money: 1.5 }, '用户20003领取了阿澈的红包1.50元，成为人气王红包'],
    [20003, 21, { redtype: 1, money: 20 }, '用户20003领取了阿澈红包20钻，成为人气王红包'],
  ])('tells a grab by %s of kind %s', async (sender, kind, fields, text) => {
    const page = await roomOf();
    chat(page, sender, {
      type: String(kind),
      nickname: `用户${sender}`,
      from: '阿澈',
      redtype: 0,
      ...fields,
    });
    expect(texts()).toEqual([text]);
  });

  it('names a grabber seated in a dating-show room by his seat record', async () => {
    const page = await roomOf({ typeid: 33 });
    // The seat list has to arrive before the grab, since the name is looked up in it; the name
    // sent with the line is then passed over.
    page.socket.push({ typeid: 1, data: [seat(20003, 3, { nickname: '台上的名字' })] });
    chat(page, 20003, { type: '20', nickname: '原名', from: '阿澈', redtype: 0 });
    expect(texts().at(-1)).toBe('台上的名字领取了阿澈的红包');
  });

  // Three senders may take a line back: the one who wrote it, the user on seat 2 and the room
  // manager. Any other recall leaves the line as it was.
  it.each([
    ['the line own sender', 20003, true],
    ['the host on seat 2', 20001, true],
    ['the room manager', 20005, true],
    ['another guest', 20004, false],
  ])('takes a line back when %s recalls it', async (_who, sender, recalled) => {
    const page = await roomOf({ room_manage: 20005 });
    page.socket.push({ typeid: 1, data: [seat(20001, 2)] });
    chat(page, 20003, { type: '1', message: '原话', sessionid: 's-1' });
    // The recall finds its line by the session id. The notice takes the place of the line, so one
    // text remains; a refused recall adds no line of its own.
    chat(page, sender, { type: '49', sessionid: 's-1' });
    expect(texts()).toEqual([recalled ? '管理已将消息撤回' : '原话']);
  });

  // The server sends markup, of which the text alone is used. In the second row the first
  // element's text opens the line, the second's is emphasised, and the picture disappears.
  it.each([
    ['<span color="red">续费成功</span>', '续费成功', ''],
    ['<b>房间</b> <i>延长</i> 1天 <img src=x onerror=alert(1)>', '房间', '延长'],
  ])('shows the package notice %j by its text', async (msg, first, second) => {
    const page = await roomOf();
    page.socket.push({ typeid: 36, uid: 0, data: { type: 56, msg } });
    const line = document.querySelector('.chat-center-talktext')!;
    expect(line.querySelector('img, b, i, span[color]')).toBeNull();
    // The first row has one element, so the expected text is the message with its tags stripped.
    expect(line.firstChild?.textContent).toBe(second ? first : msg.replace(/<[^>]+>/g, ''));
    if (second) expect(line.querySelector<HTMLElement>('.message-em')!.textContent).toBe(second);
  });

  // Two limits lie side by side: uid 800000000 is still welcomed by name but is no longer offered
  // for mentions, while 800000001 is called a guest.
  it.each([
    [799999999, '欢迎799999999的名字进入 星光派单厅', 1],
    [800000000, '欢迎800000000的名字进入 星光派单厅', 0],
    [800000001, '欢迎游客800000001进入 星光派单厅', 0],
  ])('welcomes %s and offers registered users to the mention list', async (uid, text, offered) => {
    await roomOf({ at: 1 });
    lastPage().room.Message.appendUserComin({ uid, nickname: `${uid}的名字`, avatar: '' });
    expect(lines()[0].textContent).toBe(text);
    expect(document.querySelectorAll(`#at-user-container .at-user-item[data-uid="${uid}"]`)).toHaveLength(
      offered,
    );
  });

  it('toasts a refused seat request', async () => {
    const page = await roomOf();
    // The result is a string, and '0' means refused; the user is told in a toast, not by a chat
    // line.
    chat(page, 20001, { type: '29', result: '0' });
    expect(toasts()).toEqual(['主持拒绝了您的请求']);
  });
});
