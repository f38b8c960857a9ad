// @vitest-environment happy-dom
// Leaving, being kicked out and switching rooms on the room page: what goes with the room, what the
// room sends on its way out, and that the red-packet module follows the room entered last.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enter, makeRoomPage, ME, seat, type RoomPage } from './room_page';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * The own user sits at position 2, which is the position the leave message has to carry.
 */
const team = [
  { uid: 20010, position: 1, nickname: '队长阿飞', avatar: '' },
  { uid: ME, position: 2, nickname: '我自己', avatar: '' },
];

/**
 * Only paints the button as switched on, through both the data-use flag and the icon class;
 * publishing is a separate step in the test.
 */
function micOn(): void {
  const mic = document.querySelector<HTMLElement>('.function-icon-ele[data-type="mic"]')!;
  mic.dataset.use = '1';
  mic.querySelector('i')!.classList.add('icon-mic-on-full');
}

/**
 * Enters 10001 with the given fields laid over typeid 1 and seats one user. Rooms 10002 and 10003
 * are there for the tests that switch.
 */
async function inRoom(fields: Record<string, unknown> = { typeid: 1 }): Promise<RoomPage> {
  const page = makeRoomPage({ 10001: { typeid: 1, ...fields }, 10002: { typeid: 11 }, 10003: { typeid: 2 } });
  await enter(page, 10001);
  page.socket.push({ typeid: 1, data: [seat(20001, 2)] });
  return page;
}

describe('being kicked out', () => {
  // the microphone stops being sent before the channel is left, whichever provider carries the room
  it.each([
    ['Agora', 0, [['muteLocalAudioStream', true], ['leaveChannel']]],
    ['the Volcano Engine', 1, [['stopAudioCapture'], ['room.unpublishStream', 1], ['room.leaveRoom']]],
  ])(
    'on %s leaves the room before telling the page host: socket closed, RTC left, microphone off',
    async (_name, voiceType, order) => {
      const page = await inRoom({ typeid: 1, voice_type: voiceType });
      micOn();
      page.rtc.publish();
      await page.settle();
      // Makes sure the microphone really was open, as the closed state expected later would
      // otherwise prove nothing.
      expect(page.fakeRtc.microphoneOpen).toBe(true);
      page.fakeRtc.clear();
      const exits = vi.fn();
      page.room.emitter.on('exitchatroom', exits);

      page.room.exitChatroom();

      expect(exits).toHaveBeenCalledOnce();
      expect(page.socket.events.at(-1)).toEqual(['close']);
      // Arrays are compared by identity, so each call is turned into text for indexOf to find it
      // by name and arguments.
      const calls = page.fakeRtc.calls.map(([name, ...args]) => JSON.stringify([name, ...args]));
      const at = order.map((call) => calls.indexOf(JSON.stringify(call)));
      expect(at.every((i) => i >= 0)).toBe(true);
      // The positions must already be ascending, for example [0, 1]; other calls may lie in
      // between. A missing call would give -1, which the check above rules out. The comparator is
      // needed because sort compares as text by default and would put 10 before 2.
      expect(at).toEqual([...at].sort((a, b) => a - b));
      expect(page.fakeRtc.microphoneOpen).toBe(false);
      const mic = document.querySelector<HTMLElement>('.function-icon-ele[data-type="mic"]')!;
      expect(mic.dataset.use).toBe('0');
      expect(mic.querySelector('.icon-mic-on-full')).toBeNull();
      expect(page.room.cid).toBe(0);
      expect(page.room.currentScope()).toBeNull();
    },
  );
});

describe('leaving a room', () => {
  // The last column says whether a leave message is expected. A fleet_type of 1 keeps the team
  // only in the hall: the small room with the same value still leaves it.
  it.each([
    ['a small room', { typeid: 5, fleet_type: 1 }, true],
    ['a hall without running teams', { typeid: 11, fleet_type: 0 }, true],
    ['a hall whose teams run on', { typeid: 11, fleet_type: 1 }, false],
  ])('in %s leaves the own team: %s', async (_what, fields, leaves) => {
    const page = await inRoom(fields);
    page.roomInfo.teams.setMycarData(7, team);
    page.socket.events.length = 0;

    page.room.destroy();

    const sent = page.socket.emitted('setfleet');
    // The message is built from the team set above: fid 7 is its id and 2 the own position.
    expect(sent).toEqual(
      leaves ? [['setfleet', { cid: 10001, fid: 7, uid: ME, state: -1, position: 2, ftype: 1 }]] : [],
    );
  });

  it('before any entry sends nothing and closes no socket', () => {
    const page = makeRoomPage();
    page.room.destroy();
    expect(page.socket.events).toEqual([]);
  });

  it('keeps the record readable and clears the seat users and lists', async () => {
    const page = await inRoom();
    page.room.destroy();
    // The record outlives the room, unlike the seat users, which are emptied.
    expect(page.roomInfo.getRoomInfo()?.cid).toBe(10001);
    expect(page.roomInfo.occupants.getAnchorKengUsers().size).toBe(0);
    expect(page.room.state.isCheckTeam).toBe(false);
  });
});

describe('switching rooms', () => {
  it('three times over holds only the last room, with one socket and the red packets naming it', async () => {
    const page = await inRoom();
    for (const cid of [10002, 10003, 10002]) {
      page.room.goRoom(cid);
      await page.settle();
    }
    const connects = page.socket.events.filter((e) => e[0] === 'connect').length;
    const closes = page.socket.events.filter((e) => e[0] === 'close').length;
    // Only the difference is fixed: four entries with one socket left open would mean four
    // connects and three closes.
    expect(connects - closes).toBe(1);
    expect(page.room.cid).toBe(10002);
    expect(page.roomInfo.getRoomInfo()?.cid).toBe(10002);
    expect(page.room.currentScope()?.room.cid).toBe(10002);
    expect(page.room.services.redPacket.setup).toMatchObject({
      channelRoomId: 10002,
      roomTypeId: 11,
      nickname: '我自己',
    });
  });

  it('closes the invitation list, the gift panel and the user card of the room left', async () => {
    const page = await inRoom();
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="invite-modal"></div><div class="gifts-window"></div><div class="user-card-content"></div>',
    );
    // Not followed by a settle, so the panels have to be hidden within the call, before the new
    // room's record can arrive.
    page.room.goRoom(10002);
    for (const cls of ['invite-modal', 'gifts-window', 'user-card-content']) {
      expect(document.querySelector(`.${cls}`)!.classList.contains('hide'), cls).toBe(true);
    }
  });

  it('into the same room joins it afresh', async () => {
    const page = await inRoom();
    // Counts anew at each call, so the same function serves before and after the switch.
    const joins = () => page.fakeRtc.names().filter((n) => n === 'joinChannel').length;
    const before = joins();
    page.room.goRoom(10001);
    await page.settle();
    expect(joins()).toBe(before + 1);
    expect(page.socket.events.filter((e) => e[0] === 'connect')).toHaveLength(2);
  });
});
