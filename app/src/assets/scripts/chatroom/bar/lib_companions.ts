// What completes a room entry around the seats: the room's name in the top bar and the mini window, the
// follow state, the once-per-stay team check and the red-packet hookup.

import { Type, type Message } from '../../chat/lib_message';
import type { Gifts } from '../../chat/lib_gifts';
import type { ConfirmModal } from '../../core/lib_alert';
import { ALREADY_RUN_FLEET, CHECK_COLLECT } from '../../core/lib_api';
import { globalData } from '../../core/lib_globals';
import { html } from '../../core/lib_html';
import { firstOfClass, setText } from '../../core/lib_styleparts';
import type { ChatSocket } from '../../core/lib_socket';
import type { PageHttp } from '../../room/lib_roomservices';
import { parseRoomId, toUid, type RoomInfo, type RoomRecord, type SeatUser } from '../../room/lib_roominfo';
import type { RoomScope } from '../../room/lib_roommodule';
import type { SelfInfo } from '../../shell/lib_store';
import type { PacketRecord, RedPacketSetup } from '../../wallet/lib_redpacket';
import type { RoomState } from '../lib_roomstate';
import { columnOf } from '../../room/lib_roommode';

/** What the once-per-stay team check uses. */
export interface TeamCheckHost {
  readonly room: RoomInfo;
  readonly socket: Pick<ChatSocket, 'setFleet'>;
  readonly services: { http: () => PageHttp; confirm: Pick<ConfirmModal, 'show'> };
  readonly state: Pick<RoomState, 'isCheckTeam'>;
  goRoom(cid: number): void;
  currentScope(): RoomScope | null;
}

/** What these steps use of the controller. */
export interface CompanionHost {
  readonly room: RoomInfo;
  readonly socket: Pick<ChatSocket, 'sendMessage'>;
  readonly Message: Pick<Message, 'messageFormat'>;
  readonly services: { http: () => PageHttp; gifts: Pick<Gifts, '_getMoney'> };
  readonly state: RoomState;
  selfInfo: SelfInfo | undefined;
  currentScope(): RoomScope | null;
}

interface FollowReply {
  error?: number;
  collect?: number | string;
}

interface TeamCheckReply {
  error?: number;
  data?: unknown;
  pcid?: unknown;
  fid?: unknown;
}

/** The cover, the title and the id of the room in the top bar, and the sponsor's naming beside them. */
export function setRoomBaseInfo(record: RoomRecord): void {
  const box = document.querySelector('.chatroom-roominfo');
  if (box) {
    box.innerHTML =
      String(html`<img class="chatroom-thumb" src="${record.img_cover || globalData.defaultHead}" alt="" />
      <div class="chatroom-top-text">
        <div class="chatroom-top-roomname">${record.title ?? ''}</div>
        <div class="chatroom-top-id">厅ID: ${record.cid}<span class="hide">厅类型: ${record.typeid}</span></div>
      </div>`);
    const thumb = box.querySelector<HTMLImageElement>('.chatroom-thumb');
    thumb?.addEventListener(
      'error',
      () => {
        if (thumb.src !== new URL(globalData.defaultHead, location.href).href)
          thumb.src = globalData.defaultHead;
      },
      { once: true },
    );
  }
  const naming = document.querySelector<HTMLElement>('.chatroom-guanming');
  if (naming) {
    const text = String(record.naming ?? '');
    naming.textContent = text;
    naming.classList.toggle('hide', text === '');
  }
}

/** The cover and the title of the mini window. */
export function setMinInfo(record: RoomRecord): void {
  const thumb = document.querySelector<HTMLImageElement>('.chatroom-min-thumb');
  if (thumb) thumb.src = record.img_cover || globalData.defaultHead;
  const name = document.querySelector('.chatroom-min-roomname');
  if (name) name.textContent = record.title ?? '';
}

/** The host line of the mini window. */
export function updateMinAnchor(list: readonly SeatUser[]): void {
  const host = list.find((u) => Number(u.position) === 2);
  setText(minAnchorLine(), `主持：${host ? host.nickname : '无'}`);
}

const minAnchorLine = firstOfClass('chatroom-min-anchor');

/** The follow button in one of its two states. */
export function showFollow(collect: unknown): void {
  const button = document.querySelector<HTMLElement>('.chatroom-guanzhu');
  if (!button) return;
  const followed = Number(collect) !== 0;
  button.textContent = followed ? '已关注' : '关注';
  button.classList.toggle('button-graycolor', followed);
  button.dataset.attent = followed ? '1' : '0';
}

/** Asks whether the user follows the room; only a successful reply of the current entry is shown. */
export function checkAttent(c: CompanionHost, cid: number): void {
  const scope = c.currentScope();
  c.services
    .http()
    .get<FollowReply>(CHECK_COLLECT(cid))
    .then(
      (reply) => {
        if (scope && !scope.isCurrent()) return;
        if (Number(reply?.error) !== 0 || reply?.collect === undefined) return;
        showFollow(reply.collect);
      },
      (err: unknown) => console.warn('[ChatRoom] follow state unread', String(err)),
    );
}

function uidsOf(data: unknown): number[] {
  if (!Array.isArray(data)) return [];
  return data.map((u) => toUid(u)).filter((u): u is number => u !== undefined);
}

/**
 * The first seat list of a stay asks whether the user already rides in a running team of this hall and
 * offers the way to the team's room.
 */
export function checkHasTeam(c: TeamCheckHost): void {
  if (c.state.isCheckTeam) return;
  c.state.isCheckTeam = true;
  const { room } = c;
  const record = room.getRoomInfo();
  if (!record) return;
  const scope = c.currentScope();
  c.services
    .http()
    .get<TeamCheckReply>(ALREADY_RUN_FLEET(record.cid, record.typeid, Number(record.fleet_type ?? 0)))
    .then(
      (reply) => {
        if (scope && !scope.isCurrent()) return;
        if (Number(reply?.error) !== 0) return;
        offerTeamRoom(c, record, reply);
      },
      (err: unknown) => console.warn('[ChatRoom] team check failed', String(err)),
    );
}

function offerTeamRoom(c: TeamCheckHost, record: RoomRecord, reply: TeamCheckReply): void {
  const { room } = c;
  const me = room.getMeid();
  const riders = uidsOf(reply.data);
  if (!riders.includes(me) || Number(record.fleet_type) !== 1 || columnOf(c, 'roomIsTeam')) return;
  const target = parseRoomId(reply.pcid);
  const go = () => {
    if (target !== null) c.goRoom(target);
  };
  const modal = c.services.confirm;
  if (room.teams.isMyCarDuizhang(me)) {
    const names: string[] = [];
    for (const uid of riders.filter((u) => u !== me)) {
      const member = room.teams.getMycarInfoForUid(uid);
      if (!member) return;
      names.push(`${member.nickname ?? ''}、`);
    }
    // the names are other users' text: the dialog takes markup, so they go in escaped
    modal.show('提示', html`${names.join('')}正在您的车上,快去服务他吧。`, false, '', '进入车队', go);
    return;
  }
  const captain = room.teams.getMycarInfoForUid(room.teams.getMycarDuizhangUid());
  if (!captain) return;
  modal.show(
    '提示',
    html`您正在${captain.nickname ?? ''}队长的车里,进入车队？`,
    false,
    '离开车队',
    '进入车队',
    go,
    () =>
      c.socket.setFleet({
        cid: record.cid,
        fid: String(reply.fid ?? ''),
        uid: me,
        state: -1,
        position: 3,
        ftype: 1,
      }),
  );
}

/** The grab kind of a user's packet, paid in yuan. */
const CASH_PACKET = 0;

/** A paid packet is announced to the room. */
export function sendPacketCB(c: CompanionHost, packet: PacketRecord): void {
  const { nickname, avatar, desc, tradeno, typeid } = packet;
  c.socket.sendMessage(c.Message.messageFormat(Type.readpacket, nickname, avatar, desc, tradeno, typeid));
}

/**
 * A grab tells the room, as the best grab when it was one. A cash packet's yuan are added to the stored
 * balance; the room's reward pays diamonds, so the balances are read again instead.
 */
export function getMoneyCB(
  c: CompanionHost,
  money: unknown,
  isBest: unknown,
  from: unknown,
  type: unknown,
): void {
  if (Number(type) === CASH_PACKET) {
    const held = Number(c.room.getSelfInfo()?.money ?? 0);
    const total = (Number.isFinite(held) ? held : 0) + (Number(money) || 0);
    c.room.updateSelfInfo({ money: Math.round(total * 100) / 100 });
  } else {
    c.services.gifts._getMoney();
  }
  const nickname = c.selfInfo?.nickname ?? '';
  const line =
    Number(isBest) === 1
      ? c.Message.messageFormat(Type.getredmoneywang, nickname, from, money, type)
      : c.Message.messageFormat(Type.getredmoney, nickname, from, type);
  c.socket.sendMessage(line);
}

/** The red-packet module's configuration for the room entered now. */
export function redPacketSetup(c: CompanionHost, cid: number): RedPacketSetup {
  const profile = c.room.getSelfInfo() ?? c.selfInfo;
  return {
    channelRoomId: cid,
    roomTypeId: c.room.getRoomTypeid(),
    activityRoom: c.room.isHuodongRoom(),
    nickname: String(profile?.nickname ?? ''),
    avatar: String(profile?.avatar ?? ''),
    sendPacketCB: (packet) => sendPacketCB(c, packet),
    sendpacketCloseCB: () => {},
    getMoneyCB: (money, isBest, from, type) => getMoneyCB(c, money, isBest, from, type),
    readBalance: () => c.services.gifts._getMoney(),
  };
}
