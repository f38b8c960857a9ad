// The index page's own markup, as the page server serves it, for page modules that fill it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const page = readFileSync(path.resolve('app/src/page/index.htm'), 'utf8');

/** The body of the index page without its script. */
export function indexBody(): string {
  const body = page.slice(page.indexOf('<body'), page.indexOf('</body>'));
  return body.slice(body.indexOf('>') + 1).replace(/<script[\s\S]*?<\/script>/g, '');
}
