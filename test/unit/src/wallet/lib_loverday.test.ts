// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BUSY,
  LoverDay,
  linesOf,
  type ActRecord,
  type FetchedPicture,
  type Uploader,
} from '../../../../app/src/assets/scripts/wallet/lib_loverday';

/**
 * The id that meid() returns. The popup compares it with the uids in cp_info to tell which side of
 * the pair the user is on.
 */
const ME = 1001;
const CP = 2002;
const me = { uid: ME, nickname: '我', avatar: 'https://asset.ravlo.test/a.png' };
const cp = { uid: CP, nickname: '搭档', avatar: 'https://asset.ravlo.test/b.png' };

type Answer = unknown | ((url: string) => unknown);

/** Answers each request from a table of path fragments; a fragment listed in `held` waits. */
class ScriptedHttp {
  readonly urls: string[] = [];
  readonly posts: { url: string; body: unknown }[] = [];
  /**
   * Maps url fragments to answers; a test may replace an entry at any time. A function is called
   * anew for each request.
   */
  replies: Record<string, Answer> = {};
  /**
   * Fragments listed here must also have an entry in replies, because only a matched fragment is
   * checked against this set.
   */
  held = new Set<string>();
  private readonly waiting: { part: string; resolve: () => void }[] = [];
  get<T>(url: string): Promise<T> {
    this.urls.push(url);
    // The first matching key wins, in the order the keys were added.
    const part = Object.keys(this.replies).find((k) => url.includes(k));
    // A request nobody scripted is answered with error 99, so it looks like a refusal and does not
    // hang.
    const answer = part === undefined ? { error: 99 } : this.replies[part];
    // A function may also return a rejected promise. Promise.resolve below passes it on, which is
    // how an unreachable service is played.
    const value = typeof answer === 'function' ? (answer as (u: string) => unknown)(url) : answer;
    if (part && this.held.has(part)) {
      // The value was worked out when the request came in, so changing the table while it waits
      // does not change its answer.
      return new Promise<T>((resolve) => this.waiting.push({ part, resolve: () => resolve(value as T) }));
    }
    return Promise.resolve(value as T);
  }
  post<T>(url: string, body?: unknown): Promise<T> {
    this.posts.push({ url, body });
    return Promise.resolve({ code: 0 } as T);
  }
  release(part: string): void {
    // Takes the oldest waiting request of this fragment, so several of them are released in the
    // order they were sent.
    const i = this.waiting.findIndex((w) => w.part === part);
    this.waiting.splice(i, 1)[0].resolve();
  }
  count(part: string): number {
    return this.urls.filter((u) => u.includes(part)).length;
  }
}

const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s)!;
const click = (s: string) => $(s).dispatchEvent(new MouseEvent('click', { bubbles: true }));
const toasts = () => Array.from(document.querySelectorAll('.page_tips'), (t) => t.textContent);
const stageText = () => $('.lover-stage-text').textContent;
/**
 * The types are strings in button order, so a comparison checks both which buttons are drawn and
 * how they are arranged.
 */
const buttonTypes = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.lover-stage-btns [data-type]'), (b) => b.dataset.type);
/**
 * Uses the async form because it also lets promise callbacks run. The clock is faked, so a wait on
 * setTimeout alone would never end here.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * The data is spread last and may replace the unit or the group id; the error stays 0.
 */
const progress = (data: ActRecord) => ({ error: 0, data: { unit: '默契值', group_id: 7, ...data } });

let http: ScriptedHttp;
let lover: LoverDay;

beforeEach(() => {
  // The clock is faked before the popup is built, so the timers it starts later can be moved
  // forward by hand.
  vi.useFakeTimers();
  http = new ScriptedHttp();
  lover = new LoverDay({ http, meid: () => ME, uuid: sequence() });
});

afterEach(() => {
  vi.useRealTimers();
  // Removes the popup and its toasts, so that the selectors of the next test find only its own
  // elements.
  document.body.innerHTML = '';
});

function sequence(): () => string {
  let n = 0;
  // Yields different ids that still look like hexadecimal ones: the first is 31 times a followed
  // by 1, the sixteenth 30 times a followed by 10.
  return () => (++n).toString(16).padStart(32, 'a');
}

async function open(data: ActRecord, id: number | string = 77): Promise<void> {
  // The answer must be in place before initAct asks for it. It also stays in place, so later
  // reloads get the same progress unless a test replaces it.
  http.replies['getAnswerProgress'] = progress(data);
  lover.initAct(id);
  await flush();
}

describe('the stage pictures', () => {
  it('are fetched only once asked for, and once however often asked', () => {
    const fetched: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        /**
         * Setting src is what makes a real image load. The stub only notes the address, so nothing
         * goes over the network.
         */
        set src(url: string) {
          fetched.push(url);
        }
      },
    );
    try {
      const popup = new LoverDay({ http, meid: () => ME });
      // Building the popup alone must not fetch anything.
      expect(fetched).toEqual([]);
      popup.preloadPictures();
      popup.preloadPictures();
      // Two calls give five addresses, all different, so the second call added none.
      expect(fetched).toHaveLength(5);
      expect(new Set(fetched).size).toBe(5);
      expect(fetched.every((url) => url.startsWith('https://') && url.includes('/activity/2021qixi/'))).toBe(
        true,
      );
    } finally {
      // Stands in finally because the shared afterEach does not undo stubs; after a failed
      // expectation the later tests would otherwise run with this Image.
      vi.unstubAllGlobals();
    }
  });
});

describe('the stage panel', () => {
  it('says the activity is not open at the stage-0 button and sends nothing', async () => {
    await open({ stage: 0, cp_info: [me] });
    // Counted after opening, so the progress load is left out and any further request must come
    // from the click.
    const sent = http.urls.length;
    click('.lover-stage-btns [data-type="0"]');
    expect(toasts()).toEqual(['活动未开始']);
    expect(http.urls).toHaveLength(sent);
  });

  it('draws an inert button at stage 6 that sends nothing, though its type holds a 1', async () => {
    await open({ stage: 6, cp_info: [me, cp] });
    expect(stageText()).toBe('活动结束');
    const sent = http.urls.length;
    // Type 10 contains the character 1, the type of the invite button. The types must be compared
    // whole, or this click would send an invitation.
    click('.lover-stage-btns [data-type="10"]');
    await flush();
    expect(http.urls).toHaveLength(sent);
  });

  it('draws the default avatar and the waiting name for an absent partner', async () => {
    // With only the user in cp_info, the right side has nobody to show and falls back to the
    // picture and name for an empty place.
    await open({ stage: 1, cp_info: [me] });
    const right = $('.lover-cp-right');
    expect(right.querySelector('.lover-name')!.textContent).toBe('虚位以待');
    expect(right.querySelector('img.lover-avatar')!.getAttribute('src')).toMatch(/images\/noavatar_1\.jpg$/);
    expect($('.lover-mask').classList.contains('hide')).toBe(false);
  });

  it('reloads the last activity when opened without an id', async () => {
    await open({ stage: 1, cp_info: [me] }, 77);
    // The empty id stands for the last one used, so the second load asks for 77 again.
    await open({ stage: 1, cp_info: [me] }, '');
    expect(http.urls.at(-1)).toContain('getAnswerProgress?id=77');
  });
});

describe('the invitation', () => {
  it('sends uid 0 without a partner, and the reply 10 opens the partner search', async () => {
    await open({ stage: 1, cp_info: [me] });
    http.replies['activity2021/invite'] = { error: 10, error_msg: '请先选择CP' };
    click('.lover-stage-btns [data-type="1"]');
    await flush();
    // Without a partner there is no uid to send, so 0 goes out. The service answers with error 10,
    // which opens the search as well as showing its message.
    expect(http.urls.at(-1)).toContain('activity2021/invite?uid=0&id=77');
    expect($('.lover-search-mask').classList.contains('hide')).toBe(false);
    expect($('.lover-search-pane').classList.contains('hide')).toBe(false);
    expect(toasts()).toEqual(['请先选择CP']);
  });

  it('cancels an unanswered invitation at the service after 30 seconds and shows stage 1', async () => {
    await open({ stage: 1, cp_info: [me, cp] });
    http.replies['activity2021/invite'] = { error: 0, error_msg: '邀请已发送' };
    http.replies['closeInvite'] = { error: 0 };
    click('.lover-stage-btns [data-type="1"]');
    await flush();
    expect(http.urls.at(-1)).toContain(`invite?uid=${CP}&id=77`);
    expect(stageText()).toBe('您的CP正在赶来的路上');
    expect(buttonTypes()).toEqual(['2']);
    // One millisecond short of the 30 seconds nothing is sent; the next one brings the
    // cancellation. The minute after that proves that the timer does not repeat.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(http.count('closeInvite')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.count('closeInvite')).toBe(1);
    expect(buttonTypes()).toEqual(['1']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(http.count('closeInvite')).toBe(1);
  });

  // The first function takes the popup as an argument; the second needs none because it presses
  // the cancel button, type 2.
  it.each([
    ['the partner refuses', (l: LoverDay) => l.actSocketData({ mark: 'refuse_invite' })],
    ['the inviter cancels', () => click('.lover-stage-btns [data-type="2"]')],
  ])('stops the expiry when %s', async (_name, act) => {
    await open({ stage: 1, cp_info: [me, cp] });
    http.replies['activity2021/invite'] = { error: 0 };
    http.replies['closeInvite'] = { error: 0 };
    click('.lover-stage-btns [data-type="1"]');
    await flush();
    act(lover);
    await flush();
    // Counted after the act, because cancelling sends a closeInvite of its own while a pushed
    // refusal need not. What matters is that the expiry adds no further one.
    const closes = http.count('closeInvite');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(http.count('closeInvite')).toBe(closes);
    expect(buttonTypes()).toEqual(['1']);
  });

  it('keeps the pending panel of a reopened invitation and cancels it when its countdown ends', async () => {
    http.replies['closeInvite'] = { error: 0 };
    // The user stands first in cp_info and so is the inviter. The expiry follows the countdown of
    // 12 seconds from the service, not the 30 seconds of a fresh invitation.
    await open({ stage: 2, countdown: 12, cp_info: [me, cp] });
    expect(stageText()).toBe('您的CP正在赶来的路上');
    await vi.advanceTimersByTimeAsync(11_999);
    expect(http.count('closeInvite')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.count('closeInvite')).toBe(1);
  });

  it('shows a received invitation with refuse and accept, from a push or a progress load', async () => {
    lover.root.classList.add('hide');
    // The order is turned round: the partner stands first and is the inviter, so the user gets
    // refuse, type 3, and accept, type 4.
    lover.actSocketData({ mark: 'invite', cp_info: [cp, me] });
    expect(stageText()).toBe('您的CP正在邀请您');
    expect(buttonTypes()).toEqual(['3', '4']);
    expect($('.lover-cp-left .lover-name').textContent).toBe('搭档');
    document.body.innerHTML = '';
    // A fresh popup on an emptied page, so the buttons found next come from the progress load and
    // not from the push before.
    lover = new LoverDay({ http, meid: () => ME });
    await open({ stage: 2, countdown: 20, cp_info: [cp, me] });
    expect(buttonTypes()).toEqual(['3', '4']);
    // The 30 seconds go well past the countdown of 20. The side that was invited must not cancel
    // at the service; only the inviter's popup does.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(http.count('closeInvite')).toBe(0);
  });

  it('updates a closed popup on a pushed refusal without showing it', async () => {
    await open({ stage: 2, countdown: 20, cp_info: [me, cp] });
    click('.lover-close');
    lover.actSocketData({ mark: 'refuse_invite' });
    // The panel has gone back to the invite button, ready for the next opening, while the mask
    // stays hidden.
    expect(buttonTypes()).toEqual(['1']);
    expect($('.lover-mask').classList.contains('hide')).toBe(true);
  });

  it.each([
    ['refuse', '3', 'refuseInvite'],
    ['accept', '4', 'agreeInvite'],
  ])('sends one %s while the first is in flight', async (_name, type, path) => {
    await open({ stage: 2, cp_info: [cp, me] });
    http.replies[path] = { error: 0, error_msg: '' };
    http.held.add(path);
    click(`.lover-stage-btns [data-type="${type}"]`);
    // Presses the other button while the first answer is pending. Refusing and accepting share one
    // guard, so the sum of both requests stays 1.
    click(`.lover-stage-btns [data-type="${type === '3' ? '4' : '3'}"]`);
    click(`.lover-stage-btns [data-type="${type}"]`);
    expect(http.count('refuseInvite') + http.count('agreeInvite')).toBe(1);
    http.release(path);
    await flush();
  });

  it.each([
    ['a refusal', '3', 'refuseInvite'],
    ['an acceptance', '4', 'agreeInvite'],
  ])('sends %s again after one that could not reach the service', async (_name, type, path) => {
    await open({ stage: 2, cp_info: [cp, me] });
    // A function, so the rejected promise is made only when the request comes and is handled at
    // once. One made in advance could be reported as unhandled.
    http.replies[path] = () => Promise.reject(new Error('offline'));
    click(`.lover-stage-btns [data-type="${type}"]`);
    await flush();
    http.replies[path] = { error: 0, error_msg: '' };
    click(`.lover-stage-btns [data-type="${type}"]`);
    await flush();
    // The failed attempt and the repeated one. If the guard stayed closed after a failure, the
    // count would stop at 1.
    expect(http.count(path)).toBe(2);
  });

  it('shows a refused acceptance and reloads the progress instead of starting to answer', async () => {
    await open({ stage: 2, cp_info: [cp, me] });
    http.replies['agreeInvite'] = { error: 3, error_msg: '邀请已失效' };
    // Set before the click, because the refusal leads straight to a reload. The partner is gone in
    // this progress, so the panel must fall back to stage 1.
    http.replies['getAnswerProgress'] = progress({ stage: 1, cp_info: [me] });
    const loads = http.count('getAnswerProgress');
    click('.lover-stage-btns [data-type="4"]');
    await flush();
    expect(toasts()).toEqual(['邀请已失效']);
    expect(http.count('getAnswerProgress')).toBe(loads + 1);
    expect($('.lover-question').classList.contains('hide')).toBe(true);
    expect(buttonTypes()).toEqual(['1']);
  });
});

/**
 * Used both for the question of an open progress and for a pushed next question; the two options
 * become the letters A and B.
 */
const question = (number: number, countdown: number) => ({
  number,
  question: `问题${number}`,
  answer: ['猫', '狗'],
  countdown,
});

describe('answering', () => {
  // The clock starts at the countdown but never above 10: a countdown of 30 shows 10秒, one of 4
  // shows 4秒.
  it.each([
    [30, '10秒'],
    [4, '4秒'],
  ])('starts the clock of a question with countdown %i at %s', async (countdown, shown) => {
    await open({ stage: 3, cp_info: [me, cp], ...question(1, countdown) });
    expect($('.lover-clock').textContent).toBe(shown);
    expect($('.lover-que-line').textContent).toBe('1.问题1');
  });

  it('answers "C" one second after the clock shows 0秒, and a click still commits afterwards', async () => {
    await open({ stage: 3, cp_info: [me, cp], ...question(3, 10) });
    http.replies['commitAnswer'] = { error: 0 };
    // After ten seconds the clock reads 0秒, and nothing has been sent. The "C", which stands for
    // no choice, goes out at eleven seconds.
    await vi.advanceTimersByTimeAsync(10_000);
    expect($('.lover-clock').textContent).toBe('0秒');
    expect(http.count('commitAnswer')).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(http.urls.filter((u) => u.includes('commitAnswer'))).toEqual([
      expect.stringContaining('commitAnswer?answer=C&number=3&id=77'),
    ]);
    // The automatic "C" does not lock the question: the user's own letter is still sent, for the
    // same number 3.
    click('.lover-option[data-letter="B"]');
    await flush();
    expect(http.urls.at(-1)).toContain('answer=B&number=3');
  });

  it('stops the clock on an answer, so that no "C" follows, and a second click commits nothing', async () => {
    await open({ stage: 3, cp_info: [me, cp], ...question(1, 10) });
    http.replies['commitAnswer'] = { error: 0 };
    click('.lover-option[data-letter="A"]');
    click('.lover-option[data-letter="B"]');
    // Twenty seconds is well past the eleven at which an unanswered question would send "C".
    await vi.advanceTimersByTimeAsync(20_000);
    expect(http.urls.filter((u) => u.includes('commitAnswer'))).toEqual([
      expect.stringContaining('answer=A'),
    ]);
  });

  // A match shows the partner's mark on the shared option A. A mismatch puts the picture for a
  // wrong choice on option B, the partner's letter.
  it.each([
    ['the same answer', 'A', '.lover-option[data-letter="A"] .lover-cp-mark:not(.hide)'],
    [
      'a different answer',
      'B',
      '.lover-option[data-letter="B"] .lover-my-mark[src$="lover_choose_false.png"]',
    ],
  ])('marks %s, shows the total and the next question after the pause', async (_name, theirs, marked) => {
    await open({ stage: 3, cp_info: [me, cp], ...question(1, 10) });
    http.replies['commitAnswer'] = { error: 0 };
    click('.lover-option[data-letter="A"]');
    // The push brings the partner's letter, the new total and the next question. Marks and total
    // appear at once, while the question waits two seconds so that the marks can be seen.
    lover.actSocketData({ mark: 'cp_answer', answer: theirs, sum_score: 20, next_question: question(2, 12) });
    expect(document.querySelector(marked)).not.toBeNull();
    expect($('.lover-score-num').textContent).toBe('20分');
    await vi.advanceTimersByTimeAsync(1999);
    expect($('.lover-que-line').textContent).toBe('1.问题1');
    await vi.advanceTimersByTimeAsync(1);
    expect($('.lover-que-line').textContent).toBe('2.问题2');
    expect($('.lover-clock').textContent).toBe('10秒');
  });

  it('moves on at once, without marks or score, when either answer is "C"', async () => {
    await open({ stage: 3, cp_info: [me, cp], ...question(1, 10) });
    // The user has not answered and no time is moved forward, so the change of question happens
    // within the push. The score stays at 0分 although the push carries 10.
    lover.actSocketData({ mark: 'cp_answer', answer: 'C', sum_score: 10, next_question: question(2, 12) });
    expect($('.lover-que-line').textContent).toBe('2.问题2');
    expect($('.lover-score-num').textContent).toBe('0分');
  });

  it('reloads the progress 2 seconds after the last answer and shows the results', async () => {
    await open({ stage: 3, cp_info: [me, cp], ...question(5, 10) });
    http.replies['commitAnswer'] = { error: 0 };
    click('.lover-option[data-letter="A"]');
    // Put in place before the push, so the reload two seconds later finds stage 4, which shows the
    // result page.
    http.replies['getAnswerProgress'] = progress({ stage: 4, cp_info: [me, cp], title: '默契满分' });
    // A next question of null marks the end of the quiz. The popup then asks the service for the
    // result instead of drawing it from the push.
    lover.actSocketData({ mark: 'cp_answer', answer: 'A', sum_score: 50, next_question: null });
    const loads = http.count('getAnswerProgress');
    await vi.advanceTimersByTimeAsync(1999);
    expect(http.count('getAnswerProgress')).toBe(loads);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.count('getAnswerProgress')).toBe(loads + 1);
    expect($('.lover-result').classList.contains('hide')).toBe(false);
    expect($('.lover-result-title').textContent).toBe('默契满分');
  });

  it('shows the previous question with both marks when reopened within its pause', async () => {
    await open({
      stage: 3,
      cp_info: [me, cp],
      ...question(2, 3),
      sum_score: 10,
      last_question: { ...question(1, 0), my_answer: 'B', cp_answer: 'B' },
    });
    expect($('.lover-que-line').textContent).toBe('1.问题1');
    expect(document.querySelector('.lover-option[data-letter="B"] .lover-cp-mark:not(.hide)')).not.toBeNull();
    // Question 2 has taken its place by the end of the three seconds given as its countdown.
    await vi.advanceTimersByTimeAsync(3000);
    expect($('.lover-que-line').textContent).toBe('2.问题2');
  });

  it('writes the unit and 0点 at the start push', async () => {
    await open({ stage: 3, cp_info: [me, cp], ...question(1, 10) });
    lover.actSocketData({ mark: 'start_answer' });
    // The unit comes from the progress loaded before, since the push itself carries only its mark.
    expect($('.lover-score-num').textContent).toBe('默契值0点');
  });
});

class FakeUploader implements Uploader {
  readonly bucket = 'quiz-bucket';
  readonly uploads: { name: string; size: number; body: string; url: string }[] = [];
  ensure(): Promise<unknown> {
    return Promise.resolve(this);
  }
  /**
   * Stores what the popup asked for and reports success at once. A missing callback is kept as
   * empty strings, so the entries have the same shape either way.
   */
  async upload(name: string, file: Blob, callback?: { url: string; body: string }): Promise<string> {
    this.uploads.push({ name, size: file.size, body: callback?.body ?? '', url: callback?.url ?? '' });
    return name;
  }
}

describe('results and sharing', () => {
  let uploader: FakeUploader;
  let pictures: Record<string, FetchedPicture | null>;
  let fetching: (url: string) => Promise<FetchedPicture | null>;

  beforeEach(() => {
    // Clears away the popup that the outer beforeEach has just built; otherwise the page would
    // hold two and the selectors would find the wrong one. The http object of that step stays in
    // use.
    document.body.innerHTML = '';
    uploader = new FakeUploader();
    pictures = {};
    // The table is read when a picture is fetched, so tests can fill it after the popup exists. An
    // address without an entry gives null, a picture that could not be fetched.
    fetching = async (url) => pictures[url] ?? null;
    // Numbers the object urls in the order they are made, so blob:pic-1 is the first one.
    let n = 0;
    lover = new LoverDay({
      http,
      meid: () => ME,
      uuid: sequence(),
      // Calls through the variable instead of passing the function, so a test can exchange
      // fetching after the popup has been built.
      fetchPicture: (url) => fetching(url),
      makeUploader: () => uploader,
      objectUrl: { create: () => `blob:pic-${++n}`, revoke: () => undefined },
    });
  });

  // Opens the result at stage 5. The texts mix both kinds of line break with a tag, so one opening
  // checks breaks and escaping together.
  const result = (img: string, extra: ActRecord = {}) =>
    open({
      stage: 5,
      cp_info: [me, cp],
      title: '结果',
      text: '你们的默契\n非同一般<b>!</b>',
      surplus_text: '还剩1次\r\n机会',
      img_url: img,
      award: [
        { pic: 'https://asset.ravlo.test/1.png', title: '头衔' },
        { pic: 'https://asset.ravlo.test/2.png', title: '龙珠' },
        { pic: 'https://asset.ravlo.test/3.png', title: '贡献值' },
      ],
      ...extra,
    });

  it('shows the service texts as text with their line breaks, and the awards in order', async () => {
    await result('https://asset.ravlo.test/r1.png');
    const comment = $('.lover-result-text');
    expect(comment.querySelector('b')).toBeNull();
    // The line break becomes an element while the tag from the service is escaped. In the surplus
    // text, the pair of return and newline gives one break, not two.
    expect(comment.innerHTML).toBe('你们的默契<br>非同一般&lt;b&gt;!&lt;/b&gt;');
    expect($('.lover-surplus').innerHTML).toBe('还剩1次<br>机会');
    expect(Array.from(document.querySelectorAll('.lover-award span'), (s) => s.textContent)).toEqual([
      '头衔',
      '龙珠',
      '贡献值',
    ]);
    expect(document.querySelectorAll('.lover-change:not(.hide)')).toHaveLength(0);
  });

  it('uploads with a callback of the picture and posts the business id once', async () => {
    // The five bytes return as the fileSize of the upload callback, and the dimensions as width
    // and high.
    pictures['https://asset.ravlo.test/r1.png'] = { bytes: new Blob(['12345']), width: 640, height: 480 };
    await result('https://asset.ravlo.test/r1.png');
    expect($<HTMLAnchorElement>('.lover-save').getAttribute('href')).toBe('blob:pic-1');
    click('.lover-share-btn');
    expect($('.lover-share-mask').classList.contains('hide')).toBe(false);
    click('.lover-share-post');
    await flush();
    const [up] = uploader.uploads;
    const objectHex = /^attachment\/image\/([0-9a-f]{32})\.png$/.exec(up.name)![1];
    const body = new URLSearchParams(up.body);
    const bizId = body.get('BizId')!;
    expect(bizId).toMatch(/^[0-9a-f]{32}$/);
    // The object name and the business id must come from two separate ids; using one for both
    // would fail here.
    expect(bizId).not.toBe(objectHex);
    // Comparing the list of keys also fixes their order, which the object comparison below would
    // not notice.
    expect([...body.keys()]).toEqual([
      'BizId',
      'fileName',
      'bucketName',
      'positionNum',
      'fileType',
      'attachStatus',
      'userId',
      'fileSize',
      'width',
      'high',
    ]);
    expect(Object.fromEntries(body)).toMatchObject({
      fileName: up.name,
      bucketName: 'quiz-bucket',
      userId: String(ME),
      fileSize: '5',
      width: '640',
      high: '480',
    });
    expect(up.url).toContain('upload/callback');
    expect(http.posts).toHaveLength(1);
    const post = new URLSearchParams(String(http.posts[0].body));
    // The post refers to the upload by the same business id that the callback body announced; this
    // links the two requests.
    expect(post.get('bizId')).toBe(bizId);
    expect(post.get('groupId')).toBe('151');
    expect(toasts()).toEqual(['分享成功']);

    // The picture has been shared, so the second press only says so and sends nothing.
    click('.lover-share-post');
    await flush();
    expect(toasts()).toEqual(['分享成功', '已分享']);
    expect(http.posts).toHaveLength(1);

    // A new round begins and clears the shared mark, so the next press uploads and posts again.
    lover.actSocketData({ mark: 'start_answer' });
    click('.lover-share-post');
    await flush();
    expect(http.posts).toHaveLength(2);
  });

  it('uploads and posts once for two quick presses, and lets a failed share be pressed again', async () => {
    pictures['https://asset.ravlo.test/r1.png'] = { bytes: new Blob(['12345']), width: 640, height: 480 };
    await result('https://asset.ravlo.test/r1.png');
    click('.lover-share-btn');
    // Only the first call is rejected. Later ones reach the fake uploader itself, so its list
    // holds the successful upload alone.
    const failing = vi.spyOn(uploader, 'upload').mockRejectedValueOnce(new Error('offline'));
    click('.lover-share-post');
    // Dropped without a toast while the first share is running, which is why only one BUSY and one
    // success are expected at the end.
    click('.lover-share-post');
    await flush();
    expect(failing).toHaveBeenCalledOnce();
    // The post comes after the upload, so a failed upload must not leave a post without its
    // picture.
    expect(http.posts).toHaveLength(0);
    click('.lover-share-post');
    click('.lover-share-post');
    await flush();
    expect(uploader.uploads).toHaveLength(1);
    expect(http.posts).toHaveLength(1);
    expect(toasts()).toEqual([BUSY, '分享成功']);
  });

  it('never saves or shares an earlier result picture when the new one cannot be fetched', async () => {
    pictures['https://asset.ravlo.test/r1.png'] = { bytes: new Blob(['old']), width: 1, height: 1 };
    await result('https://asset.ravlo.test/r1.png');
    // The second picture has no entry in the table and comes back as null. The first one must be
    // forgotten at this point, or saving and sharing would hand out the old result.
    await result('https://asset.ravlo.test/r2.png');
    expect($<HTMLAnchorElement>('.lover-save').hasAttribute('href')).toBe(false);
    click('.lover-share-post');
    await flush();
    expect(uploader.uploads).toHaveLength(0);
    expect(toasts()).toEqual([BUSY]);
  });

  it('keeps the newer result picture when the fetch of an earlier one answers last', async () => {
    const late: (() => void)[] = [];
    // Each fetch waits until its function in late is called. The width tells the pictures apart: 2
    // for the second, 1 for the first.
    fetching = (url) =>
      new Promise((resolve) =>
        late.push(() =>
          resolve({ bytes: new Blob([url]), width: url.endsWith('r2.png') ? 2 : 1, height: 2 }),
        ),
      );
    await result('https://asset.ravlo.test/r1.png');
    await result('https://asset.ravlo.test/r2.png');
    // The answers are let through in reverse, the newer picture first. The older one must then be
    // thrown away, although it arrives last.
    late[1]!();
    await flush();
    late[0]!();
    await flush();
    click('.lover-share-post');
    await flush();
    expect(uploader.uploads.map((u) => new URLSearchParams(u.body).get('width'))).toEqual(['2']);
    // The first object url belongs to the newer picture, and the late answer did not replace it.
    expect($<HTMLAnchorElement>('.lover-save').getAttribute('href')).toBe('blob:pic-1');
  });
});

describe('partner choice', () => {
  it('sends a search text with & and = as one kw value', async () => {
    http.replies['searchuser'] = { error: 0, data: [cp] };
    lover.openSearch('search');
    $<HTMLInputElement>('.lover-search-kw').value = 'a&b=c';
    click('.lover-search-go');
    await flush();
    // The ampersand and the equals sign are encoded as %26 and %3D. Sent as they are, the text
    // would be split and kw would hold only the a.
    expect(http.urls.at(-1)).toContain('searchuser?kw=a%26b%3Dc');
    expect($('.lover-found .lover-user-name').textContent).toBe('搭档');
  });

  it('binds the new partner, then cancels, refuses and reloads, and draws the new partner', async () => {
    await open({ stage: 1, cp_info: [me] });
    http.replies['getRecommendUser'] = { error: 0, data: { list: [cp] } };
    click('.lover-change');
    await flush();
    expect($('.lover-rules-pane').classList.contains('hide')).toBe(true);
    http.replies['bindNationalDayCp'] = { error: 0, error_msg: '绑定成功' };
    http.replies['closeInvite'] = { error: 0 };
    http.replies['refuseInvite'] = { error: 0 };
    // Changed before the choice, so the reloads after the binding bring the new partner and the
    // right side can be drawn from them.
    http.replies['getAnswerProgress'] = progress({ stage: 1, cp_info: [me, cp] });
    const from = http.urls.length;
    click('.lover-setcp');
    await flush();
    // Cuts each url down to its last two path parts before the question mark, so the comparison
    // covers the order of the calls but not their parameters.
    const paths = http.urls.slice(from).map((u) => /\/([a-zA-Z0-9]+\/[a-zA-Z]+)\?/.exec(u)![1]);
    // The binding comes first, since a failed one should change nothing else. Open invitations in
    // both directions are ended before the progress is loaded again.
    expect(paths).toEqual([
      'active2020/bindNationalDayCp',
      'activity2021/closeInvite',
      'activity2021/refuseInvite',
      'activity2021/getAnswerProgress',
      'activity2021/getAnswerProgress',
    ]);
    expect($('.lover-cp-right .lover-name').textContent).toBe('搭档');
  });

  it('opens the rules alone from the popup, and the search pane alone afterwards', async () => {
    await open({ stage: 1, cp_info: [me] });
    // Rules and search share one mask but have a pane each. Opening either must hide the other,
    // which is checked in both directions.
    click('.lover-rules-btn');
    expect($('.lover-search-pane').classList.contains('hide')).toBe(true);
    expect($('.lover-rules-pane').textContent).toContain('3.每人只能参与两次(无论发起或接受)；');
    http.replies['getRecommendUser'] = { error: 0, data: { list: [] } };
    click('.lover-change');
    await flush();
    expect($('.lover-search-pane').classList.contains('hide')).toBe(false);
    expect($('.lover-rules-pane').classList.contains('hide')).toBe(true);
  });
});

it('turns line breaks of formatted text into breaks and everything else into text', () => {
  // The written break and the newline each give one break element, while the other tag stays
  // visible as text. String() turns the result into the markup compared here.
  expect(String(linesOf('a<br/>b\nc<i>'))).toBe('a<br>b<br>c&lt;i&gt;');
});
