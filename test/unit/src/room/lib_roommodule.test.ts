// @vitest-environment happy-dom
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { describe, expect, it } from 'vitest';
import {
  defineRoomModule,
  listModes,
  modeLine,
  resolveRoomModules,
  stepLine,
  type RoomLine,
  type RoomModuleHooks,
} from '../../../../app/src/assets/scripts/room/lib_roommodule';
import type { ModeDeclaration } from '../../../../app/src/assets/scripts/room/lib_roommode';
import { ROOM_MODULES } from '../../../../app/src/assets/scripts/chatroom/lib_roommodules';

/**
 * The matcher accepts everything, so the name is the only thing that tells these modes apart, and
 * the tests compare names alone.
 */
const mode = (name: string): ModeDeclaration => ({ name, matches: () => true });

/**
 * Having `enter` is what makes a made object count as hooks: the refusal table builds a bare
 * `Stage` to show that such a module must carry a hook order, while `quiet`, which makes a plain
 * named object, passes without one.
 */
class Stage implements RoomModuleHooks {
  readonly name = 'Stage';
  constructor(readonly floor: string) {}
  enter(): void {}
}

const stage = defineRoomModule({
  key: 'stage',
  needs: ['floor'],
  hookOrder: 30,
  priority: 20,
  modes: (m) => [mode(`stage on ${m.floor}`)],
  make: ({ floor }: { floor: string }) => new Stage(floor),
});

const quiet = defineRoomModule({ key: 'quiet', needs: [], make: () => ({ name: 'Quiet' }) });

describe('the room module list', () => {
  it('makes each module from the needs it names, hooks by hook order and modes by priority', () => {
    const modules = resolveRoomModules(
      [
        stage,
        stepLine('first', 40),
        modeLine(mode('plain'), 30),
        stepLine('record', 10),
        modeLine(mode('video'), 5),
        quiet,
      ],
      { floor: 'wood' },
    );
    expect(modules.made.stage.floor).toBe('wood');
    expect(modules.made.quiet.name).toBe('Quiet');
    // Modes run from the lowest priority up, 5, 20, 30, whatever the order of the lines. The
    // stage's own mode takes its place among the bare mode lines and already carries the wood
    // floor from the needs.
    expect(modules.modes.map((m) => m.name)).toEqual(['video', 'stage on wood', 'plain']);
    const record = { name: 'record' };
    const first = { name: 'first' };
    // Hook orders 10, 30 and 40 give record, stage, first. The controller hands in its steps by
    // name and the list only places them. `quiet` has no hook order and so does not appear.
    expect(modules.hooks({ record, first })).toEqual([record, modules.made.stage, first]);
  });

  it.each<[string, readonly RoomLine[], Record<string, unknown>, string]>([
    ['a need the host does not hand in', [stage], {}, 'needs floor'],
    [
      'a need read without being named',
      [
        defineRoomModule({
          key: 'sly',
          needs: [],
          hookOrder: 1,
          make: (n: { floor: string }) => new Stage(n.floor),
        }),
      ],
      { floor: 'wood' },
      'reads floor without naming it',
    ],
    [
      'hooks without a hook order',
      [defineRoomModule({ key: 'lost', needs: [], make: () => new Stage('') })],
      {},
      'without a hook order',
    ],
    [
      'modes without a priority',
      [
        defineRoomModule({
          key: 'vague',
          needs: [],
          modes: () => [mode('x')],
          make: () => ({ name: 'Vague' }),
        }),
      ],
      {},
      'without a priority',
    ],
    [
      'two lines at one hook order',
      [stage, stepLine('record', 30)],
      { floor: '' },
      'share the hook order 30',
    ],
    [
      'two lines at one priority',
      [stage, modeLine(mode('plain'), 20)],
      { floor: '' },
      'share the priority 20',
    ],
    ['two modules of one key', [quiet, quiet], {}, 'two room modules are called quiet'],
  ])('refuses %s', (_name, lines, needs, message) => {
    // Resolving happens inside the arrow so that `toThrow` can catch it. The cast lets a row hand
    // in needs that the types would reject, such as an empty object for a module that names
    // `floor`.
    expect(() => resolveRoomModules(lines, needs as never)).toThrow(message);
  });

  it('places every step of the controller, and no other', () => {
    const modules = resolveRoomModules([stepLine('record', 10)], {});
    // Steps must match in both directions: a placed step without hooks throws, and so does a
    // handed-in step that no line places.
    expect(() => modules.hooks({})).toThrow('places a step record');
    expect(() => modules.hooks({ record: { name: 'r' }, layout: { name: 'l' } })).toThrow(
      'does not place the steps layout',
    );
  });

  it("makes the page list's modes without a page, from the needs of the modules that draw them", () => {
    const needs = {
      room: {},
      confirm: {},
      redPacket: {},
      songQuku: { useStage: () => undefined },
      socket: {},
      pageDisposer: new Disposer('modes alone'),
      lyricFont: () => undefined,
      svga: {},
      gifts: {},
      seats: {},
      at: {},
      shell: () => ({}),
      http: () => undefined,
      rtc: {},
      openSms: () => undefined,
    } as never;
    const alone = listModes(ROOM_MODULES, needs).map((m) => m.name);
    expect(alone.length).toBeGreaterThan(30);
    expect(new Set(alone).size).toBe(alone.length);
    // With nothing handed in, the first need reported is `room`.
    expect(() => listModes(ROOM_MODULES, {})).toThrow('needs room');
  });
});
