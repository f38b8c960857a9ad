/*
 * Drives a real ChatSocket against a Socket.IO server that is started afresh for each test, and
 * judges the client by what arrives at the other end. The server collects incoming events in
 * `received`, which the helpers read, while pushes travel the other way through a peer and come
 * out on the client's emitter. Command, chat-line and push tests first log in through `connected`,
 * because a command given before the first connect is lost. Sending is asynchronous, so the tests
 * wait for arrivals, and they use a later, valid event to show that an earlier one was not sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatSocket, type PushedMessage } from '../../../../app/src/assets/scripts/core/lib_socket';
import {
  startSocketIoServer,
  type ReceivedEvent,
  type SocketIoTestServer,
} from '../servers/socket_servers.mjs';

let server: SocketIoTestServer;
/**
 * The server's own growing list, not a copy, so a helper sees events that arrive after the setup
 * has finished.
 */
let received: ReceivedEvent[];
let url: string;
let client: ChatSocket;

beforeEach(async () => {
  server = await startSocketIoServer();
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ received, url } = server);
  client = new ChatSocket();
  // The passport getter supplies a field that no caller passes: the setOrder row below expects
  // 'PASS-1' in its payload though the call leaves it out.
  client.useSettings({ getPassport: () => 'PASS-1', getSelfInfo: () => ({ uid: 7 }) });
});

afterEach(async () => {
  // The client goes first. If the server went away first, the client would take it for a dropped
  // connection and start to reconnect.
  client.close();
  await server.close();
});

/**
 * Peers stand in the order they connected, so 0 is the first connection of the test and 1 the one
 * that followed it. The lookup happens at call time because `server` is replaced before each test.
 */
const peer = (i = 0) => server.peers[i];

function eventsNamed(name: string): ReceivedEvent[] {
  return received.filter((r) => r.event === name);
}

/**
 * Waits until the login has reached the server, not merely until the socket is open, so that index
 * 0 of `received` is taken before a test sends anything else.
 */
async function connected(): Promise<void> {
  client.connect(url, 7, 1700000000, 'tok', 0);
  await vi.waitFor(() => expect(eventsNamed('login')).toHaveLength(1));
}

/**
 * Gives the first event that arrives after the call. The count is read at once, before the first
 * await, so call this before the send it is meant to catch: with only the login received, `before`
 * is 1 and the result is received[1].
 */
async function nextSent(): Promise<ReceivedEvent> {
  const before = received.length;
  await vi.waitFor(() => expect(received.length).toBeGreaterThan(before));
  return received[before];
}

describe('chat-room socket login', () => {
  const login = {
    room: 1,
    uid: 7,
    time: 1700000000,
    token: 'tok',
    multi: 0,
    data_statistics: { platform: 0 },
  };

  it('logs in on connect and again after the server drops the connection', async () => {
    await connected();
    // toEqual ignores the order of keys, so the order is compared separately as a list of names.
    expect(Object.keys(eventsNamed('login')[0].args[0] as object)).toEqual(Object.keys(login));
    expect(eventsNamed('login')[0].args).toEqual([login]);
    expect(peer().protocol).toBe(3);
    expect(peer().transport).toBe('websocket');

    peer().dropTransport();
    // A reconnect can take longer than the one second that waitFor allows by default, hence the
    // wider limit.
    await vi.waitFor(() => expect(eventsNamed('login')).toHaveLength(2), { timeout: 4000 });
    expect(eventsNamed('login')[1].args).toEqual([login]);
    // The reconnect shows up as a new peer, so two peers mean one drop led to exactly one new
    // connection.
    expect(server.peers).toHaveLength(2);
  });

  // After close the old socket object stays readable but disconnected; only the next connect puts
  // another in its place, and the login then carries the new arguments.
  it('keeps the closed connection after close and replaces it on the next connect', async () => {
    await connected();
    const first = client.socket;
    client.close();
    expect(client.socket).toBe(first);
    expect(first?.connected).toBe(false);

    client.connect(url, 8, 1, 'tok2', 1);
    await vi.waitFor(() => expect(eventsNamed('login')).toHaveLength(2));
    expect(client.socket).not.toBe(first);
    expect(eventsNamed('login')[1].args[0]).toMatchObject({ uid: 8, multi: 1 });
  });

  it('closes the connection it has when it connects again without a close', async () => {
    await connected();
    const first = client.socket;
    const got: PushedMessage[] = [];
    client.emitter.on('message', (m) => got.push(m));
    client.connect(url, 8, 1, 'tok2', 1);
    await vi.waitFor(() => expect(eventsNamed('login')).toHaveLength(2));
    // The client's side is closed by the time the second login arrives, while the server hears of
    // it in its own time and has to be waited for on the next line.
    expect(first?.connected).toBe(false);
    await vi.waitFor(() => expect(peer(0).disconnected).toBe(true));
    expect(server.peers.map((p) => p.disconnected)).toEqual([true, false]);
    // The listener was added before the second connect, yet it hears a push on the new connection:
    // listeners belong to the client's emitter and outlive a single socket.
    peer(1).emit('new_msg', '{"typeid":2}');
    await vi.waitFor(() => expect(got).toHaveLength(1));
  });

  it('sends nothing before the first connect, and keeps nothing for later', async () => {
    expect(client.socket).toBeNull();
    // Called while the socket is still null, this must neither throw nor be stored.
    client.setQueue({ state: 0, cid: 5, uid: 7 });
    await connected();
    client.socketInitList({ cid: 5, uid: 7, typeid: 0, keys: ['wheatlist'] });
    await vi.waitFor(() => expect(eventsNamed('initlist')).toHaveLength(1));
    // The initlist serves as a marker. Had the early setqueue been kept, it would have gone out
    // ahead of it and shown up in this list.
    expect(received.map((r) => r.event)).toEqual(['login', 'initlist']);
  });
});

describe('chat-room socket commands', () => {
  // Runs after the outer hook, which has made the server and the client by then.
  beforeEach(connected);

  // Each row holds the method, the call, the event name on the wire and the payload with its keys
  // in the expected order. Several rows differ from the call on purpose: the init list sends
  // `keys` as `method` with 'setchannel' added, setOrder gains the passport, and setFleet gains an
  // `ftype` of 1.
  it.each<[string, (c: ChatSocket) => void, string, Record<string, unknown>]>([
    [
      'socketInitList',
      (c) => c.socketInitList({ cid: 5, uid: 7, typeid: 0, keys: ['wheatlist'] }),
      'initlist',
      { cid: 5, uid: 7, typeid: 0, method: ['wheatlist', 'setchannel'] },
    ],
    [
      'setWheat',
      (c) => c.setWheat({ uid: '7,8', position: -1, cid: 5, state: -1, typeid: 1 }),
      'setwheat',
      { uid: '7,8', position: -1, cid: 5, state: -1, typeid: 1 },
    ],
    [
      'orderList',
      (c) => c.orderList({ cid: 5, uid: 7, typeid: 0 }),
      'orderlist',
      { cid: 5, uid: 7, typeid: 0 },
    ],
    [
      'setOrder',
      (c) => c.setOrder({ state: 0, uid: 7, cid: 5, channel: 'ch-5', typeid: 0 }),
      'setorder',
      { state: 0, passport: 'PASS-1', uid: 7, cid: 5, channel: 'ch-5', typeid: 0 },
    ],
    [
      'setFleet',
      (c) => c.setFleet({ position: 2, uid: 7, cid: 5, fid: 'f9', state: 0 }),
      'setfleet',
      { cid: 5, fid: 'f9', uid: 7, state: 0, position: 2, ftype: 1 },
    ],
    [
      'setGameUser',
      (c) => c.setGameUser({ cid: 5, position: 1, state: 1 }),
      'setGameUser',
      { position: 1, cid: 5, state: 1 },
    ],
    ['setQueue', (c) => c.setQueue({ state: -1, cid: 5, uid: 7 }), 'setqueue', { state: -1, cid: 5, uid: 7 }],
    ['fleetScoreList', (c) => c.fleetScoreList({ cid: 5, uid: 7 }), 'fleetScoreList', { cid: 5, uid: 7 }],
    [
      'socketInitGameTruth',
      (c) => c.socketInitGameTruth({ cid: 5, uid: 7, typeid: 40 }),
      'initGameTruth',
      { cid: 5, uid: 7, typeid: 40 },
    ],
    [
      'publishList',
      (c) => c.publishList({ cid: 5, uid: 7, typeid: 11 }),
      'publishList',
      { cid: 5, uid: 7, typeid: 11 },
    ],
    ['publishFleet', (c) => c.publishFleet({ cid: 5, title: 't' }), 'publishFleet', { cid: 5, title: 't' }],
    [
      'publishOper',
      (c) => c.publishOper({ cid: 5, fid: 'f9', type: 2, passport: 'PASS-2' }),
      'publishOper',
      { cid: 5, fid: 'f9', type: 2, passport: 'PASS-2' },
    ],
    ['setBlindStage', (c) => c.setBlindStage({ cid: 5 }), 'setBlindStage', { cid: 5 }],
    ['getBlindStage', (c) => c.getBlindStage({ cid: 5 }), 'getBlindStage', { cid: 5 }],
    [
      'setBlindSound',
      (c) => c.setBlindSound({ cid: 5, uid: 7, state: 1 }),
      'setBlindSound',
      { cid: 5, uid: 7, state: 1 },
    ],
    [
      'setBlindLight',
      (c) => c.setBlindLight({ cid: 5, uid: 7, state: 0 }),
      'setBlindLight',
      { cid: 5, uid: 7, state: 0 },
    ],
    ['setBlindFace', (c) => c.setBlindFace({ cid: 5, uid: 7 }), 'setBlindFace', { cid: 5, uid: 7 }],
  ])('%s sends its payload with the fields in order', async (_name, call, event, payload) => {
    // The wait starts before the call, so the count it compares with cannot already include the
    // event.
    const sent = nextSent();
    call(client);
    const got = await sent;
    expect(got.event).toBe(event);
    expect(got.args).toEqual([payload]);
    expect(Object.keys(got.args[0] as object)).toEqual(Object.keys(payload));
  });

  // The added 'setchannel' must go into a copy. Pushed into the caller's array, it would pile up
  // with every call that reuses the same list. An empty list still yields one entry.
  it("gives the init list a new key list and leaves the caller's alone", async () => {
    const keys = ['wheatlist'];
    client.socketInitList({ cid: 5, uid: 7, typeid: 0, keys });
    client.socketInitList({ cid: 5, uid: 7, typeid: 0, keys: [] });
    await vi.waitFor(() => expect(eventsNamed('initlist')).toHaveLength(2));
    expect(keys).toEqual(['wheatlist']);
    expect(eventsNamed('initlist').map((r) => (r.args[0] as { method: string[] }).method)).toEqual([
      ['wheatlist', 'setchannel'],
      ['setchannel'],
    ]);
  });

  it('adds the sub-type last to seat commands only while the whiteboard answers 1', async () => {
    let subType = 1;
    // The hook returns the variable itself, so changing `subType` between two calls shows that the
    // client asks again for each command instead of remembering the first answer.
    client.setSubTypeHook(() => subType);
    client.setWheat({ uid: 7, position: 3, cid: 5, state: 0, typeid: 35 });
    subType = -1;
    client.setWheat({ uid: 7, position: 3, cid: 5, state: 0, typeid: 5 });
    await vi.waitFor(() => expect(eventsNamed('setwheat')).toHaveLength(2));
    const [draw, other] = eventsNamed('setwheat').map((r) => r.args[0] as object);
    expect(Object.keys(draw)).toEqual(['uid', 'position', 'cid', 'state', 'typeid', 'subType']);
    expect(draw).toMatchObject({ subType: 1 });
    // With an answer of -1 the key is absent altogether; it is not sent with the value -1.
    expect(Object.keys(other)).not.toContain('subType');
  });

  // All of these are falsy, and each must leave the argument list empty; a null or a 0 sent along
  // would be an extra argument for the server.
  it.each([
    ['nothing', undefined],
    ['0', 0],
    ['false', false],
    ['null', null],
    ['the empty text', ''],
  ])('sends the event alone when the payload is %s', async (_name, data) => {
    const sent = nextSent();
    client.send('orderlist', data);
    expect(await sent).toEqual({ event: 'orderlist', args: [] });
  });

  // An empty object is truthy, so unlike the values above it is sent as an argument.
  it('sends an empty object as a payload', async () => {
    const sent = nextSent();
    client.send('queuelist', {});
    expect(await sent).toEqual({ event: 'queuelist', args: [{}] });
  });
});

describe('chat lines', () => {
  beforeEach(connected);

  // Unwraps a chat line: the event carries an object whose sole key is `message`, and that holds
  // the line as JSON text, so it has to be parsed a second time.
  async function sentLine(): Promise<Record<string, unknown>> {
    const got = await nextSent();
    expect(got.event).toBe('message');
    const payload = got.args[0] as { message: string };
    expect(Object.keys(payload)).toEqual(['message']);
    return JSON.parse(payload.message) as Record<string, unknown>;
  }

  // The receiver keeps its type, number or text, while an absent, zero or empty one becomes the
  // empty text in `to`.
  it.each<[string, number | string | undefined, number | string]>([
    ['absent', undefined, ''],
    ['0', 0, ''],
    ['the empty text', '', ''],
    ['the number 123', 123, 123],
    ['the text 123', '123', '123'],
  ])('addresses the line when the receiver is %s', async (_name, touid, to) => {
    const line = sentLine();
    client.sendMessage({ type: 1, content: 'hi' }, touid);
    expect(await line).toEqual({ type: 1, content: 'hi', to, version: '1' });
  });

  // The line is completed on the object passed in, so the caller sees `version` and `to` change:
  // version '7' becomes '1'. A caller that reuses an object sends what the last call left in it.
  it("marks version 1 on the caller's own object and on parsed text", async () => {
    const mine: Record<string, unknown> = { type: 1, version: '7' };
    let line = sentLine();
    client.sendMessage(mine, 9);
    expect(await line).toEqual({ type: 1, version: '1', to: 9 });
    expect(mine).toEqual({ type: 1, version: '1', to: 9 });

    // A new wait is needed for the second line, because each one is tied to the count at the
    // moment it was started.
    line = sentLine();
    client.sendMessage('{"type":2,"version":"3"}');
    expect(await line).toEqual({ type: 2, version: '1', to: '' });
  });

  // Broken text, an array and a number are each refused with one warning. The valid line sent last
  // proves that nothing went out before it, since events on one connection arrive in order.
  it('sends nothing for text that is not a JSON object', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    client.sendMessage('{not json');
    client.sendMessage('[1,2]');
    client.sendMessage(42 as unknown as string);
    const line = sentLine();
    client.sendMessage({ type: 1 });
    expect(await line).toMatchObject({ type: 1 });
    expect(eventsNamed('message')).toHaveLength(1);
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });
});

describe('pushed messages', () => {
  beforeEach(connected);

  it('drops text that is not JSON and keeps the connection for the next message', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const got: PushedMessage[] = [];
    client.emitter.on('message', (m) => got.push(m));
    // The first push is cut off before its closing brace and the second is valid JSON but no
    // object, so both are dropped with a warning; only the third is raised.
    peer().emit('new_msg', '{"typeid": 1, "cid": 5');
    peer().emit('new_msg', '"just text"');
    peer().emit('new_msg', JSON.stringify({ typeid: 36, cid: 5 }));
    await vi.waitFor(() => expect(got).toHaveLength(1));
    // The raised message carries an added `kind`, here equal to its typeid of 36.
    expect(got[0]).toEqual({ typeid: 36, cid: 5, kind: 36 });
    expect(client.socket?.connected).toBe(true);
    expect(warn).toHaveBeenCalledTimes(2);
    // nothing of the pushed text reaches the log
    expect(JSON.stringify(warn.mock.calls)).not.toContain('typeid');
    warn.mockRestore();
  });

  it('raises each message to the listeners in the order they registered', async () => {
    const order: string[] = [];
    client.emitter.on('message', (m) => order.push(`a${String(m.typeid)}`));
    client.emitter.on('message', (m) => order.push(`b${String(m.typeid)}`));
    peer().emit('new_msg', '{"typeid":1}');
    peer().emit('new_msg', '{"typeid":2}');
    await vi.waitFor(() => expect(order).toHaveLength(4));
    // Both listeners hear the first message before either hears the second, so the result is
    // interleaved and not grouped by listener.
    expect(order).toEqual(['a1', 'b1', 'a2', 'b2']);
  });
});
