// The service's private messages as its web page shows them in the client's messages frame: each user's
// conversations with the seeded people, the lines sent in them, and what the page posts to the client.
// The page is a small one of our own; its lines are drawn as text. What a real page would post on its own
// (an unread count after a new line, a gift sent) the control port makes it post: the page asks the double
// every little while what is new for it. It asks, rather than holding a request open, because the
// client's request hook carries every request of its pages, and a held one outlives a closed window.
import { escapeHtml, stubPage } from './pages';
import { PASSPORT_COOKIE, requestCookie, sendHtml, sendJson } from './reply';
import { jsonBody, Router, type RequestContext } from './router';
import type { DoubleState } from './state';
import type { WorldUser } from './world';

export interface MessageLine {
  from: number;
  text: string;
  /** A room the line invites to: the page offers to open it. */
  cid?: number;
}

interface Conversation {
  peer: number;
  lines: MessageLine[];
  unread: number;
}

interface Relay {
  seq: number;
  /** Posted by the page to the client as it stands. */
  post?: unknown;
}

const RELAYS_KEPT = 50;
const LINE_LIMIT = 500;

// every user meets the same few people at first; what is said afterwards is his own
const SEEDED: { peer: number; lines: [number | 'me', string, number?][] }[] = [
  {
    peer: 20002,
    lines: [
      [20002, '晚上开黑吗？'],
      ['me', '好啊，几点？'],
      [20002, '八点，来峡谷开黑自由厅找我', 10002],
    ],
  },
  { peer: 20001, lines: [[20001, '派单厅今晚有活动，记得来哦']] },
  { peer: 20003, lines: [[20003, '谢谢你的礼物～']] },
];

/** The conversations and relays of every user; a reset empties them. */
export class PrivateMessages {
  private readonly talks = new Map<number, Conversation[]>();
  private readonly relays = new Map<number, Relay[]>();
  private seq = 0;

  conversations(uid: number): Conversation[] {
    let list = this.talks.get(uid);
    if (!list) {
      list = SEEDED.map(({ peer, lines }) => ({
        peer,
        unread: 0,
        lines: lines.map(([from, text, cid]) => ({
          from: from === 'me' ? uid : from,
          text,
          ...(cid ? { cid } : {}),
        })),
      }));
      this.talks.set(uid, list);
    }
    return list;
  }

  conversation(uid: number, peer: number): Conversation {
    const list = this.conversations(uid);
    let talk = list.find((c) => c.peer === peer);
    if (!talk) {
      talk = { peer, lines: [], unread: 0 };
      list.unshift(talk);
    }
    return talk;
  }

  unread(uid: number): number {
    return this.conversations(uid).reduce((n, c) => n + c.unread, 0);
  }

  add(uid: number, peer: number, line: MessageLine): void {
    const talk = this.conversation(uid, peer);
    talk.lines.push(line);
    if (talk.lines.length > LINE_LIMIT) talk.lines.shift();
    if (line.from !== uid) talk.unread++;
  }

  /** For the user's open pages: something changed, and what to post to the client, if anything. */
  relay(uid: number, post?: unknown): void {
    const list = this.relays.get(uid) ?? [];
    list.push({ seq: ++this.seq, ...(post === undefined ? {} : { post }) });
    if (list.length > RELAYS_KEPT) list.shift();
    this.relays.set(uid, list);
  }

  latest(): number {
    return this.seq;
  }

  since(uid: number, seq: number): Relay[] {
    return (this.relays.get(uid) ?? []).filter((r) => r.seq > seq);
  }

  reset(): void {
    this.talks.clear();
    this.relays.clear();
  }
}

const records = new WeakMap<DoubleState, PrivateMessages>();

export function privateMessages(state: DoubleState): PrivateMessages {
  let found = records.get(state);
  if (!found) {
    const made = new PrivateMessages();
    records.set(state, made);
    state.onReset(() => made.reset());
    found = made;
  }
  return found;
}

function me(ctx: RequestContext): WorldUser | undefined {
  return ctx.state.world.userByPassport(requestCookie(ctx.req.headers.cookie, PASSPORT_COOKIE));
}

function person(ctx: RequestContext, uid: number): { uid: number; nickname: string; avatar: string } {
  const user = ctx.state.world.users.get(uid);
  return {
    uid,
    nickname: user?.nickname ?? `用户${uid}`,
    avatar: `https://asset.${ctx.domain}${user?.avatar ?? '/avatar/0.svg'}`,
  };
}

function listReply(ctx: RequestContext, user: WorldUser): void {
  const talks = privateMessages(ctx.state).conversations(user.uid);
  sendJson(ctx.res, 200, {
    error: 0,
    seq: privateMessages(ctx.state).latest(),
    unread: privateMessages(ctx.state).unread(user.uid),
    list: talks.map((c) => ({
      ...person(ctx, c.peer),
      unread: c.unread,
      last: c.lines.at(-1)?.text ?? '',
    })),
  });
}

/** One conversation, read: its unread lines count no more. */
function talkReply(ctx: RequestContext, user: WorldUser): void {
  const peer = Number(ctx.url.searchParams.get('uid'));
  if (!Number.isInteger(peer) || peer <= 0 || peer === user.uid) {
    sendJson(ctx.res, 200, { error: 1, error_msg: '用户不存在' });
    return;
  }
  const messages = privateMessages(ctx.state);
  const talk = messages.conversation(user.uid, peer);
  talk.unread = 0;
  sendJson(ctx.res, 200, {
    error: 0,
    peer: person(ctx, peer),
    unread: messages.unread(user.uid),
    lines: talk.lines.map((l) => ({ ...l, mine: l.from === user.uid })),
  });
}

const TEXT_LIMIT = 200;

function sendLine(ctx: RequestContext, user: WorldUser): void {
  const body = jsonBody(ctx);
  const to = Number(body?.to);
  const text = typeof body?.text === 'string' ? body.text.trim() : '';
  if (!Number.isInteger(to) || !ctx.state.world.users.has(to) || to === user.uid) {
    sendJson(ctx.res, 200, { error: 1, error_msg: '用户不存在' });
    return;
  }
  if (text === '' || text.length > TEXT_LIMIT) {
    sendJson(ctx.res, 200, { error: 2, error_msg: text === '' ? '请输入内容' : '内容过长' });
    return;
  }
  const messages = privateMessages(ctx.state);
  messages.add(user.uid, to, { from: user.uid, text });
  // the other side has it too, unread
  messages.add(to, user.uid, { from: user.uid, text });
  messages.relay(to);
  sendJson(ctx.res, 200, { error: 0, line: { from: user.uid, text, mine: true } });
}

/** What is new for the user since the page's last look: the posts to make and whether to redraw. */
function newsReply(ctx: RequestContext, user: WorldUser): void {
  const messages = privateMessages(ctx.state);
  const since = Number(ctx.url.searchParams.get('since')) || 0;
  const relays = messages.since(user.uid, since);
  sendJson(ctx.res, 200, {
    error: 0,
    seq: relays.at(-1)?.seq ?? Math.max(since, 0),
    posts: relays.flatMap((r) => (r.post === undefined ? [] : [r.post])),
    // a post alone changes nothing the page shows: redrawn, it would post its own count over it
    changed: relays.some((r) => r.post === undefined),
    unread: messages.unread(user.uid),
  });
}

function signed(handler: (ctx: RequestContext, user: WorldUser) => void) {
  return (ctx: RequestContext) => {
    const user = me(ctx);
    if (user) handler(ctx, user);
    else sendJson(ctx.res, 200, { error: 1, error_msg: '请先登录' });
  };
}

// the page draws what it fetches with text nodes only; it posts to the client what its controls mean
const LOOK_MS = 1500;

const PAGE_SCRIPT = `
const LOOK_MS = ${LOOK_MS};
const $ = (s) => document.querySelector(s);
const el = (tag, cls, text) => { const e = document.createElement(tag); if (cls) e.className = cls; if (text !== undefined) e.textContent = text; return e; };
const post = (m) => parent.postMessage(m, '*');
// what the double posts for this page from the moment it was served reaches it, however late it looks
let seq = Number(document.body.dataset.seq) || 0;
let open = 0;
const json = (path, init) => fetch(path, { credentials: 'same-origin', ...init }).then((r) => r.json());
function avatar(src) { const i = el('img', 'avatar'); i.src = src; i.alt = ''; return i; }
function showList() {
  return json('/imrvnew/list').then((r) => {
    if (r.error !== 0) return;
    open = 0;
    const ul = $('.conversations');
    ul.replaceChildren(...r.list.map((c) => {
      const li = el('li', 'conversation row');
      li.dataset.uid = String(c.uid);
      const text = el('div', 'talk-summary');
      text.append(el('b', 'talk-name', c.nickname), el('div', 'muted', c.last));
      li.append(avatar(c.avatar), text);
      if (c.unread > 0) li.append(el('span', 'badge', String(c.unread)));
      return li;
    }));
    $('.list-view').hidden = false;
    $('.talk-view').hidden = true;
    post({ unReadCount: r.unread });
  });
}
function showTalk(uid) {
  return json('/imrvnew/talk?uid=' + encodeURIComponent(uid)).then((r) => {
    if (r.error !== 0) return;
    open = uid;
    $('.talk-peer').textContent = r.peer.nickname;
    $('.talk-lines').replaceChildren(...r.lines.map(line));
    $('.list-view').hidden = true;
    $('.talk-view').hidden = false;
    $('.talk-lines').scrollTop = $('.talk-lines').scrollHeight;
    $('.talk-input').focus();
    post({ unReadCount: r.unread });
  });
}
function line(l) {
  const li = el('li', 'talk-line' + (l.mine ? ' mine' : ''));
  li.append(el('span', 'talk-text', l.text));
  if (l.cid) { const a = el('button', 'button plain open-room', '进入房间'); a.type = 'button'; a.dataset.cid = String(l.cid); li.append(a); }
  return li;
}
function send() {
  const input = $('.talk-input');
  const text = input.value.trim();
  if (!text || !open) return;
  json('/imrvnew/send', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ to: open, text }) }).then((r) => {
    if (r.error !== 0) { $('.talk-error').textContent = r.error_msg; return; }
    $('.talk-error').textContent = '';
    input.value = '';
    $('.talk-lines').append(line(r.line));
    $('.talk-lines').scrollTop = $('.talk-lines').scrollHeight;
  });
}
document.addEventListener('click', (e) => {
  const t = e.target;
  const talk = t.closest('.conversation');
  if (talk) showTalk(Number(talk.dataset.uid));
  else if (t.closest('.talk-back')) showList();
  else if (t.closest('.talk-send')) send();
  else if (t.closest('.open-room')) post({ cid: Number(t.closest('.open-room').dataset.cid) });
  else if (t.closest('.close-im')) post({ closeImWindow: 1 });
});
$('.talk-input').addEventListener('keydown', (e) => { if (e.key === 'Enter' && !e.isComposing) send(); });
function look() {
  json('/imrvnew/news?since=' + seq).then((r) => {
    if (r.error === 0) {
      seq = r.seq;
      for (const m of r.posts) post(m);
      if (r.changed) (open ? showTalk(open) : showList());
    }
    setTimeout(look, LOOK_MS);
  }, () => setTimeout(look, LOOK_MS));
}
showList().then(look);
`;

const PAGE_STYLE = `<style>
.im-head{display:flex;align-items:center;justify-content:space-between}
.close-im{border:0;background:none;font-size:22px;color:#8a84a0;cursor:pointer}
.conversation{cursor:pointer}
.talk-summary{flex:1}
.badge{min-width:20px;padding:0 6px;border-radius:10px;background:#ff4d6d;color:#fff;font-size:12px;text-align:center}
.talk-lines{height:300px;margin:12px 0;padding:0;overflow-y:auto;list-style:none}
.talk-line{margin:6px 0}
.talk-text{display:inline-block;max-width:70%;padding:6px 12px;border-radius:14px;background:#eee9fb;white-space:pre-wrap;word-break:break-all}
.talk-line.mine{text-align:right}
.talk-line.mine .talk-text{background:#7b5cff;color:#fff}
.talk-bar{display:flex;gap:8px}
.talk-input{flex:1;padding:7px 12px;border:1px solid #ddd6f3;border-radius:18px;font:inherit}
.talk-error{color:#e5484d;font-size:13px}
</style>`;

function messagesPage(ctx: RequestContext): void {
  const user = me(ctx);
  if (!user) {
    sendHtml(
      ctx.res,
      200,
      stubPage('私信', '<div class="card"><h1>私信</h1><p class="who">未登录</p></div>'),
    );
    return;
  }
  sendHtml(
    ctx.res,
    200,
    stubPage(
      '私信',
      `${PAGE_STYLE}<div class="card">
<div class="im-head"><h1>私信</h1><button type="button" class="close-im" title="关闭">×</button></div>
<p class="muted">当前帐号：<span class="who">${escapeHtml(user.nickname)}</span></p>
<div class="list-view"><ul class="list conversations"></ul></div>
<div class="talk-view" hidden>
<div class="row"><button type="button" class="button plain talk-back">返回</button><b class="talk-peer"></b></div>
<ul class="talk-lines"></ul>
<div class="talk-bar"><input class="talk-input" maxlength="${TEXT_LIMIT}" placeholder="说点什么…"><button type="button" class="button talk-send">发送</button></div>
<p class="talk-error"></p>
</div></div><script>document.body.dataset.seq = '${privateMessages(ctx.state).latest()}';${PAGE_SCRIPT}</script>`,
    ),
  );
}

export function addMessagesRoutes(router: Router): Router {
  return router
    .get('/imrvnew', messagesPage)
    .get('/imrvnew/list', signed(listReply))
    .get('/imrvnew/talk', signed(talkReply))
    .post('/imrvnew/send', signed(sendLine))
    .get('/imrvnew/news', signed(newsReply));
}

/**
 * {uid, from?, text?, cid?, post?}: a line from `from` reaches the user's conversations unread, and/or
 * his open messages pages post `post` to the client at their next look. The GET lists a user's
 * conversations (?uid=).
 */
export function addMessagesControl(router: Router): Router {
  return router
    .post('/__control/messages', (ctx) => {
      const body = jsonBody(ctx);
      const uid = Number(body?.uid);
      const from = body?.from === undefined ? undefined : Number(body.from);
      const users = ctx.state.world.users;
      const badLine =
        from !== undefined && (!users.has(from) || from === uid || typeof body?.text !== 'string');
      if (!body || !users.has(uid) || badLine || (from === undefined && !('post' in body))) {
        sendJson(ctx.res, 400, {
          error: 400,
          error_msg: 'body must be {uid, from?, text?, cid?, post?} with a line or a post',
        });
        return;
      }
      const messages = privateMessages(ctx.state);
      if (from !== undefined) {
        const cid = Number(body.cid);
        messages.add(uid, from, {
          from,
          text: String(body.text),
          ...(Number.isInteger(cid) && cid > 0 ? { cid } : {}),
        });
        messages.relay(uid);
      }
      if ('post' in body) messages.relay(uid, body.post);
      sendJson(ctx.res, 200, { ok: true });
    })
    .get('/__control/messages', (ctx) => {
      const uid = Number(ctx.url.searchParams.get('uid'));
      sendJson(ctx.res, 200, { conversations: privateMessages(ctx.state).conversations(uid) });
    });
}
