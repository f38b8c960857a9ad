/*
 * Runs httpsGet against a real TLS server on the loopback address, whose self-signed certificate
 * is made anew for each run. The setup computes the pin from that certificate and notes the port;
 * the tests then ask for a ravlo.test name, map it to that port, and vary only the pin. What the
 * server saw is kept in seen, to compare the request as it arrived.
 */
import { X509Certificate } from 'node:crypto';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import forge from 'node-forge';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpsGet, spkiPin } from '../../../app/main/net';

// a throw-away self-signed certificate, as the local double makes one
function selfSigned(): { key: string; cert: string } {
  const keys = forge.pki.rsa.generateKeyPair(1024);
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = '01';
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + 3600_000);
  const name = [{ name: 'commonName', value: 'ravlo.test' }];
  cert.setSubject(name);
  cert.setIssuer(name);
  // Type 2 is a DNS name; the wildcard covers app.ravlo.test, the host the tests ask for.
  cert.setExtensions([{ name: 'subjectAltName', altNames: [{ type: 2, value: '*.ravlo.test' }] }]);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  return { key: forge.pki.privateKeyToPem(keys.privateKey), cert: forge.pki.certificateToPem(cert) };
}

let server: https.Server;
let port: number;
let pin: string;
const seen: Array<{ host?: string; path?: string }> = [];

beforeAll(async () => {
  const { key, cert } = selfSigned();
  pin = spkiPin(new X509Certificate(cert));
  server = https.createServer({ key, cert }, (req, res) => {
    seen.push({ host: req.headers.host, path: req.url });
    res.end('ok');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => server.close());

describe('httpsGet', () => {
  it('reaches a service host at the mapped address when its certificate is pinned', async () => {
    const status = await httpsGet('https://app.ravlo.test/report?p=%5B%5D', {
      domain: 'ravlo.test',
      serviceAddr: { host: '127.0.0.1', port },
      trustSpki: [pin],
    });
    expect(status).toBe(200);
    expect(seen.at(-1)).toEqual({ host: 'app.ravlo.test', path: '/report?p=%5B%5D' });
  });

  it('refuses the self-signed certificate without the pin, or with another pin', async () => {
    // The address is mapped as before, so the refusal comes from the certificate and not from a
    // failed name lookup.
    const opts = { domain: 'ravlo.test', serviceAddr: { host: '127.0.0.1', port } };
    await expect(httpsGet('https://app.ravlo.test/report', opts)).rejects.toThrow();
    await expect(httpsGet('https://app.ravlo.test/report', { ...opts, trustSpki: ['AAAA'] })).rejects.toThrow(
      /untrusted/,
    );
  });

  it('fetches only https addresses', async () => {
    await expect(httpsGet('http://app.ravlo.test/report', { domain: 'ravlo.test' })).rejects.toThrow(/https/);
  });
});
