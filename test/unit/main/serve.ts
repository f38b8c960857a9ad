// A loopback HTTP server for download tests, and an opener that fetches from it.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Served {
  base: string;
  open(url: string): Promise<IncomingMessage>;
  text(url: string): Promise<string>;
  close(): Promise<void>;
}

export async function serve(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<Served> {
  const server = http.createServer(handler);
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // Resolves when the headers arrive, whatever the status, with the body still unread; text() is
  // the one that insists on 200.
  const open = (url: string) =>
    new Promise<IncomingMessage>((resolve, reject) => http.get(url, resolve).on('error', reject));
  return {
    base,
    open,
    async text(url) {
      const res = await open(url);
      if (res.statusCode !== 200) throw new Error(`HTTP status ${res.statusCode}`);
      const chunks: Buffer[] = [];
      for await (const c of res as AsyncIterable<Buffer>) chunks.push(c);
      return Buffer.concat(chunks).toString('utf8');
    },
    close: () =>
      new Promise<void>((resolve) => {
        // A kept-alive or half-read connection would hold back the callback of close, so
        // connections are cut right after one another before it.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
