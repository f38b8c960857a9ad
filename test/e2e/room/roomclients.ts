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
  /** The room windows, in the order of the users. */
  pages: Page[];
}

export interface RoomClientsOptions {
  /** The double's own options. */
  service?: DoubleServiceOptions;
  /** Sets the double's rooms and games before the first client comes in. */
  prepare?: (double: DoubleService) => void | Promise<void>;
  /** Each client gets the double's profile of its user, as a signed-in client has (default true). */
  withProfile?: boolean;
  env?: Record<string, string>;
  settings?: Record<string, unknown>;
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
    double = await startDouble(opts.service);
    await opts.prepare?.(double);
    const clients = await startAllInRoom(double, cid, uids, {
      withProfile: opts.withProfile ?? true,
      env: opts.env,
      settings: opts.settings,
    });
    runs = clients.map((c) => c.run);
    await ready?.({ double, runs, pages: clients.map((c) => c.page) });
  }, SETUP_MS);
  afterAll(() => shutDown(double, ...runs));
}
