import {
  startHosts,
  type RunningHosts,
} from '../../../tools/hosts/startHosts.ts';
import {hostsUnavailable} from '../../../tools/hosts/network.ts';
import {FAST_MATCH_ENV} from '../match-support/matchPlayers.ts';
import {MatchClient} from '../match-support/matchClient.ts';
import {baseEnvironment} from '../../../testing/baseEnvironment.ts';
import {missingServices} from '../../../testing/neededServices.ts';
import {readBooleanSetting} from '../../../shared/settings/booleanSetting.ts';
import {connectTo, type ServerClient} from '../../../testing/gameServer.ts';

/**
 * Why the suite cannot run here (not root, vde or nftables missing, a service missing), or false;
 * under CI (`CI=true`) the process ends at once with one line that names it, failing the run.
 */
export function hostsSkip(suite: string): string | false {
  const services = missingServices(suite, ['postgres', 'redis', 'haproxy']);
  if (services !== null) return services;
  const unavailable = hostsUnavailable();
  if (unavailable === null) return false;
  if (readBooleanSetting('CI', process.env.CI) === true) {
    process.stderr.write(`FAIL: ${suite}: ${unavailable}\n`);
    process.exit(1);
  }
  process.once('exit', () =>
    process.stderr.write(`\n*** SKIPPED: ${suite}: ${unavailable} ***\n\n`),
  );
  return unavailable;
}

/** 10 ms ± 2 ms for a round trip between any two hosts: 5 ± 1 ms each way. */
export const DATA_CENTRE = {oneWayMs: 5, jitterMs: 1};

/** Three game hosts of two game processes each, as the suite runs them (from the sources). */
export function startGameHosts(env: Record<string, string> = {}) {
  return startHosts({
    gameHosts: 3,
    processesPerHost: 2,
    delay: DATA_CENTRE,
    serverCommand: ['--import', 'tsx', 'src/main.ts'],
    env: {
      ...baseEnvironment(),
      ...FAST_MATCH_ENV,
      // Every phone reaches the edge from the phones' one host address.
      QUORVEX_CONNECTIONS_PER_ADDRESS: '0',
      QUORVEX_LOGIN_LIMIT_PER_ADDRESS: '100000',
      QUORVEX_LOGIN_LIMIT_PER_EMAIL: '100000',
      QUORVEX_REGISTER_LIMIT_PER_ADDRESS: '0',
      QUORVEX_JOIN_TIMEOUT_MS: '8000',
      QUORVEX_FIND_TIMEOUT_MS: '8000',
      ...env,
    },
  });
}

/** The edge as the phones reach it, with the deployment's client key. */
export function edgeClient(
  hosts: RunningHosts,
): ServerClient & {close(): void} {
  const base = connectTo(hosts.port, hosts.certificateDir);
  const key = hosts.clientKey;
  return {
    ...base,
    gql: (document, session = '', headers = {}) =>
      base.gql(document, session, {key, ...headers}),
    gqlFrom: (address, document, session = '') =>
      base.post(
        JSON.stringify({query: document}),
        {key, session},
        '/graphql',
        address,
      ),
  };
}

/** One player's match channel, opened at the edge as the phone opens it. */
export function joinAtEdge(
  hosts: RunningHosts,
  edge: ServerClient,
  sessionId: string,
  gameId: string,
): Promise<MatchClient> {
  return MatchClient.open(edge, [hosts.clientKey, sessionId, gameId]);
}

/** A counter's value in a process's `/metrics` text (0 when it is not there yet). */
export function counter(metrics: string, name: string): number {
  const line = metrics
    .split('\n')
    .find(l => l.startsWith(`${name} `) || l.startsWith(`${name}{`));
  return Number(line?.split(' ').pop() ?? 0);
}

/** p-th percentile (0-100) of `values`. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return (
    sorted[
      Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))
    ] ?? NaN
  );
}
