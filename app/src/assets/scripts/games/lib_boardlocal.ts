// The local board engine: the double relays the strokes between the members of one board over a
// WebSocket, and each member draws them on a canvas of its own. It keeps the scene the relay holds, so a
// member who joins late, or rejoins, sees the drawing as it stands.
import type { BoardPhase, BoardRoom, BoardViewMode, Rgb } from './lib_boardport';

/**
 * Milliseconds a join may wait for the relay's joined or refused frame before it is given up.
 */
const JOIN_TIMEOUT_MS = 10_000;
const WHITE = '#ffffff';

/**
 * A stroke as drawn and as sent. The first draw frame of an id starts the stroke, and later ones
 * with that id carry only the points to append.
 */
export interface Stroke {
  id: string;
  color: Rgb;
  width: number;
  /** x, y, x, y … in the board's pixels */
  points: number[];
}

interface SceneFrame {
  strokes: Stroke[];
  canUndo: boolean;
  canRedo: boolean;
}

interface Frame {
  event: string;
  data?: unknown;
}

/**
 * Gives null for binary data, malformed JSON and values without a string event, so callers need
 * only one null check.
 */
function parse(text: unknown): Frame | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || typeof (value as Frame).event !== 'string')
      return null;
    return value as Frame;
  } catch {
    return null;
  }
}

/**
 * Number.isFinite does not coerce: [0, 0, 255] passes, while ['0', 0, 255] and [0, 0] fail. The
 * range of the channels is not checked.
 */
function isRgb(value: unknown): value is Rgb {
  return Array.isArray(value) && value.length === 3 && value.every((v) => Number.isFinite(v));
}

/**
 * Rebuilds the stroke from its four known fields, so extra fields are dropped. One bad coordinate
 * rejects the whole stroke.
 */
function asStroke(value: unknown): Stroke | null {
  const s = value as Partial<Stroke> | null;
  if (!s || typeof s.id !== 'string' || !isRgb(s.color) || !Number.isFinite(s.width)) return null;
  if (!Array.isArray(s.points) || !s.points.every((p) => Number.isFinite(p))) return null;
  return { id: s.id, color: s.color, width: Number(s.width), points: s.points };
}

/**
 * Never fails: a missing scene becomes an empty one with both flags false, and a malformed stroke
 * is left out while its neighbours stay.
 */
function asScene(value: unknown): SceneFrame {
  const s = (value ?? {}) as Partial<SceneFrame>;
  const strokes = Array.isArray(s.strokes) ? s.strokes.map(asStroke).filter((x): x is Stroke => !!x) : [];
  return { strokes, canUndo: !!s.canUndo, canRedo: !!s.canRedo };
}

const css = ([r, g, b]: Rgb) => `rgb(${r}, ${g}, ${b})`;

/** Joins the relay's board uuid; the token goes in the first frame, never in the address. */
export function joinLocalBoard(
  address: string,
  uuid: string,
  token: string,
  uid: string,
): Promise<BoardRoom> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(address);
    // The promise settles once. After that, late events fall through, including the close event
    // that fail() causes by closing the socket itself.
    let settled = false;
    const fail = (why: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      ws.close();
      reject(new Error(why));
    };
    const timer = setTimeout(() => fail('the board relay did not answer'), JOIN_TIMEOUT_MS);
    ws.onopen = () => ws.send(JSON.stringify({ event: 'join', data: { uuid, token, uid } }));
    ws.onerror = () => fail('the board relay could not be reached');
    ws.onclose = () => fail('the board relay closed the connection');
    ws.onmessage = (ev) => {
      const frame = parse(ev.data);
      if (!frame || settled) return;
      if (frame.event === 'refused') return fail('the board relay refused the join');
      if (frame.event !== 'joined') return;
      // Settled before the timer and the handlers can act again. The room's constructor then takes
      // over onclose, onerror and onmessage in the same turn, so no frame is lost between the two.
      settled = true;
      clearTimeout(timer);
      const data = (frame.data ?? {}) as { writable?: boolean; scene?: unknown };
      // A join reply that leaves out writable gives a writable room; only an explicit false makes
      // it read-only.
      resolve(new LocalBoardRoom(ws, uid, data.writable !== false, asScene(data.scene)));
    };
  });
}

/**
 * Keeps the strokes by id apart from the canvas, so they survive binding to another element. Own
 * strokes are painted at once and sent; those of others arrive through onFrame. Clear, undo and
 * redo only send a request, and the drawing changes when a scene frame comes back.
 */
export class LocalBoardRoom implements BoardRoom {
  readonly writable: boolean;
  private state: BoardPhase = 'connected';
  private history = false;
  private input = false;
  private color: Rgb = [0, 0, 0];
  private width = 4;
  private mode: BoardViewMode = 'follower';
  private undoable = false;
  private redoable = false;
  private readonly strokes = new Map<string, Stroke>();
  private canvas: HTMLCanvasElement | null = null;
  private unbind: (() => void) | null = null;
  private drawing: Stroke | null = null;
  private count = 0;
  private closed: Promise<void>;
  /** strokes that grew since the last frame, by id, with the point they grew from */
  private readonly grown = new Map<string, number>();
  /**
   * Handle of the pending animation frame. Browsers hand out non-zero handles, so 0 means none is
   * pending.
   */
  private frame = 0;

  constructor(
    private readonly ws: WebSocket,
    private readonly uid: string,
    writable: boolean,
    scene: SceneFrame,
  ) {
    this.writable = writable;
    this.applyScene(scene);
    // Resolved by the socket's close event, whichever side closed it. disconnect() returns this
    // same promise, so repeated calls wait for the one close.
    this.closed = new Promise((done) => {
      ws.onclose = () => {
        this.state = 'disconnected';
        this.release();
        done();
      };
    });
    ws.onerror = null;
    ws.onmessage = (ev) => this.onFrame(parse(ev.data));
  }

  get phase(): BoardPhase {
    return this.state;
  }

  /**
   * The relay's flags are kept up to date even while history is off, so switching it on shows the
   * current state without asking again.
   */
  get canUndo(): boolean {
    return this.history && this.undoable;
  }

  get canRedo(): boolean {
    return this.history && this.redoable;
  }

  /** The view mode last set; the local board has no camera, so followers see the same page anyway. */
  get viewMode(): BoardViewMode {
    return this.mode;
  }

  setHistory(on: boolean): void {
    this.history = on;
  }

  setCameraMoves(_on: boolean): void {
    // the local board has a fixed view: there is nothing to pan or zoom
  }

  setInput(on: boolean): void {
    this.input = on;
    // Ends a stroke in progress; otherwise the next move after input returns could extend it.
    if (!on) this.drawing = null;
    if (this.canvas) this.canvas.style.cursor = on ? 'crosshair' : 'default';
  }

  setStroke(color: Rgb, width: number): void {
    this.color = color;
    this.width = width;
  }

  setViewMode(mode: BoardViewMode): void {
    this.mode = mode;
  }

  clear(): void {
    this.send('clear');
  }

  undo(): void {
    if (this.canUndo) this.send('undo');
  }

  redo(): void {
    if (this.canRedo) this.send('redo');
  }

  bind(el: HTMLElement): void {
    // Removes the earlier canvas and its listeners first, so a second bind does not leave two
    // canvases drawing.
    this.release();
    const canvas = document.createElement('canvas');
    canvas.className = 'whiteboard-canvas';
    // The bitmap size is read once. An element without layout reports 0 and gets the fallback: a
    // clientWidth of 600 with a clientHeight of 0 gives 600 by 348.
    canvas.width = el.clientWidth || 442;
    canvas.height = el.clientHeight || 348;
    canvas.style.cursor = this.input ? 'crosshair' : 'default';
    el.appendChild(canvas);
    this.canvas = canvas;
    const down = (ev: PointerEvent) => this.press(ev);
    const move = (ev: PointerEvent) => this.drag(ev);
    const up = () => {
      this.drawing = null;
    };
    canvas.addEventListener('pointerdown', down);
    canvas.addEventListener('pointermove', move);
    // Listens on the window, so that a button released outside the canvas ends the stroke too.
    window.addEventListener('pointerup', up);
    this.unbind = () => {
      canvas.removeEventListener('pointerdown', down);
      canvas.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      canvas.remove();
    };
    // The new canvas starts blank; the strokes received before binding are painted from the map.
    this.redraw();
  }

  disconnect(): Promise<void> {
    if (this.state === 'disconnected') return Promise.resolve();
    this.state = 'disconnecting';
    this.ws.close();
    return this.closed;
  }

  /**
   * Drops all that belongs to the canvas but keeps the strokes. The pending paint can be cancelled
   * because the next bind redraws everything.
   */
  private release(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.grown.clear();
    this.unbind?.();
    this.unbind = null;
    this.canvas = null;
    this.drawing = null;
  }

  private send(event: string, data?: unknown): void {
    // Frames are dropped, not queued, unless the socket is open.
    if (this.ws.readyState !== WebSocket.OPEN) return;
    this.ws.send(JSON.stringify(data === undefined ? { event } : { event, data }));
  }

  private point(ev: PointerEvent): [number, number] {
    const rect = this.canvas!.getBoundingClientRect();
    return [Math.round(ev.clientX - rect.left), Math.round(ev.clientY - rect.top)];
  }

  private press(ev: PointerEvent): void {
    if (!this.input || !this.writable || this.state !== 'connected' || !this.canvas) return;
    const [x, y] = this.point(ev);
    // Tells apart two strokes that begin within the same millisecond.
    this.count += 1;
    const stroke: Stroke = {
      id: `${this.uid}-${Date.now()}-${this.count}`,
      color: this.color,
      width: this.width,
      points: [x, y],
    };
    this.drawing = stroke;
    // The map and drawing hold the same object, so points pushed by drag() are also there for a
    // later redraw.
    this.strokes.set(stroke.id, stroke);
    this.paint(stroke, 0);
    this.send('draw', stroke);
  }

  private drag(ev: PointerEvent): void {
    const stroke = this.drawing;
    if (!stroke || !this.input || (ev.buttons & 1) === 0) return;
    const [x, y] = this.point(ev);
    // Index of the last point before the new one, where the new segment starts. With points [10,
    // 10] and a move to 14, 12, from is 0, the list becomes [10, 10, 14, 12], and only [14, 12] is
    // sent.
    const from = stroke.points.length - 2;
    stroke.points.push(x, y);
    this.paint(stroke, from);
    this.send('draw', { id: stroke.id, color: stroke.color, width: stroke.width, points: [x, y] });
  }

  private onFrame(frame: Frame | null): void {
    if (!frame) return;
    if (frame.event === 'draw') {
      const part = asStroke(frame.data);
      if (!part) return;
      const known = this.strokes.get(part.id);
      if (!known) this.strokes.set(part.id, part);
      else known.points.push(...part.points);
      // a follower paints what came once a frame: a burst of points costs one paint, not one each
      const from = known ? known.points.length - part.points.length - 2 : 0;
      // Keeps the earliest start while a paint is pending. A stroke of 4 numbers that gets 2 more
      // has from 6 - 2 - 2 = 2, its old last point, so the new segment joins the line. A further
      // part in the same frame leaves the 2 in place.
      if (!this.grown.has(part.id)) this.grown.set(part.id, Math.max(0, from));
      this.frame ||= requestAnimationFrame(() => this.paintGrown());
    } else if (frame.event === 'scene') {
      this.applyScene(asScene(frame.data));
      this.redraw();
    } else if (frame.event === 'history') {
      const h = (frame.data ?? {}) as Partial<SceneFrame>;
      this.undoable = !!h.canUndo;
      this.redoable = !!h.canRedo;
    }
  }

  private paintGrown(): void {
    // Reset first, so that the next draw frame can schedule a paint again.
    this.frame = 0;
    for (const [id, from] of this.grown) {
      const stroke = this.strokes.get(id);
      if (stroke) this.paint(stroke, from);
    }
    this.grown.clear();
  }

  private applyScene(scene: SceneFrame): void {
    // The start indexes refer to the strokes being replaced and would be wrong for the new ones.
    this.grown.clear();
    this.strokes.clear();
    for (const stroke of scene.strokes) this.strokes.set(stroke.id, stroke);
    this.undoable = scene.canUndo;
    this.redoable = scene.canRedo;
  }

  private redraw(): void {
    const ctx = this.canvas?.getContext('2d');
    if (!ctx || !this.canvas) return;
    ctx.fillStyle = WHITE;
    ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
    // A Map iterates in insertion order, so later strokes cover earlier ones.
    for (const stroke of this.strokes.values()) this.paint(stroke, 0);
  }

  /** Paints the stroke from its point at index `from` (of the flat list) to its end. */
  private paint(stroke: Stroke, from: number): void {
    const ctx = this.canvas?.getContext('2d');
    if (!ctx) return;
    const p = stroke.points;
    ctx.strokeStyle = css(stroke.color);
    ctx.fillStyle = css(stroke.color);
    ctx.lineWidth = stroke.width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    // A single point has no segment to stroke, so it is drawn as a filled dot as wide as the line.
    if (p.length === 2 || from < 0) {
      ctx.beginPath();
      ctx.arc(p[0], p[1], stroke.width / 2, 0, Math.PI * 2);
      ctx.fill();
      if (p.length === 2) return;
      from = 0;
    }
    ctx.beginPath();
    ctx.moveTo(p[from], p[from + 1]);
    for (let i = from + 2; i < p.length; i += 2) ctx.lineTo(p[i], p[i + 1]);
    ctx.stroke();
  }
}
