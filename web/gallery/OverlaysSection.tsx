/*
 * Shows the widgets that lie over or below a screen's content: the loading and connectivity
 * overlays, the toast and the policy footer. The overlays are drawn inside fixed frames, so each
 * has content to cover. The toast is driven by a message and a duration in state: a button sets
 * both, and the widget's reset callback empties the message again. The footer appears twice, to
 * compare its text colour on two backgrounds.
 */
import React, {useState} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {
  ConnectivityOverlay,
  LoadingModal,
  NotificationToast,
  Palette,
  PolicyFooter,
  TextButton,
} from '../../app/widgets';
import type {NotificationDuration} from '../../app/widgets';
import {widthPercentageToDP} from '../../app/core/helpers/sizing';
import {Row, Section, Specimen} from './Section';

/**
 * Shared by the loading and connectivity frames.
 */
const FRAME_HEIGHT = 140;

export function OverlaysSection() {
  // Starts true, so the overlay is visible at once and the button first offers to hide it.
  const [loading, setLoading] = useState(true);
  // An empty string is the resting state, both at the start and after reset.
  const [message, setMessage] = useState('');
  const [duration, setDuration] = useState<NotificationDuration>('long');
  // Counts the onInternet calls, which the label prints. The updater form keeps the count right
  // even if the callback was created in an earlier render.
  const [returns, setReturns] = useState(0);
  // Sets both values in one event, so React renders them together and the toast does not get a new
  // text with the old duration. Pressing the same button again before reset stores equal values
  // and changes nothing; after reset the message goes from empty to the text again, which is a
  // real change.
  const toast = (text: string, length: NotificationDuration) => {
    setDuration(length);
    setMessage(text);
  };
  // NotificationToast stays mounted all the time and learns of a new toast through its props, not
  // by being added to the tree.
  return (
    <Section title="LoadingModal, ConnectivityOverlay, NotificationToast, PolicyFooter">
      <Specimen label="loading overlay (tap the button to toggle)">
        <View style={styles.frame}>
          <Text>Screen content under the overlay</Text>
          <LoadingModal display={loading} />
        </View>
      </Specimen>
      <TextButton
        testID="gallery-loading-toggle"
        text={loading ? 'Hide loading' : 'Show loading'}
        textColor={Palette.white}
        backgroundColor={Palette.blue}
        width={widthPercentageToDP(50)}
        padding={10}
        onClick={() => setLoading(shown => !shown)}
      />
      <Specimen
        label={`connectivity overlay: shown while offline; connection came back ${returns} times`}>
        <View style={styles.frame}>
          <Text>Online: nothing covers this frame</Text>
          <ConnectivityOverlay
            onInternet={() => setReturns(count => count + 1)}
          />
        </View>
      </Specimen>
      <Specimen label="toast">
        <Row>
          <TextButton
            testID="gallery-toast-short"
            text="Short toast"
            textColor={Palette.white}
            backgroundColor={Palette.green}
            width={widthPercentageToDP(40)}
            padding={10}
            onClick={() => toast('Trophies', 'short')}
          />
          <TextButton
            testID="gallery-toast-long"
            text="Long toast"
            textColor={Palette.white}
            backgroundColor={Palette.darkBlue}
            width={widthPercentageToDP(40)}
            padding={10}
            onClick={() =>
              toast('User Experience\nXP Level: 3\nXP Points: 40/150', 'long')
            }
          />
        </Row>
      </Specimen>
      <NotificationToast
        notificationMessage={message}
        notificationDuration={duration}
        reset={() => setMessage('')}
      />
      <Specimen label="policy footer on linen and on red">
        <Row>
          <View style={[styles.footerFrame, styles.linen]}>
            <PolicyFooter textColor={Palette.darkBlue} />
          </View>
          <View style={[styles.footerFrame, styles.red]}>
            <PolicyFooter textColor={Palette.linen} />
          </View>
        </Row>
      </Specimen>
    </Section>
  );
}

/**
 * Both frame styles subtract 32 for the section's padding of 16 on each side. At that width two
 * footer frames cannot fit next to each other, so Row wraps the red one below the linen one.
 */
const styles = StyleSheet.create({
  frame: {
    width: widthPercentageToDP(100) - 32,
    height: FRAME_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.linen,
  },
  footerFrame: {
    width: widthPercentageToDP(100) - 32,
    height: 70,
    overflow: 'hidden',
    alignItems: 'center',
  },
  linen: {
    backgroundColor: Palette.linen,
  },
  red: {
    backgroundColor: Palette.red,
  },
});
