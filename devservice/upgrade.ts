// The update folder of the download host: the installer feed (latest.yml and a stand-in installer) and
// the UI upgrade manifest with its bundle. Nothing is offered until a test offers it; a fault makes the
// double serve what a broken network or a tampered mirror would.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { stringify } from 'yaml';

export type UpgradeFault = 'digest' | 'truncate' | 'error' | 'slip';

export interface ClientOffer {
  version: string;
  fault?: UpgradeFault;
}

export interface UiOffer {
  version: string;
  /** Files of the bundle by their path in the UI tree. */
  files: Record<string, string>;
  fault?: UpgradeFault;
}

export const INSTALLER_NAME = 'Ravlo-Setup.exe';
export const NOT_NEWER = '0.0.1';
const BUNDLE_TIME = new Date('2026-01-01T00:00:00Z');

/** What the stand-in installer does when run: leaves a mark beside itself, naming its arguments. */
const INSTALLER_SCRIPT = `require('fs').writeFileSync(__filename + '.installed', JSON.stringify(process.argv.slice(2)));\n`;

const sha512 = (bytes: Uint8Array) => createHash('sha512').update(bytes).digest('base64');

export interface Served {
  status: number;
  type: string;
  body: Buffer;
  /** Bytes sent before the connection is cut, as a lost network would. */
  cutAt?: number;
}

function fileOf(bytes: Uint8Array, fault: UpgradeFault | undefined, type: string): Served {
  if (fault === 'error')
    return { status: 502, type: 'text/html', body: Buffer.from('<h1>502 Bad Gateway</h1>') };
  if (fault === 'truncate') return { status: 200, type, body: Buffer.from(bytes), cutAt: bytes.length >> 1 };
  if (fault === 'digest') {
    const tampered = Buffer.from(bytes);
    tampered[tampered.length - 1] ^= 0xff;
    return { status: 200, type, body: tampered };
  }
  return { status: 200, type, body: Buffer.from(bytes) };
}

export class UpgradeFolder {
  client: ClientOffer | null = null;
  ui: UiOffer | null = null;
  /**
   * A folder laid out as the update host's (upgrad.json, zip/<uiversion>.zip), as a release build
   * publishes it: when set, its manifest and bundles are served as they are.
   */
  published: string | null = null;
  /** Requests for each file, so a test can tell that nothing was fetched. */
  readonly fetched: string[] = [];

  reset(): void {
    this.client = null;
    this.ui = null;
    this.published = null;
    this.fetched.length = 0;
  }

  private installer(): Uint8Array {
    return strToU8(INSTALLER_SCRIPT);
  }

  feed(): string {
    const bytes = this.installer();
    return stringify({
      version: this.client?.version ?? NOT_NEWER,
      files: [{ url: INSTALLER_NAME, sha512: sha512(bytes), size: bytes.length }],
      path: INSTALLER_NAME,
      sha512: sha512(bytes),
    });
  }

  installerFile(): Served {
    return fileOf(this.installer(), this.client?.fault, 'application/octet-stream');
  }

  private bundle(withSlip: boolean): Uint8Array {
    const files: Zippable = {};
    for (const [name, text] of Object.entries(this.ui?.files ?? {})) files[name] = strToU8(text);
    if (withSlip) files['../outside.txt'] = strToU8('outside');
    // a fixed time: the manifest's digest and the bundle are made by separate requests
    return zipSync(files, { mtime: BUNDLE_TIME });
  }

  manifest(appOrigin: string): Record<string, unknown> {
    const version = this.ui?.version ?? NOT_NEWER;
    // a slip bundle carries its own digest: only the extraction's guard can stop it
    const bytes = this.bundle(this.ui?.fault === 'slip');
    return {
      uiversion: version,
      clientversion: this.client?.version ?? NOT_NEWER,
      zipurl: `${appOrigin}/app/rvclient/darovoza/upgrade/zip/${version}.zip`,
      desc: ['更新UI'],
      sha512: sha512(bytes),
    };
  }

  /** The published manifest's text, or null when nothing is published. */
  publishedManifest(): Buffer | null {
    return this.published === null ? null : readFileSync(path.join(this.published, 'upgrad.json'));
  }

  bundleFile(name?: string): Served {
    if (this.published !== null && name !== undefined) {
      try {
        return fileOf(
          readFileSync(path.join(this.published, 'zip', path.basename(name))),
          undefined,
          'application/zip',
        );
      } catch {
        return { status: 404, type: 'text/plain', body: Buffer.from('no such bundle') };
      }
    }
    const fault = this.ui?.fault;
    const bytes = this.bundle(fault === 'slip');
    return fileOf(bytes, fault === 'slip' ? undefined : fault, 'application/zip');
  }
}
