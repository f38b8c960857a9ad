// A stand-in for the shell bridge: records every call, plays the settings file's owner (writes applied in
// order, each answered with a new seq) and pushes snapshots only when the test says so.
import type { RavloShell, SettingsSnapshot } from '../../../app/shared/bridge';

export interface FakeShell {
  calls: Array<{ op: string; args: unknown[] }>;
  /** The main process's file, as it stands after the writes it received. */
  file: SettingsSnapshot;
  seq: number;
  /** Sends the page a snapshot (the current file and seq unless given). */
  push(snapshot?: SettingsSnapshot, seq?: number): void;
  message(channel: string, payload: unknown): void;
  /** Replaces the answer of one op. */
  answer(op: string, fn: (...args: unknown[]) => unknown): void;
  callsOf(op: string): unknown[][];
}

export function installFakeShell(initial: SettingsSnapshot = {}): FakeShell {
  let mirror: SettingsSnapshot = { ...initial };
  const settingsListeners = new Set<(s: SettingsSnapshot, seq: number) => void>();
  const messageListeners = new Set<(channel: string, payload: unknown) => void>();
  const answers = new Map<string, (...args: unknown[]) => unknown>();

  const fake: FakeShell = {
    calls: [],
    file: { ...initial },
    seq: 1,
    push(snapshot = { ...fake.file }, seq = fake.seq) {
      mirror = snapshot;
      for (const l of settingsListeners) l(mirror, seq);
    },
    message(channel, payload) {
      for (const l of messageListeners) l(channel, payload);
    },
    answer(op, fn) {
      answers.set(op, fn);
    },
    callsOf(op) {
      return fake.calls.filter((c) => c.op === op).map((c) => c.args);
    },
  };

  const settingsOp = (op: string, args: unknown[]): number => {
    if (op === 'settings.set') fake.file = { ...fake.file, [args[0] as string]: args[1] };
    if (op === 'settings.remove') {
      const { [args[0] as string]: _gone, ...rest } = fake.file;
      fake.file = rest;
    }
    if (op === 'settings.clear') fake.file = {};
    if (op === 'settings.updateSelfInfo') {
      const current = (fake.file.selfinfo ?? {}) as Record<string, unknown>;
      fake.file = { ...fake.file, selfinfo: { ...current, ...(args[0] as Record<string, unknown>) } };
    }
    return ++fake.seq;
  };

  const shell: RavloShell = {
    call: ((op: string, ...args: unknown[]) => {
      fake.calls.push({ op, args });
      const custom = answers.get(op);
      if (custom) return Promise.resolve().then(() => custom(...args));
      if (op.startsWith('settings.')) return Promise.resolve(settingsOp(op, args));
      if (op === 'window.isMaximized') return Promise.resolve(false);
      if (op === 'window.getZoom') return Promise.resolve(0.9);
      return Promise.resolve(undefined);
    }) as RavloShell['call'],
    settings: () => mirror,
    onSettings(listener) {
      settingsListeners.add(listener);
      return () => settingsListeners.delete(listener);
    },
    onMessage(listener) {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
  };
  Object.defineProperty(window, 'ravloShell', { value: shell, configurable: true, writable: true });
  return fake;
}

/** Lets the answers of pending bridge calls arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
