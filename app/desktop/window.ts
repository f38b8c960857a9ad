// One shell window: a page target on its own protocol session, and the browser window around it.
import { EventEmitter } from 'node:events';
import type { CdpSession } from './cdp';
import type { PageBridge } from './pagebridge';
import type { NewWindowDecision, ShellWindow } from './types';

type Bounds = { x: number; y: number; width: number; height: number };
type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

const RESIZE_POLL_MS = 500;
const STATE_WAIT_STEPS = 40;
const CLOSE_WAIT_MS = 5000;
const FIRST_DOCUMENT_WAIT_MS = 10_000;
let nextId = 1;

export class ShellWindowImpl extends EventEmitter implements ShellWindow {
  readonly id = nextId++;
  private destroyed = false;
  // a window no rule was given opens nothing: a page's popup never gets a window by default
  private openHandler: (url: string) => NewWindowDecision = () => 'deny';
  private last: Bounds | undefined;
  private poll: NodeJS.Timeout | undefined;
  private address: string;
  /** Loads whose DOMContentLoaded has come, by loader id (a load may finish before its command answers). */
  private loaded = new Set<string>();
  /** Loads whose document the top frame has taken, by loader id. */
  private committed = new Set<string>();
  /** Addresses the shell itself is loading here, and the network ids of those loads (redirects too). */
  private ownLoads = new Set<string>();
  private ownLoadIds = new Set<string>();
  /** Client windows only; popups get none. */
  bridge: PageBridge | undefined;

  constructor(
    /** The page's own session. */
    readonly session: CdpSession,
    /** The browser's session, which owns the window's bounds and the target's closing. */
    private readonly root: CdpSession,
    readonly windowId: number,
    /** The top frame's id, which is the page target's id and what the browser's network events name. */
    readonly frameId: string,
    /** Framed popups (sign-in pages) never get the bridge. */
    readonly popup: boolean,
  ) {
    super();
    this.address = session.targetInfo?.url ?? 'about:blank';
    session.on('detached', () => this.onClosed());
    session.on('Inspector.targetCrashed', () => this.emit('crashed'));
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId) return;
      this.remember(this.committed, frame.loaderId);
      this.address = frame.url + (frame.urlFragment ?? '');
      this.emit('navigated', this.address);
    });
    session.on('Page.navigatedWithinDocument', (e) => {
      if (e.frameId === this.frameId) this.address = e.url;
    });
    session.on('Page.lifecycleEvent', (e) => {
      if (e.frameId === this.frameId && e.name === 'DOMContentLoaded') this.remember(this.loaded, e.loaderId);
    });
    session.once('Page.domContentEventFired', () => this.emit('ready-to-show'));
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

  /** Whether a document request of the top frame is a load the shell itself started. */
  isOwnLoad(url: string, networkId: string | undefined): boolean {
    if (networkId && this.ownLoadIds.has(networkId)) return true;
    if (!this.ownLoads.delete(url)) return false;
    if (networkId) this.remember(this.ownLoadIds, networkId);
    return true;
  }

  private remember(seen: Set<string>, loaderId: string): void {
    if (seen.size > 16) seen.clear();
    seen.add(loaderId);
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

  /** Resolves once the new document's DOMContentLoaded has come; fails when the page crashes or closes. */
  async loadURL(url: string): Promise<void> {
    await this.go(url, 'loaded');
  }

  /**
   * Takes the document the window was made with: the browser asks for it while its new target waits for
   * the shell, and it comes in after the shell's set-up, start script and all. Only a document that came
   * without that script (`scripted` says whether it ran) is loaded again.
   */
  async keepFirst(url: string, scripted: () => Promise<boolean>): Promise<void> {
    const taken = await this.firstDocument(url);
    if (!taken || !(await scripted().catch(() => false))) await this.loadFresh(url);
  }

  /** Whether the top frame takes a document of url (fragment aside) within a while. */
  private firstDocument(url: string): Promise<boolean> {
    const bare = (u: string) => u.split('#')[0];
    return new Promise<boolean>((resolve) => {
      const settle = (taken: boolean) => {
        clearTimeout(timer);
        this.session.off('Page.frameNavigated', onCommit);
        this.session.off('detached', onGone);
        resolve(taken);
      };
      const onCommit = ({ frame }: { frame: { parentId?: string; url: string } }) => {
        if (!frame.parentId && bare(frame.url) === bare(url)) settle(true);
      };
      const onGone = () => settle(false);
      const timer = setTimeout(() => settle(false), FIRST_DOCUMENT_WAIT_MS);
      this.session.on('Page.frameNavigated', onCommit);
      this.session.on('detached', onGone);
      // it may have come before this window listened
      this.session.send('Page.getFrameTree').then(
        ({ frameTree }) => bare(frameTree.frame.url) === bare(url) && settle(true),
        () => undefined,
      );
    });
  }

  /** Loads url as a new document: going to the address a page already shows, fragment and all, loads nothing. */
  async loadFresh(url: string): Promise<void> {
    const bare = (u: string) => u.split('#')[0];
    if (this.address === 'about:blank' || bare(this.address) !== bare(url)) {
      await this.go(url, 'committed');
      return;
    }
    if (this.address !== url) await this.go(url, 'committed');
    const address = this.address.split('#')[0];
    this.ownLoads.add(address);
    const committed = this.nextDocument();
    try {
      await this.session.send('Page.reload');
      await committed;
    } finally {
      this.ownLoads.delete(address);
    }
  }

  /** Navigates, and waits until the new document is taken (committed) or has its DOM (loaded). */
  private async go(url: string, until: 'committed' | 'loaded'): Promise<void> {
    const seen = until === 'loaded' ? this.loaded : this.committed;
    let loaderId: string | undefined;
    let settle: (err?: Error) => void = () => undefined;
    const ended = new Promise<void>((resolve, reject) => {
      settle = (err) => (err ? reject(err) : resolve());
    });
    const onLoad = (e: { frameId: string; loaderId: string; name: string }) => {
      if (
        until === 'loaded' &&
        e.frameId === this.frameId &&
        e.name === 'DOMContentLoaded' &&
        e.loaderId === loaderId
      )
        settle();
    };
    const onCommit = ({ frame }: { frame: { parentId?: string; loaderId: string } }) => {
      if (until === 'committed' && !frame.parentId && frame.loaderId === loaderId) settle();
    };
    const onCrash = () => settle(new Error(`the page crashed while loading ${url}`));
    const onGone = () => settle(new Error(`the window closed while loading ${url}`));
    this.session.on('Page.lifecycleEvent', onLoad);
    this.session.on('Page.frameNavigated', onCommit);
    this.session.on('Inspector.targetCrashed', onCrash);
    this.session.on('detached', onGone);
    // the network names the document without its fragment
    this.ownLoads.add(url.split('#')[0]);
    try {
      const answer = await Promise.race([
        this.session.send('Page.navigate', { url }),
        ended.then(() => undefined),
      ]);
      if (!answer) return;
      if (answer.errorText) throw new Error(`${answer.errorText} at ${url}`);
      // a change of the fragment alone loads no document
      if (!answer.loaderId) return;
      loaderId = answer.loaderId;
      if (seen.has(loaderId)) return;
      await ended;
    } finally {
      this.ownLoads.delete(url.split('#')[0]);
      this.session.off('Page.lifecycleEvent', onLoad);
      this.session.off('Page.frameNavigated', onCommit);
      this.session.off('Inspector.targetCrashed', onCrash);
      this.session.off('detached', onGone);
    }
  }

  /** Resolves when the top frame has taken its next document, or the window has gone. */
  private nextDocument(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.session.off('Page.frameNavigated', onNavigated);
        this.session.off('detached', done);
        resolve();
      };
      const onNavigated = ({ frame }: { frame: { parentId?: string } }) => {
        if (!frame.parentId) done();
      };
      this.session.on('Page.frameNavigated', onNavigated);
      this.session.on('detached', done);
    });
  }

  url(): string {
    return this.address;
  }

  private async windowBounds(): Promise<Bounds & { windowState: WindowState }> {
    const { bounds: b } = await this.root.send('Browser.getWindowBounds', { windowId: this.windowId });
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
    await this.root.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } });
    for (let i = 0; i < STATE_WAIT_STEPS; i++) {
      if ((await this.windowBounds()).windowState === windowState) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  async show(): Promise<void> {
    const { windowState } = await this.windowBounds();
    if (windowState === 'minimized') await this.setState('normal');
    await this.session.send('Page.bringToFront');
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
    await this.root.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  async getContentBounds(): Promise<Bounds> {
    const outer = await this.windowBounds();
    const metrics = await this.session.send('Page.getLayoutMetrics');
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

  async confirm(message: string): Promise<boolean> {
    // in a world of the shell's own, where the page cannot replace window.confirm
    const { executionContextId } = await this.session.send('Page.createIsolatedWorld', {
      frameId: this.frameId,
      worldName: 'ravlo-confirm',
    });
    const { result } = await this.session.send('Runtime.evaluate', {
      expression: `confirm(${JSON.stringify(message)})`,
      contextId: executionContextId,
      returnByValue: true,
    });
    return result.value === true;
  }

  async close(): Promise<void> {
    if (this.destroyed) return;
    const gone = new Promise<void>((resolve) => {
      this.once('closed', resolve);
      setTimeout(resolve, CLOSE_WAIT_MS).unref();
    });
    await this.root.send('Target.closeTarget', { targetId: this.frameId }).catch(() => undefined);
    await gone;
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
