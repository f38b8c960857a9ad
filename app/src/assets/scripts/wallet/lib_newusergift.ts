// The new-user pack offered on room entry.
let instance: NewUserGift | undefined;

export class NewUserGift {
  static getInstance(): NewUserGift {
    instance ??= new NewUserGift();
    return instance;
  }

  checkIsNew(): void {}
}
