// The truth-or-dare panel's frame (host column, guest columns, stage labels, game card), its prepare
// step with the guests' ticks; its "玩法" fills the room page's rules modal.
import { html, raw, type RawHtml } from '../core/lib_html';
import { int } from '../core/lib_styleparts';
import { toUid, type SeatUser } from '../room/lib_roominfo';
import type { Seats } from '../room/lib_seats';
import { emptyBalls } from './lib_truthgames';
export { RulesModal } from '../room/lib_rulesmodal';
import { getCommonBtn, truthPic, type TruthStage, type TruthView } from './lib_truthstage';

/**
 * The label at index i gets data-stage i + 1, so the three titles carry 1 to 3 and updateStage
 * lights those up to the current stage. Stage 0, the prepare step, lights none.
 */
const STAGES = ['游戏环节', '抢惩罚权', '惩罚环节'];

/** The panel, its seats built by the seat module so that the seat list fills them. */
export function panelHtml(seats: Pick<Seats, '_getHeadItem'>, small: boolean): RawHtml {
  // the seat builder's markup is escaped where it is built
  const host = raw(
    seats._getHeadItem({
      position: 2,
      pwidth: 158,
      pheight: 135,
      width: 90,
      height: 90,
      role: small ? '房主' : '主持',
      defaultbg: 'add',
      index: 0,
    }),
  );
  // Guest positions start at 3, since the host holds position 2 with index 0. The index is
  // position - 2, so position 3 gets index 1 and position 12 gets index 10. The seat builder
  // returns finished markup, hence raw; html would escape it into visible text.
  const guest = (position: number) =>
    html`<div class="truth-content-item" data-position="${position}">${raw(
      seats._getHeadItem({
        position,
        pwidth: 90,
        pheight: 96,
        width: 64,
        height: 64,
        index: position - 2,
        role: small ? '嘉宾' : '',
        isshowmeili: !small,
      }),
    )}</div>`;
  // Five seats in a row from the given position: column(3) covers 3 to 7 on the left and column(8)
  // covers 8 to 12 on the right.
  const column = (from: number) => [0, 1, 2, 3, 4].map((i) => guest(from + i));
  return html`<div class="truth-room-content">
    <div class="truth-top-btns">
      <span class="truth-top-btn truth-rule-btn" role="button">玩法</span>
      <span class="truth-top-btn truth-setting-btn song-but-setting hide" role="button">设置</span>
      <span class="truth-top-btn song-but-clockin hide" role="button">打卡</span>
    </div>
    <div class="truth-host">
      ${host}
      <p class="truth-host-hint hide">请至少选择一个游戏</p>
      ${getCommonBtn({ title: '结束游戏', classes: 'truth-end-btn', hidden: true })}
    </div>
    <div class="truth-main">
      <div class="truth-column truth-column-left">${column(3)}</div>
      <div class="truth-center">
        <div class="truth-stages">
          ${STAGES.map(
            (title, i) =>
              html`${i > 0 ? html`<i class="truth-stage-arrow"></i>` : ''}<span class="truth-stage" data-stage="${i + 1}">${title}</span>`,
          )}
        </div>
        <p class="truth-stage-desc"></p>
        <div class="truth-card">
          <img class="truth-logo" src="${truthPic('icon_truth_logo.png')}" alt="" />
          <div class="truth-card-body"></div>
        </div>
      </div>
      <div class="truth-column truth-column-right">${column(8)}</div>
    </div>
  </div>`;
}

/** Steps 0/1 and 0/2; a seat list that changes a guest's readiness only updates his button. */
export function setPrepareStageHtml(
  v: TruthView,
  data: TruthStage,
  seatsData: readonly SeatUser[] | null,
): void {
  emptyBalls();
  const role = v.role();
  // An entry without a position counts as -1 and fails the test, as do the punishment seats 0 and
  // 1. With no list yet, the user is treated as not prepared.
  const own = seatsData?.find((u) => toUid(u.uid) === v.me() && int(u.position, -1) >= 2);
  const prepared = int(own?.is_prepare) === 1;
  // The host sees a start button at sub_stage 2 and nothing before it. A guest's button names the
  // action a click will take, and value holds the state behind it: clickPrepare cancels on '1' and
  // prepares otherwise, so title and value must change together.
  const btn =
    role === 'host'
      ? {
          title: data.sub_stage === 2 ? '开始游戏' : '',
          blue: false,
          value: '',
          hidden: data.sub_stage !== 2,
        }
      : role === 'guest'
        ? { title: prepared ? '取消' : '准备', blue: prepared, value: prepared ? '1' : '0', hidden: false }
        : { title: '', blue: false, value: '', hidden: true };
  // A prepare card already drawn for this sub_stage keeps its pictures and text, and the button
  // alone is patched. Another step replaces the whole card body, so coming back from a game finds
  // no such element and draws in full.
  const drawn = v.body.querySelector<HTMLElement>('.truth-prepare[data-sub]');
  if (drawn && int(drawn.dataset.sub, -1) === data.sub_stage) {
    const el = drawn.querySelector<HTMLElement>('.truth-prepare-btn');
    if (el) {
      el.textContent = btn.title;
      el.classList.toggle('blue', btn.blue);
      el.classList.toggle('hide', btn.hidden);
      el.dataset.value = btn.value;
    }
    return;
  }
  // At sub_stage 1 the games to choose from are listed, and the click handler reads the choice
  // from data-game-id. Any other value shows the chosen game.
  const content =
    data.sub_stage === 1
      ? html`<div class="truth-game-list">
          ${data.game_list.map(
            (g) => html`<img class="truth-game-pic" src="${g.icon}" data-game-id="${g.game_id}" alt="" />`,
          )}
        </div>`
      : html`${data.game_icon ? html`<img class="truth-game-icon" src="${data.game_icon}" alt="" />` : ''}
          <p class="truth-game-name">${data.game_name}</p>
          <p class="truth-line truth-game-desc">${data.game_desc}</p>`;
  // Swapping the body's children loses no listeners, because clicks are delegated from the panel's
  // root.
  v.body.replaceChildren();
  v.body.insertAdjacentHTML(
    'beforeend',
    String(html`<div class="truth-prepare" data-sub="${data.sub_stage}">
      ${content}
      ${getCommonBtn({
        title: btn.title,
        classes: `truth-prepare-btn${btn.blue ? ' blue' : ''}`,
        data: { value: btn.value },
        hidden: btn.hidden,
      })}
    </div>`),
  );
}

/** Each guest's tick switched in place, so the marks do not flicker as lists come. */
export function updateUserPrepareStatus(root: ParentNode, seatsData: readonly SeatUser[] | null): void {
  for (const user of seatsData ?? []) {
    // The host's position 2 passes this test, but his seat lies outside .truth-content-item, so
    // the lookup below finds no mark for him.
    if (int(user.position, -1) < 2) continue;
    const uid = toUid(user.uid);
    const seat = root.querySelector<HTMLElement>(`.truth-content-item .seat-item-empty[data-uid="${uid}"]`);
    const mark = seat?.querySelector('.seat-status');
    if (!mark) continue;
    const ready = int(user.is_prepare) === 1;
    // The two classes are kept opposite: a ready guest has correct without hide, anyone else hide
    // without correct.
    mark.classList.toggle('correct', ready);
    mark.classList.toggle('hide', !ready);
  }
}

/**
 * Works on the marks themselves rather than on a seat list, so it also reaches seats whose user is
 * not in the latest list. It runs before the game's own draw, because marks of the same class
 * become clickable with punish during a game and must not be hidden afterwards.
 */
export function removeUserPrepareStatus(root: ParentNode): void {
  for (const mark of root.querySelectorAll('.truth-content-item .seat-status')) {
    mark.classList.remove('correct');
    mark.classList.add('hide');
  }
}
