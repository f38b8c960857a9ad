// The team band of the entertainment free halls, under the seats: the list of the room's teams, or the
// seats of the user's own team while the user rides in one. A slider folds it away.

import { html, on, raw } from '../core/lib_html';
import { RoomInfo, type RoomRecord } from './lib_roominfo';
import { defineRoomModule, type RoomModuleHooks } from './lib_roommodule';
import type { Disposer } from '../core/lib_disposer';
import { Skin } from './lib_skin';

/** What the band takes of the seat module. */
export interface FreeTeamSeats {
  getMyTeamHtml(data: RoomRecord): string;
  getTeamHtml(): string;
}

export interface FreeTeamOptions {
  room: RoomInfo;
  skin: Skin;
  /**
   * Called at each drawing, so a seat source that arrives later is found then; null leaves both
   * parts of the band empty.
   */
  seats: () => FreeTeamSeats | null;
  /** the page's disposer: the slider is bound once for the page */
  life: Disposer;
  root?: Document | Element;
}

/**
 * The band holds two parts, the strip of the user's own team and the team list. showContent and
 * hideContent swap which of them is hidden, while the slider folds the band that holds both.
 */
export class FreeTeam implements RoomModuleHooks {
  readonly name = 'FreeTeam';

  /**
   * Kept across onReset and redraws, so a band the user folded stays folded.
   */
  isOpen = true;

  private readonly room: RoomInfo;
  private readonly skin: Skin;
  private seats: () => FreeTeamSeats | null;
  private readonly root: Document | Element;

  constructor(options: FreeTeamOptions) {
    this.room = options.room;
    this.skin = options.skin;
    this.seats = options.seats;
    this.root = options.root ?? document;
    options.life.add(on(this.root, 'click', '.chatroom-middle .free-team-slider', () => this.toggle()));
  }

  /** Another seat source (a room mode's own strip, a test's markup). */
  setSeats(seats: (() => FreeTeamSeats | null) | FreeTeamSeats | null): void {
    // A plain object or null is wrapped, so initTemplate can call the source in either case. The
    // new source shows at the next initTemplate.
    this.seats = typeof seats === 'function' ? seats : () => seats;
  }

  private band(): HTMLElement | null {
    return this.root.querySelector<HTMLElement>('.free-team-content');
  }

  /**
   * Looked up by either class, because setArrow swaps the one for the other.
   */
  private arrow(): HTMLElement | null {
    return this.root.querySelector<HTMLElement>(
      '.free-team-slider .free-close, .free-team-slider .free-open',
    );
  }

  private setArrow(open: boolean): void {
    const arrow = this.arrow();
    if (!arrow) return;
    arrow.classList.toggle('free-close', open);
    arrow.classList.toggle('free-open', !open);
  }

  /**
   * The band is emptied before the room is tested, so a room of another kind keeps no old teams.
   * Without a record the strip is empty, but the list is still drawn.
   */
  initTemplate(record: RoomRecord | null = this.room.getRoomInfo()): void {
    const band = this.band();
    if (!band) return;
    band.innerHTML = '';
    if (!this.room.isShengyouFreeRoom()) return;
    const seats = this.seats();
    const strip = seats && record ? seats.getMyTeamHtml(record) : '';
    const list = seats ? seats.getTeamHtml() : '';
    // Each drawing starts with the strip hidden and the list shown, so showContent has to be
    // called again after it.
    band.innerHTML = String(html`<div class="free-team-container flex">
      <div class="room-seats-all-room new-kaihei-teams free-team-info-container flex flex-ac hide">${raw(strip)}</div>
      <div class="free-team-list">${raw(list)}</div>
    </div>`);
    const container = band.querySelector<HTMLElement>('.free-team-container');
    if (container) this.skin.paintBand(container);
    this.setArrow(this.isOpen);
  }

  showContent(): void {
    this.band()?.querySelector('.free-team-list')?.classList.add('hide');
    this.band()?.querySelector('.free-team-info-container')?.classList.remove('hide');
  }

  hideContent(): void {
    this.band()?.querySelector('.free-team-info-container')?.classList.add('hide');
    this.band()?.querySelector('.free-team-list')?.classList.remove('hide');
  }

  private toggle(): void {
    const band = this.band();
    this.isOpen = !this.isOpen;
    // The class goes on the band itself, which initTemplate only refills, so a redraw doesn't
    // unfold it.
    band?.classList.toggle('hide', !this.isOpen);
    this.setArrow(this.isOpen);
  }

  onReset(): void {
    const band = this.band();
    if (band) band.innerHTML = '';
  }

  reset(): void {
    this.onReset();
  }

  /**
   * Nothing to undo here: the slider's listener belongs to the disposer given as life.
   */
  onDestroy(): void {}
}

export const freeTeamModule = defineRoomModule({
  key: 'freeTeam',
  needs: ['room', 'skin', 'seats', 'pageDisposer'],
  hookOrder: 120,
  make: ({ room, skin, seats, pageDisposer }: FreeTeamNeeds) =>
    new FreeTeam({ room, skin, seats, life: pageDisposer }),
});

interface FreeTeamNeeds {
  room: RoomInfo;
  skin: Skin;
  seats: () => FreeTeamSeats | null;
  pageDisposer: Disposer;
}
