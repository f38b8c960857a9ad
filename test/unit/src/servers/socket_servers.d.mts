export interface ReceivedEvent {
  event: string;
  args: unknown[];
}

export interface SocketIoPeer {
  emit(event: string, ...args: unknown[]): void;
  dropTransport(): void;
  /** Engine.IO protocol revision of the connection. */
  readonly protocol: number;
  readonly transport: string;
  /** Whether the server has seen this connection end. */
  readonly disconnected: boolean;
}

export interface SocketIoTestServer {
  url: string;
  received: ReceivedEvent[];
  peers: SocketIoPeer[];
  close(): Promise<void>;
}

export interface WsPeer {
  sendText(text: string): void;
  sendBytes(bytes: Uint8Array): void;
  drop(): void;
}

export interface WsTestServer {
  url: string;
  /** Text frames as text, binary frames as bytes, in arrival order. */
  frames: (string | Uint8Array)[];
  peers: WsPeer[];
  close(): Promise<void>;
}

export function startSocketIoServer(): Promise<SocketIoTestServer>;
export function startWsServer(): Promise<WsTestServer>;
export const NodeWebSocket: new (url: string) => WebSocket;
