// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FIRST_SEAT_LIST_MEASURE,
  SEAT_LIST_MEASURE,
} from '../../../../../app/src/assets/scripts/chatroom/messages/lib_seatsteps';
import type { RoomRecord, SeatUser } from '../../../../../app/src/assets/scripts/room/lib_roominfo';
import {
  enter,
  lastPage,
  makeRoomPage,
  ME,
  seat,
  seatEl,
  settle,
  shownSlots,
  type RoomPage,
} from '../room_page';

// Spies, stubbed globals and the document body are shared by the tests of this file. Emptying the
// body makes lookups such as seatEl and mic find the elements of the current test's page and not
// those of an earlier one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Fields are spread after the default typeid, so a test's own typeid wins over the dispatch room's
 * 1. Room 10002 is there for small rooms to fall back to: tests name it as pcid and expect the
 * page to end up in it.
 */
async function roomOf(fields: Partial<RoomRecord>, autoJoin = true): Promise<RoomPage> {
  const page = makeRoomPage({ 10001: { typeid: 1, ...fields }, 10002: { typeid: 11 } }, { autoJoin });
  await enter(page, 10001);
  // Dropped after the entry, so what a test reads from the socket events was sent because of its
  // seat lists and not while entering.
  page.socket.events.length = 0;
  return page;
}

/**
 * Pushes with no await between them arrive in one task, where lists are applied one by one and not
 * held for a frame. That is why a test may check the page on the line right after a call.
 */
function seats(page: RoomPage, list: SeatUser[], extra: Record<string, unknown> = {}): void {
  page.socket.push({ typeid: 1, data: list, ...extra });
}

/** Seats of the positions, for the room modes whose own module draws the stage. */
function stage(page: RoomPage, positions: number[]): void {
  // Call this after the room is entered and before the first list: it replaces the whole content
  // of the seat area, and a list can only be seen in seats that exist.
  const area = document.querySelector('.seats-content-ele')!;
  area.innerHTML = positions.map((position) => page.seats._getHeadItem({ position })).join('');
}

const mic = () => document.querySelector<HTMLElement>('.function-icon-ele[data-type="mic"]')!;

describe('seat-list redraws', () => {
  it("keeps the time of the page's first seat list in the timeline, and of no later one", async () => {
    // The performance timeline outlives a single test, so entries of pages made earlier have to go
    // before this page's first one can be told apart.
    performance.clearMeasures();
    const page = await roomOf({});
    seats(page, [seat(20001, 2)]);
    const [first] = performance.getEntriesByName(FIRST_SEAT_LIST_MEASURE);
    seats(page, [seat(20001, 3)]);
    expect(performance.getEntriesByName(FIRST_SEAT_LIST_MEASURE)).toEqual([first]);
    // Lists are measured under this name too, as the burst test counts by spying on
    // performance.measure. What is checked here is that no such entry stays in the timeline.
    expect(performance.getEntriesByName(SEAT_LIST_MEASURE)).toEqual([]);
  });

  it('draws every seat user of the first list and nothing for an identical one', async () => {
    const page = await roomOf({});
    // vi.spyOn calls through to the real method, so the seats are really drawn and the same test
    // can count the calls and read the elements.
    const drawn = vi.spyOn(page.seats, '_setAnchorSeat');
    const list = [seat(20001, 2), seat(20008, 4)];
    seats(page, list);
    expect(drawn.mock.calls.map(([u]) => u.uid)).toEqual([20001, 20008]);
    expect(seatEl(4)?.dataset.uid).toBe('20008');

    drawn.mockClear();
    const cleared = vi.spyOn(page.seats, '_clearAnchorSeat');
    // Each user is copied, so the second list equals the first by value but shares no object with
    // it. A comparison by identity would redraw both seats and fail here.
    seats(
      page,
      list.map((u) => ({ ...u })),
    );
    expect(drawn).not.toHaveBeenCalled();
    expect(cleared).not.toHaveBeenCalled();
  });

  // The last column is how many of the two lists pushed below must reach the module: both for
  // rooms the module serves, none for a dispatch room, which has the same services but must leave
  // them alone.
  it.each([
    ['the live hall', { typeid: 31 }, 'live', 'checkSeat', 2],
    ['a video live small room', { typeid: 5, live: 1 }, 'live', 'checkSeat', 2],
    ['the song PK hall', { typeid: 41 }, 'songPk', 'setSeatData', 2],
    ['a dispatch room', { typeid: 1 }, 'live', 'checkSeat', 0],
    ['a dispatch room', { typeid: 1 }, 'songPk', 'setSeatData', 0],
  ] as const)('hands the seat lists of %s to its %s module', async (_name, fields, module, method, times) => {
    const page = await roomOf(fields);
    const told = vi.spyOn(page.room.services[module], method as never);
    seats(page, [seat(20001, 2), seat(20008, 4)]);
    seats(page, [seat(20001, 2)]);
    expect(told).toHaveBeenCalledTimes(times);
    // The module gets the whole current list as one argument, not the difference: after two users
    // and then one, the last call holds just user 20001.
    if (times > 0) expect(told).toHaveBeenLastCalledWith([seat(20001, 2)]);
  });

  // Charm is the one field here whose change must not lead to a redraw of the seat. The other rows
  // change something the drawn seat depends on, so a field dropped from the comparison would leave
  // an outdated seat on screen.
  it.each([
    ['charm', { charm: 99 }, false],
    ['online', { online: 0 }, true],
    ['live_rec', { live_rec: 1 }, true],
    ['owner', { owner: 1 }, true],
    ['heads', { heads: 'https://res.ravlo.test/h.svga' }, true],
  ])('redraws a seat user whose %s changes: %s', async (_field, change, redrawn) => {
    const page = await roomOf({});
    seats(page, [seat(20001, 2), seat(20008, 4)]);
    const drawn = vi.spyOn(page.seats, '_setAnchorSeat');
    seats(page, [seat(20001, 2), seat(20008, 4, change)]);
    // User 20001 is the same in both lists and must be missing from the calls even when 20008 is
    // redrawn: users are compared one by one, not list against list.
    expect(drawn.mock.calls.map(([u]) => u.uid)).toEqual(redrawn ? [20008] : []);
  });

  it('empties the seat of a user who left and compares uids sent as text as numbers', async () => {
    const page = await roomOf({});
    seats(page, [seat(20001, 2), seat(20008, 4)]);
    const drawn = vi.spyOn(page.seats, '_setAnchorSeat');
    // The text '20001' must count as the number 20001. With a strict comparison the same user
    // would look like one who left and another who came, and seat 2 would be drawn again.
    seats(page, [{ ...seat(20001, 2), uid: '20001' as unknown as number }]);
    expect(drawn).not.toHaveBeenCalled();
    // An empty seat keeps its element and carries the uid '-1'. Leaving has to reach both the page
    // and the occupants record, which other code asks who is seated.
    expect(seatEl(4)?.dataset.uid).toBe('-1');
    expect(page.roomInfo.occupants.isAnchorUser(20008)).toBe(false);
  });

  it('moves two users who swap seats in a dating-show room without leaving a seat empty', async () => {
    const page = await roomOf({ typeid: 33 });
    stage(page, [2, 3, 4]);
    seats(page, [seat(20001, 2), seat(20003, 3), seat(20004, 4)]);
    // Users 20003 and 20004 trade seats 3 and 4. Emptying the seat a user came from after the
    // other had been written into it would wipe the newcomer, so this fails if old seats are
    // cleared too late.
    seats(page, [seat(20001, 2), seat(20003, 4), seat(20004, 3)]);
    expect(seatEl(3)?.dataset.uid).toBe('20004');
    expect(seatEl(4)?.dataset.uid).toBe('20003');
  });

  it('keeps only the guest-seat users of a truth-or-dare room as seated', async () => {
    const page = await roomOf({ typeid: 40 });
    // User 20005 comes twice, at positions 0 and 5, and 20006 at position 1. Positions 0 and 1 are
    // left out, so 20005 counts as seated through 5, 20006 does not, and the history keeps
    // positions 2 and 5.
    seats(page, [seat(20001, 2), seat(20005, 0), seat(20005, 5), seat(20006, 1)]);
    expect(page.roomInfo.occupants.isAnchorUser(20005)).toBe(true);
    expect(page.roomInfo.occupants.isAnchorUser(20006)).toBe(false);
    expect(page.room.seatList.history.map((u) => u.position)).toEqual([2, 5]);
  });

  it('takes a speaking mark off a song PK seat that another user took over', async () => {
    const page = await roomOf({ typeid: 41 });
    stage(page, [2, 3]);
    const drawn = vi.spyOn(page.seats, '_setAnchorSeat');
    // One user holds two seats here, and both must be drawn. A lookup by uid alone would merge the
    // two entries, so the seat position has to take part in the comparison.
    seats(page, [seat(20001, 2), seat(20001, 3)]);
    expect(drawn.mock.calls.map(([u]) => [u.uid, u.position])).toEqual([
      [20001, 2],
      [20001, 3],
    ]);
    const third = seatEl(3);
    third?.classList.add('speaking');
    drawn.mockClear();
    // Seat 3 passes from 20001 to 20009 while 20001 stays in the list at seat 2. The mark must go
    // because the holder of the seat changed, even though the former holder has not left the
    // room's seats.
    seats(page, [seat(20001, 2), seat(20009, 3)]);
    expect(drawn.mock.calls.map(([u]) => [u.uid, u.position])).toEqual([[20009, 3]]);
    expect(seatEl(3)?.classList.contains('speaking')).toBe(false);
  });

  it('shows a guest a close button on his own seat only', async () => {
    const page = await roomOf({ typeid: 0 });
    seats(page, [seat(20001, 2), seat(ME, 3), seat(20009, 4)]);
    // True means the mark is not hidden. The false expected for seats 2 and 4 needs a mark that
    // exists and has the class hide.
    const close = (p: number) => !seatEl(p)?.querySelector('.seat-close')?.classList.contains('hide');
    expect([2, 3, 4].map(close)).toEqual([false, true, false]);
  });

  it('leaves seat 4 empty when a user moves to seat 5 in a dispatch room', async () => {
    const page = await roomOf({});
    seats(page, [seat(20001, 2), seat(20008, 4)]);
    // Unlike the swap above, nobody takes over seat 4, so it must be emptied and not just left as
    // it was.
    seats(page, [seat(20001, 2), seat(20008, 5)]);
    expect([seatEl(4)?.dataset.uid, seatEl(5)?.dataset.uid]).toEqual(['-1', '20008']);
  });

  it('writes the host into the mini window, or none', async () => {
    const page = await roomOf({});
    seats(page, [seat(20001, 2, { nickname: '糖糖' })]);
    expect(document.querySelector('.chatroom-min-anchor')?.textContent).toBe('主持：糖糖');
    // The host is whoever sits at position 2. This list has a user at seat 4 but none at 2, so the
    // line must change to the text for no host and not keep the former name.
    seats(page, [seat(20008, 4)]);
    expect(document.querySelector('.chatroom-min-anchor')?.textContent).toBe('主持：无');
  });
});

describe('the first microphone state', () => {
  it.each([
    ['the seat list first', true],
    ['the join first', false],
  ])('opens the microphone of a small room once both have come, %s', async (_order, listFirst) => {
    // Automatic joining is off, so the test itself decides when joinedChannel is raised and can
    // put it before or after the seat list.
    const page = await roomOf({ typeid: 5, live: 0, seats: 8, pcid: 10002 }, false);
    const list = [seat(20003, 2), seat(ME, 3)];
    const join = () => page.fakeRtc.agora!.raise('joinedChannel', 'ch10001', ME);
    if (listFirst) seats(page, list);
    else join();
    // With one of the two events in, the microphone must still be closed, whichever came first.
    // Opening it on the list alone or on the join alone fails one of the two rows.
    await settle();
    expect(mic().dataset.use).not.toBe('1');
    expect(page.fakeRtc.calls).not.toContainEqual(['setClientRole', 1]);

    if (listFirst) join();
    else seats(page, list);
    await settle();
    expect(mic().dataset.use).toBe('1');
    expect(mic().querySelector('.function-icon')?.classList.contains('icon-mic-on-full')).toBe(true);
    expect(page.fakeRtc.calls).toContainEqual(['setClientRole', 1]);
    expect(page.fakeRtc.calls).toContainEqual(['muteLocalAudioStream', false]);

    // The recorded calls are cleared so that the check below sees what the repeated list does: the
    // microphone is opened once, not again with each later list.
    page.fakeRtc.clear();
    seats(
      page,
      list.map((u) => ({ ...u })),
    );
    expect(page.fakeRtc.calls).not.toContainEqual(['setClientRole', 1]);
  });

  it.each([
    ['a dispatch room', { typeid: 1 }],
    ['a video small room', { typeid: 5, live: 2 }],
  ])('keeps the microphone off in %s', async (_name, fields) => {
    const page = await roomOf(fields);
    // Set to on beforehand, so the '0' expected below must have been written by the seat list and
    // cannot be a starting value.
    mic().dataset.use = '1';
    seats(page, [seat(20003, 2), seat(ME, 3)]);
    await settle();
    expect(mic().dataset.use).toBe('0');
    expect(page.fakeRtc.calls).not.toContainEqual(['setClientRole', 1]);
  });
});

describe('audio subscriptions', () => {
  it('receives a seated user who publishes, never the user himself, and no one unseated', async () => {
    const page = await roomOf({});
    // Three users publish: 20001 is seated, 20009 is not, and ME is seated but is the user
    // himself. Being seated and publishing are both needed, and one's own stream is left out,
    // which leaves 20001.
    page.rtc.setAudiostremUid(20001);
    page.rtc.setAudiostremUid(20009);
    page.rtc.setAudiostremUid(ME);
    seats(page, [seat(20001, 2), seat(ME, 3)]);
    await settle();
    // A third argument of false means unmuted, so this counts the streams opened and ignores calls
    // that mute a user.
    const subscribed = page.fakeRtc.calls.filter(
      ([n, , mute]) => n === 'muteRemoteAudioStream' && mute === false,
    );
    expect(subscribed.map(([, uid]) => uid)).toEqual([20001]);
  });

  it('subscribes the seated users of a live hall to audio and video before they publish', async () => {
    const page = await roomOf({ typeid: 31 });
    // No setAudiostremUid call comes first, so both subscriptions must follow from the seat list
    // alone, unlike in the dispatch room above.
    seats(page, [seat(20001, 2)]);
    await settle();
    expect(page.fakeRtc.calls).toContainEqual(['muteRemoteAudioStream', 20001, false]);
    expect(page.fakeRtc.calls).toContainEqual(['muteRemoteVideoStream', 20001, false]);
  });

  it('subscribes no seated user of a video-match room', async () => {
    const page = await roomOf({ typeid: 29 });
    page.rtc.setAudiostremUid(20001);
    seats(page, [seat(20001, 2)]);
    await settle();
    expect(page.fakeRtc.names()).not.toContain('muteRemoteAudioStream');
  });
});

describe('action buttons and forced leaves', () => {
  it.each([
    ['the host', [seat(ME, 2)], {}, { 1: 'xiamai' }],
    ['a guest', [seat(20001, 2), seat(ME, 5)], {}, { 1: 'xiamai' }],
    ['a dispatcher off the seats', [seat(20001, 2)], { waiter_ids: [ME] }, { 1: 'shiyin' }],
    ['anyone else', [seat(20001, 2)], {}, {}],
  ])('shows %s of a dispatch room the buttons of his seat', async (_who, list, fields, slots) => {
    const page = await roomOf(fields);
    seats(page, list);
    const shown = shownSlots();
    // Slot 4 is not what these rows are about; it is removed so that the exact comparison covers
    // just the buttons that depend on the seat.
    delete shown[4];
    expect(shown).toEqual(slots);
  });

  it.each([
    ['seated', [seat(20001, 2), seat(ME, 3)], 'xiamai'],
    ['not seated', [seat(20001, 2)], 'shangmai'],
  ])('offers an official order room user who is %s the matching seat button', async (_who, list, kind) => {
    const page = await roomOf({ typeid: 0 });
    seats(page, list);
    expect(shownSlots()[1]).toBe(kind);
  });

  it('leaves a small room that has no host, and applies nothing further of that list', async () => {
    const page = await roomOf({ typeid: 5, live: 0, seats: 8, pcid: 10002 });
    // ME sits at 3 and position 2 is missing, so the list has no host. The page then gives up the
    // seat, still naming room 10001, and afterwards asks for the parent room 10002.
    seats(page, [seat(ME, 3)]);
    await settle();
    expect(page.socket.emitted('setwheat')[0]).toEqual([
      'setwheat',
      { uid: String(ME), position: 3, cid: 10001, state: -1, typeid: 5 },
    ]);
    expect(page.roomAsks().at(-1)).toEqual({ cid: 10002, pwd: null });
    expect(page.rtc.socketInited).toBe(false);
  });

  const GAME_SMALL = { typeid: 5, live: 0, seats: 5, game_type: 0, new_chat_mode: 1, pcid: 10002 };
  const playAgain = () => document.querySelector('.seats-content-ele .play-again-conatiner');

  // The button needs three things at once: the hall captain flag, the user on host seat 2, and no
  // new team mode. The first row has them all, and each other row breaks one.
  it.each<[string, Partial<RoomRecord>, SeatUser[], boolean]>([
    ["the host of a hall captain's game small room", { is_hall_captain: 1 }, [seat(ME, 2)], true],
    ['a guest there', { is_hall_captain: 1 }, [seat(20003, 2), seat(ME, 3)], false],
    ['the host of a game small room of no hall captain', {}, [seat(ME, 2)], false],
    ['the host in new team mode', { is_hall_captain: 1, fleet_type: 1 }, [seat(ME, 2)], false],
  ])('shows or hides "再来一局" by the seat list for %s', async (_who, fields, list, shown) => {
    const page = await roomOf({ ...GAME_SMALL, ...fields });
    // Checked before any list comes, so in the first row it is the seat list that reveals the
    // button. A missing element gives undefined and fails too.
    expect(playAgain()?.classList.contains('hide')).toBe(true);
    seats(page, list);
    expect(playAgain()?.classList.contains('hide')).toBe(!shown);
  });

  it('hides "再来一局" again when the host leaves the host seat to another', async () => {
    const page = await roomOf({ ...GAME_SMALL, is_hall_captain: 1 });
    seats(page, [seat(ME, 2)]);
    seats(page, [seat(20003, 2), seat(ME, 3)]);
    expect(playAgain()?.classList.contains('hide')).toBe(true);
  });

  it('leaves a love small room of fewer than two users', async () => {
    const page = await roomOf({ typeid: 5, live: 3, pcid: 10002 });
    // The only user sits on the host seat, so the rule about a missing host does not apply; it is
    // the count of one, below two, that makes the page leave.
    seats(page, [seat(ME, 2)]);
    await settle();
    expect(page.socket.emitted('setwheat')).toHaveLength(1);
    expect(page.roomInfo.getCid()).toBe(10002);
  });

  it.each([
    ['shows', false, 'countdown'],
    ['drops, once the room is left,', true, undefined],
  ])('%s the small room time of a music small room', async (_what, leave, shown) => {
    const page = await roomOf({ typeid: 5, live: 0, ptype: 27, pcid: 10002, seats: 8 });
    let answer: () => void = () => {};
    // The promise runs its callback at once, so answer is the real resolver before the stub can be
    // used. It holds the time request open until the test lets it go.
    const asked = new Promise<void>((resolve) => (answer = resolve));
    // The page's own fetch is kept before it is replaced, because every other request still has to
    // be passed on to it.
    const others = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: string) => {
      if (!String(input).includes('/Chatroom/getChannelTime')) return others(input);
      await asked;
      return new Response(JSON.stringify({ error: 0, data: { time: 300 } }), { status: 200 });
    });
    seats(page, [seat(20003, 2), seat(ME, 3)]);
    await settle();
    // The room is left after the request went out and before its answer. The late answer must not
    // put a countdown into the action bar of a room that is gone.
    if (leave) page.room.destroy();
    answer();
    await settle();
    expect(shownSlots()[2]).toBe(shown);
  });

  it('shows the close marks of every occupied seat to the host', async () => {
    const page = await roomOf({});
    seats(page, [seat(ME, 2), seat(20008, 4)]);
    const closeOf = (p: number) => seatEl(p)?.querySelector('.seat-close');
    expect(closeOf(4)?.classList.contains('hide')).toBe(false);
    expect(closeOf(2)?.classList.contains('hide')).toBe(false);
  });
});

describe('the seat area of an entry', () => {
  const area = () => document.querySelector('.seats-content-ele')!;

  it.each<[string, Partial<RoomRecord>, string | null, number]>([
    ['a dispatch room draws its boss row', { typeid: 1, seats: 9 }, '.seats-paidanroom', 9],
    ['a crowning room draws its king seat', { typeid: 23, seats: 9 }, '.seats-jiamian', 9],
    [
      'a small room draws the small-room panel',
      { typeid: 5, live: 0, seats: 6, pcid: 10002 },
      '.seats-musictempcaroom',
      6,
    ],
    ['an FM room draws no seats, and none of the room before stay', { typeid: 19, seats: 9 }, null, 0],
  ])('%s', async (_name, fields, selector, seatCount) => {
    // An order room with nine seats is entered first, so each row also proves that its seats are
    // gone afterwards. That matters most for the FM room, which has 9 seats in its record but
    // draws 0 and so overwrites nothing.
    const page = makeRoomPage({ 10001: { typeid: 0, seats: 9 }, 10003: fields, 10002: { typeid: 11 } });
    await enter(page, 10001);
    expect(area().querySelector('.seats-diandanroom')).not.toBeNull();
    await enter(page, 10003);
    expect(area().querySelector('.seats-diandanroom')).toBeNull();
    if (selector) expect(area().querySelector(selector)).not.toBeNull();
    expect(area().querySelectorAll('.seat-item-empty[data-aposition]')).toHaveLength(seatCount);
  });
});

describe('a seat list equal to the last', () => {
  it.each<[string, Partial<RoomRecord>, SeatUser[]]>([
    ['a dispatch room, seen by its host', { typeid: 1 }, [seat(ME, 2), seat(20008, 4)]],
    ['an official order room, seen by a guest', { typeid: 0 }, [seat(20001, 2), seat(ME, 3)]],
    ['a voice-actor room, seen from off the seats', { typeid: 18 }, [seat(20001, 2, { charm: 5 })]],
  ])('writes nothing in the seats or the action bar of %s', async (_name, fields, list) => {
    const page = await roomOf(fields);
    seats(page, list);
    // Created after the first list, whose writes are expected. takeRecords reads the pending
    // records directly, so there must be no await before it: the empty callback would receive them
    // first and the check would pass on nothing.
    const observer = new MutationObserver(() => {});
    const options = { subtree: true, childList: true, attributes: true, characterData: true };
    observer.observe(document.querySelector('.seats-content-ele')!, options);
    observer.observe(document.querySelector('.chatroom-buttons')!, options);
    seats(
      page,
      list.map((u) => ({ ...u })),
    );
    expect(observer.takeRecords()).toEqual([]);
    observer.disconnect();
  });
});

describe('a seat list equal to the last, after something else changed the page', () => {
  // Gives undefined when the element is missing, which is not equal to false, so a lost close mark
  // fails the test instead of passing as visible.
  const hidden = (el: Element | null | undefined) => el?.classList.contains('hide');
  const closeOf = (p: number) => seatEl(p)?.querySelector('.seat-close');
  const minLine = () => document.querySelector('.chatroom-min-anchor');

  // each case: a change made between two equal lists, and what the second list must show again
  it.each<[string, (page: RoomPage) => void | Promise<void>, () => unknown, unknown]>([
    [
      'shows the host the close mark that a pushed notice hid',
      () => closeOf(4)?.classList.add('hide'),
      () => hidden(closeOf(4)),
      false,
    ],
    [
      'shows the host the close mark that an earlier task hid',
      async () => {
        closeOf(4)?.classList.add('hide');
        // Waiting puts the change in a task before the one of the second list, while the case
        // above makes it in the same task. Both must be noticed.
        await settle();
      },
      () => hidden(closeOf(4)),
      false,
    ],
    [
      'shows the host the close mark of a seat filled outside a seat list',
      () => seatEl(5)?.setAttribute('data-uid', '20009'),
      () => hidden(closeOf(5)),
      false,
    ],
    [
      'shows the host again the close marks of a seat area drawn afresh',
      (page) => {
        const area = document.querySelector('.seats-content-ele')!;
        // A shallow clone keeps the area's own attributes but no seats. The seats are then built
        // anew with the same uids, so the holders look unchanged while any element remembered from
        // the old area is no longer in the document.
        const fresh = area.cloneNode(false) as HTMLElement;
        fresh.innerHTML = [2, 4].map((position) => page.seats._getHeadItem({ position })).join('');
        for (const [position, uid] of [
          [2, ME],
          [4, 20008],
        ])
          fresh.querySelector<HTMLElement>(`[data-aposition="${position}"]`)!.dataset.uid = String(uid);
        area.replaceWith(fresh);
      },
      () => [hidden(closeOf(2)), hidden(closeOf(4))],
      [false, false],
    ],
    [
      'shows again the host button that another message hid',
      (page) => page.room.buttons.hide(1),
      () => shownSlots()[1],
      'xiamai',
    ],
    [
      'writes the mini window host line again over another text',
      () => (minLine()!.textContent = 'x'),
      () => minLine()?.textContent,
      '主持：糖糖',
    ],
    [
      'writes the host line into a mini window drawn afresh',
      () => {
        const fresh = minLine()!.cloneNode(false);
        minLine()!.replaceWith(fresh);
      },
      () => minLine()?.textContent,
      '主持：糖糖',
    ],
    [
      'starts the head frame of a seat whose holder came to name one',
      () => {
        const holder = seatEl(4)!.querySelector<HTMLElement>('.seat-svga-ele')!;
        // An id is given only if the holder has none, so one set by the page stays as it is.
        holder.id ||= 'position_4';
        holder.dataset.svga = 'https://res.ravlo.test/frame4.svga';
      },
      () => lastPage().svgaEngine.loads.includes('https://res.ravlo.test/frame4.svga'),
      true,
    ],
  ])('%s', async (_name, change, read, expected) => {
    const page = await roomOf({});
    const list = [seat(ME, 2, { nickname: '糖糖' }), seat(20008, 4)];
    seats(page, list);
    // Between two equal lists only the page changes. Skipping the second list because its data is
    // the same would leave the change standing, so the result has to be compared with what the
    // page shows now.
    await change(page);
    seats(
      page,
      list.map((u) => ({ ...u })),
    );
    await settle();
    expect(read()).toEqual(expected);
  });
});
