import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { BuildContext } from '../context';

export const BUILD_SETTINGS_MARK = '<!--build-settings-->';

/** The page values every page reads before its scripts run. */
export function settingsScript(ctx: BuildContext): string {
  const values = {
    ui_version: ctx.uiVersion,
    is_test: ctx.isTest,
    chatroom_host: ctx.chatroomHost,
    service_domain: ctx.domain,
    is_release: ctx.release,
  };
  const lines = Object.entries(values).map(([k, v]) => `window.${k} = ${JSON.stringify(v)};`);
  return `<script>\n${lines.join('\n')}\n</script>`;
}

export async function buildhtml(ctx: BuildContext): Promise<void> {
  const dir = path.join(ctx.src, 'page');
  const script = settingsScript(ctx);
  for (const file of await readdir(dir)) {
    if (!file.endsWith('.htm')) continue;
    const text = await readFile(path.join(dir, file), 'utf8');
    await writeFile(path.join(ctx.out, 'page', file), text.replace(BUILD_SETTINGS_MARK, script));
  }
}
