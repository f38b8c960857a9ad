// @vitest-environment happy-dom
// The song library and the singer's playback over a fake service, RTC facade and socket: the catalogue's
// pages and the search, and every way a start ends, including the ones that never play.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { SONG_ORDER_KEY } from '../../../../app/src/assets/scripts/music/lib_songorder';
import {
  SongQukuManager,
  START_LIMIT_MS,
  type SongStage,
} from '../../../../app/src/assets/scripts/music/lib_songqukumanager';

interface Pending {
  url: string;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

let requests: Pending[];
let life: Disposer;
let socket: { send: ReturnType<typeof vi.fn>; setSongPlay: ReturnType<typeof vi.fn> };
let rtc: Record<string, ReturnType<typeof vi.fn>>;
let stage: SongStage & Record<string, unknown>;
let store: Map<string, string>;
let quku: SongQukuManager;
/**
 * The playback position and length the facade reports. Its mocks read these two at each call, so a
 * test moves the music by setting them.
 */
let position = 0;
let duration = 0;

function make(): SongQukuManager {
  const q = new SongQukuManager({
    http: () => ({
      // Every request waits in the list until a test answers it, which is what lets replies come
      // late or in the wrong order.
      get: <T>(url: string) =>
        new Promise<T>((resolve, reject) => requests.push({ url, resolve: resolve as never, reject })),
    }),
    rtc: rtc as never,
    room: { getCid: () => 10056, getMeid: () => 7, isSongTempRoom: () => true, isSongPkRoom: () => false },
    confirm: {
      // The dialog shows nothing and runs its sixth argument at once, so a press that has to ask
      // first goes on without a second step from the test.
      show: (...args: unknown[]) => {
        (args[5] as (() => void) | undefined)?.();
        return () => {};
      },
    },
    // The code is turned into text, so a line sent with code 0 reads '0' when it is parsed back.
    chatLine: (kind, code, dur, time, uid) =>
      JSON.stringify({ type: String(kind), lrcId: String(code), duration: dur, time, uid }),
    life,
    micOn: () => true,
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    clock: { timeout: (ms, fn) => life.timeout(ms, fn), now: () => Date.now() },
  });
  q.bindSocket(socket as never);
  q.useStage(stage);
  return q;
}

/** Answers the oldest request whose address holds `part`. */
async function answer(part: string, body: unknown): Promise<void> {
  // A part of the address is enough, but it may match several requests; the oldest one wins. A
  // missing request throws with the addresses still open, which is easier to read than a timeout.
  const i = requests.findIndex((r) => r.url.includes(part));
  if (i < 0) throw new Error(`no request of ${part}: ${requests.map((r) => r.url).join(', ')}`);
  // The request leaves the list before it is answered, so asked counts the ones still open and no
  // request is answered twice.
  const [r] = requests.splice(i, 1);
  r.resolve(body);
  // Moving the fake clock by 0 ms lets the promise steps after the reply run without firing
  // anything due later.
  await vi.advanceTimersByTimeAsync(0);
}

const asked = (part: string) => requests.filter((r) => r.url.includes(part)).map((r) => r.url);

function row(code: string): HTMLElement {
  const el = document.createElement('div');
  Object.assign(el.dataset, { code, token: `tk-${code}`, name: `歌${code}`, type: '1', lyric: 'xml' });
  return el;
}

/** A press on a loaded song, answered with its address; the facade's playing report is left to the test. */
async function press(code: string): Promise<void> {
  // The press is not awaited, since it is still waiting for the address that the next line
  // provides.
  void quku.onPressSong(row(code));
  await answer('getSongInfo', { error: 0, data: { playUrl: `https://asset.ravlo.test/song/${code}.wav` } });
}

/**
 * Each notice to the room as song code and play state, 1 for started and 0 for ended, in the order
 * sent.
 */
const plays = () => socket.setSongPlay.mock.calls.map(([p]) => [p.song_code, p.play]);
const progress = () =>
  socket.send.mock.calls.filter(([e]) => e === 'message').map(([, m]) => JSON.parse(m.message));

beforeEach(() => {
  // The fake clock has to be in place before the manager is made, so that its timers and its
  // reading of the time run on it.
  vi.useFakeTimers();
  document.body.innerHTML = '';
  requests = [];
  life = new Disposer('page');
  socket = { send: vi.fn(), setSongPlay: vi.fn() };
  position = 0;
  duration = 0;
  rtc = {
    onStartAudioMixing: vi.fn(),
    onCloseAudioMixin: vi.fn(),
    setAudioMixingDualMonoMode: vi.fn(),
    getAudioMixingCurrentPosition: vi.fn(() => position),
    getAudioMixingDuration: vi.fn(() => duration),
    adjustAudioMixingVolume: vi.fn(),
  };
  // The stage has no busy answer by default; the test about another singer adds one.
  stage = {
    setLyricsOffSets: vi.fn(),
    destoryLyricsPlayer: vi.fn(),
    onShowPlayingSongFlag: vi.fn(),
    isSinger: () => true,
  };
  store = new Map();
  quku = make();
});

afterEach(() => {
  // The page's timers are ended while the fake clock is still in place, so none of them reaches
  // the next test.
  life.dispose();
  vi.useRealTimers();
});

describe('the catalogue', () => {
  it('asks for page 1 first, one page at a time, and the same page again after a failure', async () => {
    quku.showQukuModal();
    expect(asked('getSongList')).toEqual([expect.stringContaining('page=1')]);
    // The first request is still open, so asking again adds none; otherwise a fast scroll could
    // load one page twice.
    quku.catalogue.getSongList();
    expect(asked('getSongList')).toHaveLength(1);
    await answer('getSongList', { error: 1, error_msg: 'busy' });
    // The failed reply must release the lock without moving the page on, hence page 1 again and
    // not 2.
    quku.catalogue.getSongList();
    expect(asked('getSongList')).toEqual([expect.stringContaining('page=1')]);
    await answer('getSongList', {
      error: 0,
      page: 1,
      data: [{ token: 't', song_code: 'A1', name: '<b>甲</b>', singer: '乙', type: 1, lyric_type: 'xml' }],
    });
    // service text is text
    expect(document.querySelector('.song-row-name')?.textContent).toBe('<b>甲</b>');
    expect(document.querySelector('.song-row-name b')).toBeNull();
    // Opening the library a second time keeps the rows it has. Asking for more is a separate step,
    // which then goes to page 2.
    quku.showQukuModal();
    expect(asked('getSongList')).toEqual([]);
    quku.catalogue.getSongList();
    expect(asked('getSongList')).toEqual([expect.stringContaining('page=2')]);
  });

  it('shows the rows of the latest keyword, whatever order the replies come in', async () => {
    quku.catalogue.onSearchSong('星');
    quku.catalogue.onSearchSong('星河');
    // The encoded 星 is also the beginning of the encoded 星河, so the longer address is answered
    // first and the shorter part then has a single request left to match.
    await answer('kw=%E6%98%9F%E6%B2%B3', { error: 0, data: [{ song_code: 'B', name: '星河的约定' }] });
    await answer('kw=%E6%98%9F', { error: 0, data: [{ song_code: 'A', name: '星星' }] });
    const names = [...document.querySelectorAll('.song-search-resource-list .song-row-name')].map(
      (e) => e.textContent,
    );
    expect(names).toEqual(['星河的约定']);
  });

  it('sends at most one search a second while typing, with the text of that moment', async () => {
    const input = document.querySelector<HTMLInputElement>('.song-search-bar-input')!;
    // The keys fall at 0, 300 and 600 ms and the loop ends at 900. The one search goes out at
    // 1000, a second after the first key; a wait restarted by each key would last until 1600. The
    // text is read when it is sent, hence xin.
    for (const text of ['x', 'xi', 'xin']) {
      input.value = text;
      input.dispatchEvent(new KeyboardEvent('keyup'));
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(asked('searchSong')).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(asked('searchSong')).toEqual([expect.stringContaining('kw=xin')]);
  });

  it('keeps the loaded list in storage, and a deleted song goes from both', async () => {
    // Broken storage has to read as an empty list, or the library could not open at all for that
    // user.
    store.set(SONG_ORDER_KEY, 'not json');
    expect(quku.getSongOrderList()).toEqual([]);
    quku.showQukuModal();
    await answer('getSongList', {
      error: 0,
      page: 1,
      data: [{ token: 't', song_code: 'A1', name: '甲', singer: '乙' }],
    });
    const load = document.querySelector<HTMLElement>('.song-search-resource-item-but')!;
    load.click();
    // The second press on the same row must not add the song twice.
    load.click();
    expect(quku.getSongOrderList().map((s) => s.code)).toEqual(['A1']);
    expect(load.textContent).toBe('已加载');
    document.querySelector<HTMLElement>('.song-queue-tab[data-tab="1"]')!.click();
    document.querySelector<HTMLElement>('.song-order-option')!.click();
    expect(quku.getSongOrderList()).toEqual([]);
    // The catalogue row is still in the page under the other tab, so deleting the song there has
    // to put its button back too.
    expect(load.textContent).toBe('加载');
  });
});

describe('the singer’s playback', () => {
  it('tells the room once the music plays, sends a progress line a second, and the last one completed', async () => {
    await press('S1');
    expect(rtc.onStartAudioMixing).toHaveBeenCalledWith('https://asset.ravlo.test/song/S1.wav');
    // The music has been requested but not reported as playing, so the room must not hear of it
    // yet.
    expect(plays()).toEqual([]);
    quku.onAudioMinixPlaySuccess();
    // The room is told after the service has accepted the start, which makes this reply the last
    // step before play 1 and the progress lines.
    await answer('setSongPlay', { error: 0 });
    expect(plays()).toEqual([['S1', 1]]);
    duration = 3000;
    for (const at of [1000, 2000, 3000]) {
      position = at;
      await vi.advanceTimersByTimeAsync(1000);
    }
    // At 3000 the position reaches the length, so the last line carries code 0 in place of the
    // song's, and the play 0 notice goes out with it.
    expect(progress().map((m) => [m.time, m.lrcId])).toEqual([
      [1000, 'S1'],
      [2000, 'S1'],
      [3000, '0'],
    ]);
    expect(plays()).toEqual([
      ['S1', 1],
      ['S1', 0],
    ]);
    // Five more seconds bring no line, which shows that the one-second timer was ended together
    // with the song.
    await vi.advanceTimersByTimeAsync(5000);
    expect(progress()).toHaveLength(3);
  });

  it('does not end a song whose length the facade does not know yet', async () => {
    await press('S1');
    quku.onAudioMinixPlaySuccess();
    await answer('setSongPlay', { error: 0 });
    // The length is still 0 here, and so is the position. Comparing them without a check for 0
    // would take the song as finished at the first tick.
    await vi.advanceTimersByTimeAsync(2000);
    expect(progress()).toHaveLength(2);
    expect(plays()).toEqual([['S1', 1]]);
  });

  it('drops the late reply of a start that was stopped while the service was asked', async () => {
    await press('S1');
    quku.onAudioMinixPlaySuccess();
    // The stop falls between the playing report and the service's reply. The room gets play 0 from
    // it, and the reply must not follow with a play 1 or start the progress timer.
    quku.onStopLocalAudioMixin();
    await answer('setSongPlay', { error: 0 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(plays()).toEqual([['S1', 0]]);
    expect(progress()).toEqual([]);
    // and the stopped start blocks no other
    await press('S2');
    expect(rtc.onStartAudioMixing).toHaveBeenLastCalledWith('https://asset.ravlo.test/song/S2.wav');
  });

  it('gives up a start whose music never plays, so that a later start goes through', async () => {
    await press('S1');
    // The count is cleared so that the single call expected below can come only from the second
    // press.
    rtc.onStartAudioMixing.mockClear();
    // No playing report comes, so the time limit has to undo the start: the code and the loaded
    // mark go back to 0 and the facade's mixing is closed. Otherwise the same song could stay
    // blocked for good.
    await vi.advanceTimersByTimeAsync(START_LIMIT_MS);
    expect(quku.loaded).toBe(0);
    expect(quku.currentSongCode).toBe(0);
    expect(rtc.onCloseAudioMixin).toHaveBeenCalled();
    await press('S1');
    expect(rtc.onStartAudioMixing).toHaveBeenCalledTimes(1);
    // a playing report of the start given up starts nothing
    expect(plays()).toEqual([]);
  });

  it('refuses a first song while another singer of the stage sings, and lets a second song replace one', async () => {
    stage.busy = () => true;
    void quku.onPressSong(row('S1'));
    // The clock moves by 0 ms so that a request sent a step later would be seen as well.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked('getSongInfo')).toEqual([]);
    expect(document.querySelector('.page_tips')?.textContent).toContain('当前已经有选手正在播放音乐');
    stage.busy = () => false;
    await press('S1');
    expect(rtc.onStartAudioMixing).toHaveBeenCalledTimes(1);
    // his own song playing, the stage's other progress lines do not stop his next choice
    stage.busy = () => true;
    void quku.onPressSong(row('S2'));
    // Nothing is awaited after the press, so the request for the second song has to go out within
    // the press itself.
    expect(asked('getSongInfo')).toHaveLength(1);
  });

  it('answers only the latest of two presses', async () => {
    void quku.onPressSong(row('S1'));
    void quku.onPressSong(row('S2'));
    await answer('song_code=S2', { error: 0, data: { playUrl: 'u2' } });
    // The older reply comes last and must be ignored, or it would replace the song the user chose
    // second.
    await answer('song_code=S1', { error: 0, data: { playUrl: 'u1' } });
    expect(rtc.onStartAudioMixing.mock.calls).toEqual([['u2']]);
  });

  it('follows the microphone and the slider only while the song is told to the room', async () => {
    // With no song told to the room, muting has nothing to act on and must leave the facade alone.
    quku.onMuteAudioMix(1);
    expect(rtc.adjustAudioMixingVolume).not.toHaveBeenCalled();
    await press('S1');
    quku.onAudioMinixPlaySuccess();
    await answer('setSongPlay', { error: 0 });
    // Starting a song may set the volume itself, so those calls are cleared before the microphone
    // is tried.
    rtc.adjustAudioMixingVolume.mockClear();
    quku.onMuteAudioMix(1);
    quku.onMuteAudioMix(0);
    // Muting with 1 sends volume 0, and 0 brings back 50, the slider's value, which muting must
    // therefore leave unchanged.
    expect(rtc.adjustAudioMixingVolume.mock.calls).toEqual([[0], [50]]);
  });
});
