import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BridgeHandler, BridgeSource, ShellCookieRecord } from '../../../app/desktop/types';
import { makeBridgeHandlers, windowZoom } from '../../../app/main/bridge';
import { setLogSink } from '../../../app/main/log';
import { SettingsFile } from '../../../app/main/settings';
import { Windows } from '../../../app/main/windows';
import { hostsFor } from '../../../app/shared/hosts';
import { FakeDesktop, FakeWindow } from './fakeshell';

let dir: string;
let desktop: FakeDesktop;
let settings: SettingsFile;
let windows: Windows;
let handlers: Record<string, BridgeHandler>;
let logins: string[];
let quits = 0;
let win: FakeWindow;

const client = (clicked = true): BridgeSource => ({
  window: win,
  origin: 'http://127.0.0.1:8123',
  isClientMainFrame: true,
  takeUserGesture: async () => clicked,
});
const framed = (): BridgeSource => ({
  window: win,
  origin: 'https://chat.ravlo.test',
  isClientMainFrame: false,
  takeUserGesture: async () => true,
});
const call = (op: string, args: unknown[], source = client()) => Promise.resolve(handlers[op](source, args));

beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'ravlo-bridge-'));
  desktop = new FakeDesktop();
  settings = new SettingsFile(dir);
  logins = [];
  windows = new Windows({
    desktop,
    hosts: hostsFor('ravlo.test'),
    version: '0.6.19',
    port: 8123,
    passport: () => '',
    report: () => undefined,
    gameDataDir: path.join(dir, 'gamedata'),
    quit: () => undefined,
  });
  handlers = makeBridgeHandlers({
    desktop,
    windows,
    settings,
    hosts: hostsFor('ravlo.test'),
    thirdLogin: async (type) => {
      logins.push(type);
      return { result: { code: 0 } };
    },
    quit: () => quits++,
    zoom: windowZoom(),
  });
  await windows.loadWindow('home');
  win = desktop.created[0];
});
afterEach(async () => {
  await settings.flush();
  rmSync(dir, { recursive: true, force: true });
});

describe('bridge handlers', () => {
  it('serve every operation of the contract', () => {
    expect(Object.keys(handlers).sort()).toEqual(
      [
        'send',
        'app.quit',
        'settings.set',
        'settings.remove',
        'settings.clear',
        'settings.updateSelfInfo',
        'window.close',
        'window.minimize',
        'window.maximize',
        'window.restore',
        'window.isMaximized',
        'window.getBounds',
        'window.setBounds',
        'window.hide',
        'window.show',
        'window.openDevTools',
        'window.setZoom',
        'window.getZoom',
        'cookies.get',
        'cookies.setChannel',
        'openExternal',
        'window.open',
        'thirdLogin',
      ].sort(),
    );
  });

  it.each([
    ['settings.set', ['passport', 'x']],
    ['settings.clear', []],
    ['send', ['creat_new', { type: 'self' }]],
    ['cookies.get', []],
    ['thirdLogin', ['qq']],
    ['openExternal', ['https://www.ravlo.test/']],
    ['window.open', ['https://www.ravlo.test/']],
    ['window.close', []],
  ])('refuse %s from a frame that is not a client page', async (op, args) => {
    await expect(call(op, args, framed())).rejects.toThrow(/not allowed/);
    expect(settings.seq).toBe(0);
    expect(desktop.created).toHaveLength(1);
    expect(logins).toEqual([]);
    expect(win.destroyed).toBe(false);
  });

  it('let a client page ask for a new window after a click, under its window’s rule', async () => {
    await call('window.open', ['https://www.ravlo.test/help']);
    await new Promise((r) => setImmediate(r));
    expect(desktop.external).toEqual(['https://www.ravlo.test/help']);
    expect(desktop.created).toHaveLength(1);
  });

  it.each([
    ['window.open', ['https://www.ravlo.test/help']],
    ['openExternal', ['https://www.ravlo.test/help']],
  ])('refuse %s without a click in the page', async (op, args) => {
    await expect(call(op, args, client(false))).rejects.toThrow(/after a click/);
    await new Promise((r) => setImmediate(r));
    expect(desktop.external).toEqual([]);
    expect(desktop.created).toHaveLength(1);
  });

  it('open a plain window for a service page that a user-centre page asks for', async () => {
    await windows.createUserCenterWindow();
    win = desktop.created[1];
    await call('window.open', ['https://u.ravlo.test/x']);
    await call('window.open', ['javascript:alert(1)']);
    expect(desktop.created.map((w) => w.options.url).slice(2)).toEqual(['https://u.ravlo.test/x']);
  });

  it('quit the application for a client page, and for no framed one', async () => {
    quits = 0;
    await expect(call('app.quit', [], framed())).rejects.toThrow(/not allowed/);
    await call('app.quit', []);
    expect(quits).toBe(1);
  });

  it('answer the new sequence number of settings writes and merge profile updates', async () => {
    expect(await call('settings.set', ['selfinfo', { uid: 1, money: 5 }])).toBe(1);
    expect(await call('settings.updateSelfInfo', [{ money: 9, __proto__x: 1 }])).toBe(2);
    expect(settings.get('selfinfo')).toEqual({ uid: 1, money: 9 });
    expect(await call('settings.remove', ['selfinfo'])).toBe(3);
  });

  it.each([
    ['settings.set', ['__proto__', 1]],
    ['settings.set', ['', 1]],
    ['settings.set', [{}, 1]],
    ['settings.set', ['big', 'x'.repeat(300 * 1024)]],
    ['settings.remove', [7]],
    ['settings.updateSelfInfo', [[1, 2]]],
    ['window.setBounds', [{ width: 'wide' }]],
    ['window.setBounds', [{ width: 1e9 }]],
    ['window.setZoom', [100]],
    ['window.setZoom', ['2']],
    ['openExternal', ['file:///etc/passwd']],
    ['openExternal', ['javascript:alert(1)']],
    ['thirdLogin', ['weibo']],
    ['send', ['creat_new', 'text']],
    ['send', ['creat_new', { type: 'chatroom', cid: '1 OR 1', host: 'h', dev: 1 }]],
    ['send', ['creat_new', { type: 'chatroom', cid: '1', host: 'h'.repeat(3000), dev: 1 }]],
    ['send', ['creat_new', { type: 'home', teacherid: '1&x=1' }]],
    ['send', ['creat_new', { type: 'game', url: 42 }]],
    ['send', ['to-main', { type: 'go-person-room', page: 'personroom', cid: '5#page=login' }]],
    ['send', ['to-main', { type: 'go-home', page: 'login' }]],
    ['send', ['to-main', { type: 'room-shown', cid: '5 OR 1' }]],
    // the window shows no crash notice
    ['send', ['to-main', { type: 'reload-page' }]],
    ['send', ['readfile', { path: 'a', callback: 'alert' }]],
    ['send', ['readfile', { path: 'a', callback: 'cb_1' }]],
    ['send', ['readfile', { path: 'a', callback: 'CB_0A1B2C3D-0000-4000-8000-00000000000A' }]],
    ['send', ['creat_new', { type: 'self', pad: 'x'.repeat(70 * 1024) }]],
    ['send', ['client-update', { type: 'install-now' }]],
    ['send', ['ui-upgrade', { type: 'download', id: 'd1', url: 42, sha512: '' }]],
  ])('refuse %s with %j', async (op, args) => {
    await expect(call(op, args)).rejects.toThrow();
    expect(desktop.created).toHaveLength(1);
    expect(desktop.external).toEqual([]);
  });

  it('hand update requests to the update client and UI-bundle requests to the upgrade, answering the caller', async () => {
    const asked: unknown[][] = [];
    const withUpdates = makeBridgeHandlers({
      desktop,
      windows,
      settings,
      hosts: hostsFor('ravlo.test'),
      thirdLogin: async () => ({ result: { code: 0 } }),
      zoom: windowZoom(),
      quit: () => undefined,
      update: { handle: async (type) => void asked.push(['update', type]) },
      uiUpgrade: {
        download: async (id, url, sha512, report) => {
          asked.push(['download', id, url, sha512]);
          report({ id, type: 1, value: 10 });
        },
        extract: async (id, file, report) => {
          asked.push(['extract', id, file]);
          report({ id, type: 'unzip', error: 0 });
        },
      },
    });
    const send = (channel: string, payload: unknown) =>
      Promise.resolve(withUpdates.send(client(), [channel, payload]));
    await send('client-update', { type: 'check' });
    await send('ui-upgrade', {
      type: 'download',
      id: 'd1',
      url: 'https://app.ravlo.test/a.zip',
      sha512: 'x',
    });
    await send('ui-upgrade', { type: 'unzip', id: 'd1', path: '/dl/a.zip' });
    await expect(send('ui-upgrade', { type: 'rm', id: 'd1' })).rejects.toThrow();
    expect(asked).toEqual([
      ['update', 'check'],
      ['download', 'd1', 'https://app.ravlo.test/a.zip', 'x'],
      ['extract', 'd1', '/dl/a.zip'],
    ]);
    expect(desktop.dispatched.map((d) => [d.data, d.target])).toEqual([
      [{ kind: 'message', channel: 'ui-upgrade-handle', payload: { id: 'd1', type: 1, value: 10 } }, win],
      [
        { kind: 'message', channel: 'ui-upgrade-handle', payload: { id: 'd1', type: 'unzip', error: 0 } },
        win,
      ],
    ]);
  });

  it.each([
    ['lyric-capture-start', '"lyric-capture-start"'],
    [42, '"42"'],
    // names every object inherits are no channels either
    ['constructor', '"constructor"'],
    ['toString', '"toString"'],
  ])('drop requests of unknown channels without an error: %j', async (channel, quoted) => {
    const lines: string[] = [];
    const previous = setLogSink((level, line) => lines.push(`${level} ${line}`));
    try {
      const before = { seq: settings.seq, calls: [...win.calls], loads: [...win.loads] };
      await expect(call('send', [channel, { type: 'home' }])).resolves.toBeUndefined();
      expect({ seq: settings.seq, calls: win.calls, loads: win.loads }).toEqual(before);
      expect(desktop.created).toHaveLength(1);
      expect(desktop.dispatched).toEqual([]);
      expect(lines).toEqual([expect.stringMatching(new RegExp(`^warn .*unknown channel ${quoted}$`))]);
    } finally {
      setLogSink(previous);
    }
  });

  it('open windows for the open-window requests, ids given as numbers too', async () => {
    await call('send', [
      'creat_new',
      { type: 'chatroom', cid: 12, host: 'https%3A%2F%2Fchat-test.ravlo.test', dev: 1 },
    ]);
    await call('send', ['creat_new', { type: 'home', teacherid: 8, gameid: 3 }]);
    await call('send', ['creat_new', { type: 'self' }]);
    await call('send', ['creat_new']);
    expect(desktop.created.slice(1).map((w) => new URL(w.options.url).pathname)).toEqual([
      '/page/chatroom.htm',
      '/page/teacher.htm',
      '/page/usercenter.htm',
      '/page/usercenter.htm',
    ]);
  });

  it('move into the person room on the show-window request', async () => {
    await call('send', ['to-main', { type: 'go-person-room', page: 'personroom', cid: '7' }]);
    expect((windows.windowMap.get('personroom') as FakeWindow | undefined)?.options.url).toBe(
      'http://127.0.0.1:8123/page/index.htm#page=chatroom&cid=7&type=personroom',
    );
  });

  it('load the page of the calling window again from its crash notice', async () => {
    for (let death = 0; death < 4; death++) win.emit('crashed');
    await new Promise((r) => setImmediate(r));
    expect(win.loads.at(-1)).toBe('http://127.0.0.1:8123/page/crashed.htm');
    await call('send', ['to-main', { type: 'reload-page' }]);
    expect(win.loads.at(-1)).toMatch(/^http:\/\/127\.0\.0\.1:8123\/page\/index\.htm\?r=[0-9.]+#page=login$/);
  });

  it('answer only the service’s cookies', async () => {
    const c = (domain: string): ShellCookieRecord => ({
      name: 'n',
      value: 'v',
      domain,
      path: '/',
      expires: -1,
      httpOnly: false,
      secure: true,
      sameSite: 'None',
    });
    desktop.cookieList = [
      c('.ravlo.test'),
      c('user.ravlo.test'),
      c('.evil.example'),
      c('xravlo.test'),
      { ...c('.ravlo.test'), name: 'session', httpOnly: true },
    ];
    const got = (await call('cookies.get', [])) as ShellCookieRecord[];
    expect(got.map((x) => x.domain)).toEqual(['.ravlo.test', 'user.ravlo.test']);
  });

  it('write the channel cookie for the parent domain, and refuse text a cookie cannot carry', async () => {
    await call('cookies.setChannel', ['tg42']);
    expect(desktop.cookieWrites).toEqual([
      expect.objectContaining({
        name: 'tgid',
        value: 'tg42',
        domain: '.ravlo.test',
        path: '/',
        secure: true,
        httpOnly: true,
        sameSite: 'None',
      }),
    ]);
    const days = (desktop.cookieWrites[0].expires! - Date.now() / 1000) / 86400;
    expect(Math.round(days)).toBe(30);
    for (const bad of ['', 'a;b', 'x\n', 42]) {
      await expect(call('cookies.setChannel', [bad])).rejects.toThrow();
    }
    expect(desktop.cookieWrites).toHaveLength(1);
  });

  it('zoom the calling window and remember its factor', async () => {
    await call('window.setZoom', [1.25]);
    expect(await call('window.getZoom', [])).toBe(1.25);
    expect(win.calls).toContain('zoom 1.25');
  });

  it('pass window operations to the calling window', async () => {
    await call('window.setBounds', [{ width: 1440.4, height: 860 }]);
    await call('window.minimize', []);
    expect(win.calls).toEqual(['setBounds {"width":1440,"height":860}', 'minimize']);
  });
});
