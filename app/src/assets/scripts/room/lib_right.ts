// The right column of the room page: a tab panel whose tabs depend on the room type (confession wall,
// rankings, companions, game friends, guesses, match containers and the team tabs). No failure is shown:
// a refused or lost reply leaves the tab as it was.

import { userFields } from '../core/lib_report';
import EventEmitter from 'eventemitter3';
import {
  CONTRIBUTE_LIST,
  GET_GAMEUSERS,
  MY_GUESS_LIST,
  RECOMMENT_TEACHER,
  UNBURDEN_WALL,
} from '../core/lib_api';
import { globalData } from '../core/lib_globals';
import { html, on, raw, type RawHtml } from '../core/lib_html';
import type { ServiceReply } from '../shell/lib_http';
import { lazyClass, startLazy } from '../core/lib_lazy';
import type { PageChannel, PageHttp, PageReport } from './lib_roomservices';
import type { ReplyChecks } from '../core/lib_replychecks';
import type { Disposer } from '../core/lib_disposer';
import {
  autoTeamListHtml,
  newCarTeamBoxHtml,
  newCarTeamItemHtml,
  rightTeamCardHtml,
  SHANG_GIFTS,
} from './lib_rightteams';
import { RoomInfo, sameUid, type TeamCard, type TeamRecord } from './lib_roominfo';
import { TAB_KEYS, TITLES, type RightTabChoice, type TabKey, type TabNumber } from './lib_righttabsets';
import {
  companionsHtml,
  confessionsHtml,
  friendsHtml,
  guessesHtml,
  rankingHtml,
  type Companion,
  type Confession,
  type GameFriend,
  type Guess,
  type RankRow,
} from './lib_rightviews';

export { TAB_SETS, type RightTabChoice, type TabKey, type TabNumber, type TabSet } from './lib_righttabsets';

const K = TAB_KEYS;

/**
 * Both values come from the clicked heart's data attributes, so they are strings, and '' where an
 * attribute is missing.
 */
export interface RightEvents {
  'no-gift-biaobai': [uid: string, nickname: string];
}

/** The audio player of the companions' voice samples; the page's Audio fits it. */
export interface VoicePlayer {
  /**
   * playVoice sets src on a player it may already have used, so one player must accept a new
   * source after pause.
   */
  src: string;
  play(): Promise<void> | void;
  pause(): void;
  addEventListener(type: 'ended', listener: () => void): void;
}

/**
 * http, report and channel are getters that the panel calls at each use, so it never keeps an
 * instance that the page may have replaced in the meantime.
 */
export interface RightOptions {
  http: () => PageHttp;
  report: () => PageReport;
  channel: () => PageChannel;
  room: RoomInfo;
  root?: Document | Element;
  makePlayer?: () => VoicePlayer;
  /** the page's disposer: the panel's bindings outlive every room */
  life: Disposer;
}

/** The panel's frame inside the room page; tabs and contents are drawn by `init`. */
export function rightHtml(): RawHtml {
  // The class names are a contract: findElements looks up the root and the list by them, init
  // finds the tab strip by its own, and the click bindings match on them.
  return html`<div class="chatroom-right">
    <div class="chatroom-right-tab flex"></div>
    <div class="chatroom-right-list"></div>
  </div>`;
}

export class Right {
  static getTabKeys(): Record<TabKey, TabNumber> {
    // A copy is handed out, so a caller that changes it does not alter the table that loadTab and
    // content rely on.
    return { ...TAB_KEYS };
  }

  static getTypes(): Record<TabNumber, string> {
    return { ...TITLES };
  }

  readonly emitter = new EventEmitter<RightEvents>();
  mainEle: HTMLElement | null = null;
  rightListEle: HTMLElement | null = null;
  /**
   * Goes into the wall and ranking URLs; init sets it before any tab is loaded.
   */
  cid: number | string = 0;
  /**
   * Kept as a number because init converts what it is given; it stays 0 until the first entry.
   */
  meId = 0;
  /**
   * Written by getTags from the choice's parentRanks and read by loadRanking, so getTags has to
   * run before a ranking is loaded.
   */
  isTempRoom = false;
  /**
   * Acts as a once-per-entry flag: 0 until loadConfessions has asked for the fallback wall, then 1
   * until init resets it.
   */
  loadBiaobaiCount = 0;
  /**
   * Non-null from the first sample played until it ends or the room is left; while it is set,
   * playVoice reuses it.
   */
  voiceAudio: VoicePlayer | null = null;
  readonly shangGifts: Readonly<Record<number, string>> = SHANG_GIFTS;

  private readonly http: () => PageHttp;
  private readonly report: () => PageReport;
  private readonly channel: () => PageChannel;
  private readonly room: RoomInfo;
  private readonly root: Document | Element;
  private readonly makePlayer: () => VoicePlayer;
  // A reply answers only the newest load of the entry the panel serves: an older one answers a tab or a
  // room the user has left, and is dropped.
  private entry: ReplyChecks | null = null;

  /**
   * The bindings are made once here and sit on the root, so they keep working when init redraws
   * the tabs. Calling bind again for a later room would make every click act twice.
   */
  constructor(options: RightOptions) {
    this.http = options.http;
    this.report = options.report;
    this.channel = options.channel;
    this.room = options.room;
    this.root = options.root ?? document;
    this.makePlayer = options.makePlayer ?? (() => new Audio());
    this.findElements();
    this.bind(options.life);
  }

  private findElements(): void {
    // Looks again only when the panel is missing or its element has left the page. Both fields are
    // renewed together, so the list never belongs to a different frame than mainEle.
    if (!this.mainEle?.isConnected) {
      this.mainEle = this.root.querySelector<HTMLElement>('.chatroom-right');
      this.rightListEle = this.mainEle?.querySelector<HTMLElement>('.chatroom-right-list') ?? null;
    }
  }

  private bind(life: Disposer): void {
    const r = this.root;
    // dataset.type is the tab number as init wrote it; an absent attribute becomes NaN, which
    // selectTab ignores.
    life.add(
      on(r, 'click', '.chatroom-right-tab .chatroom-right-tab-item', (_ev, tab) =>
        this.selectTab(Number(tab.dataset.type)),
      ),
    );
    life.add(
      on(r, 'click', '.chatroom-right .chatroom-right-biaobai-icon', (_ev, heart) => this.heartClick(heart)),
    );
    life.add(
      on(r, 'click', '.chatroom-right .right-love-voice', (_ev, button) =>
        this.playVoice(button.dataset.voice ?? ''),
      ),
    );
    life.add(
      on(r, 'click', '.chatroom-right .right-love-order-ele', (_ev, button) =>
        this.channel().send('creat_new', { type: 'home', teacherid: button.dataset.uid ?? '' }),
      ),
    );
    // pictures outside the lazy loader fall back to the default head when they fail
    life.listen(
      r,
      'error',
      (ev) => {
        const img = ev.target as HTMLImageElement | null;
        // The class marks pictures that want this fallback; an error event from a script or any
        // other element lacks it and is passed over.
        if (!img?.classList?.contains('right-fallback')) return;
        // img.src reads back as a resolved address, hence the comparison by ending. Without this
        // test a default head that itself fails would be set again and raise the error event
        // endlessly. The listener is registered for the capture phase because error events of
        // pictures do not bubble.
        if (!img.src.endsWith(globalData.defaultHead)) img.src = globalData.defaultHead;
      },
      true,
    );
  }

  /**
   * More than a getter: it also stores the ranking mode for this entry. It reads this.meId to
   * decide whether the user hosts the room, so meId must be set first.
   */
  getTags(choice: RightTabChoice): TabNumber[] {
    this.isTempRoom = choice.parentRanks;
    const hostOfRoom = this.room.isAnchor(this.meId);
    return choice.tabs(hostOfRoom);
  }

  init(cid: number | string, tabSet: RightTabChoice, meId: number | string, entry: ReplyChecks): void {
    // A new entry may ask for the fallback wall once more.
    this.loadBiaobaiCount = 0;
    this.cid = cid;
    this.meId = Number(meId);
    // From here on, checks taken under the previous entry fail, because they compare against this
    // field.
    this.entry = entry;
    this.findElements();
    // Runs after meId is assigned, since the host's tab set can differ: for the self set a host
    // gets tabs 9, 1, 3 and anyone else 1, 3.
    const tabs = this.getTags(tabSet);
    const strip = this.mainEle?.querySelector<HTMLElement>('.chatroom-right-tab');
    if (strip) {
      // The first tab is drawn as current and its content as the one without hide, which matches
      // the load of tabs[0] at the end.
      strip.innerHTML = tabs
        .map((key, i) =>
          String(
            html`<div class="chatroom-right-tab-item ${i === 0 ? 'current' : ''}" data-type="${key}">${TITLES[key]}</div>`,
          ),
        )
        .join('');
    }
    if (this.rightListEle) {
      this.rightListEle.innerHTML = tabs
        .map((key, i) =>
          String(
            html`<div class="chatroom-right-content ${i === 0 ? '' : 'hide'}" data-type="${key}"></div>`,
          ),
        )
        .join('');
    }
    // Must follow the drawing of the contents, because layBattle fills its container at once and
    // would find none. The other tabs are loaded when they are clicked.
    if (tabs.length > 0) this.loadTab(tabs[0]);
  }

  destroy(): void {
    // the tabs stay until the next entry, but replies still on their way belong to the room left
    this.entry = null;
    // a companion's voice sample is no sound to carry out of the room
    this.voiceAudio?.pause();
    // Dropping the player makes the next sample start with a new one.
    this.voiceAudio = null;
  }

  /**
   * Gives null when the current entry's tab set lacks this tab, so callers can hand in data for a
   * tab that is not drawn and simply stop there.
   */
  private content(key: number): HTMLElement | null {
    return (
      this.rightListEle?.querySelector<HTMLElement>(`.chatroom-right-content[data-type="${key}"]`) ?? null
    );
  }

  /**
   * Each click loads the tab again, even when it is already current; the old content stays visible
   * until the new reply is drawn over it.
   */
  private selectTab(key: number): void {
    if (!Number.isFinite(key)) return;
    this.loadTab(key);
    this.mainEle?.querySelectorAll<HTMLElement>('.chatroom-right-tab-item').forEach((tab) => {
      // dataset values are strings, so the number is turned into one before comparing.
      tab.classList.toggle('current', tab.dataset.type === String(key));
    });
    this.rightListEle?.querySelectorAll<HTMLElement>('.chatroom-right-content').forEach((el) => {
      el.classList.toggle('hide', el.dataset.type !== String(key));
    });
  }

  /**
   * Every loader started here except layBattle sends a request and returns at once. The loaders
   * handle failed requests themselves, which is why their promises are discarded with void.
   */
  private loadTab(key: number): void {
    switch (key) {
      case K.gaobai:
        void this.loadConfessions();
        break;
      case K.gongxian:
        void this.loadRanking(K.gongxian, 'devote');
        break;
      case K.meili:
        void this.loadRanking(K.meili, 'charm');
        break;
      case K.love:
        void this.loadCompanions();
        break;
      case K.friend:
        void this.loadFriends();
        break;
      case K.vote:
        void this.loadGuesses();
        break;
      case K.battle:
        this.layBattle();
        break;
      default:
        // the team tabs are filled by the room's team messages
        break;
    }
  }

  /** GET through the page's HTTP client; null when no reply came, or when a later load has taken over. */
  /** A check for a new load of the entry held now; it replaces every earlier load. */
  private newest(): () => boolean {
    // The entry is captured now, so the returned check can tell later whether init or destroy has
    // changed it. With no entry held, the check is false from the start and replies are dropped.
    const entry = this.entry;
    if (!entry) return () => false;
    // All tabs share the one name 'tab', so loading the rankings also makes a wall request still
    // on its way outdated.
    const check = entry.newest('tab');
    return () => this.entry === entry && check();
  }

  private async request<T>(url: string, current: () => boolean): Promise<ServiceReply<T> | null> {
    try {
      const reply = await this.http().get<ServiceReply<T>>(url);
      // The check runs after the await, since the user may have changed tab or room while the
      // reply was travelling.
      return current() ? reply : null;
    } catch (err) {
      // A rejected request ends here as null, so callers treat it like a dropped reply.
      console.warn('right panel request failed:', String(err));
      return null;
    }
  }

  private showConfessions(list: Confession[]): void {
    const el = this.content(K.gaobai);
    if (!el) return;
    // The class made here goes into the markup first and to startLazy afterwards, because the
    // pictures must be in the page before the loader looks for them.
    const lazy = lazyClass();
    el.innerHTML = String(confessionsHtml(list, this.meId, lazy));
    startLazy(lazy);
  }

  /**
   * Asks for the room's own wall first. When that is empty, it asks once per entry for a wall with
   * cid 0 and shows that instead; a refused first reply ends the load without the second request.
   */
  private async loadConfessions(): Promise<void> {
    const current = this.newest();
    const reply = await this.request<Confession[]>(UNBURDEN_WALL(this.cid, 1000), current);
    if (!reply || reply.error !== 0) return;
    if (Array.isArray(reply.data) && reply.data.length > 0) {
      this.showConfessions(reply.data);
      return;
    }
    if (this.loadBiaobaiCount !== 0) return;
    // Set before the request, so a second empty reply cannot start another fallback, and a failed
    // fallback is not repeated until the next init.
    this.loadBiaobaiCount = 1;
    // Reuses the same check rather than taking a new one, so a tab chosen during either request
    // stops both.
    const fallback = await this.request<Confession[]>(UNBURDEN_WALL(0, 20), current);
    if (fallback?.error === 0 && Array.isArray(fallback.data) && fallback.data.length > 0) {
      this.showConfessions(fallback.data);
    }
  }

  /**
   * The event goes out before the report, so the listener is served whatever happens while the
   * user's details are gathered.
   */
  private heartClick(heart: HTMLElement): void {
    this.emitter.emit('no-gift-biaobai', heart.dataset.uid ?? '', heart.dataset.nickname ?? '');
    let self;
    try {
      // getSelfInfo may throw; the click is then still reported, with the fields userFields gives
      // for undefined.
      self = this.room.getSelfInfo();
    } catch {
      self = undefined;
    }
    this.report().log({
      event_id: '31015',
      ...userFields(self),
    });
  }

  private async loadRanking(key: TabNumber, type: 'devote' | 'charm'): Promise<void> {
    const current = this.newest();
    // In a room whose choice has parentRanks set, the ranking is asked for the parent's id, pcid,
    // or 0 when the room record or that id is absent.
    const cid = this.isTempRoom ? (this.room.getRoomInfo()?.pcid ?? 0) : this.cid;
    const reply = await this.request<RankRow[]>(CONTRIBUTE_LIST(cid, type), current);
    if (!reply || reply.error !== 0) return;
    const el = this.content(key);
    if (!el) return;
    // An accepted reply whose data is no array is drawn as an empty ranking, which shows the hint
    // text instead of rows.
    el.innerHTML = String(rankingHtml(Array.isArray(reply.data) ? reply.data : []));
  }

  private async loadCompanions(): Promise<void> {
    const current = this.newest();
    const reply = await this.request<Companion[]>(RECOMMENT_TEACHER, current);
    if (!reply || reply.error !== 0) return;
    const el = this.content(K.love);
    if (!el) return;
    el.innerHTML = String(companionsHtml(Array.isArray(reply.data) ? reply.data : []));
  }

  private playVoice(url: string): void {
    if (!url) return;
    // A first click makes a player. A click during a sample pauses the running player and gives it
    // the new source, so two samples never sound together.
    if (!this.voiceAudio) {
      const player = this.makePlayer();
      player.addEventListener('ended', () => {
        // The identity test keeps a late ended event of an older player from clearing a newer one.
        if (this.voiceAudio === player) this.voiceAudio = null;
      });
      this.voiceAudio = player;
    } else {
      this.voiceAudio.pause();
    }
    this.voiceAudio.src = url;
    try {
      // play may return a promise or nothing, so the result is wrapped to catch a rejection; the
      // surrounding try catches a player that throws directly.
      void Promise.resolve(this.voiceAudio.play()).catch((err: unknown) =>
        console.warn('voice sample did not play:', String(err)),
      );
    } catch (err) {
      console.warn('voice sample did not play:', String(err));
    }
  }

  private async loadFriends(): Promise<void> {
    const current = this.newest();
    const reply = await this.request<GameFriend[]>(GET_GAMEUSERS, current);
    if (!reply || reply.error !== 0) return;
    const el = this.content(K.friend);
    if (!el) return;
    const friends = Array.isArray(reply.data) ? reply.data : [];
    const lazy = lazyClass();
    el.innerHTML = String(friendsHtml(friends, lazy));
    // An empty list is drawn as a plain hint without lazy pictures, so there is nothing to start.
    if (friends.length > 0) startLazy(lazy);
  }

  private async loadGuesses(): Promise<void> {
    const current = this.newest();
    const reply = await this.request<Guess[]>(MY_GUESS_LIST(), current);
    // a newer load owns the tab; every other outcome without guesses reads the same
    if (!current()) return;
    const el = this.content(K.vote);
    if (!el) return;
    // Unlike the other loaders, this one also redraws after a failed or refused request, replacing
    // earlier guesses with the empty hint.
    el.innerHTML = String(guessesHtml(reply?.error === 0 && Array.isArray(reply.data) ? reply.data : []));
  }

  /**
   * Lays the containers once per drawing of the tabs. Returning to the tab finds battle_container
   * and leaves it alone, since a new innerHTML would wipe what has been drawn inside.
   */
  private layBattle(): void {
    const el = this.content(K.battle);
    if (!el || el.querySelector('.battle_container')) return;
    el.innerHTML = String(
      raw(
        '<div class="army_container"></div><div class="battle_container"></div><div class="battle_schedule_container"></div>',
      ),
    );
  }

  _kaiedCarteamTime(timesamp: number): string {
    // Anything that is not a number, and anything negative, counts as 0. Minutes are not folded
    // into hours: 125 gives 02分05秒 and 3725 gives 62分05秒.
    const total = Math.max(0, Math.floor(Number(timesamp) || 0));
    const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
    return `${pad(Math.floor(total / 60))}分${pad(total % 60)}秒`;
  }

  /**
   * With the default empty lazy the card loads its avatar directly; setAutoTeamData passes a class
   * so that the avatars load lazily.
   */
  _getAutocarTeamItemRight(itemData: TeamCard, meId: number | string, lazy = ''): string {
    return String(
      rightTeamCardHtml(this.room, itemData, meId, this._kaiedCarteamTime(itemData.playtime), lazy),
    );
  }

  /**
   * Fed from outside rather than by loadTab, so it looks for the elements itself and does nothing
   * when the entry has no autocarteam tab. Null data is drawn as an empty list.
   */
  setAutoTeamData(data: readonly TeamCard[] | null | undefined, meId: number | string): void {
    this.findElements();
    const el = this.content(K.autocarteam);
    if (!el) return;
    // One class serves the whole list, so a single startLazy covers all cards.
    const lazy = lazyClass();
    const cards = (data ?? []).map((item) => this._getAutocarTeamItemRight(item, meId, lazy));
    el.innerHTML = String(autoTeamListHtml(cards));
    startLazy(lazy);
  }

  /**
   * Has to run before setNewcarteamHtml and updateNewCarTeamInfoHtml, which look for the two
   * containers drawn here.
   */
  initNewCarTeamHtml(tabType: number): void {
    this.findElements();
    const el = this.content(tabType);
    if (el) el.innerHTML = String(newCarTeamBoxHtml());
  }

  /** htmls is team-card markup of the seat module. */
  setNewcarteamHtml(tabType: number, htmls: string | RawHtml | null | undefined): void {
    const box = this.content(tabType);
    const list = box?.querySelector<HTMLElement>('#new-right-team-content');
    if (!box || !list) return;
    // Null, undefined and an empty string all lead to the hint that there are no teams yet.
    const markup = htmls ? String(htmls) : '';
    list.innerHTML =
      markup || String(html`<p class="chatroom-right-empty newcar-empty">还没有车队，快去创建吧~</p>`);
    // A fid of 0 means the user has no team. With a team, its card is hidden in the list because
    // the own-team box shows it; without one, or with an empty list, that box is emptied.
    const fid = this.room.teams.getMycarFid();
    if (fid !== 0 && markup) this.hideCards(list, fid);
    else {
      const own = box.querySelector<HTMLElement>('#right-team-mime-container');
      if (own) own.innerHTML = '';
    }
  }

  /** htmls is the seat module's strip markup of the user's team; info the team record. */
  updateNewCarTeamInfoHtml(tabType: number, htmls: string | RawHtml, info: TeamRecord): void {
    const box = this.content(tabType);
    if (!box) return;
    // Hiding comes before the own-team box is refilled, so the new strip inserted below is not
    // searched for cards to hide.
    this.hideCards(box, info.fid);
    const own = box.querySelector<HTMLElement>('#right-team-mime-container');
    if (own) own.innerHTML = String(newCarTeamItemHtml(htmls, info));
  }

  /**
   * Only adds the hide class. A card hidden for an earlier team comes back when setNewcarteamHtml
   * draws the list anew.
   */
  private hideCards(scope: Element, fid: unknown): void {
    scope.querySelectorAll<HTMLElement>('.auto-team-item').forEach((card) => {
      if (sameUid(card.dataset.fid, fid)) card.classList.add('hide');
    });
  }
}
