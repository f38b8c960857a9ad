// The two room modes of draw and guess, the hall and the drawing small rooms: their game area in place
// of the seat layout, their seat steps and their seat lists' check.
import { show } from '../core/lib_styleparts';
import type { RoomRecord } from '../room/lib_roominfo';
import type { RoomModeModule } from '../room/lib_roommode';
import { resUrl } from '../room/lib_pichosts';
import { inviteInSlot2 } from '../room/lib_smallrooms';
import type { SeatListMessage } from '../core/lib_pushed';

/** The draw game's state while no game runs. */
export const NO_DRAW_GAME = 1000;

/** What the modes ask of the drawing game. */
export interface DrawModeHooks {
  readonly currSignal: number | null;
  initTemplate(record: RoomRecord, setSeatArea: (markup: string) => void): void;
  setRoomSeats(markup: string): void;
  onCheck(code: unknown, message: SeatListMessage): void;
}

export function drawHallMode(board: DrawModeHooks): RoomModeModule {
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
export function drawSmallRoomMode(board: DrawModeHooks): RoomModeModule {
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
