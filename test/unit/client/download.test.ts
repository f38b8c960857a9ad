/*
 * Exercises downloadVerified against a local server that stops halfway through its answer. Before
 * a test, a fresh temp folder and server are made, and the handler leaves its open response in
 * held. The test can therefore look at the folder while the download is stalled, then let it
 * finish by ending that response. Afterwards the server is closed and the folder removed.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadVerified, sha512Base64 } from '../../../app/client/download';
import { serve, type Served } from '../main/serve';

const BODY = Buffer.alloc(200_000, 3);
const HALF = BODY.length / 2;

let dir: string;
let server: Served;
let held: ServerResponse | null;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'download-'));
  held = null;
  // the first half goes out at once; the rest waits for the test
  server = await serve((_req, res) => {
    res.writeHead(200, { 'content-length': BODY.length });
    res.write(BODY.subarray(0, HALF));
    held = res;
  });
});

afterEach(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe('a checked download', () => {
  it('is written under a .part name while it runs and takes its own name only when whole and checked', async () => {
    const file = path.join(dir, 'Ravlo Setup.exe');
    let transferred = 0;
    const done = downloadVerified({
      url: `${server.base}x`,
      file,
      sha512: sha512Base64(BODY),
      size: BODY.length,
      open: server.open,
      onProgress: (p) => (transferred = p.transferred),
    });
    await vi.waitFor(() => expect(transferred).toBe(HALF));
    // the write stream opens its file on its own time: wait for it
    await vi.waitFor(async () => expect(await readdir(dir)).toEqual(['Ravlo Setup.exe.part']));
    // held is set by now: transferred could reach 100,000 of the 200,000 bytes only after the
    // handler had run. Ending it with the other half completes the announced content-length, so
    // the promise can settle.
    held!.end(BODY.subarray(HALF));
    await expect(done).resolves.toBe(file);
    expect(await readdir(dir)).toEqual(['Ravlo Setup.exe']);
    expect(sha512Base64(await readFile(file))).toBe(sha512Base64(BODY));
  });
});
