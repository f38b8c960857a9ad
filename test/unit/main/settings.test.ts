import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsFile } from '../../../app/main/settings';

let dir: string;
const onDisk = () => JSON.parse(readFileSync(path.join(dir, 'settings.json'), 'utf8'));

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'ravlo-settings-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('SettingsFile', () => {
  it('writes one JSON file readable by this user only, without leftover temp files', async () => {
    const s = new SettingsFile(dir);
    s.set('theme', 'light_theme');
    await s.flush();
    expect(onDisk()).toEqual({ theme: 'light_theme' });
    if (process.platform !== 'win32')
      expect(statSync(path.join(dir, 'settings.json')).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir)).toEqual(['settings.json']);
  });

  it.runIf(process.platform !== 'win32')('takes a file left open to others back to this user', async () => {
    writeFileSync(path.join(dir, 'settings.json'), '{"theme":"default_theme"}', { mode: 0o644 });
    const s = new SettingsFile(dir);
    s.set('theme', 'light_theme');
    await s.flush();
    expect(statSync(path.join(dir, 'settings.json')).mode & 0o777).toBe(0o600);
    expect(onDisk()).toEqual({ theme: 'light_theme' });
  });

  it('keeps the old file whole when the writer dies before the new one takes its place', async () => {
    const before = { theme: 'default_theme', passport: 'p1', selfinfo: { uid: 7, nickname: '老用户' } };
    writeFileSync(path.join(dir, 'settings.json'), JSON.stringify(before));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, 'settings_crash.ts'), dir],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    const signal = await new Promise((resolve) => child.once('exit', (_code, sig) => resolve(sig)));
    expect(signal).toBe('SIGKILL');
    expect(onDisk()).toEqual(before);
    expect(new SettingsFile(dir).snapshot()).toEqual(before);
  });

  it('finishes the write in progress when the client is asked to stop', async () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, 'settings_stop.ts'), dir],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    const ended = await new Promise((resolve) => child.once('exit', (code, sig) => resolve({ code, sig })));
    expect(ended).toEqual({ code: 0, sig: null });
    expect(onDisk()).toEqual({ theme: 'light_theme' });
  });

  it('applies writes in order and ends with the last one on disk', async () => {
    const s = new SettingsFile(dir);
    for (let i = 0; i < 50; i += 1) s.set('n', i);
    s.remove('gone');
    s.set('last', true);
    await s.flush();
    expect(onDisk()).toEqual({ n: 49, last: true });
    expect(new SettingsFile(dir).snapshot()).toEqual({ n: 49, last: true });
  });

  it('raises the sequence number with every change and tells the listeners', () => {
    const s = new SettingsFile(dir);
    const seen: Array<[number, unknown]> = [];
    s.onChange((seq, snap) => seen.push([seq, snap.passport]));
    const a = s.set('passport', 'p1');
    const b = s.remove('passport');
    const c = s.clear();
    expect([a, b, c]).toEqual([1, 2, 3]);
    expect(seen).toEqual([
      [1, 'p1'],
      [2, undefined],
      [3, undefined],
    ]);
  });

  it('merges a profile update into the stored profile', async () => {
    const s = new SettingsFile(dir);
    s.set('selfinfo', { uid: 5, nickname: 'n', money: 10 });
    s.updateSelfInfo({ money: 120 });
    s.updateSelfInfo({ vip: 2 });
    await s.flush();
    expect(onDisk().selfinfo).toEqual({ uid: 5, nickname: 'n', money: 120, vip: 2 });
  });

  it('leaves the file alone when a profile update comes while nobody is signed in', () => {
    const s = new SettingsFile(dir);
    const before = s.seq;
    expect(s.updateSelfInfo({ money: 1 })).toBe(before);
    expect(s.get('selfinfo')).toBeUndefined();
  });

  it('puts the start values back after a clear', async () => {
    const s = new SettingsFile(dir);
    s.setStartValue('staticPath', '/x/app');
    s.setStartValue('mac', 'aa:bb');
    s.setStartValue('version', '0.6.19');
    s.setStartValue('port', 8080);
    s.set('passport', 'p');
    s.set('selfinfo', { uid: 1 });
    s.set('theme', 'light_theme');
    s.set('unionid', 'u');
    s.clear();
    await s.flush();
    expect(onDisk()).toEqual({ staticPath: '/x/app', mac: 'aa:bb', version: '0.6.19', port: 8080 });
  });

  it('hands out copies: changing a snapshot changes nothing stored', () => {
    const s = new SettingsFile(dir);
    s.set('selfinfo', { uid: 1 });
    (s.snapshot().selfinfo as { uid: number }).uid = 2;
    expect(s.get('selfinfo')).toEqual({ uid: 1 });
  });

  it('starts empty from a damaged file', () => {
    writeFileSync(path.join(dir, 'settings.json'), '{not json');
    expect(new SettingsFile(dir).snapshot()).toEqual({});
  });
});
