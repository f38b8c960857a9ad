// Spawning the browser before the desktop app that drives it has loaded: this module and what it
// imports are all the main process loads before the spawn, so it stays small.
import { browserArgs, browserEnv, findBrowser } from './browser';
import { launchBrowser } from './launch';
import { removeBrowserSingletons } from './lock';
import { writeProfilePreferences } from './profile';
import type { LaunchOptions, SpawnedBrowser } from './types';

/** Starts the browser process at once; throws when no browser can be found. */
export function spawnBrowser(options: LaunchOptions): SpawnedBrowser {
  const executablePath = options.browserPath ?? findBrowser(process.env);
  if (!executablePath) throw new Error('no Chromium, Chrome or Edge found; set RAVLO_BROWSER');
  removeBrowserSingletons(options.profileDir);
  writeProfilePreferences(options.profileDir, options.locale);
  performance.mark('ravlo:browser-spawn');
  const browser = launchBrowser(executablePath, browserArgs(options), browserEnv(options.locale));
  return { options: { ...options, browserPath: executablePath }, browser };
}
