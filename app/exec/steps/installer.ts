import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import * as esbuild from 'esbuild';
import { certificateFromEnv, runTool, signWithEnvironment } from '../customSign';
import type { BuildContext } from '../context';
import { copyGeneral } from './mkdir';
import { installerName, treeOf } from './bundle';

export interface MainModules {
  /** The entry and every file it loads, at once or later, relative to the entry's folder. */
  files: string[];
  /** The packages those import by name, without their sub-paths. */
  packages: string[];
}

/** What the bundled main process loads, followed from its entry through what it requires and imports. */
export async function mainModules(entry: string): Promise<MainModules> {
  const result = await esbuild.build({
    entryPoints: [entry],
    absWorkingDir: path.dirname(entry),
    bundle: true,
    write: false,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    metafile: true,
    logLevel: 'silent',
  });
  const names = new Set<string>();
  for (const output of Object.values(result.metafile.outputs)) {
    for (const imp of output.imports) {
      if (!imp.external || imp.path.startsWith('node:') || imp.path.startsWith('.')) continue;
      const parts = imp.path.split('/');
      names.add(imp.path.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
    }
  }
  return { files: Object.keys(result.metafile.inputs).sort(), packages: [...names].sort() };
}

/** The packages and everything they depend on, as installed in nodeModules. */
export async function packageClosure(names: string[], nodeModules: string): Promise<string[]> {
  const seen = new Set<string>();
  const visit = async (name: string, optional: boolean): Promise<void> => {
    if (seen.has(name)) return;
    let manifest: { dependencies?: Record<string, string>; optionalDependencies?: Record<string, string> };
    try {
      manifest = JSON.parse(await readFile(path.join(nodeModules, name, 'package.json'), 'utf8'));
    } catch (err) {
      // an optional dependency that npm left out, or one nested inside its dependant's folder
      if (optional) return;
      throw new Error(`the package ${name} is not installed`, { cause: err });
    }
    seen.add(name);
    for (const dep of Object.keys(manifest.dependencies ?? {})) await visit(dep, true);
    for (const dep of Object.keys(manifest.optionalDependencies ?? {})) await visit(dep, true);
  };
  for (const name of names) await visit(name, false);
  return [...seen].sort();
}

/**
 * The package manifest the installed client reads; the build's own sections stay behind. An installed
 * client is online: it talks to the production hosts that its pages were built for.
 */
export async function installedManifest(ctx: BuildContext): Promise<string> {
  const m = JSON.parse(await readFile(path.join(ctx.root, 'package.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  const keep = ['name', 'version', 'uiversion', 'test_env', 'channelname', 'type', 'main'];
  const installed = {
    ...Object.fromEntries(keep.filter((k) => k in m).map((k) => [k, m[k]])),
    isonline: true,
  };
  return `${JSON.stringify(installed, null, 2)}\n`;
}

const LAUNCHER = '@echo off\r\nnode "%~dp0out\\main.cjs" %*\r\n';

/** Lays out the install folder: the page root under app\app, the main process under out, its packages. */
export async function stageInstall(ctx: BuildContext, stage: string): Promise<void> {
  await copyGeneral(ctx.out, path.join(stage, 'app/app'));
  const main = await mainModules(ctx.mainOut);
  for (const file of main.files) {
    const to = path.join(stage, 'out', file === path.basename(ctx.mainOut) ? 'main.cjs' : file);
    await mkdir(path.dirname(to), { recursive: true });
    await copyFile(path.join(path.dirname(ctx.mainOut), file), to);
  }
  await writeFile(path.join(stage, 'package.json'), await installedManifest(ctx));
  await writeFile(path.join(stage, 'ravlo.cmd'), LAUNCHER);
  const nodeModules = path.join(ctx.root, 'node_modules');
  for (const name of await packageClosure(main.packages, nodeModules)) {
    await copyGeneral(path.join(nodeModules, name), path.join(stage, 'node_modules', name));
  }
}

/** A path below the install folder as NSIS reads it: backslashes, "$" and quotes escaped. */
function underInstallDir(rel: string): string {
  const escaped = rel
    .split('/')
    .join('\\')
    .replace(/\$/g, () => '$$')
    .replace(/"/g, () => '$\\"');
  return rel === '' ? '$INSTDIR' : `$INSTDIR\\${escaped}`;
}

/**
 * The uninstaller's commands: every file the installer lays down, then each of its folders (those that
 * hold them and the empty ones it makes), deepest first, and the install folder itself, a folder only
 * when that left it empty. Whatever else the folder holds (the user's own files, say) stays, and so does
 * the folder that holds it.
 */
export function uninstallCommands(files: readonly string[], laidFolders: readonly string[] = []): string {
  const laid = [...files, 'uninstall.exe'];
  const folders = new Set<string>(laidFolders);
  for (const file of laid) {
    const parts = file.split('/');
    for (let i = 1; i < parts.length; i++) folders.add(parts.slice(0, i).join('/'));
  }
  const depth = (folder: string) => folder.split('/').length;
  const deepestFirst = [...folders].sort((a, b) => depth(b) - depth(a) || (a < b ? 1 : a > b ? -1 : 0));
  return [
    ...laid.map((file) => `Delete "${underInstallDir(file)}"`),
    ...[...deepestFirst, ''].map((folder) => `RMDir "${underInstallDir(folder)}"`),
    '',
  ].join('\n');
}

/** The signing program the installer builder runs on the uninstaller it writes, as one file. */
async function signer(ctx: BuildContext, work: string): Promise<string> {
  const program = path.join(work, 'sign.cjs');
  await esbuild.build({
    entryPoints: [path.join(ctx.root, 'app/exec/sign.ts')],
    outfile: program,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    logLevel: 'silent',
  });
  const quoted = [process.execPath, program, ctx.productName, `https://www.${ctx.domain}`].map(
    (a) => `"${a}"`,
  );
  return quoted.join(' ');
}

/**
 * Lays out, in work, the install folder and the uninstaller's list of what it may remove; the
 * arguments that make the installer from our script.
 */
export async function prepareInstaller(ctx: BuildContext, work: string, outFile: string): Promise<string[]> {
  const stage = path.join(work, 'stage');
  await stageInstall(ctx, stage);
  const list = path.join(work, 'uninstall.nsh');
  const laid = await treeOf(stage);
  await writeFile(list, uninstallCommands(laid.files, laid.folders));
  const args = [
    '-V2',
    `-DPRODUCT=${ctx.productName}`,
    `-DVERSION=${ctx.version}`,
    `-DOUTFILE=${outFile}`,
    `-DSTAGE=${stage}`,
    `-DUNINSTALL_LIST=${list}`,
  ];
  // the uninstaller is written inside the installer: it is signed as the builder makes it
  if (certificateFromEnv(process.env, process.platform === 'win32'))
    args.push(`-DSIGN_COMMAND=${await signer(ctx, work)}`);
  args.push(path.join(ctx.root, 'app/exec/installer.nsi'));
  return args;
}

/** The Windows installer, made by NSIS from our script, then signed when the environment names a certificate. */
export async function installer(ctx: BuildContext): Promise<void> {
  const outFile = path.join(ctx.dist, installerName(ctx));
  const work = await mkdtemp(path.join(os.tmpdir(), 'ravlo-install-'));
  try {
    const made = await runTool('makensis', await prepareInstaller(ctx, work, outFile));
    if (made.code !== 0)
      throw new Error(`makensis failed (exit ${made.code}):\n${made.stdout}${made.stderr}`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  if (!(await signWithEnvironment(outFile, ctx.productName, `https://www.${ctx.domain}`)))
    ctx.log(`${path.basename(outFile)} is not signed: the environment names no certificate`);
}
