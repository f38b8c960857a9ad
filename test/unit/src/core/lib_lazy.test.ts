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
  /**
   * Since observe never calls back, a started loader stays waiting until it is let go, and
   * waitingLazy can be counted without any loading going on.
   */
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

/**
 * The class has to be unique on the page, because querySelector returns the first match. Callers
 * therefore pass a fresh name from lazyClass.
 */
function picture(cls: string): HTMLImageElement {
  document.body.insertAdjacentHTML('beforeend', `<img class="${cls}" data-src="/a.png" />`);
  return document.querySelector<HTMLImageElement>(`.${cls}`)!;
}

describe('lazy pictures', () => {
  it('lets go a loader whose pictures left the page, and its window listeners with it, but keeps the others', () => {
    // The property stays configurable so that the next test can define it again. restoreAllMocks
    // does not undo defineProperty, so each test installs the observer it needs.
    Object.defineProperty(window, 'IntersectionObserver', { value: OffScreenObserver, configurable: true });
    const removed = vi.spyOn(window, 'removeEventListener');
    const left = lazyClass();
    const kept = lazyClass();
    picture(left);
    picture(kept);
    startLazy(left);
    startLazy(kept);
    // The count covers the whole module, not just this test, so the checks below compare with it
    // and not with a fixed number.
    const before = waitingLazy();

    document.querySelector(`.${left}`)?.remove();
    releaseDetachedLazy();
    expect(waitingLazy()).toBe(before - 1);
    expect(removed.mock.calls.map(([type]) => type)).toContain('online');

    // A second sweep finds nothing more to let go: the loader already gone is not counted off
    // again, and the kept picture is still on the page.
    releaseDetachedLazy();
    expect(waitingLazy()).toBe(before - 1);
  });

  it('lets go the loaders of earlier drawings when a list is drawn again, so a long stay does not pile them up', () => {
    Object.defineProperty(window, 'IntersectionObserver', { value: OffScreenObserver, configurable: true });
    // No explicit release is made here, so starting a loader has to clear away the detached ones
    // itself. After five rounds four lists have left the page and one waits. A loader left over
    // from an earlier test would raise the count as well.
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

  it('lets a picture finish loading after its loader was let go, without letting the loader go twice', () => {
    // every picture is in view at once, so the loader starts loading it
    class InViewObserver {
      constructor(private readonly seen: IntersectionObserverCallback) {}
      observe(target: Element): void {
        const entry = { isIntersecting: true, intersectionRatio: 1, target } as IntersectionObserverEntry;
        // The callback runs inside observe itself, so loading begins while startLazy is still at
        // work.
        this.seen([entry], this as unknown as IntersectionObserver);
      }
      unobserve(): void {}
      disconnect(): void {}
      takeRecords(): IntersectionObserverEntry[] {
        return [];
      }
    }
    Object.defineProperty(window, 'IntersectionObserver', { value: InViewObserver, configurable: true });
    const errors: unknown[] = [];
    // An error thrown by a load listener may arrive as an error event on the window or come
    // straight out of dispatchEvent, so both ways feed the same list.
    const onError = (e: ErrorEvent) => errors.push(e.error ?? e.message);
    window.addEventListener('error', onError);
    const cls = lazyClass();
    const img = picture(cls);
    startLazy(cls);
    img.remove();
    // The order matters: the loader is let go first and the load event arrives afterwards, when
    // its end of loading must not let it go again.
    releaseDetachedLazy();
    try {
      img.dispatchEvent(new Event('load'));
    } catch (err) {
      errors.push(err);
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(errors).toEqual([]);
    expect(waitingLazy()).toBe(0);
  });
});
