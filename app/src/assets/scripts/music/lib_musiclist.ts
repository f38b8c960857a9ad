// The hot-song list of a room, opened by the song-order button.
import EventEmitter from 'eventemitter3';

export interface MusicListEvents {
  clickmusic: [uid: number | string, songid: number | string];
}

let instance: MusicList | undefined;

export class MusicList {
  static getInstance(): MusicList {
    instance ??= new MusicList();
    return instance;
  }

  readonly emitter = new EventEmitter<MusicListEvents>();

  show(_cid: number): void {}
}
