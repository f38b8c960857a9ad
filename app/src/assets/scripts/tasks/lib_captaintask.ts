// The captain's work panel: the per-room trainer check and its framed page, the pop-down under the top
// bar's captain button with its tabs and dialogs, and the messages the trainer page posts to the client.
// The panel lives as long as the page: once a room shows it, it stays for later rooms.
import { Alert } from '../core/lib_alert';
import {
  CAPTAIN_DOSIGN,
  CAPTAIN_FREE_GIFT,
  CAPTAIN_INFO,
  CAPTAIN_REWARD,
  CHECK_TRAINER,
  GET_ZPACK,
} from '../core/lib_api';
import { appendRoot } from '../core/lib_dialogbase';
import { Disposer, type Release } from '../core/lib_disposer';
import { html, on } from '../core/lib_html';
import type { FrameSender } from '../core/lib_postmessage';
import {
  captainInfo,
  errorText,
  frameUid,
  intOf,
  isOk,
  objectOf,
  textOf,
  type CaptainInfo,
  type CaptainReply,
  warn,
} from './lib_captainrecords';
import {
  CLOSERS,
  dialogSet,
  fillDays,
  fillFreeGift,
  fillReceived,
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
import { CaptainGuide, TICK_MS } from './lib_captainguide';
import { CaptainTrainer } from './lib_captaintrainer';
import { CaptainTabs } from './lib_captaintabs';
import { BOSS_TIP_LINES, tipText, weekTipLines } from './lib_captainviews';

export { NOTES_SECONDS } from './lib_captainguide';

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
const WAGE_SCROLL = 52;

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
  private readonly s: CaptainServices;
  // the panel and its timers outlive rooms: they end with the page
  private readonly page = new Disposer('captain panel');
  private timeLeftInterval: Release | null = null;
  private dialogs: HTMLElement | null = null;
  /** The pop-down's new-person guidance tab. */
  readonly guide: CaptainGuide;
  /** The trainer's framed page and its messages. */
  readonly trainer: CaptainTrainer;
  /** The reads that fill the pop-down's tabs and dialogs. */
  readonly tabs: CaptainTabs;

  constructor(services: CaptainServices) {
    this.s = services;
    this.guide = new CaptainGuide({
      http: services.http,
      page: this.page,
      holder: () => this.holder(),
      dialog: (cls) => this.dialog(cls),
    });
    this.trainer = new CaptainTrainer(services, this.page);
    this.tabs = new CaptainTabs({
      http: services.http,
      webSite: services.webSite,
      cid: () => this.cid,
      holder: () => this.holder(),
      dialog: (cls) => this.dialog(cls),
    });
  }

  onCaptionWithdraw(from: FrameSender): void {
    this.trainer.onCaptionWithdraw(from);
  }

  onCloseCaptionDialog(from: FrameSender): void {
    this.trainer.onCloseCaptionDialog(from);
  }

  onMessageToCaptain(content: unknown, from: FrameSender): void {
    this.trainer.onMessageToCaptain(content, from);
  }

  setChatIframe(uid?: number): void {
    this.s.openMessages(uid);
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
    this.trainer.clear();
    this.s.http.get<CaptainReply>(CHECK_TRAINER(cid)).then((reply) => {
      // a check of a room that was left meanwhile speaks for no room shown now
      if (!entry.isCurrent() || !isOk(reply)) return;
      const showtab = intOf(reply.showtab);
      // a window opened by a link holds no stored profile yet: the record names the user too
      const captain = entry.info.isGuest(this.s.selfUid() ?? entry.info.getMeid());
      if (showtab === 1 || showtab === 2) {
        if (captain) this.trainer.place(cid, showtab, textOf(reply.url));
        return;
      }
      if (!captain || !hasCaptainTasks(entry.info)) return;
      document.querySelector('.chatroom-top-captain')?.classList.remove('hide');
      if (!this.holder()?.querySelector('.captain_task')) this.loadCaptainTask(0);
    }, warn('trainer check failed'));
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
    const tabs = this.tabs;
    tabs.loadHistoryUserList();
    tabs.yesterdaySummary();
    tabs.getRuleInfo();
    tabs.initCaptainSalaryInfo();
    this.guide.loadNewBossTask();
    tabs.loadNewBossInfo();
    tabs.loadJiangliData();
    if (!info.weekRankOff) tabs.initCaptainRankData();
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
    click('.refresh_control', () => this.tabs.initCaptainSalaryInfo());
    click('.arrow_control', () => this.toggleArrows());
    click('.yesterday_summary_1', () => this.showDialog('yesterday_summary_modal'));
    click('.task_sign', (el) => this.checkIn(el));
    click('.tips_item', (el) => this.ruleTip(el.dataset.ranktype ?? ''));
    click('.channel_rule_btn', () => this.showDialog('channel_rule_modal'));
    click('.new_boss_his', () => this.guide.loadBossHis());
    click('.captain_new_common_btn', (el) => this.guide.guideButton(el));
  }

  private switchTab(index: number): void {
    const panel = this.holder()?.querySelector('.captain_task');
    if (!panel || !Number.isInteger(index)) return;
    panel.querySelectorAll('.captain_tab').forEach((t) => t.classList.remove('current'));
    panel.querySelectorAll('.captain_view').forEach((v) => v.classList.add('hide'));
    panel.querySelector(`.captain_view_${index}`)?.classList.remove('hide');
    panel.querySelector(`.captain_tab[data-tab="${index}"]`)?.classList.add('current');
    if (index === 1 && this.tabs.globalNowLevel > 0) {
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
      week: ['注意事项', weekTipLines(this.tabs.globalMenuName)],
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

  private holder(): HTMLElement | null {
    return document.querySelector<HTMLElement>('.chatroom-top-captain-content');
  }

  /** The page's end: timers and handlers go. */
  dispose(): void {
    this.page.dispose();
  }
}
