// The rooms whose guests ask for a seat through the order list: the official order room, KTV, the
// voice-actor room, and the crowning and wedding halls, whose stage stays dark.
import {
  darkStageLayout,
  type RoomModeModule,
  type SeatStepHost,
  type SeatState,
  type SeatStepPart,
} from './lib_roommode';

/** Closes the order and queue panels that a seat list or a click left open. */
export function hideQueuePanels(): void {
  for (const el of document.querySelectorAll('.common-queuelist')) el.classList.add('hide');
}

interface OrderStepOptions {
  /** KTV seats only captains, and asks for its order list with every seat list */
  ktv?: boolean;
  /** the dark halls end the seat timer when the user holds a seat */
  clearsTime?: boolean;
}

function isCaptain(c: SeatStepHost): boolean {
  return Number(c.room.getSelfInfo()?.teacher) === 1;
}

function orderRoomsStep({ ktv = false, clearsTime = false }: OrderStepOptions): SeatStepPart {
  return {
    name: 'orderRooms',
    run(c: SeatStepHost, s: SeatState): void {
      const { room, buttons } = c;
      const t = buttons.type;
      if (s.own) {
        if (clearsTime) {
          buttons.clearTime();
          buttons.show(1, t.xiamai);
        } else if (!ktv || isCaptain(c)) {
          buttons.show(1, t.xiamai);
        }
      } else if (!ktv || isCaptain(c)) {
        buttons.show(1, t.shangmai);
      }
      if (ktv) c.socket.orderList({ cid: room.getCid(), uid: s.meId, typeid: room.getRoomTypeid() });
    },
  };
}

const plainOrder = orderRoomsStep({});
const darkOrder = orderRoomsStep({ clearsTime: true });

export const orderRoomMode: RoomModeModule = {
  name: 'order room',
  matches: (r) => r.isDiandanRoom(),
  seatStep: plainOrder,
  initKeys: ['wheatlist', 'queuelist', 'orderlist'],
};

export const ktvRoomMode: RoomModeModule = {
  name: 'KTV room',
  matches: (r) => r.isKtvRoom(),
  seatStep: orderRoomsStep({ ktv: true }),
  seatBuilder: { firstSeat: 1 },
  initKeys: ['wheatlist', 'orderlist'],
};

export const voiceActorRoomMode: RoomModeModule = {
  name: 'voice-actor room',
  matches: (r) => r.isShengyouRoom() && !r.isShengyouFreeRoom(),
  seatStep: plainOrder,
  initKeys: ['wheatlist', 'orderlist'],
};

export const crowningRoomMode: RoomModeModule = {
  name: 'crowning room',
  matches: (r) => r.isJiamianRoom(),
  layout: darkStageLayout,
  seatBuilder: { firstSeat: 1, keepsMainFrames: true },
  seatStep: darkOrder,
  initKeys: ['wheatlist', 'orderlist'],
  chatColour: 'light',
  headFrames: [['position_1', 'svga_seat_main_b1']],
};

export const weddingHallMode: RoomModeModule = {
  name: 'wedding hall',
  matches: (r) => r.isHunLiRoom(),
  layout: darkStageLayout,
  seatBuilder: { firstSeat: 0, keepsMainFrames: true },
  seatStep: darkOrder,
  initKeys: ['wheatlist', 'orderlist'],
  chatColour: 'light',
  headFrames: [
    ['position_1', 'svga_seat_main_b1'],
    ['position_0', 'svga_seat_main_b0'],
  ],
};
