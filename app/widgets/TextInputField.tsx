/*
 * Wraps the platform text input with the app's look and defaults, and reports edits as plain
 * strings. No `value` is passed, so the input holds its own text and the holder learns of it
 * through onChangeText. The holder can also take a ref to the input, for instance to move the
 * focus from one field to the next.
 */
import React from 'react';
import {StyleSheet, TextInput} from 'react-native';
import type {ColorValue} from 'react-native';
import {FONT_FAMILY, Palette} from './Palette';

/**
 * Limits both the native input and the text handed to onChangeText.
 */
const DEFAULT_MAX_LENGTH = 100;
const DEFAULT_HEIGHT = 40;
const DEFAULT_FONT_SIZE = 16;
const BORDER_WIDTH = 2;
const CORNER_RADIUS = 4;
const INNER_SPACING = 10;

export interface TextInputFieldProps {
  width: number;
  onChangeText: (text: string) => void;
  /**
   * Called without the native event, which the wrapper below drops.
   */
  onSubmitEditing?: () => void;
  placeholder?: string;
  defaultValue?: string;
  maxLength?: number;
  returnKeyType?: 'done' | 'next';
  secureTextEntry?: boolean;
  autoCorrect?: boolean;
  height?: number;
  fontSize?: number;
  borderColor?: ColorValue;
  testID?: string;
  accessibilityLabel?: string;
  /** Lets the holder move the focus to this field. */
  ref?: React.Ref<TextInput>;
}

/**
 * The placeholder doubles as the accessibility label unless one is given, so a field with neither
 * has an empty label.
 */
export function TextInputField({
  width,
  onChangeText,
  onSubmitEditing,
  placeholder = '',
  defaultValue = '',
  maxLength = DEFAULT_MAX_LENGTH,
  returnKeyType = 'done',
  secureTextEntry = false,
  autoCorrect = false,
  height = DEFAULT_HEIGHT,
  fontSize = DEFAULT_FONT_SIZE,
  borderColor,
  testID = 'text-input-field',
  accessibilityLabel = placeholder,
  ref,
}: TextInputFieldProps) {
  // Selecting on focus follows secureTextEntry: hidden text can't be read to edit it, so typing
  // replaces it whole. The transparent underline removes the line Android draws under inputs,
  // leaving the border as the only outline.
  return (
    <TextInput
      ref={ref}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={[
        styles.field,
        {width, height, fontSize},
        borderColor !== undefined && {borderWidth: BORDER_WIDTH, borderColor},
      ]}
      // The keyboard honours maxLength; pasted or injected text is cut here as well.
      onChangeText={text => onChangeText(text.slice(0, maxLength))}
      onSubmitEditing={onSubmitEditing && (() => onSubmitEditing())}
      placeholder={placeholder}
      placeholderTextColor={Palette.gray}
      defaultValue={defaultValue}
      maxLength={maxLength}
      returnKeyType={returnKeyType}
      secureTextEntry={secureTextEntry}
      selectTextOnFocus={secureTextEntry}
      autoCorrect={autoCorrect}
      underlineColorAndroid="transparent"
    />
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: Palette.white,
    borderRadius: CORNER_RADIUS,
    padding: INNER_SPACING,
    fontFamily: FONT_FAMILY,
  },
});
