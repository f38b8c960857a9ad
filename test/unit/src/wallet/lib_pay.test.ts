// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalData } from '../../../../app/src/assets/scripts/core/lib_globals';
import { PayDialog, PayLib, giftDescriptor, yuan } from '../../../../app/src/assets/scripts/wallet/lib_pay';
import { HeldHttp } from '../held_http';

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const picture = () => ($('.pay-qrcode-img') as HTMLImageElement).getAttribute('src');
/**
 * Unlike a null-tolerant check, this throws when the dialog is not on the page, so a missing
 * dialog fails a test and does not pass as hidden.
 */
const shown = () => !$('.pay-qrcode')!.classList.contains('hide');
const closeControl = () => $('.pay-qrcode-close')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));

let http: HeldHttp;
let pay: PayLib;
// the page's one dialog, which stays on the page from test to test as it would from payment to payment
const page = new PayDialog();

// Each test gets a new payer but the same dialog, so what an earlier payment left in the dialog
// could show up here unless closing had reset it.
beforeEach(() => {
  vi.useFakeTimers();
  http = new HeldHttp();
  pay = new PayLib(http, page);
});

// Closing ends any payment a test left open and clears its timers while the fake clock is still in
// place. The page is not emptied, because the shared dialog has to survive.
afterEach(() => {
  pay.close();
  vi.useRealTimers();
});

describe('prices and descriptors', () => {
  // A fen is a hundredth of a yuan, so 5200 becomes 52 and is printed with one decimal. Zero keeps
  // its decimal too.
  it.each([
    [5200, '52.0'],
    [300, '3.0'],
    [19.8 * 100, '19.8'],
    [0, '0.0'],
  ])('%s fen shows %s', (fen, text) => expect(yuan(fen)).toBe(text));

  // Receivers are joined by commas and the fields by bars. The 0 and 100 between the count 3 and
  // the room 10001 are not arguments; the function puts them in itself.
  it('joins receivers, gift, count, the two constants and the room', () => {
    expect(giftDescriptor([20001, 20002], 106, 3, 10001)).toBe('20001,20002|106|3|0|100|10001');
  });
});

describe('a QR payment', () => {
  it('shows the price, asks for the order, and after the first code polls and renews', async () => {
    pay.showQrCode(1000, 1000, 2003, vi.fn());
    expect(shown()).toBe(true);
    expect($('.pay-qrcode-price')!.textContent).toBe('10.0');
    expect(picture()).toBe(globalData.emptyPng);
    // The amount goes in as 1000 fen and is sent as 10 yuan, while the dialog shows the same
    // amount as 10.0.
    expect(http.urls[0]).toMatch(/Pay\/qrcode\?size=4&typeid=2003&money=10$/);
    await http.settle('Pay/qrcode', { error: 0, qrcode: 'https://x/code1.png', tradeno: 'T1' });
    expect(picture()).toBe('https://x/code1.png');
    vi.advanceTimersByTime(2000);
    expect(http.pending.at(-1)!.url).toMatch(/checkOrder\?tradeno=T1$/);
    // Together with the 2000 ms before it this reaches 30 seconds, when the code is renewed. The
    // renewal repeats the order's parameters and adds the trade number from the first reply.
    vi.advanceTimersByTime(28000);
    expect(http.pending.at(-1)!.url).toMatch(/typeid=2003&money=10&tradeno=T1$/);
  });

  it('keeps the first trade number when a renewal names another', async () => {
    // The money field goes into the request as it stands, here a text, and the second argument is
    // the price in fen used for display.
    pay.payQRCode({ typeid: 2004, money: 'P9' }, 300);
    await http.settle('Pay/qrcode', { error: 0, qrcode: 'a.png', tradeno: 'T1' });
    vi.advanceTimersByTime(30000);
    await http.settle('money=P9&tradeno=T1', { error: 0, qrcode: 'b.png', tradeno: 'T2' });
    expect(picture()).toBe('b.png');
    vi.advanceTimersByTime(30000);
    // These 30 seconds cover more polls and another renewal, so any use of T2 would appear among
    // the requests.
    expect(http.urls.filter((u) => u.includes('T2'))).toEqual([]);
  });

  it('starts no timer after a refused first code, and keeps the empty picture', async () => {
    pay.showQrCodeGift('1|2|1|0|100|3', 5200);
    await http.settle('Pay/qrcode', { error: 5, error_msg: 'no' });
    // A minute is longer than both the 2 second poll and the 30 second renewal, so the single
    // request proves that neither timer was started.
    vi.advanceTimersByTime(60000);
    expect(http.urls).toHaveLength(1);
    expect(picture()).toBe(globalData.emptyPng);
    expect(shown()).toBe(true);
  });

  // The order request cannot be taken back once it is out, so its reply has to be ignored when it
  // arrives after the close. The empty picture of the next payment shows that late.png was never
  // left in the dialog.
  it('closes before the first code: the late code starts nothing and the next payment shows its own', async () => {
    pay.payQRCode({ typeid: 2001, money: 9.8 }, 980);
    closeControl();
    expect(shown()).toBe(false);
    await http.settle('money=9.8', { error: 0, qrcode: 'late.png', tradeno: 'T1' });
    vi.advanceTimersByTime(60000);
    expect(http.count('checkOrder')).toBe(0);
    pay.payQRCode({ typeid: 2001, money: 19.8 }, 1980);
    expect($('.pay-qrcode-price')!.textContent).toBe('19.8');
    expect(picture()).toBe(globalData.emptyPng);
  });

  it('runs the callback once, after the dialog closed, even when two slow polls both report paid', async () => {
    // The assertion sits inside the callback, so it looks at the dialog at the very moment of the
    // call. A caller may therefore open another dialog from its callback.
    const paid = vi.fn(() => expect(shown()).toBe(false));
    pay.showQrCode(1000, 1000, 2003, paid);
    await http.settle('Pay/qrcode', { error: 0, qrcode: 'a.png', tradeno: 'T1' });
    // Four seconds bring two polls, both unanswered: a poll does not wait for the one before it.
    // That is how two paid replies can exist for one order, and the second must be ignored.
    vi.advanceTimersByTime(4000);
    expect(http.count('checkOrder')).toBe(2);
    await http.settle('checkOrder', { error: 0, state: 2, data: { n: 1 } });
    await http.settle('checkOrder', { error: 0, state: 2, data: { n: 2 } });
    expect(paid).toHaveBeenCalledTimes(1);
    expect(paid).toHaveBeenCalledWith({ n: 1 });
    expect($('.pay-qrcode-price')!.textContent).toBe('0.0');
    vi.advanceTimersByTime(60000);
    expect(http.count('checkOrder')).toBe(2);
  });

  it('keeps polling through unpaid and failed polls', async () => {
    const paid = vi.fn();
    pay.showQrCode(1000, 1000, 2003, paid);
    await http.settle('Pay/qrcode', { error: 0, qrcode: 'a.png', tradeno: 'T1' });
    vi.advanceTimersByTime(2000);
    await http.settle('checkOrder', { error: 0, state: 1 });
    vi.advanceTimersByTime(2000);
    // The newest request is removed from the held list and rejected by hand, so a later settle
    // cannot meet it again.
    http.pending.splice(-1)[0].reject(new Error('down'));
    // Gives the rejection's handler a turn before the clock moves on to the next poll.
    await Promise.resolve();
    vi.advanceTimersByTime(2000);
    await http.settle('checkOrder', { error: 0, state: 2 });
    expect(paid).toHaveBeenCalledTimes(1);
  });

  // Opening a payment on a shared dialog takes it over from the other instance. The first order's
  // late code must not be drawn over the second, and its callback must not run.
  it('shares one dialog: the close control ends the payment another instance opened', async () => {
    const other = new PayLib(http, page);
    const paid = vi.fn();
    other.showQrCode(1000, 1000, 2003, paid);
    pay.showQrCode(2000, 2000, 2003);
    expect(document.querySelectorAll('.pay-qrcode')).toHaveLength(1);
    await http.settle('money=10', { error: 0, qrcode: 'old.png', tradeno: 'T1' });
    expect(picture()).toBe(globalData.emptyPng);
    await http.settle('money=20', { error: 0, qrcode: 'new.png', tradeno: 'T2' });
    closeControl();
    expect(other.paying).toBe(false);
    vi.advanceTimersByTime(60000);
    expect(http.count('checkOrder')).toBe(0);
    expect(paid).not.toHaveBeenCalled();
  });

  // The link between payers is the dialog they were given. With separate dialogs, closing one
  // leaves the other's payment running.
  it("keeps the payment of one page apart from another page's payer", () => {
    const elsewhere = new PayLib(http, new PayDialog());
    pay.showQrCode(1000, 1000, 2003);
    elsewhere.close();
    expect({ here: pay.paying, there: elsewhere.paying }).toEqual({ here: true, there: false });
  });

  it('ends a payment that is polling when a new one starts: its timers stop and its callback never runs', async () => {
    const first = vi.fn();
    pay.showQrCode(1000, 1000, 2003, first);
    await http.settle('money=10', { error: 0, qrcode: 'old.png', tradeno: 'T1' });
    vi.advanceTimersByTime(2000);
    expect(http.count('tradeno=T1')).toBe(1);
    pay.payQRCode({ typeid: 2004, money: 'P9' }, 300);
    expect($('.pay-qrcode-price')!.textContent).toBe('3.0');
    expect(picture()).toBe(globalData.emptyPng);
    // A paid reply for the replaced payment arrives after the new one began. It has to be dropped,
    // or the old callback would run and the new dialog could close.
    await http.settle('tradeno=T1', { error: 0, state: 2 });
    vi.advanceTimersByTime(60000);
    expect(http.count('tradeno=T1')).toBe(1);
    expect(first).not.toHaveBeenCalled();
    // The new payment counts as paying although its first code has not arrived.
    expect(pay.paying).toBe(true);
  });
});

describe('the purchases', () => {
  // Each pattern is anchored at its end, so an extra or reordered parameter fails the row. The
  // fixed pairs come first, followed by the caller's pairs in the order they have in the object.
  it.each([
    ['payGift', /Diamond\/giftMore\?anonymous=0&actid=100&giftid=7&num=2$/],
    ['payBoxGift', /Treasurev2\/buy\?from=8&anonymous=0&actid=100&giftid=7&num=2$/],
    ['payGiftBaoguo', /Teacher\/giveGift\?giftid=7&num=2$/],
    ['payBoxBaoguo', /Treasurev2\/buy\?from=8&uids=&giftid=7&num=2$/],
  ] as const)('%s sends the pairs in their order', (name, url) => {
    // The promise is left unanswered because the request is already recorded when the call
    // returns.
    void pay[name]({ giftid: 7, num: 2 });
    expect(http.urls[0]).toMatch(url);
  });
});
