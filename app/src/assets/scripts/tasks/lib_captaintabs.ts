// The reads that fill the captain pop-down's tabs and dialogs: history teammates, yesterday's summary,
// the room rules, the wage ladder, the weekly rank and the reward grant. A failed read leaves its place
// as it was, with a log line.
import { pictureOf } from '../../../../shared/address';
import {
  CAPTAIN_AWARD_LIST,
  CAPTAIN_HISTORY,
  CAPTAIN_HOUR_WAGE,
  CAPTAIN_ISAWARD,
  CAPTAIN_ROOM_RULE,
  CAPTAIN_SUMMARY,
  CAPTAIN_WEEK_RANK,
  CAPTAIN_WEEK_RANK_SELF,
  UNTREATED_NEW_PEOPLE,
} from '../core/lib_api';
import {
  intOf,
  isOk,
  errorText,
  listOf,
  objectOf,
  textOf,
  warn,
  type CaptainReply,
} from './lib_captainrecords';
import { fillSummary, summaryFailed, type CaptainDialog } from './lib_captaindialogs';
import {
  awardTasks,
  historyRows,
  nextWeekLine,
  rankBlock,
  rankRows,
  ruleSections,
  wageLadder,
} from './lib_captainviews';

/**
 * Stands for a request that failed outright; a reply that refuses brings its own error text
 * instead.
 */
const NETWORK_ERROR = '网络错误,请稍后再试..';

/** What the tabs need of their panel. */
export interface TabsHost {
  http: { get<T = unknown>(url: string): Promise<T> };
  /**
   * Paths starting with a slash are appended to this, so it carries no slash at its end.
   */
  webSite: string;
  /** the room the panel was built for */
  cid(): number;
  /**
   * A function, not an element, so that each use looks the holder up anew.
   */
  holder(): HTMLElement | null;
  dialog(cls: CaptainDialog): HTMLElement | null;
}

/**
 * CaptainTask.build starts these reads once the panel and its dialogs exist, and does not wait for
 * them. Each finds its target after the reply has come, so a panel rebuilt in the meantime is the
 * one that gets filled. The two public fields are read back by CaptainTask for the ladder's scroll
 * position and the weekly tip.
 */
export class CaptainTabs {
  /** The wage level the ladder scrolls to. */
  globalNowLevel = 0;
  /** The service's name of the captains' list, in the tab titles and the weekly notes. */
  globalMenuName = '';

  constructor(private readonly host: TabsHost) {}

  private view(selector: string): HTMLElement | null {
    return this.host.holder()?.querySelector<HTMLElement>(selector) ?? null;
  }

  loadHistoryUserList(): void {
    this.host.http.get<CaptainReply>(CAPTAIN_HISTORY).then((reply) => {
      const list = this.view('.history_user_list');
      if (isOk(reply) && list) list.innerHTML = String(historyRows(listOf(reply.data)));
    }, warn('the history teammates were not read'));
  }

  /**
   * Runs at build time and fills the dialog while it is still hidden; the summary button merely
   * reveals it. That is why a failure is written into the dialog too, and not just logged.
   */
  yesterdaySummary(): void {
    this.host.http.get<CaptainReply>(CAPTAIN_SUMMARY).then(
      (reply) => {
        const root = this.host.dialog('yesterday_summary_modal');
        if (!root) return;
        // An empty error text falls through to the fixed sentence, so the dialog does not stay
        // blank.
        if (isOk(reply)) fillSummary(root, objectOf(reply.data));
        else summaryFailed(root, errorText(reply) || '昨日总结暂时无法查看');
      },
      (err: unknown) => {
        const root = this.host.dialog('yesterday_summary_modal');
        if (root) summaryFailed(root, NETWORK_ERROR);
        warn('the summary was not read')(err);
      },
    );
  }

  /**
   * The rules are read ahead for the current room, and the rules button later only shows the
   * dialog.
   */
  getRuleInfo(): void {
    this.host.http.get<CaptainReply>(CAPTAIN_ROOM_RULE(this.host.cid())).then((reply) => {
      const body = this.host.dialog('channel_rule_modal')?.querySelector('.channel_rule_info');
      if (isOk(reply) && body) body.innerHTML = String(ruleSections(listOf(reply.data)));
    }, warn('the room rules were not read'));
  }

  /**
   * Also runs on each click of the refresh control, so every part it writes is replaced and not
   * appended.
   */
  initCaptainSalaryInfo(): void {
    this.host.http.get<CaptainReply>(CAPTAIN_HOUR_WAGE(this.host.cid())).then((reply) => {
      if (!isOk(reply)) return;
      // The fallback is 0 instead of the usual -1: "3" gives 3, a missing level gives 0. switchTab
      // scrolls the ladder only for a level above 0.
      const now = intOf(reply.now_level_pc, 0);
      this.globalNowLevel = now;
      const ladder = this.view('.captain_salary_content');
      if (ladder) ladder.innerHTML = String(wageLadder(listOf(reply.level), now));
      const avatar = this.view('.captain_level_avatar');
      if (avatar instanceof HTMLImageElement) avatar.src = pictureOf(reply.avatar);
      const next = nextWeekLine(reply);
      const line = this.view('.captain_next_week_salary');
      // Without a line for next week, the text from an earlier read stays.
      if (next && line) line.innerHTML = String(next);
    }, warn('the wage ladder was not read'));
  }

  initCaptainRankData(): void {
    this.host.http.get<CaptainReply>(CAPTAIN_WEEK_RANK_SELF).then((reply) => {
      const holder = this.view('.captain_week_score_list');
      if (!isOk(reply) || !holder) return;
      // The panel draws this view empty, without the list and title that renderRankList looks for,
      // so the block goes in before that call.
      holder.innerHTML = String(rankBlock(objectOf(reply.data), `${this.host.webSite}/home/captainrank/`));
      this.renderRankList();
    }, warn('the own weekly score was not read'));
  }

  /**
   * Called only after the own score was drawn. If that read fails, the menu name stays unread as
   * well and tab 2 keeps its empty label.
   */
  renderRankList(): void {
    this.host.http.get<CaptainReply>(CAPTAIN_WEEK_RANK).then((reply) => {
      if (!isOk(reply)) return;
      const data = objectOf(reply.data);
      const menu = textOf(data.menu_name);
      this.globalMenuName = menu;
      const list = this.view('.captain_rank_list');
      if (list) list.innerHTML = String(rankRows(listOf(data.list)));
      // Titles are set as plain text, so markup characters in the service's name are shown and not
      // parsed. A title whose element is absent is skipped.
      const name = (selector: string, text: string) => {
        const el = this.view(selector);
        if (el) el.textContent = text;
      };
      // A menu name of 队长 gives 队长周榜; an empty one leaves just 周榜.
      name('.captain_tab[data-tab="2"]', `${menu}周榜`);
      name('.captain_tab[data-tab="1"]', `${menu}时薪`);
      name('.captain_salary_title', `${menu}时薪升级任务`);
      name('.captain_week_rank_title', `${menu}排行榜-周榜`);
    }, warn('the weekly rank was not read'));
  }

  /** The room page has no place for the new-person card: the user is asked for and not shown. */
  loadNewBossInfo(): void {
    this.host.http
      .get<CaptainReply>(UNTREATED_NEW_PEOPLE(this.host.cid()))
      .then(() => undefined, warn('the untreated new user was not read'));
  }

  /**
   * The reward tab starts hidden and appears only for a grant of 1, as a number or as text. Any
   * other answer leaves it hidden.
   */
  loadJiangliData(): void {
    this.host.http.get<CaptainReply>(CAPTAIN_ISAWARD).then((reply) => {
      // Read before the success check, hence the optional access: the reply may still be null
      // here.
      const data = objectOf(reply?.data);
      if (!isOk(reply) || intOf(data.is_award) !== 1) return;
      const tab = this.view('.tab-jiangli-text');
      if (!tab) return;
      tab.textContent = textOf(data.title);
      this.loadJiangliList();
      // The tab is revealed after its title is set, so it does not show up blank. The list is
      // still loading at this point.
      tab.classList.remove('hide');
    }, warn('the reward grant was not read'));
  }

  loadJiangliList(): void {
    this.host.http.get<CaptainReply>(CAPTAIN_AWARD_LIST).then((reply) => {
      if (!isOk(reply)) return;
      const data = objectOf(reply.data);
      const box = this.view('.captain_jianli_box_select');
      const list = this.view('.captain_jianli_box_list');
      if (!box || !list) return;
      // Only null or undefined counts as no award; then the box is hidden and old tasks are
      // cleared, whatever task_list holds.
      if (data.today_award === undefined || data.today_award === null) {
        box.classList.add('hide');
        list.replaceChildren();
        return;
      }
      const today = objectOf(data.today_award);
      box.classList.remove('hide');
      // The assertions rest on panelHtml drawing both paragraphs inside this box. If one were
      // removed, the handler would throw before the list is written, and the warn beside it would
      // not catch that.
      box.querySelector('.captain_fengceng_bili')!.textContent = textOf(today.title);
      box.querySelector('.captain_yestoday_liushui')!.textContent = textOf(today.text);
      list.innerHTML = String(awardTasks(listOf(data.task_list)));
    }, warn('the reward list was not read'));
  }
}
