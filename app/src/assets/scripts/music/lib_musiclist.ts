// The hot-song list of a room, opened by the song-order button.
import EventEmitter from 'eventemitter3';

export interface MusicListEvents {
  clickmusic: [uid: number | string, songid: number | string];
}

export class MusicList {
  readonly emitter = new EventEmitter<MusicListEvents>();

  show(_cid: number): void {}
}
