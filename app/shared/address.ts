// Pure address checks shared by the main process and the pages.
import { hostsFor, isServiceHost, testTwin } from './hosts';

/** Whether an address may leave for the system browser or a plain window: http and https only, never file:,
 * javascript: or app links. */
export function isWebAddress(url: string): boolean {
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

/** Whether an address is https on the service's domain or any host under it. */
export function isServiceAddress(url: string, domain: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && isServiceHost(u.hostname, domain);
  } catch {
    return false;
  }
}

/** Whether an address from a pushed message may be framed: https on the service's web site or its twin. */
export function isServicePage(url: string, domain: string): boolean {
  try {
    const u = new URL(url);
    const web = hostsFor(domain).web;
    return u.protocol === 'https:' && u.port === '' && (u.hostname === web || u.hostname === testTwin(web));
  } catch {
    return false;
  }
}

/** Whether an address from outside may be a picture's source: a web address or an inline image. */
export function isPictureAddress(url: string): boolean {
  return isWebAddress(url) || /^data:image\/[a-z0-9.+-]+[;,]/i.test(url.trim());
}

/** A service record's picture address when it may be a picture's source, or the fallback. */
export function pictureOf(value: unknown, fallback = ''): string {
  return typeof value === 'string' && isPictureAddress(value) ? value : fallback;
}
