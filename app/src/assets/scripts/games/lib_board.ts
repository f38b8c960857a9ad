// Which drawing-board engine serves this build, chosen as the RTC engines are: the vendor's SDK in release
// builds that carry a board app id, and the local engine of development builds, which the double relays.
import { buildSettings } from '../shell/lib_build';
import { isServiceHost } from '../../../../shared/hosts';
import type { BoardService } from './lib_boardport';

export type { BoardPhase, BoardRoom, BoardService, BoardViewMode, Rgb } from './lib_boardport';

declare global {
  interface Window {
    /** the whiteboard service's app identifier, written by a release build that has one */
    board_app_id?: string;
  }
}

/** Where the local engine reaches the double's board relay, beside the room's chat-room server. */
export function relayAddress(socketDomain: unknown): string | null {
  // the join carries the board token: only a plain host of the service may receive it
  const host = String(socketDomain ?? '').toLowerCase();
  if (!/^[a-z0-9.-]+$/.test(host) || !isServiceHost(host, buildSettings.domain)) return null;
  return `wss://${host}/board`;
}

/** A release build without a board app id has no board: every join fails, and the game goes on. */
const noBoard: BoardService = {
  join: () => Promise.reject(new Error('no whiteboard service in this build')),
};

/** The engine of this build; relay names the local engine's relay for the entry's record. */
export function chooseBoardService(relay: () => string | null): BoardService {
  if (buildSettings.isRelease) {
    const appId = window.board_app_id ?? '';
    if (!appId) return noBoard;
    return {
      // the vendor's SDK is loaded with the first drawing room only
      join: async (uuid, token, uid) =>
        (await import('./lib_boardnetless')).joinNetless(appId, uuid, token, uid),
    };
  }
  return {
    join: async (uuid, token, uid) => {
      const address = relay();
      if (!address) throw new Error('the room names no board relay of the service');
      return (await import('./lib_boardlocal')).joinLocalBoard(address, uuid, token, uid);
    },
  };
}
