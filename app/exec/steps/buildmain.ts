import path from 'node:path';
import * as esbuild from 'esbuild';
import type { BuildContext } from '../context';

/** The main process as one module: starting it then costs no compile, which shortens the cold start. */
export async function buildmain(ctx: BuildContext): Promise<void> {
  await esbuild.build({
    entryPoints: [path.join(ctx.root, 'app/main.ts')],
    outfile: ctx.mainOut,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // dependencies load from node_modules as they are
    packages: 'external',
    minify: false,
    sourcemap: 'linked',
    logLevel: 'warning',
  });
}
