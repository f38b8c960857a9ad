import { randomBytes } from 'node:crypto';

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
}

function seedUsers(): WorldUser[] {
  return [
    {
      uid: 10001,
      nickname: '星河漫步',
      avatar: '/avatar/10001.svg',
      vip: 3,
      currency: 128.5,
      diamond: 2400,
      tel: '138****0000',
    },
    {
      uid: 10002,
      nickname: '晚风',
      avatar: '/avatar/10002.svg',
      vip: 1,
      currency: 0,
      diamond: 60,
      tel: '139****1111',
    },
    {
      uid: 10003,
      nickname: '小橘子',
      avatar: '/avatar/10003.svg',
      vip: 0,
      currency: 6,
      diamond: 0,
      tel: '137****2222',
    },
  ];
}

/** The double's people and their sessions; later capabilities add rooms and gifts beside them. */
export class World {
  readonly users = new Map<number, WorldUser>();
  private readonly passports = new Map<string, number>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users.clear();
    this.passports.clear();
    for (const user of seedUsers()) this.users.set(user.uid, user);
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
    return passport;
  }

  userByPassport(passport: string | undefined): WorldUser | undefined {
    if (!passport) return undefined;
    const uid = this.passports.get(passport);
    return uid === undefined ? undefined : this.users.get(uid);
  }
}
