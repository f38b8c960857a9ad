// The seat element: one markup shape for every seat of the page (mic seat, team seat, waiting seat,
// placeholder). Other modules find seats by its data attributes and change its named inner parts.

import { html, raw, type RawHtml } from '../core/lib_html';
import type { RoomInfo, SeatUser } from './lib_roominfo';
import {
  cssLength,
  cssUrl,
  EMPTY_COLOR,
  EMPTY_NAME,
  EMPTY_PIC,
  int,
  px,
  resPic,
} from '../core/lib_styleparts';

export interface SeatOptions {
  position?: number;
  iscar?: boolean;
  pwidth?: number;
  pheight?: number;
  width?: number;
  height?: number;
  defaultbg?: string;
  defaultname?: string;
  role?: string;
  index?: number;
  xutype?: number;
  isshowmeili?: boolean;
  meilitype?: number;
  isboss?: boolean;
  headsvga?: string;
  svgawidth?: string;
  svgaheight?: string;
  svgahattop?: number;
  svgahatleft?: number;
  svgazindex?: number;
  hatpath?: string;
  hatwidth?: number;
  hatheight?: number;
  hattop?: number;
  hatleft?: number;
  zindex?: number;
  hattext?: string;
  hatorder?: number;
  namefontsize?: number;
  isrightline?: boolean;
  closeHide?: boolean;
}

const DEFAULTS = {
  position: 3,
  iscar: false,
  pwidth: 120,
  pheight: 120,
  width: 80,
  height: 80,
  defaultbg: 'mic',
  defaultname: EMPTY_NAME,
  role: '',
  index: 0,
  xutype: 1,
  isshowmeili: false,
  meilitype: 1,
  isboss: false,
  headsvga: '',
  svgawidth: '130%',
  svgaheight: '130%',
  svgazindex: 0,
  hatwidth: 0,
  hatheight: 0,
  zindex: 0,
  hattext: '',
  hatorder: 0,
  namefontsize: 12,
  isrightline: false,
  closeHide: false,
} satisfies SeatOptions;

const LOOKS = new Set(['mic', 'add', 'lock', 'boss', 'bossking', 'waitershafa', 'empty']);

export const BOSS_TAG_PIC = '/templet/play/chat/v3/images/bosstag.png';

/** What the entry's mode gives every seat element it builds. */
export interface SeatLook {
  /** the hat look: a hat box and an animation holder of its own offset */
  hatLook?: boolean;
  /** the mark of the seat whose user sings */
  singerMark?: boolean;
}

function styleOf(parts: Record<string, string | number | undefined>): string {
  return Object.entries(parts)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}:${v}`)
    .join(';');
}

function offset(value: number | undefined): string | undefined {
  return value === undefined ? undefined : px(value);
}

/** Markup of one empty seat element from the seat options laid over the defaults. */
export function buildHeadItem(params: SeatOptions, seatLook: SeatLook): RawHtml {
  const o = { ...DEFAULTS, ...stripUndefined(params) };
  const position = int(o.position, 3);
  const look = o.defaultbg && LOOKS.has(o.defaultbg) ? o.defaultbg : 'mic';
  const name = o.defaultname === 'empty' ? '' : o.defaultname;
  const box = { w: cssLength(o.svgawidth, '130%'), h: cssLength(o.svgaheight, '130%') };
  const index = int(o.index);

  const seatStyle = styleOf({ order: int(o.hatorder), width: px(o.pwidth), height: px(o.pheight) });
  const headStyle = styleOf({ width: px(o.width), height: px(o.height) });

  let animation: RawHtml;
  if (seatLook.hatLook) {
    const hatStyle = styleOf({
      width: px(o.hatwidth),
      height: px(o.hatheight),
      'background-image': o.hatpath ? cssUrl(o.hatpath) : undefined,
      top: offset(o.hattop),
      left: offset(o.hatleft),
      'z-index': int(o.zindex),
    });
    const svgaStyle = styleOf({
      width: box.w,
      height: box.h,
      top: offset(o.svgahattop),
      left: offset(o.svgahatleft),
      'z-index': int(o.svgazindex),
    });
    animation = html`<div class="seat-hat" id="position_${position}" style="${hatStyle}">${o.hattext}</div>
      <div class="seat-svga seat-svga-ele" id="position_svga_${position}" style="${svgaStyle}" data-svga="${o.headsvga}"></div>`;
  } else {
    const svgaStyle = styleOf({ width: box.w, height: box.h, 'z-index': 3 });
    animation = html`<div class="seat-svga seat-svga-ele" id="position_${position}" style="${svgaStyle}" data-svga="${o.headsvga}"></div>`;
  }

  let numberEl: RawHtml | string = '';
  if (o.xutype === 1 || o.xutype === 2) {
    const cls = o.xutype === 1 ? 'seat-number' : 'seat-number-2';
    numberEl = html`<div class="${cls}${index === 0 ? ' hide' : ''}">${index}</div>`;
  }
  let charm: RawHtml | string = '';
  if (o.isshowmeili) {
    charm =
      o.meilitype === 2
        ? raw('<div class="seat-meili-num meilitype-2 hide">0</div>')
        : raw('<div class="seat-meili-num">0</div>');
  }
  const boxStyle = styleOf({ width: box.w, height: box.h });
  const positionAttr = o.iscar ? html`data-tposition="${position}"` : html`data-aposition="${position}"`;

  return html`<div class="seat-item-empty seat-item${o.isrightline ? ' rightline' : ''}" style="${seatStyle}" data-uid="-1" data-color="${EMPTY_COLOR}" ${positionAttr} data-nickname="" data-cardover="bottom">
    <div class="seat-user-alert"></div>
    <div class="seat-head" style="${headStyle}">
      ${o.isboss ? raw('<div class="boss-back-light"></div>') : ''}
      <div class="seat-wave"></div>
      ${animation}
      <div class="takeme-show-svga" id="position_takeme_${position}" style="${boxStyle}"></div>
      <div class="newuser-show-svga"></div>
      <div class="truth-game-ball"></div>
      <div class="seat-user-head ${look}"><img class="seat-head-img seat-avatar" src="${EMPTY_PIC}" alt="" decoding="async" /><div class="seat-status hide"><i></i></div></div>
      ${seatLook.singerMark ? raw('<div class="song-head-option hide"></div>') : ''}
      <div class="user-offline hide" style="${boxStyle}">离开</div>
      ${o.isboss ? html`<img class="seat-boss-tag" src="${resPic(BOSS_TAG_PIC)}" alt="" />` : ''}
      <div class="seat-role-tag${o.role ? '' : ' hide'}">${o.role}</div>
      ${numberEl}
      ${charm}
      ${o.closeHide ? '' : raw('<div class="seat-close hide"></div>')}
    </div>
    <div class="seat-user-name seat-user-name-ele" style="font-size:${px(o.namefontsize)}">${name}</div>
    <div class="seat-user-score-container hide"><span class="seat-user-score">0</span></div>
  </div>`;
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(o)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

export interface GuestRowFlags {
  isKtvRoom?: boolean;
  isGameRoom?: boolean;
  isDrawTempRoom?: boolean;
}

/** Markup of seatcount seats in a row: positions from initPosition, numbered from 1 unless config says. */
export function buildGuestsHtml(
  seatcount: number,
  config: SeatOptions,
  initPosition: number,
  flags: GuestRowFlags,
  room: RoomInfo,
  look: SeatLook,
): RawHtml {
  const count = Math.max(0, int(seatcount));
  const seats: RawHtml[] = [];
  for (let i = 0; i < count; i++) {
    let index = config.iscar ? 0 : i + 1;
    if (flags.isDrawTempRoom && !config.iscar) index += 1;
    let role = '';
    if (i === 0 && flags.isKtvRoom) role = '主持';
    else if (i === 0 && config.iscar && !flags.isGameRoom) role = room.getRoomInfo()?.cap_role ?? '';
    const seat: SeatOptions = { position: initPosition + i, index, role, svgazindex: 3 };
    if (flags.isDrawTempRoom) {
      seat.svgahattop = -7;
      seat.svgahatleft = -7;
    } else if (i === 0) {
      seat.svgahattop = -15;
      seat.svgahatleft = -8;
    }
    seats.push(buildHeadItem({ ...seat, ...stripUndefined(config) }, look));
  }
  return html`${seats}`;
}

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
