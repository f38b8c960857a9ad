// The song PK halls (typeid 41, 42), where one user may hold several seats.
import { defineRoomModule } from '../room/lib_roommodule';
import type { RoomRecord, SeatUser } from '../room/lib_roominfo';
import type { RoomModeModule } from '../room/lib_roommode';
import { hideQueuePanels } from '../room/lib_orderrooms';

export class SongPkRoom {
  readonly name = 'SongPkRoom';
  seats: readonly SeatUser[] = [];

  initTemplate(_record: RoomRecord): void {}

  onListenerLyricsOffSets(_line: Record<string, unknown>): void {}

  onInterruptSinging(): void {}

  setSeatData(seats: readonly SeatUser[]): void {
    this.seats = seats;
  }

  seatsUpdate(): void {}
}

export function songPkMode(pk: SongPkRoom): RoomModeModule {
  return {
    name: 'song PK hall',
    matches: (r) => r.isSongPkRoom(),
    layout: { name: 'songPk', draw: (kit) => pk.initTemplate(kit.record) },
    seatStep: { name: 'songPk', run: () => pk.seatsUpdate() },
    seatRoute: 'own',
    listPanel: {
      own: null,
      buttons: 'hostSeat',
      orderKind: 1,
      masksQueue: false,
      masksOrder: () => false,
      seats: { queue: 1, order: 1 },
      lineList: 'queue',
      orderWaiters: false,
    },
    queueStep({ buttons }, q) {
      if (q.host) return;
      if (q.place > 0) buttons.show(1, buttons.type.diandanself, String(q.place));
      else {
        hideQueuePanels();
        buttons.hide(1);
      }
    },
    seatDiff: 'force',
    smallEffects: true,
    seatsDrawn: (list) => pk.setSeatData(list),
    sungLine: (line) => pk.onListenerLyricsOffSets(line),
    singingStops: () => pk.onInterruptSinging(),
    initKeys: ['wheatlist', 'queuelist', 'getSongLrc'],
  };
}

export const songPkModule = defineRoomModule({
  key: 'songPk',
  needs: [],
  priority: 290,
  modes: (m) => [songPkMode(m)],
  make: () => new SongPkRoom(),
});
