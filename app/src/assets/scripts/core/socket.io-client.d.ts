// The 2.x client ships no types of its own; only what the chat-room socket uses is declared.
declare module 'socket.io-client' {
  export interface SocketOptions {
    transports?: string[];
  }

  export interface Socket {
    readonly connected: boolean;
    on(event: string, listener: (...args: unknown[]) => void): Socket;
    emit(event: string, ...args: unknown[]): Socket;
    close(): Socket;
  }

  export default function io(url: string, options?: SocketOptions): Socket;
}
