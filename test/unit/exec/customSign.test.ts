/*
 * Checks the signing code from the inside out. First come the argument lists for signtool and
 * osslsigncode and the choice of certificate from the environment, with no tool being run. Then
 * the hook is driven with prepared answers to see when it signs, skips or fails, and once with a
 * small executable found on the search path. The last group signs a real installer with
 * osslsigncode and verifies it; it is skipped where the tools are not installed.
 */
import { execFileSync } from 'node:child_process';
import { chmod, readdir, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  certificateFromEnv,
  computeSignToolArgs,
  type CertificateInfo,
  customSign,
  runTool,
  type SignRequest,
  type ToolRun,
} from '../../../app/exec/customSign';
import { fixtureTree, have, removeFixtures, throwawayCertificate } from './fixture';

afterAll(removeFixtures);

/**
 * Time stamping is on by default, so an empty environment is enough for the online rows; OFFLINE
 * turns it off.
 */
const ONLINE = {};
const OFFLINE = { RAVLO_SIGN_OFFLINE: 'true' };
const TR = 'http://timestamp.digicert.com';

/**
 * The overrides are spread at the top level only, so a given cscInfo replaces the default one
 * whole. With just a file in it the default password is gone too, which is why those rows expect
 * no /p.
 */
const request = (over: Partial<SignRequest> = {}): SignRequest => ({
  path: 'C:\\build\\Ravlo_Setup.exe',
  hash: 'sha256',
  isNest: false,
  options: {},
  cscInfo: { file: 'C:\\keys\\ravlo.pfx', password: 'hunter2' },
  ...over,
});

describe('the Windows signing arguments', () => {
  // The order of the arguments is part of what is compared, and the file to sign comes last in
  // each row. Without a time stamp /td disappears along with /tr, while /fd stays.
  it.each<[string, Partial<SignRequest>, NodeJS.ProcessEnv, string[]]>([
    [
      'sha1 without nesting: the plain time-stamp service, no digest options',
      { hash: 'sha1', cscInfo: { file: 'k.p12' } },
      ONLINE,
      ['sign', '/t', TR, '/f', 'k.p12', 'C:\\build\\Ravlo_Setup.exe'],
    ],
    [
      'sha256 nested: the RFC 3161 service, both digests, appended',
      { isNest: true, cscInfo: { file: 'k.p12' } },
      ONLINE,
      [
        'sign',
        '/tr',
        TR,
        '/f',
        'k.p12',
        '/fd',
        'sha256',
        '/td',
        'sha256',
        '/as',
        'C:\\build\\Ravlo_Setup.exe',
      ],
    ],
    [
      'offline: no time stamp, the file digest stays',
      { cscInfo: { file: 'k.p12' } },
      OFFLINE,
      ['sign', '/f', 'k.p12', '/fd', 'sha256', 'C:\\build\\Ravlo_Setup.exe'],
    ],
    [
      'a store certificate of the machine, with a description, its address and a further certificate',
      {
        cscInfo: { thumbprint: 'AB12', store: 'My', isLocalMachineStore: true },
        name: 'Ravlo',
        site: 'https://www.ravlo.com',
        options: { rfc3161TimeStampServer: 'http://tsa.example', additionalCertificateFile: 'cross.cer' },
      },
      ONLINE,
      [
        'sign',
        '/tr',
        'http://tsa.example',
        '/sha1',
        'AB12',
        '/s',
        'My',
        '/sm',
        '/fd',
        'sha256',
        '/td',
        'sha256',
        '/d',
        'Ravlo',
        '/du',
        'https://www.ravlo.com',
        '/ac',
        'cross.cer',
        'C:\\build\\Ravlo_Setup.exe',
      ],
    ],
    [
      'a certificate file with its password',
      {},
      OFFLINE,
      ['sign', '/f', 'C:\\keys\\ravlo.pfx', '/fd', 'sha256', '/p', 'hunter2', 'C:\\build\\Ravlo_Setup.exe'],
    ],
  ])('%s', (_name, over, env, args) => {
    expect(computeSignToolArgs(request(over), true, env)).toEqual(args);
  });

  // The check of the ending respects case, so KEY.P12 is refused although .p12 is accepted, and
  // the answer does not depend on the platform.
  it.each([true, false])('refuses a certificate file named in capitals (Windows: %s)', (onWindows) => {
    expect(() => computeSignToolArgs(request({ cscInfo: { file: 'KEY.P12' } }), onWindows, OFFLINE)).toThrow(
      'Please specify pkcs12 (.p12/.pfx) file, KEY.P12 is not correct',
    );
  });
});

describe('the certificate of the environment', () => {
  // Both kinds of certificate are present, so the onWindows flag alone decides between them. With
  // no store named, the store is My and not the machine's.
  const both = { RAVLO_SIGN_THUMBPRINT: 'AB12', RAVLO_SIGN_CERT_FILE: 'k.pfx', RAVLO_SIGN_PASSWORD: 'pw' };
  it.each<[string, NodeJS.ProcessEnv, boolean, CertificateInfo | undefined]>([
    [
      'a store is preferred on Windows',
      both,
      true,
      { thumbprint: 'AB12', store: 'My', isLocalMachineStore: false },
    ],
    ['the file elsewhere', both, false, { file: 'k.pfx', password: 'pw' }],
    [
      "the machine's store",
      { RAVLO_SIGN_THUMBPRINT: 'AB12', RAVLO_SIGN_STORE: 'Root', RAVLO_SIGN_MACHINE_STORE: '1' },
      true,
      { thumbprint: 'AB12', store: 'Root', isLocalMachineStore: true },
    ],
    ['none: the installer stays unsigned', {}, true, undefined],
  ])('%s', (_name, env, onWindows, info) => {
    expect(certificateFromEnv(env, onWindows)).toEqual(info);
  });
});

describe('the osslsigncode arguments', () => {
  it('write a signed copy beside the file and read the password from a file', () => {
    // The request is held in a variable because computeSignToolArgs also writes to it: the path of
    // the signed copy is stored in resultOutputPath. The name is the input's with -signed-sha256
    // put before its extension.
    const r = request({ path: '/b/Ravlo_Setup.exe', isNest: true, name: 'Ravlo', site: 'https://r' });
    const args = computeSignToolArgs(r, false, { HTTPS_PROXY: 'http://u:p@proxy:3128' }, '/tmp/pw');
    expect(args).toEqual([
      '-in',
      '/b/Ravlo_Setup.exe',
      '-out',
      '/b/Ravlo_Setup-signed-sha256.exe',
      '-t',
      TR,
      '-pkcs12',
      'C:\\keys\\ravlo.pfx',
      '-h',
      'sha256',
      '-n',
      'Ravlo',
      '-i',
      'https://r',
      '-nest',
      '-readpass',
      '/tmp/pw',
      '-p',
      'http://u:p@proxy:3128',
    ]);
    // The request still holds the password, but only the path of the password file may appear
    // among the arguments.
    expect(args).not.toContain('hunter2');
    expect(r.resultOutputPath).toBe('/b/Ravlo_Setup-signed-sha256.exe');
  });

  // A thumbprint points into a Windows certificate store, which osslsigncode has no way to reach
  // here, so building the arguments throws.
  it('refuses a store certificate', () => {
    expect(() =>
      computeSignToolArgs(request({ cscInfo: { thumbprint: 'AB', store: 'My' } }), false, OFFLINE),
    ).toThrow(/supported only on Windows$/);
  });
});

describe('the signing hook', () => {
  const said = (code: number, stdout: string): ToolRun => ({ code, stdout, stderr: '' });

  // Records each tool call and answers it by its first argument: verify gets the prepared
  // verification, anything else the signing result. The promise is returned inside an object on
  // purpose; returned bare, it would be awaited by the async function, and a rejection would reach
  // the test before it could look at runs.
  async function hook(over: Partial<SignRequest>, verify: ToolRun, signing: ToolRun = said(0, 'Done')) {
    const runs: string[][] = [];
    const run = async (tool: string, args: string[]) => {
      runs.push([tool, ...args]);
      return args[0] === 'verify' ? verify : signing;
    };
    const result = customSign(request(over), { onWindows: true, env: OFFLINE, run, print: () => undefined });
    return { result, runs };
  }

  // The prepared answer says the file is unsigned, which would lead to signing, so an empty list
  // shows that the path is checked before a tool is started.
  it('never asks about a file of the packages folder', async () => {
    const { result, runs } = await hook(
      { path: 'C:\\app\\node_modules\\x\\x.exe' },
      said(1, 'SignTool Error: No signature found.'),
    );
    await result;
    expect(runs).toEqual([]);
  });

  // The number is the count of tool runs: 1 for the verification alone, 2 when a signing follows.
  // The middle row is told from the last by its thumbprint, AB12CD, which appears in the output of
  // verify.
  it.each<[string, Partial<SignRequest>, ToolRun, number]>([
    ['an unsigned file is signed', {}, said(1, 'SignTool Error: No signature found.'), 2],
    [
      'a file signed with our thumbprint is signed again',
      { cscInfo: { thumbprint: 'AB12CD', store: 'My' } },
      said(0, 'Signing Certificate Chain:\n  SHA1 hash: AB12CD'),
      2,
    ],
    ['a file signed by another certificate is left as it is', {}, said(0, 'Successfully verified'), 1],
  ])('%s', async (_name, over, verify, count) => {
    const { result, runs } = await hook(over, verify);
    await result;
    expect(runs.length).toBe(count);
    expect(runs[0]).toEqual(['signtool.exe', 'verify', '/pa', '/v', 'C:\\build\\Ravlo_Setup.exe']);
  });

  // Exit code 2 with an unfamiliar message means neither signed nor unsigned, so the hook must
  // stop after that one run instead of guessing.
  it('fails on a verification it cannot read, and signs nothing', async () => {
    const { result, runs } = await hook({}, said(2, 'SignTool Error: the file is locked'));
    await expect(result).rejects.toThrow(/could not verify .* nothing was signed/);
    expect(runs.length).toBe(1);
  });

  it('fails when the signing run fails', async () => {
    // The verification reports an unsigned file, so the hook goes on to the signing run, and it is
    // that one's exit code 1 that makes it reject.
    const { result } = await hook({}, said(1, 'No signature found'), said(1, 'SignTool Error'));
    await expect(result).rejects.toThrow(/failed to sign/);
  });

  it('runs a signtool.exe found on the search path with the argument list, no shell', async () => {
    const bin = await fixtureTree({});
    const record = path.join(bin, 'calls.json');
    const tool = path.join(bin, 'signtool.exe');
    // a stand-in of the Windows tool: says "unsigned" on verify, records every argument list
    await writeFile(
      tool,
      `#!${process.execPath}\nconst fs = require('fs');\nconst f = ${JSON.stringify(record)};\n` +
        `const calls = fs.existsSync(f) ? JSON.parse(fs.readFileSync(f, 'utf8')) : [];\n` +
        `calls.push(process.argv.slice(2));\nfs.writeFileSync(f, JSON.stringify(calls));\n` +
        `if (process.argv[2] === 'verify') { console.error('SignTool Error: No signature found.'); process.exit(1); }\n`,
    );
    await chmod(tool, 0o755);
    // A shell would split this name at its spaces and its semicolon; the recorded calls must show
    // it as one argument.
    const file = path.join(bin, 'a file; rm -rf x.exe');
    // The folder is put in front of the search path, so this signtool.exe is found before one that
    // may be installed.
    const env = {
      ...process.env,
      PATH: `${bin}${path.delimiter}${process.env.PATH}`,
      RAVLO_SIGN_OFFLINE: 'true',
    };
    // No run function is passed, so this goes through the hook's own way of starting a tool.
    await customSign(request({ path: file }), { onWindows: true, env, print: () => undefined });
    expect(JSON.parse(await readFile(record, 'utf8'))).toEqual([
      ['verify', '/pa', '/v', file],
      ['sign', '/f', 'C:\\keys\\ravlo.pfx', '/fd', 'sha256', '/p', 'hunter2', file],
    ]);
  });
});

describe.skipIf(!have('osslsigncode') || !have('openssl') || !have('makensis'))('osslsigncode', () => {
  it('signs an installer with a throw-away certificate that verify then accepts', async () => {
    const dir = await fixtureTree({
      'tiny.nsi': 'OutFile "tiny.exe"\nSection\nSectionEnd\n',
    });
    // Builds a very small installer to sign; OutFile is relative, and with the working folder set
    // to dir the result lies there.
    execFileSync('makensis', ['-V1', path.join(dir, 'tiny.nsi')], { cwd: dir });
    const { cert, p12 } = throwawayCertificate(dir, 's3cret');
    const exe = path.join(dir, 'tiny.exe');
    const printed: string[] = [];
    const runs: string[][] = [];
    // The temp folder is shared with other programs and test runs, so its content is noted first
    // and only new entries count below.
    const before = await readdir(os.tmpdir());
    await customSign(
      {
        path: exe,
        hash: 'sha256',
        isNest: false,
        name: 'Ravlo',
        options: {},
        cscInfo: { file: p12, password: 's3cret' },
      },
      {
        onWindows: false,
        env: OFFLINE,
        print: (t) => printed.push(t),
        // The arguments are recorded on their way to the real runTool, so the signing does take
        // place.
        run: (tool, args) => {
          runs.push(args);
          return runTool(tool, args);
        },
      },
    );
    // The check reads the original path, so it passes only if the signed copy was moved over the
    // input file.
    const verified = await runTool('osslsigncode', ['verify', '-CAfile', cert, '-in', exe]);
    expect(verified.stdout).toContain('Signature verification: ok');
    expect(verified.code).toBe(0);
    // the signed copy replaced the file; the password went by a file that is gone again
    expect((await readdir(dir)).filter((f) => f.includes('-signed-'))).toEqual([]);
    // Both the arguments and the printed text are searched, since the password could slip out
    // through either.
    expect(runs.flat()).not.toContain('s3cret');
    expect(printed.join('')).not.toContain('s3cret');
    const left = (await readdir(os.tmpdir())).filter(
      (f) => f.startsWith('ravlo-sign-') && !before.includes(f),
    );
    expect(left).toEqual([]);
  }, 30_000);
});
