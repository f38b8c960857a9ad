/*
 * Profiles how a room page applies a stream of seat lists and prints where the CPU time went. It
 * waits for the room's first seat list, builds two lists of users and starts the page's profiler
 * over CDP. Bursts of lists go through the control port, followed by a marked list whose arrival
 * on the page ends the recording. The raw profile is written to disk, then its samples are summed
 * per function as self time and as inclusive time.
 */
import { startDoubleService } from '../devservice/server';
import { seatUserRecord } from '../devservice/rooms';
import { assertBuilt, effectSamples, loadPersonRoom, removeProfile, startInRoom, waitFor } from '../test/e2e/harness';
import { controlPost } from './lib';
import { writeFileSync } from 'node:fs';

const cid = Number(process.env.CID || 10020);
const seats = Number(process.env.SEATS || 20);
/**
 * Any value but 'changed' sends the same list every time, which measures a repeat without seat
 * changes.
 */
const mode = process.env.MODE || 'changed';
async function main() {
  assertBuilt();
  const double = await startDoubleService({ effectSamples: await effectSamples() });
  const { run, page } = await startInRoom(double, 10001, 10001);
  try {
    await loadPersonRoom(page, cid);
    await waitFor(async () => (await page.evaluate<number>(`Number(document.querySelector('.seats-content-ele .seat-item-empty[data-aposition="2"]')?.dataset.uid ?? -1)`)) === 20001, 'first');
    const people = [...double.state.world.users.values()];
    // Seat i holds uid 900000 + i in list 0 and 900100 + i in list 1, so every seat changes hands
    // between them.
    const list = (shift: number) => Array.from({ length: seats }, (_, i) => seatUserRecord(people[(i + shift) % people.length], i + 1, `https://asset.${double.domain}`, { uid: 900000 + shift * 100 + i }));
    const a = list(0), b = list(1);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    // The interval is in microseconds and has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    for (let k = 0; k < 4; k++) {
      // Each burst starts with a and ends with b (i = 99), so in 'changed' mode the lists also
      // alternate across bursts.
      const msgs = Array.from({ length: 100 }, (_, i) => ({ typeid: 1, cid, data: mode === 'changed' ? (i % 2 ? b : a) : a }));
      await controlPost(double, '/__control/push-burst', { cid, messages: msgs });
    }
    // Neither list contains uid 990000, so seeing it in the first seat shows that the page has
    // reached the last message.
    const mark = a.map((u, i) => (i === 0 ? { ...u, uid: 990000 } : u));
    await controlPost(double, '/__control/push-burst', { cid, messages: [{ typeid: 1, cid, data: mark }] });
    await waitFor(async () => (await page.evaluate<number>(`Number(document.querySelector('.seats-content-ele .seat-item-empty[data-aposition="1"]')?.dataset.uid ?? -1)`)) === 990000, 'mark', 60000);
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync('/tmp/e_prof.cpuprofile', JSON.stringify(profile));
    // self time per function
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const dt = profile.timeDeltas!;
    const counts = new Map<number, number>();
    // Each sample names the node on top of the stack; its time delta, in microseconds, is credited
    // to that node.
    profile.samples!.forEach((s, i) => counts.set(s, (counts.get(s) ?? 0) + dt[i]));
    for (const [id, t] of counts) {
      const n = byId.get(id)!;
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + t);
    }
    // total (inclusive) time per function
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const incl = new Map<string, number>();
    for (const [id, t] of counts) {
      const seen = new Set<string>();
      let cur: number | undefined = id;
      while (cur !== undefined) {
        const n = byId.get(cur)!;
        const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
        // A recursive function counts once per stack: a 5 ms sample under A, B, A adds 5 ms to A,
        // not 10.
        if (!seen.has(key)) { incl.set(key, (incl.get(key) ?? 0) + t); seen.add(key); }
        cur = parent.get(cur);
      }
    }
    const total = [...counts.values()].reduce((a, b) => a + b, 0);
    console.log('total ms', total / 1000);
    console.log('--- self');
    for (const [k, v] of [...self].sort((x, y) => y[1] - x[1]).slice(0, 40)) console.log((v / 1000).toFixed(1).padStart(8), k);
    console.log('--- inclusive');
    for (const [k, v] of [...incl].sort((x, y) => y[1] - x[1]).slice(0, 70)) console.log((v / 1000).toFixed(1).padStart(8), k);
  } finally {
    await run.stop();
    await removeProfile(run.profileDir);
    await double.close();
  }
}
main().catch((e) => { console.error(e); process.exit(1); });
