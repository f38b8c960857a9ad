// What the home screen asks of the service: the signed-in profile, user records, the lobby's categories
// and lists, search, the balance, gift records, the messages page and the pictures of the lobby cards.
import { addMessagesRoutes } from '../messages';
import {
  CATEGORIES,
  GIFTS,
  TRUTH_ROSE,
  ROOMS,
  followedBy,
  hotRooms,
  roomsOf,
  searchCompanions,
  searchRooms,
  type LobbyRoom,
} from '../lobby';
import { giftSvga } from '../giftsvga';
import { requestCookie, sendBytes, sendFailure, sendJson } from '../reply';
import { Router, type RequestContext } from '../router';
import type { WorldUser } from '../world';
import { PASSPORT_COOKIE } from './yapi';

/** The routers of the hosts this file adds to, by the names server.ts keys them with. */
export interface HomeHostRouters {
  /**
   * Each router is optional on the way in; addHomeRoutes fills the gaps in the same object.
   */
  papi?: Router;
  yapi?: Router;
  gapi?: Router;
  web?: Router;
  asset?: Router;
}

const SVG = 'image/svg+xml';

/**
 * Sends nothing itself, so the room list and search can use it and still serve visitors who are
 * not signed in.
 */
function signedIn(ctx: RequestContext): WorldUser | undefined {
  return ctx.state.world.userByPassport(requestCookie(ctx.req.headers.cookie, PASSPORT_COOKIE));
}

/** The signed-in user, or nothing after the service's refusal was sent. */
export function signedInOrRefused(ctx: RequestContext): WorldUser | undefined {
  const user = signedIn(ctx);
  // The response is finished here, so a caller that gets undefined must return without writing to
  // it.
  if (!user) sendJson(ctx.res, 200, { error: 1, error_msg: '请先登录', data: null });
  return user;
}

function asset(ctx: RequestContext, path: string): string {
  return `https://asset.${ctx.domain}${path}`;
}

/**
 * Reads a property the user type may not declare. Only undefined takes the fallback: 0, null and
 * empty text pass through, and the cast to T is not checked at run time.
 */
function field<T>(user: WorldUser, name: string, fallback: T): T {
  const v = (user as unknown as Record<string, unknown>)[name];
  return v === undefined ? fallback : (v as T);
}

/**
 * The client gets the level twice, as vip and viplevel, and absolute picture addresses, since the
 * asset host differs from the one answering.
 */
function userRecord(ctx: RequestContext, user: WorldUser): Record<string, unknown> {
  return {
    uid: user.uid,
    nickname: user.nickname,
    avatar: asset(ctx, user.avatar),
    vipicon: asset(ctx, `/vip/${user.vip}.svg`),
    vip: user.vip,
    viplevel: user.vip,
    medal: '',
    color: field(user, 'color', ''),
    pendant: '',
    bubble: '',
    bubble_app: '',
    guard: 0,
    sex: field(user, 'sex', 1),
    teacher: field(user, 'teacher', 0),
    self_cid: field(user, 'self_cid', 0),
  };
}

/**
 * Takes the followed set ready made, so one request builds it once however many rooms it lists.
 */
function roomRecord(ctx: RequestContext, room: LobbyRoom, followed: ReadonlySet<number>) {
  return {
    cid: room.cid,
    typeid: room.typeid,
    img: asset(ctx, `/cover/${room.cid}.svg`),
    gameicon: asset(ctx, `/gameicon/${room.game}.svg`),
    attent: followed.has(room.cid) ? 1 : 0,
    title: room.title,
    host: room.hostName,
    host_avatar: asset(ctx, `/avatar/${room.hostUid}.svg`),
    num: room.num,
  };
}

function followedSet(ctx: RequestContext, user: WorldUser | undefined): Set<number> {
  // A user with no follows entry also ends with an empty set, because a Set made from undefined is
  // empty.
  return new Set(user ? ctx.state.world.follows.get(user.uid) : []);
}

function clientInfo(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  // The fan count is computed from the uid, so it stays the same between requests: uid 20003
  // leaves 4 when divided by 7 and gives 12 + 4 * 3 = 24.
  sendJson(ctx.res, 200, {
    error: 0,
    error_msg: '',
    data: {
      uid: user.uid,
      nickname: user.nickname,
      avatar: asset(ctx, user.avatar),
      vipicon: asset(ctx, `/vip/${user.vip}.svg`),
      vip: user.vip,
      attenNum: followedBy(followedSet(ctx, user)).length,
      fansNum: 12 + (user.uid % 7) * 3,
      money: user.currency,
      diamond: user.diamond,
    },
  });
}

function userInfo(ctx: RequestContext): void {
  // Text that is not a number becomes NaN and finds no user; spaces around the commas are
  // harmless.
  const uids = (ctx.url.searchParams.get('uids') ?? '').split(',').map((s) => Number(s.trim()));
  // Unknown uids vanish without an error, while the order asked for is kept and a repeated uid
  // yields a repeated record.
  const records = uids.flatMap((uid) => {
    const user = ctx.state.world.users.get(uid);
    return user ? [userRecord(ctx, user)] : [];
  });
  sendJson(ctx.res, 200, { error: 0, error_msg: '', data: records });
}

function roomList(ctx: RequestContext): void {
  const nav = Number(ctx.url.searchParams.get('navid'));
  // A missing navid turns into 0 and text into NaN, so both are checked against the categories
  // like any other number.
  if (!CATEGORIES.some((c) => c.id === nav)) {
    sendJson(ctx.res, 200, { error: 1, error_msg: '分类不存在', data: null });
    return;
  }
  const user = signedIn(ctx);
  const followed = followedSet(ctx, user);
  const record = (room: LobbyRoom) => roomRecord(ctx, room, followed);
  // Category 1 has a reply shape of its own: followed rooms in data and the hot rooms beside them
  // in hots. The other categories send data alone.
  if (nav === 1) {
    sendJson(ctx.res, 200, {
      error: 0,
      error_msg: '',
      data: followedBy(followed).map(record),
      hots: hotRooms().map(record),
    });
    return;
  }
  sendJson(ctx.res, 200, { error: 0, error_msg: '', data: roomsOf(nav).map(record) });
}

function search(ctx: RequestContext): void {
  const kw = ctx.url.searchParams.get('kw') ?? '';
  const followed = followedSet(ctx, signedIn(ctx));
  // Results sit beside error instead of under data, and each companion carries its id under both
  // teacherid and teacherID.
  sendJson(ctx.res, 200, {
    error: 0,
    error_msg: '',
    chats: searchRooms(kw).map((r) => roomRecord(ctx, r, followed)),
    techerids: searchCompanions(kw).map((c) => ({
      ...c,
      teacherID: c.teacherid,
      avatar: asset(ctx, `/avatar/${c.teacherid}.svg`),
    })),
  });
}

function balance(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  // Honor is derived from the level, 150 a step, so level 4 shows 600.
  sendJson(ctx.res, 200, {
    error: 0,
    error_msg: '',
    data: { honor: user.vip * 150, money: user.currency, diamond: user.diamond },
  });
}

function giftInfo(ctx: RequestContext): void {
  const gift = [...GIFTS, TRUTH_ROSE].find((g) => g.id === Number(ctx.url.searchParams.get('id')));
  if (!gift) {
    sendJson(ctx.res, 200, { error: 1, error_msg: '礼物不存在', data: null });
    return;
  }
  // The keys after the spread override the gift's own: an undefined hue disappears when the object
  // is written as JSON, and the picture path becomes a full address.
  sendJson(ctx.res, 200, {
    error: 0,
    error_msg: '',
    data: { ...gift, hue: undefined, gifpic: asset(ctx, gift.gifpic) },
  });
}

// Covers are drawn, not taken from anywhere: a gradient, soft circles and the game's sign.
const SIGNS: Record<string, string> = {
  music: 'M92 52v52a14 14 0 1 0 8 12V70l30-8v34a14 14 0 1 0 8 12V44z',
  king: 'M70 110l-8-50 26 22 17-32 17 32 26-22-8 50z',
  lol: 'M105 40l30 18v34l-30 18-30-18V58z',
  pubg: 'M80 60h50v12H80zM80 80h50v12H80zM80 100h50v12H80z',
  yunding: 'M105 42l12 26 28 3-21 19 6 28-25-14-25 14 6-28-21-19 28-3z',
  chat: 'M72 54h66a10 10 0 0 1 10 10v34a10 10 0 0 1-10 10H98l-18 14v-14h-8a10 10 0 0 1-10-10V64a10 10 0 0 1 10-10z',
  heart: 'M105 118l-32-30a18 18 0 0 1 32-22 18 18 0 0 1 32 22z',
};

function coverSvg(room: LobbyRoom): string {
  // The colour and circles follow from the room id, so a cover looks the same on each request.
  // Room 102 gets hue 6834 % 360 = 354, a second stop at 404 % 360 = 44, and its first circle at x
  // = 30 + 2 * 30 = 90.
  const hue = (room.cid * 67) % 360;
  // A game without a sign of its own falls back to the chat bubble.
  const sign = SIGNS[room.game] ?? SIGNS.chat;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="420" height="340" viewBox="0 0 210 170">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},65%,42%)"/>
</linearGradient></defs>
<rect width="210" height="170" fill="url(#g)"/>
<circle cx="${30 + (room.cid % 5) * 30}" cy="30" r="46" fill="#fff" opacity="0.12"/>
<circle cx="180" cy="${120 + (room.cid % 3) * 10}" r="60" fill="#fff" opacity="0.10"/>
<circle cx="40" cy="150" r="28" fill="#000" opacity="0.08"/>
<path d="${sign}" fill="#fff" opacity="0.9"/>
</svg>`;
}

function gameIconSvg(name: string): string {
  // The hue comes from the summed character codes: lol gives 327 * 13 = 4251, and 4251 % 360 =
  // 291. Names with the same letters in another order share a hue.
  const hue = Array.from(name).reduce((h, c) => h + c.charCodeAt(0) * 13, 0) % 360;
  const sign = SIGNS[name] ?? SIGNS.chat;
  // The view box starts at 62, 34 to frame the part of the cover's coordinates where the signs
  // lie, so both pictures share the same paths.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="62 34 86 86">
<rect x="62" y="34" width="86" height="86" rx="20" fill="hsl(${hue},70%,50%)"/>
<path d="${sign}" fill="#fff"/>
</svg>`;
}

/** Adds the home screen's endpoints to the hosts' routers; a host without a router gets one. */
export function addHomeRoutes<R extends HomeHostRouters>(routers: R): R {
  // An existing router is kept with its routes and a new one is stored back into the passed
  // object, so the caller sees it there too.
  const papi = (routers.papi ??= new Router());
  const yapi = (routers.yapi ??= new Router());
  const gapi = (routers.gapi ??= new Router());
  const web = (routers.web ??= new Router());
  const assets = (routers.asset ??= new Router());

  papi
    .get('/User/clientInfo', clientInfo)
    .get('/Chatroom/getuserinfo', userInfo)
    .get('/Chatroom/getAppNewListV3', roomList);
  // The categories go out under nav, not data, and need no sign-in.
  yapi
    .get('/Chatroom/getAppNav', (ctx) => sendJson(ctx.res, 200, { error: 0, error_msg: '', nav: CATEGORIES }))
    .get('/User/getAccountInfo', balance)
    .get('/Teacher/getGift', giftInfo);
  gapi.get('/Search/chatAndTeacher', search);
  addMessagesRoutes(web);
  assets
    .get(/\/cover\/(\d+)\.svg/, (ctx) => {
      // Covers are looked up in the lobby's own room list, not among the live rooms of the state.
      const room = ROOMS.find((r) => r.cid === Number(ctx.params[0]));
      if (!room) {
        sendFailure(ctx.res, 'service', 404, 404, 'no such picture');
        return;
      }
      sendBytes(ctx.res, SVG, coverSvg(room));
    })
    .get(/\/gameicon\/([a-z]+)\.svg/, (ctx) => sendBytes(ctx.res, SVG, gameIconSvg(ctx.params[0])))
    .get(/\/gift\/(\d+)\.svga/, (ctx) => {
      const gift = GIFTS.find((g) => g.id === Number(ctx.params[0]));
      if (!gift) {
        sendFailure(ctx.res, 'service', 404, 404, 'no such effect');
        return;
      }
      // The effect is built anew for each request; the hue is its only input, so a gift's file has
      // the same content each time.
      sendBytes(ctx.res, 'application/octet-stream', giftSvga(gift.hue));
    });
  return routers;
}
