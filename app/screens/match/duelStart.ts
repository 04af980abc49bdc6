import {user} from '../../backend/operations';
import {opponentSelection} from '../../backend/selections';
import type {Navigator} from '../../core/navigation/types';
import type {PartialRecord} from '../../core/store/types';
import type {GameTicket} from '../../../shared/wire/replyRecords';
import {gameRecord, sidesOf} from '../lobby/home/matchmaking';

export type DuelStart = {
  ticket: GameTicket;
  myId: string | null;
  friendly: boolean;
  /** The screen's lifetime: nothing happens once the screen is gone. */
  wait: <Outcome>(work: Promise<Outcome>) => Promise<Outcome>;
  saveGame: (game: PartialRecord) => void;
  navigator: Navigator;
};

/**
 * A duel the server made for two given players: the opponent is looked up, the game stored and
 * the play screen shown, as for a search. False when the opponent could not be looked up.
 */
export async function startDuel({
  ticket,
  myId,
  friendly,
  wait,
  saveGame,
  navigator,
}: DuelStart): Promise<boolean> {
  const sides = sidesOf(ticket, myId);
  const opponent = await wait(
    user({id: sides.opponentId, withHistory: false}, opponentSelection),
  );
  if (opponent.kind !== 'data') {
    return false;
  }
  saveGame({...gameRecord(ticket, sides, opponent.data), friendly});
  navigator.resetTo({title: 'PlayGame'});
  return true;
}
