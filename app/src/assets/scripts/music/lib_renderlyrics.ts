// The pictures of the desktop lyric that the host's capture tool pushes: whole pictures (I) and
// differences to the picture before (P), each a zlib stream of RGBA bytes behind a 16-byte header. The
// frames come from the network, so a header may not ask for more than a bounded picture, inflating stops
// at the picture's size, and a difference that does not fit the picture it would change is not applied.
import { Unzlib } from 'fflate';
import { lineText, type LyricLine } from './lib_lyricfile';

export const LYRIC_BOX_WIDTH = 750;
export const LYRIC_BOX_HEIGHT = 120;
export const HEADER_BYTES = 16;
/** The largest side a pushed picture may have. */
export const MAX_SIDE = 4096;
export const FRAME_I = 0;
export const FRAME_P = 1;
// the stream is fed in pieces, so that one piece of a hostile stream inflates to a bounded amount
const FEED_BYTES = 2048;

/** The drawing surface: the overlay's canvas, or a stand-in of it. */
export interface LyricSurface {
  width: number;
  height: number;
  getContext(
    kind: '2d',
  ): Pick<CanvasRenderingContext2D, 'putImageData' | 'clearRect' | 'createImageData'> | null;
}

export interface FrameHeader {
  sequence: number;
  type: number;
  width: number;
  height: number;
}

export function readHeader(frame: Uint8Array): FrameHeader | null {
  if (frame.byteLength < HEADER_BYTES) return null;
  const view = new DataView(frame.buffer, frame.byteOffset, HEADER_BYTES);
  return {
    sequence: view.getUint32(0, true),
    type: view.getUint32(4, true),
    width: view.getUint32(8, true),
    height: view.getUint32(12, true),
  };
}

/**
 * Inflates the zlib stream into `out`, which must be filled exactly; null when the stream is broken,
 * ends short or would give more than `out` holds (inflating stops there).
 */
export function inflateExactly(stream: Uint8Array, out: Uint8Array): Uint8Array | null {
  let filled = 0;
  let over = false;
  let ended = false;
  const inflater = new Unzlib((chunk, final) => {
    if (over) return;
    if (filled + chunk.length > out.length) {
      over = true;
      return;
    }
    out.set(chunk, filled);
    filled += chunk.length;
    if (final) ended = true;
  });
  try {
    for (let at = 0; at < stream.length && !over; at += FEED_BYTES) {
      const end = Math.min(stream.length, at + FEED_BYTES);
      inflater.push(stream.subarray(at, end), end === stream.length);
    }
  } catch {
    return null;
  }
  return !over && ended && filled === out.length ? out : null;
}

interface Picture {
  width: number;
  height: number;
  // the picture's own bytes, which the canvas takes as they are
  image: ImageData;
}

/** Decodes pushed lyric frames onto one surface, keeping the picture the next difference applies to. */
export class LyricFrames {
  lastSequenceId = 0;
  iframeRecved = false;
  imageWidth = 0;
  imageHeight = 0;
  private last: Picture | null = null;
  // the inflated bytes of the frame being decoded, kept between frames of one size
  private scratch = new Uint8Array(0);

  constructor(
    private readonly surface: LyricSurface,
    /** told when a frame of a new size takes the canvas from the text lyrics */
    private readonly onResize: () => void = () => {},
  ) {}

  /** The picture the next difference applies to, when one is kept. */
  get lastFramePixels(): Uint8ClampedArray | null {
    return this.last?.image.data ?? null;
  }

  /** Decodes and draws one frame; false when it was dropped. */
  render(data: ArrayBuffer | Uint8Array): boolean {
    const frame = data instanceof Uint8Array ? data : new Uint8Array(data);
    const head = readHeader(frame);
    if (!head) return false;
    const { sequence, type, width, height } = head;
    if (width === 0 || height === 0 || width > MAX_SIDE || height > MAX_SIDE) return false;
    if (width !== this.imageWidth && height !== this.imageHeight) {
      this.imageWidth = width;
      this.imageHeight = height;
      this.surface.width = width;
      this.surface.height = height;
      this.onResize();
    }
    if (sequence < this.lastSequenceId) return false;
    const isP = type === FRAME_P;
    if (type === FRAME_I) this.lastSequenceId = sequence;
    const size = width * height * 4;
    const last = this.last;
    // a difference needs the picture it was made against: of this very size
    if (isP && (!this.iframeRecved || !last || last.width !== width || last.height !== height)) return false;
    if (this.scratch.length !== size) this.scratch = new Uint8Array(size);
    const bytes = inflateExactly(frame.subarray(HEADER_BYTES), this.scratch);
    if (!bytes) return false;
    if (type === FRAME_I) this.iframeRecved = true;
    if (!this.iframeRecved) return false;
    const ctx = this.surface.getContext('2d');
    if (!ctx) return false;
    let picture: Picture;
    if (isP && last) {
      const px = last.image.data;
      for (let i = 0; i < size; i++) px[i] = (px[i] + bytes[i]) & 255;
      picture = last;
    } else {
      picture =
        last && last.width === width && last.height === height
          ? last
          : { width, height, image: ctx.createImageData(width, height) };
      picture.image.data.set(bytes);
    }
    this.last = picture;
    ctx.putImageData(picture.image, 0, 0);
    return true;
  }

  /** Forgets every picture and clears the box's area. */
  clear(): void {
    this.last = null;
    this.lastSequenceId = 0;
    this.iframeRecved = false;
    this.imageWidth = 0;
    this.imageHeight = 0;
    this.surface.getContext('2d')?.clearRect(0, 0, LYRIC_BOX_WIDTH, LYRIC_BOX_HEIGHT);
  }
}

// the text lyrics of the overlay: three rows of 60 px, the current line on the first
const ROW = 60;
const ROWS = 3;
const TEXT_FONT = "bold 40px 'Microsoft YaHei'";

/** A lyric line as the capture tool sends it; anything else in the message is not read. */
export function linesOf(value: unknown): LyricLine[] {
  if (!Array.isArray(value)) return [];
  const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
  return value
    .filter((l): l is Record<string, unknown> => typeof l === 'object' && l !== null)
    .map((l) => ({
      offset: num(l.offset),
      duration: num(l.duration),
      words: (Array.isArray(l.words) ? l.words : [])
        .filter((w): w is Record<string, unknown> => typeof w === 'object' && w !== null)
        .map((w) => ({
          word: typeof w.word === 'string' ? w.word : '',
          offset: num(w.offset),
          duration: num(w.duration),
        })),
    }));
}

/** The overlay's canvas: pushed pictures, or text lyrics drawn on display frames by their clock. */
export class RenderLyrics {
  readonly frames: LyricFrames;
  lines: LyricLine[] = [];
  offsets = 0;
  isPause = false;
  private last = 0;
  private frameCode: number | null = null;

  constructor(private readonly canvas: HTMLCanvasElement) {
    this.frames = new LyricFrames(canvas, () => this.clearAnimationFrame());
  }

  get running(): boolean {
    return this.frameCode !== null;
  }

  render(frame: ArrayBuffer): boolean {
    return this.frames.render(frame);
  }

  setInitData(data: { offset?: unknown; paused?: unknown; lyrics?: { lines?: unknown } | null }): void {
    this.offsets = Number(data.offset) || 0;
    this.lines = linesOf(data.lyrics?.lines);
    this.isPause = data.paused === true || data.paused === 1;
    // text is drawn on the box's own size, and the next picture takes the canvas back from it
    if (this.canvas.width !== LYRIC_BOX_WIDTH) this.canvas.width = LYRIC_BOX_WIDTH;
    if (this.canvas.height !== LYRIC_BOX_HEIGHT) this.canvas.height = LYRIC_BOX_HEIGHT;
    this.frames.imageWidth = this.frames.imageHeight = 0;
  }

  /** Without the reset switch the clock only moves forward. */
  setOffSets(position: unknown, reset = false): void {
    const at = Number(position);
    if (!Number.isFinite(at)) return;
    if (reset || at > this.offsets) this.offsets = at;
  }

  setIsPause(pause: boolean): void {
    this.isPause = pause;
  }

  /** Runs one frame and asks for the next; one loop at most. */
  renderWord = (): void => {
    const now = performance.now();
    if (this.frameCode === null) this.last = now;
    if (!this.isPause) this.offsets += now - this.last;
    this.last = now;
    this.drawText();
    if (this.frameCode !== null) cancelAnimationFrame(this.frameCode);
    this.frameCode = requestAnimationFrame(this.renderWord);
  };

  clearAnimationFrame(): void {
    if (this.frameCode !== null) cancelAnimationFrame(this.frameCode);
    this.frameCode = null;
  }

  /** Clears pictures and text; the frame loop goes on. */
  destroy(): void {
    this.frames.clear();
    this.lines = [];
    this.offsets = 0;
  }

  private drawText(): void {
    const ctx = this.canvas.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, LYRIC_BOX_WIDTH, LYRIC_BOX_HEIGHT);
    if (this.lines.length === 0) return;
    let current = this.lines.findIndex((l) => this.offsets < l.offset + l.duration);
    if (current < 0) current = this.lines.length - 1;
    ctx.font = TEXT_FONT;
    ctx.textAlign = 'center';
    const plain = ctx.createLinearGradient(0, 0, 0, ROW);
    plain.addColorStop(0, '#EEEEEE');
    plain.addColorStop(1, '#CECECE');
    const sung = ctx.createLinearGradient(0, 0, 0, ROW);
    sung.addColorStop(0, '#ffa6ff');
    sung.addColorStop(1, '#ff0000');
    for (let r = 0; r < ROWS; r++) {
      const line = this.lines[current + r];
      if (!line) break;
      const text = lineText(line);
      const y = 45 + ROW * r;
      ctx.fillStyle = plain;
      ctx.fillText(text, LYRIC_BOX_WIDTH / 2, y, LYRIC_BOX_WIDTH);
      if (r !== 0) continue;
      const full = ctx.measureText(text).width;
      const scale = full > LYRIC_BOX_WIDTH ? LYRIC_BOX_WIDTH / full : 1;
      const left = LYRIC_BOX_WIDTH / 2 - (full * scale) / 2;
      const boundary = left + this.sungWidth(ctx, line) * scale;
      ctx.save();
      ctx.beginPath();
      ctx.rect(Math.min(0, boundary - LYRIC_BOX_WIDTH), 0, LYRIC_BOX_WIDTH, ROW);
      ctx.clip();
      ctx.fillStyle = sung;
      ctx.fillText(text, LYRIC_BOX_WIDTH / 2, y, LYRIC_BOX_WIDTH);
      ctx.restore();
    }
  }

  private sungWidth(ctx: CanvasRenderingContext2D, line: LyricLine): number {
    let width = 0;
    for (const w of line.words) {
      const wide = ctx.measureText(w.word).width;
      if (this.offsets >= w.offset + w.duration) width += wide;
      else {
        if (this.offsets > w.offset && w.duration > 0)
          width += (wide * (this.offsets - w.offset)) / w.duration;
        break;
      }
    }
    return width;
  }
}
