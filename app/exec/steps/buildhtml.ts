import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { BuildContext, LateModules } from '../context';
import { JOINED_SHEET } from './buildcss';

export const BUILD_SETTINGS_MARK = '<!--build-settings-->';

/** Where the page values are; a file of their own, since the pages' policy runs no inline script. */
export const SETTINGS_SCRIPT = 'assets/scripts/build_settings.js';

/** The marker elements of a page that a release build replaces; a development build only unwraps them. */
export const BLOCKS = ['mincss', 'minscript', 'sscript'] as const;
export type BlockName = (typeof BLOCKS)[number];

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
    board_app_id: ctx.boardAppId ?? '',
  };
  const lines = Object.entries(values).map(([k, v]) => `window.${k} = ${JSON.stringify(v)};`);
  // whether the page runs in the client's shell, which is known only when the page loads
  lines.splice(1, 0, `window.is_desktop = typeof window.ravloShell !== 'undefined';`);
  return `${lines.join('\n')}\n`;
}

const blockPattern = (name: BlockName) => new RegExp(`<${name}(?:\\s[^>]*)?>([\\s\\S]*)</${name}\\s*>`, 'i');

export function hasBlock(page: string, name: BlockName): boolean {
  return blockPattern(name).test(page);
}

/** Replaces everything from the first opening marker to the last closing one; a page without it stays. */
export function replaceBlock(page: string, name: BlockName, make: (inner: string) => string): string {
  return page.replace(blockPattern(name), (_all, inner: string) => make(inner));
}

/** The markers gone, what they enclose kept: the page as it runs from a development build. */
export function unwrapBlocks(page: string): string {
  return BLOCKS.reduce((text, name) => text.replace(new RegExp(`</?${name}(?:\\s[^>]*)?>`, 'gi'), ''), page);
}

const versioned = (address: string, version: string) => `${address}?v=${encodeURIComponent(version)}`;

const BLOCK_LINES: Array<[BlockName, string]> = [
  ['mincss', '----------regcss--------'],
  ['minscript', '-----------regscript-------'],
  ['sscript', '-----------windowscript-------'],
];

/** The script tags of a block, in order, each keeping its attributes, with its address versioned. */
function versionedScripts(inner: string, version: string): string {
  return [...inner.matchAll(/<script\b([^>]*?)\bsrc="([^"?#]+)"([^>]*)><\/script>/gi)]
    .map(([, before, src, after]) => `<script${before}src="${versioned(src, version)}"${after}></script>`)
    .join('\n    ');
}

/** What each block becomes in a release. */
const RELEASED: Record<BlockName, (inner: string, uiVersion: string) => string> = {
  mincss: (_inner, v) => `<link rel="stylesheet" href="${versioned(`/assets/style/${JOINED_SHEET}`, v)}" />`,
  minscript: versionedScripts,
  // the settings tag keeps how the page runs it: the index page defers it, so that its parser goes on
  sscript: (inner, v) =>
    versionedScripts(inner, v) || `<script src="${versioned(`/${SETTINGS_SCRIPT}`, v)}"></script>`,
};

/**
 * The index page with these blocks released (one joined sheet, versioned scripts, the versioned
 * settings) and the markers of the others unwrapped.
 */
export function releasePage(page: string, uiVersion: string, blocks: readonly BlockName[] = BLOCKS): string {
  const text = blocks.reduce(
    (t, name) => replaceBlock(t, name, (inner) => RELEASED[name](inner, uiVersion)),
    page,
  );
  return unwrapBlocks(text);
}

/**
 * Each page module's static imports, fetched beside it: otherwise the browser finds them only once it
 * has parsed the module, and the page's first run waits for a second round of files.
 */
export function preloadModules(page: string, imports: Map<string, string[]> | undefined): string {
  if (!imports) return page;
  return page.replace(
    /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"?#]+)[^"]*"[^>]*><\/script>/gi,
    (tag, src: string) => {
      const links = (imports.get(src) ?? []).map((m) => `<link rel="modulepreload" href="${m}" />`);
      return [...links, tag].join('\n    ');
    },
  );
}

/** The class of the data block in which a page finds its lazily imported modules' files. */
export const LATE_MODULES_CLASS = 'late-modules';

/**
 * Each page module's lazily imported modules and their files, as a data block beside its script: the page
 * reads it when it knows it will soon import one (the room screen, as a room window starts).
 */
export function listLateModules(page: string, late: Map<string, LateModules> | undefined): string {
  if (!late) return page;
  return page.replace(
    /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"?#]+)[^"]*"[^>]*><\/script>/gi,
    (tag, src: string) => {
      const modules = late.get(src);
      if (!modules || Object.keys(modules).length === 0) return tag;
      // addresses of our own tree; "<" is escaped all the same, so that no text can end the block
      const json = JSON.stringify(modules).replace(/</g, '\\u003c');
      return `${tag}\n    <script type="application/json" class="${LATE_MODULES_CLASS}">${json}</script>`;
    },
  );
}

/** Writes the settings into the tree's pages and releases the index page's blocks. */
export async function buildhtml(
  ctx: BuildContext,
  blocks: readonly BlockName[] = ctx.release ? BLOCKS : [],
): Promise<void> {
  const dir = path.join(ctx.out, 'page');
  await writeFile(path.join(ctx.out, SETTINGS_SCRIPT), settingsScript(ctx));
  const script = `<script src="/${SETTINGS_SCRIPT}"></script>`;
  for (const file of await readdir(dir)) {
    if (!file.endsWith('.htm')) continue;
    const source = await readFile(path.join(dir, file), 'utf8');
    let text = source.replace(BUILD_SETTINGS_MARK, script);
    if (blocks.length > 0 && file === 'index.htm') {
      for (const [name, line] of BLOCK_LINES) ctx.log(`${line}${hasBlock(text, name)}`);
      text = releasePage(text, ctx.uiVersion, blocks);
    } else {
      text = unwrapBlocks(text);
    }
    text = listLateModules(preloadModules(text, ctx.moduleImports), ctx.lateModules);
    if (text !== source) await writeFile(path.join(dir, file), text);
  }
  if (blocks.length > 0) ctx.log('------------------替换所有标签结束');
}
