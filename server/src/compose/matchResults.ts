import type {GameOverResult} from '../../../shared/wire/finishedGame.ts';
import {SIDES, type Side} from '../match/types.ts';
import type {RecordedMatch} from '../store/store.ts';
import {finishedGameView} from '../views/gameView.ts';
import {ownRecordView} from '../views/userView.ts';

/** Each human side's result of a stored match; both hold the one game view, so it is encoded once. */
export function matchResults(
  recorded: RecordedMatch,
): Partial<Record<Side, GameOverResult>> {
  const game = finishedGameView(recorded.game);
  const results: Partial<Record<Side, GameOverResult>> = {};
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
