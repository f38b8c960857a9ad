// The dating-show stage of rooms 33 and 37: lights, sounds, faces and the pairing result.
import {
  isKind,
  kindKey,
  PUSHED,
  type BlindDateSoundMessage,
  type BlindDateStageMessage,
  type Pushed,
} from '../core/lib_pushed';
import { hideQueuePanels } from '../room/lib_orderrooms';
import { defineRoomModule, type PushedTakes, type RoomModule } from '../room/lib_roommodule';
import type { RoomModeModule, SeatBuilder } from '../room/lib_roommode';
import { sameUid, toUid, type RoomRecord, type SeatUser } from '../room/lib_roominfo';
import { int, setText, show } from '../core/lib_styleparts';
import type { RoomSwitcher } from '../room/lib_roomhooks';

export class TakeMe implements RoomModule {
  readonly name = 'TakeMe';
  readonly takes: PushedTakes = {
    [kindKey(PUSHED.blindDateStage)]: (m: Pushed) => {
      if (isKind<BlindDateStageMessage>(m, PUSHED.blindDateStage)) this.onChangeLevel(m.data);
    },
    [kindKey(PUSHED.blindDateSound)]: (m: Pushed) => {
      if (isKind<BlindDateSoundMessage>(m, PUSHED.blindDateSound)) this.onSound(m.sound);
    },
  };

  level = 0;
  context: RoomSwitcher | null = null;

  onReset(): void {
    this.level = 0;
  }

  enter(): void {
    this.onReset();
  }

  initTemplate(_record: RoomRecord): void {}

  setContext(context: RoomSwitcher): void {
    this.context = context;
  }

  onCheckState(_seats: readonly SeatUser[], _stage: unknown, _desc: unknown): void {}

  onChangeLevel(_data: unknown): void {}

  onSound(_soundType: unknown): void {}
}

/** Every seat shows its charm; in the masked show a masked guest sees his own name beside the mask's. */
const maskedSeats: SeatBuilder = {
  fill(el, user, room) {
    const charm = el.querySelector('.seat-meili-num');
    setText(charm, int(user.charm));
    show(charm, true);
    const uid = toUid(user.uid) ?? -1;
    if (
      room.isSpecialTakeMeRoom() &&
      sameUid(uid, room.getMeid()) &&
      !sameUid(uid, room.getBossUid()) &&
      int(user.face) === 1 &&
      user.nickname !== '神秘人'
    ) {
      setText(el.querySelector('.seat-user-name'), `${user.nickname}:${room.getSelfInfo()?.nickname ?? ''}`);
    }
  },
  clear: (el) => setText(el.querySelector('.seat-meili-num'), 0),
};

export function datingShowMode(takeMe: TakeMe): RoomModeModule {
  return {
    name: 'dating show',
    matches: (r) => r.isTakeMeRoom(),
    // only the masked show hides its guests
    serves: { masksGuests: (r) => r.isSpecialTakeMeRoom() },
    seatBuilder: maskedSeats,
    layout: {
      name: 'takeMe',
      draw(kit) {
        kit.setSeatArea(kit.seats.initTakeMeRoomSeats());
        // the stage takes the seats it is handed, when the game module has registered it
        kit.seats.roomSeats('datingShow', kit.record);
        takeMe.initTemplate(kit.record);
        takeMe.setContext(kit.switcher);
      },
    },
    seatStep: {
      name: 'datingShow',
      run(c, s) {
        const { room, buttons } = c;
        const orders = room.getOrderList().size;
        const queued = room.getQueueList().size;
        if (s.ownPosition === 2) {
          if (orders + queued > 0) {
            buttons.show(2, buttons.type.takemenum, orders + queued);
          } else {
            hideQueuePanels();
            buttons.hide(2);
          }
        } else if (room.getOrderList().has(s.meId) || room.isInQueueList(s.meId)) {
          buttons.show(2, buttons.type.takemeOrder);
        } else {
          hideQueuePanels();
          buttons.hide(2);
        }
        c.socket.getBlindStage({ cid: room.getCid() });
        takeMe.onCheckState(s.list, s.message.stage, s.message.desc);
      },
    },
    queueStep({ room, buttons }, q) {
      if (q.host) buttons.show(2, buttons.type.takemenum, room.getOrderList().size + q.list.length);
      else if (q.place > 0) buttons.show(2, buttons.type.takemeOrder);
    },
    initKeys: ['wheatlist', 'publishList', 'orderlist', 'queuelist'],
    listPanel: {
      own: 'takeme',
      buttons: 'hostSeat',
      orderKind: 2,
      masksQueue: true,
      // only the masked show hides who asked for a guest seat
      masksOrder: (r) => r.isSpecialTakeMeRoom(),
      seats: { queue: 1, order: 3 },
      lineList: 'kind',
      orderWaiters: false,
      orderStep({ room, buttons }, q) {
        if (room.isAnchoringMainUser(q.meId))
          buttons.show(2, buttons.type.takemenum, q.list.length + room.getQueueList().size);
        else if (q.place > 0) buttons.show(2, buttons.type.takemeOrder);
        else {
          hideQueuePanels();
          buttons.hide(2);
        }
      },
    },
    bossSeatAsk: 'queue',
    masksGuests: true,
    ownHeadFrames: 'all',
    guestSeatAsk: 'order',
  };
}

export const takeMeModule = defineRoomModule({
  key: 'takeMe',
  needs: [],
  hookOrder: 10,
  priority: 10,
  modes: (m) => [datingShowMode(m)],
  make: () => new TakeMe(),
});
