// The small-room settings dialog of the room manager.
let instance: ChangeSmallroomManager | undefined;

export class ChangeSmallroomManager {
  static getInstance(): ChangeSmallroomManager {
    instance ??= new ChangeSmallroomManager();
    return instance;
  }

  onReset(): void {}
}
