import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import tls from 'node:tls';
import path from 'node:path';
import {after, before, describe, it} from 'node:test';
import {
  startCluster,
  type RunningCluster,
} from '../../../tools/cluster/startCluster.mjs';
import {MatchClient} from '../match-support/matchClient.ts';
import {
  FAST_MATCH_ENV,
  sleep,
  type Ticket,
  waitUntil,
} from '../match-support/matchPlayers.ts';
import {answerUntilOver} from '../scale/duel.ts';
import {
  startPostgres,
  startRedis,
  type BackingService,
} from '../../../testing/backingServices.ts';
import {documents, SELECTIONS} from '../support/documents.ts';
import {firstError} from '../support/players.ts';
import {
  freshDataDir,
  uniqueEmail,
  uniqueName,
  digest,
  type RunningServer,
} from '../../../testing/gameServer.ts';
import {baseEnvironment} from '../../../testing/baseEnvironment.ts';
import {databaseFor} from '../../../testing/testDatabase.ts';
import {connectAs, tcpListeningPorts} from './localReach.ts';
import {exchange} from './rawTls.ts';
import {askProcess, PROXY_LOCAL, proxiedServer} from './proxiedServer.ts';
import {clusterUnavailable} from './services.ts';

const WAIT_LIMIT_MS = 20_000;

const until = <T>(
  what: string,
  probe: () => Promise<T | undefined>,
): Promise<T> => waitUntil(what, probe, WAIT_LIMIT_MS);

function processOf(cluster: RunningCluster, gameId: string) {
  const member = cluster.processes.find(p => gameId.startsWith(`${p.name}-`));
  assert.ok(member, `no process named by ${gameId}`);
  return member;
}

/** A player registered and signed in from its own address, as a phone of its own. */
async function playerFrom(server: RunningServer, address: string) {
  const email = uniqueEmail();
  const password = digest(`secret ${email}`);
  const registered = await server.gqlFrom(
    address,
    documents.userRegister({
      username: uniqueName(),
      password,
      email,
      experience: 'LEVEL1',
    }),
  );
  assert.equal(firstError(registered), undefined);
  const login = await server.gqlFrom(
    address,
    documents.userLogin(email, password, SELECTIONS.session),
  );
  const signedIn = login.body.data?.userLogin as {
    _id: string;
    sessionId: string;
  };
  assert.ok(signedIn?.sessionId, JSON.stringify(login.body));
  return {address, id: signedIn._id, sessionId: signedIn.sessionId};
}

describe(
  'the cluster behind HAProxy',
  // A stuck join or drain fails the suite instead of holding the run for ever.
  {skip: clusterUnavailable() ?? false, timeout: 10 * 60_000},
  () => {
    let postgres: BackingService;
    let redis: BackingService;
    let cluster: RunningCluster;
    let server: RunningServer;
    let output = '';

    before(async () => {
      [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
      const dataDir = freshDataDir();
      cluster = await startCluster({
        processes: 2,
        port: 0,
        env: {
          ...baseEnvironment(),
          ...FAST_MATCH_ENV,
          QUORVEX_JOIN_TIMEOUT_MS: '8000',
          // Longer than the proxy's 10 s for a client's silence: a held search is the process's to end.
          QUORVEX_FIND_TIMEOUT_MS: '12000',
          QUORVEX_DATA_DIR: dataDir,
          QUORVEX_WEB_ROOT: path.join(dataDir, 'no-web'),
          QUORVEX_DATABASE_URL: await databaseFor(postgres.url, dataDir),
          QUORVEX_REDIS_URL: redis.url,
          QUORVEX_REGISTER_LIMIT_PER_ADDRESS: '2',
          QUORVEX_CONNECTIONS_PER_ADDRESS: '20',
        },
        serverCommand: ['--import', 'tsx', 'src/main.ts'],
        log: line => (output += line + '\n'),
      });
      server = proxiedServer(cluster, dataDir, () => output);
    });

    after(async () => {
      await cluster?.stop();
      if (process.env.CLUSTER_LOG)
        fs.writeFileSync(process.env.CLUSTER_LOG, output);
      await Promise.all([postgres?.remove(), redis?.remove()]);
    });

    it('answers GraphQL and health at the public address, with the security headers, over TLS 1.2 and 1.3 only', async () => {
      const reply = await server.request({
        method: 'POST',
        path: '/graphql',
        headers: {
          'content-type': 'application/json',
          key: 'quorvexlocaldevclientkey00000001',
        },
        body: JSON.stringify({
          query: '{ appUpdate(version: "1.0.0") { update } }',
        }),
      });
      assert.equal(reply.status, 200);
      assert.deepEqual(JSON.parse(reply.text), {
        data: {appUpdate: {update: false}},
      });
      assert.equal(
        reply.headers['strict-transport-security'],
        'max-age=31536000',
      );
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['x-frame-options'], 'DENY');
      assert.equal(reply.headers['referrer-policy'], 'no-referrer');
      assert.match(
        String(reply.headers['content-security-policy']),
        /default-src 'none'/,
      );

      assert.deepEqual(
        [
          await server.request({method: 'GET', path: '/healthz'}),
          await server.request({method: 'GET', path: '/readyz'}),
        ].map(r => [r.status, JSON.parse(r.text)]),
        [
          [200, {alive: true}],
          [200, {ready: true, services: {redis: 'up'}}],
        ],
      );

      const versions = await Promise.all(
        (['TLSv1', 'TLSv1.1', 'TLSv1.2', 'TLSv1.3'] as const).map(
          version =>
            new Promise<string>(resolve => {
              const socket = tls.connect({
                host: '127.0.0.1',
                port: cluster.port,
                ca: server.ca,
                minVersion: version,
                maxVersion: version,
                ...(version < 'TLSv1.2' ? {ciphers: 'DEFAULT@SECLEVEL=0'} : {}),
              });
              socket.once('secureConnect', () => {
                resolve(`${version} ${socket.getCipher().name}`);
                socket.destroy();
              });
              socket.once('error', () => resolve(`${version} refused`));
            }),
        ),
      );
      assert.equal(versions[0], 'TLSv1 refused');
      assert.equal(versions[1], 'TLSv1.1 refused');
      assert.match(
        versions[2] ?? '',
        /^TLSv1\.2 ECDHE-(RSA|ECDSA)-(AES\d+-GCM|CHACHA20)/,
      );
      assert.match(versions[3] ?? '', /^TLSv1\.3 TLS_/);
    });

    it("gives each process the client's own address: per-address limits and caps hold through the proxy", async () => {
      const register = (address: string) =>
        server.gqlFrom(
          address,
          documents.userRegister({
            username: uniqueName(),
            password: digest('pw'),
            email: uniqueEmail(),
            experience: 'LEVEL1',
          }),
        );
      const fromOne = [];
      for (let i = 0; i < 3; i += 1)
        fromOne.push(firstError(await register('127.0.0.21')));
      assert.deepEqual(fromOne, [
        undefined,
        undefined,
        'Too many attempts, try again later',
      ]);
      assert.equal(firstError(await register('127.0.0.22')), undefined);
      assert.match(output, /"remoteAddress":"127\.0\.0\.21"/);

      // A connection over the cap is closed by the proxy as soon as it is accepted.
      const open = (address: string) =>
        new Promise<net.Socket | 'closed'>(resolve => {
          const socket = net.connect({
            host: '127.0.0.1',
            port: cluster.port,
            localAddress: address,
          });
          socket.once('close', () => resolve('closed'));
          socket.once('error', () => resolve('closed'));
          socket.once('connect', () =>
            setTimeout(
              () => resolve(socket.destroyed ? 'closed' : socket),
              300,
            ),
          );
        });
      const held: Array<net.Socket | 'closed'> = [];
      for (let i = 0; i < 20; i += 1) held.push(await open('127.0.0.23'));
      assert.ok(held.every(socket => socket !== 'closed'));
      assert.equal(await open('127.0.0.23'), 'closed');
      const other = await open('127.0.0.24');
      assert.notEqual(other, 'closed');
      for (const socket of [...held, other])
        if (typeof socket !== 'string') socket.destroy();
    });

    it("keeps the server's limits at the proxy: the body size, and 10 s for a stalled handshake or unfinished headers", async () => {
      const big = await server.request({
        method: 'POST',
        path: '/graphql',
        headers: {
          'content-type': 'application/json',
          key: 'quorvexlocaldevclientkey00000001',
        },
        body: JSON.stringify({
          query: `{ appUpdate(version: "${'1'.repeat(70_000)}") { update } }`,
        }),
      });
      assert.equal(big.status, 413);
      assert.deepEqual(JSON.parse(big.text), {
        data: null,
        errors: [{message: 'Request body is too large'}],
      });

      const closedAfter = (socket: net.Socket): Promise<number> => {
        const opened = Date.now();
        return new Promise(resolve =>
          socket.once('close', () => resolve(Date.now() - opened)),
        );
      };
      const silent = net.connect(cluster.port, '127.0.0.1');
      silent.on('error', () => undefined);
      const unfinished = tls.connect(
        {host: '127.0.0.1', port: cluster.port, ca: server.ca},
        () => unfinished.write('POST /graphql HTTP/1.1\r\nhost: x\r\n'),
      );
      unfinished.on('error', () => undefined);
      let answer = '';
      unfinished.on('data', chunk => (answer += chunk.toString('utf8')));
      const [silentMs, unfinishedMs] = await Promise.all([
        closedAfter(silent),
        closedAfter(unfinished),
      ]);
      for (const ms of [silentMs, unfinishedMs]) {
        assert.ok(ms >= 9_500 && ms < 15_000, `closed after ${ms} ms`);
      }
      assert.match(answer, /^HTTP\/1\.1 408 /);
    });

    it("answers a body over the limit with 413 and the processes' safety headers, never a reset; what HAProxy's own parser refuses gets its plain 400", async () => {
      const big = Buffer.alloc(2 * 1024 * 1024, 'a');
      for (let i = 0; i < 10; i += 1) {
        const answer = await exchange(
          cluster.port,
          server.ca,
          Buffer.concat([
            Buffer.from(
              `POST /graphql HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\nkey: quorvexlocaldevclientkey00000001\r\ncontent-length: ${big.length}\r\n\r\n`,
            ),
            big,
          ]),
        );
        assert.equal(answer.status, 413, `send ${i}`);
        assert.equal(
          answer.headers['strict-transport-security'],
          'max-age=31536000',
        );
        assert.equal(answer.headers['x-content-type-options'], 'nosniff');
        assert.equal(answer.headers['x-frame-options'], 'DENY');
        assert.equal(answer.headers['referrer-policy'], 'no-referrer');
        assert.match(
          answer.headers['content-security-policy'] ?? '',
          /^default-src 'none'; /,
        );
        assert.deepEqual(JSON.parse(answer.body), {
          data: null,
          errors: [{message: 'Request body is too large'}],
        });
      }
      // HAProxy 2.6 answers these from its HTTP/1 parser, which takes no reply of ours (README).
      const refusedByParser: Array<[string, string]> = [
        ['a bad request line', 'NOT A REQUEST\r\n\r\n'],
        [
          'a header over 16 KB',
          `GET / HTTP/1.1\r\nhost: x\r\nx-filler: ${'a'.repeat(
            17_000,
          )}\r\n\r\n`,
        ],
        [
          'a 70,000-character game id',
          `GET / HTTP/1.1\r\nhost: x\r\nconnection: upgrade\r\nupgrade: websocket\r\nsec-websocket-version: 13\r\nsec-websocket-key: dGhlIHNhbXBsZSBub25jZQ==\r\nsec-websocket-protocol: quorvexlocaldevclientkey00000001, ${'0'.repeat(
            64,
          )}, g1-${'a'.repeat(70_000)}\r\n\r\n`,
        ],
      ];
      for (const [what, bytes] of refusedByParser) {
        const answer = await exchange(cluster.port, server.ca, bytes);
        assert.equal(answer.status, 400, what);
        assert.equal(answer.headers.connection, 'close', what);
      }
    });

    it('spreads the requests of many players behind one address over every process', async () => {
      const served = async (): Promise<number[]> =>
        Promise.all(
          cluster.processes.map(async member =>
            Number(
              /quorvex_request_seconds_count\{operation="appUpdate"\} (\d+)/.exec(
                await fetch(
                  `http://127.0.0.1:${member.metricsPort}/metrics`,
                ).then(r => r.text()),
              )?.[1] ?? 0,
            ),
          ),
        );
      const earlier = await served();
      // One carrier address, twenty phones asking at once.
      const replies = await Promise.all(
        Array.from({length: 20}, () =>
          server.gqlFrom(
            '127.0.5.1',
            '{ appUpdate(version: "1.0.0") { update } }',
          ),
        ),
      );
      for (const reply of replies)
        assert.deepEqual(reply.body, {data: {appUpdate: {update: false}}});
      const later = await served();
      const each = later.map((count, i) => count - (earlier[i] ?? 0));
      assert.equal(
        each.reduce((sum, count) => sum + count, 0),
        20,
      );
      assert.ok(
        each.every(count => count > 0),
        `per process: ${each.join(', ')}`,
      );
    });

    it('holds a search through the proxy until the process answers it', async () => {
      const lone = await playerFrom(server, '127.0.2.1');
      const started = Date.now();
      const reply = await server.gqlFrom(
        lone.address,
        documents.findGame(),
        lone.sessionId,
      );
      assert.equal(firstError(reply), 'timeout');
      assert.ok(Date.now() - started >= 12_000);
    });

    it("serves /metrics on each process's loopback metrics port and never through the proxy; processes take only the proxy's connections", async () => {
      const viaProxy = await server.request({method: 'GET', path: '/metrics'});
      assert.equal(viaProxy.status, 404);
      assert.doesNotMatch(viaProxy.text, /quorvex_/);
      for (const member of cluster.processes) {
        const response = await fetch(
          `http://127.0.0.1:${member.metricsPort}/metrics`,
        );
        assert.equal(response.status, 200);
        assert.match(
          response.headers.get('content-type') ?? '',
          /^text\/plain/,
        );
        const text = await response.text();
        for (const name of [
          'quorvex_duels_running',
          'quorvex_searches_waiting',
          'quorvex_frames_received_total',
          'quorvex_frames_sent_total',
          'quorvex_matches_stored_total',
          'quorvex_store_batch_seconds',
          'quorvex_request_seconds',
          'quorvex_refusals_total',
          'quorvex_errors_total',
        ])
          assert.match(text, new RegExp(`^# TYPE ${name} `, 'm'), name);
        // Without the PROXY header a connection is dropped, so no client can claim another's address.
        const bare = await askProcess(member, '/readyz', Buffer.alloc(0));
        assert.equal(bare, 'dropped');
        assert.deepEqual(await askProcess(member, '/healthz'), {
          status: 200,
          text: '{"alive":true}',
        });
      }
      const refusals = await fetch(
        `http://127.0.0.1:${cluster.processes[0]?.metricsPort}/metrics`,
      ).then(r => r.text());
      assert.match(
        refusals,
        /quorvex_request_seconds_count\{operation="userRegister"\} [1-9]/,
      );
    });

    it("reaches its processes through Unix sockets of the cluster's user alone: no TCP port of theirs to claim a client's address on, and another account's program cannot connect", async t => {
      for (const member of cluster.processes) {
        const socket = fs.statSync(member.socket);
        assert.ok(socket.isSocket());
        assert.equal(socket.mode % 0o1000, 0o600);
        assert.equal(socket.uid, process.getuid?.());
        assert.equal(
          fs.statSync(path.dirname(member.socket)).mode % 0o1000,
          0o700,
        );
        assert.ok(member.pid !== null);
        // Its metrics port alone, which speaks no PROXY protocol.
        assert.deepEqual(tcpListeningPorts(member.pid), [member.metricsPort]);
        const header = Buffer.concat([
          PROXY_LOCAL.subarray(0, 12),
          // PROXY, TCP over IPv4, 12 bytes: 203.0.113.9:1234 to 127.0.0.1:443.
          Buffer.from([0x21, 0x11, 0x00, 0x0c, 203, 0, 113, 9, 127, 0, 0, 1]),
          Buffer.from([0x04, 0xd2, 0x01, 0xbb]),
          Buffer.from('GET /readyz HTTP/1.1\r\nhost: x\r\n\r\n'),
        ]);
        if (process.getuid?.() === 0)
          assert.equal(
            await connectAs('nobody', member.socket, header),
            'EACCES',
          );
        else t.diagnostic('not root: no other account to try the socket from');
      }
    });

    it('drains a process on SIGTERM: out of balancing, its duel still reaches it and plays to the end, then it exits and comes back', async t => {
      const [a, b] = [
        await playerFrom(server, '127.0.3.1'),
        await playerFrom(server, '127.0.3.2'),
      ];
      assert.ok(a && b);
      // Pair first, join one channel, then drain: the second player joins a process that is draining.
      const asked = server.gql(documents.findGame(), a.sessionId);
      await sleep(300);
      const [ra, rb] = await Promise.all([
        asked,
        server.gql(documents.findGame(), b.sessionId),
      ]);
      const ticket = ra.body.data?.findGame as Ticket;
      assert.ok(ticket?._id, JSON.stringify(ra.body));
      assert.deepEqual(rb.body.data?.findGame, ticket);
      const host = processOf(cluster, ticket._id);
      const pid = host.pid;
      assert.ok(pid !== null);
      const first = await MatchClient.join(server, a.sessionId, ticket._id);
      process.kill(pid, 'SIGTERM');
      const signalled = Date.now();
      await until('readyz to answer draining', async () => {
        const answer = await askProcess(host, '/readyz');
        return answer !== 'dropped' &&
          answer.status === 503 &&
          /draining/.test(answer.text)
          ? true
          : undefined;
      });
      await sleep(1500); // the proxy's checks (every 500 ms, two to fall) now hold it down
      const second = await MatchClient.join(server, b.sessionId, ticket._id);
      // New work goes to the other process meanwhile.
      const other = cluster.processes.find(p => p !== host);
      assert.ok(other);
      const player = await playerFrom(server, '127.0.3.3');
      assert.ok(player.id);
      const [overA, overB] = await Promise.all([
        answerUntilOver(first, round => round % 2 === 0),
        answerUntilOver(second, () => true),
      ]);
      for (const over of [overA, overB]) {
        const game = (over as {game: {winner: string | null; comment?: string}})
          .game;
        assert.equal(game.winner, ticket.user1 === b.id ? 'user1' : 'user2');
        assert.equal(game.comment ?? null, null);
      }
      const duelOver = Date.now();
      await until('the drained process to be started again', async () =>
        host.restarts >= 1 && host.pid !== pid ? true : undefined,
      );
      t.diagnostic(
        `duel over ${
          duelOver - signalled
        } ms after SIGTERM; process gone and started again ${
          Date.now() - signalled
        } ms after`,
      );
      assert.match(output, new RegExp(`${host.name} exited \\(0\\)`));
      await until('the restarted process to be ready', async () => {
        const answer = await askProcess(host, '/readyz');
        return answer !== 'dropped' && answer.status === 200 ? true : undefined;
      });
      await sleep(1500); // two passing checks put it back in balancing
    });

    it('starts a killed process again and the proxy serves through it once it is ready', async () => {
      const victim = cluster.processes[0];
      assert.ok(victim);
      const pid = victim.pid;
      assert.ok(pid !== null);
      const restarts = victim.restarts;
      process.kill(pid, 'SIGKILL');
      // A request that reaches it while it dies fails as at any crash; from its death on, none does.
      await until('the launcher to see the process die', async () =>
        victim.restarts > restarts ? true : undefined,
      );
      // Meanwhile every address is answered by the process left.
      for (let i = 30; i < 36; i += 1) {
        const reply = await server.gqlFrom(
          `127.0.0.${i}`,
          '{ appUpdate(version: "1.0.0") { update } }',
        );
        assert.deepEqual(reply.body, {data: {appUpdate: {update: false}}});
      }
      await until('the killed process to be started again', async () =>
        victim.restarts > restarts && victim.pid !== null && victim.pid !== pid
          ? true
          : undefined,
      );
      await until('the restarted process to be ready', async () => {
        const answer = await askProcess(victim, '/readyz');
        return answer !== 'dropped' && answer.status === 200 ? true : undefined;
      });
      await sleep(1500); // two passing checks put it back in balancing
      const servedBefore = await fetch(
        `http://127.0.0.1:${victim.metricsPort}/metrics`,
      ).then(r => r.text());
      const served = (text: string) =>
        Number(
          /quorvex_request_seconds_count\{operation="appUpdate"\} (\d+)/.exec(
            text,
          )?.[1] ?? 0,
        );
      for (let i = 40; i < 80; i += 1)
        await server.gqlFrom(
          `127.0.0.${i}`,
          '{ appUpdate(version: "1.0.0") { update } }',
        );
      const afterwards = await fetch(
        `http://127.0.0.1:${victim.metricsPort}/metrics`,
      ).then(r => r.text());
      assert.ok(
        served(afterwards) - served(servedBefore) > 0,
        'the restarted process got none of 40 addresses',
      );
    });

    it('restarts every process in turn under load without losing a duel', async t => {
      const players = await Promise.all(
        Array.from({length: 12}, (_, i) =>
          playerFrom(server, `127.0.1.${i + 1}`),
        ),
      );
      const outcomes = new Map<string, string[]>();
      let searching = true;
      const play = async (player: (typeof players)[number]): Promise<void> => {
        while (searching) {
          const reply = await server.gqlFrom(
            player.address,
            documents.findGame(),
            player.sessionId,
          );
          const ticket = reply.body.data?.findGame as Ticket | undefined;
          if (ticket === undefined || ticket === null) {
            // Only a search that found nobody in time, or one held by a process that began to
            // drain (which the phone asks again), may come back empty.
            assert.ok(
              ['timeout', 'Service unavailable, try again later'].includes(
                firstError(reply) ?? '',
              ),
              JSON.stringify(reply.body),
            );
            continue;
          }
          const client = await MatchClient.join(
            server,
            player.sessionId,
            ticket._id,
          );
          const over = await answerUntilOver(client, () => true);
          const game = (over as {game: {comment?: string}}).game;
          const seen = outcomes.get(ticket._id) ?? [];
          seen.push(game.comment ?? 'played');
          outcomes.set(ticket._id, seen);
          client.socket.close();
        }
      };
      const playing = Promise.allSettled(players.map(play));
      await sleep(1500);
      for (const member of cluster.processes) {
        const restarts = member.restarts;
        const pid = member.pid;
        assert.ok(pid !== null);
        process.kill(pid, 'SIGTERM');
        await until(`${member.name} to drain and start again`, async () =>
          member.restarts > restarts && member.pid !== pid ? true : undefined,
        );
        await until(`${member.name} to be ready`, async () => {
          const answer = await askProcess(member, '/readyz');
          return answer !== 'dropped' && answer.status === 200
            ? true
            : undefined;
        });
        await sleep(1500); // back in balancing before the next one leaves
      }
      searching = false;
      for (const outcome of await playing)
        if (outcome.status === 'rejected') throw outcome.reason;
      assert.ok(outcomes.size >= 10, `only ${outcomes.size} duels were played`);
      t.diagnostic(`${outcomes.size} duels played through the restarts`);
      for (const [gameId, seen] of outcomes)
        assert.deepEqual(seen, ['played', 'played'], gameId);
      for (const member of cluster.processes)
        assert.match(output, new RegExp(`${member.name} exited \\(0\\)`));
      // What the processes counted of it since their restart.
      const figure = (text: string, name: string): number =>
        Number(new RegExp(`^${name} (\\S+)$`, 'm').exec(text)?.[1] ?? 0);
      const scraped = await Promise.all(
        cluster.processes.map(member =>
          fetch(`http://127.0.0.1:${member.metricsPort}/metrics`).then(r =>
            r.text(),
          ),
        ),
      );
      const total = (name: string): number =>
        scraped.reduce((sum, text) => sum + figure(text, name), 0);
      assert.equal(total('quorvex_duels_running'), 0);
      assert.equal(total('quorvex_searches_waiting'), 0);
      assert.ok(total('quorvex_matches_stored_total') > 0);
      assert.ok(total('quorvex_store_batch_seconds_count') > 0);
      assert.ok(
        total('quorvex_frames_sent_total') >
          total('quorvex_frames_received_total'),
      );
      assert.ok(total('quorvex_frames_received_total') > 0);
    });

    it('stays ready while Redis does not answer, saying so in /readyz and /metrics; is not ready while PostgreSQL does not answer, and the proxy then answers itself with the safety headers', async () => {
      const member = cluster.processes[0];
      assert.ok(member);
      const redisUp = async (): Promise<string | undefined> =>
        /^quorvex_service_up\{service="redis"\} (\d)$/m.exec(
          await fetch(`http://127.0.0.1:${member.metricsPort}/metrics`).then(
            r => r.text(),
          ),
        )?.[1];
      assert.equal(await redisUp(), '1');
      await redis.stop();
      try {
        const answer = await until('readyz to say Redis is down', async () => {
          const asked = await askProcess(member, '/readyz');
          return asked !== 'dropped' && /"down"/.test(asked.text)
            ? asked
            : undefined;
        });
        assert.equal(answer.status, 200);
        assert.deepEqual(JSON.parse(answer.text), {
          ready: true,
          services: {redis: 'down'},
        });
        assert.equal(await redisUp(), '0');
        // Still in balancing after the proxy's checks: it serves what needs no Redis.
        await sleep(1500);
        const player = await playerFrom(server, '127.0.3.4');
        assert.ok(player.sessionId);
      } finally {
        await redis.start();
      }
      await until('readyz to say Redis is up', async () => {
        const asked = await askProcess(member, '/readyz');
        return asked !== 'dropped' && /"up"/.test(asked.text)
          ? true
          : undefined;
      });
      assert.equal(await redisUp(), '1');

      await postgres.stop();
      try {
        const down = await until('readyz to fail', async () => {
          const asked = await askProcess(member, '/readyz');
          return asked !== 'dropped' && asked.status === 503
            ? asked
            : undefined;
        });
        assert.deepEqual(JSON.parse(down.text), {
          ready: false,
          reason: 'store does not answer',
          services: {redis: 'up'},
        });
        assert.deepEqual(await askProcess(member, '/healthz'), {
          status: 200,
          text: '{"alive":true}',
        });
        // With no process ready the proxy answers itself, with the same safety headers.
        const refused = await until(
          'the proxy to have no process left',
          async () => {
            const reply = await server.request({method: 'GET', path: '/'});
            return reply.status === 503 ? reply : undefined;
          },
        );
        assert.equal(
          refused.headers['strict-transport-security'],
          'max-age=31536000',
        );
        assert.equal(refused.headers['x-content-type-options'], 'nosniff');
        assert.equal(refused.headers['x-frame-options'], 'DENY');
        assert.match(
          String(refused.headers['content-security-policy']),
          /^default-src 'none'; /,
        );
      } finally {
        await postgres.start();
      }
      await until('readyz to pass again', async () => {
        const asked = await askProcess(member, '/readyz');
        return asked !== 'dropped' && asked.status === 200 ? true : undefined;
      });
      await sleep(1500); // two passing checks put it back in balancing
    });

    it('answers a search held on a process that dies within seconds: another process takes it and pairs it', async t => {
      const [a, b] = [
        await playerFrom(server, '127.0.4.1'),
        await playerFrom(server, '127.0.4.2'),
      ];
      const waiting = async (member: (typeof cluster.processes)[number]) =>
        Number(
          /^quorvex_searches_waiting (\d+)$/m.exec(
            await fetch(`http://127.0.0.1:${member.metricsPort}/metrics`).then(
              r => r.text(),
            ),
          )?.[1] ?? 0,
        );
      const asked = server
        .gqlFrom(a.address, documents.findGame(), a.sessionId)
        .catch((error: Error) => error.message);
      const holder = await until('the search to be held', async () => {
        for (const member of cluster.processes)
          if ((await waiting(member)) === 1) return member;
        return undefined;
      });
      const pid = holder.pid;
      assert.ok(pid !== null);
      const restarts = holder.restarts;
      process.kill(pid, 'SIGKILL');
      const killedAt = Date.now();
      const survivor = cluster.processes.find(member => member !== holder);
      assert.ok(survivor);
      // The proxy tries the search again on the process left, which holds it there.
      await until('the search to be held on the process left', async () =>
        (await waiting(survivor)) === 1 ? true : undefined,
      );
      const heldAgainMs = Date.now() - killedAt;
      const other = server
        .gqlFrom(b.address, documents.findGame(), b.sessionId)
        .catch((error: Error) => error.message);
      const answer = await asked;
      const answeredMs = Date.now() - killedAt;
      t.diagnostic(
        `held search held again ${heldAgainMs} ms and answered ${answeredMs} ms after its process died`,
      );
      assert.notEqual(typeof answer, 'string', String(answer));
      const ticket = (answer as Exclude<typeof answer, string>).body.data
        ?.findGame as Ticket | undefined;
      assert.ok(ticket?._id, JSON.stringify(answer));
      assert.deepEqual(
        [ticket.user1, ticket.user2].sort(),
        [a.id, b.id].sort(),
      );
      const second = await other;
      assert.notEqual(typeof second, 'string', String(second));
      assert.deepEqual(
        (second as Exclude<typeof second, string>).body.data?.findGame,
        ticket,
      );
      assert.ok(
        heldAgainMs < 2000,
        `held again ${heldAgainMs} ms after the kill`,
      );
      assert.ok(answeredMs < 3000, `answered ${answeredMs} ms after the kill`);
      await until('the killed process to be ready again', async () => {
        if (holder.restarts === restarts || holder.pid === pid)
          return undefined;
        const ready = await askProcess(holder, '/readyz');
        return ready !== 'dropped' && ready.status === 200 ? true : undefined;
      });
      await sleep(1500); // two passing checks put it back in balancing
    });

    it('keeps starting a process that cannot start while PostgreSQL is away, until it can', async () => {
      const member = cluster.processes[1];
      assert.ok(member);
      const pid = member.pid;
      assert.ok(pid !== null);
      await postgres.stop();
      try {
        process.kill(pid, 'SIGKILL');
        await until('a start to fail on the missing database', async () =>
          /g2 stopped before it listened/.test(output) ? true : undefined,
        );
      } finally {
        await postgres.start();
      }
      await until('the process to be ready again', async () => {
        const answer = await askProcess(member, '/readyz');
        return answer !== 'dropped' && answer.status === 200 ? true : undefined;
      });
    });
  },
);
