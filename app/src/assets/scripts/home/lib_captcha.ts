// The slider captcha behind an interface of ours. A release build loads the vendor's page kit from its
// address when the first challenge is wanted; every other build uses a fake of ours that needs no cloud
// and hands out fixed results, which the service double accepts.
import { buildSettings } from '../shell/lib_build';
import { fragment, html, on } from '../core/lib_html';

export interface CaptchaConfig {
  gt: string;
  challenge: string;
  product: 'bind';
  offline: boolean;
  new_captcha: boolean;
}

export interface CaptchaValidate {
  geetest_challenge: string;
  geetest_validate: string;
  geetest_seccode: string;
}

/** The captcha object a kit hands back: handlers, the challenge on request, the three results. */
export interface CaptchaObject {
  onReady(handler: () => void): CaptchaObject;
  onSuccess(handler: () => void): CaptchaObject;
  verify(): void;
  getValidate(): CaptchaValidate | false | undefined;
}

/** Starts a captcha with the registration values; calls back with its object, or rejects when the kit cannot load. */
export type CaptchaKit = (config: CaptchaConfig, callback: (captcha: CaptchaObject) => void) => Promise<void>;

declare global {
  interface Window {
    initGeetest?: (config: CaptchaConfig, callback: (captcha: CaptchaObject) => void) => void;
  }
}

export const VENDOR_KIT_URL = 'https://static.geetest.com/static/tools/gt.js';

let vendorLoading: Promise<void> | undefined;

function loadVendorKit(): Promise<void> {
  if (window.initGeetest) return Promise.resolve();
  vendorLoading ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = VENDOR_KIT_URL;
    script.async = true;
    script.onload = () => (window.initGeetest ? resolve() : reject(new Error('captcha kit did not start')));
    script.onerror = () => reject(new Error('captcha kit could not be loaded'));
    document.head.appendChild(script);
  }).catch((err: unknown) => {
    // the next press tries again
    vendorLoading = undefined;
    throw err;
  });
  return vendorLoading;
}

export const vendorKit: CaptchaKit = async (config, callback) => {
  await loadVendorKit();
  window.initGeetest?.(config, callback);
};

export const FAKE_VALIDATE: CaptchaValidate = {
  geetest_challenge: 'fake-challenge-0000',
  geetest_validate: 'fake-validate-0000',
  geetest_seccode: 'fake-validate-0000|jordan',
};

/** Our stand-in: a slider of its own; dragging it to the end solves the challenge. */
export class FakeCaptcha implements CaptchaObject {
  private readonly ready: Array<() => void> = [];
  private readonly success: Array<() => void> = [];
  private solved = false;
  private overlay: HTMLElement | undefined;

  onReady(handler: () => void): CaptchaObject {
    this.ready.push(handler);
    // ready as soon as anyone listens: nothing has to load
    queueMicrotask(handler);
    return this;
  }

  onSuccess(handler: () => void): CaptchaObject {
    this.success.push(handler);
    return this;
  }

  verify(): void {
    this.solved = false;
    this.close();
    const frag = fragment(html`<div class="fake-captcha mask" role="dialog" aria-modal="true">
      <div class="fake-captcha-box">
        <div class="fake-captcha-head">
          <span>安全验证</span><button type="button" class="fake-captcha-close" aria-label="关闭">×</button>
        </div>
        <p class="fake-captcha-tip">拖动滑块至最右侧完成验证</p>
        <input class="fake-captcha-range" type="range" min="0" max="100" value="0" aria-label="滑块验证" />
      </div>
    </div>`);
    const root = frag.firstElementChild as HTMLElement;
    document.body.appendChild(frag);
    this.overlay = root;
    on(root, 'click', '.fake-captcha-close', () => this.close());
    on(root, 'input', '.fake-captcha-range', (_ev, range) => {
      if (Number((range as HTMLInputElement).value) < 100 || this.solved) return;
      this.solved = true;
      this.close();
      for (const h of this.success) h();
    });
  }

  getValidate(): CaptchaValidate | false {
    return this.solved ? { ...FAKE_VALIDATE } : false;
  }

  private close(): void {
    this.overlay?.remove();
    this.overlay = undefined;
  }
}

export const fakeKit: CaptchaKit = async (_config, callback) => {
  callback(new FakeCaptcha());
};

/** The kit this build uses. */
export function captchaKit(): CaptchaKit {
  return buildSettings.isRelease ? vendorKit : fakeKit;
}
