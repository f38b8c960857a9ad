import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { makeContext, type BuildContext } from './context';
import { buildcss } from './steps/buildcss';
import { buildhtml } from './steps/buildhtml';
import { buildmain } from './steps/buildmain';
import { buildscript } from './steps/buildscript';
import { mkdir } from './steps/mkdir';
import { rmfiles } from './steps/rmfiles';

export type BuildStep = (ctx: BuildContext) => Promise<void>;

export const steps: Array<[string, BuildStep]> = [
  ['rmfiles', rmfiles],
  ['mkdir', mkdir],
  ['buildcss', buildcss],
  ['buildscript', buildscript],
  ['buildhtml', buildhtml],
  ['buildmain', buildmain],
];

export async function build(ctx: BuildContext): Promise<void> {
  for (const [name, step] of steps) {
    const t0 = performance.now();
    await step(ctx);
    ctx.log(`${name.padEnd(12)} ${Math.round(performance.now() - t0)} ms`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const ctx = makeContext(process.argv.slice(2));
  build(ctx).catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
