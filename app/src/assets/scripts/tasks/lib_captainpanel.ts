// Markup of the captain panel: the tab strip, the five views' frames, the task view and the state button.
import { html, type RawHtml } from '../core/lib_html';
import type { CaptainInfo, DutyRow, TaskRow } from './lib_captainrecords';

/**
 * This text is compared as well as shown: CaptainTask.stateButton reloads the progress only when
 * the button's text equals it. During the cool-down the button reads e.g. 119秒后重试, so a click then
 * does nothing. Extra characters inside the label span would break the match.
 */
export const REFRESH_LABEL = '刷新任务';

/** Labels and looks of the state button by state; a state outside them has neither. */
const STATE_LABELS: Record<number, string> = {
  0: '领取任务礼物',
  1: REFRESH_LABEL,
  2: '领取任务奖励',
  3: '任务已完成',
};

/**
 * A missing or non-integer state arrives from captainInfo as -1, which gets an empty label here
 * instead of the text "undefined".
 */
export function stateLabel(state: number): string {
  return STATE_LABELS[state] ?? '';
}

/** The button's inner markup: state 1 leads with the refresh icon. */
export function stateButtonInner(state: number, label = stateLabel(state)): RawHtml {
  // State 1 alone does not earn the icon. The cool-down draws state 1 with its own countdown label
  // and must stay without it, so the label is tested too. A caller that passes undefined as the
  // label, as setButton(2) does, still gets the state's own text through the default.
  const icon = state === 1 && label === REFRESH_LABEL ? html`<i class="captain_refresh_icon"></i>` : '';
  return html`${icon}<span class="task_status_text">${label}</span>`;
}

/**
 * Callers join the result into a longer class list, so an unknown state must give an empty string:
 * -1 adds nothing, while 2 gives task_status_2. The test asks for the key, so it follows
 * STATE_LABELS when a state is added there.
 */
export function stateClass(state: number): string {
  return state in STATE_LABELS ? `task_status_${state}` : '';
}

/** Small glyphs of our own stand in for the decorative pictures. */
export function arrowPicture(): RawHtml {
  return html`<span class="arrow_control" role="button" aria-label="展开" data-dir="down"></span>`;
}

/**
 * The kind travels in data-ranktype to CaptainTask.ruleTip, which picks the title and lines of the
 * tip by it. A new kind needs an entry there as well, or the click shows nothing.
 */
export function tipPicture(kind: 'task' | 'week' | 'boss', extra = ''): RawHtml {
  return html`<span class="tips_item ${extra}" role="button" aria-label="说明" data-ranktype="${kind}">?</span>`;
}

/**
 * Both looks are decided by the caller. A later refresh finds these spans by task_cell, replaces
 * their text and adds classes in place, so that class name must stay.
 */
function cell(text: string, wide: boolean, done: boolean): RawHtml {
  return html`<span class="task_cell ${wide ? 'cell_wide' : ''} ${done ? 'task_finished' : ''}">${text}</span>`;
}

/**
 * The limit counts the characters of the whole progress text, unit included. With a limit of 6,
 * "45/60分钟" has 7 and gets a wide cell, while "1/3次" has 4 and does not. CaptainTask.refreshed
 * repeats the limits 6 for day and 5 for week, so change them in both places.
 */
export function taskRows(rows: readonly TaskRow[], longer: number, kind: 'day' | 'week'): RawHtml {
  // Each row holds exactly one task_cell, in the order of the records. The refresh pairs the n-th
  // cell under task_row_day or task_row_week with the n-th new record, so a second cell in a row
  // would shift the rows after it.
  return html`${rows.map(
    (row, i) =>
      html`<div class="task_row task_row_${kind}" data-index="${i}">
        <span class="task_name">${row.msg}</span>${cell(row.progress, row.progress.length > longer, row.done)}
      </div>`,
  )}`;
}

/**
 * Any state but 1 is drawn as open, yet checkIn sends a request only for data-state 0. A row with
 * state -1 therefore looks open and ignores clicks.
 */
export function dutyRows(rows: readonly DutyRow[]): RawHtml {
  // The title belongs to the returned markup because reloadDakaInfo replaces the whole content of
  // the check-in block with it.
  return html`<div class="task_title">值班期打卡</div>
    ${rows.map((row) => {
      const signed = row.state === 1;
      const text = signed ? '已打卡' : '打卡';
      return html`<div class="task_row task_row_duty">
        <span class="task_name">${row.msg}</span
        ><span
          class="task_cell task_sign ${text.length > 5 ? 'cell_wide' : ''} ${signed ? 'task_finished' : 'task_open'}"
          data-state="${row.state}"
          >${text}</span
        >
      </div>`;
    })}`;
}

/**
 * The index is the link between a tab and its view: switchTab reads data-tab and shows
 * captain_view_ with the same number. A tab that is not shown is still drawn with the hide class,
 * so that later code can name it or reveal it.
 */
function tab(index: number, label: string, shown: boolean, extra = ''): RawHtml {
  return html`<li class="captain_tab ${extra} ${index === 0 ? 'current' : ''} ${shown ? '' : 'hide'}" data-tab="${index}">
    ${label}
  </li>`;
}

/** The whole panel as the build draws it, on tab 0 and collapsed. */
export function panelHtml(info: CaptainInfo, web: { info: string }): RawHtml {
  // Type 2 takes away tabs 1 and 2 together, and the rank tab also goes when weekRankOff is set.
  // An unreadable type is -1 and hides neither.
  const wage = info.captainType !== 2;
  // The class goes on both the section's title and its list. The weekly rows stay in the markup,
  // so a refresh still updates them while hidden.
  const weeklyHidden = info.captainType === 1 ? 'hide' : '';
  // Several places are left empty on purpose: the teammates, the wage ladder, the rank view, the
  // new-person view and the reward list are filled by separate reads after this markup is in the
  // page. Tab 2 has no label until the weekly rank names it, and tab 4 is hidden until a reward
  // grant is confirmed. The class names are what those reads search for, so rename them on both
  // sides.
  return html`<div class="captain_task">
    <ul class="captain_tabs">
      ${tab(0, '任务', true)} ${tab(1, '时薪', wage)} ${tab(2, '', wage && !info.weekRankOff)}
      ${tab(3, '新人', info.guidanceTab)} ${tab(4, '奖励', false, 'tab-jiangli-text')}
    </ul>
    <div class="captain_view captain_view_0" data-view="0">
      <div class="task_content_detail">
        ${tipPicture('task', 'task_tips')}
        ${info.duty ? html`<div class="captain_daka">${dutyRows(info.duty)}</div>` : ''}
        <div class="task_title">队长每日任务</div>
        ${taskRows(info.daily, 6, 'day')}
        <div class="task_title ${weeklyHidden}">周薪队长任务</div>
        <div class="captain_weekly ${weeklyHidden}">${taskRows(info.weekly, 5, 'week')}</div>
        <div class="task_title">历史队友</div>
        <div class="history_user_list"></div>
      </div>
      <div class="captain_bottom">
        <button type="button" class="task_status_btn ${stateClass(info.button)}" data-state="${info.button}">
          ${stateButtonInner(info.button)}
        </button>
        <button type="button" class="channel_rule_btn">规章制度</button>
        ${arrowPicture()}
      </div>
    </div>
    <div class="captain_view captain_view_1 captain_salary_level hide" data-view="1">
      <div class="title_day captain_view_title">
        <i class="captain_ornament"></i><span class="captain_salary_title">时薪升级任务</span
        ><i class="captain_ornament"></i>
      </div>
      <div class="captain_salary_detail"><div class="captain_salary_content"></div></div>
      <div class="captain_bottom captain_salary_strip">
        <a class="captain_info_link link-open" href="#" data-href="${web.info}">
          <img class="captain_level_avatar" src="" alt="" />
          <span class="captain_salary_hint">点亮任务会增加下周时薪哦~</span>
          <span class="captain_next_week_salary"></span>
        </a>
        <span class="refresh_control" role="button" aria-label="刷新"></span>
        ${arrowPicture()}
      </div>
    </div>
    <div class="captain_view captain_view_2 captain_week_score_list hide" data-view="2"></div>
    <div class="captain_view captain_view_3 hide" data-view="3">
      <div class="captian_new_boss_rule_content"></div>
      <div class="captian_new_boss_task_content"></div>
      <div class="captain_bottom">
        <button type="button" class="captain_new_common_btn"></button>
        ${arrowPicture()}
      </div>
    </div>
    <div class="captain_view captain_view_4 hide" data-view="4">
      <div class="captain_new_jiangli_scroll">
        <div class="captain_jianli_box_select">
          <p class="captain_fengceng_bili"></p>
          <p class="captain_yestoday_liushui"></p>
        </div>
        <div class="captain_jianli_box_list"></div>
      </div>
      <div class="captain_bottom">
        <button type="button" class="yesterday_summary_1">昨日总结</button>
        ${arrowPicture()}
      </div>
    </div>
  </div>`;
}

/** What the arrows change, expanded and collapsed. */
export const ARROW_SIZES: readonly (readonly [
  selector: string,
  property: string,
  expanded: string,
  collapsed: string,
])[] = [
  ['.title_day, .title_week, .captain_rule_tips', 'opacity', '1', '0'],
  ['.task_content_detail', 'height', '250px', '152px'],
  ['.title_nav', 'marginTop', '17px', '-24px'],
  ['.captain_salary_content', 'marginTop', '17px', '-24px'],
  ['.captain_salary_level', 'paddingTop', '18px', '8px'],
  ['.captain_week_score_list', 'paddingTop', '18px', '8px'],
  ['.captain_rank_list', 'height', '144px', '113px'],
  ['.captain_week_rank_detail', 'height', '224px', '138px'],
  ['.captian_new_boss_rule_content, .captian_new_boss_task_content', 'height', '250px', '160px'],
  ['.captain_salary_detail', 'height', '224px', '138px'],
  ['.captain_new_jiangli_scroll', 'height', '250px', '192px'],
];

/** The rule tip of the task view: which tasks count, and how. */
export const TASK_TIP_LINES: readonly string[] = [
  '以下任务在值班时间内统计，进度每10分钟更新一次：',
  '1. 开车3次（车队发车并满10分钟算1次）；',
  '2. 上麦时长60分钟（在麦位上开启语音累计）；',
  '3. 送出礼物1次（给老板或队友赠送任意礼物）；',
  '4. 私聊老板3人（同一老板每天只算1次）；',
  '5. 带新老板1人（老板首次上你的车队）；',
  '    值班期间以下行为算作活跃：',
  '    发弹幕、送礼物、开车、上麦语音；',
  '    连续30分钟无活跃行为不计入值班时长。',
];
