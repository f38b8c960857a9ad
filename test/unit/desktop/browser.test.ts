/*
 * Checks how a Chromium-type browser is found on disk and which arguments and environment it is
 * started with. The findBrowser tests lay out stub files in a temp folder and hand over the
 * environment and the platform explicitly, so the PATH of the machine does not count. browserArgs
 * and browserEnv are tested on their returned values alone; no browser is started.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { browserArgs, browserEnv, findBrowser } from '../../../app/desktop/browser';

let root = '';

function place(rel: string, executable = true): string {
  const file = path.join(root, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, '#!/bin/sh\n');
  // findBrowser is to pass over files without an execute bit, so the mode is set outright: 0o755
  // carries the bits, 0o644 has none.
  chmodSync(file, executable ? 0o755 : 0o644);
  return file;
}

// root may name a folder that is already gone, as the language tests make none; force keeps the
// removal from throwing then.
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('findBrowser', () => {
  it('takes RAVLO_BROWSER before anything on PATH', () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'ravlo-browser-'));
    place('bin/chromium');
    expect(findBrowser({ RAVLO_BROWSER: '/opt/edge/msedge', PATH: path.join(root, 'bin') }, 'linux')).toBe(
      '/opt/edge/msedge',
    );
  });

  // The name outranks the folder: chromium in b wins over google-chrome in a, although a comes
  // first on PATH. Folder order decides between files of one name.
  it.each([
    ['chromium before google-chrome', ['a/google-chrome', 'b/chromium'], 'b/chromium'],
    ['an earlier PATH folder for the same name', ['a/google-chrome', 'b/google-chrome'], 'a/google-chrome'],
    ['microsoft-edge when nothing else is there', ['b/microsoft-edge'], 'b/microsoft-edge'],
  ])('prefers %s', (_name, files, expected) => {
    root = mkdtempSync(path.join(os.tmpdir(), 'ravlo-browser-'));
    for (const f of files) place(f);
    const PATH = [path.join(root, 'a'), path.join(root, 'b')].join(path.delimiter);
    expect(findBrowser({ PATH }, 'linux')).toBe(path.join(root, expected));
  });

  it('passes over a file that is not executable', () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'ravlo-browser-'));
    place('a/chromium', false);
    expect(findBrowser({ PATH: path.join(root, 'a') }, 'linux')).toBeUndefined();
  });

  it('finds Chrome in the Windows program folders', () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'ravlo-browser-'));
    const chrome = place('pf86/Google/Chrome/Application/chrome.exe');
    // PATH is empty and nothing was placed under pf, so the hit has to come from the second
    // program folder.
    const env = {
      PATH: '',
      ProgramFiles: path.join(root, 'pf'),
      'ProgramFiles(x86)': path.join(root, 'pf86'),
    };
    expect(findBrowser(env, 'win32')).toBe(chrome);
  });
});

describe('browserArgs', () => {
  it('maps hosts through the resolver rules and leaves the certificate pins to the shell', () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'ravlo-browser-'));
    const args = browserArgs({
      profileDir: '/p',
      headless: false,
      hostResolverRules: 'MAP *.ravlo.test 127.0.0.1:8443',
    });
    expect(args).toContain('--host-resolver-rules=MAP *.ravlo.test 127.0.0.1:8443');
    // the browser would take any chain that merely carries a pinned key
    expect(args.some((a) => a.startsWith('--ignore-certificate-errors'))).toBe(false);
    expect(args).toContain('--no-startup-window');
    // The switch is expected for root alone, whose uid is 0. Where getuid does not exist, as on
    // Windows, the comparison is undefined === 0 and the switch must be absent.
    expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args).not.toContain('--headless');
    expect(args).toEqual(
      expect.arrayContaining([
        '--disable-background-timer-throttling',
        '--disable-renderer-backgrounding',
        '--disable-backgrounding-occluded-windows',
        '--autoplay-policy=no-user-gesture-required',
      ]),
    );
    expect(args.slice(0, 2)).toEqual(['--user-data-dir=/p', '--remote-debugging-pipe']);
  });

  it('opens the startup window as an app window and keeps the browser on past its last window', () => {
    const url = 'http://127.0.0.1:8080/page/index.htm#page=login';
    const args = browserArgs({
      profileDir: '/p',
      headless: false,
      startupWindow: { url, width: 720, height: 480 },
    });
    expect(args).toEqual(
      expect.arrayContaining([`--app=${url}`, '--window-size=720,480', '--keep-alive-for-test']),
    );
    // that switch would keep the startup window from opening
    expect(args).not.toContain('--no-startup-window');
  });
});

describe('the browser language', () => {
  it('is asked for on the command line, and left to the system without a locale', () => {
    expect(browserArgs({ profileDir: '/p', headless: true, locale: 'zh-CN' })).toContain('--lang=zh-CN');
    expect(browserArgs({ profileDir: '/p', headless: true }).some((a) => a.startsWith('--lang'))).toBe(false);
  });

  // The hyphen becomes an underscore and the bare language follows as a fallback, so zh-CN gives
  // zh_CN:zh, while de has no region and stays a single entry. On Windows and macOS, and without a
  // locale, LANGUAGE stays unset.
  it.each([
    ['linux', 'zh-CN', 'zh_CN:zh'],
    ['linux', 'de', 'de'],
    ['freebsd', 'zh-CN', 'zh_CN:zh'],
    ['win32', 'zh-CN', undefined],
    ['darwin', 'zh-CN', undefined],
    ['linux', undefined, undefined],
  ] as const)(
    'on %s with %s sets LANGUAGE to %s and keeps the rest of the environment',
    (platform, locale, want) => {
      const env = browserEnv(locale, { PATH: '/bin', LANG: 'C.UTF-8' }, platform);
      expect(env.LANGUAGE).toBe(want);
      expect(env).toMatchObject({ PATH: '/bin', LANG: 'C.UTF-8' });
    },
  );
});
