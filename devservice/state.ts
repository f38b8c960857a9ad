import { Activities } from './activityrecords';
import { FollowUps } from './followups';
import {
  ClockIns,
  Emulators,
  GiftShop,
  Orders,
  Periphery,
  type EffectFile,
  type StaffAction,
} from './records';
import { Packs } from './packrecords';
import { RedPackets } from './redpacketrecords';
import { Rooms } from './rooms';
import { DrawGames } from './drawgames';
import { RoomStars } from './roomstarrecords';
import { SongLibrary, type SongFixture } from './songrecords';
import { UpgradeFolder } from './upgrade';
import { World } from './world';

/** One voice-time record: `user` is whom the passport names, the rest as the client sent it. */
export interface VoiceLog {
  user: number;
  cid: number;
  uid: number;
  time: number;
  timesamp: number;
}

/** A request the double has no answer for: where it went, never its query or body. */
export interface UnknownRequest {
  method: string;
  host: string;
  path: string;
}

export interface PushedMessage {
  cid: number;
  message: unknown;
}

/** What the chat-room server offers the rest of the double: delivery into rooms and who is there. */
export interface RoomHub {
  /** Sends the text as one "new_msg" to every session of the room; returns how many got it. */
  deliver(cid: number, text: string): number;
  online(cid: number): { uid: number; sessions: number }[];
  /** Sends the text as one "new_msg" to every session of one user, in whatever room. */
  deliverTo?(uid: number, text: string): number;
  /** Cuts the transport of every session of the room, as a lost network would; returns how many. */
  cut(cid: number): number;
  /** Tells the room's sessions that its teams changed; gone is a team that ended, with its members. */
  teamsChanged(cid: number, gone?: { fid: number; members: number[] }): void;
}

/** A seeded singer of a singing room, played by the chat-room server. */
export interface SongHub {
  /** the seated user sings the song in the room; false when he holds no seat there */
  sing(cid: number, uid: number, song: SongFixture): boolean;
  /** ends the song of the room; false when none plays */
  stopSinging(cid: number): boolean;
}

/** How long a seeded host takes to answer a seat, queue or order request, unless told otherwise. */
export const HOST_ANSWER_MS = 600;

/** How the seeded hosts, who have no client of their own, answer the requests made to them. */
export interface HostAnswers {
  /** silent: the requests wait, as for a host who is away */
  answer: 'accept' | 'refuse' | 'silent';
  delayMs: number;
}

/** Everything the double remembers, in memory (the passports in a file too, when given one); the control port's reset empties it. */
export class DoubleState {
  /** Usage records in the order received. */
  readonly reports: unknown[] = [];
  readonly world: World;
  readonly rooms: Rooms;
  /** Mutes and kicks of the user card, in order. */
  readonly staffActions: StaffAction[] = [];
  /** Messages pushed through the control port, in order. */
  readonly pushed: PushedMessage[] = [];
  readonly voiceLogs: VoiceLog[] = [];
  /** Effect files handed in through the control port, by name. */
  readonly effectFiles = new Map<string, EffectFile>();
  /** Requests nothing answered, once each; kept across resets, since they are faults of the double. */
  readonly unknown: UnknownRequest[] = [];
  readonly upgrade = new UpgradeFolder();
  readonly periphery = new Periphery();
  readonly clockIns = new ClockIns();
  readonly emulators = new Emulators();
  readonly orders = new Orders();
  readonly giftShop = new GiftShop();
  readonly followUps = new FollowUps();
  readonly packs = new Packs();
  readonly redPackets = new RedPackets();
  readonly activities = new Activities();
  readonly roomStars = new RoomStars();
  readonly songs = new SongLibrary();
  /** the drawing rooms' games and their board relay */
  readonly draws: DrawGames;
  readonly hostAnswers: HostAnswers = { answer: 'accept', delayMs: HOST_ANSWER_MS };
  private hub: RoomHub | undefined;
  private readonly resetHooks: (() => void)[] = [];

  /** sessionsFile: where the passports are kept across runs; in memory only without it. */
  constructor({ sessionsFile }: { sessionsFile?: string } = {}) {
    this.world = new World(sessionsFile);
    this.rooms = new Rooms(this.world);
    this.draws = new DrawGames(this);
  }

  attachHub(hub: RoomHub): void {
    this.hub = hub;
  }

  /** The chat-room server as the player of seeded singers, once it is attached. */
  songHub(): SongHub | undefined {
    const hub = this.hub as (RoomHub & Partial<SongHub>) | undefined;
    return hub?.sing && hub.stopSinging ? (hub as RoomHub & SongHub) : undefined;
  }

  /** Runs at every reset, before the state is emptied: connections end with the grants they hold. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    for (const hook of this.resetHooks) hook();
    // emptied in place: callers hold these arrays
    this.reports.length = 0;
    this.pushed.length = 0;
    this.staffActions.length = 0;
    this.voiceLogs.length = 0;
    this.effectFiles.clear();
    this.world.reset();
    this.rooms.reset();
    this.upgrade.reset();
    this.periphery.reset();
    this.clockIns.reset();
    this.emulators.reset();
    this.orders.reset();
    this.giftShop.reset();
    this.followUps.reset();
    this.packs.reset();
    this.redPackets.reset();
    this.activities.reset();
    this.roomStars.reset();
    this.songs.reset();
    this.draws.reset();
    this.hostAnswers.answer = 'accept';
    this.hostAnswers.delayMs = HOST_ANSWER_MS;
  }

  recordUnknown(request: UnknownRequest): void {
    const same = (r: UnknownRequest) =>
      r.method === request.method && r.host === request.host && r.path === request.path;
    if (!this.unknown.some(same)) this.unknown.push(request);
  }

  /** Returns how many connections received the message. */
  push(cid: number, message: unknown): number {
    this.pushed.push({ cid, message });
    return this.hub?.deliver(cid, JSON.stringify(message)) ?? 0;
  }

  /** A message for one user only, as the service sends a private notice; kept in `pushed` with cid 0. */
  pushToUser(uid: number, message: unknown): number {
    this.pushed.push({ cid: 0, message });
    return this.hub?.deliverTo?.(uid, JSON.stringify(message)) ?? 0;
  }

  /** Messages in a row, for load: not kept in `pushed`. Answers how many connections got the last. */
  pushBurst(cid: number, messages: readonly unknown[]): number {
    let delivered = 0;
    for (const message of messages) delivered = this.hub?.deliver(cid, JSON.stringify(message)) ?? 0;
    return delivered;
  }

  pushRaw(cid: number, text: string): number {
    return this.hub?.deliver(cid, text) ?? 0;
  }

  online(cid: number): { uid: number; sessions: number }[] {
    return this.hub?.online(cid) ?? [];
  }

  /** The room's clients lose their connections and reconnect by themselves. */
  kick(cid: number): number {
    return this.hub?.cut(cid) ?? 0;
  }

  teamsChanged(cid: number, gone?: { fid: number; members: number[] }): void {
    this.hub?.teamsChanged(cid, gone);
  }
}
