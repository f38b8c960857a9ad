// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SeatListFrame } from '../../../../../app/src/assets/scripts/chatroom/messages/lib_seatframe';
import { SEAT_LIST_MEASURE } from '../../../../../app/src/assets/scripts/chatroom/messages/lib_seatsteps';
import type { SeatListMessage } from '../../../../../app/src/assets/scripts/core/lib_pushed';
import type { RoomScope } from '../../../../../app/src/assets/scripts/room/lib_roommodule';
import type { RoomRecord, SeatUser } from '../../../../../app/src/assets/scripts/room/lib_roominfo';
import { enter, leavePage, makeRoomPage, ME, seat, seatEl, shownSlots, type RoomPage } from '../room_page';

afterEach(leavePage);

async function roomOf(fields: Partial<RoomRecord>): Promise<RoomPage> {
  const page = makeRoomPage({ 10001: { typeid: 1, ...fields }, 10002: { typeid: 1 } });
  await enter(page, 10001);
  return page;
}

function push(page: RoomPage, list: SeatUser[]): void {
  page.socket.push({ typeid: 1, data: list });
}

// the socket hands over each message in a task of its own; the page's frames come between tasks
const laterTask = () => Promise.resolve();
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The first list drawn, then the others each in a later task of the same frame. */
async function burst(page: RoomPage, [first, ...rest]: SeatUser[][]): Promise<void> {
  push(page, first);
  for (const list of rest) {
    await laterTask();
    push(page, list);
  }
}

const HOST = 20001;
const LISTS: SeatUser[][] = [
  [seat(HOST, 2)],
  [seat(HOST, 2), seat(ME, 3)],
  [seat(ME, 2), seat(20008, 4)],
  [seat(HOST, 2), seat(20008, 3)],
  [seat(HOST, 2), seat(ME, 4), seat(20009, 5)],
];
const LAST = LISTS[LISTS.length - 1];

const uidAt = (position: number) => seatEl(position)?.dataset.uid;

describe('seat lists within one frame', () => {
  it('draws a burst as its last list, in the frame, and measures every list', async () => {
    const page = await roomOf({});
    // counted as the page makes them: an observer's deliveries may come later than the test looks
    const measure = vi.spyOn(performance, 'measure');
    const measured = () => measure.mock.calls.filter(([name]) => name === SEAT_LIST_MEASURE);
    const drawn = vi.spyOn(page.seats, '_setAnchorSeat');
    await burst(page, LISTS);
    // the first is drawn at once, the rest wait for the frame
    expect(drawn.mock.calls.map(([u]) => u.uid)).toEqual([HOST]);
    expect(uidAt(3)).not.toBe(String(ME));

    drawn.mockClear();
    await nextFrame();
    expect(drawn.mock.calls.map(([u]) => [u.uid, u.position])).toEqual([
      [ME, 4],
      [20009, 5],
    ]);
    expect([uidAt(2), uidAt(3), uidAt(4), uidAt(5)]).toEqual([String(HOST), '-1', String(ME), '20009']);
    expect(page.room.seatList.history).toEqual(LAST);
    expect(page.roomInfo.occupants.isAnchorUser(20008)).toBe(false);
    // one time for each list as it came, and one for the held list's drawing
    expect(measured()).toHaveLength(LISTS.length + 1);
  });

  it('applies lists handed over within one task one by one', async () => {
    const page = await roomOf({});
    const drawn = vi.spyOn(page.seats, '_setAnchorSeat');
    push(page, [seat(HOST, 2), seat(ME, 3)]);
    push(page, [seat(HOST, 2), seat(20008, 3)]);
    expect(drawn.mock.calls.map(([u]) => u.uid)).toEqual([HOST, ME, 20008]);
    expect(uidAt(3)).toBe('20008');
  });

  it.each([
    ['a pushed message of another kind', (page: RoomPage) => page.socket.push({ typeid: 5, data: [] })],
    ['a click', () => document.body.click()],
  ])('draws the held list before %s', async (_what, next) => {
    const page = await roomOf({});
    await burst(page, [[seat(HOST, 2)], [seat(HOST, 2), seat(ME, 3)]]);
    expect(uidAt(3)).not.toBe(String(ME));
    next(page);
    expect(uidAt(3)).toBe(String(ME));
    expect(page.roomInfo.occupants.isAnchorUser(ME)).toBe(true);
  });

  it('drops the held list of a room that was left', async () => {
    const page = await roomOf({});
    await burst(page, [[seat(HOST, 2)], [seat(HOST, 2), seat(ME, 3)]]);
    page.room.goRoom(10002);
    await enter(page, 10002);
    const drawn = vi.spyOn(page.seats, '_setAnchorSeat');
    await nextFrame();
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(drawn).not.toHaveBeenCalled();
    expect(page.roomInfo.occupants.isAnchorUser(ME)).toBe(false);
  });

  it('keeps no list for a room already left when the list comes', async () => {
    const draw = vi.fn();
    const frame = new SeatListFrame(draw);
    // a disposed scope runs a release at once, as the room scope does once the room is left
    const left = { mode: { value: () => true }, add: (release: () => void) => (release(), () => {}) };
    const list = { typeid: 1, data: [] } as unknown as SeatListMessage;
    expect(frame.hold(list, left as unknown as RoomScope)).toBe(false);
    await laterTask();
    frame.hold(list, left as unknown as RoomScope);
    frame.flush();
    await nextFrame();
    expect(draw).not.toHaveBeenCalled();
  });

  it('applies every list at once in a hidden window, which draws no frames', async () => {
    const page = await roomOf({});
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await burst(page, LISTS);
    expect(page.room.seatList.history).toEqual(LAST);
    expect(uidAt(4)).toBe(String(ME));
  });

  it('applies the held list after a tenth of a second when no frame comes', async () => {
    const page = await roomOf({});
    await nextFrame();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    await burst(page, [[seat(HOST, 2)], [seat(HOST, 2), seat(ME, 3)]]);
    expect(uidAt(3)).not.toBe(String(ME));
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(uidAt(3)).toBe(String(ME));
  });
});

/** What the user sees of the seats and the action bar, and whom the room holds seated. */
function seen(page: RoomPage): unknown {
  const area = document.querySelector('.seats-content-ele')!.cloneNode(true) as HTMLElement;
  // the order of an element's classes follows the order of its writes, which a burst leaves out
  for (const el of [area, ...area.querySelectorAll('*')]) {
    const classes = el.getAttribute('class');
    if (classes) el.setAttribute('class', classes.split(/\s+/).filter(Boolean).sort().join(' '));
  }
  return {
    seats: area.innerHTML,
    buttons: shownSlots(),
    seated: [HOST, ME, 20008, 20009].map((uid) => page.roomInfo.occupants.getAnchorUserInfo(uid) ?? null),
    history: page.room.seatList.history,
  };
}

describe('the room modes whose seat lists are drawn by frame', () => {
  // their seat steps read nothing but the list handed to them: its last leaves what every list would
  it.each([
    ['the dispatch room', { typeid: 1 }],
    ['the order room', { typeid: 0 }],
    ['the KTV room', { typeid: 7 }],
    ['the voice-actor room', { typeid: 18 }],
  ])('%s shows after a burst what it shows after each of its lists', async (_name, fields) => {
    const each = await roomOf(fields);
    for (const list of LISTS) push(each, list);
    expect(each.room.seatList.history).toEqual(LAST);
    const expected = seen(each);

    const framed = await roomOf(fields);
    const drawn = vi.spyOn(framed.seats, '_setAnchorSeat');
    await burst(framed, LISTS);
    await nextFrame();
    // the lists between were left out
    expect(drawn.mock.calls.some(([u]) => u.uid === 20008)).toBe(false);
    expect(seen(framed)).toEqual(expected);
  });
});

describe('the room modes that read every seat list', () => {
  // each of these steps compares a list with the one before, or acts on what one list carries
  it.each([
    ['the dating show', { typeid: 33 }, 'takeMe', 'onCheckState'],
    ['the wedding game', { typeid: 38 }, 'marry', 'initMarryStageSocket'],
    ['the draw-and-guess hall', { typeid: 35 }, 'board', 'onCheck'],
    ['a video small room in a dispatch room', { typeid: 1, live: 2 }, 'tempVideo', 'getCaptainGear'],
    ['the live hall', { typeid: 31 }, 'live', 'checkSeat'],
    ['the song PK hall', { typeid: 41 }, 'songPk', 'setSeatData'],
    ['the truth-or-dare room', { typeid: 40 }, 'truth', 'updateStatus'],
  ] as const)('%s has each list of a burst at once', async (_name, fields, module, method) => {
    const page = await roomOf(fields);
    const told = vi.spyOn(page.room.services[module], method as never);
    const lists = LISTS.filter((list) => list.some((u) => u.uid === HOST));
    for (const [i, list] of lists.entries()) {
      if (i > 0) await laterTask();
      push(page, list);
      expect(told).toHaveBeenCalledTimes(i + 1);
    }
  });
});
