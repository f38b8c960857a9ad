// The page's one HTTP client for the service. It resolves whatever JSON the service answers (both
// envelopes) and rejects only when no usable answer came: callers test error or code themselves.

import { RecentMap } from '../../../../shared/recent';
import { buildSettings } from './lib_build';

/** What the wrapper needs of the settings store. */
export interface HttpSettings {
  getPassport(): string;
  getVersion(): string | undefined;
}

/** The service addresses the client itself asks for; the page's endpoint table hands them in. */
export interface HttpEndpoints {
  userInfo(uids: number | string): string;
  uploadImage: string;
}

export interface HttpConfig {
  /** Replace the fixed headers of the same name for this request. */
  headers?: Record<string, string>;
}

/** The room, payment and content services' envelope; some replies add payload members at the top. */
export interface ServiceReply<T = unknown> {
  error: number;
  error_msg?: string;
  data?: T;
  [member: string]: unknown;
}

/** The account and passport hosts' envelope. */
export interface AccountReply<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
}

export interface UserRecord {
  uid: number | string;
  [field: string]: unknown;
}

export interface UploadedImage {
  thumb: string;
  image: string;
  ratio: number;
}

export type HttpFailure = 'status' | 'timeout' | 'network' | 'body' | 'lookup';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const HTTP_TIMEOUT_MS = 10_000;

const FIXED_HEADERS: Record<string, string> = {
  'x-referer': 'tarvomi-client',
  'Content-Type': 'application/json',
  umengcode: '8000',
};

type Method = 'GET' | 'POST';

// the users of the rooms a session passes through come and go: the records of the latest are enough
const USER_RECORDS = 500;

export class HttpLib {
  readonly clientVersion: string;
  readonly uiVersion: string;
  readonly userCache = new RecentMap<number, UserRecord>(USER_RECORDS);
  // kept for the page's own use only: the service knows the user by the passport cookie
  private passport: string;
  private stamp = Date.now();

  constructor(
    store: HttpSettings,
    private readonly endpoints: HttpEndpoints,
    uiVersion: string = buildSettings.uiVersion,
  ) {
    this.clientVersion = store.getVersion() ?? '';
    this.uiVersion = uiVersion;
    this.passport = store.getPassport();
  }

  get<T = unknown>(url: string): Promise<T> {
    return this.request<T>('GET', url);
  }

  post<T = unknown>(url: string, data?: unknown, config: HttpConfig = {}): Promise<T> {
    return this.request<T>('POST', url, data, config);
  }

  async getUserInfo(uid: number | string): Promise<UserRecord> {
    const key = Number(uid);
    const cached = this.userCache.get(key);
    if (cached) return cached;
    const reply = await this.get<ServiceReply<UserRecord[]>>(this.endpoints.userInfo(uid));
    const record = reply?.error === 0 && Array.isArray(reply.data) ? reply.data[0] : undefined;
    if (!record) throw new HttpError('lookup', `no user record for ${key}`);
    this.userCache.set(key, record);
    return record;
  }

  async getUsersInfo(uids: string): Promise<UserRecord[] | undefined> {
    const reply = await this.get<ServiceReply<UserRecord[]>>(this.endpoints.userInfo(uids));
    if (reply?.error !== 0 || !Array.isArray(reply.data)) return undefined;
    for (const record of reply.data) this.userCache.set(Number(record.uid), record);
    return reply.data;
  }

  uploadImage(dataUrl: string): Promise<ServiceReply<UploadedImage>> {
    return this.post<ServiceReply<UploadedImage>>(this.endpoints.uploadImage, { img: dataUrl });
  }

  setPassport(passport: string): void {
    this.passport = passport;
  }

  clearCache(): void {
    this.stamp = Date.now();
  }

  private withCommonQuery(method: Method, url: string): string {
    const v = this.clientVersion;
    const now = String(Date.now());
    const pairs: [string, string][] =
      method === 'GET'
        ? [
            ['format', 'json'],
            ['platform', '8'],
            ['c_version', v],
            ['ui_version', this.uiVersion],
            ['_t', now],
          ]
        : [
            ['format', 'json'],
            ['platform', '8'],
            ['ver', v],
            ['c_version', v],
            ['ui_version', this.uiVersion],
            ['_t', now],
          ];
    // a GET address that carries its own ver keeps it; the service reads the first one
    if (method === 'GET' && !url.includes('&ver=')) pairs.push(['ver', v]);
    const query = pairs.map(([k, val]) => `${k}=${encodeURIComponent(val)}`).join('&');
    return url + (url.includes('?') ? '&' : '?') + query;
  }

  private async request<T>(method: Method, url: string, data?: unknown, config: HttpConfig = {}): Promise<T> {
    const headers = new Headers(FIXED_HEADERS);
    for (const [name, value] of Object.entries(config.headers ?? {})) headers.set(name, value);
    let body: string | undefined;
    if (method === 'POST' && data !== undefined && data !== null) {
      body = typeof data === 'string' ? data : JSON.stringify(data);
    }

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), HTTP_TIMEOUT_MS);
    try {
      let res: Response;
      try {
        res = await fetch(this.withCommonQuery(method, url), {
          method,
          headers,
          body,
          signal: controller.signal,
          // the passport cookie lives in the shell's cookie store for the service's domain
          credentials: 'include',
        });
      } catch (err) {
        throw this.transportError(controller.signal, err);
      }
      if (!res.ok) throw new HttpError('status', `HTTP ${res.status}`, res.status);
      let text: string;
      try {
        text = await res.text();
      } catch (err) {
        throw this.transportError(controller.signal, err);
      }
      try {
        return JSON.parse(text) as T;
      } catch {
        throw new HttpError('body', 'reply is not JSON', res.status);
      }
    } finally {
      clearTimeout(timer);
    }
  }

  private transportError(signal: AbortSignal, err: unknown): HttpError {
    if (signal.aborted) return new HttpError('timeout', `no reply within ${HTTP_TIMEOUT_MS} ms`);
    return new HttpError('network', err instanceof Error ? err.message : String(err));
  }
}
