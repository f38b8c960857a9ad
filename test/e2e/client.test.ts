// The client as a user starts it: first window, deep links, a second instance, settings, usage events,
// the page server, the service hooks and the window requests, in Chromium against the double.
import { readFile, stat } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../devservice/server';
import {
  makeProfile,
  removeProfile,
  runClientToExit,
  startClient,
  startDouble,
  waitFor,
  type ClientRun,
} from './harness';

// page-side code of page.evaluate: this file is type-checked without the DOM
declare const window: {
  outerWidth: number;
  outerHeight: number;
  /**
   * Declared here only to satisfy the type checker: code handed to page.evaluate runs in the page,
   * where the real object lives.
   */
  ravloShell: { call(op: string, ...a: unknown[]): Promise<unknown> };
} & Record<string, unknown>;

let double: DoubleService;
/**
 * Clients the running test has started. start() adds to the list and afterEach empties it, so a
 * test that fails halfway still has its clients stopped.
 */
const runs: ClientRun[] = [];

beforeAll(async () => {
  double = await startDouble();
});
afterAll(async () => {
  // The optional call covers a startDouble that failed: double is then unset, and the teardown
  // should not add an error of its own.
  await double?.close();
});
afterEach(async () => {
  while (runs.length) {
    // Taken off the list before it is stopped, so a stop that fails is not tried again after the
    // next test.
    const run = runs.pop()!;
    await run.stop();
    // Only after the stop: a running client still uses its profile, settings.json among the rest.
    await removeProfile(run.profileDir);
  }
  // The double is shared by the whole file. Resetting it last keeps a client that is still
  // shutting down from writing into the state the next test starts with.
  double.state.reset();
});

/**
 * Use this rather than startClient in the tests, or afterEach will not know of the client. Options
 * are spread after the double, so a test passes only what differs, such as a profile or arguments.
 */
async function start(opts: Partial<Parameters<typeof startClient>[0]> = {}): Promise<ClientRun> {
  const run = await startClient({ double, ...opts });
  runs.push(run);
  return run;
}

function reportsOf(id: string): Array<Record<string, string>> {
  // Filters the live list on each call, so it can be polled inside waitFor. Ids are compared as
  // text: '31013' matches, the number 31013 would not.
  return (double.reports as Array<Record<string, string>>).filter((r) => r.event_id === id);
}

async function outerSize(page: Page): Promise<[number, number]> {
  return page.evaluate(() => [window.outerWidth, window.outerHeight] as [number, number]);
}

/** Asks the main process from a client page, as the page services do. */
async function sendFromPage(page: Page, channel: string, payload: unknown): Promise<void> {
  // evaluate passes a single serialised argument and the function cannot see this scope, hence one
  // tuple for both values. The await lasts until the shell has answered the call.
  await page.evaluate(
    ([c, p]) =>
      (
        window as unknown as { ravloShell: { call(op: string, ...a: unknown[]): Promise<unknown> } }
      ).ravloShell.call('send', c, p),
    [channel, payload] as const,
  );
}

describe('first window', () => {
  it('opens the sign-in page at 720x480 without a passport, and records its start', async () => {
    const run = await start();
    const page = await run.page(/page=login/);
    const port = Number(new URL(page.url()).port);
    // other files' clients start side by side and may hold 8080 first: then the client must have said so
    if (port !== 8080) expect(run.output()).toContain('port 8080 is taken');
    expect(await outerSize(page)).toEqual([720, 480]);
    // The pattern matches client pages of every kind, so a home window opened beside the sign-in
    // window would fail here.
    expect(await run.pages(/\/page\//)).toHaveLength(1);

    const settings = await run.settings();
    // The port in the settings must be the one the page was really served from, whichever that
    // turned out to be.
    expect(settings).toMatchObject({ version: '0.6.19', port });
    expect(typeof settings.staticPath).toBe('string');
    expect(settings).toHaveProperty('mac');
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600. The file holds
    // the passport, so group and others get no access.
    const mode = (await stat(path.join(run.profileDir, 'settings.json'))).mode & 0o777;
    expect(mode).toBe(0o600);

    // The event arrives some time after the window. An empty array is truthy and would end the
    // wait at once, so it is turned into undefined.
    const [started] = await waitFor(
      () => (reportsOf('31013').length ? reportsOf('31013') : undefined),
      'event 31013',
    );
    expect(started).toMatchObject({ platform: '13', app_version: '0.6.19', increment_id: '1', user_id: '0' });
    // The shape of a UUID. The fourth group must start with 8, 9, a or b, the standard variant;
    // the version digit is left open.
    expect(started.union_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('opens the home page at 1440x860 with a stored passport', async () => {
    const passport = double.state.world.issuePassport(10001);
    const profileDir = await makeProfile({ passport });
    const run = await start({ profileDir });
    const page = await run.page(/page=home/);
    expect(await outerSize(page)).toEqual([1440, 860]);
    // Polled, because the page can be found before the cookie has been written.
    const cookie = await waitFor(
      async () =>
        (await page.context().cookies('https://www.ravlo.test/')).find((c) => c.name === 'Pelno_Passport'),
      'the passport cookie',
    );
    // The leading dot makes the cookie valid for every subdomain, yapi.ravlo.test included.
    // SameSite=None lets it go along with requests from the client's own origin, and browsers
    // accept that only together with Secure.
    expect(cookie).toMatchObject({
      value: passport,
      domain: '.ravlo.test',
      secure: true,
      httpOnly: false,
      sameSite: 'None',
    });
  });
});

describe('deep link', () => {
  it('opens only the person-room window and keeps the link passport', async () => {
    const passport = double.state.world.issuePassport(10002);
    const run = await start({ args: [`rvchat://personroom/12345/${passport}`] });
    const page = await run.page(/page=chatroom/);
    expect(page.url()).toMatch(/#page=chatroom&cid=12345&type=personroom$/);
    // The link takes the place of the usual first window instead of adding a second one.
    expect(await run.pages(/page=(login|home)/)).toHaveLength(0);
    expect((await run.settings()).passport).toBe(passport);
    // the cookie is written once the browser is up, before the page's scripts are served
    await waitFor(
      async () =>
        (await page.context().cookies('https://www.ravlo.test/')).find((c) => c.name === 'Pelno_Passport')
          ?.value === passport,
      'the passport cookie',
    );
  });

  it('accepts an empty passport and writes no cookie', async () => {
    // Starting from a stored passport tells the two outcomes apart: an ignored link would leave
    // 'old' in the settings, an accepted one replaces it with the empty text.
    const profileDir = await makeProfile({ passport: 'old' });
    // The closing slash matters: it makes the passport part present but empty. Without it the link
    // has a part too few and is ignored, as in the table below.
    const run = await start({ profileDir, args: ['rvchat://personroom/12345/'] });
    const page = await run.page(/page=chatroom&cid=12345/);
    expect((await run.settings()).passport).toBe('');
    const cookies = await page.context().cookies('https://www.ravlo.test/');
    expect(cookies.find((c) => c.name === 'Pelno_Passport')).toBeUndefined();
  });

  it.each([
    ['one more slash', 'rvchat://personroom/12345/abc/'],
    ['a missing part', 'rvchat://personroom/12345'],
    ['a room id that is not digits', 'rvchat://personroom/12a45/abc'],
  ])('ignores a link with %s', async (_what, link) => {
    const run = await start({ args: [link] });
    // Waiting for the sign-in page first gives the check below its meaning: by then the client has
    // chosen its first window, and it was not a chat room.
    await run.page(/page=login/);
    expect(await run.pages(/page=chatroom/)).toHaveLength(0);
  });
});

describe('second instance', () => {
  it('hands its link over and quits without writing settings itself or reporting a start', async () => {
    const profileDir = await makeProfile();
    const first = await start({ profileDir });
    await first.page(/page=login/);
    // The first client's event has to be in before the second starts; otherwise the count at the
    // end could not tell whose event it saw.
    await waitFor(() => reportsOf('31013').length === 1, 'first start event');
    // Taken before the handover, to be compared later as a whole with only the passport replaced.
    const before = await readFile(path.join(profileDir, 'settings.json'), 'utf8');

    const passport = double.state.world.issuePassport(10003);
    // Sharing the profile directory is what makes this a second instance. The call returns once
    // that process has ended, so what follows is the first client's doing.
    const second = await runClientToExit(double, profileDir, [`rvchat://personroom/777/${passport}`]);
    expect(second.code).toBe(0);

    const room = await first.page(/page=chatroom&cid=777/);
    const cookies = await room.context().cookies('https://www.ravlo.test/');
    expect(cookies.find((c) => c.name === 'Pelno_Passport')?.value).toBe(passport);
    // the running client writes the handed passport as cookie and setting together, and nothing else
    await waitFor(
      async () =>
        JSON.parse(await readFile(path.join(profileDir, 'settings.json'), 'utf8')).passport === passport,
      'the setting passport',
    );
    expect(JSON.parse(await readFile(path.join(profileDir, 'settings.json'), 'utf8'))).toEqual({
      ...JSON.parse(before),
      passport,
    });
    expect(reportsOf('31013')).toHaveLength(1);

    // another room reloads the open window into it
    await runClientToExit(double, profileDir, [`rvchat://personroom/778/${passport}`]);
    await first.page(/page=chatroom&cid=778/);
    // One page, not two: room 778 took over the window that showed 777.
    expect(await first.pages(/page=chatroom/)).toHaveLength(1);
  });

  it('changes nothing when the newcomer brings no link', async () => {
    const profileDir = await makeProfile();
    const first = await start({ profileDir });
    await first.page(/page=login/);
    const second = await runClientToExit(double, profileDir, ['--some-flag']);
    expect(second.code).toBe(0);
    expect(await first.pages(/\/page\//)).toHaveLength(1);
  });
});

describe('page server', () => {
  it('themes the themed pages, serves the rest as files and nothing outside its root', async () => {
    // A theme other than the default, so that finding it in the page proves the saved setting was
    // used.
    const profileDir = await makeProfile({ theme: 'light_theme' });
    const run = await start({ profileDir });
    const page = await run.page(/page=login/);
    const origin = new URL(page.url()).origin;
    const user = await fetch(`${origin}/page/usercenter.htm`);
    expect(user.headers.get('content-type')).toBe('text/html;charset=utf-8');
    const body = await user.text();
    expect(body).toContain('light_theme');
    expect(body).not.toContain('{{THEME}}');
    // The query must not become part of the file name looked up.
    const index = await fetch(`${origin}/page/index.htm?r=0.5`);
    expect(index.headers.get('content-type')).toBe('text/html;charset=utf-8');
    const css = await fetch(`${origin}/assets/style/base.css`);
    expect(css.headers.get('content-type')).toMatch(/^text\/css/);
    // Three spellings of the same climb out of the root: plain dots, encoded slashes and encoded
    // dots.
    for (const escape of [
      '/../package.json',
      '/page/..%2f..%2fpackage.json',
      '/%2e%2e/%2e%2e/package.json',
    ]) {
      const res = await new Promise<number>((resolve, reject) => {
        // fetch would normalise the dots away; a raw request keeps them
        const sock = net.connect(Number(new URL(origin).port), '127.0.0.1', () =>
          sock.write(`GET ${escape} HTTP/1.1\r\nHost: ${new URL(origin).host}\r\nConnection: close\r\n\r\n`),
        );
        let data = '';
        sock.on('data', (d) => (data += d));
        // "Connection: close" has the server end the socket, so the reply is complete here. Its
        // status line, "HTTP/1.1 404 Not Found", splits at the spaces and gives 404 as the second
        // piece.
        sock.on('end', () => resolve(Number(data.split(' ')[1])));
        sock.on('error', reject);
      });
      // The path is passed as the message, to show which spelling failed.
      expect(res, escape).toBe(404);
    }
  });
});

describe('service hooks', () => {
  it('grants the client page CORS, stores the rewritten cookie and sends the referer on /api/', async () => {
    const run = await start();
    const page = await run.page(/page=login/);
    // The page's origin is the local page server, so this is a cross-origin request with
    // credentials. The browser withholds the reply unless CORS headers allow exactly that; reading
    // the JSON is already half the test.
    const reply = await page.evaluate(async () => {
      const res = await fetch('https://yapi.ravlo.test/api/cookie-check', { credentials: 'include' });
      return (await res.json()) as { data: { referer: string } };
    });
    expect(reply.data.referer).toBe('https://www.ravlo.test/');
    const cookies = await page.context().cookies('https://yapi.ravlo.test/');
    expect(cookies.find((c) => c.name === 'ravlo_check')).toMatchObject({ sameSite: 'None', secure: true });

    // The same request outside /api/, where the referer must not be added.
    const plain = await page.evaluate(async () => {
      const res = await fetch('https://yapi.ravlo.test/plain/echo-headers', { credentials: 'include' });
      return (await res.json()) as { data: Record<string, string> };
    });
    // Searches the whole reply as text, so the address would be noticed under any header name.
    expect(JSON.stringify(plain)).not.toContain('https://www.ravlo.test/');
  });
});

describe('window requests', () => {
  it('keeps one chat-room window, cleans up on sign-out and refuses the bridge to framed pages', async () => {
    const run = await start();
    const home = await run.page(/page=login/);
    const host = encodeURIComponent('https://chat-test.ravlo.test');
    await sendFromPage(home, 'creat_new', { type: 'chatroom', cid: 10001, host, dev: 1 });
    await run.page(/chatroom\.htm\?cid=10001/);
    // Sent only after the first room's window is there, so this request meets an existing window.
    await sendFromPage(home, 'creat_new', { type: 'chatroom', cid: 10002, host, dev: 1 });
    const room = await run.page(/chatroom\.htm\?cid=10002/);
    await waitFor(async () => (await run.pages(/chatroom\.htm/)).length === 1, 'one chat-room window');
    // the web room is shown at 0.9 until the window is maximised
    await waitFor(
      async () => (await room.evaluate('document.documentElement.style.zoom')) === '0.9',
      'the chat-room page zoomed',
    );

    // the framed web chat room cannot reach the shell
    const frame = await waitFor(
      () => room.frames().find((f) => f.url().includes('/chatroom/10002')),
      'the frame',
    );
    // Tries to change a setting from inside the frame. Either the function does not exist there or
    // the call is rejected; both count as a refusal.
    const refused = await frame.evaluate(async () => {
      const call = window.__ravloShellCall as ((op: string, args: unknown[]) => Promise<unknown>) | undefined;
      if (!call) return 'absent';
      try {
        await call('settings.set', ['passport', 'stolen']);
        return 'accepted';
      } catch {
        return 'refused';
      }
    });
    expect(['absent', 'refused']).toContain(refused);
    // Checks the setting itself, whatever the call answered.
    expect((await run.settings()).passport).not.toBe('stolen');

    await sendFromPage(home, 'chatroomDestory', {});
    await waitFor(async () => (await run.pages(/chatroom\.htm/)).length === 0, 'the chat-room window closed');

    await home.close();
    // With the chat room gone, home was the last window, and closing it ends the client with exit
    // code 0.
    expect(await run.exited).toBe(0);
  });

  it('shows or makes the home window and moves the person-room window to another room', async () => {
    const passport = double.state.world.issuePassport(10002);
    const run = await start({ args: [`rvchat://personroom/12345/${passport}`] });
    const room = await run.page(/page=chatroom&cid=12345/);
    // The deep link opened no home window, so this first request has to make one; the same request
    // below finds it and must not make another.
    await sendFromPage(room, 'to-main', { type: 'go-home', page: 'home' });
    const home = await run.page(/page=home/);
    expect(await outerSize(home)).toEqual([1440, 860]);
    await sendFromPage(room, 'to-main', { type: 'go-home', page: 'home' });
    await sendFromPage(home, 'to-main', { type: 'go-person-room', page: 'personroom', cid: 777 });
    // The r value in the query is part of the check: a change after the # alone would not load the
    // document again.
    await run.page(/\?r=[0-9.]+#page=chatroom&cid=777&type=personroom$/, 'the person room reloaded on 777');
    expect(await run.pages(/page=home/)).toHaveLength(1);
    expect(await run.pages(/page=chatroom/)).toHaveLength(1);
  });

  it('reports a crash of the home window', async () => {
    const run = await start();
    const page = await run.page(/page=login/);
    // The navigation kills the renderer and so may reject; what counts is the event, awaited next.
    await page.goto('chrome://crash').catch(() => undefined);
    await waitFor(() => reportsOf('31018').length === 1, 'event 31018');
  });
});
