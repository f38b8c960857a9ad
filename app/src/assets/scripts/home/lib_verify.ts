// The verify window of the sign-in template: after a QQ or WeChat sign-in the service may ask to verify
// the account's phone (-1008) or to bind one (-1009). This module owns the window's markup; the sign-in
// screen runs its requests.

import { CODE_BUTTON_TEXT } from './lib_login';

/**
 * Wraps the verify window's existing markup and gives the sign-in screen its fields, state and
 * error lines. The mode is kept as an attribute on the root and visibility as a class, so the
 * document itself holds the state. Showing sets mode, phone number and texts before the window
 * appears; closing clears the inputs and errors for the next use.
 */
export type VerifyMode = 'verify' | 'bind';

/**
 * In verify mode the phone field is locked, so the number passed to show stands; in bind mode the
 * user types one.
 */
const MODE_TEXTS: Record<VerifyMode, { title: string; button: string; phoneLocked: boolean }> = {
  verify: { title: '手机号安全验证', button: '登录', phoneLocked: true },
  bind: { title: '手机号绑定', button: '绑定', phoneLocked: false },
};

export class VerifyWindow {
  readonly root: HTMLElement;

  constructor(root: HTMLElement) {
    this.root = root;
  }

  /**
   * Empty until show has run once; close leaves the last mode in place.
   */
  get mode(): string {
    return this.root.getAttribute('data-verifytype') ?? '';
  }

  get shown(): boolean {
    return !this.root.classList.contains('p-hide');
  }

  get phoneInput(): HTMLInputElement {
    return this.part<HTMLInputElement>('.verify-window-mobilelogin-phone input');
  }

  get codeInput(): HTMLInputElement {
    return this.part<HTMLInputElement>('.verify-window-mobilelogin-phone-code input');
  }

  get codeButton(): HTMLElement {
    return this.part('.verify-window-mobilelogin-btn-code');
  }

  show(type: string = 'verify', mobile = ''): void {
    this.root.setAttribute('data-verifytype', type);
    this.phoneInput.value = mobile;
    this.clearErrors();
    const texts = MODE_TEXTS[type as VerifyMode];
    // A type without an entry keeps the texts and lock of the previous showing, but is still
    // recorded as the mode, and the window opens.
    if (texts) {
      this.part('.verify-title').textContent = texts.title;
      this.phoneInput.disabled = texts.phoneLocked;
      this.part('.verify-window-btn-mobilelogin').textContent = texts.button;
    }
    this.root.classList.remove('p-hide');
  }

  close(): void {
    this.root.classList.add('p-hide');
    // Puts the button's label back, in case it was changed while the window was open.
    this.codeButton.textContent = CODE_BUTTON_TEXT;
    this.phoneInput.value = '';
    this.codeInput.value = '';
    this.clearErrors();
  }

  phoneError(text: string): void {
    this.errorOf('.verify-window-mobilelogin-phone').textContent = text;
  }

  codeError(text: string): void {
    this.errorOf('.verify-window-mobilelogin-phone-code').textContent = text;
  }

  clearErrors(): void {
    this.phoneError('');
    this.codeError('');
  }

  /**
   * Looks inside the given row, because the phone row and the code row use the same class for
   * their error lines.
   */
  private errorOf(row: string): HTMLElement {
    return this.part(`${row} .verify-window-error-info`);
  }

  /**
   * Throws with the selector's name when the markup lacks an element, so a mismatch shows at the
   * first use instead of as a later null error.
   */
  private part<T extends HTMLElement = HTMLElement>(selector: string): T {
    const el = this.root.querySelector<T>(selector);
    if (!el) throw new Error(`the verify window lacks ${selector}`);
    return el;
  }
}
