// The teams of the room: the user's own team, the recommended one, the team cards, and the team-mates
// the chat offers for mentions.

import { isOneOf, keyedByUid, numberOf, sameUid, toUid } from './lib_uids';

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

export type TeamWord = '歌房' | '车队';

export class RoomTeams {
  myCarTeam: CarTeam | null = null;
  tuiJianCarTeam: CarTeam | null = null;
  musicCarList = new Map<string, TeamCard>();
  inAllCar: TeamMate[] = [];

  setMycarData(fid: number, persons: readonly TeamPerson[]): void {
    this.clearMycarTeam();
    this.myCarTeam = buildTeam(fid, persons);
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
    this.tuiJianCarTeam = buildTeam(fid, persons);
  }

  getTuijianCarFid(): number {
    return this.tuiJianCarTeam?.fid ?? 0;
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

  inInAllCar(uid: unknown): boolean {
    return this.inAllCar.some((mate) => sameUid(mate.uid, uid));
  }

  setInAllCar(list: TeamMate[]): void {
    this.inAllCar = list;
  }

  getInAllCar(): TeamMate[] {
    return this.inAllCar;
  }

  /** Leaving a room: the team-mates stay until the next room replaces them. */
  clear(): void {
    this.musicCarList.clear();
    this.myCarTeam = null;
    this.tuiJianCarTeam = null;
  }
}

function buildTeam(fid: number, persons: readonly TeamPerson[]): CarTeam {
  for (const person of persons) person.fid = fid;
  return { fid, persons: keyedByUid(persons) };
}
