// The dating show in two person-room windows against the double: the seeded host and a demo guest who
// takes a guest seat. The stage draws its seats for a newcomer, lights and masks follow the seat list,
// the host walks the stages, the guest unmasks, and a pair moves both windows to the paired room once;
// leaving during a pending move moves nobody.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { control } from '../../unit/devservice/roomclient';
import { roomEntered, screenshots, waitFor } from '../harness';
import { blindShow, scriptShow } from './blindshow';
import { roomClients } from './roomclients';

const ROOM = 10033;
const PAIRED = 10001;
const HOST = 20005;
const MAIN = 20008;
// a demo account, who walks in as a newcomer
const GUEST = 10001;
const GUEST_SEAT = 3;

let double: DoubleService;
let host: Page;
let guest: Page;

const show = () => blindShow(double, ROOM);
const script = (body: Record<string, unknown>) => scriptShow(double, ROOM, body);

const stageSeat = (page: Page, position: number) =>
  page.locator(`.takeme-room-content .takeme-seat[data-seat="${position}"]`);
const seatUid = (page: Page, position: number) =>
  stageSeat(page, position).locator('.seat-item').getAttribute('data-uid');
const action = (page: Page, act: string) => page.locator(`.takeme-right .takeme-act[data-act="${act}"]`);
const visible = (page: Page, selector: string) =>
  page.evaluate<boolean>(`(() => { const el = document.querySelector(${JSON.stringify(selector)});
    return !!el && !el.classList.contains('hide') && getComputedStyle(el).display !== 'none'; })()`);

async function stageIs(stage: number): Promise<void> {
  await waitFor(async () => (await show()).stage === stage, `stage ${stage}`);
}

roomClients(ROOM, [HOST, GUEST], {}, async (clients) => {
  ({ double } = clients);
  [host, guest] = clients.pages;
  await Promise.all([host, guest].map((p) => p.locator('.takeme-room-content .takeme-stage').waitFor()));
});

describe('the dating-show stage', () => {
  it('draws the stage and its seats for a newcomer', async () => {
    await waitFor(async () => (await seatUid(guest, 1)) === String(MAIN), 'the main guest on the stage');
    expect(await seatUid(guest, 4)).toBe('20009');
    expect(await seatUid(guest, 5)).toBe('20010');
    expect(await seatUid(guest, GUEST_SEAT)).toBe('-1');
    // seven guest seats are asked for; the stage shows six
    expect(await guest.locator('.takeme-seats .takeme-seat').count()).toBe(7);
    expect(await host.locator('.takeme-host .seat-item[data-uid="20005"]').count()).toBe(1);
    expect(await guest.locator('.takeme-track .takeme-tab').allTextContents()).toEqual([
      '才艺展示',
      '心动初选',
      '双向终选',
    ]);
    await waitFor(() => action(host, 'next').isVisible(), "the host's start");
    expect(await action(host, 'next').textContent()).toBe('开始');
    expect(await action(guest, 'next').isVisible()).toBe(false);
    await screenshots(guest, 'takeme-stage');
  });

  it("switches the queue panel's two tabs", async () => {
    const shown = (list: string) =>
      guest.evaluate<boolean>(`!document.querySelector('.${list}').classList.contains('hide')`);
    // runs in the page: the panel as the mic-order button opens it
    await guest.evaluate(`(() => { const p = document.querySelector('.takeme-queuelist');
      p.classList.remove('hide'); p.style.display = 'flex'; })()`);
    await guest.locator('.takeme-queue-tab[data-tab="2"]').click();
    expect([await shown('takeme-common-orderlist'), await shown('takeme-common-queuelist')]).toEqual([
      true,
      false,
    ]);
    expect(await guest.locator('.takeme-queue-tab.active').textContent()).toBe('嘉宾麦');
    await guest.locator('.takeme-queue-tab[data-tab="1"]').click();
    expect([await shown('takeme-common-orderlist'), await shown('takeme-common-queuelist')]).toEqual([
      false,
      true,
    ]);
    await guest.evaluate(`(() => { const p = document.querySelector('.takeme-queuelist');
      p.classList.add('hide'); p.style.display = ''; })()`);
  });

  it('lets the host walk the stages, and lights, spotlight and masks follow the seat list', async () => {
    await script({ seat: [GUEST, GUEST_SEAT] });
    await waitFor(async () => (await seatUid(host, GUEST_SEAT)) === String(GUEST), 'the guest seated');
    await action(host, 'next').click();
    await stageIs(1);
    await waitFor(
      async () => (await guest.locator('.takeme-tab.active').allTextContents()).join() === '才艺展示',
      'the first stage highlighted',
    );
    await waitFor(async () => (await action(host, 'next').textContent()) === '下一步', 'the next step');
    // a second press within the guard does nothing
    await action(host, 'next').click();
    await guest.waitForTimeout(300);
    expect((await show()).stage).toBe(1);
    await host.waitForTimeout(2000);
    await action(host, 'next').click();
    await stageIs(2);
    // the second stage lights the guests: the guest may turn his own off, the host may spotlight him
    await waitFor(() => action(guest, 'close-light').isVisible(), "the guest's own light switch");
    const spot = stageSeat(host, GUEST_SEAT).locator('.takeme-seat-btn[data-act="sound"]');
    await waitFor(() => spot.isVisible(), 'the spotlight button');
    await spot.click();
    await waitFor(async () => (await show()).marks[GUEST]?.sound === 1, 'the spotlight with the double');
    for (const page of [host, guest]) {
      await waitFor(
        () => stageSeat(page, GUEST_SEAT).locator('.takeme-cone').isVisible(),
        'the cone over the spotlit guest',
      );
      expect(await visible(page, '.takeme-stage .takeme-dim')).toBe(true);
      expect(await stageSeat(page, 1).locator('.takeme-cone').isVisible()).toBe(true);
      expect(await stageSeat(page, 4).locator('.takeme-cone').isVisible()).toBe(false);
    }
    await screenshots(host, 'takeme-spotlight');
    // the host puts out another guest's light; the mark shows on both clients
    await stageSeat(host, 5).locator('.takeme-seat-btn[data-act="light"]').click();
    for (const page of [host, guest])
      await waitFor(() => stageSeat(page, 5).locator('.takeme-light-off').isVisible(), 'the light-off mark');
    expect(await stageSeat(guest, GUEST_SEAT).locator('.takeme-light-off').isVisible()).toBe(false);
    // a masked guest shows his face: his seat plays the reveal
    await script({ marks: [[20009, { face: 1 }]] });
    await guest.waitForTimeout(300);
    await script({ marks: [[20009, { face: 0 }]] });
    await waitFor(
      async () => (await stageSeat(guest, 4).getAttribute('class'))?.includes('takeme-revealed') ?? false,
      'the reveal on the unmasked guest',
    );
    // the guest puts out his own light: the mark shows on both clients and his switch goes
    await action(guest, 'close-light').click();
    await waitFor(
      async () => (await show()).marks[GUEST]?.light === -1,
      "the guest's light off with the double",
    );
    for (const page of [host, guest])
      await waitFor(
        () => stageSeat(page, GUEST_SEAT).locator('.takeme-light-off').isVisible(),
        "the guest's light-off mark",
      );
    await waitFor(async () => !(await action(guest, 'close-light').isVisible()), 'the switch gone');
  });

  it('moves nobody when the room is left while a move is pending', async () => {
    const logins = () =>
      double.state.rooms.get(PAIRED)?.commands.filter((c) => c.event === 'login').length ?? 0;
    const before = logins();
    await control(double, 'POST', '/__control/notice', {
      cid: ROOM,
      type: 74,
      data: { error: 0, info: { svga_pc: '', svga_time: 1500, fleetUids: [HOST, GUEST], cid: PAIRED } },
    });
    // the room's template changes: every client leaves the room and enters it afresh
    await control(double, 'POST', '/__control/notice', {
      cid: ROOM,
      type: 21,
      data: { change_voice_type: 1 },
    });
    await guest.waitForTimeout(3000);
    for (const page of [host, guest]) await roomEntered(page, ROOM);
    expect(logins()).toBe(before);
    await Promise.all([host, guest].map((p) => p.locator('.takeme-room-content .takeme-stage').waitFor()));
  });

  it('pairs the main guest with the lit guest and moves both clients to the paired room once', async () => {
    // leaving gave up the seat; the host seats the guest again, his light still on
    await script({ seat: [GUEST, GUEST_SEAT], marks: [[GUEST, { light: 1 }]] });
    await waitFor(async () => (await seatUid(host, GUEST_SEAT)) === String(GUEST), 'the guest seated again');
    await waitFor(() => action(host, 'next').isVisible(), "the host's step");
    await host.waitForTimeout(2000);
    await action(host, 'next').click();
    await stageIs(3);
    expect((await show()).marks[GUEST]?.light, 'lit at the last stage').toBe(1);
    await waitFor(() => action(host, 'done').isVisible(), "the host's end");
    expect(await action(host, 'next').isVisible()).toBe(false);
    await host.waitForTimeout(2000);
    expect((await show()).marks[GUEST]?.light).toBe(1);
    await action(host, 'done').click();
    await stageIs(0);
    const result = (await show()).results.at(-1);
    expect(result?.data.error).toBe(0);
    expect(result?.data.info.fleetUids).toEqual([MAIN, GUEST, HOST]);
    await Promise.all([host, guest].map((p) => roomEntered(p, PAIRED)));
    // a second look: nobody is pulled on or back
    await guest.waitForTimeout(2500);
    const logins = double.state.rooms
      .get(PAIRED)
      ?.commands.filter((c) => c.event === 'login')
      .map((c) => c.uid);
    expect(logins?.filter((u) => u === GUEST)).toHaveLength(1);
    expect(logins?.filter((u) => u === HOST)).toHaveLength(1);
    for (const page of [host, guest]) await roomEntered(page, PAIRED);
  });
});
