// npm run bench: figures, not pass/fail. Each benchmark prints its lines beside its baseline.
import { performance } from 'node:perf_hooks';
import { startDoubleService, type DoubleService } from '../devservice/server';
import { assertBuilt, effectSamples, removeEffectSamples } from '../test/e2e/harness';
import { benchBuild } from './build';
import { benchHeadless, type Workload } from './lib';
import { benchEffects } from './effects';
import { benchChatList } from './chatlist';
import { benchHome } from './home';
import { benchLyrics } from './lyrics';
import { benchLyricFrames } from './lyricframes';
import { benchRoom, benchRoomEntry } from './room';
import { benchRoomSwitch } from './roomswitch';
import { benchSocket } from './socket';
import { benchSongs } from './songs';
import { benchSeats } from './seats';
import { benchStartup } from './startup';
import { benchVoice } from './voice';
import { benchDraw } from './draw';
import { benchVideo } from './video';
import { removeReleaseTrees } from './release';

const runs = Number(process.env.BENCH_RUNS || 5);
const workload: Workload = process.env.BENCH_WORKLOAD === 'small' ? 'small' : 'full';
// `npm run bench -- socket chatlist` runs only the benchmarks whose names hold one of the words
const only = process.argv.slice(2).map((word) => word.toLowerCase());

type Bench = (double: DoubleService, runs: number, workload: Workload) => Promise<string[]>;

async function main(): Promise<void> {
  assertBuilt();
  // its certificate comes from an authority of its own, which the release world's trust store takes
  const double = await startDoubleService({ effectSamples: await effectSamples(), authority: true });
  const failed: string[] = [];
  try {
    process.stdout.write(
      `median of ${runs} runs each, ${benchHeadless ? 'headless' : 'with windows'}${workload === 'small' ? ', small workloads (no figure to read)' : ''}\n`,
    );
    const benches: Bench[] = [
      benchStartup,
      benchHome,
      benchRoomEntry,
      benchRoom,
      benchRoomSwitch,
      benchSocket,
      benchSeats,
      benchVoice,
      benchEffects,
      benchChatList,
      benchLyrics,
      benchLyricFrames,
      benchSongs,
      benchDraw,
      benchVideo,
      benchBuild,
    ];
    for (const bench of benches) {
      if (only.length && !only.some((word) => bench.name.toLowerCase().includes(word))) continue;
      // a benchmark that breaks says so and the others still run; the run then fails
      const started = performance.now();
      try {
        for (const line of await bench(double, runs, workload)) process.stdout.write(`${line}\n`);
        process.stdout.write(`(${bench.name}: ${((performance.now() - started) / 1000).toFixed(1)} s)\n`);
      } catch (err) {
        failed.push(bench.name);
        process.stdout.write(
          `${bench.name} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`,
        );
      }
    }
  } finally {
    await removeReleaseTrees();
    await double.close();
    await removeEffectSamples();
  }
  if (failed.length) throw new Error(`benchmarks that broke: ${failed.join(', ')}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
