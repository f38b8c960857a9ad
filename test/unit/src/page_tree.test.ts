// The page tree goes one way: lint refuses an import that runs up or sideways, and no files import each
// other in a circle.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import * as esbuild from 'esbuild';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';
import { indexBody } from './index_page';

/**
 * Three levels up from test/unit/src is the folder that holds app, out and test.
 */
const ROOT = path.resolve(import.meta.dirname, '../../..');
const SCRIPTS = path.join(ROOT, 'app/src/assets/scripts');

describe('the import rules of the page folders', () => {
  const eslint = new ESLint({ cwd: ROOT });

  // the linter loads its configuration and plugins with its first text, once and as slowly as a busy
  // machine makes it: before the cases, each of which then lints one line
  beforeAll(
    () => eslint.lintText('export {};\n', { filePath: path.join(SCRIPTS, 'core/fixture.ts') }),
    120_000,
  );

  // Lints a one-line module as if it stood at the given path under the scripts folder and returns
  // the messages of the two import rules. The text is passed in directly, so the fixture file need
  // not exist; its path alone decides which tier it counts as. Re-exporting x gives the import a
  // use.
  async function refused(file: string, source: string, typeOnly = false): Promise<string[]> {
    const code = `import ${typeOnly ? 'type ' : ''}{ x } from '${source}';\nexport type { x };\n`;
    const [result] = await eslint.lintText(code, { filePath: path.join(SCRIPTS, file) });
    // Reports of other rules are dropped, so they can neither fail an allowed import nor pass for
    // a refusal.
    return result.messages
      .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'page-tree/one-way')
      .map((m) => m.message);
  }

  it.each([
    ['a peer of the same tier', 'room/fixture.ts', '../chat/lib_gifts'],
    ['a peer of the room modes', 'games/fixture.ts', '../music/lib_song'],
    ['the controller from a room mode', 'video/fixture.ts', '../chatroom/lib_chatroom'],
    ['a page folder from core', 'core/fixture.ts', '../home/lib_common'],
    ['core from the shell, one folder down', 'shell/rtc/fixture.ts', '../../core/lib_api'],
    ['the bootstrap from a folder', 'home/fixture.ts', '../lib_bootstrap'],
    ['a page entry from a folder', 'chatroom/fixture.ts', '../page_index'],
    [
      'the controller by a path through the scripts folder',
      'room/fixture.ts',
      '../../scripts/chatroom/lib_chatroom',
    ],
    ['a peer by a path that steps back into its own folder', 'room/fixture.ts', '../room/../chat/lib_gifts'],
    ['a peer by a path that starts in its own folder', 'music/fixture.ts', './../games/lib_takeme'],
    ['a page entry by a path through the scripts folder', 'core/fixture.ts', '../../scripts/lib_pagehost'],
    ['a main-process module', 'core/fixture.ts', '../../../../main/settings'],
  ])('refuses %s', async (_what, file, source) => {
    // Exactly one message: the two rules between them must neither miss the import nor both report
    // it. The type-only form is held to the same rule as a value import.
    expect(await refused(file, source)).toHaveLength(1);
    expect(await refused(file, source, true)).toHaveLength(1);
  });

  it.each([
    ['core from a room module', 'room/fixture.ts', '../core/lib_html'],
    ['the shell from core', 'core/fixture.ts', '../shell/lib_store'],
    ['a room mode from the controller', 'chatroom/fixture.ts', '../games/lib_takeme'],
    ['a file of its own folder', 'home/fixture.ts', './lib_common'],
    ['any folder from a page entry', 'page_fixture.ts', './chatroom/lib_chatroom'],
    ['its own folder by a roundabout path', 'chat/fixture.ts', '../chat/lib_gifts'],
    ['a lower tier through the scripts folder', 'games/fixture.ts', '../../scripts/room/lib_roominfo'],
  ])('lets through %s', async (_what, file, source) => {
    // The roundabout cases matter here: '../chat/lib_gifts' from chat/ resolves to its own folder,
    // so the rule has to judge the resolved path and not the leading dots.
    expect(await refused(file, source)).toEqual([]);
  });

  it('names the way out in its message', async () => {
    const [message] = await refused('games/fixture.ts', '../chatroom/lib_roomhooks', true);
    expect(message).toContain(
      'games/ imports only its own folder, shell/, core/, room/, chat/, home/, wallet/, tasks/',
    );
  });
});

function pageFiles(dir: string): string[] {
  // Walks the subfolders too and returns full paths. Declaration files count, since .d.ts also
  // ends in .ts.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return pageFiles(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

/**
 * Returns the known files that one file imports by relative path, as the full paths used for the
 * graph's nodes.
 */
function importsOf(file: string, known: ReadonlySet<string>): string[] {
  // The TypeScript scanner picks the import names out of the text without type checking or loading
  // the imported files.
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map((f) => f.fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => path.resolve(path.dirname(file), name))
    .flatMap((base) =>
      [base, `${base}.ts`, `${base}.d.ts`, path.join(base, 'index.ts')].filter((c) => known.has(c)),
    );
}

/** The groups of files that reach each other through imports (Tarjan's strongly connected components). */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // index numbers the files in the order they are first visited; low is the smallest such number a
  // file is known to reach among those still on the stack. In a → b → c → a the numbers are 0, 1,
  // 2; c sees a on the stack and gets low 0, which passes back to b and a.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // A file already numbered but off the stack belongs to a finished group and cannot lead
        // back here, so it must not lower the value.
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    // While low is smaller than index, the file belongs to a group whose first visited member lies
    // deeper in the stack, and that member will collect it.
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      // Everything above the group's first member on the stack belongs to the group, so popping
      // ends with that member itself.
      member = stack.pop()!;
      onStack.delete(member);
      group.push(path.relative(SCRIPTS, member));
    } while (member !== node);
    // Every file forms at least a group of its own, so a group of one counts only when the file
    // imports itself. Sorting keeps the result independent of the visiting order within the group.
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(group.sort());
  };
  // Files that no earlier start has reached need a start of their own.
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

describe('the page files', () => {
  it('import each other in no circle', () => {
    const files = pageFiles(SCRIPTS);
    const known = new Set(files);
    // Each edge leads to a file in known, so every import target is also a key of the graph.
    const graph = new Map(files.map((f) => [f, importsOf(f, known)]));
    // the scan sees the imports: the page host reaches the controller
    expect(graph.get(path.join(SCRIPTS, 'lib_pagehost.ts'))).toContain(
      path.join(SCRIPTS, 'chatroom/lib_chatroom.ts'),
    );
    expect(circles(graph)).toEqual([]);
  });

  it('finds a circle when there is one', () => {
    // a, b and c form the one circle. d imports into it, but nothing leads back to d, so it stays
    // a group of one and is not reported.
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(circles(graph)).toHaveLength(1);
  });
});

describe("the index page's first load", () => {
  // one bundle serves every case; on a busy machine it takes seconds, which is no figure of the client's
  let bundled: Promise<esbuild.Metafile> | undefined;
  // The promise itself is kept, so cases that ask while the build is still running share it. With
  // write off, outdir only shapes the output names and no file is written.
  const bundle = () =>
    (bundled ??= esbuild
      .build({
        entryPoints: [path.join(SCRIPTS, 'page_index.ts')],
        outdir: path.join(ROOT, 'out/page-tree-check'),
        bundle: true,
        format: 'esm',
        splitting: true,
        write: false,
        metafile: true,
        logLevel: 'silent',
      })
      .then((result) => result.metafile));

  /**
   * The source files that the index page's script, or the chunk of the module it imports late, holds or
   * imports statically, through its chunks.
   */
  async function loadedAtStart(module = 'page_index.ts'): Promise<string[]> {
    const outputs = (await bundle()).outputs;
    // With splitting on, a module imported by import() gets an output with its own entryPoint, so
    // the same search finds the page script and a late module.
    const entry = Object.keys(outputs).find((f) => outputs[f].entryPoint?.endsWith(module))!;
    const seen = new Set<string>();
    const stack = [entry];
    while (stack.length) {
      const next = stack.pop()!;
      // Chunks can be shared or import each other, so each is followed once.
      if (seen.has(next)) continue;
      seen.add(next);
      // Only static imports are followed. An import() edge has another kind and marks code that
      // loads later, which is what these cases tell apart.
      stack.push(...outputs[next].imports.filter((i) => i.kind === 'import-statement').map((i) => i.path));
    }
    return [...seen].flatMap((f) => Object.keys(outputs[f].inputs));
  }

  it("holds the login window's code and none of the home screen's or the room's", async () => {
    const files = await loadedAtStart();
    // Checked first so that the absences below mean something: an empty or wrong file list would
    // pass them all.
    expect(files).toContainEqual(expect.stringContaining('home/template_login.ts'));
    const late = [
      'lib_roomhost.ts',
      'chatroom/lib_chatroom.ts',
      'home/template_home.ts',
      'wallet/lib_activities.ts',
      'node_modules/swiper/',
      'node_modules/svgaplayerweb/',
      'node_modules/glightbox/',
      'node_modules/socket.io-client/',
      // the sign-in packer loads beside the keys, after the window is up
      'node_modules/jsencrypt/',
    ];
    // Filtering the names rather than the files makes a failure list just the modules that came in
    // too early.
    expect(late.filter((name) => files.some((f) => f.includes(name)))).toEqual([]);
  }, 60_000);

  it("leaves the animation library out of the room's code, to the first animation", async () => {
    const files = await loadedAtStart('lib_roomhost.ts');
    // Proves that the chunk found is the one with the room's code before its lack of the library
    // is checked.
    expect(files).toContainEqual(expect.stringContaining('chatroom/lib_chatroom.ts'));
    expect(files.filter((f) => f.includes('node_modules/svgaplayerweb/'))).toEqual([]);
  }, 60_000);

  it('makes no frame: each would be a document of its own before the first script runs', () => {
    expect(indexBody()).not.toMatch(/<iframe\b/i);
  });
});
