/*
 * Runs the shell headless against the local servers and checks it from three sides: the shell's
 * own interface, what its pages and frames see, and which requests reached the servers. The setup
 * starts one application with its bridge operation, network hooks and first window, then connects
 * Playwright to the same browser as a second DevTools client, through which tests act as the page
 * or as a framed site. Callbacks append to shared arrays, so several tests take a length first and
 * look only at what came later. The tests run in order on shared state: they navigate the first
 * window, replace its open handler and leave cookies behind, and the last one closes every window.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CONSOLE_SWEEP_MS } from '../../../app/desktop/consoledrop';
import {
  createDesktopApp,
  type DesktopApp,
  type LinkSource,
  type ShellWindow,
} from '../../../app/desktop/index';
import { buildPreload, heapGrowth, SERVICE_DOMAIN, startServers, until, type Servers } from './fixtures';

/**
 * What functions run inside a page may find on globalThis. The shell's members are optional
 * because a frame of another site has none of them, and the index signature lets a test park a
 * value of its own on the page, as the push test does with `got`.
 */
type PageGlobals = Record<string, unknown> & {
  ravloShell?: {
    call(op: string, ...args: unknown[]): Promise<unknown>;
    settings(): unknown;
    onMessage(l: (c: string, p: unknown) => void): () => void;
  };
  __ravloShellCall?: unknown;
  __ravloPreload?: unknown;
  open(url: string): unknown;
  localStorage: { setItem(k: string, v: string): void; getItem(k: string): string | null };
};

/**
 * The service host's answer to addresses it has no special case for: the headers as it received
 * them, their names in lower case as Node gives them.
 */
type Echo = { headers: Record<string, string> };

let servers: Servers;
let app: DesktopApp;
let first: ShellWindow;
/**
 * A second client of the browser that `app` drives. It sees the pages but not the shell's state,
 * so the tests ask `app` for windows and `remote` for page content.
 */
let remote: Browser;
let profileDir: string;
let devtoolsEndpoint: string;
/**
 * Filled by the verifier. Its test expects exactly its own two addresses here, so no earlier test
 * may make the browser ask about a certificate.
 */
const certificateAsked: string[] = [];
/**
 * `clicked` keeps the promise that came with the event, or undefined when there was no source; the
 * test awaits it later.
 */
const linksFollowed: Array<{ url: string; from: string; clicked: Promise<boolean> | undefined }> = [];
const calls: Array<{ op: string; origin: string; main: boolean; args: unknown[] }> = [];

/** A small window of the client origin that refuses every window it is asked to open, and records them. */
async function windowDenyingOpens(name: string): Promise<{ win: ShellWindow; asked: string[] }> {
  const asked: string[] = [];
  // The name goes into the query so that pageAt, which compares whole addresses, finds this window
  // and no other.
  const win = await app.createWindow({
    url: `${servers.clientOrigin}/index?${name}`,
    width: 400,
    height: 300,
  });
  win.setWindowOpenHandler((url) => {
    asked.push(url);
    return 'deny';
  });
  return { win, asked };
}

/** Appends a frame of `src` to the document of `where`. */
function placeFrame(where: Frame | Page, src: string): Promise<void> {
  // The function runs in the page and cannot close over `src`, so the address is passed as an
  // argument. The promise settles once the element is appended, not once the frame has loaded:
  // callers wait for the frame's address themselves.
  return where.evaluate((u) => {
    const d = (
      globalThis as unknown as {
        document: { createElement(t: string): { src: string }; body: { append(e: unknown): void } };
      }
    ).document;
    const f = d.createElement('iframe');
    f.src = u;
    d.body.append(f);
  }, src);
}

/**
 * Waits for a page at exactly this address, query included, for up to the 5 seconds that `until`
 * allows by default. With two windows at one address it gives the first it meets, which is why the
 * tests put different queries in theirs.
 */
async function pageAt(url: string): Promise<Page> {
  return until(
    () =>
      remote
        .contexts()[0]
        ?.pages()
        .find((p) => p.url() === url),
    `a page at ${url}`,
  );
}

/** The client pages and the service's own: the hooks act for no other page. */
const ownPages = (origin: string) => origin === servers.clientOrigin || origin.endsWith(`.${SERVICE_DOMAIN}`);

// The order matters: the servers' ports and the pin go into the application's options, the bridge,
// hooks and preload data are set before start() loads the first page, and Playwright can connect
// only once the browser is up.
beforeAll(async () => {
  servers = await startServers();
  profileDir = mkdtempSync(path.join(os.tmpdir(), 'ravlo-shell-'));
  app = createDesktopApp();
  await app.bridge.expose({
    'settings.set': (source, args) => {
      // The call is recorded with what the shell says of its sender, and the fixed 7 lets a test
      // tell that the answer came from this handler.
      calls.push({ op: 'settings.set', origin: source.origin, main: source.isClientMainFrame, args });
      return 7;
    },
  });
  // as the main process does: hooks before the first window, which they then cover from its first request
  await app.setCertificateVerifier((url) => {
    certificateAsked.push(url);
    return url.includes('/trusted');
  });
  // Three outcomes: an address ending in /canned is answered here, one with /api/ goes on with a
  // Referer of the service's own, and anything else is left as it was. /canned is tested first, so
  // /api/canned is answered and never reaches the second case. The canned answer needs its
  // allow-origin header because the client page fetches it from another origin.
  await app.setRequestHook(
    (req) =>
      req.url.endsWith('/canned')
        ? {
            respond: {
              status: 200,
              headers: [
                { name: 'content-type', value: 'text/plain' },
                { name: 'access-control-allow-origin', value: '*' },
              ],
              body: 'canned',
            },
          }
        : req.url.includes('/api/')
          ? { headers: { ...req.headers, referer: `https://www.${SERVICE_DOMAIN}/` } }
          : undefined,
    { hosts: [`*.${SERVICE_DOMAIN}`], initiators: ownPages },
  );
  await app.setResponseHook(
    (res) => {
      // a header the browser refuses, so that handing the answer over fails
      if (res.url.endsWith('/echo?refused')) return [{ name: 'bad name', value: 'x' }];
      // Only the first Set-Cookie header is considered. For /set-cookie, 'sid=s1; Path=/' gains ';
      // SameSite=none; Secure' while 'other=o1; Path=/' passes unchanged, which lets one answer
      // show both a rewritten and an untouched cookie.
      let done = false;
      return res.headers.map((h) => {
        if (done || h.name.toLowerCase() !== 'set-cookie') return h;
        done = true;
        return h.value.includes('SameSite=none')
          ? h
          : { name: h.name, value: `${h.value}; SameSite=none; Secure` };
      });
    },
    { hosts: [`user.${SERVICE_DOMAIN}`], initiators: ownPages },
  );
  await app.bridge.setPreloadData({
    origin: servers.clientOrigin,
    seq: 1,
    settings: { theme: 'light_theme' },
  });
  // The resolver takes the first rule that matches, so the three named hosts stand before the
  // wildcard, which matches them too and would send them to the ordinary service host. Addresses
  // outside the service's domain are not mapped.
  first = await app.start({
    profileDir,
    headless: true,
    // a port of the browser's own choosing: one picked here could be taken by a file running beside
    devtoolsPort: 0,
    clientOrigin: servers.clientOrigin,
    hostResolverRules: [
      `MAP forged.${SERVICE_DOMAIN} 127.0.0.1:${servers.forgedPort}`,
      `MAP mitm-all.${SERVICE_DOMAIN} 127.0.0.1:${servers.mitmAllPort}`,
      `MAP mitm-browser.${SERVICE_DOMAIN} 127.0.0.1:${servers.mitmBrowserPort}`,
      `MAP *.${SERVICE_DOMAIN} 127.0.0.1:${servers.httpsPort}`,
    ].join(', '),
    trustedSpki: [servers.pin],
    preloadScript: await buildPreload(),
    firstWindow: { url: `${servers.clientOrigin}/index`, width: 720, height: 480 },
    ownSchemes: ['rvchat'],
  });
  app.on('open-url', (url: string, from: string, source?: LinkSource) =>
    linksFollowed.push({ url, from, clicked: source?.userGesture }),
  );
  // The browser writes this file into its profile once its DevTools port is open: the port on the
  // first line, the path of the browser's endpoint on the second. Waiting for it is how the test
  // learns a port it did not choose.
  const activePort = path.join(profileDir, 'DevToolsActivePort');
  await until(() => existsSync(activePort), 'the DevTools endpoint');
  const [port, browserPath] = readFileSync(activePort, 'utf8').split('\n');
  devtoolsEndpoint = `ws://127.0.0.1:${port}${browserPath}`;
  remote = await chromium.connectOverCDP(devtoolsEndpoint);
});

// The driver's connection is closed first, as quitting ends the browser it talks to, and an error
// from a connection already lost is ignored. The profile directory goes last, once nothing uses
// it.
afterAll(async () => {
  await remote?.close().catch(() => undefined);
  await app?.quit();
  await servers?.close();
  rmSync(profileDir, { recursive: true, force: true });
});

describe('windows', () => {
  it('opens the first window at its outer size on its address', async () => {
    expect(first.url()).toBe(`${servers.clientOrigin}/index`);
    expect(await first.getBounds()).toMatchObject({ width: 720, height: 480 });
    expect(app.windows()).toEqual([first]);
  });

  it('makes later windows at their size and passes from minimised to maximised', async () => {
    const win = await app.createWindow({ url: `${servers.clientOrigin}/plain`, width: 500, height: 400 });
    expect(await win.getBounds()).toMatchObject({ width: 500, height: 400 });
    await win.minimize();
    expect(await win.isMinimized()).toBe(true);
    await win.maximize();
    expect(await win.isMaximized()).toBe(true);
    await win.restore();
    // Subscribed before the change, or an event sent while setBounds is still running would be
    // missed.
    const resized = new Promise((r) => win.once('resized', r));
    await win.setBounds({ width: 600 });
    // Only the width was given, so the height of 400 shows two things: that restore() brought back
    // the size from before the window was maximised, and that setBounds keeps a side it is not
    // told about.
    expect(await win.getBounds()).toMatchObject({ width: 600, height: 400 });
    await resized;
    const closed = new Promise((r) => win.once('closed', r));
    await win.close();
    await closed;
    expect(win.isDestroyed()).toBe(true);
    // A closed window must leave the application's list too; later tests compare that list with
    // the first window alone.
    expect(app.windows()).toEqual([first]);
  });
});

describe('bridge', () => {
  it('answers a call from the main frame of a client page', async () => {
    const page = await pageAt(`${servers.clientOrigin}/index`);
    const answer = await page.evaluate(() =>
      (globalThis as unknown as PageGlobals).ravloShell?.call('settings.set', 'theme', 'x'),
    );
    expect(answer).toBe(7);
    // Origin and frame come from the shell's view of the sender, not from the call's arguments,
    // which hold only what the page passed.
    expect(calls.at(-1)).toEqual({
      op: 'settings.set',
      origin: servers.clientOrigin,
      main: true,
      args: ['theme', 'x'],
    });
  });

  it('gives a framed page of another site no binding and no preload, and refuses unknown operations', async () => {
    const page = await pageAt(`${servers.clientOrigin}/index`);
    const frame = await until(
      () => page.frames().find((f) => f.url().includes(SERVICE_DOMAIN)),
      'the service frame',
    );
    // Taken before the unknown operation is called, to show afterwards that the refusal came
    // without the settings handler having run.
    const before = calls.length;
    // Looks for the raw binding and the preload's own global as well as for the finished bridge,
    // since any one of them left in the frame would give it a way to the shell or a trace of the
    // preload.
    const inFrame = await frame.evaluate(() => {
      const g = globalThis as unknown as PageGlobals;
      return [typeof g.ravloShell, typeof g.__ravloShellCall, typeof g.__ravloPreload];
    });
    expect(inFrame).toEqual(['undefined', 'undefined', 'undefined']);
    // Both outcomes become text inside the page, so that a refusal comes back as a value to
    // compare and does not make evaluate itself throw.
    const unknown = await page.evaluate(() =>
      (globalThis as unknown as PageGlobals).ravloShell?.call('fs.read', '/etc/passwd').then(
        () => 'answered',
        () => 'refused',
      ),
    );
    expect(unknown).toBe('refused');
    expect(calls.length).toBe(before);
  });

  it('lets the client page use the microphone without asking, and a framed page of another site not', async () => {
    const page = await pageAt(`${servers.clientOrigin}/index`);
    const frame = await until(
      () => page.frames().find((f) => f.url().includes(SERVICE_DOMAIN)),
      'the service frame',
    );
    // runs in the page
    const state = await page.evaluate<string>(
      `navigator.permissions.query({ name: 'microphone' }).then((p) => p.state)`,
    );
    expect(state).toBe('granted');
    // a frame shares the page's grant only where the page's policy lets it, and ours names no frame
    const allowed = (f: Pick<Page, 'evaluate'>) =>
      f.evaluate<boolean>(`document.featurePolicy.allowsFeature('microphone')`);
    expect([await allowed(page), await allowed(frame)]).toEqual([true, false]);
  });

  it('hands the page no user gesture with an answer', async () => {
    // A fresh document has had no gesture yet, so an active state found below can only have come
    // with the bridge's answer.
    await first.loadURL(`${servers.clientOrigin}/index?fresh`);
    const page = await pageAt(`${servers.clientOrigin}/index?fresh`);
    // A raw session leaves it to the test whether code runs with a user gesture, a choice
    // page.evaluate does not offer. Here none is given, and isActive is read in the first step
    // after the answer arrives.
    const raw = await remote.contexts()[0].newCDPSession(page);
    const { result } = await raw.send('Runtime.evaluate', {
      expression: `ravloShell.call('settings.set', 'theme', 'z').then((n) => [n, navigator.userActivation.isActive])`,
      awaitPromise: true,
      returnByValue: true,
    });
    await raw.detach();
    expect(result.value).toEqual([7, false]);
  });

  it('gives later documents the replaced preload data and delivers pushes', async () => {
    await app.bridge.setPreloadData({
      origin: servers.clientOrigin,
      seq: 2,
      settings: { theme: 'default_theme' },
    });
    // The load comes after the data is replaced: the document already open was given the earlier
    // settings, and the test is about what later ones get.
    await first.loadURL(`${servers.clientOrigin}/index?again`);
    const page = await pageAt(`${servers.clientOrigin}/index?again`);
    expect(await page.evaluate(() => (globalThis as unknown as PageGlobals).ravloShell?.settings())).toEqual({
      theme: 'default_theme',
    });
    // The listener is in place before the push is sent, because this call is awaited first. What
    // arrives is kept on the page, where the poll below finds it; until then `got` is undefined
    // and `until` keeps asking.
    await page.evaluate(() => {
      const g = globalThis as unknown as PageGlobals;
      g.ravloShell?.onMessage((channel, payload) => (g.got = { channel, payload }));
    });
    app.bridge.dispatch({ kind: 'message', channel: 'window-resized', payload: '{"width":1}' });
    const got = await until(
      () => page.evaluate(() => (globalThis as unknown as PageGlobals).got),
      'the push',
    );
    // The payload reaches the listener as the string that was sent: the bridge does not parse the
    // JSON in it.
    expect(got).toEqual({ channel: 'window-resized', payload: '{"width":1}' });
  });

  it('hands window.open of the page and of its frames to the window rule', async () => {
    const asked: string[] = [];
    // Takes the place of any handler the first window had, so the requests of this test are
    // gathered apart from those of others.
    first.setWindowOpenHandler((url) => {
      asked.push(url);
      return 'deny';
    });
    const page = await pageAt(first.url());
    await page.evaluate(() => (globalThis as unknown as PageGlobals).open('https://www.ravlo.test/pay?x=1'));
    // a window is closed only once it names its address, which on a busy machine takes seconds
    await until(() => asked.length === 1, "the page's open request", 15_000);
    const frame = await until(
      () => page.frames().find((f) => f.url().includes(SERVICE_DOMAIN)),
      'the service frame',
    );
    // A relative address has to be resolved against the frame's own, not the window's: the rule is
    // given the service host's address below. The page's request was waited for first, which fixes
    // the order of the two entries.
    await frame.evaluate(() => (globalThis as unknown as PageGlobals).open('/client-room-close'));
    await until(() => asked.length === 2, "the frame's open request", 15_000);
    expect(asked).toEqual([
      'https://www.ravlo.test/pay?x=1',
      `https://svc.${SERVICE_DOMAIN}/client-room-close`,
    ]);
    expect(app.windows()).toEqual([first]);
  });
  it('keeps a client window on the page server when a frame sends its top elsewhere, even after a click', async () => {
    const page = await pageAt(first.url());
    const frame = await until(
      () => page.frames().find((f) => f.url().includes(SERVICE_DOMAIN)),
      'the service frame',
    );
    // Playwright gives a frame a session of its own only when it runs in another process than its
    // page, as this frame of another site does.
    const framed = await remote.contexts()[0].newCDPSession(frame);
    // Records each address the window reports, so that the end of the test can check the whole
    // path and not just where it stopped.
    const went: string[] = [];
    const track = (u: string) => went.push(u);
    first.on('navigated', track);
    // A browser stops a frame of another site from navigating the top without a user gesture. With
    // userGesture set that barrier is gone, and only the shell is left to keep the window where it
    // is.
    const sendTop = (to: string) =>
      framed.send('Runtime.evaluate', {
        expression: `top.location.href = ${JSON.stringify(to)}`,
        userGesture: true,
      });
    await sendTop(`https://www.${SERVICE_DOMAIN}/relogin`);
    // The same server under another name is another origin, so it has to be refused although the
    // port is right.
    await sendTop(`${servers.clientOrigin.replace('127.0.0.1', 'localhost')}/plain?relogin`);
    // addresses the network never sees: a page the frame made itself, and one carried in the address
    const made = await framed.send('Runtime.evaluate', {
      expression: `URL.createObjectURL(new Blob(['<title>relogin</title>'], { type: 'text/html' }))`,
      returnByValue: true,
    });
    // The shell's warnings are the only sign the test has that a navigation was stopped, since a
    // stopped one leaves nothing to see in the window. The spy still lets the lines through to the
    // console.
    const warned = vi.spyOn(console, 'warn');
    const said = (text: string) => warned.mock.calls.some(([line]) => String(line).includes(text));
    try {
      // a document taken before the shell's stop arrives takes the frame with it: its call fails
      await sendTop(String(made.result.value)).catch(() => undefined);
      await sendTop(`data:text/html,<title>relogin</title>`).catch(() => undefined);
      // Either line ends the wait: the first says the navigation was stopped in time, the second
      // that the document was taken and the window goes back. Which one comes depends on how busy
      // the machine is.
      await until(
        () => said('leaving for a data: address') || said('before its stop; it goes back'),
        'the data: address stopped, or the window sent back',
        15_000,
      );
    } finally {
      // Put back in any case, or the spy would stay on the console for the tests that follow.
      warned.mockRestore();
    }
    // time for the stop to arrive, and for a document that got through to be taken, before the next
    // load would hide it
    await new Promise((r) => setTimeout(r, 500));
    // on a busy machine a document that needs no network can be taken before its stop: the window is then
    // sent back to the page server, with a service frame of its own
    const again = await until(
      () =>
        first.url().startsWith(servers.clientOrigin)
          ? page.frames().find((f) => f.url().includes(SERVICE_DOMAIN))
          : undefined,
      'the page server and its frame',
      15_000,
    );
    // If the window was sent back, its old frame is gone along with that frame's session, and the
    // new frame needs one of its own. If nothing got through, the frame is the same object and the
    // session still works.
    const framedAgain = again === frame ? framed : await remote.contexts()[0].newCDPSession(again);
    // the page server itself is still a place to go
    const home = new Promise((r) => first.once('navigated', r));
    // the frame goes with the page it sends away, often before its answer to the call comes back
    await framedAgain
      .send('Runtime.evaluate', {
        expression: `top.location.href = ${JSON.stringify(`${servers.clientOrigin}/index?back`)}`,
        userGesture: true,
      })
      .catch(() => undefined);
    expect(await home).toBe(`${servers.clientOrigin}/index?back`);
    await framed.detach().catch(() => undefined);
    await framedAgain.detach().catch(() => undefined);
    expect(servers.seen.some((r) => r.url.includes('relogin'))).toBe(false);
    expect(first.url()).toBe(`${servers.clientOrigin}/index?back`);
    first.off('navigated', track);
    // it stays on the page server's documents but for one taken before its stop, which it left at once
    expect(went.at(-1)).toBe(`${servers.clientOrigin}/index?back`);
    // Entries on the page server are passed over. Any other must be a blob: or data: document with
    // an entry of the page server right after it. One in last place fails too, since went[i + 1]
    // is then undefined.
    went.forEach((u, i) => {
      if (u.startsWith(servers.clientOrigin)) return;
      expect(u).toMatch(/^(blob|data):/);
      expect(went[i + 1]?.startsWith(servers.clientOrigin)).toBe(true);
    });
  });

  it('closes a window that a page opened past the preload and hands its address to the rule', async () => {
    const asked: string[] = [];
    first.setWindowOpenHandler((url) => {
      asked.push(url);
      return 'deny';
    });
    const page = await pageAt(first.url());
    // A form with target _blank opens its window without calling window.open, so nothing the
    // preload puts in that function's place sees it. The shell can only deal with the window once
    // it exists.
    await page.evaluate((u) => {
      const g = globalThis as unknown as {
        document: { body: { insertAdjacentHTML(w: string, h: string): void } };
      };
      g.document.body.insertAdjacentHTML('beforeend', `<form id="f" target="_blank" action="${u}"></form>`);
      (g.document as unknown as { getElementById(id: string): { submit(): void } })
        .getElementById('f')
        .submit();
    }, `https://www.${SERVICE_DOMAIN}/escaped`);
    await until(() => asked.length === 1, 'the escaped window');
    // The question mark is the browser's: submitting a GET form with no fields still puts an empty
    // query on the address.
    expect(asked).toEqual([`https://www.${SERVICE_DOMAIN}/escaped?`]);
    expect(app.windows()).toEqual([first]);
    // Counts the browser's own pages, since app.windows() would not show a window the shell never
    // took as its own. The expected 1 is the first window, so earlier tests must have closed
    // theirs.
    await until(() => remote.contexts()[0].pages().length === 1, 'the escaped window to close');
  });
});

describe('console output', () => {
  it('is not kept in a framed page of another site after the page dropped what it logged', async () => {
    const win = await app.createWindow({
      url: `${servers.clientOrigin}/index?console`,
      width: 400,
      height: 300,
    });
    const page = await pageAt(`${servers.clientOrigin}/index?console`);
    const frame = await until(
      () => page.frames().find((f) => f.url().includes(SERVICE_DOMAIN)),
      'the service frame',
    );
    const framed = await page.context().newCDPSession(frame);
    // Collects garbage before each reading, so that the figure holds what is still referenced and
    // not what merely awaits collection.
    const heap = async () => {
      await framed.send('HeapProfiler.collectGarbage');
      return (await framed.send('Runtime.getHeapUsage')).usedSize;
    };
    const before = await heap();
    // some 40 MB that the framed page drops at once
    await frame.evaluate(() => {
      // Each entry holds 16384 numbers of 8 bytes, 131072 bytes, and 300 of them make 39321600.
      // The added 0.5 keeps the numbers from being small integers, which V8 can store in less
      // space.
      for (let n = 0; n < 300; n++) {
        console.log('entry', { big: Array.from({ length: 16384 }, (_, k) => n + k + 0.5) });
      }
    });
    // The bound of 8 MB lies far below the 37.5 MB that were logged, so kept entries cannot pass
    // for noise. The wait spans two sweeps and 2 seconds more, enough for a full interval wherever
    // in its cycle the sweep was when the logging ended.
    const MB = 1024 * 1024;
    // a framed page reports no entries to the shell, which discards them there on its own time
    const grown = await heapGrowth(heap, before, 8 * MB, 2 * CONSOLE_SWEEP_MS + 2000);
    await framed.detach();
    await win.close();
    expect(grown / MB).toBeLessThan(8);
  });
});

describe('cookies and network hooks', () => {
  it('sets, reads and clears cookies and origin data', async () => {
    // Whole seconds, because cookie expiry is counted in seconds and the value read back is
    // compared exactly.
    const expires = Math.round(Date.now() / 1000) + 365 * 24 * 3600;
    await app.cookies.set([
      {
        name: 'Pelno_Passport',
        value: 'p-1',
        url: `https://user.${SERVICE_DOMAIN}`,
        secure: true,
        sameSite: 'None',
        expires,
      },
    ]);
    const [cookie] = await app.cookies.get([`https://user.${SERVICE_DOMAIN}/`]);
    expect(cookie).toMatchObject({
      name: 'Pelno_Passport',
      value: 'p-1',
      secure: true,
      sameSite: 'None',
      expires,
    });

    const page = await pageAt(first.url());
    await page.evaluate(() => (globalThis as unknown as PageGlobals).localStorage.setItem('k', 'v'));
    await app.cookies.clearAllData();
    // Asked without addresses, to look at the whole jar and not at one host's cookies.
    expect(await app.cookies.get()).toEqual([]);
    // Read in the same document without a reload: the origin's stored data has to be gone for a
    // page that is still open.
    expect(
      await page.evaluate(() => (globalThis as unknown as PageGlobals).localStorage.getItem('k')),
    ).toBeNull();
  });

  it('sends the headers the request hook gives', async () => {
    const page = await pageAt(first.url());
    const body = await page.evaluate(
      (u) => fetch(u).then((r) => r.json() as Promise<Echo>),
      `https://yapi.${SERVICE_DOMAIN}/api/echo`,
    );
    expect(body.headers.referer).toBe(`https://www.${SERVICE_DOMAIN}/`);
    // The control case: the same host without /api/ in the address, for which the hook returns
    // undefined. It shows that the Referer above came from the hook and is not put on every
    // request.
    const other = await page.evaluate(
      (u) => fetch(u).then((r) => r.json() as Promise<Echo>),
      `https://yapi.${SERVICE_DOMAIN}/echo`,
    );
    expect(other.headers.referer).not.toBe(`https://www.${SERVICE_DOMAIN}/`);
  });

  it('answers a request from the request hook without the network', async () => {
    const page = await pageAt(first.url());
    const url = `https://yapi.${SERVICE_DOMAIN}/api/canned`;
    expect(await page.evaluate((u) => fetch(u).then((r) => r.text()), url)).toBe('canned');
    // The text alone would not prove where the answer came from, so the service host must not have
    // seen the request either.
    expect(servers.seen.some((s) => s.url.endsWith('/canned'))).toBe(false);
  });

  it('lets the certificate verifier decide on a certificate the browser refuses', async () => {
    const page = await pageAt(first.url());
    // Turns a fetch that fails into a value, so a refused certificate can be compared like a
    // status.
    const get = (u: string) =>
      page.evaluate(
        (x) =>
          fetch(x).then(
            (r) => r.status,
            () => 'failed',
          ),
        u,
      );
    // an address outside the mapped hosts: the browser reaches it directly, and the verifier decides
    const bad = `https://127.0.0.1:${servers.untrustedPort}`;
    expect(await get(`${bad}/denied`)).toBe('failed');
    expect(await get(`${bad}/trusted`)).toBe(200);
    // Same host, two questions: the decision goes by address, and the refusal of /denied does not
    // settle the request for /trusted. The exact list also shows that each was asked about once.
    expect(certificateAsked).toEqual([`${bad}/denied`, `${bad}/trusted`]);
  });

  it('trusts a pinned key only as the server own, never merely sent along in the chain', async () => {
    const page = await pageAt(first.url());
    const get = (u: string) =>
      page.evaluate(
        (x) =>
          fetch(x).then(
            (r) => r.status,
            () => 'failed',
          ),
        u,
      );
    // The verifier's record already holds the previous test's addresses, so only a change in its
    // length counts.
    const asked = certificateAsked.length;
    // cut before the browser has the whole chain: nothing is left for the verifier to decide
    expect(await get(`https://forged.${SERVICE_DOMAIN}/forged`)).toBe('failed');
    // the pinned server itself still answers, without asking the verifier
    expect(await get(`https://yapi.${SERVICE_DOMAIN}/echo?pinned`)).toBe(200);
    // Covers both requests: the forged chain was cut without a question, and the pinned host
    // needed none.
    expect(certificateAsked.length).toBe(asked);
    expect(servers.seen.some((r) => r.url === '/forged')).toBe(false);
  });

  it.each([
    ['every connection', 'mitm-all'],
    ['only the browser connection', 'mitm-browser'],
  ])('gives a man in the middle with a forged chain, who answers %s, no request', async (_, host) => {
    const page = await pageAt(first.url());
    // A cookie the browser would attach to requests for any host of the domain, also from another
    // site, so that a request reaching the wrong server would carry something worth keeping from
    // it.
    await page.context().addCookies([
      {
        name: 'token',
        value: 'SECRET',
        domain: `.${SERVICE_DOMAIN}`,
        path: '/',
        secure: true,
        sameSite: 'None',
      },
    ]);
    const url = `https://${host}.${SERVICE_DOMAIN}/room-token`;
    const got = await page.evaluate(
      (x) =>
        fetch(x, { credentials: 'include' }).then(
          (r) => r.text(),
          () => 'failed',
        ),
      url,
    );
    // Tried apart from fetch because a WebSocket opens a connection of its own, so a refused fetch
    // says nothing about it.
    const socket = await page.evaluate(
      (x) =>
        new Promise<string>((resolve) => {
          const ws = new WebSocket(x);
          ws.onopen = () => resolve('open');
          ws.onerror = () => resolve('failed');
        }),
      `wss://${host}.${SERVICE_DOMAIN}/socket.io/`,
    );
    // Removed by name once both attempts are over: the next test compares a Cookie header in full,
    // and this one would show up in it.
    await page.context().clearCookies({ name: 'token' });
    expect({ got, socket }).toEqual({ got: 'failed', socket: 'failed' });
    // The man in the middle records a request before it answers, so an empty list means that none
    // arrived, not just that the page could not read the answer. It has to stay empty over both
    // runs.
    expect(servers.intercepted).toEqual([]);
  });

  it('stores the Set-Cookie that the response hook rewrote and sends stored cookies on', async () => {
    const win = await app.createWindow({
      url: `https://user.${SERVICE_DOMAIN}/set-cookie`,
      width: 400,
      height: 300,
      popup: true,
    });
    // Waits until the window is at this address, which is after the answer and its cookies were
    // handled, before the jar is read.
    await pageAt(`https://user.${SERVICE_DOMAIN}/set-cookie`);
    const jar = await app.cookies.get([`https://user.${SERVICE_DOMAIN}/`]);
    expect(jar.find((c) => c.name === 'sid')).toMatchObject({ value: 's1', sameSite: 'None', secure: true });
    // Its header was left alone and named no SameSite, so the browser's default of Lax applies.
    // That shows the rewrite touched the first header only.
    expect(jar.find((c) => c.name === 'other')).toMatchObject({ value: 'o1', sameSite: 'Lax' });

    await win.loadURL(`https://user.${SERVICE_DOMAIN}/echo`);
    // The whole header is compared, so no other cookie for this host may be left over: the earlier
    // tests cleared theirs.
    expect(servers.seen.at(-1)?.headers.cookie).toBe('sid=s1; other=o1');
    await win.close();
  });

  it('acts for no other page: a foreign frame gets neither the cookies nor the Referer', async () => {
    const expires = Math.round(Date.now() / 1000) + 3600;
    const cookie = (name: string, sameSite: 'None' | 'Strict') => ({
      name,
      value: `${name}-v`,
      domain: `.${SERVICE_DOMAIN}`,
      path: '/',
      secure: true,
      httpOnly: true,
      sameSite,
      expires,
    });
    await app.cookies.set([cookie('pass', 'None'), cookie('strict', 'Strict')]);
    const page = await pageAt(first.url());
    // localhost leads to the same page server but is neither the client's origin nor one of the
    // service's, so `ownPages` gives false for it.
    const foreign = servers.clientOrigin.replace('127.0.0.1', 'localhost');
    await placeFrame(page, `${foreign}/plain`);
    const frame = await until(
      () => page.frames().find((f) => f.url().startsWith(foreign)),
      'the foreign frame',
    );
    // Two rounds for each host. The first asks for no Referer, so one that shows up must have been
    // added on the way; the second, marked by a trailing 2, leaves the browser's default. Both
    // omit credentials, so no cookie is due. With no-cors the answers are unreadable, which does
    // no harm, as the check is made on the server.
    await frame.evaluate(
      async (hosts) => {
        for (const u of hosts)
          await fetch(u, { credentials: 'omit', mode: 'no-cors', referrerPolicy: 'no-referrer' });
        for (const u of hosts) await fetch(`${u}2`, { credentials: 'omit', mode: 'no-cors' });
      },
      [`https://user.${SERVICE_DOMAIN}/echo?foreign`, `https://yapi.${SERVICE_DOMAIN}/api/echo?foreign`],
    );
    const seen = servers.seen.filter((r) => r.url.includes('?foreign'));
    // Two hosts times two rounds, as '?foreign' also matches '?foreign2'. Without this count the
    // loop below would pass on an empty list.
    expect(seen).toHaveLength(4);
    for (const r of seen) {
      expect(r.headers.cookie).toBeUndefined();
      expect(r.headers.referer ?? '').not.toContain(`www.${SERVICE_DOMAIN}`);
    }
    // the client page itself still gets what the browser would send it: the cookie for other sites
    const own = await page.evaluate(
      (u) => fetch(u, { credentials: 'include' }).then((r) => r.json() as Promise<Echo>),
      `https://user.${SERVICE_DOMAIN}/echo?own`,
    );
    expect(own.headers.cookie).toContain('pass=pass-v');
    // The client page is of another site than the service, so a Strict cookie stays behind even
    // where the None cookie is sent.
    expect(own.headers.cookie).not.toContain('strict');
  });

  it('sends the service only the cookies the browser attached: none without credentials or under another site', async () => {
    const expires = Math.round(Date.now() / 1000) + 3600;
    // One cookie of each kind, heldNone and heldLax. The client window is of another site than the
    // service, so heldLax is expected in none of the cases below.
    await app.cookies.set(
      (['None', 'Lax'] as const).map((sameSite) => ({
        name: `held${sameSite}`,
        value: 'v',
        domain: `.${SERVICE_DOMAIN}`,
        path: '/',
        secure: true,
        httpOnly: true,
        sameSite,
        expires,
      })),
    );
    const page = await pageAt(first.url());
    const framed = await until(
      () => page.frames().find((f) => f.url().startsWith(`https://svc.${SERVICE_DOMAIN}/`)),
      'the service frame',
    );
    // a frame of the client page's own site is of the window's first party
    await placeFrame(page, `${servers.clientOrigin}/plain?first-party`);
    const sameSite = await until(
      () => page.frames().find((f) => f.url().endsWith('?first-party')),
      'the first-party frame',
    );
    // a service frame inside a frame of another site is no longer in the client's party
    const foreign = servers.clientOrigin.replace('127.0.0.1', 'localhost');
    await placeFrame(page, `${foreign}/plain?outer`);
    const outer = await until(() => page.frames().find((f) => f.url().endsWith('?outer')), 'the outer frame');
    // Placed through the outer frame, so its chain of parents crosses another site although its
    // own address is the service's.
    await placeFrame(outer, `https://svc.${SERVICE_DOMAIN}/frame?nested`);
    const nested = await until(
      () => page.frames().find((f) => f.url().endsWith('?nested')),
      'the nested service frame',
    );
    type Credentials = 'include' | 'omit' | 'same-origin';
    // the Cookie header as sent, down to this test's cookies (others of earlier tests may ride along)
    const held = (header: string | undefined) =>
      header
        ?.split('; ')
        .filter((c) => c.startsWith('held'))
        .sort()
        .join('; ');
    // the shell sends requests to user. itself; those to yapi's API the browser sends, with the
    // headers the request hook gave
    const direct = `https://user.${SERVICE_DOMAIN}/echo`;
    const handedBack = `https://yapi.${SERVICE_DOMAIN}/api/echo`;
    // Each case gives a label, the page or frame that asks, the address, the credentials mode and
    // the expected cookies. An expected undefined means no Cookie header at all: a header holding
    // only other tests' cookies would come out of `held` as an empty string and fail.
    const cases: Array<[string, { evaluate: Page['evaluate'] }, string, Credentials, string | undefined]> = [
      ['the client page, with credentials', page, direct, 'include', 'heldNone=v'],
      ['the client page, credentials omitted', page, direct, 'omit', undefined],
      ['the client page, same-origin credentials', page, direct, 'same-origin', undefined],
      ['a service frame of the client page', framed, direct, 'include', 'heldNone=v'],
      ['a frame of the client page own site', sameSite, direct, 'include', 'heldNone=v'],
      ['a service frame inside a frame of another site', nested, direct, 'include', undefined],
      ['the client page, through the browser', page, handedBack, 'include', 'heldNone=v'],
      ['the client page, through the browser, credentials omitted', page, handedBack, 'omit', undefined],
      [
        'a service frame inside a frame of another site, through the browser',
        nested,
        handedBack,
        'include',
        undefined,
      ],
    ];
    const got: Array<[string, string | undefined]> = [];
    for (const [what, where, to, credentials] of cases) {
      // The label travels in the query, so each case finds its own request among everything the
      // service host has seen.
      const tag = encodeURIComponent(what);
      await where.evaluate(
        ([u, c]) => fetch(u, { credentials: c as Credentials }).then((r) => r.text()),
        [`${to}?cookies=${tag}`, credentials],
      );
      const seen = servers.seen.filter((r) => r.url.endsWith(`?cookies=${tag}`));
      // Exactly one request for each case: none would mean it never arrived, two that it was sent
      // again.
      expect(seen, what).toHaveLength(1);
      got.push([what, held(seen[0].headers.cookie)]);
    }
    // Compared as one list, so a failure shows all the cases side by side and not just the first
    // that differs.
    expect(got).toEqual(cases.map(([what, , , , cookie]) => [what, cookie]));
    // nor is a cookie set from under another site kept, while the client page's is
    for (const [where, name] of [
      [nested, 'planted'],
      [page, 'welcome'],
    ] as const) {
      // The host answers with a single cookie of this name, which the response hook marks
      // SameSite=none and Secure for both askers. The attribute is therefore the same in both
      // cases, and only the place the request came from can decide which cookie is kept.
      await where.evaluate(
        (u) => fetch(u, { credentials: 'include' }).then((r) => r.text()),
        `https://user.${SERVICE_DOMAIN}/set-cookie?name=${name}`,
      );
    }
    const jar = (await app.cookies.get([`https://user.${SERVICE_DOMAIN}/`])).map((c) => c.name);
    expect(jar).toContain('welcome');
    expect(jar).not.toContain('planted');
  });

  it('never lets the browser repeat a request the shell has already sent', async () => {
    const win = await app.createWindow({ url: `${servers.clientOrigin}/plain`, width: 400, height: 300 });
    const before = servers.seen.filter((r) => r.url === '/echo?refused').length;
    // The response hook gives this address a header with a space in its name, which the browser
    // refuses, so the load may well fail. That is not what is tested, hence the ignored error.
    await win.loadURL(`https://user.${SERVICE_DOMAIN}/echo?refused`).catch(() => undefined);
    // Time for a repeated request to arrive; counting at once could miss it.
    await new Promise((r) => setTimeout(r, 500));
    // The host must have received it once: 0 would mean it was never sent, 2 that the browser sent
    // it again after the shell had.
    expect(servers.seen.filter((r) => r.url === '/echo?refused').length - before).toBe(1);
    await win.close();
  });
});

// after the other window tests: the windows it opens count against the page's allowance for a while
describe('new windows', () => {
  it('opens windows only after a click, one for each click', async () => {
    // a window of its own, whose allowance no earlier test has used
    const { win, asked } = await windowDenyingOpens('opens');
    const page = await pageAt(win.url());
    const raw = await remote.contexts()[0].newCDPSession(page);
    // Five opens in one run of the script, numbered from `from`, so that each address tells which
    // round it belongs to and which of the five got through.
    const openAll = (userGesture: boolean, from: number) =>
      raw.send('Runtime.evaluate', {
        expression: `for (let i = ${from}; i < ${from + 5}; i++) window.open('https://www.ravlo.test/w' + i)`,
        userGesture,
      });
    // a framed page of another site opens windows natively: the browser wants a click there too
    const frame = await until(
      () => page.frames().find((f) => f.url().includes(SERVICE_DOMAIN)),
      'the service frame',
    );
    const framed = await remote.contexts()[0].newCDPSession(frame);
    await framed.send('Runtime.evaluate', {
      expression: `for (let i = 20; i < 25; i++) window.open('https://www.ravlo.test/w' + i)`,
    });
    await new Promise((r) => setTimeout(r, 500));
    await framed.detach();
    await openAll(false, 0);
    await new Promise((r) => setTimeout(r, 300));
    // Ten attempts so far, w20 to w24 from the frame and w0 to w4 from the page, none with a
    // gesture and none handed to the rule. The waits before this give a late request time to show.
    expect(asked).toEqual([]);
    // one click, one window: the click is spent by the window it let through
    await openAll(true, 10);
    await new Promise((r) => setTimeout(r, 300));
    // Of w10 to w14 only the first is let through.
    expect(asked).toEqual(['https://www.ravlo.test/w10']);
    // a real click of the user counts again at once
    await page.mouse.click(5, 5);
    // Runs without a gesture of its own, so w30 can get through only on the strength of the mouse
    // click before it.
    await openAll(false, 30);
    await new Promise((r) => setTimeout(r, 300));
    await raw.detach();
    await win.close();
    expect(asked).toEqual(['https://www.ravlo.test/w10', 'https://www.ravlo.test/w30']);
  });
});

describe('the click check', () => {
  it('is read where the page cannot redefine it', async () => {
    const { win, asked } = await windowDenyingOpens('faked');
    const page = await pageAt(win.url());
    const raw = await remote.contexts()[0].newCDPSession(page);
    // The page puts a false activation state on its navigator and then calls the bridge directly,
    // past the preload's window.open. The refusal shows that the shell does not go by what the
    // page's own script reports.
    const { result } = await raw.send('Runtime.evaluate', {
      expression: `Object.defineProperty(navigator, 'userActivation', { value: { isActive: true, hasBeenActive: true } });
        ravloShell.call('window.open', 'https://www.ravlo.test/faked').then(() => 'opened', () => 'refused')`,
      awaitPromise: true,
      returnByValue: true,
    });
    await raw.detach();
    await win.close();
    expect(result.value).toBe('refused');
    expect(asked).toEqual([]);
  });
});

describe('links to the client', () => {
  it('says whether the user clicked the link in a framed page, read at the click', async () => {
    const page = await pageAt(first.url());
    const frame = await until(
      () => page.frames().find((f) => f.url().includes(SERVICE_DOMAIN)),
      'the service frame',
    );
    const framed = await remote.contexts()[0].newCDPSession(frame);
    const script = (expression: string) =>
      framed.send('Runtime.evaluate', { expression, userGesture: false });
    // The link is put into the service frame, and as a block 40 pixels high it is easy to hit with
    // a real mouse click.
    await script(`document.body.insertAdjacentHTML('beforeend',
      '<a id="room" href="rvchat://personroom/7/CLICKED" style="display:block;height:40px">room</a>')`);
    // Gives everything that came after `before`, not just the newest, so an extra link would show
    // in the comparison. The click answers are awaited here because each arrives as a promise.
    const followed = async (before: number) => {
      await until(() => linksFollowed.length > before, 'the link followed');
      return Promise.all(linksFollowed.slice(before).map(async (l) => [l.url, await l.clicked]));
    };
    let before = linksFollowed.length;
    // Real mouse input sent through the browser, unlike the scripted click further down.
    await frame.click('#room');
    expect(await followed(before)).toEqual([['rvchat://personroom/7/CLICKED', true]]);
    expect(linksFollowed.at(-1)?.from).toBe(`https://svc.${SERVICE_DOMAIN}/frame`);
    // the click is spent by the link it let through: the page's own navigations after it are no clicks
    before = linksFollowed.length;
    await script(`location.href = 'rvchat://personroom/7/SCRIPTED'`);
    expect(await followed(before)).toEqual([['rvchat://personroom/7/SCRIPTED', false]]);
    // a click the page makes on the link itself hands nothing over at all
    before = linksFollowed.length;
    // There is no event to wait for when nothing is handed over. The check comes with the next
    // one: had this click counted, its CLICKED entry would stand before ONLOAD in the list.
    await script(`document.getElementById('room').click()`);
    // nor is a navigation long after the user's last press a click
    await new Promise((r) => setTimeout(r, 1100));
    await script(`location.href = 'rvchat://personroom/7/ONLOAD'`);
    expect(await followed(before)).toEqual([['rvchat://personroom/7/ONLOAD', false]]);
    await framed.detach();
  });
});

describe('lifecycle', () => {
  it('reports a crashed page', async () => {
    const win = await app.createWindow({
      url: `${servers.clientOrigin}/plain?crash`,
      width: 400,
      height: 300,
    });
    // Listened for before the crash is caused, as the event could come before the next line runs.
    const crashed = new Promise((r) => win.once('crashed', r));
    const raw = await remote.contexts()[0].newCDPSession(await pageAt(win.url()));
    // a load of chrome://crash is dropped when it meets the page's own load; this always ends the renderer
    raw.send('Page.crash').catch(() => undefined);
    await crashed;
    await win.close();
  });

  it('loads a document again in the window of a crashed page, its bridge in', async () => {
    const win = await app.createWindow({
      url: `${servers.clientOrigin}/plain?dies`,
      width: 400,
      height: 300,
    });
    const crashed = new Promise((r) => win.once('crashed', r));
    const raw = await remote.contexts()[0].newCDPSession(await pageAt(win.url()));
    // Not awaited: the renderer that would answer is the one that dies, so the call may fail or
    // stay open. The crash is awaited through the window's event instead.
    raw.send('Page.crash').catch(() => undefined);
    await crashed;

    await win.loadURL(`${servers.clientOrigin}/plain?back`);
    expect(win.isDestroyed()).toBe(false);
    // the driver gives up on a page whose renderer died: a new connection sees the new document
    const view = await chromium.connectOverCDP(devtoolsEndpoint);
    try {
      const page = await until(
        () =>
          view
            .contexts()[0]
            ?.pages()
            .find((p) => p.url() === `${servers.clientOrigin}/plain?back`),
        'the document loaded again',
      );
      // The answer of 7 comes from the handler set up at the start, so the new document has both
      // the preload and a working binding to the shell.
      expect(await page.evaluate(`ravloShell.call('settings.set', 'theme', 'y')`)).toBe(7);
    } finally {
      await view.close().catch(() => undefined);
    }
    await win.close();
  });

  it('says when the last window has closed', async () => {
    // Subscribed before the first close, since the event may already come while the last window is
    // closing.
    const allClosed = new Promise((r) => app.once('window-all-closed', r));
    // Closes `first` as well, so this has to stay the last test: those before it need that window.
    for (const w of app.windows()) await w.close();
    await allClosed;
    expect(app.windows()).toEqual([]);
  });
});
