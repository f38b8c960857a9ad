import { ROOMS } from '../lobby';
import { escapeHtml, stubPage } from '../pages';
import { requestCookie, sendHtml } from '../reply';
import { Router, type RequestContext } from '../router';
import { PASSPORT_COOKIE } from './yapi';

// The web chat room the chat-room window frames: the room as its web page shows it, and the web site's
// link that hands the room over to the client's own room screen.
function webChatRoom(ctx: RequestContext): void {
  const cid = Number(decodeURIComponent(ctx.params[0]));
  const room = Number.isInteger(cid) ? ctx.state.rooms.get(cid) : undefined;
  if (!room) {
    sendHtml(ctx.res, 404, stubPage('房间不存在', '<div class="card"><h1>房间不存在</h1></div>'));
    return;
  }
  const { world } = ctx.state;
  const asset = `https://asset.${ctx.domain}`;
  const host = world.users.get(room.seed.anchor_ids[0] ?? 0);
  const listed = ROOMS.find((r) => r.cid === cid);
  const users = listed?.num ?? ctx.state.online(cid).length;
  const passport = requestCookie(ctx.req.headers.cookie, PASSPORT_COOKIE);
  const viewer = world.userByPassport(passport);
  const refusal = room.seed.refusal?.error_msg;
  const enter = refusal
    ? `<p class="refusal">${escapeHtml(refusal)}</p>`
    : viewer && passport
      ? `<a class="button enter-client" href="rvchat://personroom/${cid}/${escapeHtml(passport)}">在客户端中打开</a>`
      : '<p class="muted signed-out">登录后可在客户端中打开</p>';
  const hostLine = host
    ? `<p class="row host"><img class="avatar" src="${escapeHtml(asset + host.avatar)}" alt="">主持：${escapeHtml(host.nickname)}</p>`
    : '';
  sendHtml(
    ctx.res,
    200,
    stubPage(
      room.seed.title,
      // the window's own buttons sit over the header band, as over the service's page
      `<header class="site-header">Ravlo 网页聊天室</header><div class="card row">
<img class="cover" src="${escapeHtml(`${asset}/room/${cid}/cover.svg`)}" alt="">
<div><h1 class="room-title">${escapeHtml(room.seed.title)}</h1>
<p class="muted">房间号 <span class="room-id">${cid}</span> · <span class="room-users">${users}</span>人在线</p>
${hostLine}${enter}</div></div>
<div class="card" style="margin-top:16px"><h2>网页聊天室</h2><p class="muted">这里是网页版聊天室。语音、上麦和送礼在客户端的房间里更完整。</p></div>`,
    ),
  );
}

/** The web chat room the chat-room window frames. */
export function chatRoutes(): Router {
  return new Router().get(/\/chatroom\/([^/]+)/, webChatRoom);
}
