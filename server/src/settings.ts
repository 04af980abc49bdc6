/*
 * Turns environment variables into one typed `Settings` object, or throws a `SettingsError` at the
 * first value that does not fit. Small readers each take one variable, treat an absent one as
 * unset, and check its form. `readSettings` calls them and adds the rules that tie settings
 * together, such as which options a host other than loopback permits. Nothing is kept between
 * calls: the result depends on the map passed in, plus this module's own location for the default
 * folders. `allowedWebOrigin` is applied later, once the listening port is known.
 */
import net from 'node:net';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {
  BooleanSettingError,
  readBooleanSetting,
} from '../../shared/settings/booleanSetting.ts';

/**
 * Used when no key is configured. `readSettings` accepts it on a loopback host only, whether it
 * was left as the default or set explicitly.
 */
export const DEV_CLIENT_KEY = 'quorvexlocaldevclientkey00000001';

/**
 * Two folders above this module's own, so the default data and web folders do not depend on the
 * working directory. Moving this module to another depth would shift both defaults.
 */
const REPO_ROOT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
);
const CLIENT_KEY_PATTERN = /^[A-Za-z0-9]{32}$/;
/**
 * Numbers joined by single dots, of any length: "1" and "1.2.3" pass, while "1.2." and "v1.2" do
 * not.
 */
const VERSION_PATTERN = /^\d+(\.\d+)*$/;
const PROCESS_NAME_PATTERN = /^[a-z0-9]{1,16}$/;
const MIN_DEV_SECRET_LENGTH = 16;
/** The longest Unix socket path the kernel takes (sun_path, its final zero byte aside). */
const MAX_SOCKET_PATH_BYTES = 107;
/**
 * Compared exactly, so "INFO" is refused where "info" is accepted.
 */
const LOG_LEVELS = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

/**
 * The checked result of `readSettings`. Optional features that are off are null here, so users of
 * it test for null and need not look at the environment again.
 */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL instead of the SQLite file in the data folder. */
  databaseUrl: string | null;
  /** Matchmaking and match routing shared by every process on this Redis. */
  redisUrl: string | null;
  /** This process's name among the cluster's; game ids opened here begin with it. */
  processName: string | null;
  /**
   * Set together with `tlsKeyPath` or not at all. Both may be null only on a loopback host or
   * behind the proxy.
   */
  tlsCertPath: string | null;
  tlsKeyPath: string | null;
  apiKey: string;
  minClientVersion: string;
  findTimeoutMs: number;
  botAfterMs: number;
  /** How long a friend duel's code may be joined. */
  friendCodeTtlMs: number;
  /** How long after the first ask for a rematch the other may ask too. */
  rematchWindowMs: number;
  /** Wrong friend codes a player, and an address, may try in ten minutes; 0: no limit. */
  friendCodeGuesses: number;
  christmas: boolean;
  webRoot: string;
  devFacebook: boolean;
  /**
   * Null whenever `devFacebook` is off, even if the variable is set; otherwise at least 16
   * characters.
   */
  devFacebookSecret: string | null;
  allowedOrigin: string | null;
  /** Open connections one address may hold at once; 0: no cap. */
  connectionsPerAddress: number;
  devGraphql: boolean;
  loginFailuresPerAccountAndAddress: number;
  loginFailuresPerAddress: number;
  registrationsPerAddress: number;
  benchEndpoint: boolean;
  /** Plain HTTP behind the cluster's proxy, every connection opening with PROXY v2. */
  behindProxy: boolean;
  /** Besides loopback, the addresses of proxies whose connections (and PROXY headers) are taken. */
  proxyAddresses: string[];
  /** Behind a proxy on this host: the Unix socket listened on instead of QUORVEX_HOST:QUORVEX_PORT. */
  socketPath: string | null;
  /** Where `/metrics` is served; null: nowhere. */
  metrics: {host: string; port: number} | null;
  /** How long SIGTERM behind the proxy lets running duels play before the process stops anyway. */
  drainTimeoutMs: number;
  logLevel: string;
  logRequests: boolean;
}

/**
 * Marks a problem with the configuration itself, so a caller can tell it from an unexpected
 * failure. The message names the variable concerned.
 */
export class SettingsError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Trims the value and treats a blank one as unset, so `NAME=` or `NAME="  "` falls back to the
 * default just like a missing variable.
 */
function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/**
 * Reads a whole number between `min` and `max`, both included. The fallback is returned without a
 * range check, so a new call must pass one that fits.
 */
function integer(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  // The digits test comes first because `Number` alone would also take "1e3", "0x10" or "1.5".
  // With a range of 0 to 65535, "65535" passes while "65536" and "-1" throw.
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(
      `${name} must be a whole number from ${min} to ${max}, got "${raw}"`,
    );
  }
  return Number(raw);
}

function flag(env: Env, name: string, fallback = false): boolean {
  try {
    // `??` replaces only a null or undefined result, so an explicit false still wins over a
    // fallback of true, as `QUORVEX_LOG_REQUESTS` needs.
    return readBooleanSetting(name, env[name]) ?? fallback;
  } catch (error) {
    // Rethrown as a `SettingsError` so that callers meet one error type for every bad setting;
    // anything else passes through unchanged.
    if (error instanceof BooleanSettingError) {
      throw new SettingsError(error.message);
    }
    throw error;
  }
}

export function isLoopback(host: string): boolean {
  return (
    host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host)
  );
}

/** A service address; its text is never repeated in a message, since it may hold a password. */
function serviceUrl(
  env: Env,
  name: string,
  protocols: readonly string[],
): string | null {
  const raw = text(env, name);
  if (raw === undefined) return null;
  let protocol: string;
  // Text that does not parse as a URL ends in the same error as a wrong scheme. The parser's own
  // error is dropped because it can carry the input.
  try {
    protocol = new URL(raw).protocol;
  } catch {
    protocol = '';
  }
  if (!protocols.includes(protocol)) {
    throw new SettingsError(
      `${name} must be an address starting with ${protocols
        .map(p => `${p}//`)
        .join(' or ')}`,
    );
  }
  return raw;
}

function origin(env: Env, name: string): string | null {
  const raw = text(env, name);
  if (raw === undefined) return null;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new SettingsError(
      `${name} must be an origin such as https://127.0.0.1:8443, got "${raw}"`,
    );
  }
  // `URL.origin` is the normalised form: lower-case host, no default port, no path. Comparing it
  // with the raw text, less one trailing slash, therefore refuses paths and queries, but also an
  // upper-case host or an explicit port 443 on https.
  if (parsed.origin !== raw.replace(/\/$/, '')) {
    throw new SettingsError(
      `${name} must be an origin without a path, got "${raw}"`,
    );
  }
  return parsed.origin;
}

/**
 * Values that depend on one another are read and checked first, and the independent ones are read
 * inside the returned literal. Those can throw as well, so a caller gets either a complete object
 * or an error.
 */
export function readSettings(env: Env): Settings {
  const host = text(env, 'QUORVEX_HOST') ?? '127.0.0.1';
  // Port 0 is allowed, which asks the system for a free port. That is why `allowedWebOrigin` takes
  // the actual port as an argument.
  const port = integer(env, 'QUORVEX_PORT', 8443, 0, 65535);
  const dataDir = path.resolve(
    text(env, 'QUORVEX_DATA_DIR') ?? path.join(REPO_ROOT, 'server', 'data'),
  );

  const behindProxy = flag(env, 'QUORVEX_BEHIND_PROXY');
  const proxyAddresses = (text(env, 'QUORVEX_PROXY_ADDRESSES') ?? '')
    .split(',')
    .map(address => address.trim())
    .filter(address => address !== '');
  const notAddress = proxyAddresses.find(address => net.isIP(address) === 0);
  if (notAddress !== undefined) {
    throw new SettingsError(
      `QUORVEX_PROXY_ADDRESSES must be IP addresses separated by commas, got "${notAddress}"`,
    );
  }
  if (behindProxy && !isLoopback(host) && proxyAddresses.length === 0) {
    throw new SettingsError(
      `QUORVEX_BEHIND_PROXY listens without TLS: QUORVEX_HOST must be a loopback address, or QUORVEX_PROXY_ADDRESSES must name the proxy, to listen on ${host}`,
    );
  }
  const socketPath = text(env, 'QUORVEX_SOCKET') ?? null;
  if (socketPath !== null) {
    if (!behindProxy)
      throw new SettingsError(
        'QUORVEX_SOCKET is for a process behind a proxy on the same host: set QUORVEX_BEHIND_PROXY too',
      );
    if (!path.isAbsolute(socketPath))
      throw new SettingsError(
        `QUORVEX_SOCKET must be an absolute path, got "${socketPath}"`,
      );
    // Measured in bytes, as the kernel counts: a path of 60 two-byte letters has 60 characters but
    // 120 bytes and is refused.
    if (Buffer.byteLength(socketPath) > MAX_SOCKET_PATH_BYTES)
      throw new SettingsError(
        `QUORVEX_SOCKET must be at most ${MAX_SOCKET_PATH_BYTES} bytes long, got ${Buffer.byteLength(
          socketPath,
        )}`,
      );
  }
  const tlsCertPath = text(env, 'QUORVEX_TLS_CERT') ?? null;
  const tlsKeyPath = text(env, 'QUORVEX_TLS_KEY') ?? null;
  // True when exactly one of the two is missing; a certificate without its key, or the reverse,
  // cannot serve TLS.
  if ((tlsCertPath === null) !== (tlsKeyPath === null)) {
    throw new SettingsError(
      'QUORVEX_TLS_CERT and QUORVEX_TLS_KEY must be set together',
    );
  }
  // Behind the proxy the certificate is the proxy's.
  if (tlsCertPath === null && !isLoopback(host) && !behindProxy) {
    throw new SettingsError(
      `QUORVEX_TLS_CERT and QUORVEX_TLS_KEY must be set to listen on ${host}`,
    );
  }

  const configuredKey = text(env, 'QUORVEX_API_KEY');
  if (configuredKey !== undefined && !CLIENT_KEY_PATTERN.test(configuredKey)) {
    throw new SettingsError('QUORVEX_API_KEY must be 32 letters and digits');
  }
  // Setting the development key explicitly counts the same as leaving the key out, so neither
  // works beyond loopback. The proxy makes no exception here, unlike in the TLS check above.
  if (
    (configuredKey === undefined || configuredKey === DEV_CLIENT_KEY) &&
    !isLoopback(host)
  ) {
    throw new SettingsError(
      `QUORVEX_API_KEY must be set to a key of its own to listen on ${host}`,
    );
  }

  const minClientVersion = text(env, 'QUORVEX_MIN_CLIENT_VERSION') ?? '0.0.0';
  if (!VERSION_PATTERN.test(minClientVersion)) {
    throw new SettingsError(
      `QUORVEX_MIN_CLIENT_VERSION must look like 1.2.3, got "${minClientVersion}"`,
    );
  }

  const devFacebook = flag(env, 'QUORVEX_DEV_FACEBOOK');
  const devFacebookSecret = text(env, 'QUORVEX_DEV_FACEBOOK_SECRET') ?? null;
  if (devFacebook && !isLoopback(host)) {
    throw new SettingsError(
      `QUORVEX_DEV_FACEBOOK is for local play only and cannot be on to listen on ${host}`,
    );
  }
  // The secret is checked only while the option is on, so a short leftover value does no harm when
  // it is off.
  if (
    devFacebook &&
    (devFacebookSecret === null ||
      devFacebookSecret.length < MIN_DEV_SECRET_LENGTH)
  ) {
    throw new SettingsError(
      `QUORVEX_DEV_FACEBOOK=1 needs QUORVEX_DEV_FACEBOOK_SECRET of at least ${MIN_DEV_SECRET_LENGTH} characters`,
    );
  }

  const processName = text(env, 'QUORVEX_PROCESS_NAME') ?? null;
  if (processName !== null && !PROCESS_NAME_PATTERN.test(processName)) {
    throw new SettingsError(
      `QUORVEX_PROCESS_NAME must be 1 to 16 lower-case letters and digits, got "${processName}"`,
    );
  }

  // Port 0 here means no metrics at all, not a free port: the result then holds null and
  // `metricsHost` goes unused.
  const metricsPort = integer(env, 'QUORVEX_METRICS_PORT', 0, 0, 65535);
  const metricsHost = text(env, 'QUORVEX_METRICS_HOST') ?? '127.0.0.1';

  const logLevel = text(env, 'QUORVEX_LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(
      `QUORVEX_LOG_LEVEL must be one of ${LOG_LEVELS.join(
        ', ',
      )}, got "${logLevel}"`,
    );
  }

  return {
    host,
    port,
    dataDir,
    databaseUrl: serviceUrl(env, 'QUORVEX_DATABASE_URL', [
      'postgres:',
      'postgresql:',
    ]),
    redisUrl: serviceUrl(env, 'QUORVEX_REDIS_URL', ['redis:', 'rediss:']),
    processName,
    tlsCertPath,
    tlsKeyPath,
    apiKey: configuredKey ?? DEV_CLIENT_KEY,
    minClientVersion,
    findTimeoutMs: integer(
      env,
      'QUORVEX_FIND_TIMEOUT_MS',
      25_000,
      100,
      600_000,
    ),
    botAfterMs: integer(env, 'QUORVEX_BOT_AFTER_MS', 10_000, 0, 600_000),
    friendCodeTtlMs: integer(
      env,
      'QUORVEX_FRIEND_CODE_TTL_MS',
      600_000,
      100,
      86_400_000,
    ),
    rematchWindowMs: integer(
      env,
      'QUORVEX_REMATCH_WINDOW_MS',
      30_000,
      100,
      600_000,
    ),
    friendCodeGuesses: integer(
      env,
      'QUORVEX_FRIEND_CODE_GUESSES',
      10,
      0,
      1_000_000,
    ),
    christmas: flag(env, 'QUORVEX_CHRISTMAS'),
    webRoot: path.resolve(
      text(env, 'QUORVEX_WEB_ROOT') ?? path.join(REPO_ROOT, 'web', 'dist'),
    ),
    devFacebook,
    devFacebookSecret: devFacebook ? devFacebookSecret : null,
    allowedOrigin: origin(env, 'QUORVEX_ORIGIN'),
    connectionsPerAddress: integer(
      env,
      'QUORVEX_CONNECTIONS_PER_ADDRESS',
      200,
      0,
      1_000_000,
    ),
    devGraphql: flag(env, 'QUORVEX_DEV_GRAPHQL'),
    loginFailuresPerAccountAndAddress: integer(
      env,
      'QUORVEX_LOGIN_LIMIT_PER_EMAIL',
      10,
      1,
      100_000,
    ),
    loginFailuresPerAddress: integer(
      env,
      'QUORVEX_LOGIN_LIMIT_PER_ADDRESS',
      10,
      1,
      100_000,
    ),
    registrationsPerAddress: integer(
      env,
      'QUORVEX_REGISTER_LIMIT_PER_ADDRESS',
      20,
      0,
      100_000,
    ),
    benchEndpoint: flag(env, 'QUORVEX_BENCH_ENDPOINT'),
    behindProxy,
    proxyAddresses,
    socketPath,
    metrics: metricsPort === 0 ? null : {host: metricsHost, port: metricsPort},
    drainTimeoutMs: integer(
      env,
      'QUORVEX_DRAIN_TIMEOUT_MS',
      120_000,
      0,
      3_600_000,
    ),
    logLevel,
    logRequests: flag(env, 'QUORVEX_LOG_REQUESTS', true),
  };
}

/** The web origin browsers may call from: the setting, else this server's own https origin. */
export function allowedWebOrigin(
  settings: Settings,
  listeningPort: number,
): string {
  // Without a configured origin the scheme is https, whatever the server itself speaks. Behind a
  // proxy with another public name, the origin has to be set.
  return settings.allowedOrigin ?? `https://${settings.host}:${listeningPort}`;
}
