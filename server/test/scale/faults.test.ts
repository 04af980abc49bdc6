import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import {
  findGame,
  newPlayers,
  ownRecord,
  pairsAgainWithin,
  QUEUE_SETTLE_MS,
  sleep,
} from '../match-support/matchPlayers.ts';
import {documents} from '../support/documents.ts';
import {
  dataOf,
  firstError,
  registerAndLogin,
  type TestPlayer,
} from '../support/players.ts';
import type {Reply, ServerClient} from '../../../testing/gameServer.ts';
import {SKIP_SCALE, startCluster, type Cluster} from './cluster.ts';
import {answerQuestions, answerUntilOver, pairInOrder} from './duel.ts';

const UNAVAILABLE = 'Service unavailable, try again later';
/** How long pairing may take to serve again once Redis or PostgreSQL is back. */
const BACK_WITHIN_MS = 5000;
const DUELS_UNDER_LOAD = 4;
const always = (): boolean => true;
const never = (): boolean => false;

interface Result {
  game: {
    _id: string;
    comment?: string;
    winner: string | null;
    score: Record<'user1' | 'user2', {correct: number}>;
  };
  user: {gold: number; gems: number; trophies: number};
}

async function balances(server: ServerClient, player: TestPlayer) {
  const record = await ownRecord(server, player, true);
  return {
    gold: record.gold,
    gems: record.gems,
    trophies: record.trophies,
    games: (record.gameHistory as Array<{_id: string}>).map(g => g._id),
  };
}

/** a (asking `first`) against b (asking `second`), a answering right and b wrong, `rounds` in. */
async function duelUnderway(
  cluster: Cluster,
  first: ServerClient,
  second: ServerClient,
  [a, b]: [TestPlayer, TestPlayer],
  rounds: number,
) {
  const {ticket, clients} = await pairInOrder(
    {server: first, player: a},
    {server: second, player: b},
    cluster.proxy,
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
  return {ticket, players: [a, b] as const, clients: [ca, cb], finish};
}

/** Duels under way on both processes, half of them paired across the two. */
async function load(
  cluster: Cluster,
  [one, two]: [ServerClient, ServerClient],
  rounds: number,
) {
  const players = await newPlayers(
    one,
    Array(DUELS_UNDER_LOAD * 2).fill('LEVEL1') as string[],
  );
  const duels = [];
  for (let i = 0; i < DUELS_UNDER_LOAD; i += 1) {
    const [a, b] = [players[2 * i], players[2 * i + 1]];
    assert.ok(a && b);
    const [first, second] = i % 2 === 0 ? [one, two] : [one, one];
    duels.push(await duelUnderway(cluster, first, second, [a, b], rounds));
  }
  return duels;
}

/** Each duel's result is what both processes now serve for both players. */
async function assertStored(
  servers: ServerClient[],
  duels: Awaited<ReturnType<typeof load>>,
  results: Result[][],
): Promise<void> {
  for (const [i, duel] of duels.entries()) {
    const result = results[i];
    assert.ok(result);
    assert.equal(result[0]?.game._id, duel.ticket._id);
    for (const [side, player] of duel.players.entries()) {
      const own: Result | undefined = result[side];
      assert.ok(own);
      for (const server of servers)
        assert.deepEqual(await balances(server, player), {
          gold: own.user.gold,
          gems: own.user.gems,
          trophies: own.user.trophies,
          games: [duel.ticket._id],
        });
    }
  }
}

/**
 * What a phone is answered: the server's own reply, or the proxy's refusal (no JSON) once every
 * process's readiness check fails.
 */
async function answerOf(asked: Promise<Reply>): Promise<Reply | string> {
  try {
    return await asked;
  } catch (error) {
    return String(error);
  }
}

/** "Service unavailable" from the server, or the proxy's 503 while no process is ready. */
function unavailable(answer: Reply | string): boolean {
  return typeof answer === 'string'
    ? answer.includes('(503)')
    : firstError(answer) === UNAVAILABLE;
}

/** How long Redis stays away. */
const REDIS_AWAY_MS = 5000;

/**
 * Every operation but pairing, round after round on each server in turn until `untilMs`: a
 * registration, its log-in, the restore with the history, the leaderboard and a gold pack, each
 * answered with its data; a search answered "Service unavailable" by the server itself. Returns the
 * players who bought, for the balances they must keep.
 */
async function servedWithoutRedis(
  servers: ServerClient[],
  untilMs: number,
): Promise<Array<{server: ServerClient; player: TestPlayer}>> {
  const bought = [];
  for (let round = 0; Date.now() < untilMs; round += 1) {
    const server = servers[round % servers.length];
    assert.ok(server);
    const player = await registerAndLogin(server);
    const restored = dataOf(
      await server.gql(
        documents.user(player.id, true, '_id gems gameHistory { _id }'),
        player.sessionId,
      ),
      'user',
    );
    assert.deepEqual(restored, {_id: player.id, gems: 50, gameHistory: []});
    const board = await server.gql(documents.leaderboard(), player.sessionId);
    assert.ok(Array.isArray(board.body.data?.leaderboard), `round ${round}`);
    assert.deepEqual(
      dataOf(
        await server.gql(documents.userBuyGold('PACK1'), player.sessionId),
        'userBuyGold',
      ),
      {gold: 3200, gems: 40},
    );
    bought.push({server, player});
    assert.equal(
      firstError(await server.gql(documents.findGame(), player.sessionId)),
      UNAVAILABLE,
      `round ${round}`,
    );
  }
  return bought;
}

describe(
  'faults with two game processes behind the proxy',
  {skip: SKIP_SCALE},
  () => {
    let cluster: Cluster;
    let one: ServerClient;
    let two: ServerClient;

    before(async () => {
      cluster = await startCluster();
      one = cluster.via('g1');
      two = cluster.via('g2');
    });
    after(() => cluster.stop());

    it('Redis stopped for 5 s under load: searches are answered "Service unavailable" while every other operation answers with its data, every duel plays on and is stored, and pairing serves again soon after', async () => {
      const duels = await load(cluster, [one, two], 2);
      const [c] = await newPlayers(one, ['LEVEL1']);
      assert.ok(c);

      await cluster.redis.stop();
      const back = Date.now() + REDIS_AWAY_MS;
      const results = Promise.all(duels.map(duel => duel.finish()));
      assert.equal(
        firstError(await one.gql(documents.findGame(), c.sessionId)),
        UNAVAILABLE,
      );
      assert.equal(
        firstError(await two.gql(documents.cancelFindGame(), c.sessionId)),
        UNAVAILABLE,
      );
      const bought = await servedWithoutRedis([one, two, cluster.proxy], back);
      assert.ok(bought.length >= 3, `only ${bought.length} rounds`);
      // Every duel is played to its end on its own process while Redis is away.
      const played = await results;
      await cluster.redis.start();

      await pairsAgainWithin([one, two], BACK_WITHIN_MS);
      await assertStored([one, two], duels, played);
      for (const {player} of bought)
        for (const server of [one, two])
          assert.deepEqual(
            dataOf(
              await server.gql(
                documents.user(player.id, false, 'gold gems'),
                player.sessionId,
              ),
              'user',
            ),
            {gold: 3200, gems: 40},
          );
      // The players of the duels that ended meanwhile are no longer taken for being in one.
      const [first, second] = duels[0]?.players ?? [];
      assert.ok(first && second);
      const asked = findGame(two, first);
      await sleep(QUEUE_SETTLE_MS);
      const [t1, t2] = await Promise.all([asked, findGame(one, second)]);
      assert.equal(typeof t1, 'object', String(t1));
      assert.deepEqual(t1, t2);
    });

    it('PostgreSQL restarted under load: requests fail clearly while it is down, every finished duel and balance survives, pairing serves again soon after', async () => {
      const duels = await load(cluster, [one, two], 7);
      await cluster.postgres.stop();
      const [a, b] = duels[0]?.players ?? [];
      assert.ok(a && b);
      assert.ok(
        unavailable(
          await answerOf(one.gql(documents.userBuyGold('PACK1'), a.sessionId)),
        ),
      );
      assert.ok(
        unavailable(
          await answerOf(two.gql(documents.leaderboard(), b.sessionId)),
        ),
      );
      // The last answers finish the duels while their results cannot be stored yet.
      const over = Promise.all(duels.map(duel => duel.finish()));
      await sleep(1500);
      await cluster.postgres.start();
      const results = await over;
      await pairsAgainWithin([one, two], BACK_WITHIN_MS);
      await assertStored([one, two], duels, results);

      const resultA = results[0]?.[0];
      assert.ok(resultA);
      const bought = await one.gql(documents.userBuyGold('PACK1'), a.sessionId);
      assert.deepEqual(bought.body.data?.userBuyGold, {
        gold: resultA.user.gold + 1200,
        gems: resultA.user.gems - 10,
      });
    });
  },
);

describe('one of two game processes killed', {skip: SKIP_SCALE}, () => {
  let cluster: Cluster;
  let doomed: ServerClient;
  let survivor: ServerClient;

  before(async () => {
    // Questions far longer than the wait for the held search, the kill and a loaded machine's
    // pauses: no question closes unanswered, so no answer is left over to land on the question
    // after it (an answer names no question). Searches long enough to outlast the dead process's
    // marks.
    cluster = await startCluster(2, {
      QUORVEX_ANSWER_TIME_MS: '60000',
      QUORVEX_FIND_TIMEOUT_MS: '10000',
    });
    doomed = cluster.via('g1');
    survivor = cluster.via('g2');
  });
  after(() => cluster.stop());

  it('SIGKILL ends the duels it held with a closed channel and nothing stored; the other keeps pairing and playing, and the dead one’s players search again at once', async () => {
    const players = await newPlayers(
      survivor,
      Array(10).fill('LEVEL1') as string[],
    );
    const [p1, p2, p3, p4, p5, p6, p7, p8, p9, p10] = players;
    assert.ok(p1 && p2 && p3 && p4 && p5 && p6 && p7 && p8 && p9 && p10);
    const untouched = await Promise.all(
      [p1, p2].map(p => balances(survivor, p)),
    );
    const onDoomed = await duelUnderway(cluster, doomed, doomed, [p1, p2], 2);
    const onSurvivor = await duelUnderway(
      cluster,
      survivor,
      survivor,
      [p3, p4],
      2,
    );
    assert.equal(cluster.holder(onDoomed.ticket._id), 'g1');
    assert.equal(cluster.holder(onSurvivor.ticket._id), 'g2');
    // A search held by the process that is to die.
    const searching = findGame(doomed, p5).catch(
      (error: unknown) => `request failed: ${String(error)}`,
    );
    await sleep(QUEUE_SETTLE_MS);

    const {restarted} = await cluster.kill('g1');

    // Both players of the dead process's duel see their channel close, no result.
    await Promise.all(onDoomed.clients.map(client => client.closed));
    for (const client of onDoomed.clients)
      assert.ok(!client.types().includes('gameOver'));
    // The proxy sends the search it held to the process left, which holds it until its time is up.
    assert.equal(await searching, 'timeout');

    // The survivor's duel plays on to its end; new duels pair and play there.
    const [survived, fresh] = await Promise.all([
      onSurvivor.finish(),
      duelUnderway(cluster, survivor, survivor, [p6, p7], 1).then(d =>
        d.finish(),
      ),
    ]);
    assert.equal(survived[0]?.game.comment ?? null, null);
    assert.equal(survived[0]?.game.winner, 'user1');
    // It played on from where it stood: every answer counted for its own question.
    assert.deepEqual(
      [
        survived[0]?.game.score.user1.correct,
        survived[0]?.game.score.user2.correct,
      ],
      [8, 0],
    );
    assert.equal(fresh[0]?.game.winner, 'user1');

    // Nothing of the dead process's duel was stored, half or whole.
    assert.deepEqual(
      await Promise.all([p1, p2].map(p => balances(survivor, p))),
      untouched,
    );

    // Its players and its searcher are free to play at once.
    const again = [
      await duelUnderway(cluster, survivor, survivor, [p1, p2], 1),
      await duelUnderway(cluster, survivor, survivor, [p5, p8], 1),
    ];
    const replayed = await Promise.all(again.map(d => d.finish()));
    assert.deepEqual(
      replayed.map(r => r[0]?.game.winner),
      ['user1', 'user1'],
    );
    assert.ok(
      again.every(d => cluster.holder(d.ticket._id) === 'g2'),
      'every new duel on the live process',
    );
    // Once the cluster has started it again, its players' address is served as before.
    await restarted;
    const asked = findGame(doomed, p9);
    await sleep(QUEUE_SETTLE_MS);
    const [t9, t10] = await Promise.all([asked, findGame(doomed, p10)]);
    assert.equal(typeof t9, 'object', String(t9));
    assert.deepEqual(t9, t10);
  });
});
