import { spawn } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { create, releaseSteps } from '../../../app/exec/create';
import type { BuildContext } from '../../../app/exec/context';
import { stageInstall } from '../../../app/exec/steps/installer';
import { installer } from '../../../app/exec/steps/installer';
import { runTool } from '../../../app/exec/customSign';
import {
  SOURCE,
  fixtureContext,
  fixtureTree,
  have,
  listFiles,
  removeFixtures,
  throwawayCertificate,
} from './fixture';

const ROOT = path.resolve(import.meta.dirname, '../../..');

afterAll(removeFixtures);

describe('the release build', () => {
  let ctx: BuildContext;
  let firstZip: Buffer;

  beforeAll(async () => {
    ctx = await fixtureContext(await fixtureTree(SOURCE));
    await create(ctx);
    firstZip = await readFile(path.join(ctx.dist, '0.1.112.zip'));
  }, 60_000);

  it('leaves the installer, its copy, the manifest and the bundle', async () => {
    expect(await listFiles(ctx.dist)).toEqual([
      '0.1.112.zip',
      'Ravlo_Setup_0.6.19.exe',
      'ravlo-client_setup.exe',
      'upgrad.json',
    ]);
    const installer = await readFile(path.join(ctx.dist, 'Ravlo_Setup_0.6.19.exe'));
    expect(installer.subarray(0, 2).toString()).toBe('MZ');
    expect(installer.equals(await readFile(path.join(ctx.dist, 'ravlo-client_setup.exe')))).toBe(true);
    const manifest = JSON.parse(await readFile(path.join(ctx.dist, 'upgrad.json'), 'utf8'));
    expect(manifest).toEqual({
      uiversion: '0.1.112',
      clientversion: '0.6.19',
      zipurl: 'https://app.ravlo.test/app/rvclient/darovoza/upgrade/zip/0.1.112.zip',
      desc: ['更新UI'],
      // the digest worked out apart from the build's own function
      sha512: Buffer.from(await crypto.subtle.digest('SHA-512', firstZip)).toString('base64'),
    });
  });

  it('ships one joined sheet beside base, and scripts minified with "$" and top-level names kept', async () => {
    const tree = await listFiles(ctx.out);
    expect(tree).toEqual(
      expect.arrayContaining([
        'assets/style/index.min.css',
        'assets/style/base.css',
        'assets/scripts/page_index.js',
        'assets/scripts/shell/preload.js',
        'assets/scripts/build_settings.js',
      ]),
    );
    expect(await readFile(path.join(ctx.out, 'assets/style/index.min.css'), 'utf8')).toBe(
      '.theme{margin:0}body{color:red}',
    );
    const script = await readFile(path.join(ctx.out, 'assets/scripts/page_index.js'), 'utf8');
    expect(script).toContain('function greet(');
    // "$" is never renamed; other local names are
    expect(script).toMatch(/\$\(\w+\)/);
    expect(script).not.toContain('someName');
    expect(script).not.toContain('\n  ');
  });

  it('lays out the install folder: the page root, the main process with its packages, an online manifest', async () => {
    const stage = await fixtureTree({});
    await stageInstall(ctx, stage);
    const files = await listFiles(stage);
    expect(files).toEqual(
      expect.arrayContaining([
        'app/app/page/index.htm',
        'app/app/assets/scripts/page_index.js',
        'out/main.cjs',
        'ravlo.cmd',
        'node_modules/fflate/package.json',
        'node_modules/yaml/package.json',
        // a dependency of a dependency
        'node_modules/mime-db/package.json',
      ]),
    );
    expect(files.filter((f) => f.startsWith('node_modules/esbuild/'))).toEqual([]);
    // the entry and every module it loads later, without their source maps
    const built = (await listFiles(path.dirname(ctx.mainOut))).filter((f) => f.endsWith('.cjs'));
    expect(built.length).toBeGreaterThan(1);
    expect(files.filter((f) => f.startsWith('out/'))).toEqual(built.map((f) => `out/${f}`));
    expect(JSON.parse(await readFile(path.join(stage, 'package.json'), 'utf8'))).toEqual({
      name: 'ravlo-client',
      version: '0.6.19',
      uiversion: '0.1.112',
      test_env: true,
      channelname: 'official',
      type: 'module',
      main: 'out/main.cjs',
      isonline: true,
    });
  });

  it.skipIf(!have('osslsigncode') || !have('openssl'))(
    'signs the installer with the certificate that the environment names',
    async () => {
      const { cert, p12 } = throwawayCertificate(await fixtureTree({}), 'pa55');
      const saved = { ...process.env };
      Object.assign(process.env, {
        RAVLO_SIGN_CERT_FILE: p12,
        RAVLO_SIGN_PASSWORD: 'pa55',
        RAVLO_SIGN_OFFLINE: 'true',
      });
      try {
        await installer(ctx);
      } finally {
        for (const k of ['RAVLO_SIGN_CERT_FILE', 'RAVLO_SIGN_PASSWORD', 'RAVLO_SIGN_OFFLINE'])
          delete process.env[k];
        Object.assign(process.env, saved);
      }
      const exe = path.join(ctx.dist, 'Ravlo_Setup_0.6.19.exe');
      const verified = await runTool('osslsigncode', ['verify', '-CAfile', cert, '-in', exe]);
      expect(verified.code).toBe(0);
      expect(verified.stdout).toContain('Text description: Ravlo');
    },
    30_000,
  );

  it('gives a byte-identical bundle when built again', async () => {
    await create(ctx);
    expect((await readFile(path.join(ctx.dist, '0.1.112.zip'))).equals(firstZip)).toBe(true);
  }, 60_000);
});

describe('a failed step', () => {
  it.each<[string, Record<string, string>, Partial<BuildContext>, string]>([
    ['a style source that does not compile', { 'assets/sass/base.scss': 'body { color: ; ' }, {}, 'sass'],
    [
      'a script that does not parse',
      { 'assets/scripts/lib_greet.ts': 'export function (' },
      {},
      'buildscript',
    ],
    ['a manifest without a product name', {}, { productName: '' }, 'installer'],
  ])(
    '(%s) stops the chain and leaves no release output',
    async (_name, broken, over, step) => {
      const ctx = await fixtureContext(await fixtureTree({ ...SOURCE, ...broken }), over);
      await mkdir(ctx.dist, { recursive: true });
      await writeFile(path.join(ctx.dist, 'upgrad.json'), '{"uiversion": "0.0.1"}');
      await expect(create(ctx)).rejects.toThrow(`the build stopped at ${step}`);
      expect(await listFiles(ctx.dist)).toEqual([]);
    },
    30_000,
  );

  it('of the installer leaves no copy and no manifest, and says "拷备exe出错"', async () => {
    const ctx = await fixtureContext(await fixtureTree(SOURCE));
    const withoutInstaller = releaseSteps.filter(([name]) => name !== 'installer');
    await expect(create(ctx, withoutInstaller)).rejects.toThrow(/stopped at copyexe: 拷备exe出错/);
    expect(await listFiles(ctx.dist)).toEqual([]);
  }, 30_000);

  it('ends the program with a non-zero status, after the steps before it only', async () => {
    const ctx = await fixtureContext(
      await fixtureTree({ ...SOURCE, 'assets/scripts/lib_greet.ts': 'export function (' }),
    );
    const child = spawn(process.execPath, ['--import', 'tsx', 'app/exec/create.ts', '--release'], {
      cwd: ROOT,
      env: {
        ...process.env,
        RAVLO_BUILD_SRC: ctx.src,
        RAVLO_BUILD_OUT: ctx.out,
        RAVLO_BUILD_DIST: ctx.dist,
        RAVLO_BUILD_MAIN: ctx.mainOut,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    expect(code).toBe(1);
    expect(out).toContain('the build stopped at buildscript');
    expect(out).toMatch(/^buildcss +\d+ ms$/m);
    expect(out).not.toMatch(/^buildhtml/m);
    expect(await listFiles(ctx.out)).not.toContain('assets/scripts/build_settings.js');
    expect(await listFiles(ctx.dist)).toEqual([]);
  }, 30_000);
});
