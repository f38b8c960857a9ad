// Each drawing of cards marks its pictures with a class of its own and starts one loader on that class,
// so a later drawing never re-scans pictures an earlier one already handed over.
import LazyLoad, { type ILazyLoadInstance } from 'vanilla-lazyload';
import { globalData } from './lib_globals';

/** A class for the pictures of one drawing: "lazy_" and the time in milliseconds, made unique within it. */
let last = 0;
export function lazyClass(): string {
  const now = Date.now();
  last = now > last ? now : last + 1;
  return `lazy_${last}`;
}

/** Each waiting loader by its class, as the one way to let it go. */
const waiting = new Map<string, () => void>();

/**
 * Starts the loader on the pictures of one drawing; a picture that fails shows its data-fallback, else
 * `fallback`. The loader lets itself go once every picture is in, so hidden lists shown later still load.
 */
export function startLazy(cls: string, fallback: string = globalData.defaultHead): void {
  // a list redrawn while the room stays replaces the pictures of its earlier drawing
  releaseDetachedLazy();
  if (!document.querySelector(`.${cls}`)) return;
  // a picture that was loading when its loader was let go still finishes, and tells the loader so: the
  // loader is gone by then and cannot be let go again
  let released = false;
  const release = (loader: ILazyLoadInstance) => {
    if (released) return;
    released = true;
    waiting.delete(cls);
    loader.destroy();
  };
  const loader = new LazyLoad({
    elements_selector: `.${cls}`,
    callback_error: (el) => {
      const img = el as HTMLImageElement;
      const shown = img.dataset.fallback || fallback;
      if (!img.src.endsWith(shown)) img.src = shown;
    },
    // may come before the constructor returns
    callback_finish: release,
  });
  if (!released) waiting.set(cls, () => release(loader));
}

/**
 * Lets go the loaders whose pictures have all left the page, such as the lists of a room that was left:
 * a picture out of the page never comes into view, so such a loader would wait, and listen, for ever.
 */
export function releaseDetachedLazy(): void {
  for (const [cls, release] of waiting) {
    if (!document.querySelector(`.${cls}`)) release();
  }
}

/** How many loaders still wait for pictures. */
export function waitingLazy(): number {
  return waiting.size;
}
