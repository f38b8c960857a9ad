// Uploads to the object storage with the temporary credentials that the service issues. The credentials
// are fetched again shortly before they run out and whenever the storage refuses them.
import type { OSSOptions } from 'ali-oss';
import { hostsFor, PRODUCTION_DOMAIN } from '../../../../shared/hosts';
import { buildSettings } from '../shell/lib_build';

export interface OssCredentials {
  AccessKeyId: string;
  AccessKeySecret: string;
  SecurityToken: string;
  /** When they run out (ISO time); absent: until the storage refuses them. */
  Expiration?: string;
  /** The region endpoint and bucket, where the issuer names them; else the settings'. */
  EndPoint?: string;
  BucketName?: string;
}

/** What the storage posts to the service once an object is stored. */
export interface UploadCallback {
  url: string;
  body: string;
  contentType: string;
}

export interface OssSettings {
  endpoint: string;
  bucket: string;
  /** The endpoint is the bucket's own host name. */
  cname: boolean;
}

/** The storage region and bucket of the report pictures; development reaches the double's stand-in. */
export function ossSettings(domain: string = buildSettings.domain): OssSettings {
  if (domain === PRODUCTION_DOMAIN) {
    return { endpoint: 'oss-cn-hangzhou.aliyuncs.com', bucket: 'ravlo-compliant', cname: false };
  }
  return { endpoint: `oss.${domain}`, bucket: 'ravlo-compliant', cname: true };
}

/** The upload host's credentials, from its production host also under the test switch. */
export function ossStsUrl(domain: string = buildSettings.domain): string {
  return `https://${hostsFor(domain).u}/Oss/sts`;
}

/** A bucket of the storage and its public base address (ending in "/"); development reaches the stand-in. */
export function ossBucket(bucket: string, domain: string = buildSettings.domain) {
  const settings = { ...ossSettings(domain), bucket };
  const base =
    domain === PRODUCTION_DOMAIN
      ? `https://${bucket}.${settings.endpoint}/`
      : `https://${settings.endpoint}/`;
  return { settings, base };
}

/** An object's public address: every path segment of its name encoded. */
export function objectAddress(base: string, objectName: string): string {
  return base + objectName.split('/').map(encodeURIComponent).join('/');
}

export interface OssClient {
  multipartUpload(
    name: string,
    file: Blob,
    options?: { partSize?: number; callback?: UploadCallback; progress?: (p: number) => void },
  ): Promise<{ name: string }>;
  /** the single-request upload; the report form's clients do without */
  put?(name: string, file: Blob): Promise<{ name: string }>;
}

/** What an upload reports as it goes: the share sent, from 0 to 1. */
export type UploadProgress = (share: number) => void;

// the double takes bodies of at most 1 MiB; the storage's smallest part is 100 KiB
export const PART_SIZE = 512 * 1024;
const RENEW_BEFORE_MS = 60_000;
const AUTH_ERRORS = new Set([
  'InvalidAccessKeyId',
  'SecurityTokenExpired',
  'InvalidSecurityToken',
  'SignatureDoesNotMatch',
  'AccessDenied',
]);

/** Whether the storage refused the credentials (not the file). */
export function isAuthError(err: unknown): boolean {
  const e = err as { status?: number; code?: string } | null;
  return !!e && (e.status === 403 || (typeof e.code === 'string' && AUTH_ERRORS.has(e.code)));
}

export class OssUploader {
  private client: OssClient | null = null;
  private expires = Infinity;
  private issuedAt = 0;
  private pending: Promise<OssClient> | null = null;
  private bucketName: string;
  private readonly fetchCredentials: () => Promise<OssCredentials>;
  private readonly settings: OssSettings;
  private readonly make: (options: OSSOptions) => OssClient | Promise<OssClient>;
  private readonly now: () => number;
  private readonly maxAgeMs: number;

  /** `maxAgeMs`: credentials held longer than this are fetched anew before the next upload. */
  constructor(
    fetchCredentials: () => Promise<OssCredentials>,
    settings: OssSettings = ossSettings(),
    // the storage library is large: it loads apart from the page, when credentials first arrive
    make: (options: OSSOptions) => OssClient | Promise<OssClient> = async (o) =>
      new (await import('ali-oss')).default(o),
    now: () => number = Date.now,
    maxAgeMs: number = Infinity,
  ) {
    this.maxAgeMs = maxAgeMs;
    this.fetchCredentials = fetchCredentials;
    this.settings = settings;
    this.bucketName = settings.bucket;
    this.make = make;
    this.now = now;
  }

  /** The client of live credentials, fetching them when there are none or they are about to run out. */
  ensure(): Promise<OssClient> {
    const now = this.now();
    const fresh = now < this.expires - RENEW_BEFORE_MS && now - this.issuedAt <= this.maxAgeMs;
    if (this.client && fresh) return Promise.resolve(this.client);
    this.pending ??= this.renew().finally(() => (this.pending = null));
    return this.pending;
  }

  private async renew(): Promise<OssClient> {
    this.client = null;
    const c = await this.fetchCredentials();
    this.issuedAt = this.now();
    const until = c.Expiration ? Date.parse(c.Expiration) : NaN;
    this.expires = Number.isFinite(until) ? until : Infinity;
    this.bucketName = c.BucketName || this.settings.bucket;
    this.client = await this.make({
      endpoint: c.EndPoint || this.settings.endpoint,
      bucket: this.bucketName,
      cname: this.settings.cname,
      accessKeyId: c.AccessKeyId,
      accessKeySecret: c.AccessKeySecret,
      stsToken: c.SecurityToken,
      secure: true,
    });
    return this.client;
  }

  /** The bucket of the credentials held last. */
  get bucket(): string {
    return this.bucketName;
  }

  /** Stores file under name; resolves the stored object's name. A refused credential is renewed once. */
  async upload(
    name: string,
    file: Blob,
    callback?: UploadCallback,
    progress?: UploadProgress,
  ): Promise<string> {
    const options = {
      partSize: PART_SIZE,
      ...(callback ? { callback } : {}),
      ...(progress ? { progress } : {}),
    };
    return this.retried(async (c) => (await c.multipartUpload(name, file, options)).name);
  }

  /** Stores a small file in one request; resolves the stored object's name. */
  async putOne(name: string, file: Blob): Promise<string> {
    return this.retried(async (c) => {
      if (!c.put) throw new Error('the storage client has no single-request upload');
      return (await c.put(name, file)).name;
    });
  }

  private async retried(send: (client: OssClient) => Promise<string>): Promise<string> {
    try {
      return await send(await this.ensure());
    } catch (err) {
      if (!isAuthError(err)) throw err;
      this.client = null;
      return send(await this.ensure());
    }
  }
}
