// The captain's work panel: duty check-in, tasks, wage ladder and rank. A room module of the room page.

/** What the panel reads of a room entry. */
export interface CaptainEntry {
  room: { cid: number };
  info: { isTempCarteamRoom(): boolean };
}

let instance: CaptainTask | undefined;

export class CaptainTask {
  readonly name = 'CaptainTask';

  static getInstance(): CaptainTask {
    instance ??= new CaptainTask();
    return instance;
  }

  cid = 0;

  /** Small rooms have no captain panel. */
  enter(scope: CaptainEntry): void {
    if (!scope.info.isTempCarteamRoom()) this.initCaptain(scope.room.cid);
  }

  initCaptain(cid: number): void {
    this.cid = cid;
  }

  /** Fetches the duty check-in again; the panel has no check-in block yet. */
  reloadDakaInfo(): void {}
}
