// Bullet comments: lines that roll right to left over a video, each in a track of its own, so that no
// line overlaps or catches up with the one ahead of it.
import { isPictureAddress } from '../../../../shared/address';

/** One piece of a line: text, or an emoji picture. Lines come from other users, so they are never markup. */
export type DanmakuPart = string | { pic: string; alt?: string };

export interface DanmakuItemInput {
  msg?: string | DanmakuPart[];
  fontSize?: number;
  fontColor?: string;
  rollTime?: number;
  fontMode?: string;
  fontArea?: string;
  fontAreaPercent?: number;
  top?: number;
}

/**
 * Times use two units: rollTime is in seconds and rollSpeed in pixels per second, but startTime is
 * a Date.now() value in milliseconds. rolledDistance counts leftward travel as a positive number
 * and is brought up to date only by a pause; between pauses the position is worked out from
 * startTime.
 */
export interface DanmakuItem extends Required<DanmakuItemInput> {
  autoId: number;
  rolledDistance: number;
  element?: HTMLElement;
  useTracks?: number;
  width?: number;
  totalDistance?: number;
  rollSpeed?: number;
  y?: number[];
  startTime?: number;
}

export interface DanmakuOptions {
  container: HTMLElement;
  renderInterval?: number | string;
}

/** Seconds of roll per pixel of distance. */
export const SPEED_FACTOR = 0.0058;
export const DEFAULT_TRACK_SIZE = 100;
export const DEFAULT_RENDER_INTERVAL = 150;
/** Lines kept waiting while the container is too low to place any. */
export const MAX_WAITING_UNPLACEABLE = 50;
const RESUME_DELAY_MS = 200;
const START_AHEAD_MS = 80;

const DEFAULTS = {
  msg: '',
  fontSize: 32,
  fontColor: '#E5E5E5',
  rollTime: 0,
  rolledDistance: 0,
  fontMode: 'roll',
  fontArea: 'full',
  fontAreaPercent: 0.25,
  top: 0,
};

/**
 * Strings become text nodes, so markup typed by a user shows as plain characters. A picture whose
 * address is refused falls back to its alt text, and without one it leaves no node.
 */
function lineNodes(msg: string | DanmakuPart[]): Node[] {
  const parts = typeof msg === 'string' ? [msg] : msg;
  const nodes: Node[] = [];
  for (const part of parts) {
    if (typeof part === 'string') {
      nodes.push(document.createTextNode(part));
    } else if (isPictureAddress(part.pic)) {
      const img = document.createElement('img');
      img.setAttribute('src', part.pic);
      img.setAttribute('alt', part.alt ?? '');
      img.className = 'danmaku-emoji';
      nodes.push(img);
    } else if (part.alt) {
      nodes.push(document.createTextNode(part.alt));
    }
  }
  return nodes;
}

/** The horizontal translation of a computed transform ("matrix(...)" or "translateX(...)"). */
function translationX(transform: string): number {
  // The fifth figure of a 2D matrix is the horizontal shift: "matrix(1, 0, 0, 1, -350, 0)" gives
  // -350. A 3D matrix keeps it in the thirteenth place, and "none" matches no pattern and gives 0.
  const matrix = /^matrix\(([^)]*)\)/.exec(transform);
  if (matrix) return Number(matrix[1].split(',')[4]) || 0;
  const matrix3d = /^matrix3d\(([^)]*)\)/.exec(transform);
  if (matrix3d) return Number(matrix3d[1].split(',')[12]) || 0;
  const translate = /translate(?:X|3d)?\(\s*(-?[\d.]+)px/.exec(transform);
  return translate ? Number(translate[1]) : 0;
}

export class Danmaku {
  _container: HTMLElement;
  _totalWidth = 0;
  _totalHeight = 0;
  _trackSize = DEFAULT_TRACK_SIZE;
  _renderInterval: number;
  _renderTimer: ReturnType<typeof setTimeout> | null = null;
  _queue: DanmakuItem[] = [];
  _tracks: DanmakuItem[][] = [];
  _maxAmountPerRender = 0;
  _autoId = 1;
  _paused = false;
  _resumeTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Held as a field so that dispose can remove the very same function it registered.
   */
  private readonly onVisibility = () => {
    if (document.hidden) {
      this.pause();
    } else {
      if (this._resumeTimer) clearTimeout(this._resumeTimer);
      this._resumeTimer = setTimeout(() => {
        this._resumeTimer = null;
        this.resume();
      }, RESUME_DELAY_MS);
    }
  };

  constructor({ container, renderInterval }: DanmakuOptions) {
    this._container = container;
    const interval = parseInt(String(renderInterval), 10);
    this._renderInterval = Number.isFinite(interval) ? interval : DEFAULT_RENDER_INTERVAL;
    this.resize();
    this._resetTracks();
    document.addEventListener('visibilitychange', this.onVisibility);
  }

  add(input: DanmakuItemInput): void {
    const item: DanmakuItem = { ...DEFAULTS, ...input, rolledDistance: 0, autoId: this._autoId++ };
    this._queue.push(item);
    // Fewer than three tracks make the budget per pass 0, so the queue would grow without end.
    // While it holds 50 or fewer the delete count is zero or negative, and splice removes nothing.
    if (this._tracks.length < 3) {
      // nothing can be placed until the container grows: keep only the newest few waiting
      for (const dropped of this._queue.splice(0, this._queue.length - MAX_WAITING_UNPLACEABLE)) {
        dropped.element?.remove();
      }
    }
    if (!this._renderTimer && !this._paused) this._render();
  }

  resize(): void {
    // The extra 200 px also keep the default roll time above zero: even a distance of 200 gives
    // floor(200 * 0.0058) = 1 second, so the speed never divides by 0.
    this._totalWidth = window.screen.width + 200;
    this._totalHeight = this._container.offsetHeight;
    this.clearScreen();
  }

  clearScreen(): void {
    this._clearDanmakuNodes();
    this._resetTracks();
  }

  _resetTracks(): void {
    // A container 750 px high gives 7 tracks, and each pass may then try floor(7 / 3) = 2 lines.
    const count = Math.max(0, Math.floor(this._totalHeight / this._trackSize));
    this._tracks = Array.from({ length: count }, () => []);
    this._maxAmountPerRender = Math.floor(count / 3);
  }

  _clearDanmakuNodes(): void {
    for (const el of this.placedElements()) el.remove();
  }

  /** Stops the engine for good: its timers, its lines and its visibility listener. */
  dispose(): void {
    document.removeEventListener('visibilitychange', this.onVisibility);
    if (this._renderTimer) clearTimeout(this._renderTimer);
    if (this._resumeTimer) clearTimeout(this._resumeTimer);
    this._renderTimer = this._resumeTimer = null;
    // Waiting lines may already have a measured element, which clearScreen would miss because only
    // placed lines carry the data attributes.
    for (const item of this._queue) item.element?.remove();
    this._queue = [];
    this.clearScreen();
  }

  pause(): void {
    // Cancels a resume still pending from a moment ago, which would otherwise restart the lines
    // while the page is hidden.
    if (this._resumeTimer) clearTimeout(this._resumeTimer);
    this._resumeTimer = null;
    if (this._renderTimer) clearTimeout(this._renderTimer);
    this._renderTimer = null;
    if (this._paused) return;
    this._paused = true;
    for (const el of this.placedElements()) {
      const item = this.placedItem(el);
      if (!item) continue;
      // The computed style has the position in mid-transition, while the inline style already
      // names the end point. It must be read before the transition is cleared; a shift of -350 px
      // is stored as 350 rolled.
      item.rolledDistance = -translationX(getComputedStyle(el).transform || el.style.transform);
      el.style.transition = '';
      el.style.transform = `translateX(${-item.rolledDistance}px)`;
    }
  }

  resume(): void {
    if (!this._paused) return;
    const now = Date.now();
    for (const el of this.placedElements()) {
      const item = this.placedItem(el);
      if (!item || item.totalDistance === undefined || !item.rollSpeed) continue;
      // The transitionstart listener fires only once, so the clock is restarted here. usable()
      // then adds the time since now to the distance stored by the pause.
      item.startTime = now;
      // The speed stays as it was and only the remaining time shrinks: 2320 px in total with 535
      // rolled at 178.5 px/s leaves about 10 seconds.
      item.rollTime = (item.totalDistance - item.rolledDistance) / item.rollSpeed;
      el.style.transition = `transform ${item.rollTime}s linear`;
      el.style.transform = `translateX(${-item.totalDistance}px)`;
    }
    // Must come before _render, which returns at once while paused.
    this._paused = false;
    if (!this._renderTimer) this._render();
  }

  private placedElements(): HTMLElement[] {
    return [...this._container.querySelectorAll<HTMLElement>('[data-id][data-y]')];
  }

  private placedItem(el: HTMLElement): DanmakuItem | undefined {
    const id = Number(el.dataset.id);
    return this._tracks[Number(el.dataset.y)]?.find((item) => item.autoId === id);
  }

  _render(): void {
    // add and resume take a null timer to mean that no pass is scheduled, so it is cleared as soon
    // as it has fired. With the queue empty no new timer is set, and the next add starts the
    // passes again.
    this._renderTimer = null;
    if (this._paused) return;
    this.placementPass();
    if (this._queue.length > 0) {
      this._renderTimer = setTimeout(() => this._render(), this._renderInterval);
    }
  }

  private placementPass(): void {
    let budget = this._maxAmountPerRender;
    let i = 0;
    while (budget > 0 && i < this._queue.length) {
      const item = this._queue[i];
      if (!item.element && !this.makeElement(item)) {
        this._queue.splice(i, 1);
        continue;
      }
      // A line that finds no room still costs budget, but keeps its element and its place in the
      // queue for a later pass. Lines behind it may overtake it. A line too tall for the container
      // is dropped without cost.
      budget--;
      const run = this.chooseTracks(item);
      if (!run) {
        i++;
        continue;
      }
      this._queue.splice(i, 1);
      this.place(item, run);
    }
  }

  /** Builds and measures the line; false when it is taller than all tracks together. */
  private makeElement(item: DanmakuItem): boolean {
    const el = document.createElement('div');
    el.className = 'danmaku-item';
    el.append(...lineNodes(item.msg));
    Object.assign(el.style, {
      position: 'absolute',
      left: '100%',
      whiteSpace: 'nowrap',
      color: item.fontColor,
      fontSize: `${item.fontSize}px`,
      willChange: 'transform',
    });
    this._container.appendChild(el);
    item.element = el;
    item.useTracks = Math.ceil(el.offsetHeight / this._trackSize);
    if (item.useTracks > this._tracks.length) {
      el.remove();
      item.element = undefined;
      return false;
    }
    item.width = el.offsetWidth;
    item.totalDistance = item.width + this._totalWidth;
    // A roll time given by the caller is kept. Otherwise a 200 px line on a 1920 px screen covers
    // 200 + 2120 = 2320 px in floor(13.456) = 13 seconds, about 178.5 px/s.
    if (!item.rollTime) item.rollTime = Math.floor(item.totalDistance * SPEED_FACTOR);
    item.rollSpeed = item.totalDistance / item.rollTime;
    return true;
  }

  private chooseTracks(item: DanmakuItem): number[] | null {
    const need = Math.max(1, item.useTracks ?? 1);
    const now = Date.now();
    let run: number[] = [];
    for (let t = 0; t < this._tracks.length; t++) {
      if (this.usable(this._tracks[t], item, now)) {
        run.push(t);
        if (run.length === need) return run;
      } else {
        run = [];
      }
    }
    return null;
  }

  /**
   * Only the last line of a track matters. It must have rolled more than its own width, so that
   * its tail is clear of the right edge. A slower or equally fast newcomer can then never reach
   * it.
   */
  private usable(track: DanmakuItem[], item: DanmakuItem, now: number): boolean {
    const last = track[track.length - 1];
    if (!last) return true;
    const wL = last.width ?? 0;
    const vL = last.rollSpeed ?? 0;
    const dL = last.rolledDistance + (vL * (now - (last.startTime ?? now))) / 1000;
    if (dL <= wL) return false;
    const vN = item.rollSpeed ?? 0;
    if (vN <= vL) return true;
    // A faster newcomer must need longer to close the gap than the last line needs to leave. With
    // width 200, 1000 px rolled, speeds 178 and 200 and a total width of 2120, that is 800 / 22 =
    // 36 s against 1320 / 178 = 7.4 s, so the track is usable.
    return (dL - wL) / (vN - vL) > (this._totalWidth + wL - dL) / vL;
  }

  private place(item: DanmakuItem, run: number[]): void {
    const el = item.element as HTMLElement;
    for (const t of run) this._tracks[t].push(item);
    item.y = run;
    el.dataset.id = String(item.autoId);
    // Only the first track is written to the element; placedItem needs no more, since the item is
    // stored in each track of its run.
    el.dataset.y = String(run[0]);
    el.style.top = `${run[0] * this._trackSize}px`;
    // An estimate that holds until the browser reports the real start of the transition.
    item.startTime = Date.now() + START_AHEAD_MS;
    el.addEventListener('transitionstart', () => (item.startTime = Date.now()), { once: true });
    el.addEventListener('transitionend', () => {
      // a paused line has lost its transition and stays
      if (!el.style.transition) return;
      for (const t of item.y ?? []) {
        const track = this._tracks[t];
        const at = track?.indexOf(item) ?? -1;
        if (at >= 0) track.splice(at, 1);
      }
      el.remove();
    });
    // Measuring the element in makeElement has already fixed its starting style, so this change of
    // transform animates instead of jumping to the end.
    el.style.transition = `transform ${item.rollTime}s linear`;
    el.style.transform = `translateX(${-(item.totalDistance ?? 0)}px)`;
  }
}
