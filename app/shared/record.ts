// A check shared by the main process and the pages for values parsed from outside.

/** Whether a value is a plain object record: not null, not an array. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
