// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrueWords } from '../../../../app/src/assets/scripts/chat/lib_truewords';
import { HeldHttp } from '../held_http';

/** Answers every waiting question-list load with the list. */
async function lists(http: HeldHttp, data: string[]): Promise<void> {
  // More than one load can be waiting, so the list of pending requests is looked at again after
  // each answer.
  while (http.pending.some((p) => p.url.includes('getQuestionList')))
    await http.settle('getQuestionList', { error: 0, data });
}

const PRESETS = ['第一问', '第二问', '第三问'];
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
const click = (s: string) => $(s)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * False for a missing element as well as for a hidden one, so a false result does not prove that
 * the element exists.
 */
const shown = (s: string) => !!$(s) && !$(s)!.classList.contains('hide');
const toasts = () => Array.from(document.querySelectorAll('.page_tips'), (t) => t.textContent);
/**
 * Setting value from script fires no event, so the input event is sent by hand. The length limit
 * and the counter depend on it.
 */
const type = (s: string, value: string) => {
  const box = $<HTMLTextAreaElement>(s)!;
  box.value = value;
  box.dispatchEvent(new Event('input', { bubbles: true }));
};
/**
 * One boolean for each row in list order, so a comparison also checks that exactly one row is
 * ticked.
 */
const ticked = () =>
  Array.from(document.querySelectorAll('.truewords-item'), (r) => r.classList.contains('current'));

let http: HeldHttp;
let words: TrueWords;

// Creating the object already starts a list load. It is answered here, so the presets are in place
// before a test opens a dialog.
beforeEach(async () => {
  http = new HeldHttp();
  words = new TrueWords(http);
  await lists(http, PRESETS);
});

afterEach(() => {
  // The variable is read at this moment, so a test that puts a new object into words gets that one
  // disposed.
  words.dispose();
  document.body.innerHTML = '';
});

describe('the ask dialog', () => {
  it('publishes the first preset with the open flag, and a picked row instead when one is clicked', async () => {
    const handler = vi.fn();
    words.openQueModal(handler);
    expect(ticked()).toEqual([true, false, false]);
    // data-index counts from 0, so index 1 is the second preset.
    click('.truewords-item[data-index="1"]');
    expect(ticked()).toEqual([false, true, false]);
    click('.truewords-ask .truewords-publish');
    // The first argument is the open flag: 1 while the checkbox is untouched, 0 once it has been
    // clicked, as in the second half.
    expect(handler).toHaveBeenCalledWith(1, '第二问');
    expect(shown('.truewords-mask')).toBe(false);

    // Opening again forgets the earlier pick: the second preset was chosen before, and the first
    // one is published now.
    words.openQueModal(handler);
    $<HTMLInputElement>('.truewords-ask-open')!.click();
    click('.truewords-ask .truewords-publish');
    expect(handler).toHaveBeenLastCalledWith(0, '第一问');
  });

  it('"不提问直接送" calls the handler with nothing', () => {
    const handler = vi.fn();
    words.openQueModal(handler);
    click('.truewords-direct');
    expect(handler).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so even an explicit undefined would fail.
    expect(handler.mock.calls[0]).toEqual([]);
  });

  it('closing calls nothing', () => {
    const handler = vi.fn();
    words.openQueModal(handler);
    click('.truewords-ask-close');
    expect(handler).not.toHaveBeenCalled();
    expect(shown('.truewords-mask')).toBe(false);
  });

  // Three spaces count as empty because the text is trimmed before it is checked.
  it.each([
    ['nothing', ''],
    ['only spaces', '   '],
  ])('an own question of %s shows the toast and keeps the dialog', (_name, typed) => {
    const handler = vi.fn();
    words.openQueModal(handler);
    click('.truewords-own-entry');
    type('.truewords-own-input', typed);
    click('.truewords-own .truewords-publish');
    expect(toasts()).toEqual(['请输入您的问题']);
    expect(handler).not.toHaveBeenCalled();
    expect(shown('.truewords-own')).toBe(true);
  });

  it('keeps an own question within 24 characters, counts it, and publishes it trimmed', () => {
    const handler = vi.fn();
    words.openQueModal(handler);
    click('.truewords-own-entry');
    // One space and 30 characters make 31. The cut to 24 leaves the space and 23 characters, so
    // the counter reads 24/24, while the trimmed question has 23.
    type('.truewords-own-input', ' ' + '问'.repeat(30));
    expect($<HTMLTextAreaElement>('.truewords-own-input')!.value).toHaveLength(24);
    expect($('.truewords-own .truewords-count')!.textContent).toBe('24/24');
    click('.truewords-own .truewords-publish');
    expect(handler).toHaveBeenCalledWith(1, '问'.repeat(23));
    // the box is emptied for the next question gift
    expect($<HTMLTextAreaElement>('.truewords-own-input')!.value).toBe('');
    expect($('.truewords-own .truewords-count')!.textContent).toBe('0/24');
  });

  it('returning from the own question ticks and selects the first preset again', () => {
    const handler = vi.fn();
    words.openQueModal(handler);
    // The third row is picked first, so the tick on the first row after the return can only come
    // from a reset.
    click('.truewords-item[data-index="2"]');
    click('.truewords-own-entry');
    click('.truewords-own-close');
    expect(shown('.truewords-ask')).toBe(true);
    expect(ticked()).toEqual([true, false, false]);
    click('.truewords-ask .truewords-publish');
    expect(handler).toHaveBeenCalledWith(1, '第一问');
  });

  it('with no preset list asks for a question; a failed reload keeps the list there was', async () => {
    // The object from beforeEach already has its presets, so a new one is made whose first load
    // fails.
    words.dispose();
    words = new TrueWords(http);
    await http.settle('getQuestionList', null, true);
    const handler = vi.fn();
    words.openQueModal(handler);
    click('.truewords-ask .truewords-publish');
    expect(toasts()).toEqual(['请输入您的问题']);
    // The refresh button starts a new load, which fills the list that was empty until now.
    click('.truewords-refresh');
    await lists(http, ['新问题']);
    // This reload is answered with an error and an empty list. Neither the drawn list nor que may
    // take over that emptiness.
    words.getTrueQues();
    await http.settle('getQuestionList', { error: 1, data: [] });
    expect(document.querySelector('.truewords-list')!.textContent).toBe('新问题');
    expect(words.que).toBe('新问题');
  });

  it('draws preset questions as text', async () => {
    words.openQueModal(vi.fn());
    click('.truewords-refresh');
    await lists(http, ['<img src=x onerror=alert(1)>']);
    // Inserted as HTML, the question would have made an img element. As text it leaves none, and
    // the row shows the markup literally.
    expect(document.querySelector('.truewords-list img')).toBeNull();
    expect(document.querySelector('.truewords-item')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('the answer dialog', () => {
  // The deadline is in seconds. It is built from local time, so the expected "01月02日08点" holds in
  // any time zone; month 0 is January.
  const question = (n: number, open = 0) => ({
    content: `问题${n}`,
    deadline: new Date(2026, 0, 2, 8, 0).getTime() / 1000,
    open,
    suid: `s${n}`,
    giftuserid: `g${n}`,
  });

  it('shows received questions one at a time, oldest first, the next when one is answered or closed', async () => {
    words.openAnsModal(question(1));
    words.openAnsModal(question(2));
    words.openAnsModal(question(3));
    // Three questions have come in, but only one dialog is drawn. The other two wait.
    expect(document.querySelectorAll('.truewords-answer')).toHaveLength(1);
    expect($('.truewords-question')!.textContent).toBe('问题1');
    expect($('.truewords-deadline')!.textContent).toBe('01月02日08点之前回答即可获得此礼物分成');

    type('.truewords-answer-input', '  我的答案 ');
    // The second click comes before the first reply and must not send again: the list of requests
    // below holds one entry.
    click('.truewords-answer-send');
    click('.truewords-answer-send');
    // The answer is trimmed before it is encoded, so the spaces typed around it do not appear in
    // the request.
    expect(http.urls.filter((u) => u.includes('trueWordsWriteBack'))).toEqual([
      expect.stringContaining('suid=s1&answer=%E6%88%91%E7%9A%84%E7%AD%94%E6%A1%88&giftuserid=g1'),
    ]);
    await http.settle('trueWordsWriteBack', { error: 0, error_msg: '回答成功' });
    expect(toasts()).toEqual(['回答成功']);
    expect($('.truewords-question')!.textContent).toBe('问题2');

    click('.truewords-answer-close');
    expect($('.truewords-question')!.textContent).toBe('问题3');
    click('.truewords-answer-close');
    expect($('.truewords-answer')).toBeNull();
    expect(shown('.truewords-mask')).toBe(false);
  });

  it('waits while the user chooses a question to ask, and shows when the ask dialog closes', () => {
    const handler = vi.fn();
    words.openQueModal(handler);
    // The ask dialog is open, so the question is only queued. Closing that dialog shows it, and
    // the mask stays up for it.
    words.openAnsModal(question(1));
    expect($('.truewords-answer')).toBeNull();
    click('.truewords-direct');
    expect(shown('.truewords-mask')).toBe(true);
    expect($('.truewords-question')!.textContent).toBe('问题1');
  });

  it.each([
    [1, '会显示在厅内表白墙'],
    [0, null],
  ])('a question with open %j shows the hint %j', (open, hint) => {
    words.openAnsModal(question(1, open));
    // With no hint element the optional chain gives undefined, which becomes null to match the
    // table.
    expect($('.truewords-hint')?.textContent ?? null).toBe(hint);
  });

  it('an empty answer asks for one; a refused answer shows its text and closes; a lost one stays for another try', async () => {
    words.openAnsModal(question(1));
    words.openAnsModal(question(2));
    click('.truewords-answer-send');
    expect(toasts()).toEqual(['请输入您的答案']);
    type('.truewords-answer-input', '答');
    click('.truewords-answer-send');
    // The request fails here, so the question stays open. The next click sends again without new
    // typing, which shows that the text was kept as well.
    await http.settle('trueWordsWriteBack', null, true);
    expect($('.truewords-question')!.textContent).toBe('问题1');
    click('.truewords-answer-send');
    // An answer from the service ends the question even when it is a refusal, and the second
    // question follows.
    await http.settle('trueWordsWriteBack', { error: 3, error_msg: '已过期' });
    expect(toasts()).toContain('已过期');
    expect($('.truewords-question')!.textContent).toBe('问题2');
  });

  it('a reply for a question closed meanwhile closes nothing else', async () => {
    words.openAnsModal(question(1));
    words.openAnsModal(question(2));
    type('.truewords-answer-input', '答');
    click('.truewords-answer-send');
    // Closing by hand already brings up the second question while the reply for the first is still
    // on its way. Closing whatever is open when that reply arrives would lose the second one.
    click('.truewords-answer-close');
    await http.settle('trueWordsWriteBack', { error: 0, error_msg: '回答成功' });
    expect($('.truewords-question')!.textContent).toBe('问题2');
  });

  it('shows the question as text', () => {
    words.openAnsModal({ ...question(1), content: '<b>粗</b>' });
    expect($('.truewords-question b')).toBeNull();
    expect($('.truewords-question')!.textContent).toBe('<b>粗</b>');
  });
});
