// @vitest-environment happy-dom
// A room's lifetime is its scope: entering and leaving rooms of every mode, over and over, leaves no
// interval, timeout, listener or page node behind, and every scope it made is disposed and empty.
import type EventEmitter from 'eventemitter3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { RoomInfo, type RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { RoomScope } from '../../../../app/src/assets/scripts/room/lib_roommodule';
import { ROOM_MODES } from '../room/room_modes';
import { enter, leavePage, makeRoomPage, ME, seat, type RoomPage } from './room_page';

afterEach(() => {
  for (const restore of restores.splice(0)) restore();
  leavePage();
});

// one record of each room mode, the small-room modes by their live field
const MODES: Partial<RoomRecord>[] = [
  { typeid: 0 },
  { typeid: 1 },
  { typeid: 2 },
  { typeid: 5, live: 0 },
  { typeid: 5, live: 0, seats: 8 },
  { typeid: 5, live: 0, game_type: 0, new_chat_mode: 1 },
  { typeid: 5, live: 0, ptype: 27 },
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((live) => ({ typeid: 5, live })),
  ...[7, 10, 11, 18, 19, 20, 21, 23, 25, 26, 27, 28, 29, 30, 31, 32, 33, 35, 37, 38, 39, 40, 41, 42, 100].map(
    (typeid) => ({ typeid }),
  ),
  { typeid: 23, live: 2 },
] as Partial<RoomRecord>[];

const SWITCHES = 100;

/** The objects of the page that still hold an entry of a room, after every room was left. */
function holdingScopes(page: RoomPage): string[] {
  const owners: object[] = [...page.room.modules, page.room.services.left, page.room.services.right];
  return owners
    .filter((owner) => Object.values(owner).some((value) => value instanceof RoomScope))
    .map((owner) => (owner as { name?: string }).name ?? owner.constructor.name);
}

const restores: (() => void)[] = [];

function ownerOf(target: object): EventTarget {
  let proto: object | null = target;
  while (proto && !Object.prototype.hasOwnProperty.call(proto, 'addEventListener')) {
    proto = Object.getPrototypeOf(proto);
  }
  return proto as EventTarget;
}

/** Counts the listeners added and not removed since it was installed. */
function countListeners(): () => number {
  const live = new Set<string>();
  const keys = new WeakMap<object, number>();
  let next = 0;
  const key = (target: object, type: string, listener: unknown, capture: unknown) => {
    if (!keys.has(target)) keys.set(target, next++);
    if (typeof listener !== 'object' && typeof listener !== 'function') return '';
    if (!keys.has(listener as object)) keys.set(listener as object, next++);
    const useCapture = typeof capture === 'boolean' ? capture : !!(capture as { capture?: boolean })?.capture;
    return `${keys.get(target)}|${type}|${keys.get(listener as object)}|${useCapture}`;
  };
  // the page's DOM has an event target class of its own, and the window may have another
  const owners = new Set([ownerOf(document.createElement('div')), ownerOf(window)]);
  for (const owner of owners) {
    const add = owner.addEventListener;
    const remove = owner.removeEventListener;
    owner.addEventListener = function (this: EventTarget, type, listener, options) {
      if (!(options as AddEventListenerOptions | undefined)?.once)
        live.add(key(this, type, listener, options));
      return add.call(this, type, listener, options);
    };
    owner.removeEventListener = function (this: EventTarget, type, listener, options) {
      live.delete(key(this, type, listener, options));
      return remove.call(this, type, listener, options);
    };
    restores.push(() => {
      owner.addEventListener = add;
      owner.removeEventListener = remove;
    });
  }
  return () => live.size;
}

/** Counts the timeouts set and neither fired nor cleared since it was installed. */
function countTimeouts(): () => number {
  const pending = new Set<unknown>();
  const set = globalThis.setTimeout;
  const clear = globalThis.clearTimeout;
  const counted = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const handle: unknown = set(
      (...a: unknown[]) => {
        pending.delete(handle);
        fn(...a);
      },
      ms,
      ...args,
    );
    pending.add(handle);
    return handle;
  }) as typeof setTimeout;
  globalThis.setTimeout = counted;
  globalThis.clearTimeout = ((handle?: Parameters<typeof clearTimeout>[0]) => {
    pending.delete(handle);
    clear(handle);
  }) as typeof clearTimeout;
  restores.push(() => {
    globalThis.setTimeout = set;
    globalThis.clearTimeout = clear;
  });
  return () => pending.size;
}

async function visit(page: RoomPage, index: number, scopes: RoomScope[]): Promise<void> {
  page.room.goRoom(20000 + index);
  await page.settle();
  const scope = page.room.currentScope();
  if (scope) scopes.push(scope);
  page.socket.push({ typeid: 1, data: [seat(20001, 2), seat(ME, 3)], invite: 1 });
  await page.settle();
  // the pointer over a seated user: the user card's delayed opening is still pending at the switch
  document
    .querySelector('.seats-content-ele [data-cardover][data-uid="20001"]')
    ?.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
}

describe('the room lifetime', () => {
  it('visits a room of every mode of the module list', () => {
    const unvisited = ROOM_MODES.filter(
      (mode) =>
        !MODES.some((fields) => {
          const room = new RoomInfo();
          room.setRoomInfo({ cid: 1, uid: 2, ...fields } as RoomRecord);
          return mode.matches(room);
        }),
    );
    expect(unvisited.map((m) => m.name)).toEqual([]);
  });

  it(`leaves nothing behind after ${SWITCHES} switches through every room mode`, async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const listeners = countListeners();
    const timeouts = countTimeouts();
    const rooms = Object.fromEntries(MODES.map((fields, i) => [20000 + i, fields]));
    const page = makeRoomPage(rooms);
    const scopes: RoomScope[] = [];

    // the baseline: a room of the mode visited last entered and left, so that what a page makes once is
    // made and the seat area left behind is that mode's
    await enter(page, 20000 + ((SWITCHES - 1) % MODES.length));
    page.room.destroy();
    await page.settle();
    const baseline = {
      intervals: vi.getTimerCount(),
      timeouts: timeouts(),
      listeners: listeners(),
      nodes: document.querySelectorAll('*').length,
    };

    for (let i = 0; i < SWITCHES; i++) await visit(page, i % MODES.length, scopes);
    page.room.destroy();
    await page.settle();

    expect(new Set(scopes.map((s) => s.room.typeid)).size).toBe(new Set(MODES.map((m) => m.typeid)).size);
    expect(page.room.currentScope()).toBeNull();
    expect(scopes.filter((s) => !s.isDisposed || s.size > 0)).toEqual([]);
    expect(holdingScopes(page)).toEqual([]);
    expect({
      intervals: vi.getTimerCount(),
      timeouts: timeouts(),
      listeners: listeners(),
      nodes: document.querySelectorAll('*').length,
    }).toEqual(baseline);
  }, 60_000);

  // rooms of every mode add nothing to what lives as long as the page, and what it holds goes with it
  it('keeps the bindings of the page, and no room, in the page disposer', async () => {
    const listeners = countListeners();
    const pageDisposer = new Disposer('room page');
    const rooms = Object.fromEntries(MODES.map((fields, i) => [20000 + i, fields]));
    const page = makeRoomPage(rooms, { pageDisposer });
    const bound = pageDisposer.size;
    for (let i = 0; i < MODES.length; i++) await visit(page, i, []);
    page.room.destroy();
    await page.settle();
    expect(bound).toBeGreaterThan(0);
    expect(pageDisposer.size).toBe(bound);

    const emitters = [
      page.socket.emitter,
      page.rtc.emitter,
      page.room.svga.emitter,
      page.room.services.left.emitter,
      page.room.services.right.emitter,
    ] as unknown as EventEmitter[];
    const heard = () =>
      emitters.reduce((n, e) => n + e.eventNames().reduce((m, k) => m + e.listenerCount(k), 0), 0);
    const before = listeners() + heard();
    const dispatched = vi.spyOn(page.room, 'socketMessage');
    pageDisposer.dispose();
    page.socket.push({ typeid: 1, data: [seat(20001, 2)] });
    expect(dispatched).not.toHaveBeenCalled();
    expect(heard()).toBe(0);
    // the two left are on the emoji panel's and the main channel's own emitters
    expect(before - listeners() - heard()).toBe(bound - 2);
  }, 60_000);
});
