// The activity carousel of a room: picture and animated slides that turn by themselves, each leading to
// its activity. Every build replaces the banner and its carousel whole.
import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import { isWebAddress } from '../../../../shared/address';
import { GET_ACT_BANNER } from '../core/lib_api';
import { appendRoot } from '../core/lib_dialogbase';
import { textOf } from '../core/lib_pushed';
import { html, on, type RawHtml } from '../core/lib_html';
import type { ViewerItem } from '../core/lib_viewer';

/** What the carousel asks of the mode of the room held now. */
export interface HeldMode {
  value(column: 'activityBanner'): boolean;
}

export interface BannerActivity {
  activityid?: number | string;
  pcimg?: string;
  pcsvga?: string;
  pcurl?: string;
  pcintroduce?: string;
  act_type?: number | string;
  act_id?: number | string;
  show_webview?: number | string;
}

export interface BannerDeps {
  http: { get<T>(url: string): Promise<T> };
  /** Loops an animation in a slot until its tag is cleared. */
  svga: { _playEver(url: string, target: Element, tag?: string): void; clearEverPlayer(tag: string): void };
  openQuiz(actId: unknown): void;
  openViewer(item: ViewerItem): void;
  openExternal(url: string): boolean;
}

/**
 * Serves as the element's id, so a new build can find and remove the banner before it, and is also
 * the argument handed to the callback.
 */
export const BANNER_ID = 'active_banner';
/**
 * Milliseconds a slide rests before the next turn; SPEED_MS is the length of the turn itself.
 */
export const TURN_MS = 3000;
export const SPEED_MS = 300;
/**
 * One tag shared by the animations of all slides, so a single clearEverPlayer call in destroy
 * stops them together.
 */
const SVGA_TAG = 'active_banner';

/**
 * A picture wins over an animation when an activity has both; with neither there is nothing to
 * draw, and the null is filtered out by initBannerList.
 */
function slide(a: BannerActivity): RawHtml | null {
  // These attributes are the only link between a slide and its click: open reads them back through
  // dataset. data-svga is added for animation slides alone, and its presence is how initBannerList
  // finds the slots to play.
  const data = (svga?: string) =>
    html`data-url="${textOf(a.pcurl)}" data-actid="${textOf(a.act_id)}" data-webview="${textOf(a.show_webview)}" data-acttype="${textOf(a.act_type)}"${svga ? html` data-svga="${svga}"` : ''}`;
  // the tooltip is the introduction's plain text; an attribute keeps its line breaks
  const tip = textOf(a.pcintroduce);
  if (textOf(a.pcimg) !== '') {
    // A picture address that fails the check leaves src empty, but the slide stays and can still
    // be clicked.
    return html`<div class="swiper-slide"><a class="banner-item" ${data()} title="${tip}"><img src="${isWebAddress(textOf(a.pcimg)) ? textOf(a.pcimg) : ''}" width="120" height="120" alt=""></a></div>`;
  }
  if (textOf(a.pcsvga) !== '') {
    return html`<div class="swiper-slide"><a class="banner-item" ${data(textOf(a.pcsvga))} title="${tip}"><div class="banner-svga" data-slot="${textOf(a.activityid)}"></div></a></div>`;
  }
  return null;
}

export class ActiveBanner {
  readonly name = 'ActiveBanner';
  swiper: Swiper | null = null;
  private readonly deps: BannerDeps;

  constructor(deps: BannerDeps) {
    this.deps = deps;
  }

  /** Where the mode of the record held now allows it; a failed entry's record is the last room's. */
  close(cid: number, _info: unknown, held: HeldMode | null): void {
    // Only a held mode that says no stops the load; with no mode held (null) the banner is still
    // asked for.
    if (held && !held.value('activityBanner')) return;
    this.initBannerList(cid, () => document.getElementById(BANNER_ID)?.classList.remove('hide'));
  }

  /**
   * Loads the activities and builds the banner anew. A failed request returns before the removal,
   * so the banner on the page stays; a reply with an empty or unreadable list removes it and
   * builds none, and the callback is then not run.
   */
  async initBannerList(cid: number, callback: (id: string) => void): Promise<void> {
    let reply: { data?: unknown };
    try {
      reply = await this.deps.http.get(`${GET_ACT_BANNER}?cid=${encodeURIComponent(cid)}&from=1`);
    } catch (err) {
      console.warn('[ActiveBanner] the activities cannot be read:', String(err));
      return;
    }
    // Removal waits for the reply, and nothing below awaits. Of two overlapping loads, the later
    // reply therefore takes away the banner of the earlier one instead of adding a second.
    document.getElementById(BANNER_ID)?.remove();
    this.destroy();
    const list = Array.isArray(reply?.data) ? (reply.data as BannerActivity[]) : [];
    if (list.length === 0) return;
    // A null entry is read as an empty activity, which yields no slide and so drops out.
    const slides = list.map((a) => slide(a ?? {})).filter((s): s is RawHtml => s !== null);
    const root = appendRoot(html`<div id="${BANNER_ID}" class="active_banner">
      <span class="banner-close" title="关闭">×</span>
      <div class="swiper banner-swiper"><div class="swiper-wrapper">${slides}</div></div>
    </div>`);
    this.swiper = new Swiper(root.querySelector<HTMLElement>('.banner-swiper')!, {
      modules: [Autoplay],
      autoplay: { delay: TURN_MS, disableOnInteraction: false },
      speed: SPEED_MS,
      loop: list.length > 1,
      allowTouchMove: false,
    });
    // Animations can start only now, since the player draws into slots that must already be in the
    // page.
    for (const slot of root.querySelectorAll<HTMLElement>('.banner-item[data-svga]')) {
      const holder = slot.querySelector('.banner-svga');
      if (holder) this.deps.svga._playEver(slot.dataset.svga ?? '', holder, SVGA_TAG);
    }
    callback(BANNER_ID);
    on(root, 'click', '.banner-close', () => root.remove());
    on(root, 'click', '.banner-item', (ev, item) => {
      ev.preventDefault();
      this.open(item.dataset);
    });
  }

  /**
   * The first match decides: with webview 1 and acttype 1 the quiz opens, not the viewer. Dataset
   * values are strings, hence the Number conversions; an external link is opened only when it is a
   * web address.
   */
  private open(d: DOMStringMap): void {
    const url = d.url ?? '';
    if (Number(d.webview) === 1) this.deps.openQuiz(d.actid);
    else if (Number(d.acttype) === 1) this.deps.openViewer({ kind: 'image', url });
    else if (isWebAddress(url)) this.deps.openExternal(url);
    else console.warn('[ActiveBanner] a banner link that is not a web address was not opened');
  }

  /**
   * May be called when no carousel exists: the tag is cleared anyway and the optional call skips
   * the missing Swiper. Dropping the reference keeps a second call from destroying the same
   * instance twice.
   */
  destroy(): void {
    this.deps.svga.clearEverPlayer(SVGA_TAG);
    this.swiper?.destroy(true, true);
    this.swiper = null;
  }
}
