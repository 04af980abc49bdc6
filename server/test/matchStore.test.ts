/*
 * Exercises recordMatch on a store opened over a fresh data directory, mostly by handing over
 * matches without waiting in between. The helpers build new players and one fixed result, user1
 * beating user2, so a first win should leave [30, 2100, 1, 1] and a first loss [0, 2000, 0, 1].
 * The tests compare those standings, read from the returned results or from the store, with totals
 * that would differ if a match were lost, counted twice or settled on an outdated record.
 */
import assert from 'node:assert/strict';
import {randomBytes} from 'node:crypto';
import {describe, it} from 'node:test';
import {newPlayer} from '../src/accounts/newPlayer.ts';
import {newPlayerId} from '../src/tokens.ts';
import type {PlayedMatch} from '../src/match/types.ts';
import {metricsRegistry} from '../src/metrics/metrics.ts';
import type {Player, Store} from '../src/store/store.ts';
import {freshDataDir} from '../../testing/gameServer.ts';
import {withStore} from './support/storeAccess.ts';

/**
 * The expected trophies and gold below are those for matches stored with this flag off.
 */
const OPTIONS = {christmas: false};

/**
 * Creates the players concurrently, yet Promise.all keeps index order, so callers can seat 2i
 * against 2i + 1. The id also goes into the email and username, which keeps both different between
 * players.
 */
async function players(store: Store, count: number): Promise<Player[]> {
  return Promise.all(
    Array.from({length: count}, () => {
      const id = newPlayerId();
      return store.createPlayer(
        newPlayer({
          id,
          fbId: null,
          email: `${id}@store.invalid`,
          passwordHash: null,
          username: `s${id}`,
          experience: 'LEVEL1',
        }),
      );
    }),
  );
}

/** user1 wins 1 to 0 on one question. */
function played(
  user1: string,
  user2: string,
  gameId = randomBytes(16).toString('hex'),
): PlayedMatch {
  // The score agrees with the one question: index 1 is '11', the right sum, so user1 has one
  // correct answer, and user2, who chose index 0, has none. The game id is random unless passed
  // in, so a test that stores one match twice hands over the same object.
  return {
    gameId,
    players: {user1, user2},
    createdAt: new Date(),
    questions: [
      {
        _id: randomBytes(8).toString('hex'),
        round: 1,
        body: '7 + 4',
        answers: ['10', '11', '12', '13'],
        correctAnswer: 1,
        user1Answer: {answer: 1, time: 2300, secondTry: false},
        user2Answer: {answer: 0, time: 4100, secondTry: false},
      },
    ],
    score: {user1: {correct: 1, time: 2300}, user2: {correct: 0, time: 4100}},
    winner: 'user1',
    comment: null,
    secondTriesUsed: {user1: 0, user2: 0},
  };
}

/**
 * A missing player gives null, so a comparison fails with a readable difference instead of
 * throwing.
 */
const standing = (p: Player | null | undefined) =>
  p ? [p.trophies, p.gold, p.wins, p.gameNumber] : null;

describe('storing finished matches', () => {
  it('stores every match of a burst, each settled on its own players, and fails only a match whose player is gone', async () => {
    const dataDir = freshDataDir();
    await withStore(dataDir, async store => {
      const seated = await players(store, 80);
      const matches = Array.from({length: 40}, (_, i) =>
        played(seated[2 * i]?.id ?? '', seated[2 * i + 1]?.id ?? ''),
      );
      // Seat 0 also plays in matches[0], so anything kept from this failing match would show in
      // that player's totals. It is handed over between two groups of 20, which puts its rejection
      // at index 20.
      const broken = played(seated[0]?.id ?? '', 'nobody-of-that-id');
      const outcomes = await Promise.allSettled([
        ...matches.slice(0, 20).map(m => store.recordMatch(m, OPTIONS)),
        store.recordMatch(broken, OPTIONS),
        ...matches.slice(20).map(m => store.recordMatch(m, OPTIONS)),
      ]);
      assert.deepEqual(
        outcomes.map(o => o.status),
        [
          ...Array(20).fill('fulfilled'),
          'rejected',
          ...Array(20).fill('fulfilled'),
        ],
      );
      const first = outcomes[0];
      assert.ok(first?.status === 'fulfilled');
      assert.deepEqual(
        [
          standing(first.value.sides.user1?.player),
          standing(first.value.sides.user2?.player),
        ],
        [
          [30, 2100, 1, 1],
          [0, 2000, 0, 1],
        ],
      );
      assert.equal(first.value.sides.user1?.info.winGold, 100);
      // Read back from the store, not from the results: even seats won once and odd seats lost
      // once. Seat 0 still shows a single game, so the rejected match left no mark on it.
      const stored = await Promise.all(seated.map(p => store.findPlayer(p.id)));
      assert.deepEqual(
        stored.map(standing),
        seated.map((_, i) =>
          i % 2 === 0 ? [30, 2100, 1, 1] : [0, 2000, 0, 1],
        ),
      );
      const history = await store.gameHistory(seated[0]?.id ?? '', 5);
      assert.deepEqual(
        history.map(g => [g.id, g.questions.length]),
        [[matches[0]?.gameId, 1]],
      );
      const metrics = await metricsRegistry.metrics();
      // If the metric line is absent, Number(undefined) is NaN and both comparisons below are
      // false, so the check fails. The upper bound is 41 because 41 matches were handed over, one
      // batch for each at worst.
      const batches = Number(
        /^quorvex_store_batch_seconds_count (\d+)$/m.exec(metrics)?.[1],
      );
      assert.ok(
        batches >= 1 && batches <= 41,
        `the batches' commit times are on /metrics (${batches} batches)`,
      );
    });
  });

  it('stores a game id once, whether it comes twice together or again later', async () => {
    await withStore(freshDataDir(), async store => {
      const [a, b] = await players(store, 2);
      assert.ok(a && b);
      const match = played(a.id, b.id);
      // Neither call is awaited before the other starts, so the repeat has to be recognised while
      // the first may still be pending.
      const together = await Promise.all([
        store.recordMatch(match, OPTIONS),
        store.recordMatch(match, OPTIONS),
      ]);
      const later = await store.recordMatch(match, OPTIONS);
      // A repeat resolves with the same standing instead of failing. Settled again, user1 would
      // show two wins and two games.
      assert.deepEqual(
        [...together, later].map(r => standing(r.sides.user1?.player)),
        [
          [30, 2100, 1, 1],
          [30, 2100, 1, 1],
          [30, 2100, 1, 1],
        ],
      );
      assert.deepEqual(
        standing(await store.findPlayer(a.id)),
        [30, 2100, 1, 1],
      );
      assert.equal((await store.gameHistory(a.id, 5)).length, 1);
    });
  });

  it('settles consecutive matches of one player on the record the one before left', async () => {
    await withStore(freshDataDir(), async store => {
      const [a, b, c] = await players(store, 3);
      assert.ok(a && b && c);
      const results = await Promise.all([
        store.recordMatch(played(a.id, b.id), OPTIONS),
        store.recordMatch(played(a.id, c.id), OPTIONS),
      ]);
      // Settling both on the new player's record would give [30, 2100, 1, 1] twice. The second win
      // adds 29 trophies and 200 gold to what the first one left.
      assert.deepEqual(
        results.map(r => standing(r.sides.user1?.player)),
        [
          [30, 2100, 1, 1],
          [59, 2300, 2, 2],
        ],
      );
    });
  });

  it("settles a player's two matches one on the other when a burst spans several transactions", async () => {
    await withStore(freshDataDir(), async store => {
      // Match 65 takes seat 0 in place of seat 130, so that player is in the first and the last
      // match, and seat 130 plays none.
      const seated = await players(store, 132);
      const [a] = seated;
      assert.ok(a);
      // More matches than one transaction takes: the last lands in another, which may run beside the first.
      const matches = Array.from({length: 66}, (_, i) =>
        played(
          i === 65 ? a.id : seated[2 * i]?.id ?? '',
          seated[2 * i + 1]?.id ?? '',
        ),
      );
      await Promise.all(matches.map(m => store.recordMatch(m, OPTIONS)));
      assert.deepEqual(
        standing(await store.findPlayer(a.id)),
        [59, 2300, 2, 2],
      );
    });
  });

  it('keeps a purchase committed while matches are being stored', async () => {
    await withStore(freshDataDir(), async store => {
      const [a, ...others] = await players(store, 6);
      assert.ok(a);
      const work: Promise<unknown>[] = others.map(o =>
        store.recordMatch(played(a.id, o.id), OPTIONS),
      );
      // Purchases and matches change the same player's record side by side, so a write based on an
      // old copy would lose gold, gems or a game. Five purchases at 10 gems spend 50 and leave 0.
      for (let i = 0; i < 5; i += 1)
        work.push(store.purchase(a.id, {gemsPrice: 10, goldAdded: 1200}));
      await Promise.all(work);
      const after = await store.findPlayer(a.id);
      assert.deepEqual(
        [after?.gold, after?.gems, after?.gameNumber],
        // Five purchases, five wins, and the level reached on the way.
        [2000 + 5 * 1200 + 5 * 100 + 100, 0, 5],
      );
    });
  });

  it('a closing store first stores the matches handed to it', async () => {
    const dataDir = freshDataDir();
    const handed: Promise<unknown>[] = [];
    const ids = await withStore(dataDir, async store => {
      const seated = await players(store, 20);
      // The promises are collected but not awaited inside the callback, so it can return while
      // matches are still pending.
      for (let i = 0; i < 10; i += 1)
        handed.push(
          store.recordMatch(
            played(seated[2 * i]?.id ?? '', seated[2 * i + 1]?.id ?? ''),
            OPTIONS,
          ),
        );
      return seated.map(p => p.id);
    });
    assert.equal(
      (await Promise.allSettled(handed)).every(o => o.status === 'fulfilled'),
      true,
    );
    // Opening the same directory again shows what the first store left behind: 10 matches of two
    // players, so one game for each of the 20.
    await withStore(dataDir, async store => {
      const stored = await Promise.all(ids.map(id => store.findPlayer(id)));
      assert.deepEqual(
        stored.map(p => p?.gameNumber),
        Array(20).fill(1),
      );
    });
  });
});
