// The seat grid of the video live hall: every seat in a container with its camera view, its management
// bar and its name card; the big first slot holds either the product's placeholder or the pinned seat,
// whose usual place then shows a copy of the seat (with its bar, so its buttons stay within reach).
import { html, raw } from '../core/lib_html';
import { assetPic, EMPTY_PIC } from '../core/lib_styleparts';

export const GRID = 'live-container';
export const CONTAINER = 'live-user-container';
export const COPY = 'live-user-simulation-container';
export const VIEW = 'live-video';
export const BAR = 'live-video-management';
export const INFO = 'live-video-info';
const PLACEHOLDER_POSITION = '1';

const LOGO = () => assetPic('/chatroom/images/icon_logo.png');

/** The view, bar and card that follow a seat element in its container. */
export function seatViews(view = VIEW): string {
  return String(html`<div class="${view} hide"></div>
    <div class="${BAR} hide">
      <span class="live-action-camera" role="button" title="摄像头"></span>
      <span class="live-action-set upset" role="button" title="置顶"></span>
    </div>
    <div class="${INFO} hide">
      <img class="live-video-user-img" src="${EMPTY_PIC}" data-fallback="${EMPTY_PIC}" alt="" />
      <span class="live-video-user-name"></span>
    </div>`);
}

function placeholderHtml(): string {
  const logo = LOGO();
  return String(html`<div class="${CONTAINER} live-placeholder" data-position="${PLACEHOLDER_POSITION}">
    <img class="live-placeholder-logo" src="${logo}" data-fallback="${logo}" alt="" /><span>Ravlo</span>
  </div>`);
}

/** The seat elements of a row of seat markup, one by one (the markup is the seat builder's own). */
export function seatElements(markup: string): string[] {
  const box = document.createElement('template');
  box.innerHTML = markup;
  return [...box.content.children].map((el) => el.outerHTML);
}

/** The live hall's grid: the placeholder, the host's container, one container per guest seat. */
export function gridHtml(host: string, guests: string): string {
  const container = (seat: string, position: number) =>
    `<div class="${CONTAINER}" data-position="${position}">${seat}${seatViews()}</div>`;
  const rows = seatElements(guests).map((seat, i) => container(seat, 3 + i));
  return String(
    html`<div class="${GRID}">${raw(placeholderHtml())}${raw(container(host, 2))}${raw(rows.join(''))}</div>`,
  );
}

function grid(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.${GRID}`);
}

function containers(g: HTMLElement): HTMLElement[] {
  return [...g.children].filter((el): el is HTMLElement => el.classList.contains(CONTAINER));
}

/** The container whose seat element carries uid (never a seat copy). */
export function containerOf(uid: number): HTMLElement | null {
  const seat = document.querySelector(
    `.${GRID} .${CONTAINER}:not(.${COPY}) > .seat-item-empty[data-uid="${uid}"]`,
  );
  return seat?.parentElement ?? null;
}

const isPlaceholder = (el: Element | undefined) => el?.getAttribute('data-position') === PLACEHOLDER_POSITION;

function copyOf(container: HTMLElement): HTMLElement {
  const copy = document.createElement('div');
  copy.className = `${CONTAINER} ${COPY}`;
  copy.dataset.position = container.dataset.position ?? '';
  const seat = container.querySelector('.seat-item-empty')?.cloneNode(true) as HTMLElement | undefined;
  if (seat) {
    // the copy shows no speaking and cannot be closed
    for (const wave of seat.querySelectorAll('.seat-wave')) wave.className = 'seat-wave-none';
    seat.querySelector('.seat-close')?.classList.add('hide');
    seat.removeAttribute('id');
    copy.append(seat);
  }
  const bar = container.querySelector(`.${BAR}`)?.cloneNode(true);
  if (bar) copy.append(bar);
  return copy;
}

/** Puts the previous big-slot seat back where its copy stands. */
function restore(g: HTMLElement, former: HTMLElement): void {
  const copy = g.querySelector<HTMLElement>(`:scope > .${COPY}`);
  if (copy) {
    copy.replaceWith(former);
  } else {
    g.append(former);
  }
}

/** Brings the container of uid into the big slot; its copy keeps its usual place. */
export function pin(uid: number): void {
  const g = grid();
  const target = containerOf(uid);
  if (!g || !target) return;
  const all = containers(g);
  const first = all[0];
  if (first === target) return;
  const index = all.indexOf(target);
  g.prepend(target);
  if (isPlaceholder(first)) first.remove();
  else if (first) restore(g, first);
  const copy = copyOf(target);
  const now = containers(g);
  const at = now[index];
  if (at) g.insertBefore(copy, at);
  else g.append(copy);
}

/** Gives the big slot back to the placeholder. */
export function unpin(): void {
  const g = grid();
  if (!g) return;
  const first = containers(g)[0];
  if (!first || isPlaceholder(first)) return;
  first.insertAdjacentHTML('beforebegin', placeholderHtml());
  restore(g, first);
}

/** Whether the seat of uid fills the big slot. */
export function isPinned(uid: number): boolean {
  const g = grid();
  return !!g && containers(g)[0] === containerOf(uid);
}
