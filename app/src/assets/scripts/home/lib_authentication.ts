// The real-name form: a legal name and an ID-card number for the service's verification, with the
// minors-protection plan one click away. Nothing opens it yet; `show` does when asked.
import { hostsFor } from '../../../../shared/hosts';
import { SET_AUTH } from '../core/lib_api';
import { buildSettings } from '../shell/lib_build';
import { html, on, sandboxed } from '../core/lib_html';
import type { HttpLib } from '../shell/lib_http';
import { Alert } from '../core/lib_alert';

export const ID_CARD_LENGTH = 18;

/** The minors-protection page of the main web site. */
export function agreementUrl(domain: string = buildSettings.domain): string {
  return `https://${hostsFor(domain).web}/childbaohu`;
}

export class Authentication {
  private readonly http: HttpLib;

  constructor(http: HttpLib) {
    this.http = http;
    this.onEventListener();
  }

  private part(selector: string): HTMLElement | null {
    return document.querySelector<HTMLElement>(`.authentication-mask ${selector}`);
  }

  show(): void {
    this.part('.authentication-content')?.classList.remove('hide');
    this.part('.authentication-content-agreement')?.classList.add('hide');
    document.querySelector('.authentication-mask')?.classList.remove('hide');
  }

  private hide(): void {
    document.querySelector('.authentication-mask')?.classList.add('hide');
  }

  private onEventListener(): void {
    const mask = document.querySelector<HTMLElement>('.authentication-mask');
    if (!mask) return;
    on(mask, 'click', '.authentication-sure button', () => void this.submit());
    on(mask, 'click', '.authentication-agreement', (ev) => {
      ev.preventDefault();
      this.agreementFrame();
      this.part('.authentication-content')?.classList.add('hide');
      this.part('.authentication-content-agreement')?.classList.remove('hide');
    });
    on(mask, 'click', '.authentication-content-agreement .authentication-close', () => {
      this.part('.authentication-content-agreement')?.classList.add('hide');
      this.part('.authentication-content')?.classList.remove('hide');
    });
    on(mask, 'click', '.authentication-content .authentication-close', () => this.hide());
  }

  /**
   * The plan's frame, made at its first showing in place of the page's stand-in: an empty frame would
   * cost the page's start a document of its own.
   */
  private agreementFrame(): void {
    const stand = this.part('.authentication-agreement-frame');
    if (!stand || stand instanceof HTMLIFrameElement) return;
    const frame = sandboxed(document.createElement('iframe'));
    frame.className = stand.className;
    frame.title = stand.title;
    frame.src = agreementUrl();
    stand.replaceWith(frame);
  }

  async submit(): Promise<void> {
    const value = (selector: string) => (this.part(selector) as HTMLInputElement | null)?.value.trim() ?? '';
    const name = value('.authentication-name');
    const idcard = value('.authentication-id');
    if (name === '' || idcard === '') {
      Alert.tips('姓名或者身份证信息不能为空');
      return;
    }
    if (idcard.length < ID_CARD_LENGTH) {
      Alert.tips('身份证长度错误');
      return;
    }
    let reply: { error?: number; error_msg?: string };
    try {
      reply = await this.http.get(SET_AUTH(name, idcard));
    } catch (err) {
      console.warn('the real-name request failed:', String(err));
      Alert.tips('网络错误,请稍后再试');
      return;
    }
    Alert.tips(html`${reply.error_msg ?? ''}`);
    if (reply.error === 0) this.hide();
  }
}
