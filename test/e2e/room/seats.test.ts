// The seat area of the person-room window in the real client, fed by the double's chat-room server: seat
// lists fill, move and clear seats, the away cover and the head frame show, and a list equal to the
// last one leaves the seats untouched.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seatUserRecord } from '../../../devservice/rooms';
import type { DoubleService } from '../../../devservice/server';
import { control, enterRoom, RoomClient } from '../../unit/devservice/roomclient';
import { openRoomListening, shutDown, startDouble, startInRoom, waitFor, type ClientRun } from '../harness';

/**
 * Seat lists go in through the double's control route and come out as what the window has drawn. A
 * test loads its room afresh, pushes one or more complete lists, polls a seat until the expected
 * state shows, and then reads other seats once. All tests share one double, one client and one
 * page, so they cannot run side by side. A pushed list describes the whole room: a seated user
 * missing from the next list loses the seat.
 */
const VIEWER = 10001;

let double: DoubleService;
let client: ClientRun;
let page: Page;

/**
 * Only the seat and the user are typed, as the tests rely on them; the other fields the server
 * sends stay open as unknown.
 */
type SeatUser = Record<string, unknown> & { position: number; uid: number };

/**
 * What one seat shows in the page, not what the server holds. An empty seat has uid -1, and
 * `canvas` tells that a head frame is really being played, where `svga` only gives the address set
 * on its holder.
 */
interface SeatView {
  uid: number;
  name: string;
  filled: boolean;
  avatar: string;
  away: boolean;
  svga: string;
  canvas: boolean;
}

beforeAll(async () => {
  double = await startDouble();
  // The client starts in room 10001; later rooms are loaded into this same page.
  ({ run: client, page } = await startInRoom(double, VIEWER, 10001));
});

afterAll(() => shutDown(double, client));

/** Loads a room into the window and waits for its first seat list (the host seat is always taken). */
async function openRoom(cid: number): Promise<void> {
  await openRoomListening(page, double, VIEWER, cid);
  // A seat not drawn yet gives null, an empty one has -1 and one without a uid reads as NaN; none
  // of them passes, so the wait ends only on a seated user.
  await waitFor(() => seatAt(2).then((s) => s && s.uid > 0), `the first seat list of room ${cid}`);
}

/**
 * Reads the seat in one go inside the page, so the fields belong to the same moment. The script is
 * a string with the position written into it, and null means that no such seat is drawn. `away` is
 * false only when the cover element exists and carries the class `hide`.
 */
function seatAt(position: number): Promise<SeatView | null> {
  // runs in the page
  return page.evaluate<SeatView | null>(`(() => {
    const el = document.querySelector('.chatroom-middle-seats .seat-item-empty[data-aposition="${position}"]');
    if (!el) return null;
    const holder = el.querySelector('.seat-svga');
    const name = el.querySelector('.seat-user-name');
    return {
      uid: Number(el.dataset.uid),
      name: (name?.textContent ?? '').trim(),
      filled: !!name?.classList.contains('haveuser'),
      avatar: el.querySelector('.seat-avatar')?.getAttribute('src') ?? '',
      away: !el.querySelector('.user-offline')?.classList.contains('hide'),
      svga: holder?.dataset.svga ?? '',
      canvas: !!holder?.querySelector('canvas'),
    };
  })()`);
}

/**
 * Polls the seat and resolves with the very reading that passed the test, so callers can check
 * further fields without reading again. A seat that is not drawn counts as not passing yet.
 */
function until(position: number, test: (seat: SeatView) => boolean, what: string): Promise<SeatView> {
  return waitFor(async () => {
    const seat = await seatAt(position);
    return seat && test(seat) ? seat : undefined;
  }, what);
}

/** A seat user as the chat-room server sends it, for one of the double's people. */
function seatUser(position: number, uid: number, more: Partial<SeatUser> = {}): SeatUser {
  const user = double.state.world.users.get(uid);
  // An unknown uid stops the test here, rather than as a timeout on a seat that never fills.
  if (!user) throw new Error(`no user ${uid}`);
  // Fields in `more`, such as nickname, heads or online, let a test vary the record of the same
  // user.
  return seatUserRecord(user, position, `https://asset.${double.domain}`, more);
}

/**
 * Resolves once the double has accepted the message, not once the window has drawn it, so callers
 * wait on a seat afterwards.
 */
async function pushSeats(cid: number, list: SeatUser[]): Promise<void> {
  const reply = await control(double, 'POST', '/__control/push', {
    cid,
    message: { typeid: 1, cid, data: list },
  });
  expect(reply.json).toMatchObject({ ok: true });
}

/** What the room's server holds now, as its seat list. */
async function roomSeats(cid: number): Promise<SeatUser[]> {
  const reply = await control(double, 'GET', `/__control/room/${cid}`);
  return (reply.json as { seats: SeatUser[] }).seats;
}

describe('seat layouts', () => {
  it.each([10001, 10002, 10003, 10026, 10030, 10020])(
    'lays out room %s at the positions its server seats users on',
    async (cid) => {
      await openRoom(cid);
      // runs in the page
      const drawn = await page.evaluate<number[]>(
        `[...document.querySelectorAll('.chatroom-middle-seats .seat-item-empty[data-aposition]')].map((el) => Number(el.dataset.aposition))`,
      );
      // a locked seat (-1) of the small rooms takes no user
      const seats = [...new Set(drawn)].filter((p) => p >= 0).sort((a, b) => a - b);
      // The set drops a position drawn twice and the sort is numeric, so [2, 1, 1, -1] would
      // become [1, 2]; positions() has to give its seats in ascending order to match.
      expect(seats).toEqual(double.state.rooms.get(cid)!.positions());
    },
  );
});

describe('seat lists in the dispatch room', () => {
  const cid = 10001;

  it('fills a seat for a new user and redraws a seated one only for the fields that count', async () => {
    await openRoom(cid);
    // Every list below starts from the users already seated, so that only seats 5 and 8 change.
    const base = await roomSeats(cid);
    await pushSeats(cid, [...base, seatUser(5, 20009)]);
    const filled = await until(5, (s) => s.uid === 20009, 'seat 5 filled');
    expect(filled).toMatchObject({ name: '小满', filled: true, away: false });
    expect(filled.avatar).toContain('/avatar/20009.png');

    // a new nickname alone waits for the message that carries it
    await pushSeats(cid, [...base, seatUser(5, 20009, { nickname: '小满满' }), seatUser(8, 20010)]);
    // Seat 8 is the marker: once it shows, this list has been handled, and the old name on seat 5
    // is a decision and not a delay.
    await until(8, (s) => s.uid === 20010, 'seat 8 filled');
    expect(await seatAt(5)).toMatchObject({ uid: 20009, name: '小满' });
    // a new head frame redraws the seat, and with it the name
    // from the service's picture host: the pages connect to no other
    const frame = `https://asset.${double.domain}/gift/1.svga`;
    await pushSeats(cid, [...base, seatUser(5, 20009, { nickname: '小满满', heads: frame })]);
    // Waiting for the canvas, not just the address, proves that the frame was loaded and is being
    // drawn.
    const framed = await until(5, (s) => s.canvas, 'the head frame playing on seat 5');
    expect(framed).toMatchObject({ uid: 20009, name: '小满满', svga: frame });
  });

  it('leaves the old seat empty when a user moves, and clears the seat of a user who left', async () => {
    await openRoom(cid);
    const base = await roomSeats(cid);
    await pushSeats(cid, [...base, seatUser(5, 20009)]);
    await until(5, (s) => s.uid === 20009, 'seat 5 filled');

    // A move is the same uid at another position; no separate message empties the old seat.
    await pushSeats(cid, [...base, seatUser(7, 20009)]);
    await until(7, (s) => s.uid === 20009, 'seat 7 filled');
    // Read once without polling: the old seat must already be empty by the time the new one is
    // seen filled.
    expect(await seatAt(5)).toMatchObject({ uid: -1, name: '虚位以待', filled: false });

    await pushSeats(cid, base);
    const left = await until(7, (s) => s.uid === -1, 'seat 7 cleared');
    expect(left).toMatchObject({ name: '虚位以待', filled: false, canvas: false });
    // The picture has to go back as well, or the empty seat would keep the face of the user who
    // left.
    expect(left.avatar).not.toContain('/avatar/');
    // the users who stayed are untouched
    expect(await seatAt(4)).toMatchObject({ uid: 20008, filled: true });
  });

  it('leaves seat 4 empty when the user on it moves to seat 5', async () => {
    await openRoom(cid);
    const base = await roomSeats(cid);
    // Checks the starting point, since the rest means nothing if user 20008 is not on seat 4.
    expect(base.find((u) => u.position === 4)?.uid).toBe(20008);
    // The user is taken out before being added on seat 5, so the list holds him once.
    await pushSeats(cid, [...base.filter((u) => u.uid !== 20008), seatUser(5, 20008)]);
    await until(5, (s) => s.uid === 20008, 'seat 5 taken');
    expect(await seatAt(4)).toMatchObject({ uid: -1, name: '虚位以待', filled: false });
  });

  it('draws the seats a second connection takes and leaves with "setwheat"', async () => {
    await openRoom(cid);
    const record = await enterRoom(double, 20009, cid);
    const other = new RoomClient(double);
    try {
      other.login(record);
      // The second connection waits for a message of kind 0 after its login before it asks for a
      // seat.
      await other.kind(0);
      // State 0 takes the seat and -1 gives it up, as the two waits show.
      other.emit('setwheat', { uid: 20009, position: 6, cid, state: 0 });
      await until(6, (s) => s.uid === 20009 && s.name === '小满', 'seat 6 taken by the other connection');
      other.emit('setwheat', { uid: 20009, position: 6, cid, state: -1 });
      await until(6, (s) => s.uid === -1 && s.name === '虚位以待', 'seat 6 left');
    } finally {
      // Closed even when a wait fails, so the second user does not stay connected during later
      // tests.
      other.close();
    }
  });

  it('redraws nothing for a list equal to the last one', async () => {
    await openRoom(cid);
    const list = [...(await roomSeats(cid)), seatUser(5, 20009)];
    await pushSeats(cid, list);
    await until(5, (s) => s.uid === 20009, 'seat 5 filled');
    // runs in the page: every change of the seat area from now on is kept
    await page.evaluate(`(() => {
      window.__seatMutations = [];
      const area = document.querySelector('.seats-content-ele');
      const observer = new MutationObserver((records) => window.__seatMutations.push(...records));
      observer.observe(area, { subtree: true, childList: true, attributes: true, characterData: true });
      window.__seatObserver = observer;
    })()`);
    // Same users, same order and same values as the list before, so a change it causes in the seat
    // area is a needless redraw.
    await pushSeats(
      cid,
      list.map((u) => ({ ...u })),
    );
    // lists are drawn in the order they come: once seat 8 shows, the equal list before it has been drawn
    await pushSeats(cid, [...list, seatUser(8, 20010)]);
    await until(8, (s) => s.uid === 20010, 'seat 8 filled');
    // takeRecords fetches changes the observer has queued but not yet delivered; it has to come
    // before disconnect, which throws that queue away.
    const counts = await page.evaluate<{ outside: number; inside: number }>(`(() => {
      const records = [...window.__seatMutations, ...window.__seatObserver.takeRecords()];
      window.__seatObserver.disconnect();
      const seat8 = document.querySelector('.chatroom-middle-seats .seat-item-empty[data-aposition="8"]');
      const inside = records.filter((r) => seat8.contains(r.target)).length;
      return { outside: records.length - inside, inside };
    })()`);
    // Proves that the observer was recording; without it, a count of zero elsewhere could just
    // mean that nothing was watched.
    expect(counts.inside).toBeGreaterThan(0);
    expect(counts.outside).toBe(0);
  });
});

describe('main seats, roles and the away cover', () => {
  // Fills seat 1 and clears it again while the host stays on seat 2 in both lists, so the last
  // check shows that clearing one main seat leaves the other alone.
  const mainSeat = async ({ cid, host }: { cid: number; host: number }) => {
    await openRoom(cid);
    await pushSeats(cid, [seatUser(2, host), seatUser(1, 20010, { charm: 66 })]);
    await until(1, (s) => s.uid === 20010 && s.name === '大白', 'seat 1 filled');
    await pushSeats(cid, [seatUser(2, host)]);
    await until(1, (s) => s.uid === -1 && s.name === '虚位以待', 'seat 1 cleared');
    expect((await seatAt(2))?.uid).toBe(host);
  };

  it('fills and clears seat 1 in the dispatch room (boss seat)', () => mainSeat({ cid: 10001, host: 20001 }));

  // the dating-show stage places these seats on its own stage
  it('fills and clears seat 1 in the dating-show room (main guest)', () =>
    mainSeat({ cid: 10033, host: 20005 }));

  it('fills and clears seats 0 and 1 of the wedding room, and names the guests by sex', async () => {
    const cid = 10026;
    await openRoom(cid);
    // first() is needed because reading the text of a locator that matches several elements
    // throws.
    const role = (position: number) =>
      page
        .locator(`.chatroom-middle-seats .seat-item-empty[data-aposition="${position}"] .seat-role-tag`)
        .first()
        .textContent();
    const host = seatUser(2, 20004);
    // The sex is set here rather than taken from the users' own records: 1 gives the groomsman's
    // label on seat 4 and 2 the bridesmaid's on seat 5.
    await pushSeats(cid, [
      seatUser(0, 20002),
      seatUser(1, 20003),
      host,
      seatUser(4, 20008, { sex: 1 }),
      seatUser(5, 20009, { sex: 2 }),
    ]);
    await until(0, (s) => s.uid === 20002, 'seat 0 filled');
    await until(5, (s) => s.uid === 20009, 'seat 5 filled');
    expect(await seatAt(1)).toMatchObject({ uid: 20003, name: '糖糖' });
    expect([await role(0), await role(1), await role(4), await role(5)]).toEqual([
      '新郎',
      '新娘',
      '伴郎',
      '伴娘',
    ]);

    await pushSeats(cid, [host]);
    await until(0, (s) => s.uid === -1 && s.name === '虚位以待', 'seat 0 cleared');
    expect(await seatAt(1)).toMatchObject({ uid: -1, name: '虚位以待' });
    // The label of a main seat belongs to the seat and stays when its user leaves.
    expect(await role(1)).toBe('新娘');
  });

  it('shows the away cover for a user who is away in a small room, and hides it on return', async () => {
    const cid = 10003;
    await openRoom(cid);
    await pushSeats(cid, [seatUser(2, 20003), seatUser(5, 20009, { online: 0 })]);
    await until(5, (s) => s.uid === 20009 && s.away, 'the away cover on seat 5');
    // Only `online` differs from the list before, so that field alone has to be enough to update
    // the seat.
    await pushSeats(cid, [seatUser(2, 20003), seatUser(5, 20009, { online: 1 })]);
    await until(5, (s) => !s.away, 'the away cover gone');
  });

  it('shows no away cover outside small rooms', async () => {
    const cid = 10001;
    await openRoom(cid);
    await pushSeats(cid, [seatUser(2, 20001), seatUser(5, 20009, { online: 0 })]);
    // The cover is checked in the same reading that first shows the user, who is sent as away just
    // as in the small room.
    expect(await until(5, (s) => s.uid === 20009, 'seat 5 filled')).toMatchObject({ away: false });
  });
});
