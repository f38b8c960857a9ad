// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShellUtil as ShellUtilClass } from '../../../../app/src/assets/scripts/shell/lib_shellutil';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { installFakeShell, settle, type FakeShell } from '../fake_shell';

let shell: FakeShell;
let page: Disposer;

async function makeShellUtil(): Promise<ShellUtilClass> {
  vi.resetModules();
  const { ShellUtil } = await import('../../../../app/src/assets/scripts/shell/lib_shellutil');
  const { StoreLib } = await import('../../../../app/src/assets/scripts/shell/lib_store');
  page = new Disposer('page');
  const util = new ShellUtil(new StoreLib(), page);
  await settle();
  return util;
}

const windowOps = () => shell.calls.map((c) => c.op).filter((op) => /maximi|restore/i.test(op));

function moveWindowTo(x: number, y: number) {
  Object.defineProperty(window, 'screenX', { value: x, configurable: true });
  Object.defineProperty(window, 'screenY', { value: y, configurable: true });
}

beforeEach(() => {
  shell = installFakeShell();
  moveWindowTo(0, 0);
});
afterEach(() => vi.useRealTimers());

describe('max', () => {
  it('maximises, then restores, and ends not maximised', async () => {
    const util = await makeShellUtil();
    util.max();
    await settle();
    expect(util.isMaximized).toBe(true);
    util.max();
    expect(util.isMaximized).toBe(false);
    expect(windowOps()).toEqual(['window.isMaximized', 'window.maximize', 'window.restore']);
  });

  it('starts from the real state of a window that is already maximised', async () => {
    shell.answer('window.isMaximized', () => true);
    const util = await makeShellUtil();
    expect(util.isMaximized).toBe(true);
    util.max();
    expect(windowOps()).toEqual(['window.isMaximized', 'window.restore']);
  });

  it('stays not maximised when the shell refuses', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    shell.answer('window.maximize', () => Promise.reject(new Error('gone')));
    const util = await makeShellUtil();
    util.max();
    await settle();
    expect(util.isMaximized).toBe(false);
  });

  it('restores a maximised window that is moved, and maximises it again on the next max', async () => {
    vi.useFakeTimers();
    const util = await makeShellUtil();
    util.max();
    await settle();
    vi.advanceTimersByTime(1000);
    expect(util.isMaximized).toBe(true);
    moveWindowTo(40, 12);
    vi.advanceTimersByTime(300);
    expect(util.isMaximized).toBe(false);
    util.max();
    await settle();
    expect(windowOps()).toEqual([
      'window.isMaximized',
      'window.maximize',
      'window.restore',
      'window.maximize',
    ]);
    expect(util.isMaximized).toBe(true);
  });

  it('watches a maximised window no longer once the page is disposed, and holds no timer of its own', async () => {
    vi.useFakeTimers();
    const util = await makeShellUtil();
    util.max();
    await settle();
    vi.advanceTimersByTime(1000);
    expect(page.size).toBe(1);
    page.dispose();
    expect(vi.getTimerCount()).toBe(0);
    moveWindowTo(40, 12);
    vi.advanceTimersByTime(1000);
    expect(util.isMaximized).toBe(true);
    expect(windowOps()).not.toContain('window.restore');
  });

  it('leaves the page disposer as it found it when the maximised window is restored', async () => {
    vi.useFakeTimers();
    const util = await makeShellUtil();
    util.max();
    await settle();
    util.max();
    expect(page.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('centerWindow', () => {
  function screenOf(availLeft: number, availTop: number, availWidth: number, availHeight: number) {
    Object.defineProperty(window, 'screen', {
      value: { availLeft, availTop, availWidth, availHeight, width: availWidth, height: availHeight },
      configurable: true,
    });
  }

  it.each([
    ['on a primary display', [0, 0, 1920, 1040], { width: 1440, height: 860 }, { x: 240, y: 90 }],
    ['rounding down on odd space', [0, 0, 1366, 729], { width: 720, height: 480 }, { x: 323, y: 124 }],
    [
      'on a second display left of and above the first',
      [-1280, -200, 1280, 984],
      { width: 720, height: 480 },
      { x: -1000, y: 52 },
    ],
  ])('centres %s', async (_name, [l, t, w, h], size, at) => {
    screenOf(l, t, w, h);
    const util = await makeShellUtil();
    util.centerWindow({ size, animated: true });
    expect(shell.callsOf('window.setBounds')).toEqual([[{ ...at, ...size }]]);
  });

  it('keeps the window size when no size is given', async () => {
    screenOf(0, 0, 1920, 1040);
    Object.defineProperty(window, 'outerWidth', { value: 1000, configurable: true });
    Object.defineProperty(window, 'outerHeight', { value: 600, configurable: true });
    const util = await makeShellUtil();
    util.centerWindow();
    expect(shell.callsOf('window.setBounds')).toEqual([[{ x: 460, y: 220, width: 1000, height: 600 }]]);
  });
});

describe('other window operations', () => {
  it('passes the sign-in result of the shell through', async () => {
    const result = { result: { code: 0, msg: '' }, cookies: [] };
    shell.answer('thirdLogin', () => result);
    const util = await makeShellUtil();
    await expect(util.openThirdLogin('wx')).resolves.toEqual(result);
    expect(shell.callsOf('thirdLogin')).toEqual([['wx']]);
  });

  it('rejects the sign-in when the user closes its window', async () => {
    shell.answer('thirdLogin', () => Promise.reject(-1));
    const util = await makeShellUtil();
    await expect(util.openThirdLogin('qq')).rejects.toBe(-1);
  });
});
