// The UI-bundle upgrade's download and extraction, which pages cannot do themselves. A bundle is fetched
// only from the service's download host, kept only when its SHA-512 is the manifest's, and laid over the
// page root through a staging copy that is swapped in whole: any failure leaves the tree as it was.
import { randomBytes } from 'node:crypto';
import { cp, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { downloadVerified } from '../client/download';
import { createLogger } from './log';
import { containedPath } from './server';
const log = createLogger('ui-upgrade');

/** What a bundle may hold once unpacked; the real one is a few megabytes. */
export const MAX_BUNDLE_BYTES = 256 * 1024 * 1024;

/** The reports of a download, as the page's `Download` hands them on; "error" ends a failed one. */
export type UiUpgradeReport =
  | { id: string; type: 1; value: number }
  | { id: string; type: 2; value: number }
  | { id: string; type: 3; value: string; dlpath: string }
  | { id: string; type: 'error'; msg: string }
  | { id: string; type: 'unzip'; error: 0 }
  | { id: string; type: 'unzip'; error: 1; msg: string };

export interface UiUpgradeDeps {
  /** The page root (the served UI tree). */
  root: string;
  downloadDir: string;
  /** Host names a bundle may come from. */
  hosts: readonly string[];
  open(url: string): Promise<IncomingMessage>;
}

const BUNDLE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}\.zip$/;

/** The bundle's file name when url is an https address of an allowed host naming a zip; else null. */
export function bundleName(url: string, hosts: readonly string[]): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' || u.username || u.password || !hosts.includes(u.hostname)) return null;
  const name = decodeURIComponent(u.pathname.slice(u.pathname.lastIndexOf('/') + 1));
  return BUNDLE_NAME.test(name) ? name : null;
}

/** The files of a bundle by their path inside the target; throws unless every entry stays inside. */
export async function readBundle(bytes: Uint8Array, target: string): Promise<Map<string, Uint8Array>> {
  // loaded at the first bundle rather than at start
  const { unzipSync } = await import('fflate');
  let unpacked = 0;
  const entries = unzipSync(bytes, {
    filter: (f) => {
      unpacked += f.originalSize;
      if (unpacked > MAX_BUNDLE_BYTES) throw new Error('the bundle is too large');
      return true;
    },
  });
  const files = new Map<string, Uint8Array>();
  for (const [name, data] of Object.entries(entries)) {
    // one entry that would land outside the tree spoils the whole bundle
    const full = name.includes('\\') || name.startsWith('/') ? null : containedPath(target, name);
    if (full === null || full === path.resolve(target)) throw new Error('a bundle entry leaves the tree');
    if (name.endsWith('/')) continue;
    files.set(full, data);
  }
  if (files.size === 0) throw new Error('the bundle is empty');
  return files;
}

export class UiUpgrade {
  /** Files that this process downloaded and checked; only these are ever extracted. */
  private readonly verified = new Set<string>();
  private busy = false;
  private readonly deps: UiUpgradeDeps;

  constructor(deps: UiUpgradeDeps) {
    this.deps = deps;
  }

  async download(
    id: string,
    url: string,
    sha512: string,
    report: (r: UiUpgradeReport) => void,
  ): Promise<void> {
    const name = bundleName(url, this.deps.hosts);
    if (name === null || !/^[A-Za-z0-9+/]{86}==$/.test(sha512)) {
      log.warn('refused a bundle that is not a zip of the download host, or has no SHA-512');
      report({ id, type: 'error', msg: 'refused' });
      return;
    }
    const file = path.join(this.deps.downloadDir, name);
    this.verified.delete(file);
    try {
      await downloadVerified({
        url,
        file,
        sha512,
        open: this.deps.open,
        onStart: (total) => report({ id, type: 1, value: total }),
        onProgress: (p) => report({ id, type: 2, value: p.percent }),
      });
    } catch (err) {
      log.warn('the bundle download failed', err);
      report({ id, type: 'error', msg: err instanceof Error ? err.message : 'failed' });
      return;
    }
    this.verified.add(file);
    report({ id, type: 3, value: file, dlpath: this.deps.downloadDir });
  }

  async extract(id: string, file: string, report: (r: UiUpgradeReport) => void): Promise<void> {
    const fail = (msg: string) => report({ id, type: 'unzip', error: 1, msg });
    if (!this.verified.has(file)) {
      fail('not a downloaded bundle');
      return;
    }
    if (this.busy) {
      fail('an upgrade is running');
      return;
    }
    this.busy = true;
    try {
      await this.swapIn(await readFile(file));
      this.verified.delete(file);
      await rm(file, { force: true });
      report({ id, type: 'unzip', error: 0 });
    } catch (err) {
      log.warn('the bundle was not laid over the page root', err);
      fail(err instanceof Error ? err.message : 'failed');
    } finally {
      this.busy = false;
    }
  }

  /** A copy of the tree takes the bundle's files, then replaces the tree in two renames. */
  private async swapIn(bytes: Uint8Array): Promise<void> {
    const root = path.resolve(this.deps.root);
    const tag = randomBytes(4).toString('hex');
    const staging = `${root}.staging-${tag}`;
    const old = `${root}.old-${tag}`;
    try {
      const files = await readBundle(bytes, staging);
      await cp(root, staging, { recursive: true, errorOnExist: false });
      for (const [full, data] of files) {
        await mkdir(path.dirname(full), { recursive: true });
        await writeFile(full, data);
      }
      await rename(root, old);
      try {
        await rename(staging, root);
      } catch (err) {
        await rename(old, root);
        throw err;
      }
    } catch (err) {
      await rm(staging, { recursive: true, force: true });
      throw err;
    }
    await rm(old, { recursive: true, force: true }).catch((err) => log.warn('the old tree stays', err));
  }
}
