import path from 'node:path';
import * as esbuild from 'esbuild';
import type { BuildContext } from '../context';

/**
 * The main process bundled into one CommonJS file, so that starting it costs neither a compile of
 * TypeScript nor Node's ES-module loader, both on the way to the browser's spawn. The modules the entry
 * imports dynamically stay wrapped until that import, so the rest's code runs only once the browser is
 * spawned; the modules both stages use exist once in the file, holding one state.
 */
export async function buildmain(ctx: BuildContext): Promise<void> {
  await esbuild.build({
    entryPoints: [path.join(ctx.root, 'app/main.ts')],
    outfile: ctx.mainOut,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    // the entry finds the page tree from its own folder, which CommonJS names
    define: { 'import.meta.dirname': '__dirname' },
    // dependencies load from node_modules as they are, by require: an import() would start Node's
    // ES-module loader as well while the browser comes up
    packages: 'external',
    supported: { 'dynamic-import': false },
    minify: false,
    sourcemap: 'linked',
    logLevel: 'warning',
  });
}
