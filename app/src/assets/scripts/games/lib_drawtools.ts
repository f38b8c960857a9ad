// The drawing board of draw and guess: the connection to the room's board, who draws and who follows,
// and the drawer's tools (pen sizes, colours, the eraser as a white pen, clear, undo and redo).
import { Alert } from '../core/lib_alert';
import { show } from '../core/lib_styleparts';
import type { RoomScope } from '../room/lib_roommodule';
import type { BoardRoom, BoardService, Rgb } from './lib_board';
import { paletteHtml, WHITE_BOARD_SIZES } from './lib_whiteboardview';

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
export const BOARD_FAILED = '画板连接失败，本轮看不到画作，下一轮会再试';

/** 0 the palette is open, 1 the pen, 2 the eraser. */
export type ActionTab = 0 | 1 | 2;

export interface BoardCredentials {
  uuid: string;
  token: string;
  uid: string;
}

export class DrawBoard {
  whiteRoom: BoardRoom | null = null;
  actionTab: ActionTab = 1;
  drawColor16 = '#000000';
  drawColor: Rgb = BLACK;
  drawSize = 1;
  eraserSize = 1;

  private root: HTMLElement | null = null;
  private scope: RoomScope | null = null;
  private creds: BoardCredentials | null = null;
  /** the newest join; an older one that completes later is let go */
  private generation = 0;
  private joining = false;
  private told = false;

  constructor(
    private readonly service: BoardService,
    /** whether the signed-in user draws this turn */
    private readonly isDrawer: () => boolean,
  ) {}

  /** A drawing-room entry: the area's root and the board's credentials; the scope ends the connection. */
  attach(scope: RoomScope, root: HTMLElement, creds: BoardCredentials): void {
    this.scope = scope;
    this.root = root;
    this.creds = creds;
    this.told = false;
    this.generation += 1;
    this.joining = false;
    scope.add(() => this.release());
  }

  /** The area's reset: the tools to their start, the board let go. */
  release(): void {
    this.generation += 1;
    this.joining = false;
    const room = this.whiteRoom;
    this.whiteRoom = null;
    this.root = null;
    this.scope = null;
    if (room && room.phase !== 'disconnected') void room.disconnect().catch(() => undefined);
  }

  private el<T extends HTMLElement = HTMLElement>(selector: string): T | null {
    return this.root?.querySelector<T>(selector) ?? null;
  }

  /** Joins the board; the first join of an entry and a retry after a failure alike. */
  initSdkRoom(rejoin = false): void {
    const scope = this.scope;
    const creds = this.creds;
    if (!scope || !creds?.uuid || this.joining) return;
    this.joining = true;
    const generation = ++this.generation;
    this.service.join(creds.uuid, creds.token, creds.uid).then(
      (room) => {
        if (generation !== this.generation || !scope.isCurrent()) {
          // a left room or a superseded join: one connection per board, never two
          void room.disconnect().catch(() => undefined);
          return;
        }
        this.joining = false;
        this.whiteRoom = room;
        const board = this.el('#whiteboard');
        if (board) room.bind(board);
        if (room.writable) room.setHistory(true);
        room.setCameraMoves(false);
        if (rejoin) {
          room.setInput(this.isDrawer());
          this.applyTool();
        } else {
          this.resetTools(false);
          room.setInput(false);
          room.setStroke(BLACK, WHITE_BOARD_SIZES[1]);
        }
        this.setViewMode();
      },
      (err: unknown) => {
        if (generation !== this.generation) return;
        this.joining = false;
        console.warn(
          '[WhiteBoard] the board was not joined:',
          err instanceof Error ? err.message : String(err),
        );
        if (!this.told && scope.isCurrent()) {
          this.told = true;
          Alert.tips(BOARD_FAILED);
        }
      },
    );
  }

  /** A new round: a board that failed to join is tried again. */
  retryIfMissing(): void {
    if (!this.whiteRoom) this.initSdkRoom();
  }

  private connected(): BoardRoom | null {
    const room = this.whiteRoom;
    return room && room.phase === 'connected' ? room : null;
  }

  setViewMode(): void {
    const room = this.connected();
    if (!room || !room.writable) return;
    room.setViewMode(this.isDrawer() ? 'broadcaster' : 'follower');
  }

  setInput(on: boolean): void {
    this.whiteRoom?.setInput(on);
  }

  clearScene(): void {
    this.connected()?.clear();
  }

  /** Before the mini window: only the drawer lets the board go, and the window shrinks once it has. */
  onSmall(callback: () => void): void {
    const room = this.connected();
    if (!room || !room.writable || !this.isDrawer()) {
      callback();
      return;
    }
    room.disconnect().then(callback, (err: unknown) => {
      console.warn('[WhiteBoard] the board did not let go:', String(err));
      callback();
    });
  }

  onBigger(): void {
    if (this.whiteRoom && this.whiteRoom.phase === 'disconnected') {
      this.whiteRoom = null;
      this.initSdkRoom(true);
    }
  }

  /** The member's stroke as the highlighted tool says: the eraser draws white. */
  private applyTool(): void {
    if (this.actionTab === 2) this.whiteRoom?.setStroke(WHITE, WHITE_BOARD_SIZES[this.eraserSize]);
    else this.penStroke();
  }

  private penStroke(): void {
    this.whiteRoom?.setStroke(this.drawColor, WHITE_BOARD_SIZES[this.drawSize]);
  }

  /** The drawer's word view: black, pen 1, eraser 1, the pen highlighted, and a clean board. */
  resetTools(clear = true): void {
    this.drawColor16 = '#000000';
    this.drawColor = BLACK;
    this.drawSize = 1;
    this.eraserSize = 1;
    this.actionTab = 1;
    const room = this.connected();
    if (room && clear) {
      room.clear();
      room.setStroke(BLACK, WHITE_BOARD_SIZES[1]);
    }
    const swatch = this.el('.whiteboard-color-value');
    if (swatch) swatch.style.background = this.drawColor16;
    const size = this.el('.whiteboard-size-value');
    if (size) size.textContent = '1';
    const eraser = this.el('.whiteboard-eraser-value');
    if (eraser) eraser.textContent = '1';
    this.onSelectAction();
  }

  onSelectAction(): void {
    const key = this.actionTab === 0 ? 'color' : this.actionTab === 2 ? 'eraser' : 'size';
    for (const tool of this.root?.querySelectorAll<HTMLElement>('.whiteboard-tools .whiteboard-tool') ?? [])
      tool.classList.toggle('active', tool.dataset.key === key);
  }

  closeDetail(): void {
    show(this.el('.whiteboard-detail'), false);
  }

  private detailOpen(): boolean {
    const detail = this.el('.whiteboard-detail');
    return !!detail && !detail.classList.contains('hide');
  }

  /** A tool of the tool bar, by its key. */
  tool(key: string): void {
    if (key === 'color') this.setWhiteBoardColors();
    else if (key === 'size') this.setWhiteBoardSize(1);
    else if (key === 'eraser') this.setWhiteBoardSize(2);
    else if (key === 'undo') this.undo();
    else if (key === 'redo') this.redo();
  }

  setWhiteBoardColors(): void {
    this.actionTab = 0;
    show(this.el('.whiteboard-sizes'), false);
    show(this.el('.whiteboard-detail'), true);
    const palette = this.el('.whiteboard-palette');
    if (palette) {
      palette.innerHTML = String(paletteHtml(this.drawColor16));
      show(palette, true);
    }
    this.onSelectAction();
    // opening the palette ends the eraser
    this.penStroke();
  }

  swatch(target: HTMLElement): void {
    const rgb = (target.dataset.rgb ?? '').split(',').map(Number);
    if (rgb.length !== 3 || rgb.some((v) => !Number.isFinite(v))) return;
    const indicator = this.el('.whiteboard-color-value');
    this.drawColor16 = target.dataset.key ?? this.drawColor16;
    this.drawColor = [rgb[0], rgb[1], rgb[2]];
    if (indicator) indicator.style.background = `rgb(${rgb.join(', ')})`;
    this.closeDetail();
    this.penStroke();
    if (this.actionTab === 0) {
      this.actionTab = 1;
      this.onSelectAction();
    }
  }

  setWhiteBoardSize(type: 1 | 2): void {
    show(this.el('.whiteboard-detail'), true);
    show(this.el('.whiteboard-sizes'), true);
    show(this.el('.whiteboard-palette'), false);
    show(this.el('.whiteboard-clear'), type === 2);
    this.actionTab = type;
    const level = type === 1 ? this.drawSize : this.eraserSize;
    this.applyTool();
    for (const dot of this.root?.querySelectorAll<HTMLElement>('.whiteboard-size-dot') ?? [])
      dot.classList.toggle('selected', Number(dot.dataset.level) === level);
    this.onSelectAction();
  }

  sizeDot(target: HTMLElement): void {
    const level = Number(target.dataset.level);
    if (!(level >= 1 && level <= 5)) return;
    if (this.actionTab === 1) {
      this.drawSize = level;
      const size = this.el('.whiteboard-size-value');
      if (size) size.textContent = String(level);
    } else if (this.actionTab === 2) {
      this.eraserSize = level;
      const eraser = this.el('.whiteboard-eraser-value');
      if (eraser) eraser.textContent = String(level);
    }
    this.applyTool();
    this.closeDetail();
  }

  /** "清屏", offered in the eraser's row: back to the pen on a clean board. */
  clear(): void {
    this.closeDetail();
    this.actionTab = 1;
    this.penStroke();
    this.connected()?.clear();
    this.onSelectAction();
  }

  undo(): void {
    const room = this.connected();
    if (room?.canUndo) room.undo();
  }

  redo(): void {
    const room = this.connected();
    if (room?.canRedo) room.redo();
  }

  /** A press on the board closes an open tool panel; with the palette open, the pen is highlighted. */
  boardPress(): void {
    if (this.detailOpen()) this.closeDetail();
    if (this.actionTab === 0) {
      this.actionTab = 1;
      this.onSelectAction();
    }
  }
}
