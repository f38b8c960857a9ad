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
 * Whether every frame a request is made in is of the party the shell acts for. The browser blocks
 * third-party cookies; the shell lets them cross only between the client's pages and the service's.
 * `chain` holds the frames' addresses from the request's own up to the window's top (empty for a
 * request of no frame, undefined when a frame on the way is one the shell has not seen).
 */
export function inOwnParty(chain: string[] | undefined, ownParty: (origin: string) => boolean): boolean {
  return !!chain && chain.every((address) => URL.canParse(address) && ownParty(new URL(address).origin));
}

/**
 * The Cookie header a request the shell sends itself goes with: the one the browser put on the paused
 * request (none for a request without credentials, its SameSite rules applied), and only within the
 * party the shell acts for.
 */
export function cookieHeaderToSend(
  headers: Record<string, string>,
  chain: string[] | undefined,
  ownParty: (origin: string) => boolean,
): string | undefined {
  const sent = Object.entries(headers).find(([k]) => k.toLowerCase() === 'cookie')?.[1];
  return sent && inOwnParty(chain, ownParty) ? sent : undefined;
}

/** The headers with the chosen Cookie header in place of the browser's, or with none. */
export function withCookieHeader(
  headers: Record<string, string>,
  cookie: string | undefined,
): Record<string, string> {
  const out = Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'cookie'));
  if (cookie) out.cookie = cookie;
  return out;
}
