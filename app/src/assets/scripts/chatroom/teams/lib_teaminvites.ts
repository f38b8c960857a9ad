// The team's invitation list: whether the room and its team let the user invite now, and the list of
// users to invite, drawn as text.
import { Alert } from '../../core/lib_alert';
import { GET_INVITE_USER_LIST, IS_VIP_FLEET } from '../../core/lib_api';
import { globalData } from '../../core/lib_globals';
import { html } from '../../core/lib_html';
import { assetUrl } from '../../room/lib_pichosts';
import { toUid, type RoomInfo } from '../../room/lib_roominfo';
import type { ServiceReply } from '../../shell/lib_http';

/** What the invitations need of the team controller. */
export interface InviteHost {
  /**
   * Read again in the functions below, since the room record behind it may be missing.
   */
  readonly room: RoomInfo;
  /** a request whose answer counts only while the entry that asked is shown */
  ask<T>(url: string, then: (reply: T) => void, onFail?: () => void): void;
}

interface InviteUser {
  uid?: number | string;
  nickname?: string;
  avatar?: string;
  vipicon?: string;
  sex?: number | string;
  age?: number | string;
}

/** The service's code: it sends it as a number or as text. */
function code(reply: ServiceReply | null | undefined): number {
  // A reply without an error field gives NaN, which differs from 0, so the callers take their
  // failure branch.
  return Number(reply?.error);
}

/**
 * Rooms outside the temporary team kind, and drawing rooms, go straight to the list. Otherwise the
 * choice hangs on a full team, fleet_type 1 and a game room. With seats "5" and five seated users,
 * fleet_type 1 ends in a tip without any request, while fleet_type 0 in a room that is no game
 * room asks the VIP check first and then opens the list.
 */
export function inviteByChatRoom(host: InviteHost): void {
  const room = host.room;
  const record = room.getRoomInfo();
  if (!record) return;
  if (!room.isTempCarteamRoom() || room.isDrawTempRoom()) {
    showInviteList(host);
    return;
  }
  // seats may come as text, hence the conversion; a missing value becomes NaN and the team counts
  // as not full.
  const full = room.occupants.getAnchorKengUsers().size === Number(record.seats);
  const newMode = Number(record.fleet_type) === 1;
  const game = room.isGameTempRoom();
  if (full && newMode) {
    Alert.tips(game ? '车队内队员已满' : '车队已满员，发车后再邀请吧~');
  } else if (full && game) {
    Alert.tips('车队内队员已满');
  } else if (full) {
    vipCheck(host, () => showInviteList(host));
  } else if (newMode) {
    showInviteList(host);
  } else {
    vipCheck(host, () => (game ? Alert.tips('车队已开车..') : showInviteList(host)));
  }
}

/**
 * Runs the continuation when the reply has code 0 and a state other than 1; the other replies end
 * in a tip.
 */
function vipCheck(host: InviteHost, then: () => void): void {
  host.ask<ServiceReply<{ state?: number | string }>>(IS_VIP_FLEET(host.room.getCid()), (reply) => {
    if (code(reply) !== 0) {
      Alert.tips(html`${reply?.error_msg ?? ''}`);
      return;
    }
    if (Number(reply.data?.state) === 1) {
      Alert.tips('vip房不可邀请..');
      return;
    }
    then();
  });
}

/**
 * Also reached directly through getInviteUserList in Teams, so the checks of inviteByChatRoom may
 * not have run before it.
 */
export function showInviteList(host: InviteHost): void {
  const room = host.room;
  const record = room.getRoomInfo();
  if (!record) return;
  // A temporary team room asks with team id 0, even when its record carries a fid.
  const fid = room.isTempCarteamRoom() ? 0 : (record.fid ?? 0);
  host.ask<ServiceReply<InviteUser[]>>(GET_INVITE_USER_LIST(fid, record.cid), (reply) => {
    if (code(reply) !== 0) {
      Alert.tips(html`${reply?.error_msg ?? ''}`);
      return;
    }
    document.getElementById('active_banner')?.remove();
    const modal = inviteModal();
    const box = modal.querySelector<HTMLElement>('.invite-modal-container');
    if (!box) return;
    modal.classList.remove('hide');
    // Data that is not an array counts as an empty list, so the user sees the empty picture.
    const users = Array.isArray(reply.data) ? reply.data : [];
    box.innerHTML = users.length === 0 ? String(emptyInviteHtml()) : users.map(inviteRowHtml).join('');
  });
}

/** The invitation list, made on first use; the page's click rules hide it. */
function inviteModal(): HTMLElement {
  // Looked up by class on each call, so the element made once is reused and repeated openings
  // don't stack up modals. It starts hidden; showInviteList unhides it once the container is
  // found.
  let modal = document.querySelector<HTMLElement>('.invite-modal');
  if (!modal) {
    modal = document.createElement('div');
    modal.className = 'invite-modal hide';
    modal.innerHTML =
      '<div class="invite-modal-title">邀请好友</div><div class="invite-modal-container"></div>';
    (document.querySelector('.chatroom-middle') ?? document.body).appendChild(modal);
  }
  return modal;
}

function inviteRowHtml(user: InviteUser): string {
  // An age of "23" prints 23 with the wide padding; a missing, zero or unreadable age leaves the
  // badge without a number and with the narrow padding.
  const age = Number(user.age ?? 0);
  // A value other than 1, a missing one included, gets the sex-girl class.
  const sex = Number(user.sex) === 1 ? 'sex-man' : 'sex-girl';
  const pad = age > 0 ? '0 6px' : '0 2px';
  return String(html`<div class="invite-modal-item-container flex flex-ac">
    <img class="invite-modal-avatar" src="${user.avatar || globalData.defaultHead}" data-fallback="${globalData.defaultHead}" alt="" />
    <div class="invite-modal-name flex flex-ac"><span>${user.nickname ?? ''}</span><span class="sex ${sex}" style="padding: ${pad}">${age > 0 ? age : ''}</span></div>
    ${user.vipicon ? html`<img class="invite-modal-level" src="${user.vipicon}" alt="" style="height: 18px" />` : ''}
    <button type="button" class="invite-modal-invite-button" data-uid="${toUid(user.uid) ?? ''}">邀请</button>
  </div>`);
}

function emptyInviteHtml(): string {
  return String(html`<div class="invite-modal-empty">
    <img src="${assetUrl('/chatroom/images/icon_empty.png')}" alt="" />
    <p>新朋友还未到，多来看看哦~</p>
  </div>`);
}
