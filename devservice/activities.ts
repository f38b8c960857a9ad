// The service's side of the room activities: the banner list, the couple quiz between two signed-in
// users (invitation, answers, results), the partner change, the couple binding, the grade check of a
// level-up, the share picture's credentials and storage callback, and the feed post.
import { giftSvga } from './giftsvga';
import { OSS_BUCKET } from './periphery';
import { PASSPORT_COOKIE, requestCookie, sendBytes, sendJson } from './reply';
import { Router, type RequestContext } from './router';
import type { WorldUser } from './world';
import { SEEDED_BANNERS, type Activities } from './activityrecords';

/**
 * Sent as act_id when an invitation is accepted; the seeded banner slides carry the same number.
 */
export const QUIZ_ACT = 77;
/**
 * Seconds an invitation can be accepted; both the inviter's countdown and the check in agreeInvite
 * use it.
 */
export const INVITE_S = 30;

function me(ctx: RequestContext): WorldUser | undefined {
  return ctx.state.world.userByPassport(requestCookie(ctx.req.headers.cookie, PASSPORT_COOKIE));
}

/**
 * The path comes without its leading slash, because the template adds one; callers holding a
 * rooted path strip it first.
 */
const asset = (ctx: RequestContext, path: string) => `https://asset.${ctx.domain}/${path}`;

/**
 * Gives null for a missing or unknown uid, so a pair keeps its two positions even when the user
 * has no partner yet.
 */
function entry(ctx: RequestContext, uid: number | undefined, score?: number) {
  const u = uid === undefined ? undefined : ctx.state.world.users.get(uid);
  if (!u) return null;
  return {
    uid: u.uid,
    nickname: u.nickname,
    avatar: asset(ctx, u.avatar.replace(/^\//, '')),
    score: score ?? 0,
  };
}

/** Sends a kind-33 notice to every session of one user. */
function tell(ctx: RequestContext, uid: number, type: number, data: unknown): void {
  ctx.state.pushToUser(uid, { typeid: 33, type, cid: 0, data });
}

/**
 * The HTTP status is 200 for refusals too; the client tells them apart by error, where 0 means
 * success.
 */
function reply(ctx: RequestContext, error: number, error_msg: string, data: unknown = null): void {
  sendJson(ctx.res, 200, { error, error_msg, data });
}

/**
 * Past the last question this is null, which commit takes as the end of the quiz. With the two
 * default questions, index 2 gives null.
 */
function question(a: Activities, index: number, countdown: number) {
  const q = a.questions[index];
  return q ? { ...q, countdown } : null;
}

/**
 * The order of the checks decides the stage: a quiz the user takes part in comes first, then a
 * stored result, then openStage. A new quiz therefore hides the result of an earlier one, and a
 * quiz between two other users has no effect here.
 */
function progress(ctx: RequestContext, user: WorldUser): unknown {
  const a = ctx.state.activities;
  const base = { unit: '默契值', group_id: 151 };
  const q = a.quiz;
  if (q && (q.inviter === user.uid || q.invitee === user.uid)) {
    const pair = [entry(ctx, q.inviter), entry(ctx, q.invitee)];
    if (q.answering) {
      return { ...base, stage: 3, cp_info: pair, sum_score: q.score, ...question(a, q.index, 10) };
    }
    // Whole seconds left, never below zero: 12.4 seconds after the invitation, 30 - 12 leaves 18.
    const left = Math.max(0, INVITE_S - Math.floor((a.now() - q.invitedAt) / 1000));
    // Only the inviter sees the countdown run; the invitee gets 0.
    return { ...base, stage: 2, cp_info: pair, countdown: q.inviter === user.uid ? left : 0 };
  }
  const result = a.results.get(user.uid);
  if (result) {
    return {
      ...base,
      stage: 5,
      cp_info: result.pair.map((uid) => entry(ctx, uid, result.score)),
      title: `默契度 ${result.score} 分`,
      text: `你们有 ${result.right} 题答案一样\n默契非凡`,
      award: [
        { pic: asset(ctx, 'activity/quiz/award_title.png'), title: '默契头衔' },
        { pic: asset(ctx, 'activity/quiz/award_pearl.png'), title: '龙珠x10' },
      ],
      img_url: asset(ctx, 'activity/quiz/result.png'),
      surplus_text: '今日还可参与1次\n明晚19点再来',
    };
  }
  return {
    ...base,
    stage: a.openStage,
    cp_info: [entry(ctx, user.uid), entry(ctx, a.partners.get(user.uid))],
  };
}

/**
 * Takes one answer to the current question. The first answer is only stored; the second scores the
 * question, moves to the next one or ends the quiz, and tells both users.
 */
function commit(ctx: RequestContext, user: WorldUser): void {
  const a = ctx.state.activities;
  const q = a.quiz;
  const letter = ctx.url.searchParams.get('answer') ?? '';
  // Without a quiz the index is -1, which finds no question and leads to the refusal below.
  const current = a.questions[q?.index ?? -1];
  // The number must be that of the current question, so a late answer to the previous one is
  // refused instead of counting for the next.
  if (!q || !q.answering || !current || Number(ctx.url.searchParams.get('number')) !== current.number) {
    reply(ctx, 1, '答题已结束');
    return;
  }
  // A user answers a question once; a second try is refused and the first letter stands.
  if (!['A', 'B', 'C'].includes(letter) || q.answers.has(user.uid)) {
    reply(ctx, 2, '已作答');
    return;
  }
  q.answers.set(user.uid, letter);
  // Unlike q.answers, which is emptied after each question, this log keeps the answers until a
  // reset.
  a.commits.push({ uid: user.uid, number: current.number, answer: letter });
  reply(ctx, 0, '');
  if (q.answers.size < 2) return;
  const mine = q.answers.get(q.inviter)!;
  const theirs = q.answers.get(q.invitee)!;
  // Two equal letters earn 10 points, except C: A and A score, while A and B or C and C add
  // nothing.
  const same = mine === theirs && mine !== 'C';
  if (same) q.score += 10;
  q.index += 1;
  // Without a fresh map the next question would find both users already in it and refuse their
  // answers.
  q.answers = new Map();
  // the next question's clock counts the 2-second pause before its 10 seconds
  const next = question(a, q.index, 12);
  if (!next) {
    // Each match is worth 10, so a score of 20 means 2 questions answered alike.
    const done = { pair: [q.inviter, q.invitee] as [number, number], score: q.score, right: q.score / 10 };
    a.results.set(q.inviter, done);
    a.results.set(q.invitee, done);
    // Frees the slot for the next invitation; the results stored just before let progress show
    // stage 5 to both users.
    a.quiz = null;
  }
  // Each side receives the other's letter, and a null next_question marks the end. q still holds
  // the score although a.quiz may already be null.
  tell(ctx, q.inviter, 29, { mark: 'cp_answer', answer: theirs, sum_score: q.score, next_question: next });
  tell(ctx, q.invitee, 29, { mark: 'cp_answer', answer: mine, sum_score: q.score, next_question: next });
}

/** A user, or the reply that nobody is signed in. */
function signed(handler: (ctx: RequestContext, user: WorldUser) => void) {
  // Wraps a route handler so that it runs only with a user found by the passport cookie; otherwise
  // the request ends with error 1.
  return (ctx: RequestContext) => {
    const user = me(ctx);
    if (user) handler(ctx, user);
    else reply(ctx, 1, '请先登录');
  };
}

/** What the control port set for every room, else the room's own seeded slides, else nothing. */
function bannerOf(ctx: RequestContext, cid: number): unknown[] {
  const set = ctx.state.activities.banner;
  if (set.length > 0) return set;
  // An empty path stays empty rather than becoming the bare host address. The slice drops the
  // leading slash that asset adds again.
  return (SEEDED_BANNERS.get(cid) ?? []).map((slide) => ({
    ...slide,
    pcimg: slide.pcimg && asset(ctx, slide.pcimg.slice(1)),
    pcsvga: slide.pcsvga && asset(ctx, slide.pcsvga.slice(1)),
    pcurl: '',
    act_type: 0,
    // the quiz opens in the client's own window
    show_webview: 1,
  }));
}

function yapiActivityRoutes(router: Router): Router {
  // A missing parameter reads as an empty string, which Number turns into 0; the routes below
  // count on that to refuse an absent uid.
  const param = (ctx: RequestContext, key: string) => ctx.url.searchParams.get(key) ?? '';
  const acts = (ctx: RequestContext) => ctx.state.activities;
  return router
    .get('/Activitymanagement/activity', (ctx) =>
      sendJson(ctx.res, 200, { error: 0, data: bannerOf(ctx, Number(param(ctx, 'cid'))) }),
    )
    .get(
      '/activity2021/getAnswerProgress',
      signed((ctx, user) => reply(ctx, 0, '', progress(ctx, user))),
    )
    .get(
      '/activity2021/invite',
      signed((ctx, user) => {
        const a = acts(ctx);
        const uid = Number(param(ctx, 'uid'));
        if (!uid || !ctx.state.world.users.has(uid)) {
          reply(ctx, 10, '请先选择你的CP');
          return;
        }
        // There is one quiz for the whole double, so an invitation between any two users blocks
        // all others until it is cleared.
        if (a.quiz) {
          reply(ctx, 3, '对方正在参与默契考验');
          return;
        }
        a.quiz = {
          inviter: user.uid,
          invitee: uid,
          invitedAt: a.now(),
          answering: false,
          index: 0,
          answers: new Map(),
          score: 0,
        };
        tell(ctx, uid, 29, { mark: 'invite', cp_info: [entry(ctx, user.uid), entry(ctx, uid)] });
        reply(ctx, 0, '邀请已发送');
      }),
    )
    .get(
      '/activity2021/closeInvite',
      signed((ctx, user) => {
        const a = acts(ctx);
        // Only the inviter can withdraw, and only before the answers begin. In other cases nothing
        // changes, yet the reply is still a success.
        if (a.quiz && !a.quiz.answering && a.quiz.inviter === user.uid) {
          tell(ctx, a.quiz.invitee, 29, { mark: 'close_invite' });
          a.quiz = null;
        }
        reply(ctx, 0, '');
      }),
    )
    .get(
      '/activity2021/refuseInvite',
      signed((ctx, user) => {
        const a = acts(ctx);
        if (!a.quiz || a.quiz.answering || a.quiz.invitee !== user.uid) {
          reply(ctx, 1, '邀请已失效');
          return;
        }
        // The notice goes out before the quiz is cleared, since the inviter's uid is read from it.
        tell(ctx, a.quiz.inviter, 29, { mark: 'refuse_invite' });
        a.quiz = null;
        reply(ctx, 0, '已拒绝邀请');
      }),
    )
    .get(
      '/activity2021/agreeInvite',
      signed((ctx, user) => {
        const a = acts(ctx);
        const q = a.quiz;
        // An invitation exactly 30 seconds old is still accepted; one millisecond more and it has
        // expired.
        if (!q || q.answering || q.invitee !== user.uid || a.now() - q.invitedAt > INVITE_S * 1000) {
          // Reached with these conditions only when the invitation has expired, so it is dropped
          // here. A quiz already running or meant for another user is left alone.
          if (q && !q.answering && q.invitee === user.uid) a.quiz = null;
          reply(ctx, 1, '邀请已失效');
          return;
        }
        // From here progress reports stage 3 to both users and commit accepts answers, beginning
        // with question index 0.
        q.answering = true;
        for (const uid of [q.inviter, q.invitee]) tell(ctx, uid, 29, { mark: 'start_answer' });
        // Only the inviter gets this second notice; start_answer goes to both.
        tell(ctx, q.inviter, 49, { type: 1, act_id: QUIZ_ACT });
        reply(ctx, 0, '默契考验开始');
      }),
    )
    .get('/activity2021/commitAnswer', signed(commit))
    .get(
      '/activity2021/getRecommendUser',
      signed((ctx, user) => {
        // The first four other users in the order of the world's map, with no regard to partners
        // or a running quiz.
        const list = [...ctx.state.world.users.values()]
          .filter((u) => u.uid !== user.uid)
          .slice(0, 4)
          .map((u) => entry(ctx, u.uid));
        reply(ctx, 0, '', { list });
      }),
    )
    .get('/active2020/searchuser', (ctx) => {
      const kw = param(ctx, 'kw');
      // Matches a whole uid or a part of the nickname, case included. The empty keyword is
      // excluded because every nickname includes the empty string.
      const found = [...ctx.state.world.users.values()]
        .filter((u) => kw !== '' && (String(u.uid) === kw || u.nickname.includes(kw)))
        .map((u) => entry(ctx, u.uid));
      reply(ctx, 0, '', found);
    })
    .get(
      '/active2020/bindNationalDayCp',
      signed((ctx, user) => {
        const uid = Number(param(ctx, 'uid'));
        if (!ctx.state.world.users.has(uid) || uid === user.uid) {
          reply(ctx, 1, '用户不存在');
          return;
        }
        // Recorded for the asking user only, replacing an earlier choice; the chosen user's own
        // partner does not change.
        acts(ctx).partners.set(user.uid, uid);
        reply(ctx, 0, '更换CP成功');
      }),
    )
    .get(
      '/activity2022/agreeBindCp',
      signed((ctx, user) => {
        const cpUid = Number(param(ctx, 'cp_uid'));
        if (param(ctx, 'id') !== '401' || !ctx.state.world.users.has(cpUid)) {
          reply(ctx, 1, '申请已失效');
          return;
        }
        // Only logs the binding; the partners that progress shows are left as they were.
        acts(ctx).bindings.push({ uid: user.uid, cpUid });
        reply(ctx, 0, '绑定成功');
      }),
    )
    .get('/usernew/checkUserGrade', (ctx) => {
      acts(ctx).gradeChecks += 1;
      // Grades are kept as the raw parameter text and without a user, so a reward taken once
      // counts as taken for everybody.
      const taken = acts(ctx).takenGrades.has(param(ctx, 'playvip'));
      reply(ctx, 0, '', { is_show: taken ? 0 : 1 });
    })
    .get('/usernew/receiveGradeReward', (ctx) => {
      const a = acts(ctx);
      const grade = param(ctx, 'playvip');
      if (a.takenGrades.has(grade)) {
        reply(ctx, 1, '奖励已领取');
        return;
      }
      a.takenGrades.add(grade);
      reply(ctx, 0, '领取成功');
    });
}

/** A picture of one colour with a caption, for the activity pictures the double has no file of. */
function activityPicture(label: string, hue: number, size = 120): string {
  // The drawing is laid out in a 120-unit box; size changes only the outer width and height, so
  // the caption scales along.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120"><rect x="4" y="4" width="112" height="112" rx="22" fill="hsl(${hue},70%,62%)"/><text x="60" y="70" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`;
}

/**
 * Caption and hue by picture name. A name found neither here nor in SHAPES gets a star on hue 280,
 * apart from 'loading'.
 */
const LABELS: Record<string, [string, number]> = {
  start_time: ['19:00', 210],
  invite_cp: ['邀请', 330],
  close_invite: ['取消', 0],
  refuse_invite: ['拒绝', 0],
  revice_invite: ['接受', 140],
  change_cp_p: ['换', 200],
  chat_share: ['分享', 300],
  agree_btn: ['同意', 330],
  search_btn: ['搜', 220],
  set_cp_1_m: ['设CP', 320],
  couple_quiz: ['默契', 330],
};

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">${body}</svg>`;
const HEART = '<path d="M60 104L18 62a24 24 0 0 1 42-32a24 24 0 0 1 42 32z" fill="#ff5f8f"/>';

// pictures whose meaning is their shape: frames are rings the avatar shows through, marks are marks
const SHAPES: Record<string, string> = {
  header_left: svg('<circle cx="60" cy="60" r="54" fill="none" stroke="#ff7aa8" stroke-width="8"/>'),
  header_right: svg('<circle cx="60" cy="60" r="54" fill="none" stroke="#8fb6ff" stroke-width="8"/>'),
  frame: svg('<circle cx="60" cy="60" r="54" fill="none" stroke="#ffc83d" stroke-width="8"/>'),
  lover_choose: svg('<circle cx="60" cy="60" r="44" fill="none" stroke="#b9b0d6" stroke-width="10"/>'),
  lover_choose_right: svg(
    '<circle cx="60" cy="60" r="50" fill="#2fbf71"/><path d="M34 62l18 18 34-38" fill="none" stroke="#fff" stroke-width="12"/>',
  ),
  lover_choose_false: svg(
    '<circle cx="60" cy="60" r="50" fill="#e5484d"/><path d="M40 40l40 40M80 40L40 80" stroke="#fff" stroke-width="12"/>',
  ),
  close: svg(
    '<path d="M30 30l60 60M90 30L30 90" stroke="#b9b0d6" stroke-width="10" stroke-linecap="round"/>',
  ),
  up_close: svg(
    '<path d="M30 30l60 60M90 30L30 90" stroke="#ffffff" stroke-width="10" stroke-linecap="round"/>',
  ),
  love_day_invite_modal: `<svg xmlns="http://www.w3.org/2000/svg" width="420" height="300" viewBox="0 0 420 300"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb3cf"/><stop offset="1" stop-color="#b58cff"/></linearGradient></defs><rect width="420" height="300" rx="24" fill="url(#g)"/></svg>`,
  chat_cp_heart: svg(HEART),
  cp_heart: svg(HEART),
  lover_stopwatch: svg(
    '<circle cx="60" cy="66" r="42" fill="none" stroke="#ffc83d" stroke-width="10"/><path d="M60 66V40M50 14h20" stroke="#ffc83d" stroke-width="10"/>',
  ),
};

/**
 * A drawn shape wins over a caption, so a name entered in both SHAPES and LABELS would show its
 * shape.
 */
function sendActivityPicture(ctx: RequestContext, name: string): void {
  const [label, hue] = LABELS[name] ?? ['★', 280];
  const size = name === 'result' ? 400 : 120;
  const body =
    SHAPES[name] ?? (name === 'loading' ? activityPicture('···', 300) : activityPicture(label, hue, size));
  // The body is SVG even where the requested path ends in .png or .gif; the content type tells the
  // browser. The length is counted in bytes because a caption such as 邀请 is 2 characters but 6
  // bytes.
  ctx.res.writeHead(200, {
    'content-type': 'image/svg+xml',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    // the share reads the result picture's bytes
    'access-control-allow-origin': '*',
  });
  ctx.res.end(body);
}

interface ActivityRouters {
  yapi?: Router;
  u?: Router;
  api?: Router;
  asset?: Router;
  res?: Router;
}

/**
 * Adds the routes to the routers given and creates the absent ones on the same object, which is
 * also returned. Routers already present keep their earlier routes.
 */
export function addActivityRoutes<R extends ActivityRouters>(routers: R): R {
  yapiActivityRoutes((routers.yapi ??= new Router()));
  (routers.u ??= new Router()).get('/upload/getOssToken', (ctx) => {
    const c = ctx.state.periphery.issue();
    sendJson(ctx.res, 200, {
      AccessKeyId: c.AccessKeyId,
      AccessKeySecret: c.AccessKeySecret,
      SecurityToken: c.SecurityToken,
      EndPoint: `oss.${ctx.domain}`,
      BucketName: OSS_BUCKET,
    });
  });
  (routers.api ??= new Router()).post('/post/savePost', (ctx) => {
    const form = Object.fromEntries(new URLSearchParams(ctx.body.toString('utf8')));
    const a = ctx.state.activities;
    // A post needs a storage callback with the same id, so the upload has to come first. A form
    // without bizId matches nothing: get yields null for a missing key, while the form field is
    // undefined.
    const known = ctx.state.periphery.callbacks.some(
      (c) => new URLSearchParams(c.body).get('BizId') === form.bizId,
    );
    if (!me(ctx) || !known) {
      sendJson(ctx.res, 200, { code: 1, msg: '附件不存在' });
      return;
    }
    a.posts.push(form);
    sendJson(ctx.res, 200, { code: 0, msg: '发布成功' });
  });
  // Pictures are chosen by file name alone, whatever the folders: activity/quiz/result.png asks
  // for 'result'. For animations the number is multiplied by 37, so banner/2.svga calls giftSvga
  // with 74.
  (routers.asset ??= new Router())
    .get(/\/activity\/(?:[\w]+\/)+([\w]+)\.(?:png|gif)/, (ctx) => sendActivityPicture(ctx, ctx.params[0]))
    .get(/\/activity\/(?:levelup|banner)\/(\d+)\.svga/, (ctx) =>
      sendBytes(ctx.res, 'application/octet-stream', giftSvga(Number(ctx.params[0]) * 37)),
    );
  // Each picture under a hashed name is answered with the same yellow ring.
  (routers.res ??= new Router()).get(/\/static\/png\/\d+\/[0-9a-f]+\.png/, (ctx) =>
    sendActivityPicture(ctx, 'frame'),
  );
  return routers;
}
