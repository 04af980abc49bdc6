import {GameConfig} from '../../core/config/gameConfig';
import {calcExperienceBarPercentage} from '../../core/helpers/experience';
import {t} from '../../core/texts/catalogue';

/** Fill of the experience bar; a player without a level yet shows an empty bar. */
export function experienceFill(
  xpPoints: number | null,
  xpLevel: number | null,
): number {
  return xpLevel ? calcExperienceBarPercentage(xpPoints ?? 0, xpLevel) : 0;
}

export function experienceText(
  xpPoints: number | null,
  xpLevel: number | null,
): string {
  const level = xpLevel ?? 0;
  const points = xpPoints ?? 0;
  return [
    t('home.hexagons.XP'),
    t('home.hexagons.XP_LEVEL') + ': ' + level,
    t('home.hexagons.XP_POINTS') +
      ': ' +
      points +
      '/' +
      level * GameConfig().xpPointsMultiplier,
  ].join('\n');
}

/** The experience badge's name: the level it shows, then what it is. */
export function experienceLabel(xpLevel: number | null): string {
  return xpLevel
    ? `${t('home.hexagons.XP_LEVEL')} ${xpLevel}, ${t('home.hexagons.XP')}`
    : t('home.hexagons.XP');
}

/** A balance badge's name: the number its bar shows, then what is counted. */
export function balanceLabel(amount: number, what: string): string {
  return `${amount} ${what}`;
}

export function greeting(username: string | null): string {
  return t('home.HELLO') + ' ' + (username ?? '') + ' !';
}

const PICTURE_LABEL = 'Your picture';

/** The player's picture is named as theirs, with the name it greets them by. */
export function pictureLabel(username: string | null): string {
  return username ? `${PICTURE_LABEL}, ${username}` : PICTURE_LABEL;
}
