/*
 * Tests a room's star level and the lottery draws it allows, as one user in one room. The control
 * port sets the stars, the reward due and even the coming prizes, and the endpoints are then asked
 * over HTTPS. A draw needs a reward due for exactly its tier and then a payment, from the balance
 * or from a paid order. Resetting before every test returns the room to no stars and the user to
 * the seeded balance.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDoubleService, type DoubleService } from '../../../devservice/server';
import { control, serviceRequest } from './roomclient';

const ROOM = 10002;
const DRAWER = 20003;

let service: DoubleService;

beforeAll(async () => {
  service = await startDoubleService({ httpsPort: 0, controlPort: 0 });
});

afterAll(() => service.close());

beforeEach(() => control(service, 'POST', '/__control/reset'));

const yapi = async (path: string) => {
  const cookie = `Pelno_Passport=${service.state.world.issuePassport(DRAWER)}`;
  return JSON.parse((await serviceRequest(service, 'yapi-test.ravlo.test', path, cookie)).body);
};
const user = () => service.state.world.users.get(DRAWER)!;
/**
 * The body is spread after cid, so a test could name another room.
 */
const setStars = (body: Record<string, unknown>) =>
  control(service, 'POST', '/__control/roomstars', { cid: ROOM, ...body });
const draw = (star: number) => yapi(`/Chatroomtask/award?cid=${ROOM}&star=${star}`);

describe('the star level of the double', () => {
  it('answers a room without stars with none due, and the star set through the control port', async () => {
    expect(await yapi(`/chatroomstar/nowStar?cid=${ROOM}`)).toMatchObject({
      error: 0,
      data: { star: 0, award_star: 0, starup_time: 0 },
    });
    await setStars({ star: 3, award_star: 3 });
    expect((await yapi(`/chatroomstar/nowStar?cid=${ROOM}`)).data).toEqual({
      star: 3,
      award_star: 3,
      starup_time: 0,
    });
    // Room 1 gets an error, unlike a known room without stars, which answers with zeros.
    expect(await yapi('/chatroomstar/nowStar?cid=1')).toMatchObject({ error: 4 });
  });

  it('lists eight prizes of the tier and a week of seven days with three task lists', async () => {
    const list = await yapi(`/Chatroomtask/awardlist?cid=${ROOM}&star=5`);
    // For tier 5 the ids run from 501 to 508, the tier's hundred plus the position.
    expect(list.data.arards.map((a: { award_id: number }) => a.award_id)).toEqual([
      501, 502, 503, 504, 505, 506, 507, 508,
    ]);
    const week = await yapi(`/chatroomstar/weekStar?cid=${ROOM}`);
    // today_index is expected to be 2 on whatever day the test runs, so it cannot follow the real
    // calendar.
    expect([week.week_star.length, week.task.length, week.today_index]).toEqual([7, 3, 2]);
  });
});

describe('a lottery draw of the double', () => {
  // In turn: no reward due, a tier above the one due, and a tier below it. The last has a message
  // of its own.
  it.each([
    [0, 3, 1, '暂无抽奖机会'],
    [3, 5, 1, '暂无抽奖机会'],
    [3, 4, 1, '星级有误'],
  ])('with reward %i due refuses a draw for tier %i', async (due, tier, error, msg) => {
    // With 100 on the balance money cannot be the reason for the refusal, and the same 100
    // afterwards shows that a refused draw costs nothing.
    user().currency = 100;
    await setStars({ award_star: due });
    expect(await draw(tier)).toMatchObject({ error, error_msg: msg });
    expect(user().currency).toBe(100);
  });

  it('pays from the balance, then from a paid order of the price, else refuses with -2', async () => {
    // next fixes the prize of the coming draw, which is otherwise not predictable for the check
    // below.
    await setStars({ award_star: 5, next: [503] });
    user().currency = 20;
    expect(await draw(5)).toMatchObject({ error: 0, data: { award_id: 503, award: '棒棒糖', num: 1 } });
    // The price is 19.8. Plain floating point gives 20 - 19.8 = 0.1999999999999993, so this exact
    // comparison holds just as long as the balance is rounded after the deduction.
    expect(user().currency).toBe(0.2);
    expect(await draw(5)).toMatchObject({ error: -2 });
    // Paid, but for 9.8 and not 19.8. An order of another amount must not count for this tier.
    const wrong = service.state.orders.issue(DRAWER, '2001', '9.8');
    service.state.orders.pay(wrong.tradeno);
    expect(await draw(5)).toMatchObject({ error: -2 });
    const paid = service.state.orders.issue(DRAWER, '2001', '19.8');
    service.state.orders.pay(paid.tradeno);
    expect(await draw(5)).toMatchObject({ error: 0 });
    // The order paid for one draw and is used up, so the next one is refused again.
    expect(await draw(5)).toMatchObject({ error: -2 });
    const { draws } = (await control(service, 'GET', '/__control/roomstars')).json as {
      draws: { paidBy: string }[];
    };
    expect(draws.map((d) => d.paidBy)).toEqual(['balance', paid.tradeno]);
    const record = (await yapi(`/Chatroomtask/awardlist?cid=${ROOM}&star=5`)).data.record;
    // Five draws were tried and two succeeded; the refused ones leave no record.
    expect(record).toHaveLength(2);
  });

  it('pushes the star-up notice into the room when asked', async () => {
    const answer = (await setStars({ star: 1, award_star: 1, starup_time: 3, push: true })).json as {
      ok: boolean;
    };
    expect(answer.ok).toBe(true);
    // toEqual allows no extra fields, so the push flag of the control request must not leak into
    // the notice.
    expect(service.state.pushed.at(-1)).toEqual({
      cid: ROOM,
      message: { typeid: 33, type: 25, cid: ROOM, data: { star: 1, award_star: 1, starup_time: 3 } },
    });
  });
});
