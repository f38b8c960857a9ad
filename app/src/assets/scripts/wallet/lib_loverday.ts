// The couple quiz: a partner is invited from a popup over the room page, both answer the same timed
// questions, and the result picture can be saved or shared to the feed. The service runs the quiz; the
// popup draws its progress record and the pushed events, routed by one table of handlers.
import { hostsFor } from '../../../../shared/hosts';
import { pictureOf } from '../../../../shared/address';
import { Alert } from '../core/lib_alert';
import {
  FEED_SAVE_POST,
  LOVER_AGREE_INVITE,
  LOVER_BIND_CP,
  LOVER_CLOSE_INVITE,
  LOVER_COMMIT_ANSWER,
  LOVER_INVITE,
  LOVER_PROGRESS,
  LOVER_RECOMMEND,
  LOVER_REFUSE_INVITE,
  LOVER_SEARCH_USER,
  SHARE_OSS_CALLBACK,
  SHARE_OSS_TOKEN,
} from '../core/lib_api';
import { appendRoot } from '../core/lib_dialogbase';
import { globalData } from '../core/lib_globals';
import { textOf } from '../core/lib_pushed';
import { NewestRequests } from '../core/lib_replychecks';
import { html, on, type RawHtml } from '../core/lib_html';
import { OssUploader, type OssCredentials } from '../core/lib_oss';
import { Utils } from '../core/lib_utils';
import { buildSettings } from '../shell/lib_build';

export interface LoverHttp {
  get<T>(url: string): Promise<T>;
  post<T>(url: string, data?: unknown, config?: { headers?: Record<string, string> }): Promise<T>;
}

export interface CpEntry {
  uid?: number | string;
  avatar?: string;
  nickname?: string;
  score?: number | string;
}

export interface Question {
  number?: number | string;
  question?: string;
  answer?: string[];
  countdown?: number;
  my_answer?: string;
  cp_answer?: string;
}

/** The progress record, or a pushed event: both become the current activity record. */
export interface ActRecord extends Question {
  stage?: number;
  mark?: string;
  cp_info?: (CpEntry | null)[];
  group_id?: number | string;
  unit?: string;
  sum_score?: number | string;
  last_question?: Question | null;
  next_question?: Question | null;
  title?: string;
  text?: string;
  award?: { pic?: string; title?: string }[];
  img_url?: string;
  surplus_text?: string;
}

interface Reply<T = unknown> {
  error?: number;
  error_msg?: string;
  data?: T;
}

/** The picture's bytes and size; null when it could not be fetched. */
export interface FetchedPicture {
  bytes: Blob;
  width: number;
  height: number;
}

export interface Uploader {
  readonly bucket: string;
  ensure(): Promise<unknown>;
  upload(
    name: string,
    file: Blob,
    callback?: { url: string; body: string; contentType: string },
  ): Promise<string>;
}

export interface LoverDayDeps {
  http: LoverHttp;
  /** The signed-in user's uid. */
  meid(): number;
  fetchPicture?: (url: string) => Promise<FetchedPicture | null>;
  makeUploader?: (credentials: () => Promise<OssCredentials>) => Uploader;
  uuid?: () => string;
  /** Blob addresses of the save link. */
  objectUrl?: { create(b: Blob): string; revoke(url: string): void };
}

export const INVITE_EXPIRY_S = 30;
export const ANSWER_WINDOW_S = 10;
export const BUSY = '服务器繁忙，请稍后重试';
export const SHARE_TEXT = '一起来玩默契考验吧~';
export const SAVE_NAME = '默契考验.png';
const NO_PARTNER = '虚位以待';
const STAGE_TEXT = '猜猜我们默契有多少...';
const PENDING_TEXT = '您的CP正在赶来的路上';
const INVITED_TEXT = '您的CP正在邀请您';
const OVER_TEXT = '活动结束';
export const FEED_GROUP = 151;
const WARM_AFTER_MS = 3000;

export const RULES = [
  '默契考验：',
  '1.8月13日晚19点-21点可参加默契考验活动；',
  '2.双方回答相同可获得贡献值、头衔以及龙珠奖励，得分越高奖励越高；',
  '3.每人只能参与两次(无论发起或接受)；',
  '当日参与默契考验答题后，默契考验内容定格在结果页;',
  '结果页：显示最后一次参与默契考验的结果；',
  '例如：',
  '用户A（发起方）向用户B发起默契考验，两人完成默契考验后，',
  '结果都定格在结果页；',
  '但如有其他人邀请用户A或B，A和B还可以再参与一次默契考验活动；',
];

function asset(path: string): string {
  return `https://${hostsFor(buildSettings.domain).asset}/${path}`;
}

const PIC = {
  start: 'activity/2021qixi/start_time.png',
  invite: 'activity/2021qixi/invite_cp.png',
  close: 'activity/2021qixi/close_invite.png',
  refuse: 'activity/2021qixi/refuse_invite.png',
  accept: 'activity/2021qixi/revice_invite.png',
  frameLeft: 'activity/520/header_left.png',
  frameRight: 'activity/520/header_right.png',
  heart: 'activity/2021qixi/chat_cp_heart.png',
  resultHeart: 'activity/520/cp_heart.png',
  stopwatch: 'activity/520/lover_stopwatch.png',
  change: 'activity/2021qixi/change_cp_p.png',
  loading: 'activity/520/loading.gif',
  shut: 'activity/vday/close.png',
  share: 'activity/2021qixi/chat_share.png',
  mark: 'activity/520/lover_choose.png',
  markRight: 'activity/520/lover_choose_right.png',
  markFalse: 'activity/520/lover_choose_false.png',
  setCp: 'activity/520/set_cp_1_m.png',
  search: 'activity/vday/search_btn.png',
};

/** The service's formatted text, as text with its line breaks. */
export function linesOf(value: unknown): RawHtml {
  const lines = textOf(value)
    .replace(/<br\s*\/?>/gi, '\n')
    .split(/\r?\n/);
  return html`${lines.map((l, i) => (i === 0 ? html`${l}` : html`<br>${l}`))}`;
}

const twoTone = (t: string) => html`<span class="lover-title" data-text="${t}">${t}</span>`;

// the popup is hidden until the quiz opens it: its pictures load then (lazily), not with the room's entry
function popupHtml(): RawHtml {
  return html`<div class="lover-mask hide">
    <div class="lover-popup">
      <img class="lover-close" loading="lazy" src="${asset(PIC.shut)}" alt="关闭">
      <button type="button" class="lover-rules-btn">规则</button>
      <div class="lover-tab">默契考验</div>
      <div class="lover-cps"></div>
      <div class="lover-stage">
        <div class="lover-stage-text"></div>
        <img class="lover-loading hide" loading="lazy" src="${asset(PIC.loading)}" alt="">
        <div class="lover-stage-btns"></div>
        <p class="lover-note">晚上19点开放，CP在聊天室内即可参与默契考验，<br>每人只能参与两次(发起或接受)，请珍惜机会哦</p>
      </div>
      <div class="lover-question hide">
        <div class="lover-que-line"></div>
        <div class="lover-options"></div>
        <div class="lover-score">累计考验获得<span class="lover-score-num">0分</span></div>
      </div>
      <div class="lover-result hide">
        <div class="lover-result-title"></div>
        <div class="lover-result-text"></div>
        <div class="lover-awards"></div>
        <img class="lover-share-btn" data-type="5" loading="lazy" src="${asset(PIC.share)}" alt="分享">
        <div class="lover-surplus"></div>
      </div>
      <div class="lover-share-mask hide">
        <div class="lover-share-body">
          <img class="lover-share-close" loading="lazy" src="${asset(PIC.shut)}" alt="关闭">
          <img class="lover-share-pic" alt="">
          <div class="lover-share-btns">
            <button type="button" class="lover-share-post">分享到动态</button>
            <a class="lover-save" download="${SAVE_NAME}">保存到本地</a>
          </div>
        </div>
      </div>
      <div class="lover-search-mask hide">
        <div class="lover-search-body">
          <img class="lover-search-close" loading="lazy" src="${asset(PIC.shut)}" alt="关闭">
          <div class="lover-search-pane">
            <div class="lover-search-bar">
              <input class="lover-search-kw" type="text" placeholder="请输入UID/昵称/靓号">
              <img class="lover-search-go" loading="lazy" src="${asset(PIC.search)}" alt="搜索">
            </div>
            <h4>为你推荐</h4>
            <div class="lover-recommend"></div>
            <h4>搜索结果</h4>
            <div class="lover-found"></div>
          </div>
          <div class="lover-rules-pane hide">
            ${twoTone('规则说明')}
            ${RULES.map((l) => html`<p>${l}</p>`)}
          </div>
        </div>
      </div>
    </div>
  </div>`;
}

type Handler = () => void;

async function fetchPictureDefault(url: string): Promise<FetchedPicture | null> {
  const res = await fetch(url);
  if (res.status !== 200) return null;
  const bytes = await res.blob();
  // the picture as the page draws it, for its size in pixels
  const local = URL.createObjectURL(bytes);
  try {
    const img = new Image();
    img.src = local;
    await img.decode();
    return { bytes, width: img.naturalWidth, height: img.naturalHeight };
  } finally {
    URL.revokeObjectURL(local);
  }
}

export class LoverDay {
  actId: number | string = '';
  actStage = 0;
  scoketData: ActRecord = {};
  cp_info: (CpEntry | null)[] = [];
  unit = '';
  groupId: number | string = '';
  stageTimer: ReturnType<typeof setTimeout> | null = null;
  isrequest = false;
  myAns = '';
  ansTimer: ReturnType<typeof setInterval> | null = null;
  waitTimer: ReturnType<typeof setInterval> | null = null;
  imgBolb: Blob | null = null;
  imgObj: { width: number; height: number } | null = null;
  ossImgObj = { bucketName: '', fileName: '' };
  client: Uploader | null = null;
  isShare = false;
  private sharing = false;
  recommend: CpEntry[] = [];
  /** In table order; "whole" entries match the whole key, the others any key containing it. */
  readonly fucHandle: readonly { key: string; whole: boolean; run: Handler }[];
  readonly root: HTMLElement;
  private readonly deps: LoverDayDeps;
  private saveUrl = '';
  // a newer result's picture supersedes the fetch of an older one; the quiz outlives rooms
  private readonly requests = new NewestRequests();
  private pictureWanted = this.requests.newest('result picture');

  constructor(deps: LoverDayDeps) {
    this.deps = deps;
    const stage = (n: number, run: Handler) => ({ key: `stage_${n}`, whole: true, run });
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
    this.root = appendRoot(popupHtml());
    // the invite's pictures are fetched ahead for the moment an invite comes, but not while the room that
    // made the popup is still fetching what it shows at once
    setTimeout(() => {
      for (const p of [PIC.start, PIC.invite, PIC.close, PIC.refuse, PIC.accept]) new Image().src = asset(p);
    }, WARM_AFTER_MS);
    this.bind();
  }

  private part<T extends HTMLElement = HTMLElement>(selector: string): T {
    return this.root.querySelector<T>(selector)!;
  }

  private bind(): void {
    const r = this.root;
    on(r, 'click', '.lover-close', () => r.classList.add('hide'));
    on(r, 'click', '.lover-stage-btns [data-type], .lover-share-btn', (_e, el) => {
      const t = el.dataset.type ?? '';
      if (t !== '10') this.loverFucMap('type', t);
    });
    on(r, 'click', '.lover-option', (_e, el) => this.chooseOption(el));
    on(r, 'click', '.lover-share-close', () => this.part('.lover-share-mask').classList.add('hide'));
    on(r, 'click', '.lover-share-post', () => void this.shareClick());
    on(r, 'click', '.lover-rules-btn', () => this.openSearch('rules'));
    on(r, 'click', '.lover-change', () => void this.changeList());
    on(r, 'click', '.lover-search-close', () => this.part('.lover-search-mask').classList.add('hide'));
    on(r, 'click', '.lover-search-go', () => void this.search());
    on(r, 'click', '.lover-setcp', (_e, el) => void this.changeCp(el.dataset.uid ?? ''));
  }

  /** Runs every entry of the table that matches the key, in table order. */
  loverFucMap(kind: 'stage' | 'type', value: unknown): void {
    const key = `${kind}_${textOf(value)}`;
    for (const h of this.fucHandle) {
      if (h.whole ? key === h.key : key.includes(h.key)) h.run();
    }
  }

  initAct(actId?: unknown): void {
    void this.getAnsData(actId);
  }

  actSocketData(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    this.scoketData = data as ActRecord;
    this.loverFucMap('type', this.scoketData.mark);
  }

  private show(): void {
    this.root.classList.remove('hide');
  }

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

  async getAnsData(actId?: unknown): Promise<void> {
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
    this.scoketData = d;
    this.actStage = Number(d.stage) || 0;
    const inviter = Number(this.cp_info[0]?.uid) === this.deps.meid();
    const countdown = Number(d.countdown) || 0;
    if (countdown > 0 && inviter) {
      this.loverFucMap('stage', d.stage);
      this.countDownTimer(countdown);
    }
    if (Number(d.stage) === 2 && !inviter) this.loverFucMap('type', 'invite');
    else this.loverFucMap('stage', d.stage);
    this.isrequest = false;
    this.show();
  }

  renderCpInfo(_which: 1): void {
    const card = (e: CpEntry | null | undefined, side: 'left' | 'right') => {
      const name = textOf(e?.nickname);
      return html`<div class="lover-cp lover-cp-${side}">
        <div class="lover-head">
          <img class="lover-avatar" src="${pictureOf(e?.avatar, globalData.defaultHead)}" alt="">
          <img class="lover-frame" src="${asset(side === 'left' ? PIC.frameLeft : PIC.frameRight)}" alt="">
        </div>
        <div class="lover-name">${name === '' ? NO_PARTNER : name}</div>
        <img class="lover-change" src="${asset(PIC.change)}" alt="换CP">
      </div>`;
    };
    this.part('.lover-cps').innerHTML = String(html`${card(this.cp_info[0], 'left')}
      <div class="lover-heart"><img class="lover-heart-pic" src="${asset(PIC.heart)}" alt=""><div class="lover-clock hide"></div></div>
      ${card(this.cp_info[1], 'right')}`);
  }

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

  private button(type: number, pic: string, alt: string): RawHtml {
    return html`<img class="lover-btn" data-type="${type}" src="${asset(pic)}" alt="${alt}">`;
  }

  loverStage0(): void {
    const s = this.actStage;
    if (s === 2) this.stagePanel(PENDING_TEXT, true, this.button(2, PIC.close, '取消邀请'));
    else if (s === 1) this.stagePanel(STAGE_TEXT, false, this.button(1, PIC.invite, '邀请CP'));
    else this.stagePanel(STAGE_TEXT, false, this.button(0, PIC.start, '开放时间'));
  }

  actFinished(): void {
    this.stagePanel(
      OVER_TEXT,
      false,
      html`<span class="lover-btn lover-btn-over" data-type="10">${OVER_TEXT}</span>`,
    );
  }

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

  countDownTimer(seconds: number): void {
    this.clearStageTimer();
    this.actStage = 2;
    this.stageTimer = setTimeout(() => {
      this.stageTimer = null;
      this.loverFucMap('type', this.actStage);
    }, seconds * 1000);
  }

  async closeMyInvite(): Promise<void> {
    const reply = await this.request(LOVER_CLOSE_INVITE(this.actId));
    if (!reply) return;
    this.clearStageTimer();
    this.actStage = 1;
    this.loverFucMap('stage', 1);
  }

  refuseMyinvite(): void {
    this.clearStageTimer();
    this.actStage = 1;
    this.loverFucMap('stage', 1);
  }

  receiveInvite(): void {
    this.cp_info = Array.isArray(this.scoketData.cp_info) ? this.scoketData.cp_info : this.cp_info;
    this.renderCpInfo(1);
    this.show();
    this.stagePanel(
      INVITED_TEXT,
      true,
      html`${this.button(3, PIC.refuse, '拒绝')}${this.button(4, PIC.accept, '接受')}`,
    );
  }

  /** One refusal or acceptance at a time: null while another is in flight, or when this one failed. */
  private async answerInvite(url: string): Promise<Reply | null> {
    if (this.isrequest) return null;
    this.isrequest = true;
    const reply = await this.request(url);
    if (!reply) this.isrequest = false;
    return reply;
  }

  async refuseInvite(): Promise<void> {
    const reply = await this.answerInvite(LOVER_REFUSE_INVITE(this.actId));
    if (!reply) return;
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
    this.loverFucMap('stage', 3);
  }

  private clearAnswerTimers(): void {
    if (this.ansTimer !== null) clearInterval(this.ansTimer);
    if (this.waitTimer !== null) clearInterval(this.waitTimer);
    this.ansTimer = null;
    this.waitTimer = null;
  }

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
    if (!q || !q.question) {
      void this.getAnsData(this.actId);
      return;
    }
    this.renderNextQueDetail(q);
    let n = Math.min(Number(q.countdown) || 0, ANSWER_WINDOW_S);
    this.stopAnsTimer();
    const clock = this.part('.lover-clock');
    clock.textContent = `${n}秒`;
    this.ansTimer = setInterval(() => {
      if (n === 0) {
        this.stopAnsTimer();
        void this.commitAns('C', q.number ?? '');
        return;
      }
      n -= 1;
      clock.textContent = `${n}秒`;
    }, 1000);
  }

  renderNextQueDetail(q: Question): void {
    this.part('.lover-que-line').innerHTML = String(twoTone(`${textOf(q.number)}.${textOf(q.question)}`));
    const options = Array.isArray(q.answer) ? q.answer.slice(0, 2) : [];
    this.part('.lover-options').innerHTML = String(
      html`${options.map(
        (
          o,
          i,
        ) => html`<div class="lover-option open" data-letter="${i === 0 ? 'A' : 'B'}" data-number="${textOf(q.number)}">
          <span class="lover-letter">${i === 0 ? 'A' : 'B'}</span>
          <span class="lover-option-text">${textOf(o)}</span>
          <img class="lover-cp-mark hide" src="${asset(PIC.markRight)}" alt="">
          <img class="lover-my-mark" src="${asset(PIC.mark)}" alt="">
        </div>`,
      )}`,
    );
  }

  private rows(): HTMLElement[] {
    return Array.from(this.root.querySelectorAll<HTMLElement>('.lover-option'));
  }

  private row(letter: string): HTMLElement | undefined {
    return this.rows().find((r) => r.dataset.letter === letter);
  }

  private chooseOption(el: HTMLElement): void {
    const wasOpen = el.classList.contains('open');
    for (const r of this.rows()) r.classList.remove('open');
    if (wasOpen) void this.commitAns(el.dataset.letter ?? '', el.dataset.number ?? '');
  }

  async commitAns(letter: string, number: number | string): Promise<void> {
    this.myAns = letter;
    const mark = this.row(letter)?.querySelector<HTMLImageElement>('.lover-my-mark');
    if (mark) mark.src = asset(PIC.markRight);
    this.stopAnsTimer();
    const reply = await this.request(LOVER_COMMIT_ANSWER(letter, number, this.actId));
    if (reply && reply.error !== 0) this.tipsOf(reply);
  }

  compareAns(): void {
    for (const r of this.rows()) r.classList.remove('open');
    const d = this.scoketData;
    const last = d.last_question ?? null;
    const mine = last ? textOf(last.my_answer) : this.myAns;
    const theirs = last ? textOf(last.cp_answer) : textOf(d.answer);
    const next: Question = d.next_question
      ? d.next_question
      : { number: d.number, countdown: d.countdown, question: d.question, answer: d.answer as string[] };
    if (mine === 'C' || theirs === 'C') {
      this.renderNextQue(next);
      return;
    }
    if (mine === theirs) this.row(theirs)?.querySelector('.lover-cp-mark')?.classList.remove('hide');
    else {
      const place = this.row(theirs)?.querySelector<HTMLImageElement>('.lover-my-mark');
      if (place) place.src = asset(PIC.markFalse);
    }
    const own = last ? this.row(mine)?.querySelector<HTMLImageElement>('.lover-my-mark') : null;
    if (own) own.src = asset(PIC.markRight);
    this.part('.lover-score-num').textContent = `${textOf(d.sum_score)}分`;
    this.part('.lover-clock').textContent = '';
    const pauseOf = () =>
      last ? Number(d.countdown) || 0 : d.next_question ? (Number(d.next_question.countdown) || 0) - 10 : 2;
    let pause = pauseOf();
    if (pause <= 0) {
      this.renderNextQue(next);
      return;
    }
    this.stopAnsTimer();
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

  resetScore(): void {
    this.part('.lover-score-num').textContent = `${this.unit}0点`;
    this.isShare = false;
  }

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
    this.dropPicture();
    if (img !== '') void this.fetchResultPicture(img);
    this.cp_info = Array.isArray(d.cp_info) ? d.cp_info : this.cp_info;
    this.renderCpInfo(1);
    this.setHeart(PIC.resultHeart, false);
    const awards = Array.isArray(d.award) ? d.award : [];
    this.part('.lover-awards').innerHTML = String(
      html`${awards.map(
        (a) =>
          html`<div class="lover-award"><div class="lover-award-frame"><img src="${pictureOf(a?.pic)}" alt=""></div><span>${textOf(a?.title)}</span></div>`,
      )}`,
    );
    this.setChangeButtons(false);
  }

  // an earlier result's picture must never be saved or shared as this one's
  private dropPicture(): void {
    this.pictureWanted = this.requests.newest('result picture');
    this.imgBolb = null;
    this.imgObj = null;
    this.client = null;
    const save = this.part<HTMLAnchorElement>('.lover-save');
    save.removeAttribute('href');
    if (this.saveUrl !== '') this.objectUrl().revoke(this.saveUrl);
    this.saveUrl = '';
  }

  private objectUrl() {
    return (
      this.deps.objectUrl ?? {
        create: (b: Blob) => URL.createObjectURL(b),
        revoke: (u: string) => URL.revokeObjectURL(u),
      }
    );
  }

  private async fetchResultPicture(url: string): Promise<void> {
    const current = this.pictureWanted;
    let got: FetchedPicture | null;
    try {
      got = await (this.deps.fetchPicture ?? fetchPictureDefault)(url);
    } catch (err) {
      console.warn('[LoverDay] the result picture cannot be fetched:', String(err));
      return;
    }
    if (!got || !current()) return;
    this.imgBolb = got.bytes;
    this.imgObj = { width: got.width, height: got.height };
    this.saveUrl = this.objectUrl().create(got.bytes);
    this.part<HTMLAnchorElement>('.lover-save').href = this.saveUrl;
    this.initOssClient();
  }

  initOssClient(): void {
    const make = this.deps.makeUploader ?? ((creds: () => Promise<OssCredentials>) => new OssUploader(creds));
    const client = make(() => this.fetchCredentials());
    client.ensure().then(
      () => {
        this.client = client;
        this.ossImgObj.bucketName = client.bucket;
      },
      (err: unknown) => console.warn('[LoverDay] no storage credentials:', String(err)),
    );
  }

  private async fetchCredentials(): Promise<OssCredentials> {
    const c = await this.deps.http.get<OssCredentials>(SHARE_OSS_TOKEN);
    if (!c || !c.AccessKeyId || !c.AccessKeySecret || !c.SecurityToken)
      throw new Error('no storage credentials');
    return c;
  }

  shareDynamics(): void {
    this.part('.lover-share-mask').classList.remove('hide');
  }

  async shareClick(): Promise<void> {
    if (this.isShare) {
      Alert.tips('已分享');
      return;
    }
    // the share is known only once the feed has answered: a press before then would post twice
    if (this.sharing) return;
    this.sharing = true;
    try {
      await this.putObject();
    } finally {
      this.sharing = false;
    }
  }

  /** The form body of the storage's callback, in the order the service reads it. */
  callbackBody(bizId: string, fileName: string): string {
    const fields: [string, unknown][] = [
      ['BizId', bizId],
      ['fileName', fileName],
      ['bucketName', this.ossImgObj.bucketName],
      ['positionNum', 1],
      ['fileType', 1],
      ['attachStatus', 1],
      ['userId', this.deps.meid()],
      ['fileSize', this.imgBolb?.size ?? 0],
      ['width', this.imgObj?.width ?? 0],
      ['high', this.imgObj?.height ?? 0],
    ];
    return fields.map(([k, v]) => `${k}=${textOf(v)}`).join('&');
  }

  async putObject(): Promise<void> {
    const uuid = this.deps.uuid ?? (() => Utils.UUIDNOCA());
    const client = this.client;
    const bytes = this.imgBolb;
    if (!client || !bytes) {
      Alert.tips(BUSY);
      return;
    }
    const fileName = `attachment/image/${uuid()}.png`;
    const bizId = uuid();
    this.ossImgObj.fileName = fileName;
    try {
      await client.upload(fileName, bytes, {
        url: SHARE_OSS_CALLBACK,
        body: this.callbackBody(bizId, fileName),
        contentType: 'application/x-www-form-urlencoded',
      });
      const post = new URLSearchParams([
        ['postContent', SHARE_TEXT],
        ['bizId', bizId],
        ['groupId', String(FEED_GROUP)],
        ['labelStr', '146,-1'],
        ['latitude', '0'],
        ['longitude', '0'],
        ['parentPostId', '0'],
        ['releaseType', '1'],
        ['attachmentCount', '1'],
      ]).toString();
      const reply = await this.deps.http.post<{ code?: number }>(FEED_SAVE_POST, post, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      if (reply?.code === 0) {
        Alert.tips('分享成功');
        this.isShare = true;
      }
    } catch (err) {
      console.warn('[LoverDay] the share failed:', String(err));
      Alert.tips(BUSY);
    }
  }

  openSearch(pane: 'search' | 'rules'): void {
    this.part('.lover-search-mask').classList.remove('hide');
    this.part('.lover-search-pane').classList.toggle('hide', pane !== 'search');
    this.part('.lover-rules-pane').classList.toggle('hide', pane !== 'rules');
  }

  private userItems(list: CpEntry[]): string {
    return String(
      html`${list.map(
        (u) => html`<div class="lover-user">
          <img class="lover-user-avatar" src="${pictureOf(u?.avatar, globalData.defaultHead)}" alt="">
          <span class="lover-user-name">${textOf(u?.nickname)}</span>
          <img class="lover-setcp" data-uid="${textOf(u?.uid)}" src="${asset(PIC.setCp)}" alt="设为CP">
        </div>`,
      )}`,
    );
  }

  async changeList(): Promise<void> {
    const reply = await this.request<{ list?: CpEntry[] }>(LOVER_RECOMMEND(this.actId));
    if (!reply || reply.error !== 0) return;
    this.recommend = Array.isArray(reply.data?.list) ? reply.data.list : [];
    this.part('.lover-recommend').innerHTML = this.userItems(this.recommend);
    this.openSearch('search');
  }

  async search(): Promise<void> {
    const kw = this.part<HTMLInputElement>('.lover-search-kw').value;
    const reply = await this.request<CpEntry[]>(LOVER_SEARCH_USER(kw));
    if (!reply || !Array.isArray(reply.data) || reply.data.length === 0) return;
    this.part('.lover-found').innerHTML = this.userItems(reply.data);
  }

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
