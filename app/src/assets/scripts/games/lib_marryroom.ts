// The wedding game (typeid 38): stage, queues and the wedding red packet.
import EventEmitter from 'eventemitter3';

export interface MarryRoomEvents {
  showGiftWindow: [type: unknown, uid: number | string, name: string];
  openPacket: [];
  leaveRoom: [cid: number | string];
}

let instance: MarryRoom | undefined;

export class MarryRoom {
  static getInstance(): MarryRoom {
    instance ??= new MarryRoom();
    return instance;
  }

  readonly emitter = new EventEmitter<MarryRoomEvents>();
  inited = false;
  timeStart = false;
  timer: ReturnType<typeof setInterval> | null = null;
  leaveTimer: ReturnType<typeof setInterval> | null = null;

  initMarryStageSocket(): void {}
}
