// The captain's work panel in the person-room window against the double: the day's tasks walked from
// the task gift to the reward, the duty check-in, the other tabs, refusals, and the trainer page with the
// messages it posts to the client.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { captainDesk } from '../../../devservice/captain';
import type { DoubleService } from '../../../devservice/server';
import { control } from '../../unit/devservice/roomclient';
import { roomEntered, screenshots, shotsWithoutToasts, waitFor, type ClientRun } from '../harness';
import { roomClients } from './roomclients';

const CAPTAIN = 20010;
const HALL = 10012;

/**
 * Filled by the set-up callback below and shared by both suites. The desk and the window keep
 * their state from one test to the next, so the tests build on each other in the order written.
 */
let double: DoubleService;
let client: ClientRun;
let page: Page;

/**
 * Changes what the double holds for this captain. The window learns nothing from this call, so a
 * test follows it with something that makes the page read again: a visit, a check-in or a room
 * entry.
 */
const desk = (fields: Record<string, unknown>) =>
  control(double, 'POST', '/__control/captain', { uid: CAPTAIN, ...fields });
const panel = '.chatroom-top-captain-content';
/**
 * Waits for the first match to exist, while `texts` reads at once and gives an empty list when
 * nothing matches. That is why lists which may still be filling are polled with `waitFor`.
 */
const text = (selector: string) => page.locator(selector).first().innerText();
const texts = (selector: string) => page.locator(selector).allInnerTexts();
/**
 * Matches the whole toast, not a part of it. The words go into a quoted selector, so they must
 * hold no double quote.
 */
const toast = (words: string) => page.waitForSelector(`.page_tips:text-is("${words}")`);

/** A fresh visit of the captain button: the pointer leaves it first. */
async function hoverPanel(): Promise<void> {
  // With the pointer already on the button, a second hover would raise no new enter event, and the
  // panel would not take it as a visit.
  await page.mouse.move(700, 600);
  await page.hover('.chatroom-top-captain-btn');
  await page.waitForSelector(`${panel} .captain_task`, { state: 'visible' });
}

/**
 * The label is how the tests tell which state the day is in. It is compared whole and polled,
 * since a click changes it only once the service has answered.
 */
async function stateButton(label: string): Promise<void> {
  await waitFor(
    async () => (await text(`${panel} .task_status_text`)) === label,
    `the state button "${label}"`,
  );
}

async function enter(cid: number): Promise<void> {
  await page.evaluate(`window.__chatroom.goRoom(${cid})`);
  await roomEntered(page, cid);
}

/** The panel's corner of the window, or the whole window for a dialog. */
async function shoot(name: string, whole = false): Promise<void> {
  // The clip runs from x 760 to 1440 and down to 460, the top strip where the panel hangs. Dialogs
  // lie outside it, so their shots pass `whole`.
  const clip = whole ? undefined : { x: 760, y: 0, width: 680, height: 460 };
  await shotsWithoutToasts(page, `captain-${name}`, { clip });
}

/**
 * The iframe gets its address some time after the room is entered, so the frames are searched
 * until one matches. Only the path is matched, because the page adds to the query.
 */
async function trainerFrame(): Promise<Frame> {
  return waitFor(
    async () => page.frames().find((f) => f.url().includes('/captain/trainer')),
    'the trainer frame',
  );
}

// One uid gives one window. Its run is kept beside the page because the user centre opens as a
// page of its own, which is looked up through the run.
roomClients(HALL, [CAPTAIN], { withProfile: false }, async (clients) => {
  ({ double } = clients);
  [client] = clients.runs;
  [page] = clients.pages;
  await roomEntered(page, HALL);
});

describe('the captain panel', () => {
  it('shows to the hall captain with the day, the duty check-in and the teammates', async () => {
    await page.waitForSelector('.chatroom-top-captain', { state: 'visible' });
    expect(await page.isVisible('.chatroom-top-newcaptain')).toBe(false);
    await hoverPanel();
    expect(await texts(`${panel} .captain_tab:visible`)).toEqual([
      '任务',
      '手游队长时薪',
      '手游队长周榜',
      '新人',
      '队长福利',
    ]);
    expect(await texts(`${panel} .task_row_day .task_name`)).toEqual(['开车3次', '上麦时长', '私聊老板']);
    expect(await texts(`${panel} .task_row_day .task_cell`)).toEqual(['1/3次', '25/60分钟', '0/3人']);
    // Three periods in three states: the first is checked in, the second is open (`data-state` 0)
    // and the third is closed (`data-state` 2). The last two share a label, so the clicks below
    // choose by state.
    expect(await texts(`${panel} .task_sign`)).toEqual(['已打卡', '打卡', '打卡']);
    await page.waitForSelector(`${panel} .history_user .boss_tag`);
    await stateButton('领取任务礼物');
    await shoot('tasks');

    await page.click(`${panel} .task_sign[data-state="0"]`);
    // Joining the labels checks their number and order in one comparison. A read in the middle of
    // the rebuild, with labels absent, simply fails and is tried again.
    await waitFor(
      async () => (await texts(`${panel} .task_sign`)).join() === '已打卡,已打卡,打卡',
      'the panel rebuilt with the period checked in',
    );
    // the period the service keeps closed asks nothing
    await page.click(`${panel} .task_sign[data-state="2"]`);
    await hoverPanel();
    expect(await text(`${panel} .captain_tab.current`)).toBe('任务');
  });

  // The button's label traces the whole walk: 领取任务礼物, 刷新任务, 120秒后重试, 领取任务奖励, 任务已完成. Each step
  // needs the state left by the one before.
  it('walks the day: the task gift, a refresh into the cool-down, the reward, done', async () => {
    await hoverPanel();
    await page.click(`${panel} .task_status_btn`);
    await page.waitForSelector('.captain_free_gift_modal:not(.hide) .free_gift_name:text-is("玫瑰花x10")');
    await shoot('free-gift', true);
    await page.click('.captain_free_gift_modal .takeaway_free_gift');
    await page.waitForSelector('.captain_free_gift_modal', { state: 'hidden' });
    await hoverPanel();
    await stateButton('刷新任务');

    await page.click(`${panel} .task_status_btn`);
    // The label must still show the full 120, so this wait directly follows the click that starts
    // the cool-down.
    await stateButton('120秒后重试');
    // a click during the cool-down asks nothing
    await page.click(`${panel} .task_status_btn`);

    await desk({ tasksDone: true });
    // a check-in rebuilds the panel, which reads the finished day
    await desk({ duty: [1, 1, 0] });
    // The panel drawn so far has two periods checked in and one closed, so nothing in it matches
    // `data-state` 0. The visit brings in the third period, now open, for the click below.
    await hoverPanel();
    await page.click(`${panel} .task_sign[data-state="0"]`);
    await stateButton('领取任务奖励');
    expect(await texts(`${panel} .task_row_day .task_cell.task_finished`)).toHaveLength(3);
    await page.click(`${panel} .task_status_btn`);
    await page.waitForSelector('.task_finished_modal:not(.hide)');
    expect(await text('.task_finished_days')).toBe('本月已连续6天完成任务');
    await page.click('.task_finished_modal .open_gift_box');
    await page.waitForSelector(
      '.receive_gift_modal:not(.hide) .receive_gift_info:text-is("恭喜获得棒棒糖x5，已放入背包")',
    );
    await shoot('reward', true);
    await page.click('.receive_gift_modal .receive_gift');
    await hoverPanel();
    await stateButton('任务已完成');
    await page.click(`${panel} .task_status_btn`);
    expect(await page.isVisible('.task_finished_modal')).toBe(false);
  });

  it('shows a refusal: the check-in as a toast, the task gift in an alert', async () => {
    // `refuse` maps a request to the words it is refused with. A duty list of one leaves a single
    // open period, which stays open after the refusal and can be clicked again further down.
    await desk({ duty: [0], refuse: { dosign: '值班时间未到' } });
    // every visit reads the check-in block again
    await hoverPanel();
    await page.click(`${panel} .task_sign[data-state="0"]`);
    await toast('值班时间未到');

    // The new `refuse` replaces the old one, so the check-in now passes. It rebuilds the panel,
    // which then reads the button set back to the task gift.
    await desk({ button: 0, tasksDone: false, refuse: { give: '礼物已发完' } });
    await page.click(`${panel} .task_sign[data-state="0"]`);
    await stateButton('领取任务礼物');
    await page.click(`${panel} .task_status_btn`);
    await page.click('.captain_free_gift_modal .takeaway_free_gift');
    await page.waitForSelector('.mask-alert .alert-info p:text-is("礼物已发完")');
    expect(await page.isVisible('.captain_free_gift_modal')).toBe(false);
    await page.click('.mask-alert .button-big');
    await hoverPanel();
    // A refused gift does not move the day on: the button still offers it.
    await stateButton('领取任务礼物');
    // Refusals stay on the desk until replaced, so they are emptied here for the tests that
    // follow.
    await desk({ refuse: {} });
  });

  it('reads the wage ladder, the weekly rank, the rewards and the history teammates', async () => {
    await hoverPanel();
    await page.click(`${panel} .captain_tab[data-tab="1"]`);
    // Comparing the whole list also checks that just one level is marked as the current one.
    expect(await texts(`${panel} .captain_salary_item.now_level .captain_salary_name`)).toEqual(['铜牌']);
    expect(await text(`${panel} .captain_next_week_salary`)).toContain('下周时薪为15元/小时');
    expect(await text(`${panel} .captain_salary_title`)).toBe('手游队长时薪升级任务');
    await page.click(`${panel} .captain_view_1 .arrow_control`);
    await shoot('wage');

    await page.click(`${panel} .captain_tab[data-tab="2"]`);
    expect(await texts(`${panel} .captain_rank_row .captain_rank_prize`)).toEqual([
      '头像框+500钻',
      '300钻',
      '300钻',
      '',
      '',
    ]);
    // Ranks 4 and 5 are the two rows with an empty prize above.
    expect(await page.locator(`${panel} .captain_rank_no.top`).allInnerTexts()).toEqual(['4', '5']);
    await shoot('rank');
    await page.click(`${panel} .captain_view_2 .tips_item`);
    await page.waitForSelector(
      '.mask-alert .captain_tip_text p:text-is("3. 手游王者荣耀、绝地求生厅队长参与；")',
    );
    await page.click('.mask-alert .button-big');

    await hoverPanel();
    await page.click(`${panel} .captain_tab[data-tab="4"]`);
    expect(await text(`${panel} .captain_fengceng_bili`)).toBe('今日分成比例 70%');
    await shoot('rewards');
    await page.click(`${panel} .yesterday_summary_1`);
    await page.waitForSelector(
      '.yesterday_summary_modal:not(.hide) [data-field="giftAllDiamond"]:text-is("1280钻")',
    );
    await shoot('summary', true);
    await page.click('.yesterday_summary_modal .yesterday_summary_alaso');

    await hoverPanel();
    await page.click(`${panel} .captain_tab[data-tab="0"]`);
    await page.click(`${panel} .boss_tag`);
    await page.waitForSelector('.newboss-mask:not(.hide) .newboss-name:text-is("小满")');
    await page.click('.newboss-ok');
    await hoverPanel();
    await page.click(`${panel} .user_status[data-uid="20009"]`);
    await page.waitForSelector('.iframe-sms', { state: 'visible' });
    // Hides the messages frame and its mask directly, so that they do not cover the panel for the
    // next hover.
    await page.evaluate(
      `document.querySelectorAll('.iframe-sms, .chatroom-sms-mask').forEach((el) => el.classList.add('hide'))`,
    );
  });

  it('enrols after the five seconds of notes and switches the guidance service', async () => {
    await hoverPanel();
    await page.click(`${panel} .captain_tab[data-tab="3"]`);
    await page.waitForSelector(`${panel} .captain_new_begin:visible`);
    await shoot('guidance');
    await page.click(`${panel} .captain_new_common_btn`);
    // Read right after the click, while the countdown still stands at five.
    expect(await text(`${panel} .captain_new_common_btn`)).toMatch(/^我知道啦\s+5秒$/);
    await page.waitForSelector(`${panel} .captain_new_rule:visible`);
    // greyed while the notes are read: a click enrols nobody
    await page.click(`${panel} .captain_new_common_btn`);
    // The seconds vanish from the label when the countdown ends; the limit of ten seconds leaves
    // room beyond the five.
    await waitFor(
      async () => (await text(`${panel} .captain_new_common_btn`)) === '我知道啦',
      'the notes read',
      10_000,
    );
    // Asks the double, not the page. By now the greyed click has had the rest of the countdown to
    // reach the service, so a false here means it sent nothing.
    expect(captainDesk(double.state, CAPTAIN).enrolled).toBe(false);
    await page.click(`${panel} .captain_new_common_btn`);
    await waitFor(async () => (await text(`${panel} .captain_new_common_btn`)) === '关闭服务', 'enrolled');
    expect(await page.locator(`${panel} .captian_new_boss_rule_content`).count()).toBe(0);
    await shoot('guidance-enrolled');

    await page.click(`${panel} .captain_new_common_btn`);
    await waitFor(
      async () => (await text(`${panel} .captain_new_common_btn`)) === '开启服务',
      'the service off',
    );
    await desk({ refuse: { code: '服务暂不可开启' } });
    await page.click(`${panel} .captain_new_common_btn`);
    await toast('服务暂不可开启');
    expect(await text(`${panel} .captain_new_common_btn`)).toBe('开启服务');
    await desk({ refuse: {} });

    await page.click(`${panel} .new_boss_his`);
    await page.waitForSelector('.captain_rule_modal:not(.hide) .rule_title:text-is("引导新人开黑记录")');
    await page.click('.captain_rule_modal .rule_alaso');
  });
});

describe('the trainer page', () => {
  it('frames the training page for a captain in training and takes its messages from that frame only', async () => {
    // The address already has a query, so the page must add `cid` to it without breaking it: the
    // frame's address has to parse with `cid` equal to 10012.
    await desk({ showtab: 1, url: `https://app.${double.domain}/captain/trainer?from=desk` });
    await enter(HALL);
    await page.waitForSelector('.chatroom-top-newcaptain-btn:text-is("新队长任务")');
    const frame = await trainerFrame();
    expect(new URL(frame.url()).searchParams.get('cid')).toBe(String(HALL));
    expect(await page.getAttribute('.iframe-captain iframe', 'height')).toBe('520');

    await page.click('.chatroom-top-newcaptain');
    await page.waitForSelector('.captain_wrapper', { state: 'visible' });
    // `screenshots` is used here, not `shoot`, so a toast still on show has to be waited out
    // first.
    await page.waitForSelector('.page_tips', { state: 'detached' });
    await screenshots(page, 'captain-trainer');
    // a message of the same kind from another frame of the page is not the trainer's
    const sms = await waitFor(
      async () => page.frames().find((f) => f.url().includes('/imrvnew')),
      'the messages frame',
    );
    // This close message goes out before the trainer's `withdraw`. Once the user centre has
    // opened, the earlier message has had its turn, and the wrapper still being visible shows it
    // was ignored.
    await sms.evaluate(`parent.postMessage({ type: 'captainclose' }, '*')`);
    await frame.evaluate(`parent.postMessage({ type: 'withdraw' }, '*')`);
    await client.page(/usercenter\.htm/, 'the user centre');
    expect(await page.isVisible('.captain_wrapper')).toBe(true);

    await frame.evaluate(`parent.postMessage({ type: 'captainclose' }, '*')`);
    await page.waitForSelector('.captain_wrapper', { state: 'hidden' });
    // Opened again so that the next message can be seen to do both things: close the wrapper and
    // show the messages.
    await page.click('.chatroom-top-newcaptain');
    await frame.evaluate(`parent.postMessage({ type: 'captainmessage', content: { uid: '20009' } }, '*')`);
    await page.waitForSelector('.captain_wrapper', { state: 'hidden' });
    await page.waitForSelector('.iframe-sms', { state: 'visible' });
    await page.evaluate(
      `document.querySelectorAll('.iframe-sms, .chatroom-sms-mask').forEach((el) => el.classList.add('hide'))`,
    );
  });

  it('names a trainer and frames his page shorter; an address that is no https page of the service frames nothing', async () => {
    await desk({ showtab: 2, url: `https://app.${double.domain}/captain/trainer` });
    await enter(HALL);
    await page.waitForSelector('.chatroom-top-newcaptain-btn:text-is("培训师任务")');
    // The frame of the previous test had the same path and a height of 520, so the height, not the
    // address, tells that the new frame is in place.
    await waitFor(
      async () => (await page.getAttribute('.iframe-captain iframe', 'height')) === '500',
      'the trainer frame',
    );

    // The listener is set before the entry that causes the warning and awaited only after it; set
    // later, it could miss the line.
    const refused = page.waitForEvent('console', (m) => m.text().includes('no https page of the service'));
    await desk({ showtab: 1, url: 'javascript:parent.document.body.remove()' });
    await enter(HALL);
    await refused;
    expect(await page.locator('.iframe-captain iframe').count()).toBe(0);
    expect(await page.isVisible('.chatroom-top-newcaptain')).toBe(false);
    // Had the script in the address run, it would have removed the page's body and the room name
    // with it.
    expect(await page.isVisible('.chatroom-top-roomname')).toBe(true);
  });
});
