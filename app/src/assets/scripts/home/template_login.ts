// The sign-in screen of the index page: phone and SMS code (shown first), account and password with a
// picture code, QQ and WeChat through the shell's sign-in window, and the verify window the service may
// ask for afterwards. It tells the page host of a finished sign-in by "login-success".
import EventEmitter from 'eventemitter3';
import type { ShellCookie } from '../../../../shared/bridge';
import { ACTION_VERIFICATION, GET_SPLASH, REPORT_CHANNEL, USER_BASE_URL } from '../core/lib_api';
import type { PageServices } from '../core/lib_pageservices';
import { escapeHtml, on } from '../core/lib_html';
import { Utils } from '../core/lib_utils';
import type { ServiceReply } from '../shell/lib_http';
import { ShellOps } from '../shell/lib_shellops';
import { Alert } from '../core/lib_alert';
import { captchaKit, type CaptchaKit, type CaptchaObject } from './lib_captcha';
import { Login, SignInPackError, TEXTS, type CodeRequest, type VerifyRequest } from './lib_login';
import { VerifyWindow } from './lib_verify';

export interface TemplateLoginEvents {
  'login-success': [];
}

export type LoginServices = Pick<PageServices, 'Store' | 'Http' | 'ShellUtil' | 'Report'>;

export interface TemplateLoginOptions {
  captchaKit?: CaptchaKit;
  login?: Login;
}

export const LOGIN_TEXTS = {
  phoneEmpty: '手机号不能为空',
  codeEmpty: '验证码不能为空',
  userEmpty: '用户名不能为空',
  passwordEmpty: '密码不能为空',
  checkEmpty: '手机号码不能为空',
  checkPattern: '手机号必须为11位数字',
  noPassport: '登录异常，请重试',
} as const;

export const CHANNEL_CID = 8000;
const PHONE_PATTERN = /^1\d{10}$/;

interface SplashData {
  image?: unknown;
  url?: unknown;
}

/** Service text and our own alike go to the toast escaped: the kit places what it gets as markup. */
function toast(text: string): void {
  Alert.tips(escapeHtml(text));
}

function errorName(err: unknown): string {
  return err instanceof Error ? err.name : typeof err;
}

export class TemplateLogin {
  pageData = { loginType: 1 };
  readonly emitter = new EventEmitter<TemplateLoginEvents>();
  geetestInitialized = false;
  captcha: CaptchaObject | null = null;
  readonly currentLoginMethod = 'mobile';
  readonly root: HTMLElement;
  readonly verifyWindow: VerifyWindow;
  private readonly login: Login;
  private readonly kit: CaptchaKit;

  private readonly services: LoginServices;

  constructor(services: LoginServices, options: TemplateLoginOptions = {}) {
    this.services = services;
    this.login = options.login ?? new Login(services.Http);
    this.kit = options.captchaKit ?? captchaKit();
    const content = document.querySelector<HTMLElement>('.templates-content') ?? document.body;
    const root = content.querySelector<HTMLElement>('.page-login-template');
    const verify = root?.querySelector<HTMLElement>('.verify-window');
    if (!root || !verify) throw new Error('the sign-in template is not in the page');
    this.root = root;
    this.verifyWindow = new VerifyWindow(verify);
    const reset = root.querySelector('.login-auto .link-open');
    reset?.setAttribute('data-href', `${USER_BASE_URL}ResetpwdPlay/`);
    this.bind(content);
    this.init();
    void this.login.loadPublicKey();
  }

  init(): void {
    // a verification that ended the last sign-in left the window open inside the hidden template
    if (this.verifyWindow.shown) this.verifyWindow.close();
    // the next account starts from an empty form: nothing the last user typed, no countdown of his code
    this.login.stopCountdown();
    this.root
      .querySelectorAll<HTMLInputElement>('input:not([type="checkbox"])')
      .forEach((i) => (i.value = ''));
    this.loadCode();
    this.requestAd();
    this.report('31001');
    this.setGtid();
  }

  /** Rejects with the text to show, or resolves when phone is 1 and ten more digits. */
  _checkPhone(phone: string): Promise<void> {
    if (phone === '') return Promise.reject(LOGIN_TEXTS.checkEmpty);
    if (!PHONE_PATTERN.test(phone)) return Promise.reject(LOGIN_TEXTS.checkPattern);
    return Promise.resolve();
  }

  checkPhone(phone: string): boolean {
    return PHONE_PATTERN.test(phone);
  }

  showVerify(type = 'verify', mobile = ''): void {
    this.verifyWindow.show(type, mobile);
  }

  private input(cls: string): HTMLInputElement {
    const el = this.root.querySelector<HTMLInputElement>(`.${cls}`);
    if (!el) throw new Error(`the sign-in template lacks .${cls}`);
    return el;
  }

  private value(cls: string): string {
    return this.input(cls).value.trim();
  }

  private bind(content: HTMLElement): void {
    const scoped = (sel: string) => `.page-login-template ${sel}`;
    on(content, 'click', scoped('.login-tab'), (_ev, tab) => this.switchTab(tab));
    on(content, 'click', scoped('.login-btn'), () =>
      this.pageData.loginType === 1 ? this.loginPhone() : this.loginZhanghao(),
    );
    on(content, 'keyup', scoped('.login-phone-yzm'), (ev) => {
      if ((ev as KeyboardEvent).key === 'Enter') this.loginPhone();
    });
    on(content, 'keyup', scoped('.login-image-yzm'), (ev) => {
      if ((ev as KeyboardEvent).key === 'Enter') this.loginZhanghao();
    });
    on(content, 'click', scoped('.login-image-yzm-number'), () => this.loadCode());
    on(content, 'click', scoped('.login-phoneyzm-click'), () => this.mainCodeButton());
    on(content, 'click', scoped('.login-third [data-type]'), (_ev, icon) =>
      this.thirdLogin(icon.getAttribute('data-type')),
    );
    on(content, 'click', scoped('.login-close-click'), () => this.services.ShellUtil.quit());

    const verify = this.verifyWindow.root;
    on(verify, 'click', '.verify-window-close', () => {
      if (this.login.counting(this.verifyWindow.codeButton)) this.login.stopCountdown();
      this.verifyWindow.close();
    });
    on(verify, 'click', '.verify-window-mobilelogin-btn-code', () => this.verifyCodeButton());
    on(verify, 'click', '.verify-window-btn-mobilelogin', () => this._verify());
  }

  private switchTab(tab: HTMLElement): void {
    if (tab.classList.contains('current')) return;
    const type = tab.getAttribute('data-type') === '1' ? 1 : 2;
    this.root.querySelectorAll('.login-tab').forEach((t) => t.classList.toggle('current', t === tab));
    this.root.querySelector('.login-phone-content')?.classList.toggle('hide', type !== 1);
    this.root.querySelector('.login-zhanghao-content')?.classList.toggle('hide', type !== 2);
    this.pageData.loginType = type;
  }

  private loginPhone(): void {
    const phone = this.value('login-phone-number');
    const code = this.value('login-phone-yzm');
    if (phone === '') return toast(LOGIN_TEXTS.phoneEmpty);
    if (code === '') return toast(LOGIN_TEXTS.codeEmpty);
    this.login.phoneLogin(phone, code, (r) => (r.error === 0 ? this.loginSuccess() : toast(r.msg)));
  }

  private loginZhanghao(): void {
    const username = this.value('login-username');
    const password = this.value('login-password');
    const code = this.value('login-image-yzm');
    if (username === '') return toast(LOGIN_TEXTS.userEmpty);
    if (password === '') return toast(LOGIN_TEXTS.passwordEmpty);
    if (code === '') return toast(LOGIN_TEXTS.codeEmpty);
    this.login.zhanghaoLogin(username, password, code, (r) =>
      r.error === 0 ? this.loginSuccess() : toast(r.msg),
    );
  }

  /** A phone or account sign-in went through: 31002 at once, the passport from the shell's cookies. */
  private loginSuccess(): void {
    this.report('31002');
    this.passportFromShell();
  }

  private passportFromShell(): void {
    ShellOps.getCookies().then(
      (cookies) => this.passportStep(cookies),
      (err: unknown) => {
        console.warn('the shell cookies could not be read:', errorName(err));
        toast(LOGIN_TEXTS.noPassport);
      },
    );
  }

  private passportStep(cookies: ReadonlyArray<Pick<ShellCookie, 'name' | 'value'>>): void {
    const { Store, Http } = this.services;
    const passport = Store.findCookies(cookies);
    // the service said yes but left no passport: the user must not be left wondering
    if (passport === '') return toast(LOGIN_TEXTS.noPassport);
    Http.setPassport(passport);
    this.emitter.emit('login-success');
  }

  private thirdLogin(type: string | null): void {
    if (type !== 'qq' && type !== 'wx') return;
    this.services.ShellUtil.openThirdLogin(type).then(
      ({ result, cookies }) => {
        const code = Number(result?.code);
        if (code === 0) this.passportStep(cookies ?? []);
        else if (code === -1008) {
          const data = result.data as { tel?: unknown } | undefined;
          this.showVerify('verify', typeof data?.tel === 'string' ? data.tel : String(data?.tel ?? ''));
        } else if (code === -1009) this.showVerify('bind', '');
        else toast(String(result?.msg ?? LOGIN_TEXTS.noPassport));
      },
      (err: unknown) => console.warn('the sign-in window ended without a result:', errorName(err)),
    );
  }

  private mainCodeButton(): void {
    // one code per countdown: a press while it runs would only spend the user's daily codes
    if (this.login.counting(this.input('login-phoneyzm-click'))) return;
    const phone = this.value('login-phone-number');
    this._checkPhone(phone).then(
      () => this.captchaCheck(),
      (text: string) => toast(text),
    );
  }

  private verifyCodeButton(): void {
    const w = this.verifyWindow;
    if (this.login.counting(w.codeButton)) return;
    if (w.mode !== 'bind') return this.captchaCheck();
    w.phoneError('');
    this._checkPhone(w.phoneInput.value.trim()).then(
      () => this.captchaCheck(),
      (text: string) => w.phoneError(text),
    );
  }

  private captchaCheck(): void {
    if (this.geetestInitialized && this.captcha) {
      this.captcha.verify();
      return;
    }
    this.geetestInitialized = false;
    this._geetestInit();
  }

  _geetestInit(): void {
    if (this.geetestInitialized) return;
    this.geetestInitialized = true;
    this.login
      .getSlider()
      .then((reg) =>
        this.kit(
          {
            gt: String(reg?.gt ?? ''),
            challenge: String(reg?.challenge ?? ''),
            product: 'bind',
            offline: !reg?.success,
            new_captcha: Boolean(reg?.new_captcha),
          },
          (captcha) => {
            this.captcha = captcha;
            this._geetestHandler(captcha);
          },
        ),
      )
      .catch((err: unknown) => console.warn('the captcha could not be started:', errorName(err)));
  }

  _geetestHandler(captcha: CaptchaObject): void {
    captcha.onReady(() => captcha.verify()).onSuccess(() => this.requestCode(captcha));
  }

  /** One code request per solved challenge, for the form the user is looking at. */
  private requestCode(captcha: CaptchaObject): void {
    const v = captcha.getValidate();
    if (!v) return;
    const w = this.verifyWindow;
    const { geetest_challenge: c, geetest_validate: val, geetest_seccode: s } = v;
    let param: CodeRequest;
    let button: HTMLElement;
    if (!w.shown) {
      param = { t: this.value('login-phone-number'), c, v: val, s, g: 'sms_login' };
      button = this.input('login-phoneyzm-click') as HTMLElement;
    } else {
      param =
        w.mode === 'bind'
          ? { t: w.phoneInput.value.trim(), c, v: val, s, g: '' }
          : { t: 'verify', c, v: val, s };
      button = w.codeButton;
    }
    // a sent code is said so too: the countdown alone does not tell the user to look at his phone
    this.login.getPhoneCodeByParam(param, button, (r) => toast(r.msg));
  }

  _verify(): void {
    const w = this.verifyWindow;
    const phone = w.phoneInput.value.trim();
    const code = w.codeInput.value.trim();
    w.clearErrors();
    if (code === '') return w.codeError(LOGIN_TEXTS.codeEmpty);
    const checked: Promise<VerifyRequest | undefined> =
      w.mode === 'bind'
        ? this._checkPhone(phone).then(
            () => ({ tel: phone, code }),
            (text: string) => {
              w.phoneError(text);
              return undefined;
            },
          )
        : Promise.resolve({ code });
    void checked.then((param) => {
      if (!param) return;
      this.login.smsVerify(param).then(
        (reply) => (Number(reply?.code) === 0 ? this.passportFromShell() : toast(String(reply?.msg ?? ''))),
        (err: unknown) => toast(err instanceof SignInPackError ? TEXTS.busy : TEXTS.network),
      );
    });
  }

  private requestAd(): void {
    const panel = this.root.querySelector<HTMLElement>('.login-left');
    this.services.Http.get<ServiceReply<SplashData>>(GET_SPLASH).then(
      (reply) => {
        if (Number(reply?.error) !== 0) return;
        const image = reply.data?.image;
        if (typeof image !== 'string' || image === '') {
          panel?.classList.add('hide');
          return;
        }
        this.root.querySelector<HTMLImageElement>('.login-splash')?.setAttribute('src', image);
        const url = reply.data?.url;
        this.root.querySelector('.login-ad')?.setAttribute('data-href', typeof url === 'string' ? url : '');
        panel?.classList.remove('hide');
      },
      (err: unknown) => console.warn('the sign-in advert could not be fetched:', errorName(err)),
    );
  }

  private setGtid(): void {
    const uuid = Utils.UUID();
    this.services.Http.get<ServiceReply<{ tgid?: unknown }>>(REPORT_CHANNEL(CHANNEL_CID, uuid)).then(
      (reply) => {
        const tgid = reply?.data?.tgid;
        if (Number(reply?.error) !== 0 || tgid === undefined || tgid === null || tgid === '') return;
        ShellOps.setChannelCookie(String(tgid)).catch((err: unknown) =>
          console.warn('the channel cookie could not be written:', errorName(err)),
        );
      },
      (err: unknown) => console.warn('the channel report failed:', errorName(err)),
    );
  }

  /** The picture code, drawn onto a canvas of its own size so the form keeps it as a data address. */
  private loadCode(): void {
    const target = this.root.querySelector<HTMLImageElement>('.login-image-yzm-number');
    if (!target) return;
    const url = `${ACTION_VERIFICATION}&r=${Math.random()}`;
    const picture = new Image();
    // the hook opens the account host's answers to the client pages, so the canvas stays readable
    picture.crossOrigin = 'use-credentials';
    picture.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = picture.naturalWidth || picture.width;
        canvas.height = picture.naturalHeight || picture.height;
        canvas.getContext('2d')?.drawImage(picture, 0, 0);
        target.src = canvas.toDataURL('image/png');
      } catch (err) {
        console.warn('the picture code could not be copied:', errorName(err));
        target.src = url;
      }
    };
    picture.onerror = () => console.warn('the picture code could not be loaded');
    picture.src = url;
  }

  private report(eventId: string): void {
    this.services.Report.log({ event_id: eventId });
  }
}
