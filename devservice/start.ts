import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeServiceFile } from './profile';
import { startDoubleService } from './server';

// The `npm start` road: the double in this process, the client as a child that trusts only its key.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const profileDir = process.env.RAVLO_PROFILE_DIR || path.join(root, '.profile');

const service = await startDoubleService({
  domain: process.env.RAVLO_SERVICE_DOMAIN || undefined,
  effectSamples: process.env.RAVLO_EFFECT_SAMPLES || undefined,
});
await writeServiceFile(profileDir, service);
console.log(
  `devservice: ${service.domain} on 127.0.0.1:${service.httpsPort}, control on ${service.controlPort}`,
);

// the built main process (npm start builds it first), under this node
const client = spawn(process.execPath, [path.join(root, 'out', 'main.mjs'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    RAVLO_PROFILE_DIR: profileDir,
    RAVLO_SERVICE_DOMAIN: service.domain,
    RAVLO_SERVICE_ADDR: `127.0.0.1:${service.httpsPort}`,
    RAVLO_TRUST_SPKI: service.spki,
  },
});

// Ctrl+C reaches the client through the terminal's process group; a TERM sent to us alone is passed on
process.on('SIGINT', () => undefined);
process.once('SIGTERM', () => client.kill('SIGTERM'));

client.once('error', (err) => {
  console.error('devservice: the client did not start:', err.message);
  service.close().finally(() => process.exit(1));
});
client.once('exit', (code, signal) => {
  service.close().finally(() => process.exit(code ?? (signal ? 1 : 0)));
});
