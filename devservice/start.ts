import { spawn, type ChildProcess } from 'node:child_process';
import { unwatchFile, watchFile } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultProfileDir, missingDisplay } from '../app/main/config';
import { releaseSingleInstanceLock, requestSingleInstanceLock } from '../app/desktop/lock';
import { roomCommand, storedPassport, writeServiceFile } from './profile';
import { PASSERS_BY } from './chatroom';
import { startDoubleService, type DoubleService } from './server';
import { SESSIONS_FILE } from './world';

// The `npm start` road: build, the double in this process, the client as a child that trusts only its
// key. Every way of ending this process ends the client (and so its browser) and the double with it.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// the client's own default, so that `npm run client -- LINK` finds this client and hands the link over
const profileDir = defaultProfileDir(process.env);
const FIRST_ROOM = 10001;

const noDisplay = missingDisplay(process.env, process.env.RAVLO_HEADLESS === '1');
if (noDisplay) {
  console.error(`ravlo: ${noDisplay}`);
  process.exit(1);
}

// held while building, so that a second start neither rebuilds under a running client nor rewrites its
// service file; freed just before the client takes it
if (!(await requestSingleInstanceLock(profileDir, () => undefined, { argv: [] }))) {
  console.error(`ravlo: a client is already running on the profile ${profileDir}; stop it first`);
  process.exit(1);
}

let stopping = false;
// filled in as they start; a stop may come at any point
const run: { client?: ChildProcess; service?: DoubleService } = {};

const finish = (code: number) => {
  unwatchFile(path.join(profileDir, 'settings.json'));
  void (run.service?.close() ?? Promise.resolve()).finally(() => process.exit(code));
};
const stop = () => {
  if (stopping) return;
  stopping = true;
  const { client } = run;
  if (client && client.exitCode === null && client.signalCode === null) client.kill('SIGTERM');
  else finish(0);
};
// Ctrl+C also reaches the client through the terminal's process group; a kill reaches us alone
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
// npm hands a kill to the shell it ran us in, which dies without passing it on: we are left orphaned
const launcher = process.ppid;
setInterval(() => process.ppid !== launcher && stop(), 500).unref();

const built = await new Promise<number | null>((resolve) => {
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'app/exec/build.ts')], {
    cwd: root,
    stdio: 'inherit',
  });
  proc.once('error', () => resolve(1));
  proc.once('exit', (code) => resolve(code));
});
if (built !== 0 || stopping) {
  if (built !== 0) console.error('ravlo: the build failed');
  process.exit(built === 0 ? 0 : 1);
}

const service = await startDoubleService({
  domain: process.env.RAVLO_SERVICE_DOMAIN || undefined,
  effectSamples: process.env.RAVLO_EFFECT_SAMPLES || undefined,
  // the client keeps its passport in the profile, so the double keeps its side of the session there too
  sessionsFile: path.join(profileDir, SESSIONS_FILE),
  passersBy: PASSERS_BY,
});
run.service = service;
await writeServiceFile(profileDir, service);
console.log(
  `devservice: ${service.domain} on 127.0.0.1:${service.httpsPort}, control on ${service.controlPort}`,
);

// a new sign-in shows the command that opens a room in this client by a deep link
let shown = '';
const showRoomCommand = () => {
  const passport = storedPassport(profileDir);
  // a passport left from an earlier run of the double is no session of this one
  if (passport === '' || passport === shown || !service.state.world.userByPassport(passport)) return;
  shown = passport;
  console.log(
    `ravlo: signed in; to open room ${FIRST_ROOM} by a deep link: ${roomCommand(FIRST_ROOM, passport)}`,
  );
};
showRoomCommand();
watchFile(path.join(profileDir, 'settings.json'), { interval: 1000 }, showRoomCommand);

releaseSingleInstanceLock(profileDir);
// the built main process, under this node; the IPC channel closes if this process dies unannounced
const client = spawn(process.execPath, [path.join(root, 'out', 'main.cjs'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: {
    ...process.env,
    RAVLO_PROFILE_DIR: profileDir,
    RAVLO_SERVICE_DOMAIN: service.domain,
    RAVLO_SERVICE_ADDR: `127.0.0.1:${service.httpsPort}`,
    RAVLO_TRUST_SPKI: service.spki,
  },
});
client.once('error', (err) => {
  console.error('ravlo: the client did not start:', err.message);
  finish(1);
});
client.once('exit', (code, signal) => finish(stopping ? 0 : (code ?? (signal ? 1 : 0))));
run.client = client;
