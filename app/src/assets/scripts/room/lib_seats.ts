// The page's one seat module: the seat areas the room modes' layouts name, the seat element builder, the
// auction room's waiting row, team seats and the team cards with their carousel. Filling and emptying
// the seats from the seat list is the part it builds on (lib_seatfills).

import type { Disposer } from '../core/lib_disposer';
import type { SvgaPlayer } from '../core/lib_svgaplayer';
import { on } from '../core/lib_html';
import { chatTextColour } from '../core/lib_globals';
import * as fleet from './lib_fleetseats';
import * as layouts from './lib_seatlayouts';
import * as modeLayouts from './lib_modeseatlayouts';
import type { LayoutBuilder, SeatKit, ModeSeatFrames } from './lib_seatlayouts';
import type { Mine } from './lib_mine';
import {
  toUid,
  type QueueUser,
  type RoomInfo,
  type RoomRecord,
  type SeatUser,
  type TeamCard,
  type TeamPerson,
  type TeamRecord,
} from './lib_roominfo';
import { buildGuestsHtml, buildHeadItem, type SeatBuilder, type SeatOptions } from './lib_seatitem';
import { SeatFills } from './lib_seatfills';
import {
  defaultCarousel,
  type Carousel,
  type CarouselFactory,
  type CarouselOptions,
} from './lib_teamcarousel';
import { assetPic, cssUrl, EMPTY_NAME, EMPTY_PIC, int, resPic, setText, show } from '../core/lib_styleparts';
import * as cards from './lib_teamcards';

export type { SeatOptions } from './lib_seatitem';
export type { LiveSeatViews, LoveRoomFrame, ModeSeatFrames, TakeMeStage } from './lib_seatlayouts';
export type { StripSizes } from './lib_fleetseats';

/** `light` keeps the chat text light whatever the theme, over a stage that stays dark. */
export type ChatColour = 'light' | 'theme';

/** What the seats read of the settings store. */
export interface SeatStore {
  /**
   * Read once for each prepareRoom call, which turns it into an inline colour on the chat; a theme
   * changed later reaches the chat through this module only with the next prepareRoom.
   */
  getTheme(): string | undefined;
}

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

/**
 * Stands on a waiting seat that nobody holds. A waiter who is present but has no avatar gets
 * EMPTY_PIC instead, so the two cases use separate pictures.
 */
export const WAITER_EMPTY_PATH = '/templet/play/chat/v2/images/empty.png';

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

/**
 * Derived from the table's keys, so a new entry there is at once a valid area name. The table uses
 * satisfies rather than a type annotation because an annotation as Record would widen the keys to
 * plain string, and a mistyped area would then compile.
 */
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

/**
 * Layouts are given this object as their kit and call back into _getHeadItem and _getGuestsHtml,
 * so the builder and the mode frames must be set before a layout is asked for. The seat areas come
 * back as strings for the caller to insert, while the waiter and team setters look their row up in
 * the page and do nothing until that markup is there. destroy ends the stay's carousel, so that
 * the next stay makes its own.
 */
export class Seats extends SeatFills implements SeatKit {
  defaultName = EMPTY_NAME;
  /** The seat panel picture of the current room (the record's img_wheat_pc). */
  wheat = '';
  /** The team carousel of the current room stay. */
  swiper: Carousel | null = null;
  /**
   * Empty until a mode registers its frames, and the layouts cope with that differently: the live
   * area falls back to the host followed by the row, while the dating show hands its seats to
   * nobody and they are not drawn.
   */
  modes: ModeSeatFrames = {};

  /**
   * Asked only when renderTeams finds no carousel for the current stay.
   */
  private carouselFactory: CarouselFactory = defaultCarousel;

  constructor(
    room: RoomInfo,
    svga: SvgaPlayer,
    mine: Mine,
    private store: SeatStore,
    life: Disposer,
  ) {
    super(room, svga, mine);
    // a card or singer picture that fails shows its fallback once (error events do not bubble)
    life.add(
      on(
        document,
        'error',
        'img[data-fallback]',
        (_ev, img) => {
          const fallback = img.dataset.fallback;
          // The mark stops a loop: a fallback that fails to load raises the same error event on
          // the same picture. It stays on the element, so a picture gets one fallback in its
          // lifetime, even if its address is changed later.
          if (!fallback || img.dataset.fellBack) return;
          img.dataset.fellBack = '1';
          (img as HTMLImageElement).src = fallback;
        },
        { capture: true },
      ),
    );
  }

  /**
   * Takes effect at the next creation; a carousel that already exists is kept until destroy.
   */
  useCarousel(factory: CarouselFactory): void {
    this.carouselFactory = factory;
  }

  /** The entry's room mode draws its own seat parts from now on. */
  useSeatBuilder(builder: SeatBuilder): void {
    // The builder is read whenever seat markup is made, so seats already in the page keep the look
    // they were drawn with. It also decides, through songTeams, which cards setMusicAutoRoomTeams
    // draws.
    this.builder = builder;
  }

  setRoomModes(modes: ModeSeatFrames): void {
    // A shallow merge: registering live and later takeMe leaves both in place. A frame is taken
    // away by passing its key as null, not by leaving the key out.
    this.modes = { ...this.modes, ...modes };
  }

  /**
   * Writes the same fixed values each time, so repeated calls change nothing. Several layout
   * methods and renderTeams call it themselves and therefore do not depend on prepareRoom having
   * run first.
   */
  private prepareDocument(): void {
    const root = document.documentElement.style;
    for (const [name, address] of Object.entries(SERVICE_PICTURES)) root.setProperty(name, cssUrl(address));
  }

  /**
   * Gives a plain string, so a caller that puts it into an html template has to wrap it with raw,
   * as the seat helper of the layouts does; otherwise the markup would be escaped as text.
   */
  _getHeadItem(params: SeatOptions = {}): string {
    return String(buildHeadItem(params, this.builder));
  }

  /**
   * The row starts at position 3 by default because 0 and 1 are the main seats and 2 is the host.
   * The layouts' guests helper passes flags that may be undefined, and the defaults turn those
   * into false before they are gathered into one object.
   */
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

  /**
   * The positional form of _getHeadItem. Two arguments change their name on the way: ismeili
   * becomes isshowmeili and svga becomes headsvga. The head frame is the thirteenth argument, so a
   * caller that wants one has to fill the twelve before it.
   */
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
    this.forgetSeats();
    this.wheat = data.img_wheat_pc ?? '';
    const root = document.documentElement.style;
    // The page root outlives a room stay, so a room without a panel picture must remove the
    // property; otherwise the previous room's picture would still be drawn.
    if (this.wheat) root.setProperty('--seats-wheat', cssUrl(this.wheat));
    else root.removeProperty('--seats-wheat');

    // The colour is set on the element itself, so the chat panel has to be in the page by now; if
    // it is not, this step is skipped without an error.
    const chat = document.querySelector<HTMLElement>('.chatroom-middle-message');
    if (chat) chat.style.color = chatTextColour(this.store.getTheme(), chatColour === 'light');
  }

  /** The seat area of a room type whose seats this module lays out, as its mode names it. */
  roomSeats(area: RoomSeatArea, data: RoomRecord): string {
    // One seat is taken off because the layouts draw the host, or the boss, apart from the count.
    // With seats at 9 they receive 8: the order room asks for 8 guests beside its host, and the
    // wedding takes off 2 more and asks for 6 beside the couple and the host. The dating show
    // returns an empty string, as it gives its seats to the registered stage.
    return ROOM_SEAT_AREAS[area](this, int(data.seats) - 1, int(data.fleetnum), data.img_head ?? '');
  }

  initJingPaiRoomSeats(_data?: RoomRecord): string {
    this.prepareDocument();
    return modeLayouts.initJingPaiRoomSeats(this);
  }

  initBattleRoomSeats(): string {
    return modeLayouts.initBattleRoomSeats();
  }

  initSelfLiveRoomSeats(): string {
    return modeLayouts.initSelfLiveRoomSeats(this);
  }

  initVideoTempSeats(): string {
    return modeLayouts.initVideoTempSeats(this);
  }

  initGameTempRoomSeats(data: RoomRecord): string {
    return modeLayouts.initGameTempRoomSeats(this, data);
  }

  init1Vs7TempSeats(): string {
    this.prepareDocument();
    return modeLayouts.init1Vs7TempSeats(this);
  }

  initSongTempRoomSeats(): string {
    this.prepareDocument();
    return modeLayouts.initSongTempRoomSeats(this);
  }

  initTakeMeRoomSeats(): string {
    this.prepareDocument();
    return modeLayouts.initTakeMeRoomSeats();
  }

  initSelfLoveRoomSeats(_data?: RoomRecord): string {
    return modeLayouts.initSelfLoveRoomSeats(this);
  }

  initDrawRoomSeats(data: RoomRecord): string {
    return modeLayouts.initDrawRoomSeats(this, data);
  }

  initDrawTempRoomSeats(data: RoomRecord): string {
    return modeLayouts.initDrawTempRoomSeats(this, data);
  }

  initSmallGameTempRoomSeats(data: RoomRecord): string {
    return modeLayouts.initSmallGameTempRoomSeats(this, data);
  }

  initMarryRoomSeatHtml(data: RoomRecord): string {
    return modeLayouts.initMarryRoomSeatHtml(this, data);
  }

  /**
   * Seats and users are matched by index over the first four seats of the row. Two users fill the
   * first two seats and clear the other two, a fifth user is not shown, and a call without a list
   * clears all four.
   */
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

  /**
   * A uid that toUid cannot read is written as 0, the same mark _clearWaiterItem leaves on an
   * empty seat. The animation holder is emptied because the seat may still contain what was drawn
   * for the user before.
   */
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

  /**
   * Undoes what _setWaiterItem wrote, and also hides the close button, which filling a seat leaves
   * as it is.
   */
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

  /**
   * A missing or empty list draws the empty card instead of leaving the row blank. Three columns
   * by two rows make six cards in view.
   */
  setAutoRoomTeams(data: readonly TeamCard[], meId: number): void {
    const markup = data?.length
      ? data.map((item) => this._getAutoTeamItemHtml(item, meId)).join('')
      : this._getAutoEmptyItemHtml();
    this.renderTeams('.seats-autoroom .auto-team-list-ele', markup, { perView: 3, rows: 2, perGroup: 3 });
  }

  setMusicAutoRoomTeams(data: readonly TeamCard[], meId: number): void {
    let markup: string;
    // With song teams, an empty list leaves the row blank; only the other branch falls back to the
    // empty card.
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

  /**
   * Only returns the markup, touching neither the page nor the carousel, and an empty list gives
   * an empty string.
   */
  setAutoRoomTeamList(data: readonly TeamCard[], meId: number): string {
    return (data ?? []).map((item) => this._getAutoTeamItemHtml(item, meId)).join('');
  }

  /**
   * The three team setters share one carousel. The options count only when it is created: later
   * calls replace the cards and let it measure again, so another grid needs destroy first.
   */
  private renderTeams(
    rowSelector: string,
    markup: string,
    options: Omit<CarouselOptions, 'pagination'>,
  ): void {
    this.prepareDocument();
    const row = document.querySelector(rowSelector);
    if (!row) return;
    // The cards go in before the carousel is updated or created, since it has to work from the new
    // ones.
    row.innerHTML = markup;
    if (this.swiper) {
      this.swiper.update();
      return;
    }
    const el = document.querySelector<HTMLElement>('.auto-all-teams-ele');
    // The carousel stays unset here, so the next list tries again; the cards are already in the
    // row.
    if (!el) return;
    this.swiper = this.carouselFactory(el, {
      ...options,
      pagination: document.querySelector<HTMLElement>('.auto-pagenum'),
    });
  }

  destroy(): void {
    this.swiper?.destroy();
    // Without this reset the next stay's renderTeams would update the destroyed carousel instead
    // of creating one. It also makes a second destroy harmless. The picture error listener is not
    // ended here but by the disposer given to the constructor.
    this.swiper = null;
  }
}
