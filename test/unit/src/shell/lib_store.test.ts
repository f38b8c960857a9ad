// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreLib } from '../../../../app/src/assets/scripts/shell/lib_store';
import { installFakeShell, settle, type FakeShell } from '../fake_shell';

let shell: FakeShell;
let store: StoreLib;

function start(initial: Record<string, unknown> = {}) {
  shell = installFakeShell(initial);
  store = new StoreLib();
}

beforeEach(() => start());

describe('reads', () => {
  it('gives "" for an absent passport or tgid and the absence for other keys', () => {
    expect(store.getPassport()).toBe('');
    expect(store.getTgid()).toBe('');
    expect(store.getSelfInfo()).toBeUndefined();
    expect(store.getTheme()).toBeUndefined();
    expect(store.getVersion()).toBeUndefined();
  });

  it('reads the mirror the shell injected', async () => {
    start({ passport: 'p1', version: '0.6.19', port: 8080, mac: 'aa:bb', theme: 'light_theme' });
    expect(store.getPassport()).toBe('p1');
    expect(store.getVersion()).toBe('0.6.19');
    expect(store.getPort()).toBe(8080);
    expect(store.getMacAddress()).toBe('aa:bb');
    expect(store.getTheme()).toBe('light_theme');
    await expect(store.has('mac')).resolves.toBe(true);
    await expect(store.has('ip')).resolves.toBe(false);
  });
});

describe('the lyric font', () => {
  it.each([
    [{}, undefined],
    [{ lyricFont: '' }, undefined],
    [{ lyricFont: 7 }, '7'],
    [{ lyricFont: { family: 'x' } }, undefined],
    [{ lyricFont: ' PingFang SC ' }, 'PingFang SC'],
  ])('of the settings %j is %j', (settings, font) => {
    start(settings);
    expect(store.getLyricFont()).toBe(font);
  });
});

describe('pending writes', () => {
  it('shows a write at once and sends it to the main process', () => {
    store.setSync('audioDevice', 'dev-1');
    expect(store.getAudioDevice()).toBe('dev-1');
    expect(shell.callsOf('settings.set')).toEqual([['audioDevice', 'dev-1']]);
  });

  it('keeps the written value when a push older than the write arrives', async () => {
    shell.push(); // seq 1: nothing yet
    store.setTheme('light_theme');
    await settle(); // answered seq 2
    shell.push({}, 1);
    expect(store.getTheme()).toBe('light_theme');
  });

  it('drops the pending write once a push holds it, so later file changes show', async () => {
    store.setTheme('light_theme');
    await settle();
    shell.push(); // seq 2 holds the write
    shell.push({ theme: 'default_theme' }, 3); // another page wrote since
    expect(store.getTheme()).toBe('default_theme');
  });

  it('settles a write whose push arrived before its answer', async () => {
    let answer!: (seq: number) => void;
    shell.answer('settings.set', () => new Promise<number>((r) => (answer = r)));
    store.setSync('cameraDevice', 'cam');
    await settle();
    shell.push({ cameraDevice: 'cam' }, 5);
    answer(5);
    await settle();
    shell.push({ cameraDevice: 'other' }, 6);
    expect(store.getCameraDevice()).toBe('other');
  });

  it('forgets a write the main process refused, and logs the key only', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    shell.answer('settings.set', () => Promise.reject(new Error('refused')));
    store.setPassport('secret-passport');
    expect(store.getPassport()).toBe('secret-passport');
    await settle();
    expect(store.getPassport()).toBe('');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-passport');
    warn.mockRestore();
  });

  it('rejects an awaited write that failed', async () => {
    shell.answer('settings.set', () => Promise.reject(new Error('refused')));
    await expect(store.set('theme', 'light_theme')).rejects.toThrow('refused');
  });
});

describe('updateSelfInfo', () => {
  it('changes only the given members, at once and in the main process', async () => {
    start({ selfinfo: { uid: 7, nickname: 'n', money: 10 } });
    store.updateSelfInfo({ money: 120 });
    expect(store.getSelfInfo()).toEqual({ uid: 7, nickname: 'n', money: 120 });
    expect(shell.callsOf('settings.updateSelfInfo')).toEqual([[{ money: 120 }]]);
    await settle();
    expect(shell.file.selfinfo).toEqual({ uid: 7, nickname: 'n', money: 120 });
  });

  it('keeps an update made by another page that the main process merged', async () => {
    start({ selfinfo: { uid: 7, money: 10, diamond: 1 } });
    store.updateSelfInfo({ money: 120 });
    await settle();
    // the other page's update of diamond landed after ours
    shell.push({ selfinfo: { uid: 7, money: 120, diamond: 5 } }, shell.seq + 1);
    expect(store.getSelfInfo()).toEqual({ uid: 7, money: 120, diamond: 5 });
  });
});

describe('clearLoginInfo', () => {
  it('removes passport and selfinfo, then clears the whole file', async () => {
    start({ passport: 'p', selfinfo: { uid: 1 }, theme: 'light_theme', unionid: 'u', version: '1' });
    store.clearLoginInfo();
    expect(shell.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['settings.remove', 'passport'],
      ['settings.remove', 'selfinfo'],
      ['settings.clear'],
    ]);
    expect(store.getPassport()).toBe('');
    expect(store.getTheme()).toBeUndefined();
    expect(store.getUnionId()).toBeUndefined();
    await settle();
    // the main process writes its start values again; the page sees them once pushed
    shell.push({ version: '1', port: 8080 }, shell.seq + 1);
    expect(store.getVersion()).toBe('1');
    expect(store.getSelfInfo()).toBeUndefined();
  });
});

describe('findCookies', () => {
  const c = (name: string, value: string) => ({ name, value });
  it.each([
    [
      'the first of two passport cookies',
      [c('tgid', 'x'), c('Pelno_Passport', 'A'), c('Pelno_Passport', 'B')],
      'A',
    ],
    ['not a name differing in letter case', [c('pelno_passport', 'A')], ''],
    ['nothing from an empty list', [], ''],
  ])('takes %s', (_name, cookies, expected) => {
    expect(store.findCookies(cookies)).toBe(expected);
    expect(store.getPassport()).toBe(expected);
    expect(shell.callsOf('settings.set')).toEqual(expected ? [['passport', expected]] : []);
  });
});
