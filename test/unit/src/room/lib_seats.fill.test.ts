// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { show } from '../../../../app/src/assets/scripts/core/lib_styleparts';
import { laidOutRoom as room, makeSeatsPage, seatAt, seatUser as user, settle } from './seats_page';

/**
 * The viewer's uid, passed as the second argument when a seat is filled. It decides whether the
 * close button shows and, in room 37, whether the viewer's own nickname is added.
 */
const ME = 100;

const name = (el: Element) => el.querySelector('.seat-user-name')!;
/**
 * A part that was never built counts as not shown, the same as one carrying `hide`.
 */
const shown = (el: Element | null) => !!el && !el.classList.contains('hide');
const text = (el: Element, cls: string) => el.querySelector(`.${cls}`)!.textContent;

describe('filling and clearing a mic seat', () => {
  it('shows the user on the seat and marks it taken', () => {
    const page = room({ typeid: 0, seats: 9 });
    page.seats._setAnchorSeat(user(4, 7, { color: '#ff6699', heads: '' }), ME);
    const el = seatAt(4);
    expect([el.dataset.uid, el.dataset.nickname, el.dataset.color]).toEqual(['7', '用户7', '#ff6699']);
    expect(el.querySelector<HTMLImageElement>('.seat-avatar')!.src).toBe(
      'https://asset.example/avatar/7.svg',
    );
    expect(name(el).textContent).toBe('用户7');
    expect(name(el).classList.contains('haveuser')).toBe(true);
    // The close button belongs to the viewer's own seat only: it stays hidden for user 7 and
    // appears on seat 5, which `ME` takes next.
    expect(shown(el.querySelector('.seat-close'))).toBe(false);
    page.seats._setAnchorSeat(user(5, ME), ME);
    expect(shown(seatAt(5).querySelector('.seat-close'))).toBe(true);
  });

  // The rows cover extra declarations, CSS functions, a value that is not a string, and a hex
  // colour with five digits, a length CSS does not know. All of them end as the default '#666'
  // that an empty seat has too.
  it.each(['red;background:url(https://x.example/a)', 'expression(alert(1))', 'var(--x)', 42, '#12345'])(
    'writes no colour that is not one: %s',
    (color) => {
      room({ typeid: 0 }).seats._setAnchorSeat(user(3, 7, { color: color as string }), ME);
      expect(seatAt(3).dataset.color).toBe('#666');
    },
  );

  it('puts nicknames in as text', () => {
    room({ typeid: 0 }).seats._setAnchorSeat(user(3, 7, { nickname: '<b onclick="x()">坏</b>' }), ME);
    // The text must match character for character, and the query below makes sure no `b` element
    // was created from it.
    expect(name(seatAt(3)).textContent).toBe('<b onclick="x()">坏</b>');
    expect(seatAt(3).querySelector('b')).toBeNull();
  });

  // The room decides whether an away user is covered at all. In the order room `online: 0` changes
  // nothing on the seat, and in both rooms `online: 1` leaves the cover hidden.
  it.each<[string, Partial<RoomRecord>, boolean]>([
    ['small room', { typeid: 5, live: 0, seats: 6 }, true],
    ['official order room', { typeid: 0 }, false],
  ])('covers an away user in a %s: %s', (_name, record, cover) => {
    const page = room(record);
    page.seats._setAnchorSeat(user(5, 7, { online: 0 }), ME);
    expect(shown(seatAt(5).querySelector('.user-offline'))).toBe(cover);
    page.seats._setAnchorSeat(user(5, 7, { online: 1 }), ME);
    expect(shown(seatAt(5).querySelector('.user-offline'))).toBe(false);
  });

  it('names wedding guests by sex and keeps the bride and groom roles', () => {
    const page = room({ typeid: 26, seats: 9 });
    page.seats._setAnchorSeat(user(4, 7, { sex: 1 }), ME);
    expect(text(seatAt(4), 'seat-role-tag')).toBe('伴郎');
    page.seats._setAnchorSeat(user(5, 8, { sex: 2 }), ME);
    expect(text(seatAt(5), 'seat-role-tag')).toBe('伴娘');
    // Seat 1 has a fixed role, so a user with `sex: 1` is still labelled 新娘 there. The naming by
    // sex applies to the guest seats, such as 4 and 5 above.
    page.seats._setAnchorSeat(user(1, 9, { sex: 1 }), ME);
    expect(text(seatAt(1), 'seat-role-tag')).toBe('新娘');
    page.seats._clearAnchorSeat(4);
    // The guest role came from the user, so the tag is hidden again once he has left the seat.
    expect(shown(seatAt(4).querySelector('.seat-role-tag'))).toBe(false);
  });

  it('moves the singer mark in the singing small room and keeps the owner role', () => {
    const page = room({ typeid: 5, live: 6, seats: 9 });
    // This user is owner and singer at once. The mark shows the singing, while the role text stays
    // 房主, since the owner role wins over 演唱.
    page.seats._setAnchorSeat(user(2, 7, { owner: 1, live_rec: 1 }), ME);
    expect(seatAt(2).querySelector('.song-head-option')!.classList.contains('downstairs')).toBe(true);
    expect(text(seatAt(2), 'seat-role-tag')).toBe('房主');
    // The old singer is redrawn without the recording flag before the new one is filled in. The
    // count below then proves that a single mark is left in the whole document.
    page.seats._setAnchorSeat(user(2, 7, { owner: 1, live_rec: 0 }), ME);
    page.seats._setAnchorSeat(user(4, 8, { live_rec: 1 }), ME);
    expect(document.querySelectorAll('.downstairs')).toHaveLength(1);
    expect(seatAt(4).querySelector('.song-head-option')!.classList.contains('downstairs')).toBe(true);
    expect(text(seatAt(4), 'seat-role-tag')).toBe('演唱');
    expect(text(seatAt(2), 'seat-role-tag')).toBe('房主');
    // A user who is neither owner nor singer gets the role 嘉宾.
    page.seats._setAnchorSeat(user(5, 9), ME);
    expect(text(seatAt(5), 'seat-role-tag')).toBe('嘉宾');
  });

  it.each<[string, Partial<RoomRecord>, boolean]>([
    ['singing small room', { typeid: 5, live: 6, seats: 9 }, false],
    ['new drawing small room', { typeid: 5, live: 5, seats: 6 }, false],
    ['older drawing small room', { typeid: 5, live: 4, seats: 6 }, true],
    ['plain small room', { typeid: 5, live: 0, seats: 6 }, true],
  ])('keeps or hides the role tag of an emptied seat by the mode: %s', (_name, record, kept) => {
    const page = makeSeatsPage(record);
    // One seat replaces the layout, so the mode's handling of the seat is tested apart from the
    // way the room lays its seats out.
    page.area.innerHTML = page.seats._getHeadItem({ position: 4 });
    page.seats._setAnchorSeat(user(4, 7), ME);
    // Forced visible after filling, because the seat was built without a role and its tag may be
    // hidden. Only then does the check after clearing show what the clearing itself did.
    show(seatAt(4).querySelector('.seat-role-tag'), true);
    page.seats._clearAnchorSeat(4);
    expect(shown(seatAt(4).querySelector('.seat-role-tag'))).toBe(kept);
    expect(name(seatAt(4)).classList.contains('haveuser')).toBe(false);
  });

  // a seat left in these rooms shows a zero, the host's too
  it.each<[string, Partial<RoomRecord>, number, boolean, string]>([
    ['a truth-or-dare guest', { typeid: 40 }, 4, true, '0'],
    ['the truth-or-dare host', { typeid: 40 }, 2, false, '0'],
    ['a truth-or-dare small room guest', { typeid: 5, live: 8 }, 4, true, '0'],
    ['the dating-show host', { typeid: 37 }, 2, true, '0'],
    ['an order room guest', { typeid: 0 }, 4, false, ''],
  ])('shows the charm of %s', (_name, record, position, charm, left) => {
    const page = makeSeatsPage({ seats: 9, ...record });
    page.area.innerHTML = page.seats._getHeadItem({ position, isshowmeili: true });
    const mark = () => seatAt(position).querySelector('.seat-meili-num')!;
    // Blank and hidden is a state the fresh counter does not have, as it starts visible with "0".
    // A row that expects no charm must find it blank and hidden afterwards, which proves that
    // filling never wrote to it.
    mark().textContent = '';
    show(mark(), false);
    page.seats._setAnchorSeat(user(position, 7, { charm: 520 }), ME);
    expect([shown(mark()), mark().textContent]).toEqual(charm ? [true, '520'] : [false, '']);
    page.seats._clearAnchorSeat(position);
    expect(mark().textContent).toBe(left);
  });

  it('shows charm on the dating-show seats', () => {
    const page = makeSeatsPage({ typeid: 33, seats: 9 });
    page.area.innerHTML = '<div class="takeme-room-content"></div>';
    // The dating show hands over its seats as three pieces of markup. This callback joins them
    // into the container made above, so `roomSeats` has to run after it is registered, and the
    // seats can be filled only after that.
    page.seats.setRoomModes({
      takeMe: { infillSeat: (h, m, g) => (page.area.firstElementChild!.innerHTML = h + m + g) },
    });
    page.seats.roomSeats('datingShow', page.room.getRoomInfo()!);
    page.seats._setAnchorSeat(user(3, 7, { charm: 520 }), ME);
    expect(text(seatAt(3), 'seat-meili-num')).toBe('520');
    // The charm update finds the seat by uid 7, not by position, so it works only while that user
    // is seated.
    page.seats.updateMeiliNum(7, 1314, false);
    expect(text(seatAt(3), 'seat-meili-num')).toBe('1314');
    page.seats._clearAnchorSeat(3);
    expect(text(seatAt(3), 'seat-meili-num')).toBe('0');
  });

  it('shows a masked user his own nickname beside the seat name in room 37', () => {
    const page = makeSeatsPage({ typeid: 37, seats: 9 });
    page.area.innerHTML = page.seats._getHeadItem({ position: 4 });
    page.seats._setAnchorSeat(user(4, ME, { nickname: '蒙面嘉宾', face: 1 }), ME);
    // The seat name and the viewer's own nickname are joined by a colon. This happens only when
    // the masked user is the viewer.
    expect(name(seatAt(4)).textContent).toBe('蒙面嘉宾:我自己');
    // With the name 神秘人 nothing is added, even for the viewer himself, so the rule looks at the
    // nickname and not only at the mask.
    page.seats._setAnchorSeat(user(4, ME, { nickname: '神秘人', face: 1 }), ME);
    expect(name(seatAt(4)).textContent).toBe('神秘人');
    // Same masked name as in the first case but another uid: other users' nicknames are not
    // revealed.
    page.seats._setAnchorSeat(user(4, 7, { nickname: '蒙面嘉宾', face: 1 }), ME);
    expect(name(seatAt(4)).textContent).toBe('蒙面嘉宾');
  });

  it('empties a seat: name, picture, marks and close button', () => {
    const page = room({ typeid: 0 });
    // The viewer is seated so that the close button is visible and has to be hidden again. The
    // frame is still loading when the seat is cleared, as nothing waits for it here.
    page.seats._setAnchorSeat(user(3, ME, { heads: 'https://res.example/f.svga' }), ME);
    const el = seatAt(3);
    // These marks are set by other code paths, so they are put on by hand; clearing has to remove
    // each of them no matter who added it.
    el.classList.add('speaking', 'newUser');
    el.querySelector('.seat-user-head')!.classList.add('closeLight');
    el.querySelector('.truth-game-ball')!.innerHTML = '<img />';
    page.seats._clearAnchorSeat(3);
    expect([el.dataset.uid, el.dataset.nickname, el.dataset.color]).toEqual(['-1', '', '#666']);
    expect(el.classList.contains('speaking') || el.classList.contains('newUser')).toBe(false);
    expect(el.querySelector('.seat-user-head')!.classList.contains('closeLight')).toBe(false);
    // Read as an attribute, since the `src` property would give the full address instead of the
    // path that was written.
    expect(el.querySelector('.seat-avatar')!.getAttribute('src')).toBe('/assets/images/empty.png');
    expect(name(el).textContent).toBe('虚位以待');
    expect(name(el).classList.contains('haveuser')).toBe(false);
    expect(shown(el.querySelector('.seat-close'))).toBe(false);
    expect(el.querySelector('.truth-game-ball')!.innerHTML).toBe('');
    expect(el.querySelector('.seat-svga')!.innerHTML).toBe('');
  });

  it('keeps the crowning king frame and empties a guest frame', () => {
    const page = room({ typeid: 23, seats: 9 });
    // A bare canvas takes the place of a running frame, which makes it visible whether clearing
    // emptied the holder.
    for (const p of [1, 4]) seatAt(p).querySelector('.seat-svga')!.innerHTML = '<canvas></canvas>';
    page.seats._clearAnchorSeat(1);
    page.seats._clearAnchorSeat(4);
    // In this room the frame on seat 1 belongs to the seat and not to the user, so it outlives
    // him. Seat 4 follows the usual rule.
    expect(seatAt(1).querySelector('.seat-svga')!.innerHTML).toBe('<canvas></canvas>');
    expect(seatAt(4).querySelector('.seat-svga')!.innerHTML).toBe('');
  });

  it.each<[string, number, number]>([
    ['a dispatch room', 1, 1],
    ['a KTV room', 7, 1],
    ['a crowning room', 23, 1],
    ['an auction room', 28, 0],
    ['a wedding hall', 26, 0],
    ['an order room', 0, 2],
    ['a dating show', 33, 2],
  ])('counts the seats of a pushed list from the first seat of %s', (_name, typeid, first) => {
    // No seats are laid out; both seat methods are replaced below, and only the positions they
    // receive matter.
    const page = makeSeatsPage({ typeid, seats: 9 });
    const cleared = vi.spyOn(page.seats, '_clearAnchorSeat').mockImplementation(() => {});
    const filled = vi.spyOn(page.seats, '_setAnchorSeat').mockImplementation(() => {});
    // Three seats with the user on the middle one. For the order room, whose first seat is 2, that
    // means clearing 2 and 4 and filling 3. A wrong first seat would shift all three positions.
    page.seats.setAnchorsSeat(3, ME, [user(first + 1, 7)]);
    expect(cleared.mock.calls.map(([position]) => position)).toEqual([first, first + 2]);
    expect(filled.mock.calls.map(([u]) => u.position)).toEqual([first + 1]);
  });

  it('keeps the host animation when the room has a hat', () => {
    // The room's hat, not the user, owns the animation on host seat 2, so it must stay when the
    // host leaves.
    const page = room({ typeid: 0, hat: 'crown' });
    seatAt(2).querySelector('.seat-svga')!.innerHTML = '<canvas></canvas>';
    page.seats._clearAnchorSeat(2);
    expect(seatAt(2).querySelector('.seat-svga')!.innerHTML).toBe('<canvas></canvas>');
  });

  it('skips a user whose position has no seat', () => {
    // The layout is too small for position 9. Filling and clearing it must both pass without
    // throwing, and the user must not end up on some other seat.
    const page = room({ typeid: 0, seats: 3 });
    page.seats._setAnchorSeat(user(9, 7), ME);
    page.seats._clearAnchorSeat(9);
    expect(document.querySelectorAll('[data-uid="7"]')).toHaveLength(0);
  });
});

describe('full redraw', () => {
  it('fills the auction seats of the list and clears the others', () => {
    const page = room({ typeid: 28, seats: 6 });
    // A uid that is in no list marks these seats as stale. It can only disappear if the redraw
    // really clears each one.
    for (const p of [1, 2, 4, 5]) seatAt(p).dataset.uid = '55';
    // Six seats counted from 0 cover positions 0 to 5. Users take 0 and 3, so 1, 2, 4 and 5 must
    // fall back to '-1'.
    page.seats.setAnchorsSeat(6, ME, [user(0, 7), user(3, 8, { charm: 99 })]);
    expect([0, 1, 2, 3, 4, 5].map((p) => seatAt(p).dataset.uid)).toEqual(['7', '-1', '-1', '8', '-1', '-1']);
    const charm = seatAt(3).querySelector('.seat-meili-num')!;
    expect(shown(charm)).toBe(true);
    expect(charm.textContent).toBe('99');
  });

  it('writes the empty name even into a ranked auction seat built without one', () => {
    const page = room({ typeid: 28, seats: 6 });
    // Fixes the starting point: this seat is built with no name at all, so the default name found
    // afterwards can only come from the clearing.
    expect(name(seatAt(4)).textContent).toBe('');
    page.seats._clearAnchorSeat(4);
    expect(name(seatAt(4)).textContent).toBe('虚位以待');
  });

  it('counts the dispatch room from the boss seat 1', () => {
    const page = room({ typeid: 1, seats: 9 });
    for (const el of document.querySelectorAll<HTMLElement>('.seat-item-empty')) el.dataset.uid = '55';
    // Nine seats counted from 1. Counting from 0 or 2 instead would leave seat 9 or seat 1 with a
    // wrong uid, so all nine are read back.
    page.seats.setAnchorsSeat(9, ME, [user(1, 7)]);
    const uids = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((p) => seatAt(p).dataset.uid);
    expect(uids).toEqual(['7', '-1', '-1', '-1', '-1', '-1', '-1', '-1', '-1']);
  });
});

describe('head frames', () => {
  const FRAME = 'https://res.example/frame.svga';

  // A loop count of 0 means without end, which is also what an absent `head_play` gets. Values 2
  // and 3 both use one loop and differ in that 3 is set to a frame and stays there.
  it.each([
    [undefined, 'loops', 0],
    [1, 'loops', 0],
    [2, 'plays once', 1],
    [3, 'stands still', 1],
  ])('head_play %s %s', async (headPlay, _how, loops) => {
    const page = room({ typeid: 0, seats: 9 });
    page.seats._setAnchorSeat(user(3, 7, { heads: FRAME, head_play: headPlay }), ME);
    // Frames load asynchronously, so no player exists until the pending work has run.
    await settle();
    expect(seatAt(3).querySelector<HTMLElement>('.seat-svga')!.dataset.svga).toBe(FRAME);
    const [player] = page.svga.players;
    // The player must draw into the holder of the seat that was filled, not merely exist.
    expect(player.holder).toBe(seatAt(3).querySelector('.seat-svga'));
    expect(player.loops).toBe(loops);
    // Only the still frame is moved to a fixed step. The check for undefined keeps the other kinds
    // from being halted there.
    if (headPlay === 3) expect(player.steppedTo).toBe(1);
    else expect(player.steppedTo).toBeUndefined();
    expect(player.started).toBe(1);
  });

  it('starts a cached once-only frame itself', async () => {
    const page = room({ typeid: 0, seats: 9 });
    page.seats._setAnchorSeat(user(3, 7, { heads: FRAME, head_play: 2 }), ME);
    await settle();
    page.seats._setAnchorSeat(user(3, 7, { heads: FRAME, head_play: 2 }), ME);
    await settle();
    // One load for two fillings: the second comes from the cache. A cached frame takes another
    // path than a freshly loaded one, and it has to start its player there as well.
    expect(page.svga.loads).toEqual([FRAME]);
    // Each filling makes its own player. The first is stopped when the second replaces it, so two
    // never run in one holder.
    expect(page.svga.players.map((p) => [p.started, p.stopped])).toEqual([
      [1, true],
      [1, false],
    ]);
  });

  it('stops the earlier frame when the seat is filled again without one', async () => {
    const page = room({ typeid: 0, seats: 9 });
    page.seats._setAnchorSeat(user(3, 7, { heads: FRAME }), ME);
    await settle();
    // The user is the same; only his frame is gone. An empty address must therefore stop the old
    // player instead of leaving it alone.
    page.seats._setAnchorSeat(user(3, 7, { heads: '' }), ME);
    expect(page.svga.playing()).toHaveLength(0);
  });

  it('stops the frame of a cleared seat, and drops one still loading', async () => {
    const page = room({ typeid: 0, seats: 9 });
    page.seats._setAnchorSeat(user(3, 7, { heads: FRAME }), ME);
    await settle();
    page.seats._clearAnchorSeat(3);
    expect(page.svga.playing()).toHaveLength(0);
    // The changed address keeps this frame out of the cache, so it is still loading when the seat
    // is cleared. Its late arrival after `settle` must not start a player on a seat that is empty
    // by then.
    page.seats._setAnchorSeat(user(4, 8, { heads: `${FRAME}?2` }), ME);
    page.seats._clearAnchorSeat(4);
    await settle();
    expect(page.svga.playing()).toHaveLength(0);
  });

  it('shows nothing for a frame that fails to load', async () => {
    const page = room({ typeid: 0, seats: 9 });
    // Registered before the seat is filled, since the load begins with the filling. The failure
    // must stay inside the frame code and not break the seat.
    page.svga.failing.add(FRAME);
    page.seats._setAnchorSeat(user(3, 7, { heads: FRAME }), ME);
    await settle();
    expect(page.svga.players).toHaveLength(0);
    expect(seatAt(3).querySelector('.seat-svga')!.innerHTML).toBe('');
  });
});

describe('speaking ring and new-user mark', () => {
  it('rings every seat of the user and takes away the new-user mark', () => {
    const page = room({ typeid: 0, seats: 9 });
    page.seats._setAnchorSeat(user(3, 7), ME);
    seatAt(3).classList.add('newUser');
    // The uid is accepted as a string here and as a number in `removeSpeaking` below; both must
    // find the same seat.
    page.seats.addSpeaking('7');
    expect(seatAt(3).classList.contains('speaking')).toBe(true);
    // Removed for good by speaking: the mark does not return when the ring goes away.
    expect(seatAt(3).classList.contains('newUser')).toBe(false);
    page.seats.removeSpeaking(7);
    expect(seatAt(3).classList.contains('speaking')).toBe(false);
  });

  it('rings only the own-team box of the right panel in the video-match room', () => {
    const page = makeSeatsPage({ typeid: 29 });
    page.area.innerHTML = page.seats._getHeadItem({ position: 3 });
    const box = document.createElement('div');
    box.id = 'right-team-mime-container';
    box.innerHTML = page.seats._getHeadItem({ position: 1, iscar: true });
    document.body.append(box);
    // The same uid is put on a seat in the main area and on one in the team box. The search by uid
    // alone would match both, so the result shows that this room limits it to the box.
    for (const el of document.querySelectorAll<HTMLElement>('.seat-item-empty')) el.dataset.uid = '7';
    page.seats.addSpeaking(7);
    expect(seatAt(3).classList.contains('speaking')).toBe(false);
    expect(box.firstElementChild!.classList.contains('speaking')).toBe(true);
  });

  // The first row meets every condition, and each later row changes one of them: the viewer is not
  // the new user, `fleet_type` is 0, or `ptype` is a hall without the mark.
  it.each<[string, Partial<RoomRecord>, number, boolean]>([
    [
      'the new user himself in a team-mode small room',
      { typeid: 5, ptype: 24, fleet_type: 1, seats: 6 },
      ME,
      true,
    ],
    ['another new user, seen by a guest', { typeid: 5, ptype: 24, fleet_type: 1, seats: 6 }, 7, false],
    ['outside the team mode', { typeid: 5, ptype: 24, fleet_type: 0, seats: 6 }, ME, false],
    ['in a small room of another hall', { typeid: 5, ptype: 11, fleet_type: 1, seats: 6 }, ME, false],
  ])('marks %s', async (_name, record, uid, marked) => {
    const page = room(record);
    page.seats._setAnchorSeat(user(4, uid, { isnew: 1 }), ME);
    await settle();
    expect(seatAt(4).classList.contains('newUser')).toBe(marked);
    // The class and the animation go together: an unmarked seat must also have an empty holder,
    // even after loading had time to finish.
    expect(seatAt(4).querySelector('.newuser-show-svga')!.children.length).toBe(marked ? 1 : 0);
  });

  it('marks a new user for the host too', () => {
    const page = room({ typeid: 5, ptype: 30, fleet_type: 1, seats: 6 });
    // Puts the viewer on seat 2, which makes him the host. It has to happen before user 7 is
    // filled in, because the mark is decided while the seat is drawn.
    page.room.occupants.setAnchorsMap([user(2, ME)]);
    page.seats._setAnchorSeat(user(4, 7, { isnew: 1 }), ME);
    // The class is there at once, without waiting for any loading, and at this point the holder
    // has no child yet.
    expect(seatAt(4).classList.contains('newUser')).toBe(true);
    expect(seatAt(4).querySelector('.newuser-show-svga')!.children.length).toBe(0);
  });
});

describe('auction waiting seats', () => {
  // Waiting users have no position; their place in the list decides the seat. `name` is left empty
  // because the seat shows the nickname.
  const waiter = (uid: number) => ({
    uid,
    nickname: `等候${uid}`,
    name: '',
    avatar: `https://asset.example/avatar/${uid}.svg`,
    sex: 1,
    vipicon: '',
    vip: 0,
    teacher: 0,
  });
  // Looks for direct children only and queries afresh on each call, so the checks read the current
  // seats after every update.
  const waiters = () => [...document.querySelectorAll<HTMLElement>('.jingpai-waiters > .seat-item-empty')];

  it('fills the four waiting seats from the first four of the list and clears the rest', () => {
    const page = room({ typeid: 28, seats: 6 });
    expect(waiters().map((w) => w.dataset.uid)).toEqual(['-1', '-1', '-1', '-1']);
    // Six users are handed in, two more than there are seats, and the last two are ignored without
    // an error.
    page.seats.setJingpaiWaiters([1, 2, 3, 4, 5, 6].map(waiter));
    expect(waiters().map((w) => w.dataset.uid)).toEqual(['1', '2', '3', '4']);
    expect(name(waiters()[0]).textContent).toBe('等候1');
    page.seats.setJingpaiWaiters([waiter(9)]);
    // A waiting seat is built with uid '-1' but cleared to '0', so code that looks for free
    // waiting seats must accept both.
    expect(waiters().map((w) => w.dataset.uid)).toEqual(['9', '0', '0', '0']);
    // Matched by its ending because the `src` property gives the full address. The path differs
    // from the empty picture of the mic seats.
    expect(waiters()[1].querySelector<HTMLImageElement>('.seat-head-img')!.src).toMatch(
      /\/templet\/play\/chat\/v2\/images\/empty\.png$/,
    );
    expect(document.querySelector('.jingpai-yugao')!.textContent).toBe('心动预告');
  });
});
