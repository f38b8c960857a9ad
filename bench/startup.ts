// Cold start (process start to the first window's DOMContentLoaded) and memory with the login window
// open, beside bare Chromium started with --app on a static page in the same run.
import { spawn } from 'node:child_process';
import type { DoubleService } from '../devservice/server';
import { leanPipeChromium } from './leanpipe';
import {
  bareChromium,
  benchHeadless,
  domContentLoadedAt,
  median,
  onFirstPageBare,
  treePssByKind,
  withColdClient,
  withoutExtraCaBundle,
  type BareRun,
} from './lib';

interface ClientSample {
  dclMs: number;
  /** From the start to the browser's spawn, and to the login page's document. */
  spawnMs: number;
  documentMs: number;
  pssMb: number;
  /** Milliseconds of each step of the start, in order. */
  steps: Record<string, number>;
  byKind: Map<string, number>;
}

// the client's own marks; the browser starts while the page server is made, so each step runs from
// the mark reached just before it, whichever that was
const STEPS: Array<[string, string]> = [
  ['node start', 'main'],
  ['lock, to the browser spawn', 'browser-spawn'],
  ['settings, page server', 'page-server'],
  ['browser up, with its startup window, to its first answer', 'browser-up'],
  ['first window taken over and placed', 'window-made'],
];

/** Epoch ms at which the login page had its document and the files it waited for before DOMContentLoaded. */
function pagePoints(devtoolsPort: number): Promise<{ document: number; files: number }> {
  return onFirstPageBare(devtoolsPort, /page=login/, 'the login window', (page) =>
    // runs in the page
    page.evaluate<{ document: number; files: number }>(`(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const before = performance.getEntriesByType('resource')
        .map((e) => e.responseEnd)
        .filter((end) => end <= nav.domContentLoadedEventStart);
      return {
        document: performance.timeOrigin + nav.responseEnd,
        files: performance.timeOrigin + Math.max(nav.responseEnd, ...before),
      };
    })()`),
  );
}

function clientOnce(double: DoubleService): Promise<ClientSample> {
  return withColdClient(double, undefined, async ({ startMs, devtoolsPort, pid, startMarks }) => {
    const dclAt = await domContentLoadedAt(devtoolsPort, /page=login/);
    // let the page settle before reading memory
    await new Promise((r) => setTimeout(r, 1500));
    const byKind = treePssByKind([pid]);
    const pssMb = [...byKind.values()].reduce((a, b) => a + b, 0);
    const marks = startMarks() ?? {};
    const page = await pagePoints(devtoolsPort);
    const steps: Record<string, number> = {};
    let last = startMs;
    // the page's own points fall among the client's marks: its document may come before the window is
    // done, and its files wait at the page server until the start is
    const reached = [
      ...STEPS.flatMap(([label, mark]) => (marks[mark] === undefined ? [] : [{ label, at: marks[mark] }])),
      { label: 'page: its document', at: page.document },
      { label: 'page: its scripts and sheets', at: page.files },
    ].sort((a, b) => a.at - b.at);
    for (const { label, at } of reached) {
      steps[label] = at - last;
      last = at;
    }
    steps['page: its scripts run, to DOMContentLoaded'] = dclAt - last;
    return {
      dclMs: dclAt - startMs,
      spawnMs: (marks['browser-spawn'] ?? NaN) - startMs,
      documentMs: page.document - startMs,
      pssMb,
      steps,
      byKind,
    };
  });
}

/**
 * Node's own boot, which the client cannot do without: from the spawn to the first line of a script of
 * one line, in this machine's Node with the client's environment. Bare Chromium pays none of it.
 */
function nodeBootMs(): Promise<number> {
  return new Promise((resolve, reject) => {
    const startMs = Date.now();
    const proc = spawn(process.execPath, ['-e', 'process.stdout.write(String(Date.now()))'], {
      env: withoutExtraCaBundle(process.env),
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let out = '';
    proc.stdout.on('data', (d: Buffer) => (out += String(d)));
    proc.once('error', reject);
    proc.once('exit', () => resolve(Number(out) - startMs));
  });
}

function medianBy<S>(samples: S[], pick: (s: S) => Iterable<[string, number]>): string {
  const names = [...new Set(samples.flatMap((s) => [...pick(s)].map(([k]) => k)))];
  return names
    .map((n) => `${n} ${median(samples.map((s) => new Map(pick(s)).get(n) ?? 0)).toFixed(0)}`)
    .join(' · ');
}

export async function benchStartup(double: DoubleService, runs = 5): Promise<string[]> {
  const client: ClientSample[] = [];
  const bare: BareRun[] = [];
  const lean: BareRun[] = [];
  const boot: number[] = [];
  for (let i = 0; i < runs; i++) {
    boot.push(await nodeBootMs());
    bare.push(await bareChromium(benchHeadless));
    lean.push(await leanPipeChromium(benchHeadless));
    client.push(await clientOnce(double));
  }
  const l = { dcl: median(lean.map((s) => s.dclMs)), pss: median(lean.map((s) => s.pssMb)) };
  const c = { dcl: median(client.map((s) => s.dclMs)), pss: median(client.map((s) => s.pssMb)) };
  const b = { dcl: median(bare.map((s) => s.dclMs)), pss: median(bare.map((s) => s.pssMb)) };
  const med = <S>(samples: S[], pick: (s: S) => number | undefined) =>
    median(samples.map((s) => pick(s) ?? NaN).filter(Number.isFinite));
  // the client's time above bare Chromium's in three parts that add up to it: what runs before the
  // browser is spawned, the spawn to the page's document (the browser's start, then the window taken
  // over while the page server holds the page), and the document to DOMContentLoaded
  const spawn = med(client, (s) => s.spawnMs);
  const toDocument = med(client, (s) => s.documentMs) - spawn - med(bare, (s) => s.documentMs);
  const toDcl = c.dcl - med(client, (s) => s.documentMs) - (b.dcl - med(bare, (s) => s.documentMs));
  const kinds = new Set([...client, ...bare].flatMap((s) => [...s.byKind.keys()]));
  const memoryAbove = [...kinds]
    .map(
      (k) => [k, med(client, (s) => s.byKind.get(k) ?? 0) - med(bare, (s) => s.byKind.get(k) ?? 0)] as const,
    )
    .filter(([, mb]) => Math.abs(mb) >= 0.5)
    .map(([k, mb]) => `${k} ${mb >= 0 ? '+' : ''}${mb.toFixed(0)}`)
    .join(' · ');
  return [
    `cold start, login window  client ${c.dcl.toFixed(0)} ms   bare chromium ${b.dcl.toFixed(0)} ms   ratio ${(c.dcl / b.dcl).toFixed(2)}`,
    `memory (PSS), login       client ${c.pss.toFixed(0)} MB   bare chromium ${b.pss.toFixed(0)} MB   ratio ${(c.pss / b.pss).toFixed(2)}`,
    `  above bare chromium: ${(c.dcl - b.dcl).toFixed(0)} ms = before the browser's spawn ${spawn.toFixed(0)} · spawn to the page's document ${toDocument >= 0 ? '+' : ''}${toDocument.toFixed(0)} · document to DOMContentLoaded ${toDcl >= 0 ? '+' : ''}${toDcl.toFixed(0)}`,
    `  memory above bare chromium: ${(c.pss - b.pss).toFixed(0)} MB = ${memoryAbove}`,
    `  Node's own boot, in the time before the spawn (spawn to a one-line script's first line): ${median(boot).toFixed(0)} ms; a client doing nothing else before the spawn and matching bare Chromium after it would stand at ratio ${((b.dcl + median(boot)) / b.dcl).toFixed(2)}`,
    `  where the start goes (ms): ${medianBy(client, (s) => Object.entries(s.steps))}`,
    `  memory by process (MB):    ${medianBy(client, (s) => s.byKind)}`,
    `  bare chromium by process (MB): ${medianBy(bare, (s) => s.byKind)}`,
    `  the lean pipe by process (MB): ${medianBy(lean, (s) => s.byKind)}`,
    `  a lean protocol client over the pipe, no driver: ${l.dcl.toFixed(0)} ms (ratio ${(l.dcl / b.dcl).toFixed(2)}), ${l.pss.toFixed(0)} MB without the main process (ratio ${(l.pss / b.pss).toFixed(2)})`,
  ];
}
