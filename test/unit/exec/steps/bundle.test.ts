/*
 * Checks the two things an upgrade is made of: the manifest text and the zipped UI tree. The
 * manifest is compared character by character for a fixed bundle. The zip is made from fixture
 * trees and compared byte by byte, then opened with readBundle from the client's code, so that the
 * writer and the reader are tested against each other.
 */
import { utimes } from 'node:fs/promises';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { makeContext } from '../../../../app/exec/context';
import { manifestText, upgradeManifest, zipTree } from '../../../../app/exec/steps/bundle';
import { readBundle } from '../../../../app/main/uiupgrade';
import { fixtureTree, removeFixtures } from '../fixture';

afterAll(removeFixtures);

describe('the upgrade manifest', () => {
  it('names the versions and the bundle of the update host, one member a line', () => {
    const ctx = makeContext(['--release'], {});
    // The expected hash belongs to exactly these six bytes, so changing the text means working out
    // the hash again.
    const bundle = new TextEncoder().encode('bundle');
    expect(ctx.uiVersion).toBe('0.1.112');
    expect(ctx.version).toBe('0.6.19');
    expect(manifestText(upgradeManifest(ctx, bundle))).toBe(
      [
        '{',
        '  "uiversion": "0.1.112",',
        '  "clientversion": "0.6.19",',
        '  "zipurl": "https://app.ravlo.com/app/rvclient/darovoza/upgrade/zip/0.1.112.zip",',
        '  "desc": ["更新UI"],',
        // worked out apart from the build: base64 of the SHA-512 of the bytes "bundle"
        '  "sha512": "9DjH5FH1AnzpP6sbOUvnWCyfCvL+S+i0lLG2BhDy/kSk+DGyN75vLhLHmXvya5qUgy6jzIZ5uP1302GuZaTtmw=="',
        '}',
        '',
      ].join('\n'),
    );
  });
});

describe('the UI bundle', () => {
  const files = {
    'page/index.htm': '<p>index</p>',
    'templates/home.html': '<div></div>',
    'assets/style/index.min.css': '.a{top:0}',
    'assets/scripts/shell/preload.js': 'install()',
  };

  it('gives the same bytes for the same tree, whatever the files’ times', async () => {
    const dir = await fixtureTree(files);
    const first = await zipTree(dir);
    // Months count from 0, so these are 1 February 2020 and 3 March 2021. Both differ from the
    // time at which the file was just written, so a zip that stored file times would change.
    await utimes(path.join(dir, 'page/index.htm'), new Date(2020, 1, 1), new Date(2021, 2, 3));
    expect(Buffer.from(await zipTree(dir)).equals(Buffer.from(first))).toBe(true);
  });

  it('gives the same bytes for the same files written in another order, its entries in name order', async () => {
    const names = Object.keys(files);
    // Neither this order nor its reverse below is name order, so entries zipped in the order of
    // writing would fail the last check.
    const written = [names[2], names[0], names[3], names[1]];
    const first = await fixtureTree(
      Object.fromEntries(written.map((n) => [n, files[n as keyof typeof files]])),
    );
    const second = await fixtureTree(
      Object.fromEntries([...written].reverse().map((n) => [n, files[n as keyof typeof files]])),
    );
    const bytes = await zipTree(first);
    expect(Buffer.from(await zipTree(second)).equals(Buffer.from(bytes))).toBe(true);
    const order: string[] = [];
    // The filter notes each entry's name and returns false, so the names are read without
    // unpacking any content.
    unzipSync(bytes, { filter: (f) => (order.push(f.name), false) });
    expect(order).toEqual([...names].sort());
  });

  it('opens, through the client’s own reader, to the tree’s folders at its top', async () => {
    const dir = await fixtureTree(files);
    const target = path.join(dir, 'app');
    const read = await readBundle(await zipTree(dir), target);
    // readBundle keys its files by their path under target, so the keys are made relative and
    // "/"-separated before they are compared with the fixture's names.
    expect([...read.keys()].map((f) => path.relative(target, f).split(path.sep).join('/')).sort()).toEqual(
      Object.keys(files).sort(),
    );
    expect(strFromU8(read.get(path.join(target, 'page/index.htm'))!)).toBe('<p>index</p>');
  });
});
