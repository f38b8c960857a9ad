import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import * as esbuild from 'esbuild';
import { certificateFromEnv, customSign, runTool } from '../customSign';
import type { BuildContext } from '../context';
import { copyGeneral } from './mkdir';
import { installerName } from './bundle';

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

/** The Windows installer, made by NSIS from our script, then signed when the environment names a certificate. */
export async function installer(ctx: BuildContext): Promise<void> {
  const outFile = path.join(ctx.dist, installerName(ctx));
  const stage = await mkdtemp(path.join(os.tmpdir(), 'ravlo-install-'));
  try {
    await stageInstall(ctx, stage);
    const made = await runTool('makensis', [
      '-V2',
      `-DPRODUCT=${ctx.productName}`,
      `-DVERSION=${ctx.version}`,
      `-DOUTFILE=${outFile}`,
      `-DSTAGE=${stage}`,
      path.join(ctx.root, 'app/exec/installer.nsi'),
    ]);
    if (made.code !== 0)
      throw new Error(`makensis failed (exit ${made.code}):\n${made.stdout}${made.stderr}`);
  } finally {
    await rm(stage, { recursive: true, force: true });
  }
  const onWindows = process.platform === 'win32';
  const cscInfo = certificateFromEnv(process.env, onWindows);
  if (!cscInfo) {
    ctx.log(`${path.basename(outFile)} is not signed: the environment names no certificate`);
    return;
  }
  await customSign(
    {
      path: outFile,
      hash: 'sha256',
      isNest: false,
      name: ctx.productName,
      site: `https://www.${ctx.domain}`,
      options: {},
      cscInfo,
    },
    { onWindows },
  );
}
