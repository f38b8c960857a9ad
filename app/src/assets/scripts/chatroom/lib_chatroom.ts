// The chat-room controller as the page host meets it: made once for the room of the page address,
// re-entered with loadRoominfo, left with destroy. The room itself (record, seats, socket, RTC) is
// entered by the room modules that grow on this face.
import EventEmitter from 'eventemitter3';

export interface ChatRoomEvents {
  exitchatroom: [];
  loadhomepage: [];
  showhomepage: [];
}

/** The lyrics-capture stop request; the main process has no handler for it. */
export const LYRICS_CAPTURE_STOP = 'stop-capture-lyrics';

export class ChatRoom {
  private static instance: ChatRoom | undefined;

  /** Makes the controller once and enters room cid; later calls return it and ignore cid. */
  static getInstance(cid: number): ChatRoom {
    ChatRoom.instance ??= new ChatRoom(cid);
    return ChatRoom.instance;
  }

  readonly emitter = new EventEmitter<ChatRoomEvents>();
  /** True while the room is shrunk to the mini window. */
  min = false;
  /** The lyrics module, once a singing room made one. */
  Lyrics: unknown = null;
  pushLyricsUserId: number | string | null = null;
  isCapture = false;
  /** The room entered last; null after destroy. */
  cid: number | null = null;

  private constructor(cid: number) {
    this.loadRoominfo(cid);
  }

  loadRoominfo(cid: number): void {
    this.cid = cid;
    const page = document.querySelector<HTMLElement>('.page-chatroom-template');
    page?.setAttribute('data-cid', String(cid));
  }

  destroy(): void {
    this.cid = null;
    document.querySelector('.page-chatroom-template')?.removeAttribute('data-cid');
  }

  closeSMS(): void {
    document.querySelectorAll('.iframe-sms, .chatroom-sms-mask').forEach((el) => el.classList.add('hide'));
  }

  playSmsSvga(_data: unknown): void {}
}
