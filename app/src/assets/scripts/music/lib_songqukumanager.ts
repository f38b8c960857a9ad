// The song library and the singer's playback of the singing rooms: the library's panel with its
// catalogue (lib_songcatalogue) and loaded list (lib_songorder), the now-playing bar, and the song the
// user sings, mixed into his microphone through the RTC facade and told to the room once a second. The
// library is markup of the page itself and lives as long as the page, across rooms.
import { Alert, type ConfirmModal } from '../core/lib_alert';
import { GET_SONG_INFO, SET_SONG_PLAY } from '../core/lib_api';
import type { Disposer } from '../core/lib_disposer';
import { on } from '../core/lib_html';
import { textOf } from '../core/lib_pushed';
import type { ChatSocket } from '../core/lib_socket';
import { setText, show } from '../core/lib_styleparts';
import type { RoomInfo } from '../room/lib_roominfo';
import type { PageHttp } from '../room/lib_roomservices';
import type { CommonRtc } from '../shell/lib_commonrtc';
import { SongCatalogue } from './lib_songcatalogue';
import { libraryHtml, loadedRowHtml, MIXING_VOLUME_AT_START } from './lib_songlibraryview';
import { readSongOrder, writeSongOrder, type LoadedSong } from './lib_songorder';
import { SongTimer, type TickClock } from './lib_songtimer';

/** The chat kind of the singer's progress line. */
export const SONG_LINE = 61;
/** A start whose music never plays stops blocking later starts after this long. */
export const START_LIMIT_MS = 10_000;

interface SongInfoReply {
  error?: unknown;
  error_msg?: unknown;
  data?: { playUrl?: unknown } | null;
}

interface PlayReply {
  error?: unknown;
  error_msg?: unknown;
}

/** The room's lyric panel that the singer's playback drives (the song small room's). */
export interface SongStage {
  setLyricsOffSets(position: number): void;
  destoryLyricsPlayer(): void;
  onShowPlayingSongFlag(code: string, type: string): void;
  /** the user holds the singer's seat of the room */
  isSinger(): boolean;
  /** another singer is singing now, so a song of the user's own would clash */
  busy?(): boolean;
}

export type SongMixing = Pick<
  CommonRtc,
  | 'onStartAudioMixing'
  | 'onCloseAudioMixin'
  | 'setAudioMixingDualMonoMode'
  | 'getAudioMixingCurrentPosition'
  | 'getAudioMixingDuration'
  | 'adjustAudioMixingVolume'
>;

export interface SongQukuServices {
  http: () => Pick<PageHttp, 'get'>;
  rtc: SongMixing;
  room: Pick<RoomInfo, 'getCid' | 'getMeid' | 'isSongTempRoom' | 'isSongPkRoom'>;
  confirm: Pick<ConfirmModal, 'show'>;
  /** the JSON text of a chat line of a kind (the chat module's `messageFormat`) */
  chatLine: (kind: number, ...args: unknown[]) => unknown;
  /** what lives as long as the page: the library's bindings and the start limit */
  life: Disposer;
  micOn: () => boolean;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** the position timer's clock; the page's by default */
  clock?: TickClock;
}

/** The vocal switch's text and the mode a press turns it to, by the song's track kind. */
export const ACCOMPANY_ROWS: Record<string, { text: string; dataType: string }> = {
  '0': { text: '原唱:开', dataType: '1' },
  '1': { text: '原唱:关', dataType: '0' },
  '2': { text: '伴奏:无', dataType: '2' },
  '3': { text: '原唱:无', dataType: '3' },
};

export class SongQukuManager {
  currentSongCode: string | 0 = 0;
  currentSongType = '';
  /** 0 accompaniment only, 1 with the vocal track; the last choice holds for later songs. */
  defaultGain: 0 | 1 = 0;
  /** the start pending a playing report, by its token; 0 for none */
  loaded = 0;
  isAudioMixing = false;
  readonly catalogue: SongCatalogue;

  private socket: Pick<ChatSocket, 'send' | 'setSongPlay'> | null = null;
  private scope: Disposer | null = null;
  private stage: SongStage | null = null;
  private root: HTMLElement | null = null;
  private readonly timer: SongTimer;
  // every start and every stop takes a new token; a reply or report of an older one is late
  private token = 0;
  private pressed = 0;
  private releaseLimit: (() => void) | null = null;
  private currentSongName = '';

  constructor(private readonly s: SongQukuServices) {
    // the timers of a song belong to the room it is sung in, while the user is in one
    this.timer = new SongTimer(
      s.clock ?? {
        timeout: (ms, fn) => this.lifeNow().timeout(ms, fn),
        now: () => performance.now(),
      },
    );
    this.catalogue = new SongCatalogue({
      http: s.http,
      el: (selector) => this.el(selector),
      loadedCodes: () => this.loadedCodes(),
      life: s.life,
    });
    // made with the room page, so that its bindings are the page's from the start
    this.library();
  }

  /** The entry of a singing room: what a song starts in it ends with it at the latest. */
  enterRoom(scope: Disposer): void {
    this.scope = scope;
    scope.add(() => {
      if (this.scope === scope) this.scope = null;
      this.timer.stop();
      this.releaseLimit?.();
      this.releaseLimit = null;
    });
  }

  private lifeNow(): Disposer {
    return this.scope && !this.scope.isDisposed ? this.scope : this.s.life;
  }

  bindSocket(socket: Pick<ChatSocket, 'send' | 'setSongPlay'>): void {
    this.socket = socket;
  }

  /** The room's lyric panel; the song small room hands itself in, a PK hall for its stay. The panel
   * handed in before is returned. */
  useStage(stage: SongStage): SongStage | null {
    const before = this.stage;
    this.stage = stage;
    return before;
  }

  /** The library's markup, made and bound once. */
  private library(): HTMLElement {
    if (this.root) return this.root;
    const holder = document.createElement('div');
    holder.innerHTML = libraryHtml();
    const root = holder.firstElementChild as HTMLElement;
    document.body.appendChild(root);
    this.root = root;
    this.bind(root);
    return root;
  }

  private el<T extends Element = HTMLElement>(selector: string): T | null {
    return this.library().querySelector<T>(selector);
  }

  private bind(root: HTMLElement): void {
    const { life } = this.s;
    life.add(() => root.remove());
    life.add(
      on(root, 'click', '.song_modal', (ev) => {
        if (ev.target === root) root.classList.add('hide');
      }),
    );
    life.add(on(root, 'click', '.song-queuelist', (ev) => this.panelClick(ev)));
    const input = this.el<HTMLInputElement>('.song-search-bar-input')!;
    life.listen(input, 'keyup', () => this.catalogue.onKeyup(input));
    // text that comes without a key of its own (an input method's commit, the edit menu's paste)
    life.listen(input, 'input', () => this.catalogue.onKeyup(input));
    const catalogue = this.el('.song-all-resource-list')!;
    life.listen(catalogue, 'scroll', () => {
      if (Math.ceil(catalogue.scrollTop + catalogue.clientHeight) >= catalogue.scrollHeight)
        this.catalogue.getSongList();
    });
    const slide = this.el<HTMLInputElement>('.song-play-volume-slide')!;
    life.listen(slide, 'input', () => this.onMixinAudioVolume(Number(slide.value)));
    life.add(() => this.releaseLimit?.());
  }

  /** One handler for the panel, so that a click on a tab, a load button or a row keeps the slider open. */
  private panelClick(ev: Event): void {
    const target = ev.target as Element;
    const tab = target.closest<HTMLElement>('.song-queue-tab');
    if (tab) return this.selectTab(tab.dataset.tab === '1' ? 1 : 0);
    const load = target.closest<HTMLElement>('.song-search-resource-item-but');
    if (load) return this.load(load);
    const remove = target.closest<HTMLElement>('.song-order-option');
    if (remove) return this.askDelete(remove);
    const row = target.closest<HTMLElement>('.song-order-resource-list .song-search-resource-item');
    if (row) return void this.onPressSong(row);
    const volume = this.el('.song-play-volume')!;
    if (target === volume) {
      show(this.el('.song-play-volume-slide'), true);
      return;
    }
    // the slider has applied its new value by the time its click arrives
    show(this.el('.song-play-volume-slide'), false);
  }

  showQukuModal(): void {
    const root = this.library();
    root.classList.remove('hide');
    show(this.el('.song-play-volume-slide'), false);
    if (!root.querySelector('.song-search-resource-item')) this.catalogue.getSongList();
  }

  hideQukuModal(): void {
    this.root?.classList.add('hide');
  }

  private selectTab(tab: 0 | 1): void {
    for (const el of this.library().querySelectorAll<HTMLElement>('.song-queue-tab'))
      el.classList.toggle('active', el.dataset.tab === String(tab));
    show(this.el('.song-search-container'), tab === 0);
    show(this.el('.song-order-container'), tab === 1);
    if (tab === 1) this.getOrderList();
  }

  private loadedCodes(): Set<string> {
    return new Set(this.getSongOrderList().map((song) => song.code));
  }

  getSongOrderList(): LoadedSong[] {
    return readSongOrder(this.s.storage ?? localStorage);
  }

  setSongOrderList(list: readonly LoadedSong[]): void {
    writeSongOrder(this.s.storage ?? localStorage, list);
  }

  private load(button: HTMLElement): void {
    if (button.getAttribute('active') === '1') return;
    button.setAttribute('active', '1');
    button.textContent = '已加载';
    const d = button.dataset;
    const list = this.getSongOrderList();
    list.push({
      token: d.token ?? '',
      code: d.code ?? '',
      name: d.name ?? '',
      singer: d.singer ?? '',
      time: Date.now(),
      type: d.type ?? '',
      lyric_type: d.lyric ?? '',
    });
    this.setSongOrderList(list);
  }

  getOrderList(): void {
    const list = this.el('.song-order-resource-list')!;
    const songs = this.getSongOrderList();
    if (songs.length === 0) {
      show(list, false);
      show(this.el('.song-order-empty'), true);
      return;
    }
    let markup = '';
    for (const song of songs) markup += loadedRowHtml(song, song.code === String(this.currentSongCode));
    list.innerHTML = markup;
    show(list, true);
    show(this.el('.song-order-empty'), false);
  }

  private askDelete(button: HTMLElement): void {
    const code = button.dataset.code ?? '';
    const row = button.closest('.song-search-resource-item');
    this.s.confirm.show('提示', `您确定要删除${button.dataset.name ?? ''}?`, false, '取消', '确认', () => {
      for (const load of this.library().querySelectorAll<HTMLElement>('.song-search-resource-item-but')) {
        if (load.dataset.code !== code) continue;
        load.removeAttribute('active');
        load.textContent = '加载';
      }
      row?.remove();
      this.setSongOrderList(this.getSongOrderList().filter((song) => song.code !== code));
      if (code === String(this.currentSongCode)) this.onStopLocalAudioMixin();
    });
  }

  /** The now-playing bar and the loaded list's height follow whether the user is the room's singer. */
  showPlayBar(singer: boolean): void {
    show(this.el('.song-play-wrapper'), singer);
    this.el('.song-order-resource-list')?.classList.toggle('with-bar', singer);
  }

  private inSongRoom(): boolean {
    return this.s.room.isSongTempRoom() || this.s.room.isSongPkRoom();
  }

  private notSingerHere(): boolean {
    return this.s.room.isSongTempRoom() && !(this.stage?.isSinger() ?? false);
  }

  /** A press on a loaded row: the song starts once its address is known and its music plays. */
  async onPressSong(row: HTMLElement): Promise<void> {
    const d = row.dataset;
    const code = d.code ?? '';
    if (!this.s.micOn()) {
      Alert.tips('您还未开麦,请开麦后再试..');
      return;
    }
    if (code === String(this.currentSongCode)) return;
    if (!this.currentSongCode && this.stage?.busy?.()) {
      Alert.tips('当前已经有选手正在播放音乐，请告知对方暂停播放音乐。');
      return;
    }
    this.onStopLocalAudioMixin();
    if (this.notSingerHere()) Alert.tips('请在歌手位置,在播放背景音乐..');
    // a later press makes this one's reply stale
    const press = ++this.pressed;
    let reply: SongInfoReply;
    try {
      reply = await this.s.http().get<SongInfoReply>(GET_SONG_INFO(code, d.token ?? '', d.lyric ?? ''));
    } catch {
      if (press === this.pressed) Alert.tips('网络错误,请稍后再试..');
      return;
    }
    if (press !== this.pressed) return;
    if (Number(reply?.error) !== 0) {
      Alert.tips(textOf(reply?.error_msg));
      return;
    }
    const url = reply.data?.playUrl;
    if (typeof url !== 'string' || url === '') {
      Alert.tips('歌曲地址错误,请删除该歌曲重新点歌..');
      return;
    }
    Alert.tips(`${d.name ?? ''}正在加载中..`);
    this.onDownloadWithPlay(url, code, d.type ?? '', d.name ?? '');
  }

  /** Asks the facade to mix the music in; dropped while another start waits for its music to play. */
  onDownloadWithPlay(url: string, code: string, type: string, name = ''): void {
    if (this.loaded) return;
    const token = ++this.token;
    this.loaded = token;
    this.currentSongCode = code;
    this.currentSongType = type;
    this.currentSongName = name;
    this.releaseLimit?.();
    this.releaseLimit = this.lifeNow().timeout(START_LIMIT_MS, () => {
      this.releaseLimit = null;
      if (this.loaded !== token) return;
      // the music never played: nothing was told to the room, so the start ends quietly
      console.warn('[SongQukuManager] the song did not start playing in time');
      this.loaded = 0;
      this.token++;
      this.clearCurrent();
      this.s.rtc.onCloseAudioMixin();
    });
    this.s.rtc.onStartAudioMixing(url);
  }

  /** The facade's 710: the pending start's music plays. */
  onAudioMinixPlaySuccess(): void {
    const token = this.loaded;
    if (!token) return;
    this.releaseLimit?.();
    this.releaseLimit = null;
    this.isAudioMixing = false;
    const cid = this.s.room.getCid();
    this.s
      .http()
      .get<PlayReply>(SET_SONG_PLAY(cid))
      .then(
        (reply) => {
          if (token !== this.token) return;
          this.loaded = 0;
          if (Number(reply?.error) !== 0) {
            Alert.tips(textOf(reply?.error_msg));
            return;
          }
          this.announce(cid);
        },
        () => {
          if (token !== this.token) return;
          this.loaded = 0;
          Alert.tips('网络错误,请稍后再试..');
        },
      );
  }

  private announce(cid: number): void {
    // background music of a guest: no lyrics, no progress
    if (this.notSingerHere()) return;
    const code = String(this.currentSongCode);
    this.onShowPlayingSongFlag(code, this.currentSongType);
    this.onTaggerGain();
    this.socket?.setSongPlay({ cid, song_code: code, play: 1 });
    this.isAudioMixing = true;
    this.getAudioMixinPosition();
    this.onMixinAudioVolume(this.sliderValue());
  }

  /** The facade's 713: the music has ended. */
  onAudioMixinStop(): void {
    this.isAudioMixing = false;
  }

  getAudioMixinPosition(): void {
    this.timer.start(() => this.tick());
  }

  private tick(): void {
    const rtc = this.s.rtc;
    const position = rtc.getAudioMixingCurrentPosition();
    const duration = rtc.getAudioMixingDuration();
    // a length of 0 is music whose length is not known yet, not music at its end
    const ended = duration > 0 && position >= duration;
    const inRoom = this.inSongRoom();
    if (ended || !inRoom) {
      this.timer.stop();
      this.onStopLocalAudioMixin();
    }
    if (inRoom) this.stage?.setLyricsOffSets(position);
    this.onSyncCurrentTime(ended ? duration : position, duration);
  }

  /** One progress line to the room. */
  onSyncCurrentTime(time: number, duration: number): void {
    const line = this.s.chatLine(SONG_LINE, this.currentSongCode, duration, time, this.s.room.getMeid());
    if (typeof line === 'string') this.socket?.send('message', { message: line });
  }

  onCloseAudioMixin(): void {
    this.timer.stop();
    this.s.rtc.onCloseAudioMixin();
  }

  /** Stops the user's own song: the room hears it stop and the lyrics close. */
  onStopLocalAudioMixin(): void {
    if (!this.currentSongCode) return;
    show(document.querySelector('.song-lyric-empty'), true);
    show(document.querySelector('.song-lyric-wrapper'), false);
    this.socket?.setSongPlay({ cid: this.s.room.getCid(), song_code: this.currentSongCode, play: 0 });
    this.token++;
    // a stopped start no longer blocks the next one
    this.loaded = 0;
    this.releaseLimit?.();
    this.releaseLimit = null;
    this.clearCurrent();
    this.stage?.destoryLyricsPlayer();
    this.onCloseAudioMixin();
  }

  private clearCurrent(): void {
    this.currentSongCode = 0;
    this.currentSongName = '';
    for (const row of this.root?.querySelectorAll('.song-order-item.playing') ?? [])
      row.classList.remove('playing');
    show(document.querySelector('.song-but-accompany'), false);
    setText(this.root?.querySelector('.song-play-name'), '暂无歌曲');
    setText(this.root?.querySelector('.song-play-anchor'), '无');
  }

  onShowPlayingSongFlag(code: string, type: string): void {
    if (this.s.room.isSongTempRoom()) this.stage?.onShowPlayingSongFlag(code, type);
    if (!code) return;
    const row = [...(this.root?.querySelectorAll<HTMLElement>('.song-order-item') ?? [])].find(
      (el) => el.dataset.code === code,
    );
    row?.classList.add('playing');
    const song = this.getSongOrderList().find((s) => s.code === code);
    setText(this.root?.querySelector('.song-play-name'), song?.name ?? (this.currentSongName || '暂无歌曲'));
    setText(this.root?.querySelector('.song-play-anchor'), song?.singer ?? '无');
  }

  onTaggerGain(): void {
    this.s.rtc.setAudioMixingDualMonoMode(this.defaultGain);
  }

  onMixinAudioVolume(volume: number): void {
    if (!this.inSongRoom() || !this.isAudioMixing) return;
    this.s.rtc.adjustAudioMixingVolume(volume);
  }

  /** The microphone button was pressed; `use` is its state before the press (0 off, 1 on). */
  onMuteAudioMix(use: number): void {
    if (!this.inSongRoom() || !this.isAudioMixing) return;
    this.s.rtc.adjustAudioMixingVolume(use === 0 ? this.sliderValue() : 0);
  }

  private sliderValue(): number {
    const slide = this.root?.querySelector<HTMLInputElement>('.song-play-volume-slide');
    return slide ? Number(slide.value) : MIXING_VOLUME_AT_START;
  }
}
