import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { BuildContext } from '../context';

export const BUILD_SETTINGS_MARK = '<!--build-settings-->';

/** Where the page values are; a file of their own, since the pages' policy runs no inline script. */
export const SETTINGS_SCRIPT = 'assets/scripts/build_settings.js';

/** The page values every page reads before its scripts run. */
export function settingsScript(ctx: BuildContext): string {
  const values = {
    ui_version: ctx.uiVersion,
    is_test: ctx.isTest,
    chatroom_host: ctx.chatroomHost,
    service_domain: ctx.domain,
    is_release: ctx.release,
    app_download_url: ctx.appDownloadUrl,
    rtc_app_ids: ctx.rtcAppIds,
  };
  return `${Object.entries(values)
    .map(([k, v]) => `window.${k} = ${JSON.stringify(v)};`)
    .join('\n')}\n`;
}

export async function buildhtml(ctx: BuildContext): Promise<void> {
  const dir = path.join(ctx.src, 'page');
  await writeFile(path.join(ctx.out, SETTINGS_SCRIPT), settingsScript(ctx));
  const script = `<script src="/${SETTINGS_SCRIPT}"></script>`;
  for (const file of await readdir(dir)) {
    if (!file.endsWith('.htm')) continue;
    const text = await readFile(path.join(dir, file), 'utf8');
    await writeFile(path.join(ctx.out, 'page', file), text.replace(BUILD_SETTINGS_MARK, script));
  }
}
