// A throw-away certificate authority and the server certificate it signs, made fresh at every start.
// The CA's private key never leaves memory, so nothing else can be signed with it afterwards.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import forge from 'node-forge';

export interface SiteCerts {
  /** Absolute path of the CA certificate, the file the host's `--extra-ca` setting takes. */
  caFile: string;
  caPem: string;
  certPem: string;
  keyPem: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function rsaKeys(): {
  privateKey: forge.pki.rsa.PrivateKey;
  publicKey: forge.pki.rsa.PublicKey;
  pem: string;
} {
  // node:crypto generates keys far faster than forge's pure-JS prime search.
  const { privateKey: pem } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const privateKey = forge.pki.privateKeyFromPem(pem);
  const publicKey = forge.pki.setRsaPublicKey(privateKey.n, privateKey.e);
  return { privateKey, publicKey, pem };
}

function serial(): string {
  // Positive: the top bit clear, or the DER integer would read as negative.
  const bytes = randomBytes(16);
  bytes[0] = (bytes[0] ?? 0) & 0x7f;
  return bytes.toString('hex');
}

function validity(cert: forge.pki.Certificate, now: number, days: number): void {
  cert.validity.notBefore = new Date(now - DAY_MS);
  cert.validity.notAfter = new Date(now + days * DAY_MS);
}

export function makeCerts(now = Date.now()): Omit<SiteCerts, 'caFile'> {
  const ca = rsaKeys();
  const caCert = forge.pki.createCertificate();
  caCert.publicKey = ca.publicKey;
  caCert.serialNumber = serial();
  validity(caCert, now, 3650);
  const caName = [
    { name: 'commonName', value: 'Demo Site Local CA' },
    { name: 'organizationName', value: 'Demo Site' },
  ];
  caCert.setSubject(caName);
  caCert.setIssuer(caName);
  caCert.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  caCert.sign(ca.privateKey, forge.md.sha256.create());

  const server = rsaKeys();
  const cert = forge.pki.createCertificate();
  cert.publicKey = server.publicKey;
  cert.serialNumber = serial();
  validity(cert, now, 365);
  cert.setSubject([{ name: 'commonName', value: '127.0.0.1' }]);
  cert.setIssuer(caName);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: [
        { type: 7, ip: '127.0.0.1' },
        { type: 2, value: 'localhost' },
      ],
    },
    { name: 'subjectKeyIdentifier' },
    { name: 'authorityKeyIdentifier', keyIdentifier: caCert.generateSubjectKeyIdentifier().getBytes() },
  ]);
  cert.sign(ca.privateKey, forge.md.sha256.create());

  return {
    caPem: forge.pki.certificateToPem(caCert),
    certPem: forge.pki.certificateToPem(cert),
    keyPem: server.pem,
  };
}

/** Makes the certificates and writes ca.pem, cert.pem and key.pem (0600) into `dataDir`. */
export async function writeCerts(dataDir: string): Promise<SiteCerts> {
  await mkdir(dataDir, { recursive: true });
  const made = makeCerts();
  const caFile = join(dataDir, 'ca.pem');
  const keyFile = join(dataDir, 'key.pem');
  await writeFile(caFile, made.caPem, { mode: 0o644 });
  await writeFile(join(dataDir, 'cert.pem'), made.certPem, { mode: 0o644 });
  await writeFile(keyFile, made.keyPem, { mode: 0o600 });
  // writeFile's mode only applies when it creates the file; an older key file keeps its mode otherwise.
  await chmod(keyFile, 0o600);
  return { caFile, ...made };
}
