// The pushed messages of the chat-room server: one constant per kind the client handles and the fields
// each kind carries. A message is parsed once, where it arrives, and narrowed by its kind.

export const PUSHED = {
  loggedIn: 0,
  seatList: 1,
  takeSeatResult: 2,
  leaveSeatResult: 3,
  orderList: 5,
  silent8: 8,
  result: 10,
  teamGone: 11,
  teamMembers: 12,
  silent13: 13,
  silent16: 16,
  recommendedTeam: 17,
  teams: 18,
  balance: 19,
  teamChanged: 20,
  teamDismissed: 22,
  silent32: 32,
  roomEvent: 33,
  queueList: 34,
  notice: 35,
  chat: 36,
  chat2: 37,
  signedInElsewhere: 38,
  dataNotice: 50,
  blindDateStage: 51,
  blindDateSound: 52,
  drawGame: 53,
} as const;

export type PushedKind = (typeof PUSHED)[keyof typeof PUSHED];

/** The second kinds (`type`) of the room notices (kind 33) that the room page knows. */
export const ROOM_EVENT = {
  charm: 1,
  unnamed2: 2,
  boxBanner: 3,
  userEntered: 4,
  bigGift: 5,
  unnamed6: 6,
  unnamed7: 7,
  unnamed8: 8,
  unnamed9: 9,
  unnamed10: 10,
  userLeft: 11,
  unnamed12: 12,
  unnamed13: 13,
  avatarChanged: 14,
  dice: 15,
  unnamed16: 16,
  unnamed17: 17,
  unnamed18: 18,
  unnamed19: 19,
  newestConfession: 20,
  templateChanged: 21,
  activityPush: 22,
  ownAttributes: 23,
  unnamed24: 24,
  roomTaskLottery: 26,
  roomTaskPrize: 27,
  unnamed28: 28,
  coupleQuiz: 29,
  unnamed30: 30,
  unnamed31: 31,
  invitedUser: 32,
  unnamed33: 33,
  inactive: 34,
  cardUsed: 35,
  gameReport: 36,
  effectFilter: 37,
  songRequest: 39,
  weddingPacketGrabbed: 41,
  weddingBlessing: 42,
  captainNotClockedIn: 45,
  captainQuizEnded: 46,
  questionGift: 48,
  coupleActivity: 49,
  titleUpgraded: 52,
  bookedTimeEnding: 54,
  bookedTimeOver: 55,
  bookedTimeNotice: 56,
  joinTeamReminder: 57,
  smallRoomDissolving: 61,
  auctionState: 64,
  auctionContent: 65,
  auctionBids: 66,
  hostLiveState: 67,
  battleInfo: 68,
  battleSchedule: 69,
  blindDatePairing: 74,
  teamModeJump: 76,
  weddingStage: 79,
  songLyric: 80,
  weddingSuccess: 81,
  truthStage: 82,
  truthAnimation: 83,
  songPkStage: 90,
} as const;

export type RoomEventType = (typeof ROOM_EVENT)[keyof typeof ROOM_EVENT];

/** The envelope: every field a kind may carry, as the server sends it (numbers sometimes as text). */
export interface PushedEnvelope {
  typeid?: unknown;
  type?: unknown;
  cid?: unknown;
  uid?: unknown;
  data?: unknown;
  error?: unknown;
  error_msg?: unknown;
  position?: unknown;
  invite?: unknown;
  stage?: unknown;
  desc?: unknown;
  currSignal?: unknown;
  fid?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

/** A message whose kind is known. */
export interface Pushed<K extends number = number> extends PushedEnvelope {
  kind: K;
}

export interface SeatListMessage extends Pushed<typeof PUSHED.seatList> {
  /** the seat users; the seat-list handler checks every item */
  data: unknown[];
  invite: number;
}

export interface ResultMessage extends Pushed<typeof PUSHED.result | typeof PUSHED.balance> {
  error: number;
  error_msg: string;
}

export interface NoticeMessage extends Pushed<typeof PUSHED.notice> {
  error: number;
  message: string;
}

export interface DataNoticeMessage extends Pushed<typeof PUSHED.dataNotice> {
  msg: string;
}

export interface BlindDateStageMessage extends Pushed<typeof PUSHED.blindDateStage> {
  data: Record<string, unknown>;
}

export interface BlindDateSoundMessage extends Pushed<typeof PUSHED.blindDateSound> {
  sound: unknown;
}

/** The kind of a message: a number, or the same number as decimal text; anything else has none. */
export function kindOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : undefined;
}

const DECIMAL = /^[0-9]+$/;

/** The value when it is a plain object, else an empty one. */
export function objectOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** A string or a number as text; anything else is empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The fields of a message's data; empty when it carries none. */
export function dataOf(message: { data?: unknown }): Record<string, unknown> {
  return objectOf(message.data);
}

/** A numeric field as a number; anything else is NaN, so that no comparison holds. */
export function numberOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : NaN;
}

/**
 * The kind and the fields of its type, read once from the envelope; undefined when it has no kind. The
 * envelope itself becomes the narrowed message: it was parsed for this alone, and a copy of every pushed
 * message costs the socket more than all the rest of its work.
 */
export function narrowPushed(message: PushedEnvelope): Pushed | undefined {
  const kind = kindOf(message.typeid);
  if (kind === undefined) return undefined;
  switch (kind) {
    case PUSHED.seatList:
      return Object.assign(message, {
        kind,
        data: Array.isArray(message.data) ? message.data : [],
        invite: numberOf(message.invite),
      }) satisfies SeatListMessage;
    case PUSHED.result:
    case PUSHED.balance:
      return Object.assign(message, {
        kind,
        error: numberOf(message.error),
        error_msg: textOf(message.error_msg),
      }) satisfies ResultMessage;
    case PUSHED.notice:
      return Object.assign(message, {
        kind,
        error: numberOf(message.error),
        message: textOf(message.message),
      }) satisfies NoticeMessage;
    case PUSHED.dataNotice:
      return Object.assign(message, {
        kind,
        msg: textOf(objectOf(message.data).msg),
      }) satisfies DataNoticeMessage;
    case PUSHED.roomEvent: {
      // every module with a notice of its own reads the second kind: as text it would be parsed by each
      const type = kindOf(message.type);
      if (type !== undefined) message.type = type;
      const narrowed = message as Pushed;
      narrowed.kind = kind;
      return narrowed;
    }
    case PUSHED.blindDateStage:
      return Object.assign(message, { kind, data: objectOf(message.data) }) satisfies BlindDateStageMessage;
    case PUSHED.blindDateSound:
      return Object.assign(message, {
        kind,
        sound: objectOf(message.data).typeid,
      }) satisfies BlindDateSoundMessage;
    default: {
      const narrowed = message as Pushed;
      narrowed.kind = kind;
      return narrowed;
    }
  }
}

/**
 * Where the answers to a pushed message are registered: its kind, or for a room notice (kind 33) its
 * second kind, since no one answers every notice alike.
 */
export type PushedKey = `kind ${number}` | `notice ${number}`;

export const kindKey = (kind: number): PushedKey => `kind ${kind}`;

export const noticeKey = (type: number): PushedKey => `notice ${type}`;

/** The key of a narrowed message; undefined for a room notice without a second kind. */
export function keyOf(message: Pushed): PushedKey | undefined {
  if (message.kind !== PUSHED.roomEvent) return kindKey(message.kind);
  const type = kindOf(message.type);
  return type === undefined ? undefined : noticeKey(type);
}

/** The message narrowed to the type of its kind. */
export function isKind<M extends Pushed>(message: Pushed, kind: M['kind']): message is M {
  return message.kind === kind;
}
