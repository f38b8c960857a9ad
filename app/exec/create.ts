// The release build: the tree with one joined sheet and minified scripts, the main-process bundle, the
// Windows installer and its lasting copy, the UI bundle and its upgrade manifest. A failed step stops the
// chain, and the output folder is left empty rather than holding part of a release.
import { runMain, runSteps, steps as devSteps, type BuildStep, type StepTime } from './build';
import type { BuildContext } from './context';
import { buildcss } from './steps/buildcss';
import { buildReleaseScripts } from './steps/buildscript';
import { copyexe, zip } from './steps/bundle';
import { installer } from './steps/installer';
import { emptyDir } from './steps/rmfiles';

const devStep = (name: string): [string, BuildStep] => {
  const found = devSteps.find(([n]) => n === name);
  if (!found) throw new Error(`no build step ${name}`);
  return found;
};

export const releaseSteps: Array<[string, BuildStep]> = [
  devStep('sass'),
  devStep('rmfiles'),
  devStep('mkdir'),
  ['buildcss', buildcss],
  ['buildscript', buildReleaseScripts],
  devStep('buildhtml'),
  devStep('buildmain'),
  ['clear', (ctx) => emptyDir(ctx.dist)],
  ['installer', installer],
  // the manifest carries the bundle's digest, so the bundle comes first
  ['zip', zip],
  ['copyexe', copyexe],
];

export async function create(ctx: BuildContext, chain = releaseSteps): Promise<StepTime[]> {
  const release = { ...ctx, release: true };
  try {
    return await runSteps(release, chain);
  } catch (err) {
    await emptyDir(ctx.dist).catch(() => undefined);
    throw err;
  }
}

runMain(import.meta.url, (ctx) => create(ctx));
