// Camera video of seated users in the video live hall (31) and the personal live room (5, live 1).
import type { RoomModule } from '../room/lib_roommodule';
import type { ChatSocket } from '../core/lib_socket';
import type { SeatUser } from '../room/lib_roominfo';

let instance: Live | undefined;

export class Live implements RoomModule {
  readonly name = 'Live';

  static getInstance(): Live {
    instance ??= new Live();
    return instance;
  }

  socket: ChatSocket | null = null;

  onReset(): void {}

  /** Whether its video is shown full screen; a full-screen view plays only the user's own gifts. */
  getFullScreenStatus(): boolean {
    return false;
  }

  enter(): void {
    this.onReset();
  }

  bindSocket(socket: ChatSocket): void {
    this.socket = socket;
  }

  checkSeat(_seats: readonly SeatUser[]): void {}

  clearAnchorSeat(_position: number): void {}

  showManagementBar(): void {}
}
