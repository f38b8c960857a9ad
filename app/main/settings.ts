// The settings file. The main process is its only writer: pages hold a mirror (a snapshot with a
// sequence number) and send their writes here, so writes apply in the order they arrive and a profile
// update is merged against the current record instead of a stale copy.
import { mkdirSync, readdirSync, readFileSync, renameSync, unlinkSync } from 'node:fs';
import path from 'node:path';
import type { SettingsSnapshot } from '../shared/bridge';
import { createLogger } from './log';
import { isRecord } from '../shared/record';

const log = createLogger('settings');

export const SETTINGS_FILE = 'settings.json';
/** Damaged files kept aside, the newest first; older ones go. */
export const DAMAGED_KEPT = 3;
const DAMAGED_MARK = `${SETTINGS_FILE}.damaged-`;
// the atomic writer's temp file: the settings file's name, a dot and a number
const TEMP_NAME = /^settings\.json\.\d+$/;

type Kind = 'text' | 'number' | 'record';
/** The keys whose readers take one kind of value; a value of another kind is dropped at start. */
const KINDS: Record<string, Kind> = {
  passport: 'text',
  selfinfo: 'record',
  unionid: 'text',
  tgid: 'text',
  audioDevice: 'text',
  recordDevice: 'text',
  cameraDevice: 'text',
  theme: 'text',
  ip: 'text',
  port: 'number',
  version: 'text',
  mac: 'text',
  staticPath: 'text',
  lyricFont: 'text',
};

export type SettingsListener = (seq: number, snapshot: SettingsSnapshot) => void;

export class SettingsFile {
  readonly file: string;
  private values: SettingsSnapshot;
  private seqNo = 0;
  private startValues: SettingsSnapshot = {};
  private listeners = new Set<SettingsListener>();
  private writing: Promise<void> = Promise.resolve();
  private dirty = false;
  /** False when the file is there but cannot be read: it is then never replaced. */
  private readonly writable: boolean;

  /** Made while the profile lock is held: no other instance is writing, so its temp files are stale. */
  constructor(dir: string) {
    this.file = path.join(dir, SETTINGS_FILE);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    clearTempFiles(dir);
    ({ values: this.values, writable: this.writable } = readValues(this.file));
  }

  get seq(): number {
    return this.seqNo;
  }

  snapshot(): SettingsSnapshot {
    return structuredClone(this.values);
  }

  get(key: string): unknown {
    return this.values[key];
  }

  onChange(listener: SettingsListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(key: string, value: unknown): number {
    if (value === undefined) return this.remove(key);
    this.values[key] = structuredClone(value);
    return this.changed();
  }

  remove(key: string): number {
    delete this.values[key];
    return this.changed();
  }

  /** Empties the file, then puts back the values the main process wrote at start (version, port, mac,
   * staticPath), which pages keep reading until the next start would write them again. */
  clear(): number {
    this.values = structuredClone(this.startValues);
    return this.changed();
  }

  /** Writes a start value and keeps it for `clear`. */
  setStartValue(key: string, value: unknown): number {
    this.startValues[key] = structuredClone(value);
    return this.set(key, value);
  }

  /** Merges fields into the stored profile. Without a stored profile nobody is signed in: nothing changes. */
  updateSelfInfo(fields: Record<string, unknown>): number {
    const current = this.values.selfinfo;
    if (!isRecord(current)) return this.seqNo;
    this.values.selfinfo = { ...current, ...structuredClone(fields) };
    return this.changed();
  }

  /** Resolves when every change made so far is on disk. */
  flush(): Promise<void> {
    return this.writing;
  }

  private changed(): number {
    this.seqNo += 1;
    this.schedule();
    const snap = this.snapshot();
    for (const l of this.listeners) {
      try {
        l(this.seqNo, snap);
      } catch (err) {
        log.error('settings listener failed', err);
      }
    }
    return this.seqNo;
  }

  // One write at a time, always of the newest values: a burst of changes costs at most two writes.
  private schedule(): void {
    if (this.dirty || !this.writable) return;
    this.dirty = true;
    this.writing = this.writing.then(async () => {
      this.dirty = false;
      try {
        // loaded at the first write: a start only reads the file
        const { default: writeFileAtomic } = await import('write-file-atomic');
        await writeFileAtomic(this.file, JSON.stringify(this.values, null, 2), { mode: 0o600 });
      } catch (err) {
        log.error('cannot write the settings file', err);
      }
    });
  }
}

/** A kill during a write leaves the writer's temp file behind; nothing else removes it. */
function clearTempFiles(dir: string): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch (err) {
    log.warn('cannot list the profile folder for stale settings files', err);
    return;
  }
  for (const name of names.filter((n) => TEMP_NAME.test(n))) {
    try {
      unlinkSync(path.join(dir, name));
    } catch (err) {
      log.warn(`cannot remove the stale settings file ${name}`, err);
    }
  }
}

/** Moves a damaged file aside under the time of the start; false when it cannot be moved. */
function keepAside(file: string): boolean {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const aside = `${file}.damaged-${stamp}`;
  try {
    renameSync(file, aside);
  } catch (err) {
    log.error('the settings file is damaged and cannot be moved aside; it is left as it is', err);
    return false;
  }
  log.warn(`the settings file is damaged; it was kept as ${aside}, and the client starts from defaults`);
  const dir = path.dirname(file);
  try {
    // the stamps sort as the times they name
    const kept = readdirSync(dir)
      .filter((n) => n.startsWith(DAMAGED_MARK))
      .sort()
      .reverse();
    for (const old of kept.slice(DAMAGED_KEPT)) unlinkSync(path.join(dir, old));
  } catch (err) {
    log.warn('cannot remove older damaged settings files', err);
  }
  return true;
}

function ofKind(value: unknown, kind: Kind): boolean {
  if (kind === 'record') return isRecord(value);
  if (kind === 'number') return typeof value === 'number' && Number.isFinite(value);
  return typeof value === 'string';
}

/** The stored values, each of its key's kind; a value of another kind is dropped alone. */
function checkedValues(v: Record<string, unknown>): SettingsSnapshot {
  const values: SettingsSnapshot = {};
  for (const [key, value] of Object.entries(v)) {
    const kind = Object.hasOwn(KINDS, key) ? KINDS[key] : undefined;
    if (kind && !ofKind(value, kind)) {
      log.warn(`the setting ${key} held a value of another kind; it was dropped`);
      continue;
    }
    values[key] = value;
  }
  return values;
}

function readValues(file: string): { values: SettingsSnapshot; writable: boolean } {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { values: {}, writable: true };
    // a file we cannot read may still hold the user's values: writing over it would lose them for good
    log.error('cannot read the settings file; it is left as it is and no setting is saved this run', err);
    return { values: {}, writable: false };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (isRecord(parsed)) return { values: checkedValues(parsed), writable: true };
  return { values: {}, writable: keepAside(file) };
}
