// The all-in-one site build, started by hand: a tree and its UI bundle in one run, without the installer.
// `npm run buildsite` builds app/app and app/exec/dist/<uiversion>.zip; with --older it builds the older
// form's app/buildsite and app/dist/1.0.0.zip. The tree is emptied first, so that no file of an earlier
// build reaches the bundle. Only the style block of the index page is released: its scripts load without a
// version query and its settings are the test ones.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { hostsFor, testTwin } from '../shared/hosts';
import { runMain, runSteps, type BuildStep, type StepTime } from './build';
import type { BuildContext } from './context';
import { buildcss } from './steps/buildcss';
import { buildhtml } from './steps/buildhtml';
import { buildReleaseScripts } from './steps/buildscript';
import { zipTree } from './steps/bundle';
import { layTree } from './steps/mkdir';
import { rmfiles } from './steps/rmfiles';
import { sassStep } from './steps/sass';

/** The all-in-one tree keeps only the minified sheets and what is no sheet at the top of its style folder. */
export const shipsAloneInSite = (name: string) => !name.endsWith('.css') || name.includes('.min.css');

export interface SiteForm {
  tree: string;
  uiVersion: string;
  bundle: string;
}

export function siteForm(ctx: BuildContext, older: boolean): SiteForm {
  if (older)
    return {
      tree: path.join(ctx.root, 'app/buildsite'),
      uiVersion: '1.0.0',
      bundle: path.join(ctx.root, 'app/dist/1.0.0.zip'),
    };
  return {
    tree: ctx.out,
    uiVersion: ctx.uiVersion,
    bundle: path.join(ctx.root, `app/exec/dist/${ctx.uiVersion}.zip`),
  };
}

export async function buildsite(ctx: BuildContext, form: SiteForm): Promise<StepTime[]> {
  const site: BuildContext = {
    ...ctx,
    out: form.tree,
    uiVersion: form.uiVersion,
    release: true,
    isTest: true,
    chatroomHost: `https://${testTwin(hostsFor(ctx.domain).chatroom)}`,
  };
  const chain: Array<[string, BuildStep]> = [
    ['sass', sassStep],
    ['rmfiles', rmfiles],
    ['mkdir', (c) => layTree(c.src, c.out, shipsAloneInSite)],
    ['buildscript', buildReleaseScripts],
    ['buildcss', buildcss],
    ['buildhtml', (c) => buildhtml(c, ['mincss'])],
    [
      'zip',
      async (c) => {
        const bytes = await zipTree(c.out);
        await mkdir(path.dirname(form.bundle), { recursive: true });
        await writeFile(form.bundle, bytes);
        c.log(`${path.relative(c.root, form.bundle)}: ${bytes.length} bytes`);
      },
    ],
  ];
  return runSteps(site, chain);
}

runMain(import.meta.url, (ctx) => buildsite(ctx, siteForm(ctx, process.argv.includes('--older'))));
