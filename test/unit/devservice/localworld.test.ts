// What the double offers a user of `npm start` without any control request: passports that outlive a
// restart, the messages page's conversations, the companion page's orders and the seeded banner.
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDoubleService, type DoubleService } from '../../../devservice/server';
import { SESSIONS_FILE } from '../../../devservice/world';
import { controlRequest, hostRequest } from './requests';

/**
 * One double serves the whole file because starting it opens ports. What keeps the tests
 * independent is the state reset before each of them, not a new service.
 */
let service: DoubleService;
/**
 * Tests may overwrite this to change who is asking. 'none' stands in for a visitor without a
 * session, and the next beforeEach puts a valid passport back.
 */
let passport: string;
const DEMO = 10001;

beforeAll(async () => {
  service = await startDoubleService();
});

afterAll(() => service.close());

beforeEach(() => {
  // The reset has to come before the passport is issued. It ends every session, so in the reverse
  // order each request would carry a passport the double no longer knows.
  service.state.reset();
  passport = service.state.world.issuePassport(DEMO);
});

/**
 * A function rather than a constant, so the header is built from the passport at the moment of the
 * request. A test that sets passport to 'none' halfway therefore takes effect at once.
 */
const cookie = () => ({ cookie: `Pelno_Passport=${passport}` });

async function web(pathname: string, init: { method?: string; body?: string; type?: string } = {}) {
  const headers: Record<string, string> = { ...cookie() };
  // Without a type no content-type header goes out. The JSON posts made through json() are sent
  // that way, while the order form names its type.
  if (init.type) headers['content-type'] = init.type;
  const reply = await hostRequest(service, 'www.ravlo.test', pathname, { ...init, headers });
  return reply.body;
}

/**
 * The presence of a body picks the method: undefined gives a GET, any other value is serialised
 * and posted. The reply must be JSON even for a refusal, or the parse throws and fails the test.
 */
const json = async (pathname: string, body?: unknown) =>
  JSON.parse(
    await web(pathname, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) }),
  ) as Record<string, unknown>;

/**
 * Keeps the status beside the parsed body, since the refusals of the control port are told by
 * their 400.
 */
async function control(method: string, pathname: string, body?: unknown) {
  const reply = await controlRequest(
    service,
    method,
    pathname,
    body === undefined ? undefined : JSON.stringify(body),
  );
  return { status: reply.status, json: JSON.parse(reply.body) as Record<string, unknown> };
}

describe('sessions across restarts', () => {
  let dir: string;

  beforeEach(async () => {
    // A directory of its own for every test, so no case finds the sessions file another one left
    // behind.
    dir = await mkdtemp(path.join(os.tmpdir(), 'ravlo-sessions-'));
  });

  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('knows a passport it handed out before it was started again on the same file, and no other', async () => {
    const file = path.join(dir, SESSIONS_FILE);
    const first = await startDoubleService({ sessionsFile: file });
    const kept = first.state.world.issuePassport(DEMO);
    await first.close();
    // stat also reports the file type in mode, and the mask leaves just the permission bits. 0o600
    // means that the owner alone can read or write the stored passports.
    expect((await stat(file)).mode & 0o777).toBe(0o600);

    const again = await startDoubleService({ sessionsFile: file });
    // A third double without a sessions file is the counter-check: it must not know the passport,
    // which shows that the knowledge comes from the file and not from something the doubles share
    // in this process.
    const elsewhere = await startDoubleService();
    try {
      expect(again.state.world.userByPassport(kept)?.nickname).toBe('星河漫步');
      expect(elsewhere.state.world.userByPassport(kept)).toBeUndefined();
      // a reset ends every session, the kept ones too
      again.state.reset();
      expect(again.state.world.userByPassport(kept)).toBeUndefined();
      // The reset must reach the file as well as memory, otherwise the ended sessions would come
      // back at the next start.
      expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ passports: {} });
    } finally {
      // Closing in finally releases the ports even when an expectation above throws.
      await Promise.all([again.close(), elsewhere.close()]);
    }
  });

  // The last row breaks one half of each entry: 'short' has a numeric uid under a key that is too
  // short, and the key of 48 letters has its uid as a string. Neither may become a session.
  it.each([
    ['not JSON', 'passports'],
    ['no passports', '{"other": 1}'],
    ['passports of the wrong shape', '{"passports": {"short": 10001, "' + 'a'.repeat(48) + '": "10001"}}'],
  ])('starts with no session from a file holding %s', async (_what, text) => {
    const file = path.join(dir, SESSIONS_FILE);
    await writeFile(file, text);
    const double = await startDoubleService({ sessionsFile: file });
    try {
      expect(double.state.world.userByPassport('short')).toBeUndefined();
      expect(double.state.world.userByPassport('a'.repeat(48))).toBeUndefined();
      // and it still keeps the next one
      const next = double.state.world.issuePassport(DEMO);
      // The file must list exactly the new passport, so the unusable content is replaced and not
      // merged with it.
      expect(
        Object.keys((JSON.parse(await readFile(file, 'utf8')) as { passports: object }).passports),
      ).toEqual([next]);
    } finally {
      await double.close();
    }
  });
});

describe('the messages page', () => {
  it('lists the seeded conversations, opens one and sends a line the other side receives unread', async () => {
    const list = await json('/imrvnew/list');
    expect(list).toMatchObject({ error: 0, unread: 0 });
    // toEqual compares arrays in order, so this fixes the sequence of the conversations as well as
    // their names.
    expect((list.list as { nickname: string }[]).map((c) => c.nickname)).toEqual(['阿澈', '林间鹿', '糖糖']);

    const talk = await json('/imrvnew/talk?uid=20002');
    // Each line is reduced to who wrote it and the room it carries. Just the third has a cid,
    // 10002; for plain text the field is undefined.
    expect(
      (talk.lines as { text: string; mine: boolean; cid?: number }[]).map((l) => [l.mine, l.cid]),
    ).toEqual([
      [false, undefined],
      [true, undefined],
      [false, 10002],
    ]);
    // The two spaces on either side of the text are gone in the answer, so the line is trimmed
    // before it is stored and echoed.
    expect(await json('/imrvnew/send', { to: 20002, text: '  八点见  ' })).toEqual({
      error: 0,
      line: { from: DEMO, text: '八点见', mine: true },
    });
    // The control port shows the same conversation from the side of 20002, where the peer is DEMO
    // and the sent line counts as one unread.
    const theirs = (await control('GET', '/__control/messages?uid=20002')).json as unknown as {
      conversations: { peer: number; unread: number; lines: { text: string }[] }[];
    };
    expect(theirs.conversations.find((c) => c.peer === DEMO)).toMatchObject({
      unread: 1,
      lines: [{ text: '八点见' }],
    });
  });

  // Three spaces count as empty because the text is trimmed first, and 201 characters are already
  // too many. Writing to oneself gets the same message as writing to an unknown user.
  it.each([
    ['an empty line', { to: 20002, text: '   ' }, '请输入内容'],
    ['a line too long', { to: 20002, text: '长'.repeat(201) }, '内容过长'],
    ['nobody', { to: 99999, text: '在吗' }, '用户不存在'],
    ['oneself', { to: DEMO, text: '在吗' }, '用户不存在'],
  ])('refuses %s', async (_what, body, message) => {
    expect(await json('/imrvnew/send', body)).toMatchObject({ error_msg: message });
  });

  it('refuses every request of a visitor who is not signed in', async () => {
    // The cookie is still sent, but its value matches no session. The JSON endpoint answers with
    // an error object and the page with HTML, hence the two helpers.
    passport = 'none';
    expect(await json('/imrvnew/list')).toEqual({ error: 1, error_msg: '请先登录' });
    expect(await web('/imrvnew')).toContain('未登录');
  });

  it("tells the page's next look the posts the control port sent since it was served, and a new line", async () => {
    const page = await web('/imrvnew');
    // The page carries the sequence number it was served at in its script. If the pattern does not
    // match, Number(undefined) gives NaN and the next request asks with a useless since.
    const served = Number(/dataset\.seq = '(\d+)'/.exec(page)?.[1]);
    await control('POST', '/__control/messages', { uid: DEMO, post: { unReadCount: 3 } });
    const look = await json(`/imrvnew/news?since=${served}`);
    // A post is delivered in posts and leaves changed false; that flag turns true further down,
    // when a conversation gets a new line.
    expect(look).toMatchObject({ error: 0, posts: [{ unReadCount: 3 }], changed: false });
    // nothing new since that look
    expect(await json(`/imrvnew/news?since=${look.seq as number}`)).toMatchObject({
      posts: [],
      changed: false,
    });

    // The since below is the same as in the empty look before, so the difference comes from this
    // line alone.
    await control('POST', '/__control/messages', { uid: DEMO, from: 20003, text: '在吗' });
    expect(await json(`/imrvnew/news?since=${look.seq as number}`)).toMatchObject({
      changed: true,
      unread: 1,
    });
    // The control port turns down a line from a user to himself, and below a body that has neither
    // a post nor a sender with text.
    expect((await control('POST', '/__control/messages', { uid: DEMO, from: DEMO, text: 'x' })).status).toBe(
      400,
    );
    expect((await control('POST', '/__control/messages', { uid: DEMO })).status).toBe(400);
  });
});

describe('the companion page', () => {
  const form = 'application/x-www-form-urlencoded';
  const order = (body: string) => web('/play/20008/order', { method: 'POST', body, type: form });

  it('offers the games when none was chosen and places the order it is sent', async () => {
    // The query holds the word null, not a missing parameter, and the page must take it as no game
    // chosen.
    const page = await web('/play/20008?gameid=null');
    expect(page).toContain('<option value="31541">和平精英</option>');
    const done = await order('gameid=31541&count=2');
    expect(done).toContain('下单成功');
    expect(done).toContain('阿飞 · 和平精英 · 2局');
    // The page shows 24.00 and the stored order below has 2400, so the record counts in
    // hundredths. For two rounds that is 12.00 each.
    expect(done).toContain('<span class="order-price">24.00</span>');
    // The exact order number and the list of one hold because the reset before each test empties
    // the orders.
    expect((await control('GET', '/__control/companion-orders')).json).toEqual([
      { orderno: 'P100010001', uid: DEMO, teacherid: 20008, gameid: 31541, count: 2, price: 2400 },
    ]);
  });

  // 0 and 11 lie just outside the allowed 1 to 10 rounds, and all three mistakes share one
  // message.
  it.each([
    ['no game', 'count=1', '请选择游戏和1到10局'],
    ['no rounds', 'gameid=31540&count=0', '请选择游戏和1到10局'],
    ['too many rounds', 'gameid=31540&count=11', '请选择游戏和1到10局'],
  ])('refuses an order with %s', async (_what, body, message) => {
    expect(await order(body)).toContain(message);
    // The message alone would not show that nothing was stored, so the order list is checked too.
    expect((await control('GET', '/__control/companion-orders')).json).toEqual([]);
  });

  it('takes no order from a visitor who is not signed in', async () => {
    passport = 'none';
    expect(await order('gameid=31540&count=1')).toContain('请先登录');
    expect((await control('GET', '/__control/companion-orders')).json).toEqual([]);
  });
});

describe('the seeded activity banner', () => {
  it('gives one room a picture slide and an animated slide that open the couple quiz, and others none', async () => {
    const yapi = async (cid: number) =>
      JSON.parse(
        (
          await hostRequest(service, 'yapi.ravlo.test', `/Activitymanagement/activity?cid=${cid}&from=1`, {
            headers: cookie(),
          })
        ).body,
      ) as { data: Record<string, unknown>[] };
    const slides = (await yapi(10008)).data;
    // The double negation turns the addresses into booleans: the first slide has a pcimg and no
    // pcsvga, the second the reverse.
    expect(slides.map((s) => [s.show_webview, s.act_id, !!s.pcimg, !!s.pcsvga])).toEqual([
      [1, 77, true, false],
      [1, 77, false, true],
    ]);
    // Both addresses are fetched from the double under their own host names, so a slide cannot
    // point at a picture that it does not serve.
    for (const address of [slides[0].pcimg, slides[1].pcsvga] as string[]) {
      const url = new URL(address);
      expect((await hostRequest(service, url.host, url.pathname)).status).toBe(200);
    }
    expect((await yapi(10001)).data).toEqual([]);
  });
});
