import type {Player} from '../store/store.ts';
import type {TrophyBoard} from './trophyBoard.ts';

const PLAYERS_KEPT = 100_000;

/**
 * What pairing reads of a player without a database round trip where it is at hand: the trophy
 * count from the board, and the record a match opens with. A match needs only a player's id,
 * experience and bot flag, which never change, so a record read once serves every later match.
 */
export class SearchedPlayers {
  private readonly records = new Map<string, Player>();

  constructor(
    private readonly findPlayer: (playerId: string) => Promise<Player | null>,
    private readonly board: TrophyBoard,
  ) {}

  async trophiesOf(playerId: string): Promise<number> {
    if (this.records.has(playerId)) {
      const trophies = await this.board.read(playerId).catch(() => null);
      if (trophies !== null) return trophies;
    }
    const player = await this.read(playerId);
    this.board.write(playerId, player.trophies, 'store').catch(() => undefined);
    return player.trophies;
  }

  /** The record a match of the player opens with. */
  async opening(playerId: string): Promise<Player> {
    return this.records.get(playerId) ?? (await this.read(playerId));
  }

  /** The counts a stored result left, for the next searches of its players on every process. */
  stored(counts: ReadonlyArray<{playerId: string; trophies: number}>): void {
    for (const {playerId, trophies} of counts)
      this.board.write(playerId, trophies, 'result').catch(() => undefined);
  }

  private async read(playerId: string): Promise<Player> {
    const player = await this.findPlayer(playerId);
    if (player === null) throw new Error('unknown player');
    if (this.records.size >= PLAYERS_KEPT) this.records.clear();
    this.records.set(playerId, player);
    return player;
  }
}
