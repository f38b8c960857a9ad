// Lyric push frames as the host's capture tool makes them: a 16-byte header (sequence, type, width,
// height; little-endian words) and the zlib stream of RGBA bytes, whole for an I frame and the
// difference to the picture before for a P frame. Made at test time from drawn pictures.
import { deflateSync } from 'node:zlib';

export const I_FRAME = 0;
export const P_FRAME = 1;

export function header(sequence: number, type: number, width: number, height: number): Buffer {
  const head = Buffer.alloc(16);
  head.writeUInt32LE(sequence, 0);
  head.writeUInt32LE(type, 4);
  head.writeUInt32LE(width, 8);
  head.writeUInt32LE(height, 12);
  return head;
}

export function frame(
  sequence: number,
  type: number,
  width: number,
  height: number,
  bytes: Uint8Array,
): Buffer {
  return Buffer.concat([header(sequence, type, width, height), deflateSync(bytes)]);
}

/** A picture of one colour, with a band of another from column `from` for `wide` columns. */
export function banded(
  width: number,
  height: number,
  ground: readonly number[],
  band: readonly number[],
  from: number,
  wide: number,
): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const c = x >= from && x < from + wide ? band : ground;
      px.set(c, (y * width + x) * 4);
    }
  return px;
}

/** The difference that turns `before` into `after`, byte by byte modulo 256. */
export function difference(before: Uint8Array, after: Uint8Array): Uint8Array {
  const d = new Uint8Array(after.length);
  for (let i = 0; i < after.length; i++) d[i] = (after[i] - before[i]) & 255;
  return d;
}

/** A frame whose stream inflates to far more than its header's picture: zeros, deflated well. */
export function bomb(sequence: number, width: number, height: number, inflatedBytes: number): Buffer {
  return Buffer.concat([
    header(sequence, I_FRAME, width, height),
    deflateSync(Buffer.alloc(inflatedBytes), { level: 9 }),
  ]);
}
