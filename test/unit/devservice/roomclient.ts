import { Agent } from 'node:https';
import { createRequire } from 'node:module';
import type { LookupFunction } from 'node:net';
import type { DoubleService } from '../../../devservice/server';
import { controlRequest, hostRequest } from './requests';

// The 2.x Socket.IO client the pages use, seen through the few members these tests call.
interface ClientSocket {
  connected: boolean;
  on(event: string, listener: (...args: unknown[]) => void): ClientSocket;
  emit(event: string, ...args: unknown[]): ClientSocket;
  close(): ClientSocket;
}
type Connect = (url: string, options: Record<string, unknown>) => ClientSocket;
const io = createRequire(import.meta.url)('socket.io-client') as Connect;

export type Pushed = Record<string, unknown> & { typeid: number };

const WAIT_MS = 4000;

// every host of the domain resolves to the double, as the browser's host mapping does
export const toLoopback: LookupFunction = (_host, options, callback) => {
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};

export async function serviceRequest(
  service: DoubleService,
  host: string,
  path: string,
  cookie?: string,
): Promise<{ status: number; body: string }> {
  const { status, body } = await hostRequest(service, host, path, cookie ? { headers: { cookie } } : {});
  return { status, body };
}

export async function control(
  service: DoubleService,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const reply = await controlRequest(
    service,
    method,
    path,
    body === undefined ? undefined : JSON.stringify(body),
  );
  return { status: reply.status, json: JSON.parse(reply.body) };
}

/** The room record of WEB_INFO for a freshly signed-in user. */
export async function enterRoom(
  service: DoubleService,
  uid: number,
  cid: number,
  pwd = '',
): Promise<Record<string, unknown>> {
  const passport = service.state.world.issuePassport(uid);
  const query = `channel=${cid}&apiver=3${pwd ? `&pwd=${encodeURIComponent(pwd)}` : ''}`;
  const reply = await serviceRequest(
    service,
    'papi.ravlo.test',
    `/Agora/webinfo?${query}`,
    `Pelno_Passport=${passport}`,
  );
  const body = JSON.parse(reply.body) as { error: number; data: Record<string, unknown> };
  if (body.error !== 0) throw new Error(`room ${cid} answered error ${body.error}`);
  return body.data;
}

/** One chat-room connection over wss with the double's certificate pinned; keeps what it is pushed. */
/** The socket login the client sends with what the room record hands out. */
export function loginPayload(record: Record<string, unknown>, multi = 0): Record<string, unknown> {
  return {
    room: 1,
    uid: record.uid,
    time: record.time,
    token: record.socketToken,
    multi,
    data_statistics: { platform: 0 },
  };
}

export class RoomClient {
  readonly pushed: Pushed[] = [];
  readonly texts: string[] = [];
  private readonly socket: ClientSocket;
  private readonly agent: Agent;
  private readonly waiters = new Set<() => void>();
  private closedByServer = false;
  private refused = false;

  /** By host name (resolved to loopback), or by address with the host name in the handshake. */
  constructor(service: DoubleService, { host = 'socket.ravlo.test', byAddress = false } = {}) {
    this.agent = byAddress
      ? new Agent({ ca: service.certPem, servername: host })
      : new Agent({ ca: service.certPem, lookup: toLoopback });
    this.socket = io(`https://${byAddress ? '127.0.0.1' : host}:${service.httpsPort}`, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      agent: this.agent,
    });
    this.socket.on('new_msg', (text) => {
      this.texts.push(String(text));
      try {
        this.pushed.push(JSON.parse(String(text)) as Pushed);
      } catch {
        // raw pushes of broken text stay in texts only
      }
      this.wake();
    });
    this.socket.on('connect_error', () => {
      this.refused = true;
      this.wake();
    });
    this.socket.on('disconnect', (reason) => {
      if (reason === 'io server disconnect' || reason === 'transport close') this.closedByServer = true;
      this.wake();
    });
  }

  get connected(): boolean {
    return this.socket.connected;
  }

  emit(event: string, payload?: unknown): void {
    if (payload === undefined) this.socket.emit(event);
    else this.socket.emit(event, payload);
  }

  /** Logs in with what the room record hands out, as the client does on every connect. */
  login(record: Record<string, unknown>, multi = 0): void {
    this.emit('login', loginPayload(record, multi));
  }

  /** The first push (received before or after the call) that matches. */
  next(match: (m: Pushed) => boolean, what = 'a push'): Promise<Pushed> {
    return this.until(() => this.pushed.find(match), what);
  }

  kind(typeid: number): Promise<Pushed> {
    return this.next((m) => m.typeid === typeid, `kind ${typeid}`);
  }

  /** The first room notice (kind 33) of that type among the pushes after the first `from`. */
  notice(type: number, from = 0): Promise<Pushed> {
    return this.next(
      (m) => this.pushed.indexOf(m) >= from && m.typeid === 33 && Number(m.type) === type,
      `notice 33/${type}`,
    );
  }

  /** The login's answer and then the room's notice of this user's own entry, which follows it. */
  async entered(uid: number): Promise<void> {
    await this.kind(0);
    await this.next(
      (m) => m.typeid === 33 && m.type === 4 && (m.data as { uid?: unknown }).uid === uid,
      `the entry notice of ${uid}`,
    );
  }

  cutByServer(): Promise<true> {
    return this.until(() => (this.closedByServer ? true : undefined), 'the server to close the connection');
  }

  connectRefused(): Promise<true> {
    return this.until(() => (this.refused ? true : undefined), 'a refused connection');
  }

  close(): void {
    this.socket.close();
    this.agent.destroy();
  }

  private until<T>(found: () => T | undefined, what: string): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const value = found();
        if (value === undefined) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve(value);
      };
      // a bound, not a measure: a missing push fails the test instead of hanging it
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(`no ${what} arrived`));
      }, WAIT_MS);
      this.waiters.add(check);
      check();
    });
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) waiter();
  }
}
