import type { SettingsSnapshot, ShellCookie } from '../../../../shared/bridge';
import { bridge, requireBridge } from './lib_bridge';

/** The signed-in user's profile record (setting `selfinfo`), as the sign-in stores it. */
export interface SelfInfo {
  uid?: number | string;
  nickname?: string;
  avatar?: string;
  vipicon?: string;
  attenNum?: number;
  fansNum?: number;
  vip?: number;
  viplevel?: number;
  medal?: string;
  color?: string;
  pendant?: string;
  bubble?: string;
  bubble_app?: string;
  guard?: unknown;
  sex?: number;
  teacher?: number;
  money?: number;
  diamond?: number;
  [member: string]: unknown;
}

export type Theme = 'default_theme' | 'light_theme';

type PendingWrite =
  | { kind: 'set'; key: string; value: unknown }
  | { kind: 'remove'; key: string }
  | { kind: 'clear' }
  | { kind: 'merge'; fields: Record<string, unknown> };

interface Pending {
  write: PendingWrite;
  /** The snapshot seq that holds this write, once the main process has answered. */
  seq?: number;
}

const PASSPORT_COOKIE = 'Pelno_Passport';

/**
 * The page's view of the settings file. Reads come from the mirror the shell keeps current; writes go to
 * the main process (the file's only writer) and show in reads at once through a list of pending writes,
 * each kept until a pushed snapshot at least as new as the write's answer arrives.
 */
export class StoreLib {
  private pending: Pending[] = [];
  private lastSeq = -Infinity;

  constructor() {
    bridge()?.onSettings((_snapshot, seq) => {
      this.lastSeq = Math.max(this.lastSeq, seq);
      this.settle();
    });
  }

  get(key: string): Promise<unknown> {
    return Promise.resolve(this.getSync(key));
  }

  getSync(key: string): unknown {
    return this.view()[key];
  }

  set(key: string, value: unknown): Promise<void> {
    return this.write({ kind: 'set', key, value });
  }

  setSync(key: string, value: unknown): void {
    this.started(this.write({ kind: 'set', key, value }));
  }

  has(key: string): Promise<boolean> {
    return Promise.resolve(Object.prototype.hasOwnProperty.call(this.view(), key));
  }

  reset(): void {
    this.started(this.write({ kind: 'clear' }));
  }

  setPassport(value: string): void {
    this.started(this.set('passport', value));
  }

  getPassport(): string {
    return text(this.getSync('passport')) ?? '';
  }

  setTgid(value: string): void {
    this.started(this.set('tgid', value));
  }

  getTgid(): string {
    return text(this.getSync('tgid')) ?? '';
  }

  setSelfInfo(record: SelfInfo): void {
    this.started(this.set('selfinfo', record));
  }

  setSelfInfoSync(record: SelfInfo): void {
    this.setSync('selfinfo', record);
  }

  getSelfInfo(): SelfInfo | undefined {
    const v = this.getSync('selfinfo');
    return typeof v === 'object' && v !== null ? (v as SelfInfo) : undefined;
  }

  /** The main process merges, so two pages updating different members both keep theirs. */
  updateSelfInfo(fields: Record<string, unknown>): void {
    this.started(this.write({ kind: 'merge', fields }));
  }

  getUnionId(): string | undefined {
    return text(this.getSync('unionid'));
  }

  setUnionId(id: string): void {
    this.setSync('unionid', id);
  }

  getAudioDevice(): string | undefined {
    return text(this.getSync('audioDevice'));
  }

  setAudioDevice(id: string): void {
    this.setSync('audioDevice', id);
  }

  getRecordDevice(): string | undefined {
    return text(this.getSync('recordDevice'));
  }

  setRecordDevice(id: string): void {
    this.setSync('recordDevice', id);
  }

  getCameraDevice(): string | undefined {
    return text(this.getSync('cameraDevice'));
  }

  setCameraDevice(id: string): void {
    this.setSync('cameraDevice', id);
  }

  getTheme(): Theme | undefined {
    const v = this.getSync('theme');
    return v === 'default_theme' || v === 'light_theme' ? v : undefined;
  }

  setTheme(theme: Theme): void {
    this.setSync('theme', theme);
  }

  /** Calls back whenever the saved theme changes, from this window or another; returns the unsubscribe. */
  onThemeChange(listener: (theme: Theme) => void): () => void {
    let last = this.getTheme() ?? 'default_theme';
    return (
      bridge()?.onSettings(() => {
        const now = this.getTheme() ?? 'default_theme';
        if (now === last) return;
        last = now;
        listener(now);
      }) ?? (() => undefined)
    );
  }

  /** The font family of the karaoke lyric (setting `lyricFont`); the lyric's default when unset. */
  getLyricFont(): string | undefined {
    return text(this.getSync('lyricFont'))?.trim() || undefined;
  }

  getHostIp(): string | undefined {
    return text(this.getSync('ip'));
  }

  getPort(): number | undefined {
    const v = Number(this.getSync('port'));
    return Number.isInteger(v) && v > 0 ? v : undefined;
  }

  getVersion(): string | undefined {
    return text(this.getSync('version'));
  }

  getMacAddress(): string | undefined {
    return text(this.getSync('mac'));
  }

  clearLoginInfo(): void {
    this.started(this.write({ kind: 'remove', key: 'passport' }));
    this.started(this.write({ kind: 'remove', key: 'selfinfo' }));
    this.reset();
  }

  /** Takes the passport from the first cookie named exactly Pelno_Passport; "" when there is none. */
  findCookies(cookies: ReadonlyArray<Pick<ShellCookie, 'name' | 'value'>>): string {
    const found = cookies.find((c) => c.name === PASSPORT_COOKIE);
    if (!found) return '';
    this.setPassport(found.value);
    return found.value;
  }

  private view(): SettingsSnapshot {
    const base = bridge()?.settings() ?? {};
    if (this.pending.length === 0) return base;
    let out: SettingsSnapshot = { ...base };
    for (const { write } of this.pending) out = apply(out, write);
    return out;
  }

  private write(write: PendingWrite): Promise<void> {
    const entry: Pending = { write };
    this.pending.push(entry);
    let answer: Promise<number>;
    try {
      const shell = requireBridge();
      answer =
        write.kind === 'set'
          ? shell.call('settings.set', write.key, write.value)
          : write.kind === 'remove'
            ? shell.call('settings.remove', write.key)
            : write.kind === 'clear'
              ? shell.call('settings.clear')
              : shell.call('settings.updateSelfInfo', write.fields);
    } catch (err) {
      answer = Promise.reject(err);
    }
    return answer.then(
      (seq) => {
        entry.seq = seq;
        this.settle();
      },
      (err: unknown) => {
        // the write never reached the file: reads must not keep showing it
        this.pending = this.pending.filter((p) => p !== entry);
        throw err;
      },
    );
  }

  private settle(): void {
    this.pending = this.pending.filter((p) => p.seq === undefined || p.seq > this.lastSeq);
  }

  /** Writes that no caller awaits still leave a line when they fail (the key, never the value). */
  private started(p: Promise<void>): void {
    p.catch((err: unknown) =>
      console.warn('settings write failed', err instanceof Error ? err.message : err),
    );
  }
}

function apply(snapshot: SettingsSnapshot, write: PendingWrite): SettingsSnapshot {
  switch (write.kind) {
    case 'set':
      return { ...snapshot, [write.key]: write.value };
    case 'remove': {
      const { [write.key]: _gone, ...rest } = snapshot;
      return rest;
    }
    case 'clear':
      return {};
    case 'merge': {
      const current = snapshot.selfinfo;
      if (typeof current !== 'object' || current === null) return snapshot;
      return { ...snapshot, selfinfo: { ...current, ...write.fields } };
    }
  }
}

function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return undefined;
}
