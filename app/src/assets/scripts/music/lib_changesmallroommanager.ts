// The small-room settings dialog of the room manager.
import type { RoomModule } from '../room/lib_roommodule';
export class ChangeSmallroomManager implements RoomModule {
  readonly name = 'ChangeSmallroomManager';

  onReset(): void {}

  enter(): void {
    this.onReset();
  }
}
