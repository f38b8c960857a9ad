/*
 * Covers red packets from the splitting function up to the endpoints that send, grab and list
 * them, with the room's star reward and the wedding packet as variants. Requests go out as
 * different users, and balances are read from the service's state to see what moved. The error
 * number tells the outcome of a grab: 0 for a share, 2 for a repeat, 3 when all shares are gone
 * and 4 when the packet cannot be opened. State is reset before every test, and within a test the
 * order of the grabs matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { split } from '../../../devservice/redpackets';
import { startDoubleService, type DoubleService } from '../../../devservice/server';
import { control, serviceRequest } from './roomclient';

const SENDER = 10001;
/**
 * As many as the default number of shares in send, so together they empty a packet.
 */
const GRABBERS = [20003, 20004, 20005];
const ROOM = 10002;

let service: DoubleService;

beforeAll(async () => {
  service = await startDoubleService({ httpsPort: 0, controlPort: 0 });
});

afterAll(() => service.close());

beforeEach(() => control(service, 'POST', '/__control/reset'));

const yapi = async (uid: number, path: string) => {
  // Every call signs the user in afresh, so passports need no handling between the resets.
  const cookie = `Pelno_Passport=${service.state.world.issuePassport(uid)}`;
  return JSON.parse((await serviceRequest(service, 'yapi-test.ravlo.test', path, cookie)).body);
};
const user = (uid: number) => service.state.world.users.get(uid)!;
/**
 * money and num also accept strings, so that malformed values can be put into the query as they
 * are.
 */
const send = (uid: number, money: number | string, num: number | string = 3, typeid = 0) =>
  yapi(
    uid,
    `/Chatroom/sendRed?typeid=${typeid}&cid=${ROOM}&money=${money}&num=${num}&desc=${encodeURIComponent('大吉')}`,
  );

describe('splitting a packet', () => {
  it.each([
    [10, 3, 0.01],
    [200, 100, 0.01],
    [7, 3, 1],
    [300, 5, 1],
  ])('%s into %i shares of %s adds up, with the first the largest', (total, num, step) => {
    const shares = split(total, num, step);
    expect(shares).toHaveLength(num);
    // Sums of fractions such as 0.01 drift in floating point, so both sides are compared as whole
    // hundredths.
    expect(Math.round(shares.reduce((a, b) => a + b, 0) * 100)).toBe(Math.round(total * 100));
    // The first share being the largest is what makes the first grabber the best one in the
    // endpoint tests below.
    expect(Math.max(...shares)).toBe(shares[0]);
    expect(shares.every((s) => s > 0)).toBe(true);
  });
});

describe('red-packet endpoints of the double', () => {
  it('sends from the balance, shares it out, and answers 2 and 3 with the view', async () => {
    const before = user(SENDER).currency;
    const sent = await send(SENDER, 10);
    expect(sent).toMatchObject({ error: 0 });
    expect(user(SENDER).currency).toBe(before - 10);
    const replies = [];
    // The grabs run one after another on purpose. In parallel it would be open who gets the first
    // share, and the checks on replies[0] and best_uid would no longer hold.
    for (const uid of GRABBERS) replies.push(await yapi(uid, `/Chatroom/giveRed?token=${sent.tradeno}`));
    expect(replies.map((r) => r.error)).toEqual([0, 0, 0]);
    expect(replies[2].data).toMatchObject({ giveNum: 3, totalNum: 3, totalMoney: 10, giveMoney: 10 });
    expect(replies[0].data.best).toBe(1);
    // The balance equals the share itself because this user starts from zero after the reset.
    expect(user(GRABBERS[0]).currency).toBe(replies[0].data.money);
    const again = await yapi(GRABBERS[0], `/Chatroom/giveRed?token=${sent.tradeno}`);
    // A second grab pays nothing more but still reports the share already taken.
    expect([again.error, again.data.money]).toEqual([2, replies[0].data.money]);
    // The fourth user finds three of three shares gone.
    expect((await yapi(20006, `/Chatroom/giveRed?token=${sent.tradeno}`)).error).toBe(3);
    const list = await yapi(SENDER, `/redpacket/getChatroomList?cid=${ROOM}&page=1`);
    expect(list.data[0]).toMatchObject({
      title: '大吉',
      use_num: 0,
      best_uid: GRABBERS[0],
      money: 10,
      num: 3,
    });
  });

  it('answers -2 with a trade number when the balance is short; the packet opens once its order is paid', async () => {
    user(SENDER).currency = 5;
    const sent = await send(SENDER, 8);
    // The packet gets its trade number although the 5 on the balance do not cover 8. Nothing is
    // deducted, and grabbing answers 4 until the payment has arrived.
    expect(sent.error).toBe(-2);
    expect(user(SENDER).currency).toBe(5);
    expect((await yapi(GRABBERS[0], `/Chatroom/giveRed?token=${sent.tradeno}`)).error).toBe(4);
    const cookie = `Pelno_Passport=${service.state.world.issuePassport(SENDER)}`;
    // The money parameter carries the packet's trade number here, not an amount. The answer holds
    // the separate number of the payment order, and that is the one to pay.
    const order = JSON.parse(
      (
        await serviceRequest(
          service,
          'u-test.ravlo.test',
          `/Pay/qrcode?typeid=2004&money=${sent.tradeno}`,
          cookie,
        )
      ).body,
    );
    await control(service, 'POST', '/__control/orders/pay', { tradeno: order.tradeno });
    expect((await yapi(GRABBERS[0], `/Chatroom/giveRed?token=${sent.tradeno}`)).error).toBe(0);
  });

  // Each row breaks one of the two values and leaves the other at 3, which is valid for both.
  it.each([
    [201, 3],
    [0, 3],
    [2.5, 3],
    [3, 2],
    [3, 101],
    [3, 'x'],
  ])('refuses %s yuan in %s shares', async (money, num) => {
    expect((await send(SENDER, money, num)).error).toBe(1);
    expect(service.state.redPackets.sent).toHaveLength(0);
  });

  it("shares the room's star reward in diamonds, once a user, and refuses when there is none", async () => {
    // Asked before any reward exists, so the refusal comes from the empty room and not from an
    // earlier draw.
    expect((await yapi(GRABBERS[0], `/Chatroomtask/award?cid=${ROOM}&star=1`)).error).toBe(1);
    await control(service, 'POST', '/__control/redpackets/award', { cid: ROOM, total: 300, num: 2 });
    const diamonds = user(GRABBERS[0]).diamond;
    const first = await yapi(GRABBERS[0], `/Chatroomtask/award?cid=${ROOM}&star=1`);
    // 300 diamonds in two parts give 150 each; after the first draw one is taken and one is left.
    // The second user gets rank 2 and the third finds nothing.
    expect(first.data).toMatchObject({ award: 150, rank: 1, star: 1, award_num: 1, award_left_num: 1 });
    expect(user(GRABBERS[0]).diamond).toBe(diamonds + 150);
    expect((await yapi(GRABBERS[0], `/Chatroomtask/award?cid=${ROOM}&star=1`)).error).toBe(2);
    expect((await yapi(GRABBERS[1], `/Chatroomtask/award?cid=${ROOM}&star=1`)).data.rank).toBe(2);
    expect((await yapi(GRABBERS[2], `/Chatroomtask/award?cid=${ROOM}&star=1`)).error).toBe(3);
  });

  it('pushes a wedding packet into the room and shares it in diamonds', async () => {
    const pushed = await control(service, 'POST', '/__control/redpackets/wedding', { cid: ROOM, num: 2 });
    const { packet } = pushed.json as { packet: { tradeno: string } };
    // The last entry of the push log is the notice just sent. Its trade number must be the
    // packet's own, since clients grab with it.
    expect(service.state.pushed.at(-1)).toMatchObject({
      cid: ROOM,
      message: { typeid: 33, type: 40, data: { tradeno: packet.tradeno, userinfo: { nickname: '阿澈' } } },
    });
    const grab = await yapi(GRABBERS[0], `/chatroom/giveWeddingAward?token=${packet.tradeno}`);
    // The request named no total, so the amount of 1000 is the double's default, and two shares
    // make 500 each.
    expect(grab.data).toMatchObject({ money: 500, totalMoney: 1000, title: '阿澈&糖糖的婚礼' });
    expect((await yapi(GRABBERS[0], `/chatroom/giveWeddingAward?token=${packet.tradeno}`)).error).toBe(2);
    expect((await yapi(GRABBERS[0], '/chatroom/giveWeddingAward?token=W0')).error).toBe(4);
  });
});
