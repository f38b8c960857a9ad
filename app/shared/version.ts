/** 1 only when both are three dot-separated numbers and newer is greater; 0 in every other case. */
export function compareVersion(old: string, newer: string): 0 | 1 {
  const a = String(old).split('.');
  const b = String(newer).split('.');
  if (a.length !== 3 || b.length !== 3 || ![...a, ...b].every((p) => /^\d+$/.test(p))) return 0;
  for (let i = 0; i < 3; i++) {
    if (Number(b[i]) !== Number(a[i])) return Number(b[i]) > Number(a[i]) ? 1 : 0;
  }
  return 0;
}
