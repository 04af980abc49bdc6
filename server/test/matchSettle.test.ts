/*
 * Checks how a played match turns into a finished game and a change of progress for each human
 * player. settleMatch is called with plain objects and a fixed finish time, so the expected
 * numbers can be worked out by hand with no store or running clock. The game it returns also goes
 * through finishedGameView, which gives the form sent to players.
 */
import assert from 'node:assert/strict';
import {describe, it} from 'node:test';
import {settleMatch, type Contender} from '../src/match/settleMatch.ts';
import type {PlayedMatch} from '../src/match/types.ts';
import type {PlayerProgress} from '../src/progression/types.ts';
import {finishedGameView} from '../src/views/gameView.ts';

const progress = (trophies: number): PlayerProgress => ({
  trophies,
  highestTrophies: trophies,
  rank: 1,
  xpLevel: 1,
  xpPoints: 0,
  gold: 2000,
  gems: 50,
  wins: 0,
  correctAnswers: 0,
  achievements: {wins: 0, correctAnswers: 0, xpLevel: 0, trophies: 0},
});

/**
 * A win of 5 to 3 for user1 in which user2 used one second try. The fields of o come last, so they
 * replace these.
 */
const played = (o: Partial<PlayedMatch>): PlayedMatch => ({
  gameId: 'g1',
  players: {user1: 'a', user2: 'b'},
  createdAt: new Date('2024-01-01T00:00:00Z'),
  questions: [],
  score: {user1: {correct: 5, time: 20000}, user2: {correct: 3, time: 15000}},
  winner: 'user1',
  comment: null,
  secondTriesUsed: {user1: 0, user2: 1},
  ...o,
});

const human = (trophies: number): Contender => ({
  progress: progress(trophies),
  bot: false,
});
const FINISHED = new Date('2024-01-01T00:02:00Z');

describe('settleMatch', () => {
  it('moves the stake from loser to winner and records the old counts', () => {
    const {game, changes} = settleMatch(
      played({}),
      {user1: human(100), user2: human(300)},
      {christmas: false},
      FINISHED,
    );
    // Both stakes are kept beside the old counts, whoever won: user1 stood lower and played for
    // 40, user2 for 20.
    assert.deepEqual(game.trophies, {
      user1Old: 100,
      user2Old: 300,
      user1Win: 40,
      user2Win: 20,
    });
    assert.equal(game.winner, 'user1');
    assert.deepEqual(game.updatedAt, FINISHED);
    assert.equal(game.comment, null);
    // The "gameOver" frame leaves out the comment of a game nobody left.
    const view = finishedGameView(game);
    assert.equal(view.updatedAt, FINISHED.toISOString());
    assert.equal('comment' in view, false);
    assert.equal(changes.user1?.after.trophies, 140);
    // The loser pays the winner's stake and not its own: 300 - 40 = 260.
    assert.equal(changes.user2?.after.trophies, 260);
    // The one second try cost user2 1000 of its 2000 gold.
    assert.equal(changes.user2?.after.gold, 1000);
    assert.equal(changes.user1?.info.winGold, 100);
  });

  it('a draw moves no trophies', () => {
    const {changes} = settleMatch(
      played({winner: 'draw'}),
      {user1: human(100), user2: human(300)},
      {christmas: false},
      FINISHED,
    );
    assert.equal(changes.user1?.after.trophies, 100);
    assert.equal(changes.user2?.after.trophies, 300);
  });

  it('changes only the human against a bot, and keeps the comment', () => {
    const {game, changes} = settleMatch(
      played({winner: 'user2', comment: 'user1Disconnected'}),
      {user1: human(500), user2: {progress: progress(520), bot: true}},
      {christmas: false},
      FINISHED,
    );
    // A bot gets no change, so its side is null. The human still pays the bot's stake, which is 29
    // at 520 against 500.
    assert.equal(changes.user2, null);
    assert.equal(changes.user1?.after.trophies, 500 - 29);
    assert.equal(game.comment, 'user1Disconnected');
    assert.equal(finishedGameView(game).comment, 'user1Disconnected');
  });
});
