/*
 * Exercises the control port of a running double: bursts, kicks and notices sent into rooms, and
 * the checks a request has to pass before it is answered. The room tests put one client in the
 * target room and, where reach matters, another elsewhere, then compare the control reply with
 * what the sockets received. The access tests send bare HTTP requests with chosen headers, and one
 * looks at the file that hands the token to other programs.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SERVICE_FILE, writeServiceFile } from '../../../devservice/profile';
import { CONTROL_TOKEN_HEADER } from '../../../devservice/server';
import { doubleUnderTest } from './double';
import { control } from './roomclient';

const double = doubleUnderTest();
const { joined } = double;

describe('burst and kick controls', () => {
  it('pushes a burst into the room only, every copy in full, and keeps none in the pushed record', async () => {
    const inRoom = await joined(10001, 10002);
    const elsewhere = await joined(10002, 10001);
    const { json } = await control(double.service, 'POST', '/__control/push-burst', {
      cid: 10002,
      message: { typeid: 36, cid: 10002, data: { content: '一' } },
      count: 50,
    });
    expect(json).toEqual({ ok: true, delivered: 1, count: 50 });
    // The reply may arrive before the frames do, so the wait is for the fiftieth copy.
    await inRoom.next(() => inRoom.pushed.filter((m) => m.typeid === 36).length === 50, '50 lines');
    // after the login's answer and the user's own entry
    expect(new Set(inRoom.texts.slice(2))).toEqual(
      new Set([JSON.stringify({ typeid: 36, cid: 10002, data: { content: '一' } })]),
    );
    expect(elsewhere.pushed.map((m) => m.typeid)).toEqual([0, 33]);
    expect(double.service.state.pushed).toEqual([]);
  });

  it('pushes a list of messages in their order', async () => {
    const inRoom = await joined(10001, 10002);
    const messages = [1, 2, 3].map((n) => ({ typeid: 36, cid: 10002, data: { content: String(n) } }));
    const { json } = await control(double.service, 'POST', '/__control/push-burst', { cid: 10002, messages });
    // With a list no count is given; the reply reports its length, 3.
    expect(json).toEqual({ ok: true, delivered: 1, count: 3 });
    await inRoom.next(() => inRoom.pushed.filter((m) => m.typeid === 36).length === 3, '3 lines');
    // Unlike the Set above, this compares arrays, so the order matters and a repeated message
    // would show.
    expect(inRoom.texts.slice(2)).toEqual(messages.map((m) => JSON.stringify(m)));
  });

  it.each([
    ['no count', { cid: 10002, message: {} }],
    ['a list that is not a list', { cid: 10002, messages: 'x' }],
    ['a count of 0', { cid: 10002, message: {}, count: 0 }],
    ['a count above the limit', { cid: 10002, message: {}, count: 100_001 }],
    ['no message', { cid: 10002, count: 3 }],
    ['no room', { message: {}, count: 3 }],
  ])('refuses a burst with %s', async (_name, body) => {
    expect((await control(double.service, 'POST', '/__control/push-burst', body)).status).toBe(400);
  });

  it("cuts the room's connections only and refuses a kick without a room", async () => {
    const inRoom = await joined(10001, 10002);
    const elsewhere = await joined(10002, 10001);
    expect((await control(double.service, 'POST', '/__control/kick', { cid: 10002 })).json).toEqual({
      ok: true,
      cut: 1,
    });
    // Waiting for the cut first gives the next check its meaning: the kick has been carried out by
    // the time the other connection is looked at.
    await inRoom.cutByServer();
    expect(elsewhere.connected).toBe(true);
    expect((await control(double.service, 'POST', '/__control/kick', {})).status).toBe(400);
  });
});

describe('the control port', () => {
  // Built on the plain HTTP request so that the headers, Host included, go out exactly as a case
  // gives them.
  const post = (headers: Record<string, string>) =>
    new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: double.service.controlPort,
          method: 'POST',
          path: '/__control/reset',
          headers,
        },
        (res) => {
          // The body is of no interest, but it has to be drained for the response to end.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });

  // Headers are functions because the table is built when tests are collected, while port and
  // token are read when a case runs. The foreign host comes with the right token, so its 421 is
  // due to the Host header alone.
  it.each([
    ['no token', () => ({}), 403],
    ['a wrong token', () => ({ [CONTROL_TOKEN_HEADER]: 'x'.repeat(48) }), 403],
    [
      'another host name',
      () => ({
        host: `rebound.example:${double.service.controlPort}`,
        [CONTROL_TOKEN_HEADER]: double.service.controlToken,
      }),
      421,
    ],
    ['the token and its own host', () => ({ [CONTROL_TOKEN_HEADER]: double.service.controlToken }), 200],
  ])('answers a request with %s by %i', async (_what, headers, status) => {
    expect(await post(headers())).toBe(status);
  });

  // Left out on Windows, where these permission bits do not describe who may read a file.
  it.runIf(process.platform !== 'win32')('writes its token where only this user can read it', async () => {
    // The profile folder does not exist yet, so its mode comes from writeServiceFile and not from
    // mkdtempSync.
    const dir = path.join(mkdtempSync(path.join(os.tmpdir(), 'ravlo-devservice-')), 'profile');
    try {
      const file = await writeServiceFile(dir, double.service);
      expect(path.basename(file)).toBe(SERVICE_FILE);
      expect(JSON.parse(readFileSync(file, 'utf8')).controlToken).toBe(double.service.controlToken);
      // The mask drops the file-type bits: a directory's 0o40700 becomes 0o700.
      expect(statSync(dir).mode & 0o777).toBe(0o700);
      expect(statSync(file).mode & 0o777).toBe(0o600);
    } finally {
      // Removes the temporary parent, and the profile folder with it.
      rmSync(path.dirname(dir), { recursive: true, force: true });
    }
  });
});

describe('notice control', () => {
  it('sends a room notice of the given type into the room, and refuses one without a type', async () => {
    const inRoom = await joined(10001, 10002);
    const { json } = await control(double.service, 'POST', '/__control/notice', {
      cid: 10002,
      type: 57,
      data: { title: '组队' },
    });
    expect(json).toEqual({ ok: true, delivered: 1 });
    // The request gave a type, a room and data; the service wraps them in a message of kind 33.
    expect(await inRoom.notice(57)).toEqual({
      typeid: 33,
      type: 57,
      cid: 10002,
      data: { title: '组队' },
    });
    expect((await control(double.service, 'POST', '/__control/notice', { cid: 10002 })).status).toBe(400);
  });
});
