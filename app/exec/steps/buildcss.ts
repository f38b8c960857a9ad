import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import * as sass from 'sass';
import type { BuildContext } from '../context';

/** Every top-level style source (not a partial) becomes one sheet of the same name. */
export async function buildcss(ctx: BuildContext): Promise<void> {
  const dir = path.join(ctx.src, 'assets/sass');
  const sources = (await readdir(dir)).filter((f) => f.endsWith('.scss') && !f.startsWith('_'));
  for (const file of sources) {
    const result = await sass.compileAsync(path.join(dir, file), {
      style: ctx.release ? 'compressed' : 'expanded',
      sourceMap: false,
      // library style sheets (the picture viewer's) are taken from the installed packages
      loadPaths: [path.join(ctx.root, 'node_modules')],
    });
    await writeFile(path.join(ctx.out, 'assets/style', file.replace(/\.scss$/, '.css')), result.css);
  }
}
