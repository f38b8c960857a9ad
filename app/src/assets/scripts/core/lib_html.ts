// Markup is built as strings; every interpolated value is escaped unless it was made by `raw` or by
// another `html` template.

const RAW = Symbol('raw');

export interface RawHtml {
  readonly [RAW]: true;
  readonly text: string;
  toString(): string;
}

export function raw(text: string): RawHtml {
  return { [RAW]: true, text, toString: () => text };
}

export function isRaw(value: unknown): value is RawHtml {
  return typeof value === 'object' && value !== null && (value as RawHtml)[RAW] === true;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`]/g, (c) => ESCAPES[c]);
}

function part(value: unknown): string {
  if (isRaw(value)) return value.text;
  if (Array.isArray(value)) return value.map(part).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(value);
}

/** Tagged template: `html\`<b>${name}</b>\`` escapes name. Arrays are joined; null, undefined and false vanish. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): RawHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += part(values[i]) + strings[i + 1];
  return raw(out);
}

/** Delegated handler bound once on a root; returns the unbind. */
export function on<K extends keyof HTMLElementEventMap>(
  root: Element | Document,
  type: K | string,
  selector: string,
  handler: (ev: Event, target: HTMLElement) => void,
  options?: AddEventListenerOptions,
): () => void {
  const listener = (ev: Event) => {
    const start = ev.target as Element | null;
    const target = start?.closest?.(selector) as HTMLElement | null;
    if (!target) return;
    if (root instanceof Element && !root.contains(target)) return;
    handler(ev, target);
  };
  root.addEventListener(type, listener, options);
  return () => root.removeEventListener(type, listener, options);
}

/** A one-shot delegated handler: unbinds itself on its first match. */
export function once(
  root: Element | Document,
  type: string,
  selector: string,
  handler: (ev: Event, target: HTMLElement) => void,
): () => void {
  const off = on(root, type, selector, (ev, target) => {
    off();
    handler(ev, target);
  });
  return off;
}

/** Parses markup into nodes of a fragment (for insertion without innerHTML on a live parent). */
export function fragment(markup: RawHtml | string): DocumentFragment {
  const t = document.createElement('template');
  t.innerHTML = String(markup);
  return t.content;
}

/**
 * What a page the client frames may do: run, keep its own origin (its cookies and its messages to the
 * client are judged by it), send forms and open windows, which the shell's window rule takes. It may
 * never move the client window: no top navigation of any kind is granted.
 */
const FRAME_GRANTS = 'allow-scripts allow-same-origin allow-forms allow-popups';

/** The frame, sandboxed; before its address is set, as the sandbox binds only what loads after it. */
export function sandboxed(frame: HTMLIFrameElement, grants: string = FRAME_GRANTS): HTMLIFrameElement {
  frame.setAttribute('sandbox', grants);
  return frame;
}
