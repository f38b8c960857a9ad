// The singer's clock-in recording of the singing and drawing small rooms.
let instance: Daka | undefined;

export class Daka {
  readonly name = 'Daka';

  static getInstance(): Daka {
    instance ??= new Daka();
    return instance;
  }

  onReset(): void {}

  enter(): void {
    this.onReset();
  }

  update(): void {}

  /** Stops a running clock-in recording, which is then uploaded. */
  onLevelSeatRecordUpload(): void {}
}
