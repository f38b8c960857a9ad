// Small servers for driving the shell: the client's own origin over plain HTTP on loopback, and a
// service host over HTTPS with a throw-away certificate that the shell trusts by its key's pin.
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import * as esbuild from 'esbuild';
import forge from 'node-forge';
import { spkiPin } from '../../../app/desktop/netfetch';

export const SERVICE_DOMAIN = 'ravlo.test';

/**
 * Why windows cannot be minimised and maximised here, or undefined when they can: that takes a display
 * with a window manager, which marks the display's root window as EWMH managers do.
 */
export function noWindowManager(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (!env.DISPLAY) return 'no display (DISPLAY is not set)';
  let root: string;
  try {
    root = execFileSync('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], {
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: 5000,
    });
  } catch (err) {
    return `the display ${env.DISPLAY} cannot be asked for its window manager (xprop of x11-utils): ${(err as Error).message}`;
  }
  return /window id #/.test(root) ? undefined : `no window manager runs on the display ${env.DISPLAY}`;
}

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
  /**
   * Men in the middle before the pinned host: each answers with a chain of its own key that carries the
   * pinned certificate as an intermediate. The first answers every connection so; the second only the
   * browser's (its hello offers h2), and passes any other through to the pinned host.
   */
  mitmAllPort: number;
  mitmBrowserPort: number;
  /** Requests that reached a man in the middle. */
  intercepted: Array<{ url: string; headers: http.IncomingHttpHeaders }>;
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
  const intercepted: Servers['intercepted'] = [];
  const middle = https.createServer({ key: other.key, cert: `${other.cert}\n${cert}` }, (req, res) => {
    intercepted.push({ url: req.url ?? '', headers: req.headers });
    res.end('intercepted');
  });
  const passed = new Set<net.Socket>();
  const mitm = (only: 'all' | 'browser') =>
    net.createServer((socket) => {
      passed.add(socket);
      socket.once('close', () => passed.delete(socket));
      socket.once('data', (hello: Buffer) => {
        socket.pause();
        const browser = hello.includes(Buffer.from('\x02h2', 'latin1'));
        const to = only === 'all' || browser ? middlePort : httpsPort;
        const next = net.connect(to, '127.0.0.1', () => {
          next.write(hello);
          socket.pipe(next).pipe(socket);
          socket.resume();
        });
        const end = () => {
          socket.destroy();
          next.destroy();
        };
        next.on('error', end);
        socket.on('error', end);
        socket.on('close', end);
        next.on('close', end);
      });
    });
  const mitmAll = mitm('all');
  const mitmBrowser = mitm('browser');
  const listen = (s: net.Server) =>
    new Promise<number>((resolve) =>
      s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)),
    );
  const [clientPort, httpsPort, untrustedPort, forgedPort, middlePort, mitmAllPort, mitmBrowserPort] =
    await Promise.all([
      listen(client),
      listen(service),
      listen(untrusted),
      listen(forged),
      listen(middle),
      listen(mitmAll),
      listen(mitmBrowser),
    ]);
  return {
    clientOrigin: `http://127.0.0.1:${clientPort}`,
    httpsPort,
    untrustedPort,
    forgedPort,
    mitmAllPort,
    mitmBrowserPort,
    intercepted,
    pin,
    clientSeen,
    releaseHeld,
    seen,
    close: async () => {
      const all = [client, service, untrusted, forged, middle];
      for (const s of all) s.closeAllConnections();
      for (const s of passed) s.destroy();
      await Promise.all([mitmAll, mitmBrowser, ...all].map((s) => new Promise((r) => s.close(r))));
    },
  };
}

export async function until<T>(
  probe: () => Promise<T | undefined> | T | undefined,
  what: string,
  ms = 5000,
): Promise<T> {
  const end = Date.now() + ms;
  do {
    const v = await probe();
    if (v !== undefined && v !== false) return v;
    await new Promise((r) => setTimeout(r, 50));
  } while (Date.now() < end);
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
