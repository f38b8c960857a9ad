// The main process's usage events: the client start (31013) and a crashed page (31018). One record per
// request, sent without waiting; a failed request is lost.
import { randomBytes } from 'node:crypto';

export const REPORT_PLATFORM = '13';

export interface ReportStore {
  get(key: string): unknown;
  set(key: string, value: unknown): unknown;
}

export interface ReportOptions {
  /** MAC address found at start ("" when none). */
  mac: string;
  /** The package version. */
  version: string;
  /** The app host of the service (usage-report endpoint). */
  appHost: string;
  store: ReportStore;
  /** Makes the GET; its outcome is not read. */
  send: (url: string) => Promise<unknown>;
  now?: () => number;
  random?: (n: number) => Uint8Array;
}

const HEX = '0123456789abcdef';

/** xxxxxxxx-xxxx-xxxx-yxxx-xxxxxxxxxxxx, every digit random, y among 8, 9, a and b. */
export function makeUuid(random: (n: number) => Uint8Array = randomBytes): string {
  const bytes = random(32);
  let out = '';
  for (let i = 0; i < 32; i += 1) {
    if (i === 8 || i === 12 || i === 16 || i === 20) out += '-';
    out += i === 16 ? HEX[8 + (bytes[i] & 3)] : HEX[bytes[i] & 15];
  }
  return out;
}

export type ReportFields = Record<string, unknown>;

export class Report {
  private counter = 1;
  readonly unionId: string;
  readonly sessionId: string;
  readonly userId: string;
  private readonly opts: ReportOptions;
  private readonly now: () => number;
  private readonly random: (n: number) => Uint8Array;

  constructor(opts: ReportOptions) {
    this.opts = opts;
    this.now = opts.now ?? Date.now;
    this.random = opts.random ?? randomBytes;
    const stored = opts.store.get('unionid');
    if (typeof stored === 'string' && stored !== '') {
      this.unionId = stored;
    } else {
      this.unionId = makeUuid(this.random);
      opts.store.set('unionid', this.unionId);
    }
    this.sessionId = makeUuid(this.random);
    const self = opts.store.get('selfinfo') as { uid?: unknown } | undefined;
    const uid = self && typeof self === 'object' ? self.uid : undefined;
    this.userId = uid === undefined || uid === null || uid === '' ? '0' : String(uid);
  }

  /** The record of one event: the caller's fields under the common ones, every value as text. */
  record(fields: ReportFields): Record<string, string> {
    const common: ReportFields = {
      platform: REPORT_PLATFORM,
      union_id: this.unionId,
      increment_id: this.counter,
      session_id: this.sessionId,
      uuid: makeUuid(this.random),
      op_time: this.now(),
      app_version: this.opts.version,
      user_id: this.userId,
      client_mac_addr: this.opts.mac,
    };
    this.counter += 1;
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries({ ...fields, ...common }))
      out[k] = v === undefined || v === null ? '' : String(v);
    return out;
  }

  url(record: Record<string, string>): string {
    return `https://${this.opts.appHost}/report?p=${encodeURIComponent(JSON.stringify([record]))}`;
  }

  log(fields: ReportFields): void {
    const address = this.url(this.record(fields));
    this.opts.send(address).catch(() => undefined);
  }
}
