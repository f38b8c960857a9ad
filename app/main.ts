// Entry of the main process: `node out/main.cjs ARG...` (the build bundles it there) or `tsx app/main.ts
// ARG...`; the arguments after the script are the start arguments (a deep link among them). It loads
// only what the lock and the browser's spawn need; the rest of the main process loads while the browser
// comes up.
import path from 'node:path';
import { requestSingleInstanceLock } from './desktop/lock';
import { spawnBrowser } from './desktop/spawn';
import { makeConfig } from './main/config';
import { launchFirst, onStopSignals } from './main/launchfirst';
import { createLogger } from './main/log';

const log = createLogger('main');
performance.mark('ravlo:main');

async function run(): Promise<void> {
  // the bundle is CommonJS: its build puts __dirname in the place of this
  const here = import.meta.dirname;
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
  const args = process.argv.slice(2);
  const first = await launchFirst({ config, args, starter: { requestSingleInstanceLock, spawnBrowser } });
  if (!first) {
    process.exit(0);
    return;
  }
  const rest = await import('./main/rest');
  // the first TLS context reads the whole root store (tens of ms): made while the browser boots, after
  // the start's first messages to it are out, and not while the first pages' requests pass through here
  setImmediate(() => rest.sharedSecureContext());
  const client = await rest.startClient(first, { config, shell: rest });
  if (!client) return;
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
