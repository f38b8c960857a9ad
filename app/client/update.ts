// The installer update: a generic feed (a folder holding the installer and latest.yml with its SHA-512),
// download on the page's request only, and quit-and-install of a file whose digest matched the feed.
// Statuses go to the home window open at the moment and are dropped while there is none.
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { ShellWindow } from '../desktop/types';
import { DigestMismatch, downloadVerified, type DownloadProgress } from './download';
import { compareVersion } from '../shared/version';

export const UPDATE_FEED_PATH = '/app/rvclient/darovoza/upgrade/exe/';
export const FEED_FILE = 'latest.yml';

export type UpdateRequest = 'check' | 'confirm-downloadUpdate' | 'confirm-update';

export interface ClientUpdateStatus {
  key: string;
  error: number;
  message: string;
  value?: DownloadProgress;
}

export const STATUS = {
  error: { key: 'update-error', error: -1, message: 'sha512校验失败' },
  checking: { key: 'checking-for-update', error: 0, message: '正在检查是否有更新' },
  available: { key: 'update-available', error: 1, message: '有新版本' },
  notAvailable: { key: 'update-not-available', error: 2, message: '没有新版本' },
  progress: { key: 'download-progress', error: 3, message: '正在下载中...' },
  downloaded: { key: 'update-downloaded', error: 4, message: '下载完成' },
} as const satisfies Record<string, ClientUpdateStatus>;

export interface FeedEntry {
  version: string;
  /** File name inside the feed folder. */
  file: string;
  sha512: string;
  size?: number;
}

const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._ -]{0,200}$/;

/** The installer the feed describes, or null when the description is unusable. */
export async function parseFeed(text: string): Promise<FeedEntry | null> {
  // loaded at the first feed: at start it would cost more than any other module
  const yaml = await import('yaml');
  let doc: unknown;
  try {
    doc = yaml.parse(text);
  } catch {
    return null;
  }
  if (typeof doc !== 'object' || doc === null) return null;
  const d = doc as Record<string, unknown>;
  const first = Array.isArray(d.files) && typeof d.files[0] === 'object' ? d.files[0] : undefined;
  const f = (first ?? {}) as Record<string, unknown>;
  const version = d.version;
  const file = f.url ?? d.path;
  const sha512 = f.sha512 ?? d.sha512;
  const size = f.size;
  // the file name stays inside the feed folder and the download folder
  if (typeof version !== 'string' || typeof file !== 'string' || !FILE_NAME.test(file)) return null;
  if (file.includes('..') || typeof sha512 !== 'string' || !/^[A-Za-z0-9+/]{86}==$/.test(sha512)) return null;
  return {
    version,
    file,
    sha512,
    size: typeof size === 'number' && Number.isSafeInteger(size) && size >= 0 ? size : undefined,
  };
}

export interface UpdateLog {
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export interface UpdateDeps {
  /** Address of the feed folder, ending in "/". */
  feedUrl: string;
  version: string;
  downloadDir: string;
  open(url: string): Promise<IncomingMessage>;
  text(url: string): Promise<string>;
  send(win: ShellWindow, status: ClientUpdateStatus): void;
  /** Starts the checked installer, detached from this process. */
  runInstaller(file: string): void;
  quit(): void | Promise<void>;
  /** The main process's logger, tagged for updates. */
  log: UpdateLog;
  /** Shortest time between two progress statuses. */
  progressEveryMs?: number;
  now?: () => number;
}

type State = 'idle' | 'checking' | 'offered' | 'none' | 'downloading' | 'downloaded' | 'installing';

export class UpdateClient {
  state: State = 'idle';
  private offer: FeedEntry | null = null;
  private installer: string | null = null;
  private target: ShellWindow | null = null;
  private readonly deps: UpdateDeps;

  constructor(deps: UpdateDeps) {
    this.deps = deps;
  }

  /** Follows the latest home window; a closed one no longer gets statuses. */
  clientUpdate(win: ShellWindow): void {
    this.target = win;
    win.on('closed', () => {
      if (this.target === win) this.target = null;
    });
  }

  handle(type: UpdateRequest): Promise<void> {
    if (type === 'check') return this.check();
    if (type === 'confirm-downloadUpdate') return this.download();
    return this.install();
  }

  private status(s: ClientUpdateStatus): void {
    if (this.target && !this.target.isDestroyed()) this.deps.send(this.target, s);
  }

  async check(): Promise<void> {
    // every page load of a client window checks; one must not take away the installer being fetched or
    // waiting to run
    if (this.state === 'downloading' || this.state === 'downloaded' || this.state === 'installing') return;
    this.state = 'checking';
    this.status(STATUS.checking);
    let entry: FeedEntry | null;
    try {
      entry = await parseFeed(await this.deps.text(new URL(FEED_FILE, this.deps.feedUrl).href));
    } catch (err) {
      this.deps.log.warn('网络连接问题', err);
      this.state = 'idle';
      return;
    }
    if (!entry) {
      this.deps.log.warn('the update feed holds no usable installer');
      this.state = 'idle';
      return;
    }
    if (compareVersion(this.deps.version, entry.version) === 1) {
      this.offer = entry;
      this.state = 'offered';
      this.status(STATUS.available);
    } else {
      this.offer = null;
      this.state = 'none';
      this.status(STATUS.notAvailable);
    }
  }

  async download(): Promise<void> {
    const offer = this.offer;
    if (!offer || this.state !== 'offered') {
      this.deps.log.warn('no installer is on offer; nothing to download');
      return;
    }
    this.state = 'downloading';
    this.installer = null;
    const every = this.deps.progressEveryMs ?? 100;
    const now = this.deps.now ?? Date.now;
    let last = -Infinity;
    try {
      const file = await downloadVerified({
        url: new URL(encodeURIComponent(offer.file), this.deps.feedUrl).href,
        file: path.join(this.deps.downloadDir, offer.file),
        sha512: offer.sha512,
        size: offer.size,
        open: this.deps.open,
        now,
        onProgress: (p) => {
          if (p.percent < 100 && now() - last < every) return;
          last = now();
          this.status({ ...STATUS.progress, value: p });
        },
      });
      this.installer = file;
      this.state = 'downloaded';
      this.status(STATUS.downloaded);
    } catch (err) {
      this.state = 'offered';
      if (err instanceof DigestMismatch) {
        this.deps.log.error('the downloaded installer does not match the feed; it was removed');
        this.status(STATUS.error);
      } else {
        this.deps.log.warn('the installer download failed', err);
      }
    }
  }

  /** Only a file whose digest matched is ever started. */
  async install(): Promise<void> {
    if (this.state !== 'downloaded' || !this.installer) {
      this.deps.log.warn('no checked installer; nothing is installed');
      return;
    }
    this.state = 'installing';
    try {
      this.deps.runInstaller(this.installer);
    } catch (err) {
      this.state = 'downloaded';
      this.deps.log.error('the installer cannot start', err);
      return;
    }
    await this.deps.quit();
  }
}
