import {t} from '../texts/catalogue';
import {buildFlags, settings} from './settings';

export type AchievementTier = {totalAmount: number; reward: number};
export type AchievementKind =
  | 'wins'
  | 'correctAnswers'
  | 'xpLevel'
  | 'trophies';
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

const achievements: GameConfigRecord['achievements'] = Object.freeze({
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
});

const products: GameConfigRecord['products'] = Object.freeze({
  'gold.pouch.1200': {
    amount: 1200,
    priceText: '10',
    title: t('shop.quantities.POUCH'),
  },
  'gold.pack.15000': {
    amount: 15000,
    priceText: '100',
    title: t('shop.quantities.PACK'),
  },
  'gold.truck.170000': {
    amount: 170000,
    priceText: '1000',
    title: t('shop.quantities.TRUCK'),
  },
  'new-username': {priceText: '250', title: t('shop.NEW_USERNAME')},
});

const ranksTrophies: readonly number[] = Object.freeze([
  0, 300, 600, 900, 1200, 1500, 1800, 2100, 2400,
]);

export function GameConfig(): GameConfigRecord {
  return {
    serverUrl: 'https://' + settings.serverHost + '/graphql',
    wsServerUrl: 'wss://' + settings.serverHost,
    answerTime: 10,
    xpPointsMultiplier: 50,
    questionsPerGame: 8,
    testScreenProperties: buildFlags.testScreenProperties,
    achievements,
    products,
    STGoldSpent: 1000,
    ranksTrophies,
    christmasIsAllAroundUs: buildFlags.christmas,
    tipDisplayTime: 6000,
  };
}
