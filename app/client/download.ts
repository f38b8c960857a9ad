// Downloads whose bytes are checked before anyone may use them: the installer and the UI bundle. The
// file is written under a temporary name and takes its own name only when the whole body arrived with
// status 200 and its SHA-512 is the one announced, so a partial file or an error page is never found.
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';

export interface DownloadProgress {
  /** 0 to 100 with fractions; 0 while the length is unknown. */
  percent: number;
  transferred: number;
  /** Content length, 0 when the response gives none. */
  total: number;
  bytesPerSecond: number;
}

export interface VerifiedDownload {
  url: string;
  /** Where the checked file ends up. */
  file: string;
  /** Base64 SHA-512 of the whole file. */
  sha512: string;
  /** Expected size in bytes, when announced. */
  size?: number;
  open(url: string): Promise<IncomingMessage>;
  onStart?(total: number): void;
  onProgress?(p: DownloadProgress): void;
  now?: () => number;
}

/** The digest did not match: the file was refused. */
export class DigestMismatch extends Error {
  constructor() {
    super('sha512 checksum mismatch');
    this.name = 'DigestMismatch';
  }
}

export function sha512Base64(bytes: Uint8Array): string {
  return createHash('sha512').update(bytes).digest('base64');
}

export async function downloadVerified(d: VerifiedDownload): Promise<string> {
  const now = d.now ?? Date.now;
  const res = await d.open(d.url);
  if (res.statusCode !== 200) {
    res.resume();
    throw new Error(`HTTP status ${res.statusCode}`);
  }
  const length = Number(res.headers['content-length']);
  const total = Number.isSafeInteger(length) && length > 0 ? length : 0;
  d.onStart?.(total);
  await mkdir(path.dirname(d.file), { recursive: true });
  const part = `${d.file}.part`;
  const hash = createHash('sha512');
  const started = now();
  let transferred = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      transferred += chunk.length;
      hash.update(chunk);
      const seconds = Math.max((now() - started) / 1000, 0.001);
      d.onProgress?.({
        percent: total > 0 ? Math.min((transferred * 100) / total, 100) : 0,
        transferred,
        total,
        bytesPerSecond: Math.round(transferred / seconds),
      });
      done(null, chunk);
    },
  });
  try {
    await pipeline(res, meter, createWriteStream(part, { mode: 0o600 }));
    if ((total > 0 && transferred !== total) || (d.size !== undefined && transferred !== d.size)) {
      throw new Error('the download ended early');
    }
    if (hash.digest('base64') !== d.sha512) throw new DigestMismatch();
    await rename(part, d.file);
  } catch (err) {
    await rm(part, { force: true });
    throw err;
  }
  return d.file;
}
