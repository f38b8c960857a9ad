import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import writeFileAtomic from 'write-file-atomic';
import { FOLLOWS } from './lobby';

/** The file in the profile folder where the double keeps the passports it handed out. */
export const SESSIONS_FILE = 'devservice-sessions.json';

export interface WorldUser {
  uid: number;
  nickname: string;
  /** Path of the avatar picture on the asset host. */
  avatar: string;
  vip: number;
  /** Balance in yuan, as the profile shows it. */
  currency: number;
  diamond: number;
  /** Masked phone number the sign-in stub asks to verify. */
  tel: string;
  /** 1 male, 2 female. */
  sex: number;
  /** 1 for a captain (a companion who leads teams). */
  teacher: number;
  /** Name colour in the rooms; empty for the plain colour. */
  color: string;
  /** The user's own voice room; absent is 0. */
  self_cid?: number;
}

type Guest = Pick<WorldUser, 'uid' | 'nickname' | 'sex'> & Partial<WorldUser>;

// hosts and guests of the seeded rooms; the demo accounts above them sit nowhere at start
const ROOM_PEOPLE: Guest[] = [
  { uid: 20001, nickname: '林间鹿', sex: 2, vip: 6, color: '#ff7a45' },
  { uid: 20002, nickname: '阿澈', sex: 1, vip: 5, color: '#ff7a45' },
  { uid: 20003, nickname: '糖糖', sex: 2, vip: 4, self_cid: 10003 },
  { uid: 20004, nickname: '南风知意', sex: 1, vip: 2, self_cid: 10004 },
  { uid: 20005, nickname: '月下听风', sex: 2, vip: 5, color: '#ff7a45' },
  { uid: 20006, nickname: '北辰', sex: 1, vip: 3 },
  { uid: 20007, nickname: '苏苏', sex: 2, vip: 4 },
  { uid: 20008, nickname: '阿飞', sex: 1, vip: 2, teacher: 1 },
  { uid: 20009, nickname: '小满', sex: 2, vip: 1 },
  { uid: 20010, nickname: '大白', sex: 1, vip: 3, teacher: 1 },
];

function roomPerson(guest: Guest): WorldUser {
  return {
    avatar: `/avatar/${guest.uid}.png`,
    vip: 0,
    currency: 0,
    diamond: 0,
    tel: '',
    teacher: 0,
    color: '',
    ...guest,
  };
}

function seedUsers(): WorldUser[] {
  return [
    {
      uid: 10001,
      nickname: '星河漫步',
      avatar: '/avatar/10001.png',
      vip: 3,
      currency: 128.5,
      diamond: 2400,
      tel: '138****0000',
      sex: 1,
      teacher: 0,
      color: '',
    },
    {
      uid: 10002,
      nickname: '晚风',
      avatar: '/avatar/10002.png',
      vip: 1,
      currency: 0,
      diamond: 60,
      tel: '139****1111',
      sex: 2,
      teacher: 0,
      color: '',
    },
    {
      uid: 10003,
      nickname: '小橘子',
      avatar: '/avatar/10003.png',
      vip: 0,
      currency: 6,
      diamond: 0,
      tel: '137****2222',
      sex: 2,
      teacher: 0,
      color: '',
    },
    ...ROOM_PEOPLE.map(roomPerson),
  ];
}

/** The passports a file holds, uid by passport; anything else in it is passed over. */
function readSessions(file: string): [string, number][] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return [];
  }
  const passports = (parsed as { passports?: unknown } | null)?.passports;
  if (typeof passports !== 'object' || passports === null) return [];
  return Object.entries(passports).flatMap(([passport, uid]) =>
    /^[0-9a-f]{48}$/.test(passport) && Number.isInteger(uid) ? [[passport, uid as number]] : [],
  );
}

/**
 * The double's people and their sessions. Given a sessions file, the passports outlive the process, so
 * that a client which kept its passport is still signed in when the double starts again.
 */
export class World {
  readonly users = new Map<number, WorldUser>();
  private readonly passports = new Map<string, number>();
  /** Rooms each user follows, by uid. */
  readonly follows = new Map<number, Set<number>>();

  constructor(private readonly sessionsFile?: string) {
    this.seed();
    if (sessionsFile)
      for (const [passport, uid] of readSessions(sessionsFile)) this.passports.set(passport, uid);
  }

  reset(): void {
    this.seed();
    this.saveSessions();
  }

  private seed(): void {
    this.users.clear();
    this.passports.clear();
    this.follows.clear();
    for (const user of seedUsers()) this.users.set(user.uid, user);
    for (const [uid, cids] of Object.entries(FOLLOWS)) this.follows.set(Number(uid), new Set(cids));
  }

  private saveSessions(): void {
    if (!this.sessionsFile) return;
    // the passports sign their users in: the file is for this user's eyes only, like the profile
    mkdirSync(path.dirname(this.sessionsFile), { recursive: true, mode: 0o700 });
    const passports = Object.fromEntries(this.passports);
    writeFileAtomic.sync(this.sessionsFile, `${JSON.stringify({ passports }, null, 2)}\n`, { mode: 0o600 });
  }

  /** The seeded people of the rooms (hosts and guests), not the demo accounts. */
  guests(): WorldUser[] {
    return ROOM_PEOPLE.flatMap((p) => this.users.get(p.uid) ?? []);
  }

  /** The user a sign-in stub signs in when nothing else is asked for. */
  defaultUser(): WorldUser {
    const first = this.users.values().next();
    if (first.done) throw new Error('the world has no users');
    return first.value;
  }

  /** A fresh passport for the user, as a sign-in hands one out; passports are never fixed in code. */
  issuePassport(uid: number): string {
    if (!this.users.has(uid)) throw new Error(`no user ${uid}`);
    const passport = randomBytes(24).toString('hex');
    this.passports.set(passport, uid);
    this.saveSessions();
    return passport;
  }

  userByPassport(passport: string | undefined): WorldUser | undefined {
    if (!passport) return undefined;
    const uid = this.passports.get(passport);
    return uid === undefined ? undefined : this.users.get(uid);
  }
}
