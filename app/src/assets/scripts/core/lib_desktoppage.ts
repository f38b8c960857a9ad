// What a client page does as a screen of a desktop program rather than a web page: the browser's own
// menu (Back, Reload, Save as, Print, Inspect …) never opens; a text field gets a small editing menu of
// our own instead; and the browser's reload and back keys and buttons do nothing, so that a room page
// never loses its chat by them.
import type { Disposer } from './lib_disposer';
import { html } from './lib_html';
import { HISTORY_BUTTONS, isReloadOrHistoryKey, textFieldAt } from '../../../../shared/desktopinput';

export type EditAction = 'cut' | 'copy' | 'paste' | 'selectAll';

export const EDIT_ITEMS: readonly (readonly [EditAction, string])[] = [
  ['cut', '剪切'],
  ['copy', '复制'],
  ['paste', '粘贴'],
  ['selectAll', '全选'],
];

const MENU = 'edit-menu';
const EDGE = 4;

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLElement;

/** The text field under the pointer, when it is one the user can select text in. */
export function textFieldOf(target: EventTarget | null): Field | null {
  const el = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  return el ? (textFieldAt(el) as Field | null) : null;
}

function isControl(f: Field): f is HTMLInputElement | HTMLTextAreaElement {
  return f instanceof HTMLInputElement || f instanceof HTMLTextAreaElement;
}

function editable(f: Field): boolean {
  return isControl(f) ? !f.readOnly : f.isContentEditable;
}

function hasSelection(f: Field): boolean {
  if (isControl(f)) {
    // some input types (number, email) have no selection range
    try {
      return f.selectionStart !== null && f.selectionStart !== f.selectionEnd;
    } catch {
      return false;
    }
  }
  const sel = f.ownerDocument.getSelection();
  return !!sel && !sel.isCollapsed && f.contains(sel.anchorNode);
}

/** Which of the menu's actions the field allows now. */
export function allowedActions(f: Field): Set<EditAction> {
  const secret = f instanceof HTMLInputElement && f.type.toLowerCase() === 'password';
  const selected = hasSelection(f);
  const out = new Set<EditAction>(['selectAll']);
  if (selected && !secret) out.add('copy');
  if (selected && !secret && editable(f)) out.add('cut');
  if (editable(f)) out.add('paste');
  return out;
}

export interface EditClipboard {
  readText(): Promise<string>;
}

export class EditMenu {
  private menu: HTMLElement | null = null;
  private field: Field | null = null;

  constructor(
    private readonly doc: Document,
    private readonly clipboard: EditClipboard | undefined,
  ) {}

  /** Every right-click of the page: the browser's menu is refused, a text field gets ours. */
  bind(life: Disposer): void {
    const win = this.doc.defaultView;
    if (!win) return;
    // on the window, after the page's own menus (chat lines, stickers) had their say on the way up
    life.listen(win, 'contextmenu', (ev) => {
      const taken = ev.defaultPrevented;
      ev.preventDefault();
      const field = taken ? null : textFieldOf(ev.target);
      if (field) this.open(field, ev as MouseEvent);
      else this.close();
    });
    life.listen(
      this.doc,
      'mousedown',
      (ev) => {
        if (this.menu && !this.menu.contains(ev.target as Node)) this.close();
      },
      true,
    );
    life.listen(this.doc, 'keydown', (ev) => {
      if ((ev as KeyboardEvent).key === 'Escape') this.close();
    });
    life.listen(win, 'blur', () => this.close());
    life.listen(win, 'resize', () => this.close());
    life.listen(this.doc, 'scroll', () => this.close(), true);
    life.add(() => {
      this.close();
      this.menu?.remove();
      this.menu = null;
    });
  }

  get shown(): boolean {
    return !!this.menu && !this.menu.classList.contains('hide');
  }

  private element(): HTMLElement {
    if (this.menu?.isConnected) return this.menu;
    const holder = this.doc.createElement('div');
    holder.innerHTML = String(html`<ul class="${MENU} hide" role="menu">
      ${EDIT_ITEMS.map(([act, text]) => html`<li class="${MENU}-item" role="menuitem" data-act="${act}">${text}</li>`)}
    </ul>`);
    const menu = holder.firstElementChild as HTMLElement;
    // the field keeps the focus and its selection while the menu is clicked
    menu.addEventListener('mousedown', (ev) => ev.preventDefault());
    menu.addEventListener('click', (ev) => {
      const item = (ev.target as Element).closest<HTMLElement>(`.${MENU}-item`);
      if (!item || item.classList.contains('disabled')) return;
      const field = this.field;
      this.close();
      if (field) this.run(item.dataset.act as EditAction, field);
    });
    this.doc.body.appendChild(menu);
    this.menu = menu;
    return menu;
  }

  private open(field: Field, ev: MouseEvent): void {
    this.field = field;
    if (this.doc.activeElement !== field) field.focus();
    const menu = this.element();
    const allowed = allowedActions(field);
    for (const item of menu.querySelectorAll<HTMLElement>(`.${MENU}-item`)) {
      const off =
        !allowed.has(item.dataset.act as EditAction) || (item.dataset.act === 'paste' && !this.clipboard);
      item.classList.toggle('disabled', off);
      item.setAttribute('aria-disabled', String(off));
    }
    menu.classList.remove('hide');
    // kept inside the window, as a native menu is
    const view = this.doc.documentElement;
    const x = Math.min(ev.clientX, view.clientWidth - menu.offsetWidth - EDGE);
    const y = Math.min(ev.clientY, view.clientHeight - menu.offsetHeight - EDGE);
    menu.style.left = `${Math.max(EDGE, x)}px`;
    menu.style.top = `${Math.max(EDGE, y)}px`;
  }

  close(): void {
    this.menu?.classList.add('hide');
    this.field = null;
  }

  private run(act: EditAction, field: Field): void {
    field.focus();
    if (act === 'selectAll') {
      if (isControl(field)) field.select();
      else this.doc.getSelection()?.selectAllChildren(field);
      return;
    }
    if (act !== 'paste') {
      this.doc.execCommand(act);
      return;
    }
    this.clipboard?.readText().then(
      (text) => {
        field.focus();
        // typed as if by the user: the field's input events and its undo history follow
        if (text !== '') this.doc.execCommand('insertText', false, text);
      },
      (err: unknown) => console.warn('the clipboard cannot be read:', err instanceof Error ? err.name : err),
    );
  }
}

export function blockReloadAndHistory(doc: Document, life: Disposer): void {
  const win = doc.defaultView;
  if (!win) return;
  const mac = /^Mac/.test(win.navigator.platform);
  life.listen(
    win,
    'keydown',
    (ev) => {
      if (isReloadOrHistoryKey(ev as KeyboardEvent, mac)) ev.preventDefault();
    },
    true,
  );
  for (const type of ['mousedown', 'mouseup', 'auxclick']) {
    life.listen(
      win,
      type,
      (ev) => {
        if (HISTORY_BUTTONS.includes((ev as MouseEvent).button)) ev.preventDefault();
      },
      true,
    );
  }
}

/** Both, for a client page: bound for the page's lifetime. */
export function desktopPage(doc: Document, life: Disposer): EditMenu {
  const clipboard = doc.defaultView?.navigator.clipboard;
  const menu = new EditMenu(doc, clipboard);
  menu.bind(life);
  blockReloadAndHistory(doc, life);
  return menu;
}
