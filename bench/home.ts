// The home window with a stored passport: from the home page's start to the lobby's cards drawn (the
// first cover picture asked for, which the lazy loader does right after the cards are in the page), and
// the memory of all the client's processes with the home window open.
import type { DoubleService } from '../devservice/server';
import { waitFor } from '../test/e2e/harness';
import { median, onFirstPage, treePssMb, withColdClient } from './lib';

interface HomeSample {
  /** From the index page's navigation start to the cards drawn. */
  pageMs: number;
  /** From the process start to the cards drawn. */
  coldMs: number;
  pssMb: number;
}

interface PageTimes {
  origin: number;
  cardsAt: number;
}

// runs in the page: when the first cover was asked for, on the page's clock, or 0 before that
const CARDS_DRAWN = `(() => {
  const cover = performance.getEntriesByType('resource').find((e) => e.name.includes('/cover/'));
  return cover && document.querySelector('.chatroom-hot-list-ele .room-item')
    ? { origin: performance.timeOrigin, cardsAt: cover.startTime }
    : 0;
})()`;

function homeOnce(double: DoubleService): Promise<HomeSample> {
  const passport = double.state.world.issuePassport(10001);
  return withColdClient(double, { passport }, ({ startMs, devtoolsPort, pid }) =>
    onFirstPage(devtoolsPort, /\/page\/index\.htm/, 'the home window', async (page) => {
      const times: PageTimes = await waitFor(
        async () => (await page.evaluate<PageTimes | 0>(CARDS_DRAWN)) || undefined,
        'the lobby cards',
      );
      // let the pictures and the messages frame settle before reading memory
      await new Promise((r) => setTimeout(r, 1500));
      return {
        pageMs: times.cardsAt,
        coldMs: times.origin + times.cardsAt - startMs,
        pssMb: treePssMb([pid]),
      };
    }),
  );
}

export async function benchHome(double: DoubleService, runs = 5): Promise<string[]> {
  const samples: HomeSample[] = [];
  for (let i = 0; i < runs; i++) samples.push(await homeOnce(double));
  const m = (pick: (s: HomeSample) => number) => median(samples.map(pick));
  return [
    `home page start to lobby cards   ${m((s) => s.pageMs).toFixed(0)} ms`,
    `process start to lobby cards     ${m((s) => s.coldMs).toFixed(0)} ms`,
    `memory (PSS), home window        ${m((s) => s.pssMb).toFixed(0)} MB`,
  ];
}
