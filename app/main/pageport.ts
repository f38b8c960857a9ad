// The page server's port is taken before the browser's spawn: the first window's address, which names
// it, goes on the browser's command line. The page server takes the listening socket over once made.
import net from 'node:net';
import { createLogger } from './log';

const log = createLogger('server');

export const PREFERRED_PORT = 8080;

export interface PagePort {
  readonly port: number;
  /** Makes `server` the one that answers on the port, the connections that came before it included. */
  handTo(server: net.Server): Promise<void>;
}

function listenOn(server: net.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as net.AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, '127.0.0.1');
  });
}

/** Listens on the preferred port of the loopback address when it is free, else on one the system gives. */
export async function bindPagePort(preferred = PREFERRED_PORT): Promise<PagePort> {
  const early: net.Socket[] = [];
  // a browser that asks before the page server exists waits, its request unread, until it does
  const holder = net.createServer({ pauseOnConnect: true }, (socket) => early.push(socket));
  let port: number;
  try {
    port = await listenOn(holder, preferred);
  } catch (err) {
    if (preferred === 0) throw err;
    log.info(`port ${preferred} is taken; asking the system for a free one`);
    port = await listenOn(holder, 0);
  }
  return {
    port,
    async handTo(server) {
      holder.removeAllListeners('connection');
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(holder, () => {
          server.off('error', reject);
          resolve();
        });
      });
      for (const socket of early.splice(0)) {
        server.emit('connection', socket);
        socket.resume();
      }
    },
  };
}
