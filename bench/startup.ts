// Cold start (process start to the first window's DOMContentLoaded) and memory with the login window
// open, beside bare Chromium started with --app on a static page in the same run.
import type { DoubleService } from '../devservice/server';
import { bareChromium, domContentLoadedAt, median, treePssMb, withColdClient } from './lib';

interface ClientSample {
  dclMs: number;
  pssMb: number;
}

function clientOnce(double: DoubleService): Promise<ClientSample> {
  return withColdClient(double, undefined, async ({ startMs, devtoolsPort, pid }) => {
    const dclAt = await domContentLoadedAt(devtoolsPort, /page=login/);
    // let the page settle before reading memory
    await new Promise((r) => setTimeout(r, 1500));
    return { dclMs: dclAt - startMs, pssMb: treePssMb([pid]) };
  });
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
