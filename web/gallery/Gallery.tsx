/*
 * Puts all the gallery's sections on one scrolling page, under a single heading. The sections take
 * no props and share no state through this component, so they can be reordered or removed here
 * without touching one another.
 */
import React from 'react';
import {ScrollView, StyleSheet, Text} from 'react-native';
import {Palette} from '../../app/widgets';
import {AnimationsSection} from './AnimationsSection';
import {BackgroundsSection} from './BackgroundsSection';
import {BadgesSection} from './BadgesSection';
import {ButtonsSection} from './ButtonsSection';
import {DialogsSection} from './DialogsSection';
import {FormsSection} from './FormsSection';
import {OverlaysSection} from './OverlaysSection';
import {PaletteSection} from './PaletteSection';
import {PicturesSection} from './PicturesSection';

/** Every widget of the screen kit in its states, and every picture of the game. */
export default function Gallery() {
  return (
    <ScrollView testID="gallery" style={styles.page}>
      <Text accessibilityRole="header" style={styles.heading}>
        Quorvex screen kit
      </Text>
      <PaletteSection />
      <BadgesSection />
      <ButtonsSection />
      <FormsSection />
      <DialogsSection />
      <OverlaysSection />
      <BackgroundsSection />
      <AnimationsSection />
      <PicturesSection />
    </ScrollView>
  );
}

/**
 * flex: 1 bounds the scroll view to the space its parent gives, which lets the content scroll
 * inside it. Nothing here loads the Kano font, so it has to be available already.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Palette.white,
  },
  heading: {
    fontFamily: 'Kano',
    fontSize: 28,
    color: Palette.red,
    padding: 16,
  },
});
