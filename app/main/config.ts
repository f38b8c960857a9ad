// Everything the main process takes from its environment and its package manifest, read once at start.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  DEVELOPMENT_DOMAIN,
  PRODUCTION_DOMAIN,
  hostsFor,
  testTwin,
  type ServiceHosts,
} from '../shared/hosts';

export interface Manifest {
  version: string;
  isonline: boolean;
}

export interface ServiceAddress {
  host: string;
  port: number;
}

export interface MainConfig {
  version: string;
  isonline: boolean;
  domain: string;
  hosts: ServiceHosts;
  /** Folder of settings.json; the browser profile is its sub-folder "browser". */
  profileDir: string;
  browserProfileDir: string;
  /** Root of the page server: the built UI tree. */
  staticPath: string;
  headless: boolean;
  /** Chromium's own test microphone and camera stand in for the devices (development builds only). */
  fakeMedia?: boolean;
  devtoolsPort?: number;
  browserPath?: string;
  /** Every host of the service domain goes to this address (the local double). */
  serviceAddr?: ServiceAddress;
  /** base64 SHA-256 SPKI pins of the certificates to trust for the service's hosts. */
  trustSpki: string[];
  /** Accept certificate errors of the development web chat-room host. */
  devCert: boolean;
  /** Where a page's saved files go (a picture's save link). */
  downloadDir: string;
}

export function readManifest(file: string): Manifest {
  const m = JSON.parse(readFileSync(file, 'utf8')) as Partial<Manifest>;
  return { version: String(m.version ?? ''), isonline: m.isonline === true };
}

export function defaultProfileDir(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform = process.platform,
): string {
  if (env.RAVLO_PROFILE_DIR) return path.resolve(env.RAVLO_PROFILE_DIR);
  if (platform === 'win32' && env.APPDATA) return path.join(env.APPDATA, 'Ravlo');
  if (env.XDG_CONFIG_HOME) return path.join(env.XDG_CONFIG_HOME, 'ravlo');
  return path.join(os.homedir(), '.config', 'ravlo');
}

export function parseServiceAddr(text: string | undefined): ServiceAddress | undefined {
  if (!text) return undefined;
  const m = /^([\w.-]+|\[[\da-fA-F:]+\]):(\d{1,5})$/.exec(text.trim());
  const port = m ? Number(m[2]) : 0;
  if (!m || port < 1 || port > 65535) throw new Error(`RAVLO_SERVICE_ADDR must be HOST:PORT`);
  return { host: m[1].replace(/^\[|\]$/g, ''), port };
}

export function makeConfig(appDir: string, env: NodeJS.ProcessEnv = process.env): MainConfig {
  const manifest = readManifest(path.join(appDir, '..', 'package.json'));
  const domain = env.RAVLO_SERVICE_DOMAIN || (manifest.isonline ? PRODUCTION_DOMAIN : DEVELOPMENT_DOMAIN);
  const profileDir = defaultProfileDir(env);
  // 0 lets Chromium take a free port, which it names in DevToolsActivePort of the browser profile
  const devtoolsPort = env.RAVLO_DEVTOOLS_PORT?.trim() ? Number(env.RAVLO_DEVTOOLS_PORT) : NaN;
  // a release build trusts the system's authorities alone: no pin, no accepted certificate error
  const release = manifest.isonline;
  return {
    version: manifest.version,
    isonline: manifest.isonline,
    domain,
    hosts: hostsFor(domain),
    profileDir,
    browserProfileDir: path.join(profileDir, 'browser'),
    // the UI tree is TypeScript until built, so development serves the built tree as well
    staticPath: path.resolve(env.RAVLO_STATIC_PATH || path.join(appDir, 'app')),
    headless: env.RAVLO_HEADLESS === '1',
    fakeMedia: !release && env.RAVLO_FAKE_MEDIA === '1',
    devtoolsPort:
      Number.isInteger(devtoolsPort) && devtoolsPort >= 0 && devtoolsPort < 65536 ? devtoolsPort : undefined,
    browserPath: env.RAVLO_BROWSER || undefined,
    serviceAddr: parseServiceAddr(env.RAVLO_SERVICE_ADDR),
    trustSpki: release
      ? []
      : (env.RAVLO_TRUST_SPKI ?? '')
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean),
    devCert: !release && env.RAVLO_DEV_CERT === '1',
    downloadDir: path.resolve(env.RAVLO_DOWNLOAD_DIR || path.join(os.homedir(), 'Downloads')),
  };
}

/** Chromium --host-resolver-rules sending the service domain and all its hosts to one address. */
export function hostResolverRules(domain: string, addr: ServiceAddress | undefined): string | undefined {
  if (!addr) return undefined;
  const to = addr.host.includes(':') ? `[${addr.host}]:${addr.port}` : `${addr.host}:${addr.port}`;
  return `MAP *.${domain} ${to}, MAP ${domain} ${to}`;
}

/** Origin of the development web chat-room host, whose certificate errors the developer switch accepts. */
export function devChatroomOrigin(hosts: ServiceHosts): string {
  return `https://${testTwin(hosts.chatroom)}`;
}

/** Why a windowed browser cannot start here, in one line for the user; undefined when it can. */
export function missingDisplay(
  env: NodeJS.ProcessEnv,
  headless: boolean,
  platform: NodeJS.Platform = process.platform,
): string | undefined {
  if (headless || platform === 'win32' || platform === 'darwin') return undefined;
  if (env.DISPLAY || env.WAYLAND_DISPLAY) return undefined;
  return 'no display to open windows on: set RAVLO_HEADLESS=1, or start a virtual display (e.g. Xvfb) and set DISPLAY';
}
