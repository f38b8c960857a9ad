// Room switches in the person-room window of the built client, through the room page's own road: a small
// room whose parent is itself and whose host seat is empty makes the page leave it for its parent on
// every seat list, that is leave and enter the same room afresh, over and over. Counted by the leave-seat
// commands the double receives. The page is read with the loop held (the host back on the seat) and after
// a collection: after the first switch, after the 50th and the 100th, and after 100 switches past the 50th.
// Two figures come of them: the first to the 100th switch, which takes in the page's one-time costs
// (compiled code, first-drawn pictures), and the 50th to the 150th, past a warm-up that has taken them. A
// reading gives the script heap, the event listeners (on the targets the page's script still reaches;
// where they differ from the first switch's, what differs is named) and the DOM nodes the page holds, and
// the timers it has pending; the first and the 100th also split the heap by a snapshot into the code V8
// compiles for hot functions, which grows over the first switches whatever the page keeps, and the rest.
// One more run has V8 run bytecode only, so that what is left of the growth is not that code.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { findBrowser } from '../app/desktop/browser';
import type { DoubleService } from '../devservice/server';
import { makeProfile, removeProfile, startClient } from '../test/e2e/harness';
import { median, type Workload } from './lib';

const SMALL_ROOM = 10003;
const HOST_SEAT = 2;
const VISITOR = 20001;
// switches before the first reading that counts, and the switches after it
const COUNTS = { full: { warmUp: 50, switches: 100 }, small: { warmUp: 3, switches: 6 } };
type Counts = (typeof COUNTS)[Workload];
// a switch takes some 100 ms; a loaded machine may take several times that
const SWITCH_MS = 500;
// V8's compilers past its bytecode interpreter: without them, no code for hot functions grows over the switches
const NO_COMPILERS = '--js-flags=--no-sparkplug --no-maglev --no-turbofan';

interface Reading {
  heapMb: number;
  /** on the event targets the page's script reaches */
  listeners: number;
  /** in the page's document */
  nodes: number;
  /** trees of nodes out of the document that something still holds */
  detached: number;
  timers: number;
  split?: HeapSplit;
  /** what each listener listens on and for */
  listed: string[];
}

interface SwitchRun {
  perSecond: number;
  first: Reading;
  hundredth: Reading;
  warmed: Reading;
  last: Reading;
}

interface HeapSplit {
  /** compiled code and its metadata, in the script heap */
  codeMb: number;
  /** the rest of the script heap: the page's objects */
  scriptMb: number;
  /** the browser's own objects that the snapshot shows beside the script heap (nodes, buffers) */
  nativeMb: number;
  /** the script heap read just after the snapshot, as the snapshot's own collection left it */
  heapMb: number;
}

// runs in the page: counts the timers set and not yet run or cleared, from the bench's start on
const COUNT_TIMERS = `(() => {
  const pending = new Set();
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
  window.setTimeout = function (fn, ms, ...args) {
    const id = set.call(window, function (...a) {
      pending.delete('t' + id);
      if (typeof fn === 'function') return fn.apply(this, a);
    }, ms, ...args);
    pending.add('t' + id);
    return id;
  };
  window.clearTimeout = (id) => (pending.delete('t' + id), clear.call(window, id));
  window.setInterval = function (...args) {
    const id = every.apply(window, args);
    pending.add('i' + id);
    return id;
  };
  window.clearInterval = (id) => (pending.delete('i' + id), stop.call(window, id));
  window.__benchTimers = pending;
})()`;

/** The heap snapshot's self sizes, summed by kind of node: what DevTools' statistics show. */
async function heapSplit(cdp: CDPSession): Promise<HeapSplit> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  const native = types[0].indexOf('native');
  const bytes = { code: 0, script: 0, native: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const size = snapshot.nodes[i + sizeAt];
    const type = snapshot.nodes[i + typeAt];
    bytes[type === code ? 'code' : type === native ? 'native' : 'script'] += size;
  }
  const mb = (n: number) => n / 1024 / 1024;
  // the heap of a reading and the snapshot taken a moment later differ by a tenth of a MB either way
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return {
    codeMb: mb(bytes.code),
    scriptMb: mb(bytes.script),
    nativeMb: mb(bytes.native),
    heapMb: mb(usedSize),
  };
}

// runs in the page on an event target: a name to tell it by
const DESCRIBE_TARGET = `function () {
  if (this === window) return 'window';
  if (this === document) return 'document';
  if (!(this instanceof Element)) return this.constructor.name;
  const classes = [...this.classList].slice(0, 2).map((c) => '.' + c).join('');
  return this.localName + classes + (this.isConnected ? '' : ' (out of the document)');
}`;

/** The page's listeners, as "type on target", from every event target its script still reaches. */
async function listeners(cdp: CDPSession): Promise<string[]> {
  const objectGroup = 'bench-listeners';
  const lines: string[] = [];
  try {
    const prototype = await cdp.send('Runtime.evaluate', {
      expression: 'EventTarget.prototype',
      objectGroup,
    });
    const { objects } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: prototype.result.objectId!,
      objectGroup,
    });
    const { result } = await cdp.send('Runtime.getProperties', {
      objectId: objects.objectId!,
      ownProperties: true,
    });
    for (const { name, value } of result) {
      if (!/^\d+$/.test(name) || !value?.objectId) continue;
      // depth 0: the target's own listeners, not its children's
      const found = await cdp.send('DOMDebugger.getEventListeners', { objectId: value.objectId, depth: 0 });
      if (!found.listeners.length) continue;
      const target = await cdp.send('Runtime.callFunctionOn', {
        objectId: value.objectId,
        functionDeclaration: DESCRIBE_TARGET,
        returnByValue: true,
      });
      for (const l of found.listeners) lines.push(`${l.type} on ${String(target.result.value)}`);
    }
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
  }
  return lines;
}

/** What `to` lists more than `from`, counted: "3× click on div.seat-item". */
function listedMore(from: readonly string[], to: readonly string[]): string[] {
  const count = new Map<string, number>();
  for (const line of to) count.set(line, (count.get(line) ?? 0) + 1);
  for (const line of from) count.set(line, (count.get(line) ?? 0) - 1);
  return [...count].filter(([, n]) => n > 0).map(([line, n]) => `${n}× ${line}`);
}

async function read(cdp: CDPSession, page: Page, split = false): Promise<Reading> {
  // the scripted RTC engine of a development build logs every call for the tests to read; a release
  // has no such log, so it is emptied before each reading
  await page.evaluate('window.__fakeRtc && window.__fakeRtc.clear()');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  // the renderer's own listener count takes in the driver's worlds too, and in some runs only it came out
  // 32 higher while a listing a moment later found nothing more: this counts what the page's script holds
  const listed = await listeners(cdp);
  const timers = await page.evaluate<number>('window.__benchTimers.size');
  // runs in the page; the renderer's own node count takes in the documents of SVG pictures, which come
  // and go with the picture cache
  const nodes = await page.evaluate<number>(`(() => {
    const walk = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let n = 0;
    while (walk.nextNode()) n++;
    return n;
  })()`);
  // the DOM agent keeps every node it has named to its session, so a session that stayed would hold the
  // detached nodes of one reading into the next: each count has a session of its own
  const counter = await page.context().newCDPSession(page);
  const { detachedNodes } = await counter.send('DOM.getDetachedDomNodes').finally(() => counter.detach());
  return {
    heapMb: usedSize / 1024 / 1024,
    listeners: listed.length,
    listed,
    nodes,
    detached: detachedNodes.length,
    timers,
    split: split ? await heapSplit(cdp) : undefined,
  };
}

async function until(
  test: () => boolean,
  what: string,
  detail?: () => string,
  timeoutMs = 20_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}${detail ? `: ${detail()}` : ''}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function switchRun(double: DoubleService, page: Page, counts: Counts): Promise<SwitchRun> {
  const room = double.state.rooms.get(SMALL_ROOM);
  if (!room) throw new Error(`the double has no room ${SMALL_ROOM}`);
  const host = room.seats.get(HOST_SEAT);
  if (host === undefined) throw new Error(`room ${SMALL_ROOM} has no host on seat ${HOST_SEAT}`);
  // the room keeps its last thousand commands only: each is counted once, when first seen
  const counted = new WeakSet<object>();
  let left = 0;
  const leaves = () => {
    for (const c of room.commands) {
      if (counted.has(c)) continue;
      counted.add(c);
      if (c.event === 'setwheat' && (c.payload as { state?: number }).state === -1) left++;
    }
    return left;
  };
  const recent = () => JSON.stringify(room.commands.slice(-12).map((c) => [c.event, c.payload]));
  const switches = async (count: number, what: string) => {
    const from = leaves();
    room.seats.delete(HOST_SEAT);
    double.state.push(SMALL_ROOM, { typeid: 1, data: [] });
    await until(() => leaves() >= from + count, what, recent, count * SWITCH_MS);
  };
  // a host on the seat ends the loop at the next entry; the seat drawn with the host shows it has ended
  const hold = async () => {
    room.seats.set(HOST_SEAT, host);
    // a locator keeps no handle on the element, which would keep a whole seat drawing alive
    await page
      .locator(`.seats-content-ele .seat-item-empty[data-aposition="${HOST_SEAT}"][data-uid="${host}"]`)
      .waitFor({ state: 'attached', timeout: 30_000 });
    // pictures still loading hold their loader's listeners until they are in; a lazy one without a box
    // (a hidden popup's) is not fetched until it shows
    await page.waitForFunction(
      `[...document.images].every((img) => img.complete || (img.loading === 'lazy' && img.getClientRects().length === 0))`,
      undefined,
      { timeout: 10_000 },
    );
  };
  const cdp = await page.context().newCDPSession(page);
  try {
    await page.evaluate(COUNT_TIMERS);
    // the time of the switches past the warm-up, without the readings between them
    let timedMs = 0;
    const readAfter = async (count: number, what: string, split = false, timed = false) => {
      const start = Date.now();
      await switches(count, what);
      if (timed) timedMs += Date.now() - start;
      await hold();
      return read(cdp, page, split);
    };
    const first = await readAfter(1, 'the first switch', true);
    const warmed = await readAfter(counts.warmUp - 1, `${counts.warmUp} switches to warm up`);
    const hundredth = await readAfter(
      counts.switches - counts.warmUp,
      `${counts.switches} switches`,
      true,
      true,
    );
    const last = await readAfter(counts.warmUp, `${counts.switches} switches past the warm-up`, false, true);
    const perSecond = counts.switches / (timedMs / 1000);
    return { perSecond, first, hundredth, warmed, last };
  } catch (err) {
    // runs in the page: where a stalled loop stopped
    const state = await page
      .evaluate<string>(
        `JSON.stringify({ cid: document.querySelector('.page-chatroom-template')?.dataset.cid, tips: [...document.querySelectorAll('.page_tips')].map((e) => e.textContent) })`,
      )
      .catch((e: unknown) => String(e));
    throw new Error(`${err instanceof Error ? err.message : String(err)}; the page: ${state}`, {
      cause: err,
    });
  } finally {
    room.seats.set(HOST_SEAT, host);
    await cdp.detach().catch(() => undefined);
  }
}

/** One client in the small room, switched; `browserFlags` go to its browser through a wrapper script. */
async function oneRun(double: DoubleService, counts: Counts, browserFlags?: string): Promise<SwitchRun> {
  // a reset of the double makes its rooms afresh, so each run takes the room it has now
  const seed = double.state.rooms.get(SMALL_ROOM)?.seed;
  if (!seed) throw new Error(`the double has no room ${SMALL_ROOM}`);
  const parent = seed.pcid;
  // the record the page holds names the parent it leaves for: itself, from the first entry on
  seed.pcid = SMALL_ROOM;
  const profileDir = await makeProfile({ rtcEngine: 'fake' });
  try {
    const env = browserFlags ? { RAVLO_BROWSER: await flaggedBrowser(profileDir, browserFlags) } : undefined;
    const link = `rvchat://personroom/${SMALL_ROOM}/${double.state.world.issuePassport(VISITOR)}`;
    const client = await startClient({ double, profileDir, args: [link], env });
    try {
      const page = await client.page(/#page=chatroom/, 'the room window');
      await page
        .locator('.seats-content-ele .seat-item-empty[data-aposition]')
        .first()
        .waitFor({ state: 'attached', timeout: 30_000 });
      return await switchRun(double, page, counts);
    } finally {
      await client.stop();
    }
  } finally {
    seed.pcid = parent;
    await removeProfile(profileDir);
    double.state.reset();
  }
}

/** A shell script in `dir` that starts the browser the client would find, with `flags` before its own. */
async function flaggedBrowser(dir: string, flags: string): Promise<string> {
  const browser = findBrowser(process.env);
  if (!browser) throw new Error('no browser found for the client');
  // single quotes keep the shell from reading anything in the path or the flags
  if ([browser, flags].some((arg) => arg.includes("'"))) throw new Error(`a quote in ${browser} ${flags}`);
  const script = path.join(dir, 'browser-flagged');
  await writeFile(script, `#!/bin/sh\nexec '${browser}' '${flags}' "$@"\n`, { mode: 0o700 });
  return script;
}

export async function benchRoomSwitch(
  double: DoubleService,
  runs = 5,
  workload: Workload = 'full',
): Promise<string[]> {
  const counts = COUNTS[workload];
  const results: SwitchRun[] = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(double, counts));
  // the script wrapper is for POSIX shells only
  const uncompiled = process.platform === 'win32' ? null : await oneRun(double, counts, NO_COMPILERS);
  const m = (pick: (r: SwitchRun) => number) => median(results.map(pick));
  type Span = (r: SwitchRun) => [Reading, Reading];
  const line = (span: Span, of: readonly SwitchRun[] = results) => {
    const m = (pick: (r: SwitchRun) => number) => median(of.map(pick));
    const both = (pick: (r: Reading) => number, digits = 0) =>
      `${m((r) => pick(span(r)[0])).toFixed(digits)} -> ${m((r) => pick(span(r)[1])).toFixed(digits)}`;
    const growth = m((r) => {
      const [from, to] = span(r);
      return (100 * (to.heapMb - from.heapMb)) / from.heapMb;
    });
    return `  JS heap ${both((r) => r.heapMb, 2)} MB (${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %)   listeners ${both((r) => r.listeners)}   DOM nodes ${both((r) => r.nodes)} (detached ${both((r) => r.detached)})   timers pending ${both((r) => r.timers)}`;
  };
  const split = (pick: (s: HeapSplit) => number) =>
    `${m((r) => pick(r.first.split!)).toFixed(2)} -> ${m((r) => pick(r.hundredth.split!)).toFixed(2)} MB`;
  const signed = (n: number, digits: number) => `${n >= 0 ? '+' : ''}${n.toFixed(digits)}`;
  const grown = (pick: (r: Reading) => number) =>
    signed(
      m((r) => pick(r.hundredth) - pick(r.first)),
      2,
    );
  // beside the page's objects the script heap holds the code V8 compiles for hot functions, and some the
  // snapshot does not show: what the page keeps is in its objects
  const objects = (r: Reading) => r.split!.scriptMb;
  const objectsGrowth = m((r) => (100 * (objects(r.hundredth) - objects(r.first))) / objects(r.first));
  const unseen = (r: Reading) => r.split!.heapMb - r.split!.codeMb - r.split!.scriptMb;
  const same = (pick: (r: Reading) => number) => results.every((r) => pick(r.first) === pick(r.hundredth));
  const keepsNothing =
    objectsGrowth <= 5 && same((r) => r.listeners) && same((r) => r.timers) && same((r) => r.nodes);
  const growth = `at the snapshots, the JS heap's growth ${grown((r) => r.split!.heapMb)} MB: compiled code ${grown((r) => r.split!.codeMb)}, the page's script objects ${grown(objects)} (${signed(objectsGrowth, 1)} %), not in the snapshot ${grown(unseen)}`;
  const verdict = keepsNothing
    ? "the page keeps nothing: its objects grow at most 5 %, listeners, timers and DOM nodes equal in every run; what else the heap gains is V8's: its compiled code, and what the snapshot does not show"
    : 'the page keeps something: its objects grow over 5 %, or listeners, timers or DOM nodes differ in a run';
  return [
    `room switch, person room      ${m((r) => r.perSecond).toFixed(1)} switches/s (leave and enter ${SMALL_ROOM} again, ${counts.switches} in a row past the warm-up)`,
    `room page after the first switch -> after the ${counts.switches}th (held, after a collection):`,
    line((r) => [r.first, r.hundredth]),
    `  of the snapshot: compiled code ${split((s) => s.codeMb)}   the page's script objects ${split((s) => s.scriptMb)}   the browser's objects ${split((s) => s.nativeMb)}`,
    `  ${growth}`,
    `  ${verdict}`,
    `room page after ${counts.warmUp} warm-up switches -> after ${counts.switches} more (held, after a collection):`,
    line((r) => [r.warmed, r.last]),
    ...kept(results, counts),
    ...(uncompiled
      ? [
          `room page after the first switch -> after the ${counts.switches}th with V8 running bytecode only (one run, ${NO_COMPILERS}):`,
          line((r) => [r.first, r.hundredth], [uncompiled]),
          `  compiled code ${uncompiled.first.split!.codeMb.toFixed(2)} -> ${uncompiled.hundredth.split!.codeMb.toFixed(2)} MB   at the snapshots, the JS heap ${uncompiled.first.split!.heapMb.toFixed(2)} -> ${uncompiled.hundredth.split!.heapMb.toFixed(2)} MB (${signed((100 * (uncompiled.hundredth.split!.heapMb - uncompiled.first.split!.heapMb)) / uncompiled.first.split!.heapMb, 1)} %)`,
        ]
      : []),
  ];
}

/** Where a reading's listeners are not the first switch's, in each run: what it has more and fewer. */
function kept(results: readonly SwitchRun[], counts: Counts): string[] {
  const lines: string[] = [];
  results.forEach((r, i) => {
    const readings: [string, Reading][] = [
      [`${counts.warmUp}th`, r.warmed],
      [`${counts.switches}th`, r.hundredth],
      [`${counts.warmUp + counts.switches}th`, r.last],
    ];
    for (const [after, reading] of readings) {
      const more = listedMore(r.first.listed, reading.listed);
      const fewer = listedMore(reading.listed, r.first.listed);
      if (!more.length && !fewer.length) continue;
      lines.push(
        `  run ${i + 1}, after the ${after} switch: listeners ${r.first.listeners} -> ${reading.listeners}, more: ${more.join(', ') || 'none'}; fewer: ${fewer.join(', ') || 'none'}`,
      );
    }
  });
  return lines;
}
