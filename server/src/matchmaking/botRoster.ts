/*
 * Supplies a bot opponent for a given trophy count. The stored bots are read on the first request
 * and then kept in memory; the nearest one is reused if it is close enough, otherwise a new one is
 * stored and joins the list, so later requests around that count find it.
 */
import {newPlayer} from '../accounts/newPlayer.ts';
import {newPlayerId} from '../tokens.ts';
import {rankForTrophies} from '../progression/ranks.ts';
import {XP_POINTS_MULTIPLIER} from '../progression/rules.ts';
import {
  between,
  cryptoRandom,
  type RandomSource,
} from '../questions/randomSource.ts';
import {DuplicateError, type Player, type Store} from '../store/store.ts';

/** A bot this far from the player's trophies is near enough. */
export const BOT_TROPHY_SPREAD = 100;
/** A new bot's trophies lie within this of the player's. */
const NEW_BOT_TROPHY_OFFSET = 50;
/** Experience levels a bot shows per thousand trophies, so that its profile looks lived in. */
const BOT_LEVELS_PER_THOUSAND_TROPHIES = 20;
const USERNAME_ATTEMPTS = 5;
const PROFILE_PICTURES = 4;
const BOT_EMAIL_DOMAIN = 'bots.quorvex.invalid';
const FIRST_NAMES = [
  'Ada',
  'Basil',
  'Cleo',
  'Dario',
  'Elena',
  'Felix',
  'Greta',
  'Hugo',
  'Iris',
  'Jonas',
  'Kira',
  'Leo',
];
/**
 * With the twelve first names this gives about 120,000 usernames.
 */
const SUFFIX_LIMIT = 10_000;

/** Bot accounts, made on demand near the trophies they are needed at; they never change. */
export class BotRoster {
  private bots: Player[] | null = null;

  constructor(
    private readonly store: Store,
    private readonly random: RandomSource = cryptoRandom,
  ) {}

  async botFor(trophies: number): Promise<Player> {
    this.bots ??= await this.store.listBots();
    // A linear scan that yields null for an empty list; on equal distance the earlier bot stays.
    const nearest = this.bots.reduce<Player | null>(
      (best, bot) =>
        best === null ||
        Math.abs(bot.trophies - trophies) < Math.abs(best.trophies - trophies)
          ? bot
          : best,
      null,
    );
    // For a player at 400 with bots at 290 and 480, the distances are 110 and 80, so the bot at
    // 480 is returned. With only the one at 290, a new bot is made.
    if (nearest && Math.abs(nearest.trophies - trophies) <= BOT_TROPHY_SPREAD)
      return nearest;
    // The floor matters for low counts: 20 trophies with an offset of -50 would give -30, so the
    // bot gets 0.
    const bot = await this.createBot(
      Math.max(
        0,
        trophies +
          between(this.random, -NEW_BOT_TROPHY_OFFSET, NEW_BOT_TROPHY_OFFSET),
      ),
    );
    this.bots.push(bot);
    return bot;
  }

  private async createBot(trophies: number): Promise<Player> {
    // 1250 trophies give 1 + 25 = level 26, and 0 trophies give level 1.
    const xpLevel =
      1 + Math.floor((trophies * BOT_LEVELS_PER_THOUSAND_TROPHIES) / 1000);
    // The loop has no condition of its own: it ends by returning the stored bot or by throwing.
    // Each attempt draws a fresh id and username.
    for (let attempt = 1; ; attempt += 1) {
      const id = newPlayerId();
      const name = FIRST_NAMES[this.random.below(FIRST_NAMES.length)] ?? 'Ada';
      const account = newPlayer({
        id,
        fbId: null,
        email: `${id}@${BOT_EMAIL_DOMAIN}`,
        passwordHash: null,
        username: `${name}${this.random.below(SUFFIX_LIMIT)}`,
        experience: 'LEVEL4',
        bot: true,
      });
      try {
        return await this.store.createPlayer({
          ...account,
          trophies,
          highestTrophies: trophies,
          rank: rankForTrophies(trophies),
          xpLevel,
          xpPoints: this.random.below(xpLevel * XP_POINTS_MULTIPLIER),
          image: String(1 + this.random.below(PROFILE_PICTURES)),
        });
      } catch (error) {
        // Only a duplicate is worth another draw; other errors, and the fifth duplicate, go to the
        // caller.
        if (!(error instanceof DuplicateError) || attempt >= USERNAME_ATTEMPTS)
          throw error;
      }
    }
  }
}
