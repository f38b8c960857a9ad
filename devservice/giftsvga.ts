// Gift effects drawn here as SVGA 2 files (a zlib-packed protobuf movie of vector shapes), so no
// animation of the real service is ever needed: a heart that swells and rises among bubbles that fly out.
import { deflateSync } from 'node:zlib';

type Field = Buffer;

function varint(n: number): Buffer {
  const out: number[] = [];
  let v = n >>> 0;
  while (v > 0x7f) {
    out.push((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  out.push(v);
  return Buffer.from(out);
}

const key = (field: number, wire: number) => varint((field << 3) | wire);

function float(field: number, value: number): Field {
  const b = Buffer.alloc(4);
  b.writeFloatLE(value);
  return Buffer.concat([key(field, 5), b]);
}

function int(field: number, value: number): Field {
  return Buffer.concat([key(field, 0), varint(value)]);
}

function bytes(field: number, value: Buffer | string): Field {
  const b = typeof value === 'string' ? Buffer.from(value, 'utf8') : value;
  return Buffer.concat([key(field, 2), varint(b.length), b]);
}

const message = (field: number, ...parts: Field[]) => bytes(field, Buffer.concat(parts));

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const SIZE = 400;
const FPS = 20;
const FRAMES = 40;
const HEART =
  'M200 330 L95 228 C40 172 80 86 150 96 C178 100 192 118 200 134 C208 118 222 100 250 96 C320 86 360 172 305 228 Z';

function color(field: number, c: Rgba): Field {
  return message(field, float(1, c.r), float(2, c.g), float(3, c.b), float(4, c.a));
}

/** One frame of a sprite: its alpha, a scale about (cx, cy) moved by (dx, dy), and its shape. */
function frame(
  alpha: number,
  scale: number,
  cx: number,
  cy: number,
  dx: number,
  dy: number,
  shape: Field,
): Field {
  return message(
    2,
    float(1, alpha),
    message(2, float(1, 0), float(2, 0), float(3, SIZE), float(4, SIZE)),
    message(
      3,
      float(1, scale),
      float(2, 0),
      float(3, 0),
      float(4, scale),
      float(5, cx * (1 - scale) + dx),
      float(6, cy * (1 - scale) + dy),
    ),
    shape,
  );
}

function heartShape(fill: Rgba): Field {
  return message(5, int(1, 0), message(2, bytes(1, HEART)), message(10, color(1, fill)));
}

function bubbleShape(x: number, y: number, r: number, fill: Rgba): Field {
  return message(
    5,
    int(1, 2),
    message(4, float(1, x), float(2, y), float(3, r), float(4, r)),
    message(10, color(1, fill)),
  );
}

const ease = (t: number) => 1 - (1 - t) * (1 - t);

/** The effect of a gift in the hue of its own colour (degrees). */
export function giftSvga(hue: number): Buffer {
  // hsl(h, 85%, 62%) as fractions of 1
  const rgb = (h: number, a: number): Rgba => {
    const k = (n: number) => (n + h / 30) % 12;
    const f = (n: number) => 0.62 - 0.32 * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
    return { r: f(0), g: f(8), b: f(4), a };
  };
  const sprites: Field[] = [];
  const heartFrames: Field[] = [];
  for (let i = 0; i < FRAMES; i++) {
    const t = i / (FRAMES - 1);
    const scale = 0.3 + 0.8 * ease(Math.min(1, t * 1.6)) + 0.05 * Math.sin(t * 20);
    const alpha = t < 0.8 ? 1 : 1 - (t - 0.8) / 0.2;
    heartFrames.push(frame(alpha, scale, 200, 210, 0, -30 * t, heartShape(rgb(hue, 1))));
  }
  sprites.push(message(4, bytes(1, 'heart'), ...heartFrames));
  for (let b = 0; b < 8; b++) {
    const angle = (b / 8) * Math.PI * 2;
    const frames: Field[] = [];
    for (let i = 0; i < FRAMES; i++) {
      const t = i / (FRAMES - 1);
      const d = 40 + 150 * ease(t);
      const x = 200 + Math.cos(angle) * d;
      const y = 210 + Math.sin(angle) * d;
      frames.push(
        frame(1 - t, 1, 0, 0, 0, 0, bubbleShape(x, y, 10 + (b % 3) * 5, rgb(hue + 40 * (b % 3), 0.85))),
      );
    }
    sprites.push(message(4, bytes(1, `bubble${b}`), ...frames));
  }
  const movie = Buffer.concat([
    bytes(1, '2.0'),
    message(2, float(1, SIZE), float(2, SIZE), int(3, FPS), int(4, FRAMES)),
    ...sprites,
  ]);
  return deflateSync(movie);
}
