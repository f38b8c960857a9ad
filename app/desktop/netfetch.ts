// Requests the main process makes on the pages' behalf, reaching the hosts the way the browser does:
// the same host mapping and the same trusted certificate pins, checked per connection.
import { createHash, X509Certificate } from 'node:crypto';
import type { PeerCertificate, SecureContext, TLSSocket } from 'node:tls';

// loaded at the first request: the client's start waits for every module loaded before the browser
// is spawned, and TLS and the codecs are among the dearest
const tls = () => process.getBuiltinModule('node:tls');
const zlib = () => process.getBuiltinModule('node:zlib');
const client = (secure: boolean) => process.getBuiltinModule(secure ? 'node:https' : 'node:http');

const REQUEST_TIMEOUT_MS = 60_000;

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
  const socket = secure ? await connectVerified(url, trust) : undefined;
  const plain = secure ? undefined : resolveHost(trust.rules, url.hostname, Number(url.port || 80));
  const out: Record<string, string> = { ...headers, host: url.host, 'accept-encoding': 'gzip, deflate, br' };
  if (body) out['content-length'] = String(body.length);
  return new Promise((resolve, reject) => {
    const req = client(secure).request(
      {
        method,
        path: url.pathname + url.search,
        headers: out,
        // with createConnection and no agent, the request goes over the socket checked above
        ...(socket
          ? { createConnection: () => socket }
          : { agent: false, host: plain?.host, port: plain?.port }),
        timeout: REQUEST_TIMEOUT_MS,
      },
      (res) => {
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
                (h) => !/^(content-encoding|content-length|transfer-encoding|connection)$/i.test(h.name),
              ),
              body: decoded,
            });
          } catch (err) {
            reject(err);
          }
        });
      },
    );
    req.on('error', reject);
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.end(body);
  });
}
