// What every room module of the room page offers the controller, and the scope of one room entry that it
// is handed: whatever the module starts for that room registers in the scope and ends with it.

import { Disposer } from '../core/lib_disposer';
import { NewestRequests, type ReplyChecks } from '../core/lib_replychecks';
import type { Pushed, PushedKey } from '../core/lib_pushed';
import type { RoomSwitcher } from './lib_roomhooks';
import type { PageHttp, PageReport } from './lib_roomservices';
import type { RoomInfo, RoomRecord, SeatUser } from './lib_roominfo';
import type { EntryMode, ModeDeclaration } from './lib_roommode';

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
  private chosenMode: EntryMode | null = null;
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
  setMode(mode: EntryMode): void {
    if (this.chosenMode) throw new Error('the room mode of an entry is chosen once');
    this.chosenMode = mode;
  }

  /** What kind of room the entry is, chosen once from its record. */
  get mode(): EntryMode {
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
 * What a room module's factory makes: its hooks and the pushed kinds it takes. Every hook is optional;
 * the controller calls them in hook order: `reset` for every reply to the room-record request whatever
 * its code, `enter` for a successful entry, `seatList` while the room is held, `close` after every entry
 * that showed the room or an alert, and `leave` when the room is left. The pushed messages it answers
 * are in `takes`, by kind or room-notice type.
 */
export interface RoomModuleHooks {
  readonly name: string;
  reset?(cid: number): void;
  enter?(scope: RoomScope): void;
  seatList?(list: readonly SeatUser[], scope: RoomScope): void;
  readonly takes?: PushedTakes;
  /** After a settled reply (codes 0, 3 and the unknown ones), with the mode of the record held then, if any. */
  close?(cid: number, info: RoomInfo, held: EntryMode | null): void;
  leave?(): void;
  /** Its video fills the screen: the gift effects of others are not played over it. */
  fullScreen?(): boolean;
  /** The account signed in elsewhere: what the module holds of the user here stops. */
  elsewhere?(): void;
  /** A seat list of a mode that refreshes the room's clock-in progress has come. */
  refreshClockIn?(): void;
  /** The singer leaves his seat: his running clock-in recording stops and is uploaded. */
  singerLeaves?(): void;
}

/** A module's answer to one pushed kind or room-notice type, while a room is held. */
export type PushedTake = (message: Pushed, scope: RoomScope) => void;

/** The pushed kinds and room-notice types a module answers. */
export type PushedTakes = Readonly<Partial<Record<PushedKey, PushedTake>>>;

/**
 * A room module as the page's module list holds it: the page host makes it from the needs it names
 * (`make` is handed those and no others), its hooks run at `hookOrder` among the others' and its
 * modes stand at `priority` when an entry's mode takes its columns (lower first, both).
 */
export interface RoomModuleDef<
  K extends string = string,
  N = never,
  M extends RoomModuleHooks = RoomModuleHooks,
> {
  readonly key: K;
  readonly needs: readonly (keyof N & string)[];
  /** required when the module has hooks */
  readonly hookOrder?: number;
  /** required when the module draws modes */
  readonly priority?: number;
  modes?(made: M): readonly ModeDeclaration[];
  make(needs: N): M;
}

/** A room mode without a module of its own, as a line of the module list. */
export interface ModeLine {
  readonly mode: ModeDeclaration;
  readonly priority: number;
}

/** A place of the controller's own entry steps among the modules' hooks. */
export interface StepLine<S extends string = string> {
  readonly step: S;
  readonly hookOrder: number;
}

export type RoomLine = RoomModuleDef | ModeLine | StepLine;

/** Declares a room module; the module's hooks and modes keep their types for the page host. */
export function defineRoomModule<const K extends string, N, M extends RoomModuleHooks>(
  def: RoomModuleDef<K, N, M>,
): RoomModuleDef<K, N, M> {
  return def;
}

export function modeLine(mode: ModeDeclaration, priority: number): ModeLine {
  return { mode, priority };
}

export function stepLine<const S extends string>(step: S, hookOrder: number): StepLine<S> {
  return { step, hookOrder };
}

type DefsOf<L extends readonly RoomLine[]> = Extract<
  L[number],
  RoomModuleDef<string, never, RoomModuleHooks>
>;

type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

/** What the page host hands the modules of a list, all needs together. */
export type NeedsOf<L extends readonly RoomLine[]> = Intersection<
  DefsOf<L> extends infer D ? (D extends { make(needs: infer N): RoomModuleHooks } ? N : never) : never
>;

/** The objects the modules of a list are, by key. */
export type MadeOf<L extends readonly RoomLine[]> = {
  [D in DefsOf<L> as D['key']]: ReturnType<D['make']>;
};

const HOOKS = [
  'reset',
  'enter',
  'seatList',
  'takes',
  'close',
  'leave',
  'fullScreen',
  'elsewhere',
  'refreshClockIn',
  'singerLeaves',
] as const;

function hasHooks(module: RoomModuleHooks): boolean {
  return HOOKS.some((hook) => module[hook] !== undefined);
}

/** The needs a module named, and no others: a need read without being named is a fault of the module. */
function namedNeeds(key: string, needs: readonly string[], all: object): object {
  const given: Record<string, unknown> = {};
  for (const need of needs) {
    if (!(need in all))
      throw new Error(`room module ${key} needs ${need}, which the page host does not hand in`);
    given[need] = (all as Record<string, unknown>)[need];
  }
  return new Proxy(given, {
    get(target, name) {
      if (typeof name === 'string' && !(name in target)) {
        throw new Error(`room module ${key} reads ${name} without naming it in its needs`);
      }
      return target[name as string];
    },
  });
}

interface Placed {
  readonly order: number;
  readonly module: RoomModuleHooks | null;
  readonly step: string | null;
}

function sortedBy<T>(items: readonly T[], order: (item: T) => number, what: string): T[] {
  const seen = new Map<number, T>();
  for (const item of items) {
    if (seen.has(order(item)))
      throw new Error(`two lines of the room module list share the ${what} ${order(item)}`);
    seen.set(order(item), item);
  }
  return [...items].sort((a, b) => order(a) - order(b));
}

/** The modules of a list, made once for the page, with the list's modes and hook order. */
export class RoomModules<Made> {
  /** The modules by key. */
  readonly made: Made;
  /** The modes of the list, in the order in which an entry's mode takes its columns from them. */
  readonly modes: readonly ModeDeclaration[];
  private readonly placed: readonly Placed[];
  private readonly drawnBy: ReadonlyMap<ModeDeclaration, RoomModuleHooks>;

  constructor(
    made: Made,
    modes: readonly ModeDeclaration[],
    placed: readonly Placed[],
    drawnBy: ReadonlyMap<ModeDeclaration, RoomModuleHooks>,
  ) {
    this.made = made;
    this.modes = modes;
    this.placed = placed;
    this.drawnBy = drawnBy;
  }

  /** The pushed kinds and notice types that the module drawing the mode takes. */
  takesOf(mode: ModeDeclaration): PushedKey[] {
    return Object.keys(this.drawnBy.get(mode)?.takes ?? {}) as PushedKey[];
  }

  /** Every hooked line in hook order, the controller's steps put in their places. */
  hooks(steps: object): RoomModuleHooks[] {
    const own = steps as Readonly<Record<string, RoomModuleHooks | undefined>>;
    const unplaced = new Set(Object.keys(own));
    const out = this.placed.map((p) => {
      if (p.module) return p.module;
      const step = own[p.step!];
      if (!step) throw new Error(`the room module list places a step ${p.step} that the controller has not`);
      unplaced.delete(p.step!);
      return step;
    });
    if (unplaced.size > 0)
      throw new Error(`the room module list does not place the steps ${[...unplaced].join(', ')}`);
    return out;
  }
}

interface Made {
  readonly made: Record<string, RoomModuleHooks>;
  readonly withModes: { priority: number; modes: readonly ModeDeclaration[] }[];
  readonly placed: Placed[];
  readonly drawnBy: Map<ModeDeclaration, RoomModuleHooks>;
}

/** Makes the modules of the lines, or only those that draw modes, each from the needs it names. */
function makeLines(lines: readonly RoomLine[], needs: object, onlyModes: boolean): Made {
  const out: Made = { made: {}, withModes: [], placed: [], drawnBy: new Map() };
  for (const line of lines) {
    if ('mode' in line) {
      out.withModes.push({ priority: line.priority, modes: [line.mode] });
      continue;
    }
    if ('step' in line) {
      if (!onlyModes) out.placed.push({ order: line.hookOrder, module: null, step: line.step });
      continue;
    }
    if (onlyModes && !line.modes) continue;
    if (line.key in out.made) throw new Error(`two room modules are called ${line.key}`);
    const module = line.make(namedNeeds(line.key, line.needs, needs) as never);
    out.made[line.key] = module;
    const modes = line.modes?.(module) ?? [];
    if (modes.length > 0) {
      if (line.priority === undefined)
        throw new Error(`room module ${line.key} draws modes without a priority`);
      out.withModes.push({ priority: line.priority, modes });
      for (const mode of modes) out.drawnBy.set(mode, module);
    }
    if (!onlyModes && hasHooks(module)) {
      if (line.hookOrder === undefined)
        throw new Error(`room module ${line.key} has hooks without a hook order`);
      out.placed.push({ order: line.hookOrder, module, step: null });
    }
  }
  return out;
}

function ordered(withModes: Made['withModes']): ModeDeclaration[] {
  return sortedBy(withModes, (m) => m.priority, 'priority').flatMap((m) => m.modes);
}

/**
 * Makes every module of the list from the page host's needs, each from the needs it names. `more` are
 * lines beside the list, such as a mode tried before its line is added: they hook and draw as the list's
 * own do, and they are made from the same needs.
 */
export function resolveRoomModules<const L extends readonly RoomLine[]>(
  lines: L,
  needs: NeedsOf<L>,
  more: readonly RoomLine[] = [],
): RoomModules<MadeOf<L>> {
  const { made, withModes, placed, drawnBy } = makeLines([...lines, ...more], needs as object, false);
  return new RoomModules(
    made as MadeOf<L>,
    ordered(withModes),
    sortedBy(placed, (p) => p.order, 'hook order'),
    drawnBy,
  );
}

/**
 * The modes of a list without a page: only the modules that draw modes are made, from the needs given,
 * and one whose needs are not given fails. For a reader of the modes alone, such as a table of rooms.
 */
export function listModes<const L extends readonly RoomLine[]>(
  lines: L,
  needs: Partial<NeedsOf<L>>,
): ModeDeclaration[] {
  return ordered(makeLines(lines, needs as object, true).withModes);
}
