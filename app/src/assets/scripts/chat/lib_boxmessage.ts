// Treasure-box banners: one at a time slides down over the top of the room's middle area. Banners the
// service marks as priority go first, the dearest prize first.
import { isPictureAddress } from '../../../../shared/address';
import { html, raw, type RawHtml } from '../core/lib_html';

export interface BoxBanner {
  queue?: number;
  boxname?: string;
  boxnum?: number | string;
  chatname?: string;
  gift?: { pic?: string; title?: string; price?: number | string };
  giftUsername?: string;
  giftnum?: number | string;
  self?: number | string;
  userinfo?: { avatar?: string; medal?: string; nickname?: string; vipicon?: string };
  diamondnum?: number | string;
  cid?: number | string;
}

/** Pause between the end of one banner and the start of the next. */
export const BANNER_GAP_MS = 1000;
/** The style sheet's animation lasts 3 s; past this the banner is taken as ended without its event. */
export const BANNER_LIMIT_MS = 4000;

const BANNER_SELECTOR = '.chatroom-middle-ele .chatroom-middle-openbox-ele';

function picture(url: string | undefined, className: string): RawHtml {
  const src = url && isPictureAddress(url) ? url : '';
  return src ? html`<img class="${className}" src="${src}" alt="" />` : raw('');
}

function hl(text: unknown): RawHtml {
  return html`<span class="openbox-hl">${text}</span>`;
}

function eventLine(b: BoxBanner): RawHtml {
  const title = b.gift?.title ?? '';
  switch (Number(b.self)) {
    case 1:
      return html`开启${hl(`${b.boxname ?? ''}x${b.boxnum ?? ''}`)}获得`;
    case 0:
      return html`${hl('赠送')}${b.giftUsername ?? ''}${hl(`${b.boxname ?? ''}x${b.boxnum ?? ''}`)}获得`;
    case 3:
      return html`${hl('补满')}${b.giftUsername ?? ''}${hl(b.diamondnum ?? '')}和`;
    case 2:
      return html`${hl('领取')}${b.boxname ?? ''}${hl(`获得${title}x${b.giftnum ?? ''}`)}`;
    default:
      return raw('');
  }
}

/** The banner's markup; every text from the banner is escaped. */
export function bannerMarkup(b: Required<Pick<BoxBanner, 'userinfo' | 'gift'>> & BoxBanner): RawHtml {
  const user = b.userinfo;
  const line = eventLine(b);
  return html`<div class="openbox-user">${picture(user.avatar, 'openbox-avatar')}</div>
    <div class="openbox-text">
      <div class="openbox-name">
        ${picture(user.vipicon, 'openbox-vipicon')}${user.medal ? picture(user.medal, 'openbox-medal') : ''}<span
          class="openbox-nickname"
          >${user.nickname ?? ''}</span
        >
      </div>
      ${line.text ? html`<div class="openbox-event">${line}</div>` : ''}
      <div class="openbox-room"><i class="openbox-room-icon"></i>${b.chatname ?? ''}</div>
    </div>
    <div class="openbox-prize">${picture(b.gift.pic, 'openbox-prize-pic')} x ${b.giftnum ?? ''}</div>`;
}

export class BoxMessage {
  readonly bigGiftBox: BoxBanner[] = [];
  readonly giftBox: BoxBanner[] = [];
  isAnimate = false;
  private element: HTMLElement | null = null;
  private gapTimer: ReturnType<typeof setTimeout> | null = null;
  private limitTimer: ReturnType<typeof setTimeout> | null = null;

  add(banner: BoxBanner): void {
    if (Number(banner.queue) === 1) {
      this.bigGiftBox.push(banner);
      // a stable sort keeps banners of one price in their order of arrival
      this.bigGiftBox.sort((a, b) => (Number(b.gift?.price) || 0) - (Number(a.gift?.price) || 0));
    } else {
      this.giftBox.push(banner);
    }
    if (this.isAnimate) return;
    this.isAnimate = true;
    if (this.next()) this.show();
  }

  /** Starts the banner element's animation as it stands. */
  show(): void {
    const el = this.element;
    if (!el?.isConnected) {
      // the room page was redrawn under the banner: go on with the next one
      this.ended();
      return;
    }
    el.classList.remove('animation');
    void el.offsetWidth;
    el.classList.add('animation');
    el.addEventListener('animationend', this.onAnimationEnd);
    this.limitTimer = setTimeout(this.ended, BANNER_LIMIT_MS);
  }

  private readonly onAnimationEnd = (ev: Event) => {
    if (ev.target === this.element) this.ended();
  };

  private readonly ended = () => {
    if (this.limitTimer) clearTimeout(this.limitTimer);
    this.limitTimer = null;
    this.element?.removeEventListener('animationend', this.onAnimationEnd);
    this.element?.classList.remove('animation');
    if (this.next()) {
      this.gapTimer = setTimeout(() => {
        this.gapTimer = null;
        this.show();
      }, BANNER_GAP_MS);
    }
  };

  /** Draws the next banner that can be drawn; false (and idle) when none is left. */
  private next(): boolean {
    for (;;) {
      const banner = this.bigGiftBox.shift() ?? this.giftBox.shift();
      if (!banner) {
        this.isAnimate = false;
        return false;
      }
      if (!banner.userinfo || !banner.gift) {
        console.warn('[BoxMessage] a banner without its user or prize is skipped');
        continue;
      }
      this.element = document.querySelector<HTMLElement>(BANNER_SELECTOR);
      if (this.element) {
        this.element.innerHTML = String(
          bannerMarkup(banner as Required<Pick<BoxBanner, 'userinfo' | 'gift'>> & BoxBanner),
        );
      }
      return true;
    }
  }
}
