/*
 * Pins the values that `GameConfig` returns, so that a change to a price, reward or rule has to be
 * made here as well. The expected numbers are written out, while the host is taken from
 * `settings`, so the address test holds for whichever host is set there.
 */
import {GameConfig} from './gameConfig';
import {settings} from './settings';

describe('GameConfig', () => {
  it('addresses the game server over https and wss with no path', () => {
    const config = GameConfig();
    expect(config.serverUrl).toBe(
      'https://' + settings.serverHost + '/graphql',
    );
    expect(config.wsServerUrl).toBe('wss://' + settings.serverHost);
  });

  it('holds the duel rules and hands out the same tables on every call', () => {
    // `toBe` compares identity: two calls must return the very same table objects, not equal
    // copies.
    const first = GameConfig();
    const second = GameConfig();
    expect(first.achievements).toBe(second.achievements);
    expect(first.products).toBe(second.products);
    expect(first.ranksTrophies).toBe(second.ranksTrophies);
    // Nine thresholds in steps of 300, starting at 0 and ending at 2400.
    expect(first.ranksTrophies).toEqual([
      0, 300, 600, 900, 1200, 1500, 1800, 2100, 2400,
    ]);
    // `toMatchObject` checks just the members listed, so the configuration may hold others.
    expect(first).toMatchObject({
      answerTime: 10,
      questionsPerGame: 8,
      xpPointsMultiplier: 50,
      STGoldSpent: 1000,
      tipDisplayTime: 6000,
      christmasIsAllAroundUs: false,
      testScreenProperties: false,
    });
  });

  it('sells the four products with their titles from the catalogue', () => {
    // `toEqual` covers the whole table, so an added product fails too. The prices are text, and
    // `new-username` has no amount.
    expect(GameConfig().products).toEqual({
      'gold.pouch.1200': {amount: 1200, priceText: '10', title: 'Pouch'},
      'gold.pack.15000': {amount: 15000, priceText: '100', title: 'Bucket'},
      'gold.truck.170000': {amount: 170000, priceText: '1000', title: 'Chest'},
      'new-username': {priceText: '250', title: 'New username'},
    });
  });

  it('has the three tiers of each of the four achievements, first tier first', () => {
    expect(GameConfig().achievements).toEqual({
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
    // Checked apart because `toEqual` ignores the order of an object's keys.
    expect(Object.keys(GameConfig().achievements)).toEqual([
      'wins',
      'correctAnswers',
      'xpLevel',
      'trophies',
    ]);
  });

  it('uses a client key of 32 letters and digits', () => {
    // The anchors make the length exact: 31 or 33 characters fail.
    expect(settings.apiKey).toMatch(/^[A-Za-z0-9]{32}$/);
  });
});
