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
    const first = GameConfig();
    const second = GameConfig();
    expect(first.achievements).toBe(second.achievements);
    expect(first.products).toBe(second.products);
    expect(first.ranksTrophies).toBe(second.ranksTrophies);
    expect(first.ranksTrophies).toEqual(
      Array.from({length: 9}, (_, i) => i * 300),
    );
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
    expect(GameConfig().products).toEqual({
      'gold.pouch.1200': {amount: 1200, priceText: '10', title: 'Pouch'},
      'gold.pack.15000': {amount: 15000, priceText: '100', title: 'Bucket'},
      'gold.truck.170000': {amount: 170000, priceText: '1000', title: 'Chest'},
      'new-username': {priceText: '250', title: 'New username'},
    });
  });

  it('has three tiers for each of the four achievements', () => {
    const {achievements} = GameConfig();
    expect(Object.keys(achievements)).toEqual([
      'wins',
      'correctAnswers',
      'xpLevel',
      'trophies',
    ]);
    expect(achievements.trophies[2]).toEqual({totalAmount: 2000, reward: 100});
    expect(achievements.correctAnswers[2]).toEqual({
      totalAmount: 50000,
      reward: 500,
    });
  });

  it('uses a client key of 32 letters and digits', () => {
    expect(settings.apiKey).toMatch(/^[A-Za-z0-9]{32}$/);
  });
});
