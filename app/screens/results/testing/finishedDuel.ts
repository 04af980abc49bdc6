import type {
  PartialRecord,
  PlayerNumber,
  QuestionRecord,
} from '../../../core/store/types';

export type DuelOptions = {
  me: PlayerNumber;
  winner: string | null;
  correct?: [mine: number, theirs: number];
  timesMs?: [mine: number, theirs: number];
  trophiesWon?: {user1Win: number; user2Win: number};
  comment?: string;
  info?: Record<string, unknown>;
  /** Rounds (from 1) that this player answered with the second try. */
  secondTryRounds?: number[];
  user?: PartialRecord | null;
};

const QUESTIONS_PER_GAME = 8;

function otherSide(side: PlayerNumber): PlayerNumber {
  return side === 'user1' ? 'user2' : 'user1';
}

function questions(me: PlayerNumber, secondTryRounds: number[]) {
  return Array.from({length: QUESTIONS_PER_GAME}, (_, index) => {
    const round = index + 1;
    const question: QuestionRecord = {
      _id: `question-${round}`,
      round,
      body: `${round} + 1`,
      answers: [String(round + 1), '0', '1', '2'],
      correctAnswer: 0,
    };
    question[`${me}Answer`] = {
      answer: 0,
      time: 1200,
      secondTry: secondTryRounds.includes(round),
    };
    question[`${otherSide(me)}Answer`] = {
      answer: 1,
      time: 900,
      secondTry: false,
    };
    return question;
  });
}

/** The game record as Home and the match channel leave it after a finished duel. */
export function finishedDuel({
  me,
  winner,
  correct = [5, 3],
  timesMs = [12000, 950],
  trophiesWon = {user1Win: 30, user2Win: 25},
  comment,
  info = {winGold: 150, xpPointsEarned: 40},
  secondTryRounds = [],
  user,
}: DuelOptions): PartialRecord {
  const opponent = otherSide(me);
  const score = {
    [me]: {correct: correct[0], time: timesMs[0]},
    [opponent]: {correct: correct[1], time: timesMs[1]},
  };
  return {
    id: 'game-1',
    myUserNumber: me,
    opponent: {
      id: 'player-bo',
      username: 'Bo',
      trophies: 880,
      userNumber: opponent,
      image: 3,
    },
    result: {
      game: {
        _id: 'game-1',
        user1: me === 'user1' ? 'player-ada' : 'player-bo',
        user2: me === 'user2' ? 'player-ada' : 'player-bo',
        questions: questions(me, secondTryRounds),
        score,
        trophies: {user1Old: 900, user2Old: 880, ...trophiesWon},
        winner,
        ...(comment === undefined ? {} : {comment}),
      },
      user:
        user === null
          ? undefined
          : {
              trophies: 945,
              xpPoints: 15,
              xpLevel: 4,
              gold: 2750,
              rank: 4,
              wins: 11,
              correctAnswers: 60,
              info,
              ...user,
            },
    },
  };
}
