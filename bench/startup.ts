// Cold start (process start to the first window's DOMContentLoaded) and memory with the login window
// open, beside bare Chromium started with --app on a static page in the same run.
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { DoubleService } from '../devservice/server';
import { ROOT, clientEnv, freePort, makeProfile, removeProfile } from '../test/e2e/harness';
import { bareChromium, domContentLoadedAt, median, treePssMb } from './lib';

interface ClientSample {
  dclMs: number;
  pssMb: number;
}

async function clientOnce(double: DoubleService): Promise<ClientSample> {
  const profile = await makeProfile();
  const port = await freePort();
  const startMs = Date.now();
  const proc = spawn(process.execPath, [path.join(ROOT, 'out/main.mjs')], {
    cwd: ROOT,
    env: clientEnv(double, profile, port),
    stdio: 'ignore',
  });
  try {
    const dclAt = await domContentLoadedAt(port, /page=login/);
    // let the page settle before reading memory
    await new Promise((r) => setTimeout(r, 1500));
    return { dclMs: dclAt - startMs, pssMb: treePssMb([proc.pid!]) };
  } finally {
    proc.kill('SIGTERM');
    await new Promise((r) => proc.once('exit', r));
    await removeProfile(profile);
  }
}

export async function benchStartup(double: DoubleService, runs = 5): Promise<string[]> {
  const client: ClientSample[] = [];
  const bare: { dclMs: number; pssMb: number }[] = [];
  for (let i = 0; i < runs; i++) {
    bare.push(await bareChromium(true));
    client.push(await clientOnce(double));
  }
  const c = { dcl: median(client.map((s) => s.dclMs)), pss: median(client.map((s) => s.pssMb)) };
  const b = { dcl: median(bare.map((s) => s.dclMs)), pss: median(bare.map((s) => s.pssMb)) };
  return [
    `cold start, login window  client ${c.dcl.toFixed(0)} ms   bare chromium ${b.dcl.toFixed(0)} ms   ratio ${(c.dcl / b.dcl).toFixed(2)}`,
    `memory (PSS), login       client ${c.pss.toFixed(0)} MB   bare chromium ${b.pss.toFixed(0)} MB   ratio ${(c.pss / b.pss).toFixed(2)}`,
  ];
}
