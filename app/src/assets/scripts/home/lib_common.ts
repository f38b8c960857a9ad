// Markup shared by the home screen and the room modules: room and companion cards, the wallet panel, the
// right-click menu and crowned nicknames. Every value from the service goes in through the html tag.
import type { Disposer } from '../core/lib_disposer';
import { globalData } from '../core/lib_globals';
import { fragment, html, type RawHtml } from '../core/lib_html';
import { lazyClass, startLazy } from '../core/lib_lazy';
import { moneyBagHtml } from '../core/lib_moneybaghtml';

/** An item of the room lists and of the search's chats. */
export interface RoomListRecord {
  cid: number | string;
  typeid?: number | string;
  img?: string;
  gameicon?: string;
  attent?: number | string;
  title?: string;
  host?: string;
  host_avatar?: string;
  num?: number | string;
}

/** An item of the companion list and of the search's techerids. */
export interface CompanionRecord {
  teacherid?: number | string;
  teacherID?: number | string;
  avatar?: string;
  nickname?: string;
  grading?: string;
  sex?: number | string;
  age?: number | string;
  birthday?: number | string;
  city?: string;
  price?: number | string;
  unit?: string;
  online?: number | string;
}

export interface MenuEntry {
  key: string;
  value: string;
  param?: unknown;
}

const IMAGES = {
  voicewave: '/assets/images/voicewave.svg',
  attent: '/assets/images/attenticon.svg',
  living: '/assets/images/living_icon.svg',
  yearCrown: '/assets/images/nianguan.svg',
  monthCrown: '/assets/images/yueguan.svg',
};

const YEAR_CROWN = '♕';
const MONTH_CROWN = '♔';
const MENU_LINE_PX = 32;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Pictures of the page that fail to load show the picture named by their data-fallback, once. */
export function watchFallbacks(life: Disposer): void {
  // error events do not bubble: listen in the capture phase
  life.listen(
    document,
    'error',
    (ev) => {
      const img = ev.target;
      if (!(img instanceof HTMLImageElement)) return;
      const fallback = img.dataset.fallback;
      if (!fallback || img.dataset.fellBack) return;
      img.dataset.fellBack = '1';
      img.src = fallback;
    },
    true,
  );
}

export class Common {
  /** A class for the pictures of one drawing of cards: "lazy_" and the time in ms, unique per drawing. */
  static lazyClass(): string {
    return lazyClass();
  }

  /** Hands the pictures of one drawing to the lazy loader. */
  static startLazy(cls: string): void {
    startLazy(cls);
  }

  static getRoomsHtml(list: readonly RoomListRecord[] | undefined, lazy: string): RawHtml {
    return html`${(list ?? []).map((item) => Common.getRoomItemHtml(item, lazy))}`;
  }

  static getRoomItemHtml(item: RoomListRecord, lazy: string): RawHtml {
    const head = globalData.defaultHead;
    return html`<div class="room-item" data-cid="${item.cid}" data-typeid="${text(item.typeid)}">
      <div class="room-item-thumb">
        <img
          class="lazyload-img chatroom-thumb ${lazy}"
          src="${head}"
          data-src="${text(item.img)}"
          data-fallback="${head}"
          alt=""
        />
        <div class="room-item-mask flex flex-ac flex-jc"><img src="${IMAGES.voicewave}" alt="" /></div>
        <img
          class="chatroom-game-icon"
          src="${text(item.gameicon) || globalData.emptyPng}"
          data-fallback="${globalData.emptyPng}"
          alt=""
        />
        <img class="chatroom-attent-icon hide" src="${IMAGES.attent}" alt="" />
      </div>
      <div class="room-item-roomname">${text(item.title)}</div>
      <div class="room-item-info flex flex-ac flex-jsb">
        <div class="room-item-host flex flex-ac">
          <img
            class="lazyload-img room-item-anchor-avatar ${lazy}"
            src="${head}"
            data-src="${text(item.host_avatar)}"
            data-fallback="${head}"
            alt=""
          />
          <span class="room-item-anchor-name">${text(item.host)}</span>
          <img class="room-item-living" src="${IMAGES.living}" alt="" />
        </div>
        <span class="room-item-num">${text(item.num)}人</span>
      </div>
    </div>`;
  }

  static getTeachersHtml(list: readonly CompanionRecord[] | undefined, lazy: string): RawHtml {
    return html`${(list ?? []).map((item) => Common.getTeacherItemHtml(item, lazy))}`;
  }

  static getTeacherItemHtml(item: CompanionRecord, lazy: string): RawHtml {
    return Common.teacherCard({
      id: item.teacherid,
      picture: html`<img
        class="lazyload-img teachers-item-avatar ${lazy}"
        src="${globalData.defaultHead}"
        data-src="${text(item.avatar)}"
        data-fallback="${globalData.defaultHead}"
        alt=""
      />`,
      item,
      age: item.age,
      city: item.city,
      price: Number(item.price ?? 0) / 100,
    });
  }

  static getTeachersHtmlForSearch(list: readonly CompanionRecord[] | undefined): RawHtml {
    return html`${(list ?? []).map((item) => Common.getTeacherItemHtmlForSearch(item))}`;
  }

  static getTeacherItemHtmlForSearch(item: CompanionRecord): RawHtml {
    return Common.teacherCard({
      id: item.teacherid ?? item.teacherID,
      picture: html`<img
        class="teachers-item-avatar"
        src="${text(item.avatar) || globalData.defaultHead}"
        data-fallback="${globalData.defaultHead}"
        alt=""
      />`,
      item,
      age: item.birthday,
      city: '',
      price: text(item.price),
    });
  }

  /** The wallet panel, the same markup wherever it is shown. */
  static renderMoneyBagHtml(): RawHtml {
    return moneyBagHtml();
  }

  /** Adds a menu at the pointer; the callers handle clicks on its items by data-key and remove it. */
  static rightKey(event: MouseEvent, menus: readonly MenuEntry[], parent: HTMLElement): void {
    parent.style.position = 'relative';
    if (menus.length === 0) return;
    parent.querySelector('.right-key')?.remove();
    const items = menus.map(
      (m) =>
        html`<div class="right-key-menu-item" data-key="${m.key}" data-param="${JSON.stringify(m.param ?? {})}">${m.value}</div>`,
    );
    const menu = fragment(html`<div class="right-key right-key-ele">${items}</div>`);
    const root = menu.firstElementChild as HTMLElement;
    root.style.left = `${event.offsetX}px`;
    root.style.top = `${event.offsetY}px`;
    root.style.height = `${menus.length * MENU_LINE_PX + 4}px`;
    parent.appendChild(menu);
  }

  /** The first year crown and the first month crown become pictures; the rest stays text. */
  static nameFormat(name: string = ''): RawHtml {
    const marks = [
      { at: name.indexOf(YEAR_CROWN), len: YEAR_CROWN.length, src: IMAGES.yearCrown },
      { at: name.indexOf(MONTH_CROWN), len: MONTH_CROWN.length, src: IMAGES.monthCrown },
    ]
      .filter((m) => m.at >= 0)
      .sort((a, b) => a.at - b.at);
    const parts: RawHtml[] = [];
    let from = 0;
    for (const m of marks) {
      parts.push(html`${name.slice(from, m.at)}<img class="name-crown" src="${m.src}" alt="" />`);
      from = m.at + m.len;
    }
    parts.push(html`${name.slice(from)}`);
    return html`${parts}`;
  }

  static getElePosition(el: Element): { x: number; y: number } {
    const box = el.getBoundingClientRect();
    return { x: box.left + window.scrollX, y: box.top + window.scrollY };
  }

  static isUndefined(value: unknown): boolean {
    return value === undefined;
  }

  static isOpenMic(): boolean {
    const mic = document.querySelector('.function-icon-ele[data-type="mic"]');
    return mic?.getAttribute('data-use') === '1';
  }

  /** Kept for the callers' table of members; it has nothing to do. */
  static loadTemplate(_name?: string): void {}

  private static teacherCard(c: {
    id: unknown;
    picture: RawHtml;
    item: CompanionRecord;
    age: unknown;
    city: unknown;
    price: unknown;
  }): RawHtml {
    const { item } = c;
    const online = Number(item.online) === 1;
    return html`<div class="teachers-item" data-uid="${text(c.id)}">
      <div class="teachers-item-picture">
        ${c.picture}
        <span class="teachers-item-online ${online ? '' : 'hide'}"><i></i>在线</span>
      </div>
      <div class="teachers-item-line flex flex-ac flex-jsb">
        <span class="teachers-item-nickname">${text(item.nickname)}</span>
        <span class="teachers-item-grading">${text(item.grading)}</span>
      </div>
      <div class="teachers-item-line flex flex-ac flex-jsb">
        <span class="teachers-item-info">
          <span class="teachers-item-sex ${Number(item.sex) === 1 ? 'male' : 'female'}"
            >${Number(item.sex) === 1 ? '♂' : '♀'}${text(c.age)}</span
          >
          <span class="teachers-item-city">${text(c.city)}</span>
        </span>
        <span class="teachers-item-price">￥${text(c.price)}/${text(item.unit)}</span>
      </div>
    </div>`;
  }
}
