// Seat layouts of the room types that share the seat module's seat areas, and the parts every layout
// draws with. Positions here are the contract with the seat list the chat-room server pushes: the fills
// find seats by these numbers.

import { html, raw, type RawHtml } from '../core/lib_html';
import type { RoomInfo } from './lib_roominfo';
import type { GuestRowFlags, SeatOptions } from './lib_seatitem';
import { resPic } from '../core/lib_styleparts';

/** The live rooms' camera views around their seats (video rooms register it). */
export interface LiveSeatViews {
  getTemplate(hostHtml: string, guestsHtml: string): string;
}

/** The dating-show stage (party-game rooms register it). */
export interface TakeMeStage {
  infillSeat(hostHtml: string, mainGuestHtml: string, guestsHtml: string): void;
}

/** The love small room's frame (party-game rooms register it). */
export interface LoveRoomFrame {
  getTemplate(seatsHtml: string): string;
}

/** What room modes hand the seat layouts to draw their seats in: the frames around them. */
export interface ModeSeatFrames {
  live?: LiveSeatViews | null;
  takeMe?: TakeMeStage | null;
  loveRoom?: LoveRoomFrame | null;
}

/** What the layouts need of the seat module. */
export interface SeatKit {
  readonly room: RoomInfo;
  readonly modes: ModeSeatFrames;
  _getHeadItem(params: SeatOptions): string;
  _getGuestsHtml(
    seatcount: number,
    config?: SeatOptions,
    initPosition?: number,
    isKtvRoom?: boolean,
    isGameRoom?: boolean,
    isDrawTempRoom?: boolean,
  ): string;
}

export type LayoutBuilder = (kit: SeatKit, seatcount: number, fleetnum: number, headsvga: string) => string;

export const KING_FRAME_PATH = '/templet/play/images/chat/chat_room_king_pc.svga';

const HOST_BIG: SeatOptions = {
  position: 2,
  pwidth: 186,
  pheight: 200,
  width: 100,
  height: 100,
  role: '主持',
};

/** The host seat of the live and video small rooms. */
export const HOST_LIVE: SeatOptions = {
  position: 2,
  pwidth: 180,
  pheight: 180,
  width: 80,
  height: 80,
  role: '主持',
  index: 0,
};

export function guests(
  kit: SeatKit,
  count: number,
  config: SeatOptions = {},
  from = 3,
  flags: GuestRowFlags = {},
): RawHtml {
  return raw(
    kit._getGuestsHtml(count, config, from, flags.isKtvRoom, flags.isGameRoom, flags.isDrawTempRoom),
  );
}

export function seat(kit: SeatKit, options: SeatOptions): RawHtml {
  return raw(kit._getHeadItem(options));
}

function hostAndGuests(kit: SeatKit, seatcount: number, role: string): string {
  return String(html`<div class="seats-diandanroom">
    <div class="seat-anchor">${seat(kit, { ...HOST_BIG, role })}</div>
    <div class="seat-guests">${guests(kit, seatcount)}</div>
  </div>`);
}

export const getDiandanHtml: LayoutBuilder = (kit, seatcount) => hostAndGuests(kit, seatcount, '主持');
export const getSelfHtml: LayoutBuilder = (kit, seatcount) => hostAndGuests(kit, seatcount, '房主');
export const getHuodongHtml: LayoutBuilder = (kit, seatcount) => hostAndGuests(kit, seatcount, '主持');

function bossAndRow(kit: SeatKit, seatcount: number, rowClass: string): string {
  const boss = seat(kit, {
    position: 1,
    pwidth: 186,
    pheight: 200,
    width: 100,
    height: 100,
    defaultbg: 'boss',
    isboss: true,
  });
  // the row's first seat (position 2) is the host: the KTV flag of the row builder gives it the role
  return String(html`<div class="${rowClass}">
    <div class="seat-anchor">${boss}</div>
    <div class="seat-guests seat-paidan-guests">${guests(kit, seatcount, { defaultbg: 'add' }, 2, { isKtvRoom: true })}</div>
  </div>`);
}

export const getPaidanHtml: LayoutBuilder = (kit, seatcount) =>
  bossAndRow(kit, seatcount, 'seats-paidanroom');
export const getKTVHtml: LayoutBuilder = (kit, seatcount) => bossAndRow(kit, seatcount, 'seats-ktvroom');

export const getTempRoomHtml: LayoutBuilder = (kit, seatcount) => {
  const host = seat(kit, { ...HOST_BIG, svgahattop: -19, svgahatleft: -10, svgazindex: 3 });
  // the panel's picture (the record's img_wheat_pc) is set as a style property by loadSeatsHtml
  return String(html`<div class="seats-musictempcaroom">
    <div class="musictempcar-temp">
      <div class="seat-anchor">${host}</div>
      <div class="seat-guests">${guests(kit, seatcount)}</div>
    </div>
    <div class="play-again-conatiner hide">再来一局</div>
  </div>`);
};

function teamSlider(word: string): RawHtml {
  return html`<div class="free-team-slider"><span class="free-team-word">${word}</span><div class="free-open"></div></div>`;
}

function voiceActorSeats(kit: SeatKit, seatcount: number, slider: RawHtml | ''): string {
  return String(html`<div class="seats-shengyouroom">
      <div class="seat-anchor">${seat(kit, HOST_BIG)}</div>
      <div class="seat-guests seat-shengyou-guest">${guests(kit, seatcount, { isshowmeili: true })}</div>
    </div>
    ${slider}`);
}

export const getShengyouHtml: LayoutBuilder = (kit, seatcount) => voiceActorSeats(kit, seatcount, '');

/** The free halls whose teams are made from the seat area: the voice actors' seats and the team slider. */
export const getTeamHallHtml: LayoutBuilder = (kit, seatcount) =>
  voiceActorSeats(kit, seatcount, teamSlider(kit.room.getCarButtonStr()));

export const getLiveHtml: LayoutBuilder = (kit, seatcount) => {
  const size = { pwidth: 186, pheight: 180, width: 80, height: 80, index: 0 };
  const host = kit._getHeadItem({ ...size, position: 2, role: '主持' });
  const row = kit._getGuestsHtml(seatcount - 1, { ...size, role: '嘉宾' }, 3);
  const framed = kit.modes.live ? kit.modes.live.getTemplate(host, row) : host + row;
  return String(
    html`<div class="chat-center-banner-main chat-center-live-main">${raw(framed)}</div>${teamSlider('歌房')}`,
  );
};

export const getJiamianRoom: LayoutBuilder = (kit, seatcount) => {
  const boss = seat(kit, {
    position: 1,
    pwidth: 186,
    pheight: 200,
    width: 130,
    height: 130,
    defaultbg: 'bossking',
    namefontsize: 18,
    svgawidth: '138%',
    svgaheight: '138%',
    headsvga: resPic(KING_FRAME_PATH),
  });
  const host = seat(kit, { position: 2, pwidth: 120, pheight: 150, width: 100, height: 100, role: '主持' });
  return String(html`<div class="seats-jiamian">
    <div class="seats-jiamian-top">
      <div class="seats-jiamian-anchor">${host}</div>
      ${boss}
    </div>
    <div class="seats-jiamian-guest">${guests(kit, seatcount - 1, { pwidth: 150, pheight: 125 })}</div>
  </div>`);
};

export const getHunliRoom: LayoutBuilder = (kit, seatcount, _fleetnum, headsvga) => {
  const couple = {
    pwidth: 150,
    pheight: 150,
    width: 100,
    height: 100,
    namefontsize: 18,
    svgawidth: '140%',
    svgaheight: '140%',
    headsvga: headsvga ?? '',
  };
  const row = { pwidth: 120, pheight: 150, width: 80, height: 80 };
  return String(html`<div class="seats-hunli">
    <div class="seats-hunli-couple">
      ${seat(kit, { ...couple, position: 0, role: '新郎' })}
      ${seat(kit, { ...couple, position: 1, role: '新娘' })}
    </div>
    <div class="seats-hunli-guest">
      ${seat(kit, { ...row, position: 2, role: '主持' })}
      ${guests(kit, seatcount - 2, row)}
    </div>
  </div>`);
};

export const getTakemeHtml: LayoutBuilder = (kit, seatcount) => {
  const host = kit._getHeadItem({
    position: 2,
    pwidth: 108,
    pheight: 108,
    width: 72,
    height: 72,
    defaultbg: 'waitershafa',
    role: '主持',
  });
  const main = kit._getHeadItem({
    position: 1,
    pwidth: 96,
    pheight: 108,
    width: 80,
    height: 80,
    defaultbg: 'waitershafa',
    role: '主嘉宾',
  });
  const row = kit._getGuestsHtml(seatcount, {
    pwidth: 86,
    pheight: 90,
    width: 64,
    height: 64,
    defaultbg: 'waitershafa',
    isshowmeili: true,
  });
  kit.modes.takeMe?.infillSeat(host, main, row);
  return '';
};
