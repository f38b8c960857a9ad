// The truth-or-dare room (typeid 40, and the small room with live 8): its stages and punishment seat.
import { defineRoomModule, type RoomModule } from '../room/lib_roommodule';
import { int, setText, show } from '../core/lib_styleparts';
import type { LayoutPart, RoomModeModule, SeatBuilder } from '../room/lib_roommode';
import type { RoomInfo, RoomRecord, SeatUser } from '../room/lib_roominfo';

export class TruthRoom implements RoomModule {
  readonly name = 'TruthRoom';

  onReset(): void {}

  enter(): void {
    this.onReset();
  }

  initTemplate(_record: RoomRecord): void {}

  /** An array is the seat list; an object is a stage of the game. */
  updateStatus(_state: readonly SeatUser[] | Record<string, unknown>): void {}

  interceptSeatCheck(): boolean {
    return false;
  }

  /** Whether the user sits on the punishment seat 0, where he may speak without a mic seat. */
  checkIsTruthRoomZeroSeat(): boolean {
    return false;
  }
}

function truthLayout(truth: TruthRoom): LayoutPart {
  return {
    name: 'truth',
    draw(kit) {
      truth.initTemplate(kit.record);
      kit.bannerOfSkin();
    },
  };
}

/** The guests' seats show their charm. */
const truthSeats: SeatBuilder = {
  fill(el, user) {
    if (int(user.position, NaN) <= 2) return;
    const charm = el.querySelector('.seat-meili-num');
    setText(charm, int(user.charm));
    show(charm, true);
  },
  clear: (el) => setText(el.querySelector('.seat-meili-num'), 0),
};

/** The truth-or-dare room asks the game before a seat is taken. */
export function truthRoomMode(truth: TruthRoom): RoomModeModule {
  return {
    name: 'truth-or-dare room',
    matches: (r) => r.isTruthRoom() && !r.isTruthSmallRoom(),
    layout: truthLayout(truth),
    ownHeadFrames: 'all',
    seatRoute: 'truth',
    seatIntercept: () => truth.interceptSeatCheck(),
    seatDiff: 'repeat',
    seatsDrawn: (list) => truth.updateStatus(list),
    seatBuilder: truthSeats,
    initKeys: ['wheatlist'],
    truthGame: true,
  };
}

// the truth-or-dare test itself reads a text typeid "5" as no small room
const strictTruth = (r: RoomInfo) => r.isTruthSmallRoom() && r.isTruthRoom();

/** Its small room takes its seats through the game alone. */
export function truthSmallRoomMode(truth: TruthRoom): RoomModeModule {
  return {
    name: 'truth-or-dare small room',
    matches: (r) => r.isTruthSmallRoom(),
    serves: {
      layout: strictTruth,
      seatDiff: strictTruth,
      seatsDrawn: strictTruth,
      truthGame: strictTruth,
      seatBuilder: strictTruth,
    },
    seatBuilder: truthSeats,
    layout: truthLayout(truth),
    seatRoute: 'own',
    leavesOnMove: true,
    ownHeadFrames: 'all',
    seatDiff: 'repeat',
    seatsDrawn: (list) => truth.updateStatus(list),
    refreshesDaka: true,
    truthGame: true,
  };
}

export const truthModule = defineRoomModule({
  key: 'truth',
  needs: [],
  hookOrder: 70,
  priority: 80,
  modes: (m) => [truthRoomMode(m), truthSmallRoomMode(m)],
  make: () => new TruthRoom(),
});
