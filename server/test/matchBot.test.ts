/*
 * Plays whole matches in process on a fake clock and checks how well and how quickly the computer
 * player answers. playAgainstBot joins a BotPlayer and a human side that is sent no answers to one
 * MatchRoom, runs the clock to the end and returns the match the room handed to its record
 * callback. Each call builds its own room and clock, so games share nothing but a random source
 * passed in.
 */
import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import {
  BOT_MAX_ACCURACY,
  BOT_MIN_ACCURACY,
  BotPlayer,
  botAccuracy,
} from '../src/match/botPlayer.ts';
import {MatchRoom} from '../src/match/matchRoom.ts';
import {DEFAULT_MATCH_TIMINGS} from '../src/match/matchTimings.ts';
import type {PlayedMatch} from '../src/match/types.ts';
import {generateQuestionSet} from '../src/questions/generateQuestion.ts';
import type {RandomSource} from '../src/questions/randomSource.ts';
import {SeededRandom} from './support/seededRandom.ts';
import {FakeClock} from './match-support/fakeClock.ts';
import {RecordingChannel} from './match-support/recordingChannel.ts';

const T = DEFAULT_MATCH_TIMINGS;

async function playAgainstBot(
  botTrophies: number,
  random?: RandomSource,
): Promise<PlayedMatch> {
  const clock = new FakeClock();
  let played: PlayedMatch | undefined;
  const room = new MatchRoom(
    {
      gameId: 'g',
      players: {user1: 'human', user2: 'bot'},
      questions: generateQuestionSet('LEVEL2', T.questionsPerGame),
      createdAt: new Date(),
    },
    T,
    clock,
    {
      record: async match => {
        played = match;
        return {};
      },
      ended: () => undefined,
      canPaySecondTry: async () => false,
      log: () => undefined,
    },
  );
  const bot = new BotPlayer(room, 'user2', botTrophies, T, clock, random);
  room.join('user2', bot);
  room.join('user1', new RecordingChannel());
  // Covers the slowest match: the first delay once, then the full delay, answer time and grace for
  // every question, because user1 lets them all run out. A shorter advance could leave played
  // unset.
  clock.advance(
    T.questionsPerGame * (T.nextQuestionDelayMs + T.answerTimeMs + T.graceMs) +
      T.firstQuestionDelayMs,
  );
  await room.settled;
  assert.ok(played);
  return played;
}

describe('bot player', () => {
  const accuracyCases: Array<[number, number]> = [
    [0, BOT_MIN_ACCURACY],
    [1000, 0.65],
    [2500, BOT_MAX_ACCURACY],
    [50000, BOT_MAX_ACCURACY],
  ];
  // The last two cases expect the same accuracy at 2500 and 50000 trophies, which pins the upper
  // cap. The tolerance of 1e-9 allows for floating-point rounding.
  for (const [trophies, accuracy] of accuracyCases) {
    it(`answers right ${accuracy} of the time at ${trophies} trophies`, () => {
      assert.ok(Math.abs(botAccuracy(trophies) - accuracy) < 1e-9);
    });
  }

  it('answers every question in time, after a human-like pause', async () => {
    // One generator serves all 20 games, so later games carry on from its state instead of
    // starting again from seed 5.
    const random = new SeededRandom(5);
    for (let game = 0; game < 20; game += 1) {
      const played = await playAgainstBot(800, random);
      for (const question of played.questions) {
        const {answer, time, secondTry} = question.user2Answer;
        assert.ok(answer >= 0 && answer <= 3);
        assert.ok(
          time >= T.answerTimeMs * 0.15 && time <= T.answerTimeMs * 0.7,
          String(time),
        );
        assert.equal(secondTry, false);
      }
    }
  });

  it('strong bots get more right than weak ones', async () => {
    let weak = 0;
    let strong = 0;
    for (let i = 0; i < 25; i += 1) {
      weak += (await playAgainstBot(0)).score.user2.correct;
      strong += (await playAgainstBot(3000)).score.user2.correct;
    }
    // Expected 90 against 190 of 200; the gap is many standard deviations wide.
    assert.ok(strong > weak + 50, `${weak} vs ${strong}`);
  });
});
