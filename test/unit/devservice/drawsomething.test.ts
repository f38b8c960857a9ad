// The double's draw and guess: the board relay admits the record's token only and carries strokes and
// steps between the members of a board; the drawing rooms' records and seat lists carry the game.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDoubleService, type DoubleService } from '../../../devservice/server';
import { RoomClient, enterRoom, serviceRequest, toLoopback, type Pushed } from './roomclient';

const HALL = 10035;
/**
 * The last test passes this same number as a room id too; there it stands for a room without a
 * board, not for the user.
 */
const DEMO = 10001;

let service: DoubleService;
/**
 * Shared by the tests of the file: each connection a test opens is put here or into `clients`, so
 * the hook below can close it even when an assertion fails midway.
 */
const sockets: WebSocket[] = [];
const clients: RoomClient[] = [];

beforeAll(async () => {
  service = await startDoubleService({ httpsPort: 0, controlPort: 0 });
});

// `splice(0)` empties the shared arrays while handing over their content, so no connection is
// closed again after a later test. `terminate` drops the socket without waiting for the closing
// handshake.
afterEach(() => {
  for (const ws of sockets.splice(0)) ws.terminate();
  for (const c of clients.splice(0)) c.close();
});

afterAll(() => service.close());

interface Member {
  ws: WebSocket;
  /**
   * Resolves with the oldest unread frame, or with the oldest one of the named event, and rejects
   * after four seconds. Frames ahead of the match are discarded, so events have to be asked for in
   * the order they arrive.
   */
  next(event?: string): Promise<{ event: string; data?: Record<string, unknown> }>;
}

/**
 * Opens a connection to the board relay without joining a board, and resolves once it is open. The
 * message listener is attached before that, so frames that arrive early wait in the queue.
 */
function member(): Promise<Member> {
  // The address keeps the service's host name, which TLS checks against the certificate given as
  // `ca`, while `lookup` takes the place of the usual name resolution.
  const ws = new WebSocket(`wss://socket.${service.domain}:${service.httpsPort}/board`, {
    ca: service.certPem,
    lookup: toLoopback,
  });
  sockets.push(ws);
  const frames: { event: string; data?: Record<string, unknown> }[] = [];
  // The reader now waiting for a frame. There is one slot: a second `next` called while the first
  // still waits takes its place, and the first then ends in its timeout. Await each call before
  // making another.
  let wake: (() => void) | undefined;
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()) as { event: string });
    wake?.();
  });
  const next = (event?: string) =>
    new Promise<{ event: string; data?: Record<string, unknown> }>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${event ?? 'frame'} arrived`)), 4000);
      const take = () => {
        const at = frames.findIndex((f) => event === undefined || f.event === event);
        if (at < 0) return;
        clearTimeout(timer);
        wake = undefined;
        // Takes the match and everything before it off the queue. With history, draw and scene
        // queued, `next('scene')` finds index 2, removes all three and returns the scene.
        resolve(frames.splice(0, at + 1)[at]);
      };
      // Set before the first try, because a match found at once clears `wake` again. In the other
      // order the settled reader would stay registered and swallow a later frame.
      wake = take;
      take();
    });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, next }));
    ws.once('error', reject);
  });
}

/**
 * Waits for the relay's answer, so the member is on the board before the caller lets anyone draw,
 * and the `joined` frame is already off its queue.
 */
async function joined(uuid: string, token: string): Promise<Member> {
  const m = await member();
  m.ws.send(JSON.stringify({ event: 'join', data: { uuid, token, uid: '1' } }));
  await m.next('joined');
  return m;
}

describe('the board relay', () => {
  it("refuses a join without the token of the room record, and admits the record's", async () => {
    const record = await enterRoom(service, DEMO, HALL);
    expect(record.wb_uuid).toBe(`board-${HALL}`);
    expect(String(record.wb_token)).toMatch(/^[0-9a-f]{32}$/);
    const stranger = await member();
    // Listens before the join is sent, since `once` does not report a close that has already
    // happened.
    const closed = new Promise((resolve) => stranger.ws.once('close', resolve));
    // The board is the right one and only the token is wrong, so the refusal can come from nothing
    // but the token.
    stranger.ws.send(JSON.stringify({ event: 'join', data: { uuid: record.wb_uuid, token: 'guess' } }));
    expect((await stranger.next()).event).toBe('refused');
    await closed;
    const ok = await member();
    ok.ws.send(JSON.stringify({ event: 'join', data: { uuid: record.wb_uuid, token: record.wb_token } }));
    expect(await ok.next()).toMatchObject({
      event: 'joined',
      data: { writable: true, scene: { strokes: [] } },
    });
  });

  it('carries a stroke to the other members, and undo, redo and clear to everyone', async () => {
    const record = await enterRoom(service, DEMO, HALL);
    const [a, b] = [
      await joined(String(record.wb_uuid), String(record.wb_token)),
      await joined(String(record.wb_uuid), String(record.wb_token)),
    ];
    const part = { id: 's1', color: [208, 0, 27], width: 6, points: [1, 2] };
    // Two parts with the same id make one stroke: the members get them as separate draws, the
    // relay joins their points to 1, 2, 3, 4, and a single undo takes both away.
    a.ws.send(JSON.stringify({ event: 'draw', data: part }));
    a.ws.send(JSON.stringify({ event: 'draw', data: { ...part, points: [3, 4] } }));
    expect((await b.next('draw')).data).toEqual(part);
    expect((await b.next('draw')).data).toMatchObject({ points: [3, 4] });
    expect((await a.next('history')).data).toEqual({ canUndo: true, canRedo: false });
    a.ws.send(JSON.stringify({ event: 'undo' }));
    expect((await b.next('scene')).data).toEqual({ strokes: [], canUndo: false, canRedo: true });
    // the drawer's own client takes every step from the relay as well
    expect((await a.next('scene')).data).toEqual({ strokes: [], canUndo: false, canRedo: true });
    a.ws.send(JSON.stringify({ event: 'redo' }));
    for (const m of [a, b])
      expect((await m.next('scene')).data).toMatchObject({ strokes: [{ id: 's1', points: [1, 2, 3, 4] }] });
    // Clearing is a step of its own in the history: the scene is empty afterwards, yet `canUndo`
    // stays true.
    a.ws.send(JSON.stringify({ event: 'clear' }));
    for (const m of [a, b])
      expect((await m.next('scene')).data).toMatchObject({ strokes: [], canUndo: true });
    // a late member sees the scene as it stands
    const late = await member();
    late.ws.send(JSON.stringify({ event: 'join', data: { uuid: record.wb_uuid, token: record.wb_token } }));
    expect((await late.next('joined')).data).toMatchObject({ scene: { strokes: [] } });
  });
});

describe('the drawing rooms', () => {
  it("gives the hall's seat list the game's state and each player's ready mark", async () => {
    const c = new RoomClient(service);
    clients.push(c);
    c.login(await enterRoom(service, DEMO, HALL), 1);
    await c.kind(0);
    c.emit('wheatlist', { cid: HALL, uid: DEMO, typeid: 35, subType: 1 });
    const list = (await c.kind(1)) as Pushed & { data: Record<string, unknown>[] };
    expect(list).toMatchObject({ currSignal: 1000, isAllPrepared: 1 });
    // Each row is seat, ready mark and score: three seats are taken, nobody is ready and nobody
    // has scored.
    expect(list.data.map((u) => [u.position, u.setout, u.totalScore])).toEqual([
      [2, 0, 0],
      [3, 0, 0],
      [4, 0, 0],
    ]);
  });

  it('lets a lone user play with the seeded people: the seeded host starts once he is ready', async () => {
    const c = new RoomClient(service);
    clients.push(c);
    c.login(await enterRoom(service, DEMO, HALL), 1);
    await c.kind(0);
    c.emit('setwheat', { uid: DEMO, position: 5, cid: HALL, state: 0, subType: 1 });
    await c.kind(1);
    const cookie = `Pelno_Passport=${service.state.world.issuePassport(DEMO)}`;
    const reply = await serviceRequest(
      service,
      'papi.ravlo.test',
      `/drawsomething/setOutGame?format=jsonp&cid=${HALL}&uid=${DEMO}&type=1&tryAgain=0`,
      cookie,
    );
    expect(JSON.parse(reply.body)).toMatchObject({ error: 0 });
    // Game messages share the outer `typeid` 53, so the match also needs the `type` inside their
    // data. The second argument names the message being waited for.
    const game = (type: number) =>
      c.next((m) => m.typeid === 53 && (m.data as { type?: unknown }).type === type, `game message ${type}`);
    expect((await game(2000)).data).toMatchObject({ msg: expect.any(String) });
    const choosing = (await game(1002)) as Pushed & { data: Record<string, unknown> };
    // the first player by seat draws first: the seeded guest on seat 3
    expect(choosing.data).toMatchObject({ type: 1002, drawerUserId: 20008 });
    // The service is shared by the whole file and no hook resets it, so the game started here
    // would otherwise run on into the next test.
    service.state.reset();
  });

  it('gives other rooms no board and no game fields', async () => {
    const record = await enterRoom(service, DEMO, 10001);
    expect({ uuid: record.wb_uuid, token: record.wb_token }).toEqual({ uuid: '', token: '' });
  });
});
