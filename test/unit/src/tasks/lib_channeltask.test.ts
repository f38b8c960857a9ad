// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import {
  ChannelTask,
  type StarPacket,
  type StarPay,
  type StarScope,
  type StarWheel,
  type WeekReply,
} from '../../../../app/src/assets/scripts/tasks/lib_channeltask';
import { HeldHttp } from '../held_http';

const CID = 10002;
const COVER = 'https://asset.ravlo.test/room/10002/cover.svg';

/**
 * The exclamation mark only quiets the type checker. A selector without a match gives null, and
 * the helpers below then throw when they read a property of it.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const text = (selector: string) => $(selector).textContent?.trim();
/**
 * Looks at the element's own hide class and not at its ancestors, so a panel inside a hidden modal
 * still counts as shown. Tests that need both must check both.
 */
const shown = (selector: string) => !$(selector).classList.contains('hide');
/**
 * The event bubbles so that a listener on an ancestor of the pressed element hears it too.
 */
const click = (selector: string) => $(selector).dispatchEvent(new MouseEvent('click', { bubbles: true }));
const toasts = () => [...document.querySelectorAll('.page_tips')].map((t) => t.textContent);
const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

/**
 * A wheel whose spin ends when the test calls finish, which makes the time between the draw's
 * reply and the end of the spin observable.
 */
interface HeldWheel extends StarWheel {
  key: number;
  finish: () => void;
  stopped: boolean;
}

let http: HeldHttp;
let packet: { openChannelPacket: Mock<StarPacket['openChannelPacket']> };
let pay: { showQrCode: Mock<StarPay['showQrCode']> };
let wheels: HeldWheel[];
let stars: ChannelTask;
let disposer: Disposer;
let life: Disposer;
let scope: StarScope;

/**
 * Builds the scope of one room visit and makes its disposer the shared one that tests dispose or
 * measure. The previous disposer is left as it is, so a test that wants the old visit to end must
 * dispose it first.
 */
function makeScope(cid = CID): StarScope {
  disposer = new Disposer();
  // The closures hold this constant because the shared variable is reassigned by the next call.
  // Reading the variable instead would make an old scope report the state of the newer room.
  const own = disposer;
  return {
    room: { cid, img_cover: COVER },
    isCurrent: () => !own.isDisposed,
    every: (ms, fn) => own.every(ms, fn),
    add: (release) => own.add(release),
  };
}

/**
 * Enters a room and answers its star record. The default reply has no star and no reward, so no
 * prompt opens over what the test does next.
 */
async function enter(reply: unknown = { error: 0, data: { star: 0, award_star: 0, starup_time: 0 } }) {
  scope = makeScope();
  stars.enter(scope);
  await http.settle('/chatroomstar/nowStar?cid=10002', reply);
}

beforeEach(() => {
  // Supplies the hidden host of the strip and nothing else. The modal and its panels must be
  // created by the code under test, and replacing the body also drops the toasts of the previous
  // test.
  document.body.innerHTML = '<div class="channel_task_star hide"></div>';
  http = new HeldHttp();
  packet = { openChannelPacket: vi.fn<StarPacket['openChannelPacket']>() };
  pay = { showQrCode: vi.fn<StarPay['showQrCode']>() };
  wheels = [];
  life = new Disposer('page');
  stars = new ChannelTask({
    life,
    http,
    packet,
    pay,
    wheel: (_cells, key) => {
      // Stays a no-op until start swaps in the promise's resolver, so finish before start has no
      // effect. Afterwards finish resolves the spin with the cell key.
      let done: (n: number) => void = () => undefined;
      const wheel: HeldWheel = {
        key,
        stopped: false,
        start: () => new Promise<number>((resolve) => (done = resolve)),
        stop: () => (wheel.stopped = true),
        finish: () => done(key),
      };
      wheels.push(wheel);
      return wheel;
    },
  });
});

afterEach(() => {
  // The disposer is unset until a test builds its first scope, hence the optional call. The room
  // is released before the page-long life, and real timers come back even when a test fails
  // halfway.
  disposer?.dispose();
  life.dispose();
  vi.useRealTimers();
});

describe('the star strip', () => {
  // The columns are the star held, the stars lit, the tier the week opens on and the bar. The tier
  // is the next one to earn: 0 gives 1, 1 gives 3, 3 gives 5, and 5 stays. The bar is 20 per star,
  // and at zero the attribute is absent.
  it.each([
    [0, 0, 1, null],
    [1, 1, 3, '20'],
    [3, 3, 5, '60'],
    [5, 5, 5, '100'],
  ])('star %i lights %i stars, opens the week on tier %i, bar %s', async (star, lit, tier, bar) => {
    await enter({ error: 0, data: { star, award_star: 0, starup_time: 0 } });
    expect(shown('.channel_task_star')).toBe(true);
    expect(document.querySelectorAll('.channel_star_icon')).toHaveLength(5);
    expect(document.querySelectorAll('.channel_star_icon.active')).toHaveLength(lit);
    expect(stars.currentStar).toBe(tier);
    expect($('.task_content_progress').getAttribute('value')).toBe(bar);
  });

  it('a refused record in a new room hides the strip of the room before; a lost one leaves it', async () => {
    await enter({ error: 0, data: { star: 3 } });
    expect(shown('.channel_task_star')).toBe(true);
    scope = makeScope();
    stars.enter(scope);
    // The final true makes this the lost reply of the title: with no answer at all the strip keeps
    // its state, whereas the answered refusal below hides it.
    await http.settle('/chatroomstar/nowStar', null, true);
    expect(shown('.channel_task_star')).toBe(true);
    stars.enter(makeScope());
    await http.settle('/chatroomstar/nowStar', { error: 1, error_msg: 'no' });
    expect(shown('.channel_task_star')).toBe(false);
  });

  it('a new entry closes the panels of the room before, whatever its record', async () => {
    await enter({ error: 0, data: { star: 3, award_star: 3 } });
    click('.channel_to_lottery');
    // No further reply is settled after this call, so the closed panels must come from reset
    // itself and not from a later record.
    stars.reset();
    expect(shown('.channel_task_common_modal')).toBe(false);
    expect(shown('.channel_lottery_content')).toBe(false);
  });

  it('follows the star-up notice of its own room only while the entry is current', async () => {
    await enter();
    stars.message(33, { type: 25, data: { star: 2, award_star: 0 } }, scope);
    expect(document.querySelectorAll('.channel_star_icon.active')).toHaveLength(2);
    // This notice has the wrong type, the next the wrong first argument, and the last an ended
    // scope. Each carries a star other than 2, so accepting one would change the count checked at
    // the end.
    stars.message(33, { type: 26, data: { star: 5 } }, scope);
    stars.message(12, { type: 25, data: { star: 5 } }, scope);
    const old = scope;
    disposer.dispose();
    stars.message(33, { type: 25, data: { star: 4 } }, old);
    expect(document.querySelectorAll('.channel_star_icon.active')).toHaveLength(2);
  });
});

describe('the reward prompt', () => {
  it('a one-star reward opens the room packet with the cover and the seconds left', async () => {
    await enter({ error: 0, data: { star: 1, award_star: 1, starup_time: 3 } });
    // The cid and cover come from the scope's room, and the 3 is starup_time passed on unchanged.
    expect(packet.openChannelPacket).toHaveBeenCalledExactlyOnceWith(CID, COVER, 3);
    expect(shown('.channel_task_common_modal')).toBe(true);
    expect(shown('.channel_star_red_content')).toBe(true);
    expect(shown('.channel_star_lottery_content')).toBe(false);
  });

  it.each([
    [3, '.channel_star_3', '.channel_star_5'],
    [5, '.channel_star_5', '.channel_star_3'],
  ])('a %i-star reward shows its banner only and leads to its lottery', async (tier, own, other) => {
    await enter({ error: 0, data: { star: tier, award_star: tier } });
    expect(shown('.channel_task_common_modal')).toBe(true);
    expect(shown('.channel_star_lottery_content')).toBe(true);
    expect(shown(own)).toBe(true);
    expect(shown(other)).toBe(false);
    // The button carries the tier of the reward, and pressing it requests the award list with that
    // same star.
    expect($('.channel_to_lottery').dataset.star).toBe(String(tier));
    expect(packet.openChannelPacket).not.toHaveBeenCalled();
  });

  it('a record without a reward leaves no bare veil over an open week view or lottery', async () => {
    await enter({ error: 0, data: { star: 3, award_star: 3 } });
    click('.channel_to_lottery');
    await http.settle('/Chatroomtask/awardlist', { error: 0, data: { record: records(5) } });
    // Five winners are more than three, so the list scrolls and its timer is held by the room's
    // disposer.
    expect(disposer.size).toBe(1);
    // A record without a reward must hide the modal and also release the scroll timer; otherwise
    // the interval would keep running behind a closed panel.
    stars.message(33, { type: 25, data: { star: 3, award_star: 0 } }, scope);
    expect(shown('.channel_task_common_modal')).toBe(false);
    expect(disposer.size).toBe(0);
    click('.channel_task_star');
    expect(shown('.channel_task_content')).toBe(true);
    // The same update arrives with the week view open instead of the lottery, so the modal must go
    // in that case too.
    stars.updateChannelStar({ star: 3, award_star: 0 });
    expect(shown('.channel_task_common_modal')).toBe(false);
  });
});

/**
 * today_index counts from zero, so 2 is 周三, and only 周二 has a star. The three task lists belong to
 * tiers 1, 3 and 5 in that order. The task with a max of 0 is there to be left out.
 */
const week: WeekReply = {
  week_star: ['一', '二', '三', '四', '五', '六', '日'].map((d, i) => ({
    star: i === 1 ? 1 : 0,
    date_str: `周${d}`,
  })),
  today_index: 2,
  task: [
    [
      { title: '厅内发言', icon: '', now: 30, max: 50, unit: '条', progress: 60 },
      { title: '不计的任务', icon: '', now: 0, max: 0, unit: '', progress: 0 },
    ],
    [{ title: '派单成功', icon: '', now: 1, max: 5, unit: '单', progress: 20 }],
    [{ title: '<b>礼物流水</b>', icon: '', now: 0, max: 5000, unit: '钻', progress: 0 }],
  ],
  award: [{ title: '拼手气红包', icon: 'https://asset.ravlo.test/star/award/1.svg' }],
};

describe('the week view', () => {
  it('marks the days up to today and lists the tasks of the opening tier', async () => {
    await enter({ error: 0, data: { star: 0, award_star: 0 } });
    click('.channel_task_star');
    expect(shown('.channel_task_common_modal') && shown('.channel_task_content')).toBe(true);
    await http.settle('/chatroomstar/weekStar?cid=10002', week);
    // Today without a star reads as unfinished, like a past day, and the four later days as not
    // started. The pass class marks the starless days up to today, so 周二 with its star lacks it.
    expect(texts('.channel_task_day_mark')).toEqual(['未完成', '1星', '未完成', ...Array(4).fill('未开始')]);
    expect(texts('.channel_task_day_mark.pass')).toEqual(['未完成', '未完成']);
    expect(texts('.channel_task_day.today_content .channel_task_day_date')).toEqual(['周三']);
    expect(texts('.channel_task_item_title')).toEqual(['厅内发言']);
    expect(text('.channel_task_item_count')).toBe('30条/50条');
    expect(texts('.nav_star_content.active')).toEqual(['1星']);
    expect(text('.channel_task_title')).toBe('1星任务');
    expect(texts('.channel_task_gift_title')).toEqual(['拼手气红包']);
  });

  it('switches tiers by their buttons; the selected one does nothing', async () => {
    await enter({ error: 0, data: { star: 1, award_star: 0 } });
    click('.channel_task_star');
    await http.settle('/chatroomstar/weekStar', week);
    // One star held opens tier 3, which is the second task list.
    expect(text('.channel_task_title')).toBe('3星任务');
    // The spy is placed after the opening render, so it sees just the renders caused by the
    // buttons.
    const render = vi.spyOn(stars, 'renderStarTaskInfo');
    click('.nav_star_content[data-star="3"]');
    expect(render).not.toHaveBeenCalled();
    click('.nav_star_content[data-star="5"]');
    expect(texts('.channel_task_item_title')).toEqual(['<b>礼物流水</b>']);
    expect(texts('.nav_star_content.active')).toEqual(['5星']);
    expect(text('.channel_task_title')).toBe('5星任务');
  });

  it('a reply without the week draws nothing over the last one', async () => {
    await enter();
    click('.channel_task_star');
    await http.settle('/chatroomstar/weekStar', week);
    click('.channel_close');
    expect(shown('.channel_task_common_modal')).toBe(false);
    click('.channel_task_star');
    await http.settle('/chatroomstar/weekStar', { error: 1 });
    // Reopening asks for the week again. The refused reply leaves the seven days of the first one,
    // neither cleared nor doubled.
    expect(document.querySelectorAll('.channel_task_day')).toHaveLength(7);
  });
});

/**
 * Builds n winners. The count matters: up to three are written once and stand still, more are
 * written twice and scroll.
 */
function records(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    uname: `用户${i}`,
    star: 3,
    award_name: '玫瑰花',
    arawd_num: 2,
  }));
}

/**
 * Ids 301 to 308 fill cells 1 to 8 in order, so a draw that returns 304 must stop on cell 4.
 */
const prizes = Array.from({ length: 8 }, (_, i) => ({
  award_id: 301 + i,
  award_name: `奖品${i + 1}`,
  url: `https://asset.ravlo.test/star/prize/${301 + i}.svg`,
}));

/**
 * Reaches the lottery through the reward prompt, as award_star must equal the tier for the button
 * to lead to that tier's list. It returns once the list has been answered.
 */
async function openLottery(
  tier = 3,
  list: unknown = { error: 0, data: { arards: prizes, rule: ['规则一', '<i>二</i>'], record: records(2) } },
) {
  await enter({ error: 0, data: { star: tier, award_star: tier } });
  click('.channel_to_lottery');
  await http.settle(`/Chatroomtask/awardlist?cid=10002&star=${tier}`, list);
}

describe('the lottery panel', () => {
  it('shows the prizes in their cells, the rules and the tier price', async () => {
    await openLottery(5);
    expect(shown('.channel_lottery_content') && !shown('.channel_star_lottery_content')).toBe(true);
    // The same tier is charged as 1980 fen in the QR code test below, so the two prices have to
    // change together.
    expect(text('.channel_lottery_draw_btn')).toBe('19.8Vesk币');
    expect(text('.channel_lottery_gift_item_4 .channel_lottery_gift_name')).toBe('奖品4');
    expect(texts('.channel_lottery_rule_line')).toEqual(['1规则一', '2<i>二</i>']);
    expect(texts('.channel_lottery_record')).toEqual([
      '用户0 领取3星奖励 获得玫瑰花x2',
      '用户1 领取3星奖励 获得玫瑰花x2',
    ]);
    // Two winners need no scrolling, so the room holds no timer.
    expect(disposer.size).toBe(0);
  });

  it('writes more than three winners twice and scrolls them with one timer however often it redraws', async () => {
    // Fake timers must be installed before the panel opens; an interval created earlier would run
    // on the real clock and ignore the advance below.
    vi.useFakeTimers();
    await openLottery(3, { error: 0, data: { arards: prizes, rule: [], record: records(5) } });
    expect(document.querySelectorAll('.channel_lottery_record')).toHaveLength(10);
    expect(disposer.size).toBe(1);
    click('.channel_close');
    expect(disposer.size).toBe(0);
    // Closing released the timer, so a new reward prompt is needed to get back in. The reply and
    // the direct call then draw the winners twice, and the second draw must replace the first
    // timer, not add to it.
    stars.updateChannelStar({ star: 3, award_star: 3 });
    click('.channel_to_lottery');
    await http.settle('/Chatroomtask/awardlist', { error: 0, data: { record: records(5) } });
    stars.renderLotteryRecord(records(6));
    expect(disposer.size).toBe(1);
    const strip = $('.channel_lottery_user_win');
    // happy-dom does no layout, so the strip gets a height by hand to have something to scroll.
    // After 300 ms it has moved by 3.
    Object.defineProperty(strip, 'scrollHeight', { value: 20, configurable: true });
    vi.advanceTimersByTime(300);
    expect(strip.scrollTop).toBe(3);
  });

  it('a list without data keeps the prizes it showed', async () => {
    await openLottery();
    // Asks for the list again while the prizes are on screen; a reply without data must not empty
    // the cells.
    stars.renderLotteryInfo(3);
    await http.settle('/Chatroomtask/awardlist', { error: 1 });
    expect(text('.channel_lottery_gift_item_1 .channel_lottery_gift_name')).toBe('奖品1');
  });
});

describe('a draw', () => {
  it('stops the wheel on the prize cell, then tells the prize and redraws the winners', async () => {
    await openLottery();
    click('.channel_lottery_draw_btn');
    // The second press comes before the reply and must not send another request, which would be a
    // second paid draw.
    click('.channel_lottery_draw_btn');
    expect(http.count('/Chatroomtask/award?cid=10002&star=3')).toBe(1);
    await http.settle('/Chatroomtask/award?', { error: 0, data: { award_id: 304, award: '奖品4', num: 1 } });
    expect(wheels.map((w) => w.key)).toEqual([4]);
    // The reply has arrived but the wheel still spins, so the press stays blocked. The count
    // includes answered requests and therefore remains 1.
    click('.channel_lottery_draw_btn');
    expect(http.count('/Chatroomtask/award?')).toBe(1);
    expect(toasts()).toEqual([]);
    wheels[0].finish();
    // The code after the spin runs in promise callbacks, so the test yields twice to let them
    // finish before it looks for the toast.
    await Promise.resolve();
    await Promise.resolve();
    expect(toasts()).toEqual(['获得了奖品4x1']);
    // The opening request was already answered and has left the pending list, so the one found
    // here is the redraw of the winners. The next press draws although that reply is still
    // outstanding.
    expect(http.pending.map((p) => p.url).filter((u) => u.includes('awardlist'))).toHaveLength(1);
    click('.channel_lottery_draw_btn');
    expect(http.count('/Chatroomtask/award?')).toBe(2);
  });

  it('a prize that names no cell is told at once, without a wheel', async () => {
    await openLottery();
    click('.channel_lottery_draw_btn');
    // Id 999 is not among 301 to 308, so there is no cell to stop on. The prize is told directly,
    // the list is asked for a second time, and the button must end up enabled.
    await http.settle('/Chatroomtask/award?', {
      error: 0,
      data: { award_id: 999, award: '神秘奖品', num: 1 },
    });
    expect(wheels).toEqual([]);
    expect(toasts()).toEqual(['获得了神秘奖品x1']);
    expect(http.count('/Chatroomtask/awardlist')).toBe(2);
    expect(($('.channel_lottery_draw_btn') as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    [3, 980],
    [5, 1980],
  ])('short of balance at tier %i, asks %i fen by QR code and the next press draws', async (tier, fen) => {
    await openLottery(tier);
    click('.channel_lottery_draw_btn');
    await http.settle('/Chatroomtask/award?', { error: -2, error_msg: '余额不足' });
    // Error -2 leads to payment instead of a toast, with the price given in fen for both amounts:
    // 980 at tier 3, 1980 at tier 5. The draw lock must be released here as well, or the next
    // press would do nothing.
    expect(pay.showQrCode).toHaveBeenCalledExactlyOnceWith(fen, fen, 2001);
    expect(toasts()).toEqual([]);
    click('.channel_lottery_draw_btn');
    expect(http.count('/Chatroomtask/award?')).toBe(2);
  });

  it('shows another refusal and may draw again; leaving the room stops the wheel', async () => {
    await openLottery();
    click('.channel_lottery_draw_btn');
    await http.settle('/Chatroomtask/award?', { error: 1, error_msg: '暂无抽奖机会' });
    expect(toasts()).toEqual(['暂无抽奖机会']);
    click('.channel_lottery_draw_btn');
    // This spin is deliberately left unfinished, so the wheel can be stopped only by ending the
    // scope and leaving the room.
    await http.settle('/Chatroomtask/award?', { error: 0, data: { award_id: 301, award: '奖品1', num: 1 } });
    disposer.dispose();
    stars.leave();
    expect(wheels[0].stopped).toBe(true);
    expect(shown('.channel_task_common_modal')).toBe(false);
  });
});
