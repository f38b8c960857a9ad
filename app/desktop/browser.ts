// Finding the system browser and the flags it starts with.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { PROFILE_FEATURES_OFF } from './profile';
import type { LaunchOptions, StartupWindow } from './types';

const PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'msedge',
];

const MAC_APPS = [
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
];

const WINDOWS_APPS = [
  'Google\\Chrome\\Application\\chrome.exe',
  'Chromium\\Application\\chrome.exe',
  'Microsoft\\Edge\\Application\\msedge.exe',
];

function isExecutable(file: string, platform: NodeJS.Platform): boolean {
  try {
    accessSync(file, platform === 'win32' ? constants.F_OK : constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** RAVLO_BROWSER, else a known browser on PATH, else the usual install places of Windows and macOS. */
export function findBrowser(
  env: Record<string, string | undefined>,
  platform: NodeJS.Platform = process.platform,
): string | undefined {
  if (env.RAVLO_BROWSER) return env.RAVLO_BROWSER;
  const exts = platform === 'win32' ? (env.PATHEXT ?? '.EXE').split(';').filter(Boolean) : [''];
  const dirs = (env.PATH ?? env.Path ?? '').split(path.delimiter).filter(Boolean);
  for (const name of PATH_NAMES) {
    for (const dir of dirs) {
      for (const ext of exts) {
        const file = path.join(dir, name + ext.toLowerCase());
        if (isExecutable(file, platform)) return file;
      }
    }
  }
  if (platform === 'darwin') return MAC_APPS.find((f) => isExecutable(f, platform));
  if (platform === 'win32') {
    const roots = [env.ProgramFiles, env['ProgramFiles(x86)'], env.LOCALAPPDATA].filter(
      (r): r is string => !!r,
    );
    for (const app of WINDOWS_APPS) {
      for (const root of roots) {
        const file = path.join(root, ...app.split('\\'));
        if (isExecutable(file, platform)) return file;
      }
    }
  }
  return undefined;
}

export function isRoot(): boolean {
  return process.getuid?.() === 0;
}

export type BrowserArgOptions = Pick<
  LaunchOptions,
  | 'profileDir'
  | 'headless'
  | 'devtoolsPort'
  | 'hostResolverRules'
  | 'pinnedRelay'
  | 'extraArgs'
  | 'startupWindow'
  | 'locale'
>;

/**
 * Chromium keeps a spare renderer process started beside the ones in use, for the next page that needs
 * one: a process of its own (some 7 MB of private memory) for as long as the client runs. A client
 * opens a new window seldom, and a renderer started then is not what the window waits for.
 */
const FEATURES_OFF = [...PROFILE_FEATURES_OFF, 'SpareRendererForSitePerProcess'];

function startupWindowArgs(win: StartupWindow | undefined): string[] {
  // a browser that opens no window of its own would quit with its last one, and none could be opened
  // again; one that does is kept on past its last window by the keep-alive switch
  if (!win) return ['--no-startup-window'];
  return [`--app=${win.url}`, `--window-size=${win.width},${win.height}`, '--keep-alive-for-test'];
}

/**
 * The whole command line. Playwright's own defaults are left out: they suit a test run (background
 * timers unthrottled, popups unblocked, a mock keychain), and with them a persistent launch waits for a
 * first page that --no-startup-window never opens.
 */
export function browserArgs(options: BrowserArgOptions): string[] {
  const args = [
    `--user-data-dir=${options.profileDir}`,
    '--remote-debugging-pipe',
    ...startupWindowArgs(options.startupWindow),
    // navigator.webdriver would be true, which captcha kits look for
    '--disable-blink-features=AutomationControlled',
    // hides the warning bar that flags such as --no-sandbox and the resolver rules bring
    '--test-type=',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-default-apps',
    '--disable-breakpad',
    '--disable-search-engine-choice-screen',
    // a desktop client's timers and animations keep their pace in a minimised or covered window
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    // and its sounds start without a click first (remote voices, gift videos)
    '--autoplay-policy=no-user-gesture-required',
    // a swipe on the touchpad is no way back out of a client screen
    '--overscroll-history-navigation=0',
    // one switch for them all: Chromium reads the last of several
    `--disable-features=${FEATURES_OFF.join(',')}`,
  ];
  // Windows and macOS take the browser's language from here; Linux from the environment (browserEnv)
  if (options.locale) args.push(`--lang=${options.locale}`);
  if (options.headless) args.push('--headless', '--hide-scrollbars', '--mute-audio');
  if (isRoot()) args.push('--no-sandbox');
  const rules = options.pinnedRelay?.rules ?? options.hostResolverRules;
  if (rules) args.push(`--host-resolver-rules=${rules}`);
  // the relay reads the server's certificate, which TLS 1.3 sends encrypted
  if (options.pinnedRelay) args.push('--ssl-version-max=tls1.2');
  if (options.devtoolsPort !== undefined) {
    // Chromium binds the endpoint to the loopback address only
    args.push(`--remote-debugging-port=${options.devtoolsPort}`);
  }
  args.push(...(options.extraArgs ?? []));
  return args;
}

/**
 * The environment of the browser process. On Linux the browser's own language follows the
 * environment's message language rather than --lang, so that is set to the locale's.
 */
export function browserEnv(
  locale: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): NodeJS.ProcessEnv {
  if (!locale || platform === 'win32' || platform === 'darwin') return env;
  const [language] = locale.split('-');
  const posix = locale.replace('-', '_');
  return { ...env, LANGUAGE: posix === language ? language : `${posix}:${language}` };
}
