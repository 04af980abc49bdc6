import type {
  FinishedGameView,
  GameOverUser,
} from '../../../shared/wire/finishedGame.ts';
import {SIDES, type Side} from '../match/types.ts';
import type {RecordedMatch} from '../store/store.ts';
import {finishedGameView} from '../views/gameView.ts';
import {ownRecordView} from '../views/userView.ts';

/** What the "gameOver" frame tells one player. */
export interface MatchResult {
  game: FinishedGameView;
  user: GameOverUser;
}

/** Each human side's result of a stored match; both hold the one game view, so it is encoded once. */
export function matchResults(
  recorded: RecordedMatch,
): Partial<Record<Side, MatchResult>> {
  const game = finishedGameView(recorded.game);
  const results: Partial<Record<Side, MatchResult>> = {};
  for (const side of SIDES) {
    const stored = recorded.sides[side];
    if (stored === undefined) continue;
    const {player, info} = stored;
    results[side] = {
      game,
      user: Object.assign(ownRecordView(player), {
        wins: player.wins,
        correctAnswers: player.correctAnswers,
        info,
      }),
    };
  }
  return results;
}
