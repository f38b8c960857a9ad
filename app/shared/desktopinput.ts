// What of the user's input a desktop client takes from the browser: which element is a text field the
// user can select and paste in, and which keys would reload a page or go back in its history. Shared by
// the client pages' own rules and the shell's rules in framed pages, which take these functions' source
// into a world of the frame, so each reads nothing from outside itself.

/** What the text-field check reads of a DOM element (the main process has no DOM types). */
export interface FieldElement {
  readonly tagName: string;
  closest(selector: string): FieldElement | null;
  readonly disabled?: boolean;
  readonly type?: string;
  readonly isContentEditable?: boolean;
}

/** The text field that holds el (an input taking typed text, a textarea, an editable element), or null. */
export function textFieldAt(el: FieldElement): FieldElement | null {
  const typed = ['', 'text', 'search', 'tel', 'url', 'email', 'password', 'number'];
  const control = el.closest('input, textarea');
  if (control) {
    if (control.disabled) return null;
    if (control.tagName === 'TEXTAREA') return control;
    return typed.includes(String(control.type).toLowerCase()) ? control : null;
  }
  const editable = el.closest('[contenteditable]');
  return editable?.isContentEditable ? editable : null;
}

/** What the key check reads of a key press. */
export interface KeyPress {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
}

/**
 * Keys by which the browser reloads the page or goes back and forth in its history. On macOS those are
 * Cmd+[ and Cmd+], as Option and Cmd with the arrows move the caret in a text.
 */
export function isReloadOrHistoryKey(ev: KeyPress, mac = false): boolean {
  const key = ev.key;
  if (key === 'F5' || key === 'BrowserRefresh' || key === 'BrowserBack' || key === 'BrowserForward')
    return true;
  const ctrl = mac ? ev.metaKey : ev.ctrlKey;
  if (ctrl && (key === 'r' || key === 'R')) return true;
  if (mac) return ev.metaKey && (key === '[' || key === ']');
  return ev.altKey && !ctrl && (key === 'ArrowLeft' || key === 'ArrowRight');
}

/** The mouse's back and forward buttons. */
export const HISTORY_BUTTONS: readonly number[] = [3, 4];
