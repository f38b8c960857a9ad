// The chat-room controller of the real client against the double: a deep link opens a room, which asks
// for its record, lays out the seats, logs in on the room's socket, asks for its lists and joins the RTC
// channel (the scripted engine of development builds); seats taken and left reach a second connection.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../devservice/server';
import { control, enterRoom, RoomClient, type Pushed } from '../unit/devservice/roomclient';
import {
  personRoomLink,
  runClientToExit,
  screenshots,
  shutDown,
  startDouble,
  startInRoom,
  waitFor,
  wideWindow,
  type ClientRun,
} from './harness';

/**
 * Started once and shared by all the tests, which therefore run against whatever room and seats
 * the tests before them left.
 */
let double: DoubleService;
let client: ClientRun;
let room: Page;

interface CommandRecord {
  event: string;
  uid: number;
  payload: Record<string, unknown> | null;
}

/**
 * Reads the double's own log of socket commands for a room, so the tests can check what the client
 * really sent and not just what its page shows.
 */
async function commands(cid: number): Promise<CommandRecord[]> {
  const { json } = await control(double, 'GET', `/__control/room/${cid}`);
  return (json as { commands: CommandRecord[] }).commands;
}

/** The running client takes a second start's deep link and loads the room window with it. */
async function handOver(cid: number, uid: number): Promise<void> {
  // Read before the second start, because the window may already have moved by the time that
  // process exits; the wait then needs both a changed address and the new cid in it.
  const before = room.url();
  // The second start uses the running client's profile folder, which is how its link reaches that
  // client; it must exit by itself for the test to go on.
  await runClientToExit(double, client.profileDir, [personRoomLink(double, cid, uid)]);
  await waitFor(
    () => room.url() !== before && room.url().includes(`cid=${cid}`),
    `the window on room ${cid}`,
  );
  await room.waitForLoadState('domcontentloaded');
}

/**
 * The expression is passed as a string and evaluated in the page. View elements are swapped for a
 * marker because DOM nodes don't survive the trip back to the test. Without the scripted engine
 * the result is an empty list, so callers can keep polling.
 */
function fakeRtcCalls(): Promise<unknown[][]> {
  // runs in the page: the engine's log, without the view elements some calls carry
  return room.evaluate(
    `(window.__fakeRtc ? window.__fakeRtc.calls : []).map((c) => c.map((a) => (a && a.nodeType ? '<view>' : a)))`,
  ) as Promise<unknown[][]>;
}

/**
 * Matches only when the given user is on that seat; a free seat carries the uid -1, so waiting for
 * this selector waits for the seating itself.
 */
const seatOf = (position: number, uid: number) =>
  `.seats-content-ele .seat-item-empty[data-aposition="${position}"][data-uid="${uid}"]`;

const shoot = (name: string) => screenshots(room, `chatroom-${name}`);

/**
 * Gives an empty list for notices whose data isn't an array, so the predicates below can call it
 * on whatever arrives.
 */
const seatsIn = (m: Pushed) => (Array.isArray(m.data) ? (m.data as { uid: number; position: number }[]) : []);

beforeAll(async () => {
  double = await startDouble();
  // Here the uid comes before the cid, while handOver takes the cid first.
  ({ run: client, page: room } = await startInRoom(double, 20001, 10001));
  await wideWindow(room);
});

afterAll(() => shutDown(double, client));

describe('entering a room by a deep link', () => {
  it('lays out the seats, asks for the lists after the login and draws the seat list', async () => {
    await room.waitForSelector(seatOf(2, 20001));
    await room.waitForSelector(seatOf(4, 20008));
    expect(await room.textContent('.chatroom-top-roomname')).toBe('星光派单厅');
    // The command follows the login, which may come after the seats are drawn, so the log is
    // polled until it appears.
    const initlist = await waitFor(
      async () => (await commands(10001)).find((c) => c.event === 'initlist'),
      'the initlist command',
    );
    // Compares only the fields listed; others in the record don't fail the test.
    expect(initlist).toMatchObject({
      uid: 20001,
      payload: { cid: 10001, uid: 20001, typeid: 1, method: ['wheatlist', 'orderlist', 'setchannel'] },
    });
    expect(await room.textContent('.chatroom-min-anchor')).toBe('主持：林间鹿');
    // the login took: the double counts the user's one connection in the room
    const { json } = await control(double, 'GET', '/__control/room/10001');
    expect((json as { users: { uid: number; sessions: number }[] }).users).toContainEqual(
      expect.objectContaining({ uid: 20001, sessions: 1 }),
    );
  });

  it('joins the record channel with the provider of its voice_type', async () => {
    const join = await waitFor(
      async () => (await fakeRtcCalls()).find((c) => c[0] === 'joinChannel'),
      'the RTC join',
    );
    // Index 0 of a logged call is its name; here index 2 holds the channel and index 4 the uid, as
    // a number.
    expect(join[2]).toBe('ravlo_10001');
    expect(join[4]).toBe(20001);
  });

  it('takes and leaves a seat with socket commands that a second connection sees', async () => {
    const other = new RoomClient(double);
    try {
      const record = await enterRoom(double, 20009, 10001);
      other.login(record);
      await other.kind(0);
      // The second connection asks for its lists only after its login and the wait for kind 0.
      other.emit('initlist', { cid: 10001, uid: 20009, typeid: 1, method: ['wheatlist', 'setchannel'] });
      await other.kind(1);
      // Marks where the list of notices ends before the click. Those already received stay in it,
      // and an older seat list must not pass for the answer: with 5 received, only index 5 and
      // later count.
      const from = other.pushed.length;

      await room.click('.chatroom-buttons .opbutton[data-num="1"][data-type="xiamai"]');
      // The page is checked first, for the free seat, and then the other connection, so a failure
      // shows which side missed the change.
      await room.waitForSelector(`.seats-content-ele .seat-item-empty[data-aposition="2"][data-uid="-1"]`);
      await other.next(
        (m) => other.pushed.indexOf(m) >= from && m.typeid === 1 && !seatsIn(m).some((u) => u.uid === 20001),
        'a seat list without the host',
      );

      // A new mark, taken before the seat is clicked: the first seat list that had the host on
      // seat 2 would otherwise satisfy the check below.
      const next = other.pushed.length;
      await room.click('.seats-content-ele .seat-item-empty[data-aposition="2"]');
      await room.waitForSelector(seatOf(2, 20001));
      await other.next(
        (m) =>
          other.pushed.indexOf(m) >= next &&
          m.typeid === 1 &&
          seatsIn(m).some((u) => u.uid === 20001 && u.position === 2),
        'a seat list with the host back',
      );
      // Filtered to the host's own seat commands and compared as a whole, so an extra command or a
      // swapped order fails: first the leave with state -1, then the take with state 0.
      const sent = (await commands(10001)).filter((c) => c.event === 'setwheat' && c.uid === 20001);
      expect(sent.map((c) => [c.payload?.position, c.payload?.state])).toEqual([
        [3, -1],
        [2, 0],
      ]);
      // Gives the page a moment to settle before the picture is taken; no check depends on it.
      await room.waitForTimeout(300);
      await shoot('dispatch-seated');
    } finally {
      // Runs when a check above fails too, so the second connection doesn't stay open for the
      // tests that follow.
      other.close();
    }
  });
});

describe('the reply codes of the room record', () => {
  it('asks for the password of a protected room and enters with it', async () => {
    await handOver(10004, 20004);
    await room.waitForSelector('.room-password-input');
    // A wrong password comes first: the same input must still be there after the error tip, and
    // the right one then opens the room without a new link.
    await room.fill('.room-password-input', '1111');
    await room.click('.room-password-sure');
    await room.waitForSelector('.page_tips:text-is("密码错误")');
    await room.fill('.room-password-input', '1234');
    await room.click('.room-password-sure');
    await room.waitForSelector('.chatroom-top-roomname:text-is("南风的私密小屋")');
  });

  it('tells why a room cannot be entered and goes to the fallback room', async () => {
    await handOver(10005, 20001);
    await room.waitForSelector('.mask-alert .alert-info');
    expect((await room.textContent('.mask-alert .alert-info'))?.trim()).toBe(
      '该房间已关闭，即将为您前往官方接待厅',
    );
    // The fallback room opens once the alert is confirmed, so the wait for room 1405 has to come
    // after this click.
    await room.click('.mask-alert .alert-buttons button');
    await waitFor(
      async () => (await room.getAttribute('.page-chatroom-template', 'data-cid')) === '1405',
      'room 1405',
    );
    await room.waitForFunction(`document.querySelector('.chatroom-top-roomname')?.textContent !== ''`);
  });

  it('tells why a room under maintenance cannot be entered', async () => {
    await handOver(10006, 20001);
    // a toast over the room the window holds, or a dialog that closes a window holding none
    await room.waitForSelector(
      '.page_tips:has-text("房间维护中，请稍后再来"), .mask-alert .alert-info:has-text("房间维护中，请稍后再来")',
    );
  });
});

describe('a free room', () => {
  it('joins Volcano Engine and draws the host seated', async () => {
    await handOver(10002, 20002);
    await room.waitForSelector(seatOf(2, 20002));
    // This engine's join is logged under another name than the joinChannel of the record channel,
    // which is how the test tells the two providers apart.
    const join = await waitFor(
      async () => (await fakeRtcCalls()).find((c) => c[0] === 'room.joinRoom'),
      'the Volcano Engine join',
    );
    // The uid is a string inside an object here, where the other provider's join carries a plain
    // number; toEqual would reject the number 20002.
    expect(join[2]).toEqual({ uid: '20002' });
    await room.waitForTimeout(300);
    await shoot('free-seated');
  });
});
