// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { installFakeShell } from './fake_shell';

/**
 * Used twice: as the order in which the globals are assigned and as the key order of the object
 * bootstrap returns.
 */
const ORDER = ['MainChannel', 'Store', 'Http', 'ShellUtil', 'Download', 'Report', 'isOpenLog', 'Log'];

describe('bootstrap', () => {
  it('installs the page globals in their fixed order, Report finding its union id stored', async () => {
    const shell = installFakeShell({ version: '0.6.19' });
    // Drops cached modules so the import below evaluates lib_bootstrap afresh, after the accessors
    // are in place.
    vi.resetModules();
    const installed: string[] = [];
    const w = window as unknown as Record<string, unknown>;
    const seenUnionId: unknown[] = [];
    // Each name gets an accessor with its own value, so every assignment is logged and a global
    // installed twice would appear twice.
    for (const name of ORDER) {
      let value: unknown;
      Object.defineProperty(window, name, {
        configurable: true,
        get: () => value,
        set: (v) => {
          installed.push(name);
          value = v;
          // Reads the store at the very moment Report is assigned. An id stored only later would
          // not match the pattern below.
          if (name === 'Report') seenUnionId.push((w.Store as { getUnionId(): string }).getUnionId());
        },
      });
    }
    const { bootstrap } = await import('../../../app/src/assets/scripts/lib_bootstrap');
    const globals = bootstrap();
    expect(installed).toEqual(ORDER);
    // the page disposer comes last and is no global: plain scripts have nothing to register in it
    expect(Object.keys(globals)).toEqual([...ORDER, 'pageDisposer']);
    expect('pageDisposer' in w).toBe(false);
    expect(w.Store).toBe(globals.Store);
    // the page's one HTTP client, made from the page's store
    expect(w.Http).toBe(globals.Http);
    expect(globals.Http.clientVersion).toBe('0.6.19');
    expect(typeof w.Download).toBe('function');
    expect(w.isOpenLog).toBe(true);
    expect(seenUnionId[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(shell.callsOf('settings.set')).toEqual([['unionid', seenUnionId[0]]]);
    // A second call returns the same object instead of building new services.
    expect(bootstrap()).toBe(globals);
  });
});
