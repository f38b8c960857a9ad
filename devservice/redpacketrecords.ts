// What the double keeps of red packets: a user's packets and the requests to send them, the wedding
// packets and each room's star reward, every one split into shares in advance.

export interface Grab {
  uid: number;
  name: string;
  avatar: string;
  /** Yuan for a user's packet, diamonds for the room's. */
  money: number;
  time: string;
}

/** A packet split into shares in advance; grabs take them in order. */
export interface Shares {
  tradeno: string;
  cid: number;
  shares: number[];
  grabs: Grab[];
}

export interface UserPacket extends Shares {
  uid: number;
  typeid: number;
  money: number;
  desc: string;
  paid: boolean;
  ctime: string;
}

export interface WeddingPacket extends Shares {
  desc: string;
  groom: number;
  bride: number;
  total: number;
}

export interface RoomAward extends Shares {
  total: number;
  star: number;
}

/** Every request to send a packet, as it came. */
export interface SendRequest {
  uid: number;
  cid: number;
  typeid: string;
  money: string;
  num: string;
  desc: string;
}

export class RedPackets {
  readonly sent: UserPacket[] = [];
  readonly sendRequests: SendRequest[] = [];
  readonly weddings = new Map<string, WeddingPacket>();
  readonly awards = new Map<number, RoomAward>();
  private next = 1;

  tradeno(prefix: string): string {
    return `${prefix}${Date.now()}${this.next++}`;
  }

  reset(): void {
    this.sent.length = 0;
    this.sendRequests.length = 0;
    this.weddings.clear();
    this.awards.clear();
  }
}
