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
import { Utils } from '../core/lib_utils';
import type { ServiceReply } from '../shell/lib_http';
import { lazyClass, startLazy } from '../core/lib_lazy';
import type { PageChannel, PageHttp, PageReport } from './lib_roomservices';
import type { ReplyChecks } from '../core/lib_replychecks';
import type { Disposer } from '../core/lib_disposer';
import { resUrl } from './lib_pichosts';
import {
  autoTeamListHtml,
  newCarTeamBoxHtml,
  newCarTeamItemHtml,
  rightTeamCardHtml,
  SHANG_GIFTS,
} from './lib_rightteams';
import { RoomInfo, sameUid, type TeamCard, type TeamRecord } from './lib_roominfo';

const TAB_KEYS = {
  gaobai: 1,
  meili: 2,
  gongxian: 3,
  carteam: 4,
  autocarteam: 5,
  love: 6,
  bridge: 7,
  diandan: 8,
  friend: 9,
  vote: 11,
  battle: 12,
  newcarteam: 15,
} as const;

export type TabKey = keyof typeof TAB_KEYS;
export type TabNumber = (typeof TAB_KEYS)[TabKey];

const TITLES: Record<TabNumber, string> = {
  1: '告白墙',
  2: '魅力榜',
  3: '贡献榜',
  4: '车队',
  5: '车队',
  6: '爱的推荐',
  7: '鹊桥良缘',
  8: '点单',
  9: '游戏好友',
  11: '竞猜',
  12: '赛事',
  15: '车队',
};

const K = TAB_KEYS;
const WALL_BOARD: TabNumber[] = [K.gaobai, K.gongxian, K.meili];
const RANKS: TabNumber[] = [K.gongxian, K.meili];
const AUTO: TabNumber[] = [K.gongxian, K.meili, K.autocarteam, K.gaobai];

/** The tabs of a room mode, in order; the first is selected and loaded. */
export type TabSet = (hostOfRoom: boolean) => TabNumber[];

/** The entry mode's tabs, and whether its rankings are those of the parent room (a small room's). */
export interface RightTabChoice {
  tabs: TabSet;
  parentRanks: boolean;
}

/** The tab sets the room modes choose from. */
export const TAB_SETS = {
  wallBoard: () => WALL_BOARD,
  love: () => [K.love],
  self: (hostOfRoom) => (hostOfRoom ? [K.friend, K.gaobai, K.gongxian] : [K.gaobai, K.gongxian]),
  ranks: () => RANKS,
  carteam: () => [K.gongxian, K.meili, K.carteam, K.gaobai],
  auto: () => AUTO,
  // the match module draws its teams, game and schedule into the containers of the match tab
  battle: () => [K.newcarteam, K.battle, K.vote, K.gongxian, K.meili],
  live: () => [K.gongxian, K.meili, K.gaobai, K.autocarteam],
} satisfies Record<string, TabSet>;

interface Confession {
  toName?: string;
  toAvatar?: string;
  toUid?: number | string;
  byName?: string;
  byAvatar?: string;
  byUid?: number | string;
  content?: string;
}

interface RankRow {
  nickname?: string;
  uid?: number | string;
  score?: number | string;
  avatar?: string;
  vipicon?: string;
  medal?: string;
}

interface Companion {
  teacherid?: number | string;
  avatar?: string;
  speech?: string;
}

interface GameFriend {
  uid?: number | string;
  nickname?: string;
  avatar?: string;
  vipicon?: string;
  medal?: string;
}

interface Guess {
  title?: string;
  match_title?: string;
  team?: { icon?: string; team?: string }[];
  guess?: {
    time?: number;
    guess_title?: string;
    title?: string;
    rate?: number | string;
    gift_title?: string;
    gift_num?: number | string;
    state?: number;
  };
}

export interface RightEvents {
  'no-gift-biaobai': [uid: string, nickname: string];
}

/** The audio player of the companions' voice samples; the page's Audio fits it. */
export interface VoicePlayer {
  src: string;
  play(): Promise<void> | void;
  pause(): void;
  addEventListener(type: 'ended', listener: () => void): void;
}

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

const CARD_COLORS = ['green', 'blue', 'fense', 'fense1', 'yellow'];
const GUESS_STATES: Record<number, string> = {
  1: '竞猜中',
  2: '奖励已发放',
  3: '已结束，未中奖',
  4: '已取消',
};

/** The panel's frame inside the room page; tabs and contents are drawn by `init`. */
export function rightHtml(): RawHtml {
  return html`<div class="chatroom-right">
    <div class="chatroom-right-tab flex"></div>
    <div class="chatroom-right-list"></div>
  </div>`;
}

export class Right {
  static getTabKeys(): Record<TabKey, TabNumber> {
    return { ...TAB_KEYS };
  }

  static getTypes(): Record<TabNumber, string> {
    return { ...TITLES };
  }

  readonly emitter = new EventEmitter<RightEvents>();
  mainEle: HTMLElement | null = null;
  rightListEle: HTMLElement | null = null;
  cid: number | string = 0;
  meId = 0;
  isTempRoom = false;
  loadBiaobaiCount = 0;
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
    if (!this.mainEle?.isConnected) {
      this.mainEle = this.root.querySelector<HTMLElement>('.chatroom-right');
      this.rightListEle = this.mainEle?.querySelector<HTMLElement>('.chatroom-right-list') ?? null;
    }
  }

  private bind(life: Disposer): void {
    const r = this.root;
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
        if (!img?.classList?.contains('right-fallback')) return;
        if (!img.src.endsWith(globalData.defaultHead)) img.src = globalData.defaultHead;
      },
      true,
    );
  }

  getTags(choice: RightTabChoice): TabNumber[] {
    this.isTempRoom = choice.parentRanks;
    const hostOfRoom = this.room.isAnchor(this.meId);
    return choice.tabs(hostOfRoom);
  }

  init(cid: number | string, tabSet: RightTabChoice, meId: number | string, entry: ReplyChecks): void {
    this.loadBiaobaiCount = 0;
    this.cid = cid;
    this.meId = Number(meId);
    this.entry = entry;
    this.findElements();
    const tabs = this.getTags(tabSet);
    const strip = this.mainEle?.querySelector<HTMLElement>('.chatroom-right-tab');
    if (strip) {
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
    if (tabs.length > 0) this.loadTab(tabs[0]);
  }

  destroy(): void {
    // the tabs stay until the next entry, but replies still on their way belong to the room left
    this.entry = null;
    // a companion's voice sample is no sound to carry out of the room
    this.voiceAudio?.pause();
    this.voiceAudio = null;
  }

  private content(key: number): HTMLElement | null {
    return (
      this.rightListEle?.querySelector<HTMLElement>(`.chatroom-right-content[data-type="${key}"]`) ?? null
    );
  }

  private selectTab(key: number): void {
    if (!Number.isFinite(key)) return;
    this.loadTab(key);
    this.mainEle?.querySelectorAll<HTMLElement>('.chatroom-right-tab-item').forEach((tab) => {
      tab.classList.toggle('current', tab.dataset.type === String(key));
    });
    this.rightListEle?.querySelectorAll<HTMLElement>('.chatroom-right-content').forEach((el) => {
      el.classList.toggle('hide', el.dataset.type !== String(key));
    });
  }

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
    const entry = this.entry;
    if (!entry) return () => false;
    const check = entry.newest('tab');
    return () => this.entry === entry && check();
  }

  private async request<T>(url: string, current: () => boolean): Promise<ServiceReply<T> | null> {
    try {
      const reply = await this.http().get<ServiceReply<T>>(url);
      return current() ? reply : null;
    } catch (err) {
      console.warn('right panel request failed:', String(err));
      return null;
    }
  }

  private async loadConfessions(): Promise<void> {
    const current = this.newest();
    const reply = await this.request<Confession[]>(UNBURDEN_WALL(this.cid, 1000), current);
    if (!reply || reply.error !== 0) return;
    if (Array.isArray(reply.data) && reply.data.length > 0) {
      this.showConfessions(reply.data);
      return;
    }
    if (this.loadBiaobaiCount !== 0) return;
    this.loadBiaobaiCount = 1;
    const fallback = await this.request<Confession[]>(UNBURDEN_WALL(0, 20), current);
    if (fallback?.error === 0 && Array.isArray(fallback.data) && fallback.data.length > 0) {
      this.showConfessions(fallback.data);
    }
  }

  private heart(side: 'to' | 'by', uid: unknown, nickname: string, always: boolean): RawHtml {
    return html`<span
      class="chatroom-right-biaobai-icon ${side} ${always ? 'always' : ''}"
      data-nickname="${nickname}"
      data-uid="${uid ?? 0}"
    ></span>`;
  }

  private showConfessions(list: Confession[]): void {
    const el = this.content(K.gaobai);
    if (!el) return;
    const lazy = lazyClass();
    const picture = (src: string | undefined) =>
      html`<img class="chatroom-right-biaobai-avatar ${lazy}" src="${globalData.defaultHead}" data-src="${src ?? ''}" alt="" />`;
    const cards = list.map((item, i) => {
      const byUid = item.byUid ?? 0;
      const toName = item.toName ?? '';
      const byName = item.byName ?? '';
      // on a card of the user's own, the other party's heart is always offered
      const meIsSender = sameUid(byUid, this.meId);
      const meIsReceiver = sameUid(item.toUid, this.meId);
      return html`<li class="chatroom-right-biaobai-item ${CARD_COLORS[i % CARD_COLORS.length]}">
        <div class="biaobai-row biaobai-to flex flex-ac">
          <span class="biaobai-word">致</span>${picture(item.toAvatar)}<span class="biaobai-name">${toName}</span>
          ${this.heart('to', item.toUid, toName, meIsSender)}
        </div>
        <p class="biaobai-content">${item.content ?? ''}</p>
        <div class="biaobai-row biaobai-by flex flex-ac">
          <span class="biaobai-word">爱你的</span>${picture(item.byAvatar)}${this.heart('by', byUid, byName, meIsReceiver)}<span
            class="biaobai-name"
            >${byName}</span
          >
        </div>
      </li>`;
    });
    el.innerHTML = String(html`<ul class="biaobai-list">${cards}</ul>`);
    startLazy(lazy);
  }

  private heartClick(heart: HTMLElement): void {
    this.emitter.emit('no-gift-biaobai', heart.dataset.uid ?? '', heart.dataset.nickname ?? '');
    let self;
    try {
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
    const cid = this.isTempRoom ? (this.room.getRoomInfo()?.pcid ?? 0) : this.cid;
    const reply = await this.request<RankRow[]>(CONTRIBUTE_LIST(cid, type), current);
    if (!reply || reply.error !== 0) return;
    const el = this.content(key);
    if (!el) return;
    const rows = Array.isArray(reply.data) ? reply.data : [];
    if (rows.length === 0) {
      el.innerHTML = String(
        html`<p class="chatroom-right-empty ranking-empty">还没有榜单，快去贡献一个吧~</p>`,
      );
      return;
    }
    const places = ['first', 'second', 'third'];
    const items = rows.map((row, i) => {
      const rank = i + 1;
      const top = rank <= 3;
      const head = top
        ? html`<div class="chatroom-bang-head">
            <img class="chatroom-bang-avatar right-fallback" src="${row.avatar || globalData.defaultHead}" alt="" />
            <img class="chatroom-bang-hat" src="${resUrl(`/templet/play/chat/carteam/images/carpaiahanghead${rank}.png`)}" alt="" />
          </div>`
        : html`<div class="chatroom-bang-rank">${rank}</div>`;
      return html`<div class="chatroom-bang-item flex flex-ac ${top ? places[i] : ''}">
        ${head}
        <div class="chatroom-bang-info">
          <div class="chatroom-bang-name">${row.nickname ?? ''}</div>
          <div class="chatroom-bang-tags flex flex-ac">
            <img class="chatroom-bang-vip ${row.vipicon ? '' : 'hide'}" src="${row.vipicon ?? ''}" alt="" />
            <img class="chatroom-bang-medal" src="${row.medal || globalData.emptyPng}" alt="" />
          </div>
        </div>
        <div class="chatroom-right-gx-number">${row.score ?? 0}</div>
      </div>`;
    });
    el.innerHTML = String(html`<div class="chatroom-bang-list">${items}</div>`);
  }

  private async loadCompanions(): Promise<void> {
    const current = this.newest();
    const reply = await this.request<Companion[]>(RECOMMENT_TEACHER, current);
    if (!reply || reply.error !== 0) return;
    const el = this.content(K.love);
    if (!el) return;
    const tiles = (Array.isArray(reply.data) ? reply.data : []).map(
      (c) => html`<div class="right-love-item">
        <img class="right-love-avatar right-fallback" src="${c.avatar ?? ''}" alt="" />
        <div class="right-love-bar flex flex-ac">
          <span class="right-love-voice" data-voice="${c.speech ?? ''}"></span>
          <span class="right-love-order-ele" data-uid="${c.teacherid ?? 0}">下单</span>
        </div>
      </div>`,
    );
    el.innerHTML = String(html`<div class="right-love-list flex">${tiles}</div>`);
  }

  private playVoice(url: string): void {
    if (!url) return;
    if (!this.voiceAudio) {
      const player = this.makePlayer();
      player.addEventListener('ended', () => {
        if (this.voiceAudio === player) this.voiceAudio = null;
      });
      this.voiceAudio = player;
    } else {
      this.voiceAudio.pause();
    }
    this.voiceAudio.src = url;
    try {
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
    if (friends.length === 0) {
      el.innerHTML = String(html`<p class="chatroom-right-empty">还没有游戏好友，快去找一个吧~</p>`);
      return;
    }
    const lazy = lazyClass();
    const rows = friends.map(
      (f) => html`<div class="right-friend-item flex flex-ac">
        <img class="right-friend-avatar ${lazy}" src="${globalData.defaultHead}" data-src="${f.avatar ?? ''}" alt="" />
        <div class="right-friend-info">
          <div class="flex flex-ac">
            <img class="right-friend-vip ${f.vipicon ? '' : 'hide'}" src="${f.vipicon ?? ''}" alt="" />
            ${f.medal ? html`<img class="right-friend-medal" src="${f.medal}" alt="" />` : ''}
          </div>
          <div class="right-friend-name">${f.nickname ?? ''}</div>
        </div>
        <div class="right-friend-buttons flex">
          <span class="right-friend-btn" data-type="gaobai" data-uid="${f.uid ?? 0}" data-nickname="${f.nickname ?? ''}">向Ta告白</span>
          <span class="right-friend-btn" data-type="sms" data-uid="${f.uid ?? 0}" data-nickname="${f.nickname ?? ''}">聊Ta</span>
        </div>
      </div>`,
    );
    el.innerHTML = String(html`<div class="right-friend-list">${rows}</div>`);
    startLazy(lazy);
  }

  private async loadGuesses(): Promise<void> {
    const current = this.newest();
    const reply = await this.request<Guess[]>(MY_GUESS_LIST(), current);
    // a newer load owns the tab; every other outcome without guesses reads the same
    if (!current()) return;
    const el = this.content(K.vote);
    if (!el) return;
    const guesses = reply?.error === 0 && Array.isArray(reply.data) ? reply.data : [];
    if (guesses.length === 0) {
      el.innerHTML = String(html`<p class="chatroom-right-empty">还没有竞猜，快去竞猜一下吧~</p>`);
      return;
    }
    el.innerHTML = String(html`<div class="vote_container">${guesses.map((g) => this.guessCard(g))}</div>`);
  }

  private guessCard(g: Guess): RawHtml {
    const guess = g.guess ?? {};
    const teams = Array.isArray(g.team) ? g.team : [];
    const versus =
      teams.length >= 2
        ? html`<div class="vote_item_teams flex flex-ac">
            <span class="vote_team"><img class="right-fallback" src="${teams[0].icon ?? ''}" alt="" />${teams[0].team ?? ''}</span>
            <span class="vote_vs">VS</span>
            <span class="vote_team"><img class="right-fallback" src="${teams[1].icon ?? ''}" alt="" />${teams[1].team ?? ''}</span>
          </div>`
        : '';
    const when = new Date(Number(guess.time ?? 0) * 1000);
    const state = Number(guess.state);
    return html`<div class="vote_item">
      <div class="vote_item_title">${g.match_title ?? ''} ${g.title ?? ''}</div>
      ${versus}
      <p>竞猜题目：${guess.guess_title ?? ''}</p>
      <p>已选：${guess.title ?? ''}</p>
      <p>奖励倍数：${guess.rate ?? ''}</p>
      <p>已投：${guess.gift_title ?? ''} x ${guess.gift_num ?? ''}</p>
      <p>比赛时间 ${Utils.dateFormatA(when, '.') ?? ''} ${Utils.dateFormatB(when)}</p>
      <div class="item_action_status${Number.isFinite(state) ? state : ''}">${GUESS_STATES[state] ?? ''}</div>
    </div>`;
  }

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
    const total = Math.max(0, Math.floor(Number(timesamp) || 0));
    const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
    return `${pad(Math.floor(total / 60))}分${pad(total % 60)}秒`;
  }

  _getAutocarTeamItemRight(itemData: TeamCard, meId: number | string, lazy = ''): string {
    return String(
      rightTeamCardHtml(this.room, itemData, meId, this._kaiedCarteamTime(itemData.playtime), lazy),
    );
  }

  setAutoTeamData(data: readonly TeamCard[] | null | undefined, meId: number | string): void {
    this.findElements();
    const el = this.content(K.autocarteam);
    if (!el) return;
    const lazy = lazyClass();
    const cards = (data ?? []).map((item) => this._getAutocarTeamItemRight(item, meId, lazy));
    el.innerHTML = String(autoTeamListHtml(cards));
    startLazy(lazy);
  }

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
    const markup = htmls ? String(htmls) : '';
    list.innerHTML =
      markup || String(html`<p class="chatroom-right-empty newcar-empty">还没有车队，快去创建吧~</p>`);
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
    this.hideCards(box, info.fid);
    const own = box.querySelector<HTMLElement>('#right-team-mime-container');
    if (own) own.innerHTML = String(newCarTeamItemHtml(htmls, info));
  }

  private hideCards(scope: Element, fid: unknown): void {
    scope.querySelectorAll<HTMLElement>('.auto-team-item').forEach((card) => {
      if (sameUid(card.dataset.fid, fid)) card.classList.add('hide');
    });
  }
}
