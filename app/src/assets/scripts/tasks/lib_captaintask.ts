// The captain's work panel: duty check-in, tasks, wage ladder and rank.
let instance: CaptainTask | undefined;

export class CaptainTask {
  static getInstance(): CaptainTask {
    instance ??= new CaptainTask();
    return instance;
  }

  cid = 0;

  initCaptain(cid: number): void {
    this.cid = cid;
  }
}
