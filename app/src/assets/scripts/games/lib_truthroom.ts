// The truth-or-dare room (typeid 40, and the small room with live 8): its stages and punishment seat.
import type { RoomModule } from '../room/lib_roommodule';
import type { RoomRecord, SeatUser } from '../room/lib_roominfo';

let instance: TruthRoom | undefined;

export class TruthRoom implements RoomModule {
  readonly name = 'TruthRoom';

  static getInstance(): TruthRoom {
    instance ??= new TruthRoom();
    return instance;
  }

  onReset(): void {}

  enter(): void {
    this.onReset();
  }

  initTemplate(_record: RoomRecord): void {}

  /** An array is the seat list; an object is a stage of the game. */
  updateStatus(_state: readonly SeatUser[] | Record<string, unknown>): void {}

  interceptSeatCheck(): boolean {
    return false;
  }

  /** Whether the user sits on the punishment seat 0, where he may speak without a mic seat. */
  checkIsTruthRoomZeroSeat(): boolean {
    return false;
  }
}
