// The live streams of the video rooms: a test picture with a tone, encoded live by Debian's ffmpeg as it
// is watched. An FLV stream is one encoder per viewer, written straight into the response; an HLS stream
// is one encoder per room writing a sliding list of one-second segments, stopped when nobody has asked for
// it for a while. Without ffmpeg there is no stream, and the player reports its failure.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ServerResponse } from 'node:http';

const IDLE_MS = 20_000;

let available: boolean | undefined;

/** Whether ffmpeg can encode the streams here. */
export function hasFfmpeg(): boolean {
  available ??= spawnSync('ffmpeg', ['-hide_banner', '-version'], { stdio: 'ignore' }).status === 0;
  return available;
}

function source(): string[] {
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-re',
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=640x360:rate=25',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:sample_rate=44100',
    '-af',
    'volume=0.05',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-tune',
    'zerolatency',
    '-pix_fmt',
    'yuv420p',
    '-g',
    '25',
    '-keyint_min',
    '25',
    '-sc_threshold',
    '0',
    '-c:a',
    'aac',
    '-b:a',
    '64k',
  ];
}

interface HlsRoom {
  dir: string;
  encoder: ChildProcess;
  startedAt: number;
  idle: NodeJS.Timeout;
}

/** The streams a double runs; closing the double ends them. */
export class LiveStreams {
  private readonly hls = new Map<number, HlsRoom>();
  private readonly flv = new Set<ChildProcess>();
  /** When each room's newest stream started, for the lag behind the live edge. */
  readonly startedAt = new Map<number, number>();

  /** One viewer's FLV stream, for as long as he stays connected. */
  serveFlv(cid: number, res: ServerResponse): void {
    if (!hasFfmpeg()) {
      res.writeHead(404).end();
      return;
    }
    const encoder = spawn('ffmpeg', [...source(), '-f', 'flv', 'pipe:1'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    this.flv.add(encoder);
    this.startedAt.set(cid, Date.now());
    res.writeHead(200, {
      'content-type': 'video/x-flv',
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
    });
    encoder.stdout!.pipe(res);
    const stop = () => {
      this.flv.delete(encoder);
      encoder.kill('SIGKILL');
    };
    res.on('close', stop);
    encoder.on('exit', () => {
      this.flv.delete(encoder);
      res.end();
    });
  }

  /** A file of a room's HLS stream: the list or a segment. */
  async serveHls(cid: number, file: string, res: ServerResponse): Promise<void> {
    if (!hasFfmpeg() || !/^(index\.m3u8|seg\d{1,7}\.ts)$/.test(file)) {
      res.writeHead(404).end();
      return;
    }
    const room = this.hlsRoom(cid);
    const list = file === 'index.m3u8';
    // the first list takes the encoder a moment to write
    for (let tries = 0; tries < (list ? 60 : 1); tries++) {
      try {
        const bytes = await readFile(path.join(room.dir, file));
        res.writeHead(200, {
          'content-type': list ? 'application/vnd.apple.mpegurl' : 'video/mp2t',
          'access-control-allow-origin': '*',
          'cache-control': 'no-store',
        });
        res.end(bytes);
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    res.writeHead(404).end();
  }

  /** Epoch ms at which a room's HLS list last named a new segment, or NaN. */
  hlsListWrittenAt(cid: number): number {
    const room = this.hls.get(cid);
    try {
      return room ? statSync(path.join(room.dir, 'index.m3u8')).mtimeMs : NaN;
    } catch {
      return NaN;
    }
  }

  private hlsRoom(cid: number): HlsRoom {
    let room = this.hls.get(cid);
    if (room && room.encoder.exitCode === null) {
      room.idle.refresh();
      return room;
    }
    if (room) this.stopHls(cid);
    const dir = mkdtempSync(path.join(tmpdir(), 'ravlo-live-'));
    const encoder = spawn(
      'ffmpeg',
      [
        ...source(),
        '-f',
        'hls',
        '-hls_time',
        '1',
        '-hls_list_size',
        '6',
        '-hls_flags',
        'delete_segments+independent_segments',
        '-hls_segment_filename',
        path.join(dir, 'seg%d.ts'),
        path.join(dir, 'index.m3u8'),
      ],
      { stdio: 'ignore' },
    );
    room = { dir, encoder, startedAt: Date.now(), idle: setTimeout(() => this.stopHls(cid), IDLE_MS) };
    room.idle.unref();
    this.hls.set(cid, room);
    this.startedAt.set(cid, room.startedAt);
    return room;
  }

  private stopHls(cid: number): void {
    const room = this.hls.get(cid);
    if (!room) return;
    this.hls.delete(cid);
    clearTimeout(room.idle);
    room.encoder.kill('SIGKILL');
    rmSync(room.dir, { recursive: true, force: true });
  }

  close(): void {
    for (const cid of [...this.hls.keys()]) this.stopHls(cid);
    for (const encoder of this.flv) encoder.kill('SIGKILL');
    this.flv.clear();
  }
}
