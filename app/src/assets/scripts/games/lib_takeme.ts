// The dating-show stage of rooms 33 and 37: lights, sounds, faces and the pairing result.
import type { RoomRecord, SeatUser } from '../room/lib_roominfo';
import type { RoomSwitcher } from '../room/lib_roomhooks';

let instance: TakeMe | undefined;

export class TakeMe {
  static getInstance(): TakeMe {
    instance ??= new TakeMe();
    return instance;
  }

  level = 0;
  context: RoomSwitcher | null = null;

  onReset(): void {
    this.level = 0;
  }

  initTemplate(_record: RoomRecord): void {}

  setContext(context: RoomSwitcher): void {
    this.context = context;
  }

  onCheckState(_seats: readonly SeatUser[], _stage: unknown, _desc: unknown): void {}

  onChangeLevel(_data: unknown): void {}

  onSound(_soundType: unknown): void {}
}
