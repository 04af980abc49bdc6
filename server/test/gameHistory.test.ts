/*
 * Checks which finished games a player is served as history, in what order, and what others may
 * see of them. The before hook registers three players and writes 53 finished games straight into
 * the store, so no match has to be played. The tests then read through historyOf and share those
 * players, so a test that changed their games or balances would upset the exact values expected in
 * the others.
 */
import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import {documents} from './support/documents.ts';
import {dataOf, registerAndLogin, type TestPlayer} from './support/players.ts';
import {startServer, type RunningServer} from '../../testing/gameServer.ts';
import {
  changeOf,
  finishedGame,
  recordGames,
  withStore,
  type GameToStore,
} from './support/storeAccess.ts';

/**
 * One test compares a whole game with a literal, so a field added to this selection has to be
 * added to that expectation too.
 */
const HISTORY =
  'gameHistory { _id createdAt updatedAt user1 user2 winner comment ' +
  'score { user1 { correct time } user2 { correct time } } ' +
  'trophies { user1Old user2Old user1Win user2Win } ' +
  'questions { _id round body answers correctAnswer user1Answer { answer time secondTry } user2Answer { answer time secondTry } } ' +
  'opponent { _id username trophies image rank xpLevel gold email } }';

let server: RunningServer;
let player: TestPlayer;
let firstOpponent: TestPlayer;
let secondOpponent: TestPlayer;
/**
 * Months count from 0 in Date.UTC, so 11 is December: the base is 24 December 2026, 12:00 UTC.
 */
const start = Date.UTC(2026, 11, 24, 12, 0, 0);

before(async () => {
  server = await startServer({env: {QUORVEX_BOT_AFTER_MS: '0'}});
  [player, firstOpponent, secondOpponent] = await Promise.all([
    registerAndLogin(server),
    registerAndLogin(server),
    registerAndLogin(server),
  ]);
  // The stored record is read first because changeOf builds the last game's change on it.
  const second = await withStore(server.dataDir, store =>
    store.findPlayer(secondOpponent.id),
  );
  assert.ok(second);
  const games: GameToStore[] = [];
  // 52 games, the player on either side in turn; each started before the one finished before it,
  // so an order by start would be the reverse of the order by finish.
  for (let i = 0; i < 52; i++) {
    // Game 51 finishes at 12:51 and starts at 11:09, the two times expected further down; game 0
    // has 12:00 for both.
    const finished = new Date(start + i * 60_000);
    const started = new Date(start - i * 60_000);
    // Even games have the player as user1 against the first opponent, odd ones as user2 against
    // the second. So game 51 is against the second opponent and game 50 against the first.
    const asUser1 = i % 2 === 0;
    const game = finishedGame(
      asUser1 ? player.id : secondOpponent.id,
      asUser1 ? firstOpponent.id : player.id,
      {createdAt: started, updatedAt: finished, comment: `game ${i}`},
    );
    // Just the newest game changes the second opponent's record. Its 345 trophies differ from the
    // 0 stored in the game as user1Old, so a test can tell the opponent's present profile from the
    // game's own figures.
    const changes =
      i === 51
        ? [changeOf(second, {trophies: 345, highestTrophies: 345, rank: 2})]
        : [];
    games.push({game, changes});
  }
  // Newer than all of them, but none of the player's.
  games.push({
    game: finishedGame(firstOpponent.id, secondOpponent.id, {
      updatedAt: new Date(start + 100 * 60_000),
      comment: 'not theirs',
    }),
    changes: [],
  });
  await recordGames(server.dataDir, games);
});
after(() => server.stop());

/**
 * Whose record is read and whose session asks are separate arguments, because the privacy test
 * needs them to differ.
 */
async function historyOf(
  of: TestPlayer,
  askedBy: TestPlayer,
  withHistory = true,
): Promise<Record<string, unknown>> {
  return dataOf(
    await server.gql(
      documents.user(of.id, withHistory, `_id gold ${HISTORY}`),
      askedBy.sessionId,
    ),
    'user',
  );
}

describe('game history', () => {
  it('holds the last 50 finished games, the last finished first, from either side', async () => {
    const history = (await historyOf(player, player)).gameHistory as Array<
      Record<string, unknown>
    >;
    // The player has 52 games, so games 1 and 0 fall outside the limit and the comments run from
    // "game 51" down to "game 2".
    assert.equal(history.length, 50);
    assert.deepEqual(
      history.map(g => g.comment),
      Array.from({length: 50}, (_, i) => `game ${51 - i}`),
    );
    assert.deepEqual(
      history.slice(0, 2).map(g => [g.user1, g.user2]),
      [
        [secondOpponent.id, player.id],
        [player.id, firstOpponent.id],
      ],
    );
  });

  it('gives each game whole, with the opponent as anyone may see them', async () => {
    const [newest, next] = (await historyOf(player, player))
      .gameHistory as Array<Record<string, unknown>>;
    assert.ok(newest && next);
    // The ids are not known beforehand, so they are taken out and checked by type; the rest is
    // compared exactly, which also catches an unexpected field.
    const {_id, questions, ...rest} = newest;
    assert.equal(typeof _id, 'string');
    // The opponent shows 345 trophies although user1Old is 0, so the profile comes from the
    // present record. Gold and email are selected but must come back null for someone else's
    // account.
    assert.deepEqual(rest, {
      createdAt: '2026-12-24T11:09:00.000Z',
      updatedAt: '2026-12-24T12:51:00.000Z',
      user1: secondOpponent.id,
      user2: player.id,
      winner: 'user1',
      comment: 'game 51',
      score: {
        user1: {correct: 1, time: 2300},
        user2: {correct: 0, time: 10000},
      },
      trophies: {user1Old: 0, user2Old: 0, user1Win: 30, user2Win: 30},
      opponent: {
        _id: secondOpponent.id,
        username: secondOpponent.username,
        trophies: 345,
        image: '1',
        rank: 2,
        xpLevel: 1,
        gold: null,
        email: null,
      },
    });
    // Answer 1 picks '11', which is correctAnswer, so user1 has one correct. The -1 of user2
    // matches no index and counts as none.
    assert.deepEqual(
      (questions as Array<Record<string, unknown>>).map(({_id: id, ...q}) => {
        assert.equal(typeof id, 'string');
        return q;
      }),
      [
        {
          round: 1,
          body: '7 + 4',
          answers: ['10', '11', '12', '13'],
          correctAnswer: 1,
          user1Answer: {answer: 1, time: 2300, secondTry: false},
          user2Answer: {answer: -1, time: 10000, secondTry: false},
        },
      ],
    );
    // In this game the player is user1 and in the newest one user2, so the opponent has been
    // looked up from both sides.
    assert.deepEqual(
      (next.opponent as Record<string, unknown>).username,
      firstOpponent.username,
    );
  });

  it("is the player's own only, and only when asked for", async () => {
    // Another player's session still gets the id; the private fields turn null and the record
    // itself is not refused.
    const theirs = await historyOf(player, firstOpponent);
    assert.deepEqual(
      [theirs._id, theirs.gold, theirs.gameHistory],
      [player.id, null, null],
    );
    // Null means the history was not asked for or not allowed, whereas a player without games gets
    // an empty list.
    const unasked = await historyOf(player, player, false);
    assert.equal(unasked.gameHistory, null);
  });

  it('is empty for a player who has not played', async () => {
    const newcomer = await registerAndLogin(server);
    assert.deepEqual((await historyOf(newcomer, newcomer)).gameHistory, []);
  });
});
