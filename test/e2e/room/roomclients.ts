// The setup most room files share: a double of the file's own, set as the file needs it before anyone
// comes in, then one wide room window per user in the same room, each signed in on a profile of its own;
// all of it stopped after the file.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { DoubleService, DoubleServiceOptions } from '../../../devservice/server';
import { shutDown, startAllInRoom, startDouble, type ClientRun } from '../harness';

export interface RoomClients {
  double: DoubleService;
  runs: ClientRun[];
  /** The room windows, in the order of the users (those of `elsewhere` last). */
  pages: Page[];
}

export interface RoomClientsOptions {
  /** The double's own options. */
  service?: DoubleServiceOptions;
  /** Sets the double's rooms and games before the first client comes in. */
  prepare?: (double: DoubleService) => void | Promise<void>;
  /** Each client gets the double's profile of its user, as a signed-in client has (default true). */
  withProfile?: boolean;
  /** The clients' environment; a function is asked once `prepare` is done, for what it made. */
  env?: Record<string, string> | (() => Record<string, string>);
  settings?: Record<string, unknown>;
  /** Users who come into other rooms, after the users of cid, in this order. */
  elsewhere?: { cid: number; uids: number[] }[];
  /** How long the setup may take, up to the end of `ready` (default two minutes). */
  setupMs?: number;
}

const SETUP_MS = 120_000;

/**
 * Before the file's tests: the double, then the users in room cid one after the other, in their order;
 * `ready` is handed them once all are in. After the tests: the clients and the double stopped.
 */
export function roomClients(
  cid: number,
  uids: number[],
  opts: RoomClientsOptions = {},
  ready?: (clients: RoomClients) => void | Promise<void>,
): void {
  let double: DoubleService | undefined;
  let runs: ClientRun[] = [];
  beforeAll(async () => {
    const started = await startDouble(opts.service);
    double = started;
    await opts.prepare?.(started);
    const start = {
      withProfile: opts.withProfile ?? true,
      env: typeof opts.env === 'function' ? opts.env() : opts.env,
      settings: opts.settings,
    };
    const clients = [];
    for (const room of [{ cid, uids }, ...(opts.elsewhere ?? [])]) {
      const inRoom = await startAllInRoom(started, room.cid, room.uids, start);
      clients.push(...inRoom);
      // each room's clients are stopped with the file even when a later room fails to start
      runs = clients.map((c) => c.run);
    }
    await ready?.({ double: started, runs, pages: clients.map((c) => c.page) });
  }, opts.setupMs ?? SETUP_MS);
  afterAll(() => shutDown(double, ...runs));
}
