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
