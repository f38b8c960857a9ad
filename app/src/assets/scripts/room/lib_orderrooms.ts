// The rooms whose guests ask for a seat through the order list: the official order room, KTV, the
// voice-actor room, and the crowning and wedding halls, whose stage stays dark.
import { int, setText, show } from '../core/lib_styleparts';
import {
  darkStageLayout,
  NO_TEAMS,
  seatAreaLayout,
  type ModeDeclaration,
  type SeatMarks,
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

/** The charm counters of the voice-actor room and the entertainment free halls. */
const charmMarks: SeatMarks = {
  fill: (el, user) => setText(el.querySelector('.seat-meili-num'), int(user.charm)),
  clear: (el) => setText(el.querySelector('.seat-meili-num'), 0),
};

/** The wedding hall's guests are groomsmen and bridesmaids by their sex; the couple and host keep theirs. */
const weddingMarks: SeatMarks = {
  fill(el, user) {
    if (int(user.position, NaN) <= 2) return;
    const role = el.querySelector('.seat-role-tag');
    setText(role, int(user.sex) === 1 ? '伴郎' : '伴娘');
    show(role, true);
  },
  clear(el, position) {
    if (position > 2) show(el.querySelector('.seat-role-tag'), false);
  },
};

const plainOrder = orderRoomsStep({});
const darkOrder = orderRoomsStep({ clearsTime: true });

export const orderRoomMode: ModeDeclaration = {
  name: 'order room',
  matches: (r) => r.isDiandanRoom(),
  layout: seatAreaLayout('order'),
  seatStep: plainOrder,
  framedSeatLists: true,
  initKeys: ['wheatlist', 'queuelist', 'orderlist'],
  orderButton: { slot: 1, waiting: 'shangmai', placed: 'shangmainum' },
  carriesToSeats: true,
  beforeMove: 'closePanels',
  guestSeatAsk: 'hostTakes',
};

export const ktvRoomMode: ModeDeclaration = {
  name: 'KTV room',
  matches: (r) => r.isKtvRoom(),
  layout: seatAreaLayout('ktv'),
  seatStep: orderRoomsStep({ ktv: true }),
  // the order list it asks for with each list it applies is a whole list too
  framedSeatLists: true,
  seatBuilder: { firstSeat: 1 },
  initKeys: ['wheatlist', 'orderlist'],
  orderButton: { slot: 2, waiting: 'ktvdiandan', placed: 'ktvdiandannum' },
  // the KTV host orders the songs himself: a seat asked of him leaves the order list alone, and the
  // mic queue is the order list
  askJoinsOrder: false,
  micQueue: 'order',
};

export const voiceActorRoomMode: ModeDeclaration = {
  name: 'voice-actor room',
  matches: (r) => r.isShengyouRoom() && !r.isShengyouFreeRoom(),
  // the free halls show the voice actors' charm as well
  serves: { seatMarks: (r) => r.isShengyouRoom() },
  layout: seatAreaLayout('voiceActor'),
  seatMarks: charmMarks,
  seatStep: plainOrder,
  framedSeatLists: true,
  initKeys: ['wheatlist', 'orderlist'],
  teamBoard: { ...NO_TEAMS, offersNewTeam: true },
};

export const crowningRoomMode: ModeDeclaration = {
  name: 'crowning room',
  matches: (r) => r.isJiamianRoom(),
  layout: seatAreaLayout('crowning', darkStageLayout),
  seatBuilder: { firstSeat: 1, keepsMainFrames: true },
  seatStep: darkOrder,
  initKeys: ['wheatlist', 'orderlist'],
  chatColour: 'light',
  headFrames: [['position_1', 'svga_seat_main_b1']],
  bossSeatAsk: 'bossOnly',
  askCountdown: true,
  boxBanners: false,
  ownHeadFrames: [1],
};

export const weddingHallMode: ModeDeclaration = {
  name: 'wedding hall',
  matches: (r) => r.isHunLiRoom(),
  layout: seatAreaLayout('wedding', darkStageLayout),
  seatMarks: weddingMarks,
  seatBuilder: { firstSeat: 0, keepsMainFrames: true },
  seatStep: darkOrder,
  initKeys: ['wheatlist', 'orderlist'],
  chatColour: 'light',
  headFrames: [
    ['position_1', 'svga_seat_main_b1'],
    ['position_0', 'svga_seat_main_b0'],
  ],
  bossSeatAsk: 'bossOnly',
  askCountdown: true,
  ownHeadFrames: [0, 1],
};
