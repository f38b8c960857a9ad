// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatRoom } from '../../../app/src/assets/scripts/chatroom/lib_chatroom';
import type { PageServices } from '../../../app/src/assets/scripts/core/lib_pageservices';
import type { PageHost as PageHostType } from '../../../app/src/assets/scripts/lib_pagehost';
import type { TemplateLogin } from '../../../app/src/assets/scripts/home/template_login';
import { installFakeShell, settle, type FakeShell } from './fake_shell';

let shell: FakeShell;
let PageHost: typeof PageHostType;
let bootstrap: () => PageServices;

const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const toasts = () => Array.from(document.querySelectorAll('.page_tips'), (t) => t.textContent);

/**
 * Returns the live list of requested addresses, so a test can count fetches after the fact. The
 * answer function runs per request and may change its reply between calls.
 */
function serveTemplates(answer: (path: string) => Response | Promise<Response>) {
  const asked: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string) => {
      asked.push(input);
      return answer(input);
    }),
  );
  return asked;
}

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const block = (name: string) =>
  new Response(`<div class="page-template page-${name}-template"><p>${name}</p></div>`, { status: 200 });

function fakeLogin() {
  const listeners: Array<() => void> = [];
  const login = {
    init: vi.fn(),
    emitter: { on: (_e: string, fn: () => void) => listeners.push(fn) },
    succeed: () => listeners.forEach((fn) => fn()),
  };
  return login;
}

/**
 * Relies on real timers, so the test that installs fake ones has to do without it.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await settle();
    await new Promise((r) => setTimeout(r, 0));
  }
}

beforeEach(async () => {
  shell = installFakeShell({ version: '1.0.0' });
  // a fresh body: each host binds its delegated handlers on it
  const body = document.createElement('body');
  body.innerHTML = '<div class="templates-content"></div><div class="iframe-sms"><iframe></iframe></div>';
  document.documentElement.replaceChild(body, document.body);
  // The fragment decides which screen start() opens. It is set back here because tests change it
  // and the location outlives them.
  history.replaceState(null, '', '/page/index.htm#page=login');
  // Loaded after the fake shell and the fresh body exist. These two variables carry the classes
  // into the tests, as the imports at the top are types only.
  ({ PageHost } = await import('../../../app/src/assets/scripts/lib_pagehost'));
  ({ bootstrap } = await import('../../../app/src/assets/scripts/lib_bootstrap'));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('PageHost templates', () => {
  it('fetches a template once, and after a failed fetch shows a toast and tries again on the next show', async () => {
    let fail = true;
    const asked = serveTemplates(() => (fail ? new Response('', { status: 500 }) : block('home')));
    const host = new PageHost(bootstrap());
    await expect(host.loadTemplate2('home')).rejects.toThrow();
    expect(toasts()).toContain('页面加载失败，请稍后重试');
    fail = false;
    await expect(host.loadTemplate2('home')).resolves.toBe('home');
    await expect(host.loadTemplate2('home')).resolves.toBe('home');
    // Three loads make two requests: the first got status 500 and was not remembered, the second
    // succeeded, and the third found the block already in the page.
    expect(asked).toEqual(['/templates/home.html', '/templates/home.html']);
    expect(document.querySelectorAll('.page-home-template')).toHaveLength(1);
  });

  it('shows only the block of the screen asked for', async () => {
    serveTemplates((p) => block(p.includes('login') ? 'login' : 'home'));
    const host = new PageHost(bootstrap());
    await host.loadTemplate2('login');
    await host.loadTemplate2('home');
    expect(document.querySelector('.page-login-template')!.classList.contains('hide')).toBe(true);
    expect(document.querySelector('.page-home-template')!.classList.contains('hide')).toBe(false);
    // Going back to a loaded screen has to swap the hide class again, though nothing new is
    // fetched or inserted.
    await host.loadTemplate2('login');
    expect(document.querySelector('.page-home-template')!.classList.contains('hide')).toBe(true);
  });
});

describe('PageHost screens', () => {
  it('signs in to 1440x860 and the home fragment, and a switch of user returns to 720x480 sign-in', async () => {
    serveTemplates((p) => block(p.includes('login') ? 'login' : 'home'));
    const login = fakeLogin();
    // Home gets a real emitter because the test itself fires changeuser on it, whereas the sign-in
    // fake needs only succeed().
    const home = { init: vi.fn(), emitter: new (await import('eventemitter3')).default(), subTempName: '' };
    const host = new PageHost(bootstrap(), {
      makeLogin: () => login as unknown as TemplateLogin,
      makeHome: () => home as never,
    });
    host.start();
    await flush();
    login.succeed();
    await flush();
    expect(location.hash).toBe('#page=home&theme=');
    // callsOf gives one argument list per call, so the bounds are the first item of each. Only the
    // last call is checked, since earlier ones may have set other sizes.
    const bounds = shell.callsOf('window.setBounds').map(([b]) => b as { width: number; height: number });
    expect(bounds.at(-1)).toMatchObject({ width: 1440, height: 860 });
    // Filled in so that the empty object expected below proves the switch of user clears both the
    // passport and the stored user data.
    shell.file = { passport: 'P', selfinfo: { uid: 1 } };
    home.emitter.emit('changeuser');
    await flush();
    expect(shell.file).toEqual({});
    expect(shell.callsOf('send')).toContainEqual(['chatroomDestory', {}]);
    expect(document.querySelector('.iframe-sms')!.classList.contains('hide')).toBe(true);
    // Hiding the container is not enough: the iframe inside it must be removed as well.
    expect(document.querySelector('.iframe-sms')!.children).toHaveLength(0);
    expect(location.hash).toBe('#page=login&theme=');
    // A single init over the whole run, although the sign-in screen is shown twice.
    expect(login.init).toHaveBeenCalledTimes(1);
    const last = shell.callsOf('window.setBounds').at(-1)![0];
    expect(last).toMatchObject({ width: 720, height: 480 });
  });

  // Only a whole number above zero makes a room. The case 12a rules out plain parseInt, which
  // would read it as 12, and 12345 must arrive as a number, not as text.
  it.each([
    ['12345', 12345],
    ['0', null],
    ['-3', null],
    ['12a', null],
    ['', null],
  ])('a deep link with cid %j makes the chat-room controller for %j', async (cid, made) => {
    serveTemplates(() => block('chatroom'));
    history.replaceState(null, '', `/page/index.htm#page=chatroom&cid=${cid}&type=personroom`);
    const makeChatRoom = vi.fn((id: number) => ({ emitter: { on: vi.fn() }, id }) as unknown as ChatRoom);
    new PageHost(bootstrap(), { makeChatRoom }).start();
    await flush();
    if (made === null) expect(makeChatRoom).not.toHaveBeenCalled();
    else expect(makeChatRoom).toHaveBeenCalledWith(made);
  });

  it('asks the main process for an update check once, 3000 ms after the start', async () => {
    // Comes before start(), so that the delay is scheduled on the fake clock.
    vi.useFakeTimers();
    serveTemplates(() => block('login'));
    history.replaceState(null, '', '/page/index.htm#page=nothing');
    new PageHost(bootstrap()).start();
    vi.advanceTimersByTime(2999);
    expect(shell.callsOf('send')).toEqual([]);
    vi.advanceTimersByTime(1);
    // At 2999 ms nothing was sent and 1 ms later the check is due. Ten more seconds show that it
    // does not repeat.
    vi.advanceTimersByTime(10_000);
    expect(shell.callsOf('send')).toEqual([['client-update', { type: 'check' }]]);
  });
});

describe('PageHost links', () => {
  // Only absolute http and https addresses are handed over. Other schemes, the rvchat one
  // included, and relative paths are not.
  it.each([
    ['https://www.ravlo.test/help', true],
    ['http://example.org/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['rvchat://personroom/1/x', false],
    ['/page/index.htm', false],
  ])('hands %j to the system browser: %s', async (href, opened) => {
    serveTemplates(() => block('login'));
    history.replaceState(null, '', '/page/index.htm#page=nothing');
    new PageHost(bootstrap()).start();
    const link = document.createElement('a');
    link.className = 'link-open';
    link.setAttribute('data-href', href);
    link.innerHTML = '<span>go</span>';
    // Added after start(), so the click can only be caught by a handler higher up in the page.
    document.body.appendChild(link);
    // The click lands on the inner span, so the handler has to look upwards for the element that
    // carries data-href.
    click(link.firstElementChild!);
    await settle();
    expect(shell.callsOf('openExternal')).toEqual(opened ? [[href]] : []);
  });
});

describe('PageHost frame messages', () => {
  it('routes question gifts and the spending window to their dialogs; a question sent without one posts the empty que reply', async () => {
    serveTemplates(() => block('login'));
    history.replaceState(null, '', '/page/index.htm#page=nothing');
    const host = new PageHost(bootstrap());
    host.start();
    const router = host.router!;
    const words = host.questions();
    // This spy calls through, so the answer dialog really opens, while the spending window next to
    // it is replaced by a no-op.
    const answer = vi.spyOn(words, 'openAnsModal');
    const spending = vi.spyOn(host.boss, 'showModal').mockImplementation(() => undefined);
    const reply = vi.spyOn(router, 'postQueReply');

    // It has neither type nor que, so the router must recognise a question gift by its other
    // fields. The object is passed on whole, whereas newBoss hands over only its content.
    const received = { giftuserid: 9, suid: 5, content: '问', deadline: 1767312000, open: 0 };
    router.route(received);
    expect(answer).toHaveBeenCalledWith(received);
    router.route({ type: 'newBoss', content: { money: 10, gift: [] } });
    expect(spending).toHaveBeenCalledWith({ money: 10, gift: [] });

    words.resetTrue();
    router.route({ que: 1 });
    click(document.querySelector('.truewords-direct')!);
    expect(reply).toHaveBeenCalledWith(0, '');
    // Both dialogs are disposed of by hand, as the host is not torn down after a test.
    words.dispose();
    host.boss.dispose();
  });

  it('opens the own level-up notice for a frame message of type level', { timeout: 30_000 }, async () => {
    serveTemplates(() => block('login'));
    history.replaceState(null, '', '/page/index.htm#page=nothing');
    const { UserLevelUp } = await import('../../../app/src/assets/scripts/wallet/lib_userlevelup');
    // Placed on the prototype because the notice is created later, inside the host, where the test
    // has no instance to spy on.
    const show = vi.spyOn(UserLevelUp.prototype, 'showModal').mockImplementation(() => undefined);
    const host = new PageHost(bootstrap());
    host.start();
    const content = { playvip: 5, svga_pc: 'https://asset.ravlo.test/level/5.svga', sysFrom: 1 };
    host.router!.route({ type: 'level', content });
    host.router!.route({ type: 'level', content });
    // the activities load with their first message, as fast as a busy machine loads a module
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(2), { timeout: 25_000, interval: 5 });
    expect(show.mock.calls).toEqual([
      [content, 1],
      [content, 1],
    ]);
    // Two messages, one element: the second reuses the notice built for the first.
    expect(document.querySelectorAll('.levelup-own')).toHaveLength(1);
  });
});
