// `npm start` builds the UI tree in place, under every other client of the checkout: it runs alone.
import { spawn } from 'node:child_process';
import { describe, it } from 'vitest';
import { makeProfile, processesOf, removeProfile, ROOT, waitFor } from './harness';

describe('npm start', () => {
  it.each([
    ['Ctrl+C', 'SIGINT', true],
    ['a kill', 'SIGTERM', false],
  ] as const)('ends the double, the client and the browser at %s', async (_how, signal, group) => {
    const profileDir = await makeProfile();
    const start = spawn('npm', ['start', '--silent'], {
      cwd: ROOT,
      // a process group of its own, as a terminal gives it
      detached: true,
      env: { ...process.env, RAVLO_PROFILE_DIR: profileDir, RAVLO_HEADLESS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    start.stdout?.on('data', (d) => (out += d));
    start.stderr?.on('data', (d) => (out += d));
    const exited = new Promise<void>((resolve) => start.once('exit', () => resolve()));
    try {
      await waitFor(() => out.includes('client pages on'), `the client started\n${out}`, 60_000);
      await waitFor(() => processesOf(profileDir).length > 0, 'the browser running');
      // a terminal's Ctrl+C reaches the whole group; a kill only the npm process
      if (group) process.kill(-start.pid!, signal);
      else start.kill(signal);
      await exited;
      await waitFor(
        () => processesOf(profileDir, start.pid).length === 0,
        `no process of the run left\n${out}`,
        15_000,
      );
    } finally {
      if (start.exitCode === null && start.signalCode === null) process.kill(-start.pid!, 'SIGKILL');
      await removeProfile(profileDir);
    }
  });
});
