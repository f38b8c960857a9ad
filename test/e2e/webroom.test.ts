// The web chat room's "在客户端中打开" in the real client against the double: the room opens in the
// client's own window, the framed page never shows the browser's error page, and the link's address,
// which carries the user's passport, is not what the window shows at the pointer.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../devservice/server';
import { shutDown, startDouble, startSignedIn, waitFor, type ClientRun } from './harness';

const ROOM = 10001;

let double: DoubleService;
let run: ClientRun;
let home: Page;
let web: Page;
let webRoom: Frame;
const addresses: string[] = [];

beforeAll(async () => {
  double = await startDouble();
  ({ run, page: home } = await startSignedIn(double, 10001));
  await home.click(`.chatroom-hot-list-ele .room-item[data-cid="${ROOM}"]`);
  web = await run.page(/\/page\/chatroom\.htm/, 'the chat-room window');
  web.on('framenavigated', (f) => void addresses.push(f.url()));
  webRoom = await waitFor(() => web.frames().find((f) => f.url().includes(`/chatroom/${ROOM}`)), 'the frame');
  await webRoom.waitForSelector('.enter-client');
});

afterAll(() => shutDown(double, run));

const passport = async () => String((await run.settings()).passport);

describe('the web chat room link to the client', () => {
  it('gives the pointer no address carrying the passport', async () => {
    // the window's zoom would put the pointer beside the link: hovered at the page's own size
    const zoom = await web.evaluate(`document.documentElement.style.zoom`);
    await web.evaluate(`document.documentElement.style.zoom = ''`);
    await webRoom.hover('.enter-client', { force: true });
    await web.evaluate(`document.documentElement.style.zoom = ${JSON.stringify(zoom)}`);
    const link = await webRoom.$eval('.enter-client', (a) => ({
      href: a.getAttribute('href'),
      text: a.textContent,
    }));
    expect(link).toEqual({ href: null, text: '在客户端中打开' });
    const markup = await webRoom.$eval('.enter-client', (a) => a.outerHTML);
    expect(markup).not.toContain(`href="rvchat:`);
    expect(await passport()).not.toBe('');
  });

  it('opens the room in the client, and the framed page stays on the room without an error page', async () => {
    // the frame is zoomed, which puts a pointer click off its target; the keyboard follows the link as well
    await webRoom.focus('.enter-client');
    await web.keyboard.press('Enter');
    const room = await run.page(new RegExp(`#page=chatroom&cid=${ROOM}`), 'the person-room window');
    await room.waitForSelector('.chatroom-top-roomname:text-is("星光派单厅")');
    await web.waitForTimeout(500);
    expect(addresses.filter((a) => a.startsWith('chrome-error:'))).toEqual([]);
    expect(web.frames().some((f) => f.url().startsWith('chrome-error:'))).toBe(false);
    expect(await webRoom.textContent('.room-title')).toBe('星光派单厅');
  });

  it('hands nothing over for a click the page makes up itself', async () => {
    const before = (await run.pages(/#page=chatroom/)).length;
    await webRoom.evaluate(`document.querySelector('.enter-client').click()`);
    await web.waitForTimeout(800);
    expect((await run.pages(/#page=chatroom/)).length).toBe(before);
    expect(web.frames().some((f) => f.url().startsWith('chrome-error:'))).toBe(false);
  });
});

describe('the framed web page as a screen of the client', () => {
  it("opens no browser menu, except a text field's editing menu", async () => {
    // what the page itself sees of each right-click: whether the browser's menu was refused
    await webRoom.evaluate(`(() => {
      window.__menusRefused = [];
      addEventListener('contextmenu', (ev) => window.__menusRefused.push(ev.defaultPrevented));
      const field = document.createElement('input');
      field.className = 'menu-probe';
      document.body.appendChild(field);
    })()`);
    // the window's zoom would put the pointer beside the target: clicked at the page's own size
    const zoom = await web.evaluate(`document.documentElement.style.zoom`);
    await web.evaluate(`document.documentElement.style.zoom = ''`);
    try {
      await webRoom.click('.room-title', { button: 'right' });
      await webRoom.click('.menu-probe', { button: 'right' });
    } finally {
      await web.evaluate(`document.documentElement.style.zoom = ${JSON.stringify(zoom)}`);
    }
    expect(await webRoom.evaluate(`window.__menusRefused`)).toEqual([true, false]);
  });

  it('takes no reload or history key', async () => {
    // what the page itself sees of each key: whether the browser's own action was refused
    await webRoom.evaluate(`(() => {
      window.__keysRefused = [];
      addEventListener('keydown', (ev) => window.__keysRefused.push([ev.key, ev.defaultPrevented]));
    })()`);
    await webRoom.focus('.menu-probe');
    for (const key of ['F5', 'Control+r', 'Alt+ArrowLeft', 'a']) await web.keyboard.press(key);
    expect(
      await webRoom.evaluate(`window.__keysRefused.filter(([key]) => key !== 'Control' && key !== 'Alt')`),
    ).toEqual([
      ['F5', true],
      ['r', true],
      ['ArrowLeft', true],
      ['a', false],
    ]);
  });
});
