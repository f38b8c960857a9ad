// @vitest-environment happy-dom
// The live hall's seat cameras in the room page over the scripted engine: the grid's big slot and seat
// copies, the streams asked for, the own camera button's roles and guard, the host's bars, and a camera
// asked for by someone else, which waits for the user's yes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SeatUser } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import {
  CAMERA_GUARD_MS,
  CAMERA_HEARD_MS,
  NO_ROLE_TIP,
  TOO_OFTEN_TIP,
} from '../../../../app/src/assets/scripts/video/lib_live';
import { enter, leavePage, makeRoomPage, ME, seat, toasts, type RoomPage } from '../chatroom/room_page';

afterEach(() => leavePage());

const A = 20001;
const B = 20002;

/**
 * Enters the room first and sends the seat list afterwards, then waits for the pending work, so a
 * test starts from a hall already drawn. The given fields come last and replace the defaults, for
 * example to make the user an anchor.
 */
async function hall(users: SeatUser[], fields: Record<string, unknown> = {}): Promise<RoomPage> {
  const page = makeRoomPage({ 10001: { typeid: 31, seats: 7, anchor_ids: [], ...fields } });
  await enter(page, 10001);
  list(page, users);
  await page.settle();
  return page;
}

/**
 * Each push carries the whole seat list, not a change to it: a user left out is no longer seated,
 * and a seat without live has its camera off. Many tests check right after the push, so those
 * effects have to happen without waiting.
 */
function list(page: RoomPage, users: SeatUser[]): void {
  page.socket.push({ typeid: 1, data: users });
}

/** The grid from the big slot on: the uid of each container's seat, "P" for the placeholder, "copy:uid" for a copy. */
const grid = () =>
  [...document.querySelectorAll<HTMLElement>('.live-container > .live-user-container')].map((el) => {
    if (el.dataset.position === '1') return 'P';
    // A container without a seat element gives '?', which differs from the '-1' of an empty seat
    // and so shows up in a failed comparison.
    const uid = el.querySelector<HTMLElement>('.seat-item-empty')?.dataset.uid ?? '?';
    return el.classList.contains('live-user-simulation-container') ? `copy:${uid}` : uid;
  });

/**
 * Returns the arguments of each call in the order made, without the method name, so at(-1) is the
 * engine's latest state and the length is the number of calls.
 */
const calls = (page: RoomPage, name: string) =>
  page.fakeRtc.calls.filter(([n]) => n === name).map(([, ...a]) => a);

const sentLive = (page: RoomPage, event = 'setLive') =>
  page.socket.emitted(event).map(([, data]) => data as { uid: number; state: number });

describe('the live hall grid', () => {
  // After the big slot at index 0, seat n stands at index n - 1. A pinned guest from seat 7 moves
  // to index 0 and leaves a copy at index 6. With A in seat 3 and B in seat 4 both pinned, B takes
  // the big slot and its copy stays at index 3, while A remains at index 2.
  it.each<[string, SeatUser[], string[]]>([
    ['nobody pinned', [seat(ME, 2), seat(A, 3)], ['P', String(ME), String(A), '-1', '-1', '-1', '-1']],
    [
      'the last guest pinned',
      [seat(ME, 2), seat(A, 7, { live_rec: 1 })],
      [String(A), String(ME), '-1', '-1', '-1', '-1', `copy:${A}`],
    ],
    [
      'two pinned: the later one stays in the big slot',
      [seat(ME, 2), seat(A, 3, { live_rec: 1 }), seat(B, 4, { live_rec: 1 })],
      [String(B), String(ME), String(A), `copy:${B}`, '-1', '-1', '-1'],
    ],
  ])('%s', async (_name, users, expected) => {
    const page = await hall(users);
    expect(grid()).toEqual(expected);
    // the big stream for pinned seats, the small for the others
    const types = new Map(calls(page, 'setRemoteVideoStreamType').map(([uid, type]) => [uid, type]));
    // The map keeps the last type asked for each uid. A seat without live_rec turns into NaN here
    // and counts as not pinned. A pinned seat that lost the big slot to a later one still gets the
    // big stream.
    for (const u of users) expect(types.get(u.uid)).toBe(Number(u.live_rec) === 1 ? 0 : 1);
  });

  it('moves a pinned seat back to its place when another is pinned, and unpins to the placeholder', async () => {
    const page = await hall([seat(ME, 2), seat(A, 3, { live_rec: 1 }), seat(B, 5)]);
    // The pin passes from A to B in a single list, so A has to be back at index 2 and B's copy has
    // to stand at index 4 in the same pass. The next list has no pin, and the placeholder returns.
    list(page, [seat(ME, 2), seat(A, 3), seat(B, 5, { live_rec: 1 })]);
    expect(grid()).toEqual([String(B), String(ME), String(A), '-1', `copy:${B}`, '-1', '-1']);
    list(page, [seat(ME, 2), seat(A, 3), seat(B, 5)]);
    expect(grid()).toEqual(['P', String(ME), String(A), '-1', String(B), '-1', '-1']);
  });

  it("shows a remote camera in its seat's view and drops it when it goes off", async () => {
    const page = await hall([seat(ME, 2), seat(A, 3, { live: 1, nickname: '阿一' })]);
    // The same element is kept through the later lists, so the final checks also show that the
    // view is hidden and emptied in place, not replaced.
    const view = document.querySelector<HTMLElement>(`.live-video[data-uid="${A}"]`)!;
    expect(view.classList.contains('hide')).toBe(false);
    expect(calls(page, 'setupRemoteVideo').map(([uid]) => uid)).toEqual([A]);
    expect(
      document.querySelector(`.live-video-info[data-uid="${A}"] .live-video-user-name`)?.textContent,
    ).toBe('阿一');
    // A repeated list with the camera still on must not attach the stream a second time, so the
    // number of setups stays at one.
    list(page, [seat(ME, 2), seat(A, 3, { live: 1 })]);
    expect(calls(page, 'setupRemoteVideo')).toHaveLength(1);
    list(page, [seat(ME, 2), seat(A, 3)]);
    expect(view.classList.contains('hide')).toBe(true);
    expect(view.childElementCount).toBe(0);
    expect(calls(page, 'muteRemoteVideoStream')).toContainEqual([A, true]);
  });
});

describe('the own camera', () => {
  // The user sits in seat 3, not in the host's seat, so his right to the camera comes from
  // anchor_ids alone.
  it('turns on from the button for a room anchor, once per guard time, and off again', async () => {
    const page = await hall([seat(B, 2), seat(ME, 3)], { anchor_ids: [ME] });
    const button = document.querySelector<HTMLElement>('.chat-function-camera')!;
    expect(button.classList.contains('hide')).toBe(false);
    // Only the date is frozen, which is enough for the guard; real timeouts and promises go on
    // working. The two presses then fall on the same instant, and the second is refused.
    vi.useFakeTimers({ toFake: ['Date'] });
    button.click();
    expect(calls(page, 'enableLocalVideo')).toContainEqual([true]);
    expect(sentLive(page)).toEqual([expect.objectContaining({ uid: ME, state: 1 })]);
    button.click();
    expect(toasts()).toContain(TOO_OFTEN_TIP);
    expect(sentLive(page)).toHaveLength(1);
    // The room's list now confirms the camera. The local picture has been set up once, and the
    // list must not start it again.
    list(page, [seat(B, 2), seat(ME, 3, { live: 1 })]);
    expect(calls(page, 'setupLocalVideo')).toHaveLength(1);
    expect(document.querySelector('.chat-camera')?.classList.contains('chat-camera-ban')).toBe(true);
    // Moves the clock by exactly the guard time, so the limit itself already lets a press through.
    // Since the camera is on, this press sends state 0.
    vi.setSystemTime(Date.now() + CAMERA_GUARD_MS);
    button.click();
    expect(sentLive(page).at(-1)).toMatchObject({ uid: ME, state: 0 });
    expect(document.querySelector<HTMLElement>(`.live-video[data-uid="${ME}"]`)?.childElementCount).toBe(0);
  });

  // The press on the button is the user's consent, and it has to outlast the re-read of the
  // record. Were it forgotten, the next list with live: 1 would look like a request by the host
  // and open the confirm box.
  it("keeps the user's camera over a re-read of the room's record, without asking him", async () => {
    const page = await hall([seat(ME, 2)]);
    document.querySelector<HTMLElement>('.chat-function-camera')!.click();
    list(page, [seat(ME, 2, { live: 1 })]);
    expect(calls(page, 'setupLocalVideo')).toHaveLength(1);
    page.socket.push({ typeid: 33, type: 21, cid: 10001, data: {} });
    await page.settle();
    list(page, [seat(ME, 2, { live: 1 })]);
    expect(document.querySelector('.room_confirm_modal')).toBeNull();
    // The second setup shows that the picture is attached again after the re-read, so the camera
    // is kept on screen as well as in the engine.
    expect(calls(page, 'setupLocalVideo')).toHaveLength(2);
  });

  // The list with live: 1 confirms the camera before the user disappears from the seats, so the
  // stop is due to the lost seat and not to a list that is out of date. Both room kinds have to do
  // this.
  it.each([
    ['the live hall', { typeid: 31, seats: 7 }],
    ['the personal live room', { typeid: 5, live: 1, seats: 5 }],
  ])('lets go of the camera in %s when the user is no longer seated', async (_name, fields) => {
    const page = makeRoomPage({ 10001: { anchor_ids: [], ...fields } });
    await enter(page, 10001);
    list(page, [seat(ME, 2), seat(B, 3)]);
    await page.settle();
    document.querySelector<HTMLElement>('.chat-function-camera')!.click();
    list(page, [seat(ME, 2, { live: 1 }), seat(B, 3)]);
    expect(calls(page, 'enableLocalVideo').at(-1)).toEqual([true]);
    list(page, [seat(B, 3)]);
    expect(calls(page, 'enableLocalVideo').at(-1)).toEqual([false]);
  });

  it('lets go of the camera when the window closes', async () => {
    const page = await hall([seat(ME, 2)]);
    document.querySelector<HTMLElement>('.chat-function-camera')!.click();
    expect(calls(page, 'enableLocalVideo').at(-1)).toEqual([true]);
    // The event is handled synchronously, and the camera has to be off at once, since a closing
    // page cannot count on later work being done.
    window.dispatchEvent(new Event('pagehide'));
    expect(calls(page, 'enableLocalVideo').at(-1)).toEqual([false]);
  });

  // Seat 4 is not the host's and anchor_ids is empty, so neither way to a role applies. The press
  // ends in a tip, and the engine is not switched on.
  it('tells a guest without a role that only the staff send cameras', async () => {
    const page = await hall([seat(B, 2), seat(ME, 4)]);
    document.querySelector<HTMLElement>('.chat-function-camera')!.click();
    expect(toasts()).toContain(NO_ROLE_TIP);
    expect(calls(page, 'enableLocalVideo')).not.toContainEqual([true]);
  });

  // The list says that the user's camera is on although he pressed nothing, which marks a request
  // from someone else. Until he answers, neither the device nor the local picture may start.
  it('waits for the yes before a camera the host switched on is sent; a no tells the room', async () => {
    const page = await hall([seat(B, 2), seat(ME, 4, { live: 1 })]);
    expect(document.querySelector('.room_confirm_modal')).not.toBeNull();
    expect(calls(page, 'enableLocalVideo')).not.toContainEqual([true]);
    expect(calls(page, 'setupLocalVideo')).toHaveLength(0);
    // The room may repeat its list while the question is open, and that must not stack a second
    // box on the first.
    list(page, [seat(B, 2), seat(ME, 4, { live: 1 })]);
    expect(document.querySelectorAll('.room_confirm_modal')).toHaveLength(1);
    // A no has to be sent as state 0, because the room still lists the camera as on.
    document.querySelector<HTMLElement>('.room_confirm_cancel')!.click();
    expect(sentLive(page)).toEqual([expect.objectContaining({ uid: ME, state: 0 })]);
    expect(calls(page, 'enableLocalVideo')).not.toContainEqual([true]);
  });

  it("takes the host's request off the screen when the user leaves the room unanswered", async () => {
    // Both rooms are set up in advance so that the user can go from one to the other on the same
    // page.
    const page = makeRoomPage({
      10001: { typeid: 31, seats: 7, anchor_ids: [] },
      10002: { typeid: 31, seats: 7, anchor_ids: [] },
    });
    await enter(page, 10001);
    list(page, [seat(B, 2), seat(ME, 4, { live: 1 })]);
    expect(document.querySelector('.room_confirm_modal')?.classList.contains('hide')).toBe(false);
    await enter(page, 10002);
    // The box stays in the document and is only hidden, so the class is checked instead of its
    // absence. An answer given after the move would otherwise concern a room already left.
    expect(document.querySelector('.room_confirm_modal')?.classList.contains('hide')).toBe(true);
  });

  it('publishes once the user agrees', async () => {
    const page = await hall([seat(B, 2), seat(ME, 4, { live: 1 })]);
    document.querySelector<HTMLElement>('.room_confirm_affirm')!.click();
    expect(calls(page, 'enableLocalVideo')).toContainEqual([true]);
    expect(calls(page, 'setupLocalVideo')).toHaveLength(1);
  });
});

// a seat list the room sent before it heard of the camera comes after the camera has started
describe('a camera just switched on, and a seat list still saying it is off', () => {
  // The rooms are given as functions, so each is opened inside its test, after the clock is frozen
  // and with afterEach to clean up.
  it.each([
    ['the live hall', () => hall([seat(B, 2), seat(ME, 3)], { anchor_ids: [ME] }), [seat(B, 2), seat(ME, 3)]],
    [
      'the personal live room',
      async () => {
        const page = makeRoomPage({ 10001: { typeid: 5, live: 1, seats: 5, anchor_ids: [] } });
        await enter(page, 10001);
        list(page, [seat(ME, 2), seat(B, 3)]);
        await page.settle();
        return page;
      },
      [seat(ME, 2), seat(B, 3)],
    ],
  ])('in %s: keeps the camera while the room may not have heard, then stops it', async (_room, open, off) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const page = await open();
    document.querySelector<HTMLElement>('.chat-function-camera')!.click();
    // Stops are counted from a baseline, since opening the room may itself switch the local camera
    // off.
    const stops = () => calls(page, 'enableLocalVideo').filter(([on]) => on === false).length;
    const before = stops();
    // The list arrives at the same frozen instant as the press. It may have been sent before the
    // room heard of the camera, so it must not stop it.
    list(page, off);
    expect(stops()).toBe(before);
    // Once exactly CAMERA_HEARD_MS has passed, the same list is believed, and the camera is
    // stopped once.
    vi.setSystemTime(Date.now() + CAMERA_HEARD_MS);
    list(page, off);
    expect(stops()).toBe(before + 1);
  });
});

describe('the management bars', () => {
  // The user is host through seat 2. The bar carries the guest's uid, so its buttons send changes
  // for A and not for the user: state 0 for a camera that is on, state 1 for a seat not yet
  // pinned.
  it("send the host's camera and pin changes for a seat, and nothing once he is no longer the host", async () => {
    const page = await hall([seat(ME, 2), seat(A, 3, { live: 1 })]);
    const bar = document.querySelector<HTMLElement>(
      `.live-container .live-video-management[data-uid="${A}"]`,
    )!;
    expect(bar.classList.contains('hide')).toBe(false);
    bar.querySelector<HTMLElement>('.live-action-camera')!.click();
    bar.querySelector<HTMLElement>('.live-action-set')!.click();
    expect(sentLive(page)).toEqual([expect.objectContaining({ uid: A, state: 0 })]);
    expect(sentLive(page, 'setLiveRec')).toEqual([expect.objectContaining({ uid: A, state: 1 })]);
    list(page, [seat(B, 2), seat(A, 3, { live: 1 }), seat(ME, 4)]);
    // The bar is shown again by hand, so the click reaches its handler as if the bar were still on
    // screen. The role has to be checked at the click itself, because hiding the bar alone would
    // not hold it back.
    bar.classList.remove('hide');
    bar.querySelector<HTMLElement>('.live-action-camera')!.click();
    expect(sentLive(page)).toHaveLength(1);
  });
});

describe('the personal live room', () => {
  // Typeid 5 with live: 1 makes the personal live room, where seat 2 is the host's; its five seats
  // are the host and four guests.
  async function personal(users: SeatUser[]): Promise<RoomPage> {
    const page = makeRoomPage({ 10001: { typeid: 5, live: 1, seats: 5, anchor_ids: [] } });
    await enter(page, 10001);
    list(page, users);
    await page.settle();
    return page;
  }

  it("plays the host's camera in the player area for a viewer, who has no camera button", async () => {
    const page = await personal([seat(B, 2, { live: 1, nickname: '主播' }), seat(ME, 3)]);
    expect(document.getElementById('new-live-container')?.classList.contains('hide')).toBe(false);
    expect(calls(page, 'setupRemoteVideo').map(([uid]) => uid)).toEqual([B]);
    expect(
      document.querySelector(`#new-live-container .self-live-video[data-uid="${B}"]`)?.childElementCount,
    ).toBe(1);
    expect(document.querySelector('.chat-function-camera')?.classList.contains('hide')).toBe(true);
    // Camera off has to empty the picture, hide the bullet layer and mute the stream together, or
    // the viewer would go on receiving video he cannot see.
    list(page, [seat(B, 2), seat(ME, 3)]);
    expect(document.querySelector('#new-live-container .self-live-video')?.childElementCount).toBe(0);
    expect(document.querySelector('#new-live-container .danmu-container')?.classList.contains('hide')).toBe(
      true,
    );
    // the stream stops with the picture, and a camera on again is asked for afresh
    expect(calls(page, 'muteRemoteVideoStream')).toContainEqual([B, true]);
    list(page, [seat(B, 2, { live: 1 }), seat(ME, 3)]);
    expect(calls(page, 'setupRemoteVideo').map(([uid]) => uid)).toEqual([B, B]);
  });

  // The user is still seated after the move, so having a seat is not enough here: the camera
  // belongs to the host seat, and leaving that seat has to switch it off.
  it('lets go of the host’s camera when he moves from the host seat to a guest seat', async () => {
    const page = await personal([seat(ME, 2), seat(B, 3)]);
    document.querySelector<HTMLElement>('.chat-function-camera')!.click();
    list(page, [seat(ME, 2, { live: 1 }), seat(B, 3)]);
    expect(calls(page, 'enableLocalVideo').at(-1)).toEqual([true]);
    list(page, [seat(B, 2), seat(ME, 3)]);
    expect(calls(page, 'enableLocalVideo').at(-1)).toEqual([false]);
  });

  it('gives only its host the camera button', async () => {
    await personal([seat(ME, 2), seat(B, 3)]);
    expect(document.querySelector('.chat-function-camera')?.classList.contains('hide')).toBe(false);
    // the guests sit in the row below the player, with no camera view
    expect(document.querySelectorAll('.self-live-users-box .self-live-user-container')).toHaveLength(4);
    expect(document.querySelectorAll('.self-live-users-box .self-live-video')).toHaveLength(0);
  });
});
