// The QQ and WeChat sign-in window: the service's sign-in page in a framed popup that gets no bridge.
// It ends on the service's empty page, whose fragment carries the account reply; the cookies that the
// sign-in left are written again, secure, each with its own scope and same-site rule.
import type { CookieInit, CookieStore, DesktopApp, ShellCookieRecord, ShellWindow } from '../desktop/types';
import type { ThirdLoginResult } from '../shared/bridge';
import { isServiceHost, type ServiceHosts } from '../shared/hosts';
import { isRecord } from '../shared/record';
import { createLogger } from './log';

const log = createLogger('thirdlogin');

export type ThirdLoginType = 'qq' | 'wx';

const RESULT_MARK = '#loginresult=';
const FAILED: ThirdLoginResult = { result: { code: -1, msg: '登录异常，请重试' } };

export function emptyPageAddress(hosts: ServiceHosts): string {
  return `https://${hosts.web}/empty`;
}

export function signInAddress(type: ThirdLoginType, hosts: ServiceHosts): string {
  const app = type === 'qq' ? 'qq' : 'weixin';
  return `https://${hosts.user}/api/url.ashx?app=${app}&redirect_uri=${emptyPageAddress(hosts)}`;
}

/** Whether a navigation reached the empty page: its parsed origin and path, not a look-alike address. */
export function isEmptyPage(url: string, hosts: ServiceHosts): boolean {
  try {
    const u = new URL(url);
    const e = new URL(emptyPageAddress(hosts));
    return u.origin === e.origin && u.pathname === e.pathname;
  } catch {
    return false;
  }
}

/** The account reply carried in the fragment, or null when there is none or it is not JSON. */
export function readLoginResult(url: string): ThirdLoginResult['result'] | null {
  const at = url.lastIndexOf(RESULT_MARK);
  if (at <= 0) return null;
  try {
    const v = JSON.parse(decodeURIComponent(url.slice(at + RESULT_MARK.length))) as unknown;
    return isRecord(v) ? (v as ThirdLoginResult['result']) : null;
  } catch {
    return null;
  }
}

export function isServiceCookie(c: { domain: string }, domain: string): boolean {
  return isServiceHost(c.domain.replace(/^\./, ''), domain);
}

/**
 * The cookie as the sign-in left it, for writing back: its own same-site rule, and its own scope (a
 * host-only cookie stays with its host, written by address, since a domain would widen it to the hosts
 * under that name).
 */
export function cookieCopy(c: ShellCookieRecord): CookieInit {
  const host = c.domain.replace(/^\./, '');
  const scope = c.domain.startsWith('.') ? { domain: c.domain } : { url: `https://${host}/` };
  return {
    name: c.name,
    value: c.value,
    ...scope,
    path: c.path || '/',
    // a session cookie names no end: it stays one
    ...(c.expires > 0 ? { expires: c.expires } : {}),
    httpOnly: c.httpOnly,
    secure: true,
    sameSite: c.sameSite,
  };
}

/** Writes each service cookie of the sign-in again, secure, with its own scope and same-site rule. Not awaited. */
export function copyServiceCookies(store: CookieStore, cookies: ShellCookieRecord[], domain: string): void {
  for (const c of cookies) {
    if (!isServiceCookie(c, domain)) continue;
    store.set([cookieCopy(c)]).catch((err) => log.warn('cannot copy a sign-in cookie', err));
  }
}

export function openThirdLogin(
  desktop: DesktopApp,
  hosts: ServiceHosts,
  type: ThirdLoginType,
): Promise<ThirdLoginResult> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let win: ShellWindow | null = null;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      fn();
      win?.close().catch((err) => log.warn('cannot close the sign-in window', err));
    };
    const onNavigated = (url: string) => {
      if (settled || !isEmptyPage(url, hosts)) return;
      win?.hide().catch(() => undefined);
      const result = readLoginResult(url);
      if (!result) {
        finish(() => resolve(FAILED));
        return;
      }
      settled = true;
      desktop.cookies.get().then(
        (all) => {
          copyServiceCookies(desktop.cookies, all, hosts.domain);
          // an HttpOnly cookie is kept from page scripts by its very flag: none goes back to the page
          resolve({
            result,
            cookies: all.filter((c) => isServiceCookie(c, hosts.domain) && !c.httpOnly),
          });
          win?.close().catch((err) => log.warn('cannot close the sign-in window', err));
        },
        (err) => {
          reject(err);
          win?.close().catch(() => undefined);
        },
      );
    };
    desktop
      .createWindow({
        url: signInAddress(type, hosts),
        width: 450,
        height: type === 'qq' ? 600 : 500,
        title: `${type === 'qq' ? 'QQ登录' : '微信登录'}-Ravlo`,
        popup: true,
      })
      .then(
        (w) => {
          win = w;
          w.on('navigated', onNavigated);
          // the user closed it before any result
          w.on('closed', () => finish(() => reject(-1)));
          // the window may have reached the empty page before we listened
          onNavigated(w.url());
        },
        (err) => finish(() => reject(err)),
      );
  });
}
