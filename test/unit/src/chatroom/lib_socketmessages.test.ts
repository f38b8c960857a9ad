// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PUSHED } from '../../../../app/src/assets/scripts/core/lib_pushed';
import type { RoomContext } from '../../../../app/src/assets/scripts/chatroom/lib_roomcontext';
import { PushedDispatch } from '../../../../app/src/assets/scripts/chatroom/lib_socketmessages';
import type { RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import type { RoomModule, RoomScope } from '../../../../app/src/assets/scripts/room/lib_roommodule';
import { enter, makeRoomPage, ME, seat, toasts } from './room_page';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Alert boxes are read apart from toasts, so a test can show that a message used one way of
 * telling the user and not the other.
 */
const alerts = () => [...document.querySelectorAll('.mask-alert .alert-info')].map((el) => el.textContent);

/**
 * Enters room 10001, of type 1 unless the fields say otherwise. The event list is then emptied in
 * place, so a test sees only the socket traffic it causes itself.
 */
async function roomOf(fields: Partial<RoomRecord>) {
  const page = makeRoomPage({ 10001: { typeid: 1, ...fields } });
  await enter(page, 10001);
  page.socket.events.length = 0;
  return page;
}

describe('pushed-message dispatch', () => {
  // The text holds markup characters and is compared through textContent, so it has to reach the
  // toast as plain characters and not as an element.
  it.each([[10], ['10']])('handles kind %j the same, as a number or as text', async (typeid) => {
    const page = await roomOf({});
    page.socket.push({ typeid, error: 1, error_msg: '<i>操作失败</i>' });
    expect(toasts()).toEqual(['<i>操作失败</i>']);
  });

  it('applies a seat list whose kind arrives as text', async () => {
    const page = await roomOf({});
    page.socket.push({ typeid: '1', data: [seat(20001, 2)] });
    // The seated user counts as an anchor only if the list was applied, which makes this a check
    // on the text '1' being read as kind 1.
    expect(page.roomInfo.isAnchorUser(20001)).toBe(true);
  });

  // The message carries both an error text and a seat list, so a kind wrongly taken for 10 or for
  // 1 would show up as a toast or as a seated user. Loose parsing would do just that: parseInt
  // turns '1a' and 1.5 into 1.
  it.each([[4], [25], [39], [54], ['1a'], [null], [1.5]])('ignores kind %j', async (typeid) => {
    const page = await roomOf({});
    page.socket.push({ typeid, error: 1, error_msg: 'x', data: [seat(20001, 2)] });
    expect(toasts()).toEqual([]);
    expect(page.roomInfo.isAnchorUser(20001)).toBe(false);
    expect(page.socket.events).toEqual([]);
  });

  // Each row gives the message, the expected toasts and the expected alerts. The unused text 'x'
  // shows which field is ignored: kind 19 with error -2 has its own fixed wording, and kind 35
  // with error 4 shows message instead of error_msg.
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

  it('hands the blind-date kinds to the dating-show module, the stage whole and the sound by its number', async () => {
    const page = await roomOf({ typeid: 33 });
    const takeMe = page.room.services.takeMe;
    const level = vi.spyOn(takeMe, 'onChangeLevel');
    const sound = vi.spyOn(takeMe, 'onSound');
    page.socket.push({ typeid: 51, data: { stage: 2, msg: '牵手' } });
    page.socket.push({ typeid: '52', data: { typeid: 4 } });
    // Data that is plain text has no typeid, so the module is called with undefined and nothing
    // throws.
    page.socket.push({ typeid: 52, data: 'x' });
    expect(level.mock.calls).toEqual([[{ stage: 2, msg: '牵手' }]]);
    expect(sound.mock.calls).toEqual([[4], [undefined]]);
  });

  it('gives the room modules no message once the room is left', async () => {
    const page = await roomOf({ typeid: 33 });
    const level = vi.spyOn(page.room.services.takeMe, 'onChangeLevel');
    // The spy is in place before the room is destroyed, and the socket still delivers afterwards,
    // so the silence comes from the room having been left.
    page.room.destroy();
    page.socket.push({ typeid: 51, data: { stage: 2 } });
    expect(level).not.toHaveBeenCalled();
  });

  it('goes on with later messages after a handler fails', async () => {
    const page = await roomOf({});
    // Kind 0 reaches this method, and the mock throws on the first call only. The toast from the
    // next message shows that the dispatch survived the error.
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
  // All lists are asked for in a single emit, and the array comparison fixes their order as well.
  // In each row setchannel comes last, and it stands alone where the room type has no list.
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

  // The seats are asked for twice: within initlist, and again in a request of their own that adds
  // the subType.
  it('asks a drawing small room for its seats with the sub-type too', async () => {
    const page = await roomOf({ typeid: 5, live: 4 });
    page.socket.push({ typeid: 0 });
    expect(page.socket.emitted()).toEqual([
      ['initlist', { cid: 10001, uid: ME, typeid: 5, method: ['wheatlist', 'setchannel'] }],
      ['wheatlist', { cid: 10001, uid: ME, typeid: 5, subType: 1 }],
    ]);
  });

  it('starts the truth-or-dare game state after the lists, again after a reconnect', async () => {
    const page = await roomOf({ typeid: 5, live: 8 });
    page.socket.push({ typeid: 0 });
    // A repeated kind 0 plays the part of the reconnect, this time as text. The game state must
    // again follow the lists, not precede them.
    page.socket.push({ typeid: '0' });
    const sent = page.socket.emitted().map(([name]) => name);
    expect(sent).toEqual(['initlist', 'initGameTruth', 'initlist', 'initGameTruth']);
  });

  it('re-reading the record of a song small room asks for the seats and the lyrics without reconnecting', async () => {
    const page = await roomOf({ typeid: 5, live: 6 });
    page.room.loadRoominfo(10001, '', false);
    // Waits in real time, because the record is fetched asynchronously and the requests go out
    // after it has arrived.
    await new Promise((r) => setTimeout(r, 20));
    // Anything other than an emit, such as a close, would mean that the connection was touched.
    expect(page.socket.events.filter((e) => e[0] !== 'emit')).toEqual([]);
    expect(page.socket.emitted('initlist')).toEqual([
      ['initlist', { cid: 10001, uid: ME, typeid: 5, method: ['wheatlist', 'getSongLrc', 'setchannel'] }],
    ]);
  });
});

describe('the message hooks of the room modules', () => {
  // One array serves all runs. The dispatch helper empties it in place and returns it, so a result
  // has to be checked before the next run.
  const seen: string[] = [];
  // The hook notes its name before it throws, so a failing module still appears in the list.
  // Without messageKinds a module takes any kind.
  const module = (name: string, messageKinds?: number[], fails = false): RoomModule => ({
    name,
    messageKinds,
    message: () => {
      seen.push(name);
      if (fails) throw new Error('broken');
    },
  });
  // kinds without a handler of the controller's: only the modules' hooks see them
  const dispatch = (modules: RoomModule[], kind: number) => {
    seen.length = 0;
    // The stub offers currentScope alone; whatever else a dispatch read from the context would be
    // undefined.
    const c = { currentScope: () => ({}) as RoomScope } as unknown as RoomContext;
    new PushedDispatch(modules).dispatch(c, { kind });
    return seen;
  };
  // The entry without a message hook has to be passed over without an error.
  const modules = () => [
    module('notices', [PUSHED.roomEvent]),
    { name: 'no hook' },
    module('every kind'),
    module('stage', [PUSHED.blindDateStage, PUSHED.roomEvent]),
  ];

  // For a blind-date stage the first module is skipped, since its list names the room event only.
  // Kind 4 is in no list and reaches just the module that has none.
  it.each([
    ['a room event', PUSHED.roomEvent, ['notices', 'every kind', 'stage']],
    ['a blind-date stage', PUSHED.blindDateStage, ['every kind', 'stage']],
    ['a kind none names', 4, ['every kind']],
  ])('hands %s to the modules that take it, in module order', (_name, kind, expected) => {
    expect(dispatch(modules(), kind)).toEqual(expected);
  });

  it('goes on to the next module after one fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const list = [module('broken', [PUSHED.roomEvent], true), module('after', [PUSHED.roomEvent])];
    expect(dispatch(list, PUSHED.roomEvent)).toEqual(['broken', 'after']);
    // The failure is logged once and swallowed, which is what lets the second module run.
    expect(error).toHaveBeenCalledTimes(1);
  });
});
