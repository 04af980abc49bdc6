/*
 * Draws the picture and the reward that belong to the accomplishment on display. Both components
 * branch on the same value, so they stay in step: a new level gets its number and gold, a new rank
 * its picture and no reward, an achievement the trophy and gems. Amounts arrive as text read from
 * the player's report, where a missing one is an empty string.
 */
import React from 'react';
import {Image} from 'react-native';
import gemPicture from '../../../assets/images/gem.png';
import goldPicture from '../../../assets/images/gold.png';
import trophyPicture from '../../../assets/images/trophy.png';
import {mapRankToImage} from '../../../core/helpers/ranks';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import type {UserState} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';
import {HexagonBadge, Palette} from '../../../widgets';
import {rewardMember, type AchievementKey} from './risenKeys';

const LEVEL_BADGE_PERCENT = 39;
const RANK_PICTURE_PERCENT = 70;
const TROPHY_PICTURE_PERCENT = 45;
const REWARD_BADGE_PERCENT = 8;
const REWARD_BAR_PERCENT = 20;

/**
 * The empty string means that nothing is announced; the icon then falls through to the trophy and
 * the reward to null.
 */
export type CurrentAccomplishment = AchievementKey | 'rankUp' | 'levelUp' | '';

export type AccomplishmentIconProps = {
  accomplishment: CurrentAccomplishment;
  xpLevel: number | null;
  rank: number | null;
};

/** The new level's badge, the new rank's picture, or the trophy of an achievement. */
export function AccomplishmentIcon({
  accomplishment,
  xpLevel,
  rank,
}: AccomplishmentIconProps) {
  // A null level yields an empty badge instead of the word "null".
  if (accomplishment === 'levelUp') {
    return (
      <HexagonBadge
        testID="new-level"
        accessibilityLabel={`${t('home.hexagons.XP_LEVEL')} ${xpLevel ?? ''}`}
        size={widthPercentageToDP(LEVEL_BADGE_PERCENT)}
        mainColor={Palette.blue}
        text={String(xpLevel ?? '')}
      />
    );
  }
  // Stays undefined except for a new rank, and that one test decides size, testID and source
  // together. Rank 5 gives its own picture at 70% of the width; an achievement gives the trophy at
  // 45%.
  const rankPicture =
    accomplishment === 'rankUp' ? mapRankToImage(rank) : undefined;
  const side = widthPercentageToDP(
    rankPicture === undefined ? TROPHY_PICTURE_PERCENT : RANK_PICTURE_PERCENT,
  );
  return (
    <Image
      testID={rankPicture === undefined ? 'trophy-picture' : 'rank-picture'}
      source={rankPicture ?? trophyPicture}
      resizeMode="contain"
      style={{width: side, height: side}}
    />
  );
}

export type AccomplishmentRewardProps = {
  accomplishment: CurrentAccomplishment;
  info: UserState['info'];
};

/** The gold of a new level or the gems of an achievement; a new rank pays nothing. */
export function AccomplishmentReward({
  accomplishment,
  info,
}: AccomplishmentRewardProps) {
  // The gold of a new level is kept under xpRewards, not under the xpLevel key that triggers the
  // announcement.
  if (accomplishment === 'levelUp') {
    return (
      <RewardBadge
        picture={goldPicture}
        amount={rewardMember(info, 'xpRewards', 'gold')}
        what={t('home.hexagons.GOLD')}
      />
    );
  }
  // The suffix fits the four achievement keys and neither 'rankUp', 'levelUp' nor ''. The value is
  // also the report's key, so 'winsAchievement' with a reward of 5 reads "+5".
  if (accomplishment.endsWith('Achievement')) {
    return (
      <RewardBadge
        picture={gemPicture}
        amount={rewardMember(info, accomplishment, 'reward')}
        what={t('home.hexagons.GEMS')}
      />
    );
  }
  return null;
}

type RewardBadgeProps = {
  picture: typeof goldPicture;
  amount: string;
  what: string;
};

/**
 * The sign is put in front of the text as it comes: "300" becomes "+300", and an empty amount
 * leaves the sign alone.
 */
function RewardBadge({picture, amount, what}: RewardBadgeProps) {
  return (
    <HexagonBadge
      testID="reward"
      accessibilityLabel={`+${amount} ${what}`}
      size={widthPercentageToDP(REWARD_BADGE_PERCENT)}
      mainColor={Palette.green}
      image={picture}
      bar
      barSize={widthPercentageToDP(REWARD_BAR_PERCENT)}
      barColor={Palette.green}
      barText={'+' + amount}
    />
  );
}
