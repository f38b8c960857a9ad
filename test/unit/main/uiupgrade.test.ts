/*
 * Runs the page upgrade on a real temporary folder and a local server: a zip is downloaded,
 * checked against its SHA-512 digest and laid over the `app` tree. `run` chains the two steps and
 * gathers their reports, and the tests compare those reports and the whole tree with what is
 * expected. The rule behind the failure cases is that the tree is either upgraded or exactly as
 * before.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha512Base64 } from '../../../app/client/download';
import { bundleName, readBundle, UiUpgrade, type UiUpgradeReport } from '../../../app/main/uiupgrade';
import { serve, type Served } from './serve';

let base: string;
let root: string;
let server: Served;
/**
 * What the server sends, read at each request, so a test can change it after the server is up.
 * `cutAt` ends the connection after that many bytes.
 */
let answer: { status: number; body: Uint8Array; cutAt?: number };

const bundle = (files: Zippable) => zipSync(files);
/**
 * Replaces one file of the old tree and adds another, but lacks `page/game.htm`, which shows that
 * files outside the bundle survive.
 */
const NEW = bundle({
  'page/index.htm': strToU8('new index'),
  'assets/scripts/new.js': strToU8('new script'),
});

/** Every file of a folder with its text, so that a whole tree can be compared. */
async function tree(dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const e of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!e.isFile()) continue;
    const full = path.join(e.parentPath, e.name);
    out[path.relative(dir, full)] = await readFile(full, 'utf8');
  }
  return out;
}

beforeEach(async () => {
  base = await mkdtemp(path.join(os.tmpdir(), 'uiup-'));
  root = path.join(base, 'app');
  await mkdir(path.join(root, 'page'), { recursive: true });
  await writeFile(path.join(root, 'page/index.htm'), 'old index');
  await writeFile(path.join(root, 'page/game.htm'), 'old game');
  answer = { status: 200, body: NEW };
  server = await serve((_req, res) => {
    // The length announced is that of the whole body even when the answer is cut, so the client
    // can tell that bytes are missing.
    res.writeHead(answer.status, { 'content-length': answer.body.length });
    if (answer.cutAt !== undefined) {
      res.write(answer.body.subarray(0, answer.cutAt));
      res.socket?.destroy();
      return;
    }
    res.end(answer.body);
  });
});

afterEach(async () => {
  await server.close();
  await rm(base, { recursive: true, force: true });
});

/**
 * Gives a new instance on each call. What was downloaded is known only to the instance that did
 * it, so a download and its extraction have to share one.
 */
function upgrade() {
  return new UiUpgrade({
    root,
    downloadDir: path.join(base, 'download'),
    hosts: ['app.ravlo.test'],
    // the test's server stands in for the download host
    open: (url) => server.open(url.replace('https://app.ravlo.test/', server.base)),
  });
}

const URL_OF = 'https://app.ravlo.test/app/rvclient/darovoza/upgrade/ui_0.1.113.zip';

/**
 * Downloads, and extracts only if a report of type 3 came, whose value is passed on as the bundle
 * to unpack. After a failed download the reports therefore end with the error.
 */
async function run(sha512 = sha512Base64(NEW), url = URL_OF) {
  const reports: UiUpgradeReport[] = [];
  const up = upgrade();
  await up.download('d1', url, sha512, (r) => reports.push(r));
  const done = reports.find((r) => r.type === 3);
  if (done?.type === 3) await up.extract('d1', done.value, (r) => reports.push(r));
  return reports;
}

const OLD_TREE = { 'page/index.htm': 'old index', 'page/game.htm': 'old game' };

describe('bundleName', () => {
  // A name comes back only for an https address on a listed host, without user data and ending in
  // `.zip`. `%2e%2e%2fa.zip` is `../a.zip` in encoded form and would lead out of the download
  // folder.
  it.each([
    [URL_OF, 'ui_0.1.113.zip'],
    ['http://app.ravlo.test/a.zip', null],
    ['https://evil.example/a.zip', null],
    ['https://app.ravlo.test.evil.example/a.zip', null],
    ['https://user:pw@app.ravlo.test/a.zip', null],
    ['https://app.ravlo.test/a.exe', null],
    ['https://app.ravlo.test/%2e%2e%2fa.zip', null],
    ['not an address', null],
  ])('%s gives %s', (url, name) => {
    expect(bundleName(url, ['app.ravlo.test'])).toBe(name);
  });
});

describe('readBundle', () => {
  it.each([
    ['a "../" entry', { '../evil.txt': strToU8('x') }],
    ['a nested "../" entry', { 'page/../../evil.txt': strToU8('x') }],
    ['an absolute entry', { '/etc/evil.txt': strToU8('x') }],
    ['a backslash entry', { '..\\evil.txt': strToU8('x') }],
  ])('refuses the whole bundle for %s', async (_n, files) => {
    // A good entry goes along with each bad one, so skipping the bad entry and unpacking the rest
    // would fail the test.
    await expect(readBundle(bundle({ 'page/ok.htm': strToU8('ok'), ...files }), root)).rejects.toThrow();
  });

  it('refuses what is no zip', async () => {
    await expect(readBundle(strToU8('<html>502 Bad Gateway</html>'), root)).rejects.toThrow();
  });
});

describe('UiUpgrade', () => {
  it('lays the bundle over the tree, keeping files it does not hold, and reports 1, 2, 3 and success', async () => {
    const reports = await run();
    // The reports come in order: the total size first, then percentages up to 100, then the
    // finished file, then the outcome of the unpacking.
    expect(reports[0]).toEqual({ id: 'd1', type: 1, value: NEW.length });
    expect(reports.filter((r) => r.type === 2).at(-1)).toMatchObject({ value: 100 });
    expect(reports.at(-2)).toMatchObject({ type: 3, dlpath: path.join(base, 'download') });
    expect(reports.at(-1)).toEqual({ id: 'd1', type: 'unzip', error: 0 });
    expect(await tree(root)).toEqual({
      'page/index.htm': 'new index',
      'page/game.htm': 'old game',
      'assets/scripts/new.js': 'new script',
    });
    // no staging or old copy is left beside the tree, and the bundle is gone
    expect((await readdir(base)).sort()).toEqual(['app', 'download']);
    expect(await readdir(path.join(base, 'download'))).toEqual([]);
  });

  // The third column tells which digest goes with the answer. Without a value the digest of `NEW`
  // is used and the download check fails; with one, the digest fits the bad body, so that the
  // failure has to come from reading the zip.
  it.each<[string, () => void, string | undefined]>([
    ['a tampered bundle', () => (answer.body = bundle({ 'page/index.htm': strToU8('evil') })), undefined],
    ['a truncated bundle', () => (answer.cutAt = 100), undefined],
    ['an error page', () => (answer = { status: 502, body: strToU8('<h1>502</h1>') }), undefined],
    ['a zip with "../" entries', () => undefined, 'zip-slip'],
    ['a file that is no zip', () => undefined, 'no-zip'],
  ])('leaves the old tree whole after %s', async (_n, change, signed) => {
    change();
    if (signed === 'zip-slip') {
      answer.body = bundle({ 'page/index.htm': strToU8('new'), '../outside.txt': strToU8('x') });
    } else if (signed === 'no-zip') {
      answer.body = strToU8('<html>not a zip</html>');
    }
    const reports = await run(signed ? sha512Base64(answer.body) : sha512Base64(NEW));
    const last = reports.at(-1)!;
    // Either step may be the one that fails: the download ends in `error`, the unpacking in
    // `unzip` with error 1.
    expect(last.type === 'error' || (last.type === 'unzip' && last.error === 1)).toBe(true);
    expect(await tree(root)).toEqual(OLD_TREE);
    // Staging or backup folders whose names begin with `app` would show up here beside the tree.
    expect((await readdir(base)).filter((f) => f.startsWith('app'))).toEqual(['app']);
  });

  it.each([
    ['another host', 'https://evil.example/ui.zip', sha512Base64(NEW)],
    ['no digest', URL_OF, ''],
  ])('downloads nothing from %s', async (_n, url, sha) => {
    const reports = await run(sha, url);
    // The refusal is the only report. A size report before it would mean that a transfer had
    // begun.
    expect(reports).toEqual([{ id: 'd1', type: 'error', msg: 'refused' }]);
    expect(await tree(root)).toEqual(OLD_TREE);
  });

  it('extracts only a file that it downloaded and checked itself', async () => {
    const other = path.join(base, 'planted.zip');
    // The content is that of the valid bundle, so only its origin can be the reason to refuse it:
    // this instance has downloaded nothing.
    await writeFile(other, NEW);
    const reports: UiUpgradeReport[] = [];
    await upgrade().extract('d2', other, (r) => reports.push(r));
    expect(reports).toEqual([{ id: 'd2', type: 'unzip', error: 1, msg: 'not a downloaded bundle' }]);
    expect(await tree(root)).toEqual(OLD_TREE);
  });
});
