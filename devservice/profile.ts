import { readFileSync } from 'node:fs';
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { DoubleService } from './server';

export const SERVICE_FILE = 'devservice.json';

/**
 * Tells a client or a tool started later where the double listens, which certificate key to trust and
 * the control token; the folder is this user's alone from the start (it holds the passport too).
 */
export async function writeServiceFile(dir: string, service: DoubleService): Promise<string> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  if (process.platform !== 'win32') await chmod(dir, 0o700);
  const file = path.join(dir, SERVICE_FILE);
  const info = {
    https: service.httpsPort,
    control: service.controlPort,
    controlToken: service.controlToken,
    spki: service.spki,
  };
  await writeFile(file, `${JSON.stringify(info, null, 2)}\n`, { mode: 0o600 });
  if (process.platform !== 'win32') await chmod(file, 0o600);
  return file;
}

/** The passport the client keeps in the profile's settings, or '' when nobody is signed in. */
export function storedPassport(dir: string): string {
  try {
    const settings = JSON.parse(readFileSync(path.join(dir, 'settings.json'), 'utf8')) as unknown;
    const passport = (settings as { passport?: unknown } | null)?.passport;
    return typeof passport === 'string' ? passport : '';
  } catch {
    return '';
  }
}

/**
 * The command that opens a room in the running client by a deep link, as the web site's link would.
 * The passport in the link becomes the session, so it has to be the signed-in user's own.
 */
export function roomCommand(cid: number, passport: string): string {
  return `npm run client -- rvchat://personroom/${cid}/${passport}`;
}
