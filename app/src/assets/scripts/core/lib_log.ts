import { buildSettings } from '../shell/lib_build';

/** Release builds keep the console quiet; development builds log. */
export const isOpenLog: boolean = !buildSettings.isRelease;

const SECRET_KEY = /passport|token|cookie|password|pwd|secret/i;
const SECRET_IN_TEXT = /\b(Pelno_Passport|passport|token|password|pwd)=[^;&\s]*/gi;
const REDACTED = '[redacted]';

/** A copy of value with secrets replaced, safe to write to the console. */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return value.replace(SECRET_IN_TEXT, `$1=${REDACTED}`);
  if (typeof value !== 'object' || value === null || value instanceof Error) return value;
  if (seen.has(value) || depth > 6) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEY.test(k) ? REDACTED : redact(v, depth + 1, seen);
  }
  return out;
}

/** Writes one, two or three values as one line; any other count writes nothing. */
export function Log(...values: unknown[]): void {
  if (!isOpenLog || values.length === 0 || values.length > 3) return;
  console.info(...values.map((v) => redact(v)));
}

/** A catch handler that writes what failed, and why, as one warning line. */
export function logFailure(what: string): (err: unknown) => void {
  return (err) => console.warn(`${what} failed:`, err instanceof Error ? err.message : String(err));
}
