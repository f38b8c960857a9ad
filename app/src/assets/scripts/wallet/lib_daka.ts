// The singer's clock-in recording of the singing and drawing small rooms.
import type { RoomModule } from '../room/lib_roommodule';
let instance: Daka | undefined;

export class Daka implements RoomModule {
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
}
