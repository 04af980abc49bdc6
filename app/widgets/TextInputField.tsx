import React, {useRef, useState} from 'react';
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

type TextSelection = {start: number; end: number};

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
 * Selects the text the field held when the focus came, as the focus arrives: a selection made
 * later (the platform's select on focus waits a turn) would take in the first keys typed right
 * after the tap, and the next key would replace them.
 */
function useSelectionOnFocus(selectOnFocus: boolean, defaultValue: string) {
  const text = useRef(defaultValue);
  const [selection, setSelection] = useState<TextSelection | undefined>();
  return {
    selection,
    onFocus: () => {
      const length = text.current.length;
      if (selectOnFocus && length > 0) {
        setSelection({start: 0, end: length});
      }
    },
    onBlur: () => setSelection(undefined),
    tookText: (taken: string) => {
      text.current = taken;
      // Once the player types, the caret is theirs.
      setSelection(undefined);
    },
  };
}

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
  const selecting = useSelectionOnFocus(secureTextEntry, defaultValue);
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
      onChangeText={text => {
        const taken = text.slice(0, maxLength);
        selecting.tookText(taken);
        onChangeText(taken);
      }}
      onSubmitEditing={onSubmitEditing && (() => onSubmitEditing())}
      placeholder={placeholder}
      placeholderTextColor={Palette.gray}
      defaultValue={defaultValue}
      maxLength={maxLength}
      returnKeyType={returnKeyType}
      secureTextEntry={secureTextEntry}
      selection={selecting.selection}
      onFocus={selecting.onFocus}
      onBlur={selecting.onBlur}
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
