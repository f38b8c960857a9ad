import type { BridgeOpName, BridgeOps, RavloShell, ThirdLoginResult } from '../../../../shared/bridge';
import { bridge, requireBridge } from './lib_bridge';
import type { StoreLib } from './lib_store';

export interface CenterOptions {
  size?: { width: number; height: number };
  /** The shell moves a window in one step; the flag is kept for callers that pass it. */
  animated?: boolean;
}

/** How often a maximised window's position is looked at: pages get no event for a window move. */
const MOVE_CHECK_MS = 250;

/** The page's lifetime, as far as the window operations use it: the page disposer's timers. */
export interface PageLife {
  every(ms: number, fn: () => void): () => void;
}

/** Operations on the page's own window. */
export class ShellUtil {
  isMaximized = false;
  readonly store: StoreLib;
  private stopMoveCheck: (() => void) | undefined;
  private maximizedAt: { x: number; y: number } | undefined;

  constructor(
    store: StoreLib,
    private readonly life: PageLife,
  ) {
    this.store = store;
    // a page loaded into a window that is already maximised must not start out believing otherwise
    this.call('window.isMaximized').then(
      (maximized) => {
        if (maximized) this.markMaximized();
      },
      () => undefined,
    );
  }

  /** The shell's interface as the page reaches it, for the few callers that need more than the window. */
  get api(): RavloShell | undefined {
    return bridge();
  }

  close(_name?: string): void {
    void this.fire('window.close');
  }

  /** Asks the main process to quit the application. */
  quit(): void {
    void this.fire('app.quit');
  }

  min(_name?: string): void {
    void this.fire('window.minimize');
  }

  max(_name?: string): void {
    if (this.isMaximized) {
      this.restore();
    } else {
      this.isMaximized = true;
      void this.fire('window.maximize').then((done) => {
        if (!done) this.isMaximized = false;
        else if (this.isMaximized) this.markMaximized();
      });
    }
  }

  getSize(): { width: number; height: number } {
    return { width: window.outerWidth, height: window.outerHeight };
  }

  /** Centres the page's own window on the work area of the display it is on, optionally resizing it. */
  centerWindow(options: CenterOptions = {}): void {
    const { width, height } = options.size ?? this.getSize();
    const s = window.screen as Screen & { availLeft?: number; availTop?: number };
    const x = Math.floor((s.availLeft ?? 0) + (s.availWidth - width) / 2);
    const y = Math.floor((s.availTop ?? 0) + (s.availHeight - height) / 2);
    void this.fire('window.setBounds', { x, y, width, height });
  }

  /** The main process runs the QQ or WeChat sign-in window; it rejects with -1 when the user closes it. */
  openThirdLogin(type: 'qq' | 'wx'): Promise<ThirdLoginResult> {
    return this.call('thirdLogin', type);
  }

  hide(): void {
    void this.fire('window.hide');
  }

  openDevTools(): void {
    void this.fire('window.openDevTools');
  }

  changeUrl(page: string): void {
    const here = new URL(location.href);
    here.hash = `page=${page}`;
    location.assign(here.href);
  }

  private restore(): void {
    void this.fire('window.restore');
    this.isMaximized = false;
    this.maximizedAt = undefined;
    this.stopMoveCheck?.();
    this.stopMoveCheck = undefined;
  }

  private markMaximized(): void {
    this.isMaximized = true;
    this.maximizedAt = undefined;
    if (this.stopMoveCheck !== undefined) return;
    this.stopMoveCheck = this.life.every(MOVE_CHECK_MS, () => {
      const at = { x: window.screenX, y: window.screenY };
      // the first look, a beat after the window settled, only records where the maximised window sits
      if (!this.maximizedAt) this.maximizedAt = at;
      else if (at.x !== this.maximizedAt.x || at.y !== this.maximizedAt.y) this.restore();
    });
  }

  private call<K extends BridgeOpName>(
    op: K,
    ...args: BridgeOps[K]['args']
  ): Promise<BridgeOps[K]['result']> {
    try {
      return requireBridge().call(op, ...args);
    } catch (err) {
      return Promise.reject(err);
    }
  }

  /** Starts an operation nobody waits for; resolves whether it went through. */
  private fire<K extends BridgeOpName>(op: K, ...args: BridgeOps[K]['args']): Promise<boolean> {
    return this.call(op, ...args).then(
      () => true,
      (err: unknown) => {
        console.warn('window operation failed:', op, String(err));
        return false;
      },
    );
  }
}
