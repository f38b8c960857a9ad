// Each drawing of cards marks its pictures with a class of its own and starts one loader on that class,
// so a later drawing never re-scans pictures an earlier one already handed over.
import LazyLoad from 'vanilla-lazyload';
import { globalData } from './lib_globals';

/** A class for the pictures of one drawing: "lazy_" and the time in milliseconds, made unique within it. */
let last = 0;
export function lazyClass(): string {
  const now = Date.now();
  last = now > last ? now : last + 1;
  return `lazy_${last}`;
}

/**
 * Starts the loader on the pictures of one drawing; a picture that fails shows its data-fallback, else
 * `fallback`. The loader lets itself go once every picture is in, so hidden lists shown later still load.
 */
export function startLazy(cls: string, fallback: string = globalData.defaultHead): void {
  if (!document.querySelector(`.${cls}`)) return;
  new LazyLoad({
    elements_selector: `.${cls}`,
    callback_error: (el) => {
      const img = el as HTMLImageElement;
      const shown = img.dataset.fallback || fallback;
      if (!img.src.endsWith(shown)) img.src = shown;
    },
    callback_finish: (loader) => loader.destroy(),
  });
}
