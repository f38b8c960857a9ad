// The video-match room (typeid 29): live stream, schedule, bets and results.
import type { RoomModule } from '../room/lib_roommodule';
let instance: Battle | undefined;

export class Battle implements RoomModule {
  readonly name = 'Battle';

  static getInstance(): Battle {
    instance ??= new Battle();
    return instance;
  }

  onReset(): void {}

  /** Whether its video is shown full screen; a full-screen view plays only the user's own gifts. */
  getFullScreenStatus(): boolean {
    return false;
  }

  reset(): void {
    this.onReset();
  }

  initTemplate(): void {}

  /** Starts (1) or ends (2) the match's live state. */
  updateLive(_state: 1 | 2): void {}
}
