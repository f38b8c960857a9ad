import { createHash, createPublicKey, generateKeyPairSync, randomBytes } from 'node:crypto';
import forge from 'node-forge';

export interface ThrowAwayCertificate {
  keyPem: string;
  /** The server's chain: its own certificate first, then the authority's when it has one. */
  certPem: string;
  /** Base64 SHA-256 of the SubjectPublicKeyInfo: the pin Chromium's SPKI trust list takes. */
  spki: string;
  /** The certificate of the authority that signed the server's, when one did. */
  authorityPem?: string;
}

export interface CertificateOptions {
  /**
   * Signed by an authority of its own, made for it and whose key is dropped at once, rather than by
   * itself: a trust store that takes the authority then trusts the server as a public one would be.
   */
  authority?: boolean;
}

export function spkiPin(publicKeyPem: string): string {
  const der = createPublicKey(publicKeyPem).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

function rsaKeys(): { publicKey: string; privateKey: string } {
  // node makes the key far faster than forge's pure-JS generator; forge only signs the certificate
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

function certificate(publicKey: string, subject: forge.pki.CertificateField[]): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(publicKey);
  // a positive serial: the first byte's high bit stays clear
  const serial = randomBytes(16);
  serial[0] &= 0x7f;
  cert.serialNumber = serial.toString('hex');
  const now = Date.now();
  cert.validity.notBefore = new Date(now - 60 * 60 * 1000);
  cert.validity.notAfter = new Date(now + 7 * 24 * 60 * 60 * 1000);
  cert.setSubject(subject);
  return cert;
}

/** A certificate for the domain and every single label under it, made fresh so no key outlives a run. */
export function makeCertificate(domain: string, options: CertificateOptions = {}): ThrowAwayCertificate {
  const { publicKey, privateKey } = rsaKeys();
  const subject = [{ name: 'commonName', value: domain }];
  const cert = certificate(publicKey, subject);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: [
        { type: 2, value: domain },
        { type: 2, value: `*.${domain}` },
      ],
    },
  ]);
  const spki = spkiPin(publicKey);
  if (!options.authority) {
    cert.setIssuer(subject);
    cert.sign(forge.pki.privateKeyFromPem(privateKey), forge.md.sha256.create());
    return { keyPem: privateKey, certPem: forge.pki.certificateToPem(cert), spki };
  }
  const ca = rsaKeys();
  const caSubject = [{ name: 'commonName', value: `${domain} throw-away authority` }];
  const authority = certificate(ca.publicKey, caSubject);
  authority.setIssuer(caSubject);
  authority.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
  ]);
  const caKey = forge.pki.privateKeyFromPem(ca.privateKey);
  authority.sign(caKey, forge.md.sha256.create());
  cert.setIssuer(caSubject);
  cert.sign(caKey, forge.md.sha256.create());
  const authorityPem = forge.pki.certificateToPem(authority);
  return {
    keyPem: privateKey,
    certPem: `${forge.pki.certificateToPem(cert)}${authorityPem}`,
    spki,
    authorityPem,
  };
}
