// The release build of the real sources: the time of each step and in all, the scripts and sheets of the
// release tree against those of a development build (readable, not minified), the joined sheet and the
// UI bundle against the tree it packs. One run: a release build takes the better part of a minute.
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build } from '../app/exec/build';
import { makeContext } from '../app/exec/context';
import { create } from '../app/exec/create';
import { JOINED_SHEET } from '../app/exec/steps/buildcss';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** Bytes of the files below dir whose names end in ext (every file without ext). */
async function bytesOf(dir: string, ext = ''): Promise<number> {
  let total = 0;
  for (const e of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (e.isFile() && e.name.endsWith(ext)) total += (await stat(path.join(e.parentPath, e.name))).size;
  }
  return total;
}

export async function benchBuild(): Promise<string[]> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'ravlo-bench-build-'));
  const folders = (name: string) => ({
    RAVLO_BUILD_OUT: path.join(work, name, 'app'),
    RAVLO_BUILD_DIST: path.join(work, name, 'dist'),
    RAVLO_BUILD_MAIN: path.join(work, name, 'out/main.cjs'),
  });
  try {
    const dev = { ...makeContext([], folders('dev')), log: () => undefined };
    await build(dev);
    const rel = { ...makeContext(['--release'], folders('release')), log: () => undefined };
    const times = await create(rel);
    const total = times.reduce((sum, t) => sum + t.ms, 0);
    const scripts = (ctx: { out: string }) => bytesOf(path.join(ctx.out, 'assets/scripts'), '.js');
    const sheets = (ctx: { out: string }) => bytesOf(path.join(ctx.out, 'assets/style'), '.css');
    const [devJs, relJs, devCss] = await Promise.all([scripts(dev), scripts(rel), sheets(dev)]);
    const joined = (await stat(path.join(rel.out, 'assets/style', JOINED_SHEET))).size;
    const zip = (await stat(path.join(rel.dist, `${rel.uiVersion}.zip`))).size;
    const tree = await bytesOf(rel.out);
    return [
      `release build (1 run): ${times.map((t) => `${t.name} ${Math.round(t.ms)} ms`).join(', ')}`,
      `release build total: ${Math.round(total)} ms`,
      `release scripts: ${kb(relJs)} minified against ${kb(devJs)} readable (${((100 * relJs) / devJs).toFixed(0)}%)`,
      `${JOINED_SHEET}: ${kb(joined)} against ${kb(devCss)} of readable sheets (${((100 * joined) / devCss).toFixed(0)}%)`,
      `UI bundle ${rel.uiVersion}.zip: ${kb(zip)} of a ${kb(tree)} tree (ratio ${(zip / tree).toFixed(2)})`,
    ];
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
