// What every window of the dialog kit is made of: the root appended to the page, the class a window is
// found again by, and the toast.
import { fragment, html, raw, type RawHtml } from './lib_html';

/** Markup the caller vouches for: its own fixed markup, or service text that it has escaped. */
export type DialogText = string | RawHtml;

const TOAST_MS = 2000;
const WINDOW_PREFIX = 'mask-alert-';

export function markup(text: DialogText): RawHtml {
  return raw(String(text));
}

/** Appends the markup's one root element to the parent (the body unless given) and returns it. */
export function appendRoot(m: RawHtml, parent: ParentNode = document.body): HTMLElement {
  const frag = fragment(m);
  const root = frag.firstElementChild as HTMLElement;
  parent.appendChild(frag);
  return root;
}

/**
 * The opening time in ms, moved on past any window still open with the same one: callers find their
 * window again by it, so two windows of one millisecond must not share it.
 */
export function windowStamp(): number {
  let stamp = Date.now();
  while (document.querySelector(`.${WINDOW_PREFIX}${stamp}`)) stamp++;
  return stamp;
}

export function windowClass(stamp: number = windowStamp()): string {
  return `${WINDOW_PREFIX}${stamp}`;
}

/** A toast that removes itself after two seconds. */
export function toast(text: DialogText): void {
  const el = appendRoot(html`<div class="page_tips" role="status">${markup(text)}</div>`);
  setTimeout(() => el.remove(), TOAST_MS);
}
