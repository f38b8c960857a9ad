// Run as a child process: writes one setting and dies (SIGKILL) at the moment the new file would be
// renamed into place, as a crash or a power cut would stop it.
import fs from 'node:fs';
import { SettingsFile } from '../../../app/main/settings';

fs.rename = (() => process.kill(process.pid, 'SIGKILL')) as unknown as typeof fs.rename;
fs.renameSync = (() => process.kill(process.pid, 'SIGKILL')) as unknown as typeof fs.renameSync;

new SettingsFile(process.argv[2]).set('theme', 'light_theme');
