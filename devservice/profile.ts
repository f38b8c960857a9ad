import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { DoubleService } from './server';

export const SERVICE_FILE = 'devservice.json';

/** Tells a client started later where the double listens and which certificate key to trust. */
export async function writeServiceFile(dir: string, service: DoubleService): Promise<string> {
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, SERVICE_FILE);
  const info = { https: service.httpsPort, control: service.controlPort, spki: service.spki };
  await writeFile(file, `${JSON.stringify(info, null, 2)}\n`);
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
