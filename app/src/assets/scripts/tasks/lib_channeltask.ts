// The room's star level and its strip.
let instance: ChannelTask | undefined;

export class ChannelTask {
  readonly name = 'ChannelTask';

  static getInstance(): ChannelTask {
    instance ??= new ChannelTask();
    return instance;
  }

  enter(scope: { room: { cid: number } }): void {
    this.initChannelStar(scope.room.cid);
  }

  initChannelStar(_cid: number): void {}
}
