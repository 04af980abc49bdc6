/*
 * Asks the server for a player's bot field, first between two people paired with each other and
 * then for the opponent given to a lone player. The pair is matched before the third player is
 * created, so that player finds nobody waiting and gets a bot.
 */
import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import {documents} from './support/documents.ts';
import {dataOf} from './support/players.ts';
import {startServer, type RunningServer} from '../../testing/gameServer.ts';
import {
  FAST_MATCH_ENV,
  findGame,
  newPlayers,
  pair,
  type Ticket,
} from './match-support/matchPlayers.ts';

const BOT_AFTER_MS = 300;

// The result screen offers a rematch against a person only, so a player may learn who is a bot.
describe('whether a player is a bot', () => {
  let server: RunningServer;
  before(async () => {
    // The shorter bot wait comes after the spread so that it overrides any value in
    // FAST_MATCH_ENV.
    server = await startServer({
      env: {...FAST_MATCH_ENV, QUORVEX_BOT_AFTER_MS: String(BOT_AFTER_MS)},
    });
  });
  after(async () => {
    await server.stop();
  });

  // Queries with the asker's session, as one player looking up another. The raw value is returned,
  // so a missing field would not pass as false under strict equality.
  async function isBot(asker: string, id: string): Promise<unknown> {
    const reply = await server.gql(documents.user(id, false, 'bot'), asker);
    return dataOf(reply, 'user').bot;
  }

  it('is true for the bot a lone player is paired with, and false for a person', async () => {
    const [ada, bo] = await newPlayers(server, ['LEVEL2', 'LEVEL2']);
    assert.ok(ada && bo);
    const {user1, user2} = await pair(server, ada, bo);
    assert.equal(await isBot(user1.sessionId, user2.id), false);
    assert.equal(await isBot(user2.sessionId, user1.id), false);

    const [cy] = await newPlayers(server, ['LEVEL1']);
    assert.ok(cy);
    const ticket = (await findGame(server, cy)) as Ticket;
    assert.equal(ticket.user1, cy.id);
    // The lone player holds the user1 seat, which makes user2 the bot.
    assert.equal(await isBot(cy.sessionId, ticket.user2), true);
  });
});
