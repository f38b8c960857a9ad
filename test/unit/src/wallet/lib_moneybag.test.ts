// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../../../../app/src/assets/scripts/home/lib_common';
import { bootstrap } from '../../../../app/src/assets/scripts/lib_bootstrap';
import { MoneyBag } from '../../../../app/src/assets/scripts/wallet/lib_moneybag';
import { PayDialog, PayLib } from '../../../../app/src/assets/scripts/wallet/lib_pay';
import { flush, held, installFakeFetch, type FakeFetch } from '../fake_fetch';
import { installFakeShell } from '../fake_shell';

let net: FakeFetch;
/**
 * The non-null assertion is for the compiler only: a selector that matches nothing gives null, and
 * the test fails where the result is used.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const click = (selector: string) => $(selector).dispatchEvent(new MouseEvent('click', { bubbles: true }));

/**
 * Kept outside the tests so that the next setup can destroy the last controller, whether the
 * helper below or the pay button's setup made it.
 */
let made: MoneyBag | undefined;

/** The page's one wallet controller, as the page host makes it. */
function moneyBag(): MoneyBag {
  const { Http } = bootstrap();
  // A second call within one test returns the same controller, so two of them never answer the
  // same click.
  made ??= new MoneyBag(Http, new PayLib(Http, new PayDialog()));
  return made;
}

beforeEach(() => {
  installFakeShell({ version: '0.6.19' });
  net = installFakeFetch({});
  // Destroyed while its own panel is still in the page; the markup is replaced only afterwards, so
  // each test starts with fresh elements and no controller.
  made?.destroy();
  made = undefined;
  document.body.innerHTML = `<div class="templates-content">${Common.renderMoneyBagHtml()}</div>`;
});

afterEach(() => vi.unstubAllGlobals());

describe('the wallet controller', () => {
  it('fills the contribution, yuan and diamond balances from the balance reply', async () => {
    net.on('/User/getAccountInfo', () => ({ error: 0, data: { honor: 450, money: 128.5, diamond: 2400 } }));
    moneyBag().reset('home', undefined, { uid: 10001 }).getMoney();
    await flush();
    expect($('.money-mygx').textContent).toBe('我的贡献值：450');
    expect($('.moneybag-money-ele').textContent).toBe('￥128.5');
    expect($('.moneybag-diamond-ele').textContent).toBe('2400钻');
  });

  it('leaves the panel alone on a failed reply and keeps the later of two reads', async () => {
    const first = held<unknown>();
    let calls = 0;
    // The first read gets a promise that stays open until the test releases it, while the second
    // is answered at once, so the replies come back in reverse order.
    net.on('/User/getAccountInfo', () =>
      ++calls === 1 ? first.promise : { error: 0, data: { honor: 1, money: 2, diamond: 3 } },
    );
    const bag = moneyBag();
    bag.getMoney();
    bag.getMoney();
    await flush();
    // The older read now answers last. Its 9 must not overwrite the 3 already shown by the newer
    // one.
    first.release({ error: 0, data: { honor: 9, money: 9, diamond: 9 } });
    await flush();
    expect($('.moneybag-diamond-ele').textContent).toBe('3钻');
    net.on('/User/getAccountInfo', () => ({ error: 1, error_msg: '请先登录', data: null }));
    bag.getMoney();
    await flush();
    expect($('.moneybag-diamond-ele').textContent).toBe('3钻');
  });

  it('follows the chosen tab, chip, typed amount and pay type', () => {
    const bag = moneyBag().reset('home', undefined, {});
    click('.moneybag-type-2 .moneybag-price[data-price="98"]');
    expect(bag.price).toBe(98);
    // Ten diamonds to the yuan: 98 becomes 980.
    expect($('.moneybag-pricetext-2').textContent).toBe('980钻石');
    const input = document.querySelector<HTMLInputElement>('.moneybag-type-2 .moneybag-auto-input')!;
    input.value = '66';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(bag.price).toBe(66);
    // A typed amount and a marked chip exclude each other, so typing takes the mark off the 98
    // chip.
    expect(document.querySelectorAll('.moneybag-type-2 .moneybag-price.current')).toHaveLength(0);
    click('.moneybag-tab[data-type="1"]');
    expect(bag.tab).toBe(1);
    // The 66 typed on the other tab is not carried over; this tab brings its own amount, and its
    // figure is written in yuan instead of diamonds.
    expect(bag.price).toBe(50);
    expect($('.moneybag-type-2').classList.contains('hide')).toBe(true);
    expect($('.moneybag-pricetext-1').textContent).toBe('￥50');
    click('.moneybag-pay[data-paytype="3"]');
    expect(bag.payType).toBe(3);
    expect($('.moneybag-pay.current').dataset.paytype).toBe('3');
  });

  it('marks the amount field on focus, and leaving it empty goes back to the first chip', () => {
    const bag = moneyBag().reset('home', undefined, {});
    const input = document.querySelector<HTMLInputElement>('.moneybag-type-2 .moneybag-auto-input')!;
    // The focusin and focusout events are used because, unlike focus and blur, they bubble and so
    // can reach a handler on an ancestor.
    input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(input.classList.contains('current')).toBe(true);
    // Focus alone takes the mark off the chip, before anything has been typed.
    expect(document.querySelectorAll('.moneybag-type-2 .moneybag-price.current')).toHaveLength(0);
    input.value = '66';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.value = '';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // Leaving the field while it is empty restores the first chip: price 10, shown as 100
    // diamonds. The 66 typed earlier must leave no trace.
    input.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(input.classList.contains('current')).toBe(false);
    expect($('.moneybag-type-2 .moneybag-price.current').dataset.price).toBe('10');
    expect(bag.price).toBe(10);
    expect($('.moneybag-pricetext-2').textContent).toBe('100钻石');
  });

  it('clears the typed amount and its mark when a chip is chosen', () => {
    const bag = moneyBag().reset('home', undefined, {});
    const input = document.querySelector<HTMLInputElement>('.moneybag-type-2 .moneybag-auto-input')!;
    input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    // One above the maximum of 1000000, so there is a refusal for the chip to clear along with the
    // text.
    input.value = '1000001';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    click('.moneybag-type-2 .moneybag-price[data-price="30"]');
    expect(input.value).toBe('');
    expect(input.classList.contains('current')).toBe(false);
    expect(bag.price).toBe(30);
    expect($('.moneybag-pricetext-2').textContent).toBe('300钻石');
    expect(bag.refusal).toBeUndefined();
  });

  it('labels the diamond tab\'s amount and figure rows "充值钻石："', () => {
    // No controller is made in this test, so the labels are those of the rendered markup itself,
    // in document order.
    const labels = Array.from(document.querySelectorAll('.moneybag-type-2 label'), (l) => l.textContent);
    expect(labels).toEqual(['钻石余额：', '充值钻石：', '充值钻石：']);
  });

  // Each row gives a name, the typed text, the resulting price and the text shown. A price of 0
  // goes with a reason in place of a figure. The 5 still counts as 5 and shows 50 diamonds,
  // because the ten yuan minimum is applied only when paying by QR.
  it.each([
    ['under the QR minimum', '5', 5, '50钻石'],
    ['under one yuan', '0.5', 0, '请输入充值金额'],
    ['the minimum', '10', 10, '100钻石'],
    ['a large amount', '999999', 999999, '9999990钻石'],
    ['the maximum', '1000000', 1000000, '10000000钻石'],
    ['over the maximum', '1000001', 0, '单笔最多充值1000000元'],
  ])('shows the diamonds of an amount typed %s, or why there are none', (_name, typed, price, shown) => {
    const bag = moneyBag().reset('home', undefined, {});
    // Starts from 98 so that a typed amount which failed to replace the old price would show up as
    // 98 or 980.
    click('.moneybag-type-2 .moneybag-price[data-price="98"]');
    const input = document.querySelector<HTMLInputElement>('.moneybag-type-2 .moneybag-auto-input')!;
    input.value = typed;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(bag.price).toBe(price);
    expect($('.moneybag-pricetext-2').textContent).toBe(shown);
    expect(document.querySelectorAll('.moneybag-type-2 .moneybag-price.current')).toHaveLength(0);
  });

  describe('the pay button', () => {
    const report = { log: vi.fn() };
    let bag: MoneyBag;

    beforeEach(() => {
      // Only the interval functions are faked, so a test can step the order polling by hand while
      // promises, setTimeout and Date go on as usual.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      report.log.mockClear();
      const { Http } = bootstrap();
      // Built here rather than through the helper, which passes no reporter. Assigning it to the
      // shared variable lets the outer setup destroy it before the next test.
      made = new MoneyBag(Http, new PayLib(Http, new PayDialog()), undefined, report);
      bag = made;
      // A standing answer for the balance reads that follow a payment; the tests count these reads
      // rather than look at the figures.
      net.on('/User/getAccountInfo', () => ({ error: 0, data: { honor: 0, money: 1, diamond: 100 } }));
    });

    afterEach(() => {
      // Closes a QR dialog left open while the fake interval functions are still in place, so an
      // interval it clears belongs to the clock that created it. With no dialog in the page,
      // nothing happens.
      document.querySelector<HTMLElement>('.pay-qrcode-close')?.click();
      vi.useRealTimers();
    });

    it('opens a QR recharge of the fresh panel and, once paid, calls back and reloads the balance', async () => {
      const paid = vi.fn();
      bag.reset('home', paid, { nickname: '星河漫步', uid: 10001 });
      net.on('/Pay/qrcode', () => ({ error: 0, qrcode: 'https://asset/q.svg', tradeno: 'T7' }));
      net.on('/Diamond/checkOrder', () => ({ error: 0, state: 2, data: {} }));
      click('.moneybag-gopay');
      // Checked before any flush: the dialog shows the price at once, without waiting for the
      // order reply.
      expect($('.pay-qrcode-price').textContent).toBe('10.0');
      await flush();
      const order = net.to('/Pay/qrcode')[0].searchParams;
      expect([order.get('typeid'), order.get('money')]).toEqual(['2003', '10']);
      const who = { nickname: '星河漫步', user_id: '10001' };
      // The order asks for 10 while the report says 1000, a hundred times as much, and the numeric
      // uid is reported as a string. This event goes out with the order; the other one, 31005,
      // follows only after payment.
      expect(report.log).toHaveBeenCalledExactlyOnceWith({ event_id: '31004', money: '1000', ...who });
      // Counted before the clock moves, so that the later check sees just the read caused by the
      // payment.
      const reads = net.to('/User/getAccountInfo').length;
      // Enough fake time for the order to be polled; the reply with state 2 is what counts as
      // paid.
      vi.advanceTimersByTime(2000);
      await flush();
      expect(paid).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ page: 'home', type: '1' }));
      expect(net.to('/User/getAccountInfo').length).toBe(reads + 1);
      expect(report.log).toHaveBeenLastCalledWith({ event_id: '31005', money: '1000', ...who });
    });

    it('refuses an amount under ten yuan without an order', async () => {
      bag.reset('home', undefined, {});
      const input = document.querySelector<HTMLInputElement>('.moneybag-type-2 .moneybag-auto-input')!;
      // The panel accepts 5 and shows 50 diamonds for it, so this refusal comes from the pay
      // button and not from the typing.
      input.value = '5';
      input.dispatchEvent(new Event('input', { bubbles: true }));
      click('.moneybag-gopay');
      await flush();
      expect(net.to('/Pay/qrcode')).toHaveLength(0);
      expect(document.querySelector('.page_tips')?.textContent).toBe('钻石至少充值10元');
    });

    it('buys from the balance once per click while the reply is out; a refusal has no follow-up', async () => {
      const paid = vi.fn();
      bag.reset('home', paid, {});
      const reply = held<unknown>();
      net.on('/Diamond/recharge', () => reply.promise);
      click('.moneybag-pay[data-paytype="3"]');
      click('.moneybag-gopay');
      // The second click falls while the first purchase is unanswered and must not send another
      // request, which could charge the balance twice.
      click('.moneybag-gopay');
      await flush();
      expect(net.to('/Diamond/recharge')).toHaveLength(1);
      const reads = net.to('/User/getAccountInfo').length;
      reply.release({ error: -2, msg: '余额不足' });
      await flush();
      expect(paid).not.toHaveBeenCalled();
      expect(document.querySelector('.page_tips')?.textContent).toBe('余额不足');
      // Even a refused purchase reads the balances once more, but it neither runs the callback nor
      // falls back to a QR order.
      expect(net.to('/User/getAccountInfo').length).toBe(reads + 1);
      expect(net.to('/Pay/qrcode')).toHaveLength(0);
    });

    // A row without a sent amount expects no request at all, and a row without a refusal expects
    // the success message. Here 5 and 1 go through, as the ten yuan minimum does not bind balance
    // purchases; the lower limit is one yuan.
    it.each([
      ['under the QR minimum', '5', '5', undefined],
      ['of one yuan', '1', '1', undefined],
      ['under one yuan', '0.5', undefined, '请输入充值金额'],
      ['over the maximum', '1000001', undefined, '单笔最多充值1000000元'],
    ])(
      'buys from the balance an amount typed %s, or refuses it unsent',
      async (_name, typed, sent, refusal) => {
        bag.reset('home', undefined, {});
        net.on('/Diamond/recharge', () => ({ error: 0, msg: '' }));
        click('.moneybag-pay[data-paytype="3"]');
        const input = document.querySelector<HTMLInputElement>('.moneybag-type-2 .moneybag-auto-input')!;
        input.value = typed;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        click('.moneybag-gopay');
        await flush();
        expect(net.to('/Diamond/recharge').map((u) => u.searchParams.get('money'))).toEqual(
          sent ? [sent] : [],
        );
        expect(document.querySelector('.page_tips')?.textContent).toBe(refusal ?? '支付成功');
      },
    );

    it('refuses an amount over the maximum by QR too, without an order', async () => {
      bag.reset('home', undefined, {});
      const input = document.querySelector<HTMLInputElement>('.moneybag-type-2 .moneybag-auto-input')!;
      // No pay type is clicked, so this takes the QR way that a reset panel starts with. The
      // maximum is thus shared by both ways of paying, while the minimum differs.
      input.value = '2000000';
      input.dispatchEvent(new Event('input', { bubbles: true }));
      click('.moneybag-gopay');
      await flush();
      expect(net.to('/Pay/qrcode')).toHaveLength(0);
      expect(document.querySelector('.page_tips')?.textContent).toBe('单笔最多充值1000000元');
    });

    it('runs the follow-up of a balance purchase that went through, and reads the balances again', async () => {
      const paid = vi.fn();
      bag.reset('chatroom', paid, {});
      net.on('/Diamond/recharge', () => ({ error: 0, msg: '' }));
      click('.moneybag-pay[data-paytype="3"]');
      click('.moneybag-gopay');
      await flush();
      expect(net.to('/Diamond/recharge')[0].searchParams.get('money')).toBe('10');
      // The page is the one given to reset. The pay type arrives as a string, the amount as a
      // number.
      expect(paid).toHaveBeenCalledExactlyOnceWith({ page: 'chatroom', type: '3', money: 10 });
      expect(document.querySelector('.page_tips')?.textContent).toBe('支付成功');
      // One read in total: the purchase causes it, and reset sends none of its own.
      expect(net.to('/User/getAccountInfo')).toHaveLength(1);
      expect(net.to('/Pay/qrcode')).toHaveLength(0);
    });

    it('shows the refusal of a balance purchase as text, not markup', async () => {
      bag.reset('home', undefined, {});
      net.on('/Diamond/recharge', () => ({ error: -1, msg: '<img src=x onerror="alert(1)">' }));
      click('.moneybag-pay[data-paytype="3"]');
      click('.moneybag-gopay');
      await flush();
      const tip = $('.page_tips');
      // No element was created and the tip's text equals the message character for character, so
      // the reply was inserted as text.
      expect(tip.querySelector('img')).toBeNull();
      expect(tip.textContent).toBe('<img src=x onerror="alert(1)">');
    });
  });
});
