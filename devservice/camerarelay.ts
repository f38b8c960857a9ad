// The frame relay of the local RTC world: a client whose scripted engine has its camera on posts a JPEG
// frame of it every few hundred ms, and every other client's view of that user reads the frames as one
// motion-JPEG picture, so two local clients see each other's camera without any provider's cloud.
import type { ServerResponse } from 'node:http';
import { sendBytes, sendFailure } from './reply';
import type { Router } from './router';
import type { DoubleState } from './state';

const BOUNDARY = 'ravloframe';
/** A frame older than this is a camera gone off: new viewers get no picture of it. */
const STALE_MS = 5_000;
const MAX_FRAME = 512 * 1024;
const NAME = /^[A-Za-z0-9_.-]{1,64}$/;

interface Feed {
  frame: Buffer | null;
  at: number;
  viewers: Set<ServerResponse>;
}

class CameraRelay {
  readonly feeds = new Map<string, Feed>();
  /** Every frame posted, by feed, for the tests to see that a camera sends. */
  readonly posted = new Map<string, number>();

  private feed(key: string): Feed {
    let feed = this.feeds.get(key);
    if (!feed) {
      feed = { frame: null, at: 0, viewers: new Set() };
      this.feeds.set(key, feed);
    }
    return feed;
  }

  post(key: string, frame: Buffer): void {
    const feed = this.feed(key);
    feed.frame = frame;
    feed.at = Date.now();
    this.posted.set(key, (this.posted.get(key) ?? 0) + 1);
    for (const viewer of feed.viewers) write(viewer, frame);
  }

  view(key: string, res: ServerResponse): void {
    const feed = this.feed(key);
    res.writeHead(200, {
      'Content-Type': `multipart/x-mixed-replace; boundary=${BOUNDARY}`,
      'Cache-Control': 'no-store',
      Connection: 'close',
    });
    feed.viewers.add(res);
    res.on('close', () => feed.viewers.delete(res));
    if (feed.frame && Date.now() - feed.at < STALE_MS) write(res, feed.frame);
  }

  close(): void {
    for (const feed of this.feeds.values()) for (const viewer of feed.viewers) viewer.destroy();
    this.feeds.clear();
  }
}

function write(res: ServerResponse, frame: Buffer): void {
  res.write(`--${BOUNDARY}\r\nContent-Type: image/jpeg\r\nContent-Length: ${frame.length}\r\n\r\n`);
  res.write(frame);
  res.write('\r\n');
}

const relays = new WeakMap<DoubleState, CameraRelay>();

export function cameraRelay(state: DoubleState): CameraRelay {
  let relay = relays.get(state);
  if (!relay) {
    const made = new CameraRelay();
    relay = made;
    relays.set(state, made);
    state.onReset(() => {
      made.close();
      relays.delete(state);
    });
  }
  return relay;
}

export function closeCameraRelay(state: DoubleState): void {
  relays.get(state)?.close();
}

/** The feed of one user in one channel; names outside the plain set are refused. */
function feedKey(url: URL): string | undefined {
  const channel = url.searchParams.get('channel') ?? '';
  const uid = url.searchParams.get('uid') ?? '';
  return NAME.test(channel) && /^\d{1,12}$/.test(uid) ? `${channel}/${uid}` : undefined;
}

const isJpeg = (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8;

/** The relay's two routes, on the asset host. */
export function addCameraRelayRoutes(router: Router): Router {
  return router
    .post('/rtc/frame', (ctx) => {
      const key = feedKey(ctx.url);
      if (!key || !isJpeg(ctx.body) || ctx.body.length > MAX_FRAME) {
        sendFailure(ctx.res, 'service', 400, 400, 'not a camera frame');
        return;
      }
      cameraRelay(ctx.state).post(key, ctx.body);
      sendBytes(ctx.res, 'text/plain', '');
    })
    .get(/^\/rtc\/view\/([^/]{1,64})\/(\d{1,12})\.mjpg$/, (ctx) => {
      const [channel, uid] = ctx.params;
      const key = NAME.test(channel) ? `${channel}/${uid}` : undefined;
      if (!key) {
        sendFailure(ctx.res, 'service', 400, 400, 'no such feed');
        return;
      }
      cameraRelay(ctx.state).view(key, ctx.res);
    });
}
