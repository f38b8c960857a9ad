// The captain's work desk: the trainer check, the task panel with its day (gift, progress, reward), duty
// check-ins, wages, rank, guidance and rewards, and the trainer page. Each user has a desk of his own;
// the control port sets what a desk says and which requests it refuses.
import { escapeHtml, queryList, stubPage } from './pages';
import { PASSPORT_COOKIE, requestCookie, sendHtml, sendJson } from './reply';
import type { RequestContext, Router } from './router';
import type { DoubleState } from './state';
import type { WorldUser } from './world';

/** Requests a desk can be told to refuse, by the last part of their path. */
export const REFUSABLE = [
  'checkTrainer',
  'info',
  'dosign',
  'give',
  'prize',
  'summary',
  'enroll',
  'code',
  'getZPack',
] as const;
/**
 * Derived from the list above, so a name added there becomes a legal key of a desk's refuse map
 * and a legal argument of deskFor without a second edit.
 */
export type Refusable = (typeof REFUSABLE)[number];

/**
 * The handlers read and change this one object in place: info, give and prize move button, doSign
 * writes into duty, enroll and serviceSwitch set their own fields, and the control route
 * overwrites whatever it is sent.
 */
export interface CaptainDesk {
  /** 1 new-captain tasks, 2 trainer, else none. */
  showtab: number;
  /** The trainer page's address; the app host serves one under /captain/trainer. */
  url: string;
  /** The day: 0 gift to take, 1 working, 2 reward to take, 3 done. */
  button: number;
  /** Whether the day's tasks are all done; the next look at the desk then offers the reward. */
  tasksDone: boolean;
  /** Duty periods of the day, by their check-in state; null: no duty periods. */
  duty: number[] | null;
  /**
   * Handed through by info as it stands; no handler here branches on it or changes it.
   */
  captain_type: number;
  /** The service's name for "no weekly rank". */
  guagua_type: number;
  guidance_task: number;
  /**
   * Set by enroll and never cleared by a captain route; only the control route or a state reset
   * takes it back.
   */
  enrolled: boolean;
  /**
   * serviceSwitch stores 0 or 1 here, and guidance reports it whether or not the user is enrolled.
   */
  codeStatus: number;
  is_award: number;
  /** Refused requests and the message each answers with. */
  refuse: Partial<Record<Refusable, string>>;
}

/**
 * Builds new duty and refuse objects on each call. doSign writes into the duty array in place, so
 * a shared default would carry one user's check-in over to the others.
 */
function freshDesk(): CaptainDesk {
  return {
    showtab: 0,
    url: '',
    button: 0,
    tasksDone: false,
    duty: [1, 0, 2],
    captain_type: 0,
    guagua_type: 0,
    guidance_task: 1,
    enrolled: false,
    codeStatus: 1,
    is_award: 1,
    refuse: {},
  };
}

/**
 * Keyed weakly by state, so two states never share desks and a dropped state takes its desks with
 * it; the inner map is by uid.
 */
const desks = new WeakMap<DoubleState, Map<number, CaptainDesk>>();

/**
 * Makes the desk on first use and hands out the stored object itself, not a copy, so a change made
 * by one request is what the next one reads.
 */
export function captainDesk(state: DoubleState, uid: number): CaptainDesk {
  let map = desks.get(state);
  if (!map) {
    const made = new Map<number, CaptainDesk>();
    desks.set(state, made);
    // Registered only when the map is made. The reset empties the map but leaves it in desks, so
    // later calls find it there and add no second handler.
    state.onReset(() => made.clear());
    map = made;
  }
  let desk = map.get(uid);
  if (!desk) {
    desk = freshDesk();
    map.set(uid, desk);
  }
  return desk;
}

/**
 * Matched to a desk's duty by index. A desk given more periods than there are names falls back to
 * a numbered one: the fourth shows as 班次4.
 */
const DUTY_PERIODS = ['早班 09:00-12:00', '午班 14:00-18:00', '晚班 20:00-24:00'];

/**
 * Sends the answer itself when the cookie matches no user, so a caller that gets undefined must
 * return without writing. The failure travels in the body's error field, with HTTP status 200.
 */
function signedIn(ctx: RequestContext): WorldUser | undefined {
  const user = ctx.state.world.userByPassport(requestCookie(ctx.req.headers.cookie, PASSPORT_COOKIE));
  if (!user) sendJson(ctx.res, 200, { error: 1, error_msg: '请先登录', data: null });
  return user;
}

/** The desk of the signed-in user, unless it refuses this request (which is then answered). */
function deskFor(ctx: RequestContext, name?: Refusable): CaptainDesk | undefined {
  const user = signedIn(ctx);
  if (!user) return undefined;
  const desk = captainDesk(ctx.state, user.uid);
  // Without a name there is nothing to look up, so the routes that pass none cannot be refused. An
  // empty message is falsy and refuses nothing either.
  const refusal = name && desk.refuse[name];
  if (refusal) {
    sendJson(ctx.res, 200, { error: 1, error_msg: refusal, data: null });
    return undefined;
  }
  return desk;
}

/**
 * The fields are spread last and join error and error_msg at the top level, so callers wrap their
 * content in data themselves where the answer needs it.
 */
function ok(ctx: RequestContext, fields: Record<string, unknown> = {}): void {
  sendJson(ctx.res, 200, { error: 0, error_msg: '', ...fields });
}

/**
 * The path is joined on directly and so has to begin with a slash.
 */
function asset(ctx: RequestContext, path: string): string {
  return `https://asset.${ctx.domain}${path}`;
}

function taskRows(done: boolean): Record<string, unknown>[] {
  return [
    { msg: '开车3次', process: done ? 3 : 1, total: 3, unit: '次', dblock: done ? 1 : 0 },
    { msg: '上麦时长', process: done ? 60 : 25, total: 60, unit: '分钟', dblock: done ? 1 : 0 },
    { msg: '私聊老板', process: done ? 3 : 0, total: 3, unit: '人', dblock: done ? 1 : 0 },
  ];
}

function info(ctx: RequestContext): void {
  const desk = deskFor(ctx, 'info');
  if (!desk) return;
  // The reward opens here, on a read, and not when tasksDone is set. With button 1 and tasksDone
  // true, prize still answers its error until info has run and made button 2. With button 0
  // nothing moves: the gift has to be taken first.
  if (desk.button === 1 && desk.tasksDone) desk.button = 2;
  ok(ctx, {
    data: {
      list: taskRows(desk.tasksDone),
      lrlist: [
        { msg: '本周开车', process: 12, total: 30, unit: '次', dblock: 0 },
        { msg: '本周礼物收入', process: 3000, total: 5000, unit: '钻', dblock: 0 },
      ],
      ...(desk.duty
        ? { dlist: desk.duty.map((dblock, i) => ({ msg: DUTY_PERIODS[i] ?? `班次${i + 1}`, dblock })) }
        : {}),
      num: 6,
      msg: '完成今日任务前，先领取今日的任务礼物吧',
      giftPic: asset(ctx, '/giftpic/1.svg'),
      giftName: '玫瑰花x10',
      captain_type: desk.captain_type,
      button: desk.button,
      guidance_task: desk.guidance_task,
      guagua_type: desk.guagua_type,
    },
  });
}

function checkTrainer(ctx: RequestContext): void {
  const desk = deskFor(ctx, 'checkTrainer');
  if (desk) ok(ctx, { showtab: desk.showtab, url: desk.url });
}

function doSign(ctx: RequestContext): void {
  const desk = deskFor(ctx, 'dosign');
  if (!desk) return;
  // Finds the first period whose state is 0. The default [1, 0, 2] gives index 1 and becomes [1,
  // 1, 2]; a second check-in then finds no 0 and gets the error. A null duty counts as -1 and ends
  // the same way.
  const open = desk.duty?.indexOf(0) ?? -1;
  if (!desk.duty || open < 0) {
    sendJson(ctx.res, 200, { error: 1, error_msg: '当前不在值班时间' });
    return;
  }
  desk.duty[open] = 1;
  ok(ctx);
}

function give(ctx: RequestContext): void {
  const desk = deskFor(ctx, 'give');
  if (!desk) return;
  // Only state 0 has a gift to take, so a repeated request gets the error and leaves the day where
  // it is.
  if (desk.button !== 0) {
    sendJson(ctx.res, 200, { error: 1, error_msg: '今日任务礼物已领取' });
    return;
  }
  desk.button = 1;
  ok(ctx);
}

function prize(ctx: RequestContext): void {
  const desk = deskFor(ctx, 'prize');
  if (!desk) return;
  if (desk.button !== 2) {
    sendJson(ctx.res, 200, { error: 1, error_msg: '任务尚未完成' });
    return;
  }
  // No captain route leads out of 3: a new day starts when the control route sets button or the
  // state is reset.
  desk.button = 3;
  ok(ctx, {
    data: { icon: asset(ctx, '/giftpic/2.svg'), name: '棒棒糖', tips: '恭喜获得棒棒糖x5，已放入背包' },
  });
}

/**
 * The desk's content is not used; deskFor is called for its sign-in check, and its missing name
 * means this list cannot be refused.
 */
function history(ctx: RequestContext): void {
  if (!deskFor(ctx)) return;
  ok(ctx, {
    data: [
      { uid: 20009, name: '小满', online: 1, zpack_typeid: 2 },
      { uid: 20006, name: '北辰', online: 0, zpack_typeid: 0 },
    ],
  });
}

function summary(ctx: RequestContext): void {
  if (!deskFor(ctx, 'summary')) return;
  ok(ctx, {
    data: {
      newMsg: '昨天你带了3位老板开车，超过了86%的队长',
      giftAllDiamond: 1280,
      fleetNum: 7,
      userNum: 3,
      giftBothDiamond: 520,
      giftImDiamond: 300,
      giftFleetDiamond: 460,
    },
  });
}

function roomRules(ctx: RequestContext): void {
  if (!deskFor(ctx)) return;
  ok(ctx, {
    data: [
      { type: '值班规范', content: ['按时上下麦，不迟到早退', '耐心接待每一位老板', '不得私下引导交易'] },
      { type: '处罚说明', content: [] },
    ],
  });
}

function hourWage(ctx: RequestContext): void {
  if (!deskFor(ctx)) return;
  // One count drives two tasks of a rung: now = 6 gives 6 of 10 drives and 600 of 1000 in gifts,
  // while the identity task is complete on every rung.
  const rung = (salaryname: string, salary: number, now: number) => ({
    salaryname,
    salary,
    taskinfo: [
      { taskname: '开车', taskunit: '次', nowtaskcount: now, taskcount: 10, tasktotalcount: 10, typeid: 1 },
      { taskname: '实名认证', taskunit: '', nowtaskcount: 1, taskcount: 1, tasktotalcount: 1, typeid: 2 },
      {
        taskname: '礼物',
        taskunit: '钻',
        nowtaskcount: now * 100,
        taskcount: 0,
        tasktotalcount: 1000,
        typeid: 3,
      },
    ],
  });
  // Sent without ok because this answer has its fields at the top level and carries no error_msg.
  sendJson(ctx.res, 200, {
    error: 0,
    level: [rung('实习', 10, 10), rung('铜牌', 15, 10), rung('银牌', 20, 6), rung('金牌', 30, 2)],
    now_level_pc: 1,
    avatar: asset(ctx, '/avatar/20010.svg'),
    captainLevel: ['实习', '铜牌', '银牌', '金牌'],
  });
}

function ownScore(ctx: RequestContext): void {
  if (!deskFor(ctx)) return;
  ok(ctx, { data: { score: 860, rank: 5, avatar: asset(ctx, '/avatar/20010.svg'), diffsocre: 40 } });
}

function scoreRank(ctx: RequestContext): void {
  if (!deskFor(ctx)) return;
  // Scores fall by 160 a place from 1500: 1500, 1340, 1180, 1020, 860. The fifth equals the score
  // and rank that ownScore reports, so keep the two in step. Places four and five have no prize
  // key at all, rather than an empty list.
  const names = ['林间鹿', '阿澈', '糖糖', '南风知意', '大白'];
  ok(ctx, {
    data: {
      menu_name: '手游队长',
      list: names.map((nickname, i) => ({
        rank: i + 1,
        nickname,
        score: 1500 - i * 160,
        ...(i < 3 ? { prize: i === 0 ? ['头像框', '500钻'] : ['300钻'] } : {}),
      })),
    },
  });
}

/**
 * Enrolment shows in three places at once: the status, the count of 2 out of 20, and the one
 * guided user, whose 120 and 84 are the figures guidanceHistory lists.
 */
function guidance(ctx: RequestContext): void {
  const desk = deskFor(ctx);
  if (!desk) return;
  ok(ctx, {
    data: {
      enrollStatus: desk.enrolled ? 1 : 0,
      codeStatus: desk.codeStatus,
      introduceTitle: '带新人开黑，赚额外奖励',
      introduceContent: ['开启服务后，新用户进厅会优先分配给你', '带新人开车可获得新人礼物分成'],
      noteTitle: '参与须知',
      noteContent: ['请友善对待每一位新人', '不得诱导新人消费', '违规者取消资格'],
      taskTitle: '本周引导任务',
      taskContent: '引导新人开车',
      taskCompleteNum: desk.enrolled ? 2 : 0,
      taskNum: 20,
      userTitle: '已引导的新人',
      user: desk.enrolled ? [{ nickName: '小满', giftIncome: 120, award: 84 }] : [],
    },
  });
}

function enroll(ctx: RequestContext): void {
  const desk = deskFor(ctx, 'enroll');
  if (!desk) return;
  desk.enrolled = true;
  ok(ctx);
}

function serviceSwitch(ctx: RequestContext): void {
  const desk = deskFor(ctx, 'code');
  if (!desk) return;
  // A missing or empty status converts to 0 and is stored as 0; text such as "abc" becomes NaN and
  // gets the parameter error.
  const status = Number(ctx.url.searchParams.get('status'));
  if (status !== 0 && status !== 1) {
    sendJson(ctx.res, 200, { error: 1, error_msg: '参数错误' });
    return;
  }
  desk.codeStatus = status;
  ok(ctx);
}

function guidanceHistory(ctx: RequestContext): void {
  if (!deskFor(ctx)) return;
  ok(ctx, {
    data: [
      {
        avatar: asset(ctx, '/avatar/20009.svg'),
        nickName: '小满',
        date: '2026-12-28',
        giftIncome: 120,
        award: 84,
      },
    ],
  });
}

function untreated(ctx: RequestContext): void {
  if (!deskFor(ctx)) return;
  ok(ctx, { data: {} });
}

function isAward(ctx: RequestContext): void {
  const desk = deskFor(ctx);
  if (desk) ok(ctx, { data: { is_award: desk.is_award, title: '队长福利' } });
}

function awardList(ctx: RequestContext): void {
  if (!deskFor(ctx)) return;
  ok(ctx, {
    data: {
      today_award: { title: '今日分成比例 70%', text: '昨日流水 1280钻' },
      task_list: [
        { title: '连续值班3天', progress: '2/3', text: '奖励：专属头像框', is_finish: 0 },
        { title: '周榜前十', progress: '已完成', text: '奖励：500钻', is_finish: 1 },
      ],
    },
  });
}

function zpack(ctx: RequestContext): void {
  // The order matters: deskFor answers a missing sign-in or a refusal itself, and the && then
  // keeps signedIn from answering a second time. Once deskFor has passed, signedIn reads the same
  // cookie again just to get the user.
  const user = deskFor(ctx, 'getZPack') && signedIn(ctx);
  if (!user) return;
  // The uid in the query names the other party of the pack; the signed-in user fills the captain's
  // half of the answer.
  const boss = ctx.state.world.users.get(Number(ctx.url.searchParams.get('uid')));
  if (!boss) {
    sendJson(ctx.res, 200, { error: 1, error_msg: '用户不存在' });
    return;
  }
  ok(ctx, {
    data: {
      nickname: boss.nickname,
      avtar: asset(ctx, boss.avatar),
      captain_nickname: user.nickname,
      captain_avtar: asset(ctx, user.avatar),
      money: 880,
      gift: [
        {
          complet: 1,
          money: 500,
          user_gift: { icon: asset(ctx, '/giftpic/1.svg'), title: '玫瑰花' },
          captain_gift: { icon: asset(ctx, '/giftpic/2.svg'), title: '棒棒糖' },
        },
        {
          complet: 0,
          money: 2000,
          user_gift: { icon: asset(ctx, '/giftpic/106.svg'), title: '梦想成真' },
          captain_gift: { icon: asset(ctx, '/giftpic/1.svg'), title: '玫瑰花' },
        },
      ],
    },
  });
}

/**
 * A refusal depends on the name a handler gives deskFor, not on the path registered here. Both
 * history routes pass none, and the name "code" belongs to serviceSwitch.
 */
export function addCaptainYapiRoutes(router: Router): Router {
  return router
    .get('/Captain/checkTrainer', checkTrainer)
    .get('/Captain/info', info)
    .get('/captainsign/dosign', doSign)
    .get('/Captain/give', give)
    .get('/Captain/prize', prize)
    .get('/Captain/history', history)
    .get('/Captain/summary', summary)
    .get('/chatroomrule/ruleinfo', roomRules)
    .get('/Chatroomcaptain/taskShow5', hourWage)
    .get('/Captain/getUserScore', ownScore)
    .get('/Captain/getScoreRank', scoreRank)
    .get('/Newpersonguidance/tasks', guidance)
    .get('/Newpersonguidance/enroll', enroll)
    .get('/Newpersonguidance/code', serviceSwitch)
    .get('/Newpersonguidance/history', guidanceHistory)
    .get('/Newpersonguidance/user', untreated)
    .get('/captain/isaward', isAward)
    .get('/captain/getAwardList', awardList)
    .get('/usernew/getZPack', zpack);
}

/** The trainer page, framed by the client; it shows what reached it. */
export function addCaptainAppRoutes(router: Router): Router {
  // Needs no sign-in and touches no desk.
  return router.get('/captain/trainer', (ctx) =>
    sendHtml(
      ctx.res,
      200,
      stubPage(
        '队长培训',
        `<div class="card"><h1>${escapeHtml('新队长培训')}</h1><p class="muted">完成培训任务，成为正式队长</p>${queryList(ctx.url)}</div>`,
      ),
    ),
  );
}

/** {uid, ...desk fields}: what the user's desk says from now on. */
export function addCaptainControl(router: Router): Router {
  return router.post('/__control/captain', (ctx) => {
    // Stays empty when the text is not JSON, so the uid below becomes NaN and the request ends in
    // the 400 answer.
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(ctx.body.toString('utf8')) as Record<string, unknown>;
    } catch {
      // answered below
    }
    const uid = Number(body?.uid);
    if (!Number.isInteger(uid) || !ctx.state.world.users.has(uid)) {
      sendJson(ctx.res, 400, { error: 400, error_msg: 'body must be {uid of a user, ...desk fields}' });
      return;
    }
    const desk = captainDesk(ctx.state, uid);
    // The uid only selects the desk; it is taken out so that it does not become a field of it.
    const { uid: _uid, ...fields } = body;
    // The merge is shallow: fields left out keep their values, but a duty or refuse that is sent
    // replaces the old one whole. Sending refuse {"info": "x"} drops an earlier refusal of give,
    // and {} lifts them all.
    Object.assign(desk, fields);
    sendJson(ctx.res, 200, { ok: true, desk });
  });
}
