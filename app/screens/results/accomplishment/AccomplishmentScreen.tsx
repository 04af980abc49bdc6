import React from 'react';
import {Image, StyleSheet, Text, View} from 'react-native';
import gemPicture from '../../../assets/images/gem.png';
import goldPicture from '../../../assets/images/gold.png';
import raysPicture from '../../../assets/images/rays.png';
import trophyPicture from '../../../assets/images/trophy.png';
import {mapRankToImage} from '../../../core/helpers/ranks';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import {ScreenLifetime} from '../../../core/lifetime/screenLifetime';
import {
  SceneLeavingContext,
  sceneLeavingOf,
} from '../../../core/navigation/sceneLeaving';
import {handleAndroidBackButton} from '../../../core/navigation/backButton';
import type {SceneProps} from '../../../core/navigation/types';
import type {UserState} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';
import {
  BackgroundShapes,
  FONT_FAMILY,
  HexagonBadge,
  Palette,
  TextButton,
} from '../../../widgets';
import {
  accomplishmentLabel,
  isAchievementKey,
  rewardMember,
  risenAccomplishments,
  type AccomplishmentKey,
  type AchievementKey,
} from './risenKeys';

const HEADING_FONT_PERCENT = 10.9;
// The part of the screen above the background's arc.
const HEADER_HEIGHT_PERCENT = 17;
const MESSAGE_FONT_PERCENT = 8;
const LEVEL_BADGE_PERCENT = 39;
const RANK_PICTURE_PERCENT = 70;
const TROPHY_PICTURE_PERCENT = 45;
const REWARD_BADGE_PERCENT = 8;
const REWARD_BAR_PERCENT = 20;
const OK_BUTTON_PERCENT = 60;
const RAYS_TOP_PERCENT = 25;

export type CurrentAccomplishment = AchievementKey | 'rankUp' | 'levelUp' | '';

export type AccomplishmentScreenProps = SceneProps & {user: UserState};

type AccomplishmentScreenState = {
  accomplishments: AccomplishmentKey[];
  celebrationMessage: string | null;
  currentAccomplishment: CurrentAccomplishment;
};

type Announcement = Omit<AccomplishmentScreenState, 'accomplishments'>;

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
  const [next, ...rest] = accomplishments;
  return next === undefined
    ? null
    : {accomplishments: rest, ...announcement(info, next)};
}

export class AccomplishmentScreen extends React.Component<
  AccomplishmentScreenProps,
  AccomplishmentScreenState
> {
  static contextType = SceneLeavingContext;
  private readonly life = new ScreenLifetime();
  private leftForResult = false;

  constructor(props: AccomplishmentScreenProps) {
    super(props);
    const risen = risenAccomplishments(props.user.info);
    // The first announcement is part of the first picture, so showing the screen again repeats nothing.
    this.state = announceNext(props.user.info, risen) ?? {
      accomplishments: [],
      celebrationMessage: null,
      currentAccomplishment: '',
    };
  }

  componentDidMount(): void {
    this.life.begin(sceneLeavingOf(this.context));
    this.life.hold(handleAndroidBackButton(this.displayScene));
    if (this.state.currentAccomplishment === '') {
      this.displayScene();
    }
  }

  componentWillUnmount(): void {
    this.life.end();
  }

  displayScene = (): void => {
    if (this.state.accomplishments.length === 0) {
      // A second press while the result slides in must not open it twice.
      if (!this.leftForResult) {
        this.leftForResult = true;
        this.props.navigator.resetTo({title: 'GameResult'});
      }
      return;
    }
    this.setState(({accomplishments}) =>
      announceNext(this.props.user.info, accomplishments),
    );
  };

  displayMessage(): React.ReactNode {
    return (
      <Text
        testID="celebration-message"
        style={[
          styles.message,
          {fontSize: widthPercentageToDP(MESSAGE_FONT_PERCENT)},
        ]}>
        {this.state.celebrationMessage}
      </Text>
    );
  }

  displayIcon(): React.ReactNode {
    const {currentAccomplishment} = this.state;
    const {xpLevel, rank} = this.props.user;
    if (currentAccomplishment === 'levelUp') {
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
    const rankPicture =
      currentAccomplishment === 'rankUp' ? mapRankToImage(rank) : undefined;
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

  displayReward(): React.ReactNode {
    const {currentAccomplishment} = this.state;
    const {info} = this.props.user;
    if (currentAccomplishment === 'levelUp') {
      return this.rewardBadge(
        goldPicture,
        rewardMember(info, 'xpRewards', 'gold'),
        t('home.hexagons.GOLD'),
      );
    }
    if (currentAccomplishment.endsWith('Achievement')) {
      return this.rewardBadge(
        gemPicture,
        rewardMember(info, currentAccomplishment, 'reward'),
        t('home.hexagons.GEMS'),
      );
    }
    return null;
  }

  private rewardBadge(
    picture: typeof goldPicture,
    amount: string,
    what: string,
  ): React.ReactNode {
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

  render(): React.ReactNode {
    return (
      <View style={styles.screen}>
        <BackgroundShapes
          colorUp={Palette.red}
          colorDown={Palette.linen}
          topPosition="-80%"
        />
        <Image
          source={raysPicture}
          resizeMode="cover"
          style={[styles.rays, {top: heightPercentageToDP(RAYS_TOP_PERCENT)}]}
        />
        <View
          style={[
            styles.header,
            {height: heightPercentageToDP(HEADER_HEIGHT_PERCENT)},
          ]}>
          <Text
            style={[
              styles.heading,
              {fontSize: widthPercentageToDP(HEADING_FONT_PERCENT)},
            ]}>
            {t('accomplishment.CONGRATULATIONS')}
          </Text>
        </View>
        <View style={styles.content}>
          {this.displayMessage()}
          {this.displayIcon()}
          {this.displayReward()}
          <TextButton
            testID="accomplishment-ok"
            text={t('accomplishment.OK_BUTTON')}
            textColor={Palette.black}
            backgroundColor={Palette.blue}
            width={widthPercentageToDP(OK_BUTTON_PERCENT)}
            onClick={this.displayScene}
          />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Palette.linen,
  },
  rays: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
  },
  header: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  heading: {
    color: Palette.white,
    fontFamily: FONT_FAMILY,
  },
  message: {
    color: Palette.darkBlue,
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
  },
});
