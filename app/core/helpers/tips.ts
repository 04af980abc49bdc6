/*
 * Picks a tip at random; Math.random() stays below 1, so the index never reaches the length of the
 * list.
 */
import {t} from '../texts/catalogue';

const TIP_KEYS: readonly string[] = [
  'MATCHING_LOGIC',
  'TROPHIES_LOGIC',
  'WHY_TROPHIES',
  'WHAT_IS_ST',
  'ST_COST',
  'HOW_TO_GET_ST',
  'TIME_BASED_WINNER',
  'ANSWER_BUTTON',
  'ROUND_INFO',
  'CONTENT_TYPE',
  'XP',
];

export function getTip(): string {
  const index = Math.floor(Math.random() * TIP_KEYS.length);
  return t('home.tips_list.' + TIP_KEYS[index]);
}
