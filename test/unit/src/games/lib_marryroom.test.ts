// @vitest-environment happy-dom
// The wedding game's own clocks: the word clock runs on the service's two times only and belongs to its
// level, and the couple's leave countdown moves them once, never after the room is left; the host's
// restart, asked in a modal that outlives the room, clears seats only in the room that asked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarryRoom, type WeddingStage } from '../../../../app/src/assets/scripts/games/lib_marryroom';
import { RoomInfo, type RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { entryOf } from '../room/room_entry';

const CID = 10038;
const ME = 7;
const HONEYMOON = 10001;

/**
 * Starts with the host bar, the next-level button and the extra items hidden, so a test that finds
 * one of them shown knows that the game did it.
 */
const CARD = `<div class="marry_host_btn hide">
  <div class="marry_operate"></div><div class="marry_next_stage hide">下一关</div><div class="marry_reset"></div>
</div>
<div class="marry_que"><div class="marry_title"></div><div class="marry_desc"></div>
  <div class="marry_extra_item marry_guess_lips hide"></div>
  <div class="marry_extra_item marry_guess_word hide">
    <span class="marry_guess_word_info"></span><span class="marry_guess_word_time"></span>
  </div>
  <div class="marry_extra_item marry_bless hide">已收集<span class="marry_bless_num">0</span>人祝福<div class="marry_bless_btn"></div></div>
</div>`;

/** The game entered by the user ME, seated at `seat` (2 is the master of ceremonies). */
function wedding(seat?: number) {
  const info = new RoomInfo();
  const record = { cid: CID, uid: ME, typeid: 38 } as unknown as RoomRecord;
  info.setRoomInfo(record);
  // Without a seat the occupant list stays empty, and the user is in the room but not seated.
  if (seat !== undefined)
    info.occupants.setAnchorsMap([{ position: seat, uid: ME, nickname: '我', avatar: '' }]);
  const send = vi.fn();
  const confirm = vi.fn();
  const marry = new MarryRoom({
    room: info,
    socket: { send },
    confirm: { show: confirm },
    gifts: { show: vi.fn() },
    openPacket: vi.fn(),
    svga: { _playEver: vi.fn(), clearEverPlayer: vi.fn() },
  });
  const goRoom = vi.fn();
  // The scope stands for this stay in the room. Disposing of it is how the tests leave, and goRoom
  // records any move that the game asks for.
  const scope = entryOf(record, info, { switcher: { goRoom } });
  document.body.innerHTML = CARD;
  marry.enter(scope);
  return { marry, send, goRoom, scope, info, confirm };
}

/**
 * The service's own time, unrelated to the faked clock of the tests. Only its distance to the end
 * time counts.
 */
const NOW = 1_000_000;
/**
 * Builds a word-level push. The time left is `end - NOW`, so `NOW + 20` means 20 seconds, and an
 * end of 0 means that the level has not started. The total of 4 makes stage 4 the last level.
 */
const word = (stage: number, end: number, extra: Partial<NonNullable<WeddingStage['extra_data']>> = {}) => ({
  stage,
  stage_type: 3,
  total: 4,
  button_title: '下一步',
  extra_data: { end_time: end, now_time: NOW, countdown: 30, word: '心心相印', ...extra },
});
const clock = () => document.querySelector('.marry_guess_word_time')?.textContent;
const operate = () => document.querySelector('.marry_operate')?.textContent;
const nextShown = () => !document.querySelector('.marry_next_stage')?.classList.contains('hide');

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the word clock', () => {
  it('waits without ticking before the level starts, then starts at the smaller of the time left and the length', () => {
    const { marry } = wedding(2);
    // With an end time of 0 the clock shows the full length of 30 seconds and stands still,
    // however long the wait is.
    marry.renderStageData(word(3, 0));
    expect(document.querySelector('.marry_guess_word_info')?.textContent).toBe('你说我猜 即将开始');
    expect(clock()).toBe('30秒');
    vi.advanceTimersByTime(3000);
    expect(clock()).toBe('30秒');
    // 45 seconds are left but the level lasts 30, so the clock starts at min(45, 30) = 30 and
    // shows 29 a second later.
    marry.renderStageData(word(3, NOW + 45));
    expect(clock()).toBe('30秒');
    expect(nextShown()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(clock()).toBe('29秒');
  });

  it('neither restarts nor resets on repeated pushes of the running level', () => {
    const { marry } = wedding(2);
    marry.renderStageData(word(3, NOW + 20));
    vi.advanceTimersByTime(5000);
    // The repeated push still speaks of 20 seconds left. The clock has reached 15 by its own
    // ticking and keeps that, and the next second gives 14, so no second ticker was added either.
    marry.renderStageData(word(3, NOW + 20));
    expect(clock()).toBe('15秒');
    vi.advanceTimersByTime(1000);
    expect(clock()).toBe('14秒');
  });

  it.each([
    ['the last level', 4, '闯关完成'],
    ['an earlier level', 3, '下一关'],
  ])('on running out at %s sets the step button to "%s" and hides the next level', (_case, stage, text) => {
    const { marry } = wedding(2);
    // Three seconds are left and three pass, which brings the clock to exactly 0. The button text
    // then depends on whether the stage equals the total of 4.
    marry.renderStageData(word(stage, NOW + 3));
    vi.advanceTimersByTime(3000);
    expect([clock(), operate(), nextShown()]).toEqual(['0秒', text, false]);
  });

  it('with its time already past shows no clock, and starts none until a stage-0 push', () => {
    const { marry } = wedding(2);
    // The end lies 5 seconds back, so the level counts as over. A later push of the same level
    // with 10 seconds left does not revive it; only the stage-0 push clears that state, after
    // which the same data starts at 10.
    marry.renderStageData(word(3, NOW - 5));
    expect([clock(), nextShown()]).toEqual(['', false]);
    marry.renderStageData(word(3, NOW + 10));
    expect(clock()).toBe('');
    marry.renderStageData({ stage: 0, stage_type: 1 });
    marry.renderStageData(word(3, NOW + 10));
    expect(clock()).toBe('10秒');
  });

  it('stops with a stage-0 push, and with a new level, which starts its own', () => {
    const { marry } = wedding(2);
    marry.renderStageData(word(2, NOW + 20));
    vi.advanceTimersByTime(2000);
    // Level 2 still had 18 seconds to go. The new level replaces its clock and starts from its own
    // 10.
    marry.renderStageData(word(3, NOW + 10));
    expect(clock()).toBe('10秒');
    marry.renderStageData({ stage: 0, stage_type: 1 });
    // Longer than what either clock had left, so one that was still running would have reached its
    // end and written to the step button.
    vi.advanceTimersByTime(20_000);
    // the stopped clock does not touch the step button any more
    expect(operate()).toBe('');
  });

  it('offers the next level to the master of ceremonies only', () => {
    // Seat 5 is not the master of ceremonies, so the same push keeps the button hidden and shows
    // the other info text.
    const { marry } = wedding(5);
    marry.renderStageData(word(3, NOW + 20));
    expect(nextShown()).toBe(false);
    expect(document.querySelector('.marry_guess_word_info')?.textContent).toBe('新娘正在描述中...');
  });
});

describe("the couple's leave countdown", () => {
  // The countdown is in milliseconds. The groom carries the own uid, which makes the user one of
  // the couple to be moved.
  const success = (countdown: number, cid = HONEYMOON) => ({
    bride_info: { uid: 8, nickname: '新娘' },
    groom_info: { uid: ME, nickname: '我' },
    countdown,
    room_info: { cid },
  });
  const button = () => document.querySelector('.marry_success_btn')?.textContent;

  it('counts the seconds down and moves the couple once, after the notice is closed too', () => {
    const { marry, goRoom } = wedding(1);
    marry.renderSuccessModal(success(3000));
    const shown = [button()];
    // Closing the notice must not stop the countdown; the remaining two seconds run on and the
    // label is still updated.
    document.querySelector<HTMLElement>('.marry_success_close')?.click();
    vi.advanceTimersByTime(1000);
    shown.push(button());
    vi.advanceTimersByTime(1000);
    shown.push(button());
    expect(shown).toEqual(['3s后 自动进入蜜月厅', '2s后 自动进入蜜月厅', '1s后 自动进入蜜月厅']);
    expect(goRoom).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(goRoom.mock.calls).toEqual([[HONEYMOON]]);
    // The extra time would show a timer that keeps firing after the move.
    vi.advanceTimersByTime(5000);
    expect(goRoom).toHaveBeenCalledTimes(1);
  });

  it('is replaced by a second notice, and moves nobody once the room is left', () => {
    const { marry, goRoom, scope } = wedding(1);
    marry.renderSuccessModal(success(2000, 10002));
    vi.advanceTimersByTime(1000);
    marry.renderSuccessModal(success(2000));
    // The first notice was due one second into this wait and the second at its end. Only the
    // second one's room is reached, so the first timer was replaced.
    vi.advanceTimersByTime(2000);
    expect(goRoom.mock.calls).toEqual([[HONEYMOON]]);
    marry.renderSuccessModal(success(2000));
    scope.dispose();
    vi.advanceTimersByTime(5000);
    expect(goRoom).toHaveBeenCalledTimes(1);
  });
});

describe('the stage commands', () => {
  // Two calls in one stay send the three commands a single time. After reset the guard is open
  // again, so the next call brings the total to six.
  it('are sent once per room entry, on its first seat list', () => {
    const { marry, send } = wedding(5);
    marry.initMarryStageSocket();
    marry.initMarryStageSocket();
    expect(send.mock.calls.map(([event]) => event)).toEqual(['initWeddingStage', 'orderlist', 'queuelist']);
    expect(send.mock.calls[0][1]).toEqual({ cid: CID, uid: ME, typeid: 38 });
    marry.reset();
    marry.initMarryStageSocket();
    expect(send).toHaveBeenCalledTimes(6);
  });

  it('ask the restart in the room only, and clear the seats only on a yes given there', () => {
    const { marry, scope, info, confirm } = wedding(2);
    const takeBack = vi.fn();
    confirm.mockReturnValue(takeBack);
    document.querySelector<HTMLElement>('.marry_reset')!.click();
    // The sixth argument of the confirm call is the function run on yes. It is kept here to be
    // called after the room has changed.
    const yes = confirm.mock.calls[0][5] as () => void;
    scope.dispose();
    // Leaving the room calls the function that the modal returned, which takes the question back.
    expect(takeBack).toHaveBeenCalledTimes(1);
    const next = { cid: CID + 1, uid: ME, typeid: 38 } as unknown as RoomRecord;
    info.setRoomInfo(next);
    // Never settles, as only the fact of a request matters.
    const get = vi.fn(() => new Promise(() => {}));
    marry.enter(
      entryOf(next, info, { services: { http: () => ({ get }) as never, report: () => ({}) as never } }),
    );
    // RoomInfo now describes the next room, so a late yes that simply used the current room would
    // send its request there. It has to stay tied to the stay in which it was asked.
    yes();
    expect(get).not.toHaveBeenCalled();
  });
});
