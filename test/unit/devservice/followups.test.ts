/*
 * Checks the double's confessions and team rewards through the public endpoints, and reads back
 * over the control endpoints what was recorded. One signed-in user serves the whole file and
 * nothing resets the state between tests, so they build on each other: the first reward test needs
 * a service that has been told nothing, and the last one starts with the reward its predecessor
 * set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDoubleService, type DoubleService } from '../../../devservice/server';
import { controlRequest, hostRequest } from './requests';

const USER = 20004;
let service: DoubleService;
let cookie = '';

beforeAll(async () => {
  service = await startDoubleService({ httpsPort: 0, controlPort: 0 });
  cookie = `Pelno_Passport=${service.state.world.issuePassport(USER)}`;
});

afterAll(() => service.close());

/**
 * Sends the passport cookie unless `signed` is false, and parses the body whatever the HTTP
 * status, as the outcome is read from `error`.
 */
const get = async (host: string, path: string, signed = true) =>
  JSON.parse((await hostRequest(service, host, path, { headers: signed ? { cookie } : {} })).body) as {
    error: number;
    error_msg: string;
    data: unknown;
  };
/**
 * Leaving out `signed` passes undefined on, which lets the default of `get` apply: the request
 * goes out signed in.
 */
const confess = (query: string, signed?: boolean) =>
  get('yapi.ravlo.test', `/Teacher/setMoreConfession?${query}`, signed);

describe("the double's confessions", () => {
  // Each row breaks one rule and keeps the others, so the message shows which check refused it.
  // The date fails for its missing zeros, and 41 characters is one past the limit.
  it.each([
    ['no receivers', 'teacherids=&time=2027-01-01&content=hi', '表白对象不存在'],
    ['a date of another form', 'teacherids=20002&time=2027-1-1&content=hi', '表白时间不正确'],
    ['an empty text', 'teacherids=20002&time=2027-01-01&content=', '表白内容为1到40个字'],
    [
      'a text of 41 characters',
      `teacherids=20002&time=2027-01-01&content=${encodeURIComponent('爱'.repeat(41))}`,
      '表白内容为1到40个字',
    ],
  ])('refuses %s', async (_what, query, message) => {
    expect(await confess(query)).toMatchObject({ error: 1, error_msg: message });
  });

  it('stores a confession for several receivers, from the signed-in user only', async () => {
    // The text is empty here as well, yet the answer asks for a login: signing in is checked
    // before the content.
    expect((await confess('teacherids=20002,20003&time=2027-01-01&content=', false)).error_msg).toBe(
      '请先登录',
    );
    // Encoded so that the ampersand does not end the parameter; the stored text is the plain one,
    // its tag characters unchanged.
    const text = encodeURIComponent('喜欢你 & <b>');
    expect((await confess(`teacherids=20002,20003&time=2027-01-01&content=${text}`)).error).toBe(0);
    const stored = JSON.parse((await controlRequest(service, 'GET', '/__control/confessions')).body);
    // Compares the whole list, which also proves that none of the refused confessions was stored.
    expect(stored).toEqual([{ by: USER, to: [20002, 20003], time: '2027-01-01', content: '喜欢你 & <b>' }]);
  });
});

describe("the double's team rewards", () => {
  it('offers nothing until told, then the reward with the avatars of its members', async () => {
    expect((await get('papi.ravlo.test', '/Chatroom/fleetReward')).data).toEqual({
      fid: 0,
      money: 0,
      users: [],
    });
    await controlRequest(
      service,
      'POST',
      '/__control/teams/reward',
      JSON.stringify({ fid: 503, money: 30, users: [20006] }),
    );
    expect((await get('papi.ravlo.test', '/Chatroom/fleetReward')).data).toEqual({
      fid: 503,
      money: 30,
      users: [{ uid: 20006, avatar: expect.stringMatching(/^https:\/\/asset\.ravlo\.test\/.+/) }],
    });
  });

  it('records each hand-out with the answer it got', async () => {
    expect((await get('yapi.ravlo.test', '/Chatroom/sendPublishReward?fid=503&uids=20006')).error).toBe(0);
    // A reward with an `error` makes the following hand-out answer with that number.
    await controlRequest(
      service,
      'POST',
      '/__control/teams/reward',
      JSON.stringify({ fid: 503, money: 30, error: 5 }),
    );
    expect(await get('yapi.ravlo.test', '/Chatroom/sendPublishReward?fid=503&uids=')).toMatchObject({
      error: 5,
    });
    // Refused hand-outs are kept too, in order, with `uids` as the text it was in the query.
    expect(JSON.parse((await controlRequest(service, 'GET', '/__control/teams/rewards')).body)).toEqual([
      { by: USER, fid: 503, uids: '20006', result: 0 },
      { by: USER, fid: 503, uids: '', result: 5 },
    ]);
  });
});
