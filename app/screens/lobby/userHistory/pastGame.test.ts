/*
 * Checks how a raw duel becomes a display row, a time text and a list of question lines. The duels
 * come from the shared fixtures with a few fields replaced, and player-ada is the one looking at
 * them. Swapping user1 and user2 while scores, stakes and answers stay put shows that values are
 * read by seat. Fixed dates and locales keep the expected texts stable.
 */
import {pastGame, questionsOf} from './historyFixtures';
import {historyRow, questionLines} from './pastGame';
import {playedWhen} from './playedWhen';

/**
 * Months count from 0, so this is 25 December. It is local time like the dates below, so what
 * counts as today does not depend on the time zone.
 */
const now = new Date(2026, 11, 25, 20, 0);

describe('a row of the history', () => {
  // The stake is that of the winning seat: user1Win is 31, giving +31 or -31, and user2Win is 29,
  // giving +29. In the third case the player wins with 0 against 8, so the winner field decides
  // and not the score.
  it.each([
    [
      'a victory as user1',
      pastGame(),
      {myScore: '8', opponentScore: '0', outcome: 'victory', trophies: '+31'},
    ],
    [
      'a defeat as user2: the winner’s stake is lost',
      pastGame({user1: 'player-bo', user2: 'player-ada'}),
      {myScore: '0', opponentScore: '8', outcome: 'defeat', trophies: '-31'},
    ],
    [
      'a victory as user2 takes user2’s stake',
      pastGame({user1: 'player-bo', user2: 'player-ada', winner: 'user2'}),
      {myScore: '0', opponentScore: '8', outcome: 'victory', trophies: '+29'},
    ],
    [
      'a draw',
      pastGame({
        winner: 'draw',
        score: {
          user1: {correct: 4, time: 9000},
          user2: {correct: 4, time: 9000},
        },
      }),
      {myScore: '4', opponentScore: '4', outcome: 'draw', trophies: '0'},
    ],
  ])('%s', (_case, game, expected) => {
    // Compares just the listed fields, so the picture and the time text are left to the tests
    // below.
    expect(historyRow(game, 'player-ada', now, 'en-GB')).toMatchObject({
      ...expected,
      opponentName: 'Bo',
      disconnected: false,
    });
  });

  // A disconnection of either side counts, whichever seat the player had.
  it.each([
    ['user1Disconnected', true],
    ['user2Disconnected', true],
    [null, false],
  ])('with the comment %s shows the disconnection: %s', (comment, shown) => {
    expect(
      historyRow(pastGame({comment}), 'player-ada', now).disconnected,
    ).toBe(shown);
  });

  // A picture number may arrive as a number or as a string and selects a bundled image. A web
  // address is kept, with %26 turned back into an ampersand.
  it.each([
    [4, {testUri: '../../../app/assets/images/worker.png'}],
    ['1', {testUri: '../../../app/assets/images/greek.png'}],
    [
      'https://pictures.example/p.jpg?w=1%26h=1',
      {uri: 'https://pictures.example/p.jpg?w=1&h=1'},
    ],
  ])("shows the opponent's own picture for %p", (image, picture) => {
    const game = pastGame({
      opponent: {_id: 'player-bo', username: 'Bo', image},
    });
    expect(historyRow(game, 'player-ada', now).opponentPicture).toEqual(
      picture,
    );
  });
});

describe('when a duel was played', () => {
  // The day counts, not the hours passed: 23:59 on the 24th is about 20 hours before now, yet it
  // is shown by its date.
  it.each([
    ['today, by its time', new Date(2026, 11, 25, 9, 5), 'en-GB', '09:05'],
    [
      'today, in the device’s way',
      new Date(2026, 11, 25, 14, 5),
      'en-US',
      '02:05 PM',
    ],
    [
      'yesterday, by its date',
      new Date(2026, 11, 24, 23, 59),
      'en-GB',
      '24 Dec 2026',
    ],
    [
      'older, in the device’s way',
      new Date(2025, 0, 3, 12, 0),
      'en-US',
      'Jan 3, 2025',
    ],
    ['older, in German', new Date(2025, 0, 3, 12, 0), 'de-DE', '3. Jan. 2025'],
  ])('%s', (_case, finished, locale, text) => {
    // Some locale data puts a narrow no-break space before PM; it is replaced so that the text
    // compares with a plain space.
    expect(playedWhen(finished, now, locale).replace(/\u202f/g, ' ')).toBe(
      text,
    );
  });

  it('shows nothing for a time that cannot be read', () => {
    expect(playedWhen(new Date('not a time'), now, 'en-GB')).toBe('');
  });
});

describe("a duel's questions", () => {
  // The player's first four answers cover a right one, a second try, a miss sent as -1 and a miss
  // sent as null. The remaining rounds use the fixture's defaults.
  const game = pastGame({
    questions: questionsOf(
      [
        {answer: 1, time: 2300, secondTry: false},
        {answer: 1, time: 6120, secondTry: true},
        {answer: -1, time: 10000, secondTry: false},
        null,
      ],
      [{answer: 3, time: 4050, secondTry: false}],
    ),
  });

  it('gives each task its right answer and both sides’ answers, in round order', () => {
    // The questions go in backwards to show that the result is sorted by round. They are copied
    // first because reverse would change the shared game in place.
    const lines = questionLines(
      {...game, questions: [...game.questions].reverse()},
      'player-ada',
    );
    expect(lines.map(line => line.round)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(lines[0]).toEqual({
      round: 1,
      body: '7 + 4',
      rightAnswer: '11',
      mine: {
        answer: '11',
        right: true,
        missed: false,
        seconds: '2.30',
        secondTry: false,
      },
      theirs: {
        answer: '13',
        right: false,
        missed: false,
        seconds: '4.05',
        secondTry: false,
      },
    });
  });

  it('marks a second try and a missed question, whether sent as -1 or absent', () => {
    const mine = questionLines(game, 'player-ada').map(line => line.mine);
    // Task 2 offers 11 to 14, so index 1 reads 12, and 6120 ms reads 6.12.
    expect(mine[1]).toEqual({
      answer: '12',
      right: true,
      missed: false,
      seconds: '6.12',
      secondTry: true,
    });
    // Both kinds of miss must look the same, so the 10000 ms sent along with the -1 is dropped.
    const missed = {
      answer: '',
      right: false,
      missed: true,
      seconds: '',
      secondTry: false,
    };
    expect(mine[2]).toEqual(missed);
    expect(mine[3]).toEqual(missed);
  });

  it('reads the sides from where the player sat', () => {
    const [first] = questionLines(
      {...game, user1: 'player-bo', user2: 'player-ada'},
      'player-ada',
    );
    // Seated as user2, the player owns the answer at index 3, which reads 13, and the opponent
    // gets user1's 11.
    expect([first?.mine.answer, first?.theirs.answer]).toEqual(['13', '11']);
  });
});
