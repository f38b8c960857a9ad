// Seats, the order list and the queue list in the person-room window against the double: a guest asks
// the host for a seat, a host takes the host seat and sees the lists that the double pushes, a full room,
// and leaving a small room.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { control, enterRoom, RoomClient } from '../../unit/devservice/roomclient';
import {
  loadPersonRoom,
  roomEntered,
  screenshots,
  startDouble,
  startInRoom,
  stopClients,
  waitFor,
  type ClientRun,
} from '../harness';

const HOST = 20001;
const GUEST = 20010;
const DISPATCH = 10001;
const SMALL = 10003;
const SMALL_HOST = 20003;
const PARENT = 10002;

/**
 * Only a cast target for the JSON that the control endpoint returns; nothing checks the shape at
 * runtime, so a changed field shows up as undefined in the assertions.
 */
interface CommandRecord {
  event: string;
  uid: number;
  payload: Record<string, unknown>;
}

/**
 * One double serves all three describe blocks, so room state and host answers left by one block
 * are still there when the next one starts. The blocks count on running in the written order.
 */
let double: DoubleService;

beforeAll(async () => {
  double = await startDouble();
});

afterAll(async () => {
  // The optional call matters when startDouble itself failed: double is then still undefined, and
  // the real error is not buried under a second one from here.
  await double?.close();
});

/**
 * Each test that calls this gets a newly loaded window. It resolves once the room is entered,
 * which does not mean that the seats are drawn, so callers still wait for seatHolder before they
 * click one.
 */
async function openRoom(page: Page, cid: number): Promise<void> {
  await loadPersonRoom(page, cid);
  await roomEntered(page, cid);
}

/**
 * Reads all matches in one go, with runs of whitespace collapsed to one space. No match gives an
 * empty array, so a poll on element [0] compares undefined with the text and goes on waiting
 * instead of throwing.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => (e.textContent ?? '').trim().replace(/\s+/g, ' ')));

/**
 * Returns everything recorded for the room so far, from all users. Tests note the length first and
 * slice from it, so that a command of an earlier test cannot satisfy a later one.
 */
async function commands(cid: number): Promise<CommandRecord[]> {
  const reply = await control(double, 'GET', `/__control/room/${cid}`);
  return (reply.json as { commands: CommandRecord[] }).commands;
}

/**
 * The uid comes from a data attribute and is therefore a string: compare it with String(HOST), not
 * HOST. An empty seat reads '-1', and undefined means that no such seat is drawn yet. The class
 * seat-item-empty is on occupied seats too, as the host is found through it.
 */
function seatHolder(page: Page, position: number): Promise<string | undefined> {
  return page.evaluate<string | undefined>(
    `document.querySelector('.chatroom-middle-seats .seat-item-empty[data-aposition="${position}"]')?.dataset.uid`,
  );
}

/** A second user of the double in the room, logged in. */
async function another(uid: number, cid: number): Promise<RoomClient> {
  const record = await enterRoom(double, uid, cid);
  const client = new RoomClient(double);
  client.login(record);
  // The client is handed over only after its first message of kind 0, so callers emit on a
  // connection that already gets replies. Whoever calls this must close the client, which the
  // tests do in a finally block.
  await client.kind(0);
  return client;
}

describe('a guest of the dispatch room', () => {
  let client: ClientRun;
  let page: Page;

  beforeAll(async () => {
    // these requests wait for a host to handle them
    double.state.hostAnswers.answer = 'silent';
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
    // not as a destructuring assignment to the two outer variables.
    ({ run: client, page } = await startInRoom(double, GUEST, DISPATCH));
  });

  afterAll(() => stopClients(client));

  it('asks the host for an empty guest seat: the host gets the line, the guest joins the order list', async () => {
    await openRoom(page, DISPATCH);
    await waitFor(async () => (await seatHolder(page, 2)) === String(HOST), 'the host on his seat');
    // The host joins before the click, so he is already in the room when the request line goes
    // out.
    const host = await another(HOST, DISPATCH);
    try {
      await page.locator('.chatroom-middle-seats .seat-item-empty[data-aposition="3"]').click();
      const line = await host.next((m) => m.typeid === 36, 'the mic request line');
      // The values inside the line are strings, while the addressee in "to" is a number;
      // toMatchObject does not convert, so the types have to match exactly as well.
      expect(line.data).toMatchObject({ type: '28', touid: String(GUEST), position: '3', to: HOST });
      await waitFor(
        // runs in the page
        () => page.evaluate<boolean>(`document.body.textContent.includes('上麦请求已发送')`),
        'the toast',
      );
      const own = `.chatroom-left-queuelist .chatroom-left-roomuser-item[data-uid="${GUEST}"]`;
      await waitFor(async () => (await page.locator(own).count()) === 1, 'the guest in the mic queue');
      // The guest sees just the cancel button on his own row. The host's view of the same row has
      // two buttons, which the host's test below checks.
      expect(await texts(page, `${own} .chatroom-left-queue-btn`)).toEqual(['取消排队']);
      expect(await texts(page, '.chatroom-left-ordernum-ele')).toEqual(['1']);
      expect(host.pushed.some((m) => m.typeid === 5)).toBe(true);
    } finally {
      host.close();
    }
  });

  it('orders from the empty boss seat: asked once, then in the queue, with the order line for the dispatchers', async () => {
    await openRoom(page, DISPATCH);
    await waitFor(async () => (await seatHolder(page, 2)) === String(HOST), 'the host on his seat');
    // Baseline for the slice below, taken before the click so that the request cannot fall in
    // front of it.
    const before = (await commands(DISPATCH)).length;
    await page.locator('.chatroom-middle-seats .seat-item-empty[data-aposition="1"]').click();
    await waitFor(
      async () => (await texts(page, '.mask-alert .alert-info'))[0] === '您是否确定要点单？',
      'the order question',
    );
    await page.locator('.mask-alert .sure').click();
    // waitFor passes on the first truthy result, so the poll yields the command record itself and
    // the payload can be checked without a second request.
    const sent = await waitFor(async () => {
      const mine = (await commands(DISPATCH)).slice(before).filter((c) => c.uid === GUEST);
      return mine.find((c) => c.event === 'setqueue');
    }, 'the queue request');
    expect(sent.payload).toMatchObject({ uid: GUEST, state: 0, cid: DISPATCH });
    await waitFor(
      // runs in the page
      () => page.evaluate<boolean>(`document.body.textContent.includes('要下单了，派单请快速迎驾。')`),
      'the order line',
    );
    await screenshots(page, 'queues-boss-seat-order');
  });

  it('is told that the seats are full and joins the order list', async () => {
    await openRoom(page, DISPATCH);
    // the seat list has come over the new connection, so the push reaches it
    await waitFor(async () => (await seatHolder(page, 2)) === String(HOST), 'the seat list');
    const before = (await commands(DISPATCH)).length;
    // The full room is simulated by pushing the refusal straight to the page, with no need to fill
    // the seats. The alert checked next has its own longer wording, not the pushed error_msg.
    await control(double, 'POST', '/__control/push', {
      cid: DISPATCH,
      message: { typeid: 2, cid: DISPATCH, error: 1, error_msg: '麦位已满', position: 3 },
    });
    await waitFor(
      async () => (await texts(page, '.mask-alert .alert-info'))[0] === '当前房间麦位已满，队长正在处理',
      'the full-room alert',
    );
    // The order request is expected while the alert is still open; its button is pressed only
    // afterwards, so joining the list does not depend on the user confirming.
    const sent = await waitFor(async () => {
      const mine = (await commands(DISPATCH)).slice(before).filter((c) => c.uid === GUEST);
      return mine.find((c) => c.event === 'setorder');
    }, 'the order request');
    expect(sent.payload).toMatchObject({ uid: GUEST, state: 0, cid: DISPATCH });
    await page.locator('.mask-alert .button-big').click();
  });

  it('leaves a small room for its parent room', async () => {
    await openRoom(page, SMALL);
    const host = await another(SMALL_HOST, SMALL);
    try {
      // The small room's host gives the seat here, not the guest himself: the uid in the payload
      // is the guest's, the sending connection is the host's.
      host.emit('setwheat', { uid: GUEST, position: 3, cid: SMALL, state: 0, typeid: 5 });
      const leave = page.locator('.chatroom-buttons .opbutton[data-type="exittempteam"]:not(.hide)');
      await waitFor(async () => (await leave.count()) === 1, 'the leave button');
      await leave.click();
      await roomEntered(page, PARENT);
      // The seats are read from the double only after the page has entered the parent room, when
      // the guest's departure from the small one should be recorded.
      const small = (await control(double, 'GET', `/__control/room/${SMALL}`)).json as {
        seats: { uid: number }[];
      };
      expect(small.seats.map((s) => s.uid)).not.toContain(GUEST);
    } finally {
      host.close();
    }
  });
});

describe('the host of the dispatch room', () => {
  let client: ClientRun;
  let page: Page;

  beforeAll(async () => {
    // This block sets no host answer, so the 'silent' of the block above is still in force when
    // the whole file runs.
    ({ run: client, page } = await startInRoom(double, HOST, DISPATCH));
  });

  afterAll(() => stopClients(client));

  it('takes the host seat and sees the queue and the order list that the double pushes', async () => {
    await openRoom(page, DISPATCH);
    // off the host seat with the bar's button, then back on it with a click on the empty seat
    const off = page.locator('.chatroom-buttons .opbutton[data-type="xiamai"]:not(.hide)');
    await waitFor(async () => (await off.count()) === 1, 'the leave-seat button');
    await off.click();
    // Waiting for '-1' keeps the next click from landing on a seat that is still drawn as taken by
    // the host himself.
    await waitFor(async () => (await seatHolder(page, 2)) === '-1', 'the host seat empty');
    await page.locator('.chatroom-middle-seats .seat-item-empty[data-aposition="2"]').click();
    await waitFor(async () => (await seatHolder(page, 2)) === String(HOST), 'the host seat taken');
    await waitFor(
      // runs in the page
      () =>
        page.evaluate<boolean>(
          `!document.querySelector('.chatroom-left-clearall').classList.contains('hide')`,
        ),
      'the clear-all control',
    );

    // This time the guest is a bare client without a window, and the page under test belongs to
    // the host.
    const guest = await another(GUEST, DISPATCH);
    try {
      guest.emit('setqueue', { uid: GUEST, state: 0, cid: DISPATCH });
      guest.emit('setorder', {
        uid: GUEST,
        state: 0,
        cid: DISPATCH,
        channel: `ravlo_${DISPATCH}`,
        typeid: 1,
      });
      // Declared here but clicked further down: the button shows the queue size as its text and
      // also opens the queue panel.
      const count = page.locator('.chatroom-buttons .opbutton[data-type="paidankefu"]:not(.hide)');
      await waitFor(
        async () => (await texts(page, '.chatroom-buttons .opbutton[data-type="paidankefu"]'))[0] === '2',
        'the queue size',
      );
      const order = `.chatroom-left-queuelist .chatroom-left-roomuser-item[data-uid="${GUEST}"]`;
      await waitFor(async () => (await page.locator(order).count()) === 1, 'the guest in the mic queue');
      expect(await texts(page, `${order} .chatroom-left-queue-btn`)).toEqual(['取消', '上麦']);

      await count.click();
      const panel = '.channel-queuelist:not(.hide) .channel-queuelist-content';
      await waitFor(async () => (await page.locator(`${panel} li`).count()) === 2, 'the queue panel');
      // User 20009 must already be in the queue, as this test adds only the guest. The names come
      // from the double's own users, and the comparison is ordered: 20009 first, then the guest.
      const queued = [20009, GUEST].map((uid) => double.state.world.users.get(uid)?.nickname);
      expect(await texts(page, `${panel} .queuelist-item-name`)).toEqual(queued);
      expect(await texts(page, `${panel} .queuelist-item-btn`)).toEqual(['点击抱走', '点击抱走']);
      // the left panel's mic queue beside the open panel
      await page.locator('.chatroom-left-tab[data-type="2"]').click();
      await waitFor(
        async () => (await page.locator('.chatroom-left-queuelist-content:not(.hide)').count()) === 1,
        'the mic queue tab',
      );
      await screenshots(page, 'queue-panels');

      // carrying the guest into another dispatch room: the picker, the line to him, the move
      await page.locator(`${panel} .queuelist-item-btn[data-uid="${GUEST}"]`).click();
      const picker = page.locator('.mask-carry');
      await waitFor(async () => (await picker.count()) === 1, 'the room picker');
      const options = await texts(page, '.mask-carry option');
      expect(options[0]).toMatch(/^星光派单厅\(\d+人\)$/);
      // A missing room gives -1, which matches no option, so the selection below fails rather than
      // picking a wrong room. Options are chosen by value, and the test relies on each value being
      // the option's index in the list.
      const target = options.findIndex((o) => o.startsWith('二十麦派单厅'));
      await picker.locator('select').selectOption(String(target));
      await picker.locator('.carry-sure').click();
      const go = await guest.next((m) => m.typeid === 36, 'the go-to-room line');
      expect(go.data).toMatchObject({
        type: '14',
        account: String(GUEST),
        cid: '10020',
        gotypeid: '1',
        to: GUEST,
      });
      // The host's own page moves to room 10020 along with the request. The guest's client only
      // receives the line and is not moved by anything in this test.
      await roomEntered(page, 10020);
      const left = (await control(double, 'GET', `/__control/room/${DISPATCH}`)).json as {
        queue: { uid: number }[];
      };
      expect(left.queue.map((u) => u.uid)).not.toContain(GUEST);
    } finally {
      guest.close();
    }
  });

  it("shows a dating show's queue anonymised and its order list in full to a listed guest", async () => {
    const DATING = 10033;
    // the room holds the lists, so the entry's own list requests answer with them: a pushed list
    // could be overtaken by the entry's answer and leave an empty queue behind
    const room = double.state.rooms.get(DATING)!;
    // Copies, because the splices below change the room's arrays in place; keeping the arrays
    // themselves would lose the old contents.
    const held = { queue: [...room.queue], orders: [...room.orders] };
    // Splicing from 0 with Infinity replaces the whole content but keeps the same array object, so
    // whatever else refers to the room's list sees the new entries.
    room.queue.splice(0, Infinity, 20009, HOST);
    room.orders.splice(0, Infinity, 20010, HOST, 20002);
    try {
      await openRoom(page, DATING);
      const button = page.locator('.chatroom-buttons .opbutton[data-type="takemeOrder"]:not(.hide)');
      await waitFor(async () => (await button.count()) === 1, 'the mic-order button');
      await button.click();
      const queue = '.takeme-queuelist:not(.hide) .takeme-common-queuelist:not(.hide)';
      await waitFor(async () => (await page.locator(`${queue} li`).count()) === 2, 'the queue tab');
      // The viewer is the host, so his own entry keeps its nickname while 20009 appears under a
      // numbered alias. For the same reason there is one cancel button for two rows.
      expect(await texts(page, `${queue} .queuelist-item-name`)).toEqual([
        '神秘人1',
        double.state.world.users.get(HOST)?.nickname,
      ]);
      expect(await texts(page, `${queue} .queuelist-item-btn`)).toEqual(['取消']);
      const order = '.takeme-common-orderlist .queuelist-item-name';
      // The order list's tab is still hidden at this point. That does not matter here, since
      // textContent is also available for elements that are not displayed.
      expect(await texts(page, order)).toEqual(
        [20010, HOST, 20002].map((uid) => double.state.world.users.get(uid)?.nickname),
      );
      // for the picture, both tabs' lists side by side
      await page.evaluate(`document.querySelector('.takeme-common-orderlist').classList.remove('hide')`);
      await screenshots(page, 'order-panel');
    } finally {
      // Put back even when an assertion fails, because the double and its rooms outlive this test.
      room.queue.splice(0, Infinity, ...held.queue);
      room.orders.splice(0, Infinity, ...held.orders);
    }
  });
});

describe('a new user of the dispatch room, its host seeded', () => {
  const NEWCOMER = 10002;
  let client: ClientRun;
  let page: Page;

  beforeAll(async () => {
    // Set before the client starts. No window of the host is open in this block, so the double
    // answers the requests in his place.
    double.state.hostAnswers.answer = 'accept';
    ({ run: client, page } = await startInRoom(double, NEWCOMER, DISPATCH));
  });

  afterAll(() => stopClients(client));

  // The reverse of seatHolder: looks a seat up by uid and gives its position as a string. It is
  // undefined while the user has no seat, which keeps waitFor polling.
  const ownSeat = () =>
    page.evaluate<string | undefined>(
      `document.querySelector('.chatroom-middle-seats .seat-item-empty[data-uid="${NEWCOMER}"]')?.dataset.aposition`,
    );

  it('is seated by the host after asking, and may then talk', async () => {
    await openRoom(page, DISPATCH);
    await waitFor(async () => (await seatHolder(page, 2)) === String(HOST), 'the host on his seat');
    await page.locator('.chatroom-middle-seats .seat-item-empty[data-aposition="6"]').click();
    const seat = await waitFor(ownSeat, 'a seat given by the host');
    // Seat 6 was clicked, but the host may give another one. Positions 1 and 2 are the boss and
    // host seats, so anything from 3 up counts as a guest seat.
    expect(Number(seat)).toBeGreaterThanOrEqual(3);
    await page.click('.function-icon-ele[data-type="mic"]');
    expect(await page.getAttribute('.function-icon-ele[data-type="mic"]', 'data-use')).toBe('1');
    expect(await page.evaluate<boolean>('window.__fakeRtc.microphoneOpen')).toBe(true);
    await screenshots(page, 'queues-seated-by-host');
  });

  // Carries on from the test before without reloading: the newcomer must still be seated.
  // Otherwise ownSeat gives undefined, Number turns that into NaN, and the comparison with 3
  // fails.
  it('is told when the host refuses, and stays off the seats and the order list', async () => {
    await control(double, 'POST', '/__control/host-answers', { answer: 'refuse' });
    const seat = Number(await ownSeat());
    await page.locator('.chatroom-buttons .opbutton[data-type="xiamai"]:not(.hide)').click();
    await waitFor(async () => (await ownSeat()) === undefined, 'the seat left');
    expect(seat).toBeGreaterThanOrEqual(3);
    // Counted after the seat is left, so the request of the previous test is cut off and only one
    // made by the clicks below can end the loop.
    const before = (await commands(DISPATCH)).length;
    // seat clicks within a second of the last one are taken as one: clicked until one is a request
    await waitFor(async () => {
      await page.locator(`.chatroom-middle-seats .seat-item-empty[data-aposition="${seat}"]`).click();
      const sent = (await commands(DISPATCH)).slice(before);
      return sent.some((c) => c.event === 'setorder' && c.uid === NEWCOMER);
    }, 'the seat request');
    await page.waitForSelector('.page_tips:text-is("主持拒绝了您的请求")');
    // Checked only once the refusal is on screen; any earlier, an empty seat would merely mean
    // that no answer had come yet.
    expect(await ownSeat()).toBeUndefined();
    const view = (await control(double, 'GET', `/__control/room/${DISPATCH}`)).json as {
      orders: { uid: number }[];
    };
    expect(view.orders.map((u) => u.uid)).not.toContain(NEWCOMER);
  });
});
