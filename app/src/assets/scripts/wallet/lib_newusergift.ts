// The new-user pack offered on room entry.
import type { RoomModule } from '../room/lib_roommodule';
let instance: NewUserGift | undefined;

export class NewUserGift implements RoomModule {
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
