import type {GameOverUser} from '../../../shared/wire/finishedGame.ts';
import type {Player, PublicPlayer} from '../store/store.ts';

/** The player's own record as the client reads it, without the figures of one duel. */
export type OwnRecord = Omit<GameOverUser, 'wins' | 'correctAnswers' | 'info'>;

/** What anyone may see of a player. */
export type PublicRecord = Pick<
  OwnRecord,
  '_id' | 'username' | 'trophies' | 'image' | 'rank' | 'xpLevel'
>;

export function publicView(player: PublicPlayer): PublicRecord {
  return {
    _id: player.id,
    username: player.username,
    trophies: player.trophies,
    image: player.image,
    rank: player.rank,
    xpLevel: player.xpLevel,
  };
}

/** One literal, in the order the "gameOver" frame writes it: a spread followed by many fields takes V8's slow path (some 20 µs a view). */
export function ownRecordView(player: Player): OwnRecord {
  return {
    _id: player.id,
    username: player.username,
    trophies: player.trophies,
    image: player.image,
    rank: player.rank,
    xpLevel: player.xpLevel,
    fbId: player.fbId,
    email: player.email,
    experience: player.experience,
    highestTrophies: player.highestTrophies,
    gems: player.gems,
    gold: player.gold,
    xpPoints: player.xpPoints,
    ads: player.ads,
    gameNumber: player.gameNumber,
    stats: {wins: player.wins, correctAnswers: player.correctAnswers},
    achievements: player.achievements,
  };
}
