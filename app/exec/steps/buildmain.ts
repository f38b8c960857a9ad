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

const SHARED = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  // dependencies load from node_modules as they are
  packages: 'external',
  minify: false,
  logLevel: 'warning',
} satisfies esbuild.BuildOptions;

/**
 * The main process bundled, so that starting it costs no compile, which shortens the cold start; split
 * at its dynamic imports, so that the entry loads only what the browser's spawn needs, and the modules
 * both sides use exist once. The files are CommonJS: Node's ES-module loader, and its slower loading
 * of the built-ins, would stand before the spawn.
 */
export async function buildmain(ctx: BuildContext): Promise<void> {
  const outdir = path.dirname(ctx.mainOut);
  const chunks = mainChunkDir(ctx.mainOut);
  const ext = { '.js': path.extname(ctx.mainOut) };
  // chunk names carry their content's hash: those of an earlier build would stay behind
  await emptyDir(chunks);
  // esbuild splits only ES modules: split first, in memory, then turn each file into CommonJS
  const split = await esbuild.build({
    ...SHARED,
    entryPoints: { [path.basename(chunks)]: path.join(ctx.root, 'app/main.ts') },
    outdir,
    outExtension: ext,
    chunkNames: `${path.basename(chunks)}/[name]-[hash]`,
    splitting: true,
    format: 'esm',
    // the entry finds the page tree from its own folder, which CommonJS names
    define: { 'import.meta.dirname': '__dirname' },
    sourcemap: 'inline',
    write: false,
  });
  const made = new Map(split.outputFiles.map((file) => [file.path, file.text]));
  await esbuild.build({
    ...SHARED,
    entryPoints: [...made.keys()],
    outdir,
    outbase: outdir,
    outExtension: ext,
    format: 'cjs',
    // the inputs are the split files in memory, written here for the first time
    allowOverwrite: true,
    // a package loads by require: an import() would start the ES-module loader as well
    supported: { 'dynamic-import': false },
    sourcemap: 'linked',
    plugins: [
      {
        name: 'split-files',
        setup(build) {
          build.onResolve({ filter: /.*/ }, (args) => {
            if (args.kind === 'entry-point') return { path: args.path };
            // the files load one another as they lie beside each other
            return args.path.startsWith('.') ? { path: args.path, external: true } : undefined;
          });
          build.onLoad({ filter: /.*/ }, (args) => {
            const contents = made.get(args.path);
            return contents === undefined
              ? undefined
              : { contents, loader: 'js', resolveDir: path.dirname(args.path) };
          });
        },
      },
    ],
  });
}
