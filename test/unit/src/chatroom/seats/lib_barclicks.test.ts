// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BAR_ACTIONS } from '../../../../../app/src/assets/scripts/chatroom/seats/lib_barclicks';
import { NO_DRAW_GAME } from '../../../../../app/src/assets/scripts/games/lib_whiteboard';
import type { RoomRecord, SeatUser } from '../../../../../app/src/assets/scripts/room/lib_roominfo';
import { enter, makeRoomPage, ME, type RoomPage, seat, slot, toasts } from '../room_page';

// Only the document and the stubs go here. The page's own bindings stay until the next
// makeRoomPage call, which disposes of the page before it.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Null means that no alert is on the page, so a missing alert fails a text comparison instead of
 * throwing.
 */
const alertText = () => document.querySelector('.mask-alert .alert-info')?.textContent ?? null;

/**
 * By default another user, 20001, holds position 2 and the viewer ME has no seat. A test that
 * needs the viewer as host passes its own list with ME at 2.
 */
async function room(fields: Partial<RoomRecord>, list: SeatUser[] = [seat(20001, 2)]): Promise<RoomPage> {
  // The typeid key must be present: makeRoomPage takes a value with it as record fields and
  // anything else as the raw reply. The spread comes second so that a test's own typeid wins over
  // 1.
  const page = makeRoomPage({ 10001: { typeid: 1, ...fields } });
  await enter(page, 10001);
  // This typeid is the kind of the pushed message, here a seat list, and has nothing to do with
  // the room's typeid above.
  page.socket.push({ typeid: 1, data: list });
  // Entering the room may already have sent commands, so the log is cleared to leave only what the
  // test causes. It is emptied in place because the fake connection keeps a reference to this same
  // array.
  page.socket.events.length = 0;
  return page;
}

/** Shows the kind in slot 0 as the bar would and clicks it. */
function press(kind: string): void {
  // The button's type is overwritten by hand, so a test can press a kind whether or not the bar
  // would draw it in this room.
  const el = slot(0)!;
  el.dataset.type = kind;
  el.classList.remove('hide');
  el.click();
}

describe("the action bar's click map", () => {
  it('names every kind the bar can draw', () => {
    // The count is pinned: adding or removing a kind fails here until the number is changed too.
    expect(Object.keys(BAR_ACTIONS)).toHaveLength(43);
  });

  // kind, room, seat list, what goes out (or the guard that says no)
  it.each([
    {
      kind: 'shangmai',
      fields: { anchor_ids: [ME] },
      sent: [['setwheat', { uid: ME, position: 3, state: 0 }]],
    },
    {
      kind: 'shiyin',
      fields: {},
      sent: [['message'], ['setorder', { uid: String(ME), state: 0 }]],
      toast: '上麦请求已发送',
    },
    {
      kind: 'shangmai',
      fields: {},
      list: [seat(20008, 4)],
      sent: [],
      toast: '请主持上麦后再申请',
    },
    { kind: 'xiamai', fields: {}, sent: [['setwheat', { uid: ME, position: 3, state: -1 }]] },
    {
      kind: 'exittempteam',
      fields: { typeid: 5, pcid: 10002 },
      sent: [['setwheat', { uid: String(ME), position: 3, state: -1 }]],
    },
    {
      kind: 'newCarModeLeave',
      fields: { typeid: 5, pcid: 10002 },
      sent: [['setwheat', { uid: String(ME), position: 3, state: -1 }]],
    },
    { kind: 'queueList', fields: { typeid: 28 }, sent: [['setqueue', { uid: ME, state: 0 }]] },
    { kind: 'queueList', fields: { typeid: 28 }, list: [seat(20001, 2), seat(ME, 3)], sent: [] },
    { kind: 'takeme', fields: { typeid: 33 }, sent: [['setorder', { uid: ME, state: 0 }]] },
    { kind: 'jingpai', fields: { typeid: 28 }, sent: [], toast: '竞拍还未开始' },
    ...['yaoqing', 'heart', 'daotime', 'diandananchor', 'countdown', 'shangmainum', 'ktvdiandannum'].map(
      (kind) => ({ kind, fields: {}, sent: [] }),
    ),
  ])(
    '$kind in room type $fields.typeid sends $sent.length command(s)',
    async ({ kind, fields, list, sent, toast }) => {
      // A row without a list passes undefined, which brings in the default list of room().
      const page = await room(fields, list);
      press(kind);
      const out = page.socket.emitted();
      // Names are compared as a whole list, so an extra command or a changed order fails, and an
      // empty list proves that nothing was sent.
      expect(out.map(([name]) => name)).toEqual(sent.map(([name]) => name));
      sent.forEach((expected, i) => {
        // A row may leave the payload out, as 'message' does. Where one is given, extra fields are
        // allowed but types count: '100' does not match 100.
        if (expected[1]) expect(out[i][1]).toMatchObject(expected[1] as object);
      });
      if (toast) expect(toasts()).toContain(toast);
    },
  );

  it('refuses "上麦" in a full room with an alert, even for a host-capable user', async () => {
    // Positions 2 and 3 fill both seats. The viewer is in anchor_ids, which in the table above was
    // enough to be sent to position 3, so here the refusal comes from the full room.
    const page = await room({ seats: 2, anchor_ids: [ME] }, [seat(20001, 2), seat(20008, 3)]);
    press('shangmai');
    expect(alertText()).toBe('当前房间麦位已满，请稍后再尝试');
    expect(page.socket.emitted()).toEqual([]);
  });

  it('shows the booked-time request countdown in the crowning room', async () => {
    await room({ typeid: 23 });
    press('shangmai');
    expect(slot(1)?.dataset.type).toBe('daotime');
  });

  describe('the drawing-game guard', () => {
    it.each([
      ['exittempteam', '您确定要离开嘛？当前游戏尚未结束', '离开'],
      ['closeteam', '您确定要解散嘛？当前游戏尚未结束', '解散'],
    ])('asks before %s while a game runs in a drawing small room', async (kind, question, button) => {
      const page = await room({ typeid: 5, live: 4, pcid: 10002 });
      // The signal is set straight on the board once the room has been entered, which puts a game
      // in progress without playing one.
      page.room.board.currSignal = 1002;
      press(kind);
      expect(document.querySelector('.room_confirm_info')?.textContent).toBe(question);
      expect(document.querySelector('.room_confirm_affirm')?.textContent).toBe(button);
      document.querySelector<HTMLElement>('.room_confirm_cancel')!.click();
      expect(page.socket.emitted('setwheat')).toEqual([]);
    });

    it('leaves at once with no game running, and after the confirmation with one', async () => {
      const page = await room({ typeid: 5, live: 4, pcid: 0 });
      // the drawing rooms' seat lists name the game's state: 1000 while none runs
      page.socket.push({ typeid: 1, currSignal: 1000, data: [seat(20001, 2)] });
      press('exittempteam');
      expect(page.socket.emitted('setwheat')).toHaveLength(1);
      page.room.board.currSignal = 1002;
      press('exittempteam');
      // The log is not cleared between presses, so the counts add up: 1 after the free leave,
      // still 1 while the question is open, 2 once it is confirmed.
      expect(page.socket.emitted('setwheat')).toHaveLength(1);
      document.querySelector<HTMLElement>('.room_confirm_affirm')!.click();
      expect(page.socket.emitted('setwheat')).toHaveLength(2);
    });

    // Each row breaks one of the two conditions: the first has a running signal in the wrong room
    // type, the second the right type with no game.
    it.each([
      ['outside the drawing hall', 1, 1002],
      ['in the drawing hall with no game', 35, NO_DRAW_GAME],
    ])('"结束游戏" does nothing %s', async (_name, typeid, signal) => {
      const page = await room({ typeid });
      page.room.board.currSignal = signal;
      press('drawForceQuit');
      expect(document.querySelector('.room_confirm_modal')).toBeNull();
      expect(page.asked.filter((u) => u.pathname.includes('endGameClient'))).toEqual([]);
    });

    it('"结束游戏" ends a running game of the drawing hall after the confirmation', async () => {
      const page = await room({ typeid: 35 });
      page.room.board.currSignal = 1002;
      press('drawForceQuit');
      document.querySelector<HTMLElement>('.room_confirm_affirm')!.click();
      // The request and its reply are asynchronous, so both checks below must wait. The fake fetch
      // answers with its default empty success.
      await page.settle();
      expect(page.asked.some((u) => u.pathname.endsWith('/Drawsomething/endGameClient'))).toBe(true);
      expect(page.room.board.currSignal).toBe(NO_DRAW_GAME);
    });
  });
});

describe('the queue buttons', () => {
  // The entry is built by hand and gets no listener of its own, so its click has to be caught
  // further up from the panel. The label matters: the same markup with another text leads to other
  // commands.
  function panelButton(label: string, uid: number, type = 1): HTMLElement {
    const button = document.createElement('span');
    button.className = 'queuelist-item-btn';
    button.dataset.uid = String(uid);
    button.dataset.type = String(type);
    button.textContent = label;
    const panel = document.querySelector('.channel-queuelist .channel-queuelist-content')!;
    panel.appendChild(button);
    return button;
  }

  it.each([
    {
      typeid: 28,
      label: '上麦',
      sent: [
        ['setwheat', { uid: 20009, position: 0 }],
        ['setqueue', { uid: 20009, state: -1 }],
      ],
    },
    { typeid: 28, label: '取消', sent: [['setqueue', { uid: 20009, state: -1 }]] },
    {
      typeid: 33,
      label: '上麦',
      type: 2,
      sent: [
        ['setwheat', { uid: 20009, position: 3 }],
        ['setorder', { uid: 20009, state: -1 }],
      ],
    },
    {
      typeid: 41,
      label: '上麦',
      sent: [
        ['setwheat', { uid: 20009, position: 1 }],
        ['setqueue', { uid: 20009, state: -1 }],
      ],
    },
  ])('from the host seat in room type $typeid, "$label"', async ({ typeid, label, type, sent }) => {
    const page = await room({ typeid }, [seat(ME, 2)]);
    panelButton(label, 20009, type).click();
    const out = page.socket.emitted();
    // Order matters: the user is seated first and then taken off the waiting list, with setorder
    // in type 33 and setqueue in types 28 and 41.
    expect(out.map(([name]) => name)).toEqual(sent.map(([name]) => name));
    sent.forEach(([, fields], i) => expect(out[i][1]).toMatchObject(fields as object));
  });

  // The last column pairs each command with its state. On tab 2 the host's cancel clears one list,
  // while a guest cancelling his own entry leaves both.
  it.each<[string, number, string, SeatUser[], number, [string, number][]]>([
    ['the host', 1, '取消', [seat(ME, 2)], 20009, [['setqueue', -1]]],
    ['the host', 2, '取消', [seat(ME, 2)], 20009, [['setorder', -1]]],
    [
      'a guest',
      2,
      '取消',
      [seat(20001, 2)],
      ME,
      [
        ['setqueue', -1],
        ['setorder', -1],
      ],
    ],
    [
      'the host',
      2,
      '上麦',
      [seat(ME, 2)],
      20009,
      [
        ['setwheat', 0],
        ['setqueue', -1],
        ['setorder', -1],
      ],
    ],
  ])('in the wedding game %s, tab %i selected, "%s"', async (_who, tab, label, seats, uid, sent) => {
    const page = await room({ typeid: 38 }, seats);
    // The selected tab is marked by its class alone, so it must be set before the button is
    // clicked.
    for (const t of document.querySelectorAll<HTMLElement>('.marry-queue-tab'))
      t.classList.toggle('active', t.dataset.tab === String(tab));
    panelButton(label, uid).click();
    const out = page.socket.emitted() as [string, { uid: number; state: number; position?: number }][];
    expect(out.map(([name, f]) => [name, f.state])).toEqual(sent);
    expect(out.every(([, f]) => f.uid === uid)).toBe(true);
    // The tab decides the seat: the seating row above has tab 2 selected, so position 7 is
    // expected.
    if (label === '上麦') expect(out[0][1].position).toBe(tab === 1 ? 3 : 7);
  });

  it("sends nothing for another user's entry from a viewer who does not run the room", async () => {
    const page = await room({ typeid: 28 });
    panelButton('上麦', 20009).click();
    panelButton('取消点单', 20009).click();
    expect(page.socket.emitted()).toEqual([]);
  });

  it('refuses to carry a seated customer or the dispatcher himself', async () => {
    const page = await room({ waiter_ids: [ME] }, [seat(20001, 2), seat(20008, 4)]);
    panelButton('点击抱走', 20008).click();
    panelButton('点击抱走', ME).click();
    // The exact list shows that each click gave one toast, in click order: 20008 is refused for
    // sitting at position 4, ME for being the dispatcher.
    expect(toasts()).toEqual(['请老板下麦后再抱走', '客服不能抱走自己噢！']);
    expect(page.socket.emitted()).toEqual([]);
  });

  it('"清除所有" takes every order off the list in its order, only from the host seat', async () => {
    const page = await room({}, [seat(ME, 2)]);
    page.socket.push({ typeid: 5, data: [{ uid: 20009 }, { uid: 20010 }, { uid: 20011 }] });
    page.socket.events.length = 0;
    document.querySelector<HTMLElement>('.chatroom-left-clearall')!.click();
    expect(page.socket.emitted('setorder').map(([, p]) => (p as { uid: number }).uid)).toEqual([
      20009, 20010, 20011,
    ]);
    // The new seat list puts 20001 at position 2 in place of the viewer, so the same click must
    // now send nothing.
    page.socket.push({ typeid: 1, data: [seat(20001, 2)] });
    page.socket.events.length = 0;
    document.querySelector<HTMLElement>('.chatroom-left-clearall')!.click();
    expect(page.socket.emitted('setorder')).toEqual([]);
  });
});
