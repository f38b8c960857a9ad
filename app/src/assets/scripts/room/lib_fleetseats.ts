// Team seats: the layouts of the rooms with teams, and the strip of one team's seats kept in step with
// the team records (kind 17) and team persons (kind 12) the chat-room server pushes.

import { html, raw } from '../core/lib_html';
import type { Mine } from './lib_mine';
import { sameUid, toUid, type TeamPerson, type TeamRecord } from './lib_roominfo';
import type { SeatKit } from './lib_seatlayouts';
import {
  EMPTY_COLOR,
  EMPTY_PIC,
  EMPTY_TEAM_NAME,
  int,
  safeColor,
  setText,
  show,
} from '../core/lib_styleparts';

export interface FleetKit extends SeatKit {
  readonly mine: Mine;
}

export interface StripSizes {
  pwidth?: number;
  pheight?: number;
  width?: number;
  height?: number;
}

const STRIP_TITLE = '不限模式';
const LIST_AREA = 'auto-team-list-area';

/**
 * Builds a row of joinable team seats. The sizes fall back through ||, so 0 counts as not given:
 * an empty object yields 80 by 100 cells with 60 by 60 pictures.
 */
function teamSeats(kit: SeatKit, count: number, sizes: StripSizes, werewolf = false): string {
  return kit._getGuestsHtml(
    count,
    {
      iscar: true,
      pwidth: sizes.pwidth || 80,
      pheight: sizes.pheight || 100,
      width: sizes.width || 60,
      height: sizes.height || 60,
      defaultbg: 'add',
      defaultname: werewolf ? '点击加入' : EMPTY_TEAM_NAME,
    },
    1,
    false,
    werewolf,
  );
}

function hostColumn(kit: SeatKit): string {
  const host = kit._getHeadItem({
    position: 2,
    pwidth: 186,
    pheight: 180,
    width: 100,
    height: 100,
    role: '主持',
  });
  const row = kit._getGuestsHtml(3, { pwidth: 70, pheight: 100, width: 60, height: 60, role: '嘉宾' }, 3);
  return String(
    html`<div class="seat-anchor">${raw(host)}</div><div class="seat-guests seat-autoroom-guests">${raw(row)}</div>`,
  );
}

export function getMyTeamHtml(
  kit: SeatKit,
  data: { fleetnum?: number } | null,
  config: StripSizes = {},
): string {
  // A null config gets past the parameter default, which covers just undefined, so it is turned
  // into an empty one here before teamSeats reads its fields.
  const seats = teamSeats(kit, int(data?.fleetnum), config ?? {});
  return String(html`<div class="auto-tuijian-team-ele">
    <div class="auto-title">${STRIP_TITLE}</div>
    <div class="auto-team-content">${raw(seats)}</div>
  </div>`);
}

function pageNumbers(): string {
  return '<div class="auto-pagenum"></div>';
}

function modeTabs(): string {
  return '<div class="autoroom-teams-tabs auto-modes"><span class="auto-mode-tab active">全部模式</span></div>';
}

/**
 * extra is glued onto the class attribute, so it must begin with a space.
 */
function carousel(extra = ''): string {
  return String(html`<div class="auto-all-teams auto-all-teams-ele${extra}">
    <div class="auto-team-list-ele auto-team-wrapper swiper-wrapper"></div>
  </div>`);
}

export function getTeamHtml(): string {
  return String(html`<div class="${LIST_AREA}">
    <div class="auto-teams-header">${raw(modeTabs())}${raw(pageNumbers())}</div>
    ${raw(carousel())}
  </div>`);
}

/**
 * fleetnum sets how many seats the strip has; updateKaiheiItemData later reads the count from the
 * room record, so the two must agree or some persons find no seat.
 */
export function getAutoHtml(kit: SeatKit, _seatcount: number, fleetnum: number): string {
  return String(html`<div class="seats-autoroom">
    <div class="seat-autoroom-anchor-voice" data-isopen="1"><i class="icon-shengyinkai"></i></div>
    <div class="seats-autoroom-main">${raw(hostColumn(kit))}</div>
    <div class="seats-autoroom-side">
      ${raw(getMyTeamHtml(kit, { fleetnum }))}
      <div class="${LIST_AREA}">
        <div class="auto-teams-header">
          <div class="auto-teams-tabs-left"><div class="autoroom-teams-action"></div>${raw(modeTabs())}</div>
          ${raw(pageNumbers())}
        </div>
        ${raw(carousel())}
      </div>
      <div class="temp-talk hide"></div>
    </div>
  </div>`);
}

/**
 * The recommended strip has a fixed five seats with the join wording. It also carries
 * auto-tuijian-team-ele, the class strip() searches for, so team pushes land in this layout too.
 */
export function getGameHtml(kit: SeatKit): string {
  return String(html`<div class="game-autoroom">
    <div class="seats-autoroom-main game-autoroom-main">${raw(hostColumn(kit))}</div>
    <div class="seats-autoroom-side game-autoroom-side">
      <div class="game-tuijian-team-ele auto-tuijian-team-ele">
        <div class="game-title">大神推荐</div>
        <div class="auto-team-content">${raw(teamSeats(kit, 5, {}, true))}</div>
      </div>
      <div class="${LIST_AREA}">
        <div class="auto-teams-header"><div class="auto-modes">全部模式</div></div>
        <div class="auto-all-teams auto-all-teams-ele game-teams">
          <div class="auto-team-list-ele game-team-list-ele swiper-wrapper"></div>
        </div>
      </div>
    </div>
  </div>`);
}

/**
 * Looked up on each call, not kept, so a redrawn layout is picked up; the first match in the
 * document wins, and null means no team strip is laid out.
 */
function strip(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.auto-tuijian-team-ele');
}

/**
 * Positions are compared as numbers, so NaN matches no seat and gives null. The class
 * seat-item-empty marks taken seats too, as nothing here removes it when a person sits down.
 */
function teamSeatAt(pele: ParentNode, position: number): HTMLElement | null {
  for (const el of pele.querySelectorAll<HTMLElement>('.seat-item-empty[data-tposition]')) {
    if (Number(el.dataset.tposition) === position) return el;
  }
  return null;
}

/**
 * Writes a person into a seat. ifMeTeamer says the viewer is captain: a captain gets the close
 * button on each filled seat, another member just on their own.
 */
export function setTeamSeatKeng(
  pele: ParentNode,
  userinfo: TeamPerson,
  meId: number,
  ifMeTeamer: boolean,
): void {
  const el = teamSeatAt(pele, int(userinfo.position, NaN));
  if (!el) return;
  el.dataset.nickname = String(userinfo.nickname ?? '');
  el.dataset.color = safeColor(userinfo.color);
  el.dataset.uid = String(toUid(userinfo.uid) ?? -1);
  const img = el.querySelector<HTMLImageElement>('.seat-head-img');
  if (img) img.src = userinfo.avatar || EMPTY_PIC;
  const name = el.querySelector('.seat-user-name');
  setText(name, userinfo.nickname);
  name?.classList.add('haveuser');
  const mineOrCaptain = sameUid(userinfo.uid, meId) || ifMeTeamer;
  if (mineOrCaptain) show(el.querySelector('.seat-close'), true);
  if (mineOrCaptain && int(userinfo.isnew) === 1) el.classList.add('newUser');
}

/**
 * Undoes what setTeamSeatKeng wrote and sets uid to -1, the mark clearAutoroomTuijianSeats skips
 * by. The newUser class and the marker's holder are left to the callers, which both clear them.
 */
function emptyTeamSeat(el: HTMLElement): void {
  el.classList.remove('speaking');
  el.dataset.nickname = '';
  el.dataset.color = EMPTY_COLOR;
  el.dataset.uid = '-1';
  const img = el.querySelector<HTMLImageElement>('.seat-head-img');
  if (img) img.src = EMPTY_PIC;
  const name = el.querySelector('.seat-user-name');
  setText(name, EMPTY_TEAM_NAME);
  name?.classList.remove('haveuser');
  show(el.querySelector('.seat-close'), false);
  const holder = el.querySelector('.seat-svga');
  if (holder) holder.innerHTML = '';
}

export function clearTeamSeatKeng(pele: ParentNode, position: number): void {
  const el = teamSeatAt(pele, position);
  if (!el) return;
  emptyTeamSeat(el);
  el.classList.remove('newUser');
  const slot = el.querySelector('.newuser-show-svga');
  if (slot) slot.innerHTML = '';
}

/**
 * Redraws the whole strip from a full list, not from a change: with fleetnum 5 and persons at 1, 2
 * and 4, seats 3 and 5 are cleared, which is how someone who left disappears.
 */
export function updateKaiheiItemData(
  kit: FleetKit,
  _fid: number,
  data: readonly TeamPerson[],
  meId: number,
): void {
  const pele = strip();
  if (!pele) return;
  const room = kit.room;
  const fleetnum = int(room.getRoomInfo()?.fleetnum);
  // A negative array length would throw, hence the floor of 0; with no slots nothing is redrawn.
  const slots: (TeamPerson | null)[] = new Array(Math.max(0, fleetnum)).fill(null);
  let captain = false;
  for (const person of data ?? []) {
    const at = int(person.position, NaN) - 1;
    // Written as a negated range so that NaN is dropped as well. Position 6 of 5 gives index 5 and
    // is dropped too; of two persons at one position the later wins.
    if (!(at >= 0 && at < slots.length)) continue;
    slots[at] = person;
    // Position 1 is the captain's. This is settled over the entire list before a seat is drawn, as
    // the captain may come after others in it.
    if (at === 0 && sameUid(person.uid, meId)) captain = true;
  }
  const markerRoom = room.marksOwnTeamSeat();
  slots.forEach((person, i) => {
    if (!person) {
      clearTeamSeatKeng(pele, i + 1);
      return;
    }
    setTeamSeatKeng(pele, person, meId, captain);
    if (int(person.isnew) === 1 && sameUid(person.uid, meId) && markerRoom) {
      const el = teamSeatAt(pele, i + 1);
      if (el) kit.mine.show(el);
    }
  });
}

/**
 * A record without persons clears the seats, since the empty list goes through the same redraw.
 */
export function setTuijianCarTeam(kit: FleetKit, data: TeamRecord, meId: number): void {
  const pele = strip();
  if (!pele || !data) return;
  pele.dataset.fid = String(int(data.fid));
  setText(pele.querySelector('.auto-title'), data.title ?? '');
  updateKaiheiItemData(kit, data.fid, data.data ?? [], meId);
}

export function clearAutoroomTuijianSeats(kit: SeatKit): void {
  const pele = strip();
  if (!pele) return;
  pele.dataset.fid = '0';
  setText(pele.querySelector('.auto-title'), kit.room.getRoomInfo()?.fleet_name ?? '');
  for (const el of pele.querySelectorAll<HTMLElement>('.seat-item-empty[data-tposition]')) {
    // Seats already at -1 are skipped, so their pictures and markup are not written again.
    if (el.dataset.uid === '-1') continue;
    emptyTeamSeat(el);
    // as the single-seat clear does: an emptied seat neither pulses nor keeps the own-seat marker
    el.classList.remove('newUser');
    const slot = el.querySelector('.newuser-show-svga');
    if (slot) slot.innerHTML = '';
  }
}

export function updateMeiliNum(kit: SeatKit, uid: unknown, num: unknown, isJingPai: boolean): void {
  // A take-me room wins over isJingPai. The area narrows the search, so a team strip seat with the
  // same uid outside it is not touched.
  let area: string;
  if (kit.room.isTakeMeRoom()) area = '.takeme-room-content';
  else if (isJingPai) area = '.jiangpai-mai-boss';
  else area = '.seat-shengyou-guest';
  const root = document.querySelector(area);
  if (!root) return;
  for (const el of root.querySelectorAll<HTMLElement>('.seat-item-empty')) {
    if (sameUid(el.dataset.uid, uid)) {
      // Just the first seat with the uid is updated; a null or missing num shows 0.
      setText(el.querySelector('.seat-meili-num'), num ?? 0);
      return;
    }
  }
}
