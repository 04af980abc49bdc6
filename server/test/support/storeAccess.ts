import {randomBytes} from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import type {SettleMatch} from '../../src/store/settledMatch.ts';
import {openPostgresStore} from '../../src/store/postgresStore.ts';
import {storeMatchBatch} from '../../src/store/postgres/matchStatements.ts';
import {matchStatements} from '../../src/store/sqlite/matchStatements.ts';
import {openSqliteConnection} from '../../src/store/sqlite/sqliteDatabase.ts';
import {
  DATABASE_FILE_NAME,
  openSqliteStore,
} from '../../src/store/sqliteStore.ts';
import {databaseFor, testPostgresUrl} from '../../../testing/testDatabase.ts';
import type {MatchToStore} from '../../src/store/matchWorkerProtocol.ts';
import type {MatchInfo} from '../../src/progression/types.ts';
import type {
  Player,
  ProgressChange,
  RecordedMatch,
  Store,
} from '../../src/store/store.ts';
import {
  SIDES,
  type FinishedGame,
  type PlayedMatch,
  type Side,
} from '../../src/match/types.ts';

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

/** A finished game to store, and the change of each player it changes. */
export type GameToStore = {
  game: FinishedGame;
  changes: readonly ProgressChange[];
};

/** The side each change is for: the first free side its player plays. */
function changesBySide({game, changes}: GameToStore) {
  const bySide: Partial<Record<Side, ProgressChange>> = {};
  for (const change of changes) {
    const side = SIDES.find(
      s => game[s] === change.playerId && bySide[s] === undefined,
    );
    if (side === undefined)
      throw new Error(`${change.playerId} plays no free side of ${game.id}`);
    bySide[side] = change;
  }
  return bySide;
}

const NOTHING_ROSE: MatchInfo = {
  winGold: 0,
  xpPointsEarned: 0,
  xpRewards: null,
  rank: null,
  xpLevel: null,
  correctAnswersAchievement: null,
  winsAchievement: null,
  xpAchievement: null,
  trophiesAchievement: null,
};

/**
 * The match thread's settling rule replaced by the given outcomes: each game is settled as the
 * test states it, then stored by the very statements that store a played match.
 */
function settledAs(games: readonly GameToStore[]): SettleMatch {
  return (played, contenders) => {
    const stored = games.find(g => g.game.id === played.gameId);
    if (stored === undefined) throw new Error(`no game ${played.gameId}`);
    const bySide = changesBySide(stored);
    const outcome = (side: Side) => {
      const change = bySide[side];
      if (change === undefined) return null;
      const before = contenders[side].progress;
      return {
        after: {
          trophies: change.trophies,
          highestTrophies: change.highestTrophies,
          rank: change.rank,
          xpLevel: change.xpLevel,
          xpPoints: change.xpPoints,
          wins: change.wins,
          correctAnswers: change.correctAnswers,
          achievements: change.achievements,
          gold: before.gold + change.goldDelta,
          gems: before.gems + change.gemsDelta,
        },
        info: NOTHING_ROSE,
      };
    };
    return {
      game: stored.game,
      changes: {user1: outcome('user1'), user2: outcome('user2')},
    };
  };
}

function playedOf({game}: GameToStore): MatchToStore {
  // The statements read the game's id and players; the rest only the settling rule reads.
  const played: PlayedMatch = {
    gameId: game.id,
    players: {user1: game.user1, user2: game.user2},
    createdAt: game.createdAt,
    questions: [],
    score: game.score,
    winner: 'draw',
    comment: null,
    secondTriesUsed: {user1: 0, user2: 0},
  };
  return {played, options: {christmas: false}};
}

/** Stores the games, in one transaction, into the database at `postgresUrl`. */
export async function recordGamesOnPostgres(
  postgresUrl: string,
  games: readonly GameToStore[],
): Promise<RecordedMatch[]> {
  const client = new pg.Client({connectionString: postgresUrl});
  await client.connect();
  try {
    return await storeMatchBatch(client, games.map(playedOf), settledAs(games));
  } finally {
    await client.end();
  }
}

/**
 * Stores the games into the running server's own database as its match thread stores finished
 * matches, many to a transaction; throws when one cannot be stored.
 */
export async function recordGames(
  dataDir: string,
  games: readonly GameToStore[],
): Promise<RecordedMatch[]> {
  const postgres = testPostgresUrl();
  if (postgres !== null)
    return recordGamesOnPostgres(await databaseFor(postgres, dataDir), games);
  const sqlite = openSqliteConnection(path.join(dataDir, DATABASE_FILE_NAME));
  try {
    const storeBatch = matchStatements(sqlite, settledAs(games));
    return storeBatch(games.map(playedOf)).map(outcome => {
      if ('error' in outcome) throw outcome.error;
      return outcome.recorded;
    });
  } finally {
    sqlite.close();
  }
}

/** Settles a one-sided game that changes only `playerId`'s record as given. */
export async function settleFor(
  dataDir: string,
  playerId: string,
  opponentId: string,
  overrides: Partial<ProgressChange>,
  game: Partial<FinishedGame> = {},
): Promise<Player> {
  const player = await withStore(dataDir, store => store.findPlayer(playerId));
  if (player === null) throw new Error(`no player ${playerId}`);
  const [recorded] = await recordGames(dataDir, [
    {
      game: finishedGame(playerId, opponentId, game),
      changes: [changeOf(player, overrides)],
    },
  ]);
  const updated = recorded?.sides.user1?.player;
  if (updated === undefined) throw new Error('nothing updated');
  return updated;
}
