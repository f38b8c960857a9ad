// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Gifts,
  type GiftRecord,
  type GiftWallet,
} from '../../../../../app/src/assets/scripts/chat/lib_gifts';
import {
  GiftSend,
  countRefusal,
  giftPanelLeft,
  type GiftSendContext,
} from '../../../../../app/src/assets/scripts/chatroom/gifts/lib_giftsend';
import {
  chooseRoute,
  purchaseOutcome,
  purchaseParams,
  type Outcome,
  type Route,
} from '../../../../../app/src/assets/scripts/chatroom/gifts/lib_giftroutes';
import * as dialogs from '../../../../../app/src/assets/scripts/core/lib_giftdialogs';
import { NewBossModal } from '../../../../../app/src/assets/scripts/wallet/lib_newboss';
import { Disposer } from '../../../../../app/src/assets/scripts/core/lib_disposer';
import { NewUserGift } from '../../../../../app/src/assets/scripts/wallet/lib_newusergift';
import { liveExtras } from '../../video/live_needs';
import type { RoomScope } from '../../../../../app/src/assets/scripts/room/lib_roommodule';
import { entryOf } from '../../room/room_entry';
import { RoomInfo, type RoomRecord } from '../../../../../app/src/assets/scripts/room/lib_roominfo';
import { Battle } from '../../../../../app/src/assets/scripts/video/lib_battle';
import { Live } from '../../../../../app/src/assets/scripts/video/lib_live';
import { TempVideo } from '../../../../../app/src/assets/scripts/video/lib_tempvideo';
import { PayDialog, PayLib, type PurchaseReply } from '../../../../../app/src/assets/scripts/wallet/lib_pay';
import { modeOf } from '../../room/room_modes';

/** What a video room's view is made over: a room of its own. */
function viewNeeds() {
  // Each call makes a new RoomInfo and Disposer, so views built from separate calls share no room
  // state.
  return {
    room: new RoomInfo(),
    pageDisposer: new Disposer('video view'),
    at: { onHide() {} },
    shell: () => ({ isMaximized: false, max() {} }),
  };
}

function battleView(): Battle {
  return new Battle(viewNeeds());
}

// Vitest hoists this call above the imports, so the gift code gets the replaced module too. The
// spread keeps the other dialogs real; the five listed ones become mocks, whose recorded arguments
// let a test press the dialog's buttons by calling the handlers.
vi.mock(import('../../../../../app/src/assets/scripts/core/lib_giftdialogs'), async (original) => ({
  ...(await original()),
  showGoldBoxWindow: vi.fn(),
  boxGiftWindow: vi.fn(),
  guanmingWindow: vi.fn(),
  biaobaiWindow: vi.fn(),
  inMoneyWindow: vi.fn(),
}));

const ME = 20003;
const HOST = 20002;
const CID = 10002;
/**
 * The basic priced gift. A price of 100 costs 10 diamonds or 1 of money, the rate behind the
 * balances expected further down.
 */
const STAR: GiftRecord = { id: 1, title: '小星星', price: 100, diamond: 10, type: 1, pic: 'p1.svg' };

/**
 * The parts of the page that the panel works on. The count starts at 1 and the receiver label at
 * 麦上所有人, so a test that chooses nobody sends to the users on the seats.
 */
const PANEL = `<div class="templates-content">
  <button class="function-gift-ele"></button>
  <div class="gifts-window hide">
    <div class="gifts-window-tab"></div>
    <div class="gifts-window-allgifts-ele"></div>
    <div class="gift-baobox-texttips hide"></div>
    <span class="gifts-window-diamond-how">0</span><span class="gifts-window-price-how">0</span>
    <button class="gifts-widow-chongzhi-button">充值</button>
    <input class="gifts-window-input-num" value="1" />
    <div class="gift-gifts-selectusers"><span class="gifts-window-tousername">麦上所有人</span>
      <div class="gifts-window-allusers-ele hide"><div class="gifts-window-allusers-c"></div></div></div>
    <button class="gifts-window-button-send">赠送</button>
  </div>
</div>`;

/**
 * A request without a prepared answer. The test settles it by calling resolve, which lets it act
 * while the reply is still out.
 */
interface Held {
  url: string;
  resolve: (v: unknown) => void;
}

let held: Held[];
/**
 * Prepared answers, keyed by a piece of the address. A test adds or changes entries to decide
 * which requests are answered at once.
 */
let replies: Record<string, unknown>;
const http = {
  // The first key contained in the address wins and its reply is returned at once. Without a match
  // the request goes into held and stays pending until a test resolves it; entries are never taken
  // out, so held is also the record of what was asked.
  get<T>(url: string): Promise<T> {
    const key = Object.keys(replies).find((k) => url.includes(k));
    if (key) return Promise.resolve(replies[key] as T);
    return new Promise<T>((resolve) => held.push({ url, resolve: resolve as (v: unknown) => void }));
  },
};

/**
 * One object shared by the gift panel and the room: updateSelfInfo writes into it, so tests read
 * the balance after a purchase directly from here.
 */
let profile: Record<string, unknown>;
let sent: Record<string, unknown>[];
let gifts: Gifts;
let pay: PayLib;
let module: GiftSend;
let newUserGift: NewUserGift;
let boss: NewBossModal;
/**
 * What the scope's isCurrent reports; a test sets it to false to play a user who has left.
 */
let current: boolean;
let svga: { playBoxAnimate: ReturnType<typeof vi.fn>; playBoxAnimateMore: ReturnType<typeof vi.fn> };
let wallet: { reset: ReturnType<typeof vi.fn>; getMoney: ReturnType<typeof vi.fn> };
let log: ReturnType<typeof vi.fn<(fields: Record<string, string>) => void>>;
/**
 * Users on the seats by uid. The module holds this same map through the room, so changes made to
 * it later are seen there.
 */
let seated: Map<number, { uid: number; nickname: string; color: string; position: number }>;

/**
 * Runs five turns of the promise queue, enough for the short chains here. It does not wait for
 * timers, so code behind a delay needs a real wait or fake time.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const $ = (s: string) => document.querySelector<HTMLElement>(s)!;
const click = (s: string) => $(s).dispatchEvent(new MouseEvent('click', { bubbles: true }));
const toasts = () => [...document.querySelectorAll('.page_tips')].map((t) => t.textContent);
/**
 * Counts gift purchases from the shop and the bag, answered or not. Box purchases use another
 * address and are collected by boxBuys.
 */
const purchases = () => held.filter((h) => /giftMore|giveGift/.test(h.url));

let scope: RoomScope;

/**
 * Makes a new scope for the same room number and enters the module with it. The flag is raised
 * first, since the scope reads it through isCurrent, and the mode is set before the module sees
 * the scope.
 */
function enter(): void {
  current = true;
  scope = entryOf({ cid: CID } as RoomRecord, undefined, { isCurrent: () => current });
  scope.setMode(modeOf(scope.info));
  module.enter(scope);
}

/**
 * Prepares the list reply for the chosen tab, opens the panel and lets it draw. Tab 3 is the bag
 * and loads from haveGift; other tabs load from giftLists. The reply stays prepared, so loading
 * the tab again gets the same list.
 */
async function openWith(list: GiftRecord[], navid = 1): Promise<void> {
  replies[navid === 3 ? 'haveGift' : 'giftLists'] = {
    error: 0,
    data: list,
    tabs: [
      { id: 1, title: '热门' },
      { id: 3, title: '背包' },
    ],
  };
  // Has to be set before the click, because opening the panel loads the list of the tab that is
  // current then.
  gifts.navid = navid;
  click('.function-gift-ele');
  await settle();
}

beforeEach(() => {
  document.body.innerHTML = PANEL;
  held = [];
  // The profile starts without a balance. Opening the panel fetches this one, so purchases in most
  // tests count down from 100 diamonds.
  replies = { getMoney: { diamond: 100, money: 50 } };
  profile = { uid: ME, nickname: '我', vip: 1 };
  sent = [];
  // These mocks are created once for the whole module, so their recorded calls would pile up from
  // test to test without a reset.
  vi.mocked(dialogs.showGoldBoxWindow).mockReset();
  vi.mocked(dialogs.boxGiftWindow).mockReset();
  vi.mocked(dialogs.guanmingWindow).mockReset();
  vi.mocked(dialogs.biaobaiWindow).mockReset();
  vi.mocked(dialogs.inMoneyWindow).mockReset();
  svga = { playBoxAnimate: vi.fn(), playBoxAnimateMore: vi.fn() };
  wallet = { reset: vi.fn(), getMoney: vi.fn() };
  // Returning the wallet itself allows getMoney to be called on the result of reset.
  wallet.reset.mockReturnValue(wallet);
  log = vi.fn<(fields: Record<string, string>) => void>();
  gifts = new Gifts(http, {
    wallet: () => wallet as unknown as GiftWallet,
    // Passed as a getter because beforeEach replaces the profile object; the current one is read
    // at the time of the call.
    profile: () => profile,
    report: () => ({ log: (fields) => log(fields) }),
  });
  pay = new PayLib(http, new PayDialog());
  // One user is seated at the start, so a send to everyone has exactly one receiver, 20002.
  seated = new Map([[HOST, { uid: HOST, nickname: '阿澈', color: '#f60', position: 2 }]]);
  const room = {
    occupants: { anchorsMap: seated },
    teams: { myCarTeam: null, tuiJianCarTeam: null },
    isShengyouFreeRoom: () => false,
    getMeid: () => ME,
    getSelfInfo: () => profile,
    updateSelfInfo: (f: Record<string, unknown>) => Object.assign(profile, f),
    getRoomTypeid: () => 30,
    getCid: () => CID,
  };
  // The pack requests never settle, so neither pack window can change the page in the background.
  const packs = { http: { get: () => new Promise<never>(() => undefined) }, reloadGifts: () => undefined };
  newUserGift = new NewUserGift(new Disposer(), packs, pay);
  boss = new NewBossModal(packs);
  // Holds just what these tests need from a room page, hence the cast below. Lines given to the
  // socket land in sent, after messageFormat has added an empty userinfo.
  const c = {
    room,
    socket: { sendMessage: (m: Record<string, unknown>) => sent.push(m) },
    Message: { messageFormat: (_k: number, line: Record<string, unknown>) => ({ ...line, userinfo: {} }) },
    svga,
    services: {
      gifts,
      pay,
      report: () => ({ log }),
      http: () => http,
      newUserGift,
      boss,
      pageDisposer: new Disposer('room page'),
      live: new Live({ ...viewNeeds(), ...liveExtras() }),
      battle: battleView(),
      tempVideo: new TempVideo({ ...viewNeeds(), openSms: () => {} }),
    },
  };
  module = new GiftSend(c as unknown as GiftSendContext);
  // The tests start inside the room; those about leaving or switching call leave and enter
  // themselves.
  enter();
});

// Ends a QR payment that a test left open, so it does not run on into the next one.
afterEach(() => pay.leave());

describe('where the gift panel opens', () => {
  // Shared by the rows below, so the full-screen state set for one row must be undone at its end.
  const views = {
    live: new Live({ ...viewNeeds(), ...liveExtras() }),
    battle: battleView(),
    tempVideo: new TempVideo({ ...viewNeeds(), openSms: () => {} }),
  };
  // In full screen the panel opens 280 left of the gift button of that view: 700 - 280 = 420. The
  // other buttons are placed at 300, so measuring the wrong controller would give 20.
  it.each<[string, { getFullScreenStatus(): boolean } | null, string, number]>([
    ['no full-screen view', null, '', 10],
    ['the live room in full screen', views.live, 'new-live-controller', 700 - 280],
    ['the video-match room in full screen', views.battle, 'new-video-controller', 700 - 280],
    ['a video small room in full screen', views.tempVideo, 'new-video-temp-controller', 700 - 280],
  ])('with %s', (_name, view, controller, left) => {
    // every controller is on the page: only the view in full screen counts
    document.body.innerHTML = ['new-live-controller', 'new-video-controller', 'new-video-temp-controller']
      .map((id) => `<div id="${id}"><span class="chat-center-gift"></span></div>`)
      .join('');
    // Without a controller this is an empty string that equals no element, so everything measures
    // as 300.
    const button = controller && document.querySelector(`#${controller} .chat-center-gift`);
    // A plain function and not an arrow, because the mock needs the measured element as its this
    // value.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { left: this === button ? 700 : 300 } as DOMRect;
    });
    const full = view && vi.spyOn(view, 'getFullScreenStatus').mockReturnValue(true);
    expect(giftPanelLeft(views)).toBe(left);
    // The views outlive the row; without restoring, the next row would have two views in full
    // screen at once.
    full?.mockRestore();
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockRestore();
  });
});

describe('the count check', () => {
  // Text that is no number or not above zero gets the first message; a positive number not written
  // as a plain integer, such as 1.5 or 01, gets the second. Undefined means the count is accepted.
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
    // With an empty bag no gift is preselected, so the send button has to refuse before any
    // purchase goes out.
    await openWith([], 3);
    expect(gifts.selectGiftInfo).toBeUndefined();
    click('.gifts-window-button-send');
    expect(toasts()).toEqual(['请先选择礼物']);
    expect(purchases()).toEqual([]);
  });

  it('sends the line when a success reply carries no giftinfo, and counts the diamonds', async () => {
    await openWith([STAR]);
    click('.gifts-window-button-send');
    expect(purchases()).toHaveLength(1);
    expect(purchases()[0].url).toContain('giftid=1&id=1&num=1&uids=20002&cid=10002');
    purchases()[0].resolve({ error: 0 } satisfies PurchaseReply);
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ giftid: 1, count: '1', from: ME, type: 101 });
    // The field must be absent, not undefined or zero, when the reply carries no giftinfo; the
    // next test shows it copied from is_show.
    expect(sent[0]).not.toHaveProperty('isshow');
    // One gift at 10 diamonds from the fetched balance: 100 - 10 = 90.
    expect(profile.diamond).toBe(90);
  });

  it('sends one purchase per click while the reply is out', async () => {
    await openWith([STAR]);
    click('.gifts-window-button-send');
    // The second click falls while the first purchase is unanswered and must not buy again. The
    // button is disabled for that time and comes back with the reply.
    click('.gifts-window-button-send');
    expect(purchases()).toHaveLength(1);
    expect($('.gifts-window-button-send').hasAttribute('disabled')).toBe(true);
    purchases()[0].resolve({ error: 0, giftinfo: { is_show: 1 } });
    await settle();
    expect(sent[0]).toMatchObject({ isshow: 1 });
    expect($('.gifts-window-button-send').hasAttribute('disabled')).toBe(false);
  });

  // Only -2 opens the QR payment, and then without a toast. The other codes show the service's
  // message. No gift line is sent in any of these cases, since nothing was bought.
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
    // In the room, -2 would open the QR payment. After leaving, the same reply must change
    // nothing.
    purchases()[0].resolve({ error: -2 });
    await settle();
    expect(pay.paying).toBe(false);
    expect(sent).toEqual([]);
    // The second half of the rule: a payment already open when the user leaves is ended.
    pay.showQrCodeGift('x', 100);
    pay.leave();
    expect(pay.paying).toBe(false);
  });
});

describe('a gift list still out at a room switch', () => {
  it.each([
    ['draws the list in the room that asked', false, 1],
    ['drops the list of the room left in the room entered next', true, 0],
  ])('%s', async (_what, switched, drawn) => {
    gifts.navid = 1;
    // No giftLists reply is prepared here, so the list request stays open across the switch.
    click('.function-gift-ele');
    await settle();
    const list = held.find((h) => h.url.includes('giftLists'))!;
    if (switched) {
      // The next entry uses the same room number and is current, so comparing room numbers could
      // not tell the late list from a fresh one; it belongs to the entry that asked.
      scope.dispose();
      module.leave();
      enter();
    }
    list.resolve({ error: 0, data: [STAR], tabs: [{ id: 1, title: '热门' }] });
    await settle();
    expect(document.querySelectorAll('.gifts-window-item')).toHaveLength(drawn);
  });
});

/**
 * A map entry for one seated user. The position comes from the uid: 20002 % 8 = 2 and 20009 % 8 =
 * 1, while 20008 gives 0.
 */
const seat = (uid: number) => [uid, { uid, nickname: `u${uid}`, color: '#0af', position: uid % 8 }] as const;
/**
 * Empties and refills the same map instead of replacing it, because the module keeps a reference
 * to it.
 */
const seatOnly = (...uids: number[]) => {
  seated.clear();
  for (const uid of uids) seated.set(...seat(uid));
};

describe('the checks before a purchase', () => {
  // Calls sendGift directly, so the guard is shown to sit in the send itself and not just in the
  // disabled button. Once the first reply is in, another send goes through; the answered request
  // stays in held, which makes the count 2.
  it('makes one purchase for two sends while the first is held', async () => {
    await openWith([STAR]);
    module.sendGift(STAR);
    module.sendGift(STAR);
    expect(purchases()).toHaveLength(1);
    purchases()[0].resolve({ error: 0 });
    await settle();
    module.sendGift(STAR);
    expect(purchases()).toHaveLength(2);
  });

  // A receiver of 0 leaves the choice at everyone on the seats. These cases are refused with a
  // single toast and without a request. The crowns are recognised by gift id, 37 and 55, and
  // refused just for a send to everyone.
  it.each<[string, number[], number, GiftRecord, string]>([
    ['a gift to oneself', [HOST], ME, STAR, '自己不能送给自己礼物'],
    ['a day crown to everyone', [HOST, 20008], 0, { ...STAR, id: 37 }, '日冠不能全麦送'],
    ['a year crown to everyone', [HOST, 20008, ME], 0, { ...STAR, id: 55 }, '年冠不能全麦送'],
    ['a gift to everyone with nobody seated', [], 0, STAR, '现麦上无人'],
    ['a gift to everyone with only oneself seated', [ME], 0, STAR, '不能送自己礼物'],
  ])('refuses %s', async (_what, uids, to, record, refusal) => {
    seatOnly(...uids);
    await openWith([record]);
    if (to) gifts.setSendUserInfo(to, '我');
    module.sendGift(record);
    expect(toasts()).toEqual([refusal]);
    expect(held.filter((h) => !h.url.includes('getMoney'))).toEqual([]);
  });

  // The counterparts that must pass: a crown to one chosen user, and a bag box, which needs no
  // receivers. Its uids stay empty, so the checks for empty seats and for sending to oneself do
  // not apply.
  it.each<[string, number[], number, GiftRecord, number, RegExp]>([
    ['a day crown to one chosen user', [HOST, 20008], HOST, { ...STAR, id: 37 }, 1, /giftMore.*&uids=20002&/],
    ['a bag box with nobody seated', [], 0, BOX, 3, /Treasurev2\/buy\?from=8&uids=&giftid=501/],
    ['a bag box with only oneself seated', [ME], 0, BOX, 3, /Treasurev2\/buy\?from=8&uids=&giftid=501/],
  ])('buys %s', async (_what, uids, to, record, navid, url) => {
    seatOnly(...uids);
    await openWith([record], navid);
    if (to) gifts.setSendUserInfo(to, 'u');
    module.sendGift(record);
    expect(toasts()).toEqual([]);
    expect(held.filter((h) => !h.url.includes('getMoney')).map((h) => h.url)).toEqual([
      expect.stringMatching(url),
    ]);
  });

  // Two each to three receivers uses 6: 7 leaves 1, and 6 leaves none, so the item disappears.
  // With 5 the result would be below zero, and the item goes as well instead of showing a negative
  // count.
  it.each([
    [7, '1'],
    [6, 'no item'],
    [5, 'no item'],
  ])('a bag gift held %i times, sent 2 each to three receivers, leaves %s', async (num, left) => {
    seatOnly(HOST, 20008, ME, 20009);
    await openWith([{ ...STAR, num }], 3);
    $('.gifts-window-input-num').setAttribute('value', '2');
    ($('.gifts-window-input-num') as HTMLInputElement).value = '2';
    module.sendGift(gifts.selectGiftInfo!);
    const [buy] = held.filter((h) => h.url.includes('giveGift'));
    // The viewer, 20003, is seated too but left out of the receivers, which is why three of the
    // four seated users are listed.
    expect(buy.url).toContain('teacherid=20002,20008,20009&num=2');
    // A bag purchase may report success in code instead of error; both have to be read as the
    // result.
    buy.resolve({ code: 0 });
    await settle();
    expect(document.querySelector('#gift_3_1 .gifts-window-gift-num')?.textContent ?? 'no item').toBe(left);
  });

  it('lowers the balance of a shop gift sent 2 each to three receivers by six prices', async () => {
    seatOnly(HOST, 20008, ME, 20009);
    await openWith([STAR]);
    ($('.gifts-window-input-num') as HTMLInputElement).value = '2';
    module.sendGift(STAR);
    const [buy] = purchases();
    expect(buy.url).toContain('num=2&uids=20002,20008,20009');
    buy.resolve({ error: 0 });
    await settle();
    expect(profile.diamond).toBe(100 - 6 * 10);
  });

  // 3 gifts to 2 receivers at price 100 make 600, shown as 6.0. The viewer's own seat does not
  // count. The money parameter carries the receivers, the gift id, the count, the price and the
  // room, joined by bars and then URL-encoded.
  it('asks the QR payment of a short balance for price times count times receivers', async () => {
    seatOnly(HOST, ME, 20008);
    await openWith([STAR]);
    ($('.gifts-window-input-num') as HTMLInputElement).value = '3';
    module.sendGift(STAR);
    purchases()[0].resolve({ error: -2 });
    await settle();
    expect($('.pay-qrcode-price').textContent).toBe('6.0');
    expect(held.find((h) => h.url.includes('Pay/qrcode'))!.url).toContain(
      `typeid=2103&money=${encodeURIComponent('20002,20008|1|3|0|100|10002')}`,
    );
  });
});

// Three gifts at 100 cost 30 diamonds or 3 of money. With 100 diamonds, 70 are left and the money
// is untouched. With 20 the diamonds fall short, so the whole sum comes from the money, 50 - 3 =
// 47; the two are not mixed.
describe('counting the money', () => {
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
    // Set after opening, because opening the panel overwrites the balance with the fetched one.
    Object.assign(profile, start);
    gifts._jisuanMoney(100, 3);
    expect(profile).toMatchObject(left);
  });

  // With 1 diamond and no money neither figure can pay, so the local balance is out of step with
  // the purchase. Nothing is subtracted; the service's answer replaces both figures.
  it('asks the service again when neither figure covers the purchase', async () => {
    await openWith([STAR]);
    Object.assign(profile, { diamond: 1, money: 0 });
    replies.getMoney = { diamond: 7, money: 0.5 };
    gifts._jisuanMoney(100, 3);
    await settle();
    expect($('.gifts-window-diamond-how').textContent).toBe('7');
    expect(profile).toMatchObject({ diamond: 7, money: 0.5 });
  });
});

/**
 * Type 7 is what makes a record a box for the route. The intro holds the words 有机会获得, from which
 * the bottom bar takes its hint.
 */
const BOX: GiftRecord = { id: 501, title: '幸运宝箱', price: 520, type: 7, intro: '开启有机会获得小星星' };
const boxBuys = () => held.filter((h) => h.url.includes('Treasurev2/buy'));
/** A prize of a box opening: gift id, its receivers as [uid, num]. */
const prize = (id: number, self: number, boxNum: number, uids: [number, number][]) => ({
  id,
  title: `礼物${id}`,
  pic: `p${id}.svg`,
  gifpic: `g${id}.svga`,
  price: 100,
  giftime: 500,
  type: 1,
  self,
  box_name: '幸运宝箱',
  box_num: boxNum,
  uids: uids.map(([uid, num]) => ({ uid, nickname: `u${uid}`, num, color: '#f00' })),
});
/**
 * Compares the type as a number, so it finds a line whether it carries the type as text or as a
 * number.
 */
const lines = (type: number) => sent.filter((m) => Number(m.type) === type);

describe('the purchase route and its reply', () => {
  // The bag tab is 3. A room's own parameters lead to the shop routes even from the bag, since
  // such a send is a purchase and not a gift taken out of the bag.
  it.each<[number, number, boolean, Route]>([
    [3, 7, false, 'bagBox'],
    [3, 1, false, 'bagGift'],
    [3, 7, true, 'shopBox'],
    [3, 1, true, 'shopGift'],
    [1, 7, false, 'shopBox'],
    [1, 1, false, 'shopGift'],
  ])('tab %i, type %i, custom %s: %s', (navid, type, custom, route) =>
    expect(chooseRoute(navid, type, custom)).toBe(route),
  );

  // The meaning of -2, too little money, depends on where it comes from: a box opens the recharge
  // window from either tab, a shop gift opens the QR payment, and a gift sent while the bag tab is
  // open is just refused.
  it.each<[Route, number, number, Outcome]>([
    ['bagBox', 3, 0, 'done'],
    ['bagBox', 3, -2, 'recharge'],
    ['shopBox', 1, -2, 'recharge'],
    ['shopBox', 3, 5, 'refused'],
    ['bagGift', 3, -2, 'refused'],
    ['shopGift', 3, -2, 'refused'],
    ['shopGift', 1, -2, 'qr'],
    ['shopGift', 1, -1, 'refused'],
  ])('%s from tab %i answered %i: %s', (route, navid, result, outcome) =>
    expect(purchaseOutcome(route, navid, result)).toBe(outcome),
  );

  // The bag box leaves out the receivers, the bag gift fills absent question fields with 0 or
  // empty text, and the shop gift encodes the question. Given custom parameters, the shop box
  // returns those alone.
  it.each<[Route, Parameters<typeof purchaseParams>[1], Record<string, unknown>]>([
    ['bagBox', { record: BOX, num: 3, uids: '', cid: CID }, { giftid: 501, num: 3, cid: CID }],
    [
      'bagGift',
      { record: { ...STAR, worth: 8 }, num: 2, uids: '1,2', cid: CID },
      { giftid: 1, teacherid: '1,2', num: 2, cid: CID, worth: 8, question_gift: 0, question: '', open: 0 },
    ],
    [
      'shopGift',
      { record: { ...STAR, question_gift: 1 }, num: 1, uids: '2', cid: CID, open: 1, question: '你好 吗?' },
      {
        giftid: 1,
        id: 1,
        num: 1,
        uids: '2',
        cid: CID,
        question_gift: 1,
        question: '%E4%BD%A0%E5%A5%BD%20%E5%90%97%3F',
        open: 1,
      },
    ],
    [
      'shopBox',
      { record: BOX, num: 1, uids: '2', cid: CID, custom: { cid: CID, truth_gift: 1 } },
      { cid: CID, truth_gift: 1 },
    ],
  ])('%s parameters', (route, input, params) => {
    const got = purchaseParams(route, input);
    expect(got).toEqual(params);
    // toEqual ignores the order of keys, so it is compared separately; the purchase addresses
    // elsewhere in these tests are matched as text with the parameters in a fixed order.
    expect(Object.keys(got)).toEqual(Object.keys(params));
  });
});

describe('boxes', () => {
  it('opens three boxes of the bag: the prizes dialog, then each prize flies onto its bag item', async () => {
    await openWith([BOX, { ...STAR, num: 5 }], 3);
    // Raised after opening the bag so that the diamonds cover three boxes: 520 * 3 = 1560, which
    // is 156 diamonds.
    profile.diamond = 1000;
    $('.gifts-window-input-num').setAttribute('value', '3');
    ($('.gifts-window-input-num') as HTMLInputElement).value = '3';
    expect($('.gifts-window-button-send').textContent).toBe('开箱');
    click('.gifts-window-button-send');
    expect(boxBuys()[0].url).toContain('Treasurev2/buy?from=8&uids=&giftid=501&num=3&cid=10002');
    boxBuys()[0].resolve({ error: 0, data: [prize(1, 1, 3, [[ME, 2]]), prize(2, 1, 3, [[ME, 1]])] });
    await settle();
    // The purchase alone shows the dialog. The prizes fly when its confirm handler runs, so the
    // test takes that handler from the mock and calls it.
    const [shown, confirm] = vi.mocked(dialogs.boxGiftWindow).mock.calls[0];
    expect(shown.map((p) => [p.id, p.num])).toEqual([
      [1, 2],
      [2, 1],
    ]);
    // The mocked dialog draws no mask, so one is added with the number that confirm receives; the
    // animation must be given this element.
    document.body.insertAdjacentHTML('beforeend', '<div class="mask-alert-77"></div>');
    confirm(shown, 77);
    expect(
      svga.playBoxAnimateMore.mock.calls.map(([id, item, count, mask]) => [id, item?.id, count, !!mask]),
    ).toEqual([
      [1, 'gift_3_1', 2, true],
      [2, 'gift_3_2', 1, true],
    ]);
    // the new item is drawn with count 0; the flight raises the figure
    expect($('#gift_3_2 .gifts-window-gift-num').textContent).toBe('0');
    expect(lines(102)).toEqual([expect.objectContaining({ self: 1, boxname: '幸运宝箱', boxnum: 3 })]);
    // The prizes went to the opener, so no gift line is sent for them, only the one box line.
    expect(lines(101)).toEqual([]);
    expect(profile.diamond).toBe(1000 - 156);
    expect(log).toHaveBeenCalledWith(expect.objectContaining({ event_id: '31009', gift_num: '3' }));
  });

  // A single box skips the prizes dialog. The prize was not in the bag before, so its item is
  // drawn first, and the animation then flies to it with the won count of 4.
  it('plays one box of the bag straight onto its bag item', async () => {
    await openWith([BOX], 3);
    click('.gifts-window-button-send');
    boxBuys()[0].resolve({ error: 0, data: [prize(1, 1, 1, [[ME, 4]])] });
    await settle();
    expect(dialogs.boxGiftWindow).not.toHaveBeenCalled();
    expect(svga.playBoxAnimate).toHaveBeenCalledWith('g1.svga', 500, $('#gift_3_1'), 4);
  });

  // Here the prizes go to others. Prize 1 has one receiver and prize 2 has two, which makes 1 + 2
  // = 3 gift lines, while the one box line groups the receivers under their prize.
  it('gives a box bought in a tab: a gift line per prize and receiver, one box line', async () => {
    await openWith([BOX]);
    gifts.setSendUserInfo(HOST, '阿澈');
    click('.gifts-window-button-send');
    expect(boxBuys()[0].url).toContain('anonymous=0&actid=100&giftid=501&id=501&num=1&uids=20002&cid=10002');
    boxBuys()[0].resolve({
      error: 0,
      data: [
        prize(1, 0, 2, [[HOST, 1]]),
        prize(2, 0, 2, [
          [HOST, 3],
          [20008, 1],
        ]),
      ],
    });
    await settle();
    expect(
      lines(101).map((l) => [
        l.giftid,
        l.count,
        l.boxnum,
        l.platforms,
        (l.touserinfo as { userid: number }[]).map((t) => t.userid),
      ]),
    ).toEqual([
      [1, 1, 2, '0', [HOST]],
      [2, 3, 2, '0', [HOST]],
      [2, 1, 2, '0', [20008]],
    ]);
    expect(lines(102)).toHaveLength(1);
    expect(lines(102)[0].giftinfo).toEqual([
      {
        giftname: '礼物1',
        giftpic: 'p1.svg',
        users: [{ nickname: `u${HOST}`, num: 1, uid: HOST, color: '#f00' }],
      },
      {
        giftname: '礼物2',
        giftpic: 'p2.svg',
        users: [
          { nickname: `u${HOST}`, num: 3, uid: HOST, color: '#f00' },
          { nickname: 'u20008', num: 1, uid: 20008, color: '#f00' },
        ],
      },
    ]);
    expect(log).toHaveBeenCalledWith(expect.objectContaining({ event_id: '31008' }));
  });

  // Unlike a plain shop gift, a box answered with -2 opens the recharge window, without a QR
  // payment or a toast.
  it('opens the recharge window for a box the money cannot cover', async () => {
    await openWith([BOX]);
    gifts.setSendUserInfo(HOST, '阿澈');
    click('.gifts-window-button-send');
    boxBuys()[0].resolve({ error: -2, error_msg: '余额不足' });
    await settle();
    expect(pay.paying).toBe(false);
    expect(toasts()).toEqual([]);
    expect(dialogs.inMoneyWindow).toHaveBeenCalledOnce();
    expect(wallet.reset).toHaveBeenCalledWith('chatroom', expect.any(Function), profile);
    // a purchase reported for another page does not count here
    const reported = wallet.reset.mock.calls[0][1] as (r: { page: string }) => void;
    reported({ page: 'home' });
    expect(held.filter((h) => h.url.includes('getMoney'))).toEqual([]);
  });

  it('puts the gold box prize into the bag once', async () => {
    await openWith([{ ...STAR, num: 2 }], 3);
    replies.getGoldProcess = { error: 0, data: { num: 2, process: 3, total: 10 } };
    module.clickGlodBox();
    await settle();
    const [cid, progress, handlers] = vi.mocked(dialogs.showGoldBoxWindow).mock.calls[0];
    expect([cid, progress]).toEqual([CID, { num: 2, process: 3, total: 10 }]);
    const won = prize(1, 1, 1, [[ME, 1]]);
    // The handlers run in the dialog's order: opened puts the prize into the bag, play then starts
    // the flight. The two together may count the prize just once, so the figure is still 2 here.
    handlers.opened(won);
    handlers.play([won]);
    expect(svga.playBoxAnimate).toHaveBeenCalledWith('g1.svga', 500, $('#gift_3_1'), 1);
    // the flight raises the shown figure: it starts from the held count
    expect($('#gift_3_1 .gifts-window-gift-num').textContent).toBe('2');
  });
});

describe('confession and naming', () => {
  // A real pause. The dialogs open from a timer after the gift's playing time, and even a time of
  // 0 is not reached by settle.
  const wait = () => new Promise((r) => setTimeout(r, 5));
  // In both records tips_type picks the follow-up: 1 leads to naming, 2 to confession. With
  // giftime 0 the dialog is due right after the purchase.
  const NAMING: GiftRecord = { id: 601, title: '冠名卡', price: 100, type: 1, tips_type: 1, giftime: 0 };
  const CONFESSION: GiftRecord = { id: 602, title: '告白', price: 100, type: 1, tips_type: 2, giftime: 0 };

  beforeEach(() => {
    // Fixes the receivers to two people on this instance. The outer beforeEach has just built a
    // new module, so the override ends with the test.
    (module as unknown as { receivers: () => Map<number, unknown> }).receivers = () =>
      new Map([
        [HOST, { uid: HOST, nickname: '阿澈', color: '#f60' }],
        [20008, { uid: 20008, nickname: '阿飞', color: '' }],
      ]);
  });

  async function sendAndPay(record: GiftRecord): Promise<void> {
    await openWith([record]);
    click('.gifts-window-button-send');
    // Answered purchases stay in held, so the newest one is taken from the end; this matters when
    // a test sends twice.
    purchases().at(-1)!.resolve({ error: 0 });
    await settle();
    await wait();
  }

  // Two receivers share one confession dialog under the name 全麦, and the confirmed text goes out
  // in one request for both. The dialog is closed by the success reply, not by the confirmation.
  it('asks once for all receivers of a confession gift, as "全麦"', async () => {
    await sendAndPay(CONFESSION);
    expect(dialogs.biaobaiWindow).toHaveBeenCalledOnce();
    const [name, uids, gift, confirm] = vi.mocked(dialogs.biaobaiWindow).mock.calls[0];
    expect([name, uids, gift]).toEqual(['全麦', [HOST, 20008], true]);
    const close = vi.fn();
    confirm('2026-12-30', '20002,20008', '喜欢', close);
    const request = held.find((h) => h.url.includes('setMoreConfession'))!;
    expect(request.url).toContain('teacherids=20002%2C20008&time=2026-12-30&content=%E5%96%9C%E6%AC%A2');
    request.resolve({ error: 0 });
    await settle();
    expect(close).toHaveBeenCalledOnce();
    expect(toasts()).toContain('表白成功');
  });

  // Each receiver of a naming gift gets a dialog of their own, one after another. A second gift
  // sent meanwhile adds its receivers to the queue and must not open a dialog over the first.
  it('walks the naming queue one dialog at a time; a refused text keeps the dialog, giving up goes on', async () => {
    replies.checkNaming = { error: 0, id: 77, day: 7 };
    await sendAndPay(NAMING);
    // a second naming gift while the first dialog is open offers no second dialog
    await sendAndPay(NAMING);
    // The mock adds later calls to this same array, so the checks below see new dialogs without
    // reading it again.
    const calls = vi.mocked(dialogs.guanmingWindow).mock.calls;
    expect(calls.map((c) => [c[0], c[1], c[2], c[3]])).toEqual([['阿澈', HOST, 7, 77]]);
    const close = vi.fn();
    calls[0][4].success(HOST, '阿澈', 7, 77, '违规', close);
    // A second confirmation while the first request is out must not name twice, as the single
    // request below shows.
    calls[0][4].success(HOST, '阿澈', 7, 77, '违规', close);
    const namings = () => held.filter((h) => h.url.includes('setNaming'));
    expect(namings()).toHaveLength(1);
    namings()[0].resolve({ error: -3 });
    await settle();
    expect(toasts()).toContain('冠名失败，内容非法');
    expect(close).not.toHaveBeenCalled();
    // The refused text left the dialog open, so the same handlers are used again with another
    // text; success then closes it and opens the dialog for 20008.
    calls[0][4].success(HOST, '阿澈', 7, 77, '小可爱', close);
    expect(namings()[1].url).toContain(
      'setNaming/teacherid/20002?id=77&content=%E5%B0%8F%E5%8F%AF%E7%88%B1&tname=',
    );
    namings()[1].resolve({ error: 0 });
    await settle();
    expect(close).toHaveBeenCalledOnce();
    expect(toasts()).toContain('给“阿澈”冠名成功');
    expect(calls.map((c) => c[1])).toEqual([HOST, 20008]);
    // Giving up on one receiver moves the queue forward just as success does.
    calls[1][4].fail!();
    await settle();
    // the queue of the second gift: the same two receivers again
    expect(calls.map((c) => c[1])).toEqual([HOST, 20008, HOST]);
  });

  it.each([
    ['a confession', CONFESSION, () => dialogs.biaobaiWindow],
    ['a naming', NAMING, () => dialogs.guanmingWindow],
  ] as const)(
    'opens no dialog of %s sent in a room that another entry replaced',
    async (_what, gift, dialog) => {
      replies.checkNaming = { error: 0, id: 77, day: 7 };
      // A playing time of 20 ms leaves a gap between the paid gift and its dialog, in which the
      // room can be replaced.
      await openWith([{ ...gift, giftime: 20 }]);
      // Switched on after the panel has loaded but before the purchase, so that the dialog's timer
      // is a fake one. settle still works because it uses promises alone.
      vi.useFakeTimers();
      try {
        click('.gifts-window-button-send');
        purchases()[0].resolve({ error: 0 });
        await settle();
        const old = scope;
        // The new entry starts before the old scope is disposed. The flag behind isCurrent reads
        // true for both, so it cannot be what stops the old entry's dialog.
        enter();
        old.dispose();
        vi.advanceTimersByTime(20);
        await settle();
        expect(dialog()).not.toHaveBeenCalled();
      } finally {
        // This file has no general return to real timers, so it must happen here even when a check
        // fails.
        vi.useRealTimers();
      }
    },
  );

  it('does nothing once the user is in no room, and keeps the queue for the next walk', async () => {
    replies.checkNaming = { error: 0, id: 77, day: 7 };
    await openWith([{ ...NAMING, giftime: 20 }]);
    click('.gifts-window-button-send');
    purchases()[0].resolve({ error: 0 });
    await settle();
    module.leave();
    // 40 ms of real time is twice the playing time, so the timer would have fired by now. No
    // dialog may open, yet both receivers stay queued.
    await new Promise((r) => setTimeout(r, 40));
    expect(dialogs.guanmingWindow).not.toHaveBeenCalled();
    expect(module.followUps.guanmingUsersArray.map((r) => r.uid)).toEqual([HOST, 20008]);
  });
});

describe('the bottom bar', () => {
  // Reads the bar as the user sees it. A hidden hint gives null and a visible hint without text
  // gives an empty string; the cases below tell the two apart.
  const bar = () => ({
    tips: $('.gift-baobox-texttips').classList.contains('hide')
      ? null
      : $('.gift-baobox-texttips').textContent,
    picker: !$('.gift-gifts-selectusers').classList.contains('hide'),
    button: $('.gifts-window-button-send').textContent,
  });

  // The hint runs from the first 有机会获得 up to the next one, so the second intro yields 有机会获得A或B，每日.
  // An intro without the words leaves the hint visible but empty. Gift 383 is treated as a box
  // despite its type, and a pack with another user's uid is handled like a plain gift.
  it.each<[string, GiftRecord, number, ReturnType<typeof bar>]>([
    ['a box of the bag', BOX, 3, { tips: '有机会获得小星星', picker: false, button: '开箱' }],
    [
      'a box whose intro names two prize lines',
      { ...BOX, intro: '开箱有机会获得A或B，每日有机会获得C' },
      3,
      { tips: '有机会获得A或B，每日', picker: false, button: '开箱' },
    ],
    ['a box without prize words', { ...BOX, intro: '宝箱' }, 3, { tips: '', picker: false, button: '开箱' }],
    [
      'the gold box in the bag',
      { ...STAR, id: 383, intro: '' },
      3,
      { tips: '', picker: false, button: '开箱' },
    ],
    ['a box of a shop tab', BOX, 1, { tips: null, picker: true, button: '赠送' }],
    [
      'an exclusive pack for another',
      { ...STAR, type: 16, to_uid: 5 },
      3,
      { tips: null, picker: true, button: '赠送' },
    ],
    ['a plain gift', STAR, 3, { tips: null, picker: true, button: '赠送' }],
  ])('%s', async (_what, record, navid, shown) => {
    await openWith([record], navid);
    expect(bar()).toEqual(shown);
  });

  // A to_uid of 0 counts as the viewer's own pack. Its window opens when the item becomes the
  // selected one on loading, so loading the bag twice calls it twice with the gift id.
  it('opens an own exclusive pack on every load of the bag', async () => {
    const owner = vi.spyOn(boss, 'showOwnerBox').mockImplementation(() => undefined);
    await openWith([{ ...STAR, id: 88, type: 16, to_uid: 0 }], 3);
    expect(bar()).toEqual({ tips: null, picker: false, button: '开启' });
    gifts.loadGifts(3);
    await settle();
    expect(owner.mock.calls).toEqual([[88], [88]]);
    owner.mockRestore();
  });

  it('reports a clicked new-user pack and then shows its popup; the bar stays', async () => {
    const popup = vi.spyOn(newUserGift, 'showNewUserGiftModal').mockImplementation(() => undefined);
    const pack = { pic: 'https://res.example/p.png' };
    await openWith([STAR, { ...STAR, id: 90, type: 10000, pack }]);
    // Loading the list must not open the popup; it takes a click, and then the answer to the
    // report request. The selection stays on the first gift, so the bar does not change.
    expect(popup).not.toHaveBeenCalled();
    click('#gift_1_90');
    const report = held.find((h) => h.url.includes('reportPack?id=90'))!;
    expect(report).toBeDefined();
    report.resolve({ error: 0 });
    await settle();
    expect(popup).toHaveBeenCalledWith(pack);
    expect(bar().button).toBe('赠送');
    popup.mockRestore();
  });

  it('adds a prize to the bag with its count, or raises the count of the item there', async () => {
    await openWith([{ ...STAR, num: 2 }], 3);
    // The amount to add is the second argument, not the record's num of 9: 2 + 3 = 5.
    expect(gifts.updateBagGift({ ...STAR, num: 9 }, 3)?.textContent).toContain('x5');
    // Without an amount a new item starts at 1, and it does not take over the selection.
    const added = gifts.updateBagGift({ id: 2, title: '爱心气球', price: 5200, uids: [{ uid: 1 }] });
    expect(added?.id).toBe('gift_3_2');
    expect(added?.querySelector('.gifts-window-gift-num')?.textContent).toBe('1');
    expect(added?.classList.contains('current')).toBe(false);
    // Returns the item already in the bag. For an unknown gift it draws one with count 0, which
    // the flight of the prize then raises.
    expect(gifts.isInBaoguo({ id: 2, title: '爱心气球', price: 5200 })).toBe(added);
    expect(
      gifts.isInBaoguo({ id: 3, title: '新', price: 1 })?.querySelector('.gifts-window-gift-num')
        ?.textContent,
    ).toBe('0');
    // the bag's count falls from what it holds now
    gifts.lowerBagCount(1, 5);
    expect(document.querySelector('#gift_3_1')).toBeNull();
  });

  it('opens the recharge window from its button and runs the callback after a purchase here', async () => {
    await openWith([STAR]);
    click('.gifts-widow-chongzhi-button');
    expect(dialogs.inMoneyWindow).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith({ event_id: '31003', nickname: '我', user_id: String(ME) });
    expect(wallet.getMoney).toHaveBeenCalledOnce();
    const done = vi.fn();
    gifts.showInMoneyWindow(done);
    // Index 1 is the window opened by showInMoneyWindow; the button click above was index 0.
    const reported = wallet.reset.mock.calls[1][1] as (r: { page: string }) => void;
    // Changed before the purchase is reported, so the refreshed figure of 500 proves that the
    // balance was fetched again.
    replies.getMoney = { diamond: 500, money: 1 };
    reported({ page: 'chatroom' });
    await settle();
    expect(done).toHaveBeenCalledOnce();
    expect($('.gifts-window-diamond-how').textContent).toBe('500');
  });
});

// The room's own parameters turn the send into a shop purchase although the bag is open. The
// receiver comes from sendUserInfo, which the room module sets itself.
describe('a direct send by a room module', () => {
  it("goes to the receiver it set, with the room's own parameters, even from the bag tab", async () => {
    await openWith([STAR], 3);
    gifts.sendUserInfo = { uid: HOST, nickname: '阿澈' };
    gifts.sendGift(STAR, undefined, undefined, { cid: CID, truth_gift: 1 });
    expect(purchases()[0].url).toContain('Diamond/giftMore?anonymous=0&actid=100&cid=10002&truth_gift=1');
    // from the bag tab a short balance is refused, not paid by QR code
    purchases()[0].resolve({ error: -2, error_msg: '余额不足' });
    await settle();
    expect(pay.paying).toBe(false);
    expect(toasts()).toEqual(['余额不足']);
  });
});
