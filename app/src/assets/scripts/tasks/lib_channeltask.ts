// The room's star level and its strip.
let instance: ChannelTask | undefined;

export class ChannelTask {
  static getInstance(): ChannelTask {
    instance ??= new ChannelTask();
    return instance;
  }

  initChannelStar(_cid: number): void {}
}
