// The UI tree as a release ships it (minified scripts in production mode, the joined sheet, the release
// page settings), but pointed at the double's domain, for the benchmarks whose figures are promised of a
// production build. The sheets come from the development build that `npm run bench` runs first.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { runSteps } from '../app/exec/build';
import { makeContext } from '../app/exec/context';
import { releaseSteps } from '../app/exec/create';
import type { DoubleService } from '../devservice/server';

export interface ReleaseTree {
  /** The client's environment that serves this tree in place of the development one. */
  env: Record<string, string>;
  remove(): Promise<void>;
}

// the tree and its page settings only: no sheets compiled again, no main bundle, no installer
const TREE_STEPS = new Set(['rmfiles', 'mkdir', 'buildcss', 'buildscript', 'buildhtml']);

async function buildReleaseTree(double: DoubleService): Promise<ReleaseTree> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'ravlo-bench-release-'));
  const out = path.join(work, 'app');
  const ctx = {
    ...makeContext(['--release'], {
      ...process.env,
      RAVLO_SERVICE_DOMAIN: double.domain,
      RAVLO_BUILD_OUT: out,
      RAVLO_BUILD_DIST: path.join(work, 'dist'),
      RAVLO_BUILD_MAIN: path.join(work, 'main.cjs'),
    }),
    log: () => undefined,
  };
  const remove = () => rm(work, { recursive: true, force: true });
  try {
    await runSteps(
      ctx,
      releaseSteps.filter(([name]) => TREE_STEPS.has(name)),
    );
  } catch (err) {
    await remove();
    throw err;
  }
  return { env: { RAVLO_STATIC_PATH: out }, remove };
}

// Building the tree is most of a small run's time, and every benchmark that wants it wants the same one
// for the same double: it is built once and removed when the run ends.
const built = new Map<DoubleService, Promise<ReleaseTree>>();

/** The release tree for this double, built at the first call; its `remove` leaves it for the next caller. */
export function releaseTree(double: DoubleService): Promise<ReleaseTree> {
  let tree = built.get(double);
  if (!tree) {
    tree = buildReleaseTree(double);
    built.set(double, tree);
    // a failed build is tried again by the next caller rather than handed to it
    tree.catch(() => built.delete(double));
  }
  return tree.then((shared) => ({ env: shared.env, remove: async () => undefined }));
}

/** Removes every tree this run built. */
export async function removeReleaseTrees(): Promise<void> {
  const trees = [...built.values()];
  built.clear();
  await Promise.all(
    trees.map((tree) =>
      tree.then(
        (shared) => shared.remove(),
        () => undefined,
      ),
    ),
  );
}
