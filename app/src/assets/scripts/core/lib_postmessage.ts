// The one listener for window messages that the index page's framed service pages post. A message is
// routed only when it comes from one of the service's web origins; the first row of the table whose
// test matches is the only one that acts.
import EventEmitter from 'eventemitter3';
import { hostsFor, testTwin } from '../../../../shared/hosts';
import { buildSettings } from '../shell/lib_build';

export type FrameMessage = Record<string, unknown>;

export interface PostMessageEvents {
  'sms-gift': [message: FrameMessage];
  'sms-close': [message: FrameMessage];
  'sms-unreadcount': [count: unknown];
  goroom: [cid: unknown, from: 'sms'];
  'game-invite': [url: unknown];
}

export interface FrameRoute {
  test(message: FrameMessage): boolean;
  act(message: FrameMessage): void;
}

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

export class PostMessage {
  readonly emitter = new EventEmitter<PostMessageEvents>();
  /** Rows in the order they are tried; modules that handle frame messages add theirs with `addRoute`. */
  readonly routes: FrameRoute[];
  private readonly origins: Set<string>;
  private readonly listener = (ev: MessageEvent) => this.onMessage(ev);

  constructor(origins: string[] = serviceWebOrigins()) {
    this.origins = new Set(origins);
    const e = this.emitter;
    const has = (key: string) => (m: FrameMessage) => present(m, key);
    const nothing = () => undefined;
    this.routes = [
      { test: has('giftpic'), act: (m) => e.emit('sms-gift', m) },
      { test: has('close'), act: nothing },
      { test: has('closeImWindow'), act: (m) => e.emit('sms-close', m) },
      { test: has('biaobai'), act: nothing },
      { test: has('from'), act: nothing },
      { test: has('gameUrl'), act: (m) => e.emit('game-invite', m.gameUrl) },
      { test: has('unReadCount'), act: (m) => e.emit('sms-unreadcount', m.unReadCount) },
      { test: has('cid'), act: (m) => e.emit('goroom', m.cid, 'sms') },
    ];
    window.addEventListener('message', this.listener);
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

  addRoute(route: FrameRoute, at: number = this.routes.length): void {
    this.routes.splice(at, 0, route);
  }

  destroy(): void {
    window.removeEventListener('message', this.listener);
  }

  route(message: FrameMessage): void {
    this.routes.find((r) => r.test(message))?.act(message);
  }

  private onMessage(ev: MessageEvent): void {
    if (!this.origins.has(ev.origin)) return;
    const data: unknown = ev.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    this.route(data as FrameMessage);
  }
}
