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
 * Within a page, what its lazily imported modules share with it comes in one chunk (see pageCore).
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
      buildPage(entry, {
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

/** Every node reached from the starts, the starts with them, through the nodes each one names. */
function reached(starts: string[], next: (node: string) => string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...starts];
  while (stack.length) {
    const node = stack.pop()!;
    if (seen.has(node)) continue;
    seen.add(node);
    stack.push(...next(node));
  }
  return seen;
}

/** The virtual module that imports the page's own modules of its static graph. */
const PAGE_CORE = 'ravlo-page-core';

const LOADERS: Record<string, esbuild.Loader> = {
  '.ts': 'ts',
  '.tsx': 'tsx',
  '.js': 'js',
  '.mjs': 'js',
  '.jsx': 'jsx',
};

const inPackage = (file: string) => /(^|[\\/])node_modules[\\/]/.test(file);

export interface PageCore {
  /** The page's own modules that its entry imports statically, through the others, by absolute path. */
  modules: string[];
  /**
   * The files that import all of them: the page's own lazy modules (not the packages'), and the entry,
   * so that the module importing them lands in the same chunk as they do instead of one of its own.
   */
  importers: Set<string>;
}

/**
 * A page's static graph and its own lazy modules, from a build's inputs. esbuild cuts a chunk for each set
 * of entries (the page and each lazy module) that reach a module, so the modules a page shares with
 * different lazy modules land in many small chunks, and the page's first load waits for all of them.
 */
export function pageCore(metafile: esbuild.Metafile, pageEntry: string): PageCore {
  const inputs = metafile.inputs;
  const start = Object.keys(inputs).find((file) => path.resolve(file) === path.resolve(pageEntry));
  if (!start) throw new Error(`the build read no ${pageEntry}`);
  const seen = reached([start], (file) =>
    (inputs[file]?.imports ?? [])
      .filter((i) => (i.kind === 'import-statement' || i.kind === 'require-call') && inputs[i.path])
      .map((i) => i.path),
  );
  const importers = new Set([path.resolve(start)]);
  for (const input of Object.values(inputs))
    for (const i of input.imports)
      if (i.kind === 'dynamic-import' && inputs[i.path] && !inPackage(i.path))
        importers.add(path.resolve(i.path));
  // the packages come with the page's modules that import them; a bare import of one that declares
  // itself free of side effects would be dropped anyway
  const modules = [...seen].filter((file) => file !== start && !inPackage(file));
  return { modules: modules.map((file) => path.resolve(file)), importers };
}

/**
 * Each of the page's own lazy modules also imports the page's whole static graph, which the page has
 * run by the time any of them loads: every module the page and its lazy modules share then has one set
 * of entries reaching it, and esbuild puts all of them in one chunk. The packages' lazy modules stay as
 * they are (an import put into a CommonJS file would change what it is); they share only esbuild's own
 * helpers with the page, which keep a chunk of their own.
 */
export function pageCorePlugin(core: PageCore): esbuild.Plugin {
  return {
    name: 'page-core',
    setup(build) {
      build.onResolve({ filter: new RegExp(`^${PAGE_CORE}$`) }, () => ({
        path: PAGE_CORE,
        namespace: PAGE_CORE,
      }));
      build.onLoad({ filter: /.*/, namespace: PAGE_CORE }, () => ({
        contents: core.modules.map((m) => `import ${JSON.stringify(m)};`).join('\n'),
        loader: 'js',
        resolveDir: path.parse(process.cwd()).root,
      }));
      build.onLoad({ filter: /\.[cm]?[jt]sx?$/ }, async ({ path: file }) => {
        const loader = LOADERS[path.extname(file)];
        if (!core.importers.has(file) || !loader) return undefined;
        // at the end, so that the module's lines keep their numbers; imports run first wherever they stand
        const code = await readFile(file, 'utf8');
        return { contents: `${code}\nimport ${JSON.stringify(PAGE_CORE)};\n`, loader };
      });
    },
  };
}

/** A page's bundle: one pass to learn its graph, then the one written with its shared modules in one chunk. */
async function buildPage(
  entry: string,
  options: esbuild.BuildOptions & { metafile: true },
): Promise<esbuild.BuildResult<{ metafile: true }>> {
  const { metafile } = await esbuild.build({ ...options, write: false });
  return esbuild.build({
    ...options,
    plugins: [...(options.plugins ?? []), pageCorePlugin(pageCore(metafile, entry))],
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
    out.set(address(file), [...reached(direct(file), direct)].map(address).sort());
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
