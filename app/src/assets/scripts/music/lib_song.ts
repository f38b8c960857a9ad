// The song small room (live 6): the singer seat, song ordering and the lyrics.
import type { ChatSocket } from '../core/lib_socket';

let instance: Song | undefined;

export class Song {
  static getInstance(): Song {
    instance ??= new Song();
    return instance;
  }

  socket: ChatSocket | null = null;

  onReset(): void {}

  onListenerLyricsOffSets(_line: Record<string, unknown>): void {}

  onInterruptSinging(): void {}

  bindSocket(socket: ChatSocket): void {
    this.socket = socket;
  }

  onUpdateIdentity(): void {}

  onCheckRecommendSeat(): void {}
}
