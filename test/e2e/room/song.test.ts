// The singing small room of two real clients against the double, on the scripted RTC engine, which plays
// the mixed song through an audio element: the host names the singer, the singer loads a song from the
// library and sings it, the listener's lyric follows the singer's position, the progress lines reach the
// double once a second, and every way the song ends leaves neither player nor timer behind.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { roomEntered, screenshots, waitFor } from '../harness';
import { roomClients } from './roomclients';

const ROOM = 10056;
const OTHER_ROOM = 10007;
// the host on seat 2 and a guest on seat 3
const HOST = 20007;
const SINGER = 20009;
// an LRC song of 12 s
const SONG = 'RS1002';

/**
 * Set once the clients are ready and shared by all tests, which depend on their order: the first
 * names the singer, and the later ones sing, delete and switch rooms from where the one before
 * stopped.
 */
let double: DoubleService;
let hostPage: Page;
let singerPage: Page;

roomClients(
  ROOM,
  [HOST, SINGER],
  {
    prepare(d) {
      const room = d.state.rooms.get(ROOM)!;
      // nobody sings at first, and no seeded singer comes in
      room.liveRec = undefined;
      room.seed.autoSing = undefined;
    },
  },
  (clients) => {
    ({ double } = clients);
    // The pages are taken in the order of the uids given above, host first.
    [hostPage, singerPage] = clients.pages;
  },
);

/**
 * Gives the uid as a string, as data attributes hold it, or null when no singer is shown. Callers
 * therefore compare with String(uid).
 */
const singerShown = (page: Page) =>
  page.evaluate<string | null>(`document.querySelector('.song-seat-songer-wrapper')?.dataset.uid ?? null`);

/** What the page's song modules hold now. */
interface SongView {
  /**
   * A song code such as RS1002 while a song is on, and the number 0 when there is none.
   */
  code: string | number;
  player: boolean;
  /**
   * Null without a player, so that "no player" is not mistaken for "not paused".
   */
  paused: boolean | null;
  /**
   * The player's position in milliseconds, compared below with the position of the singer's mix.
   */
  offsets: number | null;
  timer: boolean;
  /**
   * Read from the scripted RTC engine and not from the song services, so it shows whether the
   * music itself has stopped.
   */
  mixing: boolean;
  panel: boolean;
  scope: boolean;
}

/**
 * Takes one snapshot in a single evaluation, so the fields belong to the same moment. Objects are
 * reduced to booleans and plain values, because the result has to be serialized on its way out of
 * the page.
 */
function songView(page: Page): Promise<SongView> {
  // runs in the page, over the development build's controller
  return page.evaluate<SongView>(`(() => {
    const s = window.__chatroom.services;
    const player = s.song.lyricsPlayer;
    return {
      code: s.songQuku.currentSongCode,
      player: !!player,
      paused: player ? player.isPause : null,
      offsets: player ? player.offsets : null,
      timer: s.songQuku.timer.running,
      mixing: !!window.__fakeRtc.mix,
      panel: !!document.querySelector('.song-lyric-wrapper:not(.hide)'),
      scope: !!window.__chatroom.currentScope(),
    };
  })()`);
}

async function micOn(page: Page): Promise<void> {
  const use = () =>
    page.evaluate<string>(`document.querySelector('.function-icon-ele[data-type="mic"]').dataset.use`);
  // The control's data-use may be unset at first. Deciding before it has a value could press a
  // microphone that is about to show as on.
  await waitFor(async () => (await use()) !== undefined, 'the microphone control');
  if ((await use()) !== '1') await page.click('.function-icon-ele[data-type="mic"]');
  await waitFor(async () => (await use()) === '1', 'the microphone on');
}

/** The singer loads the song from the catalogue (once) and presses it in his loaded list. */
async function sing(code: string): Promise<void> {
  // The library may still be open from an earlier call.
  if (!(await singerPage.isVisible('.song_modal'))) await singerPage.click('.song-but-catgory');
  await singerPage.click('.song-queue-tab[data-tab="0"]');
  const load = `.song-all-resource-list .song-search-resource-item-but[data-code="${code}"]`;
  await singerPage.waitForSelector(load);
  // A row marked active is already loaded, so it is not pressed a second time.
  if ((await singerPage.getAttribute(load, 'active')) !== '1') await singerPage.click(load);
  await singerPage.click('.song-queue-tab[data-tab="1"]');
  await singerPage.click(
    `.song-order-resource-list .song-search-resource-item[data-code="${code}"] .song-row-name`,
  );
  // Waits for both ends, so that a caller may read the singer's timer and the listener's player
  // straight after.
  await waitFor(async () => (await songView(singerPage)).timer, 'the singer sings');
  await waitFor(async () => (await songView(hostPage)).player, 'the listener has the lyric');
}

const progressOf = () => double.state.songs.progress.filter((p) => p.uid === SINGER && p.cid === ROOM);

describe('the singing small room', () => {
  it('lets the host name a guest the singer, and both clients show him in the singer area', async () => {
    // alone without a singer, the host names himself
    await waitFor(async () => (await singerShown(hostPage)) === String(HOST), 'the host as singer');
    await hostPage.click(`.song-seats-container .seat-item-empty[data-uid="${SINGER}"] .song-head-option`);
    // the pointer leaves the seat, whose user card it would otherwise keep open over the stage
    await hostPage.mouse.move(700, 700);
    await waitFor(async () => (await singerShown(hostPage)) === String(SINGER), 'the guest as singer (host)');
    await waitFor(
      async () => (await singerShown(singerPage)) === String(SINGER),
      'the guest as singer (guest)',
    );
    expect(await singerPage.textContent('.song-seat-songer-wrapper .seat-user-name')).toBe('小满');
    // the singer has the library and the now-playing bar, the host has the library only
    expect(await singerPage.isVisible('.song-but-catgory')).toBe(true);
    await screenshots(singerPage, 'song-singer-area');
  });

  it('pages the catalogue and searches it at most once a second while typing', async () => {
    await singerPage.click('.song-but-catgory');
    await singerPage.waitForSelector('.song-all-resource-list .song-search-resource-item');
    expect(await singerPage.textContent('.song-play-credit')).toBe('歌曲来自咪咕音乐');
    await screenshots(singerPage, 'song-library');
    const rows = () => singerPage.locator('.song-all-resource-list .song-search-resource-item').count();
    expect(await rows()).toBe(20);
    // Setting scrollTop fires the scroll event that makes the list fetch its next page: 20 rows
    // become 40.
    await singerPage.evaluate(
      `(() => { const l = document.querySelector('.song-all-resource-list'); l.scrollTop = l.scrollHeight; })()`,
    );
    await waitFor(async () => (await rows()) === 40, 'the second page');

    // Counted before the searches, so that the check at the end concerns just what they add to the
    // double's list of unknown requests.
    const before = double.state.unknown.length;
    await singerPage.click('.song-search-bar-input');
    await singerPage.keyboard.type('星河', { delay: 80 });
    await singerPage.waitForSelector('.song-search-resource-list:not(.hide) .song-search-resource-item');
    expect(await singerPage.locator('.song-search-resource-list .song-row-name').allTextContents()).toEqual([
      '星河的约定',
    ]);
    await singerPage.fill('.song-search-bar-input', '没有这首歌');
    // fill sets the text without key events. End adds a key press and leaves the text as it is.
    await singerPage.keyboard.press('End');
    await singerPage.waitForSelector('.song-search-empty:not(.hide)');
    await singerPage.fill('.song-search-bar-input', '');
    await singerPage.keyboard.press('End');
    await singerPage.waitForSelector('.song-all-resource-list:not(.hide)');
    expect(double.state.unknown.length).toBe(before);
    // The corner of the modal lies outside its content, and a click there closes it.
    await singerPage.click('.song_modal', { position: { x: 5, y: 5 } });
    expect(await singerPage.isVisible('.song_modal')).toBe(false);
  });

  it('plays the song the singer presses, and the listener’s lyric follows his position', async () => {
    await micOn(singerPage);
    // Progress lines already at the double are left out by this count, so the gaps below are
    // measured within this song alone.
    const sent = progressOf().length;
    await sing(SONG);
    await screenshots(singerPage, 'song-now-playing', { settleMs: 500 });
    expect(double.state.songs.plays.some((p) => p.uid === SINGER && p.cid === ROOM)).toBe(true);
    await waitFor(async () => (await songView(hostPage)).panel, 'the listener’s lyric shown');
    await waitFor(() => progressOf().length >= sent + 4, 'four progress lines');
    // the lyric of the listener runs within half a second of the music the singer mixes
    for (let i = 0; i < 3; i++) {
      // The two positions are read one after the other, so the time between the two reads is part
      // of the 500 ms allowed. Three samples, 700 ms apart, show that the lyric keeps up and did
      // not just start well.
      const position = await singerPage.evaluate<number>('window.__fakeRtc.mix.position()');
      const listener = (await songView(hostPage)).offsets!;
      expect(Math.abs(listener - position)).toBeLessThan(500);
      await hostPage.waitForTimeout(700);
    }
    const lines = progressOf().slice(sent);
    // slice(1) shifts the list by one, so lines[k] is the line before l. Lines at 0, 1000 and 2010
    // ms give gaps of 1000 and 1010, both inside the 700 to 1300 ms accepted for a beat of one
    // second.
    const gaps = lines.slice(1).map((l, k) => l.at - lines[k].at);
    for (const gap of gaps) expect(gap).toBeGreaterThan(700);
    for (const gap of gaps) expect(gap).toBeLessThan(1300);
    expect(lines.every((l) => l.lrcId === SONG && !l.isCompleted && l.duration === 12_000)).toBe(true);
    await screenshots(hostPage, 'song-listener', { settleMs: 500 });
  });

  it('ends the song on both clients when the singer deletes it from his list', async () => {
    // The library is still open on the loaded list, where sing left it.
    await singerPage.click(`.song-order-item[data-code="${SONG}"] .song-order-option`);
    await singerPage.click('.room_confirm_modal :text("确认")');
    // Once the mix is gone the singer's other fields are checked without a further wait, so they
    // must be cleared by then. The listener learns of the end over the double and is waited for
    // separately.
    await waitFor(async () => !(await songView(singerPage)).mixing, 'the singer’s music stopped');
    expect(await songView(singerPage)).toMatchObject({ code: 0, player: false, timer: false, panel: false });
    await waitFor(async () => !(await songView(hostPage)).player, 'the listener’s lyric closed');
    expect((await songView(hostPage)).panel).toBe(false);
    expect(double.state.songs.playing.has(ROOM)).toBe(false);
  });

  it('stops the song when the singer switches rooms, with the stop told to the room he left', async () => {
    await sing(SONG);
    await singerPage.evaluate(`window.__chatroom.goRoom(${OTHER_ROOM})`);
    await roomEntered(singerPage, OTHER_ROOM);
    await waitFor(async () => !(await songView(hostPage)).player, 'the listener’s lyric closed');
    expect(double.state.songs.playing.has(ROOM)).toBe(false);
    expect(await songView(singerPage)).toMatchObject({ code: 0, player: false, timer: false, mixing: false });
    // The singer sent this command for earlier songs and for the start of this one too, so the
    // last one is taken. It must carry the room he left and play 0, although his page is in the
    // other room by now.
    const stop = double.state.rooms
      .get(ROOM)!
      .commands.filter((c) => c.uid === SINGER && c.event === 'setSongPlay')
      .at(-1);
    expect(stop?.payload).toMatchObject({ cid: ROOM, song_code: SONG, play: 0 });
  });

  it('orders a song of the hot-song list from one of its singers', async () => {
    await hostPage.click('.opbutton[data-type="musiclist"]');
    await hostPage.waitForSelector('.musiclist-mask:not(.hide) .musiclist-mask-row');
    expect(await hostPage.textContent('.musiclist-mask-sing-count')).toBe('3');
    await screenshots(hostPage, 'song-hot-list');
    // the first song is offered by every seated user: the menu names them
    await hostPage.hover('.musiclist-mask-row:first-child .musiclist-mask-clickmusic');
    await hostPage.click(`.musiclist-mask-row:first-child .singerlist-item[data-uid="${SINGER}"]`);
    // The click returns before the order has reached the double.
    await waitFor(() => double.state.songs.orders.length === 1, 'the order');
    expect(double.state.songs.orders[0]).toMatchObject({
      cid: ROOM,
      uid: HOST,
      singer: SINGER,
      song_id: 'RS1001',
    });
    expect(await hostPage.isVisible('.musiclist-mask')).toBe(false);
  });

  it('stops the song when the account signs in elsewhere, and leaves no room, timer or player', async () => {
    await singerPage.evaluate(`window.__chatroom.goRoom(${ROOM})`);
    await roomEntered(singerPage, ROOM);
    // He was named the singer in the first test and is expected to be so still after leaving and
    // coming back, without the host naming him again.
    await waitFor(
      async () => (await singerShown(singerPage)) === String(SINGER),
      'the guest still the singer',
    );
    await micOn(singerPage);
    await sing(SONG);
    // Sent to the user and not to the room, so the host's page gets no such message and must learn
    // of the song's end by itself.
    double.state.pushToUser(SINGER, { typeid: 38, cid: ROOM, data: {} });
    // The scope is gone when the page has left the room. The singer's song state is then read at
    // once, so the song has to be torn down no later than the room.
    await waitFor(async () => !(await songView(singerPage)).scope, 'the room left');
    expect(await songView(singerPage)).toMatchObject({ code: 0, player: false, timer: false, mixing: false });
    await waitFor(async () => !(await songView(hostPage)).player, 'the listener’s lyric closed');
  });
});
