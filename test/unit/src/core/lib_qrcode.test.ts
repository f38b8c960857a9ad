/*
 * Draws QR codes as SVG and proves them by reading them back: decode paints the path's unit
 * squares into a pixel buffer, and an independent reader must return the original text.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrCodeSvg } from '../../../../app/src/assets/scripts/core/lib_qrcode';

// reads the drawn squares back into pixels and lets a real QR reader decode them
function decode(svg: string): string | undefined {
  const side = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1]);
  const scale = 4;
  const width = side * scale;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const [, x, y] of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale; dx++) {
        // Four bytes make a pixel. With a side of 29 the width is 116, so square (2, 1) starts at
        // (4 * 116 + 8) * 4 = 1888.
        const at = ((Number(y) * scale + dy) * width + Number(x) * scale + dx) * 4;
        // Three colour bytes turn black while the alpha byte stays 255.
        pixels.fill(0, at, at + 3);
      }
    }
  }
  return jsQR(pixels, width, width)?.data;
}

describe('QR codes', () => {
  it.each(['https://www.ravlo.test/download', 'https://www.ravlo.com/download?channel=official&from=pc'])(
    'draws a code that reads back as %s',
    (text) => {
      const svg = String(qrCodeSvg(text, 126));
      expect(svg).toMatch(/^<svg [^>]*width="126" height="126"/);
      expect(decode(svg)).toBe(text);
    },
  );
});
