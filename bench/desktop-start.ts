// Cold start of the shell alone: from the start of this Node process to the first window's
// DOMContentLoaded, on a bare page from a loopback server. Prints one JSON line.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createDesktopApp, type ShellWindow } from '../app/desktop/index';

const server = http.createServer((_req, res) => {
  res.setHeader('content-type', 'text/html; charset=utf-8');
  res.end('<!doctype html><title>bench</title><p>ready</p>');
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const profileDir = mkdtempSync(path.join(os.tmpdir(), 'ravlo-bench-'));
const headless = process.env.RAVLO_HEADLESS === '1' || !process.env.DISPLAY;

const app = createDesktopApp();
const startCalled = performance.now();
const loaded = new Promise<void>((resolve) =>
  app.once('window-created', (win: ShellWindow) => win.once('ready-to-show', resolve)),
);
await app.start({
  profileDir,
  headless,
  clientOrigin: origin,
  preloadScript: '',
  firstWindow: { url: `${origin}/`, width: 720, height: 480 },
});
await loaded;
const ready = performance.now();

console.log(
  JSON.stringify({
    bench: 'desktop-start',
    headless,
    processToReadyMs: Math.round(ready),
    startToReadyMs: Math.round(ready - startCalled),
  }),
);
await app.quit();
server.close();
rmSync(profileDir, { recursive: true, force: true });
