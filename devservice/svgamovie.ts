// SVGA 2 files written here: a zlib-packed protobuf movie (version, view box, frame rate and count,
// pictures by key, sprites of per-frame alpha, layout, transform and vector shapes). Plain TypeScript
// without Node or DOM types, so that the double and the tests of either runtime write the same files.
import { strToU8, zlibSync } from 'fflate';

export interface SvgaRgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export interface SvgaBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type SvgaShape = (
  | { kind: 'path'; d: string }
  | { kind: 'rect'; box: SvgaBox }
  | { kind: 'ellipse'; x: number; y: number; rx: number; ry: number }
) & { fill: SvgaRgba };

export interface SvgaFrame {
  alpha: number;
  layout?: SvgaBox;
  /** a, b, c, d, tx, ty */
  transform?: readonly [number, number, number, number, number, number];
  shapes?: SvgaShape[];
}

export interface SvgaSprite {
  imageKey: string;
  frames: SvgaFrame[];
}

export interface SvgaMovie {
  version?: string;
  width: number;
  height: number;
  fps: number;
  frames: number;
  /** Picture bytes by the keys the sprites name. */
  images?: Record<string, Uint8Array>;
  sprites: SvgaSprite[];
}

/**
 * Protobuf wire types: the low three bits of a field's key tell a reader whether a varint, a
 * length-prefixed block or four raw bytes follow.
 */
const VARINT = 0;
const BYTES = 2;
const FLOAT = 5;
const SHAPE_TYPE = { path: 0, rect: 1, ellipse: 2 } as const;

/**
 * Collects encoded chunks in call order and joins them in encode(). The writing methods return
 * this so that calls can be chained, and nested messages are encoded first, then added as
 * length-prefixed bytes.
 */
class Message {
  private readonly parts: Uint8Array[] = [];

  /**
   * Writes seven bits per byte, lowest first, with the high bit set while more follow: 300 becomes
   * 0xAC 0x02. Division replaces a shift because shifts cut numbers to 32 bits. Expects a number
   * of zero or more.
   */
  private varint(n: number): void {
    const out: number[] = [];
    let v = Math.floor(n);
    while (v > 0x7f) {
      out.push((v & 0x7f) | 0x80);
      v = Math.floor(v / 128);
    }
    out.push(v);
    this.parts.push(Uint8Array.from(out));
  }

  /**
   * The field number sits above the three wire bits: field 4 with BYTES gives 4 * 8 + 2 = 34.
   */
  private key(field: number, wire: number): void {
    this.varint(field * 8 + wire);
  }

  int(field: number, n: number): this {
    this.key(field, VARINT);
    this.varint(n);
    return this;
  }

  float(field: number, n: number): this {
    this.key(field, FLOAT);
    const bytes = new Uint8Array(4);
    // The last argument asks for little-endian order, which protobuf requires of its fixed 32-bit
    // values.
    new DataView(bytes.buffer).setFloat32(0, n, true);
    this.parts.push(bytes);
    return this;
  }

  /**
   * A value's place in the list decides its field number, starting at 1, so callers must keep the
   * order x, y, width, height or a, b, c, d, tx, ty.
   */
  floats(values: readonly number[]): this {
    values.forEach((v, i) => this.float(i + 1, v));
    return this;
  }

  bytes(field: number, b: Uint8Array): this {
    this.key(field, BYTES);
    this.varint(b.length);
    // The array is kept by reference, so the caller must not change it before encode() runs.
    this.parts.push(b);
    return this;
  }

  text(field: number, s: string): this {
    return this.bytes(field, strToU8(s));
  }

  message(field: number, m: Message): this {
    return this.bytes(field, m.encode());
  }

  encode(): Uint8Array {
    const out = new Uint8Array(this.parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of this.parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }
}

const box = (b: SvgaBox) => new Message().floats([b.x, b.y, b.width, b.height]);

function shape(s: SvgaShape): Message {
  const m = new Message().int(1, SHAPE_TYPE[s.kind]);
  // the shape's arguments sit in the field of its kind: path 2, rectangle 3, ellipse 4
  if (s.kind === 'path') m.message(2, new Message().text(1, s.d));
  else if (s.kind === 'rect') m.message(3, box(s.box));
  else m.message(4, new Message().floats([s.x, s.y, s.rx, s.ry]));
  const { r, g, b, a } = s.fill;
  // The colour is nested twice: the style message in field 10 holds the fill in its field 1, whose
  // four floats are r, g, b, a.
  return m.message(10, new Message().message(1, new Message().floats([r, g, b, a])));
}

function frame(f: SvgaFrame): Message {
  const m = new Message().float(1, f.alpha);
  if (f.layout) m.message(2, box(f.layout));
  if (f.transform) m.message(3, new Message().floats(f.transform));
  for (const s of f.shapes ?? []) m.message(5, shape(s));
  return m;
}

export function encodeSvga(movie: SvgaMovie): Uint8Array {
  const params = new Message()
    .float(1, movie.width)
    .float(2, movie.height)
    .int(3, movie.fps)
    .int(4, movie.frames);
  const m = new Message().text(1, movie.version ?? '2.0').message(2, params);
  for (const [name, bytes] of Object.entries(movie.images ?? {})) {
    m.message(3, new Message().text(1, name).bytes(2, bytes));
  }
  // Each sprite's frames are written in playing order. The movie's own frame count goes into
  // params separately, so the caller keeps the two equal.
  for (const sprite of movie.sprites) {
    const s = new Message().text(1, sprite.imageKey);
    for (const f of sprite.frames) s.message(2, frame(f));
    m.message(4, s);
  }
  return zlibSync(m.encode());
}
