// @vitest-environment happy-dom
// The held lines of a scrolling list over a made-up layout: every line 20 px high in a list 100 px high.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeldLines } from '../../../../app/src/assets/scripts/chat/lib_heldlines';

const LINE = 20;
const VIEW = 100;

let box: HTMLElement;
let held: HeldLines;
/** How often the list's height was read, each read being a layout in a browser. */
let heightReads = 0;

/** A line's height: LINE, or the one its `data-h` names. */
const heightOf = (line: Element) => Number((line as HTMLElement).dataset.h) || LINE;
const heightsOf = (lines: Element[]) => lines.reduce((sum, line) => sum + heightOf(line), 0);

/** The list's geometry: the room kept above, the drawn lines, the room kept below. */
function layOut(list: HTMLElement): void {
  const px = (name: string) => parseFloat(list.style.getPropertyValue(name)) || 0;
  let top = 0;
  Object.defineProperties(list, {
    clientHeight: { get: () => VIEW },
    scrollHeight: {
      // Counts its own reads. Setting scrollTop goes through this getter as well, so a scroll also
      // counts as a read of the height.
      get: () => (heightReads++, px('--held-above') + heightsOf([...list.children]) + px('--held-below')),
    },
    scrollTop: {
      get: () => top,
      // Clamped as a browser does it: with 1000 lines the range ends at 20,000 - 100 = 19,900, and
      // a request for 20,000 stops there.
      set: (v: number) => (top = Math.max(0, Math.min(v, list.scrollHeight - VIEW))),
    },
  });
  // Set on the prototype because the lines are created later. Both getters are configurable, so
  // they can be defined again for a second list and deleted after the test.
  const lineProto = HTMLElement.prototype;
  Object.defineProperty(lineProto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return heightOf(this);
    },
  });
  Object.defineProperty(lineProto, 'offsetTop', {
    configurable: true,
    get(this: HTMLElement) {
      const parent = this.parentElement;
      if (!parent) return 0;
      const siblings = [...parent.children];
      // The room above counts as well, so a drawn line reports its place among all held lines and
      // not just among those in the document.
      return px('--held-above') + heightsOf(siblings.slice(0, siblings.indexOf(this)));
    },
  });
}

function makeLine(i: number): HTMLElement {
  const line = document.createElement('div');
  line.textContent = `第${i}条`;
  return line;
}

/**
 * Resolves in the next animation frame. Callbacks asked for earlier run first, so the work the
 * list put off until that frame is done when the await returns.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const drawnTexts = () => [...box.children].map((c) => c.textContent);
const room = (name: string) => parseFloat(box.style.getPropertyValue(name)) || 0;

/**
 * Pushes the lines one after another as a chat would and waits one frame, so the tests start from
 * a list that has been drawn.
 */
async function holdLines(count: number): Promise<HTMLElement[]> {
  const lines = Array.from({ length: count }, (_, i) => makeLine(i));
  for (const line of lines) held.push(line);
  await frame();
  return lines;
}

beforeEach(() => {
  box = document.createElement('div');
  box.className = 'list';
  document.body.append(box);
  layOut(box);
  // The list is passed as a lookup and not as an element, so a redrawn page can put another
  // element with the same class in its place.
  held = new HeldLines(() => document.querySelector<HTMLElement>('.list'));
});

afterEach(() => {
  document.body.innerHTML = '';
  delete (HTMLElement.prototype as { offsetTop?: number }).offsetTop;
  delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight;
});

describe('held lines of a scrolling list', () => {
  it('draws the lines near the view and keeps the room of the others, so the scroll range is all of them', async () => {
    await holdLines(1000);
    expect(held.count).toBe(1000);
    expect(box.childElementCount).toBeLessThan(60);
    expect(drawnTexts()[0]).toBe('第0条');
    // Few lines are in the document, yet the scroll height is that of all 1000, since the undrawn
    // ones are replaced by room of the same height.
    expect(box.scrollHeight).toBe(1000 * LINE);
    expect(box.dataset.held).toBe('1000');
  });

  it.each([
    ['the middle', 10_000, 500],
    ['the end', 20_000, 999],
  ])('draws the lines of %s once the user scrolls there', async (_where, top, line) => {
    await holdLines(1000);
    box.scrollTop = top;
    box.dispatchEvent(new Event('scroll'));
    await frame();
    expect(drawnTexts()).toContain(`第${line}条`);
    expect(drawnTexts()).not.toContain('第0条');
    // The sum has to stay at 20,000 px wherever the window of drawn lines stands, or the scrollbar
    // would jump while scrolling.
    expect(room('--held-above') + box.childElementCount * LINE + room('--held-below')).toBe(1000 * LINE);
  });

  it('grows below the drawn lines without drawing while the end is out of reach', async () => {
    await holdLines(1000);
    const drawn = box.childElementCount;
    held.push(makeLine(1000));
    expect(box.childElementCount).toBe(drawn);
    // The view is still at the top, so the new line adds its 20 px to the room below and no
    // element is touched.
    expect(room('--held-below')).toBe((1001 - drawn) * LINE);
  });

  it('brings a held line that is not drawn into the document to show it', async () => {
    const lines = await holdLines(1000);
    held.reveal(lines[700]);
    expect(lines[700].isConnected).toBe(true);
    expect(held.isDrawn(lines[700])).toBe(true);
    // The window moves to the line asked for instead of growing up to it, so the first line leaves
    // the document.
    expect(lines[0].isConnected).toBe(false);
    expect(held.offsetOf(lines[700])).toBe(700 * LINE);
  });

  it('draws the last lines before it scrolls to the end', async () => {
    const lines = await holdLines(1000);
    held.toEnd(false);
    // The end must be drawn first, so that the scroll goes to the real last lines; the view then
    // stands at 20,000 - 100 = 19,900.
    expect(lines[999].isConnected).toBe(true);
    expect(box.scrollTop).toBe(1000 * LINE - VIEW);
  });

  it.each([
    ['scrolls to the last of them', true, 35 * LINE - VIEW],
    ['leaves the view where the user has scrolled it meanwhile', false, 0],
  ])(
    'reads no height for the lines that come between two frames, and in the next frame %s',
    async (_what, still, top) => {
      await holdLines(5);
      heightReads = 0;
      // Stands in for the smooth scroll and moves the list at once, so both the number of scrolls
      // and the final place can be checked.
      const glide = vi.fn((to: ScrollToOptions) => (box.scrollTop = to.top ?? 0));
      box.scrollTo = glide as typeof box.scrollTo;
      for (let i = 5; i < 35; i++) {
        held.push(makeLine(i));
        // The callback is asked in the frame, not now, so a user who scrolls up in between is left
        // alone. Thirty requests end in one scroll to 35 * 20 - 100 = 600.
        held.toEndSoon(() => still);
      }
      // Before the frame there was no height read, no scroll and no move, though `all()` already
      // names every line.
      expect([heightReads, glide.mock.calls.length, box.scrollTop]).toEqual([0, 0, 0]);
      expect(held.all().map((l) => l.textContent)).toEqual(Array.from({ length: 35 }, (_, i) => `第${i}条`));
      await frame();
      expect(glide.mock.calls.length).toBe(still ? 1 : 0);
      expect(box.scrollTop).toBe(top);
      expect(drawnTexts()).toContain(still ? '第34条' : '第0条');
    },
  );

  it('forgets a follow asked before the list was emptied', async () => {
    await holdLines(40);
    const still = vi.fn(() => true);
    held.toEndSoon(still);
    // Emptying the list must also drop the pending follow; its callback is not even asked in the
    // next frame.
    held.clear();
    await frame();
    expect(still).not.toHaveBeenCalled();
    expect(box.scrollTop).toBe(0);
  });

  it('keeps the newest lines, all drawn, with no room kept', async () => {
    await holdLines(1000);
    held.keepNewest(10);
    expect(held.count).toBe(10);
    expect(drawnTexts()).toEqual(Array.from({ length: 10 }, (_, k) => `第${990 + k}条`));
    expect([room('--held-above'), room('--held-below')]).toEqual([0, 0]);
  });

  it('keeps room for lines never drawn after a trim by its estimate alone, not by heights of dropped lines', async () => {
    // short lines first, tall lines last: both ends measured
    const old = Array.from({ length: 200 }, (_, i) => makeLine(i));
    // The first hundred lines stay at 20 px and the last hundred are 300 px high, so an estimate
    // mixing in old measurements by position would vary visibly.
    old.slice(100).forEach((line) => (line.dataset.h = '300'));
    for (const line of old) held.push(line);
    await frame();
    held.toEnd(false);
    await frame();
    held.keepNewest(50);
    await frame();
    box.scrollTop = 0;
    box.dispatchEvent(new Event('scroll'));
    await frame();
    // Makes sure the end is out of the drawn part, so that each push below adds nothing but its
    // estimated height to the room.
    expect(held.isDrawn(old[199])).toBe(false);
    const added: number[] = [];
    for (let i = 0; i < 150; i++) {
      const before = room('--held-below');
      held.push(makeLine(200 + i));
      added.push(room('--held-below') - before);
    }
    // each line that was never drawn is guessed alike, whatever stood at its place before the trim
    expect(Math.max(...added) - Math.min(...added)).toBeLessThanOrEqual(1);
  });

  it('starts empty on a list element that replaced the old one', async () => {
    await holdLines(50);
    box.remove();
    box = document.createElement('div');
    box.className = 'list';
    document.body.append(box);
    layOut(box);
    // The push finds a new element behind the same selector, so the fifty lines of the old one are
    // forgotten and the count starts again at one.
    held.push(makeLine(0));
    expect(held.count).toBe(1);
    expect(drawnTexts()).toEqual(['第0条']);
  });
});
