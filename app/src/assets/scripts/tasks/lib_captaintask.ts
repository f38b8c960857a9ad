// The captain's work panel: duty check-in, tasks, wage ladder and rank.
import type { RoomModule, RoomScope } from '../room/lib_roommodule';
let instance: CaptainTask | undefined;

export class CaptainTask implements RoomModule {
  readonly name = 'CaptainTask';
  static getInstance(): CaptainTask {
    instance ??= new CaptainTask();
    return instance;
  }

  cid = 0;

  /** Small rooms have no captain panel. */
  enter(scope: RoomScope): void {
    if (!scope.info.isTempCarteamRoom()) this.initCaptain(scope.room.cid);
  }

  initCaptain(cid: number): void {
    this.cid = cid;
  }
}
