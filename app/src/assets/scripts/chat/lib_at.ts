// Mentions in the chat of rooms whose record has at 1.
let instance: At | undefined;

export class At {
  readonly name = 'At';

  static getInstance(): At {
    instance ??= new At();
    return instance;
  }

  cid = 0;

  reset(cid: number): void {
    this.initComponent(cid);
  }

  initComponent(cid: number): void {
    this.cid = cid;
  }
}
