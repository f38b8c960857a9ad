// The page's animation service over the SVGA library. Parsed files are kept by address; the library has
// no destroy, so a finished player is stopped and cleared and its holder removed by the caller.
import { playGiftAnimate, type GiftAnimation } from './lib_giftanimate';

export interface SvgaVideoItem {
  frames: number;
  FPS: number;
}

/** The operations of a player this client uses. */
export interface SvgaPlayerLike {
  loops: number;
  clearsAfterStop: boolean;
  fillMode: 'Forward' | 'Backward';
  setVideoItem(item: SvgaVideoItem): void;
  setContentMode(mode: 'Fill' | 'AspectFill' | 'AspectFit'): void;
  startAnimation(reverse?: boolean): void;
  stepToPercentage(percentage: number, andPlay?: boolean): void;
  onFinished(callback: () => void): void;
  stopAnimation(clear?: boolean): void;
  clear(): void;
}

/** Where players and parsed files come from: the SVGA library in pages, a script in tests. */
export interface SvgaEngine {
  createPlayer(holder: HTMLDivElement): Promise<SvgaPlayerLike>;
  parse(url: string): Promise<SvgaVideoItem>;
}

export interface LoadedAnimation {
  player: SvgaPlayerLike;
  videoItem: SvgaVideoItem;
}

type SvgaModule = typeof import('svgaplayerweb');

let libraryModule: Promise<SvgaModule> | undefined;

function library(): Promise<SvgaModule> {
  // fetched on first use: most pages never play an animation
  libraryModule ??= import('svgaplayerweb').then(
    (m) => ((m as { default?: SvgaModule }).default ?? m) as SvgaModule,
  );
  return libraryModule;
}

export function libraryEngine(): SvgaEngine {
  return {
    async createPlayer(holder) {
      const lib = await library();
      return new lib.Player(holder) as unknown as SvgaPlayerLike;
    },
    async parse(url) {
      const lib = await library();
      return new Promise<SvgaVideoItem>((resolve, reject) =>
        new lib.Parser().load(url, resolve, (err) =>
          reject(err instanceof Error ? err : new Error(String(err))),
        ),
      );
    },
  };
}

export class SvgaPlayer {
  private static instance: SvgaPlayer | undefined;

  static getInstance(): SvgaPlayer {
    SvgaPlayer.instance ??= new SvgaPlayer();
    return SvgaPlayer.instance;
  }

  private items = new Map<string, Promise<SvgaVideoItem>>();

  constructor(private engine: SvgaEngine = libraryEngine()) {}

  useEngine(engine: SvgaEngine): void {
    this.engine = engine;
    this.items.clear();
  }

  /** A player on the holder with the parsed file; only a file that had to be loaded is started here. */
  async loadParser(
    target: Element | string,
    url: string,
    loops = 1,
    clearsAfterStop = true,
    fillMode: 'Forward' | 'Backward' = 'Forward',
  ): Promise<LoadedAnimation> {
    const holder = typeof target === 'string' ? document.querySelector(target) : target;
    if (!(holder instanceof HTMLDivElement)) throw new Error('no holder for the animation');
    const fresh = !this.items.has(url);
    const videoItem = await this.parsed(url);
    const player = await this.engine.createPlayer(holder);
    player.loops = loops;
    player.clearsAfterStop = clearsAfterStop;
    player.fillMode = fillMode;
    player.setVideoItem(videoItem);
    if (fresh) player.startAnimation();
    return { player, videoItem };
  }

  playGiftAnimate(gift: GiftAnimation): void {
    playGiftAnimate(gift, (holder, url) => this.playOnce(holder, url));
  }

  private parsed(url: string): Promise<SvgaVideoItem> {
    let item = this.items.get(url);
    if (!item) {
      item = this.engine.parse(url);
      this.items.set(url, item);
      // a failed load is not kept: the next play tries again
      item.catch(() => this.items.delete(url));
    }
    return item;
  }

  private async playOnce(holder: HTMLDivElement, url: string): Promise<void> {
    const videoItem = await this.parsed(url);
    const player = await this.engine.createPlayer(holder);
    player.loops = 1;
    player.clearsAfterStop = true;
    player.fillMode = 'Forward';
    player.setContentMode('AspectFit');
    player.setVideoItem(videoItem);
    await new Promise<void>((resolve) => {
      player.onFinished(resolve);
      player.startAnimation();
    });
    player.stopAnimation(true);
    player.clear();
  }
}
