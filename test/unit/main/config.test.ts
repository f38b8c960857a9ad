import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  defaultProfileDir,
  devChatroomOrigin,
  makeConfig,
  missingDisplay,
  parseServiceAddr,
} from '../../../app/main/config';
import { hostsFor } from '../../../app/shared/hosts';

const appDir = path.resolve(__dirname, '../../../app');

describe('main-process configuration', () => {
  it.each([
    [{ RAVLO_PROFILE_DIR: '/p/x' }, 'linux', path.resolve('/p/x')],
    [
      { APPDATA: 'C:\\Users\\a\\AppData\\Roaming' },
      'win32',
      path.join('C:\\Users\\a\\AppData\\Roaming', 'Ravlo'),
    ],
    [{ XDG_CONFIG_HOME: '/cfg' }, 'linux', path.join('/cfg', 'ravlo')],
    [{}, 'linux', path.join(os.homedir(), '.config', 'ravlo')],
  ] as const)('puts the profile for %j on %s at %s', (env, platform, want) => {
    expect(defaultProfileDir(env, platform)).toBe(want);
  });

  it('reads the switches from the environment', () => {
    const c = makeConfig(appDir, {
      RAVLO_PROFILE_DIR: '/p',
      RAVLO_HEADLESS: '1',
      RAVLO_DEVTOOLS_PORT: '9222',
      RAVLO_BROWSER: '/usr/bin/chromium',
      RAVLO_SERVICE_ADDR: '127.0.0.1:8443',
      RAVLO_TRUST_SPKI: 'abc=',
      RAVLO_STATIC_PATH: '/ui',
    });
    expect(c).toMatchObject({
      domain: 'ravlo.test',
      profileDir: path.resolve('/p'),
      browserProfileDir: path.join(path.resolve('/p'), 'browser'),
      staticPath: path.resolve('/ui'),
      headless: true,
      devtoolsPort: 9222,
      browserPath: '/usr/bin/chromium',
      serviceAddr: { host: '127.0.0.1', port: 8443 },
      trustSpki: ['abc='],
      devCert: false,
    });
  });

  it('trusts no pin and accepts no certificate error in a release build, whatever the environment says', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ravlo-release-'));
    try {
      mkdirSync(path.join(dir, 'app'));
      writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ version: '1.0.0', isonline: true }));
      const env = { RAVLO_PROFILE_DIR: '/p', RAVLO_TRUST_SPKI: 'abc=', RAVLO_DEV_CERT: '1' };
      expect(makeConfig(path.join(dir, 'app'), env)).toMatchObject({ trustSpki: [], devCert: false });
      expect(makeConfig(appDir, env)).toMatchObject({ trustSpki: ['abc='], devCert: true });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('serves the built tree beside the main script by default', () => {
    const c = makeConfig(appDir, { RAVLO_PROFILE_DIR: '/p' });
    expect(c.staticPath).toBe(path.join(appDir, 'app'));
    expect(c.headless).toBe(false);
    expect(c.serviceAddr).toBeUndefined();
  });

  it.each(['127.0.0.1', '127.0.0.1:0', 'host:99999', 'a b:1'])('refuses the service address %j', (v) => {
    expect(() => parseServiceAddr(v)).toThrow();
  });

  it('takes the development chat-room host as the test twin of the chat host', () => {
    expect(devChatroomOrigin(hostsFor('ravlo.test'))).toBe('https://chat-test.ravlo.test');
  });
});

describe('missing display', () => {
  it.each([
    ['linux without a display', {}, false, 'linux', true],
    ['linux on X', { DISPLAY: ':1' }, false, 'linux', false],
    ['linux on Wayland', { WAYLAND_DISPLAY: 'wayland-0' }, false, 'linux', false],
    ['linux headless', {}, true, 'linux', false],
    ['Windows', {}, false, 'win32', false],
  ] as const)('%s', (_name, env, headless, platform, missing) => {
    const why = missingDisplay(env, headless, platform);
    expect(why === undefined).toBe(!missing);
    if (missing) expect(why).toMatch(/RAVLO_HEADLESS=1/);
  });
});
