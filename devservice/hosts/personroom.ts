/*
 * Lets a signed-in user read and change the title, description and password of the room his
 * self_cid names. Both handlers start with ownRoom, which sends any refusal itself, so on
 * undefined they must return without replying again.
 */
import { sendJson } from '../reply';
import type { Router, RequestContext } from '../router';
import { signedInOrRefused } from './home';

const TITLE_MAX = 8;
const DESC_MAX = 80;

/** The signed-in user's own voice room, or nothing after the refusal was sent. */
function ownRoom(ctx: RequestContext) {
  const user = signedInOrRefused(ctx);
  if (!user) return undefined;
  const room = user.self_cid ? ctx.state.rooms.get(user.self_cid) : undefined;
  // A self_cid alone is not enough: the room must also name this user as its manager.
  if (!room || room.seed.room_manage !== user.uid) {
    sendJson(ctx.res, 200, { error: 1, error_msg: '您还没有个人房间', data: null });
    return undefined;
  }
  return room;
}

/** The personal room's name, description and password, as its owner sees and sets them. */
export function addPersonRoomRoutes(yapi: Router): Router {
  return yapi
    .get('/Chatroom/getPersonInfo', (ctx) => {
      const room = ownRoom(ctx);
      if (!room) return;
      const { title, desc = '', password = '' } = room.seed;
      sendJson(ctx.res, 200, { error: 0, error_msg: '', data: { title, desc, pwd: password } });
    })
    .get('/Chatroom/setPersonInfo', (ctx) => {
      const room = ownRoom(ctx);
      if (!room) return;
      const q = ctx.url.searchParams;
      const title = q.get('title') ?? '';
      const desc = q.get('desc') ?? '';
      const pwd = q.get('pwd') ?? '';
      // Array.from counts an emoji such as 😀 as one character where length gives 2. Everything is
      // checked before the first write, so a refused request changes nothing.
      if (
        Array.from(title).length > TITLE_MAX ||
        Array.from(desc).length > DESC_MAX ||
        !/^\d{0,6}$/.test(pwd)
      ) {
        sendJson(ctx.res, 200, { error: 1, error_msg: '房间信息不符合要求', data: null });
        return;
      }
      // An empty title keeps the old one, while an empty desc or pwd clears the stored value.
      if (title !== '') room.seed.title = title;
      room.seed.desc = desc;
      // No password must be undefined, not '': webInfo asks for one unless the field is undefined.
      room.seed.password = pwd === '' ? undefined : pwd;
      sendJson(ctx.res, 200, { error: 0, error_msg: '设置成功', data: null });
    });
}
