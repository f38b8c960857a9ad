import { readdir } from 'node:fs/promises';
import path from 'node:path';
import * as esbuild from 'esbuild';
import type { BuildContext } from '../context';

/** One bundle per page entry (page_*.ts), plus the preload that the shell runs before every document. */
export async function buildscript(ctx: BuildContext): Promise<void> {
  const dir = path.join(ctx.src, 'assets/scripts');
  const entries = (await readdir(dir)).filter((f) => /^page_.*\.ts$/.test(f)).map((f) => path.join(dir, f));
  const common: esbuild.BuildOptions = {
    bundle: true,
    minify: ctx.release,
    target: 'chrome120',
    legalComments: 'none',
    logLevel: 'warning',
    define: { 'process.env.NODE_ENV': JSON.stringify(ctx.release ? 'production' : 'development') },
  };
  await esbuild.build({
    ...common,
    entryPoints: entries,
    outdir: path.join(ctx.out, 'assets/scripts'),
    format: 'esm',
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
  });
  await esbuild.build({
    ...common,
    entryPoints: [path.join(dir, 'shell/preload.ts')],
    outfile: path.join(ctx.out, 'assets/scripts/shell/preload.js'),
    format: 'iife',
    globalName: '__ravloPreload',
  });
}
