import React from 'react';
import {StyleSheet} from 'react-native';
import type {ColorValue, ImageSourcePropType} from 'react-native';
import {BackgroundShapes} from '../../../widgets/BackgroundShapes';
import {Screen, type ScreenProps} from '../../../widgets/screen';
import {SideScreenHeader} from './SideScreenHeader';

export type SideScreenProps = Omit<ScreenProps, 'style'> & {
  /** The colour above the arc, behind the header. */
  colorUp: ColorValue;
  /** The colour below the arc, which fills the rest of the screen. */
  colorDown: ColorValue;
  title: string;
  headerColor: ColorValue;
  picture: ImageSourcePropType;
  pictureWidthPercent: number;
  onBack: () => void;
};

/** A screen reached from the lobby's menu: its header over a narrow arc, and its list below. */
export function SideScreen({
  colorUp,
  colorDown,
  title,
  headerColor,
  picture,
  pictureWidthPercent,
  onBack,
  children,
  ...frame
}: SideScreenProps) {
  return (
    <Screen {...frame} style={[styles.screen, {backgroundColor: colorDown}]}>
      <BackgroundShapes
        colorDown={colorDown}
        colorUp={colorUp}
        topPosition="-82%"
      />
      <SideScreenHeader
        title={title}
        color={headerColor}
        picture={picture}
        pictureWidthPercent={pictureWidthPercent}
        onBack={onBack}
      />
      {children}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
});
