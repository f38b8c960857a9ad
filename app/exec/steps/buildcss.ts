import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import CleanCSS from 'clean-css';
import type { BuildContext } from '../context';

export const JOINED_SHEET = 'index.min.css';

/** The sheets joined into one: the top-level sheets of the source style folder that are not minified, by name. */
export function sheetsToJoin(names: string[]): string[] {
  return names.filter((n) => n.endsWith('.css') && !n.endsWith('.min.css')).sort();
}

/** Minifies the sheets into one, in the order given. */
export async function joinSheets(files: string[], target: string): Promise<void> {
  // an array of paths keeps its order in the output; an object of sources would not
  let result: CleanCSS.Output;
  try {
    result = await new CleanCSS({ level: 1, returnPromise: true }).minify(files);
  } catch (errors) {
    // the minifier rejects with its list of messages
    throw new Error(`the style sheets could not be joined: ${[errors].flat().join('; ')}`);
  }
  await writeFile(target, result.styles);
}

export async function buildcss(ctx: BuildContext): Promise<void> {
  const dir = path.join(ctx.src, 'assets/style');
  const files = sheetsToJoin(await readdir(dir)).map((n) => path.join(dir, n));
  ctx.log('---------- 开始压缩 Css ----------');
  ctx.log(`execCssFile ${files.map((f) => path.basename(f)).join(' ')} -> ${JOINED_SHEET}`);
  await joinSheets(files, path.join(ctx.out, 'assets/style', JOINED_SHEET));
}
