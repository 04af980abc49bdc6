import type {ExperienceLevel} from '../../../shared/wire/gameRules.ts';
import type {FinishedGame, PlayedMatch, Side} from '../match/types.ts';
import type {ProgressionOptions} from '../progression/applyOutcome.ts';
import type {MatchInfo} from '../progression/types.ts';
import type {SessionEndWatcher} from './sessionEnds.ts';

export type Experience = ExperienceLevel;

export interface Achievements {
  wins: number;
  correctAnswers: number;
  xpLevel: number;
  trophies: number;
}

export interface Progress {
  trophies: number;
  highestTrophies: number;
  rank: number;
  xpLevel: number;
  xpPoints: number;
  wins: number;
  correctAnswers: number;
  achievements: Achievements;
}

export interface Player extends Progress {
  id: string;
  fbId: string | null;
  email: string;
  username: string;
  experience: Experience;
  gold: number;
  gems: number;
  image: string;
  ads: boolean;
  bot: boolean;
  gameNumber: number;
  createdAt: Date;
}

export interface NewPlayer extends Progress {
  id: string;
  fbId: string | null;
  email: string;
  passwordHash: string | null;
  username: string;
  experience: Experience;
  gold: number;
  gems: number;
  image: string;
  ads: boolean;
  bot: boolean;
}

export interface PasswordLogin {
  playerId: string;
  passwordHash: string;
}

export interface StoredSession {
  playerId: string;
  lastUsedAt: Date;
}

export interface Purchase {
  gemsPrice: number;
  goldAdded?: number;
  newUsername?: string;
}

export type PurchaseResult =
  | {kind: 'done'; player: Player}
  | {kind: 'notEnoughGems'}
  | {kind: 'usernameTaken'}
  | {kind: 'unknownPlayer'};

/** What anyone may see of a player. */
export type PublicPlayer = Pick<
  Player,
  'id' | 'username' | 'trophies' | 'image' | 'rank' | 'xpLevel'
>;

/** A finished game as one of its players looks back on it. */
export interface PastGame extends FinishedGame {
  opponent: PublicPlayer;
}

/** New progression values of one player after a match; gold and gems move by deltas and stop at 0. */
export interface ProgressChange extends Progress {
  playerId: string;
  goldDelta: number;
  gemsDelta: number;
}

/** A finished match as stored: the game and each human side's record after it. */
export interface RecordedMatch {
  game: FinishedGame;
  sides: Partial<Record<Side, {player: Player; info: MatchInfo}>>;
}

export class DuplicateError extends Error {
  constructor(readonly field: 'email' | 'username' | 'fbId' | 'id') {
    super(`duplicate ${field}`);
  }
}

export interface Store {
  /** Throws DuplicateError when the e-mail, username or Facebook id is taken. */
  createPlayer(player: NewPlayer): Promise<Player>;
  findPlayer(id: string): Promise<Player | null>;
  findPlayerByFbId(fbId: string): Promise<Player | null>;
  findPasswordLogin(email: string): Promise<PasswordLogin | null>;
  updateImage(playerId: string, image: string): Promise<Player | null>;
  /** Charges the gems and applies the purchase atomically; never drives gems below 0. */
  purchase(playerId: string, purchase: Purchase): Promise<PurchaseResult>;
  /** Players by trophies, ties broken by who reached the count first; bots excluded. */
  leaderboard(limit: number): Promise<Player[]>;
  listBots(): Promise<Player[]>;

  createSession(idHash: string, playerId: string, now: Date): Promise<void>;
  findSession(idHash: string): Promise<StoredSession | null>;
  touchSession(idHash: string, now: Date): Promise<void>;
  deleteSessionsUnusedSince(cutoff: Date): Promise<void>;
  /** Tells the watcher of every session that ends in the store from now on, whoever ends it. */
  watchSessionEnds(watcher: SessionEndWatcher): Promise<void>;

  /** Told as a match opens, so that what stores its result is ready by the time it ends. */
  matchOpened(): void;
  /**
   * Settles a finished match against its players as stored, and stores the game and every
   * player's change in one transaction; matches handed in close together may share it. A game id
   * stored before is not stored again: its players come back as they are.
   */
  recordMatch(
    played: PlayedMatch,
    options: ProgressionOptions,
  ): Promise<RecordedMatch>;
  /** Finished games of the player, the last finished first. */
  gameHistory(playerId: string, limit: number): Promise<PastGame[]>;

  close(): Promise<void>;
}
