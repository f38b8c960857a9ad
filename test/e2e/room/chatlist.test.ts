// The chat list of the person-room window holding many more lines than it draws: lines far from the view
// stay out of the document, and recall, mentions, the new-message notice and the trim still reach them.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { control } from '../../unit/devservice/roomclient';
import { screenshots, waitFor } from '../harness';
import { roomClients } from './roomclients';

const ROOM = 10002;
const VIEWER = 20003;
const LIST = '.chatroom-message';

let double: DoubleService;
let page: Page;

const sender = (i: number) => 20004 + (i % 5);
const session = (i: number) => `sessionid_${sender(i)}_${i}_held`;

/** The i-th pushed line; a mention names the viewer. */
function line(i: number, mention = false): Record<string, unknown> {
  const uid = sender(i);
  return {
    typeid: 36,
    cid: ROOM,
    uid,
    data: {
      type: '1',
      message: `第${i}条 有人一起吗`,
      atUsers: mention ? [{ nickName: '小满', userId: VIEWER }] : [],
      sessionid: session(i),
      version: '1',
      to: '',
      userinfo: { uid, nickname: `用户${uid}`, color: '#ff7a45' },
    },
  };
}

async function push(messages: Record<string, unknown>[]): Promise<void> {
  for (let i = 0; i < messages.length; i += 500)
    await control(double, 'POST', '/__control/push-burst', {
      cid: ROOM,
      messages: messages.slice(i, i + 500),
    });
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);

// runs in the page: how many lines the list holds and how many stand in the document
const counts = () =>
  page.$eval(LIST, (list) => ({
    held: Number(list.getAttribute('data-held') ?? 0),
    drawn: list.childElementCount,
  }));

const drawnText = (i: number) => `${LIST} .message-asset[data-sessionid="${session(i)}"]`;

async function scrollTo(where: 'top' | 'bottom'): Promise<void> {
  // runs in the page
  await page.$eval(LIST, (list, end) => (list.scrollTop = end ? list.scrollHeight : 0), where === 'bottom');
}

roomClients(ROOM, [VIEWER], { withProfile: false }, async (clients) => {
  ({ double } = clients);
  [page] = clients.pages;
  await page.waitForSelector(LIST);
});

describe('a chat list read back through hundreds of lines', () => {
  it('holds every line while the user has scrolled up, drawing only those near the view', async () => {
    const { held: before } = await counts();
    await page.dispatchEvent(LIST, 'wheel', { deltaY: -100 });
    await push(range(0, 600).map((i) => line(i)));
    await waitFor(async () => (await counts()).held >= before + 600, 'the 600 lines held');
    expect((await counts()).drawn).toBeLessThan(100);
    expect(await page.isVisible('.message-newmessage-ele')).toBe(true);

    await scrollTo('top');
    await page.waitForSelector(drawnText(0));
    expect(await page.$(drawnText(599))).toBeNull();
    await scrollTo('bottom');
    await page.waitForSelector(drawnText(599));
    expect(await page.$(drawnText(0))).toBeNull();
    expect((await counts()).drawn).toBeLessThan(100);
    await screenshots(page, 'chatlist-held');
  });

  it('takes back a line and its fleet-tab copy that are not drawn, both shown taken back once scrolled to', async () => {
    // the sender of line 2 rides in the viewer's fleet: the tab holds a copy of it
    const copy = `.temp-talk-context [id="${session(2)}_temp"]`;
    const tab = await page.$eval('.temp-talk-context', (area) => ({
      held: Number(area.getAttribute('data-held') ?? 0),
      drawn: area.childElementCount,
    }));
    expect(tab.held).toBeGreaterThan(100);
    expect(tab.drawn).toBeLessThan(60);
    expect(await page.$(copy)).toBeNull();
    expect(await page.$(drawnText(2))).toBeNull();
    await push([
      {
        typeid: 36,
        cid: ROOM,
        uid: sender(2),
        data: { type: '49', sessionid: session(2), userinfo: { uid: sender(2) } },
      },
    ]);
    // a line pushed after the recall tells that the recall has been handled
    await push([line(600)]);
    await waitFor(async () => (await counts()).held >= 601, 'the line after the recall');
    await scrollTo('top');
    const recalled = await page.waitForSelector(drawnText(2));
    expect(await recalled.textContent()).toBe('管理已将消息撤回');
    expect(await page.textContent(drawnText(3))).toContain('第3条');
    // runs in the page
    await page.$eval('.temp-talk-context', (area) => (area.scrollTop = 0));
    const recalledCopy = await page.waitForSelector(`${copy}[data-deleted="1"]`);
    expect(await recalledCopy.textContent()).toBe('管理已将消息撤回');
  });

  it('marks a mention that arrives out of view and drops the mark once the user scrolls to it', async () => {
    const { held } = await counts();
    await push([line(601, true), line(602), line(603)]);
    await waitFor(async () => (await counts()).held === held + 3, 'the lines after the mention');
    expect(await page.$(drawnText(601))).toBeNull();
    await scrollTo('bottom');
    await page.waitForSelector(`${LIST} .message-text-mode[light="1"] ${drawnText(601).slice(LIST.length)}`);
    // seen in view: the mention service drops the line's mark
    await page.waitForSelector(`${LIST} .message-text-mode[light="1"]:not([at])`);
  });

  it('follows again once the user wheels down to the end, trimmed to its newest 10, and trims past 200', async () => {
    await scrollTo('bottom');
    await page.dispatchEvent(LIST, 'wheel', { deltaY: 100 });
    await page.waitForSelector('.message-newmessage-ele', { state: 'hidden' });
    await push([line(700)]);
    await waitFor(async () => (await counts()).held === 10, 'the list trimmed to 10');
    expect((await counts()).drawn).toBe(10);

    await push(range(701, 891).map((i) => line(i)));
    await page.waitForSelector(drawnText(890));
    expect((await counts()).held).toBe(200);
    await push([line(891)]);
    await waitFor(async () => (await counts()).held === 10, 'the list trimmed past 200 lines');
    await page.waitForSelector(drawnText(891));
    // following: the newest line ends the visible part of the list
    await waitFor(
      () => page.$eval(LIST, (list) => list.scrollHeight - list.clientHeight - list.scrollTop <= 1),
      'the list at its newest line',
    );
  });
});
