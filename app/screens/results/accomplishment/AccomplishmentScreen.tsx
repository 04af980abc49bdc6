/*
 * Announces the player's rises one at a time and then replaces itself with the game result. The
 * risen keys are collected once, at the first draw, into a queue held in state; the head of the
 * queue becomes the message and picture, and the rest waits. OK and the back button run the same
 * step, which takes the next entry or leaves when the queue is empty. A report without rises
 * leaves as soon as the screen is shown.
 */
import React, {useRef, useState} from 'react';
import {Image, StyleSheet, Text} from 'react-native';
import raysPicture from '../../../assets/images/rays.png';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import type {SceneProps} from '../../../core/navigation/types';
import type {UserState} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';
import {FONT_FAMILY, Palette, TextButton} from '../../../widgets';
import {useScreen} from '../../../widgets/screen';
import {ResultLayout} from '../common/ResultLayout';
import {
  AccomplishmentIcon,
  AccomplishmentReward,
  type CurrentAccomplishment,
} from './AccomplishmentPictures';
import {
  accomplishmentLabel,
  isAchievementKey,
  rewardMember,
  risenAccomplishments,
  type AccomplishmentKey,
} from './risenKeys';

const HEADING_FONT_PERCENT = 10.9;
const MESSAGE_FONT_PERCENT = 8;
const OK_BUTTON_PERCENT = 60;
const RAYS_TOP_PERCENT = 25;

export type AccomplishmentScreenProps = SceneProps & {user: UserState};

type AccomplishmentScreenState = {
  accomplishments: AccomplishmentKey[];
  celebrationMessage: string | null;
  currentAccomplishment: CurrentAccomplishment;
};

type Announcement = Omit<AccomplishmentScreenState, 'accomplishments'>;

/**
 * Turns one queue key into what is shown. An achievement builds its message from amount and label,
 * so winsAchievement with amount 10 reads "10 Wins"; rank and level have fixed messages without a
 * number.
 */
function announcement(
  info: UserState['info'],
  key: AccomplishmentKey,
): Announcement {
  if (isAchievementKey(key)) {
    return {
      celebrationMessage:
        rewardMember(info, key, 'amount') + ' ' + accomplishmentLabel(key),
      currentAccomplishment: key,
    };
  }
  return key === 'rank'
    ? {
        celebrationMessage: t('accomplishment.NEW_RANK'),
        currentAccomplishment: 'rankUp',
      }
    : {
        celebrationMessage: t('accomplishment.NEW_LEVEL'),
        currentAccomplishment: 'levelUp',
      };
}

/** The state once the next accomplishment is announced, or null when none is left. */
function announceNext(
  info: UserState['info'],
  accomplishments: AccomplishmentKey[],
): AccomplishmentScreenState | null {
  // From ['winsAchievement', 'rank'] the wins are announced and ['rank'] remains. The list is
  // copied, not shifted, since it belongs to React state and must not be mutated.
  const [next, ...rest] = accomplishments;
  return next === undefined
    ? null
    : {accomplishments: rest, ...announcement(info, next)};
}

/**
 * The empty currentAccomplishment is the mark that onShow tests to leave without waiting for a
 * press.
 */
const NOTHING_TO_ANNOUNCE: AccomplishmentScreenState = {
  accomplishments: [],
  celebrationMessage: null,
  currentAccomplishment: '',
};

export function AccomplishmentScreen({
  navigator,
  user,
}: AccomplishmentScreenProps) {
  // The first announcement is part of the first picture, so showing the screen again repeats nothing.
  const [state, setState] = useState<AccomplishmentScreenState>(
    () =>
      announceNext(user.info, risenAccomplishments(user.info)) ??
      NOTHING_TO_ANNOUNCE,
  );
  // A ref changes at once, whereas state would still hold its old value for a second press that
  // comes before the next draw.
  const leftForResult = useRef(false);
  const {currentAccomplishment} = state;

  const displayScene = (): void => {
    // The queue excludes the entry on display, so empty means the last one has been seen. With
    // three rises, two presses advance and the third leaves.
    if (state.accomplishments.length === 0) {
      // A second press while the result slides in must not open it twice.
      if (!leftForResult.current) {
        leftForResult.current = true;
        navigator.resetTo({title: 'GameResult'});
      }
      return;
    }
    // The updater form reads the latest queue, so presses handled before a redraw do not announce
    // the same entry twice.
    setState(
      ({accomplishments}) =>
        announceNext(user.info, accomplishments) ?? NOTHING_TO_ANNOUNCE,
    );
  };
  const shell = useScreen({
    onBack: displayScene,
    // Only a screen with nothing to announce moves on by itself; its queue is empty too, so
    // displayScene goes straight to the result.
    onShow: () => {
      if (currentAccomplishment === '') {
        displayScene();
      }
    },
  });

  return (
    <ResultLayout
      shell={shell}
      connectionOverlay={false}
      colorUp={Palette.red}
      title={t('accomplishment.CONGRATULATIONS')}
      titleFontPercent={HEADING_FONT_PERCENT}
      backdrop={
        <Image
          source={raysPicture}
          resizeMode="cover"
          style={[styles.rays, {top: heightPercentageToDP(RAYS_TOP_PERCENT)}]}
        />
      }>
      <Text
        testID="celebration-message"
        style={[
          styles.message,
          {fontSize: widthPercentageToDP(MESSAGE_FONT_PERCENT)},
        ]}>
        {state.celebrationMessage}
      </Text>
      <AccomplishmentIcon
        accomplishment={currentAccomplishment}
        xpLevel={user.xpLevel}
        rank={user.rank}
      />
      <AccomplishmentReward
        accomplishment={currentAccomplishment}
        info={user.info}
      />
      <TextButton
        testID="accomplishment-ok"
        text={t('accomplishment.OK_BUTTON')}
        textColor={Palette.black}
        backgroundColor={Palette.blue}
        width={widthPercentageToDP(OK_BUTTON_PERCENT)}
        onClick={displayScene}
      />
    </ResultLayout>
  );
}

/**
 * The rays are positioned absolutely, so they take no room from the header and the evenly spread
 * content; their top is added while drawing because it depends on the screen's height.
 */
const styles = StyleSheet.create({
  rays: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
  },
  message: {
    color: Palette.darkBlue,
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
  },
});
