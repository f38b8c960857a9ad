// Pure address checks shared by the main process and the pages.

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

/** Whether an address from outside may be a picture's source: a web address or an inline image. */
export function isPictureAddress(url: string): boolean {
  return isWebAddress(url) || /^data:image\/[a-z0-9.+-]+[;,]/i.test(url.trim());
}
