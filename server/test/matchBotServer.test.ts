import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import {documents} from './support/documents.ts';
import {dataOf} from './support/players.ts';
import {startServer, type RunningServer} from '../../testing/gameServer.ts';
import {MatchClient, type QuestionData} from './match-support/matchClient.ts';
import {playPaced} from './match-support/pacedDuel.ts';
import {
  FAST_MATCH_ENV,
  findGame,
  newPlayers,
  ownRecord,
  pair,
  type Ticket,
} from './match-support/matchPlayers.ts';

/**
 * Goes to the server as its setting and also serves as the lower bound on the search time, so both
 * change together.
 */
const BOT_AFTER_MS = 300;

describe('the bot fallback', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({
      env: {...FAST_MATCH_ENV, QUORVEX_BOT_AFTER_MS: String(BOT_AFTER_MS)},
    });
  });
  after(async () => {
    await server.stop();
  });

  it('pairs a lone player with a bot that plays, and changes only the human', async () => {
    const [human] = await newPlayers(server, ['LEVEL2']);
    assert.ok(human);
    // Taken before the search is sent, so the measured span includes the server's whole wait.
    const asked = Date.now();
    const ticket = (await findGame(server, human)) as Ticket;
    assert.ok(Date.now() - asked >= BOT_AFTER_MS);
    assert.equal(ticket.user1, human.id);
    const botId = ticket.user2;
    const lookup = await server.gql(
      documents.user(botId, false, '_id username trophies image gold'),
      human.sessionId,
    );
    const bot = dataOf(lookup, 'user');
    assert.equal(bot._id, botId);
    assert.equal(typeof bot.username, 'string');
    assert.equal(
      bot.gold,
      null,
      "another player's record shows only the public fields",
    );

    const client = await MatchClient.join(server, human.sessionId, ticket._id);
    let from = 0;
    for (let i = 0; i < 8; i += 1) {
      const {message, index} = await client.next('nextQuestion', from);
      // Moves past the question just read; without this the next call would find the same message
      // again.
      from = index + 1;
      client.answer((message.data as QuestionData).correctAnswer, 100);
    }
    const result = (await client.next('gameOver')).message.data as {
      game: {
        questions: Array<{user2Answer: {answer: number}}>;
        winner: string;
        trophies: {user2Old: number};
      };
      user: {trophies: number};
    };
    assert.ok(
      result.game.questions.every(q => q.user2Answer.answer >= 0),
      'the bot answered every question',
    );
    // Rules out only a win for the bot, so a result without a winner would pass here too.
    assert.notEqual(
      result.game.winner,
      'user2',
      'eight right answers at 100 ms cannot lose',
    );
    assert.equal(
      (await ownRecord(server, human)).trophies,
      result.user.trophies,
    );

    const botAfter = dataOf(
      await server.gql(
        documents.user(botId, false, 'trophies'),
        human.sessionId,
      ),
      'user',
    );
    // Compares the bot's stored trophies after the match with the old count in the result, so a
    // gain or a loss would both show.
    assert.equal(botAfter.trophies, result.game.trophies.user2Old);
    const board = await server.gql(documents.leaderboard(), human.sessionId);
    const ids = (board.body.data?.leaderboard as Array<{_id: string}>).map(
      p => p._id,
    );
    // Finding the human first gives the next check its meaning: an empty board would fail here
    // instead of passing as one without bots.
    assert.ok(ids.includes(human.id));
    assert.ok(!ids.includes(botId), 'bots stay out of the leaderboard');

    const history = dataOf(
      await server.gql(
        documents.user(
          human.id,
          true,
          'gameHistory { _id winner opponent { _id username } questions { user2Answer { answer } } }',
        ),
        human.sessionId,
      ),
      'user',
    ).gameHistory as Array<{
      _id: string;
      opponent: {_id: string; username: string};
      questions: unknown[];
    }>;
    assert.equal(history.length, 1);
    assert.equal(history[0]?._id, ticket._id);
    assert.deepEqual(history[0]?.opponent, {
      _id: botId,
      username: bot.username,
    });
    assert.equal(history[0]?.questions.length, 8);
  });

  // The result screen offers a rematch against a person only, so a player may learn who is a bot.
  it('tells a player that the bot they were paired with is a bot, and that a person is not', async () => {
    const isBot = async (asker: string, id: string): Promise<unknown> =>
      dataOf(await server.gql(documents.user(id, false, 'bot'), asker), 'user')
        .bot;
    const [ada, bo, cy] = await newPlayers(server, [
      'LEVEL2',
      'LEVEL2',
      'LEVEL1',
    ]);
    assert.ok(ada && bo && cy);
    const {user1, user2} = await pair(server, ada, bo);
    assert.deepEqual(
      [
        await isBot(user1.sessionId, user2.id),
        await isBot(user2.sessionId, user1.id),
      ],
      [false, false],
    );
    const ticket = (await findGame(server, cy)) as Ticket;
    assert.equal(ticket.user1, cy.id);
    assert.equal(await isBot(cy.sessionId, ticket.user2), true);
  });
});

describe('a search made during the player’s own duel', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({
      env: {
        ...FAST_MATCH_ENV,
        // Longer than two searches sent together take to meet on a loaded machine, far shorter
        // than the duel (about 5 s), so that the bot's time comes during it.
        QUORVEX_BOT_AFTER_MS: '1000',
        // Far longer than the duel: a search that waits for it is answered "timeout".
        QUORVEX_FIND_TIMEOUT_MS: '20000',
      },
    });
  });
  after(async () => {
    await server.stop();
  });

  it('gets its bot as soon as the duel ends, although the bot’s time came during it', async () => {
    const [a, b] = await newPlayers(server, ['LEVEL1', 'LEVEL1']);
    assert.ok(a && b);
    const {ticket} = await pair(server, a, b);
    const clients = [
      await MatchClient.join(server, a.sessionId, ticket._id),
      await MatchClient.join(server, b.sessionId, ticket._id),
    ];
    const duel = playPaced(clients, 600);
    await clients[0]?.next('nextQuestion');
    const searched = findGame(server, a);
    await duel;
    const again = await searched;
    assert.equal(typeof again, 'object', String(again));
    const next = again as Ticket;
    assert.notEqual(next._id, ticket._id);
    assert.equal(next.user1, a.id);
    assert.notEqual(next.user2, b.id, 'a bot, the only one free');
  });
});
