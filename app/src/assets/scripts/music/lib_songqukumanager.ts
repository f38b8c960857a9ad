// The song library and the accompaniment mixing of the singing rooms.
import type { ChatSocket } from '../core/lib_socket';

export class SongQukuManager {
  socket: ChatSocket | null = null;

  bindSocket(socket: ChatSocket): void {
    this.socket = socket;
  }

  onAudioMinixPlaySuccess(): void {}

  onAudioMixinStop(): void {}

  /** Stops the user's own song; no song plays before song ordering exists. */
  onStopLocalAudioMixin(): void {}

  /** The microphone's state before a click on it (0 off, 1 on): the accompaniment follows it. */
  onMuteAudioMix(_use: number): void {}
}
