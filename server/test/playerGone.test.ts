/*
 * Plays matches against a running server in which one player leaves or falls silent, or the server
 * itself is paused, and follows the messages the clients receive. One server is shared by the
 * tests, while new players are made for each, so trophies and history start clean. A match has
 * eight questions, and the first is left unanswered by whoever stays, so a full run of answers
 * afterwards scores 7. Messages are read by index, and the from variable moves past those already
 * handled so that no question is answered twice.
 */
import assert from 'node:assert/strict';
import {after, before, describe, it} from 'node:test';
import {startServer, type ServerProcess} from '../../testing/gameServer.ts';
import type {TestPlayer} from './support/players.ts';
import {MatchClient, type QuestionData} from './match-support/matchClient.ts';
import {
  newPlayers,
  ownRecord,
  pair,
  sleep,
} from './match-support/matchPlayers.ts';

/**
 * A question stays open six seconds: a departure the server notices in time reaches the player
 * left before that question's end, ahead of the next question, whatever the test's own clock says.
 */
const SIX_SECOND_QUESTIONS = {
  QUORVEX_ANSWER_TIME_MS: '6000',
  QUORVEX_QUESTION_GRACE_MS: '0',
  QUORVEX_FIRST_QUESTION_DELAY_MS: '0',
  QUORVEX_NEXT_QUESTION_DELAY_MS: '0',
  QUORVEX_JOIN_TIMEOUT_MS: '3000',
  QUORVEX_FIND_TIMEOUT_MS: '3000',
  QUORVEX_BOT_AFTER_MS: '0',
};

type Side = 'user1' | 'user2';

/**
 * One way of going: which seat leaves, and what its client does once the first question has
 * arrived.
 */
interface Departure {
  label: string;
  leaver: Side;
  /**
   * Set when the client joins, so a false value means no pongs from the start and not just from
   * the departure.
   */
  answersPings: boolean;
  leave(client: MatchClient): void;
}

const DEPARTURES: Departure[] = [
  {
    label: 'closes its channel',
    leaver: 'user2',
    answersPings: true,
    leave: client => client.close(),
  },
  {
    label:
      'says goodbye, then its phone loses the signal before the socket closes',
    leaver: 'user1',
    answersPings: true,
    // The order matters: the goodbye has to be sent before the client stops reading, so that its
    // side of the closing is left unfinished.
    leave: client => {
      client.close();
      client.stopReading();
    },
  },
  {
    label:
      'loses the signal with its socket left open (reads nothing, pings included)',
    leaver: 'user2',
    answersPings: true,
    leave: client => client.stopReading(),
  },
  {
    label: 'still reads but sends nothing, no pong either',
    leaver: 'user1',
    answersPings: false,
    // Nothing happens at the moment of departure, because this client's silence lies in the pongs
    // it hasn't sent since joining.
    leave: () => undefined,
  },
];

interface Result {
  game: {
    _id: string;
    winner: string | null;
    comment?: string;
    score: Record<Side, {correct: number}>;
  };
}

describe('a player gone mid-match', () => {
  let server: ServerProcess;
  before(async () => {
    server = await startServer({env: SIX_SECOND_QUESTIONS});
  });
  after(async () => {
    await server.stop();
  });

  it('who answered, then lost the signal: silence counts from when the match waits on them again', async t => {
    const [a, b] = await newPlayers(server, ['LEVEL1', 'LEVEL1']);
    assert.ok(a && b);
    // The seats are taken from what pair returns, so the rest of the test uses user1 and user2
    // instead of a and b.
    const {ticket, user1, user2} = await pair(server, a, b);
    const leaving = await MatchClient.join(server, user1.sessionId, ticket._id);
    const staying = await MatchClient.join(server, user2.sessionId, ticket._id);
    try {
      const [first] = await leaving.questions(1);
      assert.ok(first);
      leaving.answer(first.correctAnswer, 300);
      // Once its answer is in, nothing more is owed until the next question.
      await new Promise(resolve => setTimeout(resolve, 300));
      leaving.stopReading();
      const left = Date.now();
      // The first question ends at its time (the one left never answers it); only then does the
      // match wait on the silent player again, and it hears of the silence before the next ends.
      const second = await staying.message(1);
      // No opponentDisconnected may come between the two questions, because the silent player had
      // already answered the first.
      assert.deepEqual(
        [(await staying.message(0)).type, second.type],
        ['nextQuestion', 'nextQuestion'],
      );
      staying.answer((second.data as QuestionData).correctAnswer, 300);
      assert.equal((await staying.message(2)).type, 'opponentDisconnected');
      t.diagnostic(
        `opponentDisconnected ${((Date.now() - left) / 1000).toFixed(
          2,
        )} s after the answered player went silent`,
      );
      // Messages 0 to 2 are dealt with above. Two questions have been seen, so rounds 2 to 7 bring
      // the remaining six.
      let from = 3;
      for (let round = 2; round < 8; round += 1) {
        const {message, index} = await staying.next('nextQuestion', from);
        from = index + 1;
        staying.answer((message.data as QuestionData).correctAnswer, 300);
      }
      const {game} = (await staying.next('gameOver', from)).message
        .data as Result;
      assert.equal(game.comment, 'user1Disconnected');
      // user2 missed the first question and answered the other seven correctly; user1 got only the
      // first.
      assert.deepEqual(
        [game.score.user2.correct, game.score.user1.correct],
        [7, 1],
      );
    } finally {
      leaving.readAgain();
      leaving.socket.terminate();
      staying.socket.terminate();
    }
  });

  it('nobody, when the server itself stood still: a pause longer than the silence allowed blames neither player', async () => {
    const [a, b] = await newPlayers(server, ['LEVEL1', 'LEVEL1']);
    assert.ok(a && b);
    const {ticket, user1, user2} = await pair(server, a, b);
    const clients = await Promise.all(
      [user1, user2].map(player =>
        MatchClient.join(server, player.sessionId, ticket._id),
      ),
    );
    try {
      await Promise.all(clients.map(client => client.next('nextQuestion')));
      // SIGSTOP freezes the server process while both clients keep running. The 7 s that follow
      // outlast the six-second question, so its time is up when the server wakes.
      process.kill(server.pid, 'SIGSTOP');
      try {
        await sleep(7000);
      } finally {
        // Sent from a finally so that the server runs again even if the wait fails; left frozen,
        // it could not serve later tests or shut itself down.
        process.kill(server.pid, 'SIGCONT');
      }
      const results = await Promise.all(
        clients.map(async client => {
          // Index 0 is the first question, which neither client answers. The seven that follow are
          // answered correctly by both, hence 7 to 7.
          let from = 1;
          for (let round = 1; round < 8; round += 1) {
            const {message, index} = await client.next('nextQuestion', from);
            from = index + 1;
            client.answer((message.data as QuestionData).correctAnswer, 300);
          }
          return (await client.next('gameOver', from)).message.data as Result;
        }),
      );
      for (const [index, {game}] of results.entries()) {
        // An absent comment and a null one both count as no comment.
        assert.equal(game.comment ?? null, null);
        assert.deepEqual(
          [game.score.user1.correct, game.score.user2.correct],
          [7, 7],
        );
        assert.ok(
          !clients[index]?.types().includes('opponentDisconnected'),
          clients[index]?.types().join(),
        );
      }
    } finally {
      for (const client of clients) client.socket.terminate();
    }
  });

  for (const departure of DEPARTURES) {
    it(`who ${departure.label}: the other hears it before the question is over, plays on alone and wins`, async t => {
      const [a, b] = await newPlayers(server, ['LEVEL1', 'LEVEL1']);
      assert.ok(a && b);
      const {ticket, user1, user2} = await pair(server, a, b);
      const players: Record<Side, TestPlayer> = {user1, user2};
      const stayer: Side = departure.leaver === 'user1' ? 'user2' : 'user1';
      // The stayer answers pings in all the cases; otherwise the server could take both players
      // for gone.
      const join = (side: Side) =>
        MatchClient.join(server, players[side].sessionId, ticket._id, {
          answersPings: side === stayer || departure.answersPings,
        });
      const clients = {user1: await join('user1'), user2: await join('user2')};
      const leaving = clients[departure.leaver];
      const staying = clients[stayer];
      try {
        await Promise.all([
          leaving.next('nextQuestion'),
          staying.next('nextQuestion'),
        ]);
        // Used only for the diagnostics. The check itself rests on message order, not on this
        // clock.
        const left = Date.now();
        departure.leave(leaving);

        // The first question is left unanswered: only the departure can come before its end.
        const heard = await staying.message(1);
        assert.equal(heard.type, 'opponentDisconnected');
        t.diagnostic(
          `opponentDisconnected ${((Date.now() - left) / 1000).toFixed(
            2,
          )} s after the player ${departure.label}`,
        );
        // The first question ends unanswered at its time; each later one as soon as it is answered.
        let from = 2;
        // Index 0 was the first question and index 1 the departure, so the search starts at 2 and
        // finds seven more questions.
        for (let round = 1; round < 8; round += 1) {
          const {message, index} = await staying.next('nextQuestion', from);
          from = index + 1;
          staying.answer((message.data as QuestionData).correctAnswer, 300);
        }
        const {message} = await staying.next('gameOver', from);
        const {game} = message.data as Result;
        assert.equal(game.comment, `${departure.leaver}Disconnected`);
        assert.equal(game.winner, stayer);
        assert.deepEqual(
          [game.score[stayer].correct, game.score[departure.leaver].correct],
          [7, 0],
        );
        t.diagnostic(
          `the player left alone had the result ${(
            (Date.now() - left) /
            1000
          ).toFixed(2)} s after`,
        );

        // The one who went finds the channel ended, with no result on it.
        leaving.readAgain();
        // A client that stopped reading can notice the end of its channel only after reading
        // again. Waiting for the close first means the list of received types is complete when it
        // is checked.
        await leaving.closed;
        assert.ok(!leaving.types().includes('gameOver'));
        assert.ok(!leaving.types().includes('opponentDisconnected'));

        const kept = await ownRecord(server, players[stayer], true);
        // Both players were created for this case, so 30 and 0 trophies come from this one match.
        assert.equal(kept.trophies, 30);
        const lost = await ownRecord(server, players[departure.leaver], true);
        assert.equal(lost.trophies, 0);
        // The match also stays in the leaver's own history, exactly once, with a comment naming
        // the side that went.
        assert.deepEqual(
          (lost.gameHistory as Array<{_id: string; comment: string}>).map(g => [
            g._id,
            g.comment,
          ]),
          [[ticket._id, `${departure.leaver}Disconnected`]],
        );
      } finally {
        leaving.readAgain();
        leaving.socket.terminate();
        staying.socket.terminate();
      }
    });
  }
});
