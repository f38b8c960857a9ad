// Colours that come from the service are applied through element.style, and only when they are colours:
// a value carrying anything else (a second declaration, a url) is dropped.

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^(?:rgba?|hsla?)\(\s*[0-9.%\s,/+-]+\)$/i;
const NAMED = /^[a-z]{3,20}$/i;

export function isColor(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const v = value.trim();
  if (!HEX.test(v) && !FUNCTIONAL.test(v) && !NAMED.test(v)) return false;
  const css = (globalThis as { CSS?: { supports?(p: string, v: string): boolean } }).CSS;
  return typeof css?.supports === 'function' ? css.supports('color', v) : true;
}

/** Sets the text colour when the value is a colour; returns whether it did. */
export function applyColor(el: HTMLElement, value: unknown): boolean {
  if (!isColor(value)) return false;
  el.style.color = value.trim();
  return true;
}
