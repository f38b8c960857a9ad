import { execFile } from 'node:child_process';
import { chmod, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildmain, mainChunkDir } from '../../../../app/exec/steps/buildmain';
import type { BuildContext } from '../../../../app/exec/context';
import { fixtureContext, fixtureTree, removeFixtures } from '../fixture';

let ctx: BuildContext;
let beforeSpawn: { spawned: string; required: string[] };
let fakeBrowser: string;

const SPAWN_NEEDS = ['child_process', 'crypto', 'events', 'fs', 'net', 'os', 'path'].map((n) => `node:${n}`);

beforeAll(async () => {
  ctx = await fixtureContext('app/src');
  await buildmain(ctx);
  // the entry reads the manifest beside the folder it was built into
  await writeFile(path.join(path.dirname(ctx.mainOut), '..', 'package.json'), '{"version":"1.0.0"}');
  fakeBrowser = path.join(await fixtureTree({ 'browser.sh': '#!/bin/sh\nexit 0\n' }), 'browser.sh');
  await chmod(fakeBrowser, 0o755);
  const profile = await fixtureTree({ 'profile/': '' });
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--require', path.join(import.meta.dirname, 'spawnwatch.cjs'), ctx.mainOut],
    {
      env: {
        PATH: process.env.PATH,
        HOME: profile,
        RAVLO_PROFILE_DIR: profile,
        RAVLO_BROWSER: fakeBrowser,
        RAVLO_HEADLESS: '1',
      },
    },
  );
  const line = stdout.split('\n').find((l) => l.startsWith('spawn-watch '));
  beforeSpawn = JSON.parse(line?.slice('spawn-watch '.length) ?? 'null');
}, 30_000);
afterAll(removeFixtures);

// all the entry runs before the spawn is on the way to the first window: only the lock and the spawn
it('has the built entry require only what the lock and the browser spawn need before the spawn', async () => {
  expect(beforeSpawn.spawned).toBe(fakeBrowser);
  const loaded = [...new Set(beforeSpawn.required)].sort();
  const own = loaded.filter((name) => name.startsWith('.'));
  expect(loaded).toEqual(expect.arrayContaining(['node:child_process', 'node:crypto', 'node:net']));
  // no package: what the rest needs loads once the browser is on its way
  expect(loaded.filter((name) => !own.includes(name) && !SPAWN_NEEDS.includes(name))).toEqual([]);
  // of its own files, the modules it shares with the rest, not the rest itself
  expect(own).toEqual([expect.stringMatching(/^\.\/main\/chunk-[\w-]+\.cjs$/)]);
  const entry = await readFile(ctx.mainOut, 'utf8');
  expect(entry).toMatch(/\brequire\("\.\/main\/rest-[\w-]+\.cjs"\)/);
});

it('leaves the page server, the file streams and the packages to the modules it loads later', async () => {
  const dir = mainChunkDir(ctx.mainOut);
  const required = new Set<string>();
  // the entry's own modules may require a package at first use too (the settings writer)
  const files = [ctx.mainOut, ...(await readdir(dir)).map((file) => path.join(dir, file))];
  for (const file of files.filter((f) => f.endsWith('.cjs'))) {
    for (const [, name] of (await readFile(file, 'utf8')).matchAll(/\brequire\("([^"]+)"\)/g))
      required.add(name);
  }
  const later = ['node:http', 'node:fs/promises', 'yaml', 'mime-types', 'write-file-atomic', 'fflate'];
  expect([...required]).toEqual(expect.arrayContaining(later));
  expect(beforeSpawn.required.filter((name) => later.includes(name))).toEqual([]);
});

it('leaves no module of an earlier build beside the new ones', async () => {
  const stale = path.join(mainChunkDir(ctx.mainOut), 'startup-OLD.cjs');
  await writeFile(stale, '');
  await buildmain(ctx);
  expect(await readdir(mainChunkDir(ctx.mainOut))).not.toContain(path.basename(stale));
});
