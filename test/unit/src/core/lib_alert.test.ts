// @vitest-environment happy-dom
import { compile } from 'sass';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { escapeHtml, html } from '../../../../app/src/assets/scripts/core/lib_html';
import { Alert, ConfirmModal } from '../../../../app/src/assets/scripts/core/lib_alert';
import { Z_ROOM_GIFT, Z_VIDEO_SVGA } from '../../../../app/src/assets/scripts/core/lib_svgaplayer';
import { SMS_EFFECT_LEVEL } from '../../../../app/src/assets/scripts/chatroom/bar/lib_topbar';

const $ = <T extends Element = HTMLElement>(sel: string, root: ParentNode = document) =>
  root.querySelector<T>(sel)!;
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel));
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

beforeEach(() => {
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

describe('alert', () => {
  it('defaults to the title 提示 and the button 确定, and the button only removes the window', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    Alert.alert('已保存');
    const win = $('.mask-alert');
    expect(win.classList.contains('mask-alert-1700000000123')).toBe(true);
    expect($('h6', win).textContent).toBe('提示');
    expect($('.alert-info p', win).textContent).toBe('已保存');
    expect($('.button-maincolor', win).textContent).toBe('确定');
    click($('.button-big', win));
    expect($$('.mask-alert')).toHaveLength(0);
    vi.restoreAllMocks();
  });

  it('takes the default label for an empty btnText and calls back after the window is gone', () => {
    let windowsAtCallback = -1;
    Alert.alert('x', {
      btnText: '',
      title: '注意',
      callback: () => (windowsAtCallback = $$('.mask-alert').length),
    });
    expect($('.button-big').textContent).toBe('确定');
    expect($('h6').textContent).toBe('注意');
    click($('.button-big'));
    click($('body'));
    expect(windowsAtCallback).toBe(0);
  });
});

describe('comfirm', () => {
  it('keeps an empty sure label empty and puts cancel before sure', () => {
    Alert.comfirm('确定退出吗?', { sureText: '' });
    const buttons = $$('.page-alert .button-big');
    expect(buttons.map((b) => b.className)).toEqual([
      'button-big button-graycolor cancle',
      'button-big button-maincolor sure',
    ]);
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '']);
  });

  it('with two windows open, a button of the upper one removes only that one and runs only its callback', () => {
    vi.spyOn(Date, 'now').mockReturnValue(5);
    const lower = { sure: vi.fn(), cancle: vi.fn() };
    const upper = { sure: vi.fn(), cancle: vi.fn() };
    Alert.comfirm('lower', { sureCallback: lower.sure, cancleCallback: lower.cancle });
    Alert.comfirm('upper', { sureCallback: upper.sure, cancleCallback: upper.cancle });
    vi.restoreAllMocks();
    // the same millisecond: the later window moves on to the next free stamp
    expect($$('.mask-alert').map((w) => w.classList.contains('mask-alert-5'))).toEqual([true, false]);
    expect($$('.mask-alert-6')).toHaveLength(1);
    const [lowerWin, upperWin] = $$('.mask-alert');
    click($('.sure', upperWin));
    expect($$('.mask-alert')).toEqual([lowerWin]);
    expect(upper.sure).toHaveBeenCalledTimes(1);
    expect(upper.cancle).not.toHaveBeenCalled();
    expect(lower.sure).not.toHaveBeenCalled();
    click($('.cancle', lowerWin));
    expect(lower.cancle).toHaveBeenCalledTimes(1);
    expect($$('.mask-alert')).toHaveLength(0);
  });

  it('runs each handler at most once, and a callback may open the next window', () => {
    const sure = vi.fn(() => Alert.alert('next'));
    Alert.comfirm('q', { sureCallback: sure });
    const first = $('.mask-alert');
    const sureButton = $('.sure', first);
    click(sureButton);
    click(sureButton);
    expect(sure).toHaveBeenCalledTimes(1);
    expect($$('.mask-alert')).toHaveLength(1);
    expect($('.alert-info p').textContent).toBe('next');
  });
});

describe('toasts', () => {
  it('removes each toast 2000 ms after it was shown, the later one on top', () => {
    vi.useFakeTimers();
    Alert.tips('one');
    vi.advanceTimersByTime(1000);
    Alert.tips('two');
    expect($$('.page_tips').map((t) => t.textContent)).toEqual(['one', 'two']);
    vi.advanceTimersByTime(1000);
    expect($$('.page_tips').map((t) => t.textContent)).toEqual(['two']);
    vi.advanceTimersByTime(999);
    expect($$('.page_tips')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect($$('.page_tips')).toHaveLength(0);
  });

  it('clearTips hides the toasts of that moment only', () => {
    vi.useFakeTimers();
    Alert.tips('old');
    Alert.clearTips();
    Alert.tips('new');
    expect($$('.page_tips').map((t) => [t.textContent, t.classList.contains('hide')])).toEqual([
      ['old', true],
      ['new', false],
    ]);
  });
});

describe('loading veil', () => {
  it('is removed with every other veil', () => {
    Alert.loading();
    Alert.loading();
    expect($$('.page-loading .half-circle-spinner .circle.circle-1')).toHaveLength(2);
    Alert.removeLoading();
    expect($$('.page-loading')).toHaveLength(0);
  });
});

describe('ConfirmModal', () => {
  const shown = new ConfirmModal();
  const modal = () => shown;

  it('with no close, no cancel label and one affirm label has a single button', () => {
    modal().show('标题', '内容', false, '', '好的');
    expect($$('.room_confirm_close')).toHaveLength(0);
    expect($$('.room_confirm_cancel')).toHaveLength(0);
    expect($('.room_confirm_affirm').textContent).toBe('好的');
  });

  it('defaults to the close icon, 取消 and 关闭', () => {
    modal().show();
    expect($$('.room_confirm_close')).toHaveLength(1);
    expect($('.room_confirm_cancel').textContent).toBe('取消');
    expect($('.room_confirm_affirm').textContent).toBe('关闭');
  });

  it('replaces a shown modal without ever calling the first one back', () => {
    const first = vi.fn();
    modal().show('a', '', true, '取消', '确定', first, first);
    const firstAffirm = $('.room_confirm_affirm');
    const second = vi.fn();
    modal().show('b', '', true, '取消', '确定', second);
    click(firstAffirm);
    expect($$('.room_confirm_modal')).toHaveLength(1);
    click($('.room_confirm_affirm'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect($('.room_confirm_modal').classList.contains('hide')).toBe(true);
  });

  it('is taken back by the caller that showed it, but never a modal shown after it', () => {
    const takeBack = modal().show('a', '', true, '取消', '确定');
    takeBack();
    expect($('.room_confirm_modal').classList.contains('hide')).toBe(true);
    const stale = modal().show('b');
    modal().show('c');
    stale();
    expect($('.room_confirm_modal').classList.contains('hide')).toBe(false);
    expect($('.room_confirm_title').textContent).toBe('c');
  });

  it('hides on the close icon without calling cancelCb, and stays bound while it exists', () => {
    const affirm = vi.fn();
    const cancel = vi.fn();
    modal().show('t', 'd', true, '取消', '确定', affirm, cancel);
    click($('.room_confirm_close'));
    expect(cancel).not.toHaveBeenCalled();
    expect($('.room_confirm_modal').classList.contains('hide')).toBe(true);
    click($('.room_confirm_cancel'));
    click($('.room_confirm_affirm'));
    expect([cancel.mock.calls.length, affirm.mock.calls.length]).toEqual([1, 1]);
  });

  it('stays shown when its callback fails', () => {
    modal().show('t', 'd', true, '取消', '确定', () => {
      throw new Error('boom');
    });
    const errors: unknown[] = [];
    const handler = (ev: ErrorEvent) => {
      errors.push(ev.error);
      ev.preventDefault();
    };
    window.addEventListener('error', handler);
    try {
      click($('.room_confirm_affirm'));
    } catch (err) {
      errors.push(err);
    }
    window.removeEventListener('error', handler);
    expect(errors).toHaveLength(1);
    expect($('.room_confirm_modal').classList.contains('hide')).toBe(false);
  });
});

describe('service text handed over escaped', () => {
  const nickname = '<img src=x onerror="alert(1)">小红';
  const errorMsg = '<b>余额不足</b>';

  it('shows a nickname and an error_msg holding markup as text', () => {
    vi.useFakeTimers();
    Alert.tips(escapeHtml(errorMsg));
    Alert.alert(html`确定把 ${nickname} 移出房间吗？`);
    Alert.comfirm(html`<span class="who">${nickname}</span>`, {});
    new ConfirmModal().show(html`${nickname}`, escapeHtml(errorMsg));
    expect($$('img')).toHaveLength(0);
    expect($$('b')).toHaveLength(0);
    expect($('.page_tips').textContent).toBe(errorMsg);
    expect($('.page-alert .alert-info p').textContent).toBe(`确定把 ${nickname} 移出房间吗？`);
    // the caller's own markup stays markup
    expect($('.who').textContent).toBe(nickname);
    expect($('.room_confirm_title').textContent).toBe(nickname);
    expect($('.room_confirm_info').textContent).toBe(errorMsg);
  });
});

describe('stacking', () => {
  it('lays a later window over an earlier one', () => {
    Alert.comfirm('first', {});
    Alert.alert('second');
    const windows = $$('.mask-alert');
    expect(windows.map((w) => $('p', w).textContent)).toEqual(['first', 'second']);
    expect(document.body.lastElementChild).toBe(windows[1]);
  });

  // the whole sheet takes a second or more to compile: once, outside the tests' own time
  let css = '';
  beforeAll(() => {
    css = compile('app/src/assets/sass/base.scss').css;
  });

  // the compiled style sheet, with each layer name resolved to its number
  const stacking = () => {
    const layers = new Map(
      [...css.matchAll(/--z-([a-z-]+): (\d+);/g)].map((m) => [`var(--z-${m[1]})`, Number(m[2])]),
    );
    const level = (value: string) => layers.get(value) ?? Number(value);
    const z = (selector: string) => {
      const block = css.match(new RegExp(`(^|\\n)${selector.replace(/\./g, '\\.')} \\{([^}]*)\\}`));
      return level(block?.[2].match(/z-index: ([^;]+);/)?.[1] ?? '');
    };
    return { z, level };
  };

  it('puts toasts over alert windows over the confirm modal and the loading veil', () => {
    const { z } = stacking();
    expect([z('.page_tips'), z('.mask-alert'), z('.room_confirm_modal'), z('.page-loading')]).toEqual([
      9999999, 100013, 1000, 1000,
    ]);
  });

  it('puts the payment code over the window it opens from, and gift effects over the gift panel', () => {
    const { z, level } = stacking();
    const effects = [Z_ROOM_GIFT, Z_VIDEO_SVGA].map(level);
    expect(z('.pay-qrcode')).toBeGreaterThan(z('.mask-alert'));
    expect(z('.pay-qrcode')).toBeLessThan(z('.page_tips'));
    expect(z('.mask-alert.mask-below-pay')).toBeLessThan(z('.pay-qrcode'));
    expect(z('.video_gift')).toBeGreaterThan(z('.gifts-window'));
    for (const effect of effects) expect(effect).toBeGreaterThan(z('.gifts-window'));
    expect(Math.max(...effects)).toBeLessThan(z('.mask-alert'));
    // the messages frame's own gift plays over the frame, which lies over its mask
    expect([z('.chatroom-sms-mask'), z('.iframe-sms'), level(SMS_EFFECT_LEVEL)]).toEqual([99, 100, 101]);
  });
});
