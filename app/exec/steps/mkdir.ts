import { cp, mkdir as mkdirp } from 'node:fs/promises';
import path from 'node:path';
import type { BuildContext } from '../context';

/** Lays out the tree and copies what ships as it is: templates and pictures. */
export async function mkdir(ctx: BuildContext): Promise<void> {
  for (const dir of ['page', 'templates', 'assets/scripts', 'assets/style', 'assets/images']) {
    await mkdirp(path.join(ctx.out, dir), { recursive: true });
  }
  await cp(path.join(ctx.src, 'templates'), path.join(ctx.out, 'templates'), { recursive: true });
  for (const dir of ['assets/images', 'assets/gift']) {
    await cp(path.join(ctx.src, dir), path.join(ctx.out, dir), { recursive: true });
  }
}
