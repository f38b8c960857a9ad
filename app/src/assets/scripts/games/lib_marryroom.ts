// The wedding game (typeid 38): stage, queues and the wedding red packet.
import EventEmitter from 'eventemitter3';
import { defineRoomModule, type RoomModule, type RoomScope } from '../room/lib_roommodule';
import type { RoomModeModule } from '../room/lib_roommode';

export interface MarryRoomEvents {
  showGiftWindow: [type: unknown, uid: number | string, name: string];
  openPacket: [];
  leaveRoom: [cid: number | string];
}

export class MarryRoom implements RoomModule {
  readonly name = 'MarryRoom';

  readonly emitter = new EventEmitter<MarryRoomEvents>();
  inited = false;
  timeStart = false;
  timer: ReturnType<typeof setInterval> | null = null;
  leaveTimer: ReturnType<typeof setInterval> | null = null;

  /** Every reply to a room request: the stage starts again and its timers stop. */
  reset(): void {
    this.inited = false;
    this.timeStart = false;
    if (this.timer !== null) clearInterval(this.timer);
    if (this.leaveTimer !== null) clearInterval(this.leaveTimer);
    this.timer = null;
    this.leaveTimer = null;
  }

  constructor(private readonly openPacket: () => void) {}

  /** The stage's way out and its packet belong to the wedding entry that shows them. */
  enter(scope: RoomScope): void {
    if (!scope.info.isMarryRoom()) return;
    scope.on(this.emitter, 'leaveRoom', (cid) => scope.switcher.goRoom(Number(cid)));
    scope.on(this.emitter, 'openPacket', () => this.openPacket());
  }

  leave(): void {
    this.reset();
  }

  initMarryStageSocket(): void {}
}

export function weddingGameMode(marry: MarryRoom): RoomModeModule {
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
    seatRoute: 'own',
    listPanel: {
      own: 'marry',
      buttons: 'hostButOwn',
      orderKind: 1,
      masksQueue: false,
      masksOrder: () => false,
      seats: { queue: 3, order: 7 },
      lineList: 'tab',
      orderWaiters: false,
      orderStep({ room, buttons }, q) {
        if (room.isAnchoringUser(q.meId) || q.place > 0 || room.isInQueueList(q.meId))
          buttons.show(2, buttons.type.marryBtn);
        else buttons.hide(2);
      },
    },
    queueStep({ room, buttons }, q) {
      if (q.host || q.place > 0 || room.getOrderList().has(q.meId)) buttons.show(2, buttons.type.marryBtn);
      else buttons.hide(2);
    },
    initKeys: ['wheatlist'],
    afterSeats(c, s) {
      const { room, buttons } = c;
      marry.initMarryStageSocket();
      const hostBtn = document.querySelector('.marry_host_btn');
      hostBtn?.classList.toggle('hide', room.getAnchoringUserUid() !== s.meId);
      const listed = room.getOrderList().size + room.getQueueList().size > 0;
      const mine = room.getOrderList().has(s.meId) || room.isInQueueList(s.meId);
      if ((s.ownPosition === 2 && listed) || (s.ownPosition !== 2 && mine))
        buttons.show(2, buttons.type.marryBtn);
    },
  };
}

export const marryModule = defineRoomModule({
  key: 'marry',
  needs: ['redPacket'],
  hookOrder: 150,
  priority: 110,
  modes: (m) => [weddingGameMode(m)],
  make: ({ redPacket }: { redPacket: { openPacket(): void } }) => new MarryRoom(() => redPacket.openPacket()),
});
