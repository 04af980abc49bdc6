/*
 * Runs the two-page tutorial inside a single scene: page 1 shows a sample question, page 2
 * explains the answer colours. The page number is the component's whole state, and render picks
 * the page from it; moving between pages therefore never touches the navigator. Going on from page
 * 2 resets the navigator to Experience. While mounted, the screen also handles the Android back
 * button, which steps back from page 2 and asks about quitting on page 1.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import type {ColorValue} from 'react-native';
import {widthPercentageToDP} from '../../../core/helpers/sizing';
import {
  exitAlert,
  handleAndroidBackButton,
} from '../../../core/navigation/backButton';
import {ScreenLifetime} from '../../../core/lifetime/screenLifetime';
import {
  SceneLeavingContext,
  sceneLeavingOf,
} from '../../../core/navigation/sceneLeaving';
import type {SceneProps} from '../../../core/navigation/types';
import {t} from '../../../core/texts/catalogue';
import {
  BackArrowButton,
  FONT_FAMILY,
  Palette,
  TextButton,
} from '../../../widgets';
import {TutorialPage} from './TutorialPage';

const SAMPLE_QUESTION = '7 + 4';
/**
 * The right answer, 11, stands among them. Each text also serves as React key and test id, so the
 * answers must differ from one another.
 */
const SAMPLE_ANSWERS: readonly string[] = ['9', '14', '11', '3'];
// Gray reads on yellow; on green and red (2.2:1 and 2.5:1) the label is black.
const JUDGED_ANSWERS: readonly {
  /**
   * One example per colour for 7 + 4: 11 is correct (green), 3 is wrong (red), and 9 is wrong with
   * a second try left (yellow).
   */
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

export type TutorialPageNumber = 1 | 2;

type TutorialScreenState = {currentPageNumber: TutorialPageNumber};

export class TutorialScreen extends React.Component<
  SceneProps,
  TutorialScreenState
> {
  state: TutorialScreenState = {currentPageNumber: 1};

  /**
   * Worked out once per instance, whereas the other sizes are computed again at each render.
   */
  private readonly page1BorderRadius = widthPercentageToDP(10);

  /**
   * Makes React fill this.context from SceneLeavingContext; componentDidMount depends on it.
   */
  static contextType = SceneLeavingContext;
  private readonly life = new ScreenLifetime();

  /**
   * The lifetime is begun before it is given anything to hold. It keeps what the back button
   * registration returns, and componentWillUnmount ends it.
   */
  componentDidMount(): void {
    this.life.begin(sceneLeavingOf(this.context));
    this.life.hold(handleAndroidBackButton(this.onBackButton));
  }

  componentWillUnmount(): void {
    this.life.end();
  }

  /**
   * Works from the state React passes in, not from this.state, which may lag behind queued
   * updates. The cast satisfies the compiler and checks nothing at run time, so attach this to
   * page 1 controls, where 1 becomes 2.
   */
  showNextPage = (): void => {
    this.setState(({currentPageNumber}) => ({
      currentPageNumber: (currentPageNumber + 1) as TutorialPageNumber,
    }));
  };

  /**
   * Meant for page 2, where 2 becomes 1; both callers, the arrow and onBackButton, exist or apply
   * there alone.
   */
  showPreviousPage = (): void => {
    this.setState(({currentPageNumber}) => ({
      currentPageNumber: (currentPageNumber - 1) as TutorialPageNumber,
    }));
  };

  /**
   * Uses resetTo, so the tutorial does not stay on the stack beneath Experience.
   */
  redirectToExperience = (): void => {
    this.props.navigator.resetTo({title: 'Experience'});
  };

  /**
   * An arrow property keeps "this" bound when the method is handed over as a callback. It reads
   * the page at the time of the press, so one registration serves both pages.
   */
  private onBackButton = (): void => {
    if (this.state.currentPageNumber === 2) {
      this.showPreviousPage();
    } else {
      exitAlert();
    }
  };

  /**
   * Every sample answer calls showNextPage, whether right or wrong, just like the main button.
   */
  private renderSampleQuestion(): React.ReactNode {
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
              borderRadius={this.page1BorderRadius}
              width={widthPercentageToDP(28)}
              fontSize={widthPercentageToDP(5)}
              padding={SAMPLE_ANSWER_PADDING}
              onClick={this.showNextPage}
            />
          </View>
        ))}
      </>
    );
  }

  /**
   * The buttons are disabled, so disabledColor repeats the verdict colour; otherwise the button's
   * disabled look could replace the very colour the page explains.
   */
  private renderJudgedAnswers(): React.ReactNode {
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

  /**
   * The pages have different root elements, a bare TutorialPage and a View around one, so React
   * mounts a new TutorialPage on each switch; state kept inside it would be lost.
   */
  render(): React.ReactNode {
    const {currentPageNumber} = this.state;
    if (currentPageNumber === 1) {
      return (
        <TutorialPage
          currentPageNumber={1}
          circleChildren={this.renderSampleQuestion()}
          topLineText={t('tutorial.instructions.page1.TOP_LINE')}
          bottomLineText={t('tutorial.instructions.page1.BOTTOM_LINE')}
          onClick={this.showNextPage}
        />
      );
    }
    const arrowOffset = widthPercentageToDP(5);
    // The arrow comes after the page, so that it is drawn on top of it and receives the taps.
    return (
      <View style={styles.screen}>
        <TutorialPage
          currentPageNumber={2}
          circleChildren={this.renderJudgedAnswers()}
          topLineText={t('tutorial.instructions.page2.TOP_LINE')}
          bottomLineText={t('tutorial.instructions.page2.BOTTOM_LINE')}
          onClick={this.redirectToExperience}
        />
        <View style={[styles.backArrow, {top: arrowOffset, left: arrowOffset}]}>
          <BackArrowButton
            testID="tutorial-back"
            color={Palette.darkRed}
            thickness={widthPercentageToDP(1)}
            size={widthPercentageToDP(4)}
            onClick={this.showPreviousPage}
          />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {flex: 1},
  backArrow: {position: 'absolute'},
  question: {color: Palette.gray, fontFamily: FONT_FAMILY},
  answerGap: {marginTop: ANSWER_GAP},
});
