// The client's half of the account service's sign-in protocol. Every sign-in request travels as one
// form field: the agreed client mark and the JSON of its parameters, RSA-encrypted under the account
// host's public key. Nothing here logs a credential, a code, a plaintext or a packed body.
import { SIGNIN_CLIENT_MARK } from '../../../../shared/signin';
import {
  GET_PASSPORT_KEY,
  GET_SLIDER,
  GET_USER_KEY,
  GET_USER_LOGOUT,
  PHONE_LOGIN,
  POST_USER_LOGIN,
  REQUEST_CODE,
  REQUEST_CODE_USER,
  SMS_VERIFY,
} from '../core/lib_api';
import type { AccountReply, HttpConfig, ServiceReply } from '../shell/lib_http';

/** What the screen's callbacks receive: error 0 is success, msg is plain text (service text included). */
export interface SignInResult {
  error: number;
  msg: string;
}

export type SignInCallback = (result: SignInResult) => void;

/** The captcha registration, which comes without an envelope. */
export interface SliderRegistration {
  gt?: string;
  challenge?: string;
  success?: unknown;
  new_captcha?: unknown;
}

/** The parameter objects of the SMS-code requests, built by the screen from a solved captcha. */
export type CodeRequest =
  | { t: string; c: string; v: string; s: string; g: string }
  | { t: 'verify'; c: string; v: string; s: string };

export type VerifyRequest = { tel: string; code: string } | { code: string };

export interface LoginHttp {
  get<T = unknown>(url: string): Promise<T>;
  post<T = unknown>(url: string, data?: unknown, config?: HttpConfig): Promise<T>;
}

export const KEY_REPLY_CODE = 1037;
export const COUNTDOWN_SECONDS = 59;
export const CODE_BUTTON_TEXT = '获取验证码';

export const TEXTS = {
  busy: '服务器繁忙，请稍后再试',
  noPassword: '您未设置密码，请点‘忘记密码’重置密码',
  phoneOk: '登录成功',
  badCode: '验证码不正确',
  codeSent: '发送成功',
  codeLimit: '手机发送次数已达上限，请一小时后再试',
  network: '网络错误,请稍后再试..',
} as const;

/** Results the service never sends: a request that could not be packed, or that got no answer. */
export const NOT_SENT = -100;
export const NO_ANSWER = -101;

const FORM_HEADERS: HttpConfig = { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } };

/** A request that was held back because it could not be packed (no key yet, or too long for one block). */
export class SignInPackError extends Error {
  constructor() {
    super('the sign-in request could not be packed');
    this.name = 'SignInPackError';
  }
}

function codeOf(reply: unknown): number | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const code = Number((reply as AccountReply).code);
  return Number.isFinite(code) ? code : undefined;
}

function msgOf(reply: unknown): string {
  const msg = typeof reply === 'object' && reply !== null ? (reply as AccountReply).msg : undefined;
  return typeof msg === 'string' ? msg : String(msg ?? '');
}

function keyOf(reply: unknown): string {
  if (codeOf(reply) !== KEY_REPLY_CODE) return '';
  const data = (reply as AccountReply).data;
  return typeof data === 'string' ? data : '';
}

/** The account sign-in's result for a reply code. */
export function accountResult(reply: unknown): SignInResult {
  switch (codeOf(reply)) {
    case 0:
      return { error: 0, msg: msgOf(reply) };
    case -1003:
    case -1004:
    case -1005:
      return { error: 1, msg: msgOf(reply) };
    case -1007:
    case -1037:
      return { error: 1, msg: TEXTS.noPassword };
    default:
      return { error: 4, msg: TEXTS.busy };
  }
}

export function phoneResult(reply: unknown): SignInResult {
  switch (codeOf(reply)) {
    case 0:
      return { error: 0, msg: TEXTS.phoneOk };
    case -1005:
      return { error: 1, msg: TEXTS.badCode };
    default:
      return { error: 2, msg: msgOf(reply) };
  }
}

export function codeResult(reply: unknown): SignInResult {
  switch (codeOf(reply)) {
    case 0:
      return { error: 0, msg: TEXTS.codeSent };
    case 9:
      return { error: 1, msg: TEXTS.codeLimit };
    default:
      return { error: 2, msg: msgOf(reply) };
  }
}

type Packer = typeof import('jsencrypt').JSEncrypt;
let packer: Promise<Packer> | undefined;

/**
 * The RSA library is a third of the login window's script and only a sign-in request needs it: it loads
 * beside the first key fetch, after the window is up, and a failed load is tried again by the next use.
 */
function loadPacker(): Promise<Packer> {
  if (packer) return packer;
  const loading = import('jsencrypt').then((m) => m.JSEncrypt);
  packer = loading;
  loading.catch(() => {
    if (packer === loading) packer = undefined;
  });
  return loading;
}

const notSent = (): SignInResult => ({ error: NOT_SENT, msg: TEXTS.busy });
const noAnswer = (): SignInResult => ({ error: NO_ANSWER, msg: TEXTS.network });

export class Login {
  /** The passport host's key; it packs only the code request that no screen sends. */
  publicKey = '';
  /** The account host's key: packs every live sign-in request. */
  userPublicKey = '';
  phoneYzmInterval: ReturnType<typeof setInterval> | undefined;
  private countdownElement: HTMLElement | undefined;
  private readonly http: LoginHttp;

  constructor(http: LoginHttp) {
    this.http = http;
  }

  async loadPublicKey(): Promise<void> {
    loadPacker().catch((err: unknown) =>
      console.warn('the sign-in packer could not be loaded:', errorKind(err)),
    );
    let replies: [unknown, unknown];
    try {
      replies = await Promise.all([this.http.get(GET_PASSPORT_KEY), this.http.get(GET_USER_KEY)]);
    } catch (err) {
      console.warn('sign-in keys could not be fetched:', errorKind(err));
      return;
    }
    this.publicKey = keyOf(replies[0]);
    this.userPublicKey = keyOf(replies[1]);
  }

  /** Base64 of the packed plaintext under key; undefined without a key or the packer, or past one block. */
  async packSendDataGeneral(param: object, key: string): Promise<string | undefined> {
    if (!key) return undefined;
    let JSEncrypt: Packer;
    try {
      JSEncrypt = await loadPacker();
    } catch {
      return undefined;
    }
    const rsa = new JSEncrypt();
    rsa.setPublicKey(key);
    let out: string | false;
    try {
      out = rsa.encrypt(SIGNIN_CLIENT_MARK + JSON.stringify(param));
    } catch {
      out = false;
    }
    return typeof out === 'string' && out !== '' ? out : undefined;
  }

  zhanghaoLogin(username: string, password: string, code: string, callback: SignInCallback): void {
    this.send(POST_USER_LOGIN, { username, password, code, platform: 'pc' }, 'user').then(
      (reply) => {
        if (codeOf(reply) !== 0) {
          // the service hands a fresh key with every refusal
          const data = (reply as AccountReply | null)?.data;
          this.userPublicKey = typeof data === 'string' ? data : '';
        }
        callback(accountResult(reply));
      },
      (err: unknown) => callback(failure(err)),
    );
  }

  phoneLogin(phone: string, code: string, callback: SignInCallback): void {
    this.send(PHONE_LOGIN, { t: phone, c: code }, 'user').then(
      (reply) => callback(phoneResult(reply)),
      (err: unknown) => callback(failure(err)),
    );
  }

  getPhoneCodeByParam(param: CodeRequest, element: HTMLElement, callback: SignInCallback): void {
    this.send(REQUEST_CODE_USER, param, 'user').then(
      (reply) => {
        const result = codeResult(reply);
        if (result.error === 0) this.phoneYzmTime(element);
        callback(result);
      },
      (err: unknown) => callback(failure(err)),
    );
  }

  /** Resolves the account reply as it came; rejects when the request was not sent or got no answer. */
  smsVerify(param: VerifyRequest): Promise<AccountReply> {
    return this.send(SMS_VERIFY, param, 'user');
  }

  getSlider(): Promise<SliderRegistration> {
    return this.http.get<SliderRegistration>(GET_SLIDER);
  }

  phoneYzmTime(element: HTMLElement): void {
    if (this.phoneYzmInterval !== undefined) return;
    let n = COUNTDOWN_SECONDS;
    this.countdownElement = element;
    this.phoneYzmInterval = setInterval(() => {
      if (n <= 0) {
        this.stopCountdown();
        return;
      }
      element.textContent = `${n}s`;
      n -= 1;
    }, 1000);
  }

  /** Whether a countdown runs, on element when one is given. */
  counting(element?: HTMLElement): boolean {
    return this.phoneYzmInterval !== undefined && (!element || element === this.countdownElement);
  }

  stopCountdown(): void {
    clearInterval(this.phoneYzmInterval);
    this.phoneYzmInterval = undefined;
    if (this.countdownElement) this.countdownElement.textContent = CODE_BUTTON_TEXT;
    this.countdownElement = undefined;
  }

  /** Code request of the passport host (type 1 sign-in, 2 password recovery, 3 other). */
  getPhoneCode(phone: string, type: 1 | 2 | 3, element: HTMLElement, callback: SignInCallback): void {
    if (this.phoneYzmInterval !== undefined) return;
    const param = { token: '', mobile: phone, type, platform: '8' };
    this.send<ServiceReply>(REQUEST_CODE, param, 'passport').then(
      (reply) => {
        const error = Number(reply?.error);
        if (error === 0) {
          this.phoneYzmTime(element);
          callback({ error: 0, msg: TEXTS.codeSent });
        } else if (error === 9) callback({ error: 1, msg: TEXTS.codeLimit });
        else callback({ error: 2, msg: String(reply?.error_msg ?? '') });
      },
      (err: unknown) => callback(failure(err)),
    );
  }

  logout(callback?: () => void): void {
    this.http.get(GET_USER_LOGOUT).then(
      () => (callback ? callback() : location.reload()),
      (err: unknown) => console.warn('sign-out request failed:', errorKind(err)),
    );
  }

  private async send<T = AccountReply>(url: string, param: object, which: 'user' | 'passport'): Promise<T> {
    const key = () => (which === 'user' ? this.userPublicKey : this.publicKey);
    // a failed or empty key fetch is tried again by the next action, not held until a restart
    if (!key()) await this.loadPublicKey();
    const packed = await this.packSendDataGeneral(param, key());
    // a body the service cannot read would only earn a refusal: it is not sent
    if (packed === undefined) throw new SignInPackError();
    return this.http.post<T>(url, `data=${encodeURIComponent(packed)}`, FORM_HEADERS);
  }
}

function errorKind(err: unknown): string {
  return err instanceof Error ? err.name : typeof err;
}

function failure(err: unknown): SignInResult {
  if (err instanceof SignInPackError) return notSent();
  console.warn('sign-in request failed:', errorKind(err));
  return noAnswer();
}
