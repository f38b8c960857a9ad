/*
 * Tests the relay that stands between the browser and mapped hosts and lets a TLS connection
 * through only if the server shows a pinned key as its own. Three local servers present the pinned
 * key, another key, and another key with the pinned certificate appended. Their ports go into the
 * host rules given to startPinnedRelay, whose plan returns the rules rewritten to the relay's own
 * ports. Tests connect through those ports, feed hand-built records to ServerFlight, or check the
 * browser arguments made from the plan.
 */
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import tls from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCertificate } from '../../../devservice/cert';
import { ServerFlight, startPinnedRelay, type PinnedRelay } from '../../../app/desktop/relay';
import { browserArgs } from '../../../app/desktop/browser';

const pinned = makeCertificate('ravlo.test');

/** One TLS record of a type and body. */
function record(type: number, body: number[]): number[] {
  // The length takes two bytes, high byte first: a body of 300 bytes gives 1 and 44.
  return [type, 3, 3, body.length >> 8, body.length & 0xff, ...body];
}

/** One handshake message of a kind and body. */
function message(kind: number, body: number[]): number[] {
  // A handshake length has three bytes. The top one is fixed at 0, so a body may have at most
  // 65535 bytes here.
  return [kind, 0, body.length >> 8, body.length & 0xff, ...body];
}

/** A ServerHello record of TLS 1.2 with the given extension bytes. */
function hello(extensions: number[] = []): number[] {
  const body = [3, 3, ...new Array(32).fill(7), 0, 0xc0, 0x2f, 0];
  // Without extensions their length field is left out as well, which TLS 1.2 allows. The body is
  // then 38 bytes, the message 42 and the record 47.
  const ext = extensions.length ? [extensions.length >> 8, extensions.length & 0xff, ...extensions] : [];
  return record(22, message(2, [...body, ...ext]));
}
/**
 * Made for the same name as the pinned certificate, so only the key tells the two apart.
 */
const other = makeCertificate('ravlo.test');
const servers: https.Server[] = [];
let relay: PinnedRelay;
const ports: Record<string, number> = {};

async function serve(name: string, key: string, cert: string): Promise<void> {
  const s = https.createServer({ key, cert }, (_req, res) => res.end(`answer of ${name}`));
  servers.push(s);
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  // The rules passed to startPinnedRelay are built from these ports, so each serve call must have
  // finished first.
  ports[name] = (s.address() as AddressInfo).port;
}

beforeAll(async () => {
  await serve('pinned', pinned.keyPem, pinned.certPem);
  await serve('other', other.keyPem, other.certPem);
  // a key of its own, with the pinned certificate sent along as if it had signed it
  await serve('forged', other.keyPem, `${other.certPem}\n${pinned.certPem}`);
  // The wildcard also fits other and forged, so their own rules have to come before it: the first
  // rule that fits is the one taken.
  relay = await startPinnedRelay(
    [
      `MAP other.ravlo.test 127.0.0.1:${ports.other}`,
      `MAP forged.ravlo.test 127.0.0.1:${ports.forged}`,
      'EXCLUDE localhost',
      `MAP *.ravlo.test 127.0.0.1:${ports.pinned}`,
    ].join(', '),
    [pinned.spki],
  );
});

afterAll(() => {
  relay.close();
  for (const s of servers) s.close();
});

/** A request through the relay port the plan maps the host to, as the browser would send it. */
function viaRelay(host: string, maxVersion: tls.SecureVersion = 'TLSv1.2', session?: Buffer) {
  // A host without a rule of its own, such as yapi.ravlo.test, ends up at the wildcard, which
  // stands last in the plan.
  const rule = relay.plan.rules
    .split(', ')
    .find((r) => r.split(' ')[1] === host || r.split(' ')[1] === '*.ravlo.test');
  const port = Number(rule?.split(':').at(-1));
  return new Promise<{ body: string; session?: Buffer; reused: boolean } | 'cut'>((resolve) => {
    // The client accepts any certificate, so a cut is not its own refusal of a self-made one.
    const socket = tls.connect({
      host: '127.0.0.1',
      port,
      servername: host,
      rejectUnauthorized: false,
      maxVersion,
      session,
    });
    let body = '';
    let got: Buffer | undefined;
    socket.on('session', (s) => (got = s));
    socket.once('secureConnect', () => {
      got ??= socket.getSession();
      socket.write(`GET / HTTP/1.1\r\nhost: ${host}\r\nconnection: close\r\n\r\n`);
    });
    socket.on('data', (d) => (body += d.toString()));
    // A promise settles once, so the close event that follows an error changes nothing. A close
    // without any data also counts as cut, even if the handshake was finished.
    socket.on('error', () => resolve('cut'));
    socket.on('close', () =>
      resolve(
        body ? { body: body.split('\r\n\r\n')[1], session: got, reused: socket.isSessionReused() } : 'cut',
      ),
    );
  });
}

describe('pinning relay', () => {
  it('maps every host the rules map to a relay port in front of its target, and keeps the rest', () => {
    // The three MAP rules get a port each; EXCLUDE gets none.
    expect(relay.plan.ports).toHaveLength(3);
    expect(relay.plan.rules).toMatch(
      /^MAP other\.ravlo\.test 127\.0\.0\.1:\d+, MAP forged\.ravlo\.test 127\.0\.0\.1:\d+, EXCLUDE localhost, MAP \*\.ravlo\.test 127\.0\.0\.1:\d+$/,
    );
    // If a server's real port were still in the plan, the browser could reach it past the relay.
    for (const port of Object.values(ports)) expect(relay.plan.rules).not.toContain(`:${port}`);
  });

  it('passes a connection whose server shows the pinned key as its own', async () => {
    expect(await viaRelay('yapi.ravlo.test')).toMatchObject({ body: 'answer of pinned' });
  });

  it.each([
    ['of another key', 'other.ravlo.test', 'TLSv1.2'],
    ['that carries the pinned certificate only further up its chain', 'forged.ravlo.test', 'TLSv1.2'],
    // the certificate would travel encrypted: nothing to read, so nothing passes
    ['of the pinned key, over TLS 1.3', 'yapi.ravlo.test', 'TLSv1.3'],
  ] as const)('cuts a connection to a server %s before the client has its answer', async (_, host, max) => {
    expect(await viaRelay(host, max)).toBe('cut');
  });

  it.each([
    // a resumed session: the server goes on to its change of keys, which only the session's holder can finish
    ['a resumed session', [hello(), record(20, [1])], 'pass'],
    ['a change of keys before any hello', [record(20, [1])], 'cut'],
    ['data before the certificate', [hello(), record(23, [0, 0])], 'cut'],
    ['a key exchange before the certificate', [hello(), record(22, message(12, [0, 0]))], 'cut'],
    ['a hello that settles on TLS 1.3', [hello([0x00, 0x2b, 0x00, 0x02, 0x03, 0x04])], 'cut'],
    ['an alert, then more to come', [hello(), record(21, [1, 0])], 'wait'],
  ] as const)('judges a server flight of %s', (_, records, verdict) => {
    // Each case starts a fresh flight, as a verdict depends on the records seen before. All
    // records arrive in one buffer here, so take has to split them itself.
    const flight = new ServerFlight(new Set([pinned.spki]));
    const got = flight.take(Buffer.concat(records.map((r) => Buffer.from(r))));
    expect(got.verdict).toBe(verdict);
  });

  it('starts the browser on the relay rules, held to TLS 1.2', () => {
    const args = browserArgs({
      profileDir: '/p',
      headless: true,
      hostResolverRules: 'MAP *.ravlo.test 127.0.0.1:1',
      pinnedRelay: relay.plan,
    });
    // The plan's rules take the place of the hostResolverRules given beside them. The version cap
    // belongs with the relay, which can read a certificate only up to TLS 1.2; without a relay the
    // switch is absent.
    expect(args).toContain(`--host-resolver-rules=${relay.plan.rules}`);
    expect(args).toContain('--ssl-version-max=tls1.2');
    expect(browserArgs({ profileDir: '/p', headless: true })).not.toContain('--ssl-version-max=tls1.2');
  });
});
