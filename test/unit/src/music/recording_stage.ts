// A lyric stage that keeps the stretches it is given and tells what they show at any moment, and a clock
// and timers driven by hand.
import type { FrameClock } from '../../../../app/src/assets/scripts/music/lib_lyricsplayer';
import {
  BASELINE,
  lineHeight,
  sungColour,
  valueAt,
  type Scene,
} from '../../../../app/src/assets/scripts/music/lib_lyricscene';
import type { LyricStage } from '../../../../app/src/assets/scripts/music/lib_lyricstage';

/** Every character measures this wide, so that widths in the tests are plain sums. */
export const CHAR_WIDTH = 20;

export interface ShownRow {
  text: string;
  colour: string;
  /** the centre of the text, as it stands now */
  x: number;
  left: number;
  /** its baseline */
  y: number;
}

export interface Picture {
  top?: ShownRow;
  following: ShownRow[];
  /** the top row's sung part: its colour and where it ends; whole once it covers all of the text */
  sung: { text: string; colour: string; end: number; whole: boolean } | null;
}

export class RecordingStage implements LyricStage {
  font = '';
  measures = 0;
  shows = 0;
  syncs = 0;
  scene: Scene | null = null;
  /** the song ms the tracks were last set at, and whether they run on from there */
  at = 0;
  running = false;

  made(font: string): this {
    this.font = font;
    return this;
  }

  measure(text: string): number {
    this.measures++;
    return text.length * CHAR_WIDTH;
  }

  show(scene: Scene, at: number, running: boolean): void {
    this.shows++;
    this.scene = scene;
    this.at = at;
    this.running = running;
  }

  clear(): void {
    this.scene = null;
  }

  sync(at: number, running: boolean): void {
    this.syncs++;
    this.at = at;
    this.running = running;
  }

  /** What the box shows when the song stands at t: the stretch's tracks at t while they run, else where
   * they were held. */
  picture(t: number): Picture {
    const scene = this.scene;
    if (!scene) return { following: [], sung: null };
    const at = this.running ? t : this.at;
    const scroll = valueAt(scene.scrollY, at);
    const rows = scene.rows
      .filter((r) => r.text)
      .map((r) => {
        const left = valueAt(r.left, at);
        return {
          row: r.row,
          text: r.text,
          colour: r.colour,
          x: left + r.width / 2,
          left,
          y: BASELINE + lineHeight * r.row + scroll,
          width: r.width,
          to: r.to,
        };
      });
    const top = rows.find((r) => r.row === 0);
    const v = top && scene.sung ? valueAt(scene.sung, at) : 0;
    const strip = ({ text, colour, x, left, y }: (typeof rows)[number]): ShownRow => ({
      text,
      colour,
      x,
      left,
      y,
    });
    return {
      top: top && strip(top),
      following: rows.filter((r) => r.row > 0).map(strip),
      sung:
        top && v > 0 ? { text: top.text, colour: sungColour, end: top.left + v, whole: v >= top.to } : null,
    };
  }
}

/** A root whose lyric box is there, or not. */
export function boxRoot(present: boolean): ParentNode {
  return { querySelector: () => (present ? {} : null) } as unknown as ParentNode;
}

export class HandFrames implements FrameClock {
  time = 0;
  private seq = 0;
  private pending = new Map<number, { due: number; callback: () => void }>();

  now(): number {
    return this.time;
  }

  after(ms: number, callback: () => void): number {
    this.pending.set(++this.seq, { due: this.time + ms, callback });
    return this.seq;
  }

  cancel(code: number): void {
    this.pending.delete(code);
  }

  get waiting(): number {
    return this.pending.size;
  }

  /** The next display frame, `ms` after the last one: the timers due by then run first, in time order. */
  frame(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      const next = [...this.pending].filter(([, t]) => t.due <= until).sort((a, b) => a[1].due - b[1].due)[0];
      if (!next) break;
      this.pending.delete(next[0]);
      this.time = Math.max(this.time, next[1].due);
      next[1].callback();
    }
    this.time = until;
  }
}
