// The page's animation service: plays SVGA files (through lib_svgaengine) into holder elements, looped or
// once, and keeps the players by tag so that whoever started one can stop it. The SVGA player has no
// destroy, so a cleared player is stopped, wiped and its canvas taken out of the holder. It also runs the
// room's two effect queues (big gifts, entrances) and the gift, video and box effects that play beside them.
import EventEmitter from 'eventemitter3';
import { isPictureAddress, isWebAddress } from '../../../../shared/address';
import { RecentMap } from '../../../../shared/recent';
import { AlphaVideo, playGiftVideo, STALL_MS } from './lib_alphavideo';
import {
  _flyEffect,
  _flyEffectToBaoguoGift,
  _flyEffectToBaoguoGiftMore,
  _getTeacherPosition,
  wait,
} from './lib_giftanimate';
import { Utils } from './lib_utils';
import {
  createHolder,
  libraryEngine,
  makePlayer,
  playLength,
  release,
  resolveHolder,
  safeCall,
  withinLimit,
  Z_COMEIN,
  Z_EFFECT,
  Z_ROOM_GIFT,
  Z_VIDEO_SVGA,
  type BigGiftItem,
  type ComeinItem,
  type GiftMessage,
  type Layer,
  type LoadedAnimation,
  type PlayAttrItem,
  type SvgaAttr,
  type SvgaContentMode,
  type SvgaEngine,
  type SvgaFillMode,
  type SvgaPlayerLike,
  type SvgaVideoItem,
  type TagGeneration,
} from './lib_svgaengine';

// the types and layers its callers name with the service
export {
  libraryEngine,
  Z_COMEIN,
  Z_EFFECT,
  Z_ROOM_GIFT,
  Z_VIDEO_SVGA,
  type BigGiftItem,
  type GiftMessage,
  type Layer,
  type SvgaAttr,
  type SvgaEngine,
  type SvgaPlayerLike,
  type SvgaVideoItem,
} from './lib_svgaengine';

export interface SvgaEvents {
  /** 0: fade the room audio out for a sounding gift video; 1: a gift video has ended, fade it back in. */
  volumeFade: [direction: 0 | 1];
}

const DEFAULT_GIFTIME = 1200;
// parsed files kept for the next play: the seats' frames and waves and the latest gift effects
const PARSED_FILES = 32;

declare global {
  interface Window {
    SvgaPlayer?: SvgaPlayer;
  }
}

/** The page's plain scripts and the benches reach the one service as the page global. */
export function installSvgaPlayer(player: SvgaPlayer): void {
  window.SvgaPlayer = player;
}

export class SvgaPlayer {
  /** Looping players by tag; one tag may play in several holders (a user seated twice). */
  readonly everLoopPlayer = new Map<string, Set<SvgaPlayerLike>>();
  /** Once-only and still players by tag. */
  readonly onePlayers = new Map<string, Set<SvgaPlayerLike>>();
  readonly emitter = new EventEmitter<SvgaEvents>();
  readonly bigGiftQueue: BigGiftItem[] = [];
  readonly comeinQueue: ComeinItem[] = [];
  isPlayingBigGift = false;
  isPlayingComeinSvga = false;
  private items = new RecentMap<string, Promise<SvgaVideoItem>>(PARSED_FILES);
  // only tags read since their last clear: a tag per user who sat, kept for ever, would grow all session
  private generations = new Map<string, { cleared: boolean }>();

  constructor(
    private readonly engine: SvgaEngine = libraryEngine(),
    // the gift videos with an alpha channel are drawn through WebGL by the player's own renderer
    private readonly alpha: AlphaVideo = new AlphaVideo(),
  ) {}

  /** Read before a play loads; the next clear of the tag marks it, and the play is dropped when it arrives. */
  generation(tag: string): TagGeneration {
    let gen = this.generations.get(tag);
    if (!gen) this.generations.set(tag, (gen = { cleared: false }));
    return gen;
  }

  /** How many tags are read and not yet cleared. */
  get pendingTags(): number {
    return this.generations.size;
  }

  private parsed(url: string): { item: Promise<SvgaVideoItem>; fresh: boolean } {
    const cached = this.items.get(url);
    if (cached) return { item: cached, fresh: false };
    const item = withinLimit(this.engine.parse(url), STALL_MS, `loading ${url}`);
    this.items.set(url, item);
    // a failed load is not kept: the next play tries again
    item.catch(() => {
      if (this.items.get(url) === item) this.items.delete(url);
    });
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
    const player = makePlayer(this.engine, holder, videoItem, { loops, clearsAfterStop, fillMode });
    if (fresh) player.startAnimation();
    return { player, videoItem, started: fresh };
  }

  /** Loops url in the holder until the tag is cleared; a file that fails to load shows nothing. */
  _playEver(
    url: string,
    target: Element | string,
    tag = '',
    contentMode: SvgaContentMode = 'AspectFit',
  ): void {
    const holder = resolveHolder(target);
    if (!holder || !url) return;
    const gen = this.generation(tag);
    this.parsed(url)
      .item.then((videoItem) => {
        if (gen.cleared || !holder.isConnected) return;
        const player = makePlayer(this.engine, holder, videoItem, {
          loops: 0,
          clearsAfterStop: true,
          contentMode,
        });
        player.startAnimation();
        this.add(this.everLoopPlayer, tag, player);
      })
      .catch((err) => console.warn('[SvgaPlayer] animation not loaded', url, err));
  }

  /** Keeps a once-only or still player under tag, unless the tag was cleared since gen was read. */
  addOnePlayer(tag: string, player: SvgaPlayerLike, gen = this.generation(tag)): boolean {
    if (gen.cleared) {
      release(player);
      return false;
    }
    this.add(this.onePlayers, tag, player);
    return true;
  }

  clearEverPlayer(tag: string): void {
    this.clearTag(this.everLoopPlayer, tag);
  }

  clearOnePlayer(tag: string): void {
    this.clearTag(this.onePlayers, tag);
  }

  /** Stops every tagged player and drops the plays still loading: leaving a room, or a new room template. */
  clearAllPlayer(): void {
    for (const tag of [...this.everLoopPlayer.keys()]) this.clearEverPlayer(tag);
    for (const tag of [...this.onePlayers.keys()]) this.clearOnePlayer(tag);
    for (const gen of this.generations.values()) gen.cleared = true;
    this.generations.clear();
  }

  /** Loops url forever in the element of that id, or in a new full-window holder when none is named. */
  playEver(
    url: string,
    elementId = '',
    tag = '',
    contentMode: SvgaContentMode = 'AspectFit',
  ): { elementId: string } {
    const id = elementId || createHolder(Z_EFFECT).id;
    const el = document.getElementById(id);
    if (el) this._playEver(url, el, tag, contentMode);
    return { elementId: id };
  }

  /** Plays url loops times in a new holder and returns its id; the holder stays when the play ends. */
  playOnce(url: string, loops = 1, clearsAfterStop = true, zIndex: Layer = Z_EFFECT): string {
    const holder = createHolder(zIndex);
    this.playOn(holder, url, { loops, clearsAfterStop }).catch((err) =>
      console.warn('[SvgaPlayer] animation not loaded', url, err),
    );
    return holder.id;
  }

  /** Plays url once over the window and keeps its last frame drawn; rejects (holder gone) when it fails. */
  async playGift(
    url: string,
    zIndex: Layer = Z_EFFECT,
  ): Promise<{ elementId: string; player: SvgaPlayerLike }> {
    const holder = createHolder(zIndex);
    try {
      const player = await this.playOn(holder, url, { loops: 1, clearsAfterStop: false });
      return { elementId: holder.id, player };
    } catch (err) {
      holder.remove();
      throw err;
    }
  }

  /** Shows a picture (an animated GIF) in a new holder; resolves with the holder's id after ms. */
  async playGif(url: string, ms: number, zIndex: Layer = Z_EFFECT): Promise<string> {
    const holder = createHolder(zIndex);
    if (isPictureAddress(url)) {
      const img = document.createElement('img');
      img.setAttribute('src', url);
      img.setAttribute('alt', '');
      holder.appendChild(img);
    }
    await wait(ms);
    return holder.id;
  }

  /** Plays item.path once in item.ele with its pictures and texts filled in; the caller removes ele. */
  _playAttr(item: PlayAttrItem): void {
    const holder = resolveHolder(item.ele);
    const played = holder
      ? this.playOn(holder, item.path, { attrs: item.attrs })
      : Promise.reject(new Error('no animation holder'));
    played.then(
      () => safeCall(() => item.callback?.({ error: 0, params: item })),
      () => safeCall(() => item.callback?.({ error: 1, params: item, info: item.path })),
    );
  }

  /** Queues a big gift; gifts play one after another in arrival order. */
  playBigGiftQueue(item: BigGiftItem): void {
    this.bigGiftQueue.push(item);
    if (this.isPlayingBigGift) return;
    this.isPlayingBigGift = true;
    this.playBigGiftQueueItem();
  }

  playBigGiftQueueItem(): void {
    const item = this.bigGiftQueue.shift();
    if (!item) {
      this.isPlayingBigGift = false;
      return;
    }
    if (item.video_pc_url) {
      void this.playVideoGift(
        item.path ?? '',
        item.video_pc_url,
        item.teacherid ?? '',
        item.video_type,
        item.video_sound,
      ).then((el) => {
        void _flyEffect(el, _getTeacherPosition(item.teacherid ?? ''));
        this.emitter.emit('volumeFade', 1);
        this.playBigGiftQueueItem();
      });
      return;
    }
    this.playAttr(item);
  }

  /** An SVGA big gift over the whole window; it does not fly. */
  playAttr(item: BigGiftItem): void {
    const holder = createHolder(Z_EFFECT);
    const done = (error: 0 | 1) => {
      // a holder whose file did not load is taken away too: nothing of the gift stays behind
      holder.remove();
      safeCall(() =>
        item.callback?.(error ? { error, params: item, info: item.path } : { error, params: item }),
      );
      this.playBigGiftQueueItem();
    };
    this.playOn(holder, item.path ?? '', { attrs: item.attrs }).then(
      (player) => {
        release(player);
        done(0);
      },
      () => done(1),
    );
  }

  /**
   * Forgets the big gifts and entrances still waiting their turn: they belong to the room being left. The
   * one on screen plays to its end, and the queue it then asks of is empty.
   */
  dropQueued(): void {
    this.bigGiftQueue.length = 0;
    this.comeinQueue.length = 0;
  }

  /** Queues an entrance effect; entrances play one after another in arrival order. */
  playComeinSvga(item: ComeinItem): void {
    this.comeinQueue.push(item);
    if (this.isPlayingComeinSvga) return;
    this.isPlayingComeinSvga = true;
    this._playComeinSvgaItem();
  }

  _playComeinSvgaItem(): void {
    const item = this.comeinQueue.shift();
    if (!item) {
      this.isPlayingComeinSvga = false;
      return;
    }
    const holder = Number(item.show_type) === 0 ? this._createLittleComeinSvgaDom() : createHolder(Z_COMEIN);
    item.elementId = holder.id;
    item.callback = ({ error }) => {
      if (error !== 0) holder.remove();
      this._playComeinSvgaItem();
    };
    this.playAttrForComein(item);
  }

  /** A small entrance holder filling the entrance box over the bottom of the chat. */
  _createLittleComeinSvgaDom(): HTMLDivElement {
    const box = document.querySelector('.message-user-svga');
    return createHolder(Z_COMEIN, box ?? document.body);
  }

  playAttrForComein(item: ComeinItem): void {
    const holder = document.getElementById(item.elementId ?? '');
    const callback = item.callback ?? (() => undefined);
    const played =
      holder instanceof HTMLDivElement
        ? this.playOn(holder, item.svga_pc ?? '', { attrs: item.attr })
        : Promise.reject(new Error('no entrance holder'));
    played.then(
      (player) => {
        release(player);
        holder?.remove();
        callback({ error: 0 });
      },
      () => callback({ error: 1 }),
    );
  }

  /** One effect per receiver of a gift line, each flying to that receiver's seat. */
  playGiftAnimate(message: GiftMessage): void {
    const src = message.gifsrc ?? '';
    for (const receiver of message.touserinfo ?? []) {
      const target = () => _getTeacherPosition(receiver.userid);
      if (src.toLowerCase().endsWith('.gif')) {
        void this.playGif(src, Number(message.giftime) || DEFAULT_GIFTIME, Z_ROOM_GIFT).then((id) =>
          _flyEffect(document.getElementById(id), target()),
        );
      } else if (message.video_pc_url) {
        void this.playVideoGift(
          src,
          message.video_pc_url,
          receiver.userid,
          message.video_type,
          message.video_sound,
        ).then((el) => {
          void _flyEffect(el, target());
          this.emitter.emit('volumeFade', 1);
        });
      } else {
        this.playGift(src, Z_ROOM_GIFT)
          .then(({ elementId, player }) => _flyEffect(document.getElementById(elementId), target(), player))
          .catch((err) => console.warn('[SvgaPlayer] gift effect not played', src, err));
      }
    }
  }

  /**
   * Plays a gift's video (transparent or plain) and its SVGA beside it. Settles with the video's element
   * once the video has ended or failed, never rejecting; null when no video could be shown.
   */
  async playVideoGift(
    svga: string,
    videoUrl: string,
    receiverUid: number | string,
    videoType: number | string | undefined,
    sound: number | string | undefined,
  ): Promise<HTMLElement | null> {
    const id = Utils.UUIDNOCA();
    if (svga) {
      this.playGift(svga, Z_VIDEO_SVGA)
        .then(({ elementId, player }) =>
          _flyEffect(document.getElementById(elementId), _getTeacherPosition(receiverUid), player),
        )
        .catch((err) => console.warn('[SvgaPlayer] gift effect not played', svga, err));
    }
    if (Number(sound) === 1) this.emitter.emit('volumeFade', 0);
    if (!isWebAddress(videoUrl)) return null;
    return playGiftVideo(this.alpha, videoUrl, videoType, id);
  }

  /** A box prize: pops up in the middle of the window, then flies into its bag entry. */
  playBoxAnimate(url: string, giftime: number, bagEntry: Element | null, count: number): void {
    const holder = document.getElementById(this.playOnce(url, 3));
    if (holder) void _flyEffectToBaoguoGift(holder, Number(giftime) || 0, bagEntry, count);
  }

  /** One of several box prizes flies from the prize dialog into its bag entry. */
  playBoxAnimateMore(
    prizeId: number | string,
    bagEntry: Element | null,
    count: number,
    dialogMask: Element | null,
  ): void {
    const prize = [...(dialogMask?.querySelectorAll<HTMLElement>('.openbox-self-item') ?? [])].find(
      (el) => el.dataset.id === String(prizeId),
    );
    if (prize) void _flyEffectToBaoguoGiftMore(prize, bagEntry, count, dialogMask);
  }

  /** Plays url in a fresh player on holder; resolves with the player when the play ends. */
  private async playOn(
    holder: HTMLDivElement,
    url: string,
    {
      loops = 1,
      clearsAfterStop = true,
      attrs,
    }: { loops?: number; clearsAfterStop?: boolean; attrs?: SvgaAttr[] },
  ): Promise<SvgaPlayerLike> {
    if (!url) throw new Error('no animation address');
    const videoItem = await this.parsed(url).item;
    const player = makePlayer(this.engine, holder, videoItem, {
      loops,
      clearsAfterStop,
      contentMode: 'AspectFit',
      attrs,
    });
    // a play that never reports its end is given its own length and the stall time of a video
    const limit = playLength(videoItem, loops) + STALL_MS;
    await new Promise<void>((resolve, reject) => {
      const timer =
        loops > 0
          ? setTimeout(() => {
              release(player);
              reject(new Error(`playing ${url} took more than ${limit} ms`));
            }, limit)
          : undefined;
      player.onFinished(() => {
        clearTimeout(timer);
        resolve();
      });
      player.startAnimation();
    });
    return player;
  }

  private add(map: Map<string, Set<SvgaPlayerLike>>, tag: string, player: SvgaPlayerLike): void {
    let set = map.get(tag);
    if (!set) map.set(tag, (set = new Set()));
    set.add(player);
  }

  private clearTag(map: Map<string, Set<SvgaPlayerLike>>, tag: string): void {
    const gen = this.generations.get(tag);
    if (gen) {
      gen.cleared = true;
      this.generations.delete(tag);
    }
    const set = map.get(tag);
    if (!set) return;
    map.delete(tag);
    for (const player of set) release(player);
  }
}
