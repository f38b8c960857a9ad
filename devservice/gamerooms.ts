// The pages and pictures of the small game rooms. The service's emulator page as the emulator rooms frame it: a dark stand-in that says it is ready, loads
// nothing and answers each ROM it is told to load, refusing those whose object name holds "bad" and never
// answering those whose name holds "mute". It keeps what it was told on its own page, so a test reads the
// roles and ROMs a user's frame received; while the double holds its readiness back, it says it is ready
// only when its `__connect()` is called.
import { PASSPORT_COOKIE, requestCookie, sendBytes, sendHtml, sendJson } from './reply';
import { Router, type RequestContext } from './router';

const signedIn = (ctx: RequestContext) =>
  ctx.state.world.userByPassport(requestCookie(ctx.req.headers.cookie, PASSPORT_COOKIE));
const cidOf = (ctx: RequestContext) => Number(ctx.url.searchParams.get('cid'));

function emulatorPage(holdConnected: boolean): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>emulator</title>
<style>
html,body{margin:0;height:100%;background:#000;color:#9fe8a8;font:14px/1.6 monospace}
#screen{display:flex;flex-direction:column;align-items:center;justify-content:center;height:100%;gap:6px}
#rom{color:#fff;font-size:16px}
</style></head><body tabindex="0">
<div id="screen"><div id="rom">NO ROM</div><div id="role">SPECTATOR</div><div id="core"></div></div>
<script>
(function () {
  var told = [];
  window.__told = told;
  function say(type) { window.parent.postMessage({ type: type }, '*'); }
  window.addEventListener('message', function (ev) {
    if (ev.source !== window.parent) return;
    var m = ev.data || {};
    told.push(m);
    if (m.type === 'SWITCH_ROLE') document.getElementById('role').textContent = String(m.role);
    if (m.type === 'LOAD_ROM') {
      var name = String(m.romUrl).split('/').pop();
      document.getElementById('rom').textContent = decodeURIComponent(name);
      document.getElementById('core').textContent = String(m.core);
      if (/mute/.test(name)) return;
      setTimeout(function () { say(/bad/.test(name) ? 'ROM_LOAD_FAILED' : 'ROM_LOAD_SUCCESS'); }, 50);
    }
  });
  window.__connect = function () { say('CONNECTED'); };
  ${holdConnected ? '' : "say('CONNECTED');"}
})();
</script></body></html>`;
}

// the love room's heart between its two seats, drawn here
const HEART = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="64" viewBox="0 0 72 64">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8ab4"/><stop offset="1" stop-color="#ff3d7f"/></linearGradient></defs>
<path d="M36 60C14 44 4 32 4 19 4 10 11 4 20 4c7 0 12 4 16 10 4-6 9-10 16-10 9 0 16 6 16 15 0 13-10 25-32 41z" fill="url(#g)" stroke="#fff" stroke-width="3"/></svg>`;

export function addGameRoomRoutes<R extends { web?: Router; asset?: Router; papi?: Router; yapi?: Router }>(
  routers: R,
): R {
  (routers.papi ??= new Router())
    .get('/Chatroom/checkClockIn', (ctx) => {
      const user = signedIn(ctx);
      const c = ctx.state.clockIns;
      if (!user) return sendJson(ctx.res, 200, { error: -1, error_msg: '请先登录', data: null });
      c.checks.push({ cid: cidOf(ctx), uid: user.uid });
      sendJson(ctx.res, 200, { error: c.checkCode, error_msg: '', data: null });
    })
    .get('/Chatroom/clockIn', (ctx) => {
      const user = signedIn(ctx);
      if (!user) return sendJson(ctx.res, 200, { error: -1, error_msg: '请先登录', data: null });
      const code = ctx.state.clockIns.clockInCode;
      sendJson(ctx.res, 200, {
        error: code,
        error_msg: code === 1 ? '开始录音，请演唱' : '今日已打卡',
        data: null,
      });
    });
  (routers.yapi ??= new Router()).get('/Chatroom/uploadSongRecord', (ctx) => {
    const user = signedIn(ctx);
    if (!user) return sendJson(ctx.res, 200, { error: -1, error_msg: '请先登录', data: null });
    const file = ctx.url.searchParams.get('file') ?? '';
    const name = decodeURIComponent(new URL(file, 'https://x/').pathname.slice(1));
    if (!ctx.state.periphery.objects.has(name)) {
      return sendJson(ctx.res, 200, { error: 2, error_msg: '录音文件不存在', data: null });
    }
    ctx.state.clockIns.reports.push({ cid: cidOf(ctx), uid: user.uid, file });
    sendJson(ctx.res, 200, { error: 0, error_msg: '打卡成功', data: null });
  });
  (routers.web ??= new Router()).get('/events/emulator', (ctx) =>
    sendHtml(ctx.res, 200, emulatorPage(ctx.state.emulators.holdConnected)),
  );
  (routers.asset ??= new Router()).get('/chatroom/images/love_room_heart.png', (ctx) =>
    sendBytes(ctx.res, 'image/svg+xml', HEART),
  );
  return routers;
}
