// The local page server: the UI tree over plain HTTP on the loopback address only. Every request reads
// its file anew (a UI-bundle upgrade replaces files on disk), and the themed pages get the saved theme.
import { readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';
import { createLogger } from './log';

const log = createLogger('server');

// the type table is read when the page server is made, which is after the browser is started
let mime: Promise<typeof import('mime-types')> | undefined;
const mimeTypes = () => (mime ??= import('mime-types'));

export const THEMED_PAGES = new Set(['index.htm', 'teacher.htm', 'usercenter.htm', 'crashed.htm']);
export const THEME_MARK = '{{THEME}}';
const THEMES = new Set(['default_theme', 'light_theme']);

export interface PageServerOptions {
  root: string;
  /** The setting theme, read at every themed page. */
  theme: () => unknown;
  /**
   * The pages wait for it: the browser opens the first window as it starts, before the shell has put the
   * window's bridge in, so the window's document must not come before the shell has taken it over.
   */
  pagesGate?: Promise<void>;
  /** Requests other than the pages wait for it: the first page's scripts wait for the passport cookie. */
  gate?: Promise<void>;
  /** The Content-Security-Policy of the pages. */
  policy?: string;
}

// The RTC providers' SDKs talk to their own clouds from the room pages, and so does the whiteboard
// service's SDK of the drawing rooms in release builds that carry its app id.
const RTC_CLOUDS = [
  '*.agora.io',
  '*.sd-rtn.com',
  '*.agoraio.cn',
  '*.volces.com',
  '*.volcvideo.com',
  '*.netless.link',
  '*.herewhite.com',
];

/**
 * Scripts and styles only from the page server, frames and connections only to the service and the page
 * server. Style attributes are the pages' own markup; the SVGA decoder builds its readers with Function.
 */
export function pagePolicy(domain: string): string {
  const service = [`https://${domain}`, `https://*.${domain}`];
  const sockets = [`wss://${domain}`, `wss://*.${domain}`];
  const rtc = RTC_CLOUDS.flatMap((h) => [`https://${h}`, `wss://${h}`]);
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-eval' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${service.join(' ')}`,
    `media-src 'self' data: blob: ${service.join(' ')}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    `frame-src 'self' ${service.join(' ')}`,
    `connect-src 'self' ${[...service, ...sockets, ...rtc].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    // no page of another site may frame the client's pages (and so the bridge's window) in its own
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * Every other file but scripts: nothing it names loads or runs, should a browser show it as a document
 * of its own (an SVG picture opened by its address runs its scripts under the page server's origin).
 */
export const FILE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox";

export function themeValue(theme: unknown): string {
  return typeof theme === 'string' && THEMES.has(theme) ? theme : 'default_theme';
}

/** The file a request path names inside root, or null when it is malformed or leaves root. */
export function resolveInRoot(root: string, requestUrl: string): string | null {
  const pathname = requestUrl.split(/[?#]/, 1)[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  return containedPath(root, decoded);
}

/** root joined with a relative name (leading slashes dropped), or null when the result leaves root. */
export function containedPath(root: string, name: string): string | null {
  if (name.includes('\0')) return null;
  const rel = name.replace(/^[/\\]+/, '');
  // a drive name or a UNC path would make path.resolve leave root on Windows
  if (/^[a-zA-Z]:/.test(rel) || path.isAbsolute(rel)) return null;
  const base = path.resolve(root);
  const full = path.resolve(base, rel);
  if (full !== base && !full.startsWith(base + path.sep)) return null;
  return full;
}

export function createPageServer(opts: PageServerOptions): Server {
  // read while the browser starts, ahead of the first page's files
  void mimeTypes();
  return createServer((req, res) => {
    const go = () => serve(opts, req, res).catch((err) => fail(res, err));
    const wait = (req.url ?? '').startsWith('/page/') ? opts.pagesGate : opts.gate;
    if (wait) wait.then(go, go);
    else void go();
  });
}

/** A page of another site reaching us under its own name (DNS rebinding) is turned away. */
function ownHost(req: IncomingMessage): boolean {
  return req.headers.host === `127.0.0.1:${req.socket.localPort}`;
}

function fail(res: ServerResponse, err: unknown): void {
  log.error('request failed', err);
  if (!res.headersSent) notFound(res);
  else res.destroy();
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain;charset=utf-8', 'Cache-Control': 'no-store' });
  res.end('Not Found');
}

async function serve(opts: PageServerOptions, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (!ownHost(req)) {
    res.writeHead(421, { 'Content-Type': 'text/plain;charset=utf-8' });
    res.end('Misdirected Request');
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' });
    res.end();
    return;
  }
  const file = resolveInRoot(opts.root, req.url ?? '/');
  if (!file) return notFound(res);
  const name = path.basename(file);
  const body = await readTreeFile(file);
  if (THEMED_PAGES.has(name)) {
    if (!body) {
      log.error(`cannot read the themed page ${name}`);
      return notFound(res);
    }
    const themed = body.toString('utf8').replace(THEME_MARK, () => themeValue(opts.theme()));
    send(res, req, 'text/html;charset=utf-8', Buffer.from(themed, 'utf8'), opts.policy);
    return;
  }
  if (!body) return notFound(res);
  const type = (await mimeTypes()).contentType(path.extname(file)) || 'application/octet-stream';
  // a worker runs under its script's own policy, and a script shown by its address is text
  const policy = type.startsWith('text/html')
    ? opts.policy
    : type.includes('javascript') || type === 'application/wasm'
      ? undefined
      : FILE_POLICY;
  send(res, req, type, body, policy);
}

/**
 * Files up to this size are read on the request's own turn: the start's files come while the main
 * process is busiest, and the thread pool's round per step of an open, read and close cost each of them
 * more than the read itself.
 */
export const READ_AT_ONCE_BYTES = 512 * 1024;

/** The file's bytes, or null when it is missing, not a file or unreadable. */
async function readTreeFile(file: string): Promise<Buffer | null> {
  try {
    const st = statSync(file);
    if (!st.isFile()) return null;
    return st.size <= READ_AT_ONCE_BYTES ? readFileSync(file) : await readFile(file);
  } catch {
    return null;
  }
}

function send(res: ServerResponse, req: IncomingMessage, type: string, body: Buffer, policy?: string): void {
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...(policy ? { 'Content-Security-Policy': policy } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
