// Plays one live pull stream (FLV or HLS) in a page element and hands the player's events to its owner.
// The two stream engines are loaded only when a room first plays a stream, so rooms without video never
// fetch them.
import EventEmitter from 'eventemitter3';

export type PlayVideoEvent = 'ready' | 'play' | 'pause' | 'error' | 'liveStreamStop';

export interface PlayRequest {
  /** the id of the host element, without "#" */
  ele: string;
  flvurl: string;
  controlBarVisibility?: string;
}

/** What the wrapper needs of a stream engine: load an address into the video element, and stop. */
interface StreamEngine {
  destroy(): void;
}

/** The statuses that count as playing: loading, waiting, ready and playing. */
const PLAYING = new Set(['play', 'playing', 'waiting', 'ready', 'loading']);

/** Latency kept behind the live edge: the engines skip ahead when the picture lags further. */
const MAX_LATENCY_S = 1.5;

export function isHlsAddress(address: string): boolean {
  try {
    return new URL(address, location.href).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

/** The video element of the picture, and the state of its playback as the wrapper names it. */
export interface VideoPlayer {
  readonly video: HTMLVideoElement;
  status: string;
}

export class PlayVideo {
  readonly emitter = new EventEmitter<PlayVideoEvent>();
  player: VideoPlayer | undefined;
  parentId = '';
  private engine: StreamEngine | undefined;
  /** A newer load supersedes one whose engine is still being fetched. */
  private loads = 0;
  private unbind: (() => void) | undefined;

  play({ ele, flvurl }: PlayRequest): void {
    this.parentId = ele;
    const host = document.getElementById(ele);
    if (!host) return;
    const video = document.createElement('video');
    video.className = 'live-stream-video';
    video.autoplay = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.controls = false;
    Object.assign(video.style, { width: '100%', height: '100%', display: 'block', objectFit: 'contain' });
    host.replaceChildren(video);
    const player: VideoPlayer = { video, status: 'loading' };
    this.player = player;
    this.unbind = this.bindEvents(player);
    this.load(flvurl);
  }

  replay(address: string): void {
    if (!this.player) return;
    this.player.status = 'loading';
    this.load(address);
  }

  setVolume(v: number): void {
    const video = this.player?.video;
    if (!video) return;
    video.volume = Math.min(1, Math.max(0, v));
    video.muted = v <= 0;
  }

  getVolume(): number {
    const video = this.player?.video;
    if (!video) return 0;
    return video.muted ? 0 : video.volume;
  }

  isPlaying(): boolean {
    return !!this.player && PLAYING.has(this.player.status);
  }

  destroy(): void {
    if (!this.player) return;
    this.loads++;
    const { video } = this.player;
    video.pause();
    this.engine?.destroy();
    this.engine = undefined;
    this.unbind?.();
    this.unbind = undefined;
    video.removeAttribute('src');
    video.load();
    this.player = undefined;
    document.getElementById(this.parentId)?.replaceChildren();
  }

  /** Ends the instance for good: its player and every listener of its owner. */
  dispose(): void {
    this.destroy();
    this.emitter.removeAllListeners();
  }

  private load(address: string): void {
    const player = this.player;
    if (!player || !address) return;
    const load = ++this.loads;
    this.engine?.destroy();
    this.engine = undefined;
    const made = isHlsAddress(address) ? hlsEngine(player, address, this) : flvEngine(player, address, this);
    void made.then(
      (engine) => {
        if (load !== this.loads || this.player !== player) {
          engine?.destroy();
          return;
        }
        this.engine = engine ?? undefined;
        if (!engine) this.fail(player);
        else startPlayback(player.video);
      },
      () => {
        if (load === this.loads && this.player === player) this.fail(player);
      },
    );
  }

  /** The engine reported a failure. */
  fail(player: VideoPlayer): void {
    if (this.player !== player) return;
    player.status = 'error';
    this.emitter.emit('error', { type: 'error' });
  }

  /** The stream ended at its source. */
  stopped(player: VideoPlayer): void {
    if (this.player !== player) return;
    player.status = 'ended';
    this.emitter.emit('liveStreamStop', { type: 'liveStreamStop' });
  }

  private bindEvents(player: VideoPlayer): () => void {
    const { video } = player;
    const on = (type: string, status: string | null, event?: PlayVideoEvent) => {
      const listener = (ev: Event) => {
        if (status) player.status = status;
        if (event) this.emitter.emit(event, ev);
      };
      video.addEventListener(type, listener);
      return () => video.removeEventListener(type, listener);
    };
    const offs = [
      on('canplay', 'ready', 'ready'),
      on('playing', 'playing', 'play'),
      on('pause', 'pause', 'pause'),
      on('waiting', 'waiting'),
      on('ended', 'ended'),
    ];
    return () => offs.forEach((off) => off());
  }
}

/**
 * Starts the picture. A window that may not start sound by itself starts the picture muted: the player's
 * volume then reads 0 and the room offers its button to turn the sound on.
 */
function startPlayback(video: HTMLVideoElement): void {
  void video.play().catch((err: unknown) => {
    if ((err as { name?: string })?.name !== 'NotAllowedError') return;
    video.muted = true;
    void video.play().catch(() => undefined);
  });
}

async function flvEngine(
  player: VideoPlayer,
  address: string,
  owner: PlayVideo,
): Promise<StreamEngine | null> {
  const { default: mpegts } = await import('mpegts.js');
  if (!mpegts.isSupported()) return null;
  const engine = mpegts.createPlayer(
    { type: 'flv', isLive: true, url: address },
    {
      isLive: true,
      enableStashBuffer: true,
      stashInitialSize: 32 * 1024,
      liveBufferLatencyChasing: true,
      liveBufferLatencyMaxLatency: MAX_LATENCY_S,
      liveBufferLatencyMinRemain: 0.3,
      lazyLoad: false,
    },
  );
  engine.on(mpegts.Events.ERROR, () => owner.fail(player));
  engine.on(mpegts.Events.LOADING_COMPLETE, () => owner.stopped(player));
  engine.attachMediaElement(player.video);
  engine.load();
  return {
    destroy() {
      engine.pause();
      engine.unload();
      engine.detachMediaElement();
      engine.destroy();
    },
  };
}

async function hlsEngine(
  player: VideoPlayer,
  address: string,
  owner: PlayVideo,
): Promise<StreamEngine | null> {
  const { default: Hls } = await import('hls.js');
  if (!Hls.isSupported()) return null;
  const engine = new Hls({
    liveSyncDuration: MAX_LATENCY_S,
    liveMaxLatencyDuration: MAX_LATENCY_S * 3,
    maxLiveSyncPlaybackRate: 1.5,
    lowLatencyMode: true,
    enableWorker: false,
  });
  engine.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) owner.fail(player);
  });
  // a live list that ends has stopped at its source
  engine.on(Hls.Events.LEVEL_LOADED, (_event, data) => {
    if (data.details.live === false && data.details.endSN !== undefined) {
      engine.once(Hls.Events.BUFFER_EOS, () => owner.stopped(player));
    }
  });
  engine.attachMedia(player.video);
  engine.loadSource(address);
  return { destroy: () => engine.destroy() };
}
