export type NativeHandler = (data: unknown) => void;

export type WebSocketConstructor = new (url: string) => WebSocket;

export interface ReconnectTiming {
  /** First wait after a loss, in ms. */
  minDelay: number;
  maxDelay: number;
  /** Each failed attempt multiplies the wait by this. */
  growth: number;
  /** An opening that takes longer than this is abandoned and retried, in ms. */
  connectTimeout: number;
}

export interface SocketNativeOptions {
  /** The page's own WebSocket unless given (tests pass another). */
  WebSocket?: WebSocketConstructor;
  timing?: Partial<ReconnectTiming>;
}

const defaultTiming: ReconnectTiming = { minDelay: 1000, maxDelay: 10000, growth: 1.3, connectTimeout: 4000 };

/** A websocket that opens itself again after every loss until it is closed for good. */
export class ReconnectingWebSocket {
  private ws: WebSocket | null = null;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private openTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly timing: ReconnectTiming;
  private readonly Impl: WebSocketConstructor;

  constructor(
    readonly url: string,
    private readonly onOpen: (event: Event) => void,
    private readonly onFrame: (data: unknown) => void,
    options: SocketNativeOptions = {},
  ) {
    this.timing = { ...defaultTiming, ...options.timing };
    this.Impl = options.WebSocket ?? WebSocket;
    this.open();
  }

  get readyState(): number {
    return this.ws?.readyState ?? 3;
  }

  send(text: string): boolean {
    if (this.closed || !this.ws || this.ws.readyState !== 1) return false;
    this.ws.send(text);
    return true;
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.retryTimer);
    clearTimeout(this.openTimer);
    const ws = this.ws;
    if (!ws) return;
    ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null;
    ws.close();
  }

  private open(): void {
    const ws = new this.Impl(this.url);
    this.ws = ws;
    // byte buffers are handed over as they are; blobs would need an async read
    ws.binaryType = 'arraybuffer';
    this.openTimer = setTimeout(() => ws.close(), this.timing.connectTimeout);
    ws.onopen = (event) => {
      clearTimeout(this.openTimer);
      this.attempts = 0;
      this.onOpen(event);
    };
    ws.onmessage = (event: MessageEvent) => {
      if (!this.closed) this.onFrame(event.data);
    };
    ws.onerror = () => {};
    ws.onclose = () => {
      clearTimeout(this.openTimer);
      if (this.closed || this.ws !== ws) return;
      const { minDelay, maxDelay, growth } = this.timing;
      const wait = Math.min(maxDelay, minDelay * growth ** this.attempts);
      this.attempts += 1;
      this.retryTimer = setTimeout(() => this.open(), wait);
    };
  }
}

/** Client of a websocket server that exchanges {event, data} text frames and raw binary frames. */
export class SocketNative {
  readonly websocket: ReconnectingWebSocket;
  // a Map, so that a frame named like an Object member ("constructor") finds no handler
  readonly handlers = new Map<string, NativeHandler[]>();
  readonly roomId = null;

  constructor(
    readonly wsUri: string,
    options: SocketNativeOptions = {},
  ) {
    this.websocket = new ReconnectingWebSocket(
      wsUri,
      (event) => this.raise('connect', event),
      (data) => this.onFrame(data),
      options,
    );
  }

  on(type: string, handler: NativeHandler): void {
    const list = this.handlers.get(type);
    if (list) list.push(handler);
    else this.handlers.set(type, [handler]);
  }

  remove(type: string, handler: NativeHandler): void {
    const list = this.handlers.get(type);
    const at = list ? list.indexOf(handler) : -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  emit(event: string, data?: unknown): void {
    if (!this.websocket.send(JSON.stringify({ event, data }))) {
      console.warn(`[SocketNative] not connected; "${event}" dropped`);
    }
  }

  Close(): void {
    this.handlers.clear();
    this.websocket.close();
  }

  private onFrame(data: unknown): void {
    if (typeof data !== 'string') {
      this.raise('binary', data);
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      console.warn('[SocketNative] dropped a text frame that is not JSON');
      return;
    }
    if (
      typeof frame === 'object' &&
      frame !== null &&
      typeof (frame as { event?: unknown }).event === 'string'
    ) {
      const { event, data: payload } = frame as { event: string; data?: unknown };
      this.raise(event, payload);
    }
  }

  private raise(type: string, data: unknown): void {
    // a copy: a handler may remove itself while the list runs
    for (const handler of [...(this.handlers.get(type) ?? [])]) handler(data);
  }
}
