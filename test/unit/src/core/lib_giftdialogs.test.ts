// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../../../../app/src/assets/scripts/core/lib_alert';
import { OPEN_GOLD } from '../../../../app/src/assets/scripts/core/lib_api';
import {
  confessionDates,
  goldBoxPercent,
  type BoxPrize,
  type DialogHttp,
} from '../../../../app/src/assets/scripts/core/lib_giftdialogs';

/**
 * The non-null assertion only quiets the type checker: a selector without a match still yields
 * null, which the absence check on '.goldbox-gift b' relies on.
 */
const $ = <T extends Element = HTMLElement>(sel: string, root: ParentNode = document) =>
  root.querySelector<T>(sel)!;
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel));
/**
 * The click bubbles so that handlers bound on an ancestor see it too. Passing an element instead
 * of a selector allows clicking one that has already left the page.
 */
const click = (sel: string | Element) =>
  (typeof sel === 'string' ? $(sel) : sel).dispatchEvent(new MouseEvent('click', { bubbles: true }));
const toasts = () => $$('.page_tips').map((t) => t.textContent);
/**
 * A zero timeout runs after the pending promise callbacks, so a reply that is already resolved has
 * been handled by then. It needs a real setTimeout.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('gold box', () => {
  it.each([
    [3, 10, 33],
    [0, 10, 0],
    [9, 10, 100],
    // past the end of the cycle, or counts that make no sense, stay on the bar
    [12, 10, 100],
    [-2, 10, 0],
    // a cycle of one box has no step between first and last
    [0, 1, 0],
    [1, 1, 100],
    [0, 0, 0],
    ['x', 10, 0],
  ])('opened %s of %s draws the bar at %s %%', (process, total, percent) => {
    // The bar runs from the first box to the last, so the divisor is total - 1: 3 of 10 gives 3 /
    // 9, drawn as 33, and 9 of 10 is already full. Results are held within 0 to 100, and text that
    // is no number counts as 0.
    expect(goldBoxPercent(process, total)).toBe(percent);
  });

  const progress = { diamond: '2000', gift: '<b>星河</b>', num: 2, pic: '', process: 3, total: 10 };
  const reply = {
    error: 0,
    num: 1,
    process: 4,
    total: 10,
    data: [
      { id: 7, title: '流星雨', pic: 'https://asset.example/p7.svg' },
      { id: 8, title: '小星星', pic: 'https://asset.example/p8.svg' },
    ],
  };

  // Each case supplies the request function and so decides when and how the server answers. The
  // current room is always 10033 here, which differs from the first argument 10001.
  function open(get: (url: string) => Promise<unknown>) {
    const handlers = { opened: vi.fn(), play: vi.fn() };
    const http = { get: vi.fn(get) };
    Alert.showGoldBoxWindow(10001, progress, handlers, { http: http as DialogHttp, currentCid: () => 10033 });
    return { handlers, http };
  }

  it('reads the cycle, the remaining boxes and the promised gift, the gift as text', () => {
    open(() => new Promise(() => undefined));
    expect($<HTMLElement>('.goldbox-bar-done').style.width).toBe('33%');
    // 10 in the cycle less 3 opened leaves 7. The tags of the gift name show up in textContent,
    // which means they were escaped and not parsed.
    expect($('.goldbox-promise').textContent!.replace(/\s+/g, '')).toBe('再开启7个，有机会获得<b>星河</b>');
    expect($('.goldbox-gift b', document)).toBeNull();
    expect($('.goldbox-rest').textContent).toBe('剩余2个');
    expect($('.goldbox-diamond').textContent).toBe('2000');
    expect($('.goldbox-prize').classList.contains('hide')).toBe(true);
  });

  it('opens a box in the current room: the prize view, the first prize announced, the list played', async () => {
    const { handlers, http } = open(async () => reply);
    click('.goldbox-open');
    await settle();
    // The cid in the request comes from currentCid(), not from the 10001 the window was opened
    // with.
    expect(http.get.mock.calls).toEqual([[`${OPEN_GOLD}?cid=10033`]]);
    expect($('.goldbox-box').classList.contains('hide')).toBe(true);
    expect($('.goldbox-prize').classList.contains('hide')).toBe(false);
    expect($<HTMLImageElement>('.goldbox-prize-pic').src).toBe('https://asset.example/p7.svg');
    expect($('.goldbox-prize-name').textContent).toBe('恭喜获得"流星雨"');
    expect($('.goldbox-rest').textContent).toBe('剩余1个');
    // The view follows the reply and not the earlier progress: process 4 of 10 is 4 / 9, or 44
    // percent, and the rest falls from 2 to 1.
    expect($<HTMLElement>('.goldbox-bar-done').style.width).toBe('44%');
    // opened receives the first prize alone, while play receives the whole list.
    expect(handlers.opened.mock.calls).toEqual([[reply.data[0]]]);
    expect(handlers.play.mock.calls).toEqual([[reply.data]]);
    click('.goldbox-sure');
    expect($$('.mask-alert')).toHaveLength(0);
  });

  it('keeps the box view and tells the refusal; a failed request shows nothing', async () => {
    // The request function reads this variable at each call, so assigning it again changes what
    // the second click gets.
    let answer: Promise<unknown> = Promise.resolve({ error: 3, error_msg: '金宝箱不足' });
    const { handlers, http } = open(() => answer);
    click('.goldbox-open');
    await settle();
    expect(toasts()).toEqual(['金宝箱不足']);
    expect($('.goldbox-box').classList.contains('hide')).toBe(false);
    answer = Promise.reject(new Error('offline'));
    click('.goldbox-open');
    await settle();
    // The one toast is still that of the refusal; the rejected request adds none. That it was sent
    // at all shows the refusal had freed the button.
    expect(toasts()).toHaveLength(1);
    expect(http.get).toHaveBeenCalledTimes(2);
    expect(handlers.opened).not.toHaveBeenCalled();
    expect(handlers.play).not.toHaveBeenCalled();
  });

  it('still announces a box opened while its window was being closed', async () => {
    // Keeping the resolve function lets the case close the window first and deliver the reply
    // afterwards.
    let answer!: (value: unknown) => void;
    const { handlers } = open(() => new Promise((resolve) => (answer = resolve)));
    click('.goldbox-open');
    click('.alert-close');
    expect($$('.mask-alert')).toHaveLength(0);
    answer(reply);
    await settle();
    // The reply arrives after the window is gone, yet both callbacks must run, because the box has
    // been opened by then. They cannot depend on elements still being on the page.
    expect(handlers.opened).toHaveBeenCalledTimes(1);
    expect(handlers.play.mock.calls).toEqual([[reply.data]]);
  });

  it('asks for one opening at a time', async () => {
    let answer!: (value: unknown) => void;
    const { http } = open(() => new Promise((resolve) => (answer = resolve)));
    click('.goldbox-open');
    // The second click falls while the first request is pending and is dropped. Once an answer
    // arrives, even a refusal, the next click sends a request again.
    click('.goldbox-open');
    expect(http.get).toHaveBeenCalledTimes(1);
    answer({ error: 3, error_msg: '稍后再试' });
    await settle();
    click('.goldbox-open');
    expect(http.get).toHaveBeenCalledTimes(2);
  });
});

describe('supreme pack and box prizes', () => {
  it('hands "确定" of the supreme pack the class that finds its window', () => {
    // The callback gets a bare class name without the dot, and that class has to sit on the
    // element whose removal takes the whole window away.
    const onConfirm = vi.fn((cls: string) => document.querySelector(`.${cls}`)?.remove());
    Alert.showZhizunBag(
      { title: '至尊礼包', price: '￥648', data: [{ img: 'a.png', title: '坐骑' }] },
      onConfirm,
    );
    expect($('.zhizun-item p').textContent).toBe('坐骑');
    click('.zhizun-sure');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect($$('.mask-alert')).toHaveLength(0);
  });

  it('lists the prizes and answers "确定" once, leaving the window to the caller', () => {
    // A frozen clock forces both windows below into the same millisecond, so their stamps would
    // collide if taken straight from Date.now().
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const prizes: BoxPrize[] = [
      { id: 7, title: '流星雨', pic: 'p7.svg', num: 2 },
      { id: 8, title: '<i>小星星</i>', pic: 'p8.svg', num: 1 },
    ];
    const first = vi.fn();
    const second = vi.fn();
    Alert.boxGiftWindow(prizes, first);
    // a second window in the same millisecond is found by a stamp of its own
    Alert.boxGiftWindow(prizes.slice(0, 1), second);
    click($$('.openbox-self-sure')[0]);
    // The window is still there after the first click, so the button can be clicked again, and the
    // repeat must not reach the caller.
    click($$('.openbox-self-sure')[0]);
    click($$('.openbox-self-sure')[1]);
    expect(first.mock.calls).toEqual([[prizes, 1700000000000]]);
    // The second window moves on by one, to a stamp ending in 1, so the caller can address each
    // window by its own class.
    expect(second.mock.calls).toEqual([[prizes.slice(0, 1), 1700000000001]]);
    const win = $('.mask-alert-1700000000000');
    expect(
      Array.from(win.querySelectorAll<HTMLElement>('.openbox-self-item')).map((i) => [
        i.dataset.id,
        i.textContent!.trim(),
      ]),
    ).toEqual([
      ['7', '流星雨 x2'],
      ['8', '<i>小星星</i> x1'],
    ]);
    // Confirming removes neither window; closing them is up to whoever receives the stamp.
    expect($$('.mask-alert')).toHaveLength(2);
  });
});

describe('naming', () => {
  it('takes at most 4 characters, refuses an empty text and stays open until told to close', () => {
    const success = vi.fn();
    const fail = vi.fn();
    Alert.guanmingWindow('<b>队长</b>', 20002, 7, 391, { success, fail });
    expect($('.alert-highlight').textContent).toBe('<b>队长</b>');
    const input = $<HTMLInputElement>('.guanming-input');
    expect(input.maxLength).toBe(4);
    expect(input.placeholder).toBe('最多输入4个文字');
    expect($('.guanming-days').textContent).toBe('7天');
    click('.guanming-sure');
    expect(toasts()).toEqual(['请输入冠名内容']);
    expect(success).not.toHaveBeenCalled();
    // Three characters, within the limit of 4. maxLength restricts typing but not a value set by
    // script, so a longer one would not be cut here.
    input.value = '小可爱';
    click('.guanming-sure');
    click('.guanming-sure');
    // Unlike the other dialogs, a repeated click is reported again. The window stays open for
    // another try, so the success callback has to cope with being called twice.
    expect(success).toHaveBeenCalledTimes(2);
    expect(success.mock.calls[0].slice(0, 5)).toEqual([20002, '<b>队长</b>', 7, 391, '小可爱']);
    expect($$('.guanming-alert')).toHaveLength(1);
    // The sixth argument is the function that closes the window; nothing else has removed it up to
    // here.
    (success.mock.calls[0][5] as () => void)();
    expect($$('.mask-alert')).toHaveLength(0);
    expect(fail).not.toHaveBeenCalled();
  });

  it('gives up once: the window goes, then fail when there is one', () => {
    // The expectation sits inside the callback to check the order: the window is already gone when
    // fail runs.
    const fail = vi.fn(() => expect($$('.mask-alert')).toHaveLength(0));
    Alert.guanmingWindow('队长', 1, 7, 391, { success: vi.fn(), fail });
    // The element is held in a variable because after the first click it could no longer be found
    // by its selector.
    const giveUp = $('.guanming-giveup');
    click(giveUp);
    click(giveUp);
    expect(fail).toHaveBeenCalledTimes(1);
    Alert.guanmingWindow('队长', 1, 7, 391, { success: vi.fn() });
    click('.guanming-giveup');
    expect($$('.mask-alert')).toHaveLength(0);
  });
});

describe('confession', () => {
  it.each([
    [
      'the last day of a month',
      new Date(2027, 0, 31, 23, 50),
      ['2027-01-31', '2027-02-01', '2027-02-02', '2027-02-03', '2027-02-04'],
    ],
    [
      'the end of February of a leap year',
      new Date(2028, 1, 28, 8),
      ['2028-02-28', '2028-02-29', '2028-03-01', '2028-03-02', '2028-03-03'],
    ],
    [
      'the last day of the year',
      new Date(2026, 11, 31, 0, 5),
      ['2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03', '2027-01-04'],
    ],
  ])('opened on %s lists the next days after it', (_when, now, dates) => {
    // Date counts months from 0, so (2027, 0, 31) is 31 January. The times close to midnight
    // matter: dates built from UTC instead of local time would be a day off in many zones.
    expect(confessionDates(now)).toEqual(dates);
  });

  it('offers five dates from today, and confirms the chosen one with the uids joined by ","', () => {
    // Faking Date alone fixes today and leaves the timers real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 3, 30, 21));
    const onConfirm = vi.fn();
    Alert.biaobaiWindow('全麦', [20002, '20003', 20004], true, onConfirm);
    const dates = $$('.biaobai-date');
    expect(dates.map((d) => d.textContent)).toEqual([
      '2027-04-30',
      '2027-05-01',
      '2027-05-02',
      '2027-05-03',
      '2027-05-04',
    ]);
    expect(dates[0].classList.contains('current')).toBe(true);
    expect($$('.biaobai-note')).toHaveLength(0);
    const text = $<HTMLTextAreaElement>('.biaobai-text');
    expect(text.maxLength).toBe(40);
    click('.biaobai-sure');
    expect(toasts()).toEqual(['请填写表白内容']);
    expect(onConfirm).not.toHaveBeenCalled();
    click(dates[2]);
    // The choice is exclusive: picking the third date takes the mark off today, which was chosen
    // at the start.
    expect($$('.biaobai-date.current')).toEqual([dates[2]]);
    text.value = '喜欢你';
    click('.biaobai-sure');
    // Number and string uids end up in one joined string. The fourth argument is cut off here
    // because it is the closing function, called below.
    expect(onConfirm.mock.calls.map((c) => c.slice(0, 3))).toEqual([
      ['2027-05-02', '20002,20003,20004', '喜欢你'],
    ]);
    expect($$('.biaobai-alert')).toHaveLength(1);
    (onConfirm.mock.calls[0][3] as () => void)();
    expect($$('.mask-alert')).toHaveLength(0);
  });

  it.each(['.biaobai-giveup', '.alert-close'])(
    'without a gift tells the default gift, and %s only removes it',
    (sel) => {
      const onConfirm = vi.fn();
      Alert.biaobaiWindow('阿澈', [20002], false, onConfirm);
      // The flag false means no gift was chosen, and only then is the note with the default gift
      // and its price shown.
      expect($('.biaobai-note').textContent).toBe('默认送一个“梦想成真”礼物，扣除520钻或52Vesk币');
      click(sel);
      expect($$('.mask-alert')).toHaveLength(0);
      expect(onConfirm).not.toHaveBeenCalled();
    },
  );
});

describe('recharge', () => {
  it('shows the wallet panel in the page content and calls on-close once when closed', () => {
    document.body.innerHTML = '<div class="templates-content"></div>';
    // Checked from inside the callback: the window must be off the page before on-close runs.
    const onClose = vi.fn(() => expect($$('.inmoney-alert')).toHaveLength(0));
    Alert.inMoneyWindow(onClose);
    // The child combinator makes sure the window is mounted directly in the content area and not
    // on the body.
    const win = $('.templates-content > .mask-alert');
    expect(win.querySelector('.inmoney-alert .moneybag .moneybag-gopay')).not.toBeNull();
    const close = $('.inmoney-alert .alert-close');
    click(close);
    click(close);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The callback is optional, and closing without one must still remove the window.
    Alert.inMoneyWindow();
    click('.inmoney-alert .alert-close');
    expect($$('.mask-alert')).toHaveLength(0);
  });
});

describe('bounty', () => {
  // The members mix number and string uids, and one has no avatar. The uids come back as strings
  // whatever they were.
  const members = [{ uid: 20002, avatar: 'a.png' }, { uid: 20003 }, { uid: '20004', avatar: 'c.png' }];

  it.each([
    ['nobody', [], ['20002', '20003', '20004']],
    ['one of three', [1], ['20002', '20004']],
    ['all', [0, 1, 2], []],
  ])('with %s unselected hands over the others in order, once', (_who, unselect, uids) => {
    const onConfirm = vi.fn();
    const onDecline = vi.fn();
    Alert.shangGiftWindow(members, onConfirm, onDecline);
    const items = $$('.shang-user-item');
    expect(items.every((i) => i.classList.contains('select'))).toBe(true);
    // Everyone starts selected, so a click takes a member out: clicking index 1 leaves 20002 and
    // 20004.
    for (const i of unselect) click(items[i]);
    const sure = $('.shang-sure');
    click(sure);
    click(sure);
    // With all of them unselected the confirm callback still runs, with an empty list, and this
    // does not count as declining. Callers have to handle that empty list.
    expect(onConfirm.mock.calls).toEqual([[uids]]);
    expect(onDecline).not.toHaveBeenCalled();
    expect($$('.mask-alert')).toHaveLength(0);
  });

  it('toggles an avatar back on', () => {
    const onConfirm = vi.fn();
    Alert.shangGiftWindow(members.slice(0, 1), onConfirm);
    click('.shang-user-item');
    click('.shang-user-item');
    click('.shang-sure');
    expect(onConfirm.mock.calls).toEqual([[['20002']]]);
  });
});
