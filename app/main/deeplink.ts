// rvchat://<command>/<room id>/<passport>, found anywhere in one start argument. The link carries the
// user's passport: it is never logged.
export const DEEP_LINK_SCHEME = 'rvchat://';

export interface PersonRoomParam {
  type: string;
  cid: string;
  passport?: string;
}

// RFC 6265 cookie-octet: visible ASCII except DQUOTE, comma, semicolon and backslash
const COOKIE_OCTETS = /^[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]*$/;
const DIGITS = /^\d*$/;
// a browser keeps a cookie of at most 4096 bytes, name, "=" and value together: a longer passport would
// become the setting while its cookie write failed, and the two would name different sessions
export const MAX_PASSPORT_LENGTH = 4096 - 'Pelno_Passport='.length;

export function isCookieSafe(value: string): boolean {
  return COOKIE_OCTETS.test(value);
}

/** The person-room record of an accepted link, or null. Nothing is percent-decoded. */
export function parseDeepLink(arg: string): PersonRoomParam | null {
  const at = arg.indexOf(DEEP_LINK_SCHEME);
  if (at < 0) return null;
  const rest = arg.slice(at + DEEP_LINK_SCHEME.length);
  const last = rest.lastIndexOf('/');
  if (last < 1) return null;
  const secondLast = rest.lastIndexOf('/', last - 1);
  if (secondLast < 0) return null;
  const command = rest.slice(0, secondLast);
  const cid = rest.slice(secondLast + 1, last);
  const passport = rest.slice(last + 1);
  if (command !== 'personroom') return null;
  // the passport becomes a cookie and the room id part of a window address: refuse anything else
  if (!DIGITS.test(cid) || !isCookieSafe(passport) || passport.length > MAX_PASSPORT_LENGTH) return null;
  return { type: 'personroom', cid, passport };
}
