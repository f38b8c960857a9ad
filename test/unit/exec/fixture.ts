/*
 * Makes throwaway source trees and build contexts for the build-step tests, and reads back what a
 * step wrote. fixtureTree notes each folder it makes in a list held by this module, and
 * removeFixtures deletes the folders on that list, so a test file registers it to run after its
 * last test. fixtureContext gets its output folder from fixtureTree too, which is why it needs no
 * cleanup of its own. SOURCE is ready input for fixtureTree, and listFiles turns a result into a
 * sorted list that can be compared directly.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { makeContext, type BuildContext } from '../../../app/exec/context';

/**
 * Folders made and not yet removed. A folder is listed before its files are written, so it is
 * removed even when a write fails.
 */
const made: string[] = [];

/** A folder holding these files (a name ending in "/" is an empty folder). */
export async function fixtureTree(files: Record<string, string>): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'ravlo-fixture-'));
  made.push(dir);
  for (const [name, text] of Object.entries(files)) {
    const full = path.join(dir, name);
    // The trailing slash is the only sign of a folder, so the text of such an entry is ignored.
    if (name.endsWith('/')) await mkdir(full, { recursive: true });
    else {
      // writeFile does not make parent folders. The recursive option also lets a second file in
      // the same folder pass without an error.
      await mkdir(path.dirname(full), { recursive: true });
      await writeFile(full, text);
    }
  }
  return dir;
}

export async function removeFixtures(): Promise<void> {
  // splice(0) empties the list while handing over its folders, so a second call finds nothing left
  // to do. With force, a folder that a test has already deleted is no error.
  for (const dir of made.splice(0)) await rm(dir, { recursive: true, force: true });
}

/** Every file below dir by its "/"-separated path. */
export async function listFiles(dir: string): Promise<string[]> {
  // Folders are dropped from the result, so a tree of empty folders gives an empty list, while a
  // missing dir rejects with ENOENT.
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
    .sort();
}

/** A small source tree with one of each kind of file the build handles. */
export const SOURCE: Record<string, string> = {
  'page/index.htm': [
    '<!doctype html><html><head>',
    '<sscript><script src="/assets/scripts/build_settings.js"></script></sscript>',
    '<mincss><link rel="stylesheet" href="/assets/style/base.css" /></mincss>',
    '</head><body class="{{THEME}}">',
    '<minscript><script type="module" src="/assets/scripts/page_index.js"></script></minscript>',
    '</body></html>',
  ].join('\n'),
  'page/game.htm':
    '<html><head><!--build-settings--><link rel="stylesheet" href="/assets/style/base.css" /></head></html>',
  'templates/home.html': '<div class="home"></div>',
  'assets/images/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'assets/sass/base.scss': "@use 'theme';\nbody { color: red; }\n",
  'assets/sass/_theme.scss': '.theme { margin: 0 }\n',
  'assets/scripts/page_index.ts':
    "import { greet } from './lib_greet';\nexport const answer = greet('Ravlo');\nconsole.log(answer);\n",
  'assets/scripts/lib_greet.ts': [
    'export function greet(someName: string): string {',
    '  const $ = (text: string) => text.trim();',
    '  return $(someName) + $(` ${someName.length}`);',
    '}',
    '',
  ].join('\n'),
  'assets/scripts/shell/preload.ts': 'export function install(): void {\n  console.log("preload");\n}\n',
};

/** A context building src into fresh folders of its own, quietly; env adds to the build's settings. */
export async function fixtureContext(
  src: string,
  over: Partial<BuildContext> = {},
  env: NodeJS.ProcessEnv = {},
): Promise<BuildContext> {
  const work = await fixtureTree({});
  // env is spread last, so a test can replace one of these paths as well as add a setting.
  const ctx = makeContext(['--release'], {
    RAVLO_BUILD_SRC: src,
    RAVLO_BUILD_OUT: path.join(work, 'app'),
    RAVLO_BUILD_DIST: path.join(work, 'dist'),
    RAVLO_BUILD_MAIN: path.join(work, 'out/main.cjs'),
    RAVLO_SERVICE_DOMAIN: 'ravlo.test',
    ...env,
  });
  // over replaces fields of the finished context, and nothing is worked out again from them: with
  // release set to false, the out folder stays the one made from the settings above. It comes
  // after log, so a test may pass its own log.
  return { ...ctx, log: () => undefined, ...over };
}

/** Whether a program is on PATH. */
export function have(tool: string): boolean {
  try {
    // command is built into the shell, so it has to run through sh. It exits with a non-zero
    // status for an unknown program, which execFileSync turns into a throw.
    execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** A self-signed code-signing certificate made now: its PEM (to verify with) and a PKCS#12 file. */
export function throwawayCertificate(dir: string, password: string): { cert: string; p12: string } {
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  const p12 = path.join(dir, 'ravlo.p12');
  const subject = ['-subj', '/CN=Ravlo Test'];
  // The -nodes option leaves the key unencrypted, so the export below can read it without asking
  // for a passphrase.
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', ...subject, '-keyout', key, '-out', cert],
    {
      stdio: 'ignore',
    },
  );
  // Reads the key and certificate that the call above wrote, so the order matters. The password
  // protects only the PKCS#12 file.
  execFileSync('openssl', [
    'pkcs12',
    '-export',
    '-inkey',
    key,
    '-in',
    cert,
    '-out',
    p12,
    '-passout',
    `pass:${password}`,
  ]);
  return { cert, p12 };
}
