// @vitest-environment happy-dom
// A room's lifetime is its scope: entering and leaving rooms of every mode, over and over, leaves no
// interval, timeout, listener or page node behind, and every scope it made is disposed and empty.
import EventEmitter from 'eventemitter3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { PUSHED, type PushedKey } from '../../../../app/src/assets/scripts/core/lib_pushed';
import { RoomInfo, type RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { RoomScope } from '../../../../app/src/assets/scripts/room/lib_roommodule';
import { ROOM_MODES } from '../room/room_modes';
import { leavePage, makeRoomPage, ME, seat, type RoomPage } from './room_page';

afterEach(() => {
  for (const restore of restores.splice(0)) restore();
  leavePage();
});

// the rooms visited, each with the modes of the list that serve it, in the order they are asked
const ROOMS: [Partial<RoomRecord>, ...string[]][] = [
  [{ typeid: 0 }, 'order room', 'confession-wall rooms'],
  [{ typeid: 1 }, 'dispatch room'],
  [{ typeid: 2 }, 'personal room'],
  [{ typeid: 5, live: 0 }, 'small room'],
  [{ typeid: 5, live: 0, seats: 8 }, 'host and seven guests', 'small room'],
  [{ typeid: 5, live: 0, game_type: 0, new_chat_mode: 1 }, 'game small room', 'small room'],
  [{ typeid: 5, live: 0, ptype: 27 }, 'music small room', 'small room'],
  [{ typeid: 5, live: 1 }, 'video live small room', 'small room'],
  [{ typeid: 5, live: 2 }, 'video small room', 'small room'],
  [{ typeid: 5, live: 3 }, 'love small room', 'small room'],
  [{ typeid: 5, live: 4, wb_uuid: 'board-4', wb_token: 't4' }, 'drawing small room', 'small room'],
  [{ typeid: 5, live: 5, wb_uuid: 'board-5', wb_token: 't5' }, 'drawing small room', 'small room'],
  [{ typeid: 5, live: 6 }, 'singing small room', 'small room'],
  [{ typeid: 5, live: 7 }, 'emulator small room', 'small room'],
  [{ typeid: 5, live: 8 }, 'truth-or-dare small room', 'small room'],
  [{ typeid: 7 }, 'KTV room', 'confession-wall rooms'],
  // a room that takes pushed lyrics: the overlay's channel opens with the entry and closes with it
  [
    { typeid: 7, is_show_lyric: 1, lyric_socketDomain: 'lyric.test', lyric_socketPort: '443' },
    'KTV room',
    'confession-wall rooms',
  ],
  [{ typeid: 10 }, 'car-team room'],
  [{ typeid: 11 }, 'free room'],
  [{ typeid: 18 }, 'voice-actor room', 'confession-wall rooms'],
  [{ typeid: 19 }, 'FM room'],
  [{ typeid: 20 }, 'match room'],
  [{ typeid: 21 }, 'activity room', 'confession-wall rooms'],
  [{ typeid: 23 }, 'crowning room', 'confession-wall rooms'],
  [{ typeid: 23, live: 2 }, 'video small room', 'crowning room', 'confession-wall rooms'],
  [{ typeid: 25 }, 'werewolf room', 'confession-wall rooms'],
  [{ typeid: 26 }, 'wedding hall', 'confession-wall rooms'],
  [{ typeid: 24, vip_pack: 1 }, 'VIP free room', 'free room'],
  [{ typeid: 27 }, 'music free room', 'free room'],
  [{ typeid: 28 }, 'auction room', 'confession-wall rooms'],
  [{ typeid: 29 }, 'video-match room'],
  [{ typeid: 30 }, 'entertainment free hall'],
  [{ typeid: 31 }, 'live hall'],
  [{ typeid: 32 }, 'werewolf singing hall', 'confession-wall rooms'],
  [{ typeid: 33 }, 'dating show', 'confession-wall rooms'],
  [{ typeid: 35, wb_uuid: 'board-35', wb_token: 't35' }, 'draw-and-guess hall', 'confession-wall rooms'],
  [{ typeid: 37 }, 'dating show', 'confession-wall rooms'],
  [{ typeid: 38 }, 'wedding game'],
  [{ typeid: 39 }, 'singing hall', 'confession-wall rooms'],
  [{ typeid: 40 }, 'truth-or-dare room', 'confession-wall rooms'],
  [{ typeid: 41 }, 'song PK hall', 'confession-wall rooms'],
  [{ typeid: 42 }, 'song PK hall', 'confession-wall rooms'],
  // a room type that no mode serves
  [{ typeid: 100 }],
];

const MODES = ROOMS.map(([fields]) => fields);

function roomOf(fields: Partial<RoomRecord>): RoomInfo {
  const room = new RoomInfo();
  room.setRoomInfo({ cid: 1, uid: 2, ...fields } as RoomRecord);
  return room;
}

const SWITCHES = 100;

/** The objects of the page that still hold an entry of a room, after every room was left. */
function holdingScopes(page: RoomPage): string[] {
  const owners: object[] = [...page.room.modules, page.room.services.left, page.room.services.right];
  return owners
    .filter((owner) => Object.values(owner).some((value) => value instanceof RoomScope))
    .map((owner) => (owner as { name?: string }).name ?? owner.constructor.name);
}

const restores: (() => void)[] = [];

/** The drawing rooms' board connections: a stand-in of the relay's socket that admits every join. */
function countBoardSockets(): () => { open: number; made: number } {
  const open = new Set<object>();
  let made = 0;
  class Relay {
    static OPEN = 1;
    readyState = 0;
    onopen: (() => void) | null = null;
    onmessage: ((ev: { data: string }) => void) | null = null;
    onclose: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor() {
      made += 1;
      open.add(this);
      queueMicrotask(() => {
        this.readyState = 1;
        this.onopen?.();
      });
    }
    send(text: string): void {
      if (!text.includes('"join"')) return;
      queueMicrotask(() => this.onmessage?.({ data: JSON.stringify({ event: 'joined', data: {} }) }));
    }
    close(): void {
      open.delete(this);
      this.readyState = 3;
      queueMicrotask(() => this.onclose?.());
    }
  }
  vi.stubGlobal('WebSocket', Relay);
  return () => ({ open: open.size, made });
}

/** The page's window, document and content root, where what lives as long as the page is bound. */
const pageRoot = (target: EventTarget) =>
  target === window ||
  target === document ||
  (target instanceof Element && target.classList.contains('templates-content'));

function ownerOf(target: object): EventTarget {
  let proto: object | null = target;
  while (proto && !Object.prototype.hasOwnProperty.call(proto, 'addEventListener')) {
    proto = Object.getPrototypeOf(proto);
  }
  return proto as EventTarget;
}

/** Counts the listeners added and not removed since it was installed, of the targets `on` picks. */
function countListeners(): (on?: (target: EventTarget) => boolean) => number {
  const live = new Map<string, EventTarget>();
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
        live.set(key(this, type, listener, options), this);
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
  return (on = () => true) => [...live.values()].filter(on).length;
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

/** Counts the listeners of every emitter listened to since it was installed. */
function countEmitted(): () => number {
  const emitters = new Set<EventEmitter>();
  const proto = EventEmitter.prototype as unknown as Record<
    'on' | 'addListener' | 'once',
    (...a: unknown[]) => unknown
  >;
  for (const name of ['on', 'addListener', 'once'] as const) {
    const original = proto[name];
    proto[name] = function (this: EventEmitter, ...args: unknown[]) {
      emitters.add(this);
      return original.apply(this, args);
    };
    restores.push(() => {
      proto[name] = original;
    });
  }
  return () =>
    [...emitters].reduce((n, e) => n + e.eventNames().reduce((m, k) => m + e.listenerCount(k), 0), 0);
}

/** A message of the key, as the server would push it, with nothing in it. */
function emptyMessage(key: PushedKey): Record<string, unknown> {
  const [what, number] = key.split(' ');
  return what === 'notice'
    ? { typeid: PUSHED.roomEvent, type: Number(number), data: {} }
    : { typeid: Number(number), data: {} };
}

async function visit(page: RoomPage, index: number, scopes: RoomScope[]): Promise<void> {
  page.room.goRoom(20000 + index);
  await page.settle();
  const scope = page.room.currentScope();
  if (scope) scopes.push(scope);
  page.socket.push({ typeid: 1, data: [seat(20001, 2), seat(ME, 3)], invite: 1 });
  // a drawing room's round: its countdown runs when the room is left
  page.socket.push({ typeid: PUSHED.drawGame, data: { type: 1002, cd: 15, drawerUserId: 20001 } });
  // what the modes of the room take, as the server pushes it to them
  const { modules } = page.room.services;
  for (const mode of modules.modes.filter((m) => m.matches(page.roomInfo))) {
    for (const key of modules.takesOf(mode)) page.socket.push(emptyMessage(key));
  }
  await page.settle();
  // the pointer over a seated user: the user card's delayed opening is still pending at the switch
  document
    .querySelector('.seats-content-ele [data-cardover][data-uid="20001"]')
    ?.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
}

describe('the room lifetime', () => {
  it('visits a room of every mode of the module list, and each with the modes that serve it', () => {
    const served = ROOMS.map(([fields]) => [
      fields,
      ...ROOM_MODES.filter((m) => m.matches(roomOf(fields))).map((m) => m.name),
    ]);
    expect(served).toEqual(ROOMS);
    const visited = new Set(ROOMS.flatMap(([, ...names]) => names));
    expect(ROOM_MODES.map((m) => m.name).filter((name) => !visited.has(name))).toEqual([]);
  });

  it(`leaves nothing behind after ${SWITCHES} switches through every room mode`, async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const listeners = countListeners();
    const emitted = countEmitted();
    const timeouts = countTimeouts();
    const boards = countBoardSockets();
    const rooms = Object.fromEntries(MODES.map((fields, i) => [20000 + i, fields]));
    const page = makeRoomPage(rooms);
    const scopes: RoomScope[] = [];

    // the baseline: a room of every mode entered and left, so that what the page makes once, at the first
    // room of a kind, is made; the last of them leaves the seat area that the last switch leaves too
    const last = (SWITCHES - 1) % MODES.length;
    for (let i = 0; i < MODES.length; i++) await visit(page, (last + 1 + i) % MODES.length, scopes);
    page.room.destroy();
    await page.settle();
    const baseline = {
      intervals: vi.getTimerCount(),
      timeouts: timeouts(),
      listeners: listeners(),
      emitted: emitted(),
      nodes: document.querySelectorAll('*').length,
    };

    for (let i = 0; i < SWITCHES; i++) await visit(page, i % MODES.length, scopes);
    page.room.destroy();
    await page.settle();

    expect(new Set(scopes.map((s) => s.room.typeid)).size).toBe(new Set(MODES.map((m) => m.typeid)).size);
    expect(page.room.currentScope()).toBeNull();
    expect(scopes.filter((s) => !s.isDisposed || s.size > 0)).toEqual([]);
    expect(holdingScopes(page)).toEqual([]);
    // every drawing room joined its board, and none is held any more
    expect(boards().made).toBeGreaterThanOrEqual(SWITCHES / MODES.length);
    expect(boards().open).toBe(0);
    expect({
      intervals: vi.getTimerCount(),
      timeouts: timeouts(),
      listeners: listeners(),
      emitted: emitted(),
      nodes: document.querySelectorAll('*').length,
    }).toEqual(baseline);
  }, 60_000);

  // rooms of every mode add nothing to what lives as long as the page, and what it holds goes with it
  it('binds what lives as long as the page at its start, in the page disposer', async () => {
    const listeners = countListeners();
    const emitted = countEmitted();
    const pageDisposer = new Disposer('room page');
    const rooms = Object.fromEntries(MODES.map((fields, i) => [20000 + i, fields]));
    const page = makeRoomPage(rooms, { pageDisposer });
    const bound = pageDisposer.size;
    const onRoots = listeners(pageRoot);
    for (let i = 0; i < MODES.length; i++) await visit(page, i, []);
    page.room.destroy();
    await page.settle();
    expect(bound).toBeGreaterThan(0);
    expect(pageDisposer.size).toBe(bound);
    expect(listeners(pageRoot)).toBe(onRoots);

    const dispatched = vi.spyOn(page.room, 'socketMessage');
    pageDisposer.dispose();
    page.socket.push({ typeid: 1, data: [seat(20001, 2)] });
    expect(dispatched).not.toHaveBeenCalled();
    // what is left is bound on the page's own dialogs and panels, which go with the page's nodes
    expect({ emitted: emitted(), roots: listeners(pageRoot) }).toEqual({ emitted: 0, roots: 0 });
  }, 60_000);
});
