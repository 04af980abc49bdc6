/*
 * Builds the full record of a new account from the few fields that differ between players; it
 * stores nothing, so the caller passes the result to the store.
 */
import type {Experience, NewPlayer} from '../store/store.ts';

export const STARTING_GOLD = 2000;
export const STARTING_GEMS = 50;

/**
 * `Record` over `Experience` makes a level without a picture a type error.
 */
const PROFILE_PICTURE_BY_EXPERIENCE: Record<Experience, string> = {
  LEVEL1: '1',
  LEVEL2: '2',
  LEVEL3: '3',
  LEVEL4: '4',
};

export interface NewPlayerInput {
  id: string;
  fbId: string | null;
  email: string;
  passwordHash: string | null;
  username: string;
  experience: Experience;
  /**
   * When left out, the record gets `bot: false`.
   */
  bot?: boolean;
}

/** A player as a fresh account starts. */
export function newPlayer(input: NewPlayerInput): NewPlayer {
  return {
    id: input.id,
    fbId: input.fbId,
    email: input.email,
    passwordHash: input.passwordHash,
    username: input.username,
    experience: input.experience,
    trophies: 0,
    highestTrophies: 0,
    rank: 1,
    xpLevel: 1,
    xpPoints: 0,
    gold: STARTING_GOLD,
    gems: STARTING_GEMS,
    image: PROFILE_PICTURE_BY_EXPERIENCE[input.experience],
    ads: false,
    wins: 0,
    correctAnswers: 0,
    achievements: {wins: 0, correctAnswers: 0, xpLevel: 0, trophies: 0},
    bot: input.bot ?? false,
  };
}
