// The double's answers for the windows that follow a gift: storing a confession, and the control port's
// view of the confessions and of the team rewards, with the reward the next team closing offers.
import { signedInOrRefused } from './hosts/home';
import { sendFailure, sendJson } from './reply';
import { jsonBody, type RequestContext, type Router } from './router';
import type { TeamRewardOffer } from './followups';

const CONFESSION_MAX = 40;

function confess(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  const q = ctx.url.searchParams;
  const to = (q.get('teacherids') ?? '')
    .split(',')
    .filter((u) => u !== '')
    .map(Number);
  const time = q.get('time') ?? '';
  const content = q.get('content') ?? '';
  const refuse = (error_msg: string) => sendJson(ctx.res, 200, { error: 1, error_msg, data: null });
  if (to.length === 0 || to.some((u) => !Number.isInteger(u))) return refuse('表白对象不存在');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(time)) return refuse('表白时间不正确');
  if (content === '' || [...content].length > CONFESSION_MAX) return refuse('表白内容为1到40个字');
  ctx.state.followUps.confessions.push({ by: user.uid, to, time, content });
  sendJson(ctx.res, 200, { error: 0, error_msg: '', data: null });
}

export function addConfessionRoutes(router: Router): Router {
  return router.get('/Teacher/setMoreConfession', confess);
}

/** The reward offer as the control port sets it: {fid, money, users: [uid], error?}, or {} for none. */
function offerOf(given: Record<string, unknown>): TeamRewardOffer | null {
  const money = Number(given.money);
  if (!Number.isFinite(money)) return null;
  return {
    fid: Number(given.fid) || 0,
    money,
    users: Array.isArray(given.users) ? given.users.map(Number).filter(Number.isInteger) : [],
    error: Number(given.error) || 0,
  };
}

export function addFollowUpControl(router: Router): Router {
  return router
    .get('/__control/confessions', (ctx) => sendJson(ctx.res, 200, ctx.state.followUps.confessions))
    .get('/__control/teams/rewards', (ctx) => sendJson(ctx.res, 200, ctx.state.followUps.handed))
    .post('/__control/teams/reward', (ctx) => {
      const given = jsonBody(ctx);
      if (!given) return sendFailure(ctx.res, 'service', 400, 400, 'body is not a JSON object');
      ctx.state.followUps.reward = offerOf(given);
      sendJson(ctx.res, 200, { ok: true });
    });
}
