/*
 * Runs the client's whole start against a fake desktop and compares what that desktop recorded
 * with what landed on disk. A start goes through `launchFirst`, which takes the lock and spawns
 * the browser, and then through `startClient`, which builds settings, page server and windows over
 * that browser. Helpers and tests share the module-level variables, which are reset before each
 * test. A test that seeds settings has to write them before it starts the client. The client has
 * to be kept in `running`, because the teardown flushes its settings and closes its server before
 * the folder goes.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostResolverRules, type MainConfig } from '../../../app/main/config';
import { setLogSink } from '../../../app/main/log';
import { launchFirst, type BrowserStarter } from '../../../app/main/launchfirst';
import {
  startClient,
  SIGN_IN_QUESTION,
  SWITCH_ACCOUNT_QUESTION,
  type RunningClient,
  type StartOptions,
} from '../../../app/main/startup';
import type { SpawnedBrowser } from '../../../app/desktop/types';
import { FakeDesktop, fakeStarter, testConfig, type FakeWindow } from './fakeshell';

/**
 * Temporary root of one test: `app` holds the pages, `profile` the settings file and the browser's
 * own profile.
 */
let dir: string;
let desktop: FakeDesktop;
/**
 * Addresses handed to the `send` option, kept here so that no event leaves the test.
 */
let sent: string[];
/**
 * The callback that `launchFirst` gave to the lock. Calling it plays a second instance passing on
 * its arguments; it stays null until a start has reached the lock.
 */
let handOver: ((argv: string[]) => void) | null;
/**
 * The client of the current test, for the teardown. It stays null when the start ended early,
 * hence the optional calls on it.
 */
let running: RunningClient | null;
/** What the desktop app was made over. */
let madeOver: SpawnedBrowser | null;

/**
 * A function and not a constant, since `dir` is new for each test. The service address leads to
 * the resolver rules, and the pinned key to the relay rules, that the launch test expects.
 */
function config(): MainConfig {
  return testConfig(dir, { trustSpki: ['PIN='], serviceAddr: { host: '127.0.0.1', port: 9443 } });
}

type Lock = BrowserStarter['requestSingleInstanceLock'];

/**
 * Makes a lock that stores the hand-over callback and answers `locked`. With false the start ends
 * as a second instance.
 */
function lock(locked = true): Lock {
  return async (_dir, cb) => {
    handOver = cb;
    return locked;
  };
}

/** The whole start as the entry runs it: the lock and the spawn first, then the rest over that browser. */
async function startWith(
  args: string[],
  takeLock: Lock,
  opts: Omit<StartOptions, 'config' | 'shell'> & { exit: (code: number) => void; preferredPort?: number },
): Promise<RunningClient | null> {
  // The same fake desktop sits behind the starter here and behind the shell below, so the launch
  // and the later start are recorded on one object.
  const first = await launchFirst({
    config: config(),
    args,
    starter: fakeStarter(desktop, takeLock),
    exit: opts.exit,
    preferredPort: opts.preferredPort,
  });
  // Null means there is nothing to build on: another instance holds the lock, or the browser could
  // not be launched.
  if (!first) return null;
  const shell = {
    createDesktopApp: (spawned: SpawnedBrowser) => {
      madeOver = spawned;
      return desktop;
    },
  };
  // The options carry the same `exit` that `launchFirst` got, so a test sees the exit status
  // whichever half of the start fails.
  return startClient(first, { config: config(), shell, ...opts });
}

/**
 * Starts with harmless defaults and keeps the client in `running` for the teardown. Port 0 lets
 * the system choose a free port, so tests do not collide; the expectations therefore read the real
 * port from `c.port`.
 */
async function start(args: string[], locked = true, exit: (code: number) => void = () => undefined) {
  running = await startWith(args, lock(locked), {
    identity: () => ({ mac: 'aa:bb:cc:dd:ee:ff', ip: '10.0.0.2' }),
    preferredPort: 0,
    preloadScript: 'var __ravloPreload = { install() {} };',
    send: async (url) => void sent.push(url),
    exit,
  });
  return running;
}

/**
 * Flushes before reading, because `set` returns before its value is on disk and the file could
 * still hold the older state.
 */
const settingsOnDisk = async () => {
  await running?.settings.flush();
  return JSON.parse(readFileSync(path.join(dir, 'profile', 'settings.json'), 'utf8'));
};

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'ravlo-start-'));
  mkdirSync(path.join(dir, 'app', 'page'), { recursive: true });
  writeFileSync(path.join(dir, 'app', 'page', 'index.htm'), '<body>index</body>');
  desktop = new FakeDesktop();
  sent = [];
  handOver = null;
  running = null;
  madeOver = null;
});
// The order matters: a write still under way would otherwise meet a folder that is already
// removed, and an open server would outlive its test.
afterEach(async () => {
  await running?.settings.flush();
  running?.server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('start-up', () => {
  it('without a link or a stored passport opens the login page, and writes the start values', async () => {
    const c = (await start([]))!;
    expect(c.firstPage).toBe('login');
    expect(desktop.startOptions?.firstWindow).toEqual({
      url: `http://127.0.0.1:${c.port}/page/index.htm#page=login`,
      width: 720,
      height: 480,
      title: 'Ravlo',
    });
    expect(await settingsOnDisk()).toMatchObject({
      staticPath: path.join(dir, 'app'),
      mac: 'aa:bb:cc:dd:ee:ff',
      version: '0.6.19',
      port: c.port,
    });
    expect(desktop.cookieWrites).toEqual([]);
    expect(sent).toHaveLength(1);
    // The event travels as URL-encoded JSON in the `p` query parameter. It decodes to an array,
    // whose first element is the start event.
    expect(JSON.parse(decodeURIComponent(sent[0].split('?p=')[1]))[0]).toMatchObject({
      event_id: '31013',
      increment_id: '1',
    });
  });

  it('with a stored passport opens home and writes the passport cookie', async () => {
    // The client has not run yet, so the profile folder has to be made by hand before settings can
    // be seeded in it.
    mkdirSync(path.join(dir, 'profile'), { recursive: true });
    writeFileSync(path.join(dir, 'profile', 'settings.json'), JSON.stringify({ passport: 'STORED' }));
    const c = (await start([]))!;
    expect(c.firstPage).toBe('home');
    expect(desktop.startOptions?.firstWindow.width).toBe(1440);
    expect(desktop.startOptions?.connectAhead).toBeUndefined();
    expect(desktop.cookieWrites.map((x) => x.value)).toEqual(['STORED']);
  });

  it('keeps the passport a service answer sets as the setting', async () => {
    const c = (await start([]))!;
    // Calls the installed hook directly, as if the browser had just received this answer. If no
    // hook were installed, the optional call would do nothing and the expectation below would
    // fail.
    desktop.responseHook?.({
      url: 'https://user.ravlo.test/api/login',
      method: 'POST',
      status: 200,
      headers: [{ name: 'Set-Cookie', value: 'Pelno_Passport=SIGNED; Path=/' }],
      requestHeaders: {},
    });
    expect(c.settings.get('passport')).toBe('SIGNED');
  });

  it('with a link opens only the person room, saving the link passport as setting and cookie', async () => {
    mkdirSync(path.join(dir, 'profile'), { recursive: true });
    writeFileSync(path.join(dir, 'profile', 'settings.json'), JSON.stringify({ passport: 'OLD' }));
    // The link is the first start argument, and its passport wins over the stored one: 'OLD' is
    // replaced by 'NEWPASS' in the file, and only 'NEWPASS' is written as a cookie.
    const c = (await start(['rvchat://personroom/12345/NEWPASS']))!;
    expect(c.firstPage).toBe('personroom');
    expect(desktop.created).toHaveLength(1);
    expect(desktop.startOptions?.firstWindow.url).toBe(
      `http://127.0.0.1:${c.port}/page/index.htm#page=chatroom&cid=12345&type=personroom`,
    );
    expect((await settingsOnDisk()).passport).toBe('NEWPASS');
    expect(desktop.cookieWrites.map((x) => x.value)).toEqual(['NEWPASS']);
    expect(c.windows.windowMap.get('personroom')).toBe(desktop.created[0]);
    // the room's record is the room window's first request
    expect(desktop.startOptions?.connectAhead).toEqual(['https://papi.ravlo.test']);
  });

  it('with a link of empty passport clears the setting and writes no cookie', async () => {
    mkdirSync(path.join(dir, 'profile'), { recursive: true });
    writeFileSync(path.join(dir, 'profile', 'settings.json'), JSON.stringify({ passport: 'OLD' }));
    // Nothing follows the last slash, so the passport is empty. It still overrides the stored
    // 'OLD', which becomes an empty setting and not a kept one.
    const c = (await start(['rvchat://personroom/12345/']))!;
    expect(c.firstPage).toBe('personroom');
    expect((await settingsOnDisk()).passport).toBe('');
    expect(desktop.cookieWrites).toEqual([]);
  });

  it('looks only at the first start argument', async () => {
    // The link stands at index 1 behind a flag, so it is not seen. A hand-over differs: there the
    // link is found behind other arguments.
    const c = (await start(['--flag', 'rvchat://personroom/1/p']))!;
    expect(c.firstPage).toBe('login');
  });

  it('as a second instance writes nothing, serves nothing and sends no event', async () => {
    // The lock answers false here. Both option records staying null shows that the browser was
    // neither launched nor started.
    expect(await start(['rvchat://personroom/1/p'], false)).toBeNull();
    expect(existsSync(path.join(dir, 'profile', 'settings.json'))).toBe(false);
    expect(sent).toEqual([]);
    expect(desktop.launchOptions).toBeNull();
    expect(desktop.startOptions).toBeNull();
  });

  it('installs hooks, bridge and preload data before the first page is served', async () => {
    const c = (await start([]))!;
    expect(desktop.requestHook).not.toBeNull();
    expect(desktop.responseHook).not.toBeNull();
    expect(desktop.verifier).not.toBeNull();
    expect(Object.keys(desktop.handlers)).toContain('settings.set');
    expect(desktop.preloadData[0]).toMatchObject({
      origin: `http://127.0.0.1:${c.port}`,
      seq: c.settings.seq,
    });
    expect(desktop.startOptions).toMatchObject({
      clientOrigin: `http://127.0.0.1:${c.port}`,
      profileDir: path.join(dir, 'profile', 'browser'),
      hostResolverRules: 'MAP *.ravlo.test 127.0.0.1:9443, MAP ravlo.test 127.0.0.1:9443',
      trustedSpki: ['PIN='],
    });
    expect((await fetch(`http://127.0.0.1:${c.port}/page/index.htm`)).status).toBe(200);
  });

  // A page served before the shell has taken the window over would run without what the shell
  // installs, so its request has to wait. The test delays `start` and checks that a fetch stays
  // open until then.
  it('holds the pages until the shell has taken the first window over', async () => {
    let takeOver!: () => void;
    // The promise executor runs at once, so `takeOver` is already set when the lines below use it.
    const taken = new Promise<void>((resolve) => (takeOver = resolve));
    // Bound to the desktop because the method is replaced below and is later called on its own.
    const startShell = desktop.start.bind(desktop);
    desktop.start = async (options) => {
      await taken;
      return startShell(options);
    };
    // Not awaited: this start cannot finish before `takeOver` is called, and awaiting it here
    // would hang the test.
    const starting = start([]);
    // the browser's own first window asks for its page as soon as it is up
    const page = await vi.waitFor(() => {
      // The launch options hold the first window's address before the start is complete, which
      // makes it the one place to learn the port this early.
      const url = desktop.launchOptions?.startupWindow?.url;
      if (!url) throw new Error('no browser spawned yet');
      return url;
    });
    let answered = false;
    const asked = fetch(page).then((r) => {
      answered = true;
      return r.status;
    });
    // That no answer comes can only be shown by waiting; 50 ms gives one sent too early the time
    // to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(false);
    takeOver();
    expect(await asked).toBe(200);
    await starting;
  });

  it('pushes settings changes to the windows and to later pages', async () => {
    const c = (await start([]))!;
    // `set` returns the sequence number of the change. The message to the windows and the data for
    // later pages must both carry that number, so that they describe the same state.
    const seq = c.settings.set('theme', 'light_theme');
    expect(desktop.dispatched.at(-1)?.data).toMatchObject({
      kind: 'settings',
      seq,
      snapshot: { theme: 'light_theme' },
    });
    // The message is checked straight after `set`, the preload data only after a turn of the event
    // loop, so its renewal may come a little later than the push.
    await new Promise((r) => setImmediate(r));
    expect(desktop.preloadData.at(-1)).toMatchObject({ seq, settings: { theme: 'light_theme' } });
  });

  it('takes a hand-over link: writes its passport as cookie and setting, and shows the person room', async () => {
    const c = (await start([]))!;
    // A hand-over passes the whole command line, so the link sits behind the program, the script
    // and a flag. Of two links the first counts: room 7 opens and 'LATER' is dropped.
    handOver!([
      '/usr/bin/node',
      'app/main.ts',
      '--x',
      'rvchat://personroom/7/HANDED',
      'rvchat://personroom/8/LATER',
    ]);
    // The callback returns nothing to wait on, so a short pause lets the cookie, setting and
    // window work finish.
    await new Promise((r) => setTimeout(r, 10));
    expect(desktop.cookieWrites.map((x) => x.value)).toEqual(['HANDED']);
    expect((c.windows.windowMap.get('personroom') as FakeWindow | undefined)?.options.url).toContain('cid=7');
    expect(c.settings.get('passport')).toBe('HANDED');
  });

  it('takes a hand-over that came before the browser was ready once it is', async () => {
    // Calls back while the lock is still being taken, when there is no browser yet to show a room
    // in. The link has to be kept until there is one.
    const early: Lock = async (_dir, cb) => {
      cb(['node', 'main.ts', 'rvchat://personroom/9/EARLY']);
      return true;
    };
    running = await startWith([], early, {
      identity: () => ({ mac: '', ip: '' }),
      preferredPort: 0,
      preloadScript: '',
      send: async () => undefined,
      exit: () => undefined,
    });
    await vi.waitFor(() => expect(running!.windows.windowMap.has('personroom')).toBe(true));
    expect(desktop.cookieWrites.map((x) => x.value)).toEqual(['EARLY']);
    // The early link does not change the choice of the first page: login opens as usual, and the
    // room comes as a window of its own.
    expect(running!.firstPage).toBe('login');
  });

  // The last column says whether the link is taken. It needs https and a host inside the service's
  // domain; `ravlo.test.example.org` merely begins with that domain and is refused.
  it.each([
    ['the service web chat room', 'https://chat-test.ravlo.test/chatroom/7?client=1', true],
    ['a site outside the service', 'https://ravlo.test.example.org/', false],
    ['a plain-http page of the service', 'http://chat.ravlo.test/', false],
    ['a client page', 'http://127.0.0.1:8080/page/index.htm', false],
  ])('takes a room link followed in a window of %s as a hand-over: %s', async (_from, from, taken) => {
    const c = (await start([]))!;
    const win = desktop.created[0];
    // A click and a yes are given in all rows, so the address the link came from is what decides.
    win.confirmAnswer = true;
    desktop.emit('open-url', 'rvchat://personroom/7/FRAMED', from, {
      window: win,
      userGesture: Promise.resolve(true),
    });
    await new Promise((r) => setTimeout(r, 10));
    expect(desktop.cookieWrites.map((x) => x.value)).toEqual(taken ? ['FRAMED'] : []);
    expect(c.windows.windowMap.has('personroom')).toBe(taken);
  });

  // The columns are the stored passport, the link's passport, whether the user clicked, the answer
  // to the question, and whether the link is taken. A link that changes no account passes without
  // a click. For another account both click and yes are needed: with 'MINE' stored, 'OTHER' in the
  // link and no click, nothing is asked and 'MINE' stays, although the prepared answer is yes.
  it.each([
    ['the signed-in account', 'MINE', 'MINE', false, false, true],
    ['another account, followed without a click', 'MINE', 'OTHER', false, true, false],
    ['another account, clicked, and the user says no', 'MINE', 'OTHER', true, false, false],
    ['another account, clicked, and the user says yes', 'MINE', 'OTHER', true, true, true],
    // signed out, a page's on-load link would sign its own account in
    ['an account while signed out, followed without a click', '', 'OTHER', false, true, false],
    ['an account while signed out, clicked, and the user says no', '', 'OTHER', true, false, false],
    ['an account while signed out, clicked, and the user says yes', '', 'OTHER', true, true, true],
    ['no account while signed out', '', '', false, false, true],
  ])(
    'takes a framed room link for %s only when it may sign that account in',
    async (_what, stored, passport, clicked, yes, taken) => {
      mkdirSync(path.join(dir, 'profile'), { recursive: true });
      writeFileSync(path.join(dir, 'profile', 'settings.json'), JSON.stringify({ passport: stored }));
      const c = (await start([]))!;
      const win = desktop.created[0];
      win.confirmAnswer = yes;
      desktop.emit('open-url', `rvchat://personroom/7/${passport}`, 'https://chat.ravlo.test/chatroom/7', {
        window: win,
        userGesture: Promise.resolve(clicked),
      });
      await new Promise((r) => setTimeout(r, 10));
      expect(c.windows.windowMap.has('personroom')).toBe(taken);
      // A link that is taken without a passport leaves the stored value as it was, which in the
      // table is the empty one.
      expect(c.settings.get('passport')).toBe(taken && passport ? passport : stored);
      // the user is asked only after a click, and only for an account the link would sign in
      const question = stored ? SWITCH_ACCOUNT_QUESTION : SIGN_IN_QUESTION;
      // The clicked rows in the table all carry an account other than the stored one, so here the
      // click alone tells whether a question is due. A clicked row for the same account would need
      // a different expectation.
      expect(win.asked).toEqual(clicked ? [question] : []);
    },
  );

  it('refuses a signing-in link that comes with no window to ask in', async () => {
    const c = (await start([]))!;
    // No third argument, so there is neither a window to show the question in nor a click to go
    // by. The link would sign an account in, and is therefore dropped.
    desktop.emit('open-url', 'rvchat://personroom/7/FRAMED', 'https://chat.ravlo.test/chatroom/7');
    await new Promise((r) => setTimeout(r, 10));
    expect(c.windows.windowMap.has('personroom')).toBe(false);
    expect(desktop.cookieWrites).toEqual([]);
  });

  it('ignores a hand-over without a link', async () => {
    const c = (await start([]))!;
    handOver!(['/usr/bin/node', 'app/main.ts']);
    await new Promise((r) => setTimeout(r, 10));
    expect(desktop.created).toHaveLength(1);
    // An empty call list shows that the first window was left alone, besides no second one being
    // opened.
    expect(desktop.created[0].calls).toEqual([]);
    expect(c.windows.windowMap.has('personroom')).toBe(false);
  });

  it('quits when all windows are gone', async () => {
    await start([]);
    await desktop.created[0].close();
    // Closing the last window sets off the quit without a promise the test could hold, so it polls
    // for it.
    await vi.waitFor(() => expect(desktop.quitCalls).toBe(1));
  });

  it('has what pages write while their browser closes on disk before it exits', async () => {
    // Replaces the quit with one that writes a setting midway. A client that flushed only before
    // closing the browser would lose this value.
    desktop.quit = async () => {
      // a page's last write, which came in while the browser was closing
      running!.settings.set('theme', 'light_theme');
    };
    const file = path.join(dir, 'profile', 'settings.json');
    let onDisk: Record<string, unknown> = {};
    // The exit callback reads the file at the very moment the process would end, so a write
    // finished any later does not count.
    const c = (await start([], true, () => (onDisk = JSON.parse(readFileSync(file, 'utf8')))))!;
    await c.quit();
    expect(onDisk.theme).toBe('light_theme');
  });
});

describe('a browser that cannot start', () => {
  /** A start whose shell fails at `step`: the exit status and the error lines it leaves. */
  async function failing(step: 'launch' | 'start') {
    const lines: string[] = [];
    // Keeps only the lines of level error. `setLogSink` returns the sink it replaces, which the
    // `finally` block puts back so that later tests log as before.
    const prev = setLogSink((level, line) => level === 'error' && lines.push(line));
    const codes: number[] = [];
    // The two steps fail in different ways: `launch` throws at once, while `start` returns a
    // rejected promise. Both have to end in the same null client and exit status.
    if (step === 'launch') {
      desktop.launch = () => {
        throw new Error('no Chromium, Chrome or Edge found; set RAVLO_BROWSER');
      };
    } else {
      desktop.start = () => Promise.reject(new Error('the browser went away (exit status 1)'));
    }
    try {
      const client = await startWith([], lock(), {
        identity: () => ({ mac: '', ip: '' }),
        preferredPort: 0,
        preloadScript: 'var __ravloPreload = { install() {} };',
        send: async (url) => void sent.push(url),
        exit: (code) => void codes.push(code),
      });
      expect(client).toBeNull();
    } finally {
      setLogSink(prev);
    }
    return { codes, lines };
  }

  it.each([
    ['launch', 'the browser cannot start: no Chromium, Chrome or Edge found; set RAVLO_BROWSER'],
    ['start', 'the browser cannot start: the browser went away (exit status 1)'],
  ] as const)('fails at %s with status 1 and one clear line', async (step, line) => {
    const { codes, lines } = await failing(step);
    expect(codes).toEqual([1]);
    expect(lines).toHaveLength(1);
    // The parentheses of the message are escaped, so `(exit status 1)` is matched as text and not
    // as a group. Whatever stands before `error: ` is left open.
    expect(lines[0]).toMatch(new RegExp(`error: ${line.replace(/[()]/g, '\\$&')}$`));
    // nothing is left running: the browser is told to quit
    expect(desktop.quitCalls).toBe(step === 'start' ? 1 : 0);
  });

  it('starts the browser before the page server, with what the first window needs later', async () => {
    let launchedFirst = false;
    // Takes the place of the fake's own `launch`, so it has to record the options itself. A
    // settings file still absent at this moment shows that the spawn came before the start values
    // were written.
    desktop.launch = (options) => {
      desktop.launchOptions = options;
      launchedFirst = !existsSync(path.join(dir, 'profile', 'settings.json'));
    };
    const c = (await start([]))!;
    expect(launchedFirst).toBe(true);
    expect(desktop.launchOptions).toEqual({
      profileDir: path.join(dir, 'profile', 'browser'),
      headless: true,
      browserPath: undefined,
      devtoolsPort: undefined,
      hostResolverRules: 'MAP *.ravlo.test 127.0.0.1:9443, MAP ravlo.test 127.0.0.1:9443',
      // the double's key is pinned: the browser reaches it through the relay
      pinnedRelay: {
        rules: expect.stringMatching(
          /^MAP \*\.ravlo\.test 127\.0\.0\.1:(\d+), MAP ravlo\.test 127\.0\.0\.1:\1$/,
        ),
        ports: [expect.any(Number)],
      },
      // the browser's own dialogs and texts speak the client's language
      locale: 'zh-CN',
      // the browser opens the first window itself, on the port the page server then answers on
      startupWindow: { url: `http://127.0.0.1:${c.port}/page/index.htm#page=login`, width: 720, height: 480 },
    });
    // The later start must repeat what the browser was launched with; different values would
    // describe another browser than the one running.
    expect(desktop.startOptions).toMatchObject(desktop.launchOptions!);
    // Compared by identity: the desktop app is made over the very browser that was spawned.
    expect(madeOver?.options).toBe(desktop.launchOptions);
  });
});

describe('hostResolverRules', () => {
  it('is absent without a service address', () => {
    // The counterpart of the 9443 rules above: without an address there is no rule at all, not
    // even an empty one.
    expect(hostResolverRules('ravlo.test', undefined)).toBeUndefined();
  });
});
