import {RECOGNISED_REPLIES} from '../../../../shared/wire/replyTexts';
import type {FoundGameRecord} from '../../../backend/operations';
import type {Reply} from '../../../backend/reply';
import type {OpponentRecord} from '../../../backend/selections';
import type {Side} from '../../../../shared/wire/sides';

/** The server's answer to `findGame` when its waiting time ran out: the player searches again. */
export const FIND_TIMEOUT = RECOGNISED_REPLIES.timeout;

const FIRST_RETRY_PAUSE_MS = 1000;
const LONGEST_RETRY_PAUSE_MS = 8000;

/**
 * A search that found no server (none answered, or a proxy had no process for it) is asked
 * again: the server may be restarting, and the player is still on the searching page.
 */
export function searchFoundNoServer(reply: Reply<unknown>): boolean {
  return reply.kind === 'offline' || reply.kind === 'unavailable';
}

/** The pause before the nth search in a row that found no server is sent again: 1, 2, 4, then 8 s. */
export function searchRetryPauseMs(failuresInRow: number): number {
  return Math.min(
    FIRST_RETRY_PAUSE_MS * 2 ** (failuresInRow - 1),
    LONGEST_RETRY_PAUSE_MS,
  );
}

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
