import path from 'node:path';
import * as esbuild from 'esbuild';
import type { BuildContext } from '../context';
import { emptyDir } from './rmfiles';

/**
 * The folder beside the entry that holds the rest of the main process: the modules the entry loads
 * once the browser is spawned, and those they share with it.
 */
export function mainChunkDir(mainOut: string): string {
  return path.join(path.dirname(mainOut), path.basename(mainOut, path.extname(mainOut)));
}

/**
 * The main process bundled, so that starting it costs no compile, which shortens the cold start; split
 * at its dynamic imports, so that the entry loads only what the browser's spawn needs.
 */
export async function buildmain(ctx: BuildContext): Promise<void> {
  const chunks = mainChunkDir(ctx.mainOut);
  // chunk names carry their content's hash: those of an earlier build would stay behind
  await emptyDir(chunks);
  await esbuild.build({
    entryPoints: { [path.basename(chunks)]: path.join(ctx.root, 'app/main.ts') },
    outdir: path.dirname(ctx.mainOut),
    outExtension: { '.js': path.extname(ctx.mainOut) },
    chunkNames: `${path.basename(chunks)}/[name]-[hash]`,
    bundle: true,
    splitting: true,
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
