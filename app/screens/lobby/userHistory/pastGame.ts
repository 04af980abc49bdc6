/*
 * Turns a stored duel into the plain strings and flags that the history views draw, seen from one
 * player's side. historyRow condenses the whole duel into a list row through duelOutcome, while
 * questionLines puts the questions in round order and sends both sides' answers through
 * answerLine. Each of the two settles the player's side with sideOf first, so the "my" and "their"
 * values hold whichever user number the player had.
 */
import type {HistoryAnswer, HistoryGame} from '../../../backend/operations';
import {
  duelOutcome,
  secondsText,
  sideOf,
  type Outcome,
} from '../../../core/duel/duelOutcome';
import {getUserImage} from '../../../core/store/pictures';
import type {PictureSource} from '../../../core/store/types';
import {NO_ANSWER} from '../../../../shared/wire/matchMessages';
import {otherSide} from '../../../../shared/wire/sides';
import {playedWhen} from './playedWhen';

type HistoryQuestion = HistoryGame['questions'][number];

export type {Outcome};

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

export function historyRow(
  game: HistoryGame,
  playerId: string,
  now: Date,
  locale?: string,
): HistoryRow {
  const {outcome, trophies, myScore, opponentScore, disconnection} =
    duelOutcome(game, sideOf(game, playerId));
  return {
    opponentName: game.opponent.username,
    opponentPicture: getUserImage(game.opponent.image),
    myScore: String(myScore.correct),
    opponentScore: String(opponentScore.correct),
    outcome,
    trophies,
    disconnected: disconnection,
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
  // Stays undefined for a question without an answer record, for NO_ANSWER and for an index
  // outside the answers, so all three count as missed. With answers ['1', '2', '3', '4'], a stored
  // answer of 1 gives '2'.
  const text =
    answer === null || answer.answer === NO_ANSWER
      ? undefined
      : question.answers[answer.answer];
  // An answer without text is never right and shows neither a time nor a second try, even if the
  // record holds them.
  return {
    answer: text ?? '',
    right: text !== undefined && answer?.answer === question.correctAnswer,
    missed: text === undefined,
    seconds: text === undefined ? '' : secondsText(answer?.time ?? 0),
    secondTry: text !== undefined && answer?.secondTry === true,
  };
}

export function questionLines(
  game: HistoryGame,
  playerId: string,
): QuestionLine[] {
  const me = sideOf(game, playerId);
  const opponent = otherSide(me);
  // Sorted on a copy, because sort works in place and would reorder the questions of the caller's
  // game.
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
