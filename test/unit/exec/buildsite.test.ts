/*
 * Builds a site from a throwaway source tree and checks what is left on disk and in its zip. The
 * first test looks only at the chosen version and bundle name; the second runs the whole build
 * into the context's output folder and reads back the tree, the joined sheet, the page, the
 * settings script and the archive. Fixtures are removed once both have run.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { buildsite, siteForm } from '../../../app/exec/buildsite';
import { rmfiles } from '../../../app/exec/steps/rmfiles';
import { SOURCE, fixtureContext, fixtureTree, listFiles, removeFixtures } from './fixture';

afterAll(removeFixtures);

describe('the all-in-one site build', () => {
  // The second argument of siteForm picks the form: with true the version is fixed at 1.0.0, with
  // false the same context gives 0.1.112.
  it('names the older form’s bundle 1.0.0.zip whatever the manifest says', async () => {
    const ctx = await fixtureContext(await fixtureTree({}));
    expect(siteForm(ctx, true)).toMatchObject({ uiVersion: '1.0.0' });
    expect(path.basename(siteForm(ctx, true).bundle)).toBe('1.0.0.zip');
    expect(path.basename(siteForm(ctx, false).bundle)).toBe('0.1.112.zip');
  });

  it('empties its tree first, releases only the style block, and keeps base inside the joined sheet only', async () => {
    const ctx = await fixtureContext(await fixtureTree(SOURCE));
    await rmfiles(ctx);
    // The file is written after rmfiles, so its absence later can only come from buildsite
    // clearing the tree itself.
    await writeFile(path.join(ctx.out, 'stale.js'), 'left by an earlier build');
    const bundle = path.join(path.dirname(ctx.dist), 'site/0.1.112.zip');
    await buildsite(ctx, { tree: ctx.out, uiVersion: '0.1.112', bundle });

    const tree = await listFiles(ctx.out);
    expect(tree).not.toContain('stale.js');
    expect(tree).not.toContain('assets/style/base.css');
    expect(await readFile(path.join(ctx.out, 'assets/style/index.min.css'), 'utf8')).toBe(
      '.theme{margin:0}body{color:red}',
    );
    const index = await readFile(path.join(ctx.out, 'page/index.htm'), 'utf8');
    expect(index).toContain('<link rel="stylesheet" href="/assets/style/index.min.css?v=0.1.112" />');
    expect(index).toContain('<script src="/assets/scripts/build_settings.js"></script>');
    expect(index).toContain('<script type="module" src="/assets/scripts/page_index.js"></script>');
    const settings = await readFile(path.join(ctx.out, 'assets/scripts/build_settings.js'), 'utf8');
    expect(settings).toContain('window.is_test = true;');
    expect(settings).toContain('window.chatroom_host = "https://chat-test.ravlo.test";');
    // Equality here means the zip holds exactly the files of the tree. Only the zip's names are
    // sorted, so listFiles has to return its names in sorted order already.
    expect(Object.keys(unzipSync(await readFile(bundle))).sort()).toEqual(tree);
  }, 30_000);
});
