import {
  ACHIEVEMENT_TIERS,
  ANSWER_TIME_MS,
  GOLD_PACKS,
  QUESTIONS_PER_DUEL,
  RANK_THRESHOLDS,
  SECOND_TRY_GOLD,
  USERNAME_CHANGE_GEMS,
  XP_POINTS_MULTIPLIER,
  type AchievementKind,
  type AchievementTier,
} from '../../../shared/wire/gameRules';
import {t} from '../texts/catalogue';
import {buildFlags, settings} from './settings';

export type {AchievementKind, AchievementTier};

const MS_PER_SECOND = 1000;
export type Product = {amount?: number; priceText: string; title: string};

export type GameConfigRecord = {
  serverUrl: string;
  wsServerUrl: string;
  answerTime: number;
  xpPointsMultiplier: number;
  questionsPerGame: number;
  testScreenProperties: boolean;
  achievements: Readonly<Record<AchievementKind, readonly AchievementTier[]>>;
  products: Readonly<Record<string, Product>>;
  STGoldSpent: number;
  ranksTrophies: readonly number[];
  christmasIsAllAroundUs: boolean;
  tipDisplayTime: number;
};

const products: GameConfigRecord['products'] = Object.freeze({
  'gold.pouch.1200': {
    amount: GOLD_PACKS.PACK1.gold,
    priceText: String(GOLD_PACKS.PACK1.gems),
    title: t('shop.quantities.POUCH'),
  },
  'gold.pack.15000': {
    amount: GOLD_PACKS.PACK2.gold,
    priceText: String(GOLD_PACKS.PACK2.gems),
    title: t('shop.quantities.PACK'),
  },
  'gold.truck.170000': {
    amount: GOLD_PACKS.PACK3.gold,
    priceText: String(GOLD_PACKS.PACK3.gems),
    title: t('shop.quantities.TRUCK'),
  },
  'new-username': {
    priceText: String(USERNAME_CHANGE_GEMS),
    title: t('shop.NEW_USERNAME'),
  },
});

export function GameConfig(): GameConfigRecord {
  return {
    serverUrl: 'https://' + settings.serverHost + '/graphql',
    wsServerUrl: 'wss://' + settings.serverHost,
    answerTime: ANSWER_TIME_MS / MS_PER_SECOND,
    xpPointsMultiplier: XP_POINTS_MULTIPLIER,
    questionsPerGame: QUESTIONS_PER_DUEL,
    testScreenProperties: buildFlags.testScreenProperties,
    achievements: ACHIEVEMENT_TIERS,
    products,
    STGoldSpent: SECOND_TRY_GOLD,
    ranksTrophies: RANK_THRESHOLDS,
    christmasIsAllAroundUs: buildFlags.christmas,
    tipDisplayTime: 6000,
  };
}
