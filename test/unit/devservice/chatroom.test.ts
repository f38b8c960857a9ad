/*
 * Runs an in-process double of the service and checks what room clients, lyric clients and the
 * control port see of it. The usual path is joined, which fetches a room record, logs in with it
 * and waits for the user's own entry; the test then emits a command, waits for pushed messages by
 * kind and reads the resulting state back through roomView. One service is shared, so its state is
 * reset before each test and registered clients are closed after it. Tests that close the service,
 * or need another one beside it or other start options, start their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDoubleService, type DoubleService } from '../../../devservice/server';
import { RoomClient, control, enterRoom, serviceRequest, toLoopback, type Pushed } from './roomclient';

let service: DoubleService;
let clients: RoomClient[] = [];

beforeAll(async () => {
  service = await startDoubleService({ httpsPort: 0, controlPort: 0 });
});

afterAll(() => service.close());

// Tests also change hostAnswers and leave it changed. A 'silent' or 'refuse' left over would keep
// later guests from being seated, so they count on this reset to undo it.
beforeEach(() => service.state.reset());

afterEach(() => {
  for (const client of clients) client.close();
  clients = [];
});

// demo accounts: seated nowhere at start
const DEMO = 10001;
const DEMO_2 = 10002;
const DEMO_3 = 10003;

function client(options?: ConstructorParameters<typeof RoomClient>[1]): RoomClient {
  const c = new RoomClient(service, options);
  // Registered at once, so afterEach closes the connection even when the test fails halfway.
  clients.push(c);
  return c;
}

/** A logged-in connection of the user in the room, with its room record. */
async function joined(
  uid: number,
  cid: number,
  multi = 0,
): Promise<{ c: RoomClient; record: Record<string, unknown> }> {
  // The record has to come first, because the login sends values from it.
  const record = await enterRoom(service, uid, cid);
  const c = client();
  c.login(record, multi);
  // Once this resolves, the login's answer (kind 0) and the user's own entry (kind 33) have
  // arrived. Tests that compare the whole pushed list therefore expect those two in front.
  await c.entered(uid);
  return { c, record };
}

interface RoomView {
  seats: { position: number; uid: number }[];
  orders: { uid: number }[];
  queue: { uid: number }[];
  users: { uid: number; sessions: number }[];
  commands: { event: string; uid: number; payload: Record<string, unknown>; keys: string[] }[];
}

async function roomView(cid: number): Promise<RoomView> {
  return (await control(service, 'GET', `/__control/room/${cid}`)).json as RoomView;
}

/**
 * Reduces a seat list to [position, uid] pairs in the order sent, so comparing the result checks
 * the order of the seats too.
 */
const seatsOf = (m: Pushed) =>
  (m.data as { position: number; uid: number }[]).map((s) => [s.position, s.uid]);

describe('room records', () => {
  // Without a passport no cookie is sent at all, which is a different case from a cookie holding
  // an unknown value; both are tried below.
  async function webInfo(query: string, passport?: string, host = 'papi.ravlo.test') {
    const cookie = passport === undefined ? undefined : `Pelno_Passport=${passport}`;
    const reply = await serviceRequest(service, host, `/Agora/webinfo?${query}&apiver=3`, cookie);
    return JSON.parse(reply.body) as {
      error: number;
      error_msg: string;
      data: Record<string, unknown> | null;
    };
  }

  it.each([
    ['an open room', 'channel=10001', 0],
    ['a locked room without a password', 'channel=10004', 2],
    ['a locked room with a wrong password', 'channel=10004&pwd=4321', 2],
    ['a locked room with its password', 'channel=10004&pwd=1234', 0],
    ['a closed room', 'channel=10005', 3],
    ['a room under maintenance', 'channel=10006', 5],
  ])('answers %s with error %i', async (_what, query, error) => {
    const reply = await webInfo(query, service.state.world.issuePassport(DEMO));
    expect(reply.error).toBe(error);
    // Ties the record to the error in both directions: error 0 must bring data, and any other
    // error must bring null.
    expect(reply.data === null).toBe(error !== 0);
    if (error !== 0) expect(reply.error_msg).not.toBe('');
  });

  it('tells a wrong password from a missing one and answers no record without a valid passport', async () => {
    const passport = service.state.world.issuePassport(DEMO);
    // The table above expects error 2 for both cases, so the text is what tells them apart.
    expect((await webInfo('channel=10004', passport)).error_msg).toBe('请输入房间密码');
    // The room's password is 1234, so 12345 also shows that merely starting with the right
    // password is not enough.
    expect((await webInfo('channel=10004&pwd=12345', passport)).error_msg).toBe('密码错误');
    expect(await webInfo('channel=10001')).toMatchObject({ error: 1, data: null });
    expect(await webInfo('channel=10001', 'deadbeef')).toMatchObject({ error: 1, data: null });
  });

  it('gives the signed-in user the whole record with a socket grant of its own', async () => {
    const passport = service.state.world.issuePassport(DEMO_2);
    const { data } = await webInfo('channel=10002', passport);
    expect(data).toMatchObject({
      cid: 10002,
      typeid: 11,
      uid: DEMO_2,
      seats: 4,
      fleetnum: 5,
      anchor_ids: [20002],
      room_manage: 20002,
      socketDomain: 'socket.ravlo.test',
      socketPort: '443',
      channel: 'ravlo_10002',
      voice_type: 1,
      skin: 'https://asset.ravlo.test/room/10002/skin.png',
      skin_active: '',
    });
    // For these keys presence is what counts; their values are left open.
    for (const key of ['live', 'ptype', 'pcid', 'fleet_type', 'waiter_ids', 'boss_ids', 'title', 'time']) {
      expect(data).toHaveProperty(key);
    }
    expect(typeof data?.socketToken).toBe('string');
    expect(typeof data?.voice_token).toBe('string');
    expect(typeof data?.channelKey).toBe('string');

    const twin = await webInfo('channel=10002', passport, 'papi-test.ravlo.test');
    expect(twin.data).toMatchObject({ socketDomain: 'socket-test.ravlo.test' });
    // Passport and room are the same in both requests, so the differing tokens come from asking
    // through the other host.
    expect(twin.data?.socketToken).not.toBe(data?.socketToken);
    const skin = await serviceRequest(service, 'asset.ravlo.test', '/room/10002/skin.png');
    expect(skin.status).toBe(200);
    // the bytes after the PNG signature's first, which is no UTF-8
    expect(skin.body.slice(1, 4)).toBe('PNG');
    const cover = await serviceRequest(service, 'asset.ravlo.test', '/room/10002/cover.png');
    expect(cover.body.slice(1, 4)).toBe('PNG');
    expect((await serviceRequest(service, 'asset.ravlo.test', '/room/99999/skin.png')).status).toBe(404);
  });
});

describe('chat-room server', () => {
  it('answers a login with kind 0 and ends a connection whose token does not hold', async () => {
    const { c } = await joined(DEMO, 10001);
    expect(c.pushed[0]).toEqual({ typeid: 0, cid: 10001 });

    const record = await enterRoom(service, DEMO_2, 10001);
    const forged = client();
    // The token was granted to DEMO_2 but the login claims DEMO, so uid and token disagree.
    forged.login({ ...record, uid: DEMO });
    await forged.cutByServer();
    expect(forged.pushed).toEqual([]);
    // DEMO is already in the room through the first client. Had the forged login been counted, he
    // would show two sessions, or none if it had displaced the real one.
    expect((await roomView(10001)).users).toEqual([{ uid: DEMO, sessions: 1, nickname: '星河漫步' }]);
  });

  it('is reached on the socket host and its test twin, by name or by address, and on no other host', async () => {
    const record = await enterRoom(service, DEMO, 10002);
    const byAddress = client({ host: 'socket-test.ravlo.test', byAddress: true });
    byAddress.login(record);
    expect(await byAddress.kind(0)).toEqual({ typeid: 0, cid: 10002 });
    await client({ host: 'yapi.ravlo.test' }).connectRefused();
  });

  it('answers initlist key by key, in the order asked', async () => {
    const { c } = await joined(DEMO, 10002);
    c.emit('initlist', {
      cid: 10002,
      uid: DEMO,
      typeid: 11,
      method: ['wheatlist', 'publishList', 'fleetScoreList', 'orderlist', 'setchannel'],
    });
    // Answers come in the order asked, so once kind 5, the orderlist answer, is here, those to the
    // three keys before it are too.
    await c.kind(5);
    // The leading 0 and 33 belong to the login. After them wheatlist gives 1, publishList 17,
    // fleetScoreList 18 and orderlist 5, and setchannel adds nothing up to that point.
    expect(c.pushed.map((m) => m.typeid)).toEqual([0, 33, 1, 17, 18, 5]);
    const [, , seats, team, cards] = c.pushed;
    expect(seats.data).toEqual([
      expect.objectContaining({
        position: 2,
        uid: 20002,
        nickname: '阿澈',
        avatar: 'https://asset.ravlo.test/avatar/20002.png',
        online: 1,
        owner: 0,
      }),
    ]);
    expect(team.data).toEqual([expect.objectContaining({ fid: 501, self: 0, invite: 0 })]);
    expect((cards.data as { fid: number; num: number }[]).map((card) => [card.fid, card.num])).toEqual([
      [501, 2],
      [502, 1],
      [503, 2],
    ]);
  });

  it('takes a seat: the new seat list reaches the room, the taker gets his result', async () => {
    const { c: taker } = await joined(DEMO, 10001);
    const { c: watcher } = await joined(DEMO_2, 10001);
    // In setwheat, state 0 puts the uid on the position and state -1 takes it off.
    taker.emit('setwheat', { uid: DEMO, position: 3, cid: 10001, state: 0, typeid: 1 });

    // Awaited on the watcher, who sent nothing, to show that the list goes to the whole room; the
    // result of kind 2 is awaited on the taker.
    const list = await watcher.next((m) => m.typeid === 1);
    expect(seatsOf(list)).toEqual([
      [2, 20001],
      [3, DEMO],
      [4, 20008],
    ]);
    expect(await taker.kind(2)).toMatchObject({ error: 0, position: 3, cid: 10001 });
    const view = await roomView(10001);
    expect(view.seats.map((s) => [s.position, s.uid])).toEqual(seatsOf(list));
    // The control view records a command's key names in the order the client sent them, so this
    // fixes the exact shape of the request.
    expect(view.commands.filter((cmd) => cmd.event === 'setwheat').map((cmd) => cmd.keys)).toEqual([
      ['uid', 'position', 'cid', 'state', 'typeid'],
    ]);
  });

  // The kind of the refusal depends on whom the request names: 2 when a user asks for himself, 10
  // when he acts on someone else. Error 1 stands for a seat that is taken, error 3 for something
  // this user may not do or a seat that does not exist.
  it.each([
    ['an occupied seat', { uid: DEMO, position: 4, state: 0 }, { typeid: 2, error: 1 }],
    ['the host seat without being a host', { uid: DEMO, position: 2, state: 0 }, { typeid: 2, error: 3 }],
    ['a seat the room does not have', { uid: DEMO, position: 12, state: 0 }, { typeid: 2, error: 3 }],
    ['placing someone else', { uid: DEMO_2, position: 5, state: 0 }, { typeid: 10, error: 3 }],
    ['taking the host off his seat', { uid: 20001, position: 2, state: -1 }, { typeid: 10, error: 3 }],
  ])('refuses %s and leaves the seats as they were', async (_what, ask, answer) => {
    const { c } = await joined(DEMO, 10001);
    c.emit('setwheat', { ...ask, cid: 10001, typeid: 1 });
    expect(await c.next((m) => m.typeid === answer.typeid)).toMatchObject(answer);
    // These are the two seeded seats, read back from the service itself, so a change that was made
    // but never announced would show as well.
    expect((await roomView(10001)).seats.map((s) => [s.position, s.uid])).toEqual([
      [2, 20001],
      [4, 20008],
    ]);
  });

  it('lets the host place and remove other people at once', async () => {
    const { c: host } = await joined(20001, 10001);
    host.emit('setwheat', { uid: DEMO, position: 5, cid: 10001, state: 0, typeid: 1 });
    expect(seatsOf(await host.next((m) => m.typeid === 1))).toContainEqual([5, DEMO]);
    // Several people go in one command as a comma-separated string of uids, with position -1 in
    // place of a seat.
    host.emit('setwheat', { uid: `${DEMO},20008`, position: -1, cid: 10001, state: -1, typeid: 1 });
    // Before this command seats 2, 4 and 5 are held. Waiting for a list of length 1 passes over
    // longer ones and shows that both people leave in a single step.
    const emptied = await host.next((m) => m.typeid === 1 && seatsOf(m).length === 1);
    expect(seatsOf(emptied)).toEqual([[2, 20001]]);
  });

  it('delivers a private line only to its addressee, stamped with the real sender', async () => {
    const { c: sender } = await joined(DEMO, 10001);
    const { c: addressee } = await joined(DEMO_2, 10001);
    const { c: bystander } = await joined(DEMO_3, 10001);
    // The line claims uid 20001 although DEMO sends it, so the check on userinfo.uid further down
    // proves that the server puts in the real sender. An addressee's uid in the to field makes the
    // line private, an empty string sends it to the room.
    const line = (text: string, to: number | string) =>
      JSON.stringify({
        userinfo: { uid: 20001, nickname: '星河漫步' },
        type: 1,
        message: text,
        version: '1',
        to,
      });

    sender.emit('message', { message: line('悄悄话', DEMO_2) });
    sender.emit('message', { message: line('大家好', '') });

    const secret = await addressee.next((m) => m.typeid === 36);
    expect(secret).toMatchObject({
      typeid: 36,
      cid: 10001,
      uid: DEMO,
      data: { message: '悄悄话', to: DEMO_2 },
    });
    expect((secret.data as { userinfo: { uid: number } }).userinfo.uid).toBe(DEMO);
    // the room line was sent after the private one, so once it is here the private one would be too
    await bystander.next((m) => m.typeid === 36);
    expect(
      bystander.pushed.filter((m) => m.typeid === 36).map((m) => (m.data as { message: string }).message),
    ).toEqual(['大家好']);
    await sender.next((m) => m.typeid === 36);
    // Two lines were sent, but just one may come back to their sender.
    expect(sender.pushed.filter((m) => m.typeid === 36)).toHaveLength(1);
  });

  it('ends the older session with kind 38 when the user logs in again with multi 0, not with multi 1', async () => {
    const { c: first } = await joined(DEMO, 10001);
    // Logging in with multi 1 leaves the session in room 10001 alone, so the user is now in two
    // rooms at once.
    const { c: beside } = await joined(DEMO, 10002, 1);
    expect((await roomView(10002)).users).toEqual([{ uid: DEMO, sessions: 1, nickname: '星河漫步' }]);

    // Multi 0 ends the user's sessions in other rooms too: first in 10001 and beside in 10002 both
    // get kind 38, each with the cid of its own room.
    const { c: latest } = await joined(DEMO, 10001, 0);
    expect(await first.kind(38)).toEqual({ typeid: 38, cid: 10001 });
    expect(await beside.kind(38)).toEqual({ typeid: 38, cid: 10002 });
    await first.cutByServer();
    const push = await control(service, 'POST', '/__control/push', {
      cid: 10001,
      message: { typeid: 50, data: { msg: '仅一处' } },
    });
    // The count is of sessions reached. With 1, first is really gone from the room and not merely
    // told to go, since latest is there as well.
    expect(push.json).toEqual({ ok: true, delivered: 1 });
    expect(latest.connected).toBe(true);
    expect(latest.pushed.map((m) => m.typeid)).not.toContain(38);
  });

  it('delivers control pushes, raw text included, to every session of the room and no other', async () => {
    const { c: a } = await joined(DEMO, 10002);
    const { c: b } = await joined(DEMO_2, 10002);
    const { c: elsewhere } = await joined(DEMO_3, 10001);
    const message = { typeid: 33, type: 14, cid: 10002, data: { uid: 20002, avatar: 'x' } };
    expect((await control(service, 'POST', '/__control/push', { cid: 10002, message })).json).toEqual({
      ok: true,
      delivered: 2,
    });
    expect(await a.notice(14)).toEqual(message);
    expect(await b.notice(14)).toEqual(message);

    // The text is deliberately cut-off JSON, to show that push-raw passes it on as it stands.
    const raw = await control(service, 'POST', '/__control/push-raw', { cid: 10002, text: '{"typeid":36,' });
    expect(raw.json).toEqual({ ok: true, delivered: 2 });
    // The predicate ignores the message and looks through texts, because the broken frame has to
    // be compared as raw text.
    await a.next(() => a.texts.includes('{"typeid":36,'));
    // the login's answer and its own entry only
    expect(elsewhere.pushed.map((m) => [m.typeid, m.type])).toEqual([
      [0, undefined],
      [33, 4],
    ]);
    expect((await control(service, 'POST', '/__control/push-raw', { cid: 10002 })).status).toBe(400);
  });

  it('keeps the order and queue lists and shows secrets sent with them only as whether they held', async () => {
    // the seeded host would answer the requests below and empty the lists
    service.state.hostAnswers.answer = 'silent';
    const { c, record } = await joined(DEMO, 10001);
    const passport = service.state.world.issuePassport(DEMO);
    c.emit('setorder', { state: 0, passport, uid: DEMO, cid: 10001, channel: record.channel, typeid: 1 });
    expect((await c.kind(5)).data).toEqual([
      expect.objectContaining({ uid: DEMO, name: '星河漫步', sex: 1 }),
    ]);
    // Removing someone else from the queue is refused to a guest. The next check relies on it, as
    // 20009 must still stand first.
    c.emit('setqueue', { state: -1, cid: 10001, uid: 20009 });
    expect(await c.kind(10)).toMatchObject({ error: 3 });
    c.emit('setqueue', { state: 0, cid: 10001, uid: DEMO });
    const queue = await c.kind(34);
    // New entries go to the end: the seeded 20009 keeps his place and DEMO follows.
    expect((queue.data as { uid: number }[]).map((u) => u.uid)).toEqual([20009, DEMO]);

    const view = await roomView(10001);
    const setorder = view.commands.find((cmd) => cmd.event === 'setorder');
    expect(setorder?.keys).toEqual(['state', 'passport', 'uid', 'cid', 'channel', 'typeid']);
    // A secret shows up in the view as this marker and not as its value, so a test can tell that
    // it held without the view giving it away.
    expect(setorder?.payload.passport).toBe('<valid>');
    expect(view.commands[0]).toMatchObject({
      event: 'login',
      uid: DEMO,
      keys: ['room', 'uid', 'time', 'token', 'multi', 'data_statistics'],
      payload: { token: '<valid>', multi: 0 },
    });
    // Searching the serialised view covers all fields at once, including ones added to it later.
    expect(JSON.stringify(view)).not.toContain(passport);
    expect(JSON.stringify(view)).not.toContain(String(record.socketToken));
  });

  describe('a seeded host without a client of his own', () => {
    // Three ways a guest can ask for a seat: a chat line of type 28 addressed to the host, an
    // entry in the order list, or one in the queue. The keys also serve as the test names below.
    const ask: Record<string, (c: RoomClient, record: Record<string, unknown>) => void> = {
      'a seat line': (c) =>
        c.emit('message', {
          message: JSON.stringify({ type: 28, touid: '', position: 3, tonickname: '', to: 20001 }),
        }),
      'the order list': (c, record) =>
        c.emit('setorder', { state: 0, uid: DEMO, cid: 10001, channel: record.channel, typeid: 1 }),
      'the queue list': (c) => c.emit('setqueue', { state: 0, cid: 10001, uid: DEMO }),
    };

    it.each(Object.keys(ask))('seats a user who asks by %s on the first free guest seat', async (how) => {
      service.state.hostAnswers.delayMs = 20;
      const { c, record } = await joined(DEMO, 10001);
      ask[how](c, record);
      // Other seat lists may arrive as well, so the wait is for one that contains DEMO.
      const seated = await c.next((m) => m.typeid === 1 && seatsOf(m).some(([, u]) => u === DEMO));
      // seat 4 is taken by a seeded guest
      expect(seatsOf(seated)).toContainEqual([3, DEMO]);
      const view = await roomView(10001);
      // Being seated settles the request, so the user must be gone from both lists, whichever of
      // them he used to ask.
      expect(view.orders.map((u) => u.uid)).not.toContain(DEMO);
      expect(view.queue.map((u) => u.uid)).not.toContain(DEMO);
      // An acceptance brings no chat line; the refusal in the next test does.
      expect(c.pushed.some((m) => m.typeid === 36)).toBe(false);
    });

    it('refuses when told to: the user stays off the seats and the lists, and gets the answer line', async () => {
      expect(
        (await control(service, 'POST', '/__control/host-answers', { answer: 'refuse', delayMs: 20 })).json,
      ).toEqual({ ok: true, answer: 'refuse', delayMs: 20 });
      const { c, record } = await joined(DEMO, 10001);
      ask['the order list'](c, record);
      const line = await c.next((m) => m.typeid === 36);
      // The line carries the host's uid, 20001, although no client of his is connected: the
      // service speaks for him. Here type is the string '29', not a number.
      expect(line).toMatchObject({ uid: 20001, data: { type: '29', result: 0, to: DEMO } });
      const view = await roomView(10001);
      expect(view.seats.map((s) => s.uid)).not.toContain(DEMO);
      expect(view.orders.map((u) => u.uid)).not.toContain(DEMO);
      // A negative delay and an unknown answer are each refused when sent alone, so a single bad
      // field is enough.
      for (const wrong of [{ delayMs: -1 }, { answer: 'maybe' }])
        expect((await control(service, 'POST', '/__control/host-answers', wrong)).status).toBe(400);
    });

    it('leaves the answer to a host who is in the room with his own client', async () => {
      service.state.hostAnswers.delayMs = 20;
      const { c: host } = await joined(20001, 10001);
      const { c, record } = await joined(DEMO, 10001);
      ask['the order list'](c, record);
      ask['the queue list'](c, record);
      // The queue request was sent after the order request, so when the host sees DEMO in the
      // queue, the service has taken in both.
      await host.next((m) => m.typeid === 34 && (m.data as { uid: number }[]).some((u) => u.uid === DEMO));
      // a guest who asks later is answered at once, so the first one had his time
      const { c: other } = await joined(DEMO_2, 10011);
      other.emit('setqueue', { state: 0, cid: 10011, uid: DEMO_2 });
      await other.next((m) => m.typeid === 1 && seatsOf(m).some(([, u]) => u === DEMO_2));
      const view = await roomView(10001);
      expect(view.seats.map((s) => s.uid)).not.toContain(DEMO);
      // Still being listed shows that nobody answered in the host's place: an acceptance or a
      // refusal would have taken DEMO off the list.
      expect(view.orders.map((u) => u.uid)).toContain(DEMO);
    });
  });

  it('boards a team: its members, the cards and each user’s own team go out', async () => {
    const { c: rider } = await joined(DEMO, 10002);
    const { c: other } = await joined(DEMO_2, 10002);
    rider.emit('setfleet', { cid: 10002, fid: 502, uid: DEMO, state: 0, position: 2, ftype: 1 });

    const members = await other.next((m) => m.typeid === 12);
    expect(members).toMatchObject({ fid: 502 });
    expect((members.data as { uid: number; position: number }[]).map((p) => [p.position, p.uid])).toEqual([
      [1, 20010],
      [2, DEMO],
    ]);
    // Kind 17 differs from user to user. The rider now gets his own team 502 with self 1, while
    // the other, who belongs to none, gets 501 with self 0.
    expect((await rider.kind(17)).data).toEqual([expect.objectContaining({ fid: 502, self: 1 })]);
    expect((await other.kind(17)).data).toEqual([expect.objectContaining({ fid: 501, self: 0 })]);

    rider.emit('setfleet', { cid: 10002, fid: 502, uid: DEMO, state: -1, position: 2, ftype: 1 });
    // Kind 11 follows the leave. Awaiting it makes sure the rider is out of team 502 before he
    // asks for 501, so the refusal below is not about still being aboard elsewhere.
    await rider.kind(11);
    rider.emit('setfleet', { cid: 10002, fid: 501, uid: DEMO, state: 0, position: 1, ftype: 1 });
    expect(await rider.next((m) => m.typeid === 10)).toMatchObject({ error: 3 });
  });

  it('tells its own room when a team starts, though another double runs in the process', async () => {
    // This double starts after the shared one, so state kept per process and not per service could
    // now point here, and the notice for the first service's room would go astray.
    const other = await startDoubleService({ httpsPort: 0, controlPort: 0 });
    try {
      const { c: member } = await joined(20009, 10002);
      // Emptied in place, so that the cards awaited below are those sent after the team starts.
      member.pushed.length = 0;
      // The start is requested over HTTP with the passport of 20008, while 20009 listens on the
      // socket, so the news has to cross from the web side to the room.
      const captain = `Pelno_Passport=${service.state.world.issuePassport(20008)}`;
      const reply = await serviceRequest(
        service,
        'papi.ravlo.test',
        '/Chatroom/runFleet?cid=10002&fid=501',
        captain,
      );
      expect(JSON.parse(reply.body)).toMatchObject({ error: 0 });
      const cards = (await member.kind(18)).data as { fid: number; state: number }[];
      expect(cards.find((c) => c.fid === 501)).toMatchObject({ state: 1 });
    } finally {
      await other.close();
    }
  });

  it('forgets seats and sessions on reset', async () => {
    const { c } = await joined(DEMO, 10001);
    c.emit('setwheat', { uid: DEMO, position: 3, cid: 10001, state: 0, typeid: 1 });
    await c.kind(2);
    await control(service, 'POST', '/__control/reset');
    // A reset also ends open connections; waiting for the cut makes sure it has taken effect
    // before the view is read.
    await c.cutByServer();
    const view = await roomView(10001);
    // The seeded people are back on their seats, and DEMO's seat 3 is gone.
    expect(view.seats.map((s) => s.uid)).toEqual([20001, 20008]);
    expect(view.users).toEqual([]);
    expect(view.commands).toEqual([]);
  });
});

it('closes with room and lyric connections still open, and the clients see the end', async () => {
  const local = await startDoubleService();
  const record = await enterRoom(local, DEMO, 10001);
  const c = new RoomClient(local);
  clients.push(c);
  c.login(record);
  await c.kind(0);
  const ws = new WebSocket(local.lyricUrl, { ca: local.certPem, lookup: toLoopback });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  // Listening starts before the service is closed, so the event cannot slip by unseen.
  const lyricClosed = new Promise((resolve) => ws.once('close', resolve));
  // A Node server's close waits for its open connections, so this would hang unless the service
  // ended both sockets itself.
  await local.close();
  await c.cutByServer();
  await lyricClosed;
});

describe('lyric socket', () => {
  function open(): Promise<{
    ws: WebSocket;
    frames: (string | Buffer)[];
    next: () => Promise<string | Buffer>;
  }> {
    const ws = new WebSocket(service.lyricUrl, { ca: service.certPem, lookup: toLoopback });
    // Frames are collected from the moment the socket is created, so one that arrives before
    // anybody asks for it is kept.
    const frames: (string | Buffer)[] = [];
    let wake: (() => void) | undefined;
    ws.on('message', (data, isBinary) => {
      // Binary frames stay Buffers and text becomes a string, so a test can compare either kind
      // directly.
      frames.push(isBinary ? (data as Buffer) : data.toString());
      wake?.();
    });
    // Index of the next unread frame. With two frames waiting, the first next() returns frames[0]
    // and the second frames[1], neither having to wait.
    let read = 0;
    const next = () =>
      new Promise<string | Buffer>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no frame arrived')), 4000);
        const take = () => {
          if (read >= frames.length) return;
          clearTimeout(timer);
          wake = undefined;
          resolve(frames[read++]);
        };
        // Installed before the first try, so if no frame is unread yet, the message handler calls
        // take again when one arrives. There is room for one waiter, so calls to next must be
        // awaited one after another.
        wake = take;
        take();
      });
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve({ ws, frames, next }));
      ws.once('error', reject);
    });
  }

  it('acknowledges every frame, greets a good login and sends a binary frame on request', async () => {
    const record = await enterRoom(service, DEMO, 10001);
    const { ws, next } = await open();
    try {
      // The room record's socketToken and time serve for the lyric login too. The room is 1 here
      // although the record is for 10001, and the login is still greeted.
      const login = { room: 1, uid: DEMO, time: record.time, token: record.socketToken };
      ws.send(JSON.stringify({ event: 'login', data: login }));
      expect(JSON.parse(String(await next()))).toEqual({
        event: 'ack',
        data: { event: 'login', data: login },
      });
      expect(JSON.parse(String(await next()))).toEqual({ event: 'new_msg', data: { typeid: 0 } });

      ws.send(JSON.stringify({ event: 'setchannel' }));
      expect(JSON.parse(String(await next()))).toEqual({ event: 'ack', data: { event: 'setchannel' } });

      const bytes = Buffer.from([1, 0, 0, 0, 0, 0, 0, 0, 2, 0, 0, 0, 1, 0, 0, 0, 0x78, 0x9c]);
      // Base64 carries the bytes inside a JSON text frame; they are expected back unchanged as a
      // binary frame.
      ws.send(JSON.stringify({ event: 'binary', data: bytes.toString('base64') }));
      // Passes over the acknowledgement, which comes before the requested frame.
      await next();
      expect(await next()).toEqual(bytes);
    } finally {
      ws.terminate();
    }
  });

  it('refuses a login whose token does not hold with kind 38 and closes', async () => {
    const { ws, next } = await open();
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    // This text gets no acknowledgement and does not end the connection: the next two frames are
    // the login's ack and its refusal.
    ws.send('not json');
    ws.send(JSON.stringify({ event: 'login', data: { room: 1, uid: DEMO, time: 1, token: 'nope' } }));
    expect(JSON.parse(String(await next()))).toMatchObject({ event: 'ack' });
    expect(JSON.parse(String(await next()))).toEqual({ event: 'new_msg', data: { typeid: 38 } });
    // 1008 is the WebSocket close code for a policy violation.
    expect(await closed).toBe(1008);
  });
});

describe('who comes and goes', () => {
  // Entries and departures are both kind 33 and differ in type, 4 for coming and 11 for going.
  const entry = (m: Pushed) => m.typeid === 33 && m.type === 4;
  const departure = (uid: number) => (m: Pushed) =>
    m.typeid === 33 && m.type === 11 && (m.data as { uid: number }).uid === uid;

  it('tells the room, the newcomer too, who entered, with what the entry line and the left panel read', async () => {
    const { c: first } = await joined(DEMO, 10002);
    const { c: second } = await joined(20001, 10002);
    for (const c of [first, second]) {
      const seen = await c.next((m) => entry(m) && (m.data as { uid: number }).uid === 20001);
      expect(seen).toEqual({
        typeid: 33,
        type: 4,
        cid: 10002,
        data: {
          uid: 20001,
          nickname: '林间鹿',
          avatar: 'https://asset.ravlo.test/avatar/20001.png',
          playvip: 6,
          teacher: 0,
          vipicon: 'https://asset.ravlo.test/vip/6.svg',
          medal: '',
          color: '#ff7a45',
          // a high level shows its entrance too
          is_show: 1,
          show_type: 0,
          svga_pc: '',
          attr: [],
        },
      });
    }
    // The first client saw two entries: his own, with is_show 0, and then that of 20001, with 1.
    expect(first.pushed.filter(entry).map((m) => (m.data as { is_show: number }).is_show)).toEqual([0, 1]);
    // the room before one's own entry is nobody's business
    expect(second.pushed.filter(entry)).toHaveLength(1);
  });

  it.each([
    ['closes its connection', (c: RoomClient) => c.close()],
    [
      'signs in to another room in its place',
      async () => {
        // The client passed in is not touched. A new login with the default multi 0 ends the
        // session in room 10002, and that must count as leaving it.
        await joined(DEMO_2, 10001);
      },
    ],
  ])('tells the room a user left when his last session there %s', async (_how, leave) => {
    const { c: stays } = await joined(DEMO, 10002);
    const { c: goes } = await joined(DEMO_2, 10002);
    await leave(goes);
    expect(await stays.next(departure(DEMO_2))).toEqual({
      typeid: 33,
      type: 11,
      cid: 10002,
      data: { uid: DEMO_2 },
    });
  });

  it('says nothing of a user while another session of his stays in the room', async () => {
    const { c: watcher } = await joined(DEMO, 10002);
    // Multi 1 on both logins lets the two sessions stand side by side.
    const { c: one } = await joined(DEMO_2, 10002, 1);
    const { c: other } = await joined(DEMO_2, 10002, 1);
    one.close();
    // The server has to register the first close on its own. If both closes were handled together,
    // the state with one session left would never be tested.
    await waitForUsers(10002, [DEMO, DEMO_2], 1);
    other.close();
    await watcher.next(departure(DEMO_2));
    // One departure in all, so the first close went unannounced.
    expect(watcher.pushed.filter(departure(DEMO_2))).toHaveLength(1);
  });

  it('lets a seeded guest drop in on a room a client entered, and go again', async () => {
    const lively = await startDoubleService({ passersBy: { comesMs: 30, staysMs: 60 } });
    try {
      const record = await enterRoom(lively, DEMO, 10001);
      const c = new RoomClient(lively);
      // Registered by hand, because client() connects to the shared service and not to this one.
      clients.push(c);
      c.login(record);
      await c.entered(DEMO);
      // The client's own entry matches the same pattern and has to be excluded.
      const guest = await c.next((m) => entry(m) && (m.data as { uid: number }).uid !== DEMO, 'a guest');
      const uid = (guest.data as { uid: number }).uid;
      // neither someone seated in the room nor one of the demo accounts
      expect([20001, 20008, DEMO, DEMO_2, DEMO_3]).not.toContain(uid);
      await c.next(departure(uid), 'the guest going');
    } finally {
      await lively.close();
    }
  });
});

/** Waits until the room holds these users, the last with this many sessions. */
async function waitForUsers(cid: number, uids: number[], sessions: number): Promise<void> {
  // Polls up to 50 times with 20 ms between, a little over a second, since nothing is pushed to
  // the room when one of several sessions ends.
  for (let i = 0; i < 50; i++) {
    const users = (await roomView(cid)).users;
    // The uids must match in full and in order; sessions are compared for the last user alone. For
    // [DEMO, DEMO_2] and 1 that means "10001,10002" with DEMO_2 holding one session.
    if (users.map((u) => u.uid).join() === uids.join() && users.at(-1)?.sessions === sessions) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`room ${cid} never held ${uids.join()} with ${sessions} sessions`);
}
