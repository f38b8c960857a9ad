import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import * as esbuild from 'esbuild';
import type { MinifyOptions } from 'terser';
import type { BuildContext, LateModules } from '../context';

/**
 * One bundle per page entry (page_*.ts), plus the preload that the shell runs before every document.
 * Each page is split on its own: chunks shared across pages would cut a page's first load into more files
 * than the browser fetches at once from one host, and no two pages share a document to share them in.
 */
export async function buildscript(ctx: BuildContext): Promise<void> {
  const dir = path.join(ctx.src, 'assets/scripts');
  const entries = (await readdir(dir)).filter((f) => /^page_.*\.ts$/.test(f)).map((f) => path.join(dir, f));
  const common: esbuild.BuildOptions = {
    bundle: true,
    target: 'chrome120',
    legalComments: 'none',
    logLevel: 'warning',
    define: { 'process.env.NODE_ENV': JSON.stringify(ctx.release ? 'production' : 'development') },
  };
  const pages = await Promise.all(
    entries.map((entry) =>
      esbuild.build({
        ...common,
        entryPoints: [entry],
        outdir: path.join(ctx.out, 'assets/scripts'),
        format: 'esm',
        splitting: true,
        chunkNames: 'chunks/[name]-[hash]',
        metafile: true,
      }),
    ),
  );
  ctx.moduleImports = new Map(pages.flatMap(({ metafile }) => [...staticImports(metafile, ctx.out)]));
  ctx.lateModules = new Map(pages.map(({ metafile }, i) => lateModules(metafile, ctx.out, entries[i])));
  await hintEagerCompile(ctx);
  const preload = path.join(dir, 'shell/preload.ts');
  await esbuild.build({
    ...common,
    entryPoints: [preload],
    outfile: path.join(ctx.out, 'assets/scripts/shell/preload.js'),
    format: 'iife',
    globalName: '__ravloPreload',
  });
}

/** For each page module by its address in the tree, the addresses of all it imports statically. */
export function staticImports(metafile: esbuild.Metafile, treeDir: string): Map<string, string[]> {
  const address = (file: string) =>
    '/' + path.relative(treeDir, path.resolve(file)).split(path.sep).join('/');
  const direct = (file: string) =>
    (metafile.outputs[file]?.imports ?? []).filter((i) => i.kind === 'import-statement').map((i) => i.path);
  const out = new Map<string, string[]>();
  for (const [file, output] of Object.entries(metafile.outputs)) {
    if (!output.entryPoint || !file.endsWith('.js')) continue;
    const seen = new Set<string>();
    const stack = direct(file);
    while (stack.length) {
      const next = stack.pop()!;
      if (seen.has(next)) continue;
      seen.add(next);
      stack.push(...direct(next));
    }
    out.set(address(file), [...seen].map(address).sort());
  }
  return out;
}

/**
 * The page's lazily imported modules, each with what it fetches beyond the page's own files: a page that
 * knows it will import one soon can fetch all of it at once, instead of one level of imports after another.
 */
export function lateModules(
  metafile: esbuild.Metafile,
  treeDir: string,
  pageEntry: string,
): [string, LateModules] {
  const imports = staticImports(metafile, treeDir);
  const address = (file: string) =>
    '/' + path.relative(treeDir, path.resolve(file)).split(path.sep).join('/');
  const page = Object.entries(metafile.outputs).find(
    ([file, o]) =>
      file.endsWith('.js') && o.entryPoint && path.resolve(o.entryPoint) === path.resolve(pageEntry),
  )?.[0];
  if (!page) throw new Error(`the build made no file for ${pageEntry}`);
  const pageAddress = address(page);
  const own = new Set([pageAddress, ...(imports.get(pageAddress) ?? [])]);
  // every module the page reaches by import(), through the modules it reaches in any way
  const lazy = new Set<string>();
  const seen = new Set([page]);
  const stack = [page];
  while (stack.length) {
    for (const i of metafile.outputs[stack.pop()!]?.imports ?? []) {
      if (i.kind === 'dynamic-import') lazy.add(i.path);
      if (seen.has(i.path) || !metafile.outputs[i.path]) continue;
      seen.add(i.path);
      stack.push(i.path);
    }
  }
  const late: LateModules = {};
  for (const file of lazy) {
    const entryPoint = metafile.outputs[file]?.entryPoint;
    if (!entryPoint) continue;
    const name = path.basename(entryPoint).replace(/\.[cm]?[jt]s$/, '');
    const files = [address(file), ...(imports.get(address(file)) ?? [])];
    late[name] = files.filter((f) => !own.has(f));
  }
  return [pageAddress, late];
}

/**
 * Local names are mangled, "$" never; top-level names stay, since pages and modules reach one another
 * through them.
 */
export const TERSER_OPTIONS: MinifyOptions = {
  compress: true,
  mangle: { reserved: ['$'] },
  module: false,
  toplevel: false,
  format: { comments: false },
};

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { minify } = require(workerData.terser);
parentPort.on('message', async ({ code, options }) => {
  try {
    const result = await minify(code, options);
    parentPort.postMessage({ code: result.code });
  } catch (err) {
    parentPort.postMessage({ error: String((err && err.message) || err) });
  }
});
`;

/** The scripts of dir and below it, but not the page libraries, which ship as they are. */
async function scriptsUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (
      entry.isFile() &&
      entry.name.endsWith('.js') &&
      !path.relative(dir, file).startsWith(`libs${path.sep}`)
    )
      found.push(file);
  }
  return found.sort();
}

/** Minifies every script of dir in place, several at once; any failure fails the whole. */
export async function minifyScripts(dir: string, options: MinifyOptions = TERSER_OPTIONS): Promise<void> {
  const queue = await scriptsUnder(dir);
  const terser = createRequire(import.meta.url).resolve('terser');
  const size = Math.max(1, Math.min(queue.length, os.availableParallelism(), 8));
  const workers = Array.from(
    { length: size },
    () => new Worker(WORKER, { eval: true, workerData: { terser } }),
  );
  const failures: string[] = [];
  const minifyOne = (worker: Worker, code: string) =>
    new Promise<{ code?: string; error?: string }>((resolve, reject) => {
      const fail = (err: Error) => reject(err);
      worker.once('error', fail);
      worker.once('message', (reply: { code?: string; error?: string }) => {
        worker.off('error', fail);
        resolve(reply);
      });
      worker.postMessage({ code, options });
    });
  try {
    await Promise.all(
      workers.map(async (worker) => {
        for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
          const result = await minifyOne(worker, await readFile(file, 'utf8'));
          if (result.error !== undefined || result.code === undefined) {
            failures.push(`${path.relative(dir, file)}: ${result.error ?? 'no output'}`);
            continue;
          }
          await writeFile(file, result.code);
        }
      }),
    );
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
  if (failures.length > 0) throw new Error(`scripts could not be minified: ${failures.join('; ')}`);
}

/**
 * The release's scripts: the bundles, then each minified, which drops the compile hints. The minified
 * room code compiles lazily fast enough: with the hint its page spent less time on its own thread but
 * drew its first seats later, the whole file's compile coming before the code could run.
 */
export async function buildReleaseScripts(ctx: BuildContext): Promise<void> {
  await buildscript(ctx);
  await minifyScripts(path.join(ctx.out, 'assets/scripts'));
}

/**
 * The late modules whose functions nearly all run as soon as they are imported: the room screen's code
 * makes the whole room page in one go. In the development tree, whose code is not minified, V8 then
 * compiles the file whole as it streams it in, off the page's thread, instead of one function after
 * another on the thread as each is first called; the room page there draws its first seats sooner.
 */
export const EAGER_MODULES: readonly string[] = ['lib_roomhost'];

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the compile hint at the head of each eager module's own file, once. */
export async function hintEagerCompile(
  ctx: Pick<BuildContext, 'out' | 'lateModules'>,
  names: readonly string[] = EAGER_MODULES,
): Promise<void> {
  const files = new Set(
    [...(ctx.lateModules?.values() ?? [])].flatMap((late) =>
      names.flatMap((name) => late[name]?.slice(0, 1) ?? []),
    ),
  );
  for (const address of files) {
    const file = path.join(ctx.out, ...address.split('/').filter(Boolean));
    const code = await readFile(file, 'utf8');
    if (!code.startsWith(EAGER_COMPILE_HINT)) await writeFile(file, EAGER_COMPILE_HINT + code);
  }
}
