// Run as a child process, again and again: says what it found at its start, then writes a stream of
// settings states until it is killed. State n is `settingsState(n)`.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { SettingsFile } from '../../../app/main/settings';
import { settingsState } from './settings_states';

const dir = process.argv[2];
const settings = new SettingsFile(dir);
let found: unknown = null;
try {
  found = JSON.parse(readFileSync(path.join(dir, 'settings.json'), 'utf8'));
} catch {
  // the first run finds no file
}
process.stdout.write(`${JSON.stringify({ files: readdirSync(dir), found, values: settings.snapshot() })}\n`);
let n = Number(process.argv[3]);
const next = (): void => {
  const state = settingsState(n++);
  for (const [key, value] of Object.entries(state)) settings.set(key, value);
  void settings.flush().then(() => setImmediate(next));
};
next();
