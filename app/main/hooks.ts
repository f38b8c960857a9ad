// Header rules the shell applies to the service's traffic. Pure functions of a request or a response, so
// that the shell layer only carries them out.
import type { HookedRequest, HookedResponse, HookOptions, RequestHook, ResponseHook } from '../desktop/types';
import { isServiceAddress } from '../shared/address';
import { isServiceHost, type ServiceHosts } from '../shared/hosts';
import { ConstData } from './pageplan';

export type Header = { name: string; value: string };

export interface HookContext {
  hosts: ServiceHosts;
  /** "http://127.0.0.1:PORT": the client pages' origin. */
  clientOrigin: string;
  /** Told the passport whenever the service sets its cookie (a sign-in of any kind). */
  onPassport?: (passport: string) => void;
}

const SAME_SITE_MARK = 'SameSite=none';
const SAME_SITE_SUFFIX = '; SameSite=none; Secure';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v;
  return undefined;
}

/** Host patterns the hooks are set on: the parent domain and every host under it. */
export function hookHosts(hosts: ServiceHosts): string[] {
  return [hosts.domain, `*.${hosts.domain}`];
}

/** Whether the hooks act for a request of this page: a client page, or a page of the service's own. */
export function isOwnInitiator(origin: string, ctx: HookContext): boolean {
  return origin === ctx.clientOrigin || isServiceOrigin(origin, ctx);
}

/** Whether the text is the bare https origin of a service host. */
function isServiceOrigin(origin: string, ctx: HookContext): boolean {
  return isServiceAddress(origin, ctx.hosts.domain) && parse(origin)?.origin === origin;
}

export function hookOptions(ctx: HookContext): HookOptions {
  return { hosts: hookHosts(ctx.hosts), initiators: (origin) => isOwnInitiator(origin, ctx) };
}

/**
 * The service's cookies must cross from its hosts into the loopback pages: the first cookie of a response
 * gets SameSite=none and Secure unless it already says "SameSite=none" exactly so.
 */
export function rewriteSetCookie(headers: Header[]): Header[] {
  const key = headers.some((h) => h.name === 'Set-Cookie' && h.value !== '') ? 'Set-Cookie' : 'set-cookie';
  const first = headers.findIndex((h) => h.name === key);
  if (first < 0 || headers[first].value === '' || headers[first].value.includes(SAME_SITE_MARK))
    return headers;
  const out = headers.slice();
  out[first] = { name: key, value: headers[first].value + SAME_SITE_SUFFIX };
  return out;
}

/** The asking origin may read the answer, with its cookies, unless the service already chose who may. */
export function addCorsHeaders(headers: Header[], origin: string): Header[] {
  if (headers.some((h) => h.name.toLowerCase() === 'access-control-allow-origin')) return headers;
  const out = [
    ...headers,
    { name: 'access-control-allow-origin', value: origin },
    { name: 'access-control-allow-credentials', value: 'true' },
  ];
  // the answer now depends on who asked: a cached copy must not be handed to another origin
  if (!headers.some((h) => h.name.toLowerCase() === 'vary')) out.push({ name: 'vary', value: 'Origin' });
  return out;
}

/** The origin a response is opened to: the asking service page's own, else the client pages'. */
export function allowedOrigin(requestHeaders: Record<string, string>, ctx: HookContext): string {
  const origin = headerValue(requestHeaders, 'origin');
  return origin && isServiceOrigin(origin, ctx) ? origin : ctx.clientOrigin;
}

/** The value of the passport cookie that a response sets, or undefined when it sets none (or clears it). */
export function passportSet(headers: Header[], cookieName: string): string | undefined {
  for (const h of headers) {
    if (h.name.toLowerCase() !== 'set-cookie') continue;
    // a header may carry several cookies on lines of their own
    for (const line of h.value.split('\n')) {
      const [pair, ...attrs] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq < 0 || pair.slice(0, eq).trim() !== cookieName) continue;
      const value = pair.slice(eq + 1).trim();
      const cleared = attrs.some((a) => /^\s*max-age\s*=\s*[-0]/i.test(a));
      return value === '' || cleared ? undefined : value;
    }
  }
  return undefined;
}

export function responseHeadersFor(res: HookedResponse, ctx: HookContext): Header[] | undefined {
  if (!isServiceAddress(res.url, ctx.hosts.domain) || res.headers.length === 0) return undefined;
  const passport = ctx.onPassport ? passportSet(res.headers, ConstData.cookieName) : undefined;
  if (passport !== undefined) ctx.onPassport?.(passport);
  const out = addCorsHeaders(rewriteSetCookie(res.headers), allowedOrigin(res.requestHeaders, ctx));
  return out === res.headers ? undefined : out;
}

/** The answer to a CORS preflight of the client pages, given without asking the service. */
export function preflightAnswer(
  req: HookedRequest,
  ctx: HookContext,
): { status: number; headers: Header[] } | undefined {
  if (req.method !== 'OPTIONS') return undefined;
  const u = parse(req.url);
  if (!u || !isServiceHost(u.hostname, ctx.hosts.domain)) return undefined;
  if (headerValue(req.headers, 'origin') !== ctx.clientOrigin) return undefined;
  const method = headerValue(req.headers, 'access-control-request-method');
  if (method === undefined) return undefined;
  const headers: Header[] = [
    { name: 'access-control-allow-origin', value: ctx.clientOrigin },
    { name: 'access-control-allow-credentials', value: 'true' },
    { name: 'access-control-allow-methods', value: method },
  ];
  const asked = headerValue(req.headers, 'access-control-request-headers');
  if (asked) headers.push({ name: 'access-control-allow-headers', value: asked });
  headers.push({ name: 'vary', value: 'Origin' });
  return { status: 204, headers };
}

/** The service's API answers only requests that come from its main web site. */
export function requestHeadersFor(req: HookedRequest, ctx: HookContext): Record<string, string> | undefined {
  const u = parse(req.url);
  if (!u || !isServiceHost(u.hostname, ctx.hosts.domain) || !u.pathname.startsWith('/api/')) return undefined;
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (k.toLowerCase() !== 'referer') headers[k] = v;
  headers.referer = `https://${ctx.hosts.web}/`;
  return headers;
}

export function makeRequestHook(ctx: HookContext): RequestHook {
  return (req) => {
    const preflight = preflightAnswer(req, ctx);
    if (preflight) return { respond: preflight };
    const headers = requestHeadersFor(req, ctx);
    return headers ? { headers } : undefined;
  };
}

export function makeResponseHook(ctx: HookContext): ResponseHook {
  return (res) => responseHeadersFor(res, ctx);
}

/** A certificate error passes only under the developer switch, and only for the development chat-room host. */
export function acceptCertificateError(url: string, devCert: boolean, devChatroomOrigin: string): boolean {
  if (!devCert) return false;
  const u = parse(url);
  return u !== null && u.origin === devChatroomOrigin;
}
