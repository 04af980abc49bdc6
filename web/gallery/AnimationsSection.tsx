/*
 * Runs the animation helpers on live specimens: a bobbing logo, a blinking clock, a square that
 * changes size and a page number swapped under a layout animation. Three Animated.Value refs carry
 * the moving numbers straight to the styles, so no frame needs a React render. State holds just
 * the square's direction and the page number. One effect starts the two endless loops on mount and
 * stops their timers on unmount, while the two buttons start the one-off animations.
 */
import React, {useEffect, useRef, useState} from 'react';
import {Animated, LayoutAnimation, StyleSheet, Text, View} from 'react-native';
import {
  Palette,
  TextButton,
  changeSize,
  fade,
  fadeIn,
  fadeOut,
  upAndDown,
} from '../../app/widgets';
import {widthPercentageToDP} from '../../app/core/helpers/sizing';
import clock from '../../app/assets/images/clock.png';
import logo from '../../app/assets/images/logo.png';
import {Row, Section, Specimen} from './Section';

/**
 * The bob starts again every 2 * 1350 = 2700 ms.
 */
const BOB_MS = 1350;
const BLINK_MS = 800;
const SMALL_SIDE = 40;
const LARGE_SIDE = 90;

export function AnimationsSection() {
  // useRef keeps the value built on the first render, so a running animation survives re-renders
  // caused by the buttons.
  const logoTop = useRef(new Animated.Value(30)).current;
  const clockOpacity = useRef(new Animated.Value(0.5)).current;
  const side = useRef(new Animated.Value(SMALL_SIDE)).current;
  const [grown, setGrown] = useState(false);
  const [page, setPage] = useState(1);

  useEffect(() => {
    const bob = () => upAndDown(logoTop, BOB_MS, 0, 20);
    bob();
    // setInterval waits a full period before its first call, which is why bob is also called once
    // directly.
    const bobbing = setInterval(bob, 2 * BOB_MS);
    fadeOut(clockOpacity, BLINK_MS);
    let dimming: ReturnType<typeof setTimeout> | undefined;
    // With 800 ms per fade, the clock is told to fade out at 0, in at 1600, out at 2400 and in
    // again at 3200. The fade in stops at 0.5, the value the clock started from.
    const blinking = setInterval(() => {
      fadeIn(clockOpacity, BLINK_MS, 0.5);
      dimming = setTimeout(() => fadeOut(clockOpacity, BLINK_MS), BLINK_MS);
    }, 2 * BLINK_MS);
    return () => {
      // Both intervals and the pending timeout must go, or they would keep animating after the
      // section is gone. clearTimeout accepts undefined, which dimming still holds during the
      // first 1600 ms.
      clearInterval(bobbing);
      clearInterval(blinking);
      clearTimeout(dimming);
    };
  }, [logoTop, clockOpacity]);

  return (
    <Section title="Animations">
      <Row>
        <Specimen label="upAndDown (logo)">
          <View style={styles.stage}>
            <Animated.Image
              source={logo}
              style={[styles.logo, {top: logoTop}]}
            />
          </View>
        </Specimen>
        <Specimen label="fadeOut / fadeIn to 0.5 (clock)">
          <View style={styles.stage}>
            <Animated.Image
              source={clock}
              style={[styles.clock, {opacity: clockOpacity}]}
            />
          </View>
        </Specimen>
        <Specimen label="changeSize">
          <View style={styles.stage}>
            <Animated.View
              style={[styles.square, {width: side, height: side}]}
            />
          </View>
        </Specimen>
      </Row>
      <Row>
        <TextButton
          testID="gallery-change-size"
          text={grown ? 'Shrink' : 'Grow'}
          textColor={Palette.white}
          backgroundColor={Palette.blue}
          width={widthPercentageToDP(40)}
          padding={10}
          onClick={() => {
            // One value feeds width and height, so the view stays square. The first press aims at
            // 90, the second at 40.
            const target = grown ? SMALL_SIDE : LARGE_SIDE;
            changeSize(side, target, side, target);
            setGrown(!grown);
          }}
        />
        <TextButton
          testID="gallery-fade-page"
          text={`Fade to page ${page === 1 ? 2 : 1}`}
          textColor={Palette.white}
          backgroundColor={Palette.green}
          width={widthPercentageToDP(40)}
          padding={10}
          onClick={() => {
            // configureNext applies to the next layout change, so it has to come before setPage.
            LayoutAnimation.configureNext(fade('easeOut'));
            setPage(page === 1 ? 2 : 1);
          }}
        />
      </Row>
      <Text style={styles.page}>Page {page}</Text>
    </Section>
  );
}

const styles = StyleSheet.create({
  stage: {
    width: 100,
    height: 100,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.linen,
  },
  logo: {
    position: 'absolute',
    width: 60,
    height: 60,
  },
  clock: {
    width: 60,
    height: 60,
  },
  square: {
    backgroundColor: Palette.darkRed,
    borderRadius: 6,
  },
  page: {
    fontFamily: 'Kano',
    fontSize: 18,
    marginTop: 8,
  },
});
