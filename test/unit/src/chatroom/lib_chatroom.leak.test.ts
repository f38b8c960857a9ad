// @vitest-environment happy-dom
// Entering and leaving rooms many times leaves nothing of a left room running: counted through the room
// scopes and at the edge (socket, RTC engine, animation engine, timers and DOM listeners).
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RoomScope } from '../../../../app/src/assets/scripts/room/lib_roommodule';
import { makeRoomPage, seat, settle, type RoomPage } from './room_page';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const SVGA = 'https://res.ravlo.test/uploads/skin/loop.svga';
const HEADS = 'https://res.ravlo.test/uploads/heads/frame.svga';

// the dispatch room, a free room with a looping banner, and a small room of that free room
const ROOMS = {
  10001: { typeid: 1 },
  10002: { typeid: 11, skin: SVGA },
  10003: { typeid: 5, live: 0, pcid: 10002, seats: 5 },
};

/** Timers and DOM listeners started from now on that are still alive. */
function watchEdge() {
  const intervals = new Set<unknown>();
  const timeouts = new Set<unknown>();
  const listeners = new Map<string, number>();
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = globalThis;
  vi.stubGlobal('setInterval', (fn: () => void, ms?: number) => {
    const id = si(fn, ms);
    intervals.add(id);
    return id;
  });
  vi.stubGlobal('clearInterval', (id: ReturnType<typeof setInterval>) => {
    intervals.delete(id);
    ci(id);
  });
  // settle's own zero-delay turns and short toasts come and go; what a room leaves behind waits long
  vi.stubGlobal('setTimeout', (fn: () => void, ms?: number) => {
    let id: ReturnType<typeof setTimeout> | undefined = undefined;
    id = st(() => {
      timeouts.delete(id);
      fn();
    }, ms);
    if ((ms ?? 0) > 0) timeouts.add(id);
    return id;
  });
  vi.stubGlobal('clearTimeout', (id: ReturnType<typeof setTimeout>) => {
    timeouts.delete(id);
    ct(id);
  });
  const proto = EventTarget.prototype;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  const key = (type: string) => type;
  vi.spyOn(proto, 'addEventListener').mockImplementation(function (this: EventTarget, type, fn, opts) {
    listeners.set(key(type), (listeners.get(key(type)) ?? 0) + 1);
    return add.call(this, type, fn, opts);
  });
  vi.spyOn(proto, 'removeEventListener').mockImplementation(function (this: EventTarget, type, fn, opts) {
    listeners.set(key(type), (listeners.get(key(type)) ?? 0) - 1);
    return remove.call(this, type, fn, opts);
  });
  return {
    intervals: () => intervals.size,
    timeouts: () => timeouts.size,
    listeners: () => [...listeners.values()].reduce((a, b) => a + b, 0),
  };
}

async function visit(page: RoomPage, cid: number, scopes: RoomScope[]): Promise<void> {
  page.room.goRoom(cid);
  await settle();
  const scope = page.room.currentScope();
  if (scope) scopes.push(scope);
  page.socket.push({ typeid: 0 });
  page.socket.push({
    typeid: 1,
    data: [seat(20001, 2, { heads: HEADS }), seat(20002, 3, { heads: HEADS }), seat(100, 4)],
  });
  await settle();
}

describe('entering and leaving rooms', () => {
  it('leaves no timer, listener, animation, socket, RTC channel or scope of a left room alive after 100 rounds', async () => {
    const page = makeRoomPage(ROOMS);
    const scopes: RoomScope[] = [];
    const cids = Object.keys(ROOMS).map(Number);
    // the first round binds what a page binds once
    await visit(page, cids[0], scopes);
    page.room.destroy();
    await settle();
    const edge = watchEdge();
    const socketListeners = page.socket.emitter.listenerCount('message');

    for (let round = 0; round < 100; round++) {
      await visit(page, cids[round % cids.length], scopes);
      page.room.destroy();
      await settle();
    }

    expect(scopes).toHaveLength(101);
    expect(scopes.every((s) => s.isDisposed && s.size === 0)).toBe(true);
    expect(page.room.currentScope()).toBeNull();
    expect(page.svgaEngine.players.length).toBeGreaterThan(100);
    expect(page.svgaEngine.playing()).toEqual([]);
    const events = page.socket.events.map((e) => e[0]);
    expect(events.filter((e) => e === 'connect')).toHaveLength(101);
    expect(events.filter((e) => e === 'close')).toHaveLength(101);
    const names = page.fakeRtc.names();
    expect(names.filter((n) => n === 'joinChannel').length).toBe(101);
    expect(names.filter((n) => n === 'leaveChannel').length).toBeGreaterThanOrEqual(101);
    expect(edge.intervals()).toBe(0);
    expect(edge.timeouts()).toBe(0);
    expect(edge.listeners()).toBe(0);
    expect(page.socket.emitter.listenerCount('message')).toBe(socketListeners);
  }, 60_000);

  it('releases the scope of an entry that a newer entry replaces without leaving', async () => {
    const page = makeRoomPage(ROOMS);
    page.room.loadRoominfo(10002);
    await settle();
    const first = page.room.currentScope();
    page.room.loadRoominfo(10001);
    await settle();
    expect(first?.isDisposed).toBe(true);
    expect(first?.isCurrent()).toBe(false);
    expect(page.room.currentScope()?.isCurrent()).toBe(true);
    // the looping banner of the free room stops with its entry
    expect(page.svgaEngine.playing()).toEqual([]);
  });
});
