// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { RoomRecord, SeatUser } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { SeatList } from '../../../../app/src/assets/scripts/room/lib_seatlist';
import { Live } from '../../../../app/src/assets/scripts/video/lib_live';
import { laidOutRoom, makeSeatsPage, seatAt, seatUser as user, type SeatsPage } from './seats_page';

/**
 * The viewer's own uid, handed to every list call. A seat held by this uid shows its close button,
 * which some tests below rely on.
 */
const ME = 100;

/**
 * Built on the page's own seats and animation object, so spies set on `page.seats` or
 * `page.seats.svga` see the calls the list makes.
 */
function seatList(page: SeatsPage): SeatList {
  return new SeatList(page.room, page.seats, page.seats.svga);
}

function roomWithList(record: Partial<RoomRecord>) {
  const page = laidOutRoom(record);
  return { page, list: seatList(page) };
}

/**
 * Dataset values are strings, so uid 7 reads as '7', and an empty seat reads as '-1'.
 */
const uids = (positions: number[]) => positions.map((p) => seatAt(p).dataset.uid);
const name = (el: Element) => el.querySelector('.seat-user-name')!;
/**
 * An element that does not exist counts as not shown, so a false result does not prove that the
 * element is there.
 */
const shown = (el: Element | null) => !!el && !el.classList.contains('hide');

describe('the plain rule', () => {
  it('fills new users, clears departed ones and leaves unchanged ones alone', () => {
    const { list } = roomWithList({ typeid: 0, seats: 9 });
    list.plain([user(2, 7), user(3, 8), user(4, 9)], ME);
    expect(uids([2, 3, 4])).toEqual(['7', '8', '9']);
    // a nickname change alone waits for its own message
    name(seatAt(2)).textContent = 'kept';
    // User 7 has a new nickname but the same uid, position and away state. The text put in by hand
    // above survives only if seat 2 is not drawn again. The same list also drops user 8 and adds
    // user 10, so one call covers staying, leaving and joining.
    list.plain([user(2, 7, { nickname: '改名' }), user(4, 9), user(5, 10)], ME);
    expect(name(seatAt(2)).textContent).toBe('kept');
    expect(uids([3, 4, 5])).toEqual(['-1', '9', '10']);
  });

  it('redraws a user whose away state changed', () => {
    const { list } = roomWithList({ typeid: 5, live: 0, seats: 6 });
    list.plain([user(3, 7, { online: 1 })], ME);
    // The uid and position are the same as before; only `online` went from 1 to 0. The comparison
    // with the last list must therefore look at the away state as well as at who sits where.
    list.plain([user(3, 7, { online: 0 })], ME);
    expect(shown(seatAt(3).querySelector('.user-offline'))).toBe(true);
  });

  it.each<[string, Partial<RoomRecord>]>([
    ['official order room', { typeid: 0, seats: 9 }],
    ['dispatch room', { typeid: 1, seats: 9 }],
    ['personal room', { typeid: 2, seats: 9 }],
    ['free room', { typeid: 11, seats: 4, fleetnum: 5 }],
    ['entertainment hall', { typeid: 30, seats: 9 }],
    ['wedding room', { typeid: 26, seats: 9 }],
  ])('leaves the old seat empty when a user moves in the %s', (_name, record) => {
    const { list } = roomWithList(record);
    list.plain([user(2, 7), user(4, 8)], ME);
    // User 8 goes from seat 4 to seat 5 and no one takes seat 4, so the list has to empty it even
    // though user 8 is still in the room.
    list.plain([user(2, 7), user(5, 8)], ME);
    expect(uids([4, 5])).toEqual(['-1', '8']);
    expect(name(seatAt(4)).textContent).toBe('虚位以待');
  });

  it('clears the old seat of a user who moved, not the seat someone else took', () => {
    const { list } = roomWithList({ typeid: 0, seats: 9 });
    list.plain([user(3, 7), user(4, 8)], ME);
    // User 7 takes the seat user 8 just left, and user 8 moves on to 5. Only seat 3 is really
    // vacated; emptying seat 4 as user 8's old seat would wipe user 7. The next list swaps the
    // two, where no seat may be emptied at all.
    list.plain([user(4, 7), user(5, 8)], ME);
    expect(uids([3, 4, 5])).toEqual(['-1', '7', '8']);
    list.plain([user(5, 7), user(4, 8)], ME);
    expect(uids([4, 5])).toEqual(['8', '7']);
  });

  it('keeps a user drawn on the seat that a user who left the list held', () => {
    const { list } = roomWithList({ typeid: 1, seats: 9 });
    // the mover comes first in the history, the leaver's emptying comes after the mover is drawn
    list.plain([user(4, 7), user(5, 8)], ME);
    list.plain([user(5, 7)], ME);
    expect(uids([4, 5])).toEqual(['-1', '7']);
  });

  it('redraws every seat of the auction room from the list', () => {
    const { page, list } = roomWithList({ typeid: 28, seats: 6 });
    const all = vi.spyOn(page.seats, 'setAnchorsSeat');
    list.plain([user(0, 7), user(3, 8)], ME);
    // An equal list still goes through the full redraw here, hence two calls. That room has no
    // step that skips unchanged users before the seats are reached.
    list.plain([user(0, 7), user(3, 8)], ME);
    expect(all).toHaveBeenCalledTimes(2);
    expect(uids([0, 1, 3])).toEqual(['7', '-1', '8']);
  });

  it('tells the live views of the seat a live-hall user left', () => {
    // the live hall's mode hands the seat a user left to its live module
    const left = vi.spyOn(Live.prototype, 'clearAnchorSeat');
    const { page, list } = roomWithList({ typeid: 31, seats: 9 });
    const loops = vi.spyOn(page.seats.svga, 'clearEverPlayer');
    list.plain([user(2, 7), user(3, 8)], ME);
    list.plain([user(2, 7)], ME);
    // One call with position 3 alone: the user who stayed on seat 2 must not be reported.
    expect(left.mock.calls).toEqual([[3]]);
    // The animation key ends in the uid of the leaver, 8, not in the seat number.
    expect(loops).toHaveBeenCalledWith('svga_seat_main_8');
    // The prototype is shared by every test in the file, so this spy has to be taken off. The
    // spies on page objects touch only the page of their own test.
    left.mockRestore();
  });

  it('keeps the seated users and the history, and starts over after a reset', () => {
    const { page, list } = roomWithList({ typeid: 0, seats: 9 });
    const seated = [user(2, 7), user(3, 8)];
    list.plain(seated, ME);
    expect(list.history).toEqual(seated);
    expect(page.room.occupants.isAnchorUser(8)).toBe(true);
    // Set after the first list, so the count of two below covers the drawing after the reset only.
    const drawn = vi.spyOn(page.seats, '_setAnchorSeat');
    list.reset();
    list.plain(seated, ME);
    expect(drawn).toHaveBeenCalledTimes(2);
  });
});

describe('the repeat rule', () => {
  it('refreshes seats 0 and 1 of the truth-or-dare room and keeps only the guest seats', () => {
    const page = makeSeatsPage({ typeid: 40, seats: 9 });
    // The counters are asked for here because filling a seat writes into the charm counter, and
    // the charm check below needs one to read.
    page.area.innerHTML = [0, 1, 2, 3, 5]
      .map((p) => page.seats._getHeadItem({ position: p, isshowmeili: true }))
      .join('');
    const list = seatList(page);
    list.repeat([user(0, 7), user(1, 8), user(3, 9, { charm: 5 })], ME);
    expect(uids([0, 1, 3])).toEqual(['7', '8', '9']);
    expect(seatAt(3).querySelector('.seat-meili-num')!.textContent).toBe('5');
    // Users on seats 0 and 1 are drawn from every list and never enter the history. Only user 9 on
    // seat 3 is kept for the next comparison.
    expect(list.history.map((u: SeatUser) => u.uid)).toEqual([9]);
    // Seat 0 is no longer in the list and must be emptied without any help from the history. User
    // 9 moves from 3 to 5, and seat 3 is emptied through the history.
    list.repeat([user(1, 8), user(5, 9)], ME);
    expect(uids([0, 1, 3, 5])).toEqual(['-1', '8', '-1', '9']);
  });
});

describe('what a list writes', () => {
  /** Mutation records under the seat area while `act` runs. */
  function writes(act: () => void): MutationRecord[] {
    // The callback stays empty because the records are taken by hand. `takeRecords` has to come
    // before `disconnect`, which throws away whatever is still queued.
    const observer = new MutationObserver(() => {});
    observer.observe(document.querySelector('.seats-content-ele')!, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    act();
    const records = observer.takeRecords();
    observer.disconnect();
    return records;
  }

  // A text change reports the text node as its target, and text nodes have no `closest`, so the
  // search then starts from the parent element.
  const seatOf = (record: MutationRecord) =>
    (record.target instanceof Element ? record.target : record.target.parentElement)?.closest<HTMLElement>(
      '.seat-item-empty',
    );

  it.each<[string, Partial<RoomRecord>]>([
    ['official order room', { typeid: 0, seats: 9 }],
    ['dispatch room', { typeid: 1, seats: 9 }],
    ['small room', { typeid: 5, live: 0, seats: 6 }],
    ['voice-actor room', { typeid: 18, seats: 9 }],
    ['auction room', { typeid: 28, seats: 6 }],
  ])('writes nothing for a list equal to the last in the %s', (_name, record) => {
    const { list } = roomWithList(record);
    const seated = [user(2, 7, { charm: 3 }), user(3, 8, { online: 0 }), user(5, 9)];
    list.plain(seated, ME);
    expect(
      writes(() =>
        list.plain(
          seated.map((u) => ({ ...u })),
          ME,
        ),
      ),
    ).toEqual([]);
  });

  it('writes only inside the seat whose user changed', () => {
    const { list } = roomWithList({ typeid: 1, seats: 9 });
    list.plain([user(2, 7), user(3, 8), user(4, 9)], ME);
    const records = writes(() => list.plain([user(2, 7), user(3, 8), user(4, 10)], ME));
    expect(records.length).toBeGreaterThan(0);
    // A write outside any seat would add another entry to the set, so this also proves that
    // nothing around the seats was touched.
    expect(new Set(records.map(seatOf))).toEqual(new Set([seatAt(4)]));
    expect(uids([2, 3, 4])).toEqual(['7', '8', '10']);
  });

  it('draws a user over the one before him without emptying the seat between', () => {
    const { list } = roomWithList({ typeid: 0, seats: 9 });
    // The viewer is seated first because his seat shows the close button. The user who replaces
    // him must lose both that button and the `speaking` class set below.
    list.plain([user(2, 7), user(4, ME)], ME);
    const seat = seatAt(4);
    seat.classList.add('speaking');
    const records = writes(() => list.plain([user(2, 7), user(4, 8)], ME));
    const texts = records.flatMap((r) => [...r.addedNodes].map((n) => n.textContent));
    // Emptying the seat on the way would have added the default name as a node, and the observer
    // would still hold it although the final page no longer shows it.
    expect(texts).not.toContain('虚位以待');
    expect(records.some((r) => r.attributeName === 'data-uid' && seat.dataset.uid === '8')).toBe(true);
    // The seat is refilled in place; it must remain the same element.
    expect(seatAt(4)).toBe(seat);
    expect([seat.classList.contains('speaking'), shown(seat.querySelector('.seat-close'))]).toEqual([
      false,
      false,
    ]);
    expect(name(seat).textContent).toBe('用户8');
  });

  it('puts back the picture element that showed an address before, without loading it again', () => {
    const { list } = roomWithList({ typeid: 0, seats: 9 });
    // A function rather than a stored element, since filling the seat can swap the picture element
    // for another one.
    const avatar = () => seatAt(3).querySelector<HTMLImageElement>('.seat-avatar')!;
    list.plain([user(3, 7)], ME);
    const first = avatar();
    list.plain([user(3, 8)], ME);
    expect(avatar()).not.toBe(first);
    expect(avatar().getAttribute('src')).toBe('https://asset.example/avatar/8.svg');
    const records = writes(() => list.plain([user(3, 7)], ME));
    // Compared by identity: user 7's element comes back as it was, with no write to `src`, so the
    // browser has no reason to fetch the picture again.
    expect(avatar()).toBe(first);
    expect(records.filter((r) => r.attributeName === 'src')).toEqual([]);
  });

  it('finds the seats of a layout drawn again with as many seats', () => {
    const { page, list } = roomWithList({ typeid: 0, seats: 9 });
    list.plain([user(3, 7)], ME);
    const markup = page.area.innerHTML;
    // Parsing the markup makes new elements in the same number, so a count of seats cannot reveal
    // the change. The list must not go on writing to the old, detached ones.
    page.area.innerHTML = markup.replaceAll('data-uid="7"', 'data-uid="-1"');
    // The reset empties the history; without it user 7 on seat 3 would count as unchanged and the
    // new seat would stay at -1.
    list.reset();
    list.plain([user(3, 7), user(4, 8)], ME);
    expect(uids([3, 4])).toEqual(['7', '8']);
    expect(name(seatAt(3)).textContent).toBe('用户7');
  });
});
