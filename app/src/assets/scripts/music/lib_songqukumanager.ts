// The song library and the accompaniment mixing of the singing rooms.

export class SongQukuManager {
  onAudioMinixPlaySuccess(): void {}

  onAudioMixinStop(): void {}

  /** Stops the user's own song; no song plays before song ordering exists. */
  onStopLocalAudioMixin(): void {}

  /** The microphone's state before a click on it (0 off, 1 on): the accompaniment follows it. */
  onMuteAudioMix(_use: number): void {}
}
