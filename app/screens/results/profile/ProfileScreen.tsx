/*
 * Shows the player's profile: the hexagon menu with its stat panel above and four achievement
 * tiles below. The tiles are computed once in the constructor, while the menu receives the current
 * user on every render, so the two can differ after a store update. Messages from the menu go
 * through showNotification into state and on to the screen frame. The back button handler is held
 * by the screen's lifetime between mounting and unmounting.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';
import type {AchievementKind} from '../../../core/config/gameConfig';
import {heightPercentageToDP} from '../../../core/helpers/sizing';
import {
  handleAndroidBackButton,
  navigateBack,
} from '../../../core/navigation/backButton';
import {ScreenLifetime} from '../../../core/lifetime/screenLifetime';
import {
  SceneLeavingContext,
  sceneLeavingOf,
} from '../../../core/navigation/sceneLeaving';
import type {SceneProps} from '../../../core/navigation/types';
import type {UserState} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';
import {
  BackgroundShapes,
  Palette,
  ScreenFrame,
  type NotificationDuration,
} from '../../../widgets';
import {HexagonMenu} from '../../lobby/hexagonMenu';
import {AchievementTile} from './AchievementTile';
import {achievementTileData, type TileData} from './achievementTileData';

/**
 * Both values are shares of the screen's height: the top edge of the tile block and the space
 * between tiles.
 */
const TILES_TOP_PERCENT = 47.5;
const TILE_GAP_PERCENT = 1.8;

export type ProfileScreenProps = SceneProps & {user: UserState};

type ProfileScreenState = {
  notificationMessage: string;
  notificationDuration: NotificationDuration;
};

type Tile = {category: AchievementKind; title: string; data: TileData};

/** The four tiles as the player stood when the screen was opened. */
function tilesOf(user: UserState): Tile[] {
  // The order of these rows is the order of the tiles on screen. An amount may be missing, because
  // stats or a single value can be absent.
  const amounts: [AchievementKind, string, number | null | undefined][] = [
    ['wins', t('profile.WINS'), user.stats?.wins],
    [
      'correctAnswers',
      t('profile.CORRECT_ANSWERS'),
      user.stats?.correctAnswers,
    ],
    ['xpLevel', t('profile.XP'), user.xpLevel],
    ['trophies', t('profile.HIGHEST_TROPHIES'), user.highestTrophies],
  ];
  // A missing amount counts as 0. The levels done come from the achievements record, separately
  // from the amount.
  return amounts.map(([category, title, amount]) => ({
    category,
    title,
    data: achievementTileData(category, amount ?? 0, user.achievements),
  }));
}

export class ProfileScreen extends React.Component<
  ProfileScreenProps,
  ProfileScreenState
> {
  /**
   * Kept outside state and never recomputed, so new user props leave the tiles as they are.
   */
  private readonly tiles: Tile[];

  constructor(props: ProfileScreenProps) {
    super(props);
    this.tiles = tilesOf(props.user);
    this.state = {notificationMessage: '', notificationDuration: 'long'};
  }

  static contextType = SceneLeavingContext;
  private readonly life = new ScreenLifetime();

  /**
   * The lifetime has to begin before it is given the handler. The arrow function looks up the
   * navigator at the moment of the press, so it uses the current prop.
   */
  componentDidMount(): void {
    this.life.begin(sceneLeavingOf(this.context));
    this.life.hold(
      handleAndroidBackButton(() => navigateBack(this.props.navigator)),
    );
  }

  componentWillUnmount(): void {
    this.life.end();
  }

  /**
   * Given to the menu as its way to show a message. Leaving out the duration sets it back to
   * 'long', so a 'short' from an earlier message does not linger.
   */
  showNotification = (
    message: string,
    duration: NotificationDuration = 'long',
  ): void => {
    this.setState({
      notificationMessage: message,
      notificationDuration: duration,
    });
  };

  /**
   * Emptying the message once it has been shown lets the same text count as a change when it is
   * sent again.
   */
  render(): React.ReactNode {
    return (
      <View style={styles.screen}>
        <BackgroundShapes
          colorUp={Palette.linen}
          colorDown={Palette.red}
          topPosition="-43%"
        />
        <HexagonMenu
          notification={this.showNotification}
          leftMenuHexagon="profile"
          navigator={this.props.navigator}
          userData={this.props.user}
        />
        <View
          style={[
            styles.tiles,
            {
              top: heightPercentageToDP(TILES_TOP_PERCENT),
              gap: heightPercentageToDP(TILE_GAP_PERCENT),
            },
          ]}>
          {this.tiles.map(({category, title, data}) => (
            <AchievementTile
              key={category}
              testID={`tile-${category}`}
              title={title}
              data={data}
            />
          ))}
        </View>
        <ScreenFrame
          notificationMessage={this.state.notificationMessage}
          notificationDuration={this.state.notificationDuration}
          onNotificationShown={() => this.setState({notificationMessage: ''})}
        />
      </View>
    );
  }
}

/**
 * The tile block lies over the background and spans the full width; its top and gap are added at
 * render time.
 */
const styles = StyleSheet.create({
  // Red on below the background's lower area, down to the bottom edge.
  screen: {
    flex: 1,
    backgroundColor: Palette.red,
  },
  tiles: {
    position: 'absolute',
    left: 0,
    right: 0,
  },
});
