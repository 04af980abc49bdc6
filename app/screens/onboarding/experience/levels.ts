/*
 * Holds the table of levels and finds a level by its title. The texts are looked up once, as the
 * module loads, and the title doubles as the key.
 */
import {profilePictures} from '../../../core/store/pictures';
import type {PictureSource} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';

/**
 * Accepts '45%' but rejects '45' or 'half' at compile time.
 */
export type PercentText = `${number}%`;

export type Level = {
  title: string;
  description: string;
  image: PictureSource;
  imageSize: PercentText;
};

/** Junior, Senior, Veteran and Master wear profile pictures 1 to 4. */
export const LEVELS: readonly Level[] = [
  {
    title: t('experience.level1.TITLE'),
    description: t('experience.level1.DESCRIPTION'),
    image: profilePictures[0],
    imageSize: '45%',
  },
  {
    title: t('experience.level2.TITLE'),
    description: t('experience.level2.DESCRIPTION'),
    image: profilePictures[1],
    imageSize: '50%',
  },
  {
    title: t('experience.level3.TITLE'),
    description: t('experience.level3.DESCRIPTION'),
    image: profilePictures[2],
    imageSize: '45%',
  },
  {
    title: t('experience.level4.TITLE'),
    description: t('experience.level4.DESCRIPTION'),
    image: profilePictures[3],
    imageSize: '45%',
  },
];

/**
 * Compares the whole title, case included, so 'junior' does not find 'Junior'. An unknown title
 * gives undefined, which callers must handle.
 */
export function levelByTitle(title: string): Level | undefined {
  return LEVELS.find(level => level.title === title);
}
