/*
 * Checks how the build finds the script files a page needs at once and those it loads later, and
 * how both are written into the page. Small module graphs are bundled, either by esbuild directly
 * or by buildscript, and staticImports and lateModules read the result. preloadModules and
 * listLateModules are then given hand-made maps of the same shape and must place the names beside
 * the right script tag. The last group checks the compile hint put into late modules.
 */
import path from 'node:path';
import * as esbuild from 'esbuild';
import { afterAll, describe, expect, it } from 'vitest';
import { readFile, writeFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { listLateModules, preloadModules } from '../../../../app/exec/steps/buildhtml';
import {
  buildscript,
  EAGER_COMPILE_HINT,
  hintEagerCompile,
  lateModules,
  staticImports,
} from '../../../../app/exec/steps/buildscript';
import { fixtureContext, fixtureTree, removeFixtures } from '../fixture';

afterAll(removeFixtures);

// two pages share a module that shares another with a lazily loaded one: the shared code lands in chunks
const SOURCES = {
  'page_a.ts': "import { one } from './lib_one';\nconsole.log(one());\nvoid import('./lib_late');\n",
  'page_b.ts': "import { one } from './lib_one';\nconsole.log('b', one());\n",
  'lib_one.ts': "import { two } from './lib_two';\nexport const one = () => two() + 1;\n",
  'lib_two.ts': 'export const two = () => 2;\n',
  'lib_late.ts': "import { two } from './lib_two';\nconsole.log('late', two());\n",
};

/**
 * Bundles both pages in a single esbuild run with splitting on, so code they share is cut into
 * chunks. This calls esbuild itself and not buildscript, which gives each page a graph of its own,
 * as a test below shows. It returns the metafile with the tree root that module paths are named
 * from, and the source folder that an entry is looked up by.
 */
async function metafileOf(): Promise<{ metafile: esbuild.Metafile; out: string; dir: string }> {
  const dir = await fixtureTree(SOURCES);
  const out = path.join(dir, 'tree');
  const { metafile } = await esbuild.build({
    entryPoints: ['page_a.ts', 'page_b.ts'].map((f) => path.join(dir, f)),
    outdir: path.join(out, 'assets/scripts'),
    bundle: true,
    format: 'esm',
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    metafile: true,
    logLevel: 'silent',
  });
  return { metafile, out, dir };
}

/**
 * Maps a page's script, named from the tree root as in "/assets/scripts/page_a.js", to the chunks
 * it imports statically.
 */
async function built(): Promise<Map<string, string[]>> {
  const { metafile, out } = await metafileOf();
  return staticImports(metafile, out);
}

describe('the modules a page fetches beside its own', () => {
  it('are every chunk its module imports, through other chunks too, and none it loads later', async () => {
    const imports = await built();
    // A page missing from the map becomes an empty list and fails the length check below, which
    // reads better than a type error.
    const a = imports.get('/assets/scripts/page_a.js') ?? [];
    const b = imports.get('/assets/scripts/page_b.js') ?? [];
    // the chunk of lib_one and, through it, that of lib_two, which lib_late shares
    expect(a).toHaveLength(2);
    // Chunk names end in a hash of their content, so only the folder is compared.
    expect(a.every((m) => m.startsWith('/assets/scripts/chunks/'))).toBe(true);
    // page_b imports nothing that page_a does not, and page_a loads lib_late only when it runs
    expect(a).toEqual(b);
    expect(a.some((m) => m.includes('lib_late'))).toBe(false);
  });

  it('come from its own graph in the build: no chunk is cut for what another page shares with it', async () => {
    const scripts = Object.fromEntries(
      Object.entries({ ...SOURCES, 'shell/preload.ts': 'console.log("preload");\n' }).map(([name, text]) => [
        `assets/scripts/${name}`,
        text,
      ]),
    );
    // The checks below search for unminified text such as "two = ", with its spaces, in the output
    // of a development build.
    const ctx = await fixtureContext(await fixtureTree(scripts), { release: false });
    // Fills moduleImports on the context, and lateModules too, so both can be read only after this
    // call.
    await buildscript(ctx);
    const imports = ctx.moduleImports!;
    // page_b, with no lazy module, keeps all in its own file; page_a's graph, which its lazy module
    // shares a part of, is one chunk of its own, cut from page_b's
    expect(imports.get('/assets/scripts/page_b.js')).toEqual([]);
    // lib_one is written into page_b's own file although page_a uses it too: pages do not share
    // chunks with each other.
    expect(await readFile(path.join(ctx.out, 'assets/scripts/page_b.js'), 'utf8')).toContain('one = ');
    const a = imports.get('/assets/scripts/page_a.js') ?? [];
    expect(a).toHaveLength(1);
    const chunk = await readFile(path.join(ctx.out, a[0]), 'utf8');
    expect(chunk).toContain('two = ');
    expect(chunk).toContain('one = ');
    // The page's file only imports the chunk. A second copy of the code here would be a second
    // instance of the module.
    expect(await readFile(path.join(ctx.out, 'assets/scripts/page_a.js'), 'utf8')).not.toContain('two = ');
  });

  it('are one chunk however many lazy modules share which parts of the page, and the page runs once', async () => {
    // Three lazy modules use different parts of the page: x the counter, y the name, z the counter
    // and the tag. Plain splitting would cut a chunk for each combination. lib_count adds 1 to a
    // global each time its body runs, which shows whether it was bundled twice. The page calls
    // bump before it loads the others, so they should see a count of 1. The package is CommonJS,
    // so its value may sit under default.
    const scripts = {
      'page_c.ts': [
        "import { bump } from './lib_count';",
        "import { name } from './lib_name';",
        "import { tag } from './lib_tag';",
        'bump();',
        'export const late = Promise.all([',
        "  import('./lazy_x'), import('./lazy_y'), import('./lazy_z'), import('late-package'),",
        ']).then((ms) => ms.map((m) => m.seen ?? m.default.seen));',
        'export const own = name + tag;',
      ].join('\n'),
      'lib_count.ts':
        'export let count = 0;\nexport const bump = () => ++count;\n(globalThis as any).countRuns = ((globalThis as any).countRuns ?? 0) + 1;\n',
      'lib_name.ts': "export const name = 'n';\n",
      'lib_tag.ts': "export const tag = 't';\n",
      'lazy_x.ts': "import { count } from './lib_count';\nexport const seen = count;\n",
      'lazy_y.ts': "import { name } from './lib_name';\nexport const seen = name;\n",
      'lazy_z.ts':
        "import { count } from './lib_count';\nimport { tag } from './lib_tag';\nexport const seen = tag + count;\n",
      // a CommonJS package, imported lazily, that takes nothing from the page
      'node_modules/late-package/index.js': 'module.exports = { seen: "package" };\n',
      'shell/preload.ts': 'console.log("preload");\n',
    };
    const files = Object.fromEntries(Object.entries(scripts).map(([n, t]) => [`assets/scripts/${n}`, t]));
    const ctx = await fixtureContext(await fixtureTree(files), { release: false });
    await buildscript(ctx);
    const page = path.join(ctx.out, 'assets/scripts/page_c.js');
    const imports = ctx.moduleImports!.get('/assets/scripts/page_c.js') ?? [];
    const chunks = await Promise.all(imports.map((m) => readFile(path.join(ctx.out, m), 'utf8')));
    // the page's graph in one chunk, esbuild's helpers in another
    expect(imports).toHaveLength(2);
    // Keeps the chunks that hold all three library modules at once. Had they been split up, none
    // would pass and the length would be 0.
    const withPage = chunks.filter((text) =>
      ['count = 0', 'name = "n"', 'tag = "t"'].every((t) => text.includes(t)),
    );
    expect(withPage).toHaveLength(1);
    // each lazy module fetches only its own file beyond the page's
    const late = ctx.lateModules!.get('/assets/scripts/page_c.js')!;
    // One file means that the page's chunk is not listed again for a lazy module that uses it.
    for (const name of ['lazy_x', 'lazy_y', 'lazy_z']) expect(late[name]).toHaveLength(1);
    // Node takes a .js file as an ES module only if the nearest package.json says so, so this has
    // to be written before the import.
    await writeFile(path.join(ctx.out, 'assets/scripts/package.json'), '{"type":"module"}');
    // Runs the built page in the test's own process, so the global counter can be read here
    // afterwards. import() needs a file URL because an absolute Windows path is not a valid
    // specifier.
    const run = (await import(pathToFileURL(page).href)) as { late: Promise<unknown[]>; own: string };
    // the lazy modules see the page's own module, which ran once, and the package still works as one
    expect(await run.late).toEqual([1, 'n', 't1', 'package']);
    expect(run.own).toBe('nt');
    // Had a lazy module got its own copy of lib_count, this would be 2, and that copy's count
    // would still be 0 where 1 is expected above.
    expect((globalThis as { countRuns?: number }).countRuns).toBe(1);
  });

  it.each([
    [
      'a development page',
      '<p></p><script type="module" src="/s/page.js"></script>',
      '<p></p><link rel="modulepreload" href="/s/chunks/x.js" />\n    <script type="module" src="/s/page.js"></script>',
    ],
    [
      'a released page, whose script is versioned',
      '<script type="module" src="/s/page.js?v=1"></script>',
      '<link rel="modulepreload" href="/s/chunks/x.js" />\n    <script type="module" src="/s/page.js?v=1"></script>',
    ],
    ['a classic script', '<script src="/s/page.js"></script>', '<script src="/s/page.js"></script>'],
    [
      'a module of no known imports',
      '<script type="module" src="/s/other.js"></script>',
      '<script type="module" src="/s/other.js"></script>',
    ],
  ])('are named in %s', (_name, page, out) => {
    // The map's key has no version, yet the page's "?v=1" script still finds it, so the query is
    // left out of the lookup. The preload link names the chunk exactly as the map does, without a
    // version.
    expect(preloadModules(page, new Map([['/s/page.js', ['/s/chunks/x.js']]]))).toBe(out);
  });
});

describe('the modules a page imports later', () => {
  it('are named with their files, less those the page fetches already', async () => {
    const { metafile, out, dir } = await metafileOf();
    // The page is asked for by its source file, and the answer pairs its built path with the late
    // modules, each under its bare name.
    const [page, late] = lateModules(metafile, out, path.join(dir, 'page_a.ts'));
    expect(page).toBe('/assets/scripts/page_a.js');
    // lib_late's own file; the chunk it shares with the page comes with the page
    expect(Object.keys(late)).toEqual(['lib_late']);
    expect(late.lib_late).toHaveLength(1);
    expect(late.lib_late[0]).toMatch(/^\/assets\/scripts\/chunks\/lib_late-\w+\.js$/);
    // A late file among the static imports would be fetched with the page, which would defeat
    // loading it later.
    expect(staticImports(metafile, out).get(page)).not.toContain(late.lib_late[0]);
  });

  it.each([
    [
      'a page with a late module',
      '<script type="module" src="/s/page.js?v=1"></script>',
      '<script type="module" src="/s/page.js?v=1"></script>\n    <script type="application/json" class="late-modules">{"lib_x":["/s/chunks/x.js","/s/\\u003c/script>"]}</script>',
    ],
    [
      'a module without one',
      '<script type="module" src="/s/other.js"></script>',
      '<script type="module" src="/s/other.js"></script>',
    ],
    ['a classic script', '<script src="/s/page.js"></script>', '<script src="/s/page.js"></script>'],
  ])('are listed beside %s, in a block no text can end', (_name, page, out) => {
    const late = new Map([['/s/page.js', { lib_x: ['/s/chunks/x.js', '/s/</script>'] }]]);
    expect(listLateModules(page, late)).toBe(out);
  });
});

describe('the late modules compiled whole', () => {
  it('carry the compile hint once, at the head of their own file and of no chunk they share', async () => {
    const dir = await fixtureTree({
      'tree/s/chunks/late-1.js': 'console.log(1);\n',
      'tree/s/chunks/shared-2.js': 'export const two = 2;\n',
    });
    // A bare object with just the output folder and the late modules is enough here, so no build
    // has to run. lib_late lists its own file first and then a chunk it shares.
    const ctx = {
      out: path.join(dir, 'tree'),
      lateModules: new Map([['/s/page.js', { lib_late: ['/s/chunks/late-1.js', '/s/chunks/shared-2.js'] }]]),
    };
    await hintEagerCompile(ctx, ['lib_late']);
    // The second call finds the hint already in place and must not add another, so the step can be
    // repeated on the same tree.
    await hintEagerCompile(ctx, ['lib_late']);
    const read = (name: string) => readFile(path.join(dir, 'tree/s/chunks', name), 'utf8');
    expect(await read('late-1.js')).toBe(`${EAGER_COMPILE_HINT}console.log(1);\n`);
    // The shared chunk stays as it was, although it is listed under the same late module.
    expect(await read('shared-2.js')).toBe('export const two = 2;\n');
  });
});
