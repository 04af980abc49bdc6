/*
 * Ends the server in the middle of a match, once with SIGKILL and once with SIGINT, and checks
 * that the unfinished match leaves nothing in the store. openMatch pairs two players and opens
 * their channels, and playQuestions moves the match on from one side. Each test has its own data
 * directory, which outlives the server process, so a second server or withStore can read what was
 * left.
 */
import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import {
  freshDataDir,
  startServer,
  type RunningServer,
} from '../../testing/gameServer.ts';
import {withStore} from './support/storeAccess.ts';
import type {TestPlayer} from './support/players.ts';
import {MatchClient, type QuestionData} from './match-support/matchClient.ts';
import {
  FAST_MATCH_ENV,
  newPlayers,
  ownRecord,
  pair,
} from './match-support/matchPlayers.ts';

/**
 * Answers count questions correctly and returns the position behind the last one, from which a
 * further call could go on. A count of 0 returns at once and leaves the player connected but
 * silent.
 */
async function playQuestions(
  client: MatchClient,
  count: number,
  from = 0,
): Promise<number> {
  let next = from;
  for (let i = 0; i < count; i += 1) {
    const {message, index} = await client.next('nextQuestion', next);
    next = index + 1;
    client.answer((message.data as QuestionData).correctAnswer, 100);
  }
  return next;
}

async function openMatch(server: RunningServer, a: TestPlayer, b: TestPlayer) {
  const {ticket, user1, user2} = await pair(server, a, b);
  const [c1, c2] = await Promise.all([
    MatchClient.join(server, user1.sessionId, ticket._id),
    MatchClient.join(server, user2.sessionId, ticket._id),
  ]);
  return {ticket, user1, user2, c1, c2};
}

describe('a crash in the middle of a match', () => {
  it('leaves no half result and keeps every finished match', async () => {
    const dataDir = freshDataDir();
    const first = await startServer({dataDir, env: FAST_MATCH_ENV});
    try {
      const [a, b] = await newPlayers(first, ['LEVEL1', 'LEVEL1']);
      assert.ok(a && b);

      const finished = await openMatch(first, a, b);
      await Promise.all([
        playQuestions(finished.c1, 8),
        playQuestions(finished.c2, 0),
      ]);
      // The result is recorded before gameOver is sent, so the records read next already hold this
      // match.
      await finished.c1.next('gameOver');
      const before = await Promise.all([
        ownRecord(first, a, true),
        ownRecord(first, b, true),
      ]);

      const broken = await openMatch(first, a, b);
      // Seven of the eight questions are answered, so the match is still open when the process is
      // killed.
      await playQuestions(broken.c1, 7);
      // A process ended by a signal has no exit code, hence null.
      assert.equal(await first.stop('SIGKILL'), null);

      const second = await startServer({dataDir, env: FAST_MATCH_ENV});
      try {
        const afterRestart = await Promise.all([
          ownRecord(second, a, true),
          ownRecord(second, b, true),
        ]);
        assert.deepEqual(afterRestart, before);
        const history = afterRestart[0]?.gameHistory as Array<{_id: string}>;
        assert.deepEqual(
          history.map(g => g._id),
          [finished.ticket._id],
        );
        const stored = await withStore(dataDir, store =>
          store.gameHistory(a.id, 10),
        );
        assert.deepEqual(
          stored.map(g => [g.id, g.questions.length]),
          [[finished.ticket._id, 8]],
        );
      } finally {
        await second.stop();
      }
    } finally {
      // Reached after the SIGKILL as well, so stop must accept a server that is already gone. It
      // matters when something fails before the kill.
      await first.stop();
    }
  });

  it('a stop at once (SIGINT) ends running matches as the server going away, with no "error", stores nothing of them and exits 0', async t => {
    const dataDir = freshDataDir();
    const server = await startServer({dataDir, env: FAST_MATCH_ENV});
    const [a, b] = await newPlayers(server, ['LEVEL1', 'LEVEL1']);
    assert.ok(a && b);
    const running = await openMatch(server, a, b);
    await playQuestions(running.c1, 3);
    const signalled = Date.now();
    // Not awaited yet, because the channels close while the server is still shutting down. The
    // exit code is checked further below.
    const stopped = server.stop('SIGINT');
    // "error" would tell the phones their start was refused, for "slow internet".
    assert.deepEqual(
      await Promise.all([running.c1.closed, running.c2.closed]),
      [1001, 1001],
    );
    t.diagnostic(
      `both channels closed ${((Date.now() - signalled) / 1000).toFixed(
        2,
      )} s after SIGINT`,
    );
    // Having nextQuestion as the sole type also rules out gameOver and opponentDisconnected: the
    // shutdown must not look to either player as if the other had left.
    for (const client of [running.c1, running.c2]) {
      assert.deepEqual(
        [...new Set(client.types())],
        ['nextQuestion'],
        client.types().join(),
      );
    }
    assert.equal(await stopped, 0);
    // Read after the process has exited, so nothing can be written any more.
    const stored = await withStore(dataDir, store =>
      store.gameHistory(a.id, 10),
    );
    assert.deepEqual(stored, []);
  });
});
