/*
 * Tests CdpConnection without a browser, over two in-memory streams that carry JSON messages, each
 * ended by a zero byte. fakePipe plays the browser: next takes the client's requests in the order
 * written, and say writes an answer or event back. A usual test sends requests, awaits next to
 * learn their ids, answers by those ids and then awaits the promises. Delivery is asynchronous, so
 * tests wait for a visible effect, such as a session appearing, before they go on.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpConnection, ProtocolError } from '../../../app/desktop/cdp';

/** A browser on the other end of the pipe: it reads what the client writes and answers by hand. */
function fakePipe() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const received: Array<{ id: number; method: string; params: unknown; sessionId?: string }> = [];
  let text = '';
  toBrowser.on('data', (chunk: Buffer) => {
    text += chunk.toString('utf8');
    // A chunk need not end where a message does. If A and B are complete and C is not, the split
    // gives three parts; A and B are parsed, and C is held back in text until its own zero byte
    // comes. After a complete message the part held back is empty.
    const parts = text.split('\0');
    text = parts.pop() ?? '';
    for (const p of parts) received.push(JSON.parse(p));
  });
  const connection = CdpConnection.overPipe(toBrowser, fromBrowser);
  // Takes the oldest unread request, giving the streams a turn of the event loop until there is
  // one. If the client never writes, it waits until the test times out.
  const next = async () => {
    while (received.length === 0) await new Promise((r) => setImmediate(r));
    return received.shift()!;
  };
  const say = (message: unknown) => fromBrowser.write(`${JSON.stringify(message)}\0`);
  return { connection, fromBrowser, next, say };
}

const target = (targetId: string) => ({
  targetId,
  type: 'page',
  title: '',
  url: 'about:blank',
  attached: true,
  canAccessOpener: false,
});

describe('the protocol connection', () => {
  it('matches answers to requests by id, in whatever order they come', async () => {
    const { connection, next, say } = fakePipe();
    const a = connection.browser.send('Browser.getVersion');
    const b = connection.browser.send('Target.createTarget', { url: 'about:blank' });
    // The awaits run left to right, so first belongs to call a and second to call b.
    const [first, second] = [await next(), await next()];
    expect(first).toEqual({ id: first.id, method: 'Browser.getVersion', params: {} });
    expect(second).toMatchObject({ method: 'Target.createTarget', params: { url: 'about:blank' } });
    say({ id: second.id, result: { targetId: 'T1' } });
    say({ id: first.id, result: { product: 'Chromium/156' } });
    expect(await b).toEqual({ targetId: 'T1' });
    expect(await a).toMatchObject({ product: 'Chromium/156' });
  });

  it('reads messages split across chunks and several in one chunk', async () => {
    const { connection, fromBrowser, next } = fakePipe();
    const a = connection.browser.send('Browser.getVersion');
    const b = connection.browser.send('Browser.getVersion');
    const [x, y] = [await next(), await next()];
    const both = `${JSON.stringify({ id: x.id, result: { product: '甲' } })}\0${JSON.stringify({ id: y.id, result: { product: '乙' } })}\0`;
    const bytes = Buffer.from(both);
    // a cut through a multi-byte character as well
    const cut = bytes.indexOf(Buffer.from('甲')) + 1;
    // 甲 takes three bytes in UTF-8 and cut lies one past its start, so the first chunk ends with
    // one byte of it and the second begins with the other two.
    fromBrowser.write(bytes.subarray(0, cut));
    fromBrowser.write(bytes.subarray(cut));
    expect([(await a).product, (await b).product]).toEqual(['甲', '乙']);
  });

  it('reads two messages whole wherever the pipe cuts them, and byte by byte', async () => {
    // The answers are written out before any request exists, so they rely on a new connection
    // numbering its requests 1, 2. Each cutting therefore gets its own pipe.
    const text = `${JSON.stringify({ id: 1, result: { product: '甲' } })}\0${JSON.stringify({ id: 2, result: { product: '乙z' } })}\0`;
    const bytes = Buffer.from(text);
    // One cutting for each inner boundary, splitting the bytes in two, plus a last one of single
    // bytes. For i = 0 the pieces are the first byte and all the rest.
    const cuttings = [
      ...Array.from({ length: bytes.length - 1 }, (_, i) => [
        bytes.subarray(0, i + 1),
        bytes.subarray(i + 1),
      ]),
      Array.from(bytes, (_, i) => bytes.subarray(i, i + 1)),
    ];
    for (const chunks of cuttings) {
      const { connection, fromBrowser, next } = fakePipe();
      const a = connection.browser.send('Browser.getVersion');
      const b = connection.browser.send('Browser.getVersion');
      await next();
      await next();
      for (const chunk of chunks) fromBrowser.write(chunk);
      expect([(await a).product, (await b).product]).toEqual(['甲', '乙z']);
    }
  });

  it('fails a refused request with the browser message and the method', async () => {
    const { connection, next, say } = fakePipe();
    const call = connection.browser.send('Target.closeTarget', { targetId: 'nope' });
    const { id } = await next();
    say({ id, error: { code: -32602, message: 'No target with given id found' } });
    // The catch turns the rejection into a value, so the type and the fields of the same error can
    // be checked.
    const err = await call.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ProtocolError);
    expect(err).toMatchObject({ code: -32602, message: 'Target.closeTarget: No target with given id found' });
  });

  it('gives each flat session its own events and requests, and ends them when the target detaches', async () => {
    const { connection, next, say } = fakePipe();
    const attached: string[] = [];
    connection.browser.on('Target.attachedToTarget', (e) => {
      // the session is there for the listener to use at once
      attached.push(`${e.sessionId}:${connection.session(e.sessionId)?.targetInfo?.targetId}`);
    });
    say({
      method: 'Target.attachedToTarget',
      params: { sessionId: 'S1', targetInfo: target('T1'), waitingForDebugger: true },
    });
    say({
      method: 'Target.attachedToTarget',
      params: { sessionId: 'S2', targetInfo: target('T2'), waitingForDebugger: true },
    });
    // The messages are read in order, so once S2 is known S1 is too.
    while (!connection.session('S2')) await new Promise((r) => setImmediate(r));
    expect(attached).toEqual(['S1:T1', 'S2:T2']);
    const s1 = connection.session('S1')!;
    const s2 = connection.session('S2')!;
    const seen: string[] = [];
    s1.on('Page.domContentEventFired', () => seen.push('s1'));
    s2.on('Page.domContentEventFired', () => seen.push('s2'));
    connection.browser.on('Page.domContentEventFired', () => seen.push('browser'));
    // Only the listener on S2 may hear this: neither the other session nor the browser session
    // gets a copy.
    say({ method: 'Page.domContentEventFired', params: { timestamp: 1 }, sessionId: 'S2' });

    const evaluated = s1.send('Runtime.evaluate', { expression: '1' });
    const left = s2.send('Runtime.evaluate', { expression: '2' });
    const [m1, m2] = [await next(), await next()];
    expect([m1.sessionId, m2.sessionId]).toEqual(['S1', 'S2']);
    // The listener is set before the message is written; otherwise the event could pass unheard
    // and the await would hang.
    const detached = new Promise((r) => s2.once('detached', r));
    say({ method: 'Target.detachedFromTarget', params: { sessionId: 'S2', targetId: 'T2' } });
    await detached;
    // S1 is answered after S2 has ended, which shows that the detach left the requests of the
    // other session alone.
    say({ id: m1.id, result: { result: { type: 'number', value: 1 } }, sessionId: 'S1' });
    expect((await evaluated).result.value).toBe(1);
    await expect(left).rejects.toThrow('Runtime.evaluate: the target has gone');
    await expect(s2.send('Page.enable')).rejects.toThrow('the target has gone');
    expect(s2.detached).toBe(true);
    expect(connection.session('S2')).toBeUndefined();
    expect(seen).toEqual(['s2']);
  });

  it('hands events of a session that detached or was never attached to nobody', async () => {
    const { connection, say } = fakePipe();
    say({
      method: 'Target.attachedToTarget',
      params: { sessionId: 'S1', targetInfo: target('T1'), waitingForDebugger: false },
    });
    while (!connection.session('S1')) await new Promise((r) => setImmediate(r));
    const s1 = connection.session('S1')!;
    const seen: string[] = [];
    s1.on('Page.frameNavigated', () => seen.push('s1'));
    connection.browser.on('Page.frameNavigated', () => seen.push('browser'));
    // This event is said last and serves as a marker: messages are handled in order, so when it is
    // heard the earlier ones have been dealt with, and an empty seen really means that nobody got
    // them.
    const browserHeard = new Promise((r) => connection.browser.once('Target.targetDestroyed', r));
    say({ method: 'Target.detachedFromTarget', params: { sessionId: 'S1', targetId: 'T1' } });
    say({ method: 'Page.frameNavigated', params: {}, sessionId: 'S1' });
    say({ method: 'Page.frameNavigated', params: {}, sessionId: 'S9' });
    say({ method: 'Target.targetDestroyed', params: { targetId: 'T1' } });
    await browserHeard;
    expect(seen).toEqual([]);
  });

  it('fails every open and later request cleanly when the browser goes away', async () => {
    const { connection, fromBrowser, next, say } = fakePipe();
    say({
      method: 'Target.attachedToTarget',
      params: { sessionId: 'S1', targetInfo: target('T1'), waitingForDebugger: false },
    });
    while (!connection.session('S1')) await new Promise((r) => setImmediate(r));
    const page = connection.session('S1')!;
    const open = [connection.browser.send('Browser.getVersion'), page.send('Page.enable')];
    // Both requests must have reached the pipe before it ends, so that they count as open and not
    // as sent too late.
    await next();
    await next();
    const closed = new Promise<Error>((r) => connection.once('close', r));
    fromBrowser.end();
    fromBrowser.destroy();
    expect((await closed).message).toBe('the browser went away');
    for (const p of open) await expect(p).rejects.toThrow('the browser went away');
    await expect(connection.browser.send('Browser.close')).rejects.toThrow(
      'Browser.close: the browser went away',
    );
    expect([page.detached, connection.browser.detached, connection.closed]).toEqual([true, true, true]);
  });

  it('keeps reading past a message that is no JSON and a listener that throws', async () => {
    const { connection, fromBrowser, next, say } = fakePipe();
    connection.browser.on('Target.targetCreated', () => {
      throw new Error('listener fault');
    });
    const call = connection.browser.send('Browser.getVersion');
    const { id } = await next();
    // The answer comes after the broken text and the event whose listener throws, so it can arrive
    // only if neither stopped the reader.
    fromBrowser.write('{not json\0');
    say({ method: 'Target.targetCreated', params: { targetInfo: target('T9') } });
    say({ id, result: { product: 'ok' } });
    expect((await call).product).toBe('ok');
  });
});
