// The song PK halls (typeid 41, the PK hall, and 42, the song-king contest): two singers on seats 3 and
// 4, voted for by the room (a paid rose in the hall, the contest's own vote with three judges' tickets in
// the contest). The service runs the stage; the hall only draws the stage data it pushes and sends the
// host's presses and the votes. The hall keeps the whole seat list and answers the room's seat questions
// itself (lib_songpkseats); its mode and module are in lib_songpkmode.
import type { PushedTakes, RoomModuleHooks, RoomScope } from '../room/lib_roommodule';
import { dataOf, noticeKey, ROOM_EVENT, textOf, type Pushed } from '../core/lib_pushed';
import { Alert } from '../core/lib_alert';
import { getSongPkButton, getSongPkKingButton, payDiamond, songVote } from '../core/lib_api';
import type { Disposer } from '../core/lib_disposer';
import { fragment, on } from '../core/lib_html';
import type { ChatSocket } from '../core/lib_socket';
import { cssUrl, int, setText, show } from '../core/lib_styleparts';
import type { SvgaPlayer } from '../core/lib_svgaplayer';
import { Utils } from '../core/lib_utils';
import type { LayoutKit, SeatStepHost } from '../room/lib_roommode';
import { toUid, type RoomInfo, type RoomRecord } from '../room/lib_roominfo';
import { RulesModal } from '../room/lib_rulesmodal';
import type { Seats } from '../room/lib_seats';
import type { LyricsPlayer } from './lib_lyricsplayer';
import { SungLyric, type FetchBytes } from './lib_sunglyric';
import { SongPkSeatList } from './lib_songpkseats';
import type { SongQukuManager, SongStage } from './lib_songqukumanager';
import { boardRow, placeColour, resultHtml, stageHtml, type RankEntry } from './lib_songpkview';

/** The PK stage data (kind 33, type 90), as far as the hall reads it. */
export interface PkStage {
  desc?: unknown;
  button_title?: unknown;
  /**
   * Shown to the host alone; commonUpdate() blanks it for everyone else.
   */
  waiting_desc?: unknown;
  rank_list?: unknown;
  /**
   * The value 1 opens the result modal when the push arrives.
   */
  popup_rank?: unknown;
  /**
   * Uids of singers whose vote button is closed to a user outside the judges' seats in the
   * contest. A push may omit it, in which case updateData() keeps the last one.
   */
  voted_uid_list?: unknown;
  /**
   * Cost texts by singer, used in place of default_gift_desc; kept over pushes that omit it, like
   * voted_uid_list.
   */
  voted_list?: unknown;
  default_gift_desc?: unknown;
  judges_desc?: unknown;
  judges_ticket?: unknown;
  [field: string]: unknown;
}

/**
 * Matched to a judge by seat position (5 to 7), not by uid.
 */
interface JudgeTicket {
  position?: unknown;
  remain_ticket?: unknown;
  remain_ticket_desc?: unknown;
}

interface VoteCost {
  uid?: unknown;
  gift_desc?: unknown;
}

interface PkReply {
  error?: unknown;
  error_msg?: unknown;
}

export interface SongPkServices {
  room: RoomInfo;
  seats: () => Pick<Seats, '_getHeadItem'>;
  songQuku: SongQukuManager;
  socket: Pick<ChatSocket, 'setWheat' | 'setQueue'>;
  svga: Pick<SvgaPlayer, '_playEver' | 'clearEverPlayer'>;
  pageDisposer: Disposer;
  lyricFont?: () => string | undefined;
  /** reads a lyric file's bytes; the page's fetch by default */
  fetchBytes?: FetchBytes;
}

const GUARD_MS = 500;
/** a progress line less than this many seconds old means another singer is singing */
const BUSY_SECONDS = 2;
/**
 * The key the animated background is played under; starting and clearing must use the same one, or
 * the old animation is left running.
 */
const BACKGROUND = 'songpk_background';
const ROSE_GIFT = 34;

/**
 * Anything that is not an array becomes an empty list, so callers can search it without a check.
 * The elements themselves are not checked, which is why their fields are typed unknown.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * One instance serves hall after hall. enter() sets the scope, initTemplate() draws the stage into
 * it, and from then on seat changes (seatsUpdate) and stage pushes (updateData) both end in
 * commonUpdate(), which redraws from the stored seats and stage. The scope's cleanup empties the
 * instance again.
 */
export class SongPkRoom extends SongPkSeatList implements RoomModuleHooks, SongStage {
  readonly name = 'SongPkRoom';
  stageData: PkStage | null = null;
  /**
   * Second at which the last progress line was heard; 0 means none in this hall, which busy()
   * reads as free.
   */
  lyricTimestamp = 0;
  /**
   * Null until the stage is drawn and again after clear(); el() then finds nothing.
   */
  htmlDom: HTMLElement | null = null;
  /**
   * The hall now entered. Pushes are accepted only when they carry this very object, so one meant
   * for a former hall cannot change the present stage.
   */
  private scope: RoomScope | null = null;
  private readonly lyric: SungLyric;
  private readonly rules: RulesModal;
  /**
   * Stays true across halls, since the listener it stands for is on the document and belongs to
   * the page.
   */
  private modalBound = false;

  readonly takes: PushedTakes = {
    [noticeKey(ROOM_EVENT.songPkStage)]: (m: Pushed, scope: RoomScope) => {
      if (scope === this.scope) this.updateData(dataOf(m));
    },
    [noticeKey(ROOM_EVENT.songLyric)]: (m: Pushed, scope: RoomScope) => {
      if (scope === this.scope) this.setLyrics(dataOf(m));
    },
  };

  constructor(private readonly s: SongPkServices) {
    // The id is passed as a function and so read at each seat question, not fixed when the hall is
    // built.
    super(() => s.room.getMeid());
    this.rules = new RulesModal(s.pageDisposer);
    const { lyricFont: font, fetchBytes } = s;
    this.lyric = new SungLyric({
      name: 'songpk',
      // A function, because each initTemplate() replaces the root element.
      root: () => this.htmlDom,
      font,
      fetchBytes,
      owner: this.name,
    });
  }

  get lyricsPlayer(): LyricsPlayer | null {
    return this.lyric.player;
  }

  private king(): boolean {
    return this.s.room.isSongPkKingRoom();
  }

  /** Every entry starts the hall afresh: nothing of the last hall's seats, stage or lyric drives this one. */
  enter(scope: RoomScope): void {
    // Runs before the check of the room kind, so entering a room of another kind also drops the
    // last hall's state.
    this.clear();
    if (!scope.info.isSongPkRoom()) return;
    // Must be set before the stage is drawn: initTemplate() gives up without it.
    this.scope = scope;
    // the room's seat questions are answered from the hall's whole seat list
    scope.info.occupants.setSongPkSeats(this);
    const quku = this.s.songQuku;
    quku.enterRoom(scope);
    // Keeps the stage that was in use, so that the cleanup can hand it back.
    const before = quku.useStage(this);
    scope.add(() => {
      // a newer hall's entry keeps what it holds
      if (this.scope !== scope) return;
      // Set to null before clear(), so pushes still carrying this scope no longer match.
      this.scope = null;
      // If this hall was already the stage, there is nothing older to put back.
      if (before && before !== this) quku.useStage(before);
      this.clear();
    });
  }

  /** Leaving while the socket is still the room's: the stop of the user's own song reaches it. */
  leave(): void {
    // Without a current song there is nothing to stop, and without a scope the user is not in a
    // hall.
    if (this.scope && this.s.songQuku.currentSongCode) this.s.songQuku.onStopLocalAudioMixin();
  }

  /**
   * Leaves scope and modalBound alone: the first is managed by enter() and its cleanup, the second
   * lasts as long as the page.
   */
  private clear(): void {
    this.lyric.close();
    this.s.svga.clearEverPlayer(BACKGROUND);
    this.seatData = null;
    this.stageData = null;
    this.lyricTimestamp = 0;
    this.htmlDom = null;
  }

  // --- the layout

  initTemplate(kit: Pick<LayoutKit, 'record' | 'setSeatArea'>): void {
    const scope = this.scope;
    if (!scope) return;
    // The seat area is about to be replaced, so an animation playing in the old layer is stopped
    // first.
    this.s.svga.clearEverPlayer(BACKGROUND);
    kit.setSeatArea(String(stageHtml(this.s.seats(), this.king())));
    // Can be looked up only after setSeatArea() has put the markup into the page.
    const root = document.querySelector<HTMLElement>('.songpk-room-content');
    this.htmlDom = root;
    if (!root) return;
    this.background(root, kit.record, scope);
    this.bind(root, scope);
  }

  /**
   * Takes skin, or skin_active when skin is empty; with neither, the stage keeps its plain look.
   * An address containing ".svga" is played as an animation in its own layer, anything else
   * becomes a repeated CSS background.
   */
  private background(root: HTMLElement, record: RoomRecord, scope: RoomScope): void {
    const address = textOf(record.skin) || textOf(record.skin_active);
    if (!address) return;
    // Tests for the text anywhere in the address, so "bg.svga?v=2" still counts as an animation.
    if (address.includes('.svga')) {
      const layer = root.querySelector<HTMLElement>('#songpk-room-svgaBg');
      if (!layer) return;
      this.s.svga._playEver(address, layer, BACKGROUND, 'AspectFill');
      scope.add(() => this.s.svga.clearEverPlayer(BACKGROUND));
      return;
    }
    root.style.backgroundImage = cssUrl(address);
    root.style.backgroundRepeat = 'repeat';
  }

  /**
   * The clicks are delegated from the stage root, so they go on working when the content of a seat
   * is redrawn. Each listener is handed to the scope, which ties it to this hall's stay.
   */
  private bind(root: HTMLElement, scope: RoomScope): void {
    // Guards the host's button alone; votes do not pass through it.
    const guard = Utils.preventQuickClick(GUARD_MS);
    const click = (selector: string, run: (el: HTMLElement) => void) =>
      scope.add(
        on(root, 'click', selector, (ev, el) => {
          // Keeps the click from also reaching handlers on elements outside the stage.
          ev.stopPropagation();
          run(el);
        }),
      );
    click('.songpk-but-rule', () => this.rules.show(textOf(scope.room.rule_desc), true));
    click('.songpk-but-quku', () => this.s.songQuku.showQukuModal());
    click('.songpk-player-vote', (el) => this.vote(scope, el));
    click('.songpk-anchor-btn', () => guard(() => this.pressHost(scope)));
    // the hall's seats are its own: the guest seat is the queue, the host seat the hosts'
    scope.add(
      on(root, 'click', '.seat-item-empty', (_ev, el) => {
        // An element with the empty-seat class may still name a holder; a uid above 0 means the
        // seat is taken and the click does nothing.
        const holder = toUid(el.dataset.uid);
        if (holder === undefined || holder <= 0) this.takeSeat(scope, int(el.dataset.aposition, -1));
      }),
    );
  }

  /**
   * Position 1 puts the user in the queue, 2 is open only to those the room lists as hosts, and
   * higher ones ask for the seat directly. A tile without a position arrives as -1 and is ignored.
   */
  private takeSeat(scope: RoomScope, position: number): void {
    if (position < 1) return;
    const { room, socket } = this.s;
    const me = this.me;
    const cid = scope.room.cid;
    if (position === 1) {
      socket.setQueue({ state: 0, cid, uid: me });
      Alert.tips('上麦请求已发送');
      return;
    }
    if (position === 2 && !room.isAnchor(me)) {
      Alert.tips('只有主持才能上主持位');
      return;
    }
    socket.setWheat({ uid: me, position, cid, state: 0, typeid: scope.room.typeid });
  }

  private vote(scope: RoomScope, button: HTMLElement): void {
    // The class is the only record of a closed vote; singerSeat() sets and removes it.
    if (button.classList.contains('songpk-disabled')) return;
    // Looked up at the moment of the click, so the vote goes to whoever holds the seat now.
    const singer = toUid(this.getAnchoringUserFromPosition(button.dataset.position)?.uid);
    if (singer === undefined) return;
    const cid = scope.room.cid;
    // The contest has its own vote request; in the hall a vote is a purchase. For singer 12 in
    // room 7 the query is id=34&uids=12&cid=7.
    const url = this.king()
      ? songVote(cid, singer)
      : payDiamond(`id=${ROSE_GIFT}&uids=${singer}&cid=${encodeURIComponent(String(cid))}`);
    this.request(scope, url, false);
  }

  private pressHost(scope: RoomScope): void {
    const cid = scope.room.cid;
    this.request(scope, this.king() ? getSongPkKingButton(cid) : getSongPkButton(cid), true);
  }

  /** What the press or vote did comes back as stage data; only a refusal is shown here. */
  private request(scope: RoomScope, url: string, onlyWithText: boolean): void {
    scope.services
      .http()
      .get<PkReply>(url)
      .then(
        (reply) => {
          // A reply that arrives after the user has left is dropped, so no message from the old
          // hall appears in the next room.
          if (!scope.isCurrent() || int(reply?.error) === 0) return;
          const text = textOf(reply?.error_msg);
          // With onlyWithText set, as for the host's button, a refusal without a text stays
          // silent.
          if (!onlyWithText || text) Alert.tips(text);
        },
        (err: unknown) => console.warn('[SongPkRoom] request failed', String(err)),
      );
  }

  /**
   * Searches inside this hall's stage only, and gives null before it is drawn.
   */
  private el<E extends HTMLElement = HTMLElement>(selector: string): E | null {
    return this.htmlDom?.querySelector<E>(selector) ?? null;
  }

  // --- the seat list and the stage data

  seatsUpdate(host: Pick<SeatStepHost, 'buttons'>): void {
    const { buttons } = host;
    if (this.isAnchoringUser(this.me)) buttons.show(1, buttons.type.queueListManager);
    const quku = this.s.songQuku;
    const singer = this.isSinger();
    show(this.el('.songpk-but-quku'), singer);
    quku.showPlayBar(singer);
    // Runs on every seat change, so a user who gives up seat 3 or 4, or is moved from it, stops
    // singing and loses the library at once.
    if (!singer) {
      quku.onStopLocalAudioMixin();
      quku.hideQukuModal();
    }
    // The singers' tiles depend on seats and stage data alike, so the stored stage is drawn again
    // for the new seats.
    this.commonUpdate();
  }

  /**
   * Merges a push into the stage. The two vote lists survive a push that omits them: after [12], a
   * push without voted_uid_list keeps [12], while one with an empty list clears it. Other fields
   * are not carried over, so a push without rank_list empties the board.
   */
  updateData(stage: PkStage): void {
    const last = this.stageData;
    // A copy, so that filling in the vote lists does not alter the pushed object.
    const next: PkStage = { ...stage };
    if (!('voted_uid_list' in next) && last && 'voted_uid_list' in last)
      next.voted_uid_list = last.voted_uid_list;
    if (!('voted_list' in next) && last && 'voted_list' in last) next.voted_list = last.voted_list;
    // Stored before the drawing, because commonUpdate() and showResultModal() read the stage from
    // here.
    this.stageData = next;
    this.commonUpdate();
    if (int(next.popup_rank) === 1) this.showResultModal();
    // A push without desc leaves the text on the stage as it was.
    if (next.desc !== undefined) setText(this.el('.songpk-stage-desc'), textOf(next.desc));
    this.drawBoard(list<RankEntry>(next.rank_list));
  }

  /**
   * Rows 1 to 3 are filled from boardRow(), which supplies placeholders for missing entries: with
   * two entries both placed first, the empty third row shows place 2. Row 0 is the user's own line
   * and is hidden while the board does not list them.
   */
  private drawBoard(entries: RankEntry[]): void {
    for (const row of [1, 2, 3]) {
      const el = this.el(`.rank-row-${row}`);
      if (!el) continue;
      const shown = boardRow(entries, row);
      const place = this.rowText(el, shown.place, shown.name, shown.count);
      // The colour follows the place shown, not the row, so tied singers get the same colour.
      place?.style.setProperty('color', placeColour(shown.place));
    }
    const own = this.el('.rank-row-0');
    const mine = entries.find((e) => toUid(e.user_info?.uid) === this.me);
    if (own && mine) {
      const place = int(mine.order);
      this.rowText(own, place, textOf(mine.user_info?.nickname), textOf(mine.score));
      own.querySelector<HTMLElement>('.number-label')?.style.setProperty('color', placeColour(place));
    }
    show(own, !!mine);
  }

  private rowText(row: HTMLElement, place: number, name: string, count: string): HTMLElement | null {
    const number = row.querySelector<HTMLElement>('.number-label');
    setText(number, place);
    setText(row.querySelector('.name-label'), name);
    setText(row.querySelector('.count-label'), count);
    return number;
  }

  /**
   * Draws what depends on both seats and stage. Either may arrive first: without a stage it
   * returns, and the first updateData() calls it again.
   */
  private commonUpdate(): void {
    const stage = this.stageData;
    if (!stage) return;
    const host = this.isAnchoringUser(this.me);
    setText(this.el('.songpk-singer-count'), host ? textOf(stage.waiting_desc) : '');
    const title = textOf(stage.button_title);
    const button = this.el('.songpk-anchor-btn');
    setText(button, host ? title : '');
    // The button needs both the host's seat and a title; an empty title hides it even from the
    // host.
    show(button, host && title !== '');
    this.singerSeat(stage, 3);
    this.singerSeat(stage, 4);
    // Judges' seats are drawn in the contest only, so the rest has no elements to fill in the
    // plain hall.
    if (!this.king()) return;
    setText(this.el('.songpk-judge-des'), textOf(stage.judges_desc));
    const tickets = list<JudgeTicket>(stage.judges_ticket);
    for (const position of [5, 6, 7]) {
      const ticket = tickets.find((t) => int(t.position) === position);
      setText(
        this.el(`.songpk-room-judge[data-position="${position}"] .songpk-room-judge_ticket`),
        textOf(ticket?.remain_ticket_desc),
      );
    }
  }

  /**
   * Redraws one singer's tile in full: vote button, place, votes and cost. Each early return first
   * resets what it skips, since the tile may still show the previous singer.
   */
  private singerSeat(stage: PkStage, position: 3 | 4): void {
    const tile = this.el(`.songpk-player-item[data-position="${position}"]`);
    if (!tile) return;
    const vote = tile.querySelector('.songpk-player-vote');
    const label = tile.querySelector('.rank-label');
    const cost = tile.querySelector('.songpk-player-consume');
    const singer = this.firstAt(position);
    // An empty seat cannot be voted for, and its place, cost and count are reset.
    if (!singer) {
      vote?.classList.add('songpk-disabled');
      show(label, false);
      setText(cost, '');
      setText(tile.querySelector('.flower-num'), '0');
      return;
    }
    const uid = toUid(singer.uid);
    const king = this.king();
    // Stays undefined in the plain hall, so a user found on seats 5 to 7 there is not treated as a
    // judge.
    const judge = king ? this.mineInJudgeSeat(this.me) : undefined;
    // In the plain hall the vote stays open as long as the seat has a singer.
    let enabled = true;
    if (king) {
      // A judge votes by tickets: on seat 6, the ticket entry with position 6 must have more than
      // 0 left, and no entry closes the vote. Other users are stopped by finding the singer's uid
      // in voted_uid_list.
      if (judge) {
        const ticket = list<JudgeTicket>(stage.judges_ticket).find(
          (t) => int(t.position) === int(judge.position),
        );
        enabled = !!ticket && int(ticket.remain_ticket) > 0;
      } else {
        enabled = !list<unknown>(stage.voted_uid_list).some((v) => toUid(v) === uid);
      }
    }
    // The forced toggle also takes away the class left from when the seat was empty.
    vote?.classList.toggle('songpk-disabled', !enabled);
    // a singer the board does not list shows no place rather than a previous singer's
    const entry = list<RankEntry>(stage.rank_list).find((e) => toUid(e.user_info?.uid) === uid);
    show(label, !!entry);
    setText(label, entry ? `第${int(entry.order)}名` : '');
    setText(tile.querySelector('.flower-num'), entry ? textOf(entry.score) || '0' : '0');
    if (!entry) {
      setText(cost, '');
      return;
    }
    if (!king) {
      setText(cost, '消耗10钻');
      return;
    }
    // A judge pays nothing here; the remaining tickets are written at the judge's own seat.
    if (judge) {
      setText(cost, '');
      return;
    }
    // A text given for this singer wins over the default one.
    const own = list<VoteCost>(stage.voted_list).find((v) => toUid(v.uid) === uid);
    setText(cost, own ? textOf(own.gift_desc) : textOf(stage.default_gift_desc));
  }

  /**
   * At most one modal is open: while one is on the page, a further push with popup_rank 1 does not
   * replace it.
   */
  showResultModal(): void {
    if (document.querySelector('.songpk-result-modal')) return;
    // Bound once for the page, however many rounds end; a second listener would only repeat the
    // work.
    if (!this.modalBound) {
      this.modalBound = true;
      // the result modal outlives its room: a click anywhere on it closes every one
      this.s.pageDisposer.add(
        on(document, 'click', '.songpk-result-modal', () => {
          for (const modal of document.querySelectorAll('.songpk-result-modal')) modal.remove();
        }),
      );
    }
    // Read from the stored stage, so updateData() must have stored the push before calling this.
    document.body.append(fragment(resultHtml(list<RankEntry>(this.stageData?.rank_list))));
  }

  // --- the lyric of the song being sung

  setLyrics(notice: Record<string, unknown>): void {
    // Any value other than 1 means the song is over; the lyric is finished here, whereas a missing
    // address closes it.
    if (int(notice.play) !== 1) {
      this.lyric.finish();
      return;
    }
    const url = textOf(notice.url);
    const scope = this.scope;
    if (!url || !scope) return this.lyric.close();
    // The check lets a lyric file that arrives after the hall was left be recognised as stale.
    this.lyric.load(url, () => scope.isCurrent());
  }

  onListenerLyricsOffSets(progress: Readonly<Record<string, unknown>>): void {
    // Noted before the time is examined, so a line without a usable time still marks the hall as
    // busy.
    this.lyricTimestamp = nowSeconds();
    // Fractions are cut off, 12.7 becoming 12; text that is no number gives NaN and leaves the
    // lyric where it is.
    const time = Math.trunc(Number(progress.time));
    if (Number.isFinite(time)) this.setLyricsOffSets(time);
  }

  setLyricsOffSets(position: number): void {
    this.lyric.follow(position);
  }

  destoryLyricsPlayer(): void {
    this.lyric.close();
  }

  onShowPlayingSongFlag(): void {}

  /**
   * Either singer's seat counts, even when the user also holds the host's seat, because the check
   * goes by seat and not by user.
   */
  isSinger(): boolean {
    return this.checkMineInSeatPosition(3) || this.checkMineInSeatPosition(4);
  }

  /** Another singer's progress lines came within the last seconds: a song of one's own would clash. */
  busy(): boolean {
    return nowSeconds() - this.lyricTimestamp <= BUSY_SECONDS;
  }

  onInterruptSinging(): void {
    // A song still running is stopped even when the hall's scope has already ended.
    if (this.scope || this.s.songQuku.currentSongCode) this.s.songQuku.onStopLocalAudioMixin();
  }
}
