/*
 * Exercises SettingsFile on a fresh temporary folder per test, comparing three views: what the
 * object returns, what lies on disk, and what a new object reads back. Changes show in memory at
 * once, while the file is checked after flush(). The later tests put damaged, unreadable or partly
 * wrong files in place first and watch what the constructor keeps, moves aside or drops. Tests
 * about dying writers run a child process on the same folder, because a kill cannot be tried out
 * within the test's own process.
 */
import { spawn } from 'node:child_process';
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../app/main/log';
import { DAMAGED_KEPT, SettingsFile } from '../../../app/main/settings';
import { settingsState } from './settings_states';

let dir: string;
/**
 * Reads the file itself, past any SettingsFile, so it proves what was really written.
 */
const onDisk = () => JSON.parse(readFileSync(path.join(dir, 'settings.json'), 'utf8'));
const file = () => path.join(dir, 'settings.json');
const damaged = () => readdirSync(dir).filter((n) => n.startsWith('settings.json.damaged-'));

/** The log lines written while `run` runs. */
async function logged(run: () => Promise<void> | void): Promise<string[]> {
  const lines: string[] = [];
  const previous = setLogSink((level, line) => lines.push(`${level} ${line}`));
  try {
    await run();
  } finally {
    // Put back even when run throws, or later tests would log into this list.
    setLogSink(previous);
  }
  return lines;
}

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
    // The mask drops the file type bits and leaves the permissions; Windows has no such modes to
    // check.
    if (process.platform !== 'win32')
      expect(statSync(path.join(dir, 'settings.json')).mode & 0o777).toBe(0o600);
    // The only name left, so no temp file outlives the write.
    expect(readdirSync(dir)).toEqual(['settings.json']);
  });

  it.runIf(process.platform !== 'win32')('takes a file left open to others back to this user', async () => {
    // The file exists with wider rights beforehand, so the new content must not take over the old
    // mode.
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
    // Runs the writer in a process of its own, with tsx loaded so that Node can run TypeScript.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, 'settings_crash.ts'), dir],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    const signal = await new Promise((resolve) => child.once('exit', (_code, sig) => resolve(sig)));
    // Proves that the child was killed: one that failed early would exit with a code and no
    // signal, and the old file would be whole for the wrong reason.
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
    // Code 0 without a signal means the child ended by itself after the request to stop; one ended
    // by the signal would give a null code and the signal's name.
    expect(ended).toEqual({ code: 0, sig: null });
    expect(onDisk()).toEqual({ theme: 'light_theme' });
  });

  it('applies writes in order and ends with the last one on disk', async () => {
    const s = new SettingsFile(dir);
    // All fifty go out without waiting, so writes can pile up; an older one finishing late would
    // leave a value below 49.
    for (let i = 0; i < 50; i += 1) s.set('n', i);
    // Removing a key that was never set does no harm.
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
    // No await comes before this, so the numbers and the listener calls must be there as soon as
    // each change returns.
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
    // A shallow merge of two updates: money goes from 10 to 120, then vip is added, while uid and
    // nickname stay.
    s.updateSelfInfo({ money: 120 });
    s.updateSelfInfo({ vip: 2 });
    await s.flush();
    expect(onDisk().selfinfo).toEqual({ uid: 5, nickname: 'n', money: 120, vip: 2 });
  });

  it('leaves the file alone when a profile update comes while nobody is signed in', () => {
    const s = new SettingsFile(dir);
    const before = s.seq;
    // The number returned is the one from before, so the update counted as no change, and no
    // partial profile was made.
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
    // Drops the four values stored with set(), but those given through setStartValue() come back,
    // so the file never lacks them.
    s.clear();
    await s.flush();
    expect(onDisk()).toEqual({ staticPath: '/x/app', mac: 'aa:bb', version: '0.6.19', port: 8080 });
  });

  it('hands out copies: changing a snapshot changes nothing stored', () => {
    const s = new SettingsFile(dir);
    s.set('selfinfo', { uid: 1 });
    // The change goes into a nested record, so a copy of the top level alone would not pass.
    (s.snapshot().selfinfo as { uid: number }).uid = 2;
    expect(s.get('selfinfo')).toEqual({ uid: 1 });
  });

  it('starts empty from a damaged file', () => {
    writeFileSync(path.join(dir, 'settings.json'), '{not json');
    expect(new SettingsFile(dir).snapshot()).toEqual({});
  });

  // An empty file counts as damaged too, and so does valid JSON that is an array instead of a
  // record.
  it.each([
    ['cut short', '{"passport":"p1","theme":"li'],
    ['not JSON', 'passport=p1'],
    ['JSON but no record', '["p1"]'],
    ['empty', ''],
  ])('keeps a damaged file (%s) aside, says where, and starts from defaults', async (_, text) => {
    writeFileSync(file(), text);
    let s!: SettingsFile;
    const lines = await logged(async () => {
      s = new SettingsFile(dir);
      expect(s.snapshot()).toEqual({});
      s.set('theme', 'light_theme');
      await s.flush();
    });
    expect(damaged()).toHaveLength(1);
    // The text kept aside is unchanged, and by now the new settings.json has been written without
    // touching it.
    expect(readFileSync(path.join(dir, damaged()[0]), 'utf8')).toBe(text);
    expect(lines.join('\n')).toContain(path.join(dir, damaged()[0]));
    expect(onDisk()).toEqual({ theme: 'light_theme' });
  });

  it(`keeps the newest ${DAMAGED_KEPT} damaged files only`, async () => {
    const made: string[] = [];
    // With DAMAGED_KEPT at 3 this makes five files, numbered 0 to 4; the first two must go, which
    // leaves 2, 3 and 4.
    for (let i = 0; i < DAMAGED_KEPT + 2; i++) {
      writeFileSync(file(), `{broken ${i}`);
      await logged(() => void new SettingsFile(dir));
      // Collects each new name as it appears, since the oldest are deleted along the way; made
      // ends up in order of creation.
      made.push(...damaged().filter((n) => !made.includes(n)));
      // the names carry the time to the millisecond
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(made).toHaveLength(DAMAGED_KEPT + 2);
    expect(damaged().sort()).toEqual(made.slice(2).sort());
    const kept = damaged().map((n) => readFileSync(path.join(dir, n), 'utf8'));
    // Spells the numbers out, so a change of DAMAGED_KEPT needs a change here.
    expect(kept.sort()).toEqual(['{broken 2', '{broken 3', '{broken 4']);
  });

  // Both exist under the right name but fail to open as a file. That is not damage, as the content
  // is unknown, so nothing may be moved aside or replaced.
  it.each([
    ['a directory', () => mkdirSync(file())],
    ['a link that loops', () => symlinkSync('settings.json', file())],
  ])('never writes over a settings file it cannot read (%s)', async (_, make) => {
    make();
    // lstat looks at the entry itself; stat would follow the link and fail on the loop.
    const before = lstatSync(file());
    const lines = await logged(async () => {
      const s = new SettingsFile(dir);
      s.set('passport', 'p2');
      await s.flush();
    });
    expect(lines.some((l) => l.startsWith('error') && l.includes('cannot read the settings file'))).toBe(
      true,
    );
    expect(readdirSync(dir)).toEqual(['settings.json']);
    // Writing a new file and renaming it over the old one would give another inode, even with the
    // same name.
    expect(lstatSync(file()).ino).toBe(before.ino);
  });

  // Root may read a file whatever its mode, so the test would prove nothing there; getuid does not
  // exist on Windows.
  it.runIf(process.platform !== 'win32' && process.getuid?.() !== 0)(
    'never writes over a settings file it may not read',
    async () => {
      writeFileSync(file(), '{"passport":"p1"}');
      chmodSync(file(), 0o000);
      await logged(async () => {
        const s = new SettingsFile(dir);
        s.set('passport', 'p2');
        await s.flush();
      });
      // Rights are given back only so that the test itself can read the file.
      chmodSync(file(), 0o600);
      expect(onDisk()).toEqual({ passport: 'p1' });
    },
  );

  it('drops a value of the wrong kind alone and keeps the rest', async () => {
    const stored = {
      passport: 'p1',
      theme: 7,
      selfinfo: 'not a record',
      port: '8123',
      mac: 'aa:bb',
      audioDevice: null,
      lyricFont: 'Noto Sans CJK SC',
      someday: { kept: true },
    };
    writeFileSync(file(), JSON.stringify(stored));
    let values: Record<string, unknown> = {};
    const lines = await logged(() => void (values = new SettingsFile(dir).snapshot()));
    // theme, selfinfo, port and audioDevice are gone, which makes the four log lines expected
    // below. someday stays, so a value is not dropped for a name alone.
    expect(values).toEqual({
      passport: 'p1',
      mac: 'aa:bb',
      lyricFont: 'Noto Sans CJK SC',
      someday: { kept: true },
    });
    // The JSON itself was sound, so the file is not treated as damaged.
    expect(damaged()).toEqual([]);
    // the names of the dropped keys, never a value
    expect(lines.filter((l) => l.includes('dropped'))).toHaveLength(4);
    expect(lines.join('\n')).not.toContain('8123');
  });

  it('removes the temp files a killed writer left, and nothing else', () => {
    writeFileSync(file(), '{"passport":"p1"}');
    // A temp file is the settings name plus digits only; the .bak and damaged- names below do not
    // fit that pattern and must stay.
    for (const n of ['settings.json.123456', 'settings.json.4294967295'])
      writeFileSync(path.join(dir, n), '{"half');
    writeFileSync(path.join(dir, 'settings.json.damaged-2026-01-01T00-00-00-000Z'), '{old');
    writeFileSync(path.join(dir, 'settings.json.bak'), 'mine');
    expect(new SettingsFile(dir).snapshot()).toEqual({ passport: 'p1' });
    expect(readdirSync(dir).sort()).toEqual([
      'settings.json',
      'settings.json.bak',
      'settings.json.damaged-2026-01-01T00-00-00-000Z',
    ]);
  });

  it('finds a whole written state with the sign-in, and no temp file, after each of many kills', async () => {
    const kills = 24;
    // the sign-in a user made before: every later state keeps it
    writeFileSync(file(), JSON.stringify(settingsState(0)));
    // Number of the first state the next child writes. Round 0 finds state 0, so the next run
    // begins at max(1, 0 + 1) + 1000 = 1001.
    let first = 1;
    const tempFiles = /^settings\.json\.\d+$/;
    // Goes one round beyond the kills: the last child is started only to report what the final
    // kill left behind.
    for (let round = 0; round <= kills; round++) {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(import.meta.dirname, 'settings_kill.ts'), dir, String(first)],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      // Listens before any kill is sent, so the exit event cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', (_code, sig) => resolve(sig)));
      const line = await new Promise<string>((resolve) => {
        let out = '';
        child.stdout.on('data', (d: Buffer) => {
          out += d.toString();
          // Output may arrive in pieces, so it is gathered up to the first line break; the report
          // is that first line.
          if (out.includes('\n')) resolve(out.slice(0, out.indexOf('\n')));
        });
      });
      const start = JSON.parse(line) as { files: string[]; found: Record<string, unknown> | null };
      expect(start.files.filter((n) => tempFiles.test(n))).toEqual([]);
      expect(start.files.filter((n) => n.startsWith('settings.json.damaged-'))).toEqual([]);
      {
        const found = start.found;
        expect(found?.passport).toBe('PASSPORT-1234');
        // The number tells which state was found, and the whole record must equal that state, so a
        // mix of two states fails.
        const n = (found?.selfinfo as { n: number }).n;
        expect(found).toEqual(settingsState(n));
        // each run goes on from a state the last one did not reach, so no two runs write the same one
        first = Math.max(first, n + 1) + 1000;
      }
      if (round === kills) {
        child.kill('SIGKILL');
        await exited;
        break;
      }
      // somewhere in the stream: before, during or between the writes
      await new Promise((r) => setTimeout(r, 20 + Math.random() * 180));
      child.kill('SIGKILL');
      // Waits until the child is really gone, so two writers never share the folder; the signal
      // also shows that it was still running when killed.
      expect(await exited).toBe('SIGKILL');
    }
  }, 120_000);
});
