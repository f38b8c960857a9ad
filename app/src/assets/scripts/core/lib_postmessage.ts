// The one listener for window messages that the index page's framed service pages post. A message is
// routed only when it comes from one of the service's web origins and from the window of a frame that
// the page placed; the first row of the table whose test matches is the only one that acts.
import EventEmitter from 'eventemitter3';
import { hostsFor, testTwin } from '../../../../shared/hosts';
import { buildSettings } from '../shell/lib_build';
import type { Disposer } from './lib_disposer';
import { openViewer } from './lib_viewer';

export type FrameMessage = Record<string, unknown>;

/** Who posted a message: the frame's window and its origin. */
export interface FrameSender {
  source: MessageEventSource | null;
  origin: string;
}

const NOBODY: FrameSender = { source: null, origin: '' };

export interface PostMessageEvents {
  'sms-gift': [message: FrameMessage];
  'sms-close': [message: FrameMessage];
  'sms-unreadcount': [count: unknown];
  goroom: [cid: unknown, from: 'sms'];
  'game-invite': [url: unknown];
}

/** What the question dialog ends with: open 1 for an open question, and the question text. */
export type QueReply = (open: 0 | 1, que: string) => void;

/** The modules above the router that take frame messages; a row whose module is absent does nothing. */
export interface FrameHandlers {
  openAnsModal(message: FrameMessage): void;
  openQueModal(reply: QueReply): void;
  newBoss(content: unknown): void;
  level(content: unknown): void;
  report(content: unknown): void;
  withdraw(from: FrameSender): void;
  captainClose(from: FrameSender): void;
  captainMessage(content: unknown, from: FrameSender): void;
  recharge(): void;
  invite(content: unknown, leaveCb: (cid: unknown) => void): void;
  emulatorInited(from: FrameSender): void;
  emulatorLoadSuccess(from: FrameSender): void;
  emulatorLoadFailed(from: FrameSender): void;
}

export interface FrameRoute {
  test(message: FrameMessage): boolean;
  act(message: FrameMessage, from: FrameSender): void;
}

declare global {
  interface Window {
    /** Hides the betting overlay; the video-match room installs it. */
    closeInnerGuess?: () => void;
  }
}

export const GUESS_CLOSE_MS = 1500;

/** A key counts as present when its value is neither absent nor false, 0 or the empty text. */
export function present(message: FrameMessage, key: string): boolean {
  const v = message[key];
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '';
}

/** The main web site and its test twin: the pages of the messages frame, betting and emulator frames. */
export function serviceWebOrigins(domain: string = buildSettings.domain): string[] {
  const web = hostsFor(domain).web;
  return [`https://${web}`, `https://${testTwin(web)}`];
}

/** Whether a window is that of a frame in this page (not the page itself, not a popup, not a grandchild). */
function isPlacedFrame(source: MessageEventSource | null): boolean {
  if (source === null) return false;
  for (const frame of Array.from(document.querySelectorAll('iframe'))) {
    if (frame.contentWindow === source) return true;
  }
  return false;
}

/** Posts to the messages frame only while it shows a page of the service, addressed to that page's
 * origin: never "*", which would hand the message to whatever page the frame was navigated to. */
export function postToSmsFrame(
  message: unknown,
  origins: ReadonlySet<string> = new Set(serviceWebOrigins()),
): void {
  const frame = document.querySelector<HTMLIFrameElement>('.iframe-sms iframe');
  const target = frame?.contentWindow;
  if (!frame || !target) return;
  let origin: string;
  try {
    origin = new URL(frame.src).origin;
  } catch {
    return;
  }
  if (origins.has(origin)) target.postMessage(message, origin);
}

export class PostMessage {
  readonly emitter = new EventEmitter<PostMessageEvents>();
  /** Rows in the order they are tried. */
  readonly routes: readonly FrameRoute[];
  private handlers: Partial<FrameHandlers> = {};
  private readonly origins: Set<string>;
  private readonly stop: () => void;

  /** `life` is the page's: the frames' messages are heard until the page's end or `destroy`. */
  constructor(life: Disposer, origins: string[] = serviceWebOrigins()) {
    this.origins = new Set(origins);
    const e = this.emitter;
    const h = () => this.handlers;
    const has = (key: string) => (m: FrameMessage) => present(m, key);
    // type values are compared loosely: the number 5 is the text "5"
    const type = (value: string) => (m: FrameMessage) =>
      m.type !== undefined && m.type !== null && String(m.type) === value;
    const nothing = () => undefined;
    this.routes = [
      { test: has('refresh'), act: (m) => openViewer({ kind: 'image', url: String(m.refresh) }) },
      { test: has('video'), act: (m) => openViewer({ kind: 'video', url: String(m.video) }) },
      { test: has('giftpic'), act: (m) => e.emit('sms-gift', m) },
      { test: has('close'), act: nothing },
      { test: has('closeImWindow'), act: (m) => e.emit('sms-close', m) },
      { test: has('biaobai'), act: nothing },
      { test: has('from'), act: nothing },
      { test: has('gameUrl'), act: (m) => e.emit('game-invite', m.gameUrl) },
      { test: has('unReadCount'), act: (m) => e.emit('sms-unreadcount', m.unReadCount) },
      { test: has('cid'), act: (m) => e.emit('goroom', m.cid, 'sms') },
      { test: has('giftuserid'), act: (m) => h().openAnsModal?.(m) },
      { test: has('que'), act: () => h().openQueModal?.((open, que) => this.postQueReply(open, que)) },
      { test: type('newBoss'), act: (m) => h().newBoss?.(m.content) },
      { test: type('level'), act: (m) => h().level?.(m.content) },
      { test: type('report'), act: (m) => h().report?.(m.content) },
      // the captain's page: its module checks that the message comes from the frame it placed
      { test: type('withdraw'), act: (_m, from) => h().withdraw?.(from) },
      { test: type('captainclose'), act: (_m, from) => h().captainClose?.(from) },
      { test: type('captainmessage'), act: (m, from) => h().captainMessage?.(m.content, from) },
      {
        test: type('5'),
        act: () => {
          window.closeInnerGuess?.();
          h().recharge?.();
        },
      },
      {
        test: type('guessClose'),
        act: () => void setTimeout(() => window.closeInnerGuess?.(), GUESS_CLOSE_MS),
      },
      {
        test: type('invite'),
        act: (m) => h().invite?.(m.content, (cid) => e.emit('goroom', cid, 'sms')),
      },
      // the emulator room checks that the message comes from its own frame
      { test: type('CONNECTED'), act: (_m, from) => h().emulatorInited?.(from) },
      { test: type('ROM_LOAD_SUCCESS'), act: (_m, from) => h().emulatorLoadSuccess?.(from) },
      { test: type('ROM_LOAD_FAILED'), act: (_m, from) => h().emulatorLoadFailed?.(from) },
    ];
    this.stop = life.listen(window, 'message', (ev) => this.onMessage(ev as MessageEvent));
  }

  /** The modules that take frame messages hand their entry points here; later calls add or replace. */
  handle(handlers: Partial<FrameHandlers>): void {
    this.handlers = { ...this.handlers, ...handlers };
  }

  /** The captain's and activity pages come from addresses in the service's replies: their framers add them. */
  allowOrigin(origin: string): void {
    try {
      const u = new URL(origin);
      if (u.protocol === 'https:' && u.origin === origin) this.origins.add(origin);
    } catch {
      // not an origin: nothing is allowed
    }
  }

  destroy(): void {
    this.stop();
  }

  route(message: FrameMessage, from: FrameSender = NOBODY): void {
    this.routes.find((r) => r.test(message))?.act(message, from);
  }

  postQueReply(open: 0 | 1, que: string): void {
    postToSmsFrame({ giftType: 'que', open, que }, this.origins);
  }

  private onMessage(ev: MessageEvent): void {
    if (!this.origins.has(ev.origin) || !isPlacedFrame(ev.source)) return;
    const data: unknown = ev.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    this.route(data as FrameMessage, { source: ev.source, origin: ev.origin });
  }
}
