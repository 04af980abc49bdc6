import {cancelFindGame, findGame, user} from '../../../backend/operations';
import {wasAnswered} from '../../../backend/reply';
import {opponentSelection} from '../../../backend/selections';
import type {ScreenLifetime} from '../../../core/lifetime/screenLifetime';
import type {PartialRecord} from '../../../core/store/types';
import {
  FIND_TIMEOUT,
  gameRecord,
  searchFoundNoServer,
  searchRetryPauseMs,
  sidesOf,
} from './matchmaking';

// The timer slot of a search asked again after finding no server.
const SEARCH_AGAIN = 'search-again';

export type SearchSeat = {
  playerId: string | null;
  /** The server paired the player; the opponent's record is asked next. */
  onPaired: () => void;
  /** The duel's game record, ready for the play screen. */
  onFound: (game: PartialRecord) => void;
};

/** Home's search for an opponent, for as long as the screen's lifetime stands. */
export class DuelSearch {
  // Each search counts: an answer to a search that was withdrawn asks nothing more.
  private current = 0;

  constructor(private readonly life: ScreenLifetime) {}

  start(seat: SearchSeat): void {
    this.current += 1;
    void this.ask(seat, this.current, 0);
  }

  /** Whether the server holds no search any more; any answer, a refusal included, says so. */
  async cancel(): Promise<boolean> {
    if (!wasAnswered(await this.life.wait(cancelFindGame()))) {
      return false;
    }
    this.current += 1;
    this.life.cancel(SEARCH_AGAIN);
    return true;
  }

  private async ask(
    seat: SearchSeat,
    search: number,
    failuresInRow: number,
  ): Promise<void> {
    const pairingReply = await this.life.wait(findGame());
    if (searchFoundNoServer(pairingReply)) {
      if (search === this.current) {
        const failures = failuresInRow + 1;
        this.life.after(
          searchRetryPauseMs(failures),
          () => void this.ask(seat, search, failures),
          SEARCH_AGAIN,
        );
      }
      return;
    }
    if (pairingReply.kind === 'refused') {
      // A "timeout" that crossed a withdrawal must not queue the player again.
      if (pairingReply.message === FIND_TIMEOUT && search === this.current) {
        void this.ask(seat, search, 0);
      }
      return;
    }
    if (pairingReply.kind !== 'data') {
      return;
    }
    const pairing = pairingReply.data;
    seat.onPaired();
    const sides = sidesOf(pairing, seat.playerId);
    const opponentReply = await this.life.wait(
      user({id: sides.opponentId, withHistory: false}, opponentSelection),
    );
    if (opponentReply.kind !== 'data') {
      return;
    }
    seat.onFound(gameRecord(pairing, sides, opponentReply.data));
  }
}
