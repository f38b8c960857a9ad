// The connection's liveness check (the engine under socket.io-client, as patched): a connection that
// hears nothing for the ping interval and timeout is closed, whatever it heard before, and one that keeps
// hearing is never closed; a burst of packets must not push the check out of step.
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface EngineSocket {
  readyState: string;
  pingInterval: number;
  pingTimeout: number;
  onHeartbeat(timeout?: number): void;
  onClose(reason: string): void;
}

const Engine = createRequire(import.meta.url)('engine.io-client') as { prototype: EngineSocket };

const INTERVAL = 25_000;
const TIMEOUT = 5_000;

/** An open engine socket without a transport: only its liveness check runs. */
function openSocket(): { socket: EngineSocket; closes: string[] } {
  const closes: string[] = [];
  const socket = Object.create(Engine.prototype) as EngineSocket;
  Object.assign(socket, { readyState: 'open', pingInterval: INTERVAL, pingTimeout: TIMEOUT });
  socket.onClose = (reason) => {
    closes.push(reason);
    socket.readyState = 'closed';
  };
  return { socket, closes };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the connection liveness check', () => {
  it.each([
    ['one packet', [0]],
    ['a burst of packets', Array.from({ length: 1000 }, (_, i) => i)],
    ['packets ten seconds apart, then silence', [0, 10_000, 20_000, 30_000]],
  ])('closes once, the interval and timeout after the last of %s', (_name, at) => {
    const { socket, closes } = openSocket();
    let now = 0;
    for (const t of at) {
      vi.advanceTimersByTime(t - now);
      now = t;
      socket.onHeartbeat();
    }
    vi.advanceTimersByTime(INTERVAL + TIMEOUT - 1);
    expect(closes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(closes).toEqual(['ping timeout']);
    vi.advanceTimersByTime(10 * INTERVAL);
    expect(closes).toEqual(['ping timeout']);
  });

  it('stays open while packets keep coming', () => {
    const { socket, closes } = openSocket();
    for (let i = 0; i < 100; i++) {
      socket.onHeartbeat();
      vi.advanceTimersByTime(INTERVAL);
    }
    expect(closes).toEqual([]);
  });

  it('waits only the ping timeout for an answer to a ping, though a packet came just before', () => {
    const { socket, closes } = openSocket();
    socket.onHeartbeat();
    vi.advanceTimersByTime(1000);
    // the engine's ping: an answer must come within the shorter wait
    socket.onHeartbeat(TIMEOUT);
    vi.advanceTimersByTime(TIMEOUT - 1);
    expect(closes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(closes).toEqual(['ping timeout']);
  });

  it('tells nothing of a socket closed before its deadline', () => {
    const { socket, closes } = openSocket();
    socket.onHeartbeat();
    socket.readyState = 'closed';
    vi.advanceTimersByTime(2 * (INTERVAL + TIMEOUT));
    expect(closes).toEqual([]);
  });
});
