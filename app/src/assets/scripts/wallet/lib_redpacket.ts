// Sending and grabbing red packets in a room.
export interface RedPacketSetup {
  channelRoomId: number;
  roomTypeId: number;
  nickname: string;
  avatar: string;
  sendPacketCB: (packet: Record<string, unknown>) => void;
  sendpacketCloseCB: () => void;
  getMoneyCB: (money: unknown, isBest: unknown, from: unknown, type: unknown) => void;
}

let instance: RedPacket | undefined;

export class RedPacket {
  static getInstance(): RedPacket {
    instance ??= new RedPacket();
    return instance;
  }

  setup: RedPacketSetup | null = null;

  initData(setup: RedPacketSetup): void {
    this.setup = setup;
  }

  openPacket(): void {}
}
