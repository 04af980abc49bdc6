/*
 * Draws a box with a title, a message, an optional text input, a main button and a close button on
 * a backdrop larger than its parent. The component keeps no state: the caller decides with display
 * whether it shows, hears of presses and typed text through callbacks, and has to clear display
 * itself to close it. Typed text passes through TextInputField, which cuts it to the limit, and on
 * to onChangeUsernameText. Lengths that depend on the screen are computed during render by the
 * percentage helpers, the rest stand in the style sheet.
 */
import React from 'react';
import {ActivityIndicator, Image, StyleSheet, Text, View} from 'react-native';
import {GameConfig} from '../core/config/gameConfig';
import {t} from '../core/texts/catalogue';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../core/helpers/sizing';
import christmasTree from '../assets/images/christmas/christmas-tree.png';
import giftBag from '../assets/images/christmas/gift-bag.png';
import {FONT_FAMILY, Palette} from './Palette';
import {TextButton} from './TextButton';
import {TextInputField} from './TextInputField';

export const MODAL_INPUT_MAX_LENGTH = 20;
const BOX_RADIUS = 10;
const BOX_SPACING = 15;
const CLOSE_BUTTON_RADIUS = 5;
const MAIN_BUTTON_RADIUS = 250;
/**
 * Serves as both zIndex and elevation, because on Android elevation also decides which sibling is
 * drawn on top. ModalDialog.test.tsx expects 800 for both.
 */
const MODAL_LAYER = 800;

/**
 * "absolute" takes the dialog out of its parent's layout and lifts it over its siblings;
 * "relative" leaves it in the flow, centred. The backdrop's size and its upward offset apply to
 * both.
 */
export type ModalPosition = 'absolute' | 'relative';

export interface ModalDialogProps {
  display?: boolean;
  /**
   * Also the accessible name of the dialog, and of the input when inputLabel is null or undefined.
   * An empty inputLabel counts as given and does not fall back to the title.
   */
  title?: string;
  modalText?: string;
  buttonText: string;
  /**
   * Called without arguments: the arrow around it drops whatever the button passes to its handler.
   */
  onClick: () => void;
  onCloseButton: () => void;
  /**
   * Adds the input and raises the box from 40% to 50% of the backdrop's height to make room for
   * it.
   */
  hasTextInput?: boolean;
  /**
   * Gets the whole text at each change, not just the new characters. When it is null, typing is
   * accepted and goes nowhere. A reopened dialog starts with an empty input but makes no call
   * here, so the caller has to reset its own copy.
   */
  onChangeUsernameText?: ((text: string) => void) | null;
  /** What the text input asks for; the title by default. */
  inputLabel?: string;
  /**
   * Adds the spinner and nothing else. Presses still get through, so a caller whose action must
   * not start twice has to check for that itself.
   */
  loading?: boolean;
  modalPosition?: ModalPosition;
  /**
   * Prefix for the IDs of the parts: "modal-dialog" gives "modal-dialog-box" and
   * "modal-dialog-input". Two dialogs shown together need different values to be told apart.
   */
  testID?: string;
}

export function ModalDialog({
  display = false,
  title = '',
  modalText,
  buttonText,
  onClick,
  onCloseButton,
  hasTextInput = false,
  onChangeUsernameText = null,
  inputLabel,
  loading = false,
  modalPosition = 'relative',
  testID = 'modal-dialog',
}: ModalDialogProps) {
  // Returning null unmounts the whole tree, which is what empties the input between two showings.
  // A hook added to this component must stand above this return, or hidden and shown renders would
  // run different numbers of hooks.
  if (!display) {
    return null;
  }
  const christmas = GameConfig().christmasIsAllAroundUs;
  return (
    <View
      testID={testID}
      role="dialog"
      accessibilityLabel={title}
      accessibilityViewIsModal
      style={[
        styles.backdrop,
        modalPosition === 'absolute' ? styles.floating : styles.inPlace,
      ]}>
      <View
        testID={`${testID}-box`}
        style={[styles.box, hasTextInput ? styles.tallBox : styles.shortBox]}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, {fontSize: widthPercentageToDP(7)}]}>
            {title}
          </Text>
          {christmas && (
            <Image
              testID={`${testID}-christmas-tree`}
              source={christmasTree}
              style={square(widthPercentageToDP(6))}
            />
          )}
        </View>
        <View style={styles.message}>
          <Text
            style={[styles.messageText, {fontSize: widthPercentageToDP(5)}]}>
            {modalText}
          </Text>
          {christmas && (
            <Image
              testID={`${testID}-gift-bag`}
              source={giftBag}
              style={square(widthPercentageToDP(14))}
            />
          )}
        </View>
        {hasTextInput && (
          <TextInputField
            testID={`${testID}-input`}
            accessibilityLabel={inputLabel ?? title}
            width={widthPercentageToDP(58.5)}
            height={heightPercentageToDP(6)}
            maxLength={MODAL_INPUT_MAX_LENGTH}
            returnKeyType="done"
            autoCorrect={false}
            borderColor={Palette.gray}
            onChangeText={text => onChangeUsernameText?.(text)}
          />
        )}
        <View style={styles.buttonRow}>
          <TextButton
            testID={`${testID}-button`}
            text={buttonText}
            backgroundColor={Palette.green}
            textColor={Palette.black}
            borderColor={Palette.gray}
            borderRadius={MAIN_BUTTON_RADIUS}
            fontSize={widthPercentageToDP(5.5)}
            width={widthPercentageToDP(45)}
            padding={`${heightPercentageToDP(2.5)} ${widthPercentageToDP(3)}`}
            onClick={() => onClick()}
          />
          {loading && (
            <ActivityIndicator
              testID={`${testID}-spinner`}
              accessibilityLabel={t('common.LOADING')}
              size="large"
              color={Palette.darkBlue}
              style={styles.spinner}
            />
          )}
        </View>
        <View style={styles.closeCorner}>
          <TextButton
            testID={`${testID}-close`}
            text="X"
            backgroundColor={Palette.red}
            textColor={Palette.black}
            borderColor={Palette.gray}
            borderRadius={CLOSE_BUTTON_RADIUS}
            fontSize={widthPercentageToDP(6)}
            width={widthPercentageToDP(9)}
            padding={0}
            onClick={() => onCloseButton()}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The component above may use this and the styles although they are declared later, because it
 * runs at render time, when the module has finished loading.
 */
const square = (side: number) => ({width: side, height: side});

/**
 * Percentages multiply through the nesting: the box is 82% of a backdrop 110% wide, about 90% of
 * the parent's width, and the short box is 40% of 120%, or 48% of its height. When floating, left
 * -5% spreads the extra 10% of width evenly over both sides, and top -20% with height 120% puts
 * the lower edge on the parent's. Change these values together.
 */
const styles = StyleSheet.create({
  backdrop: {
    width: '110%',
    height: '120%',
    top: '-20%',
    backgroundColor: Palette.gray4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  floating: {
    position: 'absolute',
    left: '-5%',
    zIndex: MODAL_LAYER,
    elevation: MODAL_LAYER,
  },
  inPlace: {
    alignSelf: 'center',
  },
  box: {
    width: '82%',
    top: '5%',
    backgroundColor: Palette.linen,
    borderRadius: BOX_RADIUS,
    padding: BOX_SPACING,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  tallBox: {
    height: '50%',
  },
  shortBox: {
    height: '40%',
  },
  closeCorner: {
    position: 'absolute',
    right: '2%',
    top: '3%',
  },
  titleRow: {
    position: 'absolute',
    top: '3.5%',
    width: '80%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: Palette.black,
    fontFamily: FONT_FAMILY,
  },
  message: {
    top: '12%',
    alignItems: 'center',
  },
  messageText: {
    color: Palette.black,
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
  },
  buttonRow: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Beside the main button, clear of its border and label.
  spinner: {
    position: 'absolute',
    right: 0,
  },
});
