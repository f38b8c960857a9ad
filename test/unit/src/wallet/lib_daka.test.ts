// @vitest-environment happy-dom
// The clock-in's recording flag and its ends: a refused click mid-recording, a lost seat, a new room.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import type { RecordHandlers } from '../../../../app/src/assets/scripts/core/lib_recorder';
import { Daka, RECORD_MS } from '../../../../app/src/assets/scripts/wallet/lib_daka';

// One test below switches to fake timers. If they stayed, settle() would wait forever in the tests
// after it.
afterEach(() => vi.useRealTimers());

function setup(answers: Record<string, number>) {
  let seated = true;
  const requests: string[] = [];
  const http = {
    get: vi.fn(async (url: string) => {
      requests.push(url);
      // The table is searched again at each request, so a test can change an answer between two
      // clicks. A url without an entry gets error 0.
      const key = Object.keys(answers).find((k) => url.includes(k));
      return { error: key ? answers[key] : 0, error_msg: '' };
    }),
  };
  const recordings: { handlers: RecordHandlers; stopped: number; discarded: number }[] = [];
  // Each grant adds an entry, so the length of the list counts the recordings started. Stopping
  // hands a sound to the done handler; discarding only counts and delivers nothing.
  const record = vi.fn(async (handlers: RecordHandlers) => {
    const r = { handlers, stopped: 0, discarded: 0 };
    recordings.push(r);
    return {
      stop: () => {
        r.stopped += 1;
        handlers.done(new Blob(['sound'], { type: 'audio/webm' }));
      },
      discard: () => void (r.discarded += 1),
    };
  });
  const putOne = vi.fn(async (name: string) => name);
  const daka = new Daka({
    room: {
      // The 7 returns as the start of the uploaded file's name, and the cid 50 as a parameter of
      // the request that reports it.
      getMeid: () => 7,
      getCid: () => 50,
      occupants: { getAnchorKengUser: () => (seated ? { live_rec: 0 } : undefined) },
      isSongTempRoom: () => false,
      isTruthSmallRoom: () => true,
      isNewDrawTempRoom: () => false,
    },
    http: () => http as never,
    pageDisposer: new Disposer('daka'),
    record,
    supported: () => true,
    oss: { putOne } as never,
  });
  // the room entry the recordings belong to
  const scope = Object.assign(new Disposer('room'), { isCurrent: () => !scope.isDisposed });
  daka.enter(scope);
  // Calling leave() only empties the seat. The clock-in notices it at the next update().
  return { daka, scope, recordings, putOne, requests, leave: () => (seated = false) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('clock-in', () => {
  it('keeps recording when a second click is answered otherwise, and leaving the seat still uploads it', async () => {
    const s = setup({ clockIn: 1 });
    s.daka.onClockIn();
    await settle();
    expect(s.daka.isRecord).toBe(true);
    s.daka.onClockIn();
    await settle();
    expect(s.recordings).toHaveLength(1);
    s.leave();
    s.daka.update();
    await settle();
    // Losing the seat stops the recording instead of discarding it, and stopping is what delivers
    // the sound to upload.
    expect(s.recordings[0].stopped).toBe(1);
    expect(s.putOne).toHaveBeenCalledWith(
      expect.stringMatching(/^musicRoomRecord\/7_\d+\.webm$/),
      expect.any(Blob),
    );
    expect(s.requests.some((u) => u.includes('uploadSongRecord') && u.includes('cid=50'))).toBe(true);
  });

  it('stops by itself after three minutes', async () => {
    vi.useFakeTimers();
    const s = setup({ clockIn: 1 });
    s.daka.onClockIn();
    // Advancing by zero runs the waiting promise callbacks, so the recording and its limit have
    // started before the time is counted.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(RECORD_MS - 1);
    expect(s.recordings[0].stopped).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.recordings[0].stopped).toBe(1);
  });

  it('drops a running recording when the room is left and releases it', async () => {
    const s = setup({ clockIn: 1 });
    s.daka.onClockIn();
    await settle();
    // Leaving the room discards the sound, while losing the seat above uploads it.
    s.scope.dispose();
    expect(s.recordings[0].discarded).toBe(1);
    expect(s.daka.isRecord).toBe(false);
  });

  it('drops a recording whose microphone was granted after the room was left', async () => {
    const s = setup({ clockIn: 1 });
    s.daka.onClockIn();
    // Disposed in the same turn as the click, before the answer could be handled. The recording
    // granted afterwards must be given back, or it would run on without a room.
    s.scope.dispose();
    await settle();
    await settle();
    expect(s.recordings[0].discarded).toBe(1);
    expect(s.daka.isRecord).toBe(false);
  });

  it('starts no second recording when a refused click comes while the microphone is being granted', async () => {
    const answers = { clockIn: 1 };
    const s = setup(answers);
    s.daka.onClockIn();
    // The fake reads the table when a request is made, so only clicks from here on are refused.
    // The refusal must not clear the mark of the start in progress, or the third click would
    // record again.
    answers.clockIn = 0;
    s.daka.onClockIn();
    await settle();
    answers.clockIn = 1;
    s.daka.onClockIn();
    await settle();
    expect(s.recordings).toHaveLength(1);
    expect(s.daka.isRecord).toBe(true);
  });

  it('records nothing when the service answers other than 1', async () => {
    const s = setup({ clockIn: 0 });
    s.daka.onClockIn();
    await settle();
    expect(s.recordings).toHaveLength(0);
    expect(s.daka.isRecord).toBe(false);
  });
});
