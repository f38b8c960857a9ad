// The room client's state: the record of the room the user is in, what kind of room it is, and who sits,
// queues and rides in teams there. Every room module asks this object instead of testing numbers.

import type { SelfInfo } from '../shell/lib_store';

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
  at?: number;
  speaking?: number;
  access?: number;
  party_set?: PartySet;
}

/** An item of the seat list (socket message kind 1). */
export interface SeatUser {
  /** 2 the host seat, 1 and 0 the main seats, 3 and up guest seats */
  position: number;
  uid: number;
  nickname: string;
  avatar: string;
  color?: string;
  heads?: string;
  /** 2 once, 3 a still frame, anything else in a loop */
  head_play?: number;
  sex?: number;
  isnew?: number;
  online?: number;
  charm?: number;
  /** 1 for the small room's owner */
  owner?: number;
  live_rec?: number;
  live?: number;
  face?: number;
  gamePostion?: number;
  is_prepare?: number;
}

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

/** A member of a team (kind 12 and the team record of kind 17). */
export interface TeamPerson {
  uid: number;
  /** team seat from 1; 1 is the captain */
  position: number;
  nickname: string;
  avatar: string;
  color?: string;
  isnew?: number;
  /** not sent: written here when the person is stored */
  fid?: number;
}

/** data[0] of socket message kind 17: the one team the strip shows. */
export interface TeamRecord {
  fid: number;
  data: TeamPerson[];
  title: string;
  /** 1: the user is a member */
  self: number;
  /** 1: the captain may invite users */
  invite: number;
  fleetnum: number;
  desc: string;
  grading: string;
}

/** An item of socket message kind 18: one team (in the singing hall, one song room) of the room. */
export interface TeamCard {
  fid: number;
  /** the captain */
  uid: number;
  nickname: string;
  avatar: string;
  vipicon: string;
  vip: number;
  desc: string;
  area: string;
  areaid: number;
  tag: string;
  level: string;
  num: number;
  total: number;
  uids: number[];
  /** 0 gathering, 1 started */
  state: number;
  tcid: number;
  giftid: number;
  giftnum: number;
  gifticon: string;
  playtime: number;
  rec: number;
  live: number;
  /** 0 a game team, 1 a song team, 2 a drawing team */
  game_type: number;
  sports: number;
  /** song cards only */
  cid?: number;
  room_desc?: string;
}

export interface CarTeam {
  fid: number;
  persons: Map<number, TeamPerson>;
}

export interface TeamMate {
  uid: number;
  name: string;
  avatar: string;
}

/** What this module needs of the settings store. */
export interface ProfileStore {
  updateSelfInfo(fields: Record<string, unknown>): void;
  getSelfInfo(): SelfInfo | undefined;
}

/** The song PK halls keep the whole seat list themselves, since one user may hold the host seat and a
 * singing seat at once; their module registers these answers with `setSongPkSeats`. */
export interface SongPkSeats {
  isInAnchors(uid: number): SeatUser | null | undefined;
  isAnchoringUser(uid: number): boolean;
  getAnchorKengUser(uid: number): SeatUser | null | undefined;
  getAnchoringUser(): SeatUser | null | undefined;
  getAnchoringUserId(): number | string;
  getAnchoringUserFromPosition(position: number): SeatUser | null | undefined;
}

export type TeamWord = '歌房' | '车队';

/** A number from a number or a numeric text, as the service sends ids and flags either way. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function isOneOf(value: unknown, ...wanted: number[]): boolean {
  const n = numberOf(value);
  return n !== undefined && wanted.includes(n);
}

/** A uid as a number, or undefined when the value is no uid at all. */
export function toUid(value: unknown): number | undefined {
  return numberOf(value);
}

/** The items of a pushed user list that carry a uid, with the uid as a number, in the server's order. */
export function withUids<T extends { uid: number }>(data: unknown): T[] {
  if (!Array.isArray(data)) return [];
  const list: T[] = [];
  for (const item of data) {
    if (typeof item !== 'object' || item === null) continue;
    const uid = toUid((item as T).uid);
    if (uid !== undefined) list.push({ ...(item as T), uid });
  }
  return list;
}

export function sameUid(a: unknown, b: unknown): boolean {
  const x = numberOf(a);
  return x !== undefined && x === numberOf(b);
}

function listHasUid(list: readonly unknown[] | undefined, uid: unknown): boolean {
  const n = numberOf(uid);
  return n !== undefined && !!list?.some((id) => numberOf(id) === n);
}

/** A room id from outside (an address, a deep link, a framed page): a positive whole number, else null. */
export function parseRoomId(value: unknown): number | null {
  let n = NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^[0-9]+$/.test(value)) n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

function keyedByUid<T extends { uid: unknown }>(list: readonly T[]): Map<number, T> {
  const map = new Map<number, T>();
  for (const item of list) {
    const uid = numberOf(item.uid);
    if (uid !== undefined) map.set(uid, item);
  }
  return map;
}

export class RoomInfo {
  /** The current room record, held by reference; null before the first room entry. */
  roomInfo: RoomRecord | null = null;

  anchorsMap = new Map<number, SeatUser>();
  orderList = new Map<number, QueueUser>();
  queueList = new Map<number, QueueUser>();
  myCarTeam: CarTeam | null = null;
  tuiJianCarTeam: CarTeam | null = null;
  musicCarList = new Map<string, TeamCard>();
  inAllCar: TeamMate[] = [];

  private songPk: SongPkSeats | null = null;

  /** The room controller hands the page's store in when it takes the record. */
  constructor(private profileStore: ProfileStore | null = null) {}

  setProfileStore(store: ProfileStore | null): void {
    this.profileStore = store;
  }

  setSongPkSeats(source: SongPkSeats | null): void {
    this.songPk = source;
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

  getCarButtonStr(): TeamWord {
    if (this.isShengyouFreeRoom()) return this.isPListType2() ? '歌房' : '车队';
    return this.isMusicRoom() ? '歌房' : '车队';
  }

  // A falsy typeid (absent, 0, "") asks about the current room; the other fields are always the
  // current record's.
  private typeidOf(typeid?: number | string): unknown {
    return typeid || this.roomInfo?.typeid;
  }

  private field<K extends keyof RoomRecord>(key: K): RoomRecord[K] | undefined {
    return this.roomInfo?.[key];
  }

  private typeIs(typeid: number | string | undefined, ...wanted: number[]): boolean {
    return isOneOf(this.typeidOf(typeid), ...wanted);
  }

  private liveIs(...wanted: number[]): boolean {
    return isOneOf(this.field('live'), ...wanted);
  }

  isDiandanRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 0);
  }

  /** The rooms whose guests ask for a seat through the order list: order, KTV, voice-actor, crowning, wedding. */
  isOrderListRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 0, 7, 18, 23, 26);
  }

  isPaidanRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 1);
  }

  isSelfRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 2);
  }

  isTempCarteamRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 5);
  }

  isKtvRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 7);
  }

  isCarteamRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 10, 12, 13);
  }

  isShengyouRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 18, 30, 31, 32, 39);
  }

  isFMRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 19);
  }

  isLOLMatchRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 20);
  }

  isHuodongRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 21);
  }

  isJiamianRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 23);
  }

  isJingPaiRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 28);
  }

  isBattleRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 29);
  }

  isShengyouFreeRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 30, 31, 32, 39);
  }

  isAutoRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 11, 16, 17, 22, 24, 27);
  }

  isGameRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 25);
  }

  isHunLiRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 26);
  }

  isMusicRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 27);
  }

  isMusicTempCarRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 5) && isOneOf(this.field('ptype'), 27, 30);
  }

  /** The rooms whose stage stays dark under the light theme, so their chat keeps light text. */
  isDarkChatRoom(typeid?: number | string): boolean {
    return this.isMusicTempCarRoom(typeid) || this.isJiamianRoom(typeid) || this.isHunLiRoom(typeid);
  }

  isSameMusicRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 24) && isOneOf(this.field('vip_pack'), 1);
  }

  isSameMusicTempCarRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 5) && isOneOf(this.field('ptype'), 24) && isOneOf(this.field('vip_pack'), 1);
  }

  isLiveRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 31);
  }

  isSmallGameTempRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 5) && this.liveIs(7);
  }

  isLiveTempRoom(typeid?: number | string): boolean {
    return this.isTempCarteamRoom(typeid) && this.liveIs(1);
  }

  /** A video small room may sit in any room type: only live is asked. */
  isVideoTempRoom(_typeid?: number | string): boolean {
    return this.liveIs(2);
  }

  isVideoRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 100);
  }

  isKillerFreeRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 32);
  }

  isTakeMeRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 33, 37);
  }

  isSpecialTakeMeRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 37);
  }

  isMarryRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 38);
  }

  /** Unlike every other test, the small-room branch compares typeid exactly: a text "5" fails it. */
  isTruthRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 40) || (this.typeidOf(typeid) === 5 && this.liveIs(8));
  }

  isTruthSmallRoom(): boolean {
    return this.typeIs(undefined, 5) && this.liveIs(8);
  }

  isSongRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 39);
  }

  isSongTempRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 5) && this.liveIs(6);
  }

  isNewDrawTempRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 5) && this.liveIs(5);
  }

  isLoveTempRoom(typeid?: number | string): boolean {
    return this.isTempCarteamRoom(typeid) && this.liveIs(3);
  }

  is1v7TempRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 5) && isOneOf(this.field('seats'), 8, 9) && this.liveIs(0);
  }

  /** Its argument is a pListType, not a typeid. */
  isPListType2(pListType?: number | string): boolean {
    return isOneOf(pListType || this.field('pListType'), 2);
  }

  isDrawRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 35);
  }

  isSongPkRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 41, 42);
  }

  isSongPkKingRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 42);
  }

  isDrawTempRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 5) && (this.liveIs(4) || this.isNewDrawTempRoom());
  }

  isGameTempRoom(typeid?: number | string): boolean {
    return (
      this.typeIs(typeid, 5) &&
      isOneOf(this.field('game_type'), 0) &&
      isOneOf(this.field('new_chat_mode'), 1) &&
      !this.liveIs(3)
    );
  }

  /** A small room without a mode, of a game team, outside the entertainment category. */
  isPlainGameTempRoom(): boolean {
    const record = this.roomInfo;
    return Number(record?.live) === 0 && Number(record?.pListType) !== 2 && Number(record?.game_type) === 0;
  }

  isCanCreateTeam(typeid?: number | string): boolean {
    return this.typeIs(typeid, 24, 27);
  }

  isCanChoiceCreateCar(typeid?: number | string): boolean {
    return this.typeIs(typeid, 30);
  }

  /** The right panel's confession wall and rankings; type 36 serves no room mode but has them too. */
  hasWallBoardTabs(typeid?: number | string): boolean {
    return this.typeIs(typeid, 0, 7, 18, 21, 23, 25, 26, 28, 32, 33, 35, 36, 37, 39, 40, 41, 42);
  }

  /** Free rooms and free halls, whose team strip marks the user's own new seat; a small room asks of its parent. */
  marksOwnTeamSeat(): boolean {
    const typeid = this.isTempCarteamRoom() ? this.field('ptype') : this.field('typeid');
    return isOneOf(typeid, 24, 27, 30, 31);
  }

  isKaiheiRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 8);
  }

  isCarAutoRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 11);
  }

  isPudgAutoRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 14);
  }

  isPudgAutoTempRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 15);
  }

  isDNFRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 16);
  }

  isLOLZhiZhouQiRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 17);
  }

  isNewWangze(typeid?: number | string): boolean {
    return this.typeIs(typeid, 22, 24);
  }

  isSelfFMRoom(typeid?: number | string): boolean {
    return this.typeIs(typeid, 19) && isOneOf(this.field('list_type'), 4);
  }

  /** Adds and replaces, never removes: the controller empties the map before each seat list. */
  setAnchorsMap(list: readonly SeatUser[]): void {
    for (const [uid, user] of keyedByUid(list)) this.anchorsMap.set(uid, user);
  }

  clearAnchorsMap(): void {
    this.anchorsMap.clear();
  }

  getAnchorKengUsers(): Map<number, SeatUser> {
    return this.anchorsMap;
  }

  getAnchorUserInfo(uid: unknown): SeatUser | undefined {
    const key = toUid(uid);
    return key === undefined ? undefined : this.anchorsMap.get(key);
  }

  getAnchorKengUser(uid: unknown): SeatUser | undefined {
    if (this.isSongPkRoom()) {
      const key = toUid(uid);
      return key === undefined ? undefined : (this.songPk?.getAnchorKengUser(key) ?? undefined);
    }
    return this.getAnchorUserInfo(uid);
  }

  isAnchorUser(uid: unknown): boolean {
    if (this.isSongPkRoom()) {
      const key = toUid(uid);
      return key !== undefined && !!this.songPk?.isInAnchors(key);
    }
    return this.getAnchorUserInfo(uid) !== undefined;
  }

  isAnchoringUser(uid: unknown): boolean {
    if (this.isSongPkRoom()) {
      const key = toUid(uid);
      return key !== undefined && !!this.songPk?.isAnchoringUser(key);
    }
    // small rooms of the singing hall in the drawing or singing mode: the owner hosts wherever he sits
    if (this.isTempCarteamRoom() && isOneOf(this.field('ptype'), 39) && this.liveIs(5, 6)) {
      return isOneOf(this.getAnchorUserInfo(uid)?.owner, 1);
    }
    return this.isAnchoringMainUser(uid);
  }

  isAnchoringMainUser(uid: unknown): boolean {
    return isOneOf(this.getAnchorUserInfo(uid)?.position, 2);
  }

  getAnchoringUser(): SeatUser | null {
    if (this.isSongPkRoom()) return this.songPk?.getAnchoringUser() ?? null;
    return this.firstAtPosition(2);
  }

  getAnchoringUserUid(): number {
    if (this.isSongPkRoom()) return numberOf(this.songPk?.getAnchoringUserId()) ?? 0;
    return numberOf(this.firstAtPosition(2)?.uid) ?? 0;
  }

  getAnchoringUserFromPosition(position: number): SeatUser | null {
    if (this.isSongPkRoom()) return this.songPk?.getAnchoringUserFromPosition(position) ?? null;
    return this.firstAtPosition(position);
  }

  getBossInfo(): SeatUser | null {
    return this.firstAtPosition(1);
  }

  getBossUid(): number {
    return numberOf(this.firstAtPosition(1)?.uid) ?? 0;
  }

  private firstAtPosition(position: number): SeatUser | null {
    for (const user of this.anchorsMap.values()) if (isOneOf(user.position, position)) return user;
    return null;
  }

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

  setMycarData(fid: number, persons: readonly TeamPerson[]): void {
    this.clearMycarTeam();
    this.myCarTeam = this.buildTeam(fid, persons);
  }

  getMycarData(): CarTeam | null {
    return this.myCarTeam;
  }

  getMycarFid(): number {
    return this.myCarTeam?.fid ?? 0;
  }

  getMycarInfoForUid(uid: unknown): TeamPerson | undefined {
    const key = toUid(uid);
    return key === undefined ? undefined : this.myCarTeam?.persons.get(key);
  }

  isMyCarDuizhang(uid: unknown): boolean {
    return isOneOf(this.getMycarInfoForUid(uid)?.position, 1);
  }

  /** The last captain in map order when the service lists several. */
  getMycarDuizhangUid(): number {
    let captain = 0;
    for (const [uid, person] of this.myCarTeam?.persons ?? []) if (isOneOf(person.position, 1)) captain = uid;
    return captain;
  }

  clearMycarTeam(): void {
    this.myCarTeam = null;
  }

  setTuijianCarData(fid: number, persons: readonly TeamPerson[]): void {
    this.tuiJianCarTeam = this.buildTeam(fid, persons);
  }

  getTuijianCarFid(): number {
    return this.tuiJianCarTeam?.fid ?? 0;
  }

  private buildTeam(fid: number, persons: readonly TeamPerson[]): CarTeam {
    for (const person of persons) person.fid = fid;
    return { fid, persons: keyedByUid(persons) };
  }

  setMusicCarList(cards: readonly TeamCard[]): void {
    this.musicCarList.clear();
    const map = new Map<string, TeamCard>();
    for (const card of cards) map.set(String(card.fid), card);
    this.musicCarList = map;
  }

  getMusicCarList(): Map<string, TeamCard> {
    return this.musicCarList;
  }

  updateInAllCar(persons: readonly TeamPerson[]): void {
    this.inAllCar = persons.map((p) => ({ uid: numberOf(p.uid) ?? NaN, name: p.nickname, avatar: p.avatar }));
  }

  setInAllCar(list: TeamMate[]): void {
    this.inAllCar = list;
  }

  inInAllCar(uid: unknown): boolean {
    return this.inAllCar.some((mate) => sameUid(mate.uid, uid));
  }

  getInAllCar(): TeamMate[] {
    return this.inAllCar;
  }

  // A record without one of the uid lists answers no rather than failing.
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

  /** Leaving a room: the record and the team-mates stay until the next room replaces them. */
  destroy(): void {
    this.anchorsMap.clear();
    this.orderList.clear();
    this.queueList.clear();
    this.musicCarList.clear();
    this.myCarTeam = null;
    this.tuiJianCarTeam = null;
  }
}
