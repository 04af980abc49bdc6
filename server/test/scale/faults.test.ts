import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import {
  findGame,
  newPlayers,
  ownRecord,
  sleep,
} from '../match-support/matchPlayers.ts';
import {documents} from '../support/documents.ts';
import {firstError, type TestPlayer} from '../support/players.ts';
import type {RunningServer} from '../support/serverProcess.ts';
import {SKIP_SCALE, startCluster, type Cluster} from './cluster.ts';
import {
  answerQuestions,
  answerUntilOver,
  pairInOrder,
  QUEUE_SETTLE_MS,
} from './duel.ts';

const UNAVAILABLE = 'Service unavailable, try again later';
const always = (): boolean => true;
const never = (): boolean => false;

interface Result {
  game: {_id: string; comment?: string; winner: string | null};
  user: {gold: number; gems: number; trophies: number};
}

async function balances(server: RunningServer, player: TestPlayer) {
  const record = await ownRecord(server, player, true);
  return {
    gold: record.gold,
    gems: record.gems,
    trophies: record.trophies,
    games: (record.gameHistory as Array<{_id: string}>).map(g => g._id),
  };
}

/** a (on `one`) against b (on `two`), a answering right and b wrong, `rounds` questions in. */
async function duelUnderway(
  one: RunningServer,
  two: RunningServer,
  a: TestPlayer,
  b: TestPlayer,
  rounds: number,
) {
  const {ticket, clients} = await pairInOrder(
    {server: one, player: a},
    {server: two, player: b},
  );
  const [ca, cb] = [clients.get(a), clients.get(b)];
  assert.ok(ca && cb);
  const [nextA, nextB] = await Promise.all([
    answerQuestions(ca, rounds, always),
    answerQuestions(cb, rounds, never),
  ]);
  /** Plays on to "gameOver" from where the duel stands. */
  const finish = async (): Promise<Result[]> =>
    (await Promise.all([
      answerUntilOver(ca, always, nextA),
      answerUntilOver(cb, never, nextB),
    ])) as unknown as Result[];
  return {ticket, finish};
}

describe('faults with two server processes', {skip: SKIP_SCALE}, () => {
  let cluster: Cluster;
  let one: RunningServer;
  let two: RunningServer;

  before(async () => {
    cluster = await startCluster();
    [one, two] = await Promise.all([cluster.start(), cluster.start()]);
  });
  after(() => cluster.stop());

  it('a Redis restart mid-match: searches fail clearly while it is down, the match is stored, and pairing works again', async () => {
    const [a, b, c, d] = await newPlayers(one, [
      'LEVEL1',
      'LEVEL1',
      'LEVEL1',
      'LEVEL1',
    ]);
    assert.ok(a && b && c && d);
    const {ticket, finish} = await duelUnderway(one, two, a, b, 3);

    await cluster.redis.stop();
    assert.equal(await findGame(one, c), UNAVAILABLE);
    assert.equal(
      firstError(await two.gql(documents.cancelFindGame(), c.sessionId)),
      UNAVAILABLE,
    );
    assert.equal(
      (await ownRecord(two, c)).gold,
      2000,
      'accounts need no Redis',
    );
    await sleep(1000);
    await cluster.redis.start();

    const [resultA, resultB] = await finish();
    assert.ok(resultA && resultB);
    assert.equal(resultA.game._id, ticket._id);
    assert.equal(resultA.game.winner, 'user1');
    for (const [player, result] of [
      [a, resultA],
      [b, resultB],
    ] as const) {
      for (const server of [one, two]) {
        assert.deepEqual(await balances(server, player), {
          gold: result.user.gold,
          gems: result.user.gems,
          trophies: result.user.trophies,
          games: [ticket._id],
        });
      }
    }

    const asked = findGame(one, c);
    await sleep(QUEUE_SETTLE_MS);
    const [tc, td] = await Promise.all([asked, findGame(two, d)]);
    assert.equal(typeof tc, 'object', String(tc));
    assert.deepEqual(tc, td);
  });

  it('a PostgreSQL restart mid-match: requests fail clearly while it is down, the finished match and every balance survive', async () => {
    const [a, b] = await newPlayers(one, ['LEVEL1', 'LEVEL1']);
    assert.ok(a && b);
    const {ticket, finish} = await duelUnderway(one, two, a, b, 7);

    await cluster.postgres.stop();
    assert.equal(
      firstError(await one.gql(documents.userBuyGold('PACK1'), a.sessionId)),
      UNAVAILABLE,
    );
    assert.equal(
      firstError(await two.gql(documents.leaderboard(), b.sessionId)),
      UNAVAILABLE,
    );
    // The last answers finish the match while its result cannot be stored yet.
    const over = finish();
    await sleep(1500);
    await cluster.postgres.start();
    const [resultA, resultB] = await over;
    assert.ok(resultA && resultB);
    assert.equal(resultA.game.winner, 'user1');

    for (const [player, result] of [
      [a, resultA],
      [b, resultB],
    ] as const) {
      assert.deepEqual(await balances(two, player), {
        gold: result.user.gold,
        gems: result.user.gems,
        trophies: result.user.trophies,
        games: [ticket._id],
      });
    }
    const bought = await one.gql(documents.userBuyGold('PACK1'), a.sessionId);
    assert.deepEqual(bought.body.data?.userBuyGold, {
      gold: resultA.user.gold + 1200,
      gems: resultA.user.gems - 10,
    });
  });

  it('SIGKILL of one process ends only the matches it held, each settled as a disconnection; the other keeps serving', async () => {
    // Questions long enough that a dead process is noticed before the match ends by itself.
    const slower = {QUORVEX_ANSWER_TIME_MS: '3000'};
    const doomed = await cluster.start(slower);
    const survivor = await cluster.start(slower);
    const players = await newPlayers(
      survivor,
      Array(8).fill('LEVEL1') as string[],
    );
    const [p1, p2, p3, p4, p5, p6, p7, p8] = players;
    assert.ok(p1 && p2 && p3 && p4 && p5 && p6 && p7 && p8);
    // Both ask the process that is to hold the room; each channel opens where the case needs it.
    const heldByDoomed = await pairInOrder(
      {server: doomed, player: p1, channel: survivor},
      {server: doomed, player: p2},
    );
    const reachedFromDoomed = await pairInOrder(
      {server: survivor, player: p3, channel: doomed},
      {server: survivor, player: p4},
    );
    const untouched = await pairInOrder(
      {server: survivor, player: p5},
      {server: survivor, player: p6},
    );
    const client = (match: typeof untouched, player: TestPlayer) => {
      const found = match.clients.get(player);
      assert.ok(found);
      return found;
    };
    const played = await Promise.all([
      answerQuestions(client(heldByDoomed, p1), 3, always),
      answerQuestions(client(heldByDoomed, p2), 3, never),
      answerQuestions(client(reachedFromDoomed, p3), 3, always),
      answerQuestions(client(reachedFromDoomed, p4), 3, never),
      answerQuestions(client(untouched, p5), 3, always),
      answerQuestions(client(untouched, p6), 3, never),
    ]);

    assert.equal(await doomed.stop('SIGKILL'), null);

    const [r1, r4, r5, r6] = (await Promise.all([
      answerUntilOver(client(heldByDoomed, p1), always, played[0]),
      answerUntilOver(client(reachedFromDoomed, p4), never, played[3]),
      answerUntilOver(client(untouched, p5), always, played[4]),
      answerUntilOver(client(untouched, p6), never, played[5]),
    ])) as unknown as Result[];
    assert.ok(r1 && r4 && r5 && r6);
    assert.deepEqual(
      [
        r1.game.comment,
        r4.game.comment,
        r5.game.comment ?? null,
        r6.game.comment ?? null,
      ],
      ['user2Disconnected', 'user1Disconnected', null, null],
    );
    assert.ok(
      client(reachedFromDoomed, p4).types().includes('opponentDisconnected'),
    );
    assert.equal(r1.game.winner, 'user1');

    for (const [player, ticket] of [
      [p1, heldByDoomed.ticket],
      [p2, heldByDoomed.ticket],
      [p3, reachedFromDoomed.ticket],
      [p4, reachedFromDoomed.ticket],
    ] as const) {
      assert.deepEqual((await balances(survivor, player)).games, [ticket._id]);
    }
    assert.deepEqual((await balances(survivor, p1)).gold, r1.user.gold);

    const asked = findGame(survivor, p7);
    await sleep(QUEUE_SETTLE_MS);
    const [t7, t8] = await Promise.all([asked, findGame(one, p8)]);
    assert.equal(typeof t7, 'object', String(t7));
    assert.deepEqual(t7, t8);
    const again = findGame(survivor, p1);
    await sleep(QUEUE_SETTLE_MS);
    const [t1, t2] = await Promise.all([again, findGame(survivor, p2)]);
    assert.equal(
      typeof t1,
      'object',
      'players of a dead process can play again',
    );
    assert.deepEqual(t1, t2);
  });
});
