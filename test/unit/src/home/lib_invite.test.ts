// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InviteModal as InviteModalType } from '../../../../app/src/assets/scripts/home/lib_invite';
import { installFakeFetch, flush, type FakeFetch } from '../fake_fetch';
import { installFakeShell } from '../fake_shell';
import { indexBody } from '../index_page';

let modal: InviteModalType;
let fetcher: FakeFetch;
let parseInvite: typeof import('../../../../app/src/assets/scripts/home/lib_invite').parseInvite;

const info = {
  capid: 10005,
  nickname: '<i>队长</i>',
  avatar: 'https://a/p.png',
  areas: '排位',
  icon: 'https://a/i.png',
};
const urlOf = (v: unknown) => `https://www.ravlo.test/x?data=${encodeURIComponent(JSON.stringify(v))}`;
const shown = () => !document.querySelector('.room_invite_modal')!.classList.contains('hide');
const click = (sel: string) =>
  document.querySelector(sel)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const toasts = () => Array.from(document.querySelectorAll('.page_tips'), (t) => t.textContent);

beforeEach(async () => {
  vi.resetModules();
  installFakeShell({ passport: 'p' });
  document.body.innerHTML = indexBody();
  history.replaceState(null, '', '#page=home');
  fetcher = installFakeFetch({});
  const mod = await import('../../../../app/src/assets/scripts/home/lib_invite');
  modal = new mod.InviteModal(
    (await import('../../../../app/src/assets/scripts/lib_bootstrap')).bootstrap().Http,
  );
  parseInvite = mod.parseInvite;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('parseInvite', () => {
  it.each([
    ['', null],
    ['https://x/no-data', null],
    ['https://x/?data=%7Bbroken', null],
    ['https://x/?data=5', null],
    [urlOf(info), info],
  ])('reads %s', (url, out) => {
    expect(parseInvite(url)).toEqual(out);
  });
});

describe('InviteModal', () => {
  it('shows the captain as text, the pictures, and the captain on both buttons', () => {
    modal.show({ url: urlOf(info) }, () => undefined);
    expect(shown()).toBe(true);
    expect(document.querySelector('.room_invite_userinfo_nickname')!.textContent).toBe('<i>队长</i>');
    expect(document.querySelector('.room_invite_userinfo_avatar img')!.getAttribute('src')).toBe(
      'https://a/p.png',
    );
    expect(document.querySelector('.room_invite_game span:last-child')!.textContent).toBe('排位');
    const uids = Array.from(document.querySelectorAll('[data-uid]'), (b) => b.getAttribute('data-uid'));
    expect(uids).toEqual(['10005', '10005']);
  });

  it.each(['login', 'usercenter'])('drops an invitation on the page %s', (page) => {
    history.replaceState(null, '', `#page=${page}`);
    modal.show({ url: urlOf(info) }, () => undefined);
    expect(shown()).toBe(false);
  });

  it('hides after 10 s, and a second invitation restarts the 10 s', () => {
    vi.useFakeTimers();
    modal.show({ url: urlOf(info) }, () => undefined);
    vi.advanceTimersByTime(6000);
    modal.show({ url: urlOf({ ...info, nickname: 'B' }) }, () => undefined);
    vi.advanceTimersByTime(6000);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(4000);
    expect(shown()).toBe(false);
  });

  it.each([
    [{ error: 0, data: { cid: 7 } }, [7], []],
    [{ error: 0, data: { cid: 0, data: { cid: 9 } } }, [9], []],
    [{ error: 3, error_msg: '<b>车队已满</b>' }, [], ['<b>车队已满</b>']],
  ])('accept answered %j opens %j', async (reply, rooms, shownToasts) => {
    fetcher.on('/Check/imAccept', () => reply);
    const opened: unknown[] = [];
    modal.show({ url: urlOf(info) }, (cid) => opened.push(cid));
    click('.room_invite_action_accept');
    await flush();
    expect(fetcher.to('/Check/imAccept')[0].searchParams.get('uid')).toBe('10005');
    expect(opened).toEqual(rooms);
    expect(toasts()).toEqual(shownToasts);
    expect(shown()).toBe(rooms.length === 0);
  });

  it('message icon opens the home messages and posts the captain to the messages frame at its origin', async () => {
    const nav = document.createElement('li');
    nav.className = 'home-nav-item sms';
    const navClicks = vi.fn();
    nav.addEventListener('click', navClicks);
    document.body.appendChild(nav);
    const frame = document.createElement('iframe');
    const framed = { postMessage: vi.fn() };
    Object.defineProperty(frame, 'contentWindow', { value: framed });
    Object.defineProperty(frame, 'src', { value: 'https://www-test.ravlo.test/imrvnew?electron=1' });
    document.querySelector('.iframe-sms')!.appendChild(frame);
    fetcher.on('/Check/imClick', () => ({ error: 0 }));
    modal.show({ url: urlOf(info) }, () => undefined);
    click('.room_invite_action_im');
    await flush();
    expect(shown()).toBe(false);
    expect(navClicks).toHaveBeenCalledTimes(1);
    expect(framed.postMessage.mock.calls).toEqual([[{ uid: '10005' }, 'https://www-test.ravlo.test']]);
    expect(fetcher.to('/Check/imClick')).toHaveLength(1);
  });
});
