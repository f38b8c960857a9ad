/*
 * Checks which sheets the style step joins, in what order and how they are minified. The first
 * tests call sheetsToJoin and joinSheets directly, and a later one runs buildcss on a small tree
 * after mkdir has made the output folders. Fixture folders stay until the last test is done.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildcss, joinSheets, sheetsToJoin } from '../../../../app/exec/steps/buildcss';
import { mkdir } from '../../../../app/exec/steps/mkdir';
import { fixtureContext, fixtureTree, removeFixtures } from '../fixture';

afterAll(removeFixtures);

describe('the joined sheet', () => {
  it.each([
    [
      ['song.css', 'alert.css', 'base.css', 'glightbox.min.css', 'iconfont.css', 'iconfont.woff'],
      ['alert.css', 'base.css', 'iconfont.css', 'song.css'],
    ],
    [['index.min.css', 'readme.txt'], []],
  ])('of %j takes %j, in name order', (names, joined) => {
    expect(sheetsToJoin(names)).toEqual(joined);
  });

  it('holds the sheets in the order given, minified, whatever their rules would sort to', async () => {
    const dir = await fixtureTree({
      'b.css': '.zeta {\n  color: #ff0000;\n}\n',
      'a.css': '.alpha {\n  margin: 0px;\n}\n',
    });
    // The target lies beside the sheets, which does no harm because joinSheets is given its inputs
    // by path. They go in as b, then a, so a join that sorted them would start with .alpha and
    // fail.
    const target = path.join(dir, 'out.css');
    await joinSheets([path.join(dir, 'b.css'), path.join(dir, 'a.css')], target);
    expect(await readFile(target, 'utf8')).toBe('.zeta{color:red}.alpha{margin:0}');
  });

  it('is index.min.css in the tree, made from the source style folder only', async () => {
    const src = await fixtureTree({
      'templates/a.html': '',
      'page/index.htm': '',
      'assets/images/': '',
      'assets/style/login.css': '.login { top: 0 }',
      'assets/style/alert.css': '.alert { top: 0 }',
      'assets/style/swiper.min.css': '.swiper{top:0}',
    });
    const ctx = await fixtureContext(src);
    // Makes the output style folder before buildcss writes its sheet there. swiper.min.css is
    // missing from the expected text because minified sheets are not joined.
    await mkdir(ctx);
    await buildcss(ctx);
    expect(await readFile(path.join(ctx.out, 'assets/style/index.min.css'), 'utf8')).toBe(
      '.alert{top:0}.login{top:0}',
    );
  });

  it('fails on a sheet that imports a missing file, and writes nothing', async () => {
    const dir = await fixtureTree({ 'a.css': "@import url('gone.css');\n.a { top: 0 }" });
    const target = path.join(dir, 'out.css');
    await expect(joinSheets([path.join(dir, 'a.css')], target)).rejects.toThrow(/could not be joined/);
    // The ENOENT shows that the failed join left no partial file at the target.
    await expect(readFile(target)).rejects.toThrow(/ENOENT/);
  });
});
