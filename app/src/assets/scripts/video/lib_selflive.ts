// The personal live room's player area: the host's seat with his camera view in a player over the top of
// the room, the guests' seats in a row below it on the room's skin; and the one way both live rooms
// find a seated user's view, bar and card.
import { pictureOf } from '../../../../shared/address';
import { html, raw } from '../core/lib_html';
import { cssUrl, show } from '../core/lib_styleparts';
import { BAR, COPY, CONTAINER, INFO, seatElements, seatViews, VIEW } from './lib_livegrid';

export const SELF_CONTAINER = 'self-live-user-container';
export const SELF_VIEW = 'self-live-video';
const AREA = 'new-live-container';

const area = () => document.getElementById(AREA);

export interface SeatViews {
  seat: HTMLElement;
  view: HTMLElement | null;
  bar: HTMLElement | null;
  info: HTMLElement | null;
}

/** The seat element of uid in either live room (never a seat copy) and the views that follow it. */
export function viewsOf(uid: number): SeatViews | null {
  const seat = document.querySelector<HTMLElement>(
    `.${CONTAINER}:not(.${COPY}) > .seat-item-empty[data-uid="${uid}"], .${SELF_CONTAINER} > .seat-item-empty[data-uid="${uid}"]`,
  );
  const box = seat?.parentElement;
  if (!seat || !box) return null;
  const child = (cls: string) => box.querySelector<HTMLElement>(`:scope > .${cls}`);
  return { seat, view: child(VIEW) ?? child(SELF_VIEW), bar: child(BAR), info: child(INFO) };
}

/** Puts the host's container into the player area and shows it. */
export function openPlayerArea(host: string): void {
  const box = area()?.querySelector('.new-live-container-wrapper');
  if (box)
    box.innerHTML = `<div class="${SELF_CONTAINER}" data-position="2">${host}${seatViews(SELF_VIEW)}</div>`;
  show(area(), true);
}

/** Every room entry: the player area goes, with every container of the personal live room. */
export function closePlayerArea(): void {
  show(area(), false);
  for (const el of document.querySelectorAll(`.${SELF_CONTAINER}`)) el.remove();
}

/** The panel under the player area: the room's skin, the player's place, and the guests' row. */
export function personalLiveHtml(guests: string, skin: unknown): string {
  const picture = pictureOf(skin);
  const style = picture ? `background-image:${cssUrl(picture)}` : '';
  const row = seatElements(guests)
    .map((seat, i) => `<div class="${SELF_CONTAINER}" data-position="${3 + i}">${seat}</div>`)
    .join('');
  return String(html`<div class="self-live-container" style="${style}">
    <div class="self-live-show-container"></div>
    <div class="self-live-users-container"><div class="self-live-users-box">${raw(row)}</div></div>
  </div>`);
}

/** The host's picture shows (the bullets and the bar's zone with it) or goes. */
export function playerPlaying(on: boolean): void {
  const box = area();
  show(box?.querySelector('.danmu-container'), on);
  show(box?.querySelector('.new-video-controller-wrapper'), on);
  const view = box?.querySelector<HTMLElement>(`.${SELF_VIEW}`);
  if (!view) return;
  view.style.background = on ? '#000' : 'transparent';
  if (!on) {
    view.replaceChildren();
    show(view, false);
  }
}
