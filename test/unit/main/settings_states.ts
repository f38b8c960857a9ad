/** The settings of write n of the kill test: the sign-in stays, the rest changes, some of it large. */
export function settingsState(n: number): Record<string, unknown> {
  return {
    passport: 'PASSPORT-1234',
    theme: n % 2 ? 'light_theme' : 'default_theme',
    selfinfo: { uid: 7, nickname: '老用户', n, bio: 'x'.repeat(50_000 + (n % 7) * 10_000) },
    port: 8000 + n,
  };
}
