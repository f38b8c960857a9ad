import EventEmitter from 'eventemitter3';
import io, { type Socket } from 'socket.io-client';

/** One pushed message of the chat-room server; its kinds belong to the chat-room controller. */
export type PushedMessage = Record<string, unknown>;

/** The settings the socket reads; the page's settings store fits it. */
export interface SocketSettings {
  getPassport(): string;
  getSelfInfo(): unknown;
}

/** Identifiers go out as the callers hold them. */
export type Id = number | string;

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

const noSettings: SocketSettings = { getPassport: () => '', getSelfInfo: () => undefined };

export class ChatSocket {
  private static instance: ChatSocket | null = null;

  static getInstance(): ChatSocket {
    ChatSocket.instance ??= new ChatSocket();
    return ChatSocket.instance;
  }

  /** The current connection; after `close` it stays, closed, until the next `connect`. */
  socket: Socket | null = null;
  readonly emitter = new EventEmitter<ChatSocketEvents>();
  private settings: SocketSettings = noSettings;
  // the drawing rooms seat users with a sub-type; the whiteboard module sets this when it loads
  private subTypeOf: () => number = () => -1;

  useSettings(settings: SocketSettings): void {
    this.settings = settings;
  }

  setSubTypeHook(hook: () => number): void {
    this.subTypeOf = hook;
  }

  connect(url: string, uid: Id, time: Id, token: string, multi: 0 | 1): void {
    // a forgotten close would leave two logins, and a reconnecting one, feeding one emitter
    this.socket?.close();
    const login: LoginPayload = { room: 1, uid, time, token, multi, data_statistics: { platform: 0 } };
    const socket = io(url, { transports: ['websocket', 'polling'] });
    // fires on the first connection and again after every automatic reconnection
    socket.on('connect', () => socket.emit('login', login));
    socket.on('new_msg', (text) => this.onPushed(text));
    this.socket = socket;
  }

  close(): this {
    this.socket?.close();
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

  socketInitList(cid: Id, uid: Id, typeid: Id, keys: readonly string[]): void {
    // a new list: the caller's key list is often a shared constant
    this.send('initlist', { cid, uid, typeid, method: [...keys, 'setchannel'] });
  }

  setWheat(uid: Id, position: Id, cid: Id, state: number, typeid: Id): void {
    const payload: Record<string, unknown> = { uid, position, cid, state, typeid };
    if (this.subTypeOf() === 1) payload.subType = 1;
    this.send('setwheat', payload);
  }

  orderList(cid: Id, uid: Id, typeid: Id): void {
    this.send('orderlist', { cid, uid, typeid });
  }

  setOrder(state: number, uid: Id, cid: Id, channel: string, typeid: Id): void {
    const passport = this.settings.getPassport();
    this.send('setorder', { state, passport, uid, cid, channel, typeid });
  }

  setFleet(position: Id, uid: Id, cid: Id, fid: Id, state: number, ftype: number = 1): void {
    this.send('setfleet', { cid, fid, uid, state, position, ftype });
  }

  setGameUser(cid: Id, position: Id, state: number): void {
    this.send('setGameUser', { position, cid, state });
  }

  setQueue(state: number, cid: Id, uid: Id): void {
    this.send('setqueue', { state, cid, uid });
  }

  fleetScoreList(cid: Id, uid: Id): void {
    this.send('fleetScoreList', { cid, uid });
  }

  socketInitGameTruth(cid: Id, uid: Id, typeid: Id): void {
    this.send('initGameTruth', { cid, uid, typeid });
  }

  publishList(param: Record<string, unknown>): void {
    this.send('publishList', param);
  }

  publishFleet(data: Record<string, unknown>): void {
    this.send('publishFleet', data);
  }

  publishOper(cid: Id, fid: Id, type: 1 | 2 | 3, passport: string): void {
    this.send('publishOper', { cid, fid, type, passport });
  }

  setBlindStage(cid: Id): void {
    this.send('setBlindStage', { cid });
  }

  getBlindStage(cid: Id): void {
    this.send('getBlindStage', { cid });
  }

  setBlindSound(cid: Id, uid: Id, state: number): void {
    this.send('setBlindSound', { cid, uid, state });
  }

  setBlindLight(cid: Id, uid: Id, state: number): void {
    this.send('setBlindLight', { cid, uid, state });
  }

  setBlindFace(cid: Id, uid: Id): void {
    this.send('setBlindFace', { cid, uid });
  }

  private onPushed(text: unknown): void {
    const message = typeof text === 'string' ? parseObject(text) : null;
    if (!message) {
      // the text itself stays out of the log: pushed lines carry other users' data
      console.warn('[ChatSocket] dropped a pushed message that is not a JSON object');
      return;
    }
    this.emitter.emit('message', message);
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
