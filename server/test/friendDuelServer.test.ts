/*
 * Drives friend codes and rematches through running servers, over GraphQL requests and match
 * sockets. A held request is started without being awaited, the other player then acts, and the
 * held promise is awaited to see what that action told it. The helpers hand back a ticket object
 * on success and the error's name as a string on refusal, so the tests compare either kind. Three
 * groups use differently configured servers: short waits, a limit of three guesses, and a long
 * hold that is cut off by SIGTERM.
 */
import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import {query} from './support/documents.ts';
import {dataOf, type TestPlayer} from './support/players.ts';
import {withStore} from './support/storeAccess.ts';
import {startServer, type RunningServer} from '../../testing/gameServer.ts';
import {MatchClient, type QuestionData} from './match-support/matchClient.ts';
import {
  askRematch,
  awaitFriend,
  friendDocuments as documents,
  invite,
  join,
  playToResult,
  ticketOf,
} from './match-support/friendPlayers.ts';
import {
  FAST_MATCH_ENV,
  newPlayers,
  ownRecord,
  pair,
  type Ticket,
} from './match-support/matchPlayers.ts';

/**
 * Shared by the server's setting and the first test's pause, which at twice this value (600 ms)
 * outlasts a search's wait for a bot.
 */
const BOT_AFTER_MS = 300;

describe('friend duels through the server', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({
      env: {
        ...FAST_MATCH_ENV,
        // A search would meet a bot after 300 ms; a friend's code never does.
        QUORVEX_BOT_AFTER_MS: String(BOT_AFTER_MS),
        // Held longer than a code lives and a rematch waits, so that their ends answer the held request.
        QUORVEX_FIND_TIMEOUT_MS: '10000',
        QUORVEX_FRIEND_CODE_TTL_MS: '4000',
        QUORVEX_REMATCH_WINDOW_MS: '3000',
      },
    });
  });
  after(async () => {
    await server.stop();
  });

  it('invite, join, play: the friendly duel moves no trophies and counts everything else; its rematch is friendly too', async () => {
    const [anna, ben] = await newPlayers(server, ['LEVEL1', 'LEVEL1']);
    assert.ok(anna && ben);
    const {code, expiresAt} = await invite(server, anna);
    assert.match(code, /^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{8}$/);
    // The expiry was set before this clock reading, so at most the configured 4000 ms can remain.
    const lifetime = Date.parse(expiresAt) - Date.now();
    assert.ok(lifetime > 0 && lifetime <= 4000, expiresAt);

    // Not awaited here: the request stays open until Ben joins, and awaiting it now would keep him
    // from ever doing so.
    const waiting = awaitFriend(server, anna, code);
    // Longer than a search waits for its bot.
    await new Promise(resolve => setTimeout(resolve, BOT_AFTER_MS * 2));
    // Codes are issued in capitals, so the lower-case form checks that typing is accepted in
    // either case.
    const joined = await join(server, ben, code.toLowerCase());
    // The id is copied from Ben's own reply, so the first comparison really checks the players and
    // that there are no further fields. The second proves that Anna was given the same game.
    const ticket = {_id: (joined as Ticket)._id, user1: anna.id, user2: ben.id};
    assert.deepEqual(joined, ticket);
    assert.deepEqual(await waiting, ticket);

    // The figures expected below rest on the first player passed here answering all eight
    // questions right and the second none.
    const results = await playToResult(server, ticket, anna, ben);
    assert.equal(results.user1.game.winner, 'user1');
    assert.deepEqual(results.user1.game.trophies, {
      user1Old: 0,
      user2Old: 0,
      user1Win: 0,
      user2Win: 0,
    });
    const [annaAfter, benAfter] = await Promise.all([
      ownRecord(server, anna, true),
      ownRecord(server, ben, true),
    ]);
    assert.equal(annaAfter.trophies, 0);
    assert.equal(benAfter.trophies, 0);
    assert.deepEqual(annaAfter.stats, {wins: 1, correctAnswers: 8});
    assert.deepEqual(benAfter.stats, {wins: 0, correctAnswers: 0});
    // 8 right answers and the win: 60 points fill level 1 (50) and pay its gold, with the win's.
    assert.deepEqual(
      [annaAfter.xpLevel, annaAfter.xpPoints, annaAfter.gold],
      [2, 10, 2200],
    );
    assert.deepEqual(
      [benAfter.xpLevel, benAfter.xpPoints, benAfter.gold],
      [1, 0, 2000],
    );
    assert.equal((annaAfter.gameHistory as unknown[]).length, 1);
    // The friendly mark is read from the store itself rather than from a server reply.
    const kept = await withStore(server.dataDir, store =>
      store.gameHistory(anna.id, 10),
    );
    assert.deepEqual(
      kept.map(game => [game.id, game.friendly]),
      [[ticket._id, true]],
    );
    assert.equal((benAfter.gameHistory as unknown[]).length, 1);

    // Both press "Rematch": a new duel of the same two, the first to ask as user1.
    const first = askRematch(server, ben, ticket._id);
    // Gives Ben's request time to arrive first. The first to ask becomes user1, so with the order
    // reversed the expected ticket would not match.
    await new Promise(resolve => setTimeout(resolve, 100));
    const second = await askRematch(server, anna, ticket._id);
    const replay = {_id: (second as Ticket)._id, user1: ben.id, user2: anna.id};
    assert.notEqual(replay._id, ticket._id);
    assert.deepEqual(second, replay);
    assert.deepEqual(await first, replay);
    const again = await playToResult(server, replay, ben, anna);
    assert.deepEqual(again.user1.game.trophies.user1Win, 0);
    assert.equal((await ownRecord(server, ben)).trophies, 0);
  });

  it("a ranked duel's rematch is ranked; pressed by one, the other leaving or the 30 s passing tells the one", async () => {
    const [carl, dora] = await newPlayers(server, ['LEVEL1', 'LEVEL1']);
    assert.ok(carl && dora);
    const {ticket, user1, user2} = await pair(server, carl, dora);
    const ranked = await playToResult(server, ticket, user1, user2);
    // Both are new and hold 0 trophies; a ranked win between equals pays 30.
    assert.equal(ranked.user1.game.trophies.user1Win, 30);

    // The loser of the first duel asks first, and wins the rematch.
    const first = askRematch(server, user2, ticket._id);
    await new Promise(resolve => setTimeout(resolve, 100));
    const replay = (await askRematch(server, user1, ticket._id)) as Ticket;
    assert.deepEqual(await first, replay);
    assert.deepEqual([replay.user1, replay.user2], [user2.id, user1.id]);
    const ranked2 = await playToResult(server, replay, user2, user1);
    // The stakes follow the trophies brought in: the side with 0 facing 30 stands to win 32, while
    // the side with 30 facing 0 stands to win 29. In the first duel, at 0 against 0, the stake was
    // 30.
    assert.deepEqual(ranked2.user1.game.trophies, {
      user1Old: 0,
      user2Old: 30,
      user1Win: 32,
      user2Win: 29,
    });
    const [after1, after2] = await Promise.all([
      ownRecord(server, user1),
      ownRecord(server, user2),
    ]);
    // The winner of the first duel falls from 30 back to 0, and the winner of the rematch goes
    // from 0 to 32.
    assert.equal(after1.trophies, 0);
    assert.equal(after2.trophies, 32);
    const kept = await withStore(server.dataDir, store =>
      store.gameHistory(user1.id, 10),
    );
    // The history lists the newest game first, so the rematch stands before the duel it came from.
    assert.deepEqual(
      kept.map(game => [game.id, game.friendly]),
      [
        [replay._id, false],
        [ticket._id, false],
      ],
    );

    // One presses, the other leaves the result screen.
    const declined = askRematch(server, user1, replay._id);
    // The ask must already be held when the other player declines, so that the open request is the
    // one that gets the news.
    await new Promise(resolve => setTimeout(resolve, 200));
    assert.deepEqual(
      dataOf(
        await server.gql(documents.decline(replay._id), user2.sessionId),
        'declineRematch',
      ),
      {done: true},
    );
    assert.equal(await declined, 'rematchDeclined');
  });

  it('a rematch pressed alone ends "rematchExpired"; a duel against a bot or of others is "rematchUnavailable"', async () => {
    const [emil, fay, gus] = await newPlayers(server, [
      'LEVEL1',
      'LEVEL1',
      'LEVEL1',
    ]);
    assert.ok(emil && fay && gus);
    const {ticket, user1, user2} = await pair(server, emil, fay);
    await playToResult(server, ticket, user1, user2);
    const asked = Date.now();
    assert.equal(await askRematch(server, user1, ticket._id), 'rematchExpired');
    // The window is 3000 ms; the 100 ms less leaves room for timer inaccuracy while still proving
    // that the request was held and not refused at once.
    assert.ok(Date.now() - asked >= 2900);
    // The end of the window holds for both players: the one who had not asked hears the same. Gus,
    // who did not play in this duel, is told that it is unavailable.
    assert.equal(await askRematch(server, user2, ticket._id), 'rematchExpired');
    assert.equal(
      await askRematch(server, gus, ticket._id),
      'rematchUnavailable',
    );

    // Nobody else is searching, so Gus is paired with a bot once its 300 ms have passed.
    const botTicket = ticketOf(
      await server.gql(query('findGame', [], '_id user1 user2'), gus.sessionId),
      'findGame',
    ) as Ticket;
    assert.equal(botTicket.user1, gus.id);
    const client = await MatchClient.join(server, gus.sessionId, botTicket._id);
    try {
      // Reads the messages by index from 0 and answers questions until "gameOver". The duel has to
      // be finished before the rematch is asked for, or the refusal could be due to a running game
      // instead of the bot.
      for (let next = 0; ; next += 1) {
        const message = await client.message(next);
        if (message.type === 'gameOver') break;
        if (message.type === 'nextQuestion')
          client.answer((message.data as QuestionData).correctAnswer, 100);
      }
    } finally {
      client.socket.close();
    }
    assert.equal(
      await askRematch(server, gus, botTicket._id),
      'rematchUnavailable',
    );
  });

  it('refuses by name: unknown, used, expired, own code; a withdrawn or replaced code tells the waiting inviter', async () => {
    const [hana, ivo, jan] = await newPlayers(server, [
      'LEVEL1',
      'LEVEL1',
      'LEVEL1',
    ]);
    assert.ok(hana && ivo && jan);
    const used = await invite(server, hana);
    const waiting = awaitFriend(server, hana, used.code);
    // A refusal would arrive as a string, so an object here means that a ticket was given.
    assert.equal(typeof (await join(server, ivo, used.code)), 'object');
    assert.equal(typeof (await waiting), 'object');

    const own = await invite(server, jan);
    const expiring = await invite(server, ivo);
    const cases: Array<[string, TestPlayer, string, string]> = [
      ['no such code', jan, 'ZZZZ2222', 'friendCodeUnknown'],
      ['a used code', jan, used.code, 'friendCodeUnknown'],
      ["one's own code", jan, own.code, 'friendCodeOwn'],
    ];
    for (const [name, player, code, expected] of cases)
      assert.equal(await join(server, player, code), expected, name);
    // The inviter held past the code's end hears it; the friend too late is told it is unknown.
    assert.equal(
      await awaitFriend(server, ivo, expiring.code),
      'friendCodeExpired',
    );
    assert.equal(await join(server, hana, expiring.code), 'friendCodeUnknown');
    // Jan's code is older than the one that has just expired, so it has run out too. Hana did not
    // make it and hears that it is unknown, not that it expired.
    assert.equal(
      await awaitFriend(server, hana, own.code),
      'friendCodeUnknown',
    );

    const withdrawn = await invite(server, hana);
    const held = awaitFriend(server, hana, withdrawn.code);
    // Lets the waiting request reach the server before the code is withdrawn.
    await new Promise(resolve => setTimeout(resolve, 100));
    assert.deepEqual(
      dataOf(
        await server.gql(documents.cancel(), hana.sessionId),
        'cancelFriendDuel',
      ),
      {done: true},
    );
    assert.equal(await held, 'friendCanceled');
    assert.equal(await join(server, jan, withdrawn.code), 'friendCodeUnknown');

    const replaced = await invite(server, jan);
    const heldReplaced = awaitFriend(server, jan, replaced.code);
    await new Promise(resolve => setTimeout(resolve, 100));
    // A new invitation cancels the player's earlier one: the old code stops working, its waiting
    // request is told so, and the fresh code still brings a friend in.
    const fresh = await invite(server, jan);
    assert.equal(await heldReplaced, 'friendCanceled');
    assert.equal(await join(server, hana, replaced.code), 'friendCodeUnknown');
    assert.equal(typeof (await join(server, hana, fresh.code)), 'object');
  });
});

describe('friend code guessing through the server', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({
      env: {...FAST_MATCH_ENV, QUORVEX_FRIEND_CODE_GUESSES: '3'},
    });
  });
  after(async () => {
    await server.stop();
  });

  it('is limited per player and per address: then even the right code is "tooManyAttempts"', async () => {
    const [host, guesser, neighbour, stranger] = await newPlayers(server, [
      'LEVEL1',
      'LEVEL1',
      'LEVEL1',
      'LEVEL1',
    ]);
    assert.ok(host && guesser && neighbour && stranger);
    const {code} = await invite(server, host);
    // One player from three addresses.
    for (const address of ['127.0.0.11', '127.0.0.12', '127.0.0.13'])
      assert.equal(
        await join(server, guesser, 'WXYZ2345', address),
        'friendCodeUnknown',
      );
    // The code is right and the address new, so the player's count alone causes the refusal.
    assert.equal(
      await join(server, guesser, code, '127.0.0.14'),
      'tooManyAttempts',
    );
    // Three players from one address.
    for (const player of [neighbour, stranger, host])
      assert.equal(
        await join(server, player, 'WXYZ2346', '127.0.0.21'),
        'friendCodeUnknown',
      );
    assert.equal(
      await join(server, neighbour, code, '127.0.0.21'),
      'tooManyAttempts',
    );
    // Neither count reaches another player on another address.
    const joined = await join(server, stranger, code, '127.0.0.31');
    assert.equal((joined as Ticket).user2, stranger.id);
  });
});

describe('SIGTERM to a server with friends waiting', () => {
  it('answers the held inviter, the held rematch and every new friend request "Service unavailable, try again later"', async () => {
    const unavailable = 'Service unavailable, try again later';
    // With a hold of 60 s the waiting requests will not time out by themselves during the test, so
    // their answers come from the shutdown.
    const server = await startServer({
      env: {...FAST_MATCH_ENV, QUORVEX_FIND_TIMEOUT_MS: '60000'},
    });
    try {
      const [host, friend, first, second, a, b] = await newPlayers(
        server,
        Array<string>(6).fill('LEVEL1'),
      );
      assert.ok(host && friend && first && second && a && b);
      const finished = await pair(server, first, second);
      await playToResult(
        server,
        finished.ticket,
        finished.user1,
        finished.user2,
      );
      // A duel still running keeps the draining process up meanwhile.
      const running = await pair(server, a, b);
      const channels = await Promise.all(
        [running.user1, running.user2].map(player =>
          MatchClient.join(server, player.sessionId, running.ticket._id),
        ),
      );
      const {code} = await invite(server, host);
      const heldInvite = awaitFriend(server, host, code);
      const heldRematch = askRematch(server, first, finished.ticket._id);
      // Both requests must be held before the signal is sent; otherwise they would be tested as
      // new requests.
      await new Promise(resolve => setTimeout(resolve, 200));

      // Kept as a promise, since the requests below have to be made while the process is still
      // draining.
      const stopped = server.stop('SIGTERM');
      assert.equal(await heldInvite, unavailable);
      assert.equal(await heldRematch, unavailable);
      assert.equal(await join(server, friend, code), unavailable);
      assert.equal(await awaitFriend(server, host, code), unavailable);
      assert.equal(
        await askRematch(server, second, finished.ticket._id),
        unavailable,
      );
      const created = await server.gql(documents.create(), friend.sessionId);
      assert.equal(created.body.errors?.[0]?.message, unavailable);
      // With both players' sockets closed the last duel no longer holds the process up, and the
      // stop can resolve with 0.
      channels.forEach(channel => channel.socket.close());
      assert.equal(await stopped, 0);
    } finally {
      // Needed when an assertion fails before the signal was sent; after a full run it is a second
      // stop of the same server.
      await server.stop();
    }
  });
});
