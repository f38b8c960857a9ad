import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildmain, mainChunkDir } from '../../../../app/exec/steps/buildmain';
import type { BuildContext } from '../../../../app/exec/context';
import { fixtureContext, removeFixtures } from '../fixture';

let ctx: BuildContext;

beforeAll(async () => {
  ctx = await fixtureContext('app/src');
  await buildmain(ctx);
}, 30_000);
afterAll(removeFixtures);

const IMPORT = /^import\s(?:[^;]*?\sfrom\s)?"([^"]+)";/gm;

/** The built-in modules that `file`, and the files it imports statically, load before its first line runs. */
async function loadedBefore(file: string, seen = new Set<string>()): Promise<Set<string>> {
  const builtins = new Set<string>();
  if (seen.has(file)) return builtins;
  seen.add(file);
  for (const [, name] of (await readFile(file, 'utf8')).matchAll(IMPORT)) {
    if (name.startsWith('node:')) builtins.add(name);
    else if (name.startsWith('.'))
      for (const b of await loadedBefore(path.resolve(path.dirname(file), name), seen)) builtins.add(b);
  }
  return builtins;
}

// every module the entry imports statically loads before its first line runs, so before the browser is
// spawned: only what the lock and the spawn need; the rest loads while the browser comes up
it('has the entry load only what the lock and the browser spawn need', async () => {
  const loaded = [...(await loadedBefore(ctx.mainOut))].sort();
  expect(loaded).toEqual(expect.arrayContaining(['node:child_process', 'node:net']));
  const spawnNeeds = ['child_process', 'crypto', 'events', 'fs', 'net', 'os', 'path'].map((n) => `node:${n}`);
  expect(loaded.filter((name) => !spawnNeeds.includes(name))).toEqual([]);
});

it('leaves the page server, TLS and the codecs to the modules the entry loads later', async () => {
  const dir = mainChunkDir(ctx.mainOut);
  const later = new Set<string>();
  for (const file of await readdir(dir)) {
    if (file.endsWith('.mjs')) for (const b of await loadedBefore(path.join(dir, file))) later.add(b);
  }
  expect([...later]).toEqual(expect.arrayContaining(['node:http', 'node:fs/promises']));
  const entry = await readFile(ctx.mainOut, 'utf8');
  expect(entry).toMatch(/\bimport\("\.\/main\/[\w-]+\.mjs"\)/);
});

it('leaves no module of an earlier build beside the new ones', async () => {
  const stale = path.join(mainChunkDir(ctx.mainOut), 'startup-OLD.mjs');
  await writeFile(stale, '');
  await buildmain(ctx);
  expect(await readdir(mainChunkDir(ctx.mainOut))).not.toContain(path.basename(stale));
});
