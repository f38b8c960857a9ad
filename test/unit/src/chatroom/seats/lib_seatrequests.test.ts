// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clickCarteamMainSeat,
  clickCommonSmallRoomSeat,
  clickExitTempteam,
  clickMarrySeat,
  MARRY_PANEL_DELAY_MS,
  onSongLeave,
} from '../../../../../app/src/assets/scripts/chatroom/seats/lib_seatrequests';
import type { RoomRecord, SeatUser } from '../../../../../app/src/assets/scripts/room/lib_roominfo';
import { enter, leavePage, makeRoomPage, ME, type RoomPage, seat, toasts } from '../room_page';

afterEach(leavePage);

/**
 * Puts the user into room 10001 and delivers the seat list as a socket message of typeid 1. The
 * fields are spread after typeid 1, so a test can choose another room type, and the default list
 * seats user 20001 on position 2, which leaves ME off the host seat.
 */
async function room(fields: Partial<RoomRecord>, list: SeatUser[] = [seat(20001, 2)]): Promise<RoomPage> {
  const page = makeRoomPage({ 10001: { typeid: 1, ...fields }, 10002: { typeid: 11 } });
  await enter(page, 10001);
  page.socket.push({ typeid: 1, data: list });
  // Entry and the seat list are over by now. Emptying the log lets the tests compare the whole
  // emitted list with what their own click caused.
  page.socket.events.length = 0;
  return page;
}

function seatWith(attrs: Record<string, string>): HTMLElement {
  const el = document.createElement('div');
  Object.assign(el.dataset, attrs);
  return el;
}

describe('seat requests', () => {
  it("asks for seat 1 when a boss clicks the crowning room's seat 0", async () => {
    const page = await room({ typeid: 23, boss_ids: [ME] });
    // The clicked index counts from 0 and the request from 1, so seat 0 goes out as position 1.
    page.room.seatRequests.clickAnchorOrGuestSeat(0, ME);
    expect(page.socket.emitted('setwheat')).toEqual([
      ['setwheat', expect.objectContaining({ uid: ME, position: 1, state: 0 })],
    ]);
  });

  it.each([
    ['a dispatch room queues the order', 1, ['setqueue']],
    ['a personal room does nothing', 2, []],
  ])('on the empty boss seat, %s', async (_name, typeid, sent) => {
    // the order question was answered once on this machine
    localStorage.setItem('diandan_IsFirst', '1');
    const page = await room({ typeid });
    page.room.seatRequests.clickAnchorOrGuestSeat(1, ME);
    expect(page.socket.emitted('setqueue').map(([name]) => name)).toEqual(sent);
    localStorage.removeItem('diandan_IsFirst');
  });

  it('does nothing on a team seat with no recommended team, and names the own team', async () => {
    const page = await room({ typeid: 11 });
    clickCarteamMainSeat(page.room, 3, ME, seatWith({ tposition: '3' }));
    expect([page.socket.emitted(), toasts()]).toEqual([[], []]);
    // The same id 501 as recommended and as own team is what makes the second click answer with
    // the toast. The first click had neither and left both logs empty.
    page.roomInfo.teams.setTuijianCarData(501, []);
    page.roomInfo.teams.setMycarData(501, []);
    clickCarteamMainSeat(page.room, 3, ME, seatWith({ tposition: '3' }));
    expect(toasts()).toEqual(['你已经在此车队中了']);
  });

  it('boards the recommended team on its free seat', async () => {
    const page = await room({ typeid: 11 });
    page.roomInfo.teams.setTuijianCarData(501, []);
    // Only the recommended team is set here, so the click boards. The string '3' of the data
    // attribute must arrive as the number 3.
    clickCarteamMainSeat(page.room, 3, ME, seatWith({ tposition: '3' }));
    expect(page.socket.emitted()).toEqual([
      ['setfleet', { cid: 10001, fid: 501, uid: ME, state: 0, position: 3, ftype: 1 }],
    ]);
  });

  it('stays in the small room when leaving its seat without the jump', async () => {
    // The parent room 10002 gives a jump somewhere to go, so the last room asked for being still
    // 10001 shows that the false argument held it back.
    const page = await room({ typeid: 5, pcid: 10002 });
    clickExitTempteam(page.room, ME, false);
    await page.settle();
    expect(page.socket.emitted('setwheat')).toHaveLength(1);
    expect(page.roomAsks().at(-1)?.cid).toBe(10001);
  });

  it.each([
    [1, false, [['setqueue', { state: 0, uid: ME }]], ['上麦请求已发送']],
    [2, false, [], ['只有主持才能上主持位']],
    [5, true, [['setwheat', { position: 5, state: 0 }]], []],
    [5, false, [['setwheat', { position: 3, state: 0 }]], []],
  ])('takes seat %i of a hall (exact %s)', async (position, exact, sent, shown) => {
    const page = await room({ typeid: 41 });
    clickCommonSmallRoomSeat(page.room, seatWith({ aposition: String(position) }), exact);
    const out = page.socket.emitted();
    // The names are compared first because the loop below runs over the expected entries alone and
    // would not notice an extra message. With exact false, a click on seat 5 asks for seat 3.
    expect(out.map(([name]) => name)).toEqual(sent.map(([name]) => name));
    sent.forEach(([, fields], i) => expect(out[i][1]).toMatchObject(fields as object));
    expect(toasts()).toEqual(shown);
  });

  it("opens the wedding panel on the bridesmaids' tab half a second after the request, and closes it the next time", async () => {
    const page = await room({ typeid: 38 });
    // Faked only after the room is entered, so the entry itself runs on real timers.
    vi.useFakeTimers();
    const panel = document.querySelector<HTMLElement>('.marry-queuelist')!;
    clickMarrySeat(page.room, 4, ME);
    expect(page.socket.emitted()).toEqual([['setqueue', { state: 0, cid: 10001, uid: ME }]]);
    expect(panel.classList.contains('hide')).toBe(true);
    vi.advanceTimersByTime(MARRY_PANEL_DELAY_MS);
    expect(panel.classList.contains('hide')).toBe(false);
    expect(document.querySelector('.marry-queue-tab.active')?.textContent).toBe('伴娘');
    // The panel is open at this point, so the second request ends in closing it, again after the
    // delay.
    clickMarrySeat(page.room, 8, ME);
    vi.advanceTimersByTime(MARRY_PANEL_DELAY_MS);
    expect(panel.classList.contains('hide')).toBe(true);
  });

  it('drops the delayed wedding panel of a room that was left', async () => {
    const page = await room({ typeid: 38 });
    vi.useFakeTimers();
    clickMarrySeat(page.room, 4, ME);
    // Destroyed while the delay is still running. Advancing the clock by the full delay would open
    // the panel if the timer had survived.
    page.room.destroy();
    vi.advanceTimersByTime(MARRY_PANEL_DELAY_MS);
    expect(document.querySelector('.marry-queuelist')?.classList.contains('hide')).toBe(true);
  });

  it('asks a singer before he leaves the singing small room', async () => {
    const page = await room({ typeid: 5, live: 6, pcid: 0 }, [seat(20001, 2), seat(ME, 3, { live_rec: 1 })]);
    onSongLeave(page.room, ME);
    expect(document.querySelector('.room_confirm_info')?.textContent).toBe('您正在歌手位置上,您确定要离开?');
    // The request waits for the confirm button, so nothing may be sent while the question is
    // shown.
    expect(page.socket.emitted()).toEqual([]);
    document.querySelector<HTMLElement>('.room_confirm_affirm')!.click();
    expect(page.socket.emitted('setwheat')).toHaveLength(1);
  });
});
