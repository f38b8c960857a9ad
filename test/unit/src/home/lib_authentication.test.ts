// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Authentication as AuthenticationType } from '../../../../app/src/assets/scripts/home/lib_authentication';
import { installFakeFetch, flush, type FakeFetch } from '../fake_fetch';
import { installFakeShell } from '../fake_shell';
import { indexBody } from '../index_page';

let form: AuthenticationType;
let fetcher: FakeFetch;
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const click = (sel: string) => $(sel).dispatchEvent(new MouseEvent('click', { bubbles: true }));
const toasts = () => Array.from(document.querySelectorAll('.page_tips'), (t) => t.textContent);
const hidden = (sel: string) => $(sel).classList.contains('hide');

function fill(name: string, id: string): void {
  $<HTMLInputElement>('.authentication-name').value = name;
  $<HTMLInputElement>('.authentication-id').value = id;
}

beforeEach(async () => {
  vi.resetModules();
  installFakeShell({ passport: 'p' });
  document.body.innerHTML = indexBody();
  fetcher = installFakeFetch({});
  const mod = await import('../../../../app/src/assets/scripts/home/lib_authentication');
  form = new mod.Authentication(
    (await import('../../../../app/src/assets/scripts/lib_bootstrap')).bootstrap().Http,
  );
  form.show();
});

afterEach(() => vi.unstubAllGlobals());

describe('Authentication', () => {
  it.each([
    ['   ', '110101199001011234', '姓名或者身份证信息不能为空'],
    ['张三', '', '姓名或者身份证信息不能为空'],
    ['张三', '11010119900101123', '身份证长度错误'],
  ])('refuses name %j and number %j with %s, sending nothing', async (name, id, tip) => {
    fill(name, id);
    click('.authentication-sure button');
    await flush();
    expect(toasts()).toEqual([tip]);
    expect(fetcher.to('/Card/set')).toHaveLength(0);
  });

  it.each([
    [{ error: 0, error_msg: '认证成功' }, '认证成功', true],
    [{ error: 1, error_msg: '<b>信息不符</b>' }, '<b>信息不符</b>', false],
  ])('shows the reply %j as text and closes only on success', async (reply, tip, closed) => {
    fetcher.on('/Card/set', () => reply);
    fill(' 张三 ', '110101199001011234');
    click('.authentication-sure button');
    await flush();
    const [sent] = fetcher.to('/Card/set');
    expect([sent.searchParams.get('name'), sent.searchParams.get('idcard')]).toEqual([
      '张三',
      '110101199001011234',
    ]);
    expect(toasts()).toEqual([tip]);
    expect(hidden('.authentication-mask')).toBe(closed);
  });

  it('shows a network toast when the request fails', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    fill('张三', '110101199001011234');
    click('.authentication-sure button');
    await flush();
    expect(toasts()).toEqual(['网络错误,请稍后再试']);
  });

  it('goes to the agreement and back with the inputs kept, and the form close icon hides it all', () => {
    fill('张三', '1101');
    click('.authentication-agreement');
    expect(hidden('.authentication-content')).toBe(true);
    expect($('.authentication-agreement-frame').getAttribute('src')).toBe(
      'https://www.ravlo.test/childbaohu',
    );
    const frame = $('.authentication-agreement-frame');
    expect(frame).toBeInstanceOf(HTMLIFrameElement);
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(frame.title).toBe('Ravlo未成年人保护计划');
    click('.authentication-content-agreement .authentication-close');
    expect(hidden('.authentication-content')).toBe(false);
    expect($<HTMLInputElement>('.authentication-name').value).toBe('张三');
    // a second visit shows the same frame
    click('.authentication-agreement');
    expect($('.authentication-agreement-frame')).toBe(frame);
    click('.authentication-content-agreement .authentication-close');
    click('.authentication-content .authentication-close');
    expect(hidden('.authentication-mask')).toBe(true);
  });
});
