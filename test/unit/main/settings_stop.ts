// Run as a child process: asked to stop while a setting is on its way to disk, it stops as the client
// does, once the settings file is written.
import { SettingsFile } from '../../../app/main/settings';
import { onStopSignals } from '../../../app/main/launchfirst';

const settings = new SettingsFile(process.argv[2]);
onStopSignals(() => void settings.flush().then(() => process.exit(0)));
settings.set('theme', 'light_theme');
process.kill(process.pid, 'SIGTERM');
