// The room's star level and its strip.
export class ChannelTask {
  readonly name = 'ChannelTask';

  enter(scope: { room: { cid: number } }): void {
    this.initChannelStar(scope.room.cid);
  }

  initChannelStar(_cid: number): void {}
}
