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
/** A list's segments arrive a whole segment late: its picture keeps closer to the newest one. */
const HLS_LATENCY_S = 1;

export function isHlsAddress(address: string): boolean {
  try {
    return new URL(address, location.href).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

/** The video element of the picture, and the state of its playback as the wrapper names it. */
export interface VideoPlayer {
  video: HTMLVideoElement;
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
  /** Whether an engine was given the current picture. */
  private used = false;

  play({ ele, flvurl }: PlayRequest): void {
    this.parentId = ele;
    if (!document.getElementById(ele)) return;
    this.player = { video: this.newPicture(), status: 'loading' };
    this.load(flvurl);
  }

  /**
   * A fresh video element in the host for each load: an engine that is let go detaches from its own
   * element in its own time, and must not take the next engine's stream with it.
   */
  private newPicture(): HTMLVideoElement {
    const video = document.createElement('video');
    video.className = 'live-stream-video';
    video.autoplay = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.controls = false;
    Object.assign(video.style, { width: '100%', height: '100%', display: 'block', objectFit: 'contain' });
    const old = this.player?.video;
    if (old) {
      // the volume the user chose stays with the player
      video.volume = old.volume;
      video.muted = old.muted;
    }
    this.unbind?.();
    this.used = false;
    document.getElementById(this.parentId)?.replaceChildren(video);
    this.unbind = this.bindEvents(video);
    return video;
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
    if (this.used) player.video = this.newPicture();
    this.used = true;
    // an engine whose load was superseded while it was fetched never touches the picture
    const current = () => load === this.loads && this.player === player;
    const video = player.video;
    const job: EngineLoad = {
      video,
      address,
      fail: () => current() && this.fail(player),
      stopped: () => current() && this.stopped(player),
      current,
    };
    const made = isHlsAddress(address) ? hlsEngine(job) : flvEngine(job);
    void made.then(
      (engine) => {
        if (!current()) {
          engine?.destroy();
          return;
        }
        this.engine = engine ?? undefined;
        if (!engine) this.fail(player);
        else startPlayback(video);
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

  private bindEvents(video: HTMLVideoElement): () => void {
    const on = (type: string, status: string | null, event?: PlayVideoEvent) => {
      const listener = (ev: Event) => {
        if (status && this.player) this.player.status = status;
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

/** What an engine reports to the wrapper, and whether its load still counts. */
interface EngineLoad {
  video: HTMLVideoElement;
  address: string;
  fail(): void;
  stopped(): void;
  current(): boolean;
}

async function flvEngine({
  video,
  address,
  fail,
  stopped,
  current,
}: EngineLoad): Promise<StreamEngine | null> {
  const { default: mpegts } = await import('mpegts.js');
  if (!current() || !mpegts.isSupported()) return null;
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
  engine.on(mpegts.Events.ERROR, () => fail());
  engine.on(mpegts.Events.LOADING_COMPLETE, () => stopped());
  engine.attachMediaElement(video);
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

async function hlsEngine({
  video,
  address,
  fail,
  stopped,
  current,
}: EngineLoad): Promise<StreamEngine | null> {
  const { default: Hls } = await import('hls.js');
  if (!current() || !Hls.isSupported()) return null;
  const engine = new Hls({
    liveSyncDuration: HLS_LATENCY_S,
    liveMaxLatencyDuration: HLS_LATENCY_S * 3,
    maxLiveSyncPlaybackRate: 1.5,
    lowLatencyMode: true,
    enableWorker: false,
  });
  engine.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) fail();
  });
  // a live list that ends has stopped at its source
  engine.on(Hls.Events.LEVEL_LOADED, (_event, data) => {
    if (data.details.live === false && data.details.endSN !== undefined) {
      engine.once(Hls.Events.BUFFER_EOS, () => stopped());
    }
  });
  engine.attachMedia(video);
  engine.loadSource(address);
  return { destroy: () => engine.destroy() };
}
