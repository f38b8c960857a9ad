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
