/*
 * Starts the double from environment settings, prints where it listens, and keeps it running until
 * a signal closes it.
 */
import path from 'node:path';
import { writeServiceFile } from './profile';
import { PASSERS_BY } from './chatroom';
import { startDoubleService } from './server';
import { SESSIONS_FILE } from './world';

/**
 * Unset or empty, it leaves out both the sessions file and the service file.
 */
const profileDir = process.env.RAVLO_PROFILE_DIR;
const service = await startDoubleService({
  domain: process.env.RAVLO_SERVICE_DOMAIN || undefined,
  effectSamples: process.env.RAVLO_EFFECT_SAMPLES || undefined,
  sessionsFile: profileDir ? path.join(profileDir, SESSIONS_FILE) : undefined,
  passersBy: PASSERS_BY,
});
console.log(`devservice: ${service.domain} hosts on https://127.0.0.1:${service.httpsPort}`);
console.log(`devservice: control on http://127.0.0.1:${service.controlPort}`);
console.log(`devservice: SPKI pin ${service.spki}`);
if (profileDir) console.log(`devservice: wrote ${await writeServiceFile(profileDir, service)}`);

/**
 * The exit code tells whether closing succeeded: 0 if so, 1 if it rejected.
 */
const stop = () => {
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
// With once, repeating the same signal during a slow close kills the process outright.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
