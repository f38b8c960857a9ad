// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bidText } from '../../../../../app/src/assets/scripts/chatroom/notices/lib_auction';
import { showMicOn } from '../../../../../app/src/assets/scripts/chatroom/voice/lib_miccontrols';
import { enter, makeRoomPage, ME, seat, seatEl, shownSlots } from '../room_page';

// The clock is restored here as well, so a test that fails halfway does not leave the next one on
// fake timers. Storage is emptied because the team-room move writes the previous channel to it.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
  document.body.innerHTML = '';
});

/**
 * Falls back to an empty string, so a text check fails with a readable difference when there is no
 * chat list.
 */
const chatText = () => document.querySelector('.chatroom-message')?.textContent ?? '';
const toast = () => [...document.querySelectorAll('.page_tips')].map((el) => el.textContent);
/**
 * `type` is unknown so that tests can send text or leave it undefined. `fields` is spread last and
 * can replace the room id, which is how a notice of another room is made.
 */
const notice = (type: unknown, data: unknown, fields: Record<string, unknown> = {}) => ({
  typeid: 33,
  type,
  cid: 10001,
  data,
  ...fields,
});

describe("the host's live stream in a video small room", () => {
  // Reads the button's `data-use` flag and its icon class together, so a change that updates one
  // and forgets the other is caught.
  const mic = () => {
    const el = document.querySelector<HTMLElement>('.function-icon-ele[data-type="mic"]')!;
    return {
      use: el.dataset.use,
      on: el.querySelector('.function-icon')!.classList.contains('icon-mic-on-full'),
    };
  };

  async function videoSmallRoom(fields: Record<string, unknown> = { typeid: 5, live: 2 }) {
    const page = makeRoomPage({ 10001: fields });
    await enter(page, 10001);
    // The spies are set after the entry, so publishing done while entering is not counted.
    const publish = vi.spyOn(page.rtc, 'publish');
    const unPublish = vi.spyOn(page.rtc, 'unPublish');
    return { page, publish, unPublish };
  }

  it('switches the microphone off while the stream is on air, and on and sent again when it stops', async () => {
    const { page, publish, unPublish } = await videoSmallRoom();
    // The microphone is switched on first; otherwise the off state expected after the first notice
    // might just be the starting one.
    showMicOn();
    page.socket.push(notice(67, { state: 1, stream: { url_recommend: 'https://live/x.flv' } }));
    expect(mic()).toEqual({ use: '0', on: false });
    expect(unPublish).toHaveBeenCalledTimes(1);
    expect(publish).not.toHaveBeenCalled();
    // State 0 ends the stream: the button returns to on and the voice is published again, once.
    // The count of `unPublish` was checked before this push.
    page.socket.push(notice(67, { state: 0, stream: {} }));
    expect(mic()).toEqual({ use: '1', on: true });
    expect(publish).toHaveBeenCalledTimes(1);
  });

  // `fields` replaces the default record as a whole, so the second row is a type 5 room with live
  // 0. The first row keeps the video room and changes only the notice's room id.
  it.each([
    ['of another room', { typeid: 5, live: 2 }, { cid: 10009 }],
    ['in a room without video', { typeid: 5, live: 0, seats: 8 }, {}],
  ])('changes nothing for a notice %s', async (_what, fields, extra) => {
    const { page, publish, unPublish } = await videoSmallRoom(fields);
    // The button is compared with its own earlier state, and both stream states are pushed, so
    // neither the on path nor the off path may act.
    const before = mic();
    page.socket.push(notice(67, { state: 0, stream: {} }, extra));
    page.socket.push(notice(67, { state: 1, stream: {} }, extra));
    expect(mic()).toEqual(before);
    expect(publish).not.toHaveBeenCalled();
    expect(unPublish).not.toHaveBeenCalled();
  });
});

describe('room notices', () => {
  it.each([21, '21'])(
    're-reads the record without a new socket on a template change of type %j',
    async (type) => {
      const page = makeRoomPage({ 10001: { typeid: 1 } });
      await enter(page, 10001);
      // The reply is replaced after the entry, so the new title can reach the page only through a
      // second reading of the record.
      page.replies.set(10001, () => ({
        error: 0,
        data: { ...page.roomInfo.getRoomInfo(), title: '新名字' },
      }));
      // The count is taken before the notice because the entry may have asked for the lists
      // already; the check below wants exactly one more.
      const lists = page.socket.emitted('initlist').length;
      page.socket.push(notice(type, { change_voice_type: 0 }));
      await page.settle();
      // One request comes from the entry and one from the notice. The connect count of 1 shows
      // that the socket was kept through the re-read.
      expect(page.roomAsks()).toHaveLength(2);
      expect(document.querySelector('.chatroom-top-roomname')?.textContent).toBe('新名字');
      expect(page.socket.events.filter((e) => e[0] === 'connect')).toHaveLength(1);
      // the open socket is asked for the new room's lists
      expect(page.socket.emitted('initlist')).toHaveLength(lists + 1);
    },
  );

  // The same type 21 as above, but `change_voice_type` 1 takes the heavier path: the socket closes
  // and a second connect follows.
  it('leaves and enters again with a new connection when the voice provider changed', async () => {
    const page = makeRoomPage({ 10001: { typeid: 1 } });
    await enter(page, 10001);
    page.socket.push(notice(21, { change_voice_type: 1 }));
    await page.settle();
    expect(page.socket.events.filter((e) => e[0] === 'connect')).toHaveLength(2);
    expect(page.socket.events.some((e) => e[0] === 'close')).toBe(true);
  });

  it('hands a question gift for the user to the answer dialog', async () => {
    const page = makeRoomPage({ 10001: { typeid: 1 } });
    await enter(page, 10001);
    // The spy sits on the object returned by one call of `questions()`, and the notice handler is
    // expected to reach that same object. It calls through, so the service is disposed at the end
    // of the test.
    const open = vi.spyOn(page.room.services.questions(), 'openAnsModal');
    const question = { content: '你好吗', deadline: 1767312000, open: 1, suid: 5, giftuserid: 9 };
    page.socket.push(notice(48, question));
    expect(open).toHaveBeenCalledWith(question);
    page.room.services.questions().dispose();
  });

  // The single record request is the one from the entry. The first row uses type 21, which in the
  // user's own room would cause a second, so it is the room id that stops it.
  it.each([
    ['another room', notice(21, {}, { cid: 10002 })],
    ['type 38', notice(38, {})],
    ['type 91', notice(91, {})],
    ['no type', notice(undefined, {})],
  ])('does nothing for %s', async (_name, message) => {
    const page = makeRoomPage({ 10001: { typeid: 1 } });
    await enter(page, 10001);
    page.socket.push(message);
    await page.settle();
    expect(page.roomAsks()).toHaveLength(1);
  });

  // Slot 2 is emptied in both rows, but the toast appears for `times` 2 and not for 1.
  it.each([
    [1, []],
    [2, ['续费成功']],
  ])('booked time with times %d hides slot 2 and toasts %j', async (times, toasts) => {
    const page = makeRoomPage({ 10001: { typeid: 1 } });
    await enter(page, 10001);
    // the countdown keeps ticking in a room that is never left: on the test's clock, it ends with the test
    vi.useFakeTimers();
    // Puts a countdown into slot 2 first, so there is something for the notice to hide.
    page.room.buttons.show(2, page.room.buttons.type.countdown, 300);
    page.socket.push(notice(56, { msg: '续费成功', times }));
    expect(shownSlots()[2]).toBeUndefined();
    expect(toast()).toEqual(toasts);
  });

  // Three results in one move: the old room's channel is remembered, the user is taken off the
  // seat with state -1, and the current room becomes 10003. The target is the `cid` inside the
  // data, while the notice itself still names 10001, the room it was sent to.
  it('moves the user to the team room of the new team mode after leaving the seat', async () => {
    // The target room needs a record here too, because the move loads it.
    const page = makeRoomPage({ 10001: { typeid: 1, channel: 'ch10001' }, 10003: { typeid: 5 } });
    await enter(page, 10001);
    page.socket.push(notice(76, { cid: 10003 }));
    await page.settle();
    expect(localStorage.getItem('preCarteamChannel')).toBe('ch10001');
    expect(page.socket.emitted('setwheat')[0][1]).toMatchObject({ uid: ME, position: 3, state: -1 });
    expect(page.roomInfo.getCid()).toBe(10003);
  });

  it('replaces the effect filter and shows a new avatar only from a web address', async () => {
    const page = makeRoomPage({ 10001: { typeid: 1 } });
    await enter(page, 10001);
    // Seats user 20001 so that seat 2 has an avatar to change.
    page.socket.push({ typeid: 1, data: [seat(20001, 2)] });
    page.socket.push(notice(37, { gif_uids: [5], gif_treasure: 1, gif_gift: 0 }));
    // The filter is compared whole: the notice's object takes the place of the old one. Note
    // `gif_gift` 0, which has to survive although it is falsy.
    expect(page.roomInfo.getRoomInfo()?.party_set).toEqual({ gif_uids: [5], gif_treasure: 1, gif_gift: 0 });
    const avatar = () => seatEl(2)?.querySelector('.seat-avatar')?.getAttribute('src');
    // The uid comes once as a number and once as text. The refused address leaves no trace in the
    // avatar, and the accepted one shows that the notice does find the seat.
    page.socket.push(notice(14, { uid: 20001, avatar: 'javascript:alert(1)' }));
    expect(avatar()).not.toContain('javascript');
    page.socket.push(notice(14, { uid: '20001', avatar: 'https://asset.ravlo.test/a.png' }));
    expect(avatar()).toBe('https://asset.ravlo.test/a.png');
  });

  // The notice of the other room goes first, while the spy still has no calls; afterwards its
  // absence could not be told apart so plainly.
  it("hands the truth-or-dare stage to its room, and drops another room's", async () => {
    const page = makeRoomPage({ 10001: { typeid: 40 } });
    await enter(page, 10001);
    const update = vi.spyOn(page.room.services.truth, 'updateStatus');
    page.socket.push(notice(82, { stage: 2 }, { cid: 10002 }));
    expect(update).not.toHaveBeenCalled();
    page.socket.push(notice(82, { stage: 2 }));
    expect(update).toHaveBeenCalledWith({ stage: 2 });
  });

  // Without a singer the line also drops the particle that would follow the name. The tags in the
  // second song title have to show as typed, and the chat must contain no real `i` element.
  it.each([
    ['with a singer', { singer_nickname: '周杰伦', song_name: '晴天' }, '我想听周杰伦的[晴天]'],
    ['without a singer', { singer_nickname: '', song_name: '<i>晴天</i>' }, '我想听[<i>晴天</i>]'],
  ])('adds a song request %s to the chat', async (_name, data, line) => {
    const page = makeRoomPage({ 10001: { typeid: 1 } });
    await enter(page, 10001);
    page.socket.push(notice(39, { userinfo: { uid: 20001, nickname: '林间鹿' }, ...data }));
    expect(chatText()).toContain(line);
    expect(document.querySelector('.chatroom-message i')).toBeNull();
  });

  // `user_color` starts with a valid colour but carries more CSS after it, so none of its `url(`
  // may reach the markup. The line's text appears regardless.
  it('adds the title upgrade line, with the colours only when they are colours', async () => {
    const page = makeRoomPage({ 10001: { typeid: 1 } });
    await enter(page, 10001);
    page.socket.push(
      notice(52, {
        uid: ME,
        nickname: '我',
        title: '星光',
        vip_tilte: '男爵',
        user_color: 'red;background:url(x)',
        color: '#f0f',
      }),
    );
    expect(chatText()).toContain('恭喜 我 在 星光 厅晋级为 男爵');
    expect(document.querySelector('.chatroom-message')?.innerHTML).not.toContain('url(');
  });

  // Both rows send the same nickname, so one expected line serves them and the uid alone decides
  // whether the dialog opens.
  it.each([
    ['another user, with the notice', 20001, 1],
    ['the user, without a notice', ME, 0],
  ])('adds the title upgrade line of %s', async (_name, uid, notices) => {
    const page = makeRoomPage({ 10001: { typeid: 1 } });
    await enter(page, 10001);
    // The dialog is replaced by an empty function; the test is about the call and its arguments,
    // the data and 0.
    const show = vi.spyOn(page.room.services.activities.levelUp, 'showModal').mockImplementation(() => {});
    const data = { uid, nickname: '林间鹿', title: '星光', vip_tilte: '男爵', svga_pc: '' };
    page.socket.push(notice(52, data));
    expect(chatText()).toContain('恭喜 林间鹿 在 星光 厅晋级为 男爵');
    expect(show.mock.calls).toEqual(notices ? [[data, 0]] : []);
  });

  // The choice depends on the `type` inside the data, not on the notice type 49. Value 2 passes
  // the whole object to the binding dialog; the other row passes just its `act_id`, 77, to the
  // quiz. Both spies are compared in each row, so opening the two together would fail.
  it.each([
    ['a couple binding for type 2', { type: 2, act_id: 401, custom: { cp_info: [] } }, 'bind'],
    ['the couple quiz for any other type', { type: 1, act_id: 77 }, 'quiz'],
  ])('opens %s on 33/49', async (_name, data, opened) => {
    const page = makeRoomPage({ 10001: { typeid: 1 } });
    await enter(page, 10001);
    const a = page.room.services.activities;
    const bind = vi.spyOn(a.bindCp, 'openBindCp').mockImplementation(() => {});
    const quiz = vi.spyOn(a.loverDay, 'initAct').mockImplementation(() => {});
    page.socket.push(notice(49, data));
    expect(bind.mock.calls).toEqual(opened === 'bind' ? [[data]] : []);
    expect(quiz.mock.calls).toEqual(opened === 'quiz' ? [[77]] : []);
  });

  it('hands the couple quiz its pushed events', async () => {
    const page = makeRoomPage({ 10001: { typeid: 1 } });
    await enter(page, 10001);
    const events = vi.spyOn(page.room.services.activities.loverDay, 'actSocketData');
    page.socket.push(notice(29, { mark: 'refuse_invite' }));
    expect(events).toHaveBeenCalledWith({ mark: 'refuse_invite' });
  });

  // With `times` 1 there is no toast, as the booked-time rows above show, so the chat line is
  // where the user reads this text.
  it('shows the booked-time notice as a chat line', async () => {
    const page = makeRoomPage({ 10001: { typeid: 1 } });
    await enter(page, 10001);
    page.socket.push(notice(56, { msg: '包档还剩5分钟', times: 1 }));
    expect(chatText()).toContain('包档还剩5分钟');
  });

  it('tells of the small room dissolving and hides the team tab', async () => {
    const page = makeRoomPage({ 10003: { typeid: 5 } });
    await enter(page, 10003);
    const hide = vi.spyOn(page.room.services.temptalk, 'setHide');
    // The room is 10003, so the default id of `notice` has to be replaced, or the message would
    // count as another room's.
    page.socket.push(notice(61, { msg: '房间将在10分钟后解散' }, { cid: 10003 }));
    expect(document.querySelector('.mask-alert .alert-info')?.textContent).toContain('房间将在10分钟后解散');
    expect(hide).toHaveBeenCalled();
  });

  // Reading the tags back through `textContent` shows that they were written as characters and not
  // parsed as markup.
  it('shows server texts as text', async () => {
    const page = makeRoomPage({ 10001: { typeid: 1 } });
    await enter(page, 10001);
    page.socket.push(notice(57, { title: '<b>快来组队</b>' }));
    expect(toast()).toEqual(['<b>快来组队</b>']);
  });
});

describe('team-card management buttons', () => {
  // Both icons start with `hide`, so an icon found visible was revealed by the code under test.
  function card(fid: number): string {
    return `<div class="auto-team-item" data-fid="${fid}"><div class="management-wrapper">
      <i class="autocarteam-li-top hide"></i><i class="autocarteam-li-close hide"></i></div></div>`;
  }

  // Card 1 is a vip card and offers nothing. Card 2 has state 1 and is full at 5 of 5, so nothing
  // either. Card 3 has state 1 with 2 of 5 places taken and can only be moved to the top. Card 4
  // has state 0 and offers both buttons. Card 5 has no record in the team list and is treated like
  // card 4.
  it('shows per card what the host may do', async () => {
    const page = makeRoomPage({ 10030: { typeid: 30 } });
    await enter(page, 10030);
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="auto-team-wrapper">${[1, 2, 3, 4, 5].map(card).join('')}</div>`,
    );
    // num counts the members, total the places
    const base = { uids: [] };
    page.roomInfo.teams.setMusicCarList([
      { ...base, fid: 1, vip: 1, state: 0, num: 1, total: 5 },
      { ...base, fid: 2, vip: 0, state: 1, num: 5, total: 5 },
      { ...base, fid: 3, vip: 0, state: 1, num: 2, total: 5 },
      { ...base, fid: 4, vip: 0, state: 0, num: 1, total: 5 },
    ] as never);
    page.room.teams.musicRoomManagement();
    const shown = (fid: number) =>
      [...document.querySelectorAll(`.auto-team-item[data-fid="${fid}"] i:not(.hide)`)].map(
        (i) => i.className,
      );
    expect(shown(1)).toEqual([]);
    expect(shown(2)).toEqual([]);
    expect(shown(3)).toEqual(['autocarteam-li-top']);
    expect(shown(4)).toEqual(['autocarteam-li-top', 'autocarteam-li-close']);
    expect(shown(5)).toEqual(['autocarteam-li-top', 'autocarteam-li-close']);
  });
});

describe('auction', () => {
  // Parses the bar as HTML and reads it as text. Escaped markup comes back as typed, while
  // unescaped tags would vanish and fail the comparison.
  const bar = (html: string) => {
    const el = document.createElement('div');
    el.innerHTML = html;
    return el.textContent;
  };

  // Without a bid the rest is `less_num` minus the user's own gifts: 10 - 3 = 7. With bids the
  // user must pass the highest by one: 20 + 1 - 0 = 21, or 20 + 1 - 5 = 16. The own entry is found
  // by a uid in either form, number or text, and the highest bidder reads the server's message in
  // place of a sum.
  it.each([
    ['no bid, 3 of 10 sent', { state: 0, less_num: 10, uids: [{ uid: ME, num: 3 }] }, '无人出价，再送7'],
    ['no bid, none sent', { state: 0, less_num: 10, uids: [] }, '无人出价，再送10'],
    ['bids, none own', { state: 1, max_num: 20, uids: [{ uid: 7, num: 20 }] }, '已送0，再送21竞拍'],
    ['bids, 5 own', { state: 1, max_num: 20, uids: [{ uid: String(ME), num: 5 }] }, '已送5，再送16竞拍'],
    ['the highest bidder', { state: 1, max_uid: ME, max_msg: '<i>你领先</i>' }, '<i>你领先</i>'],
    ['another state', { state: 4 }, ''],
  ])('bid bar: %s', (_name, data, text) => {
    expect(bar(String(bidText(data, ME)))).toBe(text);
  });

  // Room 10001 is in the table as well, so a test can move on to it.
  async function auctionRoom(fields = {}) {
    const page = makeRoomPage({ 10028: { typeid: 28, seats: 8, ...fields }, 10001: { typeid: 1 } });
    await enter(page, 10028);
    return page;
  }
  // Names room 10028; the shared `notice` defaults to 10001 and would be taken for another room's.
  const push = (page: Awaited<ReturnType<typeof auctionRoom>>, type: number, data: unknown) =>
    page.socket.push({ typeid: 33, type, cid: 10028, data });

  // The first reading is taken right after the notice and one more after each second, which gives
  // four values for three ticks. The clock is faked after the entry but before the notice, so the
  // countdown runs on it. The avatar is checked before each tick and is back when the count ends.
  it('counts 3, 2, 1 on the centre seat, hiding its avatar, then reads 敬请期待 again', async () => {
    const page = await auctionRoom();
    vi.useFakeTimers();
    const hat = () => seatEl(1)?.querySelector('.seat-hat');
    const avatarHidden = () => seatEl(1)?.querySelector('.seat-head-img')?.classList.contains('hide');
    push(page, 64, { state: 3 });
    const seen = [hat()?.textContent];
    for (let i = 0; i < 3; i++) {
      expect(avatarHidden()).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(hat()?.textContent);
    }
    expect(seen).toEqual(['3', '2', '1', '敬请期待']);
    expect(hat()?.classList.contains('time')).toBe(false);
    expect(avatarHidden()).toBe(false);
    expect(page.room.state.gloabJingpaiState).toBe(3);
  });

  // The user acts as host by sitting on seat 2. With 20001 there, state 0 leaves slot 1 as it was;
  // after a seat list that puts the user there, the same notice offers the end button. State 1
  // then empties the slot.
  it('offers the end button to the host only', async () => {
    const page = await auctionRoom();
    page.socket.push({ typeid: 1, data: [seat(20001, 2)] });
    const before = shownSlots()[1];
    push(page, 64, { state: 0 });
    expect(shownSlots()[1]).toBe(before);
    page.socket.push({ typeid: 1, data: [seat(ME, 2)] });
    push(page, 64, { state: 0 });
    expect(shownSlots()[1]).toBe('endjingpai');
    push(page, 64, { state: 1 });
    expect(shownSlots()[1]).toBeUndefined();
  });

  // State 0 is a real auction state, so having seen none is kept as -1. The value has to go back
  // to -1 on a room change, or the new room would start with the old auction's state.
  it('starts every room entry with no auction seen', async () => {
    const page = await auctionRoom();
    push(page, 64, { state: 0 });
    expect(page.room.state.gloabJingpaiState).toBe(0);
    page.room.goRoom(10001);
    await page.settle();
    expect(page.room.state.gloabJingpaiState).toBe(-1);
  });

  // The address and the panel are rewritten by each notice. The first has an address but no
  // content, so the panel stays empty while the tab keeps the address. The second has content but
  // an address of another host, so the stored one is cleared instead of being left over from the
  // first.
  it('writes the content as text and keeps only the service preview address', async () => {
    const page = await auctionRoom();
    const tab = () => document.querySelector<HTMLElement>('.jingpai-yugao');
    const panel = () => document.querySelector<HTMLElement>('.jingpai-content');
    push(page, 65, { content: '', url: 'https://www.ravlo.test/auction/1' });
    expect(tab()?.dataset.url).toBe('https://www.ravlo.test/auction/1');
    expect(panel()?.innerHTML).toBe('');
    push(page, 65, { content: '<b>陪玩一小时</b>', money: 99, id: 3, url: 'http://evil.example/x' });
    expect(tab()?.dataset.url).toBe('');
    expect(panel()?.querySelector('b')).toBeNull();
    expect(panel()?.textContent).toContain('拍卖内容：<b>陪玩一小时</b>');
    expect(panel()?.textContent).toContain('拍卖底价：99');
    expect(panel()?.querySelector<HTMLElement>('.jingpai-detail')?.dataset.type).toBe('detail');
  });
});
