// The new-user pack offered on room entry.
let instance: NewUserGift | undefined;

export class NewUserGift {
  readonly name = 'NewUserGift';

  static getInstance(): NewUserGift {
    instance ??= new NewUserGift();
    return instance;
  }

  close(): void {
    this.checkIsNew();
  }

  checkIsNew(): void {}
}
