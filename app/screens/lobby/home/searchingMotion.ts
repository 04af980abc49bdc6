import {Animated} from 'react-native';
import {GameConfig} from '../../../core/config/gameConfig';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import {getTip} from '../../../core/helpers/tips';
import type {ScreenLifetime} from '../../../core/lifetime/screenLifetime';
import {changeSize, upAndDown} from '../../../widgets/animations';

const RANK_IMAGE_MOVE_DURATION_MS = 1500;
const RANK_ANIMATION_DELAY_MS = 1000;

const RANK_IMAGE_SIDE_PERCENT = 60;
const RANK_IMAGE_SEARCH_SIDE_PERCENT = 62.5;
const RANK_IMAGE_TOP_PERCENT = 42.5;
const RANK_IMAGE_HIGH_PERCENT = 40.5;
const RANK_IMAGE_LOW_PERCENT = 42;

// Timer slots of the searching page.
const TIPS = 'tips';
const RANK_BOB_DELAY = 'rank-bob-delay';
const RANK_BOB = 'rank-bob';

/** Where the rank picture is and how large, moved while a search runs. */
export type RankMotion = {
  width: Animated.Value;
  height: Animated.Value;
  top: Animated.Value;
  highTop: number;
  lowTop: number;
};

export function rankMotion(): RankMotion {
  const side = widthPercentageToDP(RANK_IMAGE_SIDE_PERCENT);
  return {
    width: new Animated.Value(side),
    height: new Animated.Value(side),
    top: new Animated.Value(heightPercentageToDP(RANK_IMAGE_TOP_PERCENT)),
    highTop: heightPercentageToDP(RANK_IMAGE_HIGH_PERCENT),
    lowTop: heightPercentageToDP(RANK_IMAGE_LOW_PERCENT),
  };
}

export function stopRankMotion(motion: RankMotion): void {
  motion.width.stopAnimation();
  motion.height.stopAnimation();
  motion.top.stopAnimation();
}

function bobRank(motion: RankMotion): void {
  upAndDown(
    motion.top,
    RANK_IMAGE_MOVE_DURATION_MS,
    motion.highTop,
    motion.lowTop,
  );
}

/** While a search runs: a new tip every so often, and the rank picture grows and bobs. */
export function startSearchingPage(
  life: ScreenLifetime,
  motion: RankMotion,
  showTip: (tip: string) => void,
): void {
  stopSearchingPage(life);
  showTip(getTip());
  life.every(GameConfig().tipDisplayTime, () => showTip(getTip()), TIPS);
  const searchSide = widthPercentageToDP(RANK_IMAGE_SEARCH_SIDE_PERCENT);
  changeSize(motion.width, searchSide, motion.height, searchSide);
  // A timer rather than a plain pause, so that a search ended within it never starts the bob.
  life.after(
    RANK_ANIMATION_DELAY_MS,
    () => {
      bobRank(motion);
      life.every(
        2 * RANK_IMAGE_MOVE_DURATION_MS,
        () => bobRank(motion),
        RANK_BOB,
      );
    },
    RANK_BOB_DELAY,
  );
}

export function stopSearchingPage(life: ScreenLifetime): void {
  life.cancel(TIPS);
  life.cancel(RANK_BOB_DELAY);
  life.cancel(RANK_BOB);
}
