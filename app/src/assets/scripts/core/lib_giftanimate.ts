import type { LoadedAnimation } from './lib_svgaplayer';

// A gift's effect over the whole window: a GIF for its display time, a video, or an SVGA played once;
// then it flies to the receiver's seat and shrinks away (or shrinks where it is when no seat shows the
// receiver, as on the home screen).

export interface GiftAnimation {
  gifsrc?: string;
  giftime?: number;
  video_pc_url?: string;
  video_sound?: number | string;
  video_type?: number | string;
  touserinfo: Array<{ userid: number | string }>;
}

/** The one effect the animation service plays for a gift: resolves when it has played, rejects on a load failure. */
export type PlayOnce = (holder: HTMLDivElement, url: string) => Promise<void>;

const DEFAULT_GIFTIME = 1200;
const FLY_MS = 600;
const SHRINK_DELAY_MS = 300;
const SHRINK_MS = 300;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function animate(el: HTMLElement, frames: Keyframe[], ms: number): Promise<void> {
  // pages without the Web Animations API (tests) jump to the end
  if (typeof el.animate !== 'function') return Promise.resolve();
  const run = el.animate(frames, { duration: ms, easing: 'ease-in', fill: 'forwards' });
  return run.finished.then(
    () => undefined,
    () => undefined,
  );
}

function seatOf(uid: number | string): HTMLElement | undefined {
  const wanted = Number(uid);
  for (const seat of document.querySelectorAll<HTMLElement>('.seat-item-empty')) {
    if (Number(seat.dataset.uid) === wanted && wanted > 0) return seat;
  }
  return undefined;
}

function playVideo(holder: HTMLDivElement, gift: GiftAnimation): Promise<void> {
  const video = document.createElement('video');
  video.className = Number(gift.video_type) === 1 ? 'gift-video gift-video-alpha' : 'gift-video';
  video.muted = Number(gift.video_sound) !== 1;
  video.src = gift.video_pc_url ?? '';
  holder.appendChild(video);
  return new Promise((resolve, reject) => {
    video.addEventListener('ended', () => resolve(), { once: true });
    video.addEventListener('error', () => reject(new Error('the gift video did not load')), { once: true });
    // a refused start (a sounding video without a user gesture) raises neither event: the effect would
    // stay over the window for good
    Promise.resolve(video.play()).catch((err: unknown) =>
      reject(new Error(`the gift video did not start: ${String(err)}`)),
    );
  });
}

async function flyAway(holder: HTMLDivElement, uid: number | string): Promise<void> {
  const seat = seatOf(uid);
  const box = holder.getBoundingClientRect();
  if (seat) {
    const to = seat.getBoundingClientRect();
    const dx = to.left + to.width / 2 - (box.left + box.width / 2);
    const dy = to.top + to.height / 2 - (box.top + box.height / 2);
    await animate(
      holder,
      [{ transform: 'none' }, { transform: `translate(${dx}px, ${dy}px) scale(0.1)` }],
      FLY_MS,
    );
    await wait(SHRINK_DELAY_MS);
    await animate(
      holder,
      [
        { transform: `translate(${dx}px, ${dy}px) scale(0.1)` },
        { transform: `translate(${dx}px, ${dy}px) scale(0)` },
      ],
      SHRINK_MS,
    );
  } else {
    await animate(
      holder,
      [
        { transform: 'none', opacity: 1 },
        { transform: 'scale(0)', opacity: 0 },
      ],
      SHRINK_MS,
    );
  }
}

/** Plays the gift's effect once per receiver, each in a holder of its own that is removed at the end. */
export function playGiftAnimate(gift: GiftAnimation, playOnce: PlayOnce): void {
  const src = gift.gifsrc ?? '';
  for (const receiver of gift.touserinfo) {
    const holder = document.createElement('div');
    holder.className = 'gift-animate-holder';
    document.body.appendChild(holder);
    let played: Promise<void>;
    if (src.toLowerCase().endsWith('.gif')) {
      const picture = document.createElement('img');
      picture.src = src;
      picture.alt = '';
      holder.appendChild(picture);
      played = wait(gift.giftime || DEFAULT_GIFTIME);
    } else if (gift.video_pc_url) {
      played = Promise.all([playVideo(holder, gift), src ? playOnce(holder, src) : undefined]).then(
        () => undefined,
      );
    } else {
      played = playOnce(holder, src);
    }
    played
      .then(() => flyAway(holder, receiver.userid))
      .catch((err: unknown) => console.warn('gift effect not played:', String(err)))
      .finally(() => holder.remove());
  }
}

/** What playing an SVGA once needs of the animation service. */
export interface SvgaLoader {
  loadParser(
    target: Element,
    url: string,
    loops?: number,
    clearsAfterStop?: boolean,
  ): Promise<LoadedAnimation>;
}

/** Plays an SVGA once in the holder through the animation service; resolves when it has finished. */
export function svgaPlayOnce(svga: SvgaLoader): PlayOnce {
  return async (holder, url) => {
    const { player, started } = await svga.loadParser(holder, url, 1, true);
    player.setContentMode('AspectFit');
    await new Promise<void>((resolve) => {
      player.onFinished(resolve);
      // a file parsed earlier is not started by the service
      if (!started) player.startAnimation();
    });
    player.stopAnimation(true);
    player.clear();
  };
}
