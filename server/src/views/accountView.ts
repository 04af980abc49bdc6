import type {Player} from '../store/store.ts';
import type {PastGameView} from './gameView.ts';
import {ownRecordView, type OwnRecord, type PublicRecord} from './userView.ts';

/** A player as the API answers for them: the own fields only for the player's own session. */
export type UserView = PublicRecord &
  Partial<OwnRecord> & {
    sessionId?: string | null;
    /** Told of another player only. */
    bot?: boolean;
    gameHistory?: PastGameView[] | null;
  };

/** The whole record, for the player's own session only. */
export function ownView(
  player: Player,
  extra: {sessionId?: string; gameHistory?: PastGameView[]} = {},
): UserView {
  const view: UserView = ownRecordView(player);
  view.sessionId = extra.sessionId ?? null;
  view.gameHistory = extra.gameHistory ?? null;
  return view;
}
