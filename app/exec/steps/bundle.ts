import { createHash } from 'node:crypto';
import { copyFile, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { hostsFor } from '../../shared/hosts';
import { UPGRADE_FOLDER, type UpgradeManifest } from '../../shared/upgrade';
import type { BuildContext } from '../context';

/** The time every entry of the bundle carries, so that the same tree always gives the same bytes. */
// made from local parts: the archive stores local time, so this reads the same in every time zone
const ENTRY_TIME = () => new Date(2000, 0, 1, 0, 0, 0);

export function installerName(ctx: BuildContext): string {
  if (!ctx.productName) throw new Error('package.json has no build.productName: the installer has no name');
  return `${ctx.productName}_Setup_${ctx.version}.exe`;
}
export const installerCopyName = (ctx: BuildContext) => `${ctx.name}_setup.exe`;
export const bundleName = (ctx: BuildContext) => `${ctx.uiVersion}.zip`;

/** Every file and every folder below dir by its path inside dir ("/"-separated), each in name order. */
export async function treeOf(dir: string): Promise<{ files: string[]; folders: string[] }> {
  const files: string[] = [];
  const folders: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    const name = path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/');
    if (entry.isFile()) files.push(name);
    else if (entry.isDirectory()) folders.push(name);
  }
  return { files: files.sort(), folders: folders.sort() };
}

async function filesOf(dir: string): Promise<string[]> {
  return (await treeOf(dir)).files;
}

/** A ZIP of the tree's files under their paths in it: the same tree gives the same bytes. */
export async function zipTree(dir: string): Promise<Uint8Array> {
  const entries: Zippable = {};
  for (const name of await filesOf(dir)) {
    entries[name] = [await readFile(path.join(dir, name)), { mtime: ENTRY_TIME() }];
  }
  return zipSync(entries, { level: 9 });
}

export const sha512 = (bytes: Uint8Array) => createHash('sha512').update(bytes).digest('base64');

export function upgradeManifest(ctx: BuildContext, bundle: Uint8Array): UpgradeManifest {
  return {
    uiversion: ctx.uiVersion,
    clientversion: ctx.version,
    zipurl: `https://${hostsFor(ctx.domain).app}${UPGRADE_FOLDER}zip/${bundleName(ctx)}`,
    desc: ['更新UI'],
    sha512: sha512(bundle),
  };
}

/** One member a line between the braces on lines of their own. */
export function manifestText(manifest: UpgradeManifest): string {
  const members = Object.entries(manifest).map(([k, v]) => `  ${JSON.stringify(k)}: ${JSON.stringify(v)}`);
  return `{\n${members.join(',\n')}\n}\n`;
}

/** The UI bundle of the tree. */
export async function zip(ctx: BuildContext): Promise<void> {
  const bytes = await zipTree(ctx.out);
  await writeFile(path.join(ctx.dist, bundleName(ctx)), bytes);
  ctx.log(`${bundleName(ctx)}: ${bytes.length} bytes`);
}

/** The installer under its lasting name, and the upgrade manifest naming the bundle and its digest. */
export async function copyexe(ctx: BuildContext): Promise<void> {
  const from = path.join(ctx.dist, installerName(ctx));
  const to = path.join(ctx.dist, installerCopyName(ctx));
  ctx.log(`${from} -> ${to}`);
  try {
    await copyFile(from, to);
  } catch (err) {
    throw new Error(`拷备exe出错: ${err instanceof Error ? err.message : err}`, { cause: err });
  }
  ctx.log('拷备exe成功');
  try {
    const bundle = await readFile(path.join(ctx.dist, bundleName(ctx)));
    await writeFile(path.join(ctx.dist, 'upgrad.json'), manifestText(upgradeManifest(ctx, bundle)));
  } catch (err) {
    throw new Error(`upgrad.json失败: ${err instanceof Error ? err.message : err}`, { cause: err });
  }
  ctx.log('upgrad.json成功');
}
