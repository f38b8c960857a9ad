// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Gifts, type GiftRecord } from '../../../../app/src/assets/scripts/chat/lib_gifts';
import {
  GiftSend,
  countRefusal,
  type GiftSendContext,
} from '../../../../app/src/assets/scripts/chatroom/lib_giftsend';
import type { RoomScope } from '../../../../app/src/assets/scripts/room/lib_roommodule';
import {
  PayLib,
  paymentRoomModule,
  type PurchaseReply,
} from '../../../../app/src/assets/scripts/wallet/lib_pay';

/**
 * Drives the gift panel from the click on send to the purchase request and the line sent to the
 * room. The HTTP service and the room are plain objects the tests control: a purchase stays in
 * `held` until the test resolves it, so a test can act while the reply is out. The usual path is
 * openWith, a click, resolve, settle, and then a look at `sent`, `profile`, the toasts or
 * `pay.paying`. beforeEach rebuilds this shared state and enters the room.
 */
const ME = 20003;
const HOST = 20002;
const CID = 10002;
/**
 * One star costs 100 fen or 10 diamonds, so buying one with 100 diamonds leaves 90.
 */
const STAR: GiftRecord = { id: 1, title: '小星星', price: 100, diamond: 10, type: 1, pic: 'p1.svg' };

const PANEL = `<div class="templates-content">
  <button class="function-gift-ele"></button>
  <div class="gifts-window hide">
    <div class="gifts-window-tab"></div>
    <div class="gifts-window-allgifts-ele"></div>
    <div class="gift-baobox-texttips hide"></div>
    <span class="gifts-window-diamond-how">0</span><span class="gifts-window-price-how">0</span>
    <input class="gifts-window-input-num" value="1" />
    <div class="gift-gifts-selectusers"><span class="gifts-window-tousername">麦上所有人</span>
      <div class="gifts-window-allusers-ele hide"><div class="gifts-window-allusers-c"></div></div></div>
    <button class="gifts-window-button-send">赠送</button>
  </div>
</div>`;

interface Held {
  url: string;
  resolve: (v: unknown) => void;
}

let held: Held[];
let replies: Record<string, unknown>;
const http = {
  get<T>(url: string): Promise<T> {
    // A URL that contains a key of `replies` is answered at once, the first matching key winning.
    // Any other request is parked in `held` and stays pending until a test resolves it. The lookup
    // happens at request time, so a reply must be set before the action that asks for it.
    const key = Object.keys(replies).find((k) => url.includes(k));
    if (key) return Promise.resolve(replies[key] as T);
    return new Promise<T>((resolve) => held.push({ url, resolve: resolve as (v: unknown) => void }));
  },
};

let profile: Record<string, unknown>;
let sent: Record<string, unknown>[];
let gifts: Gifts;
let pay: PayLib;
let module: GiftSend;
let current: boolean;

/**
 * Runs five rounds of microtasks, which lets short promise chains finish without any timer. A
 * longer chain in the tested code would need more rounds.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const $ = (s: string) => document.querySelector<HTMLElement>(s)!;
const click = (s: string) => $(s).dispatchEvent(new MouseEvent('click', { bubbles: true }));
const toasts = () => [...document.querySelectorAll('.page_tips')].map((t) => t.textContent);
/**
 * `held` may hold other requests too, hence the filter. Resolving a request does not take it out,
 * so an answered purchase still counts here.
 */
const purchases = () => held.filter((h) => /giftMore|giveGift/.test(h.url));

function enter(): void {
  current = true;
  // isCurrent reads the variable at each call, so a test ends the scope's currency by setting
  // `current` to false.
  module.enter({ room: { cid: CID }, isCurrent: () => current } as unknown as RoomScope);
}

async function openWith(list: GiftRecord[], navid = 1): Promise<void> {
  // Tab 3 is the bag and has a service path of its own; the other tabs share giftLists.
  replies[navid === 3 ? 'haveGift' : 'giftLists'] = {
    error: 0,
    data: list,
    tabs: [
      { id: 1, title: '热门' },
      { id: 3, title: '背包' },
    ],
  };
  gifts.navid = navid;
  click('.function-gift-ele');
  await settle();
}

beforeEach(() => {
  document.body.innerHTML = PANEL;
  held = [];
  // The balance is answered at once in every test, so it never waits in `held`. The profile below
  // starts without figures, and its 100 diamonds come from here.
  replies = { getMoney: { diamond: 100, money: 50 } };
  profile = { uid: ME, nickname: '我', vip: 1 };
  sent = [];
  gifts = new Gifts(http);
  pay = new PayLib(http);
  // HOST is the one user on a seat, so a gift to everyone on the mic goes to uids=20002 alone.
  const room = {
    anchorsMap: new Map([[HOST, { uid: HOST, nickname: '阿澈', color: '#f60', position: 2 }]]),
    myCarTeam: null,
    tuiJianCarTeam: null,
    isShengyouFreeRoom: () => false,
    getMeid: () => ME,
    getSelfInfo: () => profile,
    // Changes the profile in place, so tests see the new balance through the same variable.
    updateSelfInfo: (f: Record<string, unknown>) => Object.assign(profile, f),
    getRoomTypeid: () => 30,
  };
  const c = {
    room,
    socket: { sendMessage: (m: Record<string, unknown>) => sent.push(m) },
    Message: { messageFormat: (_k: number, line: Record<string, unknown>) => ({ ...line, userinfo: {} }) },
    getGiftLib: () => gifts,
    getPayLib: () => pay,
    services: { report: () => ({ log: vi.fn() }) },
  };
  module = new GiftSend(c as unknown as GiftSendContext);
  enter();
});

// The payment module is imported once and outlives each test, so it is left here to end a QR
// payment a test may have opened.
afterEach(() => paymentRoomModule.leave());

describe('the count check', () => {
  // Text that gives no positive number is asked for again, while a positive number not written as
  // a plain integer gets the other refusal: "01" is refused for its leading zero. Undefined means
  // the count is accepted.
  it.each([
    ['', '请输入礼物数量'],
    ['0', '请输入礼物数量'],
    ['-3', '请输入礼物数量'],
    ['abc', '请输入礼物数量'],
    ['1.5', '请输入正整数'],
    ['01', '请输入正整数'],
    ['1314', undefined],
  ])('%j gives %s', (text, refusal) => expect(countRefusal(text)).toBe(refusal));
});

describe('sending from the panel', () => {
  it('asks for a gift when the bag is empty', async () => {
    await openWith([], 3);
    expect(gifts.selectGiftInfo).toBeUndefined();
    click('.gifts-window-button-send');
    expect(toasts()).toEqual(['请先选择礼物']);
    expect(purchases()).toEqual([]);
  });

  it('sends the line when a success reply carries no giftinfo, and counts the diamonds', async () => {
    await openWith([STAR]);
    // No gift is picked by hand: opening the panel with a list has already selected one.
    click('.gifts-window-button-send');
    expect(purchases()).toHaveLength(1);
    expect(purchases()[0].url).toContain('giftid=1&id=1&num=1&uids=20002&cid=10002');
    purchases()[0].resolve({ error: 0 } satisfies PurchaseReply);
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ giftid: 1, count: '1', from: ME, type: 101 });
    // The line carries isshow only when the reply says so; the next test has giftinfo and gets it.
    expect(sent[0]).not.toHaveProperty('isshow');
    expect(profile.diamond).toBe(90);
  });

  it('sends one purchase per click while the reply is out', async () => {
    await openWith([STAR]);
    click('.gifts-window-button-send');
    click('.gifts-window-button-send');
    expect(purchases()).toHaveLength(1);
    // The button is disabled while the purchase is out and enabled again once the reply is
    // handled.
    expect($('.gifts-window-button-send').hasAttribute('disabled')).toBe(true);
    purchases()[0].resolve({ error: 0, giftinfo: { is_show: 1 } });
    await settle();
    expect(sent[0]).toMatchObject({ isshow: 1 });
    expect($('.gifts-window-button-send').hasAttribute('disabled')).toBe(false);
  });

  // Only -2 opens the QR payment, and it does so without a toast. The other codes show the reply's
  // own message. None of them sends a line to the room.
  it.each([
    [-2, true, []],
    [-1, false, ['余额不可用']],
    [3, false, ['余额不可用']],
  ])('a refusal %i opens the QR payment: %s', async (error, qr, shown) => {
    await openWith([STAR]);
    click('.gifts-window-button-send');
    purchases()[0].resolve({ error, error_msg: '余额不可用' });
    await settle();
    expect(pay.paying).toBe(qr);
    expect(toasts()).toEqual(shown);
    expect(sent).toEqual([]);
  });

  it('drops a reply that comes after leaving, and leaving ends the QR payment', async () => {
    await openWith([STAR]);
    click('.gifts-window-button-send');
    current = false;
    module.leave();
    // A -2 would open the QR payment in a room still current, so `paying` staying false shows the
    // late reply was dropped.
    purchases()[0].resolve({ error: -2 });
    await settle();
    expect(pay.paying).toBe(false);
    expect(sent).toEqual([]);
    pay.showQrCodeGift('x', 100);
    paymentRoomModule.leave();
    expect(pay.paying).toBe(false);
  });
});

describe('counting the money', () => {
  // Three gifts at 100 fen cost 30 diamonds or 3 of money. With 100 diamonds, 70 are left and the
  // money is untouched; 20 diamonds do not cover 30, so the money pays in full and 50 becomes 47.
  // The two are not mixed.
  it.each([
    [
      { diamond: 100, money: 50 },
      { diamond: 70, money: 50 },
    ],
    [
      { diamond: 20, money: 50 },
      { diamond: 20, money: 47 },
    ],
  ])('3 gifts at 100 fen from %o leave %o', async (start, left) => {
    await openWith([STAR]);
    // Set after the panel is open, so that a balance loaded during opening cannot overwrite these
    // figures.
    Object.assign(profile, start);
    gifts._jisuanMoney(100, 3);
    expect(profile).toMatchObject(left);
  });

  it('asks the service again when neither figure covers the purchase', async () => {
    await openWith([STAR]);
    Object.assign(profile, { diamond: 1, money: 0 });
    // Replaced only now, so the 7 can come only from a second request. Neither 1 diamond nor 0
    // money covers the cost, and the service's figures are then taken as they are, with nothing
    // deducted.
    replies.getMoney = { diamond: 7, money: 0.5 };
    gifts._jisuanMoney(100, 3);
    await settle();
    expect($('.gifts-window-diamond-how').textContent).toBe('7');
    expect(profile).toMatchObject({ diamond: 7, money: 0.5 });
  });
});
