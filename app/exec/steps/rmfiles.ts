import { rm } from 'node:fs/promises';
import type { BuildContext } from '../context';

export async function rmfiles(ctx: BuildContext): Promise<void> {
  await rm(ctx.out, { recursive: true, force: true });
}
