// Draw and guess over the whiteboard service: the hall (35) and the drawing small rooms (live 4, 5). The
// service runs the game; the client draws each stage as it is pushed and sends the players' few requests.
import type { ConfirmModal } from '../core/lib_alert';
import { on } from '../core/lib_html';
import { show } from '../core/lib_styleparts';
import { defineRoomModule, type RoomModuleHooks, type RoomScope } from '../room/lib_roommodule';
import type { ChatSocket } from '../core/lib_socket';
import { sameUid, type RoomInfo, type RoomRecord } from '../room/lib_roominfo';
import type { RoomSwitcher } from '../room/lib_roomhooks';
import { chooseBoardService, relayAddress, type BoardService } from './lib_board';
import { DrawBoard } from './lib_drawtools';
import { DrawRequests } from './lib_drawrequests';
import { drawHallMode, drawSmallRoomMode, NO_DRAW_GAME } from './lib_drawmodes';
import { DrawSeats, PINK, type DrawSeat } from './lib_drawseats';
import { DrawResults, isShrunk, type DrawGiftPanel } from './lib_drawresults';
import { DrawStages } from './lib_drawstages';
import { DRAW_PICTURES, gameAreaHtml, type RankRow } from './lib_whiteboardview';

export { NO_DRAW_GAME } from './lib_drawmodes';
export { START_GUARD_MS } from './lib_drawrequests';

/**
 * Gives the message's `data` object. A null message, a missing `data`, a plain value or an array
 * gives an empty object instead, so callers read fields without a check and get undefined for
 * each.
 */
function dataOf(message: unknown): Record<string, unknown> {
  const data = (message as { data?: unknown } | null)?.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

/**
 * Seat lists carry `data` as an array, the one shape `dataOf` turns down. Null and non-object
 * entries drop out, so `[null, { uid: 5 }]` leaves one seat; the fields of an entry are not
 * checked here.
 */
function seatsOf(message: unknown): DrawSeat[] {
  const data = (message as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? (data.filter((u) => u && typeof u === 'object') as DrawSeat[]) : [];
}

/**
 * Holds the state of one room entry and passes each pushed stage to the part that draws it. The
 * order is `enter`, then `initTemplate`, then any number of `onCheck` and `onGameMessage` calls,
 * until `onReset` ends the entry. The object outlives an entry, so the parts get functions that
 * read its current fields, not values.
 */
export class WhiteBoard implements RoomModuleHooks {
  readonly name = 'WhiteBoard';

  /**
   * The latest stage code, written by both the seat list and the game message. Null means the last
   * one carried no usable code; the two guards below compare with `NO_DRAW_GAME` alone, so null
   * counts as a running game there.
   */
  currSignal: number | null = NO_DRAW_GAME;
  /**
   * The drawer's uid, with 0 for none known. 1002, 1004 and 1006 write it, and `isDrawer` decides
   * from it who may draw and whose client clears the scene.
   */
  drawUid = 0;
  drawUserName = '';
  context: RoomSwitcher | null = null;
  leaveRoomFn: ((cid: number) => void) | null = null;

  readonly board: DrawBoard;
  readonly results: DrawResults;
  readonly marks: DrawSeats;
  readonly requests: DrawRequests;
  readonly stages: DrawStages;
  /**
   * Set from `enter` until `onReset`; while it is null, `initTemplate` draws nothing.
   */
  private scope: RoomScope | null = null;
  private root: HTMLElement | null = null;
  private unbinds: (() => void)[] = [];
  /** the last seat list's entries, for the ready request */
  private seats: DrawSeat[] = [];

  constructor(
    private readonly room: RoomInfo,
    private readonly confirm: Pick<ConfirmModal, 'show'>,
    gifts: DrawGiftPanel,
    service: BoardService = chooseBoardService(() => relayAddress(room.getRoomInfo()?.socketDomain)),
    now: () => number = () => Date.now(),
  ) {
    this.board = new DrawBoard(service, () => this.isDrawer());
    this.requests = new DrawRequests({
      scope: () => this.scope,
      cid: () => this.room.getCid(),
      me: () => this.me(),
      inHall: () => this.inHall(),
      // `onCheck` replaces the array instead of filling it, so this must stay a function: a
      // captured array would remain the empty first one.
      seats: () => this.seats,
      area: { el: (selector) => this.el(selector) },
      now,
    });
    this.marks = new DrawSeats(
      () => this.root,
      () => this.inHall(),
    );
    this.stages = new DrawStages(
      () => this.root,
      () => this.scope,
      room,
      this.marks,
    );
    this.results = new DrawResults(
      gifts,
      () => ({ uid: this.drawUid, name: this.drawUserName }),
      () => this.room.getCid(),
    );
  }

  private me(): number {
    return this.room.getMeid();
  }

  /**
   * The test for 0 keeps "no drawer known" from matching a user whose own id reads as 0.
   */
  private isDrawer(): boolean {
    return this.drawUid !== 0 && sameUid(this.drawUid, this.me());
  }

  private isDrawing(): boolean {
    return this.room.isDrawRoom() || this.room.isDrawTempRoom();
  }

  private inHall(): boolean {
    return this.room.isDrawRoom();
  }

  private el<T extends HTMLElement = HTMLElement>(selector: string): T | null {
    return this.stages.el<T>(selector);
  }

  enter(scope: RoomScope): void {
    // Must come before the scope is stored, because the reset sets the scope to null; the other
    // way round the new entry would lose it at once.
    this.onReset();
    this.scope = scope;
    this.setCallBackFn(scope.switcher);
    this.results.enter(scope);
    scope.add(() => this.onReset());
  }

  leave(): void {
    this.onReset();
  }

  /** Hides the views, unbinds the area's handlers, stops the countdown and lets the board go. */
  onReset(): void {
    this.stages.hideAll();
    // `splice(0)` empties the list while handing out its functions, so a second reset, from
    // `leave` or from the scope, unbinds nothing twice.
    for (const unbind of this.unbinds.splice(0)) unbind();
    this.stages.stopCountDown();
    this.board.release();
    this.results.leave();
    // Cleared last: the stages look for their elements through the `root` getter, and hiding the
    // views needs it still set.
    this.root = null;
    this.scope = null;
  }

  setCallBackFn(context: RoomSwitcher): void {
    this.context = context;
    this.leaveRoomFn = (cid) => context.goRoom(cid);
  }

  /** The game area in place of the seat layout, its handlers, and the board's join. */
  initTemplate(record: RoomRecord, setSeatArea: (markup: string) => void): void {
    const scope = this.scope;
    if (!scope) return;
    const hall = this.inHall();
    // Only a small room takes its picture from the record; the hall, or a record with an empty
    // field, gets the default background.
    const picture = !hall && record.img_wheat_pc ? String(record.img_wheat_pc) : DRAW_PICTURES.background;
    setSeatArea(gameAreaHtml(hall, picture));
    // Looked up after `setSeatArea`, since the area's markup has to be in the page to be found.
    this.root = document.querySelector<HTMLElement>('.seats-content-ele .whiteboard-area');
    this.results.place();
    // Follows `place` because `bind` searches the page for dialogs once; one added later would
    // have no handlers. It also runs without a root, so the dialogs still work when the area was
    // not found.
    this.bind();
    if (!this.root) return;
    const uuid = String(record.wb_uuid ?? '');
    this.board.attach(scope, this.root, {
      uuid,
      token: String(record.wb_token ?? ''),
      uid: String(this.me()),
    });
    // a record without a board has nothing to join: the game goes on without a drawing surface
    if (uuid) this.board.initSdkRoom();
    else console.warn('[WhiteBoard] the room record names no board');
  }

  /**
   * Handlers sit on the root and name a selector, so words and swatches drawn later are covered
   * without binding again. Each unbind function is kept for `onReset`.
   */
  private bind(): void {
    const root = this.root;
    const add = (unbind: () => void) => this.unbinds.push(unbind);
    if (root) {
      add(on(root, 'click', '.whiteboard-prepare-button', () => this.requests.onPrepareClick()));
      add(on(root, 'click', '.whiteboard-word', (_e, t) => this.requests.chooseWord(t.dataset.index)));
      add(on(root, 'click', '.whiteboard-swap', () => this.requests.swapWords()));
      // The gift shortcuts in the tool bar carry the `whiteboard-tool` class too, so this handler
      // gets both kinds and `onTool` tells them apart by key.
      add(on(root, 'click', '.whiteboard-tool', (_e, t) => this.onTool(t.dataset.key ?? '')));
      add(on(root, 'click', '.whiteboard-swatch', (_e, t) => this.board.swatch(t)));
      add(on(root, 'click', '.whiteboard-size-dot', (_e, t) => this.board.sizeDot(t)));
      add(on(root, 'click', '.whiteboard-clear', () => this.board.clear()));
      add(on(root, 'pointerdown', '#whiteboard', () => this.board.boardPress()));
    }
    // The dialogs lie outside the game area and stay in the page when it is replaced. Without the
    // unbinding, each entry would add another set of handlers and one click would act several
    // times.
    for (const dialog of document.querySelectorAll<HTMLElement>('.draw-modal')) {
      add(on(dialog, 'click', '.draw-modal-close', () => show(dialog, false)));
      add(on(dialog, 'click', '.draw-again', () => this.requests.playAgain()));
      add(on(dialog, 'click', '.draw-like', () => this.results.like()));
      add(on(dialog, 'click', '.draw-answer-gift', (_e, t) => this.results.sendGift(t.dataset.key ?? '')));
    }
  }

  private onTool(key: string): void {
    if (key === 'egg' || key === 'flower' || key === 'transition') this.results.sendGift(key);
    else this.board.tool(key);
  }

  /** Ready (1) or cancel (2); nothing goes out without a seat or from seat 1. */
  onSetGameOut(type: 1 | 2, tryAgain: 0 | 1 = 0): void {
    this.requests.onSetGameOut(type, tryAgain);
  }

  /** The seat markup the seat module made, into the area's seat site. */
  setRoomSeats(markup: string): void {
    const site = this.el('.whiteboard-anchor-site');
    if (site) site.innerHTML = markup;
  }

  /** 1 in the drawing rooms, where seat commands carry a sub-type. */
  getSubType(): number {
    return this.isDrawing() ? 1 : -1;
  }

  sendWheatListSocket(socket: Pick<ChatSocket, 'send'>): void {
    if (!this.isDrawing()) return;
    const record = this.room.getRoomInfo();
    if (!record) return;
    socket.send('wheatlist', { cid: record.cid, uid: this.me(), typeid: record.typeid, subType: 1 });
  }

  /** Lets a drawing user go before the room shrinks; everyone else shrinks at once. */
  onSmall(done: () => void): void {
    this.board.onSmall(done);
  }

  onBigger(): void {
    this.board.onBigger();
  }

  /** A small game room made through the team dialog: the user goes there. */
  joinRoom(reply: { cid?: unknown }): void {
    // A missing id becomes NaN and an empty one 0, and both stop here; '120' becomes 120 and is
    // entered.
    const cid = Number(reply?.cid);
    if (!cid) return;
    this.leaveRoomFn?.(cid);
    document.querySelector('.carauto-duizhang-exitcar')?.classList.add('hide');
  }

  /** A drawing small room asks before its team steps while a game runs. */
  guardsTeamExit(): boolean {
    return this.room.isDrawTempRoom() && this.currSignal !== NO_DRAW_GAME;
  }

  /** The hall's "结束游戏" acts while a game runs. */
  guardsForceQuit(): boolean {
    return this.room.isDrawRoom() && this.currSignal !== NO_DRAW_GAME;
  }

  /** A dismissed game ends the stay in a drawing small room; the hall stays. */
  leavesOnDismiss(): boolean {
    return this.room.isDrawTempRoom();
  }

  /** Asks before a step that would end the running game; the button runs the callback. */
  showLeaveRoomConfirmModal(callback: () => void, question: string, button: string): void {
    this.confirm.show('温馨提示', question, true, '取消', button, callback);
  }

  // the seat list

  onCheck(code: unknown, message: unknown): void {
    const list = seatsOf(message);
    this.seats = list;
    // The empty cases are sorted out before `Number`, because `Number(null)` and `Number('')` are
    // both 0, which would pick the prepare branch below instead of the notice.
    const signal = code === undefined || code === null || code === '' ? null : Number(code);
    this.currSignal = signal;
    if (signal === NO_DRAW_GAME || signal === 0) {
      this.stages.prepare(list, message);
      this.board.onSelectAction();
    } else if (signal === 1002) {
      // Old seat marks and status go first, so that the scores are drawn on cleared seats.
      this.marks.clearPlayingSeat();
      for (const el of this.marks.seatEls()) this.marks.status(el, null);
      this.results.hideAnswer();
      this.marks.showScores(list);
    } else if (signal === 1004) {
      this.marks.clearPlayingSeat();
      this.marks.guessMarks(list);
    } else if (signal === null) {
      show(this.el('.whiteboard-prepare-button'), false);
      show(this.el('.whiteboard-notice'), true);
    }
    // Runs for every code, also for one without a branch above, such as 1003, since the list may
    // have changed the owner's seat.
    this.stages.ownerTag(list);
  }

  // the draw game message

  onGameMessage(message: unknown): void {
    const data = dataOf(message);
    const type = Number(data.type);
    // A missing or unreadable type gives NaN, stored as null, and the switch then falls to its
    // default.
    this.currSignal = Number.isFinite(type) ? type : null;
    switch (type) {
      case 1002:
        this.marks.clearPlayingSeat();
        this.onChoosing(data);
        break;
      case 1003:
        // The counterpart of 2002: this text goes to everyone but the drawer, that one to the
        // drawer alone.
        if (!sameUid(data.drawerUserId, this.me())) this.stages.statusTitle(String(data.msg ?? ''));
        this.marks.clearPlayingSeat();
        break;
      case 1004:
        this.marks.bubble(this.marks.seatOf(data.drawerUserId), '绘画中', PINK);
        this.onDrawStart(data);
        this.stages.countDown(data.cd);
        this.marks.clearPlayingSeat();
        break;
      case 1006:
        this.marks.clearPlayingSeat();
        this.marks.emptyBubbles();
        // the result names the drawer whose likes the dialog asks for
        this.drawUid = Number(data.userId) || this.drawUid;
        // The two fallbacks differ: a uid of 0 or an unreadable one keeps the former drawer
        // through `||`, while `??` lets an empty name replace the old one and keeps it only for
        // null or undefined.
        this.drawUserName = String(data.userName ?? this.drawUserName);
        this.results.onDrawFinsh(data);
        this.board.closeDetail();
        break;
      case 1007: {
        this.marks.clearPlayingSeat();
        this.marks.emptyBubbles();
        const users = Array.isArray(data.users) ? (data.users as RankRow[]) : [];
        const shown = this.results.onResultTop(users, this.me());
        // `drawUid` still names the last turn's drawer here, so one client clears the scene for
        // the game's end, and only if the ranking was shown.
        if (shown && this.isDrawer()) this.board.clearScene();
        this.board.closeDetail();
        break;
      }
      case 1009:
        this.marks.clearPlayingSeat();
        this.stages.countDown(data.cd);
        break;
      case 1010:
        this.results.picture(data.userDrawResult);
        // Again only the drawer's client clears, and not while shrunk; the input below goes off
        // for everybody.
        if (this.isDrawer() && !isShrunk()) this.board.clearScene();
        this.board.setInput(false);
        break;
      case 2001:
        this.onWordOptions(data);
        break;
      case 2002:
        if (sameUid(data.drawerUserId, this.me())) this.stages.statusTitle(String(data.msg ?? ''));
        this.marks.clearPlayingSeat();
        break;
      case 2003:
        this.results.likeCount(data.likeCount);
        break;
      default:
        break;
    }
  }

  private onChoosing(data: Record<string, unknown>): void {
    const drawer = data.drawerUserId;
    // a board that failed to join is tried again for the new round
    this.board.retryIfMissing();
    // The choosing user gets no waiting card, and `drawUid` is left alone for them until 1004
    // names them. With own id 7, a pushed 9 sets `drawUid` to 9, while a pushed 7 changes nothing
    // here.
    if (!sameUid(drawer, this.me())) {
      this.drawUid = Number(drawer) || 0;
      this.drawUserName = String(data.userName ?? '');
      this.stages.choosing(data.userHeadImg, this.drawUserName, data.cd);
    }
    this.marks.bubble(this.marks.seatOf(drawer), '选词中', PINK);
  }

  private onWordOptions(data: Record<string, unknown>): void {
    this.stages.wordOptions(data);
    this.board.retryIfMissing();
    this.board.resetTools();
  }

  private onDrawStart(data: Record<string, unknown>): void {
    // Set before `isDrawer` is asked, which reads this field. With own id 7 and 9 left from the
    // last turn, a pushed '7' must be stored first, or the new drawer would get the viewer's stage
    // and no input.
    this.drawUid = Number(data.drawerUserId) || 0;
    this.drawUserName = String(data.drawerUserName ?? '');
    const drawer = this.isDrawer();
    this.stages.drawing(drawer);
    this.board.setInput(drawer);
    this.board.setViewMode();
  }
}

export const boardModule = defineRoomModule({
  key: 'board',
  needs: ['room', 'confirm', 'gifts'],
  hookOrder: 50,
  priority: 60,
  modes: (m) => [drawHallMode(m), drawSmallRoomMode(m)],
  // The names taken here match `needs`; the board service and the clock are left to the
  // constructor's defaults.
  make: ({
    room,
    confirm,
    gifts,
  }: {
    room: RoomInfo;
    confirm: Pick<ConfirmModal, 'show'>;
    gifts: DrawGiftPanel;
  }) => new WhiteBoard(room, confirm, gifts),
});
