// Each drawing of cards marks its pictures with a class of its own and starts one loader on that class,
// so a later drawing never re-scans pictures an earlier one already handed over.
import LazyLoad from 'vanilla-lazyload';
import { globalData } from '../core/lib_globals';

/** A class for the pictures of one drawing: "lazy_" and the time in milliseconds, made unique within it. */
let last = 0;
export function lazyClass(): string {
  const now = Date.now();
  last = now > last ? now : last + 1;
  return `lazy_${last}`;
}

/** Starts the loader on the pictures of one drawing; a picture that fails shows the default head. */
export function startLazy(cls: string, fallback: string = globalData.defaultHead): void {
  if (!document.querySelector(`.${cls}`)) return;
  new LazyLoad({
    elements_selector: `.${cls}`,
    callback_error: (el) => {
      const img = el as HTMLImageElement;
      if (!img.src.endsWith(fallback)) img.src = fallback;
    },
    callback_finish: (loader) => loader.destroy(),
  });
}
