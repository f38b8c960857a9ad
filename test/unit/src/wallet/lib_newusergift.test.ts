// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { NewUserGift } from '../../../../app/src/assets/scripts/wallet/lib_newusergift';
import { PayDialog, PayLib } from '../../../../app/src/assets/scripts/wallet/lib_pay';
import { HeldHttp } from '../held_http';

const PIC = 'https://asset.ravlo.test/newuserpack/12.svg';
/**
 * The spread of extra comes last, so a test can override a default field as well as add one. The
 * sleep value counts in seconds: pack(12, 3) is expected on screen after 3000 ms of the fake
 * clock.
 */
const pack = (id: number, sleep: number, extra: Record<string, unknown> = {}) => ({
  id,
  pic: `https://asset.ravlo.test/newuserpack/${id}.svg`,
  sleep,
  money: 6,
  buy_type: 5,
  ...extra,
});
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
/**
 * Gives false both when the popup is absent from the page and when it is present with the hide
 * class, so a test can call it before anything has been shown.
 */
const shown = () => !!$('.newuser-gift') && !$('.newuser-gift')!.classList.contains('hide');
const picture = () => $<HTMLImageElement>('.newuser-gift-pic')!.getAttribute('src');
const click = (s: string) => $(s)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const toasts = () => Array.from(document.querySelectorAll('.page_tips'), (t) => t.textContent);

let http: HeldHttp;
let reload: ReturnType<typeof vi.fn<(tab: number) => void>>;
let gift: NewUserGift;
let pay: PayLib;

// The fake clock goes in before the objects under test are built, so the waits they schedule later
// run on it and move just when a test advances time.
beforeEach(() => {
  vi.useFakeTimers();
  http = new HeldHttp();
  reload = vi.fn<(tab: number) => void>();
  pay = new PayLib(http, new PayDialog());
  gift = new NewUserGift(new Disposer(), { http, reloadGifts: reload }, pay);
});

// Both objects are shut down while the fake clock is still installed, so the timers they clear
// belong to that clock. The page is emptied last, which leaves no popup or toast for the next test
// to find.
afterEach(() => {
  pay.close();
  gift.dispose();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the check on room entry', () => {
  it.each([
    ['an empty list', { error: 0, data: [] }],
    ['items without a pack', { error: 0, data: [{ tips: '欢迎' }, { pack: null }] }],
    ['a refusal', { error: 1, data: [{ pack: pack(12, 0) }] }],
  ])('shows nothing for %s', async (_name, reply) => {
    gift.close();
    await http.settle('getRoomTips', reply);
    vi.advanceTimersByTime(60_000);
    expect(shown()).toBe(false);
  });

  // Pack 13 has the shorter wait of 1 second, so if each pack were scheduled it would appear
  // first. Nothing showing at 2999 ms and pack 12 showing at 3000 ms proves that the later pack is
  // dropped.
  it('of two packs shows only the first, after its own wait', async () => {
    gift.checkIsNew();
    await http.settle('getRoomTips', {
      error: 0,
      data: [{ tips: 1 }, { pack: pack(12, 3) }, { pack: pack(13, 1) }],
    });
    vi.advanceTimersByTime(2999);
    expect(shown()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(true);
    expect(picture()).toBe(PIC);
    vi.advanceTimersByTime(60_000);
    expect(picture()).toBe(PIC);
  });

  it('with sleep 0 shows at once', async () => {
    gift.checkIsNew();
    await http.settle('getRoomTips', { error: 0, data: [{ pack: pack(12, 0) }] });
    // Advancing by zero still runs timers that are already due, so the test holds whether or not a
    // wait of 0 goes through a timer.
    vi.advanceTimersByTime(0);
    expect(shown()).toBe(true);
  });

  // The first popup is due at 5000 ms. The second entry comes at 2000 ms, so its popup is due at
  // 7000 ms. A new check therefore does not cancel the popup scheduled by an earlier one.
  it('two entries within the wait show the popup twice, even when hidden in between', async () => {
    gift.checkIsNew();
    await http.settle('getRoomTips', { error: 0, data: [{ pack: pack(12, 5) }] });
    vi.advanceTimersByTime(2000);
    gift.checkIsNew();
    await http.settle('getRoomTips', { error: 0, data: [{ pack: pack(12, 5) }] });
    vi.advanceTimersByTime(3000);
    expect(shown()).toBe(true);
    click('.newuser-gift');
    expect(shown()).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(shown()).toBe(true);
  });

  it('signing out drops a scheduled popup', async () => {
    gift.checkIsNew();
    await http.settle('getRoomTips', { error: 0, data: [{ pack: pack(12, 5) }] });
    // The reply has already arrived, so what has to be cancelled here is the running 5 second
    // wait, not a request.
    gift.drop();
    vi.advanceTimersByTime(10_000);
    expect(shown()).toBe(false);
  });
});

describe('a click on the picture', () => {
  it('claims the pack, says so, hides the popup and reloads list 4 of the gift panel', async () => {
    gift.showNewUserGiftModal(pack(12, 0));
    click('.newuser-gift-pic');
    // The second click arrives while the first claim is unanswered and must not send another
    // request.
    click('.newuser-gift-pic');
    expect(http.count('receivePack?id=12')).toBe(1);
    expect(shown()).toBe(true);
    await http.settle('receivePack', { error: 0, error_msg: '领取成功' });
    expect(toasts()).toEqual(['领取成功']);
    expect(shown()).toBe(false);
    expect(reload).toHaveBeenCalledWith(4);
  });

  // The price and the order use different fields of the pack: money 6 becomes the displayed 6.0,
  // while the order's money parameter carries the pack id 12 and its typeid carries buy_type 5.
  it('short of balance pays 6.0 by QR code for order type 5 and descriptor 12, then hides and reloads', async () => {
    gift.showNewUserGiftModal(pack(12, 0));
    click('.newuser-gift-pic');
    await http.settle('receivePack', { error: -2, error_msg: '余额不足' });
    expect($('.pay-qrcode-price')!.textContent).toBe('6.0');
    const order = new URL(http.urls.at(-1)!).searchParams;
    expect([order.get('typeid'), order.get('money')]).toEqual(['5', '12']);
    expect(shown()).toBe(true);
    await http.settle('qrcode', {
      error: 0,
      qrcode: 'https://asset.ravlo.test/qrcode/T1.svg',
      tradeno: 'T1',
    });
    // The first poll for payment goes out 2 seconds after the code arrives, so the clock has to
    // move before there is a checkOrder request to answer. State 2 reports the order as paid.
    vi.advanceTimersByTime(2000);
    await http.settle('checkOrder', { error: 0, state: 2 });
    expect(shown()).toBe(false);
    expect(toasts()).toEqual(['购买成功']);
    expect(reload).toHaveBeenCalledWith(4);
  });

  it.each([
    ['another refusal', { error: 3, error_msg: '礼包已失效' }, false],
    ['a lost request', null, true],
  ])('%s leaves the popup open and shows nothing', async (_name, reply, fail) => {
    gift.showNewUserGiftModal(pack(12, 0));
    click('.newuser-gift-pic');
    await http.settle('receivePack', reply, fail);
    expect(shown()).toBe(true);
    expect(toasts()).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
    // The click must send again, which shows that the block on double claims is lifted after a
    // refusal and after a network failure alike.
    click('.newuser-gift-pic');
    expect(http.count('receivePack')).toBe(2);
  });

  // The click bubbles from the picture up to the popup, whose own click hides it, so the two
  // targets have to be told apart. The claim stays unanswered here, so no reply can be what hides
  // the popup.
  it('does not hide the popup; a click beside the picture does', () => {
    gift.showNewUserGiftModal(pack(12, 0));
    click('.newuser-gift-pic');
    expect(shown()).toBe(true);
    click('.newuser-gift');
    expect(shown()).toBe(false);
  });

  // The popup is reused, so both the picture and the id sent by the click have to follow the
  // latest call.
  it('a second pack replaces the picture and the pack claimed', async () => {
    gift.showNewUserGiftModal(pack(12, 0));
    gift.showNewUserGiftModal(pack(13, 0));
    expect(picture()).toContain('/newuserpack/13.svg');
    click('.newuser-gift-pic');
    expect(http.count('receivePack?id=13')).toBe(1);
  });
});
