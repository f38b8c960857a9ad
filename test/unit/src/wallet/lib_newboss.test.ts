// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewBossModal } from '../../../../app/src/assets/scripts/wallet/lib_newboss';
import { HeldHttp } from '../held_http';

const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
/**
 * An element missing from the page counts as not shown, so a check for false holds both before a
 * window is built and after it is hidden. Only the element's own class is looked at, not its
 * ancestors'.
 */
const shown = (s: string) => !!$(s) && !$(s)!.classList.contains('hide');
const click = (s: string) => $(s)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Collects every tip still in the page, oldest included, which is why a later check uses toContain
 * instead of an exact list.
 */
const toasts = () => Array.from(document.querySelectorAll('.page_tips'), (t) => t.textContent);
const heads = () => Array.from(document.querySelectorAll('.newboss-head'), (h) => h.textContent);

/**
 * The flag is typed unknown because the tests pass it both as a number and as a string.
 */
const level = (money: number, complet: unknown, n: number) => ({
  money,
  complet,
  user_gift: { icon: `https://asset.ravlo.test/u${n}.png`, title: `老板奖${n}` },
  captain_gift: { icon: `https://asset.ravlo.test/c${n}.png`, title: `队长奖${n}` },
});
const spending = (money: number, gift: unknown[]) => ({
  nickname: '老板甲',
  avtar: 'https://asset.ravlo.test/avatar/1.svg',
  captain_nickname: '队长乙',
  captain_avtar: 'https://asset.ravlo.test/avatar/2.svg',
  money,
  gift,
});
const pack = (giver: string, titles: string[]) => ({
  error: 0,
  data: {
    avtar: 'https://asset.ravlo.test/avatar/3.svg',
    nickname: giver,
    pic: 'https://asset.ravlo.test/zpack/1.svg',
    gift: titles.map((title, i) => ({ icon: `https://asset.ravlo.test/g${i}.svg`, title, num: 10 })),
  },
});

/**
 * Replies wait until a test settles them by a part of their URL, which lets a test choose the
 * order in which they arrive.
 */
let http: HeldHttp;
let reload: ReturnType<typeof vi.fn<(tab: number) => void>>;
let boss: NewBossModal;

beforeEach(() => {
  http = new HeldHttp();
  reload = vi.fn<(tab: number) => void>();
  boss = new NewBossModal({ http, reloadGifts: reload });
});

afterEach(() => {
  // Disposed before the body is emptied, while the elements it built are still there.
  boss.dispose();
  document.body.innerHTML = '';
});

describe('the seven-day spending window', () => {
  it('marks reached levels on both cells and dims every other', () => {
    // The third level needs 3000 but only 1200 is spent, and it is still marked as reached: the
    // flag decides, not the amount. The string '1' counts the same as the number 1.
    boss.showModal(spending(1200, [level(1000, 1, 1), level(2000, 0, 2), level(3000, '1', 3)]));
    expect(shown('.newboss-mask')).toBe(true);
    expect(heads()).toEqual(['累计消费', '1000钻', '2000钻', '3000钻']);
    const states = Array.from(document.querySelectorAll('.newboss-col:not(.newboss-col-first)'), (col) =>
      Array.from(col.querySelectorAll('.newboss-cell'), (c) => c.className.split(' ').at(-1)),
    );
    expect(states).toEqual([
      ['done', 'done'],
      ['dim', 'dim'],
      ['done', 'done'],
    ]);
    expect($('.newboss-tip')!.textContent).toBe('7日内老板累计消费越多，奖励越好！当前已消费1200钻');
    click('.newboss-ok');
    expect(shown('.newboss-mask')).toBe(false);
  });

  it('an empty list shows only the first column; a second record replaces the first', () => {
    boss.showModal(spending(1200, [level(1000, 1, 1)]));
    // The nickname holds markup, to show that it ends up as literal text and creates no element in
    // the grid.
    boss.showModal({ ...spending(0, []), nickname: '<i>新</i>' });
    expect(document.querySelectorAll('.newboss-col')).toHaveLength(1);
    expect($('.newboss-grid')!.textContent).not.toContain('老板奖1');
    expect($('.newboss-grid i')).toBeNull();
    expect($('.newboss-person .newboss-name')!.textContent).toBe('<i>新</i>');
    expect($('.newboss-spent')!.textContent).toBe('当前已消费0钻');
  });
});

describe('the exclusive pack', () => {
  it('after a failed fetch a later one opens at the first view with the new pack', async () => {
    boss.showOwnerBox(7);
    await http.settle('getuserZPack?id=7', { error: 1, error_msg: '礼包不存在' });
    expect(toasts()).toEqual(['礼包不存在']);
    expect(shown('.zpack-mask')).toBe(false);

    boss.showOwnerBox(8);
    await http.settle('getuserZPack?id=8', pack('小红', ['玫瑰', '<b>星</b>']));
    expect(shown('.zpack-mask')).toBe(true);
    expect(shown('.zpack-view-open')).toBe(true);
    expect(shown('.zpack-view-prizes')).toBe(false);
    expect($('.zpack-giver')!.textContent).toBe('赠送人小红');
    click('.zpack-open');
    expect(shown('.zpack-view-prizes')).toBe(true);
    expect(Array.from(document.querySelectorAll('.zpack-tile-name'), (t) => t.textContent)).toEqual([
      '玫瑰x10',
      '<b>星</b>x10',
    ]);
    // Opening the pack only switches views; nothing is claimed until the take button is clicked.
    expect(http.count('useropenZPack')).toBe(0);
  });

  it('a failed claim stays at the prizes for another try; a claim that succeeds reloads the bag once and hides', async () => {
    boss.showOwnerBox(8);
    await http.settle('getuserZPack', pack('小红', ['玫瑰']));
    click('.zpack-open');
    click('.zpack-take');
    // The second click comes while the first claim is unanswered, so only one request goes out.
    // The failed reply lifts that block, and the click after it sends a new claim.
    click('.zpack-take');
    expect(http.count('useropenZPack?id=8')).toBe(1);
    await http.settle('useropenZPack', { error: 2, error_msg: '领取失败' });
    expect(toasts()).toEqual(['领取失败']);
    expect(shown('.zpack-view-prizes')).toBe(true);
    expect(reload).not.toHaveBeenCalled();
    click('.zpack-take');
    await http.settle('useropenZPack', { error: 0, error_msg: '领取成功' });
    expect(toasts()).toContain('领取成功');
    // One call in all, with tab 3, although two claims were made: the failed one reloads nothing.
    expect(reload.mock.calls).toEqual([[3]]);
    expect(shown('.zpack-mask')).toBe(false);
  });

  it('a pack reopened starts at its first view; the close of either view hides it', async () => {
    boss.showOwnerBox(8);
    await http.settle('getuserZPack', pack('小红', ['玫瑰']));
    click('.zpack-open');
    // Closed from the prizes view on purpose, so that the next opening has a view to reset.
    click('.zpack-view-prizes .zpack-close');
    expect(shown('.zpack-mask')).toBe(false);
    boss.showOwnerBox(8);
    await http.settle('getuserZPack', pack('小红', ['玫瑰']));
    expect(shown('.zpack-view-open')).toBe(true);
  });

  it('drops the reply of a pack superseded by a newer one', async () => {
    boss.showOwnerBox(7);
    boss.showOwnerBox(8);
    await http.settle('getuserZPack?id=8', pack('新的', ['玫瑰']));
    // The older request is answered last, so a window that simply showed the latest reply would
    // switch back to the pack of id 7.
    await http.settle('getuserZPack?id=7', pack('旧的', ['玫瑰']));
    expect($('.zpack-giver-name')!.textContent).toBe('新的');
  });

  it('a claim answered after another pack was opened neither reloads the bag nor hides the new pack', async () => {
    boss.showOwnerBox(8);
    await http.settle('getuserZPack', pack('小红', ['玫瑰']));
    click('.zpack-open');
    click('.zpack-take');
    // Opened while the claim for pack 8 is still out; from here on that claim's reply belongs to a
    // pack no longer on show.
    boss.showOwnerBox(9);
    await http.settle('getuserZPack?id=9', pack('小蓝', ['钻戒']));
    await http.settle('useropenZPack?id=8', { error: 0, error_msg: '领取成功' });
    expect(reload).not.toHaveBeenCalled();
    expect(shown('.zpack-view-open')).toBe(true);
    click('.zpack-open');
    click('.zpack-take');
    // The claim made for pack 8 must not leave the take button blocked for pack 9.
    expect(http.count('useropenZPack?id=9')).toBe(1);
  });
});
