// Team cards: one card per team (or song room) of the room, the slides of the team carousel. The
// controller's click handling reads the card's data attributes; texts of a card are never markup.

import { html, raw, type RawHtml } from '../core/lib_html';
import { isSmallRoomKind, sameUid, type RoomInfo, type TeamCard } from './lib_roominfo';
import { assetPic, DEFAULT_HEAD, int, resPic } from '../core/lib_styleparts';

/**
 * Goes through resPic before use, and only on the placeholder cards; a team's own card falls back
 * to DEFAULT_HEAD instead.
 */
export const SERVICE_DEFAULT_HEAD = '/templet/play/chat/images/defaulthead.png';

/**
 * Passed along and changed in place: teamButton builds it, then teamStatus and autoTeamItemHtml
 * may overwrite both fields together, so a text never keeps another text's class.
 */
export interface TeamButton {
  text: string;
  cls: string;
}

export interface TeamStatus {
  /** status class of the badge over the avatar; empty for none */
  status: string;
  /**
   * Puts the `roomsonging` class on the veil over the avatar. The gaming status clears it again
   * while `shifted` stays set.
   */
  singing: boolean;
  shifted: boolean;
}

function num(value: unknown): number {
  return int(value, 0);
}

/** The button by the team's state and the user's membership alone, before any room's own rules. */
export function memberButton(item: TeamCard, meId: number | string): TeamButton & { inTeam: boolean } {
  const state = num(item.state);
  // Membership counts only in state 0. In state 1 `inTeam` is false even when the user's id is in
  // `uids`, so teamButton's room rules then apply to members as well. A `uids` that is not an
  // array means not a member.
  const inTeam = state === 0 && Array.isArray(item.uids) && item.uids.some((u) => sameUid(u, meId));
  if (state === 1) return { text: '已开车', cls: 'joined', inTeam };
  if (inTeam) return { text: '已加入', cls: 'joined', inTeam };
  return { text: '加入车队', cls: '', inTeam };
}

/** The join button's text and class, before the status, live and drawing rules may say "加入". */
export function teamButton(room: RoomInfo, item: TeamCard, meId: number): TeamButton {
  // `inTeam` is split off so that it steers the room rules below without ending up in the returned
  // button.
  const { inTeam, ...member } = memberButton(item, meId);
  let { text, cls } = member;
  const state = num(item.state);
  const joinRooms =
    room.isMusicRoom() ||
    room.isSameMusicRoom() ||
    room.isShengyouFreeRoom() ||
    room.isPListType2() ||
    room.isBattleRoom();
  // A member of a team in state 0 skips this whole block and keeps "已加入", even on a VIP team.
  if (joinRooms && !inTeam) {
    // A full team shows "满房" only in state 1 and outside isPListType2 rooms. So 5 of 5 in state 0
    // still reads "加入", while 5 of 5 in state 1 reads "满房".
    if (num(item.num) !== num(item.total)) text = '加入';
    else text = state === 1 && !room.isPListType2() ? '满房' : '加入';
    // Drops the `joined` class that memberButton gives in state 1, since the text has just been
    // replaced.
    cls = '';
    // VIP wins over both "加入" and "满房", and its text also keeps the next rule from matching.
    if (num(item.vip) === 1) {
      text = 'VIP';
      cls = 'vip';
    }
    if ((room.isCanChoiceCreateCar() || room.isBattleRoom()) && !room.isPListType2()) {
      // Tests the text set above, so "满房" and "VIP" survive. With game_type 0 and state 1, a team
      // of 3 of 5 goes from "加入" back to "已开车", while 5 of 5 stays "满房".
      if (num(item.game_type) === 0 && text === '加入' && state === 1) {
        text = '已开车';
        cls = 'joined';
      }
    }
  }
  return { text, cls };
}

/** The status badge and singing veil; may turn the button into "加入". */
export function teamStatus(room: RoomInfo, item: TeamCard, button: TeamButton): TeamStatus {
  // Rooms outside the three kinds tested next get this blank status, and their button is left
  // untouched.
  const out: TeamStatus = { status: '', singing: false, shifted: false };
  if (!(room.isMusicRoom() || room.isSameMusicRoom() || room.isShengyouFreeRoom())) return out;
  const vip = num(item.vip) === 1;
  // A VIP team never enters this branch, whatever its state, and so falls through to the `vip`
  // badge below. In an isSameMusicRoom room `vip` is the only badge this function can give.
  if (num(item.state) === 1 && !vip && !room.isSameMusicRoom() && !isSmallRoomKind(item.live, 'video')) {
    out.status = 'songing';
    out.singing = true;
    out.shifted = true;
    if (room.isCanChoiceCreateCar()) {
      if (num(item.game_type) === 0) {
        out.status = 'gaming';
        out.singing = false;
        // Changes the caller's object, so teamButton must have run first. "已开车" is kept, but a
        // "满房" from teamButton turns into "加入" here.
        if (button.text !== '已开车') Object.assign(button, { text: '加入', cls: '' });
      } else if (num(item.game_type) === 1) {
        // With game_type 1 the text is replaced without a check, and the `songing` badge and veil
        // stay.
        Object.assign(button, { text: '加入', cls: '' });
      }
    }
  } else if (vip) {
    out.status = 'vip';
    out.shifted = true;
  }
  return out;
}

/**
 * An empty result makes the card leave out the badge element altogether.
 */
function liveBadge(live: number): string {
  if (isSmallRoomKind(live, 'live')) return '视频直播';
  if (isSmallRoomKind(live, 'video')) return '游戏直播';
  return '';
}

/**
 * The order of steps matters: teamButton sets the text, teamStatus may change it, and the
 * small-room rules below have the last word. The markup is built only after that, because it reads
 * the final `button` and `st`.
 */
export function autoTeamItemHtml(room: RoomInfo, item: TeamCard, meId: number): string {
  const live = num(item.live);
  const button = teamButton(room, item, meId);
  const st = teamStatus(room, item, button);
  const badge = liveBadge(live);
  const video = isSmallRoomKind(live, 'video');
  const smallGame = isSmallRoomKind(live, 'smallGame');
  // Overrides every earlier text, "VIP" and "已加入" included; `data-vip` and `data-state` still
  // carry the team's real values.
  if (video) Object.assign(button, { text: '加入', cls: '' });
  // Only the badge class is replaced; `singing` and `shifted` keep what teamStatus decided, as
  // they do for `drawing` below.
  if (smallGame) st.status = 'smallgaming';
  // A small game room with game_type 2 keeps `smallgaming` and its button text, because the two
  // badges share one class slot.
  if (num(item.game_type) === 2 && !smallGame) {
    st.status = 'drawing';
    Object.assign(button, { text: '加入', cls: '' });
  }
  // Both the gift id and the count must be above zero. The flag controls the text before the
  // description and the corner mark alike, so they appear together or not at all.
  const reward = num(item.giftid) > 0 && num(item.giftnum) > 0;
  const rewardText: RawHtml | string = reward
    ? html`<span class="auto-team-reward">【赏 <img class="auto-team-gift" src="${item.gifticon}" alt="" /> x${num(item.giftnum)}】</span>`
    : '';
  const controls =
    room.isAutoRoom() || room.isShengyouFreeRoom()
      ? html`<div class="autocarteam-li-close hide"></div><div class="autocarteam-li-top hide${num(item.rec) === 1 ? ' clicked' : ''}" data-rec="${num(item.rec)}"></div>`
      : '';
  const tagOrLevel = room.isMusicRoom() || room.isShengyouFreeRoom() ? html`- ${item.tag ?? ''}` : item.level;
  const uids = Array.isArray(item.uids) ? item.uids.join(',') : '';
  const count = video
    ? ''
    : html`<div class="auto-team-line auto-team-count"> - <span class="auto-room-teamnums">${num(item.num)}</span>/${num(item.total)}人</div>`;
  return String(html`<div class="auto-team-item auto-team-item-ele swiper-slide" data-type="1" data-fid="${num(item.fid)}" data-tcid="${num(item.tcid)}" data-areaid="${num(item.areaid)}" data-uid="${num(item.uid)}" data-state="${num(item.state)}" data-uids="${uids}" data-live="${live}" data-vip="${num(item.vip)}" data-gametype="${num(item.game_type)}">
    <div class="auto-team-content-box">
      <div class="auto-team-header${st.shifted ? ' shifted' : ''}">
        <img class="auto-team-avatar" src="${item.avatar || DEFAULT_HEAD}" data-fallback="${DEFAULT_HEAD}" alt="" />
        <div class="room_status${st.status ? ` ${st.status}` : ''}"></div>
        <div class="auto-team-veil${st.singing ? ' roomsonging' : ''}"></div>
      </div>
      <div class="auto-team-info">
        <div class="auto-team-line auto-team-desc" title="${item.desc ?? ''}">${rewardText}${item.desc ?? ''}</div>
        <div class="auto-team-line auto-team-area">★${item.area ?? ''}★ ${tagOrLevel}</div>
        <div class="auto-team-line auto-team-captain">${item.vipicon ? html`<img class="auto-team-vip" src="${item.vipicon}" alt="" />` : ''}<span>${item.nickname ?? ''}</span></div>
        ${count}
      </div>
    </div>
    ${reward ? raw('<div class="chatroom-right-carteam-reward">赏</div>') : ''}
    <div class="management-wrapper">${controls}${badge ? html`<div class="autoroom-content-live-status">${badge}</div>` : ''}</div>
    <div class="seats-carteam-join${button.cls ? ` ${button.cls}` : ''}">${button.text}</div>
  </div>`);
}

export function songTeamItemHtml(item: TeamCard): string {
  const vip = num(item.vip) === 1;
  // Drops missing, empty and non-text labels: an area of "A" with an empty tag gives one label,
  // not an empty second one.
  const labels = [item.area, item.tag].filter((t) => typeof t === 'string' && t !== '');
  // `data-tcid` is filled from `cid` here, whereas autoTeamItemHtml fills it from `tcid`. This
  // card also carries no `data-uid` or `data-uids`.
  return String(html`<div class="auto-team-item auto-team-item-ele auto-song-item swiper-slide" data-gametype="${num(item.game_type)}" data-state="${num(item.state)}" data-live="${num(item.live)}" data-vip="${num(item.vip)}" data-type="1" data-fid="${num(item.fid)}" data-tcid="${num(item.cid)}" data-areaid="${num(item.areaid)}">
    <div class="auto-team-content-box">
      <div class="auto-team-header${vip ? ' shifted' : ''}">
        <img class="auto-team-avatar" src="${item.avatar || DEFAULT_HEAD}" data-fallback="${DEFAULT_HEAD}" alt="" />
        <div class="room_status${vip ? ' vip' : ''}"></div>
      </div>
      <div class="auto-team-info">
        <div class="auto-team-line auto-team-desc" title="${item.desc ?? ''}">${item.desc ?? ''}</div>
        <div class="auto-team-labels">${labels.map((t) => html`<span class="auto-team-label">${t}</span>`)}</div>
        <div class="auto-team-line auto-team-roomdesc">${item.room_desc ?? ''}</div>
        <div class="auto-team-line auto-team-people"><img class="auto-team-person" src="${assetPic('/chatroom/images/icon_person.png')}" alt="" />${num(item.num)}</div>
      </div>
    </div>
    <div class="seats-carteam-join">${vip ? 'VIP' : '加入'}</div>
  </div>`);
}

/**
 * The placeholder has `data-type` 0 and zero ids where real team cards have `data-type` 1. The
 * room's own word is used in both the hint and the create button, so the two agree.
 */
export function autoEmptyItemHtml(room: RoomInfo): string {
  const word = room.getCarButtonStr();
  return String(html`<div class="auto-team-item auto-team-item-empty auto-team-item-ele swiper-slide" data-type="0" data-fid="0" data-tcid="0" data-areaid="0" data-uid="0" data-state="" data-uids="">
    <img class="auto-team-empty-pic" src="${resPic(SERVICE_DEFAULT_HEAD)}" data-fallback="${DEFAULT_HEAD}" alt="" />
    <p class="auto-team-empty-text">暂无${word}，自己创建一个吧</p>
    <div class="auto-team-createteam-btn">创建${word}</div>
  </div>`);
}

/**
 * Has no data attributes for a team and no button, unlike the placeholder above.
 */
export function gameTeamItemEmptyHtml(): string {
  return String(html`<div class="game-team-item game-team-item-ele swiper-slide">
    <img class="game-pic" src="${resPic(SERVICE_DEFAULT_HEAD)}" data-fallback="${DEFAULT_HEAD}" alt="" />
    <p class="game-team-empty-text">暂无狼人杀游戏桌</p>
  </div>`);
}
