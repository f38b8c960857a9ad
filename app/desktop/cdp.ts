// A small client of the DevTools protocol: messages over a pair of streams (Chromium's
// --remote-debugging-pipe: NUL-separated JSON), requests matched to answers by id, and flat sessions,
// whose messages carry their session id on the one connection.
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';
import type { Protocol } from 'devtools-protocol';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';

export type Commands = ProtocolMapping.Commands;
export type Events = ProtocolMapping.Events;
export type Method = keyof Commands;
export type EventName = keyof Events;

/** An answer the browser refused, or a request the connection could no longer carry. */
export class ProtocolError extends Error {
  constructor(
    readonly method: string,
    message: string,
    readonly code?: number,
  ) {
    super(`${method}: ${message}`);
    this.name = 'ProtocolError';
  }
}

interface Pending {
  method: string;
  sessionId: string;
  resolve: (value: unknown) => void;
  reject: (err: Error) => void;
}

interface Incoming {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { code?: number; message?: string; data?: string };
  sessionId?: string;
}

/** The browser itself (no session id) or one attached target. */
export class CdpSession {
  private readonly events = new EventEmitter();
  private gone: Error | undefined;

  constructor(
    private readonly connection: CdpConnection,
    /** '' for the browser's own session. */
    readonly id: string,
    readonly targetInfo?: Protocol.Target.TargetInfo,
  ) {
    // a window may have many listeners of one event (each of its waits)
    this.events.setMaxListeners(0);
  }

  send<M extends Method>(
    method: M,
    ...params: Commands[M]['paramsType']
  ): Promise<Commands[M]['returnType']> {
    if (this.gone) return Promise.reject(new ProtocolError(method, this.gone.message));
    return this.connection.request(method, params[0], this.id) as Promise<Commands[M]['returnType']>;
  }

  on<E extends EventName>(event: E, listener: (...args: Events[E]) => void): this;
  on(event: 'detached', listener: (reason: Error) => void): this;
  on(event: string, listener: (...args: never[]) => void): this {
    this.events.on(event, listener as (...args: unknown[]) => void);
    return this;
  }

  once<E extends EventName>(event: E, listener: (...args: Events[E]) => void): this;
  once(event: 'detached', listener: (reason: Error) => void): this;
  once(event: string, listener: (...args: never[]) => void): this {
    this.events.once(event, listener as (...args: unknown[]) => void);
    return this;
  }

  off(event: string, listener: (...args: never[]) => void): this {
    this.events.off(event, listener as (...args: unknown[]) => void);
    return this;
  }

  /** Whether the target (or, for the browser's session, the connection) has gone. */
  get detached(): boolean {
    return this.gone !== undefined;
  }

  /** @internal */
  deliver(method: string, params: unknown): void {
    try {
      this.events.emit(method, params);
    } catch (err) {
      // one listener's fault must not stop the connection's reading
      console.error(`[cdp] a listener of ${method} failed`, err);
    }
  }

  /** @internal */
  markGone(reason: Error): void {
    if (this.gone) return;
    this.gone = reason;
    this.deliver('detached', reason);
  }
}

export class CdpConnection extends EventEmitter {
  readonly browser: CdpSession;
  private readonly sessions = new Map<string, CdpSession>();
  private readonly pending = new Map<number, Pending>();
  private lastId = 0;
  private closedBy: Error | undefined;

  /** `write` takes one whole message; received messages go to `receive`. */
  constructor(private readonly write: (message: string) => void) {
    super();
    this.browser = new CdpSession(this, '');
  }

  /** A connection over the browser's pipe: `input` is what the browser reads, `output` what it writes. */
  static overPipe(input: Writable, output: Readable): CdpConnection {
    const connection = new CdpConnection((message) => {
      input.write(`${message}\0`);
    });
    let buffered: Buffer[] = [];
    output.on('data', (chunk: Buffer) => {
      let start = 0;
      let end = chunk.indexOf(0);
      while (end >= 0) {
        buffered.push(chunk.subarray(start, end));
        const message = Buffer.concat(buffered).toString('utf8');
        buffered = [];
        connection.receive(message);
        start = end + 1;
        end = chunk.indexOf(0, start);
      }
      if (start < chunk.length) buffered.push(chunk.subarray(start));
    });
    const lost = (err?: Error) =>
      connection.close(new Error(err ? `the browser pipe failed: ${err.message}` : 'the browser went away'));
    output.on('close', () => lost());
    output.on('error', lost);
    input.on('error', lost);
    return connection;
  }

  get closed(): boolean {
    return this.closedBy !== undefined;
  }

  /** The session of an attached target, from Target.attachedToTarget until it detaches. */
  session(id: string): CdpSession | undefined {
    return this.sessions.get(id);
  }

  /** @internal */
  request(method: string, params: unknown, sessionId: string): Promise<unknown> {
    if (this.closedBy) return Promise.reject(new ProtocolError(method, this.closedBy.message));
    const id = ++this.lastId;
    const message: Record<string, unknown> = { id, method, params: params ?? {} };
    if (sessionId) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { method, sessionId, resolve, reject });
      try {
        this.write(JSON.stringify(message));
      } catch (err) {
        this.pending.delete(id);
        reject(new ProtocolError(method, (err as Error).message));
      }
    });
  }

  /** Takes one whole message from the browser. */
  receive(text: string): void {
    let message: Incoming;
    try {
      message = JSON.parse(text) as Incoming;
    } catch {
      console.warn('[cdp] a message that is no JSON was dropped');
      return;
    }
    if (typeof message.id === 'number') {
      const call = this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id);
      if (message.error) {
        call.reject(new ProtocolError(call.method, message.error.message ?? 'failed', message.error.code));
      } else {
        call.resolve(message.result ?? {});
      }
      return;
    }
    if (typeof message.method !== 'string') return;
    const owner = message.sessionId ? this.sessions.get(message.sessionId) : this.browser;
    if (!owner) return;
    if (message.method === 'Target.attachedToTarget') {
      const e = message.params as Protocol.Target.AttachedToTargetEvent;
      // known before any listener hears of it, so that a listener can talk to the target at once
      this.sessions.set(e.sessionId, new CdpSession(this, e.sessionId, e.targetInfo));
    }
    owner.deliver(message.method, message.params);
    if (message.method === 'Target.detachedFromTarget') {
      const { sessionId } = message.params as Protocol.Target.DetachedFromTargetEvent;
      this.dropSession(sessionId, new Error('the target has gone'));
    }
  }

  private dropSession(sessionId: string, reason: Error): void {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    this.sessions.delete(sessionId);
    for (const [id, call] of this.pending) {
      if (call.sessionId !== sessionId) continue;
      this.pending.delete(id);
      call.reject(new ProtocolError(call.method, reason.message));
    }
    session.markGone(reason);
  }

  /** Ends the connection: every open request fails with `reason`, every session detaches. */
  close(reason: Error = new Error('the connection was closed')): void {
    if (this.closedBy) return;
    this.closedBy = reason;
    for (const id of [...this.sessions.keys()]) this.dropSession(id, reason);
    for (const call of this.pending.values()) call.reject(new ProtocolError(call.method, reason.message));
    this.pending.clear();
    this.browser.markGone(reason);
    this.emit('close', reason);
  }
}
