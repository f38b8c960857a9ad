// The double's small-room settings: what the manager of a song, draw or truth-or-dare small room may
// rename, re-picture and switch the room to. The requests name no room; the signed-in user's managed
// small room is the one meant.
import { signedInOrRefused } from './hosts/home';
import { sendBytes, sendJson } from './reply';
import { jsonBody, Router, type RequestContext } from './router';
import type { DoubleState } from './state';

export const SETTINGS_KINDS = [
  { name: '唱歌', desc: '点歌演唱，主持邀请歌手上麦', live: 6 },
  { name: '你画我猜', desc: '轮流作画，其他人抢答', live: 5 },
  { name: '真心话', desc: '小游戏定输赢，输家接受惩罚', live: 8 },
];

export interface SmallRoomSettings {
  id: number;
  cid: number;
  room_title: string;
  room_icon: string;
  room_live: number;
}

const held = new WeakMap<DoubleState, Map<number, SmallRoomSettings>>();

const ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" rx="18" fill="#ff5fa2"/>' +
  '<path d="M40 26v36a9 9 0 1 1-6-8V32l30-6v30a9 9 0 1 1-6-8V34z" fill="#fff"/></svg>';

/** The settings of the small room the user manages, as the double holds them; none for a non-manager. */
export function smallRoomSettingsOf(state: DoubleState, uid: number): SmallRoomSettings | undefined {
  let map = held.get(state);
  if (!map) held.set(state, (map = new Map()));
  const have = map.get(uid);
  if (have) return have;
  const room = state.rooms.all().find((r) => r.seed.typeid === 5 && r.seed.room_manage === uid);
  if (!room) return undefined;
  const made = {
    id: 7000 + room.seed.cid,
    cid: room.seed.cid,
    room_title: room.seed.title,
    room_icon: '',
    room_live: room.seed.live ?? 0,
  };
  map.set(uid, made);
  return made;
}

/** Drops what the double holds, so that the next request reads the rooms' managers again. */
export function forgetSmallRoomSettings(state: DoubleState): void {
  held.delete(state);
}

function getSettings(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  const s = smallRoomSettingsOf(ctx.state, user.uid);
  if (!s) return sendJson(ctx.res, 200, { error: 3, error_msg: '您没有可设置的小房间', data: null });
  sendJson(ctx.res, 200, {
    error: 0,
    error_msg: '',
    data: {
      id: s.id,
      room_title: s.room_title,
      room_icon: s.room_icon || `https://asset.${ctx.domain}/smallroom/icon_${s.cid}.svg`,
      live_list: SETTINGS_KINDS,
    },
  });
}

function setSettings(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  const s = smallRoomSettingsOf(ctx.state, user.uid);
  const body = jsonBody(ctx);
  if (!s || !body) return sendJson(ctx.res, 200, { error: 3, error_msg: '您没有可设置的小房间', data: null });
  const title = typeof body.room_title === 'string' ? body.room_title : '';
  const icon = typeof body.room_icon === 'string' ? body.room_icon : '';
  const live = Number(body.room_live);
  if (String(body.id) !== String(s.id)) return sendJson(ctx.res, 200, { error: 4, error_msg: '设置已过期' });
  if (!title || title.length > 15 || title !== title.trim())
    return sendJson(ctx.res, 200, { error: 5, error_msg: '房间标题不合规' });
  if (!icon) return sendJson(ctx.res, 200, { error: 6, error_msg: '请设置房间图标' });
  if (!SETTINGS_KINDS.some((k) => k.live === live))
    return sendJson(ctx.res, 200, { error: 7, error_msg: '不支持的房间类型' });
  Object.assign(s, { room_title: title, room_icon: icon, room_live: live });
  sendJson(ctx.res, 200, { error: 0, error_msg: '' });
}

export function addSmallRoomSettingsYapiRoutes(router: Router): Router {
  return router
    .get('/Chatroom/getSongFleetInfo', getSettings)
    .post('/Chatroom/setSongFleetInfo', setSettings);
}

export function addSmallRoomSettingsAssetRoutes(router: Router): Router {
  return router.get(/\/smallroom\/icon_\d+\.svg/, (ctx) => sendBytes(ctx.res, 'image/svg+xml', ICON));
}
