// The pictures of the desktop lyric that the host's capture tool pushes: whole pictures (I) and
// differences to the picture before (P), each a zlib stream of RGBA bytes behind a 16-byte header. The
// frames come from the network, so a header may not ask for more than a bounded picture, inflating stops
// at the picture's size, and a difference that does not fit the picture it would change is not applied.
import { Unzlib } from 'fflate';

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
