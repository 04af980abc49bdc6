// The proxy's configuration: TLS at the public address, each match channel to the process named by
// its game id, everything else balanced over the processes whose readiness check passes.
import {SECURITY_HEADERS} from '../../server/src/http/securityHeaders.ts';
import {RECOGNISED_REPLIES} from '../../shared/wire/replyTexts.ts';
import {TLS_PROTOCOL} from '../../server/src/http/tls.ts';

/** How often the proxy asks each process `/readyz`, and how many answers change its state. */
export const CHECK_INTERVAL_MS = 500;
const CHECKS_TO_FALL = 2;
const CHECKS_TO_RISE = 2;
const CONNECT_TIMEOUT_MS = 5000;
/**
 * How long a readiness answer may take. Without it a check must end within its interval (500 ms):
 * a process whose event loop is busy with a full load of duels would be taken out though it serves.
 */
const CHECK_TIMEOUT_MS = 5000;
const CLIENT_FIN_TIMEOUT_MS = 5000;
/**
 * How long a liveness answer may take in the channels' backend: a check already waiting when its
 * host vanished fails after this, so that the host's players hear of it within about 3 s. `/healthz`
 * asks nothing of the stores; a process whose loop stalls this long twice running serves no duel.
 */
const LIVENESS_TIMEOUT_MS = 1500;

function tlsSuites() {
  const all = TLS_PROTOCOL.ciphers.split(':');
  return {
    tls13: all.filter(suite => suite.startsWith('TLS_')).join(':'),
    tls12: all.filter(suite => !suite.startsWith('TLS_')).join(':'),
  };
}

/**
 * The answers the proxy writes itself, whole HTTP replies with the processes' own safety headers and
 * JSON bodies: no process to serve (503), a process that failed or did not answer in time, and the
 * refusals of requests it reads. (HAProxy 2.6's HTTP/1 parser answers the first request of a
 * connection that it cannot parse, or whose headers stall, with built-in pages: see the README.)
 * A phone reads 502, 503 and 504 as the service being unavailable, as it reads a process's own.
 */
const OWN_ANSWERS = {
  400: ['Bad Request', {errors: [{message: 'Bad request'}]}],
  408: ['Request Timeout', {errors: [{message: 'Request timeout'}]}],
  500: [
    'Internal Server Error',
    {errors: [{message: 'Internal server error'}]},
  ],
  502: ['Bad Gateway', {errors: [{message: RECOGNISED_REPLIES.unavailable}]}],
  503: [
    'Service Unavailable',
    {errors: [{message: RECOGNISED_REPLIES.unavailable}]},
  ],
  504: [
    'Gateway Timeout',
    {errors: [{message: RECOGNISED_REPLIES.unavailable}]},
  ],
};

/** Each answer's status and its whole reply, as an HAProxy `errorfile` holds it. */
export function proxyAnswers() {
  return Object.entries(OWN_ANSWERS).map(([status, [reason, body]]) => {
    const text = JSON.stringify(body);
    return {
      status: Number(status),
      reply: [
        `HTTP/1.1 ${status} ${reason}`,
        ...Object.entries(SECURITY_HEADERS).map(
          ([name, value]) => `${name}: ${value}`,
        ),
        'content-type: application/json; charset=utf-8',
        `content-length: ${Buffer.byteLength(text)}`,
        'cache-control: no-store',
        'connection: close',
        '',
        text,
      ].join('\r\n'),
    };
  });
}

function bindAddress(host, port) {
  return `${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * `answerFiles`: [{status, file}] of the files proxyAnswers() was written to;
 * `processes`: [{name, socket}] of the game processes on this host, or [{name, host, port}] elsewhere; `limits`: the server's own limits, so that
 * the proxy holds connections as one process would.
 */
export function haproxyConfig({
  host,
  port,
  pemFile,
  answerFiles,
  processes,
  limits,
  balance = 'leastconn',
}) {
  const {tls12, tls13} = tlsSuites();
  const persistent = processes
    .map(
      ({name}) =>
        `  use-server ${name} if { req.hdr(sec-websocket-protocol,3) -m beg ${name}- }`,
    )
    .join('\n');
  const servers = processes
    .map(
      ({name, socket, host: h, port: p}) =>
        `  server ${name} ${socket ?? bindAddress(h, p)}`,
    )
    .join('\n');
  // Processes on other hosts can vanish without closing a connection (a host cut off, its power
  // gone): their match channels go through a backend of their own, which ends every channel of a
  // process whose liveness check fails, so that both players hear of it within seconds. Requests
  // stay on readiness, which fails also when only PostgreSQL is away, while duels play on.
  const remote = processes.some(({socket}) => socket === undefined);
  const channels = remote
    ? `
backend channels
  http-reuse never
  timeout check ${LIVENESS_TIMEOUT_MS}ms
  option httpchk GET /healthz
  http-check expect status 200
  default-server send-proxy-v2 check-send-proxy check inter ${CHECK_INTERVAL_MS}ms fall ${CHECKS_TO_FALL} rise ${CHECKS_TO_RISE} on-marked-down shutdown-sessions
${persistent}
${servers}
`
    : '';
  const cap =
    limits.connectionsPerAddress === 0
      ? ''
      : [
          '  stick-table type ipv6 size 1m expire 10m store conn_cur',
          '  tcp-request connection track-sc0 src',
          `  tcp-request connection reject if { sc0_conn_cur gt ${limits.connectionsPerAddress} }`,
        ].join('\n');
  return `# Written by npm run cluster at each start; edits are lost.
global
  log stdout format raw local0 warning
  ssl-default-bind-ciphers ${tls12}
  ssl-default-bind-ciphersuites ${tls13}
  ssl-default-bind-options ssl-min-ver TLSv1.2 no-tls-tickets
  tune.ssl.default-dh-param 2048

defaults
  mode http
  log global
  option dontlognull
  # A duel's frames are small and each waits for an answer: send them at once, not held back
  # for more data to fill a segment (up to 200 ms).
  option http-no-delay
  timeout connect ${CONNECT_TIMEOUT_MS}ms
  timeout check ${CHECK_TIMEOUT_MS}ms
  # The client's own silences: a TLS handshake, a body or the reading of a reply that stalls. A held
  # findGame waits on the process (timeout server); a match channel on timeout tunnel.
  timeout client ${limits.stallTimeoutMs}ms
  timeout server ${limits.idleTimeoutMs}ms
  timeout tunnel ${limits.idleTimeoutMs}ms
  timeout http-request ${limits.headersTimeoutMs}ms
  timeout http-keep-alive ${limits.keepAliveTimeoutMs}ms
  timeout client-fin ${CLIENT_FIN_TIMEOUT_MS}ms
  # A process that refuses the connection (stopped, restarting) is skipped for another; so is one
  # that closed without a reply, for a search alone (see the backend).
  retries 2
  option redispatch 1
  # The whole of a small body is read before the request goes on: a search is known by it, and a
  # request is kept for its second try until its reply begins.
  option http-buffer-request
${answerFiles
  .map(({status, file}) => `  errorfile ${status} ${file}`)
  .join('\n')}

frontend public
  bind ${bindAddress(host, port)} ssl crt ${pemFile} alpn http/1.1
${cap}
${
  remote
    ? '  use_backend channels if { req.hdr(sec-websocket-protocol,3) -m reg ^g[0-9]+- }\n'
    : ''
}  default_backend game

backend game
  # A connection to a process carries one client's address (its PROXY header): it serves that client
  # alone and closes with it, never pooled for others.
  http-reuse never
${
  balance === 'leastconn'
    ? `  # Requests go to the process with the fewest open connections: the per-address limits are counted
  # across the cluster, so the many phones behind one carrier address spread over every process.
  balance leastconn`
    : `  # Each client address to one process (tests that must reach a chosen process by its address).
  balance source
  hash-type consistent`
}
  # A held search whose process dies is sent to another at once, which pairs it or holds it there;
  # a search changes nothing until it is answered, so trying it twice is safe. No other request is
  # tried twice once a process has taken it: a purchase may have been stored before the death.
  acl search_request req.body -m reg "[{] *findGame *[{(]"
  retry-on conn-failure empty-response
  http-request disable-l7-retry unless search_request
  option httpchk GET /readyz
  http-check expect status 200
  default-server send-proxy-v2 check-send-proxy check inter ${CHECK_INTERVAL_MS}ms fall ${CHECKS_TO_FALL} rise ${CHECKS_TO_RISE}
  # A channel goes to the process that runs its duel even while that process drains (its check fails).
  force-persist if { req.hdr(sec-websocket-protocol,3) -m reg ^g[0-9]+- }
${persistent}
${servers}
${channels}`;
}
