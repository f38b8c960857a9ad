/*
 * Runs the real chat socket over TLS against a local double of the service, which records the
 * commands it receives. Before each test the double's state is reset, a room is entered, and the
 * socket connects, logs in and asks for its lists, so a test begins in a working room. Commands
 * are read back over the double's control address, while pushes are sent through it and gathered
 * from the socket's emitter. The second group opens another socket ahead of the room screen and
 * uses the first one, in the same room, as a witness that a push has gone out.
 */
import { Agent } from 'node:https';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChatSocket,
  roomLogin,
  type PushedMessage,
  type RoomLogin,
} from '../../../../app/src/assets/scripts/core/lib_socket';
import { startDoubleService, type DoubleService } from '../../../../devservice/server';
import { control, enterRoom, toLoopback } from '../../devservice/roomclient';

// Node has neither the browser's host mapping nor its certificate pin: every connection the page module
// opens gets an agent that sends the double's hosts to loopback and trusts the double's certificate.
const tls = vi.hoisted(() => ({ agent: undefined as unknown }));
vi.mock('socket.io-client', async (importOriginal) => {
  const real = (await importOriginal<{ default: (url: string, opts: object) => unknown }>()).default;
  return { default: (url: string, opts: object) => real(url, { ...opts, agent: tls.agent }) };
});

/**
 * One command as the double recorded it. The keys are listed apart so that the order of the fields
 * can be checked, which comparing payloads does not do.
 */
interface CommandRecord {
  event: string;
  uid: number;
  payload: Record<string, unknown>;
  keys: string[];
}

let service: DoubleService;
let agent: Agent;
let socket: ChatSocket;
let got: PushedMessage[];
let record: Record<string, unknown>;

const UID = 10001;
const CID = 10002;

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so the real one has to be read from the service
  // afterwards.
  service = await startDoubleService({ httpsPort: 0, controlPort: 0 });
  agent = new Agent({ ca: service.certPem, lookup: toLoopback });
  tls.agent = agent;
});

afterAll(async () => {
  // The agent goes first, dropping the sockets it holds before the service is asked to close.
  agent.destroy();
  await service.close();
});

beforeEach(async () => {
  // The reset comes before entering, because the room record and its token must belong to the
  // state the socket will meet.
  service.state.reset();
  record = await enterRoom(service, UID, CID);
  socket = new ChatSocket();
  // A passport is issued anew at each call, so the socket is not tied to one handed over at the
  // start.
  socket.useSettings({ getPassport: () => service.state.world.issuePassport(UID), getSelfInfo: () => ({}) });
  got = [];
  // The listeners are attached before connect, so the answer to the first login cannot be missed.
  // This one only records.
  socket.emitter.on('message', (m) => got.push(m));
  // the controller's answer to every login
  socket.emitter.on('message', (m) => {
    // Kind 0 answers a login. Replying from a listener means that the lists are asked for again
    // after a reconnection, without a further step in the tests.
    if (m.typeid === 0)
      socket.socketInitList({
        cid: CID,
        uid: UID,
        typeid: Number(record.typeid),
        keys: ['wheatlist', 'publishList'],
      });
  });
  socket.connect(
    `wss://${String(record.socketDomain)}:${service.httpsPort}/`,
    UID,
    record.time as number,
    String(record.socketToken),
    0,
  );
  // Kind 1 is the seat list, which arrives once the lists have been asked for. Waiting for it
  // means that login and initlist are over when a test starts.
  await vi.waitFor(() => expect(kinds()).toContain(1), { timeout: 4000 });
});

afterEach(() => {
  socket.close();
});

const kinds = () => got.map((m) => m.typeid);

/**
 * Gives the room's commands in the order recorded, from every connection in it. Callers that need
 * one user's must filter by uid.
 */
async function commands(event?: string): Promise<CommandRecord[]> {
  const { json } = await control(service, 'GET', `/__control/room/${CID}`);
  const all = (json as { commands: CommandRecord[] }).commands;
  return event ? all.filter((c) => c.event === event) : all;
}

/**
 * Polls until exactly this many commands are recorded; one too many fails just as one too few
 * does. The list from the successful poll is returned.
 */
async function waitCommands(event: string, count: number): Promise<CommandRecord[]> {
  let found: CommandRecord[] = [];
  await vi.waitFor(
    async () => {
      found = await commands(event);
      expect(found).toHaveLength(count);
    },
    { timeout: 4000 },
  );
  return found;
}

describe('the chat-room socket against the double', () => {
  it('logs in on connect and again after the connection is lost, and asks for the lists each time', async () => {
    const [first] = await waitCommands('login', 1);
    expect(first.keys).toEqual(['room', 'uid', 'time', 'token', 'multi', 'data_statistics']);
    expect(first.payload).toMatchObject({ room: 1, uid: UID, token: '<valid>', multi: 0 });

    // The double cuts the one connection in the room. Nothing here calls connect again, so the
    // second login has to come from the socket's own reconnection.
    const { json } = await control(service, 'POST', '/__control/kick', { cid: CID });
    expect(json).toMatchObject({ cut: 1 });
    const logins = await waitCommands('login', 2);
    // The repeated login sends the same time and token as the first.
    expect(logins[1].payload).toEqual(first.payload);
    const lists = await waitCommands('initlist', 2);
    for (const list of lists) {
      expect(list.keys).toEqual(['cid', 'uid', 'typeid', 'method']);
      // The controller's answer named two lists; the socket adds setchannel itself.
      expect(list.payload.method).toEqual(['wheatlist', 'publishList', 'setchannel']);
    }
    expect(kinds().filter((k) => k === 0)).toHaveLength(2);
  });

  it('sends each command with its fields in order, the sub-type only while the whiteboard answers 1', async () => {
    let subType = 1;
    // The hook is asked at each setWheat, so changing the variable between the two calls is enough
    // to change what is sent.
    socket.setSubTypeHook(() => subType);
    socket.setWheat({ uid: UID, position: 3, cid: CID, state: 0, typeid: 35 });
    subType = -1;
    socket.setWheat({ uid: UID, position: 3, cid: CID, state: -1, typeid: 11 });
    socket.setQueue({ state: 0, cid: CID, uid: UID });
    socket.setOrder({ state: 0, uid: UID, cid: CID, channel: String(record.channel), typeid: 11 });
    socket.setFleet({ position: 3, uid: UID, cid: CID, fid: 501, state: 0 });
    socket.publishOper({ cid: CID, fid: 501, type: 1, passport: 'not-a-passport' });
    // The commands travel in order over one connection, so once the last is recorded the earlier
    // ones are there as well.
    await waitCommands('publishOper', 1);

    const sent = await commands();
    const keysOf = (event: string) => sent.filter((c) => c.event === event).map((c) => c.keys);
    expect(keysOf('setwheat')).toEqual([
      ['uid', 'position', 'cid', 'state', 'typeid', 'subType'],
      ['uid', 'position', 'cid', 'state', 'typeid'],
    ]);
    expect(keysOf('setqueue')).toEqual([['state', 'cid', 'uid']]);
    // The caller gave no passport to setOrder; the socket puts it in, second in order.
    expect(keysOf('setorder')).toEqual([['state', 'passport', 'uid', 'cid', 'channel', 'typeid']]);
    // The order is fixed by the socket and not by the caller's object, which began with position,
    // and ftype is added.
    expect(keysOf('setfleet')).toEqual([['cid', 'fid', 'uid', 'state', 'position', 'ftype']]);
    expect(keysOf('publishOper')).toEqual([['cid', 'fid', 'type', 'passport']]);
    // the passport is read from the settings at the call; the caller's own one is sent as given
    expect(sent.find((c) => c.event === 'setorder')?.payload.passport).toBe('<valid>');
    expect(sent.find((c) => c.event === 'publishOper')?.payload.passport).toBe('<invalid>');
    // the double answers the seat taken in the draw room with kind 2, error 0
    await vi.waitFor(() => expect(got.find((m) => m.typeid === 2)).toMatchObject({ error: 0 }));
  });

  // Columns are the case, the receiver passed in and the receiver sent. A missing receiver and 0
  // both become the empty text that stands for the whole room.
  it.each<[string, number | string | undefined, number | string]>([
    ['to the room', undefined, ''],
    ['to the room when the receiver is 0', 0, ''],
    ['privately to a uid held as text', '10003', '10003'],
  ])('sends a chat line %s with version 1', async (_name, touid, to) => {
    socket.sendMessage({ type: 1, content: '你好', version: '7' }, touid);
    const [line] = await waitCommands('message', 1);
    expect(line.keys).toEqual(['message']);
    // The whole line travels as JSON text in a single field. The caller's version '7' is
    // overwritten with '1'.
    expect(JSON.parse(String(line.payload.message))).toEqual({ type: 1, content: '你好', version: '1', to });
  });

  it('drops a pushed text that is not JSON and keeps the connection for the next push', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The broken push comes before the good one, so a count that rises by exactly one shows that
    // the first was dropped and the second still arrived.
    const before = got.length;
    await control(service, 'POST', '/__control/push-raw', { cid: CID, text: '{"typeid": 36, "cid"' });
    await control(service, 'POST', '/__control/push', { cid: CID, message: { typeid: 36, cid: CID, n: 1 } });
    await vi.waitFor(() => expect(got.length).toBe(before + 1));
    // The narrowed message keeps the fields it came with and gains kind beside typeid.
    expect(got.at(-1)).toEqual({ typeid: 36, cid: CID, n: 1, kind: 36 });
    expect(socket.socket?.connected).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('a connection opened ahead of the room screen', () => {
  // A second user joins the room that the outer socket is already in, so both connections receive
  // each push to it.
  const OTHER = 10003;
  let ahead: ChatSocket;
  let seen: number[];

  beforeEach(() => {
    ahead = new ChatSocket();
    seen = [];
    // The listener is attached before any connection, so an empty list later on means held back
    // and not missed.
    ahead.emitter.on('message', (m) => seen.push(Number(m.typeid)));
  });

  afterEach(() => {
    ahead.close();
  });

  // Enters the room as the given user and turns the record into login details, with the double's
  // own port put in. Without a room it uses the one the outer socket is in; another room gives
  // other details.
  async function loginOf(uid: number, cid = CID): Promise<RoomLogin> {
    const own = await enterRoom(service, uid, cid);
    const login = roomLogin({ ...own, socketPort: String(service.httpsPort) } as never, service.domain);
    if (!login) throw new Error('the double named a socket host of its own');
    return login;
  }

  // the double tells the room of each user who comes in (kind 33) as well
  const loginAndPushes = () => seen.filter((k) => k === 0 || k === 36);
  // The outer socket's login is in the same record, so it has to be filtered out by uid.
  const loginsOf = async (uid: number) => (await commands('login')).filter((c) => c.uid === uid);

  /** A room push, once the room's other connection has it: the one opened ahead has had it too. */
  async function pushed(n: number): Promise<void> {
    await control(service, 'POST', '/__control/push', { cid: CID, message: { typeid: 36, cid: CID, n } });
    // The outer socket acts as witness. Each push within a test needs its own n, or an earlier one
    // would satisfy this wait at once.
    await vi.waitFor(() => expect(got.some((m) => m.n === n)).toBe(true));
    // The two connections deliver independently, so a short pause gives the other one time to
    // receive the push too.
    await new Promise((r) => setTimeout(r, 20));
  }

  it('holds what it receives until the entry asks for the same connection, then hands it on after that step', async () => {
    const login = await loginOf(OTHER);
    ahead.connectAhead(login);
    // The login must have reached the double first; a push sent before the user is in the room
    // would not come to this connection.
    await vi.waitFor(async () => expect(await loginsOf(OTHER)).toHaveLength(1), { timeout: 4000 });
    await pushed(1);
    // Both the login answer and the push are held by now, and neither may reach the listener
    // before the entry asks for them.
    expect(seen).toEqual([]);
    const before = ahead.socket;
    ahead.connect(login.url, login.uid, login.time, login.token, 0);
    // nothing within the entry's own step
    expect(seen).toEqual([]);
    // One turn of the microtask queue is enough for the held messages to come out, in the order
    // received. The entry's own synchronous code has finished by then.
    await Promise.resolve();
    expect(loginAndPushes()).toEqual([0, 36]);
    // The same underlying socket is taken over, and the login count below confirms that no second
    // one was made.
    expect(ahead.socket).toBe(before);
    await pushed(2);
    expect(loginAndPushes()).toEqual([0, 36, 36]);
    expect(await loginsOf(OTHER)).toHaveLength(1);
  });

  it('closes the connection opened ahead, dropping what it held, when the entry asks for another', async () => {
    ahead.connectAhead(await loginOf(OTHER));
    await vi.waitFor(async () => expect(await loginsOf(OTHER)).toHaveLength(1), { timeout: 4000 });
    await pushed(1);
    // The reference is taken now, because connect puts another socket in its place.
    const first = ahead.socket;
    const next = await loginOf(OTHER, 10001);
    ahead.connect(next.url, next.uid, next.time, next.token, 0);
    // The old connection is closed within the call, before the new one has logged in.
    expect(first?.connected).toBe(false);
    await vi.waitFor(() => expect(seen).toContain(0), { timeout: 4000 });
    await new Promise((r) => setTimeout(r, 20));
    // The new connection is in room 10001, so a 36 could only be the held push from the earlier
    // room. It must be dropped and not handed on.
    expect(seen.filter((k) => k === 36)).toEqual([]);
  });

  it('leaves a connection it already holds as it is when asked to open it ahead again', async () => {
    const login = await loginOf(OTHER);
    ahead.connect(login.url, login.uid, login.time, login.token, 0);
    await vi.waitFor(() => expect(seen).toContain(0), { timeout: 4000 });
    // The connection is already in use, so the call must change nothing. Reopening it would show a
    // second 0, and holding messages again would keep back the 36.
    ahead.connectAhead(login);
    await pushed(1);
    expect(loginAndPushes()).toEqual([0, 36]);
  });
});
