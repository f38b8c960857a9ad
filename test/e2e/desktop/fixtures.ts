// Small servers for driving the shell: the client's own origin over plain HTTP on loopback, and a
// service host over HTTPS with a throw-away certificate that the shell trusts by its key's pin.
import { generateKeyPairSync } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import * as esbuild from 'esbuild';
import forge from 'node-forge';
import { spkiPin } from '../../../app/desktop/netfetch';

export const SERVICE_DOMAIN = 'ravlo.test';

export async function buildPreload(): Promise<string> {
  const out = await esbuild.build({
    entryPoints: [path.resolve(import.meta.dirname, '../../../app/src/assets/scripts/shell/preload.ts')],
    bundle: true,
    format: 'iife',
    globalName: '__ravloPreload',
    write: false,
    logLevel: 'warning',
  });
  return out.outputFiles[0].text;
}

export function throwAwayCertificate(): { key: string; cert: string; pin: string } {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(publicKey.export({ type: 'spki', format: 'pem' }).toString());
  cert.serialNumber = '01';
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + 24 * 3600_000);
  const name = [{ name: 'commonName', value: `*.${SERVICE_DOMAIN}` }];
  cert.setSubject(name);
  cert.setIssuer(name);
  cert.setExtensions([{ name: 'subjectAltName', altNames: [{ type: 2, value: `*.${SERVICE_DOMAIN}` }] }]);
  const keyPem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
  cert.sign(forge.pki.privateKeyFromPem(keyPem), forge.md.sha256.create());
  const certPem = forge.pki.certificateToPem(cert);
  const der = Buffer.from(forge.asn1.toDer(forge.pki.certificateToAsn1(cert)).getBytes(), 'binary');
  return { key: keyPem, cert: certPem, pin: spkiPin(der) };
}

export interface Servers {
  clientOrigin: string;
  httpsPort: number;
  /** A service host whose certificate is neither valid nor pinned. */
  untrustedPort: number;
  /** A service host of an unpinned key that sends the pinned certificate along in its chain. */
  forgedPort: number;
  pin: string;
  /** Addresses the client's origin was asked for, newest last. */
  clientSeen: string[];
  /**
   * Until called, the client's origin holds its answers to /held addresses, as the page server holds the
   * pages until the first window is taken over.
   */
  releaseHeld(): void;
  /** Requests the service host received, newest last. */
  seen: Array<{ url: string; host: string; headers: http.IncomingHttpHeaders }>;
  close(): Promise<void>;
}

const CLIENT_PAGE = `<!doctype html><title>client</title><body><p>client</p>
<iframe src="https://svc.${SERVICE_DOMAIN}/frame"></iframe></body>`;

export async function startServers(): Promise<Servers> {
  const { key, cert, pin } = throwAwayCertificate();
  const other = throwAwayCertificate();
  const seen: Servers['seen'] = [];
  const clientSeen: string[] = [];
  let releaseHeld!: () => void;
  const held = new Promise<void>((resolve) => (releaseHeld = resolve));
  const client = http.createServer(async (req, res) => {
    clientSeen.push(req.url ?? '');
    if (req.url?.startsWith('/held')) await held;
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(
      /^\/(plain|held)/.test(req.url ?? '') ? '<!doctype html><title>plain</title><p>plain</p>' : CLIENT_PAGE,
    );
  });
  const answer: http.RequestListener = (req, res) => {
    seen.push({ url: req.url ?? '', host: req.headers.host ?? '', headers: req.headers });
    const origin = req.headers.origin;
    if (origin) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('access-control-allow-credentials', 'true');
    }
    if (req.url?.startsWith('/set-cookie')) {
      // one cookie of the asked name, else the pair
      const name = new URL(req.url, 'https://service').searchParams.get('name');
      res.setHeader('set-cookie', name ? [`${name}=n1; Path=/`] : ['sid=s1; Path=/', 'other=o1; Path=/']);
      res.setHeader('content-type', 'text/html');
      res.end('<!doctype html><title>set</title><p>cookie set</p>');
    } else if (req.url?.startsWith('/frame')) {
      res.setHeader('content-type', 'text/html');
      res.end('<!doctype html><title>frame</title><p>framed</p>');
    } else {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ headers: req.headers }));
    }
  };
  const service = https.createServer({ key, cert }, answer);
  const untrusted = https.createServer({ key: other.key, cert: other.cert }, answer);
  const forged = https.createServer({ key: other.key, cert: `${other.cert}\n${cert}` }, answer);
  const listen = (s: http.Server) =>
    new Promise<number>((resolve) =>
      s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)),
    );
  const [clientPort, httpsPort, untrustedPort, forgedPort] = await Promise.all([
    listen(client),
    listen(service),
    listen(untrusted),
    listen(forged),
  ]);
  return {
    clientOrigin: `http://127.0.0.1:${clientPort}`,
    httpsPort,
    untrustedPort,
    forgedPort,
    pin,
    clientSeen,
    releaseHeld,
    seen,
    close: async () => {
      const all = [client, service, untrusted, forged];
      for (const s of all) s.closeAllConnections();
      await Promise.all(all.map((s) => new Promise((r) => s.close(r))));
    },
  };
}

export async function until<T>(
  probe: () => Promise<T | undefined> | T | undefined,
  what: string,
): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const v = await probe();
    if (v !== undefined && v !== false) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/**
 * How far a page's heap (after a collection) stays above `before`: measured until it is back under
 * `bound` bytes or `withinMs` has passed, for what the page lets go of only once the shell acts.
 */
export async function heapGrowth(
  heap: () => Promise<number>,
  before: number,
  bound: number,
  withinMs: number,
): Promise<number> {
  const deadline = Date.now() + withinMs;
  let grown = (await heap()) - before;
  while (grown >= bound && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
    grown = (await heap()) - before;
  }
  return grown;
}
