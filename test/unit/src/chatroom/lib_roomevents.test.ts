// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { enter, leavePage, makeRoomPage, ME, type RoomPage, seat, seatEl, slot, toasts } from './room_page';

// Checks what clicks in a room send over the socket, and what the user is told when a request is
// refused. seatedRoom enters room 10001, pushes the seated users as the server would and empties
// the event log, so emitted() then holds only what the test itself caused. Tests click seats or
// buttons and read the events, the toasts, the alert or a spy on seatRequests. leavePage is the
// only cleanup between tests, including those that fake the clock.
afterEach(leavePage);

/**
 * Without a list of its own, a test gets user 20001 on seat 2, the host seat. The fields are
 * spread over typeid 1, so a test can replace the room type too.
 */
async function seatedRoom(fields: Partial<RoomRecord>, list = [seat(20001, 2)]): Promise<RoomPage> {
  const page = makeRoomPage({ 10001: { typeid: 1, ...fields } });
  await enter(page, 10001);
  page.socket.push({ typeid: 1, data: list });
  // Emptied in place, so the socket goes on recording into the same array.
  page.socket.events.length = 0;
  return page;
}

describe('seat and action-bar clicks', () => {
  it('seats a host-capable user on the empty host seat he clicks', async () => {
    // This list leaves seat 2 free, and anchor_ids is what lets ME host. The next test differs
    // only in lacking it.
    const page = await seatedRoom({ anchor_ids: [ME] }, [seat(20008, 4)]);
    seatEl(2)!.click();
    expect(page.socket.emitted()).toEqual([
      ['setwheat', { uid: ME, position: 2, cid: 10001, state: 0, typeid: 1 }],
    ]);
  });

  it('tells a user who may not host that the host seat is not his', async () => {
    const page = await seatedRoom({}, [seat(20008, 4)]);
    seatEl(2)!.click();
    expect(toasts()).toEqual(['主持身份才可座此位子']);
    expect(page.socket.emitted()).toEqual([]);
  });

  it('asks the host for a guest seat: a private line to him and a place in the order list', async () => {
    const page = await seatedRoom({});
    seatEl(3)!.click();
    const [line, order] = page.socket.emitted();
    expect(line[0]).toBe('message');
    // The line is JSON text inside the payload. Here `to` is a number while touid and position are
    // strings, and toMatchObject does not convert between them.
    expect(JSON.parse((line[1] as { message: string }).message)).toMatchObject({
      type: '28',
      to: 20001,
      touid: String(ME),
      position: '3',
    });
    expect(order).toEqual([
      'setorder',
      { state: 0, passport: 'pp-secret', uid: String(ME), cid: 10001, channel: 'ch10001', typeid: 1 },
    ]);
    expect(toasts()).toEqual(['上麦请求已发送']);
  });

  it('takes a second seat click within a second as the same click', async () => {
    // Only Date is faked, so the page's timers and promises run on as usual while the test moves
    // the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const page = await seatedRoom({ anchor_ids: [ME] }, [seat(20008, 4)]);
    seatEl(2)!.click();
    seatEl(2)!.click();
    vi.setSystemTime(Date.now() + 1000);
    seatEl(2)!.click();
    // The clicks come at 0, 0 and 1000 ms. The second is dropped and the third counts, so a full
    // second is already outside the window.
    expect(page.socket.emitted('setwheat')).toHaveLength(2);
  });

  // The clicks come at 0, 600 and 1000 ms. The one at 600 is dropped on either seat, so the window
  // covers all seats and not each one. The one at 1000 passes though only 400 ms follow the
  // dropped click, so a dropped click does not start the window anew.
  it.each([
    ['the same seat', 3, 3],
    ['another seat', 3, 4],
  ])(
    'sends one request for two clicks 600 ms apart on %s, and another a second after the first',
    async (_n, a, b) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const page = await seatedRoom({ typeid: 0, anchor_ids: [ME] });
      seatEl(a)!.click();
      vi.setSystemTime(Date.now() + 600);
      seatEl(b)!.click();
      expect(page.socket.emitted('setwheat')).toHaveLength(1);
      vi.setSystemTime(Date.now() + 400);
      seatEl(b)!.click();
      expect(page.socket.emitted('setwheat')).toHaveLength(2);
    },
  );

  it('joins the auction queue from its empty seat 0 and sends nothing from a guest seat', async () => {
    const page = await seatedRoom({ typeid: 28, seats: 9 });
    vi.useFakeTimers({ toFake: ['Date'] });
    document.querySelector<HTMLElement>('.seats-content-ele .seat-item-empty[data-aposition="0"]')!.click();
    expect(page.socket.emitted()).toEqual([['setqueue', { state: 0, cid: 10001, uid: ME }]]);
    // Moves past the one-second window, so the silence of seat 3 comes from the seat itself and
    // not from the repeat check.
    vi.setSystemTime(Date.now() + 1000);
    seatEl(3)!.click();
    expect(page.socket.emitted()).toHaveLength(1);
  });

  it("takes a seat of the free hall's team strip as one of the seat area", async () => {
    const page = await seatedRoom({ typeid: 0, anchor_ids: [ME] });
    // The request is replaced by an empty function, so the test covers only how the click is
    // routed, not what the request then does.
    const request = vi
      .spyOn(page.room.seatRequests, 'clickCarteamMainSeat')
      .mockImplementation(() => undefined);
    // The seat is drawn after the room was entered, so its click must be handled by an element
    // above it.
    document.querySelector('.free-team-content')!.innerHTML =
      '<div class="seat-item-empty" data-aposition="4" data-uid="-1"></div>';
    document.querySelector<HTMLElement>('.free-team-content .seat-item-empty')!.click();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it("takes a seat of the video-match room's team box, and its close mark takes the user off the team", async () => {
    const page = await seatedRoom({ typeid: 29, fleetnum: 5 }, [seat(20006, 2)]);
    const box = document.querySelector('#right-new-team #right-team-mime-container');
    expect(box).not.toBeNull();
    const request = vi
      .spyOn(page.room.seatRequests, 'clickCarteamMainSeat')
      .mockImplementation(() => undefined);
    // The close mark's event takes its fid 501 from this team, and user 20009 on position 2 is the
    // one it removes.
    page.roomInfo.teams.setMycarData(501, [
      { uid: ME, position: 1, nickname: '我', avatar: '' },
      { uid: 20009, position: 2, nickname: '他', avatar: '' },
    ]);
    // Team seats carry data-tposition where the seat area has data-aposition. The close mark lies
    // inside a seat element, so its click has to be told apart from a click on that seat.
    box!.innerHTML =
      '<div class="seat-item-empty" data-tposition="3" data-uid="-1"></div>' +
      '<div class="seat-item-empty" data-tposition="2" data-uid="20009"><i class="seat-close"></i></div>';
    box!.querySelector<HTMLElement>('.seat-item-empty[data-tposition="3"]')!.click();
    // The position arrives as the number 3, though the attribute holds text.
    expect(request).toHaveBeenCalledWith(3, ME, expect.any(HTMLElement));
    box!.querySelector<HTMLElement>('.seat-close')!.click();
    expect(page.socket.emitted('setfleet')).toEqual([
      ['setfleet', expect.objectContaining({ position: 2, uid: 20009, fid: 501, state: -1 })],
    ]);
  });

  it('does nothing for an occupied seat', async () => {
    // ME may host here, so it is the user on seat 2, not a missing right, that stops the request.
    const page = await seatedRoom({ anchor_ids: [ME] });
    seatEl(2)!.click();
    expect(page.socket.emitted()).toEqual([]);
  });

  it('leaves the seat with the bar button of a seated user', async () => {
    const page = await seatedRoom({}, [seat(20001, 2), seat(ME, 5)]);
    // Confirms that slot 1 is the leave button before it is clicked.
    expect(slot(1)?.dataset.type).toBe('xiamai');
    slot(1)!.click();
    expect(page.socket.emitted()).toEqual([
      ['setwheat', { uid: ME, position: 3, cid: 10001, state: -1, typeid: 1 }],
    ]);
  });

  // Two seats with two users make the room full in both cases. The first still gets the message
  // about being seated, so that check comes before the one for a full room.
  it.each([
    ['a seated user', [seat(20001, 2), seat(ME, 3)], '您已经在麦上'],
    ['a full room', [seat(20001, 2), seat(20008, 3)], '当前房间麦位已满，请稍后再尝试'],
  ])('refuses the take-a-seat button for %s with an alert', async (_name, list, text) => {
    const page = await seatedRoom({ typeid: 0, seats: 2, anchor_ids: [ME] }, list);
    page.room.seatRequests.clickShangMai(ME);
    expect(document.querySelector('.mask-alert .alert-info')?.textContent).toBe(text);
    expect(page.socket.emitted()).toEqual([]);
  });

  // a seat drawn by hand, so that every room mode has one whatever its own layout draws
  function clickEmptySeat(page: RoomPage) {
    // The spy must be in place before the click, and it is returned so that callers can read what
    // the click asked for. The request itself does nothing.
    const request = vi
      .spyOn(page.room.seatRequests, 'clickCarteamMainSeat')
      .mockImplementation(() => undefined);
    document.querySelector('.seats-content-ele')!.innerHTML =
      '<div class="seat-item-empty" data-aposition="4" data-uid="-1"></div>';
    document.querySelector<HTMLElement>('.seats-content-ele .seat-item-empty')!.click();
    return request;
  }

  // The last column says whether the click reaches the seat request, which then gets the number 4
  // from data-aposition. The same kind of game can differ by room: truth-or-dare asks in typeid 40
  // but not in the small room with live 8.
  it.each<[string, Partial<RoomRecord>, boolean]>([
    ['dispatch room', { typeid: 1 }, true],
    ['video small room of a crowning room', { typeid: 23, live: 2 }, true],
    ['truth-or-dare room', { typeid: 40 }, true],
    ['wedding game', { typeid: 38 }, false],
    ['song PK hall', { typeid: 41 }, false],
    ['emulator small room', { typeid: 5, live: 7 }, false],
    ['truth-or-dare small room', { typeid: 5, live: 8 }, false],
  ])('in a %s an empty seat asks for the seat: %s', async (_name, fields, asks) => {
    const page = await seatedRoom(fields, []);
    expect(clickEmptySeat(page).mock.calls.map((call) => call[0])).toEqual(asks ? [4] : []);
  });

  it('lets the truth-or-dare game hold back a seat request', async () => {
    const page = await seatedRoom({ typeid: 40 }, []);
    // The table above shows that typeid 40 normally asks for the seat, so the silence here is due
    // to this method returning true.
    vi.spyOn(page.room.services.truth, 'interceptSeatCheck').mockReturnValue(true);
    expect(clickEmptySeat(page)).not.toHaveBeenCalled();
  });
});

describe('companion modules', () => {
  it('connect their events once for the page, and keep the module across rooms', async () => {
    const page = await seatedRoom({});
    const left = page.room.services.left;
    // Enters the same room a second time, the moment at which a second binding of the events would
    // happen.
    page.room.goRoom(10001);
    await new Promise((r) => setTimeout(r, 20));
    expect(page.room.services.left).toBe(left);
    // Puts the host back after the new entry, then clears the log so that only the left panel's
    // request is counted.
    page.socket.push({ typeid: 1, data: [seat(20001, 2)] });
    page.socket.events.length = 0;
    left.emitter.emit('left-request-shangmai', '20009', '小满');
    const lines = page.socket.emitted('message');
    // Exactly one line: handlers bound again on the second entry would send two.
    expect(lines).toHaveLength(1);
    expect(JSON.parse((lines[0][1] as { message: string }).message)).toMatchObject({ touid: '20009' });
    // only the host places another user in the order list
    expect(page.socket.emitted('setorder')).toEqual([]);
  });
});
