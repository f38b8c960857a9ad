import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeServiceFile } from './profile';
import { startDoubleService } from './server';

// The `npm start` road: the double in this process, the client as a child that trusts only its key.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const profileDir = process.env.RAVLO_PROFILE_DIR || path.join(root, '.profile');

const service = await startDoubleService({ domain: process.env.RAVLO_SERVICE_DOMAIN || undefined });
await writeServiceFile(profileDir, service);
console.log(
  `devservice: ${service.domain} on 127.0.0.1:${service.httpsPort}, control on ${service.controlPort}`,
);

// tsx's own script under this node rather than node_modules/.bin/tsx, which is a shell wrapper on Windows
const tsx = createRequire(import.meta.url).resolve('tsx/cli');
const client = spawn(process.execPath, [tsx, path.join(root, 'app', 'main.ts')], {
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
