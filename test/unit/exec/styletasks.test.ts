import { readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sassTask, watchTask, type StyleFolders } from '../../../app/exec/styletasks';
import { fixtureTree, removeFixtures } from './fixture';

afterAll(removeFixtures);

async function folders(): Promise<StyleFolders & { lines: string[] }> {
  const dir = await fixtureTree({
    'sass/base.scss': "@use 'theme';\n@use 'sassshare/colors';\n.a { top: 0 }\n",
    'sass/_theme.scss': '.t { top: 1px }\n',
    'sass/sassshare/_colors.scss': '.c { top: 2px }\n',
    'style/': '',
  });
  const lines: string[] = [];
  return {
    sass: path.join(dir, 'sass'),
    style: path.join(dir, 'style'),
    nodeModules: path.join(dir, 'node_modules'),
    log: (l) => lines.push(l),
    lines,
  };
}

/** Waits for a check to hold, looking again after each turn of the event loop. */
async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`waited in vain for ${what}`);
}

describe('the style tasks', () => {
  it('sass compiles the top-level sources only, partials inside them', async () => {
    const f = await folders();
    await sassTask(f);
    expect(f.lines).toEqual(['building scss to css ...']);
    expect(await readFile(path.join(f.style, 'base.css'), 'utf8')).toBe(
      '.t {\n  top: 1px;\n}\n\n.c {\n  top: 2px;\n}\n\n.a {\n  top: 0;\n}',
    );
    await expect(stat(path.join(f.style, '_theme.css'))).rejects.toThrow(/ENOENT/);
  });

  it('watch recompiles on saving a top-level source, not on a sub-folder partial, and outlives an error', async () => {
    const f = await folders();
    const triggers: string[] = [];
    const w = watchTask(f, (file) => triggers.push(path.relative(f.sass, file)));
    try {
      await w.ready;
      await writeFile(path.join(f.sass, 'sassshare/_colors.scss'), '.c { top: 3px }\n');
      await writeFile(path.join(f.sass, 'base.scss'), '.a { top: 5px }\n');
      await until(
        async () => (await readFile(path.join(f.style, 'base.css'), 'utf8').catch(() => '')).includes('5px'),
        'the compiled sheet',
      );
      // one save may reach the watcher as two changes (the file emptied, then written): what counts is
      // that only the top-level source started a run
      expect(triggers.length).toBeGreaterThan(0);
      expect(new Set(triggers)).toEqual(new Set(['base.scss']));

      await writeFile(path.join(f.sass, 'base.scss'), '.a { top: ; }\n');
      await until(() => f.lines.some((l) => l.startsWith('the style sources did not compile')), 'the error');
      await writeFile(path.join(f.sass, 'base.scss'), '.a { top: 7px }\n');
      await until(
        async () => (await readFile(path.join(f.style, 'base.css'), 'utf8')).includes('7px'),
        'the next sheet',
      );
    } finally {
      await w.close();
    }
  });
});
