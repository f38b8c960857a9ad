// @vitest-environment happy-dom
// The truth-or-dare panel of a room page: what it draws from the stage and the seat list in either
// order, the step countdown and who reports its end, the rankings, the punish marks, and what a room
// left mid-game leaves behind.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTruthFailUser } from '../../../../app/src/assets/scripts/core/lib_api';
import {
  enter,
  leavePage,
  makeRoomPage,
  ME,
  seat,
  shownSlots,
  toasts,
  type RoomPage,
} from '../chatroom/room_page';

const ROOM = 10040;
const OTHER = 10001;
const A = 201;
const B = 202;
const C = 203;

afterEach(() => leavePage());

/**
 * The room id travels inside the message and defaults to ROOM; a test passes another cid to act as
 * a message for a different room.
 */
const stage = (data: Record<string, unknown>, cid = ROOM) => ({ typeid: 33, type: 82, cid, data });
const seatList = (...data: unknown[]) => ({ typeid: 1, cid: ROOM, data });
const body = () => document.querySelector('.truth-card-body');
/**
 * Runs of whitespace become one space, so the expected texts don't depend on the markup's layout.
 * A missing body and an empty one both read as ''.
 */
const bodyText = () => body()?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const asked = (page: RoomPage, path: string) => page.asked.filter((u) => u.pathname.endsWith(path));

async function truthPage(): Promise<RoomPage> {
  // The rule text mixes three spellings of a line break: a real \r\n, the literal characters /r/n,
  // and a bare \n. The rules test counts on these three breaks between four lines.
  const page = makeRoomPage({
    [ROOM]: { typeid: 40, seats: 11, rule_desc: '第一条\r\n第二条/r/n第三条\n第四条' },
    [OTHER]: { typeid: 1 },
  });
  await enter(page, ROOM);
  return page;
}

function push(page: RoomPage, ...messages: Record<string, unknown>[]): Promise<void> {
  // The messages go out back to back and the page settles once after the last, so a later message
  // can arrive before work started by an earlier one has finished.
  for (const m of messages) page.socket.push(m);
  return page.settle();
}

const ranker = (uid: number, num: number) => ({ uid, nickname: `用户${uid}`, avatar: '', num });
const grab = (rank_list: unknown[], countdown = 20) =>
  stage({ stage: 2, sub_stage: 1, countdown, rank_list });

describe('the truth-or-dare panel', () => {
  it.each([
    ['the seat list first', false],
    ['the stage first', true],
  ])('draws the host\'s "开始游戏" with %s', async (_name, stageFirst) => {
    const page = await truthPage();
    const list = seatList(seat(ME, 2), seat(A, 3));
    const chosen = stage({ stage: 0, sub_stage: 2, game_id: 1, game_name: '抢红包', game_desc: '抢' });
    await push(page, stageFirst ? chosen : list);
    // The stage alone is enough for the game's name and description, while the seat list alone
    // leaves the body empty. The button needs both, since the user counts as host by sitting in
    // seat 2.
    expect(bodyText()).toBe(stageFirst ? '抢红包 抢' : '');
    await push(page, stageFirst ? list : chosen);
    const btn = document.querySelector('.truth-prepare-btn');
    expect(btn?.textContent).toBe('开始游戏');
    expect(btn?.classList.contains('hide')).toBe(false);
  });

  it("shows the service's texts as text", async () => {
    const page = await truthPage();
    // Parsed as HTML, this string would leave an img with src "x" in the panel. It is sent as the
    // description and as a nickname, which are drawn in different places.
    const markup = '<img src=x onerror="window.hit=1">';
    await push(
      page,
      seatList(seat(A, 2)),
      stage({ stage: 1, sub_stage: 3, desc: markup, game_id: 4, fail_user: { uid: B, nickname: markup } }),
    );
    expect(document.querySelector('.truth-room-content img[src="x"]')).toBeNull();
    expect(document.querySelector('.truth-stage-desc')?.textContent).toBe(markup);
    expect(bodyText()).toContain(`号麦 ${markup} 回答错误`);
  });

  it('opens the rules with each of its line breaks, as text', async () => {
    await truthPage();
    document.querySelector<HTMLElement>('.truth-rule-btn')!.click();
    const info = document.querySelector('.room_rule_info')!;
    // A br adds nothing to textContent, so the four lines run together below and the breaks have
    // to be counted as elements.
    expect(info.querySelectorAll('br')).toHaveLength(3);
    expect(info.textContent).toBe('第一条第二条第三条第四条');
    expect(document.querySelector('.room_rule_modal')?.classList.contains('hide')).toBe(false);
  });

  it('continues its countdown over a repeated step, and only the host reports the end', async () => {
    // Only the interval functions are faked; promises and setTimeout stay real, so that settling
    // the page still works while the countdown is stepped by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const page = await truthPage();
    await push(
      page,
      seatList(seat(ME, 2), seat(A, 3)),
      stage({ stage: 1, sub_stage: 1, game_id: 1, countdown: 5 }),
    );
    vi.advanceTimersByTime(2000);
    expect(document.querySelector('.truth-countdown')?.textContent).toBe('3');
    // The same stage and sub_stage come again with 30 after two of the five seconds have passed.
    // The display stays at 3, where a restart would show 30, and the remaining 3000 ms bring the
    // single report.
    await push(page, stage({ stage: 1, sub_stage: 1, game_id: 1, countdown: 30 }));
    expect(document.querySelector('.truth-countdown')?.textContent).toBe('3');
    vi.advanceTimersByTime(3000);
    await page.settle();
    expect(asked(page, '/truth/countdown')).toHaveLength(1);
    // a guest counts too, and reports nothing
    await push(
      page,
      seatList(seat(A, 2), seat(ME, 3)),
      stage({ stage: 1, sub_stage: 3, countdown: 2, fail_user: { uid: A } }),
    );
    // Three seconds outlast the guest's countdown of 2. The list of requests is cumulative, so a
    // length still at 1 means that this second end added none.
    vi.advanceTimersByTime(3000);
    await page.settle();
    expect(asked(page, '/truth/countdown')).toHaveLength(1);
  });

  it('follows the rose ranking, and a shorter one frees the places it no longer names', async () => {
    const page = await truthPage();
    await push(page, seatList(seat(A, 2)), grab([ranker(B, 3), ranker(C, 1)]));
    // data-order numbers the place in the layout, not the rank: the first of the ranking stands at
    // order 2, the second at order 1 and the third at order 3.
    const place = (order: number) =>
      document.querySelector<HTMLElement>(`.rank-seat[data-order="${order}"]`)!;
    expect([place(2).dataset.uid, place(1).dataset.uid, place(3).dataset.uid]).toEqual([
      String(B),
      String(C),
      '',
    ]);
    // The element itself is kept, so the toBe checks below prove that a new ranking updates the
    // place where it stands instead of building it again.
    const first = place(2);
    await push(page, grab([ranker(B, 4), ranker(C, 2)]));
    expect(place(2)).toBe(first);
    expect(first.querySelector('.flower-num')?.textContent).toBe('4');
    // With C gone from the list, order 1 must lose the uid, the name and the rose count together;
    // a leftover uid would still tie the empty place to C.
    await push(page, grab([ranker(B, 5)]));
    expect(place(2)).toBe(first);
    expect(place(1).dataset.uid).toBe('');
    expect(place(1).textContent).toContain('虚位以待');
    expect(place(1).querySelector('.flower-num')).toBeNull();
  });

  it('lets the host name the loser once by a punish mark, and a push takes the marks away', async () => {
    const page = await truthPage();
    await push(
      page,
      seatList(seat(ME, 2), seat(A, 3), seat(B, 9)),
      stage({ stage: 1, sub_stage: 1, game_id: 4, game_value: '一马当先' }),
    );
    document.querySelector<HTMLElement>('.truth-punish-btn')!.click();
    // Hidden marks are left out of the count. Of the three seated users the host gets none, which
    // leaves the two for A and B.
    const marks = () => [...document.querySelectorAll('.truth-content-item .seat-status.punish:not(.hide)')];
    expect(marks()).toHaveLength(2);
    expect(document.querySelector('.truth-punish-btn')?.classList.contains('hide')).toBe(true);
    const mark = document.querySelector<HTMLElement>(
      `.truth-content-item .seat-item-empty[data-uid="${B}"] .seat-status`,
    )!;
    // Both clicks land before the page settles, so the second comes while the first request may
    // still be unanswered; one request for B is expected in all.
    mark.click();
    mark.click();
    await page.settle();
    const named = asked(page, '/truth/setFailUser');
    expect(named.map((u) => u.searchParams.get('uid'))).toEqual([String(B)]);
    await push(page, stage({ stage: 1, sub_stage: 2, game_id: 4, game_value: '一马当先' }));
    expect(marks()).toHaveLength(0);
    expect(document.querySelector('.truth-punish-btn')?.classList.contains('hide')).toBe(false);
  });

  // null stands for no stage message at all, a different state from stage 0. Both let the user sit
  // down, and the toast has to appear exactly when the check answers true.
  it.each([
    ['before any stage', null, false],
    ['while preparing', 0, false],
    ['in the game', 1, true],
    ['in the grab', 2, true],
    ['in the punishment', 3, true],
  ])('holds back seats %s: %s', async (_name, at, held) => {
    const page = await truthPage();
    if (at !== null) await push(page, stage({ stage: at, sub_stage: 1 }));
    expect(page.room.services.truth.interceptSeatCheck()).toBe(held);
    expect(toasts().includes('游戏开始之后不允许上麦！')).toBe(held);
  });

  it('leaves nothing running when the room is left mid-game, and draws no stage of the room left', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const page = await truthPage();
    await push(
      page,
      seatList(seat(A, 2), seat(ME, 3)),
      stage({
        stage: 1,
        sub_stage: 1,
        game_id: 2,
        countdown: 8,
        wait_countdown: 3,
        number_list: [{ uid: ME, pic: 'https://asset.ravlo.test/n.svg' }],
      }),
    );
    // The service is held in a variable before the room changes, so its timers and stage data can
    // still be read after the page has moved on to the other room.
    const truth = page.room.services.truth;
    expect(truth.flyTimer).not.toBeNull();
    // The grab begins while flyTimer is still set, so leaving has more than the plain countdown to
    // clear away.
    await push(page, stage({ stage: 2, sub_stage: 1, countdown: 20 }));
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await enter(page, OTHER);
    expect(document.querySelector('.truth-room-content')).toBeNull();
    expect(truth.flyTimer).toBeNull();
    expect(truth.countdownTimer).toBeNull();
    // Two late stages are tried: one names the room just left, the other names the current room,
    // whose type has no such panel. Neither may draw or be stored as stageData.
    await push(page, stage({ stage: 0, sub_stage: 1 }, ROOM), stage({ stage: 0, sub_stage: 1 }, OTHER));
    expect(document.querySelector('.truth-room-content')).toBeNull();
    expect(truth.stageData).toBeNull();
  });
});

describe('the truth-or-dare small room', () => {
  it('draws the same panel, seats a guest without the host and offers the way out', async () => {
    const SMALL = 10054;
    const page = makeRoomPage({ [SMALL]: { typeid: 5, live: 8, seats: 11, room_manage: ME } });
    await enter(page, SMALL);
    // The message is written out because seatList fixes its cid to ROOM, which is not the room
    // entered here.
    page.socket.push({ typeid: 1, cid: SMALL, data: [seat(A, 2)] });
    await page.settle();
    expect(document.querySelector('.truth-host .seat-role-tag')?.textContent).toBe('房主');
    expect(document.querySelector('.truth-setting-btn')?.classList.contains('hide')).toBe(false);
    // The place clicked carries data-aposition 7 while the request asks for position 3, so the
    // attribute must not be sent as the seat number.
    document.querySelector<HTMLElement>('.truth-content-item .seat-item-empty[data-aposition="7"]')!.click();
    expect(page.socket.emitted('setwheat').map(([, p]) => (p as { position: number }).position)).toEqual([3]);
    page.socket.push({ typeid: 1, cid: SMALL, data: [seat(A, 2), seat(ME, 3)] });
    await page.settle();
    expect(shownSlots()[3]).toBe('exittempteam');
  });
});

describe('the truth requests', () => {
  it("encodes each value once, so that another user's data cannot change the request", () => {
    // Unencoded, the value would add a second cid and lose everything from the # on to the hash.
    // Encoded twice, uid would read back as 5%26cid%3D1%23x%3D2 instead of the text given.
    const url = new URL(setTruthFailUser(10040, '5&cid=1#x=2'));
    expect(url.pathname.endsWith('/truth/setFailUser')).toBe(true);
    expect([...url.searchParams]).toEqual([
      ['format', 'jsonp'],
      ['cid', '10040'],
      ['uid', '5&cid=1#x=2'],
    ]);
    expect(url.hash).toBe('');
  });
});
