// The page's one seat module: the seat areas the room modes' layouts name, the seat element builder,
// seat fills and clears from the seat list (each drawn with the entry mode's seat builder), the speaking
// ring, team seats and the team cards with their carousel.

import type { Disposer } from '../core/lib_disposer';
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
import { buildGuestsHtml, buildHeadItem, type SeatLook, type SeatOptions } from './lib_seatitem';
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

/** What a seat's charm and role marks show, in the rooms whose seats carry them. */
export interface SeatMarks {
  /** a seat that a user holds, before the common parts are filled */
  fill(el: HTMLElement, user: SeatUser): void;
  /** a seat left empty */
  clear(el: HTMLElement, position: number): void;
}

/** What a room mode draws on its seats beyond what every seat shows. */
export interface SeatBuilder extends SeatLook {
  /** one element of a seat that a user holds, once the common parts are filled */
  fill?(el: HTMLElement, user: SeatUser, room: RoomInfo): void;
  /** one element of a seat left empty, where the room's charm and role marks leave it to the mode */
  clear?(el: HTMLElement): void;
  /** the position a seat list's count starts from: 2 unless the room numbers its seats from lower */
  firstSeat?: number;
  /** every seat is drawn anew from each list, counted from `firstSeat`, not only the seats that changed */
  redrawsAll?: boolean;
  /** the two main seats keep their frame animations when emptied */
  keepsMainFrames?: boolean;
  /** where the seats whose users' speaking rings show are, when not in the middle of the room */
  speakingArea?: () => ParentNode | null;
  /** the free hall's team band shows song cards, and no empty card when there is no team */
  songTeams?: boolean;
  /** the charm and role marks; an emptied seat then leaves `clear` alone */
  marks?: SeatMarks;
  /** a user away from the room is covered with "离开" */
  coversAway?: boolean;
  /** a new user of a team-mode room of the own hall gets the new-user mark */
  marksNewUser?: boolean;
  /** after a user is drawn on his seat */
  seated?(user: SeatUser): void;
  /** after a seat is emptied */
  emptied?(position: number): void;
  /** a user of the last list is in no seat of this one */
  left?(position: number): void;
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

/** The parts of a seat element that a fill or a clear writes, found once per element. */
interface SeatParts {
  offline: Element | null;
  charm: Element | null;
  role: Element | null;
  holder: HTMLElement | null;
  avatar: HTMLImageElement | null;
  name: Element | null;
  close: Element | null;
  status: Element | null;
  head: Element | null;
  ball: Element | null;
}

const PARTS = new WeakMap<HTMLElement, SeatParts>();

function partsOf(el: HTMLElement): SeatParts {
  const known = PARTS.get(el);
  // a mode that redrew the inside of a seat leaves parts behind that are no longer in it
  if (known && (!known.name || known.name.parentNode === el)) return known;
  const parts: SeatParts = {
    offline: el.querySelector('.user-offline'),
    charm: el.querySelector('.seat-meili-num'),
    role: el.querySelector('.seat-role-tag'),
    holder: el.querySelector<HTMLElement>('.seat-svga'),
    avatar: el.querySelector<HTMLImageElement>('.seat-avatar'),
    name: el.querySelector('.seat-user-name'),
    close: el.querySelector('.seat-close'),
    status: el.querySelector('.seat-status'),
    head: el.querySelector('.seat-user-head'),
    ball: el.querySelector('.truth-game-ball'),
  };
  PARTS.set(el, parts);
  return parts;
}

// The writes below (and setText and show) leave an element alone when it shows the value already, so
// that a seat list that changes little touches little: no mutation, no style work, no picture load.
function writeClass(el: Element | null, name: string, on: boolean): void {
  if (el && el.classList.contains(name) !== on) el.classList.toggle(name, on);
}

// by the attribute's own name: the dataset map converts every key and costs the seat fill twice as much
function writeData(el: HTMLElement, attribute: `data-${string}`, value: string): void {
  if (el.getAttribute(attribute) !== value) el.setAttribute(attribute, value);
}

/**
 * Seat pictures by address, taken off seats that another user took. Giving an img another address costs
 * the browser a picture load even from its cache (tens of microseconds a picture), so a seat that is to
 * show a picture shown before gets that element back instead.
 */
class PictureShelf {
  private readonly byAddress = new Map<string, HTMLImageElement[]>();
  private size = 0;

  constructor(private readonly limit: number) {}

  /** `img` of `parts` shows `address` from now on. */
  show(parts: SeatParts, address: string): void {
    const img = parts.avatar;
    if (!img || img.getAttribute('src') === address) return;
    let next = this.take(address);
    if (!next) {
      next = img.cloneNode(false) as HTMLImageElement;
      next.setAttribute('src', address);
    }
    img.replaceWith(next);
    parts.avatar = next;
    this.put(img);
  }

  clear(): void {
    this.byAddress.clear();
    this.size = 0;
  }

  private take(address: string): HTMLImageElement | undefined {
    const img = this.byAddress.get(address)?.pop();
    if (img) this.size--;
    return img;
  }

  private put(img: HTMLImageElement): void {
    const address = img.getAttribute('src');
    if (!address) return;
    if (this.size >= this.limit) {
      // the address shelved longest ago goes first
      const [oldest, imgs] = this.byAddress.entries().next().value!;
      this.size -= imgs.length;
      this.byAddress.delete(oldest);
    }
    const imgs = this.byAddress.get(address);
    if (imgs) imgs.push(img);
    else this.byAddress.set(address, [img]);
    this.size++;
  }
}

function emptyHolder(holder: Element | null): void {
  if (holder?.firstChild) holder.innerHTML = '';
}

/**
 * The mic seats under the first element of a class, by position. It is looked up again when the seats
 * it knows left the page, when their number under the root changed, or when a layout is drawn.
 */
class SeatIndex {
  private root: Element | null = null;
  private all: HTMLCollectionOf<Element> | null = null;
  private count = 0;
  private sample: Element | null = null;
  private readonly byPosition = new Map<number, HTMLElement[]>();

  constructor(private readonly rootClass: string) {}

  at(position: number): HTMLElement[] {
    if (!Number.isFinite(position)) return [];
    const root = this.root?.isConnected ? this.root : document.getElementsByClassName(this.rootClass)[0];
    if (!root) return [];
    if (root !== this.root || !this.all) this.build(root);
    const known = this.byPosition.get(position);
    if (known) {
      if (known.every((el) => el.isConnected)) return known;
    } else if (this.all!.length === this.count && (!this.sample || this.sample.isConnected)) {
      return [];
    }
    this.build(root);
    return this.byPosition.get(position) ?? [];
  }

  forget(): void {
    this.root = null;
    this.all = null;
  }

  private build(root: Element): void {
    this.root = root;
    this.all = root.getElementsByClassName('seat-item-empty');
    this.count = this.all.length;
    this.sample = this.all[0] ?? null;
    this.byPosition.clear();
    for (const el of root.querySelectorAll<HTMLElement>('.seat-item-empty[data-aposition]')) {
      const position = Number(el.dataset.aposition);
      const list = this.byPosition.get(position);
      if (list) list.push(el);
      else this.byPosition.set(position, [el]);
    }
  }
}

/** The seat areas of the room types, which their modes' layouts draw with `roomSeats`. */
const ROOM_SEAT_AREAS = {
  order: layouts.getDiandanHtml,
  dispatch: layouts.getPaidanHtml,
  self: layouts.getSelfHtml,
  small: layouts.getTempRoomHtml,
  ktv: layouts.getKTVHtml,
  free: (kit, seatcount, fleetnum) => fleet.getAutoHtml(kit, seatcount, fleetnum),
  live: layouts.getLiveHtml,
  voiceActor: layouts.getShengyouHtml,
  teamHall: layouts.getTeamHallHtml,
  activity: layouts.getHuodongHtml,
  crowning: layouts.getJiamianRoom,
  werewolf: (kit) => fleet.getGameHtml(kit),
  wedding: layouts.getHunliRoom,
  datingShow: layouts.getTakemeHtml,
} satisfies Record<string, LayoutBuilder>;

export type RoomSeatArea = keyof typeof ROOM_SEAT_AREAS;

/** The seat module's layout builders, which the room modes' layouts draw with. */
export type SeatLayoutMethod =
  | 'roomSeats'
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
  // a fill finds its seats anywhere in the room's main part, an emptying in the middle of the room
  private readonly mainSeats = new SeatIndex('chatroom-main-ele');
  private readonly middleSeats = new SeatIndex('chatroom-middle-seats');
  private readonly pictures = new PictureShelf(48);

  constructor(
    readonly room: RoomInfo,
    readonly svga: SvgaPlayer,
    readonly mine: Mine,
    private store: SeatStore,
    life: Disposer,
  ) {
    // a card or singer picture that fails shows its fallback once (error events do not bubble)
    life.add(
      on(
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
      ),
    );
  }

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
  }

  _getHeadItem(params: SeatOptions = {}): string {
    return String(buildHeadItem(params, this.builder));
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
      buildGuestsHtml(
        seatcount,
        config,
        initPosition,
        { isKtvRoom, isGameRoom, isDrawTempRoom },
        this.room,
        this.builder,
      ),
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

  /** What every room's seats need before its mode draws them; `chatColour` is the entry mode's. */
  prepareRoom(data: RoomRecord, chatColour: ChatColour = 'theme'): void {
    this.prepareDocument();
    this.mainSeats.forget();
    this.middleSeats.forget();
    this.pictures.clear();
    this.wheat = data.img_wheat_pc ?? '';
    const root = document.documentElement.style;
    if (this.wheat) root.setProperty('--seats-wheat', cssUrl(this.wheat));
    else root.removeProperty('--seats-wheat');

    const chat = document.querySelector<HTMLElement>('.chatroom-middle-message');
    if (chat) chat.style.color = chatTextColour(this.store.getTheme(), chatColour === 'light');
  }

  /** The seat area of a room type whose seats this module lays out, as its mode names it. */
  roomSeats(area: RoomSeatArea, data: RoomRecord): string {
    return ROOM_SEAT_AREAS[area](this, int(data.seats) - 1, int(data.fleetnum), data.img_head ?? '');
  }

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

  /** Whether the seat of a position shows the user: nobody else was drawn there since. */
  shows(position: number, uid: unknown): boolean {
    const first = this.mainSeats.at(position)[0];
    return !!first && sameUid(first.getAttribute('data-uid'), uid);
  }

  /** Every seat is drawn anew from each list in this room. */
  get redrawsAll(): boolean {
    return !!this.builder.redrawsAll;
  }

  /** A user of the last list is in none of the seats of this one. */
  userLeft(position: number): void {
    this.builder.left?.(position);
  }

  _setAnchorSeat(userinfo: SeatUser, meId: number): void {
    const position = int(userinfo.position, NaN);
    const els = this.mainSeats.at(position);
    if (els.length === 0) return;
    const { room, builder } = this;
    const uid = toUid(userinfo.uid) ?? -1;
    const first = els[0];
    writeData(first, 'data-nickname', String(userinfo.nickname ?? ''));
    writeData(first, 'data-color', safeColor(userinfo.color));
    writeData(first, 'data-uid', String(uid));
    const isMe = sameUid(uid, meId);
    const away = !!builder.coversAway && int(userinfo.online, 1) === 0;
    const heads = 'heads' in userinfo ? String(userinfo.heads ?? '') : null;

    for (const el of els) {
      const parts = partsOf(el);
      show(parts.offline, away);
      builder.marks?.fill(el, userinfo);
      if (parts.holder && heads !== null) writeData(parts.holder, 'data-svga', heads);
      this.pictures.show(parts, userinfo.avatar || EMPTY_PIC);
      setText(parts.name, userinfo.nickname);
      writeClass(parts.name, 'haveuser', true);
      if (isMe) show(parts.close, true);
      builder.fill?.(el, userinfo, room);
    }
    builder.seated?.(userinfo);

    if (
      builder.marksNewUser &&
      int(userinfo.isnew) === 1 &&
      int(room.getRoomInfo()?.fleet_type) === 1 &&
      (isMe || room.occupants.isAnchoringUser(meId)) &&
      room.marksOwnTeamSeat()
    ) {
      first.classList.add('newUser');
      if (isMe) this.mine.show(first);
    }

    this.playHeadFrame(position, uid, userinfo);
  }

  /**
   * Another user takes a seat that showed someone: what the one before left on it (his ring, marks,
   * close button, frame) goes, and the new user is drawn over the rest without emptying it first.
   */
  _replaceAnchorSeat(userinfo: SeatUser, meId: number): void {
    const position = int(userinfo.position, NaN);
    const els = this.mainSeats.at(position);
    if (els.length === 0) return;
    // the fill stops the frame players of the position itself
    this.leaveSeat(els, position, false);
    this._setAnchorSeat(userinfo, meId);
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

  _clearAnchorSeat(position: number): void {
    const pos = int(position, NaN);
    const els = this.middleSeats.at(pos);
    if (els.length === 0) return;
    const first = els[0];
    writeData(first, 'data-nickname', '');
    writeData(first, 'data-color', EMPTY_COLOR);
    writeData(first, 'data-uid', '-1');
    for (const el of els) {
      const parts = partsOf(el);
      show(parts.offline, false);
      this.pictures.show(parts, EMPTY_PIC);
      setText(parts.name, EMPTY_NAME);
      writeClass(parts.name, 'haveuser', false);
    }
    this.leaveSeat(els, pos);
  }

  /** What a user leaves on his seat's elements beyond his picture and name. */
  private leaveSeat(els: readonly HTMLElement[], pos: number, stopsFrames = true): void {
    const { builder } = this;
    for (const el of els) {
      const parts = partsOf(el);
      writeClass(el, 'speaking', false);
      writeClass(parts.head, 'closeLight', false);
      if (builder.marks) builder.marks.clear(el, pos);
      else builder.clear?.(el);
      show(parts.status, false);
      show(parts.close, false);
      writeClass(el, 'newUser', false);
      emptyHolder(parts.ball);
    }
    builder.emptied?.(pos);
    const keepsHat = pos === 2 && !!this.room.getRoomInfo()?.hat;
    const keepsFrame = (pos === 0 || pos === 1) && !!builder.keepsMainFrames;
    if (keepsHat || keepsFrame) return;
    for (const el of els) emptyHolder(partsOf(el).holder);
    if (!stopsFrames) return;
    // an emptied holder's players would go on drawing into a canvas nobody sees
    this.svga.clearEverPlayer(frameKey(pos));
    this.svga.clearOnePlayer(frameKey(pos));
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
    slots.forEach((user, i) => {
      if (user) this._setAnchorSeat(user, meId);
      else this._clearAnchorSeat(i + base);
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
