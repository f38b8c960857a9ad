import https from 'node:https';
import type { AddressInfo } from 'node:net';
import forge from 'node-forge';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  connectAhead,
  fetchDirect,
  parseHostRules,
  resolveHost,
  spkiPin,
  type FetchTrust,
} from '../../../app/desktop/netfetch';
import { throwAwayCertificate } from '../../e2e/desktop/fixtures';

describe('host rules', () => {
  const rules = parseHostRules(
    'EXCLUDE keep.ravlo.test, MAP *.ravlo.test 127.0.0.1:8443 , MAP plain.example 10.0.0.1',
  );

  it.each([
    ['yapi.ravlo.test', 443, { host: '127.0.0.1', port: 8443 }],
    ['YAPI.Ravlo.Test', 443, { host: '127.0.0.1', port: 8443 }],
    ['keep.ravlo.test', 443, { host: 'keep.ravlo.test', port: 443 }],
    ['plain.example', 8080, { host: '10.0.0.1', port: 8080 }],
    ['xravlo.test', 443, { host: 'xravlo.test', port: 443 }],
    ['ravlo.test.evil.com', 443, { host: 'ravlo.test.evil.com', port: 443 }],
  ])('sends %s:%i where the browser would', (host, port, expected) => {
    expect(resolveHost(rules, host, port)).toEqual(expected);
  });
});

describe('fetchDirect', () => {
  const good = throwAwayCertificate();
  let server: https.Server;
  let port = 0;

  beforeAll(async () => {
    server = https.createServer({ key: good.key, cert: good.cert }, (req, res) => {
      // Given an array, Node sends one Set-Cookie line per entry, which the client must not join
      // into one.
      res.setHeader('set-cookie', ['a=1; Path=/', 'b=2']);
      // The answer echoes what arrived; without a cookie it ends in a space, as the expected
      // strings below do.
      res.end(`${req.method} ${req.headers.host} ${req.headers.cookie ?? ''}`);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(() => new Promise((r) => server.close(r)));

  // A function rather than a constant, because the rule needs the port that beforeAll sets later.
  const trust = (pins: string[], verifier?: FetchTrust['verifier']): FetchTrust => ({
    rules: parseHostRules(`MAP *.ravlo.test 127.0.0.1:${port}`),
    pins: new Set(pins),
    verifier,
  });

  it('reaches a mapped host whose certificate is pinned, keeping each Set-Cookie apart', async () => {
    const res = await fetchDirect(
      'GET',
      'https://api.ravlo.test/x',
      { cookie: 'k=v' },
      undefined,
      trust([good.pin]),
    );
    expect(res.status).toBe(200);
    // The Host header keeps the name from the URL although the connection goes to 127.0.0.1.
    expect(res.body.toString()).toBe('GET api.ravlo.test k=v');
    expect(res.headers.filter((h) => h.name.toLowerCase() === 'set-cookie').map((h) => h.value)).toEqual([
      'a=1; Path=/',
      'b=2',
    ]);
  });

  it('refuses a certificate that is neither valid nor pinned, unless the verifier accepts it', async () => {
    const other = throwAwayCertificate();
    const asked: string[] = [];
    await expect(
      fetchDirect('GET', 'https://api.ravlo.test/x', {}, undefined, trust([other.pin])),
    ).rejects.toThrow(/certificate refused/);
    // With no pins at all, acceptance rests on the verifier alone; its comma expression records
    // the URL and then returns true.
    const res = await fetchDirect(
      'POST',
      'https://api.ravlo.test/y',
      {},
      Buffer.from('{}'),
      trust([], (url) => (asked.push(url), true)),
    );
    expect(res.body.toString()).toBe('POST api.ravlo.test ');
    expect(asked).toEqual(['https://api.ravlo.test/y']);
  });

  it('carries a host’s requests on one checked connection, opened ahead when asked', async () => {
    const t = trust([good.pin]);
    const opened: number[] = [];
    const onConnection = () => opened.push(Date.now());
    // The event fires once per finished TLS handshake, so a count still at 1 after three requests
    // proves that they shared the connection opened ahead. The listener is taken off again in
    // finally because the server serves the other tests too.
    server.on('secureConnection', onConnection);
    try {
      connectAhead('https://api.ravlo.test', t);
      // Nothing is awaited from connectAhead, so the test polls until the server has seen the
      // connection. Fetching sooner could hide whether it was opened ahead.
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      const answers = [];
      for (const path of ['/a', '/b', '/c'])
        answers.push(
          (await fetchDirect('GET', `https://api.ravlo.test${path}`, {}, undefined, t)).body.toString(),
        );
      expect(answers).toEqual(['GET api.ravlo.test ', 'GET api.ravlo.test ', 'GET api.ravlo.test ']);
      expect(opened).toHaveLength(1);
    } finally {
      server.off('secureConnection', onConnection);
    }
  });

  it('sends a request again on a new connection when its kept one is dropped before the answer', async () => {
    const served = new WeakSet<object>();
    let connections = 0;
    // drops every connection at its second request, as a server that closed it meanwhile
    const dropping = https.createServer({ key: good.key, cert: good.cert }, (req, res) => {
      // Request /1 is answered on the first connection and /2 kills it. The repeat of /2 is the
      // first request on its new socket, so it gets an answer, making two connections in all.
      if (served.has(req.socket)) return void req.socket.destroy();
      served.add(req.socket);
      res.end(`${req.method} ${req.url}`);
    });
    dropping.on('secureConnection', () => connections++);
    await new Promise<void>((r) => dropping.listen(0, '127.0.0.1', r));
    const t: FetchTrust = {
      rules: parseHostRules(`MAP *.ravlo.test 127.0.0.1:${(dropping.address() as AddressInfo).port}`),
      pins: new Set([good.pin]),
    };
    try {
      const first = await fetchDirect('GET', 'https://api.ravlo.test/1', {}, undefined, t);
      // The repeat covers a POST with a body as well, not just a GET.
      const second = await fetchDirect('POST', 'https://api.ravlo.test/2', {}, Buffer.from('{}'), t);
      expect([first.body.toString(), second.body.toString()]).toEqual(['GET /1', 'POST /2']);
      expect(connections).toBe(2);
    } finally {
      // Kept-alive connections would otherwise hold the server open after close.
      dropping.closeAllConnections();
      dropping.close();
    }
  });

  it('pins the server’s own key: a pinned certificate merely sent along in the chain is refused', async () => {
    const key = () => forge.pki.rsa.generateKeyPair(1024);
    const make = (
      subject: string,
      issuer: string,
      pub: forge.pki.PublicKey,
      signer: forge.pki.PrivateKey,
    ) => {
      const c = forge.pki.createCertificate();
      c.publicKey = pub;
      // The string is read as hex; the leading 0 keeps its first byte below 0x80, so the serial
      // number stays a positive integer in DER.
      c.serialNumber = '0' + Math.floor(Math.random() * 1e6);
      c.validity.notBefore = new Date(Date.now() - 60_000);
      c.validity.notAfter = new Date(Date.now() + 3600_000);
      c.setSubject([{ name: 'commonName', value: subject }]);
      c.setIssuer([{ name: 'commonName', value: issuer }]);
      c.sign(signer as forge.pki.rsa.PrivateKey, forge.md.sha256.create());
      return c;
    };
    const pinnedKeys = key();
    const pinned = make('Pinned', 'Pinned', pinnedKeys.publicKey, pinnedKeys.privateKey);
    // names the pinned certificate as its issuer, but is signed by a key of its own
    const leafKeys = key();
    const leaf = make('api.ravlo.test', 'Pinned', leafKeys.publicKey, leafKeys.privateKey);
    const pem = forge.pki.certificateToPem;
    // The first certificate must match the key, so the leaf comes first; the pinned one merely
    // follows in the chain.
    const forged = https.createServer(
      { key: forge.pki.privateKeyToPem(leafKeys.privateKey), cert: pem(leaf) + pem(pinned) },
      (_req, res) => res.end('forged'),
    );
    await new Promise<void>((r) => forged.listen(0, '127.0.0.1', r));
    const forgedPort = (forged.address() as AddressInfo).port;
    // forge returns DER as a string with one character per byte, and 'binary' turns it back into
    // those bytes unchanged.
    const der = (c: forge.pki.Certificate) =>
      Buffer.from(forge.asn1.toDer(forge.pki.certificateToAsn1(c)).getBytes(), 'binary');
    try {
      const t: FetchTrust = {
        rules: parseHostRules(`MAP *.ravlo.test 127.0.0.1:${forgedPort}`),
        pins: new Set([spkiPin(der(pinned))]),
      };
      await expect(fetchDirect('GET', 'https://api.ravlo.test/x', {}, undefined, t)).rejects.toThrow(
        /certificate refused/,
      );
      // Same server and same chain, but now the leaf's own key is pinned. That this passes shows
      // the refusal above came from the pin, not from some other fault in the connection.
      t.pins = new Set([spkiPin(der(leaf))]);
      expect((await fetchDirect('GET', 'https://api.ravlo.test/x', {}, undefined, t)).body.toString()).toBe(
        'forged',
      );
    } finally {
      forged.close();
    }
  });
});
