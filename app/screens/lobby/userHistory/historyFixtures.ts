import type {HistoryGame} from '../../../backend/operations';

type Question = HistoryGame['questions'][number];

const answers = ['10', '11', '12', '13'];

/** Eight rounds of "n + 4", right answer at index 1; each side's first answers as given (null: none sent). */
export function questionsOf(
  user1: Question['user1Answer'][],
  user2: Question['user2Answer'][],
): Question[] {
  return Array.from({length: 8}, (_, i) => ({
    _id: `q${i + 1}`,
    round: i + 1,
    body: `${7 + i} + 4`,
    answers: answers.map(a => String(Number(a) + i)),
    correctAnswer: 1,
    user1Answer:
      i < user1.length ? user1[i] : {answer: 1, time: 2000, secondTry: false},
    user2Answer:
      i < user2.length ? user2[i] : {answer: 0, time: 3000, secondTry: false},
  }));
}

/** A duel of the signed-in player ("player-ada") against Bo, won by user1. */
export function pastGame(overrides: Partial<HistoryGame> = {}): HistoryGame {
  return {
    _id: 'game-1',
    updatedAt: '2026-12-24T18:30:00.000Z',
    user1: 'player-ada',
    user2: 'player-bo',
    winner: 'user1',
    comment: null,
    score: {user1: {correct: 8, time: 16000}, user2: {correct: 0, time: 24000}},
    trophies: {user1Win: 31, user2Win: 29},
    questions: questionsOf([], []),
    opponent: {_id: 'player-bo', username: 'Bo', image: 4},
    ...overrides,
  };
}
