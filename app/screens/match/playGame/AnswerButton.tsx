import React from 'react';
import {StyleSheet, View} from 'react-native';
import {
  heightPercentageToDP,
  widthPercentageToDP,
} from '../../../core/helpers/sizing';
import {Palette} from '../../../widgets/Palette';
import {TextButton} from '../../../widgets/TextButton';

export type AnswerStatus = 'default' | 'correct' | 'wrong' | 'secondTry';

export interface AnswerButtonProps {
  text: string;
  status?: AnswerStatus;
  disabled?: boolean;
  onClick: () => void;
  testID?: string;
}

const STATUS_COLORS: Readonly<Record<AnswerStatus, string>> = {
  default: Palette.linen,
  correct: Palette.green,
  wrong: Palette.red,
  secondTry: Palette.yellow,
};

/**
 * A closed choice fades; a verdict stays readable on its colour after the
 * question closes: gray on yellow (6.1:1), black on green and red, where gray
 * reads 2.2:1 and 2.5:1.
 */
function labelColor(status: AnswerStatus, disabled: boolean): string {
  if (status === 'default') {
    return disabled ? Palette.gray3 : Palette.gray;
  }
  return status === 'secondTry' ? Palette.gray : Palette.black;
}

export function answerColor(status: AnswerStatus, disabled: boolean): string {
  return status === 'default' && disabled
    ? Palette.gray1
    : STATUS_COLORS[status];
}

function AnswerButtonView({
  text,
  status = 'default',
  disabled = false,
  onClick,
  testID = 'answer-button',
}: AnswerButtonProps) {
  // A yellow choice stays shown but cannot be chosen again.
  const takesPresses = !disabled && status !== 'secondTry';
  const color = answerColor(status, disabled);
  return (
    <View style={[styles.spacing, {marginVertical: heightPercentageToDP(1)}]}>
      <TextButton
        testID={testID}
        text={text}
        textColor={labelColor(status, disabled)}
        backgroundColor={color}
        disabledColor={color}
        borderColor={Palette.gray}
        width={widthPercentageToDP(50)}
        fontSize={widthPercentageToDP(5)}
        disabled={!takesPresses}
        onClick={() => onClick()}
      />
    </View>
  );
}

/** One answer choice; its colour is the verdict on it. */
export const AnswerButton = React.memo(AnswerButtonView);

const styles = StyleSheet.create({
  spacing: {alignItems: 'center'},
});
