// The service sends ids and flags as numbers or as numeric text, either way; every record part compares them
// through these.

/** A number from a number or a numeric text. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function isOneOf(value: unknown, ...wanted: number[]): boolean {
  const n = numberOf(value);
  return n !== undefined && wanted.includes(n);
}

/** A uid as a number, or undefined when the value is no uid at all. */
export function toUid(value: unknown): number | undefined {
  return numberOf(value);
}

/** The items of a pushed user list that carry a uid, with the uid as a number, in the server's order. */
export function withUids<T extends { uid: number }>(data: unknown): T[] {
  if (!Array.isArray(data)) return [];
  const list: T[] = [];
  for (const item of data) {
    if (typeof item !== 'object' || item === null) continue;
    const uid = toUid((item as T).uid);
    if (uid !== undefined) list.push({ ...(item as T), uid });
  }
  return list;
}

export function sameUid(a: unknown, b: unknown): boolean {
  const x = numberOf(a);
  return x !== undefined && x === numberOf(b);
}

export function listHasUid(list: readonly unknown[] | undefined, uid: unknown): boolean {
  const n = numberOf(uid);
  return n !== undefined && !!list?.some((id) => numberOf(id) === n);
}

/** A room id from outside (an address, a deep link, a framed page): a positive whole number, else null. */
export function parseRoomId(value: unknown): number | null {
  let n = NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^[0-9]+$/.test(value)) n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** Later items replace earlier ones of the same uid; items without a uid are dropped. */
export function keyedByUid<T extends { uid: unknown }>(list: readonly T[]): Map<number, T> {
  const map = new Map<number, T>();
  for (const item of list) {
    const uid = numberOf(item.uid);
    if (uid !== undefined) map.set(uid, item);
  }
  return map;
}
