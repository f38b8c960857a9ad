// The song PK halls' stage as markup: the host, the lyric area, the two singers, the judges of the
// song-king contest, the guest and the rank board, and the result modal. Everything the service or a
// user wrote goes in as text or as an escaped picture address.
import { html, raw, type RawHtml } from '../core/lib_html';
import { textOf } from '../core/lib_pushed';
import { assetPic, int } from '../core/lib_styleparts';
import type { Seats } from '../room/lib_seats';

/** One place of the board, as the stage data lists it. */
export interface RankEntry {
  user_info?: { uid?: unknown; nickname?: unknown; avatar?: unknown };
  order?: unknown;
  score?: unknown;
}

export const PLACE_COLOURS: Readonly<Record<number, string>> = {
  1: '#FFDB00',
  2: '#C1CBDD',
  3: '#CB7990',
};
const OTHER_PLACE = '#FFE6E6';

export const placeColour = (place: number): string => PLACE_COLOURS[place] ?? OTHER_PLACE;

const NO_NAME = '\u00a0\u00a0--';

/** What a board row shows: the place of row `row` (1 to 3) over the board's entries. */
export function boardRow(
  entries: readonly RankEntry[],
  row: number,
): { place: number; name: string; count: string } {
  const entry = entries[row - 1];
  if (entry) {
    return {
      place: int(entry.order),
      name: textOf(entry.user_info?.nickname),
      count: textOf(entry.score),
    };
  }
  // two tied for first leave second place to the empty third row
  const tiedFirst = entries.length === 2 && int(entries[1].order) === 1;
  return { place: row === 3 && tiedFirst ? 2 : row, name: NO_NAME, count: '--' };
}

const pic = (path: string) => assetPic(`/chatroom/images/${path}`);

function singerTile(seats: Pick<Seats, '_getHeadItem'>, position: 3 | 4): RawHtml {
  const head = raw(
    seats._getHeadItem({
      position,
      pwidth: 100,
      pheight: 120,
      width: 90,
      height: 90,
      defaultbg: 'add',
      // the stage names its seats by their place, not by a number
      index: 0,
      isshowmeili: false,
    }),
  );
  return html`<div class="songpk-player-item songpk-player-${position}" data-position="${position}">
    <div class="songpk-player-head">
      ${head}
      <span class="rank-label hide">第1名</span>
      <span class="songpk-flower"><img src="${pic('icon_truth_meigui.png')}" alt="" /><i class="flower-num">0</i></span>
    </div>
    <span class="songpk-player-vote" role="button" data-position="${position}">投票</span>
    <p class="songpk-player-consume"></p>
  </div>`;
}

function judgeTile(seats: Pick<Seats, '_getHeadItem'>, position: number): RawHtml {
  const head = raw(
    seats._getHeadItem({
      position,
      pwidth: 70,
      pheight: 90,
      width: 60,
      height: 60,
      role: '评委',
      index: 0,
      isshowmeili: false,
    }),
  );
  return html`<div class="songpk-room-judge" data-position="${position}">
    ${head}
    <p class="songpk-room-judge_ticket"></p>
  </div>`;
}

function rankRow(row: number): RawHtml {
  const shown = boardRow([], row);
  return html`<div class="rank-row rank-row-${row}">
    <span class="number-label" style="color: ${placeColour(shown.place)}">${shown.place}</span>
    <span class="name-label">${shown.name}</span>
    <span class="count-label">${shown.count}</span>
  </div>`;
}

/** The stage of a PK hall; `king` adds the judge panel of the song-king contest. */
export function stageHtml(seats: Pick<Seats, '_getHeadItem'>, king: boolean): RawHtml {
  const wide = (position: number, role: string, extra: object = {}) =>
    raw(
      seats._getHeadItem({
        position,
        pwidth: 158,
        pheight: 135,
        width: 80,
        height: 80,
        role,
        index: 0,
        isshowmeili: false,
        ...extra,
      }),
    );
  const judges = king
    ? html`<div class="songpk-judges">
        <p class="songpk-judge-des"></p>
        <div class="songpk-judge-row">${[5, 6, 7].map((p) => judgeTile(seats, p))}</div>
      </div>`
    : '';
  return html`<div class="songpk-room-content${king ? ' songpk-king' : ''}">
    <div id="songpk-room-svgaBg" class="songpk-room-svgaBg"></div>
    <div class="songpk-menu">
      <span class="song-but songpk-but-rule" role="button">玩法</span>
      <span class="song-but songpk-but-quku hide" role="button">曲库</span>
    </div>
    <div class="songpk-host">
      ${wide(2, '主持', { defaultbg: 'add' })}
      <span class="songpk-anchor-btn hide" role="button"></span>
      <p class="songpk-singer-count"></p>
    </div>
    <div class="songpk-stage">
      <div class="songpk-lyric">
        <div class="songpk-lyric-empty">
          <p>欢迎来唱歌</p>
          <p>
            <img src="${pic('icon_song_note.png')}" alt="" />唱歌请带耳机避免回音<img
              src="${pic('icon_song_note_right.png')}"
              alt=""
            />
          </p>
        </div>
        <div class="songpk-lyric-wrapper hide"><div id="songpk-lyric" class="lyric-box"></div></div>
        <p class="songpk-stage-desc"></p>
      </div>
      <div class="songpk-players">${singerTile(seats, 3)}${singerTile(seats, 4)}</div>
      ${judges}
    </div>
    <div class="songpk-guest">${wide(1, '嘉宾')}</div>
    <div class="rank-container">
      <div class="rank-row rank-head"><span>排名</span><span>昵称</span><span>票数</span></div>
      ${[1, 2, 3].map(rankRow)}
      <div class="rank-row rank-row-0 hide">
        <span class="number-label"></span><span class="name-label"></span><span class="count-label"></span>
      </div>
    </div>
  </div>`;
}

function placeMark(order: number, size: number): RawHtml {
  if (order >= 1 && order <= 3)
    return html`<img class="songpk-place-tag" width="${size}" src="${pic(`icon_songpk_tag_${order}.png`)}" alt="${order}" />`;
  return html`<span class="songpk-place-num">${order}</span>`;
}

/** The result of a round: the first entry as the winner, the others in list order. */
export function resultHtml(entries: readonly RankEntry[]): RawHtml {
  const [first, ...rest] = entries;
  const winner = first
    ? html`<div class="songpk-result-winner">
        <div class="songpk-result-avatar">
          <img class="songpk-result-head" src="${textOf(first.user_info?.avatar)}" alt="" />
          <img class="songpk-result-frame" src="${pic('icon_songpk_no1.png')}" alt="" />
          ${placeMark(1, 30)}
        </div>
        <p class="songpk-result-name">${textOf(first.user_info?.nickname)}</p>
        <p class="songpk-result-score"><b>${textOf(first.score)}</b> 票</p>
      </div>`
    : '';
  const rows = rest.map(
    (e) => html`<div class="songpk-result-row">
      ${placeMark(int(e.order), 25)}
      <img class="songpk-result-row-head" src="${textOf(e.user_info?.avatar)}" alt="" />
      <span class="songpk-result-row-name">${textOf(e.user_info?.nickname)}</span>
      <span class="songpk-result-row-score">${textOf(e.score)} 票</span>
    </div>`,
  );
  return html`<div class="songpk-result-modal" role="dialog" aria-modal="true">
    <div class="songpk-result-body">${winner}${rows}</div>
  </div>`;
}
