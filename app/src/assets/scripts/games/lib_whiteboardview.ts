// The markup of draw and guess: the game area that takes the room's seat area, and the two dialogs of a
// turn's and a game's end. Every text from the service or other users is escaped by `html`.
import { html, raw, type RawHtml } from '../core/lib_html';
import { assetUrl } from '../room/lib_pichosts';
import { EMPTY_NAME } from '../core/lib_styleparts';

/** The palette, in the order it is drawn: key, then red, green, blue. */
export const WHITE_BOARD_COLORS: readonly (readonly [string, number, number, number])[] = [
  ['#000000', 0, 0, 0],
  ['#FFFFFF', 255, 255, 255],
  ['#D0001B', 208, 0, 27],
  ['#FF7A1A', 255, 122, 26],
  ['#FFDD2A', 255, 221, 42],
  ['#0B8C02', 11, 140, 2],
  ['#2872FE', 40, 114, 254],
  ['#2996CB', 41, 150, 203],
  ['#6200D5', 98, 0, 213],
  ['#774317', 119, 67, 23],
  ['#B7B5B8', 183, 181, 184],
  ['#FF88BA', 255, 136, 186],
];

/** Stroke width in pixels by size level (pen and eraser alike); level 0 is never used. */
export const WHITE_BOARD_SIZES: readonly number[] = [0, 4, 6, 10, 15, 20];

/** The dots of the size row, by level. */
const SIZE_DOTS = [0, 8, 10, 14, 19, 24];

/**
 * `shortcuts` looks up a picture here by the gift's key, so egg, flower and transition must keep
 * the same names as in `GIFT_SHORTCUTS`.
 */
export const DRAW_PICTURES = {
  addSeat: assetUrl('/draw/add_seat.svg'),
  diamond: assetUrl('/draw/diamond.svg'),
  background: assetUrl('/draw/draw_bg.svg'),
  loading: assetUrl('/draw/loading.svg'),
  egg: assetUrl('/draw/egg.svg'),
  flower: assetUrl('/draw/flower.svg'),
  transition: assetUrl('/draw/transition.svg'),
};

/** The three gift shortcuts, as the tool bar and the answer dialog show them. */
export const GIFT_SHORTCUTS: readonly { key: 'egg' | 'flower' | 'transition'; label: string }[] = [
  { key: 'egg', label: '10钻' },
  { key: 'flower', label: '10钻' },
  { key: 'transition', label: '520钻' },
];

/**
 * The stage title with its countdown. The number itself starts empty; the flag only decides
 * whether the countdown element begins hidden, as it does in a small room, or visible, as in the
 * hall.
 */
function status(hiddenCountdown: boolean): RawHtml {
  return html`<div class="whiteboard-status">
    <span class="whiteboard-status-title">准备阶段</span>
    <span class="whiteboard-countdown${hiddenCountdown ? ' hide' : ''}"><b class="whiteboard-count"></b>s</span>
  </div>`;
}

/**
 * `where` is more than a style: it is the class the click handlers select by. With
 * `whiteboard-tool` a click reaches the tool handler, which sorts gifts from tools by `data-key`;
 * with `draw-answer-gift` it reaches the answer dialog's gift handler. A new class here needs a
 * handler of its own.
 */
function shortcuts(where: string): RawHtml {
  return html`${GIFT_SHORTCUTS.map(
    (g) =>
      html`<span class="whiteboard-gift ${where}" data-key="${g.key}"
        ><img src="${DRAW_PICTURES[g.key]}" alt="" /><em>${g.label}</em></span
      >`,
  )}`;
}

function sizeRow(): RawHtml {
  // Levels index the size tables directly, which is why both begin with an unused 0. Level 3 draws
  // a dot 14 pixels wide, while its stroke in `WHITE_BOARD_SIZES` is 10, so the dot is a hint and
  // not a true preview. A further level needs an entry in both tables and in this list.
  const dots = [1, 2, 3, 4, 5].map(
    (level) =>
      html`<span class="whiteboard-size-dot" data-level="${level}"
        ><i style="width:${SIZE_DOTS[level]}px;height:${SIZE_DOTS[level]}px"></i
      ></span>`,
  );
  // The row and its clear button are hidden separately, so showing the row does not yet show the
  // button.
  return html`<div class="whiteboard-sizes hide">${dots}<span class="whiteboard-clear hide">清屏</span></div>`;
}

/** The game area; hall: the wide layout with the host seat and status beside the board. */
export function gameAreaHtml(hall: boolean, background: string): string {
  // The hall has its status here and a small room has it in the top bar, so an area holds exactly
  // one status block and a lookup of the countdown by class is not ambiguous.
  const side = hall
    ? html`<div class="whiteboard-side"><div class="seat-draw-main-seat"></div>${status(false)}</div>`
    : '';
  // The stage views start hidden and are shown as the game moves. The class names, `data-key`
  // values and the `whiteboard` id are what the module's handlers and lookups go by, so a rename
  // must be made there too. In the style, `&quot;` keeps the attribute whole: the browser turns it
  // into the quote that CSS needs around the address. The anchor site at the end stays empty until
  // `setRoomSeats` fills it.
  return String(html`<div class="whiteboard-area ${hall ? 'whiteboard-hall' : 'whiteboard-small'}">
    <div class="whiteboard-main">
      ${side}
      <div class="whiteboard-frame" style="background-image:url(&quot;${background}&quot;)">
        <div class="whiteboard-top">
          <span class="song-but-setting hide">设置</span>
          <span class="song-but-clockin hide">打卡</span>
          ${hall ? '' : status(true)}
        </div>
        <div class="whiteboard-work">
          <div class="whiteboard-prepare hide">
            <div class="whiteboard-prepare-title"></div>
            <div class="whiteboard-host">
              <img class="whiteboard-host-avatar" src="${DRAW_PICTURES.addSeat}" alt="" />
              <span class="whiteboard-host-role hide"></span>
              <span class="whiteboard-host-name">${EMPTY_NAME}</span>
            </div>
            <button type="button" class="whiteboard-prepare-button">准备</button>
            <div class="whiteboard-notice hide">游戏即将开始</div>
          </div>
          <div class="whiteboard-words hide">
            <div class="whiteboard-words-title">选词绘画</div>
            <div class="whiteboard-words-line">请选择你要绘画的词语</div>
            <ul class="whiteboard-word-list"></ul>
            <button type="button" class="whiteboard-swap">
              换一批（<span class="whiteboard-swap-price"
                ><img src="${DRAW_PICTURES.diamond}" alt="" />10钻</span
              >）
            </button>
          </div>
          <div class="whiteboard-draw hide">
            <div id="whiteboard" class="whiteboard-board"></div>
            <div class="whiteboard-choice hide">
              <img class="whiteboard-choice-avatar" src="${DRAW_PICTURES.addSeat}" alt="" />
              <div class="whiteboard-choice-line"><em class="whiteboard-choice-name"></em>正在选词中..</div>
            </div>
            <div class="whiteboard-detail hide">
              <div class="whiteboard-palette hide"></div>
              ${sizeRow()}
            </div>
            <div class="whiteboard-toolbar">
              <div class="whiteboard-tools hide">
                <span class="whiteboard-tool" data-key="size" title="画笔"><b class="whiteboard-size-value">1</b></span>
                <span class="whiteboard-tool" data-key="color" title="颜色"
                  ><i class="whiteboard-color-value" style="background:#000000"></i
                ></span>
                <span class="whiteboard-tool" data-key="eraser" title="橡皮擦"
                  ><b class="whiteboard-eraser-value">1</b></span
                >
                <span class="whiteboard-tool whiteboard-step" data-key="undo" title="撤销">↶</span>
                <span class="whiteboard-tool whiteboard-step" data-key="redo" title="重做">↷</span>
              </div>
              <div class="whiteboard-gifts hide">${shortcuts('whiteboard-tool')}</div>
            </div>
          </div>
        </div>
      </div>
    </div>
    <div class="whiteboard-anchor-site"></div>
  </div>`);
}

/** The palette's swatches; current is the key of the pen colour. */
export function paletteHtml(current: string): RawHtml {
  // `current` is compared with the key exactly, case included, so '#ffffff' would mark no swatch.
  // White gets a class of its own. The colour goes out twice, as a style and as `data-rgb`: the
  // third entry gives '208,0,27'.
  return html`${WHITE_BOARD_COLORS.map(
    ([key, r, g, b]) =>
      html`<span
        class="whiteboard-swatch${key === '#FFFFFF' ? ' white' : ''}${key === current ? ' current' : ''}"
        data-key="${key}"
        data-rgb="${r},${g},${b}"
        style="background:rgb(${r}, ${g}, ${b})"
      ></span>`,
  )}`;
}

/** The two dialogs, appended hidden to the page once. */
export function drawDialogsHtml(): string {
  // Both dialogs share `draw-modal`, by which the module finds them and binds the same set of
  // handlers to each; a handler whose selector a dialog lacks simply never fires there.
  // `draw_game_modal` and `draw_result_modal` tell the two apart.
  return String(html`<div class="draw_game_modal draw-modal hide">
      <div class="draw-modal-panel">
        <span class="draw-modal-close" title="关闭">×</span>
        <div class="draw-modal-title"></div>
        <div class="draw-answer-drawer">
          <img class="draw-answer-avatar" src="${DRAW_PICTURES.addSeat}" alt="" />
          <div class="draw-answer-who">
            <div class="draw-answer-name"></div>
            <div class="draw-answer-content"></div>
          </div>
        </div>
        <div class="draw-answer-picture"></div>
        <div class="draw-answer-actions">
          <span class="draw-like"><i class="draw-like-icon"></i><span class="draw-like-count"></span></span>
          ${shortcuts('draw-answer-gift')}
        </div>
      </div>
    </div>
    <div class="draw_result_modal draw-modal hide">
      <div class="draw-modal-panel">
        <span class="draw-modal-close" title="关闭">×</span>
        <div class="draw-modal-title">游戏结束</div>
        <ol class="draw-result-list"></ol>
        <button type="button" class="draw-again">再来一局</button>
      </div>
    </div>`);
}

export function loadingHtml(): RawHtml {
  return html`<div class="draw-answer-loading"><img src="${DRAW_PICTURES.loading}" alt="" /><span> 作品生成中… </span></div>`;
}

/**
 * Every field is optional and unknown because the rows are taken from the pushed message
 * unchecked; `rankRowsHtml` converts each one as it draws.
 */
export interface RankRow {
  userId?: unknown;
  userName?: unknown;
  userHeadImg?: unknown;
  totalScore?: unknown;
}

/**
 * The rank is the position in the list, not worked out from the score, so the rows must arrive
 * already ordered, and two equal scores at the top show as 1 and 2. The uid goes through `Number`,
 * so '7' matches an own id of 7, while a missing one becomes NaN and marks no row. A missing score
 * shows as 0.
 */
export function rankRowsHtml(users: readonly RankRow[], me: number): RawHtml {
  return html`${users.map(
    (u, i) =>
      html`<li class="draw-result-row${Number(u.userId) === me ? ' mine' : ''}">
        <span class="draw-result-rank">${i + 1}</span>
        <img class="draw-result-avatar" src="${String(u.userHeadImg ?? '')}" alt="" />
        <span class="draw-result-name">${String(u.userName ?? '')}</span>
        <span class="draw-result-score">得分：${String(u.totalScore ?? 0)}</span>
      </li>`,
  )}`;
}

/**
 * `data-index` carries the index that came with the word, not its place in this list, and a click
 * hands it to the word request as text. A word without one gets an empty attribute.
 */
export function wordsHtml(words: readonly { index?: unknown; word?: unknown }[]): RawHtml {
  return html`${words.map(
    (w) =>
      html`<li class="whiteboard-word" data-index="${String(w.index ?? '')}">${String(w.word ?? '')}</li>`,
  )}`;
}

/**
 * The content of the swap button's price. Only the number 0 counts as free, since the test is
 * strict, so the caller has to pass a converted number; 10 gives the diamond picture followed by
 * '10钻'.
 */
export function swapPriceHtml(price: number): RawHtml {
  // `raw` skips the escaping, which fits a fixed text with nothing from outside in it.
  if (price === 0) return raw('免费');
  return html`<img src="${DRAW_PICTURES.diamond}" alt="" />${price}钻`;
}
