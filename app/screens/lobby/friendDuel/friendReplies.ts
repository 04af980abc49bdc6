import type {FriendInvite} from '../../../backend/operations';
import type {Reply} from '../../../backend/reply';
import {t} from '../../../core/texts/catalogue';
import type {TextKey} from '../../../core/texts/en';
import {
  FRIEND_REPLIES,
  RECOGNISED_REPLIES,
} from '../../../../shared/wire/replyTexts';
import type {GameTicket} from '../../../../shared/wire/replyRecords';
import {searchFoundNoServer} from '../home/matchmaking';

/** What the inviter's scene does with the answer to a new code. */
export type CodeStep =
  | {kind: 'code'; code: string}
  | {kind: 'retryLater'}
  | {kind: 'ended'; text: TextKey};

/** What the inviter's scene does with the answer to its wait for the friend. */
export type FriendStep =
  | {kind: 'friendCame'; ticket: GameTicket}
  | {kind: 'askAgain'}
  | {kind: 'retryLater'}
  | {kind: 'ended'; text: TextKey};

/** What the scene does with the answer to a join: the duel, or a text to show. */
export type JoinStep =
  | {kind: 'duel'; ticket: GameTicket}
  | {kind: 'refused'; text: string};

const CODE_ENDINGS: Readonly<Record<string, TextKey>> = {
  [FRIEND_REPLIES.friendCodeExpired]: 'friendDuel.CODE_EXPIRED',
  [FRIEND_REPLIES.friendCanceled]: 'friendDuel.CODE_WITHDRAWN',
  [FRIEND_REPLIES.friendCodeUnknown]: 'friendDuel.CODE_WITHDRAWN',
};

const JOIN_REFUSALS: Readonly<Record<string, TextKey>> = {
  [FRIEND_REPLIES.friendCodeUnknown]: 'friendDuel.CODE_UNKNOWN',
  [FRIEND_REPLIES.friendCodeOwn]: 'friendDuel.OWN_CODE',
  [FRIEND_REPLIES.tooManyAttempts]: 'friendDuel.TOO_MANY_ATTEMPTS',
};

export function codeStep(reply: Reply<FriendInvite>): CodeStep {
  if (reply.kind === 'data') {
    return {kind: 'code', code: reply.data.code};
  }
  return searchFoundNoServer(reply)
    ? {kind: 'retryLater'}
    : {kind: 'ended', text: 'friendDuel.CODE_ERROR'};
}

export function friendStep(reply: Reply<GameTicket>): FriendStep {
  if (reply.kind === 'data') {
    return {kind: 'friendCame', ticket: reply.data};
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
  const ending =
    reply.kind === 'refused' ? CODE_ENDINGS[reply.message] : undefined;
  return {kind: 'ended', text: ending ?? 'friendDuel.CODE_ERROR'};
}

/** A refusal the game does not name is shown in the server's words. */
export function joinStep(reply: Reply<GameTicket>): JoinStep {
  if (reply.kind === 'data') {
    return {kind: 'duel', ticket: reply.data};
  }
  if (reply.kind === 'refused') {
    const known = JOIN_REFUSALS[reply.message];
    return {
      kind: 'refused',
      text: known === undefined ? reply.message : t(known),
    };
  }
  if (reply.kind === 'unavailable' && reply.message !== null) {
    return {kind: 'refused', text: reply.message};
  }
  return {kind: 'refused', text: t('friendDuel.JOIN_ERROR')};
}
