// What the right panel's loaded tabs show: the confession wall, the rankings, the recommended companions,
// the game friends and the user's guesses. Every text in them is the service's or other users'.

import { globalData } from '../core/lib_globals';
import { html, type RawHtml } from '../core/lib_html';
import { Utils } from '../core/lib_utils';
import { resUrl } from './lib_pichosts';
import { sameUid } from './lib_uids';

/**
 * The to fields describe the receiver and the by fields the sender. All are optional, and
 * confessionsHtml supplies a default for each one it draws.
 */
export interface Confession {
  toName?: string;
  toAvatar?: string;
  toUid?: number | string;
  byName?: string;
  byAvatar?: string;
  byUid?: number | string;
  content?: string;
}

/**
 * The row carries no rank; rankingHtml takes it from the position, so the list must arrive in
 * order.
 */
export interface RankRow {
  nickname?: string;
  uid?: number | string;
  score?: number | string;
  avatar?: string;
  vipicon?: string;
  medal?: string;
}

/**
 * speech is the address of the voice sample that a click hands to playVoice.
 */
export interface Companion {
  teacherid?: number | string;
  avatar?: string;
  speech?: string;
}

export interface GameFriend {
  uid?: number | string;
  nickname?: string;
  avatar?: string;
  vipicon?: string;
  medal?: string;
}

/**
 * The outer titles and teams describe the match, while the inner guess holds the user's own bet
 * and its state.
 */
export interface Guess {
  title?: string;
  match_title?: string;
  team?: { icon?: string; team?: string }[];
  guess?: {
    time?: number;
    guess_title?: string;
    title?: string;
    rate?: number | string;
    gift_title?: string;
    gift_num?: number | string;
    state?: number;
  };
}

/**
 * Card classes used in rotation down the wall.
 */
const CARD_COLORS = ['green', 'blue', 'fense', 'fense1', 'yellow'];
/**
 * A state without an entry here shows an empty status text.
 */
const GUESS_STATES: Record<number, string> = {
  1: '竞猜中',
  2: '奖励已发放',
  3: '已结束，未中奖',
  4: '已取消',
};

/**
 * The data attributes are what Right.heartClick reads and sends on, so a missing uid goes out as
 * 0. The always class marks hearts on cards that involve the user.
 */
function heart(side: 'to' | 'by', uid: unknown, nickname: string, always: boolean): RawHtml {
  return html`<span
    class="chatroom-right-biaobai-icon ${side} ${always ? 'always' : ''}"
    data-nickname="${nickname}"
    data-uid="${uid ?? 0}"
  ></span>`;
}

/** `lazy` is the lazy loader's class for this drawing's pictures. */
export function confessionsHtml(list: readonly Confession[], meId: number, lazy: string): RawHtml {
  // Shows the default head at first; the real picture waits in data-src until the caller starts
  // the lazy loader for this class.
  const picture = (src: string | undefined) =>
    html`<img class="chatroom-right-biaobai-avatar ${lazy}" src="${globalData.defaultHead}" data-src="${src ?? ''}" alt="" />`;
  const cards = list.map((item, i) => {
    const byUid = item.byUid ?? 0;
    const toName = item.toName ?? '';
    const byName = item.byName ?? '';
    // on a card of the user's own, the other party's heart is always offered
    const meIsSender = sameUid(byUid, meId);
    // With meId 7, a card from 7 to 9 puts always on the heart of 9, and a card from 9 to 7 puts
    // it on the sender's heart, so the user is offered the other party.
    const meIsReceiver = sameUid(item.toUid, meId);
    // The remainder keeps the index inside the colour list: the sixth card, i = 5, takes green
    // again.
    return html`<li class="chatroom-right-biaobai-item ${CARD_COLORS[i % CARD_COLORS.length]}">
      <div class="biaobai-row biaobai-to flex flex-ac">
        <span class="biaobai-word">致</span>${picture(item.toAvatar)}<span class="biaobai-name">${toName}</span>
        ${heart('to', item.toUid, toName, meIsSender)}
      </div>
      <p class="biaobai-content">${item.content ?? ''}</p>
      <div class="biaobai-row biaobai-by flex flex-ac">
        <span class="biaobai-word">爱你的</span>${picture(item.byAvatar)}${heart('by', byUid, byName, meIsReceiver)}<span
          class="biaobai-name"
          >${byName}</span
        >
      </div>
    </li>`;
  });
  return html`<ul class="biaobai-list">${cards}</ul>`;
}

export function rankingHtml(rows: readonly RankRow[]): RawHtml {
  // Also reached for a reply without a usable list, since the loader passes an empty array then.
  if (rows.length === 0)
    return html`<p class="chatroom-right-empty ranking-empty">还没有榜单，快去贡献一个吧~</p>`;
  const places = ['first', 'second', 'third'];
  const items = rows.map((row, i) => {
    // The index starts at 0 and the rank at 1, so the row with i = 2 has rank 3 and takes
    // places[2], third.
    const rank = i + 1;
    const top = rank <= 3;
    // The first three rows get an avatar with a hat picture chosen by rank; from the fourth on
    // just the number is drawn, without an avatar.
    const head = top
      ? html`<div class="chatroom-bang-head">
          <img class="chatroom-bang-avatar right-fallback" src="${row.avatar || globalData.defaultHead}" alt="" />
          <img class="chatroom-bang-hat" src="${resUrl(`/templet/play/chat/carteam/images/carpaiahanghead${rank}.png`)}" alt="" />
        </div>`
      : html`<div class="chatroom-bang-rank">${rank}</div>`;
    // The vip icon is hidden when absent, but the medal falls back to the empty picture and so
    // keeps its element in the row.
    return html`<div class="chatroom-bang-item flex flex-ac ${top ? places[i] : ''}">
      ${head}
      <div class="chatroom-bang-info">
        <div class="chatroom-bang-name">${row.nickname ?? ''}</div>
        <div class="chatroom-bang-tags flex flex-ac">
          <img class="chatroom-bang-vip ${row.vipicon ? '' : 'hide'}" src="${row.vipicon ?? ''}" alt="" />
          <img class="chatroom-bang-medal" src="${row.medal || globalData.emptyPng}" alt="" />
        </div>
      </div>
      <div class="chatroom-right-gx-number">${row.score ?? 0}</div>
    </div>`;
  });
  return html`<div class="chatroom-bang-list">${items}</div>`;
}

/**
 * The class names and data attributes match the panel's click bindings: data-voice goes to
 * playVoice, which ignores an empty value, and data-uid becomes the teacherid of the order
 * message. An empty list gives an empty container without a hint.
 */
export function companionsHtml(list: readonly Companion[]): RawHtml {
  const tiles = list.map(
    (c) => html`<div class="right-love-item">
      <img class="right-love-avatar right-fallback" src="${c.avatar ?? ''}" alt="" />
      <div class="right-love-bar flex flex-ac">
        <span class="right-love-voice" data-voice="${c.speech ?? ''}"></span>
        <span class="right-love-order-ele" data-uid="${c.teacherid ?? 0}">下单</span>
      </div>
    </div>`,
  );
  return html`<div class="right-love-list flex">${tiles}</div>`;
}

/** `lazy` is the lazy loader's class for this drawing's pictures. */
export function friendsHtml(friends: readonly GameFriend[], lazy: string): RawHtml {
  // This hint contains no picture of the lazy class, which is why loadFriends skips the loader for
  // an empty list.
  if (friends.length === 0) return html`<p class="chatroom-right-empty">还没有游戏好友，快去找一个吧~</p>`;
  // Each row repeats uid and nickname on both buttons, so a click handler can read them from the
  // button itself; data-type tells the two actions apart.
  const rows = friends.map(
    (f) => html`<div class="right-friend-item flex flex-ac">
      <img class="right-friend-avatar ${lazy}" src="${globalData.defaultHead}" data-src="${f.avatar ?? ''}" alt="" />
      <div class="right-friend-info">
        <div class="flex flex-ac">
          <img class="right-friend-vip ${f.vipicon ? '' : 'hide'}" src="${f.vipicon ?? ''}" alt="" />
          ${f.medal ? html`<img class="right-friend-medal" src="${f.medal}" alt="" />` : ''}
        </div>
        <div class="right-friend-name">${f.nickname ?? ''}</div>
      </div>
      <div class="right-friend-buttons flex">
        <span class="right-friend-btn" data-type="gaobai" data-uid="${f.uid ?? 0}" data-nickname="${f.nickname ?? ''}">向Ta告白</span>
        <span class="right-friend-btn" data-type="sms" data-uid="${f.uid ?? 0}" data-nickname="${f.nickname ?? ''}">聊Ta</span>
      </div>
    </div>`,
  );
  return html`<div class="right-friend-list">${rows}</div>`;
}

export function guessesHtml(guesses: readonly Guess[]): RawHtml {
  if (guesses.length === 0) return html`<p class="chatroom-right-empty">还没有竞猜，快去竞猜一下吧~</p>`;
  return html`<div class="vote_container">${guesses.map(guessCard)}</div>`;
}

function guessCard(g: Guess): RawHtml {
  // A guess without its inner record is still drawn, with empty texts, instead of failing on the
  // field reads below.
  const guess = g.guess ?? {};
  const teams = Array.isArray(g.team) ? g.team : [];
  // The versus line needs two teams and is left out otherwise; entries after the second are not
  // shown.
  const versus =
    teams.length >= 2
      ? html`<div class="vote_item_teams flex flex-ac">
          <span class="vote_team"><img class="right-fallback" src="${teams[0].icon ?? ''}" alt="" />${teams[0].team ?? ''}</span>
          <span class="vote_vs">VS</span>
          <span class="vote_team"><img class="right-fallback" src="${teams[1].icon ?? ''}" alt="" />${teams[1].team ?? ''}</span>
        </div>`
      : '';
  // The service's time is in seconds and Date takes milliseconds, so 60 becomes 60000.
  const when = new Date(Number(guess.time ?? 0) * 1000);
  // State 2 gives the class item_action_status2 with the text 奖励已发放. A missing state is NaN, which
  // adds no number to the class and finds no text.
  const state = Number(guess.state);
  return html`<div class="vote_item">
    <div class="vote_item_title">${g.match_title ?? ''} ${g.title ?? ''}</div>
    ${versus}
    <p>竞猜题目：${guess.guess_title ?? ''}</p>
    <p>已选：${guess.title ?? ''}</p>
    <p>奖励倍数：${guess.rate ?? ''}</p>
    <p>已投：${guess.gift_title ?? ''} x ${guess.gift_num ?? ''}</p>
    <p>比赛时间 ${Utils.dateFormatA(when, '.') ?? ''} ${Utils.dateFormatB(when)}</p>
    <div class="item_action_status${Number.isFinite(state) ? state : ''}">${GUESS_STATES[state] ?? ''}</div>
  </div>`;
}
