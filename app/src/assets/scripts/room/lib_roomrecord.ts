// The record of the room the user entered, as the entry reply gave it, and the holder the page keeps it in
// between entries (each entry's scope holds its own reference too).

import type { SelfInfo } from '../shell/lib_store';
import { numberOf, listHasUid, sameUid, isOneOf } from './lib_uids';

export interface VideoProfile {
  width: number;
  height: number;
  fps: number;
  kbps: number;
}

export interface LiveCode {
  big: VideoProfile;
  small: VideoProfile;
}

/** Effect settings of busy rooms; pushed notice 33/37 replaces them in the stored record. */
export interface PartySet {
  /** uids whose client shows none of these effects */
  gif_uids?: number[];
  /** box banners: 0 of every room, 1 only of this room, 2 only of other rooms, 3 none */
  gif_treasure?: number;
  /** big-gift animations: 0 of every room, 1 only of this room */
  gif_gift?: number;
}

/** The `data` of a successful `WEB_INFO` reply, kept whole. Fields the service leaves out are absent. */
export interface RoomRecord {
  cid: number;
  typeid: number;
  /** the signed-in user's uid as the service knows it in this room */
  uid: number;
  title?: string;
  naming?: string;
  img_cover?: string;
  desc?: string;
  ptitle?: string;
  rule_desc?: string;

  /** small-room mode; 2 marks a video small room in any room type */
  live?: number;
  /** typeid of the parent room of a small room */
  ptype?: number;
  pcid?: number;
  pchannel?: string;
  /** 2 is the entertainment category */
  pListType?: number;
  list_type?: number;
  vip_pack?: number;
  game_type?: number;
  new_chat_mode?: number;
  is_match?: number;
  seats?: number;
  fleetnum?: number;
  /** 1 marks the new team mode; the controller sets it to 0 in place when a team starts */
  fleet_type?: number;
  fid?: number;
  fleet_name?: string;
  /** when set, clearing host seat 2 leaves the seat unchanged */
  hat?: unknown;

  anchor_ids?: number[];
  waiter_ids?: number[];
  boss_ids?: number[];
  narrator_ids?: number[];
  /** role name of the users in waiter_ids; may be empty */
  cap_role?: string;
  room_manage?: number;
  is_hall_captain?: number;

  socketDomain?: string;
  socketPort?: string;
  socketToken?: string;
  time?: number;
  channel?: string;
  /** 1 Volcano Engine with voice_token, any other value Agora with channelKey */
  voice_type?: number;
  voice_token?: string;
  channelKey?: string;
  live_code?: LiveCode;
  lyric_socketDomain?: string;
  lyric_socketPort?: string;
  wb_uuid?: string;
  wb_token?: string;

  skin?: string;
  skin_active?: string;
  img_head?: string;
  img_head2?: string;
  img_wheat_pc?: string;

  order_song?: number;
  is_show_lyric?: number;
  /** who besides the host seat may push the room's lyrics */
  pushLyricsUserId?: number | string;
  at?: number;
  speaking?: number;
  access?: number;
  party_set?: PartySet;
}

/** What the record holder needs of the settings store. */
export interface ProfileStore {
  updateSelfInfo(fields: Record<string, unknown>): void;
  getSelfInfo(): SelfInfo | undefined;
}

export class RoomRecordHolder {
  /** The current room record, held by reference; null before the first room entry. */
  roomInfo: RoomRecord | null = null;

  /** The room controller hands the page's store in when it takes the record. */
  constructor(private profileStore: ProfileStore | null = null) {}

  setProfileStore(store: ProfileStore | null): void {
    this.profileStore = store;
  }

  setRoomInfo(record: RoomRecord): void {
    this.roomInfo = record;
  }

  getRoomInfo(): RoomRecord | null {
    return this.roomInfo;
  }

  /** NaN before the first room entry. */
  getCid(): number {
    return this.roomInfo ? this.roomInfo.cid : NaN;
  }

  /** NaN when the record carries no uid. */
  getMeid(): number {
    return numberOf(this.roomInfo?.uid) ?? NaN;
  }

  /** NaN before the first room entry. */
  getRoomTypeid(): number {
    return this.roomInfo ? this.roomInfo.typeid : NaN;
  }

  getSelfInfo(): SelfInfo | undefined {
    return this.store().getSelfInfo();
  }

  updateSelfInfo(fields: Partial<SelfInfo> & Record<string, unknown>): void {
    this.store().updateSelfInfo(fields);
  }

  private store(): ProfileStore {
    if (!this.profileStore) throw new Error('the room record was given no settings store');
    return this.profileStore;
  }

  protected field<K extends keyof RoomRecord>(key: K): RoomRecord[K] | undefined {
    return this.roomInfo?.[key];
  }

  // The staff roles come with the record. A record without one of the uid lists answers no rather than failing.
  isAnchor(uid: unknown): boolean {
    return listHasUid(this.field('anchor_ids'), uid);
  }

  isGuest(uid: unknown): boolean {
    return listHasUid(this.field('waiter_ids'), uid);
  }

  isPaidanAnchor(uid: unknown): boolean {
    return listHasUid(this.field('waiter_ids'), uid);
  }

  isBossUid(uid: unknown): boolean {
    return listHasUid(this.field('boss_ids'), uid);
  }

  isNarratorAnchor(uid: unknown): boolean {
    return listHasUid(this.field('narrator_ids'), uid);
  }

  isRoomManage(uid: unknown): boolean {
    return sameUid(this.field('room_manage'), uid);
  }

  getRoleTag(uid: unknown, teacher?: unknown): string {
    if (this.isAnchor(uid)) return '主持';
    if (this.isGuest(uid)) return this.field('cap_role') ?? '';
    return isOneOf(teacher, 1) ? '队长' : '老板';
  }
}
