import { copyFile, mkdir as mkdirp, readdir } from 'node:fs/promises';
import path from 'node:path';
import type { BuildContext } from '../context';

const SHEET = '.css';

/** Copies a folder: ".less" entries are passed over, other files replace their namesakes, folders recurse. */
export async function copyGeneral(from: string, to: string): Promise<void> {
  await mkdirp(to, { recursive: true });
  const entries = await readdir(from, { withFileTypes: true });
  await Promise.all(
    entries.map(async (entry) => {
      if (entry.name.endsWith('.less')) return;
      const source = path.join(from, entry.name);
      const target = path.join(to, entry.name);
      if (entry.isDirectory()) await copyGeneral(source, target);
      else if (entry.isFile()) await copyFile(source, target);
    }),
  );
}

/** Whether a sheet at the top of the style folder ships as a file of its own beside the joined sheet. */
export function shipsAlone(name: string): boolean {
  if (!name.endsWith(SHEET)) return true;
  return [`.min${SHEET}`, `base${SHEET}`, `iconfont${SHEET}`].some((mark) => name.includes(mark));
}

/** The top of the style folder keeps only the sheets that ship alone; below it the general rule holds. */
export async function copyStyle(from: string, to: string, ships = shipsAlone): Promise<void> {
  await mkdirp(to, { recursive: true });
  const entries = await readdir(from, { withFileTypes: true });
  await Promise.all(
    entries.map(async (entry) => {
      const source = path.join(from, entry.name);
      const target = path.join(to, entry.name);
      if (entry.isDirectory()) await copyGeneral(source, target);
      else if (entry.isFile() && ships(entry.name)) await copyFile(source, target);
    }),
  );
}

/** The folders a source tree may lack (no page libraries, no gift pictures yet). */
async function copyIfPresent(from: string, to: string): Promise<void> {
  try {
    await readdir(from);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw err;
  }
  await copyGeneral(from, to);
}

/** Lays out the tree of src in out and copies what ships as it is, the style folder's top by ships. */
export async function layTree(src: string, out: string, ships: (name: string) => boolean): Promise<void> {
  for (const dir of ['assets/scripts/shell', 'assets/scripts/libs', 'assets/style']) {
    await mkdirp(path.join(out, dir), { recursive: true });
  }
  await mkdirp(path.join(src, 'assets/style'), { recursive: true });
  const into = (dir: string) => [path.join(src, dir), path.join(out, dir)] as const;
  await Promise.all([
    copyGeneral(...into('templates')),
    copyGeneral(...into('page')),
    copyGeneral(...into('assets/images')),
    copyIfPresent(...into('assets/gift')),
    copyIfPresent(...into('assets/scripts/libs')),
    copyStyle(...into('assets/style'), ships),
  ]);
}

/** A release ships the joined sheet in place of the others; a development page links each sheet itself. */
export async function mkdir(ctx: BuildContext): Promise<void> {
  await layTree(ctx.src, ctx.out, ctx.release ? shipsAlone : () => true);
}
