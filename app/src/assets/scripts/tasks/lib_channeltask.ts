// The room's star level: the strip of five stars over the seats, the reward prompt a reached tier pops
// (the room's reward packet at one star, a lottery draw at three and five), the week view and the lottery
// panel. The modal and its contents are built once per page and only shown and hidden afterwards.
import type { Disposer } from '../core/lib_disposer';
import { pictureOf } from '../../../../shared/address';
import { Alert } from '../core/lib_alert';
import { ROOMAWARD, ROOMAWARD_LIST, TASK_STAR, WEEK_STAR } from '../core/lib_api';
import { appendRoot } from '../core/lib_dialogbase';
import { globalData } from '../core/lib_globals';
import { html, on } from '../core/lib_html';
import { dataOf, kindOf, noticeKey, PUSHED, textOf, type Pushed } from '../core/lib_pushed';
import {
  type StarHttp,
  type StarPacket,
  type StarPay,
  type MakeWheel,
  type StarScope,
  type StarRecord,
  type StarReply,
  type StarTask,
  type WeekReply,
  type LotteryPrize,
  type LotteryRecord,
  type LotteryListReply,
  type DrawReply,
  STAR_UP,
  SHORT_BALANCE,
  CELLS,
  CELL_PREFIX,
  DRAW_ORDER,
  STILL_RECORDS,
  SCROLL_MS,
  openingTier,
  rewardProgress,
  tierList,
  drawPrice,
  dayCell,
  recordLine,
  modalHtml,
} from './lib_channelstars';

export type { StarPacket, StarPay, StarScope, StarWheel, WeekReply } from './lib_channelstars';

/**
 * The services are handed in, so this class reaches the network, the packet, the payment and the
 * wheel through these fields alone.
 */
export interface ChannelTaskDeps {
  http: StarHttp;
  packet: StarPacket;
  pay: StarPay;
  wheel: MakeWheel;
  /**
   * Asked when the modal is built, not at construction; without it the modal goes into
   * document.body.
   */
  parent?: () => ParentNode;
  /** the page's disposer: the strip's click is bound once for the page */
  life: Disposer;
}

/**
 * One instance serves successive rooms: enter and leave swap the scope, while the modal and the
 * strip's click binding stay. Each request keeps the scope it started with and drops its answer if
 * that room is no longer current.
 */
export class ChannelTask {
  readonly name = 'ChannelTask';
  /**
   * The arrow function keeps this bound when the handler is taken out of the map and called on its
   * own.
   */
  readonly takes = {
    [noticeKey(STAR_UP)]: (m: Pushed, scope: StarScope) => this.message(m.kind, m, scope),
  };
  cid = 0;
  /**
   * Has two roles: the room's level after updateChannelStar, and the tier on view once drawWeek or
   * chooseTier has run. Code that needs the reward tier must read award_star.
   */
  star = 0;
  award_star = 0;
  /**
   * The tier the week view opens on, kept apart from star so that browsing tiers does not change
   * it.
   */
  currentStar = 0;
  /**
   * Task lists by position, read through tierList: 0 for one star, 1 for three and 2 for five.
   */
  taskArr: StarTask[][] = [];
  /**
   * Prize ids in the order of the wheel's cells; showPrize finds the cell to stop on by position
   * here.
   */
  awardId: string[] = [];
  private timer: (() => void) | null = null;
  private scope: StarScope | null = null;
  /**
   * Stays null until modal() first builds it, so the helpers that use it directly must allow for
   * null.
   */
  private root: HTMLElement | null = null;
  // one paid draw per click: the button waits until the draw is resolved
  private drawing = false;

  constructor(private readonly deps: ChannelTaskDeps) {
    // the strip is part of the room template, which may be drawn after this module is made
    deps.life.add(
      on(document, 'click', '.channel_task_star', () => {
        // The strip can be clicked while no room is entered; there is then no week to request.
        if (this.scope) this.openWeek();
      }),
    );
  }

  /** Whatever the record's answer, nothing of the room before stays open over the next. */
  reset(): void {
    // Only the flag is cleared here; the button itself is brought back in line by openLottery,
    // which sets disabled from the flag.
    this.drawing = false;
    this.closeModal();
  }

  enter(scope: StarScope): void {
    // Must be set before initChannelStar, which captures it to tell a late answer from a current
    // one.
    this.scope = scope;
    this.drawing = false;
    this.initChannelStar(scope.room.cid);
  }

  /** The room's star-up notice. */
  message(kind: number, message: { type?: unknown; data?: unknown }, scope: StarScope): void {
    // All three must hold: a room event, of the star-up type, for a room that is still current. A
    // notice that arrives late would otherwise redraw the next room's stars.
    if (kind !== PUSHED.roomEvent || kindOf(message.type) !== STAR_UP || !scope.isCurrent()) return;
    this.updateChannelStar(dataOf(message));
  }

  leave(): void {
    // With no scope, the strip's click and draw() both do nothing until the next enter.
    this.scope = null;
    this.drawing = false;
    this.closeModal();
  }

  initChannelStar(cid: number): void {
    // Kept for the later week, lottery and draw requests, which read the room from here.
    this.cid = cid;
    this.modal();
    const scope = this.scope;
    this.deps.http.get<StarReply>(TASK_STAR(cid)).then(
      (reply) => {
        // The user may have changed rooms while the request ran; this answer then belongs to
        // another room.
        if (scope && !scope.isCurrent()) return;
        const strip = this.strip();
        // An answer with error 0 draws the stars before the strip is shown, and any other answer
        // hides the strip. A failed request touches neither and only logs.
        if (reply?.error === 0) {
          this.updateChannelStar(reply.data ?? {});
          strip?.classList.remove('hide');
        } else strip?.classList.add('hide');
      },
      (err: unknown) => console.warn('room star level not read:', String(err)),
    );
  }

  /**
   * Takes a record from the first request or from a notice and redraws everything that depends on
   * it. For star 2 and award_star 0, two of five icons are active, the week view will open on tier
   * 5, the bar has no value and the modal is closed.
   */
  updateChannelStar(record: StarRecord): void {
    const root = this.modal();
    this.star = Number(record.star) || 0;
    this.award_star = Number(record.award_star) || 0;
    this.currentStar = openingTier(this.star);
    const strip = this.strip();
    if (strip)
      strip.innerHTML = String(
        html`${Array.from(
          { length: 5 },
          (_, i) => html`<i class="channel_star_icon ${i < this.star ? 'active' : ''}"></i>`,
        )}`,
      );
    const bar = root.querySelector<HTMLProgressElement>('.task_content_progress');
    const progress = rewardProgress(this.star);
    // Levels 2 and 4 have no value of their own. Removing the attribute makes the progress element
    // indeterminate, whereas setting 0 would show an empty bar.
    if (bar && progress !== undefined) bar.value = progress;
    else bar?.removeAttribute('value');
    // The panes share one modal, so all are hidden before the one for this reward is shown.
    this.hideContents();
    const show = (selector: string) => root.querySelector(selector)?.classList.remove('hide');
    const hide = (selector: string) => root.querySelector(selector)?.classList.add('hide');
    if (this.award_star === 1) {
      hide('.channel_star_3');
      hide('.channel_star_5');
      this.deps.packet.openChannelPacket(
        this.cid,
        this.scope?.room.img_cover ?? '',
        Number(record.starup_time),
      );
      show('.channel_star_red_content');
      root.classList.remove('hide');
    } else if (this.award_star === 3 || this.award_star === 5) {
      // Only one banner may show: for award_star 3 the five-star one is hidden, for 5 the
      // three-star one.
      const other = this.award_star === 3 ? 5 : 3;
      hide(`.channel_star_${other}`);
      show(`.channel_star_${this.award_star}`);
      // openLottery reads the tier back from this attribute, so it must be set before the button
      // can be clicked.
      root.querySelector<HTMLElement>('.channel_to_lottery')!.dataset.star = String(this.award_star);
      show('.channel_star_lottery_content');
      root.classList.remove('hide');
    } else {
      // nothing is left to show: an open week view or lottery must not leave a bare veil
      this.closeModal();
    }
  }

  /** Requests and draws the week view. */
  initChannelTask(): void {
    const scope = this.scope;
    this.deps.http.get<WeekReply>(WEEK_STAR(this.cid)).then(
      (reply) => {
        // Without a week_star list nothing is drawn, and the view keeps what it held before.
        if ((scope && !scope.isCurrent()) || !Array.isArray(reply?.week_star)) return;
        this.drawWeek(reply);
      },
      (err: unknown) => console.warn('room star week not read:', String(err)),
    );
  }

  private drawWeek(reply: WeekReply): void {
    const root = this.modal();
    // Goes back to the opening tier on each draw, whatever tier was chosen last time. This and
    // taskArr must be set before renderStarTaskInfo, which reads both.
    this.star = this.currentStar;
    this.taskArr = Array.isArray(reply.task) ? reply.task : [];
    // The index of today counts from 0 in week_star. With 2, day 3 is shown as not started, while
    // day 1 shows its stars, or as not completed when it has none.
    const today = Number(reply.today_index);
    const days = root.querySelector('.channel_task_top_content');
    if (days)
      days.innerHTML = String(
        html`${(reply.week_star ?? []).map((day, i) => {
          const cell = dayCell(day, i, today);
          return html`<div class="channel_task_day ${i === today ? 'today_content' : ''}">
            <span class="channel_task_day_mark ${cell.mark}">${cell.text}</span>
            <span class="channel_task_day_date">${textOf(day.date_str)}</span>
          </div>`;
        })}`,
      );
    const gifts = root.querySelector('.channel_task_gift_content');
    if (gifts)
      gifts.innerHTML = String(
        html`${(Array.isArray(reply.award) ? reply.award : []).map(
          (a) => html`<div class="channel_task_gift">
            <img class="channel_task_gift_pic" src="${pictureOf(a.icon, globalData.emptyPng)}" alt="" />
            <span class="channel_task_gift_title">${textOf(a.title)}</span>
          </div>`,
        )}`,
      );
    this.renderStarTaskInfo();
    // star is 0 here only when no level has been read yet; tier 1 is then marked, which matches
    // the first list that tierList picks for 0.
    this.selectTier(this.star === 0 ? 1 : this.star);
  }

  /** Draws the tasks of the tier in `star`. */
  renderStarTaskInfo(): void {
    const list = this.taskArr[tierList(this.star)];
    // A task whose max is 0 is left out; a tier without a list gives an empty panel.
    const tasks = (Array.isArray(list) ? list : []).filter((t) => Number(t.max) !== 0);
    const holder = this.modal().querySelector('.channel_task_info');
    if (!holder) return;
    holder.innerHTML = String(
      html`${tasks.map((t) => {
        const unit = textOf(t.unit);
        return html`<li class="channel_task_item">
          <img class="channel_task_icon" src="${pictureOf(t.icon, globalData.emptyPng)}" alt="" />
          <div class="channel_task_item_main">
            <p class="channel_task_item_title">${textOf(t.title)}</p>
            <progress class="channel_task_item_progress" max="100" value="${Number(t.progress) || 0}"></progress>
          </div>
          <span class="channel_task_item_count">${textOf(t.now)}${unit}/${textOf(t.max)}${unit}</span>
        </li>`;
      })}`,
    );
  }

  /**
   * Marks the tab and sets the title only; the tasks themselves are drawn by renderStarTaskInfo.
   */
  private selectTier(tier: number): void {
    const root = this.modal();
    root
      .querySelectorAll<HTMLElement>('.nav_star_content')
      .forEach((b) => b.classList.toggle('active', Number(b.dataset.star) === tier));
    const title = root.querySelector('.channel_task_title');
    if (title) title.textContent = `${tier}星任务`;
  }

  private chooseTier(button: HTMLElement): void {
    const tier = Number(button.dataset.star);
    if (tier === this.star) return;
    // Set before the redraw, since renderStarTaskInfo takes the tier from star and not from an
    // argument.
    this.star = tier;
    this.renderStarTaskInfo();
    this.selectTier(tier);
  }

  private openLottery(button: HTMLElement): void {
    const root = this.modal();
    // Anything but 3 is taken as 5, so the price and the class below always have a valid tier.
    const tier = Number(button.dataset.star) === 3 ? 3 : 5;
    root.querySelector('.channel_star_lottery_content')?.classList.add('hide');
    const panel = root.querySelector<HTMLElement>('.channel_lottery_content');
    // The panel is reused between draws, so the class of the tier shown before has to go first.
    panel?.classList.remove('hide', 'channel_lottery_tier_3', 'channel_lottery_tier_5');
    panel?.classList.add(`channel_lottery_tier_${tier}`);
    this.renderLotteryInfo(tier);
    const draw = root.querySelector<HTMLButtonElement>('.channel_lottery_draw_btn');
    if (draw) {
      // Prices are whole hundredths: 980 is shown as 9.8 and 1980 as 19.8.
      draw.textContent = `${drawPrice(tier) / 100}Vesk币`;
      // Reopening the panel while a draw is still running must not free the button.
      draw.disabled = this.drawing;
    }
  }

  /** Requests the lottery list of a tier; type 1 redraws only the records. */
  renderLotteryInfo(star: number, type = 0): void {
    const scope = this.scope;
    this.deps.http.get<LotteryListReply>(ROOMAWARD_LIST(this.cid, star)).then(
      (reply) => {
        const data = reply?.data;
        if ((scope && !scope.isCurrent()) || !data) return;
        // showPrize passes 1 after a draw: the prizes and their ids stay in place and only the
        // list of winners is renewed.
        if (type !== 1) {
          this.renderLotteryRule(Array.isArray(data.rule) ? data.rule : []);
          this.renderArardsData(Array.isArray(data.arards) ? data.arards : []);
        }
        this.renderLotteryRecord(Array.isArray(data.record) ? data.record : []);
      },
      (err: unknown) => console.warn('room lottery not read:', String(err)),
    );
  }

  renderArardsData(arards: LotteryPrize[]): void {
    const root = this.modal();
    // Every id is kept, though only the first CELLS prizes get a cell; showPrize checks the
    // position before it spins.
    this.awardId = arards.map((a) => textOf(a.award_id));
    arards.slice(0, CELLS).forEach((prize, i) => {
      const cell = root.querySelector(`.${CELL_PREFIX}_${i + 1}`);
      if (!cell) return;
      cell.querySelector<HTMLImageElement>('.channel_lottery_gift_pic')!.src = pictureOf(
        prize.url,
        globalData.emptyPng,
      );
      cell.querySelector('.channel_lottery_gift_name')!.textContent = textOf(prize.award_name);
    });
  }

  renderLotteryRule(rule: unknown[]): void {
    const list = this.modal().querySelector('.channel_lottery_rule');
    if (list)
      list.innerHTML = String(
        html`${rule.map(
          (text, i) =>
            html`<li class="channel_lottery_rule_line">
              <span class="channel_lottery_rule_no">${i + 1}</span>${textOf(text)}
            </li>`,
        )}`,
      );
  }

  renderLotteryRecord(record: LotteryRecord[]): void {
    const strip = this.modal().querySelector<HTMLElement>('.channel_lottery_user_win');
    if (!strip) return;
    // The old timer must end before the strip is refilled, or two would move it at once.
    this.stopScroll();
    const lines = record.map(recordLine);
    const scrolls = record.length > STILL_RECORDS;
    strip.innerHTML = String(html`${lines}${scrolls ? lines : ''}`);
    strip.scrollTop = 0;
    // A short list stays still, and without a scope there is nothing to run the timer on.
    if (!scrolls || !this.scope) return;
    this.timer = this.scope.every(SCROLL_MS, () => {
      // Halfway down, the second copy stands where the first began, so the jump to 0 looks the
      // same. With a scrollHeight of 400 and one pixel every 100 ms, that takes 200 steps, or 20
      // seconds.
      if (strip.scrollTop >= strip.scrollHeight / 2) strip.scrollTop = 0;
      else strip.scrollTop += 1;
    });
  }

  private draw(button: HTMLButtonElement): void {
    const scope = this.scope;
    if (this.drawing || !scope) return;
    // Taken from award_star, because star follows the tier chosen in the week view. Held in a
    // constant so that a notice arriving meanwhile cannot change the price or the list used for
    // this draw.
    const tier = this.award_star;
    // Set before the request goes out, so a second click is refused at the top of this method.
    this.setDrawing(true);
    this.deps.http.get<DrawReply>(ROOMAWARD(this.cid, tier)).then(
      (reply) => {
        // The flag is left alone here, as it may by now belong to a draw in the next room.
        if (!scope.isCurrent()) return;
        if (reply?.error === 0) {
          // The button stays disabled through the spin; showPrize frees it at the end.
          void this.showPrize(scope, tier, reply.data ?? {});
          return;
        }
        this.setDrawing(false);
        // Too little balance leads to payment by QR code instead of a message; for tier 3 the
        // price passed is 980.
        if (reply?.error === SHORT_BALANCE)
          this.deps.pay.showQrCode(drawPrice(tier), drawPrice(tier), DRAW_ORDER);
        else Alert.tips(html`${textOf(reply?.error_msg)}`);
      },
      (err: unknown) => {
        if (scope.isCurrent()) this.setDrawing(false);
        console.warn('room lottery not drawn:', String(err));
      },
    );
    button.blur();
  }

  private async showPrize(
    scope: StarScope,
    tier: number,
    won: NonNullable<DrawReply['data']>,
  ): Promise<void> {
    // Cells count from 1. With ids "7" and "9", winning 9 gives cell 2; an unknown id gives -1 + 1
    // = 0, which means no cell. Both sides go through textOf, so a number and its text still
    // match.
    const cell = this.awardId.indexOf(textOf(won.award_id)) + 1;
    // a prize with no cell of its own is told at once rather than spun for
    if (cell > 0 && cell <= CELLS) {
      const wheel = this.deps.wheel(CELLS, cell, CELL_PREFIX, this.modal());
      // Registered with the room so that leaving it in mid-spin stops the wheel; release drops the
      // entry once the spin is over.
      const release = scope.add(() => wheel.stop());
      await wheel.start();
      release();
    }
    // The spin takes time, so the room is checked again before the prize is announced.
    if (!scope.isCurrent()) return;
    this.setDrawing(false);
    Alert.tips(html`获得了${textOf(won.award)}x${textOf(won.num)}`);
    this.renderLotteryInfo(tier, 1);
  }

  /**
   * Keeps the flag and the button together. It uses root directly, since a modal not yet built has
   * no button to change.
   */
  private setDrawing(drawing: boolean): void {
    this.drawing = drawing;
    const button = this.root?.querySelector<HTMLButtonElement>('.channel_lottery_draw_btn');
    if (button) button.disabled = drawing;
  }

  /**
   * Can be called with no timer running; clearing the field keeps the same release from being
   * called twice.
   */
  private stopScroll(): void {
    this.timer?.();
    this.timer = null;
  }

  private hideContents(): void {
    this.root?.querySelectorAll('.channel_common_content').forEach((c) => c.classList.add('hide'));
  }

  /**
   * Does not touch drawing: a draw in progress goes on, and its result is still told while the
   * room is current.
   */
  private closeModal(): void {
    this.hideContents();
    this.root?.classList.add('hide');
    this.stopScroll();
  }

  private openWeek(): void {
    const root = this.modal();
    // A reward prompt or lottery may still be open, and its pane would show together with the week
    // view.
    this.hideContents();
    root.classList.remove('hide');
    root.querySelector('.channel_task_content')?.classList.remove('hide');
    this.initChannelTask();
  }

  private strip(): HTMLElement | null {
    // Looked up on each use, because the strip belongs to the room template and may have been
    // drawn again since.
    return document.querySelector<HTMLElement>('.channel_task_star');
  }

  private modal(): HTMLElement {
    // A modal that was removed from the document is built anew, so callers must ask here each time
    // and not hold on to an old element.
    if (this.root?.isConnected) return this.root;
    const root = appendRoot(modalHtml(), this.deps.parent?.() ?? document.body);
    this.root = root;
    // The clicks are bound on the root, so they keep working when the contents of a pane are
    // replaced, and a rebuilt modal gets its own set.
    on(root, 'click', '.channel_close', () => this.closeModal());
    on(root, 'click', '.nav_star_content', (_ev, button) => this.chooseTier(button));
    on(root, 'click', '.channel_to_lottery', (_ev, button) => this.openLottery(button));
    on(root, 'click', '.channel_lottery_draw_btn', (_ev, button) => this.draw(button as HTMLButtonElement));
    return root;
  }
}
