/*
 * Draws BackgroundShapes once per entry of a sample table, varying the two colours and the top
 * position, each inside a small clipped frame with its position as the label.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';
import {BackgroundShapes, Palette} from '../../app/widgets';
import type {PercentText} from '../../app/widgets';
import {Row, Section, Specimen} from './Section';

/**
 * The position doubles as the React key, so no two entries may share one, and only one may leave
 * it out, since that entry takes the key 'default'.
 */
const SAMPLES: {
  colorUp: string;
  colorDown: string;
  topPosition?: PercentText;
}[] = [
  {colorUp: Palette.red, colorDown: Palette.linen},
  {colorUp: Palette.red, colorDown: Palette.linen, topPosition: '-63%'},
  {colorUp: Palette.linen, colorDown: Palette.red, topPosition: '-80%'},
  {colorUp: Palette.linen, colorDown: Palette.red, topPosition: '-43%'},
  {colorUp: Palette.green, colorDown: Palette.linen, topPosition: '-82%'},
];

export function BackgroundsSection() {
  return (
    <Section title="BackgroundShapes">
      <Row>
        {SAMPLES.map(sample => (
          <Specimen
            key={sample.topPosition ?? 'default'}
            label={sample.topPosition ?? 'default (-50%)'}>
            <View style={styles.frame}>
              <BackgroundShapes {...sample} />
            </View>
          </Specimen>
        ))}
      </Row>
    </Section>
  );
}

/**
 * Clipping keeps shapes with negative offsets from spilling over the neighbouring specimens.
 */
const styles = StyleSheet.create({
  frame: {
    width: 75,
    height: 162,
    overflow: 'hidden',
    backgroundColor: Palette.gray1,
    borderWidth: 1,
    borderColor: Palette.gray1,
  },
});
