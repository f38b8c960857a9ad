// Requests the main process makes on the pages' behalf, reaching the hosts the way the browser does:
// the same host mapping and the same trusted certificate pins, checked per connection.
import { createHash, X509Certificate } from 'node:crypto';
import type { Agent, RequestOptions } from 'node:https';
import type { Duplex } from 'node:stream';
import type { PeerCertificate, SecureContext, TLSSocket } from 'node:tls';

// loaded at the first request: the client's start waits for every module loaded before the browser
// is spawned, and TLS and the codecs are among the dearest
const tls = () => process.getBuiltinModule('node:tls');
const zlib = () => process.getBuiltinModule('node:zlib');
const client = (secure: boolean) => process.getBuiltinModule(secure ? 'node:https' : 'node:http');

const REQUEST_TIMEOUT_MS = 60_000;
// how long a connection with nothing to carry stays open for the next request to its host, unless the
// server announces a shorter time
const IDLE_CONNECTION_MS = 15_000;

let context: SecureContext | undefined;

/**
 * The one TLS context of the main process's connections. A connection given none makes its own and
 * reads the whole root store for it: tens of ms each, during the start, on the thread that also
 * passes the browser's bytes on.
 */
export function sharedSecureContext(): SecureContext {
  context ??= tls().createSecureContext();
  return context;
}

interface HostRule {
  pattern: RegExp;
  exclude: boolean;
  host?: string;
  port?: number;
}

/** The MAP and EXCLUDE entries of a Chromium --host-resolver-rules value. */
export function parseHostRules(rules: string | undefined): HostRule[] {
  const out: HostRule[] = [];
  for (const entry of (rules ?? '').split(',')) {
    const [kind, pattern, target] = entry.trim().split(/\s+/);
    if (!pattern) continue;
    const re = new RegExp(
      `^${pattern
        .toLowerCase()
        .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
        .replace(/\*/g, '.*')}$`,
    );
    if (kind?.toUpperCase() === 'EXCLUDE') out.push({ pattern: re, exclude: true });
    else if (kind?.toUpperCase() === 'MAP' && target) {
      const m = /^(.*?)(?::(\d+))?$/.exec(target);
      out.push({ pattern: re, exclude: false, host: m?.[1], port: m?.[2] ? Number(m[2]) : undefined });
    }
  }
  return out;
}

export function resolveHost(
  rules: HostRule[],
  hostname: string,
  port: number,
): { host: string; port: number } {
  const h = hostname.toLowerCase();
  for (const r of rules) {
    if (!r.pattern.test(h)) continue;
    if (r.exclude) break;
    return { host: r.host ?? h, port: r.port ?? port };
  }
  return { host: hostname, port };
}

export function spkiPin(der: Buffer): string {
  const key = new X509Certificate(der).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(key).digest('base64');
}

/** The pin names the server's own key: a pinned certificate merely sent along in the chain is no proof. */
function leafPinned(cert: PeerCertificate, pins: Set<string>): boolean {
  return !!cert?.raw && pins.has(spkiPin(cert.raw));
}

export interface FetchTrust {
  rules: HostRule[];
  pins: Set<string>;
  /** Asked for a certificate that is neither valid nor pinned; false keeps the refusal. */
  verifier?: (url: string, error: string) => boolean;
}

export interface FetchedResponse {
  status: number;
  statusText: string;
  headers: Array<{ name: string; value: string }>;
  body: Buffer;
}

/** A TLS connection to the host as the browser reaches it, its certificate left for the caller to judge. */
function connectTo(url: URL, trust: FetchTrust): TLSSocket {
  const target = resolveHost(trust.rules, url.hostname, Number(url.port || 443));
  return tls().connect({
    host: target.host,
    port: target.port,
    servername: url.hostname,
    secureContext: sharedSecureContext(),
    rejectUnauthorized: false,
    ALPNProtocols: ['http/1.1'],
  });
}

function connectVerified(url: URL, trust: FetchTrust): Promise<TLSSocket> {
  return new Promise((resolve, reject) => {
    // chain errors are judged here, against the pins, before a byte of the request leaves
    const socket = connectTo(url, trust);
    socket.once('error', reject);
    socket.once('secureConnect', () => {
      const error = socket.authorizationError ? String(socket.authorizationError) : '';
      const ok =
        socket.authorized ||
        leafPinned(socket.getPeerCertificate(), trust.pins) ||
        trust.verifier?.(url.href, error) === true;
      if (ok) {
        socket.off('error', reject);
        resolve(socket);
      } else {
        socket.destroy();
        reject(new Error(`certificate refused for ${url.host}: ${error}`));
      }
    });
  });
}

interface ConnectionPool {
  agent: Agent;
  /** Connections opened before their host's first request, by the agent's name for its requests. */
  ahead: Map<string, Promise<TLSSocket | undefined>>;
}

// one pool per trust, so that a connection let through under one trust never carries a request made
// under another
const pools = new WeakMap<FetchTrust, ConnectionPool>();

/**
 * The pages' requests reach a handful of hosts, many at once as a room opens: each would otherwise make
 * a connection of its own, a TLS handshake on the thread that also answers the browser. A connection
 * is checked once, when it is made, and carries its host's later requests.
 */
function poolFor(trust: FetchTrust): ConnectionPool {
  const known = pools.get(trust);
  if (known) return known;
  const { Agent } = process.getBuiltinModule('node:https');
  const ahead: ConnectionPool['ahead'] = new Map();
  const agent = new (class extends Agent {
    // the request that asks for a new connection names its address, for the verifier
    override createConnection(
      options: RequestOptions & { href?: string },
      made?: (err: Error | null, socket: Duplex) => void,
    ): undefined {
      const name = this.getName(options);
      const early = ahead.get(name) ?? Promise.resolve(undefined);
      ahead.delete(name);
      early
        .then((socket) =>
          socket && !socket.destroyed && socket.writable
            ? takeOver(socket)
            : connectVerified(new URL(options.href ?? `https://${options.host}:${options.port}/`), trust),
        )
        .then(
          (socket) => made?.(null, socket),
          (err: Error) => made?.(err, undefined as never),
        );
      return undefined;
    }
  })({ keepAlive: true, timeout: IDLE_CONNECTION_MS });
  const pool = { agent, ahead };
  pools.set(trust, pool);
  return pool;
}

/** What lets go of a connection opened ahead while no request has taken it. */
const aheadDrops = new WeakMap<TLSSocket, () => void>();

/** A connection opened ahead keeps no process alive, nor a failure to itself, until a request takes it. */
function holdAhead(socket: TLSSocket): TLSSocket {
  const drop = () => socket.destroy();
  aheadDrops.set(socket, drop);
  return socket.on('error', drop).setTimeout(IDLE_CONNECTION_MS, drop).unref();
}

function takeOver(socket: TLSSocket): TLSSocket {
  const drop = aheadDrops.get(socket);
  if (drop) socket.off('error', drop).off('timeout', drop);
  return socket.setTimeout(0).ref();
}

/**
 * Opens a connection to an https origin before its first request, as the browser boots: that request
 * then starts with the handshake behind it.
 */
export function connectAhead(origin: string, trust: FetchTrust): void {
  const url = new URL(origin);
  const { agent, ahead } = poolFor(trust);
  const name = agent.getName({ host: url.hostname, port: Number(url.port || 443), servername: url.hostname });
  if (ahead.has(name)) return;
  const socket = connectVerified(url, trust).then(holdAhead, (err: Error) => {
    console.warn(`[shell] no connection ahead to ${url.host}: ${err.message}`);
    return undefined;
  });
  ahead.set(name, socket);
  // one never asked for goes with its idle time
  void socket.then((s) => s?.once('close', () => ahead.get(name) === socket && ahead.delete(name)));
}

/** A request that failed on a kept connection before its answer began, which the server may have closed. */
function staleConnection(err: NodeJS.ErrnoException, reused: boolean, answered: boolean): boolean {
  return reused && !answered && /^(ECONNRESET|EPIPE|ECONNABORTED)$|hang up/.test(err.code ?? err.message);
}

function decode(body: Buffer, encoding: string | undefined): Buffer {
  switch (encoding?.trim().toLowerCase()) {
    case 'gzip':
      return zlib().gunzipSync(body);
    case 'deflate':
      return zlib().inflateSync(body);
    case 'br':
      return zlib().brotliDecompressSync(body);
    default:
      return body;
  }
}

/** One request, redirects not followed (the browser follows them), the body decoded. */
export async function fetchDirect(
  method: string,
  href: string,
  headers: Record<string, string>,
  body: Buffer | undefined,
  trust: FetchTrust,
): Promise<FetchedResponse> {
  const url = new URL(href);
  const secure = url.protocol === 'https:';
  const plain = secure ? undefined : resolveHost(trust.rules, url.hostname, Number(url.port || 80));
  const out: Record<string, string> = { ...headers, host: url.host, 'accept-encoding': 'gzip, deflate, br' };
  if (body) out['content-length'] = String(body.length);
  const send = () =>
    new Promise<FetchedResponse>((resolve, reject) => {
      let answered = false;
      const req = client(secure).request(
        {
          method,
          path: url.pathname + url.search,
          headers: out,
          ...(secure
            ? {
                // the agent's connections are its host's, checked against the pins before a byte leaves
                agent: poolFor(trust).agent,
                host: url.hostname,
                port: Number(url.port || 443),
                servername: url.hostname,
                href,
              }
            : { agent: false, host: plain?.host, port: plain?.port }),
          timeout: REQUEST_TIMEOUT_MS,
        },
        (res) => {
          answered = true;
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', reject);
          res.on('end', () => {
            const list: Array<{ name: string; value: string }> = [];
            for (let i = 0; i < res.rawHeaders.length; i += 2) {
              list.push({ name: res.rawHeaders[i], value: res.rawHeaders[i + 1] });
            }
            try {
              const encoding = res.headers['content-encoding'];
              const decoded = decode(Buffer.concat(chunks), encoding);
              resolve({
                status: res.statusCode ?? 502,
                statusText: res.statusMessage ?? '',
                headers: list.filter(
                  (h) =>
                    !/^(content-encoding|content-length|transfer-encoding|connection|keep-alive)$/i.test(
                      h.name,
                    ),
                ),
                body: decoded,
              });
            } catch (err) {
              reject(err);
            }
          });
        },
      );
      req.on('error', (err) =>
        reject(Object.assign(err, { stale: staleConnection(err, req.reusedSocket, answered) })),
      );
      req.on('timeout', () => req.destroy(new Error('timed out')));
      req.end(body);
    });
  // a kept connection the server has just closed fails at once: the request goes again on a new one,
  // as the browser itself does
  for (;;) {
    try {
      return await send();
    } catch (err) {
      if (!(err as { stale?: boolean }).stale) throw err;
    }
  }
}
