/*
 * Drives the client's window manager against a fake desktop and checks what the fake recorded:
 * windows made, pages loaded, messages sent, links passed to the system browser and cookies
 * written. Each test gets a fresh manager and temporary folder from beforeEach, and steers the
 * manager through shared variables that it reads by way of closures. Tests open windows, raise
 * events such as a crash or a resize on them, and often wait one turn of the event loop before
 * looking at the effects. The read-file tests work on real files, links and pipes in the temporary
 * folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostsFor } from '../../../app/shared/hosts';
import { setLogSink } from '../../../app/main/log';
import { CRASHED_PAGE, Refusal, sameRoom, Windows } from '../../../app/main/windows';
import { openThirdLogin } from '../../../app/main/thirdlogin';
import { FakeDesktop, type FakeWindow } from './fakeshell';

let desktop: FakeDesktop;
let windows: Windows;
let quits: number;
let reports: Array<Record<string, unknown>>;
/**
 * Tests reassign this to change the sign-in state; the empty string means signed out.
 */
let passport: string;
let dir: string;
/**
 * Milliseconds that the manager takes as the present time. It stands still unless a test moves it,
 * so crash intervals do not depend on how fast the tests run.
 */
let clock: number;

beforeEach(() => {
  desktop = new FakeDesktop();
  quits = 0;
  reports = [];
  passport = 'PASS';
  clock = 0;
  // A real folder, because the read-file tests need the file system's own links and pipes. The
  // gamedata folder inside it is only named below; a test that reads from it has to create it
  // first.
  dir = mkdtempSync(path.join(os.tmpdir(), 'ravlo-windows-'));
  windows = new Windows({
    desktop,
    hosts: hostsFor('ravlo.test'),
    version: '0.6.19',
    port: 8123,
    // Passed as a function, so a passport assigned after the manager was built is still seen at
    // the next read.
    passport: () => passport,
    report: () => ({ log: (f) => void reports.push(f) }),
    gameDataDir: path.join(dir, 'gamedata'),
    quit: () => void (quits += 1),
    // A fixed value makes the reload query predictable: it shows up as r=0.5 in the expected
    // addresses.
    random: () => 0.5,
    now: () => clock,
  });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const base = 'http://127.0.0.1:8123';
/**
 * The newest window made, open or not: the fake keeps destroyed windows in `created`, which lets
 * tests check `destroyed` after a close.
 */
const last = () => desktop.created[desktop.created.length - 1];

describe('loadWindow', () => {
  // Both pages live in one window under the key 'home'; only the fragment and the size differ.
  it.each([
    ['login', `${base}/page/index.htm#page=login`, 720, 480],
    ['home', `${base}/page/index.htm#page=home`, 1440, 860],
  ] as const)('makes the home window for %s', async (page, url, width, height) => {
    await windows.loadWindow(page);
    expect(last().options).toEqual({ url, width, height, title: 'Ravlo' });
    expect(windows.windowMap.get('home')).toBe(last());
  });

  it('makes the person-room window on the room of the link, without a reload query', async () => {
    // loadWindow takes the room from this field, not from an argument, so it must be set before
    // the call. The passport in it must not turn up in the address.
    windows.paramFromWeb = { type: 'personroom', cid: '12345', passport: 'p' };
    await windows.loadWindow('personroom');
    expect(last().options).toMatchObject({
      url: `${base}/page/index.htm#page=chatroom&cid=12345&type=personroom`,
      width: 1440,
      height: 860,
    });
    expect(windows.windowMap.get('personroom')).toBe(last());
  });

  it('loads an open person-room window into another room with a fresh query, and only shows it for the same room', async () => {
    windows.paramFromWeb = { type: 'personroom', cid: '5' };
    await windows.loadWindow('personroom');
    const win = last();
    windows.paramFromWeb = { type: 'personroom', cid: '7' };
    await windows.loadWindow('personroom');
    // An address that differs only after the "#" would move within the same document and not load
    // the page anew, hence the changing query. The first load, at creation, needs none.
    expect(win.loads).toEqual([`${base}/page/index.htm?r=0.5#page=chatroom&cid=7&type=personroom`]);
    // Rooms compare by number, so '007' is the room 7 already open and the list of loads stays at
    // one entry.
    windows.paramFromWeb = { type: 'personroom', cid: '007' };
    await windows.loadWindow('personroom');
    expect(win.loads).toHaveLength(1);
    // One 'show' for each of the two later calls; making the window records none.
    expect(win.calls.filter((c) => c === 'show')).toHaveLength(2);
    expect(desktop.created).toHaveLength(1);
  });

  it('keys the reload on the room the page reports it shows, after the page switched rooms itself', async () => {
    windows.paramFromWeb = { type: 'personroom', cid: '5' };
    await windows.loadWindow('personroom');
    const win = last();
    // the page moved on to room 9 by itself; a report of the home window counts for nothing
    windows.roomShown(win, '9');
    await windows.loadWindow('home');
    // If this report were taken for the person room, the remembered room would be 11 and the
    // request for room 9 below would cause a load.
    windows.roomShown(windows.windowMap.get('home')!, '11');
    windows.paramFromWeb = { type: 'personroom', cid: '9' };
    await windows.loadWindow('personroom');
    expect(win.loads).toEqual([]);
    // Room 5 is what the window was opened on, yet it loads again, because the page has since
    // reported room 9.
    windows.paramFromWeb = { type: 'personroom', cid: '5' };
    await windows.loadWindow('personroom');
    expect(win.loads).toEqual([`${base}/page/index.htm?r=0.5#page=chatroom&cid=5&type=personroom`]);
  });

  it('only shows and focuses an open home window, whatever page is asked', async () => {
    await windows.loadWindow('login');
    // The login page stays loaded although 'home' is asked: with the window open, the page
    // argument has no effect.
    await windows.loadWindow('home');
    expect(desktop.created).toHaveLength(1);
    expect(last().loads).toEqual([]);
    expect(last().calls).toEqual(['show', 'focus']);
  });

  it('opens nothing for a person room without a room', async () => {
    // No test step has set paramFromWeb here, so there is no room to open. The call still resolves
    // instead of rejecting.
    await windows.loadWindow('personroom');
    expect(desktop.created).toHaveLength(0);
  });

  it('quits when the last window of the table closes, not before', async () => {
    await windows.loadWindow('home');
    windows.paramFromWeb = { type: 'personroom', cid: '1' };
    await windows.loadWindow('personroom');
    // The chat-room window does not count for quitting: it is still open when the person-room
    // window closes below, and the client quits all the same.
    await windows.createChatroomWindow('9', 'https%3A%2F%2Fchat-test.ravlo.test', '1');
    await windows.windowMap.get('home')!.close();
    expect(quits).toBe(0);
    await windows.windowMap.get('personroom')!.close();
    expect(quits).toBe(1);
  });

  it('sends the content bounds as JSON text when a table window is resized', async () => {
    await windows.loadWindow('home');
    last().emit('resized');
    // The message goes out asynchronously after the event, so one turn of the event loop has to
    // pass before it is recorded.
    await new Promise((r) => setImmediate(r));
    // The payload is a string, not an object. The window was made 1440 by 860, while the message
    // carries the content area of 1438 by 829.
    expect(desktop.dispatched).toEqual([
      {
        data: {
          kind: 'message',
          channel: 'resizeEvent',
          payload: '{"x":11,"y":50,"width":1438,"height":829}',
        },
        target: last(),
      },
    ]);
  });

  it('reports a crashed page of a table window as 31018', async () => {
    await windows.loadWindow('home');
    last().emit('crashed');
    expect(reports).toEqual([{ event_id: '31018' }]);
  });

  it('opens links of table windows in the system browser, web addresses only', async () => {
    await windows.loadWindow('home');
    // The rule answers 'deny' to both addresses, so the answer alone does not tell them apart; the
    // list of external links does. The file address is dropped without being handed on.
    const rule = last().openHandler!;
    expect(rule('https://www.ravlo.test/help')).toBe('deny');
    expect(rule('file:///etc/passwd')).toBe('deny');
    await new Promise((r) => setImmediate(r));
    expect(desktop.external).toEqual(['https://www.ravlo.test/help']);
  });
});

describe('a window whose page died', () => {
  /** The window dies at each of these seconds; answers what it loaded after each death. */
  async function deaths(win: FakeWindow, seconds: number[]): Promise<string[]> {
    const loaded = [];
    for (const s of seconds) {
      // Seconds become milliseconds here, the unit of `now`.
      clock = s * 1000;
      win.emit('crashed');
      await new Promise((r) => setImmediate(r));
      // `loads` holds what was loaded after creation, not the first address. If the first death
      // led to no load, the list would be empty and this line would throw.
      loaded.push(win.loads.at(-1)!.replace(base, ''));
    }
    return loaded;
  }

  async function personRoomOn(cid: string): Promise<FakeWindow> {
    windows.paramFromWeb = { type: 'personroom', cid };
    await windows.loadWindow('personroom');
    return last();
  }

  it.each([
    ['home window, signed in', 'PASS', '/page/index.htm?r=0.5#page=home'],
    ['home window, signed out', '', '/page/index.htm?r=0.5#page=login'],
  ])('loads the page again in the %s', async (_name, stored, page) => {
    await windows.loadWindow('login');
    // Set after the window was made on the login page, so the page loaded after the crash depends
    // on the passport at that moment and not on the page the window began with.
    passport = stored;
    expect(await deaths(last(), [0])).toEqual([page]);
    expect(desktop.created).toHaveLength(1);
    expect(reports).toEqual([{ event_id: '31018' }]);
  });

  it('brings the person-room window back on the room its page last entered', async () => {
    const win = await personRoomOn('5');
    // The window was opened on room 5, so coming back on 9 shows that recovery follows the page's
    // own report and not the link.
    windows.roomShown(win, '9');
    expect(await deaths(win, [0])).toEqual(['/page/index.htm?r=0.5#page=chatroom&cid=9&type=personroom']);
    expect(desktop.created).toHaveLength(1);
  });

  it('shows the notice at the fourth death within a minute, and the page again once a minute is quiet', async () => {
    const room = '/page/index.htm?r=0.5#page=chatroom&cid=5&type=personroom';
    const win = await personRoomOn('5');
    // The deaths at 0, 20 and 40 load the room again. The one at 59 is the fourth within 60
    // seconds of the first, so the notice comes instead and breaks a loop of crashing and loading.
    expect(await deaths(win, [0, 20, 40, 59])).toEqual([room, room, room, CRASHED_PAGE]);
    // a notice that dies too is shown again while the deaths keep coming
    expect(await deaths(win, [61])).toEqual([CRASHED_PAGE]);
    // The death before this one was at 61, so 139 quiet seconds have passed and the room is loaded
    // again.
    expect(await deaths(win, [200])).toEqual([room]);
    // Four deaths, then one, then one: a death of the notice page is reported like the others.
    expect(reports).toHaveLength(6);
  });

  it('loads the page again from the notice once, and not for a window that shows none', async () => {
    await windows.loadWindow('home');
    const win = last();
    await expect(windows.tryAgain(win)).rejects.toThrow(Refusal);
    // Four deaths in three seconds bring up the notice, which tryAgain requires. The call before
    // this, on a healthy window, was refused.
    await deaths(win, [0, 1, 2, 3]);
    await windows.tryAgain(win);
    expect(win.loads.at(-1)).toBe(`${base}/page/index.htm?r=0.5#page=home`);
    // The first try replaced the notice with the page, so a second one has nothing to act on and
    // is refused.
    await expect(windows.tryAgain(win)).rejects.toThrow(Refusal);
  });

  it('leaves a window that is no longer in the table as it is', async () => {
    await windows.loadWindow('home');
    const old = last();
    // Closing the only window of the table asks the client to quit. Here that merely raises a
    // counter, so the test can go on and open a second home window.
    await old.close();
    await windows.loadWindow('home');
    // The key 'home' now belongs to the new window. The late event of the old one must not load a
    // page into a window that was closed.
    old.emit('crashed');
    await new Promise((r) => setImmediate(r));
    expect(old.loads).toEqual([]);
  });

  // These kinds are closed on a crash rather than loaded again, and they send no 31018 report,
  // unlike the home and person-room windows.
  it.each([
    ['chat-room', () => windows.createChatroomWindow('1', 'h', '0')],
    ['companion', () => windows.createTeacherWindow('12')],
    ['user-centre', () => windows.createUserCenterWindow()],
    ['game', () => windows.createGameWindow('https://g.ravlo.test/play')],
    ['frame popup', () => windows.openAllowed('https://g.ravlo.test/more')],
  ])('closes a %s window, which reports nothing', async (_kind, open) => {
    await open();
    last().emit('crashed');
    expect(last().destroyed).toBe(true);
    expect(last().loads).toEqual([]);
    // Matters for the chat-room row: a reference left here would point to a destroyed window.
    expect(windows.currentRoomWindow).toBeNull();
    expect(reports).toEqual([]);
  });

  it('ends a sign-in whose window died as one the user closed', async () => {
    const signIn = openThirdLogin(desktop, hostsFor('ravlo.test'), 'qq');
    // openThirdLogin is not awaited, since its promise settles only when the sign-in ends. This
    // turn gives it time to make its window before last() looks for it.
    await new Promise((r) => setImmediate(r));
    last().emit('crashed');
    // The promise rejects with the bare number -1, not with an Error, so the check compares the
    // value itself.
    await expect(signIn).rejects.toBe(-1);
    expect(last().destroyed).toBe(true);
  });
});

describe('chat-room window', () => {
  it('keeps one window, on the latest room, with each value encoded once', async () => {
    await windows.createChatroomWindow('1', 'https%3A%2F%2Fchat-test.ravlo.test', '1');
    const first = last();
    // The host comes unescaped this time, and the address below holds it escaped exactly once. The
    // first call passed it already escaped.
    await windows.createChatroomWindow('2', 'https://chat-test.ravlo.test', '0');
    expect(first.destroyed).toBe(true);
    expect(windows.currentRoomWindow).toBe(last());
    expect(last().options).toEqual({
      url: `${base}/page/chatroom.htm?cid=2&host=https%3A%2F%2Fchat-test.ravlo.test&dev=0&version=0.6.19`,
      width: 1728,
      height: 940,
      title: 'Ravlo',
    });
    // `created` has two entries by now, while windows() lists the open ones, so the first window
    // is really gone.
    expect(desktop.windows()).toHaveLength(1);
  });

  // Each row has one bad value beside a valid one, so the room and the dev flag are both shown to
  // be checked on their own.
  it.each([
    ['1x', '0'],
    ['1', 'yes'],
  ])('refuses room %j with dev %j', async (cid, dev) => {
    await expect(windows.createChatroomWindow(cid, 'h', dev)).rejects.toThrow(/bad room/);
  });

  it('closes on the frame close signals and opens other links in the system browser', async () => {
    await windows.createChatroomWindow('1', 'h', '0');
    const win = last();
    expect(win.openHandler!('https://chat.ravlo.test/x?a=1')).toBe('deny');
    expect(win.destroyed).toBe(false);
    // An address ending in tap-main-index is a signal to close and not a link: the window is
    // destroyed before the rule returns, and the address is missing from the external list below.
    expect(win.openHandler!('https://chat.ravlo.test/tap-main-index')).toBe('deny');
    expect(win.destroyed).toBe(true);
    expect(windows.currentRoomWindow).toBeNull();
    await new Promise((r) => setImmediate(r));
    expect(desktop.external).toEqual(['https://chat.ravlo.test/x?a=1']);
  });

  it('is closed by the sign-out cleanup after the browser data is gone', async () => {
    await windows.createChatroomWindow('1', 'h', '0');
    await windows.signOutCleanup();
    expect(desktop.cleared).toBe(1);
    expect(last().destroyed).toBe(true);
    expect(windows.currentRoomWindow).toBeNull();
  });

  it('goes with every other window of the old session at sign-out, and the signing-out window stays', async () => {
    await windows.loadWindow('home');
    const home = last();
    windows.paramFromWeb = { type: 'personroom', cid: '12345' };
    await windows.loadWindow('personroom');
    const room = last();
    await windows.createChatroomWindow('1', 'h', '0');
    await windows.createTeacherWindow('12');
    await windows.createUserCenterWindow();
    // The argument names the window to spare. The other four windows are destroyed, whether or not
    // they are in the table.
    await windows.signOutCleanup(home);
    expect(desktop.cleared).toBe(1);
    expect(desktop.created.filter((w) => !w.destroyed)).toEqual([home]);
    expect(room.destroyed).toBe(true);
    // The person-room entry has left the table along with its window, and since 'home' remains,
    // the table never runs empty and the client does not quit.
    expect([...windows.windowMap.keys()]).toEqual(['home']);
    // the client goes on with the sign-in screen of the window that stayed
    expect(quits).toBe(0);
  });
});

describe('other windows', () => {
  // A game id that is undefined, empty or '0' means no game and leaves the parameter out; '3' is
  // appended as gameid=3.
  it.each([
    ['12', undefined, `${base}/page/teacher.htm?teacherid=12`],
    ['12', '', `${base}/page/teacher.htm?teacherid=12`],
    ['12', '0', `${base}/page/teacher.htm?teacherid=12`],
    ['12', '3', `${base}/page/teacher.htm?teacherid=12&gameid=3`],
  ])('companion %s with game %j opens %s', async (t, g, url) => {
    await windows.createTeacherWindow(t, g);
    expect(last().options).toEqual({ url, width: 1440, height: 940, title: '' });
  });

  it('refuses a companion id that is not digits', async () => {
    // Put into the query as it stands, this id would add a parameter x of its own.
    await expect(windows.createTeacherWindow('1&x=2')).rejects.toThrow();
  });

  it('opens the user centre', async () => {
    await windows.createUserCenterWindow();
    expect(last().options).toEqual({
      url: `${base}/page/usercenter.htm`,
      width: 1440,
      height: 840,
      title: '用户中心',
    });
  });

  // The token is added for https addresses on the service's hosts; the plain http row and the
  // foreign host stay unchanged. It goes in front of the fragment, joined by "&" after existing
  // parameters, by "?" when there is no query, and by nothing when the address already ends its
  // path with a bare "?".
  it.each([
    ['https://g.ravlo.test/play?id=1', 'https://g.ravlo.test/play?id=1&token=PASS'],
    ['https://g.ravlo.test/play', 'https://g.ravlo.test/play?token=PASS'],
    ['https://g.ravlo.test/play?', 'https://g.ravlo.test/play?token=PASS'],
    ['https://g.ravlo.test/play?id=1#top', 'https://g.ravlo.test/play?id=1&token=PASS#top'],
    ['https://g.ravlo.test/play#a?b=1', 'https://g.ravlo.test/play?token=PASS#a?b=1'],
    // a bare "#" or "?#": the fragment is empty, yet the token still goes before it
    ['https://g.ravlo.test/game#', 'https://g.ravlo.test/game?token=PASS#'],
    ['https://g.ravlo.test/game?#', 'https://g.ravlo.test/game?token=PASS#'],
    ['https://g.ravlo.test/game?id=1#', 'https://g.ravlo.test/game?id=1&token=PASS#'],
    ['http://g.ravlo.test/play?id=1', 'http://g.ravlo.test/play?id=1'],
    ['https://g.ravlo.test.evil.example/?id=1', 'https://g.ravlo.test.evil.example/?id=1'],
    // the host the page frames is the host checked here, however the address was escaped
    ['https://attacker.example%2F@www.ravlo.test/', 'https://attacker.example%2F@www.ravlo.test/?token=PASS'],
    [
      'https://attacker.example%252F@www.ravlo.test/',
      'https://attacker.example%252F@www.ravlo.test/?token=PASS',
    ],
  ])('game %s frames %s', async (url, framed) => {
    await windows.createGameWindow(url);
    // The framed address is escaped as a whole, so its own "?", "&" and "#" stay inside the url
    // parameter: play?id=1&token=PASS ends in play%3Fid%3D1%26token%3DPASS.
    expect(last().options).toEqual({
      url: `${base}/page/game.htm?url=${encodeURIComponent(framed)}`,
      width: 1728,
      height: 940,
      title: 'Ravlo',
    });
  });

  it.each([
    ['companion', (w: Windows) => w.createTeacherWindow('12')],
    ['user-centre', (w: Windows) => w.createUserCenterWindow()],
    ['game', (w: Windows) => w.createGameWindow('https://games.example/play')],
  ])(
    '%s window: service pages in a plain window, any other address in the system browser',
    async (_, make) => {
      await make(windows);
      const rule = last().openHandler!;
      expect(rule('https://u.ravlo.test/pay')).toBe('allow');
      expect(rule('https://games.example/popup')).toBe('deny');
      expect(rule('http://u.ravlo.test/plain')).toBe('deny');
      expect(rule('https://u.ravlo.test.evil.example/')).toBe('deny');
      expect(rule('javascript:alert(1)')).toBe('deny');
      await new Promise((r) => setImmediate(r));
      // Of the four denied addresses three arrive here in order. The script address is denied and
      // not passed on, because it is no web address.
      expect(desktop.external).toEqual([
        'https://games.example/popup',
        'http://u.ravlo.test/plain',
        'https://u.ravlo.test.evil.example/',
      ]);
    },
  );

  it('gives the plain window a service page opens the same rule', async () => {
    // A window that came from an allowed popup checks its own popups too, so a chain of popups
    // cannot leave the service's pages.
    await windows.openAllowed('https://u.ravlo.test/pay');
    expect(last().openHandler!('https://games.example/popup')).toBe('deny');
    expect(last().openHandler!('https://u.ravlo.test/next')).toBe('allow');
  });

  it('refuses a game address that is not a web address', async () => {
    await expect(windows.createGameWindow('javascript:alert(1)')).rejects.toThrow();
  });
});

describe('passport cookie', () => {
  it('is written for the parent domain, secure, readable by pages, for 365 days', async () => {
    await windows.setCookie('abc');
    const [c] = desktop.cookieWrites;
    // Browsers accept SameSite=None only together with Secure. The leading dot stands for the
    // subdomains of the service.
    expect(c).toMatchObject({
      name: 'Pelno_Passport',
      value: 'abc',
      domain: '.ravlo.test',
      path: '/',
      secure: true,
      httpOnly: false,
      sameSite: 'None',
    });
    // `expires` counts seconds since the epoch. 365 days are 31,536,000 seconds, and the 5 taken
    // off allow for rounding and for time passing between the write and this check.
    expect(c.expires! - Math.round(Date.now() / 1000)).toBeGreaterThan(365 * 24 * 3600 - 5);
  });

  // A semicolon ends the value in cookie syntax, so such a passport could not be stored whole. The
  // call resolves without writing.
  it.each(['', 'a;b'])('is not written for %j', async (p) => {
    await windows.setCookie(p);
    expect(desktop.cookieWrites).toEqual([]);
  });

  it('survives a failed write: it is logged without the passport, and the deep link still opens its room', async () => {
    desktop.failCookieWrites = true;
    const lines: string[] = [];
    // The sink is shared by the whole log module, so the previous one is kept and put back in
    // `finally`, even when an expectation throws.
    const previous = setLogSink((level, line) => lines.push(`${level} ${line}`));
    try {
      await expect(windows.setCookie('pp-secret-77')).resolves.toBeUndefined();
      // The deep link carries a passport as its last part and tries to store it, which accounts
      // for the second logged line. The failure must not keep the room from opening.
      expect(await windows.fromParam('rvchat://personroom/10001/pp-secret-78', true)).toBe(true);
      await windows.loadWindow('personroom');
    } finally {
      setLogSink(previous);
    }
    expect(lines).toEqual([
      expect.stringMatching(/^error .*cannot write the passport cookie/),
      expect.stringMatching(/^error .*cannot write the passport cookie/),
    ]);
    expect(lines.join('\n')).not.toMatch(/pp-secret/);
    expect(desktop.cookieWrites).toEqual([]);
    expect(last().options.url).toMatch(/#page=chatroom&cid=10001&/);
  });
});

describe('read-file request', () => {
  it('answers the bytes of a game-data file on the callback channel', async () => {
    mkdirSync(path.join(dir, 'gamedata'));
    writeFileSync(path.join(dir, 'gamedata/a.bin'), Buffer.from([1, 2, 3]));
    await windows.loadWindow('home');
    await windows.readFile(last(), 'a.bin', 'cb_x');
    // Success is a plain array of byte values, while a failure is an object with a code; the
    // caller tells them apart by that shape.
    expect(desktop.dispatched.at(-1)).toEqual({
      data: { kind: 'message', channel: 'cb_x', payload: [1, 2, 3] },
      target: last(),
    });
  });

  // Four ways out of the folder: a step up, a sibling whose name merely begins with gamedata (a
  // bare prefix comparison would let it pass), an absolute path, and a link inside the folder that
  // leads out.
  it.each(['../settings.json', path.join('..', 'gamedata2', 'x'), '/etc/passwd', 'link/secret'])(
    'refuses %s outside the game-data folder',
    async (p) => {
      mkdirSync(path.join(dir, 'gamedata'));
      // The file exists, so link/secret would be readable through the link and is refused for
      // where it lies, not for being absent.
      writeFileSync(path.join(dir, 'secret'), 'no');
      symlinkSync(dir, path.join(dir, 'gamedata/link'));
      await windows.loadWindow('home');
      await windows.readFile(last() as FakeWindow, p, 'cb_x');
      const payload = (desktop.dispatched.at(-1)!.data as { payload: unknown }).payload;
      expect(payload).toMatchObject({ code: expect.any(String) });
      expect(Array.isArray(payload)).toBe(false);
      // the answer names no path of this machine
      expect(JSON.stringify(payload)).not.toContain(path.sep === '/' ? dir : dir.replaceAll('\\', '\\\\'));
    },
  );

  // Opening a pipe for reading normally blocks until something opens it for writing, and nothing
  // does here. A reader that waited would hang this test. Windows has no mkfifo, hence the
  // condition.
  it.runIf(process.platform !== 'win32')('refuses a named pipe without waiting for a writer', async () => {
    mkdirSync(path.join(dir, 'gamedata'));
    execFileSync('mkfifo', [path.join(dir, 'gamedata/pipe')]);
    await windows.loadWindow('home');
    await windows.readFile(last(), 'pipe', 'cb_x');
    const payload = (desktop.dispatched.at(-1)!.data as { payload: unknown }).payload;
    expect(payload).toMatchObject({ code: 'EINVAL' });
  });

  it('names no path in the answer for a missing file', async () => {
    mkdirSync(path.join(dir, 'gamedata'));
    await windows.loadWindow('home');
    await windows.readFile(last(), 'missing.bin', 'cb_x');
    const payload = (desktop.dispatched.at(-1)!.data as { payload: unknown }).payload;
    // Node's own ENOENT message contains the full path, so the answer needs a text of its own; the
    // exact comparison rules out extra fields as well.
    expect(payload).toEqual({ code: 'ENOENT', message: 'no such file' });
  });
});

describe('sameRoom', () => {
  // Both sides count as numbers: '007' and '7' are 7, and an empty string is 0. This is what keeps
  // a person-room window from loading again for the same room written differently.
  it.each([
    ['7', 7, true],
    ['007', '7', true],
    ['', 0, true],
    ['8', 7, false],
    ['12', '12', true],
  ])('%j and %j: %s', (a, b, want) => {
    expect(sameRoom(a, b)).toBe(want);
  });
});
