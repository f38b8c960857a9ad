// The seat area's controls beside the seats themselves: a seat's close mark, the free hall's host-voice
// switch, the team cards with their close and pin marks, "再来一局", "心动预告" and the invite buttons.
// Bound once per controller on the content root; each click reads the current room at that time.

import { isServicePage } from '../../../../../shared/address';
import { Alert } from '../../core/lib_alert';
import { CHECK_SONG_ROOM, RUN_FLEET_AGAIN, SEND_INVITE } from '../../core/lib_api';
import { html, sandboxed } from '../../core/lib_html';
import { isSmallRoomKind, toUid } from '../../room/lib_roominfo';
import { columnOf } from '../../room/lib_roommode';
import { buildSettings } from '../../shell/lib_build';
import type { Reply, Teams } from './lib_teams';

const MUTED = 'icon-shengyinjingyin';
const MANAGE_MARKS = '.autocarteam-li-close, .autocarteam-li-top';

/**
 * Whether an address may be framed in the activity overlay: https on the service's web site only. The
 * address comes from a pushed notice, so anything else (javascript:, data:, another site) is refused.
 */
export function isFramableActivity(address: unknown, domain = buildSettings.domain): boolean {
  return typeof address === 'string' && isServicePage(address, domain);
}

function tip(text: unknown): void {
  Alert.tips(html`${typeof text === 'string' ? text : ''}`);
}

/** A seat's close mark: leave the seat, or take its user off it. */
export function onSeatClose(t: Teams, mark: HTMLElement): void {
  const seat = mark.closest<HTMLElement>('.seat-item-empty');
  if (!seat) return;
  const { room, host } = t;
  const record = room.getRoomInfo();
  if (!record) return;
  const me = room.getMeid();
  if (seat.dataset.type === 'small-game' && columnOf(host, 'gameSeatClose')(host, seat.dataset.seat ?? ''))
    return;
  const holder = toUid(seat.dataset.uid);
  if (holder === undefined || holder <= 0) return;
  if (seat.dataset.aposition !== undefined) {
    const own = holder === me;
    if (!room.occupants.isAnchoringMainUser(me) && !own) return;
    host.socket.setWheat({
      uid: holder,
      position: seat.dataset.aposition,
      cid: record.cid,
      state: -1,
      typeid: record.typeid,
    });
    if (own && columnOf(host, 'leavesWithSeat')) {
      if (room.occupants.isAnchoringMainUser(me)) t.clickCloseTeam(me);
      else host.seatRequests.clickExitTempteam(me, !columnOf(host, 'gameKeepsSeat'));
    }
    return;
  }
  const fid = room.teams.getMycarFid();
  const tposition = Number(seat.dataset.tposition);
  const off = () =>
    host.socket.setFleet({ position: tposition, uid: holder, cid: record.cid, fid, state: -1 });
  const sent = fid > 0 && tposition > 0;
  if (sent) off();
  if (!columnOf(t.host, 'teamBoard').hostClearsTeamSeats || !room.occupants.isAnchoringMainUser(me)) return;
  if (tposition === 1) {
    const strip = document.querySelector<HTMLElement>('.auto-tuijian-team-ele');
    t.manangerDelAutocar(record.cid, strip?.dataset.fid, 2);
  } else if (tposition > 0 && !sent) {
    off();
  }
}

/** The free hall's switch that mutes, for this listener, the users seated at the click. */
export function onHostVoice(t: Teams, toggle: HTMLElement): void {
  const rtc = t.host.commonRtc;
  const icon = toggle.querySelector('i') ?? toggle;
  const seated = [...t.room.occupants.anchorsMap.keys()];
  if (toggle.dataset.isopen === '1') {
    icon.classList.add(MUTED);
    for (const uid of seated) rtc.unsubscribe(uid);
    toggle.dataset.isopen = '0';
  } else {
    icon.classList.remove(MUTED);
    for (const uid of seated) if (rtc.remoteAudioUids.has(String(uid))) rtc.subscribe(uid);
    toggle.dataset.isopen = '1';
  }
}

/** A team card: join it, go to its room, or create a team from the empty card. */
export function onTeamCard(t: Teams, card: HTMLElement, ev?: Event): void {
  // the management marks inside a card act alone
  if ((ev?.target as Element | null)?.closest?.(MANAGE_MARKS)) return;
  const { room, host } = t;
  const record = room.getRoomInfo();
  if (!record) return;
  const me = room.getMeid();
  const d = card.dataset;
  if (Number(d.type) !== 1) {
    if (room.occupants.isAnchoringUser(me)) Alert.tips('主持不能创建车队');
    else t.clickCreatTeam();
    return;
  }
  const fid = toUid(d.fid) ?? 0;
  const live = Number(d.live);
  const seated = room.occupants.isAnchorUser(me);
  const board = columnOf(t.host, 'teamBoard');
  if (board.checksSongRooms && isSmallRoomKind(live, 'newDraw', 'song')) {
    t.ask<Reply>(CHECK_SONG_ROOM(record.cid, d.tcid ?? ''), (reply) => {
      if (Number(reply?.error) === 0) host.goRoom(d.tcid);
      else tip(reply?.error_msg);
    });
    return;
  }
  if (isSmallRoomKind(live, 'video')) {
    if (seated) Alert.tips('主持不能加入车队');
    else host.goRoom(d.tcid);
    return;
  }
  if (Number(d.state) === 1) {
    if (board.closesVipTeams && Number(d.vip) === 1) {
      Alert.tips('vip房已开');
      return;
    }
    if (isSmallRoomKind(live, 'draw')) {
      host.goRoom(d.tcid);
      return;
    }
    const pList2 = room.isPListType2();
    if (board.entersStartedTeams || pList2) {
      if (seated) {
        Alert.tips('主持不能加入车队');
        return;
      }
      const team = room.teams.getMusicCarList().get(String(fid));
      if (!team) return;
      if (Number(team.vip) === 1) Alert.tips('vip房已开');
      else if (!pList2 && Number(team.num) === Number(team.total)) Alert.tips('当前房间已满员');
      else if (!pList2 && (Number(d.gametype) === 0 || isSmallRoomKind(live, 'smallGame')))
        Alert.tips('已开车');
      else {
        host.socket.publishList({ cid: record.cid });
        host.goRoom(d.tcid);
      }
      return;
    }
    Alert.tips('已开车');
    return;
  }
  if (seated) {
    Alert.tips('主持不能加入车队');
    return;
  }
  const own = room.teams.getMycarFid();
  if (own > 0) {
    Alert.tips(own === fid ? '您已经在此车队' : '您现在在别的车队，请下车后再上此车');
    return;
  }
  host.socket.setFleet({ position: 2, uid: me, cid: record.cid, fid, state: 0 });
}

export function onCardClose(t: Teams, mark: HTMLElement): void {
  const card = mark.closest<HTMLElement>('.auto-team-item-ele');
  if (!card) return;
  if (Number(card.dataset.state) === 1) {
    Alert.tips('不能关闭已经开车的车队');
    return;
  }
  t.manangerDelAutocar(t.room.getCid(), card.dataset.fid, 2);
}

export function onCardPin(t: Teams, mark: HTMLElement): void {
  const card = mark.closest<HTMLElement>('.auto-team-item-ele');
  if (!card) return;
  if (Number(card.dataset.state) === 1 && !columnOf(t.host, 'teamBoard').pinsStartedTeams) {
    Alert.tips('不能置顶已经开车的车队');
    return;
  }
  t.manangerDelAutocar(t.room.getCid(), card.dataset.fid, Number(mark.dataset.rec) === 0 ? 1 : 3);
}

export function onPlayAgain(t: Teams): void {
  const record = t.room.getRoomInfo();
  if (!record) return;
  t.host.services
    .http()
    .get<Reply>(RUN_FLEET_AGAIN(record.cid))
    .then(
      (reply) => tip(reply?.error_msg),
      (err: unknown) => console.warn('[Teams] another round not asked', String(err)),
    );
}

/** The auction preview: the notice's address, framed sandboxed, when it is the service's web site. */
export function onPreview(button: HTMLElement): void {
  const address = button.dataset.url;
  if (!isFramableActivity(address)) {
    console.warn('[Teams] the preview address is not one of the service web site; not framed');
    return;
  }
  const overlay = document.querySelector<HTMLElement>('.activity_wrapper');
  const area = overlay?.querySelector<HTMLElement>('.iframe-activity');
  if (!overlay || !area) return;
  // a fresh frame, as the sandbox holds only for what loads after it is set; a notice sends no forms
  const frame = sandboxed(document.createElement('iframe'), 'allow-scripts allow-same-origin allow-popups');
  frame.className = 'iframe-activity';
  frame.setAttribute('frameborder', '0');
  frame.width = '414';
  frame.height = '520';
  frame.title = area.title;
  frame.src = String(address);
  // the page holds a stand-in until the first preview: an empty frame would cost its start a document
  area.replaceWith(frame);
  overlay.classList.remove('hide');
}

/** An invite button of the invitation list. */
export function onInvite(t: Teams, button: HTMLElement): void {
  const { room } = t;
  const record = room.getRoomInfo();
  if (!record) return;
  if (button.dataset.invite === '1') {
    Alert.tips('已经邀请过该用户了哦..');
    return;
  }
  const uid = toUid(button.dataset.uid);
  if (uid === undefined) return;
  let fid = 0;
  if (!columnOf(t.host, 'roomIsTeam')) {
    fid = room.teams.getMycarFid();
    // an invitation outside the small rooms names the inviter's team; without one there is nothing to join
    if (!(fid > 0)) {
      Alert.tips(`请先${t.createText()}`);
      return;
    }
  }
  t.host.services
    .http()
    .get<Reply>(SEND_INVITE(fid, record.cid, uid))
    .then(
      (reply) => {
        tip(reply?.error_msg);
        if (Number(reply?.error) !== 0) return;
        for (const b of document.querySelectorAll<HTMLElement>('.invite-modal-invite-button')) {
          if (toUid(b.dataset.uid) === uid) b.dataset.invite = '1';
        }
      },
      (err: unknown) => console.warn('[Teams] invitation not sent', String(err)),
    );
}
