// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _baoguoGiftAnimate,
  _flyEffect,
  _getTeacherPosition,
} from '../../../../app/src/assets/scripts/core/lib_giftanimate';

// records every tween and finishes it at once
let tweens: Array<{ el: Element; frames: Keyframe[] }> = [];
/**
 * Kept aside because the mock is assigned by hand, which vi.restoreAllMocks() knows nothing about;
 * afterEach puts this one back.
 */
const animate = Element.prototype.animate;
beforeEach(() => {
  tweens = [];
  Element.prototype.animate = function (this: Element, frames: Keyframe[]) {
    tweens.push({ el: this, frames });
    // The fake offers nothing but finished, already resolved, so code awaiting a tween goes on
    // without any real animation time.
    return { finished: Promise.resolve() } as unknown as Animation;
  } as typeof Element.prototype.animate;
  document.body.innerHTML = '<div class="seats-content-ele"></div>';
});
afterEach(() => {
  Element.prototype.animate = animate;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function seat(uid: number, centreX: number, centreY: number): HTMLElement {
  const el = document.createElement('div');
  el.className = 'seat-item-empty';
  el.dataset.uid = String(uid);
  // happy-dom does no layout, so the box is supplied by hand. It is 80 by 80, which puts left and
  // top 40 before the wanted centre.
  el.getBoundingClientRect = () =>
    ({ left: centreX - 40, top: centreY - 40, width: 80, height: 80 }) as DOMRect;
  document.querySelector('.seats-content-ele')!.append(el);
  return el;
}

function holder(): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  return el;
}

describe('seat flights', () => {
  it('aims at the seat of the uid, compared as a number, from the window centre', () => {
    // The seat centre lies 100 right of and 50 above the window centre, so the offset is x 100 and
    // y -50.
    seat(7, window.innerWidth / 2 + 100, window.innerHeight / 2 - 50);
    expect(_getTeacherPosition('7')).toEqual({ x: 100, y: -50 });
    expect(_getTeacherPosition(8)).toBeNull();
  });

  it('finds no seat on a page without a seat area', () => {
    // The uid matches, but the seat is outside .seats-content-ele and must not be found.
    document.body.innerHTML = '<div class="seat-item-empty" data-uid="7"></div>';
    expect(_getTeacherPosition(7)).toBeNull();
  });

  it.each([
    ['on the vertical centre line', 0, 120],
    ['on the horizontal centre line', -200, 0],
  ])('flies to a seat %s instead of shrinking in place', async (_where, x, y) => {
    vi.useFakeTimers();
    const el = holder();
    const stop = { stopAnimation: vi.fn(), clear: vi.fn() };
    const flight = _flyEffect(el, { x, y }, stop);
    // The flight is started without await, since a wait on a fake timer inside it ends only when
    // the timers are run here.
    await vi.runAllTimersAsync();
    await flight;
    // An offset of 0 on one axis is a real target. Treating 0 as missing would send these flights
    // down the path for no seat, which ends in scale(0) after a single tween.
    expect(tweens[0].frames.at(-1)?.transform).toBe(`translate(${x}px, ${y}px) scale(0.1)`);
    expect(tweens).toHaveLength(2);
    expect(el.isConnected).toBe(false);
    expect(stop.stopAnimation).toHaveBeenCalled();
  });

  it('shrinks in place when no seat was found', async () => {
    const el = holder();
    await _flyEffect(el, null);
    // With null there is one tween and no translate, and the element still has to leave the page.
    expect(tweens.map((t) => t.frames.at(-1)?.transform)).toEqual(['scale(0)']);
    expect(el.isConnected).toBe(false);
  });
});

describe('bag entry bump', () => {
  it('adds the prizes to the count shown and springs the picture', () => {
    document.body.innerHTML =
      '<div class="entry"><img class="gifts-window-giftpic" /><span class="gifts-window-gift-num">4</span></div>';
    const entry = document.querySelector('.entry')!;
    _baoguoGiftAnimate(entry, 3);
    // The count is read from the text and added as a number: 4 and 3 give 7, not 43.
    expect(entry.querySelector('.gifts-window-gift-num')!.textContent).toBe('7');
    expect(tweens[0].el.className).toBe('gifts-window-giftpic');
  });
});
