// The singer's clock-in recording of the singing and drawing small rooms.
export class Daka {
  readonly name = 'Daka';

  onReset(): void {}

  enter(): void {
    this.onReset();
  }

  update(): void {}

  /** Stops a running clock-in recording, which is then uploaded. */
  onLevelSeatRecordUpload(): void {}

  refreshClockIn(): void {
    this.update();
  }

  singerLeaves(): void {
    this.onLevelSeatRecordUpload();
  }
}
