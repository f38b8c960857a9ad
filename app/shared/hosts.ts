// Where the service lives. Every host is derived from the parent domain, which is a build setting
// (production, or the development domain served by the local double); the test switch selects each
// host's test twin.

export const PRODUCTION_DOMAIN = 'ravlo.com';
export const DEVELOPMENT_DOMAIN = 'ravlo.test';

export interface ServiceHosts {
  /** Parent domain: cookies are written for "." + domain. */
  domain: string;
  /** Main web site (the referer of API requests, the empty page). */
  web: string;
  yapi: string;
  papi: string;
  user: string;
  u: string;
  pass: string;
  api: string;
  gapi: string;
  lolrep: string;
  /** App host of the fixed addresses (usage report, upgrade folder). */
  app: string;
  /** Web chat room framed by the chat-room window. */
  chatroom: string;
  /** Picture hosts of the room pages. */
  asset: string;
  res: string;
}

export function hostsFor(domain: string): ServiceHosts {
  const h = (label: string) => `${label}.${domain}`;
  return {
    domain,
    web: h('www'),
    yapi: h('yapi'),
    papi: h('papi'),
    user: h('user'),
    u: h('u'),
    pass: h('pass'),
    api: h('api'),
    gapi: h('gapi'),
    lolrep: h('lolrep'),
    app: h('app'),
    chatroom: h('chat'),
    asset: h('asset'),
    res: h('res'),
  };
}

/** The same host with "-test" right after its first label. */
export function testTwin(host: string): string {
  const dot = host.indexOf('.');
  return dot < 0 ? `${host}-test` : `${host.slice(0, dot)}-test${host.slice(dot)}`;
}

/** Whether a host name is the parent domain or lies under it (never a look-alike such as "xravlo.com"). */
export function isServiceHost(hostname: string, domain: string): boolean {
  const h = hostname.toLowerCase().replace(/\.$/, '');
  const d = domain.toLowerCase();
  return h === d || h.endsWith(`.${d}`);
}
