// The accent colour of a room's skin (a picture or an SVGA animation): the mean colour of the whole
// skin and of its bottom row, so the free halls' team band can blend into the skin's lower edge.

import type * as SVGA from 'svgaplayerweb';
import { library } from '../core/lib_svgaengine';
import { RoomInfo } from './lib_roominfo';

export interface SkinColor {
  r: number;
  g: number;
  b: number;
}

export interface SkinSubColor {
  sr: number;
  sg: number;
  sb: number;
}

export interface SkinColorMap {
  color?: SkinColor;
  subColor?: SkinSubColor;
}

export interface Hsl {
  h: number;
  s: string;
  l: string;
}

// after the first drawn frame, long enough for the player to have painted the frame's images
const SVGA_SAMPLE_DELAY_MS = 200;
// an animation that never loads or never draws a frame (a stalled download) gives up its player
const SVGA_READ_LIMIT_MS = 15_000;

/** Mean colours of RGBA pixel data (rows top to bottom); each sum starts at 1, as the service's skins were tuned with. */
export function colorsOf(
  data: ArrayLike<number>,
  width: number,
  height: number,
): { color: SkinColor; subColor: SkinSubColor } {
  let r = 1;
  let g = 1;
  let b = 1;
  let sr = 1;
  let sg = 1;
  let sb = 1;
  const pixels = width * height;
  for (let i = 0; i < pixels; i++) {
    r += data[i * 4];
    g += data[i * 4 + 1];
    b += data[i * 4 + 2];
  }
  for (let i = (height - 1) * width; i < pixels; i++) {
    sr += data[i * 4];
    sg += data[i * 4 + 1];
    sb += data[i * 4 + 2];
  }
  const round = (v: number) => Math.floor(v + 0.5);
  return {
    color: { r: round(r / pixels), g: round(g / pixels), b: round(b / pixels) },
    subColor: { sr: round(sr / width), sg: round(sg / width), sb: round(sb / width) },
  };
}

/** The HSL form of a colour, its lightness raised by 20 points (at most 100). */
export function toHsl(r: number, g: number, b: number): Hsl {
  const R = r / 255;
  const G = g / 255;
  const B = b / 255;
  const m = Math.min(R, G, B);
  const M = Math.max(R, G, B);
  const l = (m + M) / 2;
  const d = M - m;
  let h = 0;
  let s = 0;
  if (M !== m) {
    s = l > 0.5 ? d / (2 - M - m) : d / (M + m);
    if (M === R) h = (G - B) / d + (G < B ? 6 : 0);
    else if (M === G) h = 2 + (B - R) / d;
    else h = 4 + (R - G) / d;
    h = Math.round(h * 60);
  }
  const light = Math.min(100, Math.round(l * 100) + 20);
  return { h, s: `${Math.round(s * 100)}%`, l: `${light}%` };
}

function known(values: number[]): boolean {
  return values.every((v) => v > 0);
}

export type SkinKind = 'svga' | 'picture' | null;

export function skinKind(address: string): SkinKind {
  const a = address.toLowerCase();
  if (a.includes('.svga')) return 'svga';
  if (['.jpg', '.png', '.gif', '.jpeg', '.bmp'].some((ext) => a.includes(ext))) return 'picture';
  return null;
}

export class Skin {
  readonly resColor = new Map<string, SkinColor>();
  readonly resSubLineColor = new Map<string, SkinSubColor>();

  constructor(private readonly room: RoomInfo) {}

  /** Resolves once the colours are stored, or at once without colours when the address cannot be read. */
  readResourceColor(address: string): Promise<void> {
    const key = String(address ?? '').toLowerCase();
    const kind = skinKind(key);
    if (kind === 'picture') return this.readPicture(key);
    if (kind === 'svga') return this.readAnimation(key);
    return Promise.resolve();
  }

  private store(key: string, data: ArrayLike<number>, width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    const { color, subColor } = colorsOf(data, width, height);
    this.resColor.set(key, color);
    this.resSubLineColor.set(key, subColor);
    this.checkSkinColorMapWithStyle();
  }

  private readPicture(key: string): Promise<void> {
    return new Promise((resolve) => {
      const img = new Image();
      img.crossOrigin = 'anonymous';
      const read = () => {
        try {
          const canvas =
            (document.getElementById('skin-canvas') as HTMLCanvasElement | null) ??
            document.createElement('canvas');
          const w = img.naturalWidth || img.width;
          const h = img.naturalHeight || img.height;
          canvas.width = w;
          canvas.height = h;
          const ctx = canvas.getContext('2d', { willReadFrequently: true });
          if (!ctx || w === 0 || h === 0) return;
          ctx.drawImage(img, 0, 0, w, h);
          this.store(key, ctx.getImageData(0, 0, w, h).data, w, h);
        } catch (err) {
          // a picture served without cross-origin permission taints the canvas
          console.warn('skin picture could not be read:', String(err));
        }
      };
      img.onload = () => {
        read();
        resolve();
      };
      img.onerror = () => {
        console.warn('skin picture did not load');
        resolve();
      };
      img.src = key;
      // from the cache the picture may be complete at once; its load event still follows
      if (img.complete && img.naturalWidth > 0) read();
    });
  }

  // Each reading plays on a holder of its own inside the page's hidden holder, so it samples its own
  // animation's canvas; after sampling the player is stopped and its holder removed.
  private readAnimation(key: string): Promise<void> {
    return new Promise((resolve) => {
      const host = document.getElementById('skin-svga-canvas');
      const holder = document.createElement('div');
      holder.className = 'skin-svga-reading';
      (host ?? document.body).appendChild(holder);
      let player: SVGA.Player | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const limit = setTimeout(() => release(), SVGA_READ_LIMIT_MS);
      let released = false;
      const release = () => {
        released = true;
        clearTimeout(limit);
        if (timer !== null) clearTimeout(timer);
        timer = null;
        try {
          player?.stopAnimation(true);
          player?.onFrame(() => undefined);
        } catch (err) {
          console.warn('skin animation did not stop cleanly:', String(err));
        }
        player = null;
        holder.remove();
        resolve();
      };
      const sample = () => {
        timer = null;
        const canvas = holder.querySelector('canvas');
        try {
          const ctx = canvas?.getContext('2d', { willReadFrequently: true });
          if (canvas && ctx && canvas.width > 0 && canvas.height > 0) {
            this.store(
              key,
              ctx.getImageData(0, 0, canvas.width, canvas.height).data,
              canvas.width,
              canvas.height,
            );
          }
        } catch (err) {
          console.warn('skin animation could not be read:', String(err));
        }
        release();
      };
      const play = (svga: typeof SVGA) => {
        if (released) return;
        try {
          player = new svga.Player(holder);
          const parser = new svga.Parser();
          parser.load(
            key,
            (item) => {
              if (!player) return;
              player.loops = 1;
              player.clearsAfterStop = false;
              player.onFrame(() => {
                if (timer === null && player) timer = setTimeout(sample, SVGA_SAMPLE_DELAY_MS);
              });
              player.setVideoItem(item);
              player.startAnimation();
            },
            (err) => {
              console.warn('skin animation did not load:', String(err));
              release();
            },
          );
        } catch (err) {
          console.warn('skin animation could not start:', String(err));
          release();
        }
      };
      // the library loads with the first animation that needs it, not with the room's code
      library().then(play, (err: unknown) => {
        console.warn('skin animation could not start:', String(err));
        release();
      });
    });
  }

  getSkinColorMap(address: string): SkinColorMap {
    const key = String(address ?? '').toLowerCase();
    return { color: this.resColor.get(key), subColor: this.resSubLineColor.get(key) };
  }

  getSkinColorMapWithSubStyle(address: string, alpha = 0.4): string {
    const sub = this.getSkinColorMap(address).subColor;
    if (!sub || !known([sub.sr, sub.sg, sub.sb])) return '';
    return `style="background: rgba(${sub.sr}, ${sub.sg}, ${sub.sb}, ${Number(alpha)})"`;
  }

  getSkinColorMapWithStyle(address: string, alpha = 0.4): string {
    const color = this.getSkinColorMap(address).color;
    if (!color || !known([color.r, color.g, color.b])) return '';
    const { h, s, l } = toHsl(color.r, color.g, color.b);
    return `style="background: hsla(${h}, ${s}, ${l}, ${Number(alpha)})"`;
  }

  /** The skin address of the current room: skin_active when set, else skin. */
  currentSkin(): string {
    const record = this.room.getRoomInfo();
    return record?.skin_active || record?.skin || '';
  }

  checkSkinColorMapWithStyle(): void {
    document.querySelectorAll<HTMLElement>('.free-team-container').forEach((el) => this.paintBand(el));
  }

  /** Gives a band the colour of the current skin's bottom edge, where the skin's colour is known. */
  paintBand(el: HTMLElement): void {
    const skin = this.currentSkin();
    const sub = skin ? this.getSkinColorMap(skin).subColor : undefined;
    if (!sub || !known([sub.sr, sub.sg, sub.sb])) return;
    el.style.background = `rgba(${sub.sr}, ${sub.sg}, ${sub.sb}, 1)`;
    // the skin's colour, not the theme's, is what the band's text must read on
    el.dataset.tone = darkColour(sub) ? 'dark' : 'light';
  }
}

/** Whether light text reads better than dark on a colour (its rough luminance, on 0–255). */
export function darkColour(sub: SkinSubColor): boolean {
  return 0.2126 * sub.sr + 0.7152 * sub.sg + 0.0722 * sub.sb < 140;
}
