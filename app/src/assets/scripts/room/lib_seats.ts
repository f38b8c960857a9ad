// The page's one seat module: seat layouts per room type, the seat element builder, seat fills and
// clears from the seat list, the speaking ring, team seats and the team cards with their carousel.

import { SvgaPlayer } from '../core/lib_svgaplayer';
import { on } from '../core/lib_html';
import { chatTextColour } from '../core/lib_globals';
import * as fleet from './lib_fleetseats';
import * as layouts from './lib_seatlayouts';
import type { LayoutBuilder, SeatKit, SeatRoomModes } from './lib_seatlayouts';
import { Mine } from './lib_mine';
import {
  RoomInfo,
  sameUid,
  toUid,
  type QueueUser,
  type RoomRecord,
  type SeatUser,
  type TeamCard,
  type TeamPerson,
  type TeamRecord,
} from './lib_roominfo';
import { buildGuestsHtml, buildHeadItem, type SeatOptions } from './lib_seatitem';
import {
  assetPic,
  cssUrl,
  EMPTY_COLOR,
  EMPTY_NAME,
  EMPTY_PIC,
  int,
  resPic,
  safeColor,
  setText,
  show,
} from '../core/lib_styleparts';
import * as cards from './lib_teamcards';

export type { SeatOptions } from './lib_seatitem';

/** What a room mode draws on its seats beyond what every seat shows. */
export interface SeatBuilder {
  /** one element of a seat that a user holds, once the common parts are filled */
  fill?(el: HTMLElement, user: SeatUser, room: RoomInfo): void;
  /** one element of a seat left empty, where the room's charm and role marks leave it to the mode */
  clear?(el: HTMLElement): void;
  /** the position a seat list's count starts from: 2 unless the room numbers its seats from lower */
  firstSeat?: number;
  /** the two main seats keep their frame animations when emptied */
  keepsMainFrames?: boolean;
  /** where the seats whose users' speaking rings show are, when not in the middle of the room */
  speakingArea?: () => ParentNode | null;
  /** the free hall's team band shows song cards, and no empty card when there is no team */
  songTeams?: boolean;
}

const NO_SEAT_BUILDER: SeatBuilder = {};
export type { LiveSeatViews, LoveRoomFrame, SeatRoomModes, TakeMeStage } from './lib_seatlayouts';
export type { StripSizes } from './lib_fleetseats';

/** What the seats read of the settings store. */
/** `light` keeps the chat text light whatever the theme, over a stage that stays dark. */
export type ChatColour = 'light' | 'theme';

export interface SeatStore {
  getTheme(): string | undefined;
}

export interface Carousel {
  update(): void;
  destroy(): void;
}

export interface CarouselOptions {
  perView: number;
  rows: number;
  perGroup: number;
  /** the page-number strip; its marks are clickable and read their page number from 1 */
  pagination: HTMLElement | null;
}

export type CarouselFactory = (el: HTMLElement, options: CarouselOptions) => Carousel;

/** The team carousel on the swiper library, loaded with the first team list. */
async function swiperCarousel(el: HTMLElement, options: CarouselOptions): Promise<Carousel> {
  const [{ default: Swiper }, { Grid, Pagination }] = await Promise.all([
    import('swiper'),
    import('swiper/modules'),
  ]);
  return new Swiper(el, {
    modules: [Grid, Pagination],
    slidesPerView: options.perView,
    slidesPerGroup: options.perGroup,
    grid: { rows: options.rows, fill: 'row' },
    spaceBetween: 10,
    wrapperClass: 'swiper-wrapper',
    slideClass: 'swiper-slide',
    observer: false,
    pagination: options.pagination
      ? {
          el: options.pagination,
          clickable: true,
          bulletClass: 'auto-pagenum-item',
          bulletActiveClass: 'active',
          renderBullet: (index, className) => `<span class="${className}">${index + 1}</span>`,
        }
      : false,
  });
}

/** Builds the carousel at once and hands its calls on when the library is there. */
export const defaultCarousel: CarouselFactory = (el, options) => {
  let made: Carousel | null = null;
  let destroyed = false;
  swiperCarousel(el, options)
    .then((c) => {
      if (destroyed) c.destroy();
      else made = c;
    })
    .catch((err) => console.warn('[Seats] team carousel not made', err));
  return {
    update: () => made?.update(),
    destroy: () => {
      destroyed = true;
      made?.destroy();
      made = null;
    },
  };
};

type BuilderName =
  | 'getDiandanHtml'
  | 'getPaidanHtml'
  | 'getSelfHtml'
  | 'getTempRoomHtml'
  | 'getKTVHtml'
  | 'getAutoHtml'
  | 'getShengyouHtml'
  | 'getHuodongHtml'
  | 'getJiamianRoom'
  | 'getGameHtml'
  | 'getHunliRoom'
  | 'getLiveHtml'
  | 'getTakemeHtml';

/** Room type to the layout builder of `loadSeatsHtml`: the first row whose test holds for the typeid. */
export const SEAT_LAYOUTS: ReadonlyArray<
  readonly [test: (room: RoomInfo, typeid: number) => boolean, BuilderName]
> = [
  [(r, t) => r.isDiandanRoom(t), 'getDiandanHtml'],
  [(r, t) => r.isPaidanRoom(t), 'getPaidanHtml'],
  [(r, t) => r.isSelfRoom(t), 'getSelfHtml'],
  [(r, t) => r.isTempCarteamRoom(t), 'getTempRoomHtml'],
  [(r, t) => r.isKtvRoom(t), 'getKTVHtml'],
  [(r, t) => r.isAutoRoom(t), 'getAutoHtml'],
  [(r, t) => r.isLiveRoom(t), 'getLiveHtml'],
  [(r, t) => r.isShengyouRoom(t), 'getShengyouHtml'],
  [(r, t) => r.isHuodongRoom(t), 'getHuodongHtml'],
  [(r, t) => r.isJiamianRoom(t), 'getJiamianRoom'],
  [(r, t) => r.isGameRoom(t), 'getGameHtml'],
  [(r, t) => r.isHunLiRoom(t), 'getHunliRoom'],
  [(r, t) => r.isTakeMeRoom(t), 'getTakemeHtml'],
];

/** Service pictures the style sheet draws, as style properties of the page root. */
const SERVICE_PICTURES: Record<string, string> = {
  '--seat-pic-lock': resPic('/chatroom/images/icon_lock.png'),
  '--seat-pic-sofa2': assetPic('/chatroom/images/icon_sofa2.png'),
  '--seat-pic-sofa': assetPic('/chatroom/images/icon_sofa.png'),
  '--seat-pic-rightline': resPic('/templet/play/chat/images/rightline.png'),
  '--team-pic-vip': assetPic('/chatroom/images/viproom.png'),
  '--team-pic-songing': assetPic('/chatroom/images/songing.png'),
  '--team-pic-gaming': assetPic('/chatroom/images/gaming.png'),
  '--team-pic-smallgaming': assetPic('/chatroom/images/icon_smallgame.png'),
  '--team-pic-drawing': assetPic('/chatroom/images/drawing.png'),
  '--team-pic-voicewave': resPic('/templet/play/index/images/voicewave.gif'),
};

export const WAITER_EMPTY_PATH = '/templet/play/chat/v2/images/empty.png';

/** Key of a seat's head-frame players in the animation service. */
export function frameKey(position: number): string {
  return `svga_header_main_${position}`;
}

function seatsAt(root: ParentNode | null, position: number): HTMLElement[] {
  if (!root || !Number.isFinite(position)) return [];
  return [...root.querySelectorAll<HTMLElement>(`.seat-item-empty[data-aposition="${position}"]`)];
}

/** The seat module's layout builders, which the room modes' layouts draw with. */
export type SeatLayoutMethod =
  | 'loadSeatsHtml'
  | 'initJingPaiRoomSeats'
  | 'initBattleRoomSeats'
  | 'initSelfLiveRoomSeats'
  | 'initVideoTempSeats'
  | 'initGameTempRoomSeats'
  | 'init1Vs7TempSeats'
  | 'initSongTempRoomSeats'
  | 'initTakeMeRoomSeats'
  | 'initSelfLoveRoomSeats'
  | 'initDrawRoomSeats'
  | 'initDrawTempRoomSeats'
  | 'initSmallGameTempRoomSeats'
  | 'initMarryRoomSeatHtml';

export class Seats implements SeatKit {
  defaultName = EMPTY_NAME;
  /** The seat panel picture of the current room (the record's img_wheat_pc). */
  wheat = '';
  /** The team carousel of the current room stay. */
  swiper: Carousel | null = null;
  modes: SeatRoomModes = {};
  private builder: SeatBuilder = NO_SEAT_BUILDER;

  private carouselFactory: CarouselFactory = defaultCarousel;
  private unbindFallbacks: (() => void) | null = null;

  constructor(
    readonly room: RoomInfo,
    readonly svga: SvgaPlayer,
    readonly mine: Mine,
    private store: SeatStore,
  ) {}

  useCarousel(factory: CarouselFactory): void {
    this.carouselFactory = factory;
  }

  /** Room-mode modules of higher subsystems hand their seat parts in here. */
  /** The entry's room mode draws its own seat parts from now on. */
  useSeatBuilder(builder: SeatBuilder): void {
    this.builder = builder;
  }

  setRoomModes(modes: SeatRoomModes): void {
    this.modes = { ...this.modes, ...modes };
  }

  private prepareDocument(): void {
    const root = document.documentElement.style;
    for (const [name, address] of Object.entries(SERVICE_PICTURES)) root.setProperty(name, cssUrl(address));
    // a card or singer picture that fails shows its fallback once (error events do not bubble)
    this.unbindFallbacks ??= on(
      document,
      'error',
      'img[data-fallback]',
      (_ev, img) => {
        const fallback = img.dataset.fallback;
        if (!fallback || img.dataset.fellBack) return;
        img.dataset.fellBack = '1';
        (img as HTMLImageElement).src = fallback;
      },
      { capture: true },
    );
  }

  _getHeadItem(params: SeatOptions = {}): string {
    return String(buildHeadItem(params, this.room));
  }

  _getGuestsHtml(
    seatcount: number,
    config: SeatOptions = {},
    initPosition = 3,
    isKtvRoom = false,
    isGameRoom = false,
    isDrawTempRoom = false,
  ): string {
    return String(
      buildGuestsHtml(seatcount, config, initPosition, { isKtvRoom, isGameRoom, isDrawTempRoom }, this.room),
    );
  }

  _initSeatData(
    position: number,
    pwidth: number,
    pheight: number,
    width: number,
    height: number,
    role = '',
    isrightline = false,
    iscar = false,
    defaultbg = 'mic',
    index = 0,
    ismeili = false,
    _userinfo: SeatUser | null = null,
    svga = '',
  ): string {
    return this._getHeadItem({
      position,
      pwidth,
      pheight,
      width,
      height,
      role,
      isrightline,
      iscar,
      defaultbg,
      index,
      isshowmeili: ismeili,
      headsvga: svga,
      defaultname: EMPTY_NAME,
    });
  }

  /** `chatColour` is the entry mode's. */
  loadSeatsHtml(data: RoomRecord, chatColour: ChatColour = 'theme'): string {
    this.prepareDocument();
    const typeid = Number(data.typeid);
    this.wheat = data.img_wheat_pc ?? '';
    const root = document.documentElement.style;
    if (this.wheat) root.setProperty('--seats-wheat', cssUrl(this.wheat));
    else root.removeProperty('--seats-wheat');

    const chat = document.querySelector<HTMLElement>('.chatroom-middle-message');
    if (chat) chat.style.color = chatTextColour(this.store.getTheme(), chatColour === 'light');

    const entry = SEAT_LAYOUTS.find(([test]) => test(this.room, typeid));
    if (!entry) return '';
    const builder = this[entry[1]] as LayoutBuilder;
    return builder(this, int(data.seats) - 1, int(data.fleetnum), data.img_head ?? '');
  }

  getDiandanHtml: LayoutBuilder = layouts.getDiandanHtml;
  getPaidanHtml: LayoutBuilder = layouts.getPaidanHtml;
  getSelfHtml: LayoutBuilder = layouts.getSelfHtml;
  getTempRoomHtml: LayoutBuilder = layouts.getTempRoomHtml;
  getKTVHtml: LayoutBuilder = layouts.getKTVHtml;
  getShengyouHtml: LayoutBuilder = layouts.getShengyouHtml;
  getHuodongHtml: LayoutBuilder = layouts.getHuodongHtml;
  getJiamianRoom: LayoutBuilder = layouts.getJiamianRoom;
  getHunliRoom: LayoutBuilder = layouts.getHunliRoom;
  getLiveHtml: LayoutBuilder = layouts.getLiveHtml;
  getTakemeHtml: LayoutBuilder = layouts.getTakemeHtml;
  getAutoHtml: LayoutBuilder = (kit, seatcount, fleetnum) => fleet.getAutoHtml(kit, seatcount, fleetnum);
  getGameHtml: LayoutBuilder = (kit) => fleet.getGameHtml(kit);

  initJingPaiRoomSeats(_data?: RoomRecord): string {
    this.prepareDocument();
    return layouts.initJingPaiRoomSeats(this);
  }

  initBattleRoomSeats(): string {
    return layouts.initBattleRoomSeats();
  }

  initSelfLiveRoomSeats(): string {
    return layouts.initSelfLiveRoomSeats(this);
  }

  initVideoTempSeats(): string {
    return layouts.initVideoTempSeats(this);
  }

  initGameTempRoomSeats(data: RoomRecord): string {
    return layouts.initGameTempRoomSeats(this, data);
  }

  init1Vs7TempSeats(): string {
    this.prepareDocument();
    return layouts.init1Vs7TempSeats(this);
  }

  initSongTempRoomSeats(): string {
    this.prepareDocument();
    return layouts.initSongTempRoomSeats(this);
  }

  initTakeMeRoomSeats(): string {
    this.prepareDocument();
    return layouts.initTakeMeRoomSeats();
  }

  initSelfLoveRoomSeats(_data?: RoomRecord): string {
    return layouts.initSelfLoveRoomSeats(this);
  }

  initDrawRoomSeats(data: RoomRecord): string {
    return layouts.initDrawRoomSeats(this, data);
  }

  initDrawTempRoomSeats(data: RoomRecord): string {
    return layouts.initDrawTempRoomSeats(this, data);
  }

  initSmallGameTempRoomSeats(data: RoomRecord): string {
    return layouts.initSmallGameTempRoomSeats(this, data);
  }

  initMarryRoomSeatHtml(data: RoomRecord): string {
    return layouts.initMarryRoomSeatHtml(this, data);
  }

  setJingpaiWaiters(data: readonly QueueUser[] = []): void {
    const row = document.querySelector('.jingpai-waiters');
    if (!row) return;
    const waiters = [...row.children]
      .filter((el) => el.classList.contains('seat-item-empty'))
      .slice(0, 4) as HTMLElement[];
    waiters.forEach((el, i) => {
      if (data[i]) this._setWaiterItem(el, data[i]);
      else this._clearWaiterItem(el);
    });
  }

  _setWaiterItem(el: HTMLElement, user: QueueUser): void {
    el.dataset.uid = String(toUid(user.uid) ?? 0);
    const img = el.querySelector<HTMLImageElement>('.seat-head-img');
    if (img) img.src = user.avatar || EMPTY_PIC;
    const name = el.querySelector('.seat-user-name');
    setText(name, user.nickname);
    name?.classList.add('haveuser');
    const holder = el.querySelector('.seat-svga');
    if (holder) holder.innerHTML = '';
  }

  _clearWaiterItem(el: HTMLElement): void {
    show(el.querySelector('.seat-close'), false);
    el.dataset.uid = '0';
    const img = el.querySelector<HTMLImageElement>('.seat-head-img');
    if (img) img.src = resPic(WAITER_EMPTY_PATH);
    const name = el.querySelector('.seat-user-name');
    setText(name, '');
    name?.classList.remove('haveuser');
    const holder = el.querySelector('.seat-svga');
    if (holder) holder.innerHTML = '';
  }

  _setAnchorSeat(
    userinfo: SeatUser,
    meId: number,
    isShengyou = false,
    isHunLi = false,
    isJingpai = false,
  ): void {
    const position = int(userinfo.position, NaN);
    const els = seatsAt(document.querySelector('.chatroom-main-ele'), position);
    if (els.length === 0) return;
    const room = this.room;
    const uid = toUid(userinfo.uid) ?? -1;
    const first = els[0];
    first.dataset.nickname = String(userinfo.nickname ?? '');
    first.dataset.color = safeColor(userinfo.color);
    first.dataset.uid = String(uid);
    const isMe = sameUid(uid, meId);

    for (const el of els) {
      show(el.querySelector('.user-offline'), room.isTempCarteamRoom() && int(userinfo.online, 1) === 0);
      const charm = el.querySelector('.seat-meili-num');
      const role = el.querySelector('.seat-role-tag');
      if (isShengyou) {
        setText(charm, int(userinfo.charm));
      } else if (isHunLi && position > 2) {
        setText(role, int(userinfo.sex) === 1 ? '伴郎' : '伴娘');
        show(role, true);
      } else if (isJingpai && position > 2) {
        setText(charm, int(userinfo.charm));
        show(charm, true);
      }

      const holder = el.querySelector<HTMLElement>('.seat-svga');
      if (holder && 'heads' in userinfo) holder.dataset.svga = String(userinfo.heads ?? '');
      const img = el.querySelector<HTMLImageElement>('.seat-avatar');
      if (img) img.src = userinfo.avatar || EMPTY_PIC;
      const name = el.querySelector('.seat-user-name');
      setText(name, userinfo.nickname);
      name?.classList.add('haveuser');
      if (isMe) show(el.querySelector('.seat-close'), true);
      this.builder.fill?.(el, userinfo, room);
    }

    if (room.isLiveRoom() || room.isLiveTempRoom()) this.modes.live?.bindViewAttr(userinfo);

    const record = room.getRoomInfo();
    if (
      int(userinfo.isnew) === 1 &&
      int(record?.fleet_type) === 1 &&
      (isMe || room.isAnchoringUser(meId)) &&
      room.isTempCarteamRoom() &&
      room.marksOwnTeamSeat()
    ) {
      first.classList.add('newUser');
      if (isMe) this.mine.show(first);
    }

    this.playHeadFrame(position, uid, userinfo);
  }

  private playHeadFrame(position: number, uid: number, userinfo: SeatUser): void {
    const key = frameKey(position);
    this.svga.clearEverPlayer(key);
    this.svga.clearOnePlayer(key);
    const heads = typeof userinfo.heads === 'string' ? userinfo.heads : '';
    if (!heads) return;
    const mode = int(userinfo.head_play);
    const gen = this.svga.generation(key);
    for (const seat of document.querySelectorAll<HTMLElement>('.seat-item')) {
      if (!sameUid(seat.dataset.uid, uid)) continue;
      for (const holder of seat.querySelectorAll<HTMLElement>('.seat-svga[id]')) {
        if (mode === 2 || mode === 3) {
          this.svga
            .loadParser(holder, heads, 1, false)
            .then(({ player, started }) => {
              if (!this.svga.addOnePlayer(key, player, gen)) return;
              if (mode === 3) player.stepToPercentage(1, false);
              else if (!started) player.startAnimation();
            })
            .catch((err) => console.warn('[Seats] head frame not loaded', err));
        } else {
          this.svga._playEver(heads, holder, key);
        }
      }
    }
  }

  _clearAnchorSeat(position: number, isShengyou = false, isHunLi = false, isJingpai = false): void {
    const pos = int(position, NaN);
    const els = seatsAt(document.querySelector('.chatroom-middle-seats'), pos);
    if (els.length === 0) return;
    const room = this.room;
    const first = els[0];
    first.dataset.nickname = '';
    first.dataset.color = EMPTY_COLOR;
    first.dataset.uid = '-1';
    const keepsHat = pos === 2 && !!room.getRoomInfo()?.hat;
    const keepsFrame = (pos === 0 || pos === 1) && !!this.builder.keepsMainFrames;

    for (const el of els) {
      el.classList.remove('speaking');
      show(el.querySelector('.user-offline'), false);
      el.querySelector('.seat-user-head')?.classList.remove('closeLight');
      const charm = el.querySelector('.seat-meili-num');
      const role = el.querySelector('.seat-role-tag');
      if (isShengyou) {
        setText(charm, 0);
      } else if (isHunLi && pos > 2) {
        show(role, false);
      } else if (isJingpai && pos > 2) {
        setText(charm, 0);
        show(charm, false);
      } else {
        this.builder.clear?.(el);
      }
      show(el.querySelector('.seat-status'), false);
      const img = el.querySelector<HTMLImageElement>('.seat-avatar');
      if (img) img.src = EMPTY_PIC;
      const name = el.querySelector('.seat-user-name');
      setText(name, EMPTY_NAME);
      name?.classList.remove('haveuser');
      show(el.querySelector('.seat-close'), false);
      el.classList.remove('newUser');
      const ball = el.querySelector('.truth-game-ball');
      if (ball) ball.innerHTML = '';
    }

    if (pos === 2 && room.isLiveRoom()) this.modes.live?.hideManagementBar();
    if (keepsHat || keepsFrame) return;
    for (const el of els) {
      const holder = el.querySelector('.seat-svga');
      if (holder) holder.innerHTML = '';
    }
    // an emptied holder's players would go on drawing into a canvas nobody sees
    this.svga.clearEverPlayer(frameKey(pos));
    this.svga.clearOnePlayer(frameKey(pos));
  }

  private roomFlags(): [boolean, boolean, boolean] {
    return [this.room.isShengyouRoom(), this.room.isHunLiRoom(), this.room.isJingPaiRoom()];
  }

  setAnchorsSeat(seatnum: number, meId: number, data: readonly SeatUser[] = []): void {
    const base = this.builder.firstSeat ?? 2;
    const slots: (SeatUser | null)[] = new Array(Math.max(0, int(seatnum))).fill(null);
    for (const user of data) {
      const at = int(user.position, NaN) - base;
      if (!(at >= 0)) continue;
      while (slots.length <= at) slots.push(null);
      slots[at] = user;
    }
    const flags = this.roomFlags();
    slots.forEach((user, i) => {
      if (user) this._setAnchorSeat(user, meId, ...flags);
      else this._clearAnchorSeat(i + base, ...flags);
    });
  }

  updateAnchorSeat0And1(arr: readonly SeatUser[] = []): void {
    for (const position of [0, 1]) {
      const user = arr.find((u) => int(u.position, NaN) === position);
      if (user) this._setAnchorSeat(user, this.room.getMeid());
      else this._clearAnchorSeat(position);
    }
  }

  private speakingArea(): ParentNode | null {
    const { speakingArea } = this.builder;
    return speakingArea ? speakingArea() : document.querySelector('.chatroom-middle');
  }

  private seatsOf(uid: unknown, root: ParentNode | null): HTMLElement[] {
    if (!root) return [];
    return [...root.querySelectorAll<HTMLElement>('.seat-item-empty')].filter((el) =>
      sameUid(el.dataset.uid, uid),
    );
  }

  addSpeaking(uid: unknown): void {
    for (const el of this.seatsOf(uid, this.speakingArea())) {
      el.classList.add('speaking');
      el.classList.remove('newUser');
    }
  }

  removeSpeaking(uid: unknown): void {
    for (const el of this.seatsOf(uid, this.speakingArea())) el.classList.remove('speaking');
  }

  getTeamHtml(): string {
    return fleet.getTeamHtml();
  }

  getMyTeamHtml(data: { fleetnum?: number } | null, config?: fleet.StripSizes): string {
    return fleet.getMyTeamHtml(this, data, config);
  }

  setTuijianCarTeam(data: TeamRecord, meId: number): void {
    fleet.setTuijianCarTeam(this, data, meId);
  }

  updateKaiheiItemData(fid: number, data: readonly TeamPerson[], meId: number): void {
    fleet.updateKaiheiItemData(this, fid, data, meId);
  }

  clearAutoroomTuijianSeats(): void {
    fleet.clearAutoroomTuijianSeats(this);
  }

  _setTeamSeatKeng(pele: ParentNode, userinfo: TeamPerson, meId: number, ifMeTeamer: boolean): void {
    fleet.setTeamSeatKeng(pele, userinfo, meId, ifMeTeamer);
  }

  _clearTeamSeatKeng(pele: ParentNode, position: number): void {
    fleet.clearTeamSeatKeng(pele, position);
  }

  updateMeiliNum(uid: unknown, num: unknown, isJingPai: boolean): void {
    fleet.updateMeiliNum(this, uid, num, isJingPai);
  }

  _getAutoTeamItemHtml(item: TeamCard, meId: number): string {
    return cards.autoTeamItemHtml(this.room, item, meId);
  }

  _getSongTeamItemHtml(data: TeamCard, _meId?: number): string {
    return cards.songTeamItemHtml(data);
  }

  _getAutoEmptyItemHtml(): string {
    return cards.autoEmptyItemHtml(this.room);
  }

  _getGameTeamItemEmptyHtml(): string {
    return cards.gameTeamItemEmptyHtml();
  }

  setAutoRoomTeams(data: readonly TeamCard[], meId: number): void {
    const markup = data?.length
      ? data.map((item) => this._getAutoTeamItemHtml(item, meId)).join('')
      : this._getAutoEmptyItemHtml();
    this.renderTeams('.seats-autoroom .auto-team-list-ele', markup, { perView: 3, rows: 2, perGroup: 3 });
  }

  setMusicAutoRoomTeams(data: readonly TeamCard[], meId: number): void {
    let markup: string;
    if (this.builder.songTeams)
      markup = (data ?? []).map((item) => this._getSongTeamItemHtml(item, meId)).join('');
    else
      markup = data?.length
        ? data.map((item) => this._getAutoTeamItemHtml(item, meId)).join('')
        : this._getAutoEmptyItemHtml();
    this.renderTeams('.free-team-content .auto-team-list-ele', markup, { perView: 4, rows: 1, perGroup: 4 });
  }

  setGameRoomTeams(_data: unknown, _meId?: number): void {
    this.renderTeams('.game-autoroom .auto-team-list-ele', this._getGameTeamItemEmptyHtml(), {
      perView: 3,
      rows: 2,
      perGroup: 3,
    });
  }

  setAutoRoomTeamList(data: readonly TeamCard[], meId: number): string {
    return (data ?? []).map((item) => this._getAutoTeamItemHtml(item, meId)).join('');
  }

  private renderTeams(
    rowSelector: string,
    markup: string,
    options: Omit<CarouselOptions, 'pagination'>,
  ): void {
    this.prepareDocument();
    const row = document.querySelector(rowSelector);
    if (!row) return;
    row.innerHTML = markup;
    if (this.swiper) {
      this.swiper.update();
      return;
    }
    const el = document.querySelector<HTMLElement>('.auto-all-teams-ele');
    if (!el) return;
    this.swiper = this.carouselFactory(el, {
      ...options,
      pagination: document.querySelector<HTMLElement>('.auto-pagenum'),
    });
  }

  destroy(): void {
    this.swiper?.destroy();
    this.swiper = null;
  }
}
