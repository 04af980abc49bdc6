import type {ProgressInfo} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';

/** The achievement rises, each with its label key, in the order they are announced. */
const ACHIEVEMENT_LABELS = {
  correctAnswersAchievement: 'accomplishment.CORRECT_ANSWERS',
  winsAchievement: 'accomplishment.WINS',
  xpAchievement: 'accomplishment.XP',
  trophiesAchievement: 'accomplishment.TROPHIES',
} as const;

export type AchievementKey = keyof typeof ACHIEVEMENT_LABELS;
export type AccomplishmentKey = AchievementKey | 'rank' | 'xpLevel';

const ANNOUNCED_IN_ORDER: readonly AccomplishmentKey[] = [
  'correctAnswersAchievement',
  'winsAchievement',
  'xpAchievement',
  'trophiesAchievement',
  'rank',
  'xpLevel',
];

const FELL = 'down';

export function isAchievementKey(key: string): key is AchievementKey {
  return Object.prototype.hasOwnProperty.call(ACHIEVEMENT_LABELS, key);
}

export function accomplishmentLabel(key: AchievementKey): string {
  return t(ACHIEVEMENT_LABELS[key]);
}

/** The announced keys of the report that rose: truthy and not a fall. */
export function risenAccomplishments(
  info: ProgressInfo | null,
): AccomplishmentKey[] {
  if (info === null) {
    return [];
  }
  return ANNOUNCED_IN_ORDER.filter(key => {
    const value = info[key];
    return Boolean(value) && value !== FELL;
  });
}

/** A member of an achievement rise or of the level reward, as text. */
export function rewardMember(
  info: ProgressInfo | null,
  key: string,
  member: 'amount' | 'reward' | 'gold',
): string {
  const entry: Partial<Record<typeof member, number>> | null | undefined =
    isAchievementKey(key) || key === 'xpRewards' ? info?.[key] : undefined;
  const value = entry?.[member];
  return value === undefined || value === null ? '' : String(value);
}
