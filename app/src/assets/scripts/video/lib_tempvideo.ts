// The video small room (live 2 in any room type), which plays the host's pull stream.
import type { RoomModule, RoomScope } from '../room/lib_roommodule';
import type { RoomSwitcher } from '../room/lib_roomhooks';

let instance: TempVideo | undefined;

export class TempVideo implements RoomModule {
  readonly name = 'TempVideo';

  static getInstance(): TempVideo {
    instance ??= new TempVideo();
    return instance;
  }

  context: RoomSwitcher | null = null;

  onReset(): void {}

  /** Whether its video is shown full screen; a full-screen view plays only the user's own gifts. */
  getFullScreenStatus(): boolean {
    return false;
  }

  enter(scope: RoomScope): void {
    this.onReset();
    this.setCallBackFn(scope.switcher);
  }

  setCallBackFn(context: RoomSwitcher): void {
    this.context = context;
  }

  initTemplate(): void {}

  getCaptainGear(): void {}
}
