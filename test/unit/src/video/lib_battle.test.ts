// @vitest-environment happy-dom
// The video-match room's own logic: the narrator's guard, replies of a room left, the title and the
// no-sound overlay at a reset, the overlay's double click and bar timer, the bullet queue's bound and
// the engine's release, the result answers, the betting address and the player's empty instance.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../../../../app/src/assets/scripts/core/lib_alert';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { html } from '../../../../app/src/assets/scripts/core/lib_html';
import { Buttons, buttonsHtml } from '../../../../app/src/assets/scripts/room/lib_buttons';
import { RoomInfo, type RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import type { RoomScope } from '../../../../app/src/assets/scripts/room/lib_roommodule';
import { entryOf } from '../room/room_entry';
import { Battle, NARRATOR_GUARD_MS } from '../../../../app/src/assets/scripts/video/lib_battle';
import { bettingAddress, resultAnswers } from '../../../../app/src/assets/scripts/video/lib_battleresults';
import { startTime } from '../../../../app/src/assets/scripts/video/lib_battlepanels';
import { PlayVideo } from '../../../../app/src/assets/scripts/video/lib_playvideo';
import { MAX_WAITING_LINES } from '../../../../app/src/assets/scripts/video/lib_videooverlay';

/**
 * The same uid serves as the entered user and as narrator_uid in info(), so the user is the
 * match's narrator unless a test overrides one of them.
 */
const ME = 7;

const AREA = `<div class="chatroom-middle relative"><div class="seats-content-ele"></div>
  <div id="new-video-container" class="new-video-container hide">
    <div class="new-video-wrapper"><div id="new-video-player"></div></div>
    <div id="danmu" style="height: 500px"></div>
    <div class="new-video-controller-wrapper"><div id="new-video-controller" class="new-video-controller">
      <div class="new-video-title"><span class="new-video-title-span"></span>
        <div class="new-video-battle hide"><span class="new-video-battle-name"></span><span class="new-video-battle-name"></span></div></div>
      <div class="new-video-options hide"><div class="full-input-text function-input-content"></div></div>
      <div class="new-video-action-wrapper"><button class="new-video-sound"></button>
        <div class="new-video-slide"><div class="progress"></div><div class="slide"></div></div>
        <button class="new-video-full"></button></div>
    </div></div>
  </div></div>
  <div class="chatroom-function-bar"><div class="function-input-content">
    <textarea id="text-textarea" placeholder="对小姐姐说点什么吧~"></textarea><button class="function-emoji-icon"></button>
  </div></div>`;

type Reply = { error: number; error_msg?: string; data?: unknown };

/**
 * Everything from here to scope is shared by the tests and rebuilt in beforeEach, so a test may
 * change it freely without spoiling the next one.
 */
let room: RoomInfo;
let battle: Battle;
let buttons: Buttons;
let life: Disposer;
let asked: string[];
/**
 * Read at the moment of each request, so a test has to set it before enter() for the entry's own
 * requests to get it, and a later change leaves pending replies as they were.
 */
let answer: (url: string) => Promise<Reply>;
let scope: RoomScope | null;

/**
 * Plays a change of room in order: the old scope is disposed and the battle reset before the new
 * record is written, then the buttons are laid and the new room entered. Calling it twice in a
 * test is therefore a real move from one room to the next. On the first call scope is null and
 * only the reset runs.
 */
function enter(record: Partial<RoomRecord>): RoomScope {
  scope?.dispose();
  battle.onReset();
  const full = { cid: 29, uid: ME, typeid: 29, is_match: 0, ...record } as RoomRecord;
  room.setRoomInfo(full);
  const made = entryOf(full, room, {
    services: {
      http: () =>
        ({
          // Notes the address before answering, so a request whose reply stays pending is still
          // found in asked.
          get: (url: string) => {
            asked.push(url);
            return answer(url);
          },
        }) as never,
      report: () => ({}) as never,
    },
  });
  scope = made;
  battle.laid(buttons);
  battle.enter(made);
  return made;
}

/**
 * The stage becomes the reply's typeid, which the button tests use as 1 for a match not running
 * and 2 for one running. Fields in def come last and win, so info(2, { sub_title: 'x' }) changes
 * the title and keeps the user as narrator.
 */
const info = (stage: number, def: Record<string, unknown> = {}) => ({
  typeid: stage,
  defult: { icon: '', sub_title: '半决赛', narrator_uid: ME, narrator_name: '北辰', ...def },
  game: [],
  teamlist: [],
});

/**
 * A zero timeout fires after the promise callbacks already queued, so replies that are resolved
 * have been handled by then. Under faked timers it would hang until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  document.body.innerHTML = AREA + buttonsHtml();
  room = new RoomInfo();
  life = new Disposer('page');
  buttons = new Buttons(room);
  asked = [];
  answer = () => Promise.resolve({ error: 0, data: info(1) });
  scope = null;
  battle = new Battle({
    room,
    pageDisposer: life,
    at: { onHide() {} },
    shell: () => ({ isMaximized: false, max() {} }),
  });
});

// The battle leaves while its room scope still exists, and the page's disposer goes after both.
// Timers and spies are put back last, because some tests fake the clock or spy on document and
// Alert.
afterEach(() => {
  battle.leave();
  scope?.dispose();
  life.dispose();
  buttons.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the narrator's start and end", () => {
  // The press time is passed in as an argument, so no clock is faked. With the guard at 3000 ms, a
  // press at 10000 passes, 12999 is refused and 13000 passes. The last one comes 1 ms after the
  // refused press, which shows that a refusal does not start the guard again.
  it('lets the first press through, refuses one 2999 ms after it and lets one 3000 ms after it go', async () => {
    const tips = vi.spyOn(Alert, 'tips').mockImplementation(() => {});
    enter({});
    await settle();
    asked = [];
    battle.updateLive(1, 10_000);
    battle.updateLive(2, 10_000 + NARRATOR_GUARD_MS - 1);
    expect(tips).toHaveBeenCalledWith('操作过快,请稍后..');
    battle.updateLive(2, 10_000 + NARRATOR_GUARD_MS);
    // The whole filtered list is compared, so a request sent by the refused press would show up as
    // a third entry.
    expect(asked.filter((u) => u.includes('/live/updateLive'))).toEqual([
      expect.stringContaining('status=1'),
      expect.stringContaining('status=2'),
    ]);
  });

  // The button depends on both the record and the stage: a plain broadcast offers the start at
  // stage 1 and the end at stage 2, while a tournament offers its narrator neither.
  it.each([
    ['a plain broadcast, no match running', { is_match: 0 }, 1, 'startLive'],
    ['a plain broadcast, the match running', { is_match: 0 }, 2, 'endLive'],
    ['a tournament', { is_match: 1 }, 1, null],
  ])('shows the narrator of %s the right button', async (_name, record, stage, type) => {
    answer = () => Promise.resolve({ error: 0, data: info(stage) });
    enter(record);
    await settle();
    const slot = document.querySelector<HTMLElement>('.opbutton[data-num="0"]')!;
    // A hidden slot counts as no button whatever type it still carries, since hiding need not
    // clear data-type.
    expect(slot.classList.contains('hide') ? null : slot.dataset.type).toBe(type);
  });
});

describe('a room entered again', () => {
  it("drops the replies of the room before, and clears that room's title and no-sound overlay", async () => {
    // Each pending request overwrites this with its own resolver, so it ends up holding that of
    // the latest request; the empty function only covers the time before the first.
    let release: (r: Reply) => void = () => {};
    answer = () => new Promise((resolve) => (release = resolve));
    enter({ is_match: 1 });
    const title = document.querySelector('.new-video-title-span')!;
    title.textContent = '上一场的比赛';
    // The title and the overlay are put in by hand, so the checks after the second entry depend on
    // the reset clearing them and not on how they came to be there.
    document
      .querySelector('.new-video-wrapper')!
      .insertAdjacentHTML(
        'beforeend',
        '<div class="video-match-volume-wrapper"><button class="video-match-volume"></button></div>',
      );
    const late = release;
    // The second room's requests stay pending for good, so a title appearing later could come only
    // from the late reply of the first room.
    answer = () => new Promise(() => {});
    enter({ cid: 30, is_match: 0 });
    expect(title.textContent).toBe('');
    expect(document.querySelector('.video-match-volume-wrapper')).toBeNull();
    // The late reply differs from the default in stage and title. If it were taken for the new
    // room, its title would appear or the stream state would be asked for, and both are checked.
    late({ error: 0, data: info(2, { sub_title: '迟到的标题' }) });
    await settle();
    expect(title.textContent).toBe('');
    expect(asked.some((u) => u.includes('/live/tvRoomInfo'))).toBe(false);
  });

  // Five entries add five listeners. The resets of the second to the fifth entry release the four
  // before them, and leave() releases the last, which makes five removals. The spies have no
  // replacement, so the listeners are really attached and detached.
  it('releases the bullet engine and its visibility listener at every reset', () => {
    const add = vi.spyOn(document, 'addEventListener');
    const remove = vi.spyOn(document, 'removeEventListener');
    for (let i = 0; i < 5; i++) enter({ cid: 40 + i });
    battle.leave();
    const visibility = (spy: typeof add) =>
      spy.mock.calls.filter(([type]) => type === 'visibilitychange').length;
    expect(visibility(add)).toBe(5);
    expect(visibility(remove)).toBe(5);
    expect(battle.overlay.danmaku).toBeUndefined();
  });
});

describe('the overlay', () => {
  // The limit is exclusive: 499 ms counts as a double click and 500 ms does not. In the row of
  // three, the clicks at 0 and 300 turn full screen on, and the one at 600 pairs with the one at
  // 300 and turns it off again.
  it.each([
    ['two clicks 499 ms apart', [0, 499], true],
    ['two clicks 500 ms apart', [0, 500], false],
    ['three clicks, each within 500 ms of the one before', [0, 300, 600], false],
  ])('toggles full screen on %s', (_name, clicks, full) => {
    enter({});
    // Click times are handed in as numbers, and the added 1000 keeps the first click well away
    // from time zero.
    for (const t of clicks) battle.overlay.checkDbClick(1_000 + t);
    expect(battle.overlay.isFullScreen).toBe(full);
    expect(battle.getFullScreenStatus()).toBe(full);
    // The input line has to exist exactly once in either mode, because a second element with the
    // same id would make lookups by id ambiguous.
    expect(document.querySelectorAll('#text-textarea')).toHaveLength(1);
  });

  it('keeps the bar up when the pointer comes back within 2 s, and in full screen', () => {
    // Faked before the room is entered, so that timers started from then on run on the test's
    // clock.
    vi.useFakeTimers();
    enter({});
    const bar = document.getElementById('new-video-controller')!;
    battle.overlay.slideBar(0);
    battle.overlay.onHideControllBar();
    vi.advanceTimersByTime(1000);
    // The pointer returns at 1000 ms, halfway through the 2 s delay, and the bar is still up when
    // the delay ends.
    battle.overlay.controllerBarMouseIn = true;
    vi.advanceTimersByTime(1000);
    expect(bar.style.bottom).toBe('0px');
    // The flag is left as it is, yet the bar goes down after 2 s: an earlier return of the pointer
    // holds back only the hiding it interrupted, not the next request.
    battle.overlay.onHideControllBar();
    vi.advanceTimersByTime(2000);
    expect(bar.style.bottom).toBe('-50px');
    battle.overlay.setFullScreen();
    battle.overlay.slideBar(0);
    battle.overlay.onHideControllBar();
    vi.advanceTimersByTime(2000);
    expect(bar.style.bottom).toBe('0px');
  });

  it('keeps only the newest lines waiting when they come faster than the tracks free up, each as text', () => {
    enter({});
    const engine = battle.overlay.danmaku!;
    // five tracks, and an engine that places nothing meanwhile
    engine._totalHeight = 500;
    // The tracks are laid out again after the height is set by hand, and the pause then keeps
    // lines from leaving the queue, so its length shows the bound alone.
    engine._resetTracks();
    engine.pause();
    // Lines are numbered from 0 to the bound plus 29, so the first 30 have to be dropped. The
    // newest is at the end of the queue, and its bold tags are gone because only the text is kept.
    for (let i = 0; i < MAX_WAITING_LINES + 30; i++) battle.sendDanmu(html`<b>${'第' + i + '条'}</b>`);
    expect(engine._queue).toHaveLength(MAX_WAITING_LINES);
    expect(engine._queue.at(-1)!.msg).toBe(`第${MAX_WAITING_LINES + 29}条`);
    // A plain string is not parsed as markup, so its tags stay as visible characters, unlike the
    // html value above.
    battle.sendDanmu('<img src=x onerror=alert(1)>');
    expect(engine._queue.at(-1)!.msg).toBe('<img src=x onerror=alert(1)>');
  });

  it('shows no bullets of another room type', () => {
    enter({});
    const engine = battle.overlay.danmaku!;
    // The record changes without a reset, so the engine is still there and the line has to be
    // refused by the room type read when it is sent.
    room.setRoomInfo({ cid: 31, uid: ME, typeid: 31 } as RoomRecord);
    battle.sendDanmu('别的房间');
    expect(engine._queue).toHaveLength(0);
  });
});

describe('the result answers', () => {
  const row = (typeid: string, id?: string) => ({ typeid, id });
  // The answers are all or nothing: a missing id or the id '0' in one row makes the whole result
  // null, and so does an empty list. The last case has type 3 before type 1 to show that rows are
  // not sorted.
  it.each([
    ['no rows', [], null],
    ['a row unanswered', [row('1', '301'), row('2')], null],
    ['a row answered with id 0', [row('1', '301'), row('2', '0')], null],
    [
      'six rows, five answered',
      [row('1', '1'), row('2', '2'), row('3', '3'), row('4', '4'), row('5', '5'), row('6')],
      null,
    ],
    [
      'every row answered, in row order',
      [row('3', '30105'), row('1', '304')],
      [
        { typeid: '3', id: '30105' },
        { typeid: '1', id: '304' },
      ],
    ],
  ])('with %s', (_name, rows, answers) => {
    expect(resultAnswers(rows)).toEqual(answers);
  });
});

describe('the betting page', () => {
  // The value '5&x=1' holds characters that separate parameters. Encoded as 5%26x%3D1 it remains a
  // single gameid instead of adding a parameter x. The second argument chooses between the www and
  // the www-test host.
  it('is addressed on the service web site, its values encoded', () => {
    expect(bettingAddress('ravlo.com', false, '12', '5&x=1')).toBe(
      'https://www.ravlo.com/betting#/pages/guess/mobile?id=12&gameid=5%26x%3D1',
    );
    expect(bettingAddress('ravlo.com', true, '1', '2')).toMatch(/^https:\/\/www-test\.ravlo\.com\/betting#/);
  });
});

describe('a start time', () => {
  it('reads as the local date without leading zeros and the time with them', () => {
    // Months count from 0, so 2 is March. The date is built in local time and read back in local
    // time, which gives the same result in any time zone. The division turns milliseconds into the
    // seconds startTime takes.
    const seconds = new Date(2022, 2, 1, 9, 5).getTime() / 1000;
    expect(startTime(seconds)).toEqual(['2022.3.1', '09:05']);
  });
});

describe('an empty player', () => {
  it('has volume 0, is not playing, replays nothing and is destroyed twice without touching its host', () => {
    const player = new PlayVideo();
    expect(player.getVolume()).toBe(0);
    expect(player.isPlaying()).toBe(false);
    player.replay('https://asset.ravlo.test/live/1.flv');
    expect(player.player).toBeUndefined();
    const host = document.getElementById('new-video-player')!;
    // The text marks the host element, so a destroy that emptied it without having a player would
    // be noticed.
    host.textContent = 'kept';
    player.destroy();
    player.destroy();
    expect(host.textContent).toBe('kept');
  });
});
