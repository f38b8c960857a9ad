// The couple-binding request of the Love-Day activity: another user asks to bind the two as a couple,
// and the user may agree. The modal is the page's, not the room's: it stays open across a room change.
import { hostsFor } from '../../../../shared/hosts';
import { isWebAddress } from '../../../../shared/address';
import { Alert } from '../core/lib_alert';
import { AGREE_BIND_CP } from '../core/lib_api';
import { appendRoot } from '../core/lib_dialogbase';
import { textOf } from '../core/lib_pushed';
import { html, on } from '../core/lib_html';
import { buildSettings } from '../shell/lib_build';

/**
 * The activity the agreement is sent for; it goes into the request beside the uid of the other
 * user.
 */
export const BIND_ACT_ID = 401;

export interface BindEntry {
  uid?: number | string;
  avatar?: string;
  nickname?: string;
}

export interface BindHttp {
  get<T>(url: string): Promise<T>;
}

/**
 * A function rather than a constant, so the domain is read from the build settings at each use and
 * not when the module loads.
 */
const hosts = () => hostsFor(buildSettings.domain);
const asset = (path: string) => `https://${hosts().asset}/${path}`;
const statics = (path: string) => `https://${hosts().res}/${path}`;
/**
 * Anything but a string holding a web address becomes an empty src, so a pushed value cannot put
 * another kind of address into the image.
 */
const picture = (v: unknown) => (typeof v === 'string' && isWebAddress(v) ? v : '');

export class BindCp {
  /**
   * The pair of the request shown last. agree takes the uid from its first entry, so the order of
   * the pushed list matters.
   */
  cp_info: BindEntry[] = [];
  /** An agreement on its way: a second press waits for its answer. */
  private agreeing = false;
  /**
   * Built once in the constructor and then only hidden or shown; the two click handlers set there
   * serve every later request.
   */
  readonly root: HTMLElement;
  private readonly http: BindHttp;

  constructor(http: BindHttp) {
    this.http = http;
    // hidden until a request comes: its pictures load then (lazily), not with the room's entry
    this.root = appendRoot(html`<div class="bindcp-mask hide">
      <div class="bindcp-body" style="background-image:url('${asset('activity/2022vday/love_day_invite_modal.png')}')">
        <img class="bindcp-close" loading="lazy" src="${asset('activity/2021sparty/up_close.png')}" alt="关闭">
        <div class="bindcp-pair"></div>
        <p class="bindcp-text">对方向你发起了爱情日CP绑定申请</p>
        <img class="bindcp-agree" loading="lazy" src="${asset('activity/2022vday/agree_btn.png')}" alt="同意">
      </div>
    </div>`);
    on(this.root, 'click', '.bindcp-close', () => this.root.classList.add('hide'));
    on(this.root, 'click', '.bindcp-agree', () => void this.agree());
  }

  /**
   * Shows a pushed request, whose pair lies under custom.cp_info. A payload without that list
   * still opens the modal, with both sides blank, and a later request overwrites the pair of the
   * one before.
   */
  openBindCp(data: unknown): void {
    const custom = (data as { custom?: { cp_info?: unknown } } | null)?.custom;
    const pair = Array.isArray(custom?.cp_info) ? (custom.cp_info as BindEntry[]) : [];
    this.root.classList.remove('hide');
    this.cp_info = pair;
    // Accepts a missing entry: the frame is drawn all the same, around an empty picture and name.
    const side = (e: BindEntry | undefined, frame: string) => html`<div class="bindcp-user">
      <div class="bindcp-head">
        <img class="bindcp-avatar" src="${picture(e?.avatar)}" alt="">
        <img class="bindcp-frame" src="${statics(frame)}" alt="">
      </div>
      <span class="bindcp-name">${textOf(e?.nickname)}</span>
    </div>`;
    // Only the pair is redrawn. The close and agree images lie outside this element and keep their
    // place.
    this.root.querySelector('.bindcp-pair')!.innerHTML = String(
      html`${side(
        pair[0],
        'static/png/20211230/00a75d982c801ccda0894a17cae5ddbe.png',
      )}<img class="bindcp-heart" src="${asset('activity/2022vday/cp_heart.png')}" alt="">${side(
        pair[1],
        'static/png/20211230/4daec65e37e61d6dd460abc76255b9e2.png',
      )}`,
    );
  }

  /**
   * Sends the agreement for the pair held at the time of the press. A failed request is logged and
   * leaves the modal open.
   */
  async agree(): Promise<void> {
    if (this.agreeing) return;
    this.agreeing = true;
    let reply: { error?: number; error_msg?: string };
    try {
      reply = await this.http.get(AGREE_BIND_CP(BIND_ACT_ID, textOf(this.cp_info[0]?.uid)));
    } catch (err) {
      console.warn('[BindCp] the agreement cannot be sent:', String(err));
      return;
    } finally {
      // Runs on the early return of the catch as well; without it one failed request would block
      // every later press.
      this.agreeing = false;
    }
    // Only error 0 closes the modal; after another answer it stays open and the user can press
    // again. The message, if there is one, is shown in both cases.
    if (reply?.error === 0) this.root.classList.add('hide');
    const msg = textOf(reply?.error_msg);
    if (msg !== '') Alert.tips(html`${msg}`);
  }
}
