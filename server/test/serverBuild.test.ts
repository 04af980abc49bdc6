/*
 * Builds the server into a scratch directory, starts the resulting main.js and plays one whole
 * duel against it. Two clients answer eight questions side by side, and the trophies told to the
 * winner at the end are compared with that player's own record. The one server is started before
 * the test, and afterwards it is stopped before its directory is removed.
 */
import assert from 'node:assert/strict';
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {after, before, describe, it} from 'node:test';
import {startServer, type RunningServer} from '../../testing/gameServer.ts';
import {MatchClient, type QuestionData} from './match-support/matchClient.ts';
import {
  FAST_MATCH_ENV,
  newPlayers,
  ownRecord,
  pair,
} from './match-support/matchPlayers.ts';

const SERVER_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
);

describe('the server built for install', () => {
  // Built beside dist/, at the same depth, so that it finds node_modules as dist/ does.
  const outDir = path.join(SERVER_DIR, `.build-test-${process.pid}`);
  let server: RunningServer;
  before(async () => {
    const built = spawnSync(
      process.execPath,
      [path.join(SERVER_DIR, 'tools', 'build.mjs'), outDir],
      {encoding: 'utf8'},
    );
    // A failed build shows the tool's own error output as the assertion message.
    assert.equal(built.status, 0, built.stderr);
    server = await startServer({
      env: FAST_MATCH_ENV,
      entry: path.join(outDir, 'main.js'),
    });
  });
  after(async () => {
    // The server is still undefined if the build or the start failed, and the directory has to go
    // even then.
    await server?.stop();
    fs.rmSync(outDir, {recursive: true, force: true});
  });

  it('plays a duel to its stored end: argon2, the database and the store thread load from the build', async () => {
    const [a, b] = await newPlayers(server, ['LEVEL1', 'LEVEL1']);
    assert.ok(a && b);
    const {ticket, user1, user2} = await pair(server, a, b);
    const clients = await Promise.all(
      [user1, user2].map(p =>
        MatchClient.join(server, p.sessionId, ticket._id),
      ),
    );
    // For each side, the index from which to look for the next question, so that one already
    // answered is not found again.
    const from = [0, 0];
    for (let i = 0; i < 8; i += 1) {
      await Promise.all(
        clients.map(async (client, side) => {
          const {message, index} = await client.next(
            'nextQuestion',
            from[side],
          );
          from[side] = index + 1;
          // The modulo keeps the wrong answer within 0 to 3: a correct 3 becomes 0.
          const {correctAnswer} = message.data as QuestionData;
          // user1 answers right, user2 wrong.
          client.answer(
            side === 0 ? correctAnswer : (correctAnswer + 1) % 4,
            100,
          );
        }),
      );
    }
    // The clients stand in the order user1, user2, so the first message is the one sent to user1.
    const [over] = await Promise.all(clients.map(c => c.next('gameOver')));
    const result = over?.message.data as {
      game: {winner: string};
      user: {trophies: number};
    };
    assert.equal(result.game.winner, 'user1');
    assert.equal(
      (await ownRecord(server, user1)).trophies,
      result.user.trophies,
    );
    assert.ok(result.user.trophies > 0);
  });
});
