/*
 * Shows ModalDialog in three states, each in a red frame the height of the window: one with a text
 * input, one that stays in its loading state, and one positioned absolutely over other content.
 * The first and third are controlled by state here: their confirm and close handlers set a flag to
 * false, and a separate button sets it back to true. Text typed in the first dialog is echoed in
 * its label.
 */
import React, {useState} from 'react';
import {StyleSheet, View} from 'react-native';
import {ModalDialog, Palette, TextButton} from '../../app/widgets';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../app/core/helpers/sizing';
import {Section, Specimen} from './Section';

/**
 * Gives each dialog a screen-like area of its own, so that several can be on one scrolling page
 * without covering each other.
 */
function Frame({children}: {children: React.ReactNode}) {
  return <View style={styles.frame}>{children}</View>;
}

export function DialogsSection() {
  // Confirming and closing both just clear this flag, so the two ways out look the same here.
  const [shown, setShown] = useState(true);
  // Holds a copy of the typed name for the label. Hiding the dialog does not clear it, so after
  // typing "abc" and closing, the label still reads "abc".
  const [username, setUsername] = useState('');
  const [floating, setFloating] = useState(true);
  return (
    <Section title="ModalDialog">
      <Specimen
        label={`relative, text input (typed: "${username}"); X hides, the button below shows it again with an empty input`}>
        <Frame>
          <ModalDialog
            testID="gallery-dialog-input"
            display={shown}
            title="Change username"
            modalText="Do you want to buy a new username for 250 gems?"
            buttonText="Change"
            hasTextInput
            onChangeUsernameText={setUsername}
            onClick={() => setShown(false)}
            onCloseButton={() => setShown(false)}
          />
        </Frame>
      </Specimen>
      <TextButton
        testID="gallery-dialog-show"
        text="Show the dialog again"
        textColor={Palette.white}
        backgroundColor={Palette.blue}
        width={widthPercentageToDP(70)}
        padding={10}
        onClick={() => {
          // Resets the echoed name as the dialog returns, so the label does not show text from the
          // previous opening. React batches both updates into one render.
          setUsername('');
          setShown(true);
        }}
      />
      <Specimen label="relative, loading">
        <Frame>
          <ModalDialog
            testID="gallery-dialog-loading"
            display
            title="Buy"
            modalText="Do you want to buy Pouch of gold for 10 gems?"
            buttonText="Buy"
            loading
            onClick={() => {}}
            onCloseButton={() => {}}
          />
        </Frame>
      </Specimen>
      <Specimen label="absolute: covers the frame, also the button drawn after it">
        <Frame>
          <ModalDialog
            testID="gallery-dialog-floating"
            display={floating}
            title="Info!"
            modalText="You need at least 1000 gold to use a Second Try."
            buttonText="OK"
            modalPosition="absolute"
            onClick={() => setFloating(false)}
            onCloseButton={() => setFloating(false)}
          />
          <TextButton
            testID="gallery-dialog-floating-open"
            text="Open floating dialog"
            textColor={Palette.gray}
            backgroundColor={Palette.yellow}
            borderColor={Palette.gray}
            width={widthPercentageToDP(60)}
            onClick={() => setFloating(true)}
          />
        </Frame>
      </Specimen>
    </Section>
  );
}

/**
 * An absolutely positioned child is placed against its parent View, and overflow cuts off what
 * reaches past the frame. The 32 matches the section's padding of 16 on both sides.
 */
const styles = StyleSheet.create({
  frame: {
    width: widthPercentageToDP(100) - 32,
    height: heightPercentageToDP(100),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.red,
  },
});
