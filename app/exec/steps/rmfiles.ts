import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { BuildContext } from '../context';

/** Removes everything inside dir; the folder itself stays (and is made when missing). */
export async function emptyDir(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  for (const entry of await readdir(dir)) await rm(path.join(dir, entry), { recursive: true, force: true });
}

export async function rmfiles(ctx: BuildContext): Promise<void> {
  await emptyDir(ctx.out);
}
