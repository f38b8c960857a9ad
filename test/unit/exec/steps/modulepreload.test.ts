import path from 'node:path';
import * as esbuild from 'esbuild';
import { afterAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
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

async function built(): Promise<Map<string, string[]>> {
  const { metafile, out } = await metafileOf();
  return staticImports(metafile, out);
}

describe('the modules a page fetches beside its own', () => {
  it('are every chunk its module imports, through other chunks too, and none it loads later', async () => {
    const imports = await built();
    const a = imports.get('/assets/scripts/page_a.js') ?? [];
    const b = imports.get('/assets/scripts/page_b.js') ?? [];
    // the chunk of lib_one and, through it, that of lib_two, which lib_late shares
    expect(a).toHaveLength(2);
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
    const ctx = await fixtureContext(await fixtureTree(scripts), { release: false });
    await buildscript(ctx);
    const imports = ctx.moduleImports!;
    // lib_one goes into each page's own file; only lib_two, which page_a's lazy module shares, is a chunk
    expect(imports.get('/assets/scripts/page_b.js')).toEqual([]);
    const a = imports.get('/assets/scripts/page_a.js') ?? [];
    expect(a).toHaveLength(1);
    const chunk = await readFile(path.join(ctx.out, a[0]), 'utf8');
    expect(chunk).toContain('two = ');
    expect(chunk).not.toContain('one = ');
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
    expect(preloadModules(page, new Map([['/s/page.js', ['/s/chunks/x.js']]]))).toBe(out);
  });
});

describe('the modules a page imports later', () => {
  it('are named with their files, less those the page fetches already', async () => {
    const { metafile, out, dir } = await metafileOf();
    const [page, late] = lateModules(metafile, out, path.join(dir, 'page_a.ts'));
    expect(page).toBe('/assets/scripts/page_a.js');
    // lib_late's own file; the chunk it shares with the page comes with the page
    expect(Object.keys(late)).toEqual(['lib_late']);
    expect(late.lib_late).toHaveLength(1);
    expect(late.lib_late[0]).toMatch(/^\/assets\/scripts\/chunks\/lib_late-\w+\.js$/);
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
    const ctx = {
      out: path.join(dir, 'tree'),
      lateModules: new Map([['/s/page.js', { lib_late: ['/s/chunks/late-1.js', '/s/chunks/shared-2.js'] }]]),
    };
    await hintEagerCompile(ctx, ['lib_late']);
    await hintEagerCompile(ctx, ['lib_late']);
    const read = (name: string) => readFile(path.join(dir, 'tree/s/chunks', name), 'utf8');
    expect(await read('late-1.js')).toBe(`${EAGER_COMPILE_HINT}console.log(1);\n`);
    expect(await read('shared-2.js')).toBe('export const two = 2;\n');
  });
});
