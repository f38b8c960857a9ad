// The song library's markup: the panel with its two tabs, and the rows of the catalogue and of the
// loaded list. Every text of the service goes through the escaping template.
import { html } from '../core/lib_html';
import { textOf } from '../core/lib_pushed';
import type { LoadedSong } from './lib_songorder';

/**
 * Written into the slider's value attribute by libraryHtml(), whose range is 0 to 100, so the
 * slider starts in the middle.
 */
export const MIXING_VOLUME_AT_START = 50;

/** A row of the catalogue and of the search results, as the service sends it. */
export interface CatalogueRow {
  /**
   * Fields are unknown because the service's answer is not checked on arrival; catalogueRowHtml()
   * passes each one through textOf() before use.
   */
  token?: unknown;
  /**
   * Decides whether the row counts as loaded: its text is looked up in the set given to
   * catalogueRowHtml().
   */
  song_code?: unknown;
  name?: unknown;
  singer?: unknown;
  type?: unknown;
  lyric_type?: unknown;
}

/**
 * The markup carries the starting state: the catalogue tab is active and its container visible,
 * while the loaded list, the play bar, the volume slider and the "nothing here" notices start with
 * the hide class. Script that switches tabs has to move both the active class and hide, or the tab
 * and its container disagree.
 */
export function libraryHtml(): string {
  return String(html`<div class="song_modal hide">
    <div class="song-queuelist" role="dialog" aria-modal="true" aria-label="曲库">
      <div class="song-queue-tabs">
        <span class="song-queue-tab active" data-tab="0">曲库</span>
        <span class="song-queue-tab" data-tab="1">已加载</span>
      </div>
      <div class="song-search-container">
        <div class="song-search-bar">
          <input class="song-search-bar-input" type="text" maxlength="40" placeholder="歌曲名称/歌手名" />
          <i class="song-search-icon"></i>
        </div>
        <div class="song-all-resource-list song-list"></div>
        <div class="song-search-resource-list song-list hide"></div>
        <div class="song-search-empty hide"><i class="song-empty-pic"></i><p>暂无内容</p></div>
      </div>
      <div class="song-order-container hide">
        <div class="song-order-resource-list song-list"></div>
        <div class="song-order-empty hide"><i class="song-empty-pic"></i><p>暂无内容</p></div>
      </div>
      <div class="song-play-wrapper hide">
        <i class="song-play-disc"></i>
        <div class="song-play-info">
          <div class="song-play-name">暂无歌曲</div>
          <div class="song-play-anchor">无</div>
        </div>
        <div class="song-play-volume" role="button" aria-label="音量">
          <input
            class="song-play-volume-slide hide"
            type="range"
            min="0"
            max="100"
            step="1"
            value="${MIXING_VOLUME_AT_START}"
            aria-label="伴奏音量"
          />
        </div>
        <div class="song-play-credit">歌曲来自咪咕音乐</div>
      </div>
    </div>
  </div>`);
}

/**
 * Builds the six data attributes shared by both kinds of row, so a click handler can rebuild the
 * song from the element alone. The result is a run of attributes, not an element, and belongs
 * inside an opening tag. A field added here must be supplied by both row functions.
 */
function songData(song: {
  token: string;
  code: string;
  name: string;
  singer: string;
  type: string;
  lyric: string;
}) {
  return html`data-token="${song.token}" data-code="${song.code}" data-name="${song.name}"
    data-singer="${song.singer}" data-type="${song.type}" data-lyric="${song.lyric}"`;
}

/**
 * The loaded set holds song codes, not tokens. With a set of one code "A1", a row whose song_code
 * is "A1" gets active="1" and the label 已加载, and every other row gets the label 加载 without the
 * attribute. The mark is fixed when the string is built, so a later change of the set needs the
 * row drawn again or its button updated.
 */
export function catalogueRowHtml(row: CatalogueRow, loaded: ReadonlySet<string>): string {
  // Converted once up front, so the code compared with the loaded set is the same text that lands
  // in data-code.
  const song = {
    token: textOf(row.token),
    code: textOf(row.song_code),
    name: textOf(row.name),
    singer: textOf(row.singer),
    type: textOf(row.type),
    lyric: textOf(row.lyric_type),
  };
  const done = loaded.has(song.code);
  // the data attributes are written by the escaping template; raw() is never used for service text
  return String(html`<div class="song-search-resource-item" data-code="${song.code}">
    <div class="song-row-text">
      <div class="song-row-name">${song.name}</div>
      <div class="song-row-singer">${song.singer}</div>
    </div>
    <button type="button" class="song-search-resource-item-but" ${songData(song)} ${done ? html`active="1"` : ''}>
      ${done ? '已加载' : '加载'}
    </button>
  </div>`);
}

/**
 * The same attributes go on the row and on its delete button, so a handler on either element finds
 * the song without walking up or down the tree.
 */
export function loadedRowHtml(song: LoadedSong, playing: boolean): string {
  // songData() names the field lyric where the stored song has lyric_type, hence the extra
  // property. The spread also brings time along, which songData() does not write out.
  const data = songData({ ...song, lyric: song.lyric_type });
  return String(html`<div class="song-search-resource-item song-order-item${playing ? ' playing' : ''}" ${data}>
    <div class="song-row-text">
      <div class="song-row-name">${song.name}</div>
      <div class="song-row-singer"><i class="song-playing-pic"></i>${song.singer}</div>
    </div>
    <button type="button" class="song-order-option" aria-label="删除" ${data}></button>
  </div>`);
}
