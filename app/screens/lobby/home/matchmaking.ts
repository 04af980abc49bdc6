import {RECOGNISED_REPLIES} from '../../../../shared/wire/replyTexts';
import type {BackendReply} from '../../../backend/backendClient';
import type {FoundGameRecord} from '../../../backend/operations';
import type {OpponentRecord} from '../../../backend/selections';
import type {PlayerNumber} from '../../../core/store/types';

/** Server answers to `findGame` that are not failures of the search. */
export const FIND_TIMEOUT = RECOGNISED_REPLIES.timeout;
export const FIND_CANCELED = RECOGNISED_REPLIES.findCanceled;

export type Sides = {
  myUserNumber: PlayerNumber;
  opponentNumber: PlayerNumber;
  opponentId: string;
};

/** The first error's message, or null when the reply carries no errors. */
export function firstErrorMessage(reply: BackendReply<unknown>): string | null {
  // A body that is JSON but not a record (e.g. `null`) carries no errors.
  const errors: unknown = reply?.errors;
  if (!Array.isArray(errors) || errors.length === 0) {
    return null;
  }
  const message: unknown = errors[0]?.message;
  return typeof message === 'string' ? message : '';
}

export function readPairing(
  reply: BackendReply<{findGame: FoundGameRecord | null}>,
): FoundGameRecord | null {
  const pairing = reply?.data?.findGame;
  if (!pairing || typeof pairing !== 'object') {
    return null;
  }
  const {_id, user1, user2} = pairing;
  return [_id, user1, user2].every(field => typeof field === 'string' && field)
    ? pairing
    : null;
}

export function sidesOf(pairing: FoundGameRecord, myId: string | null): Sides {
  const iAmFirst = pairing.user1 === myId;
  const opponentNumber: PlayerNumber = iAmFirst ? 'user2' : 'user1';
  return {
    myUserNumber: iAmFirst ? 'user1' : 'user2',
    opponentNumber,
    opponentId: pairing[opponentNumber],
  };
}

export function readOpponent(
  reply: BackendReply<{user: OpponentRecord | null}>,
): OpponentRecord | null {
  if (firstErrorMessage(reply) !== null) {
    return null;
  }
  const opponent = reply?.data?.user;
  return opponent && typeof opponent === 'object' ? opponent : null;
}

/** The game record the play screen opens its match channel with. */
export function gameRecord(
  pairing: FoundGameRecord,
  sides: Sides,
  opponent: OpponentRecord,
) {
  return {
    id: pairing._id,
    opponent: {
      id: sides.opponentId,
      username: opponent.username,
      trophies: opponent.trophies,
      userNumber: sides.opponentNumber,
      image: opponent.image,
    },
    myUserNumber: sides.myUserNumber,
  };
}
