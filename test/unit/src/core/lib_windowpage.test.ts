// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  chatroomAllow,
  chatroomFrameUrl,
  companionFrameUrl,
  gameFrameUrl,
  getQueryString,
} from '../../../../app/src/assets/scripts/core/lib_windowpage';
import { loadProfileHeader, profileMarkup } from '../../../../app/src/assets/scripts/core/lib_usercenter';
import { installFakeShell, settle, type FakeShell } from '../fake_shell';

// Each row gives a name, a query string and the expected value. The `id` row shows that the whole
// name must match: in `?xid=1&id=2` the tail of `xid` is passed over and the answer is 2. A name
// that is absent gives null, and a value whose escapes do not decode comes back as written instead
// of throwing.
describe('getQueryString', () => {
  it.each([
    ['cid', '?cid=12345&host=x', '12345'],
    ['host', '?cid=1&host=https%3A%2F%2Fchat-test.ravlo.test', 'https://chat-test.ravlo.test'],
    ['dev', '?cid=1', null],
    ['id', '?xid=1&id=2', '2'],
    ['bad', '?bad=%E0%A4%A', '%E0%A4%A'],
  ])('reads %s from %s', (name, search, expected) => {
    expect(getQueryString(name, search)).toBe(expected);
  });
});

describe('chat-room frame address', () => {
  // Passed in percent-encoded while the expected addresses hold it plain, so chatroomFrameUrl
  // undoes the escaping itself.
  const host = encodeURIComponent('https://chat-test.ravlo.test');
  // Only the dev value '1' adds `env=1`, and it goes ahead of the client and version parameters.
  it.each([
    [
      'under the test switch',
      '1',
      'https://chat-test.ravlo.test/chatroom/12345?env=1&client=1&version=0.6.19',
    ],
    ['without it', '0', 'https://chat-test.ravlo.test/chatroom/12345?client=1&version=0.6.19'],
  ])('frames the web room %s', (_name, dev, expected) => {
    expect(chatroomFrameUrl(host, '12345', dev, '0.6.19')).toBe(expected);
  });

  // The cid ends up in the path, so it must be digits: `12&x=1` yields null as a whole and is not
  // cut down to 12. The host must be a web address once decoded. Null means that there is nothing
  // to frame.
  it.each([
    ['a cid that is not digits', host, '12&x=1'],
    ['a missing cid', host, null],
    ['a script address as host', encodeURIComponent('javascript:alert(1)//'), '1'],
    ['a missing host', null, '1'],
  ])('frames nothing for %s', (_name, h, cid) => {
    expect(chatroomFrameUrl(h, cid, '0', '1')).toBeNull();
  });

  // Left unescaped, the `&` in `1&dev=1` would end the version and add a parameter of its own.
  // Escaped, the whole text stays one value, `1%26dev%3D1`.
  it('encodes the version it carries', () => {
    expect(chatroomFrameUrl(host, '7', '0', '1&dev=1')).toBe(
      'https://chat-test.ravlo.test/chatroom/7?client=1&version=1%26dev%3D1',
    );
  });

  it('allows microphone and camera to the web chat room origin only', () => {
    expect(chatroomAllow('https://chat-test.ravlo.test')).toBe(
      'microphone https://chat-test.ravlo.test; camera https://chat-test.ravlo.test',
    );
    expect(chatroomAllow('')).toBe('');
  });
});

describe('game and companion frame addresses', () => {
  // The address is escaped once to fit into the query and unescaped once by getQueryString, so its
  // own `&token=abc` survives as part of the value.
  it('takes the game address unchanged when it is a web address', () => {
    const game = 'https://g.ravlo.test/play?id=3&token=abc';
    expect(gameFrameUrl(getQueryString('url', `?url=${encodeURIComponent(game)}`))).toBe(game);
    expect(gameFrameUrl('javascript:parent.ravloShell')).toBeNull();
    expect(gameFrameUrl(null)).toBeNull();
  });

  it('frames the host that the main process checked, not one that a second unescaping makes', () => {
    const game = 'https://attacker.example%2F@www.ravlo.test/&token=abc';
    const framed = gameFrameUrl(getQueryString('url', `?url=${encodeURIComponent(game)}`));
    expect(new URL(framed ?? '').hostname).toBe('www.ravlo.test');
  });

  // The game id parameter is present in both cases; without an id it carries the text `null`.
  it('frames the companion page, writing a missing game id as null', () => {
    expect(companionFrameUrl('www.ravlo.test', '88', null)).toBe(
      'https://www.ravlo.test/play/88?gameid=null',
    );
    expect(companionFrameUrl('www.ravlo.test', '88', '5')).toBe('https://www.ravlo.test/play/88?gameid=5');
  });
});

describe('user-centre profile header', () => {
  // The nickname and the diamond count carry markup and the vip icon a script address, so one
  // reply covers both text escaping and the picture check.
  const reply = {
    error: 0,
    avatar: 'https://res.ravlo.test/a.png',
    nickname: '<script>x()</script>昵称',
    vipicon: 'javascript:alert(1)',
    currency: 12,
    diamond: '<i>3</i>',
  };

  it('shows the profile fields as text', () => {
    const area = document.createElement('div');
    area.innerHTML = profileMarkup(reply);
    // Markup taken literally would have become elements here. Escaped markup creates none, and
    // textContent gives back the original characters.
    expect(area.querySelector('script, i')).toBeNull();
    expect(area.querySelector('.myinfo-nickname')!.textContent).toBe(reply.nickname);
    expect(area.querySelector('.myinfo-money')!.textContent).toBe(
      '余额：12\u00a0\u00a0\u00a0\u00a0钻石：<i>3</i>',
    );
    expect(area.querySelector<HTMLImageElement>('.myinfo-avatar')!.getAttribute('src')).toBe(reply.avatar);
    // a picture that is not a web address is left out
    expect(area.querySelector('.myinfo-vip')).toBeNull();
  });

  // The service can fail in two ways, by an answer with a non-zero error or by a rejected request.
  // Both must leave the area untouched, and the awaited call must not reject either.
  it.each([
    ['a non-zero error', () => Promise.resolve({ ...reply, error: 1 })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('stays empty on %s', async (_name, get) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const area = document.createElement('div');
    await loadProfileHeader({ get }, 'https://yapi.ravlo.test/User/indexInfo?format=json', area);
    expect(area.innerHTML).toBe('');
  });
});

describe('chat-room frame page', () => {
  let shell: FakeShell;

  // The page script reads its surroundings when it is imported, so the bridge, the host, the
  // markup and the address all have to be in place first.
  beforeEach(() => {
    shell = installFakeShell({ version: '0.6.19' });
    window.chatroom_host = 'https://chat-test.ravlo.test';
    document.body.innerHTML = `<div class="frame-tools">
      <div class="app-download">下载APP<div class="app-qrcode hide"></div></div>
      <button data-window="min"></button><button data-window="max"></button><button data-window="close"></button>
    </div><iframe id="frame"></iframe>`;
    history.replaceState(
      null,
      '',
      `/page/chatroom.htm?cid=12345&host=${encodeURIComponent('https://chat-test.ravlo.test')}&dev=1&version=0.6.19`,
    );
    // Drops cached modules so that the import in the test runs the page script afresh against this
    // setup.
    vi.resetModules();
  });
  afterEach(() => {
    delete window.chatroom_host;
  });

  it('frames the room with its policy, zooms to 0.9 and toggles zoom with maximise', async () => {
    // The fake's built-in getZoom answers 0.9 whatever was set. Keeping the value here lets the
    // page read back what it wrote, which the second click depends on.
    let zoom = 0.9;
    shell.answer('window.getZoom', () => zoom);
    shell.answer('window.setZoom', (z) => {
      zoom = z as number;
    });
    await import('../../../../app/src/assets/scripts/page_chatroom');
    await settle();
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('allow')).toBe(
      'microphone https://chat-test.ravlo.test; camera https://chat-test.ravlo.test',
    );
    expect(frame.getAttribute('src')).toBe(
      'https://chat-test.ravlo.test/chatroom/12345?env=1&client=1&version=0.6.19',
    );
    expect(zoom).toBe(0.9);
    const max = document.querySelector('[data-window="max"]')!;
    max.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    // The first click maximises and sets zoom 1; the second restores and returns to 0.9. The fake
    // answers `window.isMaximized` with false both times, so that answer cannot be what tells the
    // clicks apart.
    expect([zoom, shell.callsOf('window.maximize').length]).toEqual([1, 1]);
    max.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    expect([zoom, shell.callsOf('window.restore').length]).toEqual([0.9, 1]);
    document
      .querySelector('[data-window="close"]')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // No settle is needed before this check, as the fake records a call at the moment it is made,
    // before any answer.
    expect(shell.callsOf('window.close')).toHaveLength(1);
    const label = document.querySelector('.app-download')!;
    // These events do not bubble, so they are sent to the label itself.
    label.dispatchEvent(new MouseEvent('mouseenter'));
    expect(document.querySelector('.app-qrcode')!.classList.contains('hide')).toBe(false);
    label.dispatchEvent(new MouseEvent('mouseleave'));
    expect(document.querySelector('.app-qrcode')!.classList.contains('hide')).toBe(true);
  });
});
