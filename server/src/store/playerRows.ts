/*
 * Turns a players row into the Player object used by the match statements of both databases. The
 * password hash and the key columns stay behind.
 */
import type {Selectable} from 'kysely';
import type {PlayersTable} from './schema.ts';
import type {Experience, Player} from './store.ts';

export type PlayerRow = Selectable<PlayersTable>;

export function toPlayer(row: PlayerRow): Player {
  // node-postgres returns bigint columns as strings, so a created_at of '1700000000000' must
  // become a number before Date can read it. Flags are numbers in the table, and only 1 counts as
  // true.
  return {
    id: row.id,
    fbId: row.fb_id,
    email: row.email,
    username: row.username,
    experience: row.experience as Experience,
    trophies: Number(row.trophies),
    highestTrophies: Number(row.highest_trophies),
    rank: Number(row.rank),
    gold: Number(row.gold),
    gems: Number(row.gems),
    xpLevel: Number(row.xp_level),
    xpPoints: Number(row.xp_points),
    image: row.image,
    ads: Number(row.ads) === 1,
    wins: Number(row.wins),
    correctAnswers: Number(row.correct_answers),
    achievements: {
      wins: Number(row.achievement_wins),
      correctAnswers: Number(row.achievement_correct_answers),
      xpLevel: Number(row.achievement_xp_level),
      trophies: Number(row.achievement_trophies),
    },
    bot: Number(row.bot) === 1,
    gameNumber: Number(row.game_number),
    createdAt: new Date(Number(row.created_at)),
  };
}
