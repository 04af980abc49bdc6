import React from 'react';
import {StyleSheet} from 'react-native';
import type {ColorValue, ImageSourcePropType} from 'react-native';
import {BackgroundShapes} from '../../../widgets/BackgroundShapes';
import {Palette} from '../../../widgets/Palette';
import {Screen, type ScreenProps} from '../../../widgets/screen';
import {SideScreenHeader} from './SideScreenHeader';

/** The header's colour behind it, and the colours it is drawn in: white on red, dark red on linen. */
const TONES: Readonly<
  Record<
    'red' | 'linen',
    {up: ColorValue; down: ColorValue; header: ColorValue}
  >
> = {
  red: {up: Palette.red, down: Palette.linen, header: Palette.white},
  linen: {up: Palette.linen, down: Palette.red, header: Palette.darkRed},
};

export type SideScreenProps = Omit<ScreenProps, 'style'> & {
  /** The colour above the arc, behind the header; the other fills the rest of the screen. */
  headerTone: keyof typeof TONES;
  title: string;
  picture: ImageSourcePropType;
  pictureWidthPercent: number;
  onBack: () => void;
};

/** A screen reached from the lobby's menu: its header over a narrow arc, and its list below. */
export function SideScreen({
  headerTone,
  title,
  picture,
  pictureWidthPercent,
  onBack,
  children,
  ...frame
}: SideScreenProps) {
  const tone = TONES[headerTone];
  return (
    <Screen {...frame} style={[styles.screen, {backgroundColor: tone.down}]}>
      <BackgroundShapes
        colorDown={tone.down}
        colorUp={tone.up}
        topPosition="-82%"
      />
      <SideScreenHeader
        title={title}
        color={tone.header}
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
