// The UI-bundle upgrade's downloader and extractor. Pages have no file system: the main process fetches
// and checks the bundle and lays it over the page root; these hand it the request and pass on its reports.
import { UI_UPGRADE_REPLY, UI_UPGRADE_REQUEST } from '../../../../shared/bridge';
import type { MainChannel } from './lib_mainchannel';
import { isRecord } from '../../../../shared/record';

/** type 1: the content length; 2: percent so far; 3: the checked file; "error": the download failed. */
export type DownloadReport =
  | { type: 1; value: number }
  | { type: 2; value: number }
  | { type: 3; value: string; dlpath: string }
  | { type: 'error'; msg: string };

export type UnZipResult = { error: 0 } | { error: 1; msg: string };

function requestId(): string {
  return `dl-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** One main-process request and the replies that carry its id, until done says it is over. */
function converse(
  channel: MainChannel,
  payload: Record<string, unknown>,
  onReply: (reply: Record<string, unknown>) => boolean,
): void {
  const id = requestId();
  const off = channel.on(UI_UPGRADE_REPLY, (_e, reply) => {
    if (isRecord(reply) && reply.id === id && onReply(reply)) off();
  });
  channel.send(UI_UPGRADE_REQUEST, { ...payload, id });
}

export class Download {
  constructor(private readonly channel: MainChannel) {}

  /** Downloads url; the main process keeps the file only when its SHA-512 (base64) is sha512. */
  dl(url: string, callback?: (report: DownloadReport) => void, sha512 = ''): void {
    converse(this.channel, { type: 'download', url, sha512 }, (r) => {
      if (r.type === 1 || r.type === 2) callback?.({ type: r.type, value: Number(r.value) });
      else if (r.type === 3) callback?.({ type: 3, value: String(r.value), dlpath: String(r.dlpath) });
      else if (r.type === 'error') callback?.({ type: 'error', msg: String(r.msg) });
      return r.type === 3 || r.type === 'error';
    });
  }
}

export class UnZip {
  /** The target is always the page root: the main process decides it, whatever a page would name. */
  constructor(
    private readonly channel: MainChannel,
    private readonly zipPath: string,
  ) {}

  extractAllToAsync(): Promise<UnZipResult> {
    return new Promise((resolve) => {
      converse(this.channel, { type: 'unzip', path: this.zipPath }, (r) => {
        if (r.type !== 'unzip') return false;
        resolve(r.error === 0 ? { error: 0 } : { error: 1, msg: String(r.msg) });
        return true;
      });
    });
  }
}

/** The page global's form: plain scripts make a downloader with `new Download()`, over the page's channel. */
export type PageDownload = new () => Download;

export function pageDownload(channel: MainChannel): PageDownload {
  return class extends Download {
    constructor() {
      super(channel);
    }
  };
}
