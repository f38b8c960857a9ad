import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { Rooms } from './rooms';

export const LYRIC_PATH = '/lyric';
const FRAME_LIMIT = 1024 * 1024;

interface Frame {
  event: string;
  data?: unknown;
}

function parseFrame(raw: RawData): Frame | undefined {
  try {
    const value: unknown = JSON.parse(raw.toString());
    if (typeof value !== 'object' || value === null || typeof (value as Frame).event !== 'string')
      return undefined;
    return value as Frame;
  } catch {
    return undefined;
  }
}

function sendFrame(ws: WebSocket, event: string, data?: unknown): void {
  ws.send(JSON.stringify(data === undefined ? { event } : { event, data }));
}

/**
 * The lyric socket: {event, data} text frames both ways. Every frame is acknowledged with "ack"
 * carrying it back; "login" is answered like the lyric server does (greeting kind 0, or kind 38 and
 * the end of the connection), and "binary" with its base64 data asks for those bytes as a binary frame.
 */
export class LyricServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: FRAME_LIMIT });

  constructor(private readonly rooms: Rooms) {
    this.wss.on('connection', (ws) => {
      ws.on('message', (raw, isBinary) => {
        if (!isBinary) this.frame(ws, raw);
      });
    });
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  disconnectAll(): void {
    for (const ws of this.wss.clients) ws.terminate();
  }

  close(): void {
    this.disconnectAll();
    this.wss.close();
  }

  private frame(ws: WebSocket, raw: RawData): void {
    const frame = parseFrame(raw);
    if (!frame) return;
    sendFrame(ws, 'ack', frame);
    if (frame.event === 'login') {
      const login = (frame.data ?? {}) as Record<string, unknown>;
      if (this.rooms.checkGrant(login.token, login.uid, login.time)) {
        sendFrame(ws, 'new_msg', { typeid: 0 });
      } else {
        sendFrame(ws, 'new_msg', { typeid: 38 });
        ws.close(1008, 'login refused');
      }
    } else if (frame.event === 'binary' && typeof frame.data === 'string') {
      ws.send(Buffer.from(frame.data, 'base64'), { binary: true });
    }
  }
}
