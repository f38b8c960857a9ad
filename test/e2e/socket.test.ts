// The chat-room socket in a client window, over wss to the double's chat-room server: the browser's
// host mapping and certificate pin carry it, the room record of WEB_INFO gives it its address and login.
import path from 'node:path';
import * as esbuild from 'esbuild';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTROL_TOKEN_HEADER, type DoubleService } from '../../devservice/server';
import { ROOT, shutDown, startClient, startDouble, waitFor, type ClientRun } from './harness';

interface CommandRecord {
  event: string;
  payload: Record<string, unknown>;
  keys: string[];
}

const UID = 10001;
const CID = 10002;

let double: DoubleService;
let client: ClientRun;
let page: Page;

/** The socket module and the endpoint table, bundled as the build bundles them, as one page global. */
async function socketBundle(): Promise<string> {
  const scripts = path.join(ROOT, 'app/src/assets/scripts');
  const out = await esbuild.build({
    stdin: {
      contents: `export { ChatSocket } from './core/lib_socket';\nexport { WEB_INFO } from './core/lib_api';`,
      resolveDir: scripts,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'socketUnderTest',
    platform: 'browser',
    write: false,
  });
  return `${out.outputFiles[0].text};globalThis.socketUnderTest = socketUnderTest;`;
}

async function control(method: string, route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`http://127.0.0.1:${double.controlPort}${route}`, {
    method,
    headers: { [CONTROL_TOKEN_HEADER]: double.controlToken },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

async function commands(event: string): Promise<CommandRecord[]> {
  const room = (await control('GET', `/__control/room/${CID}`)) as { commands: CommandRecord[] };
  return room.commands.filter((c) => c.event === event);
}

function commandsCount(event: string, count: number): Promise<CommandRecord[]> {
  return waitFor(async () => {
    const found = await commands(event);
    return found.length === count ? found : undefined;
  }, `${count} "${event}" at the double`);
}

// runs in the page: the kinds of the messages raised so far
const KINDS = `window.socketTest.got.map((m) => m.typeid)`;

beforeAll(async () => {
  double = await startDouble();
  client = await startClient({ double });
  page = await client.page(/\/page\/index\.htm/, 'the first window');
  await page.context().addCookies([
    {
      name: 'Pelno_Passport',
      value: double.state.world.issuePassport(UID),
      domain: `.${double.domain}`,
      path: '/',
      secure: true,
      sameSite: 'None',
    },
  ]);
  // the window is found by its address, which comes before its page globals
  await page.waitForFunction('!!window.Http');
  await page.evaluate(await socketBundle());
  // runs in the page: the record from WEB_INFO through the page's Http, then the connection it names
  await page.evaluate(`(async () => {
    const { ChatSocket, WEB_INFO } = globalThis.socketUnderTest;
    const reply = await window.Http.get(WEB_INFO(${CID}));
    if (reply.error !== 0) throw new Error('WEB_INFO answered ' + reply.error);
    const r = reply.data;
    const socket = new ChatSocket();
    const got = [];
    const port = r.socketPort === '' ? '' : ':' + r.socketPort;
    const url = 'wss://' + r.socketDomain + port;
    window.socketTest = { socket, got, url };
    socket.emitter.on('message', (m) => {
      got.push(m);
      if (m.typeid === 0) socket.socketInitList({ cid: r.cid, uid: r.uid, typeid: r.typeid, keys: ['wheatlist', 'publishList'] });
    });
    socket.connect(url, r.uid, r.time, r.socketToken, 0);
  })()`);
});

afterAll(async () => {
  // runs in the page
  await page?.evaluate(`window.socketTest?.socket.close(); 0`).catch(() => undefined);
  await shutDown(double, client);
});

describe('the chat-room socket in a client window', () => {
  it('logs in on connect and again after a lost connection, asking for the lists each time', async () => {
    // runs in the page
    expect(await page.evaluate(`window.socketTest.url`)).toBe(`wss://socket-test.${double.domain}:443`);
    const [first] = await commandsCount('login', 1);
    expect(first.keys).toEqual(['room', 'uid', 'time', 'token', 'multi', 'data_statistics']);
    expect(first.payload).toMatchObject({ room: 1, uid: UID, token: '<valid>', multi: 0 });
    await commandsCount('initlist', 1);

    expect(await control('POST', '/__control/kick', { cid: CID })).toMatchObject({ cut: 1 });
    const logins = await commandsCount('login', 2);
    expect(logins[1].payload).toEqual(first.payload);
    for (const list of await commandsCount('initlist', 2)) {
      expect(list.keys).toEqual(['cid', 'uid', 'typeid', 'method']);
      expect(list.payload.method).toEqual(['wheatlist', 'publishList', 'setchannel']);
    }
    await waitFor(
      async () => (await page.evaluate<number[]>(KINDS)).filter((k) => k === 0).length === 2,
      'the second kind 0 in the page',
    );
  });

  it('sends the commands with their fields in order and the chat line with to and version', async () => {
    // runs in the page
    await page.evaluate(`(() => {
      const { socket } = window.socketTest;
      let subType = 1;
      socket.setSubTypeHook(() => subType);
      socket.setWheat({ uid: ${UID}, position: 3, cid: ${CID}, state: 0, typeid: 35 });
      subType = -1;
      socket.setWheat({ uid: ${UID}, position: 3, cid: ${CID}, state: -1, typeid: 11 });
      socket.setFleet({ position: 3, uid: ${UID}, cid: ${CID}, fid: 501, state: 0 });
      socket.setQueue({ state: 0, cid: ${CID}, uid: ${UID} });
      socket.sendMessage({ type: 1, content: '你好', version: '3' }, '10003');
    })()`);
    const [line] = await commandsCount('message', 1);
    expect(line.keys).toEqual(['message']);
    expect(JSON.parse(String(line.payload.message))).toEqual({
      type: 1,
      content: '你好',
      version: '1',
      to: '10003',
    });
    expect((await commands('setwheat')).map((c) => c.keys)).toEqual([
      ['uid', 'position', 'cid', 'state', 'typeid', 'subType'],
      ['uid', 'position', 'cid', 'state', 'typeid'],
    ]);
    expect((await commands('setfleet'))[0].keys).toEqual(['cid', 'fid', 'uid', 'state', 'position', 'ftype']);
    expect((await commands('setqueue'))[0].keys).toEqual(['state', 'cid', 'uid']);
  });

  it('drops a pushed text that is not JSON and receives the next push on the same connection', async () => {
    // the answers to the commands before may still be on their way: count from once they are in
    let before = -1;
    await waitFor(async () => {
      await new Promise((r) => setTimeout(r, 200));
      const now = (await page.evaluate<number[]>(KINDS)).length;
      const settled = now === before;
      before = now;
      return settled || undefined;
    }, 'the pushes before to settle');
    await control('POST', '/__control/push-raw', { cid: CID, text: '{"typeid": 36, "cid"' });
    await control('POST', '/__control/push', { cid: CID, message: { typeid: 36, cid: CID, n: 7 } });
    // the room's own pushes (seat lists, entries) may come between: only the kind sent here counts
    const sent = (got: Record<string, unknown>[]) => got.slice(before).filter((m) => m.typeid === 36);
    const after = await waitFor(async () => {
      // runs in the page
      const got = await page.evaluate<Record<string, unknown>[]>(`window.socketTest.got`);
      return sent(got).length > 0 ? got : undefined;
    }, 'the good push in the page');
    expect(sent(after)).toEqual([{ typeid: 36, cid: CID, n: 7, kind: 36 }]);
    // runs in the page
    expect(await page.evaluate(`window.socketTest.socket.socket.connected`)).toBe(true);
    expect(await commands('login')).toHaveLength(2);
  });
});
