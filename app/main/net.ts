// The main process's own requests to the service (usage events, update feeds and their files). They
// honour the same host mapping and certificate pin as the browser: with the local double every service host is one loopback address and
// its throw-away certificate is trusted by its key, for these connections only.
import { createHash, X509Certificate } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { RequestOptions } from 'node:https';
import type { Socket } from 'node:net';
import { sharedSecureContext } from '../desktop/netfetch';
import { isServiceHost } from '../shared/hosts';
import type { ServiceAddress } from './config';

// loaded at the first request, after the browser is spawned: see the shell's own fetch
const https = () => process.getBuiltinModule('node:https');
const tls = () => process.getBuiltinModule('node:tls');

export interface NetOptions {
  domain: string;
  serviceAddr?: ServiceAddress;
  trustSpki?: string[];
  timeoutMs?: number;
}

export function spkiPin(cert: X509Certificate): string {
  const spki = cert.publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/** Whether a certificate that failed the usual checks is one of the pinned keys. */
export function matchesPin(raw: Buffer | undefined, pins: string[]): boolean {
  if (!raw || pins.length === 0) return false;
  try {
    return pins.includes(spkiPin(new X509Certificate(raw)));
  } catch {
    return false;
  }
}

/** GET of an https address; resolves the response as soon as its head arrives (its body unread). */
export function httpsOpen(url: string, opts: NetOptions): Promise<IncomingMessage> {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return Promise.reject(new Error('not an address'));
  }
  if (u.protocol !== 'https:') return Promise.reject(new Error('only https addresses are fetched'));
  const service = isServiceHost(u.hostname, opts.domain);
  const target =
    service && opts.serviceAddr ? opts.serviceAddr : { host: u.hostname, port: Number(u.port) || 443 };
  const pins = service ? (opts.trustSpki ?? []) : [];

  return new Promise((resolve, reject) => {
    const req = https().request(
      {
        method: 'GET',
        host: u.hostname,
        port: target.port,
        path: `${u.pathname}${u.search}`,
        headers: { host: u.host },
        timeout: opts.timeoutMs ?? 10_000,
        createConnection: (_o: unknown, done: (err: Error | null, s?: Socket) => void) => {
          const socket = tls().connect({
            host: target.host,
            port: target.port,
            servername: u.hostname,
            secureContext: sharedSecureContext(),
            // the usual chain and name checks stay; only a pinned key may stand in for them, below
            rejectUnauthorized: pins.length === 0,
          });
          socket.once('secureConnect', () => {
            // authorized means the chain and the name passed; otherwise only a pinned key is let through
            if (!socket.authorized && !matchesPin(socket.getPeerCertificate(false)?.raw, pins)) {
              socket.destroy(new Error(`untrusted certificate for ${u.hostname}`));
              return;
            }
            done(null, socket);
          });
          socket.once('error', (err) => done(err));
          return undefined;
        },
      } as RequestOptions,
      resolve,
    );
    req.on('timeout', () => req.destroy(new Error('request timed out')));
    req.on('error', reject);
    req.end();
  });
}

/** GET of an https address; resolves the status. The body is read and dropped. */
export async function httpsGet(url: string, opts: NetOptions): Promise<number> {
  const res = await httpsOpen(url, opts);
  return new Promise((resolve, reject) => {
    res.resume();
    res.on('end', () => resolve(res.statusCode ?? 0));
    res.on('error', reject);
  });
}

/** The whole body of a GET that answers 200, at most limit bytes; anything else rejects. */
export async function httpsText(url: string, opts: NetOptions, limit = 1024 * 1024): Promise<string> {
  const res = await httpsOpen(url, opts);
  if (res.statusCode !== 200) {
    res.resume();
    throw new Error(`HTTP status ${res.statusCode}`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of res as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) {
      res.destroy();
      throw new Error('reply too large');
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}
