// Short sound clips a room plays on the service's cue. A clip that is still playing starts again from
// its beginning; stopping the set silences every clip, so a room left behind plays nothing more.

export type MakeAudio = (src: string) => HTMLAudioElement;

export class Clips<K extends string | number> {
  private readonly players = new Map<K, HTMLAudioElement>();

  constructor(
    private readonly sources: Readonly<Record<K, string>>,
    private readonly make: MakeAudio = (src) => new Audio(src),
  ) {}

  /** Plays the clip of the key; a key without a clip plays nothing. */
  play(key: K): void {
    const src = this.sources[key];
    if (!src) return;
    let player = this.players.get(key);
    if (!player) {
      player = this.make(src);
      player.preload = 'auto';
      this.players.set(key, player);
    }
    player.pause();
    player.currentTime = 0;
    // a page without a sound device refuses to play; the show goes on silently
    void player.play().catch(() => undefined);
  }

  stop(): void {
    for (const player of this.players.values()) player.pause();
  }
}
