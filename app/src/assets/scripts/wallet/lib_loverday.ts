// The couple quiz: a partner is invited from a popup over the room page, both answer the same timed
// questions, and the result picture can be saved or shared to the feed. The service runs the quiz; the
// popup draws its progress record and the pushed events, routed by one table of handlers.
import { pictureOf } from '../../../../shared/address';
import { Alert } from '../core/lib_alert';
import {
  LOVER_AGREE_INVITE,
  LOVER_BIND_CP,
  LOVER_CLOSE_INVITE,
  LOVER_COMMIT_ANSWER,
  LOVER_INVITE,
  LOVER_PROGRESS,
  LOVER_RECOMMEND,
  LOVER_REFUSE_INVITE,
  LOVER_SEARCH_USER,
} from '../core/lib_api';
import { appendRoot } from '../core/lib_dialogbase';
import { textOf } from '../core/lib_pushed';
import { html, on, type RawHtml } from '../core/lib_html';
import {
  ANSWER_WINDOW_S,
  awardsHtml,
  cpsHtml,
  optionsHtml,
  usersHtml,
  type ActRecord,
  type CpEntry,
  type Question,
  asset,
  INVITE_EXPIRY_S,
  INVITED_TEXT,
  linesOf,
  OVER_BUTTON_TYPE,
  OVER_TEXT,
  overButtonHtml,
  PENDING_TEXT,
  PIC,
  popupHtml,
  STAGE_PICTURES,
  STAGE_TEXT,
  stageButtonHtml,
  twoTone,
} from './lib_loverdayviews';
import { LoverShare, type LoverDayDeps } from './lib_lovershare';

export { BUSY, linesOf, type ActRecord, type CpEntry, type Question } from './lib_loverdayviews';
export type { FetchedPicture, LoverDayDeps, LoverHttp, Uploader } from './lib_lovershare';

/**
 * The envelope of the service's answers, where error 0 means success. All fields are optional
 * because request turns an answer that is not an object into an empty one, whose error is then
 * undefined and so not a success.
 */
interface Reply<T = unknown> {
  error?: number;
  error_msg?: string;
  data?: T;
}

type Handler = () => void;

/**
 * Two sources drive the popup: the progress record fetched by getAnsData and the events pushed
 * into actSocketData. Both store their record in scoketData first and then route a stage or type
 * key through loverFucMap; the handlers take no arguments and read the stored record.
 */
export class LoverDay {
  /**
   * Set once a progress load for a given id succeeds; the later requests of the popup use it.
   */
  actId: number | string = '';
  /**
   * The stage the invitation views are drawn from. It is also set locally, ahead of the service's
   * next record, so it can differ from scoketData.stage.
   */
  actStage = 0;
  /**
   * The last record received, fetched or pushed. Each one replaces the former whole, so fields are
   * not carried over from one to the next.
   */
  scoketData: ActRecord = {};
  /**
   * Entry 0 is the inviter and entry 1 the partner: getAnsData compares the first uid with the
   * user's own, and inviteUser invites the second.
   */
  cp_info: (CpEntry | null)[] = [];
  unit = '';
  groupId: number | string = '';
  stageTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set while a refusal or acceptance is being handled, and released by a failed request, a
   * completed progress load or the start of the questions.
   */
  isrequest = false;
  /**
   * The letter committed for the current question. A pushed answer holds only the partner's
   * letter, so compareAns needs this one for the user's side.
   */
  myAns = '';
  /**
   * Ticks down the time to answer; waitTimer ticks down the pause between a comparison and the
   * next question.
   */
  ansTimer: ReturnType<typeof setInterval> | null = null;
  waitTimer: ReturnType<typeof setInterval> | null = null;
  recommend: CpEntry[] = [];
  /** In table order; "whole" entries match the whole key, the others any key containing it. */
  readonly fucHandle: readonly { key: string; whole: boolean; run: Handler }[];
  readonly root: HTMLElement;
  private readonly deps: LoverDayDeps;
  private picturesAsked = false;
  /** The result picture: its save link and its share to the feed. */
  readonly share: LoverShare;

  constructor(deps: LoverDayDeps) {
    this.deps = deps;
    // Whole matching keeps a longer key such as stage_20 from running the entry of stage_2.
    const stage = (n: number, run: Handler) => ({ key: `stage_${n}`, whole: true, run });
    // Matches inside longer keys too, so type_10 would run the entry of type_1. The prefix keeps
    // the names apart: type_refuse_invite does not contain type_invite.
    const type = (v: string, run: Handler) => ({ key: `type_${v}`, whole: false, run });
    this.fucHandle = [
      stage(0, () => this.loverStage0()),
      stage(1, () => this.loverStage0()),
      stage(2, () => this.loverStage0()),
      { key: 'stage_3', whole: false, run: () => this.beginAnsQue() },
      stage(4, () => this.ansedQue()),
      stage(5, () => this.ansedQue()),
      stage(6, () => this.actFinished()),
      type('0', () => Alert.tips('活动未开始')),
      type('1', () => void this.inviteUser()),
      type('2', () => void this.closeMyInvite()),
      type('invite', () => this.receiveInvite()),
      type('refuse_invite', () => this.refuseMyinvite()),
      type('close_invite', () => void this.getAnsData(this.actId)),
      type('3', () => void this.refuseInvite()),
      type('4', () => void this.acceptInvite()),
      type('5', () => this.shareDynamics()),
      type('start_answer', () => this.resetScore()),
      type('cp_answer', () => this.compareAns()),
    ];
    // The root has to exist before LoverShare receives it and before bind attaches the handlers to
    // it.
    this.root = appendRoot(popupHtml());
    this.share = new LoverShare(deps, this.root);
    this.bind();
  }

  /**
   * Fetches the stage buttons' pictures ahead of the popup; the room page asks once its entry is over,
   * as their arrival would compete with the entry's socket messages for the page's main thread.
   */
  preloadPictures(): void {
    if (this.picturesAsked) return;
    this.picturesAsked = true;
    for (const p of STAGE_PICTURES) new Image().src = asset(p);
  }

  /**
   * The non-null assertion relies on the popup's markup holding the selector; a class renamed
   * there breaks the callers here at run time, not at compile time.
   */
  private part<T extends HTMLElement = HTMLElement>(selector: string): T {
    return this.root.querySelector<T>(selector)!;
  }

  /**
   * Handlers sit on the root and match by selector, so they keep working for buttons, options and
   * user rows that are later replaced through innerHTML.
   */
  private bind(): void {
    const r = this.root;
    on(r, 'click', '.lover-close', () => r.classList.add('hide'));
    on(r, 'click', '.lover-stage-btns [data-type], .lover-share-btn', (_e, el) => {
      const t = el.dataset.type ?? '';
      // A button's data-type is the key of its handler, so a press and a pushed event take the
      // same route. The button of the finished activity has no action.
      if (t !== OVER_BUTTON_TYPE) this.loverFucMap('type', t);
    });
    on(r, 'click', '.lover-option', (_e, el) => this.chooseOption(el));
    on(r, 'click', '.lover-share-close', () => this.part('.lover-share-mask').classList.add('hide'));
    on(r, 'click', '.lover-share-post', () => void this.share.shareClick());
    on(r, 'click', '.lover-rules-btn', () => this.openSearch('rules'));
    on(r, 'click', '.lover-change', () => void this.changeList());
    on(r, 'click', '.lover-search-close', () => this.part('.lover-search-mask').classList.add('hide'));
    on(r, 'click', '.lover-search-go', () => void this.search());
    on(r, 'click', '.lover-setcp', (_e, el) => void this.changeCp(el.dataset.uid ?? ''));
  }

  /** Runs every entry of the table that matches the key, in table order. */
  loverFucMap(kind: 'stage' | 'type', value: unknown): void {
    // For example, stage and 2 give stage_2, which runs loverStage0 alone. A key without an entry
    // does nothing.
    const key = `${kind}_${textOf(value)}`;
    for (const h of this.fucHandle) {
      if (h.whole ? key === h.key : key.includes(h.key)) h.run();
    }
  }

  initAct(actId?: unknown): void {
    void this.getAnsData(actId);
  }

  /**
   * The record is stored before routing, since the handlers chosen by its mark read it from
   * scoketData.
   */
  actSocketData(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    this.scoketData = data as ActRecord;
    this.loverFucMap('type', this.scoketData.mark);
  }

  private show(): void {
    this.root.classList.remove('hide');
  }

  /**
   * Turns a rejected request into null, so callers test for null instead of catching. An answer
   * that is not an object becomes an empty reply, which passes that test but has no error 0.
   */
  private request<T>(url: string): Promise<Reply<T> | null> {
    return this.deps.http.get<Reply<T>>(url).then(
      (r) => (typeof r === 'object' && r !== null ? r : {}),
      (err: unknown) => {
        console.warn('[LoverDay] the activity service cannot be reached:', String(err));
        return null;
      },
    );
  }

  private tipsOf(reply: Reply | null): void {
    const msg = textOf(reply?.error_msg);
    if (reply && msg !== '') Alert.tips(html`${msg}`);
  }

  /**
   * Loads the progress record and redraws the popup from it, opening it if hidden. On a failed or
   * refused load it returns before touching any state, so the popup stays as it was.
   */
  async getAnsData(actId?: unknown): Promise<void> {
    // An id of 0, "0", an empty string, null or undefined means none was given, and the held one
    // is used.
    const given = actId !== undefined && actId !== null && actId !== '' && Number(actId) !== 0;
    const id = given ? (actId as number | string) : this.actId;
    const reply = await this.request<ActRecord>(LOVER_PROGRESS(id));
    if (!reply || reply.error !== 0 || typeof reply.data !== 'object' || reply.data === null) return;
    const d = reply.data;
    this.unit = textOf(d.unit);
    if (given) this.actId = id;
    this.cp_info = Array.isArray(d.cp_info) ? d.cp_info : [];
    this.groupId = textOf(d.group_id);
    this.renderCpInfo(1);
    // Must precede the routing below, because beginAnsQue, ansedQue and receiveInvite read the
    // record from here.
    this.scoketData = d;
    this.actStage = Number(d.stage) || 0;
    const inviter = Number(this.cp_info[0]?.uid) === this.deps.meid();
    const countdown = Number(d.countdown) || 0;
    // The inviter's timer resumes with the seconds the service says are left, not with the full
    // expiry. The routing below then runs the stage once more; at stage 3 that run clears this
    // timer again through beginAnsQue.
    if (countdown > 0 && inviter) {
      this.loverFucMap('stage', d.stage);
      this.countDownTimer(countdown);
    }
    // At stage 2 the two users see different views: the inviter gets the pending text with a
    // cancel button, the partner gets the buttons to refuse or accept.
    if (Number(d.stage) === 2 && !inviter) this.loverFucMap('type', 'invite');
    else this.loverFucMap('stage', d.stage);
    this.isrequest = false;
    this.show();
  }

  renderCpInfo(_which: 1): void {
    this.part('.lover-cps').innerHTML = String(cpsHtml(this.cp_info[0], this.cp_info[1]));
  }

  /**
   * Shows one of the three panels and hides the other two, so a caller need not know which was
   * open.
   */
  private panel(name: 'stage' | 'question' | 'result'): void {
    for (const p of ['stage', 'question', 'result']) {
      this.part(`.lover-${p}`).classList.toggle('hide', p !== name);
    }
  }

  private stagePanel(stageText: string, loading: boolean, buttons: RawHtml): void {
    this.panel('stage');
    this.part('.lover-stage-text').innerHTML = String(twoTone(stageText));
    this.part('.lover-loading').classList.toggle('hide', !loading);
    this.part('.lover-stage-btns').innerHTML = String(buttons);
  }

  /**
   * Serves stages 0, 1 and 2 and draws from actStage, not from the key that led here; callers must
   * set actStage before they route the stage.
   */
  loverStage0(): void {
    const s = this.actStage;
    if (s === 2) this.stagePanel(PENDING_TEXT, true, stageButtonHtml(2, PIC.close, '取消邀请'));
    else if (s === 1) this.stagePanel(STAGE_TEXT, false, stageButtonHtml(1, PIC.invite, '邀请CP'));
    else this.stagePanel(STAGE_TEXT, false, stageButtonHtml(0, PIC.start, '开放时间'));
  }

  actFinished(): void {
    this.stagePanel(OVER_TEXT, false, overButtonHtml());
  }

  /**
   * Invites the partner of the held pair, or sends 0 when there is none. Error 10 opens the search
   * pane to pick a partner, and the service's message is shown after any answer.
   */
  async inviteUser(): Promise<void> {
    const reply = await this.request(LOVER_INVITE(textOf(this.cp_info[1]?.uid) || 0, this.actId));
    if (!reply) return;
    if (reply.error === 0) {
      this.actStage = 2;
      this.loverFucMap('stage', 2);
      this.countDownTimer(INVITE_EXPIRY_S);
    } else if (reply.error === 10) {
      this.openSearch('search');
    }
    this.tipsOf(reply);
  }

  private clearStageTimer(): void {
    if (this.stageTimer !== null) clearTimeout(this.stageTimer);
    this.stageTimer = null;
  }

  /**
   * Lets a pending invitation expire. With actStage still 2 when the time is up, the key is
   * type_2, so closeMyInvite runs just as if the cancel button had been pressed; 60 seconds give a
   * timeout of 60000 ms.
   */
  countDownTimer(seconds: number): void {
    this.clearStageTimer();
    this.actStage = 2;
    this.stageTimer = setTimeout(() => {
      this.stageTimer = null;
      this.loverFucMap('type', this.actStage);
    }, seconds * 1000);
  }

  /**
   * Any answer of the service leads back to stage 1, where a new invitation can be sent; only a
   * failed request keeps the pending view and its timer.
   */
  async closeMyInvite(): Promise<void> {
    const reply = await this.request(LOVER_CLOSE_INVITE(this.actId));
    if (!reply) return;
    this.clearStageTimer();
    this.actStage = 1;
    this.loverFucMap('stage', 1);
  }

  /**
   * The pushed counterpart of closeMyInvite: the invitation has already ended at the service, so
   * no request is sent.
   */
  refuseMyinvite(): void {
    this.clearStageTimer();
    this.actStage = 1;
    this.loverFucMap('stage', 1);
  }

  /**
   * Reached by a pushed invitation and by getAnsData at stage 2. The types 3 and 4 of its buttons
   * lead to refuseInvite and acceptInvite.
   */
  receiveInvite(): void {
    this.cp_info = Array.isArray(this.scoketData.cp_info) ? this.scoketData.cp_info : this.cp_info;
    this.renderCpInfo(1);
    this.show();
    this.stagePanel(
      INVITED_TEXT,
      true,
      html`${stageButtonHtml(3, PIC.refuse, '拒绝')}${stageButtonHtml(4, PIC.accept, '接受')}`,
    );
  }

  /** One refusal or acceptance at a time: null while another is in flight, or when this one failed. */
  private async answerInvite(url: string): Promise<Reply | null> {
    if (this.isrequest) return null;
    this.isrequest = true;
    const reply = await this.request(url);
    // Only a failure releases the flag here. After an answer it stays set until the progress is
    // reloaded or the questions begin, so a second press in between is ignored.
    if (!reply) this.isrequest = false;
    return reply;
  }

  async refuseInvite(): Promise<void> {
    const reply = await this.answerInvite(LOVER_REFUSE_INVITE(this.actId));
    if (!reply) return;
    // Taken before the reload, which will overwrite actStage; the message is shown only if the
    // stage was above 1 at this point.
    const stage = this.actStage;
    void this.getAnsData(this.actId);
    if (stage > 1) this.tipsOf(reply);
  }

  async acceptInvite(): Promise<void> {
    const reply = await this.answerInvite(LOVER_AGREE_INVITE(this.actId));
    if (!reply) return;
    this.tipsOf(reply);
    // a refused acceptance (expired, or taken by another) reloads what the service holds instead
    if (reply.error !== 0) {
      void this.getAnsData(this.actId);
      return;
    }
    this.actStage = 3;
    // beginAnsQue works from the record already held, not from this reply. If that record has no
    // question, renderNextQue loads the progress, which brings it.
    this.loverFucMap('stage', 3);
  }

  private clearAnswerTimers(): void {
    if (this.ansTimer !== null) clearInterval(this.ansTimer);
    if (this.waitTimer !== null) clearInterval(this.waitTimer);
    this.ansTimer = null;
    this.waitTimer = null;
  }

  /**
   * Leaves waitTimer running, unlike clearAnswerTimers, so a commit or a new question stops the
   * answer clock alone.
   */
  private stopAnsTimer(): void {
    if (this.ansTimer !== null) clearInterval(this.ansTimer);
    this.ansTimer = null;
  }

  private setChangeButtons(shown: boolean): void {
    this.root.querySelectorAll('.lover-change').forEach((b) => b.classList.toggle('hide', !shown));
  }

  private setHeart(pic: string, clock: boolean): void {
    this.part<HTMLImageElement>('.lover-heart-pic').src = asset(pic);
    this.part('.lover-clock').classList.toggle('hide', !clock);
  }

  /**
   * Starts or resumes the questions. A record with last_question means the popup was reopened
   * between two questions: that question is drawn again with both answers, and compareAns leads on
   * to the next. Otherwise the record itself is the question to answer.
   */
  beginAnsQue(): void {
    this.myAns = '';
    this.clearStageTimer();
    this.clearAnswerTimers();
    this.isrequest = false;
    this.setChangeButtons(false);
    this.panel('question');
    this.setHeart(PIC.stopwatch, true);
    const d = this.scoketData;
    if (d.last_question) {
      this.renderNextQueDetail(d.last_question);
      this.compareAns();
    } else {
      this.renderNextQue(d);
    }
  }

  renderNextQue(q: Question | null | undefined): void {
    this.myAns = '';
    // With no question to show, the progress is loaded again and its stage decides what follows,
    // such as the result at stage 4.
    if (!q || !q.question) {
      void this.getAnsData(this.actId);
      return;
    }
    this.renderNextQueDetail(q);
    // The service's countdown is capped at the answer window, and a missing one counts as 0. With
    // n at 3, the ticks after 1, 2 and 3 seconds show 2, 1 and 0, and the tick after 4 seconds
    // commits.
    let n = Math.min(Number(q.countdown) || 0, ANSWER_WINDOW_S);
    this.stopAnsTimer();
    const clock = this.part('.lover-clock');
    clock.textContent = `${n}秒`;
    this.ansTimer = setInterval(() => {
      if (n === 0) {
        this.stopAnsTimer();
        // Running out of time is committed as the letter C, which compareAns treats as no answer
        // on either side.
        void this.commitAns('C', q.number ?? '');
        return;
      }
      n -= 1;
      clock.textContent = `${n}秒`;
    }, 1000);
  }

  renderNextQueDetail(q: Question): void {
    this.part('.lover-que-line').innerHTML = String(twoTone(`${textOf(q.number)}.${textOf(q.question)}`));
    this.part('.lover-options').innerHTML = String(optionsHtml(q));
  }

  private rows(): HTMLElement[] {
    return Array.from(this.root.querySelectorAll<HTMLElement>('.lover-option'));
  }

  /**
   * Undefined when no option has the letter, which is why callers chain with a question mark.
   */
  private row(letter: string): HTMLElement | undefined {
    return this.rows().find((r) => r.dataset.letter === letter);
  }

  private chooseOption(el: HTMLElement): void {
    // Read before the loop clears it. The open class marks options that still take an answer: the
    // first click closes all rows and commits, and later clicks find the row closed and do
    // nothing.
    const wasOpen = el.classList.contains('open');
    for (const r of this.rows()) r.classList.remove('open');
    if (wasOpen) void this.commitAns(el.dataset.letter ?? '', el.dataset.number ?? '');
  }

  /**
   * Stores the letter and marks the row before the request, so both are in place when the
   * partner's answer is pushed. The clock stops here, or it would commit C as well. A success
   * shows nothing; the comparison comes with the pushed event.
   */
  async commitAns(letter: string, number: number | string): Promise<void> {
    this.myAns = letter;
    const mark = this.row(letter)?.querySelector<HTMLImageElement>('.lover-my-mark');
    if (mark) mark.src = asset(PIC.markRight);
    this.stopAnsTimer();
    const reply = await this.request(LOVER_COMMIT_ANSWER(letter, number, this.actId));
    if (reply && reply.error !== 0) this.tipsOf(reply);
  }

  /**
   * Shows both answers, then moves on after a pause. On a resumed quiz both letters come from
   * last_question; on a pushed event the partner's comes from the record and the user's own from
   * myAns.
   */
  compareAns(): void {
    for (const r of this.rows()) r.classList.remove('open');
    const d = this.scoketData;
    const last = d.last_question ?? null;
    const mine = last ? textOf(last.my_answer) : this.myAns;
    const theirs = last ? textOf(last.cp_answer) : textOf(d.answer);
    // Without next_question the record's own fields describe the question that follows.
    const next: Question = d.next_question
      ? d.next_question
      : { number: d.number, countdown: d.countdown, question: d.question, answer: d.answer as string[] };
    // If either side ran out of time there is nothing to compare, so the next question starts at
    // once.
    if (mine === 'C' || theirs === 'C') {
      this.renderNextQue(next);
      return;
    }
    // Equal letters reveal the partner's mark on the shared row. With A against B, row B gets the
    // false mark while A keeps the one set by commitAns.
    if (mine === theirs) this.row(theirs)?.querySelector('.lover-cp-mark')?.classList.remove('hide');
    else {
      const place = this.row(theirs)?.querySelector<HTMLImageElement>('.lover-my-mark');
      if (place) place.src = asset(PIC.markFalse);
    }
    // On a resumed quiz the options were just drawn anew and have lost the mark of commitAns, so
    // it is set again.
    const own = last ? this.row(mine)?.querySelector<HTMLImageElement>('.lover-my-mark') : null;
    if (own) own.src = asset(PIC.markRight);
    this.part('.lover-score-num').textContent = `${textOf(d.sum_score)}分`;
    this.part('.lover-clock').textContent = '';
    const pauseOf = () =>
      last ? Number(d.countdown) || 0 : d.next_question ? (Number(d.next_question.countdown) || 0) - 10 : 2;
    // Seconds until the next question: the record's countdown when resumed, otherwise the next
    // question's countdown less 10, or 2 without one. A next countdown of 13 gives 3, and the
    // third tick moves on; 10 gives 0, which moves on at once.
    let pause = pauseOf();
    if (pause <= 0) {
      this.renderNextQue(next);
      return;
    }
    this.stopAnsTimer();
    // A second comparison during the pause replaces the first timer; two of them would each start
    // the next question.
    if (this.waitTimer !== null) clearInterval(this.waitTimer);
    this.waitTimer = setInterval(() => {
      if (pause === 1) {
        if (this.waitTimer !== null) clearInterval(this.waitTimer);
        this.waitTimer = null;
        this.renderNextQue(next);
        return;
      }
      pause -= 1;
    }, 1000);
  }

  /**
   * Runs on the pushed start of a quiz, and also clears the share flag left from the result
   * before.
   */
  resetScore(): void {
    this.part('.lover-score-num').textContent = `${this.unit}0点`;
    this.share.isShare = false;
  }

  /**
   * Draws the result for stages 4 and 5. Both answer timers stop first, or a late tick would
   * commit an answer or bring a question back over the result.
   */
  ansedQue(): void {
    const d = this.scoketData;
    this.clearAnswerTimers();
    this.panel('result');
    const title = textOf(d.title);
    this.part('.lover-result-title').innerHTML = String(twoTone(title));
    this.part('.lover-result-text').innerHTML = String(linesOf(d.text));
    this.part('.lover-surplus').innerHTML = String(linesOf(d.surplus_text));
    const img = pictureOf(d.img_url);
    this.part<HTMLImageElement>('.lover-share-pic').src = img;
    this.share.show(img);
    // A result record without a pair keeps the one already shown.
    this.cp_info = Array.isArray(d.cp_info) ? d.cp_info : this.cp_info;
    this.renderCpInfo(1);
    this.setHeart(PIC.resultHeart, false);
    const awards = Array.isArray(d.award) ? d.award : [];
    this.part('.lover-awards').innerHTML = String(awardsHtml(awards));
    this.setChangeButtons(false);
  }

  shareDynamics(): void {
    this.part('.lover-share-mask').classList.remove('hide');
  }

  /**
   * Search and rules are two panes under one mask, so opening one hides the other.
   */
  openSearch(pane: 'search' | 'rules'): void {
    this.part('.lover-search-mask').classList.remove('hide');
    this.part('.lover-search-pane').classList.toggle('hide', pane !== 'search');
    this.part('.lover-rules-pane').classList.toggle('hide', pane !== 'rules');
  }

  /**
   * Offers recommended partners. A refused or failed request changes nothing and does not open the
   * pane.
   */
  async changeList(): Promise<void> {
    const reply = await this.request<{ list?: CpEntry[] }>(LOVER_RECOMMEND(this.actId));
    if (!reply || reply.error !== 0) return;
    this.recommend = Array.isArray(reply.data?.list) ? reply.data.list : [];
    this.part('.lover-recommend').innerHTML = String(usersHtml(this.recommend));
    this.openSearch('search');
  }

  async search(): Promise<void> {
    const kw = this.part<HTMLInputElement>('.lover-search-kw').value;
    const reply = await this.request<CpEntry[]>(LOVER_SEARCH_USER(kw));
    // An empty result leaves the users found before on display.
    if (!reply || !Array.isArray(reply.data) || reply.data.length === 0) return;
    this.part('.lover-found').innerHTML = String(usersHtml(reply.data));
  }

  /**
   * Binds the chosen user as partner. On success it withdraws the own invitation, refuses a
   * received one and reloads the progress; the three are started together without waiting, so
   * their answers may arrive in any order.
   */
  async changeCp(uid: string): Promise<void> {
    const reply = await this.request(LOVER_BIND_CP(uid, this.actId));
    if (!reply) return;
    if (reply.error === 0) {
      void this.closeMyInvite();
      void this.refuseInvite();
      this.initAct(this.actId);
    }
    this.tipsOf(reply);
  }
}
