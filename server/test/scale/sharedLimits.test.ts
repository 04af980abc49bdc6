/*
 * Checks that two game processes count an address's failed log-ins and registrations together
 * through one Redis, and that each still limits log-ins alone while Redis is stopped. No proxy is
 * involved: a test picks the process itself and names the source address of each request. The low
 * limits, 4 failed log-ins and 3 registrations per address, let a few requests reach them. The
 * tests use different addresses, so one test's counts do not affect the next.
 */
import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import {
  startPostgres,
  startRedis,
  type BackingService,
} from '../../../testing/backingServices.ts';
import {documents, SELECTIONS} from '../support/documents.ts';
import {missingServices} from '../../../testing/neededServices.ts';
import {firstError} from '../support/players.ts';
import {
  digest,
  freshDataDir,
  startServer,
  uniqueEmail,
  uniqueName,
  type RunningServer,
} from '../../../testing/gameServer.ts';
import {databaseFor} from '../../../testing/testDatabase.ts';

const TOO_MANY = 'Too many attempts, try again later';
const WRONG = 'Wrong Credentials';

const SKIP =
  missingServices('the limits across processes', ['postgres', 'redis']) ??
  false;

describe(
  'log-in and registration limits of two game processes on one Redis',
  {skip: SKIP, timeout: 5 * 60_000},
  () => {
    let postgres: BackingService;
    let redis: BackingService;
    // Starts empty and grows as each process comes up, so the teardown stops those that did start
    // even if the setup fails midway.
    let servers: RunningServer[] = [];

    before(async () => {
      [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
      const databaseUrl = await databaseFor(postgres.url, freshDataDir());
      // One after the other: the first one's migrations are done when the second starts.
      for (let i = 0; i < 2; i += 1)
        servers.push(
          await startServer({
            env: {
              QUORVEX_DATABASE_URL: databaseUrl,
              QUORVEX_REDIS_URL: redis.url,
              QUORVEX_LOGIN_LIMIT_PER_ADDRESS: '4',
              QUORVEX_LOGIN_LIMIT_PER_EMAIL: '100',
              QUORVEX_REGISTER_LIMIT_PER_ADDRESS: '3',
            },
          }),
        );
    });
    // The processes stop before the services they use are removed. The optional calls cover a
    // setup that failed before the services were assigned.
    after(async () => {
      await Promise.all(servers.map(server => server.stop()));
      servers = [];
      await Promise.all([postgres?.remove(), redis?.remove()]);
    });

    /** The `n`-th request from one address goes to the `n`-th process in turn. */
    const inTurn = (n: number): RunningServer => {
      const server = servers[n % servers.length];
      assert.ok(server);
      return server;
    };
    // A new email each time keeps the per-email count out of it, so only the address's count
    // grows.
    const wrongLogin = (server: RunningServer, address: string) =>
      server
        .gqlFrom(
          address,
          documents.userLogin(
            uniqueEmail(),
            digest('wrong'),
            SELECTIONS.session,
          ),
        )
        .then(firstError);
    // Resolves to undefined when the registration is accepted, as the reply then holds no error.
    const register = (server: RunningServer, address: string) =>
      server
        .gqlFrom(
          address,
          documents.userRegister({
            username: uniqueName(),
            password: digest('pw'),
            email: uniqueEmail(),
            experience: 'LEVEL1',
          }),
        )
        .then(firstError);

    it("counts one address's failed log-ins and registrations once over every process", async () => {
      const failed = [];
      // Each process gets three of the six attempts, below the limit of 4, so separate counts
      // would refuse none. The fifth is refused by the first process, which had seen only two.
      for (let n = 0; n < 6; n += 1)
        failed.push(await wrongLogin(inTurn(n), '127.0.0.61'));
      assert.deepEqual(failed, [
        WRONG,
        WRONG,
        WRONG,
        WRONG,
        TOO_MANY,
        TOO_MANY,
      ]);
      // Another address has its own count, on either process.
      assert.equal(await wrongLogin(inTurn(0), '127.0.0.62'), WRONG);
      assert.equal(await wrongLogin(inTurn(1), '127.0.0.62'), WRONG);

      const registered = [];
      // Two registrations reach each process, below the limit of 3; only a common count refuses
      // the fourth.
      for (let n = 0; n < 4; n += 1)
        registered.push(await register(inTurn(n), '127.0.0.63'));
      assert.deepEqual(registered, [undefined, undefined, undefined, TOO_MANY]);
    });

    it('while Redis is away each process still limits on its own count, and registration goes on', async () => {
      await redis.stop();
      try {
        for (const [i, server] of servers.entries()) {
          const address = `127.0.0.${70 + i}`;
          const failed = [];
          for (let n = 0; n < 5; n += 1)
            failed.push(await wrongLogin(server, address));
          assert.deepEqual(failed, [WRONG, WRONG, WRONG, WRONG, TOO_MANY]);
          assert.equal(await register(server, '127.0.0.75'), undefined);
        }
      } finally {
        // Runs even when an assertion fails, so Redis is not left stopped.
        await redis.start();
      }
    });
  },
);
