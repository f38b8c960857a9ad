/*
 * Runs UpdateClient from version check to installer start against a local server, with the
 * installer run and the quit replaced by recorders. The mutable feed decides what the server
 * answers, and the handler reads it at request time, so a test may alter it after the server is
 * up. The client helper wires a new UpdateClient to that server and registers a window before any
 * command. Tests then drive it with check, confirm-downloadUpdate and confirm-update and read the
 * statuses sent, the installers run and the files left in dir.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stringify } from 'yaml';
import { parseFeed, STATUS, UpdateClient, type ClientUpdateStatus } from '../../../app/client/update';
import { sha512Base64 } from '../../../app/client/download';
import { createLogger } from '../../../app/main/log';
import { FakeWindow } from '../main/fakeshell';
import { serve, type Served } from '../main/serve';

const INSTALLER = Buffer.alloc(300_000, 7);
const SHA = sha512Base64(INSTALLER);

interface Feed {
  version: string;
  sha512?: string;
  body?: Buffer;
  status?: number;
  /** Bytes sent before the connection is cut. */
  cutAt?: number;
}

let dir: string;
let server: Served;
let feed: Feed;

/**
 * The size is that of INSTALLER whatever body the server will send, and the digest is INSTALLER's
 * unless the feed sets one. A test can thus make feed and file disagree on one point.
 */
function feedText(f: Feed): string {
  return stringify({
    version: f.version,
    files: [{ url: 'Ravlo Setup.exe', sha512: f.sha512 ?? SHA, size: INSTALLER.length }],
    path: 'Ravlo Setup.exe',
    sha512: f.sha512 ?? SHA,
  });
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'update-'));
  feed = { version: '0.6.20' };
  server = await serve((req, res) => {
    if (req.url === '/exe/latest.yml') {
      res.end(feedText(feed));
      return;
    }
    if (req.url === '/exe/Ravlo%20Setup.exe') {
      const body = feed.body ?? INSTALLER;
      res.writeHead(feed.status ?? 200, { 'content-length': body.length });
      if (feed.cutAt !== undefined) {
        res.write(body.subarray(0, feed.cutAt));
        // The header has already promised the full length, so cutting the socket here leaves the
        // client with a short body rather than a small complete file.
        res.socket?.destroy();
        return;
      }
      res.end(body);
      return;
    }
    res.writeHead(404).end();
  });
});

afterEach(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

function client() {
  const sent: ClientUpdateStatus[] = [];
  const ran: string[] = [];
  let quits = 0;
  const c = new UpdateClient({
    feedUrl: `${server.base}exe/`,
    version: '0.6.19',
    downloadDir: dir,
    open: server.open,
    text: server.text,
    send: (_w, s) => sent.push(s),
    runInstaller: (f) => ran.push(f),
    quit: () => void quits++,
    log: createLogger('update'),
    progressEveryMs: 0,
  });
  const win = new FakeWindow({ url: 'x', width: 1, height: 1 });
  c.clientUpdate(win);
  // quits is handed out as a function because the number alone would be copied while still 0.
  return { c, sent, ran, win, quits: () => quits };
}

/**
 * Collapses runs of one key, since the number of progress reports can vary with how the data
 * arrives: progress, progress, downloaded becomes progress, downloaded. The first entry stays, as
 * a[-1] is undefined.
 */
const keys = (sent: ClientUpdateStatus[]) => sent.map((s) => s.key).filter((k, i, a) => a[i - 1] !== k);

describe('parseFeed', () => {
  it('reads the first file of the feed', async () => {
    expect(await parseFeed(feedText({ version: '1.2.3' }))).toEqual({
      version: '1.2.3',
      file: 'Ravlo Setup.exe',
      sha512: SHA,
      size: INSTALLER.length,
    });
  });

  it.each([
    ['not yaml', '{{{'],
    ['no digest', 'version: 1.2.3\npath: a.exe\n'],
    ['a path leaving the folder', `version: 1.2.3\npath: ../a.exe\nsha512: ${SHA}\n`],
    ['a folder in the name', `version: 1.2.3\npath: x/a.exe\nsha512: ${SHA}\n`],
    ['a digest that is no SHA-512', 'version: 1.2.3\npath: a.exe\nsha512: abc\n'],
  ])('refuses %s', async (_n, text) => {
    expect(await parseFeed(text)).toBeNull();
  });
});

describe('UpdateClient', () => {
  it('offers, downloads with progress and installs a file whose digest matches', async () => {
    const { c, sent, ran, quits } = client();
    await c.handle('check');
    await c.handle('confirm-downloadUpdate');
    await c.handle('confirm-update');
    expect(keys(sent)).toEqual([
      'checking-for-update',
      'update-available',
      'download-progress',
      'update-downloaded',
    ]);
    const progress = sent.filter((s) => s.key === 'download-progress').map((s) => s.value!.percent);
    expect(progress.at(-1)).toBe(100);
    // Being equal to its own sorted copy means that the percentage never falls; repeats are
    // allowed.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(ran).toEqual([path.join(dir, 'Ravlo Setup.exe')]);
    // a digest, not a deep comparison of 300 kB, which alone takes seconds on a busy machine
    expect(sha512Base64(await readFile(ran[0]))).toBe(SHA);
    expect(quits()).toBe(1);
  });

  it.each([
    ['the same version', '0.6.19'],
    ['an older version', '0.6.18'],
    ['a version of two numbers', '0.7'],
  ])('offers nothing for %s', async (_n, version) => {
    feed.version = version;
    const { c, sent } = client();
    await c.handle('check');
    await c.handle('confirm-downloadUpdate');
    expect(keys(sent)).toEqual(['checking-for-update', 'update-not-available']);
  });

  // The tampered body has the length of the real one, so only the digest can tell them apart. A
  // digest mismatch is reported as update-error, while a cut transfer or a status of 500 ends
  // without any error status; either way the folder must be empty.
  it.each<[string, Partial<Feed>, string[]]>([
    ['a tampered file', { body: Buffer.alloc(INSTALLER.length, 8) }, ['update-error']],
    ['a file of another digest in the feed', { sha512: sha512Base64(Buffer.from('x')) }, ['update-error']],
    ['a partial file', { cutAt: 1000 }, []],
    ['an error page', { status: 500, body: Buffer.from('<h1>error</h1>') }, []],
  ])('refuses %s: nothing runs and no file is left', async (_n, change, error) => {
    Object.assign(feed, change);
    const { c, sent, ran, quits } = client();
    await c.handle('check');
    await c.handle('confirm-downloadUpdate');
    await c.handle('confirm-update');
    // The first two keys are the check and the offer. Progress is filtered out so that the outcome
    // does not hang on how much arrived before the failure.
    const after = keys(sent)
      .slice(2)
      .filter((k) => k !== 'download-progress');
    expect(after).toEqual(error);
    if (error.length) expect(sent.at(-1)).toEqual(STATUS.error);
    expect(ran).toEqual([]);
    expect(quits()).toBe(0);
    expect(await readdir(dir)).toEqual([]);
  });

  it('keeps a downloaded installer through a check of another page load', async () => {
    const { c, ran } = client();
    await c.handle('check');
    await c.handle('confirm-downloadUpdate');
    // This second check comes between download and install and must not make the client forget the
    // file it holds.
    await c.handle('check');
    await c.handle('confirm-update');
    expect(ran).toHaveLength(1);
  });

  it('installs nothing before a download, and downloads nothing before an offer', async () => {
    const { c, ran } = client();
    await c.handle('confirm-update');
    await c.handle('confirm-downloadUpdate');
    expect(ran).toEqual([]);
    expect(await readdir(dir)).toEqual([]);
  });

  it('sends nothing when the feed cannot be fetched', async () => {
    await server.close();
    const { c, sent } = client();
    await c.handle('check');
    expect(sent).toEqual([STATUS.checking]);
  });

  it('sends to the latest home window, and nothing once it is closed', async () => {
    const { c, sent, win } = client();
    win.emit('closed');
    await c.handle('check');
    expect(sent).toEqual([]);
    const later = new FakeWindow({ url: 'y', width: 1, height: 1 });
    c.clientUpdate(later);
    // The old window closes again after a newer one has registered; that must not clear the newer
    // one.
    win.emit('closed');
    await c.handle('check');
    expect(keys(sent)).toEqual(['checking-for-update', 'update-available']);
  });
});
