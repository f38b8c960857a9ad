// What the double's state holds of gifts, orders, uploads, staff actions and effect files: the records
// only, apart from the routes that answer them, so that the state imports no route.
import { randomBytes } from 'node:crypto';

/** A ban or kick that room staff asked for, as the voice host received it. */
export interface StaffAction {
  action: 'ban' | 'kicking';
  uid: number;
  cid?: number;
  channel?: string;
  /** Whether the service's passport cookie came with it. */
  signed: boolean;
}

export interface EffectFile {
  type: string;
  bytes: Buffer;
}

/** What a user's bag holds at the start: gift id to count (gift 1, the box 501, the gold box 383). */
const SEEDED_BAG: ReadonlyArray<[number, number]> = [
  [1, 5],
  [501, 3],
  [383, 2],
];

/** A user's gold boxes: how many are left, and how far the current cycle is. */
export interface GoldBoxes {
  num: number;
  process: number;
  total: number;
}

/** A naming given to a receiver of a naming gift. */
export interface Naming {
  uid: number;
  teacherid: number;
  content: string;
  tname: string;
}

export interface GiftPurchase {
  route: 'giftMore' | 'giveGift' | 'boxShop' | 'boxBag' | 'gold';
  uid: number;
  giftid: number;
  num: number;
  receivers: number[];
  cid: number;
  /** The code of the reply. */
  result: number;
}

export class GiftShop {
  readonly purchases: GiftPurchase[] = [];
  /** When set, every purchase reply waits this long. */
  holdMs = 0;
  readonly namings: Naming[] = [];
  private readonly bags = new Map<number, Map<number, number>>();
  private readonly golds = new Map<number, GoldBoxes>();

  bag(uid: number): Map<number, number> {
    let bag = this.bags.get(uid);
    if (!bag) {
      bag = new Map(SEEDED_BAG);
      this.bags.set(uid, bag);
    }
    return bag;
  }

  gold(uid: number): GoldBoxes {
    let gold = this.golds.get(uid);
    if (!gold) {
      gold = { num: 2, process: 3, total: 10 };
      this.golds.set(uid, gold);
    }
    return gold;
  }

  reset(): void {
    this.purchases.length = 0;
    this.namings.length = 0;
    this.holdMs = 0;
    this.bags.clear();
    this.golds.clear();
  }
}

export interface QrOrderRecord {
  tradeno: string;
  uid: number;
  typeid: string;
  money: string;
  /** 1 waiting, 2 paid. */
  state: 1 | 2;
  /** How many code pictures were asked for it, the first included. */
  codes: number;
  checks: number;
}

export class Orders {
  readonly list: QrOrderRecord[] = [];
  /** When set, an order pays itself this many ms after it is issued. */
  autoPayMs: number | null = null;
  private next = 1;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  issue(uid: number, typeid: string, money: string): QrOrderRecord {
    const order: QrOrderRecord = {
      tradeno: `T${Date.now()}${this.next++}`,
      uid,
      typeid,
      money,
      state: 1,
      codes: 1,
      checks: 0,
    };
    this.list.push(order);
    if (this.autoPayMs !== null) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.pay(order.tradeno);
      }, this.autoPayMs);
      this.timers.add(timer);
    }
    return order;
  }

  find(tradeno: string): QrOrderRecord | undefined {
    return this.list.find((o) => o.tradeno === tradeno);
  }

  /** Pays the named order, or the latest waiting one; answers the order paid. */
  pay(tradeno?: string): QrOrderRecord | undefined {
    const order = tradeno ? this.find(tradeno) : [...this.list].reverse().find((o) => o.state === 1);
    if (!order || order.state === 2) return undefined;
    order.state = 2;
    return order;
  }

  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.list.length = 0;
    this.autoPayMs = null;
  }
}

export interface Credentials {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  expires: number;
}

export interface StoredObject {
  bytes: Buffer;
  type: string;
}

export interface FiledReport {
  uid: number;
  content: string;
  tagid: string;
  typeid: string;
  vid: string;
  images: string;
}

/** What the storage and the report desk hold; emptied by the double's reset. */
export class Periphery {
  /** Lifetime of issued credentials. */
  ttlMs = 15 * 60_000;
  /** Uploads answered with this status and code instead of being stored (one each). */
  failNext: { status: number; code: string }[] = [];
  readonly issued: Credentials[] = [];
  readonly objects = new Map<string, StoredObject>();
  readonly reports: FiledReport[] = [];
  readonly auth: { name: string; idcard: string }[] = [];
  /** The upload callbacks the storage made, with the form body it was asked to post. */
  readonly callbacks: { url: string; body: string }[] = [];
  private readonly uploads = new Map<string, { name: string; parts: Map<number, Buffer> }>();

  reset(): void {
    this.ttlMs = 15 * 60_000;
    this.failNext.length = 0;
    this.issued.length = 0;
    this.objects.clear();
    this.reports.length = 0;
    this.auth.length = 0;
    this.callbacks.length = 0;
    this.uploads.clear();
  }

  issue(now = Date.now()): Credentials {
    const c = {
      AccessKeyId: `STS.${randomBytes(6).toString('hex')}`,
      AccessKeySecret: randomBytes(16).toString('hex'),
      SecurityToken: randomBytes(24).toString('base64'),
      expires: now + this.ttlMs,
    };
    this.issued.push(c);
    return c;
  }

  /** Null when the request carries live credentials of ours; else the storage's error code. */
  refuse(headers: Record<string, string | string[] | undefined>, now = Date.now()): string | null {
    const auth = String(headers.authorization ?? '');
    const token = String(headers['x-oss-security-token'] ?? '');
    const m = /^OSS ([^:]+):.+$/.exec(auth);
    const c = this.issued.find((i) => m && i.AccessKeyId === m[1]);
    if (!c || c.SecurityToken !== token) return 'InvalidAccessKeyId';
    if (c.expires <= now) return 'SecurityTokenExpired';
    return null;
  }

  begin(name: string): string {
    const id = randomBytes(8).toString('hex').toUpperCase();
    this.uploads.set(id, { name, parts: new Map() });
    return id;
  }

  part(id: string, n: number, bytes: Buffer): boolean {
    const u = this.uploads.get(id);
    if (!u) return false;
    u.parts.set(n, bytes);
    return true;
  }

  complete(id: string, type: string): string | null {
    const u = this.uploads.get(id);
    if (!u || u.parts.size === 0) return null;
    const order = [...u.parts.keys()].sort((a, b) => a - b);
    this.objects.set(u.name, { bytes: Buffer.concat(order.map((n) => u.parts.get(n)!)), type });
    this.uploads.delete(id);
    return u.name;
  }
}

/** The emulator page's stand-in: whether it waits to be told before it says it is ready. */
export class Emulators {
  holdConnected = false;

  reset(): void {
    this.holdConnected = false;
  }
}

/** The singers' clock-ins: what the checks and clock-ins answer, and the recordings reported. */
export class ClockIns {
  /** The check's code: 0 may clock in, 1 clocked in, -1 not signed in, -2 no button. */
  checkCode = 0;
  /** The clock-in's code: 1 the client records. */
  clockInCode = 1;
  readonly checks: { cid: number; uid: number }[] = [];
  readonly reports: { cid: number; uid: number; file: string }[] = [];

  reset(): void {
    this.checkCode = 0;
    this.clockInCode = 1;
    this.checks.length = 0;
    this.reports.length = 0;
  }
}
