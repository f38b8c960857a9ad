// The lyric channel of a room: the lyrics server's reconnecting websocket, logged in again on every
// opening, its "new_msg" frames passed on as messages and its binary frames as pictures.
import EventEmitter from 'eventemitter3';
import { SocketNative, type SocketNativeOptions } from '../core/lib_socketnative';

export interface LyricSocketEvents {
  message: [data: unknown];
  binary: [bytes: ArrayBuffer];
}

export interface LyricLogin {
  uid: unknown;
  time: unknown;
  token: unknown;
}

export class LyricSocket {
  readonly events = new EventEmitter<LyricSocketEvents>();
  private socket: SocketNative | null = null;

  constructor(private readonly options: SocketNativeOptions = {}) {}

  get connected(): boolean {
    return this.socket?.websocket.readyState === 1;
  }

  connect(address: string, login: LyricLogin): void {
    this.close();
    const socket = new SocketNative(address, this.options);
    this.socket = socket;
    socket.on('connect', () =>
      this.send('login', { room: 1, uid: login.uid, time: login.time, token: login.token }),
    );
    socket.on('new_msg', (data) => this.events.emit('message', data));
    socket.on('binary', (data) => {
      if (data instanceof ArrayBuffer) this.events.emit('binary', data);
    });
  }

  send(event: string, data?: unknown): void {
    this.socket?.emit(event, data);
  }

  leave(): void {
    this.send('disconnect', { close: 1 });
  }

  /** Closes the websocket for good: no reconnection, no handlers. */
  close(): void {
    this.socket?.Close();
    this.socket = null;
  }
}
