import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import {documents} from './support/documents.ts';
import {dataOf} from './support/players.ts';
import {
  CLIENT_KEY,
  startServer,
  type RunningServer,
} from '../../testing/gameServer.ts';
import {MatchClient, type QuestionData} from './match-support/matchClient.ts';
import {
  FAST_MATCH_ENV,
  newPlayers,
  pair,
  sleep,
} from './match-support/matchPlayers.ts';

/**
 * The number of rounds in a whole match; the loops below answer this many questions and then
 * expect gameOver.
 */
const QUESTIONS = 8;
const FLOOD_FRAMES = 60;
/**
 * A frame of 4 KB is ignored and the socket stays open, while the 100 KB one below closes it.
 */
const OVERSIZED_FRAME = 'x'.repeat(4 * 1024);
const HUGE_FRAME = 'y'.repeat(100 * 1024);
/**
 * The WebSocket close code for a message too big to process.
 */
const MESSAGE_TOO_BIG = 1009;

describe('the match channel under abuse', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({env: FAST_MATCH_ENV});
  });
  after(async () => {
    await server.stop();
  });

  // A game whose two players have been paired but not connected, so both seats are free. The
  // stranger has a valid session but no place in the game.
  async function waitingGame() {
    const [a, b, stranger] = await newPlayers(server, [
      'LEVEL1',
      'LEVEL1',
      'LEVEL1',
    ]);
    assert.ok(a && b && stranger);
    return {...(await pair(server, a, b)), stranger};
  }

  async function startedMatch() {
    const game = await waitingGame();
    const [c1, c2] = await Promise.all([
      MatchClient.join(server, game.user1.sessionId, game.ticket._id),
      MatchClient.join(server, game.user2.sessionId, game.ticket._id),
    ]);
    // Both sides must have their first question before a test misbehaves, or it would be testing
    // the joining phase instead.
    await Promise.all([c1.next('nextQuestion'), c2.next('nextQuestion')]);
    return {...game, c1, c2};
  }

  // A refusal is one bare error message and then a close. The count is taken after the close, so
  // anything sent in between would show.
  async function expectRefused(client: MatchClient): Promise<void> {
    assert.deepEqual(await client.message(0), {type: 'error'});
    await client.closed;
    assert.equal(client.messages.length, 1);
  }

  it('refuses, after accepting, every channel whose check fails', async () => {
    const {ticket, user1, stranger} = await waitingGame();
    const cases: Array<[string, string[]]> = [
      [
        'wrong client key',
        ['wrongkey0000000000000000000000000', user1.sessionId, ticket._id],
      ],
      ['unknown session', [CLIENT_KEY, 'ab'.repeat(32), ticket._id]],
      ['unknown game', [CLIENT_KEY, user1.sessionId, 'cd'.repeat(16)]],
      ['player of another game', [CLIENT_KEY, stranger.sessionId, ticket._id]],
    ];
    for (const [name, protocols] of cases) {
      const client = await MatchClient.open(server, protocols);
      // The handshake has to succeed for the error to be delivered as a message, and the client
      // library fails it when offered protocols and given none back. The selected one must be the
      // game id even here.
      assert.equal(
        client.socket.protocol,
        protocols[2],
        `${name}: selects the game id`,
      );
      await expectRefused(client);
    }
    // With two protocols there is no game id to select, and the reply must not repeat the session
    // id.
    const short = await MatchClient.open(server, [CLIENT_KEY, user1.sessionId]);
    assert.equal(short.socket.protocol, CLIENT_KEY, 'never the session id');
    await expectRefused(short);
    const foreign = await MatchClient.open(
      server,
      [CLIENT_KEY, user1.sessionId, ticket._id],
      {
        Origin: 'https://evil.example',
      },
    );
    await expectRefused(foreign);
  });

  it('refuses an origin that differs from its own in scheme, host or port, whatever the Host header says', async () => {
    const {ticket, user1} = await waitingGame();
    // The first three rows each differ from the server's own address in one part only: scheme,
    // host, then port. 'null' is what browsers send for a page without an origin of its own.
    const cases: Array<{origin: string; host?: string}> = [
      {origin: `http://127.0.0.1:${server.port}`},
      {origin: `https://localhost:${server.port}`},
      {origin: `https://127.0.0.1:${server.port + 1}`},
      {origin: `wss://127.0.0.1:${server.port}`},
      {origin: 'null'},
      // A page on another name that resolves to this server (DNS rebinding) names itself in both.
      {origin: 'https://evil.example', host: 'evil.example'},
      {
        origin: `https://evil.example:${server.port}`,
        host: `evil.example:${server.port}`,
      },
      {
        origin: `https://localhost:${server.port}`,
        host: `localhost:${server.port}`,
      },
    ];
    for (const {origin, host} of cases) {
      // Where a row gives a Host it matches the Origin, so a server that merely compared the two
      // headers would let it in.
      const client = await MatchClient.open(
        server,
        [CLIENT_KEY, user1.sessionId, ticket._id],
        host === undefined ? {Origin: origin} : {Origin: origin, Host: host},
      );
      await expectRefused(client);
    }
  });

  it("lets a browser in from the server's own origin, and refuses a second channel for a seat", async () => {
    const {ticket, user1} = await waitingGame();
    const own = await MatchClient.open(
      server,
      [CLIENT_KEY, user1.sessionId, ticket._id],
      {
        Origin: `https://127.0.0.1:${server.port}`,
      },
    );
    // Right key, session and game, so the taken seat is the only ground for refusal.
    const again = await MatchClient.join(server, user1.sessionId, ticket._id);
    await expectRefused(again);
    assert.equal(own.isOpen, true);
    own.close();
  });

  it('ignores bad frames and judges the answers that follow them', async () => {
    const {c1, c2} = await startedMatch();
    // Index just past the last question seen; without it each turn would find the first question
    // again.
    let from = 0;
    for (let i = 0; i < QUESTIONS; i += 1) {
      const {message, index} = await c1.next('nextQuestion', from);
      from = index + 1;
      const question = message.data as QuestionData;
      // All the bad frames come before the real answer to the first question. Had one of them,
      // such as answer 7, been taken as the answer, the final score would be 7 and not 8.
      if (i === 0) {
        c1.sendRaw('not json at all');
        c1.sendRaw(JSON.stringify({type: 'hello', data: {answer: 1}}));
        c1.sendRaw(OVERSIZED_FRAME);
        c1.sendRaw(
          JSON.stringify({
            type: 'sendAnswer',
            data: {answer: 7, time: 10, secondTry: false},
          }),
        );
        c1.sendRaw(JSON.stringify({type: 'sendAnswer', data: null}));
        c1.sendRaw(Buffer.from([1, 2, 3]));
      }
      c1.answer(question.correctAnswer, 200);
      // A round waits for both sides, so user2 passes with -1 to keep the match moving.
      c2.answer(-1, 10000);
    }
    const result = (await c1.next('gameOver')).message.data as {
      game: {score: {user1: {correct: number}}; winner: string};
    };
    assert.equal(result.game.score.user1.correct, QUESTIONS);
    assert.equal(result.game.winner, 'user1');
  });

  it('closes a socket that floods, and the match goes on for the other to its result', async () => {
    const {c1, c2} = await startedMatch();
    const first = (await c2.next('nextQuestion')).message.data as QuestionData;
    // The next of the four answers, wrapping from 3 to 0, is wrong for whichever one is correct.
    const wrong = (first.correctAnswer + 1) % 4;
    for (let i = 0; i < FLOOD_FRAMES; i += 1) c2.answer(wrong, 10);
    await c2.closed;
    // user1 hears of the lost opponent but still has all eight questions to play.
    await c1.next('opponentDisconnected');
    let from = 0;
    for (let i = 0; i < QUESTIONS; i += 1) {
      const {message, index} = await c1.next('nextQuestion', from);
      from = index + 1;
      c1.answer((message.data as QuestionData).correctAnswer, 100);
    }
    const {message} = await c1.next('gameOver');
    const {game} = message.data as {
      game: {
        winner: string;
        comment: string;
        score: Record<string, {correct: number; time: number}>;
      };
    };
    assert.equal(game.winner, 'user1');
    assert.equal(game.comment, 'user2Disconnected');
    // Of the flood only the first answer counts (a wrong one in 10 ms); each round after it is missed
    // (1000 ms each here). An answer's time is the server's own measure where that is longer than the
    // claim, so a loaded machine may add a little to the claimed 10 and 100 ms, never take any away.
    assert.equal(game.score.user1?.correct, 8);
    assert.equal(game.score.user2?.correct, 0);
    const user1Time = game.score.user1?.time ?? 0;
    const user2Time = game.score.user2?.time ?? 0;
    // Eight answers claimed at 100 ms make at least 800, with up to 100 ms of delay allowed for
    // each.
    assert.ok(
      user1Time >= 800 && user1Time < 800 + 8 * 100,
      `user1 ${user1Time}`,
    );
    // One answer at 10 ms and seven missed rounds at 1000 ms make 7010. Only the single answer is
    // measured, so the allowance is smaller.
    assert.ok(
      user2Time >= 7010 && user2Time < 7010 + 200,
      `user2 ${user2Time}`,
    );
  });

  it('closes a socket that sends a frame too large to read', async () => {
    const {c1, c2} = await startedMatch();
    c1.sendRaw(HUGE_FRAME);
    assert.equal(await c1.closed, MESSAGE_TOO_BIG);
    // The other player is told, as with any lost connection.
    await c2.next('opponentDisconnected');
  });

  it('a socket that never speaks only misses its answers', async () => {
    const {c1, c2} = await startedMatch();
    let from = 0;
    for (let i = 0; i < QUESTIONS; i += 1) {
      const {message, index} = await c1.next('nextQuestion', from);
      from = index + 1;
      c1.answer((message.data as QuestionData).correctAnswer, 100);
    }
    const {message} = await c2.next('gameOver');
    const result = message.data as {
      game: {winner: string; score: {user2: {correct: number; time: number}}};
    };
    assert.equal(result.game.winner, 'user1');
    // Exact, unlike the flood test: a missed round costs the full 1000 ms answer time rather than
    // a measured one, so the eight add up to 8000.
    assert.deepEqual(result.game.score.user2, {
      correct: 0,
      time: QUESTIONS * 1000,
    });
  });

  // Has to stay last in this suite, since it speaks for the server the tests above have used.
  it('keeps serving after all of it', async () => {
    await sleep(100);
    const reply = await server.gql(documents.appUpdate('1.0.0'));
    assert.deepEqual(dataOf(reply, 'appUpdate'), {update: false});
  });
});

describe('the match channel behind a public address', () => {
  // The port is part of an origin, so this differs from the same name on the default port.
  const PUBLIC_ORIGIN = 'https://play.example:8443';
  let server: RunningServer;
  before(async () => {
    server = await startServer({
      env: {...FAST_MATCH_ENV, QUORVEX_ORIGIN: PUBLIC_ORIGIN},
    });
  });
  after(async () => {
    await server.stop();
  });

  it('seats a page from the public address or its own, and refuses the public name on another port or scheme', async () => {
    const cases: Array<{origin: string; seated: boolean}> = [
      {origin: PUBLIC_ORIGIN, seated: true},
      {origin: `https://127.0.0.1:${server.port}`, seated: true},
      {origin: 'https://play.example', seated: false},
      {origin: 'http://play.example:8443', seated: false},
    ];
    for (const {origin, seated} of cases) {
      // New players for each row, because a seated channel would leave its seat taken for the next
      // one.
      const [a, b] = await newPlayers(server, ['LEVEL1', 'LEVEL1']);
      assert.ok(a && b);
      const {ticket, user1} = await pair(server, a, b);
      // The Host is the public name in every row, so the Origin alone decides the outcome.
      const client = await MatchClient.open(
        server,
        [CLIENT_KEY, user1.sessionId, ticket._id],
        {Origin: origin, Host: 'play.example:8443'},
      );
      if (seated) {
        // A seated player gets no message while the opponent is absent, so the test waits for an
        // error that must not come. The wait has to stay below the 1500 ms join time-out.
        await sleep(200);
        assert.equal(client.isOpen, true, `${origin} is seated`);
        assert.deepEqual(client.messages, [], `${origin} gets no error`);
        client.close();
      } else {
        assert.deepEqual(await client.message(0), {type: 'error'}, origin);
        await client.closed;
      }
    }
  });
});
