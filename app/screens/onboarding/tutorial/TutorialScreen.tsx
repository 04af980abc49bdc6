/*
 * Shows a two-page introduction built on one sample sum: page 1 asks it, page 2 shows how answers
 * are coloured. The page number is the single state; tapping a sample answer or TutorialPage's own
 * onClick moves from 1 to 2, and going on from 2 resets navigation to Experience. Going back from
 * page 2, by the arrow or the screen's back handler, returns to page 1.
 */
import React, {useState} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import type {ColorValue} from 'react-native';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import {exitAlert} from '../../../core/navigation/backButton';
import type {SceneProps} from '../../../core/navigation/types';
import {t} from '../../../core/texts/catalogue';
import {
  BackArrowButton,
  FONT_FAMILY,
  Palette,
  TextButton,
} from '../../../widgets';
import {Screen, useScreen} from '../../../widgets/screen';
import {TutorialPage} from './TutorialPage';

const SAMPLE_QUESTION = '7 + 4';
/**
 * Each text serves as React key and as part of a testID, so duplicates would clash.
 */
const SAMPLE_ANSWERS: readonly string[] = ['9', '14', '11', '3'];
// Gray reads on yellow; on green and red (2.2:1 and 2.5:1) the label is black.
const JUDGED_ANSWERS: readonly {
  answer: string;
  color: ColorValue;
  label: ColorValue;
}[] = [
  {answer: '11', color: Palette.green, label: Palette.black},
  {answer: '3', color: Palette.red, label: Palette.black},
  {answer: '9', color: Palette.yellow, label: Palette.gray},
];
const SAMPLE_ANSWER_PADDING = '4 0';
const JUDGED_ANSWER_PADDING = '6 0';
const ANSWER_GAP = 6;

// The judged answers only show colours: a tap on them does nothing.
const ignoreTap = (): void => undefined;

/**
 * A third page needs more than a wider type: TutorialScreen renders whatever is not 1 as page 2,
 * and its back handler steps back from 2 alone.
 */
export type TutorialPageNumber = 1 | 2;

/**
 * Any of the four answers calls onAnswer without saying which was tapped, so 14 moves on just as
 * 11 does.
 */
function SampleQuestion({onAnswer}: {onAnswer: () => void}) {
  const borderRadius = widthPercentageToDP(10);
  return (
    <>
      <Text style={[styles.question, {fontSize: widthPercentageToDP(7.5)}]}>
        {SAMPLE_QUESTION}
      </Text>
      {SAMPLE_ANSWERS.map(answer => (
        <View key={answer} style={styles.answerGap}>
          <TextButton
            testID={`tutorial-sample-answer-${answer}`}
            text={answer}
            textColor={Palette.gray}
            backgroundColor={Palette.yellow}
            borderColor={Palette.gray}
            borderRadius={borderRadius}
            width={widthPercentageToDP(28)}
            fontSize={widthPercentageToDP(5)}
            padding={SAMPLE_ANSWER_PADDING}
            onClick={onAnswer}
          />
        </View>
      ))}
    </>
  );
}

/**
 * 11 is 7 + 4 and gets green, 3 is wrong and gets red, and 9 keeps the yellow and gray that page 1
 * gives its answers; 14 is left out here. Each colour is passed as the disabled colour too, so a
 * button that takes no taps still shows its verdict.
 */
function JudgedAnswers() {
  return JUDGED_ANSWERS.map(({answer, color, label}) => (
    <View key={answer} style={styles.answerGap}>
      <TextButton
        testID={`tutorial-judged-answer-${answer}`}
        text={answer}
        textColor={label}
        backgroundColor={color}
        disabledColor={color}
        disabled
        borderColor={Palette.gray}
        width={widthPercentageToDP(40)}
        fontSize={widthPercentageToDP(7.5)}
        padding={JUDGED_ANSWER_PADDING}
        onClick={ignoreTap}
      />
    </View>
  ));
}

export function TutorialScreen({navigator}: SceneProps) {
  const [page, setPage] = useState<TutorialPageNumber>(1);
  const shell = useScreen({
    // Page 1 has no earlier page, so back goes to exitAlert there.
    onBack: () => (page === 2 ? setPage(1) : exitAlert()),
  });
  // One width-based offset is used for top and left, keeping the arrow equally far from both
  // edges.
  const arrowOffset = widthPercentageToDP(5);
  return (
    <Screen shell={shell} connectionOverlay={false} style={styles.screen}>
      {page === 1 ? (
        <TutorialPage
          currentPageNumber={1}
          circleChildren={<SampleQuestion onAnswer={() => setPage(2)} />}
          topLineText={t('tutorial.instructions.page1.TOP_LINE')}
          bottomLineText={t('tutorial.instructions.page1.BOTTOM_LINE')}
          onClick={() => setPage(2)}
        />
      ) : (
        <>
          <TutorialPage
            currentPageNumber={2}
            circleChildren={<JudgedAnswers />}
            topLineText={t('tutorial.instructions.page2.TOP_LINE')}
            bottomLineText={t('tutorial.instructions.page2.BOTTOM_LINE')}
            onClick={() => navigator.resetTo({title: 'Experience'})}
          />
          <View
            style={[styles.backArrow, {top: arrowOffset, left: arrowOffset}]}>
            <BackArrowButton
              testID="tutorial-back"
              color={Palette.darkRed}
              thickness={widthPercentageToDP(1)}
              size={widthPercentageToDP(4)}
              onClick={() => setPage(1)}
            />
          </View>
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1},
  backArrow: {position: 'absolute'},
  question: {color: Palette.gray, fontFamily: FONT_FAMILY},
  answerGap: {marginTop: ANSWER_GAP},
});
