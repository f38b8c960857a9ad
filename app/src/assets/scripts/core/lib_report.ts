import { hostsFor } from '../../../../shared/hosts';
import type { StoreLib } from '../shell/lib_store';
import { buildSettings } from '../shell/lib_build';

export type ReportStore = Pick<
  StoreLib,
  'getVersion' | 'getMacAddress' | 'getUnionId' | 'setUnionId' | 'getSelfInfo'
>;

/** Caller fields of a usage event, every value as text (event_id among them). */
export type ReportFields = Record<string, string>;

/** Who did it, as the usage records of the room and the gift panel name the signed-in user. */
export function userFields(
  self: { nickname?: unknown; uid?: unknown; vip?: unknown } | undefined,
): ReportFields {
  return {
    nickname: String(self?.nickname ?? ''),
    user_id: String(self?.uid ?? ''),
    vip: String(self?.vip ?? ''),
  };
}

/** Sent for events without a caller's user_id while no profile is stored. */
const NO_USER_ID = '800000001';

/** 8-4-4-4-12 lower-case hex, the fourth group starting with 8, 9, a or b; every other digit random. */
export function makeUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const digits = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  const variant = '89ab'[bytes[8] & 3];
  return `${digits.slice(0, 8)}-${digits.slice(8, 12)}-${digits.slice(12, 16)}-${variant}${digits.slice(17, 20)}-${digits.slice(20, 32)}`;
}

/** The page's usage-event client: one record per event, sent as a picture load whose answer nobody reads. */
export class Report {
  private readonly store: ReportStore;
  private readonly uiVersion: string;
  private readonly appVersion: string;
  private readonly mac: string;
  private readonly unionId: string;
  private readonly sessionId = makeUuid();
  private counter = 1;
  private userId: string | undefined;

  constructor(store: ReportStore) {
    this.store = store;
    this.uiVersion = buildSettings.uiVersion;
    this.appVersion = store.getVersion() ?? '';
    this.mac = store.getMacAddress() ?? '';
    let unionId = store.getUnionId();
    if (!unionId) {
      unionId = makeUuid();
      store.setUnionId(unionId);
    }
    this.unionId = unionId;
  }

  log(fields: ReportFields): void {
    if (this.userId === undefined) {
      const uid = this.store.getSelfInfo()?.uid;
      // once found, the profile's uid stays for the page's lifetime, even across an account switch
      if (uid !== undefined && uid !== null && String(uid) !== '') this.userId = String(uid);
    }
    const record: ReportFields = {
      platform: '13',
      union_id: this.unionId,
      increment_id: String(this.counter++),
      session_id: this.sessionId,
      uuid: makeUuid(),
      op_time: String(Date.now()),
      app_version: this.appVersion,
      user_id: this.userId ?? NO_USER_ID,
      client_mac_addr: this.mac,
      referer: this.uiVersion,
      ...fields,
    };
    const beacon = new Image();
    beacon.src = reportUrl(record);
  }
}

export function reportUrl(record: ReportFields): string {
  const host = hostsFor(buildSettings.domain).app;
  return `https://${host}/report?p=${encodeURIComponent(JSON.stringify([record]))}`;
}
