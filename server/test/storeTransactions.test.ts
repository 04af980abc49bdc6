/*
 * Checks on a real server's database that balance changes add up when they overlap and that a
 * finished game counts once. Both tests register two players over the server's API, then open the
 * same database beside it through withStore and write with purchase and recordGames. One server,
 * started before the suite, serves both tests; fresh players keep their figures apart.
 */
import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import {registerAndLogin} from './support/players.ts';
import {startServer, type RunningServer} from '../../testing/gameServer.ts';
import {
  changeOf,
  finishedGame,
  recordGames,
  withStore,
} from './support/storeAccess.ts';

let server: RunningServer;

before(async () => {
  server = await startServer();
});
after(() => server.stop());

describe('balances under concurrent changes', () => {
  it('loses neither a purchase nor a match result that commit at the same time', async () => {
    const [player, opponent] = await Promise.all([
      registerAndLogin(server),
      registerAndLogin(server),
    ]);
    const rounds = 5;
    const final = await withStore(server.dataDir, async store => {
      const start = await store.findPlayer(player.id);
      assert.ok(start);
      const work: Promise<unknown>[] = [];
      for (let i = 0; i < rounds; i += 1) {
        // Five purchases at 10 gems use exactly the 50 gems a new player starts with, so none can
        // fall short in whatever order the work commits.
        work.push(store.purchase(player.id, {gemsPrice: 10, goldAdded: 1200}));
        work.push(
          recordGames(server.dataDir, [
            {
              game: finishedGame(player.id, opponent.id),
              changes: [changeOf(start, {goldDelta: 100, gemsDelta: 3})],
            },
          ]),
        );
      }
      const outcomes = await Promise.all(work);
      // Only results with a kind, such as a refused purchase, can fail here; recordGames gives
      // arrays, which have none.
      assert.ok(
        outcomes.every(
          o =>
            !('kind' in (o as object)) || (o as {kind: string}).kind === 'done',
        ),
      );
      return store.findPlayer(player.id);
    });
    // With five rounds: gold 2000 + 5 × 1300 = 8500, gems 50 - 50 + 15 = 15, and five games
    // counted.
    assert.deepEqual(
      [final?.gold, final?.gems, final?.gameNumber],
      [2000 + rounds * (1200 + 100), 50 - rounds * 10 + rounds * 3, rounds],
    );
  });

  it('stores a game id once: a repeated record changes nobody again', async () => {
    const [player, opponent] = await Promise.all([
      registerAndLogin(server),
      registerAndLogin(server),
    ]);
    await withStore(server.dataDir, async store => {
      const start = await store.findPlayer(player.id);
      assert.ok(start);
      const game = {
        game: finishedGame(player.id, opponent.id),
        changes: [changeOf(start, {goldDelta: 500})],
      };
      await recordGames(server.dataDir, [game]);
      // Passing the same object repeats the random game id; a second finishedGame call would make
      // a new one. Gold stays at 2500, not 3000.
      const [again] = await recordGames(server.dataDir, [game]);
      const kept = again?.sides.user1?.player;
      assert.deepEqual([kept?.gold, kept?.gameNumber], [2500, 1]);
      assert.deepEqual(await store.findPlayer(player.id), kept);
      assert.equal((await store.gameHistory(player.id, 5)).length, 1);
    });
  });
});
