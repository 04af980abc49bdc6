/*
 * Shows the three button widgets: text buttons in enabled, disabled and borderless form, a row of
 * two tabs, and back arrows with and without a picture. The text buttons and arrows share one
 * press counter, printed at the top, so a press that gets through is visible as a number. The tabs
 * leave the counter alone and set which tab is active instead.
 */
import React, {useState} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {
  BackArrowButton,
  Palette,
  TabButton,
  TextButton,
} from '../../app/widgets';
import {widthPercentageToDP} from '../../app/core/helpers/sizing';
import logo from '../../app/assets/images/logo.png';
import trophy from '../../app/assets/images/trophy.png';
import {Row, Section, Specimen} from './Section';

/**
 * The const assertion keeps the two names as literal types, so the state below accepts only
 * 'Register' or 'Login'. Each name also serves as React key, caption and part of the test ID, so
 * names must be unique.
 */
const TABS = ['Register', 'Login'] as const;

export function ButtonsSection() {
  // The disabled buttons are wired to this counter too. Pressing one should leave the number as it
  // is, so a change would show that the disabled state lets presses through.
  const [presses, setPresses] = useState(0);
  // Storing one name rather than a flag per tab means exactly one tab is active at a time. It
  // starts on the second tab; pressing Register makes tab === activeTab true for that one and
  // false for Login.
  const [activeTab, setActiveTab] = useState<(typeof TABS)[number]>('Login');
  // The updater form counts from the latest value, so two presses handled before a re-render still
  // take the counter from 0 to 2.
  const press = () => setPresses(count => count + 1);
  // Each tab's onClick closes over its own name from the map and does not read clickData. White
  // arrows are wrapped in a red View, since they would not show on the gallery's white page; the
  // red arrow needs no such backdrop.
  return (
    <Section title="TextButton, TabButton, BackArrowButton">
      <Text testID="gallery-presses">Presses: {presses}</Text>
      <Row>
        <Specimen label="enabled, border">
          <TextButton
            testID="gallery-button-start"
            text="Start Game!"
            textColor={Palette.gray}
            backgroundColor={Palette.yellow}
            borderColor={Palette.gray}
            width={widthPercentageToDP(50)}
            onClick={press}
          />
        </Specimen>
        <Specimen label="disabled (default colour)">
          <TextButton
            testID="gallery-button-disabled"
            text="Login"
            textColor={Palette.white}
            backgroundColor={Palette.green}
            borderColor={Palette.gray}
            width={widthPercentageToDP(40)}
            disabled
            onClick={press}
          />
        </Specimen>
        <Specimen label="disabled in its own colour">
          <TextButton
            testID="gallery-button-disabled-colour"
            text="12"
            textColor={Palette.gray}
            backgroundColor={Palette.yellow}
            disabledColor={Palette.red}
            borderColor={Palette.gray}
            width={widthPercentageToDP(40)}
            fontSize={widthPercentageToDP(7.5)}
            disabled
            onClick={press}
          />
        </Specimen>
        <Specimen label="no border, padding 8">
          <TextButton
            testID="gallery-button-plain"
            text="Cancel"
            textColor={Palette.white}
            backgroundColor={Palette.red}
            padding={8}
            borderRadius={8}
            width={widthPercentageToDP(30)}
            onClick={press}
          />
        </Specimen>
      </Row>
      <Specimen label="tab row (tap to switch)">
        <View style={styles.tabRow}>
          {TABS.map(tab => (
            <TabButton
              key={tab}
              testID={`gallery-tab-${tab}`}
              text={tab}
              textColor={Palette.black}
              backgroundColor={Palette.linen}
              isActive={tab === activeTab}
              clickData={tab}
              onClick={() => setActiveTab(tab)}
            />
          ))}
        </View>
      </Specimen>
      <Row>
        <Specimen label="back arrow">
          <View style={styles.onRed}>
            <BackArrowButton
              testID="gallery-back-plain"
              color={Palette.white}
              size={widthPercentageToDP(4)}
              thickness={widthPercentageToDP(1)}
              onClick={press}
            />
          </View>
        </Specimen>
        <Specimen label="back arrow with logo">
          <BackArrowButton
            testID="gallery-back-logo"
            color={Palette.red}
            size={widthPercentageToDP(4)}
            thickness={widthPercentageToDP(1)}
            image={logo}
            imageSize={widthPercentageToDP(12)}
            onClick={press}
          />
        </Specimen>
        <Specimen label="back arrow with trophy">
          <View style={styles.onRed}>
            <BackArrowButton
              testID="gallery-back-trophy"
              color={Palette.white}
              size={widthPercentageToDP(4)}
              thickness={widthPercentageToDP(1)}
              image={trophy}
              imageSize={widthPercentageToDP(13)}
              onClick={press}
            />
          </View>
        </Specimen>
      </Row>
    </Section>
  );
}

/**
 * The two tabs share a row of 80 percent width. This is computed once at module load, while the
 * button widths above are computed on each render.
 */
const styles = StyleSheet.create({
  tabRow: {
    flexDirection: 'row',
    width: widthPercentageToDP(80),
  },
  onRed: {
    backgroundColor: Palette.red,
  },
});
