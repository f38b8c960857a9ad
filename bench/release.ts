// The UI tree as a release ships it (minified scripts in production mode, the joined sheet, the release
// page settings), but pointed at the double's domain, for the benchmarks whose figures are promised of a
// production build; and the client as installed around that tree, for those whose figures are the
// user's own. The sheets come from the development build that `npm run bench` runs first.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { runSteps } from '../app/exec/build';
import { makeContext } from '../app/exec/context';
import { releaseSteps } from '../app/exec/create';
import { installedManifest } from '../app/exec/steps/installer';
import type { DoubleService } from '../devservice/server';
import { ROOT } from '../test/e2e/harness';

export interface ReleaseTree {
  /** The client's environment that serves this tree in place of the development one. */
  env: Record<string, string>;
  /** The main process to start in place of the development one, if not that. */
  main?: string;
  remove(): Promise<void>;
}

// the tree and its page settings only: no sheets compiled again, no main bundle, no installer
const TREE_STEPS = ['rmfiles', 'mkdir', 'buildcss', 'buildscript', 'buildhtml'];

function releaseContext(double: DoubleService, work: string, out: string) {
  return {
    ...makeContext(['--release'], {
      ...process.env,
      RAVLO_SERVICE_DOMAIN: double.domain,
      RAVLO_BUILD_OUT: out,
      RAVLO_BUILD_DIST: path.join(work, 'dist'),
      RAVLO_BUILD_MAIN: path.join(work, 'out', 'main.cjs'),
    }),
    log: () => undefined,
  };
}

async function buildIn(work: string, build: () => Promise<unknown>): Promise<() => Promise<void>> {
  const remove = () => rm(work, { recursive: true, force: true });
  try {
    await build();
  } catch (err) {
    await remove();
    throw err;
  }
  return remove;
}

async function buildReleaseTree(double: DoubleService): Promise<ReleaseTree> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'ravlo-bench-release-'));
  const out = path.join(work, 'app');
  const ctx = releaseContext(double, work, out);
  const remove = await buildIn(work, () =>
    runSteps(
      ctx,
      releaseSteps.filter(([name]) => TREE_STEPS.includes(name)),
    ),
  );
  return { env: { RAVLO_STATIC_PATH: out }, remove };
}

const run = promisify(execFile);

/**
 * A browser trust store that takes the double's throw-away authority, as the system's takes the
 * service's: NSS's database in a home of its own, the place Chromium on Linux reads it from.
 */
async function trustingHome(home: string, authorityPem: string): Promise<void> {
  const db = path.join(home, '.pki', 'nssdb');
  await mkdir(db, { recursive: true });
  const pem = path.join(home, 'authority.pem');
  await writeFile(pem, authorityPem);
  await run('certutil', ['-N', '-d', `sql:${db}`, '--empty-password']);
  await run('certutil', ['-A', '-d', `sql:${db}`, '-n', 'ravlo-double', '-t', 'C,,', '-i', pem]);
}

/**
 * The client as installed (the release tree, the release's main process and its online manifest),
 * trusting the double's authority as a user's machine trusts the service's: no pin, no relay, no
 * certificate error accepted. Undefined where that cannot be had here: a double without an authority,
 * or no certutil to make the browser's trust store with.
 */
async function buildReleaseWorld(double: DoubleService, tree: ReleaseTree): Promise<ReleaseTree | undefined> {
  if (!double.authorityPem) return undefined;
  const work = await mkdtemp(path.join(os.tmpdir(), 'ravlo-bench-world-'));
  const home = path.join(work, 'home');
  try {
    await trustingHome(home, double.authorityPem);
  } catch {
    await rm(work, { recursive: true, force: true });
    return undefined;
  }
  // the main process finds its manifest one folder above its own; the tree is the shared one
  const ctx = releaseContext(double, work, tree.env.RAVLO_STATIC_PATH);
  const remove = await buildIn(work, async () => {
    await runSteps(
      ctx,
      releaseSteps.filter(([name]) => name === 'buildmain'),
    );
    await writeFile(path.join(work, 'package.json'), await installedManifest(ctx));
    await symlink(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  });
  const userHome = os.homedir();
  return {
    main: ctx.mainOut,
    env: {
      ...tree.env,
      HOME: home,
      // the rest of what the home holds (font caches and the like) stays the user's
      XDG_CACHE_HOME: process.env.XDG_CACHE_HOME ?? path.join(userHome, '.cache'),
      XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME ?? path.join(userHome, '.config'),
      // the main process's own connections: OpenSSL's store, which Node reads at its first secure
      // context, as it reads its bundled authorities; an extra bundle would be read before the first
      // line of the client runs, some 30 ms of a start that no user pays
      NODE_OPTIONS: '--use-openssl-ca',
      SSL_CERT_FILE: path.join(home, 'authority.pem'),
    },
    remove,
  };
}

// Building the tree is most of a small run's time, and every benchmark that wants it wants the same one
// for the same double: it is built once and removed when the run ends.
const built = new Map<DoubleService, Promise<ReleaseTree>>();
const worlds = new Map<DoubleService, Promise<ReleaseTree | undefined>>();

function once<T extends ReleaseTree | undefined>(
  cache: Map<DoubleService, Promise<T>>,
  double: DoubleService,
  build: () => Promise<T>,
): Promise<T> {
  let made = cache.get(double);
  if (!made) {
    made = build();
    cache.set(double, made);
    // a failed build is tried again by the next caller rather than handed to it
    made.catch(() => cache.delete(double));
  }
  return made;
}

/** The release tree for this double, built at the first call; its `remove` leaves it for the next caller. */
export async function releaseTree(double: DoubleService): Promise<ReleaseTree> {
  const shared = await once(built, double, () => buildReleaseTree(double));
  return { env: shared.env, remove: async () => undefined };
}

/** The release world for this double (see buildReleaseWorld), made at the first call and kept like the tree. */
export async function releaseWorld(double: DoubleService): Promise<ReleaseTree | undefined> {
  const tree = await releaseTree(double);
  const shared = await once(worlds, double, () => buildReleaseWorld(double, tree));
  return shared && { env: shared.env, main: shared.main, remove: async () => undefined };
}

/** Removes every tree this run built. */
export async function removeReleaseTrees(): Promise<void> {
  const trees = [...built.values(), ...worlds.values()];
  built.clear();
  worlds.clear();
  await Promise.all(
    trees.map((tree) =>
      tree.then(
        (shared) => shared?.remove(),
        () => undefined,
      ),
    ),
  );
}
