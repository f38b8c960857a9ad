// The signing hook of the installer build. It asks the tool first and signs only a file that carries no
// signature or one of our own certificate; a file signed by others keeps its signatures. The password and
// the proxy come from the environment and appear in no log line.
import { execFile } from 'node:child_process';
import { chmod, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export interface SignOptions {
  timeStampServer?: string;
  rfc3161TimeStampServer?: string;
  additionalCertificateFile?: string;
}

export type CertificateInfo =
  { file: string; password?: string } | { thumbprint: string; store: string; isLocalMachineStore?: boolean };

export interface SignRequest {
  path: string;
  hash: 'sha1' | 'sha256';
  isNest: boolean;
  name?: string;
  site?: string;
  options: SignOptions;
  cscInfo?: CertificateInfo;
  /** Where the second form writes the signed copy; set by the argument builder. */
  resultOutputPath?: string;
}

export const DEFAULT_TIMESTAMP = 'http://timestamp.digicert.com';
export const DEFAULT_RFC3161_TIMESTAMP = 'http://timestamp.digicert.com';

/** The folder of installed packages, whose files come signed by their makers or not at all. */
const PACKAGES_FOLDER = 'node_modules';

const offline = (env: NodeJS.ProcessEnv) => env.RAVLO_SIGN_OFFLINE === 'true';
const plainServer = (r: SignRequest, env: NodeJS.ProcessEnv) =>
  r.options.timeStampServer || env.RAVLO_SIGN_TIMESTAMP || DEFAULT_TIMESTAMP;
const rfc3161Server = (r: SignRequest, env: NodeJS.ProcessEnv) =>
  r.options.rfc3161TimeStampServer || env.RAVLO_SIGN_RFC3161_TIMESTAMP || DEFAULT_RFC3161_TIMESTAMP;

function certificateFile(info: CertificateInfo): string | undefined {
  if (!('file' in info)) return undefined;
  if (!info.file.endsWith('.p12') && !info.file.endsWith('.pfx'))
    throw new Error(`Please specify pkcs12 (.p12/.pfx) file, ${info.file} is not correct`);
  return info.file;
}

/** The path of the signed copy that the second form writes beside the file. */
export function signedCopyPath(file: string, hash: string): string {
  const ext = path.extname(file);
  return path.join(path.dirname(file), `${path.basename(file, ext)}-signed-${hash}${ext}`);
}

/**
 * The signing tool's arguments: on Windows those of signtool.exe, elsewhere those of osslsigncode, which
 * reads the password from passwordFile (never from its command line).
 */
export function computeSignToolArgs(
  request: SignRequest,
  onWindows: boolean,
  env: NodeJS.ProcessEnv = process.env,
  passwordFile?: string,
): string[] {
  const info = request.cscInfo;
  if (!info) throw new Error(`no certificate to sign ${request.path} with`);
  const file = certificateFile(info);
  const password = 'password' in info ? info.password : undefined;
  const args: string[] = [];
  if (onWindows) {
    args.push('sign');
    if (!offline(env)) {
      if (request.isNest || request.hash === 'sha256') args.push('/tr', rfc3161Server(request, env));
      else args.push('/t', plainServer(request, env));
    }
    if (file) args.push('/f', file);
    else if ('thumbprint' in info) {
      args.push('/sha1', info.thumbprint, '/s', info.store);
      if (info.isLocalMachineStore) args.push('/sm');
    }
    if (request.hash !== 'sha1') {
      args.push('/fd', request.hash);
      if (!offline(env)) args.push('/td', 'sha256');
    }
    if (request.name) args.push('/d', request.name);
    if (request.site) args.push('/du', request.site);
    if (request.isNest) args.push('/as');
    if (password) args.push('/p', password);
    if (request.options.additionalCertificateFile)
      args.push('/ac', request.options.additionalCertificateFile);
    args.push(request.path);
    return args;
  }
  if (!file) throw new Error('signing with a certificate store thumbprint is supported only on Windows');
  request.resultOutputPath = signedCopyPath(request.path, request.hash);
  args.push('-in', request.path, '-out', request.resultOutputPath);
  if (!offline(env)) args.push('-t', plainServer(request, env));
  args.push('-pkcs12', file, '-h', request.hash);
  if (request.name) args.push('-n', request.name);
  if (request.site) args.push('-i', request.site);
  if (request.isNest) args.push('-nest');
  if (password) {
    if (!passwordFile) throw new Error('the certificate password needs a password file');
    args.push('-readpass', passwordFile);
  }
  if (request.options.additionalCertificateFile) args.push('-ac', request.options.additionalCertificateFile);
  if (env.HTTPS_PROXY) args.push('-p', env.HTTPS_PROXY);
  return args;
}

export interface ToolRun {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs a program with an argument list, no shell; fails only when it cannot be started. */
export function runTool(
  tool: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<ToolRun> {
  return new Promise((resolve, reject) => {
    execFile(tool, args, { env, windowsHide: true, maxBuffer: 16 * 1024 * 1024 }, (err, stdout, stderr) => {
      const code = err ? (typeof err.code === 'number' ? err.code : null) : 0;
      if (code === null) reject(new Error(`${tool} could not be run: ${err?.message ?? 'unknown'}`));
      else resolve({ code, stdout, stderr });
    });
  });
}

export interface SignDeps {
  onWindows?: boolean;
  env?: NodeJS.ProcessEnv;
  run?: (tool: string, args: string[]) => Promise<ToolRun>;
  /** Where the tool's own messages go. */
  print?: (text: string) => void;
}

/** What the tool said on verifying: whether the file may be signed by us. */
export function mayBeSigned(verify: ToolRun, request: SignRequest): 'sign' | 'theirs' | 'unknown' {
  const text = `${verify.stdout}\n${verify.stderr}`;
  if (text.includes('No signature found')) return 'sign';
  const info = request.cscInfo;
  if (info && 'thumbprint' in info && info.thumbprint && text.includes(info.thumbprint)) return 'sign';
  // a signature that the tool accepts and that is not ours: another maker's
  return verify.code === 0 ? 'theirs' : 'unknown';
}

export async function customSign(request: SignRequest, deps: SignDeps = {}): Promise<void> {
  if (request.path.split(/[\\/]/).includes(PACKAGES_FOLDER)) return;
  const onWindows = deps.onWindows ?? process.platform === 'win32';
  const env = deps.env ?? process.env;
  const run = deps.run ?? ((t: string, a: string[]) => runTool(t, a, env));
  const print = deps.print ?? ((text: string) => process.stdout.write(text));
  const tool = onWindows ? 'signtool.exe' : 'osslsigncode';
  const info = request.cscInfo;
  const password = info && 'password' in info ? info.password : undefined;
  const secretDir = !onWindows && password ? await mkdtemp(path.join(os.tmpdir(), 'ravlo-sign-')) : undefined;
  try {
    let passwordFile: string | undefined;
    if (secretDir) {
      passwordFile = path.join(secretDir, 'password');
      await writeFile(passwordFile, password ?? '', { mode: 0o600 });
      await chmod(passwordFile, 0o600);
    }
    const args = computeSignToolArgs(request, onWindows, env, passwordFile);
    const verify = await run(
      tool,
      onWindows ? ['verify', '/pa', '/v', request.path] : ['verify', '-in', request.path],
    );
    const verdict = mayBeSigned(verify, request);
    if (verdict === 'theirs') {
      print(`${path.basename(request.path)} carries another certificate's signature: left as it is\n`);
      return;
    }
    if (verdict === 'unknown')
      throw new Error(`${tool} could not verify ${request.path} (exit ${verify.code}): nothing was signed`);
    const signing = await run(tool, args);
    print(signing.stdout + signing.stderr);
    if (signing.code !== 0) throw new Error(`${tool} failed to sign ${request.path} (exit ${signing.code})`);
    // the second form writes a signed copy; the file itself is what ships
    if (request.resultOutputPath) await rename(request.resultOutputPath, request.path);
  } finally {
    if (request.resultOutputPath) await rm(request.resultOutputPath, { force: true });
    if (secretDir) await rm(secretDir, { recursive: true, force: true });
  }
}

/** The certificate of the build's environment; none when it names none (the installer stays unsigned). */
export function certificateFromEnv(env: NodeJS.ProcessEnv, onWindows: boolean): CertificateInfo | undefined {
  // a certificate store keeps the key off the build machine's disk: preferred where the tool has one
  if (onWindows && env.RAVLO_SIGN_THUMBPRINT)
    return {
      thumbprint: env.RAVLO_SIGN_THUMBPRINT,
      store: env.RAVLO_SIGN_STORE || 'My',
      isLocalMachineStore: env.RAVLO_SIGN_MACHINE_STORE === '1',
    };
  if (env.RAVLO_SIGN_CERT_FILE) return { file: env.RAVLO_SIGN_CERT_FILE, password: env.RAVLO_SIGN_PASSWORD };
  return undefined;
}

/** Signs a file with the certificate that the environment names; false when it names none. */
export async function signWithEnvironment(
  file: string,
  name: string,
  site: string,
  deps: SignDeps = {},
): Promise<boolean> {
  const onWindows = deps.onWindows ?? process.platform === 'win32';
  const cscInfo = certificateFromEnv(deps.env ?? process.env, onWindows);
  if (!cscInfo) return false;
  await customSign(
    { path: file, hash: 'sha256', isNest: false, name, site, options: {}, cscInfo },
    { ...deps, onWindows },
  );
  return true;
}
