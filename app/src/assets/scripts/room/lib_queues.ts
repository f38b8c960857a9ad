// The room's two waiting lines: the order list of the rooms where guests ask for a seat, and the queue list.

import { keyedByUid, toUid } from './lib_uids';

/** An item of the order list (kind 5) or of the queue list (kind 34). */
export interface QueueUser {
  uid: number;
  nickname: string;
  name: string;
  avatar: string;
  /** 1 male, otherwise female */
  sex: number;
  vipicon: string;
  medal?: string;
  color?: string;
  vip: number;
  /** 1 for a captain */
  teacher: number;
  heads?: string;
}

export class RoomQueues {
  orderList = new Map<number, QueueUser>();
  queueList = new Map<number, QueueUser>();

  // The list setters empty the previous map before storing the new one, so a module still holding the
  // previous map finds it empty rather than stale.
  seOrderList(list: readonly QueueUser[]): void {
    this.orderList.clear();
    this.orderList = keyedByUid(list);
  }

  getOrderList(): Map<number, QueueUser> {
    return this.orderList;
  }

  setQueueList(list: readonly QueueUser[]): void {
    this.queueList.clear();
    this.queueList = keyedByUid(list);
  }

  getQueueList(): Map<number, QueueUser> {
    return this.queueList;
  }

  isInQueueList(uid: unknown): boolean {
    const key = toUid(uid);
    return key !== undefined && this.queueList.has(key);
  }

  clear(): void {
    this.orderList.clear();
    this.queueList.clear();
  }
}
