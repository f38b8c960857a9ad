import { mkdir, readdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import * as sass from 'sass';
import type { BuildContext } from '../context';

/** The sources compiled on their own: the top-level ones; "_" partials are only imported. */
export function isStyleEntry(name: string): boolean {
  return name.endsWith('.scss') && !name.startsWith('_');
}

/** Compiles every top-level style source of dir into a sheet of the same name in styleDir. */
export async function compileStyles(dir: string, styleDir: string, nodeModules: string): Promise<string[]> {
  const written: string[] = [];
  for (const file of (await readdir(dir)).filter(isStyleEntry).sort()) {
    const result = await sass.compileAsync(path.join(dir, file), {
      style: 'expanded',
      sourceMap: false,
      // library style sheets (the picture viewer's) are taken from the installed packages
      loadPaths: [nodeModules],
    });
    const target = path.join(styleDir, file.replace(/\.scss$/, '.css'));
    // a page server or a build reading the sheet meanwhile sees the old one or the new one, never half
    const partial = `${target}.${process.pid}.tmp`;
    await writeFile(partial, result.css);
    await rename(partial, target);
    written.push(target);
  }
  return written;
}

/** The style sources become the sheets of the source style folder, which the tree step then copies. */
export async function sassStep(ctx: BuildContext): Promise<void> {
  const styleDir = path.join(ctx.src, 'assets/style');
  await mkdir(styleDir, { recursive: true });
  await compileStyles(path.join(ctx.src, 'assets/sass'), styleDir, path.join(ctx.root, 'node_modules'));
}
