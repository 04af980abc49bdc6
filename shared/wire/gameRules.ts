/** Trophy count from which each rank begins; rank n is entry n - 1. */
export const RANK_THRESHOLDS: readonly number[] = [
  0, 300, 600, 900, 1200, 1500, 1800, 2100, 2400,
];

/** A player of level L completes it at L × this many points. */
export const XP_POINTS_MULTIPLIER = 50;

/** The gold a second try costs, and the least a player must hold to have one. */
export const SECOND_TRY_GOLD = 1000;
/** A second try per match is all the client offers, and all the server takes. */
export const SECOND_TRIES_PER_MATCH = 1;

export type AchievementKind =
  | 'wins'
  | 'correctAnswers'
  | 'xpLevel'
  | 'trophies';

export type AchievementTier = {totalAmount: number; reward: number};

/** Each kind's tiers in order: reaching a total pays its reward in gems. */
export const ACHIEVEMENT_TIERS: Readonly<
  Record<AchievementKind, readonly AchievementTier[]>
> = {
  wins: [
    {totalAmount: 10, reward: 5},
    {totalAmount: 100, reward: 20},
    {totalAmount: 1000, reward: 100},
  ],
  correctAnswers: [
    {totalAmount: 50, reward: 5},
    {totalAmount: 1000, reward: 50},
    {totalAmount: 50000, reward: 500},
  ],
  xpLevel: [
    {totalAmount: 10, reward: 50},
    {totalAmount: 50, reward: 250},
    {totalAmount: 100, reward: 600},
  ],
  trophies: [
    {totalAmount: 1000, reward: 10},
    {totalAmount: 1500, reward: 50},
    {totalAmount: 2000, reward: 100},
  ],
};

export const GOLD_PACK_NAMES = ['PACK1', 'PACK2', 'PACK3'] as const;
export type GoldPack = (typeof GOLD_PACK_NAMES)[number];

/** What each gold pack costs in gems and gives in gold. */
export const GOLD_PACKS: Readonly<
  Record<GoldPack, {gems: number; gold: number}>
> = {
  PACK1: {gems: 10, gold: 1200},
  PACK2: {gems: 100, gold: 15_000},
  PACK3: {gems: 1000, gold: 170_000},
};

export const USERNAME_CHANGE_GEMS = 250;
/** The longest username a player may take. */
export const USERNAME_MAX_CHARACTERS = 20;

export const QUESTIONS_PER_DUEL = 8;
export const ANSWER_TIME_MS = 10_000;
/** The first question is shown no sooner than this after the player's channel opened. */
export const FIRST_QUESTION_DELAY_MS = 2500;
/** The pause before each later question. */
export const NEXT_QUESTION_DELAY_MS = 2000;

/** The levels a player names at registration, easiest first; the questions follow the level. */
export const EXPERIENCE_LEVELS = [
  'LEVEL1',
  'LEVEL2',
  'LEVEL3',
  'LEVEL4',
] as const;
export type ExperienceLevel = (typeof EXPERIENCE_LEVELS)[number];
