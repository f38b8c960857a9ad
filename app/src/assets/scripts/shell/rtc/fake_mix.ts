// How the scripted engine plays a mixed file, so that a user of the local world hears the song he sings.

/** What the scripted engine reports of a mixed file, as the providers do. */
export interface MixEvents {
  playing(): void;
  ended(): void;
}

/** A mixed file being played: its position and length in ms, its volume 0 to 100. */
export interface MixPlayer {
  position(): number;
  duration(): number;
  volume(value: number): void;
  stop(): void;
}

/**
 * Plays the mixed file through an audio element and Web Audio, so that a user of the local world hears the
 * song he sings; the element is fetched with CORS so that its samples reach the gain.
 */
export function elementMixPlayer(path: string, events: MixEvents): MixPlayer {
  const audio = new Audio();
  audio.crossOrigin = 'anonymous';
  audio.preload = 'auto';
  const context = new AudioContext();
  const gain = context.createGain();
  context.createMediaElementSource(audio).connect(gain).connect(context.destination);
  let reported = false;
  let ended = false;
  audio.addEventListener('playing', () => {
    if (reported) return;
    reported = true;
    events.playing();
  });
  audio.addEventListener('ended', () => {
    ended = true;
    events.ended();
  });
  audio.src = path;
  void context.resume().catch(() => undefined);
  void audio
    .play()
    .catch((err: unknown) => console.warn('[FakeRtc] the mixed file does not play', String(err)));
  const ms = (seconds: number) => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0);
  return {
    // once the music has played to its end the position is its length, as the providers report it
    position: () => (ended ? ms(audio.duration) : ms(audio.currentTime)),
    duration: () => ms(audio.duration),
    volume: (value) => {
      gain.gain.value = Math.max(0, Math.min(100, value)) / 100;
    },
    stop: () => {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      void context.close().catch(() => undefined);
    },
  };
}

export const canPlayMixes = () => typeof AudioContext === 'function' && typeof Audio === 'function';
