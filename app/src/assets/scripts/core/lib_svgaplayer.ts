// The page's animation service: plays SVGA files into holder elements, looped or once, and keeps the
// players by tag so that whoever started one can stop it. The SVGA player has no destroy, so a cleared
// player is stopped, wiped and its canvas taken out of the holder.
import EventEmitter from 'eventemitter3';

export interface SvgaVideoItem {
  frames: number;
  FPS: number;
  videoSize: { width: number; height: number };
}

export type SvgaFillMode = 'Forward' | 'Backward';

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
  stopAnimation(clear?: boolean): void;
  clear(): void;
}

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

function library(): Promise<SvgaModule> {
  // loaded on first use: most windows never play an animation
  libraryModule ??= import('svgaplayerweb').then(
    (m) => ((m as { default?: SvgaModule }).default ?? m) as SvgaModule,
  );
  return libraryModule;
}

/** The SVGA library itself; its module is fetched when the first animation is asked for. */
export function libraryEngine(lib?: SvgaModule): SvgaEngine {
  let loaded: SvgaModule | undefined = lib;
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

function resolveHolder(target: Element | string | null | undefined): HTMLDivElement | null {
  const el = typeof target === 'string' ? document.querySelector(target) : target;
  return el instanceof HTMLDivElement ? el : null;
}

function release(player: SvgaPlayerLike): void {
  try {
    player.stopAnimation(true);
    player.clear();
  } catch (err) {
    console.warn('[SvgaPlayer] stopping a player failed', err);
  }
  const canvas = (player as { _drawingCanvas?: Element })._drawingCanvas;
  canvas?.remove();
}

let instance: SvgaPlayer | undefined;

export interface SvgaPlayerEvents {
  /** 0 when a gift video with its own sound starts, 1 when it has ended. */
  volumeFade: [type: 0 | 1];
}

export class SvgaPlayer {
  static getInstance(): SvgaPlayer {
    instance ??= new SvgaPlayer();
    return instance;
  }

  readonly emitter = new EventEmitter<SvgaPlayerEvents>();

  /** Looping players by tag; one tag may play in several holders (a user seated twice). */
  readonly everPlayers = new Map<string, Set<SvgaPlayerLike>>();
  /** Once-only and still players by tag. */
  readonly onePlayers = new Map<string, Set<SvgaPlayerLike>>();
  private items = new Map<string, Promise<SvgaVideoItem>>();
  private generations = new Map<string, number>();

  constructor(private engine: SvgaEngine = libraryEngine()) {}

  useEngine(engine: SvgaEngine): void {
    this.engine = engine;
    this.items.clear();
  }

  /** Bumped by every clear of a tag: a play that was still loading for it is dropped when it arrives. */
  generation(tag: string): number {
    return this.generations.get(tag) ?? 0;
  }

  private parsed(url: string): { item: Promise<SvgaVideoItem>; fresh: boolean } {
    const cached = this.items.get(url);
    if (cached) return { item: cached, fresh: false };
    const item = this.engine.parse(url);
    this.items.set(url, item);
    // a failed load is not kept: the next play tries again
    item.catch(() => this.items.delete(url));
    return { item, fresh: true };
  }

  /**
   * Makes a player on the holder with the parsed file. Only a file that had to be loaded is started
   * here; with a cached one the caller decides (start it, or step to a frame).
   */
  async loadParser(
    target: Element | string,
    url: string,
    loops = 1,
    clearsAfterStop = true,
    fillMode: SvgaFillMode = 'Forward',
  ): Promise<LoadedAnimation> {
    const holder = resolveHolder(target);
    if (!holder) throw new Error('no animation holder');
    const { item, fresh } = this.parsed(url);
    const videoItem = await item;
    const player = this.engine.createPlayer(holder);
    player.loops = loops;
    player.clearsAfterStop = clearsAfterStop;
    player.fillMode = fillMode;
    player.setVideoItem(videoItem);
    if (fresh) player.startAnimation();
    return { player, videoItem, started: fresh };
  }

  /** Loops url in the holder until the tag is cleared; a file that fails to load shows nothing. */
  _playEver(url: string, target: Element | string, tag: string): void {
    const holder = resolveHolder(target);
    if (!holder || !url) return;
    const gen = this.generation(tag);
    this.parsed(url)
      .item.then((videoItem) => {
        if (this.generation(tag) !== gen || !holder.isConnected) return;
        const player = this.engine.createPlayer(holder);
        player.loops = 0;
        player.clearsAfterStop = true;
        player.fillMode = 'Forward';
        player.setContentMode('AspectFit');
        player.setVideoItem(videoItem);
        player.startAnimation();
        this.add(this.everPlayers, tag, player);
      })
      .catch((err) => console.warn('[SvgaPlayer] animation not loaded', url, err));
  }

  /** Keeps a once-only or still player under tag, unless the tag was cleared since gen was read. */
  addOnePlayer(tag: string, player: SvgaPlayerLike, gen = this.generation(tag)): boolean {
    if (this.generation(tag) !== gen) {
      release(player);
      return false;
    }
    this.add(this.onePlayers, tag, player);
    return true;
  }

  clearEverPlayer(tag: string): void {
    this.clearTag(this.everPlayers, tag);
  }

  clearOnePlayer(tag: string): void {
    this.clearTag(this.onePlayers, tag);
  }

  /** Stops everything: leaving a room. */
  clearAll(): void {
    for (const tag of [...this.everPlayers.keys()]) this.clearEverPlayer(tag);
    for (const tag of [...this.onePlayers.keys()]) this.clearOnePlayer(tag);
  }

  private add(map: Map<string, Set<SvgaPlayerLike>>, tag: string, player: SvgaPlayerLike): void {
    let set = map.get(tag);
    if (!set) map.set(tag, (set = new Set()));
    set.add(player);
  }

  private clearTag(map: Map<string, Set<SvgaPlayerLike>>, tag: string): void {
    this.generations.set(tag, this.generation(tag) + 1);
    const set = map.get(tag);
    if (!set) return;
    map.delete(tag);
    for (const player of set) release(player);
  }
}
