// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * A fresh copy of the module is loaded after the flag is set, so whatever it works out while
 * loading, such as isOpenLog, follows this test's flag and not that of an earlier one.
 */
async function loadLog(release: boolean) {
  vi.resetModules();
  window.is_release = release;
  return import('../../../../app/src/assets/scripts/core/lib_log');
}

afterEach(() => {
  delete window.is_release;
  vi.restoreAllMocks();
});

describe('Log', () => {
  it.each([
    [['a'], 1],
    [['a', 'b'], 1],
    [['a', 'b', 'c'], 1],
    [['a', 'b', 'c', 'd'], 0],
    [[], 0],
  ])('with %j writes %i line', async (values, lines) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { Log } = await loadLog(false);
    Log(...values);
    expect(info).toHaveBeenCalledTimes(lines);
    // Four values write nothing at all; they are not cut down to the first three. With no line
    // written there are no arguments to compare.
    if (lines) expect(info).toHaveBeenCalledWith(...values);
  });

  it('is off in release builds', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { Log, isOpenLog } = await loadLog(true);
    Log('a');
    expect(isOpenLog).toBe(false);
    expect(info).not.toHaveBeenCalled();
  });

  it('never writes passports, tokens, cookies or passwords', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { Log } = await loadLog(false);
    Log(
      'cookie header Pelno_Passport=abc123; tgid=7',
      { uid: 5, passport: 'abc123', nested: { token: 't0k', list: [{ password: 'pw' }] }, Cookie: 'x=1' },
      'https://g.ravlo.test/play?id=3&token=abc123&x=1',
    );
    const line = JSON.stringify(info.mock.calls[0]);
    // The quotes in the pattern matter: "x=1" in quotes matches the cookie's value but not the
    // tail of the address, where x=1 is an ordinary parameter that stays.
    expect(line).not.toMatch(/abc123|t0k|"pw"|"x=1"/);
    // Redaction takes out the value alone. Names, the neighbouring tgid, uid and id, and the
    // nesting of objects and lists are kept.
    expect(info.mock.calls[0]).toEqual([
      'cookie header Pelno_Passport=[redacted]; tgid=7',
      {
        uid: 5,
        passport: '[redacted]',
        nested: { token: '[redacted]', list: [{ password: '[redacted]' }] },
        Cookie: '[redacted]',
      },
      'https://g.ravlo.test/play?id=3&token=[redacted]&x=1',
    ]);
  });

  it('survives a record that refers to itself', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { Log } = await loadLog(false);
    const loop: Record<string, unknown> = { name: 'n' };
    // Walking this record without remembering its parents would not end, so the inner reference
    // has to become a marker.
    loop.self = loop;
    Log(loop);
    expect(info).toHaveBeenCalledWith({ name: 'n', self: '[…]' });
  });
});
