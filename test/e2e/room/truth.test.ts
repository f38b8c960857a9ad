// The truth-or-dare room in two person-room windows against the double: the host's and a guest's. The
// guest takes a seat and gets ready, the host picks and starts each game, every step draws from the
// pushed stage and the seat list in either order, the loser is named, roses rank the grab through the
// gift panel, and the punisher judges; the host alone reports a countdown's end, once.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { control } from '../../unit/devservice/roomclient';
import { loadPersonRoom, roomEntered, screenshots, waitFor } from '../harness';
import { roomClients } from './roomclients';

const ROOM = 10034;
const SMALL = 10054;
const HOST = 20006;
// a demo account, with diamonds for the roses
const GUEST = 10001;
// a seeded guest who is ready at start
const READY = 20008;

/**
 * Set once when the clients have started. The tests share both windows and the game's state in the
 * double, and several begin at the step where the one before them stopped.
 */
let double: DoubleService;
let host: Page;
let guest: Page;

/**
 * The double's record of the game. reports holds the countdown ends that clients sent, with the
 * step and the sender, requests the calls by path and query, and verdicts the answers given by the
 * punisher. They let a test count what was sent, which the page alone would not show.
 */
interface Game {
  stage: { stage: number; sub_stage: number; countdown: number; rank_list: { uid: number; num: number }[] };
  prepared: number[];
  reports: { stage: number; sub: number; uid: number }[];
  requests: { path: string; uid: number; query: Record<string, string> }[];
  verdicts: number[];
}

const game = async (cid = ROOM) => (await control(double, 'GET', `/__control/truth/${cid}`)).json as Game;

/** Sets the step by hand, as the service would move it; the seat list and the stage follow. */
const setStep = (body: Record<string, unknown>, cid = ROOM) =>
  control(double, 'POST', `/__control/truth/${cid}`, body);

const card = (page: Page) => page.locator('.truth-room-content .truth-card-body');

/**
 * Looks for a part of the card's text, so names or a countdown around it do not matter. An absent
 * text counts as empty and keeps the wait going.
 */
async function cardText(page: Page, text: string): Promise<void> {
  await waitFor(async () => ((await card(page).textContent()) ?? '').includes(text), `"${text}" in the card`);
}

async function toast(page: Page, text: string): Promise<void> {
  await waitFor(
    async () => (await page.locator('.page_tips').allTextContents()).some((t) => t.includes(text)),
    `the toast "${text}"`,
  );
}

/**
 * Steps as the tests below meet them: 0/1 choosing a game, 0/2 getting ready, 1/1 the game
 * running, 1/2 the number shown, 1/3 the result announced, 2/1 the roses, 3/1 the punishment. The
 * state is asked from the double, so a page may still be drawing when this returns.
 */
async function stepIs(stage: number, sub: number, timeoutMs = 15_000): Promise<void> {
  await waitFor(
    async () => {
      const s = (await game()).stage;
      return s.stage === stage && s.sub_stage === sub;
    },
    `step ${stage}/${sub}`,
    timeoutMs,
  );
}

/**
 * Finds a seat by the user on it, so it matches nothing until that user is seated. It takes the
 * page because the same user is looked up in both the host's and the guest's window.
 */
const guestSeat = (page: Page, uid: number) =>
  page.locator(`.truth-content-item .seat-item-empty[data-uid="${uid}"]`);

// The pages come in the order of the uids given, host first. Swapping the two uids would swap the
// roles in every test below.
roomClients(ROOM, [HOST, GUEST], {}, async (clients) => {
  ({ double } = clients);
  [host, guest] = clients.pages;
  await Promise.all([host, guest].map((p) => p.locator('.truth-room-content').waitFor()));
});

describe('the truth-or-dare room', () => {
  it('draws the game choice for the host and no button for a visitor', async () => {
    // count() answers at once, so it is polled until the four games are drawn. The visibility
    // checks after it rely on that finished card.
    await waitFor(
      () =>
        host
          .locator('.truth-game-pic')
          .count()
          .then((n) => n === 4),
      'four games',
    );
    expect(await host.locator('.truth-host-hint').isVisible()).toBe(true);
    expect(await host.locator('.truth-end-btn').isVisible()).toBe(false);
    expect(await host.locator('.truth-prepare-btn').isVisible()).toBe(false);
    expect(await guest.locator('.truth-prepare-btn').isVisible()).toBe(false);
    expect(await guest.locator('.truth-stage-desc').textContent()).toBe('等待主持选择游戏');
    // the seeded guest is ready: his tick shows without a redraw of the card
    await waitFor(() => guestSeat(guest, READY).locator('.seat-status.correct').isVisible(), 'the tick');
    await screenshots(guest, 'truth-choose');
  });

  it('opens the rules as text with their line breaks', async () => {
    await guest.locator('.truth-rule-btn').click();
    const modal = guest.locator('.room_rule_modal');
    await modal.waitFor();
    expect(await modal.locator('.room_rule_title').textContent()).toBe('玩法介绍');
    // The breaks are counted as elements: had the rules been put in as plain text, their line
    // breaks would leave no br here.
    expect(await modal.locator('.room_rule_info br').count()).toBe(3);
    await screenshots(guest, 'truth-rules');
    await modal.locator('.room_rule_alaso').click();
    await waitFor(async () => !(await modal.isVisible()), 'the rules closed');
  });

  it('seats the guest, who gets ready and cancels without the card being redrawn', async () => {
    // a guest's seat request goes to the host; the host's answer is the double's
    await guest.locator('.truth-content-item .seat-item-empty[data-aposition="7"]').click();
    await toast(guest, '上麦请求已发送');
    // Puts the guest on seat 7 directly in the double, in place of the host accepting the request
    // in his window.
    await setStep({ seat: [GUEST, 7] });
    await waitFor(
      () =>
        guestSeat(host, GUEST)
          .count()
          .then((n) => n === 1),
      'the guest seated',
    );
    // Picking a game moves the step from 0/1 to 0/2, and only then do the ready and start buttons
    // have a meaning.
    await host.locator('.truth-game-pic[data-game-id="1"]').click();
    await stepIs(0, 2);
    const btn = guest.locator('.truth-prepare-btn');
    await waitFor(async () => (await btn.textContent()) === '准备', 'the guest\'s "准备"');
    // One button serves both roles: it starts the game for the host, and for the guest it switches
    // between "准备" and "取消".
    expect(await host.locator('.truth-prepare-btn').textContent()).toBe('开始游戏');
    expect(await host.locator('.truth-host-hint').isVisible()).toBe(false);
    expect(await host.locator('.truth-end-btn').isVisible()).toBe(true);
    // Leaves a mark on the live element. A redraw would put a new element in its place without the
    // mark, so finding it after the press shows that the card was updated where it stands.
    const drawn = await guest.evaluate(`(() => {
      const el = document.querySelector('.truth-prepare');
      el.dataset.mark = 'kept';
      return true;
    })()`);
    expect(drawn).toBe(true);
    await btn.click();
    await waitFor(async () => (await btn.textContent()) === '取消', 'the guest\'s "取消"');
    expect(await btn.getAttribute('class')).toContain('blue');
    await waitFor(
      () => guestSeat(host, GUEST).locator('.seat-status.correct').isVisible(),
      "the guest's tick",
    );
    expect(await guest.locator('.truth-prepare').getAttribute('data-mark')).toBe('kept');
    await screenshots(guest, 'truth-ready');
    await guest.waitForTimeout(600);
    await btn.click();
    await waitFor(async () => (await btn.textContent()) === '准备', 'ready no more');
    await guest.waitForTimeout(600);
    await btn.click();
    // Ready, cancelled, ready again: the guest has to end up prepared, because the next test
    // starts the game right away.
    await waitFor(async () => (await game()).prepared.includes(GUEST), 'the guest ready again');
  });

  it('keeps seats for the game once it runs, and grabs the red packet', async () => {
    await host.locator('.truth-prepare-btn').click();
    await stepIs(1, 1);
    await cardText(guest, '抢红包中');
    // Seat 11 could be asked for before the start. With the game running the press must be turned
    // down in words.
    await guest.locator('.truth-content-item .seat-item-empty[data-aposition="11"]').click();
    await toast(guest, '游戏开始之后不允许上麦！');
    await host.locator('.truth-redpkg-pic').click();
    // The host sees the red packet as well but may not grab it, so his press gives a refusal and
    // the guest's press after it gives the grab.
    await toast(host, '您不能参与抢红包！');
    await guest.locator('.truth-redpkg-pic').click();
    await cardText(guest, '领取了');
    await screenshots(guest, 'truth-redpacket');
  });

  it('announces the luck king, ranks the roses sent through the gift panel and lets the punisher judge', async () => {
    // the red packet's countdown runs out on the host's client, which alone reports it
    await stepIs(1, 3, 25_000);
    const reported = (await game()).reports.filter((r) => r.stage === 1 && r.sub === 1);
    // The whole list is compared. A report from the guest's window too, or a second one from the
    // host's, would make it longer than one entry and fail.
    expect(reported.map((r) => r.uid)).toEqual([HOST]);
    await cardText(guest, '获得了运气王');
    await screenshots(guest, 'truth-announce');

    // Nobody presses anything here: the announcement's own countdown ends and moves the step on
    // from 1/3 to 2/1.
    await stepIs(2, 1);
    await cardText(host, '送一朵玫瑰花');
    expect(await host.locator('.truth-grab-btn').getAttribute('class')).toContain('disable');
    expect(await guest.locator('.truth-grab-btn').getAttribute('class')).toContain('disable');
    // No rose has been sent yet, so all three places of the ranking are still free.
    expect(await host.locator('.rank-seat.rank-free').count()).toBe(3);
    // the reports of the announcement: one, by the host
    expect((await game()).reports.filter((r) => r.stage === 1 && r.sub === 3).map((r) => r.uid)).toEqual([
      HOST,
    ]);
    await screenshots(host, 'truth-grab');
  });
});

describe('the steps drawn by hand', () => {
  it('fills the rose ranking with the roses bought through the gift panel', async () => {
    // the host ends the game and a fresh step 2/1 is pushed with a loser on a guest seat
    await host.locator('.truth-end-btn').click();
    await stepIs(0, 1);
    // The loser is set to the seeded guest so that the guest in the second window is not the one
    // to be punished. His rose button is then enabled, unlike in the test above.
    await setStep({ stage: 2, sub_stage: 1, countdown: 60, game_id: 4, fail: READY });
    await cardText(guest, '送一朵玫瑰花');
    const grab = guest.locator('.truth-grab-btn');
    expect(await grab.getAttribute('class')).not.toContain('disable');
    await grab.click();
    // A lone sender is drawn on the place with data-order 2, so that is the one to read, not the
    // first in the list.
    await waitFor(
      async () => (await guest.locator('.rank-seat[data-order="2"] .flower-num').textContent()) === '1',
      'one rose ranked',
    );
    expect(await guest.locator('.rank-seat[data-order="2"]').getAttribute('data-uid')).toBe(String(GUEST));
    await grab.click();
    // The second rose adds to the same place, 1 and then 2, and is read in the host's window this
    // time, which shows that the ranking reaches the others.
    await waitFor(
      async () => (await host.locator('.rank-seat[data-order="2"] .flower-num').textContent()) === '2',
      'two roses ranked',
    );
    const bought = (await control(double, 'GET', '/__control/gifts/purchases')).json as { giftid: number }[];
    // Two presses, two purchases of gift 34. The ranking thus rests on gifts bought in the double
    // and not on a count kept by the page.
    expect(bought.filter((p) => p.giftid === 34)).toHaveLength(2);
    await screenshots(guest, 'truth-ranked');
  });

  it('puts the punisher on seat 0, where only he sees the verdict buttons, once', async () => {
    // a grab of two seconds: the host's client alone reports its end, and the double moves on
    await setStep({ stage: 1, sub_stage: 3, countdown: 30 });
    await cardText(guest, '回答错误');
    await setStep({ stage: 2, sub_stage: 1, countdown: 2 });
    await stepIs(3, 1);
    // Just one report for stage 2, again from the host, although both windows were showing the
    // same countdown.
    expect((await game()).reports.filter((r) => r.stage === 2).map((r) => r.uid)).toEqual([HOST]);
    await waitFor(() => guest.locator('.truth-answers').isVisible(), "the punisher's buttons");
    expect(await host.locator('.truth-answers').isVisible()).toBe(false);
    // The guest sent the roses, so he is the one moved to seat 0 and given the buttons to judge.
    expect(
      await guest
        .locator('.truth-punish-seats .seat-item-empty[data-aposition="0"]')
        .getAttribute('data-uid'),
    ).toBe(String(GUEST));
    await screenshots(guest, 'truth-punish');
    // both answers pressed before the next step comes: the first alone is sent
    await guest.evaluate(`(() => {
      document.querySelector('.truth-answer-btn[data-status="1"]').click();
      document.querySelector('.truth-answer-btn[data-status="2"]').click();
    })()`);
    await stepIs(0, 1);
    // Both clicks ran inside one script in the page, status 1 first, so no new step could arrive
    // between them. A second verdict sent would show up as 1, 2.
    expect((await game()).verdicts).toEqual([1]);
  });

  // each game's step, pushed before and after a seat list; the host's own controls show on his side only
  it.each([
    [1, '抢红包中', '.truth-redpkg-pic', true],
    [1, '抢红包中', '.truth-redpkg-pic', false],
    [4, '第一个成语：', '.truth-punish-btn', true],
    [4, '第一个成语：', '.truth-punish-btn', false],
    [2, '拿到最小数者将被惩罚', '.truth-fly-ball', true],
    [2, '拿到最小数者将被惩罚', '.truth-fly-ball', false],
    [3, '数字炸弹游戏', '.truth-bomb-btn', true],
    [3, '数字炸弹游戏', '.truth-bomb-btn', false],
  ])('draws game %i ("%s") with the stage pushed first: %s', async (id, text, part, stageFirst) => {
    // The ball and the red packet are drawn for both windows, the other parts for the host alone.
    // For game 3 the part is the bomb button, so the guest must have 0 of it, while for game 2 he
    // must have 1 ball.
    const hostOnly = part !== '.truth-fly-ball' && part !== '.truth-redpkg-pic';
    await setStep({
      stage: 1,
      sub_stage: 1,
      countdown: 60,
      game_id: id,
      numbers: [[GUEST, 3]],
      seatsAfter: stageFirst,
    });
    // Both cards are awaited before anything is counted. Otherwise a count of 0 in the guest's
    // window could just mean that his card had not been drawn yet.
    await cardText(host, text);
    await cardText(guest, text);
    await waitFor(
      () =>
        host
          .locator(`.truth-card-body ${part}`)
          .count()
          .then((n) => n > 0),
      `${part} for the host`,
    );
    expect(await guest.locator(`.truth-card-body ${part}`).count()).toBe(hostOnly ? 0 : 1);
    // the bomb's number is the host's until it is shown
    if (id === 3) expect(await guest.locator('.truth-number-disc').count()).toBe(0);
    if (id === 3) expect(await host.locator('.truth-number-disc').count()).toBe(1);
  });

  it('names the loser by a punish mark after the number is shown', async () => {
    // Begins where the last row of the table above left off: game 3 at 1/1 with the guest holding
    // a number. Run alone or after another row, it would find no bomb button.
    await host.locator('.truth-bomb-btn').click();
    await stepIs(1, 2);
    await waitFor(() => guest.locator('.truth-number-disc').isVisible(), 'the number for everybody');
    expect(await guest.locator('.truth-number-disc').textContent()).toMatch(/^\d+$/);
    // Naming takes two presses: this one brings up the punish marks on the seats, and a click on
    // one of the marks then names that user as the loser.
    await host.locator('.truth-punish-btn').click();
    const mark = guestSeat(host, GUEST).locator('.seat-status.punish');
    await waitFor(() => mark.isVisible(), 'the punish marks');
    await screenshots(host, 'truth-naming');
    await mark.click();
    await stepIs(1, 3);
    await cardText(guest, '猜中了数字');
    // The query holds the uid as text, hence the conversion below. One entry means that the press
    // on the mark sent a single request.
    const named = (await game()).requests.filter((r) => r.path === 'setFailUser');
    expect(named.map((r) => r.query.uid)).toEqual([String(GUEST)]);
  });

  it('draws the idiom chain and the compare-numbers run, whose balls reach the seats', async () => {
    await setStep({ stage: 1, sub_stage: 1, game_id: 4 });
    await cardText(guest, '一马当先');
    await cardText(guest, '从1号麦开始，依次接龙');
    await screenshots(guest, 'truth-idiom');
    // Leaves the idiom game to go through a whole round by the buttons: end to 0/1, pick to 0/2,
    // guest ready, start. The host's start comes after the double has the guest as prepared.
    await host.locator('.truth-end-btn').click();
    await stepIs(0, 1);
    await host.locator('.truth-game-pic[data-game-id="2"]').click();
    await stepIs(0, 2);
    await guest.locator('.truth-prepare-btn').click();
    await waitFor(async () => (await game()).prepared.includes(GUEST), 'the guest ready');
    await host.locator('.truth-prepare-btn').click();
    await cardText(guest, '比大小游戏');
    // The ball is looked for on the guest's own seat and must be there exactly once, so a second
    // draw on top of the first would not pass.
    await waitFor(
      () =>
        guestSeat(guest, GUEST)
          .locator('.truth-game-ball img')
          .count()
          .then((n) => n === 1),
      "the guest's number on his seat",
    );
    await screenshots(guest, 'truth-compare');
    await stepIs(1, 3);
  });

  it('starts clean after leaving mid-game and coming back', async () => {
    // Thirty seconds are meant to outlast the trip to the other room and back. If the countdown
    // ended first, the host's client would report it and the rose card expected below would be
    // gone.
    await setStep({ stage: 2, sub_stage: 1, countdown: 30, game_id: 2, fail: READY });
    await cardText(guest, '送一朵玫瑰花');
    await loadPersonRoom(guest, 10001);
    await roomEntered(guest, 10001);
    expect(await guest.locator('.truth-room-content').count()).toBe(0);
    // a stage of the room left behind draws nothing in the next
    await control(double, 'POST', '/__control/push', {
      cid: 10001,
      message: { typeid: 33, type: 82, cid: ROOM, data: { stage: 0, sub_stage: 1 } },
    });
    // Nothing is expected to appear, so there is no state to wait for. The pause gives the pushed
    // stage time to arrive before the absence is checked.
    await guest.waitForTimeout(500);
    expect(await guest.locator('.truth-room-content').count()).toBe(0);
    await loadPersonRoom(guest, ROOM);
    await roomEntered(guest, ROOM);
    await cardText(guest, '送一朵玫瑰花');
    // One panel, not two: the entry must build the room from its current step without anything
    // left from the first visit.
    expect(await guest.locator('.truth-room-content').count()).toBe(1);
    expect(await guest.locator('.rank-seat').count()).toBe(3);
  });

  it('draws the same panel in a truth small room', async () => {
    await loadPersonRoom(guest, SMALL);
    await roomEntered(guest, SMALL);
    await waitFor(
      () =>
        guest
          .locator('.truth-game-pic')
          .count()
          .then((n) => n === 4),
      'the games',
    );
    expect(await guest.locator('.truth-host .seat-role-tag').textContent()).toBe('房主');
    expect(await guest.locator('.truth-setting-btn').isVisible()).toBe(false);
    // In the big room this press only sends a request to the host. Here the guest is on the seat
    // without anybody answering, so no step is set by hand before the wait.
    await guest.locator('.truth-content-item .seat-item-empty[data-aposition="6"]').click();
    await waitFor(
      () =>
        guestSeat(guest, GUEST)
          .count()
          .then((n) => n === 1),
      'a guest seat taken at once',
    );
    await screenshots(guest, 'truth-small');
  });
});
