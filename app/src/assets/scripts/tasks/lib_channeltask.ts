// The room's star level and its strip.
import type { RoomModule, RoomScope } from '../room/lib_roommodule';
let instance: ChannelTask | undefined;

export class ChannelTask implements RoomModule {
  readonly name = 'ChannelTask';
  static getInstance(): ChannelTask {
    instance ??= new ChannelTask();
    return instance;
  }

  enter(scope: RoomScope): void {
    this.initChannelStar(scope.room.cid);
  }

  initChannelStar(_cid: number): void {}
}
