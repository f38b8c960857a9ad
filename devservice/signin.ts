// The double's sign-in: the account host's keys and packed requests, the phone path behind the slider,
// the picture code, the splash advert and the channel report. The demo accounts below belong to the
// double alone (README: "The double's demo accounts").
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import forge from 'node-forge';
import { SIGNIN_CLIENT_MARK } from '../app/shared/signin';
import { PASSPORT_COOKIE, requestCookie, sendBytes, sendJson } from './reply';
import type { Router, RequestContext } from './router';
import type { DoubleState } from './state';

/**
 * The one username and password pair accountLogin lets in. The uid goes out in the reply and picks
 * the user the passport is issued for.
 */
export const DEMO_ACCOUNT = { username: 'ravlo_demo', password: 'demo1234', uid: 10002 };
/** An account that exists but never set a password (the service answers -1007). */
export const NO_PASSWORD_ACCOUNT = { username: 'ravlo_nopass', uid: 10003 };
/**
 * Seeds SigninState.phones, so this number can sign in by SMS from the start. requestCode also
 * falls back to it when a verify session's uid has no number.
 */
export const DEMO_PHONE = { phone: '13800000000', uid: 10001 };
export const DEMO_SMS_CODE = '1234';
export const DEMO_PICTURE_CODE = '8888';
/** Codes one number may be sent before the service answers 9. */
const CODE_LIMIT = 5;
/**
 * Cookie holding the token from startThird. thirdOf and endThird find the session through it, so
 * whoever starts a session has to set this cookie on the client.
 */
export const THIRD_COOKIE = 'ravlo_third';

/**
 * In verify mode the code goes to a number already tied to the uid; in bind mode the client names
 * a number, which smsVerify then ties to the uid.
 */
type ThirdMode = 'verify' | 'bind';

/**
 * Starts without a phone. requestCode fills it in on this same object, and smsVerify refuses with
 * -1006 while it is unset.
 */
interface ThirdSession {
  mode: ThirdMode;
  uid: number;
  /** The number the code went to (the account's own in verify mode). */
  phone?: string;
}

interface KeyPair {
  /** Base64 of the SubjectPublicKeyInfo, without PEM lines: what the 1037 replies carry. */
  publicB64: string;
  privateKey: forge.pki.rsa.PrivateKey;
}

/** What the sign-in part of the double remembers, per double. */
export class SigninState {
  /**
   * Made anew with each SigninState, so a body packed with a key fetched from an earlier instance
   * no longer decrypts and is refused as -1002.
   */
  readonly userKey = makeKey();
  readonly passKey = makeKey();
  /** Channel reports in the order received. */
  readonly channels: { cid: string; uuid: string }[] = [];
  /** Numbers a code was sent to, with how many codes. */
  readonly codesSent = new Map<string, number>();
  /** Numbers bound through the verify window, beside the seeded one. */
  readonly phones = new Map<string, number>([[DEMO_PHONE.phone, DEMO_PHONE.uid]]);
  private readonly third = new Map<string, ThirdSession>();

  /**
   * Returns 32 hex characters (16 random bytes) as the session's key.
   */
  startThird(mode: ThirdMode, uid: number): string {
    const token = randomBytes(16).toString('hex');
    this.third.set(token, { mode, uid });
    return token;
  }

  thirdOf(ctx: RequestContext): ThirdSession | undefined {
    const token = requestCookie(ctx.req.headers.cookie, THIRD_COOKIE);
    return token ? this.third.get(token) : undefined;
  }

  /**
   * Makes a session single-use: once it is deleted, smsVerify and the verify and bind forms of
   * requestCode answer -1 for that cookie.
   */
  endThird(ctx: RequestContext): void {
    const token = requestCookie(ctx.req.headers.cookie, THIRD_COOKIE);
    if (token) this.third.delete(token);
  }
}

/**
 * Keyed weakly, so the keys, counts and sessions can be collected together with their DoubleState.
 */
const states = new WeakMap<DoubleState, SigninState>();

/**
 * Creates the sign-in state on first use. That first call generates two RSA key pairs
 * synchronously, so it is noticeably slower than later ones.
 */
export function signinOf(state: DoubleState): SigninState {
  let s = states.get(state);
  if (!s) {
    s = new SigninState();
    states.set(state, s);
  }
  return s;
}

function makeKey(): KeyPair {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'der' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
  // The private key goes through PEM because unpackBody decrypts with forge, which needs its own
  // key object rather than Node's.
  return { publicB64: publicKey.toString('base64'), privateKey: forge.pki.privateKeyFromPem(privateKey) };
}

/** The parameters of a packed body, or undefined when it is not one of ours. */
export function unpackBody(body: Buffer, key: KeyPair): Record<string, unknown> | undefined {
  // The body is read as a form, where a bare "+" means a space, so the base64 in this field has to
  // be percent-encoded.
  const data = new URLSearchParams(body.toString('utf8')).get('data');
  if (!data) return undefined;
  let plain: string;
  try {
    // One RSA block only: with a 2048-bit key and this padding, 256 - 11 = 245 bytes is the most
    // that the mark and the JSON can take together. Bad padding or a wrong length throws and ends
    // as undefined.
    const bytes = key.privateKey.decrypt(forge.util.decode64(data), 'RSAES-PKCS1-V1_5');
    plain = forge.util.decodeUtf8(bytes);
  } catch {
    return undefined;
  }
  // The mark must come first and is cut off before parsing, since the rest alone is JSON.
  if (!plain.startsWith(SIGNIN_CLIENT_MARK)) return undefined;
  try {
    const v: unknown = JSON.parse(plain.slice(SIGNIN_CLIENT_MARK.length));
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Turns a missing or non-string parameter into '', so a JSON number 1234 does not match the code
 * '1234'.
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * A uid the world does not know gets the default user's passport. The leading-dot Domain sends the
 * cookie to every host of the domain, and Secure limits it to HTTPS.
 */
function passportCookie(ctx: RequestContext, uid: number): string {
  const user = ctx.state.world.users.has(uid) ? uid : ctx.state.world.defaultUser().uid;
  const passport = ctx.state.world.issuePassport(user);
  return `${PASSPORT_COOKIE}=${passport}; Domain=.${ctx.domain}; Path=/; Secure`;
}

function signedIn(ctx: RequestContext, uid: number, msg: string): void {
  sendJson(ctx.res, 200, { code: 0, msg, data: { uid } }, { 'set-cookie': passportCookie(ctx, uid) });
}

/**
 * Refusals travel with HTTP status 200; the client has to read the code field to tell them from
 * success.
 */
function refuse(ctx: RequestContext, code: number, msg: string, data: unknown = null): void {
  sendJson(ctx.res, 200, { code, msg, data });
}

/**
 * The order of checks decides the answer: a wrong picture code gives -1005 even for an unknown
 * username, and the username is judged before the password.
 */
function accountLogin(ctx: RequestContext): void {
  const s = signinOf(ctx.state);
  const p = unpackBody(ctx.body, s.userKey);
  // every refusal hands the key again, as the service does
  const key = s.userKey.publicB64;
  if (!p) return refuse(ctx, -1002, '请求无效', key);
  if (str(p.code).toLowerCase() !== DEMO_PICTURE_CODE) return refuse(ctx, -1005, '图片验证码错误', key);
  const username = str(p.username);
  if (username === NO_PASSWORD_ACCOUNT.username) return refuse(ctx, -1007, '未设置密码', key);
  if (username !== DEMO_ACCOUNT.username) return refuse(ctx, -1003, '用户不存在', key);
  if (str(p.password) !== DEMO_ACCOUNT.password) return refuse(ctx, -1004, '用户名或密码错误', key);
  signedIn(ctx, DEMO_ACCOUNT.uid, '登录成功');
}

/**
 * Serves three flows: t === 'verify' uses the session's own number, g === 'sms_login' needs no
 * session, and anything else must belong to a bind session.
 */
function requestCode(ctx: RequestContext): void {
  const s = signinOf(ctx.state);
  const p = unpackBody(ctx.body, s.userKey);
  if (!p) return refuse(ctx, -1002, '请求无效');
  if (!str(p.c) || !str(p.v) || !str(p.s)) return refuse(ctx, 3, '请先完成滑动验证');
  let phone: string;
  if (p.t === 'verify') {
    const third = s.thirdOf(ctx);
    if (!third || third.mode !== 'verify') return refuse(ctx, -1, '登录已过期，请重新登录');
    // Searches the map backwards, from uid to number. Maps keep insertion order, so with several
    // numbers for a uid the earliest one wins; uid 10001 finds 13800000000.
    phone = [...s.phones].find(([, uid]) => uid === third.uid)?.[0] ?? DEMO_PHONE.phone;
    third.phone = phone;
  } else {
    phone = str(p.t);
    if (!/^1\d{10}$/.test(phone)) return refuse(ctx, 2, '手机号格式不正确');
    if (p.g !== 'sms_login') {
      const third = s.thirdOf(ctx);
      if (!third || third.mode !== 'bind') return refuse(ctx, -1, '登录已过期，请重新登录');
      // Remembers which number got the code, so that smsVerify can insist on the same one.
      third.phone = phone;
    }
  }
  // The count is per number and shared by all three flows. The fifth request makes 5 and passes;
  // the sixth makes 6, is refused and is not stored, so the count stays at 5.
  const sent = (s.codesSent.get(phone) ?? 0) + 1;
  if (sent > CODE_LIMIT) return refuse(ctx, 9, '发送次数过多');
  s.codesSent.set(phone, sent);
  sendJson(ctx.res, 200, { code: 0, msg: '发送成功', data: null });
}

function smsLogin(ctx: RequestContext): void {
  const s = signinOf(ctx.state);
  const p = unpackBody(ctx.body, s.userKey);
  if (!p) return refuse(ctx, -1002, '请求无效');
  const phone = str(p.t);
  if (!s.codesSent.has(phone)) return refuse(ctx, -1006, '请先获取验证码');
  if (str(p.c) !== DEMO_SMS_CODE) return refuse(ctx, -1005, '验证码错误');
  const uid = s.phones.get(phone);
  // A number bound earlier through smsVerify is in the same map, so it can sign in here too.
  if (uid === undefined) return refuse(ctx, -1010, '该手机号未注册');
  signedIn(ctx, uid, '登录成功');
}

function smsVerify(ctx: RequestContext): void {
  const s = signinOf(ctx.state);
  const p = unpackBody(ctx.body, s.userKey);
  if (!p) return refuse(ctx, -1002, '请求无效');
  const third = s.thirdOf(ctx);
  if (!third) return refuse(ctx, -1, '登录已过期，请重新登录');
  // Before a code is requested third.phone is undefined, which no string equals, so a bind session
  // is refused here. The next check covers verify sessions.
  if (third.mode === 'bind' && str(p.tel) !== third.phone) return refuse(ctx, -1006, '请先获取验证码');
  if (!third.phone) return refuse(ctx, -1006, '请先获取验证码');
  if (str(p.code) !== DEMO_SMS_CODE) return refuse(ctx, -1005, '验证码错误');
  if (third.mode === 'bind') s.phones.set(third.phone, third.uid);
  // Only the map entry goes; the local reference still supplies the uid and mode for the reply.
  s.endThird(ctx);
  signedIn(ctx, third.uid, third.mode === 'bind' ? '绑定成功' : '验证成功');
}

function pictureCode(): string {
  // Digits sit 17 units apart, at x = 12, 29, 46 and 63, with y alternating 22 and 24 and the tilt
  // -6 and 6 degrees.
  const digits = DEMO_PICTURE_CODE.split('')
    .map(
      (d, i) =>
        `<text x="${12 + i * 17}" y="${22 + (i % 2) * 2}" transform="rotate(${i % 2 ? 6 : -6} ${12 + i * 17} 20)">${d}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="79" height="30" viewBox="0 0 79 30">
<rect width="79" height="30" rx="3" fill="#eef3ff"/>
<path d="M2 20 C 20 6, 40 28, 77 10" stroke="#9db4ff" stroke-width="1.5" fill="none"/>
<g font-family="sans-serif" font-size="19" font-weight="bold" fill="#3355cc" text-anchor="middle">${digits}</g>
</svg>`;
}

function splashPicture(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="480" viewBox="0 0 320 480">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a59"/><stop offset="1" stop-color="#7b3fe4"/></linearGradient></defs>
<rect width="320" height="480" fill="url(#g)"/>
<circle cx="250" cy="90" r="70" fill="#fff" opacity="0.12"/><circle cx="60" cy="400" r="110" fill="#fff" opacity="0.08"/>
<text x="32" y="190" font-family="sans-serif" font-size="30" font-weight="bold" fill="#fff">新人开黑周</text>
<text x="32" y="232" font-family="sans-serif" font-size="17" fill="#fff" opacity="0.9">组队上车 · 首单立减</text>
<rect x="32" y="262" width="118" height="36" rx="18" fill="#fff" opacity="0.95"/>
<text x="91" y="286" font-family="sans-serif" font-size="15" fill="#7b3fe4" text-anchor="middle">立即参加</text>
</svg>`;
}

const SVG = 'image/svg+xml';

/**
 * Adds the account host's routes to the given router and returns it, so calls can be nested.
 */
export function addSigninUserRoutes(router: Router): Router {
  return router
    .get('/api/method/getpkey', (ctx) =>
      sendJson(ctx.res, 200, { code: 1037, msg: '', data: signinOf(ctx.state).userKey.publicB64 }),
    )
    .post('/api/method/login', accountLogin)
    .post('/api/method/smslogin', smsLogin)
    .post('/api/requestCode.ashx', requestCode)
    .post('/api/method/smsverify', smsVerify)
    .get('/api/getSlider.ashx', (ctx) =>
      sendJson(ctx.res, 200, {
        gt: 'ravlo-double-gt',
        challenge: randomBytes(16).toString('hex'),
        success: 1,
        new_captcha: true,
      }),
    )
    .get('/api/action.ashx', (ctx) => {
      if (ctx.url.searchParams.get('t') !== 'verification') return refuse(ctx, 404, 'not found');
      sendBytes(ctx.res, SVG, pictureCode());
    })
    .get('/api/method/logout', (ctx) => sendJson(ctx.res, 200, { code: 0, msg: '', data: null }));
}

/** The passport host: its key (the code request it serves is one no screen sends). */
export function passRoutes(router: Router): Router {
  // Hands out passKey, not userKey; the handlers above unpack with userKey alone, so a body packed
  // with this key fails there.
  return router.get('/Auth/getKey', (ctx) =>
    sendJson(ctx.res, 200, { code: 1037, msg: '', data: signinOf(ctx.state).passKey.publicB64 }),
  );
}

export function addSigninYapiRoutes(router: Router): Router {
  return router
    .get('/Api/splashPc', (ctx) => {
      // The Host header keeps its port, so the picture's address leads back to the port the client
      // is already using.
      const host = ctx.req.headers.host ?? `yapi.${ctx.domain}`;
      sendJson(ctx.res, 200, {
        error: 0,
        error_msg: '',
        data: { image: `https://${host}/Api/splashImage.svg`, url: `https://www.${ctx.domain}/` },
      });
    })
    .get('/Api/splashImage.svg', (ctx) => sendBytes(ctx.res, SVG, splashPicture()))
    .get('/Report/channel', (ctx) => {
      const cid = ctx.url.searchParams.get('cid') ?? '';
      const uuid = ctx.url.searchParams.get('uuid') ?? '';
      signinOf(ctx.state).channels.push({ cid, uuid });
      // The id is derived from the uuid, so a repeated report gets the same one:
      // 12345678-9abc-4def-… gives tg123456789abc, and a missing uuid gives just tg.
      sendJson(ctx.res, 200, {
        error: 0,
        error_msg: '',
        data: { tgid: `tg${uuid.replace(/-/g, '').slice(0, 12)}` },
      });
    });
}
