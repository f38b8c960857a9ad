/*
 * Checks which source files the tree step copies into the output, and which sheets ship as files
 * of their own. One release tree is built before the tests of the first group, and its file list
 * is kept for the table of cases. Other tests in that group build separate trees, and the last one
 * empties the shared output with rmfiles. The second group asks shipsAlone directly, with names
 * only.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shipsAlone, mkdir } from '../../../../app/exec/steps/mkdir';
import { rmfiles } from '../../../../app/exec/steps/rmfiles';
import { fixtureContext, fixtureTree, listFiles, removeFixtures } from '../fixture';
import type { BuildContext } from '../../../../app/exec/context';

afterAll(removeFixtures);

describe('the tree step', () => {
  let ctx: BuildContext;
  // The list taken right after the build. The table reads this and not the disk, so emptying the
  // output folder later does not affect it.
  let tree: string[];

  beforeAll(async () => {
    // A name in the table below must also stand here: a file missing from the source would count
    // as not shipped, and a false row would pass without testing anything.
    const src = await fixtureTree({
      'templates/home.html': '',
      'templates/home.less': '',
      'templates/deep/sub.less': '',
      'page/index.htm': '',
      'page/index.less': '',
      'assets/images/sub/pic.png': '',
      'assets/images/sub/pic.less': '',
      'assets/scripts/libs/lib.js': '',
      'assets/scripts/libs/lib.less': '',
      'assets/scripts/lab/skipped.js': '',
      'assets/style/database.css': '',
      'assets/style/theme.css': '',
      'assets/style/base.css': '',
      'assets/style/iconfont.css': '',
      'assets/style/iconfont.woff': '',
      'assets/style/swiper.min.css': '',
      'assets/style/top.less': '',
      'assets/style/fonts/theme.css': '',
      'assets/style/fonts/theme.less': '',
      'assets/gift/383.png': '',
    });
    ctx = await fixtureContext(src);
    await mkdir(ctx);
    tree = await listFiles(ctx.out);
  });

  it.each([
    ['templates/home.html', true],
    ['templates/home.less', false],
    ['templates/deep/sub.less', false],
    ['page/index.htm', true],
    ['page/index.less', false],
    ['assets/images/sub/pic.png', true],
    ['assets/images/sub/pic.less', false],
    ['assets/scripts/libs/lib.js', true],
    ['assets/scripts/libs/lib.less', false],
    // a script folder other than the shell and the libraries reaches the tree by neither step
    ['assets/scripts/lab/skipped.js', false],
    // "base.css" inside the name lets a sheet through; another sheet is only joined
    ['assets/style/database.css', true],
    ['assets/style/theme.css', false],
    ['assets/style/base.css', true],
    ['assets/style/iconfont.css', true],
    ['assets/style/iconfont.woff', true],
    ['assets/style/swiper.min.css', true],
    // the style rule copies everything that is not a sheet at the top, ".less" included
    ['assets/style/top.less', true],
    ['assets/style/fonts/theme.css', true],
    ['assets/style/fonts/theme.less', false],
    ['assets/gift/383.png', true],
  ])('%s reaches the tree: %s', (file, shipped) => {
    expect(tree.includes(file)).toBe(shipped);
  });

  it('of a development build carries every sheet, since its pages link each one', async () => {
    // Same source, but an output folder of its own, so theme.css cannot be mistaken for a file of
    // the release tree, which leaves it out.
    const dev = { ...ctx, release: false, out: `${ctx.out}-dev` };
    await mkdir(dev);
    expect(await listFiles(path.join(dev.out, 'assets/style'))).toContain('theme.css');
  });

  it('makes the script and style folders even when nothing is copied into them', async () => {
    // The least source the step accepts in these tests: templates, page and the images folder.
    // Scripts and styles are left out on purpose.
    const src = await fixtureTree({ 'templates/a.html': '', 'page/index.htm': '', 'assets/images/': '' });
    const empty = await fixtureContext(src);
    await mkdir(empty);
    // listFiles rejects on a missing folder, so an empty list shows that the folder exists and
    // holds no file.
    for (const dir of ['assets/images', 'assets/scripts/shell', 'assets/scripts/libs', 'assets/style'])
      expect(await listFiles(path.join(empty.out, dir))).toEqual([]);
    // the source style folder, which the style compiler fills, is made when missing
    expect(await listFiles(path.join(src, 'assets/style'))).toEqual([]);
  });

  it('fails when a source folder is missing, rather than leaving a tree without it', async () => {
    // Has the page folder but neither templates nor assets/images.
    const src = await fixtureTree({ 'page/index.htm': '' });
    await expect(mkdir(await fixtureContext(src))).rejects.toThrow(/ENOENT/);
  });

  it('rmfiles empties the tree of an earlier build and keeps the folder', async () => {
    // Adds a file that no step made, so rmfiles has to clear the folder whatever it holds.
    await writeFile(path.join(ctx.out, 'stale.js'), 'old');
    await rmfiles(ctx);
    // An empty list also shows that the folder is still there, since reading a missing one would
    // reject.
    expect(await listFiles(ctx.out)).toEqual([]);
  });
});

describe('the style rule', () => {
  // Shipping alone does not keep a sheet out of the joined one: base.css and iconfont.css are true
  // here and are also taken by sheetsToJoin. A name that does not end in .css, such as notes.txt,
  // ships as it is.
  it.each([
    ['base.css', true],
    ['database.css', true],
    ['iconfont.css', true],
    ['glightbox.min.css', true],
    ['theme.css', false],
    ['index.css', false],
    ['iconfont.ttf', true],
    ['notes.txt', true],
  ])('%s ships as a file of its own: %s', (name, alone) => {
    expect(shipsAlone(name)).toBe(alone);
  });
});
