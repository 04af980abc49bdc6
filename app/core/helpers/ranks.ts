/*
 * Finds the picture of a rank, and gives undefined for a value that is no whole number or lies
 * outside the list.
 */
import type {ImageSourcePropType} from 'react-native';
import base from '../../assets/images/ranks/base.png';
import exponent from '../../assets/images/ranks/exponent.png';
import factorial from '../../assets/images/ranks/factorial.png';
import hexagon from '../../assets/images/ranks/hexagon.png';
import limit from '../../assets/images/ranks/limit.png';
import matrix from '../../assets/images/ranks/matrix.png';
import odds from '../../assets/images/ranks/odds.png';
import pi from '../../assets/images/ranks/pi.png';
import root from '../../assets/images/ranks/root.png';

/** Rank n's picture is entry n - 1. */
const rankPictures: readonly ImageSourcePropType[] = [
  base,
  hexagon,
  root,
  odds,
  pi,
  exponent,
  matrix,
  limit,
  factorial,
];

export function mapRankToImage(rank: unknown): ImageSourcePropType | undefined {
  if (typeof rank !== 'number' || !Number.isInteger(rank)) {
    return undefined;
  }
  // The upper bound follows the list: with nine pictures, rank 9 takes entry 8 and rank 10 gives
  // undefined. A new picture at the end adds a rank.
  return rank >= 1 && rank <= rankPictures.length
    ? rankPictures[rank - 1]
    : undefined;
}
