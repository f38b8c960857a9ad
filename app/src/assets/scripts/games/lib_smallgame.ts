// The console-emulator small room (live 7) and its two player seats.
import { defineRoomModule, type RoomModule, type RoomScope } from '../room/lib_roommodule';
import type { RoomModeModule } from '../room/lib_roommode';
import type { SeatUser } from '../room/lib_roominfo';
import type { RoomSwitcher } from '../room/lib_roomhooks';

export class SmallGame implements RoomModule {
  readonly name = 'SmallGame';

  context: RoomSwitcher | null = null;

  onReset(): void {}

  onDownSeat(): void {}

  /** The player signed in elsewhere leaves the game's seat here. */
  elsewhere(): void {
    this.onDownSeat();
  }

  enter(): void {
    this.onReset();
  }

  seatList(list: readonly SeatUser[], scope: RoomScope): void {
    if (scope.info.isSmallGameTempRoom()) this.onCheckSeat(list);
  }

  initTemplate(): void {}

  setContext(context: RoomSwitcher): void {
    this.context = context;
  }

  onCheckSeat(_seats: readonly SeatUser[]): void {}

  /** Opens the game-file chooser of the emulator. */
  loadGame(): void {}
}

export function emulatorSmallRoomMode(game: SmallGame): RoomModeModule {
  return {
    name: 'emulator small room',
    matches: (r) => r.isSmallGameTempRoom(),
    layout: {
      name: 'smallGame',
      draw(kit) {
        kit.setSeatArea(kit.seats.initSmallGameTempRoomSeats(kit.record));
        kit.skinPicture();
        kit.emptyBanner();
        game.initTemplate();
        game.setContext(kit.switcher);
      },
    },
    seatRoute: 'own',
    gameSeatClose({ room, socket }, position) {
      socket.setGameUser({ cid: room.getCid(), position, state: 0 });
      return true;
    },
    gameButton: () => game.loadGame(),
  };
}

export const smallGameModule = defineRoomModule({
  key: 'smallGame',
  needs: [],
  hookOrder: 80,
  priority: 90,
  modes: (m) => [emulatorSmallRoomMode(m)],
  make: () => new SmallGame(),
});
