import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { makeContext, type BuildContext } from './context';
import { buildhtml } from './steps/buildhtml';
import { buildmain } from './steps/buildmain';
import { buildscript } from './steps/buildscript';
import { mkdir } from './steps/mkdir';
import { rmfiles } from './steps/rmfiles';
import { sassStep } from './steps/sass';

export type BuildStep = (ctx: BuildContext) => Promise<void>;

/** The development build: the tree with readable scripts and sheets, and the main-process bundle. */
export const steps: Array<[string, BuildStep]> = [
  ['sass', sassStep],
  ['rmfiles', rmfiles],
  ['mkdir', mkdir],
  ['buildscript', buildscript],
  ['buildhtml', buildhtml],
  ['buildmain', buildmain],
];

export interface StepTime {
  name: string;
  ms: number;
}

/** Runs the steps in order; the first failure stops the rest. */
export async function runSteps(ctx: BuildContext, chain: Array<[string, BuildStep]>): Promise<StepTime[]> {
  const times: StepTime[] = [];
  for (const [name, step] of chain) {
    const t0 = performance.now();
    try {
      await step(ctx);
    } catch (err) {
      throw new Error(`the build stopped at ${name}: ${err instanceof Error ? err.message : String(err)}`, {
        cause: err,
      });
    }
    const ms = performance.now() - t0;
    times.push({ name, ms });
    ctx.log(`${name.padEnd(12)} ${Math.round(ms)} ms`);
  }
  return times;
}

export async function build(ctx: BuildContext): Promise<void> {
  await runSteps(ctx, steps);
}

/** Runs a build as a program: its failure is printed and ends the process with status 1. */
export function runMain(url: string, run: (ctx: BuildContext) => Promise<unknown>): void {
  if (!process.argv[1] || path.resolve(process.argv[1]) !== fileURLToPath(url)) return;
  const ctx = makeContext(process.argv.slice(2));
  run(ctx).catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  });
}

runMain(import.meta.url, build);
