// Entry of the main process: `node out/main.mjs ARG...` (the build bundles it there) or `tsx app/main.ts
// ARG...`; the arguments after the script are the start arguments (a deep link among them).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeConfig } from './main/config';
import { createLogger } from './main/log';
import { onStopSignals, startClient } from './main/startup';

const log = createLogger('main');
performance.mark('ravlo:main');

const shell = import('./desktop/index');

async function run(): Promise<void> {
  const here = path.dirname(fileURLToPath(import.meta.url));
  // the bundled entry lives in out/, beside app/
  const config = makeConfig(path.basename(here) === 'out' ? path.join(here, '..', 'app') : here);
  // a stop asked for while the client starts (its browser already running) waits for the start
  let stopAsked = false;
  let quit = () => {
    stopAsked = true;
  };
  onStopSignals(() => quit());
  // started by a launcher with a channel (npm start): the launcher going away ends the client too
  if (process.connected) process.once('disconnect', () => quit());
  const client = await startClient({ config, args: process.argv.slice(2), shell });
  if (!client) {
    process.exit(0);
    return;
  }
  quit = () => void client.quit();
  if (stopAsked) quit();
  log.info(`client pages on http://127.0.0.1:${client.port}/, first page ${client.firstPage}`);
  // for the start-up bench: when each step of the start was reached, in epoch ms
  if (process.env.RAVLO_START_MARKS === '1') {
    const marks = performance.getEntriesByType('mark').filter((m) => m.name.startsWith('ravlo:'));
    const at = Object.fromEntries(marks.map((m) => [m.name.slice(6), performance.timeOrigin + m.startTime]));
    process.stdout.write(`ravlo-start-marks ${JSON.stringify({ node: performance.timeOrigin, ...at })}\n`);
  }
}

run().catch((err) => {
  log.error('the client could not start', err);
  process.exit(1);
});
