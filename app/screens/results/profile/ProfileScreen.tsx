/*
 * Draws the player's profile: a background, the hexagon menu and one tile per achievement kind.
 * The user record is first paired with translated titles, then achievementTileData turns each
 * amount into what AchievementTile shows. That result is kept in state from the first render on,
 * while the menu reads the live user prop. Back presses go through the screen shell, which also
 * hands the menu its notification.
 */
import React, {useState} from 'react';
import {StyleSheet, View} from 'react-native';
import type {AchievementKind} from '../../../core/config/gameConfig';
import {heightPercentageToDP} from '../../../core/helpers/sizing';
import {navigateBack} from '../../../core/navigation/backButton';
import type {SceneProps} from '../../../core/navigation/types';
import type {UserState} from '../../../core/store/types';
import {t} from '../../../core/texts/catalogue';
import {BackgroundShapes, Palette} from '../../../widgets';
import {Screen, useScreen} from '../../../widgets/screen';
import {HexagonMenu} from '../../../widgets/hexagonMenu';
import {AchievementTile} from './AchievementTile';
import {achievementTileData, type TileData} from './achievementTileData';

const TILES_TOP_PERCENT = 47.5;
const TILE_GAP_PERCENT = 1.8;

export type ProfileScreenProps = SceneProps & {user: UserState};

type Tile = {category: AchievementKind; title: string; data: TileData};

/** The four tiles as the player stood when the screen was opened. */
function tilesOf(user: UserState): Tile[] {
  // Wins and correct answers come from stats, which may be absent; the optional chaining then
  // yields undefined instead of throwing.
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
  // A null or undefined amount counts as 0. The order of the list above is the order of the tiles
  // on screen, and the category later serves as React key, so it must stay unique.
  return amounts.map(([category, title, amount]) => ({
    category,
    title,
    data: achievementTileData(category, amount ?? 0, user.achievements),
  }));
}

/**
 * The function given to useState runs on the first render only. A later change of user redraws the
 * menu but leaves the tiles alone until the screen is mounted again.
 */
export function ProfileScreen({navigator, user}: ProfileScreenProps) {
  // The tiles as the player stood when the screen was opened.
  const [tiles] = useState(() => tilesOf(user));
  const shell = useScreen({onBack: () => navigateBack(navigator)});
  return (
    <Screen shell={shell} style={styles.screen}>
      <BackgroundShapes
        colorUp={Palette.linen}
        colorDown={Palette.red}
        topPosition="-43%"
      />
      <HexagonMenu
        notification={shell.notify}
        leftMenuHexagon="profile"
        navigator={navigator}
        userData={user}
      />
      <View
        style={[
          styles.tiles,
          {
            top: heightPercentageToDP(TILES_TOP_PERCENT),
            gap: heightPercentageToDP(TILE_GAP_PERCENT),
          },
        ]}>
        {tiles.map(({category, title, data}) => (
          <AchievementTile
            key={category}
            testID={`tile-${category}`}
            title={title}
            data={data}
          />
        ))}
      </View>
    </Screen>
  );
}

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
