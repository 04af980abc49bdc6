import type {HistoryAnswer, HistoryGame} from '../../../backend/operations';
import {getUserImage} from '../../../core/store/pictures';
import type {PictureSource, PlayerNumber} from '../../../core/store/types';
import {playedWhen} from './playedWhen';

type HistoryQuestion = HistoryGame['questions'][number];

export type Outcome = 'victory' | 'defeat' | 'draw';

/** What a row of the list shows; every field is empty on the placeholder row. */
export type HistoryRow = {
  opponentName: string;
  opponentPicture: PictureSource | undefined;
  myScore: string;
  opponentScore: string;
  outcome: Outcome | null;
  disconnected: boolean;
  trophies: string;
  when: string;
};

export const PLACEHOLDER_ROW: HistoryRow = {
  opponentName: '',
  opponentPicture: undefined,
  myScore: '',
  opponentScore: '',
  outcome: null,
  disconnected: false,
  trophies: '',
  when: '',
};

const DISCONNECTED_SUFFIX = 'Disconnected';
const MS_PER_SECOND = 1000;
const TIME_DECIMALS = 2;
export const NO_ANSWER = -1;

function sidesOf(
  game: HistoryGame,
  playerId: string,
): {me: PlayerNumber; opponent: PlayerNumber} {
  return game.user2 === playerId
    ? {me: 'user2', opponent: 'user1'}
    : {me: 'user1', opponent: 'user2'};
}

/** The result screen's rule: the loser is shown losing exactly what the winner takes. */
function verdict(
  game: HistoryGame,
  me: PlayerNumber,
  opponent: PlayerNumber,
): Pick<HistoryRow, 'outcome' | 'trophies'> {
  switch (game.winner) {
    case me:
      return {outcome: 'victory', trophies: `+${game.trophies[`${me}Win`]}`};
    case opponent:
      return {
        outcome: 'defeat',
        trophies: `-${game.trophies[`${opponent}Win`]}`,
      };
    case 'draw':
      return {outcome: 'draw', trophies: '0'};
    default:
      return {outcome: null, trophies: '0'};
  }
}

export function historyRow(
  game: HistoryGame,
  playerId: string,
  now: Date,
  locale?: string,
): HistoryRow {
  const {me, opponent} = sidesOf(game, playerId);
  return {
    opponentName: game.opponent.username,
    opponentPicture: getUserImage(game.opponent.image),
    myScore: String(game.score[me].correct),
    opponentScore: String(game.score[opponent].correct),
    ...verdict(game, me, opponent),
    disconnected: game.comment?.endsWith(DISCONNECTED_SUFFIX) === true,
    when: playedWhen(new Date(game.updatedAt), now, locale),
  };
}

/** One side's answer to a question, as the questions view shows it. */
export type AnswerLine = {
  answer: string;
  right: boolean;
  missed: boolean;
  seconds: string;
  secondTry: boolean;
};

export type QuestionLine = {
  round: number;
  body: string;
  rightAnswer: string;
  mine: AnswerLine;
  theirs: AnswerLine;
};

function answerLine(
  question: HistoryQuestion,
  answer: HistoryAnswer | null,
): AnswerLine {
  const text =
    answer === null || answer.answer === NO_ANSWER
      ? undefined
      : question.answers[answer.answer];
  return {
    answer: text ?? '',
    right: text !== undefined && answer?.answer === question.correctAnswer,
    missed: text === undefined,
    seconds:
      text === undefined
        ? ''
        : ((answer?.time ?? 0) / MS_PER_SECOND).toFixed(TIME_DECIMALS),
    secondTry: text !== undefined && answer?.secondTry === true,
  };
}

export function questionLines(
  game: HistoryGame,
  playerId: string,
): QuestionLine[] {
  const {me, opponent} = sidesOf(game, playerId);
  return [...game.questions]
    .sort((a, b) => a.round - b.round)
    .map(question => ({
      round: question.round,
      body: question.body,
      rightAnswer: question.answers[question.correctAnswer] ?? '',
      mine: answerLine(question, question[`${me}Answer`]),
      theirs: answerLine(question, question[`${opponent}Answer`]),
    }));
}
