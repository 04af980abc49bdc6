/*
 * Shows HexagonBadge in the combinations of text, picture, bar and icon that the gallery covers. A
 * panel of four tappable badges comes first, then a row that steps through bar fills, then a row
 * of single badges at various sizes. Taps from the panel, the menu badge and the add icons all end
 * in one state string, which the line at the top prints, so a tap can be checked by reading that
 * text. Badges without a handler are there for their looks alone.
 */
import React, {useState} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {HexagonBadge, Palette} from '../../app/widgets';
import {widthPercentageToDP} from '../../app/core/helpers/sizing';
import gem from '../../app/assets/images/gem.png';
import gold from '../../app/assets/images/gold.png';
import secondTry from '../../app/assets/images/second-try.png';
import shop from '../../app/assets/images/shop.png';
import trophy from '../../app/assets/images/trophy.png';
import trophyShadow from '../../app/assets/images/trophy-shadow.png';
import {Row, Section, Specimen} from './Section';

/**
 * Fill levels from empty to beyond full, with the close pair 93.9 and 94 next to each other. Each
 * number is also the React key, so the list must hold no duplicates. In the row below, 150 is the
 * one entry above 100 and so shows '!' in its badge, while the rest show 7. The bar text repeats
 * the raw number, for example "93.9%".
 */
const FILLS = [0, 50, 93.9, 94, 100, 150];

export function BadgesSection() {
  // Holds the last reported tap as plain text. It starts as 'none', the same word that tap falls
  // back to for null.
  const [lastTap, setLastTap] = useState('none');
  // Turns a badge's clickData into the text shown above. Only null becomes 'none'; an empty string
  // would be kept, because ?? does not replace it. The add icons skip this function and set their
  // own text, so pressing the gold badge reports "gold" and pressing its icon reports "gold add".
  const tap = (clickData: string | null) => setLastTap(clickData ?? 'none');
  // The panel's four badges share these two sizes, 9 percent for the hexagon and 18 for the bar,
  // so they line up. Both are computed again on each render, unlike the width in the style sheet,
  // which is computed once when the module loads.
  const stat = widthPercentageToDP(9);
  const bar = widthPercentageToDP(18);
  // The gold and gems badges sit in a View of their own, so the panel lays out three columns, with
  // the last one holding two badges stacked. The gems badge passes barText 0 on purpose of
  // coverage: zero is a falsy number and must still count as a text to show. The "bar false with
  // add icon" specimen passes an icon and its handler but no bar, and a press there would report
  // "lone add".
  return (
    <Section title="HexagonBadge">
      <Text testID="gallery-badge-tap">Last tap: {lastTap}</Text>
      <Specimen label="stat panel: level with fill, trophies, gold and gems with add icons">
        <View style={styles.statPanel}>
          <HexagonBadge
            testID="gallery-badge-xp"
            size={stat}
            mainColor={Palette.blue}
            text={3}
            bar
            barSize={bar}
            barColor={Palette.lightBlue}
            barPercent={50}
            onClick={tap}
            clickData="experience"
          />
          <HexagonBadge
            testID="gallery-badge-trophies"
            size={stat}
            mainColor={Palette.green}
            image={trophy}
            bar
            barSize={bar}
            barColor={Palette.green}
            barText={1250}
            onClick={tap}
            clickData="trophies"
          />
          <View>
            <HexagonBadge
              testID="gallery-badge-gold"
              size={stat}
              mainColor={Palette.darkRed}
              image={gold}
              bar
              barSize={bar}
              barColor={Palette.darkRed}
              barText={15400}
              barIcon="add"
              barIconAccessibilityLabel="Shop"
              onBarIconClick={() => setLastTap('gold add')}
              onClick={tap}
              clickData="gold"
            />
            <HexagonBadge
              testID="gallery-badge-gems"
              size={stat}
              mainColor={Palette.darkRed}
              image={gem}
              bar
              barSize={bar}
              barColor={Palette.darkRed}
              barText={0}
              barIcon="add"
              barIconAccessibilityLabel="Shop"
              onBarIconClick={() => setLastTap('gems add')}
              onClick={tap}
              clickData="gems"
            />
          </View>
        </View>
      </Specimen>
      <Row>
        {FILLS.map(percent => (
          <Specimen key={percent} label={`fill ${percent}%`}>
            <HexagonBadge
              size={widthPercentageToDP(8)}
              mainColor={Palette.blue}
              text={percent > 100 ? '!' : 7}
              bar
              barSize={widthPercentageToDP(20)}
              barColor={Palette.lightBlue}
              barPercent={percent}
              barText={`${percent}%`}
            />
          </Specimen>
        ))}
      </Row>
      <Row>
        <Specimen label="menu, 15%">
          <HexagonBadge
            testID="gallery-badge-menu"
            size={widthPercentageToDP(15)}
            mainColor={Palette.blue}
            image={shop}
            onClick={tap}
            clickData="menu"
          />
        </Specimen>
        <Specimen label="second try on / off">
          <Row>
            <HexagonBadge
              size={widthPercentageToDP(9.5)}
              mainColor={Palette.green}
              image={secondTry}
            />
            <HexagonBadge
              size={widthPercentageToDP(9.5)}
              mainColor={Palette.gray}
              image={secondTry}
            />
          </Row>
        </Specimen>
        <Specimen label="achievement tiers">
          <Row>
            <HexagonBadge
              size={widthPercentageToDP(8)}
              mainColor={Palette.blue}
              image={trophy}
            />
            <HexagonBadge
              size={widthPercentageToDP(8)}
              mainColor={Palette.blue}
              image={gem}
            />
            <HexagonBadge
              size={widthPercentageToDP(8)}
              mainColor={Palette.blue}
              image={trophyShadow}
            />
          </Row>
        </Specimen>
        <Specimen label="new level, 39%">
          <HexagonBadge
            size={widthPercentageToDP(39)}
            mainColor={Palette.blue}
            text={12}
          />
        </Specimen>
        <Specimen label="bar false with add icon">
          <HexagonBadge
            size={widthPercentageToDP(9)}
            mainColor={Palette.darkRed}
            image={gold}
            barIcon="add"
            onBarIconClick={() => setLastTap('lone add')}
          />
        </Specimen>
        <Specimen label="rank threshold">
          <HexagonBadge
            size={widthPercentageToDP(9)}
            mainColor={Palette.green}
            image={trophy}
            bar
            barSize={widthPercentageToDP(20)}
            barColor={Palette.green}
            barText="300+"
          />
        </Specimen>
      </Row>
    </Section>
  );
}

/**
 * The 32 is twice the 16 of padding that Section puts on each side, so the panel fills the
 * section's inner width. If that padding changes, this number must change with it.
 */
const styles = StyleSheet.create({
  statPanel: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    width: widthPercentageToDP(100) - 32,
    backgroundColor: Palette.linen,
    paddingVertical: 8,
  },
});
