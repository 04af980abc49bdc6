/*
 * Checks the leaderboard, the storing of finished games and the answers to matchmaking searches.
 * One server is shared by all the tests, and the viewer serves as the asking player and as the
 * opponent in settled games. Trophies and balances are set up by writing to the server's store
 * directly, and most results are then read through its GraphQL interface, so the tests depend on
 * the server seeing what was written beside it.
 */
import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import {newPlayer} from '../src/accounts/newPlayer.ts';
import {documents} from './support/documents.ts';
import {
  dataOf,
  firstError,
  registerAndLogin,
  type TestPlayer,
} from './support/players.ts';
import {
  startServer,
  uniqueEmail,
  uniqueName,
  type RunningServer,
} from '../../testing/gameServer.ts';
import {
  changeOf,
  finishedGame,
  recordGames,
  settleFor,
  withStore,
} from './support/storeAccess.ts';

let server: RunningServer;
let viewer: TestPlayer;

before(async () => {
  // The short find timeout lets an unanswered search end after 300 ms.
  server = await startServer({
    env: {QUORVEX_FIND_TIMEOUT_MS: '300', QUORVEX_BOT_AFTER_MS: '0'},
  });
  viewer = await registerAndLogin(server);
});
after(() => server.stop());

describe('leaderboard', () => {
  it('lists the 50 players with most trophies, ties by who got there first, without bots', async () => {
    const first = await registerAndLogin(server);
    const top = await registerAndLogin(server);
    const later = await registerAndLogin(server);
    // Sets the times of the settled game, which decide who got to an equal number of trophies
    // first.
    const reached = (at: number) => ({
      createdAt: new Date(at),
      updatedAt: new Date(at),
    });
    const high = (trophies: number) => ({
      trophies,
      highestTrophies: trophies,
      rank: 9,
    });
    const now = Date.now();
    // The player who got there later is settled first, so an order that merely followed the writes
    // would fail the check below.
    await settleFor(
      server.dataDir,
      later.id,
      viewer.id,
      high(5120),
      reached(now - 1000),
    );
    await settleFor(
      server.dataDir,
      first.id,
      viewer.id,
      high(5120),
      reached(now - 5000),
    );
    await settleFor(
      server.dataDir,
      top.id,
      viewer.id,
      high(5300),
      reached(now),
    );
    await withStore(server.dataDir, async store => {
      const bot = newPlayer({
        id: uniqueName('bot'),
        fbId: null,
        email: uniqueEmail(),
        passwordHash: null,
        username: uniqueName('Bot'),
        experience: 'LEVEL2',
        bot: true,
      });
      // With 9000 trophies the bot would stand above the best player's 5300 if bots were listed.
      await store.createPlayer({
        ...bot,
        trophies: 9000,
        highestTrophies: 9000,
        rank: 9,
      });
      // Together with the four registered players these make at least 59 candidates, so the limit
      // of 50 really cuts the list.
      for (let i = 0; i < 55; i++) {
        await store.createPlayer(
          newPlayer({
            id: uniqueName('filler'),
            fbId: null,
            email: uniqueEmail(),
            passwordHash: null,
            username: uniqueName('F'),
            experience: 'LEVEL1',
          }),
        );
      }
    });

    const reply = await server.gql(documents.leaderboard(), viewer.sessionId);
    const rows = reply.body.data?.leaderboard as Record<string, unknown>[];
    assert.equal(rows.length, 50);
    // The highest score leads; the two players with 5120 follow, the one from five seconds ago
    // before the one from one second ago.
    assert.deepEqual(
      rows.slice(0, 3).map(r => r._id),
      [top.id, first.id, later.id],
    );
    // Comparing the key list also catches an extra field or a changed order, which comparing the
    // objects would not show.
    assert.deepEqual(Object.keys(rows[0] ?? {}), [
      '_id',
      'username',
      'trophies',
      'rank',
      'xpLevel',
      'image',
    ]);
    assert.deepEqual(rows[0], {
      _id: top.id,
      username: top.username,
      trophies: 5300,
      rank: 9,
      xpLevel: 1,
      image: '1',
    });
    const trophies = rows.map(r => Number(r.trophies));
    // The copy matters: sort works in place and would otherwise reorder the very list under test.
    assert.deepEqual(
      trophies,
      [...trophies].sort((a, b) => b - a),
    );
    // No other player here has 9000 trophies, so the number identifies the bot.
    assert.equal(
      rows.some(r => Number(r.trophies) === 9000),
      false,
    );
  });

  it('shows only public fields of the players in it', async () => {
    const reply = await server.gql(
      '{ leaderboard { _id gold gems email } }',
      viewer.sessionId,
    );
    const rows = reply.body.data?.leaderboard as Record<string, unknown>[];
    // Needed because the check of every row would pass on an empty list.
    assert.ok(rows.length > 0);
    assert.ok(
      rows.every(r => r.gold === null && r.gems === null && r.email === null),
    );
  });

  it('asks for a session', async () => {
    assert.equal(
      firstError(await server.gql(documents.leaderboard(), '')),
      'Unauthorized',
    );
  });
});

describe('finished games', () => {
  it('stores a finished game and both players’ changes together or not at all', async () => {
    const a = await registerAndLogin(server);
    const b = await registerAndLogin(server);
    // The changes below are built from the stored records, so both players are read first.
    const [playerA, playerB] = await withStore(server.dataDir, store =>
      Promise.all([store.findPlayer(a.id), store.findPlayer(b.id)]),
    );
    assert.ok(playerA && playerB);
    const game = finishedGame(a.id, b.id);
    const [question] = game.questions;
    assert.ok(question);
    // The same round twice: the second question cannot be stored once the game row is.
    await assert.rejects(
      recordGames(server.dataDir, [
        {
          game: {...game, questions: [question, {...question, _id: 'again'}]},
          changes: [
            changeOf(playerA, {trophies: 30, goldDelta: 100}),
            changeOf(playerB, {goldDelta: 50}),
          ],
        },
      ]),
    );
    // Both players must be as they were at registration. Had the changes been kept without the
    // game, the first would show 30 trophies and 2100 gold, the second 2050 gold.
    for (const player of [a, b]) {
      const record = dataOf(
        await server.gql(
          documents.user(player.id, true, 'trophies gold gameHistory { _id }'),
          player.sessionId,
        ),
        'user',
      );
      assert.deepEqual(record, {trophies: 0, gold: 2000, gameHistory: []});
    }
  });

  it('never takes gold or gems below 0 when a match charges more than there is', async () => {
    const player = await registerAndLogin(server);
    const updated = await settleFor(server.dataDir, player.id, viewer.id, {
      goldDelta: -5000,
      gemsDelta: -80,
    });
    // 2000 gold less 5000 and 50 gems less 80 both stop at 0, and the game itself still counts.
    assert.deepEqual(
      [updated.gold, updated.gems, updated.gameNumber],
      [0, 0, 1],
    );
  });
});

describe('matchmaking requests', () => {
  it('answers "timeout" when nobody is paired within the find timeout', async () => {
    const reply = await server.gql(documents.findGame(), viewer.sessionId);
    assert.equal(firstError(reply), 'timeout');
  });

  it('answers "findCanceled" to the held search after cancelFindGame answers done', async () => {
    const player = await registerAndLogin(server, {});
    // The search is left pending, because its reply comes only once the cancellation has been
    // made.
    const held = server.gql(documents.findGame(), player.sessionId);
    // Gives the search time to reach the server before the cancellation, yet stays well below the
    // 300 ms after which it would answer "timeout" instead.
    await new Promise(resolve => setTimeout(resolve, 100));
    const cancel = await server.gql(
      documents.cancelFindGame(),
      player.sessionId,
    );
    assert.deepEqual(cancel.body, {data: {cancelFindGame: {done: true}}});
    assert.equal(firstError(await held), 'findCanceled');
  });

  it('asks for a session', async () => {
    assert.equal(
      firstError(await server.gql(documents.findGame(), '')),
      'Unauthorized',
    );
    assert.equal(
      firstError(await server.gql(documents.cancelFindGame(), '')),
      'Unauthorized',
    );
  });
});
