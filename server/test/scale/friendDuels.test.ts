/*
 * Plays friend duels between players whose requests reach different game processes, and checks
 * that invitations, rematches and wrong-code counts hold across both. All tests share one cluster,
 * where `one` and `two` are addresses that the proxy sends to g1 and g2. The first two tests leave
 * a request held on one process, pause so that it is waiting there, and then send the request that
 * ends it to the other. The prefix of the game id tells which process opened the room. Each test
 * makes its own players, so no counts or codes carry over.
 */
import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import type {ServerClient} from '../../../testing/gameServer.ts';
import {
  askRematch,
  awaitFriend,
  invite,
  join,
  playToResult,
} from '../match-support/friendPlayers.ts';
import {
  newPlayers,
  ownRecord,
  sleep,
  type Ticket,
} from '../match-support/matchPlayers.ts';
import {SKIP_SCALE, startCluster, type Cluster} from './cluster.ts';

/** Long enough for a held request to be waiting on its process when the other one comes. */
const HELD_SETTLE_MS = 300;

describe(
  'friend duels across two game processes behind the proxy',
  {skip: SKIP_SCALE},
  () => {
    let cluster: Cluster;
    let one: ServerClient;
    let two: ServerClient;

    before(async () => {
      cluster = await startCluster(2, {QUORVEX_FIND_TIMEOUT_MS: '10000'});
      one = cluster.via('g1');
      two = cluster.via('g2');
    });
    after(() => cluster.stop());

    it('an inviter held on one process and a friend who joins on the other play one friendly duel on one process, and its rematch too', async t => {
      const [anna] = await newPlayers(one, ['LEVEL1']);
      const [ben] = await newPlayers(two, ['LEVEL1']);
      assert.ok(anna && ben);
      const {code} = await invite(one, anna);
      let inviterTold = 0;
      // The time is taken as the reply arrives; taken at the later await, it could never come
      // before `friendTold`.
      const waiting = awaitFriend(one, anna, code).then(reply => {
        inviterTold = Date.now();
        return reply;
      });
      await sleep(HELD_SETTLE_MS);
      const asked = Date.now();
      const joined = (await join(two, ben, code)) as Ticket;
      const friendTold = Date.now();
      // The inviter is user1 and the friend user2. A refused join gives a string with neither
      // field, so the message prints the whole reply.
      assert.deepEqual(
        [joined.user1, joined.user2],
        [anna.id, ben.id],
        JSON.stringify(joined),
      );
      assert.deepEqual(await waiting, joined);
      t.diagnostic(
        `join answered in ${
          friendTold - asked
        } ms; the inviter on the other process told ${
          inviterTold - asked
        } ms after the join was sent`,
      );
      // Opened where the friend joined; both channels reach it through the proxy.
      assert.equal(cluster.holder(joined._id), 'g2');
      const results = await playToResult(cluster.proxy, joined, anna, ben);
      assert.deepEqual(results.user2.game.trophies, {
        user1Old: 0,
        user2Old: 0,
        user1Win: 0,
        user2Win: 0,
      });
      // Each record is read through the process the player did not start on, so the result must
      // have reached shared storage.
      const [annaAfter, benAfter] = await Promise.all([
        ownRecord(two, anna),
        ownRecord(one, ben),
      ]);
      // A friendly win counts for experience and statistics but moves no trophies.
      assert.deepEqual(
        [annaAfter.trophies, annaAfter.xpLevel, annaAfter.stats],
        [0, 2, {wins: 1, correctAnswers: 8}],
      );
      assert.deepEqual(
        [benAfter.trophies, benAfter.xpLevel, benAfter.stats],
        [0, 1, {wins: 0, correctAnswers: 0}],
      );

      // Ben asks on one process, Anna on the other: the rematch opens where Anna asked.
      const first = askRematch(one, ben, joined._id);
      await sleep(HELD_SETTLE_MS);
      const replay = (await askRematch(two, anna, joined._id)) as Ticket;
      // Whoever asks first becomes user1, so the sides are swapped from the first duel.
      assert.deepEqual([replay.user1, replay.user2], [ben.id, anna.id]);
      assert.deepEqual(await first, replay);
      assert.equal(cluster.holder(replay._id), 'g2');
      const again = await playToResult(cluster.proxy, replay, ben, anna);
      assert.equal(again.user1.game.trophies.user1Win, 0);
    });

    it('a new code asked on the other process withdraws the first, and its held inviter hears it', async () => {
      const [carl] = await newPlayers(one, ['LEVEL1']);
      const [dora] = await newPlayers(two, ['LEVEL1']);
      assert.ok(carl && dora);
      const first = await invite(one, carl);
      const held = awaitFriend(one, carl, first.code);
      await sleep(HELD_SETTLE_MS);
      const second = await invite(two, carl);
      assert.equal(await held, 'friendCanceled');
      assert.equal(await join(one, dora, first.code), 'friendCodeUnknown');
      // The refusal of Carl's own join leaves the code usable: Dora joins with it next.
      assert.equal(await join(two, carl, second.code), 'friendCodeOwn');
      const joined = (await join(one, dora, second.code)) as Ticket;
      assert.equal(cluster.holder(joined._id), 'g1');
      // Carl asks only after Dora has joined and still gets the same ticket.
      assert.deepEqual(await awaitFriend(two, carl, second.code), joined);
    });

    it("counts a player's wrong codes once for every process", async () => {
      const [host] = await newPlayers(one, ['LEVEL1']);
      const [guesser] = await newPlayers(two, ['LEVEL1']);
      assert.ok(host && guesser);
      const {code} = await invite(one, host);
      // Five wrong codes go to each process, ten in all. After them even the valid code is refused
      // on both.
      for (let i = 0; i < 10; i += 1)
        assert.equal(
          await join(i % 2 === 0 ? one : two, guesser, 'WXYZ2345'),
          'friendCodeUnknown',
        );
      assert.equal(await join(one, guesser, code), 'tooManyAttempts');
      assert.equal(await join(two, guesser, code), 'tooManyAttempts');
    });
  },
);
