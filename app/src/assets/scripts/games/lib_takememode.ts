// How the dating-show rooms differ from other rooms: their layout around the stage, their seats with
// charms and masks, their queue panel and the seat-list step that hands the list to the stage.
import { listPanel } from '../room/lib_handlercolumns';
import { hideQueuePanels } from '../room/lib_orderrooms';
import type { ModeDeclaration, SeatBuilder } from '../room/lib_roommode';
import { sameUid, toUid, type RoomRecord, type SeatUser } from '../room/lib_roominfo';
import type { RoomSwitcher } from '../room/lib_roomhooks';
import { int, setText, show } from '../core/lib_styleparts';

/** What the mode hands the stage: the room record, the switcher and every seat list. */
export interface DatingShowStage {
  initTemplate(record: RoomRecord): void;
  setContext(context: RoomSwitcher): void;
  onCheckState(list: readonly SeatUser[], stage: unknown, desc: unknown): void;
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
      !sameUid(uid, room.occupants.getBossUid()) &&
      int(user.face) === 1 &&
      user.nickname !== '神秘人'
    ) {
      setText(el.querySelector('.seat-user-name'), `${user.nickname}:${room.getSelfInfo()?.nickname ?? ''}`);
    }
  },
  clear: (el) => setText(el.querySelector('.seat-meili-num'), 0),
};

export function datingShowMode(takeMe: DatingShowStage): ModeDeclaration {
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
        takeMe.initTemplate(kit.record);
        takeMe.setContext(kit.switcher);
        // the seat module draws the seats, and the stage places them where the show wants them
        kit.seats.roomSeats('datingShow', kit.record);
        const bg = document.getElementById(`takeme_bg_${kit.record.cid}`);
        if (kit.skin.includes('.svga')) kit.playEver(kit.skin, bg?.id ?? '', `svga_banner_${kit.record.cid}`);
        else if (kit.skin) kit.picture(bg, kit.skin, true);
      },
    },
    seatStep: {
      name: 'datingShow',
      run(c, s) {
        const { room, buttons } = c;
        const orders = room.queues.getOrderList().size;
        const queued = room.queues.getQueueList().size;
        if (s.ownPosition === 2) {
          if (orders + queued > 0) {
            buttons.show(2, buttons.type.takemenum, orders + queued);
          } else {
            hideQueuePanels();
            buttons.hide(2);
          }
        } else if (room.queues.getOrderList().has(s.meId) || room.queues.isInQueueList(s.meId)) {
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
      if (q.host) buttons.show(2, buttons.type.takemenum, room.queues.getOrderList().size + q.list.length);
      else if (q.place > 0) buttons.show(2, buttons.type.takemeOrder);
    },
    initKeys: ['wheatlist', 'publishList', 'orderlist', 'queuelist'],
    listPanel: listPanel({
      own: 'takeme',
      orderKind: 2,
      masksQueue: true,
      // only the masked show hides who asked for a guest seat
      masksOrder: (r) => r.isSpecialTakeMeRoom(),
      seats: { queue: 1, order: 3 },
      lineList: 'kind',
      orderStep({ room, buttons }, q) {
        if (room.occupants.isAnchoringMainUser(q.meId))
          buttons.show(2, buttons.type.takemenum, q.list.length + room.queues.getQueueList().size);
        else if (q.place > 0) buttons.show(2, buttons.type.takemeOrder);
        else {
          hideQueuePanels();
          buttons.hide(2);
        }
      },
    }),
    bossSeatAsk: 'queue',
    masksGuests: true,
    ownHeadFrames: 'all',
    guestSeatAsk: 'order',
  };
}
