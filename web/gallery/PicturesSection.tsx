/*
 * Draws a gallery section with one tile for each PNG the glob matches. The glob gives a map from
 * path to lazy loader, loadPictures turns that map into a sorted list of names and sources, and
 * the component asks for the list once mounted and keeps it in its state. Until it arrives the
 * title shows an ellipsis and the row is empty.
 */
import React, {useEffect, useState} from 'react';
import {Image, StyleSheet, Text, View} from 'react-native';
import type {ImageSourcePropType} from 'react-native';
import {Palette} from '../../app/widgets';
import {Row, Section} from './Section';

/**
 * Must match the fixed start of the glob's patterns, since loadPictures cuts this many characters
 * off each path: '../../app/assets/images/menu/a.png' becomes 'menu/a.png'.
 */
const IMAGES_FOLDER = '../../app/assets/images/';
const TILE_SIDE = 84;
const PICTURE_SIDE = 56;

interface PictureModule {
  default: ImageSourcePropType;
}

// The density variants come with their picture; a module of their own would
// ship every @2x and @3x file a second time.
const pictureModules = import.meta.glob<PictureModule>([
  '../../app/assets/images/**/*.png',
  '!../../app/assets/images/**/*@*x.png',
]);

interface Picture {
  name: string;
  source: ImageSourcePropType;
}

async function loadPictures(): Promise<Picture[]> {
  const names = Object.keys(pictureModules).sort();
  // Promise.all keeps the sorted order however the loads finish. One failed load rejects the whole
  // list, and the section then stays at its ellipsis with the error in the console.
  return Promise.all(
    names.map(async path => {
      const load = pictureModules[path];
      if (load === undefined) {
        throw new Error(`No loader for ${path}`);
      }
      const module = await load();
      return {name: path.slice(IMAGES_FOLDER.length), source: module.default};
    }),
  );
}

export function PicturesSection() {
  const [pictures, setPictures] = useState<Picture[] | null>(null);
  useEffect(() => {
    loadPictures()
      .then(setPictures)
      .catch((error: unknown) => console.error('pictures did not load', error));
  }, []);
  return (
    <Section title={`Pictures (${pictures?.length ?? '…'})`}>
      <Row>
        {(pictures ?? []).map(picture => (
          <View
            key={picture.name}
            style={styles.tile}
            testID={`gallery-picture-${picture.name}`}>
            <View style={styles.well}>
              <Image
                source={picture.source}
                resizeMode="contain"
                style={styles.picture}
              />
            </View>
            <Text style={styles.name}>{picture.name}</Text>
          </View>
        ))}
      </Row>
    </Section>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: TILE_SIDE,
    alignItems: 'center',
  },
  well: {
    width: TILE_SIDE - 8,
    height: TILE_SIDE - 8,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    // The menu pictures are white: show every picture on the hexagons' blue.
    backgroundColor: Palette.blue,
  },
  picture: {
    width: PICTURE_SIDE,
    height: PICTURE_SIDE,
  },
  name: {
    fontSize: 10,
    color: Palette.gray,
    textAlign: 'center',
  },
});
