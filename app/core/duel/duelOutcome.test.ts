/*
 * Checks the reading of finished duels against recorded server messages, parsed with the shared
 * wire schemas. One duel is taken both from user2's last frame and from the history reply, and the
 * two must agree. A second recording, of a duel that a player left, also serves as the base that
 * the winner and comment table overrides.
 */
import {parse} from 'valibot';
import {duelOutcome, secondsText, sideOf} from './duelOutcome';
import recorded from '../../../shared/wire/fixtures/recordedWire.json';
import {gameOverSchema} from '../../../shared/wire/finishedGame';
import {historySchema} from '../../../shared/wire/replyRecords';

// One duel as the server told it twice: to the loser's "gameOver" frame and later in their history.
const lastFrame = (frames: string[]) =>
  parse(gameOverSchema, JSON.parse(frames[frames.length - 1] ?? '').data);
const overForUser2 = lastFrame(recorded.frames.user2);
const historyReply = recorded.replies.find(
  reply => reply.name === 'gameHistory',
);
const [pastGame] =
  parse(historySchema, JSON.parse(historyReply?.text ?? '').data.user)
    .gameHistory ?? [];
const leftEarly = lastFrame(recorded.leftEarly.stayed);

describe('the outcome of a finished duel', () => {
  it('reads the same for the result screen and the history', () => {
    // The '-30' is the figure stored under user1Win: a loser's loss is read from the winner's
    // entry, not from their own.
    const expected = {
      me: 'user2',
      opponent: 'user1',
      outcome: 'defeat',
      trophies: '-30',
      myScore: {correct: 4, time: 3430},
      opponentScore: {correct: 8, time: 2760},
      disconnection: false,
      leftEarly: null,
    };
    expect(duelOutcome(overForUser2.game, 'user2')).toEqual({
      ...expected,
      usedSecondTry: true,
    });
    // This fails the test when the history came back empty; the condition after it only narrows
    // the type.
    expect(pastGame).toBeDefined();
    if (pastGame !== undefined) {
      expect(sideOf(pastGame, overForUser2.user._id)).toBe('user2');
      expect(duelOutcome(pastGame, 'user2')).toEqual({
        ...expected,
        usedSecondTry: true,
      });
    }
  });

  it('names who left a duel, seen from either side', () => {
    // The recording must really be one that user2 left, or the two views below would prove
    // nothing. Both take their 29 from user1Win.
    expect(leftEarly.game.comment).toBe('user2Disconnected');
    expect(duelOutcome(leftEarly.game, 'user1')).toMatchObject({
      outcome: 'victory',
      trophies: '+29',
      disconnection: true,
      leftEarly: 'opponent',
    });
    expect(duelOutcome(leftEarly.game, 'user2')).toMatchObject({
      outcome: 'defeat',
      trophies: '-29',
      leftEarly: 'me',
    });
  });

  // Without a winner there is no verdict and the trophies read '0'. When both players left, it
  // counts as a disconnection but names nobody; an opponent who never connected does not count as
  // one.
  it.each([
    ['draw', undefined, {outcome: 'draw', trophies: '0', disconnection: false}],
    [
      null,
      'playersDisconnected',
      {outcome: null, trophies: '0', disconnection: true, leftEarly: null},
    ],
    [
      null,
      'opponentNotConnected',
      {outcome: null, trophies: '0', disconnection: false},
    ],
  ] as const)('winner %s with comment %s', (winner, comment, expected) => {
    expect(
      duelOutcome({...leftEarly.game, winner, comment}, 'user1'),
    ).toMatchObject(expected);
  });

  it('shows answer times in seconds with two decimals', () => {
    expect(secondsText(3430)).toBe('3.43');
    expect(secondsText(0)).toBe('0.00');
  });
});
