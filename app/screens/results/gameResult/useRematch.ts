/*
 * Runs the rematch from offer to new duel or ending. The screen calls check first, which keeps its
 * lifetime and may make the offer; ask then sends the request and follows the step rematchStep
 * gives; leave declines what is still open. The offer state is for drawing, while the open ref
 * records whether leaving must send a decline.
 */
import {useRef, useState} from 'react';
import {declineRematch, rematch, user} from '../../../backend/operations';
import {playerKindSelection} from '../../../backend/selections';
import {duelOutcome} from '../../../core/duel/duelOutcome';
import type {ScreenLifetime} from '../../../core/lifetime/screenLifetime';
import type {Navigator} from '../../../core/navigation/types';
import type {GameState, PartialRecord} from '../../../core/store/types';
import type {TextKey} from '../../../core/texts/en';
import {searchRetryPauseMs} from '../../lobby/home/matchmaking';
import {startDuel} from '../../match/duelStart';
import {rematchStep} from './rematchReplies';

/** The rematch on the result screen: not offered, offered, asked for, or over with a text. */
export type RematchOffer =
  | {kind: 'none'}
  | {kind: 'offered'}
  | {kind: 'asked'}
  | {kind: 'told'; text: TextKey};

export type Rematch = {
  offer: RematchOffer;
  /** When the screen is shown: offers a rematch if the duel was against a person. */
  check: (life: ScreenLifetime) => void;
  ask: () => void;
  /** The player leaves the result: a rematch the other may have asked for is off. */
  leave: () => void;
};

// Timer slot of the next ask after no server answered.
const ASK_AGAIN = 'rematch-again';

/** A played duel that nobody left: the two may play again. */
function playedToTheEnd(game: GameState): boolean {
  const {result, myUserNumber} = game;
  // A null winner also rules out a rematch, even when nobody disconnected.
  if (result === null || myUserNumber === null || result.game.winner === null) {
    return false;
  }
  return !duelOutcome(result.game, myUserNumber).disconnection;
}

export function useRematch(
  game: GameState,
  playerId: string | null,
  saveGame: (game: PartialRecord) => void,
  navigator: Navigator,
): Rematch {
  const [offer, setOffer] = useState<RematchOffer>({kind: 'none'});
  const life = useRef<ScreenLifetime | null>(null);
  // A ref, so leave reads the current value even from an older render and a second call sees it
  // cleared at once.
  const open = useRef(false);
  const gameId = game.result?.game._id ?? null;

  const offerIfPerson = async (shown: ScreenLifetime): Promise<void> => {
    if (gameId === null || !playedToTheEnd(game)) {
      return;
    }
    // Friends need no bot check. For a ranked duel, a failed reply withholds the offer just as a
    // bot does.
    if (!game.friendly) {
      const opponentId = game.opponent.id;
      if (opponentId === null) {
        return;
      }
      const kind = await shown.wait(
        user({id: opponentId, withHistory: false}, playerKindSelection),
      );
      if (kind.kind !== 'data' || kind.data.bot) {
        return;
      }
    }
    open.current = true;
    setOffer({kind: 'offered'});
  };

  // Closing before showing the text keeps a later leave from declining a rematch that is already
  // over.
  const tell = (text: TextKey): void => {
    open.current = false;
    setOffer({kind: 'told', text});
  };

  const askFor = async (
    shown: ScreenLifetime,
    id: string,
    failuresInRow = 0,
  ): Promise<void> => {
    const step = rematchStep(await shown.wait(rematch(id)));
    if (step.kind === 'askAgain') {
      // The failure count is not passed on: the server did answer, so the next failure counts as
      // the first again.
      void askFor(shown, id);
    } else if (step.kind === 'retryLater') {
      // Grows with each failure in a row, 1 then 2 and so on, and sets the pause.
      const failures = failuresInRow + 1;
      shown.after(
        searchRetryPauseMs(failures),
        () => void askFor(shown, id, failures),
        ASK_AGAIN,
      );
    } else if (step.kind === 'told') {
      tell(step.text);
    } else {
      // The rematch is agreed, so it is closed before the wait in startDuel; leaving during that
      // wait sends no decline.
      open.current = false;
      const started = await startDuel({
        ticket: step.ticket,
        myId: playerId,
        friendly: game.friendly,
        wait: work => shown.wait(work),
        saveGame,
        navigator,
      });
      if (!started) {
        tell('gameResult.REMATCH_ERROR');
      }
    }
  };

  return {
    offer,
    check: shown => {
      life.current = shown;
      void offerIfPerson(shown);
    },
    ask: () => {
      const shown = life.current;
      // Requiring "offered" stops a press before check, or after an ask is under way, from sending
      // another request.
      if (shown === null || gameId === null || offer.kind !== 'offered') {
        return;
      }
      setOffer({kind: 'asked'});
      void askFor(shown, gameId);
    },
    leave: () => {
      // The mark is cleared before sending, so repeated calls decline once.
      if (open.current && gameId !== null) {
        open.current = false;
        void declineRematch(gameId);
      }
    },
  };
}
