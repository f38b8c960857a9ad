// The song small room (live 6): the host names the singer among the seated users, the singer sings from
// his loaded list, and every client shows the singer and the song's karaoke lyric under him, moved by the
// singer's own position timer or, for a listener, by the singer's progress lines.
import {
  defineRoomModule,
  type RoomModuleHooks,
  type RoomScope,
  type PushedTakes,
} from '../room/lib_roommodule';
import { int, setText, show, assetPic } from '../core/lib_styleparts';
import { dataOf, noticeKey, ROOM_EVENT, textOf, type Pushed } from '../core/lib_pushed';
import type { Disposer } from '../core/lib_disposer';
import { on } from '../core/lib_html';
import type { ChatSocket } from '../core/lib_socket';
import type { SvgaPlayer } from '../core/lib_svgaplayer';
import {
  darkStageLayout,
  seatAreaLayout,
  type ModeDeclaration,
  type SeatBuilder,
} from '../room/lib_roommode';
import { toUid, type RoomInfo, type SeatUser } from '../room/lib_roominfo';
import { inviteInSlot2 } from '../room/lib_smallrooms';
import type { LyricsPlayer } from './lib_lyricsplayer';
import { SungLyric, type FetchBytes } from './lib_sunglyric';
import { ACCOMPANY_ROWS, type SongQukuManager, type SongStage } from './lib_songqukumanager';

/** The song lyric notice (kind 33, type 80). */
export interface SongLyricNotice {
  song_code?: unknown;
  url?: unknown;
  /**
   * Compared with the singer known from the seat list. A value that gives no uid counts as 0,
   * meaning nobody.
   */
  singer_uid?: unknown;
  /**
   * Any value that does not read as 1 ends the lyric.
   */
  play?: unknown;
}

export interface SongServices {
  room: RoomInfo;
  songQuku: SongQukuManager;
  socket: Pick<ChatSocket, 'setLiveRec'>;
  /** what lives as long as the page: the clicks of the room's middle area */
  pageDisposer: Disposer;
  /** the karaoke lyric's font family (the setting), the lyric's default when none */
  lyricFont?: () => string | undefined;
  /** the animation service, which plays the singer's head frame */
  svga: Pick<SvgaPlayer, 'loadParser' | 'addOnePlayer' | 'clearOnePlayer' | 'generation'>;
  /** reads a lyric file's bytes; the page's fetch by default */
  fetchBytes?: FetchBytes;
}

/**
 * Required makes the optional lyricFont something the module must be given. fetchBytes is left out
 * because songModule does not pass it on.
 */
type SongNeeds = Required<Omit<SongServices, 'fetchBytes'>>;

/**
 * One key for clearing, generation and adding, so that a new singer's frame takes the place of the
 * last one.
 */
const SINGER_FRAME = 'songer-head-frame';
const LOGO = () => assetPic('/chatroom/images/icon_logo.png');

export class Song implements RoomModuleHooks, SongStage {
  readonly name = 'Song';
  /**
   * 0 means that nobody sings. onCheckRecommendSeat sets it from the seat list and onReset clears
   * it; setLyrics only compares against it.
   */
  currrentSingerId = 0;
  /**
   * Null outside a song small room, and then setLyrics loads no file.
   */
  private scope: RoomScope | null = null;
  private readonly lyric: SungLyric;

  readonly takes: PushedTakes = {
    [noticeKey(ROOM_EVENT.songLyric)]: (m: Pushed, scope: RoomScope) => {
      if (scope.info.isSongTempRoom()) this.setLyrics(dataOf(m));
    },
  };

  /**
   * The clicks are bound once on the document and last as long as the page, so seats drawn later
   * are covered without binding again.
   */
  constructor(private readonly s: SongServices) {
    const { lyricFont: font, fetchBytes } = s;
    this.lyric = new SungLyric({ name: 'song', root: () => document, font, fetchBytes, owner: this.name });
    s.songQuku.useStage(this);
    const life = s.pageDisposer;
    life.add(
      on(document, 'click', '.chatroom-middle .song-head-option', (_ev, el) => {
        const uid = toUid(el.closest<HTMLElement>('.seat-item-empty')?.dataset.uid);
        // An empty seat carries -1, or no uid at all, and must not send a request.
        if (uid !== undefined && uid > 0) this.onRecommendSeat(uid);
      }),
    );
    life.add(on(document, 'click', '.chatroom-middle .song-but-catgory', () => s.songQuku.showQukuModal()));
    life.add(
      on(document, 'click', '.chatroom-middle .song-but-accompany', (_ev, el) => this.onAccompany(el)),
    );
  }

  private get me(): number {
    return this.s.room.getMeid();
  }

  enter(scope: RoomScope): void {
    // Runs before the check of the room's kind, so entering any room ends the user's own song and
    // forgets the singer.
    this.onReset();
    if (!scope.info.isSongTempRoom()) return;
    this.scope = scope;
    this.s.songQuku.enterRoom(scope);
    // the lyric of a room left goes with it
    scope.add(() => {
      // If a newer enter() has already put its own scope here, the old room's disposal must not
      // wipe it.
      if (this.scope === scope) this.scope = null;
      this.lyric.close();
    });
  }

  get lyricsPlayer(): LyricsPlayer | null {
    return this.lyric.player;
  }

  /** Leaving while the record and the socket are still the room's: the stop notice reaches that room. */
  leave(): void {
    this.onReset();
    this.lyric.close();
  }

  onReset(): void {
    // The singer is compared before the id is zeroed below; in the other order the user would no
    // longer be known as the singer and his song would play on.
    if (this.s.songQuku.currentSongCode && this.currrentSingerId === this.me)
      this.s.songQuku.onStopLocalAudioMixin();
    this.currrentSingerId = 0;
  }

  /**
   * Asks the user's seat record, not currrentSingerId, so the answer can change before
   * onCheckRecommendSeat has caught up.
   */
  isSinger(): boolean {
    return int(this.s.room.occupants.getAnchorKengUser(this.me)?.live_rec) === 1;
  }

  private seatElements(): HTMLElement[] {
    return [...document.querySelectorAll<HTMLElement>('.song-seats-container .seat-item-empty')];
  }

  /**
   * Decides who sees a seat's option button. The host sees it on each occupied seat, the singer on
   * his own seat only, and other users on none.
   */
  onUpdateIdentity(): void {
    const room = this.s.room;
    const own = room.occupants.getAnchorKengUser(this.me);
    const host = room.occupants.isAnchoringUser(this.me);
    for (const seat of this.seatElements()) {
      const occupied = seat.dataset.uid !== undefined && seat.dataset.uid !== '-1';
      const mine = toUid(seat.dataset.uid) === this.me;
      const visible = occupied && (host || (mine && int(own?.live_rec) === 1));
      show(seat.querySelector('.song-head-option'), visible);
    }
    // Being seated is enough for the library button; the singer's mark is not needed.
    show(document.querySelector('.song-but-catgory'), !!own);
  }

  /**
   * Brings the stage into line with the seat list: it takes the first user whose live_rec is 1,
   * redraws the singer's area, and ends the song or lyric of a singer who has changed. It may run
   * on each seat list, since an unchanged singer stops nothing.
   */
  onCheckRecommendSeat(): void {
    const room = this.s.room;
    let singer: SeatUser | undefined;
    for (const user of room.occupants.getAnchorKengUsers().values()) {
      if (int(user.live_rec) === 1) {
        singer = user;
        break;
      }
    }
    const area = document.querySelector<HTMLElement>('.song-seat-songer-wrapper');
    const holder = area?.querySelector<HTMLElement>('.seat-svga');
    // A marked user without a nickname is treated as no singer: the area is emptied and found
    // becomes 0.
    const named = !!singer && textOf(singer.nickname) !== '';
    this.playHeadFrame(holder, named ? textOf(singer!.heads) : '');
    if (!named) {
      area?.removeAttribute('data-uid');
      // With nobody on stage the host's own client asks for the host to be marked. The other
      // clients send nothing, so the request is not repeated by everyone.
      if (room.occupants.isAnchoringUser(this.me)) this.onRecommendSeat(this.me);
    } else if (area) {
      area.dataset.uid = String(singer!.uid);
    }
    const found = named ? (toUid(singer!.uid) ?? 0) : 0;
    // Say the singer was 12 and the list now marks 34. On the client of 12 the local song is
    // stopped; on a listener's client only an open lyric is finished. The old id is needed for
    // this, so it is overwritten only afterwards.
    if (found !== this.currrentSingerId) {
      // a user who lost the singer's mark stops singing, whether or not his lyric has opened yet
      if (this.currrentSingerId === this.me && this.s.songQuku.currentSongCode)
        this.s.songQuku.onStopLocalAudioMixin();
      else if (this.lyric.active) this.onSongFinishHandle();
    }
    this.currrentSingerId = found;
    const img = area?.querySelector<HTMLImageElement>('.songer-head-img');
    if (img) {
      const avatar = named ? textOf(singer!.avatar) : '';
      img.dataset.fellBack = '';
      img.src = avatar || LOGO();
    }
    setText(area?.querySelector('.seat-user-name'), named ? singer!.nickname : '');
    // Only seated users have their play bar updated; the flag tells whether this user is the
    // singer.
    if (room.occupants.getAnchorKengUser(this.me)) this.s.songQuku.showPlayBar(found === this.me);
  }

  /** The singer's head frame, played once into the area with its last frame kept, on every seat list. */
  private playHeadFrame(holder: HTMLElement | null | undefined, heads: string): void {
    const { svga } = this.s;
    // Cleared before the checks below, so that a singer without a head frame does not keep the one
    // of the singer before.
    svga.clearOnePlayer(SINGER_FRAME);
    holder?.replaceChildren();
    if (!holder || !heads) return;
    // Taken after the clearing and before the wait. If the frame is cleared again while the file
    // loads, addOnePlayer can refuse the late player by this number.
    const gen = svga.generation(SINGER_FRAME);
    svga
      .loadParser(holder, heads, 1, false)
      .then(({ player, started }) => {
        if (!svga.addOnePlayer(SINGER_FRAME, player, gen)) return;
        // a file parsed before is not started by the service: the frame plays again all the same
        if (!started) player.startAnimation();
      })
      .catch((err: unknown) => console.warn('[Song] the singer’s head frame was not loaded', String(err)));
  }

  /**
   * Toggles the singer's mark: a user with live_rec 1 is sent state 0, and anyone else state 1.
   * Nothing changes locally here; the stage follows when a seat list brings the new mark.
   */
  onRecommendSeat(uid: number): void {
    const room = this.s.room;
    const state = int(room.occupants.getAnchorKengUser(uid)?.live_rec) === 1 ? 0 : 1;
    const record = room.getRoomInfo();
    this.s.socket.setLiveRec({ cid: room.getCid(), uid, typeid: record?.typeid ?? 5, state });
  }

  /**
   * A change of singer ends the old song first, then play decides between finishing and loading.
   * The new singer's id is not stored here, so the seat list stays the one source of it.
   */
  setLyrics(notice: SongLyricNotice): void {
    const singer = toUid(notice.singer_uid) ?? 0;
    if (singer !== this.currrentSingerId) {
      if (this.currrentSingerId === this.me) this.s.songQuku.onStopLocalAudioMixin();
      else this.onSongFinishHandle();
    }
    if (int(notice.play) !== 1) {
      this.onSongFinishHandle();
      return;
    }
    const url = textOf(notice.url);
    // Held in a local, so that the check handed to load() keeps asking about the room of this
    // notice even after this.scope has moved on.
    const scope = this.scope;
    // a notice without a file still makes the last one's stale
    if (!url || !scope) return this.lyric.stale();
    this.lyric.load(url, () => scope.isCurrent());
  }

  onListenerLyricsOffSets(progress: Readonly<Record<string, unknown>>): void {
    // Fractions are cut, so 1234.9 becomes 1234. A line without a time gives NaN and leaves the
    // lyric where it is.
    const time = Math.trunc(Number(progress.time));
    if (Number.isFinite(time)) this.setLyricsOffSets(time);
  }

  setLyricsOffSets(position: number): void {
    this.lyric.follow(position);
  }

  onInterruptSinging(): void {
    if (this.s.room.isSongTempRoom() && this.currrentSingerId === this.me)
      this.s.songQuku.onStopLocalAudioMixin();
  }

  onShowPlayingSongFlag(_code: string, type: string): void {
    const button = document.querySelector<HTMLElement>('.song-but-accompany');
    if (!button) return;
    // An unknown type falls back to row '1'. The row's dataType is written to the button, where
    // onAccompany reads it on the next click.
    const row = ACCOMPANY_ROWS[type] ?? ACCOMPANY_ROWS['1'];
    button.textContent = row.text;
    button.dataset.type = row.dataType;
    show(button, true);
  }

  private onAccompany(button: HTMLElement): void {
    const quku = this.s.songQuku;
    const kind = button.dataset.type;
    if (kind !== '0' && kind !== '1') return;
    // Kind '1' sets the gain to 0 and kind '0' sets it to 1. It is stored first because
    // onTaggerGain gets no argument.
    quku.defaultGain = kind === '1' ? 0 : 1;
    quku.onTaggerGain();
    this.onShowPlayingSongFlag('', kind);
  }

  /**
   * Used when a song ends or its singer changes while the room stays; leaving the room goes
   * through close() instead.
   */
  onSongFinishHandle(): void {
    this.lyric.finish();
  }

  destoryLyricsPlayer(): void {
    this.lyric.close();
  }
}

/** The singer's seat steps down to the stage; each seat names its user's part. */
const songSeats: SeatBuilder = {
  singerMark: true,
  // The downstairs class belongs to one seat at a time. A singing seat takes it from every option
  // before setting its own, so the order in which the seats are filled does not matter.
  fill(el, user) {
    const option = el.querySelector('.song-head-option');
    const singing = int(user.live_rec) === 1;
    if (singing) {
      for (const o of document.querySelectorAll('.song-head-option')) o.classList.remove('downstairs');
      option?.classList.add('downstairs');
    } else {
      option?.classList.remove('downstairs');
    }
    const role = el.querySelector('.seat-role-tag');
    // Ownership wins over singing: an owner who is on stage is still labelled as the owner.
    setText(role, int(user.owner) === 1 ? '房主' : singing ? '演唱' : '嘉宾');
    show(role, true);
  },
  // Undoes what fill() set, so that an emptied seat keeps neither its last user's tag nor his
  // place on stage.
  clear(el) {
    show(el.querySelector('.seat-role-tag'), false);
    const option = el.querySelector('.song-head-option');
    show(option, false);
    option?.classList.remove('downstairs');
  },
};

export function songSmallRoomMode(song: Song): ModeDeclaration {
  return {
    name: 'singing small room',
    matches: (r) => r.isSongTempRoom(),
    seatBuilder: songSeats,
    layout: {
      name: 'songSmall',
      draw(kit) {
        kit.buttons.show(1, kit.buttons.type.songLeave);
        kit.setSeatArea(kit.seats.initSongTempRoomSeats());
        kit.showSettingsToManager();
        kit.skinPicture();
        kit.emptyBanner();
      },
    },
    seatStep: {
      name: 'songSmallRoom',
      // Runs the seat list through the song: the buttons first, then the stage. The second invite
      // argument holds only when the step asks for it and the room's record has is_hall_captain at
      // 1.
      run(c, s) {
        inviteInSlot2(c, s.invite && Number(c.room.getRoomInfo()?.is_hall_captain) === 1);
        song.onUpdateIdentity();
        song.onCheckRecommendSeat();
      },
    },
    initKeys: ['wheatlist', 'getSongLrc'],
    reenterKeys: ['wheatlist', 'getSongLrc'],
    refreshesDaka: true,
    staysOnMove: true,
    staff: 'managerAndOwner',
    singerRing: true,
    sungLine: (line) => song.onListenerLyricsOffSets(line),
    singingStops: () => song.onInterruptSinging(),
  };
}

/**
 * These kinds are kept out of the shared small-room layout below.
 */
const inOwnLayout = (r: RoomInfo) => r.isVideoTempRoom() || r.isGameTempRoom() || r.isSmallGameTempRoom();

/** The small rooms of the music rooms and halls keep a dark stage; their chat stays light in any mode. */
export const musicSmallRoomMode: ModeDeclaration = {
  name: 'music small room',
  matches: (r) => r.isMusicTempCarRoom(),
  serves: {
    // Wider than matches: the hat look and leaving with the seat also hold for
    // isSameMusicTempCarRoom rooms.
    hatLook: (r) => r.isMusicTempCarRoom() || r.isSameMusicTempCarRoom(),
    leavesWithSeat: (r) => r.isMusicTempCarRoom() || r.isSameMusicTempCarRoom(),
    // Narrower than matches: a music small room that is also a video room still matches this mode,
    // but does not get its layout.
    layout: (r) =>
      r.isMusicTempCarRoom() &&
      !r.isTruthSmallRoom() &&
      !r.isLiveTempRoom() &&
      !r.isDrawTempRoom() &&
      !inOwnLayout(r),
  },
  layout: seatAreaLayout('small', darkStageLayout),
  hatLook: true,
  chatColour: 'light',
  leavesWithSeat: true,
};

export const songModule = defineRoomModule({
  key: 'song',
  needs: ['room', 'songQuku', 'socket', 'pageDisposer', 'lyricFont', 'svga'],
  hookOrder: 60,
  priority: 70,
  // The declaration closes over the module's own Song, so the seat step and the progress lines
  // reach the same instance that takes the lyric notices.
  modes: (m) => [songSmallRoomMode(m)],
  make: ({ room, songQuku, socket, pageDisposer, lyricFont, svga }: SongNeeds) =>
    new Song({ room, songQuku, socket, pageDisposer, lyricFont, svga }),
});
