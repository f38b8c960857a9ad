import { escapeHtml } from '../pages';
import { sendBytes, sendFailure } from '../reply';
import { Router } from '../router';
import { addPanelAssetRoutes, encodePng } from './panels';

// Pictures drawn here, so no picture of the real service is ever needed.

function avatarHue(uid: number): number {
  return (uid * 47) % 360;
}

function avatarSvg(uid: number, nickname: string): string {
  const hue = avatarHue(uid);
  const initial = escapeHtml(Array.from(nickname)[0] ?? '?');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
<circle cx="40" cy="40" r="40" fill="hsl(${hue},60%,55%)"/>
<text x="40" y="52" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text>
</svg>`;
}

function hslRgb(hue: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return [f(0), f(8), f(4)];
}

// the same disc as a photo-like raster picture: the service's avatars are raster pictures, which the
// browser paints far more cheaply than a picture drawn with text
function avatarPng(uid: number): Buffer {
  const hue = avatarHue(uid);
  const disc = hslRgb(hue, 0.6, 0.55);
  const ground = hslRgb(hue, 0.3, 0.85);
  return encodePng(80, 80, (x, y) => ((x - 40) ** 2 + (y - 40) ** 2 < 1600 ? disc : ground));
}

function vipSvg(level: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="16" viewBox="0 0 32 16">
<rect width="32" height="16" rx="8" fill="#f5a623"/>
<text x="16" y="12" font-size="10" text-anchor="middle" fill="#fff" font-family="sans-serif">V${level}</text>
</svg>`;
}

// a cover or a background for each seeded room, coloured by its id so rooms tell apart
function roomSvg(cid: number, title: string, kind: 'cover' | 'skin'): string {
  const hue = (cid * 67) % 360;
  const [w, h] = kind === 'cover' ? [160, 160] : [1280, 720];
  // covers are bright like the service's; backgrounds stay dark and muted behind the seats
  const [s1, l1, s2, l2] = kind === 'cover' ? [55, 38, 60, 22] : [28, 20, 32, 12];
  const stops = `<stop offset="0" stop-color="hsl(${hue},${s1}%,${l1}%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},${s2}%,${l2}%)"/>`;
  const label =
    kind === 'cover'
      ? `<text x="80" y="92" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeHtml(Array.from(title).slice(0, 2).join(''))}</text>`
      : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">${stops}</linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${label}
</svg>`;
}

// The same pictures as raster ones, as the service's covers and backgrounds are: a full-window picture
// drawn with a gradient costs the room window's first paint far more than a decoded bitmap. The
// background is drawn small and stretched, which a gradient bears without a visible step.
function roomPng(cid: number, kind: 'cover' | 'skin'): Buffer {
  const hue = (cid * 67) % 360;
  const [w, h] = kind === 'cover' ? [160, 160] : [320, 180];
  const [s1, l1, s2, l2] = kind === 'cover' ? [0.55, 0.38, 0.6, 0.22] : [0.28, 0.2, 0.32, 0.12];
  const from = hslRgb(hue, s1, l1);
  const to = hslRgb((hue + 40) % 360, s2, l2);
  return encodePng(w, h, (x, y) => {
    const t = (x / (w - 1) + y / (h - 1)) / 2;
    return [0, 1, 2].map((i) => Math.round(from[i] + (to[i] - from[i]) * t)) as [number, number, number];
  });
}

const SVG = 'image/svg+xml';

/** The asset host: avatars of the seeded users, the level icons and the rooms' covers and backgrounds. */
export function assetRoutes(): Router {
  // drawn once per room and kind: the pictures never change while the double runs
  const roomPngs = new Map<string, Buffer>();
  const router = new Router()
    .get('/avatar/masked.svg', (ctx) => sendBytes(ctx.res, SVG, avatarSvg(0, '?')))
    .get(/\/avatar\/(\d+)\.svg/, (ctx) => {
      const user = ctx.state.world.users.get(Number(ctx.params[0]));
      if (!user) {
        sendFailure(ctx.res, 'service', 404, 404, 'no such picture');
        return;
      }
      sendBytes(ctx.res, SVG, avatarSvg(user.uid, user.nickname));
    })
    .get(/\/avatar\/(\d+)\.png/, (ctx) => {
      const user = ctx.state.world.users.get(Number(ctx.params[0]));
      if (!user) {
        sendFailure(ctx.res, 'service', 404, 404, 'no such picture');
        return;
      }
      sendBytes(ctx.res, 'image/png', avatarPng(user.uid));
    })
    .get(/\/vip\/(\d{1,2})\.svg/, (ctx) => sendBytes(ctx.res, SVG, vipSvg(Number(ctx.params[0]))))
    .get(/\/room\/(\d+)\/(cover|skin)\.svg/, (ctx) => {
      const room = ctx.state.rooms.get(Number(ctx.params[0]));
      if (!room) {
        sendFailure(ctx.res, 'service', 404, 404, 'no such picture');
        return;
      }
      sendBytes(ctx.res, SVG, roomSvg(room.cid, room.seed.title, ctx.params[1] as 'cover' | 'skin'));
    })
    .get(/\/room\/(\d+)\/(cover|skin)\.png/, (ctx) => {
      const room = ctx.state.rooms.get(Number(ctx.params[0]));
      if (!room) {
        sendFailure(ctx.res, 'service', 404, 404, 'no such picture');
        return;
      }
      const key = `${room.cid}/${ctx.params[1]}`;
      let png = roomPngs.get(key);
      if (!png) roomPngs.set(key, (png = roomPng(room.cid, ctx.params[1] as 'cover' | 'skin')));
      sendBytes(ctx.res, 'image/png', png);
    });
  return addPanelAssetRoutes(router);
}
