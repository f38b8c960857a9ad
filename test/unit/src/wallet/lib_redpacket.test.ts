// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { globalData } from '../../../../app/src/assets/scripts/core/lib_globals';
import {
  GrabbedMarks,
  RedPacket,
  sendRefusal,
  type RedPacketPay,
  type RedPacketSetup,
} from '../../../../app/src/assets/scripts/wallet/lib_redpacket';
import { HeldHttp } from '../held_http';

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const text = (selector: string) => $(selector).textContent?.trim();
/**
 * Throws when the element is missing. A test that expects a dialog not to exist asks
 * document.querySelector directly.
 */
const shown = (selector: string) => !$(selector).classList.contains('hide');
const click = (selector: string) => $(selector).dispatchEvent(new MouseEvent('click', { bubbles: true }));
const toasts = () => [...document.querySelectorAll('.page_tips')].map((t) => t.textContent);

let http: HeldHttp;
/**
 * Payment is replaced by a mock, so a test reads the order from the call's arguments and runs the
 * paid callback by hand.
 */
let pay: { payQRCode: Mock<RedPacketPay['payQRCode']> };
let packets: RedPacket;
let setup: RedPacketSetup;
/**
 * Read through isCurrent at the moment of each check. Setting it to false in the middle of a test
 * stands for leaving the room while a request is out.
 */
let current: boolean;

/**
 * Builds new callback mocks on each call and replaces setup, so a test that switches to the
 * activity room, type 21, must read setup afterwards. The activity flag is derived from the type
 * to keep the two in agreement.
 */
function configure(roomTypeId = 11): void {
  setup = {
    channelRoomId: 10002,
    roomTypeId,
    activityRoom: roomTypeId === 21,
    nickname: '星河漫步',
    avatar: 'https://asset.ravlo.test/avatar/10001.svg',
    sendPacketCB: vi.fn(),
    sendpacketCloseCB: vi.fn(),
    getMoneyCB: vi.fn(),
    readBalance: vi.fn(),
  };
  packets.initData(setup);
}

// Page and storage are emptied before the packet object is built, so neither dialogs nor marks of
// grabbed packets carry over. A leftover mark would make a packet skip its first dialog.
beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  http = new HeldHttp();
  pay = { payQRCode: vi.fn<RedPacketPay['payQRCode']>() };
  packets = new RedPacket(http, pay, new GrabbedMarks(localStorage));
  current = true;
  // This timer stub never runs the function it is given, so a countdown would stand still. Tests
  // about the countdown call enter again with a timer that works.
  packets.enter({ isCurrent: () => current, every: () => () => undefined });
  configure();
});

afterEach(() => vi.useRealTimers());

/**
 * The dialog opens after the balance has been read, so the request has to be answered before a
 * test touches the form. Of the two amounts in the reply, money is the one shown as the balance.
 */
async function openSend(money: unknown = 66.5): Promise<void> {
  packets.openPacket();
  await http.settle('/Teacher/getMoney', { diamond: 10, money });
}

/**
 * Sets the values without firing events, so the corrections made on leaving a field do not run and
 * the values reach the send button as written.
 */
function fill(money: string, num: string, desc = ''): void {
  ($('.redpacket-send-money') as HTMLInputElement).value = money;
  ($('.redpacket-send-num') as HTMLInputElement).value = num;
  ($('.redpacket-send-desc') as HTMLTextAreaElement).value = desc;
}

/**
 * Takes the first send request of the test and parses it, so that parameters are compared after
 * decoding. It throws if nothing was sent.
 */
const sendUrl = () => new URL(http.urls.find((u) => u.includes('/Chatroom/sendRed'))!);

describe('the send checks', () => {
  // Rows that break two rules fix the order of the checks. With 201 and 1 the amount limit is
  // reported, not the low count; 0.5 fails the minimum before the whole number rule; and 10 with
  // 101 in the activity room reports the count before the minimum of 50.
  it.each([
    ['3', '3', 11, undefined],
    ['200', '3', 11, undefined],
    ['201', '1', 11, '红包限额200元'],
    ['', '3', 11, '请输入金额'],
    ['0', '3', 11, '请输入金额'],
    ['abc', '3', 11, '请输入金额'],
    ['0.5', '3', 11, '最低金额为1元'],
    ['2.5', '3', 11, '请输入整数'],
    ['3', '3.5', 11, '请输入整数'],
    ['3', '', 11, '请输入整数'],
    ['3', '2', 11, '最低为3个'],
    ['3', '101', 11, '最多为100个'],
    ['10', '3', 21, '最低金额为50元'],
    ['10', '101', 21, '最多为100个'],
    ['50', '3', 21, undefined],
  ])('amount %j and count %j in room type %i: %s', (money, num, type, refusal) => {
    expect(sendRefusal(money, num, type === 21)).toBe(refusal);
  });
});

describe('the send dialog', () => {
  it('opens with a fresh form and the balance once the balance is read; a failed read leaves it closed', async () => {
    packets.openPacket();
    // The failed read must leave the page without the dialog and must not block the next attempt,
    // which follows at once.
    await http.settle('/Teacher/getMoney', null, true);
    expect(document.querySelector('.redpacket-send')).toBeNull();
    await openSend();
    expect(shown('.redpacket-send')).toBe(true);
    expect(($('.redpacket-send-money') as HTMLInputElement).value).toBe('3');
    expect(($('.redpacket-send-num') as HTMLInputElement).value).toBe('3');
    expect(text('.redpacket-send-balance')).toBe('我的余额：66.5元');
    expect(text('.redpacket-send-tab.current')).toBe('所有人');
    expect(text('.redpacket-send-tip')).toBe('发给当前聊天室所有用户');
  });

  it('opens with 50 in the activity room and asks at least 3 there when the amount is left', async () => {
    configure(21);
    await openSend();
    const money = $('.redpacket-send-money') as HTMLInputElement;
    expect(money.value).toBe('50');
    money.value = '2';
    // The focusout event bubbles, which blur does not, so a listener on a parent of the field
    // receives it too. The minimum checked here is 3, also in the activity room; the minimum of 50
    // is checked on sending.
    money.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(toasts()).toEqual(['最低金额为3元']);
    money.value = '';
    money.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(money.value).toBe('1');
  });

  // A count out of range is moved to the nearest limit, 2 to 3 and 101 to 100. A fraction has no
  // single right correction and stays as typed with a message, and an empty field is left alone in
  // silence.
  it.each([
    ['2', '发送个数最低为3个', '3'],
    ['3.5', '请输入整数', '3.5'],
    ['101', '最多为100个', '100'],
    ['', undefined, ''],
  ])('leaving the count at %j says %s and leaves %j', async (typed, toast, left) => {
    await openSend();
    const num = $('.redpacket-send-num') as HTMLInputElement;
    num.value = typed;
    num.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect(num.value).toBe(left);
  });

  it('sends the chosen kind with the default wish, once while the reply is out, and announces it', async () => {
    await openSend();
    click('.redpacket-send-tab[data-type="1"]');
    expect(text('.redpacket-send-tip')).toBe('发给当前聊天室所有队长');
    fill('5', '4');
    click('.redpacket-send-button');
    // The second click falls while the first request is out. A packet costs money, so it must not
    // be sent twice.
    click('.redpacket-send-button');
    expect(http.count('/Chatroom/sendRed')).toBe(1);
    expect(($('.redpacket-send-button') as HTMLButtonElement).disabled).toBe(true);
    // The wish was left empty in the form, so the request has to carry the default text, and the
    // announcement below must repeat that same text.
    const q = sendUrl().searchParams;
    expect([q.get('typeid'), q.get('cid'), q.get('money'), q.get('num'), q.get('desc')]).toEqual([
      '1',
      '10002',
      '5',
      '4',
      '随意玩耍，我买单',
    ]);
    await http.settle('/Chatroom/sendRed', { error: 0, error_msg: '', tradeno: 'R100' });
    expect(shown('.redpacket-send')).toBe(false);
    expect(toasts()).toContain('发送成功！');
    // The announcement takes its trade number from the reply and the rest from the form and the
    // room setup. The amount is turned into the number 5, while the kind stays the text 1.
    expect(setup.sendPacketCB).toHaveBeenCalledExactlyOnceWith({
      nickname: '星河漫步',
      avatar: 'https://asset.ravlo.test/avatar/10001.svg',
      desc: '随意玩耍，我买单',
      tradeno: 'R100',
      typeid: '1',
      paytype: 0,
      money: 5,
    });
    // The same dialog serves the next packet, so the button has to be usable again.
    expect(($('.redpacket-send-button') as HTMLButtonElement).disabled).toBe(false);
  });

  // Unescaped, an ampersand would start a new parameter and a hash would end the query. Checking
  // the count as well shows that the rest of the query survived.
  it('sends a wish with & and # whole', async () => {
    await openSend();
    fill('3', '3', '吃鸡&开黑#今晚');
    click('.redpacket-send-button');
    expect(sendUrl().searchParams.get('desc')).toBe('吃鸡&开黑#今晚');
    expect(sendUrl().searchParams.get('num')).toBe('3');
  });

  it('turns a short balance into a QR payment of the packet, and announces it only once paid', async () => {
    await openSend();
    fill('8', '3');
    click('.redpacket-send-button');
    await http.settle('/Chatroom/sendRed', { error: -2, error_msg: '余额不足', tradeno: 'R7' });
    // The order's money field holds the packet's trade number R7, not a sum. The sum is the second
    // argument, 8 yuan as 800 fen.
    expect(pay.payQRCode).toHaveBeenCalledExactlyOnceWith(
      { typeid: 2004, money: 'R7' },
      800,
      expect.any(Function),
    );
    expect(shown('.redpacket-send')).toBe(true);
    expect(setup.sendPacketCB).not.toHaveBeenCalled();
    // Runs the callback as a completed payment would. Until then the packet is unpaid, so the form
    // stays open and the room hears nothing.
    pay.payQRCode.mock.calls[0][2]?.({});
    expect(setup.sendPacketCB).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ tradeno: 'R7', money: 8 }),
    );
    expect(shown('.redpacket-send')).toBe(false);
  });

  it('keeps the form on a refusal and shows its reason as text', async () => {
    await openSend();
    fill('9', '3', '留言');
    click('.redpacket-send-button');
    await http.settle('/Chatroom/sendRed', { error: 5, error_msg: '<b>今日</b>已达上限' });
    // The toast's text content still contains the tags, which means that they were shown as
    // characters and not parsed as markup.
    expect(toasts()).toContain('<b>今日</b>已达上限');
    expect(shown('.redpacket-send')).toBe(true);
    expect(($('.redpacket-send-desc') as HTMLTextAreaElement).value).toBe('留言');
    expect(setup.sendPacketCB).not.toHaveBeenCalled();
  });

  it('announces nothing for a reply that comes after the room was left', async () => {
    await openSend();
    // No fill is needed because the form opens with 3 and 3, which pass the checks. The room is
    // left after the click and before the reply, the gap in which a late announcement would reach
    // the wrong room.
    click('.redpacket-send-button');
    current = false;
    await http.settle('/Chatroom/sendRed', { error: 0, tradeno: 'R9' });
    expect(setup.sendPacketCB).not.toHaveBeenCalled();
  });
});

/**
 * The default figures agree with each other: the shares 3.5 and 0.5 make the 4 given out of 10,
 * which leaves 6. Fields in over replace those of data, not those of the list. One name holds
 * markup and one avatar is no address, to test how both are handled.
 */
function grabReply(error: number, over: Record<string, unknown> = {}): unknown {
  return {
    error,
    msg: '',
    data: {
      list: [
        {
          avatar: 'https://asset.ravlo.test/avatar/20003.svg',
          name: '<i>糖糖</i>',
          time: '12:01',
          money: 3.5,
          best: 1,
        },
        { avatar: 'not a picture', name: '阿澈', time: '12:02', money: 0.5, best: 0 },
      ],
      money: 3.5,
      giveNum: 2,
      totalNum: 5,
      giveMoney: 4,
      totalMoney: 10,
      best: 1,
      ...over,
    },
  };
}

describe('grabbing a user packet', () => {
  // The last argument is the kind of packet; 1 gives the captain label in the first dialog.
  const open = () =>
    packets.openGrap('晚风', 'https://asset.ravlo.test/avatar/10002.svg', '大家好', 'R100', '1');

  it('shows the first dialog, then the opened view with every share, and reports a new grab', async () => {
    open();
    expect(shown('.willopenModal')).toBe(true);
    expect(text('.packet-nickname')).toBe('晚风');
    expect(text('.packetType')).toBe('队长红包');
    click('.grabPacket');
    click('.grabPacket');
    // Two clicks while the reply is out make a single grab.
    expect(http.count('/Chatroom/giveRed?token=R100')).toBe(1);
    await http.settle('/Chatroom/giveRed', grabReply(0));
    expect(shown('.willopenModal')).toBe(false);
    expect(shown('.hasopenModal')).toBe(true);
    expect(text('.hasopen-title')).toBe('晚风');
    expect(text('.hasopen-money')).toBe('3.5元');
    expect(shown('.hasopen-success')).toBe(true);
    expect(text('.hasopen-count')).toBe('已领取2/5个');
    // The remainder is worked out from the reply as 10 minus 4 and printed with two decimals,
    // while the total stays as received.
    expect(text('.hasopen-left')).toBe('剩余6.00/10元');
    const rows = [...document.querySelectorAll('.hasopen-item')];
    expect(rows.map((r) => r.querySelector('.hasopen-item-name')!.textContent)).toEqual([
      '<i>糖糖</i>',
      '阿澈',
    ]);
    expect(rows[0].querySelector('.hasopen-item-best')?.textContent).toBe('人气王');
    expect(rows[1].querySelector('.hasopen-item-best')).toBeNull();
    // An avatar that is not a usable address is replaced by the default head, so a bad value never
    // reaches the image.
    expect(rows[1].querySelector('img')!.getAttribute('src')).toBe(globalData.defaultHead);
    // The last argument tells the kinds apart, 0 for a user packet and 1 for a room reward. The
    // one before it is the sender's name here.
    expect(setup.getMoneyCB).toHaveBeenCalledExactlyOnceWith(3.5, 1, '晚风', 0);
  });

  // Both replies open the view and mark the packet without telling the room. Reply 2 shows the
  // share of 0.5, while reply 3 puts the sold out line where the amount would stand.
  it.each([
    [2, '0.5元', true],
    [3, '手速慢了，红包已被抢完了', false],
  ])('reply %i shows the opened view without a report and marks the packet', async (code, money, success) => {
    open();
    click('.grabPacket');
    await http.settle('/Chatroom/giveRed', grabReply(code, { money: 0.5 }));
    expect(text('.hasopen-money')).toBe(money);
    expect(shown('.hasopen-success')).toBe(success);
    expect(setup.getMoneyCB).not.toHaveBeenCalled();
    // a packet grabbed before opens its view at once
    document.querySelector('.hasopenModal')!.classList.add('hide');
    // The mark makes this call skip the first dialog and send the request itself. That is why the
    // count rises to 2 without a second click.
    open();
    expect(shown('.willopenModal')).toBe(false);
    expect(http.count('/Chatroom/giveRed')).toBe(2);
  });

  // A network failure must neither mark the packet nor leave the grab locked, or the user could
  // not try again.
  it('grabs again after a grab that failed on the network', async () => {
    open();
    click('.grabPacket');
    await http.settle('/Chatroom/giveRed', null, true);
    expect(shown('.willopenModal')).toBe(true);
    click('.grabPacket');
    expect(http.count('/Chatroom/giveRed?token=R100')).toBe(2);
    await http.settle('/Chatroom/giveRed', grabReply(0));
    expect(shown('.hasopenModal')).toBe(true);
  });

  // Both replies are drawn in the same view, so the class and the hidden success line left by the
  // sold out packet have to be undone for the next one.
  it('shows a share in large type with the success line after an all-gone packet', async () => {
    packets.grapPacket('晚风', '', '', 'R1');
    await http.settle('/Chatroom/giveRed', grabReply(3));
    packets.grapPacket('晚风', '', '', 'R2');
    await http.settle('/Chatroom/giveRed', grabReply(0));
    expect(text('.hasopen-money')).toBe('3.5元');
    expect($('.hasopen-money').classList.contains('hasopen-money-gone')).toBe(false);
    expect(shown('.hasopen-success')).toBe(true);
  });

  it('shows another refusal as a toast and leaves the dialogs; not signed in does nothing', async () => {
    open();
    click('.grabPacket');
    await http.settle('/Chatroom/giveRed', { error: 9, msg: '红包已过期' });
    expect(toasts()).toEqual(['红包已过期']);
    expect(shown('.willopenModal')).toBe(true);
    click('.grabPacket');
    await http.settle('/Chatroom/giveRed', { error: -1, msg: '请先登录' });
    // The toast list still holds just the earlier message, so the reply for a missing sign-in
    // added none. Neither refusal leaves a mark in storage, which keeps the packet open to another
    // try.
    expect(toasts()).toEqual(['红包已过期']);
    expect(localStorage.length).toBe(0);
  });

  // The trade number becomes part of a request, so its form is checked first: empty, with a space,
  // semicolon or slash, or 65 characters long, it is refused. Both entry points make this check
  // before they show or send anything.
  it.each(['', 'R1; path=/', 'a'.repeat(65), '../x', 'R 1'])(
    'ignores a line whose trade number is %j',
    (tradeno) => {
      packets.openGrap('晚风', '', '', tradeno, 0);
      packets.grapPacket('晚风', '', '', tradeno);
      // The selector accepts a dialog that was never built as well as one that is hidden.
      expect(document.querySelector('.willopenModal:not(.hide)')).toBeNull();
      expect(http.urls).toEqual([]);
    },
  );

  it('keeps the marks in one record of its own, for thirty days', () => {
    let now = 1_000_000;
    // The clock is passed in as a function that reads now on each call, so raising the variable is
    // enough to age the marks.
    const marks = new GrabbedMarks(localStorage, () => now);
    localStorage.setItem('other', 'kept');
    marks.add('R1');
    // An ordinary word as a trade number must land inside the record and not become a storage key
    // of its own. Storage therefore holds two entries, the foreign one and the record with both
    // marks.
    marks.add('passport');
    expect(localStorage.getItem('other')).toBe('kept');
    expect(Object.keys(localStorage)).toEqual(expect.arrayContaining(['other', 'ravlo_grabbed_packets']));
    expect(localStorage.length).toBe(2);
    expect(marks.has('R1')).toBe(true);
    // Thirty days are 2,592,000,000 ms. The mark is already gone at exactly that age, so the limit
    // itself counts as expired.
    now += 30 * 24 * 3600 * 1000;
    expect(marks.has('R1')).toBe(false);
  });

  // Both kinds use the same first dialog, and the reward hides the sender line and shows a
  // description instead. Opening a user packet has to undo this and reset the type on the button,
  // because that type decides which request a click sends.
  it('a user packet after a room reward shows the sender line again and grabs as a user packet', async () => {
    packets.openChannelPacket(10002, 'https://asset.ravlo.test/cover/10002.svg');
    expect(shown('.whospacket')).toBe(false);
    expect(shown('.red_packet_desc')).toBe(true);
    open();
    expect(shown('.whospacket')).toBe(true);
    expect(shown('.red_packet_desc')).toBe(false);
    expect($('.grabPacket').dataset.type).toBe('0');
    click('.grabPacket');
    expect(http.count('/Chatroom/giveRed')).toBe(1);
    expect(http.count('/Chatroomtask/award')).toBe(0);
  });
});

describe('the room reward packet', () => {
  // The reply gives what was taken and what is left, not totals. The view has to add them: 60 and
  // 140 make 200 diamonds, 1 and 4 make 5 packets.
  const award = (rank: number) => ({
    error: 0,
    data: {
      cname: '星光厅',
      avatar: 'https://asset.ravlo.test/cover/10002.svg',
      record: [{ uname: '糖糖', rank: 1, update_time: '12:00', arard_money: 60, avatar: '' }],
      arard_money: 60,
      award_left_money: 140,
      award_num: 1,
      award_left_num: 4,
      rank,
      award: 60,
      star: 1,
    },
  });

  // The two ranks show that the caller's own rank is passed on as received. The badge in the list
  // depends on the rank in the record, which is 1 in both runs, so it appears even when the
  // caller's rank is 2.
  it.each([1, 2])('grabs with rank %i, shows diamonds and reports the share as type 1', async (rank) => {
    packets.openChannelPacket(10002, '');
    click('.grabPacket');
    expect(http.urls.at(-1)).toContain('/Chatroomtask/award?cid=10002&star=1');
    await http.settle('/Chatroomtask/award', award(rank));
    expect(text('.hasopen-money')).toBe('60钻石');
    expect(text('.hasopen-count')).toBe('已领取1/5个');
    expect(text('.hasopen-left')).toBe('剩余140/200钻石');
    expect($('.hasopen-item-best').textContent).toBe('人气王');
    expect(setup.getMoneyCB).toHaveBeenCalledExactlyOnceWith(60, rank, '1星钻石', 1);
  });

  it('counts down on the grab button before it may grab', () => {
    const ticks: (() => void)[] = [];
    // The stub stores the countdown step in ticks, so the test runs each second by hand and needs
    // no clock.
    packets.enter({ isCurrent: () => true, every: (_ms, fn) => ticks.push(fn) });
    packets.openChannelPacket(10002, '', 2);
    expect(text('.grabPacket')).toBe('2s');
    // A click during the wait must send nothing, and the label goes on counting from where it was.
    click('.grabPacket');
    expect(http.urls).toEqual([]);
    ticks[0]();
    expect(text('.grabPacket')).toBe('1s');
    ticks[0]();
    expect(text('.grabPacket')).toBe('抢');
    click('.grabPacket');
    expect(http.count('/Chatroomtask/award')).toBe(1);
  });

  describe('with the real room timers', () => {
    let scope: Disposer;
    beforeEach(() => {
      vi.useFakeTimers();
      scope = new Disposer();
      // The timers now come from a real scope running on the fake clock, so scope.size can tell
      // whether a countdown is still alive.
      packets.enter({ isCurrent: () => !scope.isDisposed, every: (ms, fn) => scope.every(ms, fn) });
    });
    afterEach(() => scope.dispose());

    // Zero, negative and NaN waits let the user grab at once. Fractions are rounded up, so 1.2
    // shows 2s and then 1s, and 0.4 still waits a full second.
    it.each([
      [0, [], '抢'],
      [-3, [], '抢'],
      [Number.NaN, [], '抢'],
      [3, ['3s', '2s', '1s'], '抢'],
      [1.2, ['2s', '1s'], '抢'],
      [0.4, ['1s'], '抢'],
    ])('waits %s seconds as %j, then grabs', (seconds, shownBefore, last) => {
      packets.openChannelPacket(10002, '', seconds);
      const seen: string[] = [];
      // Each round reads the label, tries a click that must be ignored and lets one second pass.
      // For 3 seconds it collects 3s, 2s and 1s, and the label is ready at the end of the third
      // round.
      for (let i = 0; i < shownBefore.length; i++) {
        seen.push(text('.grabPacket')!);
        click('.grabPacket');
        vi.advanceTimersByTime(1000);
      }
      expect(seen).toEqual(shownBefore);
      expect(http.urls).toEqual([]);
      expect(text('.grabPacket')).toBe(last);
      // The countdown has to remove its own timer when it ends, or it would go on running for as
      // long as the user stays in the room.
      expect(scope.size).toBe(0);
      click('.grabPacket');
      expect(http.count('/Chatroomtask/award?cid=10002&star=1')).toBe(1);
    });

    // Opening a second packet restarts the count at 5, and two seconds later it stands at 3. If
    // the first countdown were still running, both would write to the same button and the scope
    // would hold two timers.
    it('keeps one countdown when a second reward packet opens over the first', () => {
      packets.openChannelPacket(10002, '', 2);
      vi.advanceTimersByTime(1000);
      packets.openChannelPacket(10002, '', 5);
      expect(text('.grabPacket')).toBe('5s');
      vi.advanceTimersByTime(2000);
      expect(text('.grabPacket')).toBe('3s');
      click('.grabPacket');
      expect(http.urls).toEqual([]);
      expect(scope.size).toBe(1);
    });

    // The wait of 2 seconds would end within the 3 that pass here. Its last step must not touch
    // the button, which by now belongs to the user packet.
    it('a user packet opened during the countdown is not turned into the reward', () => {
      packets.openChannelPacket(10002, '', 2);
      packets.openGrap('阿澈', '', '开黑', 'T1', 0);
      vi.advanceTimersByTime(3000);
      expect(scope.size).toBe(0);
      expect($('.grabPacket').dataset.type).toBe('0');
      expect(text('.grabPacket')).toBe('抢');
    });
  });

  // The two ways out differ in timing: the close control acts at once, while a grab leaves the
  // dialog after its reply. Both must restore the layout, since the next packet may be of the
  // other kind.
  it.each(['.willopen-close', '.grabPacket'])(
    'gives the first dialog back its sender line once it leaves by %s',
    async (way) => {
      packets.openChannelPacket(10002, '');
      expect(shown('.whospacket')).toBe(false);
      expect(shown('.red_packet_desc')).toBe(true);
      click(way);
      if (way === '.grabPacket') await http.settle('/Chatroomtask/award', award(1));
      expect(shown('.willopenModal')).toBe(false);
      expect(shown('.whospacket')).toBe(true);
      expect(shown('.red_packet_desc')).toBe(false);
    },
  );

  it('shows a refusal as a toast', async () => {
    // This calls the grab directly, without the first dialog. The reason for the refusal is read
    // from error_msg here, whereas the grab of a user packet reads msg.
    packets.grabChannelPacket(10002);
    await http.settle('/Chatroomtask/award', { error: 3, error_msg: '奖励已领完' });
    expect(toasts()).toEqual(['奖励已领完']);
    expect(setup.getMoneyCB).not.toHaveBeenCalled();
  });
});

describe('the wedding packet', () => {
  // Feeds the packet in through message, the route for pushed data, so the tests also cover the
  // choice made from the two codes.
  const push = (data: Record<string, unknown>) => packets.message(33, { type: 40, cid: 10038, data });
  // The order of the two users matters: the first is labelled as the groom and the second as the
  // bride. One name holds markup, which has to come out as plain text.
  const couple = {
    img_head: 'https://asset.ravlo.test/frame.svga',
    desc: '新婚快乐',
    tradeno: 'W1',
    userinfo: { nickname: '<b>阿澈</b>', avatar: 'https://asset.ravlo.test/avatar/20002.svg' },
    userinfo2: { nickname: '糖糖', avatar: 'https://asset.ravlo.test/avatar/20003.svg' },
  };

  it('shows the couple; a second push replaces them and the trade number', () => {
    push(couple);
    expect(shown('.willopenModal-hunli')).toBe(true);
    expect([...document.querySelectorAll('.hunli-nickname')].map((n) => n.textContent)).toEqual([
      '<b>阿澈</b>',
      '糖糖',
    ]);
    expect([...document.querySelectorAll('.hunli-tag')].map((n) => n.textContent)).toEqual(['新郎', '新娘']);
    // The second push must rebuild the figures and not add to them, so there are still two. It
    // also leaves out one avatar, which must not stop the name from showing.
    push({ ...couple, tradeno: 'W2', userinfo2: { nickname: '苏苏' } });
    expect(document.querySelectorAll('.hunli-figure')).toHaveLength(2);
    expect(document.querySelectorAll('.hunli-nickname')[1].textContent).toBe('苏苏');
    // The button carries the trade number that a click will send, so an old value would grab the
    // previous couple's packet.
    expect($('.grabPacket-hunli').dataset.tradeno).toBe('W2');
  });

  it('grabs into the opened view in diamonds with the bouquet label, and sends no chat line', async () => {
    push(couple);
    // The reply below has no wish of its own, so the line 新婚快乐 in the opened view comes from the
    // push that was shown before.
    click('.grabPacket-hunli');
    await http.settle('/chatroom/giveWeddingAward?token=W1', {
      error: 0,
      data: {
        list: [{ avatar: '', name: '苏苏', time: '12:00', money: 88, best: 1 }],
        money: 88,
        giveNum: 1,
        totalNum: 10,
        giveMoney: 88,
        totalMoney: 1000,
        title: '阿澈&糖糖的婚礼',
        pic: '',
      },
    });
    expect(shown('.willopenModal-hunli')).toBe(false);
    expect(text('.hasopen-money')).toBe('88钻石');
    expect(text('.hasopen-desc')).toBe('新婚快乐');
    // The remainder is 1000 minus 88. Here the unit follows both figures, unlike the room reward,
    // which prints it once at the end.
    expect(text('.hasopen-left')).toBe('剩余912钻石/1000钻石');
    expect($('.hasopen-item-best').textContent).toBe('捧花使者');
    expect(setup.getMoneyCB).not.toHaveBeenCalled();
    // This packet adds to the balance without a report to the room, so the balance is read again
    // through its own callback.
    expect(setup.readBalance).toHaveBeenCalledOnce();
  });

  it('a push without a trade number shows, and its button does nothing; a refusal keeps the dialog', async () => {
    // With no trade number there is nothing to ask for, so the click has to stop before a request.
    // The next push with a number makes the same button work.
    push({ ...couple, tradeno: '' });
    click('.grabPacket-hunli');
    expect(http.urls).toEqual([]);
    push(couple);
    click('.grabPacket-hunli');
    await http.settle('/chatroom/giveWeddingAward', { error: 2, error_msg: '红包已抢完' });
    expect(toasts()).toEqual(['红包已抢完']);
    // The dialog stays open after the refusal, since it gives way to the opened view on success.
    expect(shown('.willopenModal-hunli')).toBe(true);
  });
});
