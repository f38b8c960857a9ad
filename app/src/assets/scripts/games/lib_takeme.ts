// The dating-show stage of rooms 33 and 37: lights, sounds, faces and the pairing result.
import {
  isKind,
  PUSHED,
  type BlindDateSoundMessage,
  type BlindDateStageMessage,
  type Pushed,
} from '../core/lib_pushed';
import type { RoomModule, RoomScope } from '../room/lib_roommodule';
import type { RoomModeModule } from '../room/lib_roommode';
import type { RoomRecord, SeatUser } from '../room/lib_roominfo';
import type { RoomSwitcher } from '../room/lib_roomhooks';

export class TakeMe implements RoomModule {
  readonly name = 'TakeMe';

  level = 0;
  context: RoomSwitcher | null = null;

  onReset(): void {
    this.level = 0;
  }

  enter(): void {
    this.onReset();
  }

  message(_kind: number, message: Pushed, _scope: RoomScope): void {
    if (isKind<BlindDateStageMessage>(message, PUSHED.blindDateStage)) this.onChangeLevel(message.data);
    else if (isKind<BlindDateSoundMessage>(message, PUSHED.blindDateSound)) this.onSound(message.sound);
  }

  initTemplate(_record: RoomRecord): void {}

  setContext(context: RoomSwitcher): void {
    this.context = context;
  }

  onCheckState(_seats: readonly SeatUser[], _stage: unknown, _desc: unknown): void {}

  onChangeLevel(_data: unknown): void {}

  onSound(_soundType: unknown): void {}
}

export function datingShowMode(takeMe: TakeMe): RoomModeModule {
  return {
    name: 'dating show',
    matches: (r) => r.isTakeMeRoom(),
    layout: {
      name: 'takeMe',
      draw(kit) {
        kit.setSeatArea(kit.seats.initTakeMeRoomSeats());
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
            c.hideQueuePanels();
            buttons.hide(2);
          }
        } else if (room.getOrderList().has(s.meId) || room.isInQueueList(s.meId)) {
          buttons.show(2, buttons.type.takemeOrder);
        } else {
          c.hideQueuePanels();
          buttons.hide(2);
        }
        c.socket.getBlindStage({ cid: room.getCid() });
        takeMe.onCheckState(s.list, s.message.stage, s.message.desc);
      },
    },
    initKeys: ['wheatlist', 'publishList', 'orderlist', 'queuelist'],
  };
}
