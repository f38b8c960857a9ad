// What the room chat asks of the service beside the socket: picture uploads, the signed-in user's custom
// stickers, the users in a room for the mention list, and the emoji pictures of the resource host.
import { randomUUID } from 'node:crypto';
import { requestCookie, sendBytes, sendFailure, sendJson } from '../reply';
import type { RequestContext, Router } from '../router';
import type { DoubleState } from '../state';
import type { WorldUser } from '../world';
import { PASSPORT_COOKIE } from './yapi';

interface Upload {
  type: string;
  bytes: Buffer;
}

interface Sticker {
  id: number;
  uid: number;
  sort: number;
  url: string;
  ratio: number;
}

interface ChatStore {
  /**
   * Keyed by file name, id and extension together, which is the text the asset route captures from
   * the address.
   */
  uploads: Map<string, Upload>;
  stickers: Sticker[];
  nextId: number;
}

/**
 * Measured on the decoded bytes; the base64 text that carries them is about a third longer.
 */
const UPLOAD_LIMIT = 4 * 1024 * 1024;
/**
 * Doubles as the list of accepted types: a type without an extension here is refused by upload.
 */
const PICTURE_TYPES: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/**
 * Weak keys tie each store to its state, so a dropped state takes its pictures and stickers with
 * it.
 */
const stores = new WeakMap<DoubleState, ChatStore>();

function storeOf(state: DoubleState): ChatStore {
  let store = stores.get(state);
  if (!store) {
    const made: ChatStore = { uploads: new Map(), stickers: [], nextId: 1 };
    store = made;
    stores.set(state, made);
    // Registered once per state, when the store is made. It empties the same objects in place, so
    // the map entry stays valid after a reset.
    state.onReset(() => {
      made.uploads.clear();
      made.stickers.length = 0;
      made.nextId = 1;
    });
  }
  return store;
}

function caller(ctx: RequestContext): WorldUser | undefined {
  return ctx.state.world.userByPassport(requestCookie(ctx.req.headers.cookie, PASSPORT_COOKIE));
}

/**
 * A refusal still travels with HTTP status 200; the client tells it by a non-zero error in the
 * body.
 */
function refuse(ctx: RequestContext, error_msg: string, error = 1): void {
  sendJson(ctx.res, 200, { error, error_msg, msg: error_msg, data: null });
}

/** Width over height of a PNG or GIF, 1 for pictures whose size is not read here. */
function ratioOf(type: string, bytes: Buffer): number {
  let w = 0;
  let h = 0;
  // A PNG holds width and height as big-endian numbers at bytes 16 and 20, a GIF as little-endian
  // ones at 6 and 8. The length checks keep the reads inside a short buffer. A 300 by 200 picture
  // gives 1.5.
  if (type === 'image/png' && bytes.length >= 24) [w, h] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  if (type === 'image/gif' && bytes.length >= 10) [w, h] = [bytes.readUInt16LE(6), bytes.readUInt16LE(8)];
  return w > 0 && h > 0 ? Math.round((w / h) * 1000) / 1000 : 1;
}

function upload(ctx: RequestContext): void {
  if (!caller(ctx)) {
    refuse(ctx, '请先登录');
    return;
  }
  let img: unknown;
  try {
    // A body that is not JSON throws here, and so does one that parses to null; both end as a
    // missing picture.
    img = (JSON.parse(ctx.body.toString('utf8')) as { img?: unknown }).img;
  } catch {
    img = undefined;
  }
  // The whole string must be a base64 data URL: the first group is the type, the second the
  // payload. A type such as image/svg+xml fits the pattern but is stopped by the table lookup.
  const m = typeof img === 'string' ? /^data:(image\/[a-z+]+);base64,([A-Za-z0-9+/=]+)$/.exec(img) : null;
  const ext = m ? PICTURE_TYPES[m[1]] : undefined;
  if (!m || !ext) {
    refuse(ctx, '请上传图片');
    return;
  }
  const bytes = Buffer.from(m[2], 'base64');
  // A payload of padding alone decodes to nothing, so emptiness is checked after decoding.
  if (bytes.length === 0 || bytes.length > UPLOAD_LIMIT) {
    refuse(ctx, '图片太大');
    return;
  }
  // Without its dashes a UUID is 32 hex digits, the form the upload route's pattern demands.
  const id = randomUUID().replace(/-/g, '');
  storeOf(ctx.state).uploads.set(`${id}.${ext}`, { type: m[1], bytes });
  const address = `https://asset.${ctx.domain}/upload/${id}.${ext}`;
  sendJson(ctx.res, 200, {
    error: 0,
    error_msg: '',
    data: { thumb: address, image: address, ratio: ratioOf(m[1], bytes) },
  });
}

function stickers(ctx: RequestContext): void {
  const user = caller(ctx);
  if (!user) {
    refuse(ctx, '请先登录');
    return;
  }
  const own = storeOf(ctx.state).stickers.filter((s) => s.uid === user.uid);
  sendJson(ctx.res, 200, { error: 0, error_msg: '', data: own });
}

function addSticker(ctx: RequestContext): void {
  const user = caller(ctx);
  if (!user) {
    refuse(ctx, '请先登录');
    return;
  }
  const url = ctx.url.searchParams.get('url') ?? '';
  let ok = false;
  try {
    // The URL constructor throws on relative or missing addresses, which the catch turns into the
    // same refusal as a wrong protocol.
    ok = ['http:', 'https:'].includes(new URL(url).protocol);
  } catch {
    ok = false;
  }
  if (!ok) {
    refuse(ctx, '表情地址无效');
    return;
  }
  const store = storeOf(ctx.state);
  // Duplicates are judged per user and by exact text, so two users may hold the same picture.
  if (store.stickers.some((s) => s.uid === user.uid && s.url === url)) {
    refuse(ctx, '已添加过该表情');
    return;
  }
  // A picture uploaded here is found again by the file name after /upload/, which lets its real
  // ratio be read; any other address gets 1.
  const upload = store.uploads.get(url.split('/upload/')[1] ?? '');
  const ratio = upload ? ratioOf(upload.type, upload.bytes) : 1;
  // Ids only count up, so a deleted sticker's id is not handed out again until a reset.
  store.stickers.push({ id: store.nextId++, uid: user.uid, sort: 0, url, ratio });
  sendJson(ctx.res, 200, { error: 0, error_msg: '添加成功', data: null });
}

function deleteSticker(ctx: RequestContext): void {
  const user = caller(ctx);
  if (!user) {
    refuse(ctx, '请先登录');
    return;
  }
  // A missing id becomes 0, which matches no sticker because ids start at 1.
  const id = Number(ctx.url.searchParams.get('id'));
  const list = storeOf(ctx.state).stickers;
  // The owner is part of the match, so another user's sticker is reported as not existing.
  const at = list.findIndex((s) => s.id === id && s.uid === user.uid);
  if (at < 0) {
    refuse(ctx, '表情不存在');
    return;
  }
  list.splice(at, 1);
  sendJson(ctx.res, 200, { error: 0, error_msg: '删除成功', data: null });
}

/** The users connected to the room now, as the mention list takes them. */
function roomUsers(ctx: RequestContext): void {
  const cid = Number(ctx.url.searchParams.get('cid'));
  if (!Number.isSafeInteger(cid) || !ctx.state.rooms.get(cid)) {
    refuse(ctx, '房间不存在');
    return;
  }
  const asset = `https://asset.${ctx.domain}`;
  // Connected uids without a user record are dropped, so the list can be shorter than the number
  // online.
  const users = ctx.state
    .online(cid)
    .map(({ uid }) => ctx.state.world.users.get(uid))
    .filter((u): u is WorldUser => u !== undefined)
    .map((u) => ({ uid: u.uid, name: u.nickname, avatar: asset + u.avatar }));
  sendJson(ctx.res, 200, { error: 0, error_msg: '', data: users });
}

export function addChatYapiRoutes(router: Router): Router {
  return router
    .post('/User/uploadImage', upload)
    .get('/playface/getlist', stickers)
    .get('/playface/add', addSticker)
    .get('/playface/del', deleteSticker)
    .get('/Chatroom/getRoomUsers', roomUsers);
}

export function addChatAssetRoutes(router: Router): Router {
  return router.get(/\/upload\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))/, (ctx) => {
    const found = storeOf(ctx.state).uploads.get(ctx.params[0]);
    if (!found) {
      sendFailure(ctx.res, 'service', 404, 404, 'no such picture');
      return;
    }
    sendBytes(ctx.res, found.type, found.bytes);
  });
}

// a face per emoji, told apart by its hue and its number in the table
function emojiSvg(key: string): string {
  // The first run of digits is the number, else the key's length times 7. Key em12 gives 12, hue
  // 444 % 360 = 84 and, as 12 % 3 is 0, a flat mouth; smile gives 35 and hue 215.
  const n = Number(/\d+/.exec(key)?.[0] ?? key.length * 7);
  const hue = (n * 37) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<circle cx="24" cy="24" r="22" fill="hsl(${hue},85%,62%)"/>
<circle cx="17" cy="20" r="3" fill="#222"/><circle cx="31" cy="20" r="3" fill="#222"/>
<path d="M14 30 Q24 ${30 + (n % 3) * 4} 34 30" stroke="#222" stroke-width="3" fill="none" stroke-linecap="round"/>
</svg>`;
}

export function addChatResRoutes(router: Router): Router {
  // The address ends in .png but the answer is SVG, so the content type must say so for the
  // picture to show.
  return router.get(/\/templet\/play\/chat\/images\/emoji\/([a-z0-9]+)@2x\.png/, (ctx) =>
    sendBytes(ctx.res, 'image/svg+xml', emojiSvg(ctx.params[0])),
  );
}
