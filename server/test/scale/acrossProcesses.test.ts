/*
 * Runs two game processes behind one proxy, sharing PostgreSQL and Redis, and checks that players
 * on different processes are treated as if there were one. `cluster.via` gives a client bound to
 * one process, while match channels go through the proxy, which follows the process name at the
 * front of the game id. Many tests start a search, let it settle and only then send the next
 * request, because the outcome depends on who was waiting first. A second suite starts its own
 * cluster with different bot and timeout settings, and `withTrophies` prepares counts directly in
 * the database.
 */
import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import {
  findGame,
  newPlayers,
  ownRecord,
  QUEUE_SETTLE_MS,
  sleep,
  type Ticket,
} from '../match-support/matchPlayers.ts';
import {documents} from '../support/documents.ts';
import {dataOf, firstError, type TestPlayer} from '../support/players.ts';
import {
  cutSessionListeners,
  deleteSessionInPostgres,
} from '../support/operatorDelete.ts';
import type {ServerClient} from '../../../testing/gameServer.ts';
import {openPostgresStore} from '../../src/store/postgresStore.ts';
import {
  changeOf,
  finishedGame,
  recordGamesOnPostgres,
} from '../support/storeAccess.ts';
import {MatchClient} from '../match-support/matchClient.ts';
import {playPaced} from '../match-support/pacedDuel.ts';
import {SKIP_SCALE, startCluster, watchRedis, type Cluster} from './cluster.ts';
import {answerQuestions, comparable, pairInOrder, type Seat} from './duel.ts';

const ROUNDS = 8;
/** user1 right on odd rounds and round 2, user2 right on even rounds: 5 to 4. */
const user1Right = (round: number): boolean => round % 2 === 1 || round === 2;
/**
 * User1 scores on rounds 1, 2, 3, 5 and 7, user2 on 2, 4, 6 and 8. Both are right on round 2, and
 * the margin of one means a single lost answer would change the score.
 */
const user2Right = (round: number): boolean => round % 2 === 0;

describe(
  'two game processes behind the proxy, on one PostgreSQL and one Redis',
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

    it('pairs players who asked different processes and plays their whole match on one process, no frame through Redis, with the result of a match on one process', async () => {
      // Pairs the two seats, plays the fixed script and returns both players' results with the
      // Redis commands that concern the match. It runs once with the seats on different processes
      // and once on the same one, so the second run serves as the measure for the first.
      const playScripted = async (
        seats: [Seat, Seat],
      ): Promise<{results: unknown[]; onRedis: string[][]}> => {
        const asked = findGame(seats[0].server, seats[0].player);
        // The first search must be queued before the second starts, or which player becomes user1
        // would be a matter of chance.
        await sleep(QUEUE_SETTLE_MS);
        // The first search is answered only when a partner arrives, so it can be awaited only
        // together with the second.
        const [ticket, other] = await Promise.all([
          asked,
          findGame(seats[1].server, seats[1].player),
        ]);
        assert.deepEqual(ticket, other);
        // A search that fails resolves to a string such as 'timeout', which the message then
        // shows.
        assert.equal(typeof ticket, 'object', String(ticket));
        const {_id: gameId, user1} = ticket as Ticket;
        assert.match(gameId, /^g[12]-[0-9a-f]{32}$/);
        assert.equal(user1, seats[0].player.id, 'the earlier search is user1');
        const holder = cluster.holder(gameId);

        // An id that names the other process reaches it, which turns the channel away as an
        // unknown game.
        const elsewhere = holder === 'g1' ? 'g2' : 'g1';
        // Only the process name is exchanged: an id that starts with "g1-" becomes the same id
        // starting with "g2-".
        const astray = await MatchClient.join(
          cluster.proxy,
          seats[0].player.sessionId,
          `${elsewhere}${gameId.slice(holder.length)}`,
        );
        await astray.closed;
        assert.deepEqual(astray.messages, [{type: 'error'}]);

        // Watching starts after the pairing, so the commands that brought the players together are
        // not counted against the match.
        const redis = await watchRedis(cluster.redis.url);
        const [c1, c2] = await Promise.all(
          seats.map(s =>
            MatchClient.join(cluster.proxy, s.player.sessionId, gameId),
          ),
        );
        assert.ok(c1 && c2);
        // Both players have to answer side by side, as they share the rounds of one match.
        await Promise.all([
          answerQuestions(c1, ROUNDS, user1Right),
          answerQuestions(c2, ROUNDS, user2Right),
        ]);
        const results = await Promise.all(
          [c1, c2].map(async c => (await c.next('gameOver')).message.data),
        );
        await redis.stop();
        // Apart from the questions, each channel must carry exactly one message, the end of the
        // game.
        assert.deepEqual(
          [
            c1.types().filter(t => t !== 'nextQuestion'),
            c2.types().filter(t => t !== 'nextQuestion'),
          ],
          [['gameOver'], ['gameOver']],
        );
        // The offer of a rematch, written once the duel is stored, is no frame or state of it.
        const rematchOffer = `quorvex:meeting:rematch:${gameId}`;
        // Keeps a command if any of its words contains the game id, and every publish whatever it
        // names, since a relayed frame need not mention the match.
        return {
          results,
          onRedis: redis.commands.filter(
            words =>
              !words.includes(rematchOffer) &&
              (words.some(w => w.includes(gameId)) ||
                words[0]?.toLowerCase() === 'publish'),
          ),
        };
      };

      const [a, b, c, d] = await newPlayers(one, [
        'LEVEL1',
        'LEVEL1',
        'LEVEL1',
        'LEVEL1',
      ]);
      assert.ok(a && b && c && d);
      const across = await playScripted([
        {server: one, player: a},
        {server: two, player: b},
      ]);
      const alone = await playScripted([
        {server: one, player: c},
        {server: one, player: d},
      ]);
      assert.deepEqual(across.onRedis, [], 'no frame or state of the match');
      assert.deepEqual(alone.onRedis, []);
      // The two matches have different players and game ids, so the results pass through
      // `comparable` first.
      assert.deepEqual(
        across.results.map(comparable),
        alone.results.map(comparable),
      );
      // Two equally wrong results would pass the comparison above, so the expected winner and
      // score are also checked outright.
      const winner = comparable(across.results[0]) as {
        game: {winner: string; correct: number[]};
      };
      assert.deepEqual(
        [winner.game.winner, winner.game.correct],
        ['user1', [5, 4]],
      );

      // Either process serves the stored outcome.
      assert.deepEqual(
        await ownRecord(two, a, true),
        await ownRecord(one, a, true),
      );
      // The loser's history, read from the process that did not register the player, must hold
      // this one game.
      const history = (await ownRecord(two, b, true)).gameHistory as Array<{
        winner: string;
      }>;
      assert.deepEqual(
        history.map(g => g.winner),
        ['user1'],
      );
    });

    it('a cancel on one process answers the search held on the other with "findCanceled", and the player is not paired', async () => {
      const [a, b] = await newPlayers(one, ['LEVEL1', 'LEVEL1']);
      assert.ok(a && b);
      // Left pending on purpose: the cancel has to find a search that is still open.
      const held = findGame(one, a);
      await sleep(QUEUE_SETTLE_MS);
      const cancel = await two.gql(documents.cancelFindGame(), a.sessionId);
      assert.deepEqual(dataOf(cancel, 'cancelFindGame'), {done: true});
      assert.equal(await held, 'findCanceled');
      // With the same level and no other opponent, this player would have been paired with the
      // first one had that search survived.
      assert.equal(await findGame(two, b), 'timeout');
    });

    it('a second search on the other process replaces the first, which gets "findCanceled"', async () => {
      const [a, b] = await newPlayers(one, ['LEVEL1', 'LEVEL1']);
      assert.ok(a && b);
      const first = findGame(one, a);
      await sleep(QUEUE_SETTLE_MS);
      const second = findGame(two, a);
      assert.equal(await first, 'findCanceled');
      // The replacement needs time to queue before the partner searches.
      await sleep(QUEUE_SETTLE_MS);
      // The replacing search must still be alive and be the one that is paired, so both tickets
      // have to be the same game.
      const [ticketA, ticketB] = await Promise.all([second, findGame(one, b)]);
      assert.equal(typeof ticketA, 'object', String(ticketA));
      assert.deepEqual(ticketA, ticketB);
    });

    it('does not pair a player again while their match runs on the other process', async () => {
      const [a, b, c] = await newPlayers(one, ['LEVEL1', 'LEVEL1', 'LEVEL1']);
      assert.ok(a && b && c);
      const {clients} = await pairInOrder(
        {server: one, player: a},
        {server: two, player: b},
        cluster.proxy,
      );
      // The third player is a free opponent of the same level, so a timeout for both shows that
      // the running match is what keeps the first from being paired.
      const [again, other] = await Promise.all([
        findGame(one, a),
        findGame(one, c),
      ]);
      assert.deepEqual([again, other], ['timeout', 'timeout']);
      // Closes the channels of the match, which was never played out.
      for (const client of clients.values()) client.close();
    });

    it('pairs the nearest trophy count across processes, and widens the accepted gap with waiting', async () => {
      const [a, b, c, d, e] = await newPlayers(
        one,
        Array(5).fill('LEVEL1') as string[],
      );
      assert.ok(a && b && c && d && e);
      // The first two are 180 apart, beyond the starting gap of 100, so they wait without being
      // paired. The third is 85 from one and 95 from the other, so both are allowed and only
      // nearness decides. The last two are 150 apart and about 2,000 from everyone else.
      await withTrophies(
        cluster,
        new Map<TestPlayer, number>([
          [a, 1000],
          [b, 1180],
          [c, 1095],
          [d, 3000],
          [e, 3150],
        ]),
      );
      const waitingA = findGame(one, a);
      const waitingB = findGame(two, b);
      await sleep(QUEUE_SETTLE_MS);
      const ticketC = await findGame(one, c);
      assert.deepEqual(
        ticketC,
        await waitingB,
        'c (1095) is nearer to b (1180) than to a (1000)',
      );
      // Nobody within reach is left, so this search runs out before the next pair begins.
      assert.equal(await waitingA, 'timeout');

      // A gap of 150 is beyond the first 100 and within reach after a second of waiting.
      const started = Date.now();
      const [ticketD, ticketE] = await Promise.all([
        findGame(one, d),
        findGame(two, e),
      ]);
      assert.equal(typeof ticketD, 'object', String(ticketD));
      assert.deepEqual(ticketD, ticketE);
      // The limit is 900 ms and not a full second, which leaves room for timer inaccuracy.
      assert.ok(
        Date.now() - started >= 900,
        'paired only once the window had widened',
      );
    });

    it('refuses a session deleted in PostgreSQL on every process within a second, though both had just served it, also when their listening connections were just cut', async t => {
      for (const cut of [false, true]) {
        // Each pass deletes a session, so it needs a player of its own.
        const [player] = await newPlayers(one, ['LEVEL1']);
        assert.ok(player);
        const restore = (server: ServerClient) =>
          server.gql(
            documents.user(player.id, false, 'gold'),
            player.sessionId,
          );
        // Both processes must have accepted the session just before, so that anything they
        // remember of it is fresh when it is deleted.
        for (const server of [one, two])
          assert.equal(dataOf(await restore(server), 'user').gold, 2000);
        // The count of two confirms that the listening connections of both processes were really
        // cut.
        if (cut)
          assert.equal(await cutSessionListeners(cluster.databaseUrl), 2);
        // Goes straight to the database, so neither process handles the deletion itself.
        await deleteSessionInPostgres(cluster.databaseUrl, player.sessionId);
        const deleted = Date.now();
        for (const [name, server] of [
          ['g1', one],
          ['g2', two],
        ] as const) {
          let answer = await restore(server);
          // Asks again without a pause until refused or until a second has passed since the
          // deletion. The clock is not restarted for g2, so one second covers both processes; the
          // assertion after the loop decides.
          while (
            firstError(answer) !== 'Unauthorized' &&
            Date.now() - deleted < 1000
          )
            answer = await restore(server);
          assert.equal(firstError(answer), 'Unauthorized', name);
          t.diagnostic(
            `${cut ? 'cut: ' : ''}${name} refused it ${
              Date.now() - deleted
            } ms after`,
          );
          // A mutation must be refused as well as the read.
          assert.equal(
            firstError(
              await server.gql(
                documents.userBuyGold('PACK1'),
                player.sessionId,
              ),
            ),
            'Unauthorized',
          );
        }
      }
    });
  },
);

describe(
  'a search made during the player’s own duel on the other process',
  {skip: SKIP_SCALE},
  () => {
    let cluster: Cluster;
    before(async () => {
      cluster = await startCluster(2, {
        // Longer than the first pairing takes on a loaded machine, far shorter than what is left
        // of the duel once its first question is out (about 7 s), so the bot's time comes during it.
        QUORVEX_BOT_AFTER_MS: '3000',
        QUORVEX_ANSWER_TIME_MS: '5000',
        // Far longer than the duel: a search that waits for it is answered "timeout".
        QUORVEX_FIND_TIMEOUT_MS: '40000',
      });
    });
    after(() => cluster.stop());

    it('gets its bot as soon as the duel ends, although the bot’s time came during it', async () => {
      const [one, two] = [cluster.via('g1'), cluster.via('g2')];
      const [a, b] = await newPlayers(one, ['LEVEL1', 'LEVEL1']);
      assert.ok(a && b);
      // Both players search on g1 so that g1 holds the duel, which makes g2 the process that does
      // not run it.
      const {ticket, clients} = await pairInOrder(
        {server: one, player: a},
        {server: one, player: b},
        cluster.proxy,
      );
      assert.equal(cluster.holder(ticket._id), 'g1');
      // Not awaited yet, because the search has to be made while the duel is being played.
      const duel = playPaced([...clients.values()], 1000);
      // The first question shows that the duel is under way before the player searches again.
      await clients.get(a)?.next('nextQuestion');
      const searched = findGame(two, a);
      await duel;
      const again = await searched;
      // With a find timeout of 40 seconds, a search that missed the duel's end would come back as
      // 'timeout' and fail here.
      assert.equal(typeof again, 'object', String(again));
      const next = again as Ticket;
      // The new game belongs to the process that was asked, not to the one that held the duel.
      assert.equal(cluster.holder(next._id), 'g2');
      assert.equal(next.user1, a.id);
      // The former opponent is free again too but has not searched, so must not be drawn in.
      assert.notEqual(next.user2, b.id, 'a bot, the only one free');
    });
  },
);

/** Gives each player a trophy count, as finished matches would have. */
async function withTrophies(
  cluster: Cluster,
  trophies: Map<TestPlayer, number>,
): Promise<void> {
  // Opened to read each player's present record, from which the change is built; the write goes
  // through `recordGamesOnPostgres`. Neither passes through a game process, so this is called
  // before the players' first search.
  const store = await openPostgresStore(cluster.databaseUrl);
  try {
    for (const [player, count] of trophies) {
      const stored = await store.findPlayer(player.id);
      assert.ok(stored);
      // The count is stored as the outcome of a finished game that names the player on both sides,
      // so no second player's record is touched. The highest count is set with it, or it could lag
      // behind the current one.
      await recordGamesOnPostgres(cluster.databaseUrl, [
        {
          game: finishedGame(player.id, player.id),
          changes: [
            changeOf(stored, {trophies: count, highestTrophies: count}),
          ],
        },
      ]);
    }
  } finally {
    // Runs even when an assertion above fails, so the database connections are released.
    await store.close();
  }
}
