/*
 * Checks how page markup is rewritten for a release and for a development build, and which
 * settings the pages get. Most tests pass strings to releasePage and unwrapBlocks, while one runs
 * mkdir and then buildhtml on the SOURCE tree and reads the written pages. The settings script is
 * checked through a context made from the test switch alone.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeContext } from '../../../../app/exec/context';
import { buildhtml, releasePage, settingsScript, unwrapBlocks } from '../../../../app/exec/steps/buildhtml';
import { mkdir } from '../../../../app/exec/steps/mkdir';
import { SOURCE, fixtureContext, fixtureTree, removeFixtures } from '../fixture';

afterAll(removeFixtures);

/**
 * The version here equals the one given to releasePage below and the one the build context
 * carries, so a new UI version has to be changed in these strings as well.
 */
const LINK = '<link rel="stylesheet" href="/assets/style/index.min.css?v=0.1.112" />';
const SETTINGS = '<script src="/assets/scripts/build_settings.js?v=0.1.112"></script>';

describe('the release index page', () => {
  // Each row gives a page and the exact text expected from it. The style block's own links are
  // dropped for the one joined sheet, whatever they point to, while script blocks keep their tags
  // and gain a version.
  it.each([
    ['markers in capitals', '<MINCSS><link href="/a.css"></MINCSS>', LINK],
    [
      'two style blocks: one link from the first opening to the last closing marker',
      'x<mincss><link href="/a.css"></mincss><p>between</p><mincss id="b"><link href="/b.css"></mincss>y',
      `x${LINK}y`,
    ],
    [
      'a block across lines',
      '<sscript>\n  <script src="/assets/scripts/build_settings.js"></script>\n</sscript>',
      SETTINGS,
    ],
    [
      'scripts keep their order and types, each versioned on a line of its own',
      '<minscript><script src="/assets/scripts/lib_utils.js"></script>\n<script type="module" src="/assets/scripts/page_index.js"></script></minscript>',
      '<script src="/assets/scripts/lib_utils.js?v=0.1.112"></script>\n    <script type="module" src="/assets/scripts/page_index.js?v=0.1.112"></script>',
    ],
    [
      'a deferred settings script stays deferred',
      '<sscript><script defer src="/assets/scripts/build_settings.js"></script></sscript>',
      '<script defer src="/assets/scripts/build_settings.js?v=0.1.112"></script>',
    ],
    ['a page without blocks', '<p>plain</p>', '<p>plain</p>'],
  ])('%s', (_name, page, built) => {
    expect(releasePage(page, '0.1.112')).toBe(built);
  });

  it('keeps the other blocks when the settings block is missing, and adds no settings', () => {
    // The empty script block leaves nothing behind, so the whole result is the style link.
    const built = releasePage('<mincss><link href="/a.css"></mincss><minscript></minscript>', '0.1.112');
    expect(built).toBe(LINK);
    expect(built).not.toContain('build_settings');
  });

  it('holds no development settings and no unversioned script once built', async () => {
    const ctx = await fixtureContext(await fixtureTree(SOURCE));
    // The page folder of the output must exist before buildhtml writes into it.
    await mkdir(ctx);
    await buildhtml(ctx);
    const index = await readFile(path.join(ctx.out, 'page/index.htm'), 'utf8');
    expect(index).toContain(LINK);
    expect(index).toContain(SETTINGS);
    expect(index).toContain('<script type="module" src="/assets/scripts/page_index.js?v=0.1.112"></script>');
    // Matches a src with no question mark before its closing quote, so "/a.js" would fail the test
    // and "/a.js?v=1" passes.
    expect(index).not.toMatch(/src="[^"?]+"/);
    expect(index).not.toMatch(/<\/?(mincss|minscript|sscript)/i);
    // the other pages keep their own links and take the settings unversioned
    expect(await readFile(path.join(ctx.out, 'page/game.htm'), 'utf8')).toBe(
      '<html><head><script src="/assets/scripts/build_settings.js"></script><link rel="stylesheet" href="/assets/style/base.css" /></head></html>',
    );
  });

  it('of a development build keeps what the markers enclose, without the markers', () => {
    // The sheet link and the script addresses come out unversioned, and {{THEME}} is left as it
    // stands.
    expect(unwrapBlocks(SOURCE['page/index.htm'])).toBe(
      [
        '<!doctype html><html><head>',
        '<script src="/assets/scripts/build_settings.js"></script>',
        '<link rel="stylesheet" href="/assets/style/base.css" />',
        '</head><body class="{{THEME}}">',
        '<script type="module" src="/assets/scripts/page_index.js"></script>',
        '</body></html>',
      ].join('\n'),
    );
  });
});

describe('the page settings', () => {
  it.each([
    ['1', 'true', 'https://chat-test.ravlo.com'],
    ['0', 'false', 'https://chat.ravlo.com'],
  ])('with the test switch %s set is_test %s and the chat-room host %s', (testEnv, isTest, host) => {
    const ctx = makeContext(['--release'], { RAVLO_TEST_ENV: testEnv });
    const lines = settingsScript(ctx).split('\n');
    // Only the first four lines are compared, so settings added after them do not break this test,
    // but a new line among them does. JSON.stringify supplies the quotes around the host.
    expect(lines.slice(0, 4)).toEqual([
      'window.ui_version = "0.1.112";',
      "window.is_desktop = typeof window.ravloShell !== 'undefined';",
      `window.is_test = ${isTest};`,
      `window.chatroom_host = ${JSON.stringify(host)};`,
    ]);
  });
});
