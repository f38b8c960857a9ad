// The drawing board's port: what draw and guess asks of a whiteboard service, whichever engine serves it.

export type Rgb = readonly [number, number, number];

/** Only connected and disconnected are acted on; the others are on the way between. */
export type BoardPhase = 'connecting' | 'connected' | 'reconnecting' | 'disconnecting' | 'disconnected';

export type BoardViewMode = 'broadcaster' | 'follower';

/** One joined board room. */
export interface BoardRoom {
  readonly writable: boolean;
  readonly phase: BoardPhase;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  /** the step history that undo and redo use */
  setHistory(on: boolean): void;
  /** panning and zooming of the view */
  setCameraMoves(on: boolean): void;
  /** whether this member's pointer draws */
  setInput(on: boolean): void;
  setStroke(color: Rgb, width: number): void;
  setViewMode(mode: BoardViewMode): void;
  /** the whole drawing, for everyone */
  clear(): void;
  undo(): void;
  redo(): void;
  bind(el: HTMLElement): void;
  disconnect(): Promise<void>;
}

export interface BoardService {
  join(uuid: string, token: string, uid: string): Promise<BoardRoom>;
}
