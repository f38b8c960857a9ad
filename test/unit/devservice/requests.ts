/*
 * Sends single requests to a running double: hostRequest over TLS under a chosen host name,
 * controlRequest over plain HTTP with the control token. Both connect to loopback, use a fresh
 * connection for every call and gather the answer through one shared collector. A promise rejects
 * on a connection or certificate error but resolves for any HTTP status, so callers must check
 * status themselves.
 */
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { CONTROL_TOKEN_HEADER, type DoubleService } from '../../../devservice/server';

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  /** the body as UTF-8 text */
  body: string;
  /**
   * The same body undecoded, for pictures and other content that UTF-8 decoding would damage.
   */
  bytes: Buffer;
}

export interface HostInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** the name the certificate is checked against, when it is not the host's */
  servername?: string;
}

function reply(res: IncomingMessage, resolve: (r: Reply) => void): void {
  const chunks: Buffer[] = [];
  res.on('data', (chunk: Buffer) => chunks.push(chunk));
  res.on('end', () => {
    // The chunks are joined before decoding, because a multi-byte character may be split between
    // two of them.
    const bytes = Buffer.concat(chunks);
    resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString('utf8'), bytes });
  });
}

// trusts exactly the double's certificate and checks it against the host name, as the client does
export function hostRequest(
  service: DoubleService,
  host: string,
  path: string,
  init: HostInit = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address while the host name travels in the TLS handshake
    // and the host header, so no name lookup is needed. Headers from init come last and can
    // replace the host header.
    const req = httpsRequest(
      {
        host: '127.0.0.1',
        port: service.httpsPort,
        servername: init.servername ?? host,
        ca: service.certPem,
        method: init.method ?? 'GET',
        path,
        headers: { host, ...init.headers },
        agent: false,
      },
      (res) => reply(res, resolve),
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

export function controlRequest(
  service: DoubleService,
  method: string,
  path: string,
  body?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: service.controlPort,
        method,
        path,
        agent: false,
        headers: { [CONTROL_TOKEN_HEADER]: service.controlToken },
      },
      (res) => reply(res, resolve),
    );
    req.on('error', reject);
    // Without a body this just ends the request.
    req.end(body);
  });
}
