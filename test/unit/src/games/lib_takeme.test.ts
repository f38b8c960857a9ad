// @vitest-environment happy-dom
// The dating-show stage's own rules: one action guard for all action buttons, the sound kinds, and the
// pairing result's move, which happens once and never after the room is left, as its animation does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { ACTION_GUARD_MS, TakeMe } from '../../../../app/src/assets/scripts/games/lib_takeme';
import { RoomInfo, type RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { entryOf } from '../room/room_entry';

const CID = 10033;
const ME = 7;

/**
 * Whatever is passed in `svga` overrides the defaults below, so a test can supply its own
 * loadParser and keep the rest.
 */
function stage(svga: Record<string, unknown> = {}) {
  const info = new RoomInfo();
  const record = { cid: CID, uid: ME, typeid: 33, rule_desc: '' } as unknown as RoomRecord;
  info.setRoomInfo(record);
  const socket = {
    setBlindStage: vi.fn(),
    setBlindSound: vi.fn(),
    setBlindLight: vi.fn(),
    setBlindFace: vi.fn(),
  };
  const goRoom = vi.fn();
  const takeMe = new TakeMe({
    room: info,
    socket,
    seats: () => ({ setRoomModes: () => undefined }),
    svga: {
      // Animations fail to load unless a test provides them, so the rules under test must hold
      // without any picture.
      loadParser: () => Promise.reject(new Error('no animations here')),
      _playEver: () => undefined,
      clearEverPlayer: () => undefined,
      ...svga,
    } as never,
    gifts: { showChosen: vi.fn() },
    pageDisposer: new Disposer('page'),
  });
  const scope = entryOf(record, info, { switcher: { goRoom } });
  document.body.innerHTML = '<div class="takeme-room-content"></div>';
  takeMe.enter(scope);
  takeMe.initTemplate(record);
  return { takeMe, socket, scope, goRoom, info };
}

const press = (act: string) => document.querySelector<HTMLElement>(`.takeme-act[data-act="${act}"]`)?.click();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(100_000);
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the dating-show stage', () => {
  it('blocks every action button for the guard time after an accepted press', () => {
    const { socket } = stage();
    press('next');
    // The guard is shared: `next` also blocks `done` and `face`. Those refused presses, made one
    // millisecond before the end, do not extend it, because `close-light` goes through right
    // after.
    vi.advanceTimersByTime(ACTION_GUARD_MS - 1);
    press('done');
    press('face');
    expect(socket.setBlindStage).toHaveBeenCalledTimes(1);
    expect(socket.setBlindFace).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    press('close-light');
    expect(socket.setBlindLight).toHaveBeenCalledWith({ cid: CID, uid: ME, state: 0 });
  });

  // Kinds 1 to 3 share clip 1, kinds 4 and 5 ask for no clip, and the others here are passed on
  // unchanged.
  it.each([
    [1, 1],
    [2, 1],
    [3, 1],
    [4, null],
    [5, null],
    [6, 6],
    // the clips hold none for kind 9, which so plays nothing
    [9, 9],
  ])('sound kind %s asks for the clip of kind %s', (kind, clip) => {
    const { takeMe } = stage();
    const play = vi.fn();
    // The player is swapped through a cast to record the requested kind in place of playing it.
    (takeMe as unknown as { clips: { play: (k: number) => void } }).clips.play = play;
    takeMe.onSound(kind);
    if (clip === null) expect(play).not.toHaveBeenCalled();
    else expect(play).toHaveBeenCalledWith(clip);
  });

  // A successful pairing: `fleetUids` lists who moves, `cid` is the room to go to and `svga_time`
  // the wait in milliseconds.
  const matched = (uids: unknown[], cid = 10001, ms = 1500) => ({
    error: 0,
    info: { svga_pc: '', svga_time: ms, fleetUids: uids, cid },
  });

  it('moves a named user once, after the result time, to the paired room', () => {
    const { takeMe, goRoom } = stage();
    // The own uid arrives as text here and as a number in the second result; both forms have to
    // match.
    takeMe.onNotify(matched([3, String(ME)], 10001, 1500), { goRoom });
    // a second result replaces the first move rather than adding one
    takeMe.onNotify(matched([ME], 10002, 1500), { goRoom });
    // Both results came at the same moment with 1500 ms, so nothing moves at 1499. At 1500 there
    // is a single move, to 10002, and the first room is never entered.
    vi.advanceTimersByTime(1499);
    expect(goRoom).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(goRoom.mock.calls).toEqual([[10002]]);
    vi.advanceTimersByTime(5000);
    expect(goRoom).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['missing', undefined],
    ['empty', []],
    ['without the own uid', [3, 4]],
  ])('moves nobody when the movers are %s', (_name, uids) => {
    const { takeMe, goRoom } = stage();
    takeMe.onNotify(
      { error: 0, info: { svga_pc: '', svga_time: 10, fleetUids: uids, cid: 10001 } },
      { goRoom },
    );
    vi.advanceTimersByTime(100);
    expect(goRoom).not.toHaveBeenCalled();
  });

  it("writes an unmasked guest's own name and face at the reveal's frame 30, once, and again at its end", async () => {
    let frame: (n: number) => void = () => undefined;
    let finished: () => void = () => undefined;
    const player = {
      onFrame: (cb: (n: number) => void) => (frame = cb),
      onFinished: (cb: () => void) => (finished = cb),
      setVideoItem: vi.fn(),
      startAnimation: vi.fn(),
    };
    const { takeMe, info } = stage({
      loadParser: () => Promise.resolve({ player, videoItem: {}, started: false }),
    });
    const seat = (name: string) =>
      `<div class="seat-item" data-uid="5" data-aposition="3"><img class="seat-avatar" src="mask.png" />` +
      `<span class="seat-user-name">${name}</span><div class="takeme-show-svga"></div><div class="seat-svga"></div></div>`;
    takeMe.infillSeat('', '', seat('神秘人'));
    // The reveal is the change of `face` from 1 to 0 between two lists for the same uid and seat.
    // The first list is therefore needed as the state to compare with.
    const masked = { position: 3, uid: 5, nickname: '神秘人', avatar: 'mask.png', face: 1 };
    const shown = { position: 3, uid: 5, nickname: '小满', avatar: 'face.png', face: 0 };
    info.occupants.setAnchorsMap([masked]);
    takeMe.onCheckState([masked], 1, '');
    info.occupants.setAnchorsMap([shown]);
    takeMe.onCheckState([shown], 1, '');
    // The animation arrives through a promise, so the frames can only be driven once the player
    // has been started.
    await vi.waitFor(() => expect(player.startAnimation).toHaveBeenCalled());
    const name = () => document.querySelector('.takeme-seat[data-seat="3"] .seat-user-name')?.textContent;
    frame(29);
    expect(name()).toBe('神秘人');
    // Frame 30 itself is never reported. The names are written at the first frame past the
    // threshold, so a skipped frame does not lose the reveal.
    frame(31);
    expect(name()).toBe('小满');
    expect(
      document.querySelector<HTMLImageElement>('.takeme-seat[data-seat="3"] .seat-avatar')?.src,
    ).toContain('face.png');
    // the seat module redraws the seat meanwhile; the end writes the face again
    document.querySelector('.takeme-seat[data-seat="3"] .seat-user-name')!.textContent = '神秘人';
    // The text was set back by hand, and a further late frame leaves it so, which shows that the
    // frame write happens once. Only the end of the animation writes it again.
    frame(32);
    expect(name()).toBe('神秘人');
    finished();
    expect(name()).toBe('小满');
  });

  it("plays a result that is still loading when the room is left nowhere, and leaves the next room's alone", async () => {
    // Keeps each load open, in order of request: index 0 belongs to the room that is left, index 1
    // to the next one.
    const loads: { resolve: (loaded: unknown) => void }[] = [];
    const player = () => ({
      onFinished: vi.fn(),
      setVideoItem: vi.fn(),
      startAnimation: vi.fn(),
      stopAnimation: vi.fn(),
      setImage: vi.fn(),
      setText: vi.fn(),
    });
    const { takeMe, scope, info, goRoom } = stage({
      loadParser: () => new Promise((resolve) => loads.push({ resolve })),
    });
    const result = { error: 1, info: { svga_pc: 'https://asset.ravlo.test/pair.svga' } };
    takeMe.onNotify(result, { goRoom });
    // Left while the first load is pending. The same TakeMe then enters the next room, so a late
    // answer must be matched to the stay that asked for it.
    scope.dispose();
    const next = entryOf({ cid: CID + 4, uid: ME, typeid: 37 } as unknown as RoomRecord, info, {
      switcher: { goRoom },
    });
    takeMe.enter(next);
    takeMe.onNotify(result, { goRoom });
    const [left, current] = [player(), player()];
    loads[0].resolve({ player: left, videoItem: {}, started: true });
    // The late player is stopped and never started, though its load succeeded.
    await vi.waitFor(() => expect(left.stopAnimation).toHaveBeenCalledWith(true));
    expect(left.startAnimation).not.toHaveBeenCalled();
    loads[1].resolve({ player: current, videoItem: {}, started: true });
    await vi.waitFor(() => expect(current.startAnimation).toHaveBeenCalled());
    // Runs any end callback the old player was given. It must not hide the layer, which now shows
    // the next room's result.
    left.onFinished.mock.calls.forEach(([done]) => done());
    expect(document.querySelector('.takeme-svga')?.classList.contains('hide')).toBe(false);
  });

  // Leaving cancels the pending move and empties the seat list, so neither carries over into
  // another room.
  it('moves nobody once the room is left during a pending move, and forgets the last list', () => {
    const { takeMe, goRoom, scope } = stage();
    takeMe.onCheckState([{ position: 3, uid: 5, nickname: 'a', avatar: '' }], 1, '');
    takeMe.onNotify(matched([ME]), { goRoom });
    scope.dispose();
    vi.advanceTimersByTime(5000);
    expect(goRoom).not.toHaveBeenCalled();
    expect(takeMe.seats).toEqual([]);
  });
});
