import type {FinishedGameView} from '../../../shared/wire/finishedGame.ts';
import type {FinishedGame} from '../match/types.ts';
import type {PastGame} from '../store/store.ts';
import {publicView, type PublicRecord} from './userView.ts';

export type PastGameView = FinishedGameView & {opponent: PublicRecord};

/**
 * The finished game as the client reads it, for the "gameOver" frame and for `gameHistory` alike.
 * A game nobody left has no comment: the frame leaves the field out, and the API answers null.
 */
export function finishedGameView(game: FinishedGame): FinishedGameView {
  const view: FinishedGameView = {
    _id: game.id,
    createdAt: game.createdAt.toISOString(),
    updatedAt: game.updatedAt.toISOString(),
    user1: game.user1,
    user2: game.user2,
    questions: game.questions,
    score: game.score,
    trophies: game.trophies,
    winner: game.winner,
  };
  if (game.comment) view.comment = game.comment;
  return view;
}

/** One of the player's finished games, with the opponent as anyone may see them. */
export function pastGameView(game: PastGame): PastGameView {
  return Object.assign(finishedGameView(game), {
    opponent: publicView(game.opponent),
  });
}
