// Serves SVGA files over loopback HTTP, as the service's picture host would: files handed in by the test
// first, then the shared real-world samples (where they exist).
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { URL } from 'node:url';
import { SAMPLES } from '../../../fixtures/samples.mjs';

export function startFixtureServer(files = {}) {
  const server = createServer(async (req, res) => {
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname.slice(1));
    const headers = { 'access-control-allow-origin': '*' };
    if (!/^[A-Za-z0-9_.-]+\.svga$/.test(name)) {
      res.writeHead(404, headers).end();
      return;
    }
    try {
      const bytes = Object.hasOwn(files, name) ? files[name] : await readFile(path.join(SAMPLES, name));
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
