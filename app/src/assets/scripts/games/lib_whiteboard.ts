// Draw and guess over the whiteboard service: the hall (35) and the drawing small rooms (live 4, 5). The
// service runs the game; the client draws each stage as it is pushed and sends the players' few requests.
import { Alert, type ConfirmModal } from '../core/lib_alert';
import {
  ON_REFRESH_WORDS,
  ON_SET_DRAW_GAME_OUT,
  ON_START_DRAW_GAME,
  ON_WORD_SELECTION,
} from '../core/lib_api';
import { html, on } from '../core/lib_html';
import { EMPTY_NAME, setText, show } from '../core/lib_styleparts';
import { defineRoomModule, type RoomModule, type RoomScope } from '../room/lib_roommodule';
import type { RoomModeModule } from '../room/lib_roommode';
import { resUrl } from '../room/lib_pichosts';
import { inviteInSlot2 } from '../room/lib_smallrooms';
import type { ChatSocket } from '../core/lib_socket';
import { sameUid, type RoomInfo, type RoomRecord, type SeatUser } from '../room/lib_roominfo';
import type { RoomSwitcher } from '../room/lib_roomhooks';
import { chooseBoardService, relayAddress, type BoardService } from './lib_board';
import { DrawBoard } from './lib_drawtools';
import { DrawResults, NET_ERROR, isShrunk, type DrawGiftPanel } from './lib_drawresults';
import { DRAW_PICTURES, gameAreaHtml, swapPriceHtml, wordsHtml, type RankRow } from './lib_whiteboardview';

/** The draw game's state while no game runs. */
export const NO_DRAW_GAME = 1000;

/** The guard between two clicks on "开始". */
export const START_GUARD_MS = 2000;

interface Reply<T = unknown> {
  error?: number;
  error_msg?: string;
  data?: T;
}

type DrawSeat = SeatUser & {
  setout?: number;
  totalScore?: number;
  roleId?: number;
  guessed?: number;
  score?: number;
};

const PINK = 'pink';
const BLUE = 'blue';

function dataOf(message: unknown): Record<string, unknown> {
  const data = (message as { data?: unknown } | null)?.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

function seatsOf(message: unknown): DrawSeat[] {
  const data = (message as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? (data.filter((u) => u && typeof u === 'object') as DrawSeat[]) : [];
}

export class WhiteBoard implements RoomModule {
  readonly name = 'WhiteBoard';

  currSignal: number | null = NO_DRAW_GAME;
  time = 0;
  timer: (() => void) | null = null;
  drawUid = 0;
  drawUserName = '';
  reflashWord = false;
  lastTime = 0;
  context: RoomSwitcher | null = null;
  leaveRoomFn: ((cid: number) => void) | null = null;

  readonly board: DrawBoard;
  readonly results: DrawResults;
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
    private readonly now: () => number = () => Date.now(),
  ) {
    this.board = new DrawBoard(service, () => this.isDrawer());
    this.results = new DrawResults(
      gifts,
      () => ({ uid: this.drawUid, name: this.drawUserName }),
      () => this.room.getCid(),
    );
  }

  private me(): number {
    return this.room.getMeid();
  }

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
    return this.root?.querySelector<T>(selector) ?? null;
  }

  private all(selector: string): HTMLElement[] {
    return [...(this.root?.querySelectorAll<HTMLElement>(selector) ?? [])];
  }

  enter(scope: RoomScope): void {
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
    for (const view of ['.whiteboard-prepare', '.whiteboard-words', '.whiteboard-draw', '.whiteboard-choice'])
      show(this.el(view), false);
    for (const unbind of this.unbinds.splice(0)) unbind();
    this.stopCountDown();
    this.board.release();
    this.results.leave();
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
    const picture = !hall && record.img_wheat_pc ? String(record.img_wheat_pc) : DRAW_PICTURES.background;
    setSeatArea(gameAreaHtml(hall, picture));
    this.root = document.querySelector<HTMLElement>('.seats-content-ele .whiteboard-area');
    this.results.place();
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

  private bind(): void {
    const root = this.root;
    const add = (unbind: () => void) => this.unbinds.push(unbind);
    if (root) {
      add(on(root, 'click', '.whiteboard-prepare-button', () => this.onPrepareClick()));
      add(on(root, 'click', '.whiteboard-word', (_e, t) => this.chooseWord(t.dataset.index)));
      add(on(root, 'click', '.whiteboard-swap', () => this.swapWords()));
      add(on(root, 'click', '.whiteboard-tool', (_e, t) => this.onTool(t.dataset.key ?? '')));
      add(on(root, 'click', '.whiteboard-swatch', (_e, t) => this.board.swatch(t)));
      add(on(root, 'click', '.whiteboard-size-dot', (_e, t) => this.board.sizeDot(t)));
      add(on(root, 'click', '.whiteboard-clear', () => this.board.clear()));
      add(on(root, 'pointerdown', '#whiteboard', () => this.board.boardPress()));
    }
    for (const dialog of document.querySelectorAll<HTMLElement>('.draw-modal')) {
      add(on(dialog, 'click', '.draw-modal-close', () => show(dialog, false)));
      add(on(dialog, 'click', '.draw-again', () => this.playAgain()));
      add(on(dialog, 'click', '.draw-like', () => this.results.like()));
      add(on(dialog, 'click', '.draw-answer-gift', (_e, t) => this.results.sendGift(t.dataset.key ?? '')));
    }
  }

  private onTool(key: string): void {
    if (key === 'egg' || key === 'flower' || key === 'transition') this.results.sendGift(key);
    else this.board.tool(key);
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

  // the seat marks

  private seatEls(): HTMLElement[] {
    return this.all('.seat-item-empty[data-aposition]');
  }

  private seatOf(uid: unknown): HTMLElement | null {
    return this.seatEls().find((el) => sameUid(el.dataset.uid, uid)) ?? null;
  }

  private isPlayerSeat(el: HTMLElement): boolean {
    return !this.inHall() || el.dataset.aposition !== '2';
  }

  private bubble(el: HTMLElement | null, text: string, colour: string): void {
    const alert = el?.querySelector<HTMLElement>('.seat-user-alert');
    if (!alert) return;
    alert.textContent = text;
    alert.className = `seat-user-alert draw-bubble ${colour}`;
  }

  private emptyBubbles(): void {
    for (const alert of this.all('.seat-user-alert')) {
      alert.textContent = '';
      alert.className = 'seat-user-alert';
    }
  }

  private status(el: HTMLElement | null, mark: 'right' | 'wrong' | null): void {
    const overlay = el?.querySelector<HTMLElement>('.seat-status');
    if (!overlay) return;
    show(overlay, mark !== null);
    overlay.classList.toggle('right', mark === 'right');
    overlay.classList.toggle('wrong', mark === 'wrong');
  }

  private occupied(el: HTMLElement): boolean {
    return Number(el.dataset.uid) > 0;
  }

  /** At every stage change of a game: no close marks, no seat numbers, no head animations. */
  clearPlayingSeat(): void {
    for (const el of this.seatEls()) {
      show(el.querySelector('.seat-close'), false);
      show(el.querySelector('.seat-number'), false);
      if (!this.occupied(el)) setText(el.querySelector('.seat-user-name'), '');
      if (this.isPlayerSeat(el)) show(el.querySelector('.seat-svga'), false);
    }
  }

  private onShowScore(code: number, list: DrawSeat[]): void {
    if (code === 1002) {
      for (const el of this.seatEls()) this.status(el, null);
      this.results.hideAnswer();
    }
    for (const user of list) {
      if (this.inHall() && Number(user.position) === 2) continue;
      const el = this.seatOf(user.uid);
      if (!el) continue;
      show(el.querySelector('.seat-user-name'), false);
      show(el.querySelector('.seat-user-score-container'), true);
      setText(el.querySelector('.seat-user-score'), Number(user.totalScore ?? 0));
    }
    this.clearPlayingSeat();
  }

  private onGamingResult(list: DrawSeat[]): void {
    this.onShowScore(1004, list);
    for (const user of list) {
      if (Number(user.roleId) !== 2) continue;
      const el = this.seatOf(user.uid);
      const guessed = Number(user.guessed);
      if (guessed === 1) {
        this.status(el, 'wrong');
        this.bubble(el, '错误', BLUE);
      } else if (guessed === 2) {
        this.status(el, 'right');
        this.bubble(el, `+${Number(user.score ?? 0)}`, PINK);
      }
    }
  }

  // the seat list

  onCheck(code: unknown, message: unknown): void {
    const list = seatsOf(message);
    this.seats = list;
    const signal = code === undefined || code === null || code === '' ? null : Number(code);
    this.currSignal = signal;
    if (signal === NO_DRAW_GAME || signal === 0) this.prepareView(list, message);
    else if (signal === 1002) {
      this.clearPlayingSeat();
      this.onShowScore(1002, list);
    } else if (signal === 1004) {
      this.clearPlayingSeat();
      this.onGamingResult(list);
    } else if (signal === null) {
      show(this.el('.whiteboard-prepare-button'), false);
      show(this.el('.whiteboard-notice'), true);
    }
    if (this.room.isNewDrawTempRoom()) {
      for (const tag of this.all('.whiteboard-anchor-site .seat-role-tag')) show(tag, false);
      const owner = list.find((u) => Number(u.owner) === 1);
      const tag = owner ? this.seatOf(owner.uid)?.querySelector('.seat-role-tag') : null;
      if (tag) {
        tag.textContent = '房主';
        show(tag, true);
      }
    }
  }

  private hostEntry(list: DrawSeat[]): DrawSeat | undefined {
    if (this.room.isNewDrawTempRoom()) return list.find((u) => Number(u.owner) === 1);
    return list.find((u) => Number(u.position) === 2);
  }

  private showView(view: 'prepare' | 'words' | 'draw'): void {
    show(this.el('.whiteboard-prepare'), view === 'prepare');
    show(this.el('.whiteboard-words'), view === 'words');
    show(this.el('.whiteboard-draw'), view === 'draw');
  }

  private statusTitle(text: string): void {
    for (const title of this.all('.whiteboard-status-title')) title.textContent = text;
  }

  private prepareView(list: DrawSeat[], message: unknown): void {
    for (const cd of this.all('.whiteboard-countdown')) show(cd, false);
    this.statusTitle('准备阶段');
    this.showView('prepare');
    const host = this.hostEntry(list);
    const role = this.el('.whiteboard-host-role');
    const avatar = this.el<HTMLImageElement>('.whiteboard-host-avatar');
    const capRole = String(this.room.getRoomInfo()?.cap_role ?? '');
    if (host) {
      if (avatar) avatar.src = String(host.avatar ?? '') || DRAW_PICTURES.addSeat;
      setText(this.el('.whiteboard-host-name'), String(host.nickname ?? ''));
      if (role) {
        role.textContent = this.room.isNewDrawTempRoom() ? '房主' : capRole;
        show(role, capRole !== '');
      }
    } else {
      show(role, false);
      if (avatar) avatar.src = DRAW_PICTURES.addSeat;
      setText(this.el('.whiteboard-host-name'), EMPTY_NAME);
    }
    const button = this.el('.whiteboard-prepare-button');
    show(button, true);
    show(this.el('.whiteboard-notice'), false);
    const me = this.me();
    const own = list.find((u) => sameUid(u.uid, me));
    if (button) {
      button.classList.remove('greyed', 'cancel');
      if (host && sameUid(host.uid, me)) {
        button.textContent = '开始';
        const allReady = Number((message as { isAllPrepared?: unknown })?.isAllPrepared) !== 0;
        button.classList.toggle('greyed', !allReady);
        for (const el of this.seatEls()) if (this.occupied(el)) show(el.querySelector('.seat-close'), true);
      } else if (own) {
        const ready = Number(own.setout) === 1;
        button.textContent = ready ? '取消' : '准备';
        button.classList.toggle('cancel', ready);
      } else {
        show(button, false);
        show(this.el('.whiteboard-notice'), true);
      }
    }
    for (const el of this.seatEls()) {
      const user = list.find((u) => sameUid(u.uid, el.dataset.uid));
      if (user && Number(user.setout) === 1) this.status(el, 'right');
      else if (user) this.status(el, null);
    }
    this.emptyBubbles();
    for (const el of this.seatEls()) {
      show(el.querySelector('.seat-user-score-container'), false);
      if (this.occupied(el)) show(el.querySelector('.seat-user-name'), true);
      else setText(el.querySelector('.seat-user-name'), EMPTY_NAME);
      show(el.querySelector('.seat-svga'), true);
      show(el.querySelector('.seat-number'), this.isPlayerSeat(el));
    }
    const anchoring = this.room.isAnchoringUser(me);
    if (this.room.isNewDrawTempRoom())
      for (const el of this.seatEls()) show(el.querySelector('.seat-close'), false);
    for (const el of this.seatEls()) {
      if (!this.occupied(el)) continue;
      if (anchoring || sameUid(el.dataset.uid, me)) show(el.querySelector('.seat-close'), true);
      else show(el.querySelector('.seat-close'), false);
    }
    this.board.onSelectAction();
  }

  // the draw game message

  onGameMessage(message: unknown): void {
    const data = dataOf(message);
    const type = Number(data.type);
    this.currSignal = Number.isFinite(type) ? type : null;
    switch (type) {
      case 1002:
        this.clearPlayingSeat();
        this.onChoosing(data);
        break;
      case 1003:
        if (!sameUid(data.drawerUserId, this.me())) this.statusTitle(String(data.msg ?? ''));
        this.clearPlayingSeat();
        break;
      case 1004:
        this.bubble(this.seatOf(data.drawerUserId), '绘画中', PINK);
        this.onDrawStart(data);
        this.onCountDown(data.cd);
        this.clearPlayingSeat();
        break;
      case 1006:
        this.clearPlayingSeat();
        this.emptyBubbles();
        // the result names the drawer whose likes the dialog asks for
        this.drawUid = Number(data.userId) || this.drawUid;
        this.drawUserName = String(data.userName ?? this.drawUserName);
        this.results.onDrawFinsh(data);
        this.board.closeDetail();
        break;
      case 1007: {
        this.clearPlayingSeat();
        this.emptyBubbles();
        const users = Array.isArray(data.users) ? (data.users as RankRow[]) : [];
        const shown = this.results.onResultTop(users, this.me());
        if (shown && this.isDrawer()) this.board.clearScene();
        this.board.closeDetail();
        break;
      }
      case 1009:
        this.clearPlayingSeat();
        this.onCountDown(data.cd);
        break;
      case 1010:
        this.results.picture(data.userDrawResult);
        if (this.isDrawer() && !isShrunk()) this.board.clearScene();
        this.board.setInput(false);
        break;
      case 2001:
        this.onWordOptions(data);
        break;
      case 2002:
        if (sameUid(data.drawerUserId, this.me())) this.statusTitle(String(data.msg ?? ''));
        this.clearPlayingSeat();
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
    if (!sameUid(drawer, this.me())) {
      this.drawUid = Number(drawer) || 0;
      this.drawUserName = String(data.userName ?? '');
      this.statusTitle('选词中');
      this.showView('draw');
      show(this.el('.whiteboard-choice'), true);
      const avatar = this.el<HTMLImageElement>('.whiteboard-choice-avatar');
      if (avatar) avatar.src = String(data.userHeadImg ?? '') || DRAW_PICTURES.addSeat;
      setText(this.el('.whiteboard-choice-name'), this.drawUserName);
      this.onCountDown(data.cd);
      this.emptyBubbles();
      show(this.el('.whiteboard-tools'), false);
      show(this.el('.whiteboard-gifts'), true);
    }
    this.bubble(this.seatOf(drawer), '选词中', PINK);
  }

  private onWordOptions(data: Record<string, unknown>): void {
    this.statusTitle('选词阶段');
    this.showView('words');
    const list = this.el('.whiteboard-word-list');
    const words = Array.isArray(data.words) ? (data.words as { index?: unknown; word?: unknown }[]) : [];
    if (list) list.innerHTML = String(wordsHtml(words));
    const price = this.el('.whiteboard-swap-price');
    if (price) price.innerHTML = String(swapPriceHtml(Number(data.price) || 0));
    this.onCountDown(data.cd);
    this.board.retryIfMissing();
    this.board.resetTools();
  }

  private onDrawStart(data: Record<string, unknown>): void {
    this.drawUid = Number(data.drawerUserId) || 0;
    this.drawUserName = String(data.drawerUserName ?? '');
    this.showView('draw');
    show(this.el('.whiteboard-board'), true);
    show(this.el('.whiteboard-choice'), false);
    const drawer = this.isDrawer();
    show(this.el('.whiteboard-tools'), drawer);
    show(this.el('.whiteboard-gifts'), !drawer);
    this.board.setInput(drawer);
    this.board.setViewMode();
  }

  // the countdown

  private stopCountDown(): void {
    this.timer?.();
    this.timer = null;
  }

  onCountDown(cd: unknown): void {
    const seconds = Number(cd);
    this.stopCountDown();
    if (cd === undefined || cd === null || cd === '' || !Number.isFinite(seconds)) return;
    this.time = Math.max(0, Math.floor(seconds));
    for (const el of this.all('.whiteboard-countdown')) show(el, true);
    this.showCount();
    this.tick();
  }

  private showCount(): void {
    for (const count of this.all('.whiteboard-count')) count.textContent = String(this.time);
  }

  private tick(): void {
    const scope = this.scope;
    if (!scope) return;
    this.timer = scope.timeout(1000, () => {
      this.timer = null;
      if (this.time <= 0) return;
      this.time -= 1;
      this.showCount();
      this.tick();
    });
  }

  // the player's requests

  private get(url: string, ok?: (reply: Reply) => void, settled?: () => void): void {
    const scope = this.scope;
    if (!scope) return;
    scope.services
      .http()
      .get<Reply>(url)
      .then(
        (reply) => {
          settled?.();
          if (!scope.isCurrent()) return;
          if (Number(reply?.error) === 0) ok?.(reply);
          else Alert.tips(html`${reply?.error_msg ?? ''}`);
        },
        () => {
          settled?.();
          if (scope.isCurrent()) Alert.tips(NET_ERROR);
        },
      );
  }

  private onPrepareClick(): void {
    const button = this.el('.whiteboard-prepare-button');
    const text = button?.textContent?.trim();
    if (text === '开始') {
      const at = this.now();
      const acts = at - this.lastTime > START_GUARD_MS;
      this.lastTime = at;
      if (!acts) return;
      if (button?.classList.contains('greyed')) {
        Alert.tips('所有人都准备好才能开始哦..');
        return;
      }
      this.get(ON_START_DRAW_GAME(this.room.getCid(), this.inHall() ? 1 : 0));
    } else if (text === '准备') this.onSetGameOut(1);
    else if (text === '取消') this.onSetGameOut(2);
  }

  onSetGameOut(type: 1 | 2, tryAgain: 0 | 1 = 0): void {
    const me = this.me();
    const own = this.seats.find((u) => sameUid(u.uid, me));
    if (!own || Number(own.position) === 1) return;
    this.get(ON_SET_DRAW_GAME_OUT(this.room.getCid(), me, type, tryAgain));
  }

  private playAgain(): void {
    show(document.querySelector('.draw_result_modal'), false);
    this.onSetGameOut(1, 1);
  }

  private chooseWord(index: string | undefined): void {
    if (index === undefined || index === '') return;
    this.get(ON_WORD_SELECTION(this.room.getCid(), index));
  }

  private swapWords(): void {
    if (this.reflashWord) return;
    this.reflashWord = true;
    this.get(
      ON_REFRESH_WORDS(this.room.getCid(), 1, this.me()),
      (reply) => {
        const list = this.el('.whiteboard-word-list');
        const words = Array.isArray(reply.data) ? (reply.data as { index?: unknown; word?: unknown }[]) : [];
        if (list) list.innerHTML = String(wordsHtml(words));
      },
      () => {
        this.reflashWord = false;
      },
    );
  }
}

export function drawHallMode(board: WhiteBoard): RoomModeModule {
  return {
    name: 'draw-and-guess hall',
    matches: (r) => r.isDrawRoom(),
    layout: {
      name: 'draw',
      draw(kit) {
        board.initTemplate(kit.record, (markup) => kit.setSeatArea(markup));
        board.setRoomSeats(kit.seats.initDrawRoomSeats(kit.record));
        kit.emptyBanner();
      },
    },
    seatStep: {
      name: 'drawHall',
      run(c, s) {
        const running = board.currSignal !== NO_DRAW_GAME;
        if (s.ownPosition === 2 && running) c.buttons.show(3, c.buttons.type.drawForceQuit);
        else c.buttons.hide(3);
      },
    },
    seatCheck: (m) => board.onCheck(m.currSignal, m),
    initKeys: ['wheatlist'],
    offersSongList: false,
  };
}

const DRAW_TEMP_DEFAULT = '/uploads/repayment/20210529/20210529_1622261207_19456.png';

/** The drawing small rooms; the new kind has its own settings button and invitation. */
export function drawSmallRoomMode(board: WhiteBoard): RoomModeModule {
  return {
    name: 'drawing small room',
    matches: (r) => r.isDrawTempRoom(),
    serves: {
      seatStep: (r) => r.isNewDrawTempRoom(),
      refreshesDaka: (r) => r.isNewDrawTempRoom(),
      seatBuilder: (r) => r.isNewDrawTempRoom(),
    },
    seatBuilder: { clear: (el) => show(el.querySelector('.seat-role-tag'), false) },
    hatLook: true,
    layout: {
      name: 'drawSmall',
      draw(kit) {
        board.initTemplate(kit.record, (markup) => kit.setSeatArea(markup));
        board.setRoomSeats(kit.seats.initDrawTempRoomSeats(kit.record));
        const bg = kit.background;
        if (bg) {
          kit.picture(bg, kit.record.skin || resUrl(DRAW_TEMP_DEFAULT));
          bg.style.backgroundColor = '#fff';
        }
        if (kit.banner) kit.banner.style.background = 'transparent';
        if (kit.room.isNewDrawTempRoom()) kit.showSettingsToManager();
      },
    },
    seatStep: {
      name: 'newDrawSmallRoom',
      run(c, s) {
        inviteInSlot2(c, s.invite && c.room.isAnchoringUser(s.meId));
        c.buttons.show(3, c.buttons.type.exittempteam);
      },
    },
    refreshesDaka: true,
    seatCheck: (m) => board.onCheck(m.currSignal, m),
    initKeys: ['wheatlist'],
    offersSongList: false,
  };
}

export const boardModule = defineRoomModule({
  key: 'board',
  needs: ['room', 'confirm', 'gifts'],
  hookOrder: 50,
  priority: 60,
  modes: (m) => [drawHallMode(m), drawSmallRoomMode(m)],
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
