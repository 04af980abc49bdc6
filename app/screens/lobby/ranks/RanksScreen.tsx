import React from 'react';
import {Image, ScrollView, StyleSheet, Text, View} from 'react-native';
import logo from '../../../assets/images/logo.png';
import trophyPicture from '../../../assets/images/trophy.png';
import {GameConfig} from '../../../core/config/gameConfig';
import {mapRankToImage} from '../../../core/helpers/ranks';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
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
import {trophiesLabel} from '../../../core/duel/duelLabels';
import {t} from '../../../core/texts/catalogue';
import {BackgroundShapes} from '../../../widgets/BackgroundShapes';
import {HexagonBadge} from '../../../widgets/HexagonBadge';
import {FONT_FAMILY, Palette} from '../../../widgets/Palette';
import {SideScreenHeader} from '../common/SideScreenHeader';

const SCROLL_TO_RANK_DELAY_MS = 100;

const ROW_HEIGHT_PERCENT = 65;
const COLUMN_WIDTH_PERCENT = 35;
const BADGE_WIDTH_PERCENT = 9;
const BAR_WIDTH_PERCENT = 20;
const LIST_HEIGHT_PERCENT = 82;
const LOGO_WIDTH_PERCENT = 12;
const RANK_FONT_PERCENT = 7;

export type RanksScreenProps = SceneProps & {rank: number | null};

export class RanksScreen extends React.Component<RanksScreenProps> {
  private readonly list = React.createRef<ScrollView>();
  static contextType = SceneLeavingContext;
  private readonly life = new ScreenLifetime();

  componentDidMount(): void {
    this.life.begin(sceneLeavingOf(this.context));
    this.life.hold(handleAndroidBackButton(this.goBack));
    this.life.after(SCROLL_TO_RANK_DELAY_MS, () => this.scrollToPlayerRank());
  }

  componentWillUnmount(): void {
    this.life.end();
  }

  goBack = (): void => {
    navigateBack(this.props.navigator);
  };

  private scrollToPlayerRank(): void {
    const rank = this.props.rank ?? 1;
    this.list.current?.scrollTo({
      x: 0,
      y: (rank - 1) * widthPercentageToDP(ROW_HEIGHT_PERCENT),
      animated: false,
    });
  }

  render(): React.ReactNode {
    const rowHeight = widthPercentageToDP(ROW_HEIGHT_PERCENT);
    return (
      <View style={styles.screen}>
        <BackgroundShapes
          colorDown={Palette.red}
          colorUp={Palette.linen}
          topPosition="-82%"
        />
        <SideScreenHeader
          title={t('ranks.HEADER')}
          color={Palette.darkRed}
          picture={logo}
          pictureWidthPercent={LOGO_WIDTH_PERCENT}
          onBack={this.goBack}
        />
        {/* Its rows take no focus, so the list itself does, to be scrolled by keys. */}
        <ScrollView
          testID="ranks-list"
          focusable
          ref={this.list}
          style={{height: heightPercentageToDP(LIST_HEIGHT_PERCENT)}}>
          {GameConfig().ranksTrophies.map((threshold, index) => {
            const rank = index + 1;
            return (
              <View
                key={rank}
                testID={`rank-row-${rank}`}
                style={[styles.row, {height: rowHeight}]}>
                <Image
                  source={mapRankToImage(rank)}
                  resizeMode="contain"
                  style={{width: rowHeight, height: rowHeight}}
                />
                <View
                  style={[
                    styles.column,
                    {width: widthPercentageToDP(COLUMN_WIDTH_PERCENT)},
                  ]}>
                  <Text
                    style={[
                      styles.rankText,
                      {fontSize: widthPercentageToDP(RANK_FONT_PERCENT)},
                    ]}>
                    {t('ranks.RANK') + ' ' + rank}
                  </Text>
                  <HexagonBadge
                    testID={`rank-threshold-${rank}`}
                    accessibilityLabel={trophiesLabel(threshold + '+')}
                    size={widthPercentageToDP(BADGE_WIDTH_PERCENT)}
                    mainColor={Palette.green}
                    image={trophyPicture}
                    bar
                    barSize={widthPercentageToDP(BAR_WIDTH_PERCENT)}
                    barColor={Palette.green}
                    barText={threshold + '+'}
                  />
                </View>
              </View>
            );
          })}
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Palette.red,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  column: {
    alignItems: 'flex-start',
  },
  rankText: {
    color: Palette.white,
    fontFamily: FONT_FAMILY,
  },
});
