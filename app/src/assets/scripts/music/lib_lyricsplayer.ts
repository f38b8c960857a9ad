// The karaoke lyric of the song being sung: the current line with its sung part painted over word by
// word, the next line below it, both rows scrolling up between lines. The clock steps on display frames
// and is set from outside by the song's position.
import {
  emptyLyric,
  lineText,
  lrcLyricsParse,
  xmlLyricsParse,
  type LyricLine,
  type LyricRecord,
} from './lib_lyricfile';

/** The display-frame callbacks and the time the player paces itself by; the page's own by default. */
export interface FrameClock {
  request(callback: () => void): number;
  cancel(code: number): void;
  now(): number;
}

export interface LyricsPlayerOptions {
  /** Where the canvas selector is looked up; the page's document by default. */
  root?: ParentNode;
  /** The font family of the setting; a CJK family and the generic one follow it. */
  font?: string;
  frames?: FrameClock;
}

export const canvasWidth = 400;
export const lineHeight = 25;
export const lineCount = 2;
export const canvasHeight = lineCount * lineHeight;
export const fontSize = 16;
export const fps = 60;
export const fpsInterval = 1000 / fps;
export const minScrollDuration = 250;
export const maxScrollDuration = 600;
export const DEFAULT_LYRIC_FONT = 'Microsoft YaHei';
// the Debian fonts-noto-cjk family, for machines without the default one
export const CJK_FALLBACK_FONT = 'Noto Sans CJK SC';
export const rowColours = ['#FFFFFF', 'rgba(255,255,255,0.8)', 'rgba(255,255,255,0.8)'];
export const sungColour = '#FF6691';
const SHADOW = { color: 'rgba(0, 0, 0, 0.2)', x: 2, y: 2, blur: 2 };
const BASELINE = (lineHeight - fontSize) / 2 + fontSize;

/** A row as one step places it: its text's centre and baseline, its ends and the sung part's right end. */
interface Row {
  row: number;
  text: string;
  x: number;
  y: number;
  left: number;
  right: number;
  boundary: number;
}

/** How far the sung colour shows: a boundary run on past the text or the canvas shows no more of it. */
const sungEnd = (r: Row) => Math.max(r.left, Math.min(r.boundary, r.right, canvasWidth));

const sameRow = (a: Row, b: Row) =>
  a.row === b.row && a.text === b.text && a.x === b.x && a.y === b.y && sungEnd(a) === sungEnd(b);

function quoted(family: string): string {
  return `"${family.replace(/["\\]/g, (c) => `\\${c}`)}"`;
}

/** The canvas font of the lyric: the chosen family, then the CJK fallback. */
export function lyricFont(family?: string): string {
  const first = family?.trim() || DEFAULT_LYRIC_FONT;
  return `${fontSize}px ${quoted(first)}, ${quoted(CJK_FALLBACK_FONT)}, sans-serif`;
}

function pageFrames(): FrameClock {
  return {
    request: (callback) => requestAnimationFrame(callback),
    cancel: (code) => cancelAnimationFrame(code),
    now: () => performance.now(),
  };
}

interface MeasuredLine {
  text: string;
  width: number;
  /** the width of the words before each word, as far as the singing has reached */
  before: number[];
  /** the words begin in the order they stand */
  ordered: boolean;
}

export class LyricsPlayer {
  readonly canvas: HTMLCanvasElement | null;
  readonly ctx: CanvasRenderingContext2D | null;
  lines: LyricLine[] = [];
  offsets = 0;
  isPause = false;
  transformY = 0;
  useMinScrollDuration = false;
  last: number;
  requestAnimationFrameCode: number | null = null;
  private readonly frames: FrameClock;
  private readonly font: string;
  private measures = new WeakMap<LyricLine, MeasuredLine>();
  /** The rows the canvas shows now. */
  private shown: Row[] = [];

  constructor(selector: string, options: LyricsPlayerOptions = {}) {
    this.frames = options.frames ?? pageFrames();
    this.font = lyricFont(options.font);
    this.canvas = (options.root ?? document).querySelector<HTMLCanvasElement>(selector);
    this.ctx = this.canvas?.getContext('2d') ?? null;
    if (!this.ctx) console.warn(`no lyric canvas to draw on at ${selector}`);
    this.last = this.frames.now();
  }

  /** Loads a lyric file's text: "xml" (the default) or any other form as LRC. */
  setInitData(text: string, form = 'xml'): void {
    let record: LyricRecord;
    if (form === 'xml') {
      try {
        record = xmlLyricsParse(text);
      } catch (err) {
        // a broken file leaves the song without lyrics, never the room with an error
        console.warn('the XML lyric could not be read:', err instanceof Error ? err.message : String(err));
        record = emptyLyric();
      }
    } else {
      record = lrcLyricsParse(text);
    }
    this.offsets = record.offset;
    this.lines = record.lines;
    this.isPause = false;
  }

  /** Runs one frame and asks for the next, so the first call starts the loop that `destroy` ends. */
  renderWord = (): void => {
    this.frame();
    if (this.requestAnimationFrameCode !== null) this.frames.cancel(this.requestAnimationFrameCode);
    this.requestAnimationFrameCode = this.frames.request(this.renderWord);
  };

  setIsPause(pause: boolean): void {
    this.isPause = pause;
  }

  /** Without the reset switch the clock only moves forward. */
  setOffSets(position: number, reset = false): void {
    if (reset || position > this.offsets) this.offsets = position;
  }

  /** A listener's lyric follows the singer: a paused player starts at the position, a running one only
   * moves forward to it. */
  follow(position: number): void {
    const paused = this.isPause;
    this.setIsPause(false);
    this.setOffSets(position, paused);
  }

  destroy(): void {
    if (this.requestAnimationFrameCode !== null) this.frames.cancel(this.requestAnimationFrameCode);
    this.requestAnimationFrameCode = null;
  }

  private frame(): void {
    const now = this.frames.now();
    const elapsed = now - this.last;
    if (elapsed <= fpsInterval) return;
    this.last = now - (elapsed % fpsInterval);
    if (this.isPause || this.lines.length === 0 || !this.ctx) return;
    // a fixed step whatever the elapsed time: a slow display runs slow until the next position
    this.offsets += fpsInterval;
    this.draw(this.ctx);
  }

  private draw(ctx: CanvasRenderingContext2D): void {
    const current = this.currentIndex();
    this.scroll(current);
    ctx.font = this.font;
    const rows: Row[] = [];
    for (let row = 0; row < lineCount + 1; row++) {
      const line = this.lines[current + row];
      if (line) rows.push(this.place(ctx, row, line));
    }
    // every change of the canvas costs the page a new frame, so a step that shows the last picture again
    // (a line not yet begun, the wait after a scroll) leaves the canvas alone
    if (this.shown.length === rows.length && rows.every((r, i) => sameRow(r, this.shown[i]))) return;
    this.shown = rows;
    ctx.clearRect(0, 0, canvasWidth, canvasHeight);
    ctx.textAlign = 'center';
    ctx.shadowColor = SHADOW.color;
    ctx.shadowOffsetX = SHADOW.x;
    ctx.shadowOffsetY = SHADOW.y;
    ctx.shadowBlur = SHADOW.blur;
    for (const r of rows) this.drawRow(ctx, r);
  }

  /** The last line begun by the clock, counted over the whole list, as the lines keep the file's order. */
  private currentIndex(): number {
    const at = this.offsets - (this.useMinScrollDuration ? minScrollDuration : 0);
    let begun = 0;
    for (const line of this.lines) if (line.offset <= at) begun++;
    return Math.max(begun - 1, 0);
  }

  private scroll(current: number): void {
    const line = this.lines[current];
    const end = line.offset + line.duration;
    const past = this.offsets - end;
    if (past + fpsInterval < 0) {
      this.transformY = 0;
      return;
    }
    const next = this.lines[current + 1];
    if (!next) return;
    const gap = next.offset - end;
    let duration: number;
    if (gap >= maxScrollDuration) {
      duration = maxScrollDuration;
      this.useMinScrollDuration = false;
    } else if (gap < minScrollDuration) {
      duration = minScrollDuration;
      this.useMinScrollDuration = true;
    } else {
      duration = gap;
      this.useMinScrollDuration = false;
    }
    if (past < duration) this.transformY = (-lineHeight * past) / duration;
  }

  /**
   * A line's text and widths, each measured once: a long line would otherwise cost a frame each step. The
   * words' widths are measured as the singing reaches them, so that a step measures little even then.
   */
  private measured(ctx: CanvasRenderingContext2D, line: LyricLine): MeasuredLine {
    const known = this.measures.get(line);
    if (known) return known;
    const text = lineText(line);
    let ordered = true;
    for (let k = 1; k < line.words.length && ordered; k++)
      ordered = line.words[k - 1].offset <= line.words[k].offset;
    const made = { text, width: ctx.measureText(text).width, before: [0], ordered };
    this.measures.set(line, made);
    return made;
  }

  /** The width of the words before word k, measuring those not measured yet. */
  private widthBefore(ctx: CanvasRenderingContext2D, line: LyricLine, m: MeasuredLine, k: number): number {
    const before = m.before;
    while (before.length <= k) {
      const j = before.length - 1;
      before.push(before[j] + ctx.measureText(line.words[j].word).width);
    }
    return before[k];
  }

  /** Where a row's line stands this step: where its text begins, its baseline and the sung part's end. */
  private place(ctx: CanvasRenderingContext2D, row: number, line: LyricLine): Row {
    const m = this.measured(ctx, line);
    const { text, width } = m;
    const y = BASELINE + lineHeight * row + this.transformY;
    const begun = row === 0 && this.offsets >= line.offset;
    // a line without a positive duration has no glide and shows sung whole once begun
    const timed = line.duration > 0;
    let left: number;
    if (width <= canvasWidth) left = (canvasWidth - width) / 2;
    else if (begun && timed) left = (-(width - canvasWidth) * (this.offsets - line.offset)) / line.duration;
    else left = 0;
    let boundary = -Infinity;
    if (begun) boundary = timed ? left + this.sungWidth(ctx, line, m) : Infinity;
    return { row, text, x: left + width / 2, y, left, right: left + width, boundary };
  }

  private drawRow(ctx: CanvasRenderingContext2D, { row, text, x, y, left, boundary }: Row): void {
    ctx.fillStyle = rowColours[row];
    ctx.fillText(text, x, y);
    if (boundary <= left) return;
    ctx.save();
    ctx.beginPath();
    ctx.rect(Math.min(boundary - canvasWidth, 0), this.transformY, canvasWidth, lineHeight);
    ctx.clip();
    ctx.fillStyle = sungColour;
    ctx.fillText(text, x, y);
    ctx.restore();
  }

  /** The sung words' width and the current word's share, which runs on past its end until the next word. */
  private sungWidth(ctx: CanvasRenderingContext2D, line: LyricLine, m: MeasuredLine): number {
    const words = line.words;
    if (!m.ordered) return this.sungWidthUnordered(ctx, line, m);
    // words in the order of their times: the current word is the last begun, found by halving
    let low = 0;
    let high = words.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (words[mid].offset <= this.offsets) low = mid + 1;
      else high = mid;
    }
    const index = low - 1;
    if (index < 0) return 0;
    const current = words[index];
    // a word without a positive duration is sung whole at once
    const share = current.duration > 0 ? (this.offsets - current.offset) / current.duration : 1;
    const sung = this.widthBefore(ctx, line, m, index);
    return sung + (this.widthBefore(ctx, line, m, index + 1) - sung) * share;
  }

  /** A file whose words are out of time order: the begun words before the last begun one, one by one. */
  private sungWidthUnordered(ctx: CanvasRenderingContext2D, line: LyricLine, m: MeasuredLine): number {
    const width = (k: number) => this.widthBefore(ctx, line, m, k + 1) - this.widthBefore(ctx, line, m, k);
    let sung = 0;
    let current = -1;
    line.words.forEach((word, k) => {
      if (word.offset > this.offsets) return;
      if (current >= 0) sung += width(current);
      current = k;
    });
    if (current < 0) return 0;
    const word = line.words[current];
    const share = word.duration > 0 ? (this.offsets - word.offset) / word.duration : 1;
    return sung + width(current) * share;
  }
}
