/*
 * Shows TextInputField as an e-mail, a password and a username field on a linen backdrop. The
 * e-mail field reports its text to state, which is echoed below it, and its submit event moves the
 * focus to the password field through a ref. The other two fields discard what is typed.
 */
import React, {useRef, useState} from 'react';
import {StyleSheet, Text, TextInput, View} from 'react-native';
import {Palette, TextInputField} from '../../app/widgets';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../app/core/helpers/sizing';
import {Section, Specimen} from './Section';

export function FormsSection() {
  // Only the echo line reads this; it is not passed back to the field as a value.
  const [email, setEmail] = useState('');
  // Is null until the password field has mounted, hence the optional call in onSubmitEditing,
  // which then does nothing.
  const passwordField = useRef<TextInput>(null);
  return (
    <Section title="TextInputField">
      <View style={styles.backdrop}>
        <Specimen label="e-mail: return key 'next' moves the focus to the password">
          <TextInputField
            testID="gallery-email"
            width={widthPercentageToDP(80)}
            placeholder="Email"
            returnKeyType="next"
            onChangeText={setEmail}
            onSubmitEditing={() => passwordField.current?.focus()}
          />
        </Specimen>
        <Text testID="gallery-email-echo">Typed: {email}</Text>
        <Specimen label="password: hidden, selects all on focus">
          <TextInputField
            testID="gallery-password"
            ref={passwordField}
            width={widthPercentageToDP(80)}
            placeholder="Password"
            secureTextEntry
            defaultValue="secret"
            onChangeText={() => {}}
          />
        </Specimen>
        <Specimen label="username: gray border, at most 20 characters">
          <TextInputField
            testID="gallery-username"
            width={widthPercentageToDP(53)}
            height={heightPercentageToDP(6)}
            fontSize={heightPercentageToDP(2.4)}
            placeholder="Username"
            borderColor={Palette.gray}
            maxLength={20}
            onChangeText={() => {}}
          />
        </Specimen>
      </View>
    </Section>
  );
}

/**
 * Section already pads its content, so these 12 units come on top and narrow the room left for the
 * fields.
 */
const styles = StyleSheet.create({
  backdrop: {
    backgroundColor: Palette.linen,
    padding: 12,
  },
});
