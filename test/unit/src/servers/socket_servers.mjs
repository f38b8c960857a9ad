// Loopback servers for the socket tests. Plain JavaScript on purpose: the page-side type-check must not
// see Node's types, which would change the page's own (a timer id would stop being a number).
import { createServer } from 'node:http';
import { Server } from 'socket.io';
import WebSocket, { WebSocketServer } from 'ws';

function listen(http) {
  return new Promise((resolve) => http.listen(0, '127.0.0.1', () => resolve(http.address().port)));
}

export async function startSocketIoServer() {
  const http = createServer();
  // the chat-room server speaks the 2.x protocol revision
  const io = new Server(http, { allowEIO3: true });
  const received = [];
  const peers = [];
  io.on('connection', (socket) => {
    const peer = {
      disconnected: false,
      emit: (event, ...args) => socket.emit(event, ...args),
      // closing the transport, not the namespace, is what a lost connection looks like to the client
      dropTransport: () => socket.conn.close(),
      protocol: socket.conn.protocol,
      transport: socket.conn.transport.name,
    };
    peers.push(peer);
    socket.on('disconnect', () => (peer.disconnected = true));
    socket.onAny((event, ...args) => received.push({ event, args }));
  });
  const port = await listen(http);
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    peers,
    close: () => new Promise((resolve) => io.close(() => resolve())),
  };
}

export async function startWsServer() {
  const http = createServer();
  const wss = new WebSocketServer({ server: http });
  const frames = [];
  const peers = [];
  wss.on('connection', (ws) => {
    peers.push({
      sendText: (text) => ws.send(text),
      sendBytes: (bytes) => ws.send(bytes, { binary: true }),
      drop: () => ws.terminate(),
    });
    ws.on('message', (data, isBinary) => frames.push(isBinary ? new Uint8Array(data) : data.toString()));
  });
  const port = await listen(http);
  return {
    url: `ws://127.0.0.1:${port}`,
    frames,
    peers,
    close: async () => {
      for (const client of wss.clients) client.terminate();
      await new Promise((resolve) => wss.close(() => resolve()));
      await new Promise((resolve) => http.close(() => resolve()));
    },
  };
}

/** The Node client that stands in for the page's WebSocket. */
export const NodeWebSocket = WebSocket;
