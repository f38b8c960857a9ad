// The console-emulator small room (live 7) and its two player seats.
import type { SeatUser } from '../room/lib_roominfo';
import type { RoomSwitcher } from '../room/lib_roomhooks';

let instance: SmallGame | undefined;

export class SmallGame {
  static getInstance(): SmallGame {
    instance ??= new SmallGame();
    return instance;
  }

  context: RoomSwitcher | null = null;

  onReset(): void {}

  onDownSeat(): void {}

  initTemplate(): void {}

  setContext(context: RoomSwitcher): void {
    this.context = context;
  }

  onCheckSeat(_seats: readonly SeatUser[]): void {}
}
