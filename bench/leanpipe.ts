// What a lean DevTools-protocol client over --remote-debugging-pipe would start in: Chromium spawned
// with the pipe, one window made and loaded over it, no driver loaded. Measured the way the client is.
import type { Readable, Writable } from 'node:stream';
import { bareRun, type BareRun } from './lib';

export function leanPipeChromium(headless: boolean): Promise<BareRun> {
  return bareRun(
    'lean',
    headless,
    () => ['--remote-debugging-pipe', '--no-startup-window'],
    ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    (proc, url) => drive(proc.stdio[3] as Writable, proc.stdio[4] as Readable, url),
  );
}

/** Makes one window over the pipe and loads the page; resolves at its DOMContentLoaded, in epoch ms. */
async function drive(toBrowser: Writable, fromBrowser: Readable, url: string): Promise<number> {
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
  return Date.now();
}
