// The song library of the double: the catalogue's pages and search, the play address and the files it
// names, and the singing room's commands and notices: the singer's mark, a song's start and stop, and the
// seeded singer of the control port with his progress lines.
import { describe, expect, it } from 'vitest';
import { doubleUnderTest } from './double';
import { control, serviceRequest, type Pushed } from './roomclient';

const ROOM = 10056;
const HOST = 20007;
const SINGER = 20009;
const GUEST = 20010;

// the seeded singer stays quiet: each test starts the songs it hears
const double = doubleUnderTest((service) => {
  // The assertion holds as long as the seed data contains this room.
  const room = service.state.rooms.get(ROOM)!;
  room.seed.autoSing = undefined;
});
const joined = (uid: number) => double.joined(uid, ROOM);

/**
 * Issues a passport for the user on each call, so a test can ask as any seeded user without
 * signing in. The answer is parsed as plain JSON, even for paths that say format=jsonp.
 */
const papi = async (path: string, uid = SINGER) => {
  const cookie = `Pelno_Passport=${double.service.state.world.issuePassport(uid)}`;
  return JSON.parse((await serviceRequest(double.service, 'papi-test.ravlo.test', path, cookie)).body);
};

/**
 * Finds the singer in a seat list by the seat whose live_rec is 1; undefined when nobody is
 * marked.
 */
const singerOf = (m: Pushed) =>
  (m.data as { uid: number; live_rec: number }[]).find((u) => u.live_rec === 1)?.uid;

describe('the catalogue of the double', () => {
  it('pages the songs twenty at a time from page 1 and finds them by title or singer', async () => {
    // The asserted sizes imply 45 songs: two pages of 20 and a third with 5. Adding songs to the
    // seed changes the length expected of page 3.
    const first = await papi('/Agora/getSongList?format=jsonp&page=1');
    expect([first.error, first.page, first.data.length]).toEqual([0, 1, 20]);
    expect(first.data[0]).toEqual({
      token: 'tk-RS1001',
      song_code: 'RS1001',
      name: '晚风吹过的街',
      singer: '林小满',
      type: 1,
      lyric_type: 'xml',
    });
    expect((await papi('/Agora/getSongList?format=jsonp&page=3')).data).toHaveLength(5);
    // Pages count from 1, so 0 is an error and not an empty page.
    expect((await papi('/Agora/getSongList?format=jsonp&page=0')).error).toBe(1);
    // The keyword is a singer's name and has to be encoded, as it is not ASCII.
    const found = await papi(`/Agora/searchSong?format=jsonp&kw=${encodeURIComponent('陈一舟')}`);
    expect(found.data.map((s: { song_code: string }) => s.song_code)).toEqual(['RS1002']);
  });

  it('gives a song its play address, whose music and lyric it serves, only with the song’s token', async () => {
    // The token goes with the song: it is the song code with "tk-" before it, as in the list entry
    // checked above. Any other token gets error 4.
    const info = await papi(
      '/Agora/getSongInfo?format=jsonp&song_code=RS1002&token=tk-RS1002&lyric_type=lrc',
    );
    expect(info.data.playUrl).toBe('https://asset.ravlo.test/song/RS1002.wav');
    expect((await papi('/Agora/getSongInfo?song_code=RS1002&token=other')).error).toBe(4);
    const wav = await serviceRequest(double.service, 'asset.ravlo.test', '/song/RS1002.wav');
    // A WAV file begins with the four ASCII characters RIFF, so this shows real audio and not an
    // error page.
    expect(wav.body.slice(0, 4)).toBe('RIFF');
    const lrc = await serviceRequest(double.service, 'asset.ravlo.test', '/song/RS1002.lrc');
    // An LRC line starts with its time as minutes, seconds and hundredths, so this one is sung one
    // second in.
    expect(lrc.body).toContain('[00:01.00]');
    const xml = await serviceRequest(double.service, 'asset.ravlo.test', '/song/RS1001.xml');
    // RS1001 is listed with the lyric type xml, so its lyric is served under that extension, with
    // a start and end for each tone.
    expect(xml.body).toContain('<tone begin="1" end="1.4">');
  });
});

describe('the singing room of the double', () => {
  it('lets the host name the singer, the singer start and stop a song, and tells the room both', async () => {
    const host = await joined(HOST);
    const singer = await joined(SINGER);
    // Joining already brings messages, so the count is taken before the commands and older seat
    // lists are skipped.
    const seen = singer.pushed.length;
    // a guest may not name himself
    singer.emit('setLiveRec', { cid: ROOM, uid: SINGER, typeid: 5, state: 1 });
    host.emit('setLiveRec', { cid: ROOM, uid: SINGER, typeid: 5, state: 1 });
    const seats = await singer.next(
      (m) => singer.pushed.indexOf(m) >= seen && m.typeid === 1,
      'the seat list',
    );
    expect(singerOf(seats)).toBe(SINGER);
    // only the singer starts a song
    host.emit('setSongPlay', { cid: ROOM, song_code: 'RS1001', platform: 0, play: 1 });
    // The two attempts use different songs, so the notice shows whose command took effect: RS1002
    // is the singer's.
    singer.emit('setSongPlay', { cid: ROOM, song_code: 'RS1002', platform: 0, play: 1 });
    const start = await host.notice(80);
    // The url names the lyric file, not the music.
    expect(start.data).toEqual({
      song_code: 'RS1002',
      singer_uid: SINGER,
      url: 'https://asset.ravlo.test/song/RS1002.lrc',
      play: 1,
    });
    // a late comer asks for what plays
    const late = await joined(GUEST);
    // The client lists what it wants in method; getSongLrc is answered with the same notice 80
    // that the room got at the start.
    late.emit('initlist', { cid: ROOM, uid: GUEST, typeid: 5, method: ['wheatlist', 'getSongLrc'] });
    expect((await late.notice(80)).data).toMatchObject({ song_code: 'RS1002', play: 1 });
    // The start notice has type 80 as well, so the search for the stop must begin after it.
    const from = host.pushed.length;
    singer.emit('setSongPlay', { cid: ROOM, song_code: 'RS1002', platform: 0, play: 0 });
    expect((await host.notice(80, from)).data).toMatchObject({ song_code: 'RS1002', play: 0 });
    // A stopped song has to leave the map; otherwise a late comer could still be told that it
    // plays.
    expect(double.service.state.songs.playing.has(ROOM)).toBe(false);
  });

  it('plays a seeded singer on the control port, a progress line a second, and the end to the room', async () => {
    const host = await joined(HOST);
    // The singer has no client here: only the host joins, and the control port starts the song in
    // the singer's name.
    await control(double.service, 'POST', '/__control/song', { cid: ROOM, uid: SINGER, song_code: 'RS1003' });
    expect((await host.notice(80)).data).toMatchObject({ song_code: 'RS1003', singer_uid: SINGER, play: 1 });
    // A function and not a value, because pushed keeps growing while the song plays.
    const lines = () =>
      host.pushed.filter((m) => m.typeid === 36).map((m) => m.data as Record<string, unknown>);
    // the song lasts four seconds
    await new Promise((r) => setTimeout(r, 3500));
    // The start notice has the same typeid and type, so play 0 is what singles out the end. Most
    // of the four seconds have passed by now, which leaves this wait only the remainder.
    await host.next(
      (m) => m.typeid === 33 && m.type === 80 && (m.data as { play: number }).play === 0,
      'the end',
    );
    // Times are strings in milliseconds. The lines are read after the end was seen, so the
    // completed one at 4000 must have arrived by then.
    expect(lines().map((l) => [l.time, l.isCompleted])).toEqual([
      ['1000', false],
      ['2000', false],
      ['3000', false],
      ['4000', true],
    ]);
  }, 10_000);
});
