// @vitest-environment happy-dom
// The song small room's lyric panel: the song lyric notices open and close it, whatever order their
// lyric files arrive in, and a listener's lyric jumps to the first position and then only moves forward.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { Song } from '../../../../app/src/assets/scripts/music/lib_song';
import type { SongQukuManager } from '../../../../app/src/assets/scripts/music/lib_songqukumanager';
import {
  RoomInfo,
  type RoomRecord,
  type SeatUser,
} from '../../../../app/src/assets/scripts/room/lib_roominfo';
import type { RoomScope } from '../../../../app/src/assets/scripts/room/lib_roommodule';
import { entryOf } from '../room/room_entry';

const ME = 7;
/**
 * A lyric file with a single sentence of one word, so the word read from the player tells which
 * file it was opened from.
 */
const XML = (word: string) =>
  `<song><general name="歌" singer="人"/><midi_lrc><paragraph><sentence><tone begin="0" end="10">${word}</tone></sentence></paragraph></midi_lrc></song>`;

/**
 * Downloads in flight by address, each settled by hand. A second request for the same address
 * takes the place of the first one here.
 */
let files: Map<string, { resolve: (bytes: Uint8Array) => void; reject: (err: unknown) => void }>;
let quku: {
  currentSongCode: string | 0;
  onStopLocalAudioMixin: ReturnType<typeof vi.fn>;
  useStage: () => void;
  showPlayBar: () => void;
  enterRoom: () => void;
  defaultGain?: number;
  onTaggerGain?: ReturnType<typeof vi.fn>;
};
let socket: { setLiveRec: ReturnType<typeof vi.fn> };
let room: RoomInfo;
let song: Song;
let scope: RoomScope;
let page: Disposer;

function seat(uid: number, position: number, liveRec = 0): SeatUser {
  return { uid, position, nickname: `u${uid}`, avatar: '', live_rec: liveRec } as SeatUser;
}

/**
 * The old list is cleared first, so each call states the whole seating and nobody stays on from
 * the call before.
 */
function seats(...list: SeatUser[]): void {
  room.occupants.clearAnchorsMap();
  room.occupants.setAnchorsMap(list);
}

const notice = (url: string, play = 1, singer = 9) => ({ song_code: 'S', url, singer_uid: singer, play });

/**
 * Settles one download and then gives up the turn twice, so that the code waiting on the bytes has
 * run before the test looks at the player.
 */
async function arrive(url: string, text: string): Promise<void> {
  files.get(url)!.resolve(new TextEncoder().encode(text));
  await Promise.resolve();
  await Promise.resolve();
}

beforeEach(() => {
  document.body.innerHTML = `<div class="chatroom-middle"><div class="song-seat-songer-wrapper">
    <img class="songer-head-img" /><div class="seat-svga"></div><div class="seat-user-name"></div>
    <div class="song-lyric-empty"></div><div class="song-lyric-wrapper hide"><canvas id="song-lyric"></canvas></div>
  </div></div>`;
  files = new Map();
  quku = {
    currentSongCode: 0,
    onStopLocalAudioMixin: vi.fn(),
    useStage: () => undefined,
    showPlayBar: () => undefined,
    enterRoom: () => undefined,
    defaultGain: 0,
    onTaggerGain: vi.fn(),
  };
  socket = { setLiveRec: vi.fn() };
  room = new RoomInfo();
  room.setRoomInfo({ cid: 10056, uid: ME, typeid: 5, live: 6 } as RoomRecord);
  page = new Disposer('page');
  song = new Song({
    room,
    songQuku: quku as unknown as SongQukuManager,
    socket: socket as never,
    pageDisposer: page,
    svga: {
      clearOnePlayer: () => undefined,
      generation: () => ({}) as never,
      addOnePlayer: () => true,
      // The animation parser never finishes loading, so no seat animation starts during these
      // tests.
      loadParser: () => new Promise<never>(() => undefined),
    } as never,
    // Nothing arrives by itself: a test picks the moment and order of each file through arrive.
    fetchBytes: (url) => new Promise((resolve, reject) => files.set(url, { resolve, reject })),
  });
  scope = entryOf(room.getRoomInfo()!, room, { switcher: {} as never });
  song.enter(scope);
  // User 9 carries the live_rec mark, so the check that follows makes him the current singer, as
  // the default singer of notice expects. The user himself sits at position 4 without the mark.
  seats(seat(20, 2), seat(9, 3, 1), seat(ME, 4));
  song.onCheckRecommendSeat();
});

afterEach(() => {
  scope.dispose();
  page.dispose();
  vi.restoreAllMocks();
});

describe('the lyric panel', () => {
  it('opens one player for two notices close together, from the later notice’s file', async () => {
    song.setLyrics(notice('a.xml'));
    song.setLyrics(notice('b.xml'));
    // The newer file comes first and opens the player. The older one then arrives late and must
    // not replace it, or the word would be 甲.
    await arrive('b.xml', XML('乙'));
    await arrive('a.xml', XML('甲'));
    expect(song.lyricsPlayer?.lines[0].words[0].word).toBe('乙');
  });

  it('drops a file that arrives after the song stopped, and after the room was left', async () => {
    song.setLyrics(notice('a.xml'));
    // A notice with play 0 for the same song ends the wait for its file, so the bytes that come
    // afterwards find no request still in force.
    song.setLyrics(notice('a.xml', 0));
    await arrive('a.xml', XML('甲'));
    expect(song.lyricsPlayer).toBeNull();
    song.setLyrics(notice('b.lrc'));
    // Leaving the room has to cancel the wait as well, here for a file in the other lyric format.
    song.leave();
    await arrive('b.lrc', '[00:01.00]乙');
    expect(song.lyricsPlayer).toBeNull();
  });

  it('jumps a listener’s paused lyric to the first position, then only forward', async () => {
    song.setLyrics(notice('a.xml'));
    await arrive('a.xml', XML('甲'));
    const player = song.lyricsPlayer!;
    expect(player.isPause).toBe(true);
    // the lyric's clock runs with the time; here the time stands
    vi.spyOn(performance, 'now').mockReturnValue(performance.now());
    song.onListenerLyricsOffSets({ time: '4000' });
    expect([player.isPause, player.offsets]).toEqual([false, 4000]);
    // A position behind the current one is ignored: 3000 after 4000 leaves 4000, so a late or
    // repeated progress line never pulls the lyric back.
    song.onListenerLyricsOffSets({ time: '3000' });
    expect(player.offsets).toBe(4000);
    song.onListenerLyricsOffSets({ time: '5000' });
    expect(player.offsets).toBe(5000);
    expect(document.querySelector('.song-lyric-wrapper')!.classList.contains('hide')).toBe(false);
  });

  it('drops a file still on its way when the singer changes', async () => {
    song.setLyrics(notice('a.xml'));
    // The mark moves from user 9 to user 21 while the file is on its way, so the lyric asked for
    // the old singer has no one to belong to.
    seats(seat(20, 2), seat(9, 3), seat(21, 4, 1));
    song.onCheckRecommendSeat();
    await arrive('a.xml', XML('甲'));
    expect(song.lyricsPlayer).toBeNull();
  });

  it('closes the lyric when the singer changes, and stops the user’s own song when it was his', async () => {
    song.setLyrics(notice('a.xml'));
    await arrive('a.xml', XML('甲'));
    seats(seat(20, 2), seat(9, 3), seat(ME, 4, 1));
    song.onCheckRecommendSeat();
    expect(song.lyricsPlayer).toBeNull();
    expect(song.currrentSingerId).toBe(ME);
    // The user is now the marked singer and has a song of his own loaded, the two conditions under
    // which losing the mark has to stop his music.
    quku.currentSongCode = 'S';
    seats(seat(20, 2), seat(9, 3, 1), seat(ME, 4));
    song.onCheckRecommendSeat();
    // One call in total also shows that the earlier change, from user 9 to the user, stopped
    // nothing.
    expect(quku.onStopLocalAudioMixin).toHaveBeenCalledTimes(1);
  });

  // Columns are the song's type, the label shown, the type a press will switch to, and the gain
  // after that press. For type 0 the label says the original vocal is on, data-type holds 1, and
  // pressing gives gain 0.
  it.each([
    ['0', '原唱:开', '1', 0],
    ['1', '原唱:关', '0', 1],
  ])(
    'shows the vocal switch of a song of type %s as %s, and a press turns it over',
    (type, text, next, gain) => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div class="chatroom-middle"><div class="song-but-accompany hide"></div></div>',
      );
      // The button is added after the room was entered, so it has to be looked up when the flag is
      // shown and not at entry.
      const button = document.querySelector<HTMLElement>('.song-but-accompany')!;
      song.onShowPlayingSongFlag('S', type);
      expect([button.textContent, button.dataset.type, button.classList.contains('hide')]).toEqual([
        text,
        next,
        false,
      ]);
      button.click();
      expect(quku.defaultGain).toBe(gain);
      expect(quku.onTaggerGain).toHaveBeenCalledTimes(1);
      // After the press the button offers the way back, so its data-type is again the type the
      // song started with.
      expect(button.dataset.type).toBe(type);
    },
  );

  it('leaves the switch of a song without one of its tracks as it is', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="chatroom-middle"><div class="song-but-accompany"></div></div>',
    );
    const button = document.querySelector<HTMLElement>('.song-but-accompany')!;
    song.onShowPlayingSongFlag('S', '2');
    expect(button.textContent).toBe('伴奏:无');
    // The press goes through to the element but must reach no gain change, since there is no
    // second track to turn to.
    button.click();
    expect(quku.onTaggerGain).not.toHaveBeenCalled();
  });

  it('has the host name himself while nobody sings, and take the mark back from the singer', () => {
    // The user becomes number 20, who sits at position 2, so the same seat check now runs with the
    // host's rights.
    room.setRoomInfo({ cid: 10056, uid: 20, typeid: 5, live: 6 } as RoomRecord);
    seats(seat(20, 2), seat(9, 3));
    song.onCheckRecommendSeat();
    // With no mark on any seat, the check itself sends state 1 for the host's own number; nobody
    // has to press anything.
    expect(socket.setLiveRec).toHaveBeenLastCalledWith({ cid: 10056, uid: 20, typeid: 5, state: 1 });
    seats(seat(20, 2), seat(9, 3, 1));
    // Pressing the seat that already has the mark sends state 0 for that singer, so one action
    // both gives and takes it.
    song.onRecommendSeat(9);
    expect(socket.setLiveRec).toHaveBeenLastCalledWith({ cid: 10056, uid: 9, typeid: 5, state: 0 });
  });
});
