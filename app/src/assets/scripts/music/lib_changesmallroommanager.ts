// The small-room settings dialog of the room manager.
import { defineRoomModule, type RoomModule } from '../room/lib_roommodule';
export class ChangeSmallroomManager implements RoomModule {
  readonly name = 'ChangeSmallroomManager';

  onReset(): void {}

  enter(): void {
    this.onReset();
  }
}

export const changeSmallRoomModule = defineRoomModule({
  key: 'changeSmallRoom',
  needs: [],
  hookOrder: 90,
  make: () => new ChangeSmallroomManager(),
});
