// Question gifts: the ask dialog, in which the sender picks a preset question or writes his own, and the
// answer dialog, which shows the questions the user received one at a time. Both lie on one overlay that
// is built at the first use and lives as long as the page.
import { Alert } from '../core/lib_alert';
import { ANS_TRUE_QUES, GET_TRUE_QUES } from '../core/lib_api';
import { appendRoot } from '../core/lib_dialogbase';
import { html, on } from '../core/lib_html';
import { textOf } from '../core/lib_pushed';
import { NewestRequests } from '../core/lib_replychecks';
import { Utils } from '../core/lib_utils';

/**
 * The one request shape needed here: the preset list and the answer both go out through get().
 */
export interface TrueWordsHttp {
  get<T>(url: string): Promise<T>;
}

/** A question gift that arrived for the user: push 33/48's data, or the frame message itself. */
export interface ReceivedQuestion {
  content?: unknown;
  /** Unix seconds. */
  deadline?: unknown;
  /**
   * Counts as open only when it converts to the number 1, so 1 and "1" both bring up the wall hint
   * in the answer dialog.
   */
  open?: unknown;
  /**
   * Goes back to the service together with giftuserid when the answer is sent.
   */
  suid?: unknown;
  giftuserid?: unknown;
  [field: string]: unknown;
}

/** Called with the open flag and the question, or with nothing when the gift goes without one. */
export type QuestionHandler = (open?: 0 | 1, question?: string) => void;

interface Reply {
  error?: number;
  error_msg?: string;
  data?: unknown;
}

/**
 * Counted as string length, so in UTF-16 units; the boxes' maxlength, the cut in limited() and the
 * counters all take it from here.
 */
export const QUESTION_LIMIT = 24;
const GUARD_MS = 1000;

/**
 * Turns seconds into the milliseconds that Date takes: 1700000000 becomes 1700000000000. A
 * missing, zero, negative or non-numeric deadline gives an empty text instead of a date around
 * 1970.
 */
function deadlineText(deadline: unknown): string {
  const seconds = Number(deadline);
  if (!Number.isFinite(seconds) || seconds <= 0) return '';
  return Utils.dateFormat(new Date(seconds * 1000), 'text') ?? '';
}

function tips(): ReturnType<typeof html> {
  return html`<p class="truewords-tip">收到礼物需要回答指定问题～</p>
    <p class="truewords-tip">24小时未回答问题，系统会退回60%钻石</p>`;
}

/**
 * Ticked from the start. The class goes on the input itself, so that publish() can read the box
 * belonging to the dialog in use.
 */
function openBox(cls: string): ReturnType<typeof html> {
  return html`<label class="truewords-check">
    <input type="checkbox" class="${cls}" checked /><span class="truewords-tick"></span>显示在厅内表白墙
  </label>`;
}

function overlayMarkup(): ReturnType<typeof html> {
  return html`<div class="truewords-mask hide">
    <div class="truewords-dialog truewords-ask hide" role="dialog" aria-modal="true">
      <span class="truewords-close truewords-ask-close" role="button" aria-label="关闭"></span>
      <h3 class="truewords-title">真心话</h3>
      ${tips()}
      <ul class="truewords-list"></ul>
      <div class="truewords-row truewords-options">
        <span class="truewords-own-entry" role="button">我要自己提问</span>
        <span class="truewords-refresh" role="button">刷新问题</span>
      </div>
      ${openBox('truewords-ask-open')}
      <div class="truewords-buttons">
        <button type="button" class="truewords-button truewords-plain truewords-direct">不提问直接送</button>
        <button type="button" class="truewords-button truewords-publish">发布真心话</button>
      </div>
    </div>
    <div class="truewords-dialog truewords-own hide" role="dialog" aria-modal="true">
      <span class="truewords-close truewords-own-close" role="button" aria-label="返回"></span>
      <h3 class="truewords-title">真心话</h3>
      ${tips()}
      <div class="truewords-field">
        <textarea class="truewords-own-input" maxlength="${QUESTION_LIMIT}" placeholder="请输入您的问题"></textarea>
        <span class="truewords-count">0/${QUESTION_LIMIT}</span>
      </div>
      ${openBox('truewords-own-open')}
      <div class="truewords-buttons">
        <button type="button" class="truewords-button truewords-publish">发布真心话</button>
      </div>
    </div>
  </div>`;
}

/**
 * Unlike the two ask dialogs, this one is built anew for each question and removed on closing; its
 * presence in the mask is what tells appendAnsModal() that a question is already showing.
 */
function answerMarkup(question: ReceivedQuestion): ReturnType<typeof html> {
  return html`<div class="truewords-dialog truewords-answer" role="dialog" aria-modal="true">
    <span class="truewords-close truewords-answer-close" role="button" aria-label="关闭"></span>
    <h3 class="truewords-title truewords-title-answer">真心话问答</h3>
    <p class="truewords-question">${textOf(question.content)}</p>
    <p class="truewords-deadline"><em>${deadlineText(question.deadline)}</em>之前回答即可获得此礼物分成</p>
    <div class="truewords-field">
      <textarea class="truewords-answer-input" maxlength="${QUESTION_LIMIT}" placeholder="请输入您的答案"></textarea>
      <span class="truewords-count">0/${QUESTION_LIMIT}</span>
    </div>
    ${Number(question.open) === 1 ? html`<p class="truewords-hint">会显示在厅内表白墙</p>` : html``}
    <div class="truewords-buttons">
      <button type="button" class="truewords-button truewords-answer-send">立即回答</button>
    </div>
  </div>`;
}

/** Keeps a box within the limit and shows its length in the counter beside it. */
function limited(input: HTMLTextAreaElement): string {
  // A text of 30 characters is cut to its first 24 and counted as 24/24. The value is written only
  // when too long, because writing it can move the caret while the user types.
  if (input.value.length > QUESTION_LIMIT) input.value = input.value.slice(0, QUESTION_LIMIT);
  // Found through the box's own parent, since the own-question and answer dialogs use the same
  // counter class.
  const count = input.parentElement?.querySelector('.truewords-count');
  if (count) count.textContent = `${input.value.length}/${QUESTION_LIMIT}`;
  return input.value;
}

/**
 * Sending runs from openQueModal() through publish() or sendWithout() to the stored callback, then
 * resetTrue(). Receiving runs from openAnsModal() into the ansData queue, from which
 * appendAnsModal() shows one question; answer() or the close button leads to resetTrue(), which
 * brings up the next. A question that arrives while an ask dialog or another question shows waits
 * in the queue.
 */
export class TrueWords {
  /**
   * The preset question picked in the list; publish() reads it only while queType is 0 and
   * otherwise takes the text straight from the own-question box.
   */
  que = '';
  queList: string[] = [];
  /**
   * Questions still waiting, oldest first; the one on screen has already been taken out and is
   * held in nowAnsData.
   */
  readonly ansData: ReceivedQuestion[] = [];
  nowAnsData: ReceivedQuestion | null = null;
  /**
   * 0 while the preset list is in use, 1 while the user writes his own question.
   */
  queType: 0 | 1 = 0;
  callback: QuestionHandler | undefined;
  private readonly mask: HTMLElement;
  /**
   * The list is read at the start, on refresh and after every close, so requests can overlap; this
   * lets a late older reply be told from the newest.
   */
  private readonly reads = new NewestRequests();
  /**
   * True while an answer is on its way, so a second click does not send it twice.
   */
  private answering = false;
  private readonly refreshGuard = Utils.preventQuickClick(GUARD_MS);

  /** The page makes it the first time a question dialog is needed: it reads the preset questions. */
  constructor(private readonly http: TrueWordsHttp) {
    // The mask has to exist first: bind() attaches its listeners to it, and the list reply is
    // drawn inside it.
    this.mask = appendRoot(overlayMarkup());
    this.bind();
    this.getTrueQues();
  }

  /** The page's end: the dialog leaves the page. */
  dispose(): void {
    this.mask.remove();
  }

  openQueModal(callback: QuestionHandler): void {
    this.mask.classList.remove('hide');
    this.el('.truewords-own').classList.add('hide');
    this.el('.truewords-ask').classList.remove('hide');
    // A choice left from an earlier opening does not carry over: the first preset is picked again.
    this.tickFirst();
    this.callback = callback;
    this.queType = 0;
  }

  openAnsModal(question: ReceivedQuestion): void {
    // Queued before any check, so a question that cannot be shown now is kept for the next
    // resetTrue().
    this.ansData.push(question);
    this.mask.classList.remove('hide');
    this.appendAnsModal();
  }

  /** Loads the preset list; a failed load keeps the list there was. */
  getTrueQues(): void {
    const current = this.reads.newest('questions');
    this.http.get<Reply>(GET_TRUE_QUES()).then(
      (reply) => {
        // Drops an overtaken reply, a refusal and a malformed list alike, before anything on
        // screen changes. An empty array does pass and empties the list.
        if (!current() || reply?.error !== 0 || !Array.isArray(reply.data)) return;
        this.queList = reply.data.map(textOf);
        // Replacing the rows needs no new listeners, since clicks are caught on the mask. Each
        // data-index is the row's place in queList, which is how a click finds its question.
        this.el('.truewords-list').innerHTML = String(
          html`${this.queList.map(
            (q, i) =>
              html`<li class="truewords-item" data-index="${i}"><span class="truewords-tick"></span>${q}</li>`,
          )}`,
        );
        // The new rows carry no mark and que still holds a text from the old list, so both are set
        // to the first new question.
        this.tickFirst();
      },
      (err: unknown) => console.warn('question list not read:', String(err)),
    );
  }

  private tickFirst(): void {
    this.el('.truewords-list')
      .querySelectorAll('.truewords-item')
      .forEach((row, i) => row.classList.toggle('current', i === 0));
    // With no presets loaded que is empty, and publish() then asks for a question instead of
    // sending.
    this.que = this.queList[0] ?? '';
  }

  private appendAnsModal(): void {
    if (this.mask.querySelector('.truewords-answer')) return;
    if (!this.el('.truewords-ask').classList.contains('hide')) return;
    if (!this.el('.truewords-own').classList.contains('hide')) return;
    // First come, first shown: with A on screen and B and C arriving, closing A shows B, and
    // closing B shows C.
    const next = this.ansData.shift();
    if (!next) return;
    this.nowAnsData = next;
    // An answer to the question closed before may still be under way; its flag must not block
    // sending for this one.
    this.answering = false;
    this.mask.insertAdjacentHTML('beforeend', String(answerMarkup(next)));
  }

  private publish(): void {
    const own = this.queType === 1;
    const box = this.el<HTMLInputElement>(own ? '.truewords-own-open' : '.truewords-ask-open');
    // Trimmed before the check, so a text of spaces alone counts as empty and leaves the dialog
    // open.
    const question = (own ? this.el<HTMLTextAreaElement>('.truewords-own-input').value : this.que).trim();
    if (question === '') {
      Alert.tips('请输入您的问题');
      return;
    }
    // Must come before resetTrue(), which clears the callback.
    this.callback?.(box.checked ? 1 : 0, question);
    this.resetTrue();
  }

  private sendWithout(): void {
    this.callback?.();
    this.resetTrue();
  }

  private answer(): void {
    const question = this.nowAnsData;
    const input = this.mask.querySelector<HTMLTextAreaElement>('.truewords-answer-input');
    if (!question || !input || this.answering) return;
    const answer = input.value.trim();
    if (answer === '') {
      Alert.tips('请输入您的答案');
      return;
    }
    // Set only after the empty check, so that an empty try does not lock the button.
    this.answering = true;
    const url = ANS_TRUE_QUES(textOf(question.suid), answer, textOf(question.giftuserid));
    this.http.get<Reply>(url).then(
      (reply) => {
        Alert.tips(html`${reply?.error_msg ?? ''}`);
        // the user may have closed this question meanwhile: the reply then closes nothing
        if (this.nowAnsData === question) this.resetTrue();
      },
      (err: unknown) => {
        console.warn('answer not sent:', String(err));
        // A failed request leaves the dialog and its text for another try. If a different question
        // shows by now, the flag belongs to that one and is left alone.
        if (this.nowAnsData === question) this.answering = false;
      },
    );
  }

  /** Closes whatever shows; the next received question, if any, takes its place. */
  resetTrue(): void {
    // The removal and the hiding below must precede appendAnsModal(), which does nothing while any
    // of the three dialogs shows. Closing an ask dialog by its button also ends here, dropping the
    // callback uncalled.
    this.mask.querySelector('.truewords-answer')?.remove();
    this.nowAnsData = null;
    this.callback = undefined;
    this.el('.truewords-ask').classList.add('hide');
    this.el('.truewords-own').classList.add('hide');
    if (this.ansData.length > 0) this.appendAnsModal();
    else {
      this.mask.classList.add('hide');
      const own = this.el<HTMLTextAreaElement>('.truewords-own-input');
      own.value = '';
      // Setting the value from code fires no input event, so the counter is brought back to 0/24
      // by hand.
      limited(own);
    }
    this.getTrueQues();
  }

  /**
   * All listeners sit on the mask and match by selector, so they also serve list rows and answer
   * dialogs added later; one call per instance is enough.
   */
  private bind(): void {
    const m = this.mask;
    on(m, 'click', '.truewords-item', (_ev, row) => {
      m.querySelectorAll('.truewords-item').forEach((r) => r.classList.toggle('current', r === row));
      this.que = this.queList[Number(row.dataset.index)] ?? '';
    });
    on(m, 'click', '.truewords-own-entry', () => {
      this.el('.truewords-ask').classList.add('hide');
      this.el('.truewords-own').classList.remove('hide');
      this.queType = 1;
      this.que = '';
    });
    on(m, 'click', '.truewords-own-close', () => {
      this.el('.truewords-own').classList.add('hide');
      this.el('.truewords-ask').classList.remove('hide');
      // Entering the own-question dialog emptied que, so going back has to pick a preset again.
      // The text already written stays in its box.
      this.tickFirst();
      this.queType = 0;
    });
    on(m, 'input', '.truewords-own-input', (_ev, input) => {
      this.que = limited(input as HTMLTextAreaElement);
    });
    on(m, 'input', '.truewords-answer-input', (_ev, input) => void limited(input as HTMLTextAreaElement));
    on(m, 'click', '.truewords-refresh', () => this.refreshGuard(() => this.getTrueQues()));
    // Both ask dialogs have a button of this class; publish() tells them apart by queType.
    on(m, 'click', '.truewords-publish', () => this.publish());
    on(m, 'click', '.truewords-direct', () => this.sendWithout());
    on(m, 'click', '.truewords-ask-close', () => this.resetTrue());
    on(m, 'click', '.truewords-answer-close', () => this.resetTrue());
    on(m, 'click', '.truewords-answer-send', () => this.answer());
  }

  private el<T extends HTMLElement = HTMLElement>(selector: string): T {
    // The assertion holds for parts of overlayMarkup(), which stay in the mask. Parts of the
    // answer dialog come and go, so they are looked up directly with a null check.
    return this.mask.querySelector<T>(selector)!;
  }
}
