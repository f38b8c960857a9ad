// The seven-day spending window of a new boss and his captain, and the exclusive pack that another user
// gave the user: opened, looked into and claimed into the gift bag.
import { isPictureAddress } from '../../../../shared/address';
import { TAKE_USER_ZPACK, USER_ZPACK } from '../core/lib_api';
import { Alert } from '../core/lib_alert';
import { appendRoot } from '../core/lib_dialogbase';
import { html } from '../core/lib_html';
import { objectOf, textOf } from '../core/lib_pushed';
import { NewestRequests } from '../core/lib_replychecks';
import type { PackPage, PackReply } from './lib_packpage';

/**
 * Every field is `unknown` because it comes straight from the service; `cell` turns the icon into
 * a checked address and the title into text.
 */
interface Reward {
  icon?: unknown;
  title?: unknown;
}

/** A reward level; `complet` is 1 once the boss's spending reaches it. */
export interface SpendingLevel {
  money?: unknown;
  complet?: unknown;
  user_gift?: Reward;
  captain_gift?: Reward;
}

/** The field names are the service's. */
export interface SpendingRecord {
  nickname?: unknown;
  avtar?: unknown;
  captain_nickname?: unknown;
  captain_avtar?: unknown;
  money?: unknown;
  /**
   * The list of `SpendingLevel` entries; `list` narrows it when the grid is drawn.
   */
  gift?: unknown;
}

export interface ExclusivePack {
  avtar?: unknown;
  nickname?: unknown;
  pic?: unknown;
  /**
   * The contents of the pack; each entry is read for its `icon`, `title` and `num`.
   */
  gift?: unknown;
}

/** The bag tab of the gift panel. */
export const BAG_TAB = 3;

/**
 * Anything but an array counts as an empty list, so a reply without gifts draws no columns or
 * tiles instead of throwing.
 */
function list(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.map(objectOf) : [];
}

/** Only web addresses become picture sources. */
function picture(value: unknown): string {
  const address = textOf(value);
  return isPictureAddress(address) ? address : '';
}

/**
 * One person or reward: `cls` is `newboss-person` in the first column and `done` or `dim` in a
 * level's column.
 */
function cell(icon: unknown, title: unknown, cls: string): ReturnType<typeof html> {
  return html`<div class="newboss-cell ${cls}">
    <img class="newboss-icon" src="${picture(icon)}" alt="" />
    <span class="newboss-name">${textOf(title)}</span>
  </div>`;
}

/**
 * Each column is a head followed by two cells, boss above captain, so the rewards of a level line
 * up with the two people in the first column.
 */
export function spendingGrid(data: SpendingRecord): ReturnType<typeof html> {
  const first = html`<div class="newboss-col newboss-col-first">
    <div class="newboss-head current">累计消费</div>
    ${cell(data.avtar, data.nickname, 'newboss-person')}
    ${cell(data.captain_avtar, data.captain_nickname, 'newboss-person')}
  </div>`;
  const levels = list(data.gift).map((level) => {
    // `Number` lets both 1 and "1" count as reached; a missing value becomes NaN and leaves the
    // level dim.
    const done = Number(level.complet) === 1;
    const state = done ? 'done' : 'dim';
    const user = objectOf(level.user_gift);
    const captain = objectOf(level.captain_gift);
    return html`<div class="newboss-col">
      <div class="newboss-head ${done ? 'current' : ''}">${textOf(level.money)}钻</div>
      ${cell(user.icon, user.title, state)} ${cell(captain.icon, captain.title, state)}
    </div>`;
  });
  return html`${first}${levels}`;
}

export class NewBossModal {
  private spending: HTMLElement | null = null;
  private pack: HTMLElement | null = null;
  private packId = '';
  // the window outlives rooms; a pack opened again supersedes the replies of the one before
  private readonly requests = new NewestRequests();
  /**
   * Tells whether the pack last opened is still the newest; it answers false until a first pack is
   * opened.
   */
  private packShown: () => boolean = () => false;
  private claiming = false;

  constructor(private readonly page: PackPage) {}

  /** The page's end: both windows leave the page. */
  dispose(): void {
    this.spending?.remove();
    this.pack?.remove();
  }

  /**
   * Needs no request: the caller passes the record, and each call overwrites the grid and the
   * total of the reused window.
   */
  showModal(content: unknown): void {
    const data = objectOf(content) as SpendingRecord;
    const root = this.spendingDom();
    root.querySelector('.newboss-grid')!.innerHTML = String(spendingGrid(data));
    root.querySelector('.newboss-spent')!.textContent = `当前已消费${textOf(data.money) || '0'}钻`;
    root.classList.remove('hide');
  }

  /**
   * Reads the pack first and shows the window only after a good reply; a refusal or a failed
   * request does not unhide it.
   */
  showOwnerBox(id: number | string): void {
    const { http } = this.page;
    const root = this.packDom();
    this.view(root, 1);
    this.packId = String(id);
    // A claim still pending for an earlier pack must not block this one; its late reply fails its
    // own `current` check and so leaves this flag alone.
    this.claiming = false;
    const current = this.requests.newest('pack');
    this.packShown = current;
    http.get<PackReply<ExclusivePack>>(USER_ZPACK(this.packId)).then(
      (reply) => {
        if (!current()) return;
        // A missing reply also lands here, since undefined is not 0.
        if (reply?.error !== 0) {
          Alert.tips(html`${reply?.error_msg ?? ''}`);
          return;
        }
        // The contents are written before the window is unhidden, so the previous pack's picture
        // and tiles don't show through.
        this.fillPack(root, objectOf(reply.data));
        // Set again because the prizes view may have been opened in a window left on screen while
        // the request ran.
        this.view(root, 1);
        root.classList.remove('hide');
      },
      (err: unknown) => console.warn('exclusive pack not read:', String(err)),
    );
  }

  /**
   * Overwrites every field, because the same elements serve one pack after another; an unusable
   * picture address becomes an empty source.
   */
  private fillPack(root: HTMLElement, data: ExclusivePack): void {
    const pic = root.querySelector<HTMLImageElement>('.zpack-pic')!;
    pic.src = picture(data.pic);
    root.querySelector<HTMLImageElement>('.zpack-giver-avatar')!.src = picture(data.avtar);
    root.querySelector('.zpack-giver-name')!.textContent = textOf(data.nickname);
    root.querySelector('.zpack-tiles')!.innerHTML = String(
      html`${list(data.gift).map(
        (g) => html`<li class="zpack-tile">
          <img class="zpack-tile-icon" src="${picture(g.icon)}" alt="" />
          <span class="zpack-tile-name" title="${textOf(g.title)}"
            ><span class="zpack-tile-title">${textOf(g.title)}</span>x${textOf(g.num)}</span
          >
        </li>`,
      )}`,
    );
  }

  private claim(root: HTMLElement): void {
    const { page } = this;
    // One claim at a time: a second click before the reply sends nothing.
    if (this.claiming) return;
    this.claiming = true;
    // Taken at the click: reading `packShown` inside the reply would give the check of whichever
    // pack was opened since, and an old reply would then hide the new window.
    const current = this.packShown;
    page.http.get<PackReply>(TAKE_USER_ZPACK(this.packId)).then(
      (reply) => {
        // The message comes before the check, so the user learns how the claim ended even if
        // another pack has been opened meanwhile.
        Alert.tips(html`${reply?.error_msg ?? ''}`);
        if (!current()) return;
        // Released before the error check, so a refused claim leaves the window as it is and can
        // be tried again.
        this.claiming = false;
        if (reply?.error !== 0) return;
        page.reloadGifts(BAG_TAB);
        root.classList.add('hide');
      },
      (err: unknown) => {
        if (current()) this.claiming = false;
        console.warn('exclusive pack not claimed:', String(err));
      },
    );
  }

  /**
   * View 1 is the closed pack with its giver, view 2 the list of prizes; exactly one of the two is
   * visible inside the mask.
   */
  private view(root: HTMLElement, which: 1 | 2): void {
    root.querySelector('.zpack-view-open')!.classList.toggle('hide', which !== 1);
    root.querySelector('.zpack-view-prizes')!.classList.toggle('hide', which !== 2);
  }

  private spendingDom(): HTMLElement {
    // Reused while it is in the document; after `dispose` or any other removal the element is
    // disconnected and a new one is built.
    if (this.spending?.isConnected) return this.spending;
    const root = appendRoot(html`<div class="newboss-mask hide">
      <div class="newboss-dialog" role="dialog" aria-modal="true">
        <h3 class="newboss-title">七日消费奖励</h3>
        <div class="newboss-grid"></div>
        <p class="newboss-tip">7日内老板累计消费越多，奖励越好！<span class="newboss-spent"></span></p>
        <button type="button" class="newboss-ok">知道了</button>
      </div>
    </div>`);
    root.querySelector('.newboss-ok')!.addEventListener('click', () => root.classList.add('hide'));
    this.spending = root;
    return root;
  }

  private packDom(): HTMLElement {
    if (this.pack?.isConnected) return this.pack;
    const root = appendRoot(html`<div class="zpack-mask hide">
      <div class="zpack-dialog zpack-view-open" role="dialog" aria-modal="true">
        <span class="zpack-close" role="button" aria-label="关闭"></span>
        <h3 class="zpack-title">专属礼包</h3>
        <div class="zpack-picture">
          <img class="zpack-pic" src="" alt="" />
          <img class="zpack-giver-avatar" src="" alt="" />
        </div>
        <p class="zpack-giver">赠送人<span class="zpack-giver-name"></span></p>
        <button type="button" class="zpack-button zpack-open">开启礼包</button>
      </div>
      <div class="zpack-dialog zpack-view-prizes hide" role="dialog" aria-modal="true">
        <span class="zpack-close" role="button" aria-label="关闭"></span>
        <h3 class="zpack-title">专属奖励</h3>
        <ul class="zpack-tiles"></ul>
        <button type="button" class="zpack-button zpack-take">领取奖励</button>
      </div>
    </div>`);
    // One listener on the root serves both views, including their two close controls; a click
    // elsewhere, such as on the mask, does nothing.
    root.addEventListener('click', (ev) => {
      const target = ev.target as Element | null;
      // Closing only hides the window. A claim already sent goes on, and its success still reloads
      // the bag tab.
      if (target?.closest('.zpack-close')) root.classList.add('hide');
      else if (target?.closest('.zpack-open')) this.view(root, 2);
      else if (target?.closest('.zpack-take')) this.claim(root);
    });
    this.pack = root;
    return root;
  }
}
