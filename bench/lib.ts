// Helpers shared by the benchmarks: process-tree memory, medians, and a bare Chromium to compare with.
import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { CONTROL_TOKEN_HEADER, type DoubleService } from '../devservice/server';
import { ROOT, clientEnv, freePort, makeProfile, removeProfile, waitFor } from '../test/e2e/harness';

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The value at the p-th percentile, nearest rank below. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function children(): Map<number, number[]> {
  const map = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = map.get(ppid) ?? [];
      list.push(Number(name));
      map.set(ppid, list);
    } catch {
      // the process ended while we looked
    }
  }
  return map;
}

/** What a process of the tree is: node, the browser, or a browser child by its --type. */
function processKind(pid: number): string {
  try {
    // Chromium rewrites its children's command lines into one line: read it as text
    const line = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
    const type = /--type=(\S+)/.exec(line)?.[1];
    const sub = /--utility-sub-type=(\S+)/.exec(line)?.[1]?.split('.').pop();
    if (type) return sub ? `${type}:${sub}` : type;
    return /^\S*node\b/.test(line) ? 'node' : 'browser';
  } catch {
    return 'gone';
  }
}

/** Proportional set size of a process and all its descendants by kind of process, in MB (Linux). */
export function treePssByKind(rootPids: number[]): Map<string, number> {
  const kids = children();
  const seen = new Set<number>();
  const stack = [...rootPids];
  const out = new Map<string, number>();
  const count = new Map<string, number>();
  while (stack.length) {
    const pid = stack.pop()!;
    if (seen.has(pid)) continue;
    seen.add(pid);
    try {
      const m = /^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      const kind = processKind(pid);
      if (m) {
        out.set(kind, (out.get(kind) ?? 0) + Number(m[1]) / 1024);
        count.set(kind, (count.get(kind) ?? 0) + 1);
      }
    } catch {
      // gone
    }
    stack.push(...(kids.get(pid) ?? []));
  }
  // a kind that has more than one process says how many, as an extra renderer is what to look for
  return new Map(
    [...out].map(([kind, mb]) => [count.get(kind)! > 1 ? `${kind}×${count.get(kind)}` : kind, mb]),
  );
}

// the kernel counts process CPU time in clock ticks, 100 a second on Linux
const TICK_MS = 10;

/** User and system CPU ms of a process or thread, from its stat file. */
function cpuMsOf(statFile: string): number {
  const stat = readFileSync(statFile, 'utf8');
  // after the command name: state is field 3, utime and stime fields 14 and 15
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
}

/** The kind under which `treeCpuMsByKind` gives the busiest renderer main thread, counted in `renderer` too. */
export const RENDERER_MAIN = "the page renderer's main thread";

/**
 * CPU time (user and system) that a process and all its descendants have spent, by kind of process, in
 * ms (Linux). It moves less than a wall-clock figure when other work loads the machine.
 */
export function treeCpuMsByKind(rootPids: number[]): Map<string, number> {
  const kids = children();
  const seen = new Set<number>();
  const stack = [...rootPids];
  const out = new Map<string, number>();
  while (stack.length) {
    const pid = stack.pop()!;
    if (seen.has(pid)) continue;
    seen.add(pid);
    try {
      const kind = processKind(pid).replace(/:.*$/, '');
      out.set(kind, (out.get(kind) ?? 0) + cpuMsOf(`/proc/${pid}/stat`));
      // a renderer's main thread has the process's own id: the busiest is the page's
      if (kind === 'renderer') {
        const main = cpuMsOf(`/proc/${pid}/task/${pid}/stat`);
        out.set(RENDERER_MAIN, Math.max(out.get(RENDERER_MAIN) ?? 0, main));
      }
    } catch {
      // gone
    }
    stack.push(...(kids.get(pid) ?? []));
  }
  return out;
}

/** Proportional set size of a process and all its descendants, in MB (Linux). */
export function treePssMb(rootPids: number[]): number {
  return [...treePssByKind(rootPids).values()].reduce((a, b) => a + b, 0);
}

/**
 * Whether the browsers run headless, as the client does in the tests; `RAVLO_HEADLESS=0` with a display
 * measures the windows users get, the client's and the bare browser's alike.
 */
export const benchHeadless = process.env.RAVLO_HEADLESS !== '0';

/**
 * How much each benchmark does: `full` for its figures, `small` for a pass that only shows that every
 * benchmark still runs its whole path to the end (a few messages, switches or seconds where the figures
 * take thousands).
 */
export type Workload = 'full' | 'small';

export function chromiumPath(): string {
  return process.env.RAVLO_BROWSER || '/usr/bin/chromium';
}

/** Runs `use` on the first window whose address matches, over the DevTools endpoint at the port. */
export async function onFirstPage<T>(
  devtoolsPort: number,
  match: RegExp,
  what: string,
  use: (page: Page) => Promise<T>,
): Promise<T> {
  const browser = await waitFor(
    () => chromium.connectOverCDP(`http://127.0.0.1:${devtoolsPort}`, { timeout: 2000 }),
    'DevTools endpoint',
    20_000,
  );
  try {
    const page = await waitFor(
      () =>
        browser
          .contexts()
          .flatMap((c) => c.pages())
          .find((p) => match.test(p.url())),
      what,
    );
    return await use(page);
  } finally {
    await browser.close().catch(() => undefined);
  }
}

/**
 * Runs `use` on the first window whose address matches, over the bare DevTools client: a figure of the
 * page's own start must not carry what a driver's domains cost the page (Playwright's network domain
 * takes a script stack for every request a script makes, and the first one parses the script again for
 * its source positions).
 */
export async function onFirstPageBare<T>(
  devtoolsPort: number,
  match: RegExp,
  what: string,
  use: (page: AttachedPage) => Promise<T>,
): Promise<T> {
  const cdp = await waitFor(() => devtools(devtoolsPort).catch(() => undefined), 'DevTools endpoint', 20_000);
  try {
    return await use(await attachPage(cdp, match, what));
  } finally {
    cdp.close();
  }
}

/** Epoch ms at which the first page whose address matches had its document, and its DOMContentLoaded. */
export function pageTimesAt(devtoolsPort: number, match: RegExp): Promise<{ document: number; dcl: number }> {
  return onFirstPageBare(devtoolsPort, match, 'the first window', (page) =>
    // runs in the page: once DOMContentLoaded has come
    page.evaluate<{ document: number; dcl: number }>(`new Promise((resolve) => {
      const look = () => {
        const nav = performance.getEntriesByType('navigation')[0];
        if (nav && nav.domContentLoadedEventEnd > 0)
          resolve({ document: performance.timeOrigin + nav.responseEnd, dcl: performance.timeOrigin + nav.domContentLoadedEventEnd });
        else setTimeout(look, 10);
      };
      look();
    })`),
  );
}

/** Epoch ms of the DOMContentLoaded of the first page whose address matches. */
export async function domContentLoadedAt(devtoolsPort: number, match: RegExp): Promise<number> {
  return (await pageTimesAt(devtoolsPort, match)).dcl;
}

export interface BareRun {
  startMs: number;
  dclMs: number;
  /** From the start to the page's document, where the run reads it. */
  documentMs?: number;
  pssMb: number;
  byKind: Map<string, number>;
}

/**
 * Chromium on a fresh profile folder with the flags both bare runs share, and `own` flags for the one page
 * of a loopback site; `loaded` resolves with the epoch ms of that page's DOMContentLoaded. Measured the
 * way the client is: start to DOMContentLoaded, then the tree's memory a moment later.
 */
export async function bareRun(
  name: string,
  headless: boolean,
  own: (url: string) => string[],
  stdio: StdioOptions,
  loaded: (proc: ChildProcess, url: string) => Promise<number>,
): Promise<BareRun> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html;charset=utf-8' });
    res.end(`<!doctype html><title>${name}</title><p>${name}</p>`);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as { port: number }).port}/${name}.htm`;
  const dir = await mkdtemp(path.join(os.tmpdir(), 'ravlo-bench-'));
  const args = [
    `--user-data-dir=${dir}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(headless ? ['--headless'] : []),
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...own(url),
  ];
  const startMs = Date.now();
  const proc = spawn(chromiumPath(), args, { stdio });
  try {
    const dclAt = await loaded(proc, url);
    await new Promise((r) => setTimeout(r, 1500));
    const byKind = treePssByKind([proc.pid!]);
    const pssMb = [...byKind.values()].reduce((a, b) => a + b, 0);
    return { startMs, dclMs: dclAt - startMs, pssMb, byKind };
  } finally {
    proc.kill('SIGKILL');
    server.close();
    await new Promise((r) => setTimeout(r, 200));
    await rm(dir, { recursive: true, force: true });
  }
}

/** Bare Chromium started with --app on a static page. */
export async function bareChromium(headless: boolean): Promise<BareRun> {
  const port = await freePort();
  let documentAt = NaN;
  const run = await bareRun(
    'bare',
    headless,
    (url) => [`--remote-debugging-port=${port}`, `--app=${url}`],
    'ignore',
    async () => {
      const times = await pageTimesAt(port, /bare\.htm/);
      documentAt = times.document;
      return times.dcl;
    },
  );
  return { ...run, documentMs: documentAt - run.startMs };
}

export interface ColdClient {
  /** Epoch ms just before the process was spawned. */
  startMs: number;
  devtoolsPort: number;
  pid: number;
  /** Epoch ms of each start-up step the client reported, once it has. */
  startMarks: () => Record<string, number> | undefined;
}

/**
 * Node reads and parses the CA bundle named in NODE_EXTRA_CA_CERTS before the first line of any script
 * runs: some 50 ms for a system's whole bundle, which a tool chain may set for its own downloads. That
 * is the machine's setting, not the client's (whose requests to the service trust its pinned key), so
 * the cold start is taken as a user's would be, without it.
 */
export function withoutExtraCaBundle(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { NODE_EXTRA_CA_CERTS: _bundle, ...rest } = env;
  return rest;
}

/** Another client to start than the development build: its environment, and its main process. */
export interface ClientWorld {
  env?: Record<string, string>;
  main?: string;
}

/**
 * Starts the built client as a user would, on a fresh profile, hands it to use, then stops it; `world`
 * may point it at another UI tree (a release's) or another main process.
 */
export async function withColdClient<T>(
  double: DoubleService,
  settings: Record<string, unknown> | undefined,
  use: (client: ColdClient) => Promise<T>,
  args: string[] = [],
  world: ClientWorld = {},
): Promise<T> {
  const profile = await makeProfile(settings);
  const devtoolsPort = await freePort();
  const startMs = Date.now();
  const proc = spawn(process.execPath, [world.main ?? path.join(ROOT, 'out/main.cjs'), ...args], {
    cwd: ROOT,
    env: {
      ...withoutExtraCaBundle(clientEnv(double, profile, devtoolsPort)),
      ...world.env,
      RAVLO_START_MARKS: '1',
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let marks: Record<string, number> | undefined;
  let out = '';
  proc.stdout?.on('data', (d: Buffer) => {
    out += String(d);
    const line = /^ravlo-start-marks (.*)$/m.exec(out)?.[1];
    if (line && !marks) marks = JSON.parse(line) as Record<string, number>;
  });
  try {
    return await use({ startMs, devtoolsPort, pid: proc.pid!, startMarks: () => marks });
  } finally {
    proc.kill('SIGTERM');
    await new Promise((r) => proc.once('exit', r));
    await removeProfile(profile);
  }
}

/** A POST to the double's control port, with its token; a refused one rejects. */
export function controlPost(double: DoubleService, route: string, body?: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: double.controlPort,
        method: 'POST',
        path: route,
        agent: false,
        headers: { [CONTROL_TOKEN_HEADER]: double.controlToken },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`${route} answered ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

export interface DevtoolsClient {
  send<T>(method: string, params?: object, sessionId?: string): Promise<T>;
  close(): void;
}

/**
 * A bare DevTools client. Attaching Playwright would turn focus emulation on and keep the page visible,
 * and its network domain reports every frame of the page's sockets, which costs the page more per pushed
 * message than the room page's own handling does. It takes the browser's DevTools port, or its browser
 * address (ws://…).
 */
export async function devtools(endpoint: number | string): Promise<DevtoolsClient> {
  const address =
    typeof endpoint === 'string'
      ? endpoint
      : (
          await new Promise<{ webSocketDebuggerUrl: string }>((resolve, reject) => {
            http
              .get({ host: '127.0.0.1', port: endpoint, path: '/json/version', agent: false }, (res) => {
                let body = '';
                res.on('data', (d) => (body += d));
                res.on('end', () => resolve(JSON.parse(body) as { webSocketDebuggerUrl: string }));
              })
              .on('error', reject);
          })
        ).webSocketDebuggerUrl;
  const socket = new WebSocket(address);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let seq = 0;
  const waiting = new Map<number, (reply: { result?: unknown; error?: unknown }) => void>();
  socket.on('message', (data) => {
    const reply = JSON.parse(String(data)) as { id?: number; result?: unknown; error?: unknown };
    if (reply.id === undefined) return;
    waiting.get(reply.id)?.(reply);
    waiting.delete(reply.id);
  });
  const send = <T>(method: string, params: object = {}, sessionId?: string): Promise<T> =>
    new Promise((resolve, reject) => {
      const id = ++seq;
      waiting.set(id, (reply) =>
        reply.error ? reject(new Error(JSON.stringify(reply.error))) : resolve(reply.result as T),
      );
      socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  return { send, close: () => socket.close() };
}

export interface AttachedPage {
  targetId: string;
  sessionId: string;
  /** The expression's value in the page; a promise is awaited there. */
  evaluate<T>(expression: string): Promise<T>;
}

/** The first page whose address matches, attached over the bare client. */
export async function attachPage(cdp: DevtoolsClient, match: RegExp, what: string): Promise<AttachedPage> {
  const target = await waitFor(async () => {
    const { targetInfos } = await cdp.send<{
      targetInfos: { targetId: string; type: string; url: string }[];
    }>('Target.getTargets');
    return targetInfos.find((t) => t.type === 'page' && match.test(t.url));
  }, what);
  const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
    targetId: target.targetId,
    flatten: true,
  });
  const evaluate = async <T>(expression: string): Promise<T> => {
    const reply = await cdp.send<{ result: { value: T }; exceptionDetails?: { text: string } }>(
      'Runtime.evaluate',
      { expression, returnByValue: true, awaitPromise: true },
      sessionId,
    );
    if (reply.exceptionDetails) throw new Error(`the page threw: ${reply.exceptionDetails.text}`);
    return reply.result.value;
  };
  // a window made with its address is a target under that address before its document has come: what
  // runs in the empty document it starts with is lost when the page's own commits
  await waitFor(
    () =>
      evaluate<string>('document.readyState === "loading" ? "" : location.href').then(
        (href) => match.test(href),
        () => false,
      ),
    `${what}'s document`,
  );
  return { targetId: target.targetId, sessionId, evaluate };
}
