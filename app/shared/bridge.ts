// The narrow surface between a client page and the main process. Pages never get Node: the preload
// installs `window.ravloShell` in the main frame of client pages only, and every call crosses one
// binding whose sender the main process checks.

export const BRIDGE_BINDING = '__ravloShellCall';
export const BRIDGE_DISPATCH = '__ravloShellDispatch';
export const BRIDGE_REPLY = '__ravloShellReply';

export type SettingsSnapshot = Record<string, unknown>;

export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShellCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  expires: number;
  httpOnly: boolean;
  secure: boolean;
  sameSite: 'Strict' | 'Lax' | 'None';
}

export interface ThirdLoginResult {
  result: { code: number; msg?: string; data?: unknown };
  cookies?: ShellCookie[];
}

/** Operation names over the binding, with their argument and result types. Settings writes answer the
 * sequence number of the snapshot that holds them. */
export interface BridgeOps {
  send: { args: [channel: string, payload: unknown]; result: void };
  'settings.set': { args: [key: string, value: unknown]; result: number };
  'settings.remove': { args: [key: string]; result: number };
  'settings.clear': { args: []; result: number };
  'settings.updateSelfInfo': { args: [fields: Record<string, unknown>]; result: number };
  /** Quits the application, every window with it. */
  'app.quit': { args: []; result: void };
  'window.close': { args: []; result: void };
  'window.minimize': { args: []; result: void };
  'window.maximize': { args: []; result: void };
  'window.restore': { args: []; result: void };
  'window.isMaximized': { args: []; result: boolean };
  'window.getBounds': { args: []; result: WindowBounds };
  'window.setBounds': { args: [bounds: Partial<WindowBounds>]; result: void };
  'window.hide': { args: []; result: void };
  'window.show': { args: []; result: void };
  'window.openDevTools': { args: []; result: void };
  'window.setZoom': { args: [factor: number]; result: void };
  'window.getZoom': { args: []; result: number };
  'cookies.get': { args: []; result: ShellCookie[] };
  /** The channel cookie tgid; the main process chooses its domain and attributes. */
  'cookies.setChannel': { args: [tgid: string]; result: void };
  openExternal: { args: [url: string]; result: void };
  /** Needs a click in the page; the window's new-window rule decides. */
  'window.open': { args: [url: string]; result: void };
  thirdLogin: { args: [type: 'qq' | 'wx']; result: ThirdLoginResult };
}

export type BridgeOpName = keyof BridgeOps;

/** What the main process pushes into client pages. */
export type BridgeDispatch =
  | { kind: 'message'; channel: string; payload: unknown }
  | { kind: 'settings'; seq: number; snapshot: SettingsSnapshot };

/** The main process's answer to one call over the binding. */
export interface BridgeReply {
  id: number;
  result?: unknown;
  /** Set when the call was refused or failed. */
  error?: string;
}

/** Data the preload receives at every document start. */
export interface PreloadData {
  origin: string;
  seq: number;
  settings: SettingsSnapshot;
}

/** `window.ravloShell` as page code sees it. */
export interface RavloShell {
  call<K extends BridgeOpName>(op: K, ...args: BridgeOps[K]['args']): Promise<BridgeOps[K]['result']>;
  settings(): SettingsSnapshot;
  /** seq is that of the snapshot, so pending writes know when the mirror holds them. */
  onSettings(listener: (snapshot: SettingsSnapshot, seq: number) => void): () => void;
  onMessage(listener: (channel: string, payload: unknown) => void): () => void;
}

/** Main-process message channels of the updates. */
export const CLIENT_UPDATE_STATUS = 'client-update-handle';
export const UI_UPGRADE_REQUEST = 'ui-upgrade';
export const UI_UPGRADE_REPLY = 'ui-upgrade-handle';
