// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  kindKey,
  noticeKey,
  PUSHED,
  ROOM_EVENT,
  type Pushed,
  type PushedKey,
} from '../../../../../app/src/assets/scripts/core/lib_pushed';
import type { RoomContext } from '../../../../../app/src/assets/scripts/chatroom/lib_roomcontext';
import { PushedRegistry } from '../../../../../app/src/assets/scripts/chatroom/messages/lib_socketmessages';
import type { RoomRecord } from '../../../../../app/src/assets/scripts/room/lib_roominfo';
import type { RoomModuleHooks, RoomScope } from '../../../../../app/src/assets/scripts/room/lib_roommodule';
import { enter, makeRoomPage, ME, seat, toasts } from '../room_page';

// Alerts are looked up in the whole document, so the page is emptied after each test; a box left
// open would be counted by the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Texts of the alert boxes in document order. An empty array means no alert is open, which is what
 * the rows expecting `[]` rely on.
 */
const alerts = () => [...document.querySelectorAll('.mask-alert .alert-info')].map((el) => el.textContent);

/**
 * Enters room 10001, of type 1 unless `fields` says otherwise. The event log is emptied in place
 * through its length, so the socket keeps writing to the same array and what a test reads there
 * happened after the entry.
 */
async function roomOf(fields: Partial<RoomRecord>) {
  const page = makeRoomPage({ 10001: { typeid: 1, ...fields } });
  await enter(page, 10001);
  page.socket.events.length = 0;
  return page;
}

describe('pushed-message dispatch', () => {
  // `%j` prints 10 and "10" differently, so the two titles can be told apart. The markup in the
  // text has to come back unchanged, tags included.
  it.each([[10], ['10']])('handles kind %j the same, as a number or as text', async (typeid) => {
    const page = await roomOf({});
    page.socket.push({ typeid, error: 1, error_msg: '<i>操作失败</i>' });
    expect(toasts()).toEqual(['<i>操作失败</i>']);
  });

  it('applies a seat list whose kind arrives as text', async () => {
    const page = await roomOf({});
    page.socket.push({ typeid: '1', data: [seat(20001, 2)] });
    expect(page.roomInfo.occupants.isAnchorUser(20001)).toBe(true);
  });

  // The near misses matter here: parseInt would read both '1a' and 1.5 as 1 and apply the seat
  // list, while Number(null) is 0, the kind that asks for the lists. The message therefore carries
  // an error text and a seat as well, and the test checks toasts, seats and socket events.
  it.each([[4], [25], [39], [54], ['1a'], [null], [1.5]])('ignores kind %j', async (typeid) => {
    const page = await roomOf({});
    page.socket.push({ typeid, error: 1, error_msg: 'x', data: [seat(20001, 2)] });
    expect(toasts()).toEqual([]);
    expect(page.roomInfo.occupants.isAnchorUser(20001)).toBe(false);
    expect(page.socket.events).toEqual([]);
  });

  // The last two columns are the expected toasts and alerts. Where both texts are sent, the error
  // text 'x' marks a wrong choice: kind 19 with error -2 shows a fixed sentence instead of it, and
  // kind 35 with error 4 shows `message`.
  it.each([
    ['kind 10 with error 0', { typeid: 10, error: 0, error_msg: 'x' }, [], []],
    ['kind 19 short of money', { typeid: 19, error: -2, error_msg: 'x' }, [], ['您的钻石和余额不足，请充值']],
    ['kind 19 with error 2', { typeid: 19, error: 2, error_msg: '余额不足' }, [], ['余额不足']],
    ['kind 19 with error 3', { typeid: 19, error: 3, error_msg: 'x' }, [], []],
    ['kind 35 with error 4', { typeid: 35, error: 4, message: '已满', error_msg: 'x' }, ['已满'], []],
    ['kind 35 with error 1', { typeid: 35, error: 1, message: '已满' }, [], []],
    ['kind 50', { typeid: 50, data: { msg: '公告' } }, ['公告'], []],
  ])('tells the user of %s', async (_name, message, toast, alert) => {
    const page = await roomOf({});
    page.socket.push(message);
    expect(toasts()).toEqual(toast);
    expect(alerts()).toEqual(alert);
  });

  // Kind 51 passes its data object on unchanged, kind 52 just the `typeid` inside its data. With
  // the string 'x' as data there is no such field, so the module is still called, with undefined.
  it('hands the blind-date kinds to the dating-show module, the stage whole and the sound by its number', async () => {
    const page = await roomOf({ typeid: 33 });
    const takeMe = page.room.services.takeMe;
    const level = vi.spyOn(takeMe, 'onChangeLevel');
    const sound = vi.spyOn(takeMe, 'onSound');
    page.socket.push({ typeid: 51, data: { stage: 2, msg: '牵手' } });
    page.socket.push({ typeid: '52', data: { typeid: 4 } });
    page.socket.push({ typeid: 52, data: 'x' });
    expect(level.mock.calls).toEqual([[{ stage: 2, msg: '牵手' }]]);
    expect(sound.mock.calls).toEqual([[4], [undefined]]);
  });

  it('gives the room modules no message once the room is left', async () => {
    const page = await roomOf({ typeid: 33 });
    // The spy is set before the room is destroyed and the push comes after it, so a call recorded
    // here could only come from a message delivered too late.
    const level = vi.spyOn(page.room.services.takeMe, 'onChangeLevel');
    page.room.destroy();
    page.socket.push({ typeid: 51, data: { stage: 2 } });
    expect(level).not.toHaveBeenCalled();
  });

  it('goes on with later messages after a handler fails', async () => {
    const page = await roomOf({});
    // Kind 0 reaches this method, which throws on its first call only. The toast of the second
    // message shows that the exception stayed inside the first dispatch.
    vi.spyOn(page.room.board, 'sendWheatListSocket').mockImplementationOnce(() => {
      throw new Error('broken');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    page.socket.push({ typeid: 0 });
    page.socket.push({ typeid: 50, data: { msg: '仍然可用' } });
    expect(toasts()).toEqual(['仍然可用']);
  });
});

describe('kind 0', () => {
  // The arrays are compared in order, so the order of the list names is part of the expectation:
  // the seats come first where a room has them, and 'setchannel' closes each request. The whole
  // log of sent events is compared, so a second request would fail the row.
  it.each([
    ['a dispatch room', { typeid: 1 }, ['wheatlist', 'orderlist', 'setchannel']],
    ['an official order room', { typeid: 0 }, ['wheatlist', 'queuelist', 'orderlist', 'setchannel']],
    [
      'a free room with a team list',
      { typeid: 11 },
      ['wheatlist', 'publishList', 'fleetScoreList', 'orderlist', 'setchannel'],
    ],
    ['a room type without a list', { typeid: 3 }, ['setchannel']],
  ])('asks for the lists of %s', async (_name, fields, method) => {
    const page = await roomOf(fields);
    page.socket.push({ typeid: 0 });
    expect(page.socket.emitted()).toEqual([
      ['initlist', { cid: 10001, uid: ME, typeid: fields.typeid, method }],
    ]);
  });

  // Type 5 with live 4 sends two events: the usual list request, then a separate 'wheatlist' that
  // also carries `subType`.
  it('asks a drawing small room for its seats with the sub-type too', async () => {
    const page = await roomOf({ typeid: 5, live: 4 });
    page.socket.push({ typeid: 0 });
    expect(page.socket.emitted()).toEqual([
      ['initlist', { cid: 10001, uid: ME, typeid: 5, method: ['wheatlist', 'setchannel'] }],
      ['wheatlist', { cid: 10001, uid: ME, typeid: 5, subType: 1 }],
    ]);
  });

  // A second kind 0 on the same page plays the part of the reconnect, this time with its kind as
  // text. Only event names are compared, so the rows cover the order and the repetition, not the
  // payloads.
  it.each([
    ['its small room', { typeid: 5, live: 8 }],
    ['its room', { typeid: 40 }],
    ['a video small room in its room', { typeid: 40, live: 2 }],
  ])(
    'starts the truth-or-dare game state of %s after the lists, again after a reconnect',
    async (_name, fields) => {
      const page = await roomOf(fields);
      page.socket.push({ typeid: 0 });
      page.socket.push({ typeid: '0' });
      const sent = page.socket.emitted().map(([name]) => name);
      expect(sent).toEqual(['initlist', 'initGameTruth', 'initlist', 'initGameTruth']);
    },
  );

  // Events other than 'emit' must be absent, which rules out a connect or close, and the list
  // request still has to go out once. The short real wait gives the record's reply time to arrive
  // before the log is read.
  it('re-reading the record of a song small room asks for the seats and the lyrics without reconnecting', async () => {
    const page = await roomOf({ typeid: 5, live: 6 });
    page.room.loadRoominfo(10001, '', false);
    await new Promise((r) => setTimeout(r, 20));
    expect(page.socket.events.filter((e) => e[0] !== 'emit')).toEqual([]);
    expect(page.socket.emitted('initlist')).toEqual([
      ['initlist', { cid: 10001, uid: ME, typeid: 5, method: ['wheatlist', 'getSongLrc', 'setchannel'] }],
    ]);
  });
});

describe('the registry of pushed kinds', () => {
  // Shared by the takers below and emptied at the start of each dispatch, so it holds the calls of
  // one message in the order they ran.
  const seen: string[] = [];
  // The name is noted before the throw, so a failing taker still shows up in the recorded order.
  const taker =
    (name: string, fails = false) =>
    () => {
      seen.push(name);
      if (fails) throw new Error('broken');
    };
  const module = (name: string, keys: PushedKey[], fails = false): RoomModuleHooks => ({
    name,
    takes: Object.fromEntries(keys.map((key) => [key, taker(name, fails)])),
  });
  // The controller's handlers are indexed by the kind itself, the modules' by keys from `kindKey`
  // or `noticeKey`. The stage kind appears on both sides to test the order between them.
  const own = { [PUSHED.result]: taker('controller'), [PUSHED.blindDateStage]: taker('controller') };
  // Runs one message through a new registry with a context that has just a scope getter and a
  // seat-frame flush. Having no room must be passed as null, because undefined would bring in the
  // default scope. The result is a copy, so emptying `seen` for a later dispatch leaves it alone.
  const dispatch = (
    modules: RoomModuleHooks[],
    message: Pushed,
    scope: RoomScope | null = {} as RoomScope,
  ) => {
    seen.length = 0;
    const c = { currentScope: () => scope, seatFrame: { flush() {} } } as unknown as RoomContext;
    new PushedRegistry(own, modules).dispatch(c, message);
    return [...seen];
  };
  // The order of this array is the hook order the expectations read. The entry without `takes`
  // checks that a module may leave the hook out.
  const modules = () => [
    module('notices', [noticeKey(ROOM_EVENT.charm), noticeKey(ROOM_EVENT.userLeft)]),
    { name: 'no hook' },
    module('effects', [noticeKey(ROOM_EVENT.userEntered), noticeKey(ROOM_EVENT.charm)]),
    module('stage', [kindKey(PUSHED.blindDateStage)]),
  ];

  // These messages are already narrowed, so they carry `kind` instead of `typeid`. For kind 33 the
  // type picks the takers: type 1 goes to 'notices' and then 'effects', in list order, while the
  // text '11' finds the same taker as a number would.
  it.each([
    ['a room notice two modules take', { kind: 33, type: 1 }, ['notices', 'effects']],
    ['a room notice one module takes', { kind: 33, type: 4 }, ['effects']],
    ['a room notice whose type comes as text', { kind: 33, type: '11' }, ['notices']],
    ['a room notice of a type none takes', { kind: 33, type: 5 }, []],
    ['a room notice without a type', { kind: 33 }, []],
    ['a kind the controller and a module take', { kind: PUSHED.blindDateStage }, ['controller', 'stage']],
    ['a kind only the controller takes', { kind: PUSHED.result }, ['controller']],
    ['a kind none takes', { kind: 4 }, []],
  ])('hands %s to its takers, the controller first and then in hook order', (_name, message, expected) => {
    expect(dispatch(modules(), message as Pushed)).toEqual(expected);
  });

  it('hands the modules nothing while no room is held, and the controller what it takes', () => {
    expect(dispatch(modules(), { kind: PUSHED.blindDateStage }, null)).toEqual(['controller']);
  });

  // Both modules take notice 1 and the first throws. The second must still run, and the single
  // logged error has to name the notice and the module that failed.
  it('goes on to the next module after one fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const list = [module('broken', [noticeKey(1)], true), module('after', [noticeKey(1)])];
    expect(dispatch(list, { kind: 33, type: 1 })).toEqual(['broken', 'after']);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]![0])).toContain('notice 1 failed in broken');
  });

  // The filter keeps the keys whose taker list is longer than the set of its names, that is, where
  // one taker is listed twice. Two different takers on one key would pass.
  it('takes every kind and notice type the page answers once, from the controller and the list', async () => {
    const page = await roomOf({});
    const registry = page.room.pushed;
    expect(registry.takersOf(kindKey(PUSHED.seatList))).toEqual(['ChatRoom']);
    expect(registry.takersOf(noticeKey(ROOM_EVENT.charm))).toEqual(['RoomNotices']);
    expect(registry.takersOf(noticeKey(ROOM_EVENT.userEntered))).toEqual(['RoomEffects']);
    expect(registry.takersOf(kindKey(PUSHED.blindDateSound))).toEqual(['TakeMe']);
    expect(
      registry.keys().filter((k) => registry.takersOf(k).length !== new Set(registry.takersOf(k)).size),
    ).toEqual([]);
  });
});
