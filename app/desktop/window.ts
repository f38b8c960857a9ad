// One shell window: a playwright page and the browser window around it.
import { EventEmitter } from 'node:events';
import type { CDPSession, Page } from 'playwright-core';
import type { PageBridge } from './pagebridge';
import type { NewWindowDecision, ShellWindow } from './types';

type Bounds = { x: number; y: number; width: number; height: number };
type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

const RESIZE_POLL_MS = 500;
const STATE_WAIT_STEPS = 40;
let nextId = 1;

export class ShellWindowImpl extends EventEmitter implements ShellWindow {
  readonly id = nextId++;
  private destroyed = false;
  private openHandler: (url: string) => NewWindowDecision = () => 'allow';
  private last: Bounds | undefined;
  private poll: NodeJS.Timeout | undefined;
  /** Client windows only; popups get none. */
  bridge: PageBridge | undefined;

  constructor(
    readonly page: Page,
    readonly session: CDPSession,
    readonly windowId: number,
    /** The top frame's id, which the browser's network events name. */
    readonly frameId: string,
    /** Framed popups (sign-in pages) never get the bridge. */
    readonly popup: boolean,
  ) {
    super();
    page.on('close', () => this.onClosed());
    page.on('crash', () => this.emit('crashed'));
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      this.emit('navigated', frame.url());
    });
    page.once('domcontentloaded', () => this.emit('ready-to-show'));
    // the DevTools protocol tells no window moves or resizes: a cheap poll does
    this.poll = setInterval(() => void this.watchBounds(), RESIZE_POLL_MS);
    this.poll.unref();
  }

  private onClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    clearInterval(this.poll);
    this.emit('closed');
  }

  /** Takes the current bounds as the ones later changes are measured against. */
  async markBounds(): Promise<void> {
    this.last = await this.getBounds().catch(() => undefined);
  }

  private async watchBounds(): Promise<void> {
    // kept current even without listeners, so that a listener added just before a change sees it
    if (this.destroyed) return;
    let b: Bounds;
    try {
      b = await this.getBounds();
    } catch {
      return;
    }
    const prev = this.last;
    this.last = b;
    if (!prev) return;
    if (prev.width !== b.width || prev.height !== b.height) this.emit('resized');
    if (prev.x !== b.x || prev.y !== b.y) this.emit('moved');
  }

  async loadURL(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'domcontentloaded' });
  }

  /** Starts loading an address; resolves once the browser has taken the new document. */
  async navigate(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'commit' });
  }

  /** Loads url as a new document: going to the address a page already shows, fragment and all, loads nothing. */
  async loadFresh(url: string): Promise<void> {
    const bare = (u: string) => u.split('#')[0];
    if (bare(this.page.url()) === bare(url) && this.page.url() !== 'about:blank') {
      if (this.page.url() !== url) await this.page.goto(url, { waitUntil: 'commit' });
      await this.page.reload({ waitUntil: 'commit' });
    } else {
      await this.navigate(url);
    }
  }

  url(): string {
    return this.page.url();
  }

  private async windowBounds(): Promise<Bounds & { windowState: WindowState }> {
    const { bounds: b } = await this.session.send('Browser.getWindowBounds', { windowId: this.windowId });
    return {
      x: b.left ?? 0,
      y: b.top ?? 0,
      width: b.width ?? 0,
      height: b.height ?? 0,
      windowState: b.windowState ?? 'normal',
    };
  }

  /** Resolves once the window manager has applied the state, or after a short while when it does not. */
  private async setState(windowState: WindowState): Promise<void> {
    await this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } });
    for (let i = 0; i < STATE_WAIT_STEPS; i++) {
      if ((await this.windowBounds()).windowState === windowState) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  async show(): Promise<void> {
    const { windowState } = await this.windowBounds();
    if (windowState === 'minimized') await this.setState('normal');
    await this.page.bringToFront();
  }

  /** Browser windows cannot be hidden from the protocol; minimising is the nearest. */
  async hide(): Promise<void> {
    await this.setState('minimized');
  }

  async focus(): Promise<void> {
    await this.show();
  }

  async minimize(): Promise<void> {
    await this.setState('minimized');
  }

  async maximize(): Promise<void> {
    // a minimised window does not maximise straight away
    if ((await this.windowBounds()).windowState === 'minimized') await this.setState('normal');
    await this.setState('maximized');
  }

  async restore(): Promise<void> {
    await this.setState('normal');
  }

  async isMaximized(): Promise<boolean> {
    return (await this.windowBounds()).windowState === 'maximized';
  }

  async isMinimized(): Promise<boolean> {
    return (await this.windowBounds()).windowState === 'minimized';
  }

  async getBounds(): Promise<Bounds> {
    const { x, y, width, height } = await this.windowBounds();
    return { x, y, width, height };
  }

  async setBounds(b: Partial<Bounds>): Promise<void> {
    const r = (v: number | undefined) => (v === undefined ? undefined : Math.round(v));
    const bounds = { left: r(b.x), top: r(b.y), width: r(b.width), height: r(b.height) };
    // the browser ignores bounds sent to a maximised or minimised window
    if ((await this.windowBounds()).windowState !== 'normal') await this.setState('normal');
    await this.session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  async getContentBounds(): Promise<Bounds> {
    const outer = await this.windowBounds();
    const metrics = (await this.session.send('Page.getLayoutMetrics')) as {
      cssLayoutViewport: { clientWidth: number; clientHeight: number };
    };
    const width = metrics.cssLayoutViewport.clientWidth;
    const height = metrics.cssLayoutViewport.clientHeight;
    // the frame's side borders are taken as equal, and the bottom border as wide as a side one
    const border = Math.max(0, Math.round((outer.width - width) / 2));
    return { x: outer.x + border, y: outer.y + Math.max(0, outer.height - height - border), width, height };
  }

  /** The page's zoom, frames included; a new document starts at 1 again. */
  async setZoomFactor(factor: number): Promise<void> {
    // through the session, so that the page gets no user gesture with it
    await this.session.send('Runtime.evaluate', {
      expression: `document.documentElement.style.zoom = ${JSON.stringify(String(factor))}`,
    });
  }

  async openDevTools(): Promise<void> {
    // no protocol command opens the DevTools of a window; Ctrl+Shift+I still does in the window itself
    console.warn('[shell] openDevTools: not available in this shell');
  }

  async close(): Promise<void> {
    if (this.destroyed) return;
    await this.page.close().catch(() => undefined);
    this.onClosed();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  setWindowOpenHandler(handler: (url: string) => NewWindowDecision): void {
    this.openHandler = handler;
  }

  decideOpen(url: string): NewWindowDecision {
    try {
      return this.openHandler(url);
    } catch (err) {
      console.error('[shell] window open handler failed', err);
      return 'deny';
    }
  }
}
