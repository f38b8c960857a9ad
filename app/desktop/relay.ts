// The pinning relay: in the development world the browser reaches the mapped hosts (the local service
// double, whose throw-away certificate no authority signed) through this loopback relay, which passes
// the bytes on unchanged but reads the server's certificate on the browser's own connection and cuts
// the connection unless the server's own key, the chain's first certificate, is a pinned one. The
// browser is held to TLS 1.2 there, where that certificate travels in the clear; a TLS 1.3 answer is cut.
// So a certificate error on a relayed connection is the pinned server's, and the shell accepts it
// without a second connection of its own, which a man in the middle could answer differently.
import type { Server, Socket } from 'node:net';
import { parseHostRules, spkiPin } from './netfetch';

const net = () => process.getBuiltinModule('node:net');

/** How the browser is started in front of the relay. */
export interface RelayPlan {
  /** --host-resolver-rules for the browser: the same hosts, each target replaced by its relay port. */
  rules: string;
  /** The relay's loopback ports. */
  ports: number[];
}

export interface PinnedRelay {
  plan: RelayPlan;
  close(): void;
}

const HANDSHAKE = 22;
const CHANGE_CIPHER_SPEC = 20;
const ALERT = 21;
const SERVER_HELLO = 2;
const CERTIFICATE = 11;
const SUPPORTED_VERSIONS = 0x002b;
const TLS13 = 0x0304;

type Verdict = 'pass' | 'wait' | 'cut';

/**
 * Reads the server's half of a TLS 1.2 handshake record by record, until it has shown its certificate
 * (or resumes a session, which only the server that holds the session's secret can finish).
 */
export class ServerFlight {
  private records = Buffer.alloc(0);
  private messages = Buffer.alloc(0);
  private hello = false;

  constructor(private readonly pins: Set<string>) {}

  /**
   * Takes bytes from the server: the complete records that may go on to the browser, and the verdict
   * once there is one ('wait' holds back no record but wants more).
   */
  take(chunk: Buffer): { forward: Buffer; verdict: Verdict } {
    this.records = Buffer.concat([this.records, chunk]);
    let at = 0;
    while (this.records.length - at >= 5) {
      const type = this.records[at];
      const length = this.records.readUInt16BE(at + 3);
      if (this.records.length - at < 5 + length) break;
      const body = this.records.subarray(at + 5, at + 5 + length);
      const verdict = this.record(type, body);
      if (verdict === 'cut') return { forward: Buffer.alloc(0), verdict };
      at += 5 + length;
      if (verdict === 'pass') {
        const forward = this.records;
        this.records = Buffer.alloc(0);
        return { forward, verdict };
      }
    }
    const forward = this.records.subarray(0, at);
    this.records = this.records.subarray(at);
    return { forward, verdict: 'wait' };
  }

  private record(type: number, body: Buffer): Verdict {
    if (type === ALERT) return 'wait';
    if (type === CHANGE_CIPHER_SPEC) return this.hello ? 'pass' : 'cut';
    if (type !== HANDSHAKE) return 'cut';
    this.messages = Buffer.concat([this.messages, body]);
    while (this.messages.length >= 4) {
      const kind = this.messages[0];
      const length = this.messages.readUIntBE(1, 3);
      if (this.messages.length < 4 + length) return 'wait';
      const message = this.messages.subarray(4, 4 + length);
      this.messages = this.messages.subarray(4 + length);
      if (kind === SERVER_HELLO) {
        if (this.hello || !helloIsTls12(message)) return 'cut';
        this.hello = true;
      } else if (kind === CERTIFICATE && this.hello) {
        return this.leafPinned(message) ? 'pass' : 'cut';
      } else {
        // anything else before the certificate: a server that would go on without showing one
        return 'cut';
      }
    }
    return 'wait';
  }

  private leafPinned(message: Buffer): boolean {
    if (message.length < 6) return false;
    const length = message.readUIntBE(3, 3);
    const leaf = message.subarray(6, 6 + length);
    if (leaf.length !== length) return false;
    try {
      return this.pins.has(spkiPin(leaf));
    } catch {
      return false;
    }
  }
}

/** Whether a ServerHello settles on TLS 1.2: no supported_versions extension naming a later version. */
function helloIsTls12(hello: Buffer): boolean {
  if (hello.length < 38 || hello.readUInt16BE(0) !== 0x0303) return false;
  let at = 34;
  at += 1 + hello[at];
  at += 3;
  if (at === hello.length) return true;
  if (at + 2 > hello.length) return false;
  const end = at + 2 + hello.readUInt16BE(at);
  at += 2;
  while (at + 4 <= end && end <= hello.length) {
    const type = hello.readUInt16BE(at);
    const length = hello.readUInt16BE(at + 2);
    if (type === SUPPORTED_VERSIONS && (length < 2 || hello.readUInt16BE(at + 4) >= TLS13)) return false;
    at += 4 + length;
  }
  return at === end;
}

function relayConnection(browser: Socket, host: string, port: number, pins: Set<string>): void {
  const server = net().connect({ host, port });
  const flight = new ServerFlight(pins);
  const end = () => {
    browser.destroy();
    server.destroy();
  };
  browser.on('error', end);
  server.on('error', end);
  browser.on('close', end);
  server.on('close', end);
  browser.pipe(server);
  const onData = (chunk: Buffer) => {
    const { forward, verdict } = flight.take(chunk);
    if (verdict === 'cut') {
      console.warn(`[shell] a connection to ${host}:${port} was cut: the server showed no pinned key`);
      end();
      return;
    }
    if (forward.length > 0) browser.write(forward);
    if (verdict === 'pass') {
      server.off('data', onData);
      server.pipe(browser);
    }
  };
  server.on('data', onData);
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as { port: number }).port);
    });
  });
}

/** A relay port in front of each target the rules map to, and the rules that send the browser there. */
export async function startPinnedRelay(hostResolverRules: string, pins: string[]): Promise<PinnedRelay> {
  const pinned = new Set(pins);
  const servers: Server[] = [];
  const ports = new Map<string, number>();
  const rules: string[] = [];
  try {
    for (const [entry, rule] of hostResolverRules
      .split(',')
      .map((e) => [e.trim(), parseHostRules(e)[0]] as const)) {
      if (!rule || rule.exclude || !rule.host) {
        if (entry) rules.push(entry);
        continue;
      }
      const target = `${rule.host}:${rule.port ?? 443}`;
      let port = ports.get(target);
      if (port === undefined) {
        const { host } = rule;
        const targetPort = rule.port ?? 443;
        const server = net().createServer((socket) =>
          relayConnection(socket, host.replace(/^\[|\]$/g, ''), targetPort, pinned),
        );
        server.unref();
        servers.push(server);
        port = await listen(server);
        ports.set(target, port);
      }
      rules.push(`MAP ${entry.split(/\s+/)[1]} 127.0.0.1:${port}`);
    }
  } catch (err) {
    for (const s of servers) s.close();
    throw err;
  }
  return {
    plan: { rules: rules.join(', '), ports: [...ports.values()] },
    close: () => servers.forEach((s) => s.close()),
  };
}
