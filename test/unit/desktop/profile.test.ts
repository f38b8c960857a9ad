/*
 * Tests the preferences written into a browser profile before a start, and one related part of the
 * browser's command line. Each test gets a fresh folder in dir; it may put a Preferences file
 * there first, calls writeProfilePreferences and reads the JSON back.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserArgs } from '../../../app/desktop/browser';
import { writeProfilePreferences } from '../../../app/desktop/profile';

let dir = '';
const prefsFile = () => path.join(dir, 'Default', 'Preferences');
const read = () => JSON.parse(readFileSync(prefsFile(), 'utf8')) as Record<string, Record<string, unknown>>;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'ravlo-profile-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('writeProfilePreferences', () => {
  it.each([
    ['a new profile', undefined],
    ['a profile whose preferences are not JSON', '{"profile": {'],
    ['a profile whose preferences are not an object', '[1, 2]'],
  ])('turns off saving passwords, form filling and translation in %s', (_name, before) => {
    // For a new profile not even the Default folder exists, so the function has to create it. The
    // broken and non-object files must be replaced rather than make it throw.
    if (before !== undefined) {
      mkdirSync(path.join(dir, 'Default'));
      writeFileSync(prefsFile(), before);
    }
    writeProfilePreferences(dir);
    const prefs = read();
    expect(prefs.credentials_enable_service).toBe(false);
    expect(prefs.profile).toMatchObject({ password_manager_enabled: false, exit_type: 'Normal' });
    expect(prefs.autofill).toMatchObject({ enabled: false, profile_enabled: false });
    expect(prefs.translate).toEqual({ enabled: false });
  });

  it('keeps what the browser stored and overrides what it turned back on', () => {
    mkdirSync(path.join(dir, 'Default'));
    writeFileSync(
      prefsFile(),
      JSON.stringify({
        credentials_enable_service: true,
        profile: { name: '晚风', exit_type: 'Crashed', password_manager_enabled: true },
        zoom: { levels: [1] },
      }),
    );
    writeProfilePreferences(dir);
    const prefs = read();
    expect(prefs.credentials_enable_service).toBe(false);
    expect(prefs.profile).toMatchObject({
      name: '晚风',
      exit_type: 'Normal',
      password_manager_enabled: false,
    });
    // An unrelated setting comes through untouched, so the write merges into the old file.
    expect(prefs.zoom).toEqual({ levels: [1] });
    // Nothing else may remain beside the file, such as a temporary copy from writing it.
    expect(readdirSync(path.join(dir, 'Default'))).toEqual(['Preferences']);
  });

  it("gives the pages the locale's languages, and leaves a profile's own without one", () => {
    writeProfilePreferences(dir, 'zh-CN');
    expect(read().intl).toEqual({ accept_languages: 'zh-CN,zh', selected_languages: 'zh-CN,zh' });
    // Stored settings are kept, so without this removal the intl entry of the first call would
    // still be there and the last check would fail.
    rmSync(path.join(dir, 'Default'), { recursive: true });
    writeProfilePreferences(dir);
    expect(read().intl).toBeUndefined();
  });

  it.each(['Translate', 'SpareRendererForSitePerProcess'])(
    'goes with a command line whose one feature switch turns %s off',
    (feature) => {
      const args = browserArgs({ profileDir: dir, headless: true });
      // The list must hold exactly one switch, since Chromium uses only the last of a repeated
      // one. The pattern matches a whole entry between commas, so a longer name that merely starts
      // with the feature does not count.
      expect(args.filter((a) => a.startsWith('--disable-features='))).toEqual([
        expect.stringMatching(new RegExp(`^--disable-features=(.+,)?${feature}(,|$)`)),
      ]);
    },
  );
});
