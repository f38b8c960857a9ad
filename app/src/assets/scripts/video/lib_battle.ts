// The video-match room (typeid 29): live stream, schedule, bets and results.
let instance: Battle | undefined;

export class Battle {
  static getInstance(): Battle {
    instance ??= new Battle();
    return instance;
  }

  onReset(): void {}

  initTemplate(): void {}
}
