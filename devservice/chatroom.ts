import { isSongPkHall, songPkStageFor } from './songpk';
import type { IncomingMessage } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import { Server, type Socket } from 'socket.io';
import type { CommandRecord, Fleet, Room, Rooms } from './rooms';
import type { DoubleState, RoomHub, SongHub } from './state';
import { songFiles } from './songs';
import type { SongFixture } from './songrecords';
import { captainOf, createFleet, freeSeat } from './teams';
import { blindCommand, blindSeatFields } from './blinddate';
import { truthStage } from './truth';
import { isWeddingRoom, WEDDING_STAGE, weddingStage } from './wedding';

type Payload = Record<string, unknown>;

interface Session {
  socket: Socket;
  uid: number;
  cid: number;
}

export const SOCKET_PATH = '/socket.io/';
const SECRET_KEYS = ['token', 'passport'];
/** The chat-line kinds of a request for a seat, sent privately to the host, and of his answer. */
const SEAT_REQUEST_LINE = 28;
const SEAT_ANSWER_LINE = 29;
/** The chat-line kind of a singer's progress and the room notice type of a song's start and stop. */
const SONG_LINE = 61;
const SONG_LYRIC = 80;
const SONG_TICK_MS = 1000;
/** The room notice (kind 33) types of a user coming into the room and of one going. */
const USER_ENTERED = 4;
const USER_LEFT = 11;
/** The room notice type of the truth-or-dare game's step. */
const TRUTH_STAGE = 82;
/** From this level on an entrance is announced with the entrance pill as well as the chat line. */
const SHOWN_ENTRANCE_VIP = 5;
/** How seeded guests pass through a room: so long after a client enters it, and for so long. */
export interface PassersBy {
  comesMs: number;
  staysMs: number;
}
export const PASSERS_BY: PassersBy = { comesMs: 3000, staysMs: 45_000 };

function asPayload(value: unknown): Payload | undefined {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Payload)
    : undefined;
}

function whole(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isInteger(n) ? n : undefined;
}

/**
 * The chat-room server: a Socket.IO peer of the client's 2.x socket, one session per logged-in
 * connection, every push a "new_msg" with the JSON text of the message.
 */
export class ChatServer implements RoomHub, SongHub {
  private readonly io: Server;
  private readonly sessions = new Map<string, Session>();
  private readonly rooms: Rooms;
  /** The seeded hosts' answers on their way, by room and requester. */
  private readonly answers = new Map<string, NodeJS.Timeout>();
  /** Seeded guests passing through, by room: who it is and the timer of his next step. */
  private readonly passers = new Map<number, { uid: number; timer: NodeJS.Timeout }>();
  /** Seeded singers singing, by room. */
  private readonly singers = new Map<number, NodeJS.Timeout>();

  constructor(
    https: HttpsServer,
    private readonly state: DoubleState,
    private readonly hosts: { socket: ReadonlySet<string>; asset: string },
    requestHost: (req: IncomingMessage) => string,
    /** Seeded guests come and go in the rooms that clients enter, so a lone user meets newcomers. */
    private readonly passersBy?: PassersBy,
  ) {
    this.rooms = state.rooms;
    this.io = new Server(https, {
      path: SOCKET_PATH,
      serveClient: false,
      allowEIO3: true,
      // other upgrades (the lyric socket) are routed by the server itself
      destroyUpgrade: false,
      allowRequest: (req, done) => done(null, hosts.socket.has(requestHost(req))),
    });
    this.io.on('connection', (socket) => {
      socket.onAny((event: unknown, payload: unknown) => {
        if (typeof event === 'string') this.command(socket, event, payload);
      });
      socket.on('disconnect', () => {
        const session = this.sessions.get(socket.id);
        this.sessions.delete(socket.id);
        if (session) this.left(session);
      });
    });
    state.attachHub(this);
    state.onReset(() => this.disconnectAll());
  }

  deliver(cid: number, text: string): number {
    return this.deliverWhere((s) => s.cid === cid, text);
  }

  deliverTo(uid: number, text: string): number {
    return this.deliverWhere((s) => s.uid === uid, text);
  }

  private deliverWhere(to: (session: Session) => boolean, text: string): number {
    let count = 0;
    for (const session of this.sessions.values()) {
      if (!to(session)) continue;
      session.socket.emit('new_msg', text);
      count++;
    }
    return count;
  }

  online(cid: number): { uid: number; sessions: number }[] {
    const counts = new Map<number, number>();
    for (const s of this.sessions.values())
      if (s.cid === cid) counts.set(s.uid, (counts.get(s.uid) ?? 0) + 1);
    return [...counts].map(([uid, sessions]) => ({ uid, sessions }));
  }

  cut(cid: number): number {
    const cut = [...this.sessions.values()].filter((s) => s.cid === cid);
    // closing the transport, not the socket: a server-side disconnect would stop the client's reconnection
    for (const s of cut) s.socket.conn.close();
    return cut.length;
  }

  private dropAnswers(): void {
    for (const timer of this.answers.values()) clearTimeout(timer);
    this.answers.clear();
    for (const passer of this.passers.values()) clearTimeout(passer.timer);
    this.passers.clear();
    for (const timer of this.singers.values()) clearInterval(timer);
    this.singers.clear();
  }

  disconnectAll(): void {
    this.dropAnswers();
    const all = [...this.sessions.values()];
    this.sessions.clear();
    for (const s of all) s.socket.disconnect(true);
  }

  close(): void {
    this.dropAnswers();
    this.sessions.clear();
    this.io.disconnectSockets(true);
    this.io.engine.close();
  }

  private send(session: Session, message: Payload): void {
    session.socket.emit('new_msg', JSON.stringify(message));
  }

  private broadcast(room: Room, message: Payload): void {
    this.deliver(room.cid, JSON.stringify(message));
  }

  private command(socket: Socket, event: string, raw: unknown): void {
    const payload = asPayload(raw) ?? {};
    if (event === 'login') {
      this.login(socket, payload);
      return;
    }
    const session = this.sessions.get(socket.id);
    // commands before a login reach no room
    if (!session) return;
    const room = this.rooms.get(session.cid);
    if (!room) return;
    room.log(this.logRecord(event, session.uid, raw, payload));

    switch (event) {
      case 'initlist':
        for (const key of Array.isArray(payload.method) ? payload.method : []) {
          if (typeof key === 'string') this.answerList(session, room, key);
        }
        break;
      case 'wheatlist':
      case 'orderlist':
      case 'queuelist':
      case 'publishList':
      case 'fleetScoreList':
      case 'fleetlist':
        this.answerList(session, room, event);
        break;
      case 'setwheat':
        this.setWheat(session, room, payload);
        break;
      case 'setorder':
        this.setList(session, room, payload, room.orders, 5);
        break;
      case 'setqueue':
        this.setList(session, room, payload, room.queue, 34);
        break;
      case 'setfleet':
        this.setFleet(session, room, payload);
        break;
      case 'publishFleet':
        this.publishFleet(session, room, payload);
        break;
      case 'publishOper':
        this.publishOper(session, room, payload);
        break;
      case 'message':
        this.message(session, room, payload);
        break;
      case 'setLiveRec':
        this.setLiveRec(session, room, payload);
        break;
      case 'setLive':
        this.setLive(session, room, payload);
        break;
      case 'setSongPlay':
        this.setSongPlay(session, room, payload);
        break;
      case 'setGameUser':
        this.setGameUser(session, room, payload);
        break;
      case 'initGameTruth':
        this.send(session, {
          typeid: 33,
          type: TRUTH_STAGE,
          cid: room.cid,
          data: truthStage(room, this.hosts.asset, (uid) => this.rooms.user(uid)),
        });
        break;
      case 'initWeddingStage':
        if (isWeddingRoom(room))
          this.send(session, {
            typeid: 33,
            type: WEDDING_STAGE,
            cid: room.cid,
            data: weddingStage(room, this.hosts.asset),
          });
        break;
      default: {
        const answer = blindCommand(event, room, session.uid, payload, this.hosts.asset);
        for (const message of answer?.own ?? []) this.send(session, message);
        for (const message of answer?.room ?? []) this.broadcast(room, message);
        if (answer?.seats) this.broadcastSeats(room);
        // anything else is kept in the room's command record only
        break;
      }
    }
  }

  private logRecord(event: string, uid: number, raw: unknown, payload: Payload): CommandRecord {
    const shown: Payload = {};
    for (const [key, value] of Object.entries(payload)) {
      // what the client sent is shown, its secrets only as whether they held
      if (SECRET_KEYS.includes(key)) shown[key] = this.secretHolds(key, value, uid) ? '<valid>' : '<invalid>';
      else shown[key] = value;
    }
    return {
      event,
      uid,
      payload: asPayload(raw) ? shown : (raw ?? null),
      keys: Object.keys(payload),
      at: Date.now(),
    };
  }

  private secretHolds(key: string, value: unknown, uid: number): boolean {
    if (key === 'passport')
      return typeof value === 'string' && this.state.world.userByPassport(value)?.uid === uid;
    return typeof value === 'string' && this.rooms.grantOf(value)?.uid === uid;
  }

  private login(socket: Socket, payload: Payload): void {
    const grant = this.rooms.checkGrant(payload.token, payload.uid, payload.time);
    const room = grant && this.rooms.get(grant.cid);
    if (!grant || !room) {
      // a refused login ends the connection; the client's own reconnection stops with it
      socket.disconnect(true);
      return;
    }
    const ended: Session[] = [];
    if (Number(payload.multi) !== 1) {
      for (const [id, other] of this.sessions) {
        if (other.uid !== grant.uid || id === socket.id) continue;
        this.sessions.delete(id);
        this.send(other, { typeid: 38, cid: other.cid });
        other.socket.disconnect(true);
        ended.push(other);
      }
    }
    // the same connection logging in to another room has left the first
    const before = this.sessions.get(socket.id);
    if (before && before.cid !== grant.cid) ended.push(before);
    const session: Session = { socket, uid: grant.uid, cid: grant.cid };
    this.sessions.set(socket.id, session);
    for (const gone of ended) this.left(gone);
    room.log(this.logRecord('login', grant.uid, payload, payload));
    this.send(session, { typeid: 0, cid: room.cid });
    this.entered(room, grant.uid);
    if (this.passersBy) this.passBy(room, this.passersBy);
    this.autoSing(room);
  }

  /** Everyone in the room, the newcomer too, hears who came in. */
  private entered(room: Room, uid: number): void {
    const user = this.rooms.user(uid);
    if (!user) return;
    const asset = this.hosts.asset;
    this.broadcast(room, {
      typeid: 33,
      type: USER_ENTERED,
      cid: room.cid,
      data: {
        uid,
        nickname: user.nickname,
        avatar: asset + user.avatar,
        playvip: user.vip,
        teacher: user.teacher,
        vipicon: `${asset}/vip/${user.vip}.svg`,
        medal: '',
        color: user.color,
        is_show: user.vip >= SHOWN_ENTRANCE_VIP ? 1 : 0,
        show_type: 0,
        svga_pc: '',
        attr: [],
      },
    });
  }

  /** A user is gone from a room once his last session there ends. */
  private left(session: Session): void {
    const still = [...this.sessions.values()].some((s) => s.cid === session.cid && s.uid === session.uid);
    const room = this.rooms.get(session.cid);
    if (still || !room) return;
    this.broadcast(room, { typeid: 33, type: USER_LEFT, cid: room.cid, data: { uid: session.uid } });
  }

  /**
   * One seeded guest at a time walks through a room a client is in: one who neither sits in it nor has
   * a session there, so that the room's lists never hold him twice.
   */
  private passBy(room: Room, { comesMs, staysMs }: PassersBy): void {
    if (this.passers.has(room.cid)) return;
    const present = new Set([...room.seats.values(), ...this.online(room.cid).map((u) => u.uid)]);
    const guest = this.state.world.guests().find((u) => !present.has(u.uid));
    if (!guest) return;
    const timer = setTimeout(() => {
      if (this.rooms.get(room.cid) !== room || this.online(room.cid).length === 0) {
        this.passers.delete(room.cid);
        return;
      }
      this.entered(room, guest.uid);
      const gone = setTimeout(() => {
        this.passers.delete(room.cid);
        if (this.rooms.get(room.cid) === room) {
          this.broadcast(room, { typeid: 33, type: USER_LEFT, cid: room.cid, data: { uid: guest.uid } });
        }
      }, staysMs);
      this.passers.set(room.cid, { uid: guest.uid, timer: gone });
    }, comesMs);
    this.passers.set(room.cid, { uid: guest.uid, timer });
  }

  private answerList(session: Session, room: Room, key: string): void {
    const asset = this.hosts.asset;
    const cid = room.cid;
    switch (key) {
      case 'wheatlist':
        this.send(session, this.seatMessage(room));
        // a PK hall's stage follows its seats, with the user's own votes of the round
        if (isSongPkHall(room))
          this.send(
            session,
            songPkStageFor(room, session.uid, asset, (uid) => this.rooms.user(uid)),
          );
        break;
      case 'orderlist':
        this.send(session, { typeid: 5, cid, data: this.rooms.queueUsers(room.orders, asset) });
        break;
      case 'queuelist':
        this.send(session, { typeid: 34, cid, data: this.rooms.queueUsers(room.queue, asset) });
        break;
      case 'publishList':
        this.send(session, { typeid: 17, cid, data: this.rooms.shownTeam(room, session.uid, asset) });
        break;
      case 'fleetScoreList':
      case 'fleetlist':
        this.send(session, { typeid: 18, cid, data: this.rooms.cards(room, asset) });
        break;
      case 'getSongLrc': {
        const playing = this.state.songs.playing.get(cid);
        if (playing) this.send(session, { typeid: 33, type: SONG_LYRIC, cid, data: { ...playing, play: 1 } });
        break;
      }
      default:
        // "setchannel", "runfleets": nothing to answer here
        break;
    }
  }

  private noteProgress(session: Session, room: Room, chat: Payload): void {
    this.state.songs.progress.push({
      cid: room.cid,
      uid: session.uid,
      lrcId: String(chat.lrcId ?? ''),
      time: Number(chat.time),
      duration: Number(chat.duration),
      isCompleted: chat.isCompleted === true,
      at: Date.now(),
    });
    if (this.state.songs.progress.length > 1000) this.state.songs.progress.shift();
  }

  private refuse(session: Session, error_msg: string): void {
    this.send(session, { typeid: 10, cid: session.cid, error: 3, error_msg });
  }

  private sameRoom(session: Session, payload: Payload): boolean {
    if (payload.cid === undefined || whole(payload.cid) === session.cid) return true;
    this.refuse(session, '不在该房间');
    return false;
  }

  private setWheat(session: Session, room: Room, payload: Payload): void {
    if (!this.sameRoom(session, payload)) return;
    const uids = String(payload.uid ?? '')
      .split(',')
      .map(whole);
    const position = whole(payload.position);
    const state = whole(payload.state);
    if (uids.length === 0 || uids.some((u) => u === undefined || u <= 0) || position === undefined) {
      this.refuse(session, '参数错误');
      return;
    }
    const targets = uids as number[];
    const self = session.uid;
    const manager = room.canManage(self);

    if (state === 0) {
      const target = targets[0];
      const own = target === self;
      const result = (error: number, error_msg: string) => {
        if (own) this.send(session, { typeid: 2, cid: room.cid, error, error_msg, position });
        else this.send(session, { typeid: 10, cid: room.cid, error, error_msg });
      };
      if (targets.length !== 1 || (!own && !manager) || !this.rooms.user(target)) {
        result(3, '没有权限');
        return;
      }
      if (!room.positions().includes(position)) {
        result(3, '麦位不存在');
        return;
      }
      if (own && position <= 2 && !room.mayTakeMainSeat(self, position)) {
        result(3, '该麦位需要主持安排');
        return;
      }
      const holder = room.seats.get(position);
      if (holder !== undefined && holder !== target) {
        result(1, '当前麦位已有人');
        return;
      }
      const before = room.seatOf(target);
      if (before !== undefined) room.seats.delete(before);
      room.seats.set(position, target);
      if (own) result(0, '');
      this.broadcastSeats(room);
      return;
    }

    if (state === -1) {
      if (targets.some((t) => t !== self) && !manager) {
        this.refuse(session, '没有权限');
        return;
      }
      for (const target of targets) {
        const at = room.seatOf(target);
        if (at !== undefined && (position === -1 || position === at || target === self)) {
          room.seats.delete(at);
          // a singer who leaves his seat is the singer no more
          if (room.liveRec === target) room.liveRec = undefined;
          // and his camera goes off with the seat
          room.cameras.delete(target);
          // nor does a player keep his player seat
          room.gamers.delete(target);
        }
      }
      if (targets.includes(self)) this.send(session, { typeid: 3, cid: room.cid, error: 0, error_msg: '' });
      this.broadcastSeats(room);
      return;
    }
    this.refuse(session, '参数错误');
  }

  private broadcastSeats(room: Room): void {
    this.broadcast(room, this.seatMessage(room));
  }

  /** The seat list (kind 1); a drawing room's carries its game's fields too. */
  private seatMessage(room: Room): Payload {
    const data = this.rooms.seatList(room, this.hosts.asset);
    return {
      typeid: 1,
      cid: room.cid,
      data,
      ...this.state.draws.seatFields(room, data),
      ...blindSeatFields(room),
    };
  }

  /** The order list ("setorder", kind 5) and the queue list ("setqueue", kind 34) work alike. */
  private setList(session: Session, room: Room, payload: Payload, list: number[], kind: number): void {
    if (!this.sameRoom(session, payload)) return;
    const target = whole(payload.uid);
    const state = whole(payload.state);
    if (target === undefined || !this.rooms.user(target) || (state !== 0 && state !== -1)) {
      this.refuse(session, '参数错误');
      return;
    }
    // joining is for oneself; taking someone else off is the staff's
    if (target !== session.uid && (state === 0 || !room.canManage(session.uid))) {
      this.refuse(session, '没有权限');
      return;
    }
    const at = list.indexOf(target);
    if (state === 0 && at < 0) list.push(target);
    if (state === -1 && at >= 0) list.splice(at, 1);
    this.broadcastList(room, list, kind);
    if (state === 0) this.hostAnswer(room, target, kind === 34 ? 'queue' : 'order');
  }

  private broadcastList(room: Room, list: number[], kind: number): void {
    this.broadcast(room, {
      typeid: kind,
      cid: room.cid,
      data: this.rooms.queueUsers(list, this.hosts.asset),
    });
  }

  /**
   * A seeded host has no client to answer a request: the double answers for him after a while, seating
   * the user on a free seat (or refusing, when told to) and taking him off the room's lists. A host who
   * is in the room with a client of his own answers himself.
   */
  private hostAnswer(room: Room, uid: number, list: 'queue' | 'order' | 'line'): void {
    const host = room.seats.get(2);
    if (host === undefined || host === uid || !room.canManage(host)) return;
    if ([...this.sessions.values()].some((s) => s.cid === room.cid && s.uid === host)) return;
    const key = `${room.cid}:${uid}`;
    if (this.answers.has(key)) return;
    const answers = this.state.hostAnswers;
    if (answers.answer === 'silent') return;
    const timer = setTimeout(() => {
      this.answers.delete(key);
      if (this.rooms.get(room.cid) !== room) return;
      for (const [l, kind] of [
        [room.orders, 5],
        [room.queue, 34],
      ] as const) {
        const at = l.indexOf(uid);
        if (at < 0) continue;
        l.splice(at, 1);
        this.broadcastList(room, l, kind);
      }
      if (room.seatOf(uid) !== undefined) return;
      // the dating shows' queue is the one of their main guest seat
      const main = list === 'queue' && [33, 37].includes(room.seed.typeid);
      const free = room.positions().find((p) => (main ? p === 1 : p >= 3) && !room.seats.has(p));
      if (answers.answer === 'refuse' || free === undefined) {
        this.refusal(room, host, uid);
        return;
      }
      room.seats.set(free, uid);
      this.broadcastSeats(room);
    }, answers.delayMs);
    this.answers.set(key, timer);
  }

  private refusal(room: Room, from: number, to: number): void {
    const nickname = this.rooms.user(from)?.nickname ?? '';
    const pushed = JSON.stringify({
      typeid: 36,
      cid: room.cid,
      uid: from,
      data: { type: String(SEAT_ANSWER_LINE), result: 0, userinfo: { uid: from, nickname }, to },
    });
    for (const s of this.sessions.values()) {
      if (s.cid === room.cid && s.uid === to) s.socket.emit('new_msg', pushed);
    }
  }

  private setFleet(session: Session, room: Room, payload: Payload): void {
    if (!this.sameRoom(session, payload)) return;
    const fleet = room.fleets.get(whole(payload.fid) ?? NaN);
    const target = whole(payload.uid);
    const position = whole(payload.position);
    const state = whole(payload.state);
    if (!fleet || target === undefined || !this.rooms.user(target)) {
      this.refuse(session, '车队不存在');
      return;
    }
    const fleetnum = room.seed.fleetnum ?? 5;
    const changed = new Set([fleet]);
    let left: number | undefined;

    if (state === 0) {
      if (target !== session.uid) {
        this.refuse(session, '没有权限');
        return;
      }
      if (fleet.state !== 0) {
        this.refuse(session, '已开车');
        return;
      }
      if (position === undefined || position < 1 || position > fleetnum) {
        this.refuse(session, '座位不存在');
        return;
      }
      let seat = position;
      const holder = fleet.members.get(position);
      // a card boards at seat 2: a taken seat there means the next free one
      if (holder !== undefined && holder !== target) {
        const free = position > 1 ? freeSeat(fleet, fleetnum) : undefined;
        if (free === undefined) {
          this.refuse(session, position > 1 ? '车队已满员' : '该座位已有人');
          return;
        }
        seat = free;
      }
      const before = room.fleetOf(target);
      if (before) {
        for (const [p, u] of before.members) if (u === target) before.members.delete(p);
        changed.add(before);
      }
      fleet.members.set(seat, target);
    } else if (state === -1) {
      const captain = fleet.members.get(1) === session.uid;
      if (target !== session.uid && !captain && !room.canManage(session.uid)) {
        this.refuse(session, '没有权限');
        return;
      }
      for (const [p, u] of fleet.members) if (u === target) fleet.members.delete(p);
      left = target;
    } else {
      this.refuse(session, '参数错误');
      return;
    }

    this.broadcastTeams(room, changed, left === undefined ? [] : [left]);
  }

  /** After a change of teams: the members of the changed ones, every card, and each viewer's strip. */
  private broadcastTeams(room: Room, changed: Iterable<Fleet>, left: number[], gone?: number): void {
    const asset = this.hosts.asset;
    for (const f of changed) {
      this.broadcast(room, {
        typeid: 12,
        cid: room.cid,
        fid: f.seed.fid,
        data: this.rooms.persons(f, asset),
      });
    }
    if (gone !== undefined) this.broadcast(room, { typeid: 12, cid: room.cid, fid: gone, data: [] });
    this.broadcast(room, { typeid: 18, cid: room.cid, data: this.rooms.cards(room, asset) });
    for (const s of this.sessions.values()) {
      if (s.cid !== room.cid) continue;
      if (left.includes(s.uid)) this.send(s, { typeid: 11, cid: room.cid });
      this.send(s, { typeid: 17, cid: room.cid, data: this.rooms.shownTeam(room, s.uid, asset) });
    }
  }

  teamsChanged(cid: number, gone?: { fid: number; members: number[] }): void {
    const room = this.rooms.get(cid);
    if (room) this.broadcastTeams(room, [], gone?.members ?? [], gone?.fid);
  }

  /** A new team, its sender the captain. */
  private publishFleet(session: Session, room: Room, payload: Payload): void {
    if (!this.sameRoom(session, payload)) return;
    if (this.state.world.userByPassport(String(payload.passport ?? ''))?.uid !== session.uid) {
      this.refuse(session, '请先登录');
      return;
    }
    const made = createFleet(room, session.uid, payload);
    if (typeof made === 'string') {
      this.refuse(session, made);
      return;
    }
    this.broadcastTeams(room, [made], []);
  }

  /** 1 pins a team card, 2 deletes the team, 3 unpins: the room's staff, or the captain his own. */
  private publishOper(session: Session, room: Room, payload: Payload): void {
    if (!this.sameRoom(session, payload)) return;
    const fleet = room.fleets.get(whole(payload.fid) ?? NaN);
    const type = whole(payload.type);
    if (this.state.world.userByPassport(String(payload.passport ?? ''))?.uid !== session.uid) {
      this.refuse(session, '请先登录');
      return;
    }
    if (!fleet || (type !== 1 && type !== 2 && type !== 3)) {
      this.refuse(session, '车队不存在');
      return;
    }
    const staff = room.canManage(session.uid);
    if (!staff && !(type === 2 && captainOf(fleet) === session.uid)) {
      this.refuse(session, '没有权限');
      return;
    }
    if (type === 2 && fleet.state === 1) {
      this.refuse(session, '不能关闭已经开车的车队');
      return;
    }
    if (type !== 2) {
      fleet.rec = type === 1 ? 1 : 0;
      this.broadcastTeams(room, [], []);
      return;
    }
    const members = [...fleet.members.values()];
    room.fleets.delete(fleet.seed.fid);
    for (const s of this.sessions.values()) {
      if (s.cid === room.cid && members.includes(s.uid))
        this.send(s, { typeid: 22, cid: room.cid, error: 0 });
    }
    this.broadcastTeams(room, [], members, fleet.seed.fid);
  }

  /** A switch (state 0 or 1) of a seated user's camera or mark, and whether its sender is the room's staff. */
  private seatSwitch(
    session: Session,
    room: Room,
    payload: Payload,
  ): { uid: number; state: 0 | 1; manager: boolean } | undefined {
    if (!this.sameRoom(session, payload)) return undefined;
    const uid = whole(payload.uid);
    const state = whole(payload.state);
    if (uid === undefined || room.seatOf(uid) === undefined || (state !== 0 && state !== 1)) {
      this.refuse(session, '参数错误');
      return undefined;
    }
    return { uid, state, manager: room.canManage(session.uid) || room.seed.room_manage === session.uid };
  }

  /** The host names any seated user the singer or takes the mark back; the singer may give it up. */
  private setLiveRec(session: Session, room: Room, payload: Payload): void {
    const asked = this.seatSwitch(session, room, payload);
    if (!asked) return;
    const { uid, state, manager } = asked;
    if (!manager && !(uid === session.uid && state === 0)) {
      this.refuse(session, '没有权限');
      return;
    }
    if (state === 1) room.liveRec = uid;
    else if (room.liveRec === uid) room.liveRec = undefined;
    else return;
    this.broadcastSeats(room);
  }

  /**
   * A seated user's camera on (1) or off (0): his own, or, by the room's staff, anyone's; a camera the
   * staff turns on is only asked for, the user's client publishes once he agrees.
   */
  private setLive(session: Session, room: Room, payload: Payload): void {
    const asked = this.seatSwitch(session, room, payload);
    if (!asked) return;
    const { uid, state, manager } = asked;
    if (!manager && uid !== session.uid) {
      this.refuse(session, '没有权限');
      return;
    }
    // a guest without a staff role turns his camera on only when the staff asked him to
    if (!manager && state === 1 && !room.cameras.has(uid)) {
      this.refuse(session, '只有本厅队长才能开启摄像头..');
      return;
    }
    if ((state === 1) === room.cameras.has(uid)) return;
    if (state === 1) room.cameras.add(uid);
    else room.cameras.delete(uid);
    this.broadcastSeats(room);
  }

  /** A seated user takes (state 1) or leaves (0) a player seat of the emulator room; the host may clear one. */
  private setGameUser(session: Session, room: Room, payload: Payload): void {
    if (!this.sameRoom(session, payload)) return;
    const position = whole(payload.position);
    const state = whole(payload.state);
    if ((position !== 1 && position !== 2) || (state !== 0 && state !== 1)) {
      this.refuse(session, '参数错误');
      return;
    }
    const holder = [...room.gamers].find(([, p]) => p === position)?.[0];
    if (state === 1) {
      if (room.seatOf(session.uid) === undefined || holder !== undefined || room.gamers.has(session.uid))
        return;
      room.gamers.set(session.uid, position);
    } else {
      if (holder === undefined) return;
      if (holder !== session.uid && room.seats.get(2) !== session.uid) return;
      room.gamers.delete(holder);
    }
    this.broadcastSeats(room);
  }

  /** Only the room's singer starts a song; the song's start and its stop go to the whole room. */
  private setSongPlay(session: Session, room: Room, payload: Payload): void {
    if (!this.sameRoom(session, payload)) return;
    const song = this.state.songs.byCode(String(payload.song_code ?? ''));
    const play = whole(payload.play);
    if (!song || (play !== 0 && play !== 1)) return;
    const playing = this.state.songs.playing.get(room.cid);
    if (play === 1) {
      if (room.liveRec !== session.uid) return;
      this.startSong(room, session.uid, song);
      return;
    }
    if (!playing || playing.singer_uid !== session.uid || playing.song_code !== song.song_code) return;
    this.endSong(room);
  }

  private startSong(room: Room, uid: number, song: SongFixture): void {
    this.stopSeededSinger(room.cid);
    const playing = { song_code: song.song_code, singer_uid: uid, url: songFiles(this.domain(), song).lyric };
    this.state.songs.playing.set(room.cid, playing);
    this.broadcast(room, { typeid: 33, type: SONG_LYRIC, cid: room.cid, data: { ...playing, play: 1 } });
  }

  private endSong(room: Room): void {
    const playing = this.state.songs.playing.get(room.cid);
    this.stopSeededSinger(room.cid);
    if (!playing) return;
    this.state.songs.playing.delete(room.cid);
    this.broadcast(room, { typeid: 33, type: SONG_LYRIC, cid: room.cid, data: { ...playing, play: 0 } });
  }

  private stopSeededSinger(cid: number): void {
    const timer = this.singers.get(cid);
    if (timer) clearInterval(timer);
    this.singers.delete(cid);
  }

  private domain(): string {
    return this.hosts.asset.replace(/^https:\/\/asset\./, '');
  }

  sing(cid: number, uid: number, song: SongFixture): boolean {
    const room = this.rooms.get(cid);
    const user = this.rooms.user(uid);
    if (!room || !user || room.seatOf(uid) === undefined) return false;
    if (room.liveRec !== uid) {
      room.liveRec = uid;
      this.broadcastSeats(room);
    }
    this.startSong(room, uid, song);
    const duration = song.seconds * 1000;
    let time = 0;
    const userinfo = { uid, nickname: user.nickname, avatar: this.hosts.asset + user.avatar, platforms: '8' };
    const timer = setInterval(() => {
      time = Math.min(duration, time + SONG_TICK_MS);
      const line = {
        userinfo,
        type: String(SONG_LINE),
        lrcId: song.song_code,
        duration: String(duration),
        time: String(time),
        uid: String(uid),
        version: '1',
        to: '',
        isCompleted: time === duration,
      };
      this.broadcast(room, { typeid: 36, cid, uid, data: line });
      if (time >= duration) this.endSong(room);
    }, SONG_TICK_MS);
    this.singers.set(cid, timer);
    return true;
  }

  /** A singing room of the local world has its seeded singer sing when someone comes in and nothing plays. */
  private autoSing(room: Room): void {
    const code = room.seed.autoSing;
    const singer = room.liveRec;
    if (!code || singer === undefined || this.state.songs.playing.has(room.cid)) return;
    if (this.online(room.cid).some((u) => u.uid === singer)) return;
    const song = this.state.songs.byCode(code);
    if (song) this.sing(room.cid, singer, song);
  }

  stopSinging(cid: number): boolean {
    const room = this.rooms.get(cid);
    if (!room || !this.state.songs.playing.has(cid)) return false;
    this.endSong(room);
    return true;
  }

  private message(session: Session, room: Room, payload: Payload): void {
    const chat = asPayload(payload.message);
    if (!chat) return;
    if (Number(chat.type) === SONG_LINE) this.noteProgress(session, room, chat);
    // the sender is who the session is, whatever the line claims
    if (typeof chat.userinfo === 'object' && chat.userinfo !== null) {
      chat.userinfo = { ...(chat.userinfo as Payload), uid: session.uid };
    }
    const pushed = JSON.stringify({ typeid: 36, cid: room.cid, uid: session.uid, data: chat });
    // "to" empty (or 0) is a line to the room, a uid a private line; anything else goes nowhere
    const addressee = chat.to === undefined || chat.to === '' ? 0 : whole(chat.to);
    if (addressee === 0) {
      // a line in a drawing room may be a guess: the right word reaches its writer alone
      if (this.state.draws.chat(room.cid, session.uid, chat)) session.socket.emit('new_msg', pushed);
      else this.deliver(room.cid, pushed);
      return;
    }
    if (addressee === undefined || addressee < 0) return;
    for (const s of this.sessions.values()) {
      if (s.cid === room.cid && s.uid === addressee) s.socket.emit('new_msg', pushed);
    }
    if (Number(chat.type) === SEAT_REQUEST_LINE && addressee === room.seats.get(2)) {
      // an empty touid asks for the sender himself
      const asked = whole(chat.touid);
      const uid = asked !== undefined && asked > 0 ? asked : session.uid;
      if (this.rooms.user(uid)) this.hostAnswer(room, uid, 'line');
    }
  }
}
