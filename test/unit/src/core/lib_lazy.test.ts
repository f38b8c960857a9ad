// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  lazyClass,
  releaseDetachedLazy,
  startLazy,
  waitingLazy,
} from '../../../../app/src/assets/scripts/core/lib_lazy';

/** An observer whose elements never come into view, as pictures out of the page never do. */
class OffScreenObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function picture(cls: string): HTMLImageElement {
  document.body.insertAdjacentHTML('beforeend', `<img class="${cls}" data-src="/a.png" />`);
  return document.querySelector<HTMLImageElement>(`.${cls}`)!;
}

describe('lazy pictures', () => {
  it('lets go a loader whose pictures left the page, and its window listeners with it, but keeps the others', () => {
    Object.defineProperty(window, 'IntersectionObserver', { value: OffScreenObserver, configurable: true });
    const removed = vi.spyOn(window, 'removeEventListener');
    const left = lazyClass();
    const kept = lazyClass();
    picture(left);
    picture(kept);
    startLazy(left);
    startLazy(kept);
    const before = waitingLazy();

    document.querySelector(`.${left}`)?.remove();
    releaseDetachedLazy();
    expect(waitingLazy()).toBe(before - 1);
    expect(removed.mock.calls.map(([type]) => type)).toContain('online');

    releaseDetachedLazy();
    expect(waitingLazy()).toBe(before - 1);
  });

  it('lets go the loaders of earlier drawings when a list is drawn again, so a long stay does not pile them up', () => {
    Object.defineProperty(window, 'IntersectionObserver', { value: OffScreenObserver, configurable: true });
    for (let i = 0; i < 5; i++) {
      document.querySelector('.list')?.remove();
      const cls = lazyClass();
      document.body.insertAdjacentHTML(
        'beforeend',
        `<div class="list"><img class="${cls}" data-src="/a.png" /></div>`,
      );
      startLazy(cls);
    }
    // only the drawing on the page still waits
    expect(waitingLazy()).toBe(1);
  });
});
