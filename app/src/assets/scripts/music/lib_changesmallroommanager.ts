// The small-room settings dialog of the room manager.
import type { RoomModule } from '../room/lib_roommodule';
let instance: ChangeSmallroomManager | undefined;

export class ChangeSmallroomManager implements RoomModule {
  readonly name = 'ChangeSmallroomManager';

  static getInstance(): ChangeSmallroomManager {
    instance ??= new ChangeSmallroomManager();
    return instance;
  }

  onReset(): void {}

  enter(): void {
    this.onReset();
  }
}
