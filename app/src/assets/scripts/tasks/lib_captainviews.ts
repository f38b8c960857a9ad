// Markup of the captain panel's other views: the wage ladder, the weekly rank, the new-person guidance,
// the history teammates and the rewards, and the texts of their rule tips.
import { pictureOf } from '../../../../shared/address';
import { html, type RawHtml } from '../core/lib_html';
import { intOf, listOf, objectOf, textOf, textsOf } from './lib_captainrecords';
import { tipPicture, arrowPicture } from './lib_captainpanel';

/**
 * Builds one task line of a ladder rung; typeid picks both the text and the test for hot. With
 * nowtaskcount 3 and tasktotalcount 5, type 1 is hot because the total is still ahead, type 2 is
 * not, and other types are not until the two are equal. The counts are compared as numbers, while
 * the text prints the fields as they came.
 */
export function wageTaskLine(task: Record<string, unknown>): { text: string; hot: boolean } {
  const name = textOf(task.taskname);
  const unit = textOf(task.taskunit);
  const now = textOf(task.nowtaskcount);
  const nowCount = Number(task.nowtaskcount);
  const totalCount = Number(task.tasktotalcount);
  switch (intOf(task.typeid)) {
    case 1:
      // The printed limit is taskcount, but the test uses tasktotalcount, so the two fields are
      // not interchangeable here.
      return { text: `${name}${now}${unit}/${textOf(task.taskcount)}`, hot: totalCount > nowCount };
    case 2:
      // Written as a negation, so a count that is no number also gives hot, which a plain now >=
      // total would not.
      return { text: name, hot: !(totalCount > nowCount) };
    default:
      return {
        text: `${name}${now}${unit}/${textOf(task.tasktotalcount)}${unit}`,
        hot: totalCount === nowCount,
      };
  }
}

/**
 * Compares a rung's place in the list with the current one: for current 2, rungs 0 and 1 are
 * pre_level, 2 is now_level and 3 onward next_level. A current of -1 makes every rung next_level.
 */
export function rungLook(index: number, current: number): 'now_level' | 'pre_level' | 'next_level' {
  if (index === current) return 'now_level';
  return index < current ? 'pre_level' : 'next_level';
}

/**
 * The order of levels is the order of the ladder, because a rung's look comes from its index and
 * not from a field of the rung. current must therefore count from 0 in this same list.
 */
export function wageLadder(levels: Record<string, unknown>[], current: number): RawHtml {
  return html`${levels.map((rung, i) => {
    const look = rungLook(i, current);
    return html`<div class="captain_salary_item ${look}">
      <div class="captain_salary_name"><i class="captain_level_marker"></i>${textOf(rung.salaryname)}</div>
      <div class="captain_salary_box">
        <span class="captain_salary_money"><b>${textOf(rung.salary)}</b>元</span>/时薪
        <div class="captain_salary_tasks">
          ${listOf(rung.taskinfo).map((task) => {
            const line = wageTaskLine(task);
            return html`<p class="${line.hot ? 'task_hot' : ''}">${line.text}</p>`;
          })}
        </div>
      </div>
    </div>`;
  })}`;
}

/**
 * now_level_pc is an index from 0 into level, and captainLevel is read at the same index for the
 * name. With three levels, 0 to 2 give a line, while -1 or 3 give null, so the caller must handle
 * having nothing to show.
 */
export function nextWeekLine(reply: Record<string, unknown>): RawHtml | null {
  const now = intOf(reply.now_level_pc);
  const levels = listOf(reply.level);
  // Without this bound levels[now] below would be undefined and reading its salary would throw; an
  // empty level list always ends here.
  if (now < 0 || now >= levels.length) return null;
  // The list of names may be shorter than the list of levels; the line is then drawn without a
  // name.
  const name = textsOf(reply.captainLevel)[now] ?? '';
  return html`<span class="captain_grey">已达到${name}队长</span
    ><span class="captain_pink">下周时薪为${textOf(levels[now].salary)}元/小时</span>`;
}

/**
 * Draws the frame of the rank view and the captain's own line from self. The title span and
 * captain_rank_list are left empty: they have to be filled after this markup is in the page, the
 * list with rows such as rankRows gives. The rank page's address sits in data-href, with href kept
 * at "#", so following the link depends on a handler for link-open.
 */
export function rankBlock(self: Record<string, unknown>, rankPage: string): RawHtml {
  return html`<div class="captain_week_rank_detail">
      <div class="title_week captain_view_title">
        <i class="captain_ornament"></i><span class="captain_week_rank_title"></span
        ><i class="captain_ornament"></i>
      </div>
      ${tipPicture('week', 'captain_rule_tips')}
      <div class="title_nav"><span>排名</span><span>队长昵称</span><span>得分</span><span>奖励</span></div>
      <div class="captain_rank_list"></div>
    </div>
    <div class="captain_bottom captain_rank_info">
      <a class="captain_rank_link link-open" href="#" data-href="${rankPage}">
        <img class="captain_rank_avatar" src="${pictureOf(self.avatar)}" alt="" />
        <span class="captain_rank_lines">
          <span>我的周榜<em>${textOf(self.score)}</em>分，排名<em>${textOf(self.rank)}</em>名</span>
          <span class="captain_rank_diff">距离上一名还差${textOf(self.diffsocre)}分&nbsp;&nbsp;点击查看详细</span>
        </span>
      </a>
      ${arrowPicture()}
    </div>`;
}

/**
 * The first three places go by position in the list, not by entry.rank, so the list must arrive
 * sorted. Those rows get a class top_1 to top_3 and no number; from the fourth row on the rank is
 * printed from the record. Several prizes are joined with a plus sign, and an empty prize list
 * leaves the cell blank.
 */
export function rankRows(list: Record<string, unknown>[]): RawHtml {
  return html`${list.map((entry, i) => {
    const top = i < 3;
    const mark = top
      ? html`<span class="captain_rank_no top_${i + 1}"></span>`
      : html`<span class="captain_rank_no top"><i>${textOf(entry.rank)}</i></span>`;
    return html`<div class="captain_rank_row ${top ? 'rank_top' : 'rank_rest'}">
      ${mark}<span class="captain_rank_name">${textOf(entry.nickname)}</span
      ><span class="captain_rank_score">${textOf(entry.score)}</span
      ><span class="captain_rank_prize">${textsOf(entry.prize).join('+')}</span>
    </div>`;
  })}`;
}

/**
 * weekTipLines compares these two names with the menu name by strict equality, so a changed
 * character here silently drops the third rule.
 */
export const MOBILE_CAPTAINS = '手游队长';
export const DESKTOP_CAPTAINS = '端游队长';

/** The ranking rules; the third line depends on the captain category. */
export function weekTipLines(menuName: string): { text: string; head?: boolean }[] {
  // A fresh array on each call, so the pushes below never pile up between calls.
  const lines: { text: string; head?: boolean }[] = [
    { text: '1. 如恶意刷榜会导致清空积分和解除队长权限；' },
    { text: '2. 迟到、早退、被投诉、骂老板等违规事项会减分；' },
  ];
  // At most one of these two tests can hold, so there is one third line or none for any other
  // category.
  if (menuName === DESKTOP_CAPTAINS) lines.push({ text: '3. 端游各类官方游戏厅队长参与；' });
  if (menuName === MOBILE_CAPTAINS) lines.push({ text: '3. 手游王者荣耀、绝地求生厅队长参与；' });
  // Pushed after the category line because the order of the array is the order on screen.
  lines.push(
    { text: '计分方式：', head: true },
    { text: '1. 开车次数：' },
    { text: '开车低于10分钟的不计入开车次数，每天上限100分；' },
    { text: '满分：700分； 每次开车+50分；' },
    { text: '2. 送老板礼物：' },
    { text: '每送1位老板礼物增加10分（每日去重），每天上限200分；' },
    { text: '满分：1400分； 每带1个老板+10分；' },
    { text: '3. 聊天室活跃时间：' },
    { text: '在聊天室中发弹幕、送礼物、开车、上麦位上语音等都算活跃事件，每30分钟统计1次，每天上限300分；' },
    { text: '满分：2100分；每活跃30分钟+30分；' },
    { text: '4. 礼物收入数：' },
    { text: '按队长到账的礼物收入实际金额计算，每天上限1000分；' },
    { text: '满分：7000分；每收到100钻+1分；' },
    { text: '*统计算法会动态调整，按最新公布的为准；' },
  );
  return lines;
}

/**
 * Same line shape as weekTipLines returns, so tipText can draw either; this list is shared and
 * must not be changed by its users.
 */
export const BOSS_TIP_LINES: readonly { text: string; head?: boolean }[] = [
  { text: '只有开启引导新人开车的队长才可获得额外奖励' },
  { text: '1. 引导新人开车20次本周直升银牌待遇；' },
  { text: 'A. 队长想达到金牌依旧要从时薪任务实习>铜牌>银牌>金牌逐步达成；' },
  { text: 'B. 每天最多只记录5次带新用户开车；' },
  { text: '2. 引导新人开车后，7天内获得这位新人给自己赠送礼物70%分成；' },
  { text: '3. 用户主动上队长车队，队长带新人开车，都算引导新人；' },
  { text: '淘汰：', head: true },
  { text: '收到开黑过的新人礼物低于200元，取消本周直升银牌队长待遇;' },
];

/** A rule tip's text: left-aligned lines, a heading line bold. */
export function tipText(lines: readonly { text: string; head?: boolean }[]): RawHtml {
  return html`<div class="captain_tip_text">
    ${lines.map((l) => html`<p class="${l.head ? 'captain_tip_head' : ''}">${l.text}</p>`)}
  </div>`;
}

/**
 * Takes the raw field of a record and leaves it to textsOf to make a list of lines from it.
 */
export function ruleList(lines: unknown): RawHtml {
  return html`${textsOf(lines).map((line) => html`<p class="captain_text_item">${line}</p>`)}`;
}

/**
 * Both blocks are drawn at once, but the note block starts with hide, so showing it later needs
 * only a class change and no new markup.
 */
export function guideIntro(record: Record<string, unknown>): RawHtml {
  return html`<div class="common_captain_new_item captain_new_begin">
      <p class="captain_new_title">${textOf(record.introduceTitle)}</p>
      ${ruleList(record.introduceContent)}
    </div>
    <div class="common_captain_new_item captain_new_rule hide">
      <p class="captain_new_rule_title">${textOf(record.noteTitle)}</p>
      ${ruleList(record.noteContent)}
    </div>`;
}

export function guideTaskList(record: Record<string, unknown>): RawHtml {
  // The two counts are kept as text and compared as text below: "5" of "5" is marked finished, "4"
  // of "5" is not, and neither is any other unequal pair.
  const done = textOf(record.taskCompleteNum);
  const need = textOf(record.taskNum);
  const users = listOf(record.user);
  return html`<div class="captain_new_line">
      <span>${textOf(record.taskTitle)}</span>${tipPicture('boss')}
    </div>
    <div class="captain_new_line">
      <span>${textOf(record.taskContent)}</span
      ><span class="captain_new_count ${done === need ? 'task_finished' : ''}">${done}/${need}</span>
    </div>
    <div class="captain_new_line">
      <span>${textOf(record.userTitle)}</span><span class="new_boss_his" role="button">历史记录</span>
    </div>
    <div class="captain_new_users">
      ${
        users.length
          ? users.map(
              (u) => html`<div class="captain_new_user">
              <span>${textOf(u.nickName)}</span
              ><span>礼物${textOf(u.giftIncome)}，<em>奖励${textOf(u.award)}</em></span>
            </div>`,
            )
          : html`<p class="captain_new_empty">暂无记录</p>`
      }
    </div>`;
}

/**
 * An empty list gives an empty new_boss_list box, unlike guideTaskList, which prints a line saying
 * there are no records.
 */
export function guideHistory(list: Record<string, unknown>[]): RawHtml {
  return html`<div class="new_boss_list">
    ${list.map(
      (e) => html`<div class="new_boss_item">
        <img class="new_boss_avatar" src="${pictureOf(e.avatar)}" alt="" />
        <div>
          <p><span>${textOf(e.nickName)}</span> <span class="captain_grey">${textOf(e.date)}</span></p>
          <p>礼物收入：${textOf(e.giftIncome)}，奖励${textOf(e.award)}</p>
        </div>
      </div>`,
    )}
  </div>`;
}

/**
 * Draws one row per teammate. The uid is put on both the tag and the button, and the name on the
 * button, so a click handler can read them from the element without the list.
 */
export function historyRows(list: Record<string, unknown>[]): RawHtml {
  return html`${list.map((mate) => {
    const uid = textOf(mate.uid);
    const boss = Number(mate.zpack_typeid) > 0;
    const offline = Number(mate.online) === 0;
    return html`<div class="task_row history_user">
      <span class="task_name">${textOf(mate.name)}${
        boss ? html`<span class="boss_tag" role="button" data-uid="${uid}">老板</span>` : ''
      }</span
      ><button type="button" class="user_status ${offline ? 'task_finished' : ''}" data-uid="${uid}" data-name="${textOf(mate.name)}">
        私信
      </button>
    </div>`;
  })}`;
}

/**
 * is_finish may be the number 1 or the text "1", since it is converted before the test; any other
 * value leaves the title unmarked.
 */
export function awardTasks(list: Record<string, unknown>[]): RawHtml {
  return html`${list.map(
    (item) => html`<div class="captain_award_row">
      <i class="captain_flow_icon"></i>
      <div class="captain_award_body">
        <p class="captain_award_title ${Number(item.is_finish) === 1 ? 'award_finished' : ''}">
          <span>${textOf(item.title)}</span> <span class="captain_award_progress">${textOf(item.progress)}</span>
        </p>
        <p class="captain_award_text">${textOf(item.text)}</p>
      </div>
    </div>`,
  )}`;
}

/**
 * Line numbers come from the index inside a section, so each section starts again at 1.
 */
export function ruleSections(list: Record<string, unknown>[]): RawHtml {
  return html`${list.map(
    (section) => html`<div class="channel_rule_section">
      <p class="channel_rule_type">${textOf(section.type)}</p>
      ${textsOf(section.content).map((line, i) => html`<p>${i + 1}、${line}</p>`)}
    </div>`,
  )}`;
}

/**
 * Passed on so that importers of these views can take objectOf from here as well.
 */
export { objectOf };
