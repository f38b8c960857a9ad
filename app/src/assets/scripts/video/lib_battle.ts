// The video-match room (typeid 29): live stream, schedule, bets and results.
let instance: Battle | undefined;

export class Battle {
  static getInstance(): Battle {
    instance ??= new Battle();
    return instance;
  }

  onReset(): void {}

  /** Whether its video is shown full screen; a full-screen view plays only the user's own gifts. */
  getFullScreenStatus(): boolean {
    return false;
  }

  initTemplate(): void {}
}
