// @vitest-environment happy-dom
// The vendor board adapter against a stand-in of its SDK: the join it asks for and how each operation of
// the board port becomes a call or a field of the SDK's room.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so its factory cannot use ordinary constants of this
 * module, which are not initialised yet. vi.hoisted creates these objects early enough.
 */
const sdk = vi.hoisted(() => {
  // One room object serves every join. The serialization and camera flags start opposite to what
  // the port test expects, so that only a write by the adapter can satisfy it.
  const room = {
    isWritable: true,
    phase: 'connected',
    canUndoSteps: 0,
    canRedoSteps: 2,
    disableSerialization: true,
    disableCameraTransform: false,
    disableDeviceInputs: false,
    setMemberState: vi.fn(),
    setViewMode: vi.fn(),
    cleanCurrentScene: vi.fn(),
    undo: vi.fn(),
    redo: vi.fn(),
    bindHtmlElement: vi.fn(),
    disconnect: vi.fn(() => Promise.resolve()),
  };
  const made: { appIdentifier: string }[] = [];
  const joins: Record<string, unknown>[] = [];
  class WhiteWebSdk {
    constructor(config: { appIdentifier: string }) {
      made.push(config);
    }
    joinRoom(params: Record<string, unknown>) {
      joins.push(params);
      return Promise.resolve(room);
    }
  }
  return { room, made, joins, WhiteWebSdk };
});

vi.mock('white-web-sdk', () => ({
  WhiteWebSdk: sdk.WhiteWebSdk,
  ViewMode: { Broadcaster: 'broadcaster', Follower: 'follower', Freedom: 'freedom' },
}));

import { joinNetless } from '../../../../app/src/assets/scripts/games/lib_boardnetless';

// Emptied in place, because the hoisted class keeps pushing to these same arrays; new arrays would
// not be seen by it.
beforeEach(() => {
  sdk.made.length = 0;
  sdk.joins.length = 0;
});

describe('the vendor board adapter', () => {
  it('joins with the app id, the room id, the room token and the user id, naming no role', async () => {
    await joinNetless('A'.repeat(22) + '/' + 'b'.repeat(14), 'uuid-1', 'token-1', '10001');
    expect(sdk.made).toEqual([{ appIdentifier: 'A'.repeat(22) + '/' + 'b'.repeat(14) }]);
    // The comparison covers the whole parameter object, so a role added to the join would fail it.
    expect(sdk.joins).toEqual([{ uuid: 'uuid-1', roomToken: 'token-1', uid: '10001' }]);
  });

  it("turns the port's operations into the SDK room's calls and fields", async () => {
    const board = await joinNetless('id', 'u', 't', '1');
    const el = document.createElement('div');
    board.bind(el);
    // The port says what is allowed while the SDK fields say what is disabled, so the values flip:
    // history true becomes `disableSerialization: false`, and camera moves false becomes
    // `disableCameraTransform: true`.
    board.setHistory(true);
    board.setCameraMoves(false);
    board.setInput(true);
    board.setStroke([208, 0, 27], 10);
    board.setViewMode('broadcaster');
    board.clear();
    board.redo();
    expect(sdk.room.bindHtmlElement).toHaveBeenCalledWith(el);
    expect(sdk.room).toMatchObject({
      disableSerialization: false,
      disableCameraTransform: true,
      disableDeviceInputs: false,
    });
    expect(sdk.room.setMemberState).toHaveBeenCalledWith({ strokeColor: [208, 0, 27], strokeWidth: 10 });
    expect(sdk.room.setViewMode).toHaveBeenCalledWith('broadcaster');
    expect(sdk.room.cleanCurrentScene).toHaveBeenCalledOnce();
    expect(sdk.room.redo).toHaveBeenCalledOnce();
    // Step counts become booleans: 0 undo steps give false, 2 redo steps give true.
    expect({
      writable: board.writable,
      phase: board.phase,
      undo: board.canUndo,
      redo: board.canRedo,
    }).toEqual({
      writable: true,
      phase: 'connected',
      undo: false,
      redo: true,
    });
    // Changed after the join, so the adapter has to read the phase from the room on each access. A
    // phase it does not know is reported as disconnected.
    sdk.room.phase = 'something new';
    expect(board.phase).toBe('disconnected');
    await board.disconnect();
    expect(sdk.room.disconnect).toHaveBeenCalledOnce();
  });
});
