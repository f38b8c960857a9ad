// The left column of the room page: who is in the room, grouped by role under a popularity count, the
// mic queue with its buttons, and (in activity rooms) a search for users of the room.

import EventEmitter from 'eventemitter3';
import { GET_CHAT_USER_LIST, SEARCH_CHATUSER } from '../core/lib_api';
import { globalData } from '../core/lib_globals';
import { html, on, type RawHtml } from '../core/lib_html';
import { ChatSocket } from '../core/lib_socket';
import { Alert } from '../core/lib_alert';
import type { ServiceReply } from '../shell/lib_http';
import { safeColor } from '../core/lib_styleparts';
import { lazyClass, startLazy } from '../core/lib_lazy';
import type { PageHttp } from './lib_roomservices';
import type { ReplyChecks } from '../core/lib_replychecks';
import type { Disposer } from '../core/lib_disposer';
import { RoomInfo, toUid } from './lib_roominfo';

/** A user as the user-record reply, an arrival notice, a search result or a queue item gives it. */
export interface LeftUser {
  /**
   * Number or digits in a string; comparisons go through toUid so that both forms match.
   */
  uid: number | string;
  nickname?: string;
  avatar?: string;
  vipicon?: string;
  medal?: string;
  color?: string;
  vip?: number | string;
  teacher?: number | string;
}

/**
 * The two commands a queue button sends: taking a seat and leaving the queue.
 */
export type LeftSocket = Pick<ChatSocket, 'setWheat' | 'setQueue'>;

/**
 * Sent by the button of a search result. The panel itself sends no seat request for it; that is
 * left to the listener.
 */
export interface LeftEvents {
  'left-request-shangmai': [uid: string, nickname: string];
}

export interface LeftOptions {
  http: () => PageHttp;
  socket: () => LeftSocket;
  room: RoomInfo;
  tips?: (text: RawHtml) => void;
  /** The nickname as markup with crown pictures; until the card markup module is here, plain text. */
  nameFormat?: (name: string) => RawHtml;
  root?: Document | Element;
  /** the page's disposer: the panel's bindings outlive every room */
  life: Disposer;
}

type Group = 'anchors' | 'guest' | 'boss' | 'peipei' | 'youke';

/**
 * These selectors must match the empty group boxes in leftHtml; drawGroups and addUser skip a
 * group whose box is not found.
 */
const GROUPS: Record<Group, string> = {
  anchors: '.chatroom-left-anchors',
  guest: '.chatroom-left-guest',
  boss: '.chatroom-left-boss',
  peipei: '.chatroom-left-peipei',
  youke: '.chatroom-left-youke',
};

const NETWORK_ERROR = '网络错误,请稍后再试..';
const EMPTY_SEARCH = '请输入用户昵称或UID';
/**
 * Greys that get no inline colour and no "colored" class. The match is exact, so another spelling
 * of the same grey counts as a colour.
 */
const PLAIN_COLORS = new Set(['#666', '#ccc']);

/** The panel's markup, part of the chat-room template. */
export function leftHtml(): RawHtml {
  // The search results stand inside the user list's content but outside .chatroom-left-userlist,
  // and their rows share the item class with users and queue lines. The selectors used below
  // depend on this nesting.
  return html`<div class="chatroom-left">
    <div class="chatroom-left-tab-ele flex">
      <div class="chatroom-left-tab current" data-type="1">
        人气(<span class="chatroom-left-renqi-ele">0</span>)
      </div>
      <div class="chatroom-left-tab" data-type="2">排麦<span class="chatroom-left-ordernum-ele">0</span></div>
    </div>
    <div class="chatroom-left-list">
      <div class="chatroom-left-userlist-content" data-type="1">
        <div class="chatroom-left-userlist-search hide">
          <div class="chatroom-left-search-bar flex">
            <input class="chatroom-left-search-input" type="text" maxlength="16" placeholder="${EMPTY_SEARCH}" />
            <button type="button" class="chatroom-left-search-button">搜索</button>
          </div>
          <div class="chatroom-left-searchlist"></div>
        </div>
        <div class="chatroom-left-userlist">
          <div class="chatroom-left-anchors"></div>
          <div class="chatroom-left-guest"></div>
          <div class="chatroom-left-boss"></div>
          <div class="chatroom-left-peipei"></div>
          <div class="chatroom-left-youke"></div>
        </div>
      </div>
      <div class="chatroom-left-queuelist-content hide" data-type="2">
        <div class="chatroom-left-clearall hide">清除所有</div>
        <div class="chatroom-left-queuelist"></div>
      </div>
    </div>
  </div>`;
}

/**
 * A missing or unreadable level counts as 0, so the data-vip written to a row is a finite number
 * that removeUser can calculate with.
 */
function levelOf(user: { vip?: unknown }): number {
  const n = Number(user.vip);
  return Number.isFinite(n) ? n : 0;
}

type ItemKind = 'user' | 'queue' | 'search';

export class Left {
  readonly emitter = new EventEmitter<LeftEvents>();
  /**
   * The sum of caclRenqi over the users drawn: set anew by drawGroups, then moved up and down by
   * addUser and removeUser.
   */
  renQiNum = 0;

  private readonly http: () => PageHttp;
  private readonly socket: () => LeftSocket;
  private readonly room: RoomInfo;
  private readonly tips: (text: RawHtml) => void;
  private readonly nameFormat: (name: string) => RawHtml;
  private readonly root: Document | Element;
  // the entry the panel shows; its checks drop a reply of a room left or of a request a newer one replaced
  private entry: ReplyChecks | null = null;
  /**
   * Who entered (the user) or left (null) by the room's notices while the list of the room's users was
   * on its way: the list was taken before them, so they are laid over it once it is drawn. The user's own
   * entry notice comes in this time, as the list is asked for with the entry, before the room login.
   */
  private sinceListAsked: Map<number, LeftUser | null> | null = null;

  constructor(options: LeftOptions) {
    this.http = options.http;
    this.socket = options.socket;
    this.room = options.room;
    this.tips = options.tips ?? ((text) => Alert.tips(text));
    this.nameFormat = options.nameFormat ?? ((name) => html`${name}`);
    this.root = options.root ?? document;
    this.bind(options.life);
  }

  /**
   * The listeners sit on the root and match by selector, so rows drawn later work without binding
   * again. They are bound once, in the constructor, and not per room.
   */
  private bind(life: Disposer): void {
    life.add(
      on(this.root, 'click', '.chatroom-left-queuelist .chatroom-left-queue-btn', (ev, button) => {
        ev.stopPropagation();
        this.queueAction(button);
      }),
    );
    life.add(on(this.root, 'click', '.chatroom-left-search-button', () => void this.searchPerson()));
    life.add(
      on(this.root, 'keyup', '.chatroom-left-search-input', (ev) => {
        const key = ev as KeyboardEvent;
        if (key.key === 'Enter' || key.keyCode === 13) void this.searchPerson();
      }),
    );
    life.add(
      on(this.root, 'click', '.search-request-shangmai-button', (_ev, button) => {
        button.textContent = '重新申请';
        this.emitter.emit('left-request-shangmai', button.dataset.uid ?? '', button.dataset.nickname ?? '');
      }),
    );
  }

  private find(selector: string): HTMLElement | null {
    return this.root.querySelector<HTMLElement>(selector);
  }

  /**
   * One point for each started step of three levels, counted from level 0: levels 0 to 2 give 1,
   * level 3 gives ceil(4 / 3) = 2 and level 6 gives ceil(7 / 3) = 3. An unreadable level counts as
   * 0, so such a user still adds 1.
   */
  caclRenqi(level: unknown): number {
    const n = Number(level);
    return Math.ceil(((Number.isFinite(n) ? n : 0) + 1) / 3);
  }

  private showCount(): void {
    const el = this.find('.chatroom-left-renqi-ele');
    if (el) el.textContent = String(this.renQiNum);
  }

  /**
   * The order of the tests matters: the room's own cap_role word is compared before the fixed
   * words, so in a room whose cap_role is 队长 those users go to the guest group. 陪练 is shown as 队长,
   * and a tag that matches nothing becomes 游客.
   */
  private groupOf(user: LeftUser): { group: Group; tag: string } {
    const tag = this.room.getRoleTag(user.uid, user.teacher);
    const capRole = this.room.getRoomInfo()?.cap_role ?? '';
    if (tag === '主持') return { group: 'anchors', tag };
    if (tag === capRole) return { group: 'guest', tag };
    if (tag === '队长' || tag === '陪练') return { group: 'peipei', tag: '队长' };
    if (tag === '老板') return { group: 'boss', tag };
    return { group: 'youke', tag: '游客' };
  }

  private roleMark(tag: string): RawHtml {
    if (tag === '老板')
      return html`<img class="chatroom-left-bossicon" src="/assets/images/laobanicon.svg" alt="老板" />`;
    return html`<span class="chatroom-left-tag chatroom-left-role">${tag === '陪练' ? '队长' : tag}</span>`;
  }

  /**
   * The user's own line offers only to cancel, even when he is the main host; the main host gets
   * cancel and seat on the others' lines; for anyone else the holder stays empty. The type word
   * "cancle" is compared letter for letter in queueAction, so both places must change together.
   */
  private queueButtons(user: LeftUser): RawHtml {
    const me = this.meId();
    const uid = toUid(user.uid);
    const button = (type: string, text: string) =>
      html`<span class="chatroom-left-queue-btn" data-type="${type}" data-uid="${uid}">${text}</span>`;
    let buttons: RawHtml | string = '';
    if (uid !== undefined && uid === me) buttons = button('cancle', '取消排队');
    else if (this.room.occupants.isAnchoringMainUser(me))
      buttons = html`${button('cancle', '取消')}${button('shangmai', '上麦')}`;
    return html`<span class="chatroom-left-queue-btns">${buttons}</span>`;
  }

  /**
   * NaN stands for an unknown user. It equals nothing, itself included, so no queue line is then
   * taken for the user's own.
   */
  private meId(): number {
    const fromRecord = this.room.getMeid();
    if (Number.isFinite(fromRecord)) return fromRecord;
    // A failure while reading the self info must not stop the drawing of the queue, so it ends as
    // NaN too.
    try {
      return toUid(this.room.getSelfInfo()?.uid) ?? NaN;
    } catch {
      return NaN;
    }
  }

  /**
   * One row for all three lists. A queue line has buttons and no data-cardover, a search result
   * has the request button, and a user row has neither kind of button. The class in lazy must be
   * the one later given to startLazy.
   */
  private itemHtml(user: LeftUser, tag: string, kind: ItemKind, lazy: string): RawHtml {
    const color = typeof user.color === 'string' && user.color ? user.color : '#ccc';
    const crowningOrWedding = this.room.isJiamianRoom() || this.room.isHunLiRoom();
    // The grey #666 is replaced in these two kinds of room. The replacement is not in
    // PLAIN_COLORS, so there the name counts as coloured, while elsewhere #666 stays plain.
    const shown = color === '#666' && crowningOrWedding ? '#e3dadc' : color;
    const colored = !PLAIN_COLORS.has(shown);
    const nameClass = [
      'chatroom-left-nickname',
      colored ? 'colored' : '',
      color === '#ffe14c' ? 'xuancai-text' : '',
    ]
      .filter(Boolean)
      .join(' ');
    const vipicon = user.vipicon ?? '';
    const medal = user.medal ?? '';
    return html`<div
      class="chatroom-left-roomuser-item flex flex-ac"
      data-uid="${user.uid}"
      data-vip="${levelOf(user)}"
      ${kind === 'queue' ? '' : html`data-cardover="right"`}
    >
      <img class="chatroom-left-avatar ${lazy}" src="${globalData.defaultHead}" data-src="${user.avatar ?? ''}" alt="" decoding="async" />
      <div class="chatroom-left-info">
        <div class="chatroom-left-line flex flex-ac">
          ${this.roleMark(tag)}
          <img class="chatroom-left-tag chatroom-left-paizi chatroom-left-level ${vipicon ? '' : 'hide'}" src="${vipicon}" alt="" decoding="async" />
          <img class="chatroom-left-medal ${medal ? '' : 'hide'}" src="${medal}" alt="" />
        </div>
        <div class="chatroom-left-line flex flex-ac">
          <span class="${nameClass}" data-color="${colored ? shown : ''}">${this.nameFormat(String(user.nickname ?? ''))}</span>
          ${kind === 'queue' ? this.queueButtons(user) : ''}
        </div>
        ${
          kind === 'search'
            ? html`<button
              type="button"
              class="search-request-shangmai-button"
              data-uid="${user.uid}"
              data-nickname="${user.nickname ?? ''}"
            >
              申请上麦
            </button>`
            : ''
        }
      </div>
    </div>`;
  }

  // Name colours come from the service: they reach the page through element.style, never the markup.
  private paintNames(container: Element): void {
    // The attribute is removed once read, so when a row is appended the names painted earlier are
    // not gone through again. A colour that safeColor turns down leaves the name in its stylesheet
    // colour.
    container.querySelectorAll<HTMLElement>('.chatroom-left-nickname[data-color]').forEach((el) => {
      const color = safeColor(el.dataset.color, '');
      if (color) el.style.color = color;
      el.removeAttribute('data-color');
    });
  }

  /**
   * Appending inserts beside the existing rows and so keeps their elements and loaded pictures;
   * without append the old rows are replaced. The markup goes in before the names are painted and
   * the loader is started, as both work on elements already there.
   */
  private fill(container: HTMLElement, items: RawHtml[], lazy: string, append = false): void {
    const markup = items.map(String).join('');
    if (append) container.insertAdjacentHTML('beforeend', markup);
    else container.innerHTML = markup;
    this.paintNames(container);
    startLazy(lazy);
  }

  /** The room entry the panel serves from now on. */
  enter(entry: ReplyChecks): void {
    // Must come before loadInroomUsers and searchPerson, which send nothing while no entry is
    // held.
    this.entry = entry;
  }

  /** A check for a request of the entry held now, or null outside a room. */
  private newest(kind: string): (() => boolean) | null {
    const entry = this.entry;
    if (!entry) return null;
    const check = entry.newest(kind);
    // Comparing the entry as well makes the check fail as soon as enter brings another one or
    // destroy drops it.
    return () => this.entry === entry && check();
  }

  /**
   * Two requests in a row: the ids of the room's users, then their records. The check is repeated
   * after each wait, since the room may have changed meanwhile. A failed or outdated reply leaves
   * the panel as it was.
   */
  async loadInroomUsers(cid: number | string): Promise<void> {
    const current = this.newest('users');
    if (!current) return;
    // One map for each request. A newer request puts its own map in place, and notices from then
    // on go there.
    const since = new Map<number, LeftUser | null>();
    this.sinceListAsked = since;
    const draw = (records: LeftUser[]) => {
      // Recording stops before the replay, so addUser and removeUser below don't write into the
      // map being read.
      this.sinceListAsked = null;
      this.drawGroups(records);
      // The map holds the last notice for each user: one who came and left again is just null here
      // and gets removed, if the list had him at all. One who came and is already in the list is
      // not added twice.
      for (const [uid, user] of since) {
        if (user) this.addUser(user);
        else this.removeUser(uid);
      }
    };
    try {
      const reply = await this.http().get<ServiceReply<unknown[]>>(GET_CHAT_USER_LIST(cid));
      if (!current() || reply?.error !== 0) return;
      const uids = (Array.isArray(reply.data) ? reply.data : [])
        .map((uid) => toUid(uid))
        .filter((uid): uid is number => uid !== undefined && uid < globalData.maxUID);
      // With nobody to look up, the second request is spared, but the groups are still emptied and
      // the count goes to 0.
      if (uids.length === 0) {
        draw([]);
        return;
      }
      const records = await this.http().getUsersInfo(uids.join(','));
      if (!current() || !records) return;
      draw(records as LeftUser[]);
    } catch (err) {
      console.warn('room users could not be loaded:', String(err));
    } finally {
      // After a failure the recording must end as well. The comparison keeps an older request that
      // ends late from dropping the map of a newer one.
      if (this.sinceListAsked === since) this.sinceListAsked = null;
    }
  }

  /**
   * Replaces all five groups, also those with no users now, so no row of an earlier list remains.
   * The count is built from zero: users of level 0, 3 and 5 give 1 + 2 + 2 = 5. The groups share
   * one lazy class, so a single startLazy serves them all.
   */
  private drawGroups(records: LeftUser[]): void {
    const lazy = lazyClass();
    const byGroup: Record<Group, RawHtml[]> = { anchors: [], guest: [], boss: [], peipei: [], youke: [] };
    let total = 0;
    for (const user of records) {
      total += this.caclRenqi(levelOf(user));
      const { group, tag } = this.groupOf(user);
      byGroup[group].push(this.itemHtml(user, tag, 'user', lazy));
    }
    for (const group of Object.keys(GROUPS) as Group[]) {
      const el = this.find(GROUPS[group]);
      if (el) {
        el.innerHTML = byGroup[group].map(String).join('');
        this.paintNames(el);
      }
    }
    startLazy(lazy);
    this.renQiNum = total;
    this.showCount();
  }

  private listed(uid: unknown, scope: string): boolean {
    const key = toUid(uid);
    if (key === undefined) return false;
    const items = this.root.querySelectorAll<HTMLElement>(`${scope} .chatroom-left-roomuser-item`);
    // Row ids are strings in the dataset, so they are turned into numbers before comparing.
    return Array.from(items).some((el) => toUid(el.dataset.uid) === key);
  }

  addUser(user: LeftUser): void {
    const key = toUid(user.uid);
    // Noted before any early return: the list on its way may lack this user even if the panel
    // shows him now, and drawing it would lose him.
    if (key !== undefined) this.sinceListAsked?.set(key, user);
    if (this.listed(user.uid, '.chatroom-left-userlist-content')) return;
    const { group, tag } = this.groupOf(user);
    const el = this.find(GROUPS[group]);
    if (!el) return;
    const lazy = lazyClass();
    this.fill(el, [this.itemHtml(user, tag, 'user', lazy)], lazy, true);
    this.renQiNum += this.caclRenqi(levelOf(user));
    this.showCount();
  }

  removeUser(uid: unknown): void {
    const key = toUid(uid);
    if (key === undefined) return;
    // Noted even when the user has no row yet, as the list on its way may still contain him.
    this.sinceListAsked?.set(key, null);
    // Limited to the grouped users; queue lines and search results of the same user stay.
    const items = this.root.querySelectorAll<HTMLElement>(
      '.chatroom-left-userlist .chatroom-left-roomuser-item',
    );
    const item = Array.from(items).find((el) => toUid(el.dataset.uid) === key);
    if (!item) return;
    // Takes off what the row added, read from its own data-vip, so the count stays right even if
    // the user's level has changed since. A user without a row changes nothing.
    this.renQiNum -= this.caclRenqi(item.dataset.vip);
    this.showCount();
    item.remove();
  }

  /**
   * Takes the whole queue each time and replaces the lines. The role comes from the item's teacher
   * field alone, 1 for 队长 and anything else for 老板, not from the room's role tags.
   */
  addQueue(list: readonly LeftUser[]): void {
    const el = this.find('.chatroom-left-queuelist');
    if (!el) return;
    const lazy = lazyClass();
    const items = list.map((user) =>
      this.itemHtml(user, Number(user.teacher) === 1 ? '队长' : '老板', 'queue', lazy),
    );
    this.fill(el, items, lazy);
  }

  private queueAction(button: HTMLElement): void {
    const type = button.dataset.type;
    const uid = toUid(button.dataset.uid);
    // An id that can't be read or an unknown button type sends nothing.
    if (uid === undefined || (type !== 'shangmai' && type !== 'cancle')) return;
    const cid = this.room.getCid();
    const socket = this.socket();
    if (type === 'shangmai')
      socket.setWheat({ uid, position: 3, cid, state: 0, typeid: this.room.getRoomTypeid() });
    // Sent for both buttons: a user who is given a seat also leaves the queue, after the seat
    // command. The lines themselves stay until addQueue is called with a new list.
    socket.setQueue({ state: -1, cid, uid });
  }

  /**
   * Needs a text and a room entry: without text the user gets a hint, without an entry nothing
   * happens. A newer search makes the reply of an older one void.
   */
  async searchPerson(): Promise<void> {
    const input = this.find('.chatroom-left-search-input') as HTMLInputElement | null;
    const text = input?.value ?? '';
    if (text === '') {
      this.tips(html`${EMPTY_SEARCH}`);
      return;
    }
    const current = this.newest('search');
    if (!current) return;
    let reply: ServiceReply<LeftUser[]>;
    try {
      reply = await this.http().get<ServiceReply<LeftUser[]>>(SEARCH_CHATUSER(text, this.room.getCid()));
    } catch (err) {
      // The hint is shown only if this search still counts; the console gets the failure in either
      // case.
      if (current()) this.tips(html`${NETWORK_ERROR}`);
      console.warn('room user search failed:', String(err));
      return;
    }
    if (!current()) return;
    const results = this.find('.chatroom-left-searchlist');
    // The service's own message is shown, and the results of the search before stay in place.
    if (reply?.error !== 0) {
      this.tips(html`${reply?.error_msg ?? ''}`);
      return;
    }
    if (!results) return;
    const users = Array.isArray(reply.data) ? reply.data : [];
    if (users.length === 0) {
      results.innerHTML = String(html`<p class="chatroom-left-search-empty">本厅无此嘉宾</p>`);
      return;
    }
    const lazy = lazyClass();
    // Each result is tagged 嘉宾 whatever the user's role in the room, and the rows replace those of
    // the previous search.
    this.fill(
      results,
      users.map((user) => this.itemHtml(user, '嘉宾', 'search', lazy)),
      lazy,
    );
  }

  /** Leaving the room: replies still on their way belong to it and are dropped. */
  destroy(): void {
    // The checks handed out by newest now fail, and new requests are not started until enter is
    // called again. The rows stay; clearRoomUsers takes them away.
    this.entry = null;
  }

  /** The users of a left room, and what was searched there, go from the panel. */
  clearRoomUsers(): void {
    // The selector covers the whole list area, so queue lines and search results go along with the
    // grouped users, while the group boxes remain for the next drawing.
    for (const item of this.root.querySelectorAll('.chatroom-left-list .chatroom-left-roomuser-item'))
      item.remove();
    const results = this.find('.chatroom-left-searchlist');
    // The line shown for a search without results is not a row, so the loop above leaves it and
    // the box is emptied here.
    if (results) results.innerHTML = '';
    const input = this.find('.chatroom-left-search-input') as HTMLInputElement | null;
    if (input) input.value = '';
    this.renQiNum = 0;
    this.showCount();
  }

  removeQueue(): void {}
}
