/*
 * Checks how a server process stops while a duel is being played. After one SIGTERM the duel goes
 * on to its stored result while searches are refused; a second signal ends the process at once and
 * nothing of the duel is stored. Both tests start a server on a data directory of their own, bring
 * a duel under way, send the signal without waiting for the exit, and open the store only once the
 * process has gone.
 */
import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import {documents} from './support/documents.ts';
import {firstError, type TestPlayer} from './support/players.ts';
import {
  freshDataDir,
  startServer,
  type RunningServer,
} from '../../testing/gameServer.ts';
import {withStore} from './support/storeAccess.ts';
import {MatchClient, type QuestionData} from './match-support/matchClient.ts';
import {
  FAST_MATCH_ENV,
  newPlayers,
  pair,
} from './match-support/matchPlayers.ts';

const UNAVAILABLE = 'Service unavailable, try again later';
/** Searches held long enough that only the stop can answer them within a test. */
const DRAIN_ENV = {...FAST_MATCH_ENV, QUORVEX_FIND_TIMEOUT_MS: '60000'};

interface Result {
  game: {_id: string; winner: string | null; comment?: string};
}

/** Answers `count` questions from message `from` on, right after a claimed `claimMs`. */
async function answer(
  client: MatchClient,
  count: number,
  claimMs: number,
  from = 0,
): Promise<number> {
  let next = from;
  for (let i = 0; i < count; i += 1) {
    const {message, index} = await client.next('nextQuestion', next);
    // Moves past the question just read; without this the next round would find the same message
    // again.
    next = index + 1;
    client.answer((message.data as QuestionData).correctAnswer, claimMs);
  }
  // Hands back the position so that a later call can go on with the same duel, as the first test
  // does after its third question.
  return next;
}

/**
 * The third player is logged in here, before any signal, so that the test can send a search while
 * the server drains.
 */
async function runningDuel(server: RunningServer) {
  const [a, b, late] = await newPlayers(server, ['LEVEL1', 'LEVEL1', 'LEVEL1']);
  assert.ok(a && b && late);
  const {ticket, user1, user2} = await pair(server, a, b);
  const [c1, c2] = await Promise.all([
    MatchClient.join(server, user1.sessionId, ticket._id),
    MatchClient.join(server, user2.sessionId, ticket._id),
  ]);
  return {ticket, user1, user2, c1, c2, late};
}

async function searchIsRefused(
  server: RunningServer,
  player: TestPlayer,
): Promise<void> {
  // The call returns only if the search was refused, so it also serves as proof that the drain has
  // begun.
  assert.equal(
    firstError(await server.gql(documents.findGame(), player.sessionId)),
    UNAVAILABLE,
  );
}

describe('SIGTERM to a server on its own', () => {
  it('lets a running duel play to its stored result, refuses searches meanwhile, then exits 0', async t => {
    const dataDir = freshDataDir();
    const server = await startServer({dataDir, env: DRAIN_ENV});
    const {ticket, user1, c1, c2, late} = await runningDuel(server);
    const [waiting] = await newPlayers(server, ['LEVEL1']);
    assert.ok(waiting);
    // Left unawaited on purpose: the reply is due only when the server stops, and awaiting it here
    // would hold up the signal.
    const held = server.gql(documents.findGame(), waiting.sessionId);
    const [from1, from2] = await Promise.all([
      answer(c1, 3, 100),
      answer(c2, 3, 200),
    ]);

    const signalled = Date.now();
    // The promise settles when the process exits, which needs the duel to end first, so it is
    // awaited only after the remaining questions are answered.
    const stopped = server.stop('SIGTERM');
    assert.equal(firstError(await held), UNAVAILABLE);
    await searchIsRefused(server, late);
    // Three questions were answered before the signal and five follow, which makes the eight
    // expected in the store. Both sides answer right, but user1 claims 100 ms against 200 ms and
    // so wins.
    await Promise.all([answer(c1, 5, 100, from1), answer(c2, 5, 200, from2)]);
    const results = await Promise.all(
      [c1, c2].map(
        async client => (await client.next('gameOver')).message.data as Result,
      ),
    );
    for (const {game} of results) {
      assert.equal(game._id, ticket._id);
      assert.equal(game.winner, 'user1');
      // A missing comment and a null one both pass.
      assert.equal(game.comment ?? null, null);
    }
    // 1000 is the WebSocket code for a normal closure.
    assert.deepEqual(await Promise.all([c1.closed, c2.closed]), [1000, 1000]);
    assert.equal(await stopped, 0);
    t.diagnostic(
      `the duel played on; the process exited ${(
        (Date.now() - signalled) /
        1000
      ).toFixed(2)} s after SIGTERM`,
    );
    const stored = await withStore(dataDir, store =>
      store.gameHistory(user1.id, 10),
    );
    assert.deepEqual(
      stored.map(game => [game.id, game.questions.length, game.winner]),
      [[ticket._id, 8, 'user1']],
    );
  });

  // Either signal must cut the drain short, whichever one comes second.
  for (const second of ['SIGTERM', 'SIGINT'] as const) {
    it(`stops at once on a second signal (${second}) while it drains: the duel ends unstored, with no "error"`, async t => {
      const dataDir = freshDataDir();
      const server = await startServer({dataDir, env: DRAIN_ENV});
      const {user1, c1, c2, late} = await runningDuel(server);
      await Promise.all([answer(c1, 1, 100), answer(c2, 1, 200)]);
      const draining = server.stop('SIGTERM');
      // The refusal shows the drain has begun; the duel still has seven questions to go.
      await searchIsRefused(server, late);
      const signalled = Date.now();
      // Both promises wait for the same process, so the first stop must report exit code 0 as
      // well.
      assert.equal(await server.stop(second), 0);
      assert.equal(await draining, 0);
      t.diagnostic(
        `exited ${((Date.now() - signalled) / 1000).toFixed(
          2,
        )} s after the second signal`,
      );
      // 1001 is the WebSocket code for an endpoint going away, unlike the 1000 of a duel played to
      // its end.
      assert.deepEqual(await Promise.all([c1.closed, c2.closed]), [1001, 1001]);
      for (const client of [c1, c2]) {
        assert.ok(!client.types().includes('error'), client.types().join());
        assert.ok(!client.types().includes('gameOver'));
      }
      const stored = await withStore(dataDir, store =>
        store.gameHistory(user1.id, 10),
      );
      // An empty history shows that the interrupted duel left no game behind for user1.
      assert.deepEqual(stored, []);
    });
  }
});
