// The wedding game in two person-room windows against the double: the master of ceremonies on the host
// seat and the groom. The host invites the couple and walks every level, the groom guesses the bride's
// lip print, the word clock runs on the service's times, and the success notice moves the couple to the
// honeymoon room once while the host stays.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { control } from '../../unit/devservice/roomclient';
import {
  roomEntered,
  screenshots,
  shutDown,
  startAllInRoom,
  startDouble,
  waitFor,
  type ClientRun,
} from '../harness';

const ROOM = 10038;
const HONEYMOON = 10001;
const HOST = 20004;
// a demo account: the groom of the double's couple
const GROOM = 10001;
const BRIDE = 20003;

let double: DoubleService;
let runs: ClientRun[] = [];
let host: Page;
let groom: Page;

interface Wedding {
  stage: number;
  requests: { path: string; uid: number; query: Record<string, string> }[];
}

const wedding = async () => (await control(double, 'GET', `/__control/wedding/${ROOM}`)).json as Wedding;
const text = (page: Page, selector: string) => page.locator(selector).first().textContent();

async function titleIs(page: Page, title: string): Promise<void> {
  await waitFor(async () => (await text(page, '.marry_que .marry_title')) === title, `the level "${title}"`);
}

beforeAll(async () => {
  double = await startDouble();
  const clients = await startAllInRoom(double, ROOM, [HOST, GROOM], { withProfile: true });
  runs = clients.map((c) => c.run);
  [host, groom] = clients.map((c) => c.page);
}, 120_000);

afterAll(() => shutDown(double, ...runs));

describe('the wedding game', () => {
  it('shows the stage card to everybody and the host panel to the host only', async () => {
    for (const page of [host, groom]) await titleIs(page, '婚礼即将开始');
    await waitFor(() => host.locator('.marry_host_btn').isVisible(), "the host's panel");
    expect(await groom.locator('.marry_host_btn').isVisible()).toBe(false);
    expect(await text(host, '.marry_operate')).toBe('邀请新人');
    expect(await text(host, '.marry_reset')).toBe('重置');
    await screenshots(groom, 'marry-stage');
  });

  it('lets the host invite the couple and walk every level, the groom guessing the lip print', async () => {
    await host.locator('.marry_operate').click();
    await host.locator('.marry_couples .marry_invite').click();
    for (const page of [host, groom]) await titleIs(page, '第一关 爱的誓言');
    expect(await host.locator('.marry_mask').isVisible()).toBe(false);
    await waitFor(
      async () =>
        (await groom.locator('.marry_main .seat-item[data-aposition="1"]').getAttribute('data-uid')) ===
        String(GROOM),
      'the groom on his seat',
    );

    await host.locator('.marry_operate').click();
    for (const page of [host, groom]) await titleIs(page, '第二关 猜唇印');
    expect(await text(groom, '.marry_lip_bar')).toBe('开始选择');
    expect(await text(host, '.marry_lip_bar')).toBe('新郎选择中');
    await groom.locator('.marry_guess_lips').click();
    await groom.locator('.marry_lips .marry_lip[data-number="3"]').click();
    await screenshots(groom, 'marry-lips');
    await groom.locator('.marry_lip_submit').click();
    await waitFor(
      async () => (await wedding()).requests.some((r) => r.path === 'guessLip' && r.query.number === '3'),
      'the guess with the double',
    );
    for (const page of [host, groom])
      await waitFor(
        async () => (await text(page, '.marry_lip_bar')) === '恭喜新郎，猜对唇印',
        'the right guess',
      );
    expect(await groom.locator('.marry_guess_lips .marry_lip.right').count()).toBe(1);

    await host.locator('.marry_operate').click();
    for (const page of [host, groom]) await titleIs(page, '第三关 你说我猜');
    expect(await text(host, '.marry_guess_word_info')).toBe('描述词：心心相印');
    expect(await text(groom, '.marry_guess_word_info')).toBe('新娘正在描述中...');
    const clock = async () => Number.parseInt((await text(groom, '.marry_guess_word_time')) ?? '', 10);
    await waitFor(async () => (await clock()) > 0 && (await clock()) <= 30, 'the word clock');
    const first = await clock();
    await waitFor(async () => (await clock()) < first, 'the clock ticking');
    await waitFor(() => host.locator('.marry_next_stage').isVisible(), "the host's next level");
    expect(await groom.locator('.marry_next_stage').isVisible()).toBe(false);
    await screenshots(host, 'marry-word');

    await host.locator('.marry_next_stage').click();
    for (const page of [host, groom]) await titleIs(page, '第四关 亲友祝福');
    // the new level stops the word clock of the last one
    expect(await host.locator('.marry_guess_word').isVisible()).toBe(false);
    expect(await text(groom, '.marry_bless_btn')).toBe('红包');
    expect(await text(host, '.marry_bless_btn')).toBe('祝福');
    expect(await host.locator('.marry_next_stage').isVisible()).toBe(false);
    // a guest's blessing is a gift to the bride; the groom's a red packet
    await host.locator('.marry_bless_btn').click();
    await host.waitForSelector('.gifts-window:not(.hide)');
    await waitFor(
      async () =>
        (await text(host, '.gifts-window-tousername')) === double.state.world.users.get(BRIDE)?.nickname,
      'the gift panel addressed to the bride',
    );
    await groom.locator('.marry_bless_btn').click();
    await groom.waitForSelector('.redpacket-send-money', { state: 'visible' });
    await groom.locator('.redpacket-send-close').click();
  });

  it('moves the couple to the honeymoon room once after the host confirms the finish', async () => {
    await host.locator('.marry_operate').click();
    await host.locator('.marry_finish .marry_finish_ok').click();
    await waitFor(() => groom.locator('.marry_success_mask').isVisible(), 'the success modal');
    expect(await text(groom, '.marry_success_btn')).toMatch(/^[1-3]s后 自动进入蜜月厅$/);
    await waitFor(
      async () => (await text(host, '.marry_success_btn')) === '为他们送上祝福',
      "the guests' button",
    );
    expect(await host.locator('.marry_success_awards').isVisible()).toBe(false);
    expect(await groom.locator('.marry_success_couple .marry_member_name').allTextContents()).toEqual([
      double.state.world.users.get(BRIDE)?.nickname,
      '星河漫步',
    ]);
    await screenshots(host, 'marry-success');
    // closing the modal does not stop the move
    await groom.locator('.marry_success_close').click();
    await roomEntered(groom, HONEYMOON);
    await groom.waitForTimeout(2000);
    const logins = double.state.rooms
      .get(HONEYMOON)
      ?.commands.filter((c) => c.event === 'login' && c.uid === GROOM);
    expect(logins).toHaveLength(1);
    await roomEntered(host, ROOM);
  });
});
