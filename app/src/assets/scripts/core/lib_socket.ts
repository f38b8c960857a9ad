import EventEmitter from 'eventemitter3';
import io, { type Socket } from 'socket.io-client';
import { narrowPushed, type Pushed } from './lib_pushed';
import { isServiceHost } from '../../../../shared/hosts';

/** One pushed message of the chat-room server, narrowed by its kind where it arrives. */
export type PushedMessage = Pushed;

/** The settings the socket reads; the page's settings store fits it. */
export interface SocketSettings {
  getPassport(): string;
  getSelfInfo(): unknown;
}

/** Identifiers go out as the callers hold them. */
export type Id = number | string;

/** The room, its type and the user a room command is about. */
export interface RoomIds {
  cid: Id;
  typeid: Id;
  uid: Id;
}

export interface FleetCommand {
  position: Id;
  uid: Id;
  cid: Id;
  fid: Id;
  state: number;
  ftype?: number;
}

/** The ids of a room command from the room record; `uid` is the signed-in user unless the caller names another. */
export function roomIds(record: RoomIds, uid: Id = record.uid): RoomIds {
  return { cid: record.cid, typeid: record.typeid, uid };
}

export interface LoginPayload {
  room: 1;
  uid: Id;
  time: Id;
  token: string;
  multi: 0 | 1;
  data_statistics: { platform: 0 };
}

export interface ChatSocketEvents {
  message: [PushedMessage];
}

/** What a room record says of its socket, and whom it logs in. */
export interface RoomSocketRecord {
  uid: Id;
  time?: Id;
  socketDomain?: string;
  socketPort?: string;
  socketToken?: string;
}

/** Where a room's socket connects and whom it logs in. */
export interface RoomLogin {
  url: string;
  uid: Id;
  time: Id;
  token: string;
}

/**
 * The login of a room record; null when the record names a socket host outside the service of `domain`.
 * The login carries the user's token: it goes to no host but the service's own, named as a plain host
 * name, and the address is built from that name alone, never from the record's text as it came.
 */
export function roomLogin(record: RoomSocketRecord, domain: string): RoomLogin | null {
  const host = String(record.socketDomain ?? '').toLowerCase();
  const port = String(record.socketPort ?? '');
  const plainPort = port === '' || (/^\d{1,5}$/.test(port) && Number(port) > 0 && Number(port) < 65536);
  if (!/^[a-z0-9.-]+$/.test(host) || !isServiceHost(host, domain) || !plainPort) return null;
  return {
    url: `wss://${host}${port === '' ? '' : `:${Number(port)}`}`,
    uid: record.uid,
    time: record.time ?? 0,
    token: record.socketToken ?? '',
  };
}

// messages held for a connection opened ahead: its login reply and a room's first pushes take a few
const HELD_LIMIT = 200;

const noSettings: SocketSettings = { getPassport: () => '', getSelfInfo: () => undefined };

export class ChatSocket {
  /** The current connection; after `close` it stays, closed, until the next `connect`. */
  socket: Socket | null = null;
  readonly emitter = new EventEmitter<ChatSocketEvents>();
  private settings: SocketSettings = noSettings;
  // the drawing rooms seat users with a sub-type; the whiteboard module sets this when it loads
  private subTypeOf: () => number = () => -1;
  /** The address and login of the current connection, while it is open. */
  private target: string | null = null;
  /** Messages of a connection opened ahead, until the room's entry takes it. */
  private held: PushedMessage[] | null = null;

  useSettings(settings: SocketSettings): void {
    this.settings = settings;
  }

  setSubTypeHook(hook: () => number): void {
    this.subTypeOf = hook;
  }

  connect(url: string, uid: Id, time: Id, token: string, multi: 0 | 1): void {
    const target = JSON.stringify([url, uid, time, token, multi]);
    if (this.target === target) {
      // the connection opened ahead is this one: it stays, and what it received meanwhile goes on once
      // the caller's step has ended, after the rest of a room's entry, as if it had connected only now
      const held = this.held ?? [];
      this.held = null;
      queueMicrotask(() => {
        if (this.target !== target) return;
        for (const message of held) this.emitter.emit('message', message);
      });
      return;
    }
    // a forgotten close would leave two logins, and a reconnecting one, feeding one emitter
    this.close();
    const login: LoginPayload = { room: 1, uid, time, token, multi, data_statistics: { platform: 0 } };
    const socket = io(url, { transports: ['websocket', 'polling'] });
    // fires on the first connection and again after every automatic reconnection
    socket.on('connect', () => socket.emit('login', login));
    socket.on('new_msg', (text) => this.onPushed(text));
    this.socket = socket;
    this.target = target;
  }

  /**
   * Opens a room's connection before anyone takes its messages: they are held, up to a limit, until
   * `connect` asks for this same connection. The login needs nothing but the room's record, and the
   * handshake is then under way while the room's screen is still being made.
   */
  connectAhead({ url, uid, time, token }: RoomLogin): void {
    const target = JSON.stringify([url, uid, time, token, 0]);
    if (this.target === target) return;
    this.connect(url, uid, time, token, 0);
    this.held = [];
  }

  close(): this {
    this.socket?.close();
    this.target = null;
    this.held = null;
    return this;
  }

  send(event: string, data?: unknown): void {
    if (!this.socket) return;
    if (data) this.socket.emit(event, data);
    else this.socket.emit(event);
  }

  sendMessage(msg: Record<string, unknown> | string, touid: Id = 0): void {
    const line = typeof msg === 'string' ? parseObject(msg) : isObject(msg) ? msg : null;
    if (!line) {
      console.warn('[ChatSocket] chat line is not a JSON object; nothing sent');
      return;
    }
    line.to = touid !== 0 && touid !== '' && touid != null ? touid : '';
    line.version = '1';
    this.send('message', { message: JSON.stringify(line) });
  }

  socketInitList({ cid, uid, typeid, keys }: RoomIds & { keys: readonly string[] }): void {
    // a new list: the caller's key list is often a shared constant
    this.send('initlist', { cid, uid, typeid, method: [...keys, 'setchannel'] });
  }

  setWheat({ uid, position, cid, state, typeid }: RoomIds & { position: Id; state: number }): void {
    const payload: Record<string, unknown> = { uid, position, cid, state, typeid };
    if (this.subTypeOf() === 1) payload.subType = 1;
    this.send('setwheat', payload);
  }

  orderList({ cid, uid, typeid }: RoomIds): void {
    this.send('orderlist', { cid, uid, typeid });
  }

  setOrder({ state, uid, cid, channel, typeid }: RoomIds & { state: number; channel: string }): void {
    const passport = this.settings.getPassport();
    this.send('setorder', { state, passport, uid, cid, channel, typeid });
  }

  setFleet({ position, uid, cid, fid, state, ftype = 1 }: FleetCommand): void {
    this.send('setfleet', { cid, fid, uid, state, position, ftype });
  }

  /** The user's song started (1) or stopped (0) in the room. */
  setSongPlay({ cid, song_code, play }: { cid: Id; song_code: Id; play: 0 | 1 }): void {
    this.send('setSongPlay', { cid, song_code, platform: 0, play });
  }

  /** A seated user's camera on (1) or off (0). */
  setLive({ cid, uid, typeid, state }: RoomIds & { state: 0 | 1 }): void {
    this.send('setLive', { cid, uid, typeid, state });
  }

  /** Gives a seated user the room's recommended seat (1) or takes it from him (0). */
  setLiveRec({ cid, uid, typeid, state }: RoomIds & { state: 0 | 1 }): void {
    this.send('setLiveRec', { cid, uid, typeid, state });
  }

  setGameUser({ cid, position, state }: { cid: Id; position: Id; state: number }): void {
    this.send('setGameUser', { position, cid, state });
  }

  setQueue({ state, cid, uid }: { state: number; cid: Id; uid: Id }): void {
    this.send('setqueue', { state, cid, uid });
  }

  fleetScoreList({ cid, uid }: { cid: Id; uid: Id }): void {
    this.send('fleetScoreList', { cid, uid });
  }

  socketInitGameTruth({ cid, uid, typeid }: RoomIds): void {
    this.send('initGameTruth', { cid, uid, typeid });
  }

  publishList(param: Record<string, unknown>): void {
    this.send('publishList', param);
  }

  publishFleet(data: Record<string, unknown>): void {
    this.send('publishFleet', data);
  }

  publishOper({ cid, fid, type, passport }: { cid: Id; fid: Id; type: 1 | 2 | 3; passport: string }): void {
    this.send('publishOper', { cid, fid, type, passport });
  }

  setBlindStage({ cid }: { cid: Id }): void {
    this.send('setBlindStage', { cid });
  }

  getBlindStage({ cid }: { cid: Id }): void {
    this.send('getBlindStage', { cid });
  }

  setBlindSound({ cid, uid, state }: { cid: Id; uid: Id; state: number }): void {
    this.send('setBlindSound', { cid, uid, state });
  }

  setBlindLight({ cid, uid, state }: { cid: Id; uid: Id; state: number }): void {
    this.send('setBlindLight', { cid, uid, state });
  }

  setBlindFace({ cid, uid }: { cid: Id; uid: Id }): void {
    this.send('setBlindFace', { cid, uid });
  }

  private onPushed(text: unknown): void {
    const parsed = typeof text === 'string' ? parseObject(text) : null;
    if (!parsed) {
      // the text itself stays out of the log: pushed lines carry other users' data
      console.warn('[ChatSocket] dropped a pushed message that is not a JSON object');
      return;
    }
    // a message without a kind has no handler anywhere
    const message = narrowPushed(parsed);
    if (!message) return;
    if (!this.held) this.emitter.emit('message', message);
    // a room whose screen never came would otherwise hold a busy room's messages without end
    else if (this.held.length < HELD_LIMIT) this.held.push(message);
    else {
      console.warn('[ChatSocket] the connection opened ahead was never taken; closed');
      this.close();
    }
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}
