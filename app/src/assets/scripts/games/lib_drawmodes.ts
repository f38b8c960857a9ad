// The two room modes of draw and guess, the hall and the drawing small rooms: their game area in place
// of the seat layout, their seat steps and their seat lists' check.
import { Alert } from '../core/lib_alert';
import { END_GAME_CLIENT } from '../core/lib_api';
import { html } from '../core/lib_html';
import type { ChatSocket } from '../core/lib_socket';
import { show } from '../core/lib_styleparts';
import type { RoomRecord } from '../room/lib_roominfo';
import type { GameHost, ModeColumns, ModeDeclaration } from '../room/lib_roommode';
import { resUrl } from '../room/lib_pichosts';
import { inviteInSlot2 } from '../room/lib_smallrooms';
import type { SeatListMessage } from '../core/lib_pushed';

/** The draw game's state while no game runs. */
export const NO_DRAW_GAME = 1000;

/** What the modes ask of the drawing game. */
export interface DrawModeHooks {
  /**
   * Compared with NO_DRAW_GAME throughout these modes: any other value, null included, counts as a
   * running game. forceQuit() also writes it.
   */
  currSignal: number | null;
  initTemplate(record: RoomRecord, setSeatArea: (markup: string) => void): void;
  setRoomSeats(markup: string): void;
  onCheck(code: unknown, message: SeatListMessage): void;
  onGameMessage(message: unknown): void;
  onSmall(done: () => void): void;
  onBigger(): void;
  sendWheatListSocket(socket: Pick<ChatSocket, 'send'>): void;
  showLeaveRoomConfirmModal(callback: () => void, question: string, button: string): void;
}

/** The columns both draw-and-guess rooms share: the game holds the user while it runs. */
function drawingColumns(board: DrawModeHooks): Partial<ModeColumns> {
  // Spread into both mode declarations. In an object literal the later key wins, so a column
  // written after the spread would replace the shared one.
  return {
    gameKeepsSeat: true,
    scoredSeats: true,
    // The arrows call the hooks on board itself, so a hook that uses this keeps its object.
    shrinks: (done) => board.onSmall(done),
    restores: () => board.onBigger(),
    gameMessage: (m) => board.onGameMessage(m),
    loginStep: (socket) => board.sendWheatListSocket(socket),
  };
}

/** The hall's host ends a running game at the service, once he confirms it. */
function forceQuit(board: DrawModeHooks, host: GameHost): void {
  // Without a running game there is nothing to end, so not even the question is shown.
  if (board.currSignal === NO_DRAW_GAME) return;
  board.showLeaveRoomConfirmModal(
    () => {
      host.services
        .http()
        .get<{ error?: number; error_msg?: string }>(END_GAME_CLIENT(host.room.getCid()))
        .then(
          (reply) => {
            // Only an error of 0 counts as success. A reply without the field gives NaN and is
            // treated as a refusal, which leaves the signal and the button as they were.
            if (Number(reply?.error) !== 0) {
              Alert.tips(html`${reply?.error_msg ?? ''}`);
              return;
            }
            // Set here at once, so the mode's other checks see no game as soon as the service has
            // agreed.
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

/**
 * Declares the hall: its game area, the host's button to end a game, and the seat list check,
 * which hands each message's signal to the board.
 */
export function drawHallMode(board: DrawModeHooks): ModeDeclaration {
  return {
    name: 'draw-and-guess hall',
    matches: (r) => r.isDrawRoom(),
    layout: {
      name: 'draw',
      draw(kit) {
        // The template comes first and receives the setter for the seat area; the seats are then
        // built from the same record and handed to the board.
        board.initTemplate(kit.record, (markup) => kit.setSeatArea(markup));
        board.setRoomSeats(kit.seats.initDrawRoomSeats(kit.record));
        kit.emptyBanner();
      },
    },
    seatStep: {
      name: 'drawHall',
      run(c, s) {
        const running = board.currSignal !== NO_DRAW_GAME;
        // Button 3 is shown only to the user in position 2 while a game runs. The else branch
        // matters as well: it takes the button away when the game ends or the user changes seat.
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

/**
 * Background of a small room whose record names no skin.
 */
const DRAW_TEMP_DEFAULT = '/uploads/repayment/20210529/20210529_1622261207_19456.png';

/** The drawing small rooms; the new kind has its own settings button and invitation. */
export function drawSmallRoomMode(board: DrawModeHooks): ModeDeclaration {
  return {
    name: 'drawing small room',
    matches: (r) => r.isDrawTempRoom(),
    serves: {
      // These predicates are true only for the new kind of room, while matches also accepts the
      // older kind. A column listed here is thus meant for fewer rooms than the mode itself.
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
      // Without a game the action runs immediately; otherwise it becomes the callback of the
      // confirm dialog, so a running game is not left without a question.
      if (board.currSignal === NO_DRAW_GAME) run();
      else board.showLeaveRoomConfirmModal(run, question, button);
    },
    gameClosesRoom: true,
    staysOnMove: true,
    staff: 'managerAndOwner',
    layout: {
      name: 'drawSmall',
      draw(kit) {
        board.initTemplate(kit.record, (markup) => kit.setSeatArea(markup));
        board.setRoomSeats(kit.seats.initDrawTempRoomSeats(kit.record));
        const bg = kit.background;
        if (bg) {
          // An empty skin falls back to the default picture too, because || is used and not ??.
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
        // The invitation needs both the step's invite flag and a user who is anchoring; the exit
        // button below is shown regardless.
        inviteInSlot2(c, s.invite && c.room.occupants.isAnchoringUser(s.meId));
        c.buttons.show(3, c.buttons.type.exittempteam);
      },
    },
    refreshesDaka: true,
    seatCheck: (m) => board.onCheck(m.currSignal, m),
    initKeys: ['wheatlist'],
    offersSongList: false,
  };
}
