/*
 * Lets tests read and change a server's data directly, without playing a match over the API.
 * withStore opens the store that belongs to a data folder, lends it to a callback and closes it
 * again. finishedGame and changeOf build complete records from defaults, and settleFor combines
 * all three to record one game and return the updated player.
 */
import {randomBytes} from 'node:crypto';
import {openPostgresStore} from '../../src/store/postgresStore.ts';
import {openSqliteStore} from '../../src/store/sqliteStore.ts';
import {databaseFor, testPostgresUrl} from './testDatabase.ts';
import type {Player, ProgressChange, Store} from '../../src/store/store.ts';
import type {FinishedGame} from '../../src/match/types.ts';

/** Opens the running server's own database beside it (on SQLite, WAL allows a second connection). */
export async function withStore<T>(
  dataDir: string,
  work: (store: Store) => Promise<T>,
): Promise<T> {
  const postgres = testPostgresUrl();
  // Uses the same choice and the same folder-to-database mapping as startServer, so both reach the
  // same data.
  const store =
    postgres === null
      ? await openSqliteStore(dataDir)
      : await openPostgresStore(await databaseFor(postgres, dataDir));
  try {
    // The `await` matters: a bare return would run the finally block and close the store while the
    // work was still going on.
    return await work(store);
  } finally {
    await store.close();
  }
}

export function finishedGame(
  user1: string,
  user2: string,
  overrides: Partial<FinishedGame> = {},
): FinishedGame {
  const now = new Date();
  // The defaults agree with each other: index 1 is '11', the sum of 7 and 4, so user1 scores 1 and
  // wins, while -1 matches no answer and user2 scores 0. Overrides replace whole top-level fields,
  // so a test that changes the winner should pass a matching `score` too.
  return {
    id: randomBytes(16).toString('hex'),
    user1,
    user2,
    questions: [
      {
        _id: randomBytes(8).toString('hex'),
        round: 1,
        body: '7 + 4',
        answers: ['10', '11', '12', '13'],
        correctAnswer: 1,
        user1Answer: {answer: 1, time: 2300, secondTry: false},
        user2Answer: {answer: -1, time: 10000, secondTry: false},
      },
    ],
    score: {user1: {correct: 1, time: 2300}, user2: {correct: 0, time: 10000}},
    trophies: {user1Old: 0, user2Old: 0, user1Win: 30, user2Win: 30},
    winner: 'user1',
    comment: null,
    createdAt: now,
    updatedAt: now,
    ...overrides,
  };
}

export function changeOf(
  player: Player,
  overrides: Partial<ProgressChange> = {},
): ProgressChange {
  // Progress fields carry the player's present values and the two deltas are 0, so without
  // overrides this change leaves those values as they were.
  return {
    playerId: player.id,
    trophies: player.trophies,
    highestTrophies: player.highestTrophies,
    rank: player.rank,
    xpLevel: player.xpLevel,
    xpPoints: player.xpPoints,
    wins: player.wins,
    correctAnswers: player.correctAnswers,
    achievements: player.achievements,
    goldDelta: 0,
    gemsDelta: 0,
    ...overrides,
  };
}

/** Settles a one-sided game that changes only `playerId`'s record as given. */
export async function settleFor(
  dataDir: string,
  playerId: string,
  opponentId: string,
  overrides: Partial<ProgressChange>,
  game: Partial<FinishedGame> = {},
): Promise<Player> {
  return withStore(dataDir, async store => {
    const player = await store.findPlayer(playerId);
    if (player === null) throw new Error(`no player ${playerId}`);
    // Only one change is passed, so the first returned player is the one asked for; the opponent
    // gets no change.
    const [updated] = await store.recordFinishedGame(
      finishedGame(playerId, opponentId, game),
      [changeOf(player, overrides)],
    );
    if (updated === undefined) throw new Error('nothing updated');
    return updated;
  });
}
