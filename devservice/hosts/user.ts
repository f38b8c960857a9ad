/*
 * Plays a third-party sign-in whose result the caller picks. thirdLogin checks app and
 * redirect_uri, then shows one button per outcome or, if auto already names one, goes straight to
 * finish. The buttons submit to the same path with auto filled in, so both ways end in finish. It
 * redirects back with the result in the address fragment and a cookie: a passport for ok, a token
 * for verify and bind, neither for none.
 */
import { isServiceHost } from '../../app/shared/hosts';
import { escapeHtml, stubPage } from '../pages';
import { sendFailure, sendHtml, sendJson, sendRedirect } from '../reply';
import { Router, type RequestContext } from '../router';
import { addSigninUserRoutes, signinOf, THIRD_COOKIE } from '../signin';
import { PASSPORT_COOKIE } from './yapi';

type Outcome = 'ok' | 'verify' | 'bind' | 'none';

const OUTCOMES: { outcome: Outcome; label: string }[] = [
  { outcome: 'ok', label: '登录成功' },
  { outcome: 'verify', label: '需要验证手机' },
  { outcome: 'bind', label: '需要绑定手机' },
  { outcome: 'none', label: '无结果' },
];

const APP_TITLES: Record<string, string> = { qq: 'QQ登录', weixin: '微信登录' };

/**
 * A missing auto arrives as null, matches no outcome and so leads to the page of buttons.
 */
function isOutcome(value: string | null): value is Outcome {
  return OUTCOMES.some((o) => o.outcome === value);
}

/** The QQ and WeChat sign-in page: a choice of outcomes, or the outcome at once with auto=. */
function thirdLogin(ctx: RequestContext): void {
  const app = ctx.url.searchParams.get('app') ?? '';
  const redirect = ctx.url.searchParams.get('redirect_uri') ?? '';
  if (!(app in APP_TITLES)) {
    sendFailure(ctx.res, 'account', 400, -1, 'app must be qq or weixin');
    return;
  }
  // only back to the service's own pages: a sign-in page must not hand its result to any site
  let target: URL;
  // The URL constructor throws on empty or relative text, so a missing redirect_uri is refused
  // here too.
  try {
    target = new URL(redirect);
  } catch {
    sendFailure(ctx.res, 'account', 400, -1, 'redirect_uri is not an address');
    return;
  }
  if (target.protocol !== 'https:' || !isServiceHost(target.hostname, ctx.domain)) {
    sendFailure(ctx.res, 'account', 400, -1, 'redirect_uri must be a page of the service');
    return;
  }

  const auto = ctx.url.searchParams.get('auto');
  if (isOutcome(auto)) {
    finish(ctx, auto, redirect);
    return;
  }
  const buttons = OUTCOMES.map(
    (o) =>
      `<button type="submit" name="auto" value="${o.outcome}" class="outcome-${o.outcome}">${o.label}</button>`,
  ).join('');
  sendHtml(
    ctx.res,
    200,
    stubPage(
      APP_TITLES[app],
      `<h1>${APP_TITLES[app]}</h1>
<form method="get" action="/api/url.ashx">
<input type="hidden" name="app" value="${escapeHtml(app)}">
<input type="hidden" name="redirect_uri" value="${escapeHtml(redirect)}">
${buttons}
</form>`,
    ),
  );
}

function finish(ctx: RequestContext, outcome: Outcome, redirect: string): void {
  // The caller gets its own address back with no fragment added, which sets this case apart from a
  // result.
  if (outcome === 'none') {
    sendRedirect(ctx.res, redirect);
    return;
  }
  const headers: Record<string, string> = {};
  let result: { code: number; msg: string; data: unknown };
  if (outcome === 'ok') {
    const user = ctx.state.world.defaultUser();
    const passport = ctx.state.world.issuePassport(user.uid);
    // The Domain attribute makes the browser send the passport to the domain's other hosts as
    // well; without it the cookie would stay with this host and the API hosts would see nobody
    // signed in.
    headers['set-cookie'] = `${PASSPORT_COOKIE}=${passport}; Domain=.${ctx.domain}; Path=/; Secure`;
    result = { code: 0, msg: '登录成功', data: { uid: user.uid } };
  } else {
    // the verify window's requests find the half-finished sign-in by this cookie
    const user = ctx.state.world.defaultUser();
    const token = signinOf(ctx.state).startThird(outcome, user.uid);
    // HttpOnly hides this token from page scripts; the passport above is left readable.
    headers['set-cookie'] = `${THIRD_COOKIE}=${token}; Domain=.${ctx.domain}; Path=/; Secure; HttpOnly`;
    result =
      outcome === 'verify'
        ? { code: -1008, msg: '请先验证手机', data: { tel: user.tel } }
        : { code: -1009, msg: '请先绑定手机', data: {} };
  }
  // Encoding keeps the JSON's quotes and Chinese text valid in an address. Browsers do not send a
  // fragment to the server, so a script or the client has to read it from the landing address.
  sendRedirect(ctx.res, `${redirect}#loginresult=${encodeURIComponent(JSON.stringify(result))}`, headers);
}

/** The account host. */
export function userRoutes(): Router {
  return addSigninUserRoutes(new Router())
    .get('/api/url.ashx', thirdLogin)
    .add('*', '/__account', (ctx) => sendJson(ctx.res, 200, { code: 0, msg: '', data: {} }));
}
