// Mentions in the chat of rooms whose record has at 1.
let instance: At | undefined;

export class At {
  static getInstance(): At {
    instance ??= new At();
    return instance;
  }

  cid = 0;

  initComponent(cid: number): void {
    this.cid = cid;
  }
}
