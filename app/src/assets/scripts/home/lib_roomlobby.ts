// The room lobby of the home screen: the room categories as tabs, and each category's room cards.
import { GET_APPNAV, ROOM_LIST } from '../core/lib_api';
import { html, type RawHtml } from '../core/lib_html';
import { logFailure } from '../core/lib_log';
import type { HttpLib, ServiceReply } from '../shell/lib_http';
import { Common, type RoomListRecord } from './lib_common';

/**
 * Fills the lobby from two kinds of request: one draws the category tabs, the other the room cards
 * of one category. Both start together and may answer in either order. A category's cards go into
 * a block of its own, which is created on the first visit and afterwards just hidden and shown
 * again. The id of the shown category links tab and block, so the old tab and block must be looked
 * up before that id changes. Replies that arrive after the screen counter has moved on are
 * ignored.
 */
export interface RoomCategory {
  id: number | string;
  name: string;
  is_selected?: number | string;
}

export interface RoomListReply extends ServiceReply<RoomListRecord[]> {
  hots?: RoomListRecord[];
}

/**
 * Matched against the category's name: such an entry gets no tab, and no list even when the
 * service marks it as selected.
 */
const EXCLUDED_CATEGORY = '派单';
export const HOME_LIST = 1;

export class RoomLobby {
  navId: number | string = HOME_LIST;

  /** screen counts the sub-screens shown: a reply for a lobby that was replaced since is dropped. */
  constructor(
    private readonly root: HTMLElement,
    private readonly http: HttpLib,
    private readonly screen: () => number,
  ) {}

  load(): void {
    this.requestCategories();
    this.loadList(HOME_LIST);
  }

  requestCategories(): void {
    const gen = this.screen();
    this.http
      .get<ServiceReply & { nav?: RoomCategory[] }>(GET_APPNAV)
      .then((reply) => {
        // The counter was read before the request went out; a different value now means the markup
        // this reply was meant for has been replaced.
        if (gen !== this.screen() || reply?.error !== 0) return;
        const tabs: RawHtml[] = [];
        for (const nav of Array.isArray(reply.nav) ? reply.nav : []) {
          if (nav.name === EXCLUDED_CATEGORY) continue;
          // Number() lets 1 and "1" both count as selected.
          const selected = Number(nav.is_selected) === 1;
          tabs.push(
            html`<span class="chatroom-nav-item ${selected ? 'current' : ''}" data-id="${nav.id}">${nav.name}</span>`,
          );
          if (selected && Number(nav.id) !== HOME_LIST) {
            // Hides the block of the old navId, so it has to come before the assignment; the new
            // block must exist before loadList's reply looks for it.
            this.listBlock(this.navId)?.classList.add('hide');
            this.navId = nav.id;
            this.addListBlock(nav.id);
            this.loadList(nav.id);
          }
        }
        const row = this.root.querySelector('.chatroom-nav');
        if (row) row.innerHTML = String(html`${tabs}`);
      })
      .catch(logFailure('room categories'));
  }

  loadList(nav: number | string = HOME_LIST): void {
    const gen = this.screen();
    this.http
      .get<RoomListReply>(ROOM_LIST(nav))
      .then((reply) => {
        if (gen !== this.screen() || reply?.error !== 0) return;
        const lazy = Common.lazyClass();
        const data = Array.isArray(reply.data) ? reply.data : [];
        // The home category's reply carries two lists, data for the followed rooms and hots for
        // the popular ones; another category's reply fills its own block with data.
        if (Number(nav) === HOME_LIST) {
          const followed = this.root.querySelector('.chatroom-guanzu-list-ele');
          const hots = this.root.querySelector('.chatroom-hot-list-ele');
          if (followed) followed.innerHTML = String(Common.getRoomsHtml(data, lazy));
          if (hots)
            hots.innerHTML = String(Common.getRoomsHtml(Array.isArray(reply.hots) ? reply.hots : [], lazy));
        } else {
          const block = this.listBlock(nav);
          if (block) block.innerHTML = String(Common.getRoomsHtml(data, lazy));
        }
        // Runs once the cards are in the document, with the same class they were drawn with.
        Common.startLazy(lazy);
      })
      .catch(logFailure(`room list ${nav}`));
  }

  tabClick(tab: HTMLElement): void {
    if (tab.classList.contains('current')) return;
    const id = tab.dataset.id ?? '';
    this.root
      .querySelector(`.chatroom-nav-item[data-id="${CSS.escape(String(this.navId))}"]`)
      ?.classList.remove('current');
    tab.classList.add('current');
    this.listBlock(this.navId)?.classList.add('hide');
    // A category visited before is shown again from its block, without a new request.
    const cached = this.listBlock(id);
    if (cached) {
      cached.classList.remove('hide');
    } else {
      this.addListBlock(id);
      this.loadList(id);
    }
    // Set last, because the lookups above need the id of the category being left.
    this.navId = id;
  }

  private listBlock(id: number | string): HTMLElement | null {
    return this.root.querySelector<HTMLElement>(`.chatroom-list[type="${CSS.escape(String(id))}"]`);
  }

  private addListBlock(id: number | string): void {
    this.root
      .querySelector('.chatrooms-content')
      ?.insertAdjacentHTML(
        'beforeend',
        String(html`<div class="flex flex-wrap chatroom-list" type="${id}"></div>`),
      );
  }
}
