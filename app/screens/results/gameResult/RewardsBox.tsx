/*
 * Shows a duel's earnings as a column of hexagon badges with bars. The level and its progress come
 * from the user record, the amounts from the outcome, which are already signed texts such as
 * "+30". Experience and trophies are shown in any case; gold and the second try's cost appear only
 * when there is something to tell.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';
import goldPicture from '../../../assets/images/gold.png';
import trophyPicture from '../../../assets/images/trophy.png';
import {GameConfig} from '../../../core/config/gameConfig';
import {trophiesLabel} from '../../../core/duel/duelLabels';
import {calcExperienceBarPercentage} from '../../../core/helpers/experience';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import type {UserState} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';
import {HexagonBadge, Palette} from '../../../widgets';
import type {GameOutcome} from './gameOutcome';

/**
 * The first two are percentages for widthPercentageToDP; the radius and spacing are used as they
 * are.
 */
const REWARD_BADGE_PERCENT = 8;
const REWARD_BAR_PERCENT = 20;
const REWARDS_BOX_RADIUS = 15;
const REWARDS_BOX_SPACING = 10;

/**
 * onSecondTryCost runs when the second try's badge is pressed, which is present only if
 * outcome.STUsed is true.
 */
export type RewardsBoxProps = {
  user: UserState;
  outcome: GameOutcome;
  onSecondTryCost: () => void;
};

/** What the duel earned: experience, trophies, gold won and the second try's cost. */
export function RewardsBox({user, outcome, onSecondTryCost}: RewardsBoxProps) {
  const {xpLevel, xpPoints} = user;
  // Both records have an xpPoints: the user's total fills the bar, the outcome's is what this duel
  // earned and becomes the bar's text. Renaming the second keeps them apart.
  const {trophies, gold, xpPoints: xpEarned, STUsed} = outcome;
  const size = widthPercentageToDP(REWARD_BADGE_PERCENT);
  const barSize = widthPercentageToDP(REWARD_BAR_PERCENT);
  // A missing level counts as 0, and the bar then stays at 0 percent without calling
  // calcExperienceBarPercentage.
  const level = xpLevel ?? 0;
  // Gold is text, so it is parsed before the comparison: "+25" gives 25 and shows the badge, "0"
  // gives 0 and hides it. Null trophies leave the bar without text, though the spoken label still
  // says 0.
  return (
    <View testID="rewards-box" style={styles.rewardsBox}>
      <HexagonBadge
        testID="reward-experience"
        accessibilityLabel={`${t(
          'home.hexagons.XP_LEVEL',
        )} ${level}, ${xpEarned} ${t('home.hexagons.XP_POINTS')}`}
        size={size}
        mainColor={Palette.blue}
        text={String(level)}
        bar
        barSize={barSize}
        barColor={Palette.lightBlue}
        barPercent={
          level > 0 ? calcExperienceBarPercentage(xpPoints ?? 0, level) : 0
        }
        barText={xpEarned}
      />
      <HexagonBadge
        testID="reward-trophies"
        accessibilityLabel={trophiesLabel(trophies ?? 0)}
        size={size}
        mainColor={Palette.green}
        image={trophyPicture}
        bar
        barSize={barSize}
        barColor={Palette.green}
        barText={trophies ?? undefined}
      />
      {parseInt(gold, 10) > 0 && (
        <HexagonBadge
          testID="reward-gold"
          accessibilityLabel={`${gold} ${t('home.hexagons.GOLD')}`}
          size={size}
          mainColor={Palette.green}
          image={goldPicture}
          bar
          barSize={barSize}
          barColor={Palette.green}
          barText={gold}
        />
      )}
      {STUsed && (
        <HexagonBadge
          testID="reward-second-try"
          accessibilityLabel={`-${GameConfig().STGoldSpent} ${t(
            'gameResult.SECOND_TRY_USED',
          )}`}
          size={size}
          mainColor={Palette.green}
          image={goldPicture}
          bar
          barSize={barSize}
          barColor={Palette.green}
          barText={'-' + GameConfig().STGoldSpent}
          onClick={onSecondTryCost}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  rewardsBox: {
    backgroundColor: Palette.gray1,
    borderRadius: REWARDS_BOX_RADIUS,
    padding: REWARDS_BOX_SPACING,
    gap: REWARDS_BOX_SPACING,
  },
});
