import {RECOGNISED_REPLIES} from '../../../../shared/wire/replyTexts';
import type {FoundGameRecord} from '../../../backend/operations';
import type {OpponentRecord} from '../../../backend/selections';
import type {Side} from '../../../../shared/wire/sides';

/** The server's answer to `findGame` when its waiting time ran out: the player searches again. */
export const FIND_TIMEOUT = RECOGNISED_REPLIES.timeout;

export type Sides = {
  myUserNumber: Side;
  opponentNumber: Side;
  opponentId: string;
};

export function sidesOf(pairing: FoundGameRecord, myId: string | null): Sides {
  const iAmFirst = pairing.user1 === myId;
  const opponentNumber: Side = iAmFirst ? 'user2' : 'user1';
  return {
    myUserNumber: iAmFirst ? 'user1' : 'user2',
    opponentNumber,
    opponentId: pairing[opponentNumber],
  };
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
