// The singer's clock-in recording of the singing and drawing small rooms.
let instance: Daka | undefined;

export class Daka {
  static getInstance(): Daka {
    instance ??= new Daka();
    return instance;
  }

  onReset(): void {}

  update(): void {}
}
