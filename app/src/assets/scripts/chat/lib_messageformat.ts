// The chat-message format: every client of a room builds its lines with `messageFormat`, the server
// relays them, and the chat list draws what comes back by its kind.
import { Utils } from '../core/lib_utils';

/**
 * Values stay `unknown` so that readers must convert them; `str`, `obj` and `list` below do that
 * without throwing.
 */
export type Fields = Record<string, unknown>;

/** The kinds of chat message. 37 is never given to a kind. */
export const Type = {
  empty: -1,
  text: 1,
  image: 2,
  gift: 3,
  notalk: 4,
  tiren: 5,
  xiamai: 6,
  zhiling: 7,
  zhilingcb: 8,
  diandan: 9,
  baoboss: 10,
  jiebaoboss: 11,
  norecxiamai: 12,
  norecshangmai: 13,
  gochat: 14,
  sendselfmicid: 16,
  getselfmicid: 17,
  norecshangmaiuids: 18,
  readpacket: 19,
  getredmoney: 20,
  getredmoneywang: 21,
  xiamaikeng: 25,
  paidancompleteboss: 26,
  paidancompletepeipei: 27,
  requestshangmai: 28,
  responseshangmai: 29,
  shangmaimessage: 30,
  xiamaimessage: 31,
  volumeh5: 32,
  voicechange: 33,
  agree: 34,
  carteamxuanyan: 35,
  clearcarteamxuanyan: 36,
  autoteamyaoqing: 38,
  delautocarcard: 39,
  jiesanteam: 40,
  wzshangfen: 41,
  text3d: 42,
  showzhuanpan: 43,
  startzhuanpan: 44,
  closezhuanpan: 45,
  shareGift: 46,
  openzhuanpan: 47,
  deleteMsg: 49,
  xcxvoice: 50,
  channellottery: 51,
  baodang: 56,
  song: 61,
  giftall: 101,
  boxmessage: 102,
  prowercard: 10000,
} as const;

/**
 * The union of the literal numbers in `Type`, which `as const` keeps from widening to number. A
 * kind added there joins it by itself.
 */
export type MessageKind = (typeof Type)[keyof typeof Type];

/** The sender block's members, in the order they go out. */
const PROFILE_MEMBERS = [
  ['uid', 'uid'],
  ['nickname', 'nickname'],
  ['viplevel', 'viplevel'],
  ['vipuid', 'uid'],
  ['teacher', 'teacher'],
  ['medal', 'medal'],
  ['vipicon', 'vipicon'],
  ['color', 'color'],
  ['pendant', 'pendant'],
  ['bubble', 'bubble'],
  ['bubble_app', 'bubble_app'],
  ['guard', 'guard'],
  ['avatar', 'avatar'],
  ['sex', 'sex'],
] as const;

/**
 * These two markers take no argument. The entries spelled "version" and "to" in the table are
 * ordinary fields, filled from the caller's arguments.
 */
const V = '__version';
const TO = '__to';
/** Kinds built from plain arguments: their fields in order; V and TO stand for version "1" and to "". */
const PLAIN_FIELDS: Readonly<Record<number, readonly string[]>> = {
  [-1]: [],
  7: ['message', 'roomchannel', V, TO],
  8: ['message', 'roomchannel', 'account', 'version', 'to'],
  9: ['nickname', 'account', 'avatar', 'vipicon', V, TO],
  10: ['account', 'jiedaiaccount'],
  12: ['account'],
  13: ['account'],
  16: ['account', 'micid'],
  18: ['uids'],
  19: ['nickname', 'avatar', 'desc', 'tradeno', 'typeid', V, TO],
  29: ['result'],
  30: ['status'],
  31: ['status'],
  34: ['url'],
  35: ['fid', 'text', 'version', 'to'],
  36: ['fid', 'version', 'to'],
  39: ['createid', 'version', 'to'],
  40: ['fid', 'cid'],
  43: ['touid', 'version', 'to'],
  44: ['index'],
  45: [],
  47: [],
  50: ['uids'],
};
/**
 * These fields go out as JSON numbers, where `PLAIN_FIELDS` sends text. A missing argument becomes
 * NaN, which JSON writes as null.
 */
const NUMBER_FIELDS: Readonly<Record<number, readonly string[]>> = {
  11: ['account', 'result'],
  32: ['uservolume'],
  33: ['isvoice'],
};
/**
 * The text depends on the kind alone; arguments passed with these kinds are ignored.
 */
const NOTICE_TEXT: Readonly<Record<number, string>> = { 4: '您已被禁言', 5: '您已被踢出房间', 6: '您已下麦' };

/**
 * Only strings and numbers count as text: 0 gives "0", while null, undefined, booleans and objects
 * give "".
 */
export function str(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Takes an object or its JSON text; broken JSON, null and arrays give an empty object. An object
 * passed in comes back as the same object, not a copy, so writing to the result changes the
 * caller's.
 */
export function obj(value: unknown): Fields {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return {};
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {};
}

/**
 * Entries that are not objects become empty ones and are not dropped, so the length stays that of
 * the input. Anything but an array gives an empty list.
 */
export function list(value: unknown): Fields[] {
  return Array.isArray(value) ? value.map(obj) : [];
}

/** What the format reads of the room. */
export interface FormatRoom {
  getMeid(): number;
  isDrawRoom(): boolean;
  isDrawTempRoom(): boolean;
}

export class MessageFormat {
  static readonly Type = Type;
  readonly Type = Type;

  selfInfo: Fields | undefined;

  constructor(protected readonly formatRoom: FormatRoom) {
    // The global store may be absent, and it is read only once, here. A profile that arrives or
    // changes later has to come in through `setSelfInfo`.
    const store = (globalThis as { Store?: { getSelfInfo(): unknown } }).Store;
    const profile = store?.getSelfInfo();
    this.selfInfo = profile ? obj(profile) : undefined;
  }

  setSelfInfo(profile: unknown): void {
    this.selfInfo = profile ? obj(profile) : undefined;
  }

  protected me(): number {
    // The profile's `uid` wins, and the room's own id stands in when there is no profile or it has
    // no `uid`.
    return Number(this.selfInfo?.uid ?? this.formatRoom.getMeid());
  }

  senderBlock(): Fields {
    const profile = this.selfInfo ?? {};
    const block: Fields = {};
    for (const [member, from] of PROFILE_MEMBERS) {
      // Null and undefined members are left out, but 0 and "" are sent. `vipuid` is filled from
      // the profile's `uid`, so both members carry the same id.
      if (profile[from] !== undefined && profile[from] !== null) block[member] = profile[from];
    }
    block.time = '';
    block.platforms = '8';
    block.isupdate = -1;
    return block;
  }

  /** The chat message of a kind as JSON text; kind 101 gives back the gift object itself. */
  messageFormat(kind: number, ...args: unknown[]): string | Fields {
    const userinfo = this.senderBlock();
    if (kind === Type.giftall) {
      // When the caller passes an object, `userinfo` is written into that very object, which is
      // then returned unserialised.
      const gift = obj(args[0]);
      gift.userinfo = userinfo;
      return gift;
    }
    if (kind === Type.text3d || kind === Type.boxmessage) {
      // The later members win over any of the same name in the argument. No `type` is added here,
      // so the argument has to bring its own.
      return JSON.stringify({ ...obj(args[0]), userinfo, version: '1', to: '' });
    }
    // The kind goes out as text; `showMessage` turns it back into a number.
    const m: Fields = { userinfo, type: String(kind) };
    const room = this.formatRoom;
    switch (kind) {
      case Type.text:
        m.message = str(args[0]);
        if (room.isDrawRoom() || room.isDrawTempRoom()) m.subType = '1';
        m.version = '1';
        m.atUsers = Array.isArray(args[1]) ? args[1] : [];
        // This id is what a later `deleteMsg` names to take the line back. Picture messages get
        // one in the same way.
        m.sessionid = Utils.getSessionId(str(userinfo.uid));
        break;
      case Type.image:
        m.thumb = str(args[0]);
        m.image = str(args[1]);
        // Passed on unconverted; when undefined, `JSON.stringify` leaves the member out.
        m.ratio = args[2];
        m.version = '1';
        m.to = '';
        m.sessionid = Utils.getSessionId(str(userinfo.uid));
        break;
      case Type.notalk:
      case Type.tiren:
      case Type.xiamai:
        m.message = NOTICE_TEXT[kind];
        break;
      case Type.gochat:
        m.account = str(args[0]);
        m.channel = str(args[1]);
        m.gotypeid = str(args[2]);
        m.cid = str(args[3]);
        m.version = '1';
        break;
      case Type.getredmoney:
        Object.assign(m, { nickname: str(args[0]), from: str(args[1]), version: '1', to: '' });
        m.redtype = Number(args[2]);
        break;
      case Type.getredmoneywang:
        Object.assign(m, {
          nickname: str(args[0]),
          from: str(args[1]),
          money: str(args[2]),
          version: '1',
          to: '',
        });
        // The type is the fourth argument here, because money takes the third place; for
        // `getredmoney` it is the third.
        m.redtype = Number(args[3]);
        break;
      case Type.requestshangmai:
        m.touid = str(args[0]);
        // Only a missing or empty position falls back to "3"; a position of 0 is kept and sent as
        // "0".
        m.position = args[1] === undefined || args[1] === '' ? '3' : str(args[1]);
        m.tonickname = str(args[2]);
        break;
      case Type.deleteMsg:
        m.sessionid = str(args[0]);
        break;
      case Type.song: {
        const [lrcId, duration, time, uid] = args;
        Object.assign(m, { lrcId: str(lrcId), duration: str(duration), time: str(time), uid: str(uid) });
        Object.assign(m, { version: '1', to: '' });
        // Compared as numbers, so "240" and 240 match. The second test keeps a song with time and
        // duration both 0 from counting as completed.
        m.isCompleted = Number(time) === Number(duration) && Number(time) !== 0;
        break;
      }
      case Type.autoteamyaoqing:
      case Type.shareGift:
        // The argument's members overwrite those already set, `userinfo` and `type` included. For
        // `autoteamyaoqing`, `version` and `to` are set afterwards and so cannot be overridden.
        Object.assign(m, obj(args[0]));
        if (kind === Type.autoteamyaoqing) Object.assign(m, { version: '1', to: '' });
        break;
      default: {
        const plain = PLAIN_FIELDS[kind];
        const numbers = NUMBER_FIELDS[kind];
        // An empty list still counts as an entry, so kinds -1, 45 and 47 send just `userinfo` and
        // `type`.
        if (plain) {
          let i = 0;
          // `i` moves on only for real fields. Kind 9 takes arguments 0 to 3 for nickname,
          // account, avatar and vipicon, then gets version "1" and an empty `to`. Reordering a
          // table row therefore changes which argument fills which field.
          for (const field of plain) {
            if (field === V) m.version = '1';
            else if (field === TO) m.to = '';
            else m[field] = str(args[i++]);
          }
        } else if (numbers) {
          numbers.forEach((field, i) => (m[field] = Number(args[i])));
        } else {
          // Kinds found in neither table, such as 3, send their first argument as the message
          // text.
          m.message = str(args[0]);
        }
      }
    }
    return JSON.stringify(m);
  }
}
