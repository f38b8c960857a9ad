/*
 * Starts HTTPS servers on loopback with generated certificates and looks from the client's side at
 * which names and trust anchors they satisfy. Each server from serve is kept in a shared list that
 * one hook closes after the tests, and trusts turns a single TLS handshake into a yes or no. The
 * checks pair a server's chain with its own anchor, with the chain itself and with a foreign
 * authority.
 */
import { X509Certificate, createPrivateKey } from 'node:crypto';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import tls from 'node:tls';
import { afterAll, describe, expect, it } from 'vitest';
import { makeCertificate, spkiPin, type ThrowAwayCertificate } from '../../../devservice/cert';

const servers: https.Server[] = [];
afterAll(() => servers.forEach((s) => s.close()));

async function serve(made: ThrowAwayCertificate): Promise<number> {
  const server = https.createServer({ key: made.keyPem, cert: made.certPem }, (_q, r) => r.end('ok'));
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return (server.address() as AddressInfo).port;
}

/** Whether a client trusting only `ca` takes the server's chain for the host. */
function trusts(port: number, ca: string, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = tls.connect({ host: '127.0.0.1', port, servername: host, ca }, () => {
      socket.end();
      resolve(true);
    });
    // A chain that does not verify and a name that does not match both arrive here as an error.
    socket.once('error', () => resolve(false));
  });
}

describe('throw-away certificates', () => {
  it.each([
    ['self-signed, trusted as itself', false],
    ['from a throw-away authority', true],
  ])('%s: verifies for the domain and its hosts, pinned by the server key', async (_, authority) => {
    const made = makeCertificate('ravlo.test', { authority });
    const port = await serve(made);
    // Without an authority the certificate is its own anchor.
    const anchor = made.authorityPem ?? made.certPem;
    expect(Boolean(made.authorityPem)).toBe(authority);
    expect(await trusts(port, anchor, 'ravlo.test')).toBe(true);
    expect(await trusts(port, anchor, 'socket.ravlo.test')).toBe(true);
    expect(await trusts(port, anchor, 'other.test')).toBe(false);
    // the chain as served verifies as a trust list of its own, as the tests' clients take it
    expect(await trusts(port, made.certPem, 'ravlo.test')).toBe(true);
    // the pin is the server's own key, the chain's first certificate, not the authority's
    const leaf = new X509Certificate(made.certPem);
    expect(spkiPin(leaf.publicKey.export({ type: 'spki', format: 'pem' }).toString())).toBe(made.spki);
    expect(leaf.checkPrivateKey(createPrivateKey(made.keyPem))).toBe(true);
  });

  it("another authority's server is not taken by this one's trust", async () => {
    const one = makeCertificate('ravlo.test', { authority: true });
    // Both certificates carry the same domain, so the refusal comes from the signing authority and
    // not from the name.
    const port = await serve(makeCertificate('ravlo.test', { authority: true }));
    expect(await trusts(port, one.authorityPem!, 'ravlo.test')).toBe(false);
  });
});
