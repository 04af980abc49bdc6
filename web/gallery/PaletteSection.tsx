/*
 * Draws one labelled swatch for each entry of Palette, so a colour added there appears here
 * without an edit.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {Palette} from '../../app/widgets';
import type {PaletteColorName} from '../../app/widgets';
import {Row, Section} from './Section';

/**
 * A swatch column is 52 + 12 = 64 wide, which leaves 6 on each side of the square.
 */
const SWATCH_SIDE = 52;

export function PaletteSection() {
  // Object.keys is typed as string[], so the cast is needed for Palette[name] to type-check.
  const names = Object.keys(Palette) as PaletteColorName[];
  return (
    <Section title="Palette">
      <Row>
        {names.map(name => (
          <View key={name} style={styles.swatch}>
            <View style={[styles.colour, {backgroundColor: Palette[name]}]} />
            <Text style={styles.name}>{name}</Text>
          </View>
        ))}
      </Row>
    </Section>
  );
}

const styles = StyleSheet.create({
  swatch: {
    width: SWATCH_SIDE + 12,
    alignItems: 'center',
  },
  colour: {
    width: SWATCH_SIDE,
    height: SWATCH_SIDE,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: Palette.gray1,
  },
  name: {
    fontSize: 10,
    color: Palette.gray,
  },
});
