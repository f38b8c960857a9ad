import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { isIP, type AddressInfo, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { TLSSocket } from 'node:tls';
import {
  DEVELOPMENT_DOMAIN,
  hostsFor,
  isServiceHost,
  testTwin,
  type ServiceHosts,
} from '../app/shared/hosts';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { makeCertificate } from './cert';
import { ChatServer, SOCKET_PATH, type PassersBy } from './chatroom';
import { controlRoutes } from './control';
import { addCaptainAppRoutes, addCaptainControl, addCaptainYapiRoutes } from './captain';
import { addConfessionRoutes, addFollowUpControl } from './followuproutes';
import { addBlindAssetRoutes, addBlindControl } from './blinddate';
import { addTruthControl, addTruthRoutes } from './truth';
import { addWeddingAssetRoutes, addWeddingControl, addWeddingRoutes } from './wedding';
import { addGameRoomRoutes } from './gamerooms';
import { addSmallRoomSettingsAssetRoutes, addSmallRoomSettingsYapiRoutes } from './smallroomsettings';
import { addGiftControl, addGiftRoutes } from './gifts';
import { addGiftBoxControl, addGiftBoxRoutes } from './giftboxes';
import { addPackControl, addPackRoutes } from './packs';
import { addPaymentControl, addPaymentRoutes } from './payments';
import { addRedPacketControl, addRedPacketRoutes } from './redpackets';
import { addRoomStarAssetRoutes, addRoomStarControl, addRoomStarRoutes } from './roomstars';
import { addPeripheryRoutes } from './periphery';
import { addVideoAssetRoutes, addVideoControl, addVideoRoutes, addVideoWebRoutes, closeVideo } from './video';
import { addCameraRelayRoutes, closeCameraRelay } from './camerarelay';
import { addActivityRoutes } from './activities';
import { appRoutes } from './hosts/app';
import { addEffectFileRoutes } from './effects';
import { assetRoutes } from './hosts/asset';
import { addChatAssetRoutes, addChatResRoutes, addChatYapiRoutes } from './hosts/chatlines';
import { chatRoutes } from './hosts/chat';
import { addHomeRoutes } from './hosts/home';
import { papiRoutes, recordHosts } from './hosts/papi';
import { addPersonRoomRoutes } from './hosts/personroom';
import { staffRoutes } from './hosts/staff';
import { addRoomTopPapiRoutes, addRoomTopYapiRoutes } from './hosts/roomtop';
import { userRoutes } from './hosts/user';
import { addCompanionOrderControl, webRoutes } from './hosts/web';
import { panelResRoutes } from './hosts/panels';
import { addQueueResRoutes } from './hosts/queue';
import { yapiRoutes } from './hosts/yapi';
import { LYRIC_PATH, LyricServer } from './lyric';
import { addSongAssetRoutes, addSongControl, addSongPapiRoutes, addSongYapiRoutes } from './songs';
import { addMessagesControl } from './messages';
import { sendBytes, sendFailure, type Envelope } from './reply';
import { Router } from './router';
import { addSigninYapiRoutes, passRoutes } from './signin';
import { DoubleState } from './state';
import { addDrawControl, addDrawRoutes } from './drawsomething';
import { BOARD_PATH } from './drawgames';
import { addTeamAssetRoutes, addTeamPapiRoutes, addTeamResRoutes, addTeamYapiRoutes } from './teams';
import { addSongPkControl, addSongPkRoutes } from './songpk';

export interface DoubleServiceOptions {
  domain?: string;
  httpsPort?: number;
  controlPort?: number;
  /** A folder of sample animations the asset host serves under /effect/. */
  effectSamples?: string;
  /** Where the passports handed out are kept, so that a signed-in client stays signed in after a restart. */
  sessionsFile?: string;
  /** Seeded guests come into the rooms clients are in, and go again (PASSERS_BY: the local world's pace). */
  passersBy?: PassersBy;
  /** The certificate is signed by a throw-away authority of its own (see `authorityPem`). */
  authority?: boolean;
}

/** The header that carries the control token on every control request. */
export const CONTROL_TOKEN_HEADER = 'x-control-token';

export interface DoubleService {
  httpsPort: number;
  controlPort: number;
  /** Every control request carries it (CONTROL_TOKEN_HEADER); any page or local user could reach the port. */
  controlToken: string;
  /** Base64 SHA-256 of the certificate's SubjectPublicKeyInfo. */
  spki: string;
  /** The chain the double serves; it verifies as its own trust list (the authority's in it, if any). */
  certPem: string;
  /** The throw-away authority's certificate, with the `authority` option: a trust store may take it. */
  authorityPem?: string;
  domain: string;
  /** The lyric socket; its host, like every host of the domain, is to be resolved to loopback. */
  lyricUrl: string;
  /** The lyric server, which tests push channel messages and picture frames through. */
  lyric: LyricServer;
  /** Usage records received, in order (the same array as state.reports). */
  reports: unknown[];
  state: DoubleState;
  close(): Promise<void>;
}

// oss: the object-storage stand-in, which the client reaches only in development
type HostKey = Exclude<keyof ServiceHosts, 'domain'> | 'oss';

const BODY_LIMIT = 1024 * 1024;
const LOOPBACK = '127.0.0.1';

// the sign-in hosts answer in the account envelope, every other host in the service envelope
const ACCOUNT_HOSTS: ReadonlySet<HostKey> = new Set<HostKey>(['user', 'pass']);

function hostRouters(effectSamples?: string): Partial<Record<HostKey, Router>> {
  return addGameRoomRoutes(
    addTruthRoutes(
      addDrawRoutes(
        addActivityRoutes(
          addGiftBoxRoutes(
            addPackRoutes(
              addGiftRoutes(
                addPaymentRoutes(
                  addPeripheryRoutes(
                    addHomeRoutes({
                      app: addCaptainAppRoutes(appRoutes()),
                      yapi: addSmallRoomSettingsYapiRoutes(
                        addSongYapiRoutes(
                          addCaptainYapiRoutes(
                            addConfessionRoutes(
                              addTeamYapiRoutes(
                                addPersonRoomRoutes(
                                  addRoomStarRoutes(
                                    addRedPacketRoutes(
                                      addRoomTopYapiRoutes(
                                        addSigninYapiRoutes(addChatYapiRoutes(addVideoRoutes(yapiRoutes()))),
                                      ),
                                    ),
                                  ),
                                ),
                              ),
                            ),
                          ),
                        ),
                      ),
                      pass: passRoutes(new Router()),
                      papi: addWeddingRoutes(
                        addSongPapiRoutes(addTeamPapiRoutes(addRoomTopPapiRoutes(papiRoutes()))),
                      ),
                      res: addTeamResRoutes(
                        addQueueResRoutes(addChatResRoutes(panelResRoutes(new Router()))),
                      ),
                      user: userRoutes(),
                      u: staffRoutes(),
                      web: addVideoWebRoutes(webRoutes()),
                      chatroom: chatRoutes(),
                      asset: addTeamAssetRoutes(
                        addChatAssetRoutes(
                          addEffectFileRoutes(
                            addWeddingAssetRoutes(
                              addBlindAssetRoutes(
                                addSongAssetRoutes(
                                  addVideoAssetRoutes(
                                    addSmallRoomSettingsAssetRoutes(
                                      addRoomStarAssetRoutes(addCameraRelayRoutes(assetRoutes())),
                                    ),
                                  ),
                                ),
                              ),
                            ),
                            effectSamples,
                          ),
                        ),
                      ),
                    }),
                  ),
                ),
              ),
            ),
          ),
        ),
      ),
    ),
  );
}

/** Host name (and its test twin) to the host it stands for. */
function hostTable(domain: string): Map<string, HostKey> {
  const table = new Map<string, HostKey>();
  const hosts = hostsFor(domain);
  for (const key of Object.keys(hosts) as (keyof ServiceHosts)[]) {
    if (key === 'domain') continue;
    table.set(hosts[key], key);
    table.set(testTwin(hosts[key]), key);
  }
  table.set(`oss.${domain}`, 'oss');
  return table;
}

function requestHost(req: IncomingMessage): string {
  const sni = (req.socket as TLSSocket).servername;
  const header = req.headers.host ?? (typeof sni === 'string' ? sni : '');
  // strip a port; host names here are never bracketed IPv6 addresses
  const name = header.replace(/:\d+$/, '').replace(/\.$/, '').toLowerCase();
  // a client that dials the address itself names the host in the handshake only
  return isIP(name) && typeof sni === 'string' && sni ? sni.toLowerCase() : name;
}

function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        resolve(undefined);
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

// windows of the service's sites ask for their icon on every host
const siteIcon = new Router().get('/favicon.ico', (ctx) =>
  sendBytes(
    ctx.res,
    'image/svg+xml',
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><circle cx="16" cy="16" r="15" fill="#7b5cff"/></svg>',
  ),
);

type Picked = { router: Router | undefined; envelope: Envelope; host?: string } | 'misdirected';

async function serve(
  req: IncomingMessage,
  res: ServerResponse,
  state: DoubleState,
  domain: string,
  pick: (req: IncomingMessage) => Picked,
): Promise<void> {
  const picked = pick(req);
  if (picked === 'misdirected') {
    state.recordUnknown({ method: req.method ?? 'GET', host: requestHost(req), path: '' });
    sendFailure(res, 'service', 421, 421, 'not a host of this service');
    return;
  }
  const { router, envelope } = picked;
  // the client's preflight answer is its own; a 405 here shows when it is missing
  if (req.method === 'OPTIONS') {
    sendFailure(res, envelope, 405, 405, 'OPTIONS is not served');
    return;
  }
  // joined, not resolved: a path that starts with "//" would otherwise be read as a host
  const url = new URL(`https://double.invalid${req.url ?? '/'}`);
  // many endpoint paths are written with a leading "/", doubling the base's own: both forms match
  const match =
    router?.match(req.method ?? 'GET', url.pathname.replace(/\/{2,}/g, '/')) ??
    (picked.host !== undefined ? siteIcon.match(req.method ?? 'GET', url.pathname) : undefined);
  if (!match) {
    if (picked.host !== undefined) {
      state.recordUnknown({ method: req.method ?? 'GET', host: picked.host, path: url.pathname });
    }
    sendFailure(res, envelope, 404, 404, 'not found');
    return;
  }
  const body = await readBody(req);
  if (!body) {
    sendFailure(res, envelope, 413, 413, 'body too large');
    return;
  }
  try {
    await match.handler({ req, res, url, params: match.params, body, domain, state });
  } catch (err) {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (err instanceof URIError) {
      sendFailure(res, envelope, 400, 400, 'malformed address');
      return;
    }
    console.error('devservice: handler failed for', req.method, url.pathname, err);
    sendFailure(res, envelope, 500, 500, 'internal error');
  }
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LOOPBACK, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function shut(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // held-open keep-alive and slow requests would otherwise keep close waiting
    server.closeAllConnections();
  });
}

/** Starts the double on loopback: HTTPS for every host of the domain, plain HTTP for the test-only control. */
export async function startDoubleService(options: DoubleServiceOptions = {}): Promise<DoubleService> {
  const domain = (options.domain ?? DEVELOPMENT_DOMAIN).toLowerCase();
  const state = new DoubleState({ sessionsFile: options.sessionsFile });
  const { keyPem, certPem, spki, authorityPem } = makeCertificate(domain, { authority: options.authority });
  const table = hostTable(domain);
  const routers = addSongPkRoutes(hostRouters(options.effectSamples));
  const control = addDrawControl(
    addSongControl(
      addCompanionOrderControl(
        addMessagesControl(
          addRoomStarControl(
            addGiftBoxControl(
              addCaptainControl(
                addRedPacketControl(
                  addFollowUpControl(
                    addPackControl(
                      addGiftControl(
                        addPaymentControl(
                          addTruthControl(
                            addVideoControl(addWeddingControl(addBlindControl(controlRoutes()))),
                          ),
                        ),
                      ),
                    ),
                  ),
                ),
              ),
            ),
          ),
        ),
      ),
    ),
  );
  addSongPkControl(control);

  const pickHost = (req: IncomingMessage): Picked => {
    const name = requestHost(req);
    if (!isServiceHost(name, domain)) return 'misdirected';
    const key = table.get(name);
    return {
      router: key && routers[key],
      envelope: key && ACCOUNT_HOSTS.has(key) ? 'account' : 'service',
      host: name,
    };
  };
  const fail = (res: ServerResponse) => (err: unknown) => {
    console.error('devservice: request failed', err);
    if (!res.headersSent) sendFailure(res, 'service', 500, 500, 'internal error');
    else res.destroy();
  };

  const https = createHttpsServer({ key: keyPem, cert: certPem }, (req, res) => {
    serve(req, res, state, domain, pickHost).catch(fail(res));
  });
  const controlToken = randomBytes(24).toString('hex');
  const controlServer = createHttpServer((req, res) => {
    // a web page reaching the port under a name of its own (DNS rebinding) is misdirected
    if (req.headers.host !== `${LOOPBACK}:${req.socket.localPort}`) {
      sendFailure(res, 'service', 421, 421, 'not the control host');
      return;
    }
    const given = Buffer.from(String(req.headers[CONTROL_TOKEN_HEADER] ?? ''));
    const want = Buffer.from(controlToken);
    if (given.length !== want.length || !timingSafeEqual(given, want)) {
      sendFailure(res, 'service', 403, 403, 'control token missing or wrong');
      return;
    }
    serve(req, res, state, domain, () => ({ router: control, envelope: 'service' })).catch(fail(res));
  });

  // upgraded sockets leave the HTTP server's own books, so close has to find them here
  const sockets = new Set<Socket>();
  https.on('secureConnection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  const socketHosts = new Set([recordHosts(domain, false).socket, recordHosts(domain, true).socket]);
  const lyricHosts = new Set([recordHosts(domain, false).lyric, recordHosts(domain, true).lyric]);
  const chat = new ChatServer(
    https,
    state,
    { socket: socketHosts, asset: `https://asset.${domain}` },
    requestHost,
    options.passersBy,
  );
  const lyric = new LyricServer(state.rooms);
  state.onReset(() => lyric.disconnectAll());
  // Socket.IO takes the upgrades of its own path; the lyric socket those of its host or its path
  https.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path.startsWith(SOCKET_PATH)) return;
    const host = requestHost(req);
    if (isServiceHost(host, domain) && path === BOARD_PATH) {
      state.draws.handleUpgrade(req, socket, head);
      return;
    }
    if (isServiceHost(host, domain) && (path === LYRIC_PATH || lyricHosts.has(host))) {
      lyric.handleUpgrade(req, socket, head);
      return;
    }
    state.recordUnknown({ method: 'UPGRADE', host, path });
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  });

  const httpsPort = await listen(https, options.httpsPort ?? 0);
  let controlPort: number;
  try {
    controlPort = await listen(controlServer, options.controlPort ?? 0);
  } catch (err) {
    chat.close();
    lyric.close();
    await shut(https);
    throw err;
  }

  let closing: Promise<void> | undefined;
  return {
    httpsPort,
    controlPort,
    controlToken,
    spki,
    certPem,
    authorityPem,
    domain,
    lyricUrl: `wss://${recordHosts(domain, false).lyric}:${httpsPort}/`,
    lyric,
    reports: state.reports,
    state,
    close() {
      if (!closing) {
        chat.close();
        lyric.close();
        state.draws.close();
        closeVideo(state);
        closeCameraRelay(state);
        const done = Promise.all([shut(https), shut(controlServer)]).then(() => undefined);
        for (const socket of sockets) socket.destroy();
        closing = done;
      }
      return closing;
    },
  };
}
