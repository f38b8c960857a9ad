// The style compiler's tasks, started by hand (`npm run style -- [sass|watch|default]`): "sass" compiles the
// top-level style sources into the source style folder that every build reads, "watch" recompiles after
// each change of a top-level source, "default" does the one, then the other.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { watch as watchFiles } from 'chokidar';
import { compileStyles } from './steps/sass';

export interface StyleFolders {
  /** The style sources (app/src/assets/sass). */
  sass: string;
  /** The compiled sheets (app/src/assets/style). */
  style: string;
  nodeModules: string;
  log: (line: string) => void;
}

export async function sassTask(f: StyleFolders): Promise<void> {
  f.log('building scss to css ...');
  await compileStyles(f.sass, f.style, f.nodeModules);
}

export interface StyleWatch {
  /** Settles when the watcher has looked at the folder. */
  ready: Promise<void>;
  close(): Promise<void>;
}

/** Runs sass after every change of a "*.scss" file at the top of the sources; a failed run is printed. */
export function watchTask(f: StyleFolders, onRun: (file: string) => void = () => undefined): StyleWatch {
  const top = path.resolve(f.sass);
  const watcher = watchFiles(top, { depth: 0, ignoreInitial: true });
  let running: Promise<void> | null = null;
  let again = false;
  const run = (file: string) => {
    if (running) {
      again = true;
      return;
    }
    onRun(file);
    running = sassTask(f)
      .catch((err: unknown) =>
        f.log(`the style sources did not compile: ${err instanceof Error ? err.message : err}`),
      )
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          run(file);
        }
      });
  };
  watcher.on('all', (event, file) => {
    if (event === 'addDir' || event === 'unlinkDir') return;
    if (path.dirname(path.resolve(file)) !== top || !file.endsWith('.scss')) return;
    run(file);
  });
  return {
    ready: new Promise((resolve) => watcher.once('ready', () => resolve())),
    close: () => watcher.close(),
  };
}

const TASKS = ['sass', 'watch', 'default'] as const;

async function main(task: string): Promise<void> {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  const folders: StyleFolders = {
    sass: path.join(root, 'app/src/assets/sass'),
    style: path.join(root, 'app/src/assets/style'),
    nodeModules: path.join(root, 'node_modules'),
    log: (line) => process.stdout.write(`${line}\n`),
  };
  if (!(TASKS as readonly string[]).includes(task))
    throw new Error(`no style task ${task}: ${TASKS.join(', ')}`);
  if (task !== 'watch') await sassTask(folders);
  if (task !== 'sass') watchTask(folders);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv[2] ?? 'default').catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  });
}
