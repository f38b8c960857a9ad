// The person-room window is a window of a desktop program, not a web page, in the real client against
// the double: no browser menu at a right-click, a small editing menu of the client's own in text fields,
// the browser speaking Chinese, and neither reload keys nor the back button leaving the room.
import { execFile, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import {
  loadPersonRoom,
  roomEntered,
  screenshots,
  shutDown,
  startDouble,
  startInRoom,
  waitFor,
  type ClientRun,
} from '../harness';

const USER = 10001;
const ROOM = 10001;
const OTHER_ROOM = 10002;
const INPUT = '.function-input-content textarea';
const HEADFUL = !!process.env.DISPLAY;
const run = promisify(execFile);
// the browser takes its reload and history keys only from the display, not from the DevTools protocol;
// they are pressed into the active window, which needs a window manager that names it
const KEYS_ON_DISPLAY = HEADFUL && spawnSync('xdotool', ['getactivewindow']).status === 0;

let double: DoubleService;
let client: ClientRun;
let page: Page;

beforeAll(async () => {
  double = await startDouble();
  // on a display the browser's own keys and menus are live, as the user meets them
  const env = { RAVLO_HEADLESS: HEADFUL ? '0' : '1' };
  ({ run: client, page } = await startInRoom(double, USER, ROOM, { env }));
  await roomEntered(page, ROOM);
  // after the page's own listeners: whether anything of the page refused the browser its menu
  await page.evaluate(
    `window.addEventListener('contextmenu', (ev) => { window.__menuRefused = ev.defaultPrevented; })`,
  );
});

afterAll(() => shutDown(double, client));

const menuItems = () => page.locator('.edit-menu:not(.hide) .edit-menu-item').allTextContents();

async function rightClick(selector: string): Promise<void> {
  await page.evaluate(`window.__menuRefused = undefined`);
  await page.click(selector, { button: 'right' });
  await waitFor(() => page.evaluate(`window.__menuRefused !== undefined`), 'the right-click seen');
}

describe('a right-click', () => {
  it.each([
    ['a seat', '.seat-item-empty[data-aposition="1"]'],
    ['the top bar', '.chatroom-top-id'],
  ])('on %s gets no menu at all', async (_what, selector) => {
    await rightClick(selector);
    expect(await page.evaluate('window.__menuRefused')).toBe(true);
    expect(await page.locator('.edit-menu:not(.hide)').count()).toBe(0);
  });

  it('in a text field offers cut, copy, paste and select all in Chinese, and they act', async () => {
    await page.fill(INPUT, '晚上一起开黑');
    await rightClick(INPUT);
    expect(await page.evaluate('window.__menuRefused')).toBe(true);
    expect(await menuItems()).toEqual(['剪切', '复制', '粘贴', '全选']);
    await screenshots(page, 'desktop-edit-menu');
    // nothing is selected yet: only what needs no selection can be chosen
    expect(await page.locator('.edit-menu .edit-menu-item.disabled').allTextContents()).toEqual([
      '剪切',
      '复制',
    ]);

    await page.locator('.edit-menu-item', { hasText: '全选' }).click();
    expect(await page.locator('.edit-menu:not(.hide)').count()).toBe(0);
    await rightClick(INPUT);
    await page.locator('.edit-menu-item', { hasText: '剪切' }).click();
    expect(await page.inputValue(INPUT)).toBe('');
    await rightClick(INPUT);
    await page.locator('.edit-menu-item', { hasText: '粘贴' }).click();
    await waitFor(async () => (await page.inputValue(INPUT)) === '晚上一起开黑', 'the text pasted back');
    await rightClick(INPUT);
    await page.locator('.edit-menu-item', { hasText: '粘贴' }).click();
    await waitFor(async () => (await page.inputValue(INPUT)) === '晚上一起开黑晚上一起开黑', 'pasted again');
  });

  it('leaves the menu at the next click elsewhere', async () => {
    await rightClick(INPUT);
    expect(await menuItems()).toHaveLength(4);
    await page.mouse.click(5, 5);
    expect(await page.locator('.edit-menu:not(.hide)').count()).toBe(0);
  });
});

describe('the browser', () => {
  it("speaks the client's language", async () => {
    expect(await page.evaluate('[navigator.language, navigator.languages[0]]')).toEqual(['zh-CN', 'zh-CN']);
    // the browser's own locale, where its dialogs and error texts come from
    if (process.platform === 'linux') {
      expect(await page.evaluate('Intl.DateTimeFormat().resolvedOptions().locale')).toBe('zh-CN');
    }
  });
});

/** Presses keys or the mouse's back button through the display, as the user does (xdotool's names). */
async function onDisplay(...args: string[]): Promise<void> {
  const { stdout } = await run('xdotool', ['getactivewindow']);
  const win = stdout.trim();
  await run('xdotool', ['mousemove', '--window', win, '300', '300']);
  await run(
    'xdotool',
    args.map((a) => (a === '%win' ? win : a)),
  );
}

describe.skipIf(!KEYS_ON_DISPLAY)('reload keys and the back button', () => {
  const marked = () => page.evaluate<boolean>('window.__stillHere === true');
  let loads = 0;

  beforeAll(async () => {
    page.on('framenavigated', (frame) => void (frame === page.mainFrame() && (loads += 1)));
    await page.bringToFront();
    await page.locator('.chatroom-top-id').click();
  });

  /** Runs the presses and sees that the room page was neither loaded again nor left. */
  async function staysAfter(press: () => Promise<void>): Promise<void> {
    await page.evaluate('window.__stillHere = true');
    const url = page.url();
    const before = loads;
    await press();
    await page.waitForTimeout(1000);
    expect(loads).toBe(before);
    expect(page.url()).toBe(url);
    expect(await marked()).toBe(true);
  }

  it.each([['F5'], ['ctrl+r'], ['ctrl+shift+r'], ['shift+F5']])('%s leaves the room page as it is', (key) =>
    staysAfter(() => onDisplay('key', '--clearmodifiers', key)),
  );

  it('neither Alt+Left nor the mouse back button goes back to the room before', async () => {
    await loadPersonRoom(page, OTHER_ROOM);
    await roomEntered(page, OTHER_ROOM);
    await page.locator('.chatroom-top-id').click();
    await staysAfter(async () => {
      await onDisplay('key', '--clearmodifiers', 'alt+Left');
      await onDisplay('click', '--window', '%win', '8');
    });
  });
});
