// How the wedding game room differs from other rooms: its layout of couple, host and guests, its seat
// route and queue panel, and the seat-list step that asks for the stage and shows the host his panel.
import { listPanel } from '../room/lib_handlercolumns';
import type { ModeDeclaration } from '../room/lib_roommode';

/** What the mode asks of the game on every seat list. */
export interface WeddingStageSocket {
  initMarryStageSocket(): void;
}

export function weddingGameMode(marry: WeddingStageSocket): ModeDeclaration {
  return {
    name: 'wedding game',
    matches: (r) => r.isMarryRoom(),
    layout: {
      name: 'marry',
      draw(kit) {
        kit.skinBackground(false);
        kit.emptyBanner();
        kit.setSeatArea(kit.seats.initMarryRoomSeatHtml(kit.record));
      },
    },
    seatRoute: 'marry',
    listPanel: listPanel({
      own: 'marry',
      buttons: 'hostButOwn',
      seats: { queue: 3, order: 7 },
      lineList: 'tab',
      orderStep({ room, buttons }, q) {
        if (room.occupants.isAnchoringUser(q.meId) || q.place > 0 || room.queues.isInQueueList(q.meId))
          buttons.show(2, buttons.type.marryBtn);
        else buttons.hide(2);
      },
    }),
    queueStep({ room, buttons }, q) {
      if (q.host || q.place > 0 || room.queues.getOrderList().has(q.meId))
        buttons.show(2, buttons.type.marryBtn);
      else buttons.hide(2);
    },
    initKeys: ['wheatlist'],
    afterSeats(c, s) {
      const { room, buttons } = c;
      marry.initMarryStageSocket();
      const hostBtn = document.querySelector('.marry_host_btn');
      hostBtn?.classList.toggle('hide', room.occupants.getAnchoringUserUid() !== s.meId);
      const listed = room.queues.getOrderList().size + room.queues.getQueueList().size > 0;
      const mine = room.queues.getOrderList().has(s.meId) || room.queues.isInQueueList(s.meId);
      if ((s.ownPosition === 2 && listed) || (s.ownPosition !== 2 && mine))
        buttons.show(2, buttons.type.marryBtn);
    },
  };
}
