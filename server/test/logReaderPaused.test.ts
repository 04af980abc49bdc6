import assert from 'node:assert/strict';
import {spawn} from 'node:child_process';
import {once} from 'node:events';
import path from 'node:path';
import {describe, it} from 'node:test';
import {fileURLToPath} from 'node:url';
import {MatchClient} from './match-support/matchClient.ts';
import {
  FAST_MATCH_ENV,
  newPlayers,
  pair,
} from './match-support/matchPlayers.ts';
import {playPaced} from './match-support/pacedDuel.ts';
import {baseEnvironment} from '../../testing/baseEnvironment.ts';
import {connectTo, freshDataDir} from '../../testing/gameServer.ts';
import {databaseFor, testPostgresUrl} from '../../testing/testDatabase.ts';

const SERVER_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
);

describe('a log nobody reads', () => {
  it('stops no request and no duel while the reader of the server’s output is stopped, and its lines arrive once it reads again', async () => {
    // The server's output goes through a real pipe to a process of its own, as to a start script.
    const reader = spawn(
      process.execPath,
      ['-e', 'process.stdin.pipe(process.stdout)'],
      {stdio: ['pipe', 'pipe', 'inherit']},
    );
    let logged = '';
    reader.stdout.setEncoding('utf8');
    reader.stdout.on('data', (chunk: string) => (logged += chunk));
    const loggedSoFar = async (pattern: RegExp): Promise<RegExpExecArray> => {
      for (;;) {
        const found = pattern.exec(logged);
        if (found !== null) return found;
        await once(reader.stdout, 'data');
      }
    };

    const dataDir = freshDataDir();
    const postgres = testPostgresUrl();
    const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...baseEnvironment(),
        ...FAST_MATCH_ENV,
        QUORVEX_HOST: '127.0.0.1',
        QUORVEX_PORT: '0',
        QUORVEX_DATA_DIR: dataDir,
        QUORVEX_WEB_ROOT: path.join(dataDir, 'no-web'),
        QUORVEX_LOG_LEVEL: 'debug',
        ...(postgres === null
          ? {}
          : {QUORVEX_DATABASE_URL: await databaseFor(postgres, dataDir)}),
      },
      stdio: ['ignore', reader.stdin, 'inherit'],
    });
    const exited = once(server, 'exit');
    const client = connectTo(
      Number((await loggedSoFar(/listening on port (\d+)/))[1]),
      dataDir,
    );
    try {
      reader.kill('SIGSTOP');
      // Two lines a request of about 300 bytes: several times what the pipe holds.
      for (let sent = 0; sent < 600; sent += 50) {
        const replies = await Promise.all(
          Array.from({length: 50}, () =>
            client.gql('{ appUpdate(version: "1.0.0") { update } }'),
          ),
        );
        assert.deepEqual(
          new Set(replies.map(reply => reply.status)),
          new Set([200]),
        );
      }
      const [a, b] = await newPlayers(client, ['LEVEL1', 'LEVEL1']);
      assert.ok(a && b);
      const {ticket} = await pair(client, a, b);
      const players = [
        await MatchClient.join(client, a.sessionId, ticket._id),
        await MatchClient.join(client, b.sessionId, ticket._id),
      ];
      await playPaced(players, 0);
      for (const player of players) player.socket.close();
      assert.equal(logged.includes('match.finished'), false);

      reader.kill('SIGCONT');
      const finished = await loggedSoFar(/\{[^\n]*"match\.finished"[^\n]*\}\n/);
      assert.match(finished[0], new RegExp(`"gameId":"${ticket._id}"`));
      const requestLines = logged.match(/"msg":"request"/g) ?? [];
      assert.ok(requestLines.length >= 600, `${requestLines.length} lines`);
      assert.equal(logged.includes('log lines dropped'), false);
    } finally {
      client.close();
      server.kill('SIGKILL');
      await exited;
      reader.kill('SIGKILL');
    }
  });
});
