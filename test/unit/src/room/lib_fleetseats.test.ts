// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type {
  RoomRecord,
  TeamPerson,
  TeamRecord,
} from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { makeSeatsPage, modeMarkup, settle, type SeatsPage } from './seats_page';

/**
 * The uid of the viewer, passed as the last argument of the team calls. The tests treat whoever
 * sits on position 1 as captain, so person(1, ME) makes the viewer captain and person(2, ME) a
 * plain member.
 */
const ME = 100;

/**
 * The fields in more are spread last, so they add to the person, as isnew and color do, or replace
 * a default.
 */
function person(position: number, uid: number, more: Partial<TeamPerson> = {}): TeamPerson {
  return {
    position,
    uid,
    nickname: `队员${uid}`,
    avatar: `https://asset.example/avatar/${uid}.svg`,
    ...more,
  };
}

/**
 * Only fid and the people vary. The title is filled in, so a test can see it take the place of the
 * one the strip starts with.
 */
function team(fid: number, data: TeamPerson[]): TeamRecord {
  return { fid, data, title: '排位上分', self: 1, invite: 0, fleetnum: 5, desc: '', grading: '' };
}

/**
 * Gives a page whose seat markup is already drawn. The fields in record are spread last, so
 * freeRoom({ typeid: 24 }) changes the room type and keeps five team places.
 */
function freeRoom(record: Partial<RoomRecord> = {}): SeatsPage {
  const page = makeSeatsPage({
    typeid: 11,
    seats: 4,
    fleetnum: 5,
    fleet_name: '开黑车队',
    cap_role: '队长',
    ...record,
  });
  // The strip that teamSeat and strip() look up comes from this markup, so it has to be written
  // before the seat methods are called.
  page.area.innerHTML = modeMarkup(page);
  return page;
}

/**
 * Positions count from 1. The element is looked up on each call, so a test sees the seat as it is
 * now, even after a second page was made.
 */
const teamSeat = (position: number) =>
  document.querySelector<HTMLElement>(`.auto-tuijian-team-ele [data-tposition="${position}"]`)!;
const strip = () => document.querySelector<HTMLElement>('.auto-tuijian-team-ele')!;
/**
 * Reads the hide class on the mark, not its presence: a seat whose markup has no close mark makes
 * this throw instead of giving false.
 */
const closeShown = (position: number) =>
  !teamSeat(position).querySelector('.seat-close')!.classList.contains('hide');

describe('team seat strip', () => {
  it('starts with its first title, no team and only empty seats', () => {
    freeRoom();
    expect(strip().querySelector('.auto-title')!.textContent).toBe('不限模式');
    expect(strip().hasAttribute('data-fid')).toBe(false);
    // The room has seats: 4 and fleetnum: 5, so five places here show that the strip takes its
    // length from fleetnum. An empty place carries the uid -1.
    const seats = [...strip().querySelectorAll<HTMLElement>('.seat-item-empty')];
    expect(
      seats.map((s) => [s.dataset.tposition, s.dataset.uid, s.querySelector('.seat-user-name')!.textContent]),
    ).toEqual([1, 2, 3, 4, 5].map((p) => [String(p), '-1', '点击上车']));
    expect(seats[0].querySelector('.seat-user-head')!.classList.contains('add')).toBe(true);
  });

  it('shows a team record on its seats and leaves the free places empty', () => {
    const page = freeRoom();
    // People go to the seat named by their position, not by their index: the third entry has
    // position 4, so uid 9 lands on seat 4, and seats 3 and 5, which no entry names, stay at -1.
    page.seats.setTuijianCarTeam(team(88, [person(1, 7), person(2, 8), person(4, 9)]), ME);
    expect(strip().dataset.fid).toBe('88');
    expect(strip().querySelector('.auto-title')!.textContent).toBe('排位上分');
    expect([1, 2, 3, 4, 5].map((p) => teamSeat(p).dataset.uid)).toEqual(['7', '8', '-1', '9', '-1']);
    expect(teamSeat(3).querySelector('.seat-user-name')!.textContent).toBe('点击上车');
    expect(teamSeat(3).querySelector('.seat-head-img')!.getAttribute('src')).toBe('/assets/images/empty.png');
    expect(teamSeat(4).querySelector('.seat-user-name')!.classList.contains('haveuser')).toBe(true);
  });

  it('gives the captain a close mark on every taken seat and a member only on his own', () => {
    const captain = freeRoom();
    // The viewer holds position 1 and is captain. Seat 4 has nobody on it, so it shows no close
    // mark even to him.
    captain.seats.setTuijianCarTeam(team(1, [person(1, ME), person(2, 8), person(3, 9)]), ME);
    expect([1, 2, 3, 4].map(closeShown)).toEqual([true, true, true, false]);
    // The lookups search the whole document and take the first match, so this second page has to
    // replace the first one; otherwise the captain's marks would be read again.
    const member = freeRoom();
    member.seats.setTuijianCarTeam(team(1, [person(1, 7), person(2, ME), person(3, 9)]), ME);
    expect([1, 2, 3].map(closeShown)).toEqual([false, true, false]);
  });

  it('draws nobody beyond the room fleetnum and hides nobody for it', () => {
    const page = freeRoom({ fleetnum: 3 });
    // Position 5 lies past a fleetnum of 3, so uid 8 gets no element. The entry is passed over
    // without stopping the update: uid 7 still arrives on seat 1.
    page.seats.updateKaiheiItemData(1, [person(1, 7), person(5, 8)], ME);
    expect(document.querySelectorAll('.auto-tuijian-team-ele [data-uid="8"]')).toHaveLength(0);
    expect(teamSeat(1).dataset.uid).toBe('7');
  });

  it('keeps colours the service sends only when they are colours', () => {
    const page = freeRoom();
    // The second value begins like a valid colour and then goes on with a semicolon and another
    // pair. The value is judged as a whole, so it is replaced by #666 and not cut down to its
    // first part.
    page.seats.updateKaiheiItemData(
      1,
      [person(1, 7, { color: 'rgb(255, 0, 0)' }), person(2, 8, { color: '#f00;x:y' })],
      ME,
    );
    expect([teamSeat(1).dataset.color, teamSeat(2).dataset.color]).toEqual(['rgb(255, 0, 0)', '#666']);
  });

  // After the title the columns are the room type, the uid of the new member, whether his seat
  // pulses and whether the marker is put into it.
  it.each<[string, number, number, boolean, boolean]>([
    ['a new member sees his own seat pulse, with the marker in room 24', 24, ME, true, true],
    ['in room 11 the seat pulses without the marker', 11, ME, true, false],
    ['another new member pulses for nobody but his captain', 24, 9, false, false],
  ])('%s', async (_name, typeid, uid, pulses, marker) => {
    const page = freeRoom({ typeid });
    // Uid 7 holds position 1, so the viewer is not captain in these cases. The pulse then depends
    // on whether the new member on seat 2 is the viewer himself.
    page.seats.updateKaiheiItemData(1, [person(1, 7), person(2, uid, { isnew: 1 })], ME);
    // The marker arrives asynchronously, so its slot can be checked only after settling. The
    // newUser class is set during the call, as the captain's test below reads it without waiting.
    await settle();
    expect(teamSeat(2).classList.contains('newUser')).toBe(pulses);
    expect(teamSeat(2).querySelector('.newuser-show-svga')!.children.length).toBe(marker ? 1 : 0);
  });

  it('lets the captain see a new member pulse', () => {
    const page = freeRoom();
    // The same new member, uid 9, pulses for no plain member in the table above; here the viewer
    // sits on position 1, and that alone makes the difference.
    page.seats.updateKaiheiItemData(1, [person(1, ME), person(2, 9, { isnew: 1 })], ME);
    expect(teamSeat(2).classList.contains('newUser')).toBe(true);
  });

  it('empties every seat on clear, marks and marker included, and shows the room fleet name', async () => {
    const page = freeRoom({ typeid: 24 });
    page.seats.setTuijianCarTeam(team(5, [person(1, ME, { isnew: 1 }), person(2, 8)]), ME);
    // Lets the marker of seat 1 reach its slot first. Without the wait the slot might be empty
    // anyway, and the check after the clear would prove nothing.
    await settle();
    // The team record sets no speaking mark, so it is added by hand to give the clear something to
    // remove.
    teamSeat(2).classList.add('speaking');
    page.seats.clearAutoroomTuijianSeats();
    // A cleared strip differs from a new one: data-fid is '0' and not absent, and the title is the
    // room's fleet_name and not the first title.
    expect(strip().dataset.fid).toBe('0');
    expect(strip().querySelector('.auto-title')!.textContent).toBe('开黑车队');
    // Both seats are needed: seat 1 had the pulse and the marker, seat 2 the speaking mark.
    for (const p of [1, 2]) {
      const el = teamSeat(p);
      expect([el.dataset.uid, el.dataset.nickname, el.dataset.color]).toEqual(['-1', '', '#666']);
      expect(el.classList.contains('newUser') || el.classList.contains('speaking')).toBe(false);
      expect(el.querySelector('.newuser-show-svga')!.innerHTML).toBe('');
      expect(el.querySelector('.seat-user-name')!.textContent).toBe('点击上车');
      expect(el.querySelector('.seat-close')!.classList.contains('hide')).toBe(true);
    }
  });

  it('empties one team seat with its marks and marker slot', () => {
    const page = freeRoom();
    page.seats.updateKaiheiItemData(1, [person(1, ME, { isnew: 1 })], ME);
    // The room has type 11, where the seat pulses without a marker, so the slot is filled by hand
    // to show that clearing empties it.
    teamSeat(1).querySelector('.newuser-show-svga')!.innerHTML = '<div data-fid="1"></div>';
    page.seats._clearTeamSeatKeng(strip(), 1);
    expect(teamSeat(1).classList.contains('newUser')).toBe(false);
    expect(teamSeat(1).querySelector('.newuser-show-svga')!.innerHTML).toBe('');
  });

  it('builds the strip in the given sizes, or 80 x 100 frames with 60 x 60 pictures', () => {
    const page = freeRoom();
    const box = document.createElement('div');
    // The first pair sizes the picture and the p pair the whole seat: 44 goes to .seat-head, 46
    // and 70 to the seat around it. The box is not in the document, so the lookups go through box.
    box.innerHTML = page.seats.getMyTeamHtml(
      { fleetnum: 2 },
      { width: 44, height: 44, pwidth: 46, pheight: 70 },
    );
    const seat = box.querySelector<HTMLElement>('.seat-item-empty')!;
    expect([seat.style.width, seat.style.height]).toEqual(['46px', '70px']);
    expect(seat.querySelector<HTMLElement>('.seat-head')!.style.width).toBe('44px');
    box.innerHTML = page.seats.getMyTeamHtml({ fleetnum: 2 });
    const plain = box.querySelector<HTMLElement>('.seat-item-empty')!;
    expect([
      plain.style.width,
      plain.style.height,
      plain.querySelector<HTMLElement>('.seat-head')!.style.height,
    ]).toEqual(['80px', '100px', '60px']);
    // Writing innerHTML again replaced the first strip, so the two seats counted here come from
    // fleetnum 2 of the second call alone.
    expect(box.querySelectorAll('.seat-item-empty')).toHaveLength(2);
  });

  it('gives the werewolf strip five seats that read 点击加入 and its own title', () => {
    // A fleetnum of 9 is given on purpose to differ from the five seats expected: this strip does
    // not take its length from the room record.
    const page = makeSeatsPage({ typeid: 25, seats: 4, fleetnum: 9 });
    page.area.innerHTML = modeMarkup(page);
    const seats = [...document.querySelectorAll('.game-tuijian-team-ele .seat-item-empty')];
    expect(seats.map((s) => s.querySelector('.seat-user-name')!.textContent)).toEqual(
      Array(5).fill('点击加入'),
    );
    expect(document.querySelector('.game-title')!.textContent).toBe('大神推荐');
    expect(document.querySelector('.seat-autoroom-anchor-voice')).toBeNull();
    expect(document.querySelector('.auto-pagenum')).toBeNull();
  });
});

describe('own-seat marker', () => {
  it('plays once per team while its box is in a slot, and again after the seat was cleared', async () => {
    const page = freeRoom({ typeid: 24 });
    // Makes team 5 the viewer's own team. The once-per-team rule depends on it; the next test
    // leaves it out and the marker plays on both calls.
    page.room.teams.setMycarData(5, [person(1, ME)]);
    page.seats.updateKaiheiItemData(5, [person(1, ME, { isnew: 1 })], ME);
    await settle();
    // The box for team 5 still lies in the slot, so this repeated update starts no further load
    // and the count stays at 1.
    page.seats.updateKaiheiItemData(5, [person(1, ME, { isnew: 1 })], ME);
    await settle();
    expect(page.svga.loads).toHaveLength(1);
    expect(teamSeat(1).querySelector<HTMLElement>('.newuser-show-svga > div')!.dataset.fid).toBe('5');
    // Clearing the seat takes the box out of the slot. With no box left for team 5, the next
    // update loads again and the count goes to 2.
    page.seats._clearTeamSeatKeng(strip(), 1);
    page.seats.updateKaiheiItemData(5, [person(1, ME, { isnew: 1 })], ME);
    await settle();
    expect(page.svga.loads).toHaveLength(2);
  });

  it('plays every time without an own team, and clears its player when it finished', async () => {
    const page = freeRoom({ typeid: 24 });
    page.seats.updateKaiheiItemData(5, [person(1, ME, { isnew: 1 })], ME);
    // No settling between the two calls, so the second comes while the first load may still be
    // under way; each call must still start a player of its own.
    page.seats.updateKaiheiItemData(5, [person(1, ME, { isnew: 1 })], ME);
    await settle();
    expect(page.svga.players.map((p) => p.started)).toEqual([1, 1]);
    // The pattern accepts any digits after date=, as that part of the address is not fixed.
    expect(page.svga.loads[0]).toMatch(/\/chatroom\/images\/icon_mine2\.svga\?v1&date=\d+$/);
    const [player] = page.svga.players;
    expect(player.clearsAfterStop).toBe(false);
    // Ends the animation by hand. The player is told not to clear itself after stopping, so the
    // code has to react to the end, and stopped shows that it did.
    player.finish();
    expect(player.stopped).toBe(true);
  });

  it('plays on every call in a small room', async () => {
    const page = makeSeatsPage({ typeid: 5, ptype: 24, fleet_type: 1, seats: 6 });
    page.area.innerHTML = modeMarkup(page);
    // An own team is set here as well, yet the box gets data-fid '0' and not '5', so it does not
    // hold back the second call.
    page.room.teams.setMycarData(5, [person(1, ME)]);
    const seat = document.querySelector('[data-aposition="3"]')!;
    // Called directly with the seat element, without an update of the team strip. The seat is one
    // of the room's own, found by data-aposition and not by data-tposition.
    page.seats.mine.show(seat);
    await settle();
    page.seats.mine.show(seat);
    await settle();
    expect(page.svga.players.map((p) => p.started)).toEqual([1, 1]);
    expect(seat.querySelector<HTMLElement>('.newuser-show-svga > div')!.dataset.fid).toBe('0');
  });
});

describe('charm number', () => {
  // The boolean does two jobs: it chooses which markup fills the area and is handed on to
  // updateMeiliNum, so the two always agree.
  it.each<[string, Partial<RoomRecord>, boolean, string]>([
    ['voice-actor guest', { typeid: 18, seats: 4 }, false, '[data-aposition="3"]'],
    ['auction ranked seat', { typeid: 28, seats: 6 }, true, '[data-aposition="4"]'],
  ])('shows on the %s', (_name, record, auction, selector) => {
    const page = makeSeatsPage(record);
    page.area.innerHTML = auction ? page.seats.initJingPaiRoomSeats() : modeMarkup(page);
    const seat = document.querySelector<HTMLElement>(selector)!;
    // The number is placed by uid, so the seat needs its user before the call. Setting the
    // attribute is enough; nobody has to be seated through the module.
    seat.dataset.uid = '7';
    page.seats.updateMeiliNum(7, 321, auction);
    expect(seat.querySelector('.seat-meili-num')!.textContent).toBe('321');
  });

  it('changes nothing for a user without a seat in the area', () => {
    const page = makeSeatsPage({ typeid: 18, seats: 4 });
    page.area.innerHTML = modeMarkup(page);
    // Puts uid 7 on a seat inside .seat-anchor only. The update must not count that as a seat in
    // the area, so the three charm numbers stay at 0.
    document.querySelector<HTMLElement>('.seat-anchor .seat-item-empty')!.dataset.uid = '7';
    page.seats.updateMeiliNum(7, 321, false);
    expect([...document.querySelectorAll('.seat-meili-num')].map((c) => c.textContent)).toEqual([
      '0',
      '0',
      '0',
    ]);
  });
});
