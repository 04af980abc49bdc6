/*
 * Runs `npm run cluster` twice over one data folder, giving it no database or Redis address, to
 * show that the services the command then starts keep their data between runs. The first run plays
 * a duel and is ended, after which neither service port may answer. The second run logs in with a
 * player of the first and reads the duel back from that player's history. The duel, the service
 * ports and the data folder carry over from one half to the other.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {describe, it} from 'node:test';
import {freePort} from '../../../shared/freePort.ts';
import {FAST_MATCH_ENV} from '../match-support/matchPlayers.ts';
import {documents, SELECTIONS} from '../support/documents.ts';
import {dataOf} from '../support/players.ts';
import {freshDataDir} from '../../../testing/gameServer.ts';
import {
  playDuel,
  runCluster,
  START_LIMIT_MS,
  endRun,
  untilRunning,
} from './clusterCommand.ts';
import {portAnswers} from '../../../tools/services/serviceInstance.ts';
import {proxiedServer} from './proxiedServer.ts';
import {clusterUnavailable} from './services.ts';

/**
 * The groups are the PostgreSQL port, the Redis port and the data folder. The `m` flag lets `^`
 * and `$` match this one line inside the whole collected output.
 */
const OWN_SERVICES_LINE =
  /^quorvex cluster: no QUORVEX_DATABASE_URL or QUORVEX_REDIS_URL set: running PostgreSQL \(127\.0\.0\.1:(\d+)\) and Redis \(127\.0\.0\.1:(\d+)\) of its own, their data kept in (.+)$/m;

describe(
  'npm run cluster with no service given',
  {skip: clusterUnavailable() ?? false, timeout: 4 * START_LIMIT_MS},
  () => {
    // Its processes' log level changes nothing of the start: the launcher asks each whether it is ready.
    it('runs a PostgreSQL and a Redis of its own in the data folder, serves a duel, stops them with it and finds its players again at the next start, with the processes logging warnings only and then errors only', async t => {
      // An operator's data folder lies where the postgres account may pass (as root it runs there).
      const parent = freshDataDir();
      fs.chmodSync(parent, 0o711);
      const dataDir = path.join(parent, 'data');
      const env = {
        ...FAST_MATCH_ENV,
        QUORVEX_PROCESSES: '2',
        QUORVEX_DATA_DIR: dataDir,
        QUORVEX_WEB_ROOT: path.join(parent, 'web'),
        QUORVEX_LOG_REQUESTS: '0',
      };
      // Only the port and the log level differ between starts: `env` keeps the same data folder,
      // which is what lets the second start find the first one's players.
      const start = async (logLevel: string) => {
        const port = await freePort();
        const run = runCluster({
          ...env,
          QUORVEX_PORT: String(port),
          QUORVEX_LOG_LEVEL: logLevel,
        });
        return {run, port};
      };

      const first = await start('warn');
      let duel;
      let services: number[];
      try {
        assert.equal(await untilRunning(first.run), first.port);
        const said = OWN_SERVICES_LINE.exec(first.run.stdout());
        assert.ok(said, first.run.stdout().slice(-2000));
        assert.equal(said[3], dataDir);
        services = [Number(said[1]), Number(said[2])];
        const server = proxiedServer(first, dataDir, first.run.stdout);
        duel = await playDuel(server);
        for (const over of duel.over)
          assert.equal((over.game as {winner: string}).winner, 'user1');
      } finally {
        await endRun(first.run);
      }
      // endRun has waited for the command to exit, so a port that still answers belongs to a
      // service left running behind it.
      for (const port of services)
        assert.equal(await portAnswers(port), false, `${port} still answers`);

      const second = await start('error');
      try {
        await untilRunning(second.run);
        const server = proxiedServer(second, dataDir, second.run.stdout);
        const {user1} = duel;
        const login = dataOf(
          await server.gql(
            documents.userLogin(
              user1.email,
              user1.password,
              SELECTIONS.session,
            ),
          ),
          'userLogin',
        );
        const record = dataOf(
          await server.gql(
            documents.user(user1.id, true, 'gameHistory { _id winner }'),
            String(login.sessionId),
          ),
          'user',
        );
        // Compares the whole list, so a lost duel and a duplicated one both fail.
        assert.deepEqual(record.gameHistory, [
          {_id: duel.ticket._id, winner: 'user1'},
        ]);
        t.diagnostic(`own services on ${services.join(', ')}`);
      } finally {
        await endRun(second.run);
      }
    });
  },
);
