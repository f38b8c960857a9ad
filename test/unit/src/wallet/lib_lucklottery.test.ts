// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LuckLottery } from '../../../../app/src/assets/scripts/wallet/lib_lucklottery';

const CELLS = 8;

/** Every time a cell lights, with the cells lit at that moment. */
interface Step {
  at: number;
  lit: number[];
}

/**
 * Cleared before each test and filled by the observer, so a test reads it only after the wheel has
 * moved.
 */
let steps: Step[];
let observer: MutationObserver;

function litCells(): number[] {
  return [...document.querySelectorAll<HTMLElement>('.lottery-cell.active')].map((c) => Number(c.dataset.n));
}

beforeEach(() => {
  // Installed before the start time is read, because Vitest fakes Date along with the timers and
  // every expected time is measured on that clock.
  vi.useFakeTimers();
  document.body.innerHTML = Array.from(
    { length: CELLS },
    (_v, i) => `<span class="lottery-cell lottery-cell_${i + 1}" data-n="${i + 1}"></span>`,
  ).join('');
  steps = [];
  const start = Date.now();
  // a step adds the lit class to exactly one cell; the record is taken once the step's changes are done
  observer = new MutationObserver((records) => {
    // The class is read when the batch is delivered, so a batch whose targets all ended unlit adds
    // no step.
    if (records.some((r) => (r.target as Element).classList.contains('active')))
      steps.push({ at: Date.now() - start, lit: litCells() });
  });
  observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
});

afterEach(() => {
  observer.disconnect();
  vi.useRealTimers();
});

/** Runs the wheel to its end, or gives up after a minute of fake time. */
async function run(key: number): Promise<{ resolved: number | undefined; endedAt: number }> {
  const start = Date.now();
  let resolved: number | undefined;
  let endedAt = -1;
  void new LuckLottery(CELLS, key, 'lottery-cell').start().then((k) => {
    resolved = k;
    endedAt = Date.now() - start;
  });
  // Compared with undefined rather than tested for truth, since a run may resolve with 0 or NaN.
  // Timers fire at their own due time inside each 10 ms slice, so a step at 115 is not rounded.
  for (let t = 0; t < 60_000 && resolved === undefined; t += 10) await vi.advanceTimersByTimeAsync(10);
  return { resolved, endedAt };
}

describe('the lottery wheel', () => {
  it('lights the first cell inside start, before any timer fires', async () => {
    void new LuckLottery(CELLS, 3, 'lottery-cell').start();
    expect(litCells()).toEqual([1]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('speeds up in the first pass and slows down from the end of the second, at the known times', async () => {
    const { resolved, endedAt } = await run(8);
    await Promise.resolve();
    const times = steps.map((s) => s.at);
    expect(times.slice(0, 5)).toEqual([0, 115, 220, 310, 400]);
    expect(times[15]).toBe(1390);
    // The gaps from 1390 on are 140, 190, 240, 290 and 340; then 340 holds, so three more steps
    // from 2590 give 3610.
    expect(times.slice(16, 21)).toEqual([1530, 1720, 1960, 2250, 2590]);
    expect(times[23]).toBe(3610);
    expect(steps).toHaveLength(24);
    expect([resolved, endedAt]).toEqual([8, 3610]);
    expect(litCells()).toEqual([8]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Three passes take 24 steps and 3610 ms, and each further step costs 340 ms: cell 3 needs 27
  // steps and 3610 + 3 * 340 = 4630 ms.
  it.each([
    [1, 25, 3950],
    [3, 27, 4630],
    [7, 31, 5990],
  ])('stops on prize cell %i in the fourth pass after %i steps, at %i ms', async (key, count, ms) => {
    const { resolved, endedAt } = await run(key);
    expect([resolved, endedAt, steps.length]).toEqual([key, ms, count]);
    expect(litCells()).toEqual([key]);
  });

  it('keeps exactly one cell lit after every step', async () => {
    await run(5);
    expect(steps.every((s) => s.lit.length === 1)).toBe(true);
    // Also proves that steps were recorded at all, as every() holds for an empty list.
    expect(steps.map((s) => s.lit[0]).slice(0, 10)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 1, 2]);
  });

  it.each([0, 9, -1, Number.NaN])(
    'ends after the fourth pass with the key %s when it names no cell',
    async (key) => {
      const { resolved, endedAt } = await run(key);
      // NaN does not equal itself under ===, so Object.is is what lets that row pass.
      expect(Object.is(resolved, key)).toBe(true);
      expect(endedAt).toBe(3610 + 8 * 340);
      expect(steps).toHaveLength(32);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('stop ends the run early and leaves no timer', async () => {
    const wheel = new LuckLottery(CELLS, 8, 'lottery-cell');
    void wheel.start();
    await vi.advanceTimersByTimeAsync(500);
    wheel.stop();
    const lit = steps.length;
    // Long enough to outlast the full run, which for key 8 would end at 3610 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(steps.length).toBe(lit);
    expect(vi.getTimerCount()).toBe(0);
  });
});
