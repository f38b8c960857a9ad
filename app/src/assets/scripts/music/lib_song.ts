// The song small room (live 6): the singer seat, song ordering and the lyrics.
import type { RoomModule } from '../room/lib_roommodule';
import type { ChatSocket } from '../core/lib_socket';

let instance: Song | undefined;

export class Song implements RoomModule {
  readonly name = 'Song';

  static getInstance(): Song {
    instance ??= new Song();
    return instance;
  }

  socket: ChatSocket | null = null;

  onReset(): void {}

  onListenerLyricsOffSets(_line: Record<string, unknown>): void {}

  onInterruptSinging(): void {}

  enter(): void {
    this.onReset();
  }

  bindSocket(socket: ChatSocket): void {
    this.socket = socket;
  }

  onUpdateIdentity(): void {}

  onCheckRecommendSeat(): void {}
}
