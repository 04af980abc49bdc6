/*
 * Provides the layout pieces the gallery's sections are built from: a titled block with a bottom
 * border, a labelled specimen and a wrapping row. They hold no state and just place their
 * children.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import type {ReactNode} from 'react';
import {Palette} from '../../app/widgets';

/**
 * Other sections subtract 32, twice this value, from the window width, so changing it means
 * changing them too.
 */
const SECTION_SPACING = 16;
const ITEM_GAP = 10;

export function Section({
  title,
  children,
}: {
  title: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** One labelled state of a widget. */
export function Specimen({
  label,
  children,
}: {
  label: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.specimen}>
      {children}
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * Wraps children that do not fit onto a new line, with the same gap between lines as between
 * items.
 */
export function Row({children}: {children: ReactNode}) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  section: {
    padding: SECTION_SPACING,
    borderBottomWidth: 1,
    borderBottomColor: Palette.gray1,
  },
  title: {
    fontFamily: 'Kano',
    fontSize: 22,
    color: Palette.darkBlue,
    marginBottom: ITEM_GAP,
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: ITEM_GAP,
  },
  specimen: {
    alignItems: 'flex-start',
    marginBottom: ITEM_GAP,
  },
  label: {
    fontSize: 11,
    color: Palette.gray,
    marginTop: 4,
  },
});
