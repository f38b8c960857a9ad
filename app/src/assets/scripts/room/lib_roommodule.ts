// What every room module of the room page offers the controller, and the scope of one room entry that it
// is handed: whatever the module starts for that room registers in the scope and ends with it.

import { Disposer } from '../core/lib_disposer';
import { NewestRequests, type ReplyChecks } from '../core/lib_replychecks';
import type { PushedMessage } from '../core/lib_socket';
import type { RoomSwitcher } from './lib_roomhooks';
import type { PageHttp, PageReport } from './lib_roomservices';
import type { RoomInfo, RoomRecord, SeatUser } from './lib_roominfo';
import type { RoomMode, RoomModeModule } from './lib_roommode';

/** The page services a room entry works with. */
export interface RoomScopeServices {
  http: () => PageHttp;
  report: () => PageReport;
}

export interface RoomScopeInit {
  room: RoomRecord;
  info: RoomInfo;
  services: RoomScopeServices;
  switcher: RoomSwitcher;
  /** False once another entry or leaving has replaced this one. */
  isCurrent: () => boolean;
}

/** One successful room entry; leaving, switching or a newer entry disposes it once. */
export class RoomScope extends Disposer implements ReplyChecks {
  /** The record of the entry, as the reply gave it. */
  readonly room: RoomRecord;
  readonly info: RoomInfo;
  readonly services: RoomScopeServices;
  readonly switcher: RoomSwitcher;
  private readonly current: () => boolean;
  private chosenMode: RoomMode | null = null;
  private readonly requests = new NewestRequests(() => this.isCurrent());

  constructor(init: RoomScopeInit) {
    super(`room ${init.room.cid}`);
    this.room = init.room;
    this.info = init.info;
    this.services = init.services;
    this.switcher = init.switcher;
    this.current = init.isCurrent;
  }

  /** Set once, when the entry's record is held. */
  setMode(mode: RoomMode): void {
    if (this.chosenMode) throw new Error('the room mode of an entry is chosen once');
    this.chosenMode = mode;
  }

  /** What kind of room the entry is, chosen once from its record. */
  get mode(): RoomMode {
    if (!this.chosenMode) throw new Error('the room mode is read before the record is held');
    return this.chosenMode;
  }

  /** Whether a reply or timer of this entry may still touch the page. */
  isCurrent(): boolean {
    return !this.isDisposed && this.current();
  }

  newest(kind: string): () => boolean {
    return this.requests.newest(kind);
  }
}

/**
 * A room module. Every hook is optional; the controller calls them in the order of its module list:
 * `reset` for every reply to the room-record request whatever its code, `enter` for a successful entry,
 * `seatList` and `message` while the room is held, `close` after every entry that showed the room or an
 * alert, and `leave` when the room is left. A module that draws room modes declares them in `modes`: the
 * module list is also the order in which an entry's mode takes its columns.
 */
export interface RoomModule {
  readonly name: string;
  readonly modes?: readonly RoomModeModule[];
  reset?(cid: number): void;
  enter?(scope: RoomScope): void;
  seatList?(list: readonly SeatUser[], scope: RoomScope): void;
  message?(kind: number, message: PushedMessage, scope: RoomScope): void;
  /** The kinds `message` takes; without it the hook is handed every kind. */
  readonly messageKinds?: readonly number[];
  /** After a settled reply (codes 0, 3 and the unknown ones), with the mode of the record held then, if any. */
  close?(cid: number, info: RoomInfo, held: RoomMode | null): void;
  leave?(): void;
}

/** The room modes of a module list, in the order in which an entry's mode takes its columns from them. */
export function modesOf(modules: readonly RoomModule[]): RoomModeModule[] {
  return modules.flatMap((m) => m.modes ?? []);
}

/** A room mode without hooks of its own, as a line of the module list. */
export function modeLine(mode: RoomModeModule): RoomModule {
  return { name: mode.name, modes: [mode] };
}
