// The drawing board over the vendor's whiteboard SDK, for release builds that carry a board app id. The
// SDK is loaded with the first drawing room only; its room is adapted to the board port.
import type { Room } from 'white-web-sdk';
import type { BoardPhase, BoardRoom, BoardViewMode, Rgb } from './lib_boardport';

/**
 * The phases the board port knows; a phase of the SDK outside this set is reported as
 * disconnected.
 */
const PHASES: ReadonlySet<string> = new Set([
  'connecting',
  'connected',
  'reconnecting',
  'disconnecting',
  'disconnected',
]);

/**
 * Passes each call of the port to the SDK's room. It keeps no state of its own, so the getters
 * read the room's current values.
 */
class NetlessBoardRoom implements BoardRoom {
  constructor(
    private readonly room: Room,
    private readonly modes: { broadcaster: string; follower: string },
  ) {}

  get writable(): boolean {
    return this.room.isWritable;
  }

  get phase(): BoardPhase {
    const phase = String(this.room.phase);
    return (PHASES.has(phase) ? phase : 'disconnected') as BoardPhase;
  }

  get canUndo(): boolean {
    return this.room.canUndoSteps > 0;
  }

  get canRedo(): boolean {
    return this.room.canRedoSteps > 0;
  }

  /**
   * The SDK's switches say what is disabled and the port's say what is enabled, hence the negation
   * here and in the next two methods.
   */
  setHistory(on: boolean): void {
    this.room.disableSerialization = !on;
  }

  setCameraMoves(on: boolean): void {
    this.room.disableCameraTransform = !on;
  }

  setInput(on: boolean): void {
    this.room.disableDeviceInputs = !on;
  }

  setStroke(color: Rgb, width: number): void {
    // The port's colour is a readonly tuple; the spread hands the SDK a mutable array of its own.
    this.room.setMemberState({ strokeColor: [...color], strokeWidth: width });
  }

  setViewMode(mode: BoardViewMode): void {
    this.room.setViewMode(this.modes[mode] as Parameters<Room['setViewMode']>[0]);
  }

  clear(): void {
    this.room.cleanCurrentScene();
  }

  undo(): void {
    this.room.undo();
  }

  redo(): void {
    this.room.redo();
  }

  bind(el: HTMLElement): void {
    this.room.bindHtmlElement(el as HTMLDivElement);
  }

  disconnect(): Promise<void> {
    return this.room.disconnect();
  }
}

export async function joinNetless(
  appIdentifier: string,
  uuid: string,
  roomToken: string,
  uid: string,
): Promise<BoardRoom> {
  // The view modes are runtime values of the SDK, known only after this import, so they are passed
  // to the room instead of being imported at the top. A failed import or join rejects the returned
  // promise.
  const { WhiteWebSdk, ViewMode } = await import('white-web-sdk');
  const sdk = new WhiteWebSdk({ appIdentifier });
  const room = await sdk.joinRoom({ uuid, roomToken, uid });
  return new NetlessBoardRoom(room, { broadcaster: ViewMode.Broadcaster, follower: ViewMode.Follower });
}
