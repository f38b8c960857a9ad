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
