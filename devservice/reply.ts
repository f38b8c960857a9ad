import type { ServerResponse } from 'node:http';

// No CORS header ever leaves the double: the client's response hook is what adds it.
const COMMON = { 'cache-control': 'no-store' };

export type Envelope = 'service' | 'account';

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string | string[]> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...COMMON,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** Sends body after ms; a client that gives up (or the double closing) takes the timer with it. */
export function sendJsonLater(res: ServerResponse, ms: number, body: unknown): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      res.off('close', cancel);
      sendJson(res, 200, body);
      resolve();
    }, ms);
    const cancel = () => {
      clearTimeout(timer);
      resolve();
    };
    res.once('close', cancel);
  });
}

/** A failure in the envelope of the host's kind: {error, error_msg, data} or {code, msg, data}. */
export function sendFailure(
  res: ServerResponse,
  envelope: Envelope,
  status: number,
  code: number,
  msg: string,
): void {
  const body =
    envelope === 'account' ? { code, msg, data: null } : { error: code, error_msg: msg, data: null };
  sendJson(res, status, body);
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  markup: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...COMMON,
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(markup),
    ...headers,
  });
  res.end(markup);
}

export function sendBytes(res: ServerResponse, type: string, bytes: Buffer | string): void {
  res.writeHead(200, { ...COMMON, 'content-type': type, 'content-length': Buffer.byteLength(bytes) });
  res.end(bytes);
}

export function sendRedirect(
  res: ServerResponse,
  location: string,
  headers: Record<string, string | string[]> = {},
): void {
  res.writeHead(302, { ...COMMON, location, 'content-length': 0, ...headers });
  res.end();
}

/** The service's passport cookie. */
export const PASSPORT_COOKIE = 'Pelno_Passport';

/** The value of one cookie of the request's Cookie header, or undefined. */
export function requestCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}
