// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RoomRecord, SeatUser } from '../../../../../app/src/assets/scripts/room/lib_roominfo';
import { enter, makeRoomPage, ME, seat, type RoomPage } from '../room_page';

afterEach(() => {
  // `seatedRoom` leaves fake timers on, and the next test enters its room on real ones.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * The uids of the seats whose ring is lit, in numeric order, so that expectations do not depend on
 * where a seat stands in the page.
 */
const ringed = () =>
  [...document.querySelectorAll<HTMLElement>('.seats-content-ele .seat-item-empty.speaking')]
    .map((el) => Number(el.dataset.uid))
    .sort((a, b) => a - b);

const voiceLogs = (page: RoomPage) =>
  page.asked
    .filter((u) => u.pathname.endsWith('/Voicesendlog/addVoicelog'))
    .map((u) => ({ cid: Number(u.searchParams.get('cid')), time: Number(u.searchParams.get('time')) }));

const playback = (page: RoomPage) =>
  page.fakeRtc.calls.filter(([name]) => name === 'adjustPlaybackSignalVolume').map(([, v]) => v as number);

/** A room entered with these seat users; fake timers from then on. */
async function seatedRoom(fields: Partial<RoomRecord>, users: SeatUser[]): Promise<RoomPage> {
  const page = makeRoomPage({ 10001: { typeid: 1, ...fields } });
  await enter(page, 10001);
  page.socket.push({ typeid: 1, data: users });
  await page.settle();
  // Faked only after the last settle, since the entry runs on real timers. Date is faked too, so
  // code that compares clock times moves along with advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  return page;
}

describe('speaking rings', () => {
  it('lights the remote speakers of a group report and puts out those who fell silent', async () => {
    const page = await seatedRoom({}, [seat(20001, 2), seat(20008, 4), seat(20009, 5)]);
    // Level 4 already lights a ring and level 0 does not. In the second report 20009 is absent and
    // goes out just as if he were at 0, while 20008 rises from 0 to 9 and lights up. An empty
    // report puts out all of them.
    page.fakeRtc.speak([
      { uid: 20001, volume: 30 },
      { uid: 20008, volume: 0 },
      { uid: 20009, volume: 4 },
    ]);
    expect(ringed()).toEqual([20001, 20009]);
    page.fakeRtc.speak([
      { uid: 20001, volume: 12 },
      { uid: 20008, volume: 9 },
    ]);
    expect(ringed()).toEqual([20001, 20008]);
    page.fakeRtc.speak([]);
    expect(ringed()).toEqual([]);
  });

  it('takes a group report that starts with the user as the own report, leaving remote rings alone', async () => {
    const page = await seatedRoom({}, [seat(ME, 3), seat(20001, 2)]);
    // Lit beforehand, so that there is a remote ring which the own report could wrongly put out:
    // its second entry names this same user at 0.
    page.fakeRtc.speak([{ uid: 20001, volume: 30 }]);
    page.fakeRtc.speak([
      { uid: 0, volume: 20 },
      { uid: 20001, volume: 0 },
    ]);
    // the second entry counted for the own seat: positive then 0 leaves it off at once
    expect(ringed()).toEqual([20001]);
  });

  // Each row gives the levels of one own report, the rings right after it, a time in ms and the
  // rings at that time. A single positive level holds the ring for 2000 ms. With two entries the
  // last one decides: 20 then 0 leaves it dark, 0 then 20 leaves it lit even after 5000 ms.
  it.each([
    ['a positive level', [20], [ME], 2000, []],
    ['positive, then 0', [20, 0], [], 5000, []],
    ['0, then positive', [0, 20], [ME], 5000, [ME]],
  ])('keeps the own ring after %s', async (_what, levels, now, later, after) => {
    const page = await seatedRoom({}, [seat(ME, 3)]);
    page.rtc.emitter.emit(
      'groupAudioVolumeIndication',
      levels.map((volume) => ({ uid: 0, volume })),
      levels.length,
      0,
    );
    expect(ringed()).toEqual(now);
    // Stopping 1 ms short and then adding that 1 ms pins the change to the exact moment: at 1999
    // ms the ring is still lit, at 2000 ms it is out.
    vi.advanceTimersByTime(later - 1);
    expect(ringed()).toEqual(now);
    vi.advanceTimersByTime(1);
    expect(ringed()).toEqual(after);
  });

  it("lights the own ring from the Volcano Engine's local report", async () => {
    const page = await seatedRoom({ voice_type: 1 }, [seat(ME, 3), seat(20001, 2)]);
    page.fakeRtc.speakSelf(40);
    expect(ringed()).toEqual([ME]);
    // The own and the remote rings come from separate reports here, so a remote report without the
    // user must not put out his ring.
    page.fakeRtc.speak([{ uid: 20001, volume: 8 }]);
    expect(ringed()).toEqual([ME, 20001]);
  });

  it('lights the singer ring only for a seat that sings, and only in a song small room', async () => {
    // live_rec 1 marks the seat that sings. Sound from the other seat, 20001, must leave the
    // singer ring dark.
    const singer = seat(20003, 3, { live_rec: 1 });
    const page = await seatedRoom({ typeid: 5, live: 6 }, [seat(20001, 2), singer]);
    const ring = () => document.querySelector('.song-seat-songer-wrapper')?.classList.contains('speaking');
    expect(document.querySelector('.song-seat-songer-wrapper')).not.toBeNull();
    page.fakeRtc.speak([{ uid: 20001, volume: 30 }]);
    expect(ring()).toBe(false);
    page.fakeRtc.speak([{ uid: 20003, volume: 30 }]);
    expect(ring()).toBe(true);
    // The singer ring outlasts short silences. An empty report exactly 1000 ms after the last
    // sound still leaves it lit, and one at 1001 ms puts it out, so the limit itself counts as
    // still singing.
    vi.advanceTimersByTime(1000);
    page.fakeRtc.speak([]);
    expect(ring()).toBe(true);
    vi.advanceTimersByTime(1);
    page.fakeRtc.speak([]);
    expect(ring()).toBe(false);
  });
});

describe('voice-time log', () => {
  it('uploads at the first own report and every 30 s after, with one sequence over the page', async () => {
    const page = await seatedRoom({}, [seat(ME, 3)]);
    expect(voiceLogs(page)).toEqual([]);
    // An own report starts the log even at level 0, and the second report must not start another:
    // the two give one upload. `time` is a running number, not a duration, so the 60 seconds below
    // add 2 and 3, at 30 s and 60 s.
    page.fakeRtc.speakSelf(0);
    page.fakeRtc.speakSelf(10);
    expect(voiceLogs(page)).toEqual([{ cid: 10001, time: 1 }]);
    vi.advanceTimersByTime(60_000);
    expect(voiceLogs(page).map((l) => l.time)).toEqual([1, 2, 3]);

    page.room.destroy();
    // Leaving has to end the repeating upload, and a late own report must not start it again; both
    // would log time for a room the user has left.
    vi.advanceTimersByTime(60_000);
    page.fakeRtc.speakSelf(10);
    expect(voiceLogs(page)).toHaveLength(3);
  });

  // The log at entry needs both the room type and the role: typeid 11 with ME among waiter_ids
  // gives one upload, and changing either gives none. No seat list or voice report is sent here,
  // so the entry alone causes it.
  it.each([
    ['a dispatcher of a free room', { typeid: 11, waiter_ids: [ME] }, 1],
    ['a visitor of a free room', { typeid: 11, waiter_ids: [20001] }, 0],
    ['a dispatcher of a dispatch room', { typeid: 1, waiter_ids: [ME] }, 0],
  ])('logs %s at the entry %i times', async (_who, fields, count) => {
    const page = makeRoomPage({ 10001: fields });
    await enter(page, 10001);
    expect(voiceLogs(page)).toHaveLength(count);
  });

  it('starts again with a new entry after a switch', async () => {
    const page = await seatedRoom({}, [seat(ME, 3)]);
    page.fakeRtc.speakSelf(10);
    // The second entry needs real timers to settle. Its first own report uploads at once, but with
    // number 2: the sequence belongs to the page and carries on from the first entry.
    vi.useRealTimers();
    page.room.goRoom(10001);
    await page.settle();
    page.fakeRtc.speakSelf(10);
    expect(voiceLogs(page).map((l) => l.time)).toEqual([1, 2]);
  });
});

describe('playback fades', () => {
  it('fades the speaker level out in 50 ticks of 40 ms and back in to the same level', async () => {
    const page = await seatedRoom({}, []);
    page.fakeRtc.clear();
    page.room.voice.volumeFade(0);
    // 50 ticks of 40 ms make exactly 2000 ms, taking the level from 50 down by 1 a tick: the first
    // value sent is 49 and the last is 0.
    vi.advanceTimersByTime(2000);
    const out = playback(page);
    expect(out).toHaveLength(50);
    expect(out[0]).toBe(49);
    expect(out.at(-1)).toBe(0);
    page.fakeRtc.clear();
    page.room.voice.volumeFade(1);
    // Twice the length of the fade, so the count of 50 also shows that it stops by itself once it
    // is back at 50.
    vi.advanceTimersByTime(4000);
    expect(playback(page)).toHaveLength(50);
    expect(playback(page).at(-1)).toBe(50);
  });

  it('returns to the level the speaker slider set, without passing it', async () => {
    const page = await seatedRoom({}, []);
    const slider = document.querySelector<HTMLInputElement>('input[type="range"][data-type="volume"]')!;
    slider.value = '30';
    slider.dispatchEvent(new Event('input', { bubbles: true }));
    page.fakeRtc.clear();
    // The fade is started through the animation player's event here, not by a direct call, which
    // also covers the link between the two.
    page.room.svga.emitter.emit('volumeFade', 0);
    vi.advanceTimersByTime(2000);
    expect(playback(page).at(-1)).toBe(0);
    page.fakeRtc.clear();
    page.room.svga.emitter.emit('volumeFade', 1);
    vi.advanceTimersByTime(4000);
    // The last value alone would not reveal a fade that climbed past 30 and then came back, so the
    // highest value is checked as well.
    expect(Math.max(...playback(page))).toBe(30);
    expect(playback(page).at(-1)).toBe(30);
  });

  it('stops a fade when the room is left', async () => {
    const page = await seatedRoom({}, []);
    page.room.voice.volumeFade(0);
    // 400 ms is 10 of the 50 ticks, so the fade is still running when the room is left. The calls
    // are cleared after destroy, and the 2000 ms that follow would hold the 40 ticks remaining.
    vi.advanceTimersByTime(400);
    page.room.destroy();
    page.fakeRtc.clear();
    vi.advanceTimersByTime(2000);
    expect(playback(page)).toEqual([]);
  });

  it('sets 0 at the first tick when the speaker is at 0', async () => {
    const page = await seatedRoom({}, []);
    // With the speaker at 0, both fades start and end at the same level. Two values in 1000 ms,
    // time enough for 25 ticks, show that neither goes on ticking.
    page.room.voice.globalVolume = 0;
    page.fakeRtc.clear();
    page.room.voice.volumeFade(0);
    page.room.voice.volumeFade(1);
    vi.advanceTimersByTime(1000);
    expect(playback(page)).toEqual([0, 0]);
  });
});

describe('the camera', () => {
  // The voice_type of the room record selects the engine: 0 for Agora, 1 for the Volcano Engine.
  // Only the latter expects removeLocalVideo, and its argument must be the channel from this
  // room's record.
  it.each([
    ['Agora', 0, []],
    ['the Volcano Engine', 1, [['removeLocalVideo', 'ch-live-7']]],
  ])('on %s names the own uid and the channel of the room entered', async (_name, voiceType, removed) => {
    const page = await seatedRoom({ voice_type: voiceType, channel: 'ch-live-7', uid: ME }, [seat(ME, 2)]);
    const told: unknown[][] = [];
    // These hooks record what the connection reports to the page. Publishing reports state 1;
    // ending it reports state 0 first and only then hides the local picture, each time with the
    // own uid.
    page.rtc.useRoomHooks({
      setLive: (uid, state) => told.push(['setLive', uid, state]),
      hideLocalVideo: (uid) => told.push(['hideLocalVideo', uid]),
    });
    page.fakeRtc.clear();
    page.rtc.publishVideo();
    page.rtc.unPublishVideo();
    expect(told).toEqual([
      ['setLive', ME, 1],
      ['setLive', ME, 0],
      ['hideLocalVideo', ME],
    ]);
    expect(page.fakeRtc.calls.filter(([name]) => name === 'removeLocalVideo')).toEqual(removed);
  });
});
