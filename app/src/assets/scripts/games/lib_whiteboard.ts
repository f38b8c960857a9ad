// Draw and guess over the whiteboard service: the hall (35) and the drawing small rooms (live 4, 5).
import type { ConfirmModal } from '../core/lib_alert';
import { defineRoomModule, type RoomModule, type RoomScope } from '../room/lib_roommodule';
import { show } from '../core/lib_styleparts';
import type { GameHost, ModeColumns, RoomModeModule } from '../room/lib_roommode';
import { Alert } from '../core/lib_alert';
import { END_GAME_CLIENT } from '../core/lib_api';
import { html } from '../core/lib_html';
import { assetUrl, resUrl } from '../room/lib_pichosts';
import { inviteInSlot2 } from '../room/lib_smallrooms';
import type { ChatSocket } from '../core/lib_socket';
import type { RoomInfo } from '../room/lib_roominfo';
import type { RoomSwitcher } from '../room/lib_roomhooks';

/** The draw game's state while no game runs. */
export const NO_DRAW_GAME = 1000;

export class WhiteBoard implements RoomModule {
  readonly name = 'WhiteBoard';

  currSignal = NO_DRAW_GAME;
  context: RoomSwitcher | null = null;

  constructor(
    private readonly room: RoomInfo,
    private readonly confirm: Pick<ConfirmModal, 'show'>,
  ) {}

  onReset(): void {}

  onGameMessage(_message: Record<string, unknown>): void {}

  enter(scope: RoomScope): void {
    this.onReset();
    this.setCallBackFn(scope.switcher);
  }

  setCallBackFn(context: RoomSwitcher): void {
    this.context = context;
  }

  initTemplate(): void {}

  setRoomSeats(_markup: string): void {}

  /** 1 in the drawing rooms, where seat commands carry a sub-type. */
  getSubType(): number {
    return this.isDrawing() ? 1 : -1;
  }

  sendWheatListSocket(socket: Pick<ChatSocket, 'send'>): void {
    if (!this.isDrawing()) return;
    const record = this.room.getRoomInfo();
    if (!record) return;
    socket.send('wheatlist', { cid: record.cid, uid: record.uid, typeid: record.typeid, subType: 1 });
  }

  onCheck(_currSignal: unknown, _message: unknown): void {}

  /** Lets a drawing user go before the room shrinks; with no whiteboard session held, at once. */
  onSmall(done: () => void): void {
    done();
  }

  /** Rejoins a whiteboard let go by `onSmall`; none is held yet. */
  onBigger(): void {}

  /** Asks before a step that would end the running game; the button runs the callback. */
  showLeaveRoomConfirmModal(callback: () => void, question: string, button: string): void {
    this.confirm.show('温馨提示', question, true, '取消', button, callback);
  }

  private isDrawing(): boolean {
    return this.room.isDrawRoom() || this.room.isDrawTempRoom();
  }
}

/** The columns both draw-and-guess rooms share: the game holds the user while it runs. */
function drawingColumns(board: WhiteBoard): Partial<ModeColumns> {
  return {
    gameKeepsSeat: true,
    scoredSeats: true,
    shrinks: (done) => board.onSmall(done),
    restores: () => board.onBigger(),
    gameMessage: (m) => board.onGameMessage(m),
    loginStep: (socket) => board.sendWheatListSocket(socket),
  };
}

/** The hall's host ends a running game at the service, once he confirms it. */
function forceQuit(board: WhiteBoard, host: GameHost): void {
  if (board.currSignal === NO_DRAW_GAME) return;
  board.showLeaveRoomConfirmModal(
    () => {
      host.services
        .http()
        .get<{ error?: number; error_msg?: string }>(END_GAME_CLIENT(host.room.getCid()))
        .then(
          (reply) => {
            if (Number(reply?.error) !== 0) {
              Alert.tips(html`${reply?.error_msg ?? ''}`);
              return;
            }
            board.currSignal = NO_DRAW_GAME;
            host.buttons.hide(3);
          },
          () => Alert.tips('网络错误请稍后再试..'),
        );
    },
    '您确定要强制结束游戏嘛？',
    '结束',
  );
}

const DRAW_TEMP_DEFAULT = '/uploads/repayment/20210529/20210529_1622261207_19456.png';

export function drawHallMode(board: WhiteBoard): RoomModeModule {
  return {
    name: 'draw-and-guess hall',
    matches: (r) => r.isDrawRoom(),
    layout: {
      name: 'draw',
      draw(kit) {
        board.initTemplate();
        board.setRoomSeats(kit.seats.initDrawRoomSeats(kit.record));
        const bg = kit.background;
        if (bg) {
          kit.picture(bg, assetUrl('/chatroom/images/draw_room_bg.png'), false);
          bg.style.backgroundPosition = 'left top';
          bg.style.backgroundColor = '#fff';
        }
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
    guestSeatAsk: 'hostTakesOthersAsk',
    ...drawingColumns(board),
    forceQuit: (host) => forceQuit(board, host),
    offersSongList: false,
  };
}

/** The drawing small rooms; the new kind has its own settings button and invitation. */
export function drawSmallRoomMode(board: WhiteBoard): RoomModeModule {
  return {
    name: 'drawing small room',
    matches: (r) => r.isDrawTempRoom(),
    serves: {
      staysOnMove: (r) => r.isNewDrawTempRoom(),
      staff: (r) => r.isNewDrawTempRoom(),
      seatStep: (r) => r.isNewDrawTempRoom(),
      refreshesDaka: (r) => r.isNewDrawTempRoom(),
      seatBuilder: (r) => r.isNewDrawTempRoom(),
    },
    seatBuilder: { clear: (el) => show(el.querySelector('.seat-role-tag'), false) },
    hatLook: true,
    guestSeatAsk: 'takes',
    ...drawingColumns(board),
    gameGuard: (question, button, run) => {
      if (board.currSignal === NO_DRAW_GAME) run();
      else board.showLeaveRoomConfirmModal(run, question, button);
    },
    gameClosesRoom: true,
    staysOnMove: true,
    staff: 'managerAndOwner',
    layout: {
      name: 'drawSmall',
      draw(kit) {
        board.initTemplate();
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
  needs: ['room', 'confirm'],
  hookOrder: 50,
  priority: 60,
  modes: (m) => [drawHallMode(m), drawSmallRoomMode(m)],
  make: ({ room, confirm }: { room: RoomInfo; confirm: Pick<ConfirmModal, 'show'> }) =>
    new WhiteBoard(room, confirm),
});
