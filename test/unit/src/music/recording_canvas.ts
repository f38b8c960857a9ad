// A 2-D context that records what is drawn, and display frames driven by hand.
import type { FrameClock } from '../../../../app/src/assets/scripts/music/lib_lyricsplayer';

/** Every character measures this wide, so that widths in the tests are plain sums. */
export const CHAR_WIDTH = 20;

export interface Clip {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Fill {
  text: string;
  x: number;
  y: number;
  style: string;
  font: string;
  align: string;
  shadow: string;
  clip: Clip | null;
}

interface State {
  fillStyle: string;
  font: string;
  textAlign: string;
  shadowColor: string;
  shadowOffsetX: number;
  shadowOffsetY: number;
  shadowBlur: number;
  clip: Clip | null;
}

export class RecordingContext {
  fillStyle = '#000000';
  font = '10px sans-serif';
  textAlign = 'start';
  shadowColor = 'rgba(0, 0, 0, 0)';
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  shadowBlur = 0;
  /** Fills since the last clear. */
  fills: Fill[] = [];
  clears = 0;
  measures = 0;
  /**
   * The clip in force, copied into each fill. path holds the latest rectangle, which has no effect
   * until clip() makes it the clip.
   */
  private clip_: Clip | null = null;
  private path: Clip | null = null;
  private stack: State[] = [];

  clearRect(x: number, y: number, width: number, height: number): void {
    // Emptying fills is right only when the whole picture goes, so a clear must start at or before
    // the origin and span at least 400 by 50.
    if (x > 0 || y > 0 || width < 400 || height < 50) throw new Error('a partial clear');
    this.clears++;
    this.fills = [];
  }

  measureText(text: string): { width: number } {
    this.measures++;
    return { width: text.length * CHAR_WIDTH };
  }

  fillText(text: string, x: number, y: number): void {
    for (const n of [x, y]) if (!Number.isFinite(n)) throw new Error(`text drawn at ${n}`);
    // The style is copied at the moment of drawing, so changing a property later leaves earlier
    // fills as they were.
    this.fills.push({
      text,
      x,
      y,
      style: this.fillStyle,
      font: this.font,
      align: this.textAlign,
      shadow: `${this.shadowColor} ${this.shadowOffsetX} ${this.shadowOffsetY} ${this.shadowBlur}`,
      clip: this.clip_,
    });
  }

  save(): void {
    const { fillStyle, font, textAlign, shadowColor, shadowOffsetX, shadowOffsetY, shadowBlur } = this;
    this.stack.push({
      fillStyle,
      font,
      textAlign,
      shadowColor,
      shadowOffsetX,
      shadowOffsetY,
      shadowBlur,
      clip: this.clip_,
    });
  }

  restore(): void {
    const state = this.stack.pop();
    // As on a real canvas, a restore without a matching save does nothing.
    if (!state) return;
    // The saved clip belongs in clip_. Assigned with the rest, it would become a property named
    // clip that hides the clip() method.
    const { clip, ...rest } = state;
    Object.assign(this, rest);
    this.clip_ = clip;
  }

  beginPath(): void {
    this.path = null;
  }

  rect(x: number, y: number, width: number, height: number): void {
    for (const n of [x, y, width, height]) if (Number.isNaN(n)) throw new Error('a clip of NaN');
    // Only the last rectangle is kept, not a union of several.
    this.path = { x, y, width, height };
  }

  clip(): void {
    // The clip in force has to be lifted by restore() before another is set, so a forgotten
    // restore fails here.
    if (this.clip_) throw new Error('nested clips are not expected');
    this.clip_ = this.path;
  }
}

/** A canvas root whose one canvas draws into the context. */
export function canvasRoot(ctx: RecordingContext | null): ParentNode {
  const canvas = { getContext: () => ctx };
  return { querySelector: () => (ctx ? canvas : null) } as unknown as ParentNode;
}

export class HandFrames implements FrameClock {
  time = 0;
  private seq = 0;
  private pending = new Map<number, () => void>();

  request(callback: () => void): number {
    // Codes start at 1, so a valid code is never 0 or falsy.
    this.pending.set(++this.seq, callback);
    return this.seq;
  }

  cancel(code: number): void {
    this.pending.delete(code);
  }

  now(): number {
    return this.time;
  }

  get waiting(): number {
    return this.pending.size;
  }

  /** The next display frame, `ms` after the last one. */
  frame(ms: number): void {
    this.time += ms;
    // The callbacks are copied and the map emptied before any runs, so one that requests again
    // waits for the next frame. A cancel made during this frame cannot stop a callback already
    // copied.
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback();
  }
}
