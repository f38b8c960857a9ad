/*
 * Checks how a page's download gets its name and its place on disk: the suggested name is reduced
 * to a harmless file name, a free path is chosen in the target folder, and the bytes are written
 * or moved there. The tests use real files in a temporary folder that is made before each test and
 * removed after it.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  freePath,
  safeFileName,
  saveDownload,
  stagedDownload,
  type FinishedDownload,
} from '../../../app/desktop/downloads';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'ravlo-downloads-'));
});

afterEach(() => rm(dir, { recursive: true, force: true }));

describe('page downloads', () => {
  // Both kinds of slash count as separators, and a name with nothing usable left falls back to
  // 'download'.
  it.each([
    ['默契考验.png', '默契考验.png'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['a:b*c?.png', 'a_b_c_.png'],
    ['...', 'download'],
    ['', 'download'],
  ])('saves %j as %j, inside the folder', (given, name) => {
    expect(safeFileName(given)).toBe(name);
  });

  it('numbers a name that is taken', async () => {
    await writeFile(path.join(dir, 'a.png'), 'x');
    // With a.png and a (1).png taken, the next free number is 2.
    await writeFile(path.join(dir, 'a (1).png'), 'x');
    expect(await freePath(dir, 'a.png')).toBe(path.join(dir, 'a (2).png'));
  });

  it('writes the download under its safe name', async () => {
    const fake = {
      suggestedFilename: () => '../默契考验.png',
      saveAs: (file: string) => writeFile(file, 'png'),
      cancel: async () => undefined,
    } satisfies FinishedDownload;
    // The folder sub does not exist yet, and writeFile creates no folders, so saveDownload must
    // make it before calling saveAs.
    const file = await saveDownload(fake, path.join(dir, 'sub'));
    expect(file).toBe(path.join(dir, 'sub', '默契考验.png'));
    expect(await readFile(file!, 'utf8')).toBe('png');
  });

  it("moves the browser's staged file out under the page's name, leaving nothing staged", async () => {
    const staging = path.join(dir, 'staging');
    await mkdir(staging);
    await writeFile(path.join(staging, 'guid-1'), 'bytes');
    const file = await saveDownload(stagedDownload(staging, 'guid-1', '结果.png'), path.join(dir, 'out'));
    expect(file).toBe(path.join(dir, 'out', '结果.png'));
    expect(await readFile(file!, 'utf8')).toBe('bytes');
    expect(await readdir(staging)).toEqual([]);
  });
});
