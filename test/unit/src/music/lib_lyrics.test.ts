// @vitest-environment happy-dom
// Who may move the desktop lyric: control messages from the host seat's tool or the room's named
// pusher only, with ids compared as numbers; the status request only from the user's own tool.
import { afterEach, describe, expect, it } from 'vitest';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { Lyrics } from '../../../../app/src/assets/scripts/music/lib_lyrics';
import {
  RoomInfo,
  type RoomRecord,
  type SeatUser,
} from '../../../../app/src/assets/scripts/room/lib_roominfo';
import type { RoomScope } from '../../../../app/src/assets/scripts/room/lib_roommodule';
import { entryOf } from '../room/room_entry';

const ME = 7;
const HOST = 11;
const PUSHER = 12;
const OTHER = 13;

const sent: unknown[] = [];

// a websocket that counts as open and never answers: what the overlay sends is kept here
class QuietSocket {
  binaryType = '';
  /**
   * 1 is the OPEN state of the WebSocket standard, so code that checks the state before sending
   * goes ahead.
   */
  readyState = 1;
  onopen = null;
  onmessage = null;
  onclose = null;
  onerror = null;
  send(text: string): void {
    sent.push(JSON.parse(text));
  }
  close(): void {}
}

let life: Disposer;

afterEach(() => {
  life.dispose();
  // The array is emptied in place because every socket pushes into this same one; messages left
  // over would break the exact comparisons of the status test.
  sent.length = 0;
});

function overlay(record: Partial<RoomRecord> = {}): { lyrics: Lyrics; scope: RoomScope } {
  // The fake has to be in place before enter, so that a channel opened from then on is a
  // QuietSocket.
  (globalThis as { WebSocket: unknown }).WebSocket = QuietSocket;
  life = new Disposer('page');
  const info = new RoomInfo();
  const room = { cid: 5, uid: ME, is_show_lyric: 1, ...record } as RoomRecord;
  info.setRoomInfo(room);
  info.occupants.setAnchorsMap([
    { uid: HOST, position: 2 } as SeatUser,
    { uid: ME, position: 3 } as SeatUser,
  ]);
  const scope = entryOf(room, info);
  const lyrics = new Lyrics({ pageDisposer: life });
  lyrics.enter(scope);
  // Disposing the page then ends the room's scope as well. The last test has disposed the scope
  // itself by that time, so dispose is called on it twice there.
  life.add(() => scope.dispose());
  return { lyrics, scope };
}

const pause = (uid: unknown) => ({ typeid: 36, uid, data: { type: 209 } });
const resume = (uid: unknown) => ({ typeid: 36, uid, data: { type: 210, offset: 0 } });

describe('the desktop lyric’s senders', () => {
  it.each([
    { who: 'the host seat’s tool', uid: `cli_${HOST}`, record: {}, obeyed: true },
    {
      who: 'the named pusher, its id given as text',
      uid: `cli_${PUSHER}`,
      record: { pushLyricsUserId: String(PUSHER) },
      obeyed: true,
    },
    { who: 'another user’s tool', uid: `cli_${OTHER}`, record: { pushLyricsUserId: PUSHER }, obeyed: false },
    { who: 'a sender that is no number', uid: 'cli_x', record: {}, obeyed: false },
  ])('obeys $who: $obeyed', ({ uid, record, obeyed }) => {
    const { lyrics } = overlay(record);
    lyrics.showLyrics();
    lyrics.getMessage(pause(uid));
    // The lyric is shown first, so a pause that is obeyed turns the flag to false and one that is
    // ignored leaves it true.
    expect(lyrics.is_show_lyrics).toBe(!obeyed);
  });

  it('lets no one become the pusher by sending text lyrics', () => {
    const { lyrics } = overlay();
    const started: string[] = [];
    lyrics.emitter.on('lyrics_207', (uid) => started.push(uid));
    lyrics.getMessage({
      typeid: 36,
      uid: `cli_${OTHER}`,
      data: { type: 207, offset: 0, lyrics: { lines: [] } },
    });
    // The resume comes after the refused start on purpose: had the 207 message made its sender the
    // pusher, this one would be obeyed and the lyric would show.
    lyrics.getMessage(resume(`cli_${OTHER}`));
    expect(started).toEqual([]);
    expect(lyrics.is_show_lyrics).toBe(false);
  });

  it('answers only its own tool’s status request, and tells a guest that only the host seat may push', () => {
    const { lyrics } = overlay();
    const ask = (uid: unknown) => lyrics.getMessage({ typeid: 36, uid, data: { type: 201 } });
    // The host seat's tool may control the lyric, yet its status request gets no reply, since it
    // is not this user's own tool.
    ask(`cli_${HOST}`);
    expect(sent).toEqual([]);
    ask(`cli_${ME}`);
    // The user sits at position 3 while the host is at 2, so the reply carries the message that
    // only the host seat may push. It is addressed to the tool that asked.
    expect(sent).toEqual([
      {
        event: 'message',
        data: { uid: ME, cid: 5, type: 202, status: 1, msg: '只有主持位上才可以推送歌词', to: `cli_${ME}` },
      },
    ]);
  });

  it('closes its channel with the room, so that the next entry opens a new one', () => {
    const { lyrics, scope } = overlay();
    // The channel must exist before the scope ends, or finding null afterwards would prove
    // nothing.
    expect(lyrics.getLyricSocket()).not.toBeNull();
    scope.dispose();
    // The field is private, hence the cast. It is read directly because the test wants the stored
    // channel, not whatever getLyricSocket would hand out.
    expect((lyrics as unknown as { channel: unknown }).channel).toBeNull();
    expect(lyrics.is_show_lyrics).toBe(false);
  });
});
