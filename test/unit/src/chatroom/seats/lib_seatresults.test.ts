// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clickTakeMeOrder } from '../../../../../app/src/assets/scripts/chatroom/seats/lib_queuepanels';
import type { RoomRecord, SeatUser } from '../../../../../app/src/assets/scripts/room/lib_roominfo';
import {
  enter,
  makeRoomPage,
  ME,
  type PageOptions,
  type RoomPage,
  seat,
  shownSlots,
  slot,
  toasts,
} from '../room_page';

// The hash has to be reset because a full-room result is shown differently in the person-room
// window. A hash left over from that test would change the outcome of the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
  location.hash = '';
});

/**
 * Gives null when no alert is open, so that tests can compare it in one list with the toasts and
 * the emitted messages.
 */
const alertText = () => document.querySelector('.mask-alert .alert-info')?.textContent ?? null;
const names = (selector: string) =>
  [...document.querySelectorAll(`${selector} .queuelist-item-name`)].map((el) => el.textContent);
/**
 * One string per list entry, with its button labels joined by a plus sign. An entry without
 * buttons gives an empty string, so the index in the result is still the place in the queue.
 */
const buttons = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(`${selector} li`)].map((li) =>
    [...li.querySelectorAll('.queuelist-item-btn')].map((b) => b.textContent).join('+'),
  );

/**
 * Enters room 10001, pushes the seat list and empties the socket log, so assertions see only later
 * traffic. The options go on to the page, which is how a test supplies its own answers to
 * requests.
 */
async function room(
  fields: Partial<RoomRecord>,
  list: SeatUser[] = [seat(20001, 2)],
  options: PageOptions = {},
): Promise<RoomPage> {
  const page = makeRoomPage({ 10001: { typeid: 1, ...fields }, 10002: { typeid: 11 } }, options);
  await enter(page, 10001);
  page.socket.push({ typeid: 1, data: list });
  page.socket.events.length = 0;
  return page;
}

/**
 * Builds queue entries in the order given, which is also the order of the places. The sex follows
 * the parity of the id: 20009 gets 1 and 20010 gets 0.
 */
const users = (...uids: number[]) => uids.map((uid) => ({ uid, name: `排队${uid}`, sex: uid % 2 }));

describe('seat results', () => {
  it('ignores a result for a waiting seat of the auction room', async () => {
    const page = await room({ typeid: 28 });
    // The same error on position 3 of an ordinary room gives an alert or a toast, as the next two
    // tests show. Here position 4 of room type 28 must cause neither, and no message either.
    page.socket.push({ typeid: 2, error: 1, error_msg: '满了', position: 4, cid: 10001 });
    expect([alertText(), toasts(), page.socket.emitted()]).toEqual([null, [], []]);
  });

  it('tells a full room in the person-room window and joins the order list', async () => {
    // Set before the page is built, so the room is entered as a person-room window. That turns the
    // refusal into a fixed alert text instead of the service's message, and puts the user on the
    // order list with state 0.
    location.hash = '#page=chatroom&type=personroom&cid=10001';
    const page = await room({});
    page.socket.push({ typeid: 2, error: 1, error_msg: '满了', position: 3, cid: 10001 });
    expect(alertText()).toBe('当前房间麦位已满，队长正在处理');
    expect(page.socket.emitted()).toEqual([
      ['setorder', expect.objectContaining({ state: 0, uid: ME, cid: 10001 })],
    ]);
  });

  it('shows the refusal of a full room as a toast in the main room window', async () => {
    const page = await room({});
    page.socket.push({ typeid: 2, error: 1, error_msg: '<b>满了</b>', position: 3, cid: 10001 });
    // The tags of the message have to come back unchanged as characters of the toast.
    expect(toasts()).toEqual(['<b>满了</b>']);
    expect([alertText(), page.socket.emitted()]).toEqual([null, []]);
  });

  it('asks for the order list before leaving it when the host seat was taken', async () => {
    const page = await room({}, [seat(ME, 2)]);
    page.socket.push({ typeid: 2, error: 0, position: 2, cid: 10001 });
    // The order of the two messages is part of the check: the list is requested first, then the
    // user leaves it with state -1. The first message carries no state, hence undefined.
    expect(page.socket.emitted().map(([name, p]) => [name, (p as { state?: number }).state])).toEqual([
      ['orderlist', undefined],
      ['setorder', -1],
    ]);
    expect(document.querySelector('.chatroom-left-clearall')?.classList.contains('hide')).toBe(false);
  });

  it('leaves a refused leave in a drawing small room as it was, but for the toast', async () => {
    const page = await room({ typeid: 5, live: 4 }, [seat(20001, 2), seat(ME, 3)]);
    const mic = document.querySelector<HTMLElement>('.function-icon-ele')!;
    // Switched on by hand, so that a leave applied by mistake would show as a change to 0. Error 4
    // in this room type must leave the microphone and the socket alone.
    mic.dataset.use = '1';
    page.socket.push({ typeid: 3, error: 4, error_msg: '游戏中不能下麦', cid: 10001 });
    expect(toasts()).toEqual(['游戏中不能下麦']);
    expect(mic.dataset.use).toBe('1');
    expect(page.socket.emitted()).toEqual([]);
  });

  it('applies a leave whatever its error: microphone off, the order list asked for', async () => {
    const page = await room({}, [seat(20001, 2), seat(ME, 3)]);
    document.querySelector<HTMLElement>('.function-icon-ele')!.dataset.use = '1';
    // Error 7 does not stop the leave in an ordinary room, unlike error 4 in the drawing small
    // room above. The microphone was set to 1 beforehand, so the 0 can only come from this
    // message.
    page.socket.push({ typeid: 3, error: 7, error_msg: '', cid: 10001 });
    expect(document.querySelector<HTMLElement>('.function-icon-ele')!.dataset.use).toBe('0');
    expect(page.socket.emitted().map(([name]) => name)).toEqual(['orderlist']);
  });

  it('leaves a music small room for its parent after the seat', async () => {
    const page = await room({ typeid: 5, ptype: 27, pcid: 10002 }, [seat(20001, 2), seat(ME, 3)]);
    page.socket.push({ typeid: 3, error: 0, cid: 10001 });
    // The parent's id 10002 comes from pcid. The seat is given up with state -1 first, and here
    // the uid goes out as a string.
    expect(page.socket.emitted('setwheat')).toEqual([
      ['setwheat', expect.objectContaining({ state: -1, uid: String(ME) })],
    ]);
    // The move to the parent is asynchronous, so pending work has to finish before the last
    // requested room is read.
    await page.settle();
    expect(page.roomAsks().at(-1)?.cid).toBe(10002);
  });
});

describe('order and queue lists', () => {
  it("shows a KTV room user's place in the order list", async () => {
    const page = await room({ typeid: 7 });
    // ME comes third in the pushed list, so the slot reads 3. The whole list of three is stored as
    // well.
    page.socket.push({ typeid: 5, data: users(20009, 20010, ME) });
    expect([slot(2)?.dataset.type, slot(2)?.textContent]).toEqual(['ktvdiandannum', '3']);
    expect(page.roomInfo.queues.getOrderList().size).toBe(3);
  });

  it("keeps the auction room's order list and fills its waiting seats instead", async () => {
    const page = await room({ typeid: 28 });
    // Filled with another user beforehand, so an overwrite would be visible: the keys would then
    // be 20009 and 20010 instead of 20011.
    page.roomInfo.queues.seOrderList(users(20011) as never);
    page.socket.push({ typeid: 5, data: users(20009, 20010) });
    expect([...page.roomInfo.queues.getOrderList().keys()]).toEqual([20011]);
  });

  it('draws the mic queue and its count in the left panel', async () => {
    const page = await room({});
    page.socket.push({ typeid: 5, data: users(20009, 20010) });
    expect(document.querySelector('.chatroom-left-ordernum-ele')?.textContent).toBe('2');
    expect(document.querySelectorAll('.chatroom-left-queuelist .chatroom-left-roomuser-item')).toHaveLength(
      2,
    );
  });

  it('hides slot 1 of a song PK hall for a user not in the queue, whatever it showed', async () => {
    const page = await room({ typeid: 41 });
    // Slot 1 is given a visible button first. Otherwise the slot could have been hidden from the
    // start and the check would prove nothing.
    page.room.buttons.show(1, page.room.buttons.type.musiclist);
    page.socket.push({ typeid: 34, data: users(20009) });
    expect(slot(1)?.classList.contains('hide')).toBe(true);
  });

  // what a queue list shows: the room, the user on the host seat or not, in the queue or not, in the
  // order list or not, and the buttons then shown with their text
  it.each<[string, number, boolean, boolean, boolean, Record<number, string>]>([
    ['dating show', 33, true, true, false, { 2: 'takemenum:2' }],
    ['dating show', 33, true, false, true, { 2: 'takemenum:2' }],
    ['dating show', 33, false, true, false, { 2: 'takemeOrder:麦序' }],
    ['dating show', 33, false, false, true, {}],
    ['auction room', 28, true, true, false, { 2: 'paidankefu:2' }],
    ['auction room', 28, true, false, true, { 2: 'paidankefu:1' }],
    ['auction room', 28, false, true, false, { 1: 'jingpai:竞拍', 2: 'diandanself:2' }],
    ['auction room', 28, false, false, false, { 1: 'jingpai:竞拍', 2: 'queueList:列队' }],
    ['wedding game', 38, true, false, false, { 2: 'marryBtn:' }],
    ['wedding game', 38, false, true, false, { 2: 'marryBtn:' }],
    ['wedding game', 38, false, false, true, { 2: 'marryBtn:' }],
    ['wedding game', 38, false, false, false, {}],
    // the hall's host keeps his queue-manager button, his own place in the queue aside
    ['song PK hall', 41, true, true, false, { 1: 'queueListManager:麦序' }],
    ['song PK hall', 41, false, true, false, { 1: 'diandanself:2' }],
    ['song PK hall', 41, false, false, true, {}],
    ['dispatch room', 1, true, true, false, { 1: 'xiamai:下麦', 2: 'diandanself:2' }],
    ['dispatch room', 1, true, false, false, { 1: 'xiamai:下麦' }],
    ['dispatch room', 1, false, true, false, { 2: 'diandanself:2' }],
    ['dispatch room', 1, false, false, true, {}],
  ])(
    'shows in a %s (%s) for host %s, queued %s, ordered %s: %j',
    async (_name, typeid, host, queued, ordered, shown) => {
      const page = await room({ typeid }, host ? [seat(ME, 2)] : [seat(20001, 2)]);
      // The order list is set directly and before the queue message, because the buttons are read
      // after that message has been handled.
      if (ordered) page.roomInfo.queues.seOrderList(users(ME) as never);
      // A queued user stands second behind 20009, so both his place and the queue size are 2.
      // Without him the size is 1, which is why the auction host reads 2 in one row and 1 in the
      // other.
      page.socket.push({ typeid: 34, data: queued ? users(20009, ME) : users(20009) });
      // Turns the visible slots into pairs such as 2 and 'paidankefu:1', type before text. Hidden
      // slots do not appear, so comparing the whole object also fails on a button too many.
      const texts = Object.fromEntries(
        Object.keys(shownSlots()).map((num) => [
          num,
          `${shownSlots()[Number(num)]}:${slot(Number(num))?.textContent?.trim() ?? ''}`,
        ]),
      );
      expect(texts).toEqual(shown);
    },
  );

  it("shows the auction host an empty queue's size as 0", async () => {
    const page = await room({ typeid: 28 }, [seat(ME, 2)]);
    // An empty queue must still write the digit 0, not leave the slot's text blank.
    page.socket.push({ typeid: 34, data: [] });
    expect([slot(2)?.dataset.type, slot(2)?.textContent]).toEqual(['paidankefu', '0']);
  });

  it('gives a dispatcher the queue size and the customer his place', async () => {
    const page = await room({ waiter_ids: [ME] });
    page.socket.push({ typeid: 34, data: users(20009, ME) });
    // Slot 3 holds the size of the queue and slot 2 the user's own place. Both read 2 here because
    // ME is the last of two.
    expect([slot(3)?.textContent, slot(2)?.dataset.type, slot(2)?.textContent]).toEqual([
      '2',
      'diandanself',
      '2',
    ]);
  });
});

describe('the queue panels', () => {
  // The general list shows the first three places. A customer further back is drawn in the
  // separate area of his own, which stays hidden while he is among the three.
  const general = '.channel-queuelist .channel-queuelist-content';
  const own = '.channel-selfqueue-content';

  it.each([
    { place: 3, listed: [1, 2, 3], ownArea: null },
    { place: 4, listed: [1, 2, 3], ownArea: '4' },
  ])('draws a customer in place $place', async ({ place, ownArea }) => {
    const page = await room({});
    const list = users(20009, 20010, 20011, 20012);
    // Inserted at index place - 1, so the four other users move around him and the list has five
    // entries before it is cut.
    list.splice(place - 1, 0, { uid: ME, name: '我自己', sex: 1 });
    // Cut so that ME is last in both cases. Place 3 gives 20009, 20010, ME, and place 4 gives
    // 20009, 20010, 20011, ME.
    page.socket.push({ typeid: 34, data: list.slice(0, Math.max(place, 3)) });
    const marked = document.querySelectorAll(`${general} .self-queue-item`).length;
    if (ownArea === null) {
      expect(marked).toBe(1);
      expect(document.querySelector(own)?.classList.contains('hide')).toBe(true);
      expect(buttons(general)[place - 1]).toBe('取消点单');
    } else {
      expect(marked).toBe(0);
      // The fourth entry must not lengthen the general list. It appears in the own area with its
      // true rank 4.
      expect(document.querySelectorAll(`${general} li`)).toHaveLength(3);
      expect(document.querySelector(`${own} .channel-queuelist-rank-index`)?.textContent).toBe(ownArea);
      expect(document.querySelector(own)?.classList.contains('hide')).toBe(false);
    }
  });

  it('offers a dispatcher every customer but himself to carry', async () => {
    const page = await room({ waiter_ids: [ME] });
    page.socket.push({ typeid: 34, data: users(20009, ME, 20010) });
    // The empty string in the middle is ME's own entry, which gets no carry button although he is
    // a dispatcher.
    expect(buttons(general)).toEqual(['点击抱走', '', '点击抱走']);
  });

  it('shows names from the service as text', async () => {
    const page = await room({});
    page.socket.push({ typeid: 34, data: [{ uid: 20009, name: '<img src=x onerror=alert(1)>' }] });
    // If the name were parsed as markup, its text would be empty and an image element would exist.
    // Both are checked.
    expect(names(general)).toEqual(['<img src=x onerror=alert(1)>']);
    expect(document.querySelector(`${general} img[src="x"]`)).toBeNull();
  });

  it('gives the wedding host both buttons on every entry but his own', async () => {
    // Sitting on position 2 makes ME the host, and being in the queue too lets the test see that
    // his own entry stays without buttons.
    const page = await room({ typeid: 38 }, [seat(ME, 2)]);
    page.socket.push({ typeid: 34, data: users(20009, ME, 20010) });
    expect(buttons('.marry-common-queuelist')).toEqual(['上麦+取消', '', '上麦+取消']);
  });

  it.each([
    { typeid: 37, shown: ['嘉宾1', '我自己', '嘉宾3'] },
    { typeid: 33, shown: ['排队20009', '我自己', '排队20011'] },
  ])('names the other order entries of type $typeid for a guest', async ({ typeid, shown }) => {
    const page = await room({ typeid });
    // ME stands in the middle to show how the numbering works. In type 37 the entry after him is
    // 嘉宾3, so the number is the place in the list and his own entry counts, though it keeps his
    // name. Type 33 shows the names as sent.
    page.socket.push({ typeid: 5, data: [...users(20009), { uid: ME, name: '我自己' }, ...users(20011)] });
    expect(names('.takeme-common-orderlist')).toEqual(shown);
  });

  it('anonymises the queue of a dating show for a guest, pictures on the resource host', async () => {
    const page = await room({ typeid: 33 });
    // This is the queue list, typeid 34. In the same room type the order list of typeid 5 keeps
    // its names, so the two lists must not share their naming.
    page.socket.push({ typeid: 34, data: [{ uid: 20009, name: '小满', sex: 1, vipicon: 'v.svg' }] });
    expect(names('.takeme-common-queuelist')).toEqual(['神秘人1']);
    const head = document.querySelector<HTMLImageElement>('.takeme-common-queuelist .queuelist-item-head');
    // The pattern leaves the host open and fixes the scheme and path, so the test does not depend
    // on one configured address.
    expect(head?.getAttribute('src')).toMatch(/^https:\/\/[^/]+\/play\/img\/smr1\.png$/);
    expect(document.querySelector('.takeme-common-queuelist .queuelist-item-sex')).toBeNull();
  });

  it('opens the dating-show panel on its first tab whichever tab was left active', async () => {
    const page = await room({ typeid: 33 });
    const panel = document.querySelector<HTMLElement>('.takeme-queuelist')!;
    // Marks the second tab as if it had been left open, so the panel has to move the mark back to
    // the first.
    document.querySelector('.takeme-queue-tab[data-tab="2"]')!.classList.add('active');
    clickTakeMeOrder(page.room);
    expect(panel.classList.contains('hide')).toBe(false);
    expect(document.querySelector('.takeme-queue-tab.active')?.textContent).toBe('主嘉宾麦');
    // The same call toggles: it opens a hidden panel and closes an open one.
    clickTakeMeOrder(page.room);
    expect(panel.classList.contains('hide')).toBe(true);
  });
});

describe('carrying a customer', () => {
  const picker = () => document.querySelector<HTMLElement>('.mask-carry');

  // Brings a dispatcher up to the open room picker. The queue of one customer draws the carry
  // button, the log is emptied, and the click then loads the two rooms. The answer to the later
  // holding check is the parameter, so a test decides whether the carrying goes through.
  async function dispatcher(holding: Record<string, unknown>): Promise<RoomPage> {
    const page = await room({ waiter_ids: [ME] }, [seat(20001, 2)], {
      answer: (url) => {
        if (url.pathname.endsWith('/Chatroom/getOrderRoom'))
          return {
            error: 0,
            data: [
              { id: 10002, title: '<i>A</i>', channel: 'ch10002', num: 0 },
              { id: 10005, title: 'B', channel: 'ch10005', num: 3 },
            ],
          };
        if (url.pathname.endsWith('/Chatroom/holding')) return holding;
        return undefined;
      },
    });
    page.socket.push({ typeid: 34, data: users(20009) });
    page.socket.events.length = 0;
    document.querySelector<HTMLElement>('.channel-queuelist .queuelist-item-btn')!.click();
    await page.settle();
    return page;
  }

  it('lists the rooms as text, the first chosen, and sends the customer there', async () => {
    const page = await dispatcher({ error: 0 });
    // The head count in brackets also picks the class: 0 people gives carry-empty and 3 gives
    // carry-busy. The title's tags have to survive as text.
    const options = [...picker()!.querySelectorAll('option')].map((o) => [o.textContent, o.className]);
    expect(options).toEqual([
      ['<i>A</i>(0人)', 'carry-empty'],
      ['B(3人)', 'carry-busy'],
    ]);
    // Pressed without choosing, so the first room, 10002, is taken.
    picker()!.querySelector<HTMLElement>('.carry-sure')!.click();
    await page.settle();
    const [line, leave] = page.socket.emitted();
    // The message is a JSON string inside the payload and has to be parsed first. Its type,
    // account, gotypeid and cid are strings while to is a number, and the comparison distinguishes
    // the two.
    expect(JSON.parse((line[1] as { message: string }).message)).toMatchObject({
      type: '14',
      account: '20009',
      channel: 'ch10002',
      gotypeid: '1',
      cid: '10002',
      to: 20009,
    });
    // State -1 takes the customer out of the queue of the room he leaves, 10001. The dispatcher
    // then moves to 10002 as well.
    expect(leave).toEqual(['setqueue', { state: -1, cid: 10001, uid: 20009 }]);
    expect(page.roomAsks().at(-1)?.cid).toBe(10002);
  });

  it('tells a refused holding check and stays', async () => {
    const page = await dispatcher({ error: 1, error_msg: '老板不在线' });
    picker()!.querySelector<HTMLElement>('.carry-sure')!.click();
    await page.settle();
    expect(toasts()).toEqual(['老板不在线']);
    // A refusal has to come before any message, or the customer would lose his place in the queue
    // without being carried.
    expect(page.socket.emitted()).toEqual([]);
    expect(page.roomAsks().at(-1)?.cid).toBe(10001);
  });
});
