// Markup of the right panel's team tabs: the room's teams as right-panel cards, and the video-match
// room's own-team box above the list of the other teams.

import { globalData } from '../core/lib_globals';
import { html, raw, type RawHtml } from '../core/lib_html';
import { giftPicUrl } from './lib_pichosts';
import { isSmallRoomKind, type RoomInfo, type TeamCard, type TeamRecord } from './lib_roominfo';
import { memberButton, type TeamButton } from './lib_teamcards';

/** Reward gift pictures of the right-panel cards, by gift id. */
export const SHANG_GIFTS: Readonly<Record<number, string>> = Object.freeze({
  34: '/uploads/play/1898151532696070.png',
  57: '/uploads/play/2049781539250469.png',
  106: '/uploads/play/2275621548733308.png',
});

/**
 * An absent field becomes NaN, which equals nothing, so tests such as state === 1 fail for it;
 * null becomes 0.
 */
const num = (v: unknown) => Number(v);

/** The card's button, its text and class, by the team's state and the room's kind. */
export function joinButton(room: RoomInfo, item: TeamCard, meId: number | string): TeamButton {
  // Starts from the button memberButton gives and lets the room rules below overwrite it in turn.
  // The order matters, as a later rule wins over an earlier one.
  const { inTeam, ...member } = memberButton(item, meId);
  let { text, cls } = member;
  const state = num(item.state);
  const pList2 = room.isPListType2();
  // Groups the three room kinds that share the wording of the next block.
  const songish = room.isMusicRoom() || room.isSameMusicRoom() || room.isShengyouFreeRoom();
  const hall30 = room.isCanChoiceCreateCar();
  if ((songish || pList2) && !inTeam) {
    // In these rooms a team with a free place offers 加入. A full one, say 5 of 5, shows 满房 when its
    // state is 1 and the room is not of list type 2, else 加入. If both counts are absent they
    // compare as unequal, so the team reads as not full.
    if (num(item.num) !== num(item.total)) text = '加入';
    else text = state === 1 && !pList2 ? '满房' : '加入';
    cls = '';
    // Placed after the full test, so a VIP team shows VIP even when it is full.
    if (num(item.vip) === 1) {
      text = 'VIP';
      cls = 'vip';
    }
    // Changes just the joinable wording: with state 1, a 3 of 5 team turns from 加入 to 已开车, while
    // 满房 and VIP stay.
    if (hall30 && !pList2 && text === '加入' && state === 1) {
      text = '已开车';
      cls = 'joined';
    }
  }
  if (
    hall30 &&
    state === 1 &&
    num(item.vip) !== 1 &&
    !room.isSameMusicRoom() &&
    !isSmallRoomKind(item.live, 'video')
  ) {
    // Game type 0 respects an 已开车 set above, whereas game type 1 replaces it with 加入. Other values
    // leave the button as it is.
    const gameType = num(item.game_type);
    if (gameType === 0 && text !== '已开车') {
      text = '加入';
      cls = '';
    } else if (gameType === 1) {
      text = '加入';
      cls = '';
    }
  }
  // Comes last because it overrides everything before it, VIP and 满房 included.
  if (isSmallRoomKind(item.live, 'video')) {
    text = '加入';
    cls = '';
  }
  return { text, cls };
}

/** One right-panel card; it shares the carousel cards' root class, so the controller's card click serves it. */
export function rightTeamCardHtml(
  room: RoomInfo,
  item: TeamCard,
  meId: number | string,
  playtimeText: string,
  lazy: string,
): RawHtml {
  const button = joinButton(room, item, meId);
  const giftnum = num(item.giftnum);
  // A missing giftnum is NaN and thus no reward, so both the badge and the reward text stay away.
  const rewarded = giftnum > 0;
  // Undefined for a gift id outside the table; the reward text then shows the number without a
  // picture.
  const giftPic = SHANG_GIFTS[num(item.giftid)];
  const reward = rewarded
    ? html`<span class="span-shang"
        >【赏${giftPic ? html`<img class="span-shang-gift" src="${giftPicUrl(giftPic)}" alt="" />` : ''} x ${giftnum}】</span
      >`
    : '';
  const byTag = room.isMusicRoom() || room.isShengyouFreeRoom();
  // Song-like rooms describe a team by its tag, others by its level. The trailing dash belongs to
  // the value, so a missing one leaves no stray dash before the count.
  const level = byTag ? (item.tag ? ` ${item.tag} -` : '') : item.level ? ` ${item.level} -` : '';
  // Small video rooms show no head count; elsewhere missing numbers read as 0/0人.
  const count = isSmallRoomKind(item.live, 'video') ? '' : ` ${item.num ?? 0}/${item.total ?? 0}人`;
  // The text arrives already formatted by the caller, while the raw playtime decides whether the
  // line appears.
  const playtime =
    num(item.playtime) > 0 ? html`<div class="carteam-line carteam-time">已开${playtimeText}</div>` : '';
  // A lazy avatar starts as the default head and keeps its real address in data-src. Without a
  // lazy class the picture loads directly and carries right-fallback, which the panel's error
  // listener looks for.
  const avatar = lazy
    ? html`<img class="chatroom-right-carteam-avatar ${lazy}" src="${globalData.defaultHead}" data-src="${item.avatar ?? ''}" alt="" />`
    : html`<img class="chatroom-right-carteam-avatar right-fallback" src="${item.avatar || globalData.defaultHead}" alt="" />`;
  return html`<div
    class="chatroom-right-carteam-item auto-team-item-ele flex flex-ac"
    data-gametype="${item.game_type}"
    data-live="${item.live}"
    data-type="1"
    data-vip="${item.vip}"
    data-tcid="${item.tcid}"
    data-state="${item.state}"
    data-account="${item.uid}"
    data-areaid="${item.areaid}"
    data-fid="${item.fid}"
    data-sports="${item.sports}"
  >
    ${rewarded ? html`<span class="chatroom-right-carteam-reward">赏</span>` : ''} ${avatar}
    <div class="chatroom-right-carteam-info">
      <div class="carteam-line carteam-desc">${reward}${item.desc ?? ''}</div>
      <div class="carteam-line carteam-area">★${item.area ?? ''}★ -${level}${count}</div>
      <div class="carteam-line carteam-captain flex flex-ac">
        <img class="carteam-vipicon ${item.vipicon ? '' : 'hide'}" src="${item.vipicon ?? ''}" alt="" /><span
          >${item.nickname ?? ''}</span
        >
      </div>
      ${playtime}
    </div>
    <div class="chatroom-right-carteam-join ${button.cls}">${button.text}</div>
  </div>`;
}

/**
 * The cards are finished markup, so they are joined and passed through raw; going through html as
 * text would show the tags themselves.
 */
export function autoTeamListHtml(cards: readonly string[]): RawHtml {
  if (cards.length === 0) {
    return html`<div class="autocarteam-right-list"><p class="autocarteam-right-empty">现在还没有车队哦~</p></div>`;
  }
  return raw(cards.join(''));
}

/**
 * Both ids are looked up by Right: the first container takes the user's own team, the second the
 * list of the others.
 */
export function newCarTeamBoxHtml(): RawHtml {
  return raw(
    '<div id="right-new-team"><div id="right-team-mime-container" class="new-kaihei-teams"></div>' +
      '<div id="new-right-team-content"></div></div>',
  );
}

/** The own-team item: the seat module's strip, then the team's text and member count. */
export function newCarTeamItemHtml(strip: string | RawHtml, info: TeamRecord): RawHtml {
  // Counts the members actually listed, and 0 when data is no array; the foot puts it before
  // fleetnum, as in 3/5.
  const members = Array.isArray(info.data) ? info.data.length : 0;
  return html`<div class="newcar-team-item" data-fid="${info.fid}">
    <div class="newcar-team-strip">${raw(String(strip))}</div>
    <div class="newcar-team-desc">${info.desc ?? ''}</div>
    <div class="newcar-team-grade">★${info.title ?? ''}★ - ${info.grading ?? ''}</div>
    <div class="newcar-team-foot flex flex-ac">
      <span class="newcar-team-count"><span class="newcar-team-num">${members}</span>/${info.fleetnum ?? 0}</span>
      <span class="carauto-item-btn join">已加入</span>
    </div>
  </div>`;
}
