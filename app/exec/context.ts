import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEVELOPMENT_DOMAIN, PRODUCTION_DOMAIN, hostsFor, testTwin } from '../shared/hosts';

export interface BuildContext {
  /** The project root. */
  root: string;
  /** Page sources (app/src). */
  src: string;
  /** The UI tree the page server serves (app/app). */
  out: string;
  /** Where the installer, its copy, the upgrade manifest and the UI bundle go (app/dist). */
  dist: string;
  /** The main-process bundle (out/main.cjs). */
  mainOut: string;
  release: boolean;
  /** Package name: the installer copy is "<name>_setup.exe". */
  name: string;
  /** The installer's product name, from the manifest's build section; empty when it has none. */
  productName: string;
  version: string;
  uiVersion: string;
  /** The test switch written into the pages: selects each service host's test twin. */
  isTest: boolean;
  /** Parent domain of the service hosts. */
  domain: string;
  /** HTTPS address of the web chat room the chat-room window frames. */
  chatroomHost: string;
  /** Download page of the phone app, shown as a QR code on the home screen. */
  appDownloadUrl: string;
  /** The RTC providers' app ids written into the pages; empty unless the build is given them. */
  rtcAppIds: { agora: string; volcTest: string; volc: string };
  /** The whiteboard service's app identifier of the drawing rooms; empty unless the build is given one. */
  boardAppId?: string;
  log: (line: string) => void;
  /**
   * Filled by the script step: the address of each page module and of every module it imports
   * statically, which the page loads before it can run.
   */
  moduleImports?: Map<string, string[]>;
  /** For each page module, what each of its lazily imported modules fetches beyond the page's own files. */
  lateModules?: Map<string, LateModules>;
}

/** A lazily imported module's name ("lib_roomhost") -> its file and the files it imports beyond the page's. */
export type LateModules = Record<string, string[]>;

interface Manifest {
  name: string;
  version: string;
  uiversion: string;
  test_env: boolean;
  build?: { productName?: string };
}

export function makeContext(argv: string[], env: NodeJS.ProcessEnv = process.env): BuildContext {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as Manifest;
  const release = argv.includes('--release');
  // development builds talk to the local double unless told otherwise
  const domain = env.RAVLO_SERVICE_DOMAIN || (release ? PRODUCTION_DOMAIN : DEVELOPMENT_DOMAIN);
  // a development build's pages talk to the double's test twins; a release build is a production build
  // unless the manifest or the environment asks for the test hosts
  const isTest = env.RAVLO_TEST_ENV ? env.RAVLO_TEST_ENV === '1' : !release || Boolean(manifest.test_env);
  const chat = hostsFor(domain).chatroom;
  return {
    root,
    src: path.resolve(root, env.RAVLO_BUILD_SRC || 'app/src'),
    out: path.resolve(root, env.RAVLO_BUILD_OUT || 'app/app'),
    dist: path.resolve(root, env.RAVLO_BUILD_DIST || 'app/dist'),
    mainOut: path.resolve(root, env.RAVLO_BUILD_MAIN || 'out/main.cjs'),
    release,
    name: manifest.name,
    productName: manifest.build?.productName ?? '',
    version: manifest.version,
    uiVersion: manifest.uiversion,
    isTest,
    domain,
    chatroomHost: `https://${isTest ? testTwin(chat) : chat}`,
    appDownloadUrl: env.RAVLO_APP_DOWNLOAD_URL || `https://${hostsFor(domain).web}/download`,
    rtcAppIds: {
      agora: env.RAVLO_AGORA_APP_ID ?? '',
      volcTest: env.RAVLO_VOLC_TEST_APP_ID ?? '',
      volc: env.RAVLO_VOLC_APP_ID ?? '',
    },
    boardAppId: env.RAVLO_BOARD_APP_ID ?? '',
    log: (line) => process.stdout.write(`${line}\n`),
  };
}
