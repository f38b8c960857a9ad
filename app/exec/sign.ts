// Signs one file with the certificate that the environment names. The installer builder runs it on the
// uninstaller, which it writes into the installer while it makes it: "<name> <site> <file>".
import { signWithEnvironment } from './customSign';

const [name, site, file] = process.argv.slice(2);
signWithEnvironment(file ?? '', name ?? '', site ?? '').then(
  (signed) => {
    if (signed) return;
    console.error(`${file} is not signed: the environment names no certificate`);
    process.exitCode = 1;
  },
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  },
);
