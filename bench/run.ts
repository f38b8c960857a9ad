// npm run bench: figures, not pass/fail. Each benchmark prints its lines beside its baseline.
import { startDoubleService } from '../devservice/server';
import { assertBuilt, effectSamples, removeEffectSamples } from '../test/e2e/harness';
import { benchBuild } from './build';
import { benchEffects } from './effects';
import { benchChatList } from './chatlist';
import { benchHome } from './home';
import { benchLyrics } from './lyrics';
import { benchRoom } from './room';
import { benchRoomSwitch } from './roomswitch';
import { benchSocket } from './socket';
import { benchSeats } from './seats';
import { benchStartup } from './startup';
import { benchVoice } from './voice';

const runs = Number(process.env.BENCH_RUNS || 5);

async function main(): Promise<void> {
  assertBuilt();
  const double = await startDoubleService({ effectSamples: await effectSamples() });
  try {
    process.stdout.write(`median of ${runs} runs each, headless\n`);
    for (const bench of [
      benchStartup,
      benchHome,
      benchRoom,
      benchRoomSwitch,
      benchSocket,
      benchSeats,
      benchVoice,
      benchEffects,
      benchChatList,
      benchLyrics,
      benchBuild,
    ]) {
      for (const line of await bench(double, runs)) process.stdout.write(`${line}\n`);
    }
  } finally {
    await double.close();
    await removeEffectSamples();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
