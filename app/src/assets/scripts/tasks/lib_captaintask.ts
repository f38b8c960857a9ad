// The captain's work panel: the per-room trainer check and its framed page, the pop-down under the top
// bar's captain button with its tabs and dialogs, and the messages the trainer page posts to the client.
// The panel lives as long as the page: once a room shows it, it stays for later rooms.
import { isServiceAddress, pictureOf } from '../../../../shared/address';
import { Alert } from '../core/lib_alert';
import {
  CAPTAIN_AWARD_LIST,
  CAPTAIN_DOSIGN,
  CAPTAIN_FREE_GIFT,
  CAPTAIN_HISTORY,
  CAPTAIN_HOUR_WAGE,
  CAPTAIN_INFO,
  CAPTAIN_ISAWARD,
  CAPTAIN_LEAD_SERVER_ACTION,
  CAPTAIN_NEWPEOPLE,
  CAPTAIN_NEWPEOPLE_APPLY,
  CAPTAIN_NEWPEOPLE_HISTORY,
  CAPTAIN_REWARD,
  CAPTAIN_ROOM_RULE,
  CAPTAIN_SUMMARY,
  CAPTAIN_WEEK_RANK,
  CAPTAIN_WEEK_RANK_SELF,
  CHECK_TRAINER,
  GET_ZPACK,
  UNTREATED_NEW_PEOPLE,
} from '../core/lib_api';
import { appendRoot } from '../core/lib_dialogbase';
import { Disposer, type Release } from '../core/lib_disposer';
import { html, on, sandboxed } from '../core/lib_html';
import type { FrameSender } from '../core/lib_postmessage';
import {
  captainInfo,
  errorText,
  frameUid,
  intOf,
  isOk,
  listOf,
  objectOf,
  textOf,
  type CaptainInfo,
  type CaptainReply,
} from './lib_captainrecords';
import {
  CLOSERS,
  dialogSet,
  fillDays,
  fillFreeGift,
  fillReceived,
  fillSummary,
  summaryFailed,
  type CaptainDialog,
} from './lib_captaindialogs';
import {
  ARROW_SIZES,
  dutyRows,
  panelHtml,
  REFRESH_LABEL,
  stateButtonInner,
  stateClass,
  TASK_TIP_LINES,
} from './lib_captainpanel';
import {
  awardTasks,
  BOSS_TIP_LINES,
  guideHistory,
  guideIntro,
  guideTaskList,
  historyRows,
  nextWeekLine,
  rankBlock,
  rankRows,
  ruleSections,
  tipText,
  wageLadder,
  weekTipLines,
} from './lib_captainviews';

/** What the panel asks of the room record. */
export interface CaptainRoom {
  isGuest(uid: unknown): boolean;
  /** The signed-in user as the room record names him. */
  getMeid(): number;
  isTempCarteamRoom(): boolean;
  isAutoRoom(): boolean;
  isGameRoom(): boolean;
  isKillerFreeRoom(): boolean;
  isShengyouFreeRoom(): boolean;
}

/** What the panel reads of a room entry. */
export interface CaptainEntry {
  room: { cid: number };
  info: CaptainRoom;
  isCurrent(): boolean;
}

export interface CaptainServices {
  http: { get<T = unknown>(url: string): Promise<T> };
  /** The signed-in user's uid, from the stored profile. */
  selfUid(): unknown;
  /** The user-centre window. */
  openUserCentre(): void;
  /** The messages frame over the room, on a conversation with uid when one is given. */
  openMessages(uid?: number): void;
  /** The seven-day spending window of a boss and his captain. */
  showBossSpending(data: unknown): void;
  /** Lets the frame-message router take messages from the trainer page's origin. */
  allowFrameOrigin(origin: string): void;
  /** The service's parent domain: the trainer page must be an https page under it. */
  domain: string;
  /** The service's main web site, for the captain pages opened in the system browser. */
  webSite: string;
}

export const COOL_DOWN_FROM = 120;
export const NOTES_SECONDS = 5;
const TICK_MS = 1000;
const WAGE_SCROLL = 52;
const NETWORK_ERROR = '网络错误,请稍后再试..';

type GuideMode = 'joinNow' | 're' | 'close' | 'open';

function warn(what: string): (err: unknown) => void {
  return (err) => console.warn(`[CaptainTask] ${what}`, String(err));
}

/** Room types whose captains have tasks. */
function hasCaptainTasks(room: CaptainRoom): boolean {
  return room.isAutoRoom() || room.isGameRoom() || room.isKillerFreeRoom() || room.isShengyouFreeRoom();
}

export class CaptainTask {
  readonly name = 'CaptainTask';
  cid = 0;
  buttonType = -1;
  totalDay = '';
  takeawayMsg = '';
  globalGiftPic = '';
  globalGiftName = '';
  arrowIsBottom: 0 | 1 = 0;
  /** True until the panel's handlers are bound. */
  firstLoad = true;
  globalNowLevel = 0;
  globalMenuName = '';
  private readonly s: CaptainServices;
  // the panel and its timers outlive rooms: they end with the page
  private readonly page = new Disposer('captain panel');
  private timeLeftInterval: Release | null = null;
  private ruleTimer: Release | null = null;
  private trainerFrame: HTMLIFrameElement | null = null;
  private trainerOrigin = '';
  private dialogs: HTMLElement | null = null;

  constructor(services: CaptainServices) {
    this.s = services;
    this.bindOverlay();
  }

  /** Small rooms run no check: the top bar keeps what the last room left. */
  enter(entry: CaptainEntry): void {
    if (!entry.info.isTempCarteamRoom()) this.initCaptain(entry);
  }

  initCaptain(entry: CaptainEntry): void {
    this.cid = entry.room.cid;
    this.checkTrainer(entry);
  }

  checkTrainer(entry: CaptainEntry): void {
    const cid = entry.room.cid;
    this.trainerButton()?.classList.add('hide');
    this.frameBox()?.replaceChildren();
    this.trainerFrame = null;
    this.s.http.get<CaptainReply>(CHECK_TRAINER(cid)).then((reply) => {
      // a check of a room that was left meanwhile speaks for no room shown now
      if (!entry.isCurrent() || !isOk(reply)) return;
      const showtab = intOf(reply.showtab);
      // a window opened by a link holds no stored profile yet: the record names the user too
      const captain = entry.info.isGuest(this.s.selfUid() ?? entry.info.getMeid());
      if (showtab === 1 || showtab === 2) {
        if (captain) this.placeTrainer(cid, showtab, textOf(reply.url));
        return;
      }
      if (!captain || !hasCaptainTasks(entry.info)) return;
      document.querySelector('.chatroom-top-captain')?.classList.remove('hide');
      if (!this.holder()?.querySelector('.captain_task')) this.loadCaptainTask(0);
    }, warn('trainer check failed'));
  }

  private placeTrainer(cid: number, showtab: 1 | 2, url: string): void {
    // a javascript: or foreign address would run in, or speak to, the client page
    if (!isServiceAddress(url, this.s.domain)) {
      console.warn('[CaptainTask] the trainer page is no https page of the service; nothing is framed');
      return;
    }
    const address = new URL(url);
    address.searchParams.set('cid', String(cid));
    const button = this.trainerButton();
    button?.classList.remove('hide');
    const label = button?.querySelector('.chatroom-top-newcaptain-btn');
    if (label) label.textContent = showtab === 2 ? '培训师任务' : '新队长任务';
    const box = this.frameBox();
    if (!box || box.querySelector('iframe')) return;
    const frame = sandboxed(document.createElement('iframe'));
    frame.className = 'captain_trainer_frame';
    frame.setAttribute('frameborder', '0');
    frame.title = '队长工作台';
    frame.width = '414';
    frame.height = showtab === 2 ? '500' : '520';
    this.s.allowFrameOrigin(address.origin);
    frame.src = address.toString();
    box.appendChild(frame);
    this.trainerFrame = frame;
    this.trainerOrigin = address.origin;
  }

  /** Only the trainer frame placed for the current room speaks for the captain. */
  private fromTrainer(from: FrameSender): boolean {
    const window = this.trainerFrame?.contentWindow;
    return !!window && from.source === window && from.origin === this.trainerOrigin;
  }

  onCaptionWithdraw(from: FrameSender): void {
    if (this.fromTrainer(from)) this.s.openUserCentre();
  }

  onCloseCaptionDialog(from: FrameSender): void {
    if (this.fromTrainer(from)) this.overlay()?.classList.add('hide');
  }

  onMessageToCaptain(content: unknown, from: FrameSender): void {
    if (!this.fromTrainer(from)) return;
    this.overlay()?.classList.add('hide');
    this.setChatIframe(frameUid(objectOf(content).uid));
  }

  setChatIframe(uid?: number): void {
    this.s.openMessages(uid);
  }

  /** The trainer button and the overlay's backdrop, bound once for the page. */
  private bindOverlay(): void {
    this.page.add(
      on(document, 'click', '.chatroom-top-newcaptain', () => this.overlay()?.classList.remove('hide')),
    );
    // clicks inside the framed page stay there: only the backdrop around it reaches the overlay
    this.page.add(on(document, 'click', '.captain_wrapper', (_ev, wrapper) => wrapper.classList.add('hide')));
  }

  loadCaptainTask(type: 0 | 1): void {
    this.s.http.get<CaptainReply>(CAPTAIN_INFO(this.cid)).then(
      (reply) => {
        if (!isOk(reply)) return;
        const info = captainInfo(reply.data);
        this.keep(info);
        if (type === 0) this.build(info);
        else this.refreshed(info);
      },
      warn(type === 0 ? 'the panel was not built' : 'the task progress was not refreshed'),
    );
  }

  private keep(info: CaptainInfo): void {
    this.buttonType = info.button;
    this.totalDay = info.daysInRow;
    this.takeawayMsg = info.giftMessage;
    this.globalGiftPic = info.giftPic;
    this.globalGiftName = info.giftName;
  }

  private build(info: CaptainInfo): void {
    const holder = this.holder();
    if (!holder) return;
    // the new button is drawn in its state: an older cool-down must not write over it
    this.stopCoolDown();
    holder.innerHTML = String(panelHtml(info, { info: `${this.s.webSite}/home/captaininfo` }));
    this.arrowIsBottom = 0;
    this.makeDialogs();
    this.initCaptainEvents(holder);
    this.loadHistoryUserList();
    this.yesterdaySummary();
    this.getRuleInfo();
    this.initCaptainSalaryInfo();
    this.loadNewBossTask();
    this.loadNewBossInfo();
    this.loadJiangliData();
    if (!info.weekRankOff) this.initCaptainRankData();
  }

  private refreshed(info: CaptainInfo): void {
    const view = this.holder()?.querySelector('.captain_view_0');
    if (!view) return;
    const update = (selector: string, rows: CaptainInfo['daily'], longer: number, wideClass: string) => {
      const cells = view.querySelectorAll(`${selector} .task_cell`);
      rows.forEach((row, i) => {
        const cell = cells[i];
        if (!cell) return;
        cell.textContent = row.progress;
        // a refresh widens a cell but never narrows it, nor takes its grey away
        if (row.progress.length > longer && !cell.classList.contains('cell_wide'))
          cell.classList.add(wideClass);
        if (row.done) cell.classList.add('task_finished');
      });
    };
    update('.task_row_day', info.daily, 6, 'cell_mid');
    update('.task_row_week', info.weekly, 5, 'cell_wide');
    if (info.button === 2) {
      this.stopCoolDown();
      this.setButton(2);
    } else {
      this.startCoolDown();
    }
  }

  private setButton(state: number, label?: string, cooling = false): void {
    const button = this.holder()?.querySelector<HTMLElement>('.task_status_btn');
    if (!button) return;
    button.className = `task_status_btn ${stateClass(state)} ${cooling ? 'task_cooling' : ''}`.trim();
    button.dataset.state = String(state);
    button.innerHTML = String(stateButtonInner(state, label));
  }

  startCoolDown(): void {
    this.stopCoolDown();
    let count = COOL_DOWN_FROM - 1;
    this.setButton(1, `${COOL_DOWN_FROM}秒后重试`, true);
    this.timeLeftInterval = this.page.every(TICK_MS, () => {
      if (count > 0) {
        this.setButton(1, `${count}秒后重试`, true);
        count--;
        return;
      }
      this.stopCoolDown();
      this.setButton(1);
    });
  }

  private stopCoolDown(): void {
    this.timeLeftInterval?.();
    this.timeLeftInterval = null;
  }

  reloadDakaInfo(): void {
    this.s.http.get<CaptainReply>(CAPTAIN_INFO(this.cid)).then((reply) => {
      if (!isOk(reply)) return;
      const info = captainInfo(reply.data);
      const block = this.holder()?.querySelector('.captain_daka');
      if (info.duty && block) block.innerHTML = String(dutyRows(info.duty));
    }, warn('the check-in block was not reloaded'));
  }

  /** Delegated from the holder, which outlives every rebuild: bound once per page. */
  initCaptainEvents(holder: HTMLElement): void {
    if (!this.firstLoad) return;
    this.firstLoad = false;
    const click = (selector: string, run: (el: HTMLElement) => void) =>
      this.page.add(on(holder, 'click', selector, (_ev, el) => run(el)));
    click('.captain_tab', (el) => this.switchTab(Number(el.dataset.tab)));
    click('.task_status_btn', (el) => this.stateButton(el));
    click('.user_status', (el) => this.setChatIframe(frameUid(el.dataset.uid)));
    click('.boss_tag', (el) => this.bossSpending(el.dataset.uid ?? ''));
    click('.refresh_control', () => this.initCaptainSalaryInfo());
    click('.arrow_control', () => this.toggleArrows());
    click('.yesterday_summary_1', () => this.showDialog('yesterday_summary_modal'));
    click('.task_sign', (el) => this.checkIn(el));
    click('.tips_item', (el) => this.ruleTip(el.dataset.ranktype ?? ''));
    click('.channel_rule_btn', () => this.showDialog('channel_rule_modal'));
    click('.new_boss_his', () => this.loadBossHis());
    click('.captain_new_common_btn', (el) => this.guideButton(el));
  }

  private switchTab(index: number): void {
    const panel = this.holder()?.querySelector('.captain_task');
    if (!panel || !Number.isInteger(index)) return;
    panel.querySelectorAll('.captain_tab').forEach((t) => t.classList.remove('current'));
    panel.querySelectorAll('.captain_view').forEach((v) => v.classList.add('hide'));
    panel.querySelector(`.captain_view_${index}`)?.classList.remove('hide');
    panel.querySelector(`.captain_tab[data-tab="${index}"]`)?.classList.add('current');
    if (index === 1 && this.globalNowLevel > 0) {
      const ladder = panel.querySelector('.captain_salary_detail');
      if (ladder) ladder.scrollTop = WAGE_SCROLL;
    }
  }

  private stateButton(button: HTMLElement): void {
    switch (this.buttonType) {
      case 0:
        this.showDialog('captain_free_gift_modal');
        return;
      case 1:
        if (button.querySelector('.task_status_text')?.textContent === REFRESH_LABEL) this.loadCaptainTask(1);
        return;
      case 2:
        this.showDialog('task_finished_modal');
    }
  }

  private toggleArrows(): void {
    const panel = this.holder();
    if (!panel) return;
    this.arrowIsBottom = this.arrowIsBottom === 1 ? 0 : 1;
    const expanded = this.arrowIsBottom === 1;
    for (const [selector, property, open, shut] of ARROW_SIZES) {
      panel.querySelectorAll<HTMLElement>(selector).forEach((el) => {
        el.style.setProperty(
          property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
          expanded ? open : shut,
        );
      });
    }
    panel.querySelectorAll<HTMLElement>('.arrow_control').forEach((el) => {
      el.dataset.dir = expanded ? 'up' : 'down';
      el.setAttribute('aria-label', expanded ? '收起' : '展开');
    });
  }

  private ruleTip(kind: string): void {
    const tips: Record<string, [string, readonly { text: string; head?: boolean }[]]> = {
      task: ['任务要求', TASK_TIP_LINES.map((text) => ({ text }))],
      week: ['注意事项', weekTipLines(this.globalMenuName)],
      boss: ['引导新用户开黑奖励', BOSS_TIP_LINES],
    };
    const tip = tips[kind];
    if (tip) Alert.alert(tipText(tip[1]), { title: tip[0], btnText: '知道了' });
  }

  private checkIn(cell: HTMLElement): void {
    if (cell.dataset.state !== '0') return;
    this.s.http.get<CaptainReply>(CAPTAIN_DOSIGN(this.cid)).then((reply) => {
      if (isOk(reply)) this.loadCaptainTask(0);
      else Alert.tips(html`${errorText(reply)}`);
    }, warn('check-in failed'));
  }

  private bossSpending(uid: string): void {
    if (!frameUid(uid)) return;
    this.s.http.get<CaptainReply>(GET_ZPACK(uid)).then((reply) => {
      if (isOk(reply)) this.s.showBossSpending(reply.data);
    }, warn('the boss spending was not read'));
  }

  private makeDialogs(): void {
    if (this.dialogs?.isConnected) return;
    const root = appendRoot(dialogSet(`${this.s.webSite}/home/captainrank/`));
    this.dialogs = root;
    for (const [cls, closers] of Object.entries(CLOSERS)) {
      const selector = closers
        .split(',')
        .map((c) => `.${cls} ${c.trim()}`)
        .join(', ');
      this.page.add(on(root, 'click', selector, () => this.hideDialog(cls as CaptainDialog)));
    }
    this.page.add(on(root, 'click', '.takeaway_free_gift', () => this.takeFreeGift()));
    this.page.add(on(root, 'click', '.open_gift_box', () => this.openGiftBox()));
  }

  private dialog(cls: CaptainDialog): HTMLElement | null {
    return this.dialogs?.querySelector<HTMLElement>(`.${cls}`) ?? null;
  }

  private showDialog(cls: CaptainDialog): void {
    const root = this.dialog(cls);
    if (!root) return;
    // filled from the kept values at each showing: a later build may have changed them
    if (cls === 'captain_free_gift_modal')
      fillFreeGift(root, this.takeawayMsg, this.globalGiftPic, this.globalGiftName);
    if (cls === 'task_finished_modal') fillDays(root, this.totalDay);
    root.classList.remove('hide');
  }

  private hideDialog(cls: CaptainDialog): void {
    this.dialog(cls)?.classList.add('hide');
  }

  private takeFreeGift(): void {
    this.s.http.get<CaptainReply>(CAPTAIN_FREE_GIFT).then(
      (reply) => {
        this.hideDialog('captain_free_gift_modal');
        if (!isOk(reply)) {
          Alert.alert(html`${errorText(reply)}`, { title: '提示', btnText: '确定' });
          return;
        }
        this.buttonType = 1;
        this.setButton(1);
      },
      (err: unknown) => {
        this.hideDialog('captain_free_gift_modal');
        warn('the task gift was not taken')(err);
      },
    );
  }

  private openGiftBox(): void {
    this.s.http.get<CaptainReply>(CAPTAIN_REWARD).then((reply) => {
      if (!isOk(reply)) return;
      const data = objectOf(reply.data);
      this.hideDialog('task_finished_modal');
      const received = this.dialog('receive_gift_modal');
      if (received) {
        fillReceived(received, data.tips, data.icon);
        received.classList.remove('hide');
      }
      this.buttonType = 3;
      this.setButton(3);
    }, warn('the reward was not taken'));
  }

  private view(selector: string): HTMLElement | null {
    return this.holder()?.querySelector<HTMLElement>(selector) ?? null;
  }

  loadHistoryUserList(): void {
    this.s.http.get<CaptainReply>(CAPTAIN_HISTORY).then((reply) => {
      const list = this.view('.history_user_list');
      if (isOk(reply) && list) list.innerHTML = String(historyRows(listOf(reply.data)));
    }, warn('the history teammates were not read'));
  }

  yesterdaySummary(): void {
    this.s.http.get<CaptainReply>(CAPTAIN_SUMMARY).then(
      (reply) => {
        const root = this.dialog('yesterday_summary_modal');
        if (!root) return;
        if (isOk(reply)) fillSummary(root, objectOf(reply.data));
        else summaryFailed(root, errorText(reply) || '昨日总结暂时无法查看');
      },
      (err: unknown) => {
        const root = this.dialog('yesterday_summary_modal');
        if (root) summaryFailed(root, NETWORK_ERROR);
        warn('the summary was not read')(err);
      },
    );
  }

  getRuleInfo(): void {
    this.s.http.get<CaptainReply>(CAPTAIN_ROOM_RULE(this.cid)).then((reply) => {
      const body = this.dialog('channel_rule_modal')?.querySelector('.channel_rule_info');
      if (isOk(reply) && body) body.innerHTML = String(ruleSections(listOf(reply.data)));
    }, warn('the room rules were not read'));
  }

  initCaptainSalaryInfo(): void {
    this.s.http.get<CaptainReply>(CAPTAIN_HOUR_WAGE(this.cid)).then((reply) => {
      if (!isOk(reply)) return;
      const now = intOf(reply.now_level_pc, 0);
      this.globalNowLevel = now;
      const ladder = this.view('.captain_salary_content');
      if (ladder) ladder.innerHTML = String(wageLadder(listOf(reply.level), now));
      const avatar = this.view('.captain_level_avatar');
      if (avatar instanceof HTMLImageElement) avatar.src = pictureOf(reply.avatar);
      const next = nextWeekLine(reply);
      const line = this.view('.captain_next_week_salary');
      if (next && line) line.innerHTML = String(next);
    }, warn('the wage ladder was not read'));
  }

  initCaptainRankData(): void {
    this.s.http.get<CaptainReply>(CAPTAIN_WEEK_RANK_SELF).then((reply) => {
      const holder = this.view('.captain_week_score_list');
      if (!isOk(reply) || !holder) return;
      holder.innerHTML = String(rankBlock(objectOf(reply.data), `${this.s.webSite}/home/captainrank/`));
      this.renderRankList();
    }, warn('the own weekly score was not read'));
  }

  renderRankList(): void {
    this.s.http.get<CaptainReply>(CAPTAIN_WEEK_RANK).then((reply) => {
      if (!isOk(reply)) return;
      const data = objectOf(reply.data);
      const menu = textOf(data.menu_name);
      this.globalMenuName = menu;
      const list = this.view('.captain_rank_list');
      if (list) list.innerHTML = String(rankRows(listOf(data.list)));
      const name = (selector: string, text: string) => {
        const el = this.view(selector);
        if (el) el.textContent = text;
      };
      name('.captain_tab[data-tab="2"]', `${menu}周榜`);
      name('.captain_tab[data-tab="1"]', `${menu}时薪`);
      name('.captain_salary_title', `${menu}时薪升级任务`);
      name('.captain_week_rank_title', `${menu}排行榜-周榜`);
    }, warn('the weekly rank was not read'));
  }

  loadNewBossTask(): void {
    this.s.http.get<CaptainReply>(CAPTAIN_NEWPEOPLE).then((reply) => {
      if (!isOk(reply)) return;
      const record = objectOf(reply.data);
      const enrolled = intOf(record.enrollStatus, 0) !== 0;
      if (!enrolled) {
        const intro = this.view('.captian_new_boss_rule_content');
        if (intro) intro.innerHTML = String(guideIntro(record));
        this.view('.captain_new_begin')?.classList.remove('hide');
        this.setGuideButton('joinNow', '立即参与');
      }
      this.renderNewBossList(record, enrolled);
    }, warn('the guidance task was not read'));
  }

  renderNewBossList(record: Record<string, unknown>, enrolled: boolean): void {
    const tasks = this.view('.captian_new_boss_task_content');
    if (!tasks) return;
    tasks.innerHTML = String(guideTaskList(record));
    tasks.classList.toggle('hide', !enrolled);
    tasks.classList.toggle('captain_column', enrolled);
    if (!enrolled) return;
    this.view('.captian_new_boss_rule_content')?.remove();
    this.renderChangeStatus(intOf(record.codeStatus));
  }

  renderChangeStatus(status: number): void {
    if (status !== 0 && status !== 1) return;
    const button = this.setGuideButton(
      status === 1 ? 'close' : 'open',
      status === 1 ? '关闭服务' : '开启服务',
    );
    button?.classList.toggle('close_service', status === 1);
  }

  private setGuideButton(mode: GuideMode, text: string): HTMLElement | null {
    const button = this.view('.captain_new_common_btn');
    if (!button) return null;
    button.dataset.type = mode;
    button.textContent = text;
    return button;
  }

  private guideButton(button: HTMLElement): void {
    switch (button.dataset.type as GuideMode | undefined) {
      case 'joinNow':
        this.readNotes(button);
        return;
      case 're':
        if (!button.classList.contains('unabled_click')) this.captainEnroll();
        return;
      case 'close':
        this.changeCaptainStatus(0);
        return;
      case 'open':
        this.changeCaptainStatus(1);
    }
  }

  private readNotes(button: HTMLElement): void {
    this.holder()
      ?.querySelectorAll('.common_captain_new_item')
      .forEach((el) => el.classList.add('hide'));
    button.classList.add('unabled_click');
    this.setGuideButton('re', `我知道啦  ${NOTES_SECONDS}秒`);
    this.ruleTimer?.();
    let counter = NOTES_SECONDS - 1;
    this.ruleTimer = this.page.every(TICK_MS, () => {
      if (counter > 0) {
        button.textContent = `我知道啦  ${counter}秒`;
        counter--;
        return;
      }
      this.ruleTimer?.();
      this.ruleTimer = null;
      button.textContent = '我知道啦';
      button.classList.remove('unabled_click');
    });
    this.view('.captain_new_rule')?.classList.remove('hide');
  }

  captainEnroll(): void {
    this.s.http.get<CaptainReply>(CAPTAIN_NEWPEOPLE_APPLY).then((reply) => {
      if (!isOk(reply)) {
        Alert.tips(html`${errorText(reply)}`);
        return;
      }
      // the introduction goes when the guidance list comes, so that the view never stands empty between
      this.loadNewBossTask();
    }, warn('the enrolment failed'));
  }

  changeCaptainStatus(status: 0 | 1): void {
    this.s.http.get<CaptainReply>(CAPTAIN_LEAD_SERVER_ACTION(status)).then((reply) => {
      if (isOk(reply)) this.renderChangeStatus(status);
      else Alert.tips(html`${errorText(reply)}`);
    }, warn('the guidance service was not switched'));
  }

  loadBossHis(): void {
    this.s.http.get<CaptainReply>(CAPTAIN_NEWPEOPLE_HISTORY).then((reply) => {
      const root = this.dialog('captain_rule_modal');
      if (!isOk(reply) || !root) return;
      root.querySelector('.rule_info')!.innerHTML = String(guideHistory(listOf(reply.data)));
      root.querySelector('.rule_title')!.textContent = '引导新人开黑记录';
      root.classList.remove('hide');
    }, warn('the guidance history was not read'));
  }

  /** The room page has no place for the new-person card: the user is asked for and not shown. */
  loadNewBossInfo(): void {
    this.s.http
      .get<CaptainReply>(UNTREATED_NEW_PEOPLE(this.cid))
      .then(() => undefined, warn('the untreated new user was not read'));
  }

  loadJiangliData(): void {
    this.s.http.get<CaptainReply>(CAPTAIN_ISAWARD).then((reply) => {
      const data = objectOf(reply?.data);
      if (!isOk(reply) || intOf(data.is_award) !== 1) return;
      const tab = this.view('.tab-jiangli-text');
      if (!tab) return;
      tab.textContent = textOf(data.title);
      this.loadJiangliList();
      tab.classList.remove('hide');
    }, warn('the reward grant was not read'));
  }

  loadJiangliList(): void {
    this.s.http.get<CaptainReply>(CAPTAIN_AWARD_LIST).then((reply) => {
      if (!isOk(reply)) return;
      const data = objectOf(reply.data);
      const box = this.view('.captain_jianli_box_select');
      const list = this.view('.captain_jianli_box_list');
      if (!box || !list) return;
      if (data.today_award === undefined || data.today_award === null) {
        box.classList.add('hide');
        list.replaceChildren();
        return;
      }
      const today = objectOf(data.today_award);
      box.classList.remove('hide');
      box.querySelector('.captain_fengceng_bili')!.textContent = textOf(today.title);
      box.querySelector('.captain_yestoday_liushui')!.textContent = textOf(today.text);
      list.innerHTML = String(awardTasks(listOf(data.task_list)));
    }, warn('the reward list was not read'));
  }

  private holder(): HTMLElement | null {
    return document.querySelector<HTMLElement>('.chatroom-top-captain-content');
  }

  private trainerButton(): HTMLElement | null {
    return document.querySelector<HTMLElement>('.chatroom-top-newcaptain');
  }

  private overlay(): HTMLElement | null {
    return document.querySelector<HTMLElement>('.captain_wrapper');
  }

  private frameBox(): HTMLElement | null {
    return document.querySelector<HTMLElement>('.iframe-captain');
  }

  /** The page's end: timers and handlers go. */
  dispose(): void {
    this.page.dispose();
  }
}
