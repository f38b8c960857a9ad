// The singer's progress timer and the song library. The timer runs a song of 5 minutes on a fake clock
// whose timeouts fire late by up to 40 ms each (a busy page), and its last tick's lateness against the
// song's start is its drift, beside a timer that sets each tick a second after the last. The library, in
// the room page of the real client, holds 5 000 catalogue rows while the user scrolls through them: the
// frame intervals of the page, and the scroll step's own style and layout time.
import type { Page } from 'playwright-core';
import type { DoubleService } from '../devservice/server';
import { SongTimer, type TickClock } from '../app/src/assets/scripts/music/lib_songtimer';
import { removeProfile, startInRoom, waitFor } from '../test/e2e/harness';
import { median, type Workload } from './lib';

const SONG_MS = { full: 300_000, small: 10_000 };
const ROWS = { full: 5000, small: 200 };
const SCROLL_FRAMES = { full: 600, small: 60 };
const ROOM = 10056;
const SINGER = 20009;

/** A clock of its own time: each timeout fires at its due time plus a lateness of up to 40 ms. */
class LateClock implements TickClock {
  private time = 0;
  private queue: { at: number; fn: () => void; id: number }[] = [];
  private next = 0;
  private seed = 7;

  now(): number {
    return this.time;
  }

  private late(): number {
    // a fixed sequence, so that every run sees the same lateness
    this.seed = (this.seed * 1103515245 + 12345) % 2147483648;
    return (this.seed / 2147483648) * 40;
  }

  timeout(ms: number, fn: () => void): () => void {
    const id = this.next++;
    this.queue.push({ at: this.time + ms + this.late(), fn, id });
    return () => {
      this.queue = this.queue.filter((t) => t.id !== id);
    };
  }

  runUntil(end: number): void {
    while (this.queue.length > 0) {
      this.queue.sort((a, b) => a.at - b.at);
      const first = this.queue.shift()!;
      if (first.at > end) return;
      this.time = first.at;
      first.fn();
    }
  }
}

/** The lateness of the last tick of a song of `songMs` against its due time, and the ticks it made. */
function drift(songMs: number, chained: boolean): { drift: number; ticks: number } {
  const clock = new LateClock();
  const ticks: number[] = [];
  if (chained) {
    const step = () => {
      ticks.push(clock.now());
      clock.timeout(1000, step);
    };
    clock.timeout(1000, step);
  } else {
    new SongTimer(clock).start(() => ticks.push(clock.now()));
  }
  clock.runUntil(songMs + 500);
  // tick k is due k seconds after the start: the last one's lateness is what the song has gathered
  const made = ticks.filter((t) => t <= songMs + 500);
  return { drift: (made.at(-1) ?? 0) - made.length * 1000, ticks: made.length };
}

interface ScrollSample {
  frameMedian: number;
  frameP95: number;
  layoutP95: number;
}

async function scrollLibrary(page: Page, rows: number, frames: number): Promise<ScrollSample> {
  // runs in the page: the catalogue holds the rows, the library opens, and the user scrolls through it
  return page.evaluate<ScrollSample>(`(async () => {
    const quku = window.__chatroom.services.songQuku;
    quku.showQukuModal();
    const list = document.querySelector('.song-all-resource-list');
    const rows = Array.from({ length: ${rows} }, (_, i) => ({
      token: 'tk' + i, song_code: 'B' + i, name: '测试歌曲第' + i + '首', singer: '歌手' + (i % 97),
      type: i % 4, lyric_type: 'xml',
    }));
    list.replaceChildren();
    quku.catalogue.appendRows(list, rows, new Set(['B3', 'B30']));
    // the page of the scroll end would be asked for: the counters say one is on its way
    quku.catalogue.page = quku.catalogue.currrentPage + 1;
    const intervals = [];
    const layouts = [];
    await new Promise((done) => {
      let last = performance.now();
      let n = 0;
      const tick = (now) => {
        intervals.push(now - last);
        last = now;
        const t0 = performance.now();
        list.scrollTop = (list.scrollTop + 47) % (list.scrollHeight - list.clientHeight);
        void list.lastElementChild.getBoundingClientRect();
        layouts.push(performance.now() - t0);
        if (++n < ${frames}) requestAnimationFrame(tick);
        else done();
      };
      requestAnimationFrame(tick);
    });
    quku.catalogue.page = quku.catalogue.currrentPage;
    quku.hideQukuModal();
    const sorted = (a) => [...a].sort((x, y) => x - y);
    const at = (a, p) => sorted(a)[Math.min(a.length - 1, Math.floor((a.length * p) / 100))];
    const f = intervals.slice(1);
    return { frameMedian: at(f, 50), frameP95: at(f, 95), layoutP95: at(layouts, 95) };
  })()`);
}

export async function benchSongs(
  double: DoubleService,
  runs = 5,
  workload: Workload = 'full',
): Promise<string[]> {
  const songMs = SONG_MS[workload];
  const own = drift(songMs, false);
  const chained = drift(songMs, true);
  const lines = [
    `song progress timer over ${songMs / 1000} s, ticks up to 40 ms late: drift of the last tick ` +
      `${own.drift.toFixed(1)} ms (${own.ticks} ticks); a tick a second after the last: ${chained.drift.toFixed(1)} ms ` +
      `(${chained.ticks} ticks)`,
  ];
  const room = double.state.rooms.get(ROOM)!;
  const autoSing = room.seed.autoSing;
  room.seed.autoSing = undefined;
  const { run: client, page } = await startInRoom(double, SINGER, ROOM);
  const samples: ScrollSample[] = [];
  try {
    await waitFor(
      () =>
        page.evaluate<boolean>(
          `!!window.__chatroom?.services?.songQuku && !!document.querySelector('.song-seats-wrapper')`,
        ),
      'the singing room',
      60_000,
    );
    for (let i = 0; i < runs; i++)
      samples.push(await scrollLibrary(page, ROWS[workload], SCROLL_FRAMES[workload]));
  } finally {
    room.seed.autoSing = autoSing;
    await client.stop();
    await removeProfile(client.profileDir);
  }
  const pick = (k: keyof ScrollSample) => median(samples.map((s) => s[k]));
  lines.push(
    `song library, ${ROWS[workload]} rows scrolled: frame ${pick('frameMedian').toFixed(1)} ms median, ` +
      `${pick('frameP95').toFixed(1)} ms p95 (a 60 Hz display paces 16.7 ms); the scroll ` +
      `step's style and layout ${pick('layoutP95').toFixed(2)} ms p95 (target under 16 ms p95)`,
  );
  return lines;
}
