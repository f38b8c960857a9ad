import { readFile } from 'node:fs/promises';
import { afterAll, expect, it } from 'vitest';
import { buildmain } from '../../../../app/exec/steps/buildmain';
import { fixtureContext, removeFixtures } from '../fixture';

afterAll(removeFixtures);

// every module the bundle imports by name loads before its first line runs, so before the browser is
// spawned; these wait for the first request of the main process, which comes after it
it('leaves TLS, HTTPS and the codecs out of what the main bundle loads before it runs', async () => {
  const ctx = await fixtureContext('app/src');
  await buildmain(ctx);
  const text = await readFile(ctx.mainOut, 'utf8');
  const loaded = [...text.matchAll(/^import .* from "(node:[a-z_/]+)"/gm)].map((m) => m[1]);
  expect(loaded).toContain('node:child_process');
  expect(loaded.filter((name) => ['node:https', 'node:tls', 'node:zlib'].includes(name))).toEqual([]);
});
