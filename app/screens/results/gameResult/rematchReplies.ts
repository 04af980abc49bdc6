/*
 * Sorts the reply to a rematch request into the next step: start the duel, ask again at once,
 * retry after a pause, or tell the player it is over. It only decides; useRematch carries the step
 * out.
 */
import type {Reply} from '../../../backend/reply';
import type {TextKey} from '../../../core/texts/en';
import {
  FRIEND_REPLIES,
  RECOGNISED_REPLIES,
} from '../../../../shared/wire/replyTexts';
import type {GameTicket} from '../../../../shared/wire/replyRecords';
import {searchFoundNoServer} from '../../lobby/home/matchmaking';

/** What the result screen does with the answer to its ask for a rematch. */
export type RematchStep =
  | {kind: 'duel'; ticket: GameTicket}
  | {kind: 'askAgain'}
  | {kind: 'retryLater'}
  | {kind: 'told'; text: TextKey};

/**
 * Keyed by the refusal's message, so a lookup can miss despite the value type.
 */
const ENDINGS: Readonly<Record<string, TextKey>> = {
  [FRIEND_REPLIES.rematchDeclined]: 'gameResult.REMATCH_DECLINED',
  [FRIEND_REPLIES.rematchExpired]: 'gameResult.REMATCH_EXPIRED',
  [FRIEND_REPLIES.rematchUnavailable]: 'gameResult.REMATCH_UNAVAILABLE',
};

export function rematchStep(reply: Reply<GameTicket>): RematchStep {
  if (reply.kind === 'data') {
    return {kind: 'duel', ticket: reply.data};
  }
  if (searchFoundNoServer(reply)) {
    return {kind: 'retryLater'};
  }
  if (
    reply.kind === 'refused' &&
    reply.message === RECOGNISED_REPLIES.timeout
  ) {
    return {kind: 'askAgain'};
  }
  // An unlisted refusal, or a reply of another kind, leaves this undefined and ends in the general
  // error text.
  const ending = reply.kind === 'refused' ? ENDINGS[reply.message] : undefined;
  return {kind: 'told', text: ending ?? 'gameResult.REMATCH_ERROR'};
}
