/*
 * Exercises SocketNative, a websocket client that names its events and reconnects by itself, in
 * two settings. The first group talks to a real local server, where frames and reconnects take
 * their natural course and must be waited for. The others use the hand-driven FakeWebSocket at the
 * end, so that an opening, a loss or a late frame happens at a chosen moment. Its list of
 * instances is shared by all tests, so a test that counts connections empties it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SocketNative,
  type WebSocketConstructor,
} from '../../../../app/src/assets/scripts/core/lib_socketnative';
import { NodeWebSocket, startWsServer, type WsTestServer } from '../servers/socket_servers.mjs';

/**
 * Short waits keep the reconnect tests fast. The first retry comes after 5 ms, and if that attempt
 * is lost without opening, the next comes after 5 * 2 = 10 ms.
 */
const quick = { minDelay: 5, maxDelay: 20, growth: 2, connectTimeout: 2000 };

describe('reconnecting websocket against a server', () => {
  let server: WsTestServer;
  let client: SocketNative;

  beforeEach(async () => {
    server = await startWsServer();
  });

  afterEach(async () => {
    // The optional call covers a setup that failed before any client was made. Closing the client
    // before the server keeps it from trying to reconnect to a server that is gone.
    client?.Close();
    await server.close();
  });

  // Keeps the client in the shared variable so that the teardown can close it, and returns it so
  // that a handler can be chained on before the connection has had time to open.
  function open(): SocketNative {
    client = new SocketNative(server.url, { WebSocket: NodeWebSocket, timing: quick });
    return client;
  }

  it('raises "connect" on the first opening and again after each loss', async () => {
    const opened: unknown[] = [];
    open().on('connect', (event) => opened.push(event));
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // Each reconnect adds a peer, so the second loss has to be caused on index 1; peer 0 is
    // already gone.
    server.peers[0].drop();
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    server.peers[1].drop();
    await vi.waitFor(() => expect(opened).toHaveLength(3));
    expect(opened[0]).toMatchObject({ type: 'open' });

    // the login of the "connect" handler reaches the server on the new connection
    client.emit('login', { uid: 1 });
    await vi.waitFor(() => expect(server.frames).toEqual(['{"event":"login","data":{"uid":1}}']));
  });

  // Absent means undefined here: 'setchannel' is written without a `data` key, while the falsy 0
  // is still written.
  it('writes event frames, leaving out absent data', async () => {
    open().on('connect', () => {
      client.emit('login', { uid: 1 });
      client.emit('setchannel');
      client.emit('zero', 0);
    });
    await vi.waitFor(() => expect(server.frames).toHaveLength(3));
    expect(server.frames).toEqual([
      '{"event":"login","data":{"uid":1}}',
      '{"event":"setchannel"}',
      '{"event":"zero","data":0}',
    ]);
  });

  it('delivers binary frames whole as byte buffers and text frames by event name', async () => {
    const got: unknown[] = [];
    open().on('binary', (data) => got.push(data));
    client.on('lrc', (data) => got.push(data));
    // The client may still be connecting, so there is no peer to send from until this wait is
    // over.
    await vi.waitFor(() => expect(server.peers).toHaveLength(1));
    // The bytes 254 and 255 never occur in valid UTF-8, so a detour through text would change them
    // and fail the comparison.
    server.peers[0].sendBytes(new Uint8Array([0, 1, 254, 255]));
    server.peers[0].sendText('{"event":"lrc","data":{"line":"你好"}}');
    await vi.waitFor(() => expect(got).toHaveLength(2));
    expect(got[0]).toBeInstanceOf(ArrayBuffer);
    expect([...new Uint8Array(got[0] as ArrayBuffer)]).toEqual([0, 1, 254, 255]);
    expect(got[1]).toEqual({ line: '你好' });
  });

  it('drops frames that are not JSON or name no event, and stays connected', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const got: unknown[] = [];
    open().on('lrc', (data) => got.push(data));
    // 'constructor' and the 'toString' frame below are names that plain objects inherit. Neither
    // may be mistaken for a registered event or handler.
    client.on('constructor', (data) => got.push(data));
    await vi.waitFor(() => expect(server.peers).toHaveLength(1));
    // The last frame is the only good one. Frames arrive in order, so once its 2 is there, the
    // four before it have been dealt with.
    for (const text of ['{bad', '{"data":1}', '{"event":"toString"}', '"lrc"', '{"event":"lrc","data":2}']) {
      server.peers[0].sendText(text);
    }
    await vi.waitFor(() => expect(got).toEqual([2]));
    expect(client.websocket.readyState).toBe(1);
    // Four frames are dropped but one warning is expected, and '{bad' is the only one of them that
    // does not parse.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('handler table', () => {
  // A function, so that each test gets its own client. It also defers the use of FakeWebSocket, a
  // class declared further down that cannot be touched before its declaration has run.
  const client = () => new SocketNative('ws://x', { WebSocket: FakeWebSocket.asClass(), timing: quick });

  // The same function may be registered twice, and `remove` takes away only its earliest
  // registration. The first frame gives a, b, a; after the removal the second gives b, a.
  it('calls handlers in the order added; removing one leaves the others', () => {
    const socket = client();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    socket.on('new_msg', a);
    socket.on('new_msg', b);
    socket.on('new_msg', a);
    FakeWebSocket.last().frame('{"event":"new_msg"}');
    socket.remove('new_msg', a);
    FakeWebSocket.last().frame('{"event":"new_msg"}');
    expect(calls).toEqual(['a', 'b', 'a', 'b', 'a']);
  });

  it('removes nothing for a handler that was never added', () => {
    const socket = client();
    const calls: string[] = [];
    socket.on('new_msg', () => calls.push('kept'));
    socket.remove('new_msg', () => calls.push('other'));
    socket.remove('unknown', () => {});
    FakeWebSocket.last().frame('{"event":"new_msg"}');
    expect(calls).toEqual(['kept']);
  });

  // The two names the client raises itself are not reserved: a server's text frame can reach the
  // same handlers, with its `data` in place of an open event or a byte buffer.
  it('lets a text frame named "connect" or "binary" reach those handlers', () => {
    const socket = client();
    const got: unknown[] = [];
    socket.on('connect', (d) => got.push(d));
    socket.on('binary', (d) => got.push(d));
    FakeWebSocket.last().frame('{"event":"connect","data":1}');
    FakeWebSocket.last().frame('{"event":"binary","data":2}');
    expect(got).toEqual([1, 2]);
  });
});

describe('after Close', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reconnects with growing waits until Close, then neither reconnects nor raises', () => {
    // Emptied in place, since other tests leave their instances here and the counts below start
    // from this client's first connection.
    FakeWebSocket.made.length = 0;
    const socket = new SocketNative('ws://x', { WebSocket: FakeWebSocket.asClass(), timing: quick });
    const got: unknown[] = [];
    socket.on('connect', () => got.push('connect'));
    socket.on('lrc', (d) => got.push(d));
    FakeWebSocket.last().opened();
    FakeWebSocket.last().lost();
    // At 4 ms there must be no new attempt, and at 5 ms exactly one. The next loss follows without
    // an opening, so the wait doubles and the same check is made at 9 and 10 ms.
    vi.advanceTimersByTime(4);
    expect(FakeWebSocket.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeWebSocket.made).toHaveLength(2);
    FakeWebSocket.last().lost();
    vi.advanceTimersByTime(9);
    expect(FakeWebSocket.made).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(FakeWebSocket.made).toHaveLength(3);
    FakeWebSocket.last().opened();
    expect(got).toEqual(['connect', 'connect']);

    // Kept so that events can still be fired on the old connection after the client has let go of
    // it.
    const last = FakeWebSocket.last();
    socket.Close();
    expect(last.closeCalls).toBe(1);
    expect(socket.handlers.size).toBe(0);
    last.frame('{"event":"lrc","data":1}');
    // The fake's close has already reported one loss, so this is a second one; neither may start a
    // retry. The minute that follows is far beyond the longest wait of 20 ms.
    last.lost();
    vi.advanceTimersByTime(60_000);
    expect(FakeWebSocket.made).toHaveLength(3);
    expect(got).toEqual(['connect', 'connect']);
  });

  // The fake never opens by itself, so the connect limit of 2000 ms runs out, the attempt is
  // closed once, and the next one starts after the first wait of 5 ms.
  it('abandons an opening that hangs and tries again', () => {
    FakeWebSocket.made.length = 0;
    new SocketNative('ws://x', { WebSocket: FakeWebSocket.asClass(), timing: quick }).on('connect', () => {});
    vi.advanceTimersByTime(quick.connectTimeout);
    expect(FakeWebSocket.made[0].closeCalls).toBe(1);
    vi.advanceTimersByTime(quick.minDelay);
    expect(FakeWebSocket.made).toHaveLength(2);
  });
});

// Stands in for the page's WebSocket where a test must drive openings, losses and late frames itself.
class FakeWebSocket {
  /**
   * Holds the instances in the order they were constructed, for all tests together.
   */
  static made: FakeWebSocket[] = [];
  /**
   * The cast is needed because the fake has only the members these tests rely on, not the full
   * WebSocket interface.
   */
  static asClass(): WebSocketConstructor {
    return FakeWebSocket as unknown as WebSocketConstructor;
  }
  static last(): FakeWebSocket {
    return FakeWebSocket.made[FakeWebSocket.made.length - 1];
  }

  /**
   * The states follow the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  binaryType = 'blob';
  closeCalls = 0;
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;

  constructor(readonly url: string) {
    FakeWebSocket.made.push(this);
  }

  opened(): void {
    this.readyState = 1;
    this.onopen?.({ type: 'open' });
  }
  frame(data: unknown): void {
    this.onmessage?.({ data });
  }
  lost(): void {
    this.readyState = 3;
    this.onclose?.({ type: 'close' });
  }
  /**
   * Reports the loss at once, inside the call, whereas a browser raises its close event later. A
   * client under test must therefore cope with onclose running while it is still closing.
   */
  close(): void {
    this.closeCalls += 1;
    this.lost();
  }
  send(): void {}
}
