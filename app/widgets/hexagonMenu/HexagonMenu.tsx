/*
 * Draws the player's menu from top to bottom: a row of stat badges, the round picture and a row of
 * hexagons that lead to other scenes. It keeps no state of its own. The user record comes in
 * through props and is turned into texts and bar fills by statTexts, and taps go out through the
 * notification function or the navigator. The season is read from the game configuration at each
 * drawing and changes the picture's size, place and decoration.
 */
import React from 'react';
import {Image, StyleSheet, TouchableOpacity, View} from 'react-native';
import earmuffs from '../../assets/images/christmas/earmuffs.png';
import gemPicture from '../../assets/images/gem.png';
import goldPicture from '../../assets/images/gold.png';
import historyPicture from '../../assets/images/history.png';
import homePicture from '../../assets/images/home.png';
import leaderboardPicture from '../../assets/images/leaderboard.png';
import profilePicture from '../../assets/images/profile.png';
import shopPicture from '../../assets/images/shop.png';
import trophyPicture from '../../assets/images/trophy.png';
import {GameConfig} from '../../core/config/gameConfig';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../core/helpers/sizing';
import type {Navigator, SceneTitle} from '../../core/navigation/types';
import type {UserState} from '../../core/store/types';
import {t} from '../../core/texts/catalogue';
import {HexagonBadge} from '../HexagonBadge';
import type {NotificationDuration} from '../NotificationToast';
import {Palette} from '../Palette';
import {
  balanceLabel,
  experienceFill,
  experienceLabel,
  experienceText,
  greeting,
  pictureLabel,
} from './statTexts';

/**
 * The constants ending in PERCENT go through widthPercentageToDP or heightPercentageToDP at
 * drawing time. MIDDLE_MENU_DROP is the exception: it is used as it stands, in layout units.
 */
const STAT_HEXAGON_WIDTH_PERCENT = 9;
const STAT_BAR_WIDTH_PERCENT = 18;
const MENU_HEXAGON_WIDTH_PERCENT = 15;
const MENU_ROW_TOP_PERCENT = 27.5;
const MIDDLE_MENU_DROP = 20;
const STAT_ROW_TOP_PERCENT = 2;
const PICTURE_WIDTH_PERCENT = 25;
/**
 * The smaller picture stays centred in the square of 25 that holds it: 3.5 on the left, 18 of
 * picture and 3.5 left over make 25. Change one of the three numbers and the others have to
 * follow, or the picture slips sideways under the earmuffs.
 */
const CHRISTMAS_PICTURE_WIDTH_PERCENT = 18;
/**
 * Counted in percent of the width although it moves the picture down. The picture then runs from
 * 12 to 30 and the earmuffs from 6 to 31, so both reach below the square of 25.
 */
const CHRISTMAS_PICTURE_DOWN_PERCENT = 12;
const CHRISTMAS_PICTURE_RIGHT_PERCENT = 3.5;
// The earmuffs' band rests on the top of the lowered picture, the muffs at its sides.
const EARMUFFS_DOWN_PERCENT = 6;

/**
 * Names the scene that hosts the menu, not the hexagon on the left: with 'home' the first hexagon
 * leads to Profile, with 'profile' it leads to Home.
 */
export type LeftMenuHexagon = 'home' | 'profile';

/**
 * A call without a duration leaves the choice to the host. The experience badge relies on that,
 * and the other messages ask for 'short'.
 */
export type HexagonMenuProps = {
  notification: (message: string, duration?: NotificationDuration) => void;
  leftMenuHexagon: LeftMenuHexagon;
  navigator: Navigator;
  userData: UserState;
};

/**
 * One hexagon of the lower row. The testID also serves as the React key, so it has to be unique
 * within the row.
 */
type MenuPlace = {
  testID: string;
  label: string;
  picture: typeof shopPicture;
  title: SceneTitle;
};

/**
 * Builds the row from left to right. Only the first place depends on the host, so that a scene
 * does not offer a link to itself. The list is made at each drawing, and the last three labels are
 * looked up in the text catalogue then.
 */
function menuPlaces(leftMenuHexagon: LeftMenuHexagon): MenuPlace[] {
  const first: MenuPlace =
    leftMenuHexagon === 'home'
      ? {
          testID: 'menu-profile',
          label: 'Profile',
          picture: profilePicture,
          title: 'Profile',
        }
      : {
          testID: 'menu-home',
          label: 'Home',
          picture: homePicture,
          title: 'Home',
        };
  // The order is what the player sees, and the position sets the height too: the first and last
  // places stay up while those between are dropped.
  return [
    first,
    {
      testID: 'menu-shop',
      label: t('shop.HEADER'),
      picture: shopPicture,
      title: 'Shop',
    },
    {
      testID: 'menu-leaderboard',
      label: t('leaderboard.HEADER'),
      picture: leaderboardPicture,
      title: 'Leaderboard',
    },
    {
      testID: 'menu-history',
      label: t('userHistory.HEADER'),
      picture: historyPicture,
      title: 'UserHistory',
    },
  ];
}

/**
 * Turns a missing level into undefined, so the badge gets no text. Only null is replaced: a level
 * of 0 would still be passed on as 0.
 */
const shown = (value: number | null): number | undefined => value ?? undefined;
// The store never takes a 0 trophies or gold: a signed-in player's missing count is none.
const count = (value: number | null): number => value ?? 0;

/**
 * Missing values are settled before they reach a badge: count turns a null balance into 0, used
 * for both the bar and the spoken label so that the two agree. A null picture draws no image, but
 * its square and its greeting stay.
 */
export function HexagonMenu({
  notification,
  leftMenuHexagon,
  navigator,
  userData,
}: HexagonMenuProps) {
  const christmas = GameConfig().christmasIsAllAroundUs;
  const statSize = widthPercentageToDP(STAT_HEXAGON_WIDTH_PERCENT);
  const barSize = widthPercentageToDP(STAT_BAR_WIDTH_PERCENT);
  const menuSize = widthPercentageToDP(MENU_HEXAGON_WIDTH_PERCENT);
  // Shared by the add icons of gold and gems. Tapping the badges themselves only shows a toast.
  const openShop = () => navigator.push({title: 'Shop'});
  const {xpLevel, xpPoints} = userData;

  const pictureSide = widthPercentageToDP(
    christmas ? CHRISTMAS_PICTURE_WIDTH_PERCENT : PICTURE_WIDTH_PERCENT,
  );
  // Stays at 25% in both seasons, so the square around the picture keeps its size when the picture
  // shrinks to 18%. The earmuffs fill the same width.
  const decorationSide = widthPercentageToDP(PICTURE_WIDTH_PERCENT);

  // The earmuffs come after the picture in the tree, so they are drawn over it. In the lower row
  // the test on the index drops places 1 and 2 of the four and leaves 0 and 3 up; it uses the
  // list's length, so a fifth place would drop too. Keys come from the testID, so a change of host
  // replaces the first hexagon and keeps the other three.
  return (
    <View style={styles.menu}>
      <View
        style={[
          styles.statRow,
          {marginTop: heightPercentageToDP(STAT_ROW_TOP_PERCENT)},
        ]}>
        <HexagonBadge
          testID="stat-experience"
          accessibilityLabel={experienceLabel(xpLevel)}
          size={statSize}
          mainColor={Palette.blue}
          text={shown(xpLevel)}
          bar
          barSize={barSize}
          barColor={Palette.lightBlue}
          barPercent={experienceFill(xpPoints, xpLevel)}
          onClick={() => notification(experienceText(xpPoints, xpLevel))}
        />
        <HexagonBadge
          testID="stat-trophies"
          accessibilityLabel={balanceLabel(
            count(userData.trophies),
            t('home.hexagons.TROPHIES'),
          )}
          size={statSize}
          mainColor={Palette.green}
          image={trophyPicture}
          bar
          barSize={barSize}
          barColor={Palette.green}
          barText={count(userData.trophies)}
          onClick={() => notification(t('home.hexagons.TROPHIES'), 'short')}
        />
        <View>
          <HexagonBadge
            testID="stat-gold"
            accessibilityLabel={balanceLabel(
              count(userData.gold),
              t('home.hexagons.GOLD'),
            )}
            barIconAccessibilityLabel={t('shop.HEADER')}
            size={statSize}
            mainColor={Palette.darkRed}
            image={goldPicture}
            bar
            barSize={barSize}
            barColor={Palette.darkRed}
            barText={count(userData.gold)}
            barIcon="add"
            onBarIconClick={openShop}
            onClick={() => notification(t('home.hexagons.GOLD'), 'short')}
          />
          <HexagonBadge
            testID="stat-gems"
            accessibilityLabel={balanceLabel(
              count(userData.gems),
              t('home.hexagons.GEMS'),
            )}
            barIconAccessibilityLabel={t('shop.HEADER')}
            size={statSize}
            mainColor={Palette.darkRed}
            image={gemPicture}
            bar
            barSize={barSize}
            barColor={Palette.darkRed}
            barText={count(userData.gems)}
            barIcon="add"
            onBarIconClick={openShop}
            onClick={() => notification(t('home.hexagons.GEMS'), 'short')}
          />
        </View>
      </View>

      <TouchableOpacity
        testID="player-picture"
        accessibilityRole="button"
        accessibilityLabel={pictureLabel(userData.username)}
        onPress={() => notification(greeting(userData.username), 'short')}
        style={christmas ? styles.christmasGroup : styles.pictureGroup}>
        <View style={{width: decorationSide, height: decorationSide}}>
          {userData.image !== null && (
            <Image
              testID="player-picture-image"
              source={userData.image}
              style={[
                {
                  width: pictureSide,
                  height: pictureSide,
                  borderRadius: pictureSide / 2,
                },
                christmas && {
                  marginTop: widthPercentageToDP(
                    CHRISTMAS_PICTURE_DOWN_PERCENT,
                  ),
                  marginLeft: widthPercentageToDP(
                    CHRISTMAS_PICTURE_RIGHT_PERCENT,
                  ),
                },
              ]}
            />
          )}
          {christmas && (
            <Image
              testID="player-picture-earmuffs"
              source={earmuffs}
              style={[
                styles.decoration,
                {
                  width: decorationSide,
                  height: decorationSide,
                  top: widthPercentageToDP(EARMUFFS_DOWN_PERCENT),
                },
              ]}
            />
          )}
        </View>
      </TouchableOpacity>

      <View
        style={[
          styles.menuRow,
          {top: heightPercentageToDP(MENU_ROW_TOP_PERCENT)},
        ]}>
        {menuPlaces(leftMenuHexagon).map((place, index, places) => (
          <View
            key={place.testID}
            style={
              index > 0 && index < places.length - 1 && styles.middleHexagon
            }>
            <HexagonBadge
              testID={place.testID}
              accessibilityLabel={place.label}
              size={menuSize}
              mainColor={Palette.blue}
              image={place.picture}
              onClick={() => navigator.push({title: place.title})}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Holds only the fixed parts; sizes worked out from the screen are added inline after them. The
 * negative tops lift the picture without moving its neighbours. The menu row and the earmuffs are
 * absolute, so they take no room: the row lies at its own height whatever stands above it, and the
 * earmuffs do not push the picture aside.
 */
const styles = StyleSheet.create({
  menu: {
    width: '100%',
    alignItems: 'center',
  },
  statRow: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
  },
  pictureGroup: {
    top: '-4.5%',
  },
  christmasGroup: {
    top: '-15%',
  },
  decoration: {
    position: 'absolute',
    left: 0,
  },
  menuRow: {
    position: 'absolute',
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
  },
  middleHexagon: {
    marginTop: MIDDLE_MENU_DROP,
  },
});
