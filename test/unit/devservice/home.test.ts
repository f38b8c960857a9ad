/*
 * Checks the pages and endpoints behind the home screen, the lobby and the room page against one
 * running double. Requests go over real HTTPS to the local port, with the host name choosing the
 * service and an optional passport cookie choosing the user. Most answers are judged by the
 * `error` in their JSON body, and some tests look into the service's state as well. The state
 * carries over from test to test except where the personal room test resets it, so lists compared
 * as a whole depend on what ran before.
 */
import { request } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOMS } from '../../../devservice/lobby';
import { startDoubleService, type DoubleService } from '../../../devservice/server';

let service: DoubleService;

beforeAll(async () => {
  service = await startDoubleService();
});

afterAll(() => service.close());

/**
 * Sends one GET to the double as `host` and collects the answer as text. Without a passport no
 * cookie is sent, which makes the caller a signed-out visitor. An HTTP error status still
 * resolves; only a failed connection rejects.
 */
function get(
  host: string,
  path: string,
  passport?: string,
): Promise<{ status: number; body: string; type: string }> {
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address, while `servername` lets TLS check the
    // certificate for the wanted host and the `host` header tells the service which one is meant.
    // `agent: false` gives each request a connection of its own instead of a pooled one.
    const req = request(
      {
        host: '127.0.0.1',
        port: service.httpsPort,
        servername: host,
        ca: service.certPem,
        path,
        headers: { host, ...(passport ? { cookie: `Pelno_Passport=${passport}` } : {}) },
        agent: false,
      },
      (res) => {
        let body = '';
        // Decodes across chunk borders, so a Chinese character split between two chunks still
        // arrives whole.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Parses the body without looking at the HTTP status; a body that is not JSON fails the test here.
 */
const json = async (host: string, path: string, passport?: string) =>
  JSON.parse((await get(host, path, passport)).body) as Record<string, unknown> & {
    error: number;
    data: unknown;
  };

describe('the double serves the home screen', () => {
  it('knows the signed-in user by the passport cookie, and no one without it', async () => {
    const passport = service.state.world.issuePassport(10001);
    // The doubled slash is part of the case: the path has to be answered like the one with a
    // single slash.
    const info = await json('papi-test.ravlo.test', '//User/clientInfo', passport);
    expect(info.error).toBe(0);
    expect(info.data).toMatchObject({ uid: 10001, nickname: '星河漫步', attenNum: 3 });
    expect((await json('papi-test.ravlo.test', '/User/clientInfo')).error).toBe(1);
    // Asks without a passport: looking up users by id needs no signed-in user.
    const users = await json('papi-test.ravlo.test', '/Chatroom/getuserinfo?uids=10001');
    expect(users.data).toEqual([expect.objectContaining({ uid: 10001, viplevel: 3, teacher: 0 })]);
  });

  it('lists the followed and hot rooms in category 1 and the rooms of another category', async () => {
    const passport = service.state.world.issuePassport(10001);
    const nav = await json('yapi-test.ravlo.test', '/Chatroom/getAppNav?apiver=11');
    expect((nav.nav as Array<{ name: string }>).map((n) => n.name)).toContain('派单');
    const home = await json('papi-test.ravlo.test', '/Chatroom/getAppNewListV3?apiver=11&navid=1', passport);
    // In category 1 `data` holds the rooms this user follows, in a fixed order, and the hot rooms
    // come in a field of their own.
    expect((home.data as Array<{ cid: number }>).map((r) => r.cid)).toEqual([10002, 10003, 10007]);
    expect((home.hots as unknown[]).length).toBeGreaterThan(4);
    const other = await json('papi-test.ravlo.test', '/Chatroom/getAppNewListV3?apiver=11&navid=4', passport);
    expect((other.data as Array<{ cid: number }>).map((r) => r.cid)).toEqual([10002, 10012, 10008, 10010]);
  });

  it('finds rooms by id or title, draws their covers and answers the balance and gift records', async () => {
    const passport = service.state.world.issuePassport(10001);
    const byId = await json('gapi-test.ravlo.test', '/Search/chatAndTeacher?kw=10033');
    // A number as keyword is matched against room ids and finds exactly one room.
    expect((byId.chats as Array<{ title: string }>).map((r) => r.title)).toEqual(['心动相亲']);
    const byTitle = await json(
      'gapi-test.ravlo.test',
      `/Search/chatAndTeacher?kw=${encodeURIComponent('派单')}`,
    );
    expect((byTitle.chats as unknown[]).length).toBe(2);
    const cover = await get('asset.ravlo.test', '/cover/10001.svg');
    expect(cover.type).toBe('image/svg+xml');
    expect(cover.body).toContain('<svg');
    const balance = await json('yapi-test.ravlo.test', '/User/getAccountInfo', passport);
    expect(balance.data).toEqual({ honor: 450, money: 128.5, diamond: 2400 });
    expect((await json('yapi-test.ravlo.test', '/Teacher/getGift?id=404')).error).toBe(1);
    // This answer is a page and not JSON, so it is read with `get`; the nickname in it shows that
    // the passport was recognised.
    const page = await get('www-test.ravlo.test', '/imrvnew?electron=1', passport);
    expect(page.body).toContain('星河漫步');
  });
});

describe('the lobby and the rooms behind it', () => {
  // the locked room of the lobby opens with its password
  const PASSWORDS: Record<number, string> = { 10004: '1234' };

  // Makes one test for each listed room. The table is built before any hook runs, which works
  // because it comes from the imported list and not from the running service.
  it.each(ROOMS.map((r) => [r.cid, r] as const))('room %i as listed can be entered', async (cid, listed) => {
    const passport = service.state.world.issuePassport(10002);
    // Room 10004 gets `&pwd=1234` added to its query; a room missing from the table gets nothing.
    const pwd = PASSWORDS[cid] ? `&pwd=${PASSWORDS[cid]}` : '';
    const info = await json('papi-test.ravlo.test', `/Agora/webinfo?channel=${cid}&apiver=3${pwd}`, passport);
    // The second argument puts the service's own message into the failure report, to show why a
    // room refused entry.
    expect(info.error, String(info.error_msg)).toBe(0);
    expect(info.data).toMatchObject({ cid, typeid: listed.typeid, title: listed.title });
  });

  it('follows and unfollows a room for the signed-in user, and the home list agrees', async () => {
    const passport = service.state.world.issuePassport(10003);
    const check = () => json('yapi-test.ravlo.test', '/Chatroom/checkCollect?cid=10001', passport);
    expect((await check()).collect).toBe(0);
    expect((await json('yapi-test.ravlo.test', '/Chatroom/addCollect?cid=10001', passport)).error).toBe(0);
    expect((await check()).collect).toBe(1);
    const home = await json('papi-test.ravlo.test', '/Chatroom/getAppNewListV3?apiver=11&navid=1', passport);
    // This user followed nothing before, so the list holds just the room added above.
    expect((home.data as Array<{ cid: number }>).map((r) => r.cid)).toEqual([10001]);
    expect((await json('yapi-test.ravlo.test', '/Chatroom/cancelCollect?cid=10001', passport)).error).toBe(0);
    expect((await check()).collect).toBe(0);
    expect((await json('yapi-test.ravlo.test', '/Chatroom/checkCollect?cid=10001')).error).toBe(1);
  });

  it('records a request it has no answer for, once, without its query', async () => {
    // The two requests differ only in their query, so they have to end up as one record.
    await get('yapi-test.ravlo.test', '/Nothing/here?passport=secret');
    await get('yapi-test.ravlo.test', '/Nothing/here?again=1');
    expect(service.state.unknown).toContainEqual({
      method: 'GET',
      host: 'yapi-test.ravlo.test',
      path: '/Nothing/here',
    });
    expect(service.state.unknown.filter((r) => r.path === '/Nothing/here')).toHaveLength(1);
    // Searches the whole record as text, so the value from the query may not turn up in any field.
    expect(JSON.stringify(service.state.unknown)).not.toContain('secret');
  });
});

describe('the double serves the room page', () => {
  it('lets the owner read and set the personal room, which a reset restores', async () => {
    const owner = service.state.world.issuePassport(20004);
    const read = () => json('yapi-test.ravlo.test', '/Chatroom/getPersonInfo', owner);
    expect((await read()).data).toEqual({ title: '南风的私密小屋', desc: '', pwd: '1234' });
    // Sends all fields as a query; `URLSearchParams` encodes the Chinese text.
    const set = (fields: Record<string, string>) =>
      json('yapi-test.ravlo.test', `/Chatroom/setPersonInfo?${new URLSearchParams(fields)}`, owner);
    expect((await set({ title: '新小屋', desc: '欢迎', pwd: '' })).error).toBe(0);
    expect((await read()).data).toEqual({ title: '新小屋', desc: '欢迎', pwd: '' });
    // A password with letters is refused, whereas the empty one above was accepted.
    expect((await set({ title: '新小屋', desc: '', pwd: '12ab' })).error).toBe(1);
    // Signed in, but without a personal room, so reading one is an error for this user.
    const stranger = service.state.world.issuePassport(10001);
    expect((await json('yapi-test.ravlo.test', '/Chatroom/getPersonInfo', stranger)).error).toBe(1);
    service.state.reset();
    // Signs in again after the reset instead of relying on the earlier passport.
    const again = service.state.world.issuePassport(20004);
    expect((await json('yapi-test.ravlo.test', '/Chatroom/getPersonInfo', again)).data).toMatchObject({
      title: '南风的私密小屋',
    });
  });

  it('records the mutes and kicks of the user card with whether they came signed in', async () => {
    const passport = service.state.world.issuePassport(20006);
    // The two actions name the room differently, one by `cid` and the other by `channel`, and each
    // record keeps the form it was given. Only the first carries a passport, hence the differing
    // `signed`.
    await get('u-test.ravlo.test', '/Agora/ban?uid=20007&typeid=2&time=1&cid=10028', passport);
    await get('u-test.ravlo.test', '/Agora/kicking?channel=ravlo_10028&uid=20007');
    expect(service.state.staffActions).toEqual([
      { action: 'ban', uid: 20007, cid: 10028, signed: true },
      { action: 'kicking', uid: 20007, channel: 'ravlo_10028', signed: false },
    ]);
  });
});
