/*
 * Gathers the shared game rules, the server host and the build flags into the one record that
 * callers get from GameConfig(). The product table is built once, when the module loads, so its
 * titles are the texts that t gives at that moment. GameConfig() makes a new outer record at each
 * call but puts the same product, achievement and rank objects in it.
 */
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
  type GoldPack,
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

/** The store's product id of each gold pack, and the title it is sold under. */
export const GOLD_PRODUCTS = [
  {productId: 'gold.pouch.1200', pack: 'PACK1', title: 'shop.quantities.POUCH'},
  {productId: 'gold.pack.15000', pack: 'PACK2', title: 'shop.quantities.PACK'},
  {
    productId: 'gold.truck.170000',
    pack: 'PACK3',
    title: 'shop.quantities.TRUCK',
  },
] as const satisfies readonly {
  productId: string;
  pack: GoldPack;
  title: string;
}[];

/**
 * Keyed by store product id, plus 'new-username', which carries no amount. priceText holds the
 * price in gems as plain text. The freeze covers the table itself, not the entries inside it.
 */
const products: GameConfigRecord['products'] = Object.freeze({
  ...Object.fromEntries(
    GOLD_PRODUCTS.map(({productId, pack, title}) => [
      productId,
      {
        amount: GOLD_PACKS[pack].gold,
        priceText: String(GOLD_PACKS[pack].gems),
        title: t(title),
      },
    ]),
  ),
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
