/*
 * Checks the trust list in three steps: the embedded certificates against fixed facts, their
 * one-time installation into a store, and the loading of extra PEM files. Tests that need exact
 * counts build their own `TrustStore` from a short list. One test uses the process-wide store,
 * whose changes outlast it, so its expectations are relative.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rootCertificates } from 'node:tls';
import { afterAll, describe, expect, it } from 'vitest';
import { HostLog, memorySink } from './log.ts';
import {
  EXTRA_ROOTS,
  ExtraCaError,
  ISRG_ROOT_X1,
  ISRG_ROOT_X2,
  TrustStore,
  hostTrustStore,
  installExtraRootCerts,
  loadExtraCaFiles,
} from './ssl_roots.ts';

const dir = mkdtempSync(join(tmpdir(), 'ssl-roots-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A root that cannot be added is reported with `log.debug`, so the level must let debug lines
 * through for the checks on `lines` to mean anything.
 */
function debugLog() {
  const mem = memorySink();
  return { log: new HostLog({ sink: mem.sink, level: 'debug' }), lines: mem.lines };
}

describe('the built-in roots', () => {
  // The SHA-256 fingerprint covers the whole encoded certificate, so a slip in the PEM text that
  // still parses is caught here.
  it.each([
    [
      'X1',
      ISRG_ROOT_X1,
      'rsa',
      '2035-06-04',
      '96:BC:EC:06:26:49:76:F3:74:60:77:9A:CF:28:C5:A7:CF:E8:A3:C0:AA:E1:1A:8F:FC:EE:05:C0:BD:DF:08:C6',
    ],
    [
      'X2',
      ISRG_ROOT_X2,
      'ec',
      '2040-09-17',
      '69:72:9B:8E:15:A8:6E:FC:17:7A:57:AF:B7:17:1D:FC:64:AD:D2:8C:2F:CA:8C:F1:50:7E:34:45:3C:CB:14:70',
    ],
  ])('ISRG Root %s is the issuer’s certificate', (name, pem, keyType, until, sha256) => {
    const cert = new X509Certificate(pem);
    expect(cert.subject).toContain(`CN=ISRG Root ${name}`);
    expect(cert.publicKey.asymmetricKeyType).toBe(keyType);
    // Going through ISO format gives the UTC day, whatever the time zone of the machine.
    expect(new Date(cert.validTo).toISOString().slice(0, 10)).toBe(until);
    expect(cert.fingerprint256).toBe(sha256);
  });

  it('are added X1 first, then X2', () => {
    const store = new TrustStore([]);
    installExtraRootCerts(store, debugLog().log);
    const names = store.pems.map((p) => new X509Certificate(p).subject.split('CN=')[1]);
    expect(names).toEqual(['ISRG Root X1', 'ISRG Root X2']);
    expect(EXTRA_ROOTS).toEqual([ISRG_ROOT_X1, ISRG_ROOT_X2]);
  });
});

describe('installExtraRootCerts', () => {
  it('a second call adds nothing and logs nothing', () => {
    const store = new TrustStore([]);
    const { log, lines } = debugLog();
    installExtraRootCerts(store, log);
    // Two additions have brought the version to 2; a rise on the second call would make
    // `secureContext` build a new context for nothing.
    const version = store.version;
    expect(store.pems).toHaveLength(2);
    installExtraRootCerts(store, log);
    expect(store.version).toBe(version);
    expect(store.pems).toHaveLength(2);
    expect(lines).toEqual([]);
  });

  it('a store already holding one root still gets the other, with a debug line for the first', () => {
    // Roots given to the constructor leave `extraRootsInstalled` false, so the install runs.
    // Adding X1 throws, and the catch inside the loop lets X2 follow.
    const store = new TrustStore([ISRG_ROOT_X1]);
    const { log, lines } = debugLog();
    installExtraRootCerts(store, log);
    expect(store.has(ISRG_ROOT_X2)).toBe(true);
    expect(store.pems).toHaveLength(2);
    expect(lines).toEqual([
      { level: 'debug', line: 'root cert: certificate already in trust store: ISRG Root X1' },
    ]);
  });

  it('the process store starts from Node’s bundled roots and is installed once', () => {
    const { log, lines } = debugLog();
    expect(hostTrustStore.pems.length).toBeGreaterThanOrEqual(rootCertificates.length);
    installExtraRootCerts(hostTrustStore, log);
    // Node's bundle may already hold these roots, so the first call may log lines; only growth
    // after it counts.
    const after = lines.length;
    // Passing undefined selects the default, the process's store.
    installExtraRootCerts(undefined, log);
    expect(lines).toHaveLength(after);
    expect(hostTrustStore.has(ISRG_ROOT_X1) && hostTrustStore.has(ISRG_ROOT_X2)).toBe(true);
  });
});

describe('loadExtraCaFiles', () => {
  it('adds every certificate of a file holding several, skipping ones already trusted', () => {
    const file = join(dir, 'two.pem');
    // Text outside the BEGIN and END markers is ignored. X2 is already held, so one certificate is
    // added and the store ends with two.
    writeFileSync(file, `first\n${ISRG_ROOT_X1}\nsecond\n${ISRG_ROOT_X2}`);
    const store = new TrustStore([ISRG_ROOT_X2]);
    expect(loadExtraCaFiles([file], store)).toBe(1);
    expect(store.has(ISRG_ROOT_X1)).toBe(true);
    expect(store.pems).toHaveLength(2);
  });

  // The markers stay intact, so the block is still found and the failure comes from parsing it.
  const broken = ISRG_ROOT_X1.replace('MIIFazCCA1Og', 'MIIFazCCA1Og!!!');
  it.each([
    ['missing.pem', null, /ENOENT/],
    ['empty.pem', 'not a certificate at all', /no PEM certificate/],
    ['broken.pem', `${ISRG_ROOT_X2}\n${broken}`, /certificate 2/],
  ])('%s is a start-up error naming the file', (name, content, reason) => {
    const file = join(dir, name);
    // With null content the file is never created, which produces the ENOENT case.
    if (content !== null) writeFileSync(file, content);
    const store = new TrustStore([]);
    // Stays undefined if nothing is thrown, and then the first expectation fails.
    let err: unknown;
    try {
      loadExtraCaFiles([file], store);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(ExtraCaError);
    expect((err as ExtraCaError).file).toBe(file);
    expect((err as Error).message).toContain(file);
    expect((err as Error).message).toMatch(reason);
  });

  it('a change of the list gives a new TLS context; no change keeps it', () => {
    const store = new TrustStore([]);
    const first = store.secureContext();
    // `toBe` compares identity: the context is cached under the list's revision, which `add`
    // raises from 0 to 1.
    expect(store.secureContext()).toBe(first);
    store.add(ISRG_ROOT_X1);
    expect(store.secureContext()).not.toBe(first);
  });
});
