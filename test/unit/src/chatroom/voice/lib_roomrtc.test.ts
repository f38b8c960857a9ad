// @vitest-environment happy-dom
import EventEmitter from 'eventemitter3';
import { describe, expect, it } from 'vitest';
import { Disposer } from '../../../../../app/src/assets/scripts/core/lib_disposer';
import {
  RtcChecks,
  type RtcChecksRtc,
} from '../../../../../app/src/assets/scripts/chatroom/voice/lib_roomrtc';
import {
  RoomInfo,
  type RoomRecord,
  type SeatUser,
  type TeamPerson,
} from '../../../../../app/src/assets/scripts/room/lib_roominfo';
import type { RoomScope } from '../../../../../app/src/assets/scripts/room/lib_roommodule';

/**
 * In the rooms built by `checks`, ME and SEATED hold seats, while RIDER and STRANGER hold none.
 * Team membership is chosen by each test.
 */
const ME = 1001;
const SEATED = 2002;
const RIDER = 3003;
const STRANGER = 4004;

type Columns = { anchorMedia?: 'audio' | 'video' | 'none'; micOnAtStart?: boolean | 'seated' };

/**
 * Stands in for the connection and writes each action to `calls` as a short string, so tests can
 * compare plain lists. `heard` holds the users whose audio is already in the channel; their uids
 * become string keys, as remoteAudioUids is keyed by text.
 */
function fakeRtc(heard: number[]) {
  const calls: string[] = [];
  const rtc = {
    emitter: new EventEmitter(),
    joined: false,
    socketInited: false,
    remoteAudioUids: new Map(heard.map((u) => [String(u), null])),
    publish: () => calls.push('publish'),
    subscribe: (uid: number) => calls.push(`audio ${uid}`),
    subscribeVideo: (uid: number) => calls.push(`video ${uid}`),
    unsubscribe: (uid: number) => calls.push(`drop ${uid}`),
  };
  return { rtc: rtc as unknown as RtcChecksRtc & typeof rtc, calls };
}

/**
 * Builds a room with ME at position 3 and SEATED at position 2, whatever the arguments. Team
 * members get positions from 1 in list order, and an empty `team` leaves the team data unset. The
 * scope answers only `mode.value`, straight from `columns`, so a column left out reads as
 * undefined.
 */
function checks(columns: Columns, heard: number[] = [], team: number[] = []) {
  const room = new RoomInfo();
  room.setRoomInfo({ cid: 900, uid: ME, typeid: 1, live: 0, seats: 6 } as RoomRecord);
  room.occupants.setAnchorsMap([
    { uid: ME, position: 3 },
    { uid: SEATED, position: 2 },
  ] as SeatUser[]);
  if (team.length > 0)
    room.teams.setMycarData(
      7,
      team.map((uid, i) => ({ uid, position: i + 1 }) as TeamPerson),
    );
  const scope = { mode: { value: (key: keyof Columns) => columns[key] } } as unknown as RoomScope;
  const { rtc, calls } = fakeRtc(heard);
  return { rtc, calls, room, rtcChecks: new RtcChecks(rtc, room, () => scope) };
}

describe('the streams a seated user sends', () => {
  // The audio and video rows differ in what they need: audio is taken only for a seated user who
  // is already heard, while a video room takes both streams with an empty `heard` list. The own
  // uid and a user off the seats are refused even when heard.
  it.each<[string, Columns, number, number[], string[]]>([
    [
      'an audio room takes a heard seated user',
      { anchorMedia: 'audio' },
      SEATED,
      [SEATED],
      [`audio ${SEATED}`],
    ],
    ['an audio room waits for a seated user not heard yet', { anchorMedia: 'audio' }, SEATED, [], []],
    [
      'a video room takes both streams at once',
      { anchorMedia: 'video' },
      SEATED,
      [],
      [`audio ${SEATED}`, `video ${SEATED}`],
    ],
    ['a room without seat media takes none', { anchorMedia: 'none' }, SEATED, [SEATED], []],
    ['the own stream is never taken', { anchorMedia: 'video' }, ME, [ME], []],
    ['a user off the seats is not taken', { anchorMedia: 'video' }, STRANGER, [STRANGER], []],
  ])('%s', (_name, columns, uid, heard, expected) => {
    const { calls, rtcChecks } = checks(columns, heard);
    rtcChecks.onRtcIsInAnchor(uid);
    expect(calls).toEqual(expected);
  });

  it('takes a new stream of a seated user or a team member, as the channel announces it', () => {
    const { rtc, calls, rtcChecks } = checks(
      { anchorMedia: 'audio' },
      [SEATED, RIDER, STRANGER],
      [ME, RIDER],
    );
    const life = new Disposer('page');
    rtcChecks.listen(life);
    // All three are heard, so only the seat or the team decides: SEATED passes by his seat, RIDER
    // by the team, and STRANGER has neither.
    for (const uid of [SEATED, RIDER, STRANGER]) rtc.emitter.emit('addStream', uid);
    expect(calls).toEqual([`audio ${SEATED}`, `audio ${RIDER}`]);
    life.dispose();
    // The listener belongs to `life`, so after its disposal the same event must add nothing to the
    // two calls already made.
    rtc.emitter.emit('addStream', SEATED);
    expect(calls).toHaveLength(2);
  });
});

describe("the own team's members", () => {
  it('takes the heard newcomers and drops those who left, never the user himself', () => {
    const { calls, rtcChecks } = checks({}, [RIDER, STRANGER], [ME, SEATED]);
    // The new list is compared with the team still stored in the room, ME and SEATED. RIDER and
    // STRANGER are new and heard, so they are taken; 5005 is new but not heard, so he is skipped.
    // SEATED is missing from the list and is dropped although he still holds a seat, as this mode
    // names no seat media. Both sides are sorted because the order of calls does not matter.
    rtcChecks.onRtcTeamUserCheck([{ uid: ME }, { uid: RIDER }, { uid: STRANGER }, { uid: 5005 }]);
    expect(calls.sort()).toEqual([`audio ${RIDER}`, `audio ${STRANGER}`, `drop ${SEATED}`].sort());
  });

  it('drops every other member when the user leaves his team', () => {
    const { calls, rtcChecks } = checks({}, [], [ME, SEATED, RIDER]);
    // An empty list means the user has no team any more, so each stored member except himself is
    // dropped.
    rtcChecks.onRtcTeamUserCheck([]);
    expect(calls).toEqual([`drop ${SEATED}`, `drop ${RIDER}`]);
  });
});

describe("the microphone's first state", () => {
  // Each row gives the mode's setting, whether ME is seated, the calls expected and the final
  // data-use. Only 'seated' makes the result depend on the seat: '1' with one, '0' without.
  it.each<[string, boolean | 'seated', boolean, string[], string]>([
    ['a mode that starts on shows it on and publishes', true, true, ['publish'], '1'],
    ['a mode that starts off shows it off and sends nothing', false, true, [], '0'],
    ['a mode for the seated shows it on and publishes for a seated user', 'seated', true, ['publish'], '1'],
    ['a mode for the seated shows it off and sends nothing for a listener', 'seated', false, [], '0'],
  ])('waits for both the join and a seat list; then %s', (_name, on, seated, expected, shown) => {
    // data-use starts empty, neither '0' nor '1', so the test can tell a microphone not yet
    // decided from one switched off.
    document.body.innerHTML =
      '<div class="function-icon-ele" data-use=""><i class="function-icon"></i></div>';
    const mic = () => document.querySelector<HTMLElement>('.function-icon-ele')!.dataset.use;
    const { rtc, calls, room, rtcChecks } = checks({ micOnAtStart: on });
    // `checks` always seats ME, so the listener's case has to empty the seats again.
    if (!seated) room.occupants.clearAnchorsMap();
    const life = new Disposer('page');
    rtcChecks.listen(life);
    rtc.emitter.emit('joinedChannel', 'ch900', ME);
    // The join alone decides nothing, because socketInited is still false and the seats are not
    // known yet.
    expect(calls).toEqual([]);
    expect(mic()).toBe('');
    rtc.socketInited = true;
    rtcChecks.joinedRoomInitStatus();
    expect(calls).toEqual(expected);
    expect(mic()).toBe(shown);
    // once per join: a later seat list leaves the user's own switch alone
    rtcChecks.joinedRoomInitStatus();
    expect(calls).toEqual(expected);
    // With `joined` false after the run, a later seat list finds no join waiting for its first
    // state.
    expect(rtc.joined).toBe(false);
  });
});
