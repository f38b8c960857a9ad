// The settings file. The main process is its only writer: pages hold a mirror (a snapshot with a
// sequence number) and send their writes here, so writes apply in the order they arrive and a profile
// update is merged against the current record instead of a stale copy.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { SettingsSnapshot } from '../shared/bridge';
import { createLogger } from './log';
import { isRecord } from '../shared/record';

const log = createLogger('settings');

export const SETTINGS_FILE = 'settings.json';

export type SettingsListener = (seq: number, snapshot: SettingsSnapshot) => void;

export class SettingsFile {
  readonly file: string;
  private values: SettingsSnapshot;
  private seqNo = 0;
  private startValues: SettingsSnapshot = {};
  private listeners = new Set<SettingsListener>();
  private writing: Promise<void> = Promise.resolve();
  private dirty = false;

  constructor(dir: string) {
    this.file = path.join(dir, SETTINGS_FILE);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    this.values = readValues(this.file);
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
    if (this.dirty) return;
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

function readValues(file: string): SettingsSnapshot {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') log.error('cannot read the settings file', err);
    return {};
  }
  try {
    const v = JSON.parse(text) as unknown;
    if (isRecord(v)) return v;
  } catch {
    // fall through: a damaged file starts empty rather than stopping the client
  }
  log.warn('the settings file is damaged; starting with empty settings');
  return {};
}
