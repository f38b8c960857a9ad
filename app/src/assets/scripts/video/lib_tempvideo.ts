// The video small room (live 2 in any room type), which plays the host's pull stream.
import type { RoomSwitcher } from '../room/lib_roomhooks';

let instance: TempVideo | undefined;

export class TempVideo {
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

  setCallBackFn(context: RoomSwitcher): void {
    this.context = context;
  }

  initTemplate(): void {}

  getCaptainGear(): void {}
}
