// The emoji and custom-sticker panel of the chat bar.
import EventEmitter from 'eventemitter3';

export interface EmojiEvents {
  sendemoji: [choice: unknown];
}

let instance: Emoji | undefined;

export class Emoji {
  static getInstance(): Emoji {
    instance ??= new Emoji();
    return instance;
  }

  readonly emitter = new EventEmitter<EmojiEvents>();
}
