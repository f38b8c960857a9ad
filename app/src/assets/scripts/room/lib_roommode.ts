// What kind of room an entry is, asked once. Each room mode declares what differs for it (seat area,
// seat-list step, seat clicks, right tabs, init keys, chat colour) and the rooms it serves; the entry's
// mode takes each column from the first mode in the list that serves the room and declares that column.
// The small-room modes and the room types overlap and each column settles the overlap its own way, so a
// mode whose column serves other rooms than the mode says so in `serves`: a video small room of a
// crowning room, say, has the video layout but the crowning room's seat-list step.

import type { ChatSocket } from '../core/lib_socket';
import type { Buttons } from './lib_buttons';
import {
  HANDLER_DEFAULTS,
  type HandlerColumns,
  type QueueState,
  type QueueStepHost,
} from './lib_handlercolumns';
import type { RightTabChoice, TabSet } from './lib_righttabsets';
import type { RoomInfo, RoomRecord, SeatUser } from './lib_roominfo';
import type { RoomSwitcher } from './lib_roomhooks';
import type { PageHttp } from './lib_roomservices';
import type { ChatColour, RoomSeatArea, Seats, SeatLayoutMethod } from './lib_seats';
import type { SeatBuilder, SeatMarks } from './lib_seatitem';
import type { SeatListMessage } from '../core/lib_pushed';

export type { ChatColour } from './lib_seats';
export type { SeatBuilder, SeatMarks } from './lib_seatitem';
export { NO_TEAMS } from './lib_handlercolumns';
export type {
  GameHost,
  ListPanel,
  OrderButton,
  QueueState,
  QueueStepHost,
  TeamBoard,
} from './lib_handlercolumns';

/** A click on an empty seat: `own` modes handle their seats themselves, `truth` asks the game first,
 * `common` takes a guest seat without the host. */
export type SeatRoute = 'own' | 'truth' | 'auction' | 'common' | 'marry' | 'seat';

export type InitKey =
  | 'wheatlist'
  | 'queuelist'
  | 'orderlist'
  | 'publishList'
  | 'fleetScoreList'
  | 'fleetlist'
  | 'runfleets'
  | 'getSongLrc';

/** What a layout draws the seat area, the main background and the banner with. */
export interface LayoutKit {
  readonly record: RoomRecord;
  readonly room: RoomInfo;
  readonly seats: Pick<Seats, SeatLayoutMethod>;
  readonly buttons: Buttons;
  readonly switcher: RoomSwitcher;
  /** the main background and the banner, when the page has them */
  readonly background: HTMLElement | null;
  readonly banner: HTMLElement | null;
  /** the skin the entry's record chose, or '' */
  readonly skin: string;
  setSeatArea(markup: string): void;
  picture(el: HTMLElement | null, address: string, cover?: boolean): void;
  /** the skin as the main background: a looping animation or a picture */
  skinBackground(cover?: boolean): void;
  /** the skin, when there is one, as the main background's picture */
  skinPicture(): void;
  emptyBanner(): void;
  /** the record's own skin in the banner */
  bannerOfSkin(): void;
  /** the settings button of a small room, for its manager only */
  showSettingsToManager(): void;
  /** a looping animation of this entry: it stops with the entry */
  playEver(address: string, target: string, tag: string): void;
}

/** What a seat-list step works with. */
export interface SeatStepHost {
  readonly room: RoomInfo;
  readonly socket: ChatSocket;
  readonly buttons: Buttons;
  readonly services: { http: () => PageHttp };
  /** the user's way out of a team or small room */
  readonly seatRequests: TeamExit;
  /** the team management marks of the host of a music room or an entertainment hall */
  readonly teams: { musicRoomManagement(): void };
  /** the entry that late replies of a step belong to */
  currentScope(): { isCurrent(): boolean } | null;
}

/** Leaves the user's team or small room; `jump` false stays on the page. */
export interface TeamExit {
  clickExitTempteam(uid: unknown, jump?: boolean): void;
}

/** One pushed seat list, as the steps read it. */
export interface SeatState {
  message: SeatListMessage;
  list: SeatUser[];
  own: SeatUser | undefined;
  ownPosition: number;
  meId: number;
  invite: boolean;
}

export interface LayoutPart {
  readonly name: string;
  draw(kit: LayoutKit): void;
}

/** What a pushed seat list does after the seats are drawn; 'stop' ends the list's handling there. */
export interface SeatStepPart {
  readonly name: string;
  run(host: SeatStepHost, state: SeatState): 'stop' | void;
}

export interface TabsPart {
  readonly name: string;
  readonly tabs: TabSet;
  /** the rankings are the parent room's */
  readonly parentRanks?: boolean;
}

export interface ModeColumns extends HandlerColumns {
  layout: LayoutPart;
  seatStep: SeatStepPart;
  seatRoute: SeatRoute;
  rightTabs: TabsPart;
  /** the lists asked for after the socket login ("initlist") */
  initKeys: readonly InitKey[];
  chatColour: ChatColour;
  /** what the mode draws on its seats beyond what every seat shows */
  seatBuilder: SeatBuilder;
  /** the charm and role marks of the seats */
  seatMarks: SeatMarks;
  /** a seated user away from the room is covered */
  awayCover: boolean;
  /** a new user of a team-mode room of the own hall is marked on his seat */
  newUserMark: boolean;
  /** the seats are built with the hat look */
  hatLook: boolean;
  /** how a pushed seat list is drawn against the last: `repeat` keeps a user on several seats, `force`
   * redraws the seats whose singing, owner, online or frame fields changed */
  seatDiff: 'plain' | 'repeat' | 'force';
  /** what follows the drawing of the seats, before the user's own seat is worked out */
  seatsDrawn: (list: readonly SeatUser[]) => void;
  /** a small room of two: the user leaves it when the list has no pair or no seat of his */
  leavesUnpaired: boolean;
  /** the room's check-in progress is asked again with every seat list */
  refreshesDaka: boolean;
  /** of the seat lists that come between two frames only the last is applied: the mode's seat steps
   * depend on nothing but the list they are handed, and lists the user never saw drawn change nothing */
  framedSeatLists: boolean;
  /** the game's own look at the list's state, after the seat step */
  seatCheck: (message: SeatListMessage) => void;
  /** after the room modules have seen the list */
  afterSeats: (host: SeatStepHost, state: SeatState) => void;
  /** what a pushed queue list shows in the buttons; without it, the dispatcher's count and the user's place */
  queueStep: (host: QueueStepHost, state: QueueState) => void;
  /** a chat line of the song being sung: its lyric offsets */
  sungLine: (line: Readonly<Record<string, unknown>>) => void;
  /** the user's session went on elsewhere: his singing here stops */
  singingStops: () => void;
  /** the game's look at a click on an empty seat, before the seat is asked for; true keeps the seat */
  seatIntercept: () => boolean;
  /** a free hall: its team band and skin colour are drawn on entry */
  hallBand: boolean;
  /** whether the song-order button shows where the record offers it */
  offersSongList: boolean;
  /** the search box of the room-user list */
  userSearch: boolean;
  /** the follow button of the top bar */
  followButton: boolean;
  /** seat frames that loop the record's head animation: [holder id, animation tag] */
  headFrames: readonly (readonly [target: string, tag: string])[];
  /** the lists asked for again when a record is re-read over an open connection */
  reenterKeys: readonly InitKey[];
  /** the truth-or-dare game's own first request follows the lists */
  truthGame: boolean;
  /** the user's microphone opens when the RTC join and the first seat list have come: always, never, or
   * only for a user who sits on a seat by then */
  micOnAtStart: boolean | 'seated';
  /** what of a seated user is subscribed to: his audio when he sends it, his video too, or nothing */
  anchorMedia: 'audio' | 'video' | 'none';
  /** the room's host sees the red-packet record of the top bar */
  packetRecord: boolean;
  /** the right panel's new-fleet tab is drawn again once the reply to an entry is settled (codes 0, 3
   * and the unknown ones), for the record held then */
  redrawsFleetTab: boolean;
  /** the activity banner is shown once the reply to an entry is settled, for the record held then */
  activityBanner: boolean;
}

const nothing = () => {};

const DEFAULTS: Pick<
  ModeColumns,
  | 'offersSongList'
  | 'userSearch'
  | 'followButton'
  | 'hallBand'
  | 'headFrames'
  | 'reenterKeys'
  | 'truthGame'
  | 'micOnAtStart'
  | 'anchorMedia'
  | 'packetRecord'
  | 'redrawsFleetTab'
  | 'activityBanner'
  | 'framedSeatLists'
  | keyof HandlerColumns
> = {
  ...HANDLER_DEFAULTS,
  hallBand: false,
  offersSongList: true,
  userSearch: false,
  followButton: true,
  headFrames: [],
  reenterKeys: ['wheatlist'],
  truthGame: false,
  micOnAtStart: false,
  anchorMedia: 'audio',
  packetRecord: false,
  redrawsFleetTab: false,
  activityBanner: true,
  framedSeatLists: false,
};

type Defaulted = keyof typeof DEFAULTS;

export type ModeColumn = keyof ModeColumns;

/** What a room mode declares: the rooms it serves and what differs for them, a column each. */
export interface ModeDeclaration extends Partial<ModeColumns> {
  readonly name: string;
  matches(room: RoomInfo): boolean;
  /** Columns that serve other rooms than `matches` does. */
  readonly serves?: Partial<Record<ModeColumn, (room: RoomInfo) => boolean>>;
  /** The mode sits in a room of any type, so its columns are asked before every other mode's; its
   * `serves` names the columns where the room type keeps its own. */
  readonly anyRoomType?: boolean;
}

const NO_TABS: TabsPart = { name: 'none', tabs: () => [] };
const NO_SEATS: SeatBuilder = {};

/** The entry's mode: each column's name or value, for reading, and its handler. */
export class EntryMode {
  readonly layout: string;
  readonly seatStep: string | null;
  readonly seatRoute: SeatRoute;
  readonly rightTabs: string;
  readonly initKeys: InitKey[];
  readonly chatColour: ChatColour;
  readonly #seatBuilder: SeatBuilder;
  readonly #chosen: Partial<ModeColumns>;

  constructor(chosen: Partial<ModeColumns>) {
    this.#chosen = chosen;
    this.layout = (chosen.layout ?? plainLayout).name;
    this.seatStep = chosen.seatStep?.name ?? null;
    this.seatRoute = chosen.seatRoute ?? 'seat';
    this.rightTabs = (chosen.rightTabs ?? NO_TABS).name;
    this.initKeys = [...(chosen.initKeys ?? [])];
    this.chatColour = chosen.chatColour ?? 'theme';
    const builder = chosen.seatBuilder ?? NO_SEATS;
    this.#seatBuilder = {
      ...builder,
      marks: chosen.seatMarks ?? builder.marks,
      coversAway: chosen.awayCover ?? builder.coversAway,
      marksNewUser: chosen.newUserMark ?? builder.marksNewUser,
      hatLook: chosen.hatLook ?? builder.hatLook,
    };
  }

  /** The seat builder with the seat columns beside it, as the seat module takes it. */
  get seatBuilder(): SeatBuilder {
    return this.#seatBuilder;
  }

  drawLayout(kit: LayoutKit): void {
    (this.#chosen.layout ?? plainLayout).draw(kit);
  }

  /** 'stop' when the mode ended the seat list's handling. */
  seatListStep(host: SeatStepHost, state: SeatState): 'stop' | void {
    return this.#chosen.seatStep?.run(host, state);
  }

  tabs(hostOfRoom: boolean): ReturnType<TabSet> {
    return (this.#chosen.rightTabs ?? NO_TABS).tabs(hostOfRoom);
  }

  /** The right panel's tabs of the entry. */
  get rightPanel(): RightTabChoice {
    return {
      tabs: (hostOfRoom) => this.tabs(hostOfRoom),
      parentRanks: this.#chosen.rightTabs?.parentRanks ?? false,
    };
  }

  get seatDiff(): ModeColumns['seatDiff'] {
    return this.#chosen.seatDiff ?? 'plain';
  }

  get seatsDrawn(): ModeColumns['seatsDrawn'] {
    return this.#chosen.seatsDrawn ?? nothing;
  }

  get leavesUnpaired(): boolean {
    return this.#chosen.leavesUnpaired ?? false;
  }

  get refreshesDaka(): boolean {
    return this.#chosen.refreshesDaka ?? false;
  }

  get seatCheck(): ModeColumns['seatCheck'] {
    return this.#chosen.seatCheck ?? nothing;
  }

  get afterSeats(): ModeColumns['afterSeats'] {
    return this.#chosen.afterSeats ?? nothing;
  }

  /** The mode's own queue step, or null where the dispatcher's count and the user's place are shown. */
  get queueStep(): ModeColumns['queueStep'] | null {
    return this.#chosen.queueStep ?? null;
  }

  get sungLine(): ModeColumns['sungLine'] {
    return this.#chosen.sungLine ?? nothing;
  }

  get singingStops(): ModeColumns['singingStops'] {
    return this.#chosen.singingStops ?? nothing;
  }

  get seatIntercept(): ModeColumns['seatIntercept'] {
    return this.#chosen.seatIntercept ?? (() => false);
  }

  /** A column that is a plain value, or its default. */
  value<K extends Defaulted>(column: K): ModeColumns[K] {
    return (this.#chosen[column] ?? DEFAULTS[column]) as ModeColumns[K];
  }
}

/** Whatever holds the room entries: the controller and the faces its handlers take it through. */
export interface EntryHolder {
  currentScope(): { readonly mode: EntryMode } | null;
}

/** A plain-valued column of the held entry's mode; its default while no room is held. */
export function columnOf<K extends Defaulted>(holder: EntryHolder, column: K): ModeColumns[K] {
  return holder.currentScope()?.mode.value(column) ?? (DEFAULTS[column] as ModeColumns[K]);
}

const COLUMNS: readonly ModeColumn[] = [
  'layout',
  'seatStep',
  'seatRoute',
  'rightTabs',
  'initKeys',
  'chatColour',
  'seatBuilder',
  'seatMarks',
  'awayCover',
  'newUserMark',
  'hatLook',
  'seatDiff',
  'seatsDrawn',
  'leavesUnpaired',
  'refreshesDaka',
  'seatCheck',
  'afterSeats',
  'seatIntercept',
  'queueStep',
  'sungLine',
  'singingStops',
  'hallBand',
  'offersSongList',
  'userSearch',
  'followButton',
  'headFrames',
  'reenterKeys',
  'truthGame',
  'micOnAtStart',
  'anchorMedia',
  'packetRecord',
  'redrawsFleetTab',
  'activityBanner',
  'framedSeatLists',
  ...(Object.keys(HANDLER_DEFAULTS) as (keyof HandlerColumns)[]),
];

function pick<K extends ModeColumn>(
  modes: readonly ModeDeclaration[],
  column: K,
  room: RoomInfo,
): ModeColumns[K] | undefined {
  for (const mode of modes) {
    const value = mode[column];
    if (value === undefined) continue;
    const serves = mode.serves?.[column] ?? ((r: RoomInfo) => mode.matches(r));
    if (serves(room)) return value as ModeColumns[K];
  }
  return undefined;
}

/** The mode of the room record `room` holds now, from the modes in their order; asked once per entry. */
export function chooseEntryMode(room: RoomInfo, modes: readonly ModeDeclaration[]): EntryMode {
  const ordered = [...modes.filter((m) => m.anyRoomType), ...modes.filter((m) => !m.anyRoomType)];
  const chosen: Partial<Record<ModeColumn, unknown>> = {};
  for (const column of COLUMNS) chosen[column] = pick(ordered, column, room);
  return new EntryMode(chosen as Partial<ModeColumns>);
}

/** The seat area of the room types without a stage of their own, with the record's skin in the banner. */
export const plainLayout: LayoutPart = { name: 'plain', draw: (kit) => kit.bannerOfSkin() };

/** The stage that stays dark under either theme, with the skin behind it. */
export const darkStageLayout: LayoutPart = {
  name: 'darkStage',
  draw: (kit) => {
    kit.skinBackground();
    kit.emptyBanner();
  },
};

/** A room type's seat area as the seat module lays it out, on the plain or the dark stage. */
export function seatAreaLayout(area: RoomSeatArea, stage: LayoutPart = plainLayout): LayoutPart {
  return {
    name: stage === plainLayout ? area : `${area} ${stage.name}`,
    draw(kit) {
      kit.setSeatArea(kit.seats.roomSeats(area, kit.record));
      stage.draw(kit);
    },
  };
}
