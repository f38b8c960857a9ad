// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FALLBACK_ROOM } from '../../../../app/src/assets/scripts/chatroom/lib_chatroom';
import { RoomInfo } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { Right as RightTabs } from '../../../../app/src/assets/scripts/room/lib_right';
import { enter, makeRoomPage, ME, record, seatEl, settle } from './room_page';

// Emptying the body matters as much as restoring the spies: the helpers below search the whole
// document, so a toast or alert left by one test would be read by the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Collects the texts of the toasts still in the document, in document order, so an expected empty
 * list means that none is showing and an older toast would count in a later check.
 */
const toast = () => [...document.querySelectorAll('.page_tips')].map((el) => el.textContent);
/**
 * Gives null when no alert is open, which keeps that case apart from an alert with an empty text.
 */
const alertText = () => document.querySelector('.mask-alert .alert-info')?.textContent ?? null;
const passwordPrompt = () => document.querySelector<HTMLElement>('.room-password');

describe('room entry', () => {
  it('holds the record, lays out the seats and connects the socket and the RTC channel', async () => {
    const page = makeRoomPage({ 10001: { typeid: 1, title: '星光派单厅' } });
    // The spy goes in before the entry because the event is logged during it. It has no
    // replacement body, so the real log still runs.
    const events = vi.spyOn((globalThis as unknown as { Report: { log(f: object): void } }).Report, 'log');
    await enter(page, 10001);
    expect(events).toHaveBeenCalledWith({
      event_id: '31006',
      nickname: '我自己',
      vip: '',
      user_id: String(ME),
      room_type_id: '1',
    });

    expect(page.roomInfo.getCid()).toBe(10001);
    expect(seatEl(2)).not.toBeNull();
    expect(document.querySelector('.chatroom-top-roomname')?.textContent).toBe('星光派单厅');
    // Being at index 0, the connect has to be the first thing the socket recorded. The address
    // joins the record's domain and port, and the time and token of the record go along with the
    // user id.
    expect(page.socket.events[0]).toEqual([
      'connect',
      'wss://chat.ravlo.test:9443',
      ME,
      1700000000,
      'sock-token',
      0,
    ]);
    // This record sets no voice_type and gets an engine of type 1; the voice_type 1 test further
    // down expects type 2.
    expect(page.fakeRtc.made.map((m) => m.type)).toEqual([1]);
    expect(page.fakeRtc.calls.find(([name]) => name === 'joinChannel')).toEqual([
      'joinChannel',
      'agora-key',
      'ch10001',
      '',
      ME,
    ]);
  });

  it("enters the page's first room on the record the page asked for as it started, and asks again for any other entry", async () => {
    // Same room id as the service's own reply but another title, so the title on the page tells
    // which of the two records was used.
    const asked = { error: 0, data: record({ cid: 10001, typeid: 1, title: '先到的厅' }) };
    const page = makeRoomPage(
      { 10001: { typeid: 1, title: '星光派单厅' }, 10002: { typeid: 1 } },
      { cid: 10001, askedRecord: { cid: 10001, reply: Promise.resolve(asked) } },
    );
    // Nothing calls enter here: the page was made with a first room id and enters it by itself, so
    // the test only waits.
    await settle();
    // No request at all shows that the entry was served by the reply already in hand.
    expect(page.roomAsks()).toEqual([]);
    expect(document.querySelector('.chatroom-top-roomname')?.textContent).toBe('先到的厅');
    expect(page.socket.events[0][0]).toBe('connect');
    // the record is the first entry's only: a re-read of the same room asks the service
    page.room.loadRoominfo(10001);
    await settle();
    expect(page.roomAsks()).toEqual([{ cid: 10001, pwd: null }]);
    expect(document.querySelector('.chatroom-top-roomname')?.textContent).toBe('星光派单厅');
  });

  // Two ways in which the early reply does not fit: it belongs to 10002 while the page enters
  // 10001, or there is none. Both have to end in one ordinary request for 10001.
  it.each([
    ['another room', 10002],
    ['no room', undefined],
  ])('asks for the first room itself when the page asked for %s', async (_what, askedCid) => {
    const other = { error: 0, data: record({ cid: 10002, typeid: 1, title: '别的厅' }) };
    // Without an id the whole option is undefined, rather than an object with an undefined cid.
    const askedRecord = askedCid === undefined ? undefined : { cid: askedCid, reply: Promise.resolve(other) };
    const page = makeRoomPage({ 10001: { typeid: 1, title: '星光派单厅' } }, { cid: 10001, askedRecord });
    await settle();
    expect(page.roomAsks()).toEqual([{ cid: 10001, pwd: null }]);
    expect(document.querySelector('.chatroom-top-roomname')?.textContent).toBe('星光派单厅');
  });

  // An empty port must leave the colon out as well. Port 443 stays in the address although it is
  // the default for wss, so the expected text is not what a URL object would print.
  it.each([
    ['an empty port', { socketPort: '' }, 'wss://chat.ravlo.test'],
    ['a port', { socketPort: '443' }, 'wss://chat.ravlo.test:443'],
  ])('builds the socket address from the domain with %s', async (_name, fields, url) => {
    const page = makeRoomPage({ 10001: { typeid: 1, ...fields } });
    await enter(page, 10001);
    expect(page.socket.events[0][1]).toBe(url);
  });

  it.each([
    ['chat.ravlo.test.evil.example', ''],
    ['evil.example', ''],
    ['evil.example/x@chat.ravlo.test', ''],
    ['', ''],
    ['chat.ravlo.test\\@evil.example', ''],
    ['chat.ravlo.test\\evil.example', ''],
    ['chat.ravlo.test#@evil.example', ''],
    ['chat.ravlo.test', '443@evil.example'],
    ['chat.ravlo.test', '99999'],
  ])(
    'connects no socket to the host %j with the port %j, which is no address of the service',
    async (socketDomain, socketPort) => {
      const page = makeRoomPage({ 10001: { typeid: 1, socketDomain, socketPort } });
      await enter(page, 10001);
      // Only connects are filtered out and counted, so other recorded socket events would not fail
      // the test.
      expect(page.socket.events.filter(([name]) => name === 'connect')).toEqual([]);
    },
  );

  it('joins Volcano Engine with the voice token when voice_type is 1', async () => {
    const page = makeRoomPage({ 10002: { typeid: 11, voice_type: 1, channel: 'ch10002' } });
    await enter(page, 10002);
    expect(page.fakeRtc.made.map((m) => m.type)).toEqual([2]);
    // The slice drops the call's name and keeps the next two arguments, the token and the user;
    // later arguments are left unchecked. The uid has to be a string here, while joinChannel above
    // takes the number.
    expect(page.fakeRtc.calls.find(([name]) => name === 'room.joinRoom')?.slice(1, 3)).toEqual([
      'volc-token',
      { uid: String(ME) },
    ]);
  });

  it('asks for the password (code 2) and enters the same room with it; a wrong one says so first', async () => {
    const page = makeRoomPage();
    // The reply depends on the password sent. The first request carries null, which is not '1234',
    // so it gets code 2 just as a wrong password does.
    page.replies.set(10004, (pwd) =>
      pwd === '1234'
        ? { error: 0, data: { ...baseRecord(10004), typeid: 2 } }
        : { error: 2, error_msg: '需要密码' },
    );
    await enter(page, 10004);
    expect(passwordPrompt()).not.toBeNull();
    // The first code 2 opens the prompt without a toast, since no password has been tried yet. The
    // same code after '9999' must add the toast.
    expect(toast()).toEqual([]);

    type(passwordPrompt()!, '9999');
    await settle();
    expect(toast()).toEqual(['密码错误']);
    expect(passwordPrompt()).not.toBeNull();

    // The prompt is looked up again rather than kept in a variable, because the one shown after
    // the wrong password may be another element.
    type(passwordPrompt()!, '1234');
    await settle();
    expect(page.roomAsks()).toEqual([
      { cid: 10004, pwd: null },
      { cid: 10004, pwd: '9999' },
      { cid: 10004, pwd: '1234' },
    ]);
    expect(page.roomInfo.getCid()).toBe(10004);
    expect(passwordPrompt()).toBeNull();
  });

  it('closing the password prompt enters nothing', async () => {
    const page = makeRoomPage({ 10004: { error: 2, error_msg: '' } });
    await enter(page, 10004);
    passwordPrompt()!.querySelector<HTMLElement>('.room-password-close')!.click();
    await settle();
    expect(passwordPrompt()).toBeNull();
    // The one request is the entry that opened the prompt, so closing it neither repeats the
    // request nor asks for another room.
    expect(page.roomAsks()).toHaveLength(1);
  });

  // Each row passes the action as a function, because the page it works on is only made inside the
  // test.
  it.each([
    ['another room is entered', (page: ReturnType<typeof makeRoomPage>) => page.room.loadRoominfo(10001)],
    ['the user leaves', (page: ReturnType<typeof makeRoomPage>) => page.room.destroy()],
  ])(
    'takes the password prompt away when %s, so it cannot send its password to another room',
    async (_when, act) => {
      const page = makeRoomPage({ 10004: { error: 2, error_msg: '' }, 10001: { typeid: 1 } });
      await enter(page, 10004);
      expect(passwordPrompt()).not.toBeNull();
      act(page);
      await settle();
      expect(passwordPrompt()).toBeNull();
    },
  );

  it('shows a refusal (code 3) and enters the fallback room at its button, the record held meanwhile', async () => {
    const page = makeRoomPage({
      10001: { typeid: 1 },
      10005: { error: 3, error_msg: '<b>该房间已关闭</b>' },
      [FALLBACK_ROOM]: { typeid: 1, title: '官方接待厅' },
    });
    const banners = vi.spyOn(page.room.services.activeBanner, 'initBannerList');
    await enter(page, 10001);
    // Forgets the call made by entering 10001 but keeps spying, so the single call expected below
    // belongs to the refused entry.
    banners.mockClear();
    await enter(page, 10005);

    // The tags are expected as plain text. Had the message been inserted as markup, textContent
    // would give only the words between them.
    expect(alertText()).toBe('<b>该房间已关闭</b>');
    // The refused room never replaces the record: 10001 stays held until the button is pressed and
    // the fallback room has been entered.
    expect(page.roomInfo.getCid()).toBe(10001);
    expect(banners).toHaveBeenCalledTimes(1);
    document.querySelector<HTMLElement>('.mask-alert .alert-buttons *')!.click();
    await settle();
    expect(page.roomAsks().map((a) => a.cid)).toEqual([10001, 10005, FALLBACK_ROOM]);
    expect(page.roomInfo.getCid()).toBe(FALLBACK_ROOM);
  });

  it('enters the fallback room directly when the page never made a socket', async () => {
    const page = makeRoomPage({
      10005: { error: 3, error_msg: '该房间已关闭' },
      [FALLBACK_ROOM]: { typeid: 1 },
    });
    await enter(page, 10005);
    document.querySelector<HTMLElement>('.mask-alert .alert-buttons *')!.click();
    await settle();
    // The whole event list is compared, so a close before the connect would fail: there was no
    // socket to close when the button was pressed.
    expect(page.socket.events.map((e) => e[0])).toEqual(['connect']);
    expect(page.roomInfo.getCid()).toBe(FALLBACK_ROOM);
  });

  it('shows the message of code 5 and changes nothing else', async () => {
    const page = makeRoomPage({ 10001: { typeid: 1 }, 10006: { error: 5, error_msg: '房间维护中' } });
    await enter(page, 10001);
    // Taken after the first entry, so any connect or close caused by the code 5 reply would change
    // the length. The banner spy is also set only now, for the same reason.
    const connects = page.socket.events.length;
    const banners = vi.spyOn(page.room.services.activeBanner, 'initBannerList');
    await enter(page, 10006);
    expect(toast()).toEqual(['房间维护中']);
    expect(page.socket.events).toHaveLength(connects);
    expect(banners).not.toHaveBeenCalled();
    expect(page.roomInfo.getCid()).toBe(10001);
  });

  // No room is held in these cases, so the reason comes in an alert whose button closes the
  // window, whereas code 5 with a room held gives only a toast. Room 10008 replies with code 7 and
  // no message and gets the general text. The id 'abc' has no reply set up, so its text comes from
  // the page itself.
  it.each([
    ['no such room', 99999, '房间不存在'],
    ['not signed in', 10007, '请先登录'],
    ['under maintenance', 10006, '房间维护中'],
    ['a reply without a reason', 10008, '无法进入该房间'],
    ['a bad id', 'abc', '房间号不正确'],
  ])(
    'tells why a first room cannot be entered (%s) and closes the window at its button',
    async (_why, cid, said) => {
      const closeWindow = vi.fn();
      const page = makeRoomPage(
        {
          99999: { error: 4, error_msg: '房间不存在' },
          10007: { error: 1, error_msg: '请先登录' },
          10006: { error: 5, error_msg: '房间维护中' },
          10008: { error: 7 },
        },
        { closeWindow },
      );
      page.room.loadRoominfo(cid);
      await page.settle();
      expect(alertText()).toBe(said);
      expect(page.socket.events).toEqual([]);
      document.querySelector<HTMLElement>('.mask-alert .alert-buttons *')!.click();
      expect(closeWindow).toHaveBeenCalledTimes(1);
    },
  );

  // The columns are the room held before, the room asked for, and the expected calls for the fleet
  // tab and for the banner. What counts is the record held once the reply is settled: with 10029
  // held and 10005 refused, typeid 29 is still held, so the tab is drawn once and the banner not
  // at all. Code 5 is the exception that draws neither.
  it.each([
    ['a video-match room entered', null, 10029, 1, 0],
    ['a video-match room held, another refused (code 3)', 10029, 10005, 1, 0],
    ['a video-match room held, an unknown code', 10029, 10008, 1, 0],
    ['a video-match room held, maintenance (code 5)', 10029, 10006, 0, 0],
    ['another room entered', null, 10001, 0, 1],
    ['another room held, another refused (code 3)', 10001, 10005, 0, 1],
    ['nothing held, an unknown code', null, 10008, 0, 1],
  ])(
    'once the reply is settled, draws the new-fleet tab again for a video-match record held and the activity banner for any other: %s',
    async (_case, held, asked, times, bannerTimes) => {
      const page = makeRoomPage({
        10029: { typeid: 29, title: '赛事厅' },
        10001: { typeid: 1 },
        10005: { error: 3, error_msg: '该房间已关闭' },
        10006: { error: 5, error_msg: '房间维护中' },
        10008: { error: 7 },
      });
      // The held room is entered before the spies exist, so its own drawing is not counted. With
      // null the asked room is the first entry.
      if (held !== null) await enter(page, held);
      const fleetTab = vi.spyOn(page.room.services.right, 'initNewCarTeamHtml');
      const banners = vi.spyOn(page.room.services.activeBanner, 'initBannerList');
      await enter(page, asked);
      expect(fleetTab).toHaveBeenCalledTimes(times);
      expect(banners).toHaveBeenCalledTimes(bannerTimes);
      if (times > 0) expect(fleetTab).toHaveBeenCalledWith(RightTabs.getTabKeys().newcarteam);
    },
  );

  it('tells why the record did not come when no room is held', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const page = makeRoomPage({}, { closeWindow: vi.fn() });
    // Replaced after the page is made and before the room is asked for, so the request itself
    // rejects instead of answering with an error code.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('network down');
    });
    page.room.loadRoominfo(10001);
    await page.settle();
    expect(alertText()).toBe('网络错误,请稍后再试..');
  });

  it.each([
    ['the first reply comes last', [10003, 10001]],
    ['the first reply comes first', [10001, 10003]],
  ])('of two entries in a row lays out and connects only the second room when %s', async (_name, order) => {
    // Holds the resolver of each waiting reply by room id, which lets the test choose the order in
    // which the replies arrive.
    const release = new Map<number, () => void>();
    // Makes a reply that waits until its room is released. The resolver is stored only when the
    // request reaches this function, so the settle after the two loads has to come before the
    // first release.
    const held = (cid: number, record: Record<string, unknown>) => async () => {
      await new Promise<void>((r) => release.set(cid, r));
      return { error: 0, data: { ...baseRecord(cid), ...record } };
    };
    const page = makeRoomPage({});
    page.replies.set(10001, held(10001, { typeid: 1, title: '派单厅' }));
    page.replies.set(10003, held(10003, { typeid: 5, live: 0, seats: 8, title: '一对七' }));
    page.room.loadRoominfo(10001);
    page.room.loadRoominfo(10003);
    await settle();
    for (const cid of order) {
      release.get(cid)!();
      await settle();
    }

    // Both orders must end alike. When 10001 answers last, its late record must not overwrite
    // 10003; when it answers first, it has already been replaced and must not be laid out or
    // connected either.
    expect(page.roomInfo.getCid()).toBe(10003);
    expect(document.querySelector('.chatroom-top-roomname')?.textContent).toBe('一对七');
    expect(page.socket.events.filter((e) => e[0] === 'connect').map((e) => e[1])).toEqual([
      'wss://chat.ravlo.test:9443',
    ]);
    expect(page.fakeRtc.calls.filter(([n]) => n === 'joinChannel')).toHaveLength(1);
  });

  it('closes the open socket and leaves the RTC channel before it connects another room', async () => {
    const page = makeRoomPage({ 10001: { typeid: 1 }, 10002: { typeid: 11, channel: 'ch10002' } });
    await enter(page, 10001);
    // Emptying the array in place keeps it the same array the socket writes to, so the events read
    // below are those of the switch alone.
    page.socket.events.length = 0;
    page.fakeRtc.clear();
    page.room.loadRoominfo(10002, '', true);
    await settle();

    expect(page.socket.events.map((e) => e[0]).slice(0, 2)).toEqual(['close', 'connect']);
    const names = page.fakeRtc.names();
    // Needed before the comparison: a missing leaveChannel has index -1, which is less than any
    // index and would pass the next check.
    expect(names.indexOf('leaveChannel')).toBeGreaterThanOrEqual(0);
    expect(names.indexOf('leaveChannel')).toBeLessThan(names.indexOf('joinChannel'));
  });

  // The ids cover a number with trailing letters, which parseInt would read as 12, a negative,
  // zero, a fraction and an empty string. Both ways into a room are tried with each.
  it.each([['12a'], [-3], [0], [1.5], ['']])('asks for no room given the id %j', async (cid) => {
    const page = makeRoomPage();
    page.room.loadRoominfo(cid);
    page.room.goRoom(cid);
    await settle();
    expect(page.roomAsks()).toEqual([]);
  });

  it('stops the head frames of the room it leaves', async () => {
    const page = makeRoomPage({ 10001: { typeid: 1 } });
    await enter(page, 10001);
    page.socket.push({
      typeid: 1,
      data: [{ uid: 20001, position: 2, nickname: 'a', avatar: '', heads: 'https://res.ravlo.test/h.svga' }],
    });
    await settle();
    // Without this check the empty list at the end would also pass if the head frame had never
    // started.
    expect(page.svgaEngine.playing()).not.toHaveLength(0);
    page.room.destroy();
    // Read straight after destroy, with no settle between, so the frames have to stop within the
    // call itself.
    expect(page.svgaEngine.playing()).toEqual([]);
  });

  it("builds the team carousel of a room entered after another team room on that room's own list", async () => {
    const page = makeRoomPage({ 10001: { typeid: 11 }, 10002: { typeid: 11 } });
    const boundTo: Element[] = [];
    // Swaps the carousel for a stub that notes the element it is built on, so the test can tell
    // which room's list was used.
    page.seats.useCarousel((el) => {
      boundTo.push(el);
      return { update: () => {}, destroy: () => {} };
    });
    await enter(page, 10001);
    page.seats.setAutoRoomTeams([], ME);
    page.room.goRoom(10002);
    await settle();
    page.seats.setAutoRoomTeams([], ME);
    // Two builds show that the second room does not reuse the first carousel, and isConnected
    // shows that its element is in the document rather than on a list that went with the old room.
    expect(boundTo).toHaveLength(2);
    expect(boundTo[1].isConnected).toBe(true);
  });

  it('clears the chat ban when the user enters another room, and keeps it in the same room', async () => {
    const page = makeRoomPage({ 10001: { typeid: 1 }, 10002: { typeid: 11 } });
    await enter(page, 10001);
    // Set by hand, since only the effect of entering a room on the ban is under test. Re-entering
    // 10001 must leave it true, and 10002 must set it back to false.
    page.room.state.isNotalk = true;
    page.room.loadRoominfo(10001, '', false);
    await settle();
    expect(page.room.state.isNotalk).toBe(true);
    await enter(page, 10002);
    expect(page.room.state.isNotalk).toBe(false);
  });

  it('writes neither request addresses nor tokens to the console', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // JSON.stringify opens up objects, so a token inside a logged object is found too. It
        // returns undefined for undefined or a function, and String steps in for those.
        lines.push(args.map((a) => JSON.stringify(a) ?? String(a)).join(' '));
      });
    }
    const page = makeRoomPage({ 10001: { typeid: 1 } });
    await enter(page, 10001);
    page.socket.push({ typeid: 0 });
    page.socket.push({ typeid: 1, data: [{ uid: 20001, position: 2, nickname: 'a', avatar: '' }] });
    const text = lines.join('\n');
    for (const secret of ['sock-token', 'agora-key', 'pp-secret', 'webinfo', 'initlist'])
      expect(text).not.toContain(secret);
  });

  it('runs the room-mode hooks in their fixed order on a successful entry', async () => {
    const page = makeRoomPage({ 10001: { typeid: 1 } });
    const order: string[] = [];
    // Replaces a method with one that only notes its name, so the real modules do not run and the
    // order alone is tested. The order of these watch calls has no influence on the result.
    const watch = <T extends object>(name: string, target: T, method: keyof T & string) =>
      vi.spyOn(target, method as never).mockImplementation((() => {
        order.push(`${name}.${method}`);
      }) as never);
    watch('FreeTeam', page.room.freeTeam, 'onReset');
    watch('Battle', page.room.services.battle, 'onReset');
    watch('At', page.room.services.at, 'initComponent');
    watch('TakeMe', page.room.services.takeMe, 'onReset');
    const held = vi.spyOn(page.roomInfo, 'setRoomInfo');
    // This one must still store the record, as later steps of the entry read it from here. It is a
    // plain function rather than an arrow so that this is the RoomInfo instance.
    held.mockImplementation(function (this: RoomInfo, r) {
      order.push('RoomInfo.setRoomInfo');
      this.roomInfo = r;
    });
    watch('Live', page.room.services.live, 'onReset');
    watch('TempVideo', page.room.services.tempVideo, 'onReset');
    watch('WhiteBoard', page.room.board, 'onReset');
    watch('Song', page.room.services.song, 'onReset');
    watch('TempVideo', page.room.services.tempVideo, 'setCallBackFn');
    watch('WhiteBoard', page.room.board, 'setCallBackFn');
    watch('TruthRoom', page.room.services.truth, 'onReset');
    watch('SmallGame', page.room.services.smallGame, 'onReset');
    watch('ChangeSmallroomManager', page.room.services.changeSmallRoom, 'onReset');
    watch('Daka', page.room.services.daka, 'onReset');
    watch('Buttons', page.room.buttons, 'clear');
    watch('Left', page.room.services.left, 'loadInroomUsers');
    watch('Right', page.room.services.right, 'init');
    watch('CaptainTask', page.captain, 'initCaptain');
    watch('RedPacket', page.room.services.redPacket, 'initData');
    watch('ChannelTask', page.room.services.channelTask, 'initChannelStar');
    watch('ActiveBanner', page.room.services.activeBanner, 'initBannerList');
    watch('NewUserGift', page.room.services.newUserGift, 'checkIsNew');
    // Overrides the body that watch installed, so the name is still noted once per call, but now
    // the method returns a promise for a caller that waits on it.
    vi.mocked(page.room.services.left.loadInroomUsers).mockImplementation(async () => {
      order.push('Left.loadInroomUsers');
    });
    await enter(page, 10001);

    // The full list is compared, so a hook that is missing, repeated or moved fails the test.
    expect(order).toEqual([
      'FreeTeam.onReset',
      'Battle.onReset',
      'At.initComponent',
      'TakeMe.onReset',
      'RoomInfo.setRoomInfo',
      'Live.onReset',
      // each module takes the room switcher with its own reset
      'TempVideo.onReset',
      'TempVideo.setCallBackFn',
      'WhiteBoard.onReset',
      'WhiteBoard.setCallBackFn',
      'Song.onReset',
      'TruthRoom.onReset',
      'SmallGame.onReset',
      'ChangeSmallroomManager.onReset',
      'Daka.onReset',
      'Buttons.clear',
      'Left.loadInroomUsers',
      'Right.init',
      'CaptainTask.initCaptain',
      'RedPacket.initData',
      'ChannelTask.initChannelStar',
      'ActiveBanner.initBannerList',
      'NewUserGift.checkIsNew',
    ]);
  });

  it('lays out a one-to-seven small room without a skin on the default background, which the next entry removes', async () => {
    const page = makeRoomPage({
      10003: { typeid: 5, live: 0, seats: 8, skin: '' },
      10001: { typeid: 1, skin: 'https://res.ravlo.test/skin/a.png' },
    });
    await enter(page, 10003);
    // The element is looked up once and checked again after the second entry, so it has to survive
    // the switch; a stale element would keep its class and fail.
    const bg = document.getElementById('middleBigBg')!;
    expect(bg.classList.contains('troom1v7-default-bg')).toBe(true);
    expect(document.querySelector('.chatroom-guanzhu')?.classList.contains('hide')).toBe(true);
    await enter(page, 10001);
    expect(bg.classList.contains('troom1v7-default-bg')).toBe(false);
  });

  it('offers the song-order button only outside the drawing rooms', async () => {
    // Both records allow ordering songs, so the room type alone makes the difference.
    const page = makeRoomPage({ 10001: { typeid: 1, order_song: 1 }, 10007: { typeid: 35, order_song: 1 } });
    await enter(page, 10001);
    expect(document.querySelector('.opbutton[data-num="4"]')?.getAttribute('data-type')).toBe('musiclist');
    await enter(page, 10007);
    expect(document.querySelector('.opbutton[data-num="4"]')?.classList.contains('hide')).toBe(true);
  });
});

/**
 * A full successful record for replies written by hand. Callers spread it first and put their own
 * fields after it, so those win: the password room turns typeid 1 into 2. The channel follows the
 * id, as in ch10004 for 10004.
 */
function baseRecord(cid: number) {
  return {
    cid,
    uid: ME,
    typeid: 1,
    channel: `ch${cid}`,
    channelKey: 'agora-key',
    socketDomain: 'chat.ravlo.test',
    socketPort: '9443',
    socketToken: 'sock-token',
    time: 1700000000,
  };
}

/**
 * Sets the value without firing an input event, so the prompt has to read the field when its
 * button is clicked.
 */
function type(prompt: HTMLElement, text: string): void {
  prompt.querySelector<HTMLInputElement>('.room-password-input')!.value = text;
  prompt.querySelector<HTMLElement>('.room-password-sure')!.click();
}
