// Texts handed to the kit are placed as markup, so callers may pass small markup of their own. Text from
// the service or from other users must reach it escaped: html`${reply.error_msg}` or escapeHtml(name).
import { appendRoot, markup, toast, windowClass, type DialogText } from './lib_dialogbase';
import {
  biaobaiWindow,
  boxGiftWindow,
  guanmingWindow,
  inMoneyWindow,
  shangGiftWindow,
  showGoldBoxWindow,
  showZhizunBag,
} from './lib_giftdialogs';
import { html, on, once, type RawHtml } from './lib_html';

export type { DialogText } from './lib_dialogbase';

/**
 * An empty btnText or title counts as absent and gets the default wording.
 */
export interface AlertOptions {
  btnText?: string;
  callback?: () => void;
  title?: string;
}

export interface ComfirmOptions {
  sureText?: string;
  cancleText?: string;
  sureCallback?: () => void;
  cancleCallback?: () => void;
}

/**
 * The window goes before the callback runs, so a callback that throws cannot leave it on screen.
 * The class in cls must be the one alertWindow put on the root, or closest finds nothing to
 * remove.
 */
function closeThen(button: HTMLElement, cls: string, callback: (() => void) | undefined): void {
  button.closest(`.${cls}`)?.remove();
  callback?.();
}

/**
 * Only builds and attaches the window; its buttons do nothing until the caller binds them on the
 * returned root.
 */
function alertWindow(cls: string, title: DialogText, text: DialogText, buttons: RawHtml): HTMLElement {
  return appendRoot(
    html`<div class="mask flex flex-ac flex-jc mask-alert ${cls}">
      <div class="page-alert" role="dialog" aria-modal="true">
        <h6>${markup(title)}</h6>
        <div class="alert-info"><p>${markup(text)}</p></div>
        <div class="alert-buttons flex flex-jc">${buttons}</div>
      </div>
    </div>`,
  );
}

/**
 * Holds no state of its own: each window lives in the document and is found again by its class.
 */
export class Alert {
  // the gift follow-up windows
  static readonly showGoldBoxWindow = showGoldBoxWindow;
  static readonly showZhizunBag = showZhizunBag;
  static readonly boxGiftWindow = boxGiftWindow;
  static readonly guanmingWindow = guanmingWindow;
  static readonly biaobaiWindow = biaobaiWindow;
  static readonly inMoneyWindow = inMoneyWindow;
  static readonly shangGiftWindow = shangGiftWindow;

  /** A toast that removes itself after two seconds. */
  static tips(text: DialogText): void {
    toast(text);
  }

  static alert(text: DialogText, options?: AlertOptions): void {
    const cls = windowClass();
    const label = options?.btnText || '确定';
    const root = alertWindow(
      cls,
      options?.title || '提示',
      text,
      html`<button type="button" class="button-big button-maincolor">${markup(label)}</button>`,
    );
    const callback = options?.callback || undefined;
    once(root, 'click', '.button-big', (_ev, button) => closeThen(button, cls, callback));
  }

  /**
   * The window has no close icon, so it stays until one of the two buttons is clicked.
   */
  static comfirm(text: DialogText, options: ComfirmOptions): void {
    const cls = windowClass();
    // Only a missing text gets the default here: an empty string is kept and gives a button
    // without a label, unlike in alert.
    const sure = options.sureText ?? '确定';
    const cancle = options.cancleText ?? '取消';
    const root = alertWindow(
      cls,
      '提示',
      text,
      html`<button type="button" class="button-big button-graycolor cancle">${markup(cancle)}</button
        ><button type="button" class="button-big button-maincolor sure">${markup(sure)}</button>`,
    );
    // Either click takes the whole window away, and the other choice with it, so one question runs
    // at most one of the two callbacks.
    once(root, 'click', '.sure', (_ev, button) => closeThen(button, cls, options.sureCallback));
    once(root, 'click', '.cancle', (_ev, button) => closeThen(button, cls, options.cancleCallback));
  }

  /**
   * Calls are not counted: two calls stack two layers, and a single removeLoading clears both.
   */
  static loading(): void {
    appendRoot(
      html`<div class="page-loading flex flex-ac flex-jc">
        <div class="half-circle-spinner">
          <div class="circle circle-1"></div>
          <div class="circle circle-2"></div>
        </div>
      </div>`,
    );
  }

  static removeLoading(): void {
    document.querySelectorAll('.page-loading').forEach((el) => el.remove());
  }

  /** Hides the toasts of this moment; each still goes away on its own timer. */
  static clearTips(): void {
    document.querySelectorAll('.page_tips').forEach((el) => el.classList.add('hide'));
  }
}

/** The page's one confirm modal: title, text, up to two buttons and an optional close icon. */
export class ConfirmModal {
  /**
   * Releases the click handlers of the latest modal; they stay bound after hide and are let go by
   * the next show.
   */
  private unbind: Array<() => void> = [];

  /**
   * An empty cancelMsg or affirmMsg leaves that button out. The close icon hides the modal without
   * calling cancelCb, so a caller that needs an answer should pass isCloseAble as false.
   */
  show(
    title: DialogText = '',
    des: DialogText = '',
    isCloseAble = true,
    cancelMsg: DialogText = '取消',
    affirmMsg: DialogText = '关闭',
    affirmCb?: () => void,
    cancelCb?: () => void,
  ): () => void {
    // a modal still shown goes away without calling its callbacks
    for (const off of this.unbind) off();
    this.unbind = [];
    // Leaves at most one modal in the document, which is why hide can take the first match.
    document.querySelectorAll('.room_confirm_modal').forEach((el) => el.remove());

    const modal = appendRoot(
      html`<div class="room_confirm_modal hide">
        <div class="room_confirm_content" role="dialog" aria-modal="true">
          ${isCloseAble ? html`<span class="room_confirm_close" role="button" aria-label="关闭"></span>` : ''}
          <div class="room_confirm_title">${markup(title)}</div>
          <div class="room_confirm_info">${markup(des)}</div>
          <div class="room_confirm_buttons">
            ${
              String(cancelMsg) !== ''
                ? html`<button type="button" class="room_confirm_cancel">${markup(cancelMsg)}</button>`
                : ''
            }
            ${
              String(affirmMsg) !== ''
                ? html`<button type="button" class="room_confirm_affirm">${markup(affirmMsg)}</button>`
                : ''
            }
          </div>
        </div>
      </div>`,
    );
    modal.classList.remove('hide');

    this.unbind.push(
      on(modal, 'click', '.room_confirm_affirm', () => {
        affirmCb?.();
        this.hide();
      }),
      on(modal, 'click', '.room_confirm_cancel', () => {
        cancelCb?.();
        this.hide();
      }),
      on(modal, 'click', '.room_confirm_close', () => this.hide()),
    );
    // what asked may go first (a room left): it takes back its own question, never a later one
    return () => {
      // If A is shown and then B, B's show has removed A's element, so A's release finds it
      // disconnected and leaves B up.
      if (modal.isConnected) this.hide();
    };
  }

  /**
   * Calls no callback and only hides: the element stays in the document until the next show
   * removes it. Without a modal, or with one already hidden, nothing happens.
   */
  hide(): void {
    document.querySelector('.room_confirm_modal')?.classList.add('hide');
  }
}
