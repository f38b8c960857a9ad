// The room's chat list and the chat-message format.
import type { SelfInfo } from '../shell/lib_store';

let instance: Message | undefined;

export class Message {
  static getInstance(): Message {
    instance ??= new Message();
    return instance;
  }

  selfInfo: SelfInfo | undefined;

  setSelfInfo(profile: SelfInfo | undefined): void {
    this.selfInfo = profile;
  }

  destroy(): void {}
}
