// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Danmaku,
  MAX_WAITING_UNPLACEABLE,
  type DanmakuItem,
} from '../../../../app/src/assets/scripts/chat/lib_danmaku';

// happy-dom lays nothing out: a line measures 10 px per character and its font size high, the
// container its inline height
function installLayout() {
  // A plain function, not an arrow, so that `this` is the measured element. The width follows the
  // text, which lets a test choose it by length: 28 characters are 280 px.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return (this.textContent ?? '').length * 10;
  });
  // The inline height comes first, which serves the container; a line has no inline height and
  // falls back to its font size. An element with neither measures 0.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return parseInt(this.style.height || this.style.fontSize || '0', 10);
  });
}

/**
 * Defines an own property on the shared document, which `restoreAllMocks` does not undo. A test
 * that hides the page must show it again before it ends, or later engines would meet a hidden
 * page.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

let engines: Danmaku[] = [];

/**
 * Every engine is registered for disposal in `afterEach`, so that none goes on reacting to the
 * shared document in the next test.
 */
function engine(height: number) {
  const container = document.createElement('div');
  container.style.height = `${height}px`;
  document.body.append(container);
  const d = new Danmaku({ container, renderInterval: 150 });
  engines.push(d);
  return d;
}

/**
 * Counts just the elements that carry both an id and a track number, so anything else in the
 * container is ignored.
 */
function placed(d: Danmaku) {
  return [...d._container.querySelectorAll<HTMLElement>('[data-id][data-y]')];
}

beforeEach(() => {
  vi.useFakeTimers();
  installLayout();
  // The rolling distance depends on the screen width and not on the container's, so the width is
  // fixed for the expected numbers to hold.
  Object.defineProperty(window.screen, 'width', { configurable: true, value: 1920 });
});

afterEach(() => {
  for (const d of engines) d.dispose();
  engines = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('Danmaku', () => {
  // With 10 px per character the distances are 1920 + 280 + 200 = 2400 and 1920 + 100 + 200 =
  // 2220.
  it.each([
    [28, 2400, 13],
    [10, 2220, 12],
  ])('a %i-character line on a 1920 px screen rolls %i px in %i s', (chars, distance, seconds) => {
    const d = engine(300);
    d.add({ msg: 'x'.repeat(chars) });
    const [el] = placed(d);
    const item = d._tracks[0][0];
    expect([item.totalDistance, item.rollTime]).toEqual([distance, seconds]);
    expect(el.style.transform).toBe(`translateX(-${distance}px)`);
    expect(el.style.transition).toContain(`${seconds}s linear`);
    expect(el.style.top).toBe('0px');
  });

  // The rows fit one track per full 100 px and one examined line per three full tracks: 299 px
  // give 2 tracks and a budget of 0, 900 px give 9 and 3.
  it.each([
    [300, 3, 1],
    [299, 2, 0],
    [900, 9, 3],
  ])('a container %i px high has %i tracks and examines %i lines a pass', (height, tracks, budget) => {
    const d = engine(height);
    expect([d._tracks.length, d._maxAmountPerRender]).toEqual([tracks, budget]);
  });

  it('places lines added while idle at once, top first; one that finds no track waits for a later pass', () => {
    const d = engine(300);
    // Lines of 500 px are too long for another to follow them on the same track while the clock
    // stands still, so three lines fill the three tracks.
    const long = (c: string) => c.repeat(50);
    for (const c of 'abcde') d.add({ msg: long(c) });
    const where = () => placed(d).map((el) => [el.textContent?.[0], el.dataset.y]);
    expect(where()).toEqual([
      ['a', '0'],
      ['b', '1'],
      ['c', '2'],
    ]);
    expect(d._queue.map((item) => item.msg[0])).toEqual(['d', 'e']);
    expect(d._renderTimer).not.toBeNull();
    // Ending the roll of the second line frees track 1, and the pass 150 ms later fills it. With a
    // budget of one line a pass, 'e' stays in the queue.
    placed(d)[1].dispatchEvent(new Event('transitionend'));
    vi.advanceTimersByTime(150);
    expect(where()).toContainEqual(['d', '1']);
    expect(d._queue.map((item) => item.msg[0])).toEqual(['e']);
  });

  it('lets a line follow another only once the first has cleared the edge', () => {
    const d = engine(300);
    // Cut down to a single track, so that the second line can do nothing but follow the first. The
    // budget is set by hand, since it was derived from the three tracks of the original height.
    d._tracks = [[]];
    d._maxAmountPerRender = 1;
    d.add({ msg: 'x'.repeat(20) });
    d.add({ msg: 'x'.repeat(20) });
    expect(d._queue).toHaveLength(1);
    // 200 px at about 183 px/s: the tail has passed the edge after a little over a second
    vi.advanceTimersByTime(1050);
    expect(d._queue).toHaveLength(1);
    // At 1050 ms the first line has rolled about 192 of its 200 px; at the pass after 1200 ms it
    // has rolled about 220, so the second one may enter.
    vi.advanceTimersByTime(300);
    expect(d._queue).toHaveLength(0);
    expect(d._tracks[0]).toHaveLength(2);
  });

  it('holds a faster line back until it can no longer catch up with a slower one ahead', () => {
    const d = engine(300);
    d._tracks = [[]];
    d._maxAmountPerRender = 1;
    // 200 px wide each: the slow one rolls 2320 px in 40 s (58 px/s), the fast one in 4 s (580 px/s)
    d.add({ msg: 's'.repeat(20), rollTime: 40 });
    d.add({ msg: 'f'.repeat(20), rollTime: 4 });
    // the slow line's tail clears the edge after about 3.5 s, but the fast one would reach it before
    // it leaves the screen, which it does only once the slow line has rolled some 2108 px (about 36.4 s)
    vi.advanceTimersByTime(10_000);
    expect(d._queue.map((item) => item.msg[0])).toEqual(['f']);
    // Brings the clock to 36 s, just before the point worked out above; the next second passes it
    // and the fast line is placed behind the slow one.
    vi.advanceTimersByTime(26_000);
    expect(d._queue).toHaveLength(1);
    vi.advanceTimersByTime(1_000);
    expect(d._queue).toHaveLength(0);
    expect(d._tracks[0].map((item) => item.msg[0])).toEqual(['s', 'f']);
  });

  it('places a two-track line only where two adjacent tracks are free', () => {
    const d = engine(300);
    d.add({ msg: 'one' });
    // A height of 150 px needs two of the 100 px tracks. Track 0 is taken by the first line, so
    // tracks 1 and 2 are the remaining pair.
    d.add({ msg: 'tall', fontSize: 150 });
    vi.advanceTimersByTime(150);
    const tall = d._tracks[1][0];
    expect(tall.msg).toBe('tall');
    expect(tall.y).toEqual([1, 2]);
    // Both tracks hold the same object, not copies, so the state of a tall line is shared by every
    // track it covers.
    expect(d._tracks[2][0]).toBe(tall);
  });

  it('drops a line taller than all tracks without spending the pass on it', () => {
    const d = engine(300);
    // 400 px exceed the 300 px of all tracks, so the line could never be placed. It is dropped
    // without using the budget of one, and the next line still goes on screen at once.
    d.add({ msg: 'huge', fontSize: 400 });
    d.add({ msg: 'fine' });
    expect(d._queue).toHaveLength(0);
    expect(placed(d).map((el) => el.textContent)).toEqual(['fine']);
  });

  it('keeps only the newest lines waiting while fewer than three tracks exist', () => {
    const d = engine(299);
    for (let i = 0; i < MAX_WAITING_UNPLACEABLE + 20; i++) d.add({ msg: `line ${i}` });
    expect(d._queue).toHaveLength(MAX_WAITING_UNPLACEABLE);
    expect(d._queue[0].msg).toBe('line 20');
  });

  it('builds a line from text and emoji pictures, never from markup', () => {
    const d = engine(300);
    // String parts become text nodes whatever they contain. A picture whose address is refused is
    // replaced by its alt text, so the reader still sees what was meant.
    d.add({
      msg: [
        '<img src=x onerror=alert(1)>',
        { pic: 'https://res.ravlo.test/emoji/smile.png', alt: '[微笑]' },
        { pic: 'javascript:alert(1)', alt: '[坏]' },
      ],
    });
    const [el] = placed(d);
    const pics = el.querySelectorAll('img');
    expect(pics).toHaveLength(1);
    expect(pics[0].getAttribute('src')).toBe('https://res.ravlo.test/emoji/smile.png');
    expect(el.textContent).toBe('<img src=x onerror=alert(1)>[坏]');
  });

  it('removes a line when its roll ends, freeing its track', () => {
    const d = engine(300);
    d.add({ msg: 'bye' });
    const [el] = placed(d);
    el.dispatchEvent(new Event('transitionend'));
    expect(placed(d)).toHaveLength(0);
    expect(d._tracks[0]).toHaveLength(0);
  });

  it('freezes lines while the page is hidden and resumes them 200 ms after it shows again', () => {
    const d = engine(300);
    d.add({ msg: 'x'.repeat(28) });
    const [el] = placed(d);
    const item = d._tracks[0][0] as DanmakuItem;
    // No transition runs here, so the computed matrix stands in for a line in mid-roll. Its fifth
    // number is the horizontal shift: -600 means 600 px already rolled.
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({
      transform: 'matrix(1, 0, 0, 1, -600, 0)',
    } as CSSStyleDeclaration);
    setHidden(true);
    expect(d._paused).toBe(true);
    expect(item.rolledDistance).toBe(600);
    // The transition has to go and the shift has to be written out in pixels, otherwise the line
    // would keep rolling or jump to its end position.
    expect(el.style.transition).toBe('');
    expect(el.style.transform).toBe('translateX(-600px)');
    // a roll end while frozen keeps the line
    el.dispatchEvent(new Event('transitionend'));
    expect(el.isConnected).toBe(true);
    // nothing is placed while hidden
    d.add({ msg: 'waiting' });
    vi.advanceTimersByTime(1000);
    expect(placed(d)).toHaveLength(1);

    setHidden(false);
    vi.advanceTimersByTime(199);
    expect(d._paused).toBe(true);
    vi.advanceTimersByTime(1);
    expect(d._paused).toBe(false);
    // The speed is kept, not the time: 2400 - 600 = 1800 px remain at 2400 / 13, about 184.6 px/s,
    // which takes 9.75 s.
    expect(item.rollTime).toBeCloseTo(1800 / (2400 / 13));
    expect(el.style.transform).toBe('translateX(-2400px)');
    // The line added while hidden is placed as soon as the engine resumes, with no further pass to
    // wait for.
    expect(placed(d)).toHaveLength(2);
    setHidden(false);
  });

  it('a pause before the resume is due cancels it', () => {
    const d = engine(300);
    setHidden(true);
    setHidden(false);
    vi.advanceTimersByTime(100);
    setHidden(true);
    // The first resume was due 100 ms after the second hiding; 500 ms go well past that, so a
    // timer left running would show up here.
    vi.advanceTimersByTime(500);
    expect(d._paused).toBe(true);
    // Makes the shared document visible again for the tests that follow.
    setHidden(false);
    vi.advanceTimersByTime(200);
  });

  it('clearScreen removes rolling lines and places the waiting ones afterwards', () => {
    const d = engine(300);
    // Nothing moves between these calls, so the first three lines take the three tracks and the
    // last two stay queued.
    for (const msg of ['rolling', 'rolling', 'rolling', 'waiting', 'waiting too']) d.add({ msg });
    d.clearScreen();
    expect(placed(d)).toHaveLength(0);
    // One pass examines one line on three tracks, so just the first of the two waiting lines
    // appears although all tracks are empty.
    vi.advanceTimersByTime(150);
    expect(placed(d).map((el) => el.textContent)).toEqual(['waiting']);
  });
});
