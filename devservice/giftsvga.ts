// Gift effects drawn here as SVGA 2 files of vector shapes, so no animation of the real service is ever
// needed: a heart that swells and rises among bubbles that fly out.
import { encodeSvga, type SvgaFrame, type SvgaRgba, type SvgaShape, type SvgaSprite } from './svgamovie';

const SIZE = 400;
const FPS = 20;
const FRAMES = 40;
const HEART =
  'M200 330 L95 228 C40 172 80 86 150 96 C178 100 192 118 200 134 C208 118 222 100 250 96 C320 86 360 172 305 228 Z';

/** One frame of a sprite: its alpha, a scale about (cx, cy) moved by (dx, dy), and its shape. */
function frame(
  alpha: number,
  scale: number,
  cx: number,
  cy: number,
  dx: number,
  dy: number,
  shape: SvgaShape,
): SvgaFrame {
  return {
    alpha,
    layout: { x: 0, y: 0, width: SIZE, height: SIZE },
    transform: [scale, 0, 0, scale, cx * (1 - scale) + dx, cy * (1 - scale) + dy],
    shapes: [shape],
  };
}

const ease = (t: number) => 1 - (1 - t) * (1 - t);

/** The effect of a gift in the hue of its own colour (degrees). */
export function giftSvga(hue: number): Buffer {
  // hsl(h, 85%, 62%) as fractions of 1
  const rgb = (h: number, a: number): SvgaRgba => {
    const k = (n: number) => (n + h / 30) % 12;
    const f = (n: number) => 0.62 - 0.32 * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
    return { r: f(0), g: f(8), b: f(4), a };
  };
  const heart: SvgaFrame[] = [];
  for (let i = 0; i < FRAMES; i++) {
    const t = i / (FRAMES - 1);
    const scale = 0.3 + 0.8 * ease(Math.min(1, t * 1.6)) + 0.05 * Math.sin(t * 20);
    const alpha = t < 0.8 ? 1 : 1 - (t - 0.8) / 0.2;
    heart.push(frame(alpha, scale, 200, 210, 0, -30 * t, { kind: 'path', d: HEART, fill: rgb(hue, 1) }));
  }
  const sprites: SvgaSprite[] = [{ imageKey: 'heart', frames: heart }];
  for (let b = 0; b < 8; b++) {
    const angle = (b / 8) * Math.PI * 2;
    const frames: SvgaFrame[] = [];
    for (let i = 0; i < FRAMES; i++) {
      const t = i / (FRAMES - 1);
      const d = 40 + 150 * ease(t);
      const r = 10 + (b % 3) * 5;
      const bubble: SvgaShape = {
        kind: 'ellipse',
        x: 200 + Math.cos(angle) * d,
        y: 210 + Math.sin(angle) * d,
        rx: r,
        ry: r,
        fill: rgb(hue + 40 * (b % 3), 0.85),
      };
      frames.push(frame(1 - t, 1, 0, 0, 0, 0, bubble));
    }
    sprites.push({ imageKey: `bubble${b}`, frames });
  }
  return Buffer.from(encodeSvga({ width: SIZE, height: SIZE, fps: FPS, frames: FRAMES, sprites }));
}
