// The pushed messages of the chat-room server, by kind. Each handler takes the controller and the whole
// message, so the table holds plain functions.

import { html } from '../core/lib_html';
import { Log } from '../core/lib_log';
import type { PushedMessage } from '../core/lib_socket';
import { TakeMe } from '../games/lib_takeme';
import { WhiteBoard } from '../games/lib_whiteboard';
import { Alert } from '../core/lib_alert';
import { message_17, message_36, message_37, message_38, message_53 } from './lib_chatmessages';
import type { RoomContext } from './lib_roomcontext';
import { message_1 } from './lib_seatlist';

export type PushedHandler = (controller: RoomContext, message: PushedMessage) => void;

/** The kind of a message: a number, or the same number as decimal text; anything else has none. */
export function kindOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^[0-9]+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

function payload(message: PushedMessage): Record<string, unknown> {
  const data = message.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The server's answer to every login: ask for the room's lists. */
export function message_0(c: RoomContext): void {
  const record = c.room.getRoomInfo();
  if (!record) return;
  c.socket.socketInitList(record.cid, record.uid, record.typeid, c.room.getInitSocketCmd());
  WhiteBoard.getInstance().sendWheatListSocket(c.socket);
  if (c.room.isTruthRoom()) c.socket.socketInitGameTruth(record.cid, record.uid, record.typeid);
}

function message_10(_c: RoomContext, m: PushedMessage): void {
  if (Number(m.error) !== 0) Alert.tips(html`${textOf(m.error_msg)}`);
}

function message_19(_c: RoomContext, m: PushedMessage): void {
  const error = Number(m.error);
  if (error === -2) Alert.alert('您的钻石和余额不足，请充值');
  else if (error === 2) Alert.alert(html`${textOf(m.error_msg)}`);
}

function message_35(_c: RoomContext, m: PushedMessage): void {
  if (Number(m.error) === 4) Alert.tips(html`${textOf(m.message)}`);
}

function message_50(_c: RoomContext, m: PushedMessage): void {
  Alert.tips(html`${textOf(payload(m).msg)}`);
}

function message_51(_c: RoomContext, m: PushedMessage): void {
  TakeMe.getInstance().onChangeLevel(payload(m));
}

function message_52(_c: RoomContext, m: PushedMessage): void {
  TakeMe.getInstance().onSound(payload(m).typeid);
}

function nothing(): void {}

export const messageHandlers: Readonly<Record<number, PushedHandler>> = {
  0: message_0,
  1: message_1,
  8: nothing,
  10: message_10,
  13: nothing,
  16: nothing,
  17: message_17,
  19: message_19,
  32: nothing,
  35: message_35,
  36: message_36,
  37: message_37,
  38: message_38,
  50: message_50,
  51: message_51,
  52: message_52,
  53: message_53,
};

/** Runs the handler of the message's kind; a failing handler ends this message only. */
export function dispatchPushed(c: RoomContext, message: PushedMessage): void {
  const kind = kindOf(message.typeid);
  // the kind alone: payloads carry other users' data
  Log('socketMessage', kind);
  if (kind === undefined) return;
  const handler = messageHandlers[kind];
  if (!handler) return;
  try {
    handler(c, message);
  } catch (err) {
    console.error(`[ChatRoom] pushed kind ${kind} failed`, err);
  }
}
