// A page's download lands in the downloads folder under the name the page gave it, made safe: no
// folder part, no characters the file systems refuse, and a number added where the name is taken.
import { copyFile, mkdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';

/** A download the browser has finished, waiting in its staging folder. */
export interface FinishedDownload {
  suggestedFilename(): string;
  saveAs(file: string): Promise<void>;
  cancel(): Promise<void>;
}

/** The page's name as a plain file name of the folder; "download" when nothing is left of it. */
export function safeFileName(suggested: string): string {
  const base = path.basename(suggested.replace(/\\/g, '/'));
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[<>:"/\\|?*\u0000-\u001f]/g, '_').replace(/^[.\s]+|[.\s]+$/g, '');
  return clean === '' ? 'download' : clean.slice(0, 200);
}

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/** The first free path of name in dir: "a.png", then "a (1).png", "a (2).png" … */
export async function freePath(dir: string, name: string): Promise<string> {
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 0; ; n++) {
    const file = path.join(dir, n === 0 ? name : `${stem} (${n})${ext}`);
    if (!(await exists(file))) return file;
  }
}

export async function saveDownload(download: FinishedDownload, dir: string): Promise<string | null> {
  try {
    await mkdir(dir, { recursive: true });
    const file = await freePath(dir, safeFileName(download.suggestedFilename()));
    await download.saveAs(file);
    return file;
  } catch (err) {
    console.warn('[shell] a download could not be saved:', String(err));
    await download.cancel().catch(() => undefined);
    return null;
  }
}

/** Moves a file, across file systems too (the downloads folder may sit on another disk than the profile). */
export async function moveFile(from: string, to: string): Promise<void> {
  try {
    await rename(from, to);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
    await copyFile(from, to);
    await rm(from, { force: true });
  }
}

/** The browser's finished download `guid` in the staging folder, as a download to save. */
export function stagedDownload(staging: string, guid: string, suggested: string): FinishedDownload {
  const file = path.join(staging, guid);
  return {
    suggestedFilename: () => suggested,
    saveAs: (to) => moveFile(file, to),
    cancel: () => rm(file, { force: true }),
  };
}
