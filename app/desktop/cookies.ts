// Which stored cookies belong to an address, by the rules the browser sends them by.
interface StoredCookie {
  domain: string;
  path: string;
  secure: boolean;
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
}

export function cookieMatches(cookie: StoredCookie, url: URL): boolean {
  const host = url.hostname.toLowerCase();
  const domain = cookie.domain.toLowerCase();
  const hostOk = domain.startsWith('.') ? host === domain.slice(1) || host.endsWith(domain) : host === domain;
  if (!hostOk) return false;
  const path = cookie.path || '/';
  const pathOk =
    url.pathname === path ||
    (url.pathname.startsWith(path) && (path.endsWith('/') || url.pathname[path.length] === '/'));
  if (!pathOk) return false;
  return !cookie.secure || url.protocol === 'https:' || isLoopback(host);
}

/**
 * The site a cookie context is judged by: the scheme and the host's last two labels (an address or a
 * one-label host whole). Close enough for the client's own hosts, which sit on no public suffix.
 */
export function siteOf(address: string): string | undefined {
  if (!URL.canParse(address)) return undefined;
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  const literal = host.startsWith('[') || /^\d+(\.\d+){3}$/.test(host);
  return `${url.protocol}//${literal ? host : host.split('.').slice(-2).join('.')}`;
}

/**
 * The Cookie header a request the shell sends itself goes with: the one the browser put on the paused
 * request (none for a request without credentials; its SameSite rules applied), and only in the first
 * party of a window. `chain` is the addresses the request is made in, from its own frame up to the
 * window's top frame (empty for a request of no frame, undefined for a frame the shell does not know).
 * The browser blocks third-party cookies in a frame whose site, or an ancestor's, is not the top's.
 */
export function cookieHeaderToSend(
  headers: Record<string, string>,
  chain: string[] | undefined,
): string | undefined {
  const sent = Object.entries(headers).find(([k]) => k.toLowerCase() === 'cookie')?.[1];
  if (!sent || !chain) return undefined;
  const top = siteOf(chain.at(-1) ?? '');
  return chain.every((address) => siteOf(address) === top) ? sent : undefined;
}
