// The chat deliveries the controller acts on (kinds 36 and 37), the second sign-in (38) and the draw
// game's own messages (53). A control line counts only when the server-stamped sender of its envelope
// has the right to give it in this room; otherwise it is just a line in the list.

import { isWebAddress } from '../../../../../shared/address';
import { isOwnGiftLine, Type } from '../../chat/lib_message';
import type { FleetMember } from '../../chat/lib_temptalk';
import { Alert } from '../../core/lib_alert';
import { CHATROOM_CID } from '../../core/lib_api';
import { html } from '../../core/lib_html';
import { dataOf, textOf } from '../../core/lib_pushed';
import type { PushedMessage } from '../../core/lib_socket';
import type { GiftMessage } from '../../core/lib_svgaplayer';
import { hideQueuePanels } from '../../room/lib_orderrooms';
import { toUid, type TeamPerson } from '../../room/lib_roominfo';
import { columnOf } from '../../room/lib_roommode';
import { onStartTeam } from '../../room/lib_smallrooms';
import { showMicOff } from '../voice/lib_miccontrols';
import type { RoomContext } from '../lib_roomcontext';
import { runsRoom } from '../seats/lib_seatrequests';
import { keepTeamChannel } from '../teams/lib_teams';
import { staffButtons } from '../dialogs/lib_usercard';

type Fields = Record<string, unknown>;

/**
 * Whoever the user card offers the button to may mute, kick or unseat (a small room's seated owner mutes
 * and unseats too), and so may a manager of the room or one of its hosts; a seated guest may not.
 */
export function maySeatControl(c: RoomContext, sender: number, kind: number): boolean {
  const room = c.room;
  if (room.occupants.isAnchoringMainUser(sender) || room.isRoomManage(sender) || room.isAnchor(sender))
    return true;
  const button = kind === Type.notalk ? 'notalk' : kind === Type.xiamai ? 'xiamai' : 'tiren';
  return sender > 0 && staffButtons(room, c, sender).includes(button);
}

/**
 * Moves are for the viewer himself, from whoever may carry a customer (the host on seat 2, a manager of
 * the room, a dispatcher) or from the captain of his own team.
 */
export function mayMove(c: RoomContext, sender: number, line: Fields): boolean {
  const room = c.room;
  if (toUid(line.account) !== room.getMeid()) return false;
  if (sender > 0 && runsRoom(room, sender, true)) return true;
  return room.teams.getMycarData() !== null && room.teams.isMyCarDuizhang(sender);
}

function positiveId(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

function fullScreen(c: RoomContext): boolean {
  return c.modules.some((m) => m.fullScreen?.() ?? false);
}

function playGift(c: RoomContext, sender: number, line: Fields): void {
  if (c.state.min || Number(line.showtype) === 2 || !isOwnGiftLine(sender, line)) return;
  if (fullScreen(c) && sender !== c.room.getMeid()) return;
  const gift = line as unknown as GiftMessage;
  if (!gift.gifsrc && !gift.video_pc_url) return;
  if (gift.gifsrc && !isWebAddress(gift.gifsrc)) return;
  if (gift.video_pc_url && !isWebAddress(gift.video_pc_url)) return;
  if (!Array.isArray(gift.touserinfo)) return;
  c.svga.playGiftAnimate(gift);
}

/** Goes to the move's room: its id when it names one, else the id the service gives for its channel. */
function moveTo(c: RoomContext, line: Fields): void {
  const cid = positiveId(line.cid);
  if (cid !== null) {
    c.goRoom(cid);
    return;
  }
  const channel = textOf(line.channel);
  if (!channel) return;
  c.services
    .http()
    .get<{ error?: number; cid?: unknown }>(CHATROOM_CID(channel))
    .then(
      (reply) => {
        const target = positiveId(reply?.cid);
        if (Number(reply?.error) === 0 && target !== null) c.goRoom(target);
      },
      (err: unknown) => console.warn('[ChatRoom] room of the channel unread', String(err)),
    );
}

function goChat(c: RoomContext, line: Fields): void {
  const room = c.room;
  const record = room.getRoomInfo();
  if (!record) return;
  const me = room.getMeid();
  if (columnOf(c, 'staysOnMove')) return;
  if (columnOf(c, 'roomIsTeam')) {
    c.buttons.hide(1);
    const own = room.occupants.getAnchorKengUser(me);
    onStartTeam(c, own, own ? Number(own.position) : -1, me);
    return;
  }
  switch (columnOf(c, 'beforeMove')) {
    case 'closePanels':
      hideQueuePanels();
      break;
    case 'leaveSeat':
      c.socket.setWheat({ uid: me, position: 3, cid: record.cid, state: -1, typeid: record.typeid });
      break;
    case 'keepChannel':
      keepTeamChannel(String(record.channel ?? ''));
      break;
    case 'none':
      break;
  }
  moveTo(c, line);
}

function chatDelivery(c: RoomContext, m: PushedMessage): { kind: number; line: Fields; sender: number } {
  if (c.Message.mousewheelUp) document.querySelector('.message-newmessage-ele')?.classList.remove('hide');
  c.Message.showMessage(m);
  const line = dataOf(m);
  const sender = toUid(m.uid) ?? 0;
  const kind = Number(line.type);
  const room = c.room;
  switch (kind) {
    case Type.giftall:
      playGift(c, sender, line);
      break;
    case Type.tiren:
      if (!maySeatControl(c, sender, kind)) break;
      Alert.tips(html`${String(line.message ?? '')}`);
      c.exitChatroom();
      break;
    case Type.notalk:
      if (!maySeatControl(c, sender, kind)) break;
      c.commonRtc.unPublish();
      showMicOff();
      c.state.isNotalk = true;
      break;
    case Type.xiamai:
      if (!maySeatControl(c, sender, kind)) break;
      Alert.tips(html`${String(line.message ?? '')}`);
      c.seatRequests.clickXiaMai(room.getMeid());
      break;
    case Type.song:
      c.currentScope()?.mode.sungLine(line);
      break;
    case Type.gochat:
      if (mayMove(c, sender, line)) goChat(c, line);
      break;
    default:
      break;
  }
  return { kind, line, sender };
}

export function message_36(c: RoomContext, m: PushedMessage): void {
  chatDelivery(c, m);
}

export function message_37(c: RoomContext, m: PushedMessage): void {
  const { kind, line, sender } = chatDelivery(c, m);
  if (kind === Type.gochat && columnOf(c, 'leavesOnMove') && mayMove(c, sender, line)) {
    c.seatRequests.clickExitTempteam(c.room.getMeid());
  }
}

/** The account signed in elsewhere: this session leaves and asks whether to come back. */
export function message_38(c: RoomContext): void {
  const cid = c.cid;
  const mode = c.currentScope()?.mode;
  c.destroy();
  mode?.singingStops();
  for (const m of c.modules) m.elsewhere?.();
  Alert.comfirm('您的帐号在别处登录', {
    sureText: '重新连接',
    cancleText: '离开房间',
    sureCallback: () => c.loadRoominfo(cid),
    cancleCallback: () => {
      document.querySelector('.page-chatroom-template')?.classList.add('hide');
      const home = document.querySelector('.page-home-template');
      if (home) home.classList.remove('hide');
      else c.emitter.emit('loadhomepage');
    },
  });
}

export function message_53(c: RoomContext, m: PushedMessage): void {
  const data = dataOf(m);
  const type = Number(data.type);
  if (type === 2000) {
    c.Message.appendMessage(null, html`小法官:${String(data.msg ?? '')}`);
    return;
  }
  if (type === 1099 && columnOf(c, 'gameClosesRoom')) {
    c.seatRequests.clickExitTempteam(c.room.getMeid());
    return;
  }
  columnOf(c, 'gameMessage')(m);
}

/** The shown team (kind 17): the fleet-message tab follows whether the user rides in it. */
export function message_17(c: RoomContext, m: PushedMessage): void {
  const room = c.room;
  if (columnOf(c, 'teamBoard').recommended !== 'strip') return;
  const teams = Array.isArray(m.data) ? (m.data as Fields[]) : [];
  const own = teams.find((t) => t && Number(t.self) === 1);
  const talk = c.services.temptalk;
  const persons = own && Array.isArray(own.data) ? (own.data as TeamPerson[]) : [];
  const fid = Number(own?.fid);
  if (!own || persons.length === 0 || !Number.isFinite(fid)) {
    talk.setHide();
    return;
  }
  room.teams.setMycarData(fid, persons);
  talk.setShow(persons as FleetMember[]);
}
