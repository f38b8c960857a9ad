// What a lean DevTools-protocol client over --remote-debugging-pipe would start in: Chromium spawned
// with the pipe, one window made and loaded over it, no driver loaded. Measured the way the client is.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath, treePssMb, type BareRun } from './lib';

export async function leanPipeChromium(headless: boolean): Promise<BareRun> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html;charset=utf-8' });
    res.end('<!doctype html><title>lean</title><p>lean</p>');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as { port: number }).port}/lean.htm`;
  const dir = await mkdtemp(path.join(os.tmpdir(), 'ravlo-bench-'));
  const args = [
    `--user-data-dir=${dir}`,
    '--remote-debugging-pipe',
    '--no-startup-window',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(headless ? ['--headless'] : []),
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const startMs = Date.now();
  const proc = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const toBrowser = proc.stdio[3] as Writable;
  const fromBrowser = proc.stdio[4] as Readable;
  let nextId = 1;
  const waiting = new Map<number, (result: Record<string, unknown>) => void>();
  const events: Array<(method: string, params: Record<string, unknown>, sessionId?: string) => void> = [];
  let buffered = '';
  fromBrowser.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    let end: number;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const msg = JSON.parse(buffered.slice(0, end)) as {
        id?: number;
        result?: Record<string, unknown>;
        method?: string;
        params?: Record<string, unknown>;
        sessionId?: string;
      };
      buffered = buffered.slice(end + 1);
      if (msg.id !== undefined) waiting.get(msg.id)?.(msg.result ?? {});
      else if (msg.method) for (const e of events) e(msg.method, msg.params ?? {}, msg.sessionId);
    }
  });
  const send = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  try {
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', newWindow: true });
    const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    const loaded = new Promise<void>((resolve) =>
      events.push((method, _p, s) => {
        if (method === 'Page.domContentEventFired' && s === sessionId) resolve();
      }),
    );
    await send('Page.enable', {}, sessionId);
    await send('Page.navigate', { url }, sessionId);
    await loaded;
    const dclMs = Date.now() - startMs;
    await new Promise((r) => setTimeout(r, 1500));
    return { startMs, dclMs, pssMb: treePssMb([proc.pid!]) };
  } finally {
    proc.kill('SIGKILL');
    server.close();
    await new Promise((r) => setTimeout(r, 200));
    await rm(dir, { recursive: true, force: true });
  }
}
