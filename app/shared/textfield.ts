// Which element under the pointer is a text field the user can select and paste in: shared by the
// client pages' own editing menu and the shell's menu rule in framed pages, which takes this function's
// source into a world of the frame, so it reads nothing from outside itself.

/** What the check reads of a DOM element (the main process has no DOM types). */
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
