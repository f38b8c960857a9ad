// What the room page's side panels ask of the service: the users of a room and their records, the user
// search, the confession wall, rankings, recommended companions, game friends and guesses, and the
// pictures those panels and the skin reading show. Pictures are drawn here; the skin pictures carry a
// cross-origin permission so that the page may read their pixels.

import type { ServerResponse } from 'node:http';
import { crc32, deflateSync } from 'node:zlib';
import { escapeHtml } from '../pages';
import { sendFailure, sendJson } from '../reply';
import type { RequestContext, Router } from '../router';

// visitors (uids above 800000000) are in the room but never get a user record
const VISITORS = [800000017, 800000023];

const SVG = 'image/svg+xml';
const PNG = 'image/png';

function sendPicture(res: ServerResponse, type: string, bytes: Buffer | string): void {
  res.writeHead(200, {
    'cache-control': 'no-store',
    'content-type': type,
    'content-length': Buffer.byteLength(bytes),
    // pictures only: the skin reading draws them into a canvas and reads the pixels back
    'access-control-allow-origin': '*',
  });
  res.end(bytes);
}

function assetBase(ctx: RequestContext): string {
  return `https://asset.${ctx.domain}`;
}

interface UserRow {
  uid: number;
  nickname: string;
  avatar: string;
  vipicon: string;
  medal: string;
  color: string;
  vip: number;
  teacher: number;
}

// the world's people as the user-record reply gives them
function records(ctx: RequestContext): UserRow[] {
  const asset = assetBase(ctx);
  return [...ctx.state.world.users.values()].map((u) => ({
    uid: u.uid,
    nickname: u.nickname,
    avatar: asset + u.avatar,
    vipicon: `${asset}/vip/${u.vip}.svg`,
    medal: u.vip >= 5 ? `${asset}/medal/${u.uid}.svg` : '',
    color: u.color || '#ccc',
    vip: u.vip,
    teacher: u.teacher ?? 0,
  }));
}

function cidOf(ctx: RequestContext): number {
  const n = Number(ctx.url.searchParams.get('cid') ?? '');
  return Number.isSafeInteger(n) && n >= 0 ? n : -1;
}

const ok = (ctx: RequestContext, data: unknown) => sendJson(ctx.res, 200, { error: 0, error_msg: '', data });

function chatUserList(ctx: RequestContext): void {
  if (cidOf(ctx) <= 0) {
    sendJson(ctx.res, 200, { error: 1, error_msg: '房间不存在', data: null });
    return;
  }
  const audience = ctx.state.rooms.get(cidOf(ctx))?.seed.audience ?? records(ctx).map((r) => r.uid);
  // whoever is in the room now is on its list too, as each one's entry notice says
  const present = ctx.state.online(cidOf(ctx)).map(({ uid }) => uid);
  ok(ctx, [...new Set([...audience, ...present]), ...VISITORS]);
}

function searchUser(ctx: RequestContext): void {
  const kw = (ctx.url.searchParams.get('kw') ?? '').trim().toLowerCase();
  if (!kw) {
    sendJson(ctx.res, 200, { error: 1, error_msg: '请输入用户昵称或UID', data: null });
    return;
  }
  ok(
    ctx,
    records(ctx).filter((r) => String(r.uid) === kw || r.nickname.toLowerCase().includes(kw)),
  );
}

const WORDS = [
  '谢谢你今晚陪我开黑，下次继续带飞！',
  '你的声音真好听，想天天听你唱歌~',
  '第一次来这个厅就遇到了你，好幸运',
  '祝你生日快乐，永远十八岁！',
  '昨晚那把五杀太帅了，给你比心',
];

function confessions(ctx: RequestContext): void {
  const cid = cidOf(ctx);
  const limit = Math.max(0, Math.min(Number(ctx.url.searchParams.get('limit') ?? 20) || 0, 1000));
  const people = records(ctx);
  // even room ids have an empty wall of their own, so the client falls back to every room's latest
  if (cid > 0 && cid % 2 === 0) {
    ok(ctx, []);
    return;
  }
  const list = WORDS.map((content, i) => {
    const to = people[(i * 2 + 1) % people.length];
    const by = people[(i * 3 + 4) % people.length];
    return {
      toName: to.nickname,
      toAvatar: to.avatar,
      toUid: to.uid,
      byName: by.nickname,
      byAvatar: by.avatar,
      byUid: by.uid,
      content,
    };
  });
  ok(ctx, list.slice(0, limit));
}

function ranking(ctx: RequestContext): void {
  const type = ctx.url.searchParams.get('type');
  const people = records(ctx);
  const order = type === 'charm' ? [...people].reverse() : people;
  ok(
    ctx,
    order.slice(0, 10).map((r, i) => ({
      nickname: r.nickname,
      uid: r.uid,
      score: (10 - i) * (type === 'charm' ? 1314 : 520),
      avatar: r.avatar,
      vipicon: r.vipicon,
      medal: r.medal,
    })),
  );
}

function companions(ctx: RequestContext): void {
  const asset = assetBase(ctx);
  ok(
    ctx,
    records(ctx)
      .filter((r) => r.uid >= 20000)
      .slice(0, 4)
      .map((r) => ({ teacherid: r.uid, avatar: r.avatar, speech: `${asset}/voice/${r.uid}.mp3` })),
  );
}

function gameFriends(ctx: RequestContext): void {
  ok(
    ctx,
    records(ctx)
      .slice(1, 4)
      .map((r) => ({
        uid: r.uid,
        nickname: r.nickname,
        avatar: r.avatar,
        vipicon: r.vipicon,
        medal: r.medal,
      })),
  );
}

function guesses(ctx: RequestContext): void {
  const asset = assetBase(ctx);
  ok(ctx, [
    {
      title: '全场胜负',
      match_title: '春季联赛 第3周',
      team: [
        { icon: `${asset}/team/red.svg`, team: '赤焰' },
        { icon: `${asset}/team/blue.svg`, team: '苍穹' },
      ],
      guess: {
        time: 1767085200,
        guess_title: '哪一方获胜',
        title: '赤焰',
        rate: 1.8,
        gift_title: '玫瑰',
        gift_num: 10,
        state: 1,
      },
    },
  ]);
}

function badgeSvg(label: string, fill: string, width = 32): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="16" viewBox="0 0 ${width} 16">
<rect width="${width}" height="16" rx="8" fill="${fill}"/>
<text x="${width / 2}" y="12" font-size="10" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeHtml(label)}</text>
</svg>`;
}

function roundSvg(size: number, fill: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 2}" fill="${fill}"/>
<text x="${size / 2}" y="${size / 2 + 5}" font-size="${Math.round(size / 5)}" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeHtml(label)}</text>
</svg>`;
}

// seat pictures: a padlock, a sofa and the boss tag under a boss's head
function padlockSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<circle cx="32" cy="32" r="30" fill="rgba(255,255,255,.12)"/>
<path d="M24 30v-6a8 8 0 0 1 16 0v6" fill="none" stroke="#d8d3e8" stroke-width="4"/>
<rect x="20" y="29" width="24" height="18" rx="3" fill="#d8d3e8"/>
</svg>`;
}

function sofaSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<circle cx="32" cy="32" r="30" fill="rgba(255,255,255,.12)"/>
<rect x="18" y="22" width="28" height="14" rx="4" fill="#c9a96e"/>
<rect x="14" y="32" width="36" height="12" rx="4" fill="#b48b4f"/>
<rect x="17" y="44" width="4" height="5" fill="#8a6a3a"/><rect x="43" y="44" width="4" height="5" fill="#8a6a3a"/>
</svg>`;
}

// a rank hat: a crown ring drawn around the avatar of the first three places
function hatSvg(rank: number): string {
  const colour = ['#f5c542', '#c9d3de', '#e0a36b'][rank - 1] ?? '#ccc';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="60" viewBox="0 0 56 60">
<circle cx="28" cy="34" r="22" fill="none" stroke="${colour}" stroke-width="3"/>
<path d="M16 14l5 6 7-9 7 9 5-6-2 10H18z" fill="${colour}"/>
<rect x="17" y="46" width="22" height="14" rx="7" fill="${colour}" stroke="#3b2a12" stroke-width="1"/>
<text x="28" y="57" font-size="12" font-weight="bold" text-anchor="middle" fill="#3b2a12" font-family="sans-serif">${rank}</text>
</svg>`;
}

function giftSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28">
<rect x="4" y="11" width="20" height="14" rx="2" fill="#ff5588"/><rect x="2" y="7" width="24" height="5" rx="1.5" fill="#ff7aa2"/>
<rect x="12.5" y="7" width="3" height="18" fill="#ffd36b"/>
</svg>`;
}

/** A PNG of RGB pixels, no filter, one deflate stream. */
export function encodePng(
  width: number,
  height: number,
  rgb: (x: number, y: number) => [number, number, number],
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = rgb(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// skins by name: a night sky fading into the band colour at the bottom edge
const SKINS: Record<string, { top: [number, number, number]; bottom: [number, number, number] }> = {
  night: { top: [24, 18, 54], bottom: [58, 36, 112] },
  dawn: { top: [255, 196, 160], bottom: [206, 92, 128] },
  sea: { top: [12, 48, 96], bottom: [30, 120, 150] },
};

function skinPng(name: string): Buffer | undefined {
  const skin = SKINS[name];
  if (!skin) return undefined;
  const width = 160;
  const height = 90;
  return encodePng(width, height, (_x, y) => {
    const t = y / (height - 1);
    return [0, 1, 2].map((i) => Math.round(skin.top[i] + (skin.bottom[i] - skin.top[i]) * t)) as [
      number,
      number,
      number,
    ];
  });
}

function picture(ctx: RequestContext, type: string, body: Buffer | string | undefined): void {
  if (body === undefined) {
    sendFailure(ctx.res, 'service', 404, 404, 'no such picture');
    return;
  }
  sendPicture(ctx.res, type, body);
}

/** The main API host's panel endpoints. */
export function addPanelYapiRoutes(router: Router): Router {
  return router
    .get('/Chatroom/getChatUserList', chatUserList)
    .get('/Search/chatUser', searchUser)
    .get('/Api/getConfessionList', confessions)
    .get('/Chatroom/giftCidRank', ranking)
    .get('/Chatroom/giftRec', companions)
    .get('/User/getGameUsers', gameFriends)
    .get('/video/myGuesslist', guesses);
}

/** The asset host's panel pictures and skins. */
export function addPanelAssetRoutes(router: Router): Router {
  return (
    router
      .get(/\/medal\/(\d+)\.svg/, (ctx) => picture(ctx, SVG, badgeSvg('勋章', '#e0589a', 34)))
      .get(/\/team\/(red|blue)\.svg/, (ctx) =>
        picture(
          ctx,
          SVG,
          roundSvg(
            40,
            ctx.params[0] === 'red' ? '#e5484d' : '#3e7bfa',
            ctx.params[0] === 'red' ? '赤' : '苍',
          ),
        ),
      )
      .get('/chatroom/images/select_heart.png', (ctx) => picture(ctx, SVG, roundSvg(64, '#ff5f8f', '♥')))
      .get('/images/ktvdiandannum3.png', (ctx) => picture(ctx, SVG, roundSvg(64, '#8a5cf6', '')))
      .get('/activity/marry/btn.png', (ctx) => picture(ctx, SVG, roundSvg(76, '#ff7aa2', '麦序')))
      .get(/\/uploads\/play\/\d+\.png/, (ctx) => picture(ctx, SVG, giftSvg()))
      .get(/\/chatroom\/images\/icon_sofa2?\.png/, (ctx) => picture(ctx, SVG, sofaSvg()))
      .get(/\/skins\/([a-z]+)\.png/, (ctx) => picture(ctx, PNG, skinPng(ctx.params[0])))
      // the auction room's hats of the ranked seats, its banner and its stage
      .get(/\/chatroom\/images\/jingpai_([1-3])\.png/, (ctx) =>
        picture(ctx, SVG, hatSvg(Number(ctx.params[0]))),
      )
      .get('/chatroom/images/jingpaibg.png', (ctx) => picture(ctx, SVG, roundSvg(64, '#b9406f', '拍')))
      .get('/chatroom/images/icon_auction_bg.png', (ctx) => picture(ctx, SVG, roundSvg(64, '#7444e8', '')))
  );
}

/** The resource host: the rank hats of the rankings and the seat pictures. */
export function panelResRoutes(router: Router): Router {
  return (
    router
      .get(/\/templet\/play\/chat\/carteam\/images\/carpaiahanghead([1-3])\.png/, (ctx) =>
        picture(ctx, SVG, hatSvg(Number(ctx.params[0]))),
      )
      .get('/templet/play/chat/v3/images/bosstag.png', (ctx) =>
        picture(ctx, SVG, badgeSvg('老板', '#e0a030', 44)),
      )
      .get('/chatroom/images/icon_lock.png', (ctx) => picture(ctx, SVG, padlockSvg()))
      // the divider at the right of a game small room's host seat
      .get('/templet/play/chat/images/rightline.png', (ctx) =>
        picture(
          ctx,
          SVG,
          '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="100"><rect width="2" height="100" fill="#fff" opacity="0.2"/></svg>',
        ),
      )
      // the empty picture of an auction seat's waiting list
      .get('/templet/play/chat/v2/images/empty.png', (ctx) =>
        picture(ctx, SVG, '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>'),
      )
      // the rose of the auction's bids
      .get('/uploads/gift/34.png', (ctx) => picture(ctx, SVG, roundSvg(32, '#e5484d', '花')))
  );
}
