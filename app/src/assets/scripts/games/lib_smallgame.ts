// The console-emulator small room (live 7): the service's emulator page in a frame, the two player seats,
// the host's ROM upload to the object storage, and the frame messages that load a ROM and set the user's role.
import { Alert } from '../core/lib_alert';
import type { Disposer, Release } from '../core/lib_disposer';
import { objectAddress, ossBucket, OssUploader, ossStsUrl, type OssCredentials } from '../core/lib_oss';
import type { FrameSender } from '../core/lib_postmessage';
import type { SvgaPlayer } from '../core/lib_svgaplayer';
import type { HttpLib } from '../shell/lib_http';
import type { GameHost } from '../room/lib_handlercolumns';
import { defineRoomModule, type RoomModuleHooks, type RoomScope } from '../room/lib_roommodule';
import type { ModeDeclaration } from '../room/lib_roommode';
import type { RoomInfo, SeatUser } from '../room/lib_roominfo';
import type { RoomSwitcher } from '../room/lib_roomhooks';
import {
  CORES,
  coreOf,
  emptySeat,
  emulatorAddress,
  fillSeat,
  hideNotices,
  MAX_ROM_BYTES,
  ROM_BUCKET,
  romFileName,
  roleOf,
  seatElement,
  showNotices,
  type Role,
} from './lib_emulatorparts';

/** Credentials held longer than this are fetched anew before an upload. */
export const CREDENTIALS_MAX_AGE_MS = 1800 * 1000;
/** A ROM the emulator page never answers for stops blocking the next one after this. */
export const ROM_ANSWER_MS = 60_000;
/**
 * The wait gives the focus time to come back, for example through focusFrame, before the pause
 * mask is shown; onGameBlur checks again when it ends.
 */
const PAUSE_AFTER_BLUR_MS = 200;
const LOAD_LABEL = '加载游戏';

/**
 * http and shell are functions, so they are resolved at the moment of use and not when the module
 * is made. The page disposer outlives single room entries.
 */
export interface SmallGameNeeds {
  room: RoomInfo;
  svga: SvgaPlayer;
  http: () => HttpLib;
  shell: () => { max(name?: string): void };
  pageDisposer: Disposer;
}

const middle = () => document.querySelector<HTMLElement>('.chatroom-middle');
const q = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const tip = (text: string) => Alert.tips(text);

/**
 * Carries a ROM from the file input through the upload to the emulator frame, and keeps the
 * frame's role in step with the seat list. The click and change listeners last as long as the
 * page, while timers and the frame's watch belong to the current room entry. A ROM can be uploaded
 * before the emulator is ready and then waits for it.
 */
export class SmallGame implements RoomModuleHooks {
  readonly name = 'SmallGame';
  /**
   * Belongs to the frame, not to the room entry: initTemplate clears it with each new frame, and
   * onReset leaves it alone.
   */
  emulatorInited = false;
  currentEmulatorCore = '';
  currentEmulatorRom = '';
  /**
   * Blocks another ROM from the start of the upload until the emulator answers, the upload fails,
   * the wait runs out or the room is reset.
   */
  romLoading = false;
  gamefocus = false;
  context: RoomSwitcher | null = null;
  /** The user's role went to this frame; a frame ready before the first seat list gets it from the list. */
  private rolePosted = false;
  /** The uploaded ROM waits for the emulator page's "CONNECTED". */
  private romWaits = false;
  /** The entry of the emulator room shown; its timers and the frame's watch end with it. */
  private scope: RoomScope | null = null;
  private answerTimer: Release | null = null;
  private pauseTimer: Release | null = null;
  private stopWatch: Release | null = null;
  private readonly oss: OssUploader;
  private readonly base: string;

  constructor(private readonly needs: SmallGameNeeds) {
    const { settings, base } = ossBucket(ROM_BUCKET);
    this.base = base;
    this.oss = new OssUploader(
      () => this.credentials(),
      settings,
      undefined,
      Date.now,
      CREDENTIALS_MAX_AGE_MS,
    );
    this.bind(needs.pageDisposer);
  }

  private async credentials(): Promise<OssCredentials> {
    const reply = await this.needs.http().get<{ data?: OssCredentials }>(ossStsUrl());
    // A reply without a key id becomes a rejection here, so incomplete credentials are not handed
    // to the uploader.
    if (!reply?.data?.AccessKeyId) throw new Error('no storage credentials');
    return reply.data;
  }

  private bind(life: Disposer): void {
    const onClick = (ev: Event) => {
      const t = ev.target as HTMLElement | null;
      if (!t) return;
      if (t.closest('.game-full')) this.toggleFullScreen(t.closest<HTMLElement>('.game-full')!);
      else if (t.closest('.small-game-error-but')) this.confirmCore();
      else if (t.closest('.small-game-error-close')) this.closeFailure();
      else if (t.closest('.small-game-pause-but')) this.resume();
    };
    const onChange = (ev: Event) => {
      const input = ev.target as HTMLInputElement | null;
      if (input?.id !== 'gameFileUpload') return;
      const file = input.files?.[0];
      // The file is taken first, because clearing the value empties the input's list. Clearing is
      // needed so that choosing the same file again fires another change event.
      input.value = '';
      if (file) this.chosen(file);
    };
    // The listener sits on the document and looks the room's middle area up at each click, so it
    // keeps working when that area is drawn again.
    life.listen(document, 'click', (ev) => {
      if (middle()?.contains(ev.target as Node)) onClick(ev);
    });
    life.listen(document, 'change', (ev) => {
      if (middle()?.contains(ev.target as Node)) onChange(ev);
    });
  }

  private frame(): HTMLIFrameElement | null {
    return q<HTMLIFrameElement>('#small-game-frame');
  }

  private own(): SeatUser | undefined {
    const { room } = this.needs;
    return room.occupants.getAnchorKengUser(room.getMeid());
  }

  /**
   * Seat position 2 is the host's. Without a seat the position is undefined, Number() gives NaN
   * and the answer is false.
   */
  private isHost(): boolean {
    return Number(this.own()?.position) === 2;
  }

  enter(scope: RoomScope): void {
    // The reset runs while the former scope is still held, so listeners and timers of the last
    // entry are released before the new scope takes over.
    this.onReset();
    this.scope = scope;
    // the frame's watch and the waits for its answers end with the room, not at the next entry
    scope.add(() => {
      this.onReset();
      // A later entry may already have stored its own scope, which this cleanup must not wipe out.
      if (this.scope === scope) this.scope = null;
    });
  }

  /**
   * Ends the waits and the watch but does not stop an upload that is under way; putObject finds
   * out through its own scope that the room was left.
   */
  onReset(): void {
    this.watch(false);
    this.clearAnswerTimer();
    this.clearPauseTimer();
    this.romLoading = false;
    this.romWaits = false;
    hideNotices();
  }

  elsewhere(): void {
    this.onDownSeat();
  }

  seatList(list: readonly SeatUser[]): void {
    if (this.needs.room.isSmallGameTempRoom()) this.onCheckSeat(list);
  }

  setContext(context: RoomSwitcher): void {
    this.context = context;
  }

  initTemplate(): void {
    const holder = q('.small-game-container');
    if (!holder) return;
    // a new frame is a new emulator page: nothing it said before counts
    this.emulatorInited = false;
    this.rolePosted = false;
    const address = emulatorAddress(String(this.needs.room.getRoomInfo()?.channel ?? ''));
    // Removing the old frame also ends what ran in it, and fromFrame will not accept its window
    // any more.
    holder.replaceChildren();
    const frame = document.createElement('iframe');
    frame.id = 'small-game-frame';
    frame.tabIndex = 0;
    frame.src = address;
    holder.append(frame);
    q('.small-game-p1')?.replaceChildren(seatElement('P1', 1));
    q('.small-game-p2')?.replaceChildren(seatElement('P2', 2));
    showNotices();
  }

  loadGame(): void {
    if (this.romLoading) {
      tip('ROM正在加载中..');
      return;
    }
    // Opens the file picker; the chosen file comes back through the change listener set up in
    // bind, which passes it to chosen.
    q<HTMLInputElement>('#gameFileUpload')?.click();
  }

  chosen(file: File): void {
    if (typeof FileReader === 'undefined') {
      tip('您的设备不支持上传功能，如需该功能请升级您的设备！');
      return;
    }
    const core = coreOf(file.name);
    if (!core) {
      tip('请选择正确的游戏ROM格式！');
      return;
    }
    // A file of exactly the limit still passes.
    if (file.size > MAX_ROM_BYTES) {
      tip('游戏ROM最大支持100MB！');
      return;
    }
    // Only letters, digits, underscore and hyphen survive, so the channel stays a single path
    // segment: "a/b.1" becomes "ab1".
    const channel = String(this.needs.room.getRoomInfo()?.channel ?? '').replace(/[^A-Za-z0-9_-]/g, '');
    void this.putObject(file, `game/${channel}/${romFileName(file.name)}`);
    // putObject runs only up to its first await before control returns here, so the core is set
    // before the finished upload reads it in onLoadGame.
    this.currentEmulatorCore = core;
  }

  private label(text: string): void {
    const button = q('.opbutton[data-type="loadSmallGame"]');
    if (button) button.textContent = text;
  }

  async putObject(file: Blob, name: string): Promise<void> {
    this.romLoading = true;
    // Remembered before the upload, since this.scope may belong to another room by the time it
    // ends.
    const scope = this.scope;
    try {
      // Progress arrives as a fraction and is rounded down, so 0.456 shows as 45% and 100% appears
      // only at the very end.
      const stored = await this.oss.upload(name, file, undefined, (p) =>
        this.label(`${Math.floor(p * 100)}%`),
      );
      // The button gets its label back before the room check, so it does not keep a percentage
      // when the room was left.
      this.label(LOAD_LABEL);
      // a ROM of a room already left is not loaded into the next room's emulator
      if (!scope?.isCurrent()) return;
      this.currentEmulatorRom = objectAddress(this.base, stored);
      if (this.emulatorInited) this.onLoadGame();
      else {
        // a page that never gets ready blocks the next ROM no longer than one that never answers
        this.romWaits = true;
        this.awaitAnswer();
      }
    } catch (err) {
      console.warn('[SmallGame] ROM upload failed', String(err));
      tip('ROM上传失败,请稍后再试..');
      this.label(LOAD_LABEL);
      this.romLoading = false;
    }
  }

  private post(message: Record<string, unknown>): void {
    // Any role message counts, whichever method sent it, so onCheckSeat does not post the role a
    // second time.
    if (message.type === 'SWITCH_ROLE') this.rolePosted = true;
    const frame = this.frame();
    const target = frame?.contentWindow;
    if (!frame || !target) return;
    // The target origin is taken from the frame's own address; the browser drops the message if
    // the frame shows a page of another origin.
    target.postMessage(message, new URL(frame.src).origin);
  }

  /**
   * Serves both the first load and the retry with another core, which reuses the stored ROM
   * address. Clearing romWaits first keeps a repeated ready message from loading the same ROM
   * again.
   */
  onLoadGame(): void {
    this.romWaits = false;
    this.post({ type: 'LOAD_ROM', romUrl: this.currentEmulatorRom, core: this.currentEmulatorCore });
    q('.small-game-error')?.classList.add('hide');
    q('.small-game-mask')?.classList.add('hide');
    this.focusFrame();
    this.awaitAnswer();
  }

  private awaitAnswer(): void {
    this.clearAnswerTimer();
    // When the time runs out only the block is lifted; no message is shown, and a late answer from
    // the frame is still handled. Without a scope there is no timer.
    this.answerTimer =
      this.scope?.timeout(ROM_ANSWER_MS, () => {
        this.answerTimer = null;
        this.romLoading = false;
      }) ?? null;
  }

  private clearPauseTimer(): void {
    this.pauseTimer?.();
    this.pauseTimer = null;
  }

  private clearAnswerTimer(): void {
    this.answerTimer?.();
    this.answerTimer = null;
  }

  /** Only the emulator frame of this room speaks for the emulator. */
  fromFrame(from: FrameSender): boolean {
    const frame = this.frame();
    // The window and the origin must both match, because a frame keeps the same window object when
    // it moves to another address.
    if (!frame?.contentWindow || from.source !== frame.contentWindow) return false;
    return from.origin === new URL(frame.src).origin;
  }

  /**
   * The role is sent before a waiting ROM, so the emulator knows who plays when the game starts.
   */
  onEmulatorInited(from: FrameSender): void {
    if (!this.fromFrame(from)) return;
    this.emulatorInited = true;
    this.postOwnRole();
    if (this.romWaits) this.onLoadGame();
  }

  private postOwnRole(): void {
    const own = this.own();
    // Before the first seat list the user may not be found. rolePosted then stays false, and
    // onCheckSeat sends the role later.
    if (!own) return;
    const role = roleOf(Number(own.gamePostion));
    this.rolePosted = true;
    this.post({ type: 'SWITCH_ROLE', role });
    this.watch(role !== 'SPECTATOR');
  }

  onEmulatorLoadSuccess(from: FrameSender): void {
    if (!this.fromFrame(from)) return;
    this.clearAnswerTimer();
    this.romLoading = false;
  }

  /**
   * The block is lifted for everyone, but only the host gets the choice of another core. The list
   * is built anew each time, with the first core preselected.
   */
  onEmulatorLoadFailed(from: FrameSender): void {
    if (!this.fromFrame(from)) return;
    this.clearAnswerTimer();
    this.romLoading = false;
    if (!this.isHost()) return;
    const list = q('.small-game-core-list');
    if (list) {
      const select = document.createElement('select');
      select.className = 'small-game-core-select';
      for (const [core] of CORES) select.append(new Option(core, core));
      list.replaceChildren(select);
    }
    q('.small-game-error')?.classList.remove('hide');
  }

  private confirmCore(): void {
    const select = q<HTMLSelectElement>('.small-game-core-select');
    // If there is no select in the page, the retry uses the core that was set before.
    if (select) this.currentEmulatorCore = select.value;
    this.onLoadGame();
    this.closeFailure();
  }

  private closeFailure(): void {
    q('.small-game-error')?.classList.add('hide');
    this.focusFrame();
  }

  private resume(): void {
    q('.small-game-mask')?.classList.add('hide');
    this.focusFrame();
  }

  focusFrame(): void {
    const frame = this.frame();
    frame?.click();
    frame?.focus();
  }

  downSeat(): void {
    this.focusFrame();
  }

  /**
   * Does nothing outside the emulator room, so elsewhere can call it without checking the room
   * first.
   */
  onDownSeat(): void {
    if (!this.needs.room.isSmallGameTempRoom()) return;
    this.post({ type: 'SWITCH_ROLE', role: 'SPECTATOR' });
    this.watch(false);
  }

  /** A player's frame is watched for losing the keyboard; a spectator's is not. */
  private watch(on: boolean): void {
    // The earlier pair of listeners goes first, so repeated calls with true never leave two
    // watches on the frame.
    this.stopWatch?.();
    this.stopWatch = null;
    const frame = this.frame();
    const scope = this.scope;
    if (!on || !frame || !scope) return;
    const off = [
      scope.listen(frame, 'blur', () => this.onGameBlur()),
      scope.listen(frame, 'focus', () => (this.gamefocus = true)),
    ];
    this.stopWatch = () => off.forEach((release) => release());
  }

  onGameBlur(): void {
    this.gamefocus = false;
    // A position of 0 and a missing one both count as not playing, since Number() gives 0 or NaN.
    if (!this.needs.room.isSmallGameTempRoom() || !Number(this.own()?.gamePostion)) return;
    this.clearPauseTimer();
    // The state is read again after the delay: the user may have left the seat or returned to the
    // frame, and an open failure dialog takes the place of the pause mask.
    this.pauseTimer =
      this.scope?.timeout(PAUSE_AFTER_BLUR_MS, () => {
        this.pauseTimer = null;
        const playing = Number(this.own()?.gamePostion) !== 0;
        const failing = !q('.small-game-error')?.classList.contains('hide');
        const focused = this.gamefocus || document.activeElement === this.frame();
        if (playing && !focused && !failing) q('.small-game-mask')?.classList.remove('hide');
      }) ?? null;
  }

  onSeat(seat: HTMLElement, host: GameHost): void {
    this.focusFrame();
    // Checked before the seat is requested, so nobody takes a seat whose role the emulator could
    // not be told.
    if (!this.emulatorInited) {
      tip('模拟器未加载成功,请稍后再试..');
      return;
    }
    const own = this.own();
    if (!own || Number(own.gamePostion) !== 0) return;
    const position = Number(seat.dataset.seat) === 1 ? 1 : 2;
    // State 1 asks the service for the seat. The role goes to the emulator at once, without
    // waiting for the next seat list to confirm it.
    host.socket.setGameUser({ cid: host.room.getCid(), position, state: 1 });
    const role: Role = position === 1 ? 'P1' : 'P2';
    this.post({ type: 'SWITCH_ROLE', role });
    this.watch(true);
  }

  onCheckSeat(list: readonly SeatUser[]): void {
    const me = this.needs.room.getMeid();
    const hostMe = list.some((u) => Number(u.uid) === me && Number(u.position) === 2);
    // This pass empties seats whose player left or moved, the next one fills them. If uid 5 sits
    // at seat 1 and the list puts him at 2, seat 1 is cleared here and seat 2 filled below.
    for (const seat of document.querySelectorAll<HTMLElement>('.small-game-player .seat-item')) {
      const uid = Number(seat.dataset.playerUid ?? 0);
      if (uid === 0) continue;
      const user = list.find((u) => Number(u.uid) === uid);
      if (user && Number(user.gamePostion) === Number(seat.dataset.seat)) continue;
      // The user's own seat no longer fits the list, so the emulator is set back to spectator and
      // the watch ends.
      if (uid === me) this.onDownSeat();
      emptySeat(seat);
    }
    for (const user of list) {
      const at = Number(user.gamePostion);
      if (at !== 1 && at !== 2) continue;
      const seat = q(`.small-game-player .seat-item[data-seat="${at}"]`);
      if (!seat) continue;
      fillSeat(seat, user);
      const frame = seat.querySelector<HTMLElement>('.seat-svga');
      const heads = String(user.heads ?? '');
      // The head decoration is loaded only into an empty holder, so a repeated list does not load
      // it on top of itself. A failed load is ignored because the seat works without it.
      if (frame && heads && frame.childElementCount === 0) {
        this.needs.svga.loadParser(frame, heads, 0, false).catch(() => undefined);
      }
      // Only the player himself and the host see the button that frees the seat.
      seat.querySelector('.seat-close')?.classList.toggle('hide', !(Number(user.uid) === me || hostMe));
    }
    // Catches the case where the frame was ready before the user appeared in a seat list.
    if (this.emulatorInited && !this.rolePosted) this.postOwnRole();
  }

  /**
   * The class small on the button is the record of the enlarged state. A refused full-screen
   * request is swallowed, and the chat room is still enlarged within the page.
   */
  private toggleFullScreen(button: HTMLElement): void {
    if (button.classList.contains('small')) {
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
      button.classList.remove('small');
    } else {
      q('.small-game-wrapper')
        ?.requestFullscreen()
        .catch(() => undefined);
      this.needs.shell().max('chatroom');
      button.classList.add('small');
    }
    this.focusFrame();
  }
}

export function emulatorSmallRoomMode(game: SmallGame): ModeDeclaration {
  return {
    name: 'emulator small room',
    matches: (r) => r.isSmallGameTempRoom(),
    layout: {
      name: 'smallGame',
      // initTemplate looks its holders up in the page and gives up if the container is missing, so
      // it comes after the seat area has been set.
      draw(kit) {
        kit.setSeatArea(kit.seats.initSmallGameTempRoomSeats(kit.record));
        kit.skinPicture();
        kit.emptyBanner();
        game.initTemplate();
        game.setContext(kit.switcher);
      },
    },
    seatRoute: 'own',
    gameSeatPress: (host, seat) => {
      if (seat.dataset.type === 'small-game') game.onSeat(seat, host);
    },
    gameSeatClose({ room, socket }, position) {
      // State 0 frees the position, the counterpart of the state 1 sent by onSeat.
      socket.setGameUser({ cid: room.getCid(), position, state: 0 });
      game.downSeat();
      game.onDownSeat();
      return true;
    },
    gameButton: () => game.loadGame(),
  };
}

export const smallGameModule = defineRoomModule({
  key: 'smallGame',
  needs: ['room', 'svga', 'http', 'shell', 'pageDisposer'],
  hookOrder: 80,
  priority: 90,
  modes: (m) => [emulatorSmallRoomMode(m)],
  make: (needs: SmallGameNeeds) => new SmallGame(needs),
});
