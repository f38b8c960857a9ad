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

const DEMO_DELAY_MS = 1500;
const DEMO_LINES = ['夜色温柔落在窗前', '我把心事唱给风听', '月光照亮回家的路'];

/** Text lyrics (code 207) of three lines, four seconds each, as the host's tool would send them. */
export function demoLyric(host: number, offset = 0): Record<string, unknown> {
  const lines = DEMO_LINES.map((text, i) => {
    const words = [...text].map((word, j) => ({ word, offset: i * 4000 + j * 450, duration: 450 }));
    return { offset: i * 4000, duration: 4000, words };
  });
  return { typeid: 36, uid: `cli_${host}`, data: { type: 207, offset, paused: false, lyrics: { lines } } };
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
  // who each logged-in connection is, and the room it asked for
  private readonly logins = new Map<WebSocket, { uid: number; cid?: number }>();
  /** Every text frame a logged-in page sent, in order. */
  readonly received: { uid: number; event: string; data?: unknown }[] = [];

  constructor(private readonly rooms: Rooms) {
    this.wss.on('connection', (ws) => {
      ws.on('message', (raw, isBinary) => {
        if (!isBinary) this.frame(ws, raw);
      });
      ws.on('close', () => this.logins.delete(ws));
    });
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  disconnectAll(): void {
    for (const ws of this.wss.clients) ws.terminate();
    this.received.length = 0;
  }

  /** The pages in room cid on the lyric channel. */
  inRoom(cid: number): number[] {
    return [...this.logins.values()].filter((l) => l.cid === cid).map((l) => l.uid);
  }

  /** A channel message to every page of room cid, as the lyrics server relays it. */
  pushToRoom(cid: number, data: unknown): void {
    for (const [ws, l] of this.logins) if (l.cid === cid) sendFrame(ws, 'new_msg', data);
  }

  /** A lyric push frame to every page of room cid. */
  pushFrame(cid: number, bytes: Uint8Array): void {
    for (const [ws, l] of this.logins) if (l.cid === cid) ws.send(bytes, { binary: true });
  }

  /** Drops the connections of room cid without a closing word, as a lost network does. */
  dropRoom(cid: number): void {
    for (const [ws, l] of this.logins) if (l.cid === cid) ws.terminate();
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
      const grant = this.rooms.checkGrant(login.token, login.uid, login.time);
      if (grant) {
        this.logins.set(ws, { uid: grant.uid });
        sendFrame(ws, 'new_msg', { typeid: 0 });
      } else {
        sendFrame(ws, 'new_msg', { typeid: 38 });
        ws.close(1008, 'login refused');
      }
    } else if (this.logins.has(ws) && frame.event !== 'binary') {
      const l = this.logins.get(ws)!;
      this.received.push({ uid: l.uid, event: frame.event, data: frame.data });
      const data = (frame.data ?? {}) as Record<string, unknown>;
      if (frame.event === 'setchannel' && Number(data.uid) === l.uid) {
        l.cid = Number(data.cid);
        const room = this.rooms.get(l.cid);
        // the host's capture tool of a seeded room has a song's lyric running
        // the host's capture tool of a seeded room has a song's lyric running; it starts a moment after
        // the page joins, once the page has the room's seats
        if (room?.seed.lyricDemo) {
          const host = room.seed.anchor_ids[0] ?? 0;
          setTimeout(() => {
            if (ws.readyState === ws.OPEN) sendFrame(ws, 'new_msg', demoLyric(host));
          }, DEMO_DELAY_MS).unref();
        }
      }
    } else if (frame.event === 'binary' && typeof frame.data === 'string') {
      ws.send(Buffer.from(frame.data, 'base64'), { binary: true });
    }
  }
}
