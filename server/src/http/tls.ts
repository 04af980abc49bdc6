import fs from 'node:fs';
import path from 'node:path';

export interface TlsFiles {
  cert: string;
  key: string;
}

// TLS 1.2 offers only forward-secret AEAD suites; TLS 1.3's own suites are all of that kind.
const TLS12_SUITES = [
  'ECDHE-ECDSA-AES128-GCM-SHA256',
  'ECDHE-RSA-AES128-GCM-SHA256',
  'ECDHE-ECDSA-AES256-GCM-SHA384',
  'ECDHE-RSA-AES256-GCM-SHA384',
  'ECDHE-ECDSA-CHACHA20-POLY1305',
  'ECDHE-RSA-CHACHA20-POLY1305',
];
const TLS13_SUITES = [
  'TLS_AES_256_GCM_SHA384',
  'TLS_CHACHA20_POLY1305_SHA256',
  'TLS_AES_128_GCM_SHA256',
];

/** A connection that has not finished its handshake by then is dropped, like any other stall. */
const TLS_HANDSHAKE_TIMEOUT_MS = 10_000;

/** How the HTTPS port speaks TLS, whichever certificate it holds. */
export const TLS_PROTOCOL = {
  minVersion: 'TLSv1.2',
  handshakeTimeout: TLS_HANDSHAKE_TIMEOUT_MS,
  ciphers: [...TLS13_SUITES, ...TLS12_SUITES].join(':'),
  honorCipherOrder: true,
} as const;

const SELF_SIGNED_CERT_FILE = 'tls-cert.pem';
const SELF_SIGNED_KEY_FILE = 'tls-key.pem';
const SELF_SIGNED_DAYS = 825;
const SELF_SIGNED_KEY_BITS = 2048;

function readPem(file: string, setting: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    throw new Error(`${setting} file ${file} cannot be read`);
  }
}

/** The configured certificate, or a self-signed one for the loopback host kept in the data folder. */
export async function loadTls(options: {
  certPath: string | null;
  keyPath: string | null;
  dataDir: string;
  host: string;
}): Promise<TlsFiles> {
  if (options.certPath !== null && options.keyPath !== null) {
    return {
      cert: readPem(options.certPath, 'QUORVEX_TLS_CERT'),
      key: readPem(options.keyPath, 'QUORVEX_TLS_KEY'),
    };
  }
  const certFile = path.join(options.dataDir, SELF_SIGNED_CERT_FILE);
  const keyFile = path.join(options.dataDir, SELF_SIGNED_KEY_FILE);
  if (fs.existsSync(certFile) && fs.existsSync(keyFile)) {
    return {
      cert: fs.readFileSync(certFile, 'utf8'),
      key: fs.readFileSync(keyFile, 'utf8'),
    };
  }
  // The certificate maker is large and needed on a first start only.
  const {default: selfsigned} = await import('selfsigned');
  const generated = selfsigned.generate(
    [{name: 'commonName', value: options.host}],
    {
      days: SELF_SIGNED_DAYS,
      keySize: SELF_SIGNED_KEY_BITS,
      algorithm: 'sha256',
      extensions: [
        {name: 'basicConstraints', cA: false},
        {name: 'keyUsage', digitalSignature: true, keyEncipherment: true},
        {name: 'extKeyUsage', serverAuth: true},
        {
          name: 'subjectAltName',
          altNames: [
            {type: 2, value: 'localhost'},
            {type: 7, ip: '127.0.0.1'},
            {type: 7, ip: '::1'},
            ...(/^[\d.]+$/.test(options.host)
              ? [{type: 7, ip: options.host}]
              : [{type: 2, value: options.host}]),
          ],
        },
      ],
    },
  );
  fs.mkdirSync(options.dataDir, {recursive: true});
  fs.writeFileSync(keyFile, generated.private, {mode: 0o600});
  fs.writeFileSync(certFile, generated.cert);
  return {cert: generated.cert, key: generated.private};
}
