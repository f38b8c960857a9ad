// The first steps of the start, taken before the rest of the main process has loaded: the deep link,
// the single-instance lock, the display, the first page and the page server's port, then the browser's
// spawn onto the first window. The browser needs the longest to come up, so everything else (the page
// server, the hooks, the bridge) is made while it starts.
import type { LaunchOptions, SpawnedBrowser } from '../desktop/types';
import { hostResolverRules, missingDisplay, type MainConfig } from './config';
import { parseDeepLink, type PersonRoomParam } from './deeplink';
import { createLogger } from './log';
import { bindPagePort, type PagePort } from './pageport';
import { ConstData, firstPageOf, pageAddress, pagePlan, type PageName } from './pageplan';
import { SettingsFile } from './settings';

const log = createLogger('main');

/** The client speaks Chinese: the browser's own dialogs and texts too. */
export const CLIENT_LOCALE = 'zh-CN';

/** What the first steps need of the shell (app/desktop/lock.ts, app/desktop/spawn.ts); tests fake it. */
export interface BrowserStarter {
  requestSingleInstanceLock(lockDir: string, onSecondInstance: (argv: string[]) => void): Promise<boolean>;
  /** Throws when no browser can be found. */
  spawnBrowser(options: LaunchOptions): SpawnedBrowser;
}

export interface LaunchFirstOptions {
  config: MainConfig;
  /** Start arguments after the program and script. */
  args: string[];
  starter: BrowserStarter;
  exit?: (code: number) => void;
  /** Where the display is looked up (process.env by default). */
  env?: NodeJS.ProcessEnv;
  /** Port tried first for the page server. */
  preferredPort?: number;
}

export interface FirstLaunch {
  /** The room the first start argument links to. */
  startParam: PersonRoomParam | null;
  /** The browser, with what it was started with. */
  spawned: SpawnedBrowser;
  settings: SettingsFile;
  /** The page that the browser's own first window opens. */
  firstPage: PageName;
  /** The page server's port, held until the page server takes it. */
  pagePort: PagePort;
  /**
   * Where the arguments of later instances go from now on; those handed over before are passed on at
   * once, in arrival order.
   */
  takeHandovers(handler: (argv: string[]) => void): void;
}

/**
 * Ctrl+C, a kill and a closed terminal ask the client to stop. The listeners stay for good: once ours
 * were gone, the exit handler that the settings writer holds during a write would end the process at
 * the signal, in the middle of the write.
 */
export function onStopSignals(stop: () => void): void {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
}

/** Resolves null when another instance holds the lock (this one handed its arguments over and is done). */
export async function launchFirst(opts: LaunchFirstOptions): Promise<FirstLaunch | null> {
  const { config, starter } = opts;
  const exit = opts.exit ?? ((code: number) => process.exit(code));

  // only the first argument may carry the link; its cookie waits for the browser
  const startParam: PersonRoomParam | null = opts.args.length > 0 ? parseDeepLink(opts.args[0]) : null;

  const waiting: string[][] = [];
  let onHandover: (argv: string[]) => void = (argv) => waiting.push(argv);
  if (!(await starter.requestSingleInstanceLock(config.profileDir, (argv) => onHandover(argv)))) {
    log.info('another instance is running; handed the start arguments over');
    return null;
  }

  const noDisplay = missingDisplay(opts.env ?? process.env, config.headless);
  if (noDisplay) {
    log.error(noDisplay);
    exit(1);
    return null;
  }

  const settings = new SettingsFile(config.profileDir);
  const firstPage = firstPageOf(startParam, settings.get(ConstData.passport));
  let pagePort: PagePort;
  try {
    pagePort = await bindPagePort(opts.preferredPort);
  } catch (err) {
    log.error('the page server cannot listen on the loopback address; the client cannot start', err);
    exit(1);
    return null;
  }
  const plan = pagePlan(firstPage, startParam);
  const rules = hostResolverRules(config.domain, config.serviceAddr);
  let pinnedRelay: LaunchOptions['pinnedRelay'];
  if (rules && config.trustSpki.length > 0) {
    try {
      // the development world only: loaded then, so that no other start waits for it
      const { startPinnedRelay } = await import('../desktop/relay');
      pinnedRelay = (await startPinnedRelay(rules, config.trustSpki)).plan;
    } catch (err) {
      log.error('the relay to the pinned service cannot listen on the loopback address', err);
      exit(1);
      return null;
    }
  }
  const launchOptions: LaunchOptions = {
    profileDir: config.browserProfileDir,
    headless: config.headless,
    browserPath: config.browserPath,
    devtoolsPort: config.devtoolsPort,
    hostResolverRules: rules,
    pinnedRelay,
    locale: CLIENT_LOCALE,
    ...(config.fakeMedia ? { extraArgs: ['--use-fake-device-for-media-stream'] } : {}),
    startupWindow: plan
      ? { url: pageAddress(pagePort.port, plan.path), width: plan.width, height: plan.height }
      : undefined,
  };
  let spawned: SpawnedBrowser;
  try {
    spawned = starter.spawnBrowser(launchOptions);
  } catch (err) {
    log.error(`the browser cannot start: ${(err as Error).message}`);
    exit(1);
    return null;
  }
  return {
    startParam,
    spawned,
    settings,
    firstPage,
    pagePort,
    takeHandovers(handler) {
      onHandover = handler;
      for (const argv of waiting.splice(0)) handler(argv);
    },
  };
}
