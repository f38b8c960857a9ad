import { escapeHtml, queryList, stubPage } from '../pages';
import { sendHtml } from '../reply';
import { Router } from '../router';

/** The web chat room the chat-room window frames. */
export function chatRoutes(): Router {
  return new Router().get(/\/chatroom\/([^/]+)/, (ctx) => {
    const cid = decodeURIComponent(ctx.params[0]);
    sendHtml(
      ctx.res,
      200,
      stubPage(
        `聊天室 ${cid}`,
        `<h1>网页聊天室</h1><p>房间号：<span class="room-id">${escapeHtml(cid)}</span></p>${queryList(ctx.url)}`,
      ),
    );
  });
}
