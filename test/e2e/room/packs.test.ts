// The pack popups and question gifts in the person-room window against the double: the new-user pack shows
// a moment after the room opens and is claimed from the balance, or paid by QR code in the next room when
// the balance is short; a question gift pushed to the room opens the answer dialog, whose answer reaches the
// service; the messages frame opens the ask dialog and the seven-day spending window.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { control } from '../../unit/devservice/roomclient';
import { inRoom, loadPersonRoom, shotsWithoutToasts, waitFor } from '../harness';
import { roomClients } from './roomclients';

/**
 * The tests run as one sequence: the pack is claimed in the first room, the second pack test moves
 * the page to the next room, and the question gift is pushed to that one.
 */
const ROOM = 10002;
const NEXT_ROOM = 10033;
const GUEST = 20003;

let double: DoubleService;
let page: Page;

interface Packs {
  claims: { route: string; uid: number; id: number; result: number }[];
  answers: { uid: number; suid: string; giftuserid: string; answer: string }[];
}

/**
 * Reads back what the double recorded, so the tests check what reached the service and not only
 * what the page shows.
 */
const packs = async () => (await control(double, 'GET', '/__control/packs')).json as Packs;
/**
 * Replaces nothing in the page itself: an offer is seen when a room opens, so it is set before the
 * room load. `sleep` is the wait before the popup, 1 for the first room and 0 for the next.
 */
const offer = (sleep: number) =>
  control(double, 'POST', '/__control/packs/newuser', {
    uid: GUEST,
    data: [{ title: '新人专享' }, { pack: { id: 12, money: 6, sleep, buy_type: 5 } }],
  });
/**
 * `text-is` compares the element's whole text, so a toast that merely contains the words doesn't
 * match.
 */
const toast = (text: string) => page.waitForSelector(`.page_tips:text-is("${text}")`);
const shoot = (name: string) => shotsWithoutToasts(page, name);

async function messagesFrame(): Promise<Frame> {
  // `find` gives undefined until the frame has its address, which keeps `waitFor` polling; callers
  // then get a frame that exists.
  return waitFor(async () => page.frames().find((f) => f.url().includes('/imrvnew')), 'the messages frame');
}

/** Posts as the messages page does. */
async function postFromSms(data: unknown): Promise<void> {
  // Evaluated inside the messages frame, so the room window receives the message with that frame
  // as its source. `JSON.stringify` turns the data into a literal for the expression.
  await (await messagesFrame()).evaluate(`parent.postMessage(${JSON.stringify(data)}, '*')`);
}

roomClients(
  ROOM,
  [GUEST],
  {
    withProfile: false,
    // Balance and offer must be in place when the room opens. A balance of 10 covers the pack's
    // price of 6, which sends the first test down the direct claim.
    async prepare(d) {
      double = d;
      double.state.world.users.get(GUEST)!.currency = 10;
      await offer(1);
    },
  },
  (clients) => {
    [page] = clients.pages;
  },
);

describe('the new-user pack', () => {
  it('shows over the room after its wait and is claimed from the balance with one click on the picture', async () => {
    await page.waitForSelector('.newuser-gift:not(.hide) img.newuser-gift-pic[src*="/newuserpack/12.svg"]');
    // Waits until the picture has loaded, so that the screenshot doesn't catch an empty frame.
    await page.waitForFunction(`document.querySelector('.newuser-gift-pic').complete`);
    await shoot('packs-newuser');
    await page.click('.newuser-gift-pic');
    await toast('领取成功，礼物已放入背包');
    await page.waitForSelector('.newuser-gift', { state: 'hidden' });
    expect((await packs()).claims).toEqual([{ route: 'newUser', uid: GUEST, id: 12, result: 0 }]);
    // 10 minus the price of 6 leaves 4, so the pack was charged exactly once.
    expect(double.state.world.users.get(GUEST)!.currency).toBe(4);
  });

  it('short of balance in the next room opens the QR payment for the pack, and hides when paid', async () => {
    // With nothing on the balance the price of 6 can't be met, so the same click must lead to the
    // QR dialog. Both this and the offer come before the room load.
    double.state.world.users.get(GUEST)!.currency = 0;
    await offer(0);
    await loadPersonRoom(page, NEXT_ROOM);
    await inRoom(double, GUEST, NEXT_ROOM);
    await page.click('.newuser-gift:not(.hide) .newuser-gift-pic');
    await page.waitForSelector('.pay-qrcode:not(.hide) .pay-qrcode-price:text-is("6.0")');
    // the dialog shows before the code's request is answered; the order is made by that request
    await page.waitForFunction(`document.querySelector('.pay-qrcode-img').src.includes('/qrcode/')`);
    const orders = (await control(double, 'GET', '/__control/orders')).json as {
      typeid: string;
      money: string;
    }[];
    // The order carries '5' and '12', which match the offer's `buy_type` 5 and `id` 12. The price
    // of 6 appears in the dialog, not in the order's `money`.
    expect(orders.map((o) => [o.typeid, o.money])).toEqual([['5', '12']]);
    // Still visible while unpaid, so its hiding further down is the result of the payment.
    expect(await page.isVisible('.newuser-gift')).toBe(true);
    await control(double, 'POST', '/__control/orders/pay', {});
    await toast('购买成功');
    await page.waitForSelector('.newuser-gift', { state: 'hidden' });
  });
});

describe('question gifts', () => {
  it('a question pushed to the room opens the answer dialog, and the answer reaches the service', async () => {
    // The deadline is in seconds, whereas `Date.now()` gives milliseconds; 86 400 puts it one day
    // ahead, so the question is still open.
    const deadline = Math.floor(Date.now() / 1000) + 86_400;
    await control(double, 'POST', '/__control/notice', {
      cid: NEXT_ROOM,
      type: 48,
      data: { content: '你最近一次心动是什么时候？', deadline, open: 1, suid: 31, giftuserid: 77 },
    });
    await page.waitForSelector(
      '.truewords-mask:not(.hide) .truewords-answer .truewords-hint:text-is("会显示在厅内表白墙")',
    );
    expect(await page.textContent('.truewords-question')).toBe('你最近一次心动是什么时候？');
    await page.fill('.truewords-answer-input', '就在昨天');
    // The four characters just typed, out of the 24 allowed.
    expect(await page.textContent('.truewords-answer .truewords-count')).toBe('4/24');
    await shoot('packs-answer');
    await page.click('.truewords-answer-send');
    await toast('回答成功');
    await page.waitForSelector('.truewords-mask', { state: 'hidden' });
    // The ids were pushed as the numbers 31 and 77 but come back from the page as strings.
    expect((await packs()).answers).toEqual([
      { uid: GUEST, suid: '31', giftuserid: '77', answer: '就在昨天' },
    ]);
  });

  it('the messages frame opens the ask dialog; sending without a question answers it the empty que reply', async () => {
    const frame = await messagesFrame();
    // The listener has to be in the frame before the dialog is opened, or the reply could be
    // missed. It keeps only messages with a `giftType`, so other traffic to the frame doesn't
    // disturb the count.
    await frame.evaluate(`window.__que = [];
      window.addEventListener('message', (ev) => { if (ev.data && ev.data.giftType) window.__que.push(ev.data); })`);
    await postFromSms({ que: 1 });
    await page.waitForSelector('.truewords-ask:not(.hide) .truewords-item.current');
    await shoot('packs-ask');
    // A question of one's own is typed and then dismissed with the close button. The reply must
    // still have an empty `que`, which shows that the dropped text isn't sent along.
    await page.click('.truewords-own-entry');
    await page.fill('.truewords-own-input', '你会选择我吗');
    await shoot('packs-ownquestion');
    await page.click('.truewords-own-close');
    await page.click('.truewords-direct');
    await page.waitForSelector('.truewords-mask', { state: 'hidden' });
    await waitFor(async () => (await frame.evaluate('window.__que.length')) === 1, 'the que reply');
    expect(await frame.evaluate('window.__que')).toEqual([{ giftType: 'que', open: 0, que: '' }]);
  });

  it('the messages frame opens the seven-day spending window', async () => {
    const avatar = (uid: number) => `https://asset.ravlo.test/avatar/${uid}.svg`;
    const icon = (id: number) => `https://asset.ravlo.test/giftpic/${id}.svg`;
    // `complet` is 1 for a level already reached and 0 otherwise. Each level holds two gifts, one
    // for the user and one for the captain.
    const level = (money: number, complet: number) => ({
      money,
      complet,
      user_gift: { icon: icon(1), title: '小星星x10' },
      captain_gift: { icon: icon(2), title: '爱心气球' },
    });
    await postFromSms({
      type: 'newBoss',
      content: {
        nickname: '阿澈',
        avtar: avatar(20002),
        captain_nickname: '林间鹿',
        captain_avtar: avatar(20001),
        money: 1200,
        gift: [level(500, 1), level(1000, 1), level(2000, 0), level(5000, 0)],
      },
    });
    await page.waitForSelector('.newboss-mask:not(.hide) .newboss-spent:text-is("当前已消费1200钻")');
    // Four fits the data sent: the levels 500 and 1000 are complete at 1200 spent, and each has
    // two gifts.
    expect(await page.$$eval('.newboss-cell.done', (els) => els.length)).toBe(4);
    await shoot('packs-spending');
    await page.click('.newboss-ok');
    await page.waitForSelector('.newboss-mask', { state: 'hidden' });
  });
});
