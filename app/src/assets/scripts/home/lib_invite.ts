// The popup through which a captain invites the user into a team; the frame-message router hands it the
// invitation. It shows on the home screen and the chat-room page only, and hides itself after 10 s.
import { isWebAddress } from '../../../../shared/address';
import { isRecord } from '../../../../shared/record';
import { IM_ACCEPT, IM_CLICK } from '../core/lib_api';
import { html, on } from '../core/lib_html';
import { postToSmsFrame } from '../core/lib_postmessage';
import { Utils } from '../core/lib_utils';
import type { HttpLib } from '../shell/lib_http';
import { Alert } from '../core/lib_alert';

export const INVITE_SHOW_MS = 10_000;

export interface InviteInfo {
  capid?: number | string;
  nickname?: string;
  avatar?: string;
  areas?: string;
  icon?: string;
}

interface AcceptReply {
  error?: number;
  error_msg?: string;
  data?: { cid?: unknown; data?: { cid?: unknown } };
}

/** The invitation record URL-encoded after the first "data=" of url, or null. */
export function parseInvite(url: unknown): InviteInfo | null {
  if (typeof url !== 'string' || url === '') return null;
  const at = url.indexOf('data=');
  if (at < 0) return null;
  try {
    const value: unknown = JSON.parse(decodeURIComponent(url.slice(at + 'data='.length)));
    return isRecord(value) ? (value as InviteInfo) : null;
  } catch {
    return null;
  }
}

/** A picture of the service, or nothing: an address that is no web address is not loaded. */
function picture(src: unknown): HTMLImageElement | null {
  if (typeof src !== 'string' || !isWebAddress(src)) return null;
  const img = document.createElement('img');
  img.src = src;
  img.alt = '';
  return img;
}

export class InviteModal {
  leaveRoom: ((cid: unknown) => void) | null = null;
  timer: ReturnType<typeof setTimeout> | null = null;
  currentInfo: InviteInfo | null = null;
  private readonly http: HttpLib;

  constructor(http: HttpLib) {
    this.http = http;
    this.onEvent();
  }

  private get modal(): HTMLElement | null {
    return document.querySelector<HTMLElement>('.room_invite_modal');
  }

  show(content: unknown, leaveCb: (cid: unknown) => void): void {
    const page = Utils.getHashString('page');
    if (page !== 'home' && page !== 'chatroom') return;
    const modal = this.modal;
    const url = typeof content === 'object' && content !== null ? (content as { url?: unknown }).url : '';
    const info = parseInvite(url);
    if (!modal || !info) return;
    this.currentInfo = info;
    const set = (selector: string, fill: (el: HTMLElement) => void) => {
      const el = modal.querySelector<HTMLElement>(selector);
      if (el) fill(el);
    };
    set('.room_invite_userinfo_nickname', (el) => (el.textContent = String(info.nickname ?? '')));
    set('.room_invite_game_icon', (el) =>
      el.replaceChildren(...[picture(info.icon)].filter((i) => i !== null)),
    );
    set('.room_invite_userinfo_avatar', (el) =>
      el.replaceChildren(...[picture(info.avatar)].filter((i) => i !== null)),
    );
    set('.room_invite_game_icon + span', (el) => (el.textContent = String(info.areas ?? '')));
    const uid = String(info.capid ?? '');
    modal
      .querySelectorAll('.room_invite_action_accept, .room_invite_action_im')
      .forEach((b) => b.setAttribute('data-uid', uid));
    this.leaveRoom = leaveCb;
    modal.classList.remove('hide');
    // a newer invitation gets its own ten seconds
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.close();
    }, INVITE_SHOW_MS);
  }

  hide(): void {}

  private close(): void {
    this.modal?.classList.add('hide');
  }

  private onEvent(): void {
    const modal = this.modal;
    if (!modal) return;
    on(modal, 'click', '.room_invite_close', () => this.close());
    on(modal, 'click', '.room_invite_action_accept', (_ev, button) => void this.accept(button));
    on(modal, 'click', '.room_invite_action_im', (_ev, button) => this.openIm(button));
  }

  private async accept(button: HTMLElement): Promise<void> {
    const uid = button.getAttribute('data-uid') ?? '';
    let reply: AcceptReply;
    try {
      reply = await this.http.get<AcceptReply>(IM_ACCEPT(uid));
    } catch (err) {
      console.warn('the invitation could not be accepted:', String(err));
      return;
    }
    if (reply.error !== 0) {
      Alert.tips(html`${reply.error_msg ?? ''}`);
      return;
    }
    if (!this.leaveRoom) {
      Alert.tips('网络错误,请稍后再试..');
      return;
    }
    this.close();
    const cid = reply.data?.cid;
    this.leaveRoom(
      cid !== undefined && cid !== null && cid !== '' && Number(cid) !== 0 ? cid : reply.data?.data?.cid,
    );
  }

  private openIm(button: HTMLElement): void {
    this.close();
    const uid = button.getAttribute('data-uid') ?? '';
    const openHomeSms = () => document.querySelector<HTMLElement>('.home-nav-item.sms')?.click();
    if (Utils.getHashString('page') === 'home') {
      openHomeSms();
    } else {
      const bar = document.querySelector('.chatroom-min-ele');
      if (bar && !bar.querySelector('.hide')) {
        document.querySelector('.chatroom-sms-mask')?.classList.remove('hide');
        const sms = document.querySelector<HTMLElement>('.iframe-sms');
        if (sms) {
          sms.classList.remove('hide');
          Object.assign(sms.style, {
            position: 'fixed',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
          });
        }
      } else {
        openHomeSms();
      }
    }
    if (uid !== '') postToSmsFrame({ uid });
    this.http.get(IM_CLICK(uid)).catch((err: unknown) => console.warn('imClick failed:', String(err)));
  }
}
