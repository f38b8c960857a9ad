// Serves the shared SVGA fixtures over loopback HTTP, as the service's picture host would.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';

// beside the project root, as in CI
const FIXTURES = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../../../shared/fixtures/svga',
);

export function startFixtureServer() {
  const server = createServer(async (req, res) => {
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname.slice(1));
    const headers = { 'access-control-allow-origin': '*' };
    if (!/^[A-Za-z0-9_.-]+\.svga$/.test(name)) {
      res.writeHead(404, headers).end();
      return;
    }
    try {
      const bytes = await readFile(path.join(FIXTURES, name));
      res.writeHead(200, { ...headers, 'content-type': 'application/octet-stream' }).end(bytes);
    } catch {
      res.writeHead(404, headers).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: (name) => `http://127.0.0.1:${port}/${name}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
