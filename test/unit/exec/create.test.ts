/*
 * Runs the release chain on fixture trees and checks its outputs, the staged install folder, the
 * signing, the uninstaller and the way a failed step ends the build. The first group shares one
 * finished build, so its tests lean on their order: the signing and rebuilding tests write into
 * the same dist folder and stand last. The uninstaller is tested without Windows: makensis
 * preprocesses the script, and small interpreters here carry out its uninstall section and its
 * folder function. The last group breaks one input at a time and expects an empty dist folder.
 */
import { execFileSync, spawn } from 'node:child_process';
import { chmod, cp, mkdir, readFile, readdir, rm, rmdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { create, releaseSteps } from '../../../app/exec/create';
import type { BuildContext } from '../../../app/exec/context';
import {
  installer,
  prepareInstaller,
  stageInstall,
  uninstallCommands,
} from '../../../app/exec/steps/installer';
import { runTool } from '../../../app/exec/customSign';
import {
  SOURCE,
  fixtureContext,
  fixtureTree,
  have,
  listFiles,
  removeFixtures,
  throwawayCertificate,
} from './fixture';

/**
 * Three levels up from this folder is the project root; the spawned build needs it as working
 * folder because its script path is relative.
 */
const ROOT = path.resolve(import.meta.dirname, '../../..');

afterAll(removeFixtures);

describe('the release build', () => {
  // Both values are filled once in beforeAll and shared by the tests below, so a test that writes
  // into ctx.dist changes what later ones see.
  let ctx: BuildContext;
  let firstZip: Buffer;

  beforeAll(async () => {
    // a plain release build: no domain and no test switch given
    ctx = await fixtureContext(await fixtureTree(SOURCE), {}, { RAVLO_SERVICE_DOMAIN: '' });
    await create(ctx);
    // The bytes are kept in memory because the last test of this group builds into the same dist
    // folder and overwrites the file.
    firstZip = await readFile(path.join(ctx.dist, '0.1.112.zip'));
  }, 60_000);

  it('leaves the installer, its copy, the manifest and the bundle', async () => {
    expect(await listFiles(ctx.dist)).toEqual([
      '0.1.112.zip',
      'Ravlo_Setup_0.6.19.exe',
      'ravlo-client_setup.exe',
      'upgrad.json',
    ]);
    const installer = await readFile(path.join(ctx.dist, 'Ravlo_Setup_0.6.19.exe'));
    expect(installer.subarray(0, 2).toString()).toBe('MZ');
    // This has to be checked before the signing test, which runs the installer step again on the
    // same dist folder.
    expect(installer.equals(await readFile(path.join(ctx.dist, 'ravlo-client_setup.exe')))).toBe(true);
    const manifest = JSON.parse(await readFile(path.join(ctx.dist, 'upgrad.json'), 'utf8'));
    // toEqual also fails on an extra field. The digest is the base64 text of the raw SHA-512
    // bytes, not of their hex form.
    expect(manifest).toEqual({
      uiversion: '0.1.112',
      clientversion: '0.6.19',
      zipurl: 'https://app.ravlo.com/app/rvclient/darovoza/upgrade/zip/0.1.112.zip',
      desc: ['更新UI'],
      // the digest worked out apart from the build's own function
      sha512: Buffer.from(await crypto.subtle.digest('SHA-512', firstZip)).toString('base64'),
    });
  });

  it('ships one joined sheet beside base, and scripts minified with "$" and top-level names kept', async () => {
    const tree = await listFiles(ctx.out);
    // The tree may hold more than these names; the list states only what has to be there.
    expect(tree).toEqual(
      expect.arrayContaining([
        'assets/style/index.min.css',
        'assets/style/base.css',
        'assets/scripts/page_index.js',
        'assets/scripts/shell/preload.js',
        'assets/scripts/build_settings.js',
      ]),
    );
    expect(await readFile(path.join(ctx.out, 'assets/style/index.min.css'), 'utf8')).toBe(
      '.theme{margin:0}body{color:red}',
    );
    const script = await readFile(path.join(ctx.out, 'assets/scripts/page_index.js'), 'utf8');
    // A top-level name such as greet may be used by another script, so it has to survive, while
    // the local someName must be gone. The missing line break with indentation shows that white
    // space was squeezed too.
    expect(script).toContain('function greet(');
    // "$" is never renamed; other local names are
    expect(script).toMatch(/\$\(\w+\)/);
    expect(script).not.toContain('someName');
    expect(script).not.toContain('\n  ');
  });

  it('lays out the install folder: the page root, the main process with its packages, an online manifest', async () => {
    const stage = await fixtureTree({});
    await stageInstall(ctx, stage);
    const files = await listFiles(stage);
    expect(files).toEqual(
      expect.arrayContaining([
        'app/app/page/index.htm',
        'app/app/assets/scripts/page_index.js',
        'out/main.cjs',
        'ravlo.cmd',
        'node_modules/fflate/package.json',
        'node_modules/yaml/package.json',
        // a dependency of a dependency
        'node_modules/mime-db/package.json',
      ]),
    );
    // The build tool itself is not needed at run time, so no file of it may reach the install
    // folder.
    expect(files.filter((f) => f.startsWith('node_modules/esbuild/'))).toEqual([]);
    // the entry and every module it loads later, without their source maps
    const built = (await listFiles(path.dirname(ctx.mainOut))).filter((f) => f.endsWith('.cjs'));
    // Without this check a build that produced just the entry would satisfy the comparison below
    // and prove nothing about the modules loaded later.
    expect(built.length).toBeGreaterThan(1);
    // Only the built side is filtered to .cjs, so a source map copied into out/ makes the two
    // lists differ.
    expect(files.filter((f) => f.startsWith('out/'))).toEqual(built.map((f) => `out/${f}`));
    expect(JSON.parse(await readFile(path.join(stage, 'package.json'), 'utf8'))).toEqual({
      name: 'ravlo-client',
      version: '0.6.19',
      uiversion: '0.1.112',
      test_env: false,
      channelname: 'official',
      type: 'module',
      main: 'out/main.cjs',
      isonline: true,
    });
  });

  it('ships the production hosts: in the bundle’s page settings, the tree’s and the installed manifest', async () => {
    const bundle = unzipSync(await readFile(path.join(ctx.dist, '0.1.112.zip')));
    const shipped = strFromU8(bundle['assets/scripts/build_settings.js']);
    expect(shipped).toContain('window.is_test = false;');
    expect(shipped).toContain('window.chatroom_host = "https://chat.ravlo.com";');
    // The tree and the zip have to carry the same settings, byte for byte as text, so that an
    // installed copy and an upgraded one talk to the same hosts.
    expect(await readFile(path.join(ctx.out, 'assets/scripts/build_settings.js'), 'utf8')).toBe(shipped);
    const work = await fixtureTree({});
    await prepareInstaller(ctx, work, path.join(work, 'setup.exe'));
    const installed = JSON.parse(await readFile(path.join(work, 'stage/package.json'), 'utf8'));
    expect(installed).toMatchObject({ test_env: false, isonline: true });
  });

  it.skipIf(!have('osslsigncode') || !have('openssl'))(
    'signs the installer and the uninstaller inside it with the certificate that the environment names',
    async () => {
      const dir = await fixtureTree({});
      const { cert, p12 } = throwawayCertificate(dir, 'pa55');
      // the signing tool, in front of the real one: it keeps a copy of each file it signs
      const real = execFileSync('sh', ['-c', 'command -v osslsigncode'], { encoding: 'utf8' }).trim();
      // The real tool's path is looked up before PATH changes. Looked up afterwards, it would
      // resolve to the script below, which would then call itself without end.
      const kept = path.join(dir, 'kept');
      await mkdir(kept);
      await mkdir(path.join(dir, 'bin'));
      const shim = path.join(dir, 'bin/osslsigncode');
      // The loop remembers the previous word, so the word that follows -out becomes the output
      // name. A copy is made only after a successful run that had an output, and the real exit
      // status is passed on, so the build sees the same result as without the script in between.
      await writeFile(
        shim,
        [
          '#!/bin/sh',
          'out=""; prev=""',
          'for a in "$@"; do [ "$prev" = "-out" ] && out="$a"; prev="$a"; done',
          `"${real}" "$@"; rc=$?`,
          `[ "$rc" -eq 0 ] && [ -n "$out" ] && cp "$out" "${kept}/$(basename "$out")"`,
          'exit $rc',
          '',
        ].join('\n'),
      );
      await chmod(shim, 0o755);
      // A spread makes a plain copy of the environment, which later changes to process.env don't
      // touch.
      const saved = { ...process.env };
      Object.assign(process.env, {
        RAVLO_SIGN_CERT_FILE: p12,
        RAVLO_SIGN_PASSWORD: 'pa55',
        RAVLO_SIGN_OFFLINE: 'true',
        PATH: `${path.dirname(shim)}${path.delimiter}${process.env.PATH}`,
      });
      try {
        await installer(ctx);
      } finally {
        // Object.assign puts old values back but cannot remove names that were added, so the three
        // variables are deleted first; if one was set before the test, the next line restores it.
        for (const k of ['RAVLO_SIGN_CERT_FILE', 'RAVLO_SIGN_PASSWORD', 'RAVLO_SIGN_OFFLINE'])
          delete process.env[k];
        Object.assign(process.env, saved);
      }
      const exe = path.join(ctx.dist, 'Ravlo_Setup_0.6.19.exe');
      const signed = (await readdir(kept)).sort();
      // Two signed files are expected: the setup program and the uninstaller packed into it.
      expect(signed).toHaveLength(2);
      const theInstaller = signed.filter((f) => f.startsWith('Ravlo_Setup_0.6.19'));
      expect(theInstaller).toHaveLength(1);
      // Any change to the setup program after signing would break its signature; equality with the
      // copy taken at signing time shows there was none.
      expect((await readFile(path.join(kept, theInstaller[0]))).equals(await readFile(exe))).toBe(true);
      for (const file of [exe, ...signed.map((f) => path.join(kept, f))]) {
        // The throwaway certificate is in no trust store, so it is handed over as its own
        // authority. PATH is already restored here, so these runs leave no further copies in the
        // kept folder.
        const verified = await runTool('osslsigncode', ['verify', '-CAfile', cert, '-in', file]);
        expect(verified.code, file).toBe(0);
        expect(verified.stdout).toContain('Text description: Ravlo');
      }
    },
    60_000,
  );

  // The manifest carries the zip's digest, so the same sources have to give the same bytes; a time
  // stamp or a changing file order inside the zip would show up here.
  it('gives a byte-identical bundle when built again', async () => {
    await create(ctx);
    expect((await readFile(path.join(ctx.dist, '0.1.112.zip'))).equals(firstZip)).toBe(true);
  }, 60_000);
});

/** A path of the script's uninstall section on this machine: its folder variables and escapes undone. */
function localPath(text: string, folders: Record<string, string>): string {
  // A text that does not begin with a folder variable leaves name undefined and ends in the error
  // below, as does a variable the caller gave no folder for.
  const [, name, rest] = /^\$(\w+)(.*)$/.exec(text) ?? [];
  const base = name ? folders[name] : undefined;
  if (base === undefined) throw new Error(`the uninstaller names a path this test does not place: ${text}`);
  // A pattern could also match files the user put there, so the test fails rather than expanding
  // it.
  if (/[*?]/.test(rest)) throw new Error(`the uninstaller deletes by a pattern: ${text}`);
  // Quotes are unescaped before the split, because the backslash in $\" would otherwise cut the
  // name in two. For $INSTDIR\a$$b\c$\"d.txt the rest becomes \a$b\c"d.txt, then the parts a$b and
  // c"d.txt; filter drops the empty part before the first backslash.
  const parts = rest.replace(/\$\\"/g, '"').replace(/\$\$/g, '$').split('\\').filter(Boolean);
  return path.join(base, ...parts);
}

/**
 * Carries out the uninstall section of the preprocessed script over folders of this machine, as NSIS
 * would on Windows: Delete takes a file, RMDir an empty folder, RMDir /r a folder and all it holds.
 */
async function uninstallOver(script: string, folders: Record<string, string>): Promise<void> {
  const lines = script.split(/\r?\n/).map((l) => l.trim());
  const start = lines.indexOf('Section "Uninstall"');
  // When the section is not found, start is -1 and the slice below would begin at the top of the
  // script, so the test has to stop here.
  expect(start).toBeGreaterThanOrEqual(0);
  // The search for SectionEnd begins at start; otherwise the end of an earlier section would be
  // found.
  for (const line of lines.slice(start + 1, lines.indexOf('SectionEnd', start))) {
    if (line === '' || line.startsWith(';')) continue;
    const [command, ...args] = wordsOf(line);
    const flags = args.filter((a) => a.startsWith('/'));
    const [target] = args.filter((a) => !a.startsWith('/'));
    // Registry commands have no counterpart in the folders of this machine and are passed over.
    if (command === 'DeleteRegKey' || command === 'DeleteRegValue') continue;
    if (command === 'Delete') {
      const file = localPath(target, folders);
      // A missing path makes stat reject, which becomes undefined, so a file that is not there is
      // skipped without an error, and so is a folder.
      if ((await stat(file).catch(() => undefined))?.isFile()) await rm(file);
    } else if (command === 'RMDir') {
      const folder = localPath(target, folders);
      // Plain rmdir refuses a folder that still holds something, and the refusal is swallowed.
      // That is what keeps a folder with a user's file in it, and it is why the script's order of
      // deepest folder first matters.
      if (flags.some((f) => f.toLowerCase() === '/r')) await rm(folder, { recursive: true, force: true });
      else await rmdir(folder).catch(() => undefined);
    } else {
      // An unknown command fails the test, so a new kind of deletion in the script cannot pass
      // unnoticed.
      throw new Error(`the uninstaller runs ${command}, which this test does not model`);
    }
  }
}

/** The words of a script line: quoted strings (their NSIS escapes kept) and bare words. */
function wordsOf(line: string): string[] {
  // Inside double quotes, $\" and $ with its next character are taken as pairs, so an escaped
  // quote does not end the word: Delete "$INSTDIR\c$\"d.txt" gives Delete and $INSTDIR\c$\"d.txt.
  // Using ?? rather than || keeps an empty quoted string as a word, which holds the later
  // arguments in their places.
  return [...line.matchAll(/"((?:[^"$]|\$\\"|\$.)*)"|'([^']*)'|(\S+)/g)].map((m) => m[1] ?? m[2] ?? m[3]);
}

/**
 * Runs a function of the preprocessed script on $INSTDIR as NSIS would, for the string commands it is
 * made of (StrCpy, StrCmp with relative jumps, StrLen, IntOp, Push and Pop); the folder it leaves.
 */
function runFunction(script: string, name: string, instdir: string): string {
  const lines = script.split(/\r?\n/).map((l) => l.trim());
  const start = lines.indexOf(`Function ${name}`);
  expect(start).toBeGreaterThanOrEqual(0);
  // Blank lines and comments are dropped because relative jumps count commands; a line left in
  // would shift each jump across it.
  const body = lines
    .slice(start + 1, lines.indexOf('FunctionEnd', start))
    .filter((l) => l !== '' && !l.startsWith(';'))
    .map(wordsOf);
  const vars: Record<string, string> = { INSTDIR: instdir };
  const stack: string[] = [];
  // Escapes and variables are replaced in a single pass, so the dollar that comes out of $$ is not
  // read as the start of a variable. A variable not set yet reads as empty text.
  const value = (word: string) =>
    word.replace(/\$(\$|\\"|\w+)/g, (_m, v: string) =>
      v === '$' ? '$' : v === '\\"' ? '"' : (vars[v] ?? ''),
    );
  const target = (word: string) => word.replace(/^\$/, '');
  // A jump counts from the StrCmp itself: +3 at index 4 leads to 7, and a negative number goes
  // back. A missing word or 0 means the next command.
  const jump = (at: number, word: string | undefined) => (word && word !== '0' ? at + Number(word) : at + 1);
  let at = 0;
  for (let steps = 0; at < body.length; steps++) {
    // A wrong jump could loop for good, so the run is cut off after about a thousand steps.
    if (steps > 1000) throw new Error(`${name} does not end`);
    const [command, ...args] = body[at];
    if (command === 'StrCpy') {
      const text = value(args[1]);
      // An empty length argument means no limit, as when the script gives only a start offset.
      const max = args[2] === undefined || args[2] === '' ? undefined : Number(value(args[2]));
      const from = args[3] === undefined ? 0 : Number(value(args[3]));
      // A negative start counts from the end: -6 on D:\Apps\Ravlo, 13 characters long, starts at 7
      // and gives \Ravlo. A text shorter than that is taken whole.
      let out = text.slice(from < 0 ? Math.max(0, text.length + from) : from);
      // A negative length drops characters from the end, so -1 turns D:\ into D:.
      if (max !== undefined) out = max < 0 ? out.slice(0, Math.max(0, out.length + max)) : out.slice(0, max);
      vars[target(args[0])] = out;
    } else if (command === 'StrLen') {
      vars[target(args[0])] = String(value(args[1]).length);
    } else if (command === 'IntOp' && args[2] === '-') {
      vars[target(args[0])] = String(Number(value(args[1])) - Number(value(args[3])));
    } else if (command === 'Push') {
      stack.push(value(args[0]));
    } else if (command === 'Pop') {
      vars[target(args[0])] = stack.pop() ?? '';
    } else if (command === 'StrCmp') {
      // NSIS compares without regard to case
      const same = value(args[0]).toLowerCase() === value(args[1]).toLowerCase();
      // The jump sets the next index itself, so continue has to skip the at++ at the foot of the
      // loop.
      at = jump(at, same ? args[2] : args[3]);
      continue;
    } else {
      throw new Error(`${name} runs ${command}, which this test does not model`);
    }
    at++;
  }
  return vars.INSTDIR;
}

describe('the uninstaller', () => {
  // The three values come from one build: the script is read by both tables below, and stage is
  // the folder tree that the simulated install copies.
  let ctx: BuildContext;
  let script: string;
  let stage: string;

  beforeAll(async () => {
    ctx = await fixtureContext(await fixtureTree(SOURCE));
    await create(ctx);
    const work = await fixtureTree({});
    const args = await prepareInstaller(ctx, work, path.join(work, 'setup.exe'));
    stage = path.join(work, 'stage');
    // With -PPO makensis prints the script after includes and defines are resolved and compiles no
    // installer, so the interpreters above see plain commands.
    const preprocessed = await runTool('makensis', ['-PPO', ...args]);
    expect(preprocessed.code, preprocessed.stderr).toBe(0);
    script = preprocessed.stdout;
  }, 60_000);

  // The rows cover the edges of the rule: a trailing backslash must not double, a drive root keeps
  // its single one, D:\MyRavlo merely ends in the name and still gets a subfolder, and a folder
  // already named ravlo is accepted in the case the user typed.
  it.each([
    ['C:\\Users\\me\\Documents', 'C:\\Users\\me\\Documents\\Ravlo'],
    ['C:\\Users\\me\\Documents\\', 'C:\\Users\\me\\Documents\\Ravlo'],
    ['D:\\', 'D:\\Ravlo'],
    ['D:\\MyRavlo', 'D:\\MyRavlo\\Ravlo'],
    ['D:\\Apps\\Ravlo', 'D:\\Apps\\Ravlo'],
    ['D:\\Apps\\ravlo\\', 'D:\\Apps\\ravlo'],
  ])('installs into the product’s own folder when %s is picked: %s', (picked, folder) => {
    expect(runFunction(script, 'ProductFolder', picked)).toBe(folder);
  });

  // The second row puts files at the top, in the packages folder and deep in the page folder, so
  // it would catch a recursive delete at any of these places.
  it.each<[string, Record<string, string>]>([
    ['holds nothing else', {}],
    [
      'holds the user’s own files, beside ours and inside our folders',
      { 'notes.txt': '我的笔记', 'node_modules/mine.txt': 'x', 'app/app/page/own.htm': '<p>mine</p>' },
    ],
  ])(
    'takes away what the installer laid down from a folder that %s, and leaves the rest',
    async (_n, own) => {
      const root = await fixtureTree({});
      const installDir = path.join(root, 'Ravlo');
      await cp(stage, installDir, { recursive: true });
      // The delete commands name uninstall.exe besides the staged files, so it is laid down here
      // by hand.
      await writeFile(path.join(installDir, 'uninstall.exe'), 'MZ');
      for (const [name, text] of Object.entries(own)) {
        await mkdir(path.dirname(path.join(installDir, name)), { recursive: true });
        await writeFile(path.join(installDir, name), text);
      }
      const startMenu = await fixtureTree({ 'Ravlo.lnk': '' });
      await uninstallOver(script, { INSTDIR: installDir, SMPROGRAMS: startMenu });
      expect(await listFiles(startMenu)).toEqual([]);
      // A rejected stat gives undefined, which tells a folder that is gone from one that is still
      // there but empty.
      const left = await stat(installDir).then(
        () => listFiles(installDir),
        () => undefined,
      );
      // With no files of the user the install folder itself has to go; otherwise exactly the
      // user's files may remain, so a leftover of ours fails as well.
      if (Object.keys(own).length === 0) expect(left).toBeUndefined();
      else expect(left).toEqual(Object.keys(own).sort());
      for (const [name, text] of Object.entries(own))
        expect(await readFile(path.join(installDir, name), 'utf8')).toBe(text);
    },
    // the install folder, packages and all, copied and then taken away file by file
    60_000,
  );
});

describe('the uninstaller’s list', () => {
  // The folder empty is passed before empty/inner but comes out after it, since RMDir without /r
  // removes only an empty folder. For the same reason $INSTDIR comes last, after uninstall.exe is
  // deleted. The final empty string stands for the closing line break.
  it('names each file, then each folder deepest first, with "$" and quotes as NSIS reads them', () => {
    expect(
      uninstallCommands(['a$b/c"d.txt', 'top.txt'], ['a$b', 'empty', 'empty/inner']).split('\n'),
    ).toEqual([
      'Delete "$INSTDIR\\a$$b\\c$\\"d.txt"',
      'Delete "$INSTDIR\\top.txt"',
      'Delete "$INSTDIR\\uninstall.exe"',
      'RMDir "$INSTDIR\\empty\\inner"',
      'RMDir "$INSTDIR\\empty"',
      'RMDir "$INSTDIR\\a$$b"',
      'RMDir "$INSTDIR"',
      '',
    ]);
  });
});

describe('a failed step', () => {
  // Each row gives files laid over the good source, overrides of the context and the step whose
  // name the error must carry.
  it.each<[string, Record<string, string>, Partial<BuildContext>, string]>([
    ['a style source that does not compile', { 'assets/sass/base.scss': 'body { color: ; ' }, {}, 'sass'],
    [
      'a script that does not parse',
      { 'assets/scripts/lib_greet.ts': 'export function (' },
      {},
      'buildscript',
    ],
    ['a manifest without a product name', {}, { productName: '' }, 'installer'],
  ])(
    '(%s) stops the chain and leaves no release output',
    async (_name, broken, over, step) => {
      const ctx = await fixtureContext(await fixtureTree({ ...SOURCE, ...broken }), over);
      await mkdir(ctx.dist, { recursive: true });
      // An old manifest is placed first, so the empty folder at the end shows that the chain
      // clears earlier output and does not merely skip writing its own.
      await writeFile(path.join(ctx.dist, 'upgrad.json'), '{"uiversion": "0.0.1"}');
      await expect(create(ctx)).rejects.toThrow(`the build stopped at ${step}`);
      expect(await listFiles(ctx.dist)).toEqual([]);
    },
    30_000,
  );

  it('of the installer leaves no copy and no manifest, and says "拷备exe出错"', async () => {
    const ctx = await fixtureContext(await fixtureTree(SOURCE));
    // Leaving the installer step out of the list gives copyexe nothing to copy, which is the
    // failure wanted here.
    const withoutInstaller = releaseSteps.filter(([name]) => name !== 'installer');
    await expect(create(ctx, withoutInstaller)).rejects.toThrow(/stopped at copyexe: 拷备exe出错/);
    expect(await listFiles(ctx.dist)).toEqual([]);
  }, 30_000);

  it('ends the program with a non-zero status, after the steps before it only', async () => {
    const ctx = await fixtureContext(
      await fixtureTree({ ...SOURCE, 'assets/scripts/lib_greet.ts': 'export function (' }),
    );
    // The build runs as its own process because the exit status cannot be seen from a call to
    // create; the variables point it at the fixture folders instead of the project's own.
    const child = spawn(process.execPath, ['--import', 'tsx', 'app/exec/create.ts', '--release'], {
      cwd: ROOT,
      env: {
        ...process.env,
        RAVLO_BUILD_SRC: ctx.src,
        RAVLO_BUILD_OUT: ctx.out,
        RAVLO_BUILD_DIST: ctx.dist,
        RAVLO_BUILD_MAIN: ctx.mainOut,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    // The close event comes after both output streams have ended, so out is complete when it is
    // checked; exit could come earlier.
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    expect(code).toBe(1);
    expect(out).toContain('the build stopped at buildscript');
    // A step's name and time at the start of a line mark it as run: buildcss comes before the
    // broken script step, and buildhtml must not appear.
    expect(out).toMatch(/^buildcss +\d+ ms$/m);
    expect(out).not.toMatch(/^buildhtml/m);
    expect(await listFiles(ctx.out)).not.toContain('assets/scripts/build_settings.js');
    expect(await listFiles(ctx.dist)).toEqual([]);
  }, 30_000);
});
