// SVGA files and their players: the library engine (loaded with the first animation), what the players
// and the parsed files offer, what the effect queues are asked to play, the layers and holders effects
// play in, and the small helpers the page's animation service plays with.
import { isPictureAddress } from '../../../../shared/address';
import { stopPlayer } from './lib_giftanimate';

export interface SvgaVideoItem {
  frames: number;
  FPS: number;
  videoSize: { width: number; height: number };
}

export type SvgaFillMode = 'Forward' | 'Backward';

/** What a play of a tag holds while its file loads. */
export interface TagGeneration {
  /** True once the tag was cleared after the play read it. */
  readonly cleared: boolean;
}

/** The operations of a player this client uses. */
export interface SvgaPlayerLike {
  loops: number;
  clearsAfterStop: boolean;
  fillMode: SvgaFillMode;
  setVideoItem(item: SvgaVideoItem): void;
  setContentMode(mode: 'Fill' | 'AspectFill' | 'AspectFit'): void;
  startAnimation(reverse?: boolean): void;
  stepToPercentage(percentage: number, andPlay?: boolean): void;
  onFinished(callback: () => void): void;
  /** Called with the frame shown, at every frame. */
  onFrame(callback: (frame: number) => void): void;
  stopAnimation(clear?: boolean): void;
  clear(): void;
  setImage(urlORbase64: string, forKey: string): void;
  setText(text: { text: string; size?: string; family?: string; color?: string }, forKey: string): void;
}

export type SvgaContentMode = 'Fill' | 'AspectFill' | 'AspectFit';

/** A picture or text filled into a slot of an animation: typeid 1 an image, 2 a text. */
export interface SvgaAttr {
  typeid?: number | string;
  skey?: string;
  data?: { pic?: string; title?: string; size?: number | string; color?: string };
}

export interface PlayAttrItem {
  path: string;
  attrs?: SvgaAttr[];
  ele: Element | string;
  callback?: (result: { error: 0 | 1; params: PlayAttrItem; info?: string }) => void;
  [member: string]: unknown;
}

export interface BigGiftItem {
  attrs?: SvgaAttr[];
  path?: string;
  teacherid?: number | string;
  uid?: number | string;
  giftid?: number | string;
  video_pc_url?: string;
  video_sound?: number | string;
  video_type?: number | string;
  callback?: (result: { error: 0 | 1; params: BigGiftItem; info?: string }) => void;
}

export interface ComeinItem {
  show_type?: number | string;
  svga_pc?: string;
  attr?: SvgaAttr[];
  elementId?: string;
  callback?: (result: { error: 0 | 1 }) => void;
}

export interface GiftMessage {
  gifsrc?: string;
  giftime?: number;
  touserinfo?: Array<{ userid: number | string }>;
  video_pc_url?: string;
  video_sound?: number | string;
  video_type?: number | string;
}

/** A layer of the pages' one stacking order (the style sheet's `--z-` properties). */
export type Layer = `var(--z-${string})`;

export const Z_COMEIN: Layer = 'var(--z-entrance)';
export const Z_EFFECT: Layer = 'var(--z-effect)';
export const Z_ROOM_GIFT: Layer = 'var(--z-gift-effect)';
export const Z_VIDEO_SVGA: Layer = 'var(--z-gift-video-effect)';

const TEXT_FONT = 'Microsoft YaHei';

/** Where players and parsed files come from: the SVGA library in pages, a script in tests. */
export interface SvgaEngine {
  createPlayer(holder: HTMLDivElement): SvgaPlayerLike;
  parse(url: string): Promise<SvgaVideoItem>;
}

export interface LoadedAnimation {
  player: SvgaPlayerLike;
  videoItem: SvgaVideoItem;
  /** true when the file had to be loaded, and so the player was started here */
  started: boolean;
}

type SvgaModule = typeof import('svgaplayerweb');

let libraryModule: Promise<SvgaModule> | undefined;

export function library(): Promise<SvgaModule> {
  // loaded on first use: most windows never play an animation
  libraryModule ??= import('svgaplayerweb').then(
    (m) => ((m as { default?: SvgaModule }).default ?? m) as SvgaModule,
  );
  return libraryModule;
}

/** The SVGA library itself; its module is fetched when the first animation is asked for. */
export function libraryEngine(): SvgaEngine {
  let loaded: SvgaModule | undefined;
  return {
    createPlayer(holder) {
      if (!loaded) throw new Error('the SVGA library is not loaded yet');
      return new loaded.Player(holder) as unknown as SvgaPlayerLike;
    },
    async parse(url) {
      loaded ??= await library();
      const parser = new loaded.Parser();
      return new Promise<SvgaVideoItem>((resolve, reject) => {
        parser.load(
          url,
          (item) => resolve(item),
          (err) => reject(err instanceof Error ? err : new Error(String(err))),
        );
      });
    },
  };
}

/** A holder given as an element, an element id or a selector. */
export function resolveHolder(target: Element | string | null | undefined): HTMLDivElement | null {
  let el: Element | null | undefined = target as Element | null | undefined;
  if (typeof target === 'string') {
    try {
      el = document.getElementById(target) ?? document.querySelector(target);
    } catch {
      el = null;
    }
  }
  return el instanceof HTMLDivElement ? el : null;
}

/**
 * Settles as p does, or rejects once ms have passed without an answer. The effect queues wait on loads
 * and plays: one that never answers would hold every effect after it.
 */
export function withinLimit<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took more than ${ms} ms`)), ms);
    p.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err instanceof Error ? err : new Error(String(err)));
      },
    );
  });
}

/** How long one play of the file lasts, by its own frame count and rate. */
export function playLength(item: SvgaVideoItem, loops: number): number {
  const fps = Number(item.FPS) > 0 ? Number(item.FPS) : 20;
  return (Math.max(0, Number(item.frames) || 0) / fps) * 1000 * loops;
}

export function release(player: SvgaPlayerLike): void {
  stopPlayer(player);
  const canvas = (player as { _drawingCanvas?: Element })._drawingCanvas;
  canvas?.remove();
}

/** A full-window effect holder (or one filling parent), transparent to the mouse. */
export function createHolder(zIndex: Layer, parent: Element = document.body): HTMLDivElement {
  const holder = document.createElement('div');
  holder.className = 'svga-canvas';
  holder.id = 'svga-canvas-' + Math.floor(Math.random() * 100_000_000_000_000);
  holder.style.width = '100%';
  holder.style.height = '100%';
  holder.style.zIndex = zIndex;
  parent.appendChild(holder);
  return holder;
}

/** Fills the picture and text slots; pictures come from pushes, so only web or inline ones are taken. */
export function fillAttrs(player: SvgaPlayerLike, attrs: SvgaAttr[] | undefined): void {
  for (const attr of Array.isArray(attrs) ? attrs : []) {
    const key = attr?.skey;
    if (!key) continue;
    const kind = Number(attr.typeid);
    if (kind === 1) {
      const pic = attr.data?.pic ?? '';
      if (isPictureAddress(pic)) player.setImage(pic, key);
    } else if (kind === 2) {
      const size = Number(attr.data?.size);
      player.setText(
        {
          text: String(attr.data?.title ?? ''),
          family: TEXT_FONT,
          ...(Number.isFinite(size) && size > 0 ? { size: `${size}px` } : {}),
          ...(attr.data?.color ? { color: attr.data.color } : {}),
        },
        key,
      );
    }
  }
}

export function safeCall(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.warn('[SvgaPlayer] an effect callback failed', err);
  }
}

/** A player on the holder for the parsed file, not started. */
export function makePlayer(
  engine: SvgaEngine,
  holder: HTMLDivElement,
  videoItem: SvgaVideoItem,
  {
    loops,
    clearsAfterStop,
    fillMode = 'Forward',
    contentMode,
    attrs,
  }: {
    loops: number;
    clearsAfterStop: boolean;
    fillMode?: SvgaFillMode;
    contentMode?: SvgaContentMode;
    attrs?: SvgaAttr[];
  },
): SvgaPlayerLike {
  const player = engine.createPlayer(holder);
  player.loops = loops;
  player.clearsAfterStop = clearsAfterStop;
  player.fillMode = fillMode;
  if (contentMode) player.setContentMode(contentMode);
  fillAttrs(player, attrs);
  player.setVideoItem(videoItem);
  return player;
}
