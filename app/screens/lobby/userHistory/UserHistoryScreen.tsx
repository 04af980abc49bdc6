import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import historyPicture from '../../../assets/images/history.png';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import {
  handleAndroidBackButton,
  navigateBack,
} from '../../../core/navigation/backButton';
import type {SceneProps} from '../../../core/navigation/types';
import {t} from '../../../core/texts/catalogue';
import {BackgroundShapes} from '../../../widgets/BackgroundShapes';
import {FONT_FAMILY, Palette} from '../../../widgets/Palette';
import {SideScreenHeader} from '../common/SideScreenHeader';

const COMING_SOON = 'Coming Soon!';
const BODY_HEIGHT_PERCENT = 82;
const HISTORY_WIDTH_PERCENT = 13;
const COMING_SOON_FONT_PERCENT = 10;

export class UserHistoryScreen extends React.Component<SceneProps> {
  componentDidMount(): void {
    handleAndroidBackButton(this.goBack);
  }

  goBack = (): void => {
    navigateBack(this.props.navigator);
  };

  render(): React.ReactNode {
    return (
      <View style={styles.screen}>
        <BackgroundShapes
          colorDown={Palette.linen}
          colorUp={Palette.red}
          topPosition="-82%"
        />
        <SideScreenHeader
          title={t('userHistory.HEADER')}
          color={Palette.white}
          picture={historyPicture}
          pictureWidthPercent={HISTORY_WIDTH_PERCENT}
          onBack={this.goBack}
        />
        <View
          style={[
            styles.body,
            {height: heightPercentageToDP(BODY_HEIGHT_PERCENT)},
          ]}>
          <Text
            style={[
              styles.comingSoon,
              {fontSize: widthPercentageToDP(COMING_SOON_FONT_PERCENT)},
            ]}>
            {COMING_SOON}
          </Text>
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
  body: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  comingSoon: {
    color: Palette.red,
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
  },
});
