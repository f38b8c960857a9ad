import { escapeHtml } from '../pages';
import { sendBytes, sendFailure } from '../reply';
import { Router } from '../router';
import { addPanelAssetRoutes } from './panels';

// Pictures drawn here, so no picture of the real service is ever needed.

function avatarSvg(uid: number, nickname: string): string {
  const hue = (uid * 47) % 360;
  const initial = escapeHtml(Array.from(nickname)[0] ?? '?');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
<circle cx="40" cy="40" r="40" fill="hsl(${hue},60%,55%)"/>
<text x="40" y="52" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text>
</svg>`;
}

function vipSvg(level: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="16" viewBox="0 0 32 16">
<rect width="32" height="16" rx="8" fill="#f5a623"/>
<text x="16" y="12" font-size="10" text-anchor="middle" fill="#fff" font-family="sans-serif">V${level}</text>
</svg>`;
}

const SVG = 'image/svg+xml';

/** The asset host: avatars of the seeded users and the level icons. */
export function assetRoutes(): Router {
  const router = new Router()
    .get(/\/avatar\/(\d+)\.svg/, (ctx) => {
      const user = ctx.state.world.users.get(Number(ctx.params[0]));
      if (!user) {
        sendFailure(ctx.res, 'service', 404, 404, 'no such picture');
        return;
      }
      sendBytes(ctx.res, SVG, avatarSvg(user.uid, user.nickname));
    })
    .get(/\/vip\/(\d{1,2})\.svg/, (ctx) => sendBytes(ctx.res, SVG, vipSvg(Number(ctx.params[0]))));
  return addPanelAssetRoutes(router);
}
